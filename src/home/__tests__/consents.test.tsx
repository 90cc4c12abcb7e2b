/*
 * Checks how consent switches travel from the privacy screen to the server and back into the
 * stored user. A flip leads to a post, and the switch follows the consents in the store, not the
 * flip itself. The first group signs a new account in to a running test server, so phone and
 * database can be compared, with api.post wrapped where a request must be delayed or fail. The
 * tests after it sign in a fixture member or nobody, and those that need a particular reply put
 * one in place of api.post.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { openURL } from 'expo-linking';
import { Switch } from 'react-native';

import { api, ApiError, OfflineError, session } from '@/core/api';
import { saveConsent } from '@/core/consents';
import { PRIVACY_URL } from '@/core/links';
import { useApp, type User } from '@/core/state';
import { flushQueue } from '@/core/sync';
import PrivacyRoute from '@/screens/privacy-choices';

import type { RunningServer } from '../../../server/src/server';
import { register, testServer } from '../../../server/testing/fixtures';
import { Landing, member, openAt, resetAll, signIn, switchIsOn, switchNamed } from './homeFixtures';

jest.mock('expo-linking', () => ({
  ...jest.requireActual('expo-linking'),
  openURL: jest.fn(() => Promise.resolve()),
}));

const routes = { 'privacy-choices': PrivacyRoute, settings: Landing };

/**
 * Only calls the switch's change handler. What the switch then shows comes from the next render,
 * so a cancelled or failed change leaves it where it was.
 */
const flip = (title: string, value: boolean) => fireEvent(switchNamed(title), 'valueChange', value);
const consents = () => useApp.getState().user?.consents;

// Jest runs this before the describe block's own beforeEach, so the account registered there is
// not wiped by the reset.
beforeEach(resetAll);
afterEach(() => jest.restoreAllMocks());

