/*
 * Checks the You tab at three depths: the plain functions that word sync states, refusals and
 * initials, the sync panel drawn alone, and the whole tab inside a router. The tests steer it
 * through the shared app store, signing in, queueing ops or setting the unread count, and then
 * read the screen. The store is reset before each test. Changes made to it while something is on
 * screen are wrapped in `act`, so that the redraw is done before the next check.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { router } from 'expo-router';

import { PROGRAM_TEMPLATES } from '@/content';
import { useApp } from '@/core/state';
import * as sync from '@/core/sync';
import YouRoute from '@/screens/(tabs)/you';

import { SyncStatus, refusedRecordName, syncLines } from '../SyncStatus';
import { initials } from '../YouTab';
import { Landing, member, networkReports, openAt, resetAll, signIn } from './homeFixtures';

/**
 * Only the tab is real here; the routes it leads to all draw the page that shows where navigation
 * landed.
 */
const routes = { you: YouRoute, 'coach-mode': Landing, inbox: Landing, plan: Landing };
/**
 * A queued op whose id follows from its number, so `op(1)` is `op-1`. Tests spread it and override
 * the type or payload they need.
 */
const op = (n: number) => ({
  id: `op-${n}`,
  type: 'habit_log' as const,
  payload: {},
  at: '2026-03-02T06:00:00Z',
});

beforeEach(resetAll);
afterEach(() => jest.restoreAllMocks());

describe('the sync panel', () => {
  // Has no zone suffix, so JavaScript reads it as local time and the expected 14:05 does not hang
  // on the machine's time zone.
  const last = '2026-03-02T14:05:00';
  test.each([
    ['online, one op waiting', { online: true, queued: 1 }, '1 item waiting to sync'],
    ['online, ops waiting', { online: true, queued: 3, lastSyncAt: last }, '3 items waiting to sync'],
    ['online, all sent', { online: true, lastSyncAt: last }, 'All synced. Last checked Mon, 2 Mar, 14:05.'],
    ['online, never synced', { online: true }, 'Not synced yet.'],
    ['offline, ops waiting', { online: false, queued: 2 }, '2 items waiting for network'],
    [
      'offline, nothing waiting',
      { online: false, lastSyncAt: last },
      "You're offline. Anything you log is saved here.",
    ],
  ])('%s', (_label, given, status) => {
    // The row is spread last and overrides the defaults: one that gives no `queued` has an empty
    // queue, and one without `lastSyncAt` has never synced.
    expect(syncLines({ queued: 0, refused: 0, lastSyncAt: null, ...given }).status).toBe(status);
  });

  test.each([
    [0, null],
    [1, '1 item couldn’t be saved on the server.'],
    [20, '20 items couldn’t be saved on the server.'],
  ])('%i refused ops give the warning %j', (refused, warning) => {
    // No refusals give null rather than an empty text; 1 and 20 cover the singular and the plural.
    expect(syncLines({ online: true, queued: 0, refused, lastSyncAt: null }).warning).toBe(warning);
  });

  // A week key loses its leading zero when named, so `2026-W05` reads as week 5. A refusal with no
  // fields besides its id and message still gets a name, "A change".
  test.each([
    ['a day of habits', { type: 'habit_log', date: '2026-03-02' }, 'Habits, 2 Mar 2026'],
    ['a workout', { type: 'workout_log', date: '2026-03-01' }, 'Workout, 1 Mar 2026'],
    ['a check-in', { type: 'weekly_checkin', week: '2026-W05' }, 'Check-in, week 5'],
    ['a hike place', { type: 'hike_rsvp', trail_id: 'ngong-hills' }, 'Hike place'],
    ['an op no longer queued', {}, 'A change'],
  ] as const)('a refusal of %s names it as %j', (_label, fields, name) => {
    expect(refusedRecordName({ id: 'x', message: 'No.', ...fields })).toBe(name);
  });

  test('a refused day is named with its reason after a sync, newest first, and can be put away', () => {
    signIn(member());
    // The step count matches the wording of the refusal below, but nothing here checks it: the
    // refusals are handed in ready made.
    const day = { date: '2026-03-02', water_ml: 500, steps: 450_000 };
    useApp.setState({
      queue: [
        { ...op(1), payload: day },
        { ...op(2), type: 'weekly_checkin', payload: { week: '2026-W10', energy: 3, soreness: 2 } },
      ],
    });
    // The refusals carry only an id and a message. The date and week that name them on screen come
    // from the queued ops with the same ids, so the queue has to be filled first.
    act(() =>
      useApp.getState().applySyncResult(
        [],
        [
          { id: 'op-1', message: "We couldn't save this day's habits: the step count is too large." },
          { id: 'op-2', message: "We couldn't send this check-in: the text is too long." },
        ],
      ),
    );
    render(<SyncStatus />);
    expect(screen.getByText('2 items couldn’t be saved on the server.')).toBeOnTheScreen();
    const rows = screen.getAllByTestId(/^refusal-/);
    // `op-2` was handed in last and is listed first, which is the newest-first order.
    expect(rows.map((r) => r.props.testID)).toEqual(['refusal-op-2', 'refusal-op-1']);
    expect(screen.getByText('Habits, 2 Mar 2026')).toBeOnTheScreen();
    expect(
      screen.getByText("We couldn't save this day's habits: the step count is too large."),
    ).toBeOnTheScreen();
    expect(screen.getByText('Check-in, week 10')).toBeOnTheScreen();

    // The record's name is part of the label, so each row's button can be told apart. Dismissing
    // one leaves `op-2` and brings the warning down from 2 items to 1.
    fireEvent.press(screen.getByLabelText('Dismiss: Habits, 2 Mar 2026'));
    expect(useApp.getState().rejected.map((r) => r.id)).toEqual(['op-2']);
    expect(screen.getByText('1 item couldn’t be saved on the server.')).toBeOnTheScreen();
  });

  test('"Sync now" forces a sync, spins while it runs, and is disabled offline', async () => {
    // Will hold the resolver of the pending flush, so the test decides when the sync ends. The
    // empty function only gives it a value until then.
    let finish: (ok: boolean) => void = () => {};
    // The promise stays open until `finish` is called; one that resolved at once would leave no
    // moment in which to see the button busy.
    const flush = jest
      .spyOn(sync, 'flushQueue')
      .mockImplementation(() => new Promise<boolean>((done) => (finish = done)));
    const report = networkReports();
    useApp.setState({ queue: [op(1)] });
    render(<SyncStatus />);
    const button = screen.getByTestId('sync-now');
    fireEvent.press(button);
    expect(flush).toHaveBeenCalledWith(true);
    expect(button).toBeBusy();
    // Even a result of false ends the busy state. The async `act` lets the code waiting on the
    // promise run before the next check.
    await act(async () => finish(false));
    expect(button).not.toBeBusy();
    expect(button).toBeEnabled();

    // The mocked flush sent nothing, so the op is still queued and the same item now waits for the
    // network.
    report(false);
    expect(screen.getByText('1 item waiting for network')).toBeOnTheScreen();
    expect(button).toBeDisabled();
  });
});

