/*
 * These browser tests drive the Progress page against a running API and database, covering its
 * figures, its dates across time zones, its empty state and its requests for a scan. The member
 * tests share one path: register an account over the API, put sessions, scans or credits on the
 * server, start a browser context whose storage holds the refresh token and app state, then open
 * the page and read it. The guest tests start from app state alone. Accounts are new for each
 * member test, so most database checks filter by user id. What reaches the server or the screen
 * after a sync is polled with eventually, and a fixed wait follows where a late duplicate has to
 * be ruled out.
 */
import { randomUUID } from 'node:crypto';
import type { Locator, Page } from 'playwright-core';

import { setRole } from '../server/src/auth/users';
import { register } from '../server/testing/fixtures';
import { call, workoutOp } from './api';
import {
  appState,
  eventually,
  expectAccessible,
  openApp,
  readsAt,
  seededPhone,
  setZone,
  slowCpu,
  snapshot,
  visibility,
  WEB_URL,
  withStack,
} from './harness';

/**
 * The tests read env.stack and env.browser when they run, not while the file loads.
 */
const env = withStack();

const DAY = 86_400_000;

// Sixty days of training, one session every other day, sent as the phone would send them.
function sixtyDaysOfSessions() {
  // Days 1, 3, 5 and so on up to 59 give 30 sessions, each counted back from now so that they stay
  // recent whenever the tests run. One session lifts 10 × 12 + 8 × 14 = 232 kg.
  const ops = [];
  for (let day = 1; day <= 60; day += 2) {
    const at = new Date(Date.now() - day * DAY).toISOString();
    const sets = [
      { reps: 10, weight_kg: 12 },
      { reps: 8, weight_kg: 14 },
    ];
    ops.push(workoutOp(at, 'male-shoulder-press', sets, 1500));
  }
  return ops;
}

/**
 * The scans are 63 days apart on both sides, which puts the middle one halfway along the trend
 * whether points are placed by date or by position. The taps in the first test depend on that, and
 * on the last entry being the newest.
 */
const SCANS = [
  { day: '2026-06-12', body_fat_pct: 27.4, bmr_kcal: 1580 },
  { day: '2026-08-14', body_fat_pct: 26.1, bmr_kcal: 1602 },
  { day: '2026-10-16', body_fat_pct: 24.9, bmr_kcal: 1631 },
];

// Scans reach a member only from a coach, who enters one by its day; the tests stand in for one at the database.
function addScan(userId: string, s: (typeof SCANS)[number]): void {
  // Noon UTC is the same hour the coach's entry uses in the time zone test below. The spread comes
  // last in the stored object, so each scan brings its own body fat and BMR to the shared figures.
  const measured_at = `${s.day}T12:00:00.000Z`;
  const scan = { measured_at, weight_kg: 74, lean_mass_kg: 53.2, tbw_pct: 50.4, visceral_fat: 8, ...s };
  env.stack
    .api!.db.prepare('INSERT INTO bia_scans (id, user_id, measured_at, scan) VALUES (?, ?, ?, ?)')
    .run(randomUUID(), userId, measured_at, JSON.stringify(scan));
}

