import { act, fireEvent, screen, within } from '@testing-library/react-native';
import * as KeepAwake from 'expo-keep-awake';
import { AccessibilityInfo, AppState, BackHandler } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { detectPRs } from '@/training/prs';
import type { WorkoutRow } from '@/training/records';
import { sessionWorkouts } from '@/training/session';
import { useTraining } from '@/training/store';
import * as a11y from '@/ui/a11y';
import { router } from 'expo-router';

import { PlayerSession } from '../PlayerSession';
import { advance, felt, item, live, open, renderInApp } from './fixtures';

jest.mock('@/ui/haptics', () => jest.requireActual('./fixtures').hapticModule());
jest.mock('expo-router', () => jest.requireActual('./fixtures').routerModule());
jest.mock('expo-keep-awake', () => ({
  activateKeepAwakeAsync: jest.fn(() => Promise.resolve()),
  deactivateKeepAwake: jest.fn(() => Promise.resolve()),
}));
jest.mock('../chime', () => ({ chime: jest.fn() }));

function Player() {
  const active = useTraining((s) => s.active);
  return active ? <PlayerSession /> : null;
}

const T0 = new Date('2026-03-02T07:00:00.000Z').getTime();
let press: ((e: never) => boolean | null | undefined) | null = null;
const backPress = () => press?.({} as never);
let foreground: ((state: string) => void)[] = [];

beforeEach(() => {
  felt.length = 0;
  jest.clearAllMocks();
  jest.useFakeTimers({ now: T0 });
  press = null;
  foreground = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_, handler) => {
    press = handler;
    return { remove: () => (press = null) };
  });
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_, handler) => {
    foreground.push(handler as (state: string) => void);
    return { remove: () => (foreground = foreground.filter((h) => h !== handler)) } as never;
  });
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const five = () => [
  item('male-incline-push-up'),
  item(null, { name: 'Pallof press', sets: 3, reps: '10', perSide: true }),
  item('female-glute-bridge'),
  item('female-calf-raise'),
  item('female-front-plank', { reps: '30 s' }),
];
const closeSheets = () => advance(300);

describe('swiping the stage', () => {
  // A horizontal pan whose finger travels `dx`, reported as the platform does: the translation counts
  // from where the pan became active, here 30 px into the drag, and only the finger's place tells those 30.
  const swipe = (dx: number) => {
    const from = 200;
    const active = Math.sign(dx) * 30;
    return act(() =>
      fireGestureHandler(getByGestureTestId('player-swipe'), [
        { state: State.BEGAN, absoluteX: from, translationX: 0 },
        { state: State.ACTIVE, absoluteX: from + active, translationX: 0 },
        { absoluteX: from + dx, translationX: dx - active },
        { state: State.END, absoluteX: from + dx, translationX: dx - active },
      ]),
    );
  };

  test('60 px does nothing; 80 px to the left moves on with a select; on the last exercise it does nothing', () => {
    open(five());
    renderInApp(<Player />);
    swipe(-60);
    expect(live().index).toBe(0);
    expect(felt).toEqual([]);
    swipe(-80);
    expect(live().index).toBe(1);
    expect(felt).toEqual(['select']);
    swipe(80);
    expect(live().index).toBe(0);
    act(() => useTraining.getState().goTo(4));
    felt.length = 0;
    swipe(-80);
    expect(live().index).toBe(4);
    expect(felt).toEqual([]);
  });

  test('a second finger landing on the stage is no travel: the swipe goes by the first one', () => {
    open(five());
    renderInApp(<Player />);
    // The place the platform reports moves to the middle of the two fingers; its translation holds.
    act(() =>
      fireGestureHandler(getByGestureTestId('player-swipe'), [
        { state: State.BEGAN, absoluteX: 300, translationX: 0 },
        { state: State.ACTIVE, absoluteX: 270, translationX: 0 },
        { absoluteX: 260, translationX: -10 },
        { absoluteX: 150, translationX: -10 },
        { state: State.END, absoluteX: 150, translationX: -10 },
      ]),
    );
    expect(live().index).toBe(0);
    expect(felt).toEqual([]);
  });

  test('a pan cancelled 80 px in, by another finger or the platform, moves nowhere', () => {
    open(five());
    renderInApp(<Player />);
    expect(getByGestureTestId('player-swipe').config).toMatchObject({ maxPointers: 1 });
    act(() =>
      fireGestureHandler(getByGestureTestId('player-swipe'), [
        { state: State.BEGAN, absoluteX: 300, translationX: 0 },
        { state: State.ACTIVE, absoluteX: 270, translationX: 0 },
        { absoluteX: 220, translationX: -50 },
        { state: State.CANCELLED, absoluteX: 220, translationX: -50 },
      ]),
    );
    expect(live().index).toBe(0);
    expect(felt).toEqual([]);
  });

  test('the pan waits for 24 px sideways and gives way to 24 px up or down', () => {
    open(five());
    renderInApp(<Player />);
    const pan = getByGestureTestId('player-swipe');
    expect(pan.config).toMatchObject({
      activeOffsetXStart: -24,
      activeOffsetXEnd: 24,
      failOffsetYStart: -24,
      failOffsetYEnd: 24,
    });
    fireGestureHandler(pan, [
      { state: State.BEGAN, translationY: 0 },
      { state: State.FAILED, translationY: 30 },
    ]);
    expect(live().index).toBe(0);
    expect(felt).toEqual([]);
  });
});

