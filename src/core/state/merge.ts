import { isRecord, readPlan, type TrainingPlan } from '@/content';

import {
  WORKOUT_CAP,
  type AiService,
  type AppData,
  type BiaScan,
  type FormReview,
  type HabitDay,
  type MealDayLog,
  type MealPlan,
  type QueuedOp,
  type Rsvp,
  type User,
  type WorkoutRow,
} from './schema';
import { WATER_MAX_ML } from './limits';

type ServerRsvp = Partial<Rsvp> & { status?: string | null; [extra: string]: unknown };
type ServerMealDays = { date?: unknown; checked_slots?: unknown; note?: unknown }[] | Record<string, unknown>;

/** The server's view of the member; every key is optional and applies only when present. */
export type ServerState = {
  user?: User | null;
  bia?: BiaScan[] | null;
  next_bia_due?: string | null;
  plan?: TrainingPlan | null;
  meal_plan?: MealPlan | null;
  mealPlan?: MealPlan | null;
  meal_logs?: ServerMealDays | null;
  mealLogs?: ServerMealDays | null;
  reviews?: FormReview[] | null;
  rsvps?: ServerRsvp[] | null;
  entitlements?: { zarevade_credits?: number } | null;
  unread_notifications?: unknown;
  habits?: HabitDay[] | null;
  workouts?: Partial<WorkoutRow>[] | null;
  ai_service?: unknown;
  [other: string]: unknown;
};

// A name shown inside a consent sentence: one short line.
const SERVICE_NAME_MAX = 60;
const serviceName = (value: unknown): string | null => {
  const text = typeof value === 'string' ? value.trim() : '';
  return text !== '' && text.length <= SERVICE_NAME_MAX && !/[\r\n]/.test(text) ? text : null;
};

/** The AI service a server state names, or null when it names none that can be shown. */
export function aiServiceOf(value: unknown): AiService | null {
  if (typeof value !== 'object' || value === null) return null;
  const company = serviceName((value as { company?: unknown }).company);
  const model = serviceName((value as { model?: unknown }).model);
  return company && model ? { company, model } : null;
}

function wholeSeconds(performedAt: unknown): number {
  return Math.floor(Date.parse(String(performedAt)) / 1000);
}

/** The workout match key: whole seconds of `performed_at`, slug and routine id. */
export function logKey(row: Partial<WorkoutRow>): string {
  return `${wholeSeconds(row.performed_at)}|${row.exercise_slug ?? ''}|${row.routine_id ?? ''}`;
}

/** Adds the server's workout rows that match no local row; null when the server brought none. */
export function mergeWorkouts(
  local: WorkoutRow[],
  server: Partial<WorkoutRow>[],
  cap = WORKOUT_CAP,
): WorkoutRow[] | null {
  // Each time is parsed once: it gives both the match and the place in the list. Rows are matched by
  // their second first, so most server rows never need the rest of the key compared.
  const placed: Placed[] = [];
  const unmatched = new Map<number, Partial<WorkoutRow>[]>();
  for (const row of local) {
    const seconds = secondsOf(row);
    placed.push({ row, s: order(seconds) });
    const same = unmatched.get(seconds);
    if (same) same.push(row);
    else unmatched.set(seconds, [row]);
  }
  const fresh: Placed[] = [];
  for (const row of server) {
    if (typeof row !== 'object' || row === null) continue;
    const seconds = wholeSeconds(row.performed_at);
    const same = unmatched.get(seconds);
    const match = same ? same.findIndex((r) => sameExercise(r, row)) : -1;
    if (match >= 0) {
      same!.splice(match, 1);
      continue;
    }
    fresh.push({ row: normaliseServerRow(row), s: order(seconds) });
  }
  if (fresh.length === 0) return null;
  return withinCap(newestFirst(placed, fresh, cap + 1), cap);
}

/**
 * The first rows up to the cap, less the rest of a session the cap cuts through: shown with only some of
 * its exercises, that session read as shorter and lighter than it was. A list of one session alone is cut
 * where the cap falls. The rows of a session are next to each other, as the list is newest first.
 */
export function withinCap(rows: WorkoutRow[], cap = WORKOUT_CAP): WorkoutRow[] {
  if (rows.length <= cap) return rows;
  const cut = secondsOf(rows[cap]);
  let end = cap;
  while (end > 0 && secondsOf(rows[end - 1]) === cut) end -= 1;
  return rows.slice(0, end > 0 ? end : cap);
}

// The store keeps its rows from merge to merge, so each is parsed once rather than at every reply.
const parsed = new WeakMap<object, { at: unknown; seconds: number }>();

function secondsOf(row: WorkoutRow): number {
  const known = parsed.get(row);
  if (known && known.at === row.performed_at) return known.seconds;
  const seconds = wholeSeconds(row.performed_at);
  parsed.set(row, { at: row.performed_at, seconds });
  return seconds;
}

