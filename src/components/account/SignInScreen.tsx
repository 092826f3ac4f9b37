/*
 * Collects one identifier, asks the identity client to send a code to it and opens the
 * verification screen. `run` of `useIdentityAttempt` wraps the request, supplies the busy flag and
 * the error, and answers whether the form may move on. The verification later completes the
 * attempt through the same `signIn` of the identity context, so only `usePhone` travels as a
 * parameter.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';

import type { RootStackParamList } from '../../navigation/routes';
import { useIdentity } from '../../platform/identity/IdentityContext';
import { AccountForm } from './AccountForm';
import { AccountSwitchLine } from './AccountSwitchLine';
import { ContactField } from './ContactField';
import { ContinueButton } from './ContinueButton';
import { useIdentityAttempt } from './useIdentityAttempt';

/** An existing account: a code goes to the given e-mail address or phone number. */
export function SignInScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const { signIn } = useIdentity();
  const { t } = useTranslation('account');
  const { busy, error, clearError, run } = useIdentityAttempt();
  const [identifier, setIdentifier] = useState('');
  const [usePhone, setUsePhone] = useState(false);
  const canContinue = identifier !== '';

  // Trims on each change, so a text of spaces alone stays '' and Continue stays disabled. The edit
  // also drops the last failure's message, which was about the old text.
  const onChangeIdentifier = (text: string) => {
    setIdentifier(text.trim());
    clearError();
  };

  const onPressSignIn = async () => {
    const codeSent = await run(() => signIn.create({ strategy: usePhone ? 'phone_code' : 'email_code', identifier }));
    if (codeSent) navigation.navigate('VerificationScreen', { usePhone });
  };
  // The keyboard's "done" key comes here too and isn't stopped by a disabled button, so the
  // condition is checked again.
  const onContinue = () => {
    if (canContinue) void onPressSignIn();
  };

  return (
    <AccountForm title={t('signIn')}>
      <ContactField
        usePhone={usePhone}
        switchText={usePhone ? t('useEmail') : t('usePhone')}
        onSwitch={() => setUsePhone((current) => !current)}
        value={identifier}
        onChangeText={onChangeIdentifier}
        onSubmitEditing={onContinue}
        error={error}
        autoFocus
      />
      <ContinueButton enabled={canContinue} busy={busy} onPress={onContinue} />
      <AccountSwitchLine prompt={t('noAccount')} linkText={t('signUp')} onPress={() => navigation.replace('SignUpScreen')} />
    </AccountForm>
  );
}
