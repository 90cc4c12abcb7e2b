/*
 * Exercises the Trails tab and the trail pages: saving, losing and cancelling hike places, reading
 * by keyboard, the forecast, location and the elevation profile. Hikes are written straight into
 * the server's database, then a phone acts on them in the browser. A place shows on the card at
 * once and waits in the queue as a hike_rsvp; the server then either keeps it or refuses it, and a
 * refusal moves to the stored rejected list and onto the trail page. Outcomes are checked on the
 * page, in the stored state and through /state. The server is shared, so hikes from one test can
 * be on the calendar in another, and tests find their own by event id.
 */
import { randomUUID } from 'node:crypto';
import type { Page } from 'playwright-core';

import { TRAILS, getTrail } from '../src/content/trails';
import { nairobiDate } from '../server/src/lib/nairobi';
import { createEvent, markPlacePaid, removeEvent, savePlace } from '../server/src/trails/hikes';
import { register } from '../server/testing/fixtures';
import { call } from './api';
import {
  appState,
  eventually,
  expectAccessible,
  expectWhole,
  focused,
  openApp,
  readsAt,
  seededPhone,
  signedInPhone,
  signedInSeed,
  smallPhone,
  snapshot,
  stored,
  withStack,
  registerOnForm,
  touchScreen,
} from './harness';

const env = withStack();

/**
 * The ! takes these trails to be in the app's content; were one renamed there, the first use of
 * its id would throw.
 */
const RIDGE = getTrail('ngong-hills')!;
const SATIMA = getTrail('aberdares-satima')!;
const PASSWORD = 'ridge-walk-2026';

// A local calendar day some days out; the browser runs in this machine's zone.
function day(offset: number): string {
  const d = new Date();
  // setDate carries over month ends and takes negative offsets: 25 January plus 10 becomes 4
  // February.
  d.setDate(d.getDate() + offset);
  // Built from the local parts because toISOString would give the UTC day, which can be the one
  // before or after. Padding turns 2027-1-5 into 2027-01-05.
  return [d.getFullYear(), d.getMonth() + 1, d.getDate()].map((n) => String(n).padStart(2, '0')).join('-');
}

/**
 * Puts a hike on the Ngong Hills trail without a request, so an open phone knows nothing of it
 * until it next asks for the dates. A negative startIn gives a hike that is already over.
 */
function publish(title: string, startIn: number, capacity: number) {
  return createEvent(
    env.stack.api!.db,
    { trail_id: RIDGE.id, title, start_date: day(startIn), capacity },
    null,
    Date.now(),
  );
}

/**
 * Takes one place as a newly registered member, by the same /sync call a phone makes, so the
 * server's own rules on capacity apply. Every call uses up one more place.
 */
async function takePlace(eventId: string) {
  const member = await register(env.stack.api!);
  const op = {
    id: randomUUID(),
    type: 'hike_rsvp',
    payload: { trail_id: RIDGE.id, event_id: eventId, party_size: 1, experience: 'First hike' },
    at: new Date().toISOString(),
  };
  const reply = await call('POST', '/sync', { ops: [op] }, member.access);
  // Stops the test here if the place was refused, instead of letting it fail later on a count that
  // is one off.
  expect(reply.applied).toEqual([op.id]);
}

/**
 * Looks within one hike's card, as several hikes on a trail repeat the same buttons and wording.
 */
const card = (page: Page, eventId: string) => page.getByTestId(`event-${eventId}`);