describe('the back button', () => {
  test('opens the leave sheet while running and reopens the session from the finish view', () => {
    open([item('male-incline-push-up', { sets: 1 })]);
    renderInApp(<Player />);
    act(() => {
      expect(backPress()).toBe(true);
    });
    expect(screen.getByText('Leave the session?')).toBeTruthy();
    act(() => {
      backPress();
    });
    closeSheets();
    expect(screen.queryByText('Leave the session?')).toBeNull();

    fireEvent.press(screen.getByTestId('player-log'));
    expect(screen.getByText('Workout done')).toBeTruthy();
    act(() => {
      expect(backPress()).toBe(true);
    });
    expect(live().finishedAt).toBeNull();
    expect(screen.getByTestId('set-deck')).toBeTruthy();
  });

  test('with the how-to sheet open it only closes that sheet', () => {
    open([item('male-incline-push-up')]);
    renderInApp(<Player />);
    fireEvent.press(screen.getByTestId('player-howto'));
    expect(screen.getByText('Execution')).toBeTruthy();
    act(() => {
      backPress();
    });
    closeSheets();
    expect(screen.queryByText('Execution')).toBeNull();
    expect(screen.queryByText('Leave the session?')).toBeNull();
  });
});

describe('the leave sheet', () => {
  test('with nothing logged offers no finish, and its discard step says nothing is lost', () => {
    open([item('male-incline-push-up')]);
    renderInApp(<Player />);
    fireEvent.press(screen.getByTestId('player-close'));
    expect(screen.queryByTestId('leave-finish')).toBeNull();
    fireEvent.press(screen.getByTestId('leave-discard'));
    expect(screen.getByText("You haven't logged anything, so nothing is lost.")).toBeTruthy();
    fireEvent.press(screen.getByTestId('leave-keep-it'));
    expect(screen.getByText('Leave the session?')).toBeTruthy();
  });

  test('discarding counts the sets, drops the session and leaves the player', () => {
    open([item('male-incline-push-up')]);
    act(() => useTraining.getState().logSet({ reps: 10 }));
    renderInApp(<Player />);
    fireEvent.press(screen.getByTestId('player-close'));
    fireEvent.press(screen.getByTestId('leave-discard'));
    expect(screen.getByText("The 1 set you logged will be gone. This can't be undone.")).toBeTruthy();
    fireEvent.press(screen.getByTestId('leave-discard-confirm'));
    expect(useTraining.getState().active).toBeNull();
    expect(router.back).toHaveBeenCalled();
  });

  test('"Finish and save" shows the finish view without saving', () => {
    open([item('male-incline-push-up')]);
    act(() => useTraining.getState().logSet({ reps: 10 }));
    renderInApp(<Player />);
    fireEvent.press(screen.getByTestId('player-close'));
    fireEvent.press(screen.getByTestId('leave-finish'));
    expect(screen.getByText('Workout done')).toBeTruthy();
    expect(live().finishedAt).not.toBeNull();
  });

  test('"Pause and leave" keeps the session; back in, the clock stands until Resume', () => {
    open([item('male-incline-push-up')]);
    const view = renderInApp(<Player />);
    advance(65_000, 1000);
    expect(screen.getByTestId('player-elapsed')).toHaveTextContent('1:05');
    fireEvent.press(screen.getByTestId('player-close'));
    fireEvent.press(screen.getByTestId('leave-keep'));
    expect(router.back).toHaveBeenCalled();
    view.unmount();

    act(() => jest.setSystemTime(T0 + 10 * 60_000));
    renderInApp(<Player />);
    expect(screen.getByTestId('player-paused-clock')).toHaveTextContent('1:05');
    expect(screen.getByText('Test session. No sets logged yet. The clock stopped with you.')).toBeTruthy();
    advance(3000, 1000);
    // Under the cover, out of the screen reader's reach.
    expect(screen.queryByTestId('player-elapsed')).toBeNull();
    expect(screen.getByTestId('player-elapsed', { includeHiddenElements: true })).toHaveTextContent('1:05');
    fireEvent.press(screen.getByTestId('player-resume'));
    expect(screen.queryByTestId('player-paused')).toBeNull();
    advance(5000, 1000);
    expect(screen.getByTestId('player-elapsed')).toHaveTextContent('1:10');
  });
});

