/*
 * Works through coach mode in a browser against the local server: sessions and attendance, hike
 * events, form checks and body scans. Where a test needs clients, it registers them before the
 * coach's screens load, so that the lists fetched there include them. The coach then acts on the
 * page, and most results are confirmed away from that page, through the API, in the database or on
 * the member's own phone. Attendance lives in two places: a draft in the browser's storage, which
 * survives a reload, and the server's record, which changes only on a save that gets through.
 */
import type { Page } from 'playwright-core';

import { PASSWORD, register } from '../server/testing/fixtures';
import { call } from './api';
import { coachPhone as coachPhoneOf, waitingReview } from './coachPhone';
import {
  appState,
  eventually,
  expectAccessible,
  focused,
  openApp,
  readsAt,
  seededPhone,
  stored,
  withStack,
} from './harness';

const env = withStack();

/**
 * A function, so `env` is read when a test runs and not while the file is still loading.
 */
const coachPhone = () => coachPhoneOf(env.browser, env.stack.api!);

/**
 * The draft maps a client's id to a status, and is null when nothing is stored for that session.
 */
const marks = async (page: Page, id: string) =>
  (await stored(page, `tb.attendance.${id}`)) as Record<string, string> | null;

test('a coach creates a session, marks two clients, reloads with the marks kept, and saves them', async () => {
  const amina = await register(env.stack.api!, { name: 'Amina Wafula' });
  const brian = await register(env.stack.api!, { name: 'Brian Otieno' });
  const { coach, context, page } = await coachPhone();

  await openApp(page, '/coach-mode/sessions');
  await page.getByTestId('session-new').click();
  await page.getByTestId('session-title').fill('Saturday group');
  await page.getByTestId('session-location').fill('Karura Forest');
  await expectAccessible(page, 'coach new session');
  await page.getByTestId('session-create').click();
  await page.getByText('Saturday group').waitFor();
  await expectAccessible(page, 'coach sessions');
  await page.getByText('Saturday group').click();

  // Each tap moves a client one step on: one tap gives present, two give late.
  await page.getByTestId(`attend-${amina.user.id}`).click();
  await page.getByTestId(`attend-${brian.user.id}`).click();
  await page.getByTestId(`attend-${brian.user.id}`).click();
  // The session was made on the page, so its id is taken from the last part of the address.
  const sessionId = page.url().split('/').pop()!;
  // The draft must be in storage before the reload below, or the marks could be lost for a reason
  // the test is not about.
  await eventually(
    () => marks(page, sessionId),
    (draft) => expect(draft).toEqual({ [amina.user.id]: 'present', [brian.user.id]: 'late' }),
  );
  await expectAccessible(page, 'coach attendance');

  await page.reload();
  await page.getByText(/Saved on this phone, not yet on the server/).waitFor();
  // The label is made from the restored mark, so it shows that the draft was read back and not
  // just that it exists.
  expect(await page.getByLabel(`Brian Otieno: Late. Tap to change.`).count()).toBe(1);
  await page.getByTestId('attendance-save').click();
  await page.getByText('Attendance saved').waitFor();
  // Read once with no retry: the draft has to be gone by the time the notice shows.
  expect(await marks(page, sessionId)).toBeNull();
  // After the reload nothing lies behind this screen: the way back still leads to the sessions.
  await page.getByRole('button', { name: 'Back to sessions' }).click();
  await page.getByText('2 marked').waitFor();

  const sessions = await call('GET', '/coach/sessions', undefined, coach.access);
  // The server keeps a list of client and status pairs, where the draft was a map keyed by client.
  expect(sessions[0].attendance).toEqual([
    { client_id: amina.user.id, status: 'present' },
    { client_id: brian.user.id, status: 'late' },
  ]);
  await context.close();
});

