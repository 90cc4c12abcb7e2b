import { randomUUID } from 'node:crypto';

import { setRole } from '../server/src/auth/users';
import { register } from '../server/testing/fixtures';
import { call } from './api';
import { coachPhone, waitingReview } from './coachPhone';
import {
  appState,
  eventually,
  expectAccessible,
  expectWhole,
  openApp,
  seededPhone,
  signedInPhone,
  signedInSeed,
  smallPhone,
  snapshot,
  stored,
  WEB_URL,
  withStack,
} from './harness';

const env = withStack();

async function clientWhoLogged(name: string, health: boolean) {
  const account = await register(env.stack.api!, { name, consents: { terms: true, health } });
  const performed_at = new Date(Date.now() - 3_600_000).toISOString();
  const ops = [
    {
      id: randomUUID(),
      type: 'workout_log',
      at: performed_at,
      payload: {
        exercise_slug: 'male-shoulder-press',
        sets: [{ reps: 10, weight_kg: 12 }],
        duration_s: 0,
        performed_at,
      },
    },
    {
      id: randomUUID(),
      type: 'habit_log',
      at: performed_at,
      payload: { date: performed_at.slice(0, 10), water_ml: 750 },
    },
  ];
  await call('POST', '/sync', { ops }, account.access);
  return account;
}

// A coach's phone, signed in, with coach mode switched on from the You tab and the roster open.
async function coachOnRoster() {
  const coach = await register(env.stack.api!, { name: 'Coach Achieng' });
  // What `node server/dist/cli.js set-role <phone> coach` does.
  setRole(env.stack.api!.db, coach.user.phone, 'coach');
  const { context, page } = await signedInPhone(env.browser, {
    ...coach,
    user: { ...coach.user, role: 'coach' },
  });
  await openApp(page, '/you');
  await page.getByTestId('coach-mode-switch').click();
  return { coach, context, page };
}

test('a coach searches the roster, reads a client, sees no health data without consent, and goes back', async () => {
  const amina = await clientWhoLogged('Amina Wafula', true);
  const brian = await clientWhoLogged('Brian Otieno', false);
  const { context, page } = await coachOnRoster();
  await page.getByTestId(`client-${amina.user.id}`).waitFor();
  await page.getByTestId(`client-${brian.user.id}`).waitFor();
  await expectAccessible(page, 'coach roster');

  await page.getByTestId('roster-search').fill('amina');
  await page.getByTestId(`client-${brian.user.id}`).waitFor({ state: 'detached' });
  await page.getByTestId(`client-${amina.user.id}`).click();

  await page.getByTestId('client-sessions').waitFor();
  expect(await page.getByTestId('client-session-row').count()).toBe(1);
  expect(await page.getByText('0.8 L water').count()).toBe(1);
  await expectAccessible(page, 'coach client');
  await snapshot(page, 'coach-client');

  await page.getByRole('button', { name: 'Go back' }).click();
  await page.getByTestId('roster-search').fill('brian');
  await page.getByTestId(`client-${brian.user.id}`).click();
  await page.getByText('No health data consent').waitFor();
  expect(await page.getByTestId('client-session-row').count()).toBe(1);
  expect(await page.getByText('L water').count()).toBe(0);
  expect(await page.getByTestId('client-bia').isDisabled()).toBe(true);

  await page.getByRole('button', { name: 'Go back' }).click();
  await page.getByRole('tab', { name: 'Me' }).click();
  await page.getByTestId('coach-exit').click();
  await page.waitForURL(/\/you$/);
  expect((await stored(page, 'tb.app.v1'))?.state.coachMode).toBe(false);
  await context.close();
});

test('a search pasted longer than any name finds no one, rather than leaving the last rows listed', async () => {
  const amina = await clientWhoLogged('Amina Wafula', true);
  const { context, page } = await coachOnRoster();
  const search = page.getByTestId('roster-search');
  await search.fill('amina');
  await page.getByTestId(`client-${amina.user.id}`).waitFor();
  await search.fill(`amina wafula ${'and the rest of a message copied from a chat '.repeat(3)}`);
  await page.getByText('No one matches that').waitFor();
  expect(await page.getByTestId(`client-${amina.user.id}`).count()).toBe(0);
  await context.close();
});

