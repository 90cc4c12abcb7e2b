/*
 * Renders the plan screen over the real app store and checks what a member reads and can press
 * there: the week in view, the day cards, the start buttons and the PDF link. A test seeds the
 * store through `showPlan`, presses or moves the clock, and then reads the screen, the mocked
 * router or the mocked browser. Changes made while the screen is open go into the store inside
 * `act`, so the redraw is done before the next expectation. The mocks and the focus flag are
 * shared by all tests, and `beforeEach` puts them back.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { router } from 'expo-router';
import { openBrowserAsync } from 'expo-web-browser';

import { PROGRAM_TEMPLATES, type PlanV1, type PlanV2 } from '@/content';
import { user } from '@/core/__tests__/fixtures';
import { ApiError, OfflineError, api } from '@/core/api';
import { API_URL } from '@/core/config';
import { defaults, useApp } from '@/core/state';
import { PlanRoute } from '@/assistant/plan/PlanRoute';
import { weekPrescription } from '@/assistant/plan/weekText';
import { framed } from '@/library/__tests__/screenFixtures';
import { pdfFailureText } from '@/ui/PdfLinkButton';

// Jest lifts this call above the imports, so the factory has to fetch its fixture itself with
// `requireActual` rather than use an imported name.
jest.mock('expo-haptics', () => jest.requireActual('@/ui/__tests__/fixtures').hapticsModule());
// Whether the plan is the screen in view: false once another is opened over it.
let mockFocused = true;
// The factory may refer to `mockFocused` only because its name starts with "mock"; Jest's
// transform refuses other outside variables in a lifted factory.
jest.mock('expo-router', () => {
  // One object serves both the `router` export and `useRouter()`, so an expectation on
  // `router.push` sees a push made through either.
  const router = { push: jest.fn(), back: jest.fn(), replace: jest.fn(), canGoBack: () => true };
  return {
    router,
    useRouter: () => router,
    // Read at each call, not once: a test that changes the flag must also render again before the
    // screen can notice.
    useIsFocused: () => mockFocused,
    // Effects that wait for focus do not run at all in these tests.
    useFocusEffect: () => undefined,
  };
});
jest.mock('expo-web-browser', () => ({
  openBrowserAsync: jest.fn(() => Promise.resolve({ type: 'opened' })),
}));

/**
 * One day in milliseconds: 24 × 60 × 60 × 1000.
 */
const DAY = 86_400_000;

/**
 * A six-week programme with rows for weeks 1, 2 and 4 only, so weeks 3, 5 and 6 have to lean on an
 * earlier row. Its days differ on purpose: the first mixes an item with a demo, one without and
 * one with its own prescription, the second has no items, and the third has sets of its own.
 * Overrides are shallow, so passing `days` or `progression` replaces the whole list. There is no
 * `assigned_at` unless a test gives one.
 */
function programme(over: Partial<PlanV2> = {}): PlanV2 {
  return {
    version: 2,
    title: 'Hill Strength',
    weeks: 6,
    progression: [
      { week: 1, sets: 2, reps: '10' },
      { week: 2, sets: 3, reps: '12-15', note: 'Slow on the way down.' },
      { week: 4, sets: 1 },
    ],
    days: [
      {
        label: 'Day 1',
        focus: 'Upper body',
        kind: 'strength',
        minutes: 45,
        warmup: 'Treadmill, 10 min',
        cooldown: 'Chest stretch',
        items: [
          { name: 'Shoulder press', slug: 'male-shoulder-press', group: 'main' },
          { name: 'Deadlift', slug: null, group: 'main' },
          { name: 'Crunches', slug: null, group: 'abs', prescription: '40 reps × 3 sets' },
        ],
      },
      {
        label: 'Day 2',
        focus: 'Steady cardio',
        kind: 'cardio',
        minutes: 60,
        note: 'An hour of easy cardio.',
        items: [],
      },
      { label: 'Day 3', kind: 'strength', items: [{ name: 'Sled push', slug: null, sets: 3, reps: '20 m' }] },
    ],
    needs_coach_review: false,
    ...over,
  };
}

