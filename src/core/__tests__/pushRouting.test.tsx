// Tapped notifications on the app's real stack, as Android reports them: each tap of the tray, with the app
// open or brought back from the background, comes to the tap listener.
import { act, screen } from '@testing-library/react-native';
import { Stack, router } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { usePushRouting } from '@/core/push';

// Jest lifts this call above the imports, so the factory can't reach variables of the file; the
// list of listeners is made inside it and handed out as an extra export.
jest.mock('expo-notifications', () => {
  const taps: ((response: unknown) => void)[] = [];
  return {
    taps,
    AndroidImportance: { HIGH: 4 },
    setNotificationHandler: jest.fn(),
    setNotificationChannelAsync: jest.fn(() => Promise.resolve(null)),
    addNotificationResponseReceivedListener: (fn: (response: unknown) => void) => {
      taps.push(fn);
      return { remove: () => taps.splice(taps.indexOf(fn), 1) };
    },
    addNotificationReceivedListener: () => ({ remove() {} }),
    getLastNotificationResponseAsync: () => Promise.resolve(null),
    clearLastNotificationResponseAsync: () => Promise.resolve(),
  };
});
jest.mock('@/core/sync', () => ({ refreshState: jest.fn() }));

/**
 * The same array the mocked listener function pushes to, so a tap sent through it reaches whatever
 * the layout has registered by then.
 */
const taps = (jest.requireMock('expo-notifications') as { taps: ((response: unknown) => void)[] }).taps;

function RootLayout() {
  usePushRouting(true);
  return <Stack screenOptions={{ headerShown: false }} />;
}
const screenOf = (name: string) =>
  function Route() {
    return <Text>{name}</Text>;
  };
const routes = {
  _layout: RootLayout,
  index: screenOf('Today'),
  inbox: screenOf('Inbox'),
  plan: screenOf('Plan'),
  player: screenOf('Player'),
};

/**
 * Never reset between cases, so two taps with equal data still carry different identifiers, such
 * as n1 and n2.
 */
let sent = 0;
const tapNotice = (data: object) =>
  act(() => {
    sent += 1;
    const response = { notification: { request: { identifier: `n${sent}`, content: { data } } } };
    taps.forEach((fn) => fn(response));
  });

const INBOX = { path: '/inbox' };
const PROGRAMME = { type: 'program' };

// In the last case the programme notice opens /plan over /player and the inbox goes over that, so
// one step back shows /plan. In the second case both notices lead to /plan, and one step back is
// already "/".
test.each([
  ['a second notice of the inbox tapped while it is open', [], [INBOX, INBOX], '/inbox', '/'],
  ['a programme notice tapped on the plan', [], [PROGRAMME, { path: '/plan' }], '/plan', '/'],
  ['a notice tapped in the middle of a workout', ['/player'], [INBOX], '/inbox', '/player'],
  ['a notice of another screen than the one open', ['/player'], [PROGRAMME, INBOX], '/inbox', '/plan'],
])('%s: one copy of its screen, over what was in view', async (_case, opened, notices, shown, back) => {
  renderRouter(routes, { initialUrl: '/' });
  await screen.findByText('Today');
  for (const path of opened) act(() => router.push(path as never));
  // Each tap has an act of its own, so the navigation of the first is settled before the next one
  // arrives.
  for (const data of notices) tapNotice(data);
  expect(screen).toHavePathname(shown);
  act(() => router.back());
  expect(screen).toHavePathname(back);
});
