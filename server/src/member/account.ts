/*
 * Lets a signed-in member manage their own account: edit the profile, set consents, register a
 * push token, report app usage, export their data and delete the account. Handlers are wrapped in
 * signedIn, which passes them the request context and the member's row. Those that take several
 * fields gather the problems into one map and throw before writing, so a refused request changes
 * no row and names its bad fields together. Writes are stamped from the config's clock, and the
 * route table at the end ties handlers to paths.
 */
import { bearerOf, currentUser, sessionIdOf, signedIn } from '../auth/guards';
import { toUser, userById } from '../auth/users';
import { HttpError, invalid, objectBody, tooMany, type FieldErrors } from '../http/http';
import type { Route } from '../http/router';
import { throttleOf, waitText, type ThrottleRule } from '../http/throttle';
import { verifyPassword } from '../lib/secrets';
import { isDateTime, isEmail, isText, typedEmail } from '../lib/validate';
import { withFrameLinks } from './frames';
import { CONSENT_KEYS, consentWithdrawn, deleteMember, exportMemberData } from './memberData';

// The profile choice lists, kept in step with the app's catalogue.
const GOALS = ['Lose body fat', 'Build strength', 'Tone and shape', 'Get hike-ready', 'Move and feel better'];
const LEVELS = ['beginner', 'intermediate', 'advanced'];
const DEMO_PREFS = ['female', 'male', 'any'];
const EQUIPMENT = ['bodyweight', 'dumbbell', 'machine', 'swiss-ball'];

const MAX_EVENTS = 50;
const EVENT_NAMES = ['app_open', 'screen_view', 'feature'];
const PUSH_PLATFORMS = ['android', 'ios', 'web'];

function nowIso(now: number): string {
  return new Date(now).toISOString();
}

/**
 * A partial update: a key missing from the body leaves its column alone, while one bad field
 * refuses the whole request, good fields included.
 */
const updateProfile = signedIn((ctx, user) => {
  const body = objectBody(ctx.body);
  const fields: FieldErrors = {};
  // Only these columns can change here: never the phone number or the role.
  const changes: Record<string, string | null> = {};
  if ('name' in body) {
    // Anything but a string counts as an empty name, and the length limit applies after trimming.
    const name = typeof body.name === 'string' ? body.name.trim() : '';
    if (name === '') fields.name = 'Your name is required.';
    else if (name.length > 80) fields.name = 'Use at most 80 characters.';
    else changes.name = name;
  }
  if ('email' in body) {
    // A value that isn't text passes through unchanged, so null can clear the address and a number
    // falls to the error below. Text of blanks alone is trimmed to '' and clears it too.
    const email = typeof body.email === 'string' ? typedEmail(body.email) : body.email;
    if (email === null || email === '') changes.email = null;
    else if (typeof email === 'string' && isEmail(email)) changes.email = email;
    else fields.email = "That email doesn't look right.";
  }
  if ('goal' in body) {
    // Null clears the goal; level and gender_pref have no such case, so null is refused there.
    if (body.goal === null || (typeof body.goal === 'string' && GOALS.includes(body.goal))) {
      changes.goal = body.goal;
    } else fields.goal = 'Pick one of the listed goals.';
  }
  if ('level' in body) {
    if (typeof body.level === 'string' && LEVELS.includes(body.level)) changes.level = body.level;
    else fields.level = 'Pick one of the listed levels.';
  }
  if ('gender_pref' in body) {
    if (typeof body.gender_pref === 'string' && DEMO_PREFS.includes(body.gender_pref)) {
      changes.gender_pref = body.gender_pref;
    } else fields.gender_pref = 'Pick one of the listed video choices.';
  }
  if ('equipment' in body) {
    const list = body.equipment;
    // An empty list passes, as every() is true with nothing to test, and is stored as "[]".
    // Repeats collapse: ["dumbbell","dumbbell"] is stored as ["dumbbell"].
    if (Array.isArray(list) && list.every((v) => typeof v === 'string' && EQUIPMENT.includes(v))) {
      changes.equipment = JSON.stringify([...new Set(list as string[])]);
    } else fields.equipment = 'Pick from the listed equipment.';
  }
  if (Object.keys(fields).length > 0) throw invalid(fields);

  const columns = Object.keys(changes);
  // With no known key in the body nothing is written, updated_at stays as it was, and the reply
  // still carries the member.
  if (columns.length > 0) {
    const sets = columns.map((c) => `${c} = @${c}`).join(', ');
    ctx.db
      .prepare(`UPDATE users SET ${sets}, updated_at = @updated_at WHERE id = @id`)
      .run({ ...changes, updated_at: nowIso(ctx.config.now()), id: user.id });
  }
  // Read again, because the row the guard passed in predates the update.
  return { status: 200, body: { user: toUser(userById(ctx.db, user.id)!) } };
});

