/*
 * Draws the meals screen over a store filled by each test and checks which plan and day it shows,
 * what a tick queues, the calorie and water guide, and the PDF button offline. The clock is faked
 * and starts on a Thursday, because both the day on show and the date of a tick follow it. Taps go
 * through the screen into the store, where ticks are read back as `meal_log` entries of the queue.
 * No server takes part: `api.get` is a spy, and the router, the haptics and the browser are mocks.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { openBrowserAsync } from 'expo-web-browser';

import { MEALS } from '@/content';
import type { MealPlan } from '@/content/mealPlanDocument';
import type { BiaScan } from '@/content/scan';
import { user } from '@/core/__tests__/fixtures';
import { OfflineError, api } from '@/core/api';
import { defaults, localDate, useApp } from '@/core/state';
import { MealsScreen } from '@/home/meals/MealsScreen';
import { calorieLine, waterLine } from '@/home/meals/mealTexts';
import { framed } from '@/library/__tests__/screenFixtures';

// Jest moves `jest.mock` calls above the imports, so the factory has to fetch the shared mock
// itself and can't use an imported name.
jest.mock('expo-haptics', () => jest.requireActual('@/ui/__tests__/fixtures').hapticsModule());
// Both ways to the router give the same object. The screen always counts as focused, and focus
// effects don't run.
jest.mock('expo-router', () => {
  const router = { push: jest.fn(), back: jest.fn(), replace: jest.fn(), canGoBack: () => true };
  return { router, useRouter: () => router, useIsFocused: () => true, useFocusEffect: () => undefined };
});
jest.mock('expo-web-browser', () => ({
  openBrowserAsync: jest.fn(() => Promise.resolve({ type: 'opened' })),
}));

// Thursday 12 March 2026, late morning.
const THURSDAY = new Date(2026, 2, 12, 11, 0);
/**
 * Three days after `THURSDAY`, for the one test that needs a weekday beyond the end of a four-day
 * plan.
 */
const SUNDAY = new Date(2026, 2, 15, 11, 0);

/**
 * The day labels are out of order on purpose: position 0 is Wednesday and position 3 is Sunday, so
 * a test can tell whether the screen goes by position or by label. The totals rise by 10 from
 * 1,400, so a day is known by its number too. `over` replaces whole fields, and the cast lets a
 * test pass shapes the type would refuse.
 */
const coachPlan = (over: Record<string, unknown> = {}) =>
  ({
    version: 1,
    title: 'Lean Kenyan Week',
    subtitle: 'Steady and simple',
    goal: 'fat-loss',
    bmr_kcal: 1650,
    target_kcal: 1500,
    protein_g: 110,
    rationale: null,
    cooking_notes: ['One spoon of oil per pot.'],
    slots: ['Breakfast', 'Lunch', 'Dinner'],
    days: ['Wednesday', 'Tuesday', 'Monday', 'Sunday'].map((label, i) => ({
      label,
      total_kcal: 1400 + i * 10,
      protein_g: 90,
      meals: [`Breakfast ${i}`, `Lunch ${i}`, `Dinner ${i}`],
    })),
    notes: 'Eat slowly.',
    source: 'coach',
    assigned_at: '2026-03-01T08:00:00.000Z',
    ...over,
  }) as unknown as MealPlan;

/**
 * One spy for all the tests here; `beforeEach` wipes its calls and its queued replies.
 */
const get = jest.spyOn(api, 'get');

function open(fields: Record<string, unknown> = {}) {
  // The state is merged, not replaced, so the store keeps its actions while its data goes back to
  // the defaults. `fields` comes last and wins, and all of it is set before the first draw.
  useApp.setState({ ...defaults(), onboarded: true, ...fields });
  return render(framed(<MealsScreen />));
}

/**
 * The payloads in the order they were queued, without the operations of other types.
 */
const mealOps = () =>
  useApp
    .getState()
    .queue.filter((op) => op.type === 'meal_log')
    .map((op) => op.payload);
/**
 * Searches the summary card only, so a day's name elsewhere on the screen can't satisfy a check.
 * The card is looked up again on each call.
 */
