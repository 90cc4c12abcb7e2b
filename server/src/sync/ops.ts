import { randomUUID } from 'node:crypto';

import { KEEPS_LATEST_CHANGE, prepared, type Db } from '../data/db';
import type { Refusal } from '../data/types';
import {
  isDateTime,
  isDayKey,
  isNumberIn,
  isRecord,
  isText,
  isWeekKey,
  isWhole,
  nestsDeeper,
  recordOf,
} from '../lib/validate';
import { paidPlace } from '../commerce/payments';
import { planOf, savePlan } from '../member/plans';
import { cancelPlace, holdsPlace, placeRefusal, savePlace, type Place } from '../trails/hikes';
import { OP_LIMITS } from './limits';

const OP_TYPES = [
  'workout_log',
  'habit_log',
  'meal_log',
  'plan_start',
  'hike_rsvp',
  'hike_rsvp_cancel',
  'bia_retest_request',
  'weekly_checkin',
] as const;

export type OpType = (typeof OP_TYPES)[number];

type Payload = Record<string, unknown>;

interface Applying {
  db: Db;
  userId: string;
  opId: string;
  // When the member made the change (the op's own time when it reads as one).
  at: string;
  // When the server applied it.
  stamp: string;
}

interface OpRule {
  // How a refusal of this kind of change begins, for the member to read.
  refusal: string;
  // The payload fields the server keeps; others are dropped before the op is checked or stored.
  fields: readonly string[];
  // The longest payload kept, in characters of JSON.
  maxChars: number;
  // The member-readable reason for refusing the payload, or null when it is sound.
  check(payload: Payload): string | null;
  // A refusal that depends on what the server holds, asked in the same transaction as `apply`.
  refuse?(ctx: Applying, payload: Payload): { code: string; message: string } | null;
  apply(ctx: Applying, payload: Payload): void;
}

const EXPERIENCES = ['First hike', 'A few hikes', 'Regular hiker'];
const PAID_PLACE_REFUSED =
  "You've paid for this place and the payment stands: refunds go through the business, so message the team about yours.";
// Objects and lists in a payload nest no deeper than this (a plan document needs about eight).
const OP_MAX_DEPTH = 16;
const SET_FIELDS = ['reps', 'seconds', 'weight_kg'];
const MEAL_SLOTS = 20;
const MEAL_SLOT_MAX = 60;

// The size a record of bounded texts may reach with each at its limit: JSON writes a quote or a line break
// as two characters and a control character as six, and the rest of the record takes under a kilobyte.
function roomFor(...textLimits: number[]): number {
  return textLimits.reduce((sum, most) => sum + 6 * most, 1024);
}

// Only the named fields of a record, in the order they were sent.
function known(record: Payload, fields: readonly string[]): Payload {
  const out: Payload = {};
  for (const key of Object.keys(record)) if (fields.includes(key)) out[key] = record[key];
  return out;
}

// 20000 as "20,000", as the member reads a figure.
function grouped(n: number): string {
  return n.toLocaleString('en-GB');
}

function because(rule: OpRule, reason: string): string {
  return `${rule.refusal}: ${reason}.`;
}

function absent(value: unknown): boolean {
  return value === undefined || value === null;
}

function optionalText(value: unknown, max: number): boolean {
  return absent(value) || (typeof value === 'string' && value.length <= max);
}

// A trimmed, non-empty text or null.
function cleanText(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
}

function setsReadable(sets: unknown): boolean {
  if (!Array.isArray(sets) || sets.length > 200) return false;
  return sets.every(
    (set) =>
      isRecord(set) &&
      (absent(set.reps) || isNumberIn(set.reps, 0, OP_LIMITS.set_reps)) &&
      (absent(set.seconds) || isNumberIn(set.seconds, 0, OP_LIMITS.set_seconds)) &&
      (absent(set.weight_kg) || isNumberIn(set.weight_kg, 0, OP_LIMITS.set_weight_kg)),
  );
}