// The rest of the match key, beside the second.
function sameExercise(a: Partial<WorkoutRow>, b: Partial<WorkoutRow>): boolean {
  return (a.exercise_slug ?? '') === (b.exercise_slug ?? '') && (a.routine_id ?? '') === (b.routine_id ?? '');
}

// Unparseable times sort as the oldest.
function order(seconds: number): number {
  return Number.isNaN(seconds) ? -Infinity : seconds;
}

type Placed = { row: WorkoutRow; s: number };

const newerFirst = (a: Placed, b: Placed) => (a.s === b.s ? 0 : b.s > a.s ? 1 : -1);

/**
 * The local rows and then the new ones, newest first, at most `limit` of them; within a second the order
 * they came in stays (local rows ahead). The local list is nearly always in order already, so the new rows
 * are sorted alone and laid in, rather than sorting all of them again.
 */
function newestFirst(local: Placed[], fresh: Placed[], limit: number): WorkoutRow[] {
  fresh.sort(newerFirst);
  let sorted = true;
  for (let i = 1; i < local.length && sorted; i++) sorted = local[i - 1].s >= local[i].s;
  if (!sorted)
    return [...local, ...fresh]
      .sort(newerFirst)
      .slice(0, limit)
      .map((p) => p.row);
  const out: WorkoutRow[] = [];
  let i = 0;
  let k = 0;
  while (out.length < limit && (i < local.length || k < fresh.length)) {
    const takeLocal = k >= fresh.length || (i < local.length && local[i].s >= fresh[k].s);
    out.push(takeLocal ? local[i++].row : fresh[k++].row);
  }
  return out;
}

function normaliseServerRow(row: Partial<WorkoutRow>): WorkoutRow {
  const out: Record<string, unknown> = { ...row };
  for (const field of ['routine_id', 'exercise_slug', 'exercise_name'] as const) {
    if (out[field] === null) delete out[field];
  }
  if (out.title == null) out.title = 'Workout';
  if (out.sets == null) out.sets = [];
  return out as WorkoutRow;
}

function present(text: unknown): text is string {
  return typeof text === 'string' && text !== '';
}

/** The places that are not the one of that trail and event; absent and null event ids count as the same. */
export function withoutPlace<R extends { trail_id?: unknown; event_id?: unknown }>(
  rows: R[],
  trailId: unknown,
  eventId: unknown,
): R[] {
  return rows.filter((r) => !(r.trail_id === trailId && (r.event_id ?? null) === (eventId ?? null)));
}

// Absent, null and empty event ids all name the trail's next-hike list entry.
const placeKey = (trailId: unknown, eventId: unknown) => `${String(trailId)}|${String(eventId || '')}`;

/**
 * Rebuilds the hike places from the server's rows that are going, with the queued RSVP ops replayed. A
 * place the server holds as paid stays paid, also when a queued op saves it again: the server keeps the
 * payment with the place, even through a cancellation.
 */
export function mergeRsvps(server: ServerRsvp[], queue: QueuedOp[]): Rsvp[] {
  let rows: Rsvp[] = [];
  const paid = new Set<string>();
  for (const row of server) {
    if (typeof row !== 'object' || row === null) continue;
    if (row.paid === true) paid.add(placeKey(row.trail_id, row.event_id));
    if (row.status !== undefined && row.status !== 'going') continue;
    rows.push({
      trail_id: row.trail_id as string,
      ...(present(row.event_id) && { event_id: row.event_id }),
      party_size: row.party_size as number,
      experience: row.experience as string,
      ...(present(row.note) && { note: row.note }),
    });
  }
  for (const op of queue) {
    if (op.type !== 'hike_rsvp' && op.type !== 'hike_rsvp_cancel') continue;
    rows = withoutPlace(rows, op.payload.trail_id, op.payload.event_id);
    if (op.type === 'hike_rsvp') rows.push(op.payload as unknown as Rsvp);
  }
  return paid.size === 0
    ? rows
    : rows.map((r) => (paid.has(placeKey(r.trail_id, r.event_id)) ? { ...r, paid: true } : r));
}

function shielded(queue: QueuedOp[], type: QueuedOp['type']): Set<unknown> {
  return new Set(queue.filter((op) => op.type === type).map((op) => op.payload.date));
}

/** Lays the server's habit days over the local ones, but for days with a queued habit op. */
export function mergeHabits(
  local: Record<string, HabitDay>,
  server: HabitDay[],
  queue: QueuedOp[],
): Record<string, HabitDay> {
  const skip = shielded(queue, 'habit_log');
  const out = { ...local };
  for (const row of server) {
    if (typeof row !== 'object' || row === null || !present(row.date) || skip.has(row.date)) continue;
    out[row.date] = { ...row, water_ml: row.water_ml ?? 0 };
  }
  return out;
}

