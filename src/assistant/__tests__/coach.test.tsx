/*
 * Drives the Coach tab through the router, the app's store and its API client against a running
 * test server, with a scripted AI provider. `answer` decides what the provider replies and `asked`
 * records the tasks that reach it, which tells an answer made on the phone from one made by the
 * server. Before each test the address, script, quota, session and store are reset and a new
 * member is registered. A test then signs in if it needs to, opens the tab, and checks both the
 * stored chat and the screen.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { AppState, Text, type AppStateStatus } from 'react-native';

import { signOut } from '@/core/account';
import { api, session } from '@/core/api';
import { defaults, useApp, type User } from '@/core/state';
import CoachRoute from '@/screens/(tabs)/coach';

import type { AiProvider, AiTask } from '../../../server/src/config/ai';
import type { RunningServer } from '../../../server/src/server';
import { call, register, testServer } from '../../../server/testing/fixtures';
import type { ChatTurn } from '../coach/messages';
import { currentQuota, forgetQuota } from '../quota';
import { postAi } from '../useAiCall';

type Answer = (task: AiTask) => Promise<unknown>;

const app = () => useApp.getState();
const chat = () => app().chat as ChatTurn[];
/**
 * Replies travel over real HTTP and may then be typed out, so these waits get more than the
 * testing library's default of one second.
 */
const slow = { timeout: 8000 };
/**
 * Echoes the last message, so the text of a reply shows which question it belongs to.
 */
const scripted: Answer = async (task) => ({
  reply: `About "${task.messages.at(-1)?.content}"`,
  exercises: ['female-front-plank'],
  quick_replies: ['And then?'],
});

let server: RunningServer;
let answer: Answer;
let asked: AiTask[];
let member: Awaited<ReturnType<typeof register>>;

const provider: AiProvider & { configured: boolean } = {
  configured: true,
  // Looks up `answer` at the moment of the call, so a test can change the script while the server
  // is running. A request already waiting keeps the promise it was given.
  answer: (task) => {
    asked.push(task);
    return answer(task);
  },
};

function open() {
  renderRouter({ coach: CoachRoute, exercise: () => <Text>exercise</Text> }, { initialUrl: '/coach' });
  // `renderRouter` switches to fake timers, and the tests wait for real server replies, so the
  // real clock has to come back right after it.
  jest.useRealTimers();
}
const type = (text: string) => fireEvent.changeText(screen.getByTestId('coach-input'), text);
const sendTyped = (text: string) => {
  type(text);
  fireEvent.press(screen.getByTestId('coach-send'));
};
async function signIn(consents: Partial<User['consents']> = { ai: true }) {
  // Each consent is posted by itself, and the user in the last reply is the one put in the store,
  // so phone and server start out agreeing. Passing an empty object signs in without posting any.
  for (const [key, value] of Object.entries(consents)) {
    const reply = await call(server, 'POST', '/me/consents', {
      token: member.access,
      body: { [key]: value },
    });
    member.user = reply.body.user;
  }
  // The tokens are stored before the user, so the app does not count as signed in while requests
  // would still lack them.
  await session.save(member.access, member.refresh);
  app().setUser(member.user);
}

/** The tab open for a new member with AI consent on another server. */
async function openAsMemberOf(other: RunningServer) {
  // Points the app at the other server and replaces the shared `member`, whose account on the
  // first server is of no use there. `beforeEach` undoes both for the next test.
  process.env.EXPO_PUBLIC_API_URL = other.url;
  member = await register(other);
  const reply = await call(other, 'POST', '/me/consents', { token: member.access, body: { ai: true } });
  await session.save(member.access, member.refresh);
  app().setUser(reply.body.user);
  open();
}

/** On a server that allows one message a day, the member asks twice on the open tab. */
async function spendAllowance(once: RunningServer) {
  await openAsMemberOf(once);
  sendTyped('First');
  // The first reply has to be in before the second question, because the send button is disabled
  // while one is pending. The first uses up the allowance, and the second is the one refused.
  expect(await screen.findByTestId('coach-quota', {}, slow)).toHaveTextContent('0 of 1 messages left today');
  sendTyped('Second');
  expect(await screen.findByText("That's today's allowance", {}, slow)).toBeTruthy();
}

