/*
 * Checks which usage events a signed-in client delivers by driving the app in a browser and
 * reading the server's usage_events table. Both tests register a member and seed the phone's
 * storage before the page opens, so rows can be picked out by user id. Hiding the page is the
 * trigger: the first test expects no rows before it and the collected events after it.
 */
import { register } from '../server/testing/fixtures';
import { appState, eventually, openApp, seededPhone, visibility, WEB_URL, withStack } from './harness';

const env = withStack();

type Row = { name: string; screen: string | null; platform: string; app_version: string | null };

/**
 * Ordering by id makes the list comparable by position, which the slice in the first test depends
 * on.
 */
function eventsOf(userId: string): Row[] {
  return env.stack
    .api!.db.prepare(
      'SELECT name, screen, platform, app_version FROM usage_events WHERE user_id = ? ORDER BY id',
    )
    .all(userId) as Row[];
}

test('a signed-in client opening the app and moving between tabs reaches the server in order', async () => {
  const member = await register(env.stack.api!);
  const context = await seededPhone(env.browser, {
    'tb.refresh': member.refresh,
    'tb.app.v1': appState({ user: member.user, ownerId: member.user.id }),
  });
  const page = await context.newPage();
  await openApp(page, '/');
  await page.getByRole('tab').first().waitFor();
  await page.getByRole('tab', { name: /Train/ }).click();
  await page.waitForURL(`${WEB_URL}/train`);
  await page.getByRole('tab', { name: /Today/ }).click();
  await page.waitForURL(`${WEB_URL}/`);
  // Still empty after three screen views, so the rows found below came with hiding the page.
  expect(eventsOf(member.user.id)).toEqual([]);

  await visibility(page, 'hidden');
  // Delivery is asynchronous, hence the polling. "At least 4" lets a surplus event end the wait
  // and then fail the exact comparison.
  const first = await eventually(
    () => eventsOf(member.user.id),
    (rows) => expect(rows.length).toBeGreaterThanOrEqual(4),
  );
  expect(first.map((r) => [r.name, r.screen])).toEqual([
    ['app_open', null],
    ['screen_view', '/'],
    ['screen_view', '/train'],
    ['screen_view', '/'],
  ]);
  expect(first.every((r) => r.platform === 'android' && r.app_version === '1.0.0')).toBe(true);

  // Coming back counts as an open and a view of the screen the member is on.
  await visibility(page, 'visible');
  await visibility(page, 'hidden');
  // Rows add up over the test: 4 from the first hide plus 2 from the return make 6, and slice(4)
  // keeps the new ones.
  const second = await eventually(
    () => eventsOf(member.user.id),
    (rows) => expect(rows.length).toBeGreaterThanOrEqual(6),
  );
  expect(second.slice(4).map((r) => [r.name, r.screen])).toEqual([
    ['app_open', null],
    ['screen_view', '/'],
  ]);
  await context.close();
});

test('a member who turned usage statistics off sends nothing', async () => {
  const member = await register(env.stack.api!);
  const context = await seededPhone(env.browser, {
    'tb.refresh': member.refresh,
    'tb.app.v1': appState({ user: member.user, ownerId: member.user.id, usageStats: false }),
  });
  const page = await context.newPage();
  await openApp(page, '/');
  await page.getByRole('tab').first().waitFor();
  await page.getByRole('tab', { name: /Train/ }).click();
  await page.waitForURL(`${WEB_URL}/train`);
  // A finished sync shows the session works, so silence below is the member's choice at work.
  await page.waitForFunction(() => JSON.parse(localStorage.getItem('tb.app.v1') ?? '{}').state?.lastSyncAt);
  await visibility(page, 'hidden');
  // Absence can't be polled for, so a late delivery gets 1.5 s to show up.
  await page.waitForTimeout(1500);
  expect(eventsOf(member.user.id)).toEqual([]);
  await context.close();
});
