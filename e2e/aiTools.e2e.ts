/*
 * Runs the app's AI tools in a real browser against a test server whose model is a provider built
 * here. A test sets the module variables first, registers a member through the API and opens a
 * phone seeded with that account. What the page sends then reaches the provider, which records the
 * task, waits if a hold is on, and answers with the test's own reply or the scripted one. Those
 * variables are shared by all the tests and reset before each, so two tests must not run at once
 * in this module. A test that holds the model has to release it before it can expect an answer.
 */
import type { Page } from 'playwright-core';

import { scriptedProvider } from '../server/src/ai/scripted';
import { setRole } from '../server/src/auth/users';
import { enterScan } from '../server/src/coach/scans';
import type { AiProvider, AiTask } from '../server/src/config/ai';
import { register } from '../server/testing/fixtures';
import { MEAL_MAX_BYTES } from '../src/assistant/capture/rules';
import { call } from './api';
import { coachPhone } from './coachPhone';
import {
  chooseFormClip,
  appState,
  eventually,
  expectAccessible,
  expectWhole,
  openApp,
  seededPhone,
  signedInSeed,
  smallPhone,
  snapshot,
  stored,
  withStack,
  readsAt,
} from './harness';

// The model is switched on and off between tests, and can be held so that a request stays under way.
let modelSet = false;
/**
 * Null lets requests straight through. A promise here stops a request in the provider until that
 * promise resolves.
 */
let held: Promise<void> | null = null;
// What the model was last asked, pictures included.
let lastTask: AiTask | null = null;
// A reply of a test's own in place of the scripted one.
let reply: Record<string, unknown> | null = null;
const provider: AiProvider = {
  // A getter, because the provider is handed over once while the tests flip `modelSet` later. A
  // plain property would keep the value it had when the object was made.
  get configured() {
    return modelSet;
  },
  async answer(task: AiTask) {
    // Recorded before the wait, so a held request can already be looked at here.
    lastTask = task;
    // The promise is picked up as the request arrives. Setting `held` to null afterwards lets
    // later requests pass but does not wake one that is already waiting; only resolving its
    // promise does.
    if (held) await held;
    return reply ?? scriptedProvider.answer(task);
  },
};
/**
 * Puts a hold on the model and returns the function that ends it. The promise runs its callback at
 * once, so `release` is already the real resolver when the function is returned; the empty
 * function only gives the variable a first value. The hold is cleared before the waiting request
 * is resolved, so a request made after the release is not caught by it.
 */
function hold(): () => void {
  let release = () => {};
  held = new Promise<void>((resolve) => (release = resolve));
  return () => {
    held = null;
    release();
  };
}

/**
 * The provider object is shared with the stack, so changes to the variables above take effect with
 * no restart. The service names given here are the ones the consent text test looks for.
 */
const env = withStack({ ai: { provider, service: { company: 'Example AI', model: 'Example' } } });

/**
 * Registers a member and opens a phone already signed in as them. With `ai` true the consent is
 * posted first and the user from that answer goes into the seed, so phone and server agree on it.
 * With false the registered user is seeded as it came, for tests that meet the consent card. The
 * returned member carries the access token for calls made beside the page, and the caller closes
 * the context.
 */
async function memberPhone(name: string, ai = true) {
  const member = await register(env.stack.api!, { name });
  const user = ai ? (await call('POST', '/me/consents', { ai: true }, member.access)).user : member.user;
  const context = await seededPhone(env.browser, signedInSeed({ ...member, user }));
  return { member, context, page: await context.newPage() };
}

/**
 * A locator is looked up afresh at each use, so this means the newest coach bubble at that moment,
 * not the one that was last when it was made.
 */
const lastBubble = (page: Page) => page.getByTestId('coach-bubble').last();

// Clears what the last test left. Nulling `held` does not resolve a request still waiting on it,
// which is why tests that hold the model while they check the page release it in a `finally`.
beforeEach(() => {
  modelSet = false;
  held = null;
  lastTask = null;
  reply = null;
});

