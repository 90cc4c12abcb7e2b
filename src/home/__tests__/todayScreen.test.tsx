/*
 * Renders the Today screen against the real app and training stores, with haptics, routing, push,
 * sync and hike events mocked. A test seeds the stores with `signIn`, mounts with `open`, acts
 * through `press` or `later`, then reads the page, the stored habit row or the queued ops. Both
 * stores outlive a single test, so `beforeEach` resets them before each one. The clock is faked
 * too and starts on a Monday morning, which lets the later tests cross midnight or the end of a
 * plan week without waiting.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { AccessibilityInfo, AppState, type AppStateStatus } from 'react-native';

import { user } from '@/core/__tests__/fixtures';
import { pushPermission } from '@/core/push';
import { defaults, localDate, useApp, type HabitDay, type Role } from '@/core/state';
import { flushQueue } from '@/core/sync';
import { TodayScreen } from '@/home/today/TodayScreen';
import { useTraining } from '@/training/store';
import { framed } from '@/library/__tests__/screenFixtures';

import { programme, workout } from './todayFixtures';

// Jest hoists these mocks above the imports, so the factory fetches its fixture with
// `requireActual` instead of using an imported name.
jest.mock('expo-haptics', () => jest.requireActual('@/ui/__tests__/fixtures').hapticsModule());
// The `useFocusEffect` mock never runs the callback it is given, and `useIsFocused` holds the
// screen in view. Leaving the tab needs a real router, which is why that case is tested in
// todayPrompt.test.tsx.
jest.mock('expo-router', () => ({
  router: { push: jest.fn() },
  useFocusEffect: jest.fn(),
  useIsFocused: () => true,
}));
jest.mock('@/core/push', () => ({ pushPermission: jest.fn(), registerPush: jest.fn() }));
// Resolves without touching the queue, so ops stay queued and the tests can count them.
jest.mock('@/core/sync', () => ({ flushQueue: jest.fn(() => Promise.resolve(true)) }));
jest.mock('@/trails/useHikeEvents', () => ({
  useHikeEvents: () => ({ events: [], status: 'fresh', reload: () => {} }),
}));

const permission = jest.mocked(pushPermission);
/**
 * Taken at import, before any test has changed the store, so that `beforeEach` can put this state
 * back.
 */
const trainingDefaults = useTraining.getState();

/**
 * `pushAsked` starts as true to keep the push prompt out of tests that aren't about it. `fields`
 * is spread last, so a test can override any default, as the prompt tests do with `pushAsked:
 * false`. A null role means a guest.
 */
function signIn(role: Role | null, fields: Record<string, unknown> = {}) {
  useApp.setState({
    ...defaults(),
    onboarded: true,
    pushAsked: true,
    user: role ? user('a', role) : null,
    ...fields,
  });
}

const open = () => render(framed(<TodayScreen />));
// The large steppers' buttons are for the thumb and hidden from the screen reader, so hidden ones count.
const press = (id: string) => fireEvent.press(screen.getByTestId(id, { includeHiddenElements: true }));
const app = () => useApp.getState();
/**
 * `localDate()` is read on each call, so this follows the faked clock into a new day.
 */
const today = (): HabitDay | undefined => app().habits[localDate()];
/**
 * Payloads in the order they were queued, with ops of other types left out.
 */
const habitOps = () =>
  app()
    .queue.filter((op) => op.type === 'habit_log')
    .map((op) => op.payload);
/**
 * The async `act` lets promises settle as well as timers, which the push prompt needs because the
 * permission answer is a promise.
 */
const later = (ms: number) => act(async () => jest.advanceTimersByTime(ms));

beforeEach(() => {
  // Clears recorded calls but keeps the implementations given in the mock factories, so
  // `flushQueue` still resolves to true.
  jest.clearAllMocks();
  jest.useFakeTimers({ now: new Date(2026, 2, 9, 10, 0) });
  permission.mockResolvedValue('undetermined');
  // The `true` replaces the whole state instead of merging, so a `planCursor` set by one test
  // can't reach the next.
  useTraining.setState(trainingDefaults, true);
  signIn(null);
});
// The order matters: pending timers run while the screen is still mounted and the clock still
// fake, then the tree is unmounted, and only then do real timers return.
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  cleanup();
  jest.useRealTimers();
});