test("a client who deletes the account while marked leaves the tally and the draft; the others' marks are saved", async () => {
  const amina = await register(env.stack.api!, { name: 'Amina Wafula' });
  const brian = await register(env.stack.api!, { name: 'Brian Otieno' });
  const { coach, context, page } = await coachPhone();
  const { id } = await call(
    'POST',
    '/coach/sessions',
    { title: 'Hill repeats', kind: 'group', starts_at: new Date().toISOString(), location: 'Ngong Hills' },
    coach.access,
  );
  await openApp(page, `/coach-mode/session/${id}`);
  await page.getByTestId(`attend-${amina.user.id}`).click();
  await page.getByTestId(`attend-${brian.user.id}`).click();
  // Both marks must be in the draft before the account goes, or there would be nothing to prune
  // from it.
  await eventually(
    () => marks(page, id),
    (draft) => expect(Object.keys(draft ?? {})).toHaveLength(2),
  );

  await call('DELETE', '/me', { password: PASSWORD }, brian.access);
  await page.reload();
  await page.getByText(/Saved on this phone, not yet on the server/).waitFor();
  // The remaining client's row is waited for first, because `count` does not wait and a list not
  // yet loaded would also give 0.
  await page.getByTestId(`attend-${amina.user.id}`).waitFor();
  expect(await page.getByTestId(`attend-${brian.user.id}`).count()).toBe(0);
  // The draft in storage is trimmed too, not just the rows on screen, so the save further down
  // carries one mark.
  await eventually(
    () => marks(page, id),
    (draft) => expect(draft).toEqual({ [amina.user.id]: 'present' }),
  );
  expect(await page.getByTestId('tally-present').textContent()).toBe('1');
  await page.getByTestId('attendance-save').click();
  await page.getByText('Attendance saved').waitFor();

  const sessions = await call('GET', '/coach/sessions', undefined, coach.access);
  expect(sessions[0].attendance).toEqual([{ client_id: amina.user.id, status: 'present' }]);
  await context.close();
});

test('a saved mark the coach takes back without network stays taken back after a reload, and the save clears it', async () => {
  const amina = await register(env.stack.api!, { name: 'Halima Yusuf' });
  const brian = await register(env.stack.api!, { name: 'Kamau Njoroge' });
  const { coach, context, page } = await coachPhone();
  const { id } = await call(
    'POST',
    '/coach/sessions',
    { title: 'Track night', kind: 'group', starts_at: new Date().toISOString(), location: 'Nyayo Stadium' },
    coach.access,
  );
  // Kept in a variable because the first entry is also what the server should hold at the end.
  const both = [
    { client_id: amina.user.id, status: 'present' },
    { client_id: brian.user.id, status: 'present' },
  ];
  // Both marks are on the server before the screen opens. Taking one back therefore has to be
  // remembered as a change of its own; a draft that simply lacked the client would let the
  // server's "present" show again after the reload.
  await call('POST', `/coach/sessions/${id}/attendance`, { entries: both }, coach.access);
  await openApp(page, `/coach-mode/session/${id}`);
  await page.getByLabel('Kamau Njoroge: Present. Tap to change.').waitFor();
  // Present, late, absent, then not marked: Kamau did not come after all.
  for (let i = 0; i < 3; i++) await page.getByTestId(`attend-${brian.user.id}`).click();
  await page.getByLabel('Kamau Njoroge: not marked. Tap to change.').waitFor();
  // Only the attendance request is cut off, so the save fails while the rest of the app keeps its
  // connection.
  await page.route('**/attendance', (route) => route.abort('internetdisconnected'));
  await page.getByTestId('attendance-save').click();
  await page.getByText(/Saved on this phone, not yet on the server/).waitFor();
  // The connection is back before the reload, so the server's old mark is there to compete with
  // the draft's cleared one.
  await page.unroute('**/attendance');

  await page.reload();
  await page.getByText(/Saved on this phone, not yet on the server/).waitFor();
  await page.getByLabel('Kamau Njoroge: not marked. Tap to change.').waitFor();
  // The server still counts two present at this point; 1 shows that the tally follows the draft.
  expect(await page.getByTestId('tally-present').textContent()).toBe('1');
  await page.getByTestId('attendance-save').click();
  await page.getByText('Attendance saved').waitFor();
  const sessions = await call('GET', '/coach/sessions', undefined, coach.access);
  // The cleared client has no entry at all on the server, not one with an empty status. The
  // session is found by id, so its place in the list does not matter.
  expect(sessions.find((s: { id: string }) => s.id === id).attendance).toEqual([both[0]]);
  await context.close();
});

test('Save attendance pressed from the keyboard leaves the reading at "Attendance saved", not the top of the page', async () => {
  const amina = await register(env.stack.api!, { name: 'Amina Wafula' });
  const { coach, context, page } = await coachPhone();
  const session = await call(
    'POST',
    '/coach/sessions',
    {
      title: 'Saturday group',
      kind: 'group',
      starts_at: new Date(Date.now() + 86_400_000).toISOString(),
      location: 'Karura Forest',
    },
    coach.access,
  );
  await openApp(page, `/coach-mode/session/${session.id}`);
  // Both presses go through focus and Enter, since a mouse click would not show where a keyboard
  // user is left.
  await page.getByTestId(`attend-${amina.user.id}`).focus();
  await page.keyboard.press('Enter');
  await page.getByTestId('attendance-save').focus();
  await page.keyboard.press('Enter');
  await page.getByText('Attendance saved').waitFor();
  await readsAt(page, 'Attendance saved');
  await context.close();
});

