/*
 * Renders the coach screens inside an in-memory router, with the real coach layouts around them,
 * and checks what they show and which path a press or a role change leads to. The user comes from
 * the shared useApp store and the server's answers from the mocked get, so a test sets both up
 * before it opens a route. The store outlives a test, which is why signing in starts again from
 * the defaults. A few formatting helpers behind the client screen and the roster are also called
 * directly, with no rendering.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { router, Tabs } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { user } from '@/core/__tests__/fixtures';
import { ApiError, OfflineError, api, unreadableReply } from '@/core/api';
import { signOut } from '@/core/account';
import { defaults, useApp, type Role } from '@/core/state';
import { CoachMe, CoachModeLayout, CoachTabsLayout } from '@/coach/CoachShell';
import { cachedReview } from '@/coach/cache';
import { openedFor } from '@/coach/params';
import { AssignMealPlan } from '@/coach/AssignMealPlan';
import { AssignPlan } from '@/coach/AssignPlan';
import { Attendance } from '@/coach/Attendance';
import { BiaEntry } from '@/coach/BiaEntry';
import { CheckinDraft } from '@/coach/CheckinDraft';
import { ClientScreen, habitLine, sessionLine, toLogs, weekLabel } from '@/coach/ClientScreen';
import { Roster, rosterPath, type RosterClient } from '@/coach/Roster';
import { Sessions } from '@/coach/Sessions';
import { shortDate } from '@/ui';

// Jest lifts jest.mock calls above the imports, so the factories here load what they need with
// requireActual instead of using names imported at the top.
jest.mock('expo-haptics', () => jest.requireActual('@/ui/__tests__/fixtures').hapticsModule());
// Spreading the real module keeps ApiError, OfflineError and unreadableReply as the same classes
// and functions the screens use to tell failures apart. The api object itself is replaced whole
// and has a get alone, so a screen that tried to post in these tests would throw.
jest.mock('@/core/api', () => ({ ...jest.requireActual('@/core/api'), api: { get: jest.fn() } }));
jest.mock('@/core/account', () => ({
  ...jest.requireActual('@/core/account'),
  signOut: jest.fn(async () => {
    // Sign-out is reduced to its effect on the store. resetAll runs on the same store instance the
    // screens subscribe to, so the role guard sees the user go and reacts as it would after a full
    // sign-out.
    jest.requireActual('@/core/state').useApp.getState().resetAll();
  }),
}));

const get = api.get as jest.Mock;

/**
 * A plain landing screen: finding its testID shows that navigation arrived. The client tests also
 * mount it at the meal and review routes, where the path matters and the content does not.
 */
function You() {
  return <Text testID="you">you</Text>;
}

/**
 * setState merges into the store, so the defaults are spread first to undo what an earlier test
 * left; the fields after them then win. A null role means nobody is signed in. Call it before
 * rendering, since the coach layout reads the role as it mounts.
 */
function signIn(role: Role | null) {
  useApp.setState({
    ...defaults(),
    hydrated: true,
    onboarded: true,
    user: role ? user('coach-1', role) : null,
  });
}

/**
 * The keys are route file paths. A group in parentheses is not part of the URL, so
 * '/coach-mode/me' opens 'coach-mode/(tabs)/me'. A test passes just the screens it needs, and both
 * layouts are the real ones, so the guard runs in each test that uses this.
 */
function openCoach(initialUrl: string, screens: Record<string, () => React.ReactElement>) {
  return renderRouter(
    {
      'coach-mode/_layout': CoachModeLayout,
      'coach-mode/(tabs)/_layout': CoachTabsLayout,
      ...screens,
      you: You,
    },
    { initialUrl },
  );
}

/**
 * The extras are spread last, so they override the base client. An explicit undefined overrides
 * too, which is how a roster row is made whose phone_verified has no value.
 */
const client = (id: string, extra: Partial<RosterClient> = {}): RosterClient => ({
  id,
  name: `Client ${id}`,
  phone: '254712345678',
  goal: null,
  last_workout_at: null,
  workouts_30d: 0,
  open_reviews: 0,
  has_health_consent: true,
  next_bia_due: null,
  phone_verified: true,
  ...extra,
});

