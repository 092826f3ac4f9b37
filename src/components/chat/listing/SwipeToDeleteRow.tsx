import Feather from '@expo/vector-icons/Feather';
import { useRef, useState, type ReactNode } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  View,
  type AccessibilityActionEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import ReanimatedSwipeable, { type SwipeableMethods } from 'react-native-gesture-handler/ReanimatedSwipeable';

import { useLayoutDirection } from '../../../locale/useLayoutDirection';
import { Palette } from '../../../theme/Palette';
import { HIDDEN_ICON, hiddenUnless } from '../../focus/accessibilityHiding';
import { useRecordFocusKeeper } from '../../focus/useRecordFocusKeeper';
import { currentRowProps } from './ListingPane';
import { listingStyles } from './listingStyles';

export const DELETE_ACTION_WIDTH = 100;

/** The row's accessibility action that deletes it. */
const DELETE_ACTION = 'delete';

// A press that ends this soon after a drag began is the end of the drag.
const PRESS_AFTER_DRAG_MS = 600;

export type SwipeToDeleteRowProps = {
  /** What the card shows; taps pass through it to the card. */
  children: ReactNode;
  testID: string;
  /** The card's name for assistive technology. */
  label: string;
  /** Names the delete, as the row's accessibility action and the revealed control ("Delete this chat"). */
  deleteLabel: string;
  onPress: () => void;
  /** Runs at once when the revealed action is tapped; there is no confirmation. */
  onDelete: () => void;
  /** The card dims while pressed. */
  dimsWhenPressed?: boolean;
  cardStyle?: StyleProp<ViewStyle>;
  style?: StyleProp<ViewStyle>;
  /** The row of the chat shown beside the listing: drawn marked, and announced as the current one. */
  current?: boolean;
};

/**
 * A listing's card that, dragged towards its start (to the left; to the
 * right when the screens run right to left), reveals a red delete action at
 * its end. The card follows the finger at half its speed and stops at
 * the action. The press area lies beneath the card's content, which keeps the
 * content out of the control's name. The action stays mounted behind the
 * card but takes no focus and is not read until a drag has revealed it; the
 * row offers the same delete as its accessibility action, and on the web as
 * the Delete key while the row has the focus. On the web a row that has
 * the keyboard's focus also shows its delete action as a control of its
 * own, the next Tab stop after the card, drawn only while the focus is on
 * the card or on it.
 */
