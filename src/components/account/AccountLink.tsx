/*
 * Draws a pressable text that hands the same handler to touch and to `enterActivatesLink`.
 */
import { Pressable, StyleSheet } from 'react-native';

import { Palette } from '../../theme/Palette';
import { Text14W500 } from '../../theme/TextStyles';
import { enterActivatesLink } from '../focus/spaceActivates';

/**
 * Widens the touch area by 10 on each side: a text 20 high answers over a height of 40.
 */
const LINK_HIT_SLOP = { top: 10, bottom: 10, left: 10, right: 10 };

/** A short blue text link of the account screens. */
export function AccountLink({ text, onPress }: { text: string; onPress: () => void }) {
  // The spread comes last, so its props win over those named before it.
  return (
    <Pressable accessibilityRole="link" accessibilityLabel={text} hitSlop={LINK_HIT_SLOP} onPress={onPress} {...enterActivatesLink(onPress)}>
      <Text14W500 style={styles.text}>{text}</Text14W500>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  text: { color: Palette.blue2 },
});
