// How long one next-set suggestion and one personal-record check take against a full history.
import { detectPRs } from '@/training/prs';
import { exerciseKey, historyFor, type WorkoutRow, type WorkoutSet } from '@/training/records';
import { suggestNext } from '@/training/suggest';

import { verdict } from './report';

const BUDGET_US = 1000;
const HISTORY = 500;
const SUGGEST_RUNS = 20_000;
const PR_RUNS = 2_000;
const WARM_UP = 300;

// The 28 demo slugs with an intermediate prescription each, kept here so the bench loads no pictures.
const DEMOS: [slug: string, reps: string, weighted: boolean][] = [
  ['male-dumbbell-biceps-curl', '10-12', true],
  ['female-leg-press', '10-12 reps', true],
  ['male-shoulder-press', '8-10 reps', true],
  ['female-one-arm-row', '10-12 per side', true],
  ['male-triceps-kickback', '12-15 reps', true],
  ['female-calf-raise', '20 reps', false],
  ['male-front-raise', '12 reps', true],
  ['male-incline-push-up', '15 reps', false],
  ['female-inverted-row', '10-12 reps', false],
  ['male-bench-dips', '15 reps', false],
  ['female-incline-pushup', '12-15 reps', false],
  ['female-shoulder-press', '10 reps', true],
  ['female-glute-bridge', '15-20 reps', false],
  ['female-side-lying-leg-raise', '15-20 per side', false],
  ['female-front-raise', '12 reps', true],
  ['male-lateral-raise', '12-15 reps', true],
  ['female-lateral-raise', '12-15 reps', true],
  ['male-glute-bridge', '15 reps', false],
  ['male-side-lying-leg-raise', '15 per side', false],
  ['female-chest-press', '10-12 reps', true],
  ['male-lat-pulldown', '10-12 reps', true],
  ['female-lat-pulldown', '10 reps', true],
  ['male-side-plank', '40 sec/side', false],
  ['female-side-plank', '35-40 sec/side', false],
  ['female-front-plank', '45-60 sec', false],
  ['female-swiss-ball-wall-squat', '15 reps', false],
  ['male-bulgarian-split-squat', '10-12 per leg', false],
  ['female-bulgarian-split-squat', '10 per leg', false],
];

const PER_SESSION = 5;

function setsFor(index: number, session: number): WorkoutSet[] {
  const [, reps, weighted] = DEMOS[index];
  if (/sec/.test(reps)) return [30, 35, 40].map((s) => ({ seconds: s + (session % 4) * 5 }));
  const kg = 10 + (session % 9) * 2.5;
  return [12, 10, 8 + (session % 3)].map((r) => (weighted ? { reps: r, weight_kg: kg } : { reps: r }));
}

// Sessions of five exercises a day apart, walking through all 28 demos, newest first.
function history(): WorkoutRow[] {
  const start = Date.parse('2026-03-01T06:30:00.000Z');
  return Array.from({ length: HISTORY }, (_, i) => {
    const session = Math.floor(i / PER_SESSION);
    const index = i % DEMOS.length;
    return {
      id: `bench-${i}`,
      exercise_slug: DEMOS[index][0],
      title: 'Benchmark session',
      sets: setsFor(index, session),
      duration_s: 300,
      rpe: 7,
      performed_at: new Date(start - session * 86_400_000).toISOString(),
    };
  });
}

// A session of five exercises started a day after the newest history row, a second apart per run.
function currentSession(run: number): WorkoutRow[] {
  const at = new Date(Date.parse('2026-03-02T06:30:00.000Z') + run * 1000).toISOString();
  return Array.from({ length: PER_SESSION }, (_, k) => {
    const index = (run + k) % DEMOS.length;
    return {
      id: `now-${k}`,
      exercise_slug: DEMOS[index][0],
      title: 'Benchmark session',
      sets: setsFor(index, 8),
      duration_s: 300,
      performed_at: at,
    };
  });
}

const clock = (): number =>
  typeof process !== 'undefined' && typeof process.hrtime?.bigint === 'function'
    ? Number(process.hrtime.bigint()) / 1e3
    : performance.now() * 1e3;

function stats(times: number[]): { mean: number; p99: number } {
  const sorted = [...times].sort((a, b) => a - b);
  const mean = times.reduce((a, b) => a + b, 0) / times.length;
  const p99 = sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.99))];
  return { mean: Math.round(mean * 100) / 100, p99: Math.round(p99 * 100) / 100 };
}

/** Times `suggestNext` (with and without its history lookup) and `detectPRs` against 500 rows. */
export async function run(): Promise<Record<string, string | number>> {
  const rows = history();
  const histories = DEMOS.map(([slug]) => historyFor(rows, exerciseKey(slug, undefined)));
  let sink = 0;

  // The first call runs cold; it is reported alone, and the timed runs start after a warm-up.
  const first = currentSession(0);
  const t0 = clock();
  sink += detectPRs(first, rows).length;
  const coldUs = clock() - t0;
  for (let i = 0; i < WARM_UP; i++) {
    const d = i % DEMOS.length;
    sink += suggestNext({ reps: DEMOS[d][1], weighted: DEMOS[d][2], history: histories[d] }).text.length;
    sink += detectPRs(currentSession(i), rows).length;
  }

  const suggestTimes: number[] = [];
  for (let i = 0; i < SUGGEST_RUNS; i++) {
    const d = i % DEMOS.length;
    const t0 = clock();
    const s = suggestNext({ reps: DEMOS[d][1], weighted: DEMOS[d][2], history: histories[d] });
    suggestTimes.push(clock() - t0);
    sink += s.text.length;
  }

  // What the player's prefill does per item: find the history, then suggest.
  const prefillTimes: number[] = [];
  for (let i = 0; i < PR_RUNS; i++) {
    const d = i % DEMOS.length;
    const t0 = clock();
    const history = historyFor(rows, exerciseKey(DEMOS[d][0], undefined));
    const s = suggestNext({ reps: DEMOS[d][1], weighted: DEMOS[d][2], history });
    prefillTimes.push(clock() - t0);
    sink += s.text.length;
  }

  const prTimes: number[] = [];
  for (let i = 0; i < PR_RUNS; i++) {
    const current = currentSession(i);
    const t0 = clock();
    sink += detectPRs(current, rows).length;
    prTimes.push(clock() - t0);
  }

  const suggest = stats(suggestTimes);
  const prefill = stats(prefillTimes);
  const prs = stats(prTimes);
  return {
    history_rows: rows.length,
    exercises: DEMOS.length,
    suggestNext_mean_us: suggest.mean,
    suggestNext_p99_us: suggest.p99,
    historyFor_and_suggestNext_mean_us: prefill.mean,
    historyFor_and_suggestNext_p99_us: prefill.p99,
    detectPRs_mean_us: prs.mean,
    detectPRs_p99_us: prs.p99,
    detectPRs_cold_first_us: Math.round(coldUs),
    budget_us: BUDGET_US,
    verdict: verdict(
      suggest.p99 <= BUDGET_US && prs.p99 <= BUDGET_US && sink > 0,
      'suggestNext and detectPRs p99',
    ),
  };
}
