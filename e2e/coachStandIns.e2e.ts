// A coach on a public network whose login page, or a middlebox, answers a save in the server's place.
import type { Page } from 'playwright-core';

import { PROGRAM_TEMPLATES } from '../src/content/programs';
import { register } from '../server/testing/fixtures';
import { call } from './api';
import { coachPhone as coachPhoneOf, waitingReview } from './coachPhone';
import { openApp, stored, withStack } from './harness';

const env = withStack();

/**
 * A function, so `env.browser` and `env.stack.api` are read when a test calls it and not while the
 * module loads.
 */
const coachPhone = () => coachPhoneOf(env.browser, env.stack.api!);

/**
 * Each pair is a label for the test title and the fields `standIn` spreads over a status of 200.
 * None of them sets a status, so a client that looked only at the status would take every one for
 * a success.
 */
const STAND_INS: [string, object][] = [
  ['{}', { json: {} }],
  ['{"ok":true}', { json: { ok: true } }],
  ['an empty page', { body: '' }],
];

/** Answers every write to `path` with `reply` and a 200, as a login page in the server's place does. */
const standIn = (page: Page, path: string, reply: object) =>
  page.route(path, (route) =>
    route.request().method() === 'GET' ? route.fallback() : route.fulfill({ status: 200, ...reply }),
  );

/**
 * Only the session test checks this wording; the other steps check the short notice, such as 'Not
 * saved' or 'Not sent'.
 */
const UNREAD = 'The server sent something we could not read. Please try again.';