/**
 * Replaces the one network call the PDF button makes; each PDF test sets the answer it needs.
 */
const get = jest.spyOn(api, 'get');
const opened = jest.mocked(openBrowserAsync);

/**
 * `setState` merges, so `defaults()` resets the data while the store's actions, such as `setUser`,
 * stay usable. `fields` comes last and wins over the rest; without a `user` in it the screen is
 * drawn for a guest.
 */
function showPlan(plan: PlanV1 | PlanV2 | null, fields: Record<string, unknown> = {}) {
  useApp.setState({ ...defaults(), onboarded: true, plan, ...fields });
  return render(framed(<PlanRoute />));
}

/**
 * A query rather than a get, because several tests expect the card to be absent. It looks afresh
 * at each call, since a press may have redrawn the card.
 */
const weekCard = () => screen.queryByTestId('plan-week-prescription');
/**
 * Limits a search to one day's card, as the same texts can occur on others. The index counts from
 * 0, so `day(0)` is "Day 1".
 */
const day = (i: number) => within(screen.getByTestId(`plan-day-${i}`));

beforeEach(() => {
  jest.clearAllMocks();
  // `clearAllMocks` forgets calls but keeps implementations and unused one-time answers; the reset
  // drops those too, so no link leaks into the next test. `openBrowserAsync` is only cleared and
  // goes on resolving.
  get.mockReset();
  mockFocused = true;
});
// Unmounts the screen, so that it does not react when the next test writes to the store.
afterEach(cleanup);

