// Texts cut where a person sees a character end: a letter with its accents, an emoji with its skin tone,
// the parts joined to it and its tags, a flag's two letters. Cut between its code points, a flag shows as
// a boxed letter, a toned emoji as another person, an accent typed apart from its letter falls off it, and
// half of a pair of UTF-16 units draws as a broken mark. Pure: no React, no platform module.

const CHARACTER =
  /(?:[\u{1F1E6}-\u{1F1FF}]{2}|[^](?:[\p{M}\u{1F3FB}-\u{1F3FF}\u{E0020}-\u{E007F}]|\u200d[^])*)/uy;

/** The text's first character as it is drawn; "" for an empty text. */
export function firstCharacter(text: string): string {
  CHARACTER.lastIndex = 0;
  return CHARACTER.exec(text)?.[0] ?? '';
}

/** How much of the text to show for at least `units` of its UTF-16 units, in whole characters. */
export function wholeCharacters(text: string, units: number): number {
  if (units >= text.length) return text.length;
  let end = 0;
  while (end < units) {
    CHARACTER.lastIndex = end;
    end += CHARACTER.exec(text)![0].length;
  }
  return end;
}
