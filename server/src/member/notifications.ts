import { randomUUID } from 'node:crypto';

import { signedIn } from '../auth/guards';
import type { Db } from '../data/db';
import { invalid, objectBody } from '../http/http';
import type { Route } from '../http/router';
import { isRecord } from '../lib/validate';

const DEFAULT_LIMIT = 50;
const MAX_LIMIT = 100;

/** What reaches a member's inbox; `data.path` is the in-app route the item refers to. */
export interface Notice {
  kind: string;
  title: string;
  body?: string;
  data?: { path?: string; [extra: string]: unknown };
}

/** One inbox item as the app receives it. */
export interface InboxItem {
  id: string;
  kind: string;
  title: string;
  body?: string;
  read: boolean;
  created_at: string;
  data: Record<string, unknown>;
}

interface NotificationRow {
  id: string;
  kind: string;
  title: string;
  body: string;
  data: string;
  read: number;
  created_at: string;
}

function parseData(text: string): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(text);
    return isRecord(value) ? value : {};
  } catch {
    return {};
  }
}

function toItem(row: NotificationRow): InboxItem {
  return {
    id: row.id,
    kind: row.kind,
    title: row.title,
    ...(row.body !== '' && { body: row.body }),
    read: row.read === 1,
    created_at: row.created_at,
    data: parseData(row.data),
  };
}

/**
 * Puts an item in a member's inbox: called by whatever reaches them (a plan or meal plan assigned, a
 * form review answered, a scan entered). Runs inside the caller's transaction when there is one.
 */
export function notify(db: Db, userId: string, notice: Notice, now: number = Date.now()): string {
  const title = notice.title.trim();
  if (notice.kind.trim() === '' || title === '') throw new Error('A notification needs a kind and a title.');
  const id = randomUUID();
  db.prepare(
    `INSERT INTO notifications (id, user_id, kind, title, body, data, read, created_at)
     VALUES (?, ?, ?, ?, ?, ?, 0, ?)`,
  ).run(
    id,
    userId,
    notice.kind,
    title,
    notice.body?.trim() ?? '',
    JSON.stringify(notice.data ?? {}),
    new Date(now).toISOString(),
  );
  return id;
}

/** How many of the member's items are unread. */
export function unreadCount(db: Db, userId: string): number {
  const row = db
    .prepare('SELECT COUNT(*) AS n FROM notifications WHERE user_id = ? AND read = 0')
    .get(userId) as { n: number };
  return row.n;
}

/** The member's items, newest first. */
export function inboxItems(db: Db, userId: string, limit = -1): InboxItem[] {
  const rows = db
    .prepare(
      `SELECT id, kind, title, body, data, read, created_at FROM notifications
       WHERE user_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?`,
    )
    .all(userId, limit) as NotificationRow[];
  return rows.map(toItem);
}

function readLimit(text: string | null): number {
  if (text === null) return DEFAULT_LIMIT;
  const n = Number(text);
  if (!Number.isInteger(n) || n < 1 || n > MAX_LIMIT) {
    throw invalid({ limit: `Ask for 1 to ${MAX_LIMIT} items.` });
  }
  return n;
}

const listInbox = signedIn((ctx, user) => {
  const limit = readLimit(ctx.query.get('limit'));
  return {
    status: 200,
    body: { items: inboxItems(ctx.db, user.id, limit), unread: unreadCount(ctx.db, user.id) },
  };
});

const markRead = signedIn((ctx, user) => {
  const body = objectBody(ctx.body);
  if (body.all !== true) throw invalid({ all: 'Say which items to mark: all.' });
  ctx.db.prepare('UPDATE notifications SET read = 1 WHERE user_id = ? AND read = 0').run(user.id);
  return { status: 200, body: { unread: unreadCount(ctx.db, user.id) } };
});

export const notificationRoutes: Route[] = [
  { method: 'GET', path: '/me/notifications', handler: listInbox },
  { method: 'POST', path: '/me/notifications/read', handler: markRead },
];
