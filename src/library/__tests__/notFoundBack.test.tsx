import { act, fireEvent, screen } from '@testing-library/react-native';
import { router, Stack, Tabs } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { ExerciseScreen } from '@/library/ExerciseScreen';
import { RoutineScreen } from '@/library/RoutineScreen';
import { PlayerRoute } from '@/player';
import { useTraining } from '@/training/store';
import { TrailScreen } from '@/trails/TrailScreen';

import { resetStores } from './screenFixtures';

// A page that isn't there can be pushed over the tabs (a plan naming an exercise the library lacks): its
// way back to the library goes down to those tabs rather than stacking a second copy of them.

jest.mock('expo-haptics', () => jest.requireActual('@/ui/__tests__/fixtures').hapticsModule());

type Route = { name: string; state?: { routes: Route[] } };
type View = { getRouterState(): { routes: unknown[] } | undefined };
const stacked = (view: View): string[] =>
  (view.getRouterState()?.routes as Route[] | undefined)?.[0]?.state?.routes.map((r) => r.name) ?? [];

beforeEach(() => {
  resetStores();
  useTraining.setState({ active: null, hydrated: true });
});

test.each([
  ['/exercise/no-such-exercise', 'exercise/[slug]', 'Open the library', '/train'],
  ['/routine/no-such-routine', 'routine/[id]', 'See all routines', '/train'],
  ['/trail/no-such-trail', 'trail/[id]', 'See all trails', '/trails'],
  ['/player', 'player', 'Go to Train', '/train'],
])('%s pushed over the tabs (%s): %s goes down to the tab', (path, page, action, tab) => {
  const view = renderRouter(
    {
      _layout: () => <Stack />,
      '(tabs)/_layout': () => <Tabs />,
      '(tabs)/index': () => <Text>today</Text>,
      '(tabs)/train': () => <Text>train</Text>,
      '(tabs)/trails': () => <Text>trails</Text>,
      'exercise/[slug]': ExerciseScreen,
      'routine/[id]': RoutineScreen,
      'trail/[id]': TrailScreen,
      player: () => <PlayerRoute />,
    },
    { initialUrl: '/' },
  );
  act(() => router.push(path));
  expect(stacked(view)).toEqual(['(tabs)', page]);
  fireEvent.press(screen.getByRole('button', { name: action }));
  expect(view.getPathname()).toBe(tab);
  expect(stacked(view)).toEqual(['(tabs)']);
});
