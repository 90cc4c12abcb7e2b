/*
 * Puts items straight into the server's database with notify, then reads and marks them over HTTP
 * with a member's access token. Each test has its own server and a newly registered member, so the
 * unread count starts at zero. Requests for the list go through the inbox helper, which takes a
 * query string and a token.
 */
import { notify } from '../../src/member/notifications';
import type { RunningServer } from '../../src/server';
import { call, register, testServer } from '../../testing/fixtures';

describe('the inbox', () => {
  let server: RunningServer;
  let member: Awaited<ReturnType<typeof register>>;
  const t0 = Date.parse('2026-03-02T06:00:00.000Z');

  beforeEach(async () => {
    server = await testServer();
    member = await register(server);
  });
  afterEach(() => server.close());

  // The default token is read when inbox is called, so it belongs to the member that the latest
  // beforeEach registered.
  const inbox = (query = '', token = member.access) =>
    call(server, 'GET', `/me/notifications${query}`, { token });

  it('lists what reached the member, newest first, with the unread count', async () => {
    notify(
      server.db,
      member.user.id,
      { kind: 'program', title: 'New programme', data: { path: '/plan' } },
      t0,
    );
    // Stamped 1,000 ms after the first item, which settles the order: 06:00:01 has to be listed
    // before 06:00:00.
    notify(
      server.db,
      member.user.id,
      { kind: 'message', title: ' Hydrate ', body: 'Two litres today.' },
      t0 + 1000,
    );
    const reply = await inbox('?limit=50');
    expect(reply.status).toBe(200);
    // An exact match: the title comes back trimmed, an item sent without data gets an empty
    // object, and one sent without a body has no body key, not a null.
    expect(reply.body).toEqual({
      unread: 2,
      items: [
        {
          id: expect.any(String),
          kind: 'message',
          title: 'Hydrate',
          body: 'Two litres today.',
          read: false,
          created_at: '2026-03-02T06:00:01.000Z',
          data: {},
        },
        {
          id: expect.any(String),
          kind: 'program',
          title: 'New programme',
          read: false,
          created_at: '2026-03-02T06:00:00.000Z',
          data: { path: '/plan' },
        },
      ],
    });
    expect((await inbox('?limit=1')).body.items.map((i: { title: string }) => i.title)).toEqual(['Hydrate']);
  });

  it('marks everything read, and the server state follows', async () => {
    notify(server.db, member.user.id, { kind: 'meal', title: 'New meal plan' });
    expect((await call(server, 'GET', '/state', { token: member.access })).body.unread_notifications).toBe(1);
    const read = await call(server, 'POST', '/me/notifications/read', {
      token: member.access,
      body: { all: true },
    });
    expect(read.body).toEqual({ unread: 0 });
    expect((await inbox()).body.items[0].read).toBe(true);
    expect((await call(server, 'GET', '/state', { token: member.access })).body.unread_notifications).toBe(0);
  });

  it("shows and marks nothing of another member's", async () => {
    const other = await register(server);
    notify(server.db, other.user.id, { kind: 'message', title: 'For someone else' });
    expect((await inbox()).body).toEqual({ items: [], unread: 0 });
    await call(server, 'POST', '/me/notifications/read', { token: member.access, body: { all: true } });
    // The mark-all request above used the first member's token, so a count still at 1 shows that
    // marking is bound to the caller.
    expect((await inbox('', other.access)).body.unread).toBe(1);
  });

  // The cases hold functions because the table is built before beforeEach has set server and
  // member; the request can be made only inside the test.
  it.each([
    ['a limit of 0', () => inbox('?limit=0')],
    ['a limit above 100', () => inbox('?limit=101')],
    ['a limit that is not a number', () => inbox('?limit=ten')],
    [
      'a mark-read without all',
      () => call(server, 'POST', '/me/notifications/read', { token: member.access, body: { ids: ['x'] } }),
    ],
  ])('refuses %s with its field', async (_label, send) => {
    const reply = await send();
    expect(reply.status).toBe(422);
    expect(Object.keys(reply.body.error.fields)).toHaveLength(1);
  });

  it('answers a guest with 401', async () => {
    expect((await call(server, 'GET', '/me/notifications')).status).toBe(401);
  });

  it('refuses an item without a title', () => {
    // A title of two spaces counts as no title, and notify throws at once.
    expect(() => notify(server.db, member.user.id, { kind: 'message', title: '  ' })).toThrow();
  });
});
