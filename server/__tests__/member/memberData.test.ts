/*
 * Exercises the export and deletion of a member's data over HTTP, while the test reaches into the
 * same database to plant rows and count what is left. Two extra data sources are registered once
 * for all the tests, and one of them reads a table that is created afresh for each server before
 * its member registers. The tests share a clock that moves only when one of them adds to it, and a
 * list of log lines from which the password reset code is read.
 */
import { registerMemberData } from '../../src/member/memberData';
import { saveFrames } from '../../src/member/frames';
import { notify } from '../../src/member/notifications';
import type { RunningServer } from '../../src/server';
import {
  call,
  op,
  PASSWORD,
  register,
  SAMPLE_PAYLOADS,
  tableScansDuring,
  testServer,
} from '../../testing/fixtures';

// Stands for the modules that keep member records of their own: one kept anonymised after deletion,
// one sent to the member's number.
beforeAll(() => {
  // The name becomes the key in the export under which the result of read appears, as
  // data.payments does below.
  registerMemberData({
    name: 'payments',
    read: (db, userId) => db.prepare('SELECT id, amount FROM test_payments WHERE user_id = ?').all(userId),
    // test_payments cascades when its user is deleted, so a row survives only if user_id is
    // cleared first. Run after the deletion, this update would find nothing left to keep.
    beforeDelete: (db, userId) =>
      db.prepare('UPDATE test_payments SET user_id = NULL WHERE user_id = ?').run(userId),
  });
  registerMemberData({
    name: 'whatsapp_messages',
    needsConfirmedPhone: true,
    // The same text comes back for any member, so when it is missing from an export the cause is
    // the phone rule and not a lack of messages.
    read: () => [{ text: 'See you at Karura' }],
  });
});

