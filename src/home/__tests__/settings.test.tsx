/*
 * Renders the Settings screen against a real test server and checks what profile saves, the data
 * export, account deletion and signing out do on both sides. One server runs for the whole suite,
 * while each test gets a fresh account whose tokens go into the app's session and whose profile
 * goes into the app's store. A test then acts on the screen and compares three things: the text
 * shown, the store, and the server's own record, read apart from the app. Replies that are late,
 * lost or malformed are made by spying on the api object, and those spies are undone after each
 * test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { router, Tabs } from 'expo-router';

import { api, OfflineError, session } from '@/core/api';
import { saveConsent } from '@/core/consents';
import { useApp } from '@/core/state';
import { flushQueue } from '@/core/sync';
import { removeSavedVideos } from '@/library/downloads';
import SettingsRoute from '@/screens/settings';
import { useTraining } from '@/training/store';

import type { RunningServer } from '../../../server/src/server';
import { call, PASSWORD, register, SAMPLE_PAYLOADS, testServer } from '../../../server/testing/fixtures';
import { shareExport } from '../shareExport';
import { Landing, openAt, resetAll, switchNamed } from './homeFixtures';

// Sharing and video removal are replaced by promises that resolve at once, so the screen's flow
// runs on and the tests only check whether these were called, and with what.
jest.mock('../shareExport', () => ({ shareExport: jest.fn(() => Promise.resolve()) }));
jest.mock('@/library/downloads', () => ({ removeSavedVideos: jest.fn(() => Promise.resolve()) }));

const routes = { settings: SettingsRoute, welcome: Landing, you: Landing };
// Password hashing on the server makes deletion take a moment.
const slow = { timeout: 8000 };

/**
 * Shared by all tests, so nothing may rely on the server being empty; each test keeps to its own
 * account.
 */
let server: RunningServer;
let lines: string[];
/**
 * The current test's account: its user and the access and refresh tokens it signed up with.
 */
let made: Awaited<ReturnType<typeof register>>;
let signups = 0;
/**
 * The space after the path keeps longer paths out: counting "PATCH /app-api/v1/me" leaves out a
 * line that goes on with "/me/consents".
 */
const requests = (line: string) => lines.filter((l) => l.startsWith(`${line} `)).length;
/**
 * Asks the server directly with the sign-up token, so the answer does not depend on the app's
 * store or on a spied api method.
 */
const serverUser = async () => (await call(server, 'GET', '/state', { token: made.access })).body.user;
/** The block around a field: its label, its input and the text under it. */
const fieldBlock = (label: string) => within(screen.getByLabelText(label).parent!.parent!);
const save = () => fireEvent.press(screen.getByTestId('settings-save'));

// The list has to exist before the server starts, because the log callback pushes into it.
beforeAll(async () => {
  lines = [];
  server = await testServer({ log: (line) => lines.push(line) });
});
afterAll(() => server.close());
// The order matters: the phone is emptied before the new session is stored, and the api address is
// set before the app sends anything.
beforeEach(async () => {
  jest.clearAllMocks();
  await resetAll();
  process.env.EXPO_PUBLIC_API_URL = server.url;
  // Each test's account signs up from an address of its own: the server holds back many from one.
  made = await register(server, { email: 'wanjiru@example.com' }, `127.0.4.${++signups}`);
  // Stored with dumbbell first. The test on equipment order depends on exactly this order.
  await call(server, 'PATCH', '/me', { token: made.access, body: { equipment: ['dumbbell', 'bodyweight'] } });
  await session.save(made.access, made.refresh);
  // Deletion has to turn this to false and signing out has to leave it true, so it starts as true.
  useApp.setState({ onboarded: true });
  // Read back after the PATCH, so that the store matches the server and the form opens with
  // nothing to save.
  useApp.getState().setUser(await serverUser());
  // Comes last, because the set-up itself sends a PATCH to /me that would otherwise be counted by
  // the tests expecting none.
  lines.length = 0;
});
// Without this, an api method spied on in one test would go on giving its made-up reply in the
// next.
afterEach(() => jest.restoreAllMocks());

