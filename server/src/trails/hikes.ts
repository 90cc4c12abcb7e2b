// Hike events, the members' places on them, and trail forecasts.
import { randomUUID } from 'node:crypto';

import { addMissingColumns, KEEPS_LATEST_CHANGE, ownTables, type Db } from '../data/db';
import { HttpError } from '../http/http';
import type { Route } from '../http/router';
import { nairobiDate } from '../lib/nairobi';
import { isDayKey } from '../lib/validate';
import { forecasts } from './forecast';
import { trailById } from './trails';

// The rsvps table itself is older than this module; it only gains the payment mark here.
const SCHEMA = `
CREATE TABLE IF NOT EXISTS hike_events (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  id TEXT NOT NULL UNIQUE,
  trail_id TEXT NOT NULL,
  title TEXT NOT NULL,
  difficulty TEXT NOT NULL,
  start_date TEXT NOT NULL,
  end_date TEXT NOT NULL,
  location TEXT NOT NULL,
  capacity INTEGER,
  created_by TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS hike_events_end ON hike_events(end_date);
CREATE INDEX IF NOT EXISTS rsvps_event ON rsvps(event_id, status);
`;

// The database with this module's tables in place; cheap after the first call.
export const hikeDb = ownTables((db) => {
  db.exec(SCHEMA);
  // When the place was paid for; the payments side sets it, null while unpaid.
  addMissingColumns(db, [{ table: 'rsvps', column: 'paid_at', type: 'TEXT' }]);
});

/** A published hike as the app reads it. */
export interface HikeEvent {
  id: string;
  trail_id: string;
  title: string;
  difficulty: string;
  start_date: string;
  end_date: string;
  location: string;
  spots_left: number | null;
}

/** What a coach gives to publish a hike; the trail's difficulty and a one-day hike are the defaults. */
export interface NewHikeEvent {
  trail_id: string;
  title: string;
  start_date: string;
  end_date?: string;
  location?: string;
  difficulty?: string;
  capacity?: number | null;
}

/** A member's place, as it travels in the "hike_rsvp" op and in the server state. */
export interface Place {
  trail_id: string;
  event_id?: string;
  party_size: number;
  experience: string;
  note?: string | null;
}

const DAY_MS = 86_400_000;

/**
 * The earliest last day of a hike still on the calendar. A day of grace: the app drops an event at the end
 * of its last day in the member's own zone, which may be behind Nairobi's.
 */
export function calendarFrom(now: number): string {
  return nairobiDate(now - DAY_MS);
}

/**
 * Whether a place (`r`, an rsvps row, left-joined to its hike as `e`) is still on the calendar: on the
 * next-hike list, or on a hike not over and not withdrawn. Its one parameter is `calendarFrom(now)`.
 */
export const PLACE_ON_CALENDAR = `(r.event_id = '' OR e.end_date >= ?)`;

type EventRow = Omit<HikeEvent, 'spots_left'> & { capacity: number | null; taken: number };

function toEvent(row: EventRow): HikeEvent {
  const { capacity, taken, ...rest } = row;
  return { ...rest, spots_left: capacity === null ? null : Math.max(0, capacity - taken) };
}

const EVENT_COLUMNS = `e.id, e.trail_id, e.title, e.difficulty, e.start_date, e.end_date, e.location, e.capacity,
  (SELECT COALESCE(SUM(r.party_size), 0) FROM rsvps r WHERE r.event_id = e.id AND r.status = 'going') AS taken`;

/** The hikes that have not ended, soonest first. */
export function listEvents(db: Db, now: number): HikeEvent[] {
  const rows = hikeDb(db)
    .prepare(`SELECT ${EVENT_COLUMNS} FROM hike_events e WHERE e.end_date >= ? ORDER BY e.start_date, e.seq`)
    .all(calendarFrom(now)) as EventRow[];
  return rows.map(toEvent);
}

/** One published hike, or undefined. */
export function findEvent(db: Db, id: string): HikeEvent | undefined {
  const row = hikeDb(db).prepare(`SELECT ${EVENT_COLUMNS} FROM hike_events e WHERE e.id = ?`).get(id) as
    EventRow | undefined;
  return row ? toEvent(row) : undefined;
}