beforeEach(() => {
  jest.clearAllMocks();
  // clearAllMocks forgets recorded calls but leaves implementations in place. Without a fresh
  // default here, a lasting mockRejectedValue from one test would go on failing the requests of
  // the next.
  get.mockResolvedValue([]);
});

describe('the role guard', () => {
  // Each case is wrapped in an array of its own, so null arrives as the role argument: one run
  // with nobody signed in, one with a member who is no coach.
  test.each([[null], ['client' as Role]])('%p is sent to the You tab', async (role) => {
    signIn(role);
    openCoach('/coach-mode/me', { 'coach-mode/(tabs)/me': CoachMe });
    expect(await screen.findByTestId('you')).toBeOnTheScreen();
  });

  test('a role taken away while a coach screen is open leaves coach mode', async () => {
    signIn('coach');
    openCoach('/coach-mode/me', { 'coach-mode/(tabs)/me': CoachMe });
    expect(await screen.findByText('Coach')).toBeOnTheScreen();
    act(() => {
      // The id stays the same and the role alone changes, so the guard has to watch the role while
      // a screen is open and not just check it on entry.
      useApp.getState().setUser(user('coach-1', 'client'));
    });
    expect(await screen.findByTestId('you')).toBeOnTheScreen();
  });

  test('the Me tab: the coach, the way back, and sign-out', async () => {
    signIn('admin');
    useApp.setState({ coachMode: true });
    openCoach('/coach-mode/me', { 'coach-mode/(tabs)/me': CoachMe });
    expect(await screen.findByText('Admin')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('coach-exit'));
    expect(useApp.getState().coachMode).toBe(false);
    expect(await screen.findByTestId('you')).toBeOnTheScreen();

    // Leaving cleared the coachMode flag but kept the user, who is still an admin, so the guard
    // lets the screen open again for the sign-out half of the test.
    act(() => router.replace('/coach-mode/me'));
    fireEvent.press(await screen.findByRole('button', { name: 'Sign out' }));
    expect(screen.getByText('Sign out?')).toBeOnTheScreen();
    // The dialog's confirm button is the second one of that name.
    fireEvent.press(screen.getAllByRole('button', { name: 'Sign out' })[1]);
    await waitFor(() => expect(signOut).toHaveBeenCalled());
    // The guard does the redirect here: signOut empties the user, the layout sees no role and
    // sends the screen to You.
    expect(await screen.findByTestId('you')).toBeOnTheScreen();
    expect(useApp.getState().user).toBeNull();
  });

  test.each<[string, () => void]>([
    ['"Back to the member app"', () => fireEvent.press(screen.getByTestId('coach-exit'))],
    [
      'signing out',
      () => {
        fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
        fireEvent.press(screen.getAllByRole('button', { name: 'Sign out' })[1]);
      },
    ],
    [
      'a role taken away',
      () =>
        act(() => {
          useApp.getState().setUser(user('coach-1', 'client'));
        }),
    ],
  ])('%s goes down to the member tabs it was opened from', async (_label, leave) => {
    // The router is built by hand instead of through openCoach, because the member tabs have to be
    // a real navigator lying under coach mode for the way down to be tested.
    signIn('coach');
    const rendered = renderRouter(
      {
        '(tabs)/_layout': () => <Tabs />,
        '(tabs)/you': You,
        'coach-mode/_layout': CoachModeLayout,
        'coach-mode/(tabs)/_layout': CoachTabsLayout,
        'coach-mode/(tabs)/me': CoachMe,
      },
      { initialUrl: '/you' },
    );
    // Pushed, not opened by URL, so the stack holds the member tabs with coach mode on top of
    // them.
    act(() => router.push('/coach-mode/me'));
    expect(await screen.findByTestId('coach-exit')).toBeOnTheScreen();
    leave();
    expect(await screen.findByTestId('you')).toBeOnTheScreen();
    // Seeing You is not enough: a second copy of the member tabs pushed over coach mode would show
    // it too. The stack's route names must come down to '(tabs)' alone, which proves coach mode
    // was popped. The state may settle a moment after the screen shows, hence the wait.
    await waitFor(() =>
      expect(
        (rendered.getRouterState()?.routes[0].state?.routes ?? []).map((r: { name: string }) => r.name),
      ).toEqual(['(tabs)']),
    );
  });

  test('an account without a phone shows no phone line', async () => {
    signIn('coach');
    useApp.setState({ user: { ...user('coach-1', 'coach'), phone: '' } });
    openCoach('/coach-mode/me', { 'coach-mode/(tabs)/me': CoachMe });
    // Waiting for the role first makes sure the tab is drawn; otherwise the check for no phone
    // number would pass on an empty screen.
    expect(await screen.findByText('Coach')).toBeOnTheScreen();
    expect(screen.queryByText(/^\+254/)).toBeNull();
  });
});