function mealDay(value: { checked_slots?: unknown; note?: unknown }): MealDayLog {
  const slots = Array.isArray(value.checked_slots) ? value.checked_slots.map((s) => String(s)) : [];
  return present(value.note) ? { checked_slots: slots, note: value.note } : { checked_slots: slots };
}

/** Lays the server's meal days (a list of day rows or a map by day) over the local ones, but for queued days. */
export function mergeMealLogs(
  local: Record<string, MealDayLog>,
  server: unknown,
  queue: QueuedOp[],
): Record<string, MealDayLog> {
  const skip = shielded(queue, 'meal_log');
  const out = { ...local };
  const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null;
  if (Array.isArray(server)) {
    for (const row of server) {
      if (isObject(row) && present(row.date) && !skip.has(row.date)) out[row.date] = mealDay(row);
    }
  } else if (isObject(server)) {
    for (const [date, value] of Object.entries(server)) {
      if (date !== '' && !skip.has(date) && isObject(value)) out[date] = mealDay(value);
    }
  }
  return out;
}

type GuestDays = Pick<AppData, 'queue' | 'habits' | 'mealLogs'>;

// The account's day with what the guest logged on it: the guest's glasses come on top of the account's, the
// rest the guest set stands over what the account held.
function habitDayOver(account: HabitDay, guest: Record<string, unknown>): HabitDay {
  const day: HabitDay = { ...account };
  for (const [key, value] of Object.entries(guest))
    if (value !== undefined && value !== null) day[key] = value;
  if (account.mobility === true) day.mobility = true;
  const water = (account.water_ml || 0) + (typeof guest.water_ml === 'number' ? guest.water_ml : 0);
  day.water_ml = Math.min(WATER_MAX_ML, Math.max(0, water));
  return day;
}

// The account's ticked meals with the guest's added; the guest's note, where there is one.
function mealDayOver(account: MealDayLog, guest: { checked_slots?: unknown; note?: unknown }): MealDayLog {
  const mine = mealDay(guest);
  const slots = [
    ...account.checked_slots,
    ...mine.checked_slots.filter((s) => !account.checked_slots.includes(s)),
  ];
  const note = mine.note ?? account.note;
  return note === undefined ? { checked_slots: slots } : { checked_slots: slots, note };
}

/**
 * A guest's habit and meal days laid over the days the account that takes them over already holds. Each op
 * sends its whole day, and the guest never saw the account's: sent as logged, one glass of water would wipe
 * out the water, sleep and steps the member logged that day on another phone, and their ticked meals. A day
 * laid over is a change made `at` the reading: left at the guest's time, the server would keep the account's
 * day over it whenever that was changed later, and the guest's glasses with it would be lost.
 */
export function guestDaysOver(guest: GuestDays, sent: ServerState, at: string): GuestDays {
  const server = readable(sent);
  const habits = given(server.habits) ? mergeHabits({}, server.habits, []) : {};
  const mealDays = given(server.meal_logs) ? server.meal_logs : server.mealLogs;
  const meals = given(mealDays) ? mergeMealLogs({}, mealDays, []) : {};
  const dayOf = (op: QueuedOp) => (typeof op.payload.date === 'string' ? op.payload.date : '');
  const queue = guest.queue.map((op) => {
    const date = dayOf(op);
    if (op.type === 'habit_log' && habits[date])
      return { ...op, at, payload: habitDayOver(habits[date], op.payload) };
    if (op.type === 'meal_log' && meals[date]) {
      const day = mealDayOver(meals[date], op.payload);
      return { ...op, at, payload: { ...op.payload, ...day } };
    }
    return op;
  });
  const sentDays = (type: QueuedOp['type']) =>
    new Set(guest.queue.filter((op) => op.type === type).map(dayOf));
  const habitDays = sentDays('habit_log');
  const mealDaysSent = sentDays('meal_log');
  const nextHabits = { ...guest.habits };
  for (const [date, day] of Object.entries(guest.habits)) {
    if (habits[date] && habitDays.has(date)) nextHabits[date] = habitDayOver(habits[date], day);
  }
  const nextMeals = { ...guest.mealLogs };
  for (const [date, day] of Object.entries(guest.mealLogs)) {
    if (meals[date] && mealDaysSent.has(date)) nextMeals[date] = mealDayOver(meals[date], day);
  }
  return { queue, habits: nextHabits, mealLogs: nextMeals };
}

/** Whether a plan start still waits to reach the server. */
export function planIsWaiting(queue: QueuedOp[]): boolean {
  return queue.some((op) => op.type === 'plan_start');
}

