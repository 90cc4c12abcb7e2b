import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { router } from 'expo-router';

import { useApp } from '@/core/state';
import type { WorkoutRow, WorkoutSet } from '@/training/records';
import { useTraining } from '@/training/store';
import { color } from '@/ui';

import { FinishView } from '../FinishView';
import { felt, item, live, open, renderInApp } from './fixtures';

jest.mock('@/ui/haptics', () => jest.requireActual('./fixtures').hapticModule());
jest.mock('expo-router', () => jest.requireActual('./fixtures').routerModule());

function Finish() {
  const active = useTraining((s) => s.active);
  return active?.finishedAt != null ? <FinishView session={active} /> : null;
}

const CURL = 'male-dumbbell-biceps-curl';
const past = (sets: WorkoutSet[], slug = CURL): WorkoutRow => ({
  id: `old-${slug}`,
  exercise_slug: slug,
  title: 'Workout',
  sets,
  duration_s: 600,
  performed_at: '2026-02-20T07:00:00.000Z',
});

// Opens the items with the history, logs the sets (each on its item) and finishes.
function finished(
  items: ReturnType<typeof item>[],
  sets: [number, WorkoutSet, number?][],
  history: WorkoutRow[] = [],
) {
  open(items, history);
  for (const [i, set, rpe] of sets) {
    act(() => useTraining.getState().goTo(i));
    act(() => useTraining.getState().logSet(set, rpe));
  }
  act(() => useTraining.getState().finish());
  renderInApp(<Finish />);
}

beforeEach(() => {
  felt.length = 0;
  jest.clearAllMocks();
});

test('bodyweight sets only show time and sets, and no line against last time', () => {
  finished(
    [item('male-incline-push-up')],
    [[0, { reps: 10 }]],
    [past([{ reps: 8 }], 'male-incline-push-up')],
  );
  const totals = screen.getByTestId('finish-totals');
  expect(within(totals).getByLabelText(/^Time: /)).toBeTruthy();
  expect(within(totals).getByLabelText('Sets: 1')).toBeTruthy();
  expect(within(totals).queryByLabelText(/^Lifted/)).toBeNull();
  expect(screen.queryByTestId('finish-vs-last')).toBeNull();
  expect(felt).toEqual(['success']);
});

test('the first session of its exercises shows no line against last time', () => {
  finished([item(CURL)], [[0, { reps: 10, weight_kg: 10 }]]);
  expect(screen.getByLabelText('Lifted: 100 kg')).toBeTruthy();
  expect(screen.queryByTestId('finish-vs-last')).toBeNull();
});

test.each([
  [{ reps: 10, weight_kg: 100 }, '0% more than last time', color.success],
  [{ reps: 8, weight_kg: 110 }, '12% less than last time. Rest days count too.', color.textDim],
])('against 1,000 kg last time, %j reads %p', (set, line, tint) => {
  finished([item(CURL)], [[0, set]], [past([{ reps: 10, weight_kg: 100 }])]);
  const vs = screen.getByTestId('finish-vs-last');
  expect(vs).toHaveTextContent(line);
  expect(vs).toHaveStyle({ color: tint });
});

test('two new records give a head that counts them and a row each', () => {
  finished(
    [item(CURL), item('male-shoulder-press')],
    [
      [0, { reps: 10, weight_kg: 14 }],
      [1, { reps: 10, weight_kg: 16 }],
    ],
    [past([{ reps: 10, weight_kg: 12 }]), past([{ reps: 10, weight_kg: 14 }], 'male-shoulder-press')],
  );
  const rows = screen.getAllByTestId('finish-pr');
  expect(screen.getByText(`${rows.length} new personal bests`)).toBeTruthy();
  expect(rows.length).toBeGreaterThanOrEqual(2);
});

test('a tap on 7 shows its words; a second tap clears the choice', () => {
  finished([item('male-incline-push-up')], [[0, { reps: 10 }]]);
  expect(screen.getByTestId('rpe-line')).toHaveTextContent('1 is easy, 10 is everything you had.');
  fireEvent.press(screen.getByTestId('rpe-7'));
  expect(screen.getByTestId('rpe-line')).toHaveTextContent('7 of 10. Could do about 3 more reps.');
  expect(screen.getByTestId('rpe-7').props.accessibilityState).toMatchObject({ selected: true });
  expect(screen.getByTestId('rpe-7').props.accessibilityLabel).toBe('RPE 7: Could do about 3 more reps');
  fireEvent.press(screen.getByTestId('rpe-7'));
  expect(screen.getByTestId('rpe-line')).toHaveTextContent('1 is easy, 10 is everything you had.');
});