describe('the roster', () => {
  beforeEach(() => {
    // Fake timers go in before the roster mounts, so its search delay and its clock both run on
    // time the test controls. They are taken out again after each test so later ones run in real
    // time.
    jest.useFakeTimers();
    signIn('coach');
  });
  afterEach(() => jest.useRealTimers());

  test('search waits 300 ms and sends the trimmed, encoded term once', async () => {
    get.mockResolvedValue([client('a')]);
    openCoach('/coach-mode', { 'coach-mode/(tabs)/index': Roster });
    // An empty async act lets the first load's promise settle without moving the fake clock.
    await act(async () => {});
    expect(get).toHaveBeenCalledWith('/coach/clients');
    fireEvent.changeText(screen.getByTestId('roster-search'), ' an');
    act(() => jest.advanceTimersByTime(200));
    fireEvent.changeText(screen.getByTestId('roster-search'), ' ann & co ');
    // The second edit comes 200 ms after the first and restarts the wait. At 299 ms more, 499 ms
    // after the first edit, there is still just the opening request; one further millisecond
    // completes 300 ms since the last edit and sends a single search.
    act(() => jest.advanceTimersByTime(299));
    expect(get).toHaveBeenCalledTimes(1);
    await act(async () => jest.advanceTimersByTime(1));
    expect(get).toHaveBeenLastCalledWith('/coach/clients?q=ann%20%26%20co');
    expect(get).toHaveBeenCalledTimes(2);

    // Blanks trim to nothing, so the request goes back to the plain list path with no empty q on
    // it.
    fireEvent.changeText(screen.getByTestId('roster-search'), '   ');
    await act(async () => jest.advanceTimersByTime(300));
    expect(get).toHaveBeenLastCalledWith('/coach/clients');
  });

  test('rows read their facts, their badges too; a failure while rows are listed keeps them without a notice', async () => {
    const yesterday = new Date(Date.now() - 86_400_000).toISOString().slice(0, 10);
    get.mockResolvedValueOnce([
      client('a', {
        workouts_30d: 1,
        open_reviews: 2,
        next_bia_due: yesterday,
        last_workout_at: new Date().toISOString(),
      }),
      client('b', { has_health_consent: false, next_bia_due: yesterday, phone_verified: undefined }),
    ]);
    openCoach('/coach-mode', { 'coach-mode/(tabs)/index': Roster });
    const a = await screen.findByTestId('client-a');
    // A screen reader hears a row's label alone, not the badges inside it.
    expect(a.props.accessibilityLabel).toBe(
      `Client a. Last workout Today. 1 session in 30 days. 2 open reviews. Zarevade due since ${shortDate(yesterday)}.`,
    );
    expect(within(a).getByText(`Zarevade due since ${shortDate(yesterday)}`)).toBeOnTheScreen();
    // Client b has the same overdue scan date as client a but no health consent, so the due badge
    // is held back and the lack of consent is shown in its place. The undefined phone_verified
    // reads as a number not confirmed.
    const b = screen.getByTestId('client-b');
    expect(b.props.accessibilityLabel).toBe(
      'Client b. Last workout Never. 0 sessions in 30 days. Number not confirmed. No health consent.',
    );
    expect(within(b).queryByText(/Zarevade due/)).toBeNull();
    expect(within(b).getByText('No health consent')).toBeOnTheScreen();

    // The rejection is used up by the next get, which is the search request. The rows from the
    // first load stay listed even though they don't answer the new search, and no offline notice
    // covers them.
    get.mockRejectedValueOnce(new (jest.requireActual('@/core/api').OfflineError)());
    fireEvent.changeText(screen.getByTestId('roster-search'), 'zz');
    await act(async () => jest.advanceTimersByTime(300));
    expect(screen.getByTestId('client-a')).toBeOnTheScreen();
    expect(screen.queryByText("You're offline")).toBeNull();
  });

  test('an empty roster, a search that finds no one, and a first load that fails', async () => {
    openCoach('/coach-mode', { 'coach-mode/(tabs)/index': Roster });
    expect(await screen.findByText('No clients yet')).toBeOnTheScreen();
    // The reply is the same empty list as before; the term in the search box is what turns "No
    // clients yet" into "No one matches that".
    fireEvent.changeText(screen.getByTestId('roster-search'), 'zz');
    await act(async () => jest.advanceTimersByTime(300));
    expect(screen.getByText('No one matches that')).toBeOnTheScreen();

    // With no rows to keep, a failed request takes over the screen with its own message and a
    // retry. This is the counterpart of the test above, where listed rows hide the failure.
    get.mockRejectedValueOnce(new Error('boom'));
    fireEvent.changeText(screen.getByTestId('roster-search'), 'zzz');
    await act(async () => jest.advanceTimersByTime(300));
    expect(screen.getByText("We couldn't load your clients")).toBeOnTheScreen();
    get.mockResolvedValueOnce([client('c')]);
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByTestId('client-c')).toBeOnTheScreen();
  });

  test('a roster left open overnight moves its last workouts and due days on with the clock', async () => {
    // Months count from 0, so this is 23 February 2027 at 22:30. The workout was half an hour ago
    // and the scan is due the next day.
    jest.setSystemTime(new Date(2027, 1, 23, 22, 30));
    get.mockResolvedValue([
      client('a', { last_workout_at: new Date(2027, 1, 23, 22).toISOString(), next_bia_due: '2027-02-24' }),
    ]);
    openCoach('/coach-mode', { 'coach-mode/(tabs)/index': Roster });
    // A function, so that each check looks the row up again and reads its current props after the
    // clock has moved.
    const row = () => screen.getByTestId('client-a');
    await waitFor(() => expect(row()).toBeOnTheScreen());
    expect(within(row()).getByText(`Zarevade due ${shortDate('2027-02-24')}`)).toBeOnTheScreen();
    // The next evening, with no reload and nothing pressed.
    await act(async () => jest.advanceTimersByTime(24 * 3_600_000));
    expect(row().props.accessibilityLabel).toMatch(/Last workout Yesterday\./);
    // It is now 22:30 on the 24th, the due day itself: a scan already reads "due since" on the day
    // it falls due, not from the day after.
    expect(within(row()).getByText(`Zarevade due since ${shortDate('2027-02-24')}`)).toBeOnTheScreen();
    // A single request for the whole stretch shows that the wording moved with the clock and not
    // through a reload.
    expect(get).toHaveBeenCalledTimes(1);
  });

  test('the roster path encodes every reserved character', () => {
    // encodeURIComponent leaves the apostrophe and the parentheses as they are, so rosterPath has
    // to escape those itself: ' becomes %27, ( becomes %28 and ) becomes %29.
    expect(rosterPath("o'neil (2)")).toBe('/coach/clients?q=o%27neil%20%282%29');
  });
});

