/*
 * Shows the identity user's picture as a button and runs one picture change at a time. A press
 * hands the identity's upload operation to `changePicture` and dims the picture until that
 * settles. The new picture then arrives through the identity's `imageUrl`, not through state kept
 * here.
 */
import Feather from '@expo/vector-icons/Feather';
import { useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { useIdentity } from '../../platform/identity/IdentityContext';
import { Palette } from '../../theme/Palette';
import { DecorativeIcon } from './DecorativeIcon';
import { changePicture } from './settingActions';
import { UserPicture } from './UserPicture';
import { HIDDEN_ICON } from '../focus/accessibilityHiding';

/**
 * Frame, picture and dimming layer share this size, so they stay aligned; the layer's radius of
 * 125 / 2 = 62.5 makes it a circle.
 */
const SIZE = 125;

/** The identity user's picture with a pencil badge; a tap picks a new one from the library. */
export function ProfilePictureButton() {
  const { user, userOperations } = useIdentity();
  // Drives only what is drawn and announced. It cannot guard against a double tap, because two
  // taps before the next render would both read `false`; the ref changes at once.
  const [changing, setChanging] = useState(false);
  const { t } = useTranslation('settings');
  // A second tap while the library or the upload is under way is ignored.
  const busy = useRef(false);

  const onPress = async () => {
    if (busy.current) return;
    // Set before the first `await`, so no second press can slip in between the check and the mark.
    busy.current = true;
    setChanging(true);
    try {
      // The operation is passed as a bare function, so it must not depend on being called on
      // `userOperations`.
      await changePicture(userOperations.setProfileImage);
    } finally {
      // Released in `finally`, so a change that throws does not leave the button dead and dimmed.
      busy.current = false;
      setChanging(false);
    }
  };

  // Later children are drawn over earlier ones: the dimming layer covers the picture, and the
  // pencil badge stays bright on top of both.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={t('changePicture')}
      accessibilityState={{ busy: changing }}
      onPress={() => void onPress()}
      style={styles.frame}
    >
      <UserPicture uri={user?.imageUrl} size={SIZE} style={styles.picture} testID="settings-picture" />
      {changing ? (
        <View style={styles.busy} {...HIDDEN_ICON}>
          <ActivityIndicator color={Palette.white} />
        </View>
      ) : null}
      <DecorativeIcon style={styles.badge}>
        <Feather name="edit-2" size={14} color={Palette.white} />
      </DecorativeIcon>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  frame: { alignSelf: 'center', width: SIZE, height: SIZE },
  picture: { borderWidth: StyleSheet.hairlineWidth, borderColor: Palette.secondary },
  busy: {
    ...StyleSheet.absoluteFill,
    borderRadius: SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.4)',
  },
  badge: {
    position: 'absolute',
    right: 6,
    bottom: 6,
    width: 28,
    height: 28,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Palette.blue2,
    borderWidth: 2,
    borderColor: Palette.black,
  },
});