const updateConsents = signedIn((ctx, user) => {
  const body = objectBody(ctx.body);
  // Filtering the server's own key list ignores unknown body keys and keeps them out of the column
  // names built below.
  const given = CONSENT_KEYS.filter((key) => key in body);
  if (given.length === 0) throw invalid({ consents: 'Say which choice to change: ai, health or whatsapp.' });
  const fields: FieldErrors = {};
  for (const key of given) if (typeof body[key] !== 'boolean') fields[key] = 'This choice must be yes or no.';
  if (Object.keys(fields).length > 0) throw invalid(fields);
  const stamp = nowIso(ctx.config.now());
  // The new values, their log rows and the withdrawal's effects stand or fall together: a throw in
  // any step rolls back the rest.
  ctx.db.transaction(() => {
    // Read inside the transaction: the row read for the session check may be stale by now.
    const current = toUser(userById(ctx.db, user.id)!).consents;
    const changed = given.filter((key) => current[key] !== body[key]);
    // Leaves only the transaction; the request still answers 200 with the current choices.
    if (changed.length === 0) return;
    const sets = changed.map((key) => `consent_${key} = @${key}`).join(', ');
    // SQLite has no boolean type, so choices become 1 or 0; the log and the withdrawal test below
    // use these same numbers.
    const values = Object.fromEntries(changed.map((key) => [key, body[key] ? 1 : 0]));
    ctx.db
      .prepare(`UPDATE users SET ${sets}, updated_at = @updated_at WHERE id = @id`)
      .run({ ...values, updated_at: stamp, id: user.id });
    const log = ctx.db.prepare(
      'INSERT INTO consent_changes (user_id, consent, given, changed_at) VALUES (?, ?, ?, ?)',
    );
    for (const key of changed) {
      log.run(user.id, key, values[key], stamp);
      // Runs only when a choice goes from yes to no, after the column already says no.
      if (values[key] === 0) consentWithdrawn(ctx.db, user.id, key);
    }
  })();
  return { status: 200, body: { user: toUser(userById(ctx.db, user.id)!) } };
});

const savePushToken = signedIn((ctx, user) => {
  const body = objectBody(ctx.body);
  const fields: FieldErrors = {};
  if (!isText(body.token, 512)) fields.token = 'A push token is needed.';
  if (typeof body.platform !== 'string' || !PUSH_PLATFORMS.includes(body.platform)) {
    fields.platform = 'The platform must be android, ios or web.';
  }
  if (Object.keys(fields).length > 0) throw invalid(fields);
  // A device's token belongs to whoever registered it last, through the session that did: ending that
  // session (signing out on the phone, or the session running out) drops the token with it.
  const session = sessionIdOf(ctx);
  ctx.db
    .prepare(
      `INSERT INTO push_tokens (token, user_id, platform, updated_at, session_id) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT(token) DO UPDATE SET user_id = excluded.user_id, platform = excluded.platform,
         updated_at = excluded.updated_at, session_id = excluded.session_id`,
    )
    .run(body.token, user.id, body.platform, nowIso(ctx.config.now()), session);
  return { status: 200, body: { ok: true } };
});

/**
 * Returns the end of a sentence that the caller starts with "Event n", or null for a good event.
 * The first failed check decides the wording.
 */
function eventProblem(event: unknown): string | null {
  if (typeof event !== 'object' || event === null || Array.isArray(event)) return 'is not an object';
  const e = event as Record<string, unknown>;
  if (typeof e.name !== 'string' || !EVENT_NAMES.includes(e.name)) return 'has an unknown name';
  if (!isDateTime(e.at)) return 'has no readable time';
  if (e.name === 'screen_view' && !isText(e.screen, 80)) return 'names no screen';
  if (e.name === 'feature' && !isText(e.feature, 80)) return 'names no feature';
  return null;
}