describe('the week view', () => {
  test('opens on the current week from the assignment and shows its main sets', () => {
    // Eight days are one full week and a day, which makes this week 2, whose row gives 3 sets of
    // 12-15.
    showPlan(programme({ assigned_at: new Date(Date.now() - 8 * DAY).toISOString() }));
    expect(screen.getByText('This week')).toBeOnTheScreen();
    expect(screen.getByLabelText('Week 2 · now').props.accessibilityState).toMatchObject({ selected: true });
    expect(weekCard()).toHaveTextContent('3 sets × 12-15');
    expect(screen.getByText('Slow on the way down.')).toBeOnTheScreen();
    // The week's sets reach the main items that have none of their own, and the label names the
    // week they come from. Only the item with a demo ends in the invitation to watch it; Crunches
    // keeps its own prescription and names no week.
    expect(
      day(0).getByLabelText('Shoulder press, Week 2: 3 sets × 12-15 reps. Watch the demo.'),
    ).toBeOnTheScreen();
    expect(day(0).getByLabelText('Deadlift, Week 2: 3 sets × 12-15 reps')).toBeOnTheScreen();
    expect(day(0).getByLabelText('Crunches, 40 reps × 3 sets')).toBeOnTheScreen();
  });

  test('a starter programme without an assignment is in week 1; another week is only for reading', () => {
    // No `assigned_at`, so there is no date to count from and the plan stands at week 1.
    showPlan(programme());
    expect(screen.getByLabelText('Week 1 · now').props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.getByTestId('plan-start-0')).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText('Week 3'));
    expect(screen.getByText("You're in week 1")).toBeOnTheScreen();
    // Week 3 has no row of its own: the latest earlier one stands.
    expect(weekCard()).toHaveTextContent('3 sets × 12-15');
    expect(day(0).getByLabelText('Deadlift, Week 3: 3 sets × 12-15 reps')).toBeOnTheScreen();
    // The pattern covers all the days: reading ahead must not offer a start, because a session
    // would be played with the current week's sets.
    expect(screen.queryByTestId(/^plan-start-/)).toBeNull();
    fireEvent.press(screen.getByLabelText('Week 4'));
    // Anchored at both ends, so that reps carried over from week 2 would fail it. A row replaces
    // the earlier one whole: week 4 gives sets and no reps.
    expect(weekCard()).toHaveTextContent(/^1 set$/);
  });

  test('a week before the first row shows no week card, and main items without their own sets show none', () => {
    // The first row begins at week 2 while the member is in week 1, so no row applies yet.
    showPlan(programme({ progression: [{ week: 2, sets: 2, reps: '10' }] }));
    expect(weekCard()).toBeNull();
    // A plain string has to match the whole label, so "Deadlift" followed by any sets would not be
    // found.
    expect(day(0).getByLabelText('Deadlift')).toBeOnTheScreen();
  });

  test("where every exercise gives its own sets, the week card shows only the week's note", () => {
    // The only item has its own sets, so the week rows have nothing to prescribe; week 2 still has
    // a note to show, week 1 has none.
    const ownSets = programme({
      days: [{ label: 'Day 1', items: [{ name: 'Row', slug: null, group: 'main', sets: 3, reps: '10' }] }],
    });
    showPlan(ownSets, {});
    fireEvent.press(screen.getByLabelText('Week 2'));
    expect(weekCard()).toBeNull();
    expect(screen.queryByText('Week 2 main sets')).toBeNull();
    expect(screen.getByText('Slow on the way down.')).toBeOnTheScreen();
    expect(day(0).getByLabelText('Row, 3 sets × 10 reps')).toBeOnTheScreen();
    // A week with neither sets to follow nor a note has no card at all.
    fireEvent.press(screen.getByLabelText('Week 1 · now'));
    // An exact match, so the picker's chip, which reads "Week 1 · now", does not count.
    expect(screen.queryByText('Week 1')).toBeNull();
  });

  test("a coach's new plan arriving while the screen is open opens on its own week; the same plan again keeps the pick", () => {
    // Fifteen days are two full weeks and a day, hence week 3.
    const started = new Date(Date.now() - 15 * DAY).toISOString();
    showPlan(programme({ assigned_at: started }));
    expect(screen.getByLabelText('Week 3 · now').props.accessibilityState).toMatchObject({ selected: true });
    // A sync brings the same plan again, as a new record: the week read ahead stays.
    fireEvent.press(screen.getByLabelText('Week 5'));
    act(() => {
      // A new object with the same title and date. Comparing objects would take it for another
      // plan and throw away the pick of week 5.
      useApp.setState({ plan: programme({ assigned_at: started }) });
    });
    expect(screen.getByLabelText('Week 5').props.accessibilityState).toMatchObject({ selected: true });

    const assigned = new Date().toISOString();
    act(() => {
      // This plan has one week, so a pick of week 5 left over from the old plan would show up as
      // the "You're in week" line and take the start button away.
      useApp.setState({ plan: programme({ title: 'Lunch hour', weeks: 1, assigned_at: assigned }) });
    });
    expect(screen.queryByText(/You're in week/)).toBeNull();
    expect(screen.getByTestId('plan-start-0')).toBeOnTheScreen();

    act(() => {
      // Six weeks long again, so week 5 would be a valid pick: a pick that was merely hidden by
      // the one-week plan, not dropped, would come back here. The date equals the previous plan's,
      // so the date alone cannot tell the two apart.
      useApp.setState({ plan: programme({ title: 'Hill Strength II', assigned_at: assigned }) });
    });
    expect(screen.getByLabelText('Week 1 · now').props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.getByTestId('plan-start-0')).toBeOnTheScreen();
  });

  test('a programme started on the phone keeps the week picked when the sync gives it its date', () => {
    showPlan(programme());
    fireEvent.press(screen.getByLabelText('Week 3'));
    act(() => {
      // Going from no date to a date is the server confirming the same plan, not a new assignment,
      // so week 3 stays picked.
      useApp.setState({ plan: programme({ assigned_at: new Date().toISOString() }) });
    });
    expect(screen.getByLabelText('Week 3').props.accessibilityState).toMatchObject({ selected: true });
    // Dated, it is that plan: the same programme assigned afresh later opens on its own week.
    act(() => {
      // Here one date replaces another, which does mean a new assignment; eight days back puts it
      // in week 2.
      useApp.setState({ plan: programme({ assigned_at: new Date(Date.now() - 8 * DAY).toISOString() }) });
    });
    expect(screen.getByLabelText('Week 2 · now').props.accessibilityState).toMatchObject({ selected: true });
  });

  test('left open as the week turns, the screen moves on to the new week; a week picked stays picked', () => {
    // Assigned on a Monday at 09:00 in Nairobi; a week later, at 08:30, the first week still runs.
    jest.useFakeTimers({
      now: Date.parse('2027-01-04T05:30:00.000Z'),
      doNotFake: ['nextTick', 'setImmediate'],
    });
    // The `finally` below gives the real clock back even when an expectation fails; the later
    // tests wait on real time.
    try {
      // Assigned at 06:00 UTC and now 05:30 UTC seven dates later: 6 days and 23.5 hours have
      // passed, so the first week has half an hour left.
      showPlan(programme({ assigned_at: '2026-12-28T06:00:00.000Z' }));
      expect(screen.getByLabelText('Week 1 · now').props.accessibilityState).toMatchObject({
        selected: true,
      });
      expect(weekCard()).toHaveTextContent('2 sets × 10 reps');
      // Moves the clock to 06:30, past the turn at 06:00. Nothing is pressed or stored, so only
      // the screen's own timer can bring the redraw.
      act(() => jest.advanceTimersByTime(60 * 60 * 1000));
      expect(screen.getByText('This week')).toBeOnTheScreen();
      expect(screen.getByLabelText('Week 2 · now').props.accessibilityState).toMatchObject({
        selected: true,
      });
      expect(weekCard()).toHaveTextContent('3 sets × 12-15');
      expect(day(0).getByLabelText('Deadlift, Week 2: 3 sets × 12-15 reps')).toBeOnTheScreen();
      fireEvent.press(screen.getByLabelText('Week 5'));
      // Seven more days end at 06:30 again, half an hour into week 3. The current week moves on,
      // yet week 5, picked by hand, stays.
      act(() => jest.advanceTimersByTime(7 * DAY));
      expect(screen.getByText("You're in week 3")).toBeOnTheScreen();
      expect(screen.getByLabelText('Week 5').props.accessibilityState).toMatchObject({ selected: true });
    } finally {
      jest.useRealTimers();
    }
  });

  test('a one-week plan shows no picker', () => {
    // Week 1 has a row in the progression, but with a single week neither the picker nor the week
    // card is drawn.
    showPlan(programme({ weeks: 1 }));
    expect(screen.queryByText('Week')).toBeNull();
    expect(screen.queryByLabelText('Week 1 · now')).toBeNull();
    expect(weekCard()).toBeNull();
  });

  test('a day without items shows its kind, minutes and note, and cannot be started; a day of undemoed items can', () => {
    showPlan(programme());
    expect(day(1).getByText('Cardio')).toBeOnTheScreen();
    expect(day(1).getByText('60 min')).toBeOnTheScreen();
    expect(day(1).getByText('Note: An hour of easy cardio.')).toBeOnTheScreen();
    expect(screen.queryByTestId('plan-start-1')).toBeNull();
    // No item of this day has a demo, yet a programme day can be started as long as it has items.
    // The player is told the day by its index, not its label.
    fireEvent.press(screen.getByTestId('plan-start-2'));
    expect(router.push).toHaveBeenCalledWith('/player?planDay=2');
    // Without a demo a row is not a button.
    expect(day(2).getByLabelText('Sled push, 3 sets × 20 m').props.accessibilityRole).toBeUndefined();
  });

  test("the demo follows the member's preference", () => {
    // The plan names the male demo; the preference swaps it for the female one of the same
    // exercise.
    showPlan(programme(), { user: { ...user('a'), gender_pref: 'female' } });
    fireEvent.press(day(0).getByLabelText(/^Shoulder press/));
    expect(router.push).toHaveBeenCalledWith('/exercise/female-shoulder-press');
  });

  // Reps made only of digits are counted, so "10" becomes "10 reps" and "1" becomes "1 rep", while
  // "12-15" or "30 s hold" is kept as written. The "×" appears only between two parts, so a row
  // with sets alone or reps alone has none.
  test.each<[object, string]>([
    [{ week: 1, sets: 3, reps: '12-15' }, '3 sets × 12-15'],
    [{ week: 1, sets: 2, reps: '10' }, '2 sets × 10 reps'],
    [{ week: 1, sets: 5, reps: '1' }, '5 sets × 1 rep'],
    [{ week: 1, sets: 1 }, '1 set'],
    [{ week: 1, reps: '30 s hold' }, '30 s hold'],
  ])('the week row %p reads %p', (row, text) => {
    expect(weekPrescription(row as never)).toBe(text);
  });
});

describe('the plan screen', () => {
  test('a guest without a plan starts a starter programme, which shows at week 1 from the coach, with no PDF', () => {
    showPlan(null);
    expect(screen.getByText('No active plan yet')).toBeOnTheScreen();
    for (const p of PROGRAM_TEMPLATES) expect(screen.getByTestId(`sample-plan-${p.id}`)).toBeOnTheScreen();
    const first = PROGRAM_TEMPLATES[0];
    expect(screen.getByText(`Pairs with ${first.pairedMealPlanName}`)).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('plan-empty-ai'));
    expect(router.push).toHaveBeenCalledWith('/ai/plan');

    fireEvent.press(screen.getByTestId(`sample-plan-${first.id}`));
    // `toBe` asks for the very template object, not an equal copy.
    expect(useApp.getState().plan).toBe(first.data);
    // Exactly one operation may be queued. Only type and payload are compared, since other fields
    // of an entry, such as its id and time, differ from run to run.
    expect(useApp.getState().queue.map((op) => [op.type, op.payload])).toEqual([
      ['plan_start', { plan: first.data }],
    ]);
    expect(screen.getByTestId('plan-v2')).toBeOnTheScreen();
    expect(screen.getByText('From your coach')).toBeOnTheScreen();
    expect(screen.getByLabelText('Week 1 · now')).toBeOnTheScreen();
    // There is no signed-in user, and the link is asked for under `/me`, so a guest gets no
    // button.
    expect(screen.queryByTestId('plan-pdf')).toBeNull();
  });

  test("a coach's quick-routine plan shows its one day; an unknown slug shows as itself, without a demo", () => {
    // A version 1 plan: it has no `version`, and its items carry slugs without names. One slug
    // belongs to an exercise with a demo, the other does not.
    const quick: PlanV1 = {
      title: 'Upper body push and pull',
      source: 'coach',
      rationale: 'Chest, back and arms.',
      progression: 'Your coach will adjust this at your next check-in.',
      days: [
        {
          label: 'Upper body push and pull',
          focus: 'Strength',
          minutes: 45,
          items: [
            { slug: 'female-chest-press', sets: 3, reps: '10-12', rest_s: 60, cue: 'Exhale as you press.' },
            { slug: 'lib-sled-push', sets: 4, reps: '20 m', rest_s: 90 },
          ],
        },
      ],
    };
    showPlan(quick, { user: user('a') });
    expect(screen.getByText('From your coach')).toBeOnTheScreen();
    expect(screen.getByText('How to progress')).toBeOnTheScreen();
    expect(screen.getByText('lib-sled-push')).toBeOnTheScreen();
    // The slug is shown as text, but only a row with a demo carries a label of this kind, so there
    // is nothing to press.
    expect(screen.queryByLabelText(/^lib-sled-push/)).toBeNull();
    // Matched by its end, because the name in front comes from the exercise library and not from
    // this plan.
    fireEvent.press(screen.getByLabelText(/, 3 sets of 10-12$/));
    expect(router.push).toHaveBeenCalledWith('/exercise/female-chest-press');
    expect(screen.getByTestId('plan-start-0')).toBeOnTheScreen();
    expect(screen.getByTestId('plan-pdf')).toBeOnTheScreen();
  });

  test('an AI plan is marked as built by AI, a day with no demo exercise offers no start, one set reads as one', () => {
    // Monday's items have demos and Tuesday's only item has none. Unlike a programme day, a
    // version 1 day needs at least one demo exercise before it can be started.
    const ai: PlanV1 = {
      title: 'AI Week',
      source: 'ai',
      days: [
        {
          label: 'Monday',
          focus: 'Glutes',
          items: [
            { slug: 'female-glute-bridge', sets: 3, reps: '12', rest_s: 45 },
            { slug: 'female-chest-press', sets: 1, reps: '15 reps', rest_s: 0 },
          ],
        },
        {
          label: 'Tuesday',
          focus: 'Pulls',
          items: [{ slug: 'lib-pull-up', sets: 3, reps: '8', rest_s: 90 }],
        },
      ],
    };
    showPlan(ai);
    expect(screen.getByText('Built by AI')).toBeOnTheScreen();
    expect(screen.getByText('Start Monday')).toBeOnTheScreen();
    expect(screen.queryByText('Start Tuesday')).toBeNull();
    expect(screen.getByText('3 sets, 8, rest 90 s')).toBeOnTheScreen();
    // A rest of 0 is still written out, and reps that already name their unit are not given a
    // second one.
    expect(screen.getByText('1 set, 15 reps, rest 0 s')).toBeOnTheScreen();
    expect(screen.getByLabelText(/, 1 set of 15 reps$/)).toBeOnTheScreen();
  });
});

