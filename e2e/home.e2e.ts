// A member's own records and account on the web build against the local server: consents, habit days,
// refusals, the inbox, scan requests, sign-out, outside links and the page's icon.
import { localDate } from '../src/core/state/schema';
import { notify } from '../server/src/member/notifications';
import { op, register } from '../server/testing/fixtures';
import { call } from './api';
import {
  eventually,
  expectAccessible,
  openApp,
  signedInPhone,
  signOutInApp,
  snapshot,
  withStack,
  WEB_URL,
  signInOnForm,
  readsAt,
} from './harness';

const env = withStack();
const db = () => env.stack.api!.db;

async function memberPhone(fields: Record<string, unknown> = {}, entries: Record<string, string> = {}) {
  const account = await register(env.stack.api!);
  return { account, ...(await signedInPhone(env.browser, account, fields, entries)) };
}

test('with the first consent change held back on its way, the server ends holding what the phone shows', async () => {
  const { account, context, page } = await memberPhone();
  let held = true;
  await page.route('**/app-api/v1/me/consents', async (route) => {
    if (held) {
      held = false;
      await new Promise((done) => setTimeout(done, 1500));
    }
    await route.continue();
  });
  await openApp(page, '/privacy-choices');
  await page.getByRole('switch', { name: 'WhatsApp messages' }).click();
  await page.getByRole('switch', { name: 'Health data' }).click();

  const server = () =>
    db()
      .prepare('SELECT consent_health AS health, consent_whatsapp AS whatsapp FROM users WHERE id = ?')
      .get(account.user.id);
  await eventually(server, (row) => expect(row).toEqual({ health: 1, whatsapp: 1 }));
  for (const name of ['WhatsApp messages', 'Health data']) {
    await eventually(
      () => page.getByRole('switch', { name }).isChecked(),
      (checked) => expect(checked).toBe(true),
    );
  }
  const order = db()
    .prepare('SELECT consent FROM consent_changes WHERE user_id = ? ORDER BY id')
    .all(account.user.id);
  expect(order).toEqual([{ consent: 'whatsapp' }, { consent: 'health' }]);
  await context.close();
});

test('450,000 steps saved with Enter reach the server with the day’s water, and nothing is refused', async () => {
  const { account, context, page } = await memberPhone();
  await openApp(page, '/');
  await page.getByTestId('quick-steps').click();
  await page.getByTestId('steps-input').fill('450000');
  await page.getByTestId('steps-input').press('Enter');
  await page.getByLabel('Steps: 450,000').waitFor();
  await page.getByTestId('water-add').click();

  const days = () =>
    (db().prepare('SELECT day FROM habits WHERE user_id = ?').all(account.user.id) as { day: string }[]).map(
      (r) => JSON.parse(r.day),
    );
  await eventually(days, (rows) =>
    expect(rows).toEqual([{ date: localDate(), water_ml: 250, steps: 450_000 }]),
  );
  await openApp(page, '/you');
  await page.getByText(/^All synced\./).waitFor();
  expect(await page.getByText(/couldn’t be saved on the server/).count()).toBe(0);
  await context.close();
});

test('a number pasted with its signs keeps every digit: steps on Today, a reset code on sign-in', async () => {
  const { account, context, page } = await memberPhone();
  await openApp(page, '/');
  await page.getByTestId('quick-steps').click();
  await page.getByTestId('steps-input').focus();
  await page.keyboard.insertText('123,456 steps');
  expect(await page.getByTestId('steps-input').inputValue()).toBe('123456');
  await page.getByTestId('steps-input').press('Enter');
  await page.getByLabel('Steps: 123,456').waitFor();

  const guest = await env.browser.newContext();
  const signIn = await guest.newPage();
  await openApp(signIn, '/auth?mode=forgot');
  await signIn.getByTestId('auth-phone').fill(account.user.phone);
  await signIn.getByTestId('auth-submit').click();
  await signIn.getByTestId('auth-code').focus();
  await signIn.keyboard.insertText(' 476 385 ');
  expect(await signIn.getByTestId('auth-code').inputValue()).toBe('476385');
  await guest.close();
  await context.close();
});

