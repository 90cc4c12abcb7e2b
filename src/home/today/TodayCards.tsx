import { router, type Href } from 'expo-router';
import { useMemo, useState } from 'react';

import { usePlanWeek } from '@/assistant/plan/usePlanWeek';
import { genderPrefOf, useApp } from '@/core/state';
import { useLocalDay } from '@/core/useLocalDay';
import { useTraining } from '@/training/store';
import { useHikeEvents } from '@/trails/useHikeEvents';
import { MountainIcon } from '@/ui/MountainIcon';
import { color, filledIcon, gymIcon } from '@/ui';

import { RetestSheet } from '../RetestSheet';
import { hikeCard, mealsCard, scanCard, workoutCard } from './cards';
import { LinkCard } from './LinkCard';

const Dumbbell = gymIcon('dumbbell');
const Utensils = filledIcon('restaurant-outline');
const Scan = filledIcon('scan-outline');

const open = (href: string) => () => router.push(href as Href);

/** What to train today: the plan's next day, or the weekday's routine. */
export function TodayWorkoutCard() {
  const plan = useApp((s) => s.plan);
  const planCursor = useTraining((s) => s.planCursor);
  const pref = useApp(genderPrefOf);
  // The weekday's routine and the plan's week are read through the clock: the card is worked out again when
  // the day or the week turns.
  const day = useLocalDay();
  const week = usePlanWeek(plan);
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the day and the week are read through the clock
  const card = useMemo(() => workoutCard(plan, planCursor, pref), [plan, planCursor, pref, day, week]);
  return <LinkCard icon={Dumbbell} {...card} onPress={open(card.href)} testID="today-workout-card" />;
}

/** Today's meals against the coach's plan or the built-in guide. */
export function TodayMealsCard() {
  const mealPlan = useApp((s) => s.mealPlan);
  const mealLogs = useApp((s) => s.mealLogs);
  // Today's weekday and ticks: drawn again when the day turns.
  useLocalDay();
  const card = mealsCard(mealPlan, mealLogs);
  return (
    <LinkCard icon={Utensils} {...card} cta="Open meals" onPress={open('/meals')} testID="today-meals-card" />
  );
}

/** The body-composition scan: book the first, the next when due, ask for a paid one, or see the trends. */
export function ZarevadeCard() {
  const bia = useApp((s) => s.bia);
  const nextBiaDue = useApp((s) => s.nextBiaDue);
  const credits = useApp((s) => s.zarevadeCredits);
  const requestedAt = useTraining((s) => s.retestRequestedAt);
  // A scan falls due on a day: the card is drawn again when the day turns.
  useLocalDay();
  const [asking, setAsking] = useState(false);
  const { ask, ...card } = scanCard(bia, nextBiaDue, { credits, requestedAt });
  return (
    <>
      <LinkCard
        icon={Scan}
        {...card}
        onPress={ask ? () => setAsking(true) : open(card.href)}
        testID="zarevade-card"
      />
      <RetestSheet visible={asking} onClose={() => setAsking(false)} />
    </>
  );
}

/** The next published hike, or the member's place on a trail's next-hike list. */
export function NextHikeCard() {
  const { events } = useHikeEvents();
  const rsvps = useApp((s) => s.rsvps);
  const card = hikeCard(events, rsvps);
  return (
    <LinkCard
      icon={MountainIcon}
      iconColor={color.success}
      {...card}
      onPress={open(card.href)}
      testID="hike-card"
    />
  );
}
