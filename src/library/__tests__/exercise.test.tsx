/*
 * Renders the exercise screen with its router, link and haptics modules mocked, and drives it
 * through presses as a member would. `open` sets the level and the slug before rendering, and the
 * tests then read the steppers on screen and the workouts, queue and favourites in the app store.
 * History has to be put in the store before `open`, since the log sheet takes its starting values
 * from it. Stores are reset before each test, and timers are flushed before the tree is unmounted.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react-native';
import { openURL } from 'expo-linking';
import { router, useLocalSearchParams } from 'expo-router';

import { useApp } from '@/core/state';
import { ExerciseScreen } from '@/library/ExerciseScreen';
import type { WorkoutRow } from '@/training/records';

import { framed, resetStores } from './screenFixtures';

// The steppers' buttons are for the thumb; a screen reader works the stepper itself.
const THUMB_ONLY = { includeHiddenElements: true };

// Jest lifts these mock calls above the imports, so the factories load what they need with
// `requireActual` and not through an imported name.
jest.mock('expo-haptics', () => jest.requireActual('@/ui/__tests__/fixtures').hapticsModule());
jest.mock('expo-linking', () => ({ openURL: jest.fn(() => Promise.resolve(true)) }));
jest.mock('expo-router', () => {
  const { useEffect } = jest.requireActual('react');
  return {
    // Opened by its address: no tabs beneath to go down to.
    router: { push: jest.fn(), replace: jest.fn(), canDismiss: () => false },
    useRouter: () => ({ canGoBack: () => true, back: jest.fn() }),
    useLocalSearchParams: jest.fn(),
    // Treats a mounted screen as a focused one: the effect runs after render, runs again when a
    // new callback is passed, and its returned cleanup is honoured.
    useFocusEffect: (effect: () => void | (() => void)) => useEffect(effect, [effect]),
  };
});

const params = useLocalSearchParams as jest.Mock;

function open(slug: string | undefined, level = 'beginner') {
  useApp.setState({ guestLevel: level });
  // An undefined slug gives params without the key at all, as when the address carries none.
  params.mockReturnValue(slug === undefined ? {} : { slug });
  render(framed(<ExerciseScreen />));
}

/**
 * The id joins slug and time, so two rows of one exercise stay distinct as long as their times
 * differ.
 */
function row(slug: string, at: string, sets: WorkoutRow['sets']): WorkoutRow {
  return { id: `${slug}-${at}`, exercise_slug: slug, title: 'x', sets, duration_s: 0, performed_at: at };
}

/**
 * Gives the raw child of the value text, which is a string; hence the comparisons with '30' and
 * not 30.
 */
const value = (id: string) => screen.getByTestId(`${id}-value`).props.children;

beforeEach(() => {
  // Clears recorded calls but keeps the mock implementations, so `openURL` still resolves in the
  // next test.
  jest.clearAllMocks();
  resetStores();
});

// Late work (the grid's next batches, a closing sheet's slide) runs on fake timers, flushed inside act.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // Has to come before `cleanup` and the switch to real timers: the pending callbacks belong to
  // the fake clock and may still update the mounted tree.
  act(() => jest.runOnlyPendingTimers());
  cleanup();
  jest.useRealTimers();
});

describe('not found', () => {
  // An unknown slug and a missing one must end on the same page.
  test.each([['female-incline-push-up'], [undefined]])('slug %j leads back to the library', (slug) => {
    open(slug);
    expect(screen.getByText("We can't find that exercise")).toBeTruthy();
    expect(screen.getByText('It may have moved. The library has all 28.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Open the library' }));
    // Replacing keeps the dead page out of the history, so going back does not return to it.
    expect(router.replace).toHaveBeenCalledWith('/train');
  });
});

