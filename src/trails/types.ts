// Records of the trail screens' live sources: published hikes and trail forecasts.

/** One published hike date, as the server lists it. */
export type HikeEvent = {
  id: string;
  trail_id: string;
  title: string;
  difficulty: string;
  start_date: string;
  end_date: string;
  location: string;
  spots_left: number | null;
  [extra: string]: unknown;
};

/** Whether the hike list on screen reached the server, and what is known when it did not. */
export type EventsStatus = 'loading' | 'fresh' | 'stale' | 'unavailable';

/** The server's forecast for one trail. */
export type TrailWeather = {
  status: 'good' | 'caution' | 'poor';
  summary: string;
  temp_c: number | null;
  wind_ms: number | null;
  precip_mm_6h: number | null;
  updated_at?: string;
  source: string;
};

/** What the weather card knows: nothing yet, a stored copy, the live answer, or neither. */
export type TrailWeatherState =
  | { kind: 'loading' }
  | { kind: 'cached'; weather: TrailWeather; offline: boolean; checking?: boolean }
  | { kind: 'live'; weather: TrailWeather }
  | { kind: 'none'; offline: boolean };

/** Where the member is, as far as the trail screen may know. */
export type TrailLocationState =
  | { kind: 'idle' }
  | { kind: 'asking' }
  | { kind: 'ready'; lat: number; lng: number }
  | { kind: 'denied'; canAsk: boolean }
  | { kind: 'unavailable' };

/** One stored copy of a server reply. */
export type CacheEnvelope<T = unknown> = { data: T; savedAt: number };
