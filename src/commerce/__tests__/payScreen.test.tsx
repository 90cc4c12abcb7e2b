/*
 * Renders the payment screen in a test router and drives it by taps and typing, with requests
 * going to a test server whose database the tests also read and write directly. A typical case
 * signs a fresh member in, optionally puts a stored attempt in AsyncStorage, opens a `/pay` URL
 * and then settles the payment in the database, so the screen has to learn the outcome from the
 * server. Stored data and the API address are prepared before the screen opens. One server and its
 * price list serve nearly the whole suite, so a test that edits a product row puts it back in
 * `finally`.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { randomUUID } from 'expo-crypto';
import { openURL } from 'expo-linking';
import { usePathname } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { openBrowserAsync } from 'expo-web-browser';
import { AccessibilityInfo, Text } from 'react-native';

import { user } from '@/core/__tests__/fixtures';
import { startHttpServer } from '@/core/__tests__/httpServer';
import { session } from '@/core/api';
import { formatKenyanPhone } from '@/core/links';
import { defaults, localDate, useApp } from '@/core/state';
import PayRoute from '@/screens/pay';
import { formatDate } from '@/training/dates';

import { settlePayment } from '../../../server/src/commerce/payments';
import { createEvent } from '../../../server/src/trails/hikes';
import type { RunningServer } from '../../../server/src/server';
import { call, register, testServer } from '../../../server/testing/fixtures';
import { CATALOG_KEY } from '../catalog';
import { attemptSlot, type PaymentAttempt } from '../rules';

// The rest of the module stays real, because the router and the screen may need it. Replacing
// `openURL` lets tests read the WhatsApp message out of the recorded link.
jest.mock('expo-linking', () => ({
  ...jest.requireActual('expo-linking'),
  openURL: jest.fn(() => Promise.resolve()),
}));
// Resolves nothing by default. A test that needs something to happen on the card page supplies its
// own implementation, as the cancelled card payment does.
jest.mock('expo-web-browser', () => ({ openBrowserAsync: jest.fn() }));

/**
 * Stands in for every destination outside the payment screen and prints the current path, so a
 * test can tell where a button led without rendering the real screens.
 */
function Landing() {
  return <Text testID="landed">{usePathname()}</Text>;
}

// Nothing listens here: every request fails as it would without network.
const OFFLINE_URL = 'http://127.0.0.1:9/app-api/v1';
/**
 * For steps that wait on a round trip to the server or on the screen noticing a changed payment,
 * which can outlast the library's default wait of one second.
 */
const slow = { timeout: 8000 };
/**
 * The slot for a scan bought with no reference. It has to match what the screen works out for
 * `/pay?product=zarevade_scan`, or a stored attempt would go unnoticed.
 */
const SCAN_SLOT = attemptSlot('zarevade_scan', null);
const PHONE_MESSAGE = 'Enter a Kenyan mobile number, like 0712 345 678.';

let server: RunningServer;
/**
 * Replaced by each `signIn`, so it is the latest member registered that way. The account
 * registered by hand in the account-switch test does not end up here.
 */
let member: Awaited<ReturnType<typeof register>>;

function open(url: string) {
  renderRouter({ pay: PayRoute, index: Landing, services: Landing, auth: Landing }, { initialUrl: url });
  // Must come after `renderRouter`, which installs Jest's fake timers. With those left on, real
  // HTTP replies, the countdown and the waits of `findBy` would not advance with the clock.
  jest.useRealTimers();
}

/**
 * Registers a new member on each call, so a query by `member.user.id` finds just the payments of
 * the current test. The default server is read at call time, after `beforeAll` has assigned it.
 * Tokens are saved before the user enters the store, so a screen that reacts to the user already
 * has a session.
 */
async function signIn(onServer = server) {
  member = await register(onServer);
  await session.save(member.access, member.refresh);
  useApp.setState({ user: member.user, ownerId: member.user.id });
}

