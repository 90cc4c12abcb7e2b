// The training plan document as stored and sent: coaches assign it, the AI builds it, starter programmes carry it.

/** A version 1 plan: a list of days of demo exercises with sets, reps and rest. */
export type PlanV1 = {
  title: string;
  source: 'coach' | 'ai';
  rationale?: string;
  progression?: string;
  needs_coach_review?: boolean;
  days: PlanV1Day[];
  assigned_at?: string;
};

export type PlanV1Day = {
  label: string;
  focus: string;
  minutes?: number;
  items: PlanV1Item[];
};

export type PlanV1Item = {
  slug: string;
  sets: number;
  reps: string;
  rest_s: number;
  cue?: string;
};

/** A version 2 plan: a multi-week programme whose main exercises follow a week-by-week progression. */
export type PlanV2 = {
  version: 2;
  title: string;
  subtitle?: string;
  rationale?: string;
  weeks: number;
  progression: ProgressionWeek[];
  days: PlanDay[];
  notes?: string;
  needs_coach_review?: boolean;
  // "coach" on a coach's assignment, absent on a starter programme; only "ai" reads as not from a coach.
  source?: string;
  assigned_at?: string;
};

/** One week of a version 2 plan's progression; rows whose week is not a finite number are ignored. */
export type ProgressionWeek = {
  week: number;
  sets?: number;
  reps?: string;
  note?: string;
};

export type DayKind = 'strength' | 'cardio' | 'active-rest' | 'rest';

export type PlanDay = {
  label: string;
  focus?: string;
  kind?: DayKind;
  minutes?: number;
  warmup?: string;
  cooldown?: string;
  note?: string;
  items: PlanItem[];
};

export type ItemGroup = 'main' | 'abs' | 'cardio';

export type PlanItem = {
  name: string;
  slug?: string | null;
  group?: ItemGroup;
  sets?: number;
  reps?: string;
  prescription?: string;
  per_side?: boolean;
  rest_s?: number;
  tempo?: string;
  cue?: string;
};

export type TrainingPlan = PlanV1 | PlanV2;

/** An object that is not a list: what a document read from outside must be before its fields are read. */
export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const recordsOrNone = (value: unknown) =>
  value === undefined || (Array.isArray(value) && value.every(isRecord));

/**
 * Whether a plan document can be drawn and played: a record whose days, and each day's items, are records.
 * Days and items may be left out.
 */
export function drawablePlan(plan: unknown): plan is Record<string, unknown> {
  return (
    isRecord(plan) &&
    recordsOrNone(plan.days) &&
    (plan.days === undefined ||
      (plan.days as Record<string, unknown>[]).every((day) => recordsOrNone(day.items)))
  );
}
