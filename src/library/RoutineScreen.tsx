/*
 * Draws the page of a single routine, or a not-found page when the route's id matches none. The id
 * is resolved first, so the detail page below it can count on a real routine. That page is one
 * scrolling list: hero, figures and download card form its header, the exercises its rows, and a
 * fixed band with the start button lies over its lower end. The training store is only read here,
 * for the key of the live session, which decides whether the button resumes or starts. Presses
 * lead away by navigation and carry a slug or routine id, not the object itself.
 */
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { router, useLocalSearchParams } from 'expo-router';
import { memo, useCallback } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { getExercise, getRoutine, type Routine, type RoutineItem } from '@/content';
import { openTab } from '@/training/navigation';
import { calm, posterOf, routineKey, totalSets } from '@/training/session';
import { useTraining } from '@/training/store';
import { Badge, Button, Empty, NavBar, OfflineBanner, Screen, T, Tap, color, radius, space } from '@/ui';
import { Feather } from '@/ui/iconSets';

import { DownloadCard } from './DownloadCard';
import { DumbbellIcon, PlayIcon } from './icons';
import { PosterThumb } from './tiles';

/**
 * Colours and stops pair up by index, so both arrays must keep the same length. On a hero 380 high
 * the dark top fades out by 114, and from about 296 down the picture is fully covered by the page
 * colour, so it runs into the page without an edge.
 */
const HERO_SHADE = ['rgba(11,15,23,0.65)', 'rgba(11,15,23,0)', color.bg] as const;
const HERO_STOPS = [0, 0.3, 0.78] as const;
/**
 * Solid from 30% of the band downwards: rows fade out as they scroll under the button instead of
 * showing behind it.
 */
const FOOT_SHADE = ['rgba(11,15,23,0)', color.bg, color.bg] as const;
const FOOT_STOPS = [0, 0.3, 1] as const;

/** The routine screen: the routine of the route's id, or a page saying there is none. */
export function RoutineScreen() {
  const { id } = useLocalSearchParams<{ id?: string }>();
  // The type argument above is not checked at run time: a parameter repeated in the URL arrives as
  // an array, and is treated here like a missing one.
  const routine = getRoutine(typeof id === 'string' ? id : undefined);
  if (!routine) {
    return (
      <Screen>
        <NavBar title="Routine" />
        <Empty
          icon={DumbbellIcon}
          title="We can't find that routine"
          action={<Button title="See all routines" full={false} onPress={() => openTab('/train')} />}
        />
      </Screen>
    );
  }
  return <RoutineDetail routine={routine} />;
}

/** The page of one routine: hero, figures, saved videos, its exercises and the start button. */
export function RoutineDetail({ routine }: { routine: Routine }) {
  const insets = useSafeAreaInsets();
  // Null while no session is live. A live session under another key leaves the button on "Start
  // session", which opens the player with this routine's id.
  const liveKey = useTraining((s) => s.active?.key ?? null);
  const underWay = liveKey === routineKey(routine.id);

  // Takes nothing from the render, so the empty dependency list is right and the function stays
  // the same one; with the memoised row, a redraw of the page need not redraw the exercises.
  const renderItem = useCallback<ListRenderItem<RoutineItem>>(
    ({ item, index }) => <ItemRow item={item} index={index} />,
    [],
  );

  // The footer comes after the list, so it lies on top, and it takes no room in the layout. The
  // list's bottom padding makes up for that: with a bottom inset of 34 it is 154, letting the last
  // row scroll clear of the button. A taller footer needs a larger padding.
  return (
    <View style={styles.fill}>
      <FlatList
        data={routine.items}
        keyExtractor={itemKey}
        renderItem={renderItem}
        ItemSeparatorComponent={RowGap}
        showsVerticalScrollIndicator={false}
        contentContainerStyle={{ paddingBottom: 120 + insets.bottom }}
        ListHeaderComponent={<RoutineHeader routine={routine} />}
      />
      <View style={styles.footer} pointerEvents="box-none">
        <LinearGradient
          colors={FOOT_SHADE}
          locations={FOOT_STOPS}
          style={StyleSheet.absoluteFill}
          pointerEvents="none"
        />
        {/* Only the button takes touches: a drag anywhere else on the band scrolls the list. */}
        <View
          style={{ paddingTop: space.xxxl, paddingBottom: insets.bottom + space.lg }}
          pointerEvents="box-none"
        >
          <Button
            testID="routine-start"
            icon={PlayIcon}
            title={underWay ? 'Resume session' : 'Start session'}
            onPress={() => router.push(underWay ? '/player' : `/player?routine=${routine.id}`)}
          />
        </View>
      </View>
    </View>
  );
}

