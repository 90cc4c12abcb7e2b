/*
 * Checks the SVG paths drawn for an elevation profile, and how distances along a trail are worded.
 */
import { chartPaths, distanceText } from '../chart';

describe('chartPaths', () => {
  // The foot of the range is top + span = 182, which leaves 8 below it.
  const box = { width: 200, height: 190, top: 16, span: 166 };

  test('the highest sample touches the top margin and the lowest sits on the foot of the range', () => {
    const profile = [
      { km: 0, m: 1800 },
      { km: 2, m: 2000 },
      { km: 4, m: 1900 },
    ];
    // 1900 m is halfway between 1800 and 2000, so y = 182 - 0.5 * 166 = 99.
    expect(chartPaths(profile, box)).toEqual({
      line: 'M0.0,182.0 L100.0,16.0 L200.0,99.0',
      area: 'M0.0,182.0 L100.0,16.0 L200.0,99.0 L200.0,190.0 L0.0,190.0 Z',
    });
  });

  test('a flat profile is drawn along the foot of the range', () => {
    const flat = [
      { km: 0, m: 1700 },
      { km: 3, m: 1700 },
    ];
    // With no height difference, scaling by the range would divide by zero.
    expect(chartPaths(flat, box).line).toBe('M0.0,182.0 L200.0,182.0');
  });
});

test.each([
  [4.854, '4.85 km'],
  [9.994, '9.99 km'],
  [10, '10.0 km'],
  [11.64, '11.6 km'],
])('a distance of %p km along the trail reads %p', (km, text) => {
  // Two decimals below 10 km, one from 10 up.
  expect(distanceText(km)).toBe(text);
});