test('a coach publishes a hike that members then see, and removes it again', async () => {
  const member = await register(env.stack.api!, { name: 'Chebet Kiprono' });
  const { context, page } = await coachPhone();
  // Fourteen days ahead, cut to the first ten characters of the UTC time, which gives the
  // year-month-day form the date box and the server's `start_date` share.
  const day = new Date(Date.now() + 14 * 86_400_000).toISOString().slice(0, 10);

  await openApp(page, '/coach-mode/hikes');
  await page.getByTestId('event-new').click();
  await page.getByRole('button', { name: 'Karura Forest Waterfall and Caves Loop' }).click();
  await page.getByTestId('event-title').fill('Karura family walk');
  await page.getByTestId('event-start').fill(day);
  // Nobody has joined yet, so 12 places must show as 12 left, both to the coach and to members.
  await page.getByLabel('Places (optional)').fill('12');
  await expectAccessible(page, 'coach new hike');
  await page.getByTestId('event-create').click();
  await page.getByText('Karura family walk').waitFor();
  await page.getByText('12 places left').waitFor();
  await expectAccessible(page, 'coach hikes');

  // Asked with the member's token, so this is the list a member gets. The array must match in
  // full, which means this is the only event in it.
  const seen = await call('GET', '/hikes/events', undefined, member.access);
  expect(seen.events).toEqual([
    expect.objectContaining({ title: 'Karura family walk', start_date: day, spots_left: 12 }),
  ]);

  // A string name matches part of a label, so this finds the button although its label goes on
  // after the title. It opens a confirmation, and the next press does the removal.
  await page.getByRole('button', { name: 'Remove Karura family walk' }).click();
  await page.getByRole('button', { name: 'Remove event' }).click();
  await page.getByText('No upcoming events.').waitFor();
  expect((await call('GET', '/hikes/events', undefined, member.access)).events).toEqual([]);
  await context.close();
});

test('by keyboard, closing the new-hike form and removing a hike keep reading on the hikes list', async () => {
  const { context, page } = await coachPhone();
  const day = new Date(Date.now() + 15 * 86_400_000).toISOString().slice(0, 10);
  // `exact` applies to string names only; a pattern ignores it. That is why the remove buttons,
  // whose labels continue after the title, are given as patterns.
  const press = async (name: string | RegExp) => {
    await page.getByRole('button', { name, exact: true }).focus();
    await page.keyboard.press('Enter');
  };
  await openApp(page, '/coach-mode/hikes');
  await page.getByTestId('event-new').click();
  await readsAt(page, 'New hike event');
  await press('Cancel');
  await readsAt(page, 'Events');

  await page.getByTestId('event-new').click();
  await page.getByTestId('event-title').fill('Keyboard ridge walk');
  await page.getByTestId('event-start').fill(day);
  await press('Create event');
  await page.getByText('Keyboard ridge walk').waitFor();
  await readsAt(page, 'Events');

  await press(/^Remove Keyboard ridge walk, /);
  await press('Remove event');
  // The reading position is checked only after the row has gone, because the pressed button goes
  // with it.
  await page.getByText('Keyboard ridge walk').waitFor({ state: 'detached' });
  await readsAt(page, 'Events');

  // The list may come back after the coach has begun the next hike: they keep typing where they are.
  await page.getByTestId('event-new').click();
  await page.getByTestId('event-title').fill('Late reply ridge');
  await page.getByTestId('event-start').fill(day);
  await page.getByTestId('event-create').click();
  await page.getByText('Late reply ridge').waitFor();
  // Each entry releases one held request for the list, which lets the test choose the moment the
  // answer arrives.
  const held: (() => void)[] = [];
  await page.route(/\/hikes\/events$/, async (request) => {
    // Creating and removing events pass straight through; only fetching the list is held.
    if (request.request().method() !== 'GET') return request.fallback();
    await new Promise<void>((resolve) => held.push(resolve));
    await request.fallback();
  });
  await press(/^Remove Late reply ridge, /);
  await press('Remove event');
  // Makes sure the fetch that follows the removal is really waiting before the next form is
  // opened; otherwise the late answer would not be late.
  await eventually(
    () => held.length,
    (n) => expect(n).toBeGreaterThan(0),
  );
  await page.getByTestId('event-new').click();
  await page.getByTestId('event-title').fill('Next ridge');
  // The list now arrives while the coach is typing a title, and the removed row disappears under
  // the open form.
  for (const answer of held) answer();
  await page.getByText('Late reply ridge').waitFor({ state: 'detached' });
  // Two frames, by which the screen has done what it does once the hike has gone.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  // Moving to the "Events" heading, right in the earlier steps, would here take the coach out of
  // the title box.
  expect(await focused(page)).toBe('event-title');
  await context.close();
});

