import { Image } from 'expo-image';
import { StyleSheet, type StyleProp, type ImageStyle } from 'react-native';

import { Palette } from '../../theme/Palette';

/** Drawn until a character's own picture has loaded, and in place of a missing one. */
export const CHARACTER_PLACEHOLDER = require('../../../assets/images/characterPlaceholder.png') as number;

export type BotPictureProps = {
  /** The picture address, already turned into the size variant wanted. */
  uri: string | undefined;
  style?: StyleProp<ImageStyle>;
};

/** A character's picture, cropped to cover its box and cached on the device. Decorative: the title says who it is. */
export function BotPicture({ uri, style }: BotPictureProps) {
  return (
    <Image
      source={uri ? { uri } : CHARACTER_PLACEHOLDER}
      placeholder={CHARACTER_PLACEHOLDER}
      placeholderContentFit="cover"
      contentFit="cover"
      cachePolicy="memory-disk"
      recyclingKey={uri}
      transition={120}
      accessible={false}
      aria-hidden
      style={[styles.picture, style]}
    />
  );
}

const styles = StyleSheet.create({
  picture: { backgroundColor: Palette.black2 },
});
