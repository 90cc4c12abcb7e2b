// The Kenyan mobile number rule: how a typed number is read, stored and shown. The business's own number
// is read by it as well as every number a member or coach types.

// Format characters: a text copied from a chat or a contact card comes wrapped in invisible direction marks.
const MARKS = /[\u00ad\u061c\u200b-\u200f\u202a-\u202e\u2060-\u2064\u2066-\u2069\ufeff]/g;

/** The text without the invisible marks a copy carries. */
export function withoutMarks(text: string): string {
  return text.replace(MARKS, '');
}

/** A typed Kenyan mobile number in its stored form ("254" and nine digits), or null when it is none. */
export function normalizeKenyanPhone(text: string): string | null {
  if (typeof text !== 'string') return null;
  let digits = withoutMarks(text).replace(/[\s\-().]/g, '');
  if (digits.startsWith('+')) digits = digits.slice(1);
  if (!/^[0-9]+$/.test(digits)) return null;
  if (digits.startsWith('254')) digits = digits.slice(3);
  else if (digits.startsWith('0')) digits = digits.slice(1);
  return /^[17][0-9]{8}$/.test(digits) ? `254${digits}` : null;
}

/** A stored number as "+254 712 345 678"; any other text comes back as it is. */
export function formatKenyanPhone(text: string): string {
  const match = /^254([0-9]{3})([0-9]{3})([0-9]{3})$/.exec(text);
  return match ? `+254 ${match[1]} ${match[2]} ${match[3]}` : text;
}
