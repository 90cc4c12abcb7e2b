// What the Today screen works out on its first draw: the hero's next action and the week strip's figures,
// for a member with a full history (500 workout rows), a year of habit days and a starter programme.
import { PROGRAM_TEMPLATES } from '@/content';
import type { HabitDay, WorkoutRow } from '@/core/state';
import { localDate } from '@/core/state';
import { weekTiles, workoutCard } from '@/home/today/cards';
import { nextAction } from '@/home/today/nextAction';
import { streakDays, weekStats } from '@/training/stats';

import { report, verdict } from './report';

const BUDGET_MS = 16;
const ROWS = 500;
const HABIT_DAYS = 365;
const RUNS = 200;
const WARM_UP = 20;
const SLUGS = [
  'male-shoulder-press',
  'female-one-arm-row',
  'female-glute-bridge',
  'male-lat-pulldown',
  'female-leg-press',
];

// Five exercises a session, a session a day, the newest this morning.
function history(now: Date): WorkoutRow[] {
  const morning = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 6, 30).getTime();
  return Array.from({ length: ROWS }, (_, i) => {
    const day = Math.floor(i / SLUGS.length);
    return {
      id: `bench-${i}`,
      exercise_slug: SLUGS[i % SLUGS.length],
      routine_id: 'upper-push-pull',
      title: 'Upper body push and pull',
      sets: [
        { reps: 12, weight_kg: 10 },
        { reps: 10, weight_kg: 12.5 },
        { reps: 8, weight_kg: 12.5 },
      ],
      duration_s: 420,
      performed_at: new Date(morning - day * 86_400_000).toISOString(),
    };
  });
}

function habits(now: Date): Record<string, HabitDay> {
  const out: Record<string, HabitDay> = {};
  for (let i = 0; i < HABIT_DAYS; i++) {
    const date = localDate(new Date(now.getTime() - i * 86_400_000));
    out[date] = { date, water_ml: 1500 + (i % 5) * 250, sleep_h: 7, steps: 8000 + i, mobility: i % 2 === 0 };
  }
  return out;
}

// One first draw: the hero's decision, the week strip, and the reads of today's habit row.
function firstDraw(workouts: WorkoutRow[], days: Record<string, HabitDay>, hasSession: boolean) {
  const plan = PROGRAM_TEMPLATES[0].data;
  const action = nextAction({
    active: null,
    planCursor: { [plan.title]: 3 },
    plan,
    // Without today's session the decision walks on to the plan day.
    workouts: hasSession ? workouts : workouts.slice(SLUGS.length),
    genderPref: 'female',
    advancePlan: () => {},
  });
  const strip = weekTiles(streakDays(workouts), weekStats(workouts), workouts.length > 0);
  const card = workoutCard(plan, { [plan.title]: 3 }, 'female');
  const water = days[localDate()]?.water_ml ?? 0;
  return action.title.length + strip.kind.length + card.title.length + water;
}

const clock = () => Number(process.hrtime.bigint()) / 1e6;

function time(fn: () => number): { ms: number; sink: number } {
  const t0 = clock();
  const sink = fn();
  return { ms: clock() - t0, sink };
}

const round = (ms: number) => Math.round(ms * 1000) / 1000;

test('Today first draw', () => {
  const now = new Date();
  const workouts = history(now);
  const days = habits(now);
  let sink = 0;

  // The very first call also pays for compiling the code, which a phone's precompiled bundle does not.
  const cold = time(() => firstDraw(workouts, days, false));
  sink += cold.sink;
  for (let i = 0; i < WARM_UP; i++) sink += firstDraw(workouts, days, i % 2 === 0);
  const warm: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const run = time(() => firstDraw(workouts, days, i % 2 === 0));
    warm.push(run.ms);
    sink += run.sink;
  }
  warm.sort((a, b) => a - b);
  const median = warm[Math.floor(warm.length / 2)];
  const p95 = warm[Math.floor(warm.length * 0.95)];
  const worst = warm[warm.length - 1];

  report('Today first draw: hero decision and week strip, 500 rows, 365 habit days, a plan', {
    cold_ms: round(cold.ms),
    median_ms: round(median),
    p95_ms: round(p95),
    worst_ms: round(worst),
    budget_ms: BUDGET_MS,
    verdict: verdict(p95 <= BUDGET_MS && sink > 0, 'Today first draw p95'),
  });
});
