/*
 * Tests, over HTTP calls to a freshly started server, how coaches answer members' form checks and
 * how the coaches' lists order them. Checks are written straight into form_reviews, then answered
 * through the coach route and read back through the lists and the member's own state. The first
 * suite covers who may answer, edit or take over an answer and what is refused. The second fills
 * the lists with many checks to pin their order and length.
 */
import { setRole } from '../../src/auth/users';
import { deleteMember } from '../../src/member/memberData';
import type { RunningServer } from '../../src/server';
import { call, register, registerCoach, testServer } from '../../testing/fixtures';

type Account = Awaited<ReturnType<typeof register>>;

/**
 * Tests hold an account's id while setRole takes a phone, so the phone is looked up first. The id
 * must belong to a stored user, or destructuring the missing row throws.
 */
const setRoleOf = (db: RunningServer['db'], id: string, role: 'client') => {
  const { phone } = db.prepare('SELECT phone FROM users WHERE id = ?').get(id) as { phone: string };
  setRole(db, phone, role);
};

describe("a coach's answer to a form check", () => {
  let server: RunningServer;
  let coach: Account;
  let member: Account;

  beforeEach(async () => {
    server = await testServer();
    coach = await registerCoach(server);
    member = await register(server, { name: 'Amina' });
    // The sending time goes both into its own column and into the JSON, while the id is kept in
    // the column alone, yet the member's state must still show it.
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

  // The defaults are the first coach and the member's check, so a test names just the token or id
  // that differs.
  const answer = (feedback: string, token = coach.access, id = 'rev-1') =>
    call(server, 'POST', `/coach/reviews/${id}`, { token, body: { feedback, status: 'reviewed' } });
  const memberState = async () => (await call(server, 'GET', '/state', { token: member.access })).body;

  it("reaches the member's next state with one inbox item, however often it is edited", async () => {
    // The spaces around the words are deliberate: the feedback must come back trimmed.
    expect((await answer(' Elbows in. ')).status).toBe(200);
    let state = await memberState();
    expect(state.reviews).toEqual([
      expect.objectContaining({ id: 'rev-1', status: 'reviewed', feedback: 'Elbows in.' }),
    ]);
    expect(state.unread_notifications).toBe(1);

    await answer('Elbows in, and slower.');
    state = await memberState();
    expect(state.reviews[0].feedback).toBe('Elbows in, and slower.');
    // The edit replaces the feedback but must not add a second inbox item, so the count stays at
    // 1.
    expect(state.unread_notifications).toBe(1);
    const open = await call(server, 'GET', '/coach/reviews?status=open', { token: coach.access });
    expect(open.body).toEqual([]);
    const done = await call(server, 'GET', '/coach/reviews?status=reviewed', { token: coach.access });
    expect(done.body).toEqual([
      expect.objectContaining({ id: 'rev-1', client: expect.objectContaining({ name: 'Amina' }) }),
    ]);
  });

  it("keeps the first coach's answer when another coach sends one from a screen opened before it", async () => {
    const other = await registerCoach(server, { name: 'Coach Otieno' });
    expect((await answer('Elbows in.')).status).toBe(200);
    // The other coach never saw the first answer, so this must end in a conflict rather than
    // overwrite it.
    const late = await answer('Looks great!', other.access);
    expect(late.status).toBe(409);
    expect(late.body.error).toMatchObject({ code: 'already_reviewed' });
    expect((await memberState()).reviews[0].feedback).toBe('Elbows in.');
    // The same words again, and the first coach's own edit, still go through.
    expect((await answer('Elbows in.', other.access)).status).toBe(200);
    expect((await answer('Elbows in, and slower.')).status).toBe(200);
    // The other coach's repeat of the same words did not make the answer theirs: the first coach
    // could still edit it, and different words from the other are still refused.
    expect((await answer('Looks great!', other.access)).status).toBe(409);
    const state = await memberState();
    expect(state.reviews[0].feedback).toBe('Elbows in, and slower.');
    expect(state.unread_notifications).toBe(1);
  });

  // The first column completes the test's title and the second is the way the coach leaves.
  it.each([
    ['whose account is deleted', (db: RunningServer['db'], id: string) => deleteMember(db, id)],
    ['who is no longer a coach', (db: RunningServer['db'], id: string) => setRoleOf(db, id, 'client')],
  ])('lets another coach put right the answer of a coach %s', async (_, leave) => {
    const other = await registerCoach(server, { name: 'Coach Otieno' });
    expect((await answer('Elbows in.')).status).toBe(200);
    // The coach has to leave after answering, so that the stored answer belongs to someone who can
    // no longer edit it.
    leave(server.db, coach.user.id);
    expect((await answer('Elbows in, and slower.', other.access)).status).toBe(200);
    const state = await memberState();
    expect(state.reviews[0].feedback).toBe('Elbows in, and slower.');
    expect(state.unread_notifications).toBe(1);
    // The answer is the new coach's now, and stands against a third.
    const third = await registerCoach(server, { name: 'Coach Wafula' });
    expect((await answer('Looks great!', third.access)).status).toBe(409);
  });

  // Feedback of spaces alone counts as none, and 4,001 characters is one past the limit.
  it.each([
    ['no feedback', { feedback: '  ', status: 'reviewed' }, 'feedback'],
    ['feedback past 4,000 characters', { feedback: 'x'.repeat(4001), status: 'reviewed' }, 'feedback'],
    ['another status', { feedback: 'Elbows in.', status: 'open' }, 'status'],
  ])('refuses an answer with %s, and the check stays open', async (_, body, field) => {
    const reply = await call(server, 'POST', '/coach/reviews/rev-1', { token: coach.access, body });
    expect(reply.status).toBe(422);
    // Comparing the whole key list shows that the bad field is blamed and no other.
    expect(Object.keys(reply.body.error.fields)).toEqual([field]);
    expect((await memberState()).reviews[0].status).toBe('open');
    // Exactly 4,000 characters pass, so the limit is inclusive, and a refused attempt does not
    // block a later good one.
    expect((await answer('x'.repeat(4000))).status).toBe(200);
  });

  it('a client cannot answer, and nothing changes', async () => {
    expect((await answer('Looks great', member.access)).status).toBe(403);
    expect((await memberState()).reviews[0].status).toBe('open');
  });

  it("leaves a coach's own form check to the other coaches: not in the sender's lists, not answered by them", async () => {
    const other = await registerCoach(server, { name: 'Coach Otieno' });
    // Sent a day after the member's check, so it comes second in a list that runs oldest first.
    const own = {
      exercise_slug: 'male-shoulder-press',
      status: 'open',
      created_at: '2026-12-21T08:00:00.000Z',
    };
    server.db
      .prepare('INSERT INTO form_reviews (id, user_id, created_at, review) VALUES (?, ?, ?, ?)')
      .run('rev-own', coach.user.id, own.created_at, JSON.stringify(own));
    const ids = async (token: string, status: string) =>
      (await call(server, 'GET', `/coach/reviews?status=${status}`, { token })).body.map(
        (r: { id: string }) => r.id,
      );
    expect(await ids(coach.access, 'open')).toEqual(['rev-1']);
    expect(await ids(other.access, 'open')).toEqual(['rev-1', 'rev-own']);

    // The refusal is a conflict with its own code, not the 404 of an unknown id, although the
    // check is missing from this coach's lists.
    const self = await answer('Looks perfect.', coach.access, 'rev-own');
    expect(self.status).toBe(409);
    expect(self.body.error).toMatchObject({ code: 'own_review' });
    const coachState = async () => (await call(server, 'GET', '/state', { token: coach.access })).body;
    expect((await coachState()).reviews[0]).toMatchObject({ status: 'open' });

    expect((await answer('Brace first.', other.access, 'rev-own')).status).toBe(200);
    expect((await coachState()).reviews[0]).toMatchObject({ status: 'reviewed', feedback: 'Brace first.' });
    // Empty because the member's check is still open and the only answered one is the asking
    // coach's own.
    expect(await ids(coach.access, 'reviewed')).toEqual([]);
    expect(await ids(other.access, 'reviewed')).toEqual(['rev-own']);
  });

  it.each([['..'], ['a.b'], ['no-such-review']])('an id like %p finds no review', async (id) => {
    expect((await answer('Fine', coach.access, id)).status).toBe(404);
    expect((await call(server, 'GET', `/coach/reviews/${id}`, { token: coach.access })).status).toBe(404);
  });
});

describe("the coaches' lists of form checks", () => {
  let server: RunningServer;
  let coach: Account;
  let member: Account;
  // No check is seeded here, since each test chooses how many it needs and their status.
  beforeEach(async () => {
    server = await testServer();
    coach = await registerCoach(server);
    member = await register(server, { name: 'Amina' });
  });
  afterEach(() => server.close());

  // Checks sent an hour apart from the first of December, with the status given.
  function sent(count: number, status: string, prefix: string, from = Date.UTC(2026, 11, 1)) {
    const insert = server.db.prepare(
      'INSERT INTO form_reviews (id, user_id, created_at, review) VALUES (?, ?, ?, ?)',
    );
    return Array.from({ length: count }, (_, i) => {
      // Padding to three digits keeps the ids in sending order even when sorted as text: rev-002
      // comes before rev-010.
      const id = `${prefix}-${String(i).padStart(3, '0')}`;
      const created_at = new Date(from + i * 3_600_000).toISOString();
      insert.run(id, member.user.id, created_at, JSON.stringify({ status, created_at }));
      return id;
    });
  }
  const listed = async (status: string) =>
    (await call(server, 'GET', `/coach/reviews?status=${status}`, { token: coach.access })).body.map(
      (r: { id: string }) => r.id,
    );

  it('hold every open check of a busy week, oldest first, the newest too', async () => {
    // 150 is more than the 100 at which the reviewed list stops, so a cut of that size on the open
    // list would drop the newest and fail here.
    const ids = sent(150, 'open', 'rev');
    expect(await listed('open')).toEqual(ids);
  });

  it('put a check answered just now first among the reviewed, however long ago it was sent', async () => {
    const answered = sent(120, 'reviewed', 'done');
    // Month 9 is October, two months before the others. Sorted by sending time alone, this check
    // would come last and be cut off.
    const [late] = sent(1, 'open', 'late', Date.UTC(2026, 9, 1));
    const reply = await call(server, 'POST', `/coach/reviews/${late}`, {
      token: coach.access,
      body: { feedback: 'Elbows in.', status: 'reviewed' },
    });
    expect(reply.status).toBe(200);
    const reviewed = await listed('reviewed');
    // There are 121 reviewed checks and the list holds 100: the late one, then done-119 down to
    // done-021, which makes 99.
    expect(reviewed).toHaveLength(100);
    // Answered before this server kept the time of an answer: by when they were sent, newest first.
    expect(reviewed).toEqual([late, ...answered.reverse().slice(0, 99)]);
    // The record the member gets keeps its fields.
    const state = await call(server, 'GET', '/state', { token: member.access });
    const record = state.body.reviews.find((r: { id: string }) => r.id === late);
    // The seeded JSON held just status and created_at; the answer adds feedback and the row gives
    // the id. Anything else the server keeps about an answer, such as its time, must not reach the
    // member.
    expect(Object.keys(record).sort()).toEqual(['created_at', 'feedback', 'id', 'status']);
  });
});