describe('the profile', () => {
  test('an empty name is refused on the phone', () => {
    openAt(routes, '/settings');
    // Spaces rather than an empty string, so the check has to look at the trimmed name.
    fireEvent.changeText(screen.getByTestId('settings-name'), '   ');
    save();
    expect(fieldBlock('Name').getByText('Your name is required.')).toBeOnTheScreen();
    expect(requests('PATCH /app-api/v1/me')).toBe(0);
  });

  test('an emptied e-mail is saved as none, and the form then counts as unchanged', async () => {
    openAt(routes, '/settings');
    expect(screen.getByTestId('settings-save')).toBeDisabled();
    fireEvent.changeText(screen.getByTestId('settings-email'), '');
    save();
    expect(await screen.findByText('Saved.')).toBeOnTheScreen();
    // Stored as null, not as an empty string. The form field holds '' at that point, so the
    // comparison behind the save button has to treat the two as equal.
    expect((await serverUser()).email).toBeNull();
    expect(useApp.getState().user?.email).toBeNull();
    expect(screen.getByTestId('settings-save')).toBeDisabled();
  });

  test('a name saved with spaces around it shows as the server keeps it, and the form counts as unchanged', async () => {
    openAt(routes, '/settings');
    fireEvent.changeText(screen.getByTestId('settings-name'), '  Wanjiru Njeri  ');
    save();
    expect(await screen.findByText('Saved.')).toBeOnTheScreen();
    expect((await serverUser()).name).toBe('Wanjiru Njeri');
    // The field itself has to change to the trimmed name. If it kept the typed spaces, it would
    // differ from the stored name and the button would stay enabled.
    expect(screen.getByTestId('settings-name').props.value).toBe('Wanjiru Njeri');
    expect(screen.getByTestId('settings-save')).toBeDisabled();
  });

  test('the same equipment in another order is a change', () => {
    openAt(routes, '/settings');
    // Taking dumbbell out leaves [bodyweight], and the second press puts it back at the end:
    // [bodyweight, dumbbell] against the stored [dumbbell, bodyweight]. The same members in a new
    // order still count as something to save.
    fireEvent.press(screen.getByRole('button', { name: 'Dumbbells' }));
    expect(screen.getByTestId('settings-save')).toBeEnabled();
    fireEvent.press(screen.getByRole('button', { name: 'Dumbbells' }));
    expect(screen.getByTestId('settings-save')).toBeEnabled();
  });

  test('a new video preference also becomes the phone’s', async () => {
    openAt(routes, '/settings');
    fireEvent.press(screen.getByRole('button', { name: 'Male coach first' }));
    save();
    expect(await screen.findByText('Saved.')).toBeOnTheScreen();
    // genderPref is a setting of the phone, held beside the user record, so the save has to write
    // it as well as the profile.
    expect(useApp.getState().genderPref).toBe('male');
  });

  // Answered by the server before the save, the reply reaches the phone after it.
  test.each([
    ['a sync', '/sync', () => flushQueue(true)],
    ['a consent change', '/me/consents', () => saveConsent('whatsapp', true)],
  ])('%s answered before a profile save does not put the old profile back', async (_name, path, start) => {
    // Taken before the spy goes in, since calling api.post from inside the mock would call the
    // mock again. The bind keeps its this.
    const post = api.post.bind(api);
    // The exclamation mark is needed because TypeScript can't tell that a promise runs its
    // executor at once, which sets this before it is used.
    let answered!: () => void;
    const answer = new Promise<void>((done) => (answered = done));
    let release!: () => void;
    const reply = new Promise<void>((done) => (release = done));
    jest.spyOn(api, 'post').mockImplementation(async (to, body, ...rest) => {
      // The real request goes first, so the value held back is a true server reply made while the
      // old goal was still stored.
      const value = await post(to, body, ...rest);
      // Only the path under test is held up; other posts pass straight through.
      if (to === path) {
        answered();
        await reply;
      }
      return value;
    });
    openAt(routes, '/settings');
    // Not awaited here: it can't finish until release is called further down, so waiting would
    // hang the test.
    const crossing = start();
    // Makes sure the server has answered the first request before the save is sent. Without it the
    // two could reach the server in either order.
    await answer;
    fireEvent.press(screen.getByRole('button', { name: 'Get hike-ready' }));
    save();
    expect(await screen.findByText('Saved.')).toBeOnTheScreen();
    // The older reply is let through only after the save has finished. Waiting for crossing inside
    // act lets the store and the form take it in before the checks.
    release();
    await act(async () => {
      await crossing;
    });
    expect(useApp.getState().user?.goal).toBe('Get hike-ready');
    expect(screen.getByTestId('settings-save')).toBeDisabled();
    expect((await serverUser()).goal).toBe('Get hike-ready');
  });

  // The other phone's change reaches this one while its form is open, or only with the save's reply.
  test.each([
    ['synced here before the save', true],
    ['not yet synced here', false],
  ])('a goal changed on another phone, %s, is not put back by saving the level', async (_name, synced) => {
    openAt(routes, '/settings');
    // A second login gives a token of its own, so the change comes in as from another device and
    // this phone hears nothing of it yet.
    const other = await call(server, 'POST', '/auth/login', {
      body: { phone: made.user.phone, password: PASSWORD },
    });
    await call(server, 'PATCH', '/me', { token: other.body.access, body: { goal: 'Build strength' } });
    // When synced, the open form takes over the new goal and still has nothing to save. When not,
    // the phone holds the old goal at the moment of saving, so a save that sent the whole form
    // would overwrite "Build strength".
    if (synced) {
      await act(async () => {
        await flushQueue(true);
      });
      expect(screen.getByRole('button', { name: 'Build strength' })).toBeSelected();
      expect(screen.getByTestId('settings-save')).toBeDisabled();
    }
    fireEvent.press(screen.getByRole('button', { name: /^Advanced/ }));
    save();
    expect(await screen.findByText('Saved.')).toBeOnTheScreen();
    expect(await serverUser()).toMatchObject({ goal: 'Build strength', level: 'advanced' });
    expect(useApp.getState().user).toMatchObject({ goal: 'Build strength', level: 'advanced' });
    expect(screen.getByRole('button', { name: 'Build strength' })).toBeSelected();
    expect(screen.getByTestId('settings-save')).toBeDisabled();
  });

  test('a name typed and typed back shows the change another phone made, and a save keeps it', async () => {
    openAt(routes, '/settings');
    const stored = useApp.getState().user!.name;
    fireEvent.changeText(screen.getByTestId('settings-name'), `${stored} Jr`);
    // Back at the stored name, the field must no longer count as edited. If it did, it would hold
    // on to the old name when the sync brings the new one, and the next save would send that old
    // name.
    fireEvent.changeText(screen.getByTestId('settings-name'), stored);
    const other = await call(server, 'POST', '/auth/login', {
      body: { phone: made.user.phone, password: PASSWORD },
    });
    await call(server, 'PATCH', '/me', { token: other.body.access, body: { name: 'Achieng Otieno' } });
    await act(async () => {
      await flushQueue(true);
    });
    expect(screen.getByTestId('settings-name').props.value).toBe('Achieng Otieno');
    fireEvent.press(screen.getByRole('button', { name: /^Advanced/ }));
    save();
    expect(await screen.findByText('Saved.')).toBeOnTheScreen();
    expect(await serverUser()).toMatchObject({ name: 'Achieng Otieno', level: 'advanced' });
  });

  test('a save answered {} in the server’s place is not told saved, keeps what was typed, and saves once the network is back', async () => {
    // Only the first patch gets the empty object; the second save goes through to the real server.
    // A reply that resolves is thus not enough to count as saved.
    jest.spyOn(api, 'patch').mockResolvedValueOnce({});
    openAt(routes, '/settings');
    fireEvent.changeText(screen.getByTestId('settings-name'), 'Achieng Otieno');
    save();
    expect(await screen.findByText('Not saved')).toBeOnTheScreen();
    expect(screen.queryByText('Saved.')).toBeNull();
    expect(screen.getByTestId('settings-name')).toHaveDisplayValue('Achieng Otieno');
    save();
    expect(await screen.findByText('Saved.')).toBeOnTheScreen();
    expect(await serverUser()).toMatchObject({ name: 'Achieng Otieno' });
  });

  test('a change typed after a save, or while it was out, is not shown as saved', async () => {
    openAt(routes, '/settings');
    // Both rounds use the same open form. The first edits the e-mail after "Saved." has appeared,
    // the second while the request is still out; each has a new name, so there is something to
    // save.
    for (const [name, duringSave] of [
      ['Achieng Otieno', false],
      ['Njeri Kamau', true],
    ] as const) {
      fireEvent.changeText(screen.getByTestId('settings-name'), name);
      save();
      if (!duringSave) expect(await screen.findByText('Saved.')).toBeOnTheScreen();
      fireEvent.changeText(screen.getByTestId('settings-email'), 'achieng@example.com');
      // Waits until the save has reached the store. Without it, the second round would find no
      // "Saved." simply because the reply had not come yet.
      await waitFor(() => expect(useApp.getState().user?.name).toBe(name));
      // Carries duringSave along so that a failure shows which round it came from.
      expect({ duringSave, saved: screen.queryByText('Saved.') }).toEqual({ duringSave, saved: null });
      expect(screen.getByTestId('settings-save')).toBeEnabled();
      // Typed back to what was saved, the form holds nothing unsaved again.
      fireEvent.changeText(screen.getByTestId('settings-email'), 'wanjiru@example.com');
      expect(screen.getByText('Saved.')).toBeOnTheScreen();
    }
  });

  test("the server's refusal shows under its field and in the notice", async () => {
    openAt(routes, '/settings');
    // The form sends this text as it is; the refusal comes from the server and has to be matched
    // to its field.
    fireEvent.changeText(screen.getByTestId('settings-email'), 'not-an-email');
    save();
    expect(await screen.findByText('Not saved')).toBeOnTheScreen();
    expect(fieldBlock('Email (optional)').getByText("That email doesn't look right.")).toBeOnTheScreen();
    expect(useApp.getState().user?.email).toBe('wanjiru@example.com');
  });
});

