import { setRole } from '../../src/auth/users';
import type { RunningServer } from '../../src/server';
import { call, register, testServer } from '../../testing/fixtures';

type Account = Awaited<ReturnType<typeof register>>;

describe("a coach's answer to a form check", () => {
  let server: RunningServer;
  let coach: Account;
  let member: Account;

  beforeEach(async () => {
    server = await testServer();
    coach = await register(server, { name: 'Coach Achieng' });
    setRole(server.db, coach.user.phone, 'coach');
    member = await register(server, { name: 'Amina' });
    const review = {
      exercise_slug: 'male-shoulder-press',
      status: 'open',
      created_at: '2026-12-20T08:00:00.000Z',
      note: 'Tight',
    };
    server.db
      .prepare('INSERT INTO form_reviews (id, user_id, created_at, review) VALUES (?, ?, ?, ?)')
      .run('rev-1', member.user.id, review.created_at, JSON.stringify(review));
  });
  afterEach(() => server.close());

  const answer = (feedback: string, token = coach.access, id = 'rev-1') =>
    call(server, 'POST', `/coach/reviews/${id}`, { token, body: { feedback, status: 'reviewed' } });
  const memberState = async () => (await call(server, 'GET', '/state', { token: member.access })).body;

  it("reaches the member's next state with one inbox item, however often it is edited", async () => {
    expect((await answer(' Elbows in. ')).status).toBe(200);
    let state = await memberState();
    expect(state.reviews).toEqual([
      expect.objectContaining({ id: 'rev-1', status: 'reviewed', feedback: 'Elbows in.' }),
    ]);
    expect(state.unread_notifications).toBe(1);

    await answer('Elbows in, and slower.');
    state = await memberState();
    expect(state.reviews[0].feedback).toBe('Elbows in, and slower.');
    expect(state.unread_notifications).toBe(1);
    const open = await call(server, 'GET', '/coach/reviews?status=open', { token: coach.access });
    expect(open.body).toEqual([]);
    const done = await call(server, 'GET', '/coach/reviews?status=reviewed', { token: coach.access });
    expect(done.body).toEqual([
      expect.objectContaining({ id: 'rev-1', client: expect.objectContaining({ name: 'Amina' }) }),
    ]);
  });

  it('a client cannot answer, and nothing changes', async () => {
    expect((await answer('Looks great', member.access)).status).toBe(403);
    expect((await memberState()).reviews[0].status).toBe('open');
  });

  it.each([['..'], ['a.b'], ['no-such-review']])('an id like %p finds no review', async (id) => {
    expect((await answer('Fine', coach.access, id)).status).toBe(404);
    expect((await call(server, 'GET', `/coach/reviews/${id}`, { token: coach.access })).status).toBe(404);
  });
});

describe("the coaches' list of open form checks", () => {
  let server: RunningServer;
  afterEach(() => server.close());

  it('holds every open check of a busy week, oldest first, the newest too', async () => {
    server = await testServer();
    const coach = await register(server, { name: 'Coach Achieng' });
    setRole(server.db, coach.user.phone, 'coach');
    const member = await register(server, { name: 'Amina' });
    const insert = server.db.prepare(
      'INSERT INTO form_reviews (id, user_id, created_at, review) VALUES (?, ?, ?, ?)',
    );
    const ids = Array.from({ length: 150 }, (_, i) => `rev-${String(i).padStart(3, '0')}`);
    ids.forEach((id, i) => {
      const created_at = new Date(Date.UTC(2026, 11, 1) + i * 3_600_000).toISOString();
      insert.run(id, member.user.id, created_at, JSON.stringify({ status: 'open', created_at }));
    });
    const open = await call(server, 'GET', '/coach/reviews?status=open', { token: coach.access });
    expect(open.body.map((r: { id: string }) => r.id)).toEqual(ids);
  });
});
