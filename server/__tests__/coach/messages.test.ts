/*
 * Checks the two ways a coach writes to a client: asking a model for a check-in draft, and sending
 * a message that is recorded in a WhatsApp outbox. Each test first calls start, which sets a
 * controllable clock, picks the AI provider and signs in a coach; clients are then registered with
 * the consents the case needs. Stub providers capture the task or fix the answer, so prompts,
 * retries and failures can be examined without a real model. Time moves only when a test adds to
 * the clock, which is how the 24-hour window and consent changes during a request are staged.
 */
import { randomUUID } from 'node:crypto';

import { confirmPhone } from '../../src/auth/users';
import { outboxFor } from '../../src/coach/messages';
import { scriptedProvider } from '../../src/ai/scripted';
import type { AiOptions, AiProvider, AiTask } from '../../src/config/ai';
import type { RunningServer } from '../../src/server';
import { call, op, register, registerCoach, SAMPLE_PAYLOADS, testServer } from '../../testing/fixtures';

type Account = Awaited<ReturnType<typeof register>>;

const HOUR = 3_600_000;

describe('check-in messages from a coach', () => {
  let server: RunningServer;
  let coach: Account;
  // The server's idea of now. The server is given a function that reads this variable, so adding
  // to it moves time for a server already running.
  let clock: number;
  let lines: string[];

  // Called by each test rather than from beforeEach, because the provider and the starting time
  // differ between cases. It has to run before client, draft or send, which all use the server and
  // coach it sets.
  async function start(ai: AiOptions = { provider: 'scripted' }, at = '2026-03-10T08:00:00.000Z') {
    clock = Date.parse(at);
    lines = [];
    // Access tokens outlive the clock's jumps, so the coach stays signed in across them.
    server = await testServer({
      ai,
      now: () => clock,
      accessTtlMs: 7 * 24 * HOUR,
      devCodes: true,
      log: (line) => lines.push(line),
    });
    coach = await registerCoach(server, { name: 'Achieng Otieno' });
    // A draft needs the coach's own AI consent as well as the client's. Without this line every
    // draft would be refused with ai_consent_required.
    await consent(coach, { ai: true });
  }
  // The server is still unset if the first start fails, and the optional call keeps that failure
  // from being followed by a second one here.
  afterEach(() => server?.close());

  // Consents left out of the body keep their value: a client who later sends only health: false
  // can still have a draft written, so their AI consent stands.
  const consent = (who: Account, body: Record<string, boolean>) =>
    call(server, 'POST', '/me/consents', { token: who.access, body });

  // Health consent is not among the defaults, so a draft for a plain client() has no check-ins or
  // habits to draw on. Tests that need those use checkedInClient.
  async function client(consents: Record<string, boolean> = { ai: true, whatsapp: true }) {
    const account = await register(server, { name: 'Wanjiru Kamau' });
    await consent(account, consents);
    return account;
  }

  // A client who shares AI and health data, with a week's check-in for the model to read.
  async function checkedInClient() {
    // WhatsApp consent is left out on purpose: writing a draft does not need it, only sending
    // does.
    const account = await client({ ai: true, health: true });
    await call(server, 'POST', '/sync', {
      token: account.access,
      body: { ops: [op('weekly_checkin', SAMPLE_PAYLOADS.weekly_checkin)] },
    });
    return account;
  }

  // Sends no request id, so two calls are two separate requests. Retry tests build their own ask
  // helper that adds one.
  const draft = (clientId: unknown, token = coach.access) =>
    call(server, 'POST', '/coach/ai/checkin-draft', { token, body: { client_id: clientId } });
  const send = (clientId: string, text: unknown, token = coach.access) =>
    call(server, 'POST', `/coach/clients/${clientId}/whatsapp`, { token, body: { text } });

  test.each([
    ['the draft', (id: string, token?: string) => draft(id, token)],
    ['the send', (id: string, token?: string) => send(id, 'Hi', token)],
  ])('%s is for coaches only', async (_name, ask) => {
    await start();
    const member = await client();
    // The token is passed explicitly, since leaving it out would fall back to the coach's. No
    // signed-in user gets 401 and a signed-in client gets 403.
    expect((await ask(member.user.id, '')).status).toBe(401);
    expect((await ask(member.user.id, member.access)).status).toBe(403);
  });

  describe('the AI draft', () => {
    test("is written from the client's logs, and the opening is logged", async () => {
      await start();
      const member = await client({ ai: true, health: true });
      await call(server, 'POST', '/sync', {
        token: member.access,
        body: { ops: [op('weekly_checkin', SAMPLE_PAYLOADS.weekly_checkin)] },
      });
      const reply = await draft(member.user.id);
      expect(reply.status).toBe(200);
      // No workout was synced, hence 0 sessions. The text uses first names only: Wanjiru Kamau is
      // greeted as Wanjiru, and Achieng Otieno signs as Achieng.
      expect(reply.body).toMatchObject({
        draft: 'Hi Wanjiru, a scripted check-in: 0 sessions in the last 28 days. Achieng',
        highlights: ['0 sessions in 28 days', 'Energy 4/5 in 2026-W10'],
      });
      // Drafting reads the client's record, so it must leave a trace naming the coach, and one
      // draft leaves exactly one row.
      const opened = server.db
        .prepare('SELECT coach_id FROM coach_access_log WHERE client_id = ?')
        .all(member.user.id);
      expect(opened).toEqual([{ coach_id: coach.user.id }]);
    });

    test('the model reads no check-ins or habits of a client without health consent, nor any number', async () => {
      let asked: AiTask | undefined;
      const provider: AiProvider = {
        configured: true,
        answer: async (task) => {
          asked = task;
          return { draft: '  ' };
        },
      };
      await start({ provider });
      const member = await client({ ai: true });
      await call(server, 'POST', '/sync', {
        token: member.access,
        body: {
          ops: [
            op('weekly_checkin', SAMPLE_PAYLOADS.weekly_checkin),
            op('habit_log', SAMPLE_PAYLOADS.habit_log),
          ],
        },
      });
      const reply = await draft(member.user.id);
      // An empty draft is an answer: the coach writes it by hand.
      expect(reply.body).toMatchObject({ draft: '', highlights: [] });
      // The check-in and habit were synced and do exist. The model gets empty lists along with
      // health_data: false, so withheld data can be told from a client who logged nothing.
      expect(asked!.facts).toMatchObject({ health_data: false, checkins: [], habits: [] });
      // The whole task is searched as text, so something leaking through the prompt messages is
      // caught as well as through the facts.
      const sent = JSON.stringify(asked);
      expect(sent).not.toContain('Three sessions');
      expect(sent).not.toContain(member.user.phone);
    });

    // A model may write null for what it has none of; that is an answer, not a broken reply.
    test.each([
      [{ draft: 'Well done this week.', highlights: null }, 'Well done this week.'],
      [{ draft: null, highlights: null }, ''],
    ])('a reply of %j is a draft without highlights', async (answer, written) => {
      await start({ provider: { configured: true, answer: async () => answer } });
      const member = await client({ ai: true, health: true });
      const reply = await draft(member.user.id);
      expect(reply.status).toBe(200);
      expect(reply.body).toMatchObject({ draft: written, highlights: [] });
    });

    // A reply that names no draft at all is not one the model was asked for: the coach's use is given back.
    test.each([[{}], [{ message: 'Well done this week.' }], [{ highlights: ['Three sessions'] }]])(
      'a reply of %j is no answer',
      async (answer) => {
        await start({ provider: { configured: true, answer: async () => answer } });
        const member = await client({ ai: true, health: true });
        const reply = await draft(member.user.id);
        expect(reply.status).toBe(502);
        expect(reply.body.error.code).toBe('upstream_unavailable');
        // SUM over no rows gives NULL, so a total of 0 shows that a usage row exists whose count
        // went back to zero, not that nothing was ever recorded.
        const used = server.db
          .prepare('SELECT SUM(used) AS n FROM ai_usage WHERE user_id = ?')
          .get(coach.user.id);
        expect(used).toEqual({ n: 0 });
      },
    );

    // The newest check-in may be weeks old: the model is told today's date and week to tell them apart.
    test.each([
      ['on a Tuesday', '2026-03-10T08:00:00.000Z', 'Today: 2026-03-10, in week 2026-W11.'],
      [
        'late on Sunday in UTC, Monday in Nairobi',
        '2026-03-15T22:30:00.000Z',
        'Today: 2026-03-16, in week 2026-W12.',
      ],
      [
        "on New Year's Day in the last week of 2026",
        '2027-01-01T10:00:00.000Z',
        'Today: 2027-01-01, in week 2026-W53.',
      ],
    ])('the model reads the day and week the draft is asked %s', async (_case, at, line) => {
      let asked: AiTask | undefined;
      const provider: AiProvider = {
        configured: true,
        answer: async (task) => {
          asked = task;
          return { draft: 'Hi' };
        },
      };
      // The second argument sets the clock before anyone registers, so the request is made at
      // exactly the time of the row.
      await start({ provider }, at);
      const member = await client({ ai: true, health: true });
      await call(server, 'POST', '/sync', {
        token: member.access,
        body: { ops: [op('weekly_checkin', SAMPLE_PAYLOADS.weekly_checkin)] },
      });
      expect((await draft(member.user.id)).status).toBe(200);
      const told = asked!.messages.map((m) => m.content).join('\n');
      // The day follows Nairobi time: 22:30 UTC on Sunday 15 March is 01:30 on Monday the 16th, so
      // both date and week move on to W12. Weeks follow ISO numbering, where 1 January 2027 is a
      // Friday and still belongs to week 53 of 2026.
      expect(told).toContain(line);
      // The check-in keeps its own week, W10, beside today's line, so the model can see that it is
      // one or more weeks old.
      expect(told).toContain('"week":"2026-W10"');
    });

    // The id 'client' stands for the registered member, whose real id does not exist yet when the
    // table is built. The first two rows also lack AI consent, yet get 422 and 404, so a missing
    // or unknown client is reported before consent is.
    test.each([
      ['no client', undefined, {}, 422, 'invalid'],
      ['an unknown client', 'no-such-client', {}, 404, 'not_found'],
      ['a client without AI consent', 'client', { ai: false }, 403, 'ai_consent_required'],
    ])('%s is refused', async (_case, id, consents, status, code) => {
      await start();
      const member = await client({ whatsapp: true, ...consents });
      const reply = await draft(id === 'client' ? member.user.id : id);
      expect(reply.status).toBe(status);
      expect(reply.body.error.code).toBe(code);
      if (code === 'ai_consent_required') expect(reply.body.error.message).toMatch(/^Wanjiru hasn't/);
      if (code === 'invalid') expect(reply.body.error.fields.client_id).toBeTruthy();
    });

    test("asked again under its id after a lost reply, the model is asked once and the coach's allowance counts it once", async () => {
      // The count goes into the draft text, so a second call to the model would show up as Draft 2
      // instead of the first answer.
      let asked = 0;
      const provider: AiProvider = {
        configured: true,
        answer: async () => {
          asked += 1;
          return { draft: `Draft ${asked}` };
        },
      };
      await start({ provider });
      const member = await client();
      const ask = (id: string) =>
        call(server, 'POST', '/coach/ai/checkin-draft', {
          token: coach.access,
          body: { client_id: member.user.id, id },
        });
      const id = randomUUID();
      const first = await ask(id);
      const again = await ask(id);
      expect(again.body.draft).toBe(first.body.draft);
      // The quota in the repeated reply is the same as in the first, so a retry after a lost reply
      // costs the coach nothing.
      expect(again.body.quota.used).toBe(first.body.quota.used);
      expect(asked).toBe(1);
      // A new id is a new request even for the same client, which shows that the answer is kept by
      // id and not by client.
      expect((await ask(randomUUID())).body.draft).toBe('Draft 2');
    });

    test.each([
      ['after the draft came', false],
      ['while the draft was written', true],
    ])(
      'asked again under its id after the client withdrew health consent %s, the kept draft is not given again',
      async (_case, whileWritten) => {
        // Declared ahead of the provider because the provider's answer refers to it, while the
        // client can be registered only once the server runs with that provider.
        let member: Account | undefined;
        let asked = 0;
        const provider: AiProvider = {
          configured: true,
          answer: async (task) => {
            asked += 1;
            // Only the first answer withdraws consent. If it is asked at T, consent goes at T+1
            // minute and the draft is finished at T+2, so the withdrawal falls strictly inside the
            // request. Comparing consent only with the time the draft was finished would miss it.
            if (whileWritten && asked === 1) {
              clock += 60_000;
              await consent(member!, { health: false });
              // The model takes its time after that.
              clock += 60_000;
            }
            // The task was put together before the withdrawal, so the first draft still quotes the
            // check-in. What matters is what happens to it afterwards.
            return scriptedProvider.answer(task);
          },
        };
        await start({ provider });
        member = await checkedInClient();
        const ask = (id: string) =>
          call(server, 'POST', '/coach/ai/checkin-draft', {
            token: coach.access,
            body: { client_id: member!.user.id, id },
          });
        const id = randomUUID();
        expect((await ask(id)).body.highlights).toContain('Energy 4/5 in 2026-W10');
        clock += 60_000;
        // In the other case the draft is finished at T, consent goes at T+1 minute and the retry
        // comes at T+2.
        if (!whileWritten) await consent(member, { health: false });
        clock += 60_000;
        const again = await ask(id);
        expect(again.status).toBe(200);
        // The retry is written afresh from what the client still shares, so the energy line is
        // gone and only the session count remains.
        expect(again.body.highlights).toEqual(['0 sessions in 28 days']);
        // The new draft is the one kept now.
        expect((await ask(id)).body).toEqual(again.body);
        // Three requests under one id led to two model calls: the original, and the one after the
        // withdrawal. The third was answered from the replaced copy.
        expect(asked).toBe(2);
      },
    );

    test("a draft kept for the coach's retry goes with the client's account, not with another client's", async () => {
      await start();
      const [gone, stays] = [
        await client({ ai: true, health: true }),
        await client({ ai: true, health: true }),
      ];
      // Both clients have the same name, so the energy value is what tells their drafts apart: 4
      // for the account to be deleted, 2 for the one that stays.
      for (const [member, energy] of [
        [gone, 4],
        [stays, 2],
      ] as const) {
        await call(server, 'POST', '/sync', {
          token: member.access,
          body: { ops: [op('weekly_checkin', { ...SAMPLE_PAYLOADS.weekly_checkin, energy })] },
        });
        const reply = await call(server, 'POST', '/coach/ai/checkin-draft', {
          token: coach.access,
          body: { client_id: member.user.id, id: randomUUID() },
        });
        expect(reply.status).toBe(200);
      }
      // The coach's own export is the way to see which answers the server still holds for retries.
      const kept = async () =>
        (await call(server, 'GET', '/me/export', { token: coach.access })).body.ai.kept_answers;
      expect(await kept()).toHaveLength(2);
      const deleted = await call(server, 'DELETE', '/me', {
        token: gone.access,
        body: { password: gone.password },
      });
      expect(deleted.status).toBe(204);
      const left = await kept();
      expect(left).toEqual([expect.objectContaining({ endpoint: 'checkin-draft' })]);
      // Counting alone would not show which draft survived. The 2/5 proves it is the one about the
      // remaining client.
      expect(left[0].answer.highlights).toContain('Energy 2/5 in 2026-W10');
    });

    test.each([
      ['withdraws health consent after it came', 'after', (m: Account) => consent(m, { health: false })],
      [
        'withdraws health consent while it is written',
        'while',
        (m: Account) => consent(m, { health: false }),
      ],
      [
        'deletes the account while it is written',
        'while',
        (m: Account) => call(server, 'DELETE', '/me', { token: m.access, body: { password: m.password } }),
      ],
    ])("a draft kept for the coach's retry is not kept once the client %s", async (_case, when, change) => {
      let member: Account | undefined;
      const provider: AiProvider = {
        configured: true,
        answer: async (task) => {
          // The change is made from inside the model's answer, so the server has already read the
          // client's data but has not yet stored the draft.
          if (when === 'while') expect((await change(member!)).status).toBeLessThan(300);
          return scriptedProvider.answer(task);
        },
      };
      await start({ provider });
      member = await checkedInClient();
      const reply = await call(server, 'POST', '/coach/ai/checkin-draft', {
        token: coach.access,
        body: { client_id: member.user.id, id: randomUUID() },
      });
      // The coach still receives the draft that was being written, even when the client left in
      // the meantime. The rule is about keeping it, not about giving this one reply.
      expect(reply.body.highlights).toContain('Energy 4/5 in 2026-W10');
      if (when === 'after') expect((await change(member)).status).toBeLessThan(300);
      // The coach's own copy of their data no longer holds what the client's check-ins told.
      const exported = await call(server, 'GET', '/me/export', { token: coach.access });
      expect(exported.body.ai.kept_answers).toEqual([]);
    });

    test('a draft longer than a message is cut before its last emoji, and goes out as it reads', async () => {
      const provider: AiProvider = {
        configured: true,
        // The emoji takes two UTF-16 units. After 3999 letters it fills units 4000 and 4001, so a
        // plain cut at 4000 would leave half of it at the end. The cut has to fall before it, at
        // 3999.
        answer: async () => ({ draft: `${'a'.repeat(3999)}🙂 See you Saturday` }),
      };
      await start({ provider });
      const member = await client();
      const reply = await draft(member.user.id);
      expect(reply.body.draft).toBe('a'.repeat(3999));
      // The draft is sent back unchanged and accepted, so the draft's limit has to stay within the
      // limit for a message. If one changes, the other must follow.
      expect((await send(member.user.id, reply.body.draft)).status).toBe(201);
      expect(outboxFor(server.db, member.user.id).map((m) => m.text)).toEqual([reply.body.draft]);
    });

    test('a coach without AI consent, and a server without a model, are refused', async () => {
      await start({ provider: 'none' });
      const member = await client();
      // The client shares AI and the coach has consented, so the missing model is the only reason
      // left to refuse.
      expect((await draft(member.user.id)).body.error.code).toBe('not_configured');
      await consent(coach, { ai: false });
      // There is still no model, but the answer is now about consent, so the coach's consent is
      // looked at before the configuration.
      expect((await draft(member.user.id)).body.error.code).toBe('ai_consent_required');
    });
  });

  describe('the WhatsApp outbox', () => {
    test("records the trimmed text to the client's number on the account, and prints it in development", async () => {
      await start();
      const member = await client();
      const reply = await send(member.user.id, '  Karibu, see you Saturday!  ');
      expect(reply.status).toBe(201);
      // The number is taken from the client's account, since the request carries only the text.
      // The time comes from the server's clock.
      expect(outboxFor(server.db, member.user.id)).toEqual([
        expect.objectContaining({
          coach_id: coach.user.id,
          phone: member.user.phone,
          text: 'Karibu, see you Saturday!',
          created_at: new Date(clock).toISOString(),
        }),
      ]);
      expect(
        lines.some((l) => l.includes('WhatsApp outbox') && l.includes('Karibu, see you Saturday!')),
      ).toBe(true);
    });

    // Text of spaces only is empty once trimmed and counts as no text. The last row is one
    // character over the 4000 allowed.
    test.each([
      ['spaces only', '   '],
      ['no text', undefined],
      ['too long', 'a'.repeat(4001)],
    ])('a message of %s is refused with its field', async (_case, text) => {
      await start();
      const member = await client();
      const reply = await send(member.user.id, text);
      expect(reply.status).toBe(422);
      expect(reply.body.error.fields.text).toBeTruthy();
      // A refused message must leave no row, as the outbox is the record of what was sent.
      expect(outboxFor(server.db, member.user.id)).toEqual([]);
    });

    test('a send repeated under its id after a lost reply reaches the client once', async () => {
      await start();
      const member = await client();
      const other = await client();
      const sendAs = (clientId: string, body: Record<string, unknown>) =>
        call(server, 'POST', `/coach/clients/${clientId}/whatsapp`, { token: coach.access, body });
      const first = await sendAs(member.user.id, { text: 'See you Saturday', id: 'msg-0001' });
      expect(first.status).toBe(201);
      // Time passes between the two sends, so equal replies are not merely two messages written at
      // the same moment.
      clock += HOUR;
      // The extra spaces make no difference, because the text is compared after trimming.
      const again = await sendAs(member.user.id, { text: ' See you Saturday ', id: 'msg-0001' });
      expect(again.body).toEqual(first.body);
      const secondCoach = await registerCoach(server, { name: 'Coach Baraka' });
      // Each row changes one thing from the first send: the text, the client, or the coach. All
      // three conflict, so a message id is taken across clients and coaches, unlike an assignment
      // id, which counts per client.
      for (const [clientId, text, token] of [
        [member.user.id, 'See you on Sunday', coach.access],
        [other.user.id, 'See you Saturday', coach.access],
        // Another coach's message is not theirs to answer as sent.
        [member.user.id, 'See you Saturday', secondCoach.access],
      ]) {
        const taken = await call(server, 'POST', `/coach/clients/${clientId}/whatsapp`, {
          token,
          body: { text, id: 'msg-0001' },
        });
        expect(taken.status).toBe(409);
        expect(taken.body.error.code).toBe('id_conflict');
      }
      // One is too short, one is not a string and one contains spaces. An id is part of telling
      // repeats apart, so a bad one is refused rather than ignored.
      for (const id of ['short', 7, 'has spaces in it']) {
        expect((await sendAs(member.user.id, { text: 'Hi', id })).body.error.fields.id).toBeTruthy();
      }
      expect(outboxFor(server.db, member.user.id).map((m) => m.text)).toEqual(['See you Saturday']);
      expect(outboxFor(server.db, other.user.id)).toEqual([]);
    });

    test('a client who turned WhatsApp messages off gets nothing', async () => {
      await start();
      // AI consent stays on, so the refusal can come only from the WhatsApp choice.
      const member = await client({ ai: true, whatsapp: false });
      const reply = await send(member.user.id, 'Hello');
      expect(reply.status).toBe(403);
      expect(reply.body.error).toMatchObject({ code: 'whatsapp_consent_required' });
      expect(outboxFor(server.db, member.user.id)).toEqual([]);
    });

    test('the window closes 24 hours after the client last used the app, and opens again when they do', async () => {
      await start();
      const member = await client();
      // The client last used the app at registration, T. The window is open at T+23h, still open
      // at exactly T+24h and closed one millisecond later. The coach's own messages in between do
      // not extend it.
      clock += 23 * HOUR;
      expect((await send(member.user.id, 'Still open')).status).toBe(201);
      clock += HOUR;
      expect((await send(member.user.id, 'Just in time')).status).toBe(201);
      clock += 1;
      const closed = await send(member.user.id, 'Too late');
      expect(closed.status).toBe(409);
      expect(closed.body.error).toMatchObject({
        code: 'whatsapp_window_closed',
        message: 'We can message Wanjiru on WhatsApp only within 24 hours of them last using the app.',
      });
      // Signing in counts as using the app, so the window starts again from this moment.
      await call(server, 'POST', '/auth/login', {
        body: { phone: member.user.phone, password: member.password },
      });
      expect((await send(member.user.id, 'Open again')).status).toBe(201);
      expect(outboxFor(server.db, member.user.id).map((m) => m.text)).toEqual([
        'Still open',
        'Just in time',
        'Open again',
      ]);
    });

    test('a client with no record of using the app is outside the window', async () => {
      await start();
      const member = await client();
      // Both traces of use are cleared, the time on the account and the access tokens. With no
      // known last use the window is treated as closed, never as open.
      server.db.prepare('UPDATE users SET last_used_at = NULL WHERE id = ?').run(member.user.id);
      server.db.prepare('DELETE FROM access_tokens WHERE user_id = ?').run(member.user.id);
      expect((await send(member.user.id, 'Hello?')).body.error.code).toBe('whatsapp_window_closed');
      expect(outboxFor(server.db, member.user.id)).toEqual([]);
    });

    test('a client who signed out since using the app can still be written to for the rest of the 24 hours', async () => {
      await start();
      const member = await client();
      // Measured from sign-up: renewal at 2h, sign-out at 3h, sends at 3h, 25h and 27h. The 25h
      // send is 23 hours after the renewal, so it goes out. The 27h send is 25 hours after it and
      // is refused. Had signing out counted as use, 27h would be exactly 24 hours later and still
      // open.
      clock += 2 * HOUR;
      const renewed = await call(server, 'POST', '/auth/refresh', { body: { refresh: member.refresh } });
      expect(renewed.status).toBe(200);
      clock += HOUR;
      // Signs out with the refresh token the renewal returned, since that is the one the session
      // now holds.
      await call(server, 'POST', '/auth/logout', { body: { refresh: renewed.body.refresh } });
      expect((await send(member.user.id, 'Still open')).status).toBe(201);
      // Counted from the renewal, the last use, not from the sign-up before it.
      clock += 22 * HOUR;
      expect((await send(member.user.id, 'Still open after a day')).status).toBe(201);
      clock += 2 * HOUR;
      expect((await send(member.user.id, 'Too late')).body.error.code).toBe('whatsapp_window_closed');
      expect(outboxFor(server.db, member.user.id).map((m) => m.text)).toEqual([
        'Still open',
        'Still open after a day',
      ]);
    });

    test("the client's export shows what was sent to their number once the number is confirmed theirs", async () => {
      await start();
      const member = await client();
      await send(member.user.id, 'Hello from your coach');
      const exported = async () => (await call(server, 'GET', '/me/export', { token: member.access })).body;
      // Until the number is confirmed it might belong to someone else, so the export says that
      // messages are held back instead of showing them or leaving them out silently.
      expect(await exported()).toMatchObject({ whatsapp_messages_withheld: true });
      expect((await exported()).whatsapp_messages).toBeUndefined();
      confirmPhone(server.db, member.user.id, member.user.phone, new Date(clock).toISOString());
      // The entries are compared whole: number, text and time. The coach's id, which the outbox
      // row has, is not passed on to the client.
      expect((await exported()).whatsapp_messages).toEqual([
        {
          phone: member.user.phone,
          text: 'Hello from your coach',
          created_at: new Date(clock).toISOString(),
        },
      ]);
    });
  });
});
