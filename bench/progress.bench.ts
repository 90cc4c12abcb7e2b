// The progress screen's first draw: grouping 500 history rows, the weekly series and the scan trend of 24 scans.
import { performance } from 'node:perf_hooks';

import { reading } from '@/content/scan';
import type { BiaScan, WorkoutRow } from '@/core/state';
import { linePositions } from '@/home/chartGeometry';
import { progressFigures } from '@/home/progress';
import { CHART_METRICS, comparisonRows, scansInOrder } from '@/home/scanMetrics';
import { formatDate } from '@/training/dates';

import { report, verdict } from './report';

const BUDGET_MS = 16;
const RUNS = 200;
const DAY = 86_400_000;

// Five exercises a session, a session a day, newest first, most of them loaded.
function history(now: number): WorkoutRow[] {
  return Array.from({ length: 500 }, (_, i) => {
    const at = new Date(now - Math.floor(i / 5) * DAY - 3_600_000).toISOString();
    return {
      id: `row-${i}`,
      routine_id: 'upper-push-pull',
      exercise_slug: 'male-shoulder-press',
      title: 'Upper Push Pull',
      sets: [{ reps: 10, weight_kg: 12 + (i % 4) }, { reps: 8, weight_kg: 14 }, { reps: 8 }],
      duration_s: 420,
      rpe: 7,
      performed_at: at,
    };
  });
}

// Two scans a month over a year, sent in no particular order.
function scans(now: number): BiaScan[] {
  return Array.from({ length: 24 }, (_, i) => ({
    measured_at: new Date(now - ((i * 7) % 24) * 15 * DAY).toISOString(),
    weight_kg: 74 - i * 0.1,
    body_fat_pct: 27 - i * 0.1,
    lean_mass_kg: 53 + i * 0.05,
    tbw_pct: 50.4,
    visceral_fat: 8,
    bmr_kcal: 1580 + i * 3,
  }));
}

function firstDraw(workouts: WorkoutRow[], bia: BiaScan[]) {
  const figures = progressFigures(workouts);
  const ordered = scansInOrder(bia);
  const metric = CHART_METRICS[0];
  const points = ordered.map((s) => ({
    label: formatDate(Date.parse(String(s.measured_at)), true),
    value: reading(s, metric.key) ?? 0,
  }));
  linePositions(
    points.map((p) => p.value),
    360,
  );
  comparisonRows(ordered[ordered.length - 1], ordered[ordered.length - 2]);
  return figures;
}

test('progress screen figures', () => {
  const now = Date.now();
  const workouts = history(now);
  const bia = scans(now);
  for (let i = 0; i < 20; i++) firstDraw(workouts, bia);
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    firstDraw(workouts, bia);
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  const median = times[Math.floor(RUNS / 2)];
  report('progress screen: grouping, weekly series and scan trend, 500 rows and 24 scans', {
    median_ms: median.toFixed(2),
    p90_ms: times[Math.floor(RUNS * 0.9)].toFixed(2),
    budget_median_ms: BUDGET_MS,
    verdict: verdict(median < BUDGET_MS, 'progress screen first draw median'),
  });
});