test('a day the server refuses is named on the You tab with the reason, until it is put away', async () => {
  const refused = op('habit_log', { date: '2026-03-02', water_ml: 250, steps: 1_000_000 });
  const { context, page } = await memberPhone({ queue: [refused] });
  await openApp(page, '/you');
  await page.getByText('1 item couldn’t be saved on the server.').waitFor();
  const row = page.getByTestId(`refusal-${refused.id}`);
  await row.getByText('Habits, 2 Mar 2026').waitFor();
  await row
    .getByText("We couldn't save this day's habits: the step count must be a whole number from 0 to 999,999.")
    .waitFor();
  await expectAccessible(page, 'you tab with a refusal');
  await snapshot(page, 'you-refusal');
  // From the keyboard: Dismiss goes with its row, and reading goes on at the card.
  await page.getByRole('button', { name: 'Dismiss: Habits, 2 Mar 2026' }).focus();
  await page.keyboard.press('Enter');
  await row.waitFor({ state: 'detached' });
  await readsAt(page, 'Sync');
  await context.close();
});

test('the inbox leads a scan notice to progress, and has a refresh of its own in the browser', async () => {
  const { account, context, page } = await memberPhone();
  notify(db(), account.user.id, {
    kind: 'scan',
    title: 'Your Zarevade scan is in',
    body: 'Your coach recorded your latest scan. See your trends under Progress.',
    data: { path: '/progress' },
  });
  await openApp(page, '/inbox');
  await page
    .getByRole('button', { name: 'Your Zarevade scan is in. Just now. Opens your progress.' })
    .waitFor();
  await expectAccessible(page, 'inbox with a scan notice');

  notify(db(), account.user.id, { kind: 'message', title: 'Hydrate well' });
  await page.getByRole('button', { name: 'Refresh' }).click();
  await page.getByText('Hydrate well').waitFor();

  await page
    .getByRole('button', { name: 'Your Zarevade scan is in. Just now. Opens your progress.' })
    .click();
  await page.waitForURL(/\/progress$/);
  await context.close();
});

test('asking for a first scan with a credit shows it as asked and reaches the team', async () => {
  const { account, context, page } = await memberPhone();
  db().prepare('UPDATE users SET zarevade_credits = 1 WHERE id = ?').run(account.user.id);
  await openApp(page, '/progress');
  await page.getByText('You have 1 scan credit ready to use.').waitFor();
  await page.getByTestId('bia-request').click();
  await page.getByTestId('retest-submit').click();
  await page.getByText('Scan requested').waitFor();
  expect(await page.getByTestId('bia-request').count()).toBe(0);
  await eventually(
    () =>
      db().prepare('SELECT COUNT(*) AS n FROM bia_retest_requests WHERE user_id = ?').get(account.user.id),
    (row) => expect(row).toEqual({ n: 1 }),
  );
  await context.close();
});

test('a scan note typed on Today and left unsent stays with its member when another signs in', async () => {
  const { account, context, page } = await memberPhone();
  const next = await register(env.stack.api!, { name: 'Otieno Ouma' });
  const credit = db().prepare('UPDATE users SET zarevade_credits = 1 WHERE id = ?');
  credit.run(account.user.id);
  credit.run(next.user.id);
  await openApp(page, '/');
  const card = page.getByTestId('zarevade-card');
  await card.getByText('Your scan is paid for').waitFor();
  await card.click();
  const note = page.getByLabel('Anything we should know? (optional)');
  await note.fill('My knee is still healing');
  await page.getByTestId('sheet-close').click();
  await page.getByTestId('sheet-close').waitFor({ state: 'detached' });

  // Within the app, no reload: Today stays drawn behind the other tabs.
  await signOutInApp(page);
  await page.getByTestId('guest-login').click();
  await signInOnForm(page, { phone: next.user.phone, password: next.password });
  await page.waitForURL(/\/you$/);
  await page.getByRole('tab', { name: 'Today' }).click();
  await card.getByText('Your scan is paid for').waitFor();
  await card.click();
  await expect(note.inputValue()).resolves.toBe('');
  await page.getByTestId('retest-submit').click();
  await eventually(
    () =>
      db()
        .prepare('SELECT user_id, note FROM bia_retest_requests WHERE user_id IN (?, ?)')
        .all(account.user.id, next.user.id),
    (rows) => expect(rows).toEqual([{ user_id: next.user.id, note: null }]),
  );
  await context.close();
});

