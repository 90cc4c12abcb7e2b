// Small shape checks for what arrives from the app.
import { withoutMarks } from './phone';

// True for a plain JSON object (not null, not a list).
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// The object a stored JSON text holds; an empty one for damaged text or any other value.
export function recordOf(text: string): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(text);
    return isRecord(value) ? value : {};
  } catch {
    return {};
  }
}

// True for a whole number within the bounds.
export function isWhole(value: unknown, min: number, max: number): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max;
}

// True for a finite number within the bounds.
export function isNumberIn(value: unknown, min: number, max: number): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value >= min && value <= max;
}

// True for an id the phone made for a record, so that a request sent again after a lost reply makes it once.
export function isEntryId(value: unknown): value is string {
  return typeof value === 'string' && /^[A-Za-z0-9_-]{8,64}$/.test(value);
}

// True for a text with something in it once trimmed, at most max characters long.
export function isText(value: unknown, max: number): value is string {
  return typeof value === 'string' && value.trim() !== '' && value.length <= max;
}

const DATE_TIME = /^(\d{4}-\d{2}-\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,6})?)?(?:Z|[+-](\d{2}):(\d{2}))$/;

// True for an ISO 8601 date-time with a zone, such as 2026-03-02T06:30:00.000Z, on a day and at a time
// that exist (Date.parse alone takes 30 February and 24:00).
export function isDateTime(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  const match = DATE_TIME.exec(value);
  if (!match || !isDayKey(match[1])) return false;
  const [hour, minute, second = '0', zoneHour = '0', zoneMinute = '0'] = match.slice(2);
  return (
    Number(hour) <= 23 &&
    Number(minute) <= 59 &&
    Number(second) <= 59 &&
    Number(zoneHour) <= 14 &&
    Number(zoneMinute) <= 59 &&
    Number.isFinite(Date.parse(value))
  );
}

// True for a real calendar day written YYYY-MM-DD.
export function isDayKey(value: unknown): value is string {
  if (typeof value !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(value)) return false;
  const [y, m, d] = value.split('-').map(Number);
  const date = new Date(Date.UTC(y, m - 1, d));
  return date.getUTCFullYear() === y && date.getUTCMonth() === m - 1 && date.getUTCDate() === d;
}

// True for an ISO week written YYYY-Www that the year has: week 53 only in a year of 53 weeks.
export function isWeekKey(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  const match = /^(\d{4})-W(\d{2})$/.exec(value);
  if (!match) return false;
  const week = Number(match[2]);
  if (week < 1 || week > 53) return false;
  if (week < 53) return true;
  // A year has 53 ISO weeks when it starts or ends on a Thursday.
  const weekday = (month: number, day: number) =>
    new Date(Date.UTC(Number(match[1]), month, day)).getUTCDay();
  return weekday(0, 1) === 4 || weekday(11, 31) === 4;
}

const EMAIL = /^\S+@\S+\.\S+$/;

// True for text shaped like an e-mail address.
export function isEmail(value: string): boolean {
  return value.length <= 254 && EMAIL.test(value);
}

// An address as typed or pasted, without the blanks around it or the invisible marks a copy from a chat or
// a contact card wraps it in: kept with them, it looks right on every screen and no mail reaches it.
export function typedEmail(value: string): string {
  return withoutMarks(value).trim();
}

// Whether objects and lists nest deeper than `max` levels; walks without recursion, so any depth is safe.
export function nestsDeeper(value: unknown, max: number): boolean {
  const stack: [unknown, number][] = [[value, 1]];
  while (stack.length > 0) {
    const [node, depth] = stack.pop()!;
    if (typeof node !== 'object' || node === null) continue;
    if (depth > max) return true;
    for (const child of Object.values(node)) {
      if (typeof child === 'object' && child !== null) stack.push([child, depth + 1]);
    }
  }
  return false;
}
