import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { ApiError, OfflineError, api, notThere, unreadableReply } from '@/core/api';
import { recordsOf as storeRecordsOf } from '@/core/state';
import { haptic } from '@/ui';

/** The text a coach sees for a failed server call. */
export function friendlyError(error: unknown): string {
  if (error instanceof OfflineError) return "You're offline. Check your connection and try again.";
  if (error instanceof ApiError) return error.message;
  return 'Something went wrong. Please try again.';
}

/**
 * A form's one send: busy while it runs, its failure as the coach reads it, and done once it went through.
 * `run` returns false when it stopped on a check of its own (and set the error itself).
 */
export function useSend() {
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [done, setDone] = useState(false);
  const send = async (run: () => Promise<boolean | void>) => {
    if (busy) return;
    setBusy(true);
    setError(null);
    try {
      if ((await run()) !== false) {
        haptic.success();
        setDone(true);
      }
    } catch (failure) {
      setError(friendlyError(failure));
    } finally {
      setBusy(false);
    }
  };
  return { busy, error, setError, done, send };
}

/**
 * The entries of a reply's list that are records, as the screens read them; none when the reply holds no
 * list. An entry that is null or a bare value would take the whole screen down on its first field.
 */
export function recordsOf<T>(value: unknown): T[] {
  return storeRecordsOf<T>(value) ?? [];
}

export type Remote<T> = {
  data: T | null;
  loading: boolean;
  error: string | null;
  offline: boolean;
  reload: () => void;
};

type Outcomes<T> = {
  data: T | null;
  // The path whose latest outcome is shown, and the path a reload is waiting for.
  settled: string | null;
  reloading: string | null;
  error: string | null;
  offline: boolean;
};

/**
 * One GET bound to the screen: loads at mount and whenever the path changes, keeps the last reply across
 * failures (but a 404, which says nothing is there) and path changes, and drops the outcome of a request
 * whose path is no longer the current one.
 */
export function useRemote<T = unknown>(path: string | null | undefined): Remote<T> {
  const [state, setState] = useState<Outcomes<T>>({
    data: null,
    settled: null,
    reloading: null,
    error: null,
    offline: false,
  });
  const current = useRef(path);
  // Only the newest request settles: a load still out when the screen reloads (after a save, say) is
  // older than the reload, and would put back the rows it read before the change.
  const newest = useRef(0);
  const alive = useRef(true);
  useLayoutEffect(() => {
    current.current = path;
  }, [path]);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const request = useCallback((target: string) => {
    const mine = ++newest.current;
    const settle = (outcome: Partial<Outcomes<T>>) => {
      if (!alive.current || current.current !== target || newest.current !== mine) return;
      setState((s) => ({ ...s, ...outcome, settled: target, reloading: null }));
    };
    const failed = (error: unknown) =>
      settle({
        error: friendlyError(error),
        offline: error instanceof OfflineError,
        // Nothing is there any more (a client who deleted their account, say): what was read of it before
        // is not shown as if it were only out of date.
        ...(notThere(error) ? { data: null } : {}),
      });
    api.get(target).then((body) => {
      // Every record and list comes as JSON of its own: an empty reply is no word that there is nothing,
      // and the last reply stays shown.
      if (typeof body !== 'object' || body === null) failed(unreadableReply());
      else settle({ data: body as T, error: null, offline: false });
    }, failed);
  }, []);

  useEffect(() => {
    if (path) request(path);
  }, [path, request]);

  const reload = useCallback(() => {
    if (!path) return;
    setState((s) => ({ ...s, reloading: path }));
    request(path);
  }, [path, request]);

  const waiting = !!path && (state.settled !== path || state.reloading === path);
  return {
    data: state.data,
    loading: waiting,
    error: waiting ? null : state.error,
    offline: waiting ? false : state.offline,
    reload,
  };
}

/**
 * Loads again each time the screen comes back into focus. The first focus is skipped: `useRemote` has just
 * loaded at mount, and a second request would, for a client's record, log a second opening.
 */
export function useReloadOnRefocus(reload: () => void): void {
  const latest = useRef(reload);
  const seen = useRef(false);
  useLayoutEffect(() => {
    latest.current = reload;
  }, [reload]);
  // No dependencies: a new path's reload is not a new focus, and `useRemote` loads a new path itself.
  useFocusEffect(
    useCallback(() => {
      if (seen.current) latest.current();
      seen.current = true;
    }, []),
  );
}
