/*
 * Mounts the real `PushPrompt` on the real app store, with the push calls mocked and the clock
 * faked. A test sets who is signed in, opens the prompt, moves time on with `later`, then reads
 * the sheet, the mocked calls and the store's `pushAsked` flag. That flag decides whether a later
 * mount asks again, so the tests check when it is set as well as what is drawn.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { user } from '@/core/__tests__/fixtures';
import { pushPermission, registerPush } from '@/core/push';
import { defaults, useApp, type Role } from '@/core/state';
import { PushPrompt } from '@/ui/PushPrompt';

jest.mock('expo-haptics', () => jest.requireActual('./fixtures').hapticsModule());
jest.mock('@/core/push', () => ({ pushPermission: jest.fn(), registerPush: jest.fn() }));

const permission = jest.mocked(pushPermission);
const register = jest.mocked(registerPush);

const metrics = {
  insets: { top: 24, bottom: 30, left: 0, right: 0 },
  frame: { x: 0, y: 0, width: 360, height: 800 },
};

function show() {
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PushPrompt />
    </SafeAreaProvider>,
  );
}

/**
 * The async act also lets promise callbacks settle, so an answer that arrives after the timer
 * fires is drawn before the next expectation.
 */
const later = (ms: number) => act(async () => jest.advanceTimersByTime(ms));
const sheet = () => screen.queryByTestId('push-prompt');
const asked = () => useApp.getState().pushAsked;

/**
 * Lays the defaults over the store first, so one test's changes do not carry into the next; a null
 * role stands for a guest.
 */
function signIn(role: Role | null) {
  useApp.setState({ ...defaults(), user: role ? user('a', role) : null });
}

beforeEach(() => {
  jest.clearAllMocks();
  jest.useFakeTimers();
  // Clearing the mocks drops their calls but keeps their implementations, so the answers are set
  // again here for tests that follow an override.
  permission.mockResolvedValue('undetermined');
  register.mockResolvedValue(false);
  signIn('client');
});
afterEach(() => jest.useRealTimers());

test('a client who was never asked sees the sheet 1500 ms after the screen opens', async () => {
  show();
  // 1499 ms and then 1 ms pin the delay from both sides: nothing is even looked up before 1500 ms.
  await later(1499);
  expect(permission).not.toHaveBeenCalled();
  expect(sheet()).toBeNull();
  await later(1);
  expect(sheet()).toBeOnTheScreen();
  expect(screen.getByText('Hear from your coach')).toBeOnTheScreen();
  expect(screen.getByText('New programmes, ready to start')).toBeOnTheScreen();
  expect(asked()).toBe(false);
});

test.each([
  ['a coach', 'coach' as const],
  ['an admin', 'admin' as const],
  ['a guest', null],
])('%s never sees it and is not marked as asked', async (_label, role) => {
  signIn(role);
  show();
  await later(5000);
  expect(permission).not.toHaveBeenCalled();
  expect(sheet()).toBeNull();
  expect(asked()).toBe(false);
});

test.each(['granted', 'denied', 'unsupported'] as const)(
  'a client whose permission is %s sees nothing and is marked as asked',
  async (answer) => {
    permission.mockResolvedValue(answer);
    show();
    await later(1500);
    expect(sheet()).toBeNull();
    expect(asked()).toBe(true);
  },
);

test('a client who was asked before sees nothing', async () => {
  // Set after `beforeEach` has signed the client in, so only the flag differs from the first test.
  useApp.setState({ pushAsked: true });
  show();
  await later(5000);
  expect(permission).not.toHaveBeenCalled();
});

test('"Not now" closes the sheet for good', async () => {
  const first = show();
  await later(1500);
  fireEvent.press(screen.getByTestId('push-later'));
  await later(500);
  expect(sheet()).toBeNull();
  expect(asked()).toBe(true);
  expect(register).not.toHaveBeenCalled();
  first.unmount();

  // The second mount reads the flag from the store, which outlives the component, so the
  // permission count stays at the one call of the first mount.
  show();
  await later(5000);
  expect(sheet()).toBeNull();
  expect(permission).toHaveBeenCalledTimes(1);
});

test('"Turn on notifications" asks, then closes whatever the answer', async () => {
  let answer: (ok: boolean) => void = () => {};
  // The promise stays open until the test calls `answer`, which leaves time to see the button busy
  // and the flag still unset.
  register.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
  show();
  await later(1500);
  fireEvent.press(screen.getByTestId('push-allow'));
  expect(register).toHaveBeenCalledWith(true);
  expect(screen.getByTestId('push-allow')).toBeBusy();
  expect(asked()).toBe(false);
  await act(async () => answer(false));
  await later(500);
  expect(sheet()).toBeNull();
  expect(asked()).toBe(true);
});

test('leaving the screen before the answer cancels the prompt', async () => {
  let answer: (p: 'undetermined') => void = () => {};
  permission.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
  const early = show();
  await later(1000);
  early.unmount();
  await later(1000);
  expect(permission).not.toHaveBeenCalled();

  // Here the timer has fired and the permission lookup is under way when the screen goes; its late
  // answer must not mark the client as asked.
  const late = show();
  await later(1500);
  late.unmount();
  await act(async () => answer('undetermined'));
  expect(asked()).toBe(false);
});

test('signing out while the sheet is open hides it', async () => {
  show();
  await later(1500);
  await act(async () => {
    useApp.setState({ user: null });
  });
  await later(500);
  expect(sheet()).toBeNull();
});