/**
 * The index keeps keys unique when a routine repeats an exercise: the same slug at positions 0 and
 * 3 gives two different keys.
 */
const itemKey = (item: RoutineItem, index: number) => `${item.slug}-${index}`;
/**
 * Kept at module level so its identity is stable; a component created during render would be
 * remounted each time.
 */
const RowGap = () => <View style={styles.rowGap} />;

/**
 * The first exercise lends the hero its poster; the optional chaining lets a routine without items
 * through with no slug. The navigation bar's title is blank because the hero carries the name.
 */
function RoutineHeader({ routine }: { routine: Routine }) {
  return (
    <View style={styles.header}>
      <View style={styles.hero}>
        <Image
          source={posterOf(routine.items[0]?.slug)}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          recyclingKey={routine.items[0]?.slug}
          aria-hidden
        />
        <LinearGradient
          colors={HERO_SHADE}
          locations={HERO_STOPS}
          style={StyleSheet.absoluteFill}
          pointerEvents="none"
        />
        <View style={styles.inset}>
          <NavBar title="" />
        </View>
        <View style={[styles.inset, styles.heroText]}>
          <View style={styles.badges}>
            <Badge label={routine.category} tone="amber" />
            <Badge label={routine.level} />
          </View>
          <T v="hero" accessibilityRole="header">
            {routine.title}
          </T>
        </View>
      </View>
      <View style={[styles.inset, styles.intro]}>
        <OfflineBanner />
        <T v="body">{routine.summary}</T>
        <View style={styles.stats}>
          <Stat value={routine.minutes} label="Minutes" />
          <Stat value={routine.items.length} label="Exercises" />
          <Stat value={totalSets(routine.items)} label="Sets" />
        </View>
        <DownloadCard routine={routine} />
        <T v="h2" accessibilityRole="header">
          The session
        </T>
      </View>
    </View>
  );
}

/** One figure tile: a number over its label. */
export function Stat({ value, label }: { value: number | string; label: string }) {
  // Grouped into one accessible element, so a screen reader says "12 Sets" in one go rather than
  // stopping at the number and the label separately.
  return (
    <View style={styles.stat} accessible accessibilityLabel={`${value} ${label}`}>
      <T v="stat">{String(value)}</T>
      <T v="label">{label}</T>
    </View>
  );
}

/** One exercise row of a routine; nothing for a slug the catalogue does not know. */
export const ItemRow = memo(function ItemRow({ item, index }: { item: RoutineItem; index: number }) {
  const exercise = getExercise(item.slug);
  if (!exercise) return null;
  // The label stands in for the texts inside: the first row, with 3 sets of 10 and 60 seconds, is
  // read as "1.", the name, "3 sets of 10. Rest 60 seconds." The cue is not part of it.
  return (
    <Tap
      feedback="select"
      testID={`routine-item-${item.slug}`}
      accessibilityLabel={`${index + 1}. ${exercise.shortName}. ${item.sets} sets of ${item.reps}. Rest ${item.restS} seconds.`}
      onPress={() => router.push(`/exercise/${item.slug}`)}
      style={styles.row}
    >
      <PosterThumb slug={item.slug} width={72} height={92} />
      <View style={styles.rowText}>
        <T v="h3">{exercise.shortName}</T>
        <T v="small" c={color.text}>{`${item.sets} × ${item.reps} · ${item.restS} s rest`}</T>
        <T v="small" numberOfLines={2} testID="routine-item-cue">
          {calm(item.cue)}
        </T>
      </View>
      <Feather name="chevron-right" size={20} color={color.textFaint} />
    </Tap>
  );
});

/**
 * The list itself has no side padding, so the hero can reach both screen edges; rows, intro and
 * footer each bring their own.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: color.bg },
  header: { paddingBottom: space.md },
  hero: { minHeight: 380, justifyContent: 'space-between', overflow: 'hidden' },
  inset: { paddingHorizontal: space.lg },
  heroText: { gap: space.sm, paddingBottom: space.lg },
  badges: { flexDirection: 'row', gap: space.sm },
  intro: { gap: space.lg },
  stats: { flexDirection: 'row', gap: space.sm },
  stat: {
    flex: 1,
    alignItems: 'center',
    gap: 2,
    paddingVertical: space.md,
    borderRadius: radius.md,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: color.line,
    backgroundColor: color.glass,
  },
  row: {
    marginHorizontal: space.lg,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    padding: space.sm,
    borderRadius: radius.md,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: color.line,
    backgroundColor: color.glass,
  },
  rowText: { flex: 1, gap: 3 },
  rowGap: { height: space.sm },
  footer: { position: 'absolute', left: 0, right: 0, bottom: 0, paddingHorizontal: space.lg },
});
