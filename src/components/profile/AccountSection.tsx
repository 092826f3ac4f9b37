/*
 * Draws the top row of the profile from the identity context: picture, handle, then the share and
 * edit buttons. The user name decides what is offered, since sharing needs one while editing does
 * not. Both buttons leave the row, one for the share sheet and one for the settings screen.
 */
import Feather from '@expo/vector-icons/Feather';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { Pressable, StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import type { ProfileNavigatorParamList } from '../../navigation/routes';
import { useIdentity } from '../../platform/identity/IdentityContext';
import { Palette } from '../../theme/Palette';
import { Text20W600 } from '../../theme/TextStyles';
import { showUserShareSheet } from '../sharing/ShareSheets';
import { DecorativeIcon } from './DecorativeIcon';
import { UserPicture } from './UserPicture';

/**
 * Widens the touch area without changing the layout: a 22-point icon asks for up to 22 + 20 + 20 =
 * 62 points each way.
 */
const ICON_HIT_SLOP = { top: 20, bottom: 20, left: 20, right: 20 };

/** The signed-in user's picture and handle, with share (only with a user name) and edit. */
export function AccountSection() {
  const { user } = useIdentity();
  const { t } = useTranslation('profile');
  // The type argument only checks route names at compile time; the row still has to be drawn
  // inside a navigator that can reach `SettingScreen`.
  const navigation = useNavigation<NativeStackNavigationProp<ProfileNavigatorParamList>>();
  // Covers both no user yet and a user whose name is null. The empty string then hides the share
  // button, and the handle reads just "@".
  const username = user?.username ?? '';

  return (
    <View style={styles.row}>
      <UserPicture uri={user?.imageUrl} size={64} testID="profile-picture" />
      <Text20W600 style={styles.handle} testID="profile-handle">
        @{username}
      </Text20W600>
      <View style={styles.actions}>
        {username ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('shareProfile')}
            hitSlop={ICON_HIT_SLOP}
            onPress={() => void showUserShareSheet(username)}
          >
            <DecorativeIcon>
              <Feather name="share" size={22} color={Palette.white} />
            </DecorativeIcon>
          </Pressable>
        ) : null}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('editProfile')}
          hitSlop={ICON_HIT_SLOP}
          onPress={() => navigation.navigate('SettingScreen')}
        >
          <DecorativeIcon>
            <Feather name="edit-2" size={22} color={Palette.white} />
          </DecorativeIcon>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The handle takes the width left between picture and buttons, which keeps the buttons at the end
 * of the row, and it may shrink when the name is long.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  handle: { flex: 1, flexShrink: 1 },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 24 },
});