test('a coach made a member again on the server leaves coach mode at the first refusal', async () => {
  const amina = await clientWhoLogged('Amina Wafula', true);
  const { coach, context, page } = await coachOnRoster();
  await page.getByTestId(`client-${amina.user.id}`).waitFor();

  // What `node server/dist/cli.js set-role <phone> client` does, while the roster is open.
  setRole(env.stack.api!.db, coach.user.phone, 'client');
  await page.getByTestId(`client-${amina.user.id}`).click();
  // The refusal brings the account as it is now, and its role no longer opens coach mode.
  await page.waitForURL(/\/you$/);
  await page.getByTestId('coach-mode-switch').waitFor({ state: 'detached' });
  await eventually(
    () => stored(page, 'tb.app.v1'),
    (app) => expect(app?.state.user.role).toBe('client'),
  );
  await context.close();
});

test("a coach address whose id was cut off at the slash shows its screen's own page in coach mode, not the router's", async () => {
  const { context, page } = await coachPhone(env.browser, env.stack.api!);
  const cases = [
    { path: '/coach-mode/client/', text: "That link doesn't point to a client.", back: '/coach-mode' },
    { path: '/coach-mode/bia/', text: "That link doesn't point to a client.", back: '/coach-mode' },
    { path: '/coach-mode/plan/', text: "That link doesn't point to a client.", back: '/coach-mode' },
    { path: '/coach-mode/meal/', text: "That link doesn't point to a client.", back: '/coach-mode' },
    { path: '/coach-mode/checkin/', text: "That link doesn't point to a client.", back: '/coach-mode' },
    { path: '/coach-mode/session/', text: "We couldn't load this session", back: '/coach-mode/sessions' },
    { path: '/coach-mode/review/', text: "We couldn't load this review", back: '/coach-mode/reviews' },
  ];
  for (const { path, text, back } of cases) {
    await openApp(page, path);
    await page.getByText(text).waitFor();
    expect(await page.getByText('Unmatched Route').count()).toBe(0);
    await page.getByRole('button', { name: 'Go back' }).click();
    await page.waitForURL(`${WEB_URL}${back}`);
  }
  await context.close();

  // Anyone else is sent out of coach mode, as from every other coach address.
  const guest = await seededPhone(env.browser, { 'tb.app.v1': appState() });
  const guestPage = await guest.newPage();
  await openApp(guestPage, '/coach-mode/client/');
  await guestPage.waitForURL(`${WEB_URL}/you`);
  await guest.close();
});

