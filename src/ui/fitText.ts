import type { Ref } from 'react';
import type { Text } from 'react-native';

/** The ref for a text that may shrink to fit its box; the phone's own text does that by itself. */
export function useFitText(
  _on: boolean | undefined,
  _minimumScale: number | undefined,
  outer: Ref<Text> | undefined,
): Ref<Text> | undefined {
  return outer;
}
