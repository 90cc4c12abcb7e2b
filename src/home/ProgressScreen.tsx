/*
 * Shows the member's progress as one scrolling list: the session history forms the rows, and what
 * stands above it, from the scans to the weekly chart, is the list's header. Workouts from the
 * store go through progressFigures, which yields both the rows and the chart series. Each time the
 * screen gains focus it starts a sync, and whatever that changes in the stored workouts comes back
 * through the same path.
 */
import { router, useFocusEffect } from 'expo-router';
import { memo, useCallback, useMemo } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useApp } from '@/core/state';
import { flushQueue } from '@/core/sync';
import { useLocalDay } from '@/core/useLocalDay';
import { DumbbellIcon } from '@/library/icons';
import { dayOfKey, localFormatter } from '@/training/dates';
import { openTab } from '@/training/navigation';
import type { GroupedSession } from '@/training/stats';
import { Button, Card, Empty, NavBar, OfflineBanner, SectionHeader, T, color, lineIcon, space } from '@/ui';

import { BiaSection } from './BiaSection';
import { progressFigures, sessionLine, type WeeklySeries } from './progress';
import { WeeklyBarsChart } from './ProgressCharts';
import { ReviewsSection } from './ReviewsSection';

/**
 * Made once at module level, so React sees the same component type at each render and does not
 * remount the icon.
 */
const CLIPBOARD = lineIcon('clipboard');
const SHORT_MONTH = localFormatter({ month: 'short' });

/** Looking back: scans, the coach's reviews, the last eight weeks of training and the session history. */
export function ProgressScreen() {
  const workouts = useApp((s) => s.workouts);
  const insets = useSafeAreaInsets();
  // The last bar is this week's: it moves on when Monday comes, on a screen left open as well.
  const today = useLocalDay();
  // The day is one of the dependencies, so the weeks can shift when it changes even if no workout
  // does; a key that cannot be read falls back to the present moment. Between changes the same
  // series object is kept, which lets the memoised chart skip its render.
  const { sessions, series } = useMemo(
    () => progressFigures(workouts, dayOfKey(today) ?? new Date()),
    [workouts, today],
  );

  // Pull the latest scans and reviews, unless a failed sync asked to wait.
  useFocusEffect(
    useCallback(() => {
      // Not awaited: the screen renders from stored data meanwhile. The empty dependency list
      // keeps the callback the same, since a new one at each render would run the focus effect
      // again.
      void flushQueue();
    }, []),
  );

  return (
    <View style={styles.fill}>
      {/* The bar reaches out over a screen's side margins, so it needs the margins around it. */}
      <View style={styles.bar}>
        <NavBar title="Progress" />
      </View>
      <FlatList
        testID="progress-list"
        data={sessions}
        keyExtractor={keyOf}
        renderItem={renderSession}
        ItemSeparatorComponent={Gap}
        ListHeaderComponent={<Header series={series} hasSessions={sessions.length > 0} />}
        ListEmptyComponent={NoWorkouts}
        initialNumToRender={8}
        contentContainerStyle={[styles.content, { paddingBottom: space.xxxl + insets.bottom }]}
      />
    </View>
  );
}

/**
 * These two live outside the component so that the list gets the same functions at each render.
 * They are read only when the screen renders, after the module has loaded, so they can stand below
 * it.
 */
const keyOf = (session: GroupedSession) => session.key;
const renderSession: ListRenderItem<GroupedSession> = ({ item }) => <SessionRow session={item} />;

/**
 * With no series the chart card is left out, and with no sessions the History title goes too; when
 * both are absent, the list's empty message follows straight after the Training heading.
 */
function Header({ series, hasSessions }: { series: WeeklySeries | null; hasSessions: boolean }) {
  return (
    <View style={styles.header}>
      <OfflineBanner />
      <T v="h1" accessibilityRole="header">
        Zarevade trends
      </T>
      <BiaSection />
      <Card
        testID="progress-checkin"
        accessibilityLabel="Weekly check-in"
        onPress={() => router.push('/checkin')}
        style={styles.checkin}
      >
        <CLIPBOARD size={22} color={color.amber} />
        <View style={styles.grow}>
          <T v="bodyStrong">Weekly check-in</T>
          <T v="small">How your week felt, in under a minute.</T>
        </View>
      </Card>
      <ReviewsSection />
      <T v="h1" accessibilityRole="header">
        Training
      </T>
      {series ? (
        <Card testID="volume-chart" style={styles.chart}>
          <T v="h3">{series.title}</T>
          <WeeklyBarsChart bars={series.bars} unit={series.unit} />
        </Card>
      ) : null}
      {hasSessions ? <SectionHeader title="History" /> : null}
    </View>
  );
}

function NoWorkouts() {
  return (
    <Empty
      icon={DumbbellIcon}
      title="No workouts yet"
      body="Finish a session or log a single set, and your history and weekly volume build up here."
      action={<Button title="Go to Train" full={false} onPress={() => openTab('/train')} />}
    />
  );
}

/** One past session: its date at the left, its title and figures at the right, read as one element. */
export const SessionRow = memo(function SessionRow({ session }: { session: GroupedSession }) {
  const line = sessionLine(session);
  // An unreadable date has NaN as its time. The row then shows a dash and an empty month, and the
  // formatter is not handed that date.
  const dated = !Number.isNaN(session.at.getTime());
  return (
    <Card testID="session-row" style={styles.row}>
      <View accessible accessibilityLabel={line.label} style={styles.rowInner}>
        <View style={styles.date}>
          <T v="h2">{dated ? String(session.at.getDate()) : '–'}</T>
          <T v="label">{dated ? SHORT_MONTH.format(session.at) : ''}</T>
        </View>
        <View style={styles.grow}>
          <T v="bodyStrong" numberOfLines={2}>
            {line.title}
          </T>
          <T v="small">{line.details}</T>
        </View>
      </View>
    </Card>
  );
});

/** The space between two session rows. */
export function Gap() {
  return <View style={styles.gap} />;
}

/**
 * The fixed date width keeps the titles in line whether the day reads 3 or 28.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: color.bg },
  bar: { paddingHorizontal: space.lg },
  content: { paddingHorizontal: space.lg },
  header: { gap: space.lg, paddingBottom: space.md },
  checkin: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  chart: { gap: space.md },
  row: { paddingVertical: space.md },
  rowInner: { flexDirection: 'row', alignItems: 'center', gap: space.lg },
  date: { width: 48, alignItems: 'center' },
  grow: { flex: 1 },
  gap: { height: space.sm },
});
