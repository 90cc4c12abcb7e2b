// Links and dates of coach mode: a client's WhatsApp, ids in paths, and how long ago something happened.
import { router } from 'expo-router';

import { chatUrl, encodeQueryText, normalizeKenyanPhone, openLink } from '@/core/links';
import { dayOfKey, formatDate } from '@/training/dates';

const DAY_MS = 86_400_000;
const ID = /^[A-Za-z0-9_-]{1,64}$/;

/** Opens WhatsApp on the client's own number; a number that is not a Kenyan mobile opens nothing. */
export function openClientWhatsApp(phone: string | null | undefined, text = ''): void {
  const number = normalizeKenyanPhone(phone ?? '');
  if (!number) return;
  openLink(chatUrl(number, text)).catch(() => {});
}

/**
 * Back one screen. A coach screen opened straight from a link (a reload of the web app) has nothing behind it:
 * it goes to where it belongs in coach mode instead of leaving coach mode.
 */
export function backOr(fallback: string): void {
  if (router.canGoBack()) router.back();
  else router.replace(fallback);
}

/** Back to the client screen a coach screen was opened from, or to it when opened straight from a link. */
export function backToClient(id: string | null): void {
  backOr(id ? recordPath('/coach-mode/client', id) : '/coach-mode');
}

/** A record id from a route, or null when it is not one: ids never carry path or query characters. */
export function routeId(value: unknown): string | null {
  const id = Array.isArray(value) ? value[0] : value;
  return typeof id === 'string' && ID.test(id) ? id : null;
}

/** The path of a coach screen for a record, with its id as one encoded segment. */
export function recordPath(base: string, id: string, query: Record<string, string> = {}): string {
  const pairs = Object.entries(query).map(([k, v]) => `${k}=${encodeQueryText(v)}`);
  return `${base}/${encodeURIComponent(id)}${pairs.length ? `?${pairs.join('&')}` : ''}`;
}

/** How long ago a moment was, in whole days: "Today", "Yesterday", "3 days ago", then a date. */
export function relative(iso: string | null | undefined, now: number = Date.now()): string {
  if (!iso) return 'Never';
  const at = Date.parse(iso);
  if (!Number.isFinite(at)) return '';
  const days = Math.floor((now - at) / DAY_MS);
  if (days <= 0) return 'Today';
  if (days === 1) return 'Yesterday';
  if (days < 30) return `${days} days ago`;
  return formatDate(at);
}

/** Whether a date or time lies before now; false for nothing or for text that is no date. */
export function isPast(iso: string | null | undefined, now: number = Date.now()): boolean {
  if (!iso) return false;
  // A bare date, such as a scan's due day, is a day of the phone's calendar, past from its first minute there.
  const day = dayOfKey(iso);
  const at = day ? day.setHours(0, 0, 0, 0) : Date.parse(iso);
  return Number.isFinite(at) && at < now;
}
