/*
 * Tests the payment engine through the app's real API client against a running server with its own
 * database and sandbox providers. open() wires an engine to stubs for the card page, haptics and
 * refresh, and by default records its requests; settlePayment or direct SQL can then change the
 * payment on the server, and the engine learns of it at a later poll. Timers and the date are
 * Jest's, while network replies arrive in real time, so tests move the clock with advance() and
 * wait for replies with until().
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { randomUUID } from 'expo-crypto';

import { api, ApiError, OfflineError, session, unreadableReply } from '@/core/api';
import { until } from '@/core/__tests__/httpServer';

import type { RunningServer } from '../../../server/src/server';
import { settlePayment } from '../../../server/src/commerce/payments';
import { createEvent } from '../../../server/src/trails/hikes';
import { register, testServer } from '../../../server/testing/fixtures';
import { createPayment, type PaymentDeps, type PaymentEngine } from '../engine';
import { attemptSlot, type PaymentAttempt } from '../rules';

const T0 = Date.parse('2026-03-02T09:00:00.000Z');
const PHONE = '254712345678';
/**
 * Attempts are stored per product and reference; the scan has no reference.
 */
const SCAN_SLOT = attemptSlot('zarevade_scan', null);

type Seen = { method: string; path: string; body?: any };

let server: RunningServer;
let seen: Seen[];
// Status requests that have had their answer (or failure).
let answered: number;
// A request of an earlier test may still be out; it must not count in this one.
let testRun = 0;
/**
 * Kept so that afterEach can stop them; one left running would go on polling into the next test.
 */
let engines: PaymentEngine[];

const posts = (path: string) => seen.filter((s) => s.method === 'POST' && s.path === path);
const gets = () => seen.filter((s) => s.method === 'GET').length;
const stored = async (slot = SCAN_SLOT): Promise<PaymentAttempt | null> => {
  const raw = await AsyncStorage.getItem(slot);
  return raw ? JSON.parse(raw) : null;
};
let memberId: string;
const payments = () =>
  server.db.prepare('SELECT id, status FROM payments WHERE user_id = ?').all(memberId) as { id: string }[];
/**
 * The async form lets promises settle between timers. It doesn't bring network replies, which is
 * why until() often follows.
 */
const advance = (ms: number) => jest.advanceTimersByTimeAsync(ms);

/** The engine over the real client and sandbox; `faults` lets a test make requests fail on the way. */
function open(
  productId: string | null = 'zarevade_scan',
  reference?: string,
  overrides: Partial<PaymentDeps> & { faults?: (s: Seen) => Error | null | 'after' } = {},
) {
  // `faults` is not a dependency of the engine, so it is taken out; the rest replaces defaults. An
  // override of `api` goes round through(), so its requests are neither in `seen` nor counted as
  // answered.
  const { faults, ...rest } = overrides;
  // The test that opened this engine. A request finishing after the next test began finds a
  // different testRun and leaves its counters alone.
  const run = testRun;
  const foreground = new Set<() => void>();
  // Each request is noted before any fault, so `seen` holds attempts and not arrivals. An Error
  // from `faults` means the server never gets it; 'after' means the server did the work and the
  // reply was lost, which is the case idempotency keys exist for.
  const through = async (entry: Seen, send: () => Promise<unknown>) => {
    if (run === testRun) seen.push(entry);
    try {
      const fault = faults?.(entry) ?? null;
      if (fault instanceof Error) throw fault;
      const reply = await send();
      // The server got it and answered; the answer was lost on the way back.
      if (fault === 'after') throw new OfflineError();
      return reply;
    } finally {
      // Counts failed polls too, and rises just before the engine gets the result, so the phase
      // may change a moment later.
      if (entry.method === 'GET' && run === testRun) answered += 1;
    }
  };
  const deps: PaymentDeps = {
    api: {
      get: (path) => through({ method: 'GET', path }, () => api.get(path)),
      post: (path, body) => through({ method: 'POST', path, body }, () => api.post(path, body)),
    },
    storage: AsyncStorage,
    uuid: randomUUID,
    now: () => Date.now(),
    openCardPage: jest.fn(async () => {}),
    mayOpenCardPage: () => true,
    haptic: { success: jest.fn(), warn: jest.fn() },
    refreshState: jest.fn(),
    // Callbacks are held here so that toForeground() below can play the app coming back, and the
    // returned function removes one.
    onForeground(callback) {
      foreground.add(callback);
      return () => foreground.delete(callback);
    },
    ...rest,
  };
  const engine = createPayment(productId, reference, deps);
  engines.push(engine);
  engine.start();
  return {
    engine,
    deps,
    // A getter, so each p.s is a fresh snapshot; a copy taken earlier would not follow the engine.
    get s() {
      return engine.snapshot();
    },
    toForeground: () => foreground.forEach((f) => f()),
  };
}

