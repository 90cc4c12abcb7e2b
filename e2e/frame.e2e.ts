/*
 * Checks the app's outer frame in the browser: where a fresh or onboarded phone lands, which tabs
 * and fonts it draws, and how it treats what is in local storage. Each test opens its own browser
 * context, either empty or seeded through `appState`, so no storage passes between tests. The main
 * screens also go through the accessibility check.
 */
import {
  appState,
  expectAccessible,
  openApp,
  phone,
  seededPhone,
  snapshot,
  stored,
  WEB_URL,
  withStack,
} from './harness';

const env = withStack();

test('a first run in a fresh profile lands on the welcome route', async () => {
  const context = await phone(env.browser);
  const page = await context.newPage();
  await openApp(page, '/');
  await page.waitForURL(`${WEB_URL}/welcome`);
  await page.getByTestId('welcome-start').waitFor();
  await expectAccessible(page, 'welcome');
  await context.close();
});

test('once onboarded, "/" shows the five tabs in order with both font families, and the store survives a reload', async () => {
  // `appState` marks the phone as onboarded, which is what keeps "/" from leading to the welcome
  // route as in the test above.
  const context = await seededPhone(env.browser, { 'tb.app.v1': appState() });
  const page = await context.newPage();
  await openApp(page, '/');
  const tabs = page.getByRole('tab');
  await tabs.first().waitFor();
  // Each label follows its icon glyph on a line of its own.
  const titles = (await tabs.allInnerTexts()).map((t) => t.split('\n').pop()?.trim());
  expect(titles).toEqual(['Today', 'Train', 'Coach', 'Trails', 'You']);
  expect(page.url()).toBe(`${WEB_URL}/`);

  // Every face is registered; the browser fetches a face once text uses it.
  await page.waitForFunction(() => document.fonts.status === 'loaded');
  // Font faces can't be passed out of the page as they are, so each is reduced to its name and
  // status. Quotes are stripped because a browser may report a family name with them.
  const faces = await page.evaluate(() =>
    [...document.fonts].map((f) => ({ family: f.family.replace(/"/g, ''), status: f.status })),
  );
  expect(faces.map((f) => f.family)).toEqual(
    expect.arrayContaining([
      'BarlowCondensed_600SemiBold',
      'BarlowCondensed_700Bold',
      'Manrope_400Regular',
      'Manrope_500Medium',
      'Manrope_600SemiBold',
      'Manrope_700Bold',
    ]),
  );
  // A registered face that no text has used stays unloaded, so only two of the six are required to
  // be loaded here.
  const loaded = faces.filter((f) => f.status === 'loaded').map((f) => f.family);
  expect(loaded).toEqual(expect.arrayContaining(['BarlowCondensed_700Bold', 'Manrope_600SemiBold']));
  await snapshot(page, 'tabs');
  await expectAccessible(page, 'today tab');

  await page.getByRole('tab', { name: /Train/ }).click();
  await page.waitForURL(`${WEB_URL}/train`);
  await page.getByTestId('train-search').waitFor();
  await expectAccessible(page, 'train tab');
  // Changes the stored copy behind the running app's back, so the new favourite can reach the app
  // only by being read at the next load.
  await page.evaluate(() => {
    const raw = JSON.parse(window.localStorage.getItem('tb.app.v1') ?? '{}');
    raw.state.favorites = ['male-push-up'];
    window.localStorage.setItem('tb.app.v1', JSON.stringify(raw));
  });
  // The seeding script runs again on reload but stops when `tb.app.v1` exists, so the edit is not
  // overwritten.
  await page.reload();
  await page.getByRole('tab').first().waitFor();
  const after = await stored(page, 'tb.app.v1');
  expect(after.state).toMatchObject({ onboarded: true, favorites: ['male-push-up'] });
  await context.close();
});

test('routes outside the tab group open without onboarding', async () => {
  // Nothing is seeded, so this phone has not been onboarded, yet it must stay on the sign-in
  // address with its query kept.
  const context = await phone(env.browser);
  const page = await context.newPage();
  await openApp(page, '/auth?mode=login');
  await page.getByTestId('auth-tab-login').waitFor();
  expect(page.url()).toBe(`${WEB_URL}/auth?mode=login`);
  await expectAccessible(page, 'sign-in');
  await context.close();
});

test('a stored copy with damaged entries still opens every tab with what is whole in it', async () => {
  const workout = {
    id: 'w1',
    exercise_slug: 'male-push-up',
    exercise_name: 'Push-up',
    title: 'Push-up',
    sets: [{ reps: 10 }],
    duration_s: 300,
    performed_at: new Date(Date.now() - 3600_000).toISOString(),
  };
  // Each list holds a null where an entry belongs; only `workouts` also has a whole entry, which
  // has to survive.
  const context = await seededPhone(env.browser, {
    'tb.app.v1': appState({
      workouts: [null, workout],
      rsvps: [null],
      rejected: [null],
      chat: [null],
      reviews: [null],
      queue: [null],
    }),
  });
  const page = await context.newPage();
  const errors: string[] = [];
  // Attached before the first load, so an uncaught error during start-up is collected too.
  page.on('pageerror', (error) => errors.push(error.message));
  // Every `openApp` is a full page load, so the stored state is read afresh on each route.
  for (const route of ['/', '/train', '/coach', '/trails', '/you']) {
    await openApp(page, route);
    await page.getByRole('tab', { name: /You/ }).waitFor();
  }
  await openApp(page, '/progress');
  await page.getByText('Progress', { exact: true }).first().waitFor();
  // Gives errors thrown shortly after drawing half a second to arrive before the list is judged.
  await page.waitForTimeout(500);
  expect(errors).toEqual([]);
  const after = await stored(page, 'tb.app.v1');
  // The null is gone from storage and the whole workout is unchanged, so the damaged entry was
  // dropped without losing its neighbour.
  expect(after.state.workouts).toEqual([workout]);
  await context.close();
});
