import type { GestureResponderEvent } from 'react-native';

/** Where along the pressed element a press landed, from its left edge; null for one with no place (a key). */
export function pressX(e: GestureResponderEvent): number | null {
  const x = e.nativeEvent.locationX;
  return Number.isFinite(x) ? x : null;
}
