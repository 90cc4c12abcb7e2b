/*
 * Drives the useTrailLocation hook through its states of idle, asking, ready, denied and
 * unavailable, with the location service replaced by mocks. A test sets what the service answers,
 * mounts the hook, lets its promises settle, and then sends fixes or failures by hand. The
 * recurring concern is the watch: when it starts, that one at most is kept, and that it is removed
 * when the screen closes. The last test leaves the hook aside and runs the browser service against
 * a fake navigator.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { AppState } from 'react-native';

import { locationService } from '../location';
import type { Fix, PermissionAnswer } from '../location.types';
import { useTrailLocation } from '../useTrailLocation';

jest.mock('../location', () => ({
  locationService: {
    permission: jest.fn(),
    requestPermission: jest.fn(),
    lastKnown: jest.fn(),
    watch: jest.fn(),
    openSettings: jest.fn(),
  },
}));

const service = locationService as jest.Mocked<typeof locationService>;
const GATE: Fix = { lat: -1.374289, lng: 36.641985 };
const RIDGE: Fix = { lat: -1.39, lng: 36.63 };

/** A fake watch: its fixes are sent by the test, its removal is counted. */
function fakeWatch() {
  // Send does nothing until a watch starts, and each start points it at the newest callback. Read
  // the fields through the object: copies taken early would miss later starts and removals.
  const watch = { send: (_fix: Fix) => {}, removed: 0, started: 0 };
  service.watch.mockImplementation(async (onFix) => {
    watch.started += 1;
    watch.send = onFix;
    return { remove: () => void (watch.removed += 1) };
  });
  return watch;
}

const answer = (granted: boolean, canAskAgain = true): PermissionAnswer => ({ granted, canAskAgain });

// Clearing the mocks forgets their calls but not their implementations, so the default answers are
// set again here. Watch and requestPermission get none, so a test that reaches them sets its own.
beforeEach(() => {
  jest.clearAllMocks();
  service.permission.mockResolvedValue(answer(false));
  service.lastKnown.mockResolvedValue(null);
  service.openSettings.mockResolvedValue();
});

const mount = () => renderHook(() => useTrailLocation());
/**
 * An empty async act lets the promises begun on mount resolve and their state updates land before
 * the next check.
 */
const settle = () => act(async () => {});

