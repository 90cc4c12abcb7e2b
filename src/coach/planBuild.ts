// The plan documents a coach sends: a programme from the library (or a built-in starter), a one-day plan of
// exercises picked from the exercise library, or a built-in routine as a simple plan.
import {
  EXERCISE_LIBRARY,
  PROGRAM_TEMPLATES,
  type LibraryExercise,
  type PlanItem,
  type PlanV1,
  type PlanV2,
  type Routine,
  type TrainingPlan,
} from '@/content';
import { recordsOf } from '@/core/state';
import { clamp } from '@/training/loose';
import { roundHalfUp } from '@/training/numbers';
import { MAX_PLAYED_SETS } from '@/training/plan';
import { searchMatcher } from '@/training/search';

/** One programme of the library. */
export type LibraryProgram = {
  id: string;
  title: string;
  subtitle?: string;
  weeks: number;
  days: number;
  status: string;
  sent_count?: number;
  data?: TrainingPlan;
};

/** The five built-in starters, offered when the server's library is empty. */
export const STARTER_PROGRAMS: readonly LibraryProgram[] = PROGRAM_TEMPLATES.map((t) => ({
  id: `starter:${t.id}`,
  title: t.data.title,
  subtitle: `${t.badge} · Pairs with ${t.pairedMealPlanName}`,
  weeks: t.data.weeks,
  days: t.data.days.length,
  status: 'active',
  data: t.data,
}));

/** The programmes to offer: the server's list when it has any, else the starters. */
export function programList(reply: unknown): readonly LibraryProgram[] {
  const items = (reply as { items?: unknown } | null)?.items;
  const programs = recordsOf<LibraryProgram>(items) ?? [];
  if (programs.length === 0) return STARTER_PROGRAMS;
  // The reply's own list when every entry is a programme, so it stays the same list from draw to draw.
  return programs.length === (items as unknown[]).length ? (items as LibraryProgram[]) : programs;
}

/** The sets the coach can choose for one exercise: no more than the player plays. */
export const PICK_SETS = { min: 1, max: MAX_PLAYED_SETS } as const;

/** One exercise picked for a custom plan. */
export type PlanPick = {
  uid: string;
  name: string;
  slug: string | null;
  group: 'main' | 'abs' | 'cardio';
  sets: number;
  reps: string;
  rest_s: number;
  tempo: string;
  per_side: boolean;
  cue: string;
};

/** A new pick of a library exercise, with its defaults. */
export function newPick(
  exercise: LibraryExercise,
  now: number = Date.now(),
  random: () => number = Math.random,
): PlanPick {
  const group =
    exercise.default_group === 'abs' || exercise.default_group === 'cardio' ? exercise.default_group : 'main';
  return {
    uid: `${exercise.id}-${now}-${random().toString(36).slice(2, 6)}`,
    name: exercise.name,
    slug: exercise.slug,
    group,
    sets: exercise.default_sets || 3,
    reps: exercise.default_reps || '10-12',
    rest_s: exercise.default_rest_s ?? 60,
    tempo: exercise.default_tempo || '',
    per_side: exercise.per_side,
    cue: exercise.tip || exercise.cues[0] || '',
  };
}

/** Each distinct value of a library field, in the order it first appears. */
export function libraryValues(key: 'muscle' | 'equipment'): string[] {
  return [...new Set(EXERCISE_LIBRARY.map((e) => e[key] as string))];
}

/** The library exercises that pass the muscle and equipment filters and the search text. */
export function filterLibrary(search: string, muscle: string | null, equipment: string | null) {
  const term = search.trim();
  const matches = searchMatcher(term);
  return EXERCISE_LIBRARY.filter(
    (e) =>
      (muscle === null || e.muscle === muscle) &&
      (equipment === null || e.equipment === equipment) &&
      (term === '' || matches([e.name, e.muscle, e.equipment, e.targets].join(' '))),
  );
}

/** A built-in routine as a one-day plan from the coach. */
export function toPlanV1(routine: Routine, note: string): PlanV1 {
  return {
    title: routine.title,
    rationale: note.trim() || routine.summary,
    days: [
      {
        label: routine.title,
        focus: routine.category,
        minutes: routine.minutes,
        items: routine.items.map((item) => ({
          slug: item.slug,
          sets: item.sets,
          reps: item.reps,
          rest_s: item.restS,
          cue: item.cue,
        })),
      },
    ],
    progression: 'Your coach will adjust this at your next check-in.',
    needs_coach_review: false,
    source: 'coach',
  };
}

// A whole number within bounds; `fallback` when it is no number at all.
const held = (value: number, lo: number, hi: number, fallback: number) =>
  Number.isFinite(value) ? clamp(roundHalfUp(value), lo, hi) : fallback;

/** The one-day plan of the picked exercises. */
export function customPlan(titleText: string, picks: readonly PlanPick[], noteText: string): PlanV2 {
  const title = titleText.trim() || 'Custom Coach Plan';
  const note = noteText.trim();
  const items = picks.map((pick): PlanItem => {
    const cue = pick.cue.trim().slice(0, 200);
    const tempo = pick.tempo.trim();
    return {
      name: pick.name,
      ...(pick.slug ? { slug: pick.slug } : {}),
      group: pick.group,
      sets: held(pick.sets, 1, 50, 1),
      reps: pick.reps.trim() || '10',
      rest_s: held(pick.rest_s, 0, 600, 0),
      ...(tempo ? { tempo } : {}),
      per_side: pick.per_side,
      ...(cue ? { cue } : {}),
    };
  });
  return {
    version: 2,
    title,
    ...(note ? { rationale: note, notes: note } : {}),
    weeks: 1,
    progression: [],
    days: [{ label: 'Day 1', focus: title, kind: 'strength', items }],
    needs_coach_review: false,
    source: 'coach',
  };
}

/** A library programme's document as the coach sends it: reviewed, from the coach, with their note. */
export function libraryPlan(data: TrainingPlan, noteText: string): TrainingPlan {
  const note = noteText.trim();
  return {
    ...data,
    needs_coach_review: false,
    source: 'coach',
    ...(note ? { notes: note } : {}),
  } as TrainingPlan;
}
