/*
 * Runs the payments sandbox from both sides: the member's requests over HTTP, and the outcome
 * reported by settlePayment, the checkout page or the pay command. The first suite uses a clock
 * that moves when a test moves it, so expiry can be checked to the millisecond. A payment is
 * started under an idempotency key, stays pending until it is settled or its time runs out, and
 * then shows in the member's status, state and export. Counting rows in the payments table tells
 * whether a refused request left anything behind. The second suite keeps its database in a file,
 * because the command opens it by path.
 */
import { randomUUID } from 'node:crypto';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { PROMPT_SECONDS } from '../../../src/commerce/rules';
import { run } from '../../src/cli';
import { settlePayment } from '../../src/commerce/payments';
import { commerceSettings } from '../../src/config/commerce';
import type { RunningServer, ServerOptions } from '../../src/server';
import { createEvent } from '../../src/trails/hikes';
import { call, op, register, testServer } from '../../testing/fixtures';

type Member = Awaited<ReturnType<typeof register>>;

/**
 * Every call draws a new key, so two calls are two attempts unless the test passes a key of its
 * own. The body is spread last, which lets a test replace a default or blank it with undefined.
 */
const stk = (server: RunningServer, member: Member, body: Record<string, unknown>) =>
  call(server, 'POST', '/payments/mpesa/stk', {
    token: member.access,
    body: { product_id: 'zarevade_scan', phone: '0712 345 678', idempotency_key: randomUUID(), ...body },
  });

/**
 * The same scheme for cards, with a product that needs no reference. Tests that buy a hike place
 * override the product.
 */
const cardInit = (server: RunningServer, member: Member, body: Record<string, unknown> = {}) =>
  call(server, 'POST', '/payments/card/init', {
    token: member.access,
    body: { product_id: 'coaching_1to1', provider: 'paystack', idempotency_key: randomUUID(), ...body },
  });

const status = (server: RunningServer, member: Member, id: string) =>
  call(server, 'GET', `/payments/${encodeURIComponent(id)}`, { token: member.access });

const state = async (server: RunningServer, member: Member) =>
  (await call(server, 'GET', '/state', { token: member.access })).body;

// The table appears with the first payment the sandbox is asked for.
const paymentRows = (server: RunningServer) =>
  server.db.prepare("SELECT 1 FROM sqlite_master WHERE name = 'payments'").get()
    ? (server.db.prepare('SELECT COUNT(*) AS n FROM payments').get() as { n: number }).n
    : 0;

