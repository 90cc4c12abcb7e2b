import { act, screen, waitFor } from '@testing-library/react-native';
import { router, useFocusEffect } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { useCallback } from 'react';
import { Text } from 'react-native';

import { defaults, useApp } from '@/core/state';
import RootLayout from '@/screens/_layout';
import TabsLayout from '@/screens/(tabs)/_layout';
import { drawnTabGroups } from '@/ui/DrawAhead';

import { user } from './fixtures';

// The font loader's answer, settable from a test as the real loader settles.
const fonts = {
  loaded: false,
  error: null as Error | null,
  settle: (_answer: [boolean, Error | null]) => {},
};
jest.mock('expo-font', () => {
  const { useState } = jest.requireActual('react');
  return {
    ...jest.requireActual('expo-font'),
    isLoaded: () => true,
    useFonts: () => {
      const [answer, settle] = useState([fonts.loaded, fonts.error]);
      fonts.settle = settle;
      return answer;
    },
  };
});

const calls = { flush: [] as boolean[], routing: [] as boolean[], usage: [] as boolean[] };
jest.mock('@/core/sync', () => ({
  ...jest.requireActual('@/core/sync'),
  flushQueue: jest.fn(async (force = false) => {
    calls.flush.push(force);
    return false;
  }),
}));
jest.mock('@/core/push', () => ({
  configurePush: jest.fn(),
  usePushRegistration: jest.fn(),
  usePushRouting: (ready: boolean) => calls.routing.push(ready),
}));
jest.mock('@/core/usage', () => ({ useUsageTracking: (ready: boolean) => calls.usage.push(ready) }));

const mockInsets = { top: 0, left: 0, right: 0, bottom: 0 };
jest.mock('react-native-safe-area-context', () => ({
  ...jest.requireActual('react-native-safe-area-context'),
  useSafeAreaInsets: () => mockInsets,
}));

const screenOf = (name: string) =>
  function Route() {
    return <Text>{name} screen</Text>;
  };

const routes = {
  _layout: RootLayout,
  '(tabs)/_layout': TabsLayout,
  '(tabs)/index': screenOf('Today'),
  '(tabs)/train': screenOf('Train'),
  '(tabs)/coach': screenOf('Coach'),
  '(tabs)/trails': screenOf('Trails'),
  '(tabs)/you': screenOf('You'),
  welcome: screenOf('Welcome'),
  auth: screenOf('Auth'),
};

beforeEach(() => {
  fonts.loaded = false;
  fonts.error = null;
  calls.flush = [];
  calls.routing = [];
  calls.usage = [];
  useApp.setState({ ...defaults(), hydrated: false });
});

test('nothing but the splash until fonts and stored state are settled, then the welcome route', async () => {
  renderRouter(routes, { initialUrl: '/' });
  expect(screen.queryByText(/screen/)).toBeNull();
  await act(async () => {
    useApp.setState({ hydrated: true });
  });
  // Stored state is in, fonts still loading: the hydration flush has run, the app is not ready.
  expect(calls.flush).toContain(true);
  expect(screen.queryByText(/screen/)).toBeNull();
  expect(calls.routing.every((ready) => !ready) && calls.usage.every((ready) => !ready)).toBe(true);

  // Faces that fail to load count as settled.
  await act(async () => fonts.settle([false, new Error('no fonts')]));
  expect(await screen.findByText('Welcome screen')).toBeOnTheScreen();
  expect(screen).toHavePathname('/welcome');
  expect(calls.routing.at(-1)).toBe(true);
  expect(calls.usage.at(-1)).toBe(true);
});

test('after onboarding the app opens on "/" with the five tabs in order', async () => {
  fonts.loaded = true;
  useApp.setState({ hydrated: true, onboarded: true });
  renderRouter(routes, { initialUrl: '/' });
  expect(await screen.findByText('Today screen')).toBeOnTheScreen();
  // A tab is named by its label's text, as the phone's screen reader reads it.
  const tabs = screen.getAllByRole('tab');
  const order = ['Today', 'Train', 'Coach', 'Trails', 'You'].map((name) =>
    tabs.indexOf(screen.getByRole('tab', { name })),
  );
  expect(order).toEqual([0, 1, 2, 3, 4]);
});

test('routes outside the tabs open without onboarding', async () => {
  fonts.loaded = true;
  useApp.setState({ hydrated: true, user: user('u1') });
  renderRouter(routes, { initialUrl: '/auth' });
  expect(await screen.findByText('Auth screen')).toBeOnTheScreen();
  expect(screen).toHavePathname('/auth');
});

describe('the floating tab bar', () => {
  test.each([
    [34, 34],
    [4, 10],
  ])('with a bottom inset of %i it sits %i above the bottom edge', async (inset, bottom) => {
    mockInsets.bottom = inset;
    fonts.loaded = true;
    useApp.setState({ hydrated: true, onboarded: true });
    renderRouter(routes, { initialUrl: '/' });
    await screen.findByText('Today screen');
    const bars = screen.UNSAFE_root.findAll(
      (node) => [node.props.style].flat(3).some((s) => s?.height === 66 && s?.borderRadius === 24),
      { deep: true },
    );
    const style = Object.assign({}, ...[bars[0].props.style].flat(3));
    expect(style).toMatchObject({ position: 'absolute', left: 12, right: 12, bottom });
  });
});

describe('tabs drawn ahead', () => {
  const focused: string[] = [];
  const watched = (name: string) =>
    function Route() {
      useFocusEffect(useCallback(() => void focused.push(name), []));
      return <Text>{name} screen</Text>;
    };
  const drawn = (name: string) => screen.queryByText(`${name} screen`, { includeHiddenElements: true });

  beforeEach(() => {
    focused.length = 0;
  });

  test('the costly tabs are drawn behind Today once it has been up a moment, without their focus work', async () => {
    fonts.loaded = true;
    useApp.setState({ hydrated: true, onboarded: true });
    renderRouter(
      { ...routes, '(tabs)/train': watched('Train'), '(tabs)/trails': watched('Trails') },
      { initialUrl: '/' },
    );
    expect(await screen.findByText('Today screen')).toBeOnTheScreen();
    expect(drawn('Train')).toBeNull();

    await waitFor(() => expect(drawn('Trails')).not.toBeNull(), { timeout: 5000 });
    expect(drawn('Train')).not.toBeNull();
    expect(drawn('Trails')).not.toBeNull();
    // Quick enough drawn on the tap: ahead, they would only hold memory.
    expect(drawn('Coach')).toBeNull();
    expect(drawn('You')).toBeNull();
    // A screen drawn ahead asks nothing of the server or the member until it is opened.
    expect(focused).toEqual([]);

    await act(async () => router.navigate('/trails'));
    expect(screen.getByText('Trails screen')).toBeOnTheScreen();
    expect(focused).toEqual(['Trails']);
  });

  test('a tab group gone from the screen is forgotten, however often one is put up again', async () => {
    fonts.loaded = true;
    useApp.setState({ hydrated: true, onboarded: true });
    for (let round = 0; round < 3; round++) {
      const shown = renderRouter(routes, { initialUrl: '/' });
      expect(await screen.findByText('Today screen')).toBeOnTheScreen();
      await waitFor(() => expect(drawn('Trails')).not.toBeNull(), { timeout: 5000 });
      shown.unmount();
    }
    expect(drawnTabGroups()).toBe(0);
  });
});
