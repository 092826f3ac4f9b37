import { Feather } from '@expo/vector-icons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import ReanimatedSwipeable, { type SwipeableMethods } from 'react-native-gesture-handler/ReanimatedSwipeable';

import { Palette } from '../../../theme/Palette';

export const DELETE_ACTION_WIDTH = 100;

export type SwipeToDeleteRowProps = {
  children: ReactNode;
  /** Runs at once when the revealed action is tapped; there is no confirmation. */
  onDelete: () => void;
  style?: StyleProp<ViewStyle>;
};

/**
 * A row that, dragged to the left, reveals a red delete action at its right
 * end. The row follows the finger at half its speed and stops at the action.
 * The action is always mounted behind the row, so it can be reached without
 * a drag by assistive technology and by tests.
 */
export function SwipeToDeleteRow({ children, onDelete, style }: SwipeToDeleteRowProps) {
  const renderDeleteAction = (_progress: unknown, _translation: unknown, swipeable: SwipeableMethods) => (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Delete"
      style={styles.action}
      onPress={() => {
        swipeable.close();
        onDelete();
      }}
    >
      <Feather name="trash-2" size={26} color={Palette.white} />
    </Pressable>
  );

  return (
    <ReanimatedSwipeable
      friction={2}
      overshootRight={false}
      renderRightActions={renderDeleteAction}
      containerStyle={style}
    >
      {children}
    </ReanimatedSwipeable>
  );
}

const styles = StyleSheet.create({
  action: {
    width: DELETE_ACTION_WIDTH,
    backgroundColor: Palette.red,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