type Opened = ReturnType<typeof open>;
const loaded = async (p: Opened) => until(() => p.s.phase !== 'loading');
const idle = async (p: Opened) => until(() => !['loading', 'sending'].includes(p.s.phase));

beforeAll(async () => {
  // The server reads the same faked date, so its expiry times and the engine's countdown move
  // together. Paystack is left out, which makes the card tests go through the fallback.
  server = await testServer({ now: () => Date.now(), commerce: { cardProviders: ['pesapal'] } });
});
afterAll(() => server.close());

beforeEach(async () => {
  // Node's network code needs these three real; with them faked, requests could hang.
  jest.useFakeTimers({ now: T0, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  process.env.EXPO_PUBLIC_API_URL = server.url;
  testRun += 1;
  seen = [];
  answered = 0;
  engines = [];
  // From an address of its own: one address may make only so many accounts an hour.
  const member = await register(server, {}, `127.0.3.${1 + (testRun % 250)}`);
  memberId = member.user.id;
  await session.save(member.access, member.refresh);
});
afterEach(async () => {
  // Engines stop first, so none polls without a session or on real timers.
  engines.forEach((e) => e.stop());
  await session.clear();
  jest.useRealTimers();
});

describe('starting an M-Pesa payment', () => {
  it('stores the attempt before the request and waits on the prompt with a 90 s countdown', async () => {
    const p = open();
    await loaded(p);
    expect(p.s.phase).toBe('idle');
    // Not awaited yet, so the sending phase and the stored key can be seen while the start is
    // still running.
    const sending = p.engine.payMpesa(PHONE);
    expect(p.s.phase).toBe('sending');
    expect((await stored())?.key).toBe(p.s.attempt?.key);
    await sending;
    expect(p.s).toMatchObject({ phase: 'waiting', secondsLeft: 90, windowSeconds: 90 });
    expect(posts('/payments/mpesa/stk')[0].body).toEqual({
      product_id: 'zarevade_scan',
      idempotency_key: p.s.attempt?.key,
      phone: PHONE,
    });
    // The reply adds the payment's id to the stored attempt, and a later screen can then ask after
    // it.
    expect((await stored())?.paymentId).toBe(payments()[0].id);
  });

  it('sends a lost start again under the same key and number, and the server holds one payment', async () => {
    let lose = true;
    const p = open('zarevade_scan', undefined, {
      // The server takes the first start and makes the payment, yet the engine only sees a lost
      // connection.
      faults: (s) => (s.method === 'POST' && lose ? 'after' : null),
    });
    await loaded(p);
    await p.engine.payMpesa(PHONE);
    expect(p.s.phase).toBe('unsent');
    expect(p.s.notice).toMatch(/^We couldn't reach the server/);
    lose = false;
    // The number field may hold another number by now; the attempt keeps its own.
    await p.engine.payMpesa('254799000111');
    // Equal bodies mean the same key and the same number: 254799000111 is not sent while the
    // attempt is open.
    const [first, second] = posts('/payments/mpesa/stk').map((s) => s.body);
    expect(second).toEqual(first);
    expect(p.s.phase).toBe('waiting');
    expect(payments()).toHaveLength(1);
  });

  const failures: Record<string, Error> = {
    offline: new OfflineError(),
    '401': new ApiError(401, 'unauthorized', 'Please sign in again.'),
    '408': new ApiError(408, 'timeout', 'Too slow.'),
    '500': new ApiError(500, 'server_error', 'Oops.'),
    '503 upstream_unavailable': new ApiError(503, 'upstream_unavailable', 'M-Pesa is down.'),
    '403': new ApiError(403, 'forbidden', 'No.'),
    '409': new ApiError(409, 'idempotency_conflict', 'Used.'),
    '429': new ApiError(429, 'rate_limited', 'Slow down.'),
    "a gateway's 404": new ApiError(404, 'error', 'Not Found'),
    "a gateway's 403 page": unreadableReply(403),
  };
  // After 'unsent' the payment may exist, so the key is kept and a retry can't make a second one.
  // 'idle' needs a clear no from the payment server itself: its own 503 upstream_unavailable
  // counts, a 500 doesn't. A 404 with the code 'error' or an unreadable 403 page may come from
  // something in between, so the start stays open.
  it.each([
    ['offline', 'unsent'],
    ['401', 'unsent'],
    ['408', 'unsent'],
    ['500', 'unsent'],
    ['503 upstream_unavailable', 'idle'],
    ['403', 'idle'],
    ['409', 'idle'],
    ['429', 'idle'],
    ["a gateway's 404", 'unsent'],
    ["a gateway's 403 page", 'unsent'],
  ])('a start that fails with %s ends %s', async (name, phase) => {
    const error = failures[name];
    let fail = true;
    const p = open('zarevade_scan', undefined, { faults: () => (fail ? error : null) });
    await loaded(p);
    await p.engine.payMpesa(PHONE);
    expect(p.s.phase).toBe(phase);
    fail = false;
    await p.engine.payMpesa(PHONE);
    const [first, second] = posts('/payments/mpesa/stk').map((s) => s.body.idempotency_key);
    // Only a definite refusal lets the next try make a new key.
    if (phase === 'unsent') expect(second).toBe(first);
    else expect(second).not.toBe(first);
  });

  it("keeps the server's refusal for the screen: a bad number under its field, a price on request by code", async () => {
    const p = open();
    await loaded(p);
    await p.engine.payMpesa('12345');
    expect(p.s.refusal).toEqual({
      code: 'other',
      message: expect.any(String),
      fields: { phone: 'Enter a Kenyan mobile number, like 0712 345 678.' },
      provider: 'mpesa',
    });
    expect(p.deps.haptic.warn).toHaveBeenCalledTimes(1);
    // A definite refusal ends the attempt, so nothing is left to resume.
    expect(await stored()).toBeNull();

    const onRequest = open('whatsapp_coaching');
    await loaded(onRequest);
    await onRequest.engine.payMpesa(PHONE);
    expect(onRequest.s).toMatchObject({ phase: 'idle', refusal: { code: 'price_on_request' } });
  });
});

describe('waiting for the result', () => {
  it('polls every 3 s while waiting, stretching to 6, 12 and 20 s after failures and back to 3 s', async () => {
    let offline = true;
    const p = open('zarevade_scan', undefined, {
      faults: (s) => (s.method === 'GET' && offline ? new OfflineError() : null),
    });
    await loaded(p);
    await p.engine.payMpesa(PHONE);
    // Each row is a wait and whether the poll ending it fails. The polls after 3, 6 and 12 s fail,
    // so the next waits are 6, 12 and 20 s; the one after 20 s succeeds and the wait is 3 s again.
    for (const [wait, failing] of [
      [3000, true],
      [6000, true],
      [12000, true],
      [20000, false],
      [3000, false],
    ] as const) {
      offline = failing;
      const before = gets();
      await advance(wait - 1);
      expect(gets()).toBe(before);
      await advance(1);
      await until(() => answered === before + 1);
      expect(p.s.netTrouble).toBe(failing);
    }
    expect(p.s).toMatchObject({ phase: 'waiting', failedPolls: 0 });
  });

  it.each([
    ['of the wrong kind', { amount_kes: '1,500', receipt: { number: 'QX1' } }, {}],
    ['as they are', { amount_kes: 1500, receipt: 'QX1' }, { amount_kes: 1500, receipt: 'QX1' }],
  ])(
    'a status whose amount and receipt are %s keeps them only as a number and a text',
    async (_l, parts, kept) => {
      const p = open('zarevade_scan', undefined, {
        api: {
          get: async (path) => ({ ...((await api.get(path)) as object), ...parts }),
          post: (path, body) => api.post(path, body),
        },
      });
      await loaded(p);
      await p.engine.payMpesa(PHONE);
      settlePayment(server.db, p.s.attempt!.paymentId!, 'paid', Date.now());
      await advance(3000);
      await until(() => p.s.phase === 'paid');
      const { amount_kes, receipt } = p.s.record!;
      // Only defined values are copied in, as '1,500' and { number: 'QX1' } are to be dropped
      // while the payment still ends paid.
      expect({
        ...(amount_kes !== undefined && { amount_kes }),
        ...(receipt !== undefined && { receipt }),
      }).toEqual(kept);
    },
  );

  it('times out after 90 s without ending the payment, then polls every 15 s, and a late paid still arrives', async () => {
    const p = open();
    await loaded(p);
    await p.engine.payMpesa(PHONE);
    await advance(89000);
    // 89 of the 90 seconds are gone. The 'timeout' one second later ends only the countdown; the
    // attempt stays and is polled.
    expect(p.s).toMatchObject({ phase: 'waiting', secondsLeft: 1 });
    await advance(1000);
    expect(p.s).toMatchObject({ phase: 'timeout', secondsLeft: 0 });
    const id = p.s.attempt!.paymentId!;
    settlePayment(server.db, id, 'paid', Date.now());
    const before = gets();
    await advance(15000);
    await until(() => p.s.phase === 'paid');
    expect(gets()).toBe(before + 1);
  });

  it('lets a late paid after failed win, with one haptic each, one refresh, and the attempt forgotten', async () => {
    const p = open();
    await loaded(p);
    await p.engine.payMpesa(PHONE);
    const id = p.s.attempt!.paymentId!;
    settlePayment(server.db, id, 'failed', Date.now());
    // The first poll comes at 3 s and reads failed. The one 15 s later reads failed again and must
    // not buzz twice; the third reads paid. That makes the three polls counted at the end.
    await advance(3000);
    await until(() => p.s.phase === 'failed');
    expect(p.deps.haptic.warn).toHaveBeenCalledTimes(1);
    // Ended polls carry on every 15 s, so a late paid reaches the screen.
    await advance(15000);
    await until(() => gets() === 2);
    expect(p.deps.haptic.warn).toHaveBeenCalledTimes(1);
    settlePayment(server.db, id, 'paid', Date.now());
    await advance(15000);
    await until(() => p.s.phase === 'paid');
    expect(p.s.record).toMatchObject({ status: 'paid', amount_kes: 2500, receipt: expect.any(String) });
    expect(p.deps.haptic.success).toHaveBeenCalledTimes(1);
    expect(p.deps.refreshState).toHaveBeenCalledTimes(1);
    expect(await stored()).toBeNull();
    // Paid: no more polls.
    await advance(60000);
    expect(gets()).toBe(3);
  });

  it('asks at once when the app comes back to the foreground, never two polls at a time', async () => {
    const p = open();
    await loaded(p);
    await p.engine.payMpesa(PHONE);
    // Three calls for a check while the first is still out share that one request.
    p.toForeground();
    p.toForeground();
    void p.engine.checkAgain();
    await until(() => gets() === 1);
    await until(() => !p.s.checking);
    expect(gets()).toBe(1);
  });

  it('forgets an attempt only when the server says it no longer knows it, with a notice', async () => {
    const gone: PaymentAttempt = {
      key: randomUUID(),
      productId: 'zarevade_scan',
      provider: 'mpesa',
      phone: PHONE,
      createdAt: T0 - 10000,
      paymentId: 'no-such-payment',
    };
    await AsyncStorage.setItem(SCAN_SLOT, JSON.stringify(gone));
    // What answers at the server's old address once it has moved, or a proxy while it restarts: the prompt
    // went out, and forgotten on their word the member would be free to start a second one.
    const foreign = [unreadableReply(404), new ApiError(404, 'error', 'Not Found')];
    const p = open('zarevade_scan', undefined, {
      // The poll at load and the first checkAgain() use up the two foreign 404s; the second
      // checkAgain() reaches the server, whose own 404 ends the attempt.
      faults: (s) => (s.method === 'GET' ? (foreign.shift() ?? null) : null),
    });
    await until(() => answered === 1);
    await p.engine.checkAgain();
    expect(p.s).toMatchObject({ phase: 'waiting', attempt: gone, netTrouble: true, notice: null });
    expect(await stored()).toEqual(gone);
    await p.engine.checkAgain();
    expect(p.s.phase).toBe('idle');
    expect(p.s.notice).toBe("We couldn't find that earlier attempt, so nothing is waiting on it.");
    expect(await stored()).toBeNull();
  });
});

describe('resuming after the app was killed', () => {
  async function promptThenKill(afterMs: number) {
    const first = open();
    await loaded(first);
    await first.engine.payMpesa(PHONE);
    await advance(30000);
    first.engine.stop();
    // A poll still out would otherwise raise `answered` after the reset below.
    await until(() => answered === gets());
    // Moves the date without firing timers, as for an app that isn't running.
    jest.setSystemTime(Date.now() + afterMs);
    seen = [];
    answered = 0;
    return first.s.attempt!.paymentId!;
  }

  it('20 s later: waiting with 40 s left, and one poll at once, also when storage refuses for a moment', async () => {
    const id = await promptThenKill(20000);
    const p = open();
    await loaded(p);
    // 30 s before the kill and 20 s after leave 40 of the 90.
    expect(p.s).toMatchObject({ phase: 'waiting', secondsLeft: 40 });
    await until(() => gets() === 1);
    expect(payments()).toHaveLength(1);
    p.engine.stop();

    // The first read rejects and later ones go through. Taking the failure for an empty slot would
    // lose the prompt that is still out.
    let refusals = 1;
    const storage: PaymentDeps['storage'] = {
      ...AsyncStorage,
      getItem: (key) => (refusals-- > 0 ? Promise.reject(new Error('busy')) : AsyncStorage.getItem(key)),
    };
    const again = open('zarevade_scan', undefined, { storage });
    await advance(100);
    await loaded(again);
    expect(again.s).toMatchObject({ phase: 'waiting', attempt: { paymentId: id } });
  });

  it('5 min later: timed out, a poll at once, then every 15 s', async () => {
    await promptThenKill(5 * 60000);
    const p = open();
    // The poll sent at once may already have brought "expired" when the load is seen to end.
    const phases: string[] = [];
    p.engine.subscribe(() => phases.push(p.s.phase));
    await loaded(p);
    expect(phases.find((phase) => phase !== 'loading')).toBe('timeout');
    await until(() => answered === 1);
    await advance(14999);
    expect(gets()).toBe(1);
    await advance(1);
    await until(() => gets() === 2);
  });

  // After 31 minutes an attempt that failed or expired is dropped without a notice, and the screen
  // is ready for a new one. A pending one is kept and polled, as it can still be paid.
  it.each([
    ['failed', 'idle', true],
    ['expired', 'idle', true],
    ['pending', 'timeout', false],
    ['paid', 'paid', false],
  ])('31 min later and %s: %s', async (status, phase, forgotten) => {
    const id = await promptThenKill(31 * 60000);
    // Written straight into the row. The expiry is put 1e9 ms ahead, over 11 days, so the server
    // doesn't expire the pending one by itself.
    server.db
      .prepare('UPDATE payments SET status = ?, expires_at = ? WHERE id = ?')
      .run(status, Date.now() + 1e9, id);
    const p = open();
    await until(() => answered === 1 && p.s.phase === phase);
    expect(gets()).toBe(1);
    expect(p.s.notice).toBeNull();
    expect(p.s.attempt === null).toBe(forgotten);
    if (phase === 'paid') expect(p.deps.refreshState).toHaveBeenCalledTimes(1);
    if (phase === 'timeout') {
      await advance(15000);
      await until(() => gets() === 2);
    }
  });

  it('a start still running when the screen closes stores its payment, and the next screen resumes it', async () => {
    const first = open();
    await loaded(first);
    const sending = first.engine.payMpesa(PHONE);
    // The screen closes with the start still running. A stopped engine still finishes it and
    // stores the payment's id.
    first.engine.stop();
    await sending;
    expect((await stored())?.paymentId).toBe(payments()[0].id);
    const p = open();
    await loaded(p);
    expect(p.s).toMatchObject({ phase: 'waiting', attempt: { paymentId: payments()[0].id } });
  });
});

describe('starting over', () => {
  it.each([
    [60000, 'unsent'],
    [180000, 'idle'],
  ])('an unsent attempt %i ms old: %s', async (age, phase) => {
    const p = open('zarevade_scan', undefined, { faults: () => new OfflineError() });
    await loaded(p);
    await p.engine.payMpesa(PHONE);
    await advance(age);
    p.engine.startOver();
    expect(p.s.phase).toBe(phase);
  });

  it('an unsent attempt left on screen may be replaced once it is two minutes old, with nothing pressed', async () => {
    const p = open('zarevade_scan', undefined, { faults: () => new OfflineError() });
    await loaded(p);
    await p.engine.payMpesa(PHONE);
    expect(p.s).toMatchObject({ phase: 'unsent', allowedNew: false });
    // No event and no call in between: allowedNew follows the clock alone.
    await advance(121000);
    expect(p.s).toMatchObject({ phase: 'unsent', allowedNew: true });
  });

  it('does nothing while the server still says pending', async () => {
    const p = open();
    await loaded(p);
    await p.engine.payMpesa(PHONE);
    // The provider is late to answer: the prompt outlives the countdown.
    server.db.prepare('UPDATE payments SET expires_at = ? WHERE user_id = ?').run(T0 + 600000, memberId);
    await advance(90000);
    await p.engine.checkAgain();
    // The countdown is over, but a pending record means the prompt could still be paid, so a new
    // one is barred and startOver() changes nothing.
    expect(p.s).toMatchObject({ phase: 'timeout', record: { status: 'pending' }, allowedNew: false });
    p.engine.startOver();
    expect(p.s.phase).toBe('timeout');
  });
});

describe('card payments', () => {
  /** A member on the sandbox's page who presses Pay or Cancel, then closes it. */
  const pressOnPage = (action: 'pay' | 'cancel', before?: () => Promise<void>) =>
    jest.fn(async (url: string) => {
      const page = new URL(url);
      const token = encodeURIComponent(page.searchParams.get('token')!);
      const sent = await fetch(`${page.origin}${page.pathname}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: `action=${action}&token=${token}`,
      });
      expect(sent.status).toBe(200);
      // Runs after the button's POST and before the page counts as closed, so a test can fit
      // something in between.
      await before?.();
    });

  it('falls back from paystack to pesapal under the same key, and waits 60 s once the page closes', async () => {
    const p = open('coaching_1to1', undefined, { openCardPage: pressOnPage('pay') });
    await loaded(p);
    await p.engine.payCard();
    // The server has only pesapal on, so the paystack start is refused first. The shared key lets
    // both calls stand for one payment.
    const [first, second] = posts('/payments/card/init').map((s) => s.body);
    expect([first.provider, second.provider]).toEqual(['paystack', 'pesapal']);
    expect(second.idempotency_key).toBe(first.idempotency_key);
    expect(p.s).toMatchObject({ windowSeconds: 60, attempt: { paymentId: payments()[0].id } });
    await until(() => p.s.phase === 'paid');
  });

  it('refuses with not_configured when neither provider is on', async () => {
    // The shared server is replaced by one with no card provider, and the usual one is put back at
    // the end for the tests after. The new server has its own accounts, so a member has to
    // register again.
    await server.close();
    server = await testServer({ now: () => Date.now(), commerce: { cardProviders: [] } });
    process.env.EXPO_PUBLIC_API_URL = server.url;
    const member = await register(server);
    await session.save(member.access, member.refresh);
    const p = open('coaching_1to1');
    await loaded(p);
    await p.engine.payCard();
    expect(p.s).toMatchObject({ phase: 'idle', refusal: { code: 'not_configured' } });
    await server.close();
    server = await testServer({ now: () => Date.now(), commerce: { cardProviders: ['pesapal'] } });
  });

  it('stays paid when a poll on the way back from the page already said so', async () => {
    // Declared first because the page callback needs the engine that open() is about to return.
    let p: Opened;
    const openCardPage = pressOnPage('pay', async () => {
      // Coming back to the app polls first; the page's closing is noticed after.
      p.toForeground();
      await until(() => p.s.phase === 'paid');
    });
    p = open('coaching_1to1', undefined, { openCardPage });
    await loaded(p);
    await p.engine.payCard();
    // The page closing comes after the paid poll and must not put the engine back to waiting or
    // store the attempt again.
    expect(p.s.phase).toBe('paid');
    expect(await stored(attemptSlot('coaching_1to1', null))).toBeNull();
    expect(p.deps.haptic.success).toHaveBeenCalledTimes(1);
  });

  it("opens no page for a start answered after the screen closed; back on it, Try again opens that payment's page", async () => {
    // Given an api of its own, so the engine can be stopped between the server's answer and the
    // engine seeing it.
    const left = open('coaching_1to1', undefined, {
      api: {
        get: (path) => api.get(path),
        post: async (path, body) => {
          const reply = await api.post(path, body);
          // The member gave up waiting and went elsewhere before the page's address came.
          left.engine.stop();
          return reply;
        },
      },
    });
    await loaded(left);
    await left.engine.payCard();
    expect(left.deps.openCardPage).not.toHaveBeenCalled();
    const slot = attemptSlot('coaching_1to1', null);
    // Without a payment id the attempt loads as 'unsent', and the same key then brings the page of
    // the same payment.
    expect((await stored(slot))?.paymentId).toBeUndefined();

    const back = open('coaching_1to1', undefined, { openCardPage: pressOnPage('pay') });
    await loaded(back);
    expect(back.s.phase).toBe('unsent');
    await back.engine.payCard();
    expect(back.deps.openCardPage).toHaveBeenCalledTimes(1);
    expect(payments()).toHaveLength(1);
    await until(() => back.s.phase === 'paid');
  });

  it('a page closed after its screen was left leaves the slot as the checkout opened since left it', async () => {
    const slot = attemptSlot('coaching_1to1', null);
    // Set to the page's resolver once Pay has been pressed, so close() decides when the page
    // closes.
    let close = () => {};
    const first = open('coaching_1to1', undefined, {
      openCardPage: pressOnPage('pay', () => new Promise<void>((resolve) => (close = resolve))),
    });
    await loaded(first);
    const paying = first.engine.payCard();
    await until(() => first.s.phase === 'browser');
    // The member went back in the app with the page still open, and opened the checkout again.
    first.engine.stop();
    // The second engine finds the attempt, learns it is paid and clears the slot. The first one,
    // stopped, must not write its attempt back when its page closes after that.
    const again = open('coaching_1to1');
    await until(() => again.s.phase === 'paid');
    expect(await stored(slot)).toBeNull();
    close();
    await paying;
    expect(await stored(slot)).toBeNull();
  });

  it('opens no page from an address it may not open, and a retry asks again under the same key', async () => {
    let allowed = false;
    const p = open('coaching_1to1', undefined, { mayOpenCardPage: () => allowed });
    await loaded(p);
    await p.engine.payCard();
    expect(p.deps.openCardPage).not.toHaveBeenCalled();
    // No payment id is kept for a page that didn't open, so the attempt stays unsent and payCard()
    // can ask again.
    expect(p.s).toMatchObject({ phase: 'unsent', attempt: { provider: 'card' } });
    expect(p.s.attempt?.paymentId).toBeUndefined();
    allowed = true;
    await p.engine.payCard();
    expect(p.deps.openCardPage).toHaveBeenCalledTimes(1);
    const keys = posts('/payments/card/init').map((s) => s.body.idempotency_key);
    expect(new Set(keys).size).toBe(1);
    expect(payments()).toHaveLength(1);
  });
});

describe('without a product', () => {
  it('loads nothing and starts nothing', async () => {
    const p = open(null);
    // With a null product payMpesa() returns without a request and the phase stays 'loading', so
    // loaded() would never end here.
    await p.engine.payMpesa(PHONE);
    await advance(1000);
    expect(p.s.phase).toBe('loading');
    expect(seen).toEqual([]);
  });
});

test('a hike place is stored under its event', async () => {
  const hike = createEvent(
    server.db,
    { trail_id: 'longonot', title: 'Crater rim', start_date: '2026-03-20' },
    null,
    T0,
  );
  const p = open('hike_place', hike.id);
  await loaded(p);
  await p.engine.payMpesa(PHONE);
  await idle(p);
  // The hike's id is used twice: in the request as the reference, and in the slot, so two hikes
  // don't share an attempt.
  expect(posts('/payments/mpesa/stk')[0].body.reference).toBe(hike.id);
  expect(await stored(attemptSlot('hike_place', hike.id))).toMatchObject({
    reference: hike.id,
    paymentId: expect.any(String),
  });
});

// The phone's account changes while a start runs; account forgetting has already cleared the attempts.
test("a start still running at sign-out neither keeps the member's attempt nor clears the next member's", async () => {
  // Read by the engine through account(), so setting it to null below is the sign-out as the
  // engine sees it.
  let account: string | null = 'member-a';
  const signedOutMidStart = async (phone: string) => {
    account = 'member-a';
    const p = open('zarevade_scan', undefined, { account: () => account });
    await loaded(p);
    const sending = p.engine.payMpesa(phone);
    p.engine.stop();
    account = null;
    await AsyncStorage.removeItem(SCAN_SLOT);
    // Wrapped in an object because an async function that returned the promise itself would wait
    // for it, and the caller needs to act before the start has ended.
    return { sending };
  };

  // Answered after the sign-out: the next checkout on this phone finds nothing of it.
  await (
    await signedOutMidStart(PHONE)
  ).sending;
  expect(payments()).toHaveLength(1);
  expect(await stored()).toBeNull();

  // Refused (the server can't read the number) after the next member stored an attempt of their own.
  const { sending } = await signedOutMidStart('0700');
  // A refusal normally clears the slot. This attempt belongs to someone else by then and has
  // another key, so it has to survive.
  const theirs = { key: randomUUID(), productId: 'zarevade_scan', provider: 'mpesa', createdAt: T0 };
  await AsyncStorage.setItem(SCAN_SLOT, JSON.stringify(theirs));
  await sending;
  expect(await stored()).toEqual(theirs);
});

describe('a phone clock a day ahead, then set right', () => {
  const DAY = 86_400_000;

  /** A scan checkout on a phone a day ahead, its status checks failing once `offline` is set. */
  async function aheadCheckout() {
    const clock = { ahead: DAY, offline: false };
    const p = open('zarevade_scan', undefined, {
      now: () => Date.now() + clock.ahead,
      faults: (s) => (s.method === 'GET' && clock.offline ? new OfflineError() : null),
    });
    await loaded(p);
    await p.engine.payMpesa(PHONE);
    return { p, clock };
  }

  it('a prompt waited on counts down from the setting right and times out offline', async () => {
    const { p, clock } = await aheadCheckout();
    await advance(30000);
    clock.offline = true;
    clock.ahead = 0;
    await advance(1000);
    // Measured by the corrected clock the prompt starts a day in the future. The engine counts
    // from when it notices, so the 30 s already waited are given again and the full 90 show.
    expect(p.s).toMatchObject({ phase: 'waiting', secondsLeft: 90 });
    await advance(90000);
    expect(p.s.phase).toBe('timeout');
    // Opened again, it is still counted from the setting right.
    p.engine.stop();
    // Opened with the right clock and no network, so 'timeout' has to come from a start time that
    // was stored anew after the correction.
    const again = open('zarevade_scan', undefined, { faults: () => new OfflineError() });
    await loaded(again);
    expect(again.s.phase).toBe('timeout');
  });

  it('a paid prompt is not stored again for the next checkout when the clock is set right offline', async () => {
    const { p, clock } = await aheadCheckout();
    settlePayment(server.db, p.s.attempt!.paymentId!, 'paid', Date.now());
    await advance(3000);
    await until(() => p.s.phase === 'paid');
    expect(await stored()).toBeNull();
    clock.offline = true;
    clock.ahead = 0;
    // Coming back makes the engine look at the clock again; moving the start must not write the
    // paid attempt back into the slot.
    p.toForeground();
    await until(() => answered === gets());
    expect(await stored()).toBeNull();
  });

  it('an unsent attempt may be replaced 2 min after the setting right', async () => {
    let ahead = DAY;
    const p = open('zarevade_scan', undefined, {
      now: () => Date.now() + ahead,
      faults: () => new OfflineError(),
    });
    await loaded(p);
    await p.engine.payMpesa(PHONE);
    ahead = 0;
    // The engine notices the corrected clock here, and the two minutes run from this moment; 121 s
    // later the attempt may be replaced.
    p.toForeground();
    await advance(121000);
    p.toForeground();
    expect(p.s.allowedNew).toBe(true);
    p.engine.startOver();
    expect(p.s.phase).toBe('idle');
  });
});
