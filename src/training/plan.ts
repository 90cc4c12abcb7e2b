// The training plan document in its two versions, and the readers that take prescriptions out of it.
import { getExercise } from '@/content';
import type { DayKind, ItemGroup, PlanDay, PlanItem, PlanV2, ProgressionWeek, TrainingPlan } from '@/content';

import { count, roundHalfUp } from './numbers';
import { asList, asRecord, clamp, readNumber, trimmed, trimmedOrNumber } from './loose';
import type { SessionDef, SessionItem } from './session';
import { markSides, restSeconds, SIDE_WORDS } from './targets';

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
} from '@/content';

/** Labels of the day kinds. */
export const KIND_LABEL: Record<DayKind, string> = {
  strength: 'Strength',
  cardio: 'Cardio',
  'active-rest': 'Active rest',
  rest: 'Rest',
};

/** The most sets the player plays of one plan item; a plan asking for more plays this many. */
export const MAX_PLAYED_SETS = 10;

const DAY_MS = 86_400_000;
const BARE_REPS = /^\d+(?:\s*[-–]\s*\d+)?$/;
const SET_PIECE = /^(\d+)\s*sets?\b/i;

type PlanLike = TrainingPlan | null | undefined;

const isExercise = (slug: string) => getExercise(slug) != null;

/** Whether a plan is a version 2 programme. */
export function isPlanV2(plan: unknown): plan is PlanV2 {
  return typeof plan === 'object' && plan !== null && (plan as { version?: unknown }).version === 2;
}

/** How many weeks a plan runs, 1 to 52. */
export function weekCount(plan: PlanLike): number {
  const weeks = roundHalfUp(readNumber(asRecord(plan).weeks));
  if (!Number.isFinite(weeks) || weeks === 0) return 1;
  return clamp(weeks, 1, 52);
}

// When the plan was assigned, in epoch ms; null when it does not say in a readable form.
function assignedAt(plan: PlanLike): number | null {
  const assigned = asRecord(plan).assigned_at;
  const from = typeof assigned === 'string' ? Date.parse(assigned) : NaN;
  return Number.isFinite(from) ? from : null;
}

/** The plan week the member is in, counted in blocks of 7 days from the assignment. */
export function currentWeek(plan: PlanLike, now: Date | number = Date.now()): number {
  const n = weekCount(plan);
  const from = assignedAt(plan);
  if (from === null) return 1;
  const days = Math.floor((+now - from) / DAY_MS);
  return clamp(Math.floor(days / 7) + 1, 1, n);
}

/**
 * When the plan's next week begins, in epoch ms: weeks turn at the time of day of the assignment, not at
 * midnight. Null for a plan without a readable `assigned_at`, and in its last week.
 */
export function nextWeekStart(plan: PlanLike, now: Date | number = Date.now()): number | null {
  const from = assignedAt(plan);
  if (from === null) return null;
  const week = currentWeek(plan, now);
  return week < weekCount(plan) ? from + week * 7 * DAY_MS : null;
}

/** The progression row of a week, or of the latest earlier week listed. */
export function progressionFor(plan: PlanLike, week: number): ProgressionWeek | null {
  const rows = asList(asRecord(plan).progression).filter(
    (row): row is ProgressionWeek =>
      typeof row === 'object' &&
      row !== null &&
      typeof (row as { week?: unknown }).week === 'number' &&
      Number.isFinite((row as { week: number }).week),
  );
  const exact = rows.find((row) => row.week === week);
  if (exact) return exact;
  let best: ProgressionWeek | null = null;
  for (const row of rows) {
    if (row.week < week && (best === null || row.week > best.week)) best = row;
  }
  return best;
}

/** Prescription text from a set count and a rep text, such as "3 sets × 10-12 reps". */
export function setsReps(sets: unknown, reps: unknown): string | null {
  // Read as the session reads them, so a count or rep number written as the other kind still shows.
  let repText = trimmedOrNumber(reps);
  if (BARE_REPS.test(repText)) repText = repText === '1' ? '1 rep' : `${repText} reps`;
  const n = readNumber(sets);
  const setText = Number.isFinite(n) && n !== 0 ? count(n, 'set') : '';
  if (setText && repText) return `${setText} × ${repText}`;
  return setText || repText || null;
}