describe('log a set', () => {
  test('a beginner logs a 30 second plank hold: one row, queued for the server', () => {
    open('female-front-plank');
    fireEvent.press(screen.getByTestId('exercise-log'));
    expect(value('log-seconds')).toBe('30');
    // A timed exercise offers seconds alone; a reps or weight stepper would add fields that the
    // saved set must not have.
    expect(screen.queryByTestId('log-reps-value')).toBeNull();
    expect(screen.queryByTestId('log-weight-value')).toBeNull();
    // Taken just before the press, as a lower bound for the time stamped on the row; the check
    // below allows one millisecond of slack.
    const before = Date.now();
    fireEvent.press(screen.getByTestId('log-save'));

    const { workouts, queue } = useApp.getState();
    expect(workouts).toHaveLength(1);
    const [saved] = workouts;
    expect(saved).toEqual({
      id: expect.any(String),
      exercise_slug: 'female-front-plank',
      title: 'Front Plank Hold',
      sets: [{ seconds: 30 }],
      duration_s: 0,
      performed_at: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
    });
    expect(Date.parse(saved.performed_at)).toBeGreaterThanOrEqual(before - 1);
    // The queued payload carries the same time as the local row, but leaves out its id and title.
    expect(queue).toEqual([
      expect.objectContaining({
        type: 'workout_log',
        payload: {
          exercise_slug: 'female-front-plank',
          sets: [{ seconds: 30 }],
          duration_s: 0,
          performed_at: saved.performed_at,
        },
      }),
    ]);
    expect(screen.getByText('Set saved')).toBeTruthy();
  });

  test('a beginner logs a curl at 10 reps and a weight of 0, which is kept', () => {
    open('male-dumbbell-biceps-curl');
    fireEvent.press(screen.getByTestId('exercise-log'));
    expect(value('log-reps')).toBe('10');
    expect(value('log-weight')).toBe('0');
    fireEvent.press(screen.getByTestId('log-save'));
    // Zero is a real weight here. A truthiness test when the set is built would drop `weight_kg`
    // and fail this check.
    expect(useApp.getState().workouts[0].sets).toEqual([{ reps: 10, weight_kg: 0 }]);
  });

  test('an advanced member starts from the advanced target', () => {
    open('female-front-plank', 'advanced');
    fireEvent.press(screen.getByTestId('exercise-log'));
    expect(value('log-seconds')).toBe('60');
    expect(screen.getByText('Advanced (you)')).toBeTruthy();
  });

  test("starts from the newest row's last set of this very slug", () => {
    // The newest row of all belongs to another slug and has to be passed over. Taking the first
    // matching row would give 8 × 10, and the first set of the right row 10 × 10; the expected
    // start is 12 × 7.5.
    useApp.setState({
      workouts: [
        row('female-shoulder-press', '2026-03-03T10:00:00.000Z', [{ reps: 20, weight_kg: 3 }]),
        row('male-shoulder-press', '2026-03-01T10:00:00.000Z', [{ reps: 8, weight_kg: 10 }]),
        row('male-shoulder-press', '2026-03-02T10:00:00.000Z', [
          { reps: 10, weight_kg: 10 },
          { reps: 12, weight_kg: 7.5 },
        ]),
      ],
    });
    open('male-shoulder-press');
    fireEvent.press(screen.getByTestId('exercise-log'));
    expect(screen.getByText('Dumbbell Shoulder Press. Last time: 12 × 7.5 kg.')).toBeTruthy();
    expect(value('log-reps')).toBe('12');
    expect(value('log-weight')).toBe('7.5');
    fireEvent.press(screen.getByTestId('log-weight-plus', THUMB_ONLY));
    // One press takes 7.5 to 10, a weight step of 2.5.
    expect(value('log-weight')).toBe('10');
  });

  test('steppers keep to their ranges, odd history included', () => {
    useApp.setState({
      workouts: [
        row('male-dumbbell-biceps-curl', '2026-03-02T10:00:00.000Z', [{ reps: 250, weight_kg: 401 }]),
      ],
    });
    open('male-dumbbell-biceps-curl');
    fireEvent.press(screen.getByTestId('exercise-log'));
    expect(value('log-reps')).toBe('200');
    expect(value('log-weight')).toBe('400');
    // At the upper limit a further press leaves the value as it is.
    fireEvent.press(screen.getByTestId('log-reps-plus', THUMB_ONLY));
    fireEvent.press(screen.getByTestId('log-weight-plus', THUMB_ONLY));
    expect(value('log-reps')).toBe('200');
    expect(value('log-weight')).toBe('400');
  });

  test('closing the sheet saves nothing, and it opens again from the start', () => {
    open('male-dumbbell-biceps-curl');
    fireEvent.press(screen.getByTestId('exercise-log'));
    fireEvent.press(screen.getByTestId('log-reps-plus', THUMB_ONLY));
    expect(value('log-reps')).toBe('11');
    fireEvent.press(screen.getByTestId('sheet-close'));
    expect(useApp.getState().workouts).toEqual([]);
    expect(screen.queryByText('Set saved')).toBeNull();
    fireEvent.press(screen.getByTestId('exercise-log'));
    // The 11 from the closed sheet is forgotten: the count is back at the beginner target, as
    // there is no history to start from.
    expect(value('log-reps')).toBe('10');
  });
});

describe('page', () => {
  test("marks the member's level and the favourite", () => {
    open('male-shoulder-press', 'intermediate');
    expect(screen.getByText('Intermediate (you)')).toBeTruthy();
    // The other levels stay listed without the mark, so the exact text "Beginner" is still found.
    expect(screen.getByText('Beginner')).toBeTruthy();
    const heart = screen.getByTestId('exercise-favorite');
    expect(heart.props.accessibilityLabel).toBe('Add to favourites');
    fireEvent.press(heart);
    expect(useApp.getState().favorites).toEqual(['male-shoulder-press']);
    // Looked up again after the press, so the label comes from the updated screen.
    expect(screen.getByTestId('exercise-favorite').props.accessibilityLabel).toBe('Remove from favourites');
  });

  test('opens the form check for this exercise and asks the coach on WhatsApp', async () => {
    open('female-leg-press');
    fireEvent.press(screen.getByRole('button', { name: 'Check my form' }));
    expect(router.push).toHaveBeenCalledWith('/ai/form-check?slug=female-leg-press');
    // Rejects the next call alone and has to be set before the press that triggers it.
    (openURL as jest.Mock).mockRejectedValueOnce(new Error('no WhatsApp'));
    fireEvent.press(screen.getByRole('button', { name: 'Ask coach' }));
    // The pattern is tied to the end of the link, so it checks the encoded message with the
    // exercise title and leaves the address before it open.
    expect(openURL).toHaveBeenCalledWith(
      expect.stringMatching(
        /\?text=Hi%20Tembora%20Vidiruz%2C%20I%20have%20a%20question%20about%20the%20Incline%20Leg%20Press\.$/,
      ),
    );
    // The refusal is swallowed: nothing is thrown into the screen.
    await Promise.resolve();
    // The button is still there after the rejected promise had its turn, so the screen survived
    // the refusal.
    expect(screen.getByRole('button', { name: 'Ask coach' })).toBeTruthy();
  });
});
