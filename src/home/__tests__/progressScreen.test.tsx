/*
 * Renders the whole progress screen against the real app and training stores, with routing,
 * haptics and sync replaced. A test usually seeds the stores, calls open(), presses or types, and
 * then reads the screen, the router mocks or the queue. Changes made to a store after rendering
 * stand for data arriving from the server and are wrapped in act(), so the screen has caught up
 * before the next check. Since the replaced sync sends nothing, a queued request stays in the
 * store to be inspected.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { router } from 'expo-router';

import { requestedAfter } from '@/content/scan';
import { useApp, type BiaScan, type FormReview } from '@/core/state';
import { flushQueue } from '@/core/sync';
import { ProgressScreen } from '@/home/ProgressScreen';
import { framed, resetStores } from '@/library/__tests__/screenFixtures';
import { lifts, row } from '@/training/__tests__/fixtures';
import { useTraining } from '@/training/store';

// The module is loaded inside the factory because jest.mock is hoisted above the imports, where an
// imported name would not be ready yet.
jest.mock('expo-haptics', () => jest.requireActual('@/ui/__tests__/fixtures').hapticsModule());
jest.mock('expo-router', () => {
  const { useEffect } = jest.requireActual('react');
  return {
    router: { push: jest.fn(), replace: jest.fn(), canDismiss: () => true, dismissTo: jest.fn() },
    useRouter: () => ({ canGoBack: () => true, back: jest.fn() }),
    // There is no navigator to give the screen focus, so mounting stands in for it. The callback
    // is the dependency, as in a normal effect: an unstable callback would run again on each
    // render and fail the check for a single sync.
    useFocusEffect: (effect: () => void | (() => void)) => useEffect(effect, [effect]),
  };
});
// Resolves to false and leaves the queue alone. The promise matters if the caller chains on the
// result.
jest.mock('@/core/sync', () => ({ flushQueue: jest.fn(() => Promise.resolve(false)) }));

/**
 * Noon UTC is 15:00 in Nairobi, so the given day is also the day the screen shows. It is also the
 * form in which a coach's entry arrives.
 */
const scan = (day: string, readings: Partial<BiaScan> = {}): BiaScan => ({
  measured_at: `${day}T12:00:00.000Z`,
  weight_kg: 72,
  body_fat_pct: 25,
  lean_mass_kg: 54,
  tbw_pct: 51,
  visceral_fat: 7,
  bmr_kcal: 1650,
  ...readings,
});

/**
 * An open review without feedback, which the screen shows as waiting; a test passes status and
 * feedback to make it answered.
 */
const review = (id: string, extra: Partial<FormReview> = {}): FormReview => ({
  id,
  exercise_slug: 'male-goblet-squat',
  status: 'open',
  created_at: '2026-05-02T09:00:00.000Z',
  ...extra,
});

function open() {
  render(framed(<ProgressScreen />));
}

// The line chart draws once it knows its width.
function layoutChart(width = 336) {
  fireEvent(screen.getByTestId('bia-chart'), 'layout', { nativeEvent: { layout: { width, height: 170 } } });
}

beforeEach(() => {
  // Clears recorded calls but keeps the implementations, so flushQueue still returns its promise
  // in the next test. Without it, the check for exactly one sync would count calls from earlier
  // tests.
  jest.clearAllMocks();
  resetStores();
});

