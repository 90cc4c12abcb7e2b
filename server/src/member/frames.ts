// The still frames members send with a form check: kept as files under the server's data folder, and
// shown only through links that expire and belong to one live session, the member's own or a coach's.
import type { FastifyPluginCallback } from 'fastify';
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import {
  chmodSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';

import { bearerOf } from '../auth/guards';
import { sessionOfAccess } from '../auth/tokens';
import type { Config } from '../config/config';
import { atomically, ownTables, undoOnRollback, type Db } from '../data/db';
import { envelope, HttpError } from '../http/http';
import { registerMemberData } from './memberData';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS form_frames (
  review_id TEXT NOT NULL REFERENCES form_reviews(id) ON DELETE CASCADE,
  idx INTEGER NOT NULL,
  bytes INTEGER NOT NULL,
  PRIMARY KEY (review_id, idx)
);
`;

/** Where frame links are answered, below the API base; the rest of such a path is the link's secret. */
export const FRAME_LINKS = '/media/frames/';
const LINK_TTL_MS = 10 * 60 * 1000;
// Signs the links of this server run; links are short-lived, so a restart only ends the open ones.
const LINK_KEY = randomBytes(32);

const framesDb = ownTables(SCHEMA);
const folders = new WeakMap<Db, string>();

const diskFolder = (db: Db) => join(dirname(resolve(db.name)), 'frames');

// The data folder holds the database file; a database in memory gets a folder of its own that goes
// when the process ends.
// Members' pictures are the owner's alone, as the database is; a folder left open by an earlier run is
// closed when the server first uses it.
function framesFolder(db: Db): string {
  let folder = folders.get(db);
  if (folder) return folder;
  if (db.memory) {
    folder = mkdtempSync(join(tmpdir(), 'tembora-frames-'));
    const made = folder;
    process.once('exit', () => rmSync(made, { recursive: true, force: true }));
  } else {
    folder = diskFolder(db);
    mkdirSync(folder, { recursive: true, mode: 0o700 });
    chmodSync(folder, 0o700);
    dropUnrecorded(db, folder);
  }
  folders.set(db, folder);
  return folder;
}

const REVIEW_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

// A server stopped dead (killed, or the power gone) while a check's frames were written leaves them with
// no review: no link or account deletion would ever reach them, so they go before the folder is used.
function dropUnrecorded(db: Db, folder: string): void {
  const recorded = db.prepare('SELECT 1 FROM form_reviews WHERE id = ?');
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    if (entry.isDirectory() && REVIEW_ID.test(entry.name) && !recorded.get(entry.name)) {
      rmSync(join(folder, entry.name), { recursive: true, force: true });
    }
  }
}

/** Clears at the start what a killed server left in the frames folder, so nothing waits for a first use. */
export function tidyFrames(db: Db): void {
  if (!db.memory && existsSync(diskFolder(db))) framesFolder(db);
}

// Review ids are the server's own UUIDs and indexes are numbers: nothing a member sent names a file.
function framePath(db: Db, reviewId: string, index: number): string {
  return join(framesFolder(db), reviewId, `${index}.jpg`);
}

/**
 * Makes a review's record (`record`) and stores its frames, in order, in one transaction. The pictures are
 * files the rollback does not reach, so a failure anywhere in it, its commit too (or the commit of a
 * transaction it runs within), takes them off the disk: they would stay with no record to find or delete
 * them by.
 */
export function saveFrames(db: Db, reviewId: string, frames: readonly Buffer[], record: () => void): void {
  const insert = framesDb(db).prepare('INSERT INTO form_frames (review_id, idx, bytes) VALUES (?, ?, ?)');
  const folder = join(framesFolder(db), reviewId);
  atomically(db, () => {
    record();
    // Only once the record stands: a review refused as already there keeps its own pictures.
    undoOnRollback(db, () => rmSync(folder, { recursive: true, force: true }));
    mkdirSync(folder, { recursive: true, mode: 0o700 });
    frames.forEach((bytes, index) => {
      writeFileSync(framePath(db, reviewId, index), bytes, { mode: 0o600 });
      insert.run(reviewId, index, bytes.length);
    });
  });
}

function frameCount(db: Db, reviewId: string): number {
  const row = framesDb(db)
    .prepare('SELECT COUNT(*) AS n FROM form_frames WHERE review_id = ?')
    .get(reviewId) as {
    n: number;
  };
  return row.n;
}

function sign(payload: string): string {
  return createHmac('sha256', LINK_KEY).update(payload).digest('base64url');
}

type LinkClaims = { r: string; i: number; s: string; e: number };

// The session of an access token, or null.
function sessionOfToken(db: Db, access: string): string | null {
  return sessionOfAccess(db, access)?.sessionId ?? null;
}

/** Links to a review's frames for the session of the request's access token. */
export function frameLinks(db: Db, config: Config, access: string, reviewId: string): string[] {
  const session = sessionOfToken(db, access);
  if (!session) return [];
  const base = config.publicUrl.replace(/\/+$/, '');
  const expires = config.now() + LINK_TTL_MS;
  return Array.from({ length: frameCount(db, reviewId) }, (_, i) => {
    const payload = Buffer.from(JSON.stringify({ r: reviewId, i, s: session, e: expires })).toString(
      'base64url',
    );
    return `${base}${FRAME_LINKS}${payload}.${sign(payload)}`;
  });
}

/**
 * The export with each form review's frames as links for the session that asked for it. The pictures
 * themselves would make the document too large to hand to a phone's share sheet; the links last as
 * long as any frame link, and the export says until when.
 */
export function withFrameLinks(
  db: Db,
  config: Config,
  access: string,
  document: Record<string, unknown>,
): Record<string, unknown> {
  const reviews = document.form_reviews;
  if (!Array.isArray(reviews)) return document;
  return {
    ...document,
    form_reviews: reviews.map((review: Record<string, unknown>) => ({
      ...review,
      frames: typeof review.id === 'string' ? frameLinks(db, config, access, review.id) : [],
    })),
    frame_links_expire_at: new Date(config.now() + LINK_TTL_MS).toISOString(),
  };
}

function readClaims(token: string): LinkClaims | null {
  const [payload, signature, ...rest] = token.split('.');
  if (!payload || !signature || rest.length > 0) return null;
  const expected = Buffer.from(sign(payload));
  const given = Buffer.from(signature);
  if (expected.length !== given.length || !timingSafeEqual(expected, given)) return null;
  try {
    const claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as LinkClaims;
    return typeof claims.r === 'string' && Number.isInteger(claims.i) && typeof claims.s === 'string'
      ? claims
      : null;
  } catch {
    return null;
  }
}

const GONE = new HttpError(
  404,
  'not_found',
  'This frame link has expired. Go back and open the review again.',
);

// Who may look: the review's member or a coach, through the live session the link was made for, and
// only that session's account even when the request carries another one's token.
function allowedFrame(db: Db, config: Config, token: string, bearer: string | null): string {
  const claims = readClaims(token);
  if (!claims || claims.e <= config.now()) throw GONE;
  const session = db
    .prepare(
      `SELECT s.user_id AS user_id, u.role AS role FROM sessions s JOIN users u ON u.id = s.user_id
       WHERE s.id = ? AND s.expires_at > ?`,
    )
    .get(claims.s, config.now()) as { user_id: string; role: string } | undefined;
  const review = db.prepare('SELECT user_id FROM form_reviews WHERE id = ?').get(claims.r) as
    { user_id: string } | undefined;
  if (!session || !review) throw GONE;
  if (session.user_id !== review.user_id && session.role !== 'coach' && session.role !== 'admin') throw GONE;
  if (bearer !== null) {
    const holder = sessionOfToken(db, bearer);
    if (holder !== claims.s)
      throw new HttpError(403, 'forbidden', "This frame belongs to someone else's review.");
  }
  return framePath(db, claims.r, claims.i);
}

/** Serves frame links as JPEG pictures. */
export function framePages(db: Db, config: Config): FastifyPluginCallback {
  return (scope, _options, done) => {
    scope.get(`${FRAME_LINKS}:token`, (req, reply) => {
      const { token } = req.params as { token: string };
      try {
        const bytes = readFileSync(allowedFrame(db, config, token, bearerOf(req.headers)));
        return reply
          .code(200)
          .headers({ 'Cache-Control': 'private, max-age=300', 'X-Content-Type-Options': 'nosniff' })
          .type('image/jpeg')
          .send(bytes);
      } catch (error) {
        const failure = error instanceof HttpError ? error : GONE;
        return reply.code(failure.status).header('Cache-Control', 'no-store').send(envelope(failure));
      }
    });
    done();
  };
}

// Deleting an account takes its frame files along with the rows.
registerMemberData({
  name: 'form_frames',
  read: () => undefined,
  beforeDelete(db, userId) {
    const reviews = db.prepare('SELECT id FROM form_reviews WHERE user_id = ?').all(userId) as {
      id: string;
    }[];
    for (const { id } of reviews) rmSync(join(framesFolder(db), id), { recursive: true, force: true });
  },
});