/** A payment the member started on the server, settled as the test needs. */
async function payment(
  status: 'pending' | 'paid' | 'failed' | 'cancelled' | 'expired',
  product = 'zarevade_scan',
) {
  const key = randomUUID();
  // Goes through the same endpoint for every status and always as M-Pesa. A test about a card
  // payment changes the provider in the stored attempt, not here.
  const reply = await call(server, 'POST', '/payments/mpesa/stk', {
    token: member.access,
    body: { product_id: product, phone: '0712 345 678', idempotency_key: key },
  });
  const id: string = reply.body.payment_id;
  // Expiry is written straight into the row, while paid, failed and cancelled go through
  // `settlePayment`. A pending payment is left just as the server created it.
  if (status === 'expired') {
    server.db.prepare("UPDATE payments SET status = 'expired' WHERE id = ?").run(id);
  } else if (status !== 'pending') {
    settlePayment(server.db, id, status, Date.now());
  }
  return { id, key };
}

/**
 * Writes what the phone would remember of an earlier start, so it has to run before `open`.
 * Without a `paymentId` the attempt is one whose start never got an answer; with one, the screen
 * follows that payment on the server.
 */
async function storeAttempt(fields: Partial<PaymentAttempt>, slot = SCAN_SLOT) {
  const attempt: PaymentAttempt = {
    key: randomUUID(),
    productId: 'zarevade_scan',
    provider: 'mpesa',
    phone: '254712345678',
    createdAt: Date.now(),
    ...fields,
  };
  // `fields` is spread last, so it overrides the defaults even with an explicit `undefined`.
  // `JSON.stringify` then drops that key, which is how a card attempt is stored with no phone at
  // all.
  await AsyncStorage.setItem(slot, JSON.stringify(attempt));
}

/**
 * The current price list from the server, in the shape the offline tests store under `CATALOG_KEY`
 * as the last prices seen.
 */
const products = async () => (await call(server, 'GET', '/catalog')).body.products;

beforeAll(async () => {
  server = await testServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  // Set again for every test because the offline, switched-off and scripted-server cases point it
  // elsewhere and do not set it back themselves.
  process.env.EXPO_PUBLIC_API_URL = server.url;
  useApp.setState({ ...defaults(), onboarded: true, hydrated: true });
  await session.clear();
  // Tests read `mock.calls[0]`, so a link opened by an earlier test would otherwise be taken for
  // this one's.
  jest.mocked(openURL).mockClear();
});

describe('what the screen is about', () => {
  test.each([
    ['a guest', false],
    ['a member', true],
  ])('without a product, %s is sent to choose a service', async (_, member) => {
    // `member` here is the boolean from the table and hides the outer variable of the same name.
    // `signIn` still assigns the outer one.
    if (member) await signIn();
    open('/pay');
    expect(screen.getByText("We don't know what this payment is for")).toBeOnTheScreen();
    fireEvent.press(screen.getByText('See services'));
    expect(await screen.findByTestId('landed')).toHaveTextContent('/services');
  });

  test('a guest sees only the sign-in card, tagged "pay", and no price', async () => {
    open('/pay?product=zarevade_scan');
    expect(screen.getByText('Sign in to pay')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('I have an account'));
    expect(await screen.findByTestId('landed')).toHaveTextContent('/auth');
    expect(screen.queryByTestId('pay-amount')).toBeNull();
  });

  test('a product the server does not list is not available', async () => {
    await signIn();
    open('/pay?product=yacht');
    // Read synchronously right after opening, before the price list can have arrived. Whether the
    // product exists is not known until that reply.
    expect(screen.getByText('Loading the price')).toBeOnTheScreen();
    expect(await screen.findByText("That isn't available")).toBeOnTheScreen();
    expect(screen.getByText("We couldn't find that product.")).toBeOnTheScreen();
  });

  test('a hike place names the hike it is for, on the form and on the receipt', async () => {
    await signIn();
    // Local noon ten days on: the same calendar day in every zone the test may run in.
    const day = new Date(Date.now() + 10 * 86400000);
    day.setHours(12, 0, 0, 0);
    const hike = createEvent(
      server.db,
      { trail_id: 'longonot', title: 'Crater rim at dawn', start_date: localDate(day) },
      null,
      Date.now(),
    );
    const shown = `Crater rim at dawn, ${formatDate(day, true)}`;
    open(`/pay?product=hike_place&reference=${hike.id}`);
    expect(await screen.findByTestId('pay-hike', {}, slow)).toHaveTextContent(shown);
    fireEvent.press(screen.getByTestId('pay-mpesa'));
    await screen.findByTestId('pay-waiting', {}, slow);
    // The screen does not show the payment id, so it is looked up by user. The member is new and
    // has pressed pay once, so there is a single row.
    const [row] = server.db.prepare('SELECT id FROM payments WHERE user_id = ?').all(member.user.id) as {
      id: string;
    }[];
    settlePayment(server.db, row.id, 'paid', Date.now());
    await screen.findByTestId('pay-success', {}, slow);
    expect(await screen.findByTestId('pay-hike')).toHaveTextContent(shown);
  });

  test('a price on request offers WhatsApp instead of a form', async () => {
    await signIn();
    open('/pay?product=whatsapp_coaching');
    const card = await screen.findByTestId('pay-on-request');
    fireEvent.press(within(card).getByText('Ask on WhatsApp'));
    expect(screen.queryByTestId('pay-mpesa')).toBeNull();
    expect(screen.queryByText('Card')).toBeNull();
    // The message travels percent-encoded inside the link, so it is decoded before its words are
    // compared.
    expect(decodeURIComponent(jest.mocked(openURL).mock.calls[0][0])).toContain(
      "Hi Tembora Vidiruz team, I'd like to pay for WhatsApp coaching.",
    );
  });

  test('first use offline: the price cannot load, and Try again loads it', async () => {
    await signIn();
    process.env.EXPO_PUBLIC_API_URL = OFFLINE_URL;
    open('/pay?product=zarevade_scan');
    expect(await screen.findByText("We can't load this right now")).toBeOnTheScreen();
    expect(screen.getByText("You're offline, so we can't load prices right now.")).toBeOnTheScreen();
    // The address changes while the screen stays open. The retry can succeed only because the app
    // reads the address again for the new request.
    process.env.EXPO_PUBLIC_API_URL = server.url;
    fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByTestId('pay-amount')).toHaveTextContent('KES 2,500');
  });
});

