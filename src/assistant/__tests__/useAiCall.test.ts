/*
 * Drives useAiCall through its public result while api.post is replaced by a promise the test
 * settles by hand, so late, lost and overtaken replies can be staged in an exact order. A request
 * started with run or retry lands in the shared calls list; the test then settles it and looks at
 * three places: the hook's result, the remembered quota and the signed-in user in the store. The
 * quota and the store live outside the hook and outlast it, so they are reset before each test.
 * Settling happens inside act, so that the resulting state is rendered before it is checked.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { AI_TIMEOUT, ApiError, api } from '@/core/api';
import { defaults, useApp } from '@/core/state';

import { user } from '../../core/__tests__/fixtures';
import { currentQuota, forgetQuota } from '../quota';
import { useAiCall } from '../useAiCall';

/**
 * The two ends of a posted promise, kept so that the test decides when and how the request
 * finishes.
 */
type Pending = { resolve(value: unknown): void; reject(error: unknown): void };

/**
 * Requests in the order they were posted. Entries stay after they settle, so the length also
 * counts how many requests went out.
 */
let calls: { path: string; body: unknown; timeout?: number; pending: Pending }[];

/**
 * Signs in a user with a mixed set of consents, two on and one off, so a test can tell one flag
 * being switched off from the whole set being overwritten. A call with another id replaces the
 * account.
 */
function member(id = 'u1') {
  useApp.getState().setUser({ ...user(id), consents: { ai: true, health: true, whatsapp: false } });
}
const quota = (used: number) => ({
  limit: 20,
  used,
  resets_at: new Date(Date.now() + 3600000).toISOString(),
});
const consentRefusal = () => new ApiError(403, 'ai_consent_required', 'Agree first');

beforeEach(() => {
  calls = [];
  // The quota slot is not part of a hook instance, so a value from one test would otherwise still
  // be there in the next.
  forgetQuota();
  useApp.setState({ ...defaults(), hydrated: true });
  member();
  // The promise stays open until a test uses its pending entry, which keeps the hook in its
  // loading state for as long as the test needs.
  jest
    .spyOn(api, 'post')
    .mockImplementation(
      (path: string, body?: unknown, timeout?: number) =>
        new Promise((resolve, reject) =>
          calls.push({ path, body, timeout, pending: { resolve, reject } }),
        ) as any,
    );
});
// Also undoes the AppState and Date.now spies of single tests; a frozen clock left behind would
// upset later reset times.
afterEach(() => jest.restoreAllMocks());

/**
 * Looks up the newest request at the moment of the call. To settle an older one, take its entry
 * before the next run.
 */
const last = () => calls[calls.length - 1].pending;

test('a reply becomes the data, with its quota remembered and the AI time limit used', async () => {
  const { result } = renderHook(() => useAiCall('/ai/meal'));
  let settled: unknown;
  // This act is synchronous and the promise is still open, so the loading state can be observed
  // before the reply arrives.
  act(() => {
    void result.current.run({ note: 'rice' }).then((r) => (settled = r));
  });
  expect(result.current.loading).toBe(true);
  expect(calls[0]).toMatchObject({ path: '/ai/meal', body: { note: 'rice' }, timeout: AI_TIMEOUT });
  const reply = { verdict: 'Fine', quota: quota(4) };
  await act(async () => last().resolve(reply));
  expect(result.current).toMatchObject({ data: reply, failure: null, loading: false });
  expect(settled).toBe(reply);
  expect(currentQuota()).toEqual(reply.quota);
});

