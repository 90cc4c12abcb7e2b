// Everything the server holds about one member: the copy they can take away, and what deleting
// the account removes or keeps.
import { endAllSessions } from '../auth/tokens';
import { phoneConfirmedAt, type UserRow } from '../auth/users';
import { SCANS_NEWEST_FIRST, type Db } from '../data/db';
import { isRecord } from '../lib/validate';
import { inboxItems } from './notifications';
import { mealPlanOf, planOf } from './plans';

export const CONSENT_KEYS = ['ai', 'health', 'whatsapp'] as const;

/** Member records kept by another module, so the export and the deletion know of them. */
export interface MemberDataSource {
  // The key of the export document these records fill.
  name: string;
  // `now` is the export's time, for records whose state runs out with time.
  read(db: Db, userId: string, now: number): unknown;
  // Held back from the export until the member has proved the phone number is theirs: records
  // that were sent to the number may have reached someone else before the account held it.
  needsConfirmedPhone?: boolean;
  // Runs in the deletion's transaction before the account goes (to anonymise what the law keeps);
  // rows that reference the account with ON DELETE CASCADE need nothing here.
  beforeDelete?(db: Db, userId: string): void;
  // Runs in the consent change's transaction when the member withdraws a consent, to forget what was
  // kept on the strength of it.
  withdrawn?(db: Db, userId: string, consent: Consent): void;
}

export type Consent = (typeof CONSENT_KEYS)[number];

const sources = new Map<string, MemberDataSource>();

/** Adds a module's member records to the export and the deletion; a second call by name replaces it. */
export function registerMemberData(source: MemberDataSource): void {
  sources.set(source.name, source);
}

function parseJson(text: unknown): unknown {
  if (typeof text !== 'string') return null;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

function asObject(text: unknown): Record<string, unknown> {
  const value = parseJson(text);
  return isRecord(value) ? value : {};
}

function all(db: Db, sql: string, userId: string): Record<string, unknown>[] {
  return db.prepare(sql).all(userId) as Record<string, unknown>[];
}

// Every column of the member's rows but the owner, so columns added later come along.
function rows(db: Db, table: string, order: string, userId: string): Record<string, unknown>[] {
  return all(db, `SELECT * FROM ${table} WHERE user_id = ? ORDER BY ${order}`, userId).map(
    ({ user_id: _owner, ...row }) => row,
  );
}

// Stored JSON records with the server's id laid over whatever id they carried.
function records(db: Db, sql: string, userId: string): Record<string, unknown>[] {
  return all(db, sql, userId).map((row) => ({ ...asObject(row.json), id: row.id }));
}

const iso = (ms: unknown) => (typeof ms === 'number' ? new Date(ms).toISOString() : null);

function consents(db: Db, account: Record<string, unknown>) {
  const history = all(
    db,
    'SELECT consent, given, changed_at FROM consent_changes WHERE user_id = ? ORDER BY id',
    account.id as string,
  ).map((r) => ({ consent: r.consent, given: r.given === 1, changed_at: r.changed_at }));
  const current = Object.fromEntries(
    CONSENT_KEYS.map((key) => {
      const last = history.filter((h) => h.consent === key).pop();
      // A choice never changed has held since the account was made.
      return [
        key,
        { given: account[`consent_${key}`] === 1, changed_at: last?.changed_at ?? account.created_at },
      ];
    }),
  );
  return { ...current, terms: { accepted_at: account.terms_accepted_at }, history };
}

/** The member's data as one document: the account, consents and every record kept for them. */
export function exportMemberData(db: Db, user: UserRow, now: number): Record<string, unknown> {
  const id = user.id;
  const account = db.prepare('SELECT * FROM users WHERE id = ?').get(id) as Record<string, unknown>;
  const confirmedAt = phoneConfirmedAt(db, user);
  const document: Record<string, unknown> = {
    exported_at: new Date(now).toISOString(),
    account: {
      id,
      role: account.role,
      name: account.name,
      phone: account.phone,
      phone_confirmed_at: confirmedAt,
      email: account.email,
      goal: account.goal,
      level: account.level,
      gender_pref: account.gender_pref,
      equipment: parseJson(account.equipment) ?? [],
      zarevade_credits: account.zarevade_credits,
      next_bia_due: account.next_bia_due,
      created_at: account.created_at,
      updated_at: account.updated_at,
    },
    consents: consents(db, account),
    sessions: all(
      db,
      'SELECT created_at, expires_at FROM sessions WHERE user_id = ? ORDER BY created_at',
      id,
    ).map((s) => ({ started_at: iso(s.created_at), expires_at: iso(s.expires_at) })),
    workouts: records(
      db,
      'SELECT id, row AS json FROM workouts WHERE user_id = ? ORDER BY performed_ms DESC, seq DESC',
      id,
    ),
    habits: all(db, 'SELECT day FROM habits WHERE user_id = ? ORDER BY date DESC', id).map((r) =>
      asObject(r.day),
    ),
    meal_logs: rows(db, 'meal_logs', 'date DESC', id).map((r) => ({
      ...r,
      checked_slots: parseJson(r.checked_slots) ?? [],
    })),
    plan: planOf(db, id),
    meal_plan: mealPlanOf(db, id),
    rsvps: rows(db, 'rsvps', 'updated_at', id),
    weekly_checkins: rows(db, 'weekly_checkins', 'week DESC', id),
    bia_scans: records(
      db,
      `SELECT id, scan AS json FROM bia_scans WHERE user_id = ? ${SCANS_NEWEST_FIRST}`,
      id,
    ),
    bia_retest_requests: rows(db, 'bia_retest_requests', 'requested_at DESC', id),
    form_reviews: records(
      db,
      'SELECT id, review AS json FROM form_reviews WHERE user_id = ? ORDER BY created_at DESC',
      id,
    ),
    notifications: inboxItems(db, id),
    // The device tokens themselves stay out: they address the phone, not the member.
    push_devices: all(
      db,
      'SELECT platform, updated_at FROM push_tokens WHERE user_id = ? ORDER BY updated_at',
      id,
    ),
    usage_events: rows(db, 'usage_events', 'id', id),
  };
  let withheld = false;
  for (const source of sources.values()) {
    if (source.needsConfirmedPhone && confirmedAt === null) withheld = true;
    else document[source.name] = source.read(db, id, now);
  }
  // Only WhatsApp messages wait for a confirmed number.
  document.whatsapp_messages_withheld = withheld;
  return document;
}

/** Tells every module that the member has withdrawn `consent`; called in the change's transaction. */
export function consentWithdrawn(db: Db, userId: string, consent: Consent): void {
  for (const source of sources.values()) source.withdrawn?.(db, userId, consent);
}

/**
 * Deletes the account and everything it owns, and ends every session, in one transaction. What the
 * law keeps (payment records, anonymised) is handled by the module that holds it.
 */
export function deleteMember(db: Db, userId: string): void {
  db.transaction(() => {
    for (const source of sources.values()) source.beforeDelete?.(db, userId);
    endAllSessions(db, userId);
    db.prepare('DELETE FROM users WHERE id = ?').run(userId);
  })();
  // The write-ahead log still holds the pages as they were before; emptying it leaves only the zeroed ones.
  db.pragma('wal_checkpoint(TRUNCATE)');
}
