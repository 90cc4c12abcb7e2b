import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { router, type Href } from 'expo-router';
import { useMemo } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { usePlanWeek } from '@/assistant/plan/usePlanWeek';
import { genderPrefOf, useApp } from '@/core/state';
import { useLocalDay, useLocalHour } from '@/core/useLocalDay';
import { greeting, longDate } from '@/training/dates';
import { useTraining } from '@/training/store';
import { Button, T, color, filledIcon, radius, space } from '@/ui';

import { InboxBell } from './InboxBell';
import { ParallaxPhoto } from './Parallax';
import { greetingLine, nextAction } from './nextAction';
import { SyncPill } from './SyncPill';

const Play = filledIcon('play');
const FADE = ['rgba(11,15,23,0.88)', 'rgba(11,15,23,0.35)', 'rgba(11,15,23,0.72)', color.bg] as const;
// Room for "Good afternoon," on the greeting's first line; text grows with the font scale up to its cap.
const GREETING_ROOM = 150;
const FONT_SCALE_CAP = 1.4;

/** The top of the Today screen: a greeting, the date, and the one next thing to do. */
export function TodayHero() {
  const insets = useSafeAreaInsets();
  const { fontScale } = useWindowDimensions();
  const active = useTraining((s) => s.active);
  const planCursor = useTraining((s) => s.planCursor);
  const advancePlan = useTraining((s) => s.advancePlan);
  const plan = useApp((s) => s.plan);
  const workouts = useApp((s) => s.workouts);
  const name = useApp((s) => s.user?.name);
  const pref = useApp(genderPrefOf);
  // Decided again when the day turns: yesterday's session is no longer done today, nor its routine today's;
  // and when the plan's week does, so the sets shown are those a start plays.
  const day = useLocalDay();
  const week = usePlanWeek(plan);
  const action = useMemo(
    () => nextAction({ active, planCursor, plan, workouts, genderPref: pref, advancePlan }),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the day and the week are read through the clock
    [active, planCursor, plan, workouts, pref, advancePlan, day, week],
  );
  // The greeting follows the hour: a phone left open since the morning greets the evening as evening.
  useLocalHour();
  const now = new Date();

  const { primary, secondary } = action;
  const pressSecondary = () => {
    if (!secondary) return;
    if ('onPress' in secondary) secondary.onPress();
    else router.push(secondary.href as Href);
  };

  return (
    <View style={styles.panel} testID="today-hero">
      <ParallaxPhoto style={styles.photoBox} testID="today-photo">
        {/* The picture only sets the mood; the texts over it say everything. */}
        <Image
          source={action.image}
          style={styles.photo}
          contentFit="cover"
          transition={160}
          accessibilityLabel=""
          accessible={false}
        />
        <LinearGradient colors={FADE} locations={[0, 0.32, 0.78, 1]} style={StyleSheet.absoluteFill} />
      </ParallaxPhoto>
      <View style={[styles.content, { paddingTop: insets.top + space.md }]}>
        <View style={styles.top}>
          <View style={[styles.hello, { flexBasis: GREETING_ROOM * Math.min(fontScale, FONT_SCALE_CAP) }]}>
            <T v="h2" accessibilityRole="header" testID="today-greeting" numberOfLines={2}>
              {greetingLine(greeting(now), name)}
            </T>
            <T v="small" c={color.textDim}>
              {longDate(now)}
            </T>
          </View>
          <View style={styles.actions}>
            <SyncPill />
            <InboxBell />
          </View>
        </View>
        <View style={styles.grow} />
        <T v="label" c={color.amber}>
          {action.eyebrow}
        </T>
        <T v="hero" testID="hero-title">
          {action.title}
        </T>
        {action.meta && action.meta.length > 0 ? (
          <View style={styles.chips}>
            {action.meta.map((chip, i) => (
              <View key={i} style={styles.chip}>
                <T v="small" c={color.text}>
                  {chip}
                </T>
              </View>
            ))}
          </View>
        ) : null}
        {action.body ? (
          <T numberOfLines={3} c={color.textDim}>
            {action.body}
          </T>
        ) : null}
        <View style={styles.buttons}>
          {/* A programme day's start is named by its focus, which can run long. */}
          <Button
            title={primary.label}
            icon={primary.href.startsWith('/player') ? Play : undefined}
            onPress={() => router.push(primary.href as Href)}
            testID={primary.testID}
            lines={3}
          />
          {secondary ? (
            <Button title={secondary.label} kind="ghost" size="md" onPress={pressSecondary} />
          ) : null}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { minHeight: 560, overflow: 'hidden', backgroundColor: color.bg },
  photoBox: { position: 'absolute', top: 0, left: 0, right: 0, height: '74%', overflow: 'hidden' },
  photo: { width: '100%', height: '100%', transform: [{ scale: 1.14 }] },
  content: { flex: 1, minHeight: 560, paddingHorizontal: space.lg, paddingBottom: space.lg, gap: space.sm },
  // On a narrow phone the pill and the bell move under the greeting rather than squeeze it.
  top: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'flex-start', gap: space.md },
  hello: { flexGrow: 1, flexShrink: 1, gap: 2 },
  actions: { flexDirection: 'row', alignItems: 'center', gap: space.sm, marginLeft: 'auto' },
  grow: { flexGrow: 1, minHeight: space.xxxl },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: space.xs },
  chip: {
    borderRadius: radius.pill,
    paddingHorizontal: space.md,
    paddingVertical: 4,
    backgroundColor: 'rgba(255,255,255,0.12)',
  },
  buttons: { gap: space.sm, marginTop: space.sm },
});