describe('with the real server', () => {
  let server: RunningServer;
  let lines: string[];
  // The space at the end of the prefix ends the path, so requests to longer paths are not counted.
  const sent = () => lines.filter((l) => l.startsWith('POST /app-api/v1/me/consents ')).length;

  beforeAll(async () => {
    lines = [];
    server = await testServer({ log: (line) => lines.push(line) });
  });
  afterAll(() => server.close());
  // The order matters: the address and the session must be in place before the post, which needs
  // both. The store is then set to what the server holds, AI on and the other two off, and the log
  // is emptied last so that sent() starts from 0 without the set-up's own post.
  beforeEach(async () => {
    process.env.EXPO_PUBLIC_API_URL = server.url;
    const made = await register(server);
    await session.save(made.access, made.refresh);
    useApp.getState().setUser(made.user);
    await api.post('/me/consents', { ai: true });
    useApp.getState().setUser({ ...made.user, consents: { ai: true, health: false, whatsapp: false } });
    lines.length = 0;
  });

  test('turning AI off asks first: Cancel sends nothing, "Turn off" saves it', async () => {
    openAt(routes, '/privacy-choices');
    flip('AI coaching', false);
    expect(screen.getByText('Turn off AI coaching?')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('confirm-cancel'));
    expect(screen.queryByText('Turn off AI coaching?')).toBeNull();
    expect(switchIsOn('AI coaching')).toBe(true);
    expect(sent()).toBe(0);

    // Cancelling has to leave the question ready to be asked again. Across both rounds a single
    // request goes out, the one after "Turn off".
    flip('AI coaching', false);
    fireEvent.press(screen.getByTestId('confirm-ok'));
    await waitFor(() => expect(consents()?.ai).toBe(false));
    expect(switchIsOn('AI coaching')).toBe(false);
    expect(screen.queryByText('Turn off AI coaching?')).toBeNull();
    expect(sent()).toBe(1);
  });

  test('WhatsApp goes on and off at once, and health on without a question', async () => {
    openAt(routes, '/privacy-choices');
    flip('WhatsApp messages', true);
    await waitFor(() => expect(consents()?.whatsapp).toBe(true));
    flip('WhatsApp messages', false);
    // "Turn off" is the dialog's button, so its absence straight after the flip shows that no
    // question was asked.
    expect(screen.queryByText('Turn off')).toBeNull();
    await waitFor(() => expect(consents()?.whatsapp).toBe(false));
    flip('Health data', true);
    await waitFor(() => expect(consents()).toEqual({ ai: true, health: true, whatsapp: false }));
    expect(sent()).toBe(3);
  });

  // A gate that a test opens by hand. The promise runs its callback at once, so release is already
  // set when held returns, and awaiting the gate after release goes straight through.
  const held = () => {
    let release!: () => void;
    const gate = new Promise<void>((done) => (release = done));
    return { gate, release };
  };
  // Reads the row straight from the database, so the comparison doesn't rest on what a reply
  // claimed. The aliases match the phone's consent keys.
  const serverConsents = () =>
    server.db
      .prepare(
        'SELECT consent_ai AS ai, consent_health AS health, consent_whatsapp AS whatsapp FROM users WHERE id = ?',
      )
      .get(useApp.getState().user!.id) as Record<string, number>;
  // The columns hold numbers, so { ai: 1, health: 0 } becomes { ai: true, health: false } and can
  // be compared with the store.
  const asFlags = (row: Record<string, number>) =>
    Object.fromEntries(Object.entries(row).map(([key, on]) => [key, on === 1]));

  test('with the first request held back, the next waits for it, and the server ends as the phone shows', async () => {
    // Taken before the spy goes in. Calling api.post from inside the replacement would call the
    // replacement again.
    const post = api.post.bind(api);
    const first = held();
    const bodies: unknown[] = [];
    jest.spyOn(api, 'post').mockImplementation(async (path, body, ...rest) => {
      // Recorded before the wait, so bodies lists requests as they start and not as they finish.
      bodies.push(body);
      if (bodies.length === 1) await first.gate;
      return post(path, body, ...rest);
    });
    openAt(routes, '/privacy-choices');
    flip('WhatsApp messages', true);
    flip('Health data', true);
    flip('WhatsApp messages', false);
    await waitFor(() => expect(bodies).toHaveLength(1));
    // Gives a second request 100 ms to slip out while the first is held. One body after that means
    // the other two flips are waiting their turn.
    await act(() => new Promise((done) => setTimeout(done, 100)));
    expect(bodies).toEqual([{ whatsapp: true }]);

    await act(async () => first.release());
    await waitFor(() => expect(consents()).toEqual({ ai: true, health: true, whatsapp: false }));
    // Order is what makes the result right: if WhatsApp off overtook WhatsApp on, the server would
    // end with it on while the member's last choice was off.
    expect(bodies).toEqual([{ whatsapp: true }, { health: true }, { whatsapp: false }]);
    expect(asFlags(serverConsents())).toEqual(consents());
    expect(switchIsOn('WhatsApp messages')).toBe(false);
    expect(switchIsOn('Health data')).toBe(true);
  });

  test('a change that fails lets the next one go, and the phone keeps what the server holds', async () => {
    const post = api.post.bind(api);
    let calls = 0;
    jest.spyOn(api, 'post').mockImplementation(async (path, body, ...rest) => {
      calls += 1;
      if (calls === 1) throw new OfflineError();
      return post(path, body, ...rest);
    });
    openAt(routes, '/privacy-choices');
    flip('WhatsApp messages', true);
    flip('Health data', true);
    // Health is the second change, so once it is stored the failed WhatsApp change is already over
    // and its value can be checked.
    await waitFor(() => expect(consents()?.health).toBe(true));
    expect(consents()?.whatsapp).toBe(false);
    expect(asFlags(serverConsents())).toEqual(consents());
  });

  test('a sync reply sent before a consent change does not put the old choice back', async () => {
    const post = api.post.bind(api);
    const reply = held();
    const syncing = held();
    // Only the sync is held, and only after the server has answered it. The consent post made
    // meanwhile passes straight through, which leaves an older answer arriving last.
    jest.spyOn(api, 'post').mockImplementation(async (path, body, ...rest) => {
      const answer = await post(path, body, ...rest);
      if (path === '/sync') {
        syncing.release();
        await reply.gate;
      }
      return answer;
    });
    // Not awaited here, since it can't finish until reply.release() is called further down.
    const flush = flushQueue(true);
    // The server has answered the sync with WhatsApp off, but the reply has not reached the store yet.
    await syncing.gate;
    await saveConsent('whatsapp', true);
    expect(consents()?.whatsapp).toBe(true);
    reply.release();
    expect(await flush).toBe(true);
    // The late reply still says WhatsApp is off. Storing its consents would undo the newer choice,
    // though the sync itself still counts as successful.
    expect(consents()).toEqual({ ai: true, health: false, whatsapp: true });
    expect(asFlags(serverConsents())).toEqual(consents());

    // A sync that starts once the change is settled brings the server's consents as they are.
    jest.restoreAllMocks();
    // Sets the phone wrong on purpose: the server has AI and WhatsApp on. The next sync must
    // correct both, so holding back a reply's consents can't last beyond the change it protects.
    useApp
      .getState()
      .setUser({ ...useApp.getState().user!, consents: { ai: false, health: false, whatsapp: false } });
    expect(await flushQueue(true)).toBe(true);
    expect(consents()).toEqual({ ai: true, health: false, whatsapp: true });
  });

  test('a refusal shows its own message and the switch keeps its stored value', async () => {
    jest.spyOn(api, 'post').mockRejectedValue(new ApiError(503, 'busy', 'Consents are resting.'));
    openAt(routes, '/privacy-choices');
    flip('Health data', true);
    expect(await screen.findByText('Consents are resting.')).toBeOnTheScreen();
    expect(screen.getByText('Not saved')).toBeOnTheScreen();
    expect(switchIsOn('Health data')).toBe(false);
  });
});

