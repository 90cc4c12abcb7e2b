// Workout history records and the defensive readers every other training rule goes through.
import type { WorkoutRow, WorkoutSet } from '@/core/state/schema';

import { groupThousands, roundHalfUp, roundTo } from './numbers';

export type { WorkoutRow, WorkoutSet } from '@/core/state/schema';

/** Anything that may stand where a set is expected; rows from the server can carry anything. */
export type SetLike = { reps?: unknown; seconds?: unknown; weight_kg?: unknown } | null | undefined;

/** Anything that may stand where a history row is expected. */
export type RowLike = {
  exercise_slug?: unknown;
  exercise_name?: unknown;
  performed_at?: unknown;
  sets?: unknown;
};

export const DEFAULT_STEP_KG = 2.5;
export const HOLD_STEP_S = 5;

function positive(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 0;
}

/** Repetitions of a set, whole, or 0 when unusable. */
export function setReps(set: SetLike): number {
  return Math.floor(positive(set?.reps));
}

/** Load of a set in kg, or 0 when unusable. */
export function setKg(set: SetLike): number {
  return positive(set?.weight_kg);
}

/** Seconds of a hold, whole, or 0 when unusable. */
export function setSeconds(set: SetLike): number {
  return roundHalfUp(positive(set?.seconds));
}

/** Whether a set counts at all: a weight alone is not a set. */
export function hasData(set: SetLike): boolean {
  return setReps(set) > 0 || setSeconds(set) > 0;
}

/** Sum of reps × kg over the sets, unrounded. */
export function setsVolume(sets: readonly SetLike[]): number {
  let total = 0;
  for (const set of sets) total += setReps(set) * setKg(set);
  return total;
}

/** The sets of a row that count, whatever the row carries. */
export function dataSets(row: RowLike | null | undefined): WorkoutSet[] {
  const sets = row?.sets;
  if (!Array.isArray(sets)) return [];
  return sets.filter((set) => typeof set === 'object' && set !== null && hasData(set));
}

/** Rounds to the nearest 0.5 (1.25 → 1.5, 43.7 → 43.5). */
export function roundHalf(x: number): number {
  return roundHalfUp(x * 2) / 2;
}

/** A weight as "<w> kg", to 0.01 kg without trailing zeros, grouped (1,002.5 kg). */
export function kgText(kg: number): string {
  const w = Number.isFinite(kg) ? roundTo(kg, 2) : 0;
  return `${groupThousands(w === 0 ? 0 : w)} kg`;
}

