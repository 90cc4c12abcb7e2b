/*
 * Covers training programmes and meal plans from the member's side, with each test in a context of
 * its own. Some tests start as a guest and others signed in, and where it matters the result is
 * followed from the screen to the phone's store and on to the server. An empty queue in the store
 * is the sign that the phone's changes have been sent, so the checks on the server come after it.
 */
import type { Page } from 'playwright-core';

import { giveMealPlan, register } from '../server/testing/fixtures';
import {
  appState,
  eventually,
  expectAccessible,
  openApp,
  seededPhone,
  signedInPhone,
  snapshot,
  stored,
  withStack,
  WEB_URL,
  readsAt,
  signInOnForm,
} from './harness';

const env = withStack();

const app = async (page: Page) => (await stored(page, 'tb.app.v1'))?.state;

/**
 * The checked_slots column holds JSON text, not an array, so callers compare it with a string made
 * by JSON.stringify.
 */
function serverMealDays(userId: string) {
  return env.stack
    .api!.db.prepare('SELECT date, checked_slots FROM meal_logs WHERE user_id = ?')
    .all(userId) as { date: string; checked_slots: string }[];
}

test('a member starts a starter programme, sees week 1 and opens its PDF', async () => {
  const account = await register(env.stack.api!);
  const { context, page } = await signedInPhone(env.browser, account, { pushAsked: true });
  await openApp(page, '/plan');
  await page.getByRole('heading', { name: 'Kenyan Starter Programmes' }).waitFor();
  await expectAccessible(page, 'plan, starter programmes');

  await page.getByTestId('sample-plan-program-1').click();
  await page.getByTestId('plan-v2').waitFor();
  await page.getByLabel('Week 1 · now').waitFor();
  await page.getByText('This week').waitFor();
  await page.getByTestId('plan-start-0').waitFor();
  await snapshot(page, 'plan-week-1');
  await expectAccessible(page, 'plan, week view');
  // The start reaches the server, which can then make the PDF.
  await eventually(
    () => app(page),
    (state) => expect(state.queue).toHaveLength(0),
  );

  // The wait is set up before the click, because a popup that opened first would be missed.
  const popup = page.waitForEvent('popup');
  await page.getByTestId('plan-pdf').click();
  const url = (await popup).url();
  expect(url).toMatch(/\/app-api\/v1\/documents\/doc_/);
  // Fetched by the test itself, outside the browser page and without its session, so the address
  // alone has to be enough to get the document.
  const pdf = await fetch(url);
  expect(pdf.headers.get('content-type')).toBe('application/pdf');
  // A PDF begins with these five characters, so an error page sent under the PDF content type
  // would fail here.
  expect(
    Buffer.from(await pdf.arrayBuffer())
      .subarray(0, 5)
      .toString(),
  ).toBe('%PDF-');
  await context.close();
});

test("a starter programme started from the list takes the screen reader's reading to its title", async () => {
  const context = await seededPhone(env.browser, { 'tb.app.v1': appState() });
  const page = await context.newPage();
  await openApp(page, '/plan');
  await page.getByTestId('sample-plan-kenya-trail-hike-6wk').click();
  const title = await page.getByTestId('plan-title').textContent();
  await readsAt(page, title ?? '');
  await context.close();
});