// Three replies by three tests make nine runs. Each step goes the same way: the write is answered
// in the server's place, the screen must say it failed, the server is asked directly and must hold
// nothing new, then the route is lifted and the same button must work.
describe.each(STAND_INS)('a reply of %s in the server’s place', (_name, reply) => {
  test('creating a session and saving its attendance are not told done, and go once the network is back', async () => {
    const amina = await register(env.stack.api!, { name: 'Amina Wafula' });
    const { coach, context, page } = await coachPhone();
    await openApp(page, '/coach-mode/sessions');
    await page.getByTestId('session-new').click();
    await page.getByTestId('session-title').fill('Saturday group');
    await page.getByTestId('session-location').fill('Karura Forest');
    // Reads still reach the server through `route.fallback()`, so the screen goes on loading real
    // data while its writes are answered here.
    await standIn(page, '**/coach/sessions', reply);
    await page.getByTestId('session-create').click();
    await page.getByText('Not created').waitFor();
    await page.getByText(UNREAD).waitFor();
    // The form has to keep what was typed, because the second press below sends it without filling
    // anything in again.
    expect(await page.getByTestId('session-title').inputValue()).toBe('Saturday group');
    // `call` is made from the test and not from the page, so the page's route does not touch it
    // and the answer is the server's own.
    expect(await call('GET', '/coach/sessions', undefined, coach.access)).toEqual([]);
    await page.unrouteAll();
    await page.getByTestId('session-create').click();
    await page.getByText('Saturday group').click();

    // The id is the last part of the opened session's address: a path ending in `/sessions/abc`
    // gives `abc`. It names the stored attendance key checked below.
    const id = page.url().split('/').pop()!;
    await page.getByTestId(`attend-${amina.user.id}`).click();
    await standIn(page, '**/attendance', reply);
    await page.getByTestId('attendance-save').click();
    await page.getByText('Not saved').waitFor();
    // After the refused save the mark is still in the phone's storage while the server's list is
    // empty, so the second press has something to send.
    expect(await stored(page, `tb.attendance.${id}`)).toEqual({ [amina.user.id]: 'present' });
    expect((await call('GET', '/coach/sessions', undefined, coach.access))[0].attendance).toEqual([]);
    await page.unrouteAll();
    await page.getByTestId('attendance-save').click();
    await page.getByText('Attendance saved').waitFor();
    expect((await call('GET', '/coach/sessions', undefined, coach.access))[0].attendance).toEqual([
      { client_id: amina.user.id, status: 'present' },
    ]);
    await context.close();
  });

  test('publishing a hike and removing it are not told done, and go once the network is back', async () => {
    const member = await register(env.stack.api!, { name: 'Chebet Kiprono' });
    const { context, page } = await coachPhone();
    // Fourteen days of 86,400,000 ms ahead, cut to the UTC date: a run at 2030-03-01T08:00Z gives
    // 2030-03-15.
    const day = new Date(Date.now() + 14 * 86_400_000).toISOString().slice(0, 10);
    // Read with a member's token, so it checks what members are shown and not the coach's own
    // view. The counts of none, one and none hold only while no other event is listed.
    const listed = async () => (await call('GET', '/hikes/events', undefined, member.access)).events;
    await openApp(page, '/coach-mode/hikes');
    await page.getByTestId('event-new').click();
    await page.getByRole('button', { name: 'Karura Forest Waterfall and Caves Loop' }).click();
    await page.getByTestId('event-title').fill('Karura family walk');
    await page.getByTestId('event-start').fill(day);
    // The trailing `**` matches whatever follows `events` too, so one pattern serves both the
    // creation and the removal.
    await standIn(page, '**/coach/hikes/events**', reply);
    await page.getByTestId('event-create').click();
    await page.getByText('Not created').waitFor();
    expect(await page.getByTestId('event-title').inputValue()).toBe('Karura family walk');
    expect(await listed()).toEqual([]);
    await page.unrouteAll();
    await page.getByTestId('event-create').click();
    await page.getByText('Karura family walk').waitFor();

    // Set afresh, since `unrouteAll` dropped the first one before the event was created.
    await standIn(page, '**/coach/hikes/events**', reply);
    await page.getByRole('button', { name: 'Remove Karura family walk' }).click();
    await page.getByRole('button', { name: 'Remove event' }).click();
    await page.getByText('Not removed').waitFor();
    // A refused removal must leave the event on the screen as well as on the server.
    await page.getByText('Karura family walk').waitFor();
    expect(await listed()).toHaveLength(1);
    await page.unrouteAll();
    await page.getByRole('button', { name: 'Remove Karura family walk' }).click();
    await page.getByRole('button', { name: 'Remove event' }).click();
    await page.getByText('No upcoming events.').waitFor();
    expect(await listed()).toEqual([]);
    await context.close();
  });

  test('a form review and a plan assigned are not told done, and go once the network is back', async () => {
    const api = env.stack.api!;
    const member = await register(api, { name: 'Amina Wafula' });
    // Built from the member's id, so each run, with its newly registered member, has a review of
    // its own.
    const reviewId = `review-${member.user.id}`;
    await waitingReview(api, member.user.id, reviewId);
    const { coach, context, page } = await coachPhone();
    // Filtered by id, so reviews answered in other runs do not change the count.
    const answered = async () =>
      (
        (await call('GET', '/coach/reviews?status=reviewed', undefined, coach.access)) as { id: string }[]
      ).filter((r) => r.id === reviewId);
    await openApp(page, `/coach-mode/review/${reviewId}`);
    await page.getByTestId('review-feedback').fill('Keep the elbows under the bar.');
    await standIn(page, `**/coach/reviews/${reviewId}`, reply);
    await page.getByTestId('review-submit').click();
    await page.getByText('Not sent').waitFor();
    expect(await page.getByTestId('review-feedback').inputValue()).toBe('Keep the elbows under the bar.');
    expect(await answered()).toEqual([]);
    await page.unrouteAll();
    await page.getByTestId('review-submit').click();
    await page.getByText('Review sent').waitFor();
    expect(await answered()).toHaveLength(1);

    // `?? null` makes a missing plan and a null one read alike for `toBeNull`.
    const planOf = async () =>
      (await call('GET', `/coach/clients/${member.user.id}`, undefined, coach.access)).plan ?? null;
    await openApp(page, `/coach-mode/client/${member.user.id}`);
    await page.getByTestId('client-plan').click();
    // Both this id and the title expected at the end come from the first template, so a change of
    // its wording does not break the test.
    await page.getByTestId(`library-plan-starter:${PROGRAM_TEMPLATES[0].id}`).click();
    await standIn(page, '**/plan', reply);
    await page.getByTestId('plan-assign').click();
    await page.getByText('Not assigned').waitFor();
    expect(await planOf()).toBeNull();
    await page.unrouteAll();
    await page.getByTestId('plan-assign').click();
    await page.getByText('Plan assigned').waitFor();
    expect(await planOf()).toMatchObject({ title: PROGRAM_TEMPLATES[0].data.title, source: 'coach' });
    await context.close();
  });
});
