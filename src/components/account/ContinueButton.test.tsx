/*
 * Runs the same two checks over the three forms that use the Continue button: nothing is sent
 * before every field holds text, and a double press sends once.
 */
import { act, fireEvent } from '@testing-library/react-native';

import {
  continueButton,
  pressDone,
  renderAccountFlow,
  settle,
  typeInto,
  type AccountRoute,
  type FakeIdentity,
} from './renderAccountFlow';

/**
 * A row holds the route, the fields in the order they are filled, and a picker for the identity
 * call that counts as an attempt.
 */
type Form = [AccountRoute, [label: string, text: string][], (identity: FakeIdentity) => jest.Mock];

const forms: Form[] = [
  [
    'SignUpScreen',
    [
      ['Username', 'ada'],
      ['Email address', 'ada@example.test'],
    ],
    (identity) => identity.signUp.create,
  ],
  ['SignInScreen', [['Email address', 'ada@example.test']], (identity) => identity.signIn.create],
  ['VerificationScreen', [['Verification code', '123456']], (identity) => identity.signIn.attemptFirstFactor],
];

describe('Continue on the account screens', () => {
  it.each(forms)('%s: Continue and the "done" key wait until every field holds text', async (route, fields, attemptOf) => {
    const { identity } = renderAccountFlow(route);
    for (const [label, text] of fields) {
      expect(continueButton()).toBeDisabled();
      // In the second round of the sign-up row, Username is filled and the e-mail address is not;
      // "done" on either field must still send nothing.
      for (const [anyLabel] of fields) pressDone(anyLabel);
      fireEvent.press(continueButton());
      expect(attemptOf(identity)).not.toHaveBeenCalled();
      typeInto(label, text);
    }

    expect(continueButton()).toBeEnabled();
    // On sign-up "done" is pressed in both fields, yet one attempt is counted: the Username field
    // has no submit handler there.
    for (const [label] of fields) pressDone(label);
    expect(attemptOf(identity)).toHaveBeenCalledTimes(1);
    await settle();
  });

  it.each(forms)('%s: two presses in quick succession start one attempt', async (route, fields, attemptOf) => {
    const { identity } = renderAccountFlow(route);
    for (const [label, text] of fields) typeInto(label, text);

    // Both presses land before the screen draws again.
    act(() => {
      fireEvent.press(continueButton());
      fireEvent.press(continueButton());
    });

    expect(attemptOf(identity)).toHaveBeenCalledTimes(1);
    await settle();
  });
});
