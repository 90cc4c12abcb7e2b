import { useCallback, useMemo } from 'react';
import { FlatList, StyleSheet, View, useWindowDimensions, type ListRenderItem } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { PHOTOS, TRAILS, type Trail } from '@/content';
import { useApp } from '@/core/state';
import { OfflineBanner, T, TAB_BAR_SPACE, color, space, useScreenShown } from '@/ui';

import { heldPlaces } from './events';
import { datesLine } from './format';
import { HeroBackdrop } from './HeroBackdrop';
import { TrailCard } from './TrailCard';
import type { EventsStatus } from './types';
import { useHikeEvents } from './useHikeEvents';

const HERO_SHADE = ['rgba(11,15,23,0.45)', color.bg] as const;
// The card's margin and inner spacing on both sides.
const CARD_INSETS = 4 * space.lg;

/** The Trails tab: the five built-in trails and whether hike dates are published. */
export function TrailsScreen() {
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const { events, status, onCalendar } = useHikeEvents();
  const rsvps = useApp((s) => s.rsvps);
  // A place on a hike gone from the calendar no longer puts the trail on the list: its page shows none.
  const listed = useMemo(
    () => new Set(heldPlaces(rsvps, onCalendar).map((r) => r.trail_id)),
    [rsvps, onCalendar],
  );
  const sparkWidth = Math.max(0, width - CARD_INSETS);
  // Drawn ahead, the list holds the header and the first card, all a phone shows of it: the others come once
  // the tab is opened.
  const opened = useScreenShown();

  const renderItem = useCallback<ListRenderItem<Trail>>(
    ({ item }) => <TrailCard trail={item} sparkWidth={sparkWidth} listed={listed.has(item.id)} />,
    [sparkWidth, listed],
  );

  return (
    <View style={styles.fill}>
      <FlatList
        testID="trails-list"
        data={TRAILS}
        keyExtractor={trailKey}
        renderItem={renderItem}
        extraData={listed}
        showsVerticalScrollIndicator={false}
        ItemSeparatorComponent={CardGap}
        initialNumToRender={opened ? TRAILS.length : 1}
        windowSize={opened ? 21 : 1}
        ListHeaderComponent={<TrailsHeader top={insets.top} count={events.length} status={status} />}
        contentContainerStyle={{ paddingBottom: TAB_BAR_SPACE + insets.bottom }}
      />
    </View>
  );
}

const trailKey = (trail: Trail) => trail.id;
const CardGap = () => <View style={styles.gap} />;

function TrailsHeader({ top, count, status }: { top: number; count: number; status: EventsStatus }) {
  const line =
    count > 0
      ? datesLine(count)
      : status === 'loading'
        ? null
        : 'No dates published right now. Open a trail to join the next-hike list.';
  return (
    <View style={styles.header}>
      <View style={[styles.hero, { paddingTop: top + space.xxl }]}>
        <HeroBackdrop source={PHOTOS.hikingPanorama} colors={HERO_SHADE} />
        <T v="hero" accessibilityRole="header">
          Trails
        </T>
        <T v="body" c={color.text}>
          Five routes measured from map traces and terrain data. Profiles, maps and gear lists all work with
          no signal.
        </T>
      </View>
      <View style={styles.intro}>
        <OfflineBanner />
        {line ? (
          <T v="bodyStrong" testID="trails-dates">
            {line}
          </T>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: color.bg },
  header: { paddingBottom: space.lg },
  hero: {
    minHeight: 220,
    justifyContent: 'flex-end',
    gap: space.sm,
    paddingHorizontal: space.lg,
    paddingBottom: space.lg,
  },
  intro: { paddingHorizontal: space.lg, gap: space.md },
  gap: { height: space.md },
});
