/*
 * Drives the creation wizard from rendering to the success sheet, with its requests answered by a
 * loopback server. Each test sets up the draft through the store, presses controls by their
 * accessible names, then checks the screen, the store and the requests the server recorded.
 * Answers come from a table of routes that is refilled before each test, so a test changes an
 * entry to make a route fail, or holds its answer to look at the time in between. Only the image
 * chooser and the upload form are replaced by test versions.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { pickSquareImage } from '../../platform/imagePicker';
import type { Bot, Tag } from '../../service/records';
import type { RootStore } from '../../stores/index';
import { AppTestProviders } from '../../testing/AppTestProviders';
import { renderInRootStack } from '../../testing/renderInRootStack';
import { serveApiOnLoopback } from '../../testing/serveApiOnLoopback';
import type { RecordedRequest, Reply } from '../../testing/startLoopbackServer';
import { CreateCharacterScreen, SAVE_FAILED, TAGS_FAILED } from './CreateCharacterScreen';
import { UPLOAD_FAILED } from './pictureFlow';

// Jest lifts these mocks above the imports, so the screen already loads the replaced modules. The
// factory therefore creates its own jest.fn rather than using a variable declared below.
jest.mock('../../platform/imagePicker', () => ({ pickSquareImage: jest.fn() }));
jest.mock('../../platform/imageUploadForm', () => jest.requireActual('../../testing/nodeImageUploadForm'));

const pick = pickSquareImage as jest.MockedFunction<typeof pickSquareImage>;
/**
 * The random suffix mkdtempSync adds gives each run its own folder, so parallel runs don't write
 * over each other's file.
 */
