/*
 * Sends requests to a running server and checks the statuses and bodies it answers for
 * registration, sign-in, token renewal and password reset. A new server is started before each
 * test, with its time taken from `clock` and its log lines pushed to `lines`. A test therefore
 * passes time by adding to `clock`, and learns a reset code by reading `lines` after asking for
 * one. Some tests go past the routes into the database, to make a write fail, plant a password
 * hash or delete an account. Where two requests must overlap, a password check is held until the
 * test releases it.
 */
import { randomBytes, scryptSync } from 'node:crypto';

import { deleteMember } from '../../src/member/memberData';
import type { RunningServer } from '../../src/server';
import {
  call,
  holdNextPasswordCheck,
  newPhone,
  PASSWORD,
  register,
  testServer,
} from '../../testing/fixtures';

describe('accounts', () => {
  let server: RunningServer;
  // Milliseconds since the epoch. It moves only when a test adds to it, so how long a test really
  // takes has no effect on expiry.
  let clock: number;
  let lines: string[];

  // Both variables are set before the server starts, so that a time read or a line logged during
  // the start finds this test's values and not those of the test before.
  beforeEach(async () => {
    clock = Date.parse('2026-03-02T08:00:00.000Z');
    lines = [];
    // The arrow functions read `clock` and `lines` at each call, which is why a later `clock +=
    // ...` reaches the running server. Access tokens get a life of 60 s here, so a jump of 61 s is
    // enough to expire one.
    server = await testServer({ now: () => clock, log: (line) => lines.push(line), accessTtlMs: 60_000 });
  });
  afterEach(() => server.close());

  describe('registration', () => {
    it('creates a client account and signs it in', async () => {
      // The name and email carry outer spaces and the phone is in local form, so the reply below
      // also shows the clean-up: trimmed texts, and 0712 345 678 stored as 254712345678.
      const reply = await call(server, 'POST', '/auth/register', {
        body: {
          name: '  Achieng Otieno ',
          phone: '0712 345 678',
          email: ' achieng@example.co.ke ',
          password: PASSWORD,
          consents: { terms: true, health: true },
        },
      });
      expect(reply.status).toBe(201);
      // The whole body is compared, so an extra field with a value would fail as well. The
      // consents not sent, `ai` and `whatsapp`, come back false, and `terms` is required on the
      // way in but is not among those returned.
      expect(reply.body).toEqual({
        access: expect.any(String),
        refresh: expect.any(String),
        user: {
          id: expect.any(String),
          role: 'client',
          name: 'Achieng Otieno',
          phone: '254712345678',
          email: 'achieng@example.co.ke',
          goal: null,
          level: 'beginner',
          gender_pref: 'any',
          equipment: [],
          consents: { ai: false, health: true, whatsapp: false },
        },
      });
      // `expect.any(String)` would accept any text as a token, so the access token is put to use
      // and must lead to the same user.
      const state = await call(server, 'GET', '/state', { token: reply.body.access });
      expect(state.status).toBe(200);
      expect(state.body.user.id).toBe(reply.body.user.id);
    });

    // Each form comes down to 254 and nine digits: 0712 345 678 loses its spaces and its leading
    // 0, leaving 712345678, and gains 254. Numbers starting 01 count as mobile too, as the 0110
    // row shows.
    it.each([
      ['0712 345 678', '254712345678'],
      ['+254 712 345 678', '254712345678'],
      ['254712345678', '254712345678'],
      ['0712-345-678', '254712345678'],
      ['(0712) 345.678', '254712345678'],
      ['712345678', '254712345678'],
      ['0110 123 456', '254110123456'],
      // As a chat or contact card copies it: wrapped in invisible direction marks.
      ['\u202a+254 712 345678\u202c', '254712345678'],
    ])('accepts %j as %s', async (typed, stored) => {
      const { user } = await register(server, { phone: typed });
      expect(user.phone).toBe(stored);
    });

    // These sit close to the accepted forms. 2540712345678 keeps the local 0 after the country
    // code and so has one digit too many. The last row is a JSON number with the same digits that
    // are accepted as text above, so the type alone makes it fail.
    it.each([
      ['a landline', '020 2345 678'],
      ['ten digits after the country code', '2540712345678'],
      ['a number starting 00254', '00254712345678'],
      ['letters', '0712 345 67a'],
      ['too few digits', '0712 345 67'],
      ['an empty text', ''],
      ['no text at all', 712345678],
    ])('refuses %s with a phone field error', async (_label, phone) => {
      const reply = await call(server, 'POST', '/auth/register', {
        body: { name: 'Juma', phone, password: PASSWORD, consents: { terms: true } },
      });
      expect(reply.status).toBe(422);
      // Comparing the whole `fields` object also proves that no other field is blamed.
      expect(reply.body.error.fields).toEqual({ phone: expect.stringContaining('Kenyan mobile number') });
    });

    it('refuses a number that already has an account, however it is written', async () => {
      // Both forms become 254722000111, so the clash has to be found on the stored form, not on
      // the text as typed.
      await register(server, { phone: '0722 000 111' });
      const reply = await call(server, 'POST', '/auth/register', {
        body: { name: 'Someone else', phone: '+254722000111', password: PASSWORD, consents: { terms: true } },
      });
      expect(reply.status).toBe(409);
      expect(reply.body.error).toMatchObject({ code: 'phone_taken', fields: { phone: expect.any(String) } });
    });

    // Each row breaks one rule, by the smallest step where there is a length: 81 characters
    // against 80, 7 for the short password, 257 against 256. The consents row replaces the whole
    // object, so `terms` is absent and not false.
    it.each([
      ['a blank name', { name: '   ' }, 'name'],
      ['a name past 80 characters', { name: 'x'.repeat(81) }, 'name'],
      ['a short password', { password: 'seven77' }, 'password'],
      ['a password past 256 characters', { password: 'x'.repeat(257) }, 'password'],
      ['a malformed email', { email: 'wanjiru@example' }, 'email'],
      ['no terms agreement', { consents: { health: true } }, 'consents'],
    ])('refuses %s with that field', async (_label, change, field) => {
      // `change` is spread last so that it overrides the valid value. The rest stays valid, which
      // lets the check below demand exactly one field in the error.
      const body = {
        name: 'Wanjiru',
        phone: newPhone(),
        password: PASSWORD,
        consents: { terms: true },
        ...change,
      };
      const reply = await call(server, 'POST', '/auth/register', { body });
      expect(reply.status).toBe(422);
      expect(Object.keys(reply.body.error.fields)).toEqual([field]);
    });

    it('makes no account when its session cannot be stored, so the number can register again', async () => {
      // The trigger makes the insert of the session fail while other tables still take writes. If
      // the account were kept in spite of that, the second request, with the same phone, would get
      // 409 instead of 201.
      server.db.exec(`CREATE TRIGGER session_refused BEFORE INSERT ON sessions
        BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END;`);
      const body = { name: 'Juma', phone: newPhone(), password: PASSWORD, consents: { terms: true } };
      expect((await call(server, 'POST', '/auth/register', { body })).status).toBe(500);
      server.db.exec('DROP TRIGGER session_refused');
      expect((await call(server, 'POST', '/auth/register', { body })).status).toBe(201);
    });

    it('keeps an empty email as none', async () => {
      const { user } = await register(server, { email: '' });
      expect(user.email).toBeNull();
    });

    it('keeps an email pasted from a contact card without the invisible marks around it', async () => {
      // The text is wrapped in direction isolates and ends in a zero-width space. JavaScript's
      // `trim()` removes none of these, so trimming alone would leave them in the stored email.
      const { user } = await register(server, { email: '\u2066achieng@example.co.ke\u2069\u200b' });
      expect(user.email).toBe('achieng@example.co.ke');
    });
  });

  describe('sign-in', () => {
    it('signs in with the number in any written form', async () => {
      const { user } = await register(server, { phone: '0733 444 555' });
      const reply = await call(server, 'POST', '/auth/login', {
        body: { phone: '+254 733 444 555', password: PASSWORD },
      });
      expect(reply.status).toBe(200);
      expect(reply.body.user).toEqual(user);
      expect(typeof reply.body.access).toBe('string');
      expect(typeof reply.body.refresh).toBe('string');
    });

    // The first number is registered before each row, so one row fails on the password and the
    // other on the number. Both must give the same code and no `fields`, since a difference would
    // tell a caller which numbers have accounts.
    it.each([
      ['a wrong password', '0733 444 555', 'not-the-password'],
      ['an unknown number', '0799 999 999', PASSWORD],
    ])('refuses %s without saying which part was wrong', async (_label, phone, password) => {
      await register(server, { phone: '0733 444 555' });
      const reply = await call(server, 'POST', '/auth/login', { body: { phone, password } });
      expect(reply.status).toBe(401);
      expect(reply.body.error.code).toBe('invalid_credentials');
      expect(reply.body.error.fields).toBeUndefined();
    });

    // "Wanjirũ" with its ũ as one letter, and as u and a combining tilde, as keyboards differ in typing it.
    const ONE_LETTER = 'Wanjir\u0169-2026';
    const TWO_MARKS = 'Wanjiru\u0303-2026';
    it.each([
      ['its accents typed apart', ONE_LETTER, TWO_MARKS],
      ['its accents typed on the letter', TWO_MARKS, ONE_LETTER],
    ])('signs in with a password set with %s, typed the other way', async (_label, set, typed) => {
      // The two texts look alike but differ in their characters: the letter is one code unit in
      // one and two in the other. Hashed as typed they would give different keys, so both have to
      // be brought to one form first.
      await register(server, { phone: '0733 444 555', password: set });
      const reply = await call(server, 'POST', '/auth/login', {
        body: { phone: '0733 444 555', password: typed },
      });
      expect(reply.status).toBe(200);
    });

    it('still signs in with a password hashed as it was typed, before passwords were composed', async () => {
      const { user } = await register(server, { phone: '0733 444 555' });
      const salt = randomBytes(16);
      // The key is derived from the uncomposed text, as typed. The hash is then written by hand as
      // six parts joined by `$`: scheme, the three cost numbers, salt and key. The cost numbers in
      // the text must equal those passed to `scryptSync`, or the key cannot be derived again from
      // it.
      const key = scryptSync(TWO_MARKS, salt, 64, { N: 16384, r: 8, p: 1 });
      const hash = ['scrypt', 16384, 8, 1, salt.toString('base64'), key.toString('base64')].join('$');
      server.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, user.id);
      // A check that tried only the composed form would fail in both rounds, because composing
      // either text gives `ONE_LETTER`, which is not what was hashed.
      for (const password of [TWO_MARKS, ONE_LETTER]) {
        const reply = await call(server, 'POST', '/auth/login', {
          body: { phone: '0733 444 555', password },
        });
        expect(reply.status).toBe(200);
      }
    });

    it('asks for the missing inputs', async () => {
      // Both inputs are bad at once, and one reply must name both. The keys are sorted because
      // their order is not part of what is promised.
      const reply = await call(server, 'POST', '/auth/login', { body: { phone: '12', password: '' } });
      expect(reply.status).toBe(422);
      expect(Object.keys(reply.body.error.fields).sort()).toEqual(['password', 'phone']);
    });
  });

  describe('session tokens', () => {
    it('rotates the refresh token, and the new pair works and renews in turn', async () => {
      const first = await register(server);
      const rotated = await call(server, 'POST', '/auth/refresh', { body: { refresh: first.refresh } });
      expect(rotated.status).toBe(200);
      // A renewal returns the two tokens alone, without the `user` that registration and sign-in
      // send.
      expect(rotated.body).toEqual({ access: expect.any(String), refresh: expect.any(String) });
      expect(rotated.body.refresh).not.toBe(first.refresh);
      expect((await call(server, 'GET', '/state', { token: rotated.body.access })).status).toBe(200);
      const again = await call(server, 'POST', '/auth/refresh', { body: { refresh: rotated.body.refresh } });
      expect(again.status).toBe(200);
      expect(again.body.refresh).not.toBe(rotated.body.refresh);
    });

    // The app sends a refresh again with the same token when the reply was lost (after 1 s, then 3 s), and
    // tries once more on its next request when all three replies were lost. A pair that was used reached
    // its phone: the old token shown after the grace is then a copy.
    it.each([
      ['once, a second later', [1_000], 'none', 200],
      ["twice, as the app's retries do", [1_000, 3_000], 'none', 200],
      ['just inside the 30 s grace', [29_000], 'new', 200],
      ['after the grace, by a copy once the new pair was used', [31_000], 'new', 401],
      ['inside the grace, then by a copy after it', [1_000, 30_000], 'new', 401],
      ['after the grace, when no reply of the retries arrived', [13_000, 15_000, 27_000], 'none', 200],
      ['minutes later, by a phone still on its old access token', [600_000], 'old', 200],
    ] as const)('a spent refresh token shown again %s', async (_label, waits, used, status) => {
      // In the rows above, `waits` are added one after another, so [1_000, 30_000] shows the spent
      // token 1 s and then 31 s after the swap. `used` says which access token is used in between:
      // the one from the swap, the old one, or none.
      const member = await register(server);
      const elsewhere = await call(server, 'POST', '/auth/login', {
        body: { phone: member.user.phone, password: PASSWORD },
      });
      // The reply to this one, a while after the sign-in, is lost on the way, or reaches a phone whose old
      // token was copied.
      clock += 1_000;
      const lost = await call(server, 'POST', '/auth/refresh', { body: { refresh: member.refresh } });
      // Using the new access token proves that the pair arrived, and that is what turns a late
      // repeat into a 401. Using the old one proves nothing of the kind, so that row still gets
      // 200 after ten minutes. This has to happen before the waits, while the 60 s tokens are
      // still alive.
      if (used !== 'none') {
        const token = used === 'new' ? lost.body.access : member.access;
        expect((await call(server, 'GET', '/state', { token })).status).toBe(200);
      }
      let retry = lost;
      // Each round shows the same spent token, never the one a retry returned. Only the last
      // answer is kept and judged: with 13, 15 and 27 s that is the one 55 s after the swap.
      for (const wait of waits) {
        clock += wait;
        retry = await call(server, 'POST', '/auth/refresh', { body: { refresh: member.refresh } });
      }
      expect(retry.status).toBe(status);
      const state = (token: string) => call(server, 'GET', '/state', { token });
      if (status === 200) {
        // A working pair for the same session: it renews, and its sign-out ends the lost pair too.
        expect((await state(retry.body.access)).status).toBe(200);
        const renewed = await call(server, 'POST', '/auth/refresh', {
          body: { refresh: retry.body.refresh },
        });
        expect(renewed.status).toBe(200);
        // The sign-out uses the newest token, yet the access token of the lost pair must stop
        // working too, which ties both pairs to one session. In the ten-minute row that token has
        // also passed its 60 s life.
        await call(server, 'POST', '/auth/logout', { body: { refresh: renewed.body.refresh } });
        expect((await state(lost.body.access)).status).toBe(401);
      } else {
        expect(retry.body.error.code).toBe('unauthorized');
        // A copy shown late ends its whole session.
        expect((await state(lost.body.access)).status).toBe(401);
        // In the 401 rows the lost pair is about 31 s old, well inside the 60 s life of its access
        // token. Its refusal above therefore comes from the ended session and not from expiry, and
        // its refresh token must be dead as well.
        const next = await call(server, 'POST', '/auth/refresh', { body: { refresh: lost.body.refresh } });
        expect(next.status).toBe(401);
      }
      // The member's other sessions are theirs alone and go on.
      const other = await call(server, 'POST', '/auth/refresh', {
        body: { refresh: elsewhere.body.refresh },
      });
      expect(other.status).toBe(200);
    });

    it('logout revokes the refresh token and the access tokens of that session only', async () => {
      const member = await register(server);
      const other = await call(server, 'POST', '/auth/login', {
        body: { phone: member.user.phone, password: PASSWORD },
      });

      const out = await call(server, 'POST', '/auth/logout', { body: { refresh: member.refresh } });
      expect(out.status).toBe(204);
      expect(
        (await call(server, 'POST', '/auth/refresh', { body: { refresh: member.refresh } })).status,
      ).toBe(401);
      // The clock has not moved, so the access token is refused because of the sign-out. The code
      // is `unauthorized` and not `token_expired`, for renewing would not help here.
      const stale = await call(server, 'GET', '/state', { token: member.access });
      expect(stale.status).toBe(401);
      expect(stale.body.error.code).toBe('unauthorized');
      expect((await call(server, 'GET', '/state', { token: other.body.access })).status).toBe(200);
    });

    // The phone signs out with the token it holds while its renewal is still on the way: the server has
    // already swapped that token, and the phone drops the reply.
    it('logout with a token its session has just swapped ends that session, push token and all', async () => {
      const member = await register(server);
      // The push token is registered with this session's access token, so that the last check can
      // show it goes when the session ends. That check may read the whole table because this is
      // the only one registered.
      await call(server, 'POST', '/me/push-token', {
        token: member.access,
        body: { token: 'ExponentPushToken[phone]', platform: 'android' },
      });
      const dropped = await call(server, 'POST', '/auth/refresh', { body: { refresh: member.refresh } });
      // This is the token that was already swapped on the line before, not the one in `dropped`.
      // The pair in `dropped` must be dead afterwards, or a renewal still on its way would outlive
      // the sign-out.
      const out = await call(server, 'POST', '/auth/logout', { body: { refresh: member.refresh } });
      expect(out.status).toBe(204);
      const next = await call(server, 'POST', '/auth/refresh', { body: { refresh: dropped.body.refresh } });
      expect(next.status).toBe(401);
      expect((await call(server, 'GET', '/state', { token: dropped.body.access })).status).toBe(401);
      expect(server.db.prepare('SELECT token FROM push_tokens').all()).toEqual([]);
    });

    it('tells an expired access token apart from an unknown one', async () => {
      const member = await register(server);
      // One second past the 60 s life. The registration that follows gives the server occasion to
      // clear old tokens, and the expired one must still be recognised, as `unauthorized` would
      // not tell the app that a renewal can help.
      clock += 61_000;
      // Others sign in meanwhile, and the server clears out old tokens as they do.
      await register(server);
      const expired = await call(server, 'GET', '/state', { token: member.access });
      expect(expired.status).toBe(401);
      expect(expired.body.error.code).toBe('token_expired');

      const renewed = await call(server, 'POST', '/auth/refresh', { body: { refresh: member.refresh } });
      expect((await call(server, 'GET', '/state', { token: renewed.body.access })).status).toBe(200);
    });

    it('refuses a refresh token past its life, also when nobody signed in since', async () => {
      const member = await register(server);
      // Sixty days in milliseconds. Nothing is sent between the jump and the renewal, so the
      // refusal must come from checking the token's own age and cannot lean on a clean-up made by
      // another request.
      clock += 60 * 86_400_000;
      const late = await call(server, 'POST', '/auth/refresh', { body: { refresh: member.refresh } });
      expect(late.status).toBe(401);
    });

    it.each([
      ['no token', undefined],
      ['an unknown token', 'tba_made-up'],
    ])('answers %s with "unauthorized"', async (_label, token) => {
      const reply = await call(server, 'GET', '/state', { token });
      expect(reply.status).toBe(401);
      expect(reply.body.error.code).toBe('unauthorized');
    });
  });

  describe('password reset', () => {
    // Takes the earliest matching line and returns the six digits at its end, or an empty text
    // when there is no such line. It has to be called after the reply to `/auth/forgot`, and after
    // a second code it would still return the first unless `lines` was emptied.
    const codeFromLog = () => {
      const line = lines.find((l) => l.includes('reset code for'));
      return line?.match(/(\d{6})$/)?.[1] ?? '';
    };

    it('changes the password with the code and ends the old sessions', async () => {
      const member = await register(server, { phone: '0744 555 666' });
      const forgot = await call(server, 'POST', '/auth/forgot', { body: { phone: '0744555666' } });
      expect(forgot.status).toBe(200);
      const code = codeFromLog();
      expect(code).toMatch(/^\d{6}$/);

      // The code is random, so a fixed wrong guess could happen to be right. Should it be 000000,
      // 111111 is sent instead.
      const wrongCode = code === '000000' ? '111111' : '000000';
      const wrong = await call(server, 'POST', '/auth/reset', {
        body: { phone: '0744555666', code: wrongCode, password: 'new-password-1' },
      });
      expect(wrong.status).toBe(422);
      expect(wrong.body.error.fields.code).toEqual(expect.any(String));

      // The right code still works after one wrong try, and with spaces around it, as a pasted
      // code may have.
      const reset = await call(server, 'POST', '/auth/reset', {
        body: { phone: '0744555666', code: ` ${code} `, password: 'new-password-1' },
      });
      expect(reset.status).toBe(200);

      const login = (password: string) =>
        call(server, 'POST', '/auth/login', { body: { phone: '0744555666', password } });
      expect((await login(PASSWORD)).status).toBe(401);
      expect((await login('new-password-1')).status).toBe(200);
      expect(
        (await call(server, 'POST', '/auth/refresh', { body: { refresh: member.refresh } })).status,
      ).toBe(401);

      // The code is spent, and a different password comes with it. Sending the same password again
      // is a repeat of the finished reset and is answered differently, as the table of repeated
      // resets below shows.
      const reuse = await call(server, 'POST', '/auth/reset', {
        body: { phone: '0744555666', code, password: 'another-password' },
      });
      expect(reuse.status).toBe(422);
    });

    it('keeps the code for another try when the new password cannot be stored', async () => {
      await register(server, { phone: '0744 555 670' });
      await call(server, 'POST', '/auth/forgot', { body: { phone: '0744555670' } });
      const body = { phone: '0744555670', code: codeFromLog(), password: 'new-password-1' };
      // The trigger fires on updates that set `password_hash`, so the code is accepted and then
      // the write fails. Had the code been marked as used before that and left so, the second
      // request would get 422 instead of 200.
      server.db.exec(`CREATE TRIGGER password_refused BEFORE UPDATE OF password_hash ON users
        BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END;`);
      expect((await call(server, 'POST', '/auth/reset', { body })).status).toBe(500);
      server.db.exec('DROP TRIGGER password_refused');
      expect((await call(server, 'POST', '/auth/reset', { body })).status).toBe(200);
      const login = await call(server, 'POST', '/auth/login', {
        body: { phone: '0744555670', password: 'new-password-1' },
      });
      expect(login.status).toBe(200);
    });

    // The phone sends the reset again when its reply was lost: the password is already changed then.
    it.each([
      ['with the code and the password it set', {}, 200],
      ['with another password', { password: 'another-password' }, 422],
      ['once the code would have expired', { after: 10 * 60 * 1000 + 1 }, 422],
      ['after a new code was asked for', { newCode: true }, 422],
      ['after five tries with other passwords', { wrongFirst: 5 }, 422],
      ['after five tries with other passwords, one still being checked', { wrongFirst: 5, held: true }, 422],
    ])(
      'a reset sent again %s',
      async (
        _label,
        again: { password?: string; after?: number; newCode?: boolean; wrongFirst?: number; held?: boolean },
        status,
      ) => {
        await register(server, { phone: '0744 555 669' });
        await call(server, 'POST', '/auth/forgot', { body: { phone: '0744555669' } });
        const code = codeFromLog();
        const body = { phone: '0744555669', code, password: 'new-password-1' };
        expect((await call(server, 'POST', '/auth/reset', { body })).status).toBe(200);
        // Signed in with the new password before the reset came again.
        const since = await call(server, 'POST', '/auth/login', {
          body: { phone: '0744555669', password: 'new-password-1' },
        });
        // One second passes unless the row says otherwise. The expiry row adds 600 001 ms, one
        // past the ten minutes a code lasts.
        clock += again.after ?? 1000;
        lines.length = 0;
        if (again.newCode) await call(server, 'POST', '/auth/forgot', { body: { phone: '0744555669' } });
        // A held try's check ends only after the repeat: it must count all the same.
        const release = again.held ? holdNextPasswordCheck() : () => {};
        const tries: Promise<unknown>[] = [];
        // The tries carry the right code but passwords other than the one it set, and they count
        // like wrong codes. After five of them even the true repeat is refused.
        for (let i = 0; i < (again.wrongFirst ?? 0); i++) {
          tries.push(
            call(server, 'POST', '/auth/reset', { body: { ...body, password: `guess-number-${i}` } }),
          );
          // With `held`, the first try is left pending because its check cannot finish yet, and
          // awaiting it here would hang the test. The other four are awaited, so the repeat
          // arrives with four tries finished and one still running.
          if (!again.held || i > 0) await tries[i];
        }
        const repeat = await call(server, 'POST', '/auth/reset', {
          body: { ...body, password: again.password ?? body.password },
        });
        // The release must come before `Promise.all`, which would otherwise wait for the held try
        // without end.
        release();
        await Promise.all(tries);
        expect(repeat.status).toBe(status);
        if (status === 422) expect(repeat.body.error.code).toBe('invalid_code');
        else expect(repeat.body).toEqual({ ok: true });
        // Nothing changed: the password set stands, and so does the session made with it.
        const login = (password: string) =>
          call(server, 'POST', '/auth/login', { body: { phone: '0744555669', password } });
        expect((await login('new-password-1')).status).toBe(200);
        expect((await login('another-password')).status).toBe(401);
        const renewed = await call(server, 'POST', '/auth/refresh', {
          body: { refresh: since.body.refresh },
        });
        expect(renewed.status).toBe(200);
      },
    );

    // The account deleted from another phone while the reset was under way.
    it.each([
      ['its new password was hashed', 'hashPassword', false],
      ['a reset sent again after a lost reply was checked', 'verifyPassword', true],
    ] as const)('refuses a reset whose account was deleted while %s', async (_label, held, again) => {
      const member = await register(server, { phone: '0744 555 671' });
      await call(server, 'POST', '/auth/forgot', { body: { phone: '0744555671' } });
      const body = { phone: '0744555671', code: codeFromLog(), password: 'new-password-1' };
      if (again) expect((await call(server, 'POST', '/auth/reset', { body })).status).toBe(200);
      // The hold is set after the first reset, which would otherwise be the one caught. `held`
      // names the function to stop in: a first reset has a new password to hash, while a repeated
      // one compares the password with the stored hash.
      const release = holdNextPasswordCheck(held);
      const reset = call(server, 'POST', '/auth/reset', { body });
      // Waits until the reset has got as far as the held function, so the deletion falls in the
      // middle of it. Deleting earlier would only test a reset for an unknown number.
      await release.reached;
      deleteMember(server.db, member.user.id);
      release();
      const reply = await reset;
      // A successful reply has no `error`, hence the `?.`: a wrong result then shows up as a
      // failed comparison and not as a thrown TypeError.
      expect([reply.status, reply.body.error?.code]).toEqual([422, 'invalid_code']);
      expect((await call(server, 'POST', '/auth/login', { body })).status).toBe(401);
    });

    it('signs in no one with the old password whose check was still running when it changed', async () => {
      await register(server, { phone: '0744 555 667' });
      await call(server, 'POST', '/auth/forgot', { body: { phone: '0744555667' } });
      // The old password's check ends only once the reset has gone through.
      const resetDone = holdNextPasswordCheck();
      // Sent after the hold is set and deliberately not awaited, since it cannot finish before
      // `resetDone()`. The password was right when this request began, so the server has to notice
      // after the check that it has changed since.
      const login = call(server, 'POST', '/auth/login', {
        body: { phone: '0744555667', password: PASSWORD },
      });
      const reset = await call(server, 'POST', '/auth/reset', {
        body: { phone: '0744555667', code: codeFromLog(), password: 'new-password-1' },
      });
      expect(reset.status).toBe(200);
      resetDone();
      const late = await login;
      expect(late.status).toBe(401);
      expect(late.body.error.code).toBe('invalid_credentials');
    });

    it('answers an unknown number the same way and sends no code', async () => {
      // No account is registered in this test. The reply equals the one for a known number, so the
      // empty result of `codeFromLog` is the only sign that nothing was sent.
      const reply = await call(server, 'POST', '/auth/forgot', { body: { phone: '0755 000 000' } });
      expect(reply.status).toBe(200);
      expect(reply.body).toEqual({ ok: true });
      expect(codeFromLog()).toBe('');
    });

    it('stops taking a code after five wrong tries', async () => {
      await register(server, { phone: '0744 555 667' });
      await call(server, 'POST', '/auth/forgot', { body: { phone: '0744555667' } });
      const code = codeFromLog();
      const wrongCode = code === '000000' ? '111111' : '000000';
      for (let i = 0; i < 5; i++) {
        await call(server, 'POST', '/auth/reset', {
          body: { phone: '0744555667', code: wrongCode, password: 'new-password-1' },
        });
      }
      // The sixth try has the right code and the clock has not moved, so only the count of wrong
      // tries can be the reason for the 422.
      const late = await call(server, 'POST', '/auth/reset', {
        body: { phone: '0744555667', code, password: 'new-password-1' },
      });
      expect(late.status).toBe(422);
    });

    it('refuses a code older than ten minutes', async () => {
      await register(server, { phone: '0744 555 668' });
      await call(server, 'POST', '/auth/forgot', { body: { phone: '0744555668' } });
      clock += 10 * 60 * 1000 + 1;
      const late = await call(server, 'POST', '/auth/reset', {
        body: { phone: '0744555668', code: codeFromLog(), password: 'new-password-1' },
      });
      expect(late.status).toBe(422);
      expect(late.body.error.code).toBe('invalid_code');
    });

    it('never prints a code in production, even when asked to', async () => {
      const quiet: string[] = [];
      const mode = process.env.NODE_ENV;
      // The variable is set just while the server starts and is put back before the first request,
      // so the server has to settle the matter at its start. `devCodes: true` asks for codes in
      // the log and must lose to the production setting.
      process.env.NODE_ENV = 'production';
      const production = await testServer({ devCodes: true, log: (line) => quiet.push(line) });
      process.env.NODE_ENV = mode;
      try {
        await register(production, { phone: '0744 555 670' });
        await call(production, 'POST', '/auth/forgot', { body: { phone: '0744555670' } });
        // Makes sure the log did record the reset. With an empty log the check for digits below
        // would pass without proving anything.
        expect(quiet.some((l) => l.includes('reset code issued'))).toBe(true);
        // A masked phone is taken out of the line first, because its visible start would itself
        // match six digits: 25474455 followed by stars and 670 has eight in a row. What remains
        // must hold no run of six digits.
        expect(
          quiet.some((l) => /\d{6}/.test(l.replace(/254\d{5}\*+\d{3}/, '')) && l.includes('reset')),
        ).toBe(false);
      } finally {
        await production.close();
      }
    });

    it('keeps the code out of the log outside development', async () => {
      const quiet: string[] = [];
      // Here the option alone turns the codes off, with the environment left as it is. The two
      // servers in these log tests are their own, with a log apart from `lines`, and so are closed
      // in a `finally` and not by `afterEach`.
      const production = await testServer({ devCodes: false, log: (line) => quiet.push(line) });
      try {
        await register(production, { phone: '0744 555 669' });
        await call(production, 'POST', '/auth/forgot', { body: { phone: '0744555669' } });
        expect(quiet.some((l) => l.includes('reset code issued'))).toBe(true);
        expect(quiet.some((l) => /\d{6}$/.test(l) && l.includes('reset'))).toBe(false);
      } finally {
        await production.close();
      }
    });
  });
});