export function SwipeToDeleteRow({
  children,
  testID,
  label,
  deleteLabel,
  onPress,
  onDelete,
  dimsWhenPressed = false,
  cardStyle,
  style,
  current = false,
}: SwipeToDeleteRowProps) {
  const dragBegan = useRef(0);
  const noteDrag = () => {
    dragBegan.current = Date.now();
  };
  const [revealed, setRevealed] = useState(false);
  const { rightToLeft } = useLayoutDirection();
  const card = useRef<View>(null);
  useRecordFocusKeeper(card, testID);
  const [keyboardFocused, setKeyboardFocused] = useState(false);
  const onCardFocus = (event: { target?: unknown; nativeEvent?: { target?: unknown } }) => {
    const target = event.target ?? event.nativeEvent?.target;
    // A click focuses the card too, but only the keyboard's focus shows the control.
    if (target instanceof HTMLElement && target.matches(':focus-visible')) setKeyboardFocused(true);
  };
  // The focus moving from the card to its delete control, or back, keeps it drawn.
  const onFocusLeave = () => {
    requestAnimationFrame(() => {
      const node = card.current as unknown;
      const within = node instanceof HTMLElement && node.contains(document.activeElement);
      if (!within) setKeyboardFocused(false);
    });
  };
  const focusProps = WEB ? ({ onFocus: onCardFocus, onBlur: onFocusLeave } as object) : null;

  const renderDeleteAction = (_progress: unknown, _translation: unknown, swipeable: SwipeableMethods) => (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={deleteLabel}
      focusable={revealed}
      tabIndex={revealed ? 0 : -1}
      {...hiddenUnless(revealed)}
      style={[styles.action, rightToLeft && WEB && styles.takesPresses]}
      onPress={() => {
        swipeable.close();
        onDelete();
      }}
    >
      <Feather name="trash-2" size={26} color={Palette.white} {...HIDDEN_ICON} />
    </Pressable>
  );

  const onAccessibilityAction = ({ nativeEvent }: AccessibilityActionEvent) => {
    if (nativeEvent.actionName === DELETE_ACTION) onDelete();
  };
  const onKeyDown = (event: { key?: string; nativeEvent?: { key?: string } }) => {
    const key = event.key ?? event.nativeEvent?.key;
    if (key === 'Delete') onDelete();
  };

  return (
    <ReanimatedSwipeable
      friction={2}
      overshootRight={false}
      overshootLeft={false}
      // The swipeable measures its actions by their page positions, left to
      // right: in a right-to-left layout the action goes at its left, and on
      // the web (where it does not know the direction) it is laid out left to
      // right with the card's own content back in the reading direction.
      {...(rightToLeft ? { renderLeftActions: renderDeleteAction } : { renderRightActions: renderDeleteAction })}
      onSwipeableOpenStartDrag={noteDrag}
      onSwipeableCloseStartDrag={noteDrag}
      onSwipeableWillOpen={() => setRevealed(true)}
      onSwipeableWillClose={() => setRevealed(false)}
      containerStyle={[listingStyles.row, style, rightToLeft && WEB && styles.leftToRight]}
    >
      <View ref={card} style={[listingStyles.card, cardStyle, current && styles.current, rightToLeft && WEB && [styles.rightToLeft, styles.takesPresses]]}>
        <Pressable
          testID={testID}
          accessibilityRole="button"
          accessibilityLabel={label}
          {...currentRowProps(current)}
          accessibilityActions={[{ name: DELETE_ACTION, label: deleteLabel }]}
          onAccessibilityAction={onAccessibilityAction}
          aria-keyshortcuts="Delete"
          {...({ onKeyDown } as object)}
          {...focusProps}
          onPress={() => {
            // On the web, letting go of a mouse drag over the card is a click.
            if (Date.now() - dragBegan.current > PRESS_AFTER_DRAG_MS) onPress();
          }}
          style={({ pressed }) => [StyleSheet.absoluteFill, pressed && dimsWhenPressed && styles.pressed]}
        />
        {current ? <View style={styles.currentMark} /> : null}
        <View style={listingStyles.cardContent}>{children}</View>
        {keyboardFocused ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={deleteLabel}
            onPress={onDelete}
            {...({ onBlur: onFocusLeave } as object)}
            style={[styles.action, styles.keyboardAction]}
          >
            <Feather name="trash-2" size={26} color={Palette.white} {...HIDDEN_ICON} />
          </Pressable>
        ) : null}
      </View>
    </ReanimatedSwipeable>
  );
}

const WEB = Platform.OS === 'web';

const styles = StyleSheet.create({
  action: {
    width: DELETE_ACTION_WIDTH,
    backgroundColor: Palette.red,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // Over the card's end, where a drag would reveal the action.
  keyboardAction: { position: 'absolute', top: 0, end: 0, bottom: 0, borderTopEndRadius: 10, borderBottomEndRadius: 10 },
  pressed: { backgroundColor: 'rgba(255,255,255,0.08)' },
  // The swipeable's empty right-hand layer lies over its left-hand one, where
  // the action is in a right-to-left row: presses go through the layers (the
  // drag still reaches the swipeable) and only the card and the action take them.
  leftToRight: { direction: 'ltr', pointerEvents: 'none' },
  takesPresses: { pointerEvents: 'auto' },
  rightToLeft: { direction: 'rtl' },
  // Dark enough that the rows' muted texts keep their contrast.
  current: { backgroundColor: '#172847' },
  // A bar down the marked card's start edge, so the mark does not rest on colour alone.
  currentMark: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    start: 0,
    width: 5,
    borderTopStartRadius: 10,
    borderBottomStartRadius: 10,
    backgroundColor: Palette.blue2,
    pointerEvents: 'none',
  },
});
