import { describeMember, type MemberFacts } from '../../src/ai/member';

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