test('offline, a guest saves a place and packs; once registered the server holds it once and others see it taken', async () => {
  const ridge = publish('Ridge walk', 10, 5);
  const soldOut = publish('Sold-out sunrise', 12, 1);
  // The hike has room for one, so this single place fills it.
  await takePlace(soldOut.id);

  const context = await seededPhone(env.browser, { 'tb.app.v1': appState() });
  const page = await context.newPage();
  await openApp(page, `/trail/${RIDGE.id}`);
  await card(page, ridge.id)
    .getByText(/· 5 places left$/)
    .waitFor();
  await card(page, soldOut.id).getByText('Full', { exact: true }).waitFor();
  // A full hike must not offer the button at all, not merely refuse the press.
  expect(await card(page, soldOut.id).getByTestId('rsvp-save').count()).toBe(0);
  await expectAccessible(page, 'trail');

  await context.setOffline(true);
  // Waits until the app itself knows it is offline, so the save below takes the offline path.
  await page.getByText('Offline. Everything you log is saved and syncs later.').first().waitFor();
  await card(page, ridge.id).getByTestId('rsvp-save').click();
  await page.getByTestId('rsvp-submit').waitFor();
  await expectAccessible(page, 'rsvp sheet');
  await snapshot(page, 'trails-rsvp-sheet');
  await page.getByTestId('rsvp-submit').click();
  // Shown with no server in reach: the phone counts the member in before any answer.
  await card(page, ridge.id).getByText("You're in · party of 1").waitFor();
  const [first, second] = RIDGE.gear.essential;
  await page.getByTestId(`gear-${first}`).click();
  await page.getByTestId(`gear-${second}`).click();
  // The total covers essential and recommended gear together, while the two ticks are both from
  // the essential list.
  await eventually(
    () => page.getByTestId('gear-count').textContent(),
    (text) => expect(text).toBe(`2/${RIDGE.gear.essential.length + RIDGE.gear.recommended.length}`),
  );
  await page.getByText(/^You’re browsing as a guest/).waitFor();
  await card(page, ridge.id).scrollIntoViewIfNeeded();
  await snapshot(page, 'trails-place-saved-offline');
  const guest = (await stored(page, 'tb.app.v1')).state;
  // The ticked gear is stored on the phone but makes no entry in the queue; the place is the one
  // thing waiting for the server.
  expect(guest.queue.map((op: { type: string }) => op.type)).toEqual(['hike_rsvp']);
  expect(guest.gear[RIDGE.id]).toEqual({ [first]: true, [second]: true });

  // Back online, the guest registers from the trail page and lands back on it.
  await context.setOffline(false);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await registerOnForm(page, { name: 'Achieng Otieno', phone: '0722 000 111', password: PASSWORD });
  await card(page, ridge.id).getByText("You're in · party of 1").waitFor();

  // Signs in apart from the page, with the number typed without spaces, to see what the server
  // holds for the new account.
  const { access, user } = await call('POST', '/auth/login', { phone: '0722000111', password: PASSWORD });
  // Exactly one row: a place sent twice on the way through registration would show here.
  const places = await eventually(
    async () => (await call('GET', '/state', undefined, access)).rsvps,
    (rows) => expect(rows).toHaveLength(1),
  );
  expect(places[0]).toMatchObject({ trail_id: RIDGE.id, event_id: ridge.id, party_size: 1, status: 'going' });
  // toMatchObject still compares arrays by length, so queue: [] means empty and not just present.
  await eventually(
    () => stored(page, 'tb.app.v1'),
    (app) => expect(app.state).toMatchObject({ queue: [], user: { id: user.id } }),
  );
  // Taking on an account must not clear what the guest had ticked.
  expect((await stored(page, 'tb.app.v1')).state.gear[RIDGE.id]).toEqual({ [first]: true, [second]: true });
  await context.close();

  // Another member sees one place fewer, and the sold-out hike still full.
  const other = await register(env.stack.api!);
  // Signed in with a context of its own, so nothing the first phone stored can colour the count: 5
  // places less 1 leaves 4.
  const otherPhone = await seededPhone(env.browser, {
    'tb.refresh': other.refresh,
    'tb.app.v1': appState({ user: other.user, ownerId: other.user.id }),
  });
  const look = await otherPhone.newPage();
  await openApp(look, `/trail/${RIDGE.id}`);
  await card(look, ridge.id)
    .getByText(/· 4 places left$/)
    .waitFor();
  await card(look, soldOut.id).getByText('Full', { exact: true }).waitFor();
  await expectAccessible(look, 'trail, signed in');
  await otherPhone.close();
});

