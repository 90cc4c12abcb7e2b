import { act, renderHook } from '@testing-library/react-native';
import { useSegments } from 'expo-router';
import { AppState, type AppStateStatus } from 'react-native';

import { api } from '@/core/api';
import { defaults, useApp, type Role } from '@/core/state';
import {
  UsageQueue,
  flushUsage,
  resetUsage,
  screenFromSegments,
  track,
  usageQueue,
  useUsageTracking,
  type UsageBatch,
  type UsageEvent,
} from '@/core/usage';

import { user } from './fixtures';

jest.mock('expo-router', () => ({ useSegments: jest.fn(() => ['(tabs)']) }));
jest.mock('expo-constants', () => ({ __esModule: true, default: { expoConfig: { version: '1.4.2' } } }));
jest.mock('@/core/api', () => ({ api: { post: jest.fn(() => Promise.resolve({ accepted: 1 })) } }));

const post = jest.mocked(api.post);
const segments = jest.mocked(useSegments);
const Constants = jest.requireMock('expo-constants').default as { expoConfig: { version?: string } };

const at = '2026-03-02T06:30:00.000Z';
const open = (): UsageEvent => ({ name: 'app_open', at });
const view = (screen: string): UsageEvent => ({ name: 'screen_view', at, screen });
const feature = (n: number) => ({ name: 'feature' as const, feature: `f${n}` });

/** The waiting events as short labels: "open" or the screen viewed. */
const waiting = () => usageQueue().events.map((e) => (e.name === 'screen_view' ? e.screen : e.name));
const sent = (call = 0) => post.mock.calls[call][1] as UsageBatch;

function signIn(role: Role | null = 'client', usageStats = true) {
  useApp.setState({ ...defaults(), user: role ? user('a', role) : null, usageStats });
}

/** An upload that stays out until `answer` is called. */
function hangingUpload() {
  let answer: (ok: boolean) => void = () => {};
  post.mockImplementationOnce(
    () =>
      new Promise((resolve, reject) => (answer = (ok) => (ok ? resolve({}) : reject(new Error('offline'))))),
  );
  return (ok = true) => act(async () => answer(ok));
}

beforeEach(() => {
  jest.clearAllMocks();
  resetUsage();
  signIn();
  Constants.expoConfig = { version: '1.4.2' };
});

describe('UsageQueue', () => {
  test('a screen view counts only when the screen changes; an open makes the next one count', () => {
    const q = new UsageQueue();
    expect(q.add(view('/'))).toBe(false);
    q.add(view('/'));
    q.add(view('/train'));
    q.add(view('/'));
    q.add(view(''));
    q.add(open());
    q.add(view('/'));
    expect(q.events.map((e) => (e.name === 'screen_view' ? e.screen : e.name))).toEqual([
      '/',
      '/train',
      '/',
      'app_open',
      '/',
    ]);
    expect(q.lastScreen).toBe('/');
  });

  test('an upload is due from the 20th waiting event on', () => {
    const q = new UsageQueue();
    const answers = Array.from({ length: 21 }, () => q.add(open()));
    expect(answers.indexOf(true)).toBe(19);
    expect(answers[20]).toBe(true);
  });

  test('at most 200 wait, the oldest dropped first', () => {
    const q = new UsageQueue();
    for (let i = 0; i < 230; i++) q.add({ name: 'feature', at, feature: `f${i}` });
    expect(q.size).toBe(200);
    expect(q.events[0]).toMatchObject({ feature: 'f30' });
    expect(q.events[199]).toMatchObject({ feature: 'f229' });
  });

  test.each([
    [120, 50],
    [50, 50],
    [7, 7],
    [0, 0],
    [-3, 0],
  ])('take(%i) of 120 hands out %i, oldest first', (count, taken) => {
    const q = new UsageQueue();
    for (let i = 0; i < 120; i++) q.add({ name: 'feature', at, feature: `f${i}` });
    const batch = q.take(count);
    expect(batch).toHaveLength(taken);
    if (taken) expect(batch[0]).toMatchObject({ feature: 'f0' });
    expect(q.size).toBe(120 - taken);
  });

  test('clear drops the events and forgets the last screen', () => {
    const q = new UsageQueue();
    q.add(view('/train'));
    q.clear();
    expect(q.size).toBe(0);
    expect(q.add(view('/train'))).toBe(false);
    expect(q.size).toBe(1);
  });
});

