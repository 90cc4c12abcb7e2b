import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { router, usePathname } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { getRoutine } from '@/content';
import { useApp } from '@/core/state';
import PlayerScreen from '@/screens/player';
import type { PlanV1 } from '@/training/plan';
import * as navigation from '@/training/navigation';
import { routineDef } from '@/training/session';
import { TRAINING_STORE_KEY, useTraining } from '@/training/store';
import { watchBackPress } from '@/ui/__tests__/fixtures';

import { dayIndex } from '../PlayerRoute';
import { live, StackLayout } from './fixtures';

jest.mock('expo-keep-awake', () => ({
  activateKeepAwakeAsync: jest.fn(() => Promise.resolve()),
  deactivateKeepAwake: jest.fn(() => Promise.resolve()),
}));

function Landing() {
  return <Text testID="landed">{usePathname()}</Text>;
}
const routes = { _layout: StackLayout, player: PlayerScreen, index: Landing, train: Landing, inbox: Landing };

const STARTER = getRoutine('starter-3day')!;
const UPPER = getRoutine('upper-push-pull')!;
const PLAN: PlanV1 = {
  title: 'Legs first',
  source: 'coach',
  days: [
    {
      label: 'Day 1',
      focus: 'Legs and glutes',
      items: [{ slug: 'female-glute-bridge', sets: 3, reps: '12', rest_s: 45, cue: '' }],
    },
  ],
};

beforeEach(() => {
  useApp.setState({ workouts: [], plan: PLAN, user: null, genderPref: 'any' });
  useTraining.setState({ active: null, hydrated: true });
});

// Opens a routine session with some sets already logged.
function openStarter(sets: number) {
  useTraining.getState().start(routineDef(STARTER), []);
  for (let k = 0; k < sets; k++) useTraining.getState().logSet({ reps: 10 });
}

test('"/player" with no session shows the empty state, and "Go to Train" replaces the route', () => {
  renderRouter(routes, { initialUrl: '/player' });
  expect(screen.getByText('No session open')).toBeTruthy();
  expect(screen.getByText('Pick a routine and it opens here.')).toBeTruthy();
  fireEvent.press(screen.getByText('Go to Train'));
  expect(screen.getByTestId('landed')).toHaveTextContent('/train');
});

test('"/player?routine=<id>" starts that routine with the history of the moment', () => {
  renderRouter(routes, { initialUrl: `/player?routine=${STARTER.id}` });
  expect(live().key).toBe(`routine:${STARTER.id}`);
  expect(screen.getByTestId('player-session')).toBeTruthy();
});

test('the same routine while its session is open shows that session and starts nothing', () => {
  openStarter(1);
  const id = live().id;
  renderRouter(routes, { initialUrl: `/player?routine=${STARTER.id}` });
  expect(screen.queryByText('You have a session open')).toBeNull();
  expect(screen.getByTestId('player-session')).toBeTruthy();
  expect(live().id).toBe(id);
});

test.each([
  [3, '3 sets'],
  [1, '1 set'],
])('a plan day over a routine with %p logged shows the conflict, counting %p', (sets, words) => {
  openStarter(sets);
  renderRouter(routes, { initialUrl: '/player?planDay=0' });
  expect(screen.getByText('You have a session open')).toBeTruthy();
  expect(screen.getByTestId('conflict-text')).toHaveTextContent(
    `${STARTER.title}, with ${words} logged. Pick that back up, or discard it and start Legs and glutes.`,
  );
});

test('"Resume it" shows the open session and starts nothing', () => {
  openStarter(3);
  const id = live().id;
  renderRouter(routes, { initialUrl: '/player?planDay=0' });
  fireEvent.press(screen.getByTestId('conflict-resume'));
  expect(screen.getByTestId('player-session')).toBeTruthy();
  expect(live().id).toBe(id);
});

test('"Discard and start new" leaves exactly one session, the plan day\'s, with an empty log', () => {
  openStarter(3);
  renderRouter(routes, { initialUrl: '/player?planDay=0' });
  fireEvent.press(screen.getByTestId('conflict-discard'));
  expect(live()).toMatchObject({ key: 'plan:Legs first:0', planTitle: 'Legs first' });
  expect(live().logged).toEqual([[]]);
  expect(screen.getByTestId('player-session')).toBeTruthy();
  expect(screen.queryByText('You have a session open')).toBeNull();
});