test('signing out says what goes, stops the device’s notices and leaves no set-aside copies', async () => {
  const { account, context, page } = await memberPhone({}, { 'tb.training.v1.unreadable': '{"broken' });
  // The phone registered its push token through this sign-in's session.
  await call(
    'POST',
    '/me/push-token',
    { token: 'ExponentPushToken[phone]', platform: 'android' },
    account.access,
  );
  await openApp(page, '/settings');
  await page.getByTestId('settings-signout').click();
  await page.getByText(/so will your favourite exercises, gear ticks and chat with the AI coach/).waitFor();
  await page.getByRole('button', { name: 'Sign out' }).last().click();
  await page.waitForURL(/\/you$/);

  await eventually(
    () => db().prepare('SELECT COUNT(*) AS n FROM push_tokens WHERE user_id = ?').get(account.user.id),
    (row) => expect(row).toEqual({ n: 0 }),
  );
  const keys = await page.evaluate(() => Object.keys(window.localStorage));
  expect(keys.filter((key) => key.includes('.unreadable'))).toEqual([]);
  await context.close();
});

test('a sign-out made offline ends the session on the server once the phone is back online, and its notices with it', async () => {
  const { account, context, page } = await memberPhone();
  await call(
    'POST',
    '/me/push-token',
    { token: 'ExponentPushToken[shared]', platform: 'android' },
    account.access,
  );
  const alive = () =>
    db()
      .prepare(
        `SELECT (SELECT COUNT(*) FROM sessions WHERE user_id = ?) AS sessions,
                (SELECT COUNT(*) FROM push_tokens WHERE user_id = ?) AS tokens`,
      )
      .get(account.user.id, account.user.id);
  const synced = page.waitForResponse('**/app-api/v1/sync');
  await openApp(page, '/settings');
  await synced;
  await context.setOffline(true);
  await page.getByTestId('settings-signout').click();
  await page.getByRole('button', { name: 'Sign out' }).last().click();
  await page.waitForURL(/\/you$/);
  expect(alive()).toEqual({ sessions: 1, tokens: 1 });

  await context.setOffline(false);
  await eventually(alive, (row) => expect(row).toEqual({ sessions: 0, tokens: 0 }));
  await context.close();
});

test('outside links open beside the app in the browser, which stays where it was', async () => {
  const { context, page } = await memberPhone();
  // Nothing outside this machine is reached: the pages opened answer from here.
  await context.route(/^https:\/\//, (route) =>
    route.fulfill({ body: 'outside', contentType: 'text/plain' }),
  );
  for (const [path, name, address] of [
    ['/settings', 'Privacy policy', /^https:\/\/.*privacy/],
    ['/you', 'WhatsApp a coach', /^https:\/\/wa\.me\/\d+\?text=Hi%20Tembora/],
  ] as const) {
    await openApp(page, path);
    const opened = context.waitForEvent('page');
    await page.getByRole('button', { name }).click();
    const tab = await opened;
    expect(tab.url()).toMatch(address);
    await tab.close();
    expect(page.url()).toBe(WEB_URL + path);
  }
  await context.close();
});

test('the web build answers /favicon.ico with an icon', async () => {
  const reply = await fetch(`${WEB_URL}/favicon.ico`);
  expect(reply.status).toBe(200);
  const bytes = Buffer.from(await reply.arrayBuffer());
  expect([...bytes.subarray(0, 4)]).toEqual([0, 0, 1, 0]);
});
