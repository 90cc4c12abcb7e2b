/*
 * Drives the two assignment screens, for meal plans and for training plans, against a mocked api.
 * GET replies are laid out by path, a screen is rendered and its first requests settle, then
 * presses and typing lead to a post whose body is examined. Unfinished choices outlive a screen in
 * the coach cache, so that cache is emptied before each test and the client's name put back. The
 * last group holds back or rejects the post to see what an assignment keeps: its choice, its note
 * and its id.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { EXERCISE_LIBRARY, MEALS, PROGRAM_TEMPLATES, ROUTINES } from '@/content';
import { ApiError, OfflineError, api } from '@/core/api';
import { framed } from '@/library/__tests__/screenFixtures';

import { AssignMealPlan, NO_MEAL_DAYS } from '../AssignMealPlan';
import { AssignPlan } from '../AssignPlan';
import { forgetCoachCache, rememberClientName } from '../cache';
import { toPlanV1 } from '../planBuild';

// Jest hoists these mock calls above the imports, so a factory has to load what it needs itself,
// here through requireActual.
jest.mock('expo-haptics', () => jest.requireActual('@/ui/__tests__/fixtures').hapticsModule());
jest.mock('expo-router', () => ({
  router: { push: jest.fn(), replace: jest.fn(), back: jest.fn() },
  useRouter: () => ({ canGoBack: () => true, back: jest.fn() }),
  // The id the screens take from their route; the client paths served and the post paths expected
  // below are built on c1.
  useLocalSearchParams: () => ({ id: 'c1' }),
  // Focus callbacks are dropped, so work tied to regaining focus adds no requests to those counted
  // in the tests.
  useFocusEffect: () => undefined,
}));
// Only api is replaced. The error classes stay the real ones, so an error thrown here is an
// instance of the same class the screens import.
jest.mock('@/core/api', () => ({
  ...jest.requireActual('@/core/api'),
  api: { get: jest.fn(), post: jest.fn() },
}));

const get = api.get as jest.Mock;
const post = api.post as jest.Mock;
const ASSIGNED_AT = '2026-12-31T08:00:00.000Z';

// Replies by path; a function answers (or fails) when called, anything else is the reply.
function serve(replies: Record<string, unknown>) {
  // The whole path, query included, is the key. A path not listed fails with a 404, so serve({})
  // stands for a server that has none of the lists; being async, the function turns that throw
  // into a rejected promise.
  get.mockImplementation(async (path: string) => {
    if (!(path in replies)) throw new ApiError(404, 'not_found', 'There is nothing at this address.');
    const reply = replies[path];
    // The function is called anew for each request, so one path can fail first and answer later
    // within a test.
    return typeof reply === 'function' ? reply() : reply;
  });
}

async function show(ui: React.ReactElement) {
  render(framed(ui));
  // An empty async act lets the promises started on mount resolve and their state updates render
  // before the first assertion.
  await act(async () => {});
}

/**
 * The async act also waits for the promise work a press sets off, such as a fetch followed by a
 * post, so callers can assert right after awaiting it.
 */
const press = (target: Parameters<typeof fireEvent.press>[0]) => act(async () => fireEvent.press(target));
/**
 * A control without an accessibilityState counts as enabled, because undefined is not true.
 */
const disabled = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.disabled === true;

beforeEach(() => {
  // This forgets recorded calls but leaves implementations in place. The default post is therefore
  // set again below, and each test calls serve for its own GET replies.
  jest.clearAllMocks();
  forgetCoachCache();
  // The default is a successful assignment in the shape of the screen that asked. The assigned_at
  // inside matters: a reply whose meal_plan lacks it is treated as a failure in a test further
  // down.
  post.mockImplementation(async (path: string) =>
    path.endsWith('/meal-plan')
      ? { meal_plan: { assigned_at: ASSIGNED_AT } }
      : { plan: { assigned_at: ASSIGNED_AT } },
  );
  // Opened from the client's screen, which read the record.
  rememberClientName('c1', 'Amina Wafula');
});

