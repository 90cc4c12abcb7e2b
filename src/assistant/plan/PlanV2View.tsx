/*
 * Shows a version 2 plan one week at a time: heading, week picker, that week's main sets, then a
 * card for each day. The selected week is the member's own pick or else the plan's current week,
 * and it flows down through the day cards to the rows, where it sets the prescriptions. The pick
 * is the only state kept here, stored with the title and date of the plan it was made in so that
 * it can't carry over to another plan. Only the current week offers start buttons.
 */
import { useState, type Ref } from 'react';
import { ScrollView, StyleSheet, View, type Text } from 'react-native';

import { getExercise, type PlanDay, type PlanV2 } from '@/content';
import { genderPrefOf, useApp } from '@/core/state';
import {
  absItems,
  dayLabel,
  followsWeek,
  kindLabel,
  mainItems,
  playableItems,
  progressionFor,
  weekCount,
} from '@/training/plan';
import {
  Badge,
  Card,
  Chip,
  T,
  color,
  filledIcon,
  font,
  lineIcon,
  space,
  type BadgeTone,
  type IconComponent,
} from '@/ui';

import { DayHeading, StartDay } from './DayParts';
import { ItemRow } from './ItemRow';
import { usePlanWeek } from './usePlanWeek';
import { weekChip, weekPrescription } from './weekText';

const Flame = filledIcon('flame-outline');
const Wind = lineIcon('wind');
const NoteIcon = lineIcon('file-text');
/**
 * Handed to `playableItems` as its test of whether a slug is in the catalogue.
 */
const isExercise = (slug: string) => getExercise(slug) != null;

/**
 * A kind missing from this table falls back to the neutral tone in `DayCard`.
 */
const KIND_TONE: Record<string, BadgeTone> = {
  strength: 'terracotta',
  cardio: 'info',
  'active-rest': 'success',
  rest: 'neutral',
};

/** A version 2 plan by week: its heading, the week picker with the week's main sets, and its days. */
export function PlanV2View({ plan, titleRef }: { plan: PlanV2; titleRef?: Ref<Text> }) {
  const pref = useApp(genderPrefOf);
  const current = usePlanWeek(plan);
  // The plan's current week, moving on with it, until the picker moves it. The week belongs to the plan it
  // was picked in: another plan (a coach's new one arriving by sync) shows its own current week, where the
  // week picked before could be one it doesn't have, leaving no day to start. The same plan sent again keeps
  // it, and so does a plan started on this phone once the sync gives it its date.
  const title = String(plan.title);
  // A plan without a text date counts as undated, which the `dated` test below depends on.
  const assigned = typeof plan.assigned_at === 'string' ? plan.assigned_at : '';
  // A null week means nothing has been picked, so the view follows the current week.
  const [pick, setPick] = useState<{ title: string; assigned: string; week: number | null }>(() => ({
    title,
    assigned,
    week: null,
  }));
  // True when a pick made in an undated plan meets the same title with a date, which is the moment
  // the sync supplies it. A pick that already has a date never passes, so a dated plan with the
  // same title but another date counts as a different plan.
  const dated = pick.title === title && pick.assigned === '' && assigned !== '';
  // Setting state during render makes React render again straight away with the new value. The
  // condition is what stops a loop: once the date is stored, `pick.assigned` is no longer blank
  // and `dated` turns false.
  if (dated) setPick({ ...pick, assigned });
  // `dated` is accepted here as well, so the pick also holds in the render that is still storing
  // the date.
  const ownPick = pick.title === title && (pick.assigned === assigned || dated) ? pick.week : null;
  // With the current week at 3 and week 5 picked, this is 5, and it stays 5 when the current week
  // becomes 4. With no pick it moves from 3 to 4. Tapping the current week's own chip is a pick
  // too and holds that week in the same way.
  const selected = ownPick ?? current;
  const weeks = weekCount(plan);
  // There may be no row for the selected week, so the card below checks for one before it reads
  // the sets or the note.
  const row = progressionFor(plan, selected);
  const days = Array.isArray(plan.days) ? plan.days : [];
  // The week's sets and reps show only where exercises follow them; items with their own keep those.
  const weekSets = days.some((day) => mainItems(day).some(followsWeek));

  // The picker and the week's card appear only for plans of more than one week. Days are drawn in
  // plan order with their own index, since the start button passes that index to the player.
  return (
    <View style={styles.column} testID="plan-v2">
      <View style={styles.heading}>
        <Badge label={plan.source === 'ai' ? 'Your plan' : 'From your coach'} tone="amber" />
        <T v="h1" accessibilityRole="header" testID="plan-title" ref={titleRef}>
          {plan.title}
        </T>
        {plan.subtitle ? (
          <T v="bodyStrong" c={color.amber}>
            {plan.subtitle}
          </T>
        ) : null}
        {plan.rationale ? <T>{plan.rationale}</T> : null}
      </View>

      {weeks > 1 ? (
        <View style={styles.weeks}>
          <View style={styles.weekRow}>
            <T v="label">Week</T>
            <T v="small" c={color.textDim}>
              {selected === current ? 'This week' : `You're in week ${current}`}
            </T>
          </View>
          <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
            {Array.from({ length: weeks }, (_, i) => i + 1).map((week) => (
              <Chip
                key={week}
                label={weekChip(week, current)}
                active={week === selected}
                onPress={() => setPick({ title, assigned, week })}
              />
            ))}
          </ScrollView>
          {row && (weekSets || row.note) ? (
            <Card tone="solid">
              <T v="label">{weekSets ? `Week ${selected} main sets` : `Week ${selected}`}</T>
              {weekSets ? (
                <T v="h2" testID="plan-week-prescription">
                  {weekPrescription(row)}
                </T>
              ) : null}
              {row.note ? <T v="small">{row.note}</T> : null}
            </Card>
          ) : null}
        </View>
      ) : null}

      {days.map((day, index) => (
        <DayCard
          key={index}
          day={day}
          index={index}
          plan={plan}
          week={selected}
          pref={pref}
          canStart={selected === current && playableItems(plan, index, current, pref, isExercise).length > 0}
        />
      ))}

      {plan.notes ? (
        <Card>
          <T v="h3" accessibilityRole="header">
            Notes from your coach
          </T>
          <T>{plan.notes}</T>
        </Card>
      ) : null}
    </View>
  );
}

