/*
 * Follows the code form from the typed code to the main tabs: which identity call receives the
 * code, what happens with its result and how failures show. Signing in takes two steps here. The
 * screen first calls `setActive`; it leaves only when the identity holds a session with a token,
 * which the tests supply through `setIdentity` or from the start.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { RootStackParamList } from '../../navigation/routes';
import {
  activeSession,
  continueButton,
  renderAccountFlow,
  settle,
  typeInto,
  type FakeIdentity,
} from './renderAccountFlow';

/**
 * A row holds the title, the route parameters, a picker for the call that must receive the code,
 * and the exact input expected.
 */
type CodeCheck = [
  string,
  RootStackParamList['VerificationScreen'],
  (identity: FakeIdentity) => jest.Mock,
  unknown,
];

/**
 * The typing has to come first, since Continue is disabled while the code is empty.
 */
const enterCode = (code = '424242') => {
  typeInto('Verification code', code);
  fireEvent.press(continueButton());
};

describe('VerificationScreen', () => {
  it.each<CodeCheck>([
    ['sign-up by e-mail', { usePhone: false, isSignUp: true }, (id) => id.signUp.attemptEmailAddressVerification, { code: '424242' }],
    ['sign-up by phone', { usePhone: true, isSignUp: true }, (id) => id.signUp.attemptPhoneNumberVerification, { code: '424242' }],
    ['sign-in by e-mail', { usePhone: false }, (id) => id.signIn.attemptFirstFactor, { strategy: 'email_code', code: '424242' }],
    ['sign-in by phone', { usePhone: true }, (id) => id.signIn.attemptFirstFactor, { strategy: 'phone_code', code: '424242' }],
    ['no parameters', undefined, (id) => id.signIn.attemptFirstFactor, { strategy: 'email_code', code: '424242' }],
  ])('%s: checks the code where it was sent and activates the new session', async (_case, params, check, input) => {
    const { identity } = renderAccountFlow('VerificationScreen', { params });
    enterCode();

    expect(check(identity)).toHaveBeenCalledWith(input);
    // A sign-up must not touch the sign-in attempt as well.
    if (params?.isSignUp) expect(identity.signIn.attemptFirstFactor).not.toHaveBeenCalled();
    await waitFor(() => expect(identity.setActive).toHaveBeenCalledWith('sess_new'));
  });

  it('stays busy when the check ends without a session', async () => {
    const { identity } = renderAccountFlow('VerificationScreen');
    // This check resolves rather than fails, but with neither a 'complete' status nor a session
    // id, so there is nothing to activate.
    identity.signIn.attemptFirstFactor.mockResolvedValueOnce({ status: 'needs_second_factor', createdSessionId: null });
    enterCode();
    await settle();

    expect(identity.setActive).not.toHaveBeenCalled();
    expect(continueButton()).toBeBusy();
  });

  it.each([
    ['once the code made it active', false],
    ['at once when it is active on open', true],
  ])('stores the session token and starts over at Main %s', async (_case, activeOnOpen) => {
    const session = activeSession('jwt-new');
    // With a session present on open, the token effect runs on mount and no code is needed.
    const flow = renderAccountFlow('VerificationScreen', { session: activeOnOpen ? session : undefined });
    if (!activeOnOpen) {
      enterCode();
      await waitFor(() => expect(flow.identity.setActive).toHaveBeenCalled());
      // Calling `setActive` alone doesn't move the screen; the stack changes once the new identity
      // below brings the token.
      expect(flow.stack().map((route) => route.name)).toEqual(['LandingScreen', 'VerificationScreen']);
      flow.setIdentity({ ...flow.identity, isSignedIn: true, session });
    }

    // The stack was reset, so a single entry is left and back can't reach the account screens.
    expect(flow.stack().map((route) => route.name)).toEqual(['Main']);
    expect(flow.store.user.accessToken).toBe('jwt-new');
    expect(screen.getByText('Main tabs')).toBeOnTheScreen();
  });

  it.each([
    ['with a message shows it until the next edit', { errors: [{ longMessage: 'Incorrect code' }] }, 'Incorrect code'],
    ['without a message shows nothing', new Error('Network request failed'), undefined],
    ['with an empty error list shows nothing', { errors: [] }, undefined],
  ])('a failure %s', async (_case, failure, message) => {
    // `usePhone` is left out and counts as false, so the code goes to the e-mail check that is
    // mocked to fail.
    const { identity } = renderAccountFlow('VerificationScreen', { params: { isSignUp: true } });
    identity.signUp.attemptEmailAddressVerification.mockRejectedValueOnce(failure);
    enterCode();
    // Waiting for the spinner to stop proves that the failure was handled; otherwise a missing
    // alert could just mean it hadn't arrived yet.
    await waitFor(() => expect(continueButton()).not.toBeBusy());

    if (message === undefined) {
      expect(screen.queryByRole('alert')).toBeNull();
      return;
    }
    expect(screen.getByRole('alert')).toHaveTextContent(message);
    typeInto('Verification code', '4242');
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