describe('the client screen', () => {
  // 2 May on the phone's clock, in every zone.
  const at = new Date(2026, 4, 2, 10).toISOString();
  // Builds the record the server sends for one client. Without health consent the scans, habits,
  // check-ins and meal logs come back empty while workouts, reviews and the plan stay. Both
  // workouts have no routine and the same time, so they fold into one session: one set from the
  // first and 600 + 300 seconds, or 15 minutes, together.
  const detail = (health: boolean) => ({
    client: {
      id: 'c-1',
      name: 'Wanjiru & Co',
      phone: '254712345678',
      phone_verified: false,
      level: 'beginner',
      goal: 'Get hike-ready',
      consents: { health },
    },
    bia: health
      ? [{ measured_at: '2026-05-01T12:00:00.000Z', weight_kg: 70, body_fat_pct: 24, lean_mass_kg: 52 }]
      : [],
    workouts: [
      {
        routine_id: null,
        exercise_slug: 'male-shoulder-press',
        sets: [{ reps: 10 }],
        duration_s: 600,
        performed_at: at,
      },
      {
        routine_id: null,
        exercise_slug: null,
        exercise_name: 'Farmer walk',
        sets: null,
        duration_s: 300,
        performed_at: at,
      },
    ],
    habits: health
      ? [
          { date: '2026-05-02', water_ml: 1500 },
          { date: '2026-05-01', water_ml: 0 },
        ]
      : [],
    checkins: health ? [{ week: '2026-W18', energy: 4, soreness: 2, wins: 'Three runs' }] : [],
    reviews: [{ id: 'r-9', exercise_slug: 'male-shoulder-press', status: 'open', created_at: at }],
    plan: { title: 'Starter', weeks: 6, version: 2, days: [{}, {}, {}], progression: [] },
    meal_plan: null,
    meal_logs: health ? [{ date: '2026-05-02', checked_slots: ['Breakfast', 'Lunch'] }] : [],
  });

  function openClient(health: boolean, extra: Record<string, unknown> = {}) {
    signIn('coach');
    // The same record answers get whatever path is asked for. The extras replace whole top-level
    // fields, so a test that passes bia replaces the full list of scans.
    get.mockResolvedValue({ ...detail(health), ...extra });
    return openCoach('/coach-mode/client/c-1', {
      'coach-mode/client/[id]': ClientScreen,
      'coach-mode/meal/[id]': You,
      'coach-mode/review/[id]': You,
    });
  }

  test('without health consent: no scans, habits or check-ins; training and reviews still listed', async () => {
    openClient(false);
    expect(await screen.findByText('No health data consent')).toBeOnTheScreen();
    expect(get).toHaveBeenCalledWith('/coach/clients/c-1');
    expect(screen.getByTestId('client-bia')).toBeDisabled();
    // Two sections show the hidden notice. They are empty for lack of consent, and must not read
    // as if the client had logged nothing.
    expect(screen.getAllByText("Hidden: they haven't agreed to share health data.")).toHaveLength(2);
    expect(screen.getAllByTestId('client-session-row')).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Dumbbell Shoulder Press: open' })).toBeOnTheScreen();
    expect(screen.getByText('AI, not reviewed')).toBeOnTheScreen();
    expect(screen.getByText("This number isn't confirmed")).toBeOnTheScreen();
    expect(screen.getByText('No meal plan yet.')).toBeOnTheScreen();
  });

  test('with consent: scans, habits read in litres, check-ins and meal check-offs against five slots', async () => {
    openClient(true);
    expect(await screen.findByTestId('client-bia-list')).toBeOnTheScreen();
    expect(screen.getByText('70 kg, 24 % fat, 52 kg lean')).toBeOnTheScreen();
    expect(screen.getByText('1.5 L water')).toBeOnTheScreen();
    expect(screen.getByText('Nothing logged')).toBeOnTheScreen();
    expect(screen.getByText('Energy 4/5, soreness 2/5')).toBeOnTheScreen();
    expect(screen.getByText('No coach meal plan assigned yet.')).toBeOnTheScreen();
    // With no coach meal plan the check-offs are counted against five built-in slots, so Breakfast
    // and Lunch make 2 of 5.
    expect(screen.getByText('2 of 5 meals checked')).toBeOnTheScreen();
    expect(screen.getByText('6-week programme, 3 days')).toBeOnTheScreen();
    // ISO week 18 of 2026 starts on Monday 27 April; the row names that Monday instead of the week
    // number.
    expect(screen.getByText('Week of 27 Apr 2026')).toBeOnTheScreen();
    expect(screen.getByText('1 set, 15 min, 2 May 2026')).toBeOnTheScreen();
  });

  test("a day's scan entered again to put a reading right is that day's one line", async () => {
    const day = { measured_at: '2026-05-01T12:00:00.000Z', lean_mass_kg: 52 };
    // Two scans carry the same measured_at and the first in the list is the one kept, so 24 %
    // shows and 42 % does not. The March scan has a day of its own and stays, which shows that
    // matching is by day and not by weight or lean mass.
    openClient(true, {
      bia: [
        { ...day, weight_kg: 70, body_fat_pct: 24 },
        { ...day, weight_kg: 70, body_fat_pct: 42 },
        { measured_at: '2026-03-01T12:00:00.000Z', weight_kg: 71, body_fat_pct: 25, lean_mass_kg: 52 },
      ],
    });
    expect(await screen.findByText('70 kg, 24 % fat, 52 kg lean')).toBeOnTheScreen();
    expect(screen.getByText('71 kg, 25 % fat, 52 kg lean')).toBeOnTheScreen();
    expect(screen.queryByText('70 kg, 42 % fat, 52 kg lean')).toBeNull();
  });

  test('a null among the entries of any list leaves the rows it holds', async () => {
    const whole = detail(true);
    const lists = ['bia', 'workouts', 'habits', 'checkins', 'reviews', 'meal_logs'] as const;
    // Puts a null at the front of six lists at once. The rows expected below are those of the
    // untouched record, so a null must neither break a section nor add to a count.
    openClient(true, Object.fromEntries(lists.map((key) => [key, [null, ...whole[key]]])));
    expect(await screen.findByText('70 kg, 24 % fat, 52 kg lean')).toBeOnTheScreen();
    expect(screen.getAllByTestId('client-session-row')).toHaveLength(1);
    expect(screen.getByText('1.5 L water')).toBeOnTheScreen();
    expect(screen.getByText('Energy 4/5, soreness 2/5')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Dumbbell Shoulder Press: open' })).toBeOnTheScreen();
    expect(screen.getByText('2 of 5 meals checked')).toBeOnTheScreen();
  });

  test.each([
    ['a one-day plan', { title: 'Custom Day 1', days: [{}] }, '1 day'],
    // Its length read as the member's own plan screen reads it.
    [
      'a programme that gives no length',
      { title: 'Starter', version: 2, days: [{}, {}] },
      '1-week programme, 2 days',
    ],
  ])('%s reads "%s"', async (_, plan, line) => {
    // Neither plan carries weeks. The one-day plan reads as days alone, while the other is given a
    // length of one week.
    openClient(true, { plan });
    expect(await screen.findByText(line)).toBeOnTheScreen();
  });

  test.each([
    [{ sets: 3, durationS: 1500 }, '3 sets, 25 min, 2 May 2026'],
    [{ sets: 1, durationS: 0 }, '1 set, 2 May 2026'],
    [{ sets: 0, durationS: 20 }, '1 min, 2 May 2026'],
    [{ sets: 0, durationS: 0 }, '2 May 2026'],
  ])('a past session %o reads "%s": no minutes when it was not timed', (known, line) => {
    // Minutes come from seconds: 1500 / 60 is 25, and 20 seconds read as 1 min, not 0. A part that
    // is zero is left out along with its comma, so an untimed session with no sets is just its
    // date.
    expect(sessionLine({ ...known, at: new Date(2026, 4, 2, 9) })).toBe(line);
  });

  test('a workout the server keeps without a readable time is listed without a date, beside the dated ones', async () => {
    const whole = detail(true);
    // A copy of the first workout, with 1 set and 600 seconds, whose time can't be parsed. It must
    // not join the dated pair, so it makes a second row reading 10 min with no date, and the first
    // row survives.
    const undated = { ...whole.workouts[0], performed_at: 'not a time' };
    openClient(true, { workouts: [...whole.workouts, undated] });
    expect(await screen.findAllByTestId('client-session-row')).toHaveLength(2);
    expect(screen.getByText('1 set, 10 min')).toBeOnTheScreen();
  });

  // ISO week 1 is the one that holds 4 January, so 2026-W01 starts in December 2025 and 2026 runs
  // to a week 53. Text that is no week label comes back unchanged.
  test.each([
    ['2026-W53', 'Week of 28 Dec 2026'],
    ['2026-W01', 'Week of 29 Dec 2025'],
    ['last week', 'last week'],
  ])('the check-in week %s reads "%s"', (week, label) => expect(weekLabel(week)).toBe(label));

  test.each([
    [{ water_ml: 1500 }, '1.5 L water'],
    [{ water_ml: 0, sleep_h: 0, steps: 0, mobility: false }, 'Nothing logged'],
    [
      { water_ml: 2200, sleep_h: 7.5, steps: 12000, mobility: true },
      '2.2 L water, 7.5 h sleep, 12,000 steps, mobility',
    ],
  ])('a habit day %o reads "%s"', (day, line) => {
    // Zeros and a false mobility count as not logged and drop out of the line; when nothing is
    // left, the day reads "Nothing logged". Water is turned from millilitres into litres, so 2200
    // reads 2.2 L.
    expect(habitLine({ date: '2026-05-02', ...day })).toBe(line);
  });

  test('a coach meal plan shows its targets with grouped thousands and counts check-offs against its slots', async () => {
    const slots = ['Breakfast', 'Lunch', 'Dinner', 'Snack'];
    // The targets are rounded to whole numbers, 2200.4 to 2,200 and 139.6 to 140. Both logged
    // meals are among the four slots, so the count is 2 of 4.
    openClient(true, { meal_plan: { title: 'Lean 2200', target_kcal: 2200.4, protein_g: 139.6, slots } });
    expect(await screen.findByText('2,200 kcal/day · 140 g protein')).toBeOnTheScreen();
    expect(screen.getByText('2 of 4 meals checked')).toBeOnTheScreen();
  });

  // The five built-in meals ticked in the morning, before the coach's plan came that afternoon.
  const fiveTicks = [
    { date: '2026-05-02', checked_slots: ['Breakfast', 'Morning Snack', 'Lunch', 'Evening Snack', 'Dinner'] },
  ];
  test.each([
    ['of three named as the built-in ones', ['Breakfast', 'Lunch', 'Dinner'], '3 of 3 meals checked'],
    ['whose meals have names of their own', ['Meal 1', 'Meal 2'], '0 of 2 meals checked'],
  ])('a coach meal plan %s counts only its own meals among the ticks', async (_, slots, line) => {
    // Ticks are matched to the plan's slots by name. Three of the five ticks are slots of the
    // first plan; none is in the second, which would otherwise read 5 of 2.
    openClient(true, { meal_plan: { title: 'Lean', slots }, meal_logs: fiveTicks });
    expect(await screen.findByText(line)).toBeOnTheScreen();
  });

  test('actions carry the encoded name, the screen names the client from the record, and a review is cached with its client before it opens', async () => {
    openClient(true);
    fireEvent.press(await screen.findByTestId('client-meal'));
    expect(screen).toHavePathname('/coach-mode/meal/c-1');
    // The name comes through whole after the trip through the URL. Left unencoded, its & would end
    // the parameter and the next screen would get a shortened name.
    expect(screen).toHaveSearchParams({ id: 'c-1', name: 'Wanjiru & Co' });
    // The link's name loses to the one in the loaded record for the same id, so a link can't put
    // another person's name on a client's screen.
    expect(openedFor({ id: 'c-1', name: 'Someone else' }).name).toBe('Wanjiru & Co');
    act(() => router.back());
    fireEvent.press(await screen.findByRole('button', { name: 'Dumbbell Shoulder Press: open' }));
    expect(screen).toHavePathname('/coach-mode/review/r-9');
    // A review row in the client's record has no client in it. The client is added as the row is
    // cached, so the opened screen can show whose it is without another request.
    expect(cachedReview('r-9')).toMatchObject({ id: 'r-9', client: { id: 'c-1', name: 'Wanjiru & Co' } });
  });

  test('one request, so one logged opening, when the screen opens; one more each time the coach comes back', async () => {
    openClient(true);
    await screen.findByTestId('client-bia-list');
    // Counts requests for this client's path alone. Mounting and gaining focus happen together on
    // opening and must not both load, as the server logs an opening per request; coming back
    // brings the focus again and a second load.
    const loads = () => get.mock.calls.filter(([path]) => path === '/coach/clients/c-1').length;
    expect(loads()).toBe(1);
    fireEvent.press(screen.getByTestId('client-meal'));
    act(() => router.back());
    await waitFor(() => expect(loads()).toBe(2));
  });

  test.each([
    ['offline', () => new OfflineError(), 'Showing the last data we saw'],
    // A proxy's own 404 page, or the server's old address after a move, says nothing of the client.
    ['with a page the server never wrote', () => unreadableReply(404), 'Showing the last data we saw'],
    [
      'gone',
      () => new ApiError(404, 'not_found', 'There is no such client.'),
      "We couldn't load this client",
    ],
  ])(
    'a reload that fails %s: the last record stays only while it may still be there',
    async (_case, failure, title) => {
      openClient(true);
      await screen.findByTestId('client-bia-list');
      // The rejection starts once the record is on screen and lasts, so the reload on coming back
      // fails. Two cases have status 404 and still differ: a page the server didn't write keeps
      // the old record, while the server's own not_found takes it off the screen.
      get.mockRejectedValue(failure());
      fireEvent.press(screen.getByTestId('client-meal'));
      act(() => router.back());
      expect(await screen.findByText(title)).toBeOnTheScreen();
      const kept = title === 'Showing the last data we saw';
      expect(screen.queryByText('70 kg, 24 % fat, 52 kg lean') !== null).toBe(kept);
      expect(screen.queryByText('Energy 4/5, soreness 2/5') !== null).toBe(kept);
    },
  );

  test('server rows in the phone shape', () => {
    // Nulls from the server must not reach the log shape: sets becomes an empty list and the title
    // falls back to 'Workout'. toEqual ignores keys that are undefined, so the other two fields
    // may be absent or undefined.
    expect(toLogs([{ routine_id: null, exercise_slug: null, sets: null, title: null }])).toEqual([
      { sets: [], title: 'Workout' },
    ]);
  });
});

describe('a coach screen opened straight from a link', () => {
  test.each([
    ['/coach-mode/client/c-1', '/coach-mode'],
    ['/coach-mode/session/s-1', '/coach-mode/sessions'],
    ['/coach-mode/bia/c-1', '/coach-mode/client/c-1'],
  ])('%s goes back to %s, staying in coach mode', async (initialUrl, landing) => {
    signIn('coach');
    openCoach(initialUrl, {
      'coach-mode/(tabs)/index': Roster,
      'coach-mode/(tabs)/sessions': Sessions,
      'coach-mode/client/[id]': ClientScreen,
      'coach-mode/session/[id]': Attendance,
      'coach-mode/bia/[id]': BiaEntry,
    });
    // Opened by URL, the screen has no history under it, so going back has to choose the parent
    // itself: the roster for a client, the sessions tab for a session and the client for a scan
    // form. The default empty reply is enough, as the button must be there without a record.
    fireEvent.press(await screen.findByRole('button', { name: 'Go back' }));
    await waitFor(() => expect(screen).toHavePathname(landing));
  });

  // A link pasted from a chat keeps the full stop after it: the id is then no id, and a form for it could
  // never be sent. Each says so in place of its form, and goes back to the roster.
  test.each([
    ['client/[id]', ClientScreen, 'client-sessions'],
    ['bia/[id]', BiaEntry, 'bia-save'],
    ['plan/[id]', AssignPlan, 'plan-assign'],
    ['meal/[id]', AssignMealPlan, 'meal-assign'],
    ['checkin/[id]', CheckinDraft, 'checkin-write'],
  ])('%s with an id that is none shows no form, and goes back to the roster', async (route, Screen, form) => {
    signIn('coach');
    // AI consent is given so that the lack of it can't be the reason a form is absent; the bad id
    // has to be.
    useApp.setState({
      user: { ...user('coach-1', 'coach'), consents: { ai: true, health: false, whatsapp: false } },
    });
    // The first part of the route name gives the URL folder, so 'bia/[id]' opens
    // '/coach-mode/bia/c-1.' with the full stop as part of the id. The name in the link must not
    // appear either, since no client stands behind it.
    openCoach(`/coach-mode/${route.split('/')[0]}/c-1.?name=Amina`, {
      'coach-mode/(tabs)/index': Roster,
      [`coach-mode/${route}`]: Screen,
    });
    expect(await screen.findByText("That link doesn't point to a client.")).toBeOnTheScreen();
    expect(screen.queryByTestId(form)).toBeNull();
    expect(screen.queryByText(/Amina/)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Go back' }));
    await waitFor(() => expect(screen).toHavePathname('/coach-mode'));
  });
});
