// Where the progress charts put their points and bars; pure, so the figures can be checked without drawing.

export const LINE_HEIGHT = 170;
export const LINE_INSET = 18;
const PLOT_HEIGHT = LINE_HEIGHT - 2 * LINE_INSET;

export type ChartPoint = { label: string; value: number };

const oneDecimal = (n: number) => Math.round(n * 10) / 10;

/** The drawn position of each value in a drawing of that width, largest at the top inset, smallest at the bottom. */
export function linePositions(values: readonly number[], width: number): { x: number; y: number }[] {
  const plotWidth = Math.max(1, width - 2 * LINE_INSET);
  const lo = Math.min(...values);
  const span = Math.max(...values) - lo || 1;
  const n = values.length;
  return values.map((value, i) => ({
    x: oneDecimal(LINE_INSET + (n === 1 ? plotWidth / 2 : (i / (n - 1)) * plotWidth)),
    y: oneDecimal(LINE_INSET + (1 - (value - lo) / span) * PLOT_HEIGHT),
  }));
}

/** The line through the positions, and the area under it down to the drawing's bottom edge. */
export function linePaths(positions: readonly { x: number; y: number }[]): { line: string; area: string } {
  if (positions.length === 0) return { line: '', area: '' };
  const line = positions.map((p, i) => `${i === 0 ? 'M' : 'L'}${p.x} ${p.y}`).join(' ');
  const first = positions[0];
  const last = positions[positions.length - 1];
  return { line, area: `${line} L${last.x} ${LINE_HEIGHT} L${first.x} ${LINE_HEIGHT} Z` };
}

/** The index of the position nearest to x; the earlier one on a tie. */
export function nearestIndex(positions: readonly { x: number }[], x: number): number {
  let best = 0;
  for (let i = 1; i < positions.length; i++) {
    if (Math.abs(positions[i].x - x) < Math.abs(positions[best].x - x)) best = i;
  }
  return best;
}

/** The chosen point, or the last one when nothing (or nothing still there) is chosen. */
export function selectedPoint(count: number, chosen: number | null): number {
  return chosen !== null && chosen >= 0 && chosen < count ? chosen : count - 1;
}

/** The chosen bar, else the last bar with a value above 0, else the last bar. */
export function selectedBar(values: readonly number[], chosen: number | null): number {
  if (chosen !== null && chosen >= 0 && chosen < values.length) return chosen;
  for (let i = values.length - 1; i >= 0; i--) if (values[i] > 0) return i;
  return values.length - 1;
}

/** A bar's height as a share of its track (0 to 1): at least 4 % for any value above 0. */
export function barShare(value: number, values: readonly number[]): number {
  if (!(value > 0)) return 0;
  const tallest = Math.max(1, ...values);
  return Math.max(0.04, value / tallest);
}
