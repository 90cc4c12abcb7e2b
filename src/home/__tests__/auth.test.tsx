/*
 * Drives the real auth screen against a real server running in the test process, so a test covers
 * the form, the request, the database row and the sync that follows. One server and its accounts
 * last for the whole suite, while the phone's side (session, store, sync memory and request log)
 * is reset before each test. Most failures and delays are made by replacing a single `api` call
 * for one turn, often after letting the real request through. Since accounts are never removed,
 * tests that create one need a number no other test has registered.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { openURL } from 'expo-linking';
import { router, usePathname } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { normalizeKenyanPhone, PRIVACY_URL } from '@/core/links';
import { api, ApiError, OfflineError, session } from '@/core/api';
import { signOut } from '@/core/account';
import { saveConsent } from '@/core/consents';
import { patchProfile } from '@/core/profile';
import { defaults, useApp } from '@/core/state';
import { flushQueue, resetSyncMemory, syncMemory } from '@/core/sync';
import AuthRoute from '@/screens/auth';
import { watchBackPress } from '@/ui/__tests__/fixtures';

import type { RunningServer } from '../../../server/src/server';
import { call, register, testServer } from '../../../server/testing/fixtures';

// Only `openURL` is replaced, because the router's test tools still need the rest of the module.
// It resolves, so code that waits for a link to open carries on.
jest.mock('expo-linking', () => ({
  ...jest.requireActual('expo-linking'),
  openURL: jest.fn(() => Promise.resolve()),
}));

/**
 * Stands in for each screen the form can lead to. Its text is the current path, so finding
 * `landed` says the form was left and its content says for where.
 */
function Landing() {
  return <Text testID="landed">{usePathname()}</Text>;
}

const routes = { auth: AuthRoute, index: Landing, trails: Landing, terms: Landing };
/**
 * A function rather than a saved value, so each use reads the state as it is at that moment; a
 * stored snapshot would go stale after the first update.
 */
const app = () => useApp.getState();
/**
 * Also the password that the `register` helper has to use when it is given none, because tests
 * sign in to such accounts with it.
 */
const PASSWORD = 'mountain-air-42';
// Password hashing on the server makes a sign-in take a moment.
const slow = { timeout: 8000 };
const PHONE_MESSAGE = 'Enter a Kenyan mobile number, like 0712 345 678.';

/**
 * Shared by the tests and set in `beforeAll`: the running server, the lines it has logged and the
 * account that the plain sign-in tests use.
 */
let server: RunningServer;
let lines: string[];
let member: { phone: string; name: string };

/**
 * Log lines start with the method and path. The space after them stops a longer path with the same
 * beginning from being counted.
 */
const requests = (path: string) => lines.filter((l) => l.startsWith(`${path} `)).length;
/**
 * Replaces the whole text of the input, so a second call corrects the field and does not add to
 * it.
 */
const type = (id: string, text: string) => fireEvent.changeText(screen.getByTestId(`auth-${id}`), text);
const submit = () => fireEvent.press(screen.getByTestId('auth-submit'));
// The router's test renderer turns on fake timers; real requests need the real ones.
function open(url: string) {
  const rendered = renderRouter(routes, { initialUrl: url });
  // Has to come after the render, since that is what puts the fake timers in place.
  jest.useRealTimers();
  return rendered;
}
/** The block around a control: its label, the control and the text under it. */
function blockOf(control: ReturnType<typeof screen.getByTestId>) {
  // Climbs from the control to the nearest host `View` and limits the search to it. A message
  // found there is known to belong to this control and not to another field or to the warning.
  let node = control.parent;
  while (node && (node.type as unknown) !== 'View') node = node.parent;
  return within(node as NonNullable<typeof node>);
}
const fieldOf = (id: string) => blockOf(screen.getByTestId(`auth-${id}`));

/**
 * Waits for the landing first and then for the sync that follows a sign-in to stop. Without the
 * second wait a test could read the store halfway through, or leave a sync running into the next
 * test.
 */
async function signedInNow() {
  await screen.findByTestId('landed', {}, slow);
  await waitFor(() => expect(syncMemory().running).toBe(false), slow);
}

beforeAll(async () => {
  lines = [];
  server = await testServer({ log: (line) => lines.push(line) });
  // The number is typed in local form here, while `member` keeps what the server returned, so
  // later checks compare with the stored form.
  const made = await register(server, { phone: '0712 345 678', name: 'Achieng Otieno' });
  member = { phone: made.user.phone, name: made.user.name };
});
afterAll(() => server.close());
beforeEach(async () => {
  // Set again for each test because the offline test points it at a port where nothing answers.
  process.env.EXPO_PUBLIC_API_URL = server.url;
  // Empties the array in place; the registration made in `beforeAll` would otherwise count as
  // traffic of the first test.
  lines.length = 0;
  resetSyncMemory();
  await session.clear();
  // Starts each test as a guest with default state, already marked as hydrated so that it looks
  // like a store that has finished loading.
  useApp.setState({ ...defaults(), hydrated: true });
});
// Puts the real `api` methods back, even when a test fails before its one-time replacement was
// used.
afterEach(() => jest.restoreAllMocks());

