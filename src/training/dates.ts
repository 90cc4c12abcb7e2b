// Calendar arithmetic in the phone's time zone, and the numbers the training screens show.
import { localDate } from '@/core/state/schema';

import { count, groupThousands, roundHalfUp, roundTo } from './numbers';
import { setKg, setReps, setSeconds, type SetLike } from './records';

/** A point in time: a date or epoch milliseconds. */
export type When = Date | number;

/** A hold of `value` seconds or `value` repetitions. */
export type Target = { kind: 'hold' | 'reps'; value: number };

const DAY_MS = 86_400_000;

function toDate(when: When): Date {
  return when instanceof Date ? when : new Date(when);
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** The local date as YYYY-MM-DD (the app store's day key); empty text for an invalid date. */
export function dayKey(when: When): string {
  return localDate(toDate(when));
}

/** The local date a YYYY-MM-DD day key names, at noon so that it keeps its day; null for any other text. */
export function dayOfKey(key: unknown): Date | null {
  const match = typeof key === 'string' ? /^(\d{4})-(\d{2})-(\d{2})$/.exec(key) : null;
  if (!match) return null;
  const date = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]), 12);
  return dayKey(date) === key ? date : null;
}

/** The date n calendar days later at the same local time of day. */
export function addDays(when: When, n: number): Date {
  const d = toDate(when);
  return new Date(
    d.getFullYear(),
    d.getMonth(),
    d.getDate() + n,
    d.getHours(),
    d.getMinutes(),
    d.getSeconds(),
    d.getMilliseconds(),
  );
}

/** Local midnight at the start of the Monday of the date's week. */
export function startOfWeek(when: When): Date {
  const d = toDate(when);
  const sinceMonday = (d.getDay() + 6) % 7;
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() - sinceMonday);
}

/** The ISO 8601 week of the local date as YYYY-Www. */
export function isoWeek(when: When): string {
  const d = toDate(when);
  if (Number.isNaN(d.getTime())) return '';
  // Work on the local calendar date alone, in UTC, so daylight saving cannot shift a day.
  const day = Date.UTC(d.getFullYear(), d.getMonth(), d.getDate());
  const weekday = new Date(day).getUTCDay() || 7;
  const thursday = new Date(day + (4 - weekday) * DAY_MS);
  const year = thursday.getUTCFullYear();
  const week = Math.ceil(((thursday.getTime() - Date.UTC(year, 0, 1)) / DAY_MS + 1) / 7);
  return `${pad(year, 4)}-W${pad(week)}`;
}

/** Local midnight of the Monday that starts an ISO 8601 week given as YYYY-Www; null for any other text. */
export function weekStart(week: unknown): Date | null {
  const match = typeof week === 'string' ? /^(\d{4})-W(\d{2})$/.exec(week) : null;
  if (!match) return null;
  const year = Number(match[1]);
  // Week 1 is the week that holds 4 January.
  const jan4 = new Date(year, 0, 4);
  const monday = new Date(year, 0, 4 - ((jan4.getDay() + 6) % 7) + (Number(match[2]) - 1) * 7);
  // Week 00, or a week 53 in a year of 52, names no week.
  return isoWeek(monday) === week ? monday : null;
}

const HOLD_SECONDS = /^\s*(\d+)(?:\s*[-–]\s*\d+)?\s*(?:seconds|second|secs|sec|s)(?![A-Za-z0-9_])/i;
const HOLD_MINUTES = /^\s*(\d+)\s*min/i;

/** The target of a rep text: a hold in seconds or a rep count (10 when it names none). */
export function parseTarget(text: unknown): Target {
  const value = typeof text === 'string' ? text : typeof text === 'number' ? String(text) : '';
  const seconds = HOLD_SECONDS.exec(value);
  if (seconds) return { kind: 'hold', value: Number(seconds[1]) };
  const minutes = HOLD_MINUTES.exec(value);
  if (minutes) return { kind: 'hold', value: Number(minutes[1]) * 60 };
  const digits = /\d+/.exec(value);
  return { kind: 'reps', value: digits ? Number(digits[0]) : 10 };
}

/** The target of a catalogue prescription such as "3 × 12 reps", read after its last "×". */
export function parseLevelTarget(text: unknown): Target {
  if (typeof text !== 'string') return parseTarget(text);
  const cut = text.lastIndexOf('×');
  return parseTarget(cut < 0 ? text : text.slice(cut + 1));
}

