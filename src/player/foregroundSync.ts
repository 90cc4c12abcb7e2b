import { useEffect, useRef } from 'react';
import { AppState } from 'react-native';

/**
 * Runs `sync` just after it is first set up, after every change of it, and on each return to the
 * foreground: timers stop while the app is away, so what they show is worked out again from the clock.
 */
export function useForegroundSync(sync: () => void) {
  // One subscription for the life of the caller: a new rest changes `sync`, and subscribing again each
  // time cost the tap that starts it.
  const latest = useRef(sync);
  useEffect(() => {
    const sub = AppState.addEventListener('change', (state) => {
      if (state === 'active') latest.current();
    });
    return () => sub.remove();
  }, []);
  useEffect(() => {
    latest.current = sync;
    const first = setTimeout(sync, 0);
    return () => clearTimeout(first);
  }, [sync]);
}