test('a place saved offline on a hike the coach then withdraws is refused, and the trail page says so', async () => {
  const hike = publish('Withdrawn ridge walk', 14, 8);
  const member = await register(env.stack.api!);
  const { context, page } = await signedInPhone(env.browser, member);
  await openApp(page, `/trail/${RIDGE.id}`);
  await card(page, hike.id).getByTestId('rsvp-save').click();
  // The sheet is opened online and the network cut before it is submitted, so the place goes into
  // the queue and can't reach the server before the hike is withdrawn.
  await context.setOffline(true);
  await page.getByTestId('rsvp-submit').click();
  await card(page, hike.id).getByText("You're in · party of 1").waitFor();
  removeEvent(env.stack.api!.db, hike.id);

  await context.setOffline(false);
  // Opens the page afresh, so that the notice has to come from what the phone has stored and not
  // from the view that made the save.
  await openApp(page, `/trail/${RIDGE.id}`);
  // Exact, because the fuller sentence begins with the same words and would otherwise match as
  // well.
  const notice = page.getByText("We couldn't save your place", { exact: true });
  await notice.waitFor();
  await page.getByText("We couldn't save your place: that hike is no longer on the calendar.").waitFor();
  // The stored dates show first; the server's no longer hold the hike.
  await card(page, hike.id).waitFor({ state: 'detached' });
  await expectAccessible(page, 'trail, place refused');
  // The place counted in earlier has to be taken back together with its queue entry; leaving
  // either would show a place the server never gave.
  await eventually(
    () => stored(page, 'tb.app.v1'),
    (app) => expect(app.state).toMatchObject({ queue: [], rsvps: [] }),
  );
  expect((await call('GET', '/state', undefined, member.access)).rsvps).toEqual([]);

  await page.getByTestId('rsvp-refused-ok').click();
  await notice.waitFor({ state: 'detached' });
  await context.close();
});

test('the last place taken meanwhile, saved with the trail open in two tabs, is refused once', async () => {
  const hike = publish('Last place on the ridge', 10, 1);
  const member = await register(env.stack.api!);
  const { context, page } = await signedInPhone(env.browser, member);
  // A second page in the same context shares its localStorage, so both tabs work on one queue.
  const second = await context.newPage();
  await openApp(page, `/trail/${RIDGE.id}`);
  await openApp(second, `/trail/${RIDGE.id}`);
  // Both steps depend on this order: the button has to be there while the place is free, since a
  // full hike has none, and only then is the place taken behind the page's back.
  await card(page, hike.id).getByTestId('rsvp-save').waitFor();
  await takePlace(hike.id);
  // Both tabs send the queue the place joins, and both are told it is full.
  await card(page, hike.id).getByTestId('rsvp-save').click();
  await page.getByTestId('rsvp-submit').click();
  await page.getByText("We couldn't save your place", { exact: true }).waitFor();
  await eventually(
    () => stored(page, 'tb.app.v1'),
    (app) => expect(app.state.queue).toEqual([]),
  );
  // A second refusal could still arrive from the other tab, and its absence can't be waited for,
  // so it is given a second.
  await second.waitForTimeout(1000);
  // One entry, though both tabs sent the place and both got the refusal.
  expect((await stored(page, 'tb.app.v1')).state.rejected).toEqual([
    expect.objectContaining({ code: 'event_full', type: 'hike_rsvp', trail_id: RIDGE.id }),
  ]);
  await openApp(second, '/you');
  await second.getByText('1 item couldn’t be saved on the server.').waitFor();
  await context.close();
});

test('a place on a hike that is over leaves the Trails tab and the trail page', async () => {
  const over = publish('Ridge walk last month', -30, 10);
  const coming = publish('Ridge walk next week', 7, 10);
  const member = await register(env.stack.api!);
  const place = { trail_id: RIDGE.id, event_id: over.id, party_size: 2, experience: 'A few hikes' };
  // Gives the server the same place the phone is seeded with, so it goes because the hike is over
  // and not because the server never knew of it.
  savePlace(env.stack.api!.db, member.user.id, place, new Date().toISOString());
  // The phone still holds the place from before the hike.
  const { context, page } = await signedInPhone(env.browser, member, { rsvps: [place] });
  await openApp(page, '/trails');
  // The badge is looked for only after the stored list has been emptied; sooner, the seeded place
  // could still be on screen.
  await eventually(
    () => stored(page, 'tb.app.v1'),
    (app) => expect(app.state.rsvps).toEqual([]),
  );
  const ridgeCard = page.getByTestId(`trail-${RIDGE.id}`);
  await ridgeCard.waitFor();
  expect(await ridgeCard.getByText("You're on the list").count()).toBe(0);
  await ridgeCard.click();
  // The button to save shows that the member counts as free to join the coming hike.
  await card(page, coming.id).getByTestId('rsvp-save').waitFor();
  await context.close();
});

