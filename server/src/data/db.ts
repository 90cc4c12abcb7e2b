import Database from 'better-sqlite3';
import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from 'node:fs';
import { dirname, resolve } from 'node:path';

export type Db = Database.Database;

// Where normal runs keep their data: server/data/, outside version control.
export function defaultDbPath(): string {
  return resolve(__dirname, '..', '..', 'data', 'tembora.sqlite');
}

/** The database a command from the shell works on: the one it names, else TB_SERVER_DB, else the default. */
export function shellDbPath(given: string | undefined): string {
  // Left empty, as an env file's unfilled line is, the setting names no file.
  return given ?? (process.env.TB_SERVER_DB?.trim() || defaultDbPath());
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  id TEXT PRIMARY KEY,
  phone TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  email TEXT,
  role TEXT NOT NULL DEFAULT 'client' CHECK (role IN ('client', 'coach', 'admin')),
  goal TEXT,
  level TEXT NOT NULL DEFAULT 'beginner',
  gender_pref TEXT NOT NULL DEFAULT 'any',
  equipment TEXT NOT NULL DEFAULT '[]',
  consent_ai INTEGER NOT NULL DEFAULT 0,
  consent_health INTEGER NOT NULL DEFAULT 0,
  consent_whatsapp INTEGER NOT NULL DEFAULT 0,
  terms_accepted_at TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  zarevade_credits INTEGER NOT NULL DEFAULT 0,
  next_bia_due TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  last_used_at INTEGER
);

CREATE TABLE IF NOT EXISTS sessions (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  refresh_hash TEXT NOT NULL UNIQUE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);

