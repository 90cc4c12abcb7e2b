// What the browser benchmarks seed a phone with: a member with a long history and a workout under way.

/** Ten exercises the player runs through, five sets each. */
export const SLUGS = [
  'male-dumbbell-biceps-curl',
  'male-shoulder-press',
  'female-leg-press',
  'male-lat-pulldown',
  'female-glute-bridge',
  'female-chest-press',
  'male-lateral-raise',
  'female-one-arm-row',
  'male-triceps-kickback',
  'female-front-plank',
];
export const SETS_EACH = 5;

/** Rows of history, newest first: a session every day or so, each exercise in turn. */
export function history(count = 500) {
  const day = 86_400_000;
  const start = Date.UTC(2026, 2, 1, 7);
  return Array.from({ length: count }, (_, i) => ({
    id: `bench-${i}`,
    exercise_slug: SLUGS[i % SLUGS.length],
    routine_id: 'upper-push-pull',
    title: 'Upper body push and pull',
    sets: [10, 10, 9].map((reps, k) => ({ reps, weight_kg: 10 + ((i + k) % 8) * 2.5 })),
    duration_s: 600,
    performed_at: new Date(start - Math.floor(i / 3) * day).toISOString(),
  }));
}

/** The stored app state of an onboarded member with that history. */
export function memberState(rows = history()): string {
  return JSON.stringify({ state: { onboarded: true, workouts: rows }, version: 0 });
}

/** The stored training state of a session just started on the ten exercises, with a rest after each set. */
export function liveSession(now: number): string {
  const items = SLUGS.map((slug) => ({
    slug,
    sets: SETS_EACH,
    reps: '10-12',
    restS: 60,
    cue: 'Brace first.',
  }));
  // A last exercise that is never reached keeps the last set on the deck, not the finish view.
  items.push({ slug: 'male-bench-dips', sets: SETS_EACH, reps: '15', restS: 45, cue: '' });
  const active = {
    key: 'routine:bench',
    title: 'Bench',
    id: 'bench',
    items,
    index: 0,
    startedAt: now,
    lastTouch: now,
    pausedAt: null,
    pausedMs: 0,
    rest: null,
    finishedAt: null,
  };
  return JSON.stringify({ state: { active }, version: 0 });
}
