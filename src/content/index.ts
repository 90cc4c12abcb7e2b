// The catalogue's one entry point: the app reads built-in content from here, never from the data modules.
import { EXERCISE_BY_SLUG } from './exercises';
import { POSTERS } from './posters';
import { ROUTINES } from './routines';
import { VIDEO_BASE } from './settings';
import type { Exercise, Picture, Routine } from './types';

export type {
  Business,
  ChoiceOption,
  EquipmentKey,
  Exercise,
  Gender,
  GenderPref,
  LevelKey,
  MuscleActivation,
  MuscleKey,
  PhotoKey,
  Picture,
  RepsByLevel,
  Routine,
  RoutineItem,
} from './types';
export { EXERCISES } from './exercises';
export { ROUTINES } from './routines';
export { DEMO_PREFS, EQUIPMENT, GOALS, LEVELS, MUSCLE_LABEL } from './choices';
export { PHOTOS } from './photos';
export { BUSINESS } from './settings';
export { formatKenyanPhone, normalizeKenyanPhone } from './phone';

export type {
  DemoSlugs,
  LibraryEquipment,
  LibraryExercise,
  LibraryGroup,
  LibraryMuscle,
  MovementPattern,
} from './library';
export { EXERCISE_LIBRARY } from './library';
export type {
  DayKind,
  ItemGroup,
  PlanDay,
  PlanItem,
  PlanV1,
  PlanV1Day,
  PlanV1Item,
  PlanV2,
  ProgressionWeek,
  TrainingPlan,
} from './planDocument';
export { drawablePlan, isRecord, readPlan } from './planDocument';
export type { ProgramTemplate } from './programs';
export { PROGRAM_TEMPLATES } from './programs';
export type {
  GeoPoint,
  NamedPoint,
  ProfilePoint,
  Trail,
  TrailDifficulty,
  TrailGear,
  TrailSource,
} from './trails';
export { TRAILS, getTrail } from './trails';
export type {
  MealGoalKey,
  MealPlanTemplate,
  MealSlot,
  MealsContent,
  MealTemplateDay,
  PlannedMeal,
  PortionGuideEntry,
  Weekday,
} from './meals';
export { MEALS } from './meals';

// A map rather than a plain object, so that keys such as "constructor" find nothing.
const POSTER_BY_SLUG: ReadonlyMap<string, Picture> = new Map(Object.entries(POSTERS));

// Routine ids by weekday, Sunday first; Sunday is a rest day.
const WEEKDAY_ROUTINE: readonly (string | null)[] = [
  null,
  'upper-push-pull',
  'desk-mobility-reset',
  'lower-glute-power',
  'desk-mobility-reset',
  'core-deltoid-sculpt',
  'starter-3day',
];

/** The demo exercise of a slug, or undefined: the one test of whether a slug is playable. */
export function getExercise(slug: string | null | undefined): Exercise | undefined {
  return slug ? EXERCISE_BY_SLUG.get(slug) : undefined;
}

/** The built-in routine with this id, or undefined. */
export function getRoutine(id: string | null | undefined): Routine | undefined {
  return id ? ROUTINES.find((r) => r.id === id) : undefined;
}

/** The bundled poster of a demo exercise, or undefined for any other slug. */
export function poster(slug: string | null | undefined): Picture | undefined {
  return slug ? POSTER_BY_SLUG.get(slug) : undefined;
}

/** The streaming address of a demo exercise's video. */
export function videoUrl(slug: string): string {
  // Slugs reach here from plans and replies too; encoding keeps a stray "/" or "?" from leaving the videos folder.
  return `${VIDEO_BASE}/videos/${encodeURIComponent(slug)}.mp4`;
}

/** The routine offered on the date's weekday in the phone's time zone, or null on a rest day. */
export function routineForDay(date: Date = new Date()): Routine | null {
  const id = WEEKDAY_ROUTINE[date.getDay()];
  return id ? (getRoutine(id) ?? null) : null;
}
