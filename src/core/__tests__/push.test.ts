/*
 * Checks push notifications from the permission to the screen that a tap opens. The notification
 * library, the router, the sync refresh and the api are mocked, so tests set what the phone
 * answers and read what was posted or opened. registerPush fetches the device token, then the push
 * token, and posts it for the signed-in user; usePushRegistration runs it as the account, the
 * device token or the foreground state changes. usePushRouting handles taps, whether they come
 * through the listener or as the one that started the app. The push module remembers what it has
 * done between calls, so that memory is reset before each test.
 */
import { act, renderHook } from '@testing-library/react-native';
import * as Notifications from 'expo-notifications';
import { router } from 'expo-router';
import { AppState, type AppStateStatus } from 'react-native';

import { forgetAccountExtras, signedIn } from '@/core/account';
import { api } from '@/core/api';
import { isPhysicalDevice } from '@/core/device';
import {
  configurePush,
  pushPermission,
  registerPush,
  resetPushMemory,
  routeFor,
  usePushRegistration,
  usePushRouting,
} from '@/core/push';
import { defaults, useApp } from '@/core/state';
import { refreshState } from '@/core/sync';

import { user } from './fixtures';

// Jest lifts this call above the imports, so the factory cannot use variables of the file. It
// makes the listener lists itself and exposes them on the mocked module, where tests fetch them to
// fire events by hand.
jest.mock('expo-notifications', () => {
  const listeners: Record<string, ((event: unknown) => void)[]> = { response: [], received: [], token: [] };
  const listen = (kind: string) =>
    jest.fn((fn: (event: unknown) => void) => {
      listeners[kind].push(fn);
      // Removing really takes the function out of its list, so the length of a list shows who is
      // still subscribed.
      return { remove: () => listeners[kind].splice(listeners[kind].indexOf(fn), 1) };
    });
  return {
    listeners,
    AndroidImportance: { HIGH: 4 },
    setNotificationHandler: jest.fn(),
    setNotificationChannelAsync: jest.fn(() => Promise.resolve(null)),
    getPermissionsAsync: jest.fn(),
    requestPermissionsAsync: jest.fn(),
    getDevicePushTokenAsync: jest.fn(),
    getExpoPushTokenAsync: jest.fn(),
    addPushTokenListener: listen('token'),
    addNotificationResponseReceivedListener: listen('response'),
    addNotificationReceivedListener: listen('received'),
    getLastNotificationResponseAsync: jest.fn(() => Promise.resolve(null)),
    clearLastNotificationResponseAsync: jest.fn(() => Promise.resolve()),
    dismissAllNotificationsAsync: jest.fn(() => Promise.resolve()),
  };
});
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: { version: '1.0.0', extra: { eas: { projectId: 'project-1' } } } },
}));
jest.mock('expo-router', () => ({ router: { navigate: jest.fn() } }));
jest.mock('@/core/device', () => ({ isPhysicalDevice: jest.fn(() => true), isEmulator: jest.fn() }));
jest.mock('@/core/sync', () => ({ refreshState: jest.fn() }));
// The rest of the api module stays real; only the calls that would reach the server or the stored
// session are replaced. The default reply of ok: true is what counts as a successful registration.
jest.mock('@/core/api', () => ({
  ...jest.requireActual('@/core/api'),
  api: { post: jest.fn(() => Promise.resolve({ ok: true })) },
  session: {
    mark: () => 0,
    refreshToken: jest.fn(() => Promise.resolve('r-old')),
    clear: jest.fn(() => Promise.resolve()),
    save: jest.fn(() => Promise.resolve()),
  },
}));

const N = jest.mocked(Notifications);
/**
 * The same lists the mocked library writes to, so a test can call what the hooks have subscribed.
 */
const listeners = (
  jest.requireMock('expo-notifications') as { listeners: Record<string, ((e: unknown) => void)[]> }
).listeners;
const post = jest.mocked(api.post);
const open = jest.mocked(router.navigate);
const refresh = jest.mocked(refreshState);
const Constants = jest.requireMock('expo-constants').default as { expoConfig: any };

