import { randomUUID } from 'node:crypto';
import type { Page } from 'playwright-core';

import { setRole } from '../server/src/auth/users';
import { register } from '../server/testing/fixtures';
import { call, workoutOp } from './api';
import {
  eventually,
  expectWhole,
  openApp,
  signedInSeed,
  signInOnForm,
  smallPhone,
  stored,
  withStack,
} from './harness';

// A member of eight months on a small phone with text at the cap: a history longer than the phone keeps,
// scans a coach entered, form reviews and messages, all through the real server; then the screens that
// read them, a set logged beside that history, and a sign-out and sign-in again on the same phone.

const env = withStack();

const DAY = 86_400_000;
const SESSIONS = 240;
// The newest whole sessions within the 500 rows the phone keeps: 166 of three exercises; then one set more.
const PHONE_KEEPS = 498;
const ROUTINE = [
  { slug: 'female-chest-press', kg: 20 },
  { slug: 'male-lat-pulldown', kg: 35 },
  { slug: 'male-shoulder-press', kg: 12 },
];

// A three-exercise session every day, as the player sends one: every row of it at the same moment.
function history() {
  const ops = [];
  for (let i = 0; i < SESSIONS; i++) {
    const at = new Date(Date.now() - (i + 1) * DAY - 3_600_000).toISOString();
    for (const ex of ROUTINE) {
      const sets = [
        { reps: 10, weight_kg: ex.kg },
        { reps: 8, weight_kg: ex.kg + 2.5 },
      ];
      ops.push(workoutOp(at, ex.slug, sets, 600));
    }
  }
  return ops;
}

const app = async (page: Page) => (await stored(page, 'tb.app.v1'))?.state;
const lastBar = (page: Page) =>
  page.locator('[data-testid^="bar-"]').last().getAttribute('aria-label') as Promise<string>;
const kgOf = (label: string) => Number(/: (\d+) kg$/.exec(label)?.[1]);

