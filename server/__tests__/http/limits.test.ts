/*
 * Drives a running test server over HTTP and checks when it answers 429: for reset codes, code
 * guesses, sign-in, sign-up and classes of routes. Tests share `server`, `clock`, `lines` and
 * `member`, which `start` replaces before each test. The server reads its time from `clock`, so a
 * test passes an hour by adding to it, and its log goes to `lines`, where the reset codes are read
 * back. Most tests send a run of steps in order, look at the statuses, and hand the refused reply
 * to `expectRefused`.
 */
import type { RunningServer, ServerOptions } from '../../src/server';
import { call, newPhone, PASSWORD, register, testServer, type TestReply } from '../../testing/fixtures';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

// Each row's steps run in order against a fresh server; `wait` moves the server's clock first.
interface Step {
  /**
   * Milliseconds. `run` adds them before it sends; a step sent without `run`, like the last one in
   * the sign-in table, needs its test to add them.
   */
  wait?: number;
  /**
   * The address the request comes from. Left out, the fixture's own default applies.
   */
  from?: string;
  // Another number than the member's: a fresh one, or one of a few shared by the row.
  phone?: 'other' | `n${number}`;
}

/**
 * The array holds the same step object many times over, which works because nothing writes to a
 * step. A step with phone 'other' still gives a new number on each send, since `phoneOf` settles
 * it only then.
 */
function repeat(times: number, step: Step = {}): Step[] {
  return Array.from({ length: times }, () => step);
}

/**
 * Checks a refusal's status, error body and Retry-After header. The seconds are an upper bound,
 * not the exact wait, so a caller passes the full length of the lock or window.
 */
function expectRefused(reply: TestReply, code: string, atMostSeconds: number) {
  expect(reply.status).toBe(429);
  expect(reply.body.error).toEqual({ code, message: expect.stringMatching(/Try again in|Ask again in/) });
  // A missing header comes out as null, which Number turns into 0, so the next check fails on it
  // too.
  const retry = Number(reply.headers.get('retry-after'));
  expect(retry).toBeGreaterThan(0);
  expect(retry).toBeLessThanOrEqual(atMostSeconds);
}