// `modelSet` stays false throughout, so the form check and the chat both meet a server with no
// model configured.
test('without a model, a form check reaches the coaches and the chat says AI is off before its library answer', async () => {
  const { context, page } = await memberPhone('Akinyi Odhiambo');
  await openApp(page, '/ai/form-check?slug=female-glute-bridge');
  await chooseFormClip(page);
  await page.getByTestId('form-send').click();
  await page.getByText('Sent to your coaches').waitFor();
  await page.getByText('A coach will review this', { exact: true }).waitFor();
  await page.getByTestId('form-review').getByText('Waiting').waitFor();
  await snapshot(page, 'form-check-without-model');
  await expectAccessible(page, 'form check, sent to the coaches alone');

  // The coach finds it in the open list, with the frames and no AI verdict.
  const { context: coachContext, page: coachPage } = await coachPhone(env.browser, env.stack.api!);
  await openApp(coachPage, '/coach-mode/reviews');
  await coachPage.getByRole('button', { name: 'Akinyi Odhiambo, Glute Bridge' }).click();
  await coachPage.getByText('No AI reading').waitFor();
  await coachPage.getByRole('img', { name: /^Frame 1 of \d$/ }).waitFor();
  // `count()` does not wait, so it comes after the waits for the missing reading's text and the
  // first frame. Asked earlier, it could give 0 simply because the review had not been drawn.
  expect(await coachPage.getByTestId('review-ai').count()).toBe(0);
  await snapshot(coachPage, 'coach-review-without-model');
  await expectAccessible(coachPage, 'coach review without an AI reading');
  await coachContext.close();

  // The Coach tab: online, but with AI off the answer says so first.
  await openApp(page, '/coach');
  const input = page.getByTestId('coach-input');
  // A half-typed question, left in the box so that the chip has a draft to replace.
  await input.fill('How do I');
  await page.getByRole('button', { name: 'How do I fix my squat?' }).click();
  await eventually(
    () => lastBubble(page).textContent(),
    (text) => {
      expect(text).toContain(
        "The AI coach isn't switched on yet, so this answer comes from your exercise library.",
      );
      expect(text).not.toContain('Offline answer');
    },
  );
  // The starter chip took the place of the half-typed draft.
  expect(await input.inputValue()).toBe('');

  // Enter sends; Shift+Enter starts a new line.
  await input.fill('What works');
  await input.press('Shift+Enter');
  await input.pressSequentially('my shoulders?');
  // The line break is proved here, on the input's own value. The text search after sending treats
  // line breaks as spaces, so it would not tell the two apart.
  await eventually(
    () => input.inputValue(),
    (value) => expect(value).toBe('What works\nmy shoulders?'),
  );
  await input.press('Enter');
  await page.getByText('What works\nmy shoulders?').waitFor();
  await eventually(
    () => input.inputValue(),
    (value) => expect(value).toBe(''),
  );
  // Two questions have been asked, the chip's and the typed one, so two coach bubbles are due. The
  // member's own messages do not count under this test id.
  await eventually(
    () => page.getByTestId('coach-bubble').count(),
    (n) => expect(n).toBe(2),
  );
  await context.close();
});

// A member asks the coach; the reply waits for the returned release (also given when the asking fails).
async function askWhileHeld(name: string, question: string) {
  modelSet = true;
  // The hold has to be on before the question is sent, or the scripted answer could arrive before
  // the typing indicator is seen.
  const release = hold();
  const { context, page } = await memberPhone(name);
  try {
    await openApp(page, '/coach');
    await page.getByTestId('coach-input').fill(question);
    await page.getByTestId('coach-send').click();
    await page.getByTestId('typing-indicator').waitFor();
  } catch (error) {
    // On failure the caller never receives `release`, so it is called here before the error goes
    // on. On success that duty passes to the caller.
    release();
    throw error;
  }
  return { context, page, release };
}

test('a reload while the coach is answering is not taken for offline: the question waits for "Try again"', async () => {
  const { context, page, release } = await askWhileHeld('Njeri Wambui', 'Are you there?');
  try {
    // The model is still held, so the reload cuts off a request that has had no answer.
    await page.reload();
    await page.getByTestId('coach-retry').waitFor();
    const chat = (await stored(page, 'tb.app.v1'))?.state.chat as { role: string; local?: boolean }[];
    // The stored chat holds the question alone. A library answer given by mistake would have added
    // a second turn.
    expect(chat.map((t) => t.role)).toEqual(['user']);
    expect(await page.getByText('Offline answer from your exercise library').count()).toBe(0);
  } finally {
    release();
  }
  // Asked again only after the release in the `finally`, since a new request would otherwise wait
  // on the same hold. The scripted reply repeats the question, which shows that the stored one was
  // sent again.
  await page.getByTestId('coach-retry').click();
  await eventually(
    () => lastBubble(page).textContent(),
    (text) => expect(text).toContain('Scripted coach for Njeri: you asked "Are you there?"'),
  );
  await context.close();
});

