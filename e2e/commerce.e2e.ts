/*
 * Drives the checkout, the service list and the corporate enquiry screen in a browser, and checks
 * the outcome in the test server's own database. A test registers an account when it needs one and
 * opens a phone already signed in to it; guest tests seed a phone with no user. M-Pesa payments
 * are started through the screen and then settled by the test straight in the database, after
 * which the app has to find out for itself. Much of the checking is that one purchase leaves one
 * payment row, through reloads, double taps, lost network and a second phone. Two tests change a
 * product's price and must put it back.
 */
import type { Page } from 'playwright-core';

import { localDate } from '../src/core/state/schema';
import { storedEnquiries } from '../server/src/commerce/corporate';
import { createEvent } from '../server/src/trails/hikes';
import { settlePayment } from '../server/src/commerce/payments';
import { register } from '../server/testing/fixtures';
import { call } from './api';
import {
  appState,
  eventually,
  expectAccessible,
  openApp,
  expectWhole,
  focused,
  seededPhone,
  smallPhone,
  snapshot,
  signOutInApp,
  stored,
  withStack,
  readsAt,
  signInOnForm,
} from './harness';

const env = withStack();

/**
 * A function, so `env.stack.api` is read when a test runs and not while the module loads.
 */
const db = () => env.stack.api!.db;
/**
 * Counts rows on the server, whatever the app shows. The query sets no order, so the tests that
 * take the first row do so only where the member has a single payment.
 */
const paymentsOf = (userId: string) =>
  db().prepare('SELECT id, status, product_id, reference FROM payments WHERE user_id = ?').all(userId) as {
    id: string;
    status: string;
  }[];

/**
 * Seeds the refresh token and the app state before the page opens, so no login form is needed.
 * Each call makes a new context with storage of its own, so two calls for one account act as two
 * phones. The caller closes the context.
 */
async function signedInPhone(account: Awaited<ReturnType<typeof register>>) {
  const context = await seededPhone(env.browser, {
    'tb.refresh': account.refresh,
    'tb.app.v1': appState({ user: account.user, ownerId: account.user.id }),
  });
  return { context, page: await context.newPage() };
}

// The Ngong ridge walk, nine days from now.
function ridgeWalk() {
  // The date is the UTC one. Two tests make a walk with this title on this trail, so a card is
  // found by the event's id and not by its title.
  const start = new Date(Date.now() + 9 * 86400000).toISOString().slice(0, 10);
  return createEvent(
    db(),
    { trail_id: 'ngong-hills', title: 'Ngong ridge walk', start_date: start },
    null,
    Date.now(),
  );
}

/**
 * `people` is only handed back with the text and sets nothing on the screen: the headcount must be
 * chosen there before the call. An estimate card still showing from before would satisfy the wait
 * at once, so it must be gone first.
 */
async function estimateShows(page: Page, people: number) {
  await page.getByTestId('corporate-estimate-run').click();
  const card = page.getByTestId('corporate-estimate');
  await card.waitFor();
  return { people, text: await card.innerText() };
}