const summary = () => within(screen.getByTestId('meal-day-summary'));

beforeEach(() => {
  // Clearing forgets the calls but keeps what a mock does, so `openBrowserAsync` still resolves.
  // Only `get` is reset fully, so that a reply queued by one test can't reach the next.
  jest.clearAllMocks();
  get.mockReset();
  // `Date` and the timers obey the test, while `nextTick` and `setImmediate` stay real so that
  // promise work can still finish.
  jest.useFakeTimers({ now: THURSDAY, doNotFake: ['nextTick', 'setImmediate'] });
});
afterEach(() => {
  // Unmounted while the fake clock is still in place, so the screen clears its timers on the same
  // clock that made them.
  cleanup();
  jest.useRealTimers();
});

describe('plans and days', () => {
  test('without an assigned plan: the five built-in plans, the first shown, no coach badge and no PDF', () => {
    open({ user: user('a') });
    for (const p of MEALS.plans) expect(screen.getByLabelText(p.name)).toBeOnTheScreen();
    expect(screen.getByLabelText(MEALS.plans[0].name).props.accessibilityState).toMatchObject({
      selected: true,
    });
    expect(screen.getByTestId('meal-plan-name')).toHaveTextContent(MEALS.plans[0].name);
    expect(screen.queryByText('From your coach')).toBeNull();
    expect(screen.queryByTestId('meal-plan-pdf')).toBeNull();
    expect(screen.getByText('How to make it work')).toBeOnTheScreen();
    // Thursday opens on the plan's Thursday.
    expect(summary().getByText('Thursday')).toBeOnTheScreen();
    // The built-in plan has a chip for each weekday, and the one for today is already chosen.
    expect(screen.getByLabelText('Thu').props.accessibilityState).toMatchObject({ selected: true });
  });

  test('an assigned plan shows first, from the coach, with its targets, notes and PDF for a member', () => {
    open({ user: user('a'), mealPlan: coachPlan() });
    // The `Coach: ` in front belongs to the chip's label; the plan itself is titled without it.
    expect(screen.getByLabelText('Coach: Lean Kenyan Week').props.accessibilityState).toMatchObject({
      selected: true,
    });
    expect(screen.getByText('From your coach')).toBeOnTheScreen();
    expect(screen.getByText('fat-loss')).toBeOnTheScreen();
    for (const badge of ['BMR 1,650 kcal', 'Target 1,500 kcal', 'Protein 110 g']) {
      expect(screen.getByText(badge)).toBeOnTheScreen();
    }
    expect(screen.getByText('Eat slowly.')).toBeOnTheScreen();
    expect(screen.getByText('Cooking & nutrition notes')).toBeOnTheScreen();
    // The button needs both an assigned plan and a signed-in member. The press on a built-in plan
    // below and the guest test each take one of the two away.
    expect(screen.getByTestId('meal-plan-pdf')).toBeOnTheScreen();
    // Its first day is labelled Wednesday, yet its chip reads by position.
    expect(screen.getByLabelText('Mon')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Fri')).toBeNull();
    // A plan of four days shows its last day from Thursday on.
    expect(summary().getByText('Sunday')).toBeOnTheScreen();
    // Thursday is position 3 counted from Monday, so the total is 1,400 + 3 × 10 = 1,430.
    expect(summary().getByText('1,430 kcal · 90 g protein')).toBeOnTheScreen();

    fireEvent.press(screen.getByLabelText(MEALS.plans[1].name));
    expect(screen.getByTestId('meal-plan-name')).toHaveTextContent(MEALS.plans[1].name);
    expect(screen.queryByTestId('meal-plan-pdf')).toBeNull();
  });

  test("the coach's note, sent as the plan's reason and as its note, shows once", () => {
    // The same words as the fixture's `notes`, so the plan carries them twice.
    open({ user: user('a'), mealPlan: coachPlan({ rationale: 'Eat slowly.' }) });
    expect(screen.getAllByText('Eat slowly.')).toHaveLength(1);
  });

  test('a guest keeps an assigned plan on the phone but gets no PDF button', () => {
    // No user is given, which makes this a guest.
    open({ mealPlan: coachPlan() });
    expect(screen.getByText('From your coach')).toBeOnTheScreen();
    expect(screen.queryByTestId('meal-plan-pdf')).toBeNull();
  });

  test('a plan removed while shown falls back to the first built-in plan', () => {
    open({ mealPlan: coachPlan() });
    // The plan on show disappears from under the screen; `act` lets the redraw finish before the
    // check.
    act(() => {
      useApp.setState({ mealPlan: null });
    });
    expect(screen.getByTestId('meal-plan-name')).toHaveTextContent(MEALS.plans[0].name);
  });

  // Opened from the plan's inbox notice, the screen draws before the sync that brings the plan.
  test.each([
    ['nothing picked: the coach plan shows', null, 'Lean Kenyan Week'],
    ['a built-in plan picked: it stays', MEALS.plans[0].name, MEALS.plans[0].name],
  ])("a coach's plan that arrives after the screen opened, %s", (_, picked, shown) => {
    open({ user: user('a') });
    // The picked plan is the one already on show, so the tap changes nothing visible. The screen
    // must remember that the member chose it, or the arriving plan would take its place.
    if (picked) fireEvent.press(screen.getByLabelText(picked));
    act(() => {
      useApp.setState({ mealPlan: coachPlan() });
    });
    expect(screen.getByTestId('meal-plan-name')).toHaveTextContent(shown);
    // In both cases the new plan is offered as a chip, even where it isn't shown.
    expect(screen.getByLabelText('Coach: Lean Kenyan Week')).toBeOnTheScreen();
  });

  test('an empty slot list counts five slots; a plan without days shows an empty Monday', () => {
    // The summary falls back for each empty list: five slots for the count, and Monday for the day
    // although the clock says Thursday.
    open({ mealPlan: coachPlan({ slots: [], days: [] }) });
    expect(summary().getByText('Monday')).toBeOnTheScreen();
    expect(summary().getByText('Daily meals')).toBeOnTheScreen();
    expect(summary().getByText('0 of 5 checked')).toBeOnTheScreen();
  });
});

describe('ticks', () => {
  test("viewing another day ticks today's slot; a tick and an untick queue one op each with the whole list", () => {
    open({ mealPlan: coachPlan() });
    // Changes only the day looked at. The operations below still carry Thursday's date.
    fireEvent.press(screen.getByLabelText('Mon'));
    fireEvent.press(screen.getByTestId('meal-check-Breakfast'));
    fireEvent.press(screen.getByTestId('meal-check-Lunch'));
    expect(summary().getByText('2 of 3 checked')).toBeOnTheScreen();
    expect(screen.getByLabelText('Uncheck Lunch for today').props.accessibilityState).toMatchObject({
      checked: true,
    });
    fireEvent.press(screen.getByTestId('meal-check-Breakfast'));
    const today = localDate(THURSDAY);
    // Each operation holds the full list after its tap, not the change, so the last one alone
    // gives the day's state. Three taps leave three entries; they aren't merged.
    expect(mealOps()).toEqual([
      { date: today, checked_slots: ['Breakfast'] },
      { date: today, checked_slots: ['Breakfast', 'Lunch'] },
      { date: today, checked_slots: ['Lunch'] },
    ]);
    // Today's ticks show on every plan with a slot of that name.
    fireEvent.press(screen.getByLabelText(MEALS.plans[2].name));
    expect(screen.getByLabelText('Uncheck Lunch for today')).toBeOnTheScreen();
    // The tick is stored by date and slot name, not by plan: Lunch stays ticked, and the count is
    // now out of this plan's five slots.
    expect(summary().getByText('1 of 5 checked')).toBeOnTheScreen();
  });

  test("a day's note from the server is carried only when there is one; ticks that are no slot here do not count", () => {
    const today = localDate(THURSDAY);
    open({
      mealPlan: coachPlan(),
      mealLogs: { [today]: { checked_slots: ['Evening Snack'], note: 'Ate out' } },
    });
    // The one tick on record is for a slot this plan doesn't have, so it isn't counted. It must
    // not be lost either, and stays at the front of both lists below.
    expect(summary().getByText('0 of 3 checked')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('meal-check-Dinner'));
    act(() => {
      // Empties the note but keeps the ticks, including the Dinner just added.
      useApp.setState((s) => ({ mealLogs: { ...s.mealLogs, [today]: { ...s.mealLogs[today], note: '' } } }));
    });
    fireEvent.press(screen.getByTestId('meal-check-Lunch'));
    // The first operation carries the note along; once the note is an empty string, the second
    // goes without it.
    expect(mealOps()).toEqual([
      { date: today, checked_slots: ['Evening Snack', 'Dinner'], note: 'Ate out' },
      { date: today, checked_slots: ['Evening Snack', 'Dinner', 'Lunch'] },
    ]);
    // Three names are on the list, but only Dinner and Lunch are slots of this plan.
    expect(summary().getByText('2 of 3 checked')).toBeOnTheScreen();
  });

  test("past midnight the slots show the new day's ticks, and a tap ticks the new day", () => {
    const thursday = localDate(THURSDAY);
    // Thirty seconds before midnight; the 60 seconds further down end at 00:00:30 on Friday.
    jest.setSystemTime(new Date(2026, 2, 12, 23, 59, 30));
    open({ mealPlan: coachPlan(), mealLogs: { [thursday]: { checked_slots: ['Dinner'] } } });
    expect(screen.getByLabelText('Uncheck Dinner for today')).toBeOnTheScreen();
    act(() => {
      // Moves the fake date on and fires the timers that fall due, so the screen notices the new
      // day without a touch.
      jest.advanceTimersByTime(60000);
    });
    expect(screen.getByLabelText('Check off Dinner for today')).toBeOnTheScreen();
    expect(summary().getByText('0 of 3 checked')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('meal-check-Dinner'));
    expect(mealOps()).toEqual([{ date: localDate(new Date(2026, 2, 13)), checked_slots: ['Dinner'] }]);
    // Thursday's log keeps its tick; the new day has a list of its own.
    expect(useApp.getState().mealLogs[thursday]).toEqual({ checked_slots: ['Dinner'] });
  });

  test.each([
    ['the day on show moves on to Friday', null, 'Fri', 'Friday'],
    ['a day the member picked stays on show', 'Tue', 'Tue', 'Tuesday'],
  ])('past midnight, %s', (_case, picked, chip, label) => {
    jest.setSystemTime(new Date(2026, 2, 12, 23, 59, 30));
    // Uses a built-in plan because the coach plan's four days have no Friday chip.
    open();
    if (picked) fireEvent.press(screen.getByLabelText(picked));
    act(() => {
      jest.advanceTimersByTime(60000);
    });
    expect(screen.getByLabelText(chip).props.accessibilityState).toMatchObject({ selected: true });
    expect(summary().getByText(label)).toBeOnTheScreen();
  });

  test('a swap opens under its slot and its state follows the slot name across days', () => {
    open();
    // Position 3 is Thursday, the day on show; position 4, used below, is Friday.
    const name = MEALS.plans[0].days[3].slots[0].slot;
    const swapText = MEALS.plans[0].days[3].slots[0].swap;
    expect(screen.queryByText(swapText)).toBeNull();
    fireEvent.press(screen.getByTestId(`meal-swap-${name}`));
    expect(screen.getByText(swapText)).toBeOnTheScreen();
    expect(screen.getByTestId(`meal-swap-${name}`).props.accessibilityState).toMatchObject({
      expanded: true,
    });
    fireEvent.press(screen.getByLabelText('Fri'));
    // Friday's own swap text is open without another tap, because the open state is kept by slot
    // name and not by day.
    expect(screen.getByText(MEALS.plans[0].days[4].slots[0].swap)).toBeOnTheScreen();
  });

  test('on a Sunday a four-day plan shows its fourth day', () => {
    jest.setSystemTime(SUNDAY);
    open({ mealPlan: coachPlan() });
    // Sunday is position 6 counted from Monday, past the end of four days, so the last one,
    // position 3, is shown.
    expect(summary().getByText('Sunday')).toBeOnTheScreen();
  });
});

describe('the calorie and water guide', () => {
  // Lets a row name only the fields it needs.
  const scan = (fields: object) => fields as BiaScan;

  // The calories are 80, 100 and 120 percent of the BMR: 1,650 gives 1,320, 1,650 and 1,980. A BMR
  // of 0 counts as none and brings the general advice. Water is 35 ml per kg: 70 kg gives 2.45 L,
  // shown as 2.5, and 82.4 kg gives 2.884 L, shown as 2.9. At 90 kg it is 3.15 L, a number
  // floating point stores slightly too low, so `(3.15).toFixed(1)` would give 3.1 and not the 3.2
  // wanted here.
  test.each<[string, BiaScan | null, string, string]>([
    [
      'a scan with a BMR of 1,650 kcal and 70 kg',
      scan({ measured_at: 'x', bmr_kcal: 1650, weight_kg: 70 }),
      'From your latest Zarevade (BMR 1,650 kcal): aim around 1,320–1,650 kcal for steady fat loss, or 1,980+ kcal for muscle & endurance fuel.',
      'Daily water target: 2.5 L (35 ml/kg body weight) plus 500 ml per training hour.',
    ],
    [
      'no scan',
      null,
      'Keep protein at a palm-sized portion per main meal and fill half your plate with Kenyan greens.',
      'Daily water target: 2.5–3.5 L (35 ml/kg body weight) plus 500 ml per training hour.',
    ],
    [
      'a scan without a BMR',
      scan({ measured_at: 'x', weight_kg: 82.4 }),
      'Keep protein at a palm-sized portion per main meal and fill half your plate with Kenyan greens.',
      'Daily water target: 2.9 L (35 ml/kg body weight) plus 500 ml per training hour.',
    ],
    [
      'a scan whose BMR was entered as 0 kcal',
      scan({ measured_at: 'x', bmr_kcal: 0, weight_kg: 70 }),
      'Keep protein at a palm-sized portion per main meal and fill half your plate with Kenyan greens.',
      'Daily water target: 2.5 L (35 ml/kg body weight) plus 500 ml per training hour.',
    ],
    [
      'a scan of 90 kg, whose 3.15 L rounds up as a half',
      scan({ measured_at: 'x', weight_kg: 90 }),
      'Keep protein at a palm-sized portion per main meal and fill half your plate with Kenyan greens.',
      'Daily water target: 3.2 L (35 ml/kg body weight) plus 500 ml per training hour.',
    ],
  ])('%s', (_, latest, calories, water) => {
    // Both lines are compared at once, so a failing row shows the two together.
    expect([calorieLine(latest), waterLine(latest)]).toEqual([calories, water]);
  });

  test('the screen reads the latest of the scans, whatever their order', () => {
    // The newest scan stands first, so a screen that simply took the last entry would show a BMR
    // of 2,000.
    open({
      bia: [
        scan({ measured_at: '2026-03-01T12:00:00.000Z', bmr_kcal: 1650, weight_kg: 70 }),
        scan({ measured_at: '2026-01-01T12:00:00.000Z', bmr_kcal: 2000, weight_kg: 90 }),
      ],
    });
    const guide = within(screen.getByTestId('meal-calorie-water-guide'));
    expect(guide.getByText(/BMR 1,650 kcal/)).toBeOnTheScreen();
  });
});

test('the PDF button offline says so and opens nothing', async () => {
  // Fails one request only, the one for the PDF link.
  get.mockRejectedValueOnce(new OfflineError());
  open({ user: user('a'), mealPlan: coachPlan() });
  fireEvent.press(screen.getByTestId('meal-plan-pdf'));
  await waitFor(() =>
    expect(screen.getByText("You're offline. The PDF needs a connection.")).toBeOnTheScreen(),
  );
  // The link was asked for and the failure came from that request; with no link, the browser must
  // stay closed.
  expect(get).toHaveBeenCalledWith('/me/meal-plan/pdf-link');
  expect(openBrowserAsync).not.toHaveBeenCalled();
});