/**
 * granted is derived from the status, so the two cannot disagree. Whether the system may ask again
 * is set separately, because the same status is read differently with it.
 */
const permission = (status: string, canAskAgain = true) => ({
  status,
  canAskAgain,
  granted: status === 'granted',
});

/**
 * Shaped like the library's response to a tap. The identifier is what tells one tap from another;
 * the data decides the route.
 */
function tap(id: string, data?: unknown) {
  return { actionIdentifier: 'default', notification: { request: { identifier: id, content: { data } } } };
}

beforeEach(() => {
  // This clears recorded calls but not implementations. The answers of the phone are therefore set
  // again below, or a rejection arranged by one test would carry over into the next.
  jest.clearAllMocks();
  // Without this, registerPush could answer from memory for a token sent in an earlier test, and
  // no post would be seen.
  resetPushMemory();
  useApp.setState({ ...defaults(), user: user('a') });
  N.getPermissionsAsync.mockResolvedValue(permission('granted') as never);
  N.getDevicePushTokenAsync.mockResolvedValue({ type: 'android', data: 'fcm-one' });
  N.getExpoPushTokenAsync.mockResolvedValue({ type: 'expo', data: 'ExponentPushToken[one]' });
  jest.mocked(isPhysicalDevice).mockReturnValue(true);
  // A new object each time, because one test replaces the configuration with one that has no
  // project.
  Constants.expoConfig = { version: '1.0.0', extra: { eas: { projectId: 'project-1' } } };
});

describe('routeFor', () => {
  // The data comes from outside the app, so a path opens only if it is known; its query is
  // dropped. Otherwise the type decides, which sends a programme with the path /meals to /plan,
  // and what is left goes to the inbox.
  test.each([
    ['the plan with a query', { path: '/plan?week=2' }, '/plan'],
    ['the inbox', { path: '/inbox' }, '/inbox'],
    ['meals, which no notification opens', { path: '/meals' }, '/inbox'],
    ['an outside address', { path: 'https://example.com/plan' }, '/inbox'],
    ['a path that is not text', { path: ['/plan'] }, '/inbox'],
    ['a new programme without a path', { type: 'program' }, '/plan'],
    ['an unknown path of a new programme', { path: '/meals', type: 'program' }, '/plan'],
    ['empty data', {}, '/inbox'],
    ['no data', undefined, '/inbox'],
  ])('%s opens %s', (_label, data, route) => {
    expect(routeFor(data as never)).toBe(route);
  });
});

describe('pushPermission', () => {
  // canAskAgain outweighs the status when permission is not granted: 'undetermined' that may not
  // be asked again reads as denied, and 'denied' that may still be asked reads as undetermined.
  test.each([
    [permission('granted'), 'granted'],
    [permission('denied', false), 'denied'],
    [permission('undetermined', false), 'denied'],
    [permission('undetermined'), 'undetermined'],
    // How Android 13 and later report a permission never asked for.
    [permission('denied'), 'undetermined'],
  ])('%j reads as %s', async (status, word) => {
    N.getPermissionsAsync.mockResolvedValue(status as never);
    expect(await pushPermission()).toBe(word);
  });

  // A rejected read is turned into a word of its own, so callers get an answer and need no catch.
  test('a failed read is "unsupported"', async () => {
    N.getPermissionsAsync.mockRejectedValue(new Error('no service'));
    expect(await pushPermission()).toBe('unsupported');
  });
});

