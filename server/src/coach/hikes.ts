// Coaches publish and remove hike dates and see who is coming. Removing a hike releases the places on it
// (kept on record as cancelled), since the members lose them; the app asks the coach to tell them.
import { requireRole } from '../auth/guards';
import { phoneConfirmedAt } from '../auth/users';
import type { Db } from '../data/db';
import { HttpError, invalid, objectBody } from '../http/http';
import type { Route } from '../http/router';
import { nairobiDate } from '../lib/nairobi';
import { isDayKey, isEntryId, isWhole } from '../lib/validate';
import {
  PLACE_ON_CALENDAR,
  calendarFrom,
  createEvent,
  findEvent,
  hikeDb,
  removeEvent,
} from '../trails/hikes';
import { trailById } from '../trails/trails';
import { COACHES, pathId } from './clients';

const TEXT_MAX = 120;
const CAPACITY_MAX = 500;
const DIFFICULTIES = ['Easy', 'Moderate', 'Hard'];
const PASSED = 'That day has passed. Use today or a later date.';

const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

/** A hike from the coach's form, checked field by field. */
export function publishHike(db: Db, coachId: string, raw: unknown, now: number) {
  const body = objectBody(raw);
  const fields: Record<string, string> = {};
  const trailId = typeof body.trail_id === 'string' ? body.trail_id : '';
  const trail = trailById(trailId);
  if (!trail) fields.trail_id = 'Choose one of the trails.';
  const title = text(body.title);
  if (!title) fields.title = 'Give it a name.';
  else if (title.length > TEXT_MAX) fields.title = `Use at most ${TEXT_MAX} characters.`;
  const start = body.start_date;
  const end = body.end_date ?? start;
  if (!isDayKey(start)) fields.start_date = "That date doesn't exist. Use the format 2026-12-31.";
  if (!isDayKey(end)) fields.end_date = "That date doesn't exist. Use the format 2026-12-31.";
  else if (isDayKey(start) && (end as string) < start) fields.end_date = "The end can't be before the start.";
  else if (isDayKey(start) && (end as string) < nairobiDate(now)) {
    // Over before it is published: no member could sign up, and the coach's list would not show it.
    fields.start_date = PASSED;
    if (end !== start) fields.end_date = PASSED;
  }
  const location = text(body.location);
  if (!location) fields.location = 'Where do you meet?';
  else if (location.length > TEXT_MAX) fields.location = `Use at most ${TEXT_MAX} characters.`;
  const capacity = body.capacity;
  if (capacity !== undefined && capacity !== null && !isWhole(capacity, 1, CAPACITY_MAX)) {
    fields.capacity = `Use a whole number from 1 to ${CAPACITY_MAX}.`;
  }
  const difficulty = DIFFICULTIES.includes(body.difficulty as string)
    ? (body.difficulty as string)
    : undefined;
  // Named by the coach's phone, so that a form sent again after a lost reply publishes one hike.
  const eventId = body.id;
  if (eventId !== undefined && !isEntryId(eventId)) fields.id = 'Send the id that names this hike.';
  if (Object.keys(fields).length > 0) throw invalid(fields);
  const hike = {
    trail_id: trail!.id,
    title,
    start_date: start as string,
    end_date: end as string,
    location,
    difficulty: difficulty ?? trail!.difficulty,
    capacity: typeof capacity === 'number' ? capacity : null,
  };
  if (typeof eventId !== 'string') return createEvent(db, hike, coachId, now);
  const earlier = hikeDb(db)
    .prepare(
      `SELECT trail_id, title, start_date, end_date, location, difficulty, capacity, created_by
       FROM hike_events WHERE id = ?`,
    )
    .get(eventId) as Record<string, unknown> | undefined;
  if (!earlier) return createEvent(db, hike, coachId, now, eventId);
  const mine = { ...hike, created_by: coachId } as Record<string, unknown>;
  if (Object.keys(mine).some((key) => earlier[key] !== mine[key])) {
    throw new HttpError(409, 'id_conflict', 'That hike id is already taken.');
  }
  return findEvent(db, eventId)!;
}

/** Takes a hike off the calendar and releases the places on it; false when there was no such hike. */
export function withdrawHike(db: Db, eventId: string, now: number): boolean {
  return db.transaction(() => {
    if (!findEvent(db, eventId)) return false;
    db.prepare(
      "UPDATE rsvps SET status = 'cancelled', updated_at = ? WHERE event_id = ? AND status = 'going'",
    ).run(new Date(now).toISOString(), eventId);
    return removeEvent(db, eventId);
  })();
}

interface PlaceRow {
  user_id: string;
  name: string;
  phone: string;
  trail_id: string;
  event_id: string;
  party_size: number;
  experience: string;
  note: string | null;
  paid_at: string | null;
  event_title: string | null;
  event_start: string | null;
}

/**
 * Every member's place on a hike still to come or on the next-hike list, with the member, the hike and
 * whether the place is paid.
 */
export function signUps(db: Db, now: number) {
  const rows = hikeDb(db)
    .prepare(
      `SELECT r.user_id, u.name, u.phone, r.trail_id, r.event_id, r.party_size, r.experience, r.note, r.paid_at,
              e.title AS event_title, e.start_date AS event_start
       FROM rsvps r JOIN users u ON u.id = r.user_id
       LEFT JOIN hike_events e ON e.id = r.event_id
       WHERE r.status = 'going' AND ${PLACE_ON_CALENDAR}
       ORDER BY coalesce(e.start_date, '9999'), r.updated_at`,
    )
    // Past hikes leave the list when they leave the members' calendar.
    .all(calendarFrom(now)) as PlaceRow[];
  return rows.map((r) => ({
    client: {
      id: r.user_id,
      name: r.name,
      phone: r.phone,
      phone_verified: phoneConfirmedAt(db, { id: r.user_id, phone: r.phone }) !== null,
    },
    trail_id: r.trail_id,
    ...(r.event_id && { event_id: r.event_id, event: { title: r.event_title, start_date: r.event_start } }),
    party_size: r.party_size,
    experience: r.experience,
    ...(r.note && { note: r.note }),
    paid: r.paid_at !== null,
  }));
}

export const coachHikeRoutes: Route[] = [
  {
    method: 'POST',
    path: '/coach/hikes/events',
    handler: requireRole(COACHES, (ctx, coach) => ({
      status: 201,
      body: publishHike(ctx.db, coach.id, ctx.body, ctx.config.now()),
    })),
  },
  {
    method: 'DELETE',
    path: '/coach/hikes/events/:id',
    handler: requireRole(COACHES, (ctx) => {
      if (!withdrawHike(ctx.db, pathId(ctx.params.id, 'hike'), ctx.config.now())) {
        throw new HttpError(404, 'not_found', 'There is no such hike.');
      }
      return { status: 204 };
    }),
  },
  {
    method: 'GET',
    path: '/coach/hikes/rsvps',
    handler: requireRole(COACHES, (ctx) => ({ status: 200, body: signUps(ctx.db, ctx.config.now()) })),
  },
];
