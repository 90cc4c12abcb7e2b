/*
 * Turns the slug in the route into an exercise page, or into a page with a way back to the library
 * when no exercise matches. The detail page joins the demo video, the instructions and the rep
 * targets, and keeps three flags of its own: whether the screen has focus, whether the logging
 * sheet is open, and whether a set has been saved. Focus drives the video's pause, while the sheet
 * reports back through callbacks that close it and bring up the saved notice. Favourites and the
 * member's level come from the app's shared state.
 */
import { router, useFocusEffect, useLocalSearchParams } from 'expo-router';
import { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { getExercise, LEVELS, type Exercise } from '@/content';
import { openWhatsApp } from '@/core/links';
import { useApp } from '@/core/state';
import { openTab } from '@/training/navigation';
import { EQUIPMENT_LABEL, calm } from '@/training/session';
import {
  Badge,
  Button,
  Card,
  Empty,
  NavBar,
  Notice,
  OfflineBanner,
  Screen,
  T,
  Tap,
  announce,
  color,
  font,
  lineIcon,
  radius,
  space,
  toggleState,
} from '@/ui';

import { ChatIcon, DumbbellIcon, HeartIcon, HeartOutlineIcon, ScanIcon } from './icons';
import { LogSetSheet, levelText, useMemberLevel } from './LogSetSheet';
import { MusclePanel } from './MuscleMap';
import { VideoStage } from './VideoStage';

const PlusIcon = lineIcon('plus');

/** The exercise screen: the demo of the route's slug, or a page saying there is none. */
export function ExerciseScreen() {
  const { slug } = useLocalSearchParams<{ slug?: string }>();
  // A route parameter can be a list at run time when it is repeated in the address, whatever the
  // declared type says. Such a value, like a missing one, is looked up as undefined and is meant
  // to end on the page below.
  const exercise = getExercise(typeof slug === 'string' ? slug : undefined);
  if (!exercise) {
    return (
      <Screen>
        <NavBar title="Exercise" />
        <Empty
          icon={DumbbellIcon}
          title="We can't find that exercise"
          body="It may have moved. The library has all 28."
          action={<Button title="Open the library" full={false} onPress={() => openTab('/train')} />}
        />
      </Screen>
    );
  }
  // The detail is a component of its own so that its hooks never sit behind the early return
  // above, and so that it can count on having an exercise.
  return <ExerciseDetail exercise={exercise} />;
}

/** The page of one demo exercise: video, muscles, how-to, and logging a set. */
export function ExerciseDetail({ exercise }: { exercise: Exercise }) {
  // The bottom inset is added to the scroll padding so that the last card can be scrolled clear of
  // the system's home bar.
  const insets = useSafeAreaInsets();
  const { width, height } = useWindowDimensions();
  // Selects a boolean and not the whole list, so the value here changes only when this exercise is
  // added or removed.
  const favorite = useApp((s) => s.favorites.includes(exercise.slug));
  const toggleFavorite = useApp((s) => s.toggleFavorite);
  // A plain string, compared below with the values of `LEVELS`; if it matches none of them, no row
  // is marked as the member's.
  const level = useMemberLevel();
  const [focused, setFocused] = useState(true);
  const [sheetOpen, setSheetOpen] = useState(false);
  // Nothing here sets this back to false, so after the first save the notice stays for as long as
  // the page is mounted.
  const [saved, setSaved] = useState(false);

  // Leaving for another screen pauses the video; coming back leaves it paused until the member plays it.
  useFocusEffect(
    useCallback(() => {
      // The empty dependency list keeps this callback the same between renders. `useFocusEffect`
      // runs again whenever its callback changes, so without it each render would run the cleanup
      // and the effect again, switching `focused` off and on.
      setFocused(true);
      // The cleanup runs when the screen loses focus as well as when it unmounts. The page stays
      // mounted under a screen pushed on top, such as the form check, so unmounting alone would
      // not pause the video.
      return () => setFocused(false);
    }, []),
  );

  const { slug, shortName } = exercise;
  // The smaller of two limits, so the video neither outgrows its width nor pushes the title far
  // down. A 390 by 844 window gives min(507, 523.28), so 507; a shorter one of 375 by 667 gives
  // min(487.5, 413.54), rounded to 414.
  const stageHeight = Math.round(Math.min(width * 1.3, height * 0.62));
  // The capital letter matters: JSX treats a lowercase tag as a built-in element and not as a
  // variable holding a component.
  const Heart = favorite ? HeartIcon : HeartOutlineIcon;

  return (
    <View style={styles.fill}>
      <ScrollView
        showsVerticalScrollIndicator={false}
        contentContainerStyle={{ paddingBottom: insets.bottom + space.xxxl }}
      >
        <View style={styles.inset}>
          <NavBar
            title={shortName}
            right={
              <Tap
                testID="exercise-favorite"
                feedback="select"
                scaleTo={0.85}
                accessibilityLabel={favorite ? 'Remove from favourites' : 'Add to favourites'}
                {...toggleState(favorite)}
                onPress={() => toggleFavorite(slug)}
                style={styles.favorite}
              >
                <Heart size={20} color={favorite ? color.musclePrimary : color.text} />
              </Tap>
            }
          />
        </View>
        <View style={{ width, height: stageHeight }}>
          <VideoStage slug={slug} controls paused={!focused} />
          <View style={styles.panelCorner} pointerEvents="box-none">
            <MusclePanel exercise={exercise} />
          </View>
        </View>
        <View style={styles.body}>
          <OfflineBanner />
          <View style={styles.titleBlock}>
            <T v="h1" accessibilityRole="header">
              {shortName}
            </T>
            <T v="body">{exercise.targetMuscles}</T>
            <View style={styles.badges}>
              <Badge label={exercise.gender === 'female' ? "Women's demo" : "Men's demo"} />
              <Badge label={EQUIPMENT_LABEL[exercise.equipment] ?? exercise.equipment} />
              <Badge label={exercise.difficulty} tone="info" />
            </View>
          </View>
          {saved ? (
            <Notice
              tone="success"
              title="Set saved"
              body="It's in your history, and it syncs when you're online."
            />
          ) : null}
          <View style={styles.actions}>
            <Button
              testID="exercise-log"
              title="Log a set"
              icon={PlusIcon}
              onPress={() => setSheetOpen(true)}
            />
            <View style={styles.pair}>
              <View style={styles.half}>
                <Button
                  title="Check my form"
                  kind="secondary"
                  size="md"
                  icon={ScanIcon}
                  onPress={() => router.push(`/ai/form-check?slug=${slug}`)}
                />
              </View>
              <View style={styles.half}>
                <Button
                  title="Ask coach"
                  kind="whatsapp"
                  size="md"
                  icon={ChatIcon}
                  accessibilityHint="Opens WhatsApp"
                  onPress={() =>
                    openWhatsApp(`Hi Tembora Vidiruz, I have a question about the ${shortName}.`).catch(
                      () => {},
                    )
                  }
                />
              </View>
            </View>
          </View>
          <Section title="Setup" lines={exercise.setup} numbered />
          <Section title="Execution" lines={exercise.execution} numbered />
          <Section title="Breathing" lines={[exercise.breathing]} />
          <Section title="Common mistakes" lines={exercise.mistakes} />
          <Card>
            <T v="h3" accessibilityRole="header">
              Reps by level
            </T>
            {LEVELS.map(({ value, label }) => {
              // The member's row is marked by "(you)" and heavier type as well as by its
              // background, so the mark does not depend on colour alone.
              const mine = value === level;
              return (
                <View key={value} style={[styles.levelRow, mine ? styles.levelMine : null]}>
                  <T v={mine ? 'bodyStrong' : 'body'} style={mine ? styles.bold : null}>
                    {mine ? `${label} (you)` : label}
                  </T>
                  <T v="body" c={color.text} style={styles.levelReps}>
                    {levelText(exercise, value)}
                  </T>
                </View>
              );
            })}
          </Card>
          <Card tone="amber">
            <T v="label" c={color.amber}>
              Coach tip
            </T>
            <T v="bodyStrong">{calm(exercise.tip)}</T>
          </Card>
        </View>
      </ScrollView>
      <LogSetSheet
        exercise={exercise}
        visible={sheetOpen}
        onClose={() => setSheetOpen(false)}
        onLogged={() => {
          // The notice is read out as it first shows; a later save leaves it as it is, so it is said.
          if (saved) announce('Set saved');
          // `saved` in this callback is the value from the last render: false on the first save,
          // so only the notice appears, and true on a later one, which is announced. The sheet
          // calls `onClose` before `onLogged`, so it has already been asked to close by now.
          setSaved(true);
        }}
      />
    </View>
  );
}

/** Props of `Section`. */
export type SectionProps = { title: string; lines: readonly string[]; numbered?: boolean };

/** A titled list of instruction lines, numbered or dotted. */
export function Section({ title, lines, numbered = false }: SectionProps) {
  // Each line's own text is its React key, so the lines within one section must differ from each
  // other. Numbering starts at 1. Without numbers, a dot is drawn only when there are several
  // lines, so the single Breathing line has no marker, while a list of three mistakes gets three
  // dots.
  return (
    <View style={styles.section}>
      <T v="h2" accessibilityRole="header">
        {title}
      </T>
      {lines.map((line, i) => (
        <View key={line} style={styles.line}>
          {numbered ? (
            <View style={styles.number}>
              <T v="small" c={color.amber} style={styles.bold}>
                {String(i + 1)}
              </T>
            </View>
          ) : lines.length > 1 ? (
            <View style={styles.dot} />
          ) : null}
          <T v="body" style={styles.lineText}>
            {calm(line)}
          </T>
        </View>
      ))}
    </View>
  );
}

/**
 * The two half buttons have a base width of 150 each, so they share a row only when 300 plus the
 * gap fits, and then grow to fill it. `panelCorner` lays the muscle panel over the video; its
 * wrapper is set to 'box-none' where it is used, so touches beside the panel still reach the
 * player. `lineText` takes the width left by the marker, which makes long instructions wrap beside
 * it and not below. `levelReps` grows and aligns right, so a prescription that has moved under its
 * level still ends at the right edge.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: color.bg },
  inset: { paddingHorizontal: space.lg },
  favorite: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: color.glassHigh,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: color.line,
    alignItems: 'center',
    justifyContent: 'center',
  },
  panelCorner: { position: 'absolute', top: space.md, right: space.md },
  body: { paddingHorizontal: space.lg, paddingTop: space.xl, gap: space.xl },
  titleBlock: { gap: space.sm },
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  actions: { gap: space.md },
  // Side by side where both fit; on a narrow screen or with large text, one under the other.
  pair: { flexDirection: 'row', flexWrap: 'wrap', gap: space.md },
  half: { flexGrow: 1, flexBasis: 150 },
  section: { gap: space.md },
  line: { flexDirection: 'row', alignItems: 'flex-start', gap: space.md },
  number: {
    width: 26,
    height: 26,
    borderRadius: 13,
    backgroundColor: color.amberSoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: { width: 6, height: 6, borderRadius: 3, marginTop: 8, backgroundColor: color.terracotta },
  lineText: { flex: 1 },
  // A prescription too wide to sit beside its level (large text, a narrow phone) moves under it.
  levelRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    columnGap: space.md,
    paddingVertical: 6,
    paddingHorizontal: space.sm,
  },
  levelMine: { backgroundColor: color.amberSoft, borderRadius: radius.sm },
  levelReps: { flexGrow: 1, flexShrink: 1, textAlign: 'right' },
  bold: { fontFamily: font.bodyBold },
});