test('configurePush sets up once per run and shrugs off a failed channel', async () => {
  N.setNotificationChannelAsync.mockRejectedValueOnce(new Error('no channels'));
  configurePush();
  configurePush();
  // Two calls in a row create one channel, so callers need not keep track of whether the setup was
  // done.
  expect(N.setNotificationChannelAsync).toHaveBeenCalledTimes(1);
  expect(N.setNotificationChannelAsync).toHaveBeenCalledWith('coach', {
    name: 'From your coach',
    description: 'Programmes, reminders and messages from your coach',
    importance: 4,
    vibrationPattern: [0, 200, 120, 200],
    lightColor: '#DA0000',
  });
  // The handler is what the library would call for a notification that arrives while the app is
  // open; here it is fetched from the recorded call and run by hand.
  const handler = N.setNotificationHandler.mock.calls[0][0]!;
  expect(await handler.handleNotification({} as never)).toEqual({
    shouldShowBanner: true,
    shouldShowList: true,
    shouldPlaySound: true,
    shouldSetBadge: false,
  });
});

describe('registerPush', () => {
  test('sends the token for the signed-in account once, then answers from memory', async () => {
    expect(await registerPush()).toBe(true);
    // The second call still answers true, since the token is registered, but the single post below
    // shows that nothing was sent for it.
    expect(await registerPush()).toBe(true);
    expect(post).toHaveBeenCalledTimes(1);
    expect(post).toHaveBeenCalledWith('/me/push-token', {
      token: 'ExponentPushToken[one]',
      platform: 'android',
    });
    // The device token fetched before is handed on, so the library has no need to fetch it again.
    // That matters because on Android each fetch also reports the token to the listeners.
    expect(N.getExpoPushTokenAsync).toHaveBeenCalledWith({
      projectId: 'project-1',
      devicePushToken: { type: 'android', data: 'fcm-one' },
    });
  });

  // Each row breaks one condition and leaves the others as the setup made them, so false has one
  // possible cause.
  test.each([
    ['no one is signed in', () => useApp.setState({ user: null })],
    ['on an emulator', () => jest.mocked(isPhysicalDevice).mockReturnValue(false)],
    ['permission was denied', () => N.getPermissionsAsync.mockResolvedValue(permission('denied') as never)],
    [
      'permission is open and not asked for',
      () => N.getPermissionsAsync.mockResolvedValue(permission('undetermined') as never),
    ],
    ['the build has no push project', () => (Constants.expoConfig = { extra: {} })],
    ['the token cannot be had', () => N.getExpoPushTokenAsync.mockRejectedValue(new Error('offline'))],
    [
      'the user signed out while the token came',
      () =>
        N.getExpoPushTokenAsync.mockImplementation(async () => {
          // The sign-out happens inside the token fetch. The user must therefore be checked again
          // after the wait, or the token would be posted for an account that has left.
          useApp.setState({ user: null });
          return { type: 'expo', data: 'ExponentPushToken[one]' };
        }),
    ],
  ])('answers false and sends nothing when %s', async (_label, arrange) => {
    arrange();
    expect(await registerPush()).toBe(false);
    expect(post).not.toHaveBeenCalled();
  });

  // The columns are the answer to the prompt, the permission before it, the expected result and
  // the number of posts. In the last row 'denied' may still be asked for, so it is treated as open
  // and the prompt is shown.
  test.each([
    ['granted', 'undetermined', true, 1],
    ['denied', 'undetermined', false, 0],
    ['granted', 'denied', true, 1],
  ])('asks when told to: answer %s to a permission read as %s', async (answer, before, result, sent) => {
    N.getPermissionsAsync.mockResolvedValue(permission(before) as never);
    N.requestPermissionsAsync.mockResolvedValue(permission(answer) as never);
    // The argument true allows the prompt; without it an open permission just gives false, as in
    // the table above.
    expect(await registerPush(true)).toBe(result);
    expect(N.requestPermissionsAsync).toHaveBeenCalledTimes(1);
    expect(post).toHaveBeenCalledTimes(sent);
  });

  test.each([
    ['a refused request', () => post.mockRejectedValueOnce(new Error('offline'))],
    // A public network's login page, or a middlebox, answering in the server's place.
    ['a reply of {}', () => post.mockResolvedValueOnce({})],
  ])('%s answers false and is sent again next time', async (_, answer) => {
    // A request that resolves is not enough: {} lacks ok: true and counts as a failure. Nothing is
    // remembered after either case, so the second call posts again, which makes two.
    answer();
    expect(await registerPush()).toBe(false);
    expect(await registerPush()).toBe(true);
    expect(post).toHaveBeenCalledTimes(2);
  });
});

