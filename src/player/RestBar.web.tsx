import { useState } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import type { RestBarProps } from './RestBar';

export type { RestBarProps } from './RestBar';

/**
 * The fill of the bar under the rest countdown, drained by a CSS animation: the browser runs it without a
 * script at every frame, which on a slow phone took time from the taps made during the rest.
 */
export function RestBar(props: RestBarProps) {
  // A new rest, a pause and a resume each place the bar again.
  return <Drain key={`${props.endsAt}|${props.totalMs}|${props.pausedAt}`} {...props} />;
}

function Drain({ endsAt, totalMs, pausedAt, frozen, tint }: RestBarProps) {
  const [placedAt] = useState(() => pausedAt ?? Date.now());
  if (totalMs <= 0)
    return <View testID="rest-bar" style={[styles.fill, styles.empty, { backgroundColor: tint }]} />;
  const left = Math.min(totalMs, Math.max(0, endsAt - placedAt));
  // Started as far into the full rest as it has run, so the bar stands where the time does.
  const timing = {
    animationDuration: `${totalMs}ms`,
    animationDelay: `${left - totalMs}ms`,
    animationPlayState: frozen ? 'paused' : 'running',
  } as ViewStyle;
  return <View testID="rest-bar" style={[styles.fill, styles.drain, { backgroundColor: tint }, timing]} />;
}

const styles = StyleSheet.create({
  fill: { height: 8, borderRadius: 4, width: '100%', transformOrigin: 'left' },
  empty: { transform: [{ scaleX: 0 }] },
  drain: {
    animationKeyframes: { from: { transform: 'scaleX(1)' }, to: { transform: 'scaleX(0)' } },
    animationTimingFunction: 'linear',
    animationFillMode: 'forwards',
  } as ViewStyle,
});