const workoutLog: OpRule = {
  refusal: "We couldn't save this workout",
  fields: [
    'routine_id',
    'exercise_slug',
    'exercise_name',
    'title',
    'sets',
    'duration_s',
    'rpe',
    'note',
    'performed_at',
  ],
  maxChars: 32 * 1024,
  check(p) {
    const why = (reason: string) => because(workoutLog, reason);
    if (!isDateTime(p.performed_at)) return why("its date and time couldn't be read");
    if (!isText(p.exercise_slug, 120) && !isText(p.exercise_name, 120)) {
      return why("it doesn't say which exercise it was");
    }
    if (!absent(p.exercise_slug) && !isText(p.exercise_slug, 120))
      return why("the exercise couldn't be read");
    if (!absent(p.exercise_name) && !isText(p.exercise_name, 120))
      return why('the exercise name is too long');
    if (!optionalText(p.routine_id, 120)) return why("the routine couldn't be read");
    // Any length: a session is named after its plan day, which the payload's size already bounds.
    if (!absent(p.title) && typeof p.title !== 'string') return why("the title couldn't be read");
    if (!setsReadable(p.sets)) return why("its sets couldn't be read");
    if (!absent(p.duration_s) && !isNumberIn(p.duration_s, 0, 7 * 86400)) {
      return why("its duration couldn't be read");
    }
    if (!absent(p.rpe) && !isWhole(p.rpe, 1, 10))
      return why('the effort must be a whole number from 1 to 10');
    if (!optionalText(p.note, OP_LIMITS.workout_note)) return why('the note is too long');
    return null;
  },
  apply({ db, userId, opId, stamp }, p) {
    // The row is kept as the app sent it, known fields only; the server's id is added when it is read back.
    const row: Payload = { ...p, sets: (p.sets as Payload[]).map((set) => known(set, SET_FIELDS)) };
    prepared(db, 'INSERT INTO workouts (id, user_id, op_id, performed_ms, row) VALUES (?, ?, ?, ?, ?)').run(
      randomUUID(),
      userId,
      opId,
      // Not done later than it arrived: dated by a phone whose clock ran ahead, it would stand as the
      // member's latest training, today's for coaches and the AI, until the clock's date came.
      Math.min(Date.parse(p.performed_at as string), Date.parse(stamp)),
      JSON.stringify(row),
    );
  },
};

const habitLog: OpRule = {
  refusal: "We couldn't save this day's habits",
  fields: ['date', 'water_ml', 'sleep_h', 'steps', 'mobility'],
  maxChars: 1024,
  check(p) {
    const why = (reason: string) => because(habitLog, reason);
    if (!isDayKey(p.date)) return why("the date couldn't be read");
    if (!absent(p.water_ml) && !isWhole(p.water_ml, 0, OP_LIMITS.water_ml)) {
      return why(`the water must be a whole number of ml from 0 to ${grouped(OP_LIMITS.water_ml)}`);
    }
    if (!absent(p.sleep_h) && !isNumberIn(p.sleep_h, 0, OP_LIMITS.sleep_h)) {
      return why(`the hours of sleep must be from 0 to ${OP_LIMITS.sleep_h}`);
    }
    if (!absent(p.steps) && !isWhole(p.steps, 0, OP_LIMITS.steps)) {
      return why(`the step count must be a whole number from 0 to ${grouped(OP_LIMITS.steps)}`);
    }
    if (!absent(p.mobility) && typeof p.mobility !== 'boolean')
      return why("the mobility tick couldn't be read");
    return null;
  },
  apply({ db, userId, at, stamp }, p) {
    const sent = { date: p.date, water_ml: p.water_ml ?? 0, ...setParts(p) };
    const held = prepared(db, 'SELECT day, changed_at FROM habits WHERE user_id = ? AND date = ?').get(
      userId,
      p.date,
    ) as { day: string; changed_at: string | null } | undefined;
    const heldDay = held ? recordOf(held.day) : {};
    if (held && held.changed_at !== null && at < held.changed_at) {
      // An older copy of the day changes nothing the later one holds, but may bring what it never saw.
      const day = withParts(heldDay, sent);
      if (JSON.stringify(day) === JSON.stringify(heldDay)) return;
      prepared(db, 'UPDATE habits SET day = ?, updated_at = ? WHERE user_id = ? AND date = ?').run(
        JSON.stringify(day),
        stamp,
        userId,
        p.date,
      );
      return;
    }
    // The day as sent replaces the one held, but for what the sending phone never saw: a phone never takes
    // sleep, steps or the mobility tick off a day, so one its copy lacks was logged on another phone.
    const day = withParts(sent, heldDay);
    prepared(
      db,
      `INSERT INTO habits (user_id, date, day, updated_at, changed_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT(user_id, date) DO UPDATE SET day = excluded.day, updated_at = excluded.updated_at,
         changed_at = excluded.changed_at
       WHERE ${KEEPS_LATEST_CHANGE('habits')}`,
    ).run(userId, p.date, JSON.stringify(day), stamp, at);
  },
};