describe('the payment form', () => {
  test("starts with the member's own number and checks what is typed once the field is left", async () => {
    await signIn();
    open('/pay?product=zarevade_scan');
    const field = await screen.findByTestId('pay-phone');
    // A pattern, since the number comes from registration: +254, then nine digits starting with 7,
    // grouped as in +254 712 345 678.
    expect(field).toHaveDisplayValue(/^\+254 7\d\d \d{3} \d{3}$/);
    // Has the right length but starts with 08, which the form does not accept as a Kenyan mobile
    // number.
    fireEvent.changeText(field, '0812 345 678');
    // The greyed button is explained at once, before the field turns red on leaving it.
    expect(screen.getByTestId('pay-mpesa')).toBeDisabled();
    expect(screen.getByText(PHONE_MESSAGE)).toBeOnTheScreen();
    fireEvent(field, 'blur');
    expect(screen.getByText(PHONE_MESSAGE)).toBeOnTheScreen();
    expect(screen.getByTestId('pay-mpesa')).toBeDisabled();
    fireEvent.changeText(field, '0799 111 222');
    // The local form is shown back in international form: the leading 0 of 0799 111 222 gives way
    // to +254.
    expect(screen.getByText("We'll send the prompt to +254 799 111 222.")).toBeOnTheScreen();
    expect(screen.getByTestId('pay-mpesa')).toBeEnabled();
    expect(screen.getByTestId('pay-mpesa')).toHaveAccessibleName('Pay KES 2,500 by M-Pesa');
  });

  test('offline with a stored price: the form shows it, and a start that gets no answer locks the number', async () => {
    await signIn();
    // Stored before the screen opens, so there is a price to fall back on when the request for a
    // fresh one fails.
    await AsyncStorage.setItem(CATALOG_KEY, JSON.stringify(await products()));
    process.env.EXPO_PUBLIC_API_URL = OFFLINE_URL;
    open('/pay?product=zarevade_scan');
    expect(await screen.findByText('Showing the last price we saw')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('pay-mpesa'));
    // With no answer, the app cannot tell whether the server received the start. The question, the
    // fixed number and the missing card option all follow from that doubt.
    expect(await screen.findByText('Did the prompt arrive?')).toBeOnTheScreen();
    expect(screen.queryByText('Card')).toBeNull();
    expect(screen.getByTestId('pay-phone')).toHaveProp('editable', false);
    expect(
      screen.getByText("We keep this number while we retry, so you can't get two prompts."),
    ).toBeOnTheScreen();
    expect(screen.getByTestId('pay-mpesa')).toHaveAccessibleName('Try again');
    // Younger than two minutes: the attempt can't be swapped for one to another number yet.
    expect(screen.queryByText('Use a different number')).toBeNull();
  });

  test('an unsent attempt older than two minutes may go to a different number', async () => {
    await signIn();
    // Three minutes is 180,000 ms, past the 120,000 ms limit. The phone differs from the member's
    // own, so the next check shows that the field is filled from the attempt.
    await storeAttempt({ createdAt: Date.now() - 3 * 60000, phone: '254799111222' });
    open('/pay?product=zarevade_scan');
    expect(await screen.findByTestId('pay-phone')).toHaveDisplayValue('+254 799 111 222');
    fireEvent.press(screen.getByText('Use a different number'));
    expect(screen.getByText('Card')).toBeOnTheScreen();
    expect(screen.getByTestId('pay-phone')).toHaveProp('editable', true);
  });

  test.each([
    ['one minute', 60000, false],
    ['past two minutes', 3 * 60000, true],
  ])(
    'a card attempt that never got through, %s old: another way to pay only once it may start over',
    async (_, age, offered) => {
      await signIn();
      await storeAttempt({ provider: 'card', phone: undefined, createdAt: Date.now() - age });
      open('/pay?product=zarevade_scan');
      expect(await screen.findByTestId('pay-card')).toHaveAccessibleName('Try again');
      expect(screen.queryByText('M-Pesa')).toBeNull();
      // Comparing presence with the flag lets one body serve both rows: at 60,000 ms the button
      // must be absent, at 180,000 ms it must be there.
      expect(screen.queryByText('Pay another way') !== null).toBe(offered);
      if (!offered) return;
      fireEvent.press(screen.getByText('Pay another way'));
      fireEvent.press(screen.getByText('M-Pesa'));
      expect(screen.getByTestId('pay-mpesa')).toHaveAccessibleName('Pay KES 2,500 by M-Pesa');
      // Starting over has to remove the stored attempt too, or opening the screen again would
      // bring the card attempt back.
      expect(await AsyncStorage.getItem(SCAN_SLOT)).toBeNull();
    },
  );

  test('M-Pesa switched off: a way to pay on WhatsApp, until the member types again', async () => {
    // Needs a server of its own because the switch is passed in when the server is created. The
    // member is registered there as well, since accounts on the shared server are unknown to this
    // one.
    const off = await testServer({ commerce: { mpesa: false } });
    try {
      process.env.EXPO_PUBLIC_API_URL = off.url;
      await signIn(off);
      open('/pay?product=zarevade_scan');
      fireEvent.press(await screen.findByTestId('pay-mpesa'));
      expect(await screen.findByText("M-Pesa isn't switched on yet")).toBeOnTheScreen();
      // The notice names the way that was refused, whichever way is chosen on screen now.
      fireEvent.press(screen.getByText('Card'));
      expect(screen.getByText("M-Pesa isn't switched on yet")).toBeOnTheScreen();
      expect(screen.queryByText("Card payments aren't switched on yet")).toBeNull();
      fireEvent.press(screen.getByText('M-Pesa'));
      fireEvent.changeText(screen.getByTestId('pay-phone'), '0712 345 678');
      expect(screen.queryByText("M-Pesa isn't switched on yet")).toBeNull();
    } finally {
      await off.close();
    }
  });
});

