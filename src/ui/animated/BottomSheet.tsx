import { memo, useCallback, useEffect, useRef, useState, type ComponentType } from 'react';

import { useKeyboardFrame } from '../useKeyboard';
import type { BottomSheetProps } from './sheetProps';

// The window is a module of its own, with the animation library: a screen whose sheets stay closed
// never loads either.
import { SheetWindow } from './SheetWindow';

export type { BottomSheetProps };

/**
 * A component built around a sheet, memoised so that it is not drawn again while its sheet stays hidden:
 * nothing of it is seen then, and it is drawn afresh as it opens.
 */
export function quietWhileHidden<P extends { visible: boolean }>(Sheet: ComponentType<P>) {
  return memo(Sheet, (before, after) => {
    if (!before.visible && !after.visible) return true;
    const keys = Object.keys(after) as (keyof P)[];
    return keys.length === Object.keys(before).length && keys.every((k) => before[k] === after[k]);
  });
}

/** A modal sheet that slides up from the bottom and rides on the keyboard; the caller hides it. */
export function BottomSheet(props: BottomSheetProps) {
  const [mounted, setMounted] = useState(props.visible);
  // Listens for the whole time the sheet is placed, so a keyboard opened before it shows is known.
  const keyboard = useKeyboardFrame(true);
  // The window appears in the same draw that `visible` turns true.
  if (props.visible && !mounted) setMounted(true);
  // Kept in a ref, so a new callback each draw does not restart the window's slide.
  const closed = useRef(props.onClosed);
  useEffect(() => {
    closed.current = props.onClosed;
  }, [props.onClosed]);
  const gone = useCallback(() => {
    setMounted(false);
    closed.current?.();
  }, []);
  // A hidden sheet holds no animation: a screen's closed sheets then cost its first draw nothing.
  return mounted ? <SheetWindow {...props} keyboard={keyboard} onGone={gone} /> : null;
}
