import { useEffect, useState } from 'react';

// Android's double-tap timeout is 300 ms; a hurried second tap can come a little later still.
const SECOND_TAP_MS = 500;

let lastTapAt = Number.NEGATIVE_INFINITY;

/** Marks the moment of a press, for the controls that come up under it. */
export function noteTap(): void {
  lastTapAt = Date.now();
}

/**
 * False for a moment when the control appears right after a press elsewhere: the second tap of a double
 * tap on the button that opened its screen lands on it, and must not do its work. True from the start for
 * one that comes up otherwise (a link, a reload).
 */
export function useSettledAfterTap(): boolean {
  // At most the moment itself: a press noted before the clock was put back would otherwise hold the control
  // off for as long as the clock had run ahead.
  const [wait] = useState(() => Math.min(SECOND_TAP_MS, lastTapAt + SECOND_TAP_MS - Date.now()));
  const [settled, setSettled] = useState(wait <= 0);
  useEffect(() => {
    if (settled) return;
    const timer = setTimeout(() => setSettled(true), wait);
    return () => clearTimeout(timer);
  }, [settled, wait]);
  return settled;
}

/** Forgets the last press, as on a phone nobody has just tapped. */
export function forgetTaps(): void {
  lastTapAt = Number.NEGATIVE_INFINITY;
}
