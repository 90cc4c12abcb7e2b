import { act, cleanup, fireEvent, render, screen } from '@testing-library/react-native';
import { router } from 'expo-router';

import { useApp } from '@/core/state';
import { TrainScreen } from '@/library/TrainScreen';
import { useTraining } from '@/training/store';

import { hapticKinds } from '@/ui/__tests__/fixtures';

import { framed, resetStores, startRoutine } from './screenFixtures';

jest.mock('expo-haptics', () => jest.requireActual('@/ui/__tests__/fixtures').hapticsModule());
jest.mock('expo-router', () => ({ router: { push: jest.fn() }, useRouter: () => ({}) }));

beforeEach(() => {
  jest.clearAllMocks();
  resetStores();
});
// Late work (the grid's next batches, a closing sheet's slide) runs on fake timers, flushed inside act.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  cleanup();
  jest.useRealTimers();
});

const count = () => screen.getByTestId('train-count').props.children;
const chip = (name: string) => screen.getByRole('button', { name });
const clearLink = () => screen.queryByRole('button', { name: 'Clear filters' });

describe('filters', () => {
  test('with nothing set all 28 show and there is nothing to clear', () => {
    render(framed(<TrainScreen />));
    expect(count()).toBe('28 exercises');
    expect(clearLink()).toBeNull();
  });

  test("a women's-first member starts on the Women chip with every movement still listed", () => {
    useApp.setState({ genderPref: 'female' });
    render(framed(<TrainScreen />));
    expect(chip('Women').props.accessibilityState).toMatchObject({ selected: true });
    expect(count()).toBe('19 exercises');
    expect(clearLink()).not.toBeNull();
    fireEvent.press(chip('Women'));
    expect(count()).toBe('28 exercises');
    expect(clearLink()).toBeNull();
  });

  test("the account's preference wins over the phone's", () => {
    useApp.setState({
      genderPref: 'female',
      user: { gender_pref: 'male' } as ReturnType<typeof useApp.getState>['user'],
    });
    render(framed(<TrainScreen />));
    expect(chip('Men').props.accessibilityState).toMatchObject({ selected: true });
    expect(chip('Women').props.accessibilityState).toMatchObject({ selected: false });
  });

  test("another member on the phone starts from their own preference, not the last member's filter", async () => {
    type User = ReturnType<typeof useApp.getState>['user'];
    const member = (id: string, gender_pref: string) => ({ id, gender_pref }) as User;
    useApp.setState({ user: member('u-1', 'female') });
    render(framed(<TrainScreen />));
    fireEvent.changeText(screen.getByPlaceholderText('Search by name or muscle'), 'squat');
    // The same member changing the preference keeps the filter in use.
    await act(async () => useApp.setState({ user: member('u-1', 'male') }));
    expect(chip('Women').props.accessibilityState).toMatchObject({ selected: true });
    await act(async () => useApp.setState({ user: member('u-2', 'male') }));
    expect(chip('Men').props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.getByPlaceholderText('Search by name or muscle').props.value).toBe('');
    await act(async () => useApp.setState({ user: null }));
    expect(count()).toBe('28 exercises');
  });

  test('a chip toggles its field, and chips of different rows combine', () => {
    render(framed(<TrainScreen />));
    fireEvent.press(chip('Core'));
    expect(count()).toBe('3 exercises');
    fireEvent.press(chip('Intermediate'));
    expect(count()).toBe('2 exercises');
    fireEvent.press(chip('Legs'));
    expect(count()).toBe('2 exercises'); // the Bulgarian split squats
    fireEvent.press(chip('Swiss ball'));
    expect(screen.getByText('Nothing matches')).toBeTruthy();
    fireEvent.press(chip('Swiss ball'));
    fireEvent.press(chip('Intermediate'));
    fireEvent.press(chip('Legs'));
    expect(count()).toBe('28 exercises');
  });

  test('"Clear filters" in the empty state resets every field', () => {
    render(framed(<TrainScreen />));
    fireEvent.press(chip('Men'));
    fireEvent.press(chip('Swiss ball'));
    fireEvent.press(chip('Arms'));
    expect(screen.getByText('Nothing matches')).toBeTruthy();
    const buttons = screen.getAllByRole('button', { name: 'Clear filters' });
    fireEvent.press(buttons[buttons.length - 1]);
    expect(count()).toBe('28 exercises');
    expect(chip('Men').props.accessibilityState).toMatchObject({ selected: false });
  });
});