describe('the export', () => {
  test('hands the indented document to the share sheet', async () => {
    // Sent directly to the server, past the phone's queue, so the check-in can reach the export
    // only through the server's reply.
    await call(server, 'POST', '/sync', {
      token: made.access,
      body: {
        ops: [{ id: 'op-1', type: 'weekly_checkin', payload: SAMPLE_PAYLOADS.weekly_checkin, at: null }],
      },
    });
    openAt(routes, '/settings');
    fireEvent.press(screen.getByTestId('settings-export'));
    // This member's number is not confirmed, so the notice also says what was held back.
    expect(await screen.findByText(/^Your export is ready\./)).toBeOnTheScreen();
    const [text, title] = jest.mocked(shareExport).mock.calls[0];
    expect(title).toBe('My Tembora Vidiruz data');
    // Parsing the text and writing it again with two spaces has to give the same text, which
    // proves both valid JSON and the indentation.
    expect(text).toBe(JSON.stringify(JSON.parse(text), null, 2));
    expect(JSON.parse(text).weekly_checkins[0]).toMatchObject({ week: '2026-W10', energy: 4 });
  });

  test('says when WhatsApp messages were held back', async () => {
    jest.spyOn(api, 'get').mockResolvedValue({ whatsapp_messages_withheld: true });
    openAt(routes, '/settings');
    fireEvent.press(screen.getByTestId('settings-export'));
    expect(
      await screen.findByText(/WhatsApp messages are left out until your phone number is confirmed/),
    ).toBeOnTheScreen();
  });

  // null and a list both have typeof "object", so that test alone would let two of these three
  // through.
  test.each([
    ['no body', null],
    ['a list', []],
    ['a text', 'ok'],
  ])('a reply with %s is no export: nothing is handed out and the member is told', async (_label, reply) => {
    jest.spyOn(api, 'get').mockResolvedValue(reply);
    openAt(routes, '/settings');
    fireEvent.press(screen.getByTestId('settings-export'));
    expect(await screen.findByText("We couldn't export that")).toBeOnTheScreen();
    expect(screen.getByText('Something went wrong. Please try again.')).toBeOnTheScreen();
    expect(shareExport).not.toHaveBeenCalled();
  });

  test('an export that arrives after its account left the phone is not handed out', async () => {
    let answer: (reply: unknown) => void = () => {};
    jest.spyOn(api, 'get').mockReturnValue(new Promise((done) => (answer = done)));
    openAt(routes, '/settings');
    fireEvent.press(screen.getByTestId('settings-export'));
    await act(async () => {
      // Clears the account from the store while Settings stays open, so the screen has to compare
      // accounts when the reply comes, not just notice that it was closed.
      useApp.getState().resetAll();
    });
    // Answering inside act lets the code waiting on the reply run first; otherwise the check for
    // no call could pass too early.
    await act(async () => answer({ user: { id: made.user.id } }));
    expect(shareExport).not.toHaveBeenCalled();
    expect(screen.queryByText(/^Your export is ready\./)).toBeNull();
  });

  test.each([
    ['closed', () => router.back()],
    ['with another screen opened over it', () => router.push('/welcome')],
  ])('an export that arrives after Settings was left %s is not handed out', async (_, leave) => {
    let answer: (reply: unknown) => void = () => {};
    jest.spyOn(api, 'get').mockReturnValue(new Promise((done) => (answer = done)));
    // Starts on /you so that router.back has a screen to return to.
    openAt(routes, '/you');
    act(() => router.push('/settings'));
    fireEvent.press(await screen.findByTestId('settings-export'));
    act(leave);
    await act(async () => answer({ user: { id: made.user.id } }));
    expect(shareExport).not.toHaveBeenCalled();
  });

  test('offline, says it could not export', async () => {
    jest.spyOn(api, 'get').mockRejectedValue(new OfflineError());
    openAt(routes, '/settings');
    fireEvent.press(screen.getByTestId('settings-export'));
    expect(await screen.findByText("We couldn't export that")).toBeOnTheScreen();
    expect(
      screen.getByText("You're offline. Please try again when you're back on network."),
    ).toBeOnTheScreen();
    expect(shareExport).not.toHaveBeenCalled();
  });
});

