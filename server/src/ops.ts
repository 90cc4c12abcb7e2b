import { randomUUID } from 'node:crypto';

import type { Db } from './db';
import { cancelPlace, placeRefusal, savePlace, type Place } from './hikes';
import { savePlan } from './plans';
import type { Refusal } from './types';
import { isDateTime, isDayKey, isNumberIn, isRecord, isText, isWeekKey, isWhole } from './validate';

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

type OpType = (typeof OP_TYPES)[number];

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
  // The member-readable reason for refusing the payload, or null when it is sound.
  check(payload: Payload): string | null;
  // A refusal that depends on what the server holds, asked in the same transaction as `apply`.
  refuse?(ctx: Applying, payload: Payload): { code: string; message: string } | null;
  apply(ctx: Applying, payload: Payload): void;
}

const EXPERIENCES = ['First hike', 'A few hikes', 'Regular hiker'];
const PLAN_MAX_CHARS = 256 * 1024;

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
      (absent(set.reps) || isNumberIn(set.reps, 0, 10000)) &&
      (absent(set.seconds) || isNumberIn(set.seconds, 0, 86400)) &&
      (absent(set.weight_kg) || isNumberIn(set.weight_kg, 0, 1000)),
  );
}

const workoutLog: OpRule = {
  check(p) {
    const why = (reason: string) => `We couldn't save this workout: ${reason}.`;
    if (!isDateTime(p.performed_at)) return why("its date and time couldn't be read");
    if (!isText(p.exercise_slug, 120) && !isText(p.exercise_name, 120)) {
      return why("it doesn't say which exercise it was");
    }
    if (!absent(p.exercise_slug) && !isText(p.exercise_slug, 120))
      return why("the exercise couldn't be read");
    if (!absent(p.exercise_name) && !isText(p.exercise_name, 120))
      return why('the exercise name is too long');
    if (!optionalText(p.routine_id, 120)) return why("the routine couldn't be read");
    if (!setsReadable(p.sets)) return why("its sets couldn't be read");
    if (!absent(p.duration_s) && !isNumberIn(p.duration_s, 0, 7 * 86400)) {
      return why("its duration couldn't be read");
    }
    if (!absent(p.rpe) && !isWhole(p.rpe, 1, 10))
      return why('the effort must be a whole number from 1 to 10');
    if (!optionalText(p.note, 4000)) return why('the note is too long');
    return null;
  },
  apply({ db, userId, opId }, p) {
    // The row is kept as the app sent it; the server's id is added when it is read back.
    const row: Payload = { ...p };
    delete row.id;
    db.prepare('INSERT INTO workouts (id, user_id, op_id, performed_ms, row) VALUES (?, ?, ?, ?, ?)').run(
      randomUUID(),
      userId,
      opId,
      Date.parse(p.performed_at as string),
      JSON.stringify(row),
    );
  },
};

const habitLog: OpRule = {
  check(p) {
    const why = (reason: string) => `We couldn't save this day's habits: ${reason}.`;
    if (!isDayKey(p.date)) return why("the date couldn't be read");
    if (!absent(p.water_ml) && !isWhole(p.water_ml, 0, 20000))
      return why("the water amount couldn't be read");
    if (!absent(p.sleep_h) && !isNumberIn(p.sleep_h, 0, 24))
      return why("the hours of sleep couldn't be read");
    if (!absent(p.steps) && !isWhole(p.steps, 0, 300000)) return why("the step count couldn't be read");
    if (!absent(p.mobility) && typeof p.mobility !== 'boolean')
      return why("the mobility tick couldn't be read");
    return null;
  },
  apply({ db, userId, stamp }, p) {
    // The whole day as sent replaces what the server held for that date.
    const day = { ...p, water_ml: p.water_ml ?? 0 };
    db.prepare(
      `INSERT INTO habits (user_id, date, day, updated_at) VALUES (?, ?, ?, ?)
       ON CONFLICT(user_id, date) DO UPDATE SET day = excluded.day, updated_at = excluded.updated_at`,
    ).run(userId, p.date, JSON.stringify(day), stamp);
  },
};

const mealLog: OpRule = {
  check(p) {
    const why = (reason: string) => `We couldn't save this day's meals: ${reason}.`;
    if (!isDayKey(p.date)) return why("the date couldn't be read");
    const slots = p.checked_slots;
    if (!Array.isArray(slots) || slots.length > 20 || !slots.every((s) => isText(s, 60))) {
      return why("the ticked meals couldn't be read");
    }
    if (!optionalText(p.note, 2000)) return why('the note is too long');
    return null;
  },
  apply({ db, userId, stamp }, p) {
    db.prepare(
      `INSERT INTO meal_logs (user_id, date, checked_slots, note, updated_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT(user_id, date) DO UPDATE SET checked_slots = excluded.checked_slots,
         note = excluded.note, updated_at = excluded.updated_at`,
    ).run(userId, p.date, JSON.stringify(p.checked_slots), cleanText(p.note), stamp);
  },
};

