// How long one logged set and one save take with a full history, persistence included.
import { getRoutine } from '@/content';
import { appData, useApp } from '@/core/state';
import type { WorkoutRow } from '@/training/records';
import { routineDef } from '@/training/session';
import { trainingData, useTraining } from '@/training/store';

import { verdict } from './report';

const BUDGET_MS = 16;
const HISTORY = 500;
const LOG_RUNS = 300;
const SAVE_RUNS = 60;

function history(): WorkoutRow[] {
  const slugs = ['female-chest-press', 'male-lat-pulldown', 'male-shoulder-press', 'female-one-arm-row'];
  const start = Date.parse('2025-06-01T07:00:00.000Z');
  return Array.from({ length: HISTORY }, (_, i) => ({
    id: `bench-${i}`,
    routine_id: 'upper-push-pull',
    exercise_slug: slugs[i % slugs.length],
    title: 'Upper body push and pull',
    sets: [
      { reps: 10, weight_kg: 20 + (i % 7) },
      { reps: 10, weight_kg: 20 + (i % 7) },
      { reps: 8, weight_kg: 22.5 + (i % 7) },
    ],
    duration_s: 240,
    rpe: 7,
    note: 'Steady',
    performed_at: new Date(start - Math.floor(i / slugs.length) * 86_400_000).toISOString(),
  }));
}

// What the persistence layer writes after a change: the stored fields of both stores as JSON text.
function serialise(): number {
  return (
    JSON.stringify({ state: trainingData(useTraining.getState()) }).length +
    JSON.stringify({ state: appData(useApp.getState()) }).length
  );
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

// Fine-grained clock where the runtime has one; some test environments coarsen performance.now.
const clock = (): number =>
  typeof process !== 'undefined' && typeof process.hrtime?.bigint === 'function'
    ? Number(process.hrtime.bigint()) / 1e6
    : performance.now();

const round = (ms: number) => Math.round(ms * 1000) / 1000;

/** Times `logSet` and `save` against 500 history rows, each with the serialisation it causes. */
export async function run(): Promise<Record<string, string | number>> {
  const routine = getRoutine('upper-push-pull');
  if (!routine) throw new Error('The benchmark routine is missing from the catalogue.');
  const def = routineDef(routine);
  const rows = history();
  const training = () => useTraining.getState();

  useApp.setState({ workouts: rows, queue: [] });
  training().start(def, useApp.getState().workouts);
  const logTimes: number[] = [];
  for (let i = 0; i < LOG_RUNS; i++) {
    if (!training().active || training().active?.finishedAt !== null) {
      training().start(def, useApp.getState().workouts);
    }
    const t0 = clock();
    training().logSet({ reps: 10, weight_kg: 20 }, 7);
    serialise();
    logTimes.push(clock() - t0);
  }

  const saveTimes: number[] = [];
  let stored = 0;
  for (let i = 0; i < SAVE_RUNS; i++) {
    useApp.setState({ workouts: rows, queue: [] });
    training().start(def, rows);
    for (let k = 0; k < 6; k++) training().logSet({ reps: 10, weight_kg: 20 });
    const t0 = clock();
    training().save(7, 'Benchmark session');
    stored = serialise();
    saveTimes.push(clock() - t0);
  }
  training().discard();

  const logMs = median(logTimes);
  const saveMs = median(saveTimes);
  return {
    history_rows: useApp.getState().workouts.length,
    logSet_median_ms: round(logMs),
    logSet_max_ms: round(Math.max(...logTimes)),
    save_median_ms: round(saveMs),
    save_max_ms: round(Math.max(...saveTimes)),
    serialised_chars: stored,
    budget_ms: BUDGET_MS,
    verdict: verdict(logMs <= BUDGET_MS && saveMs <= BUDGET_MS, 'training store logSet and save median'),
  };
}