-- Refresh tokens a session has already swapped for newer ones: showing one again means it was copied.
CREATE TABLE IF NOT EXISTS refresh_rotations (
  refresh_hash TEXT PRIMARY KEY,
  session_id TEXT NOT NULL REFERENCES sessions(id) ON DELETE CASCADE,
  rotated_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS refresh_rotations_session ON refresh_rotations(session_id);

CREATE TABLE IF NOT EXISTS access_tokens (
  token_hash TEXT PRIMARY KEY,
  session_id TEXT NOT NULL REFERENCES sessions(id) ON DELETE CASCADE,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);
CREATE INDEX IF NOT EXISTS access_tokens_session ON access_tokens(session_id);

CREATE TABLE IF NOT EXISTS reset_codes (
  user_id TEXT PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  salt TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  spent_at INTEGER
);

CREATE TABLE IF NOT EXISTS applied_ops (
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  op_id TEXT NOT NULL,
  type TEXT NOT NULL,
  applied_at TEXT NOT NULL,
  PRIMARY KEY (user_id, op_id)
);

CREATE TABLE IF NOT EXISTS workouts (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  id TEXT NOT NULL UNIQUE,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  op_id TEXT NOT NULL,
  performed_ms INTEGER NOT NULL,
  row TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS workouts_user ON workouts(user_id, performed_ms);

CREATE TABLE IF NOT EXISTS habits (
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  date TEXT NOT NULL,
  day TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  changed_at TEXT,
  PRIMARY KEY (user_id, date)
);

CREATE TABLE IF NOT EXISTS meal_logs (
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  date TEXT NOT NULL,
  checked_slots TEXT NOT NULL,
  note TEXT,
  updated_at TEXT NOT NULL,
  changed_at TEXT,
  PRIMARY KEY (user_id, date)
);

CREATE TABLE IF NOT EXISTS plans (
  user_id TEXT PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  plan TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS meal_plans (
  user_id TEXT PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  meal_plan TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS rsvps (
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  trail_id TEXT NOT NULL,
  event_id TEXT NOT NULL DEFAULT '',
  party_size INTEGER NOT NULL,
  experience TEXT NOT NULL,
  note TEXT,
  status TEXT NOT NULL CHECK (status IN ('going', 'cancelled')),
  updated_at TEXT NOT NULL,
  changed_at TEXT,
  PRIMARY KEY (user_id, trail_id, event_id)
);

CREATE TABLE IF NOT EXISTS bia_retest_requests (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  note TEXT,
  requested_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS bia_retest_requests_user ON bia_retest_requests(user_id, requested_at);

CREATE TABLE IF NOT EXISTS weekly_checkins (
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  week TEXT NOT NULL,
  energy INTEGER NOT NULL,
  soreness INTEGER NOT NULL,
  wins TEXT,
  blockers TEXT,
  submitted_at TEXT NOT NULL,
  PRIMARY KEY (user_id, week)
);

CREATE TABLE IF NOT EXISTS bia_scans (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  measured_at TEXT NOT NULL,
  scan TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS bia_scans_user ON bia_scans(user_id, measured_at);

CREATE TABLE IF NOT EXISTS form_reviews (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  review TEXT NOT NULL,
  reviewed_at TEXT,
  reviewed_by TEXT
);
-- The roster counts each client's open checks; without it every row of it read the whole table.
CREATE INDEX IF NOT EXISTS form_reviews_user ON form_reviews(user_id, created_at);

CREATE TABLE IF NOT EXISTS notifications (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  kind TEXT NOT NULL,
  title TEXT NOT NULL,
  body TEXT NOT NULL,
  data TEXT NOT NULL DEFAULT '{}',
  read INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);

CREATE INDEX IF NOT EXISTS notifications_user ON notifications(user_id, created_at);

-- Every change of a consent, so the account can show when each choice was made.
CREATE TABLE IF NOT EXISTS consent_changes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  consent TEXT NOT NULL CHECK (consent IN ('ai', 'health', 'whatsapp')),
  given INTEGER NOT NULL,
  changed_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS consent_changes_user ON consent_changes(user_id, consent, id);

-- A reset code that reached the number proves the member holds it.
CREATE TABLE IF NOT EXISTS phone_confirmations (
  user_id TEXT PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  phone TEXT NOT NULL,
  confirmed_at TEXT NOT NULL
);

-- A device's token goes with the sign-in session that registered it: signing out stops its notices.
CREATE TABLE IF NOT EXISTS push_tokens (
  token TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  platform TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  session_id TEXT REFERENCES sessions(id) ON DELETE CASCADE
);

CREATE TABLE IF NOT EXISTS usage_events (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  platform TEXT NOT NULL,
  app_version TEXT,
  name TEXT NOT NULL,
  at TEXT NOT NULL,
  screen TEXT,
  feature TEXT,
  received_at TEXT NOT NULL
);
-- The largest table after a year of members: an account's export and its deletion would otherwise read
-- it through whole, holding up every other request meanwhile.
CREATE INDEX IF NOT EXISTS usage_events_user ON usage_events(user_id, id);
`;

/**
 * A member's scans newest first. Two of one day (a coach entering the day's scan again to put a reading
 * right) come by the order they were entered, so every reader takes the one entered last as the latest.
 */
export const SCANS_NEWEST_FIRST = 'ORDER BY measured_at DESC, rowid DESC';

// Opens (creating when needed) the database and its tables.
export function openDb(path: string): Db {
  const memory = path === ':memory:';
  if (!memory) {
    mkdirSync(dirname(resolve(path)), { recursive: true, mode: 0o700 });
    // Members' data is the owner's alone. SQLite gives its -wal and -shm files the database's own mode.
    closeSync(openSync(path, 'a', 0o600));
    for (const file of [path, `${path}-wal`, `${path}-shm`]) {
      if (existsSync(file)) chmodSync(file, 0o600);
    }
  }
  const db = new Database(path);
  if (!memory) db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  // Deleted rows are overwritten with zeros, so a deleted account can't be read back from free pages.
  db.pragma('secure_delete = ON');
  db.exec(SCHEMA);
  addMissingColumns(db);
  return db;
}

// Columns added since a database file was made; each comes with the constraints the schema gives it.
const ADDED_COLUMNS = [
  { table: 'push_tokens', column: 'session_id', type: 'TEXT REFERENCES sessions(id) ON DELETE CASCADE' },
  // When the account was last given an access token (a sign-in or a renewal), kept past the end of its
  // sessions; null until then.
  { table: 'users', column: 'last_used_at', type: 'INTEGER' },
  // When the member made the change a row holds, by their phone: an older change that reaches the
  // server later (from another phone of theirs) leaves the newer one. Null on rows stored before.
  { table: 'habits', column: 'changed_at', type: 'TEXT' },
  { table: 'meal_logs', column: 'changed_at', type: 'TEXT' },
  { table: 'rsvps', column: 'changed_at', type: 'TEXT' },
  // When a coach last answered a form check, for the coaches' list of answered ones; null on rows
  // answered before, and on open ones.
  { table: 'form_reviews', column: 'reviewed_at', type: 'TEXT' },
  // Who answered it, so that another coach's send from a screen opened before the answer cannot replace it;
  // null on rows answered before, and on open ones.
  { table: 'form_reviews', column: 'reviewed_by', type: 'TEXT' },
  // When a reset code changed the password; null while it is still to be used.
  { table: 'reset_codes', column: 'spent_at', type: 'INTEGER' },
  // The time of the latest change a session's phone sent, as applied; null until one is.
  { table: 'sessions', column: 'last_change_at', type: 'TEXT' },
  // When an access token was first shown; null until it is, so a pair whose reply never arrived is known.
  { table: 'access_tokens', column: 'used_at', type: 'INTEGER' },
];

/**
 * The test on a row with `changed_at` that a change (`incoming`, the upsert's own by default) replaces the
 * stored one only when made as late or later: a member with two phones has each send its own queue, and one
 * that was offline brings its older changes after the other's newer ones, which must not undo what they did.
 */
export const KEEPS_LATEST_CHANGE = (table: string, incoming = 'excluded.changed_at') =>
  `(${table}.changed_at IS NULL OR ${incoming} >= ${table}.changed_at)`;

/** Adds to a table made by an older version each column it lacks; the list is the code's own, never input. */
export function addMissingColumns(
  db: Db,
  added: readonly { table: string; column: string; type: string }[] = ADDED_COLUMNS,
): void {
  for (const { table, column, type } of added) {
    const columns = db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[];
    if (!columns.some((c) => c.name === column)) db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${type}`);
  }
}

const statements = new WeakMap<Db, Map<string, Database.Statement>>();

// A prepared statement kept for the next call: on the hot paths preparing costs more than the query.
export function prepared(db: Db, sql: string): Database.Statement {
  let cache = statements.get(db);
  if (!cache) {
    cache = new Map();
    statements.set(db, cache);
  }
  let statement = cache.get(sql);
  if (!statement) {
    statement = db.prepare(sql);
    cache.set(sql, statement);
  }
  return statement;
}

/**
 * A module's own tables: the function it answers creates them the first time it is given a database,
 * and is cheap after that. A module whose tables need more than their schema (a column added to an older
 * table, a starting list) passes the steps that set them up.
 */
export function ownTables(setUp: string | ((db: Db) => void)): (db: Db) => Db {
  const ready = new WeakSet<Db>();
  return (db) => {
    if (!ready.has(db)) {
      if (typeof setUp === 'string') db.exec(setUp);
      else setUp(db);
      // Tables made inside a transaction go again if it is rolled back (a refused request), so the
      // set-up, which is safe to repeat, counts as done only once it ran outside one.
      if (!db.inTransaction) ready.add(db);
    }
    return db;
  };
}

// What the transactions under way on a database did outside it, with how to take each back.
const undoSteps = new WeakMap<Db, (() => void)[]>();

/**
 * Runs `work` in one transaction (a savepoint within an outer one). What it does outside the database (a
 * file written) is told with `undoOnRollback`, and taken back when the transaction, its commit too, fails;
 * within an outer one, only once that fails too.
 */
export function atomically<T>(db: Db, work: () => T): T {
  const outer = undoSteps.get(db);
  const steps: (() => void)[] = [];
  undoSteps.set(db, steps);
  try {
    const result = db.transaction(work)();
    outer?.push(...steps);
    return result;
  } catch (error) {
    for (const step of steps.reverse()) {
      try {
        step();
      } catch {
        // The rest is still taken back; the failure that rolled back is the one to report.
      }
    }
    throw error;
  } finally {
    if (outer) undoSteps.set(db, outer);
    else undoSteps.delete(db);
  }
}

/** Tells the transaction `atomically` runs how to take back what was just done outside the database. */
export function undoOnRollback(db: Db, step: () => void): void {
  undoSteps.get(db)?.push(step);
}
