/*
 * Counts wrong passwords on DELETE /me against a clock the tests move by hand, so a lock can run
 * out without waiting. Each test starts with a new server and member, and so with no wrong tries.
 */
import type { RunningServer } from '../../src/server';
import { call, PASSWORD, register, testServer } from '../../testing/fixtures';

// A stolen session must not be able to guess the password that deleting the account asks for.
describe('wrong passwords on account deletion', () => {
  let server: RunningServer;
  let clock: number;
  let member: Awaited<ReturnType<typeof register>>;

  beforeEach(async () => {
    clock = Date.parse('2026-03-02T08:00:00.000Z');
    server = await testServer({ now: () => clock });
    member = await register(server);
  });
  afterEach(() => server.close());

  const remove = (password: string) =>
    call(server, 'DELETE', '/me', { token: member.access, body: { password } });

  it('locks after five wrong tries, before the password is checked, and lets the right one through later', async () => {
    for (let i = 0; i < 5; i++) expect((await remove('wrong-guess')).status).toBe(403);
    // The password is right this time, so the 429 shows that the lock is looked at first.
    const locked = await remove(PASSWORD);
    expect(locked.status).toBe(429);
    expect(locked.body.error.code).toBe('too_many_attempts');
    expect(Number(locked.headers.get('retry-after'))).toBeGreaterThan(0);
    expect((await call(server, 'GET', '/state', { token: member.access })).status).toBe(200);

    // 31 seconds on, the lock has passed and the same request deletes the account.
    clock += 31_000;
    expect((await remove(PASSWORD)).status).toBe(204);
  });

  it('a right password after a few wrong ones is not held back', async () => {
    for (let i = 0; i < 3; i++) await remove('wrong-guess');
    expect((await remove(PASSWORD)).status).toBe(204);
  });
});
