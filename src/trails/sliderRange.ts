/** Extra range attributes of an adjustable control; the phone reads the value text alone. */
export function sliderRange(_now: number, _max: number): Record<string, number> {
  return {};
}
