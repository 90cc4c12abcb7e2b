/*
 * Tests which hikes count as upcoming, which held places still stand, and how useHikeEvents moves
 * between stored and live lists. The pure rules are called directly with day(0) as today. The hook
 * runs against a local HTTP server and AsyncStorage: a test may store a list, sets the server's
 * reply, mounts the hook and follows its status. The server drops every request unless a test says
 * otherwise, so offline is the starting point.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { startHttpServer, until } from '@/core/__tests__/httpServer';

import { EVENTS_CACHE_KEY } from '../cache';
import { heldPlaces, upcomingEvents } from '../events';
import { eventDates, eventLine } from '../format';
import { useHikeEvents } from '../useHikeEvents';
import { day, focusAgain, hike } from './fixtures';

jest.mock('expo-router', () => jest.requireActual('./fixtures').routerModule());

let server: Awaited<ReturnType<typeof startHttpServer>>;

// The base address is known only once the server is up, so it is put in the environment here,
// before any test mounts the hook.
beforeAll(async () => {
  server = await startHttpServer(() => ({ drop: true }));
  process.env.EXPO_PUBLIC_API_URL = server.base;
});
afterAll(() => server.close());
// Empties the request log in place and goes back to dropped connections, so request counts and
// replies do not carry over between tests.
beforeEach(() => {
  server.seen.length = 0;
  server.handle(() => ({ drop: true }));
});

/**
 * Dates are offsets from today, so these hikes keep their meaning on whatever day the tests run.
 */
const ENDED = hike({ id: 'ended', start_date: day(-3), end_date: day(-1) });
const TODAY = hike({ id: 'today', start_date: day(0), end_date: day(0) });
const TWO_DAY = hike({ id: 'two-day', start_date: day(-1), end_date: day(0) });
const LATER = hike({ id: 'later' });

describe('the date rule', () => {
  test.each([
    ['ends today', { start_date: day(-2), end_date: day(0) }, true],
    ['ended yesterday', { start_date: day(-1), end_date: day(-1) }, false],
    ['two days, started yesterday, ends today', { start_date: day(-1), end_date: day(0) }, true],
    ['no end, starts today', { start_date: day(0), end_date: '' }, true],
    ['no end, started yesterday', { start_date: day(-1), end_date: '' }, false],
    ['end absent, starts tomorrow', { start_date: day(1), end_date: undefined }, true],
    ['neither date', { start_date: '', end_date: '' }, false],
  ])('an event that %s', (_label, dates, shown) => {
    const event = hike(dates as object);
    // A hike stays through its last day, that day included. Without an end the start stands in for
    // it, and with neither date there is nothing to compare, so the hike is left out.
    expect(upcomingEvents([event], day(0))).toEqual(shown ? [event] : []);
  });

  test('a place is held on the next-hike list, or on a hike on the calendar once a list is known', () => {
    // Without an id the spread adds nothing, so the place has no event_id key at all; that is a
    // place on the next-hike list.
    const place = (event_id?: string) => ({ trail_id: 'longonot', ...(event_id && { event_id }) });
    const places = [place('ended'), place('today'), place(), place('withdrawn')];
    const onCalendar = new Set(upcomingEvents([ENDED, TODAY], day(0)).map((e) => e.id));
    // "ended" goes because the date rule already took it off the calendar, and "withdrawn" because
    // it was never on it. The place without an event does not depend on the calendar.
    expect(heldPlaces(places, onCalendar)).toEqual([place('today'), place()]);
    // Null means that no list is known yet, which is not the same as an empty calendar, so no
    // place may be dropped.
    expect(heldPlaces(places, null)).toEqual(places);
  });

  test.each([
    [
      'a title of another kind',
      { title: { en: 'Ridge walk' } },
      { title: 'Ngong Hills Ridge to the High Point' },
    ],
    [
      'no title, on a trail this build does not know',
      { title: null, trail_id: 'new-trail' },
      { title: 'Hike' },
    ],
    ['a meeting point of another kind', { location: ['Gate'] }, { location: '' }],
    [
      'a difficulty and last day of another kind',
      { difficulty: {}, end_date: 7 },
      { difficulty: '', end_date: '' },
    ],
  ])('a hike with %s is kept, with texts the screens can draw', (_label, sent, read) => {
    const [event] = upcomingEvents([hike(sent as object)], day(0));
    // The expected record is what was sent with only the repaired fields laid over it, so every
    // other field must come through unchanged.
    expect(event).toEqual(hike({ ...(sent as object), ...read }));
  });

  test('the line under a hike without a meeting point has no empty part', () => {
    const event = hike({ location: '' });
    expect(eventLine(event)).toBe(`${eventDates(event)} · 5 places left`);
  });

  test("keeps the list's order and drops what is no record", () => {
    // LATER comes first in and first out: the list is filtered, not sorted by date.
    expect(upcomingEvents([LATER, null, 'x', TODAY], day(0))).toEqual([LATER, TODAY]);
    // An object around the list is not a list, so it gives no events instead of throwing.
    expect(upcomingEvents({ events: [] }, day(0))).toEqual([]);
  });
});