const planStart: OpRule = {
  check(p) {
    const plan = p.plan;
    if (!isRecord(plan) || !isText(plan.title, 200) || !Array.isArray(plan.days)) {
      return "We couldn't start this plan: it arrived incomplete.";
    }
    if (JSON.stringify(plan).length > PLAN_MAX_CHARS) return "We couldn't start this plan: it is too large.";
    return null;
  },
  apply({ db, userId, at, stamp }, p) {
    const plan = p.plan as Payload;
    // The plan counts from when the member started it.
    const stored = { ...plan, assigned_at: isDateTime(plan.assigned_at) ? plan.assigned_at : at };
    savePlan(db, userId, stored, stamp);
  },
};

const hikeRsvp: OpRule = {
  check(p) {
    const why = (reason: string) => `We couldn't save your place: ${reason}.`;
    if (!isText(p.trail_id, 100)) return why("the trail couldn't be read");
    if (!absent(p.event_id) && !isText(p.event_id, 100)) return why("the hike date couldn't be read");
    if (!isWhole(p.party_size, 1, 30)) return why('the group size must be from 1 to 30');
    if (typeof p.experience !== 'string' || !EXPERIENCES.includes(p.experience)) {
      return why("the hiking experience couldn't be read");
    }
    if (!optionalText(p.note, 1000)) return why('the note is too long');
    return null;
  },
  refuse({ db, userId }, p) {
    const message = placeRefusal(db, userId, p as unknown as Place);
    return message ? { code: 'event_full', message } : null;
  },
  apply({ db, userId, stamp }, p) {
    savePlace(db, userId, { ...(p as unknown as Place), note: cleanText(p.note) }, stamp);
  },
};

const hikeRsvpCancel: OpRule = {
  check(p) {
    const why = (reason: string) => `We couldn't cancel your place: ${reason}.`;
    if (!isText(p.trail_id, 100)) return why("the trail couldn't be read");
    if (!absent(p.event_id) && !isText(p.event_id, 100)) return why("the hike date couldn't be read");
    return null;
  },
  apply({ db, userId, stamp }, p) {
    cancelPlace(db, userId, p.trail_id as string, p.event_id, stamp);
  },
};

const biaRetestRequest: OpRule = {
  check(p) {
    return optionalText(p.note, 2000) ? null : "We couldn't send your re-test request: the note is too long.";
  },
  apply({ db, userId, at }, p) {
    db.prepare('INSERT INTO bia_retest_requests (id, user_id, note, requested_at) VALUES (?, ?, ?, ?)').run(
      randomUUID(),
      userId,
      cleanText(p.note),
      at,
    );
  },
};

const weeklyCheckin: OpRule = {
  check(p) {
    const why = (reason: string) => `We couldn't send this check-in: ${reason}.`;
    if (!isWeekKey(p.week)) return why("the week couldn't be read");
    if (!isWhole(p.energy, 1, 5)) return why('energy must be from 1 to 5');
    if (!isWhole(p.soreness, 1, 5)) return why('soreness must be from 1 to 5');
    if (!optionalText(p.wins, 4000) || !optionalText(p.blockers, 4000)) return why('the text is too long');
    return null;
  },
  apply({ db, userId, at }, p) {
    // One check-in per week: a second one for the same week replaces the first.
    db.prepare(
      `INSERT INTO weekly_checkins (user_id, week, energy, soreness, wins, blockers, submitted_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT(user_id, week) DO UPDATE SET energy = excluded.energy, soreness = excluded.soreness,
         wins = excluded.wins, blockers = excluded.blockers, submitted_at = excluded.submitted_at`,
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

function isOpType(value: unknown): value is OpType {
  return typeof value === 'string' && (OP_TYPES as readonly string[]).includes(value);
}

// Applies a batch of queued ops for one member, each at most once by its id.
export function applyOps(
  db: Db,
  userId: string,
  ops: readonly unknown[],
  now: number,
): { applied: string[]; rejected: Refusal[] } {
  const applied: string[] = [];
  const rejected: Refusal[] = [];
  const stamp = new Date(now).toISOString();
  const seen = db.prepare('SELECT 1 FROM applied_ops WHERE user_id = ? AND op_id = ?');
  const mark = db.prepare('INSERT INTO applied_ops (user_id, op_id, type, applied_at) VALUES (?, ?, ?, ?)');

  for (const op of ops) {
    // An op without an id cannot be answered; the app never sends one.
    if (!isRecord(op) || !isText(op.id, 100)) continue;
    const id = op.id;
    if (seen.get(userId, id)) {
      applied.push(id);
      continue;
    }
    if (!isOpType(op.type)) {
      rejected.push({
        id,
        code: 'unknown_type',
        message: "This kind of change can't be saved on the server.",
      });
      continue;
    }
    const payload = op.payload;
    const problem = isRecord(payload)
      ? RULES[op.type].check(payload)
      : "We couldn't save this change: it arrived empty or damaged.";
    if (problem) {
      rejected.push({ id, code: 'invalid_payload', message: problem });
      continue;
    }
    const at = isDateTime(op.at) ? new Date(op.at).toISOString() : stamp;
    const rule = RULES[op.type];
    const type = op.type;
    const ctx: Applying = { db, userId, opId: id, at, stamp };
    const refusal = db.transaction(() => {
      const refused = rule.refuse?.(ctx, payload as Payload) ?? null;
      if (refused) return refused;
      rule.apply(ctx, payload as Payload);
      mark.run(userId, id, type, stamp);
      return null;
    })();
    if (refusal) rejected.push({ id, ...refusal });
    else applied.push(id);
  }
  return { applied, rejected };
}
