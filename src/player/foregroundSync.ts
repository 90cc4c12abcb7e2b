import { useEffect } from 'react';
import { AppState } from 'react-native';

/**
 * Runs `sync` just after it is first set up, after every change of it, and on each return to the
 * foreground: timers stop while the app is away, so what they show is worked out again from the clock.
 */
export function useForegroundSync(sync: () => void) {
  useEffect(() => {
    const first = setTimeout(sync, 0);
    const sub = AppState.addEventListener('change', (state) => {
      if (state === 'active') sync();
    });
    return () => {
      clearTimeout(first);
      sub.remove();
    };
  }, [sync]);
}
