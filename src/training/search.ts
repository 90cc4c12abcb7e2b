// How a typed search finds an exercise: what the member types is read loosely, as they would write it.
import { withoutMarks } from '@/content/phone';

/**
 * Text as a search compares it: in lower case and without accents, whether typed on the letter or as a
 * mark of their own, so "Wanjiru" finds the name written with a tilde on its u, and "zoë" finds Zoe; each
 * run of blanks (a no-break space too) as one, and without the invisible marks a pasted text carries;
 * without apostrophes, straight or curly, so "Wangari" and "Nganga" find the names written with one.
 */
export function foldedText(text: string): string {
  return withoutMarks(text)
    .toLowerCase()
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(APOSTROPHES, '')
    .replace(/\s+/g, ' ');
}

// The straight one, the curly ones a copy from a chat brings, and the letter apostrophe and the accents
// some keyboards put in their place.
const APOSTROPHES = /['`\u00b4\u02bc\u2018\u2019]/g;

const wordsOf = (text: string) =>
  foldedText(text)
    .split(/[^a-z0-9]+/)
    .filter((word) => word !== '');

// Whether a typed word is in one of the words (at its start, for `atStart`), or runs on from the start of one
// into the next ("pushup" in Push-Up). Run on from the middle of a word it would be a chance meeting of two
// words: "sit" in "Dorsi, Teres".
function holds(words: readonly string[], typed: string, atStart: boolean): boolean {
  if (words.some((word) => (atStart ? word.startsWith(typed) : word.includes(typed)))) return true;
  for (let i = 0; i < words.length; i++) {
    if (typed.startsWith(words[i]) && words.slice(i).join('').startsWith(typed)) return true;
  }
  return false;
}

type Form = { letters: string; atStart: boolean };

// A typed word and, when it may be a plural, its singulars: "squats" finds squat, "presses" press. A
// singular stands for a whole word, so it is looked for where a word starts: "abs" finds Abdominis, not the
// "ab" inside Stabilizers.
function forms(word: string): Form[] {
  const found = [{ letters: word, atStart: false }];
  if (word.length > 3 && word.endsWith('es')) found.push({ letters: word.slice(0, -2), atStart: true });
  if (word.length > 1 && word.endsWith('s')) found.push({ letters: word.slice(0, -1), atStart: true });
  return found;
}

/**
 * Whether a text holds a search query. Each typed word is looked for on its own among the text's words,
 * read as letters and digits, so "push up", "push-up" and "pushup" find "Push-Up", "dumbbell press" finds
 * "Dumbbell Shoulder Press" and a doubled space finds the words; a plural finds the singular ("bicep curls",
 * "presses"). A query of signs alone is looked for as typed.
 */
export function searchMatcher(query: string): (text: string) => boolean {
  const typed = query.trim().toLowerCase();
  const words = wordsOf(typed);
  if (words.length === 0) return (text) => text.toLowerCase().includes(typed);
  const wanted = words.map(forms);
  return (text) => {
    const held = wordsOf(text);
    return wanted.every((word) => word.some((form) => holds(held, form.letters, form.atStart)));
  };
}