test('OK on a refused place takes the reading to the hike below it, once no other refusal takes its place', async () => {
  const hike = publish('Ridge walk after a refusal', 9, 6);
  const member = await register(env.stack.api!);
  // The fields the notice needs; both refusals are for the same trail, so they compete for one
  // notice on its page.
  const refused = (id: string, message: string) => ({ id, message, type: 'hike_rsvp', trail_id: RIDGE.id });
  // Listed oldest first, while the notice starts with the newest: "That hike is full." comes
  // first, and its OK brings up "That hike was withdrawn."
  const { context, page } = await signedInPhone(env.browser, member, {
    rejected: [
      refused('refused-first', 'That hike was withdrawn.'),
      refused('refused-second', 'That hike is full.'),
    ],
  });
  await openApp(page, `/trail/${RIDGE.id}`);
  await card(page, hike.id).waitFor();
  // Focus and Enter in place of a click, since where the focus goes next is the point.
  await page.getByTestId('rsvp-refused-ok').focus();
  await page.keyboard.press('Enter');
  // The older refusal takes the notice's place, and its OK keeps the focus.
  await page.getByText('That hike was withdrawn.').waitFor();
  await expect(focused(page)).resolves.toBe('rsvp-refused-ok');
  await page.keyboard.press('Enter');
  await page.getByTestId('rsvp-refused-ok').waitFor({ state: 'detached' });
  // Reading goes on at the title of the first hike listed (other tests' hikes may come sooner).
  const first = page.locator('[data-testid^="event-"]').first();
  // Takes the first line of the card's text as its title, so whichever hike heads the list will
  // do.
  const title = (await first.innerText()).split('\n')[0];
  await readsAt(page, title);
  await context.close();
});

test('saving, cancelling and leaving by keyboard, reading goes on at the card the button pressed was on', async () => {
  const hike = publish('Ridge walk by keyboard', 9, 6);
  const paid = publish('Paid ridge walk', 11, 6);
  const member = await register(env.stack.api!);
  const place = { trail_id: RIDGE.id, event_id: paid.id, party_size: 1, experience: 'A few hikes' };
  savePlace(env.stack.api!.db, member.user.id, place, new Date().toISOString());
  markPlacePaid(env.stack.api!.db, member.user.id, paid.id, new Date().toISOString());
  // The phone is seeded with the paid mark as well, to agree with the server: it is the paid place
  // whose cancelling asks first.
  const { context, page } = await signedInPhone(env.browser, member, { rsvps: [{ ...place, paid: true }] });
  // Puts the focus on the button before pressing it, as a keyboard user would have it. When the
  // press takes the button away, the app has to find the reading a new spot, and readsAt checks
  // which.
  const press = async (button: ReturnType<Page['getByTestId']>) => {
    await button.focus();
    await page.keyboard.press('Enter');
  };
  await openApp(page, `/trail/${RIDGE.id}`);

  // The sheet's save takes away Save my place: reading goes on at the hike it was saved on.
  await press(card(page, hike.id).getByTestId('rsvp-save'));
  await press(page.getByTestId('rsvp-submit'));
  await card(page, hike.id).getByText("You're in · party of 1").waitFor();
  await readsAt(page, 'Ridge walk by keyboard');
  // Cancel my place goes at once, and a paid place once the dialog agrees.
  await press(card(page, hike.id).getByTestId('rsvp-cancel'));
  await card(page, hike.id).getByTestId('rsvp-save').waitFor();
  await readsAt(page, 'Ridge walk by keyboard');
  await press(card(page, paid.id).getByTestId('rsvp-cancel'));
  // The cards use the same wording on their own buttons; the dialog's comes last in the page.
  await press(page.getByRole('button', { name: 'Cancel my place' }).last());
  await card(page, paid.id).getByTestId('rsvp-save').waitFor();
  await readsAt(page, 'Paid ridge walk');

  // The next-hike list of a trail without dates: joining, then leaving.
  await openApp(page, '/trail/karura-forest');
  // With no dates there is no card to read on at, so after joining the reading goes to the line
  // that confirms it, and after leaving to the invitation to join.
  await press(page.getByTestId('rsvp-open'));
  await press(page.getByTestId('rsvp-submit'));
  await readsAt(page, /^We have you down for Karura Forest/);
  await press(page.getByTestId('rsvp-leave'));
  await readsAt(page, 'No dates published. Join the next-hike list.');
  // Closed without a save, the sheet gives reading back to the button that opened it.
  await press(page.getByTestId('rsvp-open'));
  await press(page.getByTestId('sheet-close'));
  // Nothing was saved, so the button is still there and the focus can go back to it.
  await eventually(
    () => focused(page),
    (id) => expect(id).toBe('rsvp-open'),
  );
  await context.close();
});