describe('deleting the account', () => {
  const openDelete = () => {
    openAt(routes, '/settings');
    fireEvent.press(screen.getByTestId('settings-delete'));
  };
  const confirm = () => fireEvent.press(screen.getByRole('button', { name: 'Delete everything' }));

  test('an empty password sends nothing', () => {
    openDelete();
    confirm();
    expect(fieldBlock('Your password').getByText('Enter your password to confirm.')).toBeOnTheScreen();
    expect(requests('DELETE /app-api/v1/me')).toBe(0);
  });

  test('a wrong password keeps the account and everything on the phone', async () => {
    // Puts one entry in the queue. Finding it there afterwards shows that the refused deletion
    // cleared nothing.
    useApp.getState().addWater(250);
    openDelete();
    fireEvent.changeText(screen.getByTestId('delete-password'), 'not-my-password');
    confirm();
    expect(
      await fieldBlock('Your password').findByText("That password isn't right.", {}, slow),
    ).toBeOnTheScreen();
    expect((await serverUser()).id).toBe(made.user.id);
    expect(useApp.getState().user?.id).toBe(made.user.id);
    expect(useApp.getState().queue).toHaveLength(1);
  });

  test('the right password leaves nothing of the member on the phone', async () => {
    useApp.getState().addWater(250);
    useTraining.getState().markCheckin('2026-W10');
    // Covers different kinds of stored keys: payment and attendance entries, an app key whose JSON
    // can't be parsed, and the cached events. The first three have to go, the last is not the
    // member's and stays.
    await AsyncStorage.multiSet([
      ['tb.pay.zarevade_scan.-', '{}'],
      ['tb.attendance.s1', '{}'],
      ['tb.app.v1.unreadable', '{"broken'],
      ['tb.cache.events.v1', '{}'],
    ]);
    openDelete();
    fireEvent.changeText(screen.getByTestId('delete-password'), PASSWORD);
    confirm();
    expect(await screen.findByTestId('landed', {}, slow)).toHaveTextContent('/welcome');

    const app = useApp.getState();
    expect([app.user, app.ownerId, app.onboarded, app.queue, app.habits]).toEqual([
      null,
      null,
      false,
      [],
      {},
    ]);
    expect(useTraining.getState().checkins).toEqual({});
    expect(await session.refreshToken()).toBeNull();
    // Polls, because the storage may still be clearing when the welcome screen appears.
    await waitFor(async () => expect(await AsyncStorage.getAllKeys()).not.toContain('tb.app.v1.unreadable'));
    const keys = await AsyncStorage.getAllKeys();
    expect(keys.filter((k) => /^tb\.(pay|attendance)\./.test(k))).toEqual([]);
    expect(keys).toContain('tb.cache.events.v1');
    expect(removeSavedVideos).toHaveBeenCalled();
    // The old access token is refused, so the account is gone on the server too.
    expect((await call(server, 'GET', '/state', { token: made.access })).status).toBe(401);
  });

  test('asked again after the reply was lost, a deletion the server made clears the phone', async () => {
    useApp.getState().addWater(250);
    const del = api.del.bind(api);
    // The first call really deletes the account and then fails as if offline, so server and phone
    // disagree. Later calls use the real method again.
    jest.spyOn(api, 'del').mockImplementationOnce(async (path, body) => {
      await del(path, body);
      throw new OfflineError();
    });
    openDelete();
    fireEvent.changeText(screen.getByTestId('delete-password'), PASSWORD);
    confirm();
    expect(
      await fieldBlock('Your password').findByText(
        "You're offline. Please try again when you're back on network.",
        {},
        slow,
      ),
    ).toBeOnTheScreen();
    // The password is still in its field. This time the server no longer knows the account, and
    // the phone has to take that answer as a finished deletion.
    confirm();
    expect(await screen.findByTestId('landed', {}, slow)).toHaveTextContent('/welcome');
    const app = useApp.getState();
    expect([app.ownerId, app.onboarded, app.queue, app.habits]).toEqual([null, false, [], {}]);
    expect(removeSavedVideos).toHaveBeenCalled();
  });

  test('a session the server ends without a deletion first keeps everything on the phone', async () => {
    useApp.getState().addWater(250);
    // Ends the session on the server while the account lives on. The app must tell this apart from
    // a deleted account, or it would wipe entries that were not sent yet.
    await call(server, 'POST', '/auth/logout', { body: { refresh: made.refresh } });
    openDelete();
    fireEvent.changeText(screen.getByTestId('delete-password'), PASSWORD);
    confirm();
    expect(await fieldBlock('Your password').findByText('Please sign in again.', {}, slow)).toBeOnTheScreen();
    expect(useApp.getState().ownerId).toBe(made.user.id);
    expect(useApp.getState().queue).toHaveLength(1);
  });
});