// Initials come from the first two words, upper-cased, with spare spaces ignored: `  achieng
// atieno otieno ` gives AA. A blank name gives a question mark. The last row keeps its ß, which
// plain upper-casing would turn into two letters, SS.
test.each([
  ['Wanjiru Kamau', 'WK'],
  ['  achieng   atieno otieno ', 'AA'],
  ['Odari', 'O'],
  ['', '?'],
  ['   ', '?'],
  // A letter outside the basic plane is two UTF-16 units: half of one draws as a broken glyph.
  ['\u{1F3C3} Amani', '\u{1F3C3}A'],
  ['\u{1D4D0}kinyi Njeri', '\u{1D4D0}N'],
  // A character drawn from several code points is kept whole.
  ['\u{1F1F0}\u{1F1EA} Kenya', '\u{1F1F0}\u{1F1EA}K'],
  ['\u{1F469}\u{1F3FD}\u200d\u{1F9B1} Zawadi', '\u{1F469}\u{1F3FD}\u200d\u{1F9B1}Z'],
  ['\u{1F468}\u200d\u{1F469}\u200d\u{1F467} Family', '\u{1F468}\u200d\u{1F469}\u200d\u{1F467}F'],
  ['e\u0301mile ochieng', 'E\u0301O'],
  // Invisible marks pasted with a name are no initial.
  ['\u200f\u0645\u062d\u0645\u062f \u202b\u0639\u0644\u064a', '\u0645\u0639'],
  ['\u200b \u00e9lo\u00efse', '\u00c9'],
  ['\u00df Stra\u00dfe', '\u00dfS'],
])('the initials of %j are %j', (name, letters) => {
  expect(initials(name)).toBe(letters);
});