describe('screenFromSegments', () => {
  test.each([
    [['(tabs)'], '/'],
    [[], '/'],
    [['(tabs)', 'index'], '/'],
    [['(tabs)', 'train'], '/train'],
    [['ai', 'plan'], '/ai/plan'],
    [['routine', '[id]'], '/routine/[id]'],
    [['coach-mode', '(tabs)'], '/coach-mode'],
    [['coach-mode', '(tabs)', 'index'], '/coach-mode'],
    [['coach-mode', '', 'client', '[id]'], '/coach-mode/client/[id]'],
  ])('%j is %s', (parts, name) => {
    expect(screenFromSegments(parts)).toBe(name);
  });

  test('a long name is cut to 80 characters', () => {
    const name = screenFromSegments(['a'.repeat(50), 'b'.repeat(50)]);
    expect(name).toHaveLength(80);
    expect(name).toBe(`/${'a'.repeat(50)}/${'b'.repeat(28)}`);
  });
});

describe('track and flushUsage', () => {
  test('the 20th waiting event starts an upload of those 20', async () => {
    for (let i = 0; i < 19; i++) track(feature(i));
    expect(post).not.toHaveBeenCalled();
    track(feature(19));
    expect(post).toHaveBeenCalledTimes(1);
    expect(post.mock.calls[0][0]).toBe('/me/events');
    expect(sent()).toMatchObject({ platform: 'android', app_version: '1.4.2' });
    expect(sent().events).toHaveLength(20);
    expect(sent().events[0]).toEqual({ name: 'feature', feature: 'f0', at: expect.any(String) });
    expect(new Date(sent().events[0].at).toISOString()).toBe(sent().events[0].at);
    expect(usageQueue().size).toBe(0);
  });

  test('one upload at a time; with 120 waiting the next sends 50 and leaves 70', async () => {
    const answer = hangingUpload();
    for (let i = 0; i < 140; i++) track(feature(i));
    expect(post).toHaveBeenCalledTimes(1);
    expect(usageQueue().size).toBe(120);
    await answer();
    await flushUsage();
    expect(post).toHaveBeenCalledTimes(2);
    expect(sent(1).events).toHaveLength(50);
    expect(sent(1).events[0]).toMatchObject({ feature: 'f20' });
    expect(usageQueue().size).toBe(70);
  });

  test('230 events recorded while uploads fail leave 200, the oldest dropped', async () => {
    const fail = hangingUpload();
    for (let i = 0; i < 230; i++) track(feature(i));
    await fail(false);
    expect(usageQueue().size).toBe(200);
    expect(usageQueue().events[0]).toMatchObject({ feature: 'f30' });
    // A failed batch is not put back; the next upload goes on with what waits.
    await flushUsage();
    expect(sent(1).events[0]).toMatchObject({ feature: 'f30' });
  });

  test.each([
    ['a coach', 'coach' as const, true],
    ['an admin', 'admin' as const, true],
    ['a guest', null, true],
    ['a client with usage statistics off', 'client' as const, false],
  ])('%s records nothing', async (_label, role, stats) => {
    signIn(role, stats);
    for (let i = 0; i < 25; i++) track(feature(i));
    await flushUsage();
    expect(usageQueue().size).toBe(0);
    expect(post).not.toHaveBeenCalled();
  });

  test('events waiting when usage statistics are turned off are dropped, not sent', async () => {
    track(feature(1));
    useApp.getState().setUsageStats(false);
    await flushUsage();
    expect(post).not.toHaveBeenCalled();
    expect(usageQueue().size).toBe(0);
  });

  test("one account's events never go out under another account's session", async () => {
    track(feature(1));
    useApp.setState({ user: user('b') });
    await flushUsage();
    expect(post).not.toHaveBeenCalled();
    track(feature(2));
    await flushUsage();
    expect(sent().events).toEqual([expect.objectContaining({ feature: 'f2' })]);
  });

  test('a build without a version leaves the version out', async () => {
    Constants.expoConfig = {};
    track(feature(1));
    await flushUsage();
    expect(sent()).not.toHaveProperty('app_version');
  });

  test('a failed upload never reaches the caller', async () => {
    post.mockRejectedValueOnce(new Error('offline'));
    track(feature(1));
    await expect(flushUsage()).resolves.toBeUndefined();
  });
});

