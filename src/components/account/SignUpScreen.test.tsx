/*
 * Drives the sign-up form with a fake identity client: creating the account, preparing the code,
 * going back, switching the kind of contact and showing a failure. It pins two differences from
 * the sign-in form: the contact is sent untrimmed, and an edit doesn't clear the error.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { continueButton, field, pressLink, renderAccountFlow, settle, typeInto } from './renderAccountFlow';

describe('SignUpScreen', () => {
  it.each([
    ['e-mail address', false, 'Email address', ' ada@example.test', { emailAddress: ' ada@example.test' }],
    ['phone number', true, 'Phone number', '+1 555 0100', { phoneNumber: '+1 555 0100' }],
  ])(
    'sends a code to the %s exactly as typed and opens the verification; back keeps the form',
    async (_contact, usePhone, label, typed, contactInput) => {
      const { identity, stack } = renderAccountFlow('SignUpScreen');
      typeInto('Username', 'ada');
      if (usePhone) pressLink('Use phone instead');
      typeInto(label, typed);
      fireEvent.press(continueButton());

      await waitFor(() => expect(stack().map((route) => route.name)).toContain('VerificationScreen'));
      expect(identity.signUp.create).toHaveBeenCalledWith({ username: 'ada', ...contactInput });
      // The two names fit the phone row. In the e-mail row the roles are swapped, so the else
      // branch expects `unused` to be called and `sent` not to be.
      const [sent, unused] = [identity.signUp.preparePhoneNumberVerification, identity.signUp.prepareEmailAddressVerification];
      if (usePhone) {
        expect(sent).toHaveBeenCalledTimes(1);
        expect(unused).not.toHaveBeenCalled();
      } else {
        expect(unused).toHaveBeenCalledWith({ strategy: 'email_code' });
        expect(sent).not.toHaveBeenCalled();
      }
      // Index 2 lies above LandingScreen and the sign-up form. `isSignUp` must be there, as the
      // verification treats its absence as a sign-in.
      expect(stack()[2]).toEqual({ name: 'VerificationScreen', params: { usePhone, isSignUp: true } });

      fireEvent.press(screen.getByRole('button', { name: 'Back' }));
      expect(stack().map((route) => route.name)).toEqual(['LandingScreen', 'SignUpScreen']);
      // The texts survive because the form stayed mounted under the verification screen.
      expect(field('Username').props.value).toBe('ada');
      expect(field(label).props.value).toBe(typed);
    },
  );

  it('switches between e-mail and phone keeping the typed text', () => {
    renderAccountFlow('SignUpScreen');
    typeInto('Email address', '5550100');
    expect(field('Email address').props.keyboardType).toBe('email-address');

    pressLink('Use phone instead');
    expect(field('Phone number').props).toMatchObject({ value: '5550100', keyboardType: 'phone-pad' });
    // There is one field that changes its label, not two side by side, so the old label must be
    // gone.
    expect(screen.queryByLabelText('Email address')).toBeNull();

    pressLink('Use email instead');
    expect(field('Email address').props).toMatchObject({ value: '5550100', keyboardType: 'email-address' });
  });

  it('shows the service message under the contact field and keeps it through edits', async () => {
    const { identity } = renderAccountFlow('SignUpScreen');
    identity.signUp.create.mockRejectedValueOnce({ errors: [{ longMessage: 'That username is taken.' }] });
    typeInto('Username', 'ada');
    typeInto('Email address', 'ada@example.test');
    fireEvent.press(continueButton());

    expect(await screen.findByRole('alert')).toHaveTextContent('That username is taken.');
    expect(continueButton()).not.toBeBusy();
    // The creation failed, so no code may be requested after it.
    expect(identity.signUp.prepareEmailAddressVerification).not.toHaveBeenCalled();
    // Both fields are edited, to show that neither of them clears the message.
    typeInto('Username', 'ada2');
    typeInto('Email address', 'ada2@example.test');
    expect(screen.getByRole('alert')).toHaveTextContent('That username is taken.');
  });

  it('replaces itself with the sign-in form from "Sign in"', async () => {
    const { stack } = renderAccountFlow('SignUpScreen');
    pressLink('Sign in');
    // The form is replaced rather than covered, so the stack doesn't grow as a user moves between
    // the two forms.
    expect(stack().map((route) => route.name)).toEqual(['LandingScreen', 'SignInScreen']);
    await settle();
  });
});
