/*
 * Checks how the inbox words times and sorts items, then draws the inbox route through the router
 * against a real local server with its own database. Each screen test starts from clean stores and
 * a newly registered, signed-in user, puts notices straight into the server's database, and opens
 * the inbox. The results are read in three places: the screen, the unread count in the app store,
 * and the request lines the server logs. Where a slow, wrong or failed reply is needed, a spy on
 * `api` stands between the screen and the server until the test ends.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AppState, RefreshControl, type AppStateStatus } from 'react-native';

import { api, session } from '@/core/api';
import { useApp } from '@/core/state';
import * as sync from '@/core/sync';
import InboxRoute from '@/screens/inbox';

import { notify } from '../../../server/src/member/notifications';
import type { RunningServer } from '../../../server/src/server';
import { register, testServer } from '../../../server/testing/fixtures';
import { itemKind, relativeTime } from '../inbox';
import { Landing, openAt, resetAll } from './homeFixtures';

describe('relativeTime', () => {
  // Noon on the phone's clock, so the day a date falls on is the same in every zone.
  const now = new Date(2026, 2, 12, 12).getTime();
  // A negative number gives a time after `now`, which is how the future row below is made.
  const ago = (ms: number) => new Date(now - ms).toISOString();
  const S = 1000;
  const M = 60 * S;
  const H = 60 * M;

  // Halves round up in every unit: 90 seconds is 1.5 minutes and reads 2 min, 90 minutes reads 2
  // h. Days are counted the same way and not by the calendar: 30 hours is 1.25 days and reads
  // Yesterday, while 36 hours is 1.5 days and reads 2 days ago, though it falls at the very start
  // of 11 March. Ten days back the date itself is shown.
  test.each([
    ['30 seconds ago', 'Just now', ago(30 * S)],
    ['a time in the future', 'Just now', ago(-5 * M)],
    ['90 seconds ago', '2 min ago', ago(90 * S)],
    ['59 minutes ago', '59 min ago', ago(59 * M)],
    ['90 minutes ago', '2 h ago', ago(90 * M)],
    ['30 hours ago', 'Yesterday', ago(30 * H)],
    ['36 hours ago', '2 days ago', ago(36 * H)],
    ['ten days ago', '2 Mar', ago(240 * H)],
    ['an unreadable value', '', 'soon'],
  ])('%s reads "%s"', (_label, text, iso) => {
    // `now` is handed in, so the result doesn't hang on the clock of the machine running the test.
    expect(relativeTime(iso, now)).toBe(text);
  });
});

// A plain message takes its kind from the path it opens, so a message with `/plan` shows as a
// program item. A path with no kind of its own, such as `/trails`, and an item without data both
// end as a message.
test.each([
  [{ kind: 'program' }, 'program'],
  [{ kind: 'message', data: { path: '/plan' } }, 'program'],
  [{ kind: 'meal' }, 'meal'],
  [{ kind: 'message', data: { path: '/meals' } }, 'meal'],
  [{ kind: 'scan', data: { path: '/progress' } }, 'progress'],
  [{ kind: 'review', data: { path: '/progress' } }, 'progress'],
  [{ kind: 'reminder', data: { path: '/trails' } }, 'message'],
  [{ kind: 'message' }, 'message'],
])('an item %j shows as a %s item', (item, kind) => {
  expect(itemKind(item)).toBe(kind);
});

describe('the inbox screen', () => {
  let server: RunningServer;
  // Every line the server logs, in order; `requests` counts in it.
  let lines: string[];
  let userId: string;
  // The screens an item can open are replaced by `Landing`, so a press is checked by the path
  // reached without drawing the real plan, meals or progress screen.
  const routes = { inbox: InboxRoute, plan: Landing, meals: Landing, progress: Landing, index: Landing };
  // The space after the path ends the match: counting `GET /app-api/v1/me/notifications` doesn't
  // take in a longer path such as `/me/notifications/read`.
  const requests = (path: string) => lines.filter((l) => l.startsWith(`${path} `)).length;
  // `queryAll` gives an empty list when nothing matches, so a screen without dots counts as 0 and
  // doesn't throw.
  const dots = () => screen.queryAllByLabelText('Unread').length;

  // One server and one database serve the whole group; the tests are kept apart by the user each
  // of them registers.
  beforeAll(async () => {
    lines = [];
    server = await testServer({ log: (line) => lines.push(line) });
  });
  afterAll(() => server.close());
  beforeEach(async () => {
    // The reset comes first because it also clears the session; run after `session.save`, it would
    // throw the new tokens away.
    await resetAll();
    process.env.EXPO_PUBLIC_API_URL = server.url;
    const made = await register(server);
    userId = made.user.id;
    await session.save(made.access, made.refresh);
    useApp.getState().setUser(made.user);
    // Whatever was logged during the set-up is dropped, so a test's counts start at zero.
    lines.length = 0;
  });
  // Puts back the real methods of `api`, `sync`, `AppState` and `Date`, which the tests below
  // replace on shared objects; otherwise the next test would get this one's replies.
  afterEach(() => jest.restoreAllMocks());

  test('opening marks everything read once; the dots stay for the visit and are gone on the next', async () => {
    notify(server.db, userId, { kind: 'program', title: 'Your new programme', data: { path: '/plan' } });
    notify(server.db, userId, { kind: 'message', title: 'Hydrate well', body: 'Two litres today.' });
    // Starts the count at 2, so that reaching 0 below is a change the inbox made.
    useApp.getState().setUnread(2);
    const view = openAt(routes, '/inbox');
    expect(await screen.findByText('Hydrate well')).toBeOnTheScreen();
    expect(dots()).toBe(2);
    await waitFor(() => expect(useApp.getState().unreadNotifications).toBe(0));
    expect(requests('POST /app-api/v1/me/notifications/read')).toBe(1);

    // Calls the pull-to-refresh handler directly, and `act` waits for the reload it returns. By
    // now the server holds both items as read, yet the two dots must stay and no second marking
    // may go out.
    await act(() => view.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(dots()).toBe(2);
    expect(requests('POST /app-api/v1/me/notifications/read')).toBe(1);
    // Ends the visit. The dots last as long as the mounted screen, so the next opening shows what
    // the server now says.
    view.unmount();

    openAt(routes, '/inbox');
    expect(await screen.findByText('Hydrate well')).toBeOnTheScreen();
    expect(dots()).toBe(0);
  });

  test("a marking answered in the server's place leaves the count and the dots for the next visit", async () => {
    notify(server.db, userId, { kind: 'message', title: 'Hydrate well' });
    useApp.getState().setUnread(1);
    // Taken before the spy is set: afterwards `api.post` is the mock itself, and calling it from
    // inside the mock would never end.
    const post = api.post.bind(api);
    // A public network's login page answers in the server's place.
    jest
      .spyOn(api, 'post')
      .mockImplementation(async (...args: Parameters<typeof api.post>) =>
        args[0] === '/me/notifications/read' ? {} : post(...args),
      );
    const view = openAt(routes, '/inbox');
    expect(await screen.findByText('Hydrate well')).toBeOnTheScreen();
    await waitFor(() => expect(api.post).toHaveBeenCalledWith('/me/notifications/read', { all: true }));
    // The `{}` came back as a success, but it doesn't confirm the marking, so the count must not
    // drop.
    expect(useApp.getState().unreadNotifications).toBe(1);
    view.unmount();

    // With the real `post` back, the second visit finds the item still unread on the server, shows
    // its dot and marks it properly.
    jest.restoreAllMocks();
    openAt(routes, '/inbox');
    expect(await screen.findByText('Hydrate well')).toBeOnTheScreen();
    expect(dots()).toBe(1);
    await waitFor(() => expect(useApp.getState().unreadNotifications).toBe(0));
  });

  test("a sync answered after the inbox marked everything read doesn't bring the old count back", async () => {
    notify(server.db, userId, { kind: 'message', title: 'Hydrate well' });
    notify(server.db, userId, { kind: 'message', title: 'Rest day tomorrow' });
    const post = api.post.bind(api);
    let release = () => {};
    // A promise runs its function at once, so from here on `release` is the real resolver and no
    // longer the empty placeholder.
    const held = new Promise<void>((resolve) => (release = resolve));
    // The sync's state is read on the server at once, but its reply is slow to come back.
    jest.spyOn(api, 'post').mockImplementation(async (...args: Parameters<typeof api.post>) => {
      // The request goes out before the wait, so the reply carries the count of that moment, 2,
      // however late it is handed on.
      const reply = await post(...args);
      if (args[0] === '/sync') await held;
      return reply;
    });
    // Not awaited, since its reply is held. The next line waits until the server has logged the
    // sync, which fixes the order: the sync reads its state before the inbox marks anything.
    const syncing = sync.flushQueue(true);
    await waitFor(() => expect(requests('POST /app-api/v1/sync')).toBe(1));

    openAt(routes, '/inbox');
    expect(await screen.findByText('Hydrate well')).toBeOnTheScreen();
    await waitFor(() => expect(requests('POST /app-api/v1/me/notifications/read')).toBe(1));
    await waitFor(() => expect(useApp.getState().unreadNotifications).toBe(0));
    // Now the old reply arrives, still saying 2 unread. The sync must count as done, but the 0 set
    // by the inbox has to stand.
    release();
    expect(await syncing).toBe(true);
    expect(useApp.getState().unreadNotifications).toBe(0);

    // A sync sent after the inbox's reading brings the server's count as before.
    notify(server.db, userId, { kind: 'message', title: 'New hike date' });
    // The mock is still in place, but `held` is already resolved and delays nothing. Two items are
    // read and one is new, so the count is 1.
    expect(await sync.flushQueue(true)).toBe(true);
    expect(useApp.getState().unreadNotifications).toBe(1);
  });

  test('a slow load answered after a newer one marked everything read leaves the count at none', async () => {
    notify(server.db, userId, { kind: 'message', title: 'Hydrate well' });
    notify(server.db, userId, { kind: 'message', title: 'Rest day tomorrow' });
    const get = api.get.bind(api);
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    let first = true;
    // The first load is read on the server at once, but its reply is slow to come back.
    jest.spyOn(api, 'get').mockImplementation(async (...args: Parameters<typeof api.get>) => {
      // The flag is read and cleared before the first `await`, so a second load started while the
      // first is still waiting isn't held as well.
      const slow = first;
      first = false;
      const reply = await get(...args);
      if (slow) await held;
      return reply;
    });
    const view = openAt(routes, '/inbox');
    // The first load's reply is held, so there is no text to wait for; the server's log shows that
    // it was read while both items were unread. Only then may the newer load start.
    await waitFor(() => expect(requests('GET /app-api/v1/me/notifications')).toBe(1));
    await act(() => view.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(await screen.findByText('Hydrate well')).toBeOnTheScreen();
    await waitFor(() => expect(requests('POST /app-api/v1/me/notifications/read')).toBe(1));
    await waitFor(() => expect(useApp.getState().unreadNotifications).toBe(0));
    // Hands on the old reply, which says 2 unread, and gives its handler 50 ms to run. A fixed
    // wait is needed because the right outcome is that nothing changes, so there is nothing to
    // wait for.
    await act(async () => {
      release();
      await new Promise((r) => setTimeout(r, 50));
    });
    expect(useApp.getState().unreadNotifications).toBe(0);
  });

  test('with nothing unread no mark-read is sent', async () => {
    notify(server.db, userId, { kind: 'message', title: 'Old news' });
    // There is no WHERE, so this marks every notice in the shared database, those of earlier
    // tests' users too. Later tests add their own.
    server.db.prepare('UPDATE notifications SET read = 1').run();
    openAt(routes, '/inbox');
    expect(await screen.findByText('Old news')).toBeOnTheScreen();
    await waitFor(() => expect(requests('GET /app-api/v1/me/notifications')).toBe(1));
    expect(requests('POST /app-api/v1/me/notifications/read')).toBe(0);
  });

  test('a failed mark-read keeps the items and the count', async () => {
    notify(server.db, userId, { kind: 'message', title: 'Hydrate well' });
    // Every `post` fails here, not only the marking; loading uses `get` and still reaches the
    // server.
    jest.spyOn(api, 'post').mockRejectedValue(new Error('gone'));
    openAt(routes, '/inbox');
    expect(await screen.findByText('Hydrate well')).toBeOnTheScreen();
    await waitFor(() => expect(api.post).toHaveBeenCalledWith('/me/notifications/read', { all: true }));
    // The test sets no count itself: this 1 is what the load brought, and the failed marking
    // leaves it.
    expect(useApp.getState().unreadNotifications).toBe(1);
    expect(screen.queryByText("Couldn't load your inbox")).toBeNull();
  });

  test('a failed load shows why and keeps the list already shown', async () => {
    notify(server.db, userId, { kind: 'message', title: 'Hydrate well' });
    const view = openAt(routes, '/inbox');
    expect(await screen.findByText('Hydrate well')).toBeOnTheScreen();
    // Set only after the first load, so that the real list is on the screen before the refresh
    // fails.
    jest.spyOn(api, 'get').mockRejectedValue(new Error('gone'));
    await act(() => view.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(screen.getByText("Couldn't load your inbox")).toBeOnTheScreen();
    expect(screen.getByText('Something went wrong. Pull down to try again.')).toBeOnTheScreen();
    expect(screen.getByText('Hydrate well')).toBeOnTheScreen();
  });

  // The last row has a string for its list. A string has a length too, so a check of the length
  // alone would let it through.
  test.each([
    ['no body', null],
    ['no list', { unread: 0 }],
    ['a list that is no list', { items: 'none', unread: 0 }],
  ])('a reply with %s is a failed load: the list shown and the count stay', async (_label, reply) => {
    notify(server.db, userId, { kind: 'message', title: 'Hydrate well' });
    const view = openAt(routes, '/inbox');
    expect(await screen.findByText('Hydrate well')).toBeOnTheScreen();
    // The first load marks the message read; the count the test sets comes after that.
    await waitFor(() => expect(useApp.getState().unreadNotifications).toBe(0));
    // Every count in these replies is 0, so a 3 that is still there at the end shows that nothing
    // was taken from them.
    useApp.getState().setUnread(3);
    jest.spyOn(api, 'get').mockResolvedValue(reply);
    await act(() => view.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(screen.getByText("Couldn't load your inbox")).toBeOnTheScreen();
    expect(screen.getByText('Hydrate well')).toBeOnTheScreen();
    // Taking a bad reply for an empty list would show this text and hide the member's messages.
    expect(screen.queryByText('Nothing here yet')).toBeNull();
    expect(useApp.getState().unreadNotifications).toBe(3);
  });

  test('an entry that is no item is left out, words that are no text too; the rest show', async () => {
    // The first two entries are no objects and are dropped whole. The last two each have one field
    // that is an object where text belongs; React throws when asked to draw an object, so that
    // field is left out and the other one still shows.
    jest.spyOn(api, 'get').mockResolvedValue({
      items: [
        null,
        'x',
        { id: 'n1', kind: 'message', title: 'Hydrate well', read: true, created_at: '' },
        {
          id: 'n2',
          kind: 'poll',
          title: 'Class times',
          body: { question: 'Mornings?' },
          read: false,
          created_at: '',
        },
        {
          id: 'n3',
          kind: 'poll',
          title: { en: 'Vote' },
          body: 'Evenings are full',
          read: false,
          created_at: '',
        },
      ],
      unread: 0,
    });
    openAt(routes, '/inbox');
    expect(await screen.findByText('Hydrate well')).toBeOnTheScreen();
    expect(screen.getByText('Class times')).toBeOnTheScreen();
    expect(screen.getByText('Evenings are full')).toBeOnTheScreen();
    expect(screen.queryByText("Couldn't load your inbox")).toBeNull();
  });

  test('a programme opens the plan with a state refresh, a message opens nothing', async () => {
    // Replaced by a function that does nothing, so the presses can be counted without a sync
    // starting.
    const refresh = jest.spyOn(sync, 'refreshState').mockImplementation(() => {});
    // `notify` returns the new item's id, which the row's test ID is built from.
    const programme = notify(server.db, userId, { kind: 'program', title: 'Your new programme' });
    const message = notify(server.db, userId, { kind: 'message', title: 'Hydrate well' });
    openAt(routes, '/inbox');
    // The message is pressed first, because pressing the programme leaves the inbox.
    fireEvent.press(await screen.findByTestId(`inbox-${message}`));
    expect(refresh).not.toHaveBeenCalled();
    expect(screen).toHavePathname('/inbox');

    fireEvent.press(screen.getByTestId(`inbox-${programme}`));
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(await screen.findByTestId('landed')).toHaveTextContent('/plan');
  });

  // Each row gives the notice, a text its card shows, the label a screen reader hears and the path
  // it opens. The label is made of the title, the age and what a press does; the body of the scan
  // notice isn't part of it.
  test.each([
    [
      'a message whose path is the meals shows and opens as a meal plan',
      { kind: 'message', title: 'Meals for March', data: { path: '/meals' } },
      'Meal plan',
      'Meals for March. Just now. Opens your meals.',
      '/meals',
    ],
    [
      'the notice of a recorded scan, as the scan entry words it, opens the progress screen',
      {
        kind: 'scan',
        title: 'Your Zarevade scan is in',
        body: 'Your coach recorded your latest scan. See your trends under Progress.',
        data: { path: '/progress' },
      },
      'Open progress',
      'Your Zarevade scan is in. Just now. Opens your progress.',
      '/progress',
    ],
  ])('%s, with a state refresh', async (_label, notice, shown, label, landed) => {
    const refresh = jest.spyOn(sync, 'refreshState').mockImplementation(() => {});
    const id = notify(server.db, userId, notice);
    openAt(routes, '/inbox');
    expect(await screen.findByText(shown)).toBeOnTheScreen();
    expect(screen.getByTestId(`inbox-${id}`).props.accessibilityLabel).toBe(label);
    fireEvent.press(screen.getByTestId(`inbox-${id}`));
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(await screen.findByTestId('landed')).toHaveTextContent(landed);
  });

  test('brought back hours later, each item tells how long ago it came', async () => {
    // Keeps the handlers registered for app state changes, so the test can play the return to the
    // foreground itself.
    const foreground: ((state: AppStateStatus) => void)[] = [];
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
      foreground.push(handler as (state: AppStateStatus) => void);
      return { remove: () => {} };
    });
    // Read before `Date.now` is replaced below, so the item's age and the later clock count from
    // the same moment.
    const now = Date.now();
    jest.spyOn(api, 'get').mockResolvedValue({
      items: [
        {
          id: 'n1',
          kind: 'message',
          title: 'Happy new year',
          read: true,
          created_at: new Date(now - 30_000).toISOString(),
        },
      ],
      unread: 0,
    });
    openAt(routes, '/inbox');
    expect(await screen.findByText('Just now')).toBeOnTheScreen();
    // Put away overnight, the phone's timers asleep: only the clock moves on.
    jest.spyOn(Date, 'now').mockReturnValue(now + 12 * 3_600_000);
    // No timer has fired; this event alone must make the ages be worked out again. The item is now
    // 12 hours and 30 seconds old, which reads 12 h.
    act(() => foreground.forEach((handler) => handler('active')));
    expect(screen.getByText('12 h ago')).toBeOnTheScreen();
  });

  test('an empty inbox says so', async () => {
    openAt(routes, '/inbox');
    expect(await screen.findByText('Nothing here yet')).toBeOnTheScreen();
  });

  test('a guest sees the sign-in card and nothing is asked of the server', async () => {
    // Only the user is taken away. The tokens saved in `beforeEach` are still there, so it is the
    // missing user that must keep the screen from asking.
    useApp.getState().setUser(null);
    openAt(routes, '/inbox');
    expect(screen.getByText('Messages from your coach')).toBeOnTheScreen();
    // Leaves time for a stray request to reach the log; without the wait the empty log would prove
    // little.
    await new Promise((done) => setTimeout(done, 50));
    expect(lines).toEqual([]);
  });
});
