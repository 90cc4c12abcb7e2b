import { act, renderHook, waitFor } from '@testing-library/react-native';

import { AI_TIMEOUT, ApiError, api } from '@/core/api';
import { defaults, useApp } from '@/core/state';

import { user } from '../../core/__tests__/fixtures';
import { currentQuota, forgetQuota } from '../quota';
import { useAiCall } from '../useAiCall';

type Pending = { resolve(value: unknown): void; reject(error: unknown): void };

let calls: { path: string; body: unknown; timeout?: number; pending: Pending }[];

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
  forgetQuota();
  useApp.setState({ ...defaults(), hydrated: true });
  member();
  jest
    .spyOn(api, 'post')
    .mockImplementation(
      (path: string, body?: unknown, timeout?: number) =>
        new Promise((resolve, reject) =>
          calls.push({ path, body, timeout, pending: { resolve, reject } }),
        ) as any,
    );
});
afterEach(() => jest.restoreAllMocks());

const last = () => calls[calls.length - 1].pending;

test('a reply becomes the data, with its quota remembered and the AI time limit used', async () => {
  const { result } = renderHook(() => useAiCall('/ai/meal'));
  let settled: unknown;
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
  const { result } = renderHook(() => useAiCall('/ai/meal'));
  await act(async () => void result.current.run({}));
  await act(async () => last().resolve({ quota: quota(2) }));
  await act(async () => void result.current.run({}));
  await act(async () => settle(last()));
  expect(result.current).toMatchObject({ data: null, failure, loading: false });
  expect(currentQuota()?.used).toBe(2);
});

test('retry does nothing before a run, and after reset sends the last body again', async () => {
  const { result } = renderHook(() => useAiCall('/ai/plan'));
  const { run, retry, reset } = result.current;
  act(() => result.current.retry());
  expect(calls).toHaveLength(0);
  await act(async () => void result.current.run({ days_per_week: 3 }));
  await act(async () => last().reject(new ApiError(503, 'upstream_unavailable', 'Busy')));
  expect(result.current.failure).toEqual({ kind: 'busy' });
  act(() => result.current.reset());
  expect(result.current.failure).toBeNull();
  act(() => result.current.retry());
  expect(calls.map((c) => c.body)).toEqual([{ days_per_week: 3 }, { days_per_week: 3 }]);
  // The functions keep their identity for as long as the path does.
  expect(result.current.run).toBe(run);
  expect(result.current.retry).toBe(retry);
  expect(result.current.reset).toBe(reset);
});

test('a consent refusal turns the local AI consent off and keeps the other consents', async () => {
  const { result } = renderHook(() => useAiCall('/ai/bia-insight'));
  await act(async () => void result.current.run({}));
  await act(async () => last().reject(consentRefusal()));
  expect(result.current.failure).toEqual({ kind: 'consent' });
  expect(useApp.getState().user?.consents).toEqual({ ai: false, health: true, whatsapp: false });
  expect(useApp.getState().user?.id).toBe('u1');
});

describe('a request that settles after its screen closed', () => {
  test('changes nothing on the screen but still remembers the quota', async () => {
    const { result, unmount } = renderHook(() => useAiCall('/ai/meal'));
    await act(async () => void result.current.run({}));
    unmount();
    await act(async () => last().resolve({ verdict: 'x', quota: quota(7) }));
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
  const endedSession = () => useApp.getState().setUser(null);

  test.each([
    ['sign-out', signOut],
    ['another account signing in', otherAccount],
    ['the server ending the session', endedSession],
  ])('after %s leaves the quota slot empty', async (_label, change) => {
    const { result } = renderHook(() => useAiCall('/ai/meal'));
    await act(async () => void result.current.run({}));
    await act(async () => change());
    await act(async () => last().resolve({ quota: quota(9) }));
    expect(currentQuota()).toBeNull();
  });

  test('after another account signed in does not mark its consent off', async () => {
    const { result } = renderHook(() => useAiCall('/ai/meal'));
    await act(async () => void result.current.run({}));
    await act(async () => otherAccount());
    await act(async () => last().reject(consentRefusal()));
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(useApp.getState().user).toMatchObject({ id: 'u2', consents: { ai: true } });
  });
});