test.each([
  ['offline', new OfflineError(), "You're offline, so we couldn't save that. Nothing changed."],
  ['with an unknown failure', new Error('what'), "We couldn't save that. Nothing changed."],
])('a save %s says nothing changed, and the dialog closes', async (_label, error, text) => {
  // Health starts on because withdrawing it opens the dialog, and the test needs the dialog to see
  // it close after a failure.
  signIn(member({ consents: { ai: true, health: true, whatsapp: true } }));
  jest.spyOn(api, 'post').mockRejectedValue(error);
  openAt(routes, '/privacy-choices');
  flip('Health data', false);
  fireEvent.press(screen.getByTestId('confirm-ok'));
  expect(await screen.findByText(text)).toBeOnTheScreen();
  expect(screen.queryByText('Withdraw health data consent?')).toBeNull();
  expect(switchIsOn('Health data')).toBe(true);
});

// Both replies arrive as successes but carry no user. Without one there are no consents to store,
// so the change has to count as not saved.
test.each([
  ['{}', {}],
  ['{"ok":true}', { ok: true }],
])('a change answered %s in the server’s place says it was not saved', async (_label, reply) => {
  signIn(member({ consents: { ai: true, health: false, whatsapp: false } }));
  jest.spyOn(api, 'post').mockResolvedValue(reply);
  openAt(routes, '/privacy-choices');
  flip('WhatsApp messages', true);
  expect(
    await screen.findByText('The server sent something we could not read. Please try again.'),
  ).toBeOnTheScreen();
  expect(screen.getByText('Not saved')).toBeOnTheScreen();
  expect(switchIsOn('WhatsApp messages')).toBe(false);
});

test('a reply for an account that has left the phone is dropped', async () => {
  signIn(member());
  let reply: (user: User) => void = () => {};
  // The post stays pending until the test calls reply, which lets the account leave while the
  // request is under way.
  jest.spyOn(api, 'post').mockImplementation(() => new Promise((done) => (reply = (user) => done({ user }))));
  openAt(routes, '/privacy-choices');
  flip('WhatsApp messages', true);
  await act(async () => useApp.getState().setUser(null));
  await act(async () => reply(member({ consents: { ai: true, health: false, whatsapp: true } })));
  // Storing the late reply would bring the departed member back as the signed-in user.
  expect(useApp.getState().user).toBeNull();
});

test('a change still waiting when its account leaves the phone is not made for the next account', async () => {
  signIn(member());
  let reply: (user: User) => void = () => {};
  const post = jest
    .spyOn(api, 'post')
    .mockImplementation(() => new Promise((done) => (reply = (user) => done({ user }))));
  openAt(routes, '/privacy-choices');
  flip('WhatsApp messages', true);
  flip('Health data', true);
  // The WhatsApp post is pending and the health change waits behind it, so the account switches
  // with one change sent and one not.
  await waitFor(() => expect(post).toHaveBeenCalledTimes(1));
  await act(async () => useApp.getState().setUser(member({ id: 'member-2' })));
  await act(async () => reply(member({ consents: { ai: true, health: false, whatsapp: true } })));
  // Time for the waiting health change to go out if it were going to. The post count must still be
  // 1 afterwards.
  await act(() => new Promise((done) => setTimeout(done, 50)));
  expect(post).toHaveBeenCalledTimes(1);
  // The late reply had WhatsApp on and the waiting change wanted health on. Neither may show up in
  // the second member's consents.
  expect(consents()).toEqual({ ai: true, health: false, whatsapp: false });
});

test('a member without a consents record sees every switch off', () => {
  // The cast lets the test build a user that the type forbids.
  signIn({ ...member(), consents: undefined as never });
  openAt(routes, '/privacy-choices');
  for (const title of ['AI coaching', 'Health data', 'WhatsApp messages']) {
    expect(switchIsOn(title)).toBe(false);
  }
});

test('usage stats change on the phone at once, with no request', () => {
  signIn(member());
  // A spy without a replacement only records calls, enough to show that none was made.
  const post = jest.spyOn(api, 'post');
  openAt(routes, '/privacy-choices');
  flip('App usage stats', false);
  expect(useApp.getState().usageStats).toBe(false);
  expect(post).not.toHaveBeenCalled();
});

test('a guest sees no switches and no settings link, but can read the policy', () => {
  openAt(routes, '/privacy-choices');
  expect(screen.getByText('Nothing leaves this phone yet')).toBeOnTheScreen();
  // Searches by component type, so a switch under any title would be found.
  expect(screen.UNSAFE_queryAllByType(Switch)).toHaveLength(0);
  expect(screen.queryByText('Export or delete my data')).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Read the privacy policy' }));
  expect(openURL).toHaveBeenCalledWith(PRIVACY_URL);
});

test('a member reaches export and deletion in the settings', async () => {
  signIn(member());
  openAt(routes, '/privacy-choices');
  fireEvent.press(screen.getByRole('button', { name: 'Export or delete my data. In Settings' }));
  expect(await screen.findByTestId('landed')).toHaveTextContent('/settings');
});