test('a paid hike place: a trail, Save my place, Pay for your place, the M-Pesa prompt, a reload during the wait, the receipt, the place paid after a sync, and no second payment', async () => {
  const account = await register(env.stack.api!, { name: 'Wambui Njoroge' });
  const event = ridgeWalk();

  const { context, page } = await signedInPhone(account);
  await openApp(page, '/trail/ngong-hills');
  // A locator looks its element up at each use, so this one still works after the checkout, the
  // reload and the return to the trail.
  const card = page.getByTestId(`event-${event.id}`);
  await card.getByTestId('rsvp-save').click();
  await page.getByTestId('rsvp-submit').click();
  // The place is queued and synced; the server has it before the payment.
  await eventually(
    () => call('GET', '/state', undefined, account.access),
    (state) => expect(state.rsvps).toEqual([expect.objectContaining({ event_id: event.id, paid: false })]),
  );
  await card.getByTestId('rsvp-pay').click();
  await page.waitForURL(/\/pay\?product=hike_place&reference=/);
  await page.getByTestId('pay-amount').getByText('KES 3,000').waitFor();
  await expectAccessible(page, 'pay, form');
  await page.getByTestId('pay-phone').fill('0712 345 678');
  await page.getByTestId('pay-mpesa').click();
  await page.getByTestId('pay-waiting').getByText('Check your phone').waitFor();
  await snapshot(page, 'pay-waiting');
  await expectAccessible(page, 'pay, waiting');

  // The stored attempt is keyed by product and reference. A checkout without a reference uses `-`
  // in its place, as in the scan test further down.
  const slot = `tb.pay.hike_place.${event.id}`;
  // Polled, because an attempt can be stored before it has a `paymentId`: the offline test below
  // finds one with a key and no id.
  const attempt = await eventually(
    () => stored(page, slot),
    (a) => expect(a?.paymentId).toEqual(expect.any(String)),
  );
  // A reload mid-wait resumes the same payment: no second prompt, one payment on the server.
  await page.reload();
  await page.getByTestId('pay-waiting').waitFor();
  expect((await stored(page, slot))?.key).toBe(attempt!.key);
  expect(paymentsOf(account.user.id)).toEqual([
    expect.objectContaining({ id: attempt!.paymentId, status: 'pending' }),
  ]);

  // The member enters the PIN: the sandbox is told, as its command line would tell it.
  expect(settlePayment(db(), attempt!.paymentId, 'paid', Date.now()).result).toBe('settled');
  // The payment was settled in the database, not on the page, so the wait allows 15 seconds for
  // the app to learn of it.
  await page.getByTestId('pay-success').waitFor({ timeout: 15000 });
  await page.getByTestId('pay-receipt').getByText(/^SB/).waitFor();
  await snapshot(page, 'pay-receipt');
  await expectAccessible(page, 'pay, receipt');
  // The attempt has to be cleared once the receipt is reached, since a stored attempt is what a
  // reload resumes.
  await eventually(
    () => stored(page, slot),
    (a) => expect(a).toBeNull(),
  );

  const state = await call('GET', '/state', undefined, account.access);
  expect(state.rsvps).toEqual([expect.objectContaining({ event_id: event.id, paid: true })]);
  expect(paymentsOf(account.user.id)).toHaveLength(1);

  // Back on the trail after a sync, the place reads as paid and offers no payment.
  // (The reload above left no screen to go back to, so Done lands on Today.)
  await page.getByTestId('pay-done').click();
  // Lets the navigation from Done finish before `openApp` starts another.
  await page.waitForURL((url) => !url.pathname.startsWith('/pay'));
  await openApp(page, '/you');
  // The server has had the place as paid since the settlement; this brings that to the phone's
  // stored state, which the next check polls.
  await page.getByTestId('sync-now').click();
  await eventually(
    async () => (await stored(page, 'tb.app.v1'))?.state?.rsvps,
    (rsvps) => expect(rsvps).toEqual([expect.objectContaining({ event_id: event.id, paid: true })]),
  );
  await openApp(page, '/trail/ngong-hills');
  // `exact` matters: by default a text match takes any element containing the word, in either
  // case.
  await card.getByText('Paid', { exact: true }).waitFor();
  await card.getByText("You're in · party of 1").waitFor();
  // `count()` does not wait, so it comes after the card has shown 'Paid'. Asked sooner, it could
  // give 0 just because the card was not drawn yet.
  expect(await card.getByTestId('rsvp-pay').count()).toBe(0);
  await card.scrollIntoViewIfNeeded();
  await snapshot(page, 'hike-place-paid');

  // The checkout reached another way takes no second payment for the place.
  await openApp(page, `/pay?product=hike_place&reference=${event.id}`);
  await page.getByTestId('pay-hike').getByText('Ngong ridge walk', { exact: false }).waitFor();
  await page.getByTestId('pay-mpesa').click();
  await page.getByText("You've already paid for your place on this hike.").waitFor();
  await snapshot(page, 'hike-place-paid-again');
  // The refused start must leave no row behind, not even a failed one.
  expect(paymentsOf(account.user.id)).toHaveLength(1);
  await context.close();
});

