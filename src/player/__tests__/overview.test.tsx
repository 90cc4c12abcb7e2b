import { act, fireEvent, screen } from '@testing-library/react-native';

import { itemName, useTraining } from '@/training/store';

import { Overview } from '../Overview';
import { SetDeck } from '../SetDeck';
import { felt, item, live, open, renderInApp } from './fixtures';

jest.mock('@/ui/haptics', () => jest.requireActual('./fixtures').hapticModule());

const onClose = jest.fn();

function Sheet() {
  const active = useTraining((s) => s.active);
  return active ? (
    <>
      <SetDeck fromCoach={false} />
      <Overview session={active} visible onClose={onClose} />
    </>
  ) : null;
}

// Items A, B, C, D.
const four = () => [
  item('male-incline-push-up'),
  item('female-glute-bridge'),
  item('female-calf-raise', { sets: 1 }),
  item('female-front-plank', { reps: '30 s', perSide: true }),
];
const names = () => live().items.map(itemName);

beforeEach(() => {
  felt.length = 0;
  onClose.mockClear();
});

test('a fresh session of four shows 0 of 4 done and no finish', () => {
  open(four());
  renderInApp(<Sheet />);
  expect(screen.getByText('0 of 4 done')).toBeTruthy();
  expect(screen.queryByTestId('overview-finish')).toBeNull();
  expect(screen.getByTestId('overview-item-0').props.accessibilityLabel).toBe(
    'Incline Push-Up. 0 of 3 sets done. Current exercise.',
  );
  expect(screen.getByTestId('overview-item-1').props.accessibilityLabel).toBe(
    'Glute Bridge. 0 of 3 sets done. Tap to do it now.',
  );
});

test('"Later" on B with C current gives A, C, D, B and keeps C current, now second', () => {
  open(four());
  act(() => useTraining.getState().goTo(2));
  renderInApp(<Sheet />);
  const [a, b, c, d] = names();
  fireEvent.press(screen.getByTestId('overview-later-1'));
  expect(felt).toEqual(['select']);
  expect(names()).toEqual([a, c, d, b]);
  expect(live().index).toBe(1);
  expect(onClose).not.toHaveBeenCalled();
  expect(screen.getByTestId('overview-item-1').props.accessibilityLabel).toMatch(/Current exercise\.$/);
});

test('the last, the current and every complete item have no "Later"', () => {
  open(four());
  act(() => useTraining.getState().goTo(2));
  act(() => useTraining.getState().logSet({ reps: 10 }));
  // C is complete and the session moved on to D, the last.
  act(() => useTraining.getState().goTo(1));
  renderInApp(<Sheet />);
  expect(screen.getByTestId('overview-later-0')).toBeTruthy();
  expect(screen.queryByTestId('overview-later-1')).toBeNull();
  expect(screen.queryByTestId('overview-later-2')).toBeNull();
  expect(screen.queryByTestId('overview-later-3')).toBeNull();
  expect(screen.getByText('1 of 4 done')).toBeTruthy();
  expect(screen.getByTestId('overview-finish')).toBeTruthy();
});

test('a tap on a complete item makes it current and the deck offers an extra set', () => {
  open(four());
  act(() => useTraining.getState().goTo(2));
  act(() => useTraining.getState().logSet({ reps: 10 }));
  renderInApp(<Sheet />);
  fireEvent.press(screen.getByTestId('overview-item-2'));
  expect(live().index).toBe(2);
  expect(onClose).toHaveBeenCalledTimes(1);
  expect(screen.getByTestId('player-log').props.accessibilityLabel).toBe('Log an extra set');
});

test('a tap on the current item only closes the sheet', () => {
  open(four());
  renderInApp(<Sheet />);
  const before = live();
  fireEvent.press(screen.getByTestId('overview-item-0'));
  expect(onClose).toHaveBeenCalledTimes(1);
  expect(live().index).toBe(0);
  expect(live().items).toBe(before.items);
});

test.each([
  [0, '3 × 30 s hold · each side'],
  [2, '2 of 3 sets · each side'],
])('with %p sets logged, the per-side line reads %p', (sets, line) => {
  open(four());
  act(() => useTraining.getState().goTo(3));
  for (let k = 0; k < sets; k++) act(() => useTraining.getState().logSet({ seconds: 30 }));
  act(() => useTraining.getState().goTo(0));
  renderInApp(<Sheet />);
  expect(screen.getByTestId('overview-line-3')).toHaveTextContent(line);
});

test('an item of one set counts its set in the singular', () => {
  open(four());
  act(() => useTraining.getState().goTo(2));
  act(() => useTraining.getState().logSet({ reps: 10 }));
  act(() => useTraining.getState().goTo(0));
  renderInApp(<Sheet />);
  expect(screen.getByTestId('overview-line-2')).toHaveTextContent('1 of 1 set');
  expect(screen.getByTestId('overview-item-2').props.accessibilityLabel).toMatch(/\. 1 of 1 set done\./);
});

test('"Finish workout" closes the sheet and finishes', () => {
  open(four());
  act(() => useTraining.getState().logSet({ reps: 10 }));
  renderInApp(<Sheet />);
  fireEvent.press(screen.getByTestId('overview-finish'));
  expect(onClose).toHaveBeenCalled();
  expect(live().finishedAt).not.toBeNull();
});