test('a reply that comes after the conversation was cleared stays out of it', async () => {
  const { context, page, release } = await askWhileHeld('Wambui Njoroge', 'Are you there?');
  try {
    // The clearing happens while the reply is held, and the release follows. The other way round,
    // the reply could land first and be cleared with the rest, and the late case would go
    // untested.
    await page.getByTestId('coach-clear').click();
    await page.getByText('Clear conversation', { exact: true }).click();
  } finally {
    release();
  }
  await page.getByTestId('typing-indicator').waitFor({ state: 'detached' });
  expect(await page.getByTestId('coach-bubble').count()).toBe(0);
  // The stored chat is checked as well as the screen, because a late reply kept only in storage
  // would be back at the next start.
  expect((await stored(page, 'tb.app.v1'))?.state.chat).toEqual([]);
  await context.close();
});

test('after a mail link the page is still in use: a lost connection gets the library answer', async () => {
  modelSet = true;
  const { context, page } = await memberPhone('Otieno Kamau');
  await openApp(page, '/coach');
  await page.getByTestId('coach-input').waitFor();
  // What the app's mail link does in the browser: the page is told it may be left, then stays.
  await page.evaluate(() => window.location.assign('mailto:team@example.com'));
  // The connection goes only after the chat has been loaded, so the page itself still works and
  // just the sending fails.
  await context.setOffline(true);
  await page.getByTestId('coach-input').fill('How do I fix my squat?');
  await page.getByTestId('coach-send').click();
  await eventually(
    () => lastBubble(page).textContent(),
    (text) => expect(text).toContain('Offline answer from your exercise library'),
  );
  // The counterpart of the reload test: there the question waits for a retry, here it has been
  // answered from the library and nothing is left to try again.
  expect(await page.getByTestId('coach-retry').count()).toBe(0);
  await context.close();
});

test('a hike brief lands under the trail it was asked for: the trail cannot change while it runs', async () => {
  modelSet = true;
  // Holding the model keeps the loading card up, so the absence of "Change trail" is checked while
  // the brief is surely still running.
  const release = hold();
  const { context, page } = await memberPhone('Brian Otieno');
  try {
    await openApp(page, '/ai/hike-brief');
    await page.getByRole('button', { name: /^Mt\. Longonot Crater Rim Circuit/ }).click();
    await page.getByTestId('hike-run').click();
    await page.getByTestId('ai-loading').waitFor();
    expect(await page.getByRole('button', { name: 'Change trail' }).count()).toBe(0);
  } finally {
    release();
  }
  await page.getByTestId('hike-result').waitFor();
  expect(await page.getByTestId('hike-result').textContent()).toContain('Mt. Longonot Crater Rim Circuit is');
  await page.getByRole('heading', { name: 'Mt. Longonot Crater Rim Circuit' }).waitFor();
  await page.getByRole('button', { name: 'Change trail' }).click();
  await page.getByRole('button', { name: /^Elephant Hill via Njabini/ }).click();
  // The brief belonged to the first trail, so choosing another must take it away and offer a new
  // run.
  expect(await page.getByTestId('hike-result').count()).toBe(0);
  await page.getByTestId('hike-run').waitFor();
  await context.close();
});

