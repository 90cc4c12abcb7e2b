import type { Page } from 'playwright-core';

import { eventually, openApp, stored, withStack, WEB_URL, registerOnForm } from './harness';

// A new member's first week on one phone in Nairobi: a starter programme begun as a guest, its first day
// played from Today offline through a reload in the middle, the day's water, then registration, which hands
// it all to the server, and the mornings after, when Today moves on through the programme's days and weeks.

const env = withStack();

const app = async (page: Page) => (await stored(page, 'tb.app.v1'))?.state;
const training = async (page: Page) => (await stored(page, 'tb.training.v1'))?.state;
const text = async (page: Page, id: string) => (await page.getByTestId(id).innerText()).replace(/\s+/g, ' ');

// Wednesday 30 December 2026, 18:30 in Nairobi.
const EVENING = Date.parse('2026-12-30T15:30:00.000Z');
const DAY = 24 * 3600 * 1000;

async function doneSet(page: Page) {
  await page.getByTestId('player-log').click();
  await page.getByTestId('rest-skip').click();
  await page.getByTestId('rest-panel').waitFor({ state: 'hidden' });
}

test("a guest's first programme day, offline and through a reload, reaches the account and moves Today on", async () => {
  const context = await env.browser.newContext({
    viewport: { width: 412, height: 892 },
    hasTouch: true,
    timezoneId: 'Africa/Nairobi',
  });
  const page = await context.newPage();
  await page.clock.install({ time: EVENING });
  // Each screen loads online (the web build comes from the network), then the phone goes offline.
  const offlineAt = async (route: string, ready: string) => {
    await context.setOffline(false);
    await openApp(page, route);
    await page.getByTestId(ready).waitFor();
    await context.setOffline(true);
  };

  await openApp(page, '/');
  await page.waitForURL(`${WEB_URL}/welcome`);
  await page.getByTestId('welcome-start').click();
  await page.getByRole('radio', { name: 'Build strength' }).click();
  await page.getByText('Skip').click();
  await page.getByTestId('welcome-guest').click();
  await page.waitForURL(`${WEB_URL}/`);

  await offlineAt('/plan', 'sample-plan-program-1');
  await page.getByTestId('sample-plan-program-1').click();
  await page.getByTestId('plan-v2').waitFor();
  await offlineAt('/', 'hero-start');
  expect(await page.getByTestId('today-hero').getByText('From your coach · Week 1 · Day 1').count()).toBe(1);
  await page.getByTestId('hero-start').click();
  await page.getByTestId('player-session').waitFor();
  await doneSet(page);
  await page.getByTestId('player-log').click();
  await page.getByTestId('rest-panel').waitFor();

  // A reload in the middle of the rest brings the session back with both sets.
  await context.setOffline(false);
  await page.reload();
  await page.getByTestId('player-session').waitFor();
  await context.setOffline(true);
  expect((await training(page)).active.logged[0]).toHaveLength(2);
  await page.getByTestId('rest-skip').click();
  await page.getByTestId('player-overview').click();
  await page.getByTestId('overview-finish').click();
  await page.getByTestId('finish-save').click();
  await page.waitForURL(`${WEB_URL}/`);

  await page.getByTestId('hero-progress').waitFor();
  expect(await text(page, 'stat-sessions')).toBe('1');
  expect(await text(page, 'today-workout-card')).toContain('Week 1 · Day 2');
  await page.getByTestId('water-add').click();
  expect((await app(page)).queue.map((op: { type: string }) => op.type)).toEqual([
    'plan_start',
    'workout_log',
    'habit_log',
  ]);
  expect(await training(page)).toMatchObject({ planCursor: { 'Program 1': 1 } });

  // Online, the sync pill leads to registration; the account takes the plan, the workout and the water.
  await context.setOffline(false);
  await page.getByTestId('sync-pill').click();
  await registerOnForm(page, { name: 'Wanjiru Kamau', phone: '0712 345 678', password: 'karura-forest-9' });
  await page.waitForURL(`${WEB_URL}/`);
  const state = await eventually(
    () => app(page),
    (s) => expect(s).toMatchObject({ queue: [], user: { goal: 'Build strength' } }),
  );
  const db = env.stack.api!.db;
  const count = (table: string) =>
    (db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE user_id = ?`).get(state.user.id) as { n: number })
      .n;
  expect([count('workouts'), count('habits'), count('plans')]).toEqual([1, 1, 1]);
  // The server dates the plan from when the guest started it; the phone now holds that date.
  expect(state.plan).toMatchObject({ title: 'Program 1', assigned_at: expect.any(String) });
  expect(Date.parse(state.plan.assigned_at)).toBeLessThan(EVENING + 60_000);
  expect(state.workouts).toHaveLength(1);

  // The next morning the plan's second day is up, the streak holds and the water starts again; a week and a
  // day after the start, the second week is up and the week strip has gone quiet.
  for (const [after, week, strip] of [
    [DAY - 12 * 3600 * 1000, 1, 'stat-streak'],
    [8 * DAY - 12 * 3600 * 1000, 2, 'week-quiet'],
  ] as const) {
    await page.clock.setSystemTime(EVENING + after);
    await openApp(page, '/');
    await page.getByTestId('hero-start').waitFor();
    expect(await page.getByTestId('today-greeting').textContent()).toBe('Good morning, Wanjiru');
    expect(await page.getByTestId('today-hero').getByText(`Week ${week} · Day 2`).count()).toBe(1);
    expect(await text(page, 'water-amount')).toBe('0.0 L');
    await page.getByTestId(strip).waitFor();
  }
  await context.close();
});
