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

describe('the sync engine on a network that does not reach the internet', () => {
  let server: Awaited<ReturnType<typeof startHttpServer>>;
  // A public network's login page, or a router whose line is down: nothing reaches the server.
  let shut = false;
  beforeAll(async () => {
    server = await startHttpServer((req) => {
      if (shut) return { drop: true };
      if (req.path !== '/sync') return { body: {} };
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
  afterEach(() => resetSyncMemory());

  const captive = { ...wifi, isInternetReachable: false };

  test('sends what waits as soon as Android finds the internet through it, without the back-off', async () => {
    shut = true;
    const engine = renderHook(() => useSyncEngine());
    looks(captive);
    useApp.getState().addWater(250);
    await until(() => syncMemory().failures > 0 && !syncMemory().running);
    expect(useApp.getState().queue).toHaveLength(1);
    shut = false;
    looks(wifi);
    await until(() => useApp.getState().queue.length === 0, 3000);
    engine.unmount();
  });

  test('a network found to reach the internet after a sync went through sends nothing again', async () => {
    shut = false;
    const engine = renderHook(() => useSyncEngine());
    looks(captive);
    useApp.getState().addWater(250);
    await until(() => useApp.getState().queue.length === 0 && !syncMemory().running);
    const sent = server.count('/sync');
    looks(wifi);
    expect(syncMemory().running).toBe(false);
    expect(server.count('/sync')).toBe(sent);
    engine.unmount();
  });
});