test("each AI tool's send button gives the screen reader's reading to the waiting card, then to what came back", async () => {
  modelSet = true;
  const { context, page } = await memberPhone('Wambui Njeri');

  // The hike brief: the waiting card's title while the model is held, then the readiness.
  await openApp(page, '/ai/hike-brief?trail=karura-forest');
  // `release` is used for two separate holds in this test, here and at the plan builder. Without
  // them the waiting card could be gone before its title is read.
  let release = hold();
  await page.getByTestId('hike-run').click();
  await readsAt(page, 'Comparing this trail with your training');
  release();
  await page.getByTestId('hike-result').waitFor();
  // Whichever of the three outcomes comes back is accepted: the test is about where the reading
  // goes, not about the verdict.
  await readsAt(page, /^(You look ready|Build up a little first|Talk to a coach first)$/);

  // The form check: the frames take the place of the card that pulled them, the verdict that of the wait.
  await openApp(page, '/ai/form-check?slug=female-glute-bridge');
  await chooseFormClip(page);
  await readsAt(page, /^These \d frames will be sent$/);
  await page.getByTestId('form-send').click();
  await page.getByTestId('form-review').waitFor();
  await readsAt(page, /^(Looks good|Needs some work|Can't tell from these frames)$/);
  await page.getByTestId('form-again').click();
  await readsAt(page, 'Glute Bridge');

  // The meal estimate: its range, then the screen over again after Check another meal.
  await openApp(page, '/ai/meal');
  // The wait for the file chooser starts before the click that opens it; started afterwards, it
  // could miss the event. It is awaited only once the click is done.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('meal-library').click();
  await (
    await chooser
  ).setFiles({ name: 'lunch.jpg', mimeType: 'image/jpeg', buffer: await cameraPhoto(page) });
  await page.getByTestId('meal-send').click();
  await readsAt(page, 'This meal, roughly');
  await page.getByRole('button', { name: 'Check another meal' }).click();
  await readsAt(page, 'What’s on your plate?');

  // The plan builder: a failure, the plan, "Plan started", and the form again.
  await openApp(page, '/ai/plan');
  // Being offline makes the first build fail without the model being involved. The connection
  // comes back before the hold and the retry, so that the second attempt reaches the provider and
  // waits there.
  await context.setOffline(true);
  await page.getByTestId('plan-build').click();
  await readsAt(page, "We couldn't reach the coach");
  await context.setOffline(false);
  release = hold();
  await page.getByRole('button', { name: 'Try again' }).click();
  await readsAt(page, 'Building your plan');
  release();
  await readsAt(page, 'Scripted Lose body fat week');
  await page.getByTestId('plan-start').click();
  await readsAt(page, 'Plan started');
  await page.getByRole('button', { name: 'Change my answers' }).click();
  await readsAt(page, 'A week built around you');
  await context.close();
});

// The model stays off, as choosing from a list and going back to it are all that is done here.
test('a trail or a movement chosen from its list takes the reading to its heading, and so does the list again', async () => {
  const { context, page } = await memberPhone('Kamau Githinji');
  await openApp(page, '/ai/hike-brief');
  await page.getByRole('button', { name: /^Mt\. Longonot Crater Rim Circuit/ }).click();
  await readsAt(page, 'Mt. Longonot Crater Rim Circuit');
  await page.getByRole('button', { name: 'Change trail' }).click();
  await readsAt(page, 'Which trail are you thinking of?');

  await openApp(page, '/ai/form-check');
  // More than one button may carry this name, and a click on a locator that matches several is an
  // error, hence `first()`.
  await page.getByRole('button', { name: 'Check Glute Bridge' }).first().click();
  await readsAt(page, 'Glute Bridge');
  await page.getByTestId('form-change').click();
  await readsAt(page, 'Film a set, get a second opinion');
  await context.close();
});

test("agreeing to AI coaching takes the screen reader's reading to the tool, or the chat, it opened", async () => {
  const { context, page } = await memberPhone('Muthoni Wairimu', false);
  await openApp(page, '/ai/meal');
  await page.getByTestId('ai-consent-agree').click();
  await readsAt(page, 'What’s on your plate?');
  await context.close();

  // A second member, because the first has agreed by now and would not be asked again.
  const other = await memberPhone('Njoki Mwangi', false);
  await openApp(other.page, '/coach');
  await other.page.getByTestId('ai-consent-agree').click();
  await readsAt(other.page, 'Coach');
  await other.context.close();
});

test("an AI plan asks before it replaces the coach's plan", async () => {
  modelSet = true;
  const { member, context, page } = await memberPhone('Wanjiru Kamau');
  const coach = await register(env.stack.api!, { name: 'Coach Achieng' });
  // The role is written straight to the database, and before the plan is posted, as the post is
  // made in the coach's name.
  setRole(env.stack.api!.db, coach.user.phone, 'coach');
  const coachPlan = { title: 'Hill legs', days: [{ label: 'Day 1', focus: 'Legs', items: [] }] };
  await call('POST', `/coach/clients/${member.user.id}/plan`, { plan: coachPlan }, coach.access);

  await openApp(page, '/plan');
  // Waits until the coach's plan is on the phone. Without it there would be nothing to replace and
  // the question would not be asked.
  await page.getByTestId('plan-title').getByText('Hill legs').waitFor();
  await openApp(page, '/ai/plan');
  await page.getByTestId('plan-build').click();
  await page.getByTestId('plan-start').click();
  await page.getByText("Replace your coach's plan?").waitFor();
  await expectAccessible(page, 'plan builder, replacing the coach plan');
  await page.getByTestId('confirm-cancel').click();
  // Cancelling must leave the phone's plan as it was, still marked as the coach's.
  expect((await stored(page, 'tb.app.v1'))?.state.plan).toMatchObject({
    title: 'Hill legs',
    source: 'coach',
  });

  // The built plan is still on the screen after the cancel, so it can be started again without
  // another build.
  await page.getByTestId('plan-start').click();
  await page.getByTestId('confirm-ok').click();
  await page.getByText('Plan started').waitFor();
  // The page says the plan has started, but the server's copy may follow a moment later, so it is
  // asked until it shows the AI plan.
  await eventually(
    async () => (await call('GET', '/state', undefined, member.access)).plan,
    (plan) => expect(plan).toMatchObject({ source: 'ai' }),
  );
  await context.close();
});

test("the plan builder left open on a spent allowance offers to build again once the server's day has turned", async () => {
  modelSet = true;
  const { member, context, page } = await memberPhone('Atieno Wafula');
  // The day's allowance spent, as the server counts it: its day turns at midnight in Nairobi.
  const nairobi = 3 * 3_600_000;
  // Days are counted from the epoch with three hours added, so the number goes up at 21:00 UTC. At
  // 22:00 UTC, for example, the sum is already one hour into the next day, as it is in Nairobi.
  const day = Math.floor((Date.now() + nairobi) / 86_400_000);
  // One real question first, so that the member has a usage row for the day. The UPDATE below
  // changes an existing row and would do nothing without one.
  await call('POST', '/ai/coach', { messages: [{ role: 'user', content: 'Hi' }] }, member.access);
  const db = env.stack.api!.db;
  db.prepare('UPDATE ai_usage SET used = 30 WHERE user_id = ? AND day = ?').run(member.user.id, day);
  // Installed before the app opens, so that the page's timers run on the clock the test can move.
  // The server and this test keep real time.
  await page.clock.install();
  await openApp(page, '/ai/plan');
  await page.getByTestId('plan-build').click();
  await page.getByText("That's today's allowance").waitFor();
  expect(await page.getByTestId('plan-build').count()).toBe(0);

  // Left open into the next day; the server has begun its new day too.
  await page.clock.fastForward((day + 1) * 86_400_000 - nairobi - Date.now() + 2_000);
  // Only the page's clock was moved. Removing the usage row gives the server the state a new day
  // would have.
  db.prepare('DELETE FROM ai_usage WHERE user_id = ?').run(member.user.id);
  await page.getByTestId('plan-build').click();
  await page.getByTestId('plan-start').waitFor();
  expect(await page.getByText("That's today's allowance").count()).toBe(0);
  await context.close();
});

test('the consent texts name the service the server is set to', async () => {
  // Consent is left ungiven, so that opening the chat shows the consent card with its text.
  const { context, page } = await memberPhone('Achieng Atieno', false);
  await openApp(page, '/coach');
  await page.getByTestId('ai-consent').waitFor();
  await page
    .getByText(
      'Example AI, the company behind the Example AI model. It reads your request and sends back the answer you see here.',
    )
    .waitFor();
  await openApp(page, '/privacy-choices');
  await page.getByText(/go to Example AI, the company behind the Example AI model\./).waitFor();
  await context.close();
});

test('health data turned off on another phone: the reading is refused and the privacy choices say it is off', async () => {
  modelSet = true;
  const { member, context, page } = await memberPhone('Njeri Wambui');
  // Consent to health data comes before the scan, and the scan goes straight into the database so
  // that the tool has something to read.
  await call('POST', '/me/consents', { health: true }, member.access);
  enterScan(
    env.stack.api!.db,
    member.user.id,
    {
      measured_at: '2026-03-01T08:00:00.000Z',
      weight_kg: 68,
      body_fat_pct: 27,
      lean_mass_kg: 47,
      tbw_pct: 52,
      visceral_fat: 6,
      bmr_kcal: 1400,
    },
    Date.now(),
  );
  await openApp(page, '/ai/bia');
  await page.getByTestId('bia-run').waitFor();
  // Withdrawn through the API, not in this page, which stands for another phone. The page is
  // already open with its run button showing, so the refusal has to be handled after the tap.
  await call('POST', '/me/consents', { health: false }, member.access);

  await page.getByTestId('bia-run').click();
  await page.getByText('Your health data consent is off').waitFor();
  await page.getByRole('button', { name: 'Open privacy choices' }).click();
  const health = page.getByRole('switch', { name: 'Health data' });
  expect(await health.isChecked()).toBe(false);
  await health.click();
  // Waits for the switch to be on before going back; a reading asked for sooner could be refused
  // again.
  await eventually(
    () => health.isChecked(),
    (checked) => expect(checked).toBe(true),
  );
  await page.goBack();
  await page.getByTestId('bia-run').click();
  await page.getByText('Reading your scans').waitFor({ state: 'detached' });
  // This button is the proof that a reading was completed, since the loading text is also gone
  // after a failure.
  await page.getByRole('button', { name: 'Read it again' }).waitFor();
  await context.close();
});

test('a guest finds the starter programmes from the You tab', async () => {
  // Seeded with app state alone and no registered member, which is what makes this phone a
  // guest's.
  const context = await seededPhone(env.browser, { 'tb.app.v1': appState() });
  const page = await context.newPage();
  await openApp(page, '/you');
  await page.getByRole('button', { name: /^My plan\. Start one of 5 starter programmes/ }).click();
  await page.getByRole('heading', { name: 'Kenyan Starter Programmes' }).waitFor();
  await page.getByTestId('sample-plan-program-1').waitFor();
  await context.close();
});

// A photo as a phone's camera app saves it: full quality, with where it was taken in its metadata.
async function cameraPhoto(page: Page): Promise<Buffer> {
  // Drawn inside the page because the canvas and its JPEG encoder belong to the browser. The bytes
  // come back as base64, since a plain string passes between page and test unchanged.
  const base64 = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 1600;
    canvas.height = 1200;
    const context = canvas.getContext('2d')!;
    const pixels = context.createImageData(canvas.width, canvas.height);
    let seed = 7;
    for (let i = 0; i < pixels.data.length; i++) {
      // Repeatable noise, which JPEG compresses badly, so the file comes out large. The seed is
      // kept to 31 bits and the shift by 23 leaves the top eight, a value from 0 to 255. From 7
      // the first step gives 1282168116, and so a red value of 152. Each fourth byte is alpha and
      // stays 255, fully opaque.
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      pixels.data[i] = i % 4 === 3 ? 255 : seed >> 23;
    }
    context.putImageData(pixels, 0, 0);
    const url = canvas.toDataURL('image/jpeg', 1);
    // Drops the data URL's prefix up to and including the comma, leaving the base64 alone.
    return url.slice(url.indexOf(',') + 1);
  });
  const jpeg = Buffer.from(base64, 'base64');
  const exif = Buffer.from('Exif\0\0GPSLatitude -1.2921 GPSLongitude 36.8219', 'latin1');
  // A JPEG segment's length counts its own two bytes but not the marker before it. The text here
  // is 46 bytes, so the length is 48, written high byte first as 0x00 0x30.
  const length = exif.length + 2;
  const app1 = Buffer.concat([Buffer.from([0xff, 0xe1, length >> 8, length & 0xff]), exif]);
  // The segment goes in right after the two-byte start-of-image marker, ahead of everything the
  // canvas wrote.
  return Buffer.concat([jpeg.subarray(0, 2), app1, jpeg.subarray(2)]);
}

