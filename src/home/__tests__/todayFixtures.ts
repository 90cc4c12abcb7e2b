// Sample plans, history rows and dates for the Today tests. Dates are local, as the phone reads them.
import type { PlanV1, PlanV2 } from '@/content';
import type { WorkoutRow } from '@/core/state';

/** Monday 9 March 2026 at 10:00 local time, and the days after it. */
export const MONDAY = new Date(2026, 2, 9, 10, 0);
export const WEDNESDAY = new Date(2026, 2, 11, 10, 0);
export const SUNDAY = new Date(2026, 2, 15, 10, 0);

/** A history row performed at a local time. */
export function workout(at: Date, over: Partial<WorkoutRow> = {}): WorkoutRow {
  return {
    id: `${at.getTime()}-${over.exercise_slug ?? 'female-glute-bridge'}`,
    exercise_slug: 'female-glute-bridge',
    title: 'Glute bridge',
    sets: [{ reps: 12 }, { reps: 12 }],
    duration_s: 300,
    performed_at: at.toISOString(),
    ...over,
  };
}

/** A five-day programme: strength, cardio, strength without demos, active rest, rest. */
export function programme(over: Partial<PlanV2> = {}): PlanV2 {
  return {
    version: 2,
    title: 'Hill Strength',
    weeks: 6,
    progression: [{ week: 1, sets: 2, reps: '10' }],
    days: [
      {
        label: 'Day 1',
        focus: 'Upper body: push and pull',
        kind: 'strength',
        minutes: 45,
        warmup: 'Treadmill, 10 min',
        items: [
          { name: 'Shoulder press', slug: 'male-shoulder-press', group: 'main' },
          { name: 'One-arm row', slug: 'female-one-arm-row', group: 'main', sets: 3, reps: '12' },
        ],
      },
      {
        label: 'Day 2',
        focus: 'Steady cardio',
        kind: 'cardio',
        minutes: 60,
        note: 'An hour of easy cardio.',
        items: [],
      },
      {
        label: 'Day 3',
        focus: 'Legs (machines)',
        kind: 'strength',
        items: [{ name: 'Leg curl', slug: null }],
      },
      { label: 'Day 4', kind: 'active-rest', items: [] },
      { label: 'Day 5', kind: 'rest', items: [{ name: '  ' }] },
    ],
    needs_coach_review: false,
    ...over,
  };
}

/** A version 1 plan with a playable first day and a second day of unknown slugs. */
export function aiPlan(over: Partial<PlanV1> = {}): PlanV1 {
  return {
    title: 'AI Week',
    source: 'ai',
    needs_coach_review: true,
    days: [
      {
        label: 'Monday',
        focus: 'Glutes',
        minutes: 30,
        items: [{ slug: 'female-glute-bridge', sets: 3, reps: '12', rest_s: 45 }],
      },
      { label: 'Tuesday', focus: 'Pulls', items: [{ slug: 'lib-pull-up', sets: 3, reps: '8', rest_s: 90 }] },
    ],
    ...over,
  };
}
