/*
 * Exercises the settings screen through the real profile navigator: user name, picture,
 * unblocking, links, account deletion and sign-out. The API runs on a loopback server, while the
 * image picker, the confirmation question and the identity operations are mocks whose answers each
 * test sets before it opens the screen. Sign-out is observed through a function registered on the
 * shared `rootStore`, so the groups that register one clear it again afterwards.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { ProfileNavigator } from '../../navigation/ProfileNavigator';
import { confirmDestructive } from '../controls/confirmDestructive';
import { firstErrorMessage } from '../../platform/identity/firstErrorMessage';
import type { IdentityState } from '../../platform/identity/IdentityState';
import { pickSquareImage, type PickedImage } from '../../platform/imagePicker';
import { openKeyValueStore, resetKeyValueStoresForTests } from '../../platform/keyValueStore';
import { AppConfig } from '../../service/AppConfig';
import { signedInIdentity, TEST_USER_ID } from '../../testing/AppTestProviders';
import { renderInRootStack } from '../../testing/renderInRootStack';
import { serveApiOnLoopback } from '../../testing/serveApiOnLoopback';
import { RootStore, rootStore } from '../../stores/index';
import type { Reply } from '../../testing/startLoopbackServer';
import { MAX_PICTURE_BYTES } from './settingActions';
import { canSaveUsername } from './UsernameSection';

// Jest hoists these mocks above the imports, so the screen gets them too. Neither has an answer by
// default; a test that reaches the picker or the question supplies one.
jest.mock('../../platform/imagePicker', () => ({ pickSquareImage: jest.fn() }));
jest.mock('../controls/confirmDestructive', () => ({ confirmDestructive: jest.fn() }));
const pick = pickSquareImage as jest.MockedFunction<typeof pickSquareImage>;
const confirm = confirmDestructive as jest.MockedFunction<typeof confirmDestructive>;

const PICTURE_FAILED = "Couldn't update your picture.";
/**
 * A null `base64` stands for a pick that came back without its content; the other fields are the
 * same in each case.
 */
const picked = (base64: string | null): PickedImage => ({ uri: 'file:///p.jpg', base64, mimeType: 'image/jpeg', width: 9, height: 9 });
/**
 * The error shape in which the identity service refuses a change. The real `firstErrorMessage` has
 * to find `longMessage` in it.
 */
const identityRefusal = (longMessage: string) => ({ errors: [{ code: 'form_identifier_exists', longMessage }] });