test('a member reads their sessions and scans, taps a point of the trend, and asks for a re-test once', async () => {
  const api = env.stack.api!;
  const account = await register(api);
  const { access } = await call('POST', '/auth/login', {
    phone: account.user.phone,
    password: account.password,
  });
  // The phone's starting state is given no sessions, so the rows counted later have to come down
  // from the server. Sessions and scans both go in before the page opens.
  await call('POST', '/sync', { ops: sixtyDaysOfSessions() }, access);
  for (const s of SCANS) addScan(account.user.id, s);

  const context = await seededPhone(env.browser, {
    'tb.refresh': account.refresh,
    'tb.app.v1': appState({ user: account.user, ownerId: account.user.id }),
  });
  const page = await context.newPage();
  await openApp(page, '/progress');

  await page.getByTestId('bia-section').waitFor();
  await eventually(
    () => page.getByTestId('session-row').count(),
    (rows) => expect(rows).toBeGreaterThan(3),
  );
  await page.getByTestId('volume-chart').waitFor();
  // With nothing tapped yet, the chart shows the newest scan, 24.9% from October.
  expect(await page.getByTestId('chart-value').textContent()).toBe('24.9%');
  expect(await page.getByText('Latest vs previous').count()).toBe(1);
  await expectAccessible(page, 'progress');

  // A tap reads the point nearest to it: the middle one sits halfway across, the first at the left edge.
  const chart = page.getByTestId('bia-chart');
  const box = (await chart.boundingBox())!;
  // The tap lands 30 pixels right of the centre on purpose: it must pick the nearest point, not
  // need an exact hit.
  await chart.click({ position: { x: box.width / 2 + 30, y: box.height / 2 } });
  expect(await page.getByTestId('chart-value').textContent()).toBe('26.1%');
  await chart.click({ position: { x: 20, y: box.height / 2 } });
  expect(await page.getByTestId('chart-value').textContent()).toBe('27.4%');
  // Changing the measure keeps the chosen point. The first scan was tapped last, so BMR reads
  // 1,580 and not the newest scan's 1,631.
  await page.getByRole('button', { name: 'BMR' }).click();
  expect(await page.getByTestId('chart-value').textContent()).toBe('1,580 kcal');
  await snapshot(page, 'progress-trend');

  await page.getByTestId('bia-retest').click();
  // The spaces around the note are there to be trimmed: the row in the database must hold just
  // "Mornings please".
  await page.getByLabel('Anything we should know? (optional)').fill('  Mornings please ');
  await expectAccessible(page, 'progress re-test sheet');
  await page.getByTestId('retest-submit').click();
  await page.getByText('Re-test requested').waitFor();

  await eventually(
    () => api.db.prepare('SELECT note FROM bia_retest_requests WHERE user_id = ?').all(account.user.id),
    (rows) => expect(rows).toEqual([{ note: 'Mornings please' }]),
  );
  // The reload shows that the notice outlives the page's memory. The second's wait then gives a
  // repeated send time to arrive before the rows are counted, and that count covers the whole
  // table, not just this member.
  await page.reload();
  await page.getByText('Re-test requested').waitFor();
  await page.waitForTimeout(1000);
  expect(api.db.prepare('SELECT COUNT(*) AS n FROM bia_retest_requests').get()).toEqual({ n: 1 });
  await context.close();
});

// A day ahead of Nairobi for most of the day, and fourteen hours ahead of the noon UTC a scan entry is sent at.
test.each(['Pacific/Kiritimati', 'America/New_York'])(
  'a member whose phone is set to %s reads the day the coach entered the scan for',
  async (timezoneId) => {
    const api = env.stack.api!;
    const account = await register(api, { consents: { terms: true, health: true } });
    const coach = await register(api, { name: 'Coach Achieng' });
    // The role is set after registration, so the access token used for the scan below was issued
    // before this account became a coach.
    setRole(api.db, coach.user.phone, 'coach');
    // The body the coach's scan entry sends for 14 December.
    await call(
      'POST',
      `/coach/clients/${account.user.id}/bia`,
      {
        id: randomUUID(),
        measured_at: '2026-12-14T12:00:00.000Z',
        weight_kg: 72.3,
        body_fat_pct: 24.9,
        lean_mass_kg: 53.2,
        tbw_pct: 50.4,
        visceral_fat: 8,
        bmr_kcal: 1602,
      },
      coach.access,
    );
    const context = await seededPhone(
      env.browser,
      {
        'tb.refresh': account.refresh,
        'tb.app.v1': appState({ user: account.user, ownerId: account.user.id }),
      },
      { timezoneId },
    );
    const page = await context.newPage();
    await openApp(page);
    // Noon UTC on 14 December is 02:00 on the 15th in Kiritimati and 07:00 on the 14th in New
    // York. A date worked out in the phone's own zone would read 15 Dec in the first, yet both
    // must read 14 Dec.
    await page.getByText('Your last scan was on 14 Dec 2026.').waitFor();
    await openApp(page, '/progress');
    await page
      .getByText('One scan so far, on 14 Dec 2026. Your trend line starts with the second.')
      .waitFor();
    await page.getByTestId('bia-compare').getByText('14 Dec 2026').waitFor();
    await context.close();
  },
);