const saveEvents = signedIn((ctx, user) => {
  const body = objectBody(ctx.body);
  const fields: FieldErrors = {};
  if (!isText(body.platform, 20)) fields.platform = 'The platform is needed.';
  // The version may be left out, but an explicit null is refused.
  if (body.app_version !== undefined && !isText(body.app_version, 40)) {
    fields.app_version = "The app version couldn't be read.";
  }
  const events = body.events;
  if (!Array.isArray(events)) fields.events = 'The events must be a list.';
  else if (events.length > MAX_EVENTS) fields.events = `Send at most ${MAX_EVENTS} events at a time.`;
  else {
    // One bad event refuses the whole batch. Positions are told from 1: a bad name at index 2
    // reads "Event 3 has an unknown name."
    const bad = events.map(eventProblem).findIndex((p) => p !== null);
    if (bad >= 0) fields.events = `Event ${bad + 1} ${eventProblem(events[bad])}.`;
  }
  if (Object.keys(fields).length > 0) throw invalid(fields);

  const list = events as Record<string, unknown>[];
  // One arrival time serves the whole batch, kept apart from each event's own `at`, which is the
  // sender's claim.
  const received = nowIso(ctx.config.now());
  const insert = ctx.db.prepare(
    `INSERT INTO usage_events (user_id, platform, app_version, name, at, screen, feature, received_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  ctx.db.transaction(() => {
    for (const e of list) {
      // A screen or feature sent with another kind of event was never checked by eventProblem, so
      // null is stored in its place.
      insert.run(
        user.id,
        body.platform,
        typeof body.app_version === 'string' ? body.app_version : null,
        e.name,
        e.at,
        e.name === 'screen_view' ? e.screen : null,
        e.name === 'feature' ? e.feature : null,
        received,
      );
    }
  })();
  return { status: 200, body: { accepted: list.length } };
});

// Deleting asks for the password again, so a stolen session can't guess it here: five wrong tries, then
// locks that double up to 15 minutes, as at sign-in.
const DELETE_GUESSES: ThrottleRule = {
  free: 5,
  windowMs: 15 * 60_000,
  lockMs: 30_000,
  maxLockMs: 15 * 60_000,
};

const deleteAccount = signedIn(async (ctx, user) => {
  const body = objectBody(ctx.body);
  // Refused before the throttle is touched, so an empty password uses up no try.
  if (typeof body.password !== 'string' || body.password === '') {
    throw invalid({ password: 'Enter your password to confirm.' });
  }
  const throttle = throttleOf(ctx.db);
  const key = `delete:${user.id}`;
  const wait = throttle.wait(DELETE_GUESSES, key, ctx.config.now());
  if (wait > 0) {
    throw tooMany('too_many_attempts', `Too many wrong passwords. Try again ${waitText(wait)}.`, wait);
  }
  // Counted before the slow hash check, since other requests run during the await: counted
  // afterwards, many guesses sent at once would all get past the wait above. A right password
  // takes its count back through undo.
  const undo = throttle.hit(DELETE_GUESSES, key, ctx.config.now());
  if (!(await verifyPassword(body.password, user.password_hash))) {
    const message = "That password isn't right.";
    throw new HttpError(403, 'wrong_password', message, { password: message });
  }
  undo();
  // A reset while the password was checked signed this session out, with whoever knew the old password.
  currentUser(ctx);
  // Keep this free of any await after the session check above, or a reset could slip in between
  // the two.
  deleteMember(ctx.db, user.id);
  return { status: 204 };
});

/**
 * The frame links are made for the session behind this request's access token and last ten
 * minutes, so a saved export outlives them.
 */
const exportData = signedIn((ctx, user) => ({
  status: 200,
  body: withFrameLinks(
    ctx.db,
    ctx.config,
    bearerOf(ctx.headers) ?? '',
    exportMemberData(ctx.db, user, ctx.config.now()),
  ),
}));

/**
 * No path carries a member id: the account acted on is the one the session belongs to.
 */
export const accountRoutes: Route[] = [
  { method: 'PATCH', path: '/me', handler: updateProfile },
  { method: 'DELETE', path: '/me', handler: deleteAccount },
  { method: 'GET', path: '/me/export', handler: exportData },
  { method: 'POST', path: '/me/consents', handler: updateConsents },
  { method: 'POST', path: '/me/push-token', handler: savePushToken },
  { method: 'POST', path: '/me/events', handler: saveEvents },
];
