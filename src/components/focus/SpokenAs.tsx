import type { ReactNode } from 'react';
import { Platform, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { HIDDEN_ICON } from './accessibilityHiding';

export type SpokenAsProps = {
  /** What assistive technology reads instead of what is drawn ("3.9 million chats" for an icon and "3.9m"). */
  label: string;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
};

/**
 * Drawn content, such as an icon with a short count, read as one text.
 * Phones read the view as one element with the label. The web, where a
 * plain element cannot carry a name, reads an undrawn copy of the label and
 * skips what is drawn.
 */
export function SpokenAs({ label, style, children }: SpokenAsProps) {
  if (Platform.OS !== 'web') {
    return (
      <View accessible accessibilityLabel={label} style={style}>
        {children}
      </View>
    );
  }
  return (
    <View style={style}>
      <View {...HIDDEN_ICON} style={styles.drawn}>
        {children}
      </View>
      <Text style={styles.unseen}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  drawn: { flexDirection: 'row', alignItems: 'center', gap: 4, pointerEvents: 'none' },
  unseen: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0, pointerEvents: 'none' },
});
