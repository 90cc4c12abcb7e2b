// The business runs in Nairobi, a zone without daylight saving: its days are the ones members and coaches
// count by.
const NAIROBI_OFFSET_MS = 3 * 3_600_000;

/** The calendar date in Nairobi of a moment, as YYYY-MM-DD. */
export function nairobiDate(ms: number): string {
  return new Date(ms + NAIROBI_OFFSET_MS).toISOString().slice(0, 10);
}