const given = <T>(value: T | null | undefined): value is T => value !== undefined && value !== null;

export { isRecord };

/** The entries of a list that are records and pass `keep`; undefined for anything that is no list. */
export function recordsOf<T>(
  list: T[] | undefined,
  keep?: (v: Record<string, unknown>) => boolean,
): T[] | undefined;
export function recordsOf<T>(list: unknown, keep?: (v: Record<string, unknown>) => boolean): T[] | undefined;
export function recordsOf<T>(list: unknown, keep: (v: Record<string, unknown>) => boolean = () => true) {
  return Array.isArray(list) ? (list.filter((v) => isRecord(v) && keep(v)) as T[]) : undefined;
}

/** The entries of a list that are texts; undefined for no list. */
export const textsOf = (value: unknown): string[] | undefined =>
  Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : undefined;

/** Whether a user can be drawn: a name that is no text takes down every screen that greets the member. */
export const readableUser = (user: Record<string, unknown>): boolean =>
  typeof user.id === 'string' && (user.name == null || typeof user.name === 'string');

/**
 * A chat turn with its exercise cards and quick replies as lists of texts, or without them: the chat is
 * drawn at every start, and anything else in them would take the Coach tab down each time.
 */
export function readableTurn<T extends Record<string, unknown>>(turn: T): T {
  const out: Record<string, unknown> = { ...turn };
  for (const key of ['exercises', 'quick_replies']) {
    if (out[key] === undefined) continue;
    const texts = textsOf(out[key]);
    if (texts) out[key] = texts;
    else delete out[key];
  }
  return out as T;
}

const LISTS = ['bia', 'reviews', 'rsvps', 'habits', 'workouts'] as const;
const RECORDS = ['user', 'plan', 'meal_plan', 'mealPlan', 'entitlements'] as const;

/**
 * The server state without what the screens could not read: a key of the wrong kind is left out, as if
 * the server had not sent it, and so are the entries of a list that are no record. Stored as it came, a
 * scan or review that is null took Progress down until the app started again.
 */
function readable(server: ServerState): ServerState {
  const out: ServerState = { ...server };
  for (const key of LISTS) {
    const value = out[key];
    if (!given(value)) continue;
    if (Array.isArray(value)) out[key] = recordsOf(value as unknown[]) as never;
    else delete out[key];
  }
  for (const key of RECORDS) {
    if (given(out[key]) && !isRecord(out[key])) delete out[key];
  }
  if (out.user && !readableUser(out.user)) delete out.user;
  if (given(out.plan)) {
    const plan = readPlan(out.plan);
    if (plan) out.plan = plan;
    else delete out.plan;
  }
  if (given(out.next_bia_due) && typeof out.next_bia_due !== 'string') delete out.next_bia_due;
  return out;
}

/** Every change a server state makes to the store, worked out from the state before the merge. */
export function serverStateChanges(state: AppData, sent: ServerState): Partial<AppData> {
  const server = readable(sent);
  const next: Partial<AppData> = {};
  if (given(server.user)) {
    next.user = server.user;
    next.ownerId = server.user.id;
    if (server.user.role === 'client') next.coachMode = false;
  }
  if (given(server.bia)) next.bia = server.bia;
  if ('next_bia_due' in server) next.nextBiaDue = server.next_bia_due ?? null;
  if ('plan' in server && !planIsWaiting(state.queue) && given(server.plan)) next.plan = server.plan;
  if ('meal_plan' in server) next.mealPlan = server.meal_plan ?? null;
  else if ('mealPlan' in server) next.mealPlan = server.mealPlan ?? null;
  const mealDays = given(server.meal_logs) ? server.meal_logs : server.mealLogs;
  if (given(mealDays)) next.mealLogs = mergeMealLogs(state.mealLogs, mealDays, state.queue);
  if (given(server.reviews)) next.reviews = server.reviews;
  if (given(server.rsvps)) next.rsvps = mergeRsvps(server.rsvps, state.queue);
  if (given(server.entitlements)) {
    const credits = server.entitlements.zarevade_credits;
    next.zarevadeCredits = typeof credits === 'number' ? credits : 0;
  }
  if (typeof server.unread_notifications === 'number') next.unreadNotifications = server.unread_notifications;
  if (given(server.habits)) next.habits = mergeHabits(state.habits, server.habits, state.queue);
  // Servers that name no service leave the stored one, or the app's own default, standing.
  const service = aiServiceOf(server.ai_service);
  const known = state.aiService;
  if (service && (service.company !== known?.company || service.model !== known.model)) {
    next.aiService = service;
  }
  if (given(server.workouts)) {
    const merged = mergeWorkouts(state.workouts, server.workouts);
    if (merged) next.workouts = merged;
  }
  return next;
}