test('the first effort is the rounded mean of the efforts the sets carry', () => {
  finished(
    [item('male-incline-push-up')],
    [
      [0, { reps: 10 }, 7],
      [0, { reps: 10 }, 8],
    ],
  );
  expect(screen.getByTestId('rpe-8').props.accessibilityState).toMatchObject({ selected: true });
});

test('saving with no effort and a blank note passes neither, then goes to Today', () => {
  finished([item('male-incline-push-up')], [[0, { reps: 10 }]]);
  fireEvent.changeText(screen.getByTestId('finish-note'), '    ');
  fireEvent.press(screen.getByTestId('finish-save'));
  const [row] = useApp.getState().workouts;
  expect(row).not.toHaveProperty('rpe');
  expect(row).not.toHaveProperty('note');
  expect(useTraining.getState().active).toBeNull();
  expect(router.dismissTo).toHaveBeenCalledWith('/');
});

test('saving passes the effort and the trimmed note', () => {
  finished([item('male-incline-push-up')], [[0, { reps: 10 }]]);
  fireEvent.press(screen.getByTestId('rpe-6'));
  fireEvent.changeText(screen.getByTestId('finish-note'), '  Felt strong  ');
  fireEvent.press(screen.getByTestId('finish-save'));
  expect(useApp.getState().workouts[0]).toMatchObject({ rpe: 6, note: 'Felt strong' });
});

test.each([
  [36 * 60 + 40, '37 min'],
  [45, '45 s'],
])('%p s of active time shows %p', (seconds, shown) => {
  open([item('male-incline-push-up')]);
  act(() => useTraining.getState().logSet({ reps: 10 }));
  const a = live();
  // Five minutes of it paused, which the time leaves out.
  act(() => {
    useTraining.setState({
      active: {
        ...a,
        startedAt: a.startedAt - 5 * 60_000,
        pausedMs: 5 * 60_000,
        finishedAt: a.startedAt + seconds * 1000,
      },
    });
  });
  renderInApp(<Finish />);
  expect(screen.getByLabelText(`Time: ${shown}`)).toBeTruthy();
});

test('an item with a note and no set is not listed, but its note travels in the first row', () => {
  open([item('male-incline-push-up'), item('female-glute-bridge')]);
  act(() => useTraining.getState().setNote(1, 'Hip was sore'));
  act(() => useTraining.getState().logSet({ reps: 10 }));
  act(() => useTraining.getState().finish());
  renderInApp(<Finish />);
  expect(screen.getAllByTestId('finish-item')).toHaveLength(1);
  expect(screen.queryByText('Glute Bridge')).toBeNull();
  fireEvent.press(screen.getByTestId('finish-save'));
  expect(useApp.getState().workouts[0].note).toBe('Glute Bridge: Hip was sore');
});

describe('with nothing logged', () => {
  beforeEach(() => {
    open([item('male-incline-push-up')]);
    act(() => useTraining.getState().finish());
    renderInApp(<Finish />);
  });

  test('"Back to the session" reopens it', () => {
    expect(screen.getByText('Nothing logged yet')).toBeTruthy();
    fireEvent.press(screen.getByText('Back to the session'));
    expect(live().finishedAt).toBeNull();
  });

  test('"Leave without saving" discards it and goes to Today', () => {
    fireEvent.press(screen.getByText('Leave without saving'));
    expect(useTraining.getState().active).toBeNull();
    expect(useApp.getState().workouts).toEqual([]);
    expect(router.dismissTo).toHaveBeenCalledWith('/');
  });
});

test.each([
  ['a guest', null, 'It’s saved on this phone. Sign in and your coach sees it too.'],
  ['a member', { id: 'm1' }, 'Your coach sees it as soon as you’re online.'],
])('%s is told where the workout goes', (_who, user, line) => {
  finished([item(CURL)], [[0, { reps: 10, weight_kg: 10 }]]);
  act(() => {
    useApp.setState({ user: user as never });
  });
  expect(screen.getByText(line)).toBeTruthy();
  expect(screen.getByTestId('finish-note')).toHaveProp('maxLength', 4000);
  useApp.setState({ user: null });
});
