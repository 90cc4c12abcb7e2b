/*
 * Drives the coach session routes over HTTP and reads the result back, so what is checked is what
 * was stored and not just the reply. A fresh server, one coach and two clients are set up before
 * each test, and the create, mark and list helpers speak as that coach unless given another token.
 * Roles are changed straight in the database with setRole while the account keeps the token it
 * already holds, so the tests also show that access follows the present role. The usual path is to
 * create a session, mark attendance by its id, and then list.
 */
import { setRole, userById } from '../../src/auth/users';
import { createSession } from '../../src/coach/sessions';
import type { RunningServer } from '../../src/server';
import { call, PASSWORD, register, registerCoach, testServer } from '../../testing/fixtures';

/**
 * Taken from what the fixture resolves to, so a change there is caught by the type checker here.
 */
type Account = Awaited<ReturnType<typeof register>>;

describe('coached sessions and attendance', () => {
  let server: RunningServer;
  let coach: Account;
  let clients: Account[];

  // The server must be up before anyone can register on it. The order of the two clients matters
  // as well, because tests below pick them by index.
  beforeEach(async () => {
    server = await testServer();
    coach = await registerCoach(server);
    clients = [await register(server, { name: 'Amina' }), await register(server, { name: 'Brian' })];
  });
  afterEach(() => server.close());

  // The title has a space at both ends on purpose: the listing is expected to hold it trimmed. The
  // start time is already in the form toISOString gives, so it can be compared with the reply as
  // it stands.
  const session = {
    title: ' Saturday group ',
    kind: 'group',
    starts_at: '2026-12-05T04:00:00.000Z',
    location: 'Karura Forest',
  };
  // The body is typed unknown so that tests can send malformed ones. The default token is read at
  // the time of the call, which gives the coach of the running test.
  const create = (body: unknown, token = coach.access) =>
    call(server, 'POST', '/coach/sessions', { token, body });
  const mark = (id: string, entries: unknown, token = coach.access) =>
    call(server, 'POST', `/coach/sessions/${id}/attendance`, { token, body: { entries } });
  const list = (token = coach.access) => call(server, 'GET', '/coach/sessions', { token });

  it('creates a session and lists it with its marks, capacity only when given', async () => {
    const made = await create(session);
    expect(made.status).toBe(201);
    // Starting a day later puts this session second. The exact array below relies on that order,
    // and its first element also proves that no capacity key is sent when none was given.
    const withCap = await create({ ...session, starts_at: '2026-12-06T04:00:00.000Z', capacity: 12 });
    const reply = await list();
    expect(reply.body).toEqual([
      {
        id: made.body.id,
        title: 'Saturday group',
        kind: 'group',
        starts_at: session.starts_at,
        location: 'Karura Forest',
        attendance: [],
      },
      expect.objectContaining({ id: withCap.body.id, capacity: 12 }),
    ]);
  });

  it('a form sent again under its id after a lost reply makes one session; the id names nothing else', async () => {
    const id = 'f0b5c7e2-8d1a-4b6e-9c3f-2a7d5e8b1c40';
    const first = await create({ ...session, id });
    const again = await create({ ...session, id });
    expect(first.status).toBe(201);
    expect(again.body).toEqual(first.body);
    expect((await list()).body.map((s: { id: string }) => s.id)).toEqual([id]);

    const other = await register(server, { name: 'Coach Baraka' });
    setRole(server.db, other.user.phone, 'coach');
    // Both ways an id can clash: the same coach with a changed title, and another coach with the
    // very same body. Neither counts as a repeat, so both get 409 instead of the first session.
    for (const [body, token] of [
      [{ ...session, id, title: 'Sunday group' }, coach.access],
      [{ ...session, id }, other.access],
    ] as const) {
      const reply = await create(body, token);
      expect(reply.status).toBe(409);
      expect(reply.body.error.code).toBe('id_conflict');
    }
    expect((await list(other.access)).body).toEqual([]);
    expect((await create({ ...session, id: '../x' })).body.error.fields).toEqual({
      id: 'Send the id that names this session.',
    });
  });

  // Every row spoils one field of a sound session, and the second value is the key the error must
  // appear under. A bad starts_at is reported as "date", so that name differs from the one sent.
  // The capacity '12' is a string and is refused, not converted.
  it.each([
    [{ title: '  ' }, 'title'],
    [{ title: 'x'.repeat(121) }, 'title'],
    [{ kind: 'yoga' }, 'kind'],
    [{ starts_at: '2026-13-01T04:00:00Z' }, 'date'],
    [{ starts_at: 'tomorrow' }, 'date'],
    [{ location: '' }, 'location'],
    [{ location: 'x'.repeat(121) }, 'location'],
    [{ capacity: 0 }, 'capacity'],
    [{ capacity: 2.5 }, 'capacity'],
    [{ capacity: '12' }, 'capacity'],
    [{ capacity: 1001 }, 'capacity'],
  ])('refuses %p under %s and stores nothing', async (change, field) => {
    const reply = await create({ ...session, ...change });
    expect(reply.status).toBe(422);
    expect(Object.keys(reply.body.error.fields)).toEqual([field]);
    expect((await list()).body).toEqual([]);
  });

  it('a long record of past sessions still lists the newest five hundred, the next one included', async () => {
    const owner = userById(server.db, coach.user.id)!;
    const start = Date.parse('2024-01-01T04:00:00.000Z');
    // Sessions one day apart, written through createSession without a request for each. With the
    // one created below there are 521, so the 21 oldest (i from 0 to 20) fall off a list of 500
    // and the first one listed is i = 21.
    for (let i = 0; i < 520; i++) {
      createSession(
        server.db,
        owner,
        { ...session, starts_at: new Date(start + i * 86_400_000).toISOString() },
        0,
      );
    }
    const next = await create({ ...session, title: 'Next Saturday', starts_at: '2030-01-05T04:00:00.000Z' });
    const listed = (await list()).body;
    expect(listed).toHaveLength(500);
    // The list runs from oldest to newest, so the cut has to take the early end. Cutting the late
    // end would lose the coming session, the one a coach needs.
    expect(listed[listed.length - 1].id).toBe(next.body.id);
    expect(listed[0].starts_at).toBe(new Date(start + 21 * 86_400_000).toISOString());
  });

  it('replaces the marks with the list sent, so a client left out is unmarked', async () => {
    const { id } = (await create(session)).body;
    const [amina, brian] = clients.map((c) => c.user.id);
    await mark(id, [
      { client_id: amina, status: 'present' },
      { client_id: brian, status: 'late' },
    ]);
    // Nothing here mentions the first client, and that alone must remove the earlier "present"
    // mark. A merge of the two lists would leave it in place.
    await mark(id, [{ client_id: brian, status: 'absent' }]);
    expect((await list()).body[0].attendance).toEqual([{ client_id: brian, status: 'absent' }]);
    const exported = await call(server, 'GET', '/me/export', { token: clients[1].access });
    expect(exported.body.session_attendance).toEqual([
      expect.objectContaining({ title: 'Saturday group', status: 'absent' }),
    ]);
  });

  it('saves the marks of current clients and names those of people who left or became coaches', async () => {
    const { id } = (await create(session)).body;
    const [amina, brian] = clients.map((c) => c.user.id);
    const chebet = await register(server, { name: 'Chebet' });
    await mark(id, [
      { client_id: brian, status: 'late' },
      { client_id: chebet.user.id, status: 'present' },
    ]);
    // Brian deletes his account; Chebet joins the coaches; Amina's mark is new.
    expect(
      (await call(server, 'DELETE', '/me', { token: clients[1].access, body: { password: PASSWORD } }))
        .status,
    ).toBe(204);
    setRole(server.db, chebet.user.phone, 'coach');
    // No marks were sent since the two changes, so the list itself must leave out people who are
    // no longer clients.
    expect((await list()).body[0].attendance).toEqual([]);

    // A mixed list is not refused as a whole: the one current client is saved and the other three
    // ids come back under skipped, in the order they were sent.
    const saved = await mark(id, [
      { client_id: brian, status: 'late' },
      { client_id: amina, status: 'present' },
      { client_id: chebet.user.id, status: 'present' },
      { client_id: 'nobody', status: 'absent' },
    ]);
    expect(saved.status).toBe(200);
    expect(saved.body.attendance).toEqual([{ client_id: amina, status: 'present' }]);
    expect(saved.body.skipped).toEqual([brian, chebet.user.id, 'nobody']);
    expect((await list()).body[0].attendance).toEqual([{ client_id: amina, status: 'present' }]);
    // The mark Chebet earned as a client stays in her own record.
    const exported = await call(server, 'GET', '/me/export', { token: chebet.access });
    expect(exported.body.session_attendance).toEqual([expect.objectContaining({ status: 'present' })]);
  });

  it.each([
    [[{ client_id: '', status: 'present' }]],
    [[{ status: 'present' }]],
    [[{ client_id: 'CLIENT', status: 'asleep' }]],
    [
      [
        { client_id: 'CLIENT', status: 'present' },
        { client_id: 'CLIENT', status: 'late' },
      ],
    ],
    ['not a list'],
  ])('refuses marks %p and keeps the saved ones', async (entries) => {
    const { id } = (await create(session)).body;
    const amina = clients[0].user.id;
    await mark(id, [{ client_id: amina, status: 'present' }]);
    // The table rows are built when the file loads, before any client exists. CLIENT holds the
    // place of an id and is swapped for the real one here, through JSON so that it works at any
    // depth and for the plain string too.
    const swapped = JSON.parse(JSON.stringify(entries).replaceAll('CLIENT', amina));
    expect((await mark(id, swapped)).status).toBe(422);
    expect((await list()).body[0].attendance).toEqual([{ client_id: amina, status: 'present' }]);
  });

  it('takes as many marks as the roster holds clients, and refuses one more', async () => {
    const { id } = (await create(session)).body;
    const marks = (n: number) =>
      Array.from({ length: n }, (_, i) => ({ client_id: `gone-${i}`, status: 'absent' }));
    // These ids belong to nobody, so they are skipped and not saved, yet the reply is 200. The
    // limit is therefore on the length of the list sent: 1000 entries pass and 1001 do not.
    expect((await mark(id, marks(1000))).status).toBe(200);
    expect((await mark(id, marks(1001))).status).toBe(422);
  });

  it("keeps one coach's sessions from another; an admin sees and marks all; a client none", async () => {
    const { id } = (await create(session)).body;
    const other = await register(server, { name: 'Coach Two' });
    setRole(server.db, other.user.phone, 'coach');
    expect((await list(other.access)).body).toEqual([]);
    // Another coach's session answers 404, as if it did not exist, while a client below gets 403
    // because the whole route is closed to that role.
    expect((await mark(id, [], other.access)).status).toBe(404);
    // The same account and token now act as an admin, so the two refusals above turn into access
    // without a new sign-in.
    setRole(server.db, other.user.phone, 'admin');
    expect((await list(other.access)).body).toHaveLength(1);
    expect((await mark(id, [], other.access)).status).toBe(200);
    expect((await list(clients[0].access)).status).toBe(403);
    expect((await create(session, clients[0].access)).status).toBe(403);
    expect((await mark(id, [], clients[0].access)).status).toBe(403);
  });
});
