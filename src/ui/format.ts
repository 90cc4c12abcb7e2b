// Display formatters for money and dates. Pure: no React, no platform module.
import { localFormatter, type LocalFormatter } from '@/training/dates';

const money = new Intl.NumberFormat('en-KE', { maximumFractionDigits: 3 });

/** Kenyan shillings for display: "KES 1,500". */
export function kes(amount: number): string {
  return `KES ${money.format(amount)}`;
}

const CALENDAR_DATE = /^\d{4}-\d{2}-\d{2}$/;

type Parts = Partial<Record<Intl.DateTimeFormatPartTypes, string>>;

function parse(iso: string | null | undefined): Date | null {
  if (!iso) return null;
  const d = new Date(iso);
  return Number.isNaN(d.getTime()) ? null : d;
}

// Assembled from the locale's own parts, because locale data versions differ on the joining punctuation.
function parts(f: Pick<LocalFormatter, 'formatToParts'>, d: Date): Parts {
  const out: Parts = {};
  for (const p of f.formatToParts(d)) if (p.type !== 'literal') out[p.type] = p.value;
  return out;
}

/** The two date formatters for a time zone; without one, the phone's own zone as it is at each call. */
export function dateFormats(timeZone?: string) {
  const inZone = (options: Intl.DateTimeFormatOptions) =>
    timeZone === undefined
      ? localFormatter(options)
      : new Intl.DateTimeFormat('en-GB', { ...options, timeZone });
  const dayMonthYear = inZone({ day: 'numeric', month: 'short', year: 'numeric' });
  const weekdayDayMonth = inZone({ weekday: 'short', day: 'numeric', month: 'short' });
  // A bare calendar date names a day, not an instant: shown as the day it names, wherever the phone is.
  const calendarDay = new Intl.DateTimeFormat('en-GB', {
    day: 'numeric',
    month: 'short',
    year: 'numeric',
    timeZone: 'UTC',
  });
  // An explicit 23-hour cycle: some engines print midnight as 24:05 under hour12: false.
  const hourMinute = inZone({ hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });

  return {
    shortDate(iso: string | null | undefined): string {
      const d = parse(iso);
      if (!d) return '';
      const p = parts(CALENDAR_DATE.test(iso ?? '') ? calendarDay : dayMonthYear, d);
      return `${p.day} ${p.month} ${p.year}`;
    },
    dateTime(iso: string | null | undefined): string {
      const d = parse(iso);
      if (!d) return '';
      const p = parts(weekdayDayMonth, d);
      const t = parts(hourMinute, d);
      return `${p.weekday}, ${p.day} ${p.month}, ${t.hour}:${t.minute}`;
    },
  };
}

const phone = dateFormats();

/** A date as "5 Mar 2025" in the phone's zone; "" for a missing or unreadable value. */
export const shortDate = phone.shortDate;

/** A moment as "Wed, 5 Mar, 14:05" in the phone's zone; "" for a missing or unreadable value. */
export const dateTime = phone.dateTime;
