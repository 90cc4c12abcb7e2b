// The Kenyan mobile number rule, kept in step with the app's own copy.

// Format characters: a text copied from a chat or a contact card comes wrapped in invisible direction marks.
const MARKS = /[\u00ad\u061c\u200b-\u200f\u202a-\u202e\u2060-\u2064\u2066-\u2069\ufeff]/g;

/** The text without the invisible marks a copy carries. */
export function withoutMarks(text: string): string {
  return text.replace(MARKS, '');
}

// The text of a written number without its blanks, dashes, brackets, dots and invisible marks.
export function withoutWriting(text: string): string {
  return withoutMarks(text).replace(/[\s\-().]/g, '');
}

// The stored form "254" and nine digits (the first 1 or 7), or null when the text is no Kenyan mobile number.
export function normalizeKenyanPhone(text: unknown): string | null {
  if (typeof text !== 'string') return null;
  let digits = withoutWriting(text);
  if (digits.startsWith('+')) digits = digits.slice(1);
  if (digits === '' || !/^\d+$/.test(digits)) return null;
  if (digits.startsWith('254')) digits = digits.slice(3);
  else if (digits.startsWith('0')) digits = digits.slice(1);
  return /^[17]\d{8}$/.test(digits) ? `254${digits}` : null;
}

// The number with its middle digits hidden, for log lines.
export function maskPhone(phone: string): string {
  return phone.length > 7 ? `${phone.slice(0, 5)}****${phone.slice(-3)}` : '****';
}
