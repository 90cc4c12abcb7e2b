import fs from 'node:fs';
import path from 'node:path';

import { FEATHER_GLYPHS, IONICONS_GLYPHS } from '../iconGlyphs';

// The fonts in assets/fonts/ are cut to what the app draws with them; a glyph cut away is drawn as nothing
// (an icon) or in another face (a letter). These read each font's character map as the phone would.

const ROOT = path.resolve(__dirname, '../../..');
const FONTS = path.join(ROOT, 'assets', 'fonts');

/** The characters a TrueType font maps to glyphs (its Unicode cmap subtable, format 4 or 12). */
function characters(file: string): Set<number> {
  const font = fs.readFileSync(file);
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    const at = 12 + 16 * i;
    if (font.toString('latin1', at, at + 4) === 'cmap') cmap = font.readUInt32BE(at + 8);
  }
  expect(cmap).toBeGreaterThan(0);
  const found = new Set<number>();
  const records = font.readUInt16BE(cmap + 2);
  for (let r = 0; r < records; r++) {
    const platform = font.readUInt16BE(cmap + 4 + 8 * r);
    const sub = cmap + font.readUInt32BE(cmap + 4 + 8 * r + 4);
    if (platform !== 0 && platform !== 3) continue;
    const format = font.readUInt16BE(sub);
    if (format === 4) {
      const segments = font.readUInt16BE(sub + 6) / 2;
      const ends = sub + 14;
      const starts = ends + 2 * segments + 2;
      const deltas = starts + 2 * segments;
      const ranges = deltas + 2 * segments;
      for (let s = 0; s < segments; s++) {
        const end = font.readUInt16BE(ends + 2 * s);
        const start = font.readUInt16BE(starts + 2 * s);
        const delta = font.readUInt16BE(deltas + 2 * s);
        const range = font.readUInt16BE(ranges + 2 * s);
        for (let c = start; c <= end && c !== 0xffff; c++) {
          const glyph =
            range === 0 ? (c + delta) & 0xffff : font.readUInt16BE(ranges + 2 * s + range + 2 * (c - start));
          if (glyph !== 0) found.add(c);
        }
      }
    } else if (format === 12) {
      const groups = font.readUInt32BE(sub + 12);
      for (let g = 0; g < groups; g++) {
        const start = font.readUInt32BE(sub + 16 + 12 * g);
        const end = font.readUInt32BE(sub + 20 + 12 * g);
        for (let c = start; c <= end; c++) found.add(c);
      }
    }
  }
  return found;
}

/** Every character beyond plain ASCII written in the app's own source (tests aside), with one file of each. */
function sourceCharacters(): Map<number, string> {
  const seen = new Map<number, string>();
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(dir)) {
      const full = path.join(dir, entry);
      if (fs.statSync(full).isDirectory()) {
        if (entry !== '__tests__') walk(full);
      } else if (/\.tsx?$/.test(entry)) {
        for (const ch of fs.readFileSync(full, 'utf8')) {
          const code = ch.codePointAt(0) as number;
          if (code > 0x7e && !seen.has(code)) seen.set(code, path.relative(ROOT, full));
        }
      }
    }
  };
  walk(path.join(ROOT, 'src'));
  return seen;
}

const missing = (wanted: number[], font: Set<number>) =>
  wanted.filter((c) => !font.has(c)).map((c) => `U+${c.toString(16).toUpperCase()}`);

test.each([
  ['Feather.ttf', FEATHER_GLYPHS],
  ['Ionicons.ttf', IONICONS_GLYPHS],
])('%s keeps every glyph its map names', (file, glyphs) => {
  const codes = Object.values(glyphs);
  expect(codes.length).toBeGreaterThan(0);
  expect(missing(codes, characters(path.join(FONTS, file)))).toEqual([]);
});

test.each([
  ['barlow-condensed/600SemiBold', 'BarlowCondensed_600SemiBold'],
  ['barlow-condensed/700Bold', 'BarlowCondensed_700Bold'],
  ['manrope/400Regular', 'Manrope_400Regular'],
  ['manrope/500Medium', 'Manrope_500Medium'],
  ['manrope/600SemiBold', 'Manrope_600SemiBold'],
  ['manrope/700Bold', 'Manrope_700Bold'],
])('%s keeps the letters, digits and every sign the app writes that the face has', (folder, face) => {
  const whole = characters(path.join(ROOT, 'node_modules/@expo-google-fonts', folder, `${face}.ttf`));
  const cut = characters(path.join(FONTS, `${face}.ttf`));
  const ascii = Array.from({ length: 0x7e - 0x20 + 1 }, (_, i) => 0x20 + i);
  expect(missing(ascii, cut)).toEqual([]);
  // A sign the face never had (Barlow Condensed has no arrow) comes from another font either way.
  const written = sourceCharacters();
  const lacking = [...written.keys()].filter((c) => whole.has(c) && !cut.has(c));
  expect(lacking.map((c) => `U+${c.toString(16).toUpperCase()} (${written.get(c)})`)).toEqual([]);
});