describe('SettingScreen', () => {
  const server = serveApiOnLoopback();
  // Looked up for each deletion request, so a test can make it fail or hold it open.
  let deletion: () => Reply | Promise<Reply>;
  let updateUsername: jest.Mock;
  let setProfileImage: jest.Mock;

  beforeEach(() => {
    resetKeyValueStoresForTests();
    server.reset();
    deletion = () => ({ body: '{"deleted":true}' });
    server.answer((request) => (request.url === '/api/users/delete' ? deletion() : { body: '{"bots":[]}' }));
    updateUsername = jest.fn(async () => {});
    setProfileImage = jest.fn(async () => {});
    // Resetting drops recorded calls and any one-time answer the previous test left unused, which
    // could otherwise answer the wrong question.
    pick.mockReset();
    confirm.mockReset();
    jest.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(async () => {
    // Lets replies and toasts still under way settle inside `act` before the mocks are restored.
    await act(() => new Promise((resolve) => setTimeout(resolve, 30)));
    jest.restoreAllMocks();
  });

  // Signs in with mocked user operations but the real error reader, then goes through the
  // profile's Settings button. Any mock answer the screen needs at once has to be set before this
  // call.
  async function openSettings() {
    const identity: IdentityState = {
      ...signedInIdentity,
      userOperations: { updateUsername, setProfileImage },
      errorMessage: firstErrorMessage,
    };
    const view = renderInRootStack(ProfileNavigator, { identity });
    fireEvent.press(await screen.findByRole('button', { name: 'Settings' }));
    await screen.findByRole('header', { name: 'Settings' });
    return view;
  }

  const nameField = () => screen.getByLabelText('Username');
  // Returns null when the button is absent, which several tests expect.
  const save = () => screen.queryByRole('button', { name: 'Save' });

  // The rule on its own: the text must be non-empty and differ from the current name. A user
  // without a name (null) can save 'anyone' but still not the empty text.
  it.each([
    ['', 'tester', false],
    ['tester', 'tester', false],
    ['tester2', 'tester', true],
    ['anyone', null, true],
    ['', null, false],
  ])('offers "Save" for %p over the name %p: %p', (text, current, shown) => {
    expect(canSaveUsername(text, current)).toBe(shown);
  });

  describe('user name', () => {
    it('shows "Save" only for a changed, non-empty name', async () => {
      await openSettings();
      expect(nameField().props.value).toBe('tester');
      expect(save()).toBeNull();
      fireEvent.changeText(nameField(), '');
      expect(save()).toBeNull();
      fireEvent.changeText(nameField(), 'tester_two');
      expect(save()).toBeOnTheScreen();
    });

    it("shows the identity service's first message until the next edit, keeping the text", async () => {
      // Rejects the first save only, as a name already taken would.
      updateUsername.mockRejectedValueOnce(identityRefusal('That username is taken. Please try another.'));
      await openSettings();
      fireEvent.changeText(nameField(), 'demo');
      // The cast quiets the type of `save()`, which may be null. If the button were missing, the
      // press itself would fail the test.
      await act(async () => fireEvent.press(save() as never));
      expect(await screen.findByText('That username is taken. Please try another.')).toBeOnTheScreen();
      expect(updateUsername).toHaveBeenCalledWith('demo');
      // The refused text stays in the field to be corrected, and the next edit removes the
      // message.
      expect(nameField().props.value).toBe('demo');
      fireEvent.changeText(nameField(), 'demo2');
      expect(screen.queryByText('That username is taken. Please try another.')).toBeNull();
    });

    it('shows no error line for a failure without a message', async () => {
      // A plain error has no `errors` list and so no message meant for the user. The screen then
      // shows no alert, and "Save" stays because the text still differs from the stored name.
      updateUsername.mockRejectedValueOnce(new TypeError('Network request failed'));
      await openSettings();
      fireEvent.changeText(nameField(), 'offline');
      await act(async () => fireEvent.press(save() as never));
      expect(screen.queryByRole('alert')).toBeNull();
      expect(save()).toBeOnTheScreen();
    });
  });

  describe('picture', () => {
    // `sent` tells whether the identity service was called, `toasted` whether the failure message
    // appears. Base64 uses 4 characters for 3 bytes, so the limit is about MAX_PICTURE_BYTES * 4 /
    // 3 characters long; the 8 extra ones add some 6 bytes, just enough to be refused before
    // sending. A cancelled pick is no failure and stays silent.
    it.each([
      { label: 'a cancelled pick', result: null, sent: false, toasted: false },
      { label: 'a pick without content', result: picked(null), sent: false, toasted: true },
      { label: 'a picture too large', result: picked('A'.repeat(Math.ceil((MAX_PICTURE_BYTES * 4) / 3) + 8)), sent: false, toasted: true },
      { label: 'a refused change', result: picked('QUJD'), sent: true, toasted: true },
      { label: 'a change', result: picked('QUJD'), sent: true, toasted: false },
    ])('after $label: sent $sent, toast $toasted', async ({ label, result, sent, toasted }) => {
      pick.mockResolvedValueOnce(result);
      // Chosen by label because this case and the plain change use the same picture; only the
      // service's answer differs.
      if (label === 'a refused change') setProfileImage.mockRejectedValueOnce(new Error('413'));
      await openSettings();
      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Change picture' })));
      expect(pick).toHaveBeenCalledWith({ base64: true });
      // The picture is sent as a data address built from the pick's MIME type and base64 text.
      // Where nothing is sent, the list of calls must be empty.
      expect(setProfileImage.mock.calls).toEqual(sent ? [['data:image/jpeg;base64,QUJD']] : []);
      expect(screen.queryByText(PICTURE_FAILED) !== null).toBe(toasted);
    });
  });

  // Each row holds one argument that is itself an array, hence the nested brackets: the second row
  // is the empty list. With nothing blocked, the toast still appears.
  it.each([[['b1', 'b2']], [[]]])('unblocks every character of %j, with its toast', async (ids: string[]) => {
    // The blocks are written before the screen opens, under a store name that contains the
    // signed-in user's id, so the app finds them as that user's own.
    const blocked = openKeyValueStore(`palavera.block.${TEST_USER_ID}`);
    for (const id of ids) blocked.setBoolean(id, true);
    await openSettings();
    fireEvent.press(screen.getByRole('button', { name: 'Unblock all characters' }));
    // Checked straight after the press with no waiting, so the blocks must be gone from storage
    // synchronously.
    expect(ids.filter((id) => blocked.contains(id))).toEqual([]);
    expect(await screen.findByText('All blocked characters are now unblocked.')).toBeOnTheScreen();
    expect(screen.getByText('Success')).toBeOnTheScreen();
  });

  it('opens each link row at its compiled-in address', async () => {
    // Replaces the system call, so no page is opened and the address can be read from the spy.
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await openSettings();
    for (const [label, address] of [
      ['Reddit', AppConfig.links.forum],
      ['Discord', AppConfig.links.communityChat],
      ['Website', AppConfig.links.homePage],
      ['Terms of Service', AppConfig.links.terms],
      ['Privacy Policy', AppConfig.links.privacy],
      ['Support', AppConfig.links.support],
    ]) {
      await act(async () => fireEvent.press(screen.getByRole('link', { name: label })));
      expect(open).toHaveBeenLastCalledWith(address);
    }
    // One call for each of the six rows; a row that opened its page twice would pass the checks in
    // the loop but fail here.
    expect(open).toHaveBeenCalledTimes(6);
  });

  describe('delete account', () => {
    // Sign-out ends the identity session through the one the session bridge registered.
    const signOutSpy = () => {
      // Registered on the shared `rootStore`, which outlives a test. Without the `afterEach`
      // below, a later test would still end its session through this spy.
      const endSession = jest.fn(async () => {});
      rootStore.clerk.setClerkSignOutFn(endSession);
      return endSession;
    };
    afterEach(() => rootStore.clerk.setClerkSignOutFn(undefined));
    const deletions = () => server.requests.filter((request) => request.url === '/api/users/delete');

    it('asks first, and a cancel sends nothing', async () => {
      confirm.mockResolvedValueOnce(false);
      const endSession = signOutSpy();
      await openSettings();
      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Delete account' })));
      expect(confirm).toHaveBeenCalledWith({
        title: 'Are you sure?',
        message: 'This action cannot be undone.',
        cancelLabel: 'Cancel',
        confirmLabel: 'Confirm',
      });
      // Declining must stop the whole chain: neither the server nor the identity session hears of
      // it.
      expect(deletions()).toEqual([]);
      expect(endSession).not.toHaveBeenCalled();
    });

    it('shows the button busy only once confirmed, not while the question is open', async () => {
      // Two promises are held in turn: `answer` settles the question and `release` the server's
      // reply. That gives the test a moment to look at the button in each phase.
      let answer: (confirmed: boolean) => void = () => {};
      confirm.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
      let release = () => {};
      deletion = () => new Promise((resolve) => (release = () => resolve({ body: '{"deleted":true}' })));
      signOutSpy();
      await openSettings();
      const deleteButton = () => screen.getByRole('button', { name: 'Delete account' });
      await act(async () => fireEvent.press(deleteButton()));
      expect(deleteButton()).not.toBeBusy();
      await act(async () => answer(true));
      // The request has to reach the server first, because `release` does nothing until `deletion`
      // has run and replaced it.
      await waitFor(() => expect(deletions()).toHaveLength(1));
      expect(deleteButton()).toBeBusy();
      // Lets the held request finish, so it doesn't stay open past the end of the test.
      await act(async () => release());
    });

    it('on a failed deletion logs it, toasts and stays signed in on the settings', async () => {
      confirm.mockResolvedValueOnce(true);
      // The server refuses, so the account still exists and the session has to survive. A sign-out
      // here would leave the user outside an account that was never deleted.
      deletion = () => ({ status: 500, body: '{"error":"fault","message":"no"}' });
      const endSession = signOutSpy();
      await openSettings();
      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Delete account' })));
      expect(await screen.findByText('Failed to delete account. Please try again.')).toBeOnTheScreen();
      expect(deletions()).toHaveLength(1);
      // `console.error` is the silent spy from `beforeEach`, so the log entry can be checked
      // without appearing in the output.
      expect(console.error).toHaveBeenCalledWith('Deleting the account failed:', expect.anything());
      expect(endSession).not.toHaveBeenCalled();
      expect(screen.getByRole('header', { name: 'Settings' })).toBeOnTheScreen();
    });

    it('on a deletion signs out', async () => {
      confirm.mockResolvedValueOnce(true);
      const endSession = signOutSpy();
      await openSettings();
      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Delete account' })));
      // The session ends only after the server has replied, so the test waits for it rather than
      // checking at once.
      await waitFor(() => expect(endSession).toHaveBeenCalledTimes(1));
      expect(deletions()).toHaveLength(1);
    });
  });

  describe('sign out', () => {
    const endSessionSpy = () => {
      const endSession = jest.fn(async () => {});
      rootStore.clerk.setClerkSignOutFn(endSession);
      return endSession;
    };
    afterEach(() => rootStore.clerk.setClerkSignOutFn(undefined));

    /** The settings of an account with `count` messages waiting in its outbox. */
    async function openSettingsWaiting(count: number) {
      // A store of its own lets the outbox be filled before the first render, and keeps the
      // waiting messages out of other tests.
      const store = new RootStore();
      store.outbox.setAccount(TEST_USER_ID);
      // A count of 3 gives `waiting_0` to `waiting_2` with times 1000 to 1002, so each entry has
      // its own id; a count of 0 gives an empty outbox.
      store.outbox.entries = Array.from({ length: count }, (_, at) => ({
        botId: 'bot_1',
        chatId: 'chat_1',
        messageId: `waiting_${at}`,
        content: `Waiting ${at}`,
        timestamp: 1_000 + at,
      }));
      renderInRootStack(ProfileNavigator, { store, identity: signedInIdentity });
      fireEvent.press(await screen.findByRole('button', { name: 'Settings' }));
      await screen.findByRole('header', { name: 'Settings' });
      return store;
    }
    const pressSignOut = () => act(async () => fireEvent.press(screen.getByRole('button', { name: 'Sign out' })));

    // The two counts cover the singular and the plural wording, which differ in more than the
    // number.
    it.each([
      [1, '1 message is waiting to be sent. If you sign out now, it will be lost.'],
      [3, '3 messages are waiting to be sent. If you sign out now, they will be lost.'],
    ])('with %i message(s) waiting asks first, and a cancel keeps them and the session', async (count, message) => {
      confirm.mockResolvedValueOnce(false);
      const endSession = endSessionSpy();
      const store = await openSettingsWaiting(count);

      await pressSignOut();

      expect(confirm).toHaveBeenCalledWith({ title: 'Sign out?', message, cancelLabel: 'Cancel', confirmLabel: 'Sign out' });
      expect(endSession).not.toHaveBeenCalled();
      // Asking alone must not touch the outbox: the entries are still there after a cancel.
      expect(store.outbox.entries).toHaveLength(count);
      expect(screen.getByRole('header', { name: 'Settings' })).toBeOnTheScreen();
    });

    it('with messages waiting signs out once the loss is confirmed', async () => {
      confirm.mockResolvedValueOnce(true);
      const endSession = endSessionSpy();
      await openSettingsWaiting(2);

      await pressSignOut();

      await waitFor(() => expect(endSession).toHaveBeenCalledTimes(1));
      // One question covers all the waiting messages, here two.
      expect(confirm).toHaveBeenCalledTimes(1);
    });

    it('with nothing waiting signs out without asking', async () => {
      const endSession = endSessionSpy();
      await openSettingsWaiting(0);

      await pressSignOut();

      await waitFor(() => expect(endSession).toHaveBeenCalledTimes(1));
      // An empty outbox means nothing can be lost, so the question would only be in the way.
      expect(confirm).not.toHaveBeenCalled();
    });
  });
});
