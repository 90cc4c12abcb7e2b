import { randomUUID } from 'node:crypto';

import type { Db } from '../data/db';
import type { AuthResult } from '../data/types';
import { HttpError, invalid, objectBody, tooMany, type FieldErrors } from '../http/http';
import type { Ctx, Route } from '../http/router';
import { throttleOf, waitText, type ThrottleRule } from '../http/throttle';
import { maskPhone, normalizeKenyanPhone } from '../lib/phone';
import {
  decoyHash,
  hashCode,
  hashPassword,
  newResetCode,
  newSalt,
  sameHash,
  sha256,
  verifyPassword,
} from '../lib/secrets';
import { isEmail, isRecord, typedEmail } from '../lib/validate';
import { clientOf, knownClient, rememberClient, type Client } from './clients';
import { endAllSessions, endSession, rotateSession, startSession } from './tokens';
import { confirmPhone, toUser, userById, userByPhone } from './users';

const PHONE_MESSAGE = 'Enter a Kenyan mobile number, like 0712 345 678.';
const PASSWORD_MIN = 8;
const PASSWORD_MAX = 256;
const NAME_MAX = 80;

function newPasswordError(password: unknown): string | null {
  if (typeof password !== 'string' || password.length < PASSWORD_MIN) return 'Use at least 8 characters.';
  if (password.length > PASSWORD_MAX) return 'Use at most 256 characters.';
  return null;
}

function isUniqueViolation(err: unknown): boolean {
  return (err as { code?: unknown })?.code === 'SQLITE_CONSTRAINT_UNIQUE';
}

const PHONE_TAKEN = 'This number already has an account. Sign in instead.';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
const rule = (free: number, windowMs: number, lockMs: number, maxLockMs = lockMs): ThrottleRule => ({
  free,
  windowMs,
  lockMs,
  maxLockMs,
});
// Wrong passwords: five for a number from one client (a device that carries the account's mark, else an
// address), then locks that double up to 15 minutes. Strangers, that is clients the account never signed
// in from, also share a lock per number over every address, and one address trying many numbers is held
// back on its own; neither ever holds back a client the account knows.
const LOGIN_NUMBER_CLIENT = rule(5, 15 * MINUTE, 30_000, 15 * MINUTE);
const LOGIN_NUMBER = rule(10, 15 * MINUTE, MINUTE, 5 * MINUTE);
const LOGIN_ADDRESS = rule(30, 15 * MINUTE, MINUTE, HOUR);
// Reset codes: three an hour and six a day for a number, whether or not it has an account. Each code
// takes five tries, so a number meets at most 30 guesses a day: a 3 in 100,000 chance of a hit.
const CODES_NUMBER = rule(3, HOUR, HOUR);
const CODES_NUMBER_DAILY = rule(6, DAY, DAY);
const CODES_ADDRESS = rule(10, HOUR, HOUR);
const GUESSES_ADDRESS = rule(20, HOUR, HOUR);
// Whether a number has an account can be asked only so fast.
const SIGNUPS_ADDRESS = rule(30, HOUR, HOUR);
const TAKEN_ADDRESS = rule(5, HOUR, HOUR);

type Limit = [ThrottleRule, string];

// Refuses with 429 while any of the limits is locked, before anything is checked.
function holdOff(ctx: Ctx, limits: readonly Limit[], code: string, text: (when: string) => string): void {
  const throttle = throttleOf(ctx.db);
  const now = ctx.config.now();
  const wait = Math.max(0, ...limits.map(([r, key]) => throttle.wait(r, key, now)));
  if (wait > 0) throw tooMany(code, text(waitText(wait)), wait);
}

// Counts an attempt against each limit, before the slow checks so that parallel tries can't slip by;
// the answer takes the attempt back when it turns out well.
function count(ctx: Ctx, limits: readonly Limit[]): () => void {
  const throttle = throttleOf(ctx.db);
  const now = ctx.config.now();
  const undo = limits.map(([r, key]) => throttle.hit(r, key, now));
  return () => undo.forEach((fn) => fn());
}