describe('water', () => {
  test('every press queues one op with the whole row; minus shows only above 0 and floors at 0', () => {
    open();
    expect(screen.queryByTestId('water-remove')).toBeNull();
    expect(screen.getByText('A general guide is 2.5 L a day. More if you train hard.')).toBeOnTheScreen();
    // Ten presses of 250 ml make 2500 ml, exactly the guide, so the reached message must show at
    // the limit itself and not only above it.
    for (let i = 0; i < 10; i++) press('water-add');
    expect(screen.getByTestId('water-amount')).toHaveTextContent('2.5 L');
    expect(screen.getByLabelText('2.5 litres today')).toBeOnTheScreen();
    expect(screen.getByText("You've reached the 2.5 L guide.")).toBeOnTheScreen();
    press('water-remove');
    expect(screen.getByTestId('water-amount')).toHaveTextContent('2.25 L');
    expect(screen.getByText('of a 2.5 L daily guide')).toBeOnTheScreen();

    const ops = habitOps();
    expect(ops).toHaveLength(11);
    // Each op carries the day's new total, not the change: ten additions, then 2500 - 250 = 2250.
    expect(ops.map((p) => p.water_ml)).toEqual([
      250, 500, 750, 1000, 1250, 1500, 1750, 2000, 2250, 2500, 2250,
    ]);
    expect(ops[10]).toEqual({ date: localDate(), water_ml: 2250 });

    // With 100 ml stored, a 250 ml step down would give -150, so the row must stop at 0. The steps
    // show that a water press keeps the row's other fields.
    useApp.setState({ habits: { [localDate()]: { date: localDate(), water_ml: 100, steps: 4000 } } });
    press('water-remove');
    expect(today()).toEqual({ date: localDate(), water_ml: 0, steps: 4000 });
    expect(habitOps().at(-1)).toEqual({ date: localDate(), water_ml: 0, steps: 4000 });
    expect(screen.queryByTestId('water-remove')).toBeNull();
  });

  test("a day with a queued op keeps the phone's row when the server's older copy arrives", () => {
    open();
    press('water-add');
    press('water-add');
    // The phone holds 500 ml with its ops still queued, so the server's 250 must not replace it.
    act(() => app().mergeServerState({ habits: [{ date: localDate(), water_ml: 250 }] }));
    expect(screen.getByTestId('water-amount')).toHaveTextContent('0.5 L');
    act(() => {
      // An empty queue means nothing local is waiting for this day, so the server's 1500 now wins.
      useApp.setState({ queue: [] });
      app().mergeServerState({ habits: [{ date: localDate(), water_ml: 1500 }] });
    });
    expect(screen.getByTestId('water-amount')).toHaveTextContent('1.5 L');
  });

  test('a press after midnight writes into the new day, and the screen reader is told its total', () => {
    const told = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    jest.setSystemTime(new Date(2026, 2, 9, 23, 59, 30));
    open();
    press('water-add');
    press('water-add');
    // Moves the date without firing any timer, so the press itself has to work out which day it
    // belongs to.
    act(() => jest.setSystemTime(new Date(2026, 2, 10, 0, 0, 30)));
    press('water-add');
    expect(told).toHaveBeenLastCalledWith('0.25 litres today');
    // Mobility lands in the row of the 10th, beside that day's 250 ml and not Monday's 500.
    press('quick-mobility');
    expect(habitOps()).toEqual([
      { date: '2026-03-09', water_ml: 250 },
      { date: '2026-03-09', water_ml: 500 },
      { date: '2026-03-10', water_ml: 250 },
      { date: '2026-03-10', water_ml: 250, mobility: true },
    ]);
    expect(screen.getByTestId('water-amount')).toHaveTextContent('0.25 L');
  });
});