describe('assigning a meal plan', () => {
  const day = { label: 'Monday', total_kcal: 1500, protein_g: 100, meals: ['Uji', 'Orange'] };
  // The BMR has a fraction on purpose for the checks below: the screen shows 1,712, while the plan
  // that is posted carries 1712.4.
  const scan = {
    measured_at: '2026-05-01T12:00:00.000Z',
    bmr_kcal: 1712.4,
    weight_kg: 70,
    body_fat_pct: 24,
    goal_weight_kg: 65,
  };

  // Follows one plan from list to post. The summary has no days; those come from the document at
  // its own path, nested under meal.data, and must turn up unchanged in the post.
  test('a server summary is listed first, prefills its targets, and is fetched whole when assigned', async () => {
    serve({
      '/admin/meals': {
        items: [{ id: 'office-lean', title: 'Office Lean', target_kcal: 1600, protein_g: 110 }],
      },
      '/coach/clients/c1': { client: { id: 'c1' }, bia: [scan] },
      '/admin/meals/office-lean': {
        meal: { id: 'office-lean', data: { title: 'Office Lean', template_id: 'office-lean', days: [day] } },
      },
    });
    await show(<AssignMealPlan />);
    expect(screen.getByText('Meal plan: Amina Wafula')).toBeOnTheScreen();
    // The test ids come back in the order drawn, so this pins the order as well as the content:
    // the server's entry first, then the built-in plans.
    const cards = screen.getAllByTestId(/^meal-template-/).map((c) => c.props.testID);
    expect(cards).toEqual(['meal-template-office-lean', ...MEALS.plans.map((p) => `meal-template-${p.id}`)]);
    expect(screen.getByText('Latest Zarevade: BMR 1,712 kcal')).toBeOnTheScreen();
    expect(screen.getByText('Weight 70 kg · Body fat 24% · Goal 65 kg')).toBeOnTheScreen();
    expect(disabled('meal-assign')).toBe(true);

    await press(screen.getByTestId('meal-template-office-lean'));
    expect(screen.getByTestId('meal-target-kcal').props.value).toBe('1600');
    expect(screen.getByTestId('meal-protein-g').props.value).toBe('110');
    expect(screen.getByText('Adjust kcal from client BMR (1,712 kcal)')).toBeOnTheScreen();
    // Pressing the suggestion replaces the 1600 that the summary had filled in, and 1370 is what
    // the post must carry.
    await press(screen.getByRole('button', { name: 'Fat loss (1370)' }));
    expect(screen.getByTestId('meal-target-kcal').props.value).toBe('1370');
    // Characters that aren't digits are dropped, so "1a2b5" leaves 125.
    fireEvent.changeText(screen.getByTestId('meal-protein-g'), '1a2b5');
    expect(screen.getByTestId('meal-protein-g').props.value).toBe('125');

    await press(screen.getByTestId('meal-assign'));
    expect(get).toHaveBeenCalledWith('/admin/meals/office-lean');
    // Inside meal_plan other fields may be present, but the outer object must match in full: the
    // plan, notify and an id. The targets are the edited 1370 and 125, not the summary's 1600 and
    // 110.
    expect(post).toHaveBeenCalledWith('/coach/clients/c1/meal-plan', {
      meal_plan: expect.objectContaining({
        template_id: 'office-lean',
        title: 'Office Lean',
        bmr_kcal: 1712.4,
        target_kcal: 1370,
        protein_g: 125,
        days: [day],
      }),
      notify: true,
      id: expect.any(String),
    });
    expect(screen.getByText('Meal plan assigned')).toBeOnTheScreen();
    expect(
      screen.getByText('Amina Wafula will see it in their Meals screen next time their app syncs.'),
    ).toBeOnTheScreen();
  });

  // The fractions show the rounding: 1843.6 becomes 1,844, 110.4 becomes 110 and 1712.4 becomes
  // 1,712. The client's own record is not served here, and the cards must be drawn all the same.
  test('a card read aloud says what each of its badges shows', async () => {
    serve({
      '/admin/meals': {
        items: [
          { id: 'full', title: 'Full', target_kcal: 1843.6, protein_g: 110.4, bmr_kcal: 1712.4 },
          { id: 'bare', title: 'Bare', target_kcal: 0 },
        ],
      },
    });
    await show(<AssignMealPlan />);
    // A screen reader hears a card's label alone, not the badges inside it.
    expect(screen.getByTestId('meal-template-full').props.accessibilityLabel).toBe(
      'Full, 1,844 kcal, 110 g protein, Ref BMR 1,712',
    );
    expect(screen.getByText('1,844 kcal')).toBeOnTheScreen();
    // A target of 0 is treated like a missing one, so the label is the bare title with no "0 kcal"
    // in it.
    expect(screen.getByTestId('meal-template-bare').props.accessibilityLabel).toBe('Bare');
  });

  // The null and the string ahead of the scan must be passed over; taking the first entry by
  // position would leave no BMR to show.
  test('the latest scan is the first entry that is a record', async () => {
    serve({ '/coach/clients/c1': { client: { id: 'c1' }, bia: [null, 'x', scan] } });
    await show(<AssignMealPlan />);
    expect(screen.getByText('Latest Zarevade: BMR 1,712 kcal')).toBeOnTheScreen();
    expect(screen.getByText('Weight 70 kg · Body fat 24% · Goal 65 kg')).toBeOnTheScreen();
  });

  // Three ways to end up without days for a summary: offline, deleted on the server, or a document
  // whose days are empty. Each row gives the case's name, the reply function and the message the
  // coach must read.
  test.each([
    [
      'the full template cannot be fetched',
      () => Promise.reject(new OfflineError()),
      "You're offline. Check your connection and try again.",
    ],
    [
      'the full template is gone',
      () => Promise.reject(new ApiError(404, 'not_found', 'There is no such meal template.')),
      'There is no such meal template.',
    ],
    [
      'the full template has no days either',
      () => ({ meal: { id: 'summary', title: 'Summary', days: [] } }),
      NO_MEAL_DAYS,
    ],
  ])('a summary that matches no built-in plan is not sent when %s', async (_case, full, reason) => {
    // The list is a bare array here, where other tests wrap it in items; both forms have to be
    // read.
    serve({ '/admin/meals': [{ id: 'summary', title: 'Summary' }], '/admin/meals/summary': full });
    await show(<AssignMealPlan />);
    await press(screen.getByTestId('meal-template-summary'));
    await press(screen.getByTestId('meal-assign'));
    expect(screen.getByText('Not assigned')).toBeOnTheScreen();
    expect(screen.getByText(reason)).toBeOnTheScreen();
    expect(post).not.toHaveBeenCalled();
  });

  // Replies that arrive without an error but lack meal_plan.assigned_at. Arrival alone must not
  // count as success, or the coach would be told of an assignment nobody confirmed.
  test.each([{}, { ok: true }, { meal_plan: {} }])(
    'an assignment answered %p in the server’s place is "Not assigned", with the choice and the note kept',
    async (reply) => {
      serve({});
      // Replaces one reply only. The second press further down gets the default from beforeEach,
      // which shows that the kept choice can be sent as it is.
      post.mockResolvedValueOnce(reply);
      await show(<AssignMealPlan />);
      fireEvent.changeText(screen.getByTestId('meal-coach-note'), 'Less salt');
      await press(screen.getByTestId(`meal-template-${MEALS.plans[0].id}`));
      await press(screen.getByTestId('meal-assign'));
      expect(screen.getByText('Not assigned')).toBeOnTheScreen();
      expect(screen.queryByText('Meal plan assigned')).toBeNull();
      expect(screen.getByTestId('meal-coach-note').props.value).toBe('Less salt');
      await press(screen.getByTestId('meal-assign'));
      expect(screen.getByText('Meal plan assigned')).toBeOnTheScreen();
    },
  );

  // With nothing served, the meal list and the client's record both fail with a 404, so the screen
  // has only built-in plans and no scan to work with.
  test('without the server, a built-in plan is assigned as it stands; a refusal keeps the choice', async () => {
    serve({});
    post.mockRejectedValueOnce(new ApiError(422, 'invalid', 'Try that again.'));
    await show(<AssignMealPlan />);
    expect(screen.queryByTestId('meal-client-bmr')).toBeNull();
    const [first, second] = MEALS.plans;
    fireEvent.changeText(screen.getByTestId('meal-coach-note'), 'Less salt');
    await press(screen.getByTestId(`meal-template-${first.id}`));
    fireEvent.changeText(screen.getByTestId('meal-target-kcal'), '1400');
    // Choosing another plan replaces what was typed with its own target.
    await press(screen.getByTestId(`meal-template-${second.id}`));
    // The typed 1400 must be gone: a target belongs to the plan it was typed for. The plan's own
    // figure is rounded before it enters the field.
    expect(screen.getByTestId('meal-target-kcal').props.value).toBe(String(Math.round(second.targetKcal)));

    await press(screen.getByTestId('meal-assign'));
    expect(screen.getByText('Try that again.')).toBeOnTheScreen();
    await press(screen.getByTestId('meal-assign'));
    // A built-in plan already holds its days, so no meal document is requested, neither on the
    // refused try nor on the second one.
    expect(get).not.toHaveBeenCalledWith(expect.stringMatching(/^\/admin\/meals\//));
    // The first post was refused, so the second call holds the plan that went through.
    const sent = post.mock.calls[1][1].meal_plan;
    // The one note fills both rationale and notes, and with no scan the BMR falls back to the
    // plan's reference value.
    expect(sent).toMatchObject({
      title: second.name,
      rationale: 'Less salt',
      notes: 'Less salt',
      bmr_kcal: second.bmrReference,
    });
    expect(sent.days).toHaveLength(7);
  });

  // Covers the three ends of a draft: kept when the screen unmounts, dropped once assigned,
  // dropped when the cache is forgotten. The note is typed again after the assignment so that the
  // last step has something to lose.
  test('a meal plan left unassigned comes back with its targets and note, until assigned or the account leaves', async () => {
    serve({});
    const [first] = MEALS.plans;
    await show(<AssignMealPlan />);
    await press(screen.getByTestId(`meal-template-${first.id}`));
    fireEvent.changeText(screen.getByTestId('meal-target-kcal'), '1400');
    fireEvent.changeText(screen.getByTestId('meal-coach-note'), 'Less salt');
    // The screen taken away before the assignment: the server ending the session leaves coach mode at once.
    screen.unmount();
    await show(<AssignMealPlan />);
    expect(screen.getByTestId('meal-target-kcal').props.value).toBe('1400');
    expect(screen.getByTestId('meal-coach-note').props.value).toBe('Less salt');
    await press(screen.getByTestId('meal-assign'));
    expect(post.mock.calls[0][1].meal_plan).toMatchObject({ title: first.name, notes: 'Less salt' });
    screen.unmount();
    await show(<AssignMealPlan />);
    expect(screen.getByTestId('meal-coach-note').props.value).toBe('');
    fireEvent.changeText(screen.getByTestId('meal-coach-note'), 'Less salt');
    screen.unmount();
    // Signed out, or another account signed in: nothing of it stays.
    forgetCoachCache();
    await show(<AssignMealPlan />);
    expect(screen.getByTestId('meal-coach-note').props.value).toBe('');
  });
});

describe('assigning a training plan', () => {
  // Spelled out with its query, because serve compares whole path strings.
  const LIBRARY = '/admin/programs?status=active';

  test('an empty library offers the starters, and a starter goes without another request', async () => {
    serve({ [LIBRARY]: { items: [] } });
    await show(<AssignPlan />);
    expect(screen.getByText('Plan: Amina Wafula')).toBeOnTheScreen();
    const t = PROGRAM_TEMPLATES[0];
    expect(screen.getAllByTestId(/^library-plan-/)).toHaveLength(PROGRAM_TEMPLATES.length);
    expect(disabled('plan-assign')).toBe(true);
    await press(screen.getByTestId(`library-plan-starter:${t.id}`));
    await press(screen.getByTestId('plan-assign'));
    // The single GET is the library list. The client's name came from the cache, and a starter
    // carries its plan with it, so neither needs a request.
    expect(get).toHaveBeenCalledTimes(1);
    // The starter's data is sent as it stands, apart from the two fields set here, which mark the
    // plan as the coach's own and in no need of review.
    expect(post).toHaveBeenCalledWith('/coach/clients/c1/plan', {
      plan: { ...t.data, needs_coach_review: false, source: 'coach' },
      id: expect.any(String),
    });
    expect(screen.getByText('Plan assigned')).toBeOnTheScreen();
    expect(screen.getByText('Amina Wafula will see it next time their app syncs.')).toBeOnTheScreen();
  });

  // The null entry must neither break the list nor draw a card. The one real record is enough to
  // keep the starters away, so a single card is expected.
  test('a library entry that is no record is left out of the programmes listed', async () => {
    const listed = { id: 'ridge-ready', title: 'Ridge Ready', weeks: 6, days: 3, status: 'active' };
    serve({ [LIBRARY]: { items: [null, listed] } });
    await show(<AssignPlan />);
    expect(screen.getAllByTestId(/^library-plan-/).map((card) => card.props.testID)).toEqual([
      'library-plan-ridge-ready',
    ]);
  });

  test('a listed programme without its document is fetched at assignment; a failed fetch assigns nothing', async () => {
    // The full document, as against the list entry, which has only a summary of it. It must reach
    // the post with everything but its notes and the two coach fields unchanged.
    const data = {
      version: 2,
      title: 'Ridge Ready',
      weeks: 6,
      progression: [],
      days: [],
      notes: 'Old notes',
    };
    // Read through an arrow function in serve, so assigning a new function later changes the reply
    // without serving again.
    let fetched: () => unknown = () => Promise.reject(new OfflineError());
    serve({
      [LIBRARY]: {
        items: [
          { id: 'ridge-ready', title: 'Ridge Ready', weeks: 6, days: 3, status: 'active', sent_count: 2 },
        ],
      },
      '/admin/programs/ridge-ready': () => fetched(),
    });
    await show(<AssignPlan />);
    expect(screen.getByText('6w')).toBeOnTheScreen();
    expect(screen.getByText('Sent 2×')).toBeOnTheScreen();
    // A screen reader hears a card's label alone, not the badges inside it.
    expect(screen.getByTestId('library-plan-ridge-ready').props.accessibilityLabel).toBe(
      'Ridge Ready, 6 weeks, 3 days, sent 2 times',
    );
    expect(screen.queryByTestId(/^library-plan-starter/)).toBeNull();
    await press(screen.getByTestId('library-plan-ridge-ready'));
    await press(screen.getByTestId('plan-assign'));
    expect(screen.getByText("You're offline. Check your connection and try again.")).toBeOnTheScreen();
    expect(post).not.toHaveBeenCalled();

    // The network is back, and the second press must fetch the document again, since the first try
    // got nothing to keep.
    fetched = () => ({ program: { data } });
    // The note is trimmed and takes the place of the document's "Old notes"; it is not added to
    // them.
    fireEvent.changeText(screen.getByLabelText('A note for your client (optional)'), ' Hills on Saturday ');
    await press(screen.getByTestId('plan-assign'));
    expect(post).toHaveBeenCalledWith('/coach/clients/c1/plan', {
      plan: { ...data, notes: 'Hills on Saturday', needs_coach_review: false, source: 'coach' },
      id: expect.any(String),
    });
  });

  // The same exercise is picked twice throughout, so that edits by index show whether the two
  // lines are really separate.
  test('picked exercises: each pick is its own line, sets stay within what the player plays, and modes keep their choices', async () => {
    serve({ [LIBRARY]: { items: [] } });
    await show(<AssignPlan />);
    await press(screen.getByRole('button', { name: 'Pick Exercises' }));
    expect(screen.getByText(`ACE Exercise Library (${EXERCISE_LIBRARY.length})`)).toBeOnTheScreen();
    const ex = EXERCISE_LIBRARY[0];
    await press(screen.getByTestId(`lib-ex-${ex.id}`));
    await press(screen.getByTestId(`lib-ex-${ex.id}`));
    expect(screen.getByText('+2')).toBeOnTheScreen();
    expect(screen.getByTestId(`lib-ex-${ex.id}`).props.accessibilityLabel).toBe(
      `Add ${ex.name}, ${ex.muscle}, ${ex.equipment}, ${ex.default_sets} × ${ex.default_reps}, 2 in the plan`,
    );
    expect(screen.getByText('Selected for Day 1 (2)')).toBeOnTheScreen();

    // Each picked line has its own button with the same name, so the index in the result is the
    // index of the line.
    const steps = (sign: 'Increase' | 'Decrease') =>
      screen.getAllByRole('button', { name: `${sign} sets of ${ex.name}` });
    // Fifteen presses are more than the range of 1 to 10 allows, so the first line must stop at
    // 10, and further down the second must stop at 1. Finding exactly one such label each time
    // shows that the other line was left alone.
    for (let i = 0; i < 15; i++) fireEvent.press(steps('Increase')[0]);
    expect(screen.getAllByLabelText('10 sets')).toHaveLength(1);
    for (let i = 0; i < 15; i++) fireEvent.press(steps('Decrease')[1]);
    expect(screen.getAllByLabelText('1 set')).toHaveLength(1);
    // The letter is dropped, giving 900, and that is cut to the limit of 600 seen in the post. The
    // emptied field on the other line is sent as 0.
    fireEvent.changeText(screen.getAllByLabelText(`Rest of ${ex.name} in seconds`)[0], '9a00');
    fireEvent.changeText(screen.getAllByLabelText(`Rest of ${ex.name} in seconds`)[1], '');
    // Reps of blanks only are not sent blank; the post carries "10" for this line.
    fireEvent.changeText(screen.getAllByLabelText(`Reps of ${ex.name}`)[1], '  ');
    // As a number pad set to Arabic writes them: the player reads reps in 0–9 only.
    fireEvent.changeText(screen.getAllByLabelText(`Reps of ${ex.name}`)[0], '١٢-١٥');
    // An emptied title falls back to "Custom Coach Plan", which the post uses for the plan and for
    // the focus of its day.
    fireEvent.changeText(screen.getByTestId('custom-plan-title'), '');

    // Another mode's choice is kept, and only the mode on show is sent.
    await press(screen.getByRole('button', { name: 'Quick Routines' }));
    // No routine is chosen in this mode, so there is nothing to assign, although exercises are
    // picked in the other one.
    expect(disabled('plan-assign')).toBe(true);
    await press(screen.getByRole('button', { name: 'Pick Exercises' }));
    expect(screen.getByTestId('picked-ex-1')).toBeOnTheScreen();
    await press(screen.getByTestId('plan-assign'));

    const plan = post.mock.calls[0][1].plan;
    expect(plan).toMatchObject({ title: 'Custom Coach Plan', days: [{ focus: 'Custom Coach Plan' }] });
    // An array in toMatchObject must have the same length, so this also proves that exactly two
    // lines were sent, in the order picked.
    expect(plan.days[0].items).toMatchObject([
      { name: ex.name, sets: 10, rest_s: 600, reps: '12-15' },
      { name: ex.name, sets: 1, rest_s: 0, reps: '10' },
    ]);
  });

  // Reps are changed on the second line only, so a draft that restored the exercises but not their
  // edits, or mixed up the lines, would fail.
  test('a plan left unassigned comes back as it was left, until assigned or the account leaves', async () => {
    serve({ [LIBRARY]: { items: [] } });
    const ex = EXERCISE_LIBRARY[0];
    await show(<AssignPlan />);
    await press(screen.getByRole('button', { name: 'Pick Exercises' }));
    await press(screen.getByTestId(`lib-ex-${ex.id}`));
    await press(screen.getByTestId(`lib-ex-${ex.id}`));
    fireEvent.changeText(screen.getAllByLabelText(`Reps of ${ex.name}`)[1], '6-8');
    fireEvent.changeText(screen.getByPlaceholderText('Why this one, and what to focus on'), 'Slow lowering');
    // The screen taken away before the assignment: the server ending the session leaves coach mode at once.
    screen.unmount();
    await show(<AssignPlan />);
    expect(screen.getByText('Selected for Day 1 (2)')).toBeOnTheScreen();
    expect(screen.getAllByLabelText(`Reps of ${ex.name}`)[1].props.value).toBe('6-8');
    expect(screen.getByDisplayValue('Slow lowering')).toBeOnTheScreen();
    screen.unmount();
    // Signed out, or another account signed in: nothing of it stays.
    forgetCoachCache();
    await show(<AssignPlan />);
    expect(screen.queryByText('Selected for Day 1 (2)')).toBeNull();
    await press(screen.getByRole('button', { name: 'Pick Exercises' }));
    await press(screen.getByTestId(`lib-ex-${ex.id}`));
    await press(screen.getByTestId('plan-assign'));
    expect(screen.getByText('Plan assigned')).toBeOnTheScreen();
    screen.unmount();
    await show(<AssignPlan />);
    await press(screen.getByRole('button', { name: 'Pick Exercises' }));
    // After a successful assignment the list of picked exercises starts at zero again, although
    // the cache was not forgotten in between.
    expect(screen.getByText('Selected for Day 1 (0)')).toBeOnTheScreen();
  });

  // Without the library no cards are drawn, not even the starters that an empty library would
  // offer; the coach can retry or turn to the routines, which need no request.
  test('a failed library offers the quick routines, and a routine goes as a simple plan', async () => {
    serve({ [LIBRARY]: () => Promise.reject(new OfflineError()) });
    await show(<AssignPlan />);
    expect(screen.getByText("Couldn't load library plans")).toBeOnTheScreen();
    expect(screen.queryByTestId(/^library-plan-/)).toBeNull();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeOnTheScreen();
    await press(screen.getByRole('button', { name: 'Use Quick Routines' }));
    const routine = ROUTINES[1];
    expect(screen.getByTestId(`plan-${routine.id}`).props.accessibilityLabel).toBe(
      `${routine.title}, ${routine.minutes} minutes, ${routine.level}`,
    );
    await press(screen.getByTestId(`plan-${routine.id}`));
    await press(screen.getByTestId('plan-assign'));
    // The expected plan is built with toPlanV1 itself, so this checks that the screen sends its
    // result untouched, not what that function makes.
    expect(post).toHaveBeenCalledWith('/coach/clients/c1/plan', {
      plan: toPlanV1(routine, ''),
      id: expect.any(String),
    });
  });
});

describe('an assignment pressed again after a lost reply', () => {
  const note = () => screen.getByLabelText('A note for your client (optional)');
  // Each case holds a name, a way to make the screen, the steps that choose something, and the
  // test id of the assign button. The screen is a function because some tests render it a second
  // time.
  const CASES: [string, () => React.ReactElement, () => Promise<unknown>, string][] = [
    [
      'training plan',
      () => <AssignPlan />,
      async () => {
        await press(screen.getByRole('button', { name: 'Quick Routines' }));
        await press(screen.getByTestId(`plan-${ROUTINES[1].id}`));
      },
      'plan-assign',
    ],
    [
      'meal plan',
      () => <AssignMealPlan />,
      () => press(screen.getByTestId(`meal-template-${MEALS.plans[0].id}`)),
      'meal-assign',
    ],
  ];
  // Assigned with the reply held back; resolves to the way to let it through.
  async function assignHeld(
    ui: () => React.ReactElement,
    choose: () => Promise<unknown>,
    assign: string,
    typed = '',
  ) {
    serve({ '/admin/programs?status=active': { items: [] }, '/admin/meals': { items: [] } });
    // The promise below puts its resolve function here once post is called. The assign button has
    // to be pressed first; until then, calling this does nothing.
    let deliver: (reply: unknown) => void = () => {};
    post.mockImplementationOnce(() => new Promise((resolve) => (deliver = resolve)));
    await show(ui());
    await choose();
    if (typed) fireEvent.changeText(note(), typed);
    await press(screen.getByTestId(assign));
    // The reply holds both plan and meal_plan, so the same one confirms either screen's
    // assignment.
    return () =>
      act(async () => deliver({ plan: { assigned_at: 'now' }, meal_plan: { assigned_at: 'now' } }));
  }
  test.each(CASES)(
    'a %s assigned after the screen was left does not come back as unassigned',
    async (_case, ui, choose, assign) => {
      // The reply arrives when the screen is already gone. The draft has to be cleared even so: on
      // reopening, a disabled button shows that no choice was brought back.
      const answer = await assignHeld(ui, choose, assign);
      screen.unmount();
      await answer();
      await show(ui());
      expect(disabled(assign)).toBe(true);
    },
  );
  test.each(CASES)(
    'a %s holds the note typed while it is being assigned, so the client gets what the screen showed',
    async (_case, ui, choose, assign) => {
      const answer = await assignHeld(ui, choose, assign, 'Go easy on Monday');
      // Typed while the post is pending. The field must keep the text that was sent, since the
      // later words would not reach the client.
      fireEvent.changeText(note(), 'Go easy on Monday and Tuesday');
      expect(note()).toHaveDisplayValue('Go easy on Monday');
      await answer();
      expect(post).toHaveBeenCalledTimes(1);
      // The quotes are part of the match: the longer note would be serialised as "Go easy on
      // Monday and Tuesday" and not contain this string.
      expect(JSON.stringify(post.mock.calls[0][1])).toContain('"Go easy on Monday"');
    },
  );
  const selected = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.selected;
  const ex = EXERCISE_LIBRARY[0];
  // Used only by the next test, which needs a plan with lines that can be changed, added to and
  // removed.
  const picked: [string, () => React.ReactElement, () => Promise<unknown>, string] = [
    'plan of picked exercises',
    () => <AssignPlan />,
    async () => {
      await press(screen.getByRole('button', { name: 'Pick Exercises' }));
      await press(screen.getByTestId(`lib-ex-${ex.id}`));
    },
    'plan-assign',
  ];
  // Each press would change the plan being sent, which the Assigned view then stands for.
  test.each([
    [
      ...CASES[0],
      async () => {
        // Two attempts in one: another routine, then another mode. Afterwards the first routine
        // must still be the one selected.
        await press(screen.getByTestId(`plan-${ROUTINES[2].id}`));
        await press(screen.getByRole('button', { name: 'Pick Exercises' }));
      },
      () => expect(selected(`plan-${ROUTINES[1].id}`)).toBe(true),
    ],
    [
      ...CASES[1],
      () => press(screen.getByTestId(`meal-template-${MEALS.plans[1].id}`)),
      () => expect(selected(`meal-template-${MEALS.plans[0].id}`)).toBe(true),
    ],
    [
      ...picked,
      async () => {
        // Tries each way to alter the picked lines during the request. Afterwards there must be
        // one line, still with the exercise's default number of sets.
        await press(screen.getByRole('button', { name: `Increase sets of ${ex.name}` }));
        await press(screen.getByTestId(`lib-ex-${ex.id}`));
        await press(screen.getAllByRole('button', { name: `Remove ${ex.name}` }).at(-1)!);
      },
      () => {
        expect(screen.getByText('Selected for Day 1 (1)')).toBeOnTheScreen();
        expect(screen.getByLabelText(`${ex.default_sets} sets`)).toBeOnTheScreen();
      },
    ],
  ] as const)(
    'a %s takes no other choice while it is being assigned',
    async (_case, ui, choose, assign, change, unchanged) => {
      const answer = await assignHeld(ui, choose, assign);
      await change();
      unchanged();
      await answer();
      expect(post).toHaveBeenCalledTimes(1);
    },
  );
  test.each(CASES)(
    'a %s keeps its id, also once the screen reopens; a changed one gets its own',
    async (_case, ui, choose, assign) => {
      serve({ '/admin/programs?status=active': { items: [] }, '/admin/meals': { items: [] } });
      // Three failures are queued for the first three presses; the fourth, made after the note is
      // changed, gets the default reply.
      for (let i = 0; i < 3; i++) post.mockRejectedValueOnce(new OfflineError());
      await show(ui());
      await choose();
      await press(screen.getByTestId(assign));
      await press(screen.getByTestId(assign));
      // The screen taken away (the server ended the session) and opened again: the plan comes back with its id.
      screen.unmount();
      await show(ui());
      await press(screen.getByTestId(assign));
      fireEvent.changeText(note(), 'Go easy on Monday');
      await press(screen.getByTestId(assign));
      // The ids in order of sending: first try, repeat, repeat after reopening, and the changed
      // plan. The first three must be equal, so that a repeat can be known as the same assignment,
      // while the edit must bring a new one.
      const ids = post.mock.calls.map((c) => (c[1] as { id: string }).id);
      expect(ids[0]).toEqual(expect.any(String));
      expect(ids[1]).toBe(ids[0]);
      expect(ids[2]).toBe(ids[0]);
      expect(ids[3]).not.toBe(ids[0]);
    },
  );
});