// What a habit day holds once logged, beside its water.
const SET_PARTS = ['sleep_h', 'steps', 'mobility'] as const;

function setParts(day: Payload): Payload {
  const out: Payload = {};
  for (const key of SET_PARTS) if (!absent(day[key])) out[key] = day[key];
  return out;
}

// The day with what the other copy logged that it lacks.
function withParts(day: Payload, other: Payload): Payload {
  const out = { ...day };
  for (const [key, value] of Object.entries(setParts(other))) if (absent(out[key])) out[key] = value;
  return out;
}

const mealLog: OpRule = {
  refusal: "We couldn't save this day's meals",
  fields: ['date', 'checked_slots', 'note'],
  maxChars: roomFor(OP_LIMITS.meal_note, MEAL_SLOTS * MEAL_SLOT_MAX),
  check(p) {
    const why = (reason: string) => because(mealLog, reason);
    if (!isDayKey(p.date)) return why("the date couldn't be read");
    const slots = p.checked_slots;
    if (!Array.isArray(slots) || slots.length > MEAL_SLOTS || !slots.every((s) => isText(s, MEAL_SLOT_MAX))) {
      return why("the ticked meals couldn't be read");
    }
    if (!optionalText(p.note, OP_LIMITS.meal_note)) return why('the note is too long');
    return null;
  },
  apply({ db, userId, at, stamp }, p) {
    prepared(
      db,
      `INSERT INTO meal_logs (user_id, date, checked_slots, note, updated_at, changed_at) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT(user_id, date) DO UPDATE SET checked_slots = excluded.checked_slots,
         note = excluded.note, updated_at = excluded.updated_at, changed_at = excluded.changed_at
       WHERE ${KEEPS_LATEST_CHANGE('meal_logs')}`,
    ).run(userId, p.date, JSON.stringify(p.checked_slots), cleanText(p.note), stamp, at);
  },
};

const planStart: OpRule = {
  refusal: "We couldn't start this plan",
  // The plan document itself is the app's own and is kept whole.
  fields: ['plan'],
  maxChars: 256 * 1024,
  check(p) {
    const plan = p.plan;
    if (!isRecord(plan) || !isText(plan.title, 200) || !Array.isArray(plan.days)) {
      return because(planStart, 'it arrived incomplete');
    }
    return null;
  },
  apply({ db, userId, at, stamp }, p) {
    // A start made on the phone before a coach's later assignment, or before a later start on the member's
    // other phone, reaches the server after it: the later plan is the newer choice and stays, and the
    // phone takes it with the state it is sent back.
    const current = planOf(db, userId);
    if (isDateTime(current?.assigned_at) && Date.parse(current.assigned_at) > Date.parse(at)) return;
    const { source, ...plan } = p.plan as Payload;
    // Only a coach's assignment may say it comes from a coach: coaches read an AI plan marked so as
    // one a colleague made, not as one waiting for review.
    const stored = {
      ...plan,
      ...(source !== undefined && source !== 'coach' && { source }),
      // The plan counts from when the member started it.
      assigned_at: isDateTime(plan.assigned_at) ? plan.assigned_at : at,
    };
    savePlan(db, userId, stored, stamp);
  },
};

