/*
 * Runs the card import through the real creation screen against a loopback server, replacing only
 * the file picker and the image upload form. Each test builds a file with `picked`, and
 * `importFile` queues it, renders the screen, puts known texts in the draft and presses the
 * button. The tests then check the draft, the messages on screen and the number of uploads. The
 * known texts serve both ways: a good card must replace them, and a failed or cancelled import
 * must leave them.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import wizardEnglish from '../../../locale/en/wizard.json';
import { pickCardFile, type PickedFile } from '../../../platform/pickCardFile';
import type { Tag } from '../../../service/records';
import { base64Of, bytesOf, tinyPng, v2Card } from '../../../testing/cardFixtures';
import { renderInRootStack } from '../../../testing/renderInRootStack';
import { serveApiOnLoopback } from '../../../testing/serveApiOnLoopback';
import type { RecordedRequest, Reply } from '../../../testing/startLoopbackServer';
import { CreateCharacterScreen } from '../CreateCharacterScreen';

// Jest lifts this above the imports, so the screen gets the fake picker too. The fake has no
// default answer; `importFile` queues one for each press.
jest.mock('../../../platform/pickCardFile', () => ({ pickCardFile: jest.fn() }));
// The module is required inside the factory because the lifted call cannot use this file's
// imports.
jest.mock('../../../platform/imageUploadForm', () => jest.requireActual('../../../testing/nodeImageUploadForm'));

const pick = pickCardFile as jest.MockedFunction<typeof pickCardFile>;
const folder = mkdtempSync(join(tmpdir(), 'palavera-cards-'));
/**
 * Only the server's reply holds this address, so finding it in `photoUri` shows that the uploaded
 * picture is used, not the local file.
 */
const UPLOADED = 'http://localhost:8080/images/card/';
const adventure: Tag = { id: 1, name: 'Adventure', nsfw: false };
/**
 * The order matters: the first test expects `catalogue[2]`, Sci-Fi.
 */
const catalogue = [adventure, { id: 2, name: 'Romance', nsfw: false }, { id: 3, name: 'Sci-Fi', nsfw: false }];
/**
 * Expected messages come from the English catalogue, so rewording one there does not break these
 * tests.
 */
const problems = wizardEnglish.cardImport.problems;
const path = (request: RecordedRequest) => request.url.split('?')[0];

/**
 * Numbers the files, so two with the same name do not overwrite each other: `1-card.png`,
 * `2-card.png`.
 */
let files = 0;
/** A picked file holding the bytes, written where the upload can read it. */
function picked(bytes: Uint8Array, name = 'card.png', size: number | null = bytes.length): PickedFile {
  const file = join(folder, `${++files}-${name}`);
  writeFileSync(file, bytes);
  // `read` answers from memory while `uri` points to the copy on disk. `size` is just what the
  // picker reports and may differ from the real length, which lets two bytes pass for a huge file.
  return { name, uri: pathToFileURL(file).href, size, read: async () => bytes };
}