describe('useTrailLocation', () => {
  test('without permission it stays idle and starts no watch', async () => {
    const watch = fakeWatch();
    const { result } = mount();
    await settle();
    expect(result.current.state).toEqual({ kind: 'idle' });
    expect(watch.started).toBe(0);
    // Mounting may look the permission up but must not bring up the system's prompt; that waits
    // for request().
    expect(service.requestPermission).not.toHaveBeenCalled();
  });

  test('granted earlier: from idle to ready with no tap, then every fix of the watch', async () => {
    service.permission.mockResolvedValue(answer(true));
    service.lastKnown.mockResolvedValue(GATE);
    const watch = fakeWatch();
    const { result } = mount();
    // The last known position is shown first, and the watch's fixes then replace it.
    await waitFor(() => expect(result.current.state).toEqual({ kind: 'ready', ...GATE }));
    await waitFor(() => expect(watch.started).toBe(1));
    act(() => watch.send(RIDGE));
    expect(result.current.state).toEqual({ kind: 'ready', ...RIDGE });
  });

  test('granted earlier with no last known position: idle until the first fix', async () => {
    service.permission.mockResolvedValue(answer(true));
    const watch = fakeWatch();
    const { result } = mount();
    await waitFor(() => expect(watch.started).toBe(1));
    // Nobody has tapped anything, so the state stays idle here, where a request would read asking.
    expect(result.current.state).toEqual({ kind: 'idle' });
    act(() => watch.send(GATE));
    expect(result.current.state).toEqual({ kind: 'ready', ...GATE });
  });

  test('a grant on request stays asking until the first fix', async () => {
    service.requestPermission.mockResolvedValue(answer(true));
    const watch = fakeWatch();
    const { result } = mount();
    await settle();
    act(() => result.current.request());
    // Asking is set in the same step as the call, before the service has answered.
    expect(result.current.state).toEqual({ kind: 'asking' });
    await waitFor(() => expect(watch.started).toBe(1));
    expect(result.current.state).toEqual({ kind: 'asking' });
    act(() => watch.send(GATE));
    expect(result.current.state).toEqual({ kind: 'ready', ...GATE });
  });

  test.each([
    ['may ask again', answer(false, true), { kind: 'denied', canAsk: true }],
    ['never ask again', answer(false, false), { kind: 'denied', canAsk: false }],
  ])('a refusal that says %s', async (_label, reply, state) => {
    service.requestPermission.mockResolvedValue(reply);
    const watch = fakeWatch();
    const { result } = mount();
    await settle();
    await act(async () => result.current.request());
    expect(result.current.state).toEqual(state);
    expect(watch.started).toBe(0);
  });

  test('a failing service: unavailable, but a position already shown stays', async () => {
    // Fails once only, so the second request below can go through.
    service.requestPermission.mockRejectedValueOnce(new Error('no service'));
    const { result } = mount();
    await settle();
    await act(async () => result.current.request());
    expect(result.current.state).toEqual({ kind: 'unavailable' });

    service.requestPermission.mockResolvedValue(answer(true));
    service.lastKnown.mockResolvedValue(GATE);
    // The last known position arrives although the watch then fails, and that failure must not
    // replace ready with unavailable.
    service.watch.mockRejectedValue(new Error('watch failed'));
    await act(async () => result.current.request());
    await waitFor(() => expect(result.current.state).toEqual({ kind: 'ready', ...GATE }));
  });

  test('closing the screen stops the watch, and later fixes change nothing', async () => {
    service.permission.mockResolvedValue(answer(true));
    const watch = fakeWatch();
    const { result, unmount } = mount();
    await waitFor(() => expect(watch.started).toBe(1));
    unmount();
    expect(watch.removed).toBe(1);
    // Sent outside act on purpose, as the hook is gone and the fix must cause no update.
    watch.send(GATE);
    expect(result.current.state).toEqual({ kind: 'idle' });
  });

  test('a watch that starts after the screen closed is stopped at once; asking again keeps one watch', async () => {
    service.permission.mockResolvedValue(answer(true));
    let finish = () => {};
    const removed = jest.fn();
    // The promise stays open until finish() is called, which places the watch's start after the
    // unmount. Cleanup had no handle to remove by then, so the hook has to remove it as it
    // arrives.
    service.watch.mockImplementation(
      () => new Promise((resolve) => (finish = () => resolve({ remove: removed }))),
    );
    const { unmount } = mount();
    await waitFor(() => expect(service.watch).toHaveBeenCalled());
    unmount();
    await act(async () => finish());
    expect(removed).toHaveBeenCalledTimes(1);

    service.requestPermission.mockResolvedValue(answer(true));
    const watch = fakeWatch();
    const again = mount();
    await waitFor(() => expect(watch.started).toBe(1));
    await act(async () => again.result.current.request());
    await waitFor(() => expect(watch.started).toBe(2));
    // The second request starts a new watch and stops the first, so two starts and one removal
    // leave a single watch; the unmount removes that one too.
    expect(watch.removed).toBe(1);
    again.unmount();
    expect(watch.removed).toBe(2);
  });

  test('refused, then turned on in the phone settings: back in the app, the watch starts', async () => {
    const changes: ((state: string) => void)[] = [];
    // Stands in for the phone's foreground events: handlers collect in the list and leave it when
    // removed, so an empty list at the end shows that the hook stopped listening.
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_, handler) => {
      changes.push(handler as (state: string) => void);
      return { remove: () => void changes.splice(changes.indexOf(handler as never), 1) };
    });
    const comeBack = () => act(async () => changes.forEach((change) => change('active')));
    service.requestPermission.mockResolvedValue(answer(false, false));
    const watch = fakeWatch();
    const { result, unmount } = mount();
    await settle();
    await act(async () => result.current.request());
    // Back with location still off: the refusal stands.
    await comeBack();
    expect(result.current.state).toEqual({ kind: 'denied', canAsk: false });
    // From here the phone reports the permission as granted, so the next return moves from denied
    // to asking and starts the watch without a new request.
    service.permission.mockResolvedValue(answer(true));
    await comeBack();
    await waitFor(() => expect(watch.started).toBe(1));
    expect(result.current.state).toEqual({ kind: 'asking' });
    act(() => watch.send(GATE));
    expect(result.current.state).toEqual({ kind: 'ready', ...GATE });
    // A later return looks nothing up again, and the screen's close ends the listening.
    await comeBack();
    expect(watch.started).toBe(1);
    unmount();
    expect(changes).toHaveLength(0);
    jest.restoreAllMocks();
  });

  test('openSettings swallows a failure', async () => {
    service.openSettings.mockRejectedValue(new Error('no settings app'));
    const { result } = mount();
    await settle();
    expect(() => result.current.openSettings()).not.toThrow();
    // A rejected promise would not throw at the call itself, so this gives the failure time to
    // surface within the test.
    await settle();
    expect(service.openSettings).toHaveBeenCalledTimes(1);
  });
});

describe('a watch that finds no position', () => {
  // The same failure is tried with and without a last known position, the only thing that decides
  // between ready and unavailable.
  test.each([
    ['with no position yet, the card says it is unavailable', null, { kind: 'unavailable' }],
    ['a position found before still stands', GATE, { kind: 'ready', ...GATE }],
  ])('%s', async (_label, last, expected) => {
    service.permission.mockResolvedValue(answer(true));
    service.lastKnown.mockResolvedValue(last);
    let fail = () => {};
    // Keeps the hook's failure callback so the test can fire it after the watch has started.
    service.watch.mockImplementation(async (_onFix, onFail) => {
      fail = onFail;
      return { remove: () => {} };
    });
    const { result } = mount();
    await waitFor(() => expect(service.watch).toHaveBeenCalled());
    act(() => fail());
    expect(result.current.state).toEqual(expected);
  });

  test("the browser's watch hands its errors on", async () => {
    // Loads the browser module itself, by its own path, past the mock that stands in for the
    // service above.
    const { locationService: browser } =
      jest.requireActual<typeof import('../location.web')>('../location.web');
    // Reports its error at once, before it has even returned the watch id, so the callback must
    // already be wired up when the watch is asked for. The id 7 is what clearWatch should get
    // back.
    const watchPosition = jest.fn((_found: PositionCallback, failed: PositionErrorCallback) => {
      failed({ code: 2, message: 'Position unavailable' } as GeolocationPositionError);
      return 7;
    });
    const clearWatch = jest.fn();
    // The whole property descriptor is saved, not just the value, so that a getter would be put
    // back as a getter.
    const held = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
    // It has to be configurable, or the cleanup below could neither redefine nor delete it.
    Object.defineProperty(globalThis, 'navigator', {
      value: { geolocation: { watchPosition, clearWatch } },
      configurable: true,
    });
    try {
      const onFail = jest.fn();
      const watch = await browser.watch(() => {}, onFail);
      expect(onFail).toHaveBeenCalledTimes(1);
      watch.remove();
      expect(clearWatch).toHaveBeenCalledWith(7);
    } finally {
      if (held) Object.defineProperty(globalThis, 'navigator', held);
      else Reflect.deleteProperty(globalThis, 'navigator');
    }
  });
});