beforeAll(async () => {
  server = await testServer({ ai: { provider, burstMax: 100 } });
});
afterAll(() => server.close());
beforeEach(async () => {
  process.env.EXPO_PUBLIC_API_URL = server.url;
  asked = [];
  answer = scripted;
  provider.configured = true;
  // The quota and the session are kept apart from the store, so resetting the store alone would
  // carry them over from the previous test.
  forgetQuota();
  await session.clear();
  useApp.setState({ ...defaults(), onboarded: true, hydrated: true });
  member = await register(server);
});

describe('a guest', () => {
  test('"How do I plank?" is answered on the phone at once, without a server call', async () => {
    open();
    expect(screen.getByText('Your coach knows your training')).toBeTruthy();
    expect(
      screen.getByText('Without an account, answers come from your exercise library only.'),
    ).toBeTruthy();
    sendTyped('How do I plank?');
    // Read right after the press with nothing awaited: the question and its answer must both be in
    // the chat by the time the handler returns.
    expect(chat()).toEqual([
      expect.objectContaining({ role: 'user', content: 'How do I plank?' }),
      expect.objectContaining({ role: 'assistant', local: true, exercises: expect.any(Array) }),
    ]);
    expect(screen.getByText('Offline answer from your exercise library')).toBeTruthy();
    expect(screen.queryByTestId('typing-indicator')).toBeNull();
    expect(screen.getByTestId('coach-input').props.value).toBe('');
    // Typed out: the whole text only after the reveal.
    await waitFor(() => expect(screen.getByText(chat()[1].content)).toBeTruthy());
    expect(asked).toHaveLength(0);
  });

  test('a message pasted in longer than the box takes says it was cut', () => {
    open();
    // Six characters 166 times make 996, which fits. With "hurt" added the text is exactly 1,000
    // long, and that already shows the notice: a longer paste arrives cut to this length, so the
    // two can't be told apart.
    type('Knees '.repeat(166));
    expect(screen.queryByText('Only the first 1,000 characters fit here.')).toBeNull();
    // The box cuts a longer paste at its limit itself.
    type('Knees '.repeat(166) + 'hurt');
    expect(screen.getByText('Only the first 1,000 characters fit here.')).toBeTruthy();
  });

  test('a starter chip sends its text and empties a half-typed draft, and blanks send nothing', () => {
    open();
    type('   ');
    expect(screen.getByTestId('coach-send').props.accessibilityState).toMatchObject({ disabled: true });
    type('How do I');
    fireEvent.press(screen.getByText('What should I train today?'));
    expect(chat()[0]).toMatchObject({ role: 'user', content: 'What should I train today?' });
    expect(screen.queryByText('Try asking')).toBeNull();
    expect(screen.getByTestId('coach-input').props.value).toBe('');
  });
});