describe('usePushRegistration', () => {
  // Lets every pending step of a registration run.
  const flush = () => act(() => new Promise<void>((resolve) => setImmediate(resolve)));
  // The app coming back to the foreground, as the phone reports it.
  const handlers: ((state: AppStateStatus) => void)[] = [];
  let listen: jest.SpyInstance;
  beforeEach(() => {
    handlers.length = 0;
    // Collects the handlers the hook subscribes, so tests can report foreground and background
    // themselves. Removal is carried out too, which lets a test check that none is left after
    // sign-out.
    listen = jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
      const fn = handler as (state: AppStateStatus) => void;
      handlers.push(fn);
      return { remove: () => handlers.splice(handlers.indexOf(fn), 1) };
    });
  });
  // Gives AppState its own function back, since the tests after this group do not use these
  // handlers.
  afterEach(() => listen.mockRestore());

  test('signing out and in as the same account in one run sends the token again', async () => {
    renderHook(() => usePushRegistration());
    await flush();
    // Signing out has to forget that the token was sent. The account and the token are the same
    // afterwards, so a memory that survived would skip the second post.
    act(() => {
      useApp.setState({ user: null });
    });
    await flush();
    act(() => {
      useApp.setState({ user: user('a') });
    });
    await flush();
    expect(post).toHaveBeenCalledTimes(2);
  });

  test('signing in again to the account already signed in sends the token for the new session', async () => {
    renderHook(() => usePushRegistration());
    await flush();
    // The user is a before and after, so the hook cannot go by the user id alone: the new session
    // needs a registration of its own, sent after the old session has been logged out.
    await act(() => signedIn({ access: 'a2', refresh: 'r-new', user: user('a') }, false));
    await flush();
    expect(post.mock.calls.map(([path]) => path)).toEqual([
      '/me/push-token',
      '/auth/logout',
      '/me/push-token',
    ]);
  });

  test('a sign-out while the request is out keeps the next sign-in from being skipped', async () => {
    let answer: () => void = () => {};
    // The first post stays open until the test calls answer, which puts the sign-out between the
    // request and its reply.
    post.mockImplementationOnce(() => new Promise((resolve) => (answer = () => resolve({ ok: true }))));
    renderHook(() => usePushRegistration());
    await flush();
    act(() => {
      useApp.setState({ user: null });
    });
    // The reply arrives when no one is signed in. If it were remembered as a success for a, the
    // sign-in below would find the token already sent and post nothing.
    await act(async () => answer());
    act(() => {
      useApp.setState({ user: user('a') });
    });
    await flush();
    expect(post).toHaveBeenCalledTimes(2);
  });

  test('a new device token is sent; the listener goes with the account', async () => {
    renderHook(() => usePushRegistration());
    await flush();
    // The device token reported next, fcm, differs from the fcm-one of the first registration, so
    // it is a real change: the push token is fetched anew and the second one is posted.
    N.getExpoPushTokenAsync.mockResolvedValue({ type: 'expo', data: 'ExponentPushToken[two]' });
    await act(async () => listeners.token.forEach((fn) => fn({ type: 'android', data: 'fcm' })));
    expect(post).toHaveBeenLastCalledWith('/me/push-token', {
      token: 'ExponentPushToken[two]',
      platform: 'android',
    });
    act(() => {
      useApp.setState({ user: null });
    });
    expect(listeners.token).toHaveLength(0);
  });

  describe('a registration that failed as the app opened is tried again back in the app', () => {
    // Reports one state to the subscribed handlers, then lets the registration it may have started
    // run to its end.
    const comeBack = async (state: AppStateStatus) => {
      await act(async () => handlers.forEach((fn) => fn(state)));
      await flush();
    };

    test.each([
      ['the request found no network', () => post.mockRejectedValueOnce(new Error('offline'))],
      [
        'notifications were off until the member turned them on in the settings',
        () => N.getPermissionsAsync.mockResolvedValueOnce(permission('denied', false) as never),
      ],
    ])('%s', async (_case, fail) => {
      fail();
      renderHook(() => usePushRegistration());
      await flush();
      // This is 1 when the request failed and 0 when notifications were off, because then nothing
      // was posted. The checks below count from here so that both cases share them.
      const tried = post.mock.calls.length;
      // Going to the background must not start a retry; only becoming active does.
      await comeBack('background');
      expect(post).toHaveBeenCalledTimes(tried);
      await comeBack('active');
      expect(post).toHaveBeenCalledTimes(tried + 1);
      expect(post).toHaveBeenLastCalledWith('/me/push-token', {
        token: 'ExponentPushToken[one]',
        platform: 'android',
      });
      // Registered: coming back again asks nothing more of the phone or the server.
      const fetched = N.getDevicePushTokenAsync.mock.calls.length;
      await comeBack('active');
      expect(post).toHaveBeenCalledTimes(tried + 1);
      // The device token is not even fetched again, so a return to the app costs nothing once the
      // registration has succeeded.
      expect(N.getDevicePushTokenAsync).toHaveBeenCalledTimes(fetched);
      act(() => {
        useApp.setState({ user: null });
      });
      // After the sign-out there is no account to register, so the foreground handler must be gone
      // as well.
      expect(handlers).toHaveLength(0);
    });
  });

  describe('Android reporting the app back in the foreground while a registration is out sends the token once', () => {
    // Both states are reported at once, with no pause for pending steps, as a short trip away
    // would be.
    const tripAway = () => {
      handlers.forEach((fn) => fn('background'));
      handlers.forEach((fn) => fn('active'));
    };
    test.each([
      [
        // Its permission dialog pauses the app, and the answer comes just before the app is active again.
        'the member allows notifications from the prompt',
        async () => {
          // Denied but open to asking, so the hook's own registration on opening sends nothing and
          // the prompt is still possible.
          N.getPermissionsAsync.mockResolvedValue(permission('denied') as never);
          renderHook(() => usePushRegistration());
          await flush();
          N.requestPermissionsAsync.mockImplementationOnce(async () => {
            N.getPermissionsAsync.mockResolvedValue(permission('granted') as never);
            // The app turns active while the prompt is still being answered and the permission
            // already reads as granted. The return could start a registration of its own beside
            // the one that asked; together they may send the token once.
            tripAway();
            return permission('granted') as never;
          });
          await act(() => registerPush(true));
        },
      ],
      [
        // The app can start thinking itself in the background, and is told it is active a moment later.
        'the app has just opened',
        async () => {
          // Here the trip falls within the first device token fetch, so the return finds a
          // registration under way but nothing yet remembered as sent.
          N.getDevicePushTokenAsync.mockImplementationOnce(async () => {
            tripAway();
            return { type: 'android', data: 'fcm-one' };
          });
          renderHook(() => usePushRegistration());
        },
      ],
    ])('%s', async (_case, arrange) => {
      // A request takes its time on the network.
      post.mockImplementationOnce(() => new Promise((resolve) => setImmediate(() => resolve({ ok: true }))));
      await arrange();
      // The post resolves a turn later than the other steps, and a second registration might start
      // only after it. Three rounds give such a duplicate time to show up before the count.
      for (let i = 0; i < 3; i++) await flush();
      expect(post).toHaveBeenCalledTimes(1);
      expect(post).toHaveBeenCalledWith('/me/push-token', {
        token: 'ExponentPushToken[one]',
        platform: 'android',
      });
    });
  });

  test('the token the phone reports again after each fetch of it is no change', async () => {
    // As on Android: a fetch of the device token, the one inside the push token's included, also
    // reports it to the token listeners, as an event of its own once the fetch has answered.
    N.getDevicePushTokenAsync.mockImplementation(async () => {
      // Fired after the fetch has answered, so the listener hears fcm-one when the registration
      // already knows that token. Treating the report as a change would fetch again, which would
      // report again, without end.
      setImmediate(() => listeners.token.forEach((fn) => fn({ type: 'android', data: 'fcm-one' })));
      return { type: 'android', data: 'fcm-one' };
    });
    N.getExpoPushTokenAsync.mockImplementation(async (options) => {
      // Without the device token passed in, this fetch makes one of its own, which adds to the
      // count and reports the token once more.
      if (!options?.devicePushToken) await N.getDevicePushTokenAsync();
      return { type: 'expo', data: 'ExponentPushToken[one]' };
    });
    renderHook(() => usePushRegistration());
    // Several rounds, so that a loop of fetch and report would push the counts above one.
    for (let i = 0; i < 5; i++) await flush();
    expect(N.getDevicePushTokenAsync).toHaveBeenCalledTimes(1);
    expect(post).toHaveBeenCalledTimes(1);
  });
});