describe('the screen', () => {
  test('coming into focus asks for an unforced sync', () => {
    open();
    expect(flushQueue).toHaveBeenCalledTimes(1);
    // An empty argument list is part of the check: passing a force flag would fail here even
    // though the call count is right.
    expect(flushQueue).toHaveBeenCalledWith();
  });

  test('without workouts: scans card, check-in, training heading and the way to Train, but no chart or history', () => {
    open();
    expect(screen.getByTestId('bia-empty')).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'Training' })).toBeOnTheScreen();
    expect(screen.getByText('No workouts yet')).toBeOnTheScreen();
    expect(screen.queryByTestId('volume-chart')).toBeNull();
    expect(screen.queryByText('History')).toBeNull();
    expect(screen.queryByTestId('reviews-section')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Go to Train' }));
    // Train is reached by dismissing back to it, whereas the check-in below is pushed on top, so
    // going back from there returns to this screen.
    expect(router.dismissTo).toHaveBeenCalledWith('/train');
    fireEvent.press(screen.getByTestId('progress-checkin'));
    expect(router.push).toHaveBeenCalledWith('/checkin');
  });

  test('a recent loaded session shows the volume chart, the history and its row read as one', () => {
    // The session is dated a minute ago on the real clock, because the screen reads the current
    // time itself and the row has to land in a recent week.
    const at = new Date(Date.now() - 60_000).toISOString();
    useApp.setState({
      workouts: [
        row('male-goblet-squat', lifts(20, 10, 10), at, { duration_s: 600, routine_id: 'lower-glute-power' }),
      ],
    });
    open();
    expect(screen.getByTestId('volume-chart')).toBeOnTheScreen();
    expect(within(screen.getByTestId('volume-chart')).getByText('Weekly volume')).toBeOnTheScreen();
    // Two sets of 10 at 20 kg make 400 kg. The same figure must appear in the chart's reading and
    // in the history row, which come from the same sessions.
    expect(screen.getByTestId('bars-value')).toHaveTextContent('400 kg');
    expect(screen.getByText('History')).toBeOnTheScreen();
    expect(screen.getByText('10 min · 2 sets · 400 kg')).toBeOnTheScreen();
    expect(screen.getByLabelText(/^Lower Glute Power|^Lower/)).toBeOnTheScreen();
  });

  test('tapping a bar reads its week', () => {
    useApp.setState({ workouts: [row('male-push-up', lifts(0, 8), new Date().toISOString())] });
    open();
    expect(screen.getByTestId('bars-value')).toHaveTextContent('1 sets');
    // bar-0 is the oldest of the eight weeks and holds nothing. Before the tap, the reading
    // belongs to the latest bar above 0, the current week.
    fireEvent.press(screen.getByTestId('bar-0'));
    expect(screen.getByTestId('bars-value')).toHaveTextContent('0 sets');
  });
});

describe('at the turn of the week', () => {
  // Fake timers would otherwise stay on and hold up later tests, so the real ones return even when
  // the test fails.
  afterEach(() => jest.useRealTimers());

  test('left open from Sunday night into Monday, the last bar is the new week', () => {
    // Sunday 15 March 2026, a minute before midnight, with a session that Thursday.
    jest.useFakeTimers({ now: new Date(2026, 2, 15, 23, 59, 0), doNotFake: ['nextTick', 'setImmediate'] });
    const thursday = new Date(2026, 2, 12, 18, 0).toISOString();
    useApp.setState({ workouts: [row('male-goblet-squat', lifts(20, 10, 10), thursday)] });
    open();
    // Weeks begin on Monday, so late on Sunday 15 March the last bar is still the week of 9 March,
    // which holds Thursday's session.
    expect(screen.getByTestId('bar-7')).toHaveProp('accessibilityLabel', 'Week of 9 Mar: 400 kg');
    // Two minutes carry the clock to 00:01 on Monday. No store changes and nothing is pressed, so
    // the screen has to notice the new week by a timer of its own.
    act(() => {
      jest.advanceTimersByTime(2 * 60 * 1000);
    });
    expect(screen.getByTestId('bar-7')).toHaveProp('accessibilityLabel', 'Week of 16 Mar: 0 kg');
    // The window slides by one week: the 400 kg keep their week but move from bar 7 to bar 6.
    expect(screen.getByTestId('bar-6')).toHaveProp('accessibilityLabel', 'Week of 9 Mar: 400 kg');
  });
});

