import { render, renderHook, screen, act } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { useApp, type QueuedOp } from '@/core/state';
import { resetSyncMemory, syncMemory } from '@/core/sync';
import { useSyncEngine } from '@/core/useSyncEngine';
import { SyncStatus } from '@/home/SyncStatus';
import { OfflineBanner } from '@/ui';

import { startHttpServer, until } from './httpServer';
import { memberPhone } from './memberPhone';

// The network library itself runs; only its Android module is faked, holding what Android's receiver
// reports: the type it last saw (unknown until its first look at the network) and connected unless
// that type is none or unknown.
type Reported = { type: string; isInternetReachable: boolean; details: Record<string, unknown> };
const android = {
  now: { type: 'unknown', isInternetReachable: false, details: {} } as Reported,
  map(): object {
    const { type } = this.now;
    return { ...this.now, isConnected: type !== 'none' && type !== 'unknown' };
  },
};
jest.mock('@react-native-community/netinfo/lib/commonjs/internal/nativeModule', () => ({
  __esModule: true,
  default: {
    configure: () => {},
    addListener: () => {},
    removeListeners: () => {},
    getCurrentState: async () => android.map(),
  },
}));
jest.mock('@react-native-community/netinfo', () => jest.requireActual('@react-native-community/netinfo'));

function looks(now: Reported) {
  act(() => {
    android.now = now;
    DeviceEventEmitter.emit('netInfo.networkStatusDidChange', android.map());
  });
}

const OFFLINE = 'Offline. Everything you log is saved and syncs later.';
const wifi = { type: 'wifi', isInternetReachable: true, details: { isConnectionExpensive: false } };
const none = { type: 'none', isInternetReachable: false, details: {} };

test('before Android has looked at the network the phone is not called offline', async () => {
  render(
    <>
      <OfflineBanner />
      <SyncStatus />
    </>,
  );
  await act(async () => {});
  expect(screen.queryByText(OFFLINE)).toBeNull();
  expect(screen.getByRole('button', { name: 'Sync now' })).toBeEnabled();
  looks(wifi);
  expect(screen.queryByText(OFFLINE)).toBeNull();
  looks(none);
  expect(screen.getByText(OFFLINE)).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Sync now' })).toBeDisabled();
  looks(wifi);
  expect(screen.queryByText(OFFLINE)).toBeNull();
});

describe('the sync engine as Android reports the network', () => {
  let server: Awaited<ReturnType<typeof startHttpServer>>;
  // A public network's login page, or a router whose line is down: nothing reaches the server.
  let shut = false;
  let held: Promise<void> | null = null;
  let answer = () => {};
  beforeAll(async () => {
    server = await startHttpServer(async (req) => {
      if (shut) return { drop: true };
      if (req.path !== '/sync') return { body: {} };
      await held;
      const ids = (req.body.ops as QueuedOp[]).map((op) => op.id);
      return { body: { applied: ids, rejected: [], state: {} } };
    });
    process.env.EXPO_PUBLIC_API_URL = server.base;
  });
  afterAll(() => server.close());
  beforeEach(async () => {
    await memberPhone(server);
    looks(none);
  });
  afterEach(() => {
    // A failed test must not leave a sync waiting on the server for ever.
    answer();
    held = null;
    resetSyncMemory();
  });

  const captive = { ...wifi, isInternetReachable: false };

  test('the start sends once when Android first says unknown, then connected', async () => {
    looks({ type: 'unknown', isInternetReachable: false, details: {} });
    held = new Promise((resolve) => (answer = resolve));
    const engine = renderHook(() => useSyncEngine());
    await until(() => server.count('/sync') === 1);
    looks(wifi);
    expect(syncMemory().refreshWanted).toBe(false);
    answer();
    await until(() => !syncMemory().running);
    expect(server.count('/sync')).toBe(1);
    engine.unmount();
  });

  test('Android finding the internet through a network joined all along sends at once what a failed sync left, and only that', async () => {
    const engine = renderHook(() => useSyncEngine());
    // Joined before Android has found the internet through it, the server answers all the same.
    looks(captive);
    useApp.getState().addWater(250);
    await until(() => useApp.getState().queue.length === 0 && !syncMemory().running);
    const sent = server.count('/sync');
    looks(wifi);
    expect(syncMemory().running).toBe(false);
    expect(server.count('/sync')).toBe(sent);

    // Now a login page stands between: the sync fails and backs off.
    looks(none);
    shut = true;
    looks(captive);
    useApp.getState().addWater(250);
    await until(() => syncMemory().failures > 0 && !syncMemory().running);
    expect(useApp.getState().queue).toHaveLength(1);
    shut = false;
    looks(wifi);
    // Not after the back-off: the internet is there now.
    await until(() => useApp.getState().queue.length === 0, 3000);
    engine.unmount();
  });
});
