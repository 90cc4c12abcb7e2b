// Writes assets/sounds/rest-done.wav: the rest-done chime, a short two-note bell made of decaying
// sine partials. Pure arithmetic, no randomness, so every run writes the same bytes.
// Run: node scripts/make-chime.mjs
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const RATE = 22050;
const SECONDS = 0.85;
const OUT = path.join(
  path.dirname(fileURLToPath(import.meta.url)),
  '..',
  'assets',
  'sounds',
  'rest-done.wav',
);

// Two bell strikes a major sixth apart (E5, then C#6 a little later), each with a soft octave
// and a slightly inharmonic upper partial, which is what makes a sine sound like a bell.
const strikes = [
  { at: 0, freq: 659.25, gain: 0.55 },
  { at: 0.12, freq: 1108.73, gain: 0.5 },
];
const partials = [
  { ratio: 1, gain: 1, decay: 4.2 },
  { ratio: 2, gain: 0.32, decay: 6.5 },
  { ratio: 2.76, gain: 0.12, decay: 9 },
];
const ATTACK_S = 0.006;
const FADE_S = 0.08;

function sample(t) {
  let v = 0;
  for (const strike of strikes) {
    const local = t - strike.at;
    if (local < 0) continue;
    const attack = Math.min(1, local / ATTACK_S);
    for (const p of partials) {
      v +=
        strike.gain *
        p.gain *
        attack *
        Math.exp(-p.decay * local) *
        Math.sin(2 * Math.PI * strike.freq * p.ratio * local);
    }
  }
  // A short fade at the very end so the file never stops on a click.
  const left = SECONDS - t;
  return left < FADE_S ? v * (left / FADE_S) : v;
}

const count = Math.round(RATE * SECONDS);
const raw = new Float64Array(count);
let peak = 0;
for (let i = 0; i < count; i++) {
  raw[i] = sample(i / RATE);
  peak = Math.max(peak, Math.abs(raw[i]));
}
const scale = (0.8 * 32767) / peak;

const data = Buffer.alloc(count * 2);
for (let i = 0; i < count; i++) data.writeInt16LE(Math.round(raw[i] * scale), i * 2);

const header = Buffer.alloc(44);
header.write('RIFF', 0, 'ascii');
header.writeUInt32LE(36 + data.length, 4);
header.write('WAVE', 8, 'ascii');
header.write('fmt ', 12, 'ascii');
header.writeUInt32LE(16, 16); // size of the fmt chunk
header.writeUInt16LE(1, 20); // PCM
header.writeUInt16LE(1, 22); // mono
header.writeUInt32LE(RATE, 24);
header.writeUInt32LE(RATE * 2, 28); // bytes per second
header.writeUInt16LE(2, 32); // bytes per frame
header.writeUInt16LE(16, 34); // bits per sample
header.write('data', 36, 'ascii');
header.writeUInt32LE(data.length, 40);

fs.mkdirSync(path.dirname(OUT), { recursive: true });
fs.writeFileSync(OUT, Buffer.concat([header, data]));
process.stdout.write(`${path.relative(process.cwd(), OUT)}: ${44 + data.length} bytes, ${SECONDS} s\n`);