test('a meal photo goes as the phone camera takes it: smaller, and without where it was taken', async () => {
  modelSet = true;
  const { context, page } = await memberPhone('Chebet Kiprop');
  await openApp(page, '/ai/meal');
  const photo = await cameraPhoto(page);
  // A check on the test itself: a photo already under the limit would not show that the app makes
  // it smaller.
  expect(photo.length).toBeGreaterThan(MEAL_MAX_BYTES);
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('meal-library').click();
  await (await chooser).setFiles({ name: 'lunch.jpg', mimeType: 'image/jpeg', buffer: photo });
  await page.getByTestId('meal-send').click();
  await page.getByTestId('meal-result').waitFor();
  // Taken from the task the provider received, so it is the picture after both the page and the
  // server have handled it.
  const sent = Buffer.from(lastTask!.images![0], 'base64');
  // The bytes a JPEG file begins with, which shows that the smaller picture is still a JPEG.
  expect(sent.subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));
  expect(sent.length).toBeLessThan(photo.length / 2);
  expect(sent.includes('GPSLatitude')).toBe(false);
  expect(sent.includes('Exif')).toBe(false);
  await context.close();
});

test('photos and clips picked in the browser are let go once used, and the photo shown is the one sent', async () => {
  modelSet = true;
  const { context, page } = await memberPhone('Wanjiru Kamau');
  // Every picked file the page holds under an address of its own, until that address is let go.
  await context.addInitScript(() => {
    const held = new Set<string>();
    (window as unknown as { heldFiles: Set<string> }).heldFiles = held;
    const create = URL.createObjectURL.bind(URL);
    const revoke = URL.revokeObjectURL.bind(URL);
    URL.createObjectURL = (object: Blob | MediaSource) => {
      const url = create(object);
      // Only picked files are counted. Plain blobs that the page makes itself are not `File`
      // objects and pass through unrecorded.
      if (object instanceof File) held.add(url);
      return url;
    };
    URL.revokeObjectURL = (url: string) => {
      held.delete(url);
      revoke(url);
    };
  });
  const heldFiles = () =>
    page.evaluate(() => (window as unknown as { heldFiles: Set<string> }).heldFiles.size);
  await openApp(page, '/ai/meal');
  const photo = await cameraPhoto(page);
  // Two picks, first from the library and then from the camera, so the second photo replaces the
  // first before anything is sent.
  for (let i = 0; i < 2; i++) {
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId(i === 0 ? 'meal-library' : 'meal-camera').click();
    await (await chooser).setFiles({ name: `lunch${i}.jpg`, mimeType: 'image/jpeg', buffer: photo });
    await page.getByTestId('meal-send').waitFor();
  }
  // Read before sending, while the preview is on the screen, and then compared whole with the
  // picture the model was given.
  const shown = await page.locator('img[alt="Your meal photo"]').getAttribute('src');
  await page.getByTestId('meal-send').click();
  await page.getByTestId('meal-result').waitFor();
  expect(shown).toBe(`data:image/jpeg;base64,${lastTask!.images![0]}`);

  await openApp(page, '/ai/form-check?slug=female-glute-bridge');
  expect(await heldFiles()).toBe(0);
  // Chosen twice: the second set of frames comes in over the first.
  await chooseFormClip(page);
  await chooseFormClip(page);
  // Checked repeatedly, because the frames are drawn from the clip after it is chosen and its
  // address is needed until then.
  await eventually(heldFiles, (held) => expect(held).toBe(0));
  await page.getByTestId('form-send').waitFor();
  await context.close();
});

