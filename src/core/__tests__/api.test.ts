import { ApiError, OfflineError, REFRESH_KEY, api, session } from '@/core/api';
import { secureStore } from '@/core/secure';

import { startHttpServer, until, type Reply, type Seen } from './httpServer';

let server: Awaited<ReturnType<typeof startHttpServer>>;
let signedOut = 0;

beforeAll(async () => {
  server = await startHttpServer(() => ({ body: {} }));
  process.env.EXPO_PUBLIC_API_URL = server.base;
});
afterAll(() => server.close());
beforeEach(async () => {
  server.seen.length = 0;
  signedOut = 0;
  session.onSignedOut(() => (signedOut += 1));
  await session.clear();
});

const expired: Reply = { status: 401, body: { error: { code: 'token_expired', message: 'Expired' } } };

/** A server whose access tokens are "a1", "a2"...: a request with an older token is refused as expired. */
function tokenServer(extra: (req: Seen) => Reply | undefined = () => undefined) {
  let issued = 1;
  server.handle((req) => {
    const special = extra(req);
    if (special) return special;
    if (req.path === '/auth/refresh') {
      issued += 1;
      return { body: { access: `a${issued}`, refresh: `r${issued}` } };
    }
    if (req.headers.authorization !== `Bearer a${issued}`) return expired;
    return { body: { ok: req.path } };
  });
}

