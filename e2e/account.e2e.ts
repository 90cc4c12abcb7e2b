import fs from 'node:fs';

import type { Page } from 'playwright-core';

import { saveFrames } from '../server/src/member/frames';
import { endAllSessions } from '../server/src/auth/tokens';
import { notify } from '../server/src/member/notifications';
import { register } from '../server/testing/fixtures';
import { call } from './api';
import {
  appState,
  eventually,
  expectAccessible,
  openApp,
  seededPhone,
  signedInPhone,
  signedInSeed,
  snapshot,
  stored,
  withStack,
  readsAt,
  signInOnForm,
} from './harness';

const env = withStack();

async function memberPhone() {
  const account = await register(env.stack.api!);
  return { account, ...(await signedInPhone(env.browser, account)) };
}

test('a member edits the profile, checks in, takes a copy of the data, then deletes the account', async () => {
  const db = env.stack.api!.db;
  const { account, context, page } = await memberPhone();
  const serverRow = (sql: string) =>
    db.prepare(sql).get(account.user.id) as Record<string, unknown> | undefined;

  await openApp(page, '/settings');
  await page.getByTestId('settings-name').fill('Wanjiru Njeri');
  await page.getByRole('button', { name: 'Get hike-ready' }).click();
  await page.getByTestId('settings-save').click();
  await page.getByText('Saved.').waitFor();
  expect(serverRow('SELECT name, goal FROM users WHERE id = ?')).toEqual({
    name: 'Wanjiru Njeri',
    goal: 'Get hike-ready',
  });
  await expectAccessible(page, 'settings');

  await openApp(page, '/checkin');
  await page.getByTestId('energy-4').click();
  await page.getByTestId('soreness-2').click();
  await page.getByTestId('checkin-wins').fill('Made all three sessions');
  await expectAccessible(page, 'weekly check-in');
  await page.getByTestId('checkin-submit').click();
  await page.getByTestId('checkin-done').waitFor();
  await eventually(
    () => serverRow('SELECT energy, soreness, wins FROM weekly_checkins WHERE user_id = ?'),
    (row) => expect(row).toEqual({ energy: 4, soreness: 2, wins: 'Made all three sessions' }),
  );

  // A form check the member sent, with its two frames.
  const frame = (n: number) => Buffer.from([0xff, 0xd8, 0xff, n, 0xff, 0xd9]);
  saveFrames(db, 'rev-1', [frame(1), frame(2)], () => {
    db.prepare('INSERT INTO form_reviews (id, user_id, created_at, review) VALUES (?, ?, ?, ?)').run(
      'rev-1',
      account.user.id,
      '2026-03-02T06:00:00.000Z',
      JSON.stringify({
        exercise_slug: 'male-shoulder-press',
        status: 'open',
        created_at: '2026-03-02T06:00:00.000Z',
      }),
    );
  });

  await openApp(page, '/settings');
  const download = page.waitForEvent('download');
  await page.getByTestId('settings-export').click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('my-tembora-vidiruz-data.json');
  const exported = JSON.parse(fs.readFileSync(await file.path(), 'utf8'));
  expect(exported.account.name).toBe('Wanjiru Njeri');
  expect(exported.weekly_checkins).toEqual([
    expect.objectContaining({ energy: 4, wins: 'Made all three sessions' }),
  ]);
  const frames = exported.form_reviews[0].frames as string[];
  const pictures = await Promise.all(
    frames.map(async (url) => Buffer.from(await (await fetch(url)).arrayBuffer())),
  );
  expect(pictures).toEqual([frame(1), frame(2)]);
  await page.getByText('Your export is ready.').waitFor();
  await page
    .getByText("It downloads as my-tembora-vidiruz-data.json; look in your browser's downloads.")
    .waitFor();

  await page.getByTestId('settings-delete').click();
  await page.getByTestId('delete-password').fill(account.password);
  await expectAccessible(page, 'delete confirmation');
  await page.getByRole('button', { name: 'Delete everything' }).click();
  await page.waitForURL(/\/welcome$/);
  await snapshot(page, 'account-deleted');

  expect(serverRow('SELECT id FROM users WHERE id = ?')).toBeUndefined();
  const left = await page.evaluate(() => ({
    keys: Object.keys(window.localStorage).filter((key) => key !== 'tb.training.v1' && key !== 'tb.app.v1'),
    app: JSON.parse(window.localStorage.getItem('tb.app.v1') ?? '{}').state,
    training: JSON.parse(window.localStorage.getItem('tb.training.v1') ?? '{}').state,
  }));
  expect(left.keys).toEqual([]);
  expect(left.app).toMatchObject({ user: null, ownerId: null, onboarded: false, queue: [], habits: {} });
  expect(left.training?.checkins ?? {}).toEqual({});
  await expect(call('POST', '/auth/refresh', { refresh: account.refresh })).rejects.toThrow(/401/);
  await context.close();
});

