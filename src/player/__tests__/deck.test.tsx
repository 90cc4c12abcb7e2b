import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { useTraining } from '@/training/store';

import { SetDeck } from '../SetDeck';
import { advance, felt, item, live, open, renderInApp } from './fixtures';

// The steppers' buttons are for the thumb; a screen reader works the stepper itself.
const THUMB_ONLY = { includeHiddenElements: true };

jest.mock('@/ui/haptics', () => jest.requireActual('./fixtures').hapticModule());

function Deck() {
  const active = useTraining((s) => s.active);
  return active ? <SetDeck fromCoach={active.fromCoach === true} /> : null;
}

beforeEach(() => {
  felt.length = 0;
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

const text = (id: string) => screen.getByTestId(id).props.children;
const openEdit = () =>
  fireEvent.press(screen.getByTestId(screen.queryByTestId('big-reps') ? 'big-reps' : 'big-seconds'));

describe('a timed item', () => {
  beforeEach(() => {
    open([item('female-front-plank', { reps: '30 s', sets: 2 })]);
    renderInApp(<Deck />);
  });

  test('shows seconds and the hold timer, and logs seconds', () => {
    expect(screen.getByTestId('big-seconds')).toBeTruthy();
    expect(screen.queryByTestId('big-reps')).toBeNull();
    expect(screen.getByText('Seconds')).toBeTruthy();
    expect(screen.getByTestId('hold-timer')).toBeTruthy();
    expect(text('player-set-label')).toBe('Set 1 of 2 · 30 s hold');
    fireEvent.press(screen.getByTestId('player-log'));
    expect(live().logged[0]).toEqual([expect.objectContaining({ seconds: 30 })]);
    expect(live().logged[0][0]).not.toHaveProperty('reps');
  });

  test('its stepper runs from 5 to 900 in steps of 5', () => {
    openEdit();
    expect(screen.getByTestId('stepper-seconds-value')).toHaveTextContent('30');
    fireEvent.press(screen.getByTestId('stepper-seconds-plus', THUMB_ONLY));
    expect(live().drafts[0].seconds).toBe(35);
    act(() => useTraining.getState().setDraft({ seconds: 900 }));
    fireEvent.press(screen.getByTestId('stepper-seconds-plus', THUMB_ONLY));
    expect(live().drafts[0].seconds).toBe(900);
    act(() => useTraining.getState().setDraft({ seconds: 5 }));
    fireEvent.press(screen.getByTestId('stepper-seconds-minus', THUMB_ONLY));
    expect(live().drafts[0].seconds).toBe(5);
  });

  test('a hold stopped at 37 s writes 37 into the draft and the next set logs it', () => {
    fireEvent.press(screen.getByTestId('hold-timer'));
    advance(37_400, 250);
    fireEvent.press(screen.getByTestId('hold-timer'));
    expect(live().drafts[0].seconds).toBe(37);
    expect(screen.getByTestId('big-seconds-value')).toHaveTextContent('37');
    expect(screen.getByText('Start 37 s hold')).toBeTruthy();
    fireEvent.press(screen.getByTestId('player-log'));
    expect(live().logged[0][0].seconds).toBe(37);
    // A fresh timer after the set.
    expect(screen.getByTestId('hold-clock')).toHaveTextContent('0:00');
  });

  test('a set logged while the hold still runs is the time held, and the next set starts from it', () => {
    fireEvent.press(screen.getByTestId('hold-timer'));
    advance(45_300, 250);
    expect(screen.getByTestId('hold-clock')).toHaveTextContent('0:45');
    fireEvent.press(screen.getByTestId('player-log'));
    expect(live().logged[0]).toEqual([expect.objectContaining({ seconds: 45 })]);
    expect(live().drafts[0].seconds).toBe(45);
    expect(screen.getByText('Start 45 s hold')).toBeTruthy();
    expect(screen.getByTestId('hold-clock')).toHaveTextContent('0:00');
  });

  test('a hold still timing when the session is found idle and paused starts afresh on resume', () => {
    fireEvent.press(screen.getByTestId('hold-timer'));
    advance(10_000, 250);
    // Away from the phone for 25 minutes: the session is paused as of its last touch.
    jest.setSystemTime(Date.now() + 25 * 60_000);
    act(() => useTraining.getState().checkStale());
    expect(live().pausedAt).not.toBeNull();
    act(() => useTraining.getState().resume());
    advance(1000, 250);
    expect(screen.getByText('Start 30 s hold')).toBeTruthy();
    expect(screen.getByTestId('hold-clock')).toHaveTextContent('0:00');
    fireEvent.press(screen.getByTestId('player-log'));
    expect(live().logged[0]).toEqual([expect.objectContaining({ seconds: 30 })]);
  });

  test('a hold started less than a second before the set leaves the set at its seconds', () => {
    fireEvent.press(screen.getByTestId('hold-timer'));
    advance(600, 250);
    fireEvent.press(screen.getByTestId('player-log'));
    expect(live().logged[0]).toEqual([expect.objectContaining({ seconds: 30 })]);
  });
});

describe('a long hold, such as a 20 min walk, timing while the phone is away', () => {
  const MIN = 60_000;
  beforeEach(() => {
    open([item(null, { name: 'Treadmill walk', reps: '20 min', sets: 1, restS: 0 })]);
    renderInApp(<Deck />);
    fireEvent.press(screen.getByTestId('hold-timer'));
  });

  test.each<[string, number, boolean]>([
    ['within its target and past the idle time', 21 * MIN, false],
    ['20 minutes past its target', 40 * MIN + 1000, true],
  ])('back %s', (_, away, stale) => {
    const started = live().startedAt;
    jest.setSystemTime(started + away);
    act(() => useTraining.getState().checkStale());
    if (!stale) {
      // Still the member at work: the hold runs on and the set is the time held.
      expect(live().pausedAt).toBeNull();
      advance(500, 250);
      fireEvent.press(screen.getByTestId('player-log'));
      expect(live().logged[0]).toEqual([expect.objectContaining({ seconds: 21 * 60 })]);
    } else {
      // Forgotten: paused once its target had run, so the walk itself still counts as training.
      expect(live().pausedAt).toBe(started + 20 * MIN);
    }
  });
});

describe('a hold timing while the session changes around it', () => {
  // A plank in view, after two exercises not yet done and before a second round of the plank.
  beforeEach(() => {
    open([
      item('male-shoulder-press'),
      item('female-glute-bridge'),
      item('female-front-plank', { reps: '60 s', sets: 2 }),
      item('female-front-plank', { reps: '60 s', sets: 2 }),
    ]);
    act(() => useTraining.getState().goTo(2));
    renderInApp(<Deck />);
    fireEvent.press(screen.getByTestId('hold-timer'));
    advance(20_000, 250);
  });

  test('goes on when an exercise before it is put off till later', () => {
    act(() => useTraining.getState().later(0));
    expect(live().index).toBe(1);
    advance(10_000, 250);
    expect(screen.getByTestId('hold-clock')).toHaveTextContent('0:30');
    fireEvent.press(screen.getByTestId('player-log'));
    expect(live().logged[1]).toEqual([expect.objectContaining({ seconds: 30 })]);
  });

  test('starts afresh on the next item, though it is the same plank', () => {
    act(() => useTraining.getState().goTo(3));
    expect(screen.getByTestId('hold-clock')).toHaveTextContent('0:00');
    expect(screen.getByText('Start 60 s hold')).toBeTruthy();
  });
});

test('a rep range without history starts at its lower bound', () => {
  open([item('male-incline-push-up', { reps: '10-12' })]);
  renderInApp(<Deck />);
  expect(screen.getByTestId('big-reps-value')).toHaveTextContent('10');
  expect(text('player-set-label')).toBe('Set 1 of 3 · 10-12 reps');
  expect(screen.queryByTestId('big-kg')).toBeNull();
});

describe('a weighted item', () => {
  test('with no weight asks for one and logs no weight', () => {
    open([item('female-chest-press', { reps: '10' })]);
    renderInApp(<Deck />);
    expect(screen.getByTestId('big-kg-value')).toHaveTextContent('Tap to add');
    expect(screen.getByTestId('big-kg').props.accessibilityLabel).toBe('kg: not set. Tap to change.');
    fireEvent.press(screen.getByTestId('player-log'));
    expect(live().logged[0][0]).toEqual({ reps: 10, at: expect.any(Number) });
  });

  test('with 22.5 kg shows it and its chip reads 10 × 22.5 kg', () => {
    open([item('female-chest-press', { reps: '10' })]);
    act(() => useTraining.getState().setDraft({ weight: 22.5 }));
    renderInApp(<Deck />);
    expect(screen.getByTestId('big-kg-value')).toHaveTextContent('22.5');
    fireEvent.press(screen.getByTestId('player-log'));
    expect(within(screen.getByTestId('set-track')).getByText('10 × 22.5 kg')).toBeTruthy();
    expect(live().logged[0][0].weight_kg).toBe(22.5);
  });

  test('holding plus on the weight raises it by 2.5 every 110 ms up to 400', () => {
    open([item('female-chest-press', { reps: '10' })]);
    act(() => useTraining.getState().setDraft({ weight: 390 }));
    renderInApp(<Deck />);
    openEdit();
    const plus = screen.getByTestId('stepper-weight-plus', THUMB_ONLY);
    fireEvent(plus, 'longPress');
    advance(110, 10);
    expect(live().drafts[0].weight).toBe(392.5);
    advance(220, 10);
    expect(live().drafts[0].weight).toBe(397.5);
    advance(1000, 10);
    expect(live().drafts[0].weight).toBe(400);
    fireEvent(plus, 'pressOut');
  });
});

test('a completed item reads "All sets done" and "Extra set", and an extra set moves on', () => {
  open([item('male-incline-push-up'), item('female-glute-bridge'), item('female-calf-raise')]);
  renderInApp(<Deck />);
  for (let k = 0; k < 3; k++) fireEvent.press(screen.getByTestId('player-log'));
  expect(live().index).toBe(1);
  expect(text('player-exercise')).toBe('Glute Bridge');

  act(() => useTraining.getState().goTo(0));
  expect(text('player-set-label')).toBe('All 3 sets done · 10 reps');
  expect(screen.getByTestId('player-log').props.accessibilityLabel).toBe('Log an extra set');
  expect(within(screen.getByTestId('player-log')).getByText('Extra set')).toBeTruthy();
  openEdit();
  expect(screen.getAllByText('Extra set').length).toBeGreaterThan(1);
  fireEvent.press(screen.getByTestId('edit-done'));

  fireEvent.press(screen.getByTestId('player-log'));
  expect(live().logged[0]).toHaveLength(4);
  expect(live().index).toBe(1);
  act(() => useTraining.getState().goTo(0));
  expect(screen.getByTestId('set-track').props.accessibilityLabel).toBe('4 of 3 sets done');
});

test('an item of one set reads "Set done" once it is logged', () => {
  open([item('male-incline-push-up', { sets: 1 }), item('female-glute-bridge')]);
  renderInApp(<Deck />);
  expect(text('player-set-label')).toBe('Set 1 of 1 · 10 reps');
  fireEvent.press(screen.getByTestId('player-log'));
  act(() => useTraining.getState().goTo(0));
  expect(text('player-set-label')).toBe('Set done · 10 reps');
  expect(screen.getByTestId('set-track').props.accessibilityLabel).toBe('1 of 1 set done');
});

test('on the last item with nothing logged, Finish shows but does nothing; elsewhere Next shows', () => {
  open([item('male-incline-push-up'), item('female-glute-bridge')]);
  renderInApp(<Deck />);
  expect(screen.getByTestId('player-next')).toBeTruthy();
  expect(screen.queryByTestId('player-finish')).toBeNull();
  fireEvent.press(screen.getByTestId('player-next'));
  expect(live().index).toBe(1);
  felt.length = 0;
  const finish = screen.getByTestId('player-finish');
  expect(finish.props.accessibilityState).toMatchObject({ disabled: true });
  fireEvent.press(finish);
  expect(live().finishedAt).toBeNull();
  expect(felt).toEqual([]);
  fireEvent.press(screen.getByTestId('player-log'));
  fireEvent.press(screen.getByTestId('player-finish'));
  expect(live().finishedAt).not.toBeNull();
});

test('back from the finish with every item complete, each item offers Finish and an extra set finishes', () => {
  open([item('male-incline-push-up', { sets: 1 }), item('female-glute-bridge', { sets: 1 })]);
  renderInApp(<Deck />);
  fireEvent.press(screen.getByTestId('player-log'));
  fireEvent.press(screen.getByTestId('player-log'));
  expect(live().finishedAt).not.toBeNull();
  act(() => useTraining.getState().reopen());
  act(() => useTraining.getState().goTo(0));
  expect(screen.getByTestId('player-finish')).toBeTruthy();
  expect(screen.queryByTestId('player-next')).toBeNull();
  fireEvent.press(screen.getByTestId('player-log'));
  expect(live().finishedAt).not.toBeNull();
});

describe('the note', () => {
  test('stops at 500 characters, starts each opening from the stored note, and a blank save clears it', () => {
    open([item('male-incline-push-up')]);
    renderInApp(<Deck />);
    expect(screen.getByTestId('player-note').props.accessibilityLabel).toBe('Add a note');
    fireEvent.press(screen.getByTestId('player-note'));
    expect(screen.getByTestId('note-input').props.maxLength).toBe(500);
    fireEvent.changeText(screen.getByTestId('note-input'), '  Seat on 4  ');
    fireEvent.press(screen.getByTestId('note-save'));
    expect(live().notes[0]).toBe('Seat on 4');
    expect(screen.getByTestId('player-note').props.accessibilityLabel).toBe('Edit your note');
    expect(screen.getByTestId('player-note-row').props.accessibilityLabel).toBe(
      'Your note: Seat on 4. Tap to change.',
    );

    fireEvent.press(screen.getByTestId('player-note-row'));
    fireEvent.changeText(screen.getByTestId('note-input'), 'dropped edit');
    fireEvent.press(screen.getByTestId('sheet-close'));
    advance(300);
    fireEvent.press(screen.getByTestId('player-note'));
    expect(screen.getByTestId('note-input').props.value).toBe('Seat on 4');
    fireEvent.changeText(screen.getByTestId('note-input'), '   ');
    fireEvent.press(screen.getByTestId('note-save'));
    expect(live().notes[0]).toBe('');
    expect(screen.queryByTestId('player-note-row')).toBeNull();
  });

  test('filled to its limit, as a longer paste is cut, says that only the first 500 characters fit', () => {
    open([item('male-incline-push-up')]);
    renderInApp(<Deck />);
    fireEvent.press(screen.getByTestId('player-note'));
    fireEvent.changeText(screen.getByTestId('note-input'), 'x'.repeat(499));
    expect(screen.queryByText('Only the first 500 characters fit here.')).toBeNull();
    fireEvent.changeText(screen.getByTestId('note-input'), 'x'.repeat(500));
    expect(screen.getByText('Only the first 500 characters fit here.')).toBeOnTheScreen();
  });
});

describe('tempo', () => {
  test.each([
    ['no tempo', undefined],
    ['a tempo that does not parse', 'slow'],
  ])('an item with %s shows no tempo row', (_, tempo) => {
    open([item('male-incline-push-up', { tempo })]);
    renderInApp(<Deck />);
    expect(screen.queryByTestId('tempo-toggle')).toBeNull();
  });

  test('the switch shows the tempo words and turns pacing on for every session', () => {
    open([item('male-incline-push-up', { tempo: '3-1-1-0' })]);
    renderInApp(<Deck />);
    const toggle = screen.getByTestId('tempo-toggle');
    expect(toggle.props.accessibilityLabel).toMatch(/^Tempo: .+\. Pacing off\.$/);
    expect(screen.queryByTestId('tempo-ticker')).toBeNull();
    fireEvent.press(toggle);
    expect(useTraining.getState().tempoOn).toBe(true);
    expect(screen.getByTestId('tempo-ticker')).toBeTruthy();
    expect(screen.getByTestId('tempo-toggle').props.accessibilityState).toMatchObject({ checked: true });
  });
});

test('the cue says it is from the coach only for a coach session', () => {
  open([item('male-incline-push-up', { cue: 'Elbows in!' })], [], { fromCoach: true });
  renderInApp(<Deck />);
  expect(within(screen.getByTestId('player-cue')).getByText('Your coach')).toBeTruthy();
});