/**
 * Writes the envelope the cache reads, with the list under data.
 */
async function store(list: unknown) {
  await AsyncStorage.setItem(EVENTS_CACHE_KEY, JSON.stringify({ data: list, savedAt: 1 }));
}

async function storedList() {
  return JSON.parse((await AsyncStorage.getItem(EVENTS_CACHE_KEY)) ?? 'null')?.data;
}

// Cache writes are not waited for; give one a moment to land.
async function settledList() {
  // Polls for up to about half a second. A length other than 1 is the sign of a new write, because
  // the stored list it replaces has one hike. When the expected list has one hike itself, the loop
  // runs to its end and the last read returns it.
  for (let i = 0; i < 50; i++) {
    const list = await storedList();
    if (list && list.length !== 1) return list;
    await new Promise((r) => setTimeout(r, 10));
  }
  return storedList();
}

// Every timer runs as it does in the app; only the date is the test's.
const TIMERS = [
  'hrtime',
  'nextTick',
  'performance',
  'queueMicrotask',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'requestIdleCallback',
  'cancelIdleCallback',
  'setImmediate',
  'clearImmediate',
  'setInterval',
  'clearInterval',
  'setTimeout',
  'clearTimeout',
] as const;

/**
 * Records a status only when it differs from the one before, so the list shows the changes and not
 * the number of renders. now() reads the latest result at each call, so it must be called again
 * after every change.
 */
function mount() {
  const statuses: string[] = [];
  const hook = renderHook(() => {
    const value = useHikeEvents();
    if (statuses[statuses.length - 1] !== value.status) statuses.push(value.status);
    return value;
  });
  return { hook, statuses, now: () => hook.result.current };
}

