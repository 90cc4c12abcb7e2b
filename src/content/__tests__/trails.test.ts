import { getTrail, TRAILS, type GeoPoint, type Trail } from '../trails';

// Haversine on the 6371 km sphere, as the trail screens measure.
function km(a: GeoPoint, b: GeoPoint): number {
  const rad = Math.PI / 180;
  const h =
    Math.sin(((b.lat - a.lat) * rad) / 2) ** 2 +
    Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(((b.lng - a.lng) * rad) / 2) ** 2;
  return 12742 * Math.asin(Math.min(1, Math.sqrt(h)));
}

const climb = (t: Trail) =>
  t.profile.reduce(
    (sum, p, i) => (i > 0 && p.m > t.profile[i - 1].m ? sum + p.m - t.profile[i - 1].m : sum),
    0,
  );

const decimals = (x: number) => (String(x).split('.')[1] ?? '').length;

// Figures as published for each trail; `top` lists the distances of the highest samples.
const FIGURES = [
  {
    id: 'longonot',
    name: 'Mt. Longonot Crater Rim Circuit',
    difficulty: 'Hard',
    distanceKm: 11.67,
    ascentM: 731,
    summitM: 2755,
    durationHours: [4, 6],
    points: 59,
    endM: 2143,
    lowM: 2143,
    top: [4.85, 4.86],
    first: { lat: -0.889093, lng: 36.474468 },
    lat: [-0.922532, -0.889093],
    lng: [36.447307, 36.474468],
    summitAt: 30,
    summitOffM: 5,
    headOffM: 0,
    hazards: 5,
    sources: 7,
    outAndBack: false,
  },
  {
    id: 'ngong-hills',
    name: 'Ngong Hills Ridge to the High Point',
    difficulty: 'Moderate',
    distanceKm: 11.6,
    ascentM: 523,
    summitM: 2454,
    durationHours: [4, 5],
    points: 59,
    endM: 2141,
    lowM: 2141,
    top: [5.8],
    first: { lat: -1.374254, lng: 36.641959 },
    lat: [-1.420152, -1.374254],
    lng: [36.635791, 36.641959],
    summitAt: 30,
    summitOffM: 2,
    headOffM: 5,
    hazards: 4,
    sources: 7,
    outAndBack: true,
  },
  {
    id: 'elephant-hill',
    name: 'Elephant Hill via Njabini',
    difficulty: 'Hard',
    distanceKm: 18.28,
    ascentM: 1081,
    summitM: 3619,
    durationHours: [7, 9],
    points: 59,
    endM: 2534,
    lowM: 2534,
    top: [9.1, 9.18],
    first: { lat: -0.724728, lng: 36.680876 },
    lat: [-0.724728, -0.66537],
    lng: [36.680876, 36.71284],
    summitAt: 30,
    summitOffM: 9,
    headOffM: 13,
    hazards: 6,
    sources: 6,
    outAndBack: true,
  },
  {
    id: 'aberdares-satima',
    name: "Aberdares: Ol Donyo Lesatima (Mt Satima) via Dragon's Teeth",
    difficulty: 'Hard',
    distanceKm: 13.58,
    ascentM: 546,
    summitM: 3994,
    durationHours: [6, 8],
    points: 59,
    endM: 3451,
    lowM: 3451,
    top: [6.79],
    first: { lat: -0.260833, lng: 36.594107 },
    lat: [-0.310784, -0.260833],
    lng: [36.594107, 36.617422],
    summitAt: 30,
    summitOffM: 0,
    headOffM: 0,
    hazards: 6,
    sources: 9,
    outAndBack: true,
  },
  {
    id: 'karura-forest',
    name: 'Karura Forest Waterfall and Caves Loop',
    difficulty: 'Easy',
    distanceKm: 7,
    ascentM: 103,
    summitM: 1704,
    durationHours: [2, 3],
    points: 60,
    endM: 1669,
    lowM: 1656,
    top: [5.25],
    first: { lat: -1.247316, lng: 36.817254 },
    lat: [-1.247316, -1.232309],
    lng: [36.815554, 36.83335],
    summitAt: 46,
    summitOffM: 0,
    headOffM: 0,
    hazards: 4,
    sources: 9,
    outAndBack: false,
  },
] as const;

// Stated climb against the profile's summed rises: 1 %, because the terrain samples at the turn of
// Elephant Hill step down a metre between its two highest points.
const CLIMB_TOLERANCE = 0.01;
// The profile runs ahead of the straight-line route by at most this much.
const LAG_KM = 0.5;