test('the day after a hike its place, which the server keeps a day longer, no longer marks the trail', async () => {
  // Yesterday in Nairobi: over on a phone there, still within the server's day of grace.
  const yesterday = nairobiDate(Date.now() - 86_400_000);
  const db = env.stack.api!.db;
  const over = createEvent(
    db,
    { trail_id: SATIMA.id, title: 'Satima summit yesterday', start_date: yesterday },
    null,
    Date.now(),
  );
  const member = await register(env.stack.api!);
  const place = { trail_id: SATIMA.id, event_id: over.id, party_size: 1, experience: 'First hike' };
  savePlace(db, member.user.id, place, new Date().toISOString());
  // Makes sure the server does still send the place; if it had dropped it, the missing badge below
  // would prove nothing about the phone.
  expect((await call('GET', '/state', undefined, member.access)).rsvps).toEqual([
    expect.objectContaining({ event_id: over.id, status: 'going' }),
  ]);
  // The phone's own date decides that the hike is over, so its zone is fixed to the one the date
  // was made in.
  const context = await seededPhone(env.browser, signedInSeed(member, { rsvps: [place] }), {
    timezoneId: 'Africa/Nairobi',
  });
  const page = await context.newPage();
  await openApp(page, '/trails');
  // The line is drawn once the server's list has come, with the hike that is over in it.
  await page.getByTestId('trails-dates').waitFor();
  const satimaCard = page.getByTestId(`trail-${SATIMA.id}`);
  expect(await satimaCard.getByText("You're on the list").count()).toBe(0);
  // The trail page says the same: nothing is held on this trail now.
  await satimaCard.click();
  // This button belongs to a trail with no dates and no place held, so a later test that publishes
  // a hike on Satima would upset it.
  await page.getByTestId('rsvp-open').waitFor();
  await context.close();
});

test("a guest's place on a hike the coach takes off the calendar leaves the Trails tab and the trail page", async () => {
  const hill = getTrail('elephant-hill')!;
  const db = env.stack.api!.db;
  // Not made with publish, which is tied to the Ngong Hills: this trail must be without dates once
  // the hike is gone.
  const hike = createEvent(
    db,
    { trail_id: hill.id, title: 'Elephant Hill day', start_date: day(12) },
    null,
    Date.now(),
  );
  const context = await seededPhone(env.browser, { 'tb.app.v1': appState() });
  const page = await context.newPage();
  await openApp(page, `/trail/${hill.id}`);
  await card(page, hike.id).getByTestId('rsvp-save').click();
  await page.getByTestId('rsvp-submit').click();
  // The guest line on the trail page comes with a saved place, so seeing it means that the save is
  // done before the hike is removed. Its absence at the end then shows that the place has gone.
  await page.getByText(/^You’re browsing as a guest/).waitFor();
  removeEvent(db, hike.id);

  // No server state ever reaches a guest's phone: the list the phone hears of is what says so.
  await openApp(page, '/trails');
  const hillCard = page.getByTestId(`trail-${hill.id}`);
  await hillCard.waitFor();
  // The stored list, which still has the hike, shows first; the server's then takes it away.
  await eventually(
    () => hillCard.getByText("You're on the list").count(),
    (n) => expect(n).toBe(0),
  );
  await hillCard.click();
  await page.getByTestId('rsvp-open').waitFor();
  expect(await page.getByText(/^You’re browsing as a guest/).count()).toBe(0);
  await context.close();
});

