// Body-composition scans that a coach types in from the analyser's printout. Only for clients who agreed to
// health data being stored; the app warns about unusual readings, the server refuses impossible ones.
import { randomUUID } from 'node:crypto';

import { requireRole } from '../auth/guards';
import { scanCreditHeldOn } from '../commerce/payments';
import type { Db } from '../data/db';
import { HttpError, invalid, objectBody } from '../http/http';
import type { Route } from '../http/router';
import { nairobiDate } from '../lib/nairobi';
import { isDateTime, isEntryId, isRecord } from '../lib/validate';
import { notify } from '../member/notifications';
import { COACHES, pathId } from './clients';
import { OPTIONAL_NAMES, OPTIONAL_READINGS, REQUIRED_READINGS } from './readings';

const NOTE_MAX = 500;
const DAY_MS = 86_400_000;
// The business asks members back for a scan after eight weeks.
const RETEST_DAYS = 56;

const inRange = (value: unknown, [lo, hi]: [number, number]) =>
  typeof value === 'number' && Number.isFinite(value) && value >= lo && value <= hi;

/** Stores a scan for a client who agreed to health data, and tells the client it is there. */
export function enterScan(db: Db, clientId: string, raw: unknown, now: number) {
  const client = db
    .prepare("SELECT id, consent_health, next_bia_due FROM users WHERE id = ? AND role = 'client'")
    .get(clientId) as { id: string; consent_health: number } | undefined;
  if (!client) throw new HttpError(404, 'not_found', 'There is no such client.');
  const health = client.consent_health === 1;
  // An entry saved while the client agreed, whose reply was lost before they withdrew, is answered below as
  // saved: told it could not be, the coach would enter it again, twice stored and charged, once they agree.
  const sentId = isRecord(raw) ? raw.id : undefined;
  const savedBefore =
    isEntryId(sentId) &&
    db.prepare('SELECT 1 FROM bia_scans WHERE id = ? AND user_id = ?').get(sentId, clientId) !== undefined;
  if (!health && !savedBefore) {
    throw new HttpError(
      403,
      'health_consent_required',
      "This client hasn't agreed to health data being stored, so this scan can't be saved.",
    );
  }

  const body = objectBody(raw);
  const fields: Record<string, string> = {};
  const measured = body.measured_at;
  // A scan is dated by its day; allow the rest of that day anywhere on the Kenyan side of the world.
  if (!isDateTime(measured) || Date.parse(measured) > now + DAY_MS) {
    fields.measured_at = 'Use a past date, like 2026-11-01.';
  }
  const scan: Record<string, unknown> = {
    measured_at: isDateTime(measured) ? new Date(Date.parse(measured)).toISOString() : null,
  };
  for (const [key, range] of Object.entries(REQUIRED_READINGS)) {
    if (inRange(body[key], range)) scan[key] = body[key];
    else fields[key] = `Enter a reading from ${range[0]} to ${range[1]}.`;
  }
  for (const [key, range] of Object.entries(OPTIONAL_READINGS)) {
    const value = body[key];
    if (value === undefined || value === null) continue;
    if (inRange(value, range)) scan[key] = value;
    else
      fields[key] =
        `${OPTIONAL_NAMES[key]}: enter a reading from ${range[0]} to ${range[1]}, or leave it out.`;
  }
  const entryId = body.id;
  // Named by the coach's phone, so that sending it again after a lost reply stores and charges it once.
  if (entryId !== undefined && !isEntryId(entryId)) {
    fields.id = 'Send the id that names this scan entry.';
  }
  const note = typeof body.note === 'string' ? body.note.trim() : '';
  if (note.length > NOTE_MAX) fields.note = `Use at most ${NOTE_MAX} characters.`;
  else if (note) scan.note = note;
  if (Object.keys(fields).length > 0) throw invalid(fields);

  const id = typeof entryId === 'string' ? entryId : randomUUID();
  const measuredAt = scan.measured_at as string;
  return db.transaction(() => {
    const earlier = db.prepare('SELECT user_id, scan FROM bia_scans WHERE id = ?').get(id) as
      { user_id: string; scan: string } | undefined;
    if (earlier) {
      if (earlier.user_id !== clientId) {
        throw new HttpError(409, 'id_conflict', 'That scan id is already taken.');
      }
      // Readings changed after a save whose reply was lost: the first ones are stored, and saying
      // "saved" would hide that these were not.
      if (earlier.scan !== JSON.stringify(scan)) {
        throw new HttpError(409, 'id_conflict', 'This entry was saved earlier with other readings.');
      }
      // The same entry again: the scan already stored, its credit already spent. Its readings go back to
      // coaches only while the client agrees to them being seen.
      return health ? { id, ...(JSON.parse(earlier.scan) as Record<string, unknown>) } : { id };
    }
    // The day's scan entered again puts a reading right: the client was scanned once, and pays once. It is
    // known by its time, the day's noon the coach's form sends, as every reader of scans knows it: a scan
    // of another time is one the member sees apart, even on the same UTC date, and is paid for.
    const correction =
      db
        .prepare('SELECT 1 FROM bia_scans WHERE user_id = ? AND measured_at = ? LIMIT 1')
        .get(clientId, measuredAt) !== undefined;
    db.prepare('INSERT INTO bia_scans (id, user_id, measured_at, scan) VALUES (?, ?, ?, ?)').run(
      id,
      clientId,
      measuredAt,
      JSON.stringify(scan),
    );
    // A prepaid credit pays for the scan it is spent on; a scan paid at the studio leaves the count at 0.
    const { zarevade_credits: credits } = db
      .prepare('SELECT zarevade_credits FROM users WHERE id = ?')
      .get(clientId) as { zarevade_credits: number };
    if (!correction && scanCreditHeldOn(db, clientId, credits, nairobiDate(Date.parse(measuredAt)))) {
      db.prepare(
        'UPDATE users SET zarevade_credits = zarevade_credits - 1 WHERE id = ? AND zarevade_credits > 0',
      ).run(clientId);
    }
    const latest = db
      .prepare('SELECT MAX(measured_at) AS at FROM bia_scans WHERE user_id = ?')
      .get(clientId) as {
      at: string;
    };
    if (latest.at === measuredAt) {
      // Counted from the scan's day in Nairobi: a scan just after midnight there is still on the UTC day before.
      const due = nairobiDate(Date.parse(measuredAt) + RETEST_DAYS * DAY_MS);
      db.prepare('UPDATE users SET next_bia_due = ? WHERE id = ?').run(due, clientId);
    }
    // The client was told of the day's scan when it first came in; a second coach entering the same
    // printout, or a reading put right, does not ring again.
    if (!correction) {
      notify(
        db,
        clientId,
        {
          kind: 'scan',
          title: 'Your Zarevade scan is in',
          body: 'Your coach recorded your latest scan. See your trends under Progress.',
          data: { path: '/progress' },
        },
        now,
      );
    }
    return { id, ...scan };
  })();
}

export const coachScanRoutes: Route[] = [
  {
    method: 'POST',
    path: '/coach/clients/:id/bia',
    handler: requireRole(COACHES, (ctx) => ({
      status: 201,
      body: enterScan(ctx.db, pathId(ctx.params.id, 'client'), ctx.body, ctx.config.now()),
    })),
  },
];
