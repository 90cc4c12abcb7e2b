// How a typed search finds an exercise: what the member types is read loosely, as they would write it.

/**
 * Text as a search compares it: in lower case and without accents, whether typed on the letter or as a
 * mark of their own, so "Wanjiru" finds Wanjirũ and "zoë" finds Zoe.
 */
export function foldedText(text: string): string {
  return text
    .toLowerCase()
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '');
}

const letters = (text: string) => foldedText(text).replace(/[^a-z0-9]+/g, '');

/**
 * Whether a text holds a search query. Letters and digits are compared alone, so "push up", "push-up" and
 * "pushup" find "Push-Up" and a doubled space finds the words; a plural finds the singular ("squats"). A
 * query of signs alone is looked for as typed.
 */
export function searchMatcher(query: string): (text: string) => boolean {
  const typed = query.trim().toLowerCase();
  const bare = letters(typed);
  if (bare === '') return (text) => text.toLowerCase().includes(typed);
  const wanted = bare.endsWith('s') && bare.length > 1 ? [bare, bare.slice(0, -1)] : [bare];
  return (text) => {
    const held = letters(text);
    return wanted.some((w) => held.includes(w));
  };
}
