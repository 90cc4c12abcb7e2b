// Statistics over the workout history, and the rows a finished session is stored as.
import type { Exercise } from '@/content';
import { WORKOUT_NOTE_MAX } from '@/core/state/limits';

import { addDays, dayKey, startOfWeek } from './dates';
import { roundHalfUp } from './numbers';
import { asList, trimmed } from './loose';
import { setKg, setReps, setsVolume } from './records';
import { searchMatcher } from './search';
import type { SessionRow, WorkoutRow, WorkoutSet } from './records';

/** One past session, grouped from the rows that share the second of their `performed_at`. */
export type GroupedSession = {
  key: string;
  at: Date;
  routineId?: string;
  title: string;
  slugs: string[];
  // The names of its exercises known by name only, which have no slug to show among `slugs`.
  names: string[];
  sets: number;
  volume: number;
  durationS: number;
  rpe?: number;
};

export type WeekStats = { sessions: number; sets: number; minutes: number; volume: number };

export type WeekBar = { start: Date; volume: number; sets: number };

/** The Train tab's exercise filter. */
export type LibraryFilter = {
  query: string;
  muscle: string | null;
  equipment: string | null;
  level: string | null;
  gender: string;
  favoritesOnly: boolean;
};

/** What `buildWorkoutLogs` needs of a finished session, one entry per item in item order. */
export type WorkoutLogInput = {
  title: string;
  routineId?: string;
  slugs: (string | null | undefined)[];
  names: string[];
  notes: string[];
  sets: WorkoutSet[][];
  startedAt: number;
  durationS: number;
  rpe?: number;
  note?: string;
};

const NAME_MAX = 120;
const STREAK_MAX_DAYS = 800;

/** Reps × weight of one set, a missing or odd value counting as 0. */
export function setVolume(set: WorkoutSet): number {
  return setReps(set) * setKg(set);
}

/** The summed volume of a list of sets. */
export function totalVolume(sets: readonly WorkoutSet[]): number {
  return setsVolume(sets);
}

function setsOf(row: WorkoutRow): WorkoutSet[] {
  return asList(row.sets) as WorkoutSet[];
}

function instant(row: WorkoutRow): number {
  return typeof row.performed_at === 'string' ? Date.parse(row.performed_at) : NaN;
}