describe('a member with AI consent', () => {
  test('gets the reply typed out, with its cards and the allowance left', async () => {
    await signIn();
    open();
    sendTyped('  How do I hold a plank?  ');
    expect(await screen.findByTestId('typing-indicator')).toBeTruthy();
    expect(screen.getByTestId('coach-send').props.accessibilityState).toMatchObject({ disabled: true });
    await waitFor(() => expect(chat()).toHaveLength(2), slow);
    // The spaces typed around the question are gone by the time it reaches the provider.
    expect(asked[0].messages).toEqual([{ role: 'user', content: 'How do I hold a plank?' }]);
    expect(chat()[1]).toMatchObject({ role: 'assistant', content: 'About "How do I hold a plank?"' });
    expect(await screen.findByText('About "How do I hold a plank?"')).toBeTruthy();
    expect(screen.getByLabelText('Open Front Plank Hold')).toBeTruthy();
    expect(screen.getByTestId('coach-quota')).toHaveTextContent('29 of 30 messages left today');
    expect(currentQuota()?.used).toBe(1);
  });

  test('the allowance line counts what the AI tools spend, and none left once one is refused for the day', async () => {
    await signIn();
    open();
    sendTyped('How do I hold a plank?');
    expect(await screen.findByTestId('coach-quota', {}, slow)).toHaveTextContent(
      '29 of 30 messages left today',
    );
    // A tool asks through the same call, with the tab kept open behind it.
    const ask = () => postAi('/ai/coach', { messages: [{ role: 'user', content: 'From a tool' }] });
    await act(() => ask());
    expect(screen.getByTestId('coach-quota')).toHaveTextContent('28 of 30 messages left today');
    // Writes the usage straight into the database, so the next ask is refused without sending 28
    // more first.
    server.db.prepare('UPDATE ai_usage SET used = 30 WHERE user_id = ?').run(member.user.id);
    // The expectation sits inside `act`, so the screen has taken in the refusal before the line is
    // read below.
    await act(() => expect(ask()).rejects.toMatchObject({ code: 'quota_exceeded' }));
    expect(screen.getByTestId('coach-quota')).toHaveTextContent('0 of 30 messages left today');
    // Only a reply fills the slot: it keeps what the last one said.
    expect(currentQuota()?.used).toBe(2);
  });

  test.each<[string, () => void, string]>([
    [
      'no connection',
      () => {
        // Nothing is expected to listen on this local port, so the request fails at the connection
        // instead of getting an error reply.
        process.env.EXPO_PUBLIC_API_URL = 'http://127.0.0.1:9/app-api/v1';
      },
      'Offline answer from your exercise library',
    ],
    [
      'AI not switched on',
      () => {
        provider.configured = false;
      },
      "The AI coach isn't switched on yet, so this answer comes from your exercise library.",
    ],
    [
      'a busy AI service',
      () => {
        answer = () => Promise.reject(new Error('overloaded'));
      },
      'The AI service is busy right now, so this answer comes from your exercise library.',
    ],
  ])('%s: an instant offline answer, led by what happened, and no failure', async (_label, arrange, lead) => {
    await signIn();
    arrange();
    open();
    sendTyped('squat mistakes');
    await waitFor(() => expect(chat()).toHaveLength(2), slow);
    expect(chat()[1]).toMatchObject({ local: true });
    expect(screen.getByText(lead)).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
    // Neither the question nor the offline answer goes with the next request.
    process.env.EXPO_PUBLIC_API_URL = server.url;
    answer = scripted;
    provider.configured = true;
    sendTyped('And my plank?');
    await waitFor(() => expect(chat()).toHaveLength(4), slow);
    // Four turns are in the chat, yet only the newest question is sent. Sending the earlier pair
    // would give the provider an answer it never wrote.
    expect(asked.at(-1)?.messages).toEqual([{ role: 'user', content: 'And my plank?' }]);
  });

  test('a refused consent turns the tab to the consent card; agreeing sends the question again at once', async () => {
    await signIn();
    open();
    // The server has the consent off, though the phone still thinks it is on.
    await call(server, 'POST', '/me/consents', { token: member.access, body: { ai: false } });
    sendTyped('Should I rest today?');
    expect(await screen.findByTestId('ai-consent', {}, slow)).toBeTruthy();
    expect(app().user?.consents.ai).toBe(false);
    // The server refuses before the provider is asked, so the question first reaches it after the
    // agreement.
    expect(asked).toHaveLength(0);
    fireEvent.press(screen.getByTestId('ai-consent-agree'));
    // Two turns, not three: agreeing sends the stored question again without adding it to the chat
    // a second time, and nobody presses send.
    await waitFor(() => expect(chat()).toHaveLength(2), slow);
    expect(asked[0].messages).toEqual([{ role: 'user', content: 'Should I rest today?' }]);
  });

  test('a spent allowance shows the notice with its reset time, and leaves the slot as it was', async () => {
    // With a limit of 0 the very first question is refused, so no reply has ever reported an
    // allowance and the slot must still be `null` below.
    const spent = await testServer({ ai: { provider, dailyLimit: 0 } });
    await openAsMemberOf(spent);
    sendTyped('One more?');
    expect(await screen.findByText("That's today's allowance", {}, slow)).toBeTruthy();
    expect(
      screen.getByText(/^Your coach message allowance comes back at \d\d:\d\d (today|tomorrow)\.$/),
    ).toBeTruthy();
    expect(currentQuota()).toBeNull();
    // Asking again before the reset would only be refused again, so no retry is offered, though
    // the question has no reply.
    expect(screen.queryByTestId('coach-retry')).toBeNull();
    await spent.close();
  });

  test('on a phone whose clock runs a day ahead, the spent allowance stays told and counted', async () => {
    // App and server share one process and so one `Date.now`. The original is bound before the spy
    // replaces it and handed to the server, which leaves only the phone's clock a day (86,400,000
    // ms) ahead.
    const serverNow = Date.now.bind(Date);
    const spent = await testServer({ ai: { provider, dailyLimit: 1 }, now: serverNow });
    const clock = jest.spyOn(Date, 'now').mockImplementation(() => serverNow() + 86_400_000);
    try {
      await spendAllowance(spent);
      // By the phone's clock the reset time may already have passed. The real wait gives a timer
      // set from that clock the chance to fire and wrongly clear the notice.
      await new Promise((done) => setTimeout(done, 1500));
      expect(screen.getByText("That's today's allowance")).toBeTruthy();
      expect(screen.getByTestId('coach-quota')).toHaveTextContent('0 of 1 messages left today');
    } finally {
      clock.mockRestore();
      await spent.close();
    }
  });

  test('a reply that settles after sign-out is not added to the chat', async () => {
    await signIn();
    let release: (value: unknown) => void = () => {};
    answer = () => new Promise((resolve) => (release = resolve));
    open();
    sendTyped('Anything?');
    // `release` is only set once the provider has been called, so settling before this wait would
    // do nothing and the test would prove nothing.
    await waitFor(() => expect(asked).toHaveLength(1), slow);
    await act(async () => {
      app().resetAll();
      forgetQuota();
    });
    release({ reply: 'Too late' });
    // A turn that must not appear can't be waited for, so the late reply gets a fixed 300 ms to
    // come through before the chat is checked.
    await new Promise((r) => setTimeout(r, 300));
    expect(chat()).toEqual([]);
    expect(currentQuota()).toBeNull();
  });

  // Both ways of settling are tried because they add turns differently: a release brings the
  // server's reply, while a failure makes the phone answer from the library.
  test.each<[string, (release: (value: unknown) => void, fail: (error: Error) => void) => void]>([
    ['a reply', (release) => release({ reply: 'Too late' })],
    ['an answer from the library', (_release, fail) => fail(new Error('overloaded'))],
  ])('%s that settles after the conversation was cleared is not added to it', async (_label, settle) => {
    await signIn();
    let release: (value: unknown) => void = () => {};
    let fail: (error: Error) => void = () => {};
    answer = () => new Promise((resolve, reject) => ((release = resolve), (fail = reject)));
    open();
    sendTyped('Anything?');
    await waitFor(() => expect(asked).toHaveLength(1), slow);
    fireEvent.press(screen.getByLabelText('Clear this conversation'));
    fireEvent.press(screen.getByText('Clear conversation'));
    await act(async () => settle(release, fail));
    await waitFor(() => expect(screen.queryByTestId('typing-indicator')).toBeNull(), slow);
    expect(chat()).toEqual([]);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  test('a conversation cleared while a reply is coming takes a new question at once', async () => {
    await signIn();
    // Spied on without a replacement, so requests still go out, and the promise of each call is
    // kept for the test to await later.
    const posted = jest.spyOn(api, 'post');
    let release: (value: unknown) => void = () => {};
    answer = () => new Promise((resolve) => (release = resolve));
    open();
    sendTyped('Anything?');
    await waitFor(() => expect(asked).toHaveLength(1), slow);
    fireEvent.press(screen.getByLabelText('Clear this conversation'));
    fireEvent.press(screen.getByText('Clear conversation'));
    expect(screen.queryByTestId('typing-indicator')).toBeNull();

    // Affects only later questions; the first still hangs on the promise that `release` settles.
    answer = scripted;
    sendTyped('Squats?');
    await waitFor(
      () => expect(chat().map((turn) => turn.content)).toEqual(['Squats?', 'About "Squats?"']),
      slow,
    );
    // The first reply comes in last, and stays out.
    await act(async () => {
      release({ reply: 'Too late' });
      // Calls and results share their indexes, so this finds the promise of the first coach
      // request even if other posts came before it. The zero timeout then lets the code awaiting
      // that reply run before the chat is read again.
      await posted.mock.results[posted.mock.calls.findIndex(([path]) => path === '/ai/coach')].value;
      await new Promise((done) => setTimeout(done, 0));
    });
    expect(chat().map((turn) => turn.content)).toEqual(['Squats?', 'About "Squats?"']);
    posted.mockRestore();
  });

  test('after sign-out the open tab shows neither the allowance nor the notice of the account that left', async () => {
    const once = await testServer({ ai: { provider, dailyLimit: 1 } });
    try {
      await spendAllowance(once);
      await act(() => signOut());
      expect(screen.getByText('Your coach knows your training')).toBeTruthy();
      expect(screen.queryByTestId('coach-quota')).toBeNull();
      expect(screen.queryByText("That's today's allowance")).toBeNull();
    } finally {
      await once.close();
    }
  });

  test('brought back after the allowance came back, the open tab no longer says it is spent', async () => {
    const once = await testServer({ ai: { provider, dailyLimit: 1 } });
    // Collects the handlers that listen for app state changes, so the test can bring the app to
    // the foreground itself. Removing a subscription takes its handler out again, as the real one
    // would.
    const foreground: ((state: AppStateStatus) => void)[] = [];
    const listen = jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
      foreground.push(handler as (state: AppStateStatus) => void);
      return { remove: () => foreground.splice(foreground.indexOf(handler), 1) && undefined };
    });
    try {
      await spendAllowance(once);
      // The next morning: timers slept in the background, only the clock moved on.
      const resets = Date.parse(currentQuota()!.resets_at);
      // Seven hours (7 × 3,600,000 ms) past the reset. The time is read from the quota first, and
      // the fixed clock is needed only while the handlers run.
      const clock = jest.spyOn(Date, 'now').mockReturnValue(resets + 7 * 3_600_000);
      // Loops over a copy, since a handler may lead to subscriptions being removed, which would
      // shift the list in the middle of the loop.
      act(() => [...foreground].forEach((handler) => handler('active')));
      clock.mockRestore();
      expect(screen.queryByTestId('coach-quota')).toBeNull();
      expect(screen.queryByText("That's today's allowance")).toBeNull();
    } finally {
      listen.mockRestore();
      await once.close();
    }
  });

  test('a stop reply shows the stop panel above the bubble and no separate hand-off button', async () => {
    await signIn();
    // Asks for both the stop and the hand-off, so the missing hand-off button below shows that the
    // stop takes its place.
    answer = async () => ({ reply: 'Please stop.', safety: 'stop', handoff: { needed: true } });
    open();
    sendTyped('My chest feels tight');
    expect(await screen.findByTestId('ai-stop', {}, slow)).toBeTruthy();
    expect(screen.queryByTestId('ai-handoff')).toBeNull();
  });

  test.each([
    ['a text where a list belongs', 'female-front-plank', 'And then?', {}],
    [
      'lists holding what is no text',
      [null, 'female-front-plank', 7],
      [null, 'And then?', { a: 1 }],
      { exercises: ['female-front-plank'], quick_replies: ['And then?'] },
    ],
  ])('a reply with %s keeps only texts as cards and quick replies', async (_l, exercises, quick, kept) => {
    await signIn();
    // Hands the phone the malformed reply directly, without a server in between that could reject
    // or tidy it first.
    const post = jest
      .spyOn(api, 'post')
      .mockResolvedValue({ reply: 'Hold it straight.', exercises, quick_replies: quick });
    try {
      open();
      sendTyped('How do I plank?');
      expect(await screen.findByText('Hold it straight.', {}, slow)).toBeTruthy();
      const { exercises: cards, quick_replies: replies } = chat().at(-1)!;
      // Only `undefined` fields fall out of this comparison. An empty list is truthy and would
      // stay as a key, so the first row passes only if the fields were left off the turn
      // altogether.
      expect({ ...(cards && { exercises: cards }), ...(replies && { quick_replies: replies }) }).toEqual(
        kept,
      );
    } finally {
      post.mockRestore();
    }
  });

  test('quick replies show under the last coach turn only', async () => {
    await signIn();
    open();
    sendTyped('First');
    expect(await screen.findByText('And then?', {}, slow)).toBeTruthy();
    fireEvent.press(screen.getByText('And then?'));
    await waitFor(() => expect(chat()).toHaveLength(4), slow);
    expect(chat()[2]).toMatchObject({ role: 'user', content: 'And then?' });
    // One is the member's own message, made by pressing the chip, and the other is the chip under
    // the new reply. Just one of them is a button, so the chip under the first reply is gone.
    expect(screen.getAllByText('And then?')).toHaveLength(2);
    expect(screen.getAllByRole('button', { name: 'And then?' })).toHaveLength(1);
  });
});

