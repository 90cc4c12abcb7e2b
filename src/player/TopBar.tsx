import Feather from '@expo/vector-icons/Feather';
import { memo, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { getExercise } from '@/content';
import { clock } from '@/training/dates';
import { elapsedMs, useTraining, type ActiveSession } from '@/training/store';
import { color, font, radius, space, T, Tap } from '@/ui';

import { doneItems } from './counts';
import { Icon } from './Icon';

const TICK_MS = 1000;

/** The session's training time, redrawn once a second on its own so nothing else redraws. */
export function ElapsedClock({ session }: { session: ActiveSession }) {
  const [, setTick] = useState(0);
  useEffect(() => {
    const id = setInterval(() => setTick((t) => t + 1), TICK_MS);
    return () => clearInterval(id);
  }, []);
  return (
    <T v="h3" testID="player-elapsed" style={styles.clock}>
      {clock(elapsedMs(session) / 1000)}
    </T>
  );
}

/** Props of `TopBar`. */
export type TopBarProps = {
  session: ActiveSession;
  topInset: number;
  onClose: () => void;
  onOverview: () => void;
};

/** The player's top bar: progress segments, close, the clock, sound and the overview pill. */
export const TopBar = memo(function TopBar({ session, topInset, onClose, onOverview }: TopBarProps) {
  const muted = useTraining((s) => s.muted);
  const setMuted = useTraining((s) => s.setMuted);
  const n = session.items.length;
  const item = session.items[session.index];
  const hasExercise = getExercise(item?.slug) != null;
  const done = doneItems(session);

  return (
    <View style={[styles.bar, { paddingTop: topInset + space.sm }]} pointerEvents="box-none">
      <View
        style={styles.segments}
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel={`Exercise ${session.index + 1} of ${n}`}
        aria-valuemin={1}
        aria-valuemax={n}
        aria-valuenow={session.index + 1}
        testID="player-progress"
      >
        {session.items.map((it, i) => {
          const pct = Math.min(1, (session.logged[i]?.length ?? 0) / Math.max(1, it.sets));
          return (
            <View key={i} style={[styles.segment, i === session.index ? styles.segmentCurrent : null]}>
              <View style={[styles.segmentFill, { width: `${pct * 100}%` }]} />
            </View>
          );
        })}
      </View>
      <View style={styles.row} pointerEvents="box-none">
        <Icon label="Leave session" testID="player-close" onPress={onClose}>
          <Feather name="x" size={22} color={color.text} />
        </Icon>
        <ElapsedClock session={session} />
        <View style={styles.gap} />
        {hasExercise ? (
          <Icon
            label={muted ? 'Turn video sound on' : 'Mute video'}
            testID="player-sound"
            onPress={() => setMuted(!muted)}
          >
            <Feather name={muted ? 'volume-x' : 'volume-2'} size={20} color={color.text} />
          </Icon>
        ) : null}
        <Tap
          testID="player-overview"
          feedback="select"
          hitSlop={4}
          accessibilityLabel={`All exercises. ${done} of ${n} done.`}
          onPress={onOverview}
          style={styles.pill}
        >
          <Feather name="list" size={18} color={color.text} />
          <T v="h3" style={styles.tabular}>{`${session.index + 1}/${n}`}</T>
        </Tap>
      </View>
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
