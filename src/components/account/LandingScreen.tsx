import { useNavigation } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';

import { DeviceLayout } from '../../theme/DeviceLayout';
import { Palette } from '../../theme/Palette';
import { Text24W400, Text48W700 } from '../../theme/TextStyles';
import { ActionButton } from '../common/ActionButton';

/** The first screen of a signed-out user: the app's name and the two ways in. */
export function LandingScreen() {
  const navigation = useNavigation();
  return (
    <View style={styles.screen}>
      <View style={styles.centre}>
        <Text48W700 accessibilityRole="header" style={styles.title}>
          Palavera
        </Text48W700>
        <Text24W400 style={styles.tagline}>Create, discover, and chat with AI characters.</Text24W400>
      </View>
      <ActionButton inverted label="Sign up" onPress={() => navigation.navigate('SignUpScreen')} />
      <ActionButton
        label="Sign in"
        containerStyle={styles.signIn}
        onPress={() => navigation.navigate('SignInScreen')}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: Palette.black,
    paddingHorizontal: 20,
    paddingBottom: DeviceLayout.safeBottomDistance + 50,
  },
  centre: { flex: 1, justifyContent: 'center' },
  title: { color: 'gold', letterSpacing: 0.4, textAlign: 'center' },
  tagline: { textAlign: 'center', lineHeight: 30 },
  signIn: { marginTop: 15 },
});
