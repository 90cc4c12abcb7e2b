/*
 * Sends real HTTP requests to a test server and checks the behaviour its routes share: the error
 * envelope, the size limit, CORS headers and the role guard. Three routes defined here are added
 * to the server's own, since they fail or refuse on demand. Each transport test gets a new server
 * and an empty log, and the server is closed after it. The tests of the public address start
 * servers of their own, because that setting differs from test to test.
 */
import { requireRole } from '../../src/auth/guards';
import { setRole } from '../../src/auth/users';
import { HttpError } from '../../src/http/http';
import type { Route } from '../../src/http/router';
import type { RunningServer } from '../../src/server';
import { call, register, testServer } from '../../testing/fixtures';

/**
 * The guard hands the wrapped handler the signed-in user, and the reply echoes that user's role,
 * so a test can tell which role the guard saw.
 */
const coachOnly: Route = {
  method: 'GET',
  path: '/coach/ping',
  handler: requireRole(['coach', 'admin'], (_ctx, user) => ({ status: 200, body: { role: user.role } })),
};
/**
 * Throws a plain Error, not an HttpError, so it takes the path of an unforeseen fault. Its text is
 * the marker looked for in the log and barred from the reply.
 */
const broken: Route = {
  method: 'GET',
  path: '/broken',
  handler: () => {
    throw new Error('disk on fire');
  },
};
/**
 * The fifth argument comes back as resets_at; the undefined fourth must leave no key behind in the
 * envelope.
 */
const teapot: Route = {
  method: 'GET',
  path: '/quota',
  handler: () => {
    throw new HttpError(429, 'quota_exceeded', 'Come back tomorrow.', undefined, '2026-03-03T00:00:00.000Z');
  },
};