const hikeRsvp: OpRule = {
  refusal: "We couldn't save your place",
  fields: ['trail_id', 'event_id', 'party_size', 'experience', 'note'],
  maxChars: roomFor(100, 100, OP_LIMITS.rsvp_note),
  check(p) {
    const why = (reason: string) => because(hikeRsvp, reason);
    if (!isText(p.trail_id, 100)) return why("the trail couldn't be read");
    if (!absent(p.event_id) && !isText(p.event_id, 100)) return why("the hike date couldn't be read");
    if (!isWhole(p.party_size, 1, 30)) return why('the group size must be from 1 to 30');
    if (typeof p.experience !== 'string' || !EXPERIENCES.includes(p.experience)) {
      return why("the hiking experience couldn't be read");
    }
    if (!optionalText(p.note, OP_LIMITS.rsvp_note)) return why('the note is too long');
    return null;
  },
  refuse({ db, userId, stamp }, p) {
    const refusal = placeRefusal(db, userId, p as unknown as Place, Date.parse(stamp));
    // A place paid for before it reached the server (saved offline) or after a cancellation: the money
    // stays taken, and the member reads that here, where they learn they hold no place. One still held
    // (a bigger group refused) keeps its payment, and is not told otherwise.
    const { event_id: eventId } = p;
    if (
      refusal &&
      typeof eventId === 'string' &&
      paidPlace(db, userId, eventId) &&
      !holdsPlace(db, userId, eventId)
    ) {
      return { ...refusal, message: `${refusal.message} ${PAID_PLACE_REFUSED}` };
    }
    return refusal;
  },
  apply({ db, userId, at, stamp }, p) {
    savePlace(db, userId, { ...(p as unknown as Place), note: cleanText(p.note) }, stamp, at);
  },
};

const hikeRsvpCancel: OpRule = {
  refusal: "We couldn't cancel your place",
  fields: ['trail_id', 'event_id'],
  maxChars: 1024,
  check(p) {
    const why = (reason: string) => because(hikeRsvpCancel, reason);
    if (!isText(p.trail_id, 100)) return why("the trail couldn't be read");
    if (!absent(p.event_id) && !isText(p.event_id, 100)) return why("the hike date couldn't be read");
    return null;
  },
  apply({ db, userId, at, stamp }, p) {
    cancelPlace(db, userId, p.trail_id as string, p.event_id, stamp, at);
  },
};

const biaRetestRequest: OpRule = {
  refusal: "We couldn't send your re-test request",
  fields: ['note'],
  maxChars: roomFor(OP_LIMITS.retest_note),
  check(p) {
    return optionalText(p.note, OP_LIMITS.retest_note)
      ? null
      : because(biaRetestRequest, 'the note is too long');
  },
  apply({ db, userId, at }, p) {
    prepared(db, 'INSERT INTO bia_retest_requests (id, user_id, note, requested_at) VALUES (?, ?, ?, ?)').run(
      randomUUID(),
      userId,
      cleanText(p.note),
      at,
    );
  },
};

const weeklyCheckin: OpRule = {
  refusal: "We couldn't send this check-in",
  fields: ['week', 'energy', 'soreness', 'wins', 'blockers'],
  maxChars: roomFor(OP_LIMITS.checkin_text, OP_LIMITS.checkin_text),
  check(p) {
    const why = (reason: string) => because(weeklyCheckin, reason);
    if (!isWeekKey(p.week)) return why("the week couldn't be read");
    if (!isWhole(p.energy, 1, 5)) return why('energy must be from 1 to 5');
    if (!isWhole(p.soreness, 1, 5)) return why('soreness must be from 1 to 5');
    if (!optionalText(p.wins, OP_LIMITS.checkin_text) || !optionalText(p.blockers, OP_LIMITS.checkin_text))
      return why('the text is too long');
    return null;
  },
  apply({ db, userId, at }, p) {
    // One check-in per week: a second one for the same week replaces the first, one sent before it does not.
    prepared(
      db,
      `INSERT INTO weekly_checkins (user_id, week, energy, soreness, wins, blockers, submitted_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT(user_id, week) DO UPDATE SET energy = excluded.energy, soreness = excluded.soreness,
         wins = excluded.wins, blockers = excluded.blockers, submitted_at = excluded.submitted_at
       WHERE excluded.submitted_at >= weekly_checkins.submitted_at`,
    ).run(userId, p.week, p.energy, p.soreness, cleanText(p.wins), cleanText(p.blockers), at);
  },
};

const RULES: Record<OpType, OpRule> = {
  workout_log: workoutLog,
  habit_log: habitLog,
  meal_log: mealLog,
  plan_start: planStart,
  hike_rsvp: hikeRsvp,
  hike_rsvp_cancel: hikeRsvpCancel,
  bia_retest_request: biaRetestRequest,
  weekly_checkin: weeklyCheckin,
};

// The longest stored record of an op type, in characters of JSON.
export function recordLimit(type: OpType): number {
  return RULES[type].maxChars;
}

function isOpType(value: unknown): value is OpType {
  return typeof value === 'string' && (OP_TYPES as readonly string[]).includes(value);
}

