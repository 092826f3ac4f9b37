/*
 * Checks the store that holds a character draft and the tag catalogue, from plain edits to the
 * request that creates the character. Edits go through `editStore`, and the results are read back
 * through `draftOf` or as lists of tag ids. Tests that reach the service set the loopback server's
 * answer before calling the store, then look at the request sent or the state left behind.
 * Failures must reach the caller without costing the user the draft or the loaded catalogue.
 */
import { autorun } from 'mobx';

import type { Bot, Tag } from '../service/records';
import { serveApiOnLoopback } from '../testing/serveApiOnLoopback';
import { CreateCharacter, type CharacterDraft } from './CreateCharacter';
import { RootStore } from './index';

const tag = (id: number, nsfw = false): Tag => ({ id, name: `tag ${id}`, nsfw });
const plainA = tag(1);
const plainB = tag(2);
const matureC = tag(3, true);
const matureD = tag(4, true);
/**
 * Comparing ids still shows order and repeated tags, which the selection tests depend on.
 */
const ids = (tags: readonly Tag[]) => tags.map((t) => t.id);
const failure = { status: 500, body: '{"error":"down"}' };

/**
 * Its keys also decide what `draftOf` reads, so a draft field absent here would go unchecked in
 * every comparison of drafts.
 */
const DEFAULTS: CharacterDraft = {
  selectedVisibility: 'public',
  nsfw: false,
  title: '',
  about: '',
  name: '',
  persona: '',
  greeting: '',
  scenario: '',
  exampleDialogue: '',
  card: {},
  photoUri: '',
  selectedTags: [],
};

/**
 * Copies the draft fields alone, leaving out the catalogue. Lists are copied by reference, so a
 * snapshot notices a replaced list but not one changed in place.
 */
const draftOf = (store: CreateCharacter): CharacterDraft =>
  Object.fromEntries(Object.keys(DEFAULTS).map((key) => [key, store[key as keyof CharacterDraft]])) as CharacterDraft;

