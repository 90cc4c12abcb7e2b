import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState } from 'react-native';

import { locationService } from './location';
import type { Watch } from './location.types';
import type { TrailLocationState } from './types';

/**
 * The member's position while a trail screen is open: watched from the start when permission was
 * given before, otherwise from `request()`, or on coming back to the app with it turned on after a refusal.
 * The watch stops when the screen closes.
 */
export function useTrailLocation(): {
  state: TrailLocationState;
  request: () => void;
  openSettings: () => void;
} {
  const [state, setState] = useState<TrailLocationState>({ kind: 'idle' });
  const latest = useRef<TrailLocationState>(state);
  const open = useRef(true);
  const watch = useRef<Watch | null>(null);

  const put = useCallback((next: TrailLocationState) => {
    if (!open.current) return;
    latest.current = next;
    setState(next);
  }, []);

  // Stops the running watch, if any, and keeps the next one.
  const replaceWatch = useCallback((next: Watch | null) => {
    watch.current?.remove();
    watch.current = next;
  }, []);

  const startWatching = useCallback(async () => {
    try {
      const last = await locationService.lastKnown();
      if (last) put({ kind: 'ready', ...last });
      replaceWatch(null);
      const started = await locationService.watch(
        (fix) => put({ kind: 'ready', ...fix }),
        // A position found before still stands; without one the card says it can't find one.
        () => {
          if (latest.current.kind !== 'ready') put({ kind: 'unavailable' });
        },
      );
      // Two starts can overlap; the later one replaces the earlier, and none outlives the screen.
      if (open.current) replaceWatch(started);
      else started.remove();
    } catch {
      if (latest.current.kind !== 'ready') put({ kind: 'unavailable' });
    }
  }, [put, replaceWatch]);

  useEffect(() => {
    open.current = true;
    locationService.permission().then(
      (answer) => {
        if (open.current && answer.granted) void startWatching();
      },
      () => {},
    );
    return () => {
      open.current = false;
      replaceWatch(null);
    };
  }, [startWatching, replaceWatch]);

  // Sent to the phone's settings by a refusal, the member may come back with location turned on there.
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (next) => {
      if (next !== 'active' || latest.current.kind !== 'denied') return;
      locationService.permission().then(
        (answer) => {
          if (!open.current || !answer.granted || latest.current.kind !== 'denied') return;
          put({ kind: 'asking' });
          void startWatching();
        },
        () => {},
      );
    });
    return () => subscription.remove();
  }, [put, startWatching]);

  const request = useCallback(() => {
    put({ kind: 'asking' });
    locationService.requestPermission().then(
      (answer) => {
        if (!open.current) return;
        if (answer.granted) void startWatching();
        else put({ kind: 'denied', canAsk: answer.canAskAgain });
      },
      () => put({ kind: 'unavailable' }),
    );
  }, [put, startWatching]);

  const openSettings = useCallback(() => {
    locationService.openSettings().catch(() => {});
  }, []);

  return { state, request, openSettings };
}