const folder = mkdtempSync(join(tmpdir(), 'palavera-wizard-'));
const pictureFile = join(folder, 'face.png');
writeFileSync(pictureFile, Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
/**
 * With base64 null, the file at uri is the only source of the picture's bytes, so it is written
 * before any test runs.
 */
const picked = { uri: pathToFileURL(pictureFile).href, base64: null, mimeType: 'image/png', width: 4, height: 4 };

/**
 * The two pictures differ so that a test can tell whether an upload's answer took the place of the
 * starting one.
 */
const OLD_PICTURE = 'http://localhost:8080/images/old/';
const NEW_PICTURE = 'http://localhost:8080/images/new/';
const fantasy: Tag = { id: 1, name: 'Fantasy', nsfw: false };
const created: Bot = { id: 'new-1', name: 'Odile', title: 'Odile', about: 'A captain.', photoUri: OLD_PICTURE, total: 0 };
const failure: Reply = { status: 500, body: '{"error":"fault"}' };

/**
 * Drops the query, so "/api/tags?x=1" is looked up and counted as "/api/tags".
 */
const path = (request: RecordedRequest) => request.url.split('?')[0];

describe('CreateCharacterScreen', () => {
  const server = serveApiOnLoopback();
  // Looked up anew for each request, so a test can replace an entry even after the wizard is on
  // screen.
  const replies: Record<string, () => Reply | Promise<Reply>> = {};

  beforeEach(() => {
    server.reset();
    pick.mockReset().mockResolvedValue(picked);
    // Puts back the four default answers, undoing what the previous test put in their place.
    Object.assign(replies, {
      '/api/tags': () => ({ body: JSON.stringify({ tags: [fantasy] }) }),
      '/api/images/upload': () => ({ body: JSON.stringify({ url: NEW_PICTURE }) }),
      '/api/bots/create': () => ({ body: JSON.stringify(created) }),
      '/api/users/bots': () => ({ body: JSON.stringify({ bots: [created] }) }),
    });
    // A route without an entry gets an empty reply object instead of failing the test.
    server.answer((request) => (replies[path(request) ?? ''] ?? (() => ({})))());
    jest.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(async () => {
    // Gives late answers and the state updates they cause 30 ms to land inside act, before the
    // next test begins.
    await act(() => new Promise((resolve) => setTimeout(resolve, 30)));
    jest.restoreAllMocks();
  });

  const requestsTo = (route: string) => server.requests.filter((request) => path(request) === route);
  /** Holds the next answer of `route` until the returned function is called. */
  function hold(route: string): () => void {
    // Does nothing until a request arrives and sets it. A test must therefore first wait for the
    // request to be recorded; released earlier, the answer would stay held.
    let release = () => {};
    // Takes the answer in force now, so a failing reply has to be set before hold is called.
    const answer = replies[route] as () => Reply;
    replies[route] = () => new Promise((resolve) => (release = () => resolve(answer())));
    // Returns a wrapper because `release` is reassigned when the request comes in; returning it
    // directly would hand out the initial empty function.
    return () => release();
  }

  // Fills the draft after rendering, then waits until the tags are in the store, so no test starts
  // with that load still running. It needs the tags route to succeed, which is why the test of
  // failing tags renders the screen itself.
  async function renderWizard(draft: Partial<RootStore['createCharacter']> = {}) {
    const view = renderInRootStack(CreateCharacterScreen);
    act(() => view.store.createCharacter.editStore(draft));
    await waitFor(() => expect(requestsTo('/api/tags')).toHaveLength(1));
    await waitFor(() => expect(view.store.createCharacter.tags).toEqual([fantasy]));
    return view;
  }

  // Enough for all three steps to count as complete, so Continue and Submit are enabled.
  const complete = { name: 'Odile', photoUri: OLD_PICTURE, persona: 'A captain.', greeting: 'Hello.', title: 'Odile', about: 'A captain.', selectedTags: [fantasy] };

  async function toCardStep(draft: Partial<RootStore['createCharacter']> = complete) {
    const view = await renderWizard(draft);
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    expect(screen.getByText('Character Card Preview')).toBeTruthy();
    return view;
  }

  it('loads the tags when it shows, and shows their toast when they fail, keeping the catalogue', async () => {
    replies['/api/tags'] = () => failure;
    const view = renderInRootStack(CreateCharacterScreen);
    expect(await screen.findByText(TAGS_FAILED)).toBeTruthy();
    expect(view.store.createCharacter.tags).toEqual([]);
  });

  // Each row gives the case, the picture expected afterwards, whether the toast is expected, and a
  // function that arranges it. The arrangement runs inside the test, after beforeEach, so the
  // defaults don't overwrite it. A cancelled choice changes nothing and isn't reported as a
  // failure.
  it.each<[string, string, boolean, () => void]>([
    ['a cancelled choice', OLD_PICTURE, false, () => pick.mockResolvedValue(null)],
    ['a failed chooser', OLD_PICTURE, true, () => pick.mockRejectedValue(new Error('no library'))],
    ['a failed upload', OLD_PICTURE, true, () => (replies['/api/images/upload'] = () => failure)],
    ['a too large picture', OLD_PICTURE, true, () => (replies['/api/images/upload'] = () => ({ status: 413, body: '{"error":"too_large"}' }))],
    ['an upload', NEW_PICTURE, false, () => {}],
  ])('after %s the picture is %s; toast: %p', async (_case, photoUri, toast, arrange) => {
    arrange();
    const { store } = await renderWizard({ photoUri: OLD_PICTURE });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Change picture' })));
    await waitFor(() => expect(screen.queryByLabelText('Uploading picture')).toBeNull());
    expect(store.createCharacter.photoUri).toBe(photoUri);
    expect(screen.queryByText(UPLOAD_FAILED) !== null).toBe(toast);
  });

  it('shows the spinner while an upload runs; one that lands after the user moved on still sets the picture', async () => {
    const release = hold('/api/images/upload');
    const { store } = await renderWizard({ name: 'Odile', photoUri: OLD_PICTURE });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Change picture' })));
    await waitFor(() => expect(requestsTo('/api/images/upload')).toHaveLength(1));
    expect(screen.getByLabelText('Uploading picture')).toBeTruthy();
    // Continue works during the upload because the old picture is still in the draft.
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    expect(screen.getByText('About / Personality')).toBeTruthy();
    release();
    await waitFor(() => expect(store.createCharacter.photoUri).toBe(NEW_PICTURE));
  });

  it('a picture cleared while its upload runs stays cleared, and "Clear" disables Continue', async () => {
    const release = hold('/api/images/upload');
    const { store } = await renderWizard({ name: 'Odile', photoUri: OLD_PICTURE });
    expect(screen.getByRole('button', { name: 'Continue' })).not.toBeDisabled();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Change picture' })));
    await waitFor(() => expect(requestsTo('/api/images/upload')).toHaveLength(1));
    // Pressed while the answer is held, so the clearing surely comes first and the upload's late
    // result must not bring a picture back.
    fireEvent.press(screen.getByRole('button', { name: 'Clear' }));
    release();
    await waitFor(() => expect(screen.queryByLabelText('Uploading picture')).toBeNull());
    expect(store.createCharacter.photoUri).toBe('');
    expect(screen.getByText('Tap to upload')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Continue' })).toBeDisabled();
  });

  it('submitting the name field goes on only with a complete step', async () => {
    // Three spaces count as no name: the counter reads 0/20 and the step stays incomplete, though
    // the field isn't empty. " Odile " further down does pass.
    const { store } = await renderWizard({ name: '   ', photoUri: OLD_PICTURE });
    expect(screen.getByText('0/20')).toBeTruthy();
    fireEvent(screen.getByLabelText('Name'), 'submitEditing');
    expect(screen.getByText('Avatar')).toBeTruthy();
    act(() => store.createCharacter.editStore({ name: ' Odile ' }));
    fireEvent(screen.getByLabelText('Name'), 'submitEditing');
    expect(screen.getByText('About / Personality')).toBeTruthy();
  });

  it('keeps the scenario collapsed each time the Persona step shows, its text kept', async () => {
    const { store } = await renderWizard(complete);
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    fireEvent.press(screen.getByRole('button', { name: 'Show scenario' }));
    fireEvent.changeText(screen.getByLabelText('Scenario'), 'You step aboard.');
    // Going back removes the Persona step, so its return shows what outlives it: the text, held in
    // the draft, but not the opened scenario.
    fireEvent.press(screen.getByRole('button', { name: 'Back to step Name, completed' }));
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    expect(screen.queryByLabelText('Scenario')).toBeNull();
    expect(store.createCharacter.scenario).toBe('You step aboard.');
  });

  it('a second "Submit" while one runs sends nothing; a failure keeps the draft on the Card step', async () => {
    replies['/api/bots/create'] = () => failure;
    const release = hold('/api/bots/create');
    const { store } = await toCardStep();
    const before = { ...complete };
    // Both presses share one act, so no render comes between them and a button that merely looks
    // busy couldn't stop the second. The press after the request has arrived covers the time once
    // the loading state is drawn.
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
      fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    });
    await waitFor(() => expect(requestsTo('/api/bots/create')).toHaveLength(1));
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    release();
    expect(await screen.findByText(SAVE_FAILED)).toBeTruthy();
    expect(requestsTo('/api/bots/create')).toHaveLength(1);
    expect(screen.getByText('Character Card Preview')).toBeTruthy();
    expect(store.createCharacter).toMatchObject(before);
    expect(store.ui.isBottomSheetOpen).toBe(false);
  });

  it('after a success: Name step, own characters reloaded, empty draft and the success sheet, whose "Close" shuts it', async () => {
    // Reloading the user's own characters fails here on purpose: the character is already created,
    // so the success sheet must still open.
    replies['/api/users/bots'] = () => failure;
    const { store } = await toCardStep();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Submit' })));
    await waitFor(() => expect(store.ui.isBottomSheetOpen).toBe(true));
    expect(screen.getByText('Avatar')).toBeTruthy();
    // Resetting empties the fields the user filled in but keeps the loaded tag catalogue.
    expect(store.createCharacter).toMatchObject({ name: '', photoUri: '', title: '', selectedTags: [], tags: [fantasy] });
    await waitFor(() => expect(requestsTo('/api/users/bots')).toHaveLength(1));

    // Renders the content held in the UI store with that same store, so pressing its buttons runs
    // the callbacks the screen made.
    const sheet = render(<AppTestProviders store={store}>{store.ui.bottomSheetContentRenderer?.()}</AppTestProviders>);
    expect(sheet.getByText('Success!')).toBeTruthy();
    expect(sheet.getByText('You can find your character in the Profile tab under My Characters.')).toBeTruthy();
    act(() => fireEvent.press(sheet.getByRole('button', { name: 'Close' })));
    expect(store.ui.isBottomSheetOpen).toBe(false);
  });

  it('offers "Chat now" beside "Close", which shuts the sheet and opens the new character\'s chat in the wizard\'s place', async () => {
    const view = await toCardStep();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Submit' })));
    await waitFor(() => expect(view.store.ui.isBottomSheetOpen).toBe(true));
    const sheet = render(<AppTestProviders store={view.store}>{view.store.ui.bottomSheetContentRenderer?.()}</AppTestProviders>);
    // Checks the order as well as the names, since getAllByRole returns the buttons in tree order.
    expect(sheet.getAllByRole('button').map((button) => button.props.accessibilityLabel)).toEqual(['Chat now', 'Close']);
    act(() => fireEvent.press(sheet.getByRole('button', { name: 'Chat now' })));
    expect(view.store.ui.isBottomSheetOpen).toBe(false);
    await waitFor(() => expect(view.currentRoute()).toBe('ChatScreen'));
    // The route's parameters appear in the rendered text, which shows that the chat opened with
    // the id from the server's answer, "new-1".
    expect(view.getByText(`ChatScreen ${JSON.stringify({ botId: created.id })}`)).toBeTruthy();
  });
});
