/** @jest-environment node */
// What the web build weighs beside the bare stack's: the JavaScript a start parses and the files it serves,
// and whether an icon font is shipped whole for a handful of its glyphs.
import { buildFiles } from './web';
import { table, verdict } from './report';

// Icon fonts the app may carry: the two sets it draws its line and filled icons from.
const ICON_FONTS_ALLOWED = ['Feather', 'Ionicons'];

const kib = (bytes: number) => `${Math.round(bytes / 1024)} KiB`;

test('web build size', () => {
  const sizes = (name: 'app' | 'bare') => {
    const files = buildFiles(name);
    const sum = (keep: (file: string) => boolean) =>
      files.filter((f) => keep(f.file)).reduce((total, f) => total + f.bytes, 0);
    return {
      js: sum((file) => file.endsWith('.js')),
      assets: sum((file) => !file.endsWith('.js') && !file.endsWith('.html') && !file.endsWith('.json')),
      fonts: files.filter((f) => /vector-icons\/.*\.ttf$/.test(f.file)),
    };
  };
  const bare = sizes('bare');
  const app = sizes('app');
  const extra = app.fonts.filter((f) => !ICON_FONTS_ALLOWED.some((name) => f.file.includes(`/${name}.`)));
  table(
    'web build, beside the bare stack',
    ['figure', 'bare stack', 'app', 'ratio', 'budget', 'verdict'],
    [
      ['JavaScript', kib(bare.js), kib(app.js), (app.js / bare.js).toFixed(2), '', ''],
      ['other files (fonts, pictures, sounds)', kib(bare.assets), kib(app.assets), '', '', ''],
      ...app.fonts.map((f) => [
        `  icon font ${f.file.split('/').pop()?.split('.')[0]}`,
        '',
        kib(f.bytes),
        '',
        '',
        '',
      ]),
      [
        'icon fonts beyond Feather and Ionicons',
        '',
        extra.length === 0 ? 'none' : extra.map((f) => f.file.split('/').pop()).join(', '),
        '',
        'none',
        verdict(extra.length === 0),
      ],
    ],
  );
});
