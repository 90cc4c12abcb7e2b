/** The fraction a ring moves its arc to: `progress` within 0 to 1, nothing for a value that is not a number. */
export function ringTarget(progress: number): number {
  return Number.isNaN(progress) ? 0 : Math.min(1, Math.max(0, progress));
}

/** Below this fraction the arc is not drawn: its round line ends would leave a dot on an empty ring. */
export const RING_EMPTY_BELOW = 0.004;

/** Where a ring `size` across with a line `stroke` wide is drawn: its centre, radius and circumference. */
export function ringArc(size: number, stroke: number): { mid: number; r: number; c: number } {
  const r = (size - stroke) / 2;
  return { mid: size / 2, r, c: 2 * Math.PI * r };
}
