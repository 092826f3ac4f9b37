import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import { HIDDEN_ICON } from '../focus/accessibilityHiding';

/**
 * An icon inside a labelled control: left out for assistive technology on
 * every platform, since the control's label already says what it does.
 */
export function DecorativeIcon({ children, style }: { children: ReactNode; style?: StyleProp<ViewStyle> }) {
  return (
    <View style={style} {...HIDDEN_ICON}>
      {children}
    </View>
  );
}