describe('quick log', () => {
  test('sleep saves the shown hours, 7 by default, in half hours between 0 and 16', async () => {
    open();
    expect(screen.getByLabelText('Sleep: not logged yet')).toBeOnTheScreen();
    press('quick-sleep');
    expect(screen.getByTestId('sleep-value')).toHaveTextContent('7');
    press('sleep-save');
    // Logging only sleep still sends `water_ml: 0`, because a new day's row starts with it.
    expect(habitOps()).toEqual([{ date: localDate(), water_ml: 0, sleep_h: 7 }]);
    await later(500);
    expect(screen.getByLabelText('Sleep: 7 h')).toBeOnTheScreen();

    press('quick-sleep');
    press('sleep-minus');
    expect(screen.getByTestId('sleep-value')).toHaveTextContent('6.5');
    // From 6.5 it takes 19 half-hour steps to reach 16, so the remaining 21 presses must change
    // nothing.
    for (let i = 0; i < 40; i++) press('sleep-plus');
    expect(screen.getByTestId('sleep-value')).toHaveTextContent('16');
    press('sleep-save');
    expect(today()?.sleep_h).toBe(16);
  });

  test('steps keep digits only, at most six, and cannot be saved empty', () => {
    open();
    press('quick-steps');
    expect(screen.getByTestId('steps-save')).toBeDisabled();
    fireEvent.changeText(screen.getByTestId('steps-input'), '12a34');
    expect(screen.getByTestId('steps-input').props.value).toBe('1234');
    fireEvent.changeText(screen.getByTestId('steps-input'), '1234567');
    expect(screen.getByTestId('steps-input').props.value).toBe('123456');
    press('steps-save');
    expect(habitOps()).toEqual([{ date: localDate(), water_ml: 0, steps: 123456 }]);
    expect(screen.getByLabelText('Steps: 123,456')).toBeOnTheScreen();
  });

  test("the keyboard's done key saves the steps as the button does", () => {
    open();
    press('quick-steps');
    // Submitting an empty field must queue nothing, since the keyboard's key doesn't go through
    // the disabled save button.
    fireEvent(screen.getByTestId('steps-input'), 'submitEditing');
    expect(app().queue).toEqual([]);
    fireEvent.changeText(screen.getByTestId('steps-input'), '450000');
    fireEvent(screen.getByTestId('steps-input'), 'submitEditing');
    expect(habitOps()).toEqual([{ date: localDate(), water_ml: 0, steps: 450_000 }]);
    expect(screen.getByLabelText('Steps: 450,000')).toBeOnTheScreen();
  });

  // These digits are separate Unicode characters that `\d` and `Number` don't accept, so they have
  // to be converted before the digits-only filter, or the field would end up empty.
  test.each([
    ['Arabic', '٨٥٠٠'],
    ['Persian', '۸۵۰۰'],
  ])('steps typed on a number pad that writes %s digits are kept as typed', (_, typed) => {
    open();
    press('quick-steps');
    fireEvent.changeText(screen.getByTestId('steps-input'), typed);
    press('steps-save');
    expect(habitOps()).toEqual([{ date: localDate(), water_ml: 0, steps: 8500 }]);
  });

  test('closing a sheet keeps nothing', async () => {
    open();
    press('quick-sleep');
    // Raises the unsaved value to 7.5; the reopened sheet must be back at the default 7.
    press('sleep-plus');
    fireEvent.press(screen.getByLabelText('Close'));
    await later(500);
    expect(app().queue).toEqual([]);
    press('quick-sleep');
    expect(screen.getByTestId('sleep-value')).toHaveTextContent('7');
  });

  test('mobility toggled twice is false in the row, with two ops queued', () => {
    open();
    press('quick-mobility');
    expect(screen.getByTestId('quick-mobility').props.accessibilityState).toMatchObject({ checked: true });
    press('quick-mobility');
    expect(habitOps().map((p) => p.mobility)).toEqual([true, false]);
    // Switching off stores an explicit false instead of dropping the key, so the queued row
    // carries the change.
    expect(today()?.mobility).toBe(false);
  });
});

