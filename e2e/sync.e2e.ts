import type { Browser, Page } from 'playwright-core';

import { call, register, sessionScript } from './api';
import { eventually, launch, openApp, phone, startStack, stored } from './harness';

let stack: Awaited<ReturnType<typeof startStack>>;
let browser: Browser;

beforeAll(async () => {
  stack = await startStack();
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
  await stack?.close();
});

const SLUG = 'male-shoulder-press';

async function logASet(page: Page) {
  await openApp(page, `/exercise/${SLUG}`);
  await page.getByTestId('exercise-log').click();
  await page.getByTestId('log-save').click();
}

async function serverWorkouts(phoneNumber: string, password: string) {
  const { access } = await call('POST', '/auth/login', { phone: phoneNumber, password });
  const state = await call('GET', '/state', undefined, access);
  return state.workouts as { exercise_slug?: string }[];
}

test('a restored session sends what the member logs to the server', async () => {
  const account = await register();
  const seed = sessionScript(account);
  const context = await phone(browser);
  await context.addInitScript((s) => {
    if (!window.localStorage.getItem('tb.app.v1')) {
      window.localStorage.setItem('tb.refresh', s.refresh);
      window.localStorage.setItem('tb.app.v1', s.app);
    }
  }, seed);
  const page = await context.newPage();
  await logASet(page);

  await eventually(
    () => serverWorkouts(account.phone, account.password),
    (rows) => expect(rows).toEqual([expect.objectContaining({ exercise_slug: SLUG })]),
  );
  await eventually(
    () => stored(page, 'tb.app.v1'),
    (app) => expect(app.state.queue).toHaveLength(0),
  );
  // The refresh token was rotated on the first request and the new one kept.
  expect(await page.evaluate(() => window.localStorage.getItem('tb.refresh'))).not.toBe(account.refresh);
  await context.close();
});

test('a guest sends nothing until a session exists', async () => {
  const context = await phone(browser);
  await context.addInitScript(() => {
    if (!window.localStorage.getItem('tb.app.v1')) {
      window.localStorage.setItem('tb.app.v1', JSON.stringify({ state: { onboarded: true }, version: 0 }));
    }
  });
  const page = await context.newPage();
  const requests: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/app-api/')) requests.push(r.url());
  });
  await logASet(page);
  await eventually(
    () => stored(page, 'tb.app.v1'),
    (app) => expect(app.state.queue).toHaveLength(1),
  );
  await page.waitForTimeout(1500);
  expect(requests).toEqual([]);

  // The session appears (as after signing in elsewhere and restarting): the guest's op goes out.
  const account = await register('Guest Later');
  await page.evaluate((s) => {
    const app = JSON.parse(window.localStorage.getItem('tb.app.v1') ?? '{}');
    app.state.user = s.user;
    window.localStorage.setItem('tb.app.v1', JSON.stringify(app));
    window.localStorage.setItem('tb.refresh', s.refresh);
  }, account);
  await page.reload();
  await eventually(
    () => serverWorkouts(account.phone, account.password),
    (rows) => expect(rows).toHaveLength(1),
  );
  await context.close();
});
