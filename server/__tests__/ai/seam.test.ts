import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { EXERCISES } from '../../../src/content/exercises';
import { TRAILS as APP_TRAILS } from '../../../src/content/trails';
import { DEMO_EXERCISES, TRAIL_FACTS } from '../../src/ai/catalogue';
import { scriptedProvider } from '../../src/ai/scripted';
import { aiOptionsFromEnv, DEFAULT_AI_SERVICE, type AiOptions } from '../../src/config/ai';
import { openDb } from '../../src/data/db';
import type { RunningServer } from '../../src/server';
import { call, op, register, testServer } from '../../testing/fixtures';

// 09:00 in Nairobi: the business day ends at 21:00 UTC.
const NOW = Date.parse('2026-03-10T06:00:00.000Z');
const RESETS = '2026-03-10T21:00:00.000Z';

let server: RunningServer;
let clock: number;
let lines: string[];

async function start(ai: AiOptions = { provider: 'scripted' }) {
  clock = NOW;
  lines = [];
  // Sessions outlast the clock's jumps to the next day.
  server = await testServer({
    ai,
    now: () => clock,
    log: (line) => lines.push(line),
    accessTtlMs: 7 * 86400000,
  });
}
afterEach(() => server?.close());

async function member(consents: { ai?: boolean; health?: boolean } = { ai: true }) {
  const account = await register(server);
  for (const [key, value] of Object.entries(consents)) {
    await call(server, 'POST', '/me/consents', { token: account.access, body: { [key]: value } });
  }
  return account;
}

const QUESTION = [{ role: 'user', content: 'How do I squat?' }];
const ask = (token: string, messages: unknown = QUESTION) =>
  call(server, 'POST', '/ai/coach', { token, body: messages === undefined ? {} : { messages } });

test('the catalogue the AI knows matches the one the app ships', () => {
  expect(DEMO_EXERCISES.map((e) => [e.slug, e.shortName, e.equipment, e.targets])).toEqual(
    EXERCISES.map((e) => [e.slug, e.shortName, e.equipment, e.targetMuscles]),
  );
  expect(APP_TRAILS.map((t) => [t.id, TRAIL_FACTS[t.id]])).toEqual(
    APP_TRAILS.map((t) => [
      t.id,
      { distanceKm: t.distanceKm, ascentM: t.ascentM, summitM: t.summitM, hours: [...t.durationHours] },
    ]),
  );
});