test('the elevation profile waits for 4 px sideways, gives way to a vertical drag, and answers a tap', async () => {
  const context = await seededPhone(env.browser, { 'tb.app.v1': appState() });
  const page = await context.newPage();
  const label = () => page.getByTestId('profile-readout-label').textContent();
  // Loads the page again so the readout starts at its resting label, then gives the middle of the
  // chart. The box is measured after scrolling because the mouse works in positions on the screen,
  // not on the page.
  const reopen = async () => {
    await openApp(page, '/trail/karura-forest');
    await page.getByTestId('elevation-profile').waitFor();
    await page.getByTestId('elevation-profile').scrollIntoViewIfNeeded();
    const box = (await page.getByTestId('elevation-profile').boundingBox())!;
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  };

  let at = await reopen();
  await page.mouse.move(at.x, at.y);
  await page.mouse.down();
  await page.mouse.move(at.x + 3, at.y);
  // Three px is under the threshold, so nothing should change; the pause gives a wrong reading
  // time to appear.
  await page.waitForTimeout(100);
  expect(await label()).toBe('High point');
  // The same press goes on to 40 px, well over the threshold, so it now reads.
  await page.mouse.move(at.x + 40, at.y, { steps: 4 });
  await eventually(label, (text) => expect(text).toBe('At your finger'));
  await page.mouse.up();
  await expectAccessible(page, 'trail, profile read');

  at = await reopen();
  await page.mouse.move(at.x, at.y);
  await page.mouse.down();
  // The first 20 px go straight down and settle the drag as a scroll. The 60 px sideways after it
  // would be plenty to read, but come too late to change that.
  await page.mouse.move(at.x, at.y + 20, { steps: 4 });
  await page.mouse.move(at.x + 60, at.y + 20, { steps: 4 });
  await page.mouse.up();
  await page.waitForTimeout(100);
  expect(await label()).toBe('High point');

  at = await reopen();
  // Off the middle and without any movement: a tap needs no threshold.
  await page.mouse.click(at.x - 80, at.y);
  await eventually(label, (text) => expect(text).toBe('At your finger'));
  await context.close();
});

test('the elevation profile is a stop for the keyboard, and its arrow keys read along the line', async () => {
  const context = await seededPhone(env.browser, { 'tb.app.v1': appState() });
  const page = await context.newPage();
  await openApp(page, '/trail/karura-forest');
  const slider = page.getByTestId('elevation-profile');
  await slider.waitFor();
  expect(await slider.getAttribute('role')).toBe('slider');
  expect(await slider.getAttribute('tabindex')).toBe('0');
  const onSlider = () => slider.evaluate((el) => el === document.activeElement);
  await slider.focus();
  // Leaving it and coming back by the keyboard lands on it again.
  await page.keyboard.press('Shift+Tab');
  expect(await onSlider()).toBe(false);
  await page.keyboard.press('Tab');
  expect(await onSlider()).toBe(true);

  // The position in km, which the attribute holds as text.
  const at = async () => Number(await slider.getAttribute('aria-valuenow'));
  await page.keyboard.press('ArrowRight');
  await page.getByTestId('profile-readout-label').getByText('At your finger').waitFor();
  const first = await at();
  // The first key press already moves along the line and doesn't just show the starting point.
  expect(first).toBeGreaterThan(0);
  await page.keyboard.press('ArrowRight');
  await eventually(at, (km) => expect(km).toBeGreaterThan(first));
  await page.keyboard.press('ArrowLeft');
  // Left undoes Right by the same step, to within rounding at five decimals.
  await eventually(at, (km) => expect(km).toBeCloseTo(first, 5));
  await context.close();
});

// What a trail page asks the server for again: the forecast, none or a saved one shown, and the dates.
const FORECAST = '**/hikes/weather/**';
/**
 * The Checked line stands for a forecast fetched from the server, so its arrival ends the wait.
 */
const checked = (page: Page) =>
  page
    .getByTestId('weather-card')
    .getByText(/^Checked /)
    .waitFor();
/**
 * The button to reload is there while the dates are missing, so its going means that they have
 * come.
 */
const datesBack = (page: Page) => page.getByTestId('dates-reload').waitFor({ state: 'detached' });