test('back in the foreground 25 minutes after the last touch, the session shows paused at that touch', () => {
  open([item('male-incline-push-up')]);
  renderInApp(<Player />);
  advance(90_000, 1000);
  act(() => useTraining.getState().setDraft({ reps: 12 }));
  act(() => jest.setSystemTime(Date.now() + 25 * 60_000));
  act(() => foreground.forEach((on) => on('active')));
  expect(screen.getByTestId('player-paused')).toBeTruthy();
  expect(screen.getByTestId('player-paused-clock')).toHaveTextContent('1:30');
});

test('opened on a running session untouched for 25 minutes, the player shows it paused at its last touch', () => {
  // Left without a pause (the browser's back button), and found again from the Train tab later.
  open([item('male-incline-push-up')]);
  act(() => jest.setSystemTime(T0 + 90_000));
  act(() => useTraining.getState().setDraft({ reps: 12 }));
  act(() => jest.setSystemTime(T0 + 90_000 + 25 * 60_000));
  renderInApp(<Player />);
  expect(screen.getByTestId('player-paused')).toBeTruthy();
  expect(screen.getByTestId('player-paused-clock')).toHaveTextContent('1:30');
});

test('a clock put back an hour with the player in view: the training time and the rest go on as they were', () => {
  // A phone that ran ahead, set right by the network while the member trains.
  open([item('male-incline-push-up', { restS: 60 })]);
  renderInApp(<Player />);
  advance(30_000, 1000);
  act(() => jest.setSystemTime(Date.now() - 3_600_000));
  advance(5000, 1000);
  // At most the second between two ticks is lost.
  expect(screen.getByTestId('player-elapsed')).toHaveTextContent(/^0:3[45]$/);

  fireEvent.press(screen.getByTestId('player-log'));
  advance(20_000, 1000);
  act(() => jest.setSystemTime(Date.now() - 3_600_000));
  advance(5000, 1000);
  expect(screen.getByTestId('rest-seconds')).toHaveTextContent(/^0:3[56]$/);
  expect(screen.getByTestId('player-elapsed', { includeHiddenElements: true })).toHaveTextContent(
    /^0:5[89]$/,
  );
});

test('a clock put back an hour while the app was away: the time and the rest go on from the last tick, once', () => {
  open([item('male-incline-push-up', { restS: 120 })]);
  renderInApp(<Player />);
  advance(30_000, 1000);
  fireEvent.press(screen.getByTestId('player-log'));
  advance(20_000, 1000);
  // A minute away, and the clock set right meanwhile: the return's stale check and the next tick both see it.
  act(() => jest.setSystemTime(Date.now() + 60_000 - 3_600_000));
  act(() => foreground.forEach((handler) => handler('active')));
  advance(3000, 1000);
  expect(screen.getByTestId('rest-seconds')).toHaveTextContent(/^1:3[67]$/);
  expect(screen.getByTestId('player-elapsed', { includeHiddenElements: true })).toHaveTextContent(
    /^0:5[234]$/,
  );
});

test('the screen stays awake under "workout" while the player is open', () => {
  open([item('male-incline-push-up')]);
  const view = renderInApp(<Player />);
  expect(KeepAwake.activateKeepAwakeAsync).toHaveBeenCalledWith(expect.stringMatching(/^workout\b/));
  const [tag] = jest.mocked(KeepAwake.activateKeepAwakeAsync).mock.calls[0];
  view.unmount();
  expect(KeepAwake.deactivateKeepAwake).toHaveBeenCalledWith(tag);
});

