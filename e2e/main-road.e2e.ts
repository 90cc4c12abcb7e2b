/*
 * Follows one phone through a whole membership in a single long test: welcome questions, guest
 * training, registration, a routine, a reload, and a second account on the same phone. Each stage
 * builds on the state left by the one before, so the order cannot change. What the phone holds is
 * read from local storage through app, and what the server holds straight from its database
 * through serverUser and serverRows. Comparing the two shows that records arrive once, unchanged
 * and under the right account.
 */
import type { Page } from 'playwright-core';

import { register } from '../server/testing/fixtures';
import { call } from './api';
import {
  eventually,
  expectAccessible,
  openApp,
  phone,
  snapshot,
  stored,
  withStack,
  WEB_URL,
  signInOnForm,
} from './harness';

const env = withStack();

const SLUG = 'male-shoulder-press';
const ROUTINE = 'upper-push-pull';
/**
 * The number is typed as a member would write it, with a leading 0 and spaces, and looked up as
 * the server stores it: 0799 123 456 becomes 254799123456.
 */
const MEMBER = {
  name: 'Amani Mwangi',
  typed: '0799 123 456',
  phone: '254799123456',
  password: 'ngong-hills-7',
};

type Row = { exercise_slug?: string; routine_id?: string; sets: unknown[] };

const app = async (page: Page) => (await stored(page, 'tb.app.v1'))?.state;

/**
 * Gives undefined while no such user exists. The expectation then fails and eventually asks again,
 * so it can be called before registration has finished.
 */
function serverUser(phoneNumber: string) {
  return env.stack.api!.db.prepare('SELECT * FROM users WHERE phone = ?').get(phoneNumber) as
    Record<string, any> | undefined;
}

/**
 * Each workout is stored as JSON text in the row column, and seq gives the order in which they are
 * returned.
 */
function serverRows(userId: string): Row[] {
  const rows = env.stack
    .api!.db.prepare('SELECT row FROM workouts WHERE user_id = ? ORDER BY seq')
    .all(userId) as {
    row: string;
  }[];
  return rows.map((r) => JSON.parse(r.row));
}

/**
 * Returns right after the press on save, without waiting for the set to be stored. A caller that
 * goes on to another address has to wait for the store first.
 */
async function logOneSet(page: Page) {
  await openApp(page, `/exercise/${SLUG}`);
  await page.getByTestId('exercise-log').click();
  await page.getByTestId('log-reps-plus').click();
  await page.getByTestId('log-save').click();
}

/**
 * Logging a set opens the rest panel. It is skipped and waited out here, so that a second call
 * finds the log button uncovered.
 */
async function doneSet(page: Page) {
  await page.getByTestId('player-log').click();
  await page.getByTestId('rest-skip').click();
  await page.getByTestId('rest-panel').waitFor({ state: 'hidden' });
}

