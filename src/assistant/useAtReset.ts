import { useEffect, useRef } from 'react';
import { AppState, type NativeEventSubscription } from 'react-native';

/** The moment of a reset time as the server sends it, NaN when there is none or it can't be read. */
export const instant = (iso: string | null | undefined): number => (iso ? Date.parse(iso) : NaN);

/**
 * Calls `expire` once the soonest of the given reset times has passed, and on each return to the
 * foreground: timers sleep while the app is in the background, so only coming back sees the time gone.
 * Nothing is called for a time already past when it is given.
 * `expire` reads the clock itself and lets go of what no longer holds.
 */
export function useAtReset(times: readonly (string | null | undefined)[], expire: () => void): void {
  const latest = useRef(expire);
  useEffect(() => {
    latest.current = expire;
  });
  const ends = times.map(instant).filter(Number.isFinite);
  const soonest = ends.length > 0 ? Math.min(...ends) : null;
  useEffect(() => {
    // A reset the server sent as still to come that the clock already reads as gone: the clock runs ahead
    // of the server's, and when the allowance comes back can't be told from it. What shows stays until the
    // member asks again, rather than going within the second and leaving no word of why nothing is answered.
    if (soonest === null || soonest <= Date.now()) return;
    const run = () => latest.current();
    const timer = setTimeout(run, Math.max(0, soonest - Date.now()) + 1000);
    const foreground: NativeEventSubscription | undefined = AppState.addEventListener('change', (state) => {
      if (state === 'active') run();
    });
    return () => {
      clearTimeout(timer);
      foreground?.remove();
    };
  }, [soonest]);
}
