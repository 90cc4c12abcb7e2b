// Defensive readers for documents and rows that come from outside the app.

/** A number, or a text that reads as one in full; anything else is NaN. */
export function readNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value.trim());
  return NaN;
}

/** The value trimmed when it is text, else empty text. */
export function trimmed(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** Like `trimmed`, but a finite number reads as its decimal text, as a rep text may be written. */
export function trimmedOrNumber(value: unknown): string {
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : trimmed(value);
}

/** Limits x to lo..hi. */
export function clamp(x: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, x));
}

/** The value as a plain record, or an empty one when it is not an object. */
export function asRecord(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
}

/** The value when it is a list, else an empty list. */
export function asList(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}