// An item's own prescription: its free text, else its own sets and reps.
function ownPrescription(item: PlanItem): string | null {
  return trimmed(item.prescription) || setsReps(item.sets, item.reps);
}

/** Whether a plan item takes its sets and reps from the week's progression row, having none of its own. */
export function followsWeek(item: PlanItem): boolean {
  return groupOf(item) === 'main' && ownPrescription(item) === null;
}

/** The prescription of a plan item as the plan screen shows it for a week. */
export function displayPrescription(item: PlanItem, plan: PlanLike, week: number): string | null {
  const own = ownPrescription(item);
  if (own) return own;
  if (!followsWeek(item)) return null;
  const row = progressionFor(plan, week);
  const fromWeek = row ? setsReps(row.sets, row.reps) : null;
  return fromWeek ? `Week ${week}: ${fromWeek}` : null;
}

/** Set count and rep text of a free prescription such as "40 reps × 3 sets". */
export function parsePrescription(text: unknown): { sets: number | null; reps: string | null } {
  let sets: number | null = null;
  let reps: string | null = null;
  if (typeof text !== 'string') return { sets, reps };
  for (const piece of text.split('×').map((p) => p.trim())) {
    const count = SET_PIECE.exec(piece);
    if (count && sets === null) sets = Number(count[1]);
    else if (piece && reps === null) reps = piece;
  }
  return { sets, reps };
}

/** A rep text without its "per side" or "each side" (or leg), and whether the reps count per side. */
export function sideAware(text: string, perSide?: boolean): { reps: string; perSide: boolean } {
  if (SIDE_WORDS.test(text)) {
    const reps = text
      .replace(SIDE_WORDS, '')
      .replace(/\s{2,}/g, ' ')
      .trim();
    return { reps, perSide: true };
  }
  return { reps: text.trim(), perSide: perSide === true };
}

/** The demo slug to play for a gender preference, or null when there is no playable demo. */
export function resolveSlug(
  slug: string | null | undefined,
  genderPref: string | null | undefined,
  exists: (slug: string) => boolean,
): string | null {
  if (typeof slug !== 'string' || slug === '') return null;
  const gender = /^(male|female)-/.exec(slug)?.[1];
  if (gender && (genderPref === 'male' || genderPref === 'female') && genderPref !== gender) {
    const other = genderPref + slug.slice(gender.length);
    if (exists(other)) return other;
  }
  return exists(slug) ? slug : null;
}

// The sets the player plays of a plan's count: rounded, 0 as 1, at most MAX_PLAYED_SETS; a count that is no
// number plays `unread` sets.
export function playedSets(value: unknown, unread: number): number {
  const n = roundHalfUp(readNumber(value));
  if (!Number.isFinite(n)) return unread;
  return n === 0 ? 1 : clamp(n, 1, MAX_PLAYED_SETS);
}

function groupOf(item: { group?: unknown }): ItemGroup {
  return item.group === 'abs' || item.group === 'cardio' ? item.group : 'main';
}

/** The session items of one day of a version 2 plan, for a week and a gender preference. */
export function playableItems(
  plan: PlanLike,
  dayIndex: number,
  week: number,
  genderPref: string | null | undefined,
  exists: (slug: string) => boolean,
): SessionItem[] {
  if (!isPlanV2(plan)) return [];
  const day = asList(plan.days)[dayIndex];
  if (typeof day !== 'object' || day === null) return [];
  const row = progressionFor(plan, week);
  const out: SessionItem[] = [];
  for (const raw of asList((day as PlanDay).items)) {
    const item = asRecord(raw) as Partial<PlanItem>;
    const name = trimmed(item.name);
    if (!name) continue;
    const group = groupOf(item);
    const main = group === 'main';
    const parsed = typeof item.prescription === 'string' ? parsePrescription(item.prescription) : null;

    const setsGiven =
      item.sets ?? parsed?.sets ?? (main ? row?.sets : undefined) ?? (group === 'cardio' ? 1 : 3);
    const sets = playedSets(setsGiven, 1);

    const repsGiven =
      trimmedOrNumber(item.reps) || parsed?.reps || (main ? trimmedOrNumber(row?.reps) : '') || '10';
    const side = sideAware(repsGiven.replace(/–/g, '-'), item.per_side);

    const tempo = trimmed(item.tempo);
    out.push({
      slug: resolveSlug(item.slug, genderPref, exists),
      name,
      sets,
      reps: side.reps || '10',
      restS: restSeconds({ rest_s: item.rest_s, group }),
      cue: trimmed(item.cue),
      tempo: tempo || null,
      perSide: side.perSide,
      group,
    });
  }
  return out;
}

