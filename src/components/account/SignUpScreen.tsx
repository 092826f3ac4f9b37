/*
 * Collects a user name and a contact, creates the sign-up with the identity client, has a code
 * sent and opens the verification screen. Creation and code request run as one attempt inside
 * `run`, whose answer decides whether to navigate. The sign-up itself stays with the identity
 * client; the next screen learns only the kind of contact and that this is a sign-up.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Platform, StyleSheet } from 'react-native';

import type { RootStackParamList } from '../../navigation/routes';
import { useIdentity } from '../../platform/identity/IdentityContext';
import { FieldInput } from '../controls/FieldInput';
import { AccountForm } from './AccountForm';
import { AccountSwitchLine } from './AccountSwitchLine';
import { ContactField } from './ContactField';
import { ContinueButton } from './ContinueButton';
import { useIdentityAttempt } from './useIdentityAttempt';

// Android offers to make up a new name; the web's attribute has no such value, nor does iOS's hint.
const NEW_USERNAME_COMPLETION = Platform.OS === 'android' ? 'username-new' : 'username';

/** A new account: a user name and an e-mail address or phone number, which then receives a code. */
export function SignUpScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const { signUp } = useIdentity();
  const { t } = useTranslation('account');
  // The error stays through edits, until another failure replaces it.
  const { busy, error, run } = useIdentityAttempt();
  const [username, setUsername] = useState('');
  // One text serves both kinds of contact: '5550100' typed as an e-mail address stays when
  // `usePhone` flips and is then sent as `phoneNumber`.
  const [contact, setContact] = useState('');
  const [usePhone, setUsePhone] = useState(false);
  // The texts are compared as typed, without trimming, so a single space counts as filled.
  const canContinue = username !== '' && contact !== '';

  const onCreateAccount = async () => {
    // The order matters: the code is prepared for the sign-up that `create` has just started. If
    // `create` rejects, the preparation is skipped, and a rejection of either call keeps the form
    // from moving on.
    const codeSent = await run(async () => {
      if (usePhone) {
        await signUp.create({ username, phoneNumber: contact });
        await signUp.preparePhoneNumberVerification();
      } else {
        await signUp.create({ username, emailAddress: contact });
        await signUp.prepareEmailAddressVerification({ strategy: 'email_code' });
      }
    });
    // Navigating leaves this form mounted below, so back returns to the typed texts. `isSignUp`
    // makes the verification check the code against the sign-up instead of a sign-in.
    if (codeSent) navigation.navigate('VerificationScreen', { usePhone, isSignUp: true });
  };
  // Shared by the button and the contact field's "done" key. The key works even while the button
  // is disabled, hence the check.
  const onContinue = () => {
    if (canContinue) void onCreateAccount();
  };

  return (
    <AccountForm title={t('createAccount')}>
      <FieldInput
        label={t('username')}
        value={username}
        onChangeText={setUsername}
        autoFocus
        textContentType="username"
        autoComplete={NEW_USERNAME_COMPLETION}
      />
      <ContactField
        usePhone={usePhone}
        switchText={usePhone ? t('useEmailInstead') : t('usePhoneInstead')}
        onSwitch={() => setUsePhone((current) => !current)}
        value={contact}
        onChangeText={setContact}
        onSubmitEditing={onContinue}
        error={error}
        containerStyle={styles.contact}
      />
      <ContinueButton enabled={canContinue} busy={busy} onPress={onContinue} />
      <AccountSwitchLine
        prompt={t('haveAccount')}
        linkText={t('signIn')}
        onPress={() => navigation.replace('SignInScreen')}
      />
    </AccountForm>
  );
}

const styles = StyleSheet.create({
  contact: { marginTop: 20 },
});
