/*
 * Drives the CheckinDraft screen against a mocked api and checks what a coach can see, send and
 * recover. A test usually sets the server's replies with `answer`, mounts the screen with `open`,
 * then presses and types through test ids and visible text. Replies are either immediate or held
 * back as promises, which lets a test act while a request is still out. The coach cache and the
 * app store outlive a mounted screen, so they are set afresh before each test, and some tests
 * unmount and reopen the screen on purpose to see what the cache brings back.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { openURL } from 'expo-linking';
import { router } from 'expo-router';

import { user } from '@/core/__tests__/fixtures';
import { AI_TIMEOUT, ApiError, OfflineError, api } from '@/core/api';
import { defaults, useApp } from '@/core/state';
import { forgetQuota, rememberQuota } from '@/assistant';
import { watchQuota, type AiQuota } from '@/assistant/quota';
import { framed } from '@/library/__tests__/screenFixtures';

import { forgetCoachCache } from '../cache';
import { CheckinDraft } from '../CheckinDraft';

/**
 * Jest lifts `jest.mock` calls above the imports and lets their factories refer to outer variables
 * only when the name starts with `mock`. The route hook reads this variable at each call, so
 * `open` can change it before rendering.
 */
let mockParams: Record<string, string> = {};

jest.mock('expo-haptics', () => jest.requireActual('@/ui/__tests__/fixtures').hapticsModule());
jest.mock('expo-linking', () => ({ openURL: jest.fn(() => Promise.resolve(true)) }));
// `router.back` is one shared mock that a test can assert on. `useRouter` builds a new `back` at
// each call, so presses that go through the hook cannot be observed from here.
jest.mock('expo-router', () => ({
  router: { push: jest.fn(), replace: jest.fn(), back: jest.fn(), canGoBack: () => true },
  useRouter: () => ({ canGoBack: () => true, back: jest.fn() }),
  useLocalSearchParams: () => mockParams,
  // The callback is dropped, so work the screen hands to a focus effect does not run in these
  // tests.
  useFocusEffect: () => undefined,
}));
// Only `api` is replaced. The error classes and `AI_TIMEOUT` stay the real ones, so an `ApiError`
// built here is of the same class the screen imports.
jest.mock('@/core/api', () => ({
  ...jest.requireActual('@/core/api'),
  api: { get: jest.fn(), post: jest.fn() },
}));

const get = api.get as jest.Mock;
const post = api.post as jest.Mock;
/**
 * Differs from the 254700000000 in the default route, so the number in an opened WhatsApp link
 * shows whether it came from the record or from the route.
 */
const RECORD_PHONE = '254711222333';

/**
 * Puts a signed-in coach in the store on top of the default state. Only the `ai` consent is
 * overridden; the fixture's other consents are kept.
 */
function coach(ai = true) {
  const account = user('coach-1', 'coach');
  useApp.setState({
    ...defaults(),
    hydrated: true,
    user: { ...account, consents: { ...account.consents, ai } },
  });
}

/**
 * Expected when the send request succeeds but its body holds no usable message.
 */
const UNREAD = 'The server sent something we could not read. Please try again.';

// The draft endpoint answers `draft`; the send endpoint answers `sent`.
function answer(
  draft: () => unknown,
  sent: () => unknown = () => ({ message: { id: 'm1', created_at: '2026-12-31T08:00:00.000Z' } }),
) {
  // Any path other than the draft endpoint gets `sent()`. Both callbacks run once per request, so
  // a counter or a queue inside them can give each request a different reply, and a rejected
  // promise they return becomes a failed request.
  post.mockImplementation(async (path: string) => (path === '/coach/ai/checkin-draft' ? draft() : sent()));
}

/**
 * Route params must be in place before `render`. The empty async `act` then lets the already
 * settled client read reach the screen, so callers start from a loaded view, or from one whose
 * read has failed.
 */
async function open(
  route: Record<string, string> = { id: 'c1', name: 'Amina Wafula', phone: '254700000000' },
) {
  mockParams = route;
  render(framed(<CheckinDraft />));
  await act(async () => {});
}

/**
 * A function rather than a stored element: it queries again at each use, so the props are those of
 * the latest render.
 */