describe('the mode comes from the query alone', () => {
  // Registering is the fallback: no mode, `reset` and an unknown word all open it. `from` has no
  // say in which form is shown.
  test.each([
    ['/auth', 'Create your account', 'Create account'],
    ['/auth?mode=reset', 'Create your account', 'Create account'],
    ['/auth?mode=something', 'Create your account', 'Create account'],
    ['/auth?mode=login', 'Welcome back', 'Sign in'],
    ['/auth?mode=login&from=ai', 'Welcome back', 'Sign in'],
    ['/auth?mode=forgot', 'Forgot your password?', 'Send me a code'],
  ])('%s', (url, heading, submitTitle) => {
    open(url);
    expect(screen.getByRole('header', { name: heading })).toBeOnTheScreen();
    expect(screen.getByTestId('auth-submit')).toHaveAccessibleName(submitTitle);
  });

  test('tabs show only while registering or signing in, and switch between the two', () => {
    open('/auth?mode=login');
    // The query picks the first tab only; the presses below change the form without opening a new
    // address.
    expect(screen.getByTestId('auth-tab-login')).toHaveProp('accessibilityState', { selected: true });
    expect(screen.queryByTestId('auth-name')).toBeNull();
    fireEvent.press(screen.getByTestId('auth-tab-register'));
    expect(screen.getByRole('header', { name: 'Create your account' })).toBeOnTheScreen();
    expect(screen.getByTestId('auth-name')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('auth-tab-login'));
    fireEvent.press(screen.getByTestId('auth-forgot'));
    // Asking for a code needs the number alone, so both the tabs and the password input are gone.
    expect(screen.queryByRole('tablist')).toBeNull();
    expect(screen.queryByTestId('auth-password')).toBeNull();
  });
});

describe('signing in with the phone number as members type it', () => {
  // The forms differ in prefix, spaces and punctuation, yet they must all reach the one account
  // made in `beforeAll`. Its stored number is 254 followed by the nine digits after the leading
  // zero.
  test.each([
    '+254 712 345 678',
    '254712345678',
    '0712345678',
    '712 345 678',
    '(0712) 345-678',
    '07.12.34.56.78',
  ])('%s signs in and goes back to Today', async (typed) => {
    open('/auth?mode=login&from=today');
    type('phone', typed);
    type('password', PASSWORD);
    submit();
    await signedInNow();
    expect(screen.getByTestId('landed')).toHaveTextContent('/');
    expect(app().user).toMatchObject({ phone: member.phone, name: member.name });
    expect(app().onboarded).toBe(true);
    // Exactly one sync: none would leave the member's records behind, and two would mean that both
    // the sign-in and something else started one.
    expect(requests('POST /app-api/v1/sync')).toBe(1);
  });

  test('an 01 number passes the check and reaches the server, which knows no such account', async () => {
    open('/auth?mode=login');
    // Numbers starting with 01 are valid as well as 07, so the refusal has to come from the server
    // and appear as the general warning, not under the phone input.
    type('phone', '0110 123 456');
    type('password', PASSWORD);
    submit();
    expect(
      await screen.findByText("That phone number and password don't match.", {}, slow),
    ).toBeOnTheScreen();
    expect(screen.getByText("That didn't work")).toBeOnTheScreen();
    expect(screen.queryByText(PHONE_MESSAGE)).toBeNull();
  });

  // Cases just outside the rule: a prefix that is not a mobile one, one digit too few, one too
  // many, a letter, the country code followed by the leading zero, and nothing at all.
  test.each([
    '0812 345 678',
    '+254 812 345 678',
    '071234567',
    '07123456789',
    '0712 34a 678',
    '+254 0712 345 678',
    '',
  ])('%j is refused before anything is sent', (typed) => {
    open('/auth?mode=login');
    type('phone', typed);
    type('password', PASSWORD);
    submit();
    expect(screen.getByText(PHONE_MESSAGE)).toBeOnTheScreen();
    // The empty log shows that the form itself refused the number. The message appears without
    // waiting, because no reply is involved.
    expect(lines).toEqual([]);
  });

  test('a sign-in started from another screen returns to it', async () => {
    open('/trails');
    act(() => router.push('/auth?mode=login'));
    type('phone', '0712 345 678');
    type('password', PASSWORD);
    submit();
    await signedInNow();
    expect(screen.getByTestId('landed')).toHaveTextContent('/trails');
    // The form must not stay in the history, or going back from Trails would show a sign-in form
    // to someone already signed in.
    expect(router.canGoBack()).toBe(false);
  });

  test('a sign-in whose reply comes after the member left the form signs in and leaves them where they went', async () => {
    // Becomes the function that releases the held reply. It is assigned only once the real reply
    // has come in, so the placeholder keeps the type checker content until then.
    let answer: (value: unknown) => void = () => undefined;
    // Bound before the spy is installed; a later reference would be the spy itself.
    const real = api.post.bind(api);
    jest.spyOn(api, 'post').mockImplementationOnce(async (path, body) => {
      // The request really runs, so the server has signed the member in. Only the delivery to the
      // form is held back.
      const reply = await real(path, body);
      await new Promise((resolve) => (answer = resolve));
      return reply as never;
    });
    open('/');
    act(() => router.push('/trails'));
    act(() => router.push('/auth?mode=login'));
    type('phone', '0712 345 678');
    type('password', PASSWORD);
    submit();
    // Back to Trails while the reply is on its way, then on to the terms from there.
    act(() => router.back());
    act(() => router.push('/terms'));
    // Makes sure the server has dealt with the sign-in before the reply is released.
    await waitFor(() => expect(requests('POST /app-api/v1/auth/login')).toBe(1), slow);
    await act(async () => answer(null));
    await waitFor(() => expect(app().user).toMatchObject({ phone: member.phone }), slow);
    await waitFor(() => expect(syncMemory().running).toBe(false), slow);
    // The late reply may change who is signed in but not where the member is: they had moved on to
    // the terms themselves.
    expect(screen.getByTestId('landed')).toHaveTextContent('/terms');
  });
  test.each([
    ['a sign-in', 'login'],
    ['a registration', 'register'],
  ])(
    '%s whose reply comes after another account signed in leaves that account signed in, and ends its own session',
    async (_name, mode) => {
      // A second account, with a number of its own, for the person who takes over the phone.
      const other = await register(server, { name: 'Baraka Mwangi' });
      let answer: (value: unknown) => void = () => undefined;
      // Keeps the late session's tokens so that the end of the test can try to use them.
      let late: { refresh: string } | null = null;
      const real = api.post.bind(api);
      // Replaced for one call only, so the second sign-in goes to the server without being held.
      jest.spyOn(api, 'post').mockImplementationOnce(async (path, body) => {
        const reply = await real(path, body);
        late = reply as { refresh: string };
        await new Promise((resolve) => (answer = resolve));
        return reply as never;
      });
      open('/');
      act(() => router.push(`/auth?mode=${mode}`));
      if (mode === 'register') {
        type('name', 'Wanjiru Kamau');
        type('phone', '0799 000 111');
        fireEvent.press(
          screen.getByRole('checkbox', { name: 'I agree to the terms of use and privacy policy' }),
        );
      } else {
        type('phone', '0712 345 678');
      }
      type('password', PASSWORD);
      submit();
      // The server must have opened the first session before the other person signs in; otherwise
      // the test would not show what happens to a session that is already open.
      await waitFor(() => expect(late).not.toBeNull(), slow);
      // Given up on, and the phone handed to someone else, who signs in at once and logs a glass of water.
      act(() => router.back());
      act(() => router.push('/auth?mode=login'));
      type('phone', other.user.phone);
      type('password', PASSWORD);
      submit();
      await waitFor(() => expect(app().user?.id).toBe(other.user.id), slow);
      await waitFor(() => expect(syncMemory().running).toBe(false), slow);
      // Logged after the sync has ended, so the entry is still waiting in the queue when the late
      // reply arrives.
      act(() => app().addWater(250));

      await act(async () => answer(null));
      // The late session is not just dropped on the phone: the form asks the server to end it.
      await waitFor(() => expect(requests('POST /app-api/v1/auth/logout')).toBe(1), slow);
      expect(app().user?.id).toBe(other.user.id);
      // The glass of water still belongs to the second account and must not be cleared or sent off
      // by the late reply.
      expect(app().queue).toHaveLength(1);
      expect(session.hasAccess()).toBe(true);
      // Renewing with the late refresh token is the proof from the server's side: 401 means the
      // session is closed there too.
      const renewed = await call(server, 'POST', '/auth/refresh', { body: { refresh: late!.refresh } });
      expect(renewed.status).toBe(401);
    },
  );
});

