/*
 * Shows a version 1 plan from top to bottom: who made it, its title and reasoning, a card per day
 * and the advice on progressing. The plan comes in as a prop and only the demonstrator preference
 * is read from the app's state, to work out whether a day can be played. Each day's position in
 * `plan.days` travels down to its start button, which hands it to the player. Rows with a known
 * exercise open its demo.
 */
import type { Ref } from 'react';
import { StyleSheet, View, type Text } from 'react-native';

import { getExercise, type PlanV1, type PlanV1Day, type PlanV1Item } from '@/content';
import { genderPrefOf, useApp } from '@/core/state';
import { dayLabel, planDayDef } from '@/training/plan';
import { Badge, Card, T, Tap, space } from '@/ui';

import { DayHeading, DemoEnd, ItemTexts, StartDay, openDemo, rowStyle } from './DayParts';
import { v1ItemLabel, v1ItemLine } from './weekText';

/** A version 1 plan: its days of demo exercises, each startable when it has something to play. */
export function PlanV1View({ plan, titleRef }: { plan: PlanV1; titleRef?: Ref<Text> }) {
  const pref = useApp(genderPrefOf);
  // Any source other than "coach", a missing one included, gets the "Built by AI" badge.
  const fromCoach = plan.source === 'coach';
  // A plan whose days aren't a list shows its heading and no day cards, instead of failing on
  // `map`.
  const days = Array.isArray(plan.days) ? plan.days : [];
  return (
    <View style={styles.column}>
      <View style={styles.heading}>
        <Badge label={fromCoach ? 'From your coach' : 'Built by AI'} tone={fromCoach ? 'amber' : 'info'} />
        <T v="h1" accessibilityRole="header" testID="plan-title" ref={titleRef}>
          {plan.title}
        </T>
        {plan.rationale ? <T>{plan.rationale}</T> : null}
      </View>
      {days.map((day, index) => (
        <V1Day key={index} day={day} index={index} playable={planDayDef(plan, index, pref) !== null} />
      ))}
      {plan.progression ? (
        <Card>
          <T v="h3" accessibilityRole="header">
            How to progress
          </T>
          <T>{plan.progression}</T>
        </Card>
      ) : null}
    </View>
  );
}

/**
 * `index` must be the day's place in the unfiltered `plan.days`, because the start button passes
 * that number to the player. Filtering or sorting the days before drawing them would start the
 * wrong session.
 */
function V1Day({ day, index, playable }: { day: PlanV1Day; index: number; playable: boolean }) {
  const items = Array.isArray(day.items) ? day.items : [];
  return (
    <Card testID={`plan-day-${index}`}>
      <DayHeading
        label={dayLabel(day, index)}
        focus={day.focus}
        badges={typeof day.minutes === 'number' ? <Badge label={`${day.minutes} min`} /> : null}
      />
      {items.map((item, i) => (
        <V1ItemRow key={i} item={item} />
      ))}
      {/* A day without a catalogue exercise has no session: the player would open on nothing. */}
      {playable ? <StartDay label={dayLabel(day, index)} index={index} /> : null}
    </Card>
  );
}

/**
 * A slug the catalogue doesn't know still gets a row, with the slug itself as its name. It has no
 * poster and can't be pressed, as there is no demo page to open.
 */
function V1ItemRow({ item }: { item: PlanV1Item }) {
  const exercise = getExercise(item.slug);
  const name = exercise?.shortName ?? item.slug;
  const cue = typeof item.cue === 'string' ? item.cue.trim() : '';
  const texts = <ItemTexts name={name} detail={v1ItemLine(item)} cue={cue} />;
  if (!exercise) return <View style={rowStyle}>{texts}</View>;
  return (
    <Tap
      feedback="select"
      onPress={() => openDemo(item.slug)}
      accessibilityLabel={v1ItemLabel(name, item)}
      style={rowStyle}
    >
      {texts}
      <DemoEnd slug={item.slug} />
    </Tap>
  );
}

const styles = StyleSheet.create({
  column: { gap: space.lg },
  heading: { gap: space.sm },
});