test("a paid scan: Today's card books it, and once paid it asks for the scan instead of taking a second payment", async () => {
  const account = await register(env.stack.api!, { name: 'Achieng Otieno' });
  const { context, page } = await signedInPhone(account);
  await openApp(page, '/');
  const scanCard = page.getByTestId('zarevade-card');
  await scanCard.getByText('Book your first scan').click();
  await page.waitForURL(/\/pay\?product=zarevade_scan/);
  await page.getByTestId('pay-mpesa').click();
  await page.getByTestId('pay-waiting').waitFor();
  // This read does not poll. It relies on the row being there once the waiting screen shows; with
  // no row, `payment.id` would throw.
  const [payment] = paymentsOf(account.user.id);
  settlePayment(db(), payment.id, 'paid', Date.now());
  await page.getByTestId('pay-success').waitFor({ timeout: 15000 });
  await page.getByTestId('pay-done').click();

  await scanCard.getByText('Your scan is paid for').waitFor();
  await scanCard.getByText('You have 1 scan credit ready to use.').waitFor();
  // The same card that led to the checkout now opens the scan request, because there is a credit
  // to spend.
  await scanCard.click();
  await page.getByTestId('retest-submit').click();
  await scanCard.getByText('Scan requested').waitFor();
  await page.getByTestId('retest-submit').waitFor({ state: 'hidden' });
  await snapshot(page, 'today-scan-requested');
  // Polled, as the card's wording may change before the server has stored the request.
  await eventually(
    () =>
      db()
        .prepare('SELECT COUNT(*) AS n FROM bia_retest_requests WHERE user_id = ?')
        .get(account.user.id) as { n: number },
    (row) => expect(row.n).toBe(1),
  );
  expect(paymentsOf(account.user.id)).toHaveLength(1);
  await context.close();
});