/** One set as "45 s", "12 reps" or "10 × 22.5 kg". */
export function describeSet(set: SetLike): string {
  const seconds = setSeconds(set);
  if (seconds > 0) return `${seconds} s`;
  const kg = setKg(set);
  if (kg === 0) return count(setReps(set), 'rep');
  return `${setReps(set)} × ${formatKg(kg)}`;
}

const finite = (x: number) => (Number.isFinite(x) ? x : 0);

/** A weight as "<w> kg" to 0.1 kg, grouped (1,000 kg). */
export function formatKg(kg: number): string {
  return `${groupThousands(roundTo(finite(kg), 1) || 0)} kg`;
}

/** A volume as whole kilograms with comma grouping (12,346 kg). */
export function formatVolume(kg: number): string {
  return `${groupThousands(roundHalfUp(finite(kg)) || 0)} kg`;
}

/** Elapsed time as m:ss, or h:mm:ss from one hour. */
export function clock(seconds: number): string {
  const s = Math.max(0, roundHalfUp(finite(seconds)));
  const hours = Math.floor(s / 3600);
  const minutes = Math.floor((s % 3600) / 60);
  const rest = pad(s % 60);
  return hours > 0 ? `${hours}:${pad(minutes)}:${rest}` : `${minutes}:${rest}`;
}

/** A duration as "45 s", "12 min", "1 h 30 min" or "2 h". */
export function formatDuration(seconds: number): string {
  const s = Math.max(0, roundHalfUp(finite(seconds)));
  if (s < 60) return `${s} s`;
  const m = roundHalfUp(s / 60);
  if (m < 60) return `${m} min`;
  const hours = Math.floor(m / 60);
  const rest = m % 60;
  return rest === 0 ? `${hours} h` : `${hours} h ${rest} min`;
}

/** How long ago, from an age in milliseconds. */
export function formatAge(ms: number): string {
  const minutes = roundHalfUp(finite(ms) / 60_000);
  if (minutes < 1) return 'just now';
  if (minutes < 60) return `${minutes} min ago`;
  const hours = roundHalfUp(minutes / 60);
  if (hours < 24) return `${hours} h ago`;
  const days = roundHalfUp(hours / 24);
  return `${count(days, 'day')} ago`;
}

/** Formats moments as the phone reads them in its zone at each call. */
export type LocalFormatter = {
  format(when: When): string;
  formatToParts(when: When): Intl.DateTimeFormatPart[];
};

// The phone's reading of a moment, its date and time of day here, as the same reading in UTC.
function readingInUtc(d: Date): Date {
  const out = new Date(0);
  out.setUTCFullYear(d.getFullYear(), d.getMonth(), d.getDate());
  out.setUTCHours(d.getHours(), d.getMinutes(), d.getSeconds(), d.getMilliseconds());
  return out;
}

/**
 * An "en-GB" date formatter for the phone's zone as it is when it formats. The platform's own keeps the zone
 * it was made in, while a travelling member's phone changes zone under the running app: this one formats, in
 * UTC, the reading the phone's clock gives now. Made on first use: the platform's first date formatter costs
 * the start-up dear.
 */
export function localFormatter(options: Intl.DateTimeFormatOptions): LocalFormatter {
  let utc: Intl.DateTimeFormat | null = null;
  const formatter = () => (utc ??= new Intl.DateTimeFormat('en-GB', { ...options, timeZone: 'UTC' }));
  return {
    format: (when) => formatter().format(readingInUtc(toDate(when))),
    formatToParts: (when) => formatter().formatToParts(readingInUtc(toDate(when))),
  };
}

const dayMonth = localFormatter({ day: 'numeric', month: 'short' });
const dayMonthYear = localFormatter({ day: 'numeric', month: 'short', year: 'numeric' });

/** The local date as "5 Mar", or "5 Mar 2026" with the year; empty text for an invalid date. */
export function formatDate(when: When, withYear = false): string {
  const d = toDate(when);
  if (Number.isNaN(d.getTime())) return '';
  return (withYear ? dayMonthYear : dayMonth).format(d);
}

const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/**
 * The local date as "Monday 28 December", for the Today header. Spelt out here rather than by the
 * platform's formatter, whose first use would hold up the first screen.
 */
export function longDate(when: When): string {
  const d = toDate(when);
  if (Number.isNaN(d.getTime())) return '';
  return `${WEEKDAYS[d.getDay()]} ${d.getDate()} ${MONTHS[d.getMonth()]}`;
}

/** The Today screen's greeting for the local time of day. */
export function greeting(when: When): string {
  const hour = toDate(when).getHours();
  if (hour < 12) return 'Good morning';
  if (hour < 17) return 'Good afternoon';
  return 'Good evening';
}
