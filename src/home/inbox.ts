// The member's inbox as the server keeps it; only the unread count stays on the phone.
import { api, unreadableReply } from '@/core/api';
import { unreadMark, useApp } from '@/core/state';
import { formatDate } from '@/training/dates';

/** One notification as the server sends it. */
export type InboxItem = {
  id: string;
  kind: string;
  title: string;
  body?: string;
  read: boolean;
  created_at: string;
  data?: { path?: string; [extra: string]: unknown };
};

/** One load of the inbox: the items in the server's order and its unread count. */
export type InboxPage = { items: InboxItem[]; unread: number };

/** How an item shows and where it leads. */
export type ItemKind = 'program' | 'meal' | 'progress' | 'message';

/** Decided once for an item's row, its link and its tap alike. */
export function itemKind(item: Pick<InboxItem, 'kind' | 'data'>): ItemKind {
  const path = item.data?.path;
  if (item.kind === 'program' || path === '/plan') return 'program';
  if (item.kind === 'meal' || path === '/meals') return 'meal';
  // A recorded scan or a coach's form feedback: both are read on the progress screen.
  if (path === '/progress') return 'progress';
  return 'message';
}

/** Where an item that leads somewhere opens. */
export const ITEM_ROUTES: Record<Exclude<ItemKind, 'message'>, '/plan' | '/meals' | '/progress'> = {
  program: '/plan',
  meal: '/meals',
  progress: '/progress',
};

const count = (value: unknown) => (typeof value === 'number' ? value : 0);

/**
 * Sets the badge from a reply to a request sent at the mark. One that comes back after another account
 * signed in must not set that account's badge, and one that the inbox wrote the count over while it was
 * out (a slow load answered after a newer one marked everything read) would bring back an old count.
 */
function setUnreadFor(userId: string | undefined, mark: number, value: unknown) {
  const app = useApp.getState();
  if (app.user?.id === userId && unreadMark() === mark) app.setUnread(count(value));
}

/** Loads the newest items and stores the server's unread count. */
export async function fetchInbox(limit = 50): Promise<InboxPage> {
  const userId = useApp.getState().user?.id;
  const mark = unreadMark();
  const reply = await api.get<{ items?: unknown; unread?: unknown } | null>(
    `/me/notifications?limit=${limit}`,
  );
  // A reply without its list is no word that the inbox is empty, nor of how much of it is unread.
  if (!Array.isArray(reply?.items)) throw new Error('no inbox list');
  const unread = count(reply.unread);
  setUnreadFor(userId, mark, unread);
  return { items: reply.items.filter(isItem).map(withTexts), unread };
}

const isItem = (item: unknown): item is InboxItem =>
  typeof item === 'object' && item !== null && typeof (item as { id?: unknown }).id === 'string';

// The title and the body are drawn: a kind of item from a newer server may carry them as something else,
// which would take the whole inbox down with it, so they are kept only as text.
function withTexts(item: InboxItem): InboxItem {
  const { title, body, ...rest } = item as InboxItem & { title: unknown; body: unknown };
  return {
    ...rest,
    title: typeof title === 'string' ? title : '',
    ...(typeof body === 'string' && { body }),
  };
}

/** Marks every item read on the server and stores the count it answers with. */
export async function markAllRead(): Promise<void> {
  const userId = useApp.getState().user?.id;
  const mark = unreadMark();
  const reply = await api.post<{ unread?: unknown } | null>('/me/notifications/read', { all: true });
  // The server answers with the count left: a reply without one came from something in its place, and
  // nothing was marked.
  if (typeof reply?.unread !== 'number') throw unreadableReply();
  setUnreadFor(userId, mark, reply.unread);
}

/** "Just now", "5 min ago", "3 h ago", "Yesterday", "4 days ago", then the day and month. */
export function relativeTime(iso: string, now: number = Date.now()): string {
  const t = Date.parse(iso);
  if (!Number.isFinite(t)) return '';
  // Each step rounds the figure of the step before.
  const s = Math.max(0, Math.round((now - t) / 1000));
  if (s < 60) return 'Just now';
  const m = Math.round(s / 60);
  if (m < 60) return `${m} min ago`;
  const h = Math.round(m / 60);
  if (h < 24) return `${h} h ago`;
  const d = Math.round(h / 24);
  if (d === 1) return 'Yesterday';
  if (d < 7) return `${d} days ago`;
  return formatDate(t);
}
