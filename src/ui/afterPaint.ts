import { startTransition, useEffect, useState } from 'react';

import { afterPaint } from '@/core/afterPaint';

/**
 * A value read from a store that follows the store a frame late, for what the frame of a tap need not show
 * (a figure at the edge of the screen, a toast): the tap's own change is drawn first, and this one in a
 * drawing that can be interrupted. Changes that come several to a frame are taken up once. `read` and
 * `subscribe` must be stable.
 */
export function useAfterPaint<T>(
  subscribe: (listener: () => void) => () => void,
  read: () => T,
  same: (a: T, b: T) => boolean = Object.is,
): T {
  const [value, setValue] = useState(read);
  useEffect(() => {
    let pending: (() => void) | null = null;
    const take = () => {
      pending = null;
      const next = read();
      startTransition(() => setValue((before) => (same(before, next) ? before : next)));
    };
    const follow = () => {
      if (pending === null) pending = afterPaint(take);
    };
    // A change between the first draw and this effect is taken up too.
    follow();
    const unsubscribe = subscribe(follow);
    return () => {
      unsubscribe();
      pending?.();
    };
  }, [subscribe, read, same]);
  return value;
}

/**
 * `value`, whose changes are taken up once the frame of the change is drawn, in a drawing that can be
 * interrupted: for what lies under something that the same change brings over it.
 */
export function usePaintedValue<T>(value: T): T {
  const [shown, setShown] = useState(value);
  useEffect(() => {
    if (Object.is(shown, value)) return;
    return afterPaint(() => startTransition(() => setShown(value)));
  }, [value, shown]);
  return shown;
}
