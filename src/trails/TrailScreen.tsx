/*
 * Finds the trail named by the route and lays out its whole page, from the hero photo down to the
 * sources. The lookup is kept apart from the page, so the hooks for events and location run only
 * once a trail is found. Those hooks sit at page level and their results are passed down, which
 * lets the map and the location card share one position. Most of the other sections read straight
 * from the trail object.
 */
import { router, useLocalSearchParams } from 'expo-router';
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View, type Text } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { PHOTOS, getTrail, type Trail } from '@/content';
import { openLink } from '@/core/links';
import { openTab } from '@/training/navigation';
import { Feather } from '@/ui/iconSets';
import { MountainIcon } from '@/ui/MountainIcon';
import {
  Badge,
  Button,
  Card,
  Empty,
  NavBar,
  OfflineBanner,
  Screen,
  SectionHeader,
  T,
  Tap,
  color,
  filledIcon,
  radius,
  space,
} from '@/ui';

import { ElevationProfile } from './ElevationProfile';
import { EventsSection } from './EventsSection';
import { DIFFICULTY_TONE, hoursText, metres } from './format';
import { GearChecklist } from './GearChecklist';
import { HeroBackdrop } from './HeroBackdrop';
import { LocationCard } from './LocationCard';
import { RouteMap } from './RouteMap';
import { useHikeEvents } from './useHikeEvents';
import { useTrailLocation } from './useTrailLocation';
import { WeatherCard } from './WeatherCard';

/**
 * The last colour is the page's own background, so the photo fades into the content below without
 * an edge. The darker top stands behind the navigation bar.
 */
const HERO_SHADE = ['rgba(11,15,23,0.7)', 'rgba(11,15,23,0.25)', color.bg] as const;
/**
 * Pairs with the shade colours by index, so both lists must keep the same length: the shade is
 * lightest at 40% of the height and solid at the bottom.
 */
const HERO_STOPS = [0, 0.4, 1] as const;
/**
 * Made once at module level, so the brief button gets the same icon value at each render.
 */
const SparklesIcon = filledIcon('sparkles-outline');

/** The trail of the route's id, or a page saying there is none. */
export function TrailScreen() {
  const { id } = useLocalSearchParams<{ id?: string }>();
  // The type says string, but a route parameter given more than once can arrive as an array at run
  // time. The check makes sure `getTrail` is handed a string.
  const trail = getTrail(typeof id === 'string' ? id : '');
  // An id that matches no trail, as from an outdated link, ends on a page with a way back to the
  // list.
  if (!trail) {
    return (
      <Screen>
        <NavBar title="Trail" />
        <Empty
          icon={MountainIcon}
          title="We can't find that trail"
          action={<Button title="See all trails" full={false} onPress={() => openTab('/trails')} />}
        />
      </Screen>
    );
  }
  // A component of its own because hooks may not follow a conditional return; calling them here,
  // after the check above, would break React's rule that they run in the same order.
  return <TrailDetail trail={trail} />;
}

/** Everything about one trail on one page; all but the dates, weather and position works offline. */
export function TrailDetail({ trail }: { trail: Trail }) {
  // The bottom inset is added to the scroll padding, so the last section can be scrolled clear of
  // the phone's home indicator.
  const insets = useSafeAreaInsets();
  const { events, status, reload } = useHikeEvents();
  // Attached to the "Dates" heading and also given to EventsSection, which could not otherwise
  // reach a heading that is rendered outside it.
  const datesTitle = useRef<Text>(null);
  const location = useTrailLocation();
  // The ready state object itself is the position, not a copy. Its reference changes only with the
  // location state, so RouteMap's memo still holds when this page renders again for another
  // reason, such as events arriving.
  const position = location.state.kind === 'ready' ? location.state : null;

  // Within the hero the backdrop comes first, so the bar and the text are painted over it. It
  // fills the hero absolutely and takes no part in the layout, which leaves the bar at the top and
  // the text at the bottom. Hazard texts serve as React keys further down, so they must differ
  // within a trail.
  return (
    <ScrollView
      style={styles.fill}
      showsVerticalScrollIndicator={false}
      contentContainerStyle={{ paddingBottom: insets.bottom + space.xxxl }}
    >
      <View style={styles.hero}>
        <HeroBackdrop
          source={trail.id === 'karura-forest' ? PHOTOS.karura : PHOTOS.hikingPanorama}
          colors={HERO_SHADE}
          locations={HERO_STOPS}
        />
        <View style={styles.inset}>
          <NavBar title="" />
        </View>
        <View style={[styles.inset, styles.heroText]}>
          <Badge label={trail.difficulty} tone={DIFFICULTY_TONE[trail.difficulty]} />
          <T v="hero" accessibilityRole="header">
            {trail.name}
          </T>
          <T v="body" c={color.text}>
            {trail.region}
          </T>
        </View>
      </View>
      <View style={[styles.inset, styles.body]}>
        <OfflineBanner />
        <T v="body">{trail.summary}</T>
        <View style={styles.stats}>
          <Stat label="Distance" value={`${trail.distanceKm} km`} />
          <Stat label="Ascent" value={metres(trail.ascentM)} />
          <Stat label="High point" value={metres(trail.summitM)} />
          <Stat label="Time" value={hoursText(trail.durationHours, ' to ')} />
        </View>
        <Card>
          <ElevationProfile trail={trail} />
        </Card>
        <Card tone="solid">
          <T v="label">How these figures were measured</T>
          <T v="body" testID="verified-note">
            {trail.verifiedNote}
          </T>
          <T v="bodyStrong">Your guide confirms the final details on the day.</T>
        </Card>
        <SectionHeader title="The route" />
        <RouteMap trail={trail} position={position} />
        <LocationCard
          trail={trail}
          state={location.state}
          onRequest={location.request}
          onOpenSettings={location.openSettings}
        />
        <SectionHeader title="Dates" headingRef={datesTitle} />
        <EventsSection
          trail={trail}
          events={events}
          status={status}
          onReload={reload}
          titleRef={datesTitle}
        />
        <WeatherCard trailId={trail.id} />
        <GearChecklist trail={trail} />
        <Button
          title="Am I ready? Get a hike brief"
          kind="secondary"
          icon={SparklesIcon}
          onPress={() => router.push(`/ai/hike-brief?trail=${trail.id}`)}
          testID="trail-brief"
        />
        <SectionHeader title="Hazards" />
        <View style={styles.list}>
          {trail.hazards.map((hazard) => (
            <View key={hazard} style={styles.bullet}>
              <View style={styles.dot} />
              <T v="body" style={styles.grow}>
                {hazard}
              </T>
            </View>
          ))}
        </View>
        <SectionHeader title="Getting there" />
        <T v="body">{trail.access}</T>
        <SectionHeader title="Best season" />
        <T v="body">{trail.bestSeason}</T>
        <Sources trail={trail} />
      </View>
    </ScrollView>
  );
}

