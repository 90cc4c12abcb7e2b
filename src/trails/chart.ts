// Texts and drawing paths of the elevation charts. Pure: the trail screens and the benchmarks share them.
import type { ProfilePoint } from '@/content';
import { roundTo } from '@/training/numbers';

import { metres } from './format';

/** The figures of a profile that its charts are drawn to. */
export type ProfileShape = { min: number; max: number; total: number; highIndex: number };

/** The lowest and highest elevation, the axis length, and the first sample at the top. */
export function profileShape(profile: readonly ProfilePoint[]): ProfileShape {
  let min = Infinity;
  let max = -Infinity;
  let highIndex = 0;
  profile.forEach((p, i) => {
    if (p.m < min) min = p.m;
    if (p.m > max) {
      max = p.m;
      highIndex = i;
    }
  });
  return { min, max, total: profile.length > 0 ? profile[profile.length - 1].km : 0, highIndex };
}

/** Where a chart of a given box puts the profile: top margin and drawn height of the elevation range. */
export type ChartBox = { width: number; height: number; top: number; span: number };

const px = (n: number) => n.toFixed(1);

/** The line and the filled area of a profile in a box; the axis runs to the last sample's km. */
export function chartPaths(
  profile: readonly ProfilePoint[],
  box: ChartBox,
  shape: ProfileShape = profileShape(profile),
): { line: string; area: string } {
  const total = shape.total || 1;
  // A flat profile would divide by zero; it is drawn along the foot of the range instead.
  const range = Math.max(1, shape.max - shape.min);
  const parts = profile.map((p, i) => {
    const x = (p.km / total) * box.width;
    const y = box.top + (1 - (p.m - shape.min) / range) * box.span;
    return `${i === 0 ? 'M' : 'L'}${px(x)},${px(y)}`;
  });
  const line = parts.join(' ');
  const area = `${line} L${px(box.width)},${px(box.height)} L0.0,${px(box.height)} Z`;
  return { line, area };
}

/** A distance along the trail: two decimals under 10 km, one from 10 km on. */
export function distanceText(km: number): string {
  const decimals = km < 10 ? 2 : 1;
  return `${roundTo(km, decimals).toFixed(decimals)} km`;
}

/** The length of the profile's axis, to one decimal: 11.7 km. */
export function axisEndText(total: number): string {
  return `${roundTo(total, 1).toFixed(1)} km`;
}

/** What a screen reader says of a trail's profile as a whole. */
export function profileLabel(trail: {
  profile: readonly ProfilePoint[];
  ascentM: number;
  distanceKm: number;
}): string {
  const { profile } = trail;
  if (profile.length === 0) return 'Elevation profile.';
  const high = profile[profileShape(profile).highIndex];
  return (
    `Elevation profile. Starts at ${metres(profile[0].m)}, highest point ${metres(high.m)} ` +
    `at ${distanceText(high.km)}, ${metres(trail.ascentM)} of climbing over ${trail.distanceKm} km.`
  );
}

/** A chart's own gradient id: several charts share one page, and ids there must be plain. */
export function gradientId(prefix: string, reactId: string): string {
  return `${prefix}-${reactId.replace(/[^a-zA-Z0-9_-]/g, '')}`;
}
