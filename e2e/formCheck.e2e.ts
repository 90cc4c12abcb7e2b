import { setRole } from '../server/src/auth/users';
import { register } from '../server/testing/fixtures';
import { call } from './api';
import {
  chooseFormClip,
  appState,
  eventually,
  expectAccessible,
  openApp,
  seededPhone,
  snapshot,
  withStack,
} from './harness';

const env = withStack({ ai: { provider: 'scripted' } });

test('a member sends frames for a form check, a coach answers, and the next sync shows the answer', async () => {
  const member = await register(env.stack.api!, { name: 'Akinyi Odhiambo' });
  const { user } = await call('POST', '/me/consents', { ai: true }, member.access);
  const context = await seededPhone(env.browser, {
    'tb.refresh': member.refresh,
    'tb.app.v1': appState({ user, ownerId: user.id }),
  });
  const page = await context.newPage();
  await openApp(page, '/ai/form-check?slug=female-glute-bridge');
  await page.getByTestId('form-choose').waitFor();
  await expectAccessible(page, 'form check, capture');

  await chooseFormClip(page);
  await page.getByTestId('form-note').fill('My lower back feels off');
  await snapshot(page, 'form-check-frames');
  await expectAccessible(page, 'form check, frames');
  await page.getByTestId('form-send').click();

  await page.getByTestId('form-review').getByText('Waiting').waitFor();
  await page.getByText('About your note: My lower back feels off').waitFor();
  await snapshot(page, 'form-check-result');
  await expectAccessible(page, 'form check, result');

  // A coach answers through the API; the frames are there behind the coach's link.
  const coach = await register(env.stack.api!, { name: 'Coach Wekesa' });
  setRole(env.stack.api!.db, coach.user.phone, 'coach');
  const open = await call('GET', '/coach/reviews?status=open', undefined, coach.access);
  expect(open).toHaveLength(1);
  expect(open[0]).toMatchObject({ exercise_slug: 'female-glute-bridge', note: 'My lower back feels off' });
  const frame = await fetch(open[0].frames[0]);
  expect(frame.headers.get('content-type')).toBe('image/jpeg');
  const bytes = Buffer.from(await frame.arrayBuffer());
  expect([bytes[0], bytes[1], bytes[2]]).toEqual([0xff, 0xd8, 0xff]);
  await call(
    'POST',
    `/coach/reviews/${open[0].id}`,
    { feedback: 'Brace before each rep.', status: 'reviewed' },
    coach.access,
  );

  // The connection coming back syncs at once, and the card follows the stored review.
  await context.setOffline(true);
  await context.setOffline(false);
  await eventually(
    () => page.getByTestId('form-review').textContent(),
    (text) => {
      expect(text).toContain('Reviewed');
      expect(text).toContain('Brace before each rep.');
    },
  );
  await snapshot(page, 'form-check-reviewed');
  await context.close();
});

test('a form check whose reply was lost, sent again, opens one review and spends one of the day', async () => {
  const member = await register(env.stack.api!, { name: 'Baraka Mwangi' });
  const { user } = await call('POST', '/me/consents', { ai: true }, member.access);
  const context = await seededPhone(env.browser, {
    'tb.refresh': member.refresh,
    'tb.app.v1': appState({ user, ownerId: user.id }),
  });
  const page = await context.newPage();
  // The first send reaches the server and is answered there; its reply never reaches the phone.
  let lost = false;
  await page.route('**/ai/form-check', async (route) => {
    if (lost) return route.continue();
    lost = true;
    await route.fetch();
    await route.abort('connectionreset');
  });
  await openApp(page, '/ai/form-check?slug=female-glute-bridge');
  await chooseFormClip(page);
  await page.getByTestId('form-send').click();
  await page.getByRole('button', { name: 'Try again' }).click();
  await page.getByTestId('form-review').getByText('Waiting').waitFor();

  const reviews = env.stack.api!.db.prepare('SELECT id FROM form_reviews WHERE user_id = ?').all(user.id);
  expect(reviews).toHaveLength(1);
  const state = await call('GET', '/state', undefined, member.access);
  expect(state.reviews).toEqual([expect.objectContaining({ id: (reviews[0] as { id: string }).id })]);
  const usage = env.stack
    .api!.db.prepare('SELECT SUM(used) AS used FROM ai_usage WHERE user_id = ?')
    .get(user.id);
  expect(usage).toEqual({ used: 1 });
  await context.close();
});
