/*
 * Gathers what the database holds for one member into a single object. Workouts, habits, scans and
 * reviews are stored as JSON text and pass through parseObject, so a row whose text is broken or
 * holds no object is left out instead of failing the whole state. Workouts and reviews also take
 * on their row's id, while habits and scans go out as parsed.
 */
import type { Db } from './db';
import { memberPlaces } from './hikes';
import { unreadCount } from './notifications';
import { mealPlanOf, planOf } from './plans';
import type { ServerState } from './types';
import { toUser, type UserRow } from './users';

// The app keeps the newest 500 history rows; more would only be cut away there.
const WORKOUTS_SENT = 500;

function parseObject(text: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(text);
    // typeof also gives 'object' for null and arrays, so each needs its own test: "null", "[1]"
    // and "5" all end as null.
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
function withIds(rows: { id: string; json: string }[]): Record<string, unknown>[] {
  const out: Record<string, unknown>[] = [];
  for (const r of rows) {
    const value = parseObject(r.json);
    // The id must follow the spread: a record holding id "a" in row "b" goes out as "b".
    if (value) out.push({ ...value, id: r.id });
  }
  return out;
}

// The member's state as the server holds it, for the app to merge.
export function buildState(db: Db, user: UserRow): ServerState {
  const id = user.id;
  // seq settles ties in performed_ms, so which rows the limit cuts doesn't vary.
  const workouts = withIds(
    db
      .prepare(
        'SELECT id, row AS json FROM workouts WHERE user_id = ? ORDER BY performed_ms DESC, seq DESC LIMIT ?',
      )
      .all(id, WORKOUTS_SENT) as { id: string; json: string }[],
  );

  const habits = objects(
    db.prepare('SELECT day AS json FROM habits WHERE user_id = ? ORDER BY date DESC').all(id) as {
      json: string;
    }[],
  );

  const mealLogs = (
    db
      .prepare('SELECT date, checked_slots, note FROM meal_logs WHERE user_id = ? ORDER BY date DESC')
      .all(id) as { date: string; checked_slots: string; note: string | null }[]
  ).map((r) => {
    const slots: unknown = JSON.parse(r.checked_slots);
    // Slots that aren't a list become an empty one, and a null or empty note leaves its key out.
    return {
      date: r.date,
      checked_slots: Array.isArray(slots) ? slots.map(String) : [],
      ...(r.note ? { note: r.note } : {}),
    };
  });

  const rsvps = memberPlaces(db, id);

  const bia = objects(
    db.prepare('SELECT scan AS json FROM bia_scans WHERE user_id = ? ORDER BY measured_at DESC').all(id) as {
      json: string;
    }[],
  );
  const reviews = withIds(
    db
      .prepare('SELECT id, review AS json FROM form_reviews WHERE user_id = ? ORDER BY created_at DESC')
      .all(id) as { id: string; json: string }[],
  );

  // The due date and credits come from the row passed in, so they are only as fresh as the
  // caller's read.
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
  };
}