test("a change of account takes the leaving account's notices out of the tray, a failure ignored", async () => {
  N.dismissAllNotificationsAsync.mockRejectedValueOnce(new Error('no tray'));
  // The promise must resolve although clearing the tray failed, or a change of account could be
  // stopped by it.
  await forgetAccountExtras();
  expect(N.dismissAllNotificationsAsync).toHaveBeenCalledTimes(1);
});

describe('usePushRouting', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());
  // The async act also lets promises settle after the timers have moved, which the lookup of the
  // starting tap needs.
  const later = (ms: number) => act(async () => jest.advanceTimersByTime(ms));

  test('does nothing before the app is ready', async () => {
    N.getLastNotificationResponseAsync.mockResolvedValue(tap('n1') as never);
    renderHook(() => usePushRouting(false));
    await later(1000);
    // Until the app is ready the hook neither looks up a tap nor subscribes, so a tap cannot
    // navigate too early.
    expect(N.getLastNotificationResponseAsync).not.toHaveBeenCalled();
    expect(listeners.response).toHaveLength(0);
  });

  test('the tap that opened the app is handled once, 250 ms after ready, refreshing first', async () => {
    N.getLastNotificationResponseAsync.mockResolvedValue(tap('n1', { type: 'program' }) as never);
    const { rerender } = renderHook(({ ready }: { ready: boolean }) => usePushRouting(ready), {
      initialProps: { ready: false },
    });
    rerender({ ready: true });
    // The platform reports the same tap through the listener too.
    act(() => listeners.response.forEach((fn) => fn(tap('n1', { type: 'program' }))));
    // The tap n1 has come through the listener already. At 250 ms the lookup finds the same
    // identifier, which must not open the screen a second time.
    await later(249);
    await later(1);
    expect(open).toHaveBeenCalledTimes(1);
    expect(open).toHaveBeenCalledWith('/plan');
    expect(refresh).toHaveBeenCalledTimes(1);
    // Jest numbers calls across all mocks, so this proves the order: the refresh is started before
    // the screen opens.
    expect(refresh.mock.invocationCallOrder[0]).toBeLessThan(open.mock.invocationCallOrder[0]);
    expect(N.clearLastNotificationResponseAsync).toHaveBeenCalled();
  });

  test('a tap Android hands over again as it starts the app anew is not opened again', async () => {
    // Android keeps the tap that started the app on the app's screen, and gives it back each time it starts
    // the app again for it, after ending it in the background.
    const run = async (tapped: ReturnType<typeof tap>) => {
      N.getLastNotificationResponseAsync.mockResolvedValue(tapped as never);
      const { unmount } = renderHook(() => usePushRouting(true));
      await later(250);
      await later(0);
      unmount();
      // Stands for the end of the process: what the module held in memory is gone. The next run
      // can recognise n1 only by something kept outside that memory.
      resetPushMemory();
    };
    await run(tap('n1', { path: '/inbox' }));
    // The same identifier as before, so the count stays at one; n2 below is new and opens /plan.
    await run(tap('n1', { path: '/inbox' }));
    expect(open).toHaveBeenCalledTimes(1);
    // Another tap that started the app opens its screen.
    await run(tap('n2', { type: 'program' }));
    expect(open.mock.calls).toEqual([['/inbox'], ['/plan']]);
  });

  test('the cold-start lookup waits 250 ms and a failed lookup is ignored', async () => {
    N.getLastNotificationResponseAsync.mockRejectedValue(new Error('no service'));
    renderHook(() => usePushRouting(true));
    // One millisecond short of the delay nothing has been asked yet; the next one triggers the
    // lookup, and its rejection must end there without opening anything.
    await later(249);
    expect(N.getLastNotificationResponseAsync).not.toHaveBeenCalled();
    await later(1);
    expect(N.getLastNotificationResponseAsync).toHaveBeenCalledTimes(1);
    expect(open).not.toHaveBeenCalled();
  });

  test('a tap that failed to open is handled when reported again', async () => {
    open.mockImplementationOnce(() => {
      throw new Error('navigator not mounted');
    });
    renderHook(() => usePushRouting(true));
    const report = () => act(() => listeners.response.forEach((fn) => fn(tap('n2', { path: '/inbox' }))));
    report();
    // A tap counts as handled only once its screen has opened. The failed attempt therefore clears
    // nothing and leaves n2 free to be reported again.
    expect(N.clearLastNotificationResponseAsync).not.toHaveBeenCalled();
    report();
    report();
    // The failed call and the successful one make two. The third report finds the tap handled and
    // does not reach the router.
    expect(open).toHaveBeenCalledTimes(2);
    expect(open).toHaveBeenLastCalledWith('/inbox');
  });

  test('an arrival in the foreground refreshes and opens nothing; leaving removes both listeners', async () => {
    const { unmount } = renderHook(() => usePushRouting(true));
    act(() => listeners.received.forEach((fn) => fn({})));
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(open).not.toHaveBeenCalled();
    // Unmounted before the 250 ms have passed, so the waiting lookup must be cancelled along with
    // the listeners; the second that is let go by afterwards shows that it never runs.
    unmount();
    expect(listeners.received).toHaveLength(0);
    expect(listeners.response).toHaveLength(0);
    await later(1000);
    expect(N.getLastNotificationResponseAsync).not.toHaveBeenCalled();
  });
});