const sendButton = () => screen.getByTestId('checkin-send');
/**
 * A missing accessibility state counts as enabled, so a `false` result means only that the button
 * is not marked disabled.
 */
const isDisabled = (el: ReturnType<typeof sendButton>) => el.props.accessibilityState?.disabled === true;

// `clearAllMocks` forgets recorded calls but keeps implementations, so the client read is given
// its good reply again after a test that made it fail. Dropping the coach cache keeps one test's
// unsent message out of the next.
beforeEach(() => {
  jest.clearAllMocks();
  forgetCoachCache();
  get.mockResolvedValue({ client: { id: 'c1', name: 'Amina Wafula', phone: RECORD_PHONE } });
  coach();
});

describe('the consent gate', () => {
  test('a coach without AI consent sees the consent panel; "Not now" goes back', async () => {
    coach(false);
    await open();
    expect(screen.getByTestId('ai-consent')).toBeOnTheScreen();
    expect(screen.queryByText('Write to Amina Wafula')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Not now' }));
    expect(router.back).toHaveBeenCalled();
  });

  test('agreeing shows the drafting screen at once', async () => {
    coach(false);
    const agreed = user('coach-1', 'coach');
    // The only post in this test is the consent request. Its reply carries the whole user with
    // `ai` now true, and the drafting view must follow from that without the screen being opened
    // again.
    post.mockResolvedValueOnce({ user: { ...agreed, consents: { ...agreed.consents, ai: true } } });
    await open();
    await act(async () => fireEvent.press(screen.getByTestId('ai-consent-agree')));
    expect(screen.getByText('Write to Amina Wafula')).toBeOnTheScreen();
  });
});

describe('drafting and sending', () => {
  // Anyone can write a link: it could name one client while its id is another's.
  test.each([
    ['once the record is in, the record names the client', true, 'Amina Wafula'],
    ['without the record, no one is named', false, 'your client'],
  ])("a link's name is never shown: %s", async (_label, loads, shown) => {
    // Replaces the good reply from `beforeEach` for every read in this case, so the record never
    // arrives and the neutral "your client" has to stand in.
    if (!loads) get.mockRejectedValue(new OfflineError());
    await open({ id: 'c1', name: 'Brian Otieno' });
    expect(screen.getByText(`Write to ${shown}`)).toBeOnTheScreen();
    expect(screen.queryByText(/Brian/)).toBeNull();
  });

  test('an AI draft needs the tick; editing keeps it; "Draft again" replaces the text and clears it', async () => {
    // Numbers the drafts: the first request answers "Draft 1", the second "Draft 2", which tells a
    // replaced text from one that was kept.
    let n = 0;
    answer(() => ({ draft: `Draft ${++n}`, highlights: ['Three sessions', 'Slept 6 h'] }));
    await open();
    expect(screen.getByText('Check-in: Amina Wafula')).toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByTestId('checkin-generate')));
    expect(post).toHaveBeenCalledWith(
      '/coach/ai/checkin-draft',
      { client_id: 'c1', id: expect.any(String) },
      AI_TIMEOUT,
    );
    expect(screen.getByDisplayValue('Draft 1')).toBeOnTheScreen();
    expect(screen.getByText('• Three sessions')).toBeOnTheScreen();
    expect(
      screen.getByText('AI draft. Read it, and change anything that isn’t how you would say it.'),
    ).toBeOnTheScreen();
    expect(isDisabled(sendButton())).toBe(true);

    fireEvent.press(screen.getByRole('checkbox', { name: "I've read this and it's accurate" }));
    // The tick was given before this edit. Send being enabled afterwards shows that the coach's
    // own changes do not withdraw it, while a new AI text does.
    fireEvent.changeText(screen.getByTestId('checkin-text'), 'Draft 1, edited');
    expect(screen.getByText('Edited by you.')).toBeOnTheScreen();
    expect(isDisabled(sendButton())).toBe(false);

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Draft again' })));
    expect(screen.getByDisplayValue('Draft 2')).toBeOnTheScreen();
    expect(isDisabled(sendButton())).toBe(true);
  });

  test('a tick given while "Draft again" is out does not vouch for the draft that comes', async () => {
    // Collects the resolver of each draft request in order, so `drafts[0]` settles the first
    // request and `drafts[1]` the second, whenever the test chooses.
    const drafts: ((v: unknown) => void)[] = [];
    answer(() => new Promise((resolve) => drafts.push(resolve)));
    await open();
    fireEvent.press(screen.getByTestId('checkin-generate'));
    await act(async () => drafts[0]({ draft: 'Draft 1' }));
    fireEvent.press(screen.getByRole('button', { name: 'Draft again' }));
    // The old text is still in the box while the new one is written, and its tick can be given.
    fireEvent.press(screen.getByRole('checkbox', { name: "I've read this and it's accurate" }));
    // At this moment the tick vouches for "Draft 1", which is still the text in the box, so
    // sending is allowed. It must lapse when the second reply swaps the words underneath it.
    expect(isDisabled(sendButton())).toBe(false);
    await act(async () => drafts[1]({ draft: 'Draft 2, never read' }));
    expect(screen.getByDisplayValue('Draft 2, never read')).toBeOnTheScreen();
    expect(screen.getByRole('checkbox', { name: "I've read this and it's accurate" })).not.toBeChecked();
    expect(isDisabled(sendButton())).toBe(true);
  });

  test('the box is held while a draft is written or the message sent, so nothing typed then is lost', async () => {
    const drafts: ((v: unknown) => void)[] = [];
    const sends: ((v: unknown) => void)[] = [];
    answer(
      () => new Promise((resolve) => drafts.push(resolve)),
      () => new Promise((resolve) => sends.push(resolve)),
    );
    await open();
    fireEvent.press(screen.getByTestId('checkin-generate'));
    await act(async () => drafts[0]({ draft: 'Draft 1' }));
    fireEvent.press(screen.getByRole('button', { name: 'Draft again' }));
    // The second draft is still pending here. Were the typing accepted, the arriving "Draft 2"
    // would overwrite it, so the box has to go on showing "Draft 1".
    fireEvent.changeText(screen.getByTestId('checkin-text'), 'Typed while the draft was written');
    expect(screen.getByTestId('checkin-text')).toHaveDisplayValue('Draft 1');
    await act(async () => drafts[1]({ draft: 'Draft 2' }));

    fireEvent.press(screen.getByRole('checkbox', { name: "I've read this and it's accurate" }));
    await act(async () => fireEvent.press(sendButton()));
    // The send is pending, and its request already carries "Draft 2". Words accepted now would
    // appear in the box without being part of the message that goes out.
    fireEvent.changeText(screen.getByTestId('checkin-text'), 'Draft 2, and one more thing');
    expect(screen.getByTestId('checkin-text')).toHaveDisplayValue('Draft 2');
    await act(async () => sends[0]({ message: { id: 'm1', created_at: '2026-12-31T08:00:00.000Z' } }));
    expect(screen.getByTestId('checkin-sent')).toBeOnTheScreen();
    expect(post).toHaveBeenLastCalledWith('/coach/clients/c1/whatsapp', {
      text: 'Draft 2',
      id: expect.any(String),
    });
  });

  test('a message left unsent comes back to its client, still to be vouched for, until it is sent or the account leaves', async () => {
    answer(() => ({ draft: 'Hi Amina' }));
    await open();
    await act(async () => fireEvent.press(screen.getByTestId('checkin-generate')));
    fireEvent.changeText(screen.getByTestId('checkin-text'), 'Hi Amina, three sessions this week');
    fireEvent.press(screen.getByRole('checkbox'));
    // The screen taken away before a send: the server ending the session leaves coach mode at once.
    screen.unmount();
    // The words and their edited mark return, but the tick does not: it belonged to the earlier
    // reading, so the coach has to confirm again before sending.
    await open();
    expect(screen.getByDisplayValue('Hi Amina, three sessions this week')).toBeOnTheScreen();
    expect(screen.getByText('Edited by you.')).toBeOnTheScreen();
    expect(screen.getByRole('checkbox')).not.toBeChecked();
    expect(isDisabled(sendButton())).toBe(true);
    screen.unmount();
    // Unsent words are kept per client. Opening c2 must offer a fresh start and not the message
    // meant for c1.
    await open({ id: 'c2' });
    expect(screen.getByTestId('checkin-generate')).toBeOnTheScreen();
    screen.unmount();
    // Signed out, or another account signed in: nothing of it stays.
    forgetCoachCache();
    await open();
    expect(screen.getByTestId('checkin-generate')).toBeOnTheScreen();
    // Second way for the kept message to end: once this send succeeds, reopening the same client
    // shows the generate button again.
    await act(async () => fireEvent.press(screen.getByTestId('checkin-generate')));
    fireEvent.press(screen.getByRole('checkbox'));
    await act(async () => fireEvent.press(sendButton()));
    expect(screen.getByTestId('checkin-sent')).toBeOnTheScreen();
    screen.unmount();
    await open();
    expect(screen.getByTestId('checkin-generate')).toBeOnTheScreen();
  });

  test('a message whose reply was lost goes under its first id when sent again from the reopened screen', async () => {
    // The first send fails as if its reply were lost and flips the flag, so later sends succeed.
    let lost = true;
    answer(
      () => ({ draft: 'Hi Amina' }),
      () => {
        if (!lost) return { message: { id: 'm1', created_at: '2026-12-31T08:00:00.000Z' } };
        lost = false;
        return Promise.reject(new OfflineError());
      },
    );
    // One full visit: open, draft if needed, tick, send, leave. The generate button is absent when
    // an unsent message was brought back, so the second visit skips drafting and sends the kept
    // words.
    const sendOnce = async () => {
      await open();
      if (screen.queryByTestId('checkin-generate')) {
        await act(async () => fireEvent.press(screen.getByTestId('checkin-generate')));
      }
      fireEvent.press(screen.getByRole('checkbox'));
      await act(async () => fireEvent.press(sendButton()));
      screen.unmount();
    };
    // Draft requests go through the same mock and carry ids too, so only the WhatsApp calls are
    // picked out.
    const sentIds = () =>
      post.mock.calls.filter(([path]) => path.endsWith('/whatsapp')).map(([, body]) => body.id);
    await sendOnce();
    // The screen taken away after the send that may have reached the client: the same words keep its id.
    await sendOnce();
    // With an id A for the lost send, the ids read A, A, then something else. Repeating A marks
    // the second request as the same message, while a confirmed send ends the life of that id.
    const [first, again] = sentIds();
    expect(again).toBe(first);
    // Once sent, the same words later are a new message.
    await sendOnce();
    expect(sentIds()[2]).not.toBe(first);
  });

  test('a message whose send is answered after the screen was left does not come back as unsent', async () => {
    // Starts as a no-op so it is callable from the outset; the pending send replaces it with its
    // own resolver.
    let deliver: (reply: unknown) => void = () => {};
    answer(
      () => ({ draft: 'Hi Amina' }),
      () => new Promise((resolve) => (deliver = resolve)),
    );
    await open();
    await act(async () => fireEvent.press(screen.getByTestId('checkin-generate')));
    fireEvent.press(screen.getByRole('checkbox'));
    await act(async () => fireEvent.press(sendButton()));
    screen.unmount();
    // The reply lands when no screen is mounted. The kept message must still be cleared, or the
    // coach would be offered words the client already has and might send them twice.
    await act(async () => deliver({ message: { id: 'm1', created_at: '2026-12-31T08:00:00.000Z' } }));
    await open();
    expect(screen.queryByDisplayValue('Hi Amina')).toBeNull();
    expect(screen.getByTestId('checkin-generate')).toBeOnTheScreen();
  });

  test('a sent message is the trimmed text, and the sent view names the client', async () => {
    answer(() => ({ draft: 'Hi Amina' }));
    await open();
    await act(async () => fireEvent.press(screen.getByTestId('checkin-generate')));
    fireEvent.changeText(screen.getByTestId('checkin-text'), '  Hi Amina, well done  ');
    fireEvent.press(screen.getByRole('checkbox'));
    await act(async () => fireEvent.press(sendButton()));
    expect(post).toHaveBeenLastCalledWith('/coach/clients/c1/whatsapp', {
      text: 'Hi Amina, well done',
      id: expect.any(String),
    });
    expect(screen.getByTestId('checkin-sent')).toBeOnTheScreen();
    expect(screen.getByText('Amina Wafula has your message on WhatsApp.')).toBeOnTheScreen();
  });

  test('sent again after a lost reply the same words keep their id; other words get their own', async () => {
    answer(
      () => ({ draft: '' }),
      () => Promise.reject(new OfflineError()),
    );
    await open();
    fireEvent.press(screen.getByTestId('checkin-write'));
    fireEvent.changeText(screen.getByTestId('checkin-text'), 'See you Saturday');
    await act(async () => fireEvent.press(sendButton()));
    // Trimmed, this equals the first text, so it counts as the same message and reuses its id.
    // "See you Sunday" differs after trimming and gets a new one.
    fireEvent.changeText(screen.getByTestId('checkin-text'), ' See you Saturday ');
    await act(async () => fireEvent.press(sendButton()));
    fireEvent.changeText(screen.getByTestId('checkin-text'), 'See you Sunday');
    await act(async () => fireEvent.press(sendButton()));
    // The box was opened by hand without asking for a draft, so every recorded post is a send.
    const ids = post.mock.calls.map(([, body]) => (body as { id: string }).id);
    expect(ids[0]).toBe(ids[1]);
    expect(ids[2]).not.toBe(ids[0]);
  });

  test('a draft asked again after a lost reply keeps its id; "Draft again" after a draft gets its own', async () => {
    // One reply is taken off the front for each draft request: a lost one, then two drafts. With
    // ids A, A, B, the retry repeats the unanswered request, while asking again after "Draft 1" is
    // a new request.
    const replies: (() => unknown)[] = [
      () => Promise.reject(new OfflineError()),
      () => ({ draft: 'Draft 1' }),
      () => ({ draft: 'Draft 2' }),
    ];
    answer(() => replies.shift()!());
    await open();
    await act(async () => fireEvent.press(screen.getByTestId('checkin-generate')));
    expect(screen.getByText("We couldn't draft that")).toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Draft again' })));
    expect(screen.getByDisplayValue('Draft 1')).toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Draft again' })));
    expect(screen.getByDisplayValue('Draft 2')).toBeOnTheScreen();
    const ids = post.mock.calls.map(([, body]) => (body as { id: string }).id);
    expect(ids[0]).toEqual(expect.any(String));
    expect(ids[1]).toBe(ids[0]);
    expect(ids[2]).not.toBe(ids[0]);
  });

  // Nothing the AI wrote is in the box, so there is nothing to vouch for: typing "Hello" is enough
  // to enable sending, with no tick.
  test('an empty draft opens an empty box without hint or tick', async () => {
    answer(() => ({ draft: '' }));
    await open();
    await act(async () => fireEvent.press(screen.getByTestId('checkin-generate')));
    expect(screen.getByTestId('checkin-text').props.value).toBe('');
    expect(screen.queryByRole('checkbox')).toBeNull();
    expect(screen.queryByText('Edited by you.')).toBeNull();
    expect(isDisabled(sendButton())).toBe(true);
    fireEvent.changeText(screen.getByTestId('checkin-text'), 'Hello');
    expect(isDisabled(sendButton())).toBe(false);
  });

  test.each([
    ['an empty draft', { draft: '' }],
    ['no draft', {}],
    ['no body', null],
  ])('"Draft again" answered with %s keeps the words in the box', async (_label, reply) => {
    // Only the first request yields text. Each later one gets the row's reply, which must not wipe
    // what the coach has typed since.
    let n = 0;
    answer(() => (++n === 1 ? { draft: 'Draft 1' } : reply));
    await open();
    await act(async () => fireEvent.press(screen.getByTestId('checkin-generate')));
    fireEvent.changeText(screen.getByTestId('checkin-text'), 'Draft 1, with my own words');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Draft again' })));
    expect(screen.getByTestId('checkin-text').props.value).toBe('Draft 1, with my own words');
    expect(screen.getByText('Edited by you.')).toBeOnTheScreen();
  });

  // The text and the noticed points are updated separately: the empty draft leaves "Draft 1" in
  // the box, while the highlights still change from 4/5 to 2/5.
  test('a reply without a draft shows what it noticed, in place of the points of the draft before', async () => {
    let n = 0;
    answer(() =>
      ++n === 1
        ? { draft: 'Draft 1', highlights: ['Energy 4/5 in 2026-W51'] }
        : { draft: '', highlights: ['Energy 2/5 in 2026-W52'] },
    );
    await open();
    await act(async () => fireEvent.press(screen.getByTestId('checkin-generate')));
    expect(screen.getByText('• Energy 4/5 in 2026-W51')).toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Draft again' })));
    expect(screen.getByText('• Energy 2/5 in 2026-W52')).toBeOnTheScreen();
    expect(screen.queryByText('• Energy 4/5 in 2026-W51')).toBeNull();
    expect(screen.getByDisplayValue('Draft 1')).toBeOnTheScreen();
  });

  test('written by hand it needs no tick, but spaces alone cannot be sent', async () => {
    // Neither the record nor the route has a name here, so the heading falls back to "your client"
    // and the title to plain "Check-in".
    get.mockResolvedValue({ client: { id: 'c1', phone: RECORD_PHONE } });
    await open({ id: 'c1' });
    expect(screen.getByText('Write to your client')).toBeOnTheScreen();
    expect(screen.getByText('Check-in')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('checkin-write'));
    fireEvent.changeText(screen.getByTestId('checkin-text'), '   ');
    expect(isDisabled(sendButton())).toBe(true);
    fireEvent.changeText(screen.getByTestId('checkin-text'), 'See you Saturday');
    expect(isDisabled(sendButton())).toBe(false);
  });
});

