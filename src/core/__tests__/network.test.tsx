import { render, screen, act } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { SyncStatus } from '@/home/SyncStatus';
import { OfflineBanner } from '@/ui';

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
