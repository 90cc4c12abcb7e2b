/** The fraction a ring moves its arc to: `progress` within 0 to 1, nothing for a value that is not a number. */
export function ringTarget(progress: number): number {
  return Number.isNaN(progress) ? 0 : Math.min(1, Math.max(0, progress));
}