describe('following the payment', () => {
  test('waits with the countdown, then shows the receipt with the amount the server charged', async () => {
    await signIn();
    open('/pay?product=zarevade_scan');
    fireEvent.press(await screen.findByTestId('pay-mpesa'));
    const waiting = await screen.findByTestId('pay-waiting', {}, slow);
    expect(within(waiting).getByText('Check your phone')).toBeOnTheScreen();
    // The countdown starts at 90 and runs on the real clock, so up to two seconds may have gone by
    // before this looks.
    expect(within(waiting).getByLabelText(/^(90|89|88) seconds left$/)).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('pay-no-prompt'));
    expect(screen.getByText('Give it a moment')).toBeOnTheScreen();

    const [row] = server.db.prepare('SELECT id FROM payments WHERE user_id = ?').all(member.user.id) as {
      id: string;
    }[];
    // Changed on the payment alone and before it is settled, so the first paid reply already
    // carries 2,400. The price list still says 2,500, which shows where the receipt takes its
    // amount from.
    server.db.prepare('UPDATE payments SET amount_kes = 2400 WHERE id = ?').run(row.id);
    settlePayment(server.db, row.id, 'paid', Date.now());
    expect(await screen.findByTestId('pay-success', {}, slow)).toBeOnTheScreen();
    expect(screen.getByText('KES 2,400')).toBeOnTheScreen();
    expect(screen.getByTestId('pay-receipt')).toHaveTextContent(/^SB/);
    fireEvent.press(screen.getByTestId('pay-done'));
    expect(await screen.findByTestId('landed')).toHaveTextContent('/');
  });

  test('while waiting, names the amount the server charges, not a price listed before it changed', async () => {
    await signIn();
    open('/pay?product=zarevade_scan');
    expect(await screen.findByTestId('pay-amount')).toHaveTextContent('KES 2,500');
    // Raised after the form has loaded 2,500, so the screen holds an outdated price when pay is
    // pressed. The server charges from its own row, and the waiting card must follow the 2,800.
    server.db.prepare("UPDATE products SET amount_kes = 2800 WHERE id = 'zarevade_scan'").run();
    try {
      fireEvent.press(screen.getByTestId('pay-mpesa'));
      const waiting = await screen.findByTestId('pay-waiting', {}, slow);
      expect(
        await within(waiting).findByText('KES 2,800 for Zarevade body scan', {}, slow),
      ).toBeOnTheScreen();
    } finally {
      server.db.prepare("UPDATE products SET amount_kes = 2500 WHERE id = 'zarevade_scan'").run();
    }
  });

  test('shows the receipt of a paid attempt whose product has left the price list', async () => {
    await signIn();
    const { id } = await payment('paid');
    await storeAttempt({ paymentId: id });
    // The payment has to exist before this, as the server could not start one for a missing
    // product. Renaming keeps the row, so `finally` can bring it back whole.
    server.db.prepare("UPDATE products SET id = 'zarevade_scan_retired' WHERE id = 'zarevade_scan'").run();
    try {
      open('/pay?product=zarevade_scan');
      expect(await screen.findByTestId('pay-receipt', {}, slow)).toBeOnTheScreen();
      expect(screen.queryByText("That isn't available")).toBeNull();
    } finally {
      server.db.prepare("UPDATE products SET id = 'zarevade_scan' WHERE id = 'zarevade_scan_retired'").run();
    }
  });

  test.each([
    ['failed', 'mpesa', "The payment didn't go through", 'Send a new prompt', false],
    ['failed', 'card', "The payment didn't go through", 'Try again', false],
    ['cancelled', 'mpesa', 'You cancelled the prompt', 'Send a new prompt', false],
    ['cancelled', 'card', 'You cancelled the card payment', 'Try again', false],
    ['expired', 'mpesa', 'The prompt ran out of time', 'Send a new prompt', true],
    ['expired', 'card', 'The card payment ran out of time', 'Try again', true],
  ] as const)('a %s %s payment: "%s", "%s"', async (status, provider, heading, retry, checkAgain) => {
    await signIn();
    const { id } = await payment(status);
    // The server's payment was started by M-Pesa in every row, so the card wording comes from the
    // provider in the stored attempt.
    await storeAttempt({ paymentId: id, provider, phone: provider === 'card' ? undefined : '254712345678' });
    open('/pay?product=zarevade_scan');
    const card = await screen.findByTestId(`pay-${status}`, {}, slow);
    expect(within(card).getByText(heading)).toBeOnTheScreen();
    // A card payment's words speak of the card and the bank, never of a prompt or M-Pesa.
    if (provider === 'card') expect(within(card).queryByText(/M-Pesa|prompt/)).toBeNull();
    if (status === 'failed' && provider === 'card') {
      expect(within(card).getByText(/card service declined/)).toBeOnTheScreen();
    }
    expect(screen.getByTestId('pay-retry')).toHaveAccessibleName(retry);
    expect(screen.queryByText('Check again') !== null).toBe(checkAgain);
    // Back to the form, to start afresh.
    fireEvent.press(screen.getByTestId('pay-retry'));
    // Card rows also come back to M-Pesa: there the card was known from the stored attempt, not
    // chosen on this open screen. A choice made on the screen itself is kept, as the cancelled
    // card test further down shows.
    expect(await screen.findByTestId('pay-mpesa')).toBeOnTheScreen();
  });

  test('a payment stays with its member: another account signing in on the open screen starts afresh', async () => {
    await signIn();
    const { id } = await payment('paid');
    await storeAttempt({ paymentId: id });
    open('/pay?product=zarevade_scan');
    expect(await screen.findByTestId('pay-receipt', {}, slow)).toBeOnTheScreen();
    // The session ends on the phone, and someone else signs in and comes back to this screen.
    await act(async () => {
      useApp.getState().setUser(null);
    });
    expect(await screen.findByText('Sign in to pay')).toBeOnTheScreen();
    const other = await register(server);
    // Comes before `setUser`, so that requests triggered by the new user go out with the new
    // account's tokens.
    await session.save(other.access, other.refresh);
    await act(async () => {
      useApp.getState().setUser(other.user);
    });
    expect(await screen.findByTestId('pay-phone', {}, slow)).toHaveDisplayValue(
      formatKenyanPhone(other.user.phone),
    );
    expect(screen.queryByTestId('pay-receipt')).toBeNull();
  });

  test('a countdown that ran out: "Still not sure", and the team can be asked with the payment id', async () => {
    await signIn();
    const { id } = await payment('pending');
    // The countdown is measured from the attempt's `createdAt`, not from the payment row, which is
    // brand new. Five minutes is far beyond 90 seconds, so the still pending payment shows as
    // timed out without a real wait.
    await storeAttempt({ paymentId: id, createdAt: Date.now() - 5 * 60000 });
    open('/pay?product=zarevade_scan');
    expect(await screen.findByTestId('pay-timeout', {}, slow)).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Ask the team to check'));
    expect(decodeURIComponent(jest.mocked(openURL).mock.calls[0][0])).toContain(
      `could you check a payment for me? Zarevade body scan, reference ${id}.`,
    );
  });

  test('a card payment whose countdown ran out speaks of the card page, not of an M-Pesa prompt', async () => {
    await signIn();
    const { id } = await payment('pending');
    await storeAttempt({
      paymentId: id,
      provider: 'card',
      phone: undefined,
      createdAt: Date.now() - 5 * 60000,
    });
    open('/pay?product=zarevade_scan');
    const card = await screen.findByTestId('pay-timeout', {}, slow);
    expect(within(card).getByText('Still not sure')).toBeOnTheScreen();
    expect(within(card).queryByText(/M-Pesa|PIN/)).toBeNull();
    expect(within(card).getByText(/card page/)).toBeOnTheScreen();
  });

  test('a lost connection while waiting says the payment is not affected, out loud too', async () => {
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => {});
    await signIn();
    await AsyncStorage.setItem(CATALOG_KEY, JSON.stringify(await products()));
    // The id belongs to no payment. Every request fails offline, so its presence alone is what
    // puts the screen into the waiting view.
    await storeAttempt({ paymentId: 'somewhere', createdAt: Date.now() });
    process.env.EXPO_PUBLIC_API_URL = OFFLINE_URL;
    open('/pay?product=zarevade_scan');
    expect(await screen.findByText(/^Connection lost\./, {}, slow)).toBeOnTheScreen();
    expect(screen.getByTestId('pay-waiting')).toBeOnTheScreen();
    // The announcement uses a curly apostrophe, unlike the straight ones in most of the checks
    // here. A straight one in this pattern would not match.
    expect(announce).toHaveBeenCalledWith(
      expect.stringMatching(/^Connection lost\. Your payment isn’t affected/),
    );
  });
});