describe('body composition', () => {
  // The credits decide both the sentence and the button: with none the member is sent to book,
  // with one or more they can ask for a scan. One and three credits pin the singular and the
  // plural.
  test.each([
    [0, null, 'bia-book'],
    [1, 'You have 1 scan credit ready to use.', 'bia-request'],
    [3, 'You have 3 scan credits ready to use.', 'bia-request'],
  ])('no scans and %p credits', (credits, line, button) => {
    useApp.setState({ zarevadeCredits: credits });
    open();
    // For zero credits the check is that no mention of credits appears at all, not even "0 scan
    // credits".
    if (line) expect(screen.getByText(line)).toBeOnTheScreen();
    else expect(screen.queryByText(/scan credit/)).toBeNull();
    fireEvent.press(screen.getByTestId(button));
    // Booking leaves for the payment route, while requesting opens its form within this screen.
    if (button === 'bia-book') expect(router.push).toHaveBeenCalledWith('/pay?product=zarevade_scan');
    else expect(screen.getByText('Request a scan')).toBeOnTheScreen();
  });

  test('one scan: the single reading, the latest-scan table without changes, the chips still shown', () => {
    useApp.setState({ bia: [scan('2026-04-10')] });
    open();
    expect(
      screen.getByText('One scan so far, on 10 Apr 2026. Your trend line starts with the second.'),
    ).toBeOnTheScreen();
    // The value is found twice, once as the single reading and once in the table, so a plain
    // getByText would throw.
    expect(screen.getAllByText('25%')).toHaveLength(2);
    expect(screen.getByText('Latest scan')).toBeOnTheScreen();
    expect(screen.getByLabelText('Body fat: 25%')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'BMR' })).toBeOnTheScreen();
    // The scan has none of the extended readings, so their block must be missing rather than
    // empty.
    expect(screen.queryByTestId('bia-1500-summary')).toBeNull();
  });

  test('several scans out of order: the chart ends on the latest, taps read a point, the metric keeps the position', () => {
    useApp.setState({
      bia: [
        scan('2026-05-01', { bmr_kcal: 1712 }),
        scan('2026-01-01', { bmr_kcal: 1600.4 }),
        scan('2026-03-01'),
      ],
    });
    open();
    // Without a layout event the test renderer reports no width, and there would be no points to
    // tap.
    layoutChart();
    expect(screen.getByTestId('chart-value')).toHaveTextContent('25%');
    expect(screen.getByText('Latest vs previous')).toBeOnTheScreen();
    // The change is measured against the March scan, not the oldest one: 1712 - 1650 = 62, where
    // January would have given 112 or so.
    expect(screen.getByLabelText('BMR: 1,712 kcal, up 62')).toBeOnTheScreen();
    expect(screen.getByTestId('bia-chart').props.accessibilityLabel).toBe(
      'Body fat by scan. 1 Jan 2026: 25%, 1 Mar 2026: 25%, 1 May 2026: 25%.',
    );

    // At a width of 336 the three points lie at 18, 168 and 318, so a tap at 20 picks January. The
    // switch to BMR then has to keep that position, giving 1,600 from 1600.4 instead of jumping to
    // the latest scan.
    fireEvent.press(screen.getByTestId('bia-chart'), { nativeEvent: { locationX: 20 } });
    fireEvent.press(screen.getByRole('button', { name: 'BMR' }));
    expect(screen.getByTestId('chart-value')).toHaveTextContent('1,600 kcal');
    expect(screen.getAllByText('1 Jan 2026')).toHaveLength(2);
  });

  test('a re-test request with an empty note queues an empty payload and shows as requested until a newer scan', () => {
    useApp.setState({ bia: [scan('2026-04-10')] });
    open();
    fireEvent.press(screen.getByTestId('bia-retest'));
    fireEvent.press(screen.getByTestId('retest-submit'));
    const queued = useApp.getState().queue;
    expect(queued).toHaveLength(1);
    // An untouched note is left out of the payload; a payload of { note: '' } would fail the
    // equality further down for the trimmed note's counterpart.
    expect(queued[0]).toMatchObject({ type: 'bia_retest_request', payload: {} });
    // The time of the request is kept in the training store, apart from the queue, so the
    // "requested" state does not depend on the item still waiting to be sent.
    expect(useTraining.getState().retestRequestedAt).not.toBeNull();
    expect(screen.getByText('Re-test requested')).toBeOnTheScreen();
    expect(screen.queryByTestId('bia-retest')).toBeNull();

    act(() => {
      // The year 2999 makes the scan newer than a request stamped by the real clock, whenever the
      // test runs. The April scan alone would leave the request open.
      useApp.setState({ bia: [scan('2026-04-10'), scan('2999-01-01')] });
    });
    expect(screen.getByTestId('bia-retest')).toBeOnTheScreen();
  });

  test('asking for a first scan with a credit shows it as asked, until the scan arrives', () => {
    useApp.setState({ zarevadeCredits: 1 });
    open();
    fireEvent.press(screen.getByTestId('bia-request'));
    fireEvent.press(screen.getByTestId('retest-submit'));
    expect(useApp.getState().queue[0]).toMatchObject({ type: 'bia_retest_request', payload: {} });
    expect(screen.getByText('Scan requested')).toBeOnTheScreen();
    expect(screen.queryByTestId('bia-request')).toBeNull();

    act(() => {
      // The credit is used up as the scan arrives. With a scan present, the button is the re-test
      // one even though no credits are left.
      useApp.setState({ bia: [scan('2999-01-01')], zarevadeCredits: 0 });
    });
    expect(screen.getByTestId('bia-retest')).toBeOnTheScreen();
  });

  test('a request being written when the first scan arrives keeps its note and is sent with it', () => {
    useApp.setState({ zarevadeCredits: 1 });
    open();
    fireEvent.press(screen.getByTestId('bia-request'));
    fireEvent.changeText(screen.getByLabelText('Anything we should know? (optional)'), 'Evenings work best');
    // The arriving scan swaps the empty card for the full section while the form is open. The form
    // must survive that swap; if it were mounted again, the typed note would be lost.
    act(() => {
      useApp.setState({ bia: [scan('2026-04-10')] });
    });
    expect(screen.getByTestId('bia-section')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('retest-submit'));
    expect(useApp.getState().queue[0].payload).toEqual({ note: 'Evenings work best' });
  });

  test.each([
    ['a scan written in Nairobi time, earlier the same day', '2026-04-10T10:00:00+03:00', true],
    ['a scan written in Nairobi time, later the same day', '2026-04-10T12:00:00+03:00', false],
    ['a scan given as a bare date', '2026-04-10', true],
    ['a scan time that cannot be read', 'soon', true],
  ])('a request at 08:30 UTC on 10 April comes after %s: %p', (_label, measuredAt, after) => {
    // 08:30 UTC is 11:30 in Nairobi, so a scan at 10:00+03:00 came first and one at 12:00+03:00
    // came later. Comparing the strings as text would get the first case wrong, since "08:30"
    // sorts before "10:00". A time that cannot be read leaves the request standing.
    expect(requestedAfter('2026-04-10T08:30:00.000Z', measuredAt)).toBe(after);
  });

  // A coach enters a scan by its day, sent as noon UTC: a request at 16:00 in Nairobi is still that day.
  test.each([
    ['entered by its day, that same day', '2026-04-10T12:00:00.000Z', false],
    ['entered by its day, the day before', '2026-04-09T12:00:00.000Z', true],
    ['taken at a known time earlier that day', '2026-04-10T12:00:00+03:00', true],
  ])('a request at 16:00 in Nairobi on 10 April and a scan %s, at %s', (_label, measuredAt, after) => {
    // The request is at 13:00 UTC, an hour after the noon that stands for a day, yet a scan from
    // that same day still answers it. A scan at 12:00+03:00 is 09:00 UTC, a real time, and is
    // compared as such.
    expect(requestedAfter('2026-04-10T13:00:00.000Z', measuredAt)).toBe(after);
  });

  test('a note is trimmed before it is queued', () => {
    useApp.setState({ bia: [scan('2026-04-10')] });
    open();
    fireEvent.press(screen.getByTestId('bia-retest'));
    fireEvent.changeText(screen.getByLabelText('Anything we should know? (optional)'), '  Evenings  ');
    fireEvent.press(screen.getByTestId('retest-submit'));
    // Only the spaces around the note go, and toEqual also confirms that the payload holds no
    // other field.
    expect(useApp.getState().queue[0].payload).toEqual({ note: 'Evenings' });
  });
});