/** Publishes a hike; the caller has checked the input. Throws for a trail the server does not know. */
export function createEvent(
  db: Db,
  input: NewHikeEvent,
  createdBy: string | null,
  now: number,
  id: string = randomUUID(),
): HikeEvent {
  const trail = trailById(input.trail_id);
  if (!trail) throw new Error(`unknown trail ${input.trail_id}`);
  if (!isDayKey(input.start_date)) throw new Error(`unreadable start date ${input.start_date}`);
  hikeDb(db)
    .prepare(
      `INSERT INTO hike_events (id, trail_id, title, difficulty, start_date, end_date, location, capacity,
         created_by, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      id,
      trail.id,
      input.title,
      input.difficulty ?? trail.difficulty,
      input.start_date,
      input.end_date ?? input.start_date,
      input.location ?? trail.meetingPoint,
      input.capacity ?? null,
      createdBy,
      new Date(now).toISOString(),
    );
  return findEvent(db, id) as HikeEvent;
}

/** Takes a hike off the calendar; members' places on it stay on record. True when it existed. */
export function removeEvent(db: Db, id: string): boolean {
  return hikeDb(db).prepare('DELETE FROM hike_events WHERE id = ?').run(id).changes > 0;
}

function eventKey(eventId: unknown): string {
  return typeof eventId === 'string' ? eventId : '';
}

function placesWord(n: number): string {
  return n === 1 ? '1 place is' : `${n} places are`;
}

/** Why a place is refused: a code for the app and words for the member. */
export interface PlaceRefusal {
  code: 'unknown_trail' | 'unknown_event' | 'event_ended' | 'wrong_trail' | 'event_full';
  message: string;
}

/**
 * Why a member's place cannot be saved, or null when it fits. A place is on a trail the business guides,
 * and a dated one on a hike still on the calendar (one a coach withdrew, or one that is over, holds no
 * places) that names its own trail. The place this one replaces (same member, trail and hike) is given
 * back first, so a smaller or equal group always fits again; any other row of the member on the hike
 * still holds its places.
 */
export function placeRefusal(db: Db, userId: string, place: Place, now: number): PlaceRefusal | null {
  if (!trailById(place.trail_id)) {
    return { code: 'unknown_trail', message: "We couldn't save your place: we don't guide that trail." };
  }
  if (!place.event_id) return null;
  const row = hikeDb(db)
    .prepare('SELECT trail_id, capacity, end_date FROM hike_events WHERE id = ?')
    .get(place.event_id) as { trail_id: string; capacity: number | null; end_date: string } | undefined;
  if (!row) {
    return {
      code: 'unknown_event',
      message: "We couldn't save your place: that hike is no longer on the calendar.",
    };
  }
  if (row.end_date < calendarFrom(now)) {
    return { code: 'event_ended', message: "We couldn't save your place: that hike is over." };
  }
  if (row.trail_id !== place.trail_id) {
    const trail = trailById(row.trail_id);
    return {
      code: 'wrong_trail',
      message: `We couldn't save your place: that hike date is on ${trail ? trail.name : 'another trail'}, not on this trail.`,
    };
  }
  if (row.capacity === null) return null;
  const { taken } = db
    .prepare(
      `SELECT COALESCE(SUM(party_size), 0) AS taken FROM rsvps
       WHERE event_id = ? AND status = 'going' AND NOT (user_id = ? AND trail_id = ?)`,
    )
    .get(place.event_id, userId, place.trail_id) as { taken: number };
  const left = row.capacity - taken;
  if (place.party_size <= left) return null;
  const group = place.party_size === 1 ? 'you' : `a group of ${place.party_size}`;
  return {
    code: 'event_full',
    message:
      left <= 0
        ? // No next-hike list to join: the trail page offers one only while no date is published.
          "This hike is full, so we couldn't save your place."
        : `Only ${placesWord(left)} left on this hike, so we couldn't save a place for ${group}.`,
  };
}

/**
 * Saves or replaces a member's place; a cancelled one comes back as going. `changedAt` is when the member
 * made the change: one older than the place's last change (sent late by another phone) leaves it.
 */
export function savePlace(db: Db, userId: string, place: Place, stamp: string, changedAt = stamp): void {
  hikeDb(db)
    .prepare(
      `INSERT INTO rsvps (user_id, trail_id, event_id, party_size, experience, note, status, updated_at, changed_at)
       VALUES (?, ?, ?, ?, ?, ?, 'going', ?, ?)
       ON CONFLICT(user_id, trail_id, event_id) DO UPDATE SET party_size = excluded.party_size,
         experience = excluded.experience, note = excluded.note, status = 'going', updated_at = excluded.updated_at,
         changed_at = excluded.changed_at
       WHERE ${KEEPS_LATEST_CHANGE('rsvps')}`,
    )
    .run(
      userId,
      place.trail_id,
      eventKey(place.event_id),
      place.party_size,
      place.experience,
      place.note ?? null,
      stamp,
      changedAt,
    );
}

/** Cancels a member's place, unless it was changed after; cancelling one the server never had is already done. */
export function cancelPlace(
  db: Db,
  userId: string,
  trailId: string,
  eventId: unknown,
  stamp: string,
  changedAt: string,
): void {
  hikeDb(db)
    .prepare(
      `UPDATE rsvps SET status = 'cancelled', updated_at = ?, changed_at = ?
       WHERE user_id = ? AND trail_id = ? AND event_id = ? AND ${KEEPS_LATEST_CHANGE('rsvps', '?')}`,
    )
    .run(stamp, changedAt, userId, trailId, eventKey(eventId), changedAt);
}