describe('what the member chose outlives the view of an ended payment', () => {
  // Ordered by creation, so the list reads as the prompts were sent, one entry per payment
  // started.
  const phonesOf = (userId: string) =>
    (
      server.db.prepare('SELECT phone FROM payments WHERE user_id = ? ORDER BY created_at').all(userId) as {
        phone: string;
      }[]
    ).map((r) => r.phone);

  test('a new prompt after a declined one goes to the number the member typed', async () => {
    await signIn();
    open('/pay?product=zarevade_scan');
    fireEvent.changeText(await screen.findByTestId('pay-phone'), '0722 000 111');
    fireEvent.press(screen.getByTestId('pay-mpesa'));
    await screen.findByTestId('pay-waiting', {}, slow);
    const [row] = server.db.prepare('SELECT id FROM payments WHERE user_id = ?').all(member.user.id) as {
      id: string;
    }[];
    settlePayment(server.db, row.id, 'failed', Date.now());
    fireEvent.press(await screen.findByTestId('pay-retry', {}, slow));
    // The text comes back as typed, not regrouped as +254 and not replaced by the member's
    // registered number.
    expect(await screen.findByTestId('pay-phone')).toHaveDisplayValue('0722 000 111');
    // The second tap of a double tap on "Send a new prompt" lands on the form that came back: it sends nothing.
    fireEvent.press(screen.getByTestId('pay-mpesa'));
    expect(screen.queryByTestId('pay-waiting')).toBeNull();
    // The button is held for a moment after the form returns. Pressing again before it is enabled
    // would be ignored like the tap above.
    await waitFor(() => expect(screen.getByTestId('pay-mpesa')).toBeEnabled());
    fireEvent.press(screen.getByTestId('pay-mpesa'));
    await screen.findByTestId('pay-waiting', {}, slow);
    // Exactly two entries: the ignored tap started no payment. The server stores 0722 000 111 as
    // 254722000111.
    expect(phonesOf(member.user.id)).toEqual(['254722000111', '254722000111']);
  });

  test('a card payment cancelled on its page is tried again by card', async () => {
    await signIn();
    // The member cancels on the card page, then closes it.
    jest.mocked(openBrowserAsync).mockImplementationOnce(async (url: string) => {
      // The payment id is the part of the page address between `checkout/` and the query, so
      // `checkout/abc?x=1` gives `abc`. It is settled before the promise resolves, so the payment
      // is already cancelled when the app regains control.
      const id = decodeURIComponent(/checkout\/([^?]+)/.exec(url)![1]);
      settlePayment(server.db, id, 'cancelled', Date.now());
      return { type: 'cancel' } as Awaited<ReturnType<typeof openBrowserAsync>>;
    });
    open('/pay?product=coaching_1to1');
    fireEvent.press(await screen.findByText('Card'));
    fireEvent.press(screen.getByTestId('pay-card'));
    await screen.findByTestId('pay-cancelled', {}, slow);
    fireEvent.press(screen.getByTestId('pay-retry'));
    expect(await screen.findByTestId('pay-card')).toHaveAccessibleName('Pay KES 3,500 by card');
    // No phone field means that the form came back on card, not on M-Pesa.
    expect(screen.queryByTestId('pay-phone')).toBeNull();
  });
});