describe('Import a card', () => {
  const server = serveApiOnLoopback();
  let upload: () => Reply;

  beforeEach(() => {
    server.reset();
    // Set anew for each test, so a refusal set by one case does not carry over. The handler below
    // calls `upload` at request time and so sees a later replacement.
    upload = () => ({ body: JSON.stringify({ url: UPLOADED }) });
    server.answer((request) => {
      if (path(request) === '/api/tags') return { body: JSON.stringify({ tags: catalogue }) };
      if (path(request) === '/api/images/upload') return upload();
      return {};
    });
    jest.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(async () => {
    // Gives late updates 30 ms to land inside `act`, before the next line brings the real
    // `console.error` back.
    await act(() => new Promise((resolve) => setTimeout(resolve, 30)));
    jest.restoreAllMocks();
  });

  async function importFile(file: PickedFile | null) {
    pick.mockResolvedValueOnce(file);
    const view = renderInRootStack(CreateCharacterScreen);
    // The card's tags are matched against the catalogue, so it must have arrived before the button
    // is pressed.
    await waitFor(() => expect(view.store.createCharacter.tags).toHaveLength(3));
    act(() => view.store.createCharacter.editStore({ name: 'Kept', persona: 'Kept persona.' }));
    fireEvent.press(screen.getByRole('button', { name: 'Import a card' }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Import a card' }).props.accessibilityState).toMatchObject({ busy: false }));
    return view.store.createCharacter;
  }

  it('fills the draft from a version 2 PNG card: picture uploaded, texts, extras and the tags the catalogue has', async () => {
    // Matching ignores case: "adventure" and "SCI-FI" find ids 1 and 3, and "Unknown" is dropped.
    const draft = await importFile(picked(tinyPng([['chara', base64Of(v2Card({ tags: ['adventure', 'SCI-FI', 'Unknown'] }))]])));
    await waitFor(() => expect(draft.name).toBe('Ada'));
    expect(server.requests.filter((request) => path(request) === '/api/images/upload')).toHaveLength(1);
    // Only the listed properties are compared, but arrays must match in full, so an extra selected
    // tag would fail here.
    expect(draft).toMatchObject({
      photoUri: UPLOADED,
      persona: 'A brave captain.\n\nCurious, kind.',
      greeting: 'Welcome aboard!',
      scenario: 'On a star ship.',
      about: 'Sails the stars',
      exampleDialogue: '<START>\n{{user}}: Hi\n{{char}}: Hello, sailor.',
      card: { alternate_greetings: ['Ahoy!', 'Back so soon?'], system_prompt: 'Stay in character.' },
      selectedTags: [adventure, catalogue[2]],
    });
    // The store alone could be right while the form is stale, so the visible field is checked as
    // well.
    expect(screen.getByDisplayValue('Ada')).toBeTruthy();
    expect(screen.getByText('Ada is in the draft. Check each step before you submit.')).toBeTruthy();
  });

  it('fills a JSON card without uploading anything, and names the fields it cut', async () => {
    // Both texts exceed their limits; the greeting goes from 600 characters to 500, and the
    // message must name both fields.
    const draft = await importFile(picked(bytesOf(JSON.stringify(v2Card({ first_mes: 'g'.repeat(600), scenario: 's'.repeat(300) }))), 'card.json'));
    await waitFor(() => expect(draft.name).toBe('Ada'));
    expect(server.requests.filter((request) => path(request) === '/api/images/upload')).toHaveLength(0);
    expect(draft.greeting).toHaveLength(500);
    expect(screen.getByText('Ada is in the draft. Some texts were too long and were cut to fit: Greeting and Scenario.')).toBeTruthy();
  });

  // The files are made by functions, so they are built inside the test, after `beforeEach`. The
  // last case depends on this: its `upload` would otherwise be overwritten before the import.
  it.each<[string, () => PickedFile, string]>([
    ['a file that is no card', () => picked(bytesOf('hello'), 'notes.txt'), problems.notCard],
    ['a PNG without a card', () => picked(tinyPng()), problems.noCardChunk],
    ['broken base64', () => picked(tinyPng([['chara', '***']])), problems.badBase64],
    ['broken JSON', () => picked(bytesOf('{"data": {'), 'card.json'), problems.badJson],
    ['a card without a name', () => picked(bytesOf(JSON.stringify(v2Card({ name: '' }))), 'card.json'), problems.noName],
    ['a file over 10 MB', () => picked(bytesOf('{}'), 'card.json', 10 * 1024 * 1024 + 1), problems.tooLarge],
    ['a picture the upload refuses', () => {
      // The card itself is readable here, so the unchanged draft shows that nothing is filled in
      // before the picture has been accepted.
      upload = () => ({ status: 415, body: '{"error":"unsupported_media_type"}' });
      return picked(tinyPng([['chara', base64Of(v2Card())]]));
    }, problems.pictureRefused],
  ])('tells of %s and changes nothing', async (_case, file, message) => {
    const draft = await importFile(file());
    await waitFor(() => expect(screen.getByText(message)).toBeTruthy());
    expect(draft).toMatchObject({ name: 'Kept', persona: 'Kept persona.', photoUri: '', greeting: '', card: {} });
  });

  it('changes nothing when the picker is closed', async () => {
    // Null is the picker's answer when no file was chosen.
    const draft = await importFile(null);
    expect(draft).toMatchObject({ name: 'Kept', photoUri: '' });
    expect(server.requests.filter((request) => path(request) === '/api/images/upload')).toHaveLength(0);
  });
});