describe('the emulator check', () => {
  // The device module is mocked for the tests above, so the real isEmulator has to be fetched
  // explicitly.
  const actual = jest.requireActual<typeof import('@/core/device')>('@/core/device');
  // The emulators come without a brand, so a missing fact must not break the check. The second one
  // reports a user build just as the phones do, so the build type alone cannot settle the answer.
  test.each([
    [
      {
        Fingerprint: 'google/sdk_gphone64_x86_64/emu64xa:14/UE1A/1:userdebug/dev-keys',
        Model: 'sdk_gphone64_x86_64',
      },
      true,
    ],
    [
      { Fingerprint: 'generic/sdk/generic:8.0.0/OSR1/1:user/test-keys', Model: 'Android SDK built for x86' },
      true,
    ],
    [
      { Fingerprint: 'samsung/a15nsxx/a15:14/UP1A/1:user/release-keys', Model: 'SM-A155F', Brand: 'samsung' },
      false,
    ],
    [
      {
        Fingerprint: 'TECNO/KI5k/TECNO-KI5k:13/TP1A/1:user/release-keys',
        Model: 'TECNO KI5k',
        Brand: 'TECNO',
      },
      false,
    ],
  ])('%j is an emulator: %s', (facts, expected) => {
    expect(actual.isEmulator(facts)).toBe(expected);
  });
});
