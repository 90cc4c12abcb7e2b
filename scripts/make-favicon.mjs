// Draws the browser tab's icon, a trail's peak on the app's dark ground, as public/favicon.ico. The web
// export copies public/ beside the app, so the icon is served at /favicon.ico.
//   node scripts/make-favicon.mjs
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import sharp from 'sharp';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const SIZES = [16, 32, 48];

// The app's background and amber tokens.
const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64">
  <rect width="64" height="64" rx="14" fill="#0B0F17"/>
  <path d="M8 50 L26 20 L34 32 L40 24 L56 50 Z" fill="#F59E0B"/>
  <path d="M26 20 L31 28 L28 27 L24 30 L22 27 Z" fill="#F5F7FA"/>
</svg>`;

const pngs = await Promise.all(
  SIZES.map((size) => sharp(Buffer.from(svg)).resize(size, size).png({ compressionLevel: 9 }).toBuffer()),
);

// An ICO file whose pictures are PNGs: a 6-byte header, a 16-byte entry per size, then the pictures.
const header = Buffer.alloc(6);
header.writeUInt16LE(0, 0);
header.writeUInt16LE(1, 2);
header.writeUInt16LE(pngs.length, 4);
let offset = 6 + 16 * pngs.length;
const entries = pngs.map((png, i) => {
  const entry = Buffer.alloc(16);
  entry.writeUInt8(SIZES[i] % 256, 0);
  entry.writeUInt8(SIZES[i] % 256, 1);
  entry.writeUInt16LE(1, 4);
  entry.writeUInt16LE(32, 6);
  entry.writeUInt32LE(png.length, 8);
  entry.writeUInt32LE(offset, 12);
  offset += png.length;
  return entry;
});
writeFileSync(path.join(ROOT, 'public', 'favicon.ico'), Buffer.concat([header, ...entries, ...pngs]));
console.log('public/favicon.ico written');
