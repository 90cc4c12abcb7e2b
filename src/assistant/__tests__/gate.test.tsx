/*
 * Runs AiGate against a real test server and the real app store, to show what stands between a
 * person and an AI tool. A guest meets the sign-in card, a member without the AI consent meets the
 * consent card, and the tool appears once the server has saved that consent. The tests set the
 * store and session first, then open the tool's route, press a button and read the screen, the
 * store or the server. The server is shared by all tests, while the member is registered anew for
 * each.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router, useLocalSearchParams, usePathname } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { session } from '@/core/api';
import { defaults, useApp } from '@/core/state';

import type { RunningServer } from '../../../server/src/server';
import { call, register, testServer } from '../../../server/testing/fixtures';
import { AiGate } from '../AiGate';
import { forgetQuota } from '../quota';

/**
 * Stands in for each screen the gate can lead to and prints the path with its parameters, so one
 * text check covers both.
 */
function Landing() {
  const params = useLocalSearchParams();
  return <Text testID="landed">{`${usePathname()} ${JSON.stringify(params)}`}</Text>;
}
function Tool() {
  return (
    <AiGate guestTitle="Plans built around you" guestBody="Create a free account.">
      <Text testID="tool">the tool</Text>
    </AiGate>
  );
}

const app = () => useApp.getState();
const slow = { timeout: 8000 };
let server: RunningServer;
let member: Awaited<ReturnType<typeof register>>;

function open(initialUrl = '/tool') {
  renderRouter({ index: Landing, tool: Tool, auth: Landing, coach: Landing }, { initialUrl });
  // Put back after rendering, because the replies come over real HTTP and the waits need a clock
  // that moves.
  jest.useRealTimers();
}

beforeAll(async () => {
  server = await testServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  process.env.EXPO_PUBLIC_API_URL = server.url;
  forgetQuota();
  useApp.setState({ ...defaults(), onboarded: true, hydrated: true });
  // A new account for each test keeps a consent saved on the shared server by one test from
  // opening the gate in the next.
  member = await register(server);
  await session.save(member.access, member.refresh);
});

describe('the gate', () => {
  test('a guest gets the sign-in card, whose buttons open sign-in tagged "ai"', async () => {
    await session.clear();
    open();
    expect(screen.getByText('Plans built around you')).toBeTruthy();
    expect(screen.queryByTestId('tool')).toBeNull();
    fireEvent.press(screen.getByText('Create a free account'));
    expect(await screen.findByTestId('landed')).toHaveTextContent('/auth {"mode":"register","from":"ai"}');
    await act(async () => router.back());
    fireEvent.press(await screen.findByText('I have an account'));
    expect(await screen.findByTestId('landed')).toHaveTextContent('/auth {"mode":"login","from":"ai"}');
  });

  test('a member without an AI consent gets the consent card, and the tool once it is saved', async () => {
    // Takes the whole `consents` object off, not just a false flag, so the gate must also cope
    // with a stored user that has none.
    const { consents: _gone, ...withoutConsents } = member.user;
    app().setUser(withoutConsents);
    open();
    expect(screen.getByTestId('ai-consent')).toBeTruthy();
    fireEvent.press(screen.getByTestId('ai-consent-agree'));
    expect(await screen.findByTestId('tool', {}, slow)).toBeTruthy();
    expect(app().user?.consents.ai).toBe(true);
    // Asks the server itself, since the store alone would not prove that the choice was saved
    // there.
    const state = await call(server, 'GET', '/state', { token: member.access });
    expect(state.body.user.consents.ai).toBe(true);

    // Consent withdrawn on the phone: the card comes back.
    await act(async () =>
      app().setUser({ ...app().user!, consents: { ...app().user!.consents, ai: false } }),
    );
    expect(await screen.findByTestId('ai-consent')).toBeTruthy();
  });

  test('the consent card names the service the server names, and its own default before that', async () => {
    app().setUser(member.user);
    open();
    const receiver = (company: string, model: string) =>
      `${company}, the company behind the ${model} AI model. It reads your request and sends back the answer you see here.`;
    expect(screen.getByText(receiver('Anthropic', 'Claude'))).toBeTruthy();
    // Merged while the card is open, so the card has to follow the store and not keep the names it
    // first drew.
    await act(async () =>
      app().mergeServerState({ ai_service: { company: 'Example AI', model: 'Example' } }),
    );
    expect(screen.getByText(receiver('Example AI', 'Example'))).toBeTruthy();
  });

  test('"Not now" with nothing behind the tool lands on the Coach tab', async () => {
    app().setUser(member.user);
    // The app starts on the tool's own route, so there is no earlier screen to go back to and the
    // Coach tab takes its place.
    open();
    fireEvent.press(screen.getByText('Not now'));
    expect(await screen.findByTestId('landed')).toHaveTextContent('/coach {}');
  });
});

describe('agreeing', () => {
  beforeEach(() => app().setUser(member.user));

  test('offline: "Not saved" with the offline text, and the card stays', async () => {
    // Nothing is expected to answer here, so the request fails to connect, unlike the next test,
    // where the server answers and refuses.
    process.env.EXPO_PUBLIC_API_URL = 'http://127.0.0.1:9/app-api/v1';
    open();
    fireEvent.press(screen.getByTestId('ai-consent-agree'));
    expect(await screen.findByText('Not saved', {}, slow)).toBeTruthy();
    expect(
      screen.getByText(
        "You're offline, so we couldn't save your choice. Try again when you're back on network.",
      ),
    ).toBeTruthy();
    expect(screen.getByTestId('ai-consent')).toBeTruthy();
    expect(app().user?.consents.ai).toBe(false);
  });

  test("a refusal shows the server's own message, and nothing changes before a reply", async () => {
    // Replaces the member's good session with a token the server does not know, while the store
    // still holds the user. The gate therefore shows the consent card and the refusal comes from
    // the server.
    await session.save('tba_not-a-token', null);
    open();
    fireEvent.press(screen.getByTestId('ai-consent-agree'));
    // While saving the button is busy and takes no second tap.
    expect(screen.getByTestId('ai-consent-agree').props.accessibilityState).toMatchObject({ busy: true });
    expect(screen.getByLabelText('Not now').props.accessibilityState).toMatchObject({ disabled: true });
    // Read while the request is under way: the consent must not be switched on ahead of the reply.
    expect(app().user?.consents.ai).toBe(false);
    await screen.findByText('Not saved', {}, slow);
    expect(screen.getByText('Please sign in again.')).toBeTruthy();
  });

  test('a reply that comes after the member signed out does not sign them back in', async () => {
    open();
    fireEvent.press(screen.getByTestId('ai-consent-agree'));
    // Signs out while the consent request is still under way, so its reply finds no user.
    await act(async () => {
      app().resetAll();
      forgetQuota();
    });
    await waitFor(() => expect(screen.queryByTestId('ai-consent')).toBeNull());
    // The card vanishes at sign-out, before the reply need have come. The half second gives a late
    // reply time to land, so the check below can catch one that writes the user back.
    await new Promise((r) => setTimeout(r, 500));
    expect(app().user).toBeNull();
  });
});
