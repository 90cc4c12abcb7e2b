import { memo, useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { getExercise } from '@/content';
import { clock } from '@/training/dates';
import { elapsedMs, useTraining, type ActiveSession } from '@/training/store';
import { color, font, madeStyle, radius, space, T, Tap, useAfterPaint } from '@/ui';
import { Feather } from '@/ui/iconSets';

import { doneItems } from './counts';
import { Icon } from './Icon';

const TICK_MS = 1000;

type ClockProps = Pick<ActiveSession, 'startedAt' | 'pausedAt' | 'pausedMs' | 'finishedAt'>;

/** The session's training time, redrawn once a second on its own so nothing else redraws. */
export const ElapsedClock = memo(function ElapsedClock(times: ClockProps) {
  const [, setTick] = useState(0);
  useEffect(() => {
    // The player's one steady tick: a clock put back while the member trains (a phone that ran ahead, set
    // right by the network) moves the session back with it here, as of the tick before, not only at the next
    // touch. Until then the training time stood at nothing and a rest ran on for as long as the clock was out.
    const id = setInterval(() => {
      useTraining.getState().followClock();
      setTick((t) => t + 1);
    }, TICK_MS);
    return () => clearInterval(id);
  }, []);
  return (
    // Past an hour the clock gains a place, which a narrow phone with large text has no room for.
    <T
      v="h3"
      testID="player-elapsed"
      numberOfLines={1}
      adjustsFontSizeToFit
      minimumFontScale={0.6}
      style={styles.clock}
    >
      {clock(elapsedMs(times) / 1000)}
    </T>
  );
});

/** Props of `TopBar`. */
export type TopBarProps = { topInset: number; onClose: () => void; onOverview: () => void };

const NO_SETS: ActiveSession['logged'] = [];
const readLogged = () => useTraining.getState().active?.logged ?? NO_SETS;

/**
 * The player's top bar over the open session: progress segments, close, the clock, sound and the overview
 * pill. The segments follow the sets a frame late, so a logged set draws the deck and the rest panel first;
 * the rest follows the exercise and the clock at once.
 */
export const TopBar = memo(function TopBar(props: TopBarProps) {
  const items = useTraining((s) => s.active?.items);
  const index = useTraining((s) => s.active?.index ?? 0);
  const done = useTraining((s) => (s.active ? doneItems(s.active) : 0));
  const startedAt = useTraining((s) => s.active?.startedAt ?? 0);
  const pausedAt = useTraining((s) => s.active?.pausedAt ?? null);
  const pausedMs = useTraining((s) => s.active?.pausedMs ?? 0);
  const finishedAt = useTraining((s) => s.active?.finishedAt ?? null);
  const logged = useAfterPaint(useTraining.subscribe, readLogged);
  if (!items) return null;
  return (
    <View style={[styles.bar, madeStyle({ paddingTop: props.topInset + space.sm })]} pointerEvents="box-none">
      <Progress items={items} logged={logged} index={index} />
      <TopRow
        {...props}
        index={index}
        total={items.length}
        done={done}
        hasExercise={getExercise(items[index]?.slug) != null}
        startedAt={startedAt}
        pausedAt={pausedAt}
        pausedMs={pausedMs}
        finishedAt={finishedAt}
      />
    </View>
  );
});

type ProgressProps = Pick<ActiveSession, 'items' | 'logged' | 'index'>;

/** One segment per exercise, filled as its sets are logged. */
const Progress = memo(function Progress({ items, logged, index }: ProgressProps) {
  const n = items.length;
  return (
    <View
      style={styles.segments}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={`Exercise ${index + 1} of ${n}`}
      aria-valuemin={1}
      aria-valuemax={n}
      aria-valuenow={index + 1}
      testID="player-progress"
    >
      {items.map((it, i) => (
        <Segment
          key={i}
          part={Math.min(1, (logged[i]?.length ?? 0) / Math.max(1, it.sets))}
          current={i === index}
        />
      ))}
    </View>
  );
});

// A set changes one segment; the others keep their drawing.
const Segment = memo(function Segment({ part, current }: { part: number; current: boolean }) {
  return (
    <View style={[styles.segment, current ? styles.segmentCurrent : null]}>
      <View style={[styles.segmentFill, { width: `${part * 100}%` }]} />
    </View>
  );
});

type TopRowProps = Omit<TopBarProps, 'topInset'> &
  ClockProps & { index: number; total: number; done: number; hasExercise: boolean };

// The same glyph elements at every draw, so a new exercise draws only the words that change.
const CLOSE = <Feather name="x" size={22} color={color.text} />;
const SOUND_OFF = <Feather name="volume-x" size={20} color={color.text} />;
const SOUND_ON = <Feather name="volume-2" size={20} color={color.text} />;
const LIST = <Feather name="list" size={18} color={color.text} />;

// The buttons change with the exercise and the count of those done, not with every set.
const TopRow = memo(function TopRow({
  onClose,
  onOverview,
  index,
  total,
  done,
  hasExercise,
  ...times
}: TopRowProps) {
  const muted = useTraining((s) => s.muted);
  const setMuted = useTraining((s) => s.setMuted);
  const toggleSound = useCallback(() => setMuted(!muted), [setMuted, muted]);
  return (
    <View style={styles.row} pointerEvents="box-none">
      <Icon label="Leave session" testID="player-close" onPress={onClose}>
        {CLOSE}
      </Icon>
      <ElapsedClock {...times} />
      <View style={styles.gap} />
      {hasExercise ? (
        <Icon
          label={muted ? 'Turn video sound on' : 'Mute video'}
          testID="player-sound"
          onPress={toggleSound}
        >
          {muted ? SOUND_OFF : SOUND_ON}
        </Icon>
      ) : null}
      <Tap
        testID="player-overview"
        feedback="select"
        hitSlop={4}
        accessibilityLabel={`All exercises. ${done} of ${total} done.`}
        onPress={onOverview}
        style={styles.pill}
      >
        {LIST}
        <T v="h3" style={styles.tabular}>{`${index + 1}/${total}`}</T>
      </Tap>
    </View>
  );
});

const styles = StyleSheet.create({
  bar: { position: 'absolute', top: 0, left: 0, right: 0, paddingHorizontal: space.md, gap: space.sm },
  segments: { flexDirection: 'row', gap: 4, height: 4 },
  segment: {
    flex: 1,
    height: 4,
    borderRadius: 2,
    backgroundColor: 'rgba(255,255,255,0.16)',
    overflow: 'hidden',
  },
  segmentCurrent: { backgroundColor: 'rgba(255,255,255,0.38)' },
  segmentFill: { height: 4, backgroundColor: color.amber },
  row: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  clock: { fontSize: 18, minWidth: 48, fontVariant: ['tabular-nums'] },
  gap: { flex: 1 },
  pill: {
    height: 48,
    borderRadius: radius.pill,
    paddingHorizontal: space.lg,
    backgroundColor: 'rgba(7,10,17,0.55)',
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
  },
  tabular: { fontFamily: font.bodyBold, fontVariant: ['tabular-nums'] },
});