test('signing out lands on the You tab as a guest', async () => {
  openAt(routes, '/settings');
  fireEvent.press(screen.getByTestId('settings-signout'));
  fireEvent.press(screen.getByTestId('confirm-ok'));
  expect(await screen.findByTestId('landed')).toHaveTextContent('/you');
  expect(useApp.getState().user).toBeNull();
  // Signing out keeps the phone onboarded, whereas deletion sets this to false.
  expect(useApp.getState().onboarded).toBe(true);
});

describe('leaving from the You tab', () => {
  // The tabs sit in a group with a layout of its own, so the root stack holds them as the single
  // entry "(tabs)".
  const fromYou = {
    '(tabs)/_layout': () => <Tabs />,
    '(tabs)/you': Landing,
    settings: SettingsRoute,
    welcome: Landing,
  };
  type Rendered = ReturnType<typeof openAt>;
  // The outermost state has one route, and the stack of screens is in that route's nested state. A
  // missing level gives an empty list, which fails the comparison.
  const rootRoutes = (rendered: Rendered) =>
    (rendered.getRouterState()?.routes[0].state?.routes ?? []).map((r: { name: string }) => r.name);

  // Each row says what to fill in before confirming and what the root stack must hold afterwards.
  // "(tabs)" alone means Settings was taken off; "welcome" alone means there is no screen to go
  // back to.
  test.each([
    ['signing out goes down to the member tabs', 'settings-signout', () => {}, '/you', ['(tabs)']],
    [
      'deleting the account keeps nothing beneath the welcome flow',
      'settings-delete',
      () => fireEvent.changeText(screen.getByTestId('delete-password'), PASSWORD),
      '/welcome',
      ['welcome'],
    ],
  ])('%s', async (_label, button, fill, landed, stack) => {
    const rendered = openAt(fromYou, '/you');
    act(() => router.push('/settings'));
    fireEvent.press(await screen.findByTestId(button));
    fill();
    fireEvent.press(screen.getByTestId('confirm-ok'));
    expect(await screen.findByTestId('landed', {}, slow)).toHaveTextContent(landed);
    expect(rootRoutes(rendered)).toEqual(stack);
  });
});

test('a guest keeps only the two settings of the phone', () => {
  useApp.getState().setUser(null);
  openAt(routes, '/settings');
  for (const absent of ['Your profile', 'Export my data', 'Sign out', 'Delete my account', 'AI coaching']) {
    expect(screen.queryByText(absent)).toBeNull();
  }
  fireEvent(switchNamed('Wi-Fi-only video'), 'valueChange', true);
  // "Both" is stored as "any", the value that puts neither coach first.
  fireEvent.press(screen.getByRole('button', { name: 'Both' }));
  expect(useApp.getState()).toMatchObject({ wifiOnlyVideo: true, genderPref: 'any' });
  fireEvent.press(screen.getByRole('button', { name: 'Male coach first' }));
  expect(useApp.getState().genderPref).toBe('male');
});