describe('payments sandbox', () => {
  let server: RunningServer;
  let member: Member;
  let clock: number;
  let lines: string[];

  // Sets the clock and log anew before the server starts, and registers the member on that server.
  // The server reads the clock through a function, so a later change to the variable takes effect
  // at once.
  async function start(options: ServerOptions = {}) {
    clock = Date.parse('2026-03-02T09:00:00.000Z');
    lines = [];
    server = await testServer({ now: () => clock, log: (l) => lines.push(l), ...options });
    member = await register(server);
  }
  afterEach(() => server.close());

  // A hike on the calendar, whose id a hike place is bought with.
  const hike = () =>
    createEvent(
      server.db,
      { trail_id: 'ngong-hills', title: 'Ridge walk', start_date: '2026-03-20' },
      null,
      clock,
    ).id;

  describe('price list', () => {
    beforeEach(() => start());

    it('lists the services for anyone, priced or on request', async () => {
      const reply = await call(server, 'GET', '/catalog');
      expect(reply.status).toBe(200);
      const byId = Object.fromEntries(reply.body.products.map((p: any) => [p.id, p]));
      // The order of the keys is checked too, so it is the order in which the products are listed.
      expect(Object.keys(byId)).toEqual([
        'zarevade_scan',
        'hike_place',
        'coaching_1to1',
        'whatsapp_coaching',
      ]);
      expect(byId.zarevade_scan).toMatchObject({ kind: 'service', amount_kes: 2500, placeholder: true });
      expect(byId.whatsapp_coaching).toMatchObject({ amount_kes: null });
    });

    // The first payment on a new database is where the price list is first read, inside the start's
    // transaction: a refusal there rolled the new table back, and the shop answered 500 until a restart.
    it.each([
      ['a product that is not offered', { product_id: 'gym_bag' }, 'invalid'],
      ['a service priced on request', { product_id: 'whatsapp_coaching' }, 'price_on_request'],
      [
        'a hike that was never published',
        { product_id: 'hike_place', reference: 'evt-nowhere' },
        'unknown_event',
      ],
    ])(
      'keeps the price list after the first payment asked for is refused for %s',
      async (_what, body, code) => {
        // Starts over so that the refused request below is the first payment this server is asked
        // for. Nothing may touch the price list before it, or the case would no longer be the one
        // meant.
        await server.close();
        await start();
        const refused = await stk(server, member, body);
        expect([refused.status, refused.body.error.code]).toEqual([422, code]);

        const list = await call(server, 'GET', '/catalog');
        expect(list.status).toBe(200);
        expect(list.body.products).toHaveLength(4);
        // A start by each method must succeed after the refusal, which shows that the price list
        // and the payments table are both in place.
        expect((await stk(server, member, {})).status).toBe(200);
        expect((await cardInit(server, member)).status).toBe(200);
      },
    );
  });

  describe('starting a payment', () => {
    beforeEach(() => start({ commerce: { announce: true } }));

    it('prompts once for the amount of the price list, whatever the request says', async () => {
      // The amount in the request is ignored: the reply and the stored record both carry the 2500
      // of the price list.
      const reply = await stk(server, member, { amount_kes: 1 });
      expect(reply.status).toBe(200);
      expect(reply.body).toEqual({ payment_id: expect.any(String), status: 'pending', amount_kes: 2500 });
      const record = await status(server, member, reply.body.payment_id);
      expect(record.body).toMatchObject({ status: 'pending', amount_kes: 2500, product_id: 'zarevade_scan' });
      // With announce on, the log prints the command that settles this payment, with its id filled
      // in.
      expect(lines.join('\n')).toContain(
        `node server/dist/cli.js pay ${reply.body.payment_id} paid|failed|cancelled`,
      );
    });

    it('answers the same payment for a repeated key, also when both starts arrive at once', async () => {
      const key = randomUUID();
      // Both requests are under way together, so neither may rely on having seen the other's
      // finished payment. One row must come of it.
      const [a, b] = await Promise.all([
        stk(server, member, { idempotency_key: key }),
        stk(server, member, { idempotency_key: key }),
      ]);
      // A different phone number under the same key is still the same payment, so the number plays
      // no part in telling a repeat from a clash.
      const again = await stk(server, member, { idempotency_key: key, phone: '0799 000 111' });
      expect(new Set([a.body.payment_id, b.body.payment_id, again.body.payment_id]).size).toBe(1);
      expect(paymentRows(server)).toBe(1);
      // A repeat names the payment's present status, so the app learns of an ended one at once.
      settlePayment(server.db, a.body.payment_id, 'paid', clock);
      expect((await stk(server, member, { idempotency_key: key })).body.status).toBe('paid');
    });

    it('refuses a used key for another member or another purchase', async () => {
      const key = randomUUID();
      const [first, second] = [hike(), hike()];
      await stk(server, member, { idempotency_key: key, product_id: 'hike_place', reference: first });
      const other = await register(server);
      // Each case changes one thing about the first purchase: the member, the product with its
      // reference, the product alone, or the reference alone. Any one of these is enough to make
      // the key a conflict.
      const cases: [Member, Record<string, unknown>][] = [
        [other, { product_id: 'hike_place', reference: first }],
        [member, { product_id: 'zarevade_scan' }],
        [member, { product_id: 'coaching_1to1', reference: first }],
        [member, { product_id: 'hike_place', reference: second }],
      ];
      for (const [who, body] of cases) {
        const reply = await stk(server, who, { idempotency_key: key, ...body });
        expect([reply.status, reply.body.error.code]).toEqual([409, 'idempotency_conflict']);
      }
      // The same member and the same place, but by card. The method belongs to what the key stands
      // for, so this clashes as well.
      const asCard = await cardInit(server, member, {
        idempotency_key: key,
        product_id: 'hike_place',
        reference: first,
      });
      expect(asCard.status).toBe(409);
      expect(paymentRows(server)).toBe(1);
    });

    // The columns are a label, the change, the status, the error code and the field at fault. A
    // product priced on request is sound input that cannot be paid for, so it has a code of its
    // own and no field.
    it.each([
      ['a bad phone', { phone: '12345' }, 422, 'invalid', 'phone'],
      ['no key', { idempotency_key: undefined }, 422, 'invalid', 'idempotency_key'],
      ['no product', { product_id: '' }, 422, 'invalid', 'product_id'],
      ['an unknown product', { product_id: 'yacht' }, 422, 'invalid', 'product_id'],
      ['a reference past 100 characters', { reference: 'x'.repeat(101) }, 422, 'invalid', 'reference'],
      ['a price on request', { product_id: 'whatsapp_coaching' }, 422, 'price_on_request', undefined],
    ])('refuses %s and starts nothing', async (_, body, code, errorCode, field) => {
      const reply = await stk(server, member, body);
      expect(reply.status).toBe(code);
      expect(reply.body.error.code).toBe(errorCode);
      if (field) expect(Object.keys(reply.body.error.fields)).toEqual([field]);
      expect(paymentRows(server)).toBe(0);
    });

    it('sells a hike place for a hike on the calendar, or with no hike named, and refuses any other', async () => {
      // Published and then deleted, which makes an id that was once good. It must be refused just
      // like one that never existed.
      const removed = hike();
      server.db.prepare('DELETE FROM hike_events WHERE id = ?').run(removed);
      const cases: [string, unknown, number][] = [
        ['a hike on the calendar', hike(), 200],
        ['no hike named', undefined, 200],
        ['a hike that was never published', 'evt-nowhere', 422],
        ['a hike taken off the calendar', removed, 422],
      ];
      // The label is compared along with the status, so a failing case names itself. Two of the
      // four are accepted, which is the two rows counted at the end.
      for (const [what, reference, expected] of cases) {
        const reply = await stk(server, member, { product_id: 'hike_place', reference });
        expect([what, reply.status]).toEqual([what, expected]);
        if (expected === 422) {
          expect(reply.body.error).toMatchObject({
            code: 'unknown_event',
            message: expect.stringContaining("We couldn't find that hike"),
          });
        }
      }
      expect(paymentRows(server)).toBe(2);
    });

    it('sells no place on a hike that is over, by either method, but keeps the day of grace the calendar keeps', async () => {
      // The clock reads 2 March, midday in Nairobi.
      const endingOn = (end_date: string) =>
        createEvent(
          server.db,
          { trail_id: 'ngong-hills', title: 'Ridge walk', start_date: '2026-02-20', end_date },
          null,
          clock,
        ).id;
      // At 09:00 UTC on 2 March it is still 21:00 on 1 March twelve hours behind UTC, so a hike
      // that ended on 1 March is not yet over everywhere. One that ended on 28 February is over in
      // every zone.
      const cases: [string, string, number][] = [
        ['ended two days ago', '2026-02-28', 422],
        ['ended yesterday, still today in zones behind Nairobi', '2026-03-01', 200],
        ['ends today', '2026-03-02', 200],
      ];
      for (const [what, end, expected] of cases) {
        // A hike for each method: a second payment beside a waiting one is refused on its own.
        for (const reply of [
          await stk(server, member, { product_id: 'hike_place', reference: endingOn(end) }),
          await cardInit(server, member, { product_id: 'hike_place', reference: endingOn(end) }),
        ]) {
          expect([what, reply.status]).toEqual([what, expected]);
          if (expected === 422) {
            expect(reply.body.error).toEqual({
              code: 'event_ended',
              message: "That hike is over, so there's no place on it to pay for.",
            });
          }
        }
      }
      // Two of the three end dates are accepted, once by each method, which makes four payments.
      expect(paymentRows(server)).toBe(4);
    });

    it('refuses a second payment for a place already paid, by either method, and answers the paid one again', async () => {
      const id = hike();
      // A new key unless one is passed in, so a plain call is a new attempt and a call with
      // paidKey is a retry of the paid one.
      const placeOn = (reference: string, key = randomUUID()) =>
        stk(server, member, { product_id: 'hike_place', reference, idempotency_key: key });
      // A payment that failed leaves the place unpaid.
      settlePayment(server.db, (await placeOn(id)).body.payment_id, 'failed', clock);
      const paidKey = randomUUID();
      const paid = (await placeOn(id, paidKey)).body.payment_id;
      settlePayment(server.db, paid, 'paid', clock);

      // A new key cannot get round the rule. What counts is that this member has a paid payment
      // for this hike, whatever the key or the method.
      const again = await placeOn(id);
      expect([again.status, again.body.error.code]).toEqual([409, 'already_paid']);
      expect(again.body.error.message).toBe("You've already paid for your place on this hike.");
      const byCard = await cardInit(server, member, { product_id: 'hike_place', reference: id });
      expect([byCard.status, byCard.body.error.code]).toEqual([409, 'already_paid']);
      // The paid payment's own retry still reads as that payment.
      expect((await placeOn(id, paidKey)).body).toEqual({
        payment_id: paid,
        status: 'paid',
        amount_kes: 3000,
      });
      // Another hike, and another member on this one, pay as usual.
      expect((await placeOn(hike())).status).toBe(200);
      const other = await register(server);
      expect((await stk(server, other, { product_id: 'hike_place', reference: id })).status).toBe(200);
      // The failed payment, the paid one, the one for another hike and the other member's. The two
      // refusals and the retry add none.
      expect(paymentRows(server)).toBe(4);
    });

    it('sells no place on a full hike to a member without one, by either method, and lets its holders pay', async () => {
      // Three places: a party of two and a party of one, saved below, fill the hike exactly.
      const id = createEvent(
        server.db,
        { trail_id: 'ngong-hills', title: 'Ridge walk', start_date: '2026-03-20', capacity: 3 },
        null,
        clock,
      ).id;
      const save = (who: Member, ops: unknown[]) =>
        call(server, 'POST', '/sync', { token: who.access, body: { ops } });
      const hikeOp = { trail_id: 'ngong-hills', event_id: id };
      const other = await register(server);
      await save(member, [op('hike_rsvp', { ...hikeOp, party_size: 2, experience: 'First hike' })]);
      await save(other, [op('hike_rsvp', { ...hikeOp, party_size: 1, experience: 'First hike' })]);

      // Their place saved offline and not yet sent, a third member tries to pay for one.
      const late = await register(server);
      // Both replies are awaited while the array is built, so the card attempt follows the M-Pesa
      // one and does not race it.
      for (const reply of [
        await stk(server, late, { product_id: 'hike_place', reference: id }),
        await cardInit(server, late, { product_id: 'hike_place', reference: id }),
      ]) {
        expect([reply.status, reply.body.error]).toEqual([
          409,
          { code: 'event_full', message: "This hike is full, so there's no place on it to pay for." },
        ]);
      }
      expect(paymentRows(server)).toBe(0);
      // The members whose places fill it pay for them.
      expect((await stk(server, member, { product_id: 'hike_place', reference: id })).status).toBe(200);
      expect((await cardInit(server, other, { product_id: 'hike_place', reference: id })).status).toBe(200);
      // A place given up is free to be paid for again.
      await save(other, [op('hike_rsvp_cancel', hikeOp)]);
      expect((await stk(server, late, { product_id: 'hike_place', reference: id })).status).toBe(200);
      // A member who gave their place up holds none: once the hike is full again, they can't pay for one.
      const gone = await register(server);
      await save(gone, [op('hike_rsvp', { ...hikeOp, party_size: 1, experience: 'First hike' })]);
      await save(gone, [op('hike_rsvp_cancel', hikeOp)]);
      // The late member takes the last place, which makes two and one again. The member who
      // cancelled still has a record of a place on this hike, and a check that overlooked the
      // cancellation would let them pay.
      await save(late, [op('hike_rsvp', { ...hikeOp, party_size: 1, experience: 'First hike' })]);
      const refused = await stk(server, gone, { product_id: 'hike_place', reference: id });
      expect([refused.status, refused.body.error.code]).toEqual([409, 'event_full']);
    });

    it('starts no second payment for a place while one for it may still be paid', async () => {
      const id = hike();
      const placeOn = (key = randomUUID()) =>
        stk(server, member, { product_id: 'hike_place', reference: id, idempotency_key: key });
      // Kept so that the first attempt can be retried later as itself. The other calls draw new
      // keys and count as new attempts.
      const firstKey = randomUUID();
      const first = (await placeOn(firstKey)).body.payment_id;

      // Another phone, or this one after a sign-out forgot the attempt: a new key, by either method.
      const again = await placeOn();
      expect([again.status, again.body.error.code]).toEqual([409, 'payment_pending']);
      expect(again.body.error.message).toContain('still waiting to be finished');
      const byCard = await cardInit(server, member, { product_id: 'hike_place', reference: id });
      expect([byCard.status, byCard.body.error.code]).toEqual([409, 'payment_pending']);
      // The waiting payment's own retry still answers it, and another member pays as usual.
      expect((await placeOn(firstKey)).body).toEqual({
        payment_id: first,
        status: 'pending',
        amount_kes: 3000,
      });
      const other = await register(server);
      expect((await stk(server, other, { product_id: 'hike_place', reference: id })).status).toBe(200);
      // The first payment and the other member's. Both refused attempts left no row.
      expect(paymentRows(server)).toBe(2);

      // Once the prompt has run out, or the member declined it, a new payment may begin.
      clock += PROMPT_SECONDS * 1000;
      const afterExpiry = await placeOn();
      expect(afterExpiry.status).toBe(200);
      settlePayment(server.db, afterExpiry.body.payment_id, 'cancelled', clock);
      const paid = await placeOn();
      expect(paid.status).toBe(200);
      settlePayment(server.db, paid.body.payment_id, 'paid', clock);
      expect((await placeOn()).body.error.code).toBe('already_paid');
      // The first payment kept its own end: the later attempts for the same place, one of them
      // paid, did not change it.
      expect((await status(server, member, first)).body.status).toBe('expired');
    });

    it('asks for a session', async () => {
      // Sent without a token and not through the helper, which would add the member's. The body is
      // otherwise sound, so the 401 comes from the missing session alone.
      const reply = await call(server, 'POST', '/payments/mpesa/stk', {
        body: { product_id: 'zarevade_scan', phone: '0712345678', idempotency_key: randomUUID() },
      });
      expect(reply.status).toBe(401);
    });
  });

  describe('status', () => {
    beforeEach(() => start());

    it("shows a payment to its own member only; another's reads as unknown", async () => {
      const { payment_id } = (await stk(server, member, {})).body;
      const other = await register(server);
      // Another member gets the same 404 as for an id that does not exist, so the reply does not
      // reveal that the payment is there.
      expect((await status(server, other, payment_id)).status).toBe(404);
      expect((await status(server, member, 'no-such-payment')).status).toBe(404);
      expect((await status(server, member, payment_id)).status).toBe(200);
    });

    it('expires a prompt nobody answers when the app stops counting it down', async () => {
      // The app counts down with the shared constant and the server with its own setting. If the
      // two drifted apart, the app could give up on a prompt that can still be paid, or go on
      // waiting for a dead one.
      expect(commerceSettings().promptLifeMs).toBe(PROMPT_SECONDS * 1000);
      const { payment_id } = (await stk(server, member, {})).body;
      // One millisecond before the limit the prompt is still pending, and at the limit it has
      // expired, so the end of the period is not part of it.
      clock += PROMPT_SECONDS * 1000 - 1;
      expect((await status(server, member, payment_id)).body.status).toBe('pending');
      clock += 1;
      expect((await status(server, member, payment_id)).body.status).toBe('expired');
    });

    it("lists a prompt nobody answered as expired in the member's copy of their data, unread or not", async () => {
      const unread = (await stk(server, member, {})).body.payment_id;
      // Sets the two start times apart by a millisecond, so the export has a definite order to
      // list them in. A second scan may be started beside a waiting one, unlike a second payment
      // for the same hike place.
      clock += 1;
      const read = (await stk(server, member, {})).body.payment_id;
      clock += PROMPT_SECONDS * 1000;
      // Reads the status of one payment after its time is up and leaves the other unread. Both
      // must be exported as expired, so the export may not depend on someone having asked.
      await status(server, member, read);
      const exported = (await call(server, 'GET', '/me/export', { token: member.access })).body;
      expect(exported.payments).toEqual([
        expect.objectContaining({ id: unread, status: 'expired' }),
        expect.objectContaining({ id: read, status: 'expired' }),
      ]);
    });
  });

  describe('settling', () => {
    beforeEach(() => start());

    it('adds one scan credit for a paid scan, however often paid is reported', async () => {
      const { payment_id } = (await stk(server, member, {})).body;
      // The first report settles the payment and the second changes nothing, so a repeated report
      // does not add a second credit.
      expect(settlePayment(server.db, payment_id, 'paid', clock).result).toBe('settled');
      expect(settlePayment(server.db, payment_id, 'paid', clock).result).toBe('unchanged');
      expect((await state(server, member)).entitlements).toEqual({ zarevade_credits: 1 });
      const record = (await status(server, member, payment_id)).body;
      expect(record).toMatchObject({ status: 'paid', receipt: expect.stringMatching(/^SB[A-Z0-9]{8}$/) });
    });

    // Paid is the outcome that may still arrive late: it replaces failed and expired. Nothing
    // replaces paid, and one unpaid ending does not turn into another.
    it.each([
      ['failed', 'paid', 'settled'],
      ['expired', 'paid', 'settled'],
      ['cancelled', 'failed', 'refused'],
      ['paid', 'failed', 'refused'],
      ['paid', 'cancelled', 'refused'],
    ] as const)(
      'a payment that is %s may not become anything but paid: %s is %s',
      async (first, next, result) => {
        const { payment_id } = (await stk(server, member, {})).body;
        // Expiry is reached by letting time pass, not by a report, so this case moves the clock
        // and settles nothing.
        if (first === 'expired') clock += 10 * 60 * 1000;
        else settlePayment(server.db, payment_id, first, clock);
        expect(settlePayment(server.db, payment_id, next, clock).result).toBe(result);
      },
    );

    // A place for two people, as the operation the app sends. The party size matters further down,
    // where it is set against a capacity of three.
    const place = (eventId: string) =>
      op('hike_rsvp', {
        trail_id: 'ngong-hills',
        event_id: eventId,
        party_size: 2,
        experience: 'A few hikes',
      });
    const syncPlaces = (...ops: unknown[]) =>
      call(server, 'POST', '/sync', { token: member.access, body: { ops } });
    // Maps hike ids to their paid mark. A hike without a saved place has no entry, so a missing
    // place and an unpaid one can be told apart.
    const paidMarks = async () =>
      Object.fromEntries((await state(server, member)).rsvps.map((r: any) => [r.event_id, r.paid]));

    it("marks the member's hike place paid in the next state, also when the place arrives after its payment", async () => {
      const [one, two, three] = [hike(), hike(), hike()];
      await syncPlaces(place(one), place(two));
      const first = (await stk(server, member, { product_id: 'hike_place', reference: one })).body;
      settlePayment(server.db, first.payment_id, 'paid', clock);
      // Saved offline, paid for online: the place reaches the server after the payment.
      const second = (await stk(server, member, { product_id: 'hike_place', reference: three })).body;
      settlePayment(server.db, second.payment_id, 'paid', clock);
      // The third hike is paid for but has no entry yet, since its place has not been sent. Once
      // it arrives below, it must show as paid straight away.
      expect(await paidMarks()).toEqual({ [one]: true, [two]: false });
      await syncPlaces(place(three));
      expect(await paidMarks()).toEqual({ [one]: true, [two]: false, [three]: true });
      // Another member's payment for the same hike pays for their place alone.
      const other = await register(server);
      const theirs = (await stk(server, other, { product_id: 'hike_place', reference: two })).body;
      settlePayment(server.db, theirs.payment_id, 'paid', clock);
      // An empty batch saves nothing. The second hike stays unpaid for this member although
      // someone else has paid for a place on it.
      await syncPlaces();
      expect(await paidMarks()).toEqual({ [one]: true, [two]: false, [three]: true });
    });

    it('says the payment stands when a paid place is refused: saved offline and sent once the hike filled, or taken again after a cancel', async () => {
      // Three places against parties of two: one party fits and leaves a single place, so the
      // second party is refused without the hike being full. That is also why paying is still
      // possible here.
      const full = createEvent(
        server.db,
        { trail_id: 'ngong-hills', title: 'Ridge walk', start_date: '2026-03-20', capacity: 3 },
        null,
        clock,
      ).id;
      const other = await register(server);
      const payFor = async (who: Member) => {
        const { payment_id } = (await stk(server, who, { product_id: 'hike_place', reference: full })).body;
        settlePayment(server.db, payment_id, 'paid', clock);
      };
      // Returns just the messages of the rejected operations. An empty list therefore means that
      // everything sent was accepted.
      const refusalOf = async (who: Member, ...ops: unknown[]) =>
        (await call(server, 'POST', '/sync', { token: who.access, body: { ops } })).body.rejected.map(
          (r: { message: string }) => r.message,
        );
      const STANDS =
        "You've paid for this place and the payment stands: refunds go through the business, so message the team about yours.";

      const late = await register(server);
      const TOO_FEW = "Only 1 place is left on this hike, so we couldn't save a place for a group of 2.";
      expect(await refusalOf(other, place(full))).toEqual([]);

      // Paid for while the place waited on the phone; the hike filled before it came.
      await payFor(member);
      // The member has paid but holds no place, so the refusal is followed by the sentence about
      // the payment. The late member, who has not paid, gets the bare refusal for the same party
      // size.
      expect(await refusalOf(member, place(full))).toEqual([`${TOO_FEW} ${STANDS}`]);
      expect(await refusalOf(late, place(full))).toEqual([TOO_FEW]);
      // A paid place given up, and taken again once another member had its places.
      await payFor(other);
      const cancel = op('hike_rsvp_cancel', { trail_id: 'ngong-hills', event_id: full });
      expect(await refusalOf(other, cancel)).toEqual([]);
      expect(await refusalOf(late, place(full))).toEqual([]);
      // By now the cancelled party's places have gone to the late member, who holds two of the
      // three. One is left, so the count in the message is the same as before.
      expect(await refusalOf(other, place(full))).toEqual([`${TOO_FEW} ${STANDS}`]);
      // A paid place still held, refused a bigger group, is kept with its payment.
      const bigger = op('hike_rsvp', {
        trail_id: 'ngong-hills',
        event_id: full,
        party_size: 4,
        experience: 'A few hikes',
      });
      // The late member's own two places count as free when the party is changed, and with the
      // spare one that makes three. Four is still too many.
      expect(await refusalOf(late, bigger)).toEqual([
        "Only 3 places are left on this hike, so we couldn't save a place for a group of 4.",
      ]);
      await payFor(late);
      // Now paid, yet the message has no added sentence: the earlier place is still held, so the
      // payment still has a place to cover.
      expect(await refusalOf(late, bigger)).toEqual([
        "Only 3 places are left on this hike, so we couldn't save a place for a group of 4.",
      ]);
    });

    it('gives the member the whole payment in their data, and keeps it after deletion without the account or its number', async () => {
      const asked = clock;
      const { payment_id } = (await stk(server, member, {})).body;
      // Forty seconds between asking and paying, so the export has to show two different times and
      // cannot pass by using one for both.
      clock += 40_000;
      settlePayment(server.db, payment_id, 'paid', clock);
      const exported = await call(server, 'GET', '/me/export', { token: member.access });
      expect(exported.body.payments).toEqual([
        {
          id: payment_id,
          status: 'paid',
          amount_kes: 2500,
          product_id: 'zarevade_scan',
          receipt: expect.stringMatching(/^SB[A-Z0-9]{8}$/),
          method: 'mpesa',
          provider: 'mpesa',
          phone: '254712345678',
          created_at: new Date(asked).toISOString(),
          settled_at: new Date(clock).toISOString(),
        },
      ]);
      expect(
        (await call(server, 'DELETE', '/me', { token: member.access, body: { password: member.password } }))
          .status,
      ).toBe(204);
      // The row stays as a record of the money, still marked paid, with the account and the phone
      // number both set to null.
      expect(server.db.prepare('SELECT user_id, phone, status FROM payments').all()).toEqual([
        { user_id: null, phone: null, status: 'paid' },
      ]);
    });
  });

  describe('card checkout', () => {
    beforeEach(() => start());

    // Fetches the page as a browser would, with no session token. Given a form it posts it,
    // encoded as a browser form is, so the page has to rely on the token in its own address.
    const page = (url: string, form?: Record<string, string>) =>
      fetch(url, form ? { method: 'POST', body: new URLSearchParams(form) } : undefined).then(async (r) => ({
        status: r.status,
        text: await r.text(),
        csp: r.headers.get('content-security-policy'),
      }));

    it('serves a checkout page on the server whose Pay settles the payment', async () => {
      const init = await cardInit(server, member);
      expect(init.status).toBe(200);
      const url = new URL(init.body.redirect_url);
      expect(url.origin).toBe(server.origin);
      const shown = await page(init.body.redirect_url);
      expect(shown.status).toBe(200);
      expect(shown.text).toContain('KES 3,500');
      expect(shown.csp).toContain("default-src 'none'");

      // The address without its query, so the token is gone from it and has to come with the form.
      const action = `${server.origin}${url.pathname}`;
      // A wrong token gets 404 and must leave the payment pending, which is checked before the
      // right one is used.
      expect((await page(action, { action: 'pay', token: 'guess' })).status).toBe(404);
      expect((await status(server, member, init.body.payment_id)).body.status).toBe('pending');
      const token = url.searchParams.get('token')!;
      expect((await page(action, { action: 'pay', token })).text).toContain('Payment made');
      expect((await status(server, member, init.body.payment_id)).body).toMatchObject({
        status: 'paid',
        receipt: expect.any(String),
      });
    });

    it('ends the payment unpaid on Cancel', async () => {
      const init = await cardInit(server, member);
      const url = new URL(init.body.redirect_url);
      const token = url.searchParams.get('token')!;
      await page(`${server.origin}${url.pathname}`, { action: 'cancel', token });
      expect((await status(server, member, init.body.payment_id)).body.status).toBe('cancelled');
    });

    it.each([
      ['cancelled on the page', 'cancelled', 'Payment cancelled'],
      ['left until it expired', 'expired', 'This checkout has expired'],
    ])('takes no Pay on a checkout %s, sent again from the history', async (_, ended, shown) => {
      // Pay is posted to a checkout that has already ended, as when the page is reopened from the
      // history. The token is still the right one, so it is the state of the payment that must
      // stop it.
      const init = await cardInit(server, member);
      const url = new URL(init.body.redirect_url);
      const token = url.searchParams.get('token')!;
      const action = `${server.origin}${url.pathname}`;
      if (ended === 'cancelled') await page(action, { action: 'cancel', token });
      else
        server.db.prepare('UPDATE payments SET expires_at = ? WHERE id = ?').run(clock, init.body.payment_id);
      expect((await page(action, { action: 'pay', token })).text).toContain(shown);
      const record = (await status(server, member, init.body.payment_id)).body;
      expect(record.status).toBe(ended);
      // A receipt would mean the payment had been made, so its absence is checked along with the
      // status.
      expect(record.receipt).toBeUndefined();
    });

    it('answers the same page for a repeated key', async () => {
      const key = randomUUID();
      const a = await cardInit(server, member, { idempotency_key: key });
      // The repeat names another provider but gets the first page back. Within card payments, the
      // provider is not part of what the key must match.
      const b = await cardInit(server, member, { idempotency_key: key, provider: 'pesapal' });
      expect(b.body).toEqual(a.body);
    });
  });

  it.each([
    [
      'the public address',
      'http://192.168.1.20:8787/app-api/v1/',
      'http://192.168.1.20:8787/sandbox/checkout/',
    ],
    [
      'a public address below a path',
      'https://example.com/tb/app-api/v1',
      'https://example.com/tb/sandbox/checkout/',
    ],
  ])('hands out the checkout page at %s the phone reaches the server by', async (_label, publicUrl, page) => {
    // The public address ends in the API path, with or without a closing slash. The checkout
    // address must drop that path and keep whatever comes before it, such as /tb in the second
    // row.
    await start({ publicUrl });
    const init = await cardInit(server, member);
    expect(init.body.redirect_url.startsWith(page)).toBe(true);
    // Its Pay and Cancel go back to where the page was opened, below the same path.
    const handed = new URL(init.body.redirect_url);
    const html = await (
      await fetch(`${server.origin}/sandbox/checkout/${handed.pathname.split('/').pop()}${handed.search}`)
    ).text();
    const action = /<form method="post" action="([^"]*)"/.exec(html)![1];
    // The browser resolves the form's target against the address it opened, so the same is done
    // here. The result must be that page without its query, /tb included. A target starting at the
    // root of the host would lose that part.
    expect(new URL(action, handed).href).toBe(`${handed.origin}${handed.pathname}`);
  });

  describe('providers that are not switched on', () => {
    beforeEach(() => start({ commerce: { mpesa: false, cardProviders: ['pesapal'] } }));

    it('answers not_configured and starts nothing', async () => {
      // M-Pesa is off and one card provider is on, so both refusals come from the settings. The
      // last line shows that the provider left on still works.
      expect((await stk(server, member, {})).body.error.code).toBe('not_configured');
      expect((await cardInit(server, member, { provider: 'paystack' })).body.error.code).toBe(
        'not_configured',
      );
      expect(paymentRows(server)).toBe(0);
      expect((await cardInit(server, member, { provider: 'pesapal' })).status).toBe(200);
    });
  });
});

