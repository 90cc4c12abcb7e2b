// Coach mode's view of the members: the roster and one client's record. Every route checks the caller's role
// on each request, so a role taken away applies to tokens already issued; health data leaves the server only
// for clients who agreed to it being stored, and every opening of a client's record is logged.
import { lastWorkoutMs } from '../ai/member';
import { requireRole } from '../auth/guards';
import { phoneConfirmedAt, type UserRow } from '../auth/users';
import { SCANS_NEWEST_FIRST, ownTables, type Db } from '../data/db';
import { HttpError } from '../http/http';
import type { Route } from '../http/router';
import { withoutMarks, withoutWriting } from '../lib/phone';
import { isRecord } from '../lib/validate';
import { registerMemberData } from '../member/memberData';
import { forCoach } from './readings';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS coach_access_log (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  coach_id TEXT NOT NULL,
  client_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  opened_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS coach_access_client ON coach_access_log(client_id, seq);
`;

// A name as searched: every letter lowered, accented capitals too (SQLite's own lower() only knows A to Z),
// and the accents dropped, whether typed on the letter or as a mark of their own: most keyboards type
// Wanjirũ as Wanjiru, and a coach must find her either way. A name signed up with two blanks or a
// no-break space, or pasted with invisible direction marks, is found by its words typed plainly. Its
// apostrophes go, straight or curly: Wang'ari is often written Wangari, and Ng’ang’a comes curly from a chat.
function folded(text: unknown): unknown {
  return typeof text === 'string'
    ? withoutMarks(text)
        .toLowerCase()
        .normalize('NFD')
        .replace(/[\u0300-\u036f]/g, '')
        .replace(APOSTROPHES, '')
        .replace(/\s+/g, ' ')
    : text;
}

// The straight one, the curly ones, and the letter apostrophe and the accents some keyboards put in their place.
const APOSTROPHES = /['`\u00b4\u02bc\u2018\u2019]/g;

const coachDb = ownTables((db) => {
  db.exec(SCHEMA);
  db.function('folded', { deterministic: true }, folded);
});

export const COACHES = ['coach', 'admin'] as const;

const ID = /^[A-Za-z0-9_-]{1,64}$/;
const SEARCH_MAX = 80;
// The attendance screen marks from this list, so it holds as many clients as one session's marks may.
const ROSTER_MAX = 1000;
const DAY_MS = 86_400_000;

// How many of each list a client's record carries; the client screen shows fewer.
const LIMITS = { bia: 20, workouts: 200, habits: 14, checkins: 8, reviews: 20, mealLogs: 14, retests: 5 };

/** An id from a path: only the characters ids are made of, so nothing in it can reach further. */
export function pathId(value: unknown, what = 'id'): string {
  if (typeof value !== 'string' || !ID.test(value)) {
    throw new HttpError(404, 'not_found', `There is no such ${what}.`);
  }
  return value;
}

/** A client's account, or a 404: coaches act only on accounts of role "client". */
export function clientAccount(db: Db, clientId: string): UserRow {
  const row = db.prepare("SELECT * FROM users WHERE id = ? AND role = 'client'").get(clientId) as
    UserRow | undefined;
  if (!row) throw new HttpError(404, 'not_found', 'There is no such client.');
  return row;
}

/** Writes to the access log that a coach read a client's record. */
export function logClientAccess(db: Db, coachId: string, clientId: string, now: number): void {
  coachDb(db)
    .prepare('INSERT INTO coach_access_log (coach_id, client_id, opened_at) VALUES (?, ?, ?)')
    .run(coachId, clientId, new Date(now).toISOString());
}

interface ClientRow {
  id: string;
  name: string;
  phone: string;
  goal: string | null;
  level: string | null;
  consent_health: number;
  next_bia_due: string | null;
}

