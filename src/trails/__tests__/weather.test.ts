/*
 * Runs the weather hook against a real local HTTP server and the app's storage, so request,
 * parsing and stored copy are tested together. Each test sets the server's reply, and where needed
 * a stored copy, before mounting; `mount` then records the states the hook passes through. The
 * last tests cover the map link and the host setting it can be built from, which need no server.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { renderHook, waitFor } from '@testing-library/react-native';

import { startHttpServer } from '@/core/__tests__/httpServer';

import { weatherCacheKey } from '../cache';
import { mapsUrl } from '../links';
import { hostSetting } from '../settings';
import type { TrailWeather, TrailWeatherState } from '../types';
import { useTrailWeather } from '../useTrailWeather';

let server: Awaited<ReturnType<typeof startHttpServer>>;

beforeAll(async () => {
  // Until a test sets its own handler, connections are dropped, which the hook sees as no network.
  // The address is set here, before any hook mounts, because the port is known only once the
  // server has started.
  server = await startHttpServer(() => ({ drop: true }));
  process.env.EXPO_PUBLIC_API_URL = server.base;
});
afterAll(() => server.close());
// Emptied in place, so the server goes on writing to the same array.
beforeEach(() => {
  server.seen.length = 0;
});

const STORED: TrailWeather = {
  status: 'caution',
  summary: 'Windy on the ridge.',
  temp_c: 19,
  wind_ms: 9,
  precip_mm_6h: 0,
  updated_at: '2026-03-01T05:00:00.000Z',
  source: 'Sample',
};
/**
 * Differs from STORED in status and summary, so an assertion can tell which of the two is on show.
 */
const LIVE: TrailWeather = { ...STORED, status: 'good', summary: 'Calm and clear.' };
const SERVER_ERROR = { status: 500, body: { error: { code: 'server_error', message: 'Down' } } };

/**
 * `seen` gets the state of each render, because a passing state such as a cached copy being
 * checked is gone by the time `waitFor` sees the final one. The id goes in as a prop so that
 * `rerender` can change the trail on a mounted hook.
 */
function mount(trailId = 'ngong-hills') {
  const seen: TrailWeatherState[] = [];
  const hook = renderHook(
    ({ id }: { id: string }) => {
      const value = useTrailWeather(id);
      seen.push(value.state);
      return value;
    },
    { initialProps: { id: trailId } },
  );
  return { ...hook, seen, state: () => hook.result.current.state };
}

describe('useTrailWeather', () => {
  test('a stored forecast shows first, while checking, and the live one replaces it and is stored', async () => {
    await AsyncStorage.setItem(weatherCacheKey('ngong-hills'), JSON.stringify({ data: STORED, savedAt: 1 }));
    // The delay leaves time for the stored copy to be read and rendered before the reply takes its
    // place.
    server.handle(() => ({ body: LIVE, delay: 50 }));
    const { state, seen } = mount();
    await waitFor(() => expect(state()).toEqual({ kind: 'live', weather: LIVE }));
    expect(seen).toContainEqual({ kind: 'cached', weather: STORED, offline: false, checking: true });
    expect(server.paths()).toEqual(['GET /hikes/weather/ngong-hills']);
    // The hook does not wait for its write to storage, so the stored copy may lag behind the live
    // state and has to be polled for.
    await waitFor(async () =>
      expect(JSON.parse((await AsyncStorage.getItem(weatherCacheKey('ngong-hills')))!).data).toEqual(LIVE),
    );
  });

  // Offline means that no reply came at all. A 500 or an empty body shows that the server was
  // reached, so both read as not offline.
  test.each([
    ['no network', { drop: true }, true],
    ['an error reply', SERVER_ERROR, false],
    ['a reply with no forecast in it', { body: undefined }, false],
  ])('%s: offline is %s, with and without a stored copy', async (_label, reply, offline) => {
    server.handle(() => reply);
    const bare = mount('longonot');
    await waitFor(() => expect(bare.state()).toEqual({ kind: 'none', offline }));
    // Unmounted first, so that only the second hook is listening once a stored copy exists.
    bare.unmount();

    await AsyncStorage.setItem(weatherCacheKey('longonot'), JSON.stringify({ data: STORED, savedAt: 1 }));
    const stored = mount('longonot');
    await waitFor(() => expect(stored.state()).toEqual({ kind: 'cached', weather: STORED, offline }));
  });

  test('figures and a source of another kind are read as none, in the reply and in the stored copy', async () => {
    // A string, a list and an object each stand where another kind belongs. The figures become
    // null and the source becomes empty text, but the forecast itself is kept.
    const odd = { ...STORED, temp_c: 'warm', wind_ms: [9], precip_mm_6h: null, source: { name: 'MET' } };
    const read = { ...STORED, temp_c: null, wind_ms: null, precip_mm_6h: null, source: '' };
    await AsyncStorage.setItem(weatherCacheKey('elephant-hill'), JSON.stringify({ data: odd, savedAt: 1 }));
    server.handle(() => ({ body: { ...odd, summary: 'Calm and clear.' }, delay: 50 }));
    const { state, seen } = mount('elephant-hill');
    await waitFor(() =>
      expect(state()).toEqual({ kind: 'live', weather: { ...read, summary: 'Calm and clear.' } }),
    );
    expect(seen).toContainEqual({ kind: 'cached', weather: read, offline: false, checking: true });
  });

  test('a reload from none stays none until the reply; a new trail starts from loading', async () => {
    server.handle(() => SERVER_ERROR);
    const view = mount();
    await waitFor(() => expect(view.state().kind).toBe('none'));
    server.handle(() => ({ body: LIVE, delay: 50 }));
    // Clears the first load, which rightly began with loading, so that the check below sees only
    // states from the reload on.
    view.seen.length = 0;
    view.result.current.reload();
    await waitFor(() => expect(view.state().kind).toBe('live'));
    expect(view.seen.map((s) => s.kind)).not.toContain('loading');

    server.handle(() => ({ body: STORED, delay: 50 }));
    view.rerender({ id: 'karura-forest' });
    // Checked straight after the rerender, with the reply still 50 ms away: the previous trail's
    // forecast must not appear under the new trail, even for one render.
    expect(view.state()).toEqual({ kind: 'loading' });
    await waitFor(() => expect(view.state()).toEqual({ kind: 'live', weather: STORED }));
  });
});

describe('mapsUrl', () => {
  test('writes the coordinate exactly as stored', () => {
    expect(mapsUrl(-1.374289, 36.641985, 'https://maps.example')).toBe(
      'https://maps.example/maps/search/?api=1&query=-1.374289,36.641985',
    );
    // Without a host argument the host comes from elsewhere, so only the path and the decoded
    // query are checked.
    const url = new URL(mapsUrl(-1.374289, 36.641985));
    expect(url.pathname).toBe('/maps/search/');
    expect(Object.fromEntries(url.searchParams)).toEqual({ api: '1', query: '-1.374289,36.641985' });
  });

  // Blank text counts as unset and a closing slash is dropped. A value with another scheme, or
  // with a path or query after the host, is refused whole rather than trimmed to its host.
  test.each([
    [undefined, 'https://fallback.example'],
    ['  ', 'https://fallback.example'],
    ['https://maps.example.org/', 'https://maps.example.org'],
    ['javascript:alert(1)', 'https://fallback.example'],
    ['https://maps.example.org/path?x', 'https://fallback.example'],
  ])('the host setting %j reads as %s', (value, host) => {
    expect(hostSetting(value, 'https://fallback.example')).toBe(host);
  });
});