export type DayCardProps = {
  day: PlanDay;
  index: number;
  plan: PlanV2;
  /**
   * The selected week, not necessarily the current one: the rows show their prescriptions for it.
   */
  week: number;
  pref: string;
  /**
   * Needs both the current week on show and something to play on that day. The start button sends
   * the player a day index but no week, so offering it while another week is on show would promise
   * sets that the link doesn't carry.
   */
  canStart: boolean;
};

/** One day of the plan: warm-up, numbered main exercises, the abs block, cool-down and note. */
export function DayCard({ day, index, plan, week, pref, canStart }: DayCardProps) {
  // A day without a kind takes the strength colour, while one with an unfamiliar kind turns
  // neutral. The badge's text comes from the raw `day.kind` through `kindLabel`.
  const kind = typeof day.kind === 'string' ? day.kind : 'strength';
  const main = mainItems(day);
  const abs = absItems(day);
  // Zero, negative and non-numeric lengths all become null, so no "0 min" badge appears.
  const minutes = typeof day.minutes === 'number' && day.minutes > 0 ? day.minutes : null;
  return (
    <Card testID={`plan-day-${index}`}>
      <DayHeading
        label={dayLabel(day, index)}
        focus={day.focus}
        badges={
          <>
            <Badge label={kindLabel(day.kind)} tone={KIND_TONE[kind] ?? 'neutral'} />
            {minutes !== null ? <Badge label={`${minutes} min`} /> : null}
          </>
        }
      />
      {day.warmup ? <Extra icon={Flame} label="Warm-up" text={day.warmup} /> : null}
      {main.map((item, i) => (
        <ItemRow key={`m${i}`} item={item} number={i + 1} plan={plan} week={week} pref={pref} />
      ))}
      {abs.length > 0 ? (
        <View style={styles.abs}>
          <T v="label" c={color.terracottaText}>
            Abs
          </T>
          {abs.map((item, i) => (
            <ItemRow key={`a${i}`} item={item} plan={plan} week={week} pref={pref} />
          ))}
        </View>
      ) : null}
      {day.cooldown ? <Extra icon={Wind} label="Cool-down" text={day.cooldown} /> : null}
      {day.note ? <Extra icon={NoteIcon} label="Note" text={day.note} /> : null}
      {canStart ? <StartDay label={dayLabel(day, index)} index={index} /> : null}
    </Card>
  );
}

/** One labelled line of a day, such as its warm-up. */
export function Extra({ icon: Icon, label, text }: { icon: IconComponent; label: string; text: string }) {
  // The bold label sits inside the same text element as the line it introduces, so the two wrap
  // together as one paragraph beside the icon.
  return (
    <View style={styles.extra}>
      <View style={styles.extraIcon}>
        <Icon size={16} color={color.amber} />
      </View>
      <T v="small" style={styles.extraText}>
        <T v="small" c={color.text} style={styles.bold}>
          {`${label}: `}
        </T>
        {text}
      </T>
    </View>
  );
}

/**
 * `extraText` takes the width left beside the icon, which makes a long note wrap instead of
 * running off the card. The right padding on `chips` leaves space after the last week when the row
 * is scrolled to its end.
 */
const styles = StyleSheet.create({
  column: { gap: space.lg },
  heading: { gap: space.sm },
  weeks: { gap: space.md },
  weekRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  chips: { gap: space.sm, paddingRight: space.lg },
  abs: {
    gap: space.sm,
    paddingTop: space.md,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: color.line,
  },
  extra: { flexDirection: 'row', gap: space.sm, alignItems: 'flex-start' },
  extraIcon: { marginTop: 1 },
  extraText: { flex: 1 },
  bold: { fontFamily: font.bodyBold },
});
