import { useCallback, useEffect, useRef, useState } from 'react';

import { ApiError, api } from '@/core/api';

import { readCache, weatherCacheKey, writeCache } from './cache';
import type { TrailWeather, TrailWeatherState } from './types';

// A figure of the forecast: a finite number, else none, as the card leaves out a figure the source lacks.
const figure = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : null);

/**
 * A reply or stored copy as the card can draw it, or null when it holds no forecast. Its figures and the
 * name of its source are read as what they are: drawn as they came, they read "NaN°C" or "Weather data
 * from [object Object]", from the stored copy at every opening.
 */
function readWeather(value: unknown): TrailWeather | null {
  const w = value as Partial<TrailWeather> | null;
  if (typeof w !== 'object' || w === null || typeof w.status !== 'string' || typeof w.summary !== 'string')
    return null;
  return {
    ...w,
    status: w.status,
    summary: w.summary,
    temp_c: figure(w.temp_c),
    wind_ms: figure(w.wind_ms),
    precip_mm_6h: figure(w.precip_mm_6h),
    ...(w.updated_at !== undefined && { updated_at: typeof w.updated_at === 'string' ? w.updated_at : '' }),
    source: typeof w.source === 'string' ? w.source : '',
  };
}

/** A trail's forecast for one card: the stored copy while the server is asked, then the live one. */
export function useTrailWeather(trailId: string): { state: TrailWeatherState; reload: () => void } {
  // Tagged with its trail, so a new trail id starts from "loading" and an old trail's reply is dropped.
  const [held, setHeld] = useState<{ id: string; state: TrailWeatherState }>({
    id: trailId,
    state: { kind: 'loading' },
  });
  const showing = useRef<string | null>(trailId);
  useEffect(() => {
    showing.current = trailId;
    return () => {
      showing.current = null;
    };
  }, [trailId]);

  const load = useCallback(async () => {
    const key = weatherCacheKey(trailId);
    const current = () => showing.current === trailId;
    const put = (state: TrailWeatherState) => {
      if (current()) setHeld({ id: trailId, state });
    };
    const stored = await readCache(key);
    const copy = stored ? readWeather(stored.data) : null;
    if (copy) put({ kind: 'cached', weather: copy, offline: false, checking: true });
    try {
      const reply = readWeather(await api.get<unknown>(`/hikes/weather/${encodeURIComponent(trailId)}`));
      // The server answered, but with no forecast in it: the same as its refusal.
      if (!reply) throw new ApiError(200, 'bad_response', 'No forecast in the reply.');
      writeCache(key, reply);
      put({ kind: 'live', weather: reply });
    } catch (error) {
      const offline = !(error instanceof ApiError);
      put(copy ? { kind: 'cached', weather: copy, offline } : { kind: 'none', offline });
    }
  }, [trailId]);

  useEffect(() => {
    void load();
  }, [load]);
  const reload = useCallback(() => void load(), [load]);
  const state: TrailWeatherState = held.id === trailId ? held.state : { kind: 'loading' };
  return { state, reload };
}