test("a double tap on Today's scan card opens the checkout, and its second tap on the pay button beneath sends no prompt", async () => {
  const account = await register(env.stack.api!, { name: 'Achieng Otieno' });
  const { context, page } = await signedInPhone(account);
  await openApp(page, '/');
  await page.getByTestId('zarevade-card').getByText('Book your first scan').click();
  const pay = page.getByTestId('pay-mpesa');
  await pay.waitFor();
  // A raw mouse click at the button's centre, for example x 20 with width 350 gives 195.
  // `pay.click()` would first wait until the button was ready to take a press, and so would miss
  // the moment right after the screen opens, where the second tap of a double tap lands.
  const box = (await pay.boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  // There is nothing to wait for when the right outcome is that nothing happens, so a fixed second
  // gives a wrongly sent prompt time to show up.
  await page.waitForTimeout(1000);
  expect(paymentsOf(account.user.id)).toEqual([]);
  expect(await page.getByTestId('pay-waiting').count()).toBe(0);
  // A tap of the member's own, once the checkout is up, sends it.
  await pay.click();
  await page.getByTestId('pay-waiting').waitFor();
  expect(paymentsOf(account.user.id)).toHaveLength(1);
  await context.close();
});

test("a payment's phases each take the reading from the button that led there: the prompt, then the receipt", async () => {
  const account = await register(env.stack.api!, { name: 'Wairimu Kamau' });
  const { context, page } = await signedInPhone(account);
  await openApp(page, '/pay?product=zarevade_scan');
  await page.getByTestId('pay-mpesa').click();
  await page.getByTestId('pay-waiting').waitFor();
  await readsAt(page, 'Check your phone');
  // The countdown is read in words, not as "90 s".
  await page.getByRole('timer', { name: /^\d+ seconds left$/ }).waitFor();
  const [payment] = paymentsOf(account.user.id);
  settlePayment(db(), payment.id, 'paid', Date.now());
  await page.getByTestId('pay-success').waitFor({ timeout: 15000 });
  await readsAt(page, 'Payment received');
  await context.close();
});

test('a declined payment tried afresh: reading goes on at what is being paid for, on the form that comes back', async () => {
  const account = await register(env.stack.api!, { name: 'Kamau Mwangi' });
  const { context, page } = await signedInPhone(account);
  await openApp(page, '/pay?product=zarevade_scan');
  await page.getByTestId('pay-mpesa').click();
  await page.getByTestId('pay-waiting').waitFor();
  const [payment] = paymentsOf(account.user.id);
  // Settled as failed this time, which must lead to the failure screen and not to the receipt.
  settlePayment(db(), payment.id, 'failed', Date.now());
  await page.getByTestId('pay-failed').waitFor({ timeout: 15000 });
  await readsAt(page, "The payment didn't go through");
  // Trying again brings back the form with its pay button; it does not send a new prompt by
  // itself.
  await page.getByTestId('pay-retry').click();
  await page.getByTestId('pay-mpesa').waitFor();
  await readsAt(page, 'Zarevade body scan');
  await context.close();
});

test('a start refused as priced on request: reading goes on at what was to be paid for, above the way to ask', async () => {
  const account = await register(env.stack.api!, { name: 'Chebet Koech' });
  const { context, page } = await signedInPhone(account);
  await openApp(page, '/pay?product=coaching_1to1');
  // The button must be up before the price is taken away, so that the refusal comes in answer to
  // the press.
  await page.getByTestId('pay-mpesa').waitFor();
  // The business puts the service on request after the price list reached the phone.
  const price = db().prepare("SELECT amount_kes FROM products WHERE id = 'coaching_1to1'").get() as {
    amount_kes: number;
  };
  // A null amount is what makes the server treat the product as priced on request. The old amount
  // was read first so that it can be put back.
  db().prepare("UPDATE products SET amount_kes = NULL WHERE id = 'coaching_1to1'").run();
  // The price goes back even when a check fails, since a later test expects this product at KES
  // 3,500.
  try {
    await page.getByTestId('pay-mpesa').click();
    await page.getByText("We can't take this payment in the app yet").waitFor();
    await readsAt(page, 'One-to-one coaching');
    expect(paymentsOf(account.user.id)).toHaveLength(0);
  } finally {
    db().prepare("UPDATE products SET amount_kes = ? WHERE id = 'coaching_1to1'").run(price.amount_kes);
  }
  await context.close();
});

test("a place waiting on one phone's M-Pesa prompt takes no second payment from the member's other phone", async () => {
  const account = await register(env.stack.api!, { name: 'Njeri Kamau' });
  const event = ridgeWalk();
  const pay = `/pay?product=hike_place&reference=${event.id}`;
  const first = await signedInPhone(account);
  await openApp(first.page, pay);
  await first.page.getByTestId('pay-mpesa').click();
  await first.page.getByTestId('pay-waiting').waitFor();

  // This phone starts with only the account's token and state, without the first phone's stored
  // attempt. What stops the payment here therefore has to come from the server.
  const second = await signedInPhone(account);
  await openApp(second.page, pay);
  // Paying by card, to show that a waiting M-Pesa payment blocks the place for the other method
  // too.
  await second.page.getByRole('button', { name: 'Card' }).click();
  await second.page.getByTestId('pay-card').click();
  await second.page.getByText("That didn't go through").waitFor();
  await second.page
    .getByText('A payment for your place on this hike is still waiting to be finished.', { exact: false })
    .waitFor();
  expect(paymentsOf(account.user.id)).toHaveLength(1);

  // Paid on the first phone, the second is told the place is paid.
  settlePayment(db(), paymentsOf(account.user.id)[0].id, 'paid', Date.now());
  await first.page.getByTestId('pay-success').waitFor({ timeout: 15000 });
  // The form is still open from the refused try. The same button now gets a different answer,
  // because the first phone's payment has settled.
  await second.page.getByTestId('pay-card').click();
  await second.page.getByText("You've already paid for your place on this hike.").waitFor();
  expect(paymentsOf(account.user.id)).toHaveLength(1);
  await first.context.close();
  await second.context.close();
});

test('a prompt asked for offline goes out once under its key when tried again; after a sign-out the next member on the phone pays for their own scan', async () => {
  const first = await register(env.stack.api!, { name: 'Achieng Otieno' });
  const next = await register(env.stack.api!, { name: 'Baraka Mwangi' });
  const { context, page } = await signedInPhone(first);
  await openApp(page, '/services');
  await page.getByTestId('service-zarevade_scan').click();
  await page.getByTestId('pay-mpesa').waitFor();
  await context.setOffline(true);
  await page.getByTestId('pay-mpesa').click();
  await page.getByText('Did the prompt arrive?').waitFor();
  const slot = 'tb.pay.zarevade_scan.-';
  // The attempt is stored although nothing could be sent: it has a key and the phone number but no
  // `paymentId`. Keeping that key is what lets the later try count as the same payment.
  const unsent = await stored(page, slot);
  expect(unsent).toEqual(expect.objectContaining({ phone: first.user.phone }));
  expect(unsent.paymentId).toBeUndefined();

  // Back on network, Try again sends the same key: one prompt, however often it is tapped.
  await context.setOffline(false);
  // Two presses in quick succession must still leave one pending row.
  await page.getByTestId('pay-mpesa').dblclick();
  await page.getByTestId('pay-waiting').waitFor();
  expect(paymentsOf(first.user.id)).toEqual([expect.objectContaining({ status: 'pending' })]);
  expect((await stored(page, slot))?.key).toBe(unsent.key);

  // The first member signs out while their prompt waits; the next one signs in from the checkout.
  await openApp(page, '/you');
  await signOutInApp(page);
  // Sign-out has to clear the attempt, or the next member to open this checkout could resume the
  // first member's payment.
  expect(await stored(page, slot)).toBeNull();
  await openApp(page, '/pay?product=zarevade_scan');
  await page.getByText('Sign in to pay').waitFor();
  await page.getByTestId('guest-login').click();
  await signInOnForm(page, { phone: next.user.phone, password: next.password });
  // The number expected in the field is the account's own with its first three digits replaced by
  // `+254 ` and the rest split in threes: 254712345678 becomes +254 712 345 678.
  await page.getByTestId('pay-phone').waitFor();
  // Their own number to start with, not the last member's.
  expect(await page.getByTestId('pay-phone').inputValue()).toBe(
    `+254 ${next.user.phone.slice(3).match(/\d{3}/g)!.join(' ')}`,
  );
  await page.getByTestId('pay-mpesa').click();
  await page
    .getByTestId('pay-waiting')
    .getByText(/we sent to \+254/)
    .waitFor();
  const [theirs] = paymentsOf(next.user.id);
  settlePayment(db(), theirs.id, 'paid', Date.now());
  await page.getByTestId('pay-success').waitFor({ timeout: 15000 });
  await page.getByTestId('pay-done').click();

  // Today counts the scan for the member who paid, and the server credits only them.
  await page.getByTestId('zarevade-card').getByText('You have 1 scan credit ready to use.').waitFor();
  const credits = (id: string) =>
    (db().prepare('SELECT zarevade_credits AS n FROM users WHERE id = ?').get(id) as { n: number }).n;
  // The order is first member, then next: only the second one's payment was settled, so the first
  // still has 0 credits.
  expect([credits(first.user.id), credits(next.user.id)]).toEqual([0, 1]);
  expect(paymentsOf(first.user.id)).toEqual([expect.objectContaining({ status: 'pending' })]);
  await context.close();
});

// The columns are the title, the route, the button's test id, the notice after the failure and the
// button's label by then. The checkout's button turns into 'Try again', while the enquiry's keeps
// its name.
test.each([
  ['an M-Pesa start', '/pay?product=zarevade_scan', 'pay-mpesa', 'Did the prompt arrive?', 'Try again'],
  ['a corporate enquiry', '/corporate', 'corp-send', 'Not sent', 'Request a consultation'],
])(
  '%s that fails offline leaves reading at its button, busy while it tried',
  async (_, route, id, told, button) => {
    const account = await register(env.stack.api!, { name: 'Nyambura Gitau' });
    const { context, page } = await signedInPhone(account);
    await openApp(page, route);
    // The enquiry form needs an organisation before it can be sent; the checkout has nothing to
    // fill in.
    if (id === 'corp-send') await page.getByTestId('corp-org').fill('Acacia Bank');
    const control = page.getByTestId(id);
    // Ready to take a press: the checkout's button is busy while the stored attempt is read.
    await control.click({ trial: true });
    // Held until looked at, so the busy button can be seen keeping the focus.
    let answer: () => void = () => {};
    // Counts the requests that reach the route, so the second press can be shown to send nothing.
    let asked = 0;
    await page.route(/\/(payments\/mpesa\/stk|corporate\/enquiries)$/, async (request) => {
      asked += 1;
      // `answer` does nothing until a request arrives here and replaces it with that request's
      // release. Called earlier, it would leave the request held.
      await new Promise<void>((resolve) => (answer = resolve));
      await request.abort('internetdisconnected');
    });
    // Focus and Enter instead of a click, so the focus is known to be on the button before the
    // request starts.
    await control.focus();
    await page.keyboard.press('Enter');
    await eventually(
      () => control.getAttribute('aria-busy'),
      (busy) => expect(busy).toBe('true'),
    );
    // The state is given through `aria-disabled`, which does not stop an element from holding the
    // focus as the native `disabled` attribute can.
    expect(await control.getAttribute('aria-disabled')).toBe('true');
    expect(await focused(page)).toBe(id);
    // A press meanwhile sends nothing more.
    await page.keyboard.press('Enter');
    answer();
    await page.getByText(told).waitFor();
    expect(await focused(page)).toBe(id);
    expect(await control.getAttribute('aria-label')).toBe(button);
    expect(asked).toBe(1);
    await context.close();
  },
);

test('a price changed after the checkout listed it: the wait names the amount the prompt asks for', async () => {
  const account = await register(env.stack.api!, { name: 'Muthoni Wanjiku' });
  const { context, page } = await signedInPhone(account);
  await openApp(page, '/pay?product=coaching_1to1');
  await page.getByTestId('pay-amount').getByText('KES 3,500').waitFor();
  // One prepared statement serves both the change to 3,800 and the return to 3,500, the amount the
  // checkout has just been seen to show.
  const price = db().prepare("UPDATE products SET amount_kes = ? WHERE id = 'coaching_1to1'");
  price.run(3800);
  try {
    // No status reply comes back: what the wait shows is what the start answered.
    await page.route(/\/payments\/[^/]+$/, () => {});
    // The route above does not catch this start. Its pattern allows a single segment after
    // `/payments/`, so `/payments/abc` is held without an answer while `/payments/mpesa/stk` goes
    // through.
    await page.getByTestId('pay-mpesa').click();
    await page.getByTestId('pay-waiting').getByText('KES 3,800 for One-to-one coaching').waitFor();
    expect(paymentsOf(account.user.id)).toHaveLength(1);
  } finally {
    price.run(3500);
  }
  await context.close();
});

test('a card payment: the sandbox page opens beside the app, Pay there, close it, and the receipt shows', async () => {
  const account = await register(env.stack.api!, { name: 'Otieno Ouma' });
  const { context, page } = await signedInPhone(account);
  await openApp(page, '/pay?product=coaching_1to1');
  await page.getByRole('button', { name: 'Card' }).click();
  // The wait for the popup begins together with the click. Begun after it, the wait could miss a
  // page that had already opened.
  const [checkout] = await Promise.all([page.waitForEvent('popup'), page.getByTestId('pay-card').click()]);
  await page.getByText('Finish paying in the card page').waitFor();
  await checkout.getByRole('button', { name: /^Pay KES/ }).click();
  await checkout.getByText('Payment made').waitFor();
  await checkout.close();
  await page.getByTestId('pay-success').waitFor({ timeout: 15000 });
  // Nothing in this test calls `settlePayment`: the row became paid through the button on the card
  // page.
  expect(paymentsOf(account.user.id)).toEqual([expect.objectContaining({ status: 'paid' })]);
  await context.close();
});

test('a member asks for an estimate, changes the headcount, and sends the enquiry with the new one', async () => {
  const account = await register(env.stack.api!, { name: 'Njeri Mwangi' });
  const { context, page } = await signedInPhone(account);
  await openApp(page, '/corporate');
  await page.getByTestId('corporate-clients').waitFor();
  const first = await estimateShows(page, 30);
  await page.getByRole('button', { name: 'Increase people' }).click();
  // The old estimate must disappear when the headcount changes. Waiting for that keeps the second
  // call from reading the first card again.
  await page.getByTestId('corporate-estimate').waitFor({ state: 'detached' });
  const second = await estimateShows(page, 35);
  expect(second.text).not.toBe(first.text);
  await expectAccessible(page, 'corporate, estimate');

  await page.getByTestId('corp-org').fill('Acacia Bank');
  // Typed day first, as dates are written here; sent as the server keeps them.
  const inAYear = new Date(Date.now() + 365 * 86400000);
  // `getMonth()` counts from 0, hence the 1 added, and nothing is padded: 5 March 2031 is typed as
  // 5/3/2031. The stored date is checked against `localDate` of the same moment.
  const typed = `${inAYear.getDate()}/${inAYear.getMonth() + 1}/${inAYear.getFullYear()}`;
  await page.getByTestId('corp-date').fill(typed);
  // Name and phone come from the account.
  await page.getByTestId('corp-send').click();
  await page.getByTestId('corporate-sent').getByText('We have your request').waitFor();
  await snapshot(page, 'corporate-sent');

  // The expected figures are asked of the server, so no prices are written here. The service,
  // venue and sessions must equal what the form starts with, since the test changes only the
  // headcount.
  const estimate = await call('POST', '/corporate/estimate', {
    service: 'wellness_day',
    venue: 'onsite',
    sessions: 1,
    headcount: 35,
  });
  // The whole list is compared, so no earlier test may store an enquiry in this database. The
  // offline one above is aborted on its way out, and the other one that is sent comes later.
  expect(storedEnquiries(db())).toEqual([
    expect.objectContaining({
      user_id: account.user.id,
      enquiry: expect.objectContaining({
        organisation: 'Acacia Bank',
        contact_name: 'Njeri Mwangi',
        headcount: 35,
        preferred_date: localDate(inAYear),
        estimate: { low: estimate.low, high: estimate.high, placeholder: estimate.placeholder },
      }),
    }),
  ]);
  await context.close();
});

test('an estimate takes the reading from the button that asked for it', async () => {
  // No account is seeded: a guest can ask for an estimate too.
  const context = await seededPhone(env.browser, { 'tb.app.v1': appState() });
  const page = await context.newPage();
  await openApp(page, '/corporate');
  await page.getByTestId('corporate-estimate-run').click();
  await page.getByTestId('corporate-estimate').waitFor();
  await readsAt(page, /^KES [\d,]+ to KES [\d,]+$/);
  await context.close();
});

test('an estimate that comes while the member types leaves them in the field they are typing in', async () => {
  const context = await seededPhone(env.browser, { 'tb.app.v1': appState() });
  const page = await context.newPage();
  // A promise runs its executor at once, so `release` is set before anything can call it; the `!`
  // tells TypeScript so.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/corporate/estimate', async (route) => {
    await held;
    await route.continue();
  });
  await openApp(page, '/corporate');
  await page.getByTestId('corporate-estimate-run').click();
  const org = page.getByTestId('corp-org');
  await org.click();
  await page.keyboard.type('Acacia');
  release();
  await page.getByTestId('corporate-estimate').waitFor();
  // The name is typed in two halves around the estimate's arrival. Had the arrival moved the
  // focus, ' Bank' would have gone elsewhere and the field would hold only 'Acacia'.
  await page.keyboard.type(' Bank');
  expect(await org.inputValue()).toBe('Acacia Bank');
  expect(await focused(page)).toBe('corp-org');
  await context.close();
});

