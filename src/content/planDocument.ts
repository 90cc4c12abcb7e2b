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

// The free texts of the document, where they sit. A day's kind, an item's group and the plan's source are only
// compared, never drawn, and keep what they hold.
const PLAN_TEXTS = ['title', 'subtitle', 'rationale', 'notes'];
const WEEK_TEXTS = ['reps', 'note'];
const DAY_TEXTS = ['label', 'focus', 'warmup', 'cooldown', 'note'];
const ITEM_TEXTS = ['name', 'slug', 'reps', 'prescription', 'tempo', 'cue'];

// A copy whose texts are text: a finite number as its digits, as the screens drew it; any other value is left
// out, since a screen drawing it would fail.
function withTexts(record: Record<string, unknown>, keys: readonly string[]): Record<string, unknown> {
  const out = { ...record };
  for (const key of keys) {
    const value = out[key];
    if (value == null || typeof value === 'string') continue;
    if (typeof value === 'number' && Number.isFinite(value)) out[key] = String(value);
    else delete out[key];
  }
  return out;
}

// The entries of a list that are records read by `read`; a value that is no list stays as it is.
function entries(
  record: Record<string, unknown>,
  key: string,
  read: (entry: Record<string, unknown>) => Record<string, unknown>,
) {
  const list = record[key];
  return Array.isArray(list) ? { [key]: list.map((entry) => (isRecord(entry) ? read(entry) : entry)) } : {};
}

const readItem = (item: Record<string, unknown>) => withTexts(item, ITEM_TEXTS);
const readDay = (day: Record<string, unknown>) => ({
  ...withTexts(day, DAY_TEXTS),
  ...entries(day, 'items', readItem),
});
const readWeek = (row: Record<string, unknown>) => withTexts(row, WEEK_TEXTS);

/**
 * A plan document from outside as the app holds it: null when it cannot be drawn, else a copy whose every
 * text reads as text or is absent. A version 1 plan's progression is a text; a version 2 plan's, its weeks.
 */
export function readPlan(plan: unknown): TrainingPlan | null {
  if (!drawablePlan(plan)) return null;
  const v2 = plan.version === 2;
  return {
    ...withTexts(plan, v2 ? PLAN_TEXTS : [...PLAN_TEXTS, 'progression']),
    ...(v2 && entries(plan, 'progression', readWeek)),
    ...entries(plan, 'days', readDay),
  } as TrainingPlan;
}