test('a member who flies home from Los Angeles to Nairobi with the app open reads dates in Nairobi time', async () => {
  const api = env.stack.api!;
  const account = await register(api);
  // Monday 30 November, 18:00 in Los Angeles: Tuesday 1 December, 05:00 in Nairobi.
  const sets = [{ reps: 8, weight_kg: 20 }];
  await call(
    'POST',
    '/sync',
    { ops: [workoutOp('2026-12-01T02:00:00.000Z', 'male-shoulder-press', sets, 900)] },
    account.access,
  );
  const context = await seededPhone(env.browser, {
    'tb.refresh': account.refresh,
    'tb.app.v1': appState({ user: account.user, ownerId: account.user.id }),
  });
  const page = await context.newPage();
  // The zone is set before the app first opens, so its first dates are worked out in Los Angeles
  // time.
  await setZone(page, 'America/Los_Angeles');
  // Wednesday 14:00 in Los Angeles, already Thursday 01:00 in Nairobi.
  await page.clock.install({ time: new Date('2026-12-02T22:00:00.000Z') });
  await openApp(page, '/you');
  // The installed clock keeps running, so the last digit of the minutes is left open: any time
  // from 14:00 to 14:09 passes.
  await page.getByText(/Last checked Wed, 2 Dec, 14:0\d\./).waitFor();
  await page.getByRole('button', { name: /^Progress/ }).click();
  const row = page.getByTestId('session-row');
  const chart = page.getByTestId('volume-chart').getByRole('img');
  // innerText gives the text as drawn, with its line breaks and any capitals from styling, so the
  // pattern takes any white space and either case. The locator must also match a single row, which
  // holds because one session was synced.
  await eventually(
    () => row.innerText(),
    (text) => expect(text).toMatch(/^30\s+Nov/i),
  );
  await expect(chart.getAttribute('aria-label')).resolves.toMatch(/Week of 30 Nov: 160 kg$/);

  // The zone changes while the page is hidden, and the page is never reloaded. The new dates
  // therefore have to come from the running app once it is visible again.
  await visibility(page, 'hidden');
  await setZone(page, 'Africa/Nairobi');
  await visibility(page, 'visible');
  // Both screens are visited again because each has its own date to correct: the last check on
  // You, then the session row on Progress.
  await page.getByRole('button', { name: 'Go back' }).click();
  await page.getByRole('tab', { name: /You/ }).click();
  await page.getByText(/Last checked Thu, 3 Dec, 01:0\d\./).waitFor();
  await page.getByRole('button', { name: /^Progress/ }).click();
  await eventually(
    () => row.innerText(),
    (text) => expect(text).toMatch(/^1\s+Dec/i),
  );
  await expect(row.getByLabel(/, 1 Dec 2026\./).count()).resolves.toBe(1);
  // The week's bar is still Monday's, in Nairobi as it was in Los Angeles.
  await expect(chart.getAttribute('aria-label')).resolves.toMatch(/Week of 30 Nov: 160 kg$/);
  await context.close();
});

test('a guest with nothing logged yet reads the whole empty page, its back control on the screen', async () => {
  const context = await seededPhone(env.browser, { 'tb.app.v1': appState() });
  const page = await context.newPage();
  await page.setViewportSize({ width: 320, height: 640 });
  await openApp(page, '/progress');
  await page.getByTestId('bia-empty').waitFor();
  await page.getByText('No workouts yet').waitFor();
  await expectAccessible(page, 'progress, nothing logged');

  // The whole width of the back control has to lie between 0 and 320, the width set above, so its
  // left and right edges are both checked.
  const back = (await page.getByRole('button', { name: 'Go back' }).boundingBox())!;
  expect(back.x).toBeGreaterThanOrEqual(0);
  expect(back.x + back.width).toBeLessThanOrEqual(320);
  await page.getByRole('button', { name: 'Go back' }).click();
  await page.waitForURL(`${WEB_URL}/`);
  await context.close();
});