// Fills the page's storage to its last byte, as on a phone with no space left.
function fillStorage(page: Page) {
  return page.evaluate(() => {
    let size = 100000;
    for (let i = 0; size >= 1; i++) {
      try {
        window.localStorage.setItem(`filler.${i}`, 'x'.repeat(size));
      } catch {
        size = Math.floor(size / 2);
      }
    }
  });
}

test.each([
  ['', false],
  [' on a phone whose storage is full', true],
])(
  'a deletion whose reply was lost, asked again%s, ends on the welcome flow with nothing left',
  async (_name, full) => {
    const { account, context, page } = await memberPhone();
    await openApp(page, '/');
    await page.getByTestId('water-add').click();
    await openApp(page, '/settings');
    await page.getByTestId('settings-delete').waitFor();
    if (full) await fillStorage(page);
    await page.route(
      '**/app-api/v1/me',
      async (route) => {
        await route.fetch();
        await route.abort('failed');
      },
      { times: 1 },
    );
    await page.getByTestId('settings-delete').click();
    await page.getByTestId('delete-password').fill(account.password);
    await page.getByRole('button', { name: 'Delete everything' }).click();
    await page.getByText("You're offline. Please try again when you're back on network.").waitFor();
    expect(
      env.stack.api!.db.prepare('SELECT id FROM users WHERE id = ?').get(account.user.id),
    ).toBeUndefined();

    await page.getByRole('button', { name: 'Delete everything' }).click();
    await page.waitForURL(/\/welcome$/);
    await eventually(
      () => stored(page, 'tb.app.v1'),
      (app) =>
        expect(app?.state).toMatchObject({
          user: null,
          ownerId: null,
          onboarded: false,
          queue: [],
          habits: {},
        }),
    );
    await context.close();
  },
);

test.each([
  ['reached the server', true],
  ['never left the phone', false],
])(
  'a deletion that %s, with the app closed before its answer, is settled at the next start',
  async (_, reached) => {
    const { account, context, page } = await memberPhone();
    await openApp(page, '/');
    await page.getByTestId('water-add').click();
    await openApp(page, '/settings');
    await page.route('**/app-api/v1/me', async (route) => {
      if (route.request().method() !== 'DELETE') return route.continue();
      if (!reached) return route.abort('failed');
      await route.fetch();
      // The answer never comes: the app is closed while it is out.
      await new Promise(() => {});
    });
    await page.getByTestId('settings-delete').click();
    await page.getByTestId('delete-password').fill(account.password);
    await page.getByRole('button', { name: 'Delete everything' }).click();
    const gone = () =>
      env.stack.api!.db.prepare('SELECT id FROM users WHERE id = ?').get(account.user.id) === undefined;
    await eventually(gone, (deleted) => expect(deleted).toBe(reached));
    if (!reached)
      await page.getByText("You're offline. Please try again when you're back on network.").waitFor();
    await page.reload();

    if (reached) {
      // Nothing of the deleted account stays on the phone, as when the answer comes.
      await eventually(
        () => stored(page, 'tb.app.v1'),
        (app) =>
          expect(app?.state).toMatchObject({ user: null, ownerId: null, onboarded: false, habits: {} }),
      );
      await openApp(page, '/');
      await page.waitForURL(/\/welcome$/);
    } else {
      // The account still stands: its next sync drops the note, and a later end of its session keeps the day's water.
      await eventually(
        () => page.evaluate(() => window.localStorage.getItem('tb.deletion')),
        (note) => expect(note).toBeNull(),
      );
      endAllSessions(env.stack.api!.db, account.user.id);
      await page.reload();
      await eventually(
        () => stored(page, 'tb.app.v1'),
        (app) => expect(app?.state).toMatchObject({ user: null, ownerId: account.user.id, onboarded: true }),
      );
      expect(Object.values((await stored(page, 'tb.app.v1'))!.state.habits)).toEqual([
        expect.objectContaining({ water_ml: 250 }),
      ]);
    }
    await context.close();
  },
);