describe("the coach's own AI allowance, which a draft spends", () => {
  // One hour ahead. The same string is used in the remembered quota, the replies and the
  // expectation, so they compare equal.
  const RESETS = new Date(Date.now() + 3_600_000).toISOString();
  // A draft's reply brings its own count, 13. The refusal brings only a reset time, so the
  // expected count is the remembered limit: 12 of 30 becomes 30 of 30.
  test.each([
    ['a draft', () => ({ draft: 'Hi Amina', quota: { limit: 30, used: 13, resets_at: RESETS } }), 13],
    [
      'a refusal for the day',
      () => Promise.reject(new ApiError(429, 'quota_exceeded', 'Used.', undefined, RESETS)),
      30,
    ],
  ])('after %p the Coach tab counts what is left', async (_what, reply, used) => {
    forgetQuota();
    // Remembered before the watcher is attached, so `counted` holds only what the draft request
    // causes, and exactly one update is expected.
    rememberQuota({ limit: 30, used: 12, resets_at: RESETS });
    const counted: AiQuota[] = [];
    const stop = watchQuota((quota) => counted.push(quota));
    answer(reply);
    await open();
    await act(async () => fireEvent.press(screen.getByTestId('checkin-generate')));
    // Unsubscribes before the assertion, so a failed expectation cannot leave the watcher attached
    // for later tests.
    stop();
    expect(counted).toEqual([{ limit: 30, used, resets_at: RESETS }]);
  });
});