test('a sent enquiry takes the reading from the button that sent it', async () => {
  const account = await register(env.stack.api!, { name: 'Wanjiru Kariuki' });
  const { context, page } = await signedInPhone(account);
  await openApp(page, '/corporate');
  await page.getByTestId('corp-org').fill('Acacia Bank');
  await page.getByTestId('corp-send').click();
  await page.getByTestId('corporate-sent').waitFor();
  await readsAt(page, 'We have your request');
  await context.close();
});

test('the services screen lists what the server sells and leads to the checkout', async () => {
  const context = await seededPhone(env.browser, { 'tb.app.v1': appState() });
  const page = await context.newPage();
  await openApp(page, '/services');
  await page.getByTestId('service-zarevade_scan').click();
  await page.waitForURL(/\/pay\?product=zarevade_scan/);
  // A guest is asked to sign in before any price is shown.
  await page.getByText('Sign in to pay').waitFor();
  // Going back must land on the services list again, which is then checked for accessibility.
  await page.goBack();
  await page.getByTestId('vendaro-call').waitFor();
  await expectAccessible(page, 'services');
  await context.close();
});

test('the corporate screen stays whole on a small phone with large text', async () => {
  const context = await smallPhone(env.browser, { 'tb.app.v1': appState() });
  const page = await context.newPage();
  await openApp(page, '/corporate');
  await page.getByTestId('corporate-clients').waitFor();
  // A service's name is held to two lines; its card's label says it whole.
  const twoLines = ['Gym maintenance', 'Equipment inspection'];
  await expectWhole(page, 'corporate', twoLines);
  // A different service is chosen before the estimate, and the layout is checked again because the
  // estimate card adds to the screen.
  await page.getByTestId('service-equipment_inspection').click();
  await page.getByTestId('corporate-estimate-run').click();
  await page.getByTestId('corporate-estimate').waitFor();
  await expectWhole(page, 'corporate, estimate', twoLines);
  await context.close();
});