describe('limits on guessing', () => {
  let server: RunningServer;
  // In milliseconds. The server gets a function that reads this variable, so a change takes effect
  // on its next look at the time.
  let clock: number;
  let lines: string[];
  let member: Awaited<ReturnType<typeof register>>;

  // The clock and the log must be set before the server starts, because its callbacks use both.
  // Options are spread last, so a test can override either. Registering the member is itself a
  // request and counts against the limits on sign-in routes.
  const start = async (options: ServerOptions = {}) => {
    clock = Date.parse('2026-03-02T08:00:00.000Z');
    lines = [];
    server = await testServer({ now: () => clock, log: (line) => lines.push(line), ...options });
    member = await register(server);
  };
  afterEach(() => server.close());

  // Kept for the whole block and not emptied between tests. An old number does no harm, as each
  // test's server starts without any counts for it.
  const numbers = new Map<string, string>();
  const phoneOf = (step: Step) => {
    if (!step.phone) return member.user.phone;
    if (step.phone === 'other') return newPhone();
    if (!numbers.has(step.phone)) numbers.set(step.phone, newPhone());
    return numbers.get(step.phone)!;
  };
  // Sends one step at a time, because the outcome depends on how many came before. The clock moves
  // first, so a step's `wait` is the quiet time ahead of it. Replies come back in the order of the
  // steps.
  const run = async (steps: Step[], send: (step: Step) => Promise<TestReply>) => {
    const replies: TestReply[] = [];
    for (const step of steps) {
      clock += step.wait ?? 0;
      replies.push(await send(step));
    }
    return replies;
  };
  // Takes the six digits at the end of the newest log line about a reset code, whichever number it
  // was for. Gives an empty string while none has been sent.
  const lastCode = () =>
    lines
      .filter((l) => l.includes('reset code for'))
      .at(-1)
      ?.match(/(\d{6})$/)?.[1] ?? '';
  // Must differ from the live code, or a "wrong" guess would now and then be right. Before any
  // code is sent it is '000000'.
  const wrongCode = () => (lastCode() === '000000' ? '111111' : '000000');

  describe('reset codes, per number and per window', () => {
    beforeEach(() => start());
    const forgot = (step: Step) =>
      call(server, 'POST', '/auth/forgot', { body: { phone: phoneOf(step) }, from: step.from });

    // The limits these rows pin down are three codes an hour and six a day for a number, and ten
    // an hour or more for an address. In the seventh-code row the codes go out as 3 at hour 0, 3
    // at hour 1 and 1 at hour 2: the last hour is quiet, so only the day's count can refuse it. A
    // number without an account gets the same answers as a member's, so the replies don't tell
    // them apart.
    it.each([
      ['three codes within an hour', repeat(3), [200, 200, 200]],
      ['a fourth within the hour', repeat(4), [200, 200, 200, 429]],
      ['a fourth for a number without an account', repeat(4, { phone: 'n1' }), [200, 200, 200, 429]],
      ['a fourth after an hour of quiet', [...repeat(3), { wait: HOUR }], [200, 200, 200, 200]],
      [
        'a seventh within a day',
        [...repeat(3), { wait: HOUR }, {}, {}, { wait: HOUR }],
        [200, 200, 200, 200, 200, 200, 429],
      ],
      [
        'eleven numbers from one address',
        repeat(11, { phone: 'other', from: '127.0.0.7' }),
        [...Array(10).fill(200), 429],
      ],
    ])('%s', async (_label, steps, statuses) => {
      const replies = await run(steps, forgot);
      expect(replies.map((r) => r.status)).toEqual(statuses);
      // One day is the longest window here, so this bound fits the hourly refusals as well.
      if (statuses.at(-1) === 429) expectRefused(replies.at(-1)!, 'too_many_codes', 24 * 3600);
    });
  });

  describe('code guesses, counted against the codes that exist', () => {
    beforeEach(() => start());

    type Move = 'code' | 'wrong' | 'stranger code';
    // The owner asks for codes from the app's address; a stranger asks and guesses from addresses of theirs.
    const send = (move: Move, i: number) =>
      move === 'wrong'
        ? call(server, 'POST', '/auth/reset', {
            body: { phone: member.user.phone, code: wrongCode(), password: 'new-password-1' },
            from: `127.0.2.${1 + (i % 5)}`,
          })
        : call(server, 'POST', '/auth/forgot', {
            body: { phone: member.user.phone },
            from: move === 'code' ? undefined : '127.0.2.9',
          });
    // Goes out from the default address, as the owner's own requests do, with the newest code in
    // the log.
    const tryRightCode = () =>
      call(server, 'POST', '/auth/reset', {
        body: { phone: member.user.phone, code: lastCode(), password: 'new-password-1' },
      });

    // Five wrong tries spend a code, and only tries made while that code is live count against it.
    // So fifty guesses before the first code leave it whole, and two spent codes don't harm the
    // third. That row asks for three codes in all, just within the hour's limit.
    it.each([
      ['ten wrong codes before any code was sent', [...Array(10).fill('wrong'), 'code'], 200],
      ['fifty wrong codes from five addresses', [...Array(50).fill('wrong'), 'code'], 200],
      [
        "two codes the stranger asked for and spent, then the owner's own",
        ['stranger code', ...Array(5).fill('wrong'), 'stranger code', ...Array(5).fill('wrong'), 'code'],
        200,
      ],
      ['a live code with four wrong tries', ['code', ...Array(4).fill('wrong')], 200],
      ['a live code with five wrong tries: it is spent', ['code', ...Array(5).fill('wrong')], 422],
    ] as [string, Move[], number][])("the owner's right code after %s", async (_label, moves, status) => {
      for (const [i, move] of moves.entries()) {
        const reply = await send(move, i);
        // Checks the moves themselves, so that a 429 on the way shows up here and not as a
        // puzzling last reply.
        expect(reply.status).toBe(move === 'wrong' ? 422 : 200);
      }
      const reply = await tryRightCode();
      expect(reply.status).toBe(status);
      if (status === 422) {
        // Spent: a fresh code is the way on, and it works.
        expect((await send('code', 0)).status).toBe(200);
        expect((await tryRightCode()).status).toBe(200);
      }
    });

    it("blocks the owner's next code only by the limit on codes", async () => {
      // These three use up the number's codes for the hour, so the owner's request is the fourth.
      // An hour later the count has room again.
      for (let i = 0; i < 3; i++) expect((await send('stranger code', i)).status).toBe(200);
      expectRefused(await send('code', 0), 'too_many_codes', 3600);
      clock += HOUR;
      expect((await send('code', 0)).status).toBe(200);
      expect((await tryRightCode()).status).toBe(200);
    });

    it("doesn't count a right code against its address", async () => {
      const from = '127.0.0.12';
      // Nineteen wrong guesses leave the address one more. The right code follows, then a wrong
      // one: that is the twentieth and gets 422. Had the right code counted, it would be the
      // twenty-first and get 429.
      await run(repeat(19, { phone: 'other', from }), (step) =>
        call(server, 'POST', '/auth/reset', {
          body: { phone: phoneOf(step), code: '123456', password: 'new-password-1' },
          from: step.from,
        }),
      );
      await send('code', 0);
      const reset = await call(server, 'POST', '/auth/reset', {
        body: { phone: member.user.phone, code: lastCode(), password: 'new-password-1' },
        from,
      });
      expect(reset.status).toBe(200);
      const next = await call(server, 'POST', '/auth/reset', {
        body: { phone: newPhone(), code: '123456', password: 'new-password-1' },
        from,
      });
      expect(next.status).toBe(422);
    });

    it('holds an address that guesses at many numbers', async () => {
      const from = '127.0.0.11';
      // Each guess goes to a new number, so no count kept per number can be what refuses the last.
      // Replies 0 to 19 are ordinary wrong codes; reply 20 is held.
      const guesses = await run(repeat(21, { phone: 'other', from }), (step) =>
        call(server, 'POST', '/auth/reset', {
          body: { phone: phoneOf(step), code: '123456', password: 'new-password-1' },
          from: step.from,
        }),
      );
      expect(guesses.slice(0, 20).every((r) => r.status === 422)).toBe(true);
      expectRefused(guesses[20], 'too_many_attempts', 3600);
    });
  });

  describe('sign-in', () => {
    beforeEach(() => start());
    const login = (password: string, step: Step = {}) =>
      call(server, 'POST', '/auth/login', { body: { phone: phoneOf(step), password }, from: step.from });
    const wrong = (step: Step = {}) => login('not-the-password', step);
    const A = '127.0.0.21';

    // Each row gives the failures, the last step, the status expected and the longest Retry-After,
    // which is read only for a 429. Five wrong passwords from one address lock the number there
    // for 30 seconds, so 31 seconds later a try is checked again; if it is wrong, the lock is 60
    // seconds. Ten wrong ones from five addresses are two from each, too few to lock any single
    // address, yet the number is then locked for a sixth address too.
    it.each([
      [
        'the right password after five wrong ones from the same address',
        repeat(5, { from: A }),
        { from: A },
        429,
        30,
      ],
      ['the right password from another address', repeat(5, { from: A }), { from: '127.0.0.22' }, 200, 0],
      [
        'the right password once the lock has run out',
        repeat(5, { from: A }),
        { from: A, wait: 31_000 },
        200,
        0,
      ],
      [
        'a wrong password after the first lock: the lock doubles',
        [...repeat(5, { from: A }), { from: A, wait: 31_000 }],
        { from: A },
        429,
        60,
      ],
      [
        'the right password after ten wrong ones from five addresses',
        [1, 2, 3, 4, 5].flatMap((n) => repeat(2, { from: `127.0.1.${n}` })),
        { from: '127.0.1.6' },
        429,
        60,
      ],
      [
        'the same, a minute later',
        [1, 2, 3, 4, 5].flatMap((n) => repeat(2, { from: `127.0.1.${n}` })),
        { from: '127.0.1.6', wait: 61_000 },
        200,
        0,
      ],
    ] as [string, Step[], Step, number, number][])('%s', async (_label, failures, last, status, retry) => {
      const replies = await run(failures, wrong);
      // Each failure must reach the password check. The lock starts after the last of them, not on
      // it.
      expect(replies.every((r) => r.status === 401)).toBe(true);
      clock += last.wait ?? 0;
      const reply = await login(PASSWORD, last);
      expect(reply.status).toBe(status);
      if (status === 429) expectRefused(reply, 'too_many_attempts', retry);
    });

    it('holds an address that tries many numbers', async () => {
      const from = '127.0.0.31';
      // New numbers each time, so only the count for the address can grow. The try after it uses
      // the member's number and right password and is refused all the same.
      const replies = await run(repeat(30, { phone: 'other', from }), wrong);
      expect(replies.every((r) => r.status === 401)).toBe(true);
      expectRefused(await login(PASSWORD, { from }), 'too_many_attempts', 60);
    });

    it('keeps such an address locked past its quiet window while the doubled lock lasts', async () => {
      const from = '127.0.0.32';
      await run(repeat(30, { phone: 'other', from }), wrong);
      // Each wrong try once a lock runs out doubles it: 1, 2, 4, 8, then 16 minutes.
      for (const minutes of [1, 2, 4, 8]) {
        // Moves the clock exactly to the end of the lock, where a try is already checked again.
        clock += minutes * MINUTE;
        expect((await wrong({ phone: 'other', from })).status).toBe(401);
      }
      // 15 minutes and 1 second into a 16-minute lock leaves 59 seconds, which is why the wait is
      // at most 60.
      clock += 15 * MINUTE + 1000;
      expectRefused(await login(PASSWORD, { from }), 'too_many_attempts', 60);
    });

    it("doubles a number's lock at most to 15 minutes", async () => {
      await run(repeat(5, { from: A }), wrong);
      // 30 seconds, then 1, 2, 4 and 8 minutes; the next would be 16.
      for (const seconds of [30, 60, 120, 240, 480]) {
        clock += seconds * 1000;
        expect((await wrong({ from: A })).status).toBe(401);
      }
      // One second short of 15 minutes is still refused and one second later is not, which fixes
      // the cap at 15 minutes. It also shows that a refused try does not lengthen the lock: the
      // 429 in between changes nothing.
      clock += 15 * MINUTE - 1000;
      expect((await login(PASSWORD, { from: A })).status).toBe(429);
      clock += 1000;
      expect((await login(PASSWORD, { from: A })).status).toBe(200);
    });

    it('refuses at once, without checking a password, while the number is locked', async () => {
      await run(repeat(5, { from: A }), wrong);
      // Real time, not the server's clock, since this measures the work done.
      const started = Date.now();
      const replies = await Promise.all(repeat(50, { from: A }).map((step) => wrong(step)));
      expect(replies.every((r) => r.status === 429)).toBe(true);
      // Fifty password checks would take seconds; refusals take a few milliseconds each.
      expect(Date.now() - started).toBeLessThan(2000);
    });
  });

  describe('sign-in, for a client the account signed in from before', () => {
    let device: string;
    // The sign-in must come after `start`, because the mark and the known address are kept by that
    // one server.
    beforeEach(async () => {
      await start();
      // The member's phone signs in once at home; its reply gives the phone its mark.
      const home = await call(server, 'POST', '/auth/login', {
        body: { phone: member.user.phone, password: PASSWORD },
        from: HOME,
      });
      // Only the cookie's value, without its attributes. It is an empty string if no cookie came,
      // and `login` then sends no Cookie header.
      device = /tb_device=([^;]+)/.exec(home.headers.get('set-cookie') ?? '')?.[1] ?? '';
    });
    // Declared below the hook that uses it. That works because the hook runs only after the whole
    // describe body has.
    const HOME = '127.0.4.1';
    const login = (password: string, from: string, mark?: string) =>
      call(server, 'POST', '/auth/login', {
        body: { phone: member.user.phone, password },
        from,
        headers: mark ? { Cookie: `tb_device=${mark}` } : {},
      });
    // Ten quick wrong guesses from five addresses lock the number for strangers.
    const strangers = async () => {
      for (let n = 1; n <= 10; n++) {
        // Two guesses come from each address, so none reaches five by itself, and the tenth is
        // still checked before the lock begins.
        expect((await login('not-the-password', `127.0.5.${1 + (n % 5)}`)).status).toBe(401);
      }
    };

    it('gives the device a mark kept only for the sign-in paths', async () => {
      expect(device).toMatch(/^tbd_[A-Za-z0-9_-]{43}$/);
      const again = await login(PASSWORD, HOME, device);
      expect(again.status).toBe(200);
      // A device that has its mark is not given another.
      expect(again.headers.get('set-cookie')).toBeNull();
      // A sign-in without the mark gets a new one, even though the account already has a device.
      const fresh = await login(PASSWORD, '127.0.4.2');
      expect(fresh.headers.get('set-cookie')).toMatch(
        /^tb_device=tbd_[^;]+; Path=\/app-api\/v1\/auth\/; Max-Age=\d+; HttpOnly; SameSite=Strict$/,
      );
      // Reads the table directly to check that neither the mark nor the address is stored as it
      // was sent.
      const stored = server.db.prepare('SELECT client_hash FROM sign_in_clients').all() as {
        client_hash: string;
      }[];
      expect(stored.some((r) => r.client_hash.includes(device) || r.client_hash.includes(HOME))).toBe(false);
    });

    it.each([
      ['at the address the account signed in from', HOME, undefined, 200],
      ['on the device, at an address it never used', '127.0.6.1', 'own', 200],
      ['at a new address, without the mark', '127.0.6.1', undefined, 429],
      ['at a new address, with a made-up mark', '127.0.6.1', 'made-up', 429],
    ] as const)('the right password %s, past strangers', async (_label, from, mark, status) => {
      await strangers();
      // The made-up mark has the same prefix and length as a real one, so it is refused for being
      // unknown and not for its form.
      const given = mark === 'own' ? device : mark === 'made-up' ? `tbd_${'A'.repeat(43)}` : undefined;
      const reply = await login(PASSWORD, from, given);
      expect(reply.status).toBe(status);
      if (status === 429) expectRefused(reply, 'too_many_attempts', 60);
    });

    it('forgets a device and an address unseen for 180 days', async () => {
      // Time moves before the strangers guess. The other way round, their lock would have run out
      // long before the owner's try.
      clock += 180 * 24 * HOUR;
      await strangers();
      expectRefused(await login(PASSWORD, HOME, device), 'too_many_attempts', 60);
    });

    it('lets the owner in on every try while a stranger keeps guessing from other addresses', async () => {
      await strangers();
      const checked: number[] = [];
      // One wrong guess every 20 s from a new address, the owner signing in between, for six minutes.
      for (let round = 0; round < 18; round++) {
        // Eighteen rounds of 20 seconds make the six minutes. With a lock of 60 seconds that
        // doubles, the guesses at 60 and 180 seconds are checked and the next not before 420, so
        // two get a 401 and the bound of three leaves one to spare. If the owner's sign-ins
        // cleared the strangers' count, far more would be checked.
        clock += 20_000;
        checked.push((await login('not-the-password', `127.0.7.${round + 1}`)).status);
        expect((await login(PASSWORD, HOME)).status).toBe(200);
        expect((await login(PASSWORD, '127.0.6.9', device)).status).toBe(200);
      }
      // The stranger's guesses stay held back: most are refused before any password is checked.
      expect(checked.filter((s) => s === 401).length).toBeLessThanOrEqual(3);
      expect(checked.filter((s) => s === 429).length).toBeGreaterThanOrEqual(15);
    });

    it.each([
      ['on the device', HOME, 'own'],
      ['at the address, without a mark', HOME, undefined],
    ] as const)(
      'lets the member in with the new password right after a reset %s',
      async (_label, from, mark) => {
        const given = mark === 'own' ? device : undefined;
        const headers: Record<string, string> = given ? { Cookie: `tb_device=${given}` } : {};
        // Wrong passwords until the lock has doubled to a few minutes, then the reset by code.
        for (let i = 0; i < 5; i++) expect((await login('not-the-password', from, given)).status).toBe(401);
        // The first five set a lock of 30 seconds. Each wrong try two minutes later doubles it, to
        // 1, 2 and then 4 minutes, so the lock is still running when the right password is tried
        // below.
        for (let i = 0; i < 3; i++) {
          clock += 2 * MINUTE;
          expect((await login('not-the-password', from, given)).status).toBe(401);
        }
        expect((await login(PASSWORD, from, given)).status).toBe(429);
        await call(server, 'POST', '/auth/forgot', { body: { phone: member.user.phone }, from, headers });
        const reset = await call(server, 'POST', '/auth/reset', {
          body: { phone: member.user.phone, code: lastCode(), password: 'a-new-password-7' },
          from,
          headers,
        });
        expect(reset.status).toBe(200);
        // The clock has not moved since the refusal above, so it is the reset that lifts the lock,
        // not time.
        expect((await login('a-new-password-7', from, given)).status).toBe(200);
      },
    );

    it("holds the device to its own wrong passwords, which a stranger at its address can't add to", async () => {
      for (let i = 0; i < 5; i++) expect((await login('not-the-password', HOME)).status).toBe(401);
      // The address is locked for the number; the device, counted on its own, is not.
      expect((await login(PASSWORD, HOME)).status).toBe(429);
      expect((await login(PASSWORD, HOME, device)).status).toBe(200);
      // The count starts from nothing here: the five wrong passwords sent from the same address
      // without the mark were not added to the device's.
      for (let i = 0; i < 5; i++) await login('not-the-password', HOME, device);
      expectRefused(await login(PASSWORD, HOME, device), 'too_many_attempts', 30);
    });
  });

  describe('asking whether a number has an account', () => {
    beforeEach(() => start());
    const signUp = (phone: string, from: string) =>
      call(server, 'POST', '/auth/register', {
        body: { name: 'Prober', phone, password: PASSWORD, consents: { terms: true } },
        from,
      });

    // An answer of 409 tells the asker that a number has an account, so an address gets five of
    // them. After that even a free number gets 429, and the reply no longer tells which it is.
    it.each([
      ['four taken numbers, then a free one', 4, 201],
      ['five taken numbers, then a free one', 5, 429],
    ])('%s from one address', async (_label, taken, status) => {
      const from = '127.0.0.41';
      for (let i = 0; i < taken; i++) {
        const reply = await signUp(member.user.phone, from);
        expect(reply.status).toBe(i < 5 ? 409 : 429);
      }
      const reply = await signUp(newPhone(), from);
      expect(reply.status).toBe(status);
      if (status === 429) expectRefused(reply, 'too_many_attempts', 3600);
    });

    it('makes thirty accounts an hour from one address, and no more', async () => {
      const from = '127.0.0.42';
      // New accounts have a count of their own, wider than the five for taken numbers; the
      // thirty-first is refused.
      for (let i = 0; i < 30; i++) expect((await signUp(newPhone(), from)).status).toBe(201);
      expectRefused(await signUp(newPhone(), from), 'too_many_attempts', 3600);
    });
  });

  describe('route classes', () => {
    // Limits small enough to reach in a few requests. The other tests here start the server
    // without them.
    beforeEach(() =>
      start({
        rateLimits: {
          read: { max: 3, windowMs: MINUTE },
          write: { max: 2, windowMs: MINUTE },
          auth: { max: 4, windowMs: MINUTE },
          ai: { max: 1, windowMs: MINUTE },
        },
      }),
    );

    // The requests are functions because the table is built before any server or member exists;
    // they read both when called.
    it.each([
      ['GET /state', 'read', 3, () => call(server, 'GET', '/state', { token: member.access })],
      [
        'POST /sync',
        'write',
        2,
        () => call(server, 'POST', '/sync', { token: member.access, body: { ops: [] } }),
      ],
      [
        'PATCH /me',
        'write',
        2,
        () => call(server, 'PATCH', '/me', { token: member.access, body: { level: 'advanced' } }),
      ],
      [
        'POST /ai/coach',
        'ai',
        1,
        () => call(server, 'POST', '/ai/coach', { token: member.access, body: { messages: [] } }),
      ],
      [
        'POST /auth/refresh',
        'auth',
        // The member's registration was one of them.
        3,
        () => call(server, 'POST', '/auth/refresh', { body: { refresh: 'tbr_unknown' } }),
      ],
    ])('holds %s to its class', async (_label, _class, allowed, send) => {
      const replies = [];
      // Sends one request more than allowed, so the reply at index `allowed` is the refused one.
      // Those before it need only not be 429: a refresh with an unknown token fails for its own
      // reason and still counts.
      for (let i = 0; i <= allowed; i++) replies.push(await send());
      expect(replies.slice(0, allowed).every((r) => r.status !== 429)).toBe(true);
      expectRefused(replies[allowed], 'rate_limited', 60);
      clock += MINUTE;
      expect((await send()).status).not.toBe(429);
    });

    it('holds one member to one count over all their sessions', async () => {
      const sessions = [member.access];
      // With the registration these make three requests of the auth class, within its four.
      for (let i = 0; i < 2; i++) {
        const signIn = await call(server, 'POST', '/auth/login', {
          body: { phone: member.user.phone, password: PASSWORD },
        });
        sessions.push(signIn.body.access);
      }
      const write = (token: string) => call(server, 'POST', '/sync', { token, body: { ops: [] } });
      // The third session has written nothing yet and is refused, so the two writes allowed belong
      // to the member and not to a token.
      expect((await write(sessions[0])).status).toBe(200);
      expect((await write(sessions[1])).status).toBe(200);
      expectRefused(await write(sessions[2]), 'rate_limited', 60);
      // Made-up tokens count by the address they come from, all together.
      const made = (n: number) => write(`tba_made-up-${n}`);
      // Each token is different, yet the third is refused. They also start from a fresh count,
      // apart from the member's, which is already full.
      expect((await made(1)).status).toBe(401);
      expect((await made(2)).status).toBe(401);
      expectRefused(await made(3), 'rate_limited', 60);
    });

    it("counts each member apart, so one member's flood leaves others alone", async () => {
      // One more than the three reads allowed. The second member sends from the same default
      // address and still gets through.
      for (let i = 0; i < 4; i++) await call(server, 'GET', '/state', { token: member.access });
      const other = await register(server, { phone: newPhone() });
      expect((await call(server, 'GET', '/state', { token: other.access })).status).toBe(200);
    });
  });
});