test('the coach screens stay whole on a small phone with large text', async () => {
  const amina = await clientWhoLogged('Amina Wafula-Odhiambo Kariuki', true);
  const { coach, context, page } = await coachPhone(env.browser, env.stack.api!, smallPhone);
  const session = await call(
    'POST',
    '/coach/sessions',
    {
      title: 'Saturday boot camp at the arboretum',
      kind: 'bootcamp',
      starts_at: new Date(Date.now() + 86_400_000).toISOString(),
      location: 'Nairobi Arboretum, main gate',
    },
    coach.access,
  );
  await waitingReview(env.stack.api!, amina.user.id, 'rev-small', { note: 'Tight left side' });
  // One-line titles are cut with an ellipsis by design, and so is a name in a roster row or a top bar;
  // at attendance, where two clients may share the start of a name, it is shown whole.
  const oneLine = ['Zarevade: Amina', 'Dumbbell Shoulder Press'];
  const name = 'Amina Wafula-Odhiambo Kariuki';
  const whole = (screen: string, cut: string[] = [name]) => expectWhole(page, screen, [...oneLine, ...cut]);

  await openApp(page, '/coach-mode');
  await page.getByTestId(`client-${amina.user.id}`).waitFor();
  await whole('coach roster');
  await page.getByTestId(`client-${amina.user.id}`).click();
  await page.getByTestId('client-sessions').waitFor();
  await whole('coach client');
  await page.getByTestId('client-bia').click();
  await page.getByTestId('bia-more-toggle').click();
  await whole('coach scan entry');
  await page.getByRole('button', { name: 'Go back' }).click();
  await page.getByRole('button', { name: 'Go back' }).click();

  await page.getByRole('tab', { name: 'Sessions' }).click();
  await page.getByTestId('session-new').click();
  await whole('coach sessions and form');
  await page.getByTestId(`session-${session.id}`).click();
  await page.getByTestId(`attend-${amina.user.id}`).click();
  await whole('coach attendance', []);
  await page.getByRole('button', { name: 'Go back' }).click();

  await page.getByRole('tab', { name: 'Reviews' }).click();
  await page.getByTestId('review-rev-small').click();
  await page.getByText('Tight left side').waitFor();
  await whole('coach review');
  await page.getByRole('button', { name: 'Go back' }).click();
  await whole('coach reviews');
  await page.getByRole('tab', { name: 'Me' }).click();
  await page.getByTestId('coach-exit').waitFor();
  await whole('coach me');
  await page.getByRole('button', { name: 'Hike events and RSVPs' }).filter({ visible: true }).click();
  await page.getByTestId('event-new').waitFor();
  await whole('coach hikes');
  await page.getByTestId('event-new').click();
  await whole('coach new hike');
  await context.close();
});

test('a long unbroken name or title breaks inside its row on a small phone instead of running off it', async () => {
  // What a member or coach might type as one word: an address as a name, trails listed with slashes.
  const name = 'wanjiru.kamau.odhiambo@gmail.com';
  const title = 'Karura/Ngong/Longonot/Satima/Kinangop';
  const member = await register(env.stack.api!, { name, consents: { terms: true, health: true } });
  const { coach, context, page } = await coachPhone(env.browser, env.stack.api!, smallPhone);
  const id = member.user.id;
  const assign = async (path: string, body: unknown) =>
    expect((await call('POST', `/coach/clients/${id}/${path}`, body, coach.access)).error).toBeUndefined();
  await assign('plan', { plan: { title, days: [{ label: 'Day 1', items: [] }] } });
  await assign('meal-plan', { meal_plan: { title, days: [{ label: 'Monday', meals: ['Uji', 'Githeri'] }] } });
  const session = await call(
    'POST',
    '/coach/sessions',
    {
      title,
      kind: 'bootcamp',
      starts_at: new Date(Date.now() + 86_400_000).toISOString(),
      location: 'Karura',
    },
    coach.access,
  );
  const start = new Date(Date.now() + 5 * 86_400_000).toISOString().slice(0, 10);
  const hike = {
    trail_id: 'karura-forest',
    title,
    start_date: start,
    difficulty: 'Easy',
    location: 'Gate A',
  };
  expect((await call('POST', '/coach/hikes/events', hike, coach.access)).error).toBeUndefined();

  // A name in a roster row or a top bar is cut with an ellipsis by design.
  const whole = (screen: string) => expectWhole(page, screen, [name, `Zarevade: ${name}`]);
  await openApp(page, `/coach-mode/client/${id}`);
  await page.getByTestId('client-meal-section').waitFor();
  await whole('coach client, long plan titles');
  await openApp(page, `/coach-mode/session/${session.id}`);
  await page.getByTestId(`attend-${id}`).waitFor();
  await whole('coach attendance, a long name');
  await openApp(page, '/coach-mode/hikes');
  await page.getByText(title).first().waitFor();
  await whole('coach hikes, a long title');
  await context.close();

  const phone = await smallPhone(env.browser, signedInSeed(member));
  const trail = await phone.newPage();
  await openApp(trail, '/trail/karura-forest');
  await trail.getByText(title).first().waitFor();
  await expectWhole(trail, 'trail, a hike of a long title');
  await phone.close();
});