test('after a restart with the question unanswered the tab offers "No reply yet. Try again"', async () => {
  await signIn();
  // Put straight into the store to match a saved chat that ends with the member's question and has
  // no request running for it.
  app().pushChat({ id: 'q1-still-there', role: 'user', content: 'Still there?' });
  open();
  expect(screen.getByText('Still there?')).toBeTruthy();
  fireEvent.press(screen.getByTestId('coach-retry'));
  await waitFor(() => expect(chat()).toHaveLength(2), slow);
  expect(asked[0].messages).toEqual([{ role: 'user', content: 'Still there?' }]);
});

test('a question asked again after its reply was lost is answered as before, counted once', async () => {
  await signIn();
  // The id ties the two asks together: the call below sends it, and the retry sends the stored
  // turn with the same one.
  const question = { id: 'q-lost-reply', role: 'user' as const, content: 'Still there?' };
  app().pushChat(question);
  // The phone's first ask reached the server, but its reply never came back.
  const lost = await call(server, 'POST', '/ai/coach', {
    token: member.access,
    body: { messages: [{ role: 'user', content: 'Still there?' }], id: question.id },
  });
  expect(lost.status).toBe(200);
  open();
  fireEvent.press(screen.getByTestId('coach-retry'));
  await waitFor(() => expect(chat()).toHaveLength(2), slow);
  expect(chat()[1].content).toBe(lost.body.reply);
  // The retry gets the first reply back. One recorded task and one used message show that the
  // server neither asked the provider again nor charged the member twice.
  expect(asked).toHaveLength(1);
  expect(currentQuota()?.used).toBe(1);
});

test('clearing the conversation asks first, then empties the chat', async () => {
  // No sign-in here, so a guest's chat can be cleared as well.
  app().pushChat({ id: 'q1', role: 'user', content: 'Hello' });
  open();
  fireEvent.press(screen.getByLabelText('Clear this conversation'));
  expect(screen.getByText('Clear this conversation?')).toBeTruthy();
  expect(
    screen.getByText("This removes the chat from this phone. Your plans and logs aren't touched."),
  ).toBeTruthy();
  fireEvent.press(screen.getByText('Clear conversation'));
  expect(chat()).toEqual([]);
  // With the chat empty there is nothing left to clear, so the button goes too.
  expect(screen.queryByLabelText('Clear this conversation')).toBeNull();
});