describe("the member's data", () => {
  let server: RunningServer;
  let member: Awaited<ReturnType<typeof register>>;
  // Never set back between tests. The consents test is the first to move it and expects its member
  // to have registered at this starting time, so a test that moves the clock must not be placed
  // ahead of it.
  let clock = Date.parse('2026-03-02T06:00:00.000Z');
  const lines: string[] = [];

  beforeEach(async () => {
    // now reads clock at each call, so adding to clock moves the server's time without a restart.
    server = await testServer({ now: () => clock, log: (line) => lines.push(line) });
    server.db.exec(
      `CREATE TABLE test_payments (id TEXT PRIMARY KEY, user_id TEXT REFERENCES users(id) ON DELETE CASCADE,
       amount INTEGER NOT NULL)`,
    );
    member = await register(server);
  });
  afterEach(() => server.close());

  // The default token is evaluated at each call, so it belongs to the member of the running test.
  // The status check here means that every export also proves its token still works.
  const exportOf = async (token = member.access) => {
    const reply = await call(server, 'GET', '/me/export', { token });
    expect(reply.status).toBe(200);
    return reply.body;
  };
  const sync = (token: string, ops: unknown[]) => call(server, 'POST', '/sync', { token, body: { ops } });

  describe('export', () => {
    it("holds the member's records and nothing of another member", async () => {
      const other = await register(server, { name: 'Otieno Ouma' });
      await sync(member.access, [
        op('workout_log', SAMPLE_PAYLOADS.workout_log),
        op('weekly_checkin', SAMPLE_PAYLOADS.weekly_checkin),
      ]);
      await sync(other.access, [
        op('workout_log', { ...SAMPLE_PAYLOADS.workout_log, note: 'Otieno only' }),
        op('weekly_checkin', { ...SAMPLE_PAYLOADS.weekly_checkin, wins: 'Otieno only' }),
      ]);
      notify(server.db, other.user.id, { kind: 'message', title: 'Otieno only' });
      // Both members get a payment, so the export has to pick p1 with 1500 and leave out p2 with
      // 900.
      server.db
        .prepare("INSERT INTO test_payments VALUES ('p1', ?, 1500), ('p2', ?, 900)")
        .run(member.user.id, other.user.id);

      const data = await exportOf();
      expect(data.account).toMatchObject({
        id: member.user.id,
        name: 'Wanjiru Kamau',
        phone: member.user.phone,
      });
      // Apart from the added id, the workout must equal the payload sent; an extra column such as
      // user_id would fail here.
      expect(data.workouts).toEqual([{ ...SAMPLE_PAYLOADS.workout_log, id: expect.any(String) }]);
      expect(data.weekly_checkins).toEqual([
        expect.objectContaining({ week: '2026-W10', energy: 4, soreness: 2, wins: 'Three sessions' }),
      ]);
      expect(data.payments).toEqual([{ id: 'p1', amount: 1500 }]);
      const text = JSON.stringify(data);
      // Searching the serialised export finds a leak under any key, including those no assertion
      // above names.
      for (const foreign of ['Otieno', other.user.id, other.user.phone]) expect(text).not.toContain(foreign);
      for (const secret of ['password', 'refresh_hash', member.refresh, member.access]) {
        expect(text).not.toContain(secret);
      }
    });

    it("gives each form check's frames as links the member's session opens", async () => {
      const review = {
        exercise_slug: 'male-shoulder-press',
        status: 'open',
        created_at: '2026-03-02T06:00:00Z',
      };
      // The JPEG start and end markers around one varying byte: enough to tell the two frames
      // apart and to check their order.
      const jpeg = (n: number) => Buffer.from([0xff, 0xd8, 0xff, n, 0xff, 0xd9]);
      // The row is inserted in the callback, under the same id as the frames. The stored review
      // has neither id nor frames; the export adds both.
      saveFrames(server.db, 'rev-1', [jpeg(1), jpeg(2)], () => {
        server.db
          .prepare('INSERT INTO form_reviews (id, user_id, created_at, review) VALUES (?, ?, ?, ?)')
          .run('rev-1', member.user.id, review.created_at, JSON.stringify(review));
      });

      const data = await exportOf();
      expect(data.form_reviews).toEqual([
        { ...review, id: 'rev-1', frames: [expect.any(String), expect.any(String)] },
      ]);
      // Exact to the millisecond because the clock stands still during the test: the links last
      // ten minutes from the export.
      expect(data.frame_links_expire_at).toBe(new Date(clock + 10 * 60_000).toISOString());
      // Fetched with no authorization header, so the link alone must be enough to open the
      // picture. Promise.all keeps the frames in their order.
      const pictures = await Promise.all(
        data.form_reviews[0].frames.map(async (url: string) =>
          Buffer.from(await (await fetch(url)).arrayBuffer()),
        ),
      );
      expect(pictures).toEqual([jpeg(1), jpeg(2)]);
    });

    it('shows each consent with the time it last changed', async () => {
      const registered = '2026-03-02T06:00:00.000Z';
      // Registration falls at minute 0, the consent at minute 1 and its repeat at minute 2. A
      // changed_at of minute 1 and a single history entry show that the repeat was not recorded.
      clock += 60_000;
      await call(server, 'POST', '/me/consents', { token: member.access, body: { ai: true } });
      clock += 60_000;
      // Saying the same again is no change.
      await call(server, 'POST', '/me/consents', { token: member.access, body: { ai: true } });
      const { consents } = await exportOf();
      expect(consents).toEqual({
        ai: { given: true, changed_at: '2026-03-02T06:01:00.000Z' },
        health: { given: false, changed_at: registered },
        whatsapp: { given: false, changed_at: registered },
        terms: { accepted_at: registered },
        history: [{ consent: 'ai', given: true, changed_at: '2026-03-02T06:01:00.000Z' }],
      });
    });

    it('holds back WhatsApp messages until a reset code has proved the number', async () => {
      const before = await exportOf();
      expect(before.whatsapp_messages_withheld).toBe(true);
      expect(before).not.toHaveProperty('whatsapp_messages');

      await call(server, 'POST', '/auth/forgot', { body: { phone: member.user.phone } });
      // find returns the first match among the lines of all tests so far, which holds as long as
      // no earlier test asks for a reset code. The pattern takes the six digits that end the line.
      const code = lines.find((l) => l.includes('reset code for'))?.match(/(\d{6})$/)?.[1];
      const reset = await call(server, 'POST', '/auth/reset', {
        body: { phone: member.user.phone, code, password: 'a-new-password' },
      });
      expect(reset.status).toBe(200);
      // Logging in with the new password shows that the reset took effect, and gives the second
      // export its token.
      const login = await call(server, 'POST', '/auth/login', {
        body: { phone: member.user.phone, password: 'a-new-password' },
      });
      const after = await exportOf(login.body.access);
      expect(after.whatsapp_messages_withheld).toBe(false);
      expect(after.whatsapp_messages).toEqual([{ text: 'See you at Karura' }]);
      expect(after.account.phone_confirmed_at).toEqual(expect.any(String));
    });
  });

  // Usage events are the largest table by far after a year of members: reading it through whole for one
  // member held every other request up for seconds.
  it("reaches the member's usage events through an index, for the export and the deletion", async () => {
    const at = '2026-03-02T07:00:00.000Z';
    const events = { platform: 'android', events: [{ name: 'app_open', at }] };
    expect((await call(server, 'POST', '/me/events', { token: member.access, body: events })).status).toBe(
      200,
    );
    // The export has to come first, as the deletion ends the session that both requests use.
    const scans = await tableScansDuring(server.db, async () => {
      await exportOf();
      const reply = await call(server, 'DELETE', '/me', {
        token: member.access,
        body: { password: PASSWORD },
      });
      expect(reply.status).toBe(204);
    });
    // Only the part before ' in: ' is searched, so a mention of the table after it does not count.
    // The leading space and \b keep out longer names that merely contain usage_events.
    expect(scans.filter((scan) => / usage_events\b/.test(scan.split(' in: ')[0]))).toEqual([]);
  });

  describe('deletion', () => {
    // A table name can't be a bound parameter, so it is put into the SQL directly; pass only fixed
    // names such as those listed below.
    const count = (table: string) =>
      (server.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;

    it('removes every record, ends every session and keeps payments without the member', async () => {
      // A second session, not the one that sends the deletion, shows that every session ends and
      // not just the current one.
      const second = await call(server, 'POST', '/auth/login', {
        body: { phone: member.user.phone, password: PASSWORD },
      });
      await sync(member.access, [op('weekly_checkin', SAMPLE_PAYLOADS.weekly_checkin)]);
      notify(server.db, member.user.id, { kind: 'message', title: 'Hello' });
      await call(server, 'POST', '/me/consents', { token: member.access, body: { whatsapp: true } });
      server.db.prepare("INSERT INTO test_payments VALUES ('p1', ?, 1500)").run(member.user.id);

      const reply = await call(server, 'DELETE', '/me', {
        token: member.access,
        body: { password: PASSWORD },
      });
      expect(reply.status).toBe(204);
      for (const token of [member.access, second.body.access]) {
        expect((await call(server, 'GET', '/me/notifications', { token })).status).toBe(401);
      }
      expect(
        (await call(server, 'POST', '/auth/refresh', { body: { refresh: second.body.refresh } })).status,
      ).toBe(401);
      // Whole tables can be counted because this test registers no other member; with a second
      // one, zero would be the wrong expectation.
      const tables = [
        'users',
        'sessions',
        'access_tokens',
        'weekly_checkins',
        'notifications',
        'consent_changes',
      ];
      expect(tables.map(count)).toEqual(tables.map(() => 0));
      expect(server.db.prepare('SELECT id, user_id, amount FROM test_payments').all()).toEqual([
        { id: 'p1', user_id: null, amount: 1500 },
      ]);
    });

    // A missing password is refused as an invalid request with 422, a wrong one with 403. Both
    // have to name the password field.
    it.each([
      ['no password', {}, 422],
      ['a wrong password', { password: 'not-my-password' }, 403],
    ])('refuses %s under the password field and keeps everything', async (_label, body, status) => {
      await sync(member.access, [op('weekly_checkin', SAMPLE_PAYLOADS.weekly_checkin)]);
      const reply = await call(server, 'DELETE', '/me', { token: member.access, body });
      expect(reply.status).toBe(status);
      expect(reply.body.error.fields.password).toEqual(expect.any(String));
      // Besides the record, this proves that the session outlived the refusal, since exportOf
      // expects a 200 with the same token.
      expect((await exportOf()).weekly_checkins).toHaveLength(1);
    });
  });
});
