// Coached sessions and who came to them. A coach sees and marks the sessions they created; an admin sees all.
import { randomUUID } from 'node:crypto';

import { requireRole } from '../auth/guards';
import type { UserRow } from '../auth/users';
import { ownTables, type Db } from '../data/db';
import { HttpError, invalid, objectBody } from '../http/http';
import type { Route } from '../http/router';
import { isDateTime, isEntryId, isWhole } from '../lib/validate';
import { registerMemberData } from '../member/memberData';
import { COACHES, pathId } from './clients';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS coach_sessions (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  id TEXT NOT NULL UNIQUE,
  coach_id TEXT NOT NULL,
  title TEXT NOT NULL,
  kind TEXT NOT NULL,
  starts_at TEXT NOT NULL,
  location TEXT NOT NULL,
  capacity INTEGER,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS coach_sessions_start ON coach_sessions(starts_at);
CREATE TABLE IF NOT EXISTS session_attendance (
  session_id TEXT NOT NULL REFERENCES coach_sessions(id) ON DELETE CASCADE,
  client_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  status TEXT NOT NULL CHECK (status IN ('present', 'late', 'absent')),
  marked_by TEXT NOT NULL,
  marked_at TEXT NOT NULL,
  PRIMARY KEY (session_id, client_id)
);
`;

const sessionsDb = ownTables(SCHEMA);

export const SESSION_KINDS = ['group', 'one_to_one', 'bootcamp', 'corporate', 'zarevade'] as const;
const STATUSES = ['present', 'late', 'absent'];
const TEXT_MAX = 120;
const CAPACITY_MAX = 1000;
const ENTRIES_MAX = 1000;
const LIST_MAX = 500;

interface SessionRow {
  id: string;
  coach_id: string;
  title: string;
  kind: string;
  starts_at: string;
  location: string;
  capacity: number | null;
}

const mayRun = (coach: UserRow, session: SessionRow) =>
  coach.role === 'admin' || session.coach_id === coach.id;

// Only the marks of current clients: one who became a coach keeps the row, but no coach can mark them now.
function withAttendance(db: Db, s: SessionRow) {
  const attendance = db
    .prepare(
      `SELECT a.client_id, a.status FROM session_attendance a JOIN users u ON u.id = a.client_id
       WHERE a.session_id = ? AND u.role = 'client' ORDER BY a.rowid`,
    )
    .all(s.id);
  return {
    id: s.id,
    title: s.title,
    kind: s.kind,
    starts_at: s.starts_at,
    location: s.location,
    ...(s.capacity !== null && { capacity: s.capacity }),
    attendance,
  };
}

/** The sessions a coach runs (every session for an admin), by rising start. */
export function listSessions(db: Db, coach: UserRow) {
  // The latest ones, so years of past sessions never push out those coming up.
  const rows = sessionsDb(db)
    .prepare(
      `SELECT * FROM (SELECT * FROM coach_sessions WHERE ? = 'admin' OR coach_id = ?
         ORDER BY starts_at DESC, seq DESC LIMIT ?) ORDER BY starts_at, seq`,
    )
    .all(coach.role, coach.id, LIST_MAX) as SessionRow[];
  return rows.map((s) => withAttendance(db, s));
}

const trimmedText = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

/** A new session from the coach's form; errors are keyed by the form's inputs. */
export function createSession(db: Db, coach: UserRow, raw: unknown, now: number) {
  const body = objectBody(raw);
  const fields: Record<string, string> = {};
  const title = trimmedText(body.title);
  const location = trimmedText(body.location);
  if (!title) fields.title = 'Give it a name.';
  else if (title.length > TEXT_MAX) fields.title = `Use at most ${TEXT_MAX} characters.`;
  if (!SESSION_KINDS.includes(body.kind as (typeof SESSION_KINDS)[number])) {
    fields.kind = 'Choose one of the session kinds.';
  }
  // The form sends one time; its date and time inputs share what is wrong with it.
  if (!isDateTime(body.starts_at)) fields.date = "That date doesn't exist.";
  if (!location) fields.location = 'Where is it?';
  else if (location.length > TEXT_MAX) fields.location = `Use at most ${TEXT_MAX} characters.`;
  const capacity = body.capacity;
  if (capacity !== undefined && capacity !== null && !isWhole(capacity, 1, CAPACITY_MAX)) {
    fields.capacity = `Use a whole number from 1 to ${CAPACITY_MAX}.`;
  }
  // Named by the coach's phone, so that a form sent again after a lost reply makes one session.
  const sessionId = body.id;
  if (sessionId !== undefined && !isEntryId(sessionId)) fields.id = 'Send the id that names this session.';
  if (Object.keys(fields).length > 0) throw invalid(fields);

  const session: SessionRow = {
    id: typeof sessionId === 'string' ? sessionId : randomUUID(),
    coach_id: coach.id,
    title,
    kind: body.kind as string,
    starts_at: new Date(Date.parse(body.starts_at as string)).toISOString(),
    location,
    capacity: typeof capacity === 'number' ? capacity : null,
  };
  const earlier = sessionsDb(db).prepare('SELECT * FROM coach_sessions WHERE id = ?').get(session.id) as
    SessionRow | undefined;
  if (earlier) {
    const same = (Object.keys(session) as (keyof SessionRow)[]).every((key) => earlier[key] === session[key]);
    if (!same) throw new HttpError(409, 'id_conflict', 'That session id is already taken.');
    return withAttendance(db, earlier);
  }
  sessionsDb(db)
    .prepare(
      `INSERT INTO coach_sessions (id, coach_id, title, kind, starts_at, location, capacity, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      session.id,
      session.coach_id,
      session.title,
      session.kind,
      session.starts_at,
      session.location,
      session.capacity,
      new Date(now).toISOString(),
    );
  return withAttendance(db, session);
}

