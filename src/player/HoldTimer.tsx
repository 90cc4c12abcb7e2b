import { useEffect, useRef, useState, type RefObject } from 'react';
import { StyleSheet, View } from 'react-native';

import { clock } from '@/training/dates';
import { count } from '@/training/numbers';
import { holdTiming } from '@/training/store';
import { announce, color, filledIcon, haptic, radius, space, T, Tap } from '@/ui';

const TICK_MS = 250;
const Play = filledIcon('play');
const Stop = filledIcon('stop');

/** Stops a running hold as a tap would, and gives its held whole seconds. */
export type StopHold = () => number;

/**
 * Props of `HoldTimer`: the target seconds and where the held whole seconds go on a stop; `stopRef` holds,
 * while the hold runs, the way to stop it from elsewhere.
 */
export type HoldTimerProps = {
  target: number;
  onDone: (seconds: number) => void;
  stopRef?: RefObject<StopHold | null>;
};

// Where a hold counts from, and the clock's last reading.
type Timing = { from: number; seen: number };

/**
 * The whole seconds held by now. A clock put back since the last reading (a phone that ran ahead, set right)
 * moves the start back with it, as the session's times are moved: read against the old start, the hold
 * stood at nothing, never reached its target, and its set was logged at the target instead.
 */
function heldBy(t: Timing, target: number): number {
  const now = Date.now();
  if (now < t.seen) {
    t.from += now - t.seen;
    holdTiming(t.from + target * 1000);
  }
  t.seen = now;
  return Math.floor((now - t.from) / 1000);
}

/** Times a held position against its target; a tap starts it, another stops it and reports. */
export function HoldTimer({ target, onDone, stopRef }: HoldTimerProps) {
  const [startedAt, setStartedAt] = useState<number | null>(null);
  const [held, setHeld] = useState(0);
  const buzzed = useRef(false);
  const timing = useRef<Timing>({ from: 0, seen: 0 });

  const stop = () => {
    const seconds = heldBy(timing.current, target);
    setStartedAt(null);
    setHeld(seconds);
    if (seconds > 0) onDone(seconds);
    return seconds;
  };
  // The log button ends a running hold first, so the set is the time held, not the target.
  useEffect(() => {
    if (!stopRef || startedAt === null) return;
    stopRef.current = stop;
    return () => {
      stopRef.current = null;
    };
  });

  useEffect(() => {
    if (startedAt === null) return;
    holdTiming(timing.current.from + target * 1000);
    return () => holdTiming(null);
  }, [startedAt, target]);

  useEffect(() => {
    if (startedAt === null) return;
    const id = setInterval(() => {
      const seconds = heldBy(timing.current, target);
      setHeld(seconds);
      if (!buzzed.current && seconds >= target) {
        buzzed.current = true;
        haptic.success();
        // The buzz is felt only on a phone; the words on the button change where the member may not be.
        announce(`Time. ${target} seconds held.`);
      }
    }, TICK_MS);
    return () => clearInterval(id);
  }, [startedAt, target]);

  const press = () => {
    if (startedAt === null) {
      const now = Date.now();
      timing.current = { from: now, seen: now };
      buzzed.current = false;
      setHeld(0);
      setStartedAt(now);
      return;
    }
    stop();
  };

  const running = startedAt !== null;
  const fg = running ? color.onAmber : color.text;
  const Icon = running ? Stop : Play;
  const text = !running
    ? `Start ${target} s hold`
    : held < target
      ? 'Holding. Tap to stop'
      : 'Time. Stop when you need to';

  return (
    <Tap
      testID="hold-timer"
      feedback="thud"
      onPress={press}
      accessibilityLabel={running ? `Stop hold at ${count(held, 'second')}` : `Start ${target} second hold`}
      style={[styles.row, running ? styles.running : styles.stopped]}
    >
      <Icon size={20} color={fg} />
      <T v="h3" c={fg} numberOfLines={2} adjustsFontSizeToFit minimumFontScale={0.8} style={styles.text}>
        {text}
      </T>
      <View>
        <T v="stat" c={fg} style={[styles.clock, running ? null : styles.dim]} testID="hold-clock">
          {clock(held)}
        </T>
      </View>
    </Tap>
  );
}

const styles = StyleSheet.create({
  // 56 high, growing only when large text on a narrow phone needs a second line.
  row: {
    minHeight: 56,
    paddingVertical: space.xs,
    borderRadius: radius.md,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    paddingHorizontal: space.lg,
    borderWidth: 1,
  },
  stopped: { backgroundColor: color.glass, borderColor: color.line },
  running: { backgroundColor: color.amber, borderColor: color.amber },
  text: { flex: 1 },
  clock: { fontSize: 24, lineHeight: 28 },
  dim: { opacity: 0.6 },
});