async function register(ctx: Ctx) {
  const body = objectBody(ctx.body);
  const fields: FieldErrors = {};
  const name = typeof body.name === 'string' ? body.name.trim() : '';
  if (name === '') fields.name = 'Tell us your name.';
  else if (name.length > NAME_MAX) fields.name = 'Use at most 80 characters.';
  const phone = normalizeKenyanPhone(body.phone);
  if (!phone) fields.phone = PHONE_MESSAGE;
  let email: string | null = null;
  if (body.email !== undefined && body.email !== null) {
    email = typeof body.email === 'string' ? typedEmail(body.email) : '';
    if (email !== '' && !isEmail(email)) fields.email = "That email doesn't look right.";
    if (email === '') email = null;
  }
  const passwordError = newPasswordError(body.password);
  if (passwordError) fields.password = passwordError;
  const consents = isRecord(body.consents) ? body.consents : {};
  if (consents.terms !== true) fields.consents = 'Please agree to the terms of use to continue.';
  if (consents.health !== undefined && typeof consents.health !== 'boolean') {
    fields.consents = 'The health data choice must be yes or no.';
  }
  if (Object.keys(fields).length > 0) throw invalid(fields);
  const signups: Limit[] = [[SIGNUPS_ADDRESS, `signups@${ctx.ip}`]];
  const taken: Limit[] = [[TAKEN_ADDRESS, `taken@${ctx.ip}`]];
  holdOff(
    ctx,
    [...signups, ...taken],
    'too_many_attempts',
    (when) => `Too many sign-ups from here. Try again ${when}.`,
  );
  count(ctx, signups);
  if (userByPhone(ctx.db, phone!)) {
    count(ctx, taken);
    throw new HttpError(409, 'phone_taken', PHONE_TAKEN, { phone: PHONE_TAKEN });
  }

  const passwordHash = await hashPassword(body.password as string);
  const id = randomUUID();
  const stamp = new Date(ctx.config.now()).toISOString();
  // The account comes with its session, or not at all: one made without the reply saying so would
  // refuse the member's next try as a number already taken.
  const made = ctx.db.transaction(() => {
    try {
      ctx.db
        .prepare(
          `INSERT INTO users (id, phone, name, email, consent_health, terms_accepted_at, password_hash, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(id, phone, name, email, consents.health === true ? 1 : 0, stamp, passwordHash, stamp, stamp);
    } catch (err) {
      // Two registrations of one number at once: the second loses here.
      if (isUniqueViolation(err)) {
        throw new HttpError(409, 'phone_taken', PHONE_TAKEN, { phone: PHONE_TAKEN });
      }
      throw err;
    }
    const result: AuthResult = {
      ...startSession(ctx.db, ctx.config, id),
      user: toUser(userById(ctx.db, id)!),
    };
    return { result, headers: rememberClient(ctx.db, ctx.config, id, clientOf(ctx.headers, ctx.ip)) };
  })();
  return { status: 201, body: made.result, headers: made.headers };
}

// The count of a client's own wrong passwords for a number: its device's once the account knows the
// device, else its address's.
function ownLoginKey(phone: string, client: Client, known: 'device' | 'address' | null): string {
  return `login:${phone}@${known === 'device' ? `device:${sha256(client.mark!)}` : client.address}`;
}

async function login(ctx: Ctx) {
  const body = objectBody(ctx.body);
  const fields: FieldErrors = {};
  const phone = normalizeKenyanPhone(body.phone);
  if (!phone) fields.phone = PHONE_MESSAGE;
  if (typeof body.password !== 'string' || body.password === '') fields.password = 'Enter your password.';
  if (Object.keys(fields).length > 0) throw invalid(fields);
  const { db, config } = ctx;
  const client = clientOf(ctx.headers, ctx.ip);
  const found = userByPhone(db, phone!);
  const known = found ? knownClient(db, found.id, client, config.now()) : null;
  const own: Limit = [LOGIN_NUMBER_CLIENT, ownLoginKey(phone!, client, known)];
  const shared: Limit[] = known
    ? []
    : [
        [LOGIN_NUMBER, `login:${phone}`],
        [LOGIN_ADDRESS, `login@${ctx.ip}`],
      ];
  holdOff(
    ctx,
    [own, ...shared],
    'too_many_attempts',
    (when) => `Too many sign-in attempts. Try again ${when}.`,
  );
  count(ctx, [own]);
  const giveBack = count(ctx, shared);
  // An unknown number costs a hash check too, so timing tells nothing about which numbers have accounts.
  const ok = await verifyPassword(body.password as string, found?.password_hash ?? (await decoyHash()));
  // The account may have gone while the hash was checked, or its password changed by a reset, which
  // signs out whoever knew the old one.
  const current = found && ok ? userById(db, found.id) : undefined;
  const user = current?.password_hash === found?.password_hash ? current : undefined;
  if (!user) {
    throw new HttpError(401, 'invalid_credentials', "That phone number and password don't match.");
  }
  // The right password wipes its own failures and gives back the attempt it was counted as.
  throttleOf(db).forget(own[1]);
  giveBack();
  const result: AuthResult = { ...startSession(db, config, user.id), user: toUser(user) };
  return { status: 200, body: result, headers: rememberClient(db, config, user.id, client) };
}

function refresh(ctx: Ctx) {
  const body = objectBody(ctx.body);
  if (typeof body.refresh !== 'string' || body.refresh === '') {
    throw invalid({ refresh: 'A refresh token is needed.' });
  }
  const pair = rotateSession(ctx.db, ctx.config, body.refresh);
  if (!pair) throw new HttpError(401, 'unauthorized', 'Your session has ended. Please sign in again.');
  return { status: 200, body: pair };
}

function logout(ctx: Ctx) {
  const body = objectBody(ctx.body);
  if (typeof body.refresh !== 'string') throw invalid({ refresh: 'A refresh token is needed.' });
  endSession(ctx.db, body.refresh);
  return { status: 204 };
}

function forgot(ctx: Ctx) {
  const body = objectBody(ctx.body);
  const phone = normalizeKenyanPhone(body.phone);
  if (!phone) throw invalid({ phone: PHONE_MESSAGE });
  const limits: Limit[] = [
    [CODES_NUMBER, `codes:${phone}`],
    [CODES_NUMBER_DAILY, `codes-daily:${phone}`],
    [CODES_ADDRESS, `codes@${ctx.ip}`],
  ];
  holdOff(ctx, limits, 'too_many_codes', (when) => `We've sent several codes already. Ask again ${when}.`);
  count(ctx, limits);
  const user = userByPhone(ctx.db, phone);
  if (user) {
    const code = newResetCode();
    const salt = newSalt();
    ctx.db
      .prepare(
        `INSERT INTO reset_codes (user_id, salt, code_hash, expires_at, attempts) VALUES (?, ?, ?, ?, 0)
         ON CONFLICT(user_id) DO UPDATE SET salt = excluded.salt, code_hash = excluded.code_hash,
           expires_at = excluded.expires_at, attempts = 0, spent_at = NULL`,
      )
      .run(user.id, salt, hashCode(code, salt), ctx.config.now() + ctx.config.resetTtlMs);
    // No message gateway here: in development the code goes to the console instead.
    if (ctx.config.devCodes) ctx.config.log(`[dev] password reset code for ${phone}: ${code}`);
    else ctx.config.log(`password reset code issued for ${maskPhone(phone)}`);
  }
  // The same answer whether or not the number has an account.
  return { status: 200, body: { ok: true } };
}

const BAD_CODE = 'That code is wrong or has expired. Ask for a new one.';

// The account may have been deleted, from another phone, while a password was checked or hashed: its
// number is answered then as one without an account, and nothing is stored for it.
function refuseIfGone(db: Db, userId: string): void {
  if (!userById(db, userId)) throw new HttpError(422, 'invalid_code', BAD_CODE, { code: BAD_CODE });
}

async function reset(ctx: Ctx) {
  const body = objectBody(ctx.body);
  const fields: FieldErrors = {};
  const phone = normalizeKenyanPhone(body.phone);
  if (!phone) fields.phone = PHONE_MESSAGE;
  const code = typeof body.code === 'string' ? body.code.trim() : '';
  if (!/^\d{6}$/.test(code)) fields.code = 'Enter the 6-digit code.';
  const passwordError = newPasswordError(body.password);
  if (passwordError) fields.password = passwordError;
  if (Object.keys(fields).length > 0) throw invalid(fields);

  // Wrong tries count against the code they were meant for; a number with no live code has nothing to
  // guess at, so tries then cost the address alone and never the member's next code.
  const guesses: Limit[] = [[GUESSES_ADDRESS, `guesses@${ctx.ip}`]];
  holdOff(ctx, guesses, 'too_many_attempts', (when) => `Too many wrong codes. Try again ${when}.`);
  const giveBack = count(ctx, guesses);
  const { db, config } = ctx;
  const user = userByPhone(db, phone!);
  const row = user
    ? (db.prepare('SELECT * FROM reset_codes WHERE user_id = ?').get(user.id) as
        | { salt: string; code_hash: string; expires_at: number; attempts: number; spent_at: number | null }
        | undefined)
    : undefined;
  if (!user || !row || row.expires_at <= config.now() || row.attempts >= config.resetMaxAttempts) {
    throw new HttpError(422, 'invalid_code', BAD_CODE, { code: BAD_CODE });
  }
  if (row.spent_at !== null) {
    // The code has changed the password already. Sent again with it and the password it set (the reply to
    // the first was lost on the way), the reset is told done, and changes nothing: told the code is wrong,
    // the member would take the change for failed.
    // Any other use is a wrong try of the code (whoever holds a spent code must not test passwords with
    // it), counted before the slow check so that tries sent at once can't slip by; the repeat gives it back.
    db.prepare('UPDATE reset_codes SET attempts = attempts + 1 WHERE user_id = ?').run(user.id);
    const repeated =
      sameHash(hashCode(code, row.salt), row.code_hash) &&
      (await verifyPassword(body.password as string, user.password_hash));
    if (!repeated) throw new HttpError(422, 'invalid_code', BAD_CODE, { code: BAD_CODE });
    // Only while it is still this spent code: a newer one asked for meanwhile keeps its own count.
    db.prepare('UPDATE reset_codes SET attempts = attempts - 1 WHERE user_id = ? AND spent_at = ?').run(
      user.id,
      row.spent_at,
    );
    giveBack();
    return resetDone(ctx, user);
  }
  if (!sameHash(hashCode(code, row.salt), row.code_hash)) {
    const attempts = row.attempts + 1;
    if (attempts >= config.resetMaxAttempts) {
      db.prepare('DELETE FROM reset_codes WHERE user_id = ?').run(user.id);
      const message = 'Too many wrong tries. Ask for a new code.';
      throw new HttpError(422, 'invalid_code', message, { code: message });
    }
    db.prepare('UPDATE reset_codes SET attempts = ? WHERE user_id = ?').run(attempts, user.id);
    throw new HttpError(422, 'invalid_code', BAD_CODE, { code: BAD_CODE });
  }
  // Spend the code before the slow hash, so it cannot be used twice meanwhile; it is kept, spent, until it
  // would have expired, to know the same reset sent again.
  const spentAt = config.now();
  db.prepare('UPDATE reset_codes SET spent_at = ? WHERE user_id = ?').run(spentAt, user.id);
  giveBack();
  try {
    const passwordHash = await hashPassword(body.password as string);
    const stamp = new Date(config.now()).toISOString();
    db.transaction(() => {
      refuseIfGone(db, user.id);
      db.prepare('UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?').run(
        passwordHash,
        stamp,
        user.id,
      );
      // The code reached the number, so the number is the member's.
      confirmPhone(db, user.id, user.phone, stamp);
      // Whoever knew the old password is signed out everywhere.
      endAllSessions(db, user.id);
    })();
  } catch (error) {
    // The password stays as it was: the code is not spent, or the member's next try would be told it is
    // wrong. Only while it is still this code: a newer one asked for meanwhile stands.
    db.prepare('UPDATE reset_codes SET spent_at = NULL WHERE user_id = ? AND spent_at = ?').run(
      user.id,
      spentAt,
    );
    throw error;
  }
  return resetDone(ctx, user);
}

// The code reached the member here, so here is the member's, and its wrong passwords of the old one no
// longer hold back the new one.
function resetDone(ctx: Ctx, user: { id: string; phone: string }) {
  const { db, config } = ctx;
  refuseIfGone(db, user.id);
  const client = clientOf(ctx.headers, ctx.ip);
  const headers = rememberClient(db, config, user.id, client);
  throttleOf(db).forget(ownLoginKey(user.phone, client, knownClient(db, user.id, client, config.now())));
  return { status: 200, body: { ok: true }, headers };
}

export const authRoutes: Route[] = [
  { method: 'POST', path: '/auth/register', handler: register },
  { method: 'POST', path: '/auth/login', handler: login },
  { method: 'POST', path: '/auth/refresh', handler: refresh },
  { method: 'POST', path: '/auth/logout', handler: logout },
  { method: 'POST', path: '/auth/forgot', handler: forgot },
  { method: 'POST', path: '/auth/reset', handler: reset },
];
