import type { WorkoutRow, WorkoutSet } from '@/training/records';

/** A history row of one exercise; `at` defaults to a fixed instant. */
export function row(
  slug: string | undefined,
  sets: WorkoutSet[],
  at = '2026-03-02T07:00:00.000Z',
  extra: Partial<WorkoutRow> = {},
): WorkoutRow {
  return {
    id: `${slug ?? extra.exercise_name ?? 'row'}-${at}`,
    ...(slug === undefined ? {} : { exercise_slug: slug }),
    title: 'Workout',
    sets,
    duration_s: 0,
    performed_at: at,
    ...extra,
  };
}

/** Rep sets at one weight: lifts(20, 12, 12, 10). */
export function lifts(kg: number, ...reps: number[]): WorkoutSet[] {
  return reps.map((r) => (kg > 0 ? { reps: r, weight_kg: kg } : { reps: r }));
}

/** Hold sets: holds(30, 35, 30). */
export function holds(...seconds: number[]): WorkoutSet[] {
  return seconds.map((s) => ({ seconds: s }));
}