function itemsOf(day: PlanDay | null | undefined): PlanItem[] {
  return asList(asRecord(day).items).filter(
    (item): item is PlanItem => typeof item === 'object' && item !== null,
  );
}

/** Items of a day shown among the main lines: main and cardio items, in order. */
export function mainItems(day: PlanDay | null | undefined): PlanItem[] {
  return itemsOf(day).filter((item) => item.group !== 'abs');
}

/** Items of a day shown among the abs lines, in order. */
export function absItems(day: PlanDay | null | undefined): PlanItem[] {
  return itemsOf(day).filter((item) => item.group === 'abs');
}

/**
 * The name a plan day is shown by: its own label, else its place as the plans that label their days name it
 * ("Day 2"). A server keeps a coach's plan without asking for labels, and the screens join the name into their
 * texts ("Start Day 2 · Legs").
 */
export function dayLabel(day: unknown, dayIndex: number): string {
  return trimmed(asRecord(day).label) || `Day ${dayIndex + 1}`;
}

/** Label of a day kind; no kind reads as strength. */
export function kindLabel(kind: string | null | undefined): string {
  if (kind == null) return KIND_LABEL.strength;
  return Object.prototype.hasOwnProperty.call(KIND_LABEL, kind) ? KIND_LABEL[kind as DayKind] : 'Session';
}

/**
 * The sets, rep text and rest a version 1 item plays. Its values pass through as written, as a routine's do (a
 * coach sends a routine as one); values of the wrong kind get the plain defaults, so the player never counts
 * sets against something that is not a number, and the plan screen shows what the player will play.
 */
export function v1Played(raw: unknown): { sets: number; reps: string; restS: number } {
  const item = asRecord(raw);
  const rest = readNumber(item.rest_s);
  const reps =
    typeof item.reps === 'string'
      ? item.reps
      : typeof item.reps === 'number' && Number.isFinite(item.reps)
        ? String(item.reps)
        : '10';
  // The player draws a chip for every set, so a count from outside is held to what it plays; a rest below
  // none is none, as the player takes it.
  return { sets: playedSets(item.sets, 3), reps, restS: Number.isFinite(rest) && rest > 0 ? rest : 0 };
}

function v1Item(raw: unknown): SessionItem | null {
  const item = asRecord(raw);
  if (typeof item.slug !== 'string' || !isExercise(item.slug)) return null;
  return markSides({
    slug: item.slug,
    ...v1Played(item),
    cue: typeof item.cue === 'string' ? item.cue : '',
  });
}

/** The session of one plan day, or null when the day is missing or has nothing to play. */
export function planDayDef(
  plan: TrainingPlan | null | undefined,
  dayIndex: number,
  genderPref: string | null | undefined,
  now: Date | number = Date.now(),
): SessionDef | null {
  if (plan == null) return null;
  const day = asList(asRecord(plan).days)[dayIndex];
  if (typeof day !== 'object' || day === null) return null;
  const items = isPlanV2(plan)
    ? playableItems(plan, dayIndex, currentWeek(plan, now), genderPref, isExercise)
    : asList(asRecord(day).items)
        .map(v1Item)
        .filter((item): item is SessionItem => item !== null);
  if (items.length === 0) return null;
  const source = (plan as { source?: unknown }).source;
  return {
    key: `plan:${plan.title}:${dayIndex}`,
    title: trimmed((day as { focus?: unknown }).focus) || dayLabel(day, dayIndex),
    planTitle: plan.title,
    fromCoach: isPlanV2(plan) ? source !== 'ai' : source === 'coach',
    items,
  };
}

/** Index of the plan day to do next, from the plan's cursor. */
export function nextPlanDay(plan: TrainingPlan | null | undefined, cursor: number): number {
  const n = asList(asRecord(plan).days).length;
  if (n === 0 || !Number.isFinite(cursor)) return 0;
  const c = Math.floor(cursor);
  return ((c % n) + n) % n;
}

/** The demo slug to play for a gender preference, or null. */
export function demoSlug(
  slug: string | null | undefined,
  genderPref: string | null | undefined,
): string | null {
  return resolveSlug(slug, genderPref, isExercise);
}
