// Rounding, digit grouping and counted nouns shared by the training engine's rules and the app's texts.

/** Rounds to a whole number with halves going up (2.5 → 3, −2.5 → −2). */
export function roundHalfUp(x: number): number {
  if (Number.isInteger(x)) return x;
  // Fifteen significant digits strip binary noise such as 1.005 × 100 = 100.49999999999999.
  return Math.floor(Number(x.toPrecision(15)) + 0.5);
}

/** Rounds to the given number of decimals, halves up. */
export function roundTo(x: number, decimals: number): number {
  const scale = 10 ** decimals;
  return roundHalfUp(x * scale) / scale;
}

/** Writes a number with "," between groups of three digits before its point (12,346; 1,234.56). */
export function groupThousands(n: number): string {
  const [whole, fraction] = String(n).split('.');
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return fraction === undefined ? grouped : `${grouped}.${fraction}`;
}

/** A number rounded to whole units, halves up, and grouped (1,081). */
export function wholeGrouped(n: number): string {
  return groupThousands(roundHalfUp(n));
}

/** A number with its noun: "1 day", "3 days", "2 exercises". */
export function count(n: number, one: string, many = `${one}s`): string {
  return `${n} ${n === 1 ? one : many}`;
}

// Arabic-Indic (U+0660) and Eastern Arabic-Indic (U+06F0) digits, which phones set to Arabic, Persian or
// Urdu type on their number pads.
const ARABIC_DIGITS = /[\u0660-\u0669\u06F0-\u06F9]/g;

/** The text with the phone's own digits written as 0–9, so that a reading typed in them reads as one. */
export function westernDigits(text: string): string {
  return text.replace(ARABIC_DIGITS, (d) => String(d.charCodeAt(0) & 0xf));
}