describe('search', () => {
  test('finds in any case around blanks, and the clear button empties the box', () => {
    render(framed(<TrainScreen />));
    fireEvent.changeText(screen.getByTestId('train-search'), ' SWISS ');
    expect(count()).toBe('1 exercise');
    expect(screen.getByTestId('exercise-female-swiss-ball-wall-squat')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Clear search' }));
    expect(screen.getByTestId('train-search').props.value).toBe('');
    expect(count()).toBe('28 exercises');
    expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();
  });

  test('the empty list suggests a muscle word that finds exercises', () => {
    render(framed(<TrainScreen />));
    fireEvent.changeText(screen.getByTestId('train-search'), 'trapeze');
    const hint = screen.getByText(/search for a muscle like/).props.children as string;
    expect(hint).toBe('Try fewer filters, or search for a muscle like "glutes".');
    const word = /"([^"]+)"/.exec(hint)?.[1];
    fireEvent.changeText(screen.getByTestId('train-search'), word);
    expect(count()).toMatch(/^[1-9]\d* exercises?$/);
  });
});

describe('favourites', () => {
  test('the heart marks a favourite without opening the exercise', () => {
    render(framed(<TrainScreen />));
    const heart = screen.getByTestId('favorite-male-dumbbell-biceps-curl');
    expect(heart.props.accessibilityLabel).toBe('Add Dumbbell Biceps Curl to favourites');
    fireEvent.press(heart);
    expect(useApp.getState().favorites).toEqual(['male-dumbbell-biceps-curl']);
    expect(router.push).not.toHaveBeenCalled();
    expect(screen.getByTestId('favorite-male-dumbbell-biceps-curl').props.accessibilityLabel).toBe(
      'Remove Dumbbell Biceps Curl from favourites',
    );
  });

  test('the favourites chip with none shows how to collect them', () => {
    render(framed(<TrainScreen />));
    fireEvent.press(chip('Favourites'));
    expect(screen.getByText('No favourites yet')).toBeTruthy();
    expect(count()).toBe('0 exercises');
  });

  test('removing a heart while filtering on favourites takes the tile out at once', () => {
    useApp.setState({ favorites: ['female-leg-press', 'male-shoulder-press'] });
    render(framed(<TrainScreen />));
    fireEvent.press(chip('Favourites'));
    expect(count()).toBe('2 exercises');
    fireEvent.press(screen.getByTestId('favorite-female-leg-press'));
    expect(count()).toBe('1 exercise');
    expect(screen.queryByTestId('exercise-female-leg-press')).toBeNull();
    fireEvent.press(screen.getByTestId('favorite-male-shoulder-press'));
    expect(screen.getByText('No favourites yet')).toBeTruthy();
  });
});

describe('resume banner', () => {
  test('shows only while a session is live, with its sets so far', () => {
    render(framed(<TrainScreen />));
    expect(screen.queryByTestId('train-resume')).toBeNull();
    act(() => startRoutine('upper-push-pull'));
    const title = useTraining.getState().active?.title;
    expect(screen.getByTestId('train-resume').props.accessibilityLabel).toBe(`Resume ${title}`);
    expect(screen.getByText('Not started yet')).toBeTruthy();
    act(() => useTraining.getState().logSet({ reps: 10 }));
    expect(screen.getByText('1 set logged so far')).toBeTruthy();
    act(() => useTraining.getState().endRest());
    act(() => useTraining.getState().logSet({ reps: 10 }));
    expect(screen.getByText('2 sets logged so far')).toBeTruthy();
    fireEvent.press(screen.getByTestId('train-resume'));
    expect(router.push).toHaveBeenCalledWith('/player');
  });

  test("a tap on it gives a row's select tick", () => {
    act(() => startRoutine('upper-push-pull'));
    render(framed(<TrainScreen />));
    fireEvent.press(screen.getByTestId('train-resume'));
    expect(hapticKinds()).toEqual(['select']);
  });
});