/**
 * Replaces a session's marks with the list sent: a client left out is unmarked, which is how a coach takes
 * back a mark. A mark for an account that is no client now (deleted, or made a coach since the coach's phone
 * listed it) is left out and named in `skipped`, so one departure cannot block a session's marks for good.
 */
export function saveAttendance(db: Db, coach: UserRow, sessionId: string, raw: unknown, now: number) {
  const session = sessionsDb(db).prepare('SELECT * FROM coach_sessions WHERE id = ?').get(sessionId) as
    SessionRow | undefined;
  if (!session || !mayRun(coach, session)) throw new HttpError(404, 'not_found', 'There is no such session.');
  const entries = objectBody(raw).entries;
  if (!Array.isArray(entries) || entries.length > ENTRIES_MAX) {
    throw invalid({ entries: `Send a list of at most ${ENTRIES_MAX} marks.` });
  }
  const marks = new Map<string, string>();
  const skipped: string[] = [];
  const seen = new Set<string>();
  const isClient = db.prepare("SELECT 1 FROM users WHERE id = ? AND role = 'client'");
  entries.forEach((entry, i) => {
    const e = objectBody(entry);
    const clientId = typeof e.client_id === 'string' ? e.client_id : '';
    if (!STATUSES.includes(e.status as string)) {
      throw invalid({ entries: `Mark ${i + 1} needs present, late or absent.` });
    }
    if (!clientId) throw invalid({ entries: `Mark ${i + 1} names no client.` });
    if (seen.has(clientId)) throw invalid({ entries: `Mark ${i + 1} repeats a client.` });
    seen.add(clientId);
    if (isClient.get(clientId)) marks.set(clientId, e.status as string);
    else skipped.push(clientId);
  });
  const stamp = new Date(now).toISOString();
  db.transaction(() => {
    // A mark made while someone was a client stays theirs (and in their export) after they became a coach.
    db.prepare(
      `DELETE FROM session_attendance WHERE session_id = ?
       AND client_id IN (SELECT id FROM users WHERE role = 'client')`,
    ).run(sessionId);
    const insert = db.prepare(
      'INSERT INTO session_attendance (session_id, client_id, status, marked_by, marked_at) VALUES (?, ?, ?, ?, ?)',
    );
    for (const [clientId, status] of marks) insert.run(sessionId, clientId, status, coach.id, stamp);
  })();
  return { ...withAttendance(db, session), skipped };
}

// A member's export lists the coached sessions they were marked at.
registerMemberData({
  name: 'session_attendance',
  read: (db, userId) =>
    sessionsDb(db)
      .prepare(
        `SELECT s.title, s.kind, s.starts_at, a.status FROM session_attendance a
         JOIN coach_sessions s ON s.id = a.session_id WHERE a.client_id = ? ORDER BY s.starts_at`,
      )
      .all(userId),
});

export const coachSessionRoutes: Route[] = [
  {
    method: 'GET',
    path: '/coach/sessions',
    handler: requireRole(COACHES, (ctx, coach) => ({ status: 200, body: listSessions(ctx.db, coach) })),
  },
  {
    method: 'POST',
    path: '/coach/sessions',
    handler: requireRole(COACHES, (ctx, coach) => ({
      status: 201,
      body: createSession(ctx.db, coach, ctx.body, ctx.config.now()),
    })),
  },
  {
    method: 'POST',
    path: '/coach/sessions/:id/attendance',
    bodyLimit: 256 * 1024,
    handler: requireRole(COACHES, (ctx, coach) => ({
      status: 200,
      body: saveAttendance(ctx.db, coach, pathId(ctx.params.id, 'session'), ctx.body, ctx.config.now()),
    })),
  },
];