test.each([
  ['a login page', { contentType: 'text/html', body: '<html><body>Log in to the Wi-Fi</body></html>' }],
  ['{}', { contentType: 'application/json', body: '{}' }],
  ['{"ok":true}', { contentType: 'application/json', body: '{"ok":true}' }],
])(
  'a deletion answered by %s in the server’s place keeps the account on the phone, and goes once the network is back',
  async (_, portal) => {
    const { account, context, page } = await memberPhone();
    await openApp(page, '/');
    await page.getByTestId('water-add').click();
    await openApp(page, '/settings');
    // A public network's portal answers for the server, which never hears of it.
    await page.route('**/app-api/v1/me', (route) =>
      route.request().method() === 'DELETE'
        ? route.fulfill({ status: 200, headers: { 'Access-Control-Allow-Origin': '*' }, ...portal })
        : route.continue(),
    );
    await page.getByTestId('settings-delete').click();
    await page.getByTestId('delete-password').fill(account.password);
    await page.getByRole('button', { name: 'Delete everything' }).click();
    await page.getByText('The server sent something we could not read. Please try again.').waitFor();
    expect((await stored(page, 'tb.app.v1'))?.state).toMatchObject({ user: { id: account.user.id } });
    expect(env.stack.api!.db.prepare('SELECT id FROM users WHERE id = ?').get(account.user.id)).toBeTruthy();

    await page.unrouteAll();
    await page.getByRole('button', { name: 'Delete everything' }).click();
    await page.waitForURL(/\/welcome$/);
    expect(
      env.stack.api!.db.prepare('SELECT id FROM users WHERE id = ?').get(account.user.id),
    ).toBeUndefined();
    await context.close();
  },
);

test('the You tab leads a member to the inbox, which marks what arrived as read', async () => {
  const { account, context, page } = await memberPhone();
  notify(env.stack.api!.db, account.user.id, {
    kind: 'program',
    title: 'Your new programme',
    data: { path: '/plan' },
  });
  notify(env.stack.api!.db, account.user.id, {
    kind: 'message',
    title: 'Hydrate well',
    body: 'Two litres today.',
  });

  await openApp(page, '/you');
  await page.getByRole('button', { name: 'Inbox. 2 new from your coach' }).waitFor();
  await expectAccessible(page, 'you tab');
  await page.getByRole('button', { name: 'Inbox. 2 new from your coach' }).click();
  await page.getByText('Hydrate well').waitFor();
  await expectAccessible(page, 'inbox');
  await eventually(
    () => env.stack.api!.db.prepare('SELECT COUNT(*) AS n FROM notifications WHERE read = 0').get(),
    (row) => expect(row).toEqual({ n: 0 }),
  );

  await openApp(page, '/privacy-choices');
  await page.getByRole('switch', { name: 'WhatsApp messages' }).click();
  await eventually(
    () => env.stack.api!.db.prepare('SELECT consent_whatsapp FROM users WHERE id = ?').get(account.user.id),
    (row) => expect(row).toEqual({ consent_whatsapp: 1 }),
  );
  await expectAccessible(page, 'privacy choices');
  await context.close();
});

test('an inbox left open while its member’s session ends shows none of their items to the next one', async () => {
  const db = env.stack.api!.db;
  const { account, context, page } = await memberPhone();
  const next = await register(env.stack.api!, { name: 'Otieno Ouma' });
  notify(db, account.user.id, { kind: 'message', title: 'Your knee, privately', body: 'Rest it this week.' });

  await openApp(page, '/inbox');
  await page.getByText('Your knee, privately').waitFor();
  // The session ends on the server; the next load finds it over and leaves a guest on the phone.
  endAllSessions(db, account.user.id);
  await page.getByRole('button', { name: 'Refresh' }).click();
  await page.getByTestId('guest-prompt').waitFor();

  // The next member's list is slow to come.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/me/notifications?*', async (route) => {
    await held;
    await route.continue();
  });
  await page.getByTestId('guest-login').click();
  await signInOnForm(page, { phone: next.user.phone, password: next.password });
  await page.getByText('Loading your inbox').waitFor();
  expect(await page.getByText('Your knee, privately').count()).toBe(0);
  release();
  await page.getByText('Nothing here yet').waitFor();
  expect(await page.getByText('Your knee, privately').count()).toBe(0);
  await context.close();
});

