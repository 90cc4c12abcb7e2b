import type { Page } from 'playwright-core';

import { getTrail } from '../src/content/trails';
import { createEvent } from '../server/src/trails/hikes';
import { register } from '../server/testing/fixtures';
import {
  appState,
  eventually,
  openApp,
  seededPhone,
  signInOnForm,
  signOutInApp,
  snapshot,
  stored,
  withStack,
  WEB_URL,
  registerOnForm,
} from './harness';

// One phone through an account's whole life: a guest logging offline, the registration that hands it all
// to the server, the AI coach, signing out, another account signing in, and that account's deletion.

const env = withStack({ ai: { provider: 'scripted' } });

const TRAIL = getTrail('ngong-hills')!;
const MEMBER_TABLES = ['workouts', 'habits', 'meal_logs', 'rsvps', 'weekly_checkins'] as const;

const app = async (page: Page) => (await stored(page, 'tb.app.v1'))?.state;
const training = async (page: Page) => (await stored(page, 'tb.training.v1'))?.state;

function inTenDays(): string {
  const d = new Date();
  d.setDate(d.getDate() + 10);
  return [d.getFullYear(), d.getMonth() + 1, d.getDate()].map((n) => String(n).padStart(2, '0')).join('-');
}

function rowsOnServer(userId: string) {
  const db = env.stack.api!.db;
  return Object.fromEntries(
    MEMBER_TABLES.map((table) => [
      table,
      (db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE user_id = ?`).get(userId) as { n: number }).n,
    ]),
  );
}

const tab = (page: Page, name: string) => page.getByRole('tab', { name: new RegExp(name) }).click();

test('a guest logs five kinds of record offline and registers; sign-out, another account and deletion leave nothing behind', async () => {
  const event = createEvent(
    env.stack.api!.db,
    { trail_id: TRAIL.id, title: 'Ridge walk', start_date: inTenDays(), capacity: 5 },
    null,
    Date.now(),
  );
  const context = await seededPhone(env.browser, {
    'tb.app.v1': appState({ guestGoal: 'Get hike-ready', guestLevel: 'intermediate', genderPref: 'female' }),
  });
  const page = await context.newPage();
  const sent: string[] = [];
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (path.startsWith('/app-api/v1/')) sent.push(`${r.method()} ${path.slice('/app-api/v1'.length)}`);
  });
  // Each screen opens online (the web build loads its pages from the network), then the phone goes offline.
  const offlineAt = async (route: string, ready: string) => {
    await context.setOffline(false);
    await openApp(page, route);
    await page.getByTestId(ready).waitFor();
    await context.setOffline(true);
  };

  await offlineAt('/', 'water-add');
  await page.getByTestId('water-add').click();
  await offlineAt('/exercise/male-shoulder-press', 'exercise-log');
  await page.getByTestId('exercise-log').click();
  await page.getByTestId('log-save').click();
  await offlineAt('/meals', 'meal-check-Breakfast');
  await page.getByTestId('meal-check-Breakfast').click();
  await offlineAt(`/trail/${TRAIL.id}`, `event-${event.id}`);
  await page.getByTestId(`event-${event.id}`).getByTestId('rsvp-save').click();
  await page.getByTestId('rsvp-submit').click();
  await offlineAt('/checkin', 'checkin-submit');
  await page.getByTestId('energy-4').click();
  await page.getByTestId('soreness-2').click();
  await page.getByTestId('checkin-submit').click();
  await page.getByTestId('checkin-done').waitFor();
  expect((await app(page)).queue.map((op: { type: string }) => op.type)).toEqual([
    'habit_log',
    'workout_log',
    'meal_log',
    'hike_rsvp',
    'weekly_checkin',
  ]);
  // A guest reads the public hike dates and sends nothing of their own.
  expect(sent.filter((line) => !line.startsWith('GET /hikes/'))).toEqual([]);

  // Back online, the sync pill leads to registration, and registration back to Today.
  await context.setOffline(false);
  await openApp(page, '/');
  await page.getByTestId('sync-pill').click();
  await registerOnForm(page, { name: 'Akinyi Otieno', phone: '0712 400 600', password: 'karura-forest-9' });
  await page.waitForURL(`${WEB_URL}/`);
  const first = await eventually(
    () => app(page),
    (state) => expect(state).toMatchObject({ queue: [], user: { goal: 'Get hike-ready' } }),
  );
  // The welcome answers reach the account before the guest's records do, and each record arrives once.
  const signup = sent.slice(sent.indexOf('POST /auth/register'));
  expect(signup.indexOf('PATCH /me')).toBeLessThan(signup.indexOf('POST /sync'));
  expect(rowsOnServer(first.user.id)).toEqual({
    workouts: 1,
    habits: 1,
    meal_logs: 1,
    rsvps: 1,
    weekly_checkins: 1,
  });

  // The new member turns the AI coach on and asks one question: the allowance shows under the chat.
  await tab(page, 'Coach');
  await page.getByTestId('ai-consent-agree').click();
  await page.getByTestId('coach-input').fill('What should I train today?');
  await page.getByTestId('coach-send').click();
  await page.getByTestId('coach-quota').waitFor();

  // Signing out from settings lands on the You tab as a guest, with nothing of the account on the phone.
  await tab(page, 'You');
  await page.getByRole('button', { name: /^Settings/ }).click();
  await page.getByTestId('settings-signout').click();
  await page.getByTestId('confirm-ok').click();
  await page.waitForURL(`${WEB_URL}/you`);
  await tab(page, 'Coach');
  await page.getByText('Your coach knows your training').waitFor();
  expect(await page.getByTestId('coach-quota').count()).toBe(0);
  expect(await app(page)).toMatchObject({
    user: null,
    ownerId: null,
    onboarded: true,
    workouts: [],
    habits: {},
    mealLogs: {},
    rsvps: [],
    chat: [],
    queue: [],
  });
  expect(await training(page)).toMatchObject({ checkins: {}, planCursor: {}, active: null });
  await snapshot(page, 'journey-signed-out');

  // Another account signs in: it starts from its own empty record, then deletes itself.
  const other = await register(env.stack.api!, { name: 'Baraka Otieno' });
  await openApp(page, '/auth?mode=login');
  await signInOnForm(page, { phone: other.user.phone, password: other.password });
  await page.waitForURL(`${WEB_URL}/`);
  await eventually(
    () => app(page),
    (state) =>
      expect(state).toMatchObject({ user: { id: other.user.id }, lastSyncAt: expect.any(String), rsvps: [] }),
  );
  expect(await page.locator('body').innerText()).not.toContain('Akinyi');

  await openApp(page, '/settings');
  await page.getByTestId('settings-delete').click();
  await page.getByTestId('delete-password').fill(other.password);
  await page.getByTestId('confirm-ok').click();
  await page.waitForURL(`${WEB_URL}/welcome`);
  const left = await page.evaluate(() => Object.keys(window.localStorage).sort());
  expect(left.filter((key) => !key.startsWith('tb.cache.'))).toEqual(['tb.app.v1', 'tb.training.v1']);
  expect(await app(page)).toMatchObject({ user: null, ownerId: null, onboarded: false, queue: [] });
  expect(rowsOnServer(first.user.id)).toMatchObject({ workouts: 1, rsvps: 1 });
  await context.close();
});

// What a member sees of their training: the history, Today's hero and the week's figures.
async function trainingSeen(page: Page) {
  await openApp(page, '/progress');
  await page.getByTestId('session-row').first().waitFor();
  const history = await page.getByTestId('session-row').allInnerTexts();
  await openApp(page, '/');
  const hero = page.getByTestId('today-hero').getByText('Done today');
  await hero.waitFor();
  const stats = await page.locator('[data-testid^="stat-"]').allInnerTexts();
  return { history, stats };
}

test('a member trains from the library and a routine across a reload, and signed out and in again reads the same training', async () => {
  const account = await register(env.stack.api!);
  const context = await seededPhone(
    env.browser,
    {
      'tb.refresh': account.refresh,
      'tb.app.v1': appState({ user: account.user, ownerId: account.user.id, pushAsked: true }),
    },
    { timezoneId: 'Africa/Nairobi' },
  );
  const page = await context.newPage();

  // One hold logged straight from the library.
  await openApp(page, '/train');
  await page.getByTestId('train-search').fill('side plank');
  await page.getByTestId('exercise-female-side-plank').click();
  await page.getByTestId('exercise-log').click();
  await page.getByTestId('log-save').click();
  await page.getByText('Set saved').waitFor();
  // A session started within the same second would be read as one with the set.
  await page.waitForTimeout(1100);

  // A routine of weighted sets and holds, with a reload in the middle; the Train tab leads back to it.
  await openApp(page, '/routine/core-deltoid-sculpt');
  await page.getByTestId('routine-start').click();
  await page.getByTestId('player-session').waitFor();
  for (let n = 1; n <= 2; n++) {
    await page.getByTestId('player-log').click();
    await page.getByTestId('rest-skip').click();
    await page.getByTestId('rest-panel').waitFor({ state: 'hidden' });
  }
  await page.reload();
  await openApp(page, '/train');
  await page.getByTestId('train-resume').getByText('2 sets logged so far').waitFor();
  await page.getByTestId('train-resume').click();
  await page
    .getByTestId('player-set-label')
    .getByText(/^Set 3 of 4/)
    .waitFor();
  await page.getByTestId('player-log').click();
  await page.getByTestId('rest-panel').waitFor();
  await page.getByTestId('player-overview').click();
  await page.getByTestId('overview-finish').click();
  await page.getByTestId('rpe-6').click();
  await page.getByTestId('finish-save').click();
  await page.waitForURL(`${WEB_URL}/`);
  await eventually(
    () => app(page),
    (state) => expect(state.queue).toEqual([]),
  );

  const before = await trainingSeen(page);
  expect(before.history).toEqual([
    expect.stringMatching(/Core and shoulders\n.*3 sets · RPE 6$/),
    expect.stringMatching(/Side Plank Hold\n1 set$/),
  ]);
  expect(before.stats).toEqual(['1', '2', '4']);

  // Signed out and in again, everything is read back from the server as it was.
  await signOutInApp(page);
  await openApp(page, '/auth?mode=login');
  await signInOnForm(page, { phone: account.user.phone, password: account.password });
  await page.waitForURL(`${WEB_URL}/`);
  await eventually(
    () => app(page),
    (state) => expect(state.workouts).toHaveLength(2),
  );
  expect(await trainingSeen(page)).toEqual(before);

  await openApp(page, '/exercise/female-side-plank');
  await page.getByTestId('exercise-log').click();
  await page.getByText('Side Plank Hold. Last time: 20 s.').waitFor();
  await openApp(page, '/player?routine=core-deltoid-sculpt');
  await page
    .getByTestId('player-suggestion')
    .getByText('Last time 12 reps on every set → aim for 13 on every set')
    .waitFor();
  await context.close();
});
