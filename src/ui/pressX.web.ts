import type { GestureResponderEvent } from 'react-native';

type Box = { getBoundingClientRect?: () => { left: number } };

/**
 * Where along the pressed element a press landed, from its left edge; null for one with no place (a key).
 * The browser's press is its click, which carries no `locationX`: the place is measured from the element.
 */
export function pressX(e: GestureResponderEvent): number | null {
  const { clientX } = e.nativeEvent as unknown as { clientX?: unknown };
  if (typeof clientX !== 'number') return null;
  const box = (e.currentTarget as unknown as Box | null)?.getBoundingClientRect?.();
  return box ? clientX - box.left : null;
}