function parse(text: unknown): unknown {
  if (typeof text !== 'string') return null;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

function objects(rows: { json: string }[]): Record<string, unknown>[] {
  return rows.map((r) => parse(r.json)).filter(isRecord);
}

const likeEscape = (text: string) => text.replace(/[\\%_]/g, (c) => `\\${c}`);

// Names containing the term, or numbers containing its digits. Digits that begin with 0 may be a number
// dialled at home (0712..., the 0 standing for the country code) or its last digits (...045), so both
// are looked for.
function searchClause(q: string): { sql: string; args: string[] } {
  const args = [`%${likeEscape((folded(q) as string).trim())}%`];
  let sql = "folded(name) LIKE ? ESCAPE '\\'";
  const digits = withoutWriting(q).replace(/\+/g, '');
  if (/^[0-9]{3,12}$/.test(digits)) {
    const forms = digits.startsWith('0') ? [digits, `254${digits.slice(1)}`] : [digits];
    for (const form of forms) {
      sql += " OR phone LIKE ? ESCAPE '\\'";
      args.push(`%${likeEscape(form)}%`);
    }
  }
  return { sql: `(${sql})`, args };
}

function rosterRow(db: Db, row: ClientRow, now: number) {
  const last = lastWorkoutMs(db, row.id);
  // Rows of one finished session share their second, so sessions count by distinct seconds.
  const recent = db
    .prepare(
      'SELECT COUNT(DISTINCT performed_ms / 1000) AS n FROM workouts WHERE user_id = ? AND performed_ms >= ?',
    )
    .get(row.id, now - 30 * DAY_MS) as { n: number };
  const open = db
    .prepare(
      "SELECT COUNT(*) AS n FROM form_reviews WHERE user_id = ? AND json_extract(review, '$.status') = 'open'",
    )
    .get(row.id) as { n: number };
  const health = row.consent_health === 1;
  return {
    id: row.id,
    name: row.name,
    phone: row.phone,
    goal: row.goal,
    last_workout_at: last === null ? null : new Date(last).toISOString(),
    workouts_30d: recent.n,
    open_reviews: open.n,
    has_health_consent: health,
    next_bia_due: health ? row.next_bia_due : null,
    phone_verified: phoneConfirmedAt(db, row) !== null,
  };
}

/** The roster: every client account, by name, optionally those matching a name or a number. */
export function roster(db: Db, query: unknown, now: number) {
  const q = typeof query === 'string' ? query.trim() : '';
  if (q.length > SEARCH_MAX) {
    throw new HttpError(400, 'invalid_query', 'That search is too long.', {
      q: `Search with at most ${SEARCH_MAX} characters.`,
    });
  }
  const where = q ? searchClause(q) : { sql: '1', args: [] };
  const rows = coachDb(db)
    .prepare(
      `SELECT id, name, phone, goal, level, consent_health, next_bia_due FROM users
       WHERE role = 'client' AND ${where.sql} ORDER BY folded(name), created_at LIMIT ?`,
    )
    .all(...where.args, ROSTER_MAX) as ClientRow[];
  return rows.map((row) => rosterRow(db, row, now));
}

/** One client's record as a coach may see it, written to the access log. */
export function clientDetail(db: Db, coachId: string, clientId: string, now: number) {
  coachDb(db);
  const row = db
    .prepare(
      "SELECT id, name, phone, goal, level, consent_health, next_bia_due FROM users WHERE id = ? AND role = 'client'",
    )
    .get(clientId) as ClientRow | undefined;
  if (!row) throw new HttpError(404, 'not_found', 'There is no such client.');
  logClientAccess(db, coachId, clientId, now);

  const health = row.consent_health === 1;
  const list = <T>(sql: string, limit: number, map: (rows: any[]) => T[]) =>
    map(db.prepare(sql).all(clientId, limit) as any[]);
  const plan = db.prepare('SELECT plan AS json FROM plans WHERE user_id = ?').get(clientId) as
    { json: string } | undefined;
  const mealPlan = db.prepare('SELECT meal_plan AS json FROM meal_plans WHERE user_id = ?').get(clientId) as
    { json: string } | undefined;

  return {
    client: {
      id: row.id,
      name: row.name,
      phone: row.phone,
      phone_verified: phoneConfirmedAt(db, row) !== null,
      level: row.level,
      goal: row.goal,
      consents: { health },
    },
    workouts: list(
      'SELECT row AS json FROM workouts WHERE user_id = ? ORDER BY performed_ms DESC, seq DESC LIMIT ?',
      LIMITS.workouts,
      objects,
    ),
    reviews: list(
      'SELECT id, review AS json FROM form_reviews WHERE user_id = ? ORDER BY created_at DESC LIMIT ?',
      LIMITS.reviews,
      (rows: { id: string; json: string }[]) =>
        rows.flatMap((r) => {
          const review = parse(r.json);
          return isRecord(review) ? [{ ...review, id: r.id }] : [];
        }),
    ),
    plan: plan ? parse(plan.json) : null,
    meal_plan: mealPlan ? forCoach(parse(mealPlan.json), health) : null,
    // Health data, only for clients who agreed to it being stored.
    bia: health
      ? list(
          `SELECT scan AS json FROM bia_scans WHERE user_id = ? ${SCANS_NEWEST_FIRST} LIMIT ?`,
          LIMITS.bia,
          objects,
        )
      : [],
    habits: health
      ? list(
          'SELECT day AS json FROM habits WHERE user_id = ? ORDER BY date DESC LIMIT ?',
          LIMITS.habits,
          objects,
        )
      : [],
    checkins: health
      ? list(
          'SELECT week, energy, soreness, wins, blockers FROM weekly_checkins WHERE user_id = ? ORDER BY week DESC LIMIT ?',
          LIMITS.checkins,
          (rows: Record<string, unknown>[]) =>
            rows.map((c) => ({
              week: c.week,
              energy: c.energy,
              soreness: c.soreness,
              ...(c.wins ? { wins: c.wins } : {}),
              ...(c.blockers ? { blockers: c.blockers } : {}),
            })),
        )
      : [],
    meal_logs: health
      ? list(
          'SELECT date, checked_slots FROM meal_logs WHERE user_id = ? ORDER BY date DESC LIMIT ?',
          LIMITS.mealLogs,
          (rows: { date: string; checked_slots: string }[]) =>
            rows.map((r) => {
              const slots = parse(r.checked_slots);
              return { date: r.date, checked_slots: Array.isArray(slots) ? slots.map(String) : [] };
            }),
        )
      : [],
    retest_requests: health
      ? list(
          'SELECT note, requested_at FROM bia_retest_requests WHERE user_id = ? ORDER BY requested_at DESC LIMIT ?',
          LIMITS.retests,
          (rows: { note: string | null; requested_at: string }[]) =>
            rows.map((r) => ({ requested_at: r.requested_at, ...(r.note ? { note: r.note } : {}) })),
        )
      : [],
  };
}

// A member's export tells them who opened their record, and when.
registerMemberData({
  name: 'record_opened_by_coaches',
  read: (db, userId) =>
    coachDb(db)
      .prepare(
        `SELECT coalesce(u.name, 'A former coach') AS coach, l.opened_at FROM coach_access_log l
         LEFT JOIN users u ON u.id = l.coach_id WHERE l.client_id = ? ORDER BY l.seq`,
      )
      .all(userId),
});

export const coachRoutes: Route[] = [
  {
    method: 'GET',
    path: '/coach/clients',
    handler: requireRole(COACHES, (ctx) => ({
      status: 200,
      body: roster(ctx.db, ctx.query.get('q'), ctx.config.now()),
    })),
  },
  {
    method: 'GET',
    path: '/coach/clients/:id',
    handler: requireRole(COACHES, (ctx, coach) => ({
      status: 200,
      body: clientDetail(ctx.db, coach.id, pathId(ctx.params.id, 'client'), ctx.config.now()),
    })),
  },
];
