/*
 * Checks how the server treats synced records by their size, depth and shape. Ops go out as raw
 * JSON text through the sync helper, and the replies are compared with the tables, the state and
 * the member's export. Many limits are tested in pairs within one batch, a value at the most
 * allowed and one just past it. The server's OP_LIMITS must stay at or above the app's
 * RECORD_LIMITS, or a member could enter something that sync then refuses.
 */
import { RECORD_LIMITS } from '../../../src/core/state/limits';
import { userById } from '../../src/auth/users';
import { DEFAULT_AI_SERVICE } from '../../src/config/ai';
import type { RunningServer } from '../../src/server';
import { OP_LIMITS } from '../../src/sync/limits';
import { buildState, stateJson } from '../../src/sync/state';
import { call, op, register, SAMPLE_PAYLOADS, testServer } from '../../testing/fixtures';

/**
 * The number counts the objects around the innermost value: deep(2) is {"a":{"a":1}}.
 */
const deep = (levels: number): unknown => JSON.parse(`${'{"a":'.repeat(levels)}1${'}'.repeat(levels)}`);
// Too deep for JSON.stringify to write: the batch's text gets it spliced in where this marker stands.
const VERY_DEEP = '<500,000 levels>';
/**
 * A million characters of brackets, kept as text and not parsed on this side.
 */
const veryDeep = `${'['.repeat(500_000)}${']'.repeat(500_000)}`;

// The app's inputs and the server's checks, side by side: what a member can enter, the server takes.
test.each(Object.entries(RECORD_LIMITS))('the server takes %s up to %d, as the app allows', (key, most) => {
  // A key that OP_LIMITS lacks fails here as well, because undefined cannot be compared as a
  // number.
  expect(OP_LIMITS[key as keyof typeof OP_LIMITS]).toBeGreaterThanOrEqual(most);
});