test('a routine that names nothing, beside plan day 0 and an active plan, starts plan day 0', () => {
  renderRouter(routes, { initialUrl: '/player?routine=no-such&planDay=0' });
  expect(live().key).toBe('plan:Legs first:0');
});

test.each(['abc', '1.5', '-1', '7'])('plan day %p starts nothing', (text) => {
  renderRouter(routes, { initialUrl: `/player?planDay=${text}` });
  expect(useTraining.getState().active).toBeNull();
  expect(screen.getByText('No session open')).toBeTruthy();
});

test.each([
  ['', 0],
  ['2', 2],
  [' 3 ', 3],
  ['1.0', 1],
  ['x1', null],
  ['0.5', null],
])('the plan day text %p reads as %p', (text, index) => {
  expect(dayIndex(text)).toBe(index);
});

test('a plan that changes under a plan day being trained leaves the workout on screen', async () => {
  renderRouter(routes, { initialUrl: '/player?planDay=0' });
  expect(live().key).toBe('plan:Legs first:0');
  act(() => useTraining.getState().logSet({ reps: 12 }));
  // A sync brings the coach's new plan in the middle of the workout.
  await act(async () => useApp.setState({ plan: { ...PLAN, title: 'Upper body block' } }));
  expect(screen.queryByText('You have a session open')).toBeNull();
  expect(screen.getByTestId('player-session')).toBeTruthy();
  expect(live().key).toBe('plan:Legs first:0');
  expect(live().logged[0]).toHaveLength(1);
});

test('a session saved from the finish view leaves the plain backdrop, not the empty state or a new session', () => {
  jest.useFakeTimers();
  // The way to Today has not completed yet: the route is still on screen.
  const goToday = jest.spyOn(navigation, 'goToday').mockImplementation(() => {});
  renderRouter(routes, { initialUrl: `/player?routine=${STARTER.id}` });
  act(() => useTraining.getState().logSet({ reps: 10 }));
  act(() => useTraining.getState().finish());
  fireEvent.press(screen.getByTestId('finish-save'));
  expect(goToday).toHaveBeenCalled();
  expect(useTraining.getState().active).toBeNull();
  expect(useApp.getState().workouts).toHaveLength(1);
  expect(screen.getByTestId('player-backdrop')).toBeTruthy();
  expect(screen.queryByText('No session open')).toBeNull();
  act(() => jest.advanceTimersByTime(1000));
  expect(useTraining.getState().active).toBeNull();
  goToday.mockRestore();
  jest.useRealTimers();
});

test('opened before the reload with another routine stored, the conflict shows once reloaded and the stored session stays', async () => {
  useTraining.getState().start(routineDef(UPPER), []);
  useTraining.getState().logSet({ reps: 10 });
  const stored = useTraining.getState().active!;
  // As at a cold start: nothing in memory yet, the session only in storage.
  useTraining.setState({ active: null, hydrated: false });
  await AsyncStorage.setItem(TRAINING_STORE_KEY, JSON.stringify({ state: { active: stored }, version: 0 }));

  renderRouter(routes, { initialUrl: `/player?routine=${STARTER.id}` });
  expect(screen.getByTestId('player-backdrop')).toBeTruthy();
  expect(useTraining.getState().active).toBeNull();

  await act(async () => {
    await useTraining.persist.rehydrate();
  });
  expect(screen.getByText('You have a session open')).toBeTruthy();
  expect(live().id).toBe(stored.id);
  expect(live().logged[0]).toHaveLength(1);
});

test("a screen opened over the player keeps the back button; back in the player, it is the player's again", () => {
  const press = watchBackPress();

  renderRouter(routes, { initialUrl: `/player?routine=${STARTER.id}` });
  expect(screen.getByTestId('player-session')).toBeTruthy();
  // A tapped notification opens the inbox over the running workout.
  act(() => router.push('/inbox'));
  expect(screen.getByTestId('landed')).toHaveTextContent('/inbox');
  press();
  expect(screen.queryByTestId('landed')).toBeNull();
  expect(screen.getByTestId('player-session')).toBeTruthy();
  expect(screen.queryByText('Leave the session?')).toBeNull();

  press();
  expect(screen.getByText('Leave the session?')).toBeTruthy();
  jest.restoreAllMocks();
});
