/*
 * Logs sets and water in a real browser and checks that they reach the server, through refused
 * connections, lost networks and a failing sync. What is logged waits in the queue of the stored
 * state under tb.app.v1 until the server has answered it. The tests therefore look at both ends:
 * the queue or the sync pill on the phone, and the workouts and habits that /state returns.
 * Sending runs in the background, so most readings are retried until they hold, and a test that
 * wants a failure sets it up before the step it is to affect.
 */
import type { Page } from 'playwright-core';

import { register } from '../server/testing/fixtures';
import { call } from './api';
import {
  appState,
  eventually,
  openApp,
  seededPhone,
  signedInPhone,
  signedInSeed,
  stored,
  withStack,
} from './harness';

const env = withStack();

const SLUG = 'male-shoulder-press';

async function logASet(page: Page) {
  await openApp(page, `/exercise/${SLUG}`);
  await page.getByTestId('exercise-log').click();
  await page.getByTestId('log-save').click();
}

/**
 * Signs in by password on every reading, so it takes no token from the page, whose refresh token
 * changes as the app uses it.
 */
async function serverWorkouts(phoneNumber: string, password: string) {
  const { access } = await call('POST', '/auth/login', { phone: phoneNumber, password });
  const state = await call('GET', '/state', undefined, access);
  return state.workouts as { exercise_slug?: string }[];
}

test('a restored session sends what the member logs to the server', async () => {
  const account = await register(env.stack.api!);
  const { context, page } = await signedInPhone(env.browser, account);
  await logASet(page);

  // The list must equal one row, so a workout sent twice fails as surely as one never sent.
  await eventually(
    () => serverWorkouts(account.user.phone, account.password),
    (rows) => expect(rows).toEqual([expect.objectContaining({ exercise_slug: SLUG })]),
  );
  // The server can hold the row before the phone has dealt with the reply, so the queue is waited
  // for separately.
  await eventually(
    () => stored(page, 'tb.app.v1'),
    (app) => expect(app.state.queue).toHaveLength(0),
  );
  // The refresh token was rotated on the first request and the new one kept.
  expect(await page.evaluate(() => window.localStorage.getItem('tb.refresh'))).not.toBe(account.refresh);
  await context.close();
});

test('a guest sends nothing until a session exists', async () => {
  const context = await seededPhone(env.browser, { 'tb.app.v1': appState() });
  const page = await context.newPage();
  const requests: string[] = [];
  // Attached before the page goes anywhere, so requests made while the app starts are counted too.
  page.on('request', (r) => {
    if (r.url().includes('/app-api/')) requests.push(r.url());
  });
  await logASet(page);
  await eventually(
    () => stored(page, 'tb.app.v1'),
    (app) => expect(app.state.queue).toHaveLength(1),
  );
  // Nothing can be polled for when the right result is silence; the fixed pause gives a stray
  // request time to show.
  await page.waitForTimeout(1500);
  expect(requests).toEqual([]);

  // The session appears (as after signing in elsewhere and restarting): the guest's op goes out.
  const account = await register(env.stack.api!, { name: 'Guest Later' });
  // Changes the user inside the stored state and leaves the rest, because the queued set has to
  // survive into the session. The running app doesn't take this in, hence the reload after it.
  await page.evaluate((s) => {
    const app = JSON.parse(window.localStorage.getItem('tb.app.v1') ?? '{}');
    app.state.user = s.user;
    window.localStorage.setItem('tb.app.v1', JSON.stringify(app));
    window.localStorage.setItem('tb.refresh', s.refresh);
  }, account);
  await page.reload();
  await eventually(
    () => serverWorkouts(account.user.phone, account.password),
    (rows) => expect(rows).toHaveLength(1),
  );
  await context.close();
});

test('a glass logged while the first sync found no server goes once the server answers again', async () => {
  const account = await register(env.stack.api!);
  const context = await seededPhone(env.browser, signedInSeed(account));
  // The server can't be reached, though the phone has a network: no event will say when it is back.
  let syncs = 0;
  // Set on the context before a page exists, so even the first request is refused. Renewal calls
  // are refused too but not counted; syncs rises for /sync alone.
  await context.route(/\/app-api\//, (route) => {
    if (route.request().url().endsWith('/sync')) syncs += 1;
    return route.abort('connectionrefused');
  });
  const page = await context.newPage();
  await openApp(page, '/');
  // The first sync (after the session's renewal has tried three times) fails; nothing waited for it.
  await eventually(
    () => syncs,
    (n) => expect(n).toBe(1),
  );
  // Lets the failed sync settle, so the glass is logged after it and not while it is under way.
  await page.waitForTimeout(300);
  await page.getByTestId('water-add').click();
  await page.getByTestId('sync-pill').getByText('1 waiting to sync').waitFor();
  await context.unroute(/\/app-api\//);

  // The app has to try again by itself here, and the longer timeout leaves room for the delay
  // before it does.
  await page.getByTestId('sync-pill').waitFor({ state: 'detached', timeout: 20000 });
  const { access } = await call('POST', '/auth/login', {
    phone: account.user.phone,
    password: account.password,
  });
  const state = await call('GET', '/state', undefined, access);
  expect(state.habits).toEqual([expect.objectContaining({ water_ml: 250 })]);
  await context.close();
});

