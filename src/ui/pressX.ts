import type { GestureResponderEvent } from 'react-native';

/** Where along the pressed element a press landed, from its left edge; null for one with no place (a key). */
export function pressX(e: GestureResponderEvent): number | null {
  // Measured from the view under the finger, in its own units: what the pressed element draws inside it
  // must take no touches (pointerEvents "none").
  const x = e.nativeEvent.locationX;
  return Number.isFinite(x) ? x : null;
}