test('a coach answers a waiting form check, goes back to the one Reviews tab, and the member then reads it as reviewed', async () => {
  const member = await register(env.stack.api!, { name: 'Dorcas Njeri' });
  // The check is written straight into the database with a fixed id, which the test ids on both
  // the coach's and the member's screens are built from.
  await waitingReview(env.stack.api!, member.user.id, 'rev-e2e', { note: 'Left shoulder tight' });

  const { context, page } = await coachPhone();
  await openApp(page, '/coach-mode/reviews');
  await page.getByTestId('review-rev-e2e').click();
  await page.getByText('Left shoulder tight').waitFor();
  await page.getByTestId('review-feedback').fill('Keep the elbows under the wrists on the way up.');
  await expectAccessible(page, 'coach review');
  await page.getByTestId('review-submit').click();
  await page.getByText('Review sent').waitFor();
  await page.getByRole('button', { name: 'Back to reviews' }).click();
  // The tab it came from, reloaded, with no second tab group stacked over it.
  await page.getByText('Nothing waiting').waitFor();
  // Hidden tab lists are counted as well, so a second group lying behind the visible one would
  // make this 2.
  expect(await page.getByRole('tablist', { includeHidden: true }).count()).toBe(1);
  await context.close();

  // A separate browser context with its own storage, so what the member reads can only have come
  // through the server.
  const phone = await seededPhone(env.browser, {
    'tb.refresh': member.refresh,
    'tb.app.v1': appState({ user: member.user, ownerId: member.user.id }),
  });
  const memberPage = await phone.newPage();
  await openApp(memberPage, '/progress');
  const card = memberPage.getByTestId('member-review-rev-e2e');
  await card.getByText('Reviewed').waitFor();
  await card.getByText('Keep the elbows under the wrists on the way up.').waitFor();
  await phone.close();
});

test("a form check opened from the client's screen says so when its frames can't be fetched, and fetches them on Try again", async () => {
  const member = await register(env.stack.api!, { name: 'Dorcas Njeri' });
  await waitingReview(env.stack.api!, member.user.id, 'rev-frames', { note: 'Left shoulder tight' }, 2);
  const { context, page } = await coachPhone();
  // The pattern ends at the id, so only the request for this one check fails; the client's record
  // still loads from the server.
  await page.route(/\/coach\/reviews\/rev-frames$/, (request) =>
    request.fulfill({
      status: 503,
      contentType: 'application/json',
      body: JSON.stringify({
        error: { code: 'unavailable', message: 'The server is busy. Try again soon.' },
      }),
    }),
  );
  await openApp(page, `/coach-mode/client/${member.user.id}`);
  await page.getByRole('button', { name: 'Dumbbell Shoulder Press: open' }).click();
  // The note shows although the check's own request fails, so it comes from what the client's
  // screen had already loaded. The frames do not, hence the separate message about them.
  await page.getByText('Left shoulder tight').waitFor();
  // A check sent with frames never reads as one sent without them.
  await page.getByText("We couldn't load the frames").waitFor();
  await page.getByText('The server is busy. Try again soon.').waitFor();
  // Read after the error has appeared, so 0 means that no frames are shown, not that they are
  // still on the way.
  expect(await page.getByRole('img', { name: /^Frame \d of \d$/ }).count()).toBe(0);

  // The block is lifted before the press, so the retry reaches the real server.
  await page.unroute(/\/coach\/reviews\/rev-frames$/);
  await page.getByRole('button', { name: 'Try again' }).click();
  // The name gives both the position and the total, so both pictures sent are accounted for.
  await page.getByRole('img', { name: 'Frame 2 of 2' }).waitFor();
  expect(await page.getByText("We couldn't load the frames").count()).toBe(0);
  await context.close();
});

