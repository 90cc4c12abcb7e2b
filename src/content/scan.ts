// The record of one body-composition scan, as a coach enters it and the server returns it.

/** One scan: the required readings, and the optional ones only when they were taken. */
export type BiaScan = {
  measured_at: string;
  note?: string;
  weight_kg: number;
  body_fat_pct: number;
  lean_mass_kg: number;
  tbw_pct: number;
  visceral_fat: number;
  bmr_kcal: number;
  waist_cm?: number | null;
  hip_cm?: number | null;
  bmi?: number | null;
  whr?: number | null;
  ear_kcal?: number | null;
  resting_hr?: number | null;
  bp_systolic?: number | null;
  bp_diastolic?: number | null;
  goal_weight_kg?: number | null;
  [extra: string]: unknown;
};

// Made on first use: the platform's first date formatter costs the start-up dear.
let nairobiDay: Intl.DateTimeFormat | null = null;

/**
 * The day a scan was taken, as "14 Feb 2026": its day in Nairobi, where scans are taken and a coach enters them
 * by their day, so a phone in another zone shows the day the coach entered. Empty text for an unreadable time.
 */
export function scanDate(measuredAt: unknown): string {
  const at = typeof measuredAt === 'string' ? Date.parse(measuredAt) : NaN;
  if (!Number.isFinite(at)) return '';
  nairobiDay ??= new Intl.DateTimeFormat('en-GB', {
    day: 'numeric',
    month: 'short',
    year: 'numeric',
    timeZone: 'Africa/Nairobi',
  });
  return nairobiDay.format(at);
}

const stamp = (scan: unknown): string | null => {
  const at =
    typeof scan === 'object' && scan !== null ? (scan as { measured_at?: unknown }).measured_at : null;
  return typeof at === 'string' ? at : null;
};

/**
 * The member's scans, which arrive in any order, newest first by their time as text. A coach puts a reading
 * right by entering the day's scan again, under the same time: only the one the server lists first, the one
 * entered last, is that day's scan, as `latestScan` takes it; the one it corrects is no scan of its own.
 */
export function scansNewestFirst(scans: readonly BiaScan[] | null | undefined): BiaScan[] {
  return (scans ?? [])
    .filter((scan) => stamp(scan) !== null)
    .sort((a, b) => (stamp(a)! < stamp(b)! ? 1 : stamp(a)! > stamp(b)! ? -1 : 0))
    .filter((scan, i, sorted) => i === 0 || stamp(sorted[i - 1]) !== stamp(scan));
}

/** The member's latest scan: the one whose time sorts last as text, or null. */
export function latestScan(scans: readonly BiaScan[] | null | undefined): BiaScan | null {
  let latest: BiaScan | null = null;
  for (const scan of scans ?? []) {
    const at = stamp(scan);
    if (at !== null && (latest === null || at > stamp(latest)!)) latest = scan;
  }
  return latest;
}

/**
 * Whether a request came after the scan, as times: a scan written with its own offset or as a bare date
 * sorts apart from the request's UTC text. A scan time that can't be read counts as older.
 */
export function requestedAfter(requestedAt: string, measuredAt: string): boolean {
  const scan = Date.parse(scanDayEnd(measuredAt) ?? measuredAt);
  return !Number.isFinite(scan) || Date.parse(requestedAt) > scan;
}

/**
 * The time sent for a scan a coach enters by its day (YYYY-MM-DD): noon UTC, the same day in every zone.
 * The time of day is not known, so a request made that day in Nairobi, also after noon, is one the scan
 * answers. Nairobi keeps UTC+3.
 */
export const dayEntryTime = (day: string): string => `${day}T12:00:00.000Z`;

const DAY_ENTRY = /^(\d{4}-\d{2}-\d{2})T12:00:00(?:\.000)?Z$/;
const scanDayEnd = (measuredAt: string): string | null => {
  const day = DAY_ENTRY.exec(measuredAt);
  return day ? `${day[1]}T21:00:00.000Z` : null;
};

/** A reading of a scan as a number, or null when it was not taken. */
export function reading(scan: BiaScan | null | undefined, field: keyof BiaScan): number | null {
  const value = scan?.[field];
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}
