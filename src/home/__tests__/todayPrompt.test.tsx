import { act, screen } from '@testing-library/react-native';
import { router, Tabs } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { user } from '@/core/__tests__/fixtures';
import { pushPermission } from '@/core/push';
import { defaults, useApp } from '@/core/state';
import { TodayScreen } from '@/home/today/TodayScreen';
import { useTraining } from '@/training/store';

// The push prompt is Today's: the tab stays drawn while the member is elsewhere, and its sheet must not
// open over the screen they are on.

jest.mock('expo-haptics', () => jest.requireActual('@/ui/__tests__/fixtures').hapticsModule());
jest.mock('@/core/push', () => ({ pushPermission: jest.fn(), registerPush: jest.fn() }));
jest.mock('@/core/sync', () => ({ flushQueue: jest.fn(() => Promise.resolve(true)) }));
jest.mock('@/trails/useHikeEvents', () => ({
  useHikeEvents: () => ({ events: [], status: 'fresh', reload: () => {} }),
}));

const trainingDefaults = useTraining.getState();
const later = (ms: number) => act(async () => jest.advanceTimersByTime(ms));
// The sheet is looked for wherever it is drawn: a tab out of view is hidden, but its sheet is a window of its own.
const prompt = () => screen.queryByTestId('push-prompt', { includeHiddenElements: true });

function open() {
  renderRouter(
    {
      '(tabs)/_layout': () => <Tabs />,
      '(tabs)/index': TodayScreen,
      '(tabs)/train': () => <Text>train</Text>,
    },
    { initialUrl: '/' },
  );
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.mocked(pushPermission).mockResolvedValue('undetermined');
  useTraining.setState(trainingDefaults, true);
  useApp.setState({ ...defaults(), hydrated: true, onboarded: true, user: null });
});
afterEach(() => jest.useRealTimers());

test('a client who leaves Today for another tab before the 1500 ms are up is asked once back on Today', async () => {
  useApp.setState({ user: user('a', 'client') });
  open();
  await later(1000);
  act(() => router.navigate('/train'));
  await later(5000);
  expect(prompt()).toBeNull();
  expect(useApp.getState().pushAsked).toBe(false);

  act(() => router.navigate('/'));
  await later(1499);
  expect(prompt()).toBeNull();
  await later(1);
  expect(prompt()).toBeOnTheScreen();
});
