import { useEffect, useRef, type RefObject } from 'react';
import type { Text, View } from 'react-native';

import { moveFocus, typingElsewhere } from './a11y';

/**
 * Moves reading to `target` unless the member is typing in another field: a change that moves it may come
 * with a late reply, and would cut their typing short.
 */
export function moveReading(target: RefObject<View | Text | null>) {
  if (!typingElsewhere(target)) moveFocus(target);
}

/**
 * Moves reading to `target` each time `value` changes after the first draw: a change that takes away the
 * control just pressed (a new page, a form sent) would otherwise leave the screen reader nowhere.
 */
export function useFocusOnChange(target: RefObject<View | Text | null>, value: unknown): void {
  const drawn = useRef(false);
  useEffect(() => {
    if (drawn.current) moveReading(target);
    drawn.current = true;
  }, [target, value]);
}

/**
 * A handle to the text where reading goes on when it is drawn, and again each time `value` changes; with
 * `on` false it moves nothing. For a view that takes the place of the control just pressed (a waiting
 * card, an answer, a receipt): with that control gone, reading would fall to the top of the page.
 */
export function useReadingHere<E extends Text | View = Text>(
  on = true,
  value?: unknown,
): RefObject<E | null> {
  const target = useRef<E>(null);
  useEffect(() => {
    if (on) moveReading(target);
  }, [on, value]);
  return target;
}