describe('trails', () => {
  it('lists the five trails in order with unique ids', () => {
    expect(TRAILS.map((t) => t.id)).toEqual(FIGURES.map((f) => f.id));
    expect(new Set(TRAILS.map((t) => t.name)).size).toBe(5);
    for (const t of TRAILS) expect(t.id).toMatch(/^[a-z]+(-[a-z]+)*$/);
  });

  it.each(FIGURES)('$id keeps its published figures', (f) => {
    const t = getTrail(f.id)!;
    expect(t).toMatchObject({
      name: f.name,
      difficulty: f.difficulty,
      distanceKm: f.distanceKm,
      ascentM: f.ascentM,
      summitM: f.summitM,
      durationHours: f.durationHours,
      routeQuality: 'osm-trace',
    });
    expect(t.durationHours[0]).toBeLessThan(t.durationHours[1]);
    expect(t.hazards).toHaveLength(f.hazards);
    expect(t.sources).toHaveLength(f.sources);
  });

  it.each(FIGURES)('$id profile: rising distances, stated ends, high and low points, climb', (f) => {
    const t = getTrail(f.id)!;
    const { profile } = t;
    expect(profile).toHaveLength(f.points);
    expect(profile[0].km).toBe(0);
    expect(profile[profile.length - 1].km).toBe(f.distanceKm);
    for (let i = 1; i < profile.length; i++) {
      const gap = Math.round((profile[i].km - profile[i - 1].km) * 100);
      expect(gap).toBeGreaterThanOrEqual(1);
      expect(gap).toBeLessThanOrEqual(90);
    }
    for (const p of profile) {
      expect(decimals(p.km)).toBeLessThanOrEqual(2);
      expect(Number.isInteger(p.m)).toBe(true);
    }
    expect(profile[0].m).toBe(f.endM);
    expect(profile[profile.length - 1].m).toBe(f.endM);
    const ms = profile.map((p) => p.m);
    expect(Math.min(...ms)).toBe(f.lowM);
    expect(Math.max(...ms)).toBe(f.summitM);
    expect(profile.filter((p) => p.m === f.summitM).map((p) => p.km)).toEqual(f.top);
    expect(Math.abs(climb(t) - f.ascentM)).toBeLessThanOrEqual(f.ascentM * CLIMB_TOLERANCE);
  });

  it.each(FIGURES)('$id route: matches the profile, closes, and spans the stated box', (f) => {
    const t = getTrail(f.id)!;
    const { route, profile } = t;
    expect(route).toHaveLength(profile.length);
    expect(route[0]).toEqual(f.first);
    expect(route[route.length - 1]).toEqual(route[0]);
    const lats = route.map((p) => p.lat);
    const lngs = route.map((p) => p.lng);
    expect([Math.min(...lats), Math.max(...lats)]).toEqual(f.lat);
    expect([Math.min(...lngs), Math.max(...lngs)]).toEqual(f.lng);
    for (const p of route) {
      expect(decimals(p.lat)).toBeLessThanOrEqual(6);
      expect(decimals(p.lng)).toBeLessThanOrEqual(6);
    }
    let walked = 0;
    for (let i = 1; i < route.length; i++) {
      const step = km(route[i - 1], route[i]);
      expect(step * 1000).toBeGreaterThanOrEqual(9);
      expect(step * 1000).toBeLessThanOrEqual(870);
      walked += step;
      // Distances along the mapped path run ahead of the straight-line sum, never behind it.
      expect(profile[i].km - walked).toBeGreaterThanOrEqual(0);
      expect(profile[i].km - walked).toBeLessThanOrEqual(LAG_KM);
    }
    expect(walked).toBeGreaterThan(f.distanceKm - LAG_KM);
  });

  it.each(FIGURES)('$id marks: trailhead on the first point, summit on route point $summitAt', (f) => {
    const t = getTrail(f.id)!;
    expect(Math.round(km(t.trailhead, t.route[0]) * 1000)).toBe(f.headOffM);
    expect(km(t.trailhead, t.route[0]) * 1000).toBeLessThanOrEqual(15);
    const off = t.route.map((p) => km(p, t.summit));
    const nearest = off.indexOf(Math.min(...off));
    expect(nearest + 1).toBe(f.summitAt);
    expect(Math.round(off[nearest] * 1000)).toBe(f.summitOffM);
  });

  it.each(FIGURES.filter((f) => f.outAndBack))('$id retraces its way back', (f) => {
    const { route, profile } = getTrail(f.id)!;
    const n = route.length;
    for (let i = 0; i < n; i++) {
      expect(route[i]).toEqual(route[n - 1 - i]);
      expect(profile[i].m).toBe(profile[n - 1 - i].m);
    }
    for (let i = 1; i < n; i++) {
      const gap = Math.round((profile[i].km - profile[i - 1].km) * 100);
      const mirrored = Math.round((profile[n - i].km - profile[n - 1 - i].km) * 100);
      expect(gap).toBe(mirrored);
    }
  });

  it('starts Longonot with its surveyed first samples', () => {
    expect(getTrail('longonot')!.profile.slice(0, 3)).toEqual([
      { km: 0, m: 2143 },
      { km: 0.35, m: 2156 },
      { km: 0.65, m: 2165 },
    ]);
  });

  // The note is read beside the figures: its own must be theirs, and what it says of the published ones true.
  it.each(FIGURES)('$id note tells its figures and compares them truly', (f) => {
    const note = getTrail(f.id)!.verifiedNote;
    const num = (text: string) => Number(text.replace(/,/g, ''));
    const own = note.match(/ is ([\d.]+) km .*?with ([\d,]+) m of climbing and a high point of ([\d,]+) m/)!;
    expect([num(own[1]), num(own[2]), num(own[3])]).toEqual([f.distanceKm, f.ascentM, f.summitM]);

    const d = f.distanceKm;
    const range = note.match(/(shorter|longer) than the ([\d.]+)(?: to ([\d.]+))? km/);
    const between = note.match(/between the ([\d.]+) and ([\d.]+) km/);
    const agrees = note.match(/agrees with the (?:roughly )?([\d.]+) km/);
    if (range) {
      if (range[1] === 'shorter') expect(d).toBeLessThan(num(range[2]));
      else expect(d).toBeGreaterThan(num(range[3] ?? range[2]));
    } else if (between) {
      expect(d).toBeGreaterThanOrEqual(num(between[1]));
      expect(d).toBeLessThanOrEqual(num(between[2]));
    } else {
      expect(agrees).not.toBeNull();
      expect(Math.abs(d - num(agrees![1]))).toBeLessThanOrEqual(0.5);
    }

    // Not every note compares the high point.
    const top = note.match(/(a few metres|about (\d+) m) below the (?:published )?([\d,]+) m/);
    const gap = top ? num(top[3]) - f.summitM : null;
    if (top?.[2]) expect(Math.abs(gap! - num(top[2]))).toBeLessThanOrEqual(5);
    else if (top) expect(gap! >= 1 && gap! <= 9).toBe(true);
  });

  it.each(FIGURES)('$id texts keep their forms', (f) => {
    const t = getTrail(f.id)!;
    expect(t.summary.length).toBeGreaterThanOrEqual(180);
    expect(t.summary.length).toBeLessThanOrEqual(230);
    expect(t.access.length).toBeGreaterThanOrEqual(300);
    expect(t.access.length).toBeLessThanOrEqual(440);
    for (const h of t.hazards) {
      expect(h.length).toBeGreaterThanOrEqual(20);
      expect(h.length).toBeLessThanOrEqual(60);
    }
    expect(t.bestSeason.length).toBeGreaterThanOrEqual(35);
    expect(t.bestSeason.length).toBeLessThanOrEqual(85);
    expect(t.verifiedNote.length).toBeGreaterThanOrEqual(375);
    expect(t.verifiedNote.length).toBeLessThanOrEqual(465);
    const gear = [...t.gear.essential, ...t.gear.recommended];
    expect(new Set(gear).size).toBe(gear.length);
    expect(new Set(t.sources.map((s) => s.url)).size).toBe(t.sources.length);
    for (const s of t.sources) expect(s.url).toMatch(/^https?:\/\/[^\s]+$/);
    expect(t.sources[t.sources.length - 1].label).toMatch(/SRTM 30 m/);
  });

  it('keeps the gear texts that members tick, exactly', () => {
    expect(getTrail('karura-forest')!.gear).toEqual({
      essential: ['Walking or trail shoes with grip', 'Drinking water'],
      recommended: ['Official forest map from the gate', 'Light rain jacket', 'Snack'],
    });
    expect(getTrail('elephant-hill')!.gear.essential).toEqual([
      'Broken-in hiking boots with good grip',
      '2 to 3 litres of water',
      'Waterproof rain jacket',
      'Warm fleece or jacket for the summit',
      'High-energy snacks',
      'Fully charged phone and power bank',
    ]);
    // The same text on two trails is two separate ticks, keyed by trail.
    expect(getTrail('longonot')!.gear.essential).toContain('Sun protection');
    expect(getTrail('ngong-hills')!.gear.recommended).toContain('Sun protection');
  });

  it.each(['', 'Longonot', 'mt-kenya', undefined, null])('finds no trail for %p', (id) => {
    expect(getTrail(id)).toBeUndefined();
  });
});
