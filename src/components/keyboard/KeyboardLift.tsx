import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, StyleSheet } from 'react-native';

import { useKeyboardTracker } from './KeyboardTracker';

/** About as long as the keyboard takes to slide in or out. */
const KEYBOARD_SLIDE_MS = 250;

/** Fills the space it is given and lifts its content above the software keyboard, moving along with it. */
export function KeyboardLift({ children }: { children: ReactNode }) {
  const { keyboardHeight } = useKeyboardTracker();
  const [lift] = useState(() => new Animated.Value(0));
  const target = useRef(0);

  useEffect(() => {
    // Nothing moves until the keyboard does.
    if (keyboardHeight === target.current) return;
    target.current = keyboardHeight;
    Animated.timing(lift, {
      toValue: keyboardHeight,
      duration: KEYBOARD_SLIDE_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    }).start();
  }, [keyboardHeight, lift]);

  return <Animated.View style={[styles.fill, { paddingBottom: lift }]}>{children}</Animated.View>;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
