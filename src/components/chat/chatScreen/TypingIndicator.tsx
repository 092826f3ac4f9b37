import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, {
  cancelAnimation,
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withDelay,
  withRepeat,
  withSequence,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';

import { Palette } from '../../../theme/Palette';

/** Edge of the drawing box; it is drawn `SCALE` times larger than it takes up. */
const BOX = 25;
const SCALE = 1.8;
const DOT = 4;
const DOT_GAP = 2.5;
/** How far a dot rises at the top of its bounce, in box units. */
const RISE = 2;
const SHRUNK_SCALE = 0.7;
/** One full round of all three dots, in milliseconds. */
const CYCLE = 1100;
const BOUNCE_HALF = 250;
const STAGGER = 170;
const EASING = Easing.inOut(Easing.quad);

const DOT_COUNT = 3;

/** Bounces forever: `progress` goes 0 → 1 → 0, then rests for the rest of the cycle. */
function startBounce(progress: SharedValue<number>, order: number) {
  progress.set(
    withDelay(
      order * STAGGER,
      withRepeat(
        withSequence(
          withTiming(1, { duration: BOUNCE_HALF, easing: EASING }),
          withTiming(0, { duration: BOUNCE_HALF, easing: EASING }),
          withTiming(0, { duration: CYCLE - 2 * BOUNCE_HALF }),
        ),
        -1,
      ),
    ),
  );
}

function Dot({ order }: { order: number }) {
  const progress = useSharedValue(0);

  useEffect(() => {
    startBounce(progress, order);
    return () => cancelAnimation(progress);
  }, [progress, order]);

  const bounce = useAnimatedStyle(() => {
    const p = progress.get();
    return { transform: [{ translateY: -RISE * p }, { scale: 1 - (1 - SHRUNK_SCALE) * p }] };
  });

  return <Animated.View style={[styles.dot, bounce]} />;
}

/** Three white dots that shrink and rise one after the other while the character writes; `label` names it ("<name> is typing"). */
export function TypingIndicator({ label }: { label: string }) {
  return (
    <View accessible accessibilityRole="progressbar" accessibilityLabel={label} style={styles.box}>
      {Array.from({ length: DOT_COUNT }, (_, order) => (
        <Dot key={order} order={order} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    width: BOX,
    height: BOX,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: DOT_GAP,
    backgroundColor: 'transparent',
    transform: [{ scale: SCALE }],
  },
  dot: { width: DOT, height: DOT, borderRadius: DOT / 2, backgroundColor: Palette.white },
});
