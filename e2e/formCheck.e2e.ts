/*
 * Runs the form check from end to end: a real browser page, the local server and its in-memory
 * database. Each test registers a member, grants the AI consent over the API and opens a phone
 * already signed in as that member, then picks a clip on the form check screen. What follows is
 * judged on the page, through the API and by direct database queries. The stack is shared, so
 * every test makes its own member.
 */
import { setRole } from '../server/src/auth/users';
import { register } from '../server/testing/fixtures';
import { call } from './api';
import {
  chooseFormClip,
  eventually,
  expectAccessible,
  openApp,
  signedInPhone,
  snapshot,
  withStack,
} from './harness';

/**
 * `env` is filled in by `beforeAll`, so `env.stack` and `env.browser` can be read only inside a
 * test.
 */
const env = withStack({ ai: { provider: 'scripted' } });

test('a member sends frames for a form check, a coach answers, and the next sync shows the answer', async () => {
  const member = await register(env.stack.api!, { name: 'Akinyi Odhiambo' });
  const { user } = await call('POST', '/me/consents', { ai: true }, member.access);
  // `user` comes last so that the copy returned by the consent call replaces the one from
  // registration; the phone's stored state then starts with the consent given.
  const { context, page } = await signedInPhone(env.browser, { ...member, user });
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
  // The role goes straight into the database and needs the row that registration made. The access
  // token issued before the change is the one used for the coach calls below.
  setRole(env.stack.api!.db, coach.user.phone, 'coach');
  // The query names no member, and the next test opens a review in the same database, so finding
  // exactly one depends on this test running first.
  const open = await call('GET', '/coach/reviews?status=open', undefined, coach.access);
  expect(open).toHaveLength(1);
  expect(open[0]).toMatchObject({ exercise_slug: 'female-glute-bridge', note: 'My lower back feels off' });
  // Fetched without an access token: the link alone has to be enough to get the picture.
  const frame = await fetch(open[0].frames[0]);
  expect(frame.headers.get('content-type')).toBe('image/jpeg');
  const bytes = Buffer.from(await frame.arrayBuffer());
  // A JPEG starts with the bytes FF D8 FF, so this checks the content itself and not just the
  // header.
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
      // Both texts are checked on one reading of the card; if either is missing, `eventually`
      // reads again every 200 ms for up to 15 seconds.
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
  const { context, page } = await signedInPhone(env.browser, { ...member, user });
  // The first send reaches the server and is answered there; its reply never reaches the phone.
  let lost = false;
  // The route must be in place before the frames are sent, or the first request would pass with
  // its reply intact.
  await page.route('**/ai/form-check', async (route) => {
    if (lost) return route.continue();
    // Set before the first await, so a request arriving while this one is still at the server goes
    // through normally.
    lost = true;
    // Carries out the request and drops the response; the abort that follows is what the page
    // sees, as a broken connection.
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
  // The member's synced state must hold the same review as the database row, not a second one
  // under another id.
  expect(state.reviews).toEqual([expect.objectContaining({ id: (reviews[0] as { id: string }).id })]);
  const usage = env.stack
    .api!.db.prepare('SELECT SUM(used) AS used FROM ai_usage WHERE user_id = ?')
    .get(user.id);
  // Two requests reached the server, so charging for each would give 2 here.
  expect(usage).toEqual({ used: 1 });
  await context.close();
});

test('a clip without a picture gives no frames to send, and says why', async () => {
  const member = await register(env.stack.api!, { name: 'Otieno Ouma' });
  const { user } = await call('POST', '/me/consents', { ai: true }, member.access);
  const { context, page } = await signedInPhone(env.browser, { ...member, user });
  await openApp(page, '/ai/form-check?slug=female-glute-bridge');
  // A second and a half of sound, recorded as a video file would be.
  const sound: string = await page.evaluate(`(async () => {
    const audio = new AudioContext();
    const tone = audio.createOscillator();
    const out = audio.createMediaStreamDestination();
    tone.connect(out);
    tone.start();
    const recorder = new MediaRecorder(out.stream, { mimeType: 'audio/webm' });
    const parts = [];
    recorder.ondataavailable = (e) => parts.push(e.data);
    const stopped = new Promise((done) => (recorder.onstop = done));
    recorder.start();
    await new Promise((done) => setTimeout(done, 1500));
    recorder.stop();
    await stopped;
    const bytes = new Uint8Array(await new Blob(parts).arrayBuffer());
    let text = '';
    bytes.forEach((b) => (text += String.fromCharCode(b)));
    return btoa(text);
  })()`);
  // Listening starts before the click, as the chooser event could otherwise fire unheard.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('form-choose').click();
  // The name and type say video although the recording has only an audio track. The bytes left the
  // page as base64 text and are decoded here.
  await (
    await chooser
  ).setFiles({ name: 'set.webm', mimeType: 'video/webm', buffer: Buffer.from(sound, 'base64') });
  await page.getByText("We couldn't read frames from that clip. Try recording a new one.").waitFor();
  // `count()` does not wait, so these zeros mean something only once the message above has
  // appeared.
  expect(await page.getByText(/frames? will be sent$/).count()).toBe(0);
  expect(await page.getByTestId('form-send').count()).toBe(0);
  await context.close();
});