describe('sync pill, bell and guest nudge', () => {
  test('a guest sees what is saved on the phone, the nudge after the first op, and no bell', () => {
    open();
    expect(screen.queryByTestId('sync-pill')).toBeNull();
    expect(screen.queryByTestId('guest-nudge')).toBeNull();
    expect(screen.queryByTestId('inbox-bell')).toBeNull();
    // Two water presses and one mobility press queue three ops, and the pill counts ops, not days.
    press('water-add');
    press('water-add');
    press('quick-mobility');
    expect(screen.getByText('3 saved on this phone')).toBeOnTheScreen();
    expect(screen.getByLabelText('3 saved on this phone. Sign in to back it up.')).toBeOnTheScreen();
    expect(screen.getByTestId('guest-nudge')).toBeOnTheScreen();
    press('sync-pill');
    expect(router.push).toHaveBeenCalledWith('/auth');
    expect(flushQueue).not.toHaveBeenCalled();
  });

  test('a member taps the pill to sync now, and the bell counts unread up to 9+', () => {
    signIn('client', { unreadNotifications: 10 });
    open();
    press('water-add');
    expect(screen.getByLabelText('1 waiting to sync. Tap to try now.')).toBeOnTheScreen();
    press('sync-pill');
    expect(flushQueue).toHaveBeenCalledWith(true);
    expect(screen.queryByTestId('guest-nudge')).toBeNull();
    // The badge is capped at 9+, while the spoken label keeps the exact number.
    expect(screen.getByTestId('inbox-badge')).toHaveTextContent('9+');
    expect(screen.getByLabelText('Inbox, 10 unread')).toBeOnTheScreen();
    act(() => {
      app().setUnread(0);
    });
    expect(screen.queryByTestId('inbox-badge')).toBeNull();
    press('inbox-bell');
    expect(router.push).toHaveBeenLastCalledWith('/inbox');
  });
});

describe('the push prompt on Today', () => {
  // The columns are name, role, already asked, and whether the prompt shows. Permission is
  // undetermined in every row, so only the role and the flag decide.
  test.each<[string, Role | null, boolean, boolean]>([
    ['a client never asked sees it after 1500 ms', 'client', false, true],
    ['a client already asked never does', 'client', true, false],
    ['a coach never does', 'coach', false, false],
    ['a guest never does', null, false, false],
  ])('%s', async (_, role, asked, shown) => {
    signIn(role, { pushAsked: asked });
    open();
    await later(1499);
    expect(screen.queryByTestId('push-prompt')).toBeNull();
    // This last millisecond brings the wait to exactly 1500 ms.
    await later(1);
    expect(screen.queryByTestId('push-prompt') !== null).toBe(shown);
  });
});

