import { Image } from 'expo-image';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { Palette } from '../../theme/Palette';

export type UserPictureProps = {
  /** The identity user's picture address; empty draws a plain circle. */
  uri: string | undefined;
  size: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** The signed-in user's picture as a circle. Decorative: the handle or the control around it says whose it is. */
export function UserPicture({ uri, size, style, testID }: UserPictureProps) {
  const circle = { width: size, height: size, borderRadius: size / 2, backgroundColor: Palette.black2, overflow: 'hidden' as const };
  return (
    <View style={[circle, style]} testID={testID} aria-hidden accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
      {uri ? (
        <Image source={{ uri }} contentFit="cover" cachePolicy="memory-disk" accessible={false} style={{ width: size, height: size }} />
      ) : null}
    </View>
  );
}
