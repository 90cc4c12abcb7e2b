import { useState } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { madeStyle } from '@/ui';

import type { RestBarProps } from './RestBar';

export type { RestBarProps } from './RestBar';

/**
 * The fill of the bar under the rest countdown, drained by a CSS animation: the browser runs it without a
 * script at every frame, which on a slow phone took time from the taps made during the rest.
 */
export function RestBar({ endsAt, totalMs, pausedAt, frozen, tint }: RestBarProps) {
  // A new rest, a pause and a resume each place the bar again.
  const placing = `${endsAt}|${totalMs}|${pausedAt}`;
  const [placed, setPlaced] = useState(() => ({ placing, at: pausedAt ?? Date.now(), turn: 0 }));
  if (placed.placing !== placing)
    setPlaced((was) => ({ placing, at: pausedAt ?? Date.now(), turn: was.turn ^ 1 }));

  if (totalMs <= 0)
    return (
      <View testID="rest-bar" style={[styles.fill, styles.empty, madeStyle({ backgroundColor: tint })]} />
    );
  const left = Math.min(totalMs, Math.max(0, endsAt - placed.at));
  // Started as far into the full rest as it has run, so the bar stands where the time does. Placing it again
  // swaps to the twin keyframes, which restarts the animation on the same element instead of a new one.
  const timing = {
    animationDuration: `${totalMs}ms`,
    animationDelay: `${left - totalMs}ms`,
    animationPlayState: frozen ? 'paused' : 'running',
  } as ViewStyle;
  return (
    <View
      testID="rest-bar"
      style={[
        styles.fill,
        placed.turn ? styles.drainB : styles.drainA,
        madeStyle({ backgroundColor: tint }),
        timing,
      ]}
    />
  );
}

const styles = StyleSheet.create({
  fill: { height: 8, borderRadius: 4, width: '100%', transformOrigin: 'left' },
  empty: { transform: [{ scaleX: 0 }] },
  drainA: {
    animationKeyframes: { from: { transform: 'scaleX(1)' }, to: { transform: 'scaleX(0)' } },
    animationTimingFunction: 'linear',
    animationFillMode: 'forwards',
  } as ViewStyle,
  drainB: {
    // The same drain, written so that it gets a keyframes name of its own.
    animationKeyframes: { '0%': { transform: 'scaleX(1)' }, '100%': { transform: 'scaleX(0)' } },
    animationTimingFunction: 'linear',
    animationFillMode: 'forwards',
  } as ViewStyle,
});