describe('the personal-best toast', () => {
  const history: WorkoutRow[] = [
    {
      id: 'old',
      exercise_slug: 'male-dumbbell-biceps-curl',
      title: 'Workout',
      sets: [{ reps: 10, weight_kg: 10 }],
      duration_s: 60,
      performed_at: '2026-02-20T07:00:00.000Z',
    },
  ];

  test('bests that stood at opening bring none; a set with two new bests shows the first; raising one shows again', () => {
    open([item('male-dumbbell-biceps-curl', { sets: 5, restS: 0 })], history);
    act(() => useTraining.getState().logSet({ reps: 10, weight_kg: 12 }));
    renderInApp(<Player />);
    expect(screen.queryByTestId('pr-toast')).toBeNull();

    act(() => useTraining.getState().logSet({ reps: 12, weight_kg: 14 }));
    // The records are worked out once the tap's frame is drawn.
    expect(screen.queryByTestId('pr-toast')).toBeNull();
    advance(50);
    const records = detectPRs(sessionWorkouts(live()) as WorkoutRow[], history);
    expect(records.length).toBeGreaterThan(1);
    expect(within(screen.getByTestId('pr-toast')).getByText(records[0].label)).toBeTruthy();
    expect(screen.getAllByTestId('pr-toast')).toHaveLength(1);
    expect(felt.filter((k) => k === 'success')).toHaveLength(1);

    act(() => useTraining.getState().logSet({ reps: 12, weight_kg: 16 }));
    advance(50);
    expect(felt.filter((k) => k === 'success')).toHaveLength(2);
    advance(3600, 100);
    expect(screen.queryByTestId('pr-toast')).toBeNull();

    // Moving nothing and logging nothing new: no toast.
    act(() => useTraining.getState().setNote(0, 'grip'));
    expect(screen.queryByTestId('pr-toast')).toBeNull();
  });

  test('a screen reader is told each new best as its toast shows', () => {
    const said = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => {});
    // The mock may already hold what earlier tests said.
    said.mockClear();
    open([item('male-dumbbell-biceps-curl', { sets: 5, restS: 0 })], history);
    renderInApp(<Player />);
    act(() => useTraining.getState().logSet({ reps: 12, weight_kg: 14 }));
    advance(50);
    const records = detectPRs(sessionWorkouts(live()) as WorkoutRow[], history);
    expect(said.mock.calls).toEqual([[`New personal best. ${records[0].label}`]]);
    said.mockRestore();
  });
});

test('an item without a demo shows its name card and none of the video controls', () => {
  open(five());
  act(() => useTraining.getState().goTo(1));
  renderInApp(<Player />);
  const card = screen.getByTestId('player-name-card');
  expect(within(card).getByText('Exercise 2 of 5')).toBeTruthy();
  expect(screen.getByTestId('player-name-watermark', { includeHiddenElements: true })).toHaveTextContent(
    '02',
  );
  expect(screen.queryByTestId('player-name-watermark')).toBeNull();
  expect(screen.getByTestId('player-prescription')).toHaveTextContent('3 × 10 reps each side');
  expect(screen.queryByTestId('player-sound')).toBeNull();
  expect(screen.queryByTestId('player-muscles')).toBeNull();
  expect(screen.queryByTestId('player-howto')).toBeNull();
  expect(screen.getByTestId('player-overview').props.accessibilityLabel).toBe('All exercises. 0 of 5 done.');
});

test('the muscle panel over the stage is the figure alone, with nothing to press or fold', () => {
  open([item('male-incline-push-up')]);
  renderInApp(<Player />);
  const panel = screen.getByTestId('player-muscles');
  expect(within(panel).queryAllByRole('button')).toHaveLength(0);
  expect(within(panel).getByRole('image').props.accessibilityLabel).toMatch(/^Muscles worked: /);
});

test('the sound button flips the video sound setting', () => {
  open([item('male-incline-push-up')]);
  renderInApp(<Player />);
  const sound = screen.getByTestId('player-sound');
  expect(sound.props.accessibilityLabel).toBe('Turn video sound on');
  fireEvent.press(sound);
  expect(useTraining.getState().muted).toBe(false);
  expect(screen.getByTestId('player-sound').props.accessibilityLabel).toBe('Mute video');
});

test('the finish view takes the reading when it replaces the session, not when the player opens on it', () => {
  const focus = jest.spyOn(a11y, 'moveFocus').mockImplementation(() => {});
  open(five());
  act(() => useTraining.getState().logSet({ reps: 10 }));
  act(() => useTraining.getState().finish());
  renderInApp(<Player />);
  screen.getByText('Workout done');
  expect(focus).not.toHaveBeenCalled();

  act(() => useTraining.getState().reopen());
  screen.getByTestId('player-log');
  expect(focus).toHaveBeenCalledTimes(1);
  act(() => useTraining.getState().finish());
  screen.getByText('Workout done');
  expect(focus).toHaveBeenCalledTimes(2);
});