describe('the pay command', () => {
  let dir: string;
  let server: RunningServer;
  let errors: jest.SpyInstance;
  let out: jest.SpyInstance;

  // The database lives in a file in a temporary directory, so that the command can open the same
  // data by its path. Both console methods are silenced and recorded, and the tests read the
  // command's output from those records.
  beforeEach(async () => {
    dir = mkdtempSync(join(tmpdir(), 'tb-pay-'));
    server = await testServer({ dbPath: join(dir, 'db.sqlite') });
    errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    out = jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(async () => {
    // The spies are lifted first, so later tests get the real console and the real random bytes
    // back. The server is closed before its directory is removed, since it holds the database file
    // open.
    jest.restoreAllMocks();
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('settles a prompt in the database the server runs on', async () => {
    const member = await register(server);
    const { payment_id } = (await stk(server, member, {})).body;
    const db = ['--db', join(dir, 'db.sqlite')];
    // The command works on its own connection while the server runs. The status read over HTTP
    // afterwards shows that the server sees the change without a restart.
    expect(run(['pay', payment_id, 'paid', ...db])).toBe(0);
    expect(out.mock.calls.join('\n')).toContain(`Payment ${payment_id} is paid (KES 2500), receipt SB`);
    expect((await status(server, member, payment_id)).body.status).toBe('paid');

    // The exit code tells the cases apart: 1 when the command is well formed but cannot be carried
    // out, here for a paid payment or an unknown id, and 2 when the outcome is not a word it
    // knows. Each of the three prints one error.
    expect(run(['pay', payment_id, 'failed', ...db])).toBe(1);
    expect(run(['pay', 'no-such-id', 'paid', ...db])).toBe(1);
    expect(run(['pay', payment_id, 'refunded', ...db])).toBe(2);
    expect(errors).toHaveBeenCalledTimes(3);
  });

  it.each([
    ['pay', 'some-payment-id', 'paid'],
    ['set-role', '0712 345 678', 'coach'],
  ])('%s on a database path that names none says so and makes no database there', (...command) => {
    // Neither the file nor the directory it would sit in exists. The command must say so and leave
    // the path untouched, because an empty database there would hide the typing mistake.
    const missing = join(dir, 'typo', 'db.sqlite');
    expect(run([...command, '--db', missing])).toBe(1);
    expect(errors.mock.calls.join('\n')).toContain(`There is no database at ${missing}.`);
    expect(existsSync(missing)).toBe(false);
  });

  // An option can lack its value in three ways: it comes last, another option follows it, or
  // nothing stands after the equals sign. In the second row, --port must not be taken for the
  // path.
  it.each([
    [['pay', 'some-payment-id', 'paid', '--db']],
    [['--db', '--port', '9000', 'pay', 'some-payment-id', 'paid']],
    [['pay', 'some-payment-id', 'paid', '--db=']],
  ])('refuses %j, an option without its value, instead of opening a database named "true"', (argv) => {
    expect(run(argv)).toBe(2);
    expect(errors.mock.calls.join('\n')).toContain('--db needs a value');
  });

  it('refuses a mistyped option instead of working on the default database', () => {
    // If the unknown option were passed over, the command would fall back to the default database
    // and could settle a payment there.
    expect(run(['pay', 'some-payment-id', 'paid', '--bd', join(dir, 'db.sqlite')])).toBe(2);
    expect(errors.mock.calls.join('\n')).toContain('--bd is not an option here; the options are --db.');
  });

  it("settles a prompt while the server writes a member's change beside it", async () => {
    const member = await register(server);
    const { payment_id } = (await stk(server, member, {})).body;
    // The server's write lands while the command settles, between its reading the payment and marking it.
    const crypto = jest.requireActual<typeof import('node:crypto')>('node:crypto');
    // Taken before the spy is set, because the replacement calls it. Looking it up afterwards
    // would find the replacement and call itself without end.
    const draw = crypto.randomBytes;
    // The command and the server share one thread here. If the server's write waited for the lock,
    // the command could not go on to release it, so the write has to fail at once.
    server.db.pragma('busy_timeout = 0');
    let wrote: string | null = null;
    // The command draws random bytes in the middle of settling, which gives the test a point at
    // which to slip in the server's write. The real bytes are still returned, so the command
    // carries on as usual.
    jest.spyOn(crypto, 'randomBytes').mockImplementation(((size: number) => {
      try {
        server.db.prepare('UPDATE users SET updated_at = ? WHERE id = ?').run('2026-03-02', member.user.id);
        wrote = 'written';
      } catch (error) {
        // The command holds the write: the server's change waits its turn, as it would in its own process.
        wrote = (error as { code?: string }).code ?? 'failed';
      }
      return draw(size);
    }) as typeof crypto.randomBytes);
    expect(run(['pay', payment_id, 'paid', '--db', join(dir, 'db.sqlite')])).toBe(0);
    // Busy means the command already held the write lock at that moment, so nothing could change
    // between its reading and its marking. Had the bytes not been drawn through the spy, the value
    // would still be null and the test would fail.
    expect(wrote).toBe('SQLITE_BUSY');
    expect((await status(server, member, payment_id)).body.status).toBe('paid');
  });
});