describe('CreateCharacter', () => {
  const server = serveApiOnLoopback();
  beforeEach(() => {
    server.reset();
    // Keeps expected failures out of the test output and records them, which the later checks that
    // `console.error` was called rely on.
    jest.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => jest.restoreAllMocks());

  it('joins the root store with an empty draft and no catalogue', () => {
    const root = new RootStore();
    expect(root.createCharacter).toBeInstanceOf(CreateCharacter);
    expect(draftOf(root.createCharacter)).toEqual(DEFAULTS);
    expect(root.createCharacter.tags).toEqual([]);
  });

  // Columns are the flag and selection before, the edit, and the selection after. Mature tags are
  // dropped only when the flag goes from true to false: ids 1, 3, 2 become 1, 2. A list given in
  // the same edit wins whatever the key order, so 4, 2 stays whole although 4 is mature.
  it.each<[string, boolean, Tag[], Partial<CharacterDraft>, Tag[]]>([
    ['on to off drops the mature tags, keeping the order', true, [plainA, matureC, plainB], { nsfw: false }, [plainA, plainB]],
    ['off to off prunes nothing', false, [plainA, matureC], { nsfw: false }, [plainA, matureC]],
    ['off to on prunes nothing', false, [matureC, plainA], { nsfw: true }, [matureC, plainA]],
    ['on to on prunes nothing', true, [matureC], { nsfw: true }, [matureC]],
    ['a change without the flag prunes nothing', true, [matureC], { title: 'x' }, [matureC]],
    ['on to off with a list ends with exactly that list', true, [plainA], { nsfw: false, selectedTags: [matureD, plainB] }, [matureD, plainB]],
    ['a list before the flag in the record still wins', true, [plainA], { selectedTags: [matureD], nsfw: false }, [matureD]],
  ])('maturity rule: %s', (_case, nsfw, selected, change, expected) => {
    const store = new CreateCharacter();
    // The draft starts with `nsfw` false, so setting false here is no change from on to off and a
    // mature tag can stay in the starting selection.
    store.editStore({ nsfw, selectedTags: selected });
    store.editStore(change);
    expect(ids(store.selectedTags)).toEqual(ids(expected));
    if (change.nsfw !== undefined) expect(store.nsfw).toBe(change.nsfw);
  });

  it('an empty edit changes and redraws nothing', () => {
    const store = new CreateCharacter();
    let runs = 0;
    // `autorun` runs once immediately and tracks every field `draftOf` reads, so the count is 1
    // before the edit and would rise if the edit touched any of them.
    const dispose = autorun(() => {
      void draftOf(store);
      runs += 1;
    });
    store.editStore({});
    dispose();
    expect(runs).toBe(1);
  });

  // Matching is by exact id and removes repeats: taking 1 from 1, 2, 1 leaves 2, while the text
  // '1' does not match the number 1.
  it.each<[string, Tag[], Pick<Tag, 'id'>, Tag[]]>([
    ['removes the one with that id', [plainA, plainB, matureC], { id: 2 }, [plainA, matureC]],
    ['leaves the list alone for a tag not selected', [plainA, plainB], { id: 9 }, [plainA, plainB]],
    ['removes every copy', [plainA, plainB, plainA], { id: 1 }, [plainB]],
    ['matches ids exactly, text against number', [plainA], { id: '1' }, [plainA]],
  ])('deleteSelectedTag %s', (_case, selected, removed, expected) => {
    const store = new CreateCharacter();
    store.editStore({ nsfw: true, selectedTags: selected });
    store.deleteSelectedTag(removed);
    expect(ids(store.selectedTags)).toEqual(ids(expected));
  });

  // The order within each group is the service's: 3, 1, 4, 2 is stored as 1, 2, 3, 4, yet 2, 1
  // stays 2, 1, so ids are not sorted.
  it.each<[string, Tag[], Tag[]]>([
    ['mature, plain, mature, plain', [matureC, plainA, matureD, plainB], [plainA, plainB, matureC, matureD]],
    ['plain only, in the service order', [plainB, plainA], [plainB, plainA]],
    ['nothing', [], []],
  ])('fetchTags stores %s with the plain tags first', async (_case, served, stored) => {
    const store = new CreateCharacter();
    server.answer({ body: JSON.stringify({ tags: served }) });
    await store.fetchTags();
    expect(server.last().url).toBe('/api/tags');
    expect(store.tags).toEqual(stored);
  });

  it('a failed fetchTags is logged and passed on, keeping the old catalogue', async () => {
    const store = new CreateCharacter();
    server.answer({ body: JSON.stringify({ tags: [plainA] }) });
    await store.fetchTags();
    // The first load put a tag in the catalogue, so this failure has something to lose if the
    // store cleared the list before asking.
    server.answer(failure);
    await expect(store.fetchTags()).rejects.toMatchObject({ status: 500 });
    expect(store.tags).toEqual([plainA]);
    expect(console.error).toHaveBeenCalled();
  });

  it('resetFields empties every draft field and keeps the catalogue', async () => {
    const store = new CreateCharacter();
    server.answer({ body: JSON.stringify({ tags: [matureC, plainA] }) });
    await store.fetchTags();
    store.editStore({
      selectedVisibility: 'private',
      nsfw: true,
      title: 't',
      about: 'a',
      name: 'n',
      persona: 'p',
      greeting: 'g',
      scenario: 's',
      photoUri: 'http://localhost/images/x/',
      selectedTags: [matureC],
    });
    store.resetFields();
    expect(draftOf(store)).toEqual(DEFAULTS);
    // The service sent 3, 1; the catalogue holds 1, 3 because `fetchTags` already moved the plain
    // tag forward, and the reset leaves that alone.
    expect(store.tags).toEqual([plainA, matureC]);
  });

  describe('createCharacter', () => {
    const reply: Bot = {
      id: 'new-1',
      name: 'Odile',
      title: 'Captain Odile',
      about: 'Ferries travellers.',
      photoUri: 'http://localhost/images/abc/',
      creator: 'me',
      total: 0,
      visibility: 'unlisted',
    };

    // The texts are padded with tabs, line breaks, a no-break space and an em space, so trimming
    // must cover more than ordinary blanks. The picture address is padded too, to show that it is
    // sent untouched.
    function filledStore() {
      const store = new CreateCharacter();
      store.editStore({
        title: '  Captain Odile\n',
        name: '\tOdile ',
        about: ' Ferries travellers.  ',
        persona: '\n\nA calm captain.\r\n',
        greeting: '  *rings the bell* ',
        scenario: ' \u00a0You step aboard.\u2003',
        photoUri: ' http://localhost/images/abc/ ',
        nsfw: true,
        selectedVisibility: 'unlisted',
        selectedTags: [matureC, plainA, plainB],
      });
      return store;
    }

    it('sends every text trimmed, the picture as it is and the tag ids in the order chosen, and answers the reduced record', async () => {
      const store = filledStore();
      server.answer({ body: JSON.stringify(reply) });
      const created = await store.createCharacter();
      const request = server.last();
      expect([request.method, request.url]).toEqual(['POST', '/api/bots/create']);
      // Compares the whole body, so an extra key fails as well. Persona, scenario and example sit
      // under `metadata`, where the draft's `exampleDialogue` is sent as `exampleDialog`, empty
      // text included. The tags follow the selection, 3, 1, 2, not the plain-first order of the
      // catalogue.
      expect(JSON.parse(request.body.toString('utf8'))).toEqual({
        title: 'Captain Odile',
        name: 'Odile',
        about: 'Ferries travellers.',
        metadata: { persona: 'A calm captain.', scenario: 'You step aboard.', exampleDialog: '' },
        greeting: '*rings the bell*',
        photoUri: ' http://localhost/images/abc/ ',
        format: 'PYG',
        nsfw: true,
        tags: [3, 1, 2],
        visibility: 'unlisted',
      });
      // The reply also holds `name`, `creator`, `total` and `visibility`; the exact comparison
      // shows that they are not passed on.
      expect(created).toEqual({ id: 'new-1', photoUri: reply.photoUri, title: reply.title, about: reply.about });
      // The wizard, not the store, empties the draft after a success.
      expect(store.title).toBe('  Captain Odile\n');
    });

    it.each([
      ['a refusal', { status: 400, body: '{"error":"invalid","message":"title"}' }, { status: 400 }],
      ['a fault', failure, { status: 500 }],
    ])('after %s passes the error on and keeps the whole draft', async (_case, answer, error) => {
      const store = filledStore();
      // Taken before the call with the padding still in the texts, so the later comparison also
      // fails if trimmed values were written back to the draft.
      const before = draftOf(store);
      server.answer(answer);
      await expect(store.createCharacter()).rejects.toMatchObject(error);
      expect(draftOf(store)).toEqual(before);
      expect(console.error).toHaveBeenCalled();
    });
  });
});