describe('transport', () => {
  test('headers, bodies and empty replies', async () => {
    server.handle((req) => (req.path === '/empty' ? { status: 204 } : { body: { echo: req.body ?? null } }));
    await expect(api.post('/x')).resolves.toEqual({ echo: {} });
    await expect(api.get('/x')).resolves.toEqual({ echo: null });
    await expect(api.patch('/x', { a: 1 })).resolves.toEqual({ echo: { a: 1 } });
    await expect(api.del('/x')).resolves.toEqual({ echo: null });
    await expect(api.get('/empty')).resolves.toBeNull();
    expect(server.seen.map((s) => s.method)).toEqual(['POST', 'GET', 'PATCH', 'DELETE', 'GET']);
    expect(server.seen[0].headers).toMatchObject({
      'content-type': 'application/json',
      accept: 'application/json',
      'x-tb-channel': 'direct',
      'x-tb-platform': 'android',
    });
    expect(server.seen[0].headers.authorization).toBeUndefined();
  });

  test.each<[string, Reply, Partial<ApiError>]>([
    ['a 2xx reply that is not JSON', { raw: '<html>' }, { status: 200, code: 'bad_response' }],
    ['a 200 reply with nothing in it', { status: 200 }, { status: 200, code: 'bad_response' }],
    [
      'an error reply that is not JSON',
      { status: 502, raw: 'Bad gateway' },
      { status: 502, code: 'bad_response' },
    ],
    [
      'the error envelope',
      {
        status: 422,
        body: { error: { code: 'invalid', message: 'Check the form', fields: { phone: 'Bad' } } },
      },
      { status: 422, code: 'invalid', message: 'Check the form', fields: { phone: 'Bad' } },
    ],
    [
      'an envelope without code or message',
      { status: 500, body: { error: null } },
      { status: 500, code: 'error', message: 'Something went wrong. Please try again.' },
    ],
    [
      'an AI allowance reply',
      {
        status: 429,
        body: { error: { code: 'quota', message: 'Later', resets_at: '2026-12-29T00:00:00Z' } },
      },
      { code: 'quota', resetsAt: '2026-12-29T00:00:00Z' },
    ],
    [
      'an envelope whose parts are not texts',
      {
        status: 422,
        body: {
          error: { code: 5, message: { text: 'x' }, fields: { phone: { a: 1 }, name: 'Bad' }, resets_at: 1 },
        },
      },
      {
        status: 422,
        code: 'error',
        message: 'Something went wrong. Please try again.',
        fields: { name: 'Bad' },
      },
    ],
    [
      'an envelope with a list for fields and an empty message',
      { status: 400, body: { error: { code: 'invalid', message: '', fields: ['phone'] } } },
      { code: 'invalid', message: 'Something went wrong. Please try again.', fields: undefined },
    ],
    [
      'a 401 with another code',
      { status: 401, body: { error: { code: 'forbidden', message: 'No' } } },
      { status: 401, code: 'forbidden' },
    ],
  ])('%s raises an ApiError', async (_name, reply, expected) => {
    server.handle(() => reply);
    const error = await api.get('/x').catch((e) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject(expected);
    expect(server.count('/auth/refresh')).toBe(0);
  });

  test('the non-JSON reply has its fixed text', async () => {
    server.handle(() => ({ raw: 'nope' }));
    await expect(api.get('/x')).rejects.toThrow(
      'The server sent something we could not read. Please try again.',
    );
  });

  test.each<[number, string]>([
    [408, 'That took too long to reach the server. Please try again.'],
    [413, 'That is too large to send.'],
    [429, 'Too many requests just now. Please wait a moment and try again.'],
    [503, 'The server is busy or down for maintenance. Please try again in a few minutes.'],
  ])('a proxy refusal %i without the server words reads as what it is', async (status, message) => {
    for (const reply of [
      { status, raw: '<html>Refused</html>' },
      { status, body: { error: {} } },
    ]) {
      server.handle(() => reply);
      const error = await api.get('/x').catch((e) => e);
      expect(error).toBeInstanceOf(ApiError);
      expect(error).toMatchObject({ status, message });
    }
  });

  test('no reply within the time limit is an OfflineError', async () => {
    server.handle(() => ({ delay: 300, body: {} }));
    const error = await api.get('/slow', 50).catch((e) => e);
    expect(error).toBeInstanceOf(OfflineError);
    expect(error.message).toBe(
      "You're offline. We'll keep this safe and try again when you're back on network.",
    );
  });

  test('a dropped connection is an OfflineError', async () => {
    server.handle(() => ({ drop: true }));
    await expect(api.post('/x', {})).rejects.toBeInstanceOf(OfflineError);
  });
});

describe('session tokens', () => {
  test('the access token is sent and the refresh token lives in secure storage', async () => {
    tokenServer();
    await session.save('a1', 'r1');
    expect(await secureStore.get(REFRESH_KEY)).toBe('r1');
    await expect(api.get('/me')).resolves.toEqual({ ok: '/me' });
    expect(server.seen[0].headers.authorization).toBe('Bearer a1');
    await session.save('a1', null);
    expect(await session.refreshToken()).toBeNull();
  });

  test('three requests refused together share one refresh and are each resent once', async () => {
    tokenServer();
    await session.save('a0', 'r1');
    const replies = await Promise.all(['/a', '/b', '/c'].map((p) => api.get(p)));
    expect(replies).toEqual([{ ok: '/a' }, { ok: '/b' }, { ok: '/c' }]);
    expect(server.count('/auth/refresh')).toBe(1);
    expect(server.seen.filter((s) => s.path !== '/auth/refresh')).toHaveLength(6);
    expect(await session.refreshToken()).toBe('r2');
  });

  test('a refusal that arrives after another request renewed the token resends without a second refresh', async () => {
    tokenServer((req) =>
      req.path === '/slow' && req.headers.authorization === 'Bearer a0'
        ? { ...expired, delay: 150 }
        : undefined,
    );
    await session.save('a0', 'r1');
    const slow = api.get('/slow');
    await until(() => server.count('/slow') === 1);
    await expect(api.get('/fast')).resolves.toEqual({ ok: '/fast' });
    await expect(slow).resolves.toEqual({ ok: '/slow' });
    expect(server.count('/auth/refresh')).toBe(1);
  });

  test.each([
    ['empty', { status: 401 }],
    ['not JSON', { status: 401, raw: 'Unauthorized' }],
    ['"unauthorized"', { status: 401, body: { error: { code: 'unauthorized', message: 'x' } } }],
  ])('a 401 whose body is %s is a session problem', async (_name, reply) => {
    let first = true;
    tokenServer((req) => {
      if (req.path === '/x' && first) {
        first = false;
        return reply as Reply;
      }
      return undefined;
    });
    await session.save('a1', 'r1');
    await expect(api.get('/x')).resolves.toEqual({ ok: '/x' });
    expect(server.count('/auth/refresh')).toBe(1);
  });

  test('after a restart the first request refreshes before it is sent', async () => {
    tokenServer();
    await secureStore.set(REFRESH_KEY, 'r1');
    await expect(api.get('/me')).resolves.toEqual({ ok: '/me' });
    expect(server.paths()).toEqual(['POST /auth/refresh', 'GET /me']);
  });

  test('auth paths never refresh and are never resent', async () => {
    tokenServer((req) =>
      req.path === '/auth/login'
        ? { status: 401, body: { error: { code: 'unauthorized', message: 'Wrong password' } } }
        : undefined,
    );
    await secureStore.set(REFRESH_KEY, 'r1');
    await expect(api.post('/auth/login', {})).rejects.toMatchObject({
      status: 401,
      message: 'Wrong password',
    });
    expect(server.paths()).toEqual(['POST /auth/login']);
  });

  test('a 401 on the refresh ends the session and the first reply surfaces', async () => {
    tokenServer((req) =>
      req.path === '/auth/refresh'
        ? { status: 401, body: { error: { code: 'unauthorized', message: 'Gone' } } }
        : undefined,
    );
    await session.save('a0', 'r1');
    await expect(api.get('/x')).rejects.toMatchObject({ status: 401, code: 'token_expired' });
    expect(session.hasAccess()).toBe(false);
    expect(await session.refreshToken()).toBeNull();
    expect(signedOut).toBe(1);
  });

  test('a resend refused again ends the session', async () => {
    tokenServer((req) => (req.path === '/x' ? expired : undefined));
    await session.save('a0', 'r1');
    await expect(api.get('/x')).rejects.toMatchObject({ status: 401 });
    expect(server.count('/x')).toBe(2);
    expect(await session.refreshToken()).toBeNull();
    expect(signedOut).toBe(1);
  });

  // Whatever answers at the server's address in its place (its old one after a move, a proxy), with a 401 page.
  const pages: [string, Reply][] = [
    ['a page', { status: 401, raw: '<html>Authorization required</html>' }],
    ['nothing', { status: 401 }],
    ['words of its own', { status: 401, body: { message: 'Unauthorized' } }],
  ];

  test.each(pages)(
    'a refresh answered by a 401 with %s in it leaves the request offline, the session kept',
    async (_name, page) => {
      tokenServer((req) => (req.path === '/auth/refresh' ? page : undefined));
      await session.save('a0', 'r1');
      await expect(api.get('/x')).rejects.toBeInstanceOf(OfflineError);
      expect(session.hasAccess()).toBe(true);
      expect(await session.refreshToken()).toBe('r1');
      expect(signedOut).toBe(0);
    },
  );

  test.each(pages)(
    'a resend answered by a 401 with %s in it is a failure, the renewed session kept',
    async (_name, page) => {
      tokenServer((req) =>
        req.path === '/x' && req.headers.authorization === 'Bearer a2' ? page : undefined,
      );
      await session.save('a0', 'r1');
      await expect(api.get('/x')).rejects.toMatchObject({ status: 401 });
      expect(server.count('/x')).toBe(2);
      expect(await session.refreshToken()).toBe('r2');
      expect(signedOut).toBe(0);
    },
  );

  test('a refresh answered by a server error leaves the request offline, tokens kept', async () => {
    tokenServer((req) => (req.path === '/auth/refresh' ? { status: 503, body: {} } : undefined));
    await session.save('a0', 'r1');
    await expect(api.get('/x')).rejects.toBeInstanceOf(OfflineError);
    expect(session.hasAccess()).toBe(true);
    expect(await session.refreshToken()).toBe('r1');
  });

  // The phone's session ends and another account's begins.
  async function anotherAccountSignsIn() {
    await session.clear();
    await session.save('b1', 'rb1');
  }

  const gone: Reply = { status: 401, body: { error: { code: 'unauthorized', message: 'Gone' } } };

  test.each([
    ['first refusal', 'a0', expired, ['POST /sync']],
    ['second refusal, after a renewal,', 'a2', gone, ['POST /sync', 'POST /auth/refresh', 'POST /sync']],
  ])(
    'a request whose %s returns after another account signed in is not resent, and leaves that account signed in',
    async (_name, token, refusal, paths) => {
      tokenServer((req) =>
        req.path === '/sync' && req.headers.authorization === `Bearer ${token}`
          ? { ...refusal, delay: 150 }
          : undefined,
      );
      await session.save('a0', 'r1');
      const first = api.post('/sync', { ops: ['from the first account'] }).catch((e) => e);
      await until(() => server.paths().join() === paths.join());
      await anotherAccountSignsIn();
      expect(await first).toMatchObject({ status: 401, code: 'session_ended' });
      expect(server.paths()).toEqual(paths);
      expect(session.hasAccess()).toBe(true);
      expect(await session.refreshToken()).toBe('rb1');
      expect(signedOut).toBe(0);
    },
  );

  // Secure storage answers a moment late, and the next account signs in meanwhile: while the first
  // account's token is read (it comes back after the next one was saved), or while its renewed one is written.
  let signingIn = Promise.resolve();
  const slowRead = () => {
    const read = secureStore.get;
    return jest.spyOn(secureStore, 'get').mockImplementationOnce(async (key) => {
      const token = await read(key);
      await (signingIn = anotherAccountSignsIn());
      return token;
    });
  };
  const slowWrite = () => {
    const write = secureStore.set;
    return jest.spyOn(secureStore, 'set').mockImplementationOnce(async (key, value) => {
      signingIn = anotherAccountSignsIn();
      await new Promise((resolve) => setTimeout(resolve, 50));
      await write(key, value);
    });
  };

  test.each([
    ['reads its token', slowRead, ['POST /sync']],
    ['stores its tokens', slowWrite, ['POST /sync', 'POST /auth/refresh']],
  ])(
    'a sign-in that lands while a refresh %s keeps its own session, and nothing goes under it',
    async (_name, slow, paths) => {
      tokenServer((req) =>
        req.path === '/sync' && req.headers.authorization === 'Bearer a0' ? expired : undefined,
      );
      await session.save('a0', 'r1');
      const spy = slow();
      const first = await api.post('/sync', { ops: ['from the first account'] }).catch((e) => e);
      await signingIn;
      spy.mockRestore();
      expect(first).toMatchObject({ status: 401 });
      expect(server.paths()).toEqual(paths);
      expect(session.hasAccess()).toBe(true);
      expect(await session.refreshToken()).toBe('rb1');
      expect(signedOut).toBe(0);
    },
  );

  test('a request waiting on the renewal of a session that ends is never sent under the next one', async () => {
    tokenServer((req) =>
      req.path === '/auth/refresh' ? { delay: 150, body: { access: 'a9', refresh: 'r9' } } : undefined,
    );
    await secureStore.set(REFRESH_KEY, 'r1');
    const first = api.post('/sync', { ops: ['from the first account'] }).catch((e) => e);
    await until(() => server.count('/auth/refresh') === 1);
    await anotherAccountSignsIn();
    expect(await first).toMatchObject({ status: 401, code: 'session_ended' });
    expect(server.paths()).toEqual(['POST /auth/refresh']);
    expect(await session.refreshToken()).toBe('rb1');
  });

  test('signing out while a refresh runs throws its tokens away', async () => {
    tokenServer((req) =>
      req.path === '/auth/refresh' ? { delay: 150, body: { access: 'a9', refresh: 'r9' } } : undefined,
    );
    await session.save('a0', 'r1');
    const pending = api.get('/x').catch((e) => e);
    await until(() => server.count('/auth/refresh') === 1);
    await session.clear();
    expect(await pending).toMatchObject({ status: 401 });
    expect(session.hasAccess()).toBe(false);
    expect(await session.refreshToken()).toBeNull();
    expect(server.count('/x')).toBe(1);
  });
  test('a request made while signing out removes the refresh token does not renew the ending session', async () => {
    tokenServer();
    await session.save('a0', 'r1');
    const remove = secureStore.remove;
    const slow = jest.spyOn(secureStore, 'remove').mockImplementationOnce(async (key) => {
      await new Promise((resolve) => setTimeout(resolve, 50));
      await remove(key);
    });
    const signingOut = session.clear();
    const meanwhile = await api.get('/x').catch((e) => e);
    await signingOut;
    slow.mockRestore();
    expect(meanwhile).toMatchObject({ status: 401 });
    expect(server.paths()).toEqual(['GET /x']);
    expect(session.hasAccess()).toBe(false);
    expect(await session.refreshToken()).toBeNull();
  });
});

describe('secure storage that refuses a write (a full phone)', () => {
  const refuseOnce = (method: 'set' | 'remove') =>
    jest.spyOn(secureStore, method).mockRejectedValueOnce(new Error('No space left on device'));

  test("a renewal's token storage refused is the one renewed with next, and is stored once it can be", async () => {
    // The first /x goes out with a2, which the server then takes as expired.
    let refusedOnce = false;
    tokenServer((req) => {
      if (req.path !== '/x' || refusedOnce) return undefined;
      refusedOnce = true;
      return expired;
    });
    await secureStore.set(REFRESH_KEY, 'r1');
    const refused = refuseOnce('set');
    await expect(api.get('/me')).resolves.toEqual({ ok: '/me' });
    expect(refused).toHaveBeenCalledWith(REFRESH_KEY, 'r2');
    expect(await session.refreshToken()).toBe('r2');

    // The server has swapped r1 for r2: renewing with r1 would end the session as stolen.
    await expect(api.get('/x')).resolves.toEqual({ ok: '/x' });
    const renewals = server.seen.filter((s) => s.path === '/auth/refresh').map((s) => s.body.refresh);
    expect(renewals).toEqual(['r1', 'r2']);
    expect(await secureStore.get(REFRESH_KEY)).toBe('r3');
    expect(signedOut).toBe(0);
  });

  test('a token held while storage refused is written at the next request', async () => {
    tokenServer();
    const refused = refuseOnce('set');
    await session.save('a1', 'r1');
    refused.mockRestore();
    expect(await secureStore.get(REFRESH_KEY)).toBeNull();
    await expect(api.get('/me')).resolves.toEqual({ ok: '/me' });
    expect(await secureStore.get(REFRESH_KEY)).toBe('r1');
  });

  test('a sign-out whose removal storage refused does not renew the ended session', async () => {
    tokenServer();
    await session.save('a0', 'r1');
    refuseOnce('remove');
    await session.clear();
    expect(await session.refreshToken()).toBeNull();
    await expect(api.get('/x')).rejects.toMatchObject({ status: 401 });
    expect(server.count('/auth/refresh')).toBe(0);
    expect(await secureStore.get(REFRESH_KEY)).toBeNull();
  });
});

describe('a refused role', () => {
  let refused = 0;
  beforeEach(() => {
    refused = 0;
    session.onRoleRefused(() => (refused += 1));
  });
  const forbidden: Reply = {
    status: 403,
    body: { error: { code: 'forbidden', message: "Your account can't open this." } },
  };

  test.each<[string, Reply, number]>([
    ['a role the account no longer has asks for the account again', forbidden, 1],
    [
      'a consent not given asks nothing',
      { status: 403, body: { error: { code: 'ai_consent_required', message: 'Turn on AI.' } } },
      0,
    ],
    ['a 403 that is no JSON asks nothing', { status: 403, raw: 'Forbidden' }, 0],
  ])('%s', async (_, reply, calls) => {
    server.handle(() => reply);
    await session.save('a1', 'r1');
    await expect(api.get('/coach/clients')).rejects.toMatchObject({ status: 403 });
    expect(refused).toBe(calls);
  });

  test("a refusal that comes back after another account signed in is not that account's", async () => {
    server.handle(() => ({ ...forbidden, delay: 100 }));
    await session.save('a1', 'r1');
    const pending = api.get('/coach/clients').catch((e) => e);
    await until(() => server.count('/coach/clients') === 1);
    await session.clear();
    await session.save('b1', 'rb1');
    expect(await pending).toMatchObject({ status: 403 });
    expect(refused).toBe(0);
  });
});

describe('refresh retries', () => {
  afterEach(() => jest.useRealTimers());

  test('no reply three times: pauses of 1000 and 3000 ms, then offline with tokens kept', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'performance'] });
    tokenServer((req) => (req.path === '/auth/refresh' ? { drop: true } : undefined));
    await session.save('a0', 'r1');
    const pending = api.get('/x').catch((e) => e);
    await until(() => server.count('/auth/refresh') === 1);
    await flushAsync();
    jest.advanceTimersByTime(999);
    await flushAsync();
    expect(server.count('/auth/refresh')).toBe(1);
    jest.advanceTimersByTime(1);
    await until(() => server.count('/auth/refresh') === 2);
    await flushAsync();
    jest.advanceTimersByTime(2999);
    await flushAsync();
    expect(server.count('/auth/refresh')).toBe(2);
    jest.advanceTimersByTime(1);
    await until(() => server.count('/auth/refresh') === 3);
    expect(await pending).toBeInstanceOf(OfflineError);
    expect(session.hasAccess()).toBe(true);
    expect(await session.refreshToken()).toBe('r1');
  });
});

// Lets the client's promise chain and socket callbacks run between fake timer steps.
async function flushAsync() {
  for (let i = 0; i < 20; i++) await new Promise((r) => setImmediate(r));
}