describe('validation', () => {
  // An email is optional, so an empty field and one with only spaces both pass. Anything else has
  // to have the shape of an address, with a dot after the @ part.
  test.each([
    ['', null],
    ['  ', null],
    ['wanjiru@example.co.ke', null],
    ['wanjiru@example', "That email doesn't look right."],
    ['wanjiru example.com', "That email doesn't look right."],
    ['@example.com', "That email doesn't look right."],
  ])('email %j', (email, message) => {
    open('/auth');
    type('email', email);
    submit();
    // The unticked terms box keeps every case from being sent.
    expect(screen.getByText('Please agree to continue.')).toBeOnTheScreen();
    // A null message in the table means the address must not be complained about, which is checked
    // as firmly as the complaint.
    if (message) expect(screen.getByText(message)).toBeOnTheScreen();
    else expect(screen.queryByText("That email doesn't look right.")).toBeNull();
  });

  // The minimum of 8 applies to new passwords only: seven digits are refused and eight accepted.
  // Signing in takes a single character, since the server decides whether it matches.
  test.each([
    ['register', '1234567', 'Use at least 8 characters.'],
    ['register', '12345678', null],
    ['register', '       ', 'Use at least 8 characters.'],
    ['login', '', 'Enter your password.'],
    ['login', 'x', null],
  ])('%s with password %j', (mode, password, message) => {
    open(`/auth?mode=${mode}`);
    type('password', password);
    submit();
    // The phone is left empty on purpose, so the form is refused in each case and no password ever
    // leaves the phone.
    expect(screen.getByText(PHONE_MESSAGE)).toBeOnTheScreen();
    // Collects whichever of the two messages are showing, so the comparison also fails if the
    // wrong one appears or both do.
    const shown = ['Use at least 8 characters.', 'Enter your password.'].filter(
      (m) => screen.queryByText(m) !== null,
    );
    expect(shown).toEqual(message ? [message] : []);
  });

  test('registration names every problem at once and clears them when switching tabs', () => {
    open('/auth');
    submit();
    // All four must be there after one press, so the form checks every field before it stops.
    for (const m of [
      'Tell us your name.',
      PHONE_MESSAGE,
      'Use at least 8 characters.',
      'Please agree to continue.',
    ]) {
      expect(screen.getByText(m)).toBeOnTheScreen();
    }
    // Switching tabs drops the messages, which were about the registration form; the empty log
    // confirms that nothing was sent on the way.
    fireEvent.press(screen.getByTestId('auth-tab-login'));
    expect(screen.queryByText(PHONE_MESSAGE)).toBeNull();
    expect(lines).toEqual([]);
  });

  test('the password shows and hides', () => {
    open('/auth?mode=login');
    // The same button changes its label with the state, so finding it by the new label is part of
    // the check.
    expect(screen.getByTestId('auth-password')).toHaveProp('secureTextEntry', true);
    fireEvent.press(screen.getByLabelText('Show password'));
    expect(screen.getByTestId('auth-password')).toHaveProp('secureTextEntry', false);
    fireEvent.press(screen.getByLabelText('Hide password'));
    expect(screen.getByTestId('auth-password')).toHaveProp('secureTextEntry', true);
  });
});