test('"Go to Train" on an empty Progress goes down to the tabs it was opened from, however often', async () => {
  const context = await seededPhone(env.browser, { 'tb.app.v1': appState() });
  const page = await context.newPage();
  await openApp(page, '/you');
  // This counts tab bars anywhere in the document, including ones covered by another screen. A
  // second set of tabs opened on top of the first would make it 2, and the repeated rounds would
  // show a pile growing.
  const tabBars = () => page.evaluate(() => document.querySelectorAll('[role=tablist]').length);
  for (let round = 0; round < 3; round++) {
    await page.getByRole('tab', { name: /You/ }).click();
    await page.getByRole('button', { name: /^Progress/ }).click();
    await page.getByRole('button', { name: 'Go to Train' }).click();
    await page.waitForURL(`${WEB_URL}/train`);
    await page.getByRole('tab', { name: /Train/, selected: true }).waitFor();
    await eventually(tabBars, (bars) => expect(bars).toBe(1));
  }
  await context.close();
});

// The sliding sheet is shut to the pointer, but the keys go to whatever holds the focus.
const pressedTwice: [string, (submit: Locator, page: Page) => Promise<void>][] = [
  ['a double tap', (submit) => submit.dblclick()],
  [
    'Enter pressed twice',
    async (submit, page) => {
      // The button is focused only once. Each Enter goes to whatever has the focus at that moment,
      // so the second press tests where the focus went after the first.
      await submit.focus();
      await page.keyboard.press('Enter');
      await page.keyboard.press('Enter');
    },
  ],
];

test.each(pressedTwice)('%s on Send request asks the team for one scan', async (_how, pressTwice) => {
  const api = env.stack.api!;
  const account = await register(api);
  api.db.prepare('UPDATE users SET zarevade_credits = 1 WHERE id = ?').run(account.user.id);
  // The credit is given on both sides, in the users table and in the phone's stored state, so the
  // request button is there to press.
  const context = await seededPhone(env.browser, {
    'tb.refresh': account.refresh,
    'tb.app.v1': appState({ user: account.user, ownerId: account.user.id, zarevadeCredits: 1 }),
  });
  const page = await context.newPage();
  await openApp(page, '/progress');
  // On a slow phone the sheet slides away for longer, and a second press has longer to land on it.
  await slowCpu(page, 10);
  await page.getByTestId('bia-request').click();
  await pressTwice(page.getByTestId('retest-submit'), page);
  await page.getByText('Scan requested').waitFor();
  const requests = () =>
    api.db.prepare('SELECT COUNT(*) AS n FROM bia_retest_requests WHERE user_id = ?').get(account.user.id);
  await eventually(requests, (row) => expect(row).toEqual({ n: 1 }));
  // A count of 1 could be read just before a second request lands. After the wait, the stored
  // queue must be empty, so nothing is still to be sent, and the count must still be 1.
  await page.waitForTimeout(1000);
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('tb.app.v1')!).state.queue)).toEqual([]);
  expect(requests()).toEqual({ n: 1 });
  await context.close();
});

// The notice takes the place of the button that opened the sheet; without a move, reading fell to the page.
test.each([
  ['a member with a scan', true, 'bia-retest', 'Re-test requested'],
  ['a member with a scan credit and no scan yet', false, 'bia-request', 'Scan requested'],
])('%s who asks for the next one goes on reading at the notice', async (_who, scanned, button, notice) => {
  const api = env.stack.api!;
  const account = await register(api);
  api.db.prepare('UPDATE users SET zarevade_credits = 1 WHERE id = ?').run(account.user.id);
  if (scanned) addScan(account.user.id, SCANS[0]);
  // Unlike the test above, the phone's state is not given the credit here; it is set only in the
  // users table.
  const context = await seededPhone(env.browser, {
    'tb.refresh': account.refresh,
    'tb.app.v1': appState({ user: account.user, ownerId: account.user.id }),
  });
  const page = await context.newPage();
  await openApp(page, '/progress');
  // A screen reader presses what holds its focus, as Enter does here.
  await page.getByTestId(button).focus();
  await page.keyboard.press('Enter');
  await page.getByTestId('retest-submit').focus();
  await page.keyboard.press('Enter');
  // Seeing the notice is not enough here: the reading position has to be at it once the button
  // that held the focus is gone.
  await readsAt(page, notice);
  await context.close();
});
