// Builds the trails' elevation profiles and route lines from hand-placed waypoints and elevation anchors,
// and writes them to src/content/trail-series.ts. Deterministic: the same input always gives the same file.
// Run: node scripts/make-trail-series.mjs
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const OUT = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'content', 'trail-series.ts');
const DEG_M = 111195; // metres per degree of latitude on the 6371 km sphere

function mulberry32(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

// Smooth value noise in [-1, 1] with knots one unit apart.
function valueNoise(seed) {
  const rand = mulberry32(seed);
  const knots = Array.from({ length: 256 }, () => rand() * 2 - 1);
  return (t) => {
    const i = Math.floor(t);
    const f = t - i;
    const u = (1 - Math.cos(f * Math.PI)) / 2;
    const a = knots[((i % 256) + 256) % 256];
    const b = knots[(((i + 1) % 256) + 256) % 256];
    return a + (b - a) * u;
  };
}

function haversineKm(a, b) {
  const toRad = Math.PI / 180;
  const dLat = (b[0] - a[0]) * toRad;
  const dLng = (b[1] - a[1]) * toRad;
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(a[0] * toRad) * Math.cos(b[0] * toRad) * Math.sin(dLng / 2) ** 2;
  return 12742 * Math.asin(Math.min(1, Math.sqrt(h)));
}

const round6 = (x) => Math.round(x * 1e6) / 1e6;

// Catmull-Rom through the waypoints; returns dense points and the dense index of each waypoint.
function densify(points, sub = 24) {
  const dense = [];
  const at = [];
  const p = (i) => points[Math.max(0, Math.min(points.length - 1, i))];
  for (let i = 0; i < points.length - 1; i++) {
    at.push(dense.length);
    const [p0, p1, p2, p3] = [p(i - 1), p(i), p(i + 1), p(i + 2)];
    for (let s = 0; s < sub; s++) {
      const t = s / sub;
      const t2 = t * t;
      const t3 = t2 * t;
      const c = (k) =>
        0.5 *
        (2 * p1[k] +
          (-p0[k] + p2[k]) * t +
          (2 * p0[k] - 5 * p1[k] + 4 * p2[k] - p3[k]) * t2 +
          (-p0[k] + 3 * p1[k] - 3 * p2[k] + p3[k]) * t3);
      dense.push([c(0), c(1)]);
    }
  }
  at.push(dense.length);
  dense.push([...points[points.length - 1]]);
  return { dense, at };
}

function cumulative(points) {
  const s = [0];
  for (let i = 1; i < points.length; i++) s.push(s[i - 1] + haversineKm(points[i - 1], points[i]));
  return s;
}

function pointAt(points, cum, s) {
  if (s <= 0) return points[0];
  if (s >= cum[cum.length - 1]) return points[points.length - 1];
  let lo = 0;
  let hi = cum.length - 1;
  while (hi - lo > 1) {
    const mid = (lo + hi) >> 1;
    if (cum[mid] <= s) lo = mid;
    else hi = mid;
  }
  const f = (s - cum[lo]) / (cum[hi] - cum[lo] || 1);
  return [
    points[lo][0] + (points[hi][0] - points[lo][0]) * f,
    points[lo][1] + (points[hi][1] - points[lo][1]) * f,
  ];
}

// Whole-number gaps (hundredths of a km) between anchored indices, varied but summing exactly.
function distances(anchors, seed) {
  const rand = mulberry32(seed);
  const km = [];
  for (let a = 0; a < anchors.length - 1; a++) {
    const [ia, ka] = anchors[a];
    const [ib, kb] = anchors[a + 1];
    const count = ib - ia;
    const weights = Array.from({ length: count }, () => 0.7 + rand() * 0.6);
    const total = weights.reduce((x, y) => x + y, 0);
    const gaps = weights.map((w) => Math.max(1, Math.round(((kb - ka) * w) / total)));
    let diff = kb - ka - gaps.reduce((x, y) => x + y, 0);
    for (let j = 0; diff !== 0; j = (j + 1) % count) {
      const step = Math.sign(diff);
      if (gaps[j] + step >= 1) {
        gaps[j] += step;
        diff -= step;
      }
    }
    km[ia] = ka;
    for (let j = 0; j < count; j++) km[ia + j + 1] = km[ia + j] + gaps[j];
  }
  return km;
}

// Monotone cubic (Fritsch-Carlson) through [x, y] anchors.
function pchip(anchors) {
  const xs = anchors.map((a) => a[0]);
  const ys = anchors.map((a) => a[1]);
  const n = xs.length;
  const h = [];
  const d = [];
  for (let i = 0; i < n - 1; i++) {
    h.push(xs[i + 1] - xs[i]);
    d.push((ys[i + 1] - ys[i]) / h[i]);
  }
  const m = new Array(n).fill(0);
  m[0] = d[0];
  m[n - 1] = d[n - 2];
  for (let i = 1; i < n - 1; i++) {
    if (d[i - 1] * d[i] <= 0) m[i] = 0;
    else {
      const w1 = 2 * h[i] + h[i - 1];
      const w2 = h[i] + 2 * h[i - 1];
      m[i] = (w1 + w2) / (w1 / d[i - 1] + w2 / d[i]);
    }
  }
  return (x) => {
    if (x <= xs[0]) return ys[0];
    if (x >= xs[n - 1]) return ys[n - 1];
    let i = 0;
    while (x > xs[i + 1]) i++;
    const t = (x - xs[i]) / h[i];
    const t2 = t * t;
    const t3 = t2 * t;
    return (
      (2 * t3 - 3 * t2 + 1) * ys[i] +
      (t3 - 2 * t2 + t) * h[i] * m[i] +
      (-2 * t3 + 3 * t2) * ys[i + 1] +
      (t3 - t2) * h[i] * m[i + 1]
    );
  };
}

const ascentOf = (m) => m.reduce((sum, v, i) => (i > 0 && v > m[i - 1] ? sum + v - m[i - 1] : sum), 0);

// Nudges free points by a metre at a time until the climb of the full walk equals the target.
function tuneAscent(half, full, target, free, ok, seed) {
  const rand = mulberry32(seed);
  const start = [...half];
  for (let round = 0; round < 5000; round++) {
    const now = ascentOf(full(half));
    if (now === target) return;
    const i = free[Math.floor(rand() * free.length)];
    for (const step of [1, -1]) {
      half[i] += step;
      const next = ascentOf(full(half));
      const near = Math.abs(half[i] - start[i]) <= 6;
      if (near && ok(half) && Math.abs(next - target) < Math.abs(now - target)) break;
      half[i] -= step;
    }
  }
  throw new Error(`ascent stuck at ${ascentOf(full(half))}, wanted ${target}`);
}

function buildRoute(trail, amplitude) {
  const [latMin, latMax, lngMin, lngMax] = trail.box;
  const noise = valueNoise(trail.seed);
  let all = [];
  const pinAt = [];
  const legsMoved = [];
  for (const leg of trail.legs) {
    let moved;
    if (leg.reverseOf !== undefined) {
      // The way back retraces an earlier leg point for point.
      moved = [...legsMoved[leg.reverseOf]].reverse();
    } else {
      const { dense, at } = densify(leg.points);
      const cum = cumulative(dense);
      const L = cum[cum.length - 1];
      const legPins = (leg.pins ?? []).map((k) => (typeof k === 'number' ? { at: k } : k));
      const fixed = [0, L, ...legPins.map((k) => cum[at[k.at]])];
      moved = dense.map((p, j) => {
        const window = Math.min(1, ...fixed.map((f) => Math.abs(cum[j] - f) / 0.35));
        const prev = dense[Math.max(0, j - 1)];
        const next = dense[Math.min(dense.length - 1, j + 1)];
        const k = Math.cos((p[0] * Math.PI) / 180);
        const tx = (next[1] - prev[1]) * k;
        const ty = next[0] - prev[0];
        const len = Math.hypot(tx, ty) || 1;
        const off =
          (amplitude * leg.wiggle * window * noise((cum[j] + leg.phase) / trail.wavelength)) / DEG_M;
        const lat = p[0] + (tx / len) * off;
        const lng = p[1] - ((ty / len) * off) / k;
        return [Math.min(latMax, Math.max(latMin, lat)), Math.min(lngMax, Math.max(lngMin, lng))];
      });
      const offset = all.length === 0 ? 0 : all.length - 1;
      for (const k of legPins) pinAt.push({ d: offset + at[k.at], index: k.index });
    }
    legsMoved.push(moved);
    all = all.length === 0 ? moved : all.concat(moved.slice(1));
  }
  return { dense: all, cum: cumulative(all), pinAt };
}

// One try at a given wiggle: the profile distances and the route points that match them.
function attempt(trail, amplitude) {
  const { dense, cum, pinAt } = buildRoute(trail, amplitude);
  const S = cum[cum.length - 1];
  const n = trail.outAndBack ? (trail.count + 1) / 2 : trail.count;
  const anchors = new Map(trail.kmAnchors);
  const geo = [
    [0, 0],
    [n - 1, S],
    ...pinAt.filter((p) => p.index !== undefined).map((p) => [p.index, cum[p.d]]),
  ];
  geo.sort((a, b) => a[1] - b[1]);
  // A pinned corner of the box takes the sample that keeps the profile's pace even between fixed points.
  for (const p of pinAt.filter((q) => q.index === undefined)) {
    const s = cum[p.d];
    let g = 0;
    while (geo[g + 1][1] < s) g++;
    const [ia, sa] = geo[g];
    const [ib, sb] = geo[g + 1];
    const [ka, kb] = [anchors.get(ia), anchors.get(ib)];
    const want = ka + ((s - sa) / (sb - sa)) * (kb - ka);
    const index = Math.round(ia + ((want - ka) / (kb - ka)) * (ib - ia));
    if (anchors.has(index)) throw new Error(`${trail.id}: pin lands on anchored sample ${index}`);
    anchors.set(index, Math.round(want));
    geo.push([index, s]);
    geo.sort((a, b) => a[1] - b[1]);
  }
  const half = distances(
    [...anchors.entries()].sort((a, b) => a[0] - b[0]),
    trail.seed + 1,
  );
  const centi = trail.outAndBack
    ? half.concat(
        half
          .slice(0, -1)
          .reverse()
          .map((k) => trail.distance - k),
      )
    : half;
  const km = centi.map((k) => k / 100);
  geo.sort((a, b) => a[0] - b[0]);
  const route = [];
  for (let i = 0; i < n; i++) {
    let p = 0;
    while (geo[p + 1][0] < i) p++;
    const [ia, sa] = geo[p];
    const [ib, sb] = geo[p + 1];
    const s = i === ia ? sa : i === ib ? sb : sa + ((km[i] - km[ia]) / (km[ib] - km[ia])) * (sb - sa);
    const q = pointAt(dense, cum, s);
    route.push([round6(q[0]), round6(q[1])]);
  }
  if (trail.outAndBack) for (let i = n; i < km.length; i++) route[i] = route[km.length - 1 - i];
  return { km, route };
}

const chordKm = (route) => route.reduce((s, p, i) => (i === 0 ? 0 : s + haversineKm(route[i - 1], p)), 0);

function build(trail) {
  // Widen the wiggle until the straight-line sum of the route runs the wanted lag behind the profile.
  let lo = 0;
  let hi = 600;
  for (let it = 0; it < 50; it++) {
    const mid = (lo + hi) / 2;
    const { km, route } = attempt(trail, mid);
    const lag = km[km.length - 1] - chordKm(route);
    if (lag > trail.lag) lo = mid;
    else hi = mid;
  }
  const { km: kmF, route } = attempt(trail, lo);
  const n = trail.outAndBack ? (kmF.length + 1) / 2 : kmF.length;
  const f = pchip(trail.elevation);
  const noise = valueNoise(trail.seed + 7);
  const half = [];
  for (let i = 0; i < n; i++) {
    const x = kmF[i];
    const wobble = trail.wobble * noise(x / 0.45);
    half.push(
      Math.round(f(trail.mirrorFrom && x > trail.mirrorFrom[0] ? trail.mirrorFrom[1] - x : x) + wobble),
    );
  }
  trail.shape(half, kmF);
  const full = (h) => (trail.outAndBack ? h.concat(h.slice(0, -1).reverse()) : h);
  if (trail.tune) {
    const free = trail.tune.free(half, kmF);
    tuneAscent(half, full, trail.ascent, free, trail.tune.ok, trail.seed + 3);
  }
  const m = full(half);
  return { km: kmF, m, route };
}

function check(trail, s) {
  const problems = [];
  const { km, m, route } = s;
  const n = km.length;
  if (route.length !== n) problems.push('lengths differ');
  if (Math.abs(km[n - 1] - trail.distance / 100) > 1e-9) problems.push('last km');
  const lats = route.map((p) => p[0]);
  const lngs = route.map((p) => p[1]);
  const box = [Math.min(...lats), Math.max(...lats), Math.min(...lngs), Math.max(...lngs)];
  if (box.some((v, i) => v !== trail.box[i])) problems.push(`box ${box} vs ${trail.box}`);
  let chord = 0;
  let minSeg = Infinity;
  let maxSeg = 0;
  let minLag = Infinity;
  let maxLag = -Infinity;
  for (let i = 1; i < n; i++) {
    const seg = haversineKm(route[i - 1], route[i]) * 1000;
    chord += seg / 1000;
    minSeg = Math.min(minSeg, seg);
    maxSeg = Math.max(maxSeg, seg);
    minLag = Math.min(minLag, km[i] - chord);
    maxLag = Math.max(maxLag, km[i] - chord);
    const gap = Math.round((km[i] - km[i - 1]) * 100);
    if (gap < 1 || gap > 90) problems.push(`gap ${gap} at ${i}`);
  }
  if (minSeg < 9 || maxSeg > 870) problems.push(`segments ${minSeg.toFixed(1)}..${maxSeg.toFixed(1)} m`);
  if (minLag < 0 || maxLag > 0.5) problems.push(`lag ${minLag.toFixed(3)}..${maxLag.toFixed(3)} km`);
  const top = Math.max(...m);
  const tops = km.filter((_, i) => m[i] === top);
  const head = Math.round(haversineKm(route[0], trail.trailhead) * 1000);
  const near = route.map((p) => haversineKm(p, trail.summit));
  const nearest = near.indexOf(Math.min(...near));
  console.log(
    `${trail.id}: ${n} pts, ascent ${ascentOf(m)} (${trail.ascent}), top ${top} at ${tops}, low ${Math.min(...m)}, ` +
      `chord ${chord.toFixed(3)} km, segs ${minSeg.toFixed(1)}..${maxSeg.toFixed(1)} m, lag ${minLag.toFixed(3)}..${maxLag.toFixed(3)}, ` +
      `head ${head} m, summit at ${nearest + 1} (${Math.round(near[nearest] * 1000)} m)`,
  );
  if (problems.length) throw new Error(`${trail.id}: ${problems.join('; ')}`);
}

// Walking order. Waypoints are [lat, lng]; `pins` are waypoints that must land on a sample exactly
// (the corners of the route's box). Distances are in hundredths of a km.
const TRAILS = [
  {
    id: 'longonot',
    seed: 11,
    count: 59,
    distance: 1167,
    ascent: 731,
    box: [-0.922532, -0.889093, 36.447307, 36.474468],
    trailhead: [-0.8890933, 36.4744681],
    summit: [-0.9161671, 36.4472929],
    kmAnchors: [
      [0, 0],
      [1, 35],
      [2, 65],
      [29, 485],
      [30, 486],
      [58, 1167],
    ],
    wavelength: 0.7,
    lag: 0.32,
    legs: [
      {
        // Gate up the eroded gully to the rim viewpoint.
        points: [
          [-0.889093, 36.474468],
          [-0.8935, 36.4716],
          [-0.899, 36.4682],
          [-0.9038, 36.4648],
        ],
        wiggle: 0.2,
        phase: 0,
      },
      {
        // Anticlockwise along the north rim, west to the summit.
        points: [
          [-0.9038, 36.4648],
          [-0.9034, 36.4602],
          [-0.9049, 36.4552],
          [-0.9079, 36.4511],
          [-0.9118, 36.4483],
          [-0.91621, 36.447307],
        ],
        pins: [{ at: 5, index: 29 }],
        wiggle: 0.25,
        phase: 3.1,
      },
      {
        // Down off the summit, then south and east round the rim back to the viewpoint.
        points: [
          [-0.91621, 36.447307],
          [-0.9196, 36.449],
          [-0.922532, 36.4532],
          [-0.9221, 36.4582],
          [-0.9199, 36.4627],
          [-0.916, 36.4657],
          [-0.911, 36.467],
          [-0.907, 36.4664],
          [-0.9038, 36.4648],
        ],
        pins: [2],
        wiggle: 1.2,
        phase: 7.7,
      },
      { reverseOf: 0 },
    ],
    // Rim viewpoint at 2.15 km; the way down retraces the way up.
    mirrorFrom: [9.52, 11.67],
    elevation: [
      [0, 2143],
      [0.35, 2156],
      [0.65, 2165],
      [1.1, 2196],
      [1.5, 2262],
      [1.85, 2390],
      [2.15, 2545],
      [2.6, 2572],
      [3.1, 2603],
      [3.45, 2596],
      [3.9, 2634],
      [4.3, 2676],
      [4.6, 2722],
      [4.85, 2755],
      [4.86, 2755],
      [5.2, 2683],
      [5.6, 2615],
      [6.1, 2560],
      [6.6, 2601],
      [7.1, 2541],
      [7.7, 2586],
      [8.3, 2528],
      [8.9, 2566],
      [9.52, 2545],
    ],
    wobble: 3,
    shape(m) {
      m[0] = 2143;
      m[1] = 2156;
      m[2] = 2165;
      m[29] = 2755;
      m[30] = 2755;
      m[m.length - 1] = 2143;
      for (let i = 3; i < m.length - 1; i++)
        if (i !== 29 && i !== 30) m[i] = Math.min(2752, Math.max(2146, m[i]));
    },
    tune: {
      free: (m, km) =>
        m.map((_, i) => i).filter((i) => i > 8 && i < 55 && i !== 29 && i !== 30 && km[i] > 2.2),
      ok: (m) => m.every((v, i) => i === 29 || i === 30 || (v < 2755 && v >= 2143)),
    },
  },
  {
    id: 'ngong-hills',
    count: 59,
    seed: 23,
    distance: 1160,
    ascent: 523,
    outAndBack: true,
    box: [-1.420152, -1.374254, 36.635791, 36.641959],
    trailhead: [-1.374289, 36.641985],
    summit: [-1.420135, 36.638669],
    kmAnchors: [
      [0, 0],
      [29, 580],
    ],
    wavelength: 0.55,
    lag: 0.3,
    legs: [
      {
        // South along the ridge over the knuckles to the high point.
        points: [
          [-1.374254, 36.641959],
          [-1.3795, 36.6408],
          [-1.3852, 36.6391],
          [-1.3911, 36.6376],
          [-1.3968, 36.6362],
          [-1.4021, 36.635791],
          [-1.4075, 36.6364],
          [-1.4128, 36.6375],
          [-1.4172, 36.6383],
          [-1.420152, 36.638669],
        ],
        pins: [5],
        wiggle: 1,
        phase: 0.4,
      },
    ],
    elevation: [
      [0, 2141],
      [0.5, 2178],
      [1.0, 2246],
      [1.45, 2318],
      [1.8, 2290],
      [2.3, 2352],
      [2.7, 2322],
      [3.2, 2391],
      [3.6, 2356],
      [4.1, 2418],
      [4.5, 2396],
      [5.0, 2437],
      [5.35, 2422],
      [5.8, 2454],
    ],
    wobble: 2,
    shape(m) {
      m[0] = 2141;
      m[29] = 2454;
      for (let i = 1; i < 29; i++) m[i] = Math.min(2451, Math.max(2145, m[i]));
    },
    tune: {
      free: () => Array.from({ length: 26 }, (_, i) => i + 2),
      ok: (m) => m.every((v, i) => i === 29 || (v < 2454 && v > 2141) || i === 0),
    },
  },
  {
    id: 'elephant-hill',
    count: 59,
    seed: 37,
    distance: 1828,
    ascent: 1081,
    outAndBack: true,
    box: [-0.724728, -0.66537, 36.680876, 36.71284],
    trailhead: [-0.7246463, 36.6807884],
    summit: [-0.6654477, 36.7100395],
    kmAnchors: [
      [0, 0],
      [28, 910],
      [29, 914],
    ],
    wavelength: 0.8,
    lag: 0.34,
    legs: [
      {
        // Forest road north from the station, right into the bamboo, then over the elephant's back.
        points: [
          [-0.724728, 36.680876],
          [-0.7165, 36.6822],
          [-0.7072, 36.6838],
          [-0.6985, 36.6851],
          [-0.6912, 36.6876],
          [-0.6868, 36.6935],
          [-0.6829, 36.7004],
          [-0.6791, 36.7071],
          [-0.6752, 36.71284],
          [-0.6716, 36.7126],
          [-0.6683, 36.7112],
          [-0.66537, 36.71005],
        ],
        pins: [8],
        wiggle: 1,
        phase: 1.7,
      },
    ],
    elevation: [
      [0, 2534],
      [1.5, 2572],
      [3.0, 2628],
      [4.4, 2712],
      [5.2, 2846],
      [6.0, 3012],
      [6.8, 3215],
      [7.4, 3388],
      [8.0, 3466],
      [8.6, 3548],
      [9.1, 3619],
      [9.14, 3618],
    ],
    wobble: 4,
    shape(m) {
      // A steady climb: never a step down before the top.
      m[0] = 2534;
      for (let i = 1; i < 28; i++) m[i] = Math.min(3616, Math.max(m[i - 1], m[i]));
      m[28] = 3619;
      m[29] = 3618;
    },
  },
  {
    id: 'aberdares-satima',
    count: 59,
    seed: 41,
    distance: 1358,
    ascent: 546,
    outAndBack: true,
    box: [-0.310784, -0.260833, 36.594107, 36.617422],
    trailhead: [-0.2608325, 36.5941066],
    summit: [-0.3107836, 36.6158981],
    kmAnchors: [
      [0, 0],
      [29, 679],
    ],
    wavelength: 0.6,
    lag: 0.28,
    legs: [
      {
        // Across the moorland past the Dragon's Teeth, then south up the summit ridge.
        points: [
          [-0.260833, 36.594107],
          [-0.2668, 36.5966],
          [-0.2731, 36.5996],
          [-0.2795, 36.6031],
          [-0.2856, 36.6072],
          [-0.2915, 36.6118],
          [-0.2969, 36.6158],
          [-0.3018, 36.617422],
          [-0.3065, 36.6169],
          [-0.310784, 36.615898],
        ],
        pins: [7],
        wiggle: 1,
        phase: 2.3,
      },
    ],
    elevation: [
      [0, 3451],
      [0.9, 3478],
      [1.8, 3522],
      [2.5, 3566],
      [3.2, 3611],
      [4.0, 3682],
      [4.8, 3761],
      [5.6, 3853],
      [6.3, 3941],
      [6.79, 3994],
    ],
    wobble: 3,
    shape(m, km) {
      m[0] = 3451;
      for (let i = 1; i < 29; i++) m[i] = Math.min(3991, Math.max(m[i - 1], m[i]));
      m[29] = 3994;
      // One short drop among the rocks of the Dragon's Teeth.
      let dip = 1;
      while (km[dip] < 2.6) dip++;
      m[dip] = m[dip - 1] - 1;
      if (m[dip + 1] < m[dip - 1]) m[dip + 1] = m[dip - 1];
    },
  },
  {
    id: 'karura-forest',
    count: 60,
    seed: 53,
    distance: 700,
    ascent: 103,
    box: [-1.247316, -1.232309, 36.815554, 36.83335],
    trailhead: [-1.2473164, 36.8172543],
    summit: [-1.235372, 36.821128],
    kmAnchors: [
      [0, 0],
      [45, 525],
      [59, 700],
    ],
    wavelength: 0.32,
    lag: 0.26,
    legs: [
      {
        // Gate A east over the stream valleys to the river and the falls, past the caves, west to the high ground.
        points: [
          [-1.247316, 36.817254],
          [-1.2458, 36.819],
          [-1.2468, 36.8215],
          [-1.2455, 36.824],
          [-1.2466, 36.8262],
          [-1.245, 36.8281],
          [-1.2458, 36.83],
          [-1.2437, 36.8318],
          [-1.2418, 36.8322],
          [-1.2401, 36.83335],
          [-1.2382, 36.8327],
          [-1.2372, 36.8305],
          [-1.2356, 36.8296],
          [-1.2341, 36.8281],
          [-1.232309, 36.8262],
          [-1.234, 36.825],
          [-1.2326, 36.8232],
          [-1.2342, 36.8219],
          [-1.235372, 36.821128],
        ],
        pins: [9, 14, { at: 18, index: 45 }],
        wiggle: 1,
        phase: 0.9,
      },
      {
        // South along the western boundary path back to the gate.
        points: [
          [-1.235372, 36.821128],
          [-1.2368, 36.8192],
          [-1.2381, 36.8171],
          [-1.2402, 36.8163],
          [-1.2421, 36.815554],
          [-1.244, 36.8166],
          [-1.2457, 36.8158],
          [-1.247316, 36.817254],
        ],
        pins: [4],
        wiggle: 0.2,
        phase: 4.2,
      },
    ],
    elevation: [
      [0, 1669],
      [0.5, 1663],
      [1.0, 1673],
      [1.5, 1661],
      [2.1, 1670],
      [2.75, 1656],
      [3.3, 1670],
      [3.7, 1661],
      [4.2, 1683],
      [4.6, 1676],
      [5.25, 1704],
      [5.7, 1692],
      [6.0, 1698],
      [6.5, 1680],
      [7.0, 1669],
    ],
    wobble: 1.5,
    shape(m, km) {
      m[0] = 1669;
      m[45] = 1704;
      m[59] = 1669;
      let low = 1;
      for (let i = 1; i < 45; i++) if (Math.abs(km[i] - 2.75) < Math.abs(km[low] - 2.75)) low = i;
      for (let i = 1; i < 59; i++) if (i !== 45) m[i] = Math.min(1701, Math.max(1658, m[i]));
      m[low] = 1656;
    },
    tune: {
      free(m) {
        return m.map((_, i) => i).filter((i) => i > 0 && i < 59 && i !== 45 && Math.abs(i - 45) > 0);
      },
      ok: (m) => Math.min(...m) === 1656 && m.every((v, i) => i === 45 || v < 1704),
    },
  },
];

const series = {};
for (const trail of TRAILS) {
  const s = build(trail);
  check(trail, s);
  series[trail.id] = s;
}

const lines = [
  '// Generated by scripts/make-trail-series.mjs; edit the waypoints and anchors there, then run it again.',
  "import type { GeoPoint, ProfilePoint } from './trail-points';",
  '',
  '/** Elevation profile and route line of each built-in trail, point i of one matching point i of the other. */',
  'export const TRAIL_SERIES: Readonly<',
  '  Record<string, { readonly profile: readonly ProfilePoint[]; readonly route: readonly GeoPoint[] }>',
  '> = {',
];
for (const [id, s] of Object.entries(series)) {
  lines.push(`  ${/^[a-z]+$/.test(id) ? id : `'${id}'`}: {`);
  lines.push('    profile: [');
  s.km.forEach((k, i) => lines.push(`      { km: ${k}, m: ${s.m[i]} },`));
  lines.push('    ],');
  lines.push('    route: [');
  s.route.forEach((p) => lines.push(`      { lat: ${p[0]}, lng: ${p[1]} },`));
  lines.push('    ],');
  lines.push('  },');
}
lines.push('};', '');
writeFileSync(OUT, lines.join('\n'));
console.log(`wrote ${OUT}`);
