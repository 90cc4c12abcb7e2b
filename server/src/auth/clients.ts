// Where an account has signed in before: the addresses it signed in from, and the devices that carry the
// mark it was given there. Wrong guesses by strangers elsewhere never lock such a client out. The mark
// rides in a cookie on the sign-in paths alone, which the phone's HTTP stack keeps; only hashes are stored.
import type { IncomingHttpHeaders } from 'node:http';

import type { Config } from '../config/config';
import { ownTables, type Db } from '../data/db';
import { newToken, sha256 } from '../lib/secrets';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS sign_in_clients (
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  client_hash TEXT NOT NULL,
  last_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, client_hash)
);
`;

const DEVICE_COOKIE = 'tb_device';
const DAY = 24 * 60 * 60 * 1000;
// A client unseen this long is a stranger again.
const REMEMBER_MS = 180 * DAY;
// The most recent clients of an account that are kept.
const KEPT = 20;

const clientsDb = ownTables(SCHEMA);

/** How a request shows it has been here before: an address or a device mark. */
export interface Client {
  address: string;
  // The device mark the request carries, if any.
  mark: string | null;
}

/** The client of a request: its address and the device mark in its cookie. */
export function clientOf(headers: IncomingHttpHeaders, address: string): Client {
  const cookies = typeof headers.cookie === 'string' ? headers.cookie.split(';') : [];
  const pair = cookies.map((c) => c.trim()).find((c) => c.startsWith(`${DEVICE_COOKIE}=`));
  const mark = pair?.slice(DEVICE_COOKIE.length + 1) ?? '';
  return { address, mark: /^tbd_[A-Za-z0-9_-]{43}$/.test(mark) ? mark : null };
}

const keyOf = (userId: string, kind: 'address' | 'device', value: string) =>
  sha256(`${userId}|${kind}:${value}`);

function seen(db: Db, userId: string, hash: string, now: number): boolean {
  const row = clientsDb(db)
    .prepare('SELECT last_at FROM sign_in_clients WHERE user_id = ? AND client_hash = ?')
    .get(userId, hash) as { last_at: number } | undefined;
  return row !== undefined && now - row.last_at < REMEMBER_MS;
}

/** Whether the account has signed in from this device ("device") or this address ("address") before. */
export function knownClient(
  db: Db,
  userId: string,
  client: Client,
  now: number,
): 'device' | 'address' | null {
  if (client.mark && seen(db, userId, keyOf(userId, 'device', client.mark), now)) return 'device';
  if (seen(db, userId, keyOf(userId, 'address', client.address), now)) return 'address';
  return null;
}

/**
 * Remembers the client as one the account signed in from, and answers the header that gives a device
 * without a mark its own.
 */
export function rememberClient(
  db: Db,
  config: Config,
  userId: string,
  client: Client,
): Record<string, string> {
  const now = config.now();
  const mark = client.mark ?? newToken('tbd');
  const upsert = clientsDb(db).prepare(
    `INSERT INTO sign_in_clients (user_id, client_hash, last_at) VALUES (?, ?, ?)
     ON CONFLICT(user_id, client_hash) DO UPDATE SET last_at = excluded.last_at`,
  );
  db.transaction(() => {
    upsert.run(userId, keyOf(userId, 'address', client.address), now);
    upsert.run(userId, keyOf(userId, 'device', mark), now);
    db.prepare(
      `DELETE FROM sign_in_clients WHERE user_id = ? AND client_hash NOT IN (
         SELECT client_hash FROM sign_in_clients WHERE user_id = ? ORDER BY last_at DESC LIMIT ?)`,
    ).run(userId, userId, KEPT);
  })();
  if (client.mark) return {};
  const base = new URL(config.publicUrl);
  const path = `${base.pathname.replace(/\/+$/, '')}/auth/`;
  const secure = base.protocol === 'https:' ? '; Secure' : '';
  return {
    'Set-Cookie': `${DEVICE_COOKIE}=${mark}; Path=${path}; Max-Age=${REMEMBER_MS / 1000}; HttpOnly; SameSite=Strict${secure}`,
  };
}
