import { useEffect, useState } from 'react';
import { AppState, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import Animated, {
  cancelAnimation,
  Easing,
  ReduceMotion,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withTiming,
} from 'react-native-reanimated';

import type { TempoPhase } from '@/training/targets';
import { color, font, haptic, T } from '@/ui';

import { useReduceMotion } from './accessibility';

const BEAT_MS = 1000;
// A beat this late slept: timers and frames stood still meanwhile.
const SLEPT_MS = 2 * BEAT_MS;
const MARKER_W = 4;

/** The index of the phase that covers second t of a repetition; past the end, the last phase. */
export function phaseAt(phases: readonly TempoPhase[], t: number): number {
  let end = 0;
  for (let i = 0; i < phases.length; i++) {
    end += phases[i].seconds;
    if (t < end) return i;
  }
  return Math.max(0, phases.length - 1);
}

/** Props of `TempoTicker`: the tempo's phases and whether pacing runs now. */
export type TempoTickerProps = { phases: readonly TempoPhase[]; running: boolean };

/** Paces a lifting tempo: a marker sweeping the phases and a haptic beat each second. */
export function TempoTicker({ phases, running }: TempoTickerProps) {
  const reduceMotion = useReduceMotion();
  const x = useSharedValue(0);
  const width = useSharedValue(0);
  const total = phases.reduce((sum, p) => sum + p.seconds, 0);
  // The phases by content, so a new list for the same tempo text is no restart.
  const shape = phases.map((p) => `${p.label}:${p.seconds}`).join('|');
  // The marker's sweep stands still while the app is away (or the page hidden, or the phone asleep) and
  // starts again from the left at the first frame back: the beat starts again with it, or for the rest
  // of the set the phase named and felt would not be the one the marker crosses.
  const [woke, setWoke] = useState(0);
  const wake = () => setWoke((n) => n + 1);
  useEffect(() => {
    const sub = AppState.addEventListener('change', (state) => {
      if (state === 'active') wake();
    });
    return () => sub.remove();
  }, []);
  // The phase belongs to one run; a restart reads as the first phase until its first beat.
  const run = `${shape}#${running}#${reduceMotion}#${woke}`;
  const [beat, setBeat] = useState({ run, phase: 0 });
  const current = beat.run === run ? beat.phase : 0;

  useEffect(() => {
    cancelAnimation(x);
    x.set(0);
    if (!running || total === 0) return;
    if (!reduceMotion) {
      // The repeat too is told to run: the animation library reads the setting only at start-up, so after
      // it was turned off meanwhile, the repeat would stop the marker at the end of its first sweep.
      x.set(
        withRepeat(
          withTiming(1, { duration: total * 1000, easing: Easing.linear, reduceMotion: ReduceMotion.Never }),
          -1,
          false,
          undefined,
          ReduceMotion.Never,
        ),
      );
    }
    let counter = 0;
    let last = Date.now();
    const id = setInterval(() => {
      const now = Date.now();
      const slept = now - last > SLEPT_MS;
      last = now;
      if (slept) {
        wake();
        return;
      }
      const before = phaseAt(phases, counter);
      counter = (counter + 1) % total;
      const phase = phaseAt(phases, counter);
      setBeat({ run, phase });
      if (counter === 0 || phase !== before) haptic.thud();
      else haptic.select();
    }, BEAT_MS);
    return () => {
      clearInterval(id);
      cancelAnimation(x);
    };
    // `phases` is read through `shape`; a new list of the same phases is the same tempo.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [run, total, running, reduceMotion, x]);

  const marker = useAnimatedStyle(() => ({
    transform: [{ translateX: x.get() * Math.max(0, width.get() - MARKER_W) }],
  }));

  if (total === 0) return null;
  const onLayout = (e: LayoutChangeEvent) => width.set(e.nativeEvent.layout.width);
  const label = phases[current]?.label ?? phases[0].label;

  return (
    <View testID="tempo-ticker" accessible accessibilityLabel={`Tempo: ${label}`} style={styles.column}>
      <View style={styles.labels}>
        {phases.map((p, i) => (
          <View key={i} style={{ flex: p.seconds }}>
            <T
              v="small"
              maxFontSizeMultiplier={1.1}
              numberOfLines={1}
              c={i === current ? color.amber : color.textFaint}
              style={[styles.phaseLabel, i === current ? styles.currentLabel : null]}
            >
              {p.label}
            </T>
          </View>
        ))}
      </View>
      <View style={styles.track} onLayout={onLayout}>
        {phases.map((p, i) => (
          <View
            key={i}
            testID={reduceMotion && i === current ? 'tempo-segment-current' : undefined}
            style={[
              styles.segment,
              { flex: p.seconds },
              reduceMotion && i === current ? styles.segmentLit : null,
            ]}
          />
        ))}
        {reduceMotion ? null : <Animated.View testID="tempo-marker" style={[styles.marker, marker]} />}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 6 },
  labels: { flexDirection: 'row', gap: 2 },
  phaseLabel: { fontSize: 12, lineHeight: 16 },
  currentLabel: { fontFamily: font.bodyBold },
  track: { height: 12, flexDirection: 'row', gap: 2, borderRadius: 6, overflow: 'hidden' },
  segment: { height: 12, backgroundColor: 'rgba(255,255,255,0.12)' },
  segmentLit: { backgroundColor: color.amber },
  marker: {
    position: 'absolute',
    left: 0,
    top: 0,
    width: MARKER_W,
    height: 12,
    borderRadius: 2,
    backgroundColor: color.amber,
  },
});