describe('useUsageTracking', () => {
  let lifecycle: ((state: AppStateStatus) => void)[] = [];

  beforeEach(() => {
    jest.useFakeTimers();
    lifecycle = [];
    segments.mockReturnValue(['(tabs)'] as never);
    (AppState as { currentState: unknown }).currentState = 'active';
    jest.mocked(AppState.addEventListener).mockImplementation((_type, fn) => {
      lifecycle.push(fn as (state: AppStateStatus) => void);
      return { remove: () => lifecycle.splice(lifecycle.indexOf(fn as never), 1) };
    });
  });
  afterEach(() => jest.useRealTimers());

  const goTo = (parts: string[], rerender: (props: { ready: boolean }) => void) => {
    segments.mockReturnValue(parts as never);
    rerender({ ready: true });
  };
  const mount = (ready = true) =>
    renderHook(({ ready: r }: { ready: boolean }) => useUsageTracking(r), { initialProps: { ready } });
  const lifecycleTo = (state: AppStateStatus) => act(() => lifecycle.forEach((fn) => fn(state)));

  test('nothing is recorded until ready; then an open and one view of the first screen', () => {
    const { rerender } = mount(false);
    expect(waiting()).toEqual([]);
    rerender({ ready: true });
    rerender({ ready: true });
    expect(waiting()).toEqual(['app_open', '/']);
  });

  test('Today to Train and back is three views; one routine to another is none', () => {
    const { rerender } = mount();
    goTo(['(tabs)', 'train'], rerender);
    goTo(['(tabs)'], rerender);
    goTo(['routine', '[id]'], rerender);
    goTo(['routine', '[id]'], rerender);
    expect(waiting()).toEqual(['app_open', '/', '/train', '/', '/routine/[id]']);
  });

  test('going to the background uploads at once; coming back records an open and the screen again', async () => {
    mount();
    lifecycleTo('background');
    expect(post).toHaveBeenCalledTimes(1);
    expect(sent().events.map((e) => e.name)).toEqual(['app_open', 'screen_view']);
    await act(async () => {});
    lifecycleTo('inactive');
    lifecycleTo('active');
    expect(waiting()).toEqual([]);
    lifecycleTo('background');
    lifecycleTo('active');
    expect(waiting()).toEqual(['app_open', '/']);
  });

  test('waiting events go up every 30 s', async () => {
    mount();
    await act(async () => jest.advanceTimersByTime(29999));
    expect(post).not.toHaveBeenCalled();
    await act(async () => jest.advanceTimersByTime(1));
    expect(post).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['signing out', () => useApp.getState().setUser(null)],
    ['turning usage statistics off', () => useApp.getState().setUsageStats(false)],
  ])('%s drops what waits without an upload and stops recording', async (_label, stop) => {
    const { rerender } = mount();
    act(() => {
      stop();
    });
    goTo(['(tabs)', 'train'], rerender);
    lifecycleTo('background');
    await act(async () => jest.advanceTimersByTime(60000));
    expect(waiting()).toEqual([]);
    expect(post).not.toHaveBeenCalled();
    expect(lifecycle).toHaveLength(0);
  });

  test('signing out while an upload is out still drops what waits', async () => {
    const answer = hangingUpload();
    mount();
    lifecycleTo('background');
    for (let i = 0; i < 5; i++) track(feature(i));
    act(() => {
      useApp.getState().setUser(null);
    });
    expect(waiting()).toEqual([]);
    await answer();
    act(() => {
      useApp.getState().setUser(user('a'));
    });
    expect(waiting()).toEqual(['app_open', '/']);
  });

  test('a coach records nothing', () => {
    signIn('coach');
    const { rerender } = mount();
    goTo(['(tabs)', 'train'], rerender);
    expect(waiting()).toEqual([]);
  });

  test('when the root goes away what waits is uploaded once more', () => {
    const { unmount } = mount();
    unmount();
    expect(post).toHaveBeenCalledTimes(1);
    expect(sent().events).toHaveLength(2);
  });
});
