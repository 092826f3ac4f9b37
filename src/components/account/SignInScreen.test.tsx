/*
 * Drives the sign-in form with a fake identity client, covering the code request for both kinds of
 * contact, the life of an error message and the way to the sign-up form. The stack starts with
 * LandingScreen, so the form sits at index 1 and the verification at index 2.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { continueButton, field, pressLink, renderAccountFlow, settle, typeInto } from './renderAccountFlow';

describe('SignInScreen', () => {
  it.each([
    ['e-mail address', false, 'Email address', '  ada@example.test ', 'ada@example.test', 'email_code'],
    ['phone number', true, 'Phone number', ' +15550100  ', '+15550100', 'phone_code'],
  ])('sends a code to the trimmed %s and opens the verification', async (_kind, usePhone, label, typed, trimmed, strategy) => {
    const { identity, stack } = renderAccountFlow('SignInScreen');
    if (usePhone) pressLink('Use phone');
    typeInto(label, typed);
    expect(field(label).props.value).toBe(trimmed);
    fireEvent.press(continueButton());

    expect(identity.signIn.create).toHaveBeenCalledWith({ strategy, identifier: trimmed });
    await waitFor(() => expect(stack()[2]).toEqual({ name: 'VerificationScreen', params: { usePhone } }));
  });

  it('shows the service message under the field until the next edit', async () => {
    const { identity } = renderAccountFlow('SignInScreen');
    // The message is read from an `errors` list with a `longMessage`, so the rejection has that
    // shape.
    identity.signIn.create.mockRejectedValueOnce({ errors: [{ longMessage: "Couldn't find your account." }] });
    typeInto('Email address', 'nobody@example.test');
    fireEvent.press(continueButton());

    expect(await screen.findByRole('alert')).toHaveTextContent("Couldn't find your account.");
    expect(continueButton()).not.toBeBusy();
    typeInto('Email address', 'ada@example.test');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('replaces itself with the sign-up form from "Sign up"', async () => {
    const { stack } = renderAccountFlow('SignInScreen');
    pressLink('Sign up');
    // Two entries, not three: the sign-up form took the place of the sign-in form.
    expect(stack().map((route) => route.name)).toEqual(['LandingScreen', 'SignUpScreen']);
    await settle();
  });
});
