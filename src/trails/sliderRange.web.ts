/** A web slider must state its range and position; the value text still says what they mean. */
export function sliderRange(now: number, max: number): Record<string, number> {
  return { 'aria-valuemin': 0, 'aria-valuemax': max, 'aria-valuenow': now };
}
