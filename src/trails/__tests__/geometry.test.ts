/*
 * Checks the arithmetic behind a trail's map: distance between points, fitting a route into a box,
 * choosing a scale bar and finding the nearest sample of a height profile. The scale bar depends
 * on the projection's kmPerPx, so some tests run the two together.
 */
import { getTrail } from '@/content';

import { distanceKm, fitProjection, nearestIndex, niceScale } from '../geometry';

describe('distanceKm', () => {
  // The expected figures fit a sphere of radius 6,371 km: one degree is 6371 × π / 180, about
  // 111.19 km, and half the way round is 6371 × π, about 20,015.09 km.
  test.each([
    ['a point to itself', { lat: -1.2, lng: 36.8 }, { lat: -1.2, lng: 36.8 }, 0],
    ['one degree of longitude on the equator', { lat: 0, lng: 0 }, { lat: 0, lng: 1 }, 111.19],
    ['one degree of latitude', { lat: 0, lng: 0 }, { lat: 1, lng: 0 }, 111.19],
    ['antipodes, where rounding could push asin past 1', { lat: 0, lng: 0 }, { lat: 0, lng: 180 }, 20015.09],
  ])('%s', (_label, a, b, km) => {
    expect(distanceKm(a, b)).toBeCloseTo(km, 2);
  });
});

describe('fitProjection', () => {
  test('the worked example: two points in a 300 × 250 box', () => {
    // An 18 px margin leaves 264 px for 0.02 degrees of longitude, or 13,200 px a degree. The 0.01
    // degrees of latitude then take 132 px, centred on 125, so y runs from 191 up to 59. The scale
    // target is 0.008424 × 300 × 0.25, about 0.63 km, which picks 0.5.
    const p = fitProjection(
      [
        { lat: 0, lng: 0 },
        { lat: 0.01, lng: 0.02 },
      ],
      300,
      250,
    );
    const at = (lat: number, lng: number) => [p.x({ lat, lng }), p.y({ lat, lng })];
    at(0, 0).forEach((v, i) => expect(v).toBeCloseTo([18, 191][i], 4));
    at(0.01, 0.02).forEach((v, i) => expect(v).toBeCloseTo([282, 59][i], 4));
    expect(p.kmPerPx).toBeCloseTo(0.008424, 6);
    const bar = niceScale(p.kmPerPx, 300);
    expect(bar.km).toBe(0.5);
    expect(bar.px).toBeCloseTo(59.36, 2);
  });

  test('a single point sits on the lower left corner of a centred square', () => {
    const point = { lat: -1.3, lng: 36.8 };
    // A lone point has no span to divide by, yet the scale must stay finite. The square is 250 −
    // 36 = 214 px a side, so its left edge is (300 − 214) / 2 = 43 and its bottom 232.
    const p = fitProjection([point], 300, 250);
    expect(p.x(point)).toBeCloseTo(43, 9);
    expect(p.y(point)).toBeCloseTo(232, 9);
    expect(Number.isFinite(p.kmPerPx)).toBe(true);
  });

  test('a route due north is a centred vertical line scaled by the height', () => {
    const route = [0, 0.01, 0.02].map((lat) => ({ lat, lng: 36.8 }));
    const p = fitProjection(route, 300, 250);
    for (const r of route) expect(p.x(r)).toBeCloseTo(150, 1);
    expect(p.y(route[0]) - p.y(route[2])).toBeCloseTo(214, 9);
  });

  test('contains counts the border and the margin, not beyond', () => {
    // Centred on the equator, so a degree of longitude is as wide as one of latitude: 10,700 px each.
    const p = fitProjection(
      [
        { lat: -0.01, lng: 0 },
        { lat: 0.01, lng: 0.02 },
      ],
      300,
      250,
    );
    // The latitude that falls 18 px below the route, exactly on the box's lower border.
    const bottom = -0.01 - 18 / 10700;
    expect(p.y({ lat: bottom, lng: 0.01 })).toBe(250);
    expect(p.contains({ lat: bottom, lng: 0.01 })).toBe(true);
    expect(p.contains({ lat: -0.0105, lng: -0.001 })).toBe(true);
    // About 1 px past the border, while the next point lies at x = 364 in a box 300 wide.
    expect(p.contains({ lat: bottom - 0.0001, lng: 0.01 })).toBe(false);
    expect(p.contains({ lat: 0, lng: 0.03 })).toBe(false);
  });
});

// Bars are 1, 2 or 5 times a power of ten, whichever is nearest the target. A tie goes to the
// shorter one: 1.5 picks 1 and 7.5 picks 5.
describe('niceScale', () => {
  // kmPerPx × width × 0.25 is the target: with a width of 4 the target is the kmPerPx itself.
  test.each([
    [1.5, 1],
    [7.5, 5],
    [30, 20],
    [0.15, 0.1],
    [0.16, 0.2],
    [2.2, 2],
    [11, 10],
  ])('a target of %s km picks %s km', (target, km) => {
    const bar = niceScale(target, 4);
    expect(bar.km).toBe(km);
    expect(bar.px).toBeCloseTo(km / target, 9);
  });

  test('nothing caps the bar: a tiny target gives a bar longer than a quarter of the width', () => {
    // The target is under 0.01 km, but the bar chosen is 0.1 km, so it runs to 1000 px on a 343 px
    // map.
    expect(niceScale(0.0001, 343).px).toBeCloseTo(1000, 6);
  });

  test.each([
    ['karura-forest', 0.5, 64.1],
    ['longonot', 1, 57.6],
  ])('%s on a 343 px map: a %s km bar about %s px long', (id, km, px) => {
    const trail = getTrail(id)!;
    const bar = niceScale(fitProjection(trail.route, 343, 250).kmPerPx, 343);
    expect(bar.km).toBe(km);
    expect(bar.px).toBeCloseTo(px, 1);
  });
});

describe('nearestIndex', () => {
  const profile = [0, 1, 2, 3].map((km) => ({ km, m: 2000 }));
  // Distances off either end settle on the end sample, and a tie goes to the lower index.
  test.each([
    ['beyond the last sample', 9, 3],
    ['a negative distance', -2, 0],
    ['exactly halfway between two samples', 1.5, 1],
    ['just past halfway', 1.5001, 2],
    ['on a sample', 2, 2],
  ])('%s', (_label, distance, index) => {
    expect(nearestIndex(profile, distance)).toBe(index);
  });

  // Each row is a list of arguments, so the profile itself sits one bracket deeper.
  test.each([[[]], [[{ km: 4, m: 1 }]]])('a list of %j gives 0', (list) => {
    expect(nearestIndex(list, 3)).toBe(0);
  });
});