test('a long-standing member reads months of history, logs a set beside it, and finds it all again after signing in anew', async () => {
  const api = env.stack.api!;
  const member = await register(api, { consents: { terms: true, health: true } });
  const coach = await register(api, { name: 'Otieno Mwangi' });
  setRole(api.db, coach.user.phone, 'coach');
  const login = (a: { user: { phone: string }; password: string }) =>
    call('POST', '/auth/login', { phone: a.user.phone, password: a.password });
  const { access } = await login(member);
  const coachAccess = (await login(coach)).access;
  const ops = history();
  for (let i = 0; i < ops.length; i += 100)
    await call('POST', '/sync', { ops: ops.slice(i, i + 100) }, access);
  for (let m = 0; m < 8; m++) {
    const day = new Date(Date.now() - (8 - m) * 30 * DAY).toISOString().slice(0, 10);
    await call(
      'POST',
      `/coach/clients/${member.user.id}/bia`,
      {
        measured_at: `${day}T12:00:00.000Z`,
        weight_kg: 80 - m,
        body_fat_pct: 28 - m * 0.5,
        lean_mass_kg: 55 + m * 0.2,
        tbw_pct: 50 + m * 0.3,
        visceral_fat: 10 - m * 0.25,
        bmr_kcal: 1600 + m * 12,
        goal_weight_kg: 72,
      },
      coachAccess,
    );
  }
  // A coach's feedback on two form checks, one still waiting; each scan left a message in the inbox.
  const review = api.db.prepare(
    'INSERT INTO form_reviews (id, user_id, created_at, review) VALUES (?, ?, ?, ?)',
  );
  for (let r = 0; r < 3; r++) {
    const created_at = new Date(Date.now() - r * 5 * DAY).toISOString();
    const feedback =
      r === 0 ? '' : 'Brace before each press and lower for three seconds; elbows a little forward.';
    const status = r === 0 ? 'open' : 'reviewed';
    const body = { exercise_slug: 'male-shoulder-press', status, created_at, feedback };
    review.run(randomUUID(), member.user.id, created_at, JSON.stringify(body));
  }

  const context = await smallPhone(env.browser, signedInSeed(member));
  const page = await context.newPage();
  await openApp(page, '/you');
  await page.getByTestId('sync-status').waitFor();
  // The newest rows the phone keeps, of all the server holds.
  await eventually(
    async () => (await app(page))?.workouts?.length,
    (n) => expect(n).toBe(PHONE_KEEPS),
  );
  expect((await app(page)).workouts[0].performed_at).toBe(ops[0].payload.performed_at);
  await page.getByText('8 new from your coach').waitFor();
  await expectWhole(page, 'you, a long history');

  await openApp(page, '/progress');
  await page.getByTestId('bia-section').waitFor();
  await page.getByTestId('reviews-section').waitFor();
  await eventually(
    () => page.getByTestId('session-row').count(),
    (rows) => expect(rows).toBeGreaterThan(3),
  );
  await page.getByTestId('bia-compare').getByText('Latest vs previous').waitFor();
  await expectWhole(page, 'progress, a long history');
  const weekBefore = kgOf(await lastBar(page));

  // A set logged beside that history starts from the last one of the same exercise.
  await openApp(page, '/exercise/male-shoulder-press');
  await page.getByTestId('exercise-log').click();
  await page.getByText('Dumbbell Shoulder Press. Last time: 8 × 14.5 kg.').waitFor();
  await page.getByTestId('log-save').click();
  await page.getByText('Set saved').waitFor();

  await openApp(page, '/progress');
  await page.getByTestId('bia-section').waitFor();
  const first = page.getByTestId('session-row').first();
  await eventually(
    () => first.innerText(),
    (text) => expect(text).toMatch(/Dumbbell Shoulder Press\s+1 set · 116 kg/),
  );
  expect(kgOf(await lastBar(page))).toBe(weekBefore + 116);
  await eventually(
    async () => (await app(page)).queue.length,
    (n) => expect(n).toBe(0),
  );

  await openApp(page, '/inbox');
  await page.getByText('Your Zarevade scan is in').first().waitFor();
  await expectWhole(page, 'inbox, a long history');
  // Opening the inbox read it all: the You tab no longer counts anything new.
  await openApp(page, '/you');
  await page.getByText('Programmes and messages from your coach').waitFor();
  await openApp(page, '/settings');
  await page.getByTestId('settings-save').waitFor();
  await expectWhole(page, 'settings, signed in');
  await openApp(page, '/privacy-choices');
  await page.getByRole('switch', { name: /Health data/ }).waitFor();
  await expectWhole(page, 'privacy choices, signed in');

  // Signed out on the same phone, nothing of the account is left; signed in again, all of it comes back.
  await openApp(page, '/settings');
  await page.getByTestId('settings-signout').click();
  await page.getByRole('button', { name: 'Sign out' }).last().click();
  await page.waitForURL(/\/you$/);
  expect((await app(page)).workouts).toEqual([]);
  await page.getByRole('button', { name: 'I have an account' }).click();
  await page.getByTestId('auth-tab-login').click();
  await signInOnForm(page, { phone: member.user.phone, password: member.password });
  await page.waitForURL(/\/you$/);
  await eventually(
    async () => (await app(page))?.workouts?.length,
    (n) => expect(n).toBe(PHONE_KEEPS + 1),
  );
  const rows = (await app(page)).workouts;
  expect(rows[0]).toMatchObject({
    exercise_slug: 'male-shoulder-press',
    sets: [{ reps: 8, weight_kg: 14.5 }],
  });
  expect((await app(page)).bia).toHaveLength(8);

  await openApp(page, '/progress');
  await page.getByTestId('bia-section').waitFor();
  await eventually(
    () => page.getByTestId('session-row').first().innerText(),
    (text) => expect(text).toMatch(/Dumbbell Shoulder Press\s+1 set · 116 kg/),
  );
  expect(kgOf(await lastBar(page))).toBe(weekBefore + 116);
  await context.close();
});