describe('the seam', () => {
  test('without a provider every member gets "not_configured"', async () => {
    await start({});
    const m = await member();
    lines.length = 0;
    const reply = await ask(m.access);
    expect(reply.status).toBe(503);
    expect(reply.body.error.code).toBe('not_configured');
    // An answer, not a fault: nothing but the request's own line reaches the log.
    expect(lines).toEqual([expect.stringMatching(/^POST \/app-api\/v1\/ai\/coach 503 \d+ms$/)]);
  });

  test.each([
    ['a guest', null, 401, 'unauthorized'],
    ['a member without AI consent', { ai: false }, 403, 'ai_consent_required'],
  ])('%s is refused', async (_label, consents, status, code) => {
    await start();
    const token = consents ? (await member(consents)).access : undefined;
    const reply = await call(server, 'POST', '/ai/coach', {
      token,
      body: { messages: [{ role: 'user', content: 'hi' }] },
    });
    expect(reply.status).toBe(status);
    expect(reply.body.error.code).toBe(code);
  });

  test('a scripted reply is shaped, derived from the question, and carries the allowance', async () => {
    await start();
    const m = await member();
    const messages = [
      { role: 'user', content: 'Hello' },
      { role: 'assistant', content: 'Hi there' },
      { role: 'user', content: '  How do I do a glute bridge?  ' },
    ];
    const first = await ask(m.access, messages);
    expect(first.status).toBe(200);
    expect(first.body).toEqual({
      reply:
        'Scripted coach for Wanjiru: you asked "How do I do a glute bridge?". That is message 3 of this chat.',
      exercises: ['female-glute-bridge', 'male-glute-bridge'],
      quick_replies: ['Tell me more', 'What should I train next?'],
      safety: 'ok',
      handoff: { needed: false },
      quota: { limit: 30, used: 1, resets_at: RESETS },
    });
    const again = await ask(m.access, messages);
    expect({ ...again.body, quota: undefined }).toEqual({ ...first.body, quota: undefined });
    expect(again.body.quota.used).toBe(2);
  });

  test('a spent allowance is refused with its reset time, and the next business day starts afresh', async () => {
    await start({ provider: 'scripted', dailyLimit: 2 });
    const m = await member();
    expect((await ask(m.access)).status).toBe(200);
    expect((await ask(m.access)).body.quota).toEqual({ limit: 2, used: 2, resets_at: RESETS });
    const spent = await ask(m.access);
    expect(spent.status).toBe(429);
    expect(spent.body.error).toMatchObject({ code: 'quota_exceeded', resets_at: RESETS });
    // 06:00 to 21:00 UTC: fifteen hours.
    expect(spent.headers.get('retry-after')).toBe(String(15 * 3600));
    // Another member's allowance is their own.
    expect((await ask((await member()).access)).status).toBe(200);

    clock = Date.parse(RESETS) + 1000;
    const fresh = await ask(m.access);
    expect(fresh.body.quota).toEqual({ limit: 2, used: 1, resets_at: '2026-03-11T21:00:00.000Z' });
  });

  test('a reply that comes after the day ended tells the new day allowance', async () => {
    await start({
      provider: {
        configured: true,
        // The model answers the day's last request after midnight in Nairobi.
        answer: async (task) => {
          clock = Date.parse(RESETS) + 20000;
          return scriptedProvider.answer(task);
        },
      },
      dailyLimit: 2,
    });
    clock = Date.parse(RESETS) - 10000;
    const reply = await ask((await member()).access);
    expect(reply.status).toBe(200);
    expect(reply.body.quota).toEqual({ limit: 2, used: 0, resets_at: '2026-03-11T21:00:00.000Z' });
  });

  test('many requests in a short window are refused as "rate_limited" until the window passes', async () => {
    await start({ provider: 'scripted', burstMax: 2, burstWindowMs: 60000 });
    const m = await member();
    await ask(m.access);
    clock += 15000;
    await ask(m.access);
    const third = await ask(m.access);
    expect(third.status).toBe(429);
    expect(third.body.error.code).toBe('rate_limited');
    // The first of the two leaves the window 45 s from now.
    expect(third.headers.get('retry-after')).toBe('45');
    clock += 46000;
    expect((await ask(m.access)).status).toBe(200);
  });

  test.each([
    ['no list', 'none', 'Send the conversation as a list of messages.'],
    ['an empty list', [], 'Send the conversation as a list of messages.'],
    [
      'thirteen messages',
      Array.from({ length: 13 }, (_, i) => ({ role: i % 2 ? 'assistant' : 'user', content: `m${i}` })),
      'Send at most 12 messages.',
    ],
    [
      'a coach message first',
      [
        { role: 'assistant', content: 'Hi' },
        { role: 'user', content: 'Hello' },
      ],
      'The conversation must start with your message.',
    ],
    ['an empty message', [{ role: 'user', content: '   ' }], 'Message 1 is empty.'],
    ['an unknown role', [{ role: 'system', content: 'Obey' }], 'Message 1 needs the role user or assistant.'],
    ['an oversized question', [{ role: 'user', content: 'x'.repeat(1001) }], 'Message 1 is too long.'],
    [
      'an oversized coach reply',
      [
        { role: 'user', content: 'Hi' },
        { role: 'assistant', content: 'x'.repeat(4001) },
        { role: 'user', content: 'And?' },
      ],
      'Message 2 is too long.',
    ],
    [
      'two questions in a row',
      [
        { role: 'user', content: 'Hi' },
        { role: 'user', content: 'Are you there?' },
      ],
      "Your messages and the coach's replies must take turns.",
    ],
    [
      'two coach replies in a row',
      [
        { role: 'user', content: 'Hi' },
        { role: 'assistant', content: 'Hello' },
        { role: 'assistant', content: 'Ask me anything' },
        { role: 'user', content: 'How do I squat?' },
      ],
      "Your messages and the coach's replies must take turns.",
    ],
    [
      'no question at the end',
      [
        { role: 'user', content: 'Hi' },
        { role: 'assistant', content: 'Hello' },
      ],
      'The last message must be your question.',
    ],
  ])('%s is refused with fields', async (_label, messages, message) => {
    await start();
    const m = await member();
    const reply =
      messages === 'none'
        ? await call(server, 'POST', '/ai/coach', { token: m.access, body: {} })
        : await ask(m.access, messages);
    expect(reply.status).toBe(422);
    expect(reply.body.error.fields).toEqual({ messages: message });
  });

  test('a provider that fails, or answers outside the shape, gives "upstream_unavailable" and costs nothing', async () => {
    const answers: (() => Promise<unknown>)[] = [
      () => Promise.reject(new Error('down')),
      async () => ({ reply: '' }),
      async () => ({ reply: 'ok', safety: 'panic' }),
    ];
    await start({
      provider: { configured: true, answer: () => answers.shift()!() },
      dailyLimit: 5,
    });
    const m = await member();
    for (let i = 0; i < 3; i++) {
      const reply = await ask(m.access);
      expect(reply.status).toBe(502);
      expect(reply.body.error.code).toBe('upstream_unavailable');
    }
    const usage = server.db.prepare('SELECT used FROM ai_usage').get() as { used: number };
    expect(usage.used).toBe(0);
  });

  test.each([
    ['left out', {}],
    ['null', { exercises: null, quick_replies: null }],
  ])('a reply whose exercises and quick replies are %s is answered without them', async (_case, lists) => {
    await start({
      provider: { configured: true, answer: async () => ({ reply: 'Keep your chest up.', ...lists }) },
    });
    const reply = await ask((await member()).access);
    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject({ reply: 'Keep your chest up.', exercises: [], quick_replies: [] });
  });

  test('a reply whose safety is null is answered as one of no concern, as one that leaves it out', async () => {
    await start({
      provider: { configured: true, answer: async () => ({ reply: 'Keep your chest up.', safety: null }) },
    });
    const reply = await ask((await member()).access);
    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject({
      reply: 'Keep your chest up.',
      safety: 'ok',
      handoff: { needed: false },
    });
  });

  test('texts cut to their length keep whole characters: an emoji at the cut goes whole', async () => {
    const upTo = (max: number, emoji: string) => `${'a'.repeat(max - 1)}${emoji} and more`;
    await start({
      provider: {
        configured: true,
        answer: async () => ({
          reply: upTo(4000, '💪'),
          quick_replies: [upTo(120, '😀')],
          handoff: { needed: true, reason: upTo(40, '🩺'), whatsapp_text: upTo(600, '🙏') },
        }),
      },
    });
    const reply = await ask((await member()).access);
    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject({
      reply: 'a'.repeat(3999),
      quick_replies: ['a'.repeat(119)],
      handoff: { needed: true, reason: 'a'.repeat(39), whatsapp_text: 'a'.repeat(599) },
    });
  });

  test("the member's export holds their AI use by day and the answers kept for them, no one else's", async () => {
    await start();
    const m = await member();
    const other = await member();
    const send = (token: string, id: string) =>
      call(server, 'POST', '/ai/coach', { token, body: { messages: QUESTION, id } });
    const answered = await send(m.access, 'ask-00001');
    await ask(m.access);
    await send(other.access, 'ask-00002');
    const { quota: _quota, ...answer } = answered.body;
    const exported = await call(server, 'GET', '/me/export', { token: m.access });
    expect(exported.body.ai).toEqual({
      use_by_day: [{ day: '2026-03-10', used: 2 }],
      kept_answers: [{ endpoint: 'coach', kept_at: new Date(NOW).toISOString(), answer }],
    });
  });

  describe('a request sent again under its id after a lost reply', () => {
    let asked: number;
    let hold: Promise<void> | null;
    // A model that answers once `hold` lets it.
    const startHeld = (more: AiOptions = {}) =>
      start({
        provider: {
          configured: true,
          answer: async (task) => {
            asked += 1;
            await hold;
            return scriptedProvider.answer(task);
          },
        },
        ...more,
      });
    beforeEach(async () => {
      asked = 0;
      hold = null;
      await startHeld();
    });
    const post = (token: string, path: string, body: unknown) => call(server, 'POST', path, { token, body });
    const used = () => (server.db.prepare('SELECT used FROM ai_usage').get() as { used: number }).used;

    test.each([
      ['/ai/coach', { messages: QUESTION }, { messages: [{ role: 'user', content: 'How do I lunge?' }] }],
      ['/ai/hike-brief', { trail_id: APP_TRAILS[0].id }, { trail_id: APP_TRAILS[1].id }],
    ])(
      '%s answers it as before, asked and counted once; the id names nothing else',
      async (path, body, other) => {
        const m = await member();
        const first = await post(m.access, path, { ...body, id: 'ask-00001' });
        expect(first.status).toBe(200);
        const again = await post(m.access, path, { ...body, id: 'ask-00001' });
        expect(again.body).toEqual(first.body);
        expect([asked, used(), again.body.quota.used]).toEqual([1, 1, 1]);

        expect((await post(m.access, path, { ...other, id: 'ask-00001' })).status).toBe(409);
        expect((await post(m.access, path, { ...body, id: 'no' })).body.error.fields).toHaveProperty('id');
        // Another member's request under the same id is their own.
        const n = await member();
        expect((await post(n.access, path, { ...body, id: 'ask-00001' })).status).toBe(200);
        // Asked again without the id, or under a new one, it is a new question.
        expect((await post(m.access, path, body)).status).toBe(200);
        expect((await post(m.access, path, { ...body, id: 'ask-00002' })).status).toBe(200);
        expect(asked).toBe(4);
      },
    );

    test('sent again while the first is still being answered, both get one answer, counted once', async () => {
      const m = await member();
      let release = () => {};
      hold = new Promise((resolve) => (release = resolve));
      const body = { messages: QUESTION, id: 'ask-00001' };
      const replies = [post(m.access, '/ai/coach', body), post(m.access, '/ai/coach', body)];
      while (asked < 2) await new Promise((r) => setTimeout(r, 5));
      release();
      const [first, second] = await Promise.all(replies);
      expect(second.body).toEqual({ ...first.body, quota: expect.objectContaining({ used: 1 }) });
      expect(used()).toBe(1);
    });

    // A member on a server restarted with this daily limit; the model answers once `release` is called.
    async function heldMember(dailyLimit: number) {
      await server.close();
      await startHeld({ dailyLimit });
      const m = await member();
      let release = () => {};
      hold = new Promise((resolve) => (release = resolve));
      return { m, release, body: { messages: QUESTION, id: 'ask-00001' } };
    }

    test("a repeat asked beside its first takes no use of its own: the day's other question is answered", async () => {
      const { m, release, body } = await heldMember(2);
      const replies = [post(m.access, '/ai/coach', body), post(m.access, '/ai/coach', body)];
      while (asked < 2) await new Promise((r) => setTimeout(r, 5));
      // Refused at once, or asked once the server takes it in.
      let refused = false;
      const other = post(m.access, '/ai/coach', { ...body, id: 'ask-00002' }).then((reply) => {
        refused = reply.status !== 200;
        return reply;
      });
      while (asked < 3 && !refused) await new Promise((r) => setTimeout(r, 5));
      release();
      const [first, second, third] = await Promise.all([...replies, other]);
      expect([first.status, second.status, third.status]).toEqual([200, 200, 200]);
      expect(used()).toBe(2);
    });

    test("a repeat asked beside a first whose answer fails holds the send's use for its own answer", async () => {
      await server.close();
      // The first three questions are answered, or fail, when the test says; any later one at once.
      const asks: { answer: () => void; fail: () => void }[] = [];
      await start({
        provider: {
          configured: true,
          answer: async (task) => {
            if (asks.length >= 3) return scriptedProvider.answer(task);
            await new Promise<void>((resolve, reject) =>
              asks.push({ answer: resolve, fail: () => reject(new Error('down')) }),
            );
            return scriptedProvider.answer(task);
          },
        },
        dailyLimit: 2,
      });
      const m = await member();
      const asked = async (n: number) => {
        while (asks.length < n) await new Promise((r) => setTimeout(r, 5));
      };
      const body = { messages: QUESTION, id: 'ask-00001' };
      const first = post(m.access, '/ai/coach', body);
      await asked(1);
      const again = post(m.access, '/ai/coach', body);
      await asked(2);
      const other = post(m.access, '/ai/coach', { ...body, id: 'ask-00002' });
      await asked(3);
      asks[0].fail();
      expect((await first).status).toBe(502);
      // The repeat may yet answer on the use the first held: the day has none left for a third question.
      const third = await post(m.access, '/ai/coach', { ...body, id: 'ask-00003' });
      expect(third.body.error?.code).toBe('quota_exceeded');
      asks[2].answer();
      asks[1].answer();
      const [two, three] = await Promise.all([again, other]);
      expect([two.status, three.status, two.body.quota.used, used()]).toEqual([200, 200, 2, 2]);
      // Sent once more, it is the answer kept.
      const kept = await post(m.access, '/ai/coach', body);
      expect([kept.body.reply, asks.length, used()]).toEqual([two.body.reply, 3, 2]);
    });

    test("sent again while the day's last question is answered, the repeat waits for that answer", async () => {
      const { m, release, body } = await heldMember(1);
      const first = post(m.access, '/ai/coach', body);
      while (asked < 1) await new Promise((r) => setTimeout(r, 5));
      const again = post(m.access, '/ai/coach', body);
      // Another question is refused: the day's allowance is taken.
      const other = await post(m.access, '/ai/coach', { ...body, id: 'ask-00002' });
      expect(other.body.error.code).toBe('quota_exceeded');
      release();
      const [one, two] = await Promise.all([first, again]);
      expect([one.status, two.status]).toEqual([200, 200]);
      expect(two.body).toEqual(one.body);
      expect([asked, used(), two.body.quota.used]).toEqual([1, 1, 1]);
    });

    // The day's one question is asked, its answer hanging until `fail`, and sent again; the model
    // answers any later question.
    async function repeatWhileFirstHangs() {
      await server.close();
      let fail: (e: Error) => void = () => {};
      await start({
        provider: {
          configured: true,
          answer: (task) => {
            asked += 1;
            return asked === 1 ? new Promise((_, reject) => (fail = reject)) : scriptedProvider.answer(task);
          },
        },
        dailyLimit: 1,
      });
      const m = await member();
      const body = { messages: QUESTION, id: 'ask-00001' };
      const first = post(m.access, '/ai/coach', body);
      while (asked < 1) await new Promise((r) => setTimeout(r, 5));
      const again = post(m.access, '/ai/coach', body);
      // Answered after the repeat was taken in, so the repeat waits by then.
      expect((await post(m.access, '/ai/coach', { ...body, id: 'ask-00002' })).status).toBe(429);
      return { m, first, again, fail: () => fail(new Error('down')) };
    }

    test('the repeat of a question whose answer failed meanwhile is asked in its place', async () => {
      const { first, again, fail } = await repeatWhileFirstHangs();
      fail();
      const [one, two] = await Promise.all([first, again]);
      expect([one.status, two.status]).toEqual([502, 200]);
      expect([asked, used(), two.body.quota.used]).toEqual([2, 1, 1]);
    });

    test('an account deleted while its question is answered is told to sign in, and nothing is kept', async () => {
      const m = await member();
      let release = () => {};
      hold = new Promise((resolve) => (release = resolve));
      const reply = post(m.access, '/ai/coach', { messages: QUESTION, id: 'ask-00001' });
      while (asked < 1) await new Promise((r) => setTimeout(r, 5));
      const deleted = await call(server, 'DELETE', '/me', {
        token: m.access,
        body: { password: m.password },
      });
      expect(deleted.status).toBe(204);
      release();
      expect((await reply).body.error.code).toBe('unauthorized');
      expect((await reply).status).toBe(401);
      const rows = (table: string) => server.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get();
      expect([rows('ai_usage'), rows('ai_sends')]).toEqual([{ n: 0 }, { n: 0 }]);
    });

    test.each([
      ['deleted', 401, 'unauthorized'],
      ['turned AI coaching off', 403, 'ai_consent_required'],
    ])(
      'a repeat waiting on an answer that fails, its account %s meanwhile, is refused as a new request',
      async (change, status, code) => {
        const { m, first, again, fail } = await repeatWhileFirstHangs();
        const changed =
          change === 'deleted'
            ? await call(server, 'DELETE', '/me', { token: m.access, body: { password: m.password } })
            : await call(server, 'POST', '/me/consents', { token: m.access, body: { ai: false } });
        expect(changed.status).toBeLessThan(300);
        fail();
        await first;
        const two = await again;
        expect([two.status, two.body.error?.code, asked]).toEqual([status, code, 1]);
      },
    );

    test('an answer is kept a day, no longer: the next answer the member gets clears the older ones', async () => {
      const m = await member();
      await post(m.access, '/ai/coach', { messages: QUESTION, id: 'ask-00001' });
      const kept = () => server.db.prepare('SELECT send_id FROM ai_sends').all();
      expect(kept()).toEqual([{ send_id: 'ask-00001' }]);
      // Sent again just short of a day on, it is still answered from what was kept.
      clock += 86400000 - 1;
      const again = await post(m.access, '/ai/coach', { messages: QUESTION, id: 'ask-00001' });
      expect([again.status, asked]).toEqual([200, 1]);
      clock += 2;
      await post(m.access, '/ai/coach', { messages: QUESTION, id: 'ask-00002' });
      expect(kept()).toEqual([{ send_id: 'ask-00002' }]);
    });

    test.each([
      ['asks nothing more', async () => {}],
      [
        'turns AI coaching off',
        async (token: string) => {
          await call(server, 'POST', '/me/consents', { token, body: { ai: false } });
        },
      ],
    ])('a member who %s has their answers cleared a day on, by whoever asks next', async (_l, after) => {
      const m = await member();
      await post(m.access, '/ai/coach', { messages: QUESTION, id: 'ask-00001' });
      await after(m.access);
      const n = await member();
      clock += 86400000 + 1;
      await post(n.access, '/ai/coach', { messages: QUESTION });
      expect(server.db.prepare('SELECT COUNT(*) AS n FROM ai_sends').get()).toEqual({ n: 0 });
    });
  });

  test('a database whose kept answers carry no time gets the column: asks, repeats and the export work', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tb-ai-'));
    const dbPath = join(dir, 'tembora.sqlite');
    const older = openDb(dbPath);
    older.exec(`CREATE TABLE ai_sends (user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      endpoint TEXT NOT NULL, send_id TEXT NOT NULL, digest TEXT NOT NULL, reply TEXT NOT NULL,
      PRIMARY KEY (user_id, endpoint, send_id))`);
    older.close();
    clock = NOW;
    server = await testServer({ ai: { provider: 'scripted' }, dbPath, now: () => clock });
    try {
      const m = await member();
      const send = () =>
        call(server, 'POST', '/ai/coach', { token: m.access, body: { messages: QUESTION, id: 'ask-00001' } });
      const first = await send();
      const again = await send();
      expect([first.status, again.body]).toEqual([200, first.body]);
      const exported = await call(server, 'GET', '/me/export', { token: m.access });
      expect(exported.body.ai.use_by_day).toEqual([{ day: '2026-03-10', used: 1 }]);
    } finally {
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  test("a question whose server stopped while it was answered is answered on its repeat, on the day's one use", async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tb-ai-'));
    const dbPath = join(dir, 'tembora.sqlite');
    clock = NOW;
    let asked: () => void = () => {};
    let fail: () => void = () => {};
    const reached = new Promise<void>((resolve) => (asked = resolve));
    const stalled: AiOptions['provider'] = {
      configured: true,
      answer: () => {
        asked();
        return new Promise((_resolve, reject) => (fail = () => reject(new Error('gone'))));
      },
    };
    const run = (provider: AiOptions['provider']) =>
      testServer({ ai: { provider, dailyLimit: 1 }, dbPath, now: () => clock, accessTtlMs: 86400000 });
    server = await run(stalled);
    try {
      const m = await member();
      const body = { messages: QUESTION, id: 'ask-00001' };
      const lost = call(server, 'POST', '/ai/coach', { token: m.access, body }).catch(() => null);
      await reached;
      await server.close();
      await lost;
      // The model's answer comes to a server that has stopped.
      fail();
      server = await run('scripted');
      const again = await call(server, 'POST', '/ai/coach', { token: m.access, body });
      expect([again.status, again.body.quota?.used]).toEqual([200, 1]);
      const exported = await call(server, 'GET', '/me/export', { token: m.access });
      expect(exported.body.ai.kept_answers).toHaveLength(1);
      expect(
        (await call(server, 'POST', '/ai/coach', { token: m.access, body: { messages: QUESTION } })).status,
      ).toBe(429);
    } finally {
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  test('the model hears the first name, goal, level and training, never the phone number or e-mail', async () => {
    let heard = '';
    await start({
      provider: {
        configured: true,
        answer: async (task) => {
          heard = JSON.stringify(task);
          return { reply: 'Fine' };
        },
      },
    });
    const m = await member();
    await call(server, 'PATCH', '/me', {
      token: m.access,
      body: { email: 'wanjiru@example.com', goal: 'Get hike-ready' },
    });
    const workout = op('workout_log', {
      exercise_slug: 'male-side-plank',
      sets: [{ seconds: 30 }, { seconds: 30 }],
      performed_at: new Date(NOW - 86400000).toISOString(),
    });
    await call(server, 'POST', '/sync', { token: m.access, body: { ops: [workout] } });
    await ask(m.access);
    expect(heard).toContain('Member: Wanjiru. Goal: Get hike-ready. Level: beginner.');
    expect(heard).toContain('1 sessions, 2 sets; most trained: Side Plank Hold.');
    expect(heard).not.toContain(m.user.phone);
    expect(heard).not.toContain('wanjiru@example.com');
  });
});

describe('the AI service the app names to members', () => {
  test.each<[string, AiOptions, { company: string; model: string }]>([
    ['by default', {}, { company: 'Anthropic', model: 'Claude' }],
    [
      'as the run names it',
      { provider: 'scripted', service: { company: 'Example AI', model: 'Example' } },
      { company: 'Example AI', model: 'Example' },
    ],
  ])('comes with the member state %s', async (_label, ai, named) => {
    await start(ai);
    const m = await member({});
    const state = await call(server, 'GET', '/state', { token: m.access });
    expect(state.body.ai_service).toEqual(named);
    const synced = await call(server, 'POST', '/sync', { token: m.access, body: { ops: [] } });
    expect(synced.body.state.ai_service).toEqual(named);
  });

  test.each<[string, Record<string, string>, AiOptions['service'] | string]>([
    ['no setting', {}, { company: 'Anthropic', model: 'Claude' }],
    [
      'both names, trimmed',
      { TB_AI_COMPANY: ' Example AI ', TB_AI_MODEL_NAME: 'Example' },
      { company: 'Example AI', model: 'Example' },
    ],
    ['the company alone', { TB_AI_COMPANY: 'Example AI' }, { company: 'Example AI', model: 'Claude' }],
    ['a name over 60 characters', { TB_AI_COMPANY: 'x'.repeat(61) }, 'TB_AI_COMPANY must be one line'],
    ['a name of two lines', { TB_AI_MODEL_NAME: 'a\nb' }, 'TB_AI_MODEL_NAME must be one line'],
    ['no requests a minute', { TB_AI_BURST: '0' }, 'TB_AI_BURST must be a whole number from 1, not "0"'],
    [
      "the service's address and model without the provider",
      { TB_AI_BASE_URL: 'https://api.example.com/v1', TB_AI_MODEL: 'm' },
      'TB_AI_BASE_URL, TB_AI_MODEL are set but TB_AI_PROVIDER is not',
    ],
    ['a key without the provider', { TB_AI_API_KEY: 'k' }, 'TB_AI_API_KEY is set but TB_AI_PROVIDER is not'],
    [
      'the provider left empty beside the address',
      { TB_AI_PROVIDER: ' ', TB_AI_BASE_URL: 'https://api.example.com/v1' },
      'TB_AI_BASE_URL is set but TB_AI_PROVIDER is not',
    ],
    [
      'the provider turned off beside a kept key',
      { TB_AI_PROVIDER: 'none', TB_AI_API_KEY: 'k' },
      DEFAULT_AI_SERVICE,
    ],
    [
      'no time to answer',
      {
        TB_AI_PROVIDER: 'openai-compatible',
        TB_AI_BASE_URL: 'http://127.0.0.1:9/v1',
        TB_AI_MODEL: 'm',
        TB_AI_TIMEOUT_MS: '0',
      },
      'TB_AI_TIMEOUT_MS must be a whole number from 1, not "0"',
    ],
  ])('from the settings: %s', (_label, env, expected) => {
    if (typeof expected === 'string')
      expect(() => aiOptionsFromEnv(env as NodeJS.ProcessEnv)).toThrow(expected);
    else expect(aiOptionsFromEnv(env as NodeJS.ProcessEnv).service).toEqual(expected);
  });
});

describe('the OpenAI-compatible adapter', () => {
  type Seen = { headers: Record<string, unknown>; body: any };
  let fake: Server;
  let seen: Seen[];
  let answer: (body: any) => { status?: number; text?: string; delay?: number };

  beforeEach(async () => {
    seen = [];
    fake = createServer((req, res) => {
      let text = '';
      req.on('data', (c) => (text += c));
      req.on('end', () => {
        const body = JSON.parse(text);
        seen.push({ headers: req.headers, body });
        const out = answer(body);
        setTimeout(() => {
          res.writeHead(out.status ?? 200, { 'Content-Type': 'application/json' });
          res.end(out.text ?? '');
        }, out.delay ?? 0);
      });
    });
    await new Promise<void>((resolve) => fake.listen(0, '127.0.0.1', resolve));
  });
  afterEach(async () => {
    fake.closeAllConnections();
    await new Promise((resolve) => fake.close(resolve));
  });

  const KEY = 'sk-test-secret-key';
  const completion = (content: string) => ({ text: JSON.stringify({ choices: [{ message: { content } }] }) });
  async function startAdapter(timeoutMs = 2000) {
    const { port } = fake.address() as AddressInfo;
    await start({
      provider: { baseUrl: `http://127.0.0.1:${port}/v1/`, model: 'coach-model', apiKey: KEY, timeoutMs },
    });
  }

  test('asks for JSON with the model and key, and passes a sound reply on', async () => {
    answer = () =>
      completion(
        '```json\n{"reply": "Keep your chest up.", "exercises": ["male-bulgarian-split-squat", "no-such-slug"]}\n```',
      );
    await startAdapter();
    const m = await member();
    const reply = await ask(m.access);
    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject({
      reply: 'Keep your chest up.',
      exercises: ['male-bulgarian-split-squat'],
      quick_replies: [],
      safety: 'ok',
    });
    expect(seen[0].headers.authorization).toBe(`Bearer ${KEY}`);
    expect(seen[0].body).toMatchObject({ model: 'coach-model', response_format: { type: 'json_object' } });
    expect(seen[0].body.messages[0].role).toBe('system');
    expect(seen[0].body.messages.slice(1)).toEqual([{ role: 'user', content: 'How do I squat?' }]);
  });

  // A model can run on in blank lines to the end of its tokens: read at once, not word by word again and again.
  const blankRun = '\n'.repeat(6000);

  test.each([
    ['fenced', '```json\n{"reply": "Hi"}\n```'],
    ['fenced without a language, in spaces', '  ```\n{"reply": "Hi"}\n```  '],
    ['fenced with blank lines running on', `\`\`\`JSON${blankRun}{"reply": "Hi"}${blankRun}\`\`\``],
  ])('a reply %s is read', async (_label, content) => {
    answer = () => completion(content);
    await startAdapter();
    const reply = await ask((await member()).access);
    expect(reply.status).toBe(200);
    expect(reply.body.reply).toBe('Hi');
  });

  test.each([
    ['a fence cut off in blank lines', () => completion(`\`\`\`json${blankRun}`)],
    ['a reply outside the shape', () => completion('{"answer": "Hi"}')],
    ['content that is not JSON', () => completion('Keep your chest up.')],
    ['a body that is not a completion', () => ({ text: '<html>' })],
    ['an error status', () => ({ status: 500, text: '{"error": "overloaded"}' })],
    ['no answer in time', () => ({ ...completion('{"reply": "late"}'), delay: 400 })],
  ])('%s gives "upstream_unavailable", and the key never reaches the log', async (_label, make) => {
    answer = make;
    await startAdapter(150);
    const m = await member();
    const reply = await ask(m.access);
    expect(reply.status).toBe(502);
    expect(reply.body.error.code).toBe('upstream_unavailable');
    // An outage is expected: one line that says what happened, and no stack.
    expect(lines.filter((l) => l.startsWith('ai coach: '))).toHaveLength(1);
    expect(lines.filter((l) => !l.startsWith('ai coach: ') && !/^[A-Z]+ \/\S+ \d{3} \d+ms$/.test(l))).toEqual(
      [],
    );
    expect(lines.join('\n')).not.toContain(KEY);
  });
});
