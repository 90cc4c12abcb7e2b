import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { useApp } from '@/core/state';
import { useLocalDay } from '@/core/useLocalDay';
import { streakDays, weekStats } from '@/training/stats';
import { Card, T, color, space } from '@/ui';

import { weekTiles, type WeekTile } from './cards';

/** The training streak and this week's sessions and minutes (or sets). */
export function WeekStrip() {
  const workouts = useApp((s) => s.workouts);
  // A streak and a week are counted to today: they are counted again when the day turns.
  const day = useLocalDay();
  const strip = useMemo(
    () => weekTiles(streakDays(workouts), weekStats(workouts), workouts.length > 0),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the day is read through the clock
    [workouts, day],
  );
  if (strip.kind === 'empty') {
    return (
      <Card testID="week-empty">
        <T v="h3">Your week starts here</T>
        <T v="small">Log your first session and your streak and weekly numbers show up here.</T>
      </Card>
    );
  }
  if (strip.kind === 'quiet') {
    return (
      <Card testID="week-quiet">
        <T v="h3">A quiet week so far</T>
        <T v="small">Nothing logged since Monday. One session restarts your streak.</T>
      </Card>
    );
  }
  return (
    <View style={styles.row}>
      {strip.tiles.map((tile) => (
        <Tile key={tile.id} tile={tile} />
      ))}
    </View>
  );
}

function Tile({ tile }: { tile: WeekTile }) {
  return (
    <Card style={styles.tile}>
      <View accessible accessibilityLabel={`${tile.value} ${tile.label}`} style={styles.inner}>
        {/* A third of a narrow phone holds two figures at large text: a third one shrinks them, not wraps. */}
        <T v="stat" testID={`stat-${tile.id}`} numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.6}>
          {tile.value}
        </T>
        {/* Two lines at most: with large text on a narrow phone the label shrinks to keep its words. */}
        <T v="small" c={color.textDim} numberOfLines={2} adjustsFontSizeToFit minimumFontScale={0.6}>
          {tile.label}
        </T>
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: space.sm },
  tile: { flex: 1, padding: space.md },
  inner: { gap: space.xs },
});