describe('the size and shape of synced records', () => {
  let server: RunningServer;
  let token: string;

  beforeEach(async () => {
    server = await testServer();
    token = (await register(server)).access;
  });
  afterEach(() => server.close());

  // The marker is replaced together with its quotes, so the brackets land in the body as JSON and
  // not as a string. With a string pattern, replace changes the first match only, so a batch can
  // carry one such payload; a batch without the marker goes out unchanged.
  const sync = (ops: unknown[]) =>
    call(server, 'POST', '/sync', {
      token,
      rawBody: JSON.stringify({ ops }).replace(`"${VERY_DEEP}"`, veryDeep),
    });
  // Counts the rows of every member. The table name is written into the SQL because a placeholder
  // cannot stand for an identifier, so pass only fixed names.
  const count = (table: string) =>
    (server.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;

  // Each row gives a label, an op type, a payload and the expected refusal code. 300 * 1024
  // characters of notes exceed the 256 * 1024 that a plan may take, and deep(20) lies inside an
  // array and the payload, which makes 22 levels. 24:00 is a form of midnight that the standard
  // date format accepts, so checking that a time parses would not be enough to refuse it.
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
      'a workout whose title is no text',
      'workout_log',
      { ...SAMPLE_PAYLOADS.workout_log, title: { name: 'Upper body' } },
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
      // The bad op stands between two good ones, so a batch that stopped at the refusal would lose
      // the last op, and one rolled back as a whole would lose both.
      const before = op('habit_log', SAMPLE_PAYLOADS.habit_log);
      const bad = op(type, payload);
      const after = op('workout_log', SAMPLE_PAYLOADS.workout_log);
      const reply = await sync([before, bad, after]);
      expect(reply.status).toBe(200);
      expect(reply.body.applied).toEqual([before.id, after.id]);
      // The refusal is tied to the op by its id. In the counts below, applied_ops holds 2 rows for
      // 3 ops, so a refused op is not remembered as applied.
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
    // A valid op follows the bad entry, to show that an entry with no usable id does not stop the
    // ones after it.
    const good = op('habit_log', SAMPLE_PAYLOADS.habit_log);
    const reply = await sync([entry, good]);
    expect(reply.body.applied).toEqual([good.id]);
    expect(reply.body.rejected).toEqual([{ id, code: 'invalid_op', message: expect.any(String) }]);
  });

  it('keeps only the fields the server knows, down to each set', async () => {
    // The blob alone is 512,000 characters, twice what a whole plan may take, yet the op is
    // applied: a field the server does not know is dropped, and neither its presence nor its size
    // causes a refusal.
    const padded = {
      ...SAMPLE_PAYLOADS.workout_log,
      id: 'phone-row-id',
      blob: 'x'.repeat(500 * 1024),
      sets: [{ reps: 10, weight_kg: 12, colour: 'red' }],
    };
    const habit = { ...SAMPLE_PAYLOADS.habit_log, mood: 'great' };
    const reply = await sync([op('workout_log', padded), op('habit_log', habit)]);
    expect(reply.body.rejected).toEqual([]);
    // Takes the two keys out of the copy, so that rest holds the fields expected back; the sets
    // are replaced below because one of them carries an unknown colour.
    const { blob: _blob, id: _id, ...rest } = padded;
    expect(reply.body.state.workouts).toEqual([
      { ...rest, sets: [{ reps: 10, weight_kg: 12 }], id: expect.any(String) },
    ]);
    expect(reply.body.state.habits).toEqual([SAMPLE_PAYLOADS.habit_log]);
    // The reply could have been trimmed on its way out, so the stored row is measured too. Fewer
    // than 1,024 characters means that the blob did not reach the table.
    const stored = server.db.prepare('SELECT row FROM workouts').get() as { row: string };
    expect(stored.row.length).toBeLessThan(1024);
  });

  it('writes the state text with each stored workout exactly as reading it record by record would', async () => {
    // These notes hold what could upset JSON put together as text: a quote, a closing brace, an
    // emoji, a backslash and a line break, besides an empty note. The efforts run from 1 to 4.
    const notes = ['quote " and brace }', 'Nairobi ☀️ run, 5 km', '', 'back\\slash \n new line'];
    await sync(
      notes.map((note, i) => op('workout_log', { ...SAMPLE_PAYLOADS.workout_log, note, rpe: i + 1 })),
    );
    // Only one member is registered in this test, so the query needs no condition to find the
    // right user.
    const user = userById(server.db, (server.db.prepare('SELECT id FROM users').get() as { id: string }).id)!;
    // Both builders get the same instant, so a value that depends on the time cannot make the two
    // results differ.
    const now = Date.now();
    const text = stateJson(server.db, user, DEFAULT_AI_SERVICE, now);
    expect(JSON.parse(text)).toEqual(buildState(server.db, user, DEFAULT_AI_SERVICE, now));
    // The comparison above would also pass if both builders lost the same note, so the notes are
    // checked against what was sent. Both sides are sorted because the four workouts share one
    // time, and notes is copied first because sort changes its array.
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
    // Inserted directly, because a note of 2 * 1024 * 1024 characters would not get through sync.
    server.db
      .prepare(
        "INSERT INTO workouts (id, user_id, op_id, performed_ms, row) VALUES ('old', ?, 'old-op', ?, ?)",
      )
      .run(userId, Date.parse('2026-03-03T06:00:00.000Z'), huge);
    // Here the bulk sits in mood, a field that sync would have dropped, so the day can be this
    // large only when written directly.
    const hugeDay = JSON.stringify({ date: '2026-03-03', water_ml: 500, mood: 'x'.repeat(2 * 1024 * 1024) });
    server.db
      .prepare("INSERT INTO habits (user_id, date, day, updated_at) VALUES (?, '2026-03-03', ?, '')")
      .run(userId, hugeDay);
    const state = await call(server, 'GET', '/state', { token });
    expect(state.status).toBe(200);
    // The ordinary workout survives beside the oversized one. No other habit day was stored, so
    // that list is empty; an oversized row is skipped and does not make the whole reply fail.
    expect(state.body.workouts).toHaveLength(1);
    expect(state.body.workouts[0].note).toBe(SAMPLE_PAYLOADS.workout_log.note);
    expect(state.body.habits).toEqual([]);
  });
  it('takes 450,000 steps with the rest of the day, and the later water too', async () => {
    const steps = op('habit_log', { date: '2026-03-02', water_ml: 250, steps: 450_000 });
    // Carries the steps again along with more water. If 450,000 steps were refused, this op would
    // be refused too and the water in it lost.
    const water = op('habit_log', { date: '2026-03-02', water_ml: 500, steps: 450_000, mobility: true });
    const reply = await sync([steps, water]);
    expect(reply.body.applied).toEqual([steps.id, water.id]);
    expect(reply.body.state.habits).toEqual([
      { date: '2026-03-02', water_ml: 500, steps: 450_000, mobility: true },
    ]);
  });

  const workout = SAMPLE_PAYLOADS.workout_log;
  // JSON.stringify leaves out a key whose value is undefined, so this is a place on a trail
  // without a hike date.
  const place = { ...SAMPLE_PAYLOADS.hike_rsvp, event_id: undefined };
  const text = (n: number) => 'x'.repeat(n);
  const sets = (n: number) => Array.from({ length: n }, () => ({ reps: 1 }));
  // Each row holds a label, an op type, a payload at the limit, the same payload one step past it
  // and, where the first is not applied, the code expected for it. Rows with plain numbers, such
  // as 200 sets, pin the limit itself; rows that read OP_LIMITS follow the server's value when it
  // changes.
  it.each([
    ['sets', 'workout_log', { ...workout, sets: sets(200) }, { ...workout, sets: sets(201) }],
    ...(['reps', 'seconds', 'weight_kg'] as const).map((key) => {
      // Looks up set_reps, set_seconds and set_weight_kg; the payload key is the same name without
      // the prefix.
      const most = OP_LIMITS[`set_${key}`];
      return [
        `a set's ${key}`,
        'workout_log',
        { ...workout, sets: [{ [key]: most }] },
        { ...workout, sets: [{ [key]: most + 1 }] },
      ];
    }),
    [
      'a weight below zero',
      'workout_log',
      { ...workout, sets: [{ weight_kg: 0 }] },
      { ...workout, sets: [{ weight_kg: -1 }] },
    ],
    [
      'a duration',
      'workout_log',
      { ...workout, duration_s: 7 * 86400 },
      { ...workout, duration_s: 7 * 86400 + 1 },
    ],
    ['an effort', 'workout_log', { ...workout, rpe: 10 }, { ...workout, rpe: 11 }],
    [
      'an exercise beside its name',
      'workout_log',
      { ...workout, exercise_name: 'Squat', exercise_slug: text(120) },
      { ...workout, exercise_name: 'Squat', exercise_slug: text(121) },
    ],
    [
      'an exercise name',
      'workout_log',
      { ...workout, exercise_name: text(120) },
      { ...workout, exercise_name: text(121) },
    ],
    [
      'a routine',
      'workout_log',
      { ...workout, routine_id: text(120) },
      { ...workout, routine_id: text(121) },
    ],
    [
      'a workout note',
      'workout_log',
      { ...workout, note: text(OP_LIMITS.workout_note) },
      { ...workout, note: text(OP_LIMITS.workout_note + 1) },
    ],
    ...(['water_ml', 'sleep_h', 'steps'] as const).map((key) => [
      `a day's ${key}`,
      'habit_log',
      { date: '2026-03-02', [key]: OP_LIMITS[key] },
      { date: '2026-03-02', [key]: OP_LIMITS[key] + 1 },
    ]),
    [
      'ticked meals',
      'meal_log',
      { date: '2026-03-02', checked_slots: Array(20).fill('Lunch') },
      { date: '2026-03-02', checked_slots: Array(21).fill('Lunch') },
    ],
    [
      'a meal name',
      'meal_log',
      { date: '2026-03-02', checked_slots: [text(60)] },
      { date: '2026-03-02', checked_slots: [text(61)] },
    ],
    [
      'a meal note',
      'meal_log',
      { date: '2026-03-02', checked_slots: [], note: text(OP_LIMITS.meal_note) },
      { date: '2026-03-02', checked_slots: [], note: text(OP_LIMITS.meal_note + 1) },
    ],
    [
      'a plan title',
      'plan_start',
      { plan: { title: text(200), days: [] } },
      { plan: { title: text(201), days: [] } },
    ],
    ['a group', 'hike_rsvp', { ...place, party_size: 30 }, { ...place, party_size: 31 }],
    [
      'a place note',
      'hike_rsvp',
      { ...place, note: text(OP_LIMITS.rsvp_note) },
      { ...place, note: text(OP_LIMITS.rsvp_note + 1) },
    ],
    [
      'a trail',
      'hike_rsvp',
      { ...place, trail_id: text(100) },
      { ...place, trail_id: text(101) },
      'unknown_trail',
    ],
    [
      'a hike date',
      'hike_rsvp',
      { ...place, event_id: text(100) },
      { ...place, event_id: text(101) },
      'unknown_event',
    ],
    ['a cancelled trail', 'hike_rsvp_cancel', { trail_id: text(100) }, { trail_id: text(101) }],
    [
      'a cancelled hike date',
      'hike_rsvp_cancel',
      { ...place, event_id: text(100) },
      { ...place, event_id: text(101) },
    ],
    [
      'a re-test note',
      'bia_retest_request',
      { note: text(OP_LIMITS.retest_note) },
      { note: text(OP_LIMITS.retest_note + 1) },
    ],
    ...(['energy', 'soreness'] as const).map((key) => [
      `a check-in's ${key}`,
      'weekly_checkin',
      { ...SAMPLE_PAYLOADS.weekly_checkin, [key]: 5 },
      { ...SAMPLE_PAYLOADS.weekly_checkin, [key]: 6 },
    ]),
    ...(['wins', 'blockers'] as const).map((key) => [
      `a check-in's ${key}`,
      'weekly_checkin',
      { ...SAMPLE_PAYLOADS.weekly_checkin, [key]: text(OP_LIMITS.checkin_text) },
      { ...SAMPLE_PAYLOADS.weekly_checkin, [key]: text(OP_LIMITS.checkin_text + 1) },
    ]),
  ] as [string, string, unknown, unknown, string?][])(
    'takes %s at the most the server allows and refuses one past it',
    async (_label, type, most, past, verdict = 'applied') => {
      // Both ops travel in one batch and are told apart by id. A trail id of 100 characters passes
      // the length check and is then refused as unknown_trail, while 101 characters already fail
      // as invalid_payload, so the two codes show which check was reached.
      const [atMost, pastIt] = [op(type, most), op(type, past)];
      const reply = await sync([atMost, pastIt]);
      // An op with no row in rejected counts as applied: 200 sets and 201 sets give 'applied' and
      // 'invalid_payload'.
      const verdicts = [atMost, pastIt].map(
        ({ id }) => reply.body.rejected.find((r: { id: string }) => r.id === id)?.code ?? 'applied',
      );
      expect(verdicts).toEqual([verdict, 'invalid_payload']);
    },
  );

  it('takes a plan at its largest and deepest, and refuses one a character larger or a level deeper', async () => {
    // Builds a payload whose JSON is exactly chars long. It is measured with empty notes and then
    // filled up: if the rest took 200 characters, a size of 262,144 would leave 261,944 for the
    // notes. This works because an x is written as one character. The depth must be set before
    // measuring, since each level adds to the length.
    const plan = (chars: number, levels: number) => {
      const payload = { plan: { title: 'Big', days: [], notes: '', extra: deep(levels) } };
      payload.plan.notes = text(chars - JSON.stringify(payload).length);
      return payload;
    };
    const most = 256 * 1024;
    // The payload and the plan are two levels; the plan's own fields may nest fourteen more.
    const ops = [plan(most, 14), plan(most + 1, 14), plan(most, 15)].map((p) => op('plan_start', p));
    const reply = await sync(ops);
    expect(reply.body.applied).toEqual([ops[0].id]);
    // The second plan is one character over at an allowed depth, and the third is one level over
    // at an allowed size, so each code has a single cause.
    expect(reply.body.rejected.map((r: { code: string }) => r.code)).toEqual(['too_large', 'too_deep']);
  });

  it('takes an op id of 100 characters and refuses one longer', async () => {
    // The id comes after the spread, so it replaces the one that op made.
    const [atMost, pastIt] = [text(100), text(101)].map((id) => ({
      ...op('habit_log', SAMPLE_PAYLOADS.habit_log),
      id,
    }));
    const reply = await sync([atMost, pastIt]);
    expect(reply.body.applied).toEqual([atMost.id]);
    // The refusal carries the long id cut to its first 100 characters. As both ids consist of x's,
    // that equals the id of the accepted op.
    expect(reply.body.rejected).toEqual([{ id: text(100), code: 'invalid_op', message: expect.any(String) }]);
  });

  it('takes every field at the most the app lets a member enter, and says why one past it is refused', async () => {
    const day = {
      date: '2026-03-02',
      water_ml: RECORD_LIMITS.water_ml,
      sleep_h: RECORD_LIMITS.sleep_h,
      steps: RECORD_LIMITS.steps,
    };
    const full = 'x'.repeat(RECORD_LIMITS.checkin_text);
    // These payloads are filled from the app's RECORD_LIMITS, not the server's, so the test
    // follows what a member can type.
    const ops = [
      op('habit_log', day),
      op('weekly_checkin', { ...SAMPLE_PAYLOADS.weekly_checkin, wins: full, blockers: full }),
      op('bia_retest_request', { note: 'x'.repeat(RECORD_LIMITS.retest_note) }),
      op('workout_log', { ...SAMPLE_PAYLOADS.workout_log, note: 'x'.repeat(RECORD_LIMITS.workout_note) }),
      op('hike_rsvp', {
        ...SAMPLE_PAYLOADS.hike_rsvp,
        event_id: undefined,
        note: 'x'.repeat(RECORD_LIMITS.rsvp_note),
      }),
    ];
    expect((await sync(ops)).body.applied).toEqual(ops.map((o) => o.id));

    // One past the server's limit, not the app's: the server may allow more than the app, and a
    // value between the two would be accepted.
    const over = op('habit_log', { ...day, steps: OP_LIMITS.steps + 1 });
    // The message is compared word for word: it has to name the record, the field at fault and the
    // range allowed.
    expect((await sync([over])).body.rejected).toEqual([
      {
        id: over.id,
        code: 'invalid_payload',
        message:
          "We couldn't save this day's habits: the step count must be a whole number from 0 to 999,999.",
      },
    ]);
  });

  it('takes every text at its limit whatever JSON makes of its characters, and keeps it as sent', async () => {
    // A quote and a backslash are written as two characters each, a control character as six.
    const written = (n: number) => '"\\\u0001'.repeat(n).slice(0, n);
    const wins = written(OP_LIMITS.checkin_text);
    const note = (most: number) => ({ note: written(most) });
    const ops = [
      op('weekly_checkin', { ...SAMPLE_PAYLOADS.weekly_checkin, wins, blockers: wins }),
      op('bia_retest_request', note(OP_LIMITS.retest_note)),
      op('meal_log', {
        date: '2026-03-02',
        checked_slots: Array(20).fill(written(60)),
        ...note(OP_LIMITS.meal_note),
      }),
      op('hike_rsvp', { ...place, ...note(OP_LIMITS.rsvp_note) }),
    ];
    const reply = await sync(ops);
    // An empty list shows that the limits count the characters of the text itself; counted as
    // JSON, these texts would be several times too long.
    expect(reply.body.rejected).toEqual([]);
    // The export is read because it returns the stored records, so a text cut or altered on the
    // way in would no longer match.
    const saved = (await call(server, 'GET', '/me/export', { token })).body;
    expect(saved.weekly_checkins).toMatchObject([{ wins, blockers: wins }]);
    expect(saved.bia_retest_requests).toMatchObject([note(OP_LIMITS.retest_note)]);
    expect(saved.meal_logs).toMatchObject([
      { checked_slots: Array(20).fill(written(60)), ...note(OP_LIMITS.meal_note) },
    ]);
    expect(saved.rsvps).toMatchObject([note(OP_LIMITS.rsvp_note)]);
  });
});