describe('registration', () => {
  // Fills in the whole form with spaces around the name and email, so the tests can see them
  // trimmed in the database. The health box is left unticked. It returns right after pressing
  // submit, not when the account exists, so callers wait for what they need.
  async function registerWith(phone: string) {
    type('name', '  Njeri Wambui ');
    type('phone', phone);
    type('email', ' njeri@example.co.ke ');
    type('password', 'kilimanjaro');
    fireEvent.press(screen.getByRole('checkbox', { name: 'I agree to the terms of use and privacy policy' }));
    submit();
  }

  // Without welcome answers the profile still goes out, with the default level and preference and
  // no `goal` key at all. With them, the chosen values are sent under the server's own field
  // names.
  test.each([
    [null, { level: 'beginner', gender_pref: 'any' }],
    ['Get hike-ready', { goal: 'Get hike-ready', level: 'advanced', gender_pref: 'female' }],
  ])(
    'with goal %j: the profile goes first, then the guest records, and the member lands on Today',
    async (goal, sent) => {
      if (goal) app().setGuestProfile({ goal, level: 'advanced', genderPref: 'female' });
      // A record made as a guest, before there is an account for it to belong to.
      app().addWater(250);
      const patch = jest.spyOn(api, 'patch');
      open('/auth?mode=register');
      // The two cases share one server, so each registers its own number.
      const phone = goal ? '0722 000 001' : '0722 000 002';
      await registerWith(phone);
      await screen.findByTestId('landed', {}, slow);
      expect(app().onboarded).toBe(true);
      // An empty queue means the guest's record has been sent and accounted for.
      await waitFor(() => expect(app().queue).toEqual([]), slow);
      expect(patch).toHaveBeenCalledWith('/me', sent);

      // Cuts a log line down to its method and path, which leaves a list that can be searched for
      // the order of requests.
      const order = lines.map((l) => l.split(' ').slice(0, 2).join(' '));
      // Needed before the comparison below: a missing request has index -1, which is lower than
      // any position and would pass as "earlier".
      expect(order.indexOf('PATCH /app-api/v1/me')).toBeGreaterThan(-1);
      expect(order.indexOf('PATCH /app-api/v1/me')).toBeLessThan(order.indexOf('POST /app-api/v1/sync'));
      // Reads the row straight from the database, so the result does not rest on what the app
      // believes it sent.
      const row = server.db
        .prepare('SELECT * FROM users WHERE phone = ?')
        .get(normalizeKenyanPhone(phone)) as Record<string, unknown>;
      expect(row).toMatchObject({
        name: 'Njeri Wambui',
        email: 'njeri@example.co.ke',
        goal,
        ...sent,
        consent_health: 0,
      });
      // The day is stored as JSON text. One row with 250 shows that the guest's water reached the
      // new account, and only once.
      const habits = server.db.prepare('SELECT day FROM habits WHERE user_id = ?').all(row.id) as {
        day: string;
      }[];
      expect(habits.map((h) => JSON.parse(h.day).water_ml)).toEqual([250]);
      expect(app().user).toMatchObject({ id: row.id, level: sent.level });
    },
  );

  test('what was typed is held while the account is made, so the member signs in with what the form showed', async () => {
    open('/auth?mode=register');
    await registerWith('0722 000 003');
    // Corrections typed on a slow network while the registration is out.
    type('name', 'Njeri W.');
    type('phone', '0722 000 004');
    type('email', 'other@example.co.ke');
    type('password', 'kilimanjaro-2');
    // Looks the box up again on each call, so the later check sees the current element.
    const health = () =>
      screen.getByRole('checkbox', { name: 'I also consent to you storing my health data (optional)' });
    fireEvent.press(health());
    expect(screen.getByTestId('auth-phone')).toHaveDisplayValue('0722 000 003');
    expect(screen.getByTestId('auth-password')).toHaveDisplayValue('kilimanjaro');
    // The account is made without the consent: the box says so too.
    expect(health()).not.toBeChecked();
    await signedInNow();
    expect(app().user).toMatchObject({ phone: '254722000003', name: 'Njeri Wambui' });
    expect(server.db.prepare('SELECT consent_health FROM users WHERE phone = ?').get('254722000003')).toEqual(
      {
        consent_health: 0,
      },
    );
    // Signs in outside the app with the values that were on screen at submit, which settles which
    // password the account really has.
    const login = await call(server, 'POST', '/auth/login', {
      body: { phone: '0722 000 003', password: 'kilimanjaro' },
    });
    expect(login.status).toBe(200);
  });

  test('a number that already has an account is told so under the phone input only', async () => {
    open('/auth');
    await registerWith('0712 345 678');
    const taken = 'This number already has an account. Sign in instead.';
    await waitFor(() => expect(fieldOf('phone').getByText(taken)).toBeOnTheScreen(), slow);
    // One match only, so the message under the input is not repeated in the warning.
    expect(screen.getAllByText(taken)).toHaveLength(1);
    expect(screen.queryByText("That didn't work")).toBeNull();
    expect(app().user).toBeNull();
  });

  const offline = "You're offline. Check your connection and try again.";
  // Has the shape of an answer from something in front of the server: an error status with a code
  // that says the body could not be read.
  const gateway = new ApiError(504, 'bad_response', 'The gateway gave up waiting.');
  test.each<[string, string, string | null, string, Error, string]>([
    [
      'a new account takes the welcome answers',
      '0722 000 007',
      null,
      'Get hike-ready',
      new OfflineError(),
      offline,
    ],
    [
      'an account with a goal set before keeps its profile',
      '0722 000 008',
      'Build strength',
      'Build strength',
      new OfflineError(),
      offline,
    ],
    [
      "a new account whose reply came as a gateway's page takes the welcome answers",
      '0722 000 009',
      null,
      'Get hike-ready',
      gateway,
      gateway.message,
    ],
  ])(
    'a registration whose reply was lost, then a sign-in to its number: %s',
    async (_, phone, before, after, lost, told) => {
      // With an earlier goal the account is made beforehand, so the registration below meets a
      // number that is already taken. Without one, that registration is what creates the account.
      if (before) {
        const made = await register(server, { phone, password: 'kilimanjaro' });
        await call(server, 'PATCH', '/me', { body: { goal: before }, token: made.access });
      }
      app().setGuestProfile({ goal: 'Get hike-ready', level: 'advanced', genderPref: 'female' });
      // The server makes the account, but its reply never reaches the phone.
      const post = api.post.bind(api);
      jest.spyOn(api, 'post').mockImplementationOnce(async (path, body) => {
        // The request is really made and awaited, and its outcome, including a refusal, is thrown
        // away. From the phone's side both cases look like the same lost reply.
        await post(path, body).catch(() => {});
        throw lost;
      });
      open('/auth?mode=register');
      await registerWith(phone);
      expect(await screen.findByText(told, {}, slow)).toBeOnTheScreen();
      // Number and password stay in the form when the tab changes, so the member can sign in
      // without typing them again.
      fireEvent.press(screen.getByTestId('auth-tab-login'));
      submit();
      await signedInNow();
      await waitFor(() => expect(app().user?.goal).toBe(after), slow);
      const row = server.db
        .prepare('SELECT goal, level, gender_pref FROM users WHERE phone = ?')
        .get(normalizeKenyanPhone(phone));
      // An account that already had a goal keeps its level and preference too: the welcome answers
      // are applied as a whole or not at all.
      expect(row).toEqual(
        before
          ? { goal: before, level: 'beginner', gender_pref: 'any' }
          : { goal: after, level: 'advanced', gender_pref: 'female' },
      );
    },
  );

  test('a refusal of the consents shows under the terms box and as the warning', async () => {
    const message = 'Please agree to the terms of use to continue.';
    // The message comes twice in the error, as its text and under the `consents` field, which is
    // what lets the form show it in both places.
    jest
      .spyOn(api, 'post')
      .mockRejectedValueOnce(new ApiError(422, 'invalid', message, { consents: message }));
    open('/auth');
    await registerWith('0722 000 003');
    await waitFor(() => expect(screen.getByText("That didn't work")).toBeOnTheScreen(), slow);
    // Once under the terms box and once as the warning's body.
    expect(screen.getAllByText(message)).toHaveLength(2);
    const terms = screen.getByRole('checkbox', { name: 'I agree to the terms of use and privacy policy' });
    // Two matches alone would not say where they are, so the one under the box is looked up inside
    // the box's own block.
    expect(blockOf(terms).getByText(message)).toBeOnTheScreen();
  });

  test('a profile update that fails still leaves the member registered and syncs', async () => {
    // Only the profile request fails. The account already exists by then, so the member must still
    // land and the water must still be sent.
    jest.spyOn(api, 'patch').mockRejectedValueOnce(new ApiError(500, 'server_error', 'Down'));
    app().addWater(100);
    open('/auth');
    await registerWith('0722 000 004');
    await screen.findByTestId('landed', {}, slow);
    await waitFor(() => expect(app().queue).toEqual([]), slow);
    expect(app().user).toMatchObject({ name: 'Njeri Wambui', goal: null });
  });

  describe('welcome answers whose request failed', () => {
    // The answers as the server stores them, with `gender_pref`; the store takes the same choice
    // as `genderPref`.
    const WELCOME = { goal: 'Get hike-ready', level: 'advanced', gender_pref: 'female' };
    const rowOf = (phone: string) =>
      server.db
        .prepare('SELECT goal, level, gender_pref FROM users WHERE phone = ?')
        .get(normalizeKenyanPhone(phone));

    // A failure, or a reply that came from something in the server's place.
    async function registerFailingProfile(phone: string, failure: Error | object) {
      app().setGuestProfile({ goal: 'Get hike-ready', level: 'advanced', genderPref: 'female' });
      // An `Error` is thrown by the call, while any other object is handed back as if it were a
      // successful reply.
      if (failure instanceof Error) jest.spyOn(api, 'patch').mockRejectedValueOnce(failure);
      else jest.spyOn(api, 'patch').mockResolvedValueOnce(failure);
      open('/auth');
      await registerWith(phone);
      await signedInNow();
    }

    // The answers are dropped only when the server itself refuses them, here a 422 that names the
    // field. Lost connections, server errors, unreadable replies, an empty object and a 403 with a
    // generic code all leave them owed.
    test.each([
      ['the network gone', '0722 000 011', new OfflineError(), WELCOME],
      ['a server error', '0722 000 012', new ApiError(503, 'server_error', 'Down'), WELCOME],
      ['a page the server never wrote', '0722 000 013', new ApiError(200, 'bad_response', '?'), WELCOME],
      ['{} from a login page in its place', '0722 000 016', {}, WELCOME],
      [
        "a gateway's refusal without the server's words",
        '0722 000 017',
        new ApiError(403, 'error', 'Forbidden'),
        WELCOME,
      ],
      [
        'a refusal',
        '0722 000 014',
        new ApiError(422, 'invalid', 'No', { goal: 'No' }),
        { goal: null, level: 'beginner', gender_pref: 'any' },
      ],
    ])('%s: the next sync sends them, unless refused', async (_, phone, failure, stored) => {
      await registerFailingProfile(phone, failure);
      // Still the defaults, which shows that the failed request did not get through and that the
      // next line has work to do.
      expect(rowOf(phone)).toEqual({ goal: null, level: 'beginner', gender_pref: 'any' });
      await act(async () => void (await flushQueue(true)));
      expect(rowOf(phone)).toEqual(stored);
      // Nothing is owed in either outcome: the answers were stored, or they were refused and given
      // up.
      expect(app().profileOwed).toBeNull();
      expect(app().user).toMatchObject(stored);
    });

    test('a field the member saved in settings meanwhile keeps their choice', async () => {
      await registerFailingProfile('0722 000 015', new OfflineError());
      await act(async () => void (await patchProfile({ level: 'intermediate' })));
      await act(async () => void (await flushQueue(true)));
      // The level comes from the later choice in settings, while the goal and preference still
      // come from the welcome answers. What is owed is therefore settled field by field.
      expect(rowOf('0722 000 015')).toEqual({ ...WELCOME, level: 'intermediate' });
    });
  });

  test("a registration while the last account's flush is still out sends the welcome answers and the guest's glass right after it", async () => {
    const last = await register(server, { phone: '0722 000 020' });
    // Puts an earlier member on the phone without going through the form: tokens first, then the
    // matching user and owner in the store.
    await session.save(last.access, last.refresh);
    useApp.setState({ user: last.user, ownerId: last.user.id });
    const post = api.post;
    let answer: () => void = () => {};
    jest
      .spyOn(api, 'post')
      .mockImplementationOnce(
        () => new Promise((resolve) => (answer = () => resolve({ applied: [], rejected: [], state: {} }))),
      );
    const flushing = flushQueue(true);
    // The flush has to be under way before signing out; otherwise there would be no old request
    // for the new account to run into.
    await waitFor(() => expect(api.post).toHaveBeenCalledWith('/sync', { ops: [] }, expect.any(Number)));
    await signOut();
    // Set after the sign-out, so the answers and the glass belong to the guest and not to the last
    // account.
    app().setGuestProfile({ goal: 'Get hike-ready', level: 'advanced', genderPref: 'female' });
    app().addWater(250);
    jest.mocked(api.post).mockImplementation(post);
    open('/auth');
    await registerWith('0722 000 021');
    await screen.findByTestId('landed', {}, slow);
    // The old flush ends only after the new member has landed. Nothing else in the test starts a
    // sync after that, so the queue can empty only if the app follows up by itself.
    await act(async () => {
      answer();
      await flushing;
    });
    await waitFor(() => expect(app().queue).toEqual([]), slow);
    expect(
      server.db.prepare('SELECT goal FROM users WHERE phone = ?').get(normalizeKenyanPhone('0722 000 021')),
    ).toEqual({ goal: 'Get hike-ready' });
  });

  // Registers with the profile's request held: the test answers it when it likes.
  async function registerHoldingProfile(phone: string) {
    let answer: (reply: unknown) => void = () => {};
    jest.spyOn(api, 'patch').mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    open('/auth');
    await registerWith(phone);
    await screen.findByTestId('landed', {}, slow);
    // `answer` is read after the landing, when the profile request has been made. Returned any
    // earlier it would still be the empty function and release nothing.
    return { answer, registered: app().user! };
  }

  test('a profile reply that arrives after the member signed out does not sign them back in', async () => {
    const { answer, registered } = await registerHoldingProfile('0722 000 005');
    // Signs out in the store while the request is still open.
    app().setUser(null);
    await act(async () => answer({ user: registered }));
    expect(app().user).toBeNull();
  });

  test('a profile reply whose request crossed a consent change keeps the consent the member chose', async () => {
    // `registered` was taken before the consent changed, so a reply built from it carries the old
    // value.
    const { answer, registered } = await registerHoldingProfile('0722 000 006');
    await act(async () => void (await saveConsent('whatsapp', true)));
    expect(app().user?.consents.whatsapp).toBe(true);
    // The profile's reply was made before the change reached the server.
    await act(async () => answer({ user: { ...registered, goal: 'Get hike-ready' } }));
    // The goal is taken from the reply but the consent is not: an older answer must not undo what
    // the member has just chosen.
    expect(app().user).toMatchObject({ goal: 'Get hike-ready', consents: { whatsapp: true } });
  });

  test('the terms open in the app and the privacy page outside it', () => {
    open('/auth');
    fireEvent.press(screen.getByRole('link', { name: 'Read the privacy policy' }));
    expect(openURL).toHaveBeenCalledWith(PRIVACY_URL);
    fireEvent.press(screen.getByRole('link', { name: 'Read the terms of use' }));
    expect(screen.getByTestId('landed')).toHaveTextContent('/terms');
  });
});