test.each([
  [
    'an empty reply',
    (p: Pending) => p.resolve(null),
    { kind: 'other', message: 'Something went wrong. Please try again.' },
  ],
  [
    'a spent allowance',
    (p: Pending) => p.reject(new ApiError(429, 'quota_exceeded', 'No more', undefined, 'x')),
    { kind: 'quota', resetsAt: 'x' },
  ],
])('%s is a failure and leaves the quota slot as it was', async (_label, settle, failure) => {
  // The first request leaves data on screen and used at 2. The second then fails, so a null data
  // shows that the old reply was cleared, while used still being 2 shows that a failure does not
  // touch the slot.
  const { result } = renderHook(() => useAiCall('/ai/meal'));
  await act(async () => void result.current.run({}));
  await act(async () => last().resolve({ quota: quota(2) }));
  await act(async () => void result.current.run({}));
  await act(async () => settle(last()));
  expect(result.current).toMatchObject({ data: null, failure, loading: false });
  expect(currentQuota()?.used).toBe(2);
});

describe('a spent allowance', () => {
  // Brings a fresh hook to the quota failure with the given reset time, and checks that it got
  // there before the caller goes on.
  const spend = async (resetsAt: string) => {
    const hook = renderHook(() => useAiCall('/ai/plan'));
    await act(async () => void hook.result.current.run({}));
    await act(async () => last().reject(new ApiError(429, 'quota_exceeded', 'No more', undefined, resetsAt)));
    expect(hook.result.current.failure).toEqual({ kind: 'quota', resetsAt });
    return hook;
  };

  test('is let go of when the allowance comes back on screen, and not before', async () => {
    // Must come before the hook runs, so that a timer it starts is one that advanceTimersByTime
    // can move.
    jest.useFakeTimers();
    try {
      const { result } = await spend(new Date(Date.now() + 60_000).toISOString());
      act(() => jest.advanceTimersByTime(30_000));
      expect(result.current.failure?.kind).toBe('quota');
      // 30 s and 31 s add up to 61 s, one second past the reset set at 60 s.
      act(() => jest.advanceTimersByTime(31_000));
      expect(result.current.failure).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  test('is let go of when the app is brought back after the allowance came back', async () => {
    const foreground: ((state: AppStateStatus) => void)[] = [];
    // Collects the handlers so the test can play the app coming to the front. Removing a
    // subscription takes its handler out again, so the list holds only live ones.
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
      foreground.push(handler as (state: AppStateStatus) => void);
      return { remove: () => void foreground.splice(foreground.indexOf(handler), 1) };
    });
    const resetsAt = new Date(Date.now() + 3_600_000).toISOString();
    const { result } = await spend(resetsAt);
    // Loops over a copy, because a handler may cause a subscription to be removed, and changing
    // the list during the loop would skip entries. The reset is still an hour away, so the failure
    // has to stay.
    act(() => [...foreground].forEach((handler) => handler('active')));
    expect(result.current.failure?.kind).toBe('quota');
    // The next morning: timers slept in the background, only the clock moved on.
    jest.spyOn(Date, 'now').mockReturnValue(Date.parse(resetsAt) + 7 * 3_600_000);
    act(() => [...foreground].forEach((handler) => handler('active')));
    expect(result.current.failure).toBeNull();
  });
});

test('retry does nothing before a run, and after reset sends the last body again', async () => {
  const { result } = renderHook(() => useAiCall('/ai/plan'));
  // Taken from the first render, to be compared with the functions present after several state
  // changes.
  const { run, retry, reset } = result.current;
  act(() => result.current.retry());
  expect(calls).toHaveLength(0);
  await act(async () => void result.current.run({ days_per_week: 3 }));
  await act(async () => last().reject(new ApiError(503, 'upstream_unavailable', 'Busy')));
  expect(result.current.failure).toEqual({ kind: 'busy' });
  act(() => result.current.reset());
  expect(result.current.failure).toBeNull();
  act(() => result.current.retry());
  // The id is added by the hook, not by the caller. Two equal entries show that reset clears the
  // failure but keeps the body for retry.
  const asked = { days_per_week: 3, id: expect.any(String) };
  expect(calls.map((c) => c.body)).toEqual([asked, asked]);
  // The functions keep their identity for as long as the path does.
  expect(result.current.run).toBe(run);
  expect(result.current.retry).toBe(retry);
  expect(result.current.reset).toBe(reset);
});

test('a question sent again after a lost reply keeps its id; once answered, or changed, it gets its own', async () => {
  // Four requests go out: longonot, its retry, longonot again, then karura. The first two share an
  // id because no answer came in between; the third follows an answer and the fourth asks
  // something else, so ids 0, 2 and 3 make a set of 3.
  const { result } = renderHook(() => useAiCall('/ai/hike-brief'));
  const ask = (trail: string) => act(async () => void result.current.run({ trail_id: trail }));
  await ask('longonot');
  await act(async () => last().reject(new Error('Network request failed')));
  act(() => result.current.retry());
  await act(async () => last().resolve({ readiness: 'ready', quota: quota(1) }));
  await ask('longonot');
  await ask('karura');
  const ids = calls.map((c) => (c.body as { id: string }).id);
  expect(ids[1]).toBe(ids[0]);
  expect(new Set([ids[0], ids[2], ids[3]]).size).toBe(3);
});

test('a consent refusal turns the local AI consent off and keeps the other consents', async () => {
  const { result } = renderHook(() => useAiCall('/ai/bia-insight'));
  await act(async () => void result.current.run({}));
  await act(async () => last().reject(consentRefusal()));
  expect(result.current.failure).toEqual({ kind: 'consent' });
  // Compares the whole consents object, so a write that dropped or changed the other flags would
  // show up.
  expect(useApp.getState().user?.consents).toEqual({ ai: false, health: true, whatsapp: false });
  expect(useApp.getState().user?.id).toBe('u1');
});

describe('a reply belongs to the request it answers', () => {
  test('a reset (a new pick) drops the reply of the request under way, which still ends the waiting', async () => {
    const { result } = renderHook(() => useAiCall('/ai/hike-brief'));
    // Starts as a string because run is expected to give null for a dropped reply, and null must
    // be told apart from a promise that has not settled.
    let settled: unknown = 'pending';
    act(() => {
      void result.current.run({ trail_id: 'longonot' }).then((r) => (settled = r));
    });
    act(() => result.current.reset());
    // Reset does not cancel the request, so loading holds until the reply comes in.
    expect(result.current.loading).toBe(true);
    await act(async () => last().resolve({ readiness: 'ready', quota: quota(3) }));
    expect(result.current).toMatchObject({ data: null, failure: null, loading: false });
    expect(settled).toBeNull();
    // The allowance it reported is still the member's.
    expect(currentQuota()?.used).toBe(3);
  });

  test('of two requests, a late reply of the first changes nothing of the second', async () => {
    const { result } = renderHook(() => useAiCall('/ai/hike-brief'));
    await act(async () => void result.current.run({ trail_id: 'longonot' }));
    // Held before the second run, after which last() would return the newer request.
    const first = last();
    await act(async () => void result.current.run({ trail_id: 'aberdares' }));
    const second = last();
    await act(async () => second.resolve({ readiness: 'build_up' }));
    expect(result.current).toMatchObject({ data: { readiness: 'build_up' }, loading: false });
    await act(async () => first.reject(new ApiError(502, 'upstream_unavailable', 'Busy')));
    expect(result.current).toMatchObject({ data: { readiness: 'build_up' }, failure: null, loading: false });
  });

  test.each([
    ['a reply', (p: Pending) => p.resolve({ verdict: 'Mine' })],
    ['a failure', (p: Pending) => p.reject(new ApiError(400, 'error', 'Bad photo'))],
  ])('%s shown to one account is gone once another signs in', async (_label, settle) => {
    const { result } = renderHook(() => useAiCall('/ai/meal'));
    await act(async () => void result.current.run({}));
    await act(async () => settle(last()));
    // Proves that something was on screen first; without it the null checks below would pass even
    // if nothing had ever been shown.
    expect(result.current.data ?? result.current.failure).not.toBeNull();
    await act(async () => {
      forgetQuota();
      member('u2');
    });
    expect(result.current).toMatchObject({ data: null, failure: null, loading: false });
  });
});

test.each([
  ['AI', consentRefusal(), { ai: false, health: true, whatsapp: false }],
  [
    'health data',
    new ApiError(403, 'health_consent_required', 'Turn on health data'),
    { ai: true, health: false, whatsapp: false },
  ],
])('a refusal for %s consent turns that consent off on the phone alone', async (_l, error, consents) => {
  const { result } = renderHook(() => useAiCall('/ai/bia-insight'));
  await act(async () => void result.current.run({}));
  await act(async () => last().reject(error));
  expect(useApp.getState().user?.consents).toEqual(consents);
  // Still one post, so switching the consent off sends nothing further through api.post.
  expect(calls).toHaveLength(1);
});

describe('a request that settles after its screen closed', () => {
  test('changes nothing on the screen but still remembers the quota', async () => {
    const { result, unmount } = renderHook(() => useAiCall('/ai/meal'));
    await act(async () => void result.current.run({}));
    unmount();
    await act(async () => last().resolve({ verdict: 'x', quota: quota(7) }));
    // After unmounting, result.current stays at the last render, which was still loading.
    expect(result.current).toMatchObject({ data: null, loading: true });
    expect(currentQuota()?.used).toBe(7);
  });

  test('still turns the consent off', async () => {
    const { result, unmount } = renderHook(() => useAiCall('/ai/meal'));
    await act(async () => void result.current.run({}));
    unmount();
    await act(async () => last().reject(consentRefusal()));
    expect(useApp.getState().user?.consents.ai).toBe(false);
  });
});

describe('a request that settles after the account changed', () => {
  // What the account flows do: the store takes the new account and the AI memory is forgotten.
  const signOut = () => {
    useApp.getState().resetAll();
    forgetQuota();
  };
  const otherAccount = () => {
    forgetQuota();
    member('u2');
  };
  // Leaves the quota slot alone, unlike the other two changes, so in this case the slot is empty
  // only if the late reply does not fill it.
  const endedSession = () => useApp.getState().setUser(null);

  test.each([
    ['sign-out', signOut],
    ['another account signing in', otherAccount],
    ['the server ending the session', endedSession],
  ])('after %s leaves the quota slot empty and shows nothing', async (_label, change) => {
    const { result } = renderHook(() => useAiCall('/ai/meal'));
    await act(async () => void result.current.run({}));
    await act(async () => change());
    // A change of account ends the waiting at once, before the old request settles, whereas a
    // reset waits for it.
    expect(result.current.loading).toBe(false);
    await act(async () => last().resolve({ verdict: 'For u1', quota: quota(9) }));
    expect(currentQuota()).toBeNull();
    expect(result.current.data).toBeNull();
  });

  test('after a sign-out and the same account signing in again, the earlier reply stays out', async () => {
    const { result } = renderHook(() => useAiCall('/ai/meal'));
    await act(async () => void result.current.run({}));
    // The id is u1 both before and after, so comparing user ids when the reply arrives would let
    // it through; the sign-out in between has to count.
    await act(async () => {
      signOut();
      member('u1');
    });
    await act(async () => last().resolve({ verdict: 'Before' }));
    expect(result.current.data).toBeNull();
  });

  test('after another account signed in does not mark its consent off', async () => {
    const { result } = renderHook(() => useAiCall('/ai/meal'));
    await act(async () => void result.current.run({}));
    await act(async () => otherAccount());
    // The refusal answers a request made by u1, so the consent of u2, now in the store, must stay
    // on.
    await act(async () => last().reject(consentRefusal()));
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(useApp.getState().user).toMatchObject({ id: 'u2', consents: { ai: true } });
  });
});
