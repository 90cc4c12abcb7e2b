// Draws the exercise posters and the built-in photos as vector scenes and writes them as WebP.
// Deterministic: the same script and the same installed fonts give the same files.
//   node scripts/make-pictures.mjs             write assets/posters/*.webp and assets/photos/*.webp
//   node scripts/make-pictures.mjs --png DIR   also write PNG copies into DIR for checking by eye
import { Buffer } from 'node:buffer';
import { mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

// The app's own faces come with the font packages; a private fontconfig lets librsvg find them.
const fontDir = mkdtempSync(path.join(tmpdir(), 'tb-fonts-'));
writeFileSync(
  path.join(fontDir, 'fonts.conf'),
  `<?xml version="1.0"?><!DOCTYPE fontconfig SYSTEM "fonts.dtd"><fontconfig>
<dir>${ROOT}/node_modules/@expo-google-fonts/barlow-condensed/700Bold</dir>
<dir>${ROOT}/node_modules/@expo-google-fonts/manrope/700Bold</dir>
<dir>/usr/share/fonts</dir>
<cachedir>${fontDir}/cache</cachedir>
</fontconfig>`,
);
process.env.FONTCONFIG_FILE = path.join(fontDir, 'fonts.conf');
const { default: sharp } = await import('sharp');

// Palette of the app's colour tokens.
const C = {
  bg: '#0B0F17',
  bgRaised: '#10151F',
  surface: '#151B27',
  surfaceHigh: '#1C2433',
  text: '#F5F7FA',
  textDim: '#AEB7C6',
  textFaint: '#7E889A',
  amber: '#F59E0B',
  onAmber: '#1A1204',
  terracotta: '#E0533C',
  muscleIdle: '#2A3345',
  success: '#34D399',
  info: '#7DB4FF',
};
const DISPLAY = "'Barlow Condensed', 'DejaVu Sans Condensed', sans-serif";
const BODY = "Manrope, 'DejaVu Sans', sans-serif";

// ---------------------------------------------------------------- geometry

const rad = (a) => (a * Math.PI) / 180;
const at = (p, a, len) => [p[0] + Math.cos(rad(a)) * len, p[1] + Math.sin(rad(a)) * len];
const f1 = (n) => Math.round(n * 10) / 10;
const pt = (p) => `${f1(p[0])},${f1(p[1])}`;
const esc = (s) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

const SEG = { torso: 150, neck: 12, head: 27, upper: 82, fore: 78, thigh: 102, shin: 98, foot: 28 };

// Solves a pose into joint positions. Angles are absolute, in degrees, with 0 pointing right and 90 down.
// A side view faces right; a front view spreads shoulders and hips sideways.
function solve(pose) {
  const J = {};
  const spread = pose.spread ?? 0;
  J.hip = [0, 0];
  J.neck = at(J.hip, pose.t, SEG.torso);
  J.head = at(J.neck, pose.head ?? pose.t, SEG.neck + SEG.head);
  const shoulder = at(J.hip, pose.t, SEG.torso - 10);
  J.shN = [shoulder[0] + spread, shoulder[1]];
  J.shF = [shoulder[0] - spread, shoulder[1]];
  J.hipN = [spread * 0.55, 0];
  J.hipF = [-spread * 0.55, 0];
  for (const side of ['N', 'F']) {
    const [a1, a2] = pose.arms[side];
    J[`el${side}`] = at(J[`sh${side}`], a1, SEG.upper);
    J[`ha${side}`] = at(J[`el${side}`], a2, SEG.fore);
    const [l1, l2, fa = 0, thighScale = 1] = pose.legs[side];
    J[`kn${side}`] = at(J[`hip${side}`], l1, SEG.thigh * thighScale);
    J[`an${side}`] = at(J[`kn${side}`], l2, SEG.shin);
    J[`to${side}`] = at(J[`an${side}`], fa, pose.view === 'front' ? 16 : SEG.foot);
  }
  // Put the anchor joint on its mark, then centre the figure's joints on the poster.
  const [name, y] = pose.anchor;
  let dy = y - J[name][1];
  const xs = Object.values(J).map((p) => p[0]);
  let dx = (pose.cx ?? 360) - (Math.min(...xs) + Math.max(...xs)) / 2 + (pose.shift ?? 0);
  for (const k of Object.keys(J)) J[k] = [J[k][0] + dx, J[k][1] + dy];
  return J;
}

function line(a, b, color, width, extra = '') {
  const cap = extra.includes('stroke-linecap') ? '' : 'stroke-linecap="round"';
  return `<line x1="${f1(a[0])}" y1="${f1(a[1])}" x2="${f1(b[0])}" y2="${f1(b[1])}" stroke="${color}" stroke-width="${width}" ${cap} ${extra}/>`;
}

function poly(points, color, width) {
  return `<polyline points="${points.map(pt).join(' ')}" fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"/>`;
}

// Draws a solved figure. `hi` names the parts in the accent colour: armN, armF, upperN, upperF, legN, legF, thighN, torso, chest.
function drawFigure(J, pose, { female, hi = [], far = '#8A94A6', near = C.text, accent = C.amber }) {
  const has = (k) => hi.includes(k);
  const out = [];
  const limb = (pts, on, base, w) => poly(pts, on ? accent : base, w);
  // far limbs first, in a dimmer tone so the near side reads in front
  out.push(limb([J.hipF, J.knF, J.anF, J.toF], has('legF'), far, 21));
  if (has('thighF')) out.push(line(J.hipF, J.knF, accent, 21));
  out.push(limb([J.shF, J.elF, J.haF], has('armF'), far, 19));
  if (has('upperF')) out.push(line(J.shF, J.elF, accent, 19));
  // torso and head
  out.push(line(J.hip, J.neck, has('torso') ? accent : near, 30));
  if (has('chest')) out.push(line(at(J.hip, pose.t, SEG.torso * 0.45), J.neck, accent, 30));
  if (pose.view === 'front') {
    out.push(line(J.shF, J.shN, has('torso') || has('chest') ? accent : near, 22));
    out.push(line(J.hipF, J.hipN, has('torso') ? accent : near, 22));
  }
  out.push(line(J.neck, at(J.neck, pose.head ?? pose.t, SEG.neck + 4), near, 16));
  if (female) {
    if (pose.view === 'front') {
      out.push(`<circle cx="${f1(J.head[0])}" cy="${f1(J.head[1] - SEG.head - 6)}" r="13" fill="${near}"/>`);
    } else {
      const back = pose.pony ?? (pose.head ?? pose.t) - 120;
      const root = at(J.head, back + 25, SEG.head - 6);
      const mid = at(root, back + 10, 26);
      const tip = at(mid, back + 40, 24);
      out.push(
        `<path d="M${pt(root)} Q${pt(mid)} ${pt(tip)}" fill="none" stroke="${near}" stroke-width="12" stroke-linecap="round"/>`,
      );
    }
  }
  out.push(`<circle cx="${f1(J.head[0])}" cy="${f1(J.head[1])}" r="${SEG.head}" fill="${near}"/>`);
  // near limbs last
  out.push(limb([J.hipN, J.knN, J.anN, J.toN], has('legN'), near, 23));
  if (has('thighN')) out.push(line(J.hipN, J.knN, accent, 23));
  out.push(limb([J.shN, J.elN, J.haN], has('armN'), near, 21));
  if (has('upperN')) out.push(line(J.shN, J.elN, accent, 21));
  return out.join('\n');
}

// ---------------------------------------------------------------- equipment

const STEEL = '#5B6579';
const STEEL_LIGHT = '#9AA3B5';
const PAD = '#262F40';

function dumbbell(p, angle = 0, dim = false) {
  const plate = dim ? STEEL : STEEL_LIGHT;
  const a = angle;
  const end1 = at(p, a, 24);
  const end2 = at(p, a + 180, 24);
  const outer1 = at(p, a, 33);
  const outer2 = at(p, a + 180, 33);
  return [
    line(end1, end2, STEEL, 8),
    line(at(end1, a + 90, 17), at(end1, a - 90, 17), plate, 12, 'stroke-linecap="butt"'),
    line(at(end2, a + 90, 17), at(end2, a - 90, 17), plate, 12, 'stroke-linecap="butt"'),
    line(at(outer1, a + 90, 11), at(outer1, a - 90, 11), plate, 8, 'stroke-linecap="butt"'),
    line(at(outer2, a + 90, 11), at(outer2, a - 90, 11), plate, 8, 'stroke-linecap="butt"'),
  ].join('');
}

function rect(x, y, w, h, fill, r = 6, extra = '') {
  return `<rect x="${f1(x)}" y="${f1(y)}" width="${f1(w)}" height="${f1(h)}" rx="${r}" fill="${fill}" ${extra}/>`;
}

// A flat bench: pad on top, two legs down to the floor.
function bench(x1, x2, top, floor) {
  return [
    line([x1 + 22, top + 10], [x1 + 22, floor], STEEL, 10, 'stroke-linecap="butt"'),
    line([x2 - 22, top + 10], [x2 - 22, floor], STEEL, 10, 'stroke-linecap="butt"'),
    line([x1 + 8, floor - 2], [x1 + 36, floor - 2], STEEL, 8),
    line([x2 - 36, floor - 2], [x2 - 8, floor - 2], STEEL, 8),
    rect(x1, top, x2 - x1, 20, PAD, 8, `stroke="${STEEL}" stroke-width="2"`),
  ].join('');
}

function mat(x1, x2, floor) {
  return rect(
    x1,
    floor - 10,
    x2 - x1,
    10,
    '#3A2A12',
    5,
    `stroke="${C.amber}" stroke-opacity="0.55" stroke-width="2"`,
  );
}

// ---------------------------------------------------------------- posters

const FLOOR = 800;

// Key positions of the movements; both demos of a movement share one.
const POSES = {
  curl: {
    view: 'side',
    t: -90,
    arms: { N: [92, -58], F: [88, 88] },
    legs: { N: [94, 88], F: [86, 92] },
    anchor: ['anN', FLOOR - 12],
    hi: ['armN'],
    front: (J) => dumbbell(J.haN, 0) + dumbbell(J.haF, 0, true),
  },
  legPress: {
    view: 'side',
    wide: 80,
    t: -148,
    arms: { N: [40, 10], F: [45, 15] },
    legs: { N: [-62, -12, -95], F: [-58, -8, -92] },
    anchor: ['hip', FLOOR - 170],
    shift: -30,
    hi: ['legN'],
    back: (J) => {
      const dir = -32;
      const seatBack = at(J.hip, -148 + 90, 26);
      const seatTop = at(seatBack, -148, 180);
      const plateC = at(J.toN, dir, 14);
      const railStart = at(J.hip, 150, 80);
      const railEnd = at(plateC, dir, 40);
      return [
        line([railStart[0], railStart[1] + 40], [railEnd[0], railEnd[1] + 40], STEEL, 12),
        line(
          [railStart[0] + 10, railStart[1] + 46],
          [railStart[0] + 10, FLOOR],
          STEEL,
          12,
          'stroke-linecap="butt"',
        ),
        line(
          [railEnd[0] - 10, railEnd[1] + 46],
          [railEnd[0] - 10, FLOOR],
          STEEL,
          12,
          'stroke-linecap="butt"',
        ),
        line([railStart[0] - 30, FLOOR - 4], [railEnd[0] + 20, FLOOR - 4], STEEL, 10),
        line(at(J.hip, 30, 10), seatTop, PAD, 34),
        line(at(J.hip, 30, 10), at(J.hip, 30 + 180, 30), PAD, 34),
        line(at(plateC, dir + 90, 78), at(plateC, dir - 90, 70), STEEL_LIGHT, 16),
      ].join('');
    },
    front: (J) => `<circle cx="${f1(J.haN[0])}" cy="${f1(J.haN[1])}" r="9" fill="${STEEL_LIGHT}"/>`,
  },
  press: {
    view: 'side',
    t: -90,
    arms: { N: [-96, -86], F: [8, -88] },
    legs: { N: [0, 90], F: [-6, 94] },
    anchor: ['anN', FLOOR - 12],
    hi: ['upperN', 'upperF'],
    back: (J) =>
      bench(J.hip[0] - 70, J.hip[0] + 60, J.hip[1] + 16, FLOOR) +
      rect(
        J.hip[0] - 46,
        J.neck[1] - 10,
        24,
        J.hip[1] - J.neck[1] + 26,
        PAD,
        8,
        `stroke="${STEEL}" stroke-width="2"`,
      ),
    front: (J) => dumbbell(J.haN, 0) + dumbbell(J.haF, 0, true),
  },
  row: {
    view: 'side',
    t: -16,
    head: -18,
    pony: 150,
    arms: { N: [-166, 94], F: [72, 98] },
    legs: { N: [104, 92], F: [90, 180, 178] },
    anchor: ['anN', FLOOR - 12],
    hi: ['torso'],
    back: (J) => bench(J.anF[0] - 40, J.haF[0] + 50, Math.max(J.knF[1], J.haF[1]) + 12, FLOOR),
    front: (J) => dumbbell(J.haN, 0),
  },
  kickback: {
    view: 'side',
    t: -32,
    head: -26,
    arms: { N: [168, 170], F: [160, 96] },
    legs: { N: [102, 80], F: [96, 86] },
    anchor: ['anN', FLOOR - 12],
    hi: ['armN'],
    front: (J) => dumbbell(J.haN, 90) + dumbbell(J.haF, 0, true),
  },
  calf: {
    view: 'side',
    t: -90,
    arms: { N: [62, 6], F: [92, 96] },
    legs: { N: [90, 90, 52], F: [88, 92, 52] },
    anchor: ['toN', FLOOR - 86],
    hi: ['legN'],
    back: (J) => {
      const top = J.toN[1] + 11;
      return (
        rect(J.toN[0] - 26, top, 170, FLOOR - top, PAD, 6, `stroke="${STEEL}" stroke-width="2"`) +
        line([J.haN[0] + 6, J.haN[1] - 4], [J.haN[0] + 6, FLOOR], STEEL, 10, 'stroke-linecap="butt"') +
        line([J.haN[0] - 8, J.haN[1]], [J.haN[0] + 40, J.haN[1]], STEEL_LIGHT, 10)
      );
    },
  },
  frontRaise: {
    view: 'side',
    t: -90,
    arms: { N: [-4, -2], F: [88, 92] },
    legs: { N: [94, 88], F: [86, 92] },
    anchor: ['anN', FLOOR - 12],
    hi: ['upperN'],
    front: (J) => dumbbell(J.haN, 90) + dumbbell(J.haF, 0, true),
  },
  inclinePush: {
    view: 'side',
    t: -40,
    head: -36,
    pony: 150,
    arms: { N: [112, 52], F: [108, 56] },
    legs: { N: [140, 140, 58], F: [141, 141, 58] },
    anchor: ['toN', FLOOR - 8],
    hi: ['chest'],
    back: (J) => bench(J.haN[0] - 80, J.haN[0] + 60, J.haN[1] + 12, FLOOR),
  },
  invertedRow: {
    view: 'side',
    t: -24,
    head: -24,
    pony: 130,
    arms: { N: [-98, -96], F: [-102, -100] },
    legs: { N: [162, 162, -70], F: [161, 161, -72] },
    anchor: ['anN', FLOOR - 12],
    hi: ['torso'],
    back: (J) => {
      const x = J.haN[0] + 110;
      return (
        line([x, J.haN[1] - 120], [x, FLOOR], STEEL, 14, 'stroke-linecap="butt"') +
        line([x - 50, FLOOR - 4], [x + 50, FLOOR - 4], STEEL, 10) +
        line([J.haN[0], J.haN[1]], [x, J.haN[1]], STEEL, 8)
      );
    },
    front: (J) => `<circle cx="${f1(J.haN[0])}" cy="${f1(J.haN[1])}" r="12" fill="${STEEL_LIGHT}"/>`,
  },
  dips: {
    view: 'side',
    wide: 60,
    t: -94,
    arms: { N: [172, 96], F: [168, 98] },
    legs: { N: [12, 90], F: [8, 92] },
    anchor: ['anN', FLOOR - 12],
    hi: ['armN'],
    back: (J) => bench(J.haN[0] - 160, J.haN[0] + 18, J.haN[1] + 12, FLOOR),
  },
  bridge: {
    view: 'side',
    t: 154,
    head: 205,
    pony: 190,
    arms: { N: [6, 0], F: [4, 0] },
    legs: { N: [-26, 88], F: [-28, 92] },
    anchor: ['anN', FLOOR - 22],
    hi: ['thighN'],
    back: (J) => mat(J.head[0] - 60, J.toN[0] + 40, FLOOR),
  },
  sideLying: {
    view: 'side',
    t: 184,
    head: 186,
    pony: 150,
    arms: { N: [14, 8], F: [178, 180] },
    legs: { N: [-38, -38, -116], F: [0, 0, -90] },
    anchor: ['hip', FLOOR - 26],
    hi: ['legN'],
    back: (J) => mat(J.head[0] - 70, J.toF[0] + 40, FLOOR),
  },
  lateral: {
    view: 'front',
    t: -90,
    spread: 34,
    arms: { N: [-6, 2], F: [186, 178] },
    legs: { N: [84, 90, 10], F: [96, 90, 170] },
    anchor: ['anN', FLOOR - 12],
    hi: ['upperN', 'upperF'],
    front: (J) => dumbbell(J.haN, 90) + dumbbell(J.haF, 90),
  },
  chestPress: {
    view: 'side',
    reach: 90,
    wide: 150,
    t: -92,
    arms: { N: [4, -2], F: [10, -6] },
    legs: { N: [0, 90], F: [-5, 94] },
    anchor: ['anN', FLOOR - 12],
    hi: ['chest'],
    back: (J) => {
      const col = J.hip[0] - 110;
      const pivot = [J.hip[0] - 20, J.neck[1] - 110];
      return [
        rect(
          col - 70,
          J.neck[1] - 150,
          60,
          FLOOR - J.neck[1] + 150,
          PAD,
          6,
          `stroke="${STEEL}" stroke-width="2"`,
        ),
        ...[0, 1, 2, 3, 4, 5, 6].map((i) =>
          line([col - 62, FLOOR - 40 - i * 16], [col - 18, FLOOR - 40 - i * 16], STEEL, 6),
        ),
        line([col, J.neck[1] - 130], [col, FLOOR], STEEL, 14, 'stroke-linecap="butt"'),
        line([col, J.neck[1] - 130], pivot, STEEL, 12),
        line([col - 80, FLOOR - 4], [J.anN[0] + 20, FLOOR - 4], STEEL, 10),
        rect(
          J.hip[0] - 44,
          J.neck[1] - 20,
          26,
          J.hip[1] - J.neck[1] + 34,
          PAD,
          9,
          `stroke="${STEEL}" stroke-width="2"`,
        ),
        rect(J.hip[0] - 50, J.hip[1] + 14, 110, 20, PAD, 8, `stroke="${STEEL}" stroke-width="2"`),
        line([J.hip[0] - 30, J.hip[1] + 34], [J.hip[0] - 30, FLOOR], STEEL, 12, 'stroke-linecap="butt"'),
        line(pivot, J.haN, STEEL_LIGHT, 10),
      ].join('');
    },
    front: (J) => line([J.haN[0], J.haN[1] - 22], [J.haN[0], J.haN[1] + 22], STEEL_LIGHT, 12),
  },
  pulldown: {
    view: 'front',
    reach: 56,
    wide: 110,
    t: -90,
    spread: 34,
    arms: { N: [34, -82], F: [146, -98] },
    legs: { N: [60, 96, 10, 0.55], F: [120, 84, 170, 0.55] },
    anchor: ['anN', FLOOR - 12],
    hi: ['torso'],
    back: (J) => {
      const midX = (J.haN[0] + J.haF[0]) / 2;
      const barY = J.haN[1];
      const frameTop = J.head[1] - 80;
      return [
        line([midX, barY], [midX, frameTop + 12], STEEL_LIGHT, 4),
        `<circle cx="${f1(midX)}" cy="${f1(frameTop + 12)}" r="16" fill="${STEEL}" stroke="${STEEL_LIGHT}" stroke-width="3"/>`,
        line([midX - 160, frameTop], [midX + 160, frameTop], STEEL, 12),
        line([midX + 160, frameTop], [midX + 160, FLOOR], STEEL, 12, 'stroke-linecap="butt"'),
        line([midX - 160, frameTop], [midX - 160, FLOOR], STEEL, 12, 'stroke-linecap="butt"'),
        rect(midX - 70, J.hip[1] + 6, 140, 22, PAD, 8, `stroke="${STEEL}" stroke-width="2"`),
        line([midX, J.hip[1] + 28], [midX, FLOOR], STEEL, 12, 'stroke-linecap="butt"'),
        rect(midX - 80, J.knN[1] - 36, 160, 20, PAD, 9, `stroke="${STEEL}" stroke-width="2"`),
      ].join('');
    },
    front: (J) => line([J.haF[0] - 60, J.haF[1]], [J.haN[0] + 60, J.haN[1]], STEEL_LIGHT, 10),
  },
  sidePlank: {
    view: 'side',
    t: -14,
    head: -14,
    pony: 130,
    arms: { N: [-92, -90], F: [90, 0] },
    legs: { N: [166, 166, 100], F: [167, 167, 100] },
    anchor: ['elF', FLOOR - 22],
    hi: ['torso'],
    back: (J) => mat(J.toF[0] - 40, J.haF[0] + 40, FLOOR),
  },
  plank: {
    view: 'side',
    t: -13,
    head: -10,
    pony: 140,
    arms: { N: [90, 0], F: [92, 2] },
    legs: { N: [167, 167, 60], F: [166, 166, 60] },
    anchor: ['elN', FLOOR - 22],
    hi: ['torso'],
    back: (J) => mat(J.toN[0] - 40, J.haN[0] + 40, FLOOR),
  },
  wallSquat: {
    view: 'side',
    t: -88,
    arms: { N: [0, 0], F: [-6, -2] },
    legs: { N: [0, 90], F: [-4, 93] },
    anchor: ['anN', FLOOR - 12],
    shift: 40,
    hi: ['legN'],
    back: (J) => {
      const c = at(at(J.hip, -88, 62), 180, 58);
      const r = 54;
      const wallX = c[0] - r - 24;
      return [
        rect(wallX - 200, 360, 200, FLOOR - 360, C.surfaceHigh, 0),
        line([wallX, 360], [wallX, FLOOR], STEEL, 4),
        `<circle cx="${f1(c[0])}" cy="${f1(c[1])}" r="${r}" fill="${C.terracotta}"/>`,
        `<path d="M${f1(c[0] - r * 0.6)},${f1(c[1] - r * 0.25)} A${r * 0.7},${r * 0.7} 0 0 1 ${f1(c[0] + r * 0.1)},${f1(c[1] - r * 0.65)}" fill="none" stroke="#F47C68" stroke-width="8" stroke-linecap="round"/>`,
      ].join('');
    },
  },
  splitSquat: {
    view: 'side',
    t: -84,
    head: -86,
    arms: { N: [96, 92], F: [92, 90] },
    legs: { N: [12, 94], F: [102, 194, 184] },
    anchor: ['anN', FLOOR - 12],
    hi: ['legN'],
    back: (J) => bench(J.toF[0] - 90, J.anF[0] + 40, J.anF[1] + 12, FLOOR),
  },
};

// The 28 posters in catalogue order: slug, short name, primary muscle and the movement's pose.
const POSTERS = [
  ['male-dumbbell-biceps-curl', 'Dumbbell Biceps Curl', 'arms', 'curl'],
  ['female-leg-press', 'Incline Leg Press', 'legs', 'legPress'],
  ['male-shoulder-press', 'Dumbbell Shoulder Press', 'shoulders', 'press'],
  ['female-one-arm-row', 'One-Arm Dumbbell Row', 'back', 'row'],
  ['male-triceps-kickback', 'Dumbbell Triceps Kickback', 'arms', 'kickback'],
  ['female-calf-raise', 'Standing Calf Raise', 'legs', 'calf'],
  ['male-front-raise', 'Dumbbell Front Raise', 'shoulders', 'frontRaise'],
  ['male-incline-push-up', 'Incline Push-Up', 'chest', 'inclinePush'],
  ['female-inverted-row', 'Inverted Row', 'back', 'invertedRow'],
  ['male-bench-dips', 'Bench Triceps Dips', 'arms', 'dips'],
  ['female-incline-pushup', 'Incline Push-Up', 'chest', 'inclinePush'],
  ['female-shoulder-press', 'Dumbbell Shoulder Press', 'shoulders', 'press'],
  ['female-glute-bridge', 'Glute Bridge', 'legs', 'bridge'],
  ['female-side-lying-leg-raise', 'Side-Lying Leg Raise', 'legs', 'sideLying'],
  ['female-front-raise', 'Dumbbell Front Raise', 'shoulders', 'frontRaise'],
  ['male-lateral-raise', 'Dumbbell Lateral Raise', 'shoulders', 'lateral'],
  ['female-lateral-raise', 'Dumbbell Lateral Raise', 'shoulders', 'lateral'],
  ['male-glute-bridge', 'Glute Bridge (Deadlift & Hip Hinge)', 'legs', 'bridge'],
  ['male-side-lying-leg-raise', 'Side-Lying Leg Raise', 'legs', 'sideLying'],
  ['female-chest-press', 'Machine Chest Press (Bench Press)', 'chest', 'chestPress'],
  ['male-lat-pulldown', 'Seated Lat Pulldown', 'back', 'pulldown'],
  ['female-lat-pulldown', 'Seated Lat Pulldown', 'back', 'pulldown'],
  ['male-side-plank', 'Side Plank Hold', 'core', 'sidePlank'],
  ['female-side-plank', 'Side Plank Hold', 'core', 'sidePlank'],
  ['female-front-plank', 'Front Plank Hold', 'core', 'plank'],
  ['female-swiss-ball-wall-squat', 'Swiss Ball Wall Squat (Back Squat)', 'legs', 'wallSquat'],
  ['male-bulgarian-split-squat', 'Bulgarian Split Squat', 'legs', 'splitSquat'],
  ['female-bulgarian-split-squat', 'Bulgarian Split Squat', 'legs', 'splitSquat'],
];

const MUSCLE = {
  shoulders: 'Shoulders',
  arms: 'Arms',
  chest: 'Chest',
  core: 'Core',
  back: 'Back',
  legs: 'Legs',
};

// Greedy word wrap on an estimate of the condensed face's width; the largest size that fits in two lines wins.
function titleLines(title, maxWidth) {
  const words = title.toUpperCase().split(' ');
  for (const size of [96, 88, 80, 72, 64, 58]) {
    const perLine = Math.floor(maxWidth / (size * 0.43));
    const lines = [];
    for (const word of words) {
      const last = lines[lines.length - 1];
      if (last !== undefined && (last + ' ' + word).length <= perLine)
        lines[lines.length - 1] = last + ' ' + word;
      else lines.push(word);
    }
    if (lines.length <= 2 && lines.every((l) => l.length <= perLine)) return { size, lines };
  }
  return { size: 58, lines: [title.toUpperCase()] };
}

function posterSvg([slug, shortName, muscle, poseKey], index) {
  const W = 720;
  const H = 900;
  const female = slug.startsWith('female-');
  const pose = POSES[poseKey];
  const J = solve(pose);
  const paren = shortName.indexOf(' (');
  const title = paren < 0 ? shortName : shortName.slice(0, paren);
  const subtitle = paren < 0 ? null : shortName.slice(paren + 2, -1);
  const { size, lines } = titleLines(title, 540);
  const lineGap = Math.round(size * 0.92);
  const titleTop = 150 + size * 0.78;
  const eyebrow = `${female ? "WOMEN'S" : "MEN'S"} DEMO  ·  ${MUSCLE[muscle].toUpperCase()}`;
  const number = String(index + 1).padStart(2, '0');
  const xs = Object.values(J).map((p) => p[0]);
  const cx = (Math.min(...xs) + Math.max(...xs)) / 2;
  // Grow the figure into the room under the title, keeping it inside the crop of the smallest tile.
  const titleBottom = titleTop + (lines.length - 1) * lineGap + (subtitle ? 46 : 0);
  const top = Math.min(...Object.values(J).map((p) => p[1])) - SEG.head - (pose.reach ?? 0);
  const scale = Math.min(
    pose.maxScale ?? 1.5,
    (FLOOR - titleBottom - 60) / (FLOOR - top),
    (500 - (pose.wide ?? 0)) / (Math.max(...xs) - Math.min(...xs) + 2 * SEG.head),
  );
  const grow = `transform="translate(${f1(cx)},${FLOOR}) scale(${f1(scale * 100) / 100}) translate(${f1(-cx)},${-FLOOR})"`;

  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
<defs>
  <linearGradient id="bg" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="${C.surface}"/><stop offset="1" stop-color="${C.bg}"/>
  </linearGradient>
  <radialGradient id="glow" cx="${f1(cx / W)}" cy="0.7" r="0.55">
    <stop offset="0" stop-color="${C.amber}" stop-opacity="0.26"/>
    <stop offset="0.6" stop-color="${C.amber}" stop-opacity="0.05"/>
    <stop offset="1" stop-color="${C.amber}" stop-opacity="0"/>
  </radialGradient>
  <linearGradient id="floor" x1="0" y1="0" x2="1" y2="0">
    <stop offset="0" stop-color="${C.textFaint}" stop-opacity="0"/>
    <stop offset="0.5" stop-color="${C.textFaint}" stop-opacity="0.7"/>
    <stop offset="1" stop-color="${C.textFaint}" stop-opacity="0"/>
  </linearGradient>
</defs>
<rect width="${W}" height="${H}" fill="url(#bg)"/>
<rect width="${W}" height="${H}" fill="url(#glow)"/>
<g stroke="${C.amber}" stroke-width="6" stroke-opacity="0.5">
  <line x1="600" y1="0" x2="720" y2="120"/><line x1="640" y1="0" x2="720" y2="80"/><line x1="680" y1="0" x2="720" y2="40"/>
</g>
<text x="620" y="${FLOOR - 30}" text-anchor="end" font-family="${DISPLAY}" font-weight="700" font-size="300" fill="${C.text}" fill-opacity="0.04">${number}</text>
<rect y="${FLOOR}" width="${W}" height="${H - FLOOR}" fill="${C.bg}"/>
<rect y="${FLOOR - 1}" width="${W}" height="3" fill="url(#floor)"/>
<ellipse cx="${f1(cx)}" cy="${FLOOR + 6}" rx="230" ry="12" fill="#000" fill-opacity="0.35"/>
<text x="360" y="128" text-anchor="middle" font-family="${BODY}" font-weight="700" font-size="22" letter-spacing="3" fill="${C.amber}">${esc(eyebrow)}</text>
${lines
  .map(
    (l, i) =>
      `<text x="360" y="${f1(titleTop + i * lineGap)}" text-anchor="middle" font-family="${DISPLAY}" font-weight="700" font-size="${size}" fill="${C.text}">${esc(l)}</text>`,
  )
  .join('\n')}
${subtitle ? `<text x="360" y="${f1(titleTop + (lines.length - 1) * lineGap + 46)}" text-anchor="middle" font-family="${BODY}" font-weight="700" font-size="24" letter-spacing="1" fill="${C.textDim}">${esc(subtitle.toUpperCase())}</text>` : ''}
<g ${grow}>
${pose.back ? pose.back(J) : ''}
${drawFigure(J, pose, { female, hi: pose.hi })}
${pose.front ? pose.front(J) : ''}
</g>
</svg>`;
}

// ---------------------------------------------------------------- photos

const PW = 900;
const PH = 1200;

// A figure for the photo scenes, scaled about its hip.
function person(pose, { x, y, scale = 1, female = false, hi = [], far, near, accent }) {
  const J = solve({ ...pose, anchor: ['hip', 0], cx: 0, shift: 0 });
  const xs = Object.values(J).map((p) => p[0]);
  const mid = (Math.min(...xs) + Math.max(...xs)) / 2;
  return `<g transform="translate(${f1(x - mid * scale)},${f1(y)}) scale(${scale})">${drawFigure(J, pose, { female, hi, far, near, accent })}</g>`;
}

const CHEER = {
  view: 'front',
  t: -90,
  spread: 30,
  arms: { N: [-60, -75], F: [-120, -105] },
  legs: { N: [80, 92, 10], F: [100, 88, 170] },
};
const WALK = {
  view: 'side',
  t: -84,
  arms: { N: [70, 40], F: [110, 120] },
  legs: { N: [70, 100], F: [112, 96] },
};

function sky(top, bottom, id = 'sky') {
  return `<linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient>`;
}

function frame(defs, body) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${PW}" height="${PH}" viewBox="0 0 ${PW} ${PH}">
<defs>${defs}
<radialGradient id="sun" cx="0.5" cy="0.5" r="0.5"><stop offset="0" stop-color="${C.amber}" stop-opacity="0.9"/><stop offset="0.35" stop-color="${C.amber}" stop-opacity="0.35"/><stop offset="1" stop-color="${C.amber}" stop-opacity="0"/></radialGradient>
<linearGradient id="shade" x1="0" y1="0" x2="0" y2="1"><stop offset="0.7" stop-color="${C.bg}" stop-opacity="0"/><stop offset="1" stop-color="${C.bg}" stop-opacity="0.6"/></linearGradient>
</defs>
${body}
<rect width="${PW}" height="${PH}" fill="url(#shade)"/>
</svg>`;
}

// A ridge line from points given as [x, y] pairs, closed down to the bottom edge.
function ridge(points, fill, extra = '') {
  return `<path d="M0,${PH} L${points.map(pt).join(' L')} L${PW},${PH} Z" fill="${fill}" ${extra}/>`;
}

// A row of pine trees along a baseline.
function pines(baseY, count, { from = 0, to = PW, h = 150, w = 70, fill = '#0F2A24', seed = 1 }) {
  let s = seed;
  const rand = () => (s = (s * 16807) % 2147483647) / 2147483647;
  const trees = [];
  for (let i = 0; i < count; i++) {
    const x = from + ((to - from) * (i + 0.5)) / count + (rand() - 0.5) * 30;
    const th = h * (0.75 + rand() * 0.5);
    const tw = w * (0.8 + rand() * 0.4);
    trees.push(
      `<path d="M${f1(x)},${f1(baseY - th)} L${f1(x + tw / 2)},${f1(baseY)} L${f1(x - tw / 2)},${f1(baseY)} Z" fill="${fill}"/>`,
    );
  }
  return trees.join('');
}

const PHOTO_SCENES = {
  'hiking-summit': () =>
    frame(
      sky('#1A2236', '#3A2A1A'),
      [
        `<rect width="${PW}" height="${PH}" fill="url(#sky)"/>`,
        `<circle cx="450" cy="560" r="330" fill="url(#sun)"/>`,
        ridge(
          [
            [0, 760],
            [160, 690],
            [300, 740],
            [420, 650],
            [560, 720],
            [720, 640],
            [900, 700],
          ],
          '#2A3345',
        ),
        ridge(
          [
            [0, 900],
            [200, 780],
            [330, 700],
            [450, 590],
            [570, 700],
            [700, 790],
            [900, 860],
          ],
          '#1C2433',
        ),
        ridge(
          [
            [0, 1020],
            [260, 900],
            [450, 800],
            [640, 900],
            [900, 980],
          ],
          '#151B27',
        ),
        line([450, 600], [450, 470], C.textDim, 6),
        `<path d="M450,470 L530,495 L450,520 Z" fill="${C.amber}"/>`,
        person(CHEER, { x: 400, y: 560, scale: 0.42, hi: ['torso'] }),
        person(CHEER, { x: 505, y: 566, scale: 0.4, female: true, hi: ['torso'] }),
      ].join(''),
    ),
  'hiking-panorama': () =>
    frame(
      sky('#17202F', '#4A3218'),
      [
        `<rect width="${PW}" height="${PH}" fill="url(#sky)"/>`,
        `<circle cx="640" cy="520" r="260" fill="url(#sun)"/>`,
        ridge(
          [
            [0, 600],
            [120, 560],
            [260, 610],
            [380, 540],
            [520, 600],
            [660, 520],
            [800, 580],
            [900, 550],
          ],
          '#3A3A40',
        ),
        ridge(
          [
            [0, 680],
            [150, 630],
            [300, 690],
            [450, 620],
            [600, 680],
            [760, 630],
            [900, 670],
          ],
          '#2A3345',
        ),
        ridge(
          [
            [0, 780],
            [180, 720],
            [360, 770],
            [540, 700],
            [720, 760],
            [900, 720],
          ],
          '#1C2433',
        ),
        ridge(
          [
            [0, 900],
            [240, 820],
            [480, 870],
            [700, 800],
            [900, 850],
          ],
          '#151B27',
        ),
        `<path d="M120,1200 C260,1020 520,1000 470,900 C430,830 600,820 690,800" fill="none" stroke="${C.amber}" stroke-width="10" stroke-dasharray="4 22" stroke-linecap="round" opacity="0.9"/>`,
        person(WALK, { x: 455, y: 820, scale: 0.34 }),
        person(WALK, { x: 520, y: 800, scale: 0.3, female: true }),
      ].join(''),
    ),
  odari: () =>
    frame(
      sky(C.surface, C.bg),
      [
        `<rect width="${PW}" height="${PH}" fill="url(#sky)"/>`,
        `<circle cx="450" cy="560" r="360" fill="url(#sun)" opacity="0.55"/>`,
        `<g stroke="${C.amber}" stroke-width="10" stroke-opacity="0.5"><line x1="700" y1="0" x2="900" y2="200"/><line x1="760" y1="0" x2="900" y2="140"/></g>`,
        `<path d="M190,1200 C200,930 300,820 450,820 C600,820 700,930 710,1200 Z" fill="${C.amber}"/>`,
        `<path d="M395,820 L450,900 L505,820 Z" fill="${C.onAmber}" opacity="0.5"/>`,
        rect(405, 720, 90, 110, '#6B4A32', 30),
        `<ellipse cx="450" cy="600" rx="120" ry="145" fill="#7A5438"/>`,
        `<path d="M330,575 C330,470 400,440 450,440 C510,440 572,470 570,575 C540,520 500,510 450,510 C400,510 360,520 330,575 Z" fill="#1A1208"/>`,
        `<path d="M420,900 C410,980 470,1010 520,990" fill="none" stroke="${C.onAmber}" stroke-width="6"/>`,
        `<circle cx="525" cy="995" r="16" fill="${C.textDim}"/>`,
      ].join(''),
    ),
  corporate: () =>
    frame(
      sky('#1A2236', '#10151F'),
      [
        `<rect width="${PW}" height="${PH}" fill="url(#sky)"/>`,
        `<circle cx="450" cy="620" r="380" fill="url(#sun)" opacity="0.5"/>`,
        ...[
          [40, 420, 120],
          [170, 300, 90],
          [270, 380, 110],
          [390, 240, 130],
          [530, 340, 100],
          [640, 280, 120],
          [770, 400, 100],
        ].map(([x, top, w]) => rect(x, top, w, PH - top, '#1C2433', 4)),
        ...Array.from({ length: 60 }, (_, i) => {
          const col = i % 10;
          const row = Math.floor(i / 10);
          return rect(
            60 + col * 82,
            460 + row * 60,
            22,
            30,
            C.amber,
            2,
            `opacity="${(((i * 37) % 7) + 2) / 14}"`,
          );
        }),
        rect(0, 900, PW, 300, '#151B27', 0),
        person(
          { ...CHEER, arms: { N: [-70, -85], F: [-110, -95] } },
          { x: 300, y: 960, scale: 0.55, hi: ['upperN', 'upperF'] },
        ),
        person(
          { ...CHEER, arms: { N: [-70, -85], F: [-110, -95] } },
          { x: 450, y: 950, scale: 0.6, female: true, hi: ['upperN', 'upperF'] },
        ),
        person(
          { ...CHEER, arms: { N: [-70, -85], F: [-110, -95] } },
          { x: 600, y: 960, scale: 0.55, hi: ['upperN', 'upperF'] },
        ),
      ].join(''),
    ),
  'team-event': () =>
    frame(
      sky('#1A2236', '#1C2A22'),
      [
        `<rect width="${PW}" height="${PH}" fill="url(#sky)"/>`,
        `<circle cx="450" cy="560" r="320" fill="url(#sun)" opacity="0.6"/>`,
        ridge(
          [
            [0, 760],
            [300, 700],
            [600, 740],
            [900, 690],
          ],
          '#14302A',
        ),
        rect(0, 880, PW, 320, '#123026', 0),
        line([120, 820], [780, 820], C.amber, 10),
        `<rect x="444" y="800" width="12" height="40" fill="${C.terracotta}"/>`,
        person(
          {
            view: 'side',
            t: -62,
            head: -70,
            arms: { N: [0, -4], F: [4, 0] },
            legs: { N: [60, 110], F: [120, 70] },
          },
          { x: 200, y: 860, scale: 0.5 },
        ),
        person(
          {
            view: 'side',
            t: -62,
            head: -70,
            arms: { N: [0, -4], F: [4, 0] },
            legs: { N: [60, 110], F: [120, 70] },
          },
          { x: 310, y: 860, scale: 0.5, female: true },
        ),
        `<g transform="translate(900,0) scale(-1,1)">${person({ view: 'side', t: -62, head: -70, arms: { N: [0, -4], F: [4, 0] }, legs: { N: [60, 110], F: [120, 70] } }, { x: 200, y: 860, scale: 0.5, female: true })}${person({ view: 'side', t: -62, head: -70, arms: { N: [0, -4], F: [4, 0] }, legs: { N: [60, 110], F: [120, 70] } }, { x: 310, y: 860, scale: 0.5 })}</g>`,
      ].join(''),
    ),
  gym: () =>
    frame(
      sky('#151B27', '#0B0F17'),
      [
        `<rect width="${PW}" height="${PH}" fill="url(#sky)"/>`,
        rect(0, 260, PW, 10, C.amber, 0, 'opacity="0.8"'),
        `<rect x="0" y="240" width="${PW}" height="60" fill="${C.amber}" opacity="0.08"/>`,
        rect(0, 900, PW, 300, '#10151F', 0),
        line([160, 420], [160, 900], STEEL, 22, 'stroke-linecap="butt"'),
        line([740, 420], [740, 900], STEEL, 22, 'stroke-linecap="butt"'),
        line([130, 420], [770, 420], STEEL, 16),
        line([100, 600], [800, 600], STEEL_LIGHT, 12),
        ...[120, 190, 710, 780].map((x) =>
          rect(x - 18, 530, 36, 140, x < 450 ? C.terracotta : C.terracotta, 8),
        ),
        rect(60, 720, 780, 18, PAD, 6),
        ...[120, 230, 340, 450, 560, 670, 780].map((x, i) => dumbbell([x, 700], 0, i % 2 === 1)),
        bench(280, 620, 850, 960),
        `<circle cx="450" cy="580" r="300" fill="url(#sun)" opacity="0.25"/>`,
      ].join(''),
    ),
  bia: () =>
    frame(
      sky('#151B27', '#0B0F17'),
      [
        `<rect width="${PW}" height="${PH}" fill="url(#sky)"/>`,
        `<circle cx="450" cy="640" r="360" fill="url(#sun)" opacity="0.4"/>`,
        rect(0, 930, PW, 270, '#10151F', 0),
        rect(300, 900, 300, 40, STEEL, 14),
        rect(320, 892, 260, 14, STEEL_LIGHT, 7),
        line([450, 900], [450, 430], STEEL, 18, 'stroke-linecap="butt"'),
        rect(360, 290, 180, 150, C.surfaceHigh, 14, `stroke="${STEEL_LIGHT}" stroke-width="4"`),
        `<circle cx="450" cy="365" r="46" fill="none" stroke="${C.muscleIdle}" stroke-width="12"/>`,
        `<path d="M450,319 A46,46 0 1 1 406,378" fill="none" stroke="${C.amber}" stroke-width="12" stroke-linecap="round"/>`,
        line([330, 640], [570, 640], STEEL_LIGHT, 10),
        person(
          {
            view: 'front',
            t: -90,
            spread: 32,
            arms: { N: [48, 20], F: [132, 160] },
            legs: { N: [86, 90, 10], F: [94, 90, 170] },
          },
          { x: 450, y: 718, scale: 0.8, hi: ['torso'] },
        ),
        ...[0, 1, 2, 3].map((i) =>
          rect(660, 560 + i * 60, 60 + i * 35, 26, i === 2 ? C.amber : C.muscleIdle, 8),
        ),
        ...[0, 1, 2].map((i) =>
          rect(110 + i * 4, 600 + i * 70, 120 - i * 25, 26, i === 0 ? C.success : C.muscleIdle, 8),
        ),
      ].join(''),
    ),
  karura: () =>
    frame(
      sky('#12261F', '#0B0F17'),
      [
        `<rect width="${PW}" height="${PH}" fill="url(#sky)"/>`,
        `<circle cx="450" cy="420" r="300" fill="url(#sun)" opacity="0.55"/>`,
        pines(640, 14, { h: 260, w: 110, fill: '#16352C', seed: 3 }),
        pines(780, 12, { h: 320, w: 130, fill: '#11291F', seed: 7 }),
        `<path d="M420,560 C430,640 470,700 455,780" fill="none" stroke="${C.info}" stroke-opacity="0.5" stroke-width="26" stroke-linecap="round"/>`,
        rect(0, 780, PW, 420, '#0E1F19', 0),
        `<path d="M330,1200 C380,1050 520,980 470,880 C440,820 470,800 490,780 L520,780 C520,800 500,830 520,880 C580,990 520,1080 600,1200 Z" fill="#3A2A12" opacity="0.85"/>`,
        pines(1200, 5, { from: 0, to: 300, h: 420, w: 160, fill: '#0A1A14', seed: 11 }),
        pines(1200, 5, { from: 620, to: 900, h: 420, w: 160, fill: '#0A1A14', seed: 13 }),
        person(WALK, { x: 480, y: 850, scale: 0.34, female: true }),
      ].join(''),
    ),
  coaching: () =>
    frame(
      sky('#151B27', '#0B0F17'),
      [
        `<rect width="${PW}" height="${PH}" fill="url(#sky)"/>`,
        `<circle cx="450" cy="640" r="380" fill="url(#sun)" opacity="0.35"/>`,
        rect(0, 930, PW, 270, '#10151F', 0),
        mat(180, 520, 930),
        person(
          {
            view: 'side',
            t: -70,
            head: -80,
            arms: { N: [0, 0], F: [-4, -2] },
            legs: { N: [-5, 100], F: [-2, 98] },
          },
          { x: 330, y: 800, scale: 0.85, female: true, hi: ['legN'] },
        ),
        `<g transform="translate(900,0) scale(-1,1)">${person({ view: 'side', t: -90, arms: { N: [10, -20], F: [80, 60] }, legs: { N: [94, 88], F: [86, 92] } }, { x: 250, y: 710, scale: 0.9, hi: [], accent: C.amber })}</g>`,
        rect(588, 760, 60, 80, C.textDim, 6, 'transform="rotate(-12 618 800)"'),
        rect(596, 772, 44, 56, C.surfaceHigh, 4, 'transform="rotate(-12 618 800)"'),
      ].join(''),
    ),
  plank: () =>
    frame(
      sky('#151B27', '#0B0F17'),
      [
        `<rect width="${PW}" height="${PH}" fill="url(#sky)"/>`,
        `<circle cx="450" cy="720" r="360" fill="url(#sun)" opacity="0.45"/>`,
        rect(0, 860, PW, 340, '#10151F', 0),
        `<circle cx="450" cy="480" r="110" fill="none" stroke="${C.muscleIdle}" stroke-width="18"/>`,
        `<path d="M450,370 A110,110 0 1 1 341,496" fill="none" stroke="${C.amber}" stroke-width="18" stroke-linecap="round"/>`,
        `<text x="450" y="515" text-anchor="middle" font-family="${DISPLAY}" font-weight="700" font-size="100" fill="${C.text}">0:45</text>`,
        (() => {
          const J = solve({ ...POSES.plank, anchor: ['elN', 838], cx: 450 });
          return (
            mat(J.toN[0] - 40, J.haN[0] + 40, 860) +
            drawFigure(J, POSES.plank, { female: true, hi: ['torso'] })
          );
        })(),
      ].join(''),
    ),
};

// ---------------------------------------------------------------- output

async function write(svg, file, pngDir) {
  const image = sharp(Buffer.from(svg));
  await image.clone().webp({ quality: 70, effort: 6 }).toFile(file);
  if (pngDir)
    await image
      .clone()
      .png()
      .toFile(path.join(pngDir, path.basename(file, '.webp') + '.png'));
  return statSync(file).size;
}

async function main() {
  const pngFlag = process.argv.indexOf('--png');
  const pngDir = pngFlag >= 0 ? path.resolve(process.argv[pngFlag + 1]) : null;
  if (pngDir) mkdirSync(pngDir, { recursive: true });
  const posterDir = path.join(ROOT, 'assets/posters');
  const photoDir = path.join(ROOT, 'assets/photos');
  mkdirSync(posterDir, { recursive: true });
  mkdirSync(photoDir, { recursive: true });

  for (const [i, entry] of POSTERS.entries()) {
    const size = await write(posterSvg(entry, i), path.join(posterDir, `${entry[0]}.webp`), pngDir);
    console.log(`posters/${entry[0]}.webp ${Math.round(size / 1024)} KB`);
  }
  for (const [name, scene] of Object.entries(PHOTO_SCENES)) {
    const size = await write(scene(), path.join(photoDir, `${name}.webp`), pngDir);
    console.log(`photos/${name}.webp ${Math.round(size / 1024)} KB`);
  }
}

try {
  await main();
} finally {
  rmSync(fontDir, { recursive: true, force: true });
}
