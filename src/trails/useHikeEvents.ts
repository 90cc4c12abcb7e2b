import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { api } from '@/core/api';
import { useLocalDay } from '@/core/useLocalDay';

import { EVENTS_CACHE_KEY, readCache, writeCache } from './cache';
import { upcomingEvents } from './events';
import type { EventsStatus, HikeEvent } from './types';

type EventsReply = { events?: unknown };

/**
 * The published hikes that have not ended, in the server's order, for one screen: the stored list at
 * once, then the server's. Loads each time the screen comes into focus and on `reload`. `onCalendar`
 * holds the ids of those hikes, or is null while neither a stored nor a received list is known.
 */
export function useHikeEvents(): {
  events: HikeEvent[];
  status: EventsStatus;
  reload: () => void;
  onCalendar: ReadonlySet<string> | null;
} {
  // The list as received, none until one is; the date rule runs as it draws, so a hike that ends today
  // leaves at midnight.
  const [list, setList] = useState<readonly unknown[] | null>(null);
  const [status, setStatus] = useState<EventsStatus>('loading');
  const today = useLocalDay();
  const events = useMemo(() => upcomingEvents(list, today), [list, today]);
  const onCalendar = useMemo(() => (list === null ? null : new Set(events.map((e) => e.id))), [list, events]);
  const open = useRef(true);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  // Loads are not serialised, but the outcome of one older than the reply shown is dropped: a load still
  // out on a slow network when the screen reloaded (a place given up, say) would put back the places left
  // before it, and store them.
  const started = useRef(0);
  const shown = useRef(0);
  const load = useCallback(async () => {
    const mine = ++started.current;
    const stored = await readCache(EVENTS_CACHE_KEY);
    const copy = stored && Array.isArray(stored.data) ? stored.data : null;
    if (copy && open.current && mine > shown.current) setList(copy);
    try {
      const reply = await api.get<EventsReply | null>('/hikes/events');
      const received = reply?.events;
      if (!Array.isArray(received)) throw new TypeError('no event list');
      if (mine < shown.current) return;
      shown.current = mine;
      // Kept whole: the date rule runs again on every read, so past hikes drop off offline too.
      writeCache(EVENTS_CACHE_KEY, received);
      if (!open.current) return;
      setList(received);
      setStatus('fresh');
    } catch {
      if (open.current && mine > shown.current) setStatus(copy ? 'stale' : 'unavailable');
    }
  }, []);

  useFocusEffect(
    useCallback(() => {
      void load();
    }, [load]),
  );
  const reload = useCallback(() => void load(), [load]);
  return { events, status, reload, onCalendar };
}
