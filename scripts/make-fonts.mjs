// Cuts the app's fonts down to what it draws with them and writes them to assets/fonts/:
// - the six text faces, to the Latin letters, digits, punctuation and signs the app's texts use (a
//   character outside them, say in a name typed in another script, is drawn from the phone's own fonts);
// - the two icon fonts, to the glyphs named anywhere in src/, with their glyph maps in src/ui/iconGlyphs.ts.
// Run it again after adding an icon: an icon whose name the map lacks fails the type check.
// Needs fonttools' pyftsubset (Debian: apt-get install fonttools). The outputs are committed, so a build
// needs neither this script nor fonttools.
//   node scripts/make-fonts.mjs
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const OUT = path.join(ROOT, 'assets', 'fonts');
const GLYPHS_TS = path.join(ROOT, 'src', 'ui', 'iconGlyphs.ts');
const GOOGLE = path.join(ROOT, 'node_modules', '@expo-google-fonts');
const ICONS = path.join(ROOT, 'node_modules', '@expo/vector-icons/build/vendor/react-native-vector-icons');

const FACES = [
  'barlow-condensed/600SemiBold/BarlowCondensed_600SemiBold',
  'barlow-condensed/700Bold/BarlowCondensed_700Bold',
  'manrope/400Regular/Manrope_400Regular',
  'manrope/500Medium/Manrope_500Medium',
  'manrope/600SemiBold/Manrope_600SemiBold',
  'manrope/700Bold/Manrope_700Bold',
];

// Basic Latin and Latin-1 (accented letters, ½, ×, ·, °), general punctuation (dashes, quotes, bullets,
// the ellipsis, the spaces number and date formats put in), the euro, the trade mark, arrows (→) and the
// minus sign.
const TEXT_UNICODES = 'U+0020-007E,U+00A0-00FF,U+2000-206F,U+20AC,U+2122,U+2190-2199,U+2212';

// The icon sets, by the names the app gives their fonts.
const ICON_SETS = [
  { name: 'Feather', glyphs: 'FEATHER_GLYPHS' },
  { name: 'Ionicons', glyphs: 'IONICONS_GLYPHS' },
];

function subset(input, output, args) {
  const run = spawnSync(
    'pyftsubset',
    [input, `--output-file=${output}`, '--layout-features=*', '--no-hinting', ...args],
    { encoding: 'utf8' },
  );
  if (run.error?.code === 'ENOENT') {
    throw new Error('pyftsubset was not found: install fonttools (Debian: apt-get install fonttools).');
  }
  if (run.status !== 0) throw new Error(`pyftsubset failed for ${input}:\n${run.stderr}`);
}

// Every quoted word in the app's own source (tests aside): an icon's name is one wherever it is written,
// in a prop, a table or a choice. A word that happens to name a glyph costs that glyph only.
function quotedWords() {
  const words = new Set();
  const walk = (dir) => {
    for (const entry of readdirSync(dir)) {
      const full = path.join(dir, entry);
      if (statSync(full).isDirectory()) {
        if (entry !== '__tests__') walk(full);
      } else if (/\.tsx?$/.test(entry) && full !== GLYPHS_TS) {
        for (const m of readFileSync(full, 'utf8').matchAll(/['"`]([a-z0-9-]+)['"`]/g)) words.add(m[1]);
      }
    }
  };
  walk(path.join(ROOT, 'src'));
  return words;
}

mkdirSync(OUT, { recursive: true });
for (const face of FACES) {
  const name = path.basename(face);
  subset(path.join(GOOGLE, `${face}.ttf`), path.join(OUT, `${name}.ttf`), [`--unicodes=${TEXT_UNICODES}`]);
}

const words = quotedWords();
const maps = [];
for (const set of ICON_SETS) {
  const all = JSON.parse(readFileSync(path.join(ICONS, 'glyphmaps', `${set.name}.json`), 'utf8'));
  const used = Object.keys(all)
    .filter((glyph) => words.has(glyph))
    .sort();
  const codes = used.map((glyph) => `U+${all[glyph].toString(16).toUpperCase()}`);
  subset(path.join(ICONS, 'Fonts', `${set.name}.ttf`), path.join(OUT, `${set.name}.ttf`), [
    `--unicodes=${codes.join(',')}`,
  ]);
  // Quoted only where a name needs it, as the formatter writes keys.
  const key = (glyph) => (/^[a-z_$][a-z0-9_$]*$/i.test(glyph) ? glyph : `'${glyph}'`);
  const lines = used.map((glyph) => `  ${key(glyph)}: ${all[glyph]},`);
  maps.push(`export const ${set.glyphs} = {\n${lines.join('\n')}\n} as const;`);
}

writeFileSync(
  GLYPHS_TS,
  `// Written by scripts/make-fonts.mjs: the glyphs the icon fonts in assets/fonts/ keep, by name. Do not edit.\n\n${maps.join('\n\n')}\n`,
);

for (const file of readdirSync(OUT).sort()) {
  process.stdout.write(`${file}: ${Math.round(statSync(path.join(OUT, file)).size / 1024)} KiB\n`);
}
