// Shared test helpers: a recording haptics module and the feedback kinds it saw, and the phone's back button.
import { act } from '@testing-library/react-native';

/** A stand-in for expo-haptics whose three requests resolve and are recorded. */
export function hapticsModule() {
  return {
    impactAsync: jest.fn(() => Promise.resolve()),
    selectionAsync: jest.fn(() => Promise.resolve()),
    notificationAsync: jest.fn(() => Promise.resolve()),
    ImpactFeedbackStyle: { Light: 'light', Medium: 'medium' },
    NotificationFeedbackType: { Success: 'success', Warning: 'warning' },
  };
}

const byRequest: Record<string, string> = {
  'impactAsync:light': 'tap',
  'impactAsync:medium': 'thud',
  'selectionAsync:': 'select',
  'notificationAsync:success': 'success',
  'notificationAsync:warning': 'warn',
};

/** The feedback kinds fired so far, in order, read back from the recorded requests. */
export function hapticKinds(): string[] {
  const mocked = jest.requireMock<Record<string, jest.Mock>>('expo-haptics');
  const calls: { kind: string; order: number }[] = [];
  for (const fn of ['impactAsync', 'selectionAsync', 'notificationAsync']) {
    mocked[fn].mock.calls.forEach((args, i) => {
      calls.push({
        kind: byRequest[`${fn}:${args[0] ?? ''}`],
        order: mocked[fn].mock.invocationCallOrder[i],
      });
    });
  }
  return calls.sort((a, b) => a.order - b.order).map((c) => c.kind);
}

/**
 * Follows the phone's back-button listeners (the test platform has none of its own) and presses the
 * button: the newest listener still in place goes first, as on Android. Answers whether one took it.
 */
export function watchBackPress(): () => boolean {
  const { BackHandler } = jest.requireActual<typeof import('react-native')>('react-native');
  type Listener = Parameters<typeof BackHandler.addEventListener>[1];
  const live: Listener[] = [];
  const press = { type: 'hardwareBackPress', timeStamp: Date.now() };
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_, handler) => {
    live.push(handler);
    return { remove: () => void live.splice(live.indexOf(handler), 1) };
  });
  return () => {
    let taken = false;
    act(() => {
      taken = [...live].reverse().some((handler) => handler(press) === true);
    });
    return taken;
  };
}
