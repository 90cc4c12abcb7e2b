import { act, fireEvent, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { useTraining } from '@/training/store';

import { RestCover, RestPanel } from '../RestPanel';
import { advance, felt, item, live, open, renderInApp } from './fixtures';

jest.mock('@/ui/haptics', () => jest.requireActual('./fixtures').hapticModule());
jest.mock('../chime', () => ({
  chime: () => jest.requireActual('./fixtures').felt.push('chime'),
}));

function Rest() {
  const active = useTraining((s) => s.active);
  return active?.rest ? <RestPanel frozen={active.pausedAt !== null} topInset={0} /> : null;
}

const T0 = new Date('2026-03-02T07:00:00.000Z').getTime();

beforeEach(() => {
  felt.length = 0;
  jest.useFakeTimers({ now: T0 });
  jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation((text) => {
    felt.push(`say:${text}`);
  });
});
afterEach(() => jest.useRealTimers());

const seconds = () => screen.getByTestId('rest-seconds').props.children;

// Opens items A (2 sets, 60 s rest) and B, logs one set of A and shows the rest.
function restAfterOneSet(restS = 60) {
  open([item('male-incline-push-up', { sets: 2, restS }), item('female-glute-bridge', { sets: 2 })]);
  act(() => useTraining.getState().logSet({ reps: 10 }));
  renderInApp(<Rest />);
}

test('a 60 s rest buzzes at 3, 2 and 1, speaks at 10, and ends with one chime', () => {
  restAfterOneSet();
  expect(seconds()).toBe('1:00');
  expect(screen.getByText('Next: Incline Push-Up · set 2')).toBeTruthy();
  advance(50_100, 1000);
  expect(felt).toEqual(['say:10 seconds of rest left']);
  expect(screen.getByLabelText('Rest. 10 seconds left')).toBeTruthy();
  advance(10_000, 200);
  expect(felt).toEqual([
    'say:10 seconds of rest left',
    'thud',
    'thud',
    'thud',
    'success',
    'chime',
    'say:Rest over. Next set.',
  ]);
  expect(live().rest).toBeNull();
  expect(screen.queryByTestId('rest-panel')).toBeNull();
});

test('the last second of a rest is read as one second', () => {
  restAfterOneSet();
  advance(59_500, 500);
  expect(screen.getByLabelText('Rest. 1 second left')).toBeTruthy();
});

test('a panel that opens with 2 s left buzzes only for 1', () => {
  restAfterOneSet();
  act(() => jest.setSystemTime(T0 + 58_000));
  screen.unmount();
  renderInApp(<Rest />);
  expect(seconds()).toBe('0:02');
  advance(3000, 200);
  expect(felt).toEqual(['thud', 'success', 'chime', 'say:Rest over. Next set.']);
});

test('+15 s at 8 s left shows 23 s and speaks at 10 again on the way down', () => {
  restAfterOneSet();
  advance(52_000, 1000);
  expect(seconds()).toBe('0:08');
  fireEvent.press(screen.getByTestId('rest-add'));
  advance(50);
  expect(seconds()).toBe('0:23');
  expect(live().rest?.totalMs).toBe(75_000);
  advance(13_000, 1000);
  expect(felt.filter((k) => k === 'say:10 seconds of rest left')).toHaveLength(2);
});

test('Skip closes the panel at once, without chime or announcement', () => {
  restAfterOneSet();
  advance(5000, 200);
  fireEvent.press(screen.getByTestId('rest-skip'));
  expect(screen.queryByTestId('rest-panel')).toBeNull();
  advance(60_000, 1000);
  expect(felt).toEqual(['thud']);
});

test("Undo after an item's last set brings that item back without the set and closes the panel", () => {
  open([item('male-incline-push-up', { sets: 1 }), item('female-glute-bridge', { sets: 2 })]);
  act(() => useTraining.getState().logSet({ reps: 10 }));
  expect(live().index).toBe(1);
  renderInApp(<Rest />);
  expect(screen.getByText('Next: Glute Bridge · set 1')).toBeTruthy();
  fireEvent.press(screen.getByTestId('rest-undo'));
  expect(live().index).toBe(0);
  expect(live().logged[0]).toEqual([]);
  expect(screen.queryByTestId('rest-panel')).toBeNull();
});

test('a paused rest stands still and, once resumed, goes on from the same second', () => {
  restAfterOneSet();
  advance(30_000, 200);
  act(() => useTraining.getState().pause());
  felt.length = 0;
  advance(5 * 60_000, 1000);
  expect(felt).toEqual([]);
  expect(seconds()).toBe('0:30');
  act(() => useTraining.getState().resume());
  advance(400, 200);
  expect(seconds()).toBe('0:30');
  advance(20_000, 200);
  expect(seconds()).toBe('0:10');
});

test('a pause by the stale check drops the rest, so no panel and no chime follow', () => {
  restAfterOneSet(30 * 60);
  act(() => jest.setSystemTime(T0 + 21 * 60_000));
  act(() => useTraining.getState().checkStale());
  expect(screen.queryByTestId('rest-panel')).toBeNull();
  advance(10 * 60_000, 5000);
  expect(felt).not.toContain('chime');
});

test.each([
  ['a phone asleep for 25 minutes', 25 * 60_000, true],
  ['a phone asleep for 5 minutes', 5 * 60_000, false],
])("a rest's end first seen after %s pauses the session only when it was left", (_, away, stale) => {
  restAfterOneSet();
  const setAt = live().lastTouch;
  // Timers sleep with the phone: the countdown's next tick comes when it wakes.
  act(() => jest.setSystemTime(T0 + away));
  advance(200);
  expect(live().rest).toBeNull();
  expect(live().pausedAt).toBe(stale ? setAt : null);
  expect(live().lastTouch).toBe(stale ? setAt : T0 + away + 200);
  expect(felt.includes('chime')).toBe(!stale);
});

test('the cover kept between rests shows each new rest from its own time at once, and is out of reach between', () => {
  open([item('male-incline-push-up', { sets: 3, restS: 60 }), item('female-glute-bridge', { sets: 2 })]);
  renderInApp(<RestCover topInset={0} />);
  act(() => useTraining.getState().logSet({ reps: 10 }));
  expect(seconds()).toBe('1:00');
  advance(20_000, 1000);
  expect(seconds()).toBe('0:40');
  fireEvent.press(screen.getByTestId('rest-skip'));
  expect(screen.getByTestId('rest-panel', { includeHiddenElements: true })).toBeTruthy();
  expect(screen.queryByTestId('rest-skip')).toBeNull();

  // The next set's rest, not what was left of the last one, before any timer has run.
  act(() => useTraining.getState().logSet({ reps: 10 }));
  expect(seconds()).toBe('1:00');
  expect(screen.getByText('Next: Incline Push-Up · set 3')).toBeTruthy();
  advance(61_000, 1000);
  expect(felt.filter((k) => k === 'chime')).toHaveLength(1);
  expect(live().rest).toBeNull();
});

test('a rest of 10 s or less is not spoken or buzzed for the second it opens with, in a cover kept between rests', () => {
  open([item('male-incline-push-up', { sets: 3, restS: 10 }), item('female-glute-bridge', { sets: 2 })]);
  renderInApp(<RestCover topInset={0} />);
  act(() => useTraining.getState().logSet({ reps: 10 }));
  advance(400, 200);
  expect(felt).toEqual([]);
  advance(10_000, 200);
  expect(felt).toEqual(['thud', 'thud', 'thud', 'success', 'chime', 'say:Rest over. Next set.']);

  felt.length = 0;
  useTraining.setState((s) => ({
    active: s.active && { ...s.active, items: s.active.items.map((it) => ({ ...it, restS: 3 })) },
  }));
  act(() => useTraining.getState().logSet({ reps: 10 }));
  advance(400, 200);
  expect(felt).toEqual([]);
  advance(3_000, 200);
  expect(felt).toEqual(['thud', 'thud', 'success', 'chime', 'say:Rest over. Next set.']);
});
