/*
 * Checks that the promise from openCardPage settles when the member comes back to the app, not
 * when the browser call resolves. Each row sets the starting app state, plays later states to the
 * captured listeners, and looks at whether the promise has settled.
 */
import { openBrowserAsync } from 'expo-web-browser';
import { AppState, type AppStateStatus } from 'react-native';

import { openCardPage } from '../cardPage';

jest.mock('expo-web-browser', () => ({ openBrowserAsync: jest.fn() }));

let changes: ((state: AppStateStatus) => void)[];

function appIs(state: AppStateStatus) {
  Object.defineProperty(AppState, 'currentState', { value: state, configurable: true });
}
const change = (state: AppStateStatus) => changes.forEach((listener) => listener(state));

beforeEach(() => {
  changes = [];
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    changes.push(listener as (state: AppStateStatus) => void);
    // Builds a new array instead of changing the old one, so a listener that unsubscribes during a
    // change doesn't disturb the loop calling it.
    return { remove: () => (changes = changes.filter((l) => l !== listener)) };
  });
  jest
    .mocked(openBrowserAsync)
    .mockResolvedValue({ type: 'opened' } as Awaited<ReturnType<typeof openBrowserAsync>>);
});
afterEach(() => {
  jest.restoreAllMocks();
  // restoreAllMocks doesn't undo defineProperty, so the state is put back by hand.
  appIs('active');
});

async function settledAfter(steps: AppStateStatus[]): Promise<boolean> {
  let settled = false;
  void openCardPage('https://pay.example/checkout').then(() => (settled = true));
  for (const state of steps) {
    await Promise.resolve();
    change(state);
  }
  // Lets chained promise callbacks run first; otherwise a page just closed could still read as
  // open.
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
  return settled;
}

test.each<[string, AppStateStatus, AppStateStatus[], boolean]>([
  ['opened from the app: still open while the tab covers it', 'active', ['background'], false],
  ['opened from the app: closed once the member is back', 'active', ['background', 'active'], true],
  // The start answered while the screen was locked: no move to the background ever comes.
  ['opened while the app was away: closed on the first return', 'background', ['active'], true],
  ['opened while the app was away: still open until then', 'background', [], false],
])('the card page, %s', async (_case, startsAs, steps, settles) => {
  appIs(startsAs);
  expect(await settledAfter(steps)).toBe(settles);
});