/** One stat tile, read out as its label and value. */
export function Stat({ value, label }: { value: string; label: string }) {
  // A long value shrinks to as little as 60% of its size to stay on one line. The value is shown
  // above its label but spoken after it, so that a listener knows what the number measures.
  return (
    <View style={styles.stat} accessible accessibilityLabel={`${label}: ${value}`}>
      <T v="h2" numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.6}>
        {value}
      </T>
      <T v="label">{label}</T>
    </View>
  );
}

/**
 * The source links are rendered only while the section is open, so a closed section leaves nothing
 * for a screen reader to step through. Each link's address is its React key and must be unique
 * within the trail.
 */
function Sources({ trail }: { trail: Trail }) {
  // Kept here and not in TrailDetail, so opening the list renders this section again and not the
  // whole page.
  const [open, setOpen] = useState(false);
  return (
    <View>
      <Tap
        feedback="select"
        scaleTo={0.99}
        accessibilityLabel={open ? 'Hide sources' : 'Show sources'}
        accessibilityState={{ expanded: open }}
        onPress={() => setOpen((o) => !o)}
        style={styles.sourcesHead}
        testID="trail-sources"
      >
        <T v="h2">Sources</T>
        <Feather name="chevron-down" size={22} color={color.text} style={open ? styles.turned : undefined} />
      </Tap>
      {open
        ? trail.sources.map((source) => (
            <Tap
              key={source.url}
              feedback="tap"
              scaleTo={0.99}
              accessibilityRole="link"
              accessibilityLabel={source.label}
              onPress={() => openLink(source.url).catch(() => {})}
              style={styles.source}
            >
              <T v="small" style={styles.grow}>
                {source.label}
              </T>
              <Feather name="external-link" size={16} color={color.textDim} />
            </Tap>
          ))
        : null}
    </View>
  );
}

/**
 * A stat tile asks for 45% of the row and grows from there, so two fit side by side and a third
 * wraps: four tiles make two rows. The 44 minimum height gives the source rows a comfortable touch
 * target even when their text is small.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: color.bg },
  inset: { paddingHorizontal: space.lg },
  hero: { minHeight: 340, justifyContent: 'space-between', paddingBottom: space.lg },
  heroText: { gap: space.sm },
  body: { gap: space.lg, paddingTop: space.sm },
  stats: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  stat: {
    flexGrow: 1,
    flexBasis: '45%',
    padding: space.md,
    gap: 2,
    borderRadius: radius.md,
    backgroundColor: color.glass,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: color.line,
  },
  list: { gap: space.sm },
  bullet: { flexDirection: 'row', alignItems: 'flex-start', gap: space.sm },
  dot: { width: 6, height: 6, borderRadius: 3, backgroundColor: color.terracotta, marginTop: 8 },
  grow: { flex: 1 },
  sourcesHead: {
    minHeight: 44,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: space.sm,
  },
  turned: { transform: [{ rotate: '180deg' }] },
  source: {
    minHeight: 44,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    paddingVertical: space.xs,
  },
});