test('on a small phone a coach types a scan from the printout: units stay by their readings, an unusual one is held once', async () => {
  const member = await register(env.stack.api!, {
    name: 'Esther Mwangi',
    consents: { terms: true, health: true },
  });
  const { context, page } = await coachPhone();
  // Narrowed before the screen opens, so the layout is drawn at this width from the start.
  await page.setViewportSize({ width: 320, height: 640 });
  // From the client's screen, whose record names the client on the scan screen.
  await openApp(page, `/coach-mode/client/${member.user.id}`);
  await page.getByTestId('client-bia').click();
  const more = page.getByTestId('bia-more-toggle');
  await more.click();
  expect(await more.getAttribute('aria-expanded')).toBe('true');
  // The weight is typed with a decimal comma and must be stored as 72.5.
  const typed = {
    weight_kg: '72,5',
    body_fat_pct: '24',
    lean_mass_kg: '52',
    tbw_pct: '55',
    visceral_fat: '8',
  };
  // 5200 is the one reading meant to be questioned; the notice below counts exactly 1 unusual
  // value.
  for (const [key, value] of Object.entries({ ...typed, bmr_kcal: '5200', waist_cm: '82' })) {
    await page.getByTestId(`bia-${key}`).fill(value);
  }
  // Each reading's box holds its input and its unit; none spills into the next cell.
  const spilt = await page.evaluate(() =>
    Array.from(document.querySelectorAll('input[data-testid^="bia-"]'))
      .filter((input) => input.getAttribute('data-testid') !== 'bia-date')
      .filter((input) => {
        const box = input.parentElement!.getBoundingClientRect();
        // A reading counts as spilt when its input or unit ends to the right of the box: a child
        // ending at 161 in a box ending at 160 is one.
        return Array.from(input.parentElement!.children).some(
          (c) => c.getBoundingClientRect().right > box.right,
        );
      })
      .map((input) => input.getAttribute('data-testid')),
  );
  // The ids of spilt readings are compared with an empty list, so a failure names the ones at
  // fault.
  expect(spilt).toEqual([]);
  await expectAccessible(page, 'coach scan entry');

  // The first press saves nothing: it shows the warning and turns the button into "Save anyway".
  // The second press sends the same values.
  await page.getByTestId('bia-save').click();
  await page.getByText('1 value looks unusual').waitFor();
  expect(await page.getByTestId('bia-save').textContent()).toBe('Save anyway');
  await page.getByTestId('bia-save').click();
  await page.getByText('Esther Mwangi can see it in their Progress.').waitFor();
  await expectAccessible(page, 'coach scan saved');
  const scans = env.stack.api!.db.prepare('SELECT scan FROM bia_scans WHERE user_id = ?').all(member.user.id);
  // Exactly one row, so the press that was held back stored nothing. The unusual 5200 is kept as
  // typed, not corrected.
  expect(scans.map((row: any) => JSON.parse(row.scan))).toEqual([
    expect.objectContaining({ weight_kg: 72.5, bmr_kcal: 5200, waist_cm: 82 }),
  ]);
  await context.close();
});

test('an optional reading the server refuses is named in the notice, with the optional readings folded away', async () => {
  const member = await register(env.stack.api!, {
    name: 'Esther Mwangi',
    consents: { terms: true, health: true },
  });
  const { context, page } = await coachPhone();
  // From the client's screen, whose record names the client on the scan screen.
  await openApp(page, `/coach-mode/client/${member.user.id}`);
  await page.getByTestId('client-bia').click();
  const typed = {
    weight_kg: '72',
    body_fat_pct: '24',
    lean_mass_kg: '52',
    tbw_pct: '55',
    visceral_fat: '8',
    bmr_kcal: '1600',
  };
  for (const [key, value] of Object.entries(typed)) await page.getByTestId(`bia-${key}`).fill(value);
  const more = page.getByTestId('bia-more-toggle');
  await more.click();
  // 1200 is above the upper limit of 300 that the notice gives.
  await page.getByTestId('bia-bp_systolic').fill('1200');
  // Folded again before saving, so the box with the bad value is out of sight and only the notice
  // can tell the coach which reading it is.
  await more.click();
  await page.getByTestId('bia-save').click();
  await page.getByText('BP systolic: enter a reading from 30 to 300, or leave it out.').waitFor();
  // One refused reading stops the whole scan: the required values, all acceptable, are not stored
  // without it.
  expect(env.stack.api!.db.prepare('SELECT 1 FROM bia_scans WHERE user_id = ?').all(member.user.id)).toEqual(
    [],
  );

  await more.click();
  // Only this reading is typed again; the save that follows relies on the form having kept the
  // others after the refusal.
  await page.getByTestId('bia-bp_systolic').fill('120');
  await page.getByTestId('bia-save').click();
  await page.getByText('Esther Mwangi can see it in their Progress.').waitFor();
  await context.close();
});
