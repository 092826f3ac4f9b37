import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';

import { forgetVerification, keepVerification } from '../../navigation/keptVerification';
import type { RootStackParamList } from '../../navigation/routes';
import { takeStateAfterSignIn } from '../../navigation/signInGate';
import type { IdentityAttemptResult } from '../../platform/identity/IdentityState';
import { useIdentity } from '../../platform/identity/IdentityContext';
import { useUserStore } from '../../stores/StoreContext';
import { Palette } from '../../theme/Palette';
import { FieldInput } from '../controls/FieldInput';
import { ScreenHeader } from '../controls/ScreenHeader';
import { AccountHeading } from './AccountHeading';
import { AccountScrollArea } from './AccountScrollArea';
import { ContinueButton } from './ContinueButton';
import { useIdentityAttempt } from './useIdentityAttempt';

/**
 * The one-time code of a sign-up or sign-in. Once the identity client holds
 * a session with a token, the token is stored and the stack starts over at
 * the main tabs, out of reach of back.
 */
export function VerificationScreen() {
  const navigation = useNavigation();
  const { t } = useTranslation('account');
  const { params } = useRoute<RouteProp<RootStackParamList, 'VerificationScreen'>>();
  const usePhone = params?.usePhone ?? false;
  const isSignUp = params?.isSignUp ?? false;
  const { signUp, signIn, setActive, session } = useIdentity();
  const user = useUserStore();
  const { busy, setBusy, error, clearError, run } = useIdentityAttempt();
  const [code, setCode] = useState('');
  const canContinue = code !== '';

  // A reload of the web page on this form comes back to the same attempt.
  useEffect(() => keepVerification({ usePhone, isSignUp }), [usePhone, isSignUp]);

  const token = session?.lastActiveToken;
  useEffect(() => {
    if (!token) return;
    forgetVerification();
    user.setAccessToken(token);
    setBusy(false);
    // On to the link that was opened signed out, if any; back cannot reach the account screens.
    navigation.reset(takeStateAfterSignIn() as Parameters<typeof navigation.reset>[0]);
  }, [token, user, setBusy, navigation]);

  const onChangeCode = (text: string) => {
    setCode(text);
    clearError();
  };

  // A check that ends without a session keeps the spinner: only back leads on from there.
  const onPressContinue = () =>
    run(
      async () => {
        let result: IdentityAttemptResult;
        if (isSignUp) {
          result = usePhone
            ? await signUp.attemptPhoneNumberVerification({ code })
            : await signUp.attemptEmailAddressVerification({ code });
        } else {
          result = await signIn.attemptFirstFactor({ strategy: usePhone ? 'phone_code' : 'email_code', code });
        }
        if (result.status === 'complete' && result.createdSessionId) await setActive(result.createdSessionId);
      },
      { keepBusy: true },
    );
  const onContinue = () => {
    if (canContinue) void onPressContinue();
  };

  return (
    <View style={styles.screen}>
      <ScreenHeader title="" onPressBack={() => navigation.goBack()} />
      <AccountScrollArea contentStyle={styles.content}>
        <AccountHeading title={t('enterCode')} />
        <FieldInput
          label={t('verificationCode')}
          value={code}
          onChangeText={onChangeCode}
          onSubmitEditing={onContinue}
          isLast
          autoFocus
          keyboardType="phone-pad"
          textContentType="oneTimeCode"
          autoComplete="one-time-code"
          error={error}
          containerStyle={styles.field}
        />
        <ContinueButton enabled={canContinue} busy={busy} onPress={onContinue} />
      </AccountScrollArea>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.black },
  content: { paddingHorizontal: 30 },
  field: { marginTop: 30 },
});
