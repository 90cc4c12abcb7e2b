/** @jest-environment node */
// What the web build weighs beside the bare stack's: the JavaScript a start parses and the files it serves,
// and whether a font is shipped whole from its package instead of cut to what the app draws with it.
import { table, verdict } from './report';
import { buildFiles, exportBytes } from './web';

const kib = (bytes: number) => `${Math.round(bytes / 1024)} KiB`;

test('web build size', () => {
  const bare = exportBytes('bare');
  const app = exportBytes('app');
  const fonts = buildFiles('app').filter((f) => f.file.endsWith('.ttf'));
  const whole = fonts.filter((f) => f.file.includes('node_modules'));
  table(
    'web build, beside the bare stack',
    ['figure', 'bare stack', 'app', 'ratio', 'budget', 'verdict'],
    [
      ['JavaScript', kib(bare.js), kib(app.js), (app.js / bare.js).toFixed(2), '', ''],
      ['other files (fonts, pictures, sounds)', kib(bare.other), kib(app.other), '', '', ''],
      ...fonts.map((f) => [`  font ${f.file.split('/').pop()?.split('.')[0]}`, '', kib(f.bytes), '', '', '']),
      [
        'fonts shipped whole from their package',
        '',
        whole.length === 0 ? 'none' : whole.map((f) => f.file.split('/').pop()).join(', '),
        '',
        'none',
        verdict(whole.length === 0, 'fonts shipped whole from their package'),
      ],
    ],
  );
});