test("a glass logged on a phone that was offline leaves the member's later water from their other phone", async () => {
  const account = await register(env.stack.api!);
  const water = (page: Page) => page.getByTestId('water-amount');
  const first = await signedInPhone(env.browser, account);
  await openApp(first.page, '/');
  // Cut off only once Today is open, as the page itself has to load over the network.
  await first.context.setOffline(true);
  await first.page.getByTestId('water-add').click();
  await first.page.getByTestId('sync-pill').getByText('1 waiting to sync').waitFor();

  // Later the same morning, on the member's other phone, three glasses go to the server.
  const login = await call('POST', '/auth/login', { phone: account.user.phone, password: account.password });
  // This phone gets a session from its own login, apart from the one the first phone holds.
  const second = await signedInPhone(env.browser, login);
  await openApp(second.page, '/');
  for (let i = 0; i < 3; i++) await second.page.getByTestId('water-add').click();
  // Gives one figure for each day the server holds, so comparing with [750] also proves there is a
  // single day.
  const serverWater = async () =>
    ((await call('GET', '/state', undefined, login.access)).habits as { water_ml: number }[]).map(
      (d) => d.water_ml,
    );
  // The 3 × 250 ml must be on the server before the first phone returns, or its older glass would
  // have nothing later to overwrite.
  await eventually(serverWater, (ml) => expect(ml).toEqual([750]));

  // The first phone comes back: its older glass is answered, and it shows the day as it stands now.
  await first.context.setOffline(false);
  await first.page.getByTestId('sync-pill').waitFor({ state: 'detached', timeout: 20000 });
  await eventually(
    () => water(first.page).textContent(),
    (text) => expect(text).toBe('0.75 L'),
  );
  // Adding the old glass would give 1000 and letting it win would give 250; 750 means that it did
  // neither.
  expect(await serverWater()).toEqual([750]);
  await second.page.reload();
  await eventually(
    () => water(second.page).textContent(),
    (text) => expect(text).toBe('0.75 L'),
  );
  await first.context.close();
  await second.context.close();
});

test('while the server is failing, a change in the network that keeps the phone online waits for the back-off; coming back online tries at once', async () => {
  const account = await register(env.stack.api!);
  const context = await seededPhone(env.browser, signedInSeed(account));
  const page = await context.newPage();
  // Installed before the app opens, so the timers the app sets belong to a clock the test can
  // stop.
  await page.clock.install();
  let syncs = 0;
  // Fails /sync alone; the other calls still reach the server, so the session stays good.
  await page.route(/\/app-api\/v1\/sync$/, (route) => {
    syncs += 1;
    return route.fulfill({
      status: 503,
      contentType: 'application/json',
      body: JSON.stringify({ error: { code: 'unavailable', message: 'Down for maintenance' } }),
    });
  });
  await openApp(page, '/');
  await page.getByTestId('water-add').click();
  await page.getByTestId('sync-pill').getByText('1 waiting to sync').waitFor();
  // The clock stops short of the back-off's end, so its retry stays away.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 500);
  // Read with the clock stopped: no timed retry can raise the count from here, so a rise has to
  // come from a network event.
  const before = syncs;

  // The signal's strength and speed change as the member walks about; the phone never went offline.
  for (let i = 0; i < 3; i++) {
    await page.evaluate(() =>
      (navigator as unknown as { connection: EventTarget }).connection.dispatchEvent(new Event('change')),
    );
    // This wait runs on the test's own time, not on the page's stopped clock, so a request set off
    // by the event has a chance to go out.
    await page.waitForTimeout(300);
  }
  expect(syncs).toBe(before);

  // The page's clock still stands, so the one extra sync below can't be the back-off's retry.
  await context.setOffline(true);
  await context.setOffline(false);
  await eventually(
    () => syncs,
    (n) => expect(n).toBe(before + 1),
  );
  await context.close();
});