// Each row gives the request to block, whether a forecast is stored by an earlier visit, the
// button that asks again, the heading the reading should stay at, and the wait for the answer.
test.each([
  ['the forecast, none shown yet', FORECAST, false, 'weather-retry', 'Weather', checked],
  ['the forecast, a saved one shown', FORECAST, true, 'weather-refresh', 'Weather', checked],
  ['the dates', '**/hikes/events', false, 'dates-reload', 'Dates', datesBack],
])(
  '%s, checked again from the keyboard, keeps the reading on its section',
  async (_, request, saved, button, title, shown) => {
    const context = await seededPhone(env.browser, { 'tb.app.v1': appState() });
    const page = await context.newPage();
    // A first visit with the network working leaves a saved forecast on the phone, so the blocked
    // visit shows that one with its refresh button.
    if (saved) {
      await openApp(page, `/trail/${RIDGE.id}`);
      await page.getByTestId('weather-card').waitFor();
    }
    await page.route(request, (route) => route.abort());
    await openApp(page, `/trail/${RIDGE.id}`);
    await page.getByTestId(button).focus();
    // Lifted after the button has the focus and before it is pressed, so the answer comes from
    // this press. Handlers still running are let go without failing the test.
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    await page.keyboard.press('Enter');
    // The answer may take the button away, and the focus with it, so the reading is checked only
    // after it has come.
    await shown(page);
    await readsAt(page, title);
    await context.close();
  },
);

test('a forecast that comes once the member has read on from Weather leaves the reading where they are', async () => {
  const context = await seededPhone(env.browser, { 'tb.app.v1': appState() });
  const page = await context.newPage();
  // While this is null the forecast request fails; once it is a promise, requests wait on it. The
  // handler looks at it at the time of each request, so one route serves both stages.
  let held: Promise<void> | null = null;
  let answer = () => {};
  await page.route(FORECAST, async (route) => {
    if (!held) return route.abort();
    await held;
    return route.continue();
  });
  await openApp(page, `/trail/${RIDGE.id}`);
  await page.getByTestId('weather-retry').focus();
  // The promise runs its function at once, so answer is already the real release when Enter sends
  // the request.
  held = new Promise((resolve) => (answer = resolve));
  await page.keyboard.press('Enter');
  await readsAt(page, 'Weather');
  const gear = `gear-${RIDGE.gear.essential[0]}`;
  await page.getByTestId(gear).focus();
  // Released only after the focus has moved to the gear, which makes the forecast the late one.
  answer();
  await checked(page);
  // The new forecast must not pull the focus back to Weather, as it rightly would had the member
  // stayed there.
  await expect(focused(page)).resolves.toBe(gear);
  await context.close();
});

test('on a small phone with large text the Trails tab and a trail page stay whole', async () => {
  const hill = getTrail('elephant-hill')!;
  // The place has no event_id, which makes it one on the trail's next-hike list; that is why
  // rsvp-leave is waited for below.
  const context = await smallPhone(env.browser, {
    'tb.app.v1': appState({ rsvps: [{ trail_id: hill.id, party_size: 2, experience: 'A few hikes' }] }),
  });
  const page = await context.newPage();
  // A card shows at most two lines of its trail's region.
  const regions = TRAILS.map((t) => t.region);
  // Regions are passed as texts that may be cut short; everything else must show in full.
  const whole = (name: string) => expectWhole(page, name, regions);

  await openApp(page, '/trails');
  // The dates change the cards' height, so the layout is measured after they are in.
  await page.getByTestId('trails-dates').waitFor();
  await whole('trails tab');
  await page.getByTestId(`trail-${hill.id}`).click();
  await page.getByTestId('rsvp-leave').waitFor();
  await page.getByTestId('weather-card').waitFor();
  await whole('trail, on the next-hike list');
  await context.close();
});

test('location allowed on a browser that finds no position says so, and the trailhead stays to open in maps', async () => {
  const context = await seededPhone(env.browser, { 'tb.app.v1': appState() });
  // Without the permission the app would stop at the refusal and never get as far as a failed
  // position.
  await context.grantPermissions(['geolocation']);
  // A device with location allowed that can't fix a position: every answer is "position unavailable".
  await context.addInitScript(() => {
    // Fails after 50 ms and not at once, as a real device answers later and never within the call
    // itself.
    const unavailable = (_found: unknown, failed: (e: unknown) => void) =>
      setTimeout(() => failed({ code: 2, message: 'Position unavailable' }), 50);
    // navigator.geolocation has no setter, so a plain assignment wouldn't replace it.
    Object.defineProperty(navigator, 'geolocation', {
      value: {
        getCurrentPosition: unavailable,
        // A watch has to return a number that can be passed to clearWatch, even though this one
        // reports a single failure.
        watchPosition: (found: unknown, failed: (e: unknown) => void) => {
          unavailable(found, failed);
          return 1;
        },
        clearWatch: () => {},
      },
    });
  });
  const page = await context.newPage();
  await openApp(page, '/trail/karura-forest');
  await page.getByText('We couldn’t get your location just now.', { exact: false }).waitFor();
  await expect(page.getByTestId('trail-open-maps').isVisible()).resolves.toBe(true);
  await context.close();
});