describe('the PDF button', () => {
  test('opens the link in the in-app browser', async () => {
    get.mockResolvedValue({ url: `${API_URL}/documents/doc_x` });
    showPlan(programme(), { user: user('a') });
    fireEvent.press(screen.getByTestId('plan-pdf'));
    // The link is fetched first and the browser opened after it, so the call comes some time after
    // the press.
    await waitFor(() => expect(opened).toHaveBeenCalled());
    expect(get).toHaveBeenCalledWith('/me/plan/pdf-link');
    expect(opened.mock.calls[0][0]).toBe(`${API_URL}/documents/doc_x`);
  });

  test.each([
    ['script', "javascript:opener.localStorage.getItem('tb.refresh')", false],
    ['an intent', 'intent://scan/#Intent;scheme=zxing;end', false],
    ['a file on the phone', 'file:///data/data/ke.tembora.vidiruz/files/x.pdf', false],
    ['plain http elsewhere', 'http://192.0.2.7/app-api/v1/documents/doc_x', false],
    [
      "plain http with the server's host as a user name",
      `${API_URL.split('/app-api')[0]}@192.0.2.7/doc`,
      false,
    ],
    ['an https page', 'https://files.example.com/doc_x.pdf', true],
    ["the server's own address", `${API_URL}/documents/doc_x`, true],
  ])('a PDF link to %s opens only when it is a web page', async (_, url, opens) => {
    get.mockResolvedValue({ url });
    showPlan(programme(), { user: user('a') });
    fireEvent.press(screen.getByTestId('plan-pdf'));
    if (opens) await waitFor(() => expect(opened).toHaveBeenCalledWith(url, expect.anything()));
    else {
      // Waiting for the notice first shows that the reply has been dealt with, so the check below
      // is not simply made too early.
      expect(await screen.findByText('Something went wrong. Please try again.')).toBeOnTheScreen();
      expect(opened).not.toHaveBeenCalled();
    }
  });

  test.each([
    ['signed out', null],
    ['another account signed in', user('b')],
  ])('a link that comes back once its account has left the phone (%s) is not opened', async (_, next) => {
    // The promise's executor runs at once, so `settle` holds the real resolver before the button
    // is pressed, and the test decides when the reply arrives.
    let settle: (v: unknown) => void = () => {};
    get.mockReturnValueOnce(new Promise((r) => (settle = r)));
    showPlan(programme(), { user: user('a') });
    fireEvent.press(screen.getByTestId('plan-pdf'));
    // The account changes while the request is still under way; the reply arrives only after that.
    await act(async () => useApp.getState().setUser(next));
    await act(async () => settle({ url: `${API_URL}/documents/doc_of_a` }));
    expect(opened).not.toHaveBeenCalled();
    // The reply is dropped silently: a failure notice would speak of a request the present user
    // did not make.
    expect(screen.queryByText("Couldn't open the PDF")).toBeNull();
  });

  // Two ways of leaving: the screen is unmounted, or it stays mounted under another one. The
  // second needs the focus flag, as an unmount check alone would not notice it.
  test.each([
    ['closed', (shown: ReturnType<typeof showPlan>) => shown.unmount()],
    [
      'with a workout opened over it',
      (shown: ReturnType<typeof showPlan>) => {
        mockFocused = false;
        // The flag is read while rendering, so without this the screen would still believe it is
        // in view.
        shown.rerender(framed(<PlanRoute />));
      },
    ],
  ])(
    'a link that comes back after the plan was left %s is not opened over where they went',
    async (_, leave) => {
      let settle: (v: unknown) => void = () => {};
      get.mockReturnValueOnce(new Promise((r) => (settle = r)));
      const shown = showPlan(programme(), { user: user('a') });
      fireEvent.press(screen.getByTestId('plan-pdf'));
      leave(shown);
      await act(async () => settle({ url: `${API_URL}/documents/doc_x` }));
      expect(opened).not.toHaveBeenCalled();
    },
  );

  test('offline it says so and opens nothing; the next tap clears the notice', async () => {
    get.mockRejectedValueOnce(new OfflineError());
    showPlan(programme(), { user: user('a') });
    fireEvent.press(screen.getByTestId('plan-pdf'));
    expect(await screen.findByText("You're offline. The PDF needs a connection.")).toBeOnTheScreen();
    expect(screen.getByText("Couldn't open the PDF")).toBeOnTheScreen();
    expect(opened).not.toHaveBeenCalled();
    let settle: (v: unknown) => void = () => {};
    // The second request is held open, so the notice can only have gone because of the tap and not
    // because of a reply.
    get.mockReturnValueOnce(new Promise((r) => (settle = r)));
    fireEvent.press(screen.getByTestId('plan-pdf'));
    expect(screen.queryByText("Couldn't open the PDF")).toBeNull();
    // Ends the open request inside `act`, so no state update is left to land after the test.
    await act(async () => settle({ url: 'http://x/doc' }));
  });

  test('while the plan started here waits to reach the server, it says so and asks for no link', async () => {
    const started = programme({ title: 'Started offline' });
    // The queued operation carries the very plan on screen, which means the server cannot know it
    // yet.
    const queue = [
      { id: 'op1', type: 'plan_start', payload: { plan: started }, at: '2026-03-10T06:00:00.000Z' },
    ];
    showPlan(started, { user: user('a'), queue });
    fireEvent.press(screen.getByTestId('plan-pdf'));
    expect(
      await screen.findByText("Your plan hasn't reached the server yet. Try again in a moment."),
    ).toBeOnTheScreen();
    // The queue is looked at before any request is made.
    expect(get).not.toHaveBeenCalled();
    expect(opened).not.toHaveBeenCalled();
  });

  // The server's own message is shown for a refusal, except for the code the caller names, here
  // `no_plan`, which gets the caller's text. "Not there." is therefore replaced, while the 403
  // keeps its sentence.
  test.each<[string, unknown, string]>([
    [
      'no plan on the server',
      new ApiError(404, 'no_plan', 'Not there.'),
      "Your plan hasn't reached the server yet.",
    ],
    [
      'another refusal',
      new ApiError(403, 'forbidden', "Your account can't open this."),
      "Your account can't open this.",
    ],
    ['no connection', new OfflineError(), "You're offline. The PDF needs a connection."],
    ['anything else', new Error('browser failed'), 'Something went wrong. Please try again.'],
  ])('%s reads as the member should see it', (_, error, text) => {
    expect(pdfFailureText(error, 'no_plan', "Your plan hasn't reached the server yet.")).toBe(text);
  });
});