describe('refusals', () => {
  // Each row gives the error, the title and the body. For missing consent and unconfigured AI the
  // body also says the coach can still write; the other two show just the error's message.
  test.each([
    [
      new ApiError(403, 'ai_consent_required', "Amina hasn't turned on AI features."),
      'AI consent is needed',
      "Amina hasn't turned on AI features. You can still write to them yourself.",
    ],
    [
      new ApiError(503, 'not_configured', 'Off.'),
      "AI isn't switched on yet",
      'You can still write to them yourself.',
    ],
    [new OfflineError(), "We couldn't draft that", "You're offline. Check your connection and try again."],
    [
      new ApiError(502, 'upstream_unavailable', 'The AI service is busy.'),
      "We couldn't draft that",
      'The AI service is busy.',
    ],
  ])('a failed draft (%p) says why and opens the box to write by hand', async (error, title, body) => {
    answer(() => Promise.reject(error));
    await open();
    await act(async () => fireEvent.press(screen.getByTestId('checkin-generate')));
    expect(screen.getByText(title)).toBeOnTheScreen();
    expect(screen.getByText(body)).toBeOnTheScreen();
    expect(screen.getByTestId('checkin-text')).toBeOnTheScreen();
  });

  // `warning` rows show the reason alone: after a consent refusal or while offline, the coach's
  // own WhatsApp is not offered. `fallback` rows add that offer, including replies that arrive as
  // a success but hold no proper message.
  test.each<[Error | object, string, string]>([
    [
      new ApiError(403, 'whatsapp_consent_required', 'Amina has turned off WhatsApp messages.'),
      'warning',
      'Amina has turned off WhatsApp messages.',
    ],
    [new OfflineError(), 'warning', "You're offline. Check your connection and try again."],
    [
      new ApiError(503, 'not_configured', 'Off.'),
      'fallback',
      "WhatsApp sending isn't switched on yet. Send it from your own WhatsApp instead.",
    ],
    [
      new ApiError(409, 'whatsapp_window_closed', 'The window has closed.'),
      'fallback',
      'The window has closed. Send it from your own WhatsApp instead.',
    ],
    [
      new ApiError(500, 'error', 'Server trouble.'),
      'fallback',
      'Server trouble. You can send it from your own WhatsApp.',
    ],
    // A public network's login page, or a middlebox, answering in the server's place.
    ...[{}, { ok: true }, { message: {} }].map((reply): [object, string, string] => [
      reply,
      'fallback',
      `${UNREAD} You can send it from your own WhatsApp.`,
    ]),
  ])('a failed send (%p) keeps the message and shows %s text', async (error, kind, text) => {
    // Error rows become rejected requests; the plain objects become successful responses with an
    // unexpected body.
    answer(
      () => ({ draft: '' }),
      () => (error instanceof Error ? Promise.reject(error) : error),
    );
    await open();
    fireEvent.press(screen.getByTestId('checkin-write'));
    // The padding and the ampersand test two things at once: the box must keep the text exactly as
    // typed, while the link must carry it trimmed and encoded, with `&` as `%26` and each space as
    // `%20`.
    fireEvent.changeText(screen.getByTestId('checkin-text'), '  Hi Amina & family  ');
    await act(async () => fireEvent.press(sendButton()));
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(screen.getByDisplayValue('  Hi Amina & family  ')).toBeOnTheScreen();
    const own = screen.queryByTestId('checkin-fallback');
    if (kind === 'warning') {
      expect(screen.queryByText('Send it yourself')).toBeNull();
      expect(own).toBeNull();
      return;
    }
    expect(screen.getByText('Send it yourself')).toBeOnTheScreen();
    // Warning rows have returned by now, so the button is expected to exist.
    fireEvent.press(own!);
    // The client's own number from their record, not the one the link carried.
    expect(openURL).toHaveBeenCalledWith(
      expect.stringContaining(`/${RECORD_PHONE}?text=Hi%20Amina%20%26%20family`),
    );
  });

  test.each([
    ['opened offline, the record is read again for the number', true],
    ['without the client record there is no number', false],
  ])('%s when the server offers your own WhatsApp', async (_name, readLater) => {
    // `Once` fails just the read made on opening; the next falls through to the good reply from
    // `beforeEach` and supplies the number. The other case fails every read.
    if (readLater) get.mockRejectedValueOnce(new OfflineError());
    else get.mockRejectedValue(new OfflineError());
    answer(
      () => ({}),
      () => Promise.reject(new ApiError(409, 'whatsapp_window_closed', 'Closed.')),
    );
    await open();
    fireEvent.press(screen.getByTestId('checkin-write'));
    fireEvent.changeText(screen.getByTestId('checkin-text'), 'Hi');
    await act(async () => fireEvent.press(sendButton()));
    if (!readLater) {
      // The advice still appears, but without a button: the route does carry a phone, and it must
      // not stand in for the record's number.
      expect(screen.getByText('Send it yourself')).toBeOnTheScreen();
      expect(screen.queryByTestId('checkin-fallback')).toBeNull();
      return;
    }
    // `findBy` waits, because the button can appear only after the second read of the record has
    // come back.
    fireEvent.press(await screen.findByTestId('checkin-fallback'));
    expect(openURL).toHaveBeenCalledWith(expect.stringContaining(`/${RECORD_PHONE}?text=Hi`));
  });
});
