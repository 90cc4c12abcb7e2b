import type { Page, Route } from 'playwright-core';

import { register } from '../server/testing/fixtures';
import { coachPhone, waitingReview } from './coachPhone';
import { openApp, withStack } from './harness';

const env = withStack();

/** Answers the app's requests matching `path` as the server does, with each list in the reply led by a null. */
async function nullInLists(page: Page, path: RegExp): Promise<string[]> {
  const damagedPaths: string[] = [];
  await page.route(path, async (route: Route) => {
    const reply = await route.fetch();
    const body = await reply.json();
    const led = (v: unknown) => (Array.isArray(v) ? [null, ...v] : v);
    const damaged = Array.isArray(body)
      ? led(body)
      : Object.fromEntries(Object.entries(body).map(([k, v]) => [k, led(v)]));
    await route.fulfill({ response: reply, json: damaged });
    damagedPaths.push(new URL(route.request().url()).pathname);
  });
  return damagedPaths;
}

test("coach mode's lists draw the rows they hold when a reply's list also holds a null", async () => {
  const api = env.stack.api!;
  const member = await register(api, { name: 'Member Njeri' });
  await waitingReview(api, member.user.id, 'review-1');
  const { context, page } = await coachPhone(env.browser, api);
  const crashes: string[] = [];
  page.on('pageerror', (error) => crashes.push(error.message));
  const damaged = await nullInLists(page, /\/app-api\/v1\/(coach\/|hikes\/events)/);

  await openApp(page, '/coach-mode');
  await page.getByTestId(`client-${member.user.id}`).waitFor();
  await openApp(page, '/coach-mode/reviews');
  await page.getByTestId('review-review-1').waitFor();
  await openApp(page, '/coach-mode/review/review-1');
  await page.getByTestId('review-feedback').waitFor();
  await openApp(page, '/coach-mode/sessions');
  await page.getByText('No sessions yet').waitFor();
  await openApp(page, '/coach-mode/hikes');
  await page.getByTestId('event-new').waitFor();
  // Shown once each list has come: the one made-up entry of each is left out.
  await page.getByText('No upcoming events.').waitFor();
  await page.getByText('No one has said they’re coming yet.').waitFor();
  expect(crashes).toEqual([]);
  expect(new Set(damaged)).toEqual(
    new Set([
      '/app-api/v1/coach/clients',
      '/app-api/v1/coach/reviews',
      '/app-api/v1/coach/sessions',
      '/app-api/v1/hikes/events',
      '/app-api/v1/coach/hikes/rsvps',
    ]),
  );
  await page.unrouteAll({ behavior: 'ignoreErrors' });
  await context.close();
});