describe('transport', () => {
  let server: RunningServer;
  let lines: string[];

  beforeEach(async () => {
    // Emptied before the server starts, as the log callback pushes to whichever array the variable
    // holds when a line arrives.
    lines = [];
    server = await testServer({ extraRoutes: [coachOnly, broken, teapot], log: (line) => lines.push(line) });
  });
  afterEach(() => server.close());

  // The two bad bodies fail at different steps: '{"phone": ' is cut short and can't be parsed
  // (bad_json), while '[1, 2]' parses but is no object of fields (bad_request).
  it.each([
    ['an unknown path', 'GET', '/nowhere', undefined, 404, 'not_found'],
    ['a path outside the API', 'GET', '//elsewhere', undefined, 404, 'not_found'],
    ['a wrong method', 'GET', '/auth/login', undefined, 405, 'method_not_allowed'],
    ['a body that is not JSON', 'POST', '/auth/login', '{"phone": ', 400, 'bad_json'],
    ['a body that is a list', 'POST', '/auth/login', '[1, 2]', 400, 'bad_request'],
  ])('answers %s with the error envelope', async (_label, method, path, rawBody, status, code) => {
    const reply = await call(server, method, path, { rawBody });
    expect(reply.status).toBe(status);
    expect(reply.body).toEqual({ error: { code, message: expect.any(String) } });
  });

  it('names the allowed methods on a wrong one', async () => {
    const reply = await call(server, 'PUT', '/me');
    expect(reply.status).toBe(405);
    expect(reply.headers.get('allow')).toBe('PATCH, DELETE');
  });

  it('refuses a body over the size limit', async () => {
    // A JSON string of 3,145,728 letters and two quotes: it would parse, so only its size can
    // bring the 413.
    const reply = await call(server, 'POST', '/auth/login', { rawBody: `"${'x'.repeat(3 * 1024 * 1024)}"` });
    expect(reply.status).toBe(413);
    expect(reply.body.error.code).toBe('payload_too_large');
  });

  it('answers a server fault with a 500 envelope and logs it', async () => {
    const reply = await call(server, 'GET', '/broken');
    expect(reply.status).toBe(500);
    expect(reply.body.error.code).toBe('server_error');
    expect(reply.body.error.message).not.toContain('disk');
    expect(lines.some((l) => l.includes('disk on fire'))).toBe(true);
  });

  it('carries resets_at in the envelope when a refusal has one', async () => {
    const reply = await call(server, 'GET', '/quota');
    expect(reply.body.error).toEqual({
      code: 'quota_exceeded',
      message: 'Come back tomorrow.',
      resets_at: '2026-03-03T00:00:00.000Z',
    });
  });

  describe('CORS', () => {
    it.each(['http://localhost:8081', 'http://127.0.0.1:19006'])(
      'answers the preflight of %s',
      async (origin) => {
        const res = await fetch(`${server.url}/sync`, {
          method: 'OPTIONS',
          headers: {
            Origin: origin,
            'Access-Control-Request-Method': 'POST',
            'Access-Control-Request-Headers': 'authorization, content-type, x-tb-channel, x-tb-platform',
          },
        });
        expect(res.status).toBe(204);
        expect(res.headers.get('access-control-allow-origin')).toBe(origin);
        // Header names ignore case, so the list is compared in lower case. A missing header
        // becomes an empty string and fails the check below instead of breaking on null.
        const allowed = (res.headers.get('access-control-allow-headers') ?? '').toLowerCase();
        for (const header of [
          'authorization',
          'content-type',
          'accept',
          'x-tb-channel',
          'x-tb-platform',
          'idempotency-key',
        ]) {
          expect(allowed).toContain(header);
        }
        expect(res.headers.get('access-control-allow-methods')).toContain('PATCH');
      },
    );

    it('refuses the preflight of a site elsewhere', async () => {
      const res = await fetch(`${server.url}/sync`, {
        method: 'OPTIONS',
        headers: { Origin: 'https://evil.example', 'Access-Control-Request-Method': 'POST' },
      });
      expect(res.status).toBe(403);
      expect(res.headers.get('access-control-allow-origin')).toBeNull();
    });

    it('marks ordinary replies, failures included, for a local origin', async () => {
      // Without a token the reply is a 401, and a browser lets a page read it only when the CORS
      // header is there too.
      const reply = await call(server, 'GET', '/state', { headers: { Origin: 'http://localhost:8081' } });
      expect(reply.status).toBe(401);
      expect(reply.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
    });
  });

  describe('role guard', () => {
    it.each([
      ['a client', 'client', 403],
      ['a coach', 'coach', 200],
      ['an admin', 'admin', 200],
    ] as const)('lets %s through only when allowed', async (_label, role, status) => {
      const member = await register(server);
      // The role changes after the access token was issued, so the guard must go by the account's
      // present role and not by one fixed at sign-in.
      setRole(server.db, member.user.phone, role);
      const reply = await call(server, 'GET', '/coach/ping', { token: member.access });
      expect(reply.status).toBe(status);
      if (status === 200) expect(reply.body).toEqual({ role });
      else expect(reply.body.error.code).toBe('forbidden');
    });

    it('asks a visitor without a session to sign in', async () => {
      const reply = await call(server, 'GET', '/coach/ping');
      expect(reply.status).toBe(401);
      expect(reply.body.error.code).toBe('unauthorized');
    });

    it('shows the new role in the account once it is set', async () => {
      const member = await register(server);
      expect(setRole(server.db, member.user.phone, 'coach')).toBe(true);
      expect(setRole(server.db, '254700000000', 'coach')).toBe(false);
      const state = await call(server, 'GET', '/state', { token: member.access });
      expect(state.body.user.role).toBe('coach');
    });
  });
});

describe('the public address links start with', () => {
  // The second address lacks a scheme and the third has one other than http or https. The start
  // rejects, so there is no server to close.
  it.each(['foo', '127.0.0.1:8787/app-api/v1', 'ftp://192.168.1.20/app-api/v1'])(
    '"%s", no web address, stops the start with a message naming the setting',
    async (publicUrl) => {
      await expect(testServer({ publicUrl })).rejects.toThrow(
        /TB_PUBLIC_URL\) must be an http or https address/,
      );
    },
  );

  it('an https one is taken: sign-in works and its device cookie is for that address', async () => {
    const server = await testServer({ publicUrl: 'https://app.example.com/app-api/v1' });
    try {
      const reply = await call(server, 'POST', '/auth/register', {
        body: {
          name: 'Wanjiru Kamau',
          phone: '0712345678',
          password: 'mountain-air-42',
          consents: { terms: true },
        },
      });
      expect(reply.status).toBe(201);
      // The cookie's path is the path of the public address plus /auth/, so a browser sends it to
      // the sign-in routes alone. The pattern expects Path before Secure.
      expect(reply.headers.get('set-cookie')).toMatch(/Path=\/app-api\/v1\/auth\/;.*Secure/);
    } finally {
      await server.close();
    }
  });
});