/** A duration as "45 s", "1 min 30 s" or "2 min". */
export function secondsText(s: number): string {
  const total = Number.isFinite(s) ? roundHalfUp(s) : 0;
  if (total < 60) return `${total} s`;
  const minutes = Math.floor(total / 60);
  const rest = total % 60;
  return rest === 0 ? `${minutes} min` : `${minutes} min ${rest} s`;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function slugForm(value: unknown): string {
  return text(value)
    .trim()
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .replace(/^(?:male|female)-/, '');
}

// History readers ask for the same few keys and instants over and over; both are pure, so they are
// remembered, with a cap so that free-text names cannot grow the memory without end.
const MEMO_CAP = 5000;
const keyMemo = new Map<unknown, Map<unknown, string>>();
let keyMemoSize = 0;
const instantMemo = new Map<string, number>();
const stampMemo = new Map<string, string>();

/** The key that ties one movement's history together across its gender variants. */
export function exerciseKey(slug: unknown, name: unknown): string {
  let byName = keyMemo.get(slug);
  const known = byName?.get(name);
  if (known !== undefined) return known;
  const key = computeKey(slug, name);
  if (keyMemoSize >= MEMO_CAP) {
    keyMemo.clear();
    keyMemoSize = 0;
    byName = undefined;
  }
  if (!byName) {
    byName = new Map();
    keyMemo.set(slug, byName);
  }
  byName.set(name, key);
  keyMemoSize += 1;
  return key;
}

function computeKey(slug: unknown, name: unknown): string {
  const fromSlug = slugForm(slug);
  if (fromSlug) return fromSlug;
  const fromName = slugForm(name);
  if (fromName) return fromName;
  // Names without any ASCII letter or digit still get a key of their own.
  return text(name).trim().toLowerCase().replace(/\s+/g, ' ');
}

const WRITTEN: Record<string, string> = {
  db: 'DB',
  kb: 'KB',
  bb: 'BB',
  ez: 'EZ',
  trx: 'TRX',
  rdl: 'RDL',
  hiit: 'HIIT',
  romanian: 'Romanian',
  bulgarian: 'Bulgarian',
  arnold: 'Arnold',
};

/** Display name of an exercise for record texts: its name, else one made from its slug. */
export function exerciseLabel(slug: unknown, name: unknown): string {
  const named = text(name)
    .trim()
    .replace(/^(?:male|female)\s+/i, '');
  if (named) return named;
  const pieces = slugForm(slug)
    .split('-')
    .filter((piece) => piece !== '')
    .map((piece) => WRITTEN[piece] ?? piece);
  if (pieces.length === 0) return 'Exercise';
  const joined = pieces.join(' ');
  return joined.charAt(0).toUpperCase() + joined.slice(1);
}

/** The instant of a `performed_at` in epoch ms, or NaN when it is no date-time. */
export function performedInstant(performedAt: unknown): number {
  if (typeof performedAt !== 'string') return NaN;
  let instant = instantMemo.get(performedAt);
  if (instant === undefined) {
    instant = Date.parse(performedAt.trim());
    if (instantMemo.size >= MEMO_CAP) instantMemo.clear();
    instantMemo.set(performedAt, instant);
  }
  return instant;
}

/** The text that identifies one saved session among history rows. */
export function sessionStamp(performedAt: unknown): string {
  if (typeof performedAt === 'string') {
    let stamp = stampMemo.get(performedAt);
    if (stamp === undefined) {
      stamp = computeStamp(performedAt);
      if (stampMemo.size >= MEMO_CAP) stampMemo.clear();
      stampMemo.set(performedAt, stamp);
    }
    return stamp;
  }
  return computeStamp(performedAt);
}

function computeStamp(performedAt: unknown): string {
  const instant = performedInstant(performedAt);
  if (Number.isFinite(instant)) return `t${Math.floor(instant / 1000)}`;
  return `s${performedAt == null ? '' : String(performedAt).trim()}`;
}

function filled(value: unknown): boolean {
  return typeof value === 'string' && value !== '';
}

/** Newest first; undated last; equal instants keep their given order. */
export function byNewest<T>(items: readonly T[], instantOf: (item: T) => number): T[] {
  return items
    .map((item, index) => ({ item, index, at: instantOf(item) }))
    .sort((a, b) => {
      const aDated = Number.isFinite(a.at);
      const bDated = Number.isFinite(b.at);
      if (aDated && bDated && a.at !== b.at) return b.at - a.at;
      if (aDated !== bDated) return aDated ? -1 : 1;
      return a.index - b.index;
    })
    .map((entry) => entry.item);
}

/** The rows of each session folded into one row holding only sets with data, newest first. */
export function mergeSessions(rows: readonly WorkoutRow[]): WorkoutRow[] {
  const byStamp = new Map<string, WorkoutRow>();
  for (const row of rows) {
    if (typeof row !== 'object' || row === null) continue;
    const stamp = sessionStamp(row.performed_at);
    const sets = dataSets(row);
    const session = byStamp.get(stamp);
    if (!session) {
      byStamp.set(stamp, { ...row, sets });
      continue;
    }
    session.sets.push(...sets);
    if (!filled(session.exercise_slug) && filled(row.exercise_slug)) {
      session.exercise_slug = row.exercise_slug;
    }
    if (!filled(session.exercise_name) && filled(row.exercise_name)) {
      session.exercise_name = row.exercise_name;
    }
  }
  const sessions = [...byStamp.values()].filter((session) => session.sets.length > 0);
  return byNewest(sessions, (session) => performedInstant(session.performed_at));
}

/** The merged sessions of one exercise, newest first, optionally only the first `limit`. */
export function historyFor(rows: readonly WorkoutRow[], key: string, limit?: number): WorkoutRow[] {
  if (!key) return [];
  const own = rows.filter(
    (row) =>
      typeof row === 'object' && row !== null && exerciseKey(row.exercise_slug, row.exercise_name) === key,
  );
  const sessions = mergeSessions(own);
  if (typeof limit === 'number' && Number.isFinite(limit) && limit >= 0) {
    return sessions.slice(0, Math.floor(limit));
  }
  return sessions;
}

/** A workout row before the app state store gives it an id. */
export type SessionRow = Omit<WorkoutRow, 'id'>;