test('a second finger landing on the elevation profile leaves the cursor where the first one put it', async () => {
  const context = await seededPhone(env.browser, { 'tb.app.v1': appState() });
  const page = await context.newPage();
  await openApp(page, '/trail/karura-forest');
  const chart = page.getByTestId('elevation-profile');
  await chart.waitFor();
  await chart.scrollIntoViewIfNeeded();
  const box = (await chart.boundingBox())!;
  // The first finger starts at a fifth of the width and the thumb at nine tenths, so a cursor that
  // jumped to the thumb, or between the two, would be far off.
  const x = box.x + box.width * 0.2;
  const y = box.y + box.height / 2;
  const thumb = { x: box.x + box.width * 0.9, y };
  const touch = await touchScreen(page);
  // Moves one finger in eight equal steps, 5 px each for a drag of 40. It leaves the finger down,
  // so the caller can add a second finger or must lift it.
  const drag = async (from: number, to: number) => {
    await touch('touchStart', [{ x: from, y }]);
    for (let step = 1; step <= 8; step++)
      await touch('touchMove', [{ x: from + ((to - from) * step) / 8, y }]);
  };
  const km = async () => Number(await chart.getAttribute('aria-valuenow'));

  await drag(x, x + 40);
  await page.getByTestId('profile-readout-label').getByText('At your finger').waitFor();
  const under = await km();
  // A thumb lands far to the right and the first finger moves on a little.
  await touch('touchStart', [{ x: x + 40, y }, thumb]);
  // Each event lists all fingers on the screen: the first goes 2, 4, 6 and 8 px further while the
  // thumb stays still.
  for (let step = 1; step <= 4; step++) await touch('touchMove', [{ x: x + 40 + 2 * step, y }, thumb]);
  // Waits for the next frame, so a cursor that did move would have been drawn before it is read.
  await page.evaluate(() => new Promise((drawn) => requestAnimationFrame(drawn)));
  expect(await km()).toBe(under);
  // An end event lists the fingers still down: first the thumb lifts, then the last finger.
  await touch('touchEnd', [{ x: x + 48, y }]);
  await touch('touchEnd', []);
  // The next drag reads along again.
  await drag(x + 40, box.x + box.width * 0.6);
  await touch('touchEnd', []);
  // Ends at 60% of the width, over 1 km beyond the old reading, so a slight shift of the cursor
  // isn't enough to pass.
  await eventually(km, (now) => expect(now).toBeGreaterThan(under + 1));
  await context.close();
});

test('a drag up that starts on the elevation profile scrolls the trail page and reads nothing', async () => {
  const context = await seededPhone(env.browser, { 'tb.app.v1': appState() });
  const page = await context.newPage();
  await openApp(page, '/trail/karura-forest');
  const chart = page.getByTestId('elevation-profile');
  await chart.waitFor();
  await chart.scrollIntoViewIfNeeded();
  const before = (await chart.boundingBox())!;
  const x = before.x + before.width / 2;
  const y = before.y + before.height / 2;
  const touch = await touchScreen(page);
  await touch('touchStart', [{ x, y }]);
  // Ten steps of 12 px make 120 px upwards with no sideways part, all from one touch that began on
  // the chart.
  for (let step = 1; step <= 10; step++) await touch('touchMove', [{ x, y: y - 12 * step }]);
  await touch('touchEnd', []);
  // Half of the 120 px is enough, as the browser may use up part of a drag before it starts to
  // scroll.
  await eventually(
    async () => (await chart.boundingBox())!.y,
    (top) => expect(top).toBeLessThan(before.y - 60),
  );
  // Still the resting label, so the finger that scrolled the page left no reading behind.
  expect(await page.getByTestId('profile-readout-label').textContent()).toBe('High point');
  await context.close();
});
