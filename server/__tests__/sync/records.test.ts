import { userById } from '../../src/auth/users';
import { DEFAULT_AI_SERVICE } from '../../src/config/ai';
import type { RunningServer } from '../../src/server';
import { buildState, stateJson } from '../../src/sync/state';
import { call, op, register, SAMPLE_PAYLOADS, testServer } from '../../testing/fixtures';

const deep = (levels: number): unknown => JSON.parse(`${'{"a":'.repeat(levels)}1${'}'.repeat(levels)}`);
// Too deep for JSON.stringify to write: the batch's text gets it spliced in where this marker stands.
const VERY_DEEP = '<500,000 levels>';
const veryDeep = `${'['.repeat(500_000)}${']'.repeat(500_000)}`;

describe('the size and shape of synced records', () => {
  let server: RunningServer;
  let token: string;

  beforeEach(async () => {
    server = await testServer();
    token = (await register(server)).access;
  });
  afterEach(() => server.close());

  const sync = (ops: unknown[]) =>
    call(server, 'POST', '/sync', {
      token,
      rawBody: JSON.stringify({ ops }).replace(`"${VERY_DEEP}"`, veryDeep),
    });
  const count = (table: string) =>
    (server.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;

  it.each([
    [
      'a plan over its size',
      'plan_start',
      { plan: { title: 'Huge', days: [{ notes: 'x'.repeat(300 * 1024) }] } },
      'too_large',
    ],
    [
      'a payload nested 500,000 levels deep',
      'workout_log',
      { ...SAMPLE_PAYLOADS.workout_log, sets: [VERY_DEEP] },
      'too_deep',
    ],
    [
      'a payload nested 20 levels deep',
      'meal_log',
      { date: '2026-03-02', checked_slots: [deep(20)] },
      'too_deep',
    ],
    [
      'a workout on 30 February',
      'workout_log',
      { ...SAMPLE_PAYLOADS.workout_log, performed_at: '2026-02-30T06:00:00.000Z' },
      'invalid_payload',
    ],
    [
      'a workout at 24:00',
      'workout_log',
      { ...SAMPLE_PAYLOADS.workout_log, performed_at: '2026-03-01T24:00:00Z' },
      'invalid_payload',
    ],
  ])(
    'refuses %s with a refusal row while the rest of its batch applies',
    async (_label, type, payload, code) => {
      const before = op('habit_log', SAMPLE_PAYLOADS.habit_log);
      const bad = op(type, payload);
      const after = op('workout_log', SAMPLE_PAYLOADS.workout_log);
      const reply = await sync([before, bad, after]);
      expect(reply.status).toBe(200);
      expect(reply.body.applied).toEqual([before.id, after.id]);
      expect(reply.body.rejected).toEqual([
        { id: bad.id, code, message: expect.stringMatching(/^We couldn't/) },
      ]);
      // Nothing of what was refused is stored.
      expect([count('workouts'), count('habits'), count('plans'), count('applied_ops')]).toEqual([
        1, 1, 0, 2,
      ]);
    },
  );

  it.each([
    ['an op without an id', { type: 'habit_log', payload: SAMPLE_PAYLOADS.habit_log }, ''],
    ['an op whose id is not text', { id: 7, type: 'habit_log', payload: SAMPLE_PAYLOADS.habit_log }, ''],
    ['an entry that is no op at all', 'habit_log', ''],
  ])('answers %s with a refusal row instead of dropping it unseen', async (_label, entry, id) => {
    const good = op('habit_log', SAMPLE_PAYLOADS.habit_log);
    const reply = await sync([entry, good]);
    expect(reply.body.applied).toEqual([good.id]);
    expect(reply.body.rejected).toEqual([{ id, code: 'invalid_op', message: expect.any(String) }]);
  });

  it('keeps only the fields the server knows, down to each set', async () => {
    const padded = {
      ...SAMPLE_PAYLOADS.workout_log,
      id: 'phone-row-id',
      blob: 'x'.repeat(500 * 1024),
      sets: [{ reps: 10, weight_kg: 12, colour: 'red' }],
    };
    const habit = { ...SAMPLE_PAYLOADS.habit_log, mood: 'great' };
    const reply = await sync([op('workout_log', padded), op('habit_log', habit)]);
    expect(reply.body.rejected).toEqual([]);
    const { blob: _blob, id: _id, ...rest } = padded;
    expect(reply.body.state.workouts).toEqual([
      { ...rest, sets: [{ reps: 10, weight_kg: 12 }], id: expect.any(String) },
    ]);
    expect(reply.body.state.habits).toEqual([SAMPLE_PAYLOADS.habit_log]);
    const stored = server.db.prepare('SELECT row FROM workouts').get() as { row: string };
    expect(stored.row.length).toBeLessThan(1024);
  });

  it('writes the state text with each stored workout exactly as reading it record by record would', async () => {
    const notes = ['quote " and brace }', 'Nairobi ☀️ run, 5 km', '', 'back\\slash \n new line'];
    await sync(
      notes.map((note, i) => op('workout_log', { ...SAMPLE_PAYLOADS.workout_log, note, rpe: i + 1 })),
    );
    const user = userById(server.db, (server.db.prepare('SELECT id FROM users').get() as { id: string }).id)!;
    const text = stateJson(server.db, user, DEFAULT_AI_SERVICE);
    expect(JSON.parse(text)).toEqual(buildState(server.db, user, DEFAULT_AI_SERVICE));
    expect(
      JSON.parse(text)
        .workouts.map((w: { note: string }) => w.note)
        .sort(),
    ).toEqual([...notes].sort());
  });

  it('leaves out of every reply a record stored oversized before records had limits', async () => {
    await sync([op('workout_log', SAMPLE_PAYLOADS.workout_log)]);
    const userId = (server.db.prepare('SELECT id FROM users').get() as { id: string }).id;
    const huge = JSON.stringify({ ...SAMPLE_PAYLOADS.workout_log, note: 'x'.repeat(2 * 1024 * 1024) });
    server.db
      .prepare(
        "INSERT INTO workouts (id, user_id, op_id, performed_ms, row) VALUES ('old', ?, 'old-op', ?, ?)",
      )
      .run(userId, Date.parse('2026-03-03T06:00:00.000Z'), huge);
    const state = await call(server, 'GET', '/state', { token });
    expect(state.status).toBe(200);
    expect(state.body.workouts).toHaveLength(1);
    expect(state.body.workouts[0].note).toBe(SAMPLE_PAYLOADS.workout_log.note);
  });
});