test("on a small phone with large text a meal's foods keep their names whole beside four-figure ranges", async () => {
  modelSet = true;
  // Takes the place of the scripted answer so that the row has a long name beside a wide range,
  // 1050 to 1400, the pairing that is hardest to fit.
  reply = {
    items: [
      {
        name: 'Chicken pilau with kachumbari',
        portion: 'One full plate',
        kcal_low: 1050,
        kcal_high: 1400,
        protein_g_low: 38,
        protein_g_high: 52,
      },
    ],
    confidence: 'medium',
    verdict: 'A big plate for a rest day.',
  };
  // Does the steps of `memberPhone` by hand, because that helper opens the ordinary seeded phone
  // and this test needs the small one.
  const member = await register(env.stack.api!, { name: 'Chebet Kiprop' });
  const { user } = await call('POST', '/me/consents', { ai: true }, member.access);
  const context = await smallPhone(env.browser, signedInSeed({ ...member, user }));
  const page = await context.newPage();
  await openApp(page, '/ai/meal');
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('meal-library').click();
  await (
    await chooser
  ).setFiles({ name: 'pilau.jpg', mimeType: 'image/jpeg', buffer: await cameraPhoto(page) });
  await page.getByTestId('meal-send').click();
  await page.getByText('What we think we see').scrollIntoViewIfNeeded();
  await expectWhole(page, 'meal estimate, four-figure ranges');
  await context.close();
});