describe('the hero on the page', () => {
  test('marking a day without a session done shows the next day at once', () => {
    signIn('client', { plan: programme() });
    // The cursor is keyed by plan title and counts from 0, so 1 is Day 2, the cardio day. Marking
    // it done moves to index 2, the value in the player's URL.
    useTraining.setState({ planCursor: { 'Hill Strength': 1 } });
    open();
    expect(screen.getByTestId('hero-title')).toHaveTextContent('Steady cardio');
    expect(screen.getByTestId('today-workout-card')).toHaveTextContent(/See today's plan/);
    fireEvent.press(screen.getByText('Done, move to the next day'));
    expect(screen.getByTestId('hero-title')).toHaveTextContent('Legs (machines)');
    press('hero-start');
    expect(router.push).toHaveBeenLastCalledWith('/player?planDay=2');
    expect(screen.getByTestId('today-greeting')).toHaveTextContent('Good morning, Member');
  });
});

describe("Today at the turn of the plan's week", () => {
  test('left open as the week turns, the hero and the workout card show the new week and its sets', async () => {
    // Assigned half an hour short of a week ago: the first week still runs.
    const plan = programme({
      progression: [
        { week: 1, sets: 2, reps: '10' },
        { week: 2, sets: 3, reps: '10' },
      ],
      assigned_at: new Date(Date.now() - 7 * 86_400_000 + 30 * 60 * 1000).toISOString(),
    });
    signIn('client', { plan });
    open();
    const hero = screen.getByTestId('today-hero');
    expect(hero).toHaveTextContent(/Week 1 · Day 1/);
    // Shoulder press has no sets of its own and takes week 1's 2; the row brings its own 3, giving
    // 5. In week 2 the sum is 3 + 3 = 6.
    expect(hero).toHaveTextContent(/5 sets/);
    expect(screen.getByTestId('today-workout-card')).toHaveTextContent(/Week 1/);
    // The week turns after 30 minutes, so 45 lands a quarter of an hour into week 2.
    await later(45 * 60 * 1000);
    expect(hero).toHaveTextContent(/Week 2 · Day 1/);
    expect(hero).toHaveTextContent(/6 sets/);
    expect(screen.getByTestId('today-workout-card')).toHaveTextContent(/Week 2/);
  });
});

describe('Today at the turn of the day', () => {
  // Monday evening: a session done, water and mobility logged.
  function leftOpenOnMonday() {
    const evening = new Date(2026, 2, 9, 23, 59, 0);
    jest.setSystemTime(evening);
    signIn('client', {
      workouts: [workout(new Date(2026, 2, 9, 19, 0))],
      habits: { '2026-03-09': { date: '2026-03-09', water_ml: 2000, mobility: true } },
    });
    open();
    expect(screen.getByTestId('hero-title')).toHaveTextContent('Glute bridge');
    expect(screen.getByTestId('water-amount')).toHaveTextContent('2.0 L');
    expect(screen.getByLabelText('Mobility: Done')).toBeOnTheScreen();
  }

  function showsTuesday() {
    expect(screen.getByTestId('hero-title')).not.toHaveTextContent('Glute bridge');
    expect(screen.getByTestId('hero-start')).toBeOnTheScreen();
    expect(screen.getByText('Tuesday 10 March')).toBeOnTheScreen();
    expect(screen.getByTestId('water-amount')).toHaveTextContent('0.0 L');
    expect(screen.queryByTestId('water-remove')).toBeNull();
    expect(screen.getByLabelText('Mobility: not logged yet')).toBeOnTheScreen();
  }

  test('left open past midnight, the hero and the habit cards show the new day', async () => {
    leftOpenOnMonday();
    // Starting at 23:59, two minutes reach 00:01 and run the timers on the way.
    await later(2 * 60 * 1000);
    showsTuesday();
    press('water-add');
    expect(screen.getByTestId('water-amount')).toHaveTextContent('0.25 L');
    expect(app().habits['2026-03-09'].water_ml).toBe(2000);
  });

  test('brought back to the foreground the next morning, Today shows that day', () => {
    const foreground: ((state: AppStateStatus) => void)[] = [];
    // Must be in place before the screen mounts, so that the listeners it registers are collected
    // and the test can send `active` itself.
    const listen = jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
      foreground.push(handler as (state: AppStateStatus) => void);
      return { remove: () => {} };
    });
    leftOpenOnMonday();
    // Timers sleep while the app is in the background: only the clock moves on.
    act(() => jest.setSystemTime(new Date(2026, 2, 10, 7, 30)));
    act(() => foreground.forEach((handler) => handler('active')));
    showsTuesday();
    // `clearAllMocks` leaves implementations alone, so without this the collecting listener would
    // stay for later tests.
    listen.mockRestore();
  });
});

describe('the scan card on the page', () => {
  test('a member holding a scan credit asks for the scan from Today instead of paying again', () => {
    signIn('client', { zarevadeCredits: 1 });
    open();
    const card = screen.getByTestId('zarevade-card');
    expect(card).toHaveTextContent(/Your scan is paid for/);
    expect(card).toHaveTextContent(/You have 1 scan credit ready to use\./);
    fireEvent.press(card);
    expect(router.push).not.toHaveBeenCalled();
    // The spaces around the note check that it is trimmed before it is queued.
    fireEvent.changeText(screen.getByLabelText('Anything we should know? (optional)'), ' Evenings ');
    fireEvent.press(screen.getByTestId('retest-submit'));
    expect(app().queue.map((op) => [op.type, op.payload])).toEqual([
      ['bia_retest_request', { note: 'Evenings' }],
    ]);
    expect(screen.getByTestId('zarevade-card')).toHaveTextContent(/Scan requested/);
    // The same card that opened the form now leads to the progress page, as the request is already
    // queued.
    fireEvent.press(screen.getByTestId('zarevade-card'));
    expect(router.push).toHaveBeenLastCalledWith('/progress');
  });
});
