/*
 * Follows ops from a posted batch to the state that a phone gets back. The reply lists applied and
 * rejected ops beside the new state, and the tests compare it with a separate read of the state,
 * the member's export or the tables. A large part settles which of two changes to the same day,
 * week, place or plan survives: between two sessions the time in the op decides, within one
 * session the order of arrival. Each test starts with its own server, one registered member and a
 * sample hike.
 */
import type { RunningServer } from '../../src/server';
import {
  call,
  giveMealPlan,
  givePlan,
  op,
  publishSampleHike,
  register,
  registerCoach,
  SAMPLE_PAYLOADS,
  testServer,
} from '../../testing/fixtures';

describe('sync', () => {
  let server: RunningServer;
  let token: string;
  let account: Awaited<ReturnType<typeof register>>;

  beforeEach(async () => {
    server = await testServer();
    account = await register(server);
    token = account.access;
    // The sample hike_rsvp names an event, and a place for an event the server does not know is
    // refused, so a hike has to be there before the ops are sent.
    publishSampleHike(server.db);
  });
  afterEach(() => server.close());

  const sync = (ops: unknown[]) => call(server, 'POST', '/sync', { token, body: { ops } });
  // The member's second phone, signed in with a session of its own.
  const otherPhone = async () => {
    // Logging in again gives the same account a second access token, and the returned function
    // syncs with that one. Each call of otherPhone opens another session, so keep the function
    // when several batches should come from the same phone.
    const { phone } = account.user;
    const login = await call(server, 'POST', '/auth/login', { body: { phone, password: account.password } });
    return (ops: unknown[]) => call(server, 'POST', '/sync', { token: login.body.access, body: { ops } });
  };
  const count = (table: string) =>
    (server.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;

  it('applies every op type and shows the records in the state', async () => {
    // The order counts: the cancellation comes after both places and concerns only the one on
    // ngong-hills, so karura-forest must still be going at the end.
    const ops = [
      op('workout_log', SAMPLE_PAYLOADS.workout_log),
      op('habit_log', SAMPLE_PAYLOADS.habit_log),
      op('meal_log', SAMPLE_PAYLOADS.meal_log),
      op('plan_start', SAMPLE_PAYLOADS.plan_start),
      op('hike_rsvp', SAMPLE_PAYLOADS.hike_rsvp),
      op('hike_rsvp', { trail_id: 'karura-forest', party_size: 1, experience: 'First hike' }),
      op('hike_rsvp_cancel', SAMPLE_PAYLOADS.hike_rsvp_cancel),
      op('bia_retest_request', SAMPLE_PAYLOADS.bia_retest_request),
      op('weekly_checkin', SAMPLE_PAYLOADS.weekly_checkin),
    ];
    const reply = await sync(ops);
    expect(reply.status).toBe(200);
    expect(reply.body.applied).toEqual(ops.map((o) => o.id));
    expect(reply.body.rejected).toEqual([]);

    const state = (await call(server, 'GET', '/state', { token })).body;
    // The state inside a sync reply must equal the one read on its own, so a phone needs no second
    // request after syncing.
    expect(state).toEqual(reply.body.state);
    expect(state.workouts).toEqual([{ ...SAMPLE_PAYLOADS.workout_log, id: expect.any(String) }]);
    expect(state.habits).toEqual([SAMPLE_PAYLOADS.habit_log]);
    expect(state.meal_logs).toEqual([{ date: '2026-03-02', checked_slots: ['Breakfast', 'Lunch'] }]);
    // assigned_at is the time carried by the op, not the time of arrival; an op built without a
    // time gets the fixture's default, 06:30 on 2 March.
    expect(state.plan).toEqual({
      ...(SAMPLE_PAYLOADS.plan_start.plan as object),
      assigned_at: '2026-03-02T06:30:00.000Z',
    });
    // The places may come in either order. The cancelled one stays in the list with its party size
    // and note; only its status changes.
    expect(state.rsvps).toEqual(
      expect.arrayContaining([
        {
          trail_id: 'ngong-hills',
          event_id: 'evt-1',
          party_size: 2,
          experience: 'A few hikes',
          note: 'Vegetarian',
          status: 'cancelled',
          paid: false,
        },
        { trail_id: 'karura-forest', party_size: 1, experience: 'First hike', status: 'going', paid: false },
      ]),
    );
    expect(state).toMatchObject({
      meal_plan: null,
      bia: [],
      reviews: [],
      next_bia_due: null,
      entitlements: { zarevade_credits: 0 },
      unread_notifications: 0,
    });
    expect(server.db.prepare('SELECT note FROM bia_retest_requests').all()).toEqual([
      { note: 'Before my holiday' },
    ]);
    expect(
      server.db.prepare('SELECT week, energy, soreness, wins, blockers FROM weekly_checkins').all(),
    ).toEqual([{ week: '2026-W10', energy: 4, soreness: 2, wins: 'Three sessions', blockers: null }]);
  });

  it('applies an op sent twice only once and answers it as applied again', async () => {
    // One op for each type in SAMPLE_PAYLOADS, built once so that the second sync sends the same
    // ids. New ops with the same payloads would count as new changes.
    const ops = Object.entries(SAMPLE_PAYLOADS).map(([type, payload]) => op(type, payload));
    await sync(ops);
    const again = await sync(ops);
    expect(again.body.applied).toEqual(ops.map((o) => o.id));
    expect(again.body.state.workouts).toHaveLength(1);
    // Re-test requests have no date or week to overwrite by, so a second application would show up
    // as a second row.
    expect(count('bia_retest_requests')).toBe(1);
    expect(count('applied_ops')).toBe(ops.length);
  });

  it('takes a full batch far larger than an ordinary request', async () => {
    // The sentence has 28 characters, so a note has 1,120 and a hundred of them 112,000, which by
    // itself exceeds the 102,400 checked below.
    const note = 'Strong session, long notes. '.repeat(40);
    const ops = Array.from({ length: 100 }, () =>
      op('workout_log', { ...SAMPLE_PAYLOADS.workout_log, note }),
    );
    const reply = await sync(ops);
    expect(JSON.stringify({ ops }).length).toBeGreaterThan(100 * 1024);
    expect(reply.status).toBe(200);
    expect(reply.body.applied).toHaveLength(100);
  });

  it('answers an empty batch with the state alone', async () => {
    const reply = await sync([]);
    expect(reply.body).toEqual({
      applied: [],
      rejected: [],
      state: expect.objectContaining({ workouts: [] }),
    });
  });

  // Each row breaks one rule of its type. A key set to undefined is missing from the JSON that is
  // sent, so that row tests an absent exercise. 2027-W53 has the right form but does not exist,
  // since 2027 has 52 ISO weeks. The last two rows are a payload that is no object and a type the
  // server does not know.
  it.each([
    ['workout_log', { ...SAMPLE_PAYLOADS.workout_log, performed_at: 'yesterday' }],
    ['workout_log', { ...SAMPLE_PAYLOADS.workout_log, exercise_slug: undefined }],
    ['workout_log', { ...SAMPLE_PAYLOADS.workout_log, sets: [{ reps: 'ten' }] }],
    ['workout_log', { ...SAMPLE_PAYLOADS.workout_log, rpe: 11 }],
    ['habit_log', { date: '2026-02-30', water_ml: 250 }],
    ['habit_log', { date: '2026-03-02', water_ml: -250 }],
    ['meal_log', { date: '2026-03-02', checked_slots: 'Breakfast' }],
    ['plan_start', { plan: null }],
    ['plan_start', { plan: { days: [] } }],
    ['hike_rsvp', { ...SAMPLE_PAYLOADS.hike_rsvp, party_size: 31 }],
    ['hike_rsvp', { ...SAMPLE_PAYLOADS.hike_rsvp, experience: 'Expert' }],
    ['hike_rsvp_cancel', { event_id: 'evt-1' }],
    ['bia_retest_request', { note: 42 }],
    ['weekly_checkin', { ...SAMPLE_PAYLOADS.weekly_checkin, energy: 0 }],
    ['weekly_checkin', { ...SAMPLE_PAYLOADS.weekly_checkin, week: '2026-10' }],
    ['weekly_checkin', { ...SAMPLE_PAYLOADS.weekly_checkin, week: '2027-W53' }],
    ['weekly_checkin', { ...SAMPLE_PAYLOADS.weekly_checkin, week: '2026-W00' }],
    ['workout_log', 'not an object'],
    ['teleport', {}],
  ])('refuses a malformed %s without touching the rest of the batch', async (type, payload) => {
    const before = op('habit_log', SAMPLE_PAYLOADS.habit_log);
    const bad = op(type, payload);
    const after = op('workout_log', SAMPLE_PAYLOADS.workout_log);
    const reply = await sync([before, bad, after]);
    expect(reply.body.applied).toEqual([before.id, after.id]);
    // The code is left open because the rows fail for different reasons; the id must still point
    // to the bad op.
    expect(reply.body.rejected).toEqual([
      { id: bad.id, code: expect.any(String), message: expect.any(String) },
    ]);
    expect(reply.body.rejected[0].message.length).toBeGreaterThan(10);
    expect(reply.body.state.habits).toHaveLength(1);
    expect(reply.body.state.workouts).toHaveLength(1);
  });

  it('takes the check-ins of both weeks at the turn of a 53-week year, the newest first', async () => {
    // 2026 and 2020 both have 53 ISO weeks, so W53 is valid in each. They are sent out of order,
    // to make the sorting below do some work.
    const weeks = ['2026-W52', '2026-W53', '2027-W01', '2020-W53'];
    const reply = await sync(
      weeks.map((week) => op('weekly_checkin', { ...SAMPLE_PAYLOADS.weekly_checkin, week })),
    );
    expect(reply.body.rejected).toEqual([]);
    // Sorting the weeks as text gives the order in time, because the year has four digits and the
    // week two.
    const stored = server.db.prepare('SELECT week FROM weekly_checkins ORDER BY week DESC').all();
    expect(stored).toEqual(['2027-W01', '2026-W53', '2026-W52', '2020-W53'].map((week) => ({ week })));
  });

  it('overwrites habit and meal days by date', async () => {
    await sync([
      op('habit_log', { date: '2026-03-02', water_ml: 250, steps: 4000 }),
      op('meal_log', { date: '2026-03-02', checked_slots: ['Breakfast'], note: 'Ate late' }),
    ]);
    // These ops carry the same default time as the first batch, so at equal times the later
    // arrival wins. The meal day is replaced as a whole, which is why the note 'Ate late' is gone
    // afterwards.
    const reply = await sync([
      op('habit_log', { date: '2026-03-02', water_ml: 500, steps: 6000 }),
      op('habit_log', { date: '2026-03-03', water_ml: 0 }),
      op('meal_log', { date: '2026-03-02', checked_slots: [] }),
    ]);
    // Days are listed by date, newest first, not in the order they were sent.
    expect(reply.body.state.habits).toEqual([
      { date: '2026-03-03', water_ml: 0 },
      { date: '2026-03-02', water_ml: 500, steps: 6000 },
    ]);
    expect(reply.body.state.meal_logs).toEqual([{ date: '2026-03-02', checked_slots: [] }]);
  });

  // Two phones log the same day offline, each on its own copy of it, and sync one after the other.
  it.each([
    [
      'a later copy that never saw the sleep and steps',
      [{ water_ml: 1250, sleep_h: 7, steps: 8000 }, '09:00'],
      [{ water_ml: 1000, mobility: true }, '10:00'],
      { water_ml: 1000, sleep_h: 7, steps: 8000, mobility: true },
    ],
    [
      'an earlier copy that reaches the server last',
      [{ water_ml: 1000, mobility: true }, '10:00'],
      [{ water_ml: 1250, sleep_h: 7, steps: 8000 }, '09:00'],
      { water_ml: 1000, sleep_h: 7, steps: 8000, mobility: true },
    ],
    [
      'a later copy with its own sleep and mobility',
      [{ water_ml: 500, sleep_h: 7, mobility: true }, '09:00'],
      [{ water_ml: 250, sleep_h: 6.5, mobility: false }, '10:00'],
      { water_ml: 250, sleep_h: 6.5, mobility: false },
    ],
  ])('keeps what one phone logged of a day through %s', async (_case, first, second, kept) => {
    // In the second case above, the 10:00 copy arrives first with water 1000 and mobility. The
    // 09:00 copy then adds the missing sleep and steps, but its water of 1250 loses to the later
    // 1000. In the third case the later copy has its own values, and they win even when lower or
    // false.
    const day = { date: '2026-03-02' };
    const at = (time: string) => `2026-03-02T${time}:00.000Z`;
    const phones = [sync, await otherPhone()];
    // The first entry goes out from the first phone and the second from the other, each awaited,
    // so arrival follows the order of the table whatever times the ops carry.
    for (const [i, [payload, time]] of ([first, second] as [Record<string, unknown>, string][]).entries()) {
      await phones[i]([op('habit_log', { ...day, ...payload }, at(time))]);
    }
    const state = (await call(server, 'GET', '/state', { token })).body;
    expect(state.habits).toEqual([{ ...day, ...kept }]);
  });

  it("keeps the member's later change of a day, a week, a place or a plan when an earlier one reaches it after", async () => {
    // A second phone that was offline sends its older changes once the first phone's newer ones are in.
    const [early, late, later] = [
      '2026-03-02T07:00:00.000Z',
      '2026-03-02T09:00:00.000Z',
      '2026-03-02T10:00:00.000Z',
    ];
    const day = { date: '2026-03-02' };
    const place = SAMPLE_PAYLOADS.hike_rsvp;
    // A place on the next-hike list, saved by both phones before either change.
    const listed = { trail_id: 'karura-forest', party_size: 1, experience: 'First hike' };
    // The two places test both directions: on ngong-hills the newer change saves and the older one
    // cancels, on karura-forest the newer one cancels and the older one saves.
    const newer = [
      op('habit_log', { ...day, water_ml: 1500, steps: 9000 }, late),
      op('meal_log', { ...day, checked_slots: ['Breakfast', 'Lunch', 'Dinner'] }, late),
      op('weekly_checkin', { ...SAMPLE_PAYLOADS.weekly_checkin, energy: 5 }, late),
      op('hike_rsvp', { ...place, party_size: 3 }, late),
      op('hike_rsvp_cancel', { trail_id: listed.trail_id }, late),
      op('plan_start', { plan: { title: 'Hike Ready', days: [] } }, late),
    ];
    const older = [
      op('habit_log', { ...day, water_ml: 250 }, early),
      op('meal_log', { ...day, checked_slots: [] }, early),
      op('weekly_checkin', { ...SAMPLE_PAYLOADS.weekly_checkin, energy: 1 }, early),
      op('hike_rsvp_cancel', SAMPLE_PAYLOADS.hike_rsvp_cancel, early),
      op('hike_rsvp', { ...listed, party_size: 4 }, early),
      op('plan_start', SAMPLE_PAYLOADS.plan_start, early),
    ];
    // Sent first and dated before all other changes, so that the newer batch has a place on
    // karura-forest to cancel.
    await sync([op('hike_rsvp', listed, '2026-03-02T06:00:00.000Z')]);
    await sync(newer);
    // The older batch must come from another session. Sent with the first token, it would count as
    // that phone's latest change and win, whatever its times say.
    const reply = await (await otherPhone())(older);
    // Answered as applied, so the late phone drops them and takes the newer records from the state.
    expect(reply.body.applied).toEqual(older.map((o) => o.id));
    // Gathers one value for each kind of record. The energy is read from the table at the moment
    // of the call, not from the state passed in, so call this before the next sync.
    const kept = (state: any) => ({
      water: state.habits[0].water_ml,
      meals: state.meal_logs[0].checked_slots,
      energy: server.db.prepare('SELECT energy FROM weekly_checkins').get(),
      places: Object.fromEntries(state.rsvps.map((r: any) => [r.trail_id, [r.status, r.party_size]])),
      plan: state.plan.title,
    });
    // Nothing of the older batch is left: 1500 ml and not 250, and karura-forest still has a party
    // of 1, not the 4 that the late phone sent.
    expect(kept(reply.body.state)).toEqual({
      water: 1500,
      meals: ['Breakfast', 'Lunch', 'Dinner'],
      energy: { energy: 5 },
      places: { 'ngong-hills': ['going', 3], 'karura-forest': ['cancelled', 1] },
      plan: 'Hike Ready',
    });
    // A change made after them still replaces them.
    const after = await sync([
      op('habit_log', { ...day, water_ml: 2000 }, later),
      op('meal_log', { ...day, checked_slots: ['Lunch'] }, later),
      op('weekly_checkin', { ...SAMPLE_PAYLOADS.weekly_checkin, energy: 2 }, later),
      op('hike_rsvp_cancel', SAMPLE_PAYLOADS.hike_rsvp_cancel, later),
      op('plan_start', SAMPLE_PAYLOADS.plan_start, later),
    ]);
    // Cancelling ngong-hills keeps the party of 3 from the change before it. Karura-forest was not
    // touched by this batch and stays cancelled.
    expect(kept(after.body.state)).toEqual({
      water: 2000,
      meals: ['Lunch'],
      energy: { energy: 2 },
      places: { 'ngong-hills': ['cancelled', 3], 'karura-forest': ['cancelled', 1] },
      plan: 'Strong Start',
    });
  });

  it('reads a change dated after its arrival, by a phone whose clock runs ahead, as made on arrival', async () => {
    // Exactly 24 hours ahead of the present moment.
    const ahead = new Date(Date.now() + 86_400_000).toISOString();
    const day = { date: '2026-03-02' };
    await sync([op('habit_log', { ...day, water_ml: 250 }, ahead)]);
    // The member's other phone, with a clock that is right, adds water after it.
    const reply = await sync([op('habit_log', { ...day, water_ml: 750 }, new Date().toISOString())]);
    expect(reply.body.state.habits[0].water_ml).toBe(750);
  });

  it("keeps a phone's change made after its clock was put back over the change it follows", async () => {
    // The phone's clock was right for the first changes and an hour behind for the next, sent later.
    const [before, after] = ['2026-03-02T10:00:00.000Z', '2026-03-02T09:00:00.000Z'];
    const day = { date: '2026-03-02' };
    const place = SAMPLE_PAYLOADS.hike_rsvp;
    await sync([
      op('habit_log', { ...day, water_ml: 250 }, before),
      op('meal_log', { ...day, checked_slots: ['Breakfast'] }, before),
      op('weekly_checkin', { ...SAMPLE_PAYLOADS.weekly_checkin, energy: 1 }, before),
      op('hike_rsvp', place, before),
      op('plan_start', SAMPLE_PAYLOADS.plan_start, before),
    ]);
    // Dated an hour before the first batch but sent after it with the same token. Within one
    // session the arrival order decides, so all five changes take effect; going by time alone
    // would keep the 250 ml and the first plan.
    const reply = await sync([
      op('habit_log', { ...day, water_ml: 500 }, after),
      op('meal_log', { ...day, checked_slots: [] }, after),
      op('weekly_checkin', { ...SAMPLE_PAYLOADS.weekly_checkin, energy: 5 }, after),
      op('hike_rsvp_cancel', SAMPLE_PAYLOADS.hike_rsvp_cancel, after),
      op('plan_start', { plan: { title: 'Hike Ready', days: [] } }, after),
    ]);
    const { state } = reply.body;
    expect({
      water: state.habits[0].water_ml,
      meals: state.meal_logs[0].checked_slots,
      energy: server.db.prepare('SELECT energy FROM weekly_checkins').get(),
      place: state.rsvps.find((r: any) => r.event_id === place.event_id)?.status,
      plan: state.plan.title,
    }).toEqual({ water: 500, meals: [], energy: { energy: 5 }, place: 'cancelled', plan: 'Hike Ready' });
  });

  it("sends a year of the newest habit and meal days, while the member's export keeps them all", async () => {
    // 400 days from 1 January 2025 run to 4 February 2026. Adding 86,400,000 ms at a time in UTC
    // gives each date once, with no clock change to skip or repeat one.
    const first = Date.parse('2025-01-01T00:00:00.000Z');
    const days = Array.from({ length: 400 }, (_, i) =>
      new Date(first + i * 86_400_000).toISOString().slice(0, 10),
    );
    // 50 dates with two ops each make 100 ops, the most a batch may hold, so the 400 days take
    // eight batches.
    for (let i = 0; i < days.length; i += 50) {
      const reply = await sync(
        days
          .slice(i, i + 50)
          .flatMap((date) => [
            op('habit_log', { date, water_ml: 250 }),
            op('meal_log', { date, checked_slots: ['Lunch'] }),
          ]),
      );
      expect(reply.body.rejected).toEqual([]);
    }
    // Copied before reversing, because reverse changes its array. 366 days cover a leap year too;
    // the oldest 34, 1 January to 3 February 2025, are left out of the state.
    const newest = [...days].reverse().slice(0, 366);
    const state = (await call(server, 'GET', '/state', { token })).body;
    expect(state.habits.map((d: { date: string }) => d.date)).toEqual(newest);
    expect(state.meal_logs.map((d: { date: string }) => d.date)).toEqual(newest);
    // An empty sync returns the state as well, and the same cut has to apply there.
    const sent = (await sync([])).body.state;
    expect([sent.habits.length, sent.meal_logs.length]).toEqual([366, 366]);

    const data = (await call(server, 'GET', '/me/export', { token })).body;
    // The cut concerns only what is sent to the phone: the export still holds all 400 days of each
    // kind, so nothing was deleted.
    expect([data.habits.length, data.meal_logs.length]).toEqual([400, 400]);
  });

  it('saves a cancelled place again as going, and the newest plan wins', async () => {
    const second = { plan: { version: 2, title: 'Hike Ready', weeks: 4, progression: [], days: [] } };
    // All three place ops carry the same default time and apply in the order of the batch. The
    // last one has no note, and the result has none either: saving again replaces the earlier
    // place and does not merge with it.
    const reply = await sync([
      op('hike_rsvp', SAMPLE_PAYLOADS.hike_rsvp),
      op('hike_rsvp_cancel', SAMPLE_PAYLOADS.hike_rsvp_cancel),
      op('hike_rsvp', { ...SAMPLE_PAYLOADS.hike_rsvp, party_size: 4, note: undefined }),
      op('plan_start', SAMPLE_PAYLOADS.plan_start),
      op('plan_start', second, '2026-03-03T05:00:00.000Z'),
    ]);
    expect(reply.body.state.rsvps).toEqual([
      {
        trail_id: 'ngong-hills',
        event_id: 'evt-1',
        party_size: 4,
        experience: 'A few hikes',
        status: 'going',
        paid: false,
      },
    ]);
    expect(reply.body.state.plan).toEqual({ ...second.plan, assigned_at: '2026-03-03T05:00:00.000Z' });
  });

  it("keeps a plan the member starts from passing as a coach's, to the member and the coaches", async () => {
    const member = await register(server);
    const coach = await registerCoach(server, {});
    // The source key is added only when a value is given, so the third round sends a plan with no
    // source at all.
    const plan = (source?: string) => ({
      ...(SAMPLE_PAYLOADS.plan_start.plan as object),
      needs_coach_review: true,
      ...(source && { source }),
    });
    for (const [sent, kept] of [
      ['coach', undefined],
      ['ai', 'ai'],
      [undefined, undefined],
    ]) {
      const reply = await call(server, 'POST', '/sync', {
        token: member.access,
        body: { ops: [op('plan_start', { plan: plan(sent) })] },
      });
      // The plan itself is accepted; only the claim to come from a coach is dropped, while 'ai' is
      // kept.
      expect(reply.body.rejected).toEqual([]);
      expect(reply.body.state.plan.source).toBe(kept);
      // The coach's view of the member is checked too, since a false source there would pass the
      // plan off as one by a colleague.
      const seen = await call(server, 'GET', `/coach/clients/${member.user.id}`, { token: coach.access });
      expect(seen.body.plan.source).toBe(kept);
    }
  });

  it("carries an assigned plan and meal plan in the member's state only", async () => {
    const me = await register(server);
    const other = await register(server);
    // Assigned through the database and not through sync, because a plan that a member sends
    // cannot carry a coach as its source.
    givePlan(
      server.db,
      me.user.id,
      { version: 2, title: 'Hill Strength', weeks: 4, days: [] },
      '2026-03-01T08:00:00.000Z',
    );
    giveMealPlan(server.db, me.user.id, { version: 1, title: 'Lean Kenyan Week', slots: [], days: [] });

    const state = (await call(server, 'GET', '/state', { token: me.access })).body;
    expect(state.plan).toEqual({
      version: 2,
      title: 'Hill Strength',
      weeks: 4,
      days: [],
      assigned_at: '2026-03-01T08:00:00.000Z',
    });
    expect(state.meal_plan).toMatchObject({ title: 'Lean Kenyan Week', source: 'coach' });
    const theirs = (await call(server, 'GET', '/state', { token: other.access })).body;
    // The other member gets null for both, so an assigned plan is tied to one account.
    expect(theirs).toMatchObject({ plan: null, meal_plan: null });
  });

  it('lists workouts newest first with server ids', async () => {
    // Written with an offset, 06:00 at +03:00 is 03:00 UTC and so earlier than the 05:00 UTC
    // below. Compared as text it would look later, so the test fails unless workouts are ordered
    // by the actual instant.
    const older = { ...SAMPLE_PAYLOADS.workout_log, performed_at: '2026-03-01T06:00:00.000+03:00' };
    const newer = {
      ...SAMPLE_PAYLOADS.workout_log,
      exercise_slug: 'male-push-up',
      performed_at: '2026-03-01T05:00:00.000Z',
    };
    const reply = await sync([op('workout_log', older), op('workout_log', newer)]);
    const rows = reply.body.state.workouts;
    expect(rows.map((r: { exercise_slug: string }) => r.exercise_slug)).toEqual([
      'male-push-up',
      'female-goblet-squat',
    ]);
    // Two different ids for two workouts, so neither row stands in for the other.
    expect(new Set(rows.map((r: { id: string }) => r.id)).size).toBe(2);
  });

  // The numbers are rows stored, rows per session and rows expected. With 501 rows in threes, the
  // first 500 hold 166 whole sessions and 2 rows of the next, so 166 * 3 = 498 are sent. A single
  // session of 501 is cut at 500, since leaving it out would send nothing. With exactly 500, the
  // last session has just 2 rows and is complete, so all are sent.
  it.each([
    ['a session the 500 rows would cut through is left out whole', 501, 3, 498],
    ['one session alone is cut at 500 rows', 501, 501, 500],
    ['a history of exactly 500 rows goes whole', 500, 3, 500],
  ])('sends the newest workouts in whole sessions: %s', async (_label, stored, perSession, sent) => {
    const { id: userId } = (await call(server, 'GET', '/state', { token })).body.user;
    // Inserted directly, because 501 rows would need six batches of sync and the test is about
    // reading them back.
    const insert = server.db.prepare(
      'INSERT INTO workouts (id, user_id, op_id, performed_ms, row) VALUES (?, ?, ?, ?, ?)',
    );
    for (let i = 0; i < stored; i++) {
      // Rows with the same quotient share one instant and so form a session; each further session
      // lies a day earlier. With three per session, rows 0 to 2 fall on 1 March and rows 3 to 5 on
      // 28 February; month 2 is March.
      const ms = Date.UTC(2026, 2, 1) - Math.floor(i / perSession) * 86_400_000;
      const row = { exercise_slug: `e${i % perSession}`, sets: [], performed_at: new Date(ms).toISOString() };
      insert.run(`w${i}`, userId, `op${i}`, ms, JSON.stringify(row));
    }
    const rows = (await call(server, 'GET', '/state', { token })).body.workouts;
    expect(rows).toHaveLength(sent);
    const oldest = rows.at(-1).performed_at;
    const held = server.db
      .prepare('SELECT COUNT(*) AS n FROM workouts WHERE user_id = ? AND performed_ms = ?')
      .get(userId, Date.parse(oldest)) as { n: number };
    // The oldest session sent must have as many rows in the reply as in the table, which a session
    // cut in two would not. The minimum allows for the one session of 501 rows, where 500 is
    // right.
    expect(rows.filter((r: { performed_at: string }) => r.performed_at === oldest)).toHaveLength(
      Math.min(held.n, sent),
    );
  });

  it("keeps each member's records apart, even under an op id another member used", async () => {
    const workout = op('workout_log', SAMPLE_PAYLOADS.workout_log);
    await sync([workout]);
    const other = await register(server);
    const state = await call(server, 'GET', '/state', { token: other.access });
    expect(state.body.workouts).toEqual([]);
    // The very same op, id included, sent by another member. Applied ids are remembered per
    // member; if they were shared, this op would be answered as applied without storing a workout.
    const same = await call(server, 'POST', '/sync', { token: other.access, body: { ops: [workout] } });
    expect(same.body.applied).toEqual([workout.id]);
    expect(same.body.state.workouts).toHaveLength(1);
  });

  it.each([
    ['ops that are not a list', { ops: 'all of them' }],
    [
      'more than 100 ops',
      { ops: Array.from({ length: 101 }, () => op('habit_log', SAMPLE_PAYLOADS.habit_log)) },
    ],
  ])('refuses %s as a whole', async (_label, body) => {
    // Unlike a single bad op, which is refused in its own row, a fault in the batch itself refuses
    // the request with 422.
    const reply = await call(server, 'POST', '/sync', { token, body });
    expect(reply.status).toBe(422);
    expect(reply.body.error.fields.ops).toEqual(expect.any(String));
    // All 101 ops are valid on their own, so zero rows shows that the first 100 were not applied
    // before the refusal.
    expect(count('habits')).toBe(0);
  });

  it('needs a signed-in member', async () => {
    // Sent without a token; the list is valid and empty, so the missing sign-in is the one reason
    // to refuse.
    const reply = await call(server, 'POST', '/sync', { body: { ops: [] } });
    expect(reply.status).toBe(401);
    expect(reply.body.error.code).toBe('unauthorized');
  });
});
