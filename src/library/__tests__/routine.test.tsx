import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { router, useLocalSearchParams } from 'expo-router';

import { ROUTINES } from '@/content';
import { RoutineScreen } from '@/library/RoutineScreen';
import { totalSets } from '@/training/session';
import { useTraining } from '@/training/store';

import { hapticKinds } from '@/ui/__tests__/fixtures';

import { framed, resetStores, startRoutine } from './screenFixtures';

jest.mock('expo-haptics', () => jest.requireActual('@/ui/__tests__/fixtures').hapticsModule());
jest.mock('expo-router', () => ({
  // Opened by its address: no tabs beneath to go down to.
  router: { push: jest.fn(), replace: jest.fn(), canDismiss: () => false },
  useRouter: () => ({ canGoBack: () => true, back: jest.fn() }),
  useLocalSearchParams: jest.fn(),
  useFocusEffect: () => undefined,
}));

const params = useLocalSearchParams as jest.Mock;

function open(id: string | undefined) {
  params.mockReturnValue(id === undefined ? {} : { id });
  render(framed(<RoutineScreen />));
}

beforeEach(() => {
  jest.clearAllMocks();
  resetStores();
});

describe('not found', () => {
  test.each([['no-such-routine'], [undefined]])('id %j shows the way back to the library', (id) => {
    open(id);
    expect(screen.getByText("We can't find that routine")).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'See all routines' }));
    expect(router.replace).toHaveBeenCalledWith('/train');
    expect(router.push).not.toHaveBeenCalled();
  });
});

describe('page', () => {
  test.each(ROUTINES.map((r) => [r.id, r] as const))('%s shows its own figures', (id, routine) => {
    open(id);
    expect(screen.getByLabelText(`${routine.minutes} Minutes`)).toBeTruthy();
    expect(screen.getByLabelText(`${routine.items.length} Exercises`)).toBeTruthy();
    expect(screen.getByLabelText(`${totalSets(routine.items)} Sets`)).toBeTruthy();
  });

  test('upper-push-pull: 45 minutes, 6 exercises, 20 sets, and its first row read in full', () => {
    open('upper-push-pull');
    expect(screen.getByLabelText('45 Minutes')).toBeTruthy();
    expect(screen.getByLabelText('6 Exercises')).toBeTruthy();
    expect(screen.getByLabelText('20 Sets')).toBeTruthy();
    const first = ROUTINES.find((r) => r.id === 'upper-push-pull')!.items[0];
    const row = screen.getByTestId(`routine-item-${first.slug}`);
    expect(row.props.accessibilityLabel).toMatch(/^1\. .+\. 4 sets of 10-12 reps\. Rest 60 seconds\.$/);
    fireEvent.press(row);
    expect(router.push).toHaveBeenCalledWith(`/exercise/${first.slug}`);
  });

  test("an exercise row gives a row's select tick", () => {
    open('starter-3day');
    fireEvent.press(screen.getByTestId('routine-item-male-incline-push-up'));
    expect(hapticKinds()).toEqual(['select']);
  });
});

describe('start or resume', () => {
  const button = () => screen.getByTestId('routine-start');

  test('with nothing live it starts this routine in the player', () => {
    open('upper-push-pull');
    expect(button().props.accessibilityLabel).toBe('Start session');
    fireEvent.press(button());
    expect(router.push).toHaveBeenCalledWith('/player?routine=upper-push-pull');
  });

  test("another routine's live session still offers a start, which the player sorts out", () => {
    startRoutine('lower-glute-power');
    open('upper-push-pull');
    expect(button().props.accessibilityLabel).toBe('Start session');
  });

  test('follows the live session: resume while this routine is under way, start once it ends', async () => {
    open('upper-push-pull');
    await act(async () => startRoutine('upper-push-pull'));
    expect(button().props.accessibilityLabel).toBe('Resume session');
    fireEvent.press(button());
    expect(router.push).toHaveBeenCalledWith('/player');
    await act(async () => useTraining.getState().discard());
    expect(button().props.accessibilityLabel).toBe('Start session');
  });
});
