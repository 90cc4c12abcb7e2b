/*
 * Drives the app's Coach tab in a browser page against a local stack whose AI provider is
 * scripted, so replies can be compared word for word. Tests of signed-in chat register a member
 * over the API, post AI consent, and open a phone already holding that member; the guest test goes
 * through the on-screen form and consent step instead. Questions go in through `ask`, which does
 * not wait for a reply, so a test then polls a bubble, the `announcer` region or the allowance
 * line. Many checks read the page once with no retry, which is why a wait for some visible sign of
 * progress comes before them.
 */
import { randomUUID } from 'node:crypto';

import type { Page } from 'playwright-core';

import { newPhone, PASSWORD, register } from '../server/testing/fixtures';
import { call } from './api';
import {
  appState,
  eventually,
  focused,
  expectAccessible,
  expectWhole,
  openApp,
  seededPhone,
  signedInPhone,
  signOutInApp,
  slowCpu,
  smallPhone,
  snapshot,
  withStack,
  registerOnForm,
  readsAt,
} from './harness';

const env = withStack({ ai: { provider: 'scripted' } });

/**
 * A locator is looked up again at each use, so this follows the newest bubble as the chat grows.
 */
const lastBubble = (page: Page) => page.getByTestId('coach-bubble').last();

// Every length the newest coach bubble's text takes, recorded in the page as it changes.
async function watchReveal(page: Page) {
  // Call this before the question is sent, or the early lengths are missed. The array lives on
  // `window`, so a reload would lose it.
  await page.evaluate(() => {
    const seen: number[] = [];
    (window as unknown as { revealLengths: number[] }).revealLengths = seen;
    new MutationObserver(() => {
      // The bubbles are queried afresh on each change, because the newest one may be an element
      // that did not exist when the observer was set up.
      const bubbles = document.querySelectorAll('[data-testid="coach-bubble"]');
      const text = bubbles[bubbles.length - 1]?.textContent ?? '';
      // Repeats in a row are dropped: lengths 0, 5, 5, 9 are kept as 0, 5, 9. The numbers can also
      // fall, when a new bubble with shorter text becomes the last one.
      if (seen[seen.length - 1] !== text.length) seen.push(text.length);
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
}

async function ask(page: Page, question: string) {
  await page.getByTestId('coach-input').fill(question);
  await page.getByTestId('coach-send').click();
}

test('a question typed and left unsent goes with its member: after a sign-out the box is empty', async () => {
  const member = await register(env.stack.api!);
  // The `user` in this answer goes onto the phone in place of the one `register` returned, which
  // was made before the consent was given.
  const { user } = await call('POST', '/me/consents', { ai: true }, member.access);
  const { context, page } = await signedInPhone(env.browser, { ...member, user });
  await openApp(page, '/coach');
  await page.getByTestId('coach-input').fill('My knee hurts after the hike, what should I do?');

  // Within the app, no reload: the Coach tab stays drawn behind the others.
  await signOutInApp(page);
  await page.getByRole('tab', { name: 'Coach' }).click();
  // The box is read only once below, so the tab must be showing this text first.
  await page.getByText('Your coach knows your training').waitFor();
  await expect(page.getByTestId('coach-input').inputValue()).resolves.toBe('');
  await context.close();
});

test('a reply read out goes with its member: after a sign-out the page holds none of its words', async () => {
  const member = await register(env.stack.api!, { name: 'Akinyi Otieno' });
  const { user } = await call('POST', '/me/consents', { ai: true }, member.access);
  const { context, page } = await signedInPhone(env.browser, { ...member, user });
  await openApp(page, '/coach');
  await ask(page, 'My knee hurts after the hike, what should I do?');
  const told = page.getByTestId('announcer');
  // Without this wait the empty check at the end could pass on a region that had never held the
  // reply.
  await eventually(
    () => told.textContent(),
    (text) => expect(text).toContain('Akinyi'),
  );

  // The live region stays on the page for the next announcement, where a screen reader still walks into it.
  await signOutInApp(page);
  await expect(told.textContent()).resolves.toBe('');
  await context.close();
});

test("a screen reader is told the coach's reply, each time one comes", async () => {
  const member = await register(env.stack.api!, { name: 'Akinyi Otieno' });
  const { user } = await call('POST', '/me/consents', { ai: true }, member.access);
  const { context, page } = await signedInPhone(env.browser, { ...member, user });
  await openApp(page, '/coach');
  const told = page.getByTestId('announcer');
  // The scripted coach counts both sides of the chat: the first question is message 1, its reply
  // is 2, so the second question is message 3.
  for (const [question, n] of [
    ['How do I do a glute bridge?', 1],
    ['And how many sets?', 3],
  ] as const) {
    await ask(page, question);
    // The whole sentence is compared, so the first reply, still in the region when the second
    // question goes out, cannot satisfy the second round.
    await eventually(
      () => told.textContent(),
      (text) =>
        expect(text).toBe(
          `Scripted coach for Akinyi: you asked "${question}". That is message ${n} of this chat.`,
        ),
    );
    await expect(told.getAttribute('aria-live')).resolves.toBe('polite');
  }
  await context.close();
});

test('clearing the conversation takes the reading to the Coach heading, as its Clear button goes with the chat', async () => {
  const member = await register(env.stack.api!, { name: 'Akinyi Otieno' });
  const { user } = await call('POST', '/me/consents', { ai: true }, member.access);
  const { context, page } = await signedInPhone(env.browser, { ...member, user }, { pushAsked: true });
  await openApp(page, '/coach');
  await ask(page, 'How do I do a glute bridge?');
  await page.getByTestId('coach-quota').waitFor();
  // Focus and Enter stand in for a click, so that focus really is on the controls that then
  // disappear.
  await page.getByTestId('coach-clear').focus();
  await page.keyboard.press('Enter');
  await page.getByTestId('confirm-ok').focus();
  await page.keyboard.press('Enter');
  // The heading is checked only once the button is out of the page, since that is when focus could
  // be lost.
  await page.getByTestId('coach-clear').waitFor({ state: 'detached' });
  await readsAt(page, 'Coach');
  await context.close();
});

// A question left unanswered, as a page reloaded while its reply was coming leaves it.
const unanswered = [{ id: randomUUID(), role: 'user', content: 'How long should I rest between sets?' }];

// Each row gives a name, the chat already on the phone, a question to ask first or null, the
// button to press, and the question the reply must quote. The last two differ for "Try again",
// whose label is not the text it sends.
test.each([
  ['a starter question', [], null, 'How do I fix my squat?', 'How do I fix my squat?'],
  ['a quick reply', [], 'How do I do a glute bridge?', 'Tell me more', 'Tell me more'],
  [
    '"Try again" on an unanswered question',
    unanswered,
    null,
    'No reply yet. Try again',
    unanswered[0].content,
  ],
])(
  '%s pressed from the keyboard goes with the chat it was in, and the reading goes on at the message box',
  async (_, chat, first, button, question) => {
    const member = await register(env.stack.api!, { name: 'Akinyi Otieno' });
    const { user } = await call('POST', '/me/consents', { ai: true }, member.access);
    const { context, page } = await signedInPhone(
      env.browser,
      { ...member, user },
      { pushAsked: true, chat },
    );
    await openApp(page, '/coach');
    await page.getByTestId('coach-input').waitFor();
    if (first) await ask(page, first);
    // Focusing waits for the button to exist, which covers the quick reply that comes only after
    // the first answer.
    await page.getByRole('button', { name: button, exact: true }).focus();
    await page.keyboard.press('Enter');
    // Matching on the quoted question passes over the earlier reply in the quick reply row, which
    // quotes a different one.
    await page
      .getByTestId('coach-bubble')
      .filter({ hasText: `you asked "${question}"` })
      .waitFor();
    await expect(focused(page)).resolves.toBe('coach-input');
    await context.close();
  },
);

test("the Coach tab's allowance line counts what the AI tools used, and says none are left once the day's are gone", async () => {
  const member = await register(env.stack.api!, { name: 'Wambui Kariuki' });
  const { user } = await call('POST', '/me/consents', { ai: true }, member.access);
  const { context, page } = await signedInPhone(env.browser, { ...member, user }, { pushAsked: true });
  await openApp(page, '/coach');
  await ask(page, 'How do I do a glute bridge?');
  // One message from a new member's 30 leaves 29; the plan below takes it to 28.
  await page.getByText('29 of 30 messages left today').waitFor();

  // A plan built from the tools row spends one more of the same day's allowance.
  await page.getByTestId('coach-tool-plan').click();
  await page.getByTestId('plan-build').click();
  await page.getByTestId('plan-start').waitFor();
  await page.goBack();
  await page.getByTestId('coach-input').waitFor();
  await expect(page.getByTestId('coach-quota').textContent()).resolves.toBe('28 of 30 messages left today');

  // The rest of the day's allowance spent on another phone: the next message is refused.
  env.stack.api!.db.prepare('UPDATE ai_usage SET used = 30 WHERE user_id = ?').run(member.user.id);
  await ask(page, 'And how many sets?');
  await page.getByText("That's today's allowance").waitFor();
  await expect(page.getByTestId('coach-quota').textContent()).resolves.toBe('0 of 30 messages left today');
  await context.close();
});

// How far the chat's list is from its end once it has stopped moving.
async function settledGapToEnd(page: Page): Promise<number> {
  // Each call finds the last bubble and its list again, so a redraw between readings does no harm.
  const gap = () =>
    page
      .getByTestId('coach-bubble')
      .last()
      .evaluate((bubble) => {
        // Climbs to the nearest ancestor that really scrolls: its content is taller than its box
        // and its overflow is not merely left visible.
        let list = bubble.parentElement;
        while (
          list &&
          !(list.scrollHeight > list.clientHeight && getComputedStyle(list).overflowY !== 'visible')
        )
          list = list.parentElement;
        // With a content height of 5000, a box of 600 and a scroll position of 4400 the gap is 0;
        // at 4300 it is 100. Rounding absorbs fractional scroll positions, and -1 for no scrolling
        // list makes a check for 0 fail.
        return list ? Math.round(list.scrollHeight - list.clientHeight - list.scrollTop) : -1;
      });
  let last = await gap();
  // Four equal readings in a row are needed, about 1.6 seconds of stillness, and any change starts
  // the count again.
  for (let still = 0; still < 4;) {
    await page.waitForTimeout(400);
    const now = await gap();
    still = now === last ? still + 1 : 0;
    last = now;
  }
  return last;
}

test('weeks of chat on a slow phone: the tab opens at the newest turn, drawn with it, and a new reply shows at the foot', async () => {
  const member = await register(env.stack.api!, { name: 'Akinyi Otieno' });
  const { user } = await call('POST', '/me/consents', { ai: true }, member.access);
  // A full chat of short questions, and answers long and short, as a model gives them.
  const long = 'Keep your ribs down and your hips level through every rep. '.repeat(30);
  // Even places are questions and odd ones answers, so 60 turns make 30 pairs. Place 1 is Answer 1
  // and long, place 3 is Answer 2 and short, and place 59 is Answer 30, short because 59 % 4 is 3;
  // that is the text looked for below.
  const chat = Array.from({ length: 60 }, (_, i) => ({
    id: randomUUID(),
    role: i % 2 === 0 ? 'user' : 'assistant',
    content:
      i % 2 === 0 ? `Question ${i / 2 + 1}` : `Answer ${(i + 1) / 2}. ${i % 4 === 1 ? long : 'Rest a day.'}`,
  }));
  const { context, page } = await signedInPhone(env.browser, { ...member, user }, { pushAsked: true, chat });
  // The slowdown is set before the app opens so that the first drawing of the chat is slowed too.
  await slowCpu(page, 4);
  await openApp(page, '/coach');
  // Drawn with the tab, not batches later: the list would otherwise roll through the weeks for seconds,
  // growing under each scroll to its end, before the newest turn came.
  await page.getByTestId('coach-input').waitFor();
  // `count` does not wait, so the newest answer must already be drawn when the message box is.
  await expect(page.getByText('Answer 30. Rest a day.').count()).resolves.toBe(1);
  await expect(settledGapToEnd(page)).resolves.toBe(0);

  await ask(page, 'And tomorrow?');
  await eventually(
    () => lastBubble(page).textContent(),
    (text) => expect(text).toContain('you asked "And tomorrow?"'),
  );
  await expect(settledGapToEnd(page)).resolves.toBe(0);
  await context.close();
});

test('a guest registers from the Coach tab, agrees, and chats; offline the phone answers alone', async () => {
  const context = await seededPhone(env.browser, { 'tb.app.v1': appState() });
  const page = await context.newPage();
  await openApp(page, '/coach');
  await page.getByTestId('guest-prompt').waitFor();
  await expectAccessible(page, 'coach tab, guest');

  await page.getByTestId('guest-register').click();
  await registerOnForm(page, { name: 'Njeri Wambui', phone: newPhone(), password: PASSWORD });

  // Back on the Coach tab, signed in but without AI consent.
  await page.getByTestId('ai-consent').waitFor();
  await snapshot(page, 'coach-consent');
  await expectAccessible(page, 'coach tab, consent');
  await page.getByTestId('ai-consent-agree').click();
  await page.getByTestId('coach-input').waitFor();

  // Set up only now, after the last step before the question, and read back once the full reply
  // has been seen.
  await watchReveal(page);
  await ask(page, 'How do I do a glute bridge?');
  const expected =
    'Scripted coach for Njeri: you asked "How do I do a glute bridge?". That is message 1 of this chat.';
  await eventually(
    () => lastBubble(page).textContent(),
    (text) => expect(text).toBe(expected),
  );
  const lengths = await page.evaluate(() => (window as unknown as { revealLengths: number[] }).revealLengths);
  // Typed out: several growing lengths before the whole text.
  expect(lengths.filter((n) => n > 0 && n < expected.length).length).toBeGreaterThan(2);
  expect(await page.getByTestId('coach-quota').textContent()).toBe('29 of 30 messages left today');
  await page.getByLabel('Open Glute Bridge', { exact: true }).waitFor();
  await snapshot(page, 'coach-reply');
  await expectAccessible(page, 'coach tab, reply');

  // From here no request can reach the server, so the answers below have to be made on the phone.
  await env.stack.stopApi();
  await ask(page, 'How do I fix my squat?');
  await eventually(
    () => lastBubble(page).textContent(),
    (text) => {
      expect(text).toContain('Offline answer from your exercise library');
      expect(text).toContain('Common mistakes on the Swiss Ball Wall Squat (Back Squat):');
    },
  );

  // This mentions the squat just as the last question did, yet the pain answer must win over the
  // exercise tips.
  await ask(page, 'My knee hurts when I squat');
  await eventually(
    () => lastBubble(page).textContent(),
    (text) => expect(text).toContain("I can't assess pain or an injury from here."),
  );
  await page.getByText('Go carefully').waitFor();
  await page.getByTestId('ai-handoff').waitFor();
  await snapshot(page, 'coach-offline');
  await expectAccessible(page, 'coach tab, offline answers');
  await context.close();
});

test('on a small phone with large text the chat stays whole: a long quick reply wraps', async () => {
  // No account is seeded, so the question is asked signed out.
  const context = await smallPhone(env.browser, { 'tb.app.v1': appState() });
  const page = await context.newPage();
  await openApp(page, '/coach');
  await ask(page, 'How do I fix my squat?');
  await page.getByRole('button', { name: 'How do I do the Swiss Ball Wall Squat (Back Squat)?' }).waitFor();
  // The picture is taken even when the check throws, so a failure leaves an image of what was cut
  // off; the error still ends the test.
  try {
    // Tool hints and exercise card names stop at two lines by design.
    await expectWhole(page, 'coach tab, small phone', ['#coach-tool-*', '#coach-exercise-*']);
  } finally {
    await snapshot(page, 'coach-small-phone');
  }
  await expectAccessible(page, 'coach tab, small phone');
  await context.close();
});
