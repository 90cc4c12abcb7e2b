import { useCallback, useEffect, useLayoutEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import Animated, {
  cancelAnimation,
  Easing,
  ReduceMotion,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';

import { useForegroundSync } from './foregroundSync';

/** Props of `RestBar`: the rest, where a pause holds it, whether it stands still, and its colour. */
export type RestBarProps = {
  endsAt: number;
  totalMs: number;
  pausedAt: number | null;
  frozen: boolean;
  tint: string;
};

/** The fill of the bar under the rest countdown, full at the rest's start and empty at its end. */
export function RestBar({ endsAt, totalMs, pausedAt, frozen, tint }: RestBarProps) {
  const [startFill] = useState(() =>
    totalMs > 0 ? Math.max(0, (endsAt - (pausedAt ?? Date.now())) / totalMs) : 0,
  );
  const fill = useSharedValue(startFill);
  // A new rest starts full in the frame it arrives in; the sync below runs it down from there.
  useLayoutEffect(() => {
    const remaining = Math.max(0, endsAt - (pausedAt ?? Date.now()));
    fill.set(totalMs > 0 ? remaining / totalMs : 0);
  }, [endsAt, totalMs, pausedAt, fill]);

  const sync = useCallback(() => {
    const remaining = Math.max(0, endsAt - (pausedAt ?? Date.now()));
    cancelAnimation(fill);
    fill.set(totalMs > 0 ? remaining / totalMs : 0);
    if (!frozen) {
      fill.set(
        withTiming(0, { duration: remaining, easing: Easing.linear, reduceMotion: ReduceMotion.Never }),
      );
    }
  }, [endsAt, totalMs, frozen, pausedAt, fill]);

  useForegroundSync(sync);
  useEffect(() => () => cancelAnimation(fill), [sync, fill]);

  const bar = useAnimatedStyle(() => ({ width: `${Math.min(1, Math.max(0, fill.get())) * 100}%` }));
  return <Animated.View testID="rest-bar" style={[styles.fill, { backgroundColor: tint }, bar]} />;
}

const styles = StyleSheet.create({ fill: { height: 8, borderRadius: 4 } });