function wholeSeconds(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** Past sessions grouped from history rows, newest first. */
export function groupSessions(rows: readonly WorkoutRow[]): GroupedSession[] {
  const groups = new Map<string, GroupedSession>();
  for (const row of rows) {
    const t = instant(row);
    // Rows from the server without a readable time group by their text, after every dated session.
    const key = Number.isFinite(t) ? String(Math.floor(t / 1000)) : `s${trimmed(row.performed_at)}`;
    const sets = setsOf(row);
    const slug = typeof row.exercise_slug === 'string' && row.exercise_slug ? row.exercise_slug : null;
    const name = slug ? '' : trimmed(row.exercise_name);
    const rpe = typeof row.rpe === 'number' && Number.isFinite(row.rpe) ? row.rpe : undefined;
    const group = groups.get(key);
    if (!group) {
      const opened: GroupedSession = {
        key,
        at: new Date(t),
        title: typeof row.title === 'string' ? row.title : 'Workout',
        slugs: slug ? [slug] : [],
        names: name ? [name] : [],
        sets: sets.length,
        volume: totalVolume(sets),
        durationS: wholeSeconds(row.duration_s),
      };
      if (typeof row.routine_id === 'string') opened.routineId = row.routine_id;
      if (rpe !== undefined) opened.rpe = rpe;
      groups.set(key, opened);
      continue;
    }
    if (slug) group.slugs.push(slug);
    if (name) group.names.push(name);
    group.sets += sets.length;
    group.volume += totalVolume(sets);
    group.durationS += wholeSeconds(row.duration_s);
    if (group.rpe === undefined && rpe !== undefined) group.rpe = rpe;
  }
  const time = (g: GroupedSession) => (Number.isNaN(g.at.getTime()) ? -Infinity : g.at.getTime());
  return [...groups.values()].sort((a, b) => time(b) - time(a) || 0);
}

/** The number of training days in the run that ends today (or yesterday); Sundays are passed over. */
export function streakDays(rows: readonly WorkoutRow[], now: Date | number = Date.now()): number {
  const days = new Set<string>();
  // The rows of one session share their time, so each time is turned into a day once.
  let previous: unknown = undefined;
  for (const row of rows) {
    if (row.performed_at === previous) continue;
    previous = row.performed_at;
    const t = instant(row);
    if (Number.isFinite(t)) days.add(dayKey(new Date(t)));
  }
  const today = new Date(+now);
  let day = days.has(dayKey(today)) ? today : addDays(today, -1);
  let streak = 0;
  for (let looked = 0; looked < STREAK_MAX_DAYS; looked++) {
    if (days.has(dayKey(day))) streak++;
    else if (day.getDay() !== 0) break;
    day = addDays(day, -1);
  }
  return streak;
}

/** This week's totals, from local Monday 00:00 to the next. */
export function weekStats(rows: readonly WorkoutRow[], now: Date | number = Date.now()): WeekStats {
  const monday = startOfWeek(new Date(+now));
  const from = monday.getTime();
  // A session dated in a later week (by a clock that ran ahead, since set right) is that week's.
  const to = addDays(monday, 7).getTime();
  const groups = groupSessions(rows.filter((row) => instant(row) >= from && instant(row) < to));
  const seconds = groups.reduce((sum, g) => sum + g.durationS, 0);
  return {
    sessions: groups.length,
    sets: groups.reduce((sum, g) => sum + g.sets, 0),
    minutes: roundHalfUp(seconds / 60),
    volume: groups.reduce((sum, g) => sum + g.volume, 0),
  };
}

/** Volume and sets per week for the last `weeks` weeks, oldest first, the last being this week. */
export function weeklyBars(
  rows: readonly WorkoutRow[],
  weeks = 8,
  now: Date | number = Date.now(),
): WeekBar[] {
  const thisWeek = startOfWeek(new Date(+now));
  const bars: WeekBar[] = [];
  const byKey = new Map<string, WeekBar>();
  for (let i = weeks - 1; i >= 0; i--) {
    const bar = { start: addDays(thisWeek, -7 * i), volume: 0, sets: 0 };
    bars.push(bar);
    byKey.set(dayKey(bar.start), bar);
  }
  for (const row of rows) {
    const t = instant(row);
    if (!Number.isFinite(t)) continue;
    const bar = byKey.get(dayKey(startOfWeek(new Date(t))));
    if (!bar) continue;
    const sets = setsOf(row);
    bar.volume += totalVolume(sets);
    bar.sets += sets.length;
  }
  return bars;
}

/** The last set of the newest row of one exercise slug. */
export function lastSet(rows: readonly WorkoutRow[], slug: string): WorkoutSet | null {
  let newest: WorkoutRow | null = null;
  for (const row of rows) {
    if (row.exercise_slug !== slug || setsOf(row).length === 0) continue;
    const at = String(row.performed_at ?? '');
    if (newest === null || at > String(newest.performed_at ?? '')) newest = row;
  }
  if (!newest) return null;
  const sets = setsOf(newest);
  return sets[sets.length - 1];
}

/** Whole shares of a total in proportion to the weights, by largest remainder. */
export function apportion(total: number, weights: readonly number[]): number[] {
  const sum = weights.reduce((a, w) => a + w, 0);
  if (sum === 0) return weights.map(() => 0);
  const shares = weights.map((w) => (total * w) / sum);
  const bases = shares.map(Math.floor);
  let left = total - bases.reduce((a, b) => a + b, 0);
  const order = shares
    .map((share, i) => ({ i, frac: share - Math.floor(share) }))
    .sort((a, b) => b.frac - a.frac || a.i - b.i);
  for (const { i } of order) {
    if (left <= 0) break;
    bases[i] += 1;
    left -= 1;
  }
  return bases;
}

// Cut to the server's measure of a text, its UTF-16 length, without splitting a character in two.
function cutTo(text: string, max: number): string {
  if (text.length <= max) return text;
  let end = max - 1;
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  return `${text.slice(0, end)}…`;
}

/** The workout rows of a finished session: one per item with logged sets, sharing one `performed_at`. */
export function buildWorkoutLogs(input: WorkoutLogInput): SessionRow[] {
  const entries = input.slugs.map((slug, i) => ({
    slug: typeof slug === 'string' && slug ? slug : null,
    name: trimmed(input.names[i]) || null,
    note: trimmed(input.notes[i]) || null,
    sets: asList(input.sets[i]) as WorkoutSet[],
  }));
  const kept = entries.filter((e) => e.sets.length > 0 && (e.slug || e.name));
  if (kept.length === 0) return [];

  const durations = apportion(
    input.durationS,
    kept.map((e) => e.sets.length),
  );
  const performed_at = new Date(input.startedAt).toISOString();
  const orphans = entries
    .filter((e) => e.note && e.sets.length === 0)
    .map((e) => `${e.name ?? e.slug ?? 'Exercise'}: ${e.note}`);
  const sessionNote = trimmed(input.note);

  return kept.map((e, i) => {
    const row = {} as SessionRow;
    if (input.routineId) row.routine_id = input.routineId;
    if (e.slug) row.exercise_slug = e.slug;
    else row.exercise_name = cutTo(e.name as string, NAME_MAX);
    row.title = input.title;
    if (input.rpe != null) row.rpe = input.rpe;
    row.sets = e.sets;
    row.duration_s = durations[i];
    const notes = i === 0 ? [e.note, ...orphans, sessionNote] : [e.note];
    // A note longer than the server keeps would have the whole row refused, sets and all.
    const note = cutTo(notes.filter((n): n is string => !!n).join(' · '), WORKOUT_NOTE_MAX);
    if (note) row.note = note;
    row.performed_at = performed_at;
    return row;
  });
}

/** The demo exercises that pass every filter, in catalogue order. */
export function filterLibrary(
  exercises: readonly Exercise[],
  filters: LibraryFilter,
  favourites: readonly string[],
): Exercise[] {
  const query = filters.query.trim();
  const matches = searchMatcher(query);
  const favs = new Set(favourites);
  return exercises.filter((ex) => {
    if (filters.muscle && !ex.primary.some((m) => m.id === filters.muscle)) return false;
    if (filters.equipment && ex.equipment !== filters.equipment) return false;
    if (filters.level && ex.difficulty !== filters.level) return false;
    if (filters.gender !== 'any' && ex.gender !== filters.gender) return false;
    if (filters.favoritesOnly && !favs.has(ex.slug)) return false;
    if (!query) return true;
    return matches([ex.name, ex.targetMuscles, ex.equipment, ex.category].join(' '));
  });
}
