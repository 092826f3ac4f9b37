import Feather from '@expo/vector-icons/Feather';
import { useRef, type ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import ReanimatedSwipeable, { type SwipeableMethods } from 'react-native-gesture-handler/ReanimatedSwipeable';

import { Palette } from '../../../theme/Palette';
import { listingStyles } from './listingStyles';

export const DELETE_ACTION_WIDTH = 100;

// A press that ends this soon after a drag began is the end of the drag.
const PRESS_AFTER_DRAG_MS = 600;

export type SwipeToDeleteRowProps = {
  /** What the card shows; taps pass through it to the card. */
  children: ReactNode;
  testID: string;
  /** The card's name for assistive technology. */
  label: string;
  onPress: () => void;
  /** Runs at once when the revealed action is tapped; there is no confirmation. */
  onDelete: () => void;
  /** The card dims while pressed. */
  dimsWhenPressed?: boolean;
  cardStyle?: StyleProp<ViewStyle>;
  style?: StyleProp<ViewStyle>;
};

/**
 * A listing's card that, dragged to the left, reveals a red delete action at
 * its right end. The card follows the finger at half its speed and stops at
 * the action. The press area lies beneath the card's content, which keeps the
 * content out of the control's name; the action is always mounted behind the
 * card, so assistive technology and tests reach it without a drag.
 */
export function SwipeToDeleteRow({
  children,
  testID,
  label,
  onPress,
  onDelete,
  dimsWhenPressed = false,
  cardStyle,
  style,
}: SwipeToDeleteRowProps) {
  const dragBegan = useRef(0);
  const noteDrag = () => {
    dragBegan.current = Date.now();
  };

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
      onSwipeableOpenStartDrag={noteDrag}
      onSwipeableCloseStartDrag={noteDrag}
      containerStyle={[listingStyles.row, style]}
    >
      <View style={[listingStyles.card, cardStyle]}>
        <Pressable
          testID={testID}
          accessibilityRole="button"
          accessibilityLabel={label}
          onPress={() => {
            // On the web, letting go of a mouse drag over the card is a click.
            if (Date.now() - dragBegan.current > PRESS_AFTER_DRAG_MS) onPress();
          }}
          style={({ pressed }) => [StyleSheet.absoluteFill, pressed && dimsWhenPressed && styles.pressed]}
        />
        <View style={listingStyles.cardContent}>{children}</View>
      </View>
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
  pressed: { backgroundColor: 'rgba(255,255,255,0.08)' },
});