describe('form reviews', () => {
  test('only the first ten in the server order; unknown exercises read "Form check"; answers replace waiting', () => {
    // Twelve reviews are two more than the screen lists. Counting from r0, the tenth is r9, so r10
    // is the first that must be missing.
    const reviews = Array.from({ length: 12 }, (_, i) => review(`r${i}`));
    reviews[1] = review('r1', { exercise_slug: 'no-such-move' });
    useApp.setState({ reviews });
    open();
    expect(screen.getAllByTestId(/^member-review-/)).toHaveLength(10);
    expect(screen.queryByTestId('member-review-r10')).toBeNull();
    expect(within(screen.getByTestId('member-review-r1')).getByText('Form check')).toBeOnTheScreen();
    // A function rather than a stored result, so that each check looks the card up again and reads
    // it as it is after the store has changed.
    const first = () => within(screen.getByTestId('member-review-r0'));
    expect(first().getByText('Waiting')).toBeOnTheScreen();
    // The apostrophe is the typographic one; a straight one would not match the text on the
    // screen.
    expect(first().getByText('Your coach hasn’t replied yet.')).toBeOnTheScreen();

    act(() => {
      // The whole list is replaced, as a sync would do, and r0 keeps its id so the same card
      // changes from waiting to answered.
      useApp.setState({
        reviews: [review('r0', { status: 'reviewed', feedback: 'Knees out on the way up.' })],
      });
    });
    expect(first().getByText('Reviewed')).toBeOnTheScreen();
    expect(first().getByText('Knees out on the way up.')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Check another set' }));
    expect(router.push).toHaveBeenCalledWith('/ai/form-check');
  });
});