test('a status the app does not know leaves the form open', async () => {
  // A scripted server, so that it can send a status of the test's choosing. It answers the price
  // list, and any other path gets `refunded`.
  const scripted = await startHttpServer((req) => {
    if (req.path === '/catalog')
      return {
        body: {
          products: [
            {
              id: 'zarevade_scan',
              kind: 'service',
              title: 'Scan',
              description: '',
              amount_kes: 2500,
              placeholder: false,
            },
          ],
        },
      };
    return { body: { status: 'refunded', amount_kes: 2500 } };
  });
  try {
    process.env.EXPO_PUBLIC_API_URL = scripted.base;
    // The user goes straight into the store, without registration, because the scripted server has
    // no accounts and checks no tokens.
    useApp.setState({ user: user('u1'), ownerId: 'u1' });
    await storeAttempt({ paymentId: 'p-1' });
    open('/pay?product=zarevade_scan');
    // Waits for the status request first. The form checks that follow would mean little if they
    // ran before the app had asked about the payment.
    await waitFor(() => expect(scripted.count('/payments/p-1')).toBe(1));
    expect(await screen.findByText('Card')).toBeOnTheScreen();
    expect(screen.getByTestId('pay-mpesa')).toHaveAccessibleName('Pay KES 2,500 by M-Pesa');
  } finally {
    await scripted.close();
  }
});
