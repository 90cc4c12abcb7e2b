import * as Haptics from 'expo-haptics';

import { FONT_FACES } from '@/core/fonts';

import { haptic, type HapticKind } from '../haptics';
import { font } from '../tokens';

jest.mock('expo-haptics', () => ({
  impactAsync: jest.fn(() => Promise.resolve()),
  selectionAsync: jest.fn(() => Promise.resolve()),
  notificationAsync: jest.fn(() => Promise.resolve()),
  ImpactFeedbackStyle: { Light: 'light', Medium: 'medium' },
  NotificationFeedbackType: { Success: 'success', Warning: 'warning' },
}));

const mocked = Haptics as jest.Mocked<typeof Haptics>;
const kinds: HapticKind[] = ['tap', 'thud', 'select', 'success', 'warn'];

describe('haptic', () => {
  beforeEach(() => jest.clearAllMocks());

  test.each([
    ['tap', 'impactAsync', 'light'],
    ['thud', 'impactAsync', 'medium'],
    ['select', 'selectionAsync', undefined],
    ['success', 'notificationAsync', 'success'],
    ['warn', 'notificationAsync', 'warning'],
  ] as const)('%s makes one %s request', (kind, fn, arg) => {
    haptic[kind]();
    expect(mocked[fn]).toHaveBeenCalledTimes(1);
    if (arg !== undefined) expect(mocked[fn]).toHaveBeenCalledWith(arg);
  });

  test('a service that rejects or throws never reaches the caller', async () => {
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    mocked.impactAsync.mockRejectedValue(new Error('no vibrator'));
    mocked.selectionAsync.mockImplementation(() => {
      throw new Error('unavailable');
    });
    mocked.notificationAsync.mockReturnValue(undefined as unknown as Promise<void>);
    for (const kind of kinds) expect(() => haptic[kind]()).not.toThrow();
    await new Promise((r) => setTimeout(r, 0));
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
  });
});

test('every face key is a face that start-up loads', () => {
  const loaded = Object.keys(FONT_FACES).sort();
  expect(Object.values(font).sort()).toEqual(loaded);
});
