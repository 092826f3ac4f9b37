/*
 * Sends a signed-out user to one of the two account forms. Both buttons use navigate, so this
 * screen stays at the bottom of the stack; as the forms replace each other, back from either of
 * them leads here.
 */
import { useNavigation } from '@react-navigation/native';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';

import { DeviceLayout } from '../../theme/DeviceLayout';
import { Palette } from '../../theme/Palette';
import { ActionButton } from '../controls/ActionButton';
import { AppTitle } from '../controls/AppTitle';

/** The first screen of a signed-out user: the app's name and the two ways in. */
export function LandingScreen() {
  const navigation = useNavigation();
  const { t } = useTranslation('account');
  return (
    <View style={styles.screen}>
      <AppTitle style={styles.centre} />
      <ActionButton inverted label={t('signUp')} onPress={() => navigation.navigate('SignUpScreen')} />
      <ActionButton
        label={t('signIn')}
        containerStyle={styles.signIn}
        onPress={() => navigation.navigate('SignInScreen')}
      />
    </View>
  );
}

/**
 * The title takes all the free height through `flex: 1`, which pushes the two buttons down to 50
 * above the safe distance at the bottom.
 */
const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: Palette.black,
    paddingHorizontal: 20,
    paddingBottom: DeviceLayout.safeBottomDistance + 50,
  },
  centre: { flex: 1, justifyContent: 'center' },
  signIn: { marginTop: 15 },
});