type Verdict = { payload: Payload } | { code: string; message: string };

// The op's payload as the server keeps it, or why it is refused; nothing refused is ever stored.
function examine(rule: OpRule, payload: unknown): Verdict {
  if (!isRecord(payload)) {
    return { code: 'invalid_payload', message: "We couldn't save this change: it arrived empty or damaged." };
  }
  const kept = known(payload, rule.fields);
  // Checked before anything walks the payload with recursion.
  if (nestsDeeper(kept, OP_MAX_DEPTH)) {
    return { code: 'too_deep', message: because(rule, 'it is nested too deeply to read') };
  }
  if (JSON.stringify(kept).length > rule.maxChars) {
    return { code: 'too_large', message: because(rule, 'it is too large') };
  }
  const problem = rule.check(kept);
  return problem ? { code: 'invalid_payload', message: problem } : { payload: kept };
}

const UNREADABLE = "One change in this batch couldn't be read, so it wasn't saved.";

// When the session's phone last made a change, as applied.
function lastChangeOf(db: Db, sessionId: string | null): string | null {
  if (sessionId === null) return null;
  const row = prepared(db, 'SELECT last_change_at FROM sessions WHERE id = ?').get(sessionId) as
    { last_change_at: string | null } | undefined;
  return row?.last_change_at ?? null;
}

/**
 * Applies a batch of queued ops for one member, each at most once by its id, in one transaction. The ops of
 * one session come from one phone in the order the member made them, so none is dated before the one it
 * follows: a clock put back after a sync would otherwise date the member's next change before the one it
 * replaces, and the cancelled place, the new plan or the day's latest habits would be undone.
 */
export function applyOps(
  db: Db,
  userId: string,
  ops: readonly unknown[],
  now: number,
  sessionId: string | null = null,
): { applied: string[]; rejected: Refusal[] } {
  const applied: string[] = [];
  const rejected: Refusal[] = [];
  const stamp = new Date(now).toISOString();
  const seen = prepared(db, 'SELECT 1 FROM applied_ops WHERE user_id = ? AND op_id = ?');
  const mark = prepared(db, 'INSERT INTO applied_ops (user_id, op_id, type, applied_at) VALUES (?, ?, ?, ?)');
  let lastChange: string | null = null;

  const applyOne = (op: unknown) => {
    if (!isRecord(op) || !isText(op.id, 100)) {
      // The app never sends such an entry; answer it all the same, so nothing vanishes unseen.
      const id = isRecord(op) && typeof op.id === 'string' ? op.id.slice(0, 100) : '';
      rejected.push({ id, code: 'invalid_op', message: UNREADABLE });
      return;
    }
    const id = op.id;
    if (seen.get(userId, id)) {
      applied.push(id);
      return;
    }
    if (!isOpType(op.type)) {
      rejected.push({
        id,
        code: 'unknown_type',
        message: "This kind of change can't be saved on the server.",
      });
      return;
    }
    const rule = RULES[op.type];
    const verdict = examine(rule, op.payload);
    if (!('payload' in verdict)) {
      rejected.push({ id, ...verdict });
      return;
    }
    // When the member made the change, by their phone, but never after the server's now: a phone whose
    // clock runs ahead would otherwise keep its changes over the member's later ones from another phone.
    const sent = isDateTime(op.at) ? new Date(Math.min(Date.parse(op.at), now)).toISOString() : stamp;
    const at = lastChange !== null && lastChange > sent ? lastChange : sent;
    const type = op.type;
    const ctx: Applying = { db, userId, opId: id, at, stamp };
    // Asked within the batch's transaction, so what it reads can't change before the op is applied.
    const refusal = rule.refuse?.(ctx, verdict.payload) ?? null;
    if (refusal) {
      rejected.push({ id, ...refusal });
      return;
    }
    rule.apply(ctx, verdict.payload);
    mark.run(userId, id, type, stamp);
    applied.push(id);
    lastChange = at;
  };
  // One commit for the batch: a crash leaves none of it, and the resent batch applies each op once.
  db.transaction(() => {
    const before = lastChangeOf(db, sessionId);
    lastChange = before;
    ops.forEach(applyOne);
    if (sessionId !== null && lastChange !== before)
      prepared(db, 'UPDATE sessions SET last_change_at = ? WHERE id = ?').run(lastChange, sessionId);
  })();
  return { applied, rejected };
}
