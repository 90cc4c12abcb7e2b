/*
 * Drives the check-in screen through a test router and checks what the member sees and what the
 * stores hold afterwards. Answers are pressed in by test id, and sending shows up in two places:
 * an operation in the app store's queue and a mark under the week's key in the training store. The
 * screen picks between form and done card by that mark, so several tests set it directly instead
 * of sending. The stores outlive a render, which is why they are reset before each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';

import { useApp } from '@/core/state';
import { CHECKIN_TEXT_MAX } from '@/core/state/limits';
import CheckinRoute from '@/screens/checkin';
import { addDays, isoWeek } from '@/training/dates';
import { useTraining } from '@/training/store';

import { Landing, member, openAt, resetAll, signIn } from './homeFixtures';

const routes = { checkin: CheckinRoute, index: Landing };
/**
 * Reads the clock on each call, so under fake timers its answer moves with the faked date.
 */
const thisWeek = () => isoWeek(new Date());
/**
 * Keeps just the type and payload of each queued operation, so the comparisons don't depend on its
 * other fields.
 */
const queued = () => useApp.getState().queue.map((op) => [op.type, op.payload]);
const send = () => fireEvent.press(screen.getByTestId('checkin-submit'));

beforeEach(resetAll);

test('"Send check-in" waits for both an energy and a soreness', () => {
  openAt(routes, '/checkin');
  fireEvent.press(screen.getByTestId('energy-4'));
  expect(screen.getByTestId('checkin-submit')).toBeDisabled();
  fireEvent.press(screen.getByTestId('soreness-2'));
  expect(screen.getByTestId('checkin-submit')).toBeEnabled();
  expect(screen.getByRole('button', { name: 'Soreness: Light, 2 of 5' })).toBeSelected();
});

test('soreness 5 warns of pain, and 4 does not', () => {
  openAt(routes, '/checkin');
  fireEvent.press(screen.getByTestId('soreness-5'));
  expect(screen.getByText('Very sore?')).toBeOnTheScreen();
  fireEvent.press(screen.getByTestId('soreness-4'));
  expect(screen.queryByText('Very sore?')).toBeNull();
});

test('sending queues the answers with trimmed texts and marks the week done', () => {
  openAt(routes, '/checkin');
  fireEvent.press(screen.getByTestId('energy-3'));
  fireEvent.press(screen.getByTestId('soreness-1'));
  fireEvent.changeText(screen.getByTestId('checkin-wins'), '  Made all three sessions  ');
  // Three spaces trim down to nothing, and the expected payload below then has no entry for this
  // text, not an empty one.
  fireEvent.changeText(screen.getByLabelText('Anything in the way? (optional)'), '   ');
  send();
  expect(queued()).toEqual([
    ['weekly_checkin', { week: thisWeek(), energy: 3, soreness: 1, wins: 'Made all three sessions' }],
  ]);
  expect(Object.keys(useTraining.getState().checkins)).toEqual([thisWeek()]);
  expect(screen.getByTestId('checkin-done')).toBeOnTheScreen();
  expect(screen.getByText("It's saved on this phone. Sign in and it goes to your coach.")).toBeOnTheScreen();
});

test('both texts stop at the most the server keeps, and say how much room is left near it', () => {
  openAt(routes, '/checkin');
  // With 200 or 1 left the count shows, and with 201 it is gone. That last step also clears the
  // count before the second field's turn, because getByText fails when two elements match.
  for (const id of ['checkin-wins', 'checkin-blockers']) {
    const field = screen.getByTestId(id);
    expect(field).toHaveProp('maxLength', CHECKIN_TEXT_MAX);
    fireEvent.changeText(field, 'x'.repeat(CHECKIN_TEXT_MAX - 200));
    expect(screen.getByText('200 characters left')).toBeOnTheScreen();
    fireEvent.changeText(field, 'x'.repeat(CHECKIN_TEXT_MAX - 1));
    expect(screen.getByText('1 character left')).toBeOnTheScreen();
    fireEvent.changeText(field, 'x'.repeat(CHECKIN_TEXT_MAX - 201));
    expect(screen.queryByText(/characters? left$/)).toBeNull();
  }
});

test('the done card belongs to this week: reopening shows it, a mark from last week does not', () => {
  signIn(member());
  // The mark sits under the key of seven days ago. It is the key that must decide, so having some
  // mark stored is not enough for the done card.
  useTraining.setState({ checkins: { [isoWeek(addDays(new Date(), -7))]: '2026-03-02T06:00:00Z' } });
  const first = openAt(routes, '/checkin');
  expect(screen.getByText('How was your week?')).toBeOnTheScreen();
  first.unmount();

  useTraining.getState().markCheckin(thisWeek());
  openAt(routes, '/checkin');
  expect(screen.getByTestId('checkin-done')).toBeOnTheScreen();
  expect(
    screen.getByText("It's on its way to your coach. If you're offline it sends when you're back."),
  ).toBeOnTheScreen();
});

test('changing the answers sends a second check-in for the same week', () => {
  openAt(routes, '/checkin');
  fireEvent.press(screen.getByTestId('energy-2'));
  fireEvent.press(screen.getByTestId('soreness-3'));
  send();
  fireEvent.press(screen.getByRole('button', { name: 'Change my answers' }));
  // Only energy is pressed again. The second payload still carries soreness 3, so the form has to
  // reopen with the earlier answers in place.
  fireEvent.press(screen.getByTestId('energy-5'));
  send();
  // The second check-in joins the queue behind the first and does not replace it, so the newer
  // answers come last.
  expect(queued().map(([, payload]) => payload)).toEqual([
    { week: thisWeek(), energy: 2, soreness: 3 },
    { week: thisWeek(), energy: 5, soreness: 3 },
  ]);
});

test('left open from Sunday night into Monday, the screen asks about the new week and files it there', () => {
  // Sunday 15 March 2026, a minute before midnight, with this week's check-in sent.
  jest.useFakeTimers({ now: new Date(2026, 2, 15, 23, 59, 0), doNotFake: ['nextTick', 'setImmediate'] });
  try {
    // Kept in a constant because thisWeek() gives a different key once the clock has moved.
    const sunday = thisWeek();
    useTraining.getState().markCheckin(sunday);
    renderRouter(routes, { initialUrl: '/checkin' });
    expect(screen.getByTestId('checkin-done')).toBeOnTheScreen();
    // Two minutes from 23:59 lands on Monday 00:01, the first day of a new ISO week. Advancing
    // also fires the timers that fall due, and act applies the resulting updates before the
    // checks.
    act(() => {
      jest.advanceTimersByTime(2 * 60 * 1000);
    });
    expect(thisWeek()).not.toBe(sunday);
    expect(screen.queryByTestId('checkin-done')).toBeNull();
    expect(screen.getByText('How was your week?')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('energy-4'));
    fireEvent.press(screen.getByTestId('soreness-2'));
    send();
    expect(queued()).toEqual([['weekly_checkin', { week: thisWeek(), energy: 4, soreness: 2 }]]);
    expect(Object.keys(useTraining.getState().checkins).sort()).toEqual([sunday, thisWeek()]);
  } finally {
    // Runs even when an expectation fails, so later tests don't inherit the faked clock.
    jest.useRealTimers();
  }
});

test('"Back to Today" leaves for the Today tab', async () => {
  useTraining.getState().markCheckin(thisWeek());
  openAt(routes, '/checkin');
  fireEvent.press(screen.getByRole('button', { name: 'Back to Today' }));
  expect(await screen.findByTestId('landed')).toHaveTextContent('/');
});
