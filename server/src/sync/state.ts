import { toUser, type UserRow } from '../auth/users';
import type { AiService } from '../config/ai';
import { SCANS_NEWEST_FIRST, prepared, type Db } from '../data/db';
import type { ServerState } from '../data/types';
import { unreadCount } from '../member/notifications';
import { mealPlanOf, planOf } from '../member/plans';
import { memberPlaces } from '../trails/hikes';
import { recordLimit } from './ops';

// The app keeps the newest 500 history rows; more would only be cut away there.
const WORKOUTS_SENT = 500;
// A year of habit and meal days: the app reads today's, and a member's days, one per date of any year,
// could otherwise make every sync reply of theirs as large as they like.
const DAYS_SENT = 366;

type StoredRow = { id: string; json: string };

function parseObject(text: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

function objects(rows: { json: string }[]): Record<string, unknown>[] {
  return rows.map((r) => parseObject(r.json)).filter((v): v is Record<string, unknown> => v !== null);
}

// Stored records with the server's id laid over whatever id they carried.
function withIds(rows: StoredRow[]): Record<string, unknown>[] {
  const out: Record<string, unknown>[] = [];
  for (const r of rows) {
    const value = parseObject(r.json);
    if (!value) continue;
    // The parsed record is our own copy: setting the id costs far less than copying every field.
    value.id = r.id;
    out.push(value);
  }
  return out;
}

type StoredWorkout = { id: string; json: string; second: number };

// The member's newest workouts as stored, one more than are sent, with the second they share with the
// rest of their session. A row stored before records had a size of their own may be far larger; such a
// row never reaches a reply, so one account's oversized history can't break its syncs.
function newestWorkouts(db: Db, userId: string): StoredWorkout[] {
  const rows = prepared(
    db,
    `SELECT id, row AS json, performed_ms / 1000 AS second FROM workouts
     WHERE user_id = ? AND length(row) <= ? ORDER BY performed_ms DESC, seq DESC LIMIT ?`,
  ).all(userId, recordLimit('workout_log'), WORKOUTS_SENT + 1) as StoredWorkout[];
  return wholeSessions(rows);
}

// The rows that are sent: a session the limit cuts through is left out whole, since the app would show it
// with only some of its exercises, shorter and lighter than it was. One session alone is cut at the limit.
function wholeSessions(rows: StoredWorkout[]): StoredWorkout[] {
  if (rows.length <= WORKOUTS_SENT) return rows;
  const cut = rows[WORKOUTS_SENT].second;
  let end = WORKOUTS_SENT;
  while (end > 0 && rows[end - 1].second === cut) end -= 1;
  return rows.slice(0, end > 0 ? end : WORKOUTS_SENT);
}

function workoutRecords(db: Db, userId: string): Record<string, unknown>[] {
  return withIds(newestWorkouts(db, userId));
}

// The same rows as one JSON list, each with its server id. The rows are JSON objects this server wrote,
// so they go out as they are instead of being read and written again on every sync.
function workoutList(db: Db, userId: string): string {
  const items: string[] = [];
  for (const { id, json } of newestWorkouts(db, userId)) {
    if (!json.startsWith('{') || !json.endsWith('}')) continue;
    items.push(`${json.slice(0, -1)}${json === '{}' ? '' : ','}"id":${JSON.stringify(id)}}`);
  }
  return `[${items.join(',')}]`;
}

// The member's state as the server holds it, for the app to merge, with the AI service it names.
export function buildState(db: Db, user: UserRow, service: AiService, now: number): ServerState {
  return memberState(db, user, service, now, workoutRecords);
}

// The same state as JSON text, the quick way for the replies of /state and /sync.
export function stateJson(db: Db, user: UserRow, service: AiService, now: number): string {
  const { workouts, ...rest } = memberState(db, user, service, now, workoutList);
  return `{"workouts":${workouts},${JSON.stringify(rest).slice(1)}`;
}

function memberState<W>(
  db: Db,
  user: UserRow,
  service: AiService,
  now: number,
  workoutsOf: (db: Db, userId: string) => W,
): Omit<ServerState, 'workouts'> & { workouts: W } {
  const id = user.id;
  const workouts = workoutsOf(db, id);

  const habits = objects(
    prepared(
      db,
      'SELECT day AS json FROM habits WHERE user_id = ? AND length(day) <= ? ORDER BY date DESC LIMIT ?',
    ).all(id, recordLimit('habit_log'), DAYS_SENT) as { json: string }[],
  );

  const mealLogs = (
    prepared(
      db,
      'SELECT date, checked_slots, note FROM meal_logs WHERE user_id = ? ORDER BY date DESC LIMIT ?',
    ).all(id, DAYS_SENT) as { date: string; checked_slots: string; note: string | null }[]
  ).map((r) => {
    const slots: unknown = JSON.parse(r.checked_slots);
    return {
      date: r.date,
      checked_slots: Array.isArray(slots) ? slots.map(String) : [],
      ...(r.note ? { note: r.note } : {}),
    };
  });

  const rsvps = memberPlaces(db, id, now);

  const bia = objects(
    prepared(db, `SELECT scan AS json FROM bia_scans WHERE user_id = ? ${SCANS_NEWEST_FIRST}`).all(id) as {
      json: string;
    }[],
  );
  const reviews = withIds(
    prepared(
      db,
      'SELECT id, review AS json FROM form_reviews WHERE user_id = ? ORDER BY created_at DESC',
    ).all(id) as { id: string; json: string }[],
  );

  return {
    user: toUser(user),
    workouts,
    habits,
    meal_logs: mealLogs,
    plan: planOf(db, id),
    meal_plan: mealPlanOf(db, id),
    rsvps,
    bia,
    reviews,
    next_bia_due: user.next_bia_due,
    entitlements: { zarevade_credits: user.zarevade_credits },
    unread_notifications: unreadCount(db, id),
    ai_service: service,
  };
}