test('a profile saved while a slow sync is on its way stays saved on the phone', async () => {
  const { account, context, page } = await memberPhone();
  // The sync the app starts with is answered by the server at once and reaches the phone late.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  let first = true;
  await page.route('**/app-api/v1/sync', async (route) => {
    if (!first) return route.continue();
    first = false;
    const response = await route.fetch();
    await held;
    await route.fulfill({ response });
  });
  await openApp(page, '/you');
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('button', { name: 'Get hike-ready' }).click();
  await page.getByTestId('settings-save').click();
  await page.getByText('Saved.').waitFor();
  const synced = page.waitForResponse('**/app-api/v1/sync');
  release();
  await synced;
  await page.getByRole('button', { name: 'Go back' }).click();
  await page.getByText('Goal: Get hike-ready').waitFor();
  expect((await stored(page, 'tb.app.v1')).state.user.goal).toBe('Get hike-ready');
  expect(env.stack.api!.db.prepare('SELECT goal FROM users WHERE id = ?').get(account.user.id)).toEqual({
    goal: 'Get hike-ready',
  });
  await context.close();
});

test('a check-in screen left open west of UTC from Sunday night into Monday files the new week apart', async () => {
  const account = await register(env.stack.api!);
  const context = await env.browser.newContext({
    viewport: { width: 412, height: 892 },
    hasTouch: true,
    timezoneId: 'America/Bogota',
  });
  await context.addInitScript((seed: Record<string, string>) => {
    if (window.localStorage.getItem('tb.app.v1') !== null) return;
    Object.keys(seed).forEach((key) => window.localStorage.setItem(key, seed[key]));
  }, signedInSeed(account));
  const page = await context.newPage();
  // Sunday 27 December 2026, 23:56 in Bogotá: already Monday in UTC.
  await page.clock.install({ time: new Date('2026-12-28T04:56:00.000Z') });
  await openApp(page, '/checkin');
  const checkIn = async (energy: number) => {
    await page.getByText('How was your week?').waitFor();
    await page.getByTestId(`energy-${energy}`).click();
    await page.getByTestId('soreness-2').click();
    await page.getByTestId('checkin-submit').click();
    await page.getByTestId('checkin-done').waitFor();
  };
  const weeks = () =>
    env.stack
      .api!.db.prepare('SELECT week, energy FROM weekly_checkins WHERE user_id = ? ORDER BY week')
      .all(account.user.id);
  await checkIn(3);
  // Answered before the clock jumps, so the jump can't time its request out.
  await eventually(weeks, (rows) => expect(rows).toEqual([{ week: '2026-W52', energy: 3 }]));
  await eventually(
    async () => (await stored(page, 'tb.app.v1'))?.state.queue,
    (queue) => expect(queue).toEqual([]),
  );

  await page.clock.runFor(5 * 60 * 1000);
  await checkIn(5);
  // The new week's answers go out under the new week, queued or already taken.
  await eventually(
    async () => {
      const queue: { type: string; payload: unknown }[] =
        (await stored(page, 'tb.app.v1'))?.state.queue ?? [];
      const queued = queue.filter((op) => op.type === 'weekly_checkin').map((op) => op.payload);
      return [...weeks(), ...queued];
    },
    (rows) =>
      expect(rows).toEqual([
        { week: '2026-W52', energy: 3 },
        expect.objectContaining({ week: '2026-W53', energy: 5 }),
      ]),
  );
  await context.close();
});

test('the weekly check-in sent, or opened to change, goes on reading at the heading that replaced the button', async () => {
  const context = await seededPhone(env.browser, { 'tb.app.v1': appState() });
  const page = await context.newPage();
  await openApp(page, '/checkin');
  await page.getByTestId('energy-3').click();
  await page.getByTestId('soreness-2').click();
  await page.getByTestId('checkin-submit').click();
  await page.getByTestId('checkin-done').waitFor();
  await readsAt(page, 'Checked in for this week');
  await page.getByRole('button', { name: 'Change my answers' }).click();
  await readsAt(page, 'How was your week?');
  await context.close();
});
