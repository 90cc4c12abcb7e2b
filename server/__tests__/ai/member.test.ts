import { describeMember, trainingSummary, type MemberFacts } from '../../src/ai/member';
import type { RunningServer } from '../../src/server';
import { call, op, register, SAMPLE_PAYLOADS, testServer } from '../../testing/fixtures';

const facts = (last: string | null): MemberFacts => ({
  first_name: 'Amina',
  goal: 'strength',
  level: 'beginner',
  training: { days: 28, sessions: 3, sets: 24, top_exercises: [], last_session: last },
});

describe('the member summary the model reads', () => {
  it.each([
    ['2026-12-30T21:05:00.000Z', '2026-12-31'],
    ['2026-12-31T20:59:00.000Z', '2026-12-31'],
    ['2026-12-31T21:00:00.000Z', '2027-01-01'],
  ])('a last session at %s is dated %s, its day in Nairobi', (at, day) => {
    expect(describeMember(facts(at))).toContain(`Last session: ${day}.`);
  });

  it('names no last session when there is none', () => {
    expect(describeMember(facts(null))).not.toContain('Last session');
  });
});

describe('the training summary of a member', () => {
  let server: RunningServer;
  beforeEach(async () => {
    server = await testServer();
  });
  afterEach(() => server.close());

  const DAY = 86_400_000;

  it.each([
    ['trained last week', [3, 7, 200], 2, 3],
    ['back after six months away', [180, 200], 0, 180],
  ])('a member %s is told their last session', async (_case, daysAgo, sessions, lastDaysAgo) => {
    const member = await register(server);
    const now = Date.now();
    const at = (days: number) => new Date(now - days * DAY).toISOString();
    const ops = daysAgo.map((days) =>
      op('workout_log', { ...SAMPLE_PAYLOADS.workout_log, performed_at: at(days) }, at(days)),
    );
    const synced = await call(server, 'POST', '/sync', { token: member.access, body: { ops } });
    expect(synced.body.rejected).toEqual([]);
    expect(trainingSummary(server.db, member.user.id, now)).toMatchObject({
      sessions,
      last_session: at(lastDaysAgo),
    });
  });

  it('names no last session for a member who never trained', async () => {
    const member = await register(server);
    expect(trainingSummary(server.db, member.user.id, Date.now()).last_session).toBeNull();
  });
});
