/*
 * Checks what happens when a coach enters a body scan for a client: which readings are stored,
 * when the next scan is due, whether a prepaid credit is spent and what the client is told. Each
 * test starts its own server with one coach and one consenting client, posts variations of one
 * valid scan, and reads the result mostly through the client's state. Days are counted in Nairobi
 * time, three hours ahead of UTC, which decides both due dates and which scan a credit pays for.
 * Refused entries must leave scans and credits as they were.
 */
import { randomUUID } from 'node:crypto';

import { OPTIONAL_READINGS, REQUIRED_READINGS } from '../../src/coach/readings';
import { settlePayment } from '../../src/commerce/payments';
import { nairobiDate } from '../../src/lib/nairobi';
import type { RunningServer } from '../../src/server';
import { call, register, registerCoach, testServer } from '../../testing/fixtures';

type Account = Awaited<ReturnType<typeof register>>;

describe('scan entry', () => {
  let server: RunningServer;
  let coach: Account;
  let client: Account;

  beforeEach(async () => {
    server = await testServer();
    coach = await registerCoach(server);
    client = await register(server, { name: 'Amina', consents: { terms: true, health: true } });
  });
  afterEach(() => server.close());

  // A valid entry that tests spread and then change. Noon UTC is 15:00 in Nairobi, so its date is
  // the same in both.
  const scan = {
    measured_at: '2026-11-01T12:00:00.000Z',
    weight_kg: 72.5,
    body_fat_pct: 24,
    lean_mass_kg: 52,
    tbw_pct: 51,
    visceral_fat: 7,
    bmr_kcal: 1650,
  };
  // The body is typed unknown so that tests can send malformed entries.
  const enter = (body: unknown, id = client.user.id, token = coach.access) =>
    call(server, 'POST', `/coach/clients/${id}/bia`, { token, body });
  const state = async () => (await call(server, 'GET', '/state', { token: client.access })).body;

  it('stores the known readings only, sets the next due date and tells the client', async () => {
    const reply = await enter({ ...scan, waist_cm: 82, note: '  After the holidays ', shoe_size: 42 });
    expect(reply.status).toBe(201);
    const after = await state();
    // The exact comparison fails if the unknown shoe_size is stored, and it shows the note
    // trimmed.
    expect(after.bia).toEqual([{ ...scan, waist_cm: 82, note: 'After the holidays' }]);
    // Eight weeks are 56 days: 29 take 1 November to the 30th, and 27 more reach 27 December.
    expect(after.next_bia_due).toBe('2026-12-27');
    expect(after.unread_notifications).toBe(1);
    const inbox = await call(server, 'GET', '/me/notifications?limit=50', { token: client.access });
    expect(inbox.body.items).toEqual([
      expect.objectContaining({ kind: 'scan', title: 'Your Zarevade scan is in' }),
    ]);
  });

  it('each scan spends one prepaid credit, its correction none, and a scan without one leaves the count at none', async () => {
    server.db.prepare('UPDATE users SET zarevade_credits = 2 WHERE id = ?').run(client.user.id);
    const credits = async () => (await state()).entitlements.zarevade_credits;
    await enter(scan);
    expect(await credits()).toBe(1);
    await enter({ ...scan, measured_at: '2026-11-02T12:00:00.000Z' });
    await enter({ ...scan, measured_at: '2026-11-03T12:00:00.000Z' });
    // The second scan took the last credit and the third found none. It is still entered, and the
    // count stops at 0 instead of going to -1.
    expect(await credits()).toBe(0);
    // The day's scan entered again, to put a reading right, is the same scan: it spends no second credit.
    server.db.prepare('UPDATE users SET zarevade_credits = 1 WHERE id = ?').run(client.user.id);
    await enter({ ...scan, measured_at: '2026-11-03T12:00:00.000Z', bmr_kcal: 1560 });
    expect(await credits()).toBe(1);
    // One of another time, on that UTC date but the next day in Nairobi, is a scan the member sees apart.
    await enter({ ...scan, measured_at: '2026-11-03T22:00:00.000Z' });
    // 22:00 UTC on the 3rd is 01:00 on the 4th in Nairobi, so this scan takes the one credit left.
    expect(await credits()).toBe(0);
    // A refused scan spends nothing.
    server.db.prepare('UPDATE users SET zarevade_credits = 1 WHERE id = ?').run(client.user.id);
    expect((await enter({ ...scan, weight_kg: -1 })).status).toBe(422);
    expect(await credits()).toBe(1);
  });

  it('a scan taken before the client bought their credit leaves it for the scan it was bought for', async () => {
    const buy = async (startedAt?: string, paidAt?: string) => {
      // A new idempotency key on each call makes the second purchase one of its own rather than a
      // repeat of the first.
      const started = await call(server, 'POST', '/payments/mpesa/stk', {
        token: client.access,
        body: { product_id: 'zarevade_scan', phone: '0712 345 678', idempotency_key: randomUUID() },
      });
      const id = started.body.payment_id as string;
      // The test settles the payment itself, as no real phone prompt is answered.
      settlePayment(server.db, id, 'paid', Date.now());
      // The dates are moved back on the payment row after settling, so the scans entered later are
      // matched against the changed times. Both dates are needed; without them the purchase counts
      // as made now.
      if (startedAt && paidAt) {
        server.db
          .prepare('UPDATE payments SET created_at = ?, settled_at = ? WHERE id = ?')
          .run(Date.parse(startedAt), Date.parse(paidAt), id);
      }
    };
    const credits = async () => (await state()).entitlements.zarevade_credits;
    const on = (day: string) => enter({ ...scan, measured_at: `${day}T12:00:00.000Z` });
    // The first prompt went out at 23:50 in Nairobi on the 9th and was paid the next morning.
    await buy('2026-11-09T20:50:00.000Z', '2026-11-10T06:00:00.000Z');
    await buy();
    // Taken in Nairobi time because between midnight and 03:00 there the UTC date is still the day
    // before. Noon UTC of this day can lie up to 15 hours ahead of the clock, which is within the
    // day ahead that an entry may be dated.
    const today = nairobiDate(Date.now());
    // An old printout typed in, a scan of the day the first prompt went out, one of the day it was paid,
    // and one taken after that but before the second credit was bought: only the one of the day it was
    // paid is paid with a credit.
    for (const [day, left] of [
      ['2026-11-01', 2],
      ['2026-11-09', 2],
      ['2026-11-10', 1],
      ['2026-11-20', 1],
      [today, 0],
    ] as const) {
      expect((await on(day)).status).toBe(201);
      // Comparing the day along with the count makes a failure show which scan went wrong.
      expect([day, await credits()]).toEqual([day, left]);
    }
  });

  it("the day's scan entered again, to put a reading right, is the latest the client and the coach read, and told once", async () => {
    const other = await registerCoach(server, { name: 'Coach Otieno' });
    await enter({ ...scan, bmr_kcal: 1560 });
    await enter(scan, client.user.id, other.access);
    const after = await state();
    // Both entries are kept although they share one measured_at, and the one entered last comes
    // first, even when another coach entered it.
    expect(after.bia.map((s: { bmr_kcal: number }) => s.bmr_kcal)).toEqual([1650, 1560]);
    expect(after.unread_notifications).toBe(1);
    const record = await call(server, 'GET', `/coach/clients/${client.user.id}`, { token: coach.access });
    expect(record.body.bia[0].bmr_kcal).toBe(1650);
  });

  it('an entry sent again under its id is stored and charged once', async () => {
    server.db.prepare('UPDATE users SET zarevade_credits = 2 WHERE id = ?').run(client.user.id);
    const entry = { ...scan, id: 'entry-0001-aaaa' };
    const first = await enter(entry);
    // The reply was lost and the coach pressed save again.
    const again = await enter(entry);
    expect(again.status).toBe(201);
    // The repeat gets the same reply as the first, so a coach who lost that reply cannot tell them
    // apart.
    expect(again.body).toEqual(first.body);
    const after = await state();
    expect(after.bia).toHaveLength(1);
    expect(after.entitlements.zarevade_credits).toBe(1);
    expect(after.unread_notifications).toBe(1);
    // Readings changed after the lost reply are refused, not taken as saved.
    const changed = await enter({ ...entry, weight_kg: entry.weight_kg + 1 });
    expect(changed.status).toBe(409);
    expect(changed.body.error.code).toBe('id_conflict');
    expect((await state()).bia).toEqual(after.bia);

    // The id names one client's scan only, and only ids of its own shape are taken.
    const other = await register(server, { name: 'Baraka', consents: { terms: true, health: true } });
    // The readings are identical and this client has consented, so the id already used for someone
    // else is the reason for the conflict.
    const taken = await enter(entry, other.user.id);
    expect(taken.status).toBe(409);
    expect(taken.body.error.code).toBe('id_conflict');
    const odd = await enter({ ...scan, id: '../x' });
    expect(odd.status).toBe(422);
    expect(odd.body.error.fields).toEqual({ id: 'Send the id that names this scan entry.' });
  });

  it('an entry saved before the client withdrew health consent, sent again after a lost reply, is told as saved without its readings', async () => {
    const entry = { ...scan, id: 'entry-0002-bbbb' };
    expect((await enter(entry)).status).toBe(201);
    await call(server, 'POST', '/me/consents', { token: client.access, body: { health: false } });
    const again = await enter(entry);
    // The coach learns that the entry was saved, but the reply carries the id alone, since the
    // client no longer consents to their readings being shown.
    expect([again.status, again.body]).toEqual([201, { id: entry.id }]);
    // Anything else for this client is refused: other readings under that id, and any new entry.
    expect((await enter({ ...entry, weight_kg: 80 })).body.error.code).toBe('id_conflict');
    const fresh = await enter({ ...entry, id: 'entry-0003-cccc' });
    expect([fresh.status, fresh.body.error.code]).toEqual([403, 'health_consent_required']);
    // Counts the table's rows directly: the first scan outlives the withdrawal and neither refused
    // entry added one.
    expect(server.db.prepare('SELECT COUNT(*) AS n FROM bia_scans').get()).toEqual({ n: 1 });
  });

  it('an older scan entered later keeps the due date of the newest', async () => {
    await enter(scan);
    // If the last entry decided the date, 1 August would move it back to 26 September.
    await enter({ ...scan, measured_at: '2026-08-01T12:00:00.000Z' });
    expect((await state()).next_bia_due).toBe('2026-12-27');
  });

  // In Nairobi these are 00:01, 23:59 and 00:30 on 1 November. The first and third fall on 31
  // October in UTC, so counting from the UTC date would give 26 December.
  it.each([
    ['2026-10-31T21:01:00.000Z', 'just after midnight'],
    ['2026-11-01T20:59:00.000Z', 'just before midnight'],
    ['2026-11-01T00:30:00+03:00', 'written in Nairobi time'],
  ])('a scan at %s, on 1 Nov in Nairobi (%s), is due again eight weeks from that day', async (at) => {
    await enter({ ...scan, measured_at: at });
    expect((await state()).next_bia_due).toBe('2026-12-27');
  });

  // A number sent as text is not converted, an undefined reading drops out of the JSON and so
  // counts as missing, and 30 February must not roll over into March. The future dates are worked
  // out when the table is built, so the extra minute has to outlast the wait until that row runs.
  it.each([
    [{ weight_kg: -1 }, 'weight_kg'],
    [{ bmr_kcal: '1650' }, 'bmr_kcal'],
    [{ tbw_pct: undefined }, 'tbw_pct'],
    [{ whr: 12 }, 'whr'],
    [{ measured_at: '2026-02-30T12:00:00.000Z' }, 'measured_at'],
    [{ measured_at: new Date(Date.now() + 3 * 86_400_000).toISOString() }, 'measured_at'],
    [{ measured_at: new Date(Date.now() + 86_400_000 + 60_000).toISOString() }, 'measured_at'],
    [{ note: 'x'.repeat(501) }, 'note'],
  ])('refuses %p under %s and stores nothing', async (change, field) => {
    const reply = await enter({ ...scan, ...change });
    expect(reply.status).toBe(422);
    expect(reply.body.error.fields).toHaveProperty(field);
    expect((await state()).bia).toEqual([]);
  });

  // The number picks the end of each range: 0 for the lowest value, 1 for the highest.
  it.each([
    ['lowest', 0],
    ['highest', 1],
  ] as const)('takes every reading at the %s end of its range', async (_end, side) => {
    // The limits come from the reading tables themselves, so a new reading or a changed range is
    // covered without touching this test. Both ends must be accepted.
    const edge = Object.fromEntries(
      Object.entries({ ...REQUIRED_READINGS, ...OPTIONAL_READINGS }).map(([key, range]) => [
        key,
        range[side],
      ]),
    );
    const reply = await enter({ ...scan, ...edge });
    expect(reply.status).toBe(201);
    expect(reply.body).toMatchObject(edge);
  });

  it('names the optional reading it refuses, since the form shows that refusal only in its notice', async () => {
    const reply = await enter({ ...scan, waist_cm: 82, bp_systolic: 1200 });
    expect(reply.status).toBe(422);
    const said = 'BP systolic: enter a reading from 30 to 300, or leave it out.';
    // The same sentence must stand as the overall message and under the field, because a general
    // "invalid entry" message would not tell the coach which reading to mend.
    expect(reply.body.error).toMatchObject({ message: said, fields: { bp_systolic: said } });
    expect((await state()).bia).toEqual([]);
  });

  it('refuses a client without health consent, a client account only, and callers who are not coaches', async () => {
    // Registered without the consents given to the usual client, so health consent is what is
    // lacking.
    const other = await register(server, { name: 'Brian' });
    const refused = await enter(scan, other.user.id);
    expect(refused.status).toBe(403);
    expect(refused.body.error.code).toBe('health_consent_required');
    // A coach's own id is a real account but not a client, so it is answered as not found.
    expect((await enter(scan, coach.user.id)).status).toBe(404);
    expect((await enter(scan, client.user.id, client.access)).status).toBe(403);
    expect((await state()).bia).toEqual([]);
  });
});