/** Whether the member holds a place on the hike that is not cancelled. */
export function holdsPlace(db: Db, userId: string, eventId: string): boolean {
  return (
    hikeDb(db)
      .prepare(`SELECT 1 FROM rsvps WHERE user_id = ? AND event_id = ? AND status = 'going'`)
      .get(userId, eventId) !== undefined
  );
}

/** Marks a member's place on a hike as paid. True when the place exists. */
export function markPlacePaid(db: Db, userId: string, eventId: string, at: string): boolean {
  return (
    hikeDb(db)
      .prepare('UPDATE rsvps SET paid_at = ? WHERE user_id = ? AND event_id = ? AND paid_at IS NULL')
      .run(at, userId, eventId).changes > 0
  );
}

/**
 * A member's places, cancelled ones included, for the server state. A place on a hike that has left the
 * calendar (over, or taken off it) is sent as "ended": the row stays on record, but the member no longer
 * holds it, as the coach's sign-ups no longer list it.
 */
export function memberPlaces(db: Db, userId: string, now: number): Record<string, unknown>[] {
  const rows = hikeDb(db)
    .prepare(
      `SELECT r.trail_id, r.event_id, r.party_size, r.experience, r.note, r.paid_at,
              CASE WHEN r.status <> 'going' OR ${PLACE_ON_CALENDAR} THEN r.status ELSE 'ended' END AS status
       FROM rsvps r LEFT JOIN hike_events e ON e.id = r.event_id
       WHERE r.user_id = ? ORDER BY r.updated_at, r.trail_id, r.event_id`,
    )
    .all(calendarFrom(now), userId) as {
    trail_id: string;
    event_id: string;
    party_size: number;
    experience: string;
    note: string | null;
    status: string;
    paid_at: string | null;
  }[];
  return rows.map((r) => ({
    trail_id: r.trail_id,
    ...(r.event_id ? { event_id: r.event_id } : {}),
    party_size: r.party_size,
    experience: r.experience,
    ...(r.note ? { note: r.note } : {}),
    status: r.status,
    paid: r.paid_at !== null,
  }));
}

// Sample hikes for `npm start`, days from today.
const SAMPLES: (Omit<NewHikeEvent, 'start_date' | 'end_date'> & { inDays: number; days: number })[] = [
  {
    trail_id: 'karura-forest',
    title: 'Karura Forest Saturday loop',
    location: 'Karura Forest Gate A, 07:30',
    inDays: 5,
    days: 1,
  },
  {
    trail_id: 'ngong-hills',
    title: 'Ngong Hills sunrise ridge walk',
    location: 'Ngong Hills Gate, 06:00',
    capacity: 20,
    inDays: 9,
    days: 1,
  },
  {
    trail_id: 'longonot',
    title: 'Mt. Longonot crater rim',
    location: 'Longonot National Park Main Gate, 07:00',
    capacity: 14,
    inDays: 19,
    days: 1,
  },
  {
    trail_id: 'aberdares-satima',
    title: 'Satima summit weekend',
    location: 'Twin Rocks Picnic and Campsite, 08:00',
    capacity: 10,
    inDays: 33,
    days: 2,
  },
];

/** Publishes the sample hikes when nothing upcoming is on the calendar. */
export function seedSampleEvents(db: Db, now: number): number {
  if (listEvents(db, now).length > 0) return 0;
  for (const { inDays, days, ...sample } of SAMPLES) {
    createEvent(
      db,
      {
        ...sample,
        start_date: nairobiDate(now + inDays * DAY_MS),
        end_date: nairobiDate(now + (inDays + days - 1) * DAY_MS),
      },
      null,
      now,
    );
  }
  return SAMPLES.length;
}

// Published dates and forecasts are the business's own notices: guests browse them too.
export const hikeRoutes: Route[] = [
  {
    method: 'GET',
    path: '/hikes/events',
    handler: (ctx) => ({ status: 200, body: { events: listEvents(ctx.db, ctx.config.now()) } }),
  },
  {
    method: 'GET',
    path: '/hikes/weather/:trailId',
    handler: async (ctx) => {
      const trail = trailById(ctx.params.trailId);
      if (!trail) throw new HttpError(404, 'unknown_trail', "We don't guide a trail by that name.");
      const forecast = await forecasts.forecast(trail.id);
      if (!forecast) {
        throw new HttpError(503, 'forecast_unavailable', "There's no forecast for this trail right now.");
      }
      return { status: 200, body: forecast };
    },
  },
];