describe('useHikeEvents', () => {
  test('offline with nothing stored: loading, then unavailable, and no events', async () => {
    const { statuses, now } = mount();
    await waitFor(() => expect(now().status).not.toBe('loading'));
    expect(statuses).toEqual(['loading', 'unavailable']);
    expect(now().events).toEqual([]);
  });

  test('the hikes on the calendar are unknown until a list is, stored or received', async () => {
    const offline = mount();
    await waitFor(() => expect(offline.now().status).toBe('unavailable'));
    // Unavailable leaves onCalendar null, so heldPlaces keeps every place while nothing is known.
    expect(offline.now().onCalendar).toBeNull();
    offline.hook.unmount();
    await store([ENDED, TODAY]);
    const stored = mount();
    await waitFor(() => expect(stored.now().status).toBe('stale'));
    // A stored list is enough to know the calendar, and the ended hike is already left out of it.
    expect([...stored.now().onCalendar!]).toEqual(['today']);
  });

  test('offline with a stored list: the stored events less the ended ones, then stale', async () => {
    await store([ENDED, TODAY, TWO_DAY, LATER]);
    const { now } = mount();
    await waitFor(() => expect(now().status).toBe('stale'));
    expect(now().events.map((e) => e.id)).toEqual(['today', 'two-day', 'later']);
  });

  test('offline, a stored list still shows when storage refuses for a moment as the screen opens', async () => {
    await store([TODAY, LATER]);
    // Only the first read is refused. The hook can reach the stored list only by reading storage
    // again.
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('busy'));
    const { now } = mount();
    await waitFor(() => expect(now().status).not.toBe('loading'));
    expect(now().status).toBe('stale');
    expect(now().events.map((e) => e.id)).toEqual(['today', 'later']);
  });

  test('a live list replaces the stored one and is stored whole, ended events too', async () => {
    await store([LATER]);
    // The promise callback runs at once, so release is the real resolver before the server is
    // given its handler. Holding the reply keeps the hook in the state between the stored list and
    // the live one.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    server.handle(async () => {
      await held;
      return { body: { events: [ENDED, TODAY] } };
    });
    const { now } = mount();
    await waitFor(() => expect(now().events).toHaveLength(1));
    // The stored hikes are shown while the status is still loading: it tells how the request
    // stands, not whether there is anything to show.
    expect(now()).toMatchObject({ status: 'loading', events: [LATER] });
    release();
    await waitFor(() => expect(now().status).toBe('fresh'));
    expect(now().events).toEqual([TODAY]);
    // Ended hikes are left out when the list is read, not when it is saved, so the stored copy
    // equals the reply.
    expect(await settledList()).toEqual([ENDED, TODAY]);
  });

  test.each([
    ['an error reply', { status: 500, body: { error: { code: 'server_error', message: 'Down' } } }],
    ['a reply without a list', { body: { events: 'soon' } }],
    ['an empty reply', { body: undefined }],
  ])('%s counts as a failed load and leaves the stored copy alone', async (_label, reply) => {
    await store([LATER]);
    server.handle(() => reply);
    const { now } = mount();
    await waitFor(() => expect(now().status).not.toBe('loading'));
    // A bad reply ends like a lost connection: the stored hikes stay on screen as stale and the
    // cache is not overwritten.
    expect(now()).toMatchObject({ status: 'stale', events: [LATER] });
    expect(await storedList()).toEqual([LATER]);
  });

  test('loads again on focus and on reload, keeping the last status meanwhile', async () => {
    server.handle(() => ({ body: { events: [LATER] } }));
    const { statuses, now } = mount();
    await waitFor(() => expect(now().status).toBe('fresh'));
    server.handle(() => ({ drop: true }));
    await act(async () => focusAgain());
    await waitFor(() => expect(now().status).toBe('stale'));
    server.handle(() => ({ body: { events: [] } }));
    await act(async () => now().reload());
    await waitFor(() => expect(now().status).toBe('fresh'));
    expect(now().events).toEqual([]);
    // Loading appears once, at the start. Later loads keep the old status until their outcome is
    // in, so the screen does not flicker.
    expect(statuses).toEqual(['loading', 'fresh', 'stale', 'fresh']);
    // One request each for the mount, the focus and the reload.
    expect(server.count('/hikes/events')).toBe(3);
  });

  test.each([
    ['a list', { body: { events: [ENDED, TODAY, LATER] } }],
    ['a failure', { drop: true }],
  ])(
    'a load still out when the screen reloaded, answered after the reload with %s, changes nothing',
    async (_label, late) => {
      let release = () => {};
      const held = new Promise<void>((resolve) => (release = resolve));
      server.handle(async () => {
        await held;
        return late;
      });
      const { now } = mount();
      // The first request must have reached the server before the handler is swapped, or it would
      // get the new reply and nothing would be left to arrive late.
      await until(() => server.count('/hikes/events') === 1);
      // The member gave up the last place meanwhile: the reload finds it free again.
      server.handle(() => ({ body: { events: [TODAY] } }));
      await act(async () => now().reload());
      await waitFor(() => expect(now().status).toBe('fresh'));
      release();
      // Nothing tells when the late outcome is in: it is given the time a reply takes here, and more.
      await new Promise((r) => setTimeout(r, 300));
      expect(now()).toMatchObject({ status: 'fresh', events: [TODAY] });
      // The late list must not reach storage either, or the next opening would start from the
      // older answer.
      expect(await storedList()).toEqual([TODAY]);
    },
  );

  test('a hike whose last day is today leaves the list when the day turns, with no new load', async () => {
    // The app-state listeners are collected here so that the test can call them itself and play
    // the return to the foreground.
    const foreground: ((state: AppStateStatus) => void)[] = [];
    const listen = jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
      foreground.push(handler as (state: AppStateStatus) => void);
      return { remove: () => {} };
    });
    server.handle(() => ({ body: { events: [TODAY, TWO_DAY, LATER] } }));
    const { now } = mount();
    await waitFor(() => expect(now().status).toBe('fresh'));
    expect(now().events.map((e) => e.id)).toEqual(['today', 'two-day', 'later']);
    // Only the clock moves on: the screen stays open overnight and comes back to the foreground.
    const tomorrow = new Date();
    tomorrow.setDate(tomorrow.getDate() + 1);
    // Only Date is faked, moved on by one day. The timers stay real, since the request and the
    // hook's own work depend on them.
    jest.useFakeTimers({ now: tomorrow, doNotFake: [...TIMERS] });
    try {
      act(() => foreground.forEach((handler) => handler('active')));
      expect(now().events.map((e) => e.id)).toEqual(['later']);
      // Still the one request from the mount: the list already held is filtered again with the new
      // date.
      expect(server.count('/hikes/events')).toBe(1);
    } finally {
      jest.useRealTimers();
      listen.mockRestore();
    }
  });

  test('a reply after the screen closed changes nothing on it but is still stored', async () => {
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    server.handle(async () => {
      await held;
      return { body: { events: [TODAY] } };
    });
    const { hook, now } = mount();
    await until(() => server.count('/hikes/events') === 1);
    // Unmounted while the request is still out, so the reply finds no screen.
    hook.unmount();
    release();
    expect(await settledList()).toEqual([TODAY]);
    // The result is still the last one rendered before the unmount, so loading shows that the
    // reply caused no further render.
    expect(now().status).toBe('loading');
  });
});