test('a new member answers the welcome questions, trains as a guest, registers, trains, and switches accounts', async () => {
  const context = await phone(env.browser);
  const page = await context.newPage();

  // A fresh profile is sent to the welcome flow.
  await openApp(page, '/');
  await page.waitForURL(`${WEB_URL}/welcome`);
  await page.getByTestId('welcome-start').click();
  await page.getByRole('radio', { name: 'Get hike-ready' }).click();
  await expectAccessible(page, 'welcome question, answered');
  await page.getByTestId('welcome-next').click();
  await page.getByRole('radio', { name: /^Intermediate\./ }).click();
  await page.getByTestId('welcome-next').click();
  await page.getByRole('radio', { name: /^Female coach videos first\./ }).click();
  await page.getByTestId('welcome-next').click();
  await snapshot(page, 'main-road-welcome-done');
  await expectAccessible(page, 'welcome, way in');
  await page.getByTestId('welcome-guest').click();
  await page.waitForURL(`${WEB_URL}/`);
  expect(await app(page)).toMatchObject({
    onboarded: true,
    user: null,
    guestGoal: 'Get hike-ready',
    guestLevel: 'intermediate',
    genderPref: 'female',
  });

  // As a guest: one set, kept on the phone.
  await logOneSet(page);
  // This wait also guards the next step: opening the registration page reloads the app, and a set
  // not yet written to storage could be lost.
  await eventually(
    () => app(page),
    (state) => expect(state.queue).toHaveLength(1),
  );

  // Registration hands the welcome answers and the guest's set to the new account.
  await openApp(page, '/auth?mode=register');
  await page.getByTestId('auth-name').fill(MEMBER.name);
  await page.getByTestId('auth-phone').fill(MEMBER.typed);
  await page.getByTestId('auth-password').fill(MEMBER.password);
  await page.getByRole('checkbox', { name: 'I agree to the terms of use and privacy policy' }).click();
  await snapshot(page, 'main-road-register');
  await expectAccessible(page, 'registration');
  await page.getByTestId('auth-submit').click();
  await page.waitForURL(`${WEB_URL}/`);
  const user = await eventually(
    () => serverUser(MEMBER.phone),
    (row) =>
      expect(row).toMatchObject({
        name: MEMBER.name,
        goal: 'Get hike-ready',
        level: 'intermediate',
        gender_pref: 'female',
      }),
  );
  // Kept for later: after the routine is saved, the same row must still be there exactly as it is
  // now, neither repeated nor changed.
  const guestSet = await eventually(
    () => serverRows(user!.id),
    (rows) => expect(rows).toEqual([expect.objectContaining({ exercise_slug: SLUG })]),
  );
  await eventually(
    () => app(page),
    (state) => expect(state).toMatchObject({ queue: [], user: { id: user!.id, goal: 'Get hike-ready' } }),
  );

  // A built-in routine: two sets of the first exercise, one of the second, then finish and save.
  await openApp(page, `/player?routine=${ROUTINE}`);
  await page.getByTestId('player-session').waitFor();
  await doneSet(page);
  await doneSet(page);
  await page.getByTestId('player-next').click();
  // Waits until the label is back at set 1, which shows the second exercise is up. Logged sooner,
  // the set could count towards the first exercise.
  await page
    .getByTestId('player-set-label')
    .getByText(/^Set 1 of/)
    .waitFor();
  await doneSet(page);
  await page.getByTestId('player-overview').click();
  await page.getByTestId('overview-finish').waitFor();
  await expectAccessible(page, 'player overview');
  await page.getByTestId('overview-finish').click();
  await page.getByTestId('rpe-7').click();
  await snapshot(page, 'main-road-finish');
  await expectAccessible(page, 'finish view, effort picked');
  await page.getByTestId('finish-save').click();
  await page.waitForURL(`${WEB_URL}/`);

  // The player stores one row for each exercise, not for each set: three sets over two exercises
  // make two rows. With the guest's set, the server then holds three.
  const local = (await eventually(
    () => app(page),
    (state) => {
      expect(state.queue).toEqual([]);
      expect(state.workouts.filter((w: Row) => w.routine_id === ROUTINE)).toHaveLength(2);
    },
  )) as { workouts: Row[] };
  const played = local.workouts.filter((w) => w.routine_id === ROUTINE);
  const rows = await eventually(
    () => serverRows(user!.id),
    (found) => expect(found).toHaveLength(3),
  );
  const routineRows = rows.filter((r) => r.routine_id === ROUTINE);
  // Sorted by slug, so the check does not depend on the order in which the rows arrived.
  expect(routineRows.map((r) => [r.exercise_slug, r.sets.length]).sort()).toEqual([
    ['female-chest-press', 2],
    ['male-lat-pulldown', 1],
  ]);
  // Rows are paired by slug, and the sets on the server must equal those the phone kept, so
  // nothing was altered on the way.
  for (const row of routineRows) {
    expect(row.sets).toEqual(played.find((p) => p.exercise_slug === row.exercise_slug)?.sets);
  }
  expect(rows.filter((r) => r.exercise_slug === SLUG)).toEqual(guestSet);

  // A reload keeps the session: the stored refresh token buys a new access token before anything else.
  const refreshBefore = await page.evaluate(() => window.localStorage.getItem('tb.refresh'));
  const sent: string[] = [];
  // Only the reloaded page's requests: one the old page sent as it went (a tab drawn ahead loading hike
  // dates) is no request of the new one.
  let reloaded = false;
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) reloaded = true;
  });
  // The listeners have to be in place before the reload, or the first requests could pass unseen.
  // The promise settles with the status of the sync reply.
  const synced = new Promise<number>((resolve) => {
    page.on('request', (r) => {
      if (reloaded && r.url().includes('/app-api/')) {
        // Keeps just the route: /app-api/v1/auth/refresh is recorded as /auth/refresh.
        sent.push(new URL(r.url()).pathname.replace('/app-api/v1', ''));
      }
    });
    page.on('response', (r) => {
      if (r.url().endsWith('/app-api/v1/sync')) resolve(r.status());
    });
  });
  await page.reload();
  expect(await synced).toBe(200);
  expect(sent[0]).toBe('/auth/refresh');
  // Exactly one refresh is allowed, however many requests need a token at start-up. The stored
  // token must also have changed, as each refresh replaces it.
  expect(sent.filter((p) => p === '/auth/refresh')).toHaveLength(1);
  expect(await page.evaluate(() => window.localStorage.getItem('tb.refresh'))).not.toBe(refreshBefore);
  expect((await app(page)).user).toMatchObject({ id: user!.id });

  // The first account's history shows where it is used.
  await openApp(page, `/exercise/${SLUG}`);
  // Seeing the hint here gives weight to its absence under the second account further down.
  await page.getByTestId('exercise-log').click();
  await page.getByText(/Last time:/).waitFor();

  // Another account signs in on this phone: nothing of the first one stays.
  const other = { phone: '0788 654 321', password: 'karura-forest-3' };
  const made = await register(env.stack.api!, {
    name: 'Baraka Otieno',
    phone: other.phone,
    password: other.password,
  });
  await openApp(page, '/auth?mode=login');
  await signInOnForm(page, { phone: other.phone, password: other.password });
  await page.waitForURL(`${WEB_URL}/`);
  // In toMatchObject an empty array matches only an empty array, so leftover workouts or queued
  // operations would fail. A lastSyncAt that is set shows that a sync has completed, so the lists
  // are empty after the server's answer and not merely before it.
  await eventually(
    () => app(page),
    (state) =>
      expect(state).toMatchObject({
        user: { id: made.user.id },
        ownerId: made.user.id,
        onboarded: true,
        workouts: [],
        queue: [],
        habits: {},
        guestGoal: null,
        guestLevel: 'beginner',
        genderPref: 'any',
        lastSyncAt: expect.anything(),
      }),
  );
  expect(await page.locator('body').innerText()).not.toContain(MEMBER.name);
  await openApp(page, `/exercise/${SLUG}`);
  await page.getByTestId('exercise-log').click();
  // The sheet must be drawn before the hint is counted, since a count does not wait and would be 0
  // on a sheet still opening.
  await page.getByTestId('log-save').waitFor();
  expect(await page.getByText(/Last time:/).count()).toBe(0);
  await snapshot(page, 'main-road-other-account');

  // The first account's records stayed on the server, and none reached the second.
  const { access } = await call('POST', '/auth/login', { phone: other.phone, password: other.password });
  expect((await call('GET', '/state', undefined, access)).workouts).toEqual([]);
  // Still the guest's set and the two routine rows: the sign-in of another account removed nothing
  // from the server.
  expect(serverRows(user!.id)).toHaveLength(3);
  await context.close();
});
