import { randomUUID } from 'node:crypto';

import type { Config } from '../config/config';
import { prepared, type Db } from '../data/db';
import type { TokenPair } from '../data/types';
import { newToken, sha256 } from '../lib/secrets';

// Expired access tokens are kept this long so that they can still be told apart from unknown ones.
const EXPIRED_GRACE_MS = 24 * 60 * 60 * 1000;
// A rotated refresh token shown again this soon is the same client asking again (a reply lost on the
// way, a retry): it gets a fresh pair for its session. A later showing means someone holds a copy, and
// ends the session with all its tokens, once a pair issued since has been used; until then it is still
// the client whose replies were all lost (a slow network outlasting its retries, the app closed while a
// renewal was out), which holds nothing newer.
export const REUSE_GRACE_MS = 30 * 1000;

function issueAccess(db: Db, config: Config, sessionId: string, userId: string, now: number): string {
  const access = newToken('tba');
  db.prepare(
    'INSERT INTO access_tokens (token_hash, session_id, user_id, expires_at) VALUES (?, ?, ?, ?)',
  ).run(sha256(access), sessionId, userId, now + config.accessTtlMs);
  // Signing out drops the session's tokens, but not the fact that the member used the app.
  prepared(db, 'UPDATE users SET last_used_at = ? WHERE id = ?').run(now, userId);
  return access;
}

function sweep(db: Db, config: Config, now: number): void {
  db.prepare('DELETE FROM access_tokens WHERE expires_at < ?').run(now - EXPIRED_GRACE_MS);
  db.prepare('DELETE FROM sessions WHERE expires_at < ?').run(now);
  // A token rotated longer ago than a refresh token lives would be refused as expired anyway.
  db.prepare('DELETE FROM refresh_rotations WHERE rotated_at < ?').run(now - config.refreshTtlMs);
}

// Starts a new sign-in session for the account: a fresh access and refresh token.
export function startSession(db: Db, config: Config, userId: string): TokenPair {
  const now = config.now();
  const refresh = newToken('tbr');
  const sessionId = randomUUID();
  return db.transaction(() => {
    sweep(db, config, now);
    db.prepare(
      'INSERT INTO sessions (id, user_id, refresh_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
    ).run(sessionId, userId, sha256(refresh), now, now + config.refreshTtlMs);
    return { access: issueAccess(db, config, sessionId, userId, now), refresh };
  })();
}

// Whether an access token the session issued at that time or later has been shown: its pair reached the phone.
function usedSince(db: Db, config: Config, sessionId: string, since: number): boolean {
  return (
    db
      .prepare(
        'SELECT 1 FROM access_tokens WHERE session_id = ? AND used_at IS NOT NULL AND expires_at - ? >= ? LIMIT 1',
      )
      .get(sessionId, config.accessTtlMs, since) !== undefined
  );
}

// Swaps a refresh token for a new pair; the old refresh token stops working. Null when it is not live.
// A token that was already swapped gets another pair within the grace, or while no pair issued since has
// been used, and ends its session otherwise.
export function rotateSession(db: Db, config: Config, refresh: string): TokenPair | null {
  const now = config.now();
  const hash = sha256(refresh);
  return db.transaction(() => {
    let session = db
      .prepare('SELECT id, user_id, refresh_hash, expires_at FROM sessions WHERE refresh_hash = ?')
      .get(hash) as { id: string; user_id: string; refresh_hash: string; expires_at: number } | undefined;
    if (!session) {
      const rotated = db
        .prepare('SELECT session_id, rotated_at FROM refresh_rotations WHERE refresh_hash = ?')
        .get(hash) as { session_id: string; rotated_at: number } | undefined;
      if (!rotated) return null;
      if (
        now - rotated.rotated_at > REUSE_GRACE_MS &&
        usedSince(db, config, rotated.session_id, rotated.rotated_at)
      ) {
        db.prepare('DELETE FROM sessions WHERE id = ?').run(rotated.session_id);
        return null;
      }
      session = db
        .prepare('SELECT id, user_id, refresh_hash, expires_at FROM sessions WHERE id = ?')
        .get(rotated.session_id) as typeof session;
      if (!session) return null;
    }
    if (session.expires_at <= now) return null;
    const next = newToken('tbr');
    db.prepare('UPDATE sessions SET refresh_hash = ?, expires_at = ? WHERE id = ?').run(
      sha256(next),
      now + config.refreshTtlMs,
      session.id,
    );
    // The token it replaces: the one shown, or, for a retry, the one the lost reply carried.
    db.prepare(
      `INSERT INTO refresh_rotations (refresh_hash, session_id, rotated_at) VALUES (?, ?, ?)
       ON CONFLICT(refresh_hash) DO NOTHING`,
    ).run(session.refresh_hash, session.id, now);
    return { access: issueAccess(db, config, session.id, session.user_id, now), refresh: next };
  })();
}

// Ends the session of a refresh token, with its access tokens; unknown tokens are ignored. A token the
// session has swapped since ends it too: a phone that signs out while its renewal is on the way holds
// the old token, and drops the new pair when it comes.
export function endSession(db: Db, refresh: string): void {
  const hash = sha256(refresh);
  db.prepare(
    `DELETE FROM sessions WHERE refresh_hash = ?
       OR id IN (SELECT session_id FROM refresh_rotations WHERE refresh_hash = ?)`,
  ).run(hash, hash);
}

// Ends every session of an account.
export function endAllSessions(db: Db, userId: string): void {
  db.prepare('DELETE FROM sessions WHERE user_id = ?').run(userId);
}

export type AccessCheck = { userId: string } | 'expired' | 'unknown';

// Who an access token belongs to, or why it does not count.
export function checkAccess(db: Db, config: Config, access: string): AccessCheck {
  const hash = sha256(access);
  const row = prepared(db, 'SELECT user_id, expires_at, used_at FROM access_tokens WHERE token_hash = ?').get(
    hash,
  ) as { user_id: string; expires_at: number; used_at: number | null } | undefined;
  if (!row) return 'unknown';
  const now = config.now();
  // Shown at all, even expired, the pair had reached whoever shows it.
  if (row.used_at === null)
    prepared(db, 'UPDATE access_tokens SET used_at = ? WHERE token_hash = ?').run(now, hash);
  if (row.expires_at <= now) return 'expired';
  return { userId: row.user_id };
}

// The session and account an access token belongs to, expired or not; null for an unknown token.
export function sessionOfAccess(db: Db, access: string): { sessionId: string; userId: string } | null {
  const row = prepared(db, 'SELECT session_id, user_id FROM access_tokens WHERE token_hash = ?').get(
    sha256(access),
  ) as { session_id: string; user_id: string } | undefined;
  return row ? { sessionId: row.session_id, userId: row.user_id } : null;
}