test('the reading stays at the title of a programme a member started once the sync has sent the plan back', async () => {
  const account = await register(env.stack.api!);
  const { context, page } = await signedInPhone(env.browser, account, { pushAsked: true });
  // The sync that runs on opening has to be over before the route below is set. Otherwise that one
  // would be held, and its reply taken for the reply to the start.
  const first = page.waitForResponse('**/app-api/v1/sync');
  await openApp(page, '/plan');
  await first;
  // The start's sync is held until the reading has gone to the title; its reply dates the plan.
  let release!: () => void;
  // The promise's executor runs at once, so release is assigned before anything can call it. The
  // compiler cannot see that, hence the mark on its declaration.
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/app-api/v1/sync', async (route) => {
    await held;
    await route.continue();
  });
  const synced = page.waitForResponse('**/app-api/v1/sync');
  await page.getByTestId('sample-plan-kenya-trail-hike-6wk').click();
  const title = (await page.getByTestId('plan-title').textContent()) ?? '';
  await readsAt(page, title);
  release();
  await synced;
  // A date in the stored plan shows that the reply has been applied and not just received. Only
  // then does the second look at the reading test anything, as the plan on the screen has been
  // replaced by the server's copy.
  await eventually(
    () => app(page),
    (state) => expect(state.plan.assigned_at).toEqual(expect.any(String)),
  );
  await readsAt(page, title);
  await context.close();
});

test('a guest ticks two meals offline, and they reach the server after sign-in', async () => {
  const account = await register(env.stack.api!);
  const context = await seededPhone(env.browser, { 'tb.app.v1': appState() });
  const page = await context.newPage();
  await openApp(page, '/meals');
  await page.getByTestId('meal-day-summary').waitFor();
  await expectAccessible(page, 'meals');

  // The connection is cut only once the meals screen is drawn, because loading the page needs the
  // network. It is restored before the sign-in page is opened for the same reason.
  await context.setOffline(true);
  await page.getByTestId('meal-check-Breakfast').click();
  await page.getByTestId('meal-check-Lunch').click();
  await page.getByTestId('meal-day-summary').getByText('2 of 5 checked').waitFor();
  // A screen reader hears whether a swap is open.
  const swap = page.getByRole('button', { name: 'Toggle Kenyan swap for Lunch' });
  expect(await swap.getAttribute('aria-expanded')).toBe('false');
  await swap.click();
  expect(await swap.getAttribute('aria-expanded')).toBe('true');
  await snapshot(page, 'meals-offline');
  await context.setOffline(false);

  await openApp(page, '/auth?mode=login');
  await signInOnForm(page, { phone: account.user.phone, password: account.password });
  await page.waitForURL(`${WEB_URL}/`);

  const phoneDays = await eventually(
    () => app(page),
    (state) => expect(state.queue).toHaveLength(0),
  );
  // The date is taken from the phone's own log, so the test does not have to work out which day
  // the app counts as today.
  const [today] = Object.keys(phoneDays.mealLogs);
  // One row with both slots is expected, in the order they were ticked, since the two JSON texts
  // are compared character by character.
  await eventually(
    () => serverMealDays(account.user.id),
    (rows) => expect(rows).toEqual([{ date: today, checked_slots: JSON.stringify(['Breakfast', 'Lunch']) }]),
  );
  await context.close();
});

test("a member reads the coach's meal plan, its note readable on the plan's card", async () => {
  const account = await register(env.stack.api!);
  // The plan is put on the server before the phone is opened, so the app can learn of it only by
  // syncing.
  giveMealPlan(env.stack.api!.db, account.user.id, {
    version: 1,
    title: 'Lean week',
    subtitle: 'High protein, Kenyan staples',
    goal: 'fat-loss',
    bmr_kcal: 1620,
    target_kcal: 1850,
    protein_g: 120,
    rationale: null,
    cooking_notes: [],
    slots: ['Breakfast', 'Lunch', 'Dinner'],
    notes: 'Drink a glass of water before each meal.',
    days: [
      { label: 'Monday', total_kcal: 1800, protein_g: 110, meals: ['Uji', 'Githeri', 'Tilapia and greens'] },
    ],
  });
  const { context, page } = await signedInPhone(env.browser, account);
  await openApp(page, '/meals');
  // The plan arrives with the first sync, after the screen has chosen what to show.
  await page.getByRole('button', { name: 'Coach: Lean week' }).click();
  await page.getByText('Drink a glass of water before each meal.').waitFor();
  await page.getByTestId('meal-plan-pdf').waitFor();
  await expectAccessible(page, "meals, the coach's plan");
  await context.close();
});