describe('the You tab', () => {
  test('a guest sees the sign-in card, and no inbox, sync panel or coach mode', () => {
    openAt(routes, '/you');
    expect(screen.getByText('Keep your progress safe')).toBeOnTheScreen();
    for (const absent of ['Inbox', 'Coach mode']) expect(screen.queryByText(absent)).toBeNull();
    expect(screen.queryByTestId('sync-status')).toBeNull();
    // The check-in row is there for guests too, which also shows that the tab was drawn and the
    // absences above mean something.
    expect(screen.getByText('Weekly check-in')).toBeOnTheScreen();
  });

  test('a member sees the profile, the inbox count and the sync panel', async () => {
    // The phone is given in its stored form, digits only with 254 in front; the tab adds the plus
    // sign and the spacing.
    signIn(member({ name: 'Wanjiru Kamau', phone: '254712345678', goal: 'Get hike-ready' }));
    useApp.getState().setUnread(3);
    openAt(routes, '/you');
    // The initials are decoration: the name beside them is what a screen reader reads.
    expect(screen.getByText('WK', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(screen.getByText('+254 712 345 678')).toBeOnTheScreen();
    expect(screen.getByText('Goal: Get hike-ready')).toBeOnTheScreen();
    // A row's accessible name is its title and its subtitle joined by a full stop, so this checks
    // the count as well.
    expect(screen.getByRole('button', { name: 'Inbox. 3 new from your coach' })).toBeOnTheScreen();
    expect(screen.getByTestId('sync-status')).toBeOnTheScreen();
    expect(screen.queryByTestId('coach-mode-card')).toBeNull();

    // At zero the subtitle describes the inbox instead of showing a count of 0, and it changes
    // while the tab is open.
    await act(async () => useApp.getState().setUnread(0));
    expect(
      screen.getByRole('button', { name: 'Inbox. Programmes and messages from your coach' }),
    ).toBeOnTheScreen();
  });

  test('"My plan" leads to the starter programmes before there is a plan, and to the plan after', async () => {
    openAt(routes, '/you');
    const row = screen.getByRole('button', {
      name: 'My plan. Start one of 5 starter programmes, or build one with AI',
    });
    fireEvent.press(row);
    // `findBy` waits, since the new route may not be drawn yet right after the press.
    expect(await screen.findByTestId('landed')).toHaveTextContent('/plan');

    await act(async () => router.back());
    // Started after coming back, so the row has to change its words on a tab that was already
    // mounted.
    await act(async () => useApp.getState().startPlan(PROGRAM_TEMPLATES[0].data));
    expect(
      screen.getByRole('button', { name: 'My plan. Every day, week by week, and the PDF' }),
    ).toBeOnTheScreen();
  });

  test('an account of a role this build does not know gets no coach mode, which would only turn it back', () => {
    // The cast lets a role outside the known type past the compiler; at run time it is an ordinary
    // string.
    signIn(member({ role: 'front_desk' as never }));
    openAt(routes, '/you');
    // The sync panel proves that the account counts as signed in, so it is the role that keeps the
    // card away.
    expect(screen.getByTestId('sync-status')).toBeOnTheScreen();
    expect(screen.queryByTestId('coach-mode-card')).toBeNull();
  });

  test('a number that is not a stored Kenyan one shows as it is', () => {
    signIn(member({ phone: '+44 20 7946 0000' }));
    openAt(routes, '/you');
    expect(screen.getByText('+44 20 7946 0000')).toBeOnTheScreen();
  });

  test('a coach turns coach mode on and lands there, and turning it off stays here', async () => {
    signIn(member({ role: 'coach' }));
    openAt(routes, '/you');
    // A switch reports `valueChange` with its new value rather than a press.
    fireEvent(screen.getByTestId('coach-mode-switch'), 'valueChange', true);
    expect(useApp.getState().coachMode).toBe(true);
    expect(await screen.findByTestId('landed')).toHaveTextContent('/coach-mode');

    // Going back does not turn coach mode off, so the tab now offers a button to open it again.
    await act(async () => router.back());
    expect(screen.getByRole('button', { name: 'Open coach mode' })).toBeOnTheScreen();
    fireEvent(screen.getByTestId('coach-mode-switch'), 'valueChange', false);
    expect(useApp.getState().coachMode).toBe(false);
    expect(screen).toHavePathname('/you');
    expect(screen.queryByRole('button', { name: 'Open coach mode' })).toBeNull();
  });
});
