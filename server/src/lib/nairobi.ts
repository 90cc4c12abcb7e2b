// The business runs in Nairobi, a zone without daylight saving: its days are the ones members and coaches
// count by.
const NAIROBI_OFFSET_MS = 3 * 3_600_000;

/** The calendar date in Nairobi of a moment, as YYYY-MM-DD. */
export function nairobiDate(ms: number): string {
  return new Date(ms + NAIROBI_OFFSET_MS).toISOString().slice(0, 10);
}

const DAY_MS = 86_400_000;

/** The ISO 8601 week (YYYY-Www) of a moment's date in Nairobi, the key members' weekly check-ins carry. */
export function nairobiWeek(ms: number): string {
  const day = Date.parse(nairobiDate(ms));
  const weekday = new Date(day).getUTCDay() || 7;
  // The week belongs to the year of its Thursday.
  const thursday = new Date(day + (4 - weekday) * DAY_MS);
  const year = thursday.getUTCFullYear();
  const week = Math.ceil(((thursday.getTime() - Date.UTC(year, 0, 1)) / DAY_MS + 1) / 7);
  return `${year}-W${String(week).padStart(2, '0')}`;
}
