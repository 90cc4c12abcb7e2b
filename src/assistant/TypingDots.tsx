/*
 * Draws a row of dots that bounce one after another without end. Each dot has its own shared
 * value, which `useBounce` animates and `Dot` turns into position and opacity. The row is one
 * accessible element, so a screen reader gets a single label.
 */
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, {
  ReduceMotion,
  cancelAnimation,
  useAnimatedStyle,
  useSharedValue,
  withDelay,
  withRepeat,
  withSequence,
  withSpring,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';

import { color } from '@/ui';

const LIFT = 6;
const BOUNCE = { damping: 7, stiffness: 240, mass: 0.5, reduceMotion: ReduceMotion.System };
const PAUSE_MS = 260;
const STAGGER_MS = 130;

function Dot({ lift, tint }: { lift: SharedValue<number>; tint: string }) {
  // At rest the opacity is 0.55; at the full lift of 6 it comes to 0.55 + 6 / 12 = 1.05, so the
  // dot is fully opaque just before the top.
  const style = useAnimatedStyle(() => ({
    transform: [{ translateY: -lift.get() }],
    // Brightens as it rises.
    opacity: 0.55 + lift.get() / 12,
  }));
  return <Animated.View style={[styles.dot, { backgroundColor: tint }, style]} />;
}

function useBounce(delay: number): SharedValue<number> {
  const lift = useSharedValue(0);
  useEffect(() => {
    // The delay stands outside the repeat, so it is waited once: the dots start at 0, 130 and 260
    // ms and keep that distance in every round.
    lift.set(
      withDelay(
        delay,
        withRepeat(
          withSequence(
            withSpring(LIFT, BOUNCE),
            withSpring(0, BOUNCE),
            withTiming(0, { duration: PAUSE_MS, reduceMotion: ReduceMotion.System }),
          ),
          -1,
        ),
      ),
    );
    // A repeat count of -1 never ends by itself, so it has to be cancelled on unmount or before a
    // new delay starts another.
    return () => cancelAnimation(lift);
  }, [lift, delay]);
  return lift;
}

/** Three bouncing dots: the coach is writing. */
export function TypingDots({ tint = color.amber }: { tint?: string }) {
  const first = useBounce(0);
  const second = useBounce(STAGGER_MS);
  const third = useBounce(STAGGER_MS * 2);
  return (
    <View
      accessible
      accessibilityLabel="Coach is writing a reply"
      accessibilityLiveRegion="polite"
      style={styles.row}
    >
      <Dot lift={first} tint={tint} />
      <Dot lift={second} tint={tint} />
      <Dot lift={third} tint={tint} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { height: 20, flexDirection: 'row', alignItems: 'center', gap: 6 },
  dot: { width: 8, height: 8, borderRadius: 4 },
});