test('a password reset, from asking for a code to signing in with the new password', async () => {
  await register(server, { phone: '0733 100 200' });
  // Drops the registration's own lines, since the log is searched for the code further down.
  lines.length = 0;
  open('/auth?mode=login');
  fireEvent.press(screen.getByTestId('auth-forgot'));
  type('phone', '0733100200');
  submit();
  expect(
    await screen.findByText(
      "If +254 733 100 200 has an account, we've sent a 6-digit code by WhatsApp or email.",
      {},
      slow,
    ),
  ).toBeOnTheScreen();
  expect(screen.getByRole('header', { name: 'Enter your code' })).toBeOnTheScreen();
  // The number is locked in this step because the code was sent for it; another number would not
  // match.
  expect(screen.getByTestId('auth-phone')).toHaveProp('editable', false);
  // The test server writes the code to its log, which takes the place of the message a member
  // would receive. The number appears there in its stored form.
  const code = /reset code for 254733100200: (\d{6})/.exec(lines.join('\n'))?.[1] as string;
  // If the pattern had found nothing, `code` would be undefined; this fails here with a clear
  // reason instead of further down.
  expect(code).toMatch(/^\d{6}$/);

  // Five digits and a short password are both caught by the form, and both are reported after one
  // press.
  type('code', '12345');
  type('password', 'short');
  submit();
  expect(screen.getByText('Enter the 6-digit code.')).toBeOnTheScreen();
  expect(screen.getByText('Use at least 8 characters.')).toBeOnTheScreen();

  // A wrong code is the server's to refuse; its message sits under the code alone.
  type('code', code === '000000' ? '111111' : '000000');
  type('password', 'new-summit-pass');
  submit();
  const wrong = 'That code is wrong or has expired. Ask for a new one.';
  await waitFor(() => expect(fieldOf('code').getByText(wrong)).toBeOnTheScreen(), slow);
  expect(screen.queryByText("That didn't work")).toBeNull();

  // The spaces imitate a pasted code and must not make it wrong.
  type('code', ` ${code} `);
  type('password', 'new-summit-pass');
  submit();
  const changed = 'Your password has been changed. Sign in with the new one.';
  expect(await screen.findByText(changed, {}, slow)).toBeOnTheScreen();
  expect(screen.getByRole('header', { name: 'Welcome back' })).toBeOnTheScreen();
  // The password input is shared with the sign-in form, so it is emptied to have the member type
  // the new one.
  expect(screen.getByTestId('auth-password')).toHaveProp('value', '');
  // Pressing the tab that is already open changes nothing, so the notice stays. Going to the other
  // tab clears it, and it does not come back.
  fireEvent.press(screen.getByTestId('auth-tab-login'));
  expect(screen.getByText(changed)).toBeOnTheScreen();
  fireEvent.press(screen.getByTestId('auth-tab-register'));
  expect(screen.queryByText(changed)).toBeNull();
  fireEvent.press(screen.getByTestId('auth-tab-login'));

  // Only the password is typed: the number is still there from the reset.
  type('password', 'new-summit-pass');
  submit();
  await signedInNow();
  expect(app().user?.phone).toBe('254733100200');
  // The other half of the reset: the old password must no longer work.
  const old = await call(server, 'POST', '/auth/login', {
    body: { phone: '0733100200', password: PASSWORD },
  });
  expect(old.status).toBe(401);
});

