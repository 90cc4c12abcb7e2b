import { useEffect, useRef, type RefObject } from 'react';
import type { Text, View } from 'react-native';

import { moveFocus } from './a11y';

/**
 * Moves reading to `target` each time `value` changes after the first draw: a change that takes away the
 * control just pressed (a new page, a form sent) would otherwise leave the screen reader nowhere.
 */
export function useFocusOnChange(target: RefObject<View | Text | null>, value: unknown): void {
  const drawn = useRef(false);
  useEffect(() => {
    if (drawn.current) moveFocus(target);
    drawn.current = true;
  }, [target, value]);
}