test('a code asked for and a reset answered {} in the server’s place are not told done, and go once the network is back', async () => {
  // Read at each call, so flipping it switches between an empty answer and the real server without
  // a new spy.
  let portal = true;
  const post = api.post;
  const spy = jest
    .spyOn(api, 'post')
    .mockImplementation((path, body) => (portal ? Promise.resolve({}) : post(path, body)) as never);
  const unread = 'The server sent something we could not read. Please try again.';
  open('/auth?mode=forgot');
  // A number of its own: the codes asked for count against the number.
  type('phone', '0799 000 111');
  submit();
  // An empty object arrives as a success but confirms nothing, so the form says it could not read
  // the reply and stays where it was.
  expect(await screen.findByText(unread, {}, slow)).toBeOnTheScreen();
  expect(screen.queryByText(/we've sent a 6-digit code/)).toBeNull();
  expect(screen.getByRole('header', { name: 'Forgot your password?' })).toBeOnTheScreen();
  portal = false;
  // Submitted again without typing, which shows that the number survived the failed attempt.
  submit();
  expect(await screen.findByRole('header', { name: 'Enter your code' }, slow)).toBeOnTheScreen();

  portal = true;
  type('code', '123456');
  type('password', 'new-summit-pass');
  submit();
  expect(await screen.findByText(unread, {}, slow)).toBeOnTheScreen();
  expect(screen.queryByText('Your password has been changed. Sign in with the new one.')).toBeNull();
  expect(screen.getByRole('header', { name: 'Enter your code' })).toBeOnTheScreen();
  portal = false;
  submit();
  // The server has it now, and is the one to answer for the code.
  await waitFor(() => expect(fieldOf('code').getByText(/That code is wrong/)).toBeOnTheScreen(), slow);
  spy.mockRestore();
});

test('"Send a new code" goes back to asking, with the number kept and the password emptied', async () => {
  open('/auth?mode=forgot');
  type('phone', '0712 345 678');
  submit();
  await screen.findByRole('header', { name: 'Enter your code' }, slow);
  type('password', 'typed-already');
  fireEvent.press(screen.getByLabelText('Send a new code'));
  expect(screen.getByRole('header', { name: 'Forgot your password?' })).toBeOnTheScreen();
  // Kept as typed, with its spaces, and not in the form the server uses.
  expect(screen.getByTestId('auth-phone')).toHaveProp('value', '0712 345 678');
  expect(screen.queryByText(/we've sent a 6-digit code/)).toBeNull();
  // A second step back leads to signing in, still with an empty password.
  fireEvent.press(screen.getByLabelText('Go back'));
  expect(screen.getByRole('header', { name: 'Welcome back' })).toBeOnTheScreen();
  expect(screen.getByTestId('auth-password')).toHaveProp('value', '');
});

test("the phone's back button leaves a reset for the sign-in form, as Go back does, and only while the form is in front", async () => {
  // Gives a function that presses the phone's back button and reports whether the app handled it;
  // false would leave the press to the system.
  const pressBack = watchBackPress();
  open('/auth?mode=forgot');
  type('phone', '0712 345 678');
  submit();
  await screen.findByRole('header', { name: 'Enter your code' }, slow);
  type('code', '123456');
  expect(pressBack()).toBe(true);
  // One press leaves the whole reset from its second step and does not stop at asking for a code.
  expect(screen.getByRole('header', { name: 'Welcome back' })).toBeOnTheScreen();
  expect(screen.getByTestId('auth-phone')).toHaveProp('value', '0712 345 678');

  fireEvent.press(screen.getByTestId('auth-forgot'));
  // Puts another screen on top while the form stays mounted beneath it, so a form that still
  // listened would take the next press for itself.
  act(() => router.push('/terms'));
  expect(screen.getByTestId('landed')).toHaveTextContent('/terms');
  // From a screen above it, the button goes back to the form as it was left.
  expect(pressBack()).toBe(true);
  expect(screen.getByRole('header', { name: 'Forgot your password?' })).toBeOnTheScreen();
  expect(pressBack()).toBe(true);
  // Signing in, it leaves the screen as Go back does: opened with nothing behind it, for Today, where the
  // phone's own would have closed the app.
  expect(pressBack()).toBe(true);
  expect(screen.getByTestId('landed')).toHaveTextContent('/');
});

test('a code asked for and then left with Go back keeps the member where they went', async () => {
  let answer: (value: unknown) => void = () => undefined;
  // The request never reaches the server here; the promise stays open until the test answers it.
  const post = jest
    .spyOn(api, 'post')
    .mockImplementationOnce(
      () => new Promise((resolve) => (answer = resolve)) as ReturnType<typeof api.post>,
    );
  open('/auth?mode=forgot');
  type('phone', '0712 345 678');
  submit();
  fireEvent.press(screen.getByLabelText('Go back'));
  // A proper confirmation this time, so it is the member having left, and not the reply, that
  // keeps the code form away.
  await act(async () => answer({ ok: true }));
  expect(screen.getByRole('header', { name: 'Welcome back' })).toBeOnTheScreen();
  expect(screen.queryByText(/we've sent a 6-digit code/)).toBeNull();
  post.mockRestore();
});

test('the keyboard cannot send a second request while one runs', async () => {
  open('/auth?mode=forgot');
  type('phone', '0712 345 678');
  // Two presses of the keyboard's send key before any reply. This route does not use the submit
  // button, so disabling the button would not be enough to stop the second one.
  fireEvent(screen.getByTestId('auth-phone'), 'submitEditing');
  fireEvent(screen.getByTestId('auth-phone'), 'submitEditing');
  await screen.findByRole('header', { name: 'Enter your code' }, slow);
  expect(requests('POST /app-api/v1/auth/forgot')).toBe(1);
});

test('without a network the warning says so and nothing is lost', async () => {
  // Points the app at a port where nothing listens, so the connection fails at once as it would
  // without a network.
  process.env.EXPO_PUBLIC_API_URL = 'http://127.0.0.1:1/app-api/v1';
  open('/auth?mode=login');
  type('phone', '0712 345 678');
  type('password', PASSWORD);
  submit();
  expect(
    await screen.findByText("You're offline. Check your connection and try again.", {}, slow),
  ).toBeOnTheScreen();
  expect(screen.getByTestId('auth-phone')).toHaveProp('value', '0712 345 678');
  // The number is still in place and the button works again, so trying once more takes a single
  // press.
  expect(screen.getByTestId('auth-submit')).toBeEnabled();
});
