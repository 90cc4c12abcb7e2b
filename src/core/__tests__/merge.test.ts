/*
 * Checks how state sent by the server is folded into what the phone already holds. Some tests call
 * the merge functions directly with local rows, server rows and queued ops; the others drive the
 * shared useApp store, where mergeServerState and applySyncResult lay a server state over it. The
 * queue links the two sides: a change made on the phone shows at once and is queued, and until its
 * op is answered a merge must not undo it. Tests that go through the store reset it first, since
 * it is one object for the whole file.
 */
import {
  defaults,
  mergeHabits,
  mergeMealLogs,
  mergeRsvps,
  mergeWorkouts,
  serverStateChanges,
  useApp,
  type BiaScan,
  type MealPlan,
  type QueuedOp,
} from '@/core/state';
import type { TrainingPlan } from '@/training/plan';
import type { WorkoutRow } from '@/training/records';

import { user } from './fixtures';

/**
 * The id is built from type and payload, so two ops alike in both would share an id. Tests that
 * answer ops by id take them from the store's queue instead.
 */
const op = (type: QueuedOp['type'], payload: Record<string, unknown>): QueuedOp => ({
  id: `${type}-${JSON.stringify(payload)}`,
  type,
  payload,
  at: '2026-12-01T08:00:00.000Z',
});

/**
 * Rows with the same time and slug get the same id here. The extra fields are spread last, so a
 * test can override a default.
 */
const w = (at: string, slug: string, extra: Partial<WorkoutRow> = {}) =>
  ({
    id: `${at}-${slug}`,
    performed_at: at,
    exercise_slug: slug,
    routine_id: 'r',
    title: slug,
    sets: [],
    ...extra,
  }) as WorkoutRow;

/**
 * An empty list of days is enough for the store to take this as a plan, whereas days that are text
 * or hold null are refused further down.
 */
const plan = (title: string) => ({ title, days: [] }) as unknown as TrainingPlan;
// Server documents of any shape: the store keeps them whole.
const mp = (fields: object) => fields as MealPlan;
const scan = (fields: object) => fields as BiaScan;

describe('mergeServerState', () => {
  // The defaults are laid over whatever the test before left in the store, so the tests do not
  // depend on their order.
  beforeEach(() => useApp.setState({ ...defaults() }));

  // Null means different things for the two plans: for the training plan it says nothing, so the
  // member's own plan stays, while for the meal plan it says there is none any more.
  test('a null plan leaves the local plan; a null meal plan clears the meal plan', () => {
    useApp.setState({ plan: plan('Mine'), mealPlan: mp({ title: 'Coach plan' }) });
    useApp.getState().mergeServerState({ plan: null, meal_plan: null });
    expect(useApp.getState()).toMatchObject({ plan: plan('Mine'), mealPlan: null });
  });

  // startPlan sets the plan and queues an op for it. While that op waits, the server's plan is
  // older news and is passed over; with the queue emptied, the very same server state replaces the
  // plan.
  test('a queued plan start makes the server plan be ignored', () => {
    useApp.getState().startPlan(plan('Started here'));
    useApp.getState().mergeServerState({ plan: plan('Server') });
    expect(useApp.getState().plan).toEqual(plan('Started here'));
    useApp.setState({ queue: [] });
    useApp.getState().mergeServerState({ plan: plan('Server') });
    expect(useApp.getState().plan).toEqual(plan('Server'));
  });

  // The owner changes from old to u1 here, and the favourite stays all the same: merging a user
  // moves ownerId and settles coach mode by role, but does not wipe the member's data.
  test.each([
    ['coach', true],
    ['client', false],
  ] as const)('a %s user in the state keeps coach mode: %s, without a reset', (role, coachMode) => {
    useApp.setState({ ownerId: 'old', coachMode: true, favorites: ['x'] });
    useApp.getState().mergeServerState({ user: user('u1', role) });
    expect(useApp.getState()).toMatchObject({ ownerId: 'u1', coachMode, favorites: ['x'] });
  });

  test('keys apply only when present, in their own forms', () => {
    useApp.setState({ bia: [scan({ a: 1 })], unreadNotifications: 4, nextBiaDue: '2027-01-01' });
    // One snapshot serves all the calls below, so each expectation is measured against the same
    // held values and not against the result of the one before.
    const s = useApp.getState();
    expect(serverStateChanges(s, {})).toEqual({});
    expect(serverStateChanges(s, { bia: [] })).toEqual({ bia: [] });
    // A count that comes as text is not converted: '3' brings no change, while the number 3 does.
    expect(serverStateChanges(s, { unread_notifications: '3' })).toEqual({});
    expect(serverStateChanges(s, { unread_notifications: 3 })).toEqual({ unreadNotifications: 3 });
    // A null date is a real value and clears the one held, unlike a missing key, which leaves it.
    expect(serverStateChanges(s, { next_bia_due: null })).toEqual({ nextBiaDue: null });
    expect(serverStateChanges(s, { entitlements: { zarevade_credits: 2 } })).toEqual({ zarevadeCredits: 2 });
    expect(serverStateChanges(s, { mealPlan: mp({ t: 1 }) })).toEqual({ mealPlan: { t: 1 } });
    // A state may carry the meal plan under either spelling. When both are there the snake case
    // one wins, so t is 2 and not 1.
    expect(serverStateChanges(s, { meal_plan: mp({ t: 2 }), mealPlan: mp({ t: 1 }) })).toEqual({
      mealPlan: { t: 2 },
    });
  });

  test('a state with keys of the wrong kind, or lists holding what is no record, leaves what the phone holds', () => {
    const held = {
      user: user('u1'),
      ownerId: 'u1',
      bia: [scan({ id: 's1' })],
      reviews: [{ id: 'r1' }] as never,
      plan: plan('Mine'),
      mealPlan: mp({ t: 1 }),
      nextBiaDue: '2027-01-01',
    };
    useApp.setState(held);
    const s = useApp.getState();
    // Each of these must give no change at all rather than an empty or half-read value. The plan
    // cases go down level by level: days that are text, a day that is null, and an item within a
    // day that is null.
    const damaged: Record<string, unknown>[] = [
      { user: 'x' },
      { user: { name: 'No id' } },
      { user: [] },
      { bia: 'x' },
      { bia: { id: 's2' } },
      { reviews: 5 },
      { user: { id: 'u1', name: 5 } },
      { plan: 'x' },
      { plan: { title: 'Theirs', days: [null] } },
      { plan: { title: 'Theirs', days: 'x' } },
      { plan: { title: 'Theirs', days: [{ label: 'Day 1', items: [null] }] } },
      { meal_plan: 'x' },
      { mealPlan: [] },
      { next_bia_due: 7 },
      { workouts: {}, habits: 'x', rsvps: 5, entitlements: 'x' },
    ];
    for (const state of damaged) expect(serverStateChanges(s, state)).toEqual({});
    // Lists are treated differently from single values: the entries that are no records are
    // dropped and the rest is taken. So three entries leave s2 alone, and a list of one null
    // becomes an empty list, which does count as a change.
    const listed = { bia: [null, scan({ id: 's2' }), 'x'], reviews: [null] } as Record<string, unknown>;
    expect(serverStateChanges(s, listed)).toEqual({
      bia: [{ id: 's2' }],
      reviews: [],
    });
    // A sync reply as a whole: nothing of it throws, and the phone keeps what it held.
    useApp.getState().applySyncResult([], [], {
      workouts: [null],
      rsvps: [null],
      habits: [null],
      bia: [null],
      user: 'x',
    } as never);
    // Everything held survives except bia, because a list holding one null is read as an empty
    // list and replaces the scan s1.
    expect(useApp.getState()).toMatchObject({ ...held, bia: [] });
  });

  test("the AI service the server names is kept through changes of account; what can't be shown is left out", () => {
    const named = { company: 'Example AI', model: 'Example' };
    const s = useApp.getState();
    expect(serverStateChanges(s, { ai_service: named })).toEqual({ aiService: named });
    // Both names are needed as text with something in it: a missing model or a company of one
    // space makes the whole entry be ignored.
    for (const odd of [null, 'Example', { company: 'Example AI' }, { company: ' ', model: 'X' }]) {
      expect(serverStateChanges(s, { ai_service: odd })).toEqual({});
    }
    // A company name of 61 characters is too long to be taken. It is refused outright, not
    // shortened.
    expect(serverStateChanges(s, { ai_service: { company: 'x'.repeat(61), model: 'X' } })).toEqual({});
    // Spaces around a name are trimmed before it is stored, which is why the plain names count as
    // no change afterwards.
    useApp.getState().mergeServerState({ ai_service: { company: ' Example AI ', model: 'Example' } });
    expect(useApp.getState().aiService).toEqual(named);
    // The same names again change nothing; a server that names none leaves them standing.
    expect(serverStateChanges(useApp.getState(), { ai_service: named })).toEqual({});
    // Signing in as u1, changing to u2 and resetting everything each clear account data, but the
    // AI service belongs to the server and not to the member, so it has to outlive all three.
    useApp.getState().setUser(user('u1'));
    useApp.getState().setUser(user('u2'));
    useApp.getState().resetAll();
    expect(useApp.getState().aiService).toEqual(named);
  });
});

describe('mergeWorkouts', () => {
  // Two exercises logged at the same moment, so the time alone cannot tell these rows apart; the
  // slug must be part of what identifies them.
  const local = [w('2026-12-02T08:00:00.000Z', 'a'), w('2026-12-02T08:00:00.000Z', 'b')];

  test('server copies of local rows bring nothing, and the list is neither re-sorted nor cut', () => {
    // The oldest row is put first on purpose. The server copies have no id and are 400 ms later,
    // yet match within the same second. Null then tells the caller there is nothing to store, and
    // the odd order is left alone.
    const unsorted = [w('2026-12-01T08:00:00.000Z', 'c'), ...local];
    expect(
      mergeWorkouts(
        unsorted,
        unsorted.map(({ id: _id, ...r }) => ({
          ...r,
          performed_at: r.performed_at.replace('.000Z', '.400Z'),
        })),
      ),
    ).toBeNull();
  });

  test('two local rows and three server rows with one key add one', () => {
    // Rows with one key are counted, not merely looked up. Two are held and the server has three,
    // so 3 - 2 = 1 is added and the list ends at three; a plain check for the key would add none.
    const two = [local[0], { ...local[0], id: 'dup' }];
    const three = [local[0], local[0], local[0]].map(({ id: _id, ...r }) => r);
    expect(mergeWorkouts(two, three)).toHaveLength(3);
  });

  test('new rows are normalised and sorted newest first, local rows ahead within a second', () => {
    const merged = mergeWorkouts(local, [
      {
        performed_at: '2026-12-02T08:00:00.900Z',
        exercise_slug: 'z',
        routine_id: null,
        title: null,
      } as never,
      { performed_at: '2026-12-03T08:00:00.000Z', exercise_name: 'Walk', exercise_slug: null } as never,
      { performed_at: 'garbage', exercise_slug: 'q' } as never,
    ]);
    // The row z is 900 ms later than a and b, but within one second local rows go first, so it
    // comes after them. A time that cannot be read sorts as the oldest.
    expect(merged?.map((r) => r.exercise_slug ?? r.exercise_name)).toEqual(['Walk', 'a', 'b', 'z', 'q']);
    // The null routine_id is dropped, the null title becomes 'Workout', and the missing sets
    // become an empty list, so screens need not handle nulls.
    expect(merged?.[3]).toEqual({
      performed_at: '2026-12-02T08:00:00.900Z',
      exercise_slug: 'z',
      title: 'Workout',
      sets: [],
    });
    expect(merged?.[0]).not.toHaveProperty('exercise_slug');
  });

  test.each([
    ['in order', ['05', '04', '04', '02', '01']],
    ['out of order', ['03', '05', '01', '04', '04']],
    ['with an unreadable time', ['05', 'xx', '03']],
  ])('local rows %s: the merge is the steady newest-first order of local then new rows', (_, days) => {
    const at = (d: string) => (d === 'xx' ? 'garbage' : `2026-12-${d}T08:00:00.000Z`);
    const mine = days.map((d, i) => w(at(d), `l${i}`));
    const theirs = ['04', '06', '01', '04', 'xx'].map((d, i) => w(at(d), `s${i}`));
    // An unreadable time parses to NaN, which would upset the sort; -Infinity puts it behind all
    // real times instead.
    const seconds = (r: { performed_at: string }) => Date.parse(r.performed_at) || -Infinity;
    // This plain sort is the yardstick for mergeWorkouts. Two unreadable times give -Infinity
    // minus -Infinity, which is NaN, so || 0 makes them a tie. The sort is stable, so ties keep
    // local before new. For the first case that gives s1, l0, l1, l2, s0, s3, l3, l4, s2, s4.
    const expected = [...mine, ...theirs].sort((a, b) => seconds(b) - seconds(a) || 0);
    expect(mergeWorkouts(mine, theirs)?.map((r) => r.exercise_slug)).toEqual(
      expected.map((r) => r.exercise_slug),
    );
  });

  test('the cap keeps the newest rows', () => {
    // The day is i % 9 + 1, so the ten rows run from 1 to 9 December and the tenth falls on the
    // 1st again. With the new row there are eleven, of which the cap of 5 keeps the newest.
    const many = Array.from({ length: 10 }, (_, i) => w(`2026-12-0${(i % 9) + 1}T08:00:00.000Z`, `s${i}`));
    expect(
      mergeWorkouts(many, [w('2027-01-01T00:00:00.000Z', 'new')], 5)?.map((r) => r.exercise_slug)[0],
    ).toBe('new');
    expect(mergeWorkouts(many, [w('2027-01-01T00:00:00.000Z', 'new')], 5)).toHaveLength(5);
  });

  // Sessions of two exercises each, one a day, newest first.
  const sessions = (days: number) =>
    Array.from({ length: days }, (_, d) => [
      w(`2026-11-${String(28 - d).padStart(2, '0')}T08:00:00.000Z`, `a${d}`),
      w(`2026-11-${String(28 - d).padStart(2, '0')}T08:00:00.000Z`, `b${d}`),
    ]).flat();
  const onOneSecond = (slugs: string[]) => slugs.map((slug) => w('2026-11-28T08:00:00.000Z', slug));

  test.each([
    [
      'a session the cap would cut through is left out whole',
      sessions(3),
      [w('2026-12-01T08:00:00.000Z', 'new')],
      ['new', 'a0', 'b0', 'a1', 'b1'],
    ],
    [
      'one session alone is cut where the cap falls',
      onOneSecond(['a', 'b', 'c', 'd']),
      onOneSecond(['e', 'f', 'g']),
      ['a', 'b', 'c', 'd', 'e', 'f'],
    ],
  ])('%s', (_, local, server, slugs) => {
    // In the first case seven rows meet a cap of 6, which would keep a2 without b2, so both go and
    // five remain. In the second all seven rows share one second; leaving them out whole would
    // empty the list, so six are kept.
    const merged = mergeWorkouts(local, server, 6);
    expect(merged?.map((r) => r.exercise_slug)).toEqual(slugs);
  });
});

describe('mergeRsvps', () => {
  test('only going rows stay, in their own fields, with the queue replayed', () => {
    // A row without a status counts as going, which keeps t2, while a null status or 'cancelled'
    // drops t3 and t4. The queued ops are then replayed on top: t1 goes although the server has it
    // going, and t5 is added. Fields the app does not use, such as extra, are left behind.
    const rows = mergeRsvps(
      [
        { trail_id: 't1', party_size: 2, experience: 'First hike', status: 'going', event_id: '', note: '' },
        { trail_id: 't2', party_size: 1, experience: 'A few hikes', event_id: 'e2', extra: 1 },
        { trail_id: 't3', party_size: 1, experience: 'A few hikes', status: null },
        { trail_id: 't4', party_size: 1, experience: 'A few hikes', status: 'cancelled' },
      ],
      [
        op('hike_rsvp_cancel', { trail_id: 't1' }),
        op('hike_rsvp', { trail_id: 't5', party_size: 3, experience: 'Regular hiker' }),
      ],
    );
    expect(rows).toEqual([
      { trail_id: 't2', event_id: 'e2', party_size: 1, experience: 'A few hikes' },
      { trail_id: 't5', party_size: 3, experience: 'Regular hiker' },
    ]);
  });
});

describe('places saved or cancelled offline', () => {
  const ridge = { trail_id: 'ngong-hills', event_id: 'evt-ridge', party_size: 2, experience: 'First hike' };
  const list = { trail_id: 'elephant-hill', party_size: 1, experience: 'A few hikes' };
  // Read afresh at each use, because a state object taken earlier does not show later changes.
  const store = () => useApp.getState();

  beforeEach(() => useApp.setState({ ...defaults(), user: user('u1'), ownerId: 'u1' }));

  test('survive a server state that lacks them until their ops are answered', () => {
    store().rsvp(ridge);
    store().cancelRsvp('elephant-hill');
    // An older state, from a sync that was already under way: the new place missing, the cancelled one going.
    store().mergeServerState({ rsvps: [{ ...list, status: 'going' }] });
    // The queued ops are replayed over the older state: the save puts ridge back, and the
    // cancellation takes elephant-hill out again.
    expect(store().rsvps).toEqual([ridge]);

    // The queue keeps the order in which the changes were made, so the save comes first. Once both
    // ids are answered there is nothing left to replay, and the server's rows stand by themselves.
    const [saved, cancelled] = store().queue;
    store().applySyncResult([saved.id, cancelled.id], [], {
      rsvps: [
        { ...ridge, status: 'going' },
        { ...list, status: 'cancelled' },
      ],
    });
    expect(store().rsvps).toEqual([ridge]);
  });

  test('a paid place stays paid after a sync, and through a queued save of it again', () => {
    store().rsvp(ridge);
    const [saved] = store().queue;
    const paidOnServer = [
      { ...ridge, status: 'going', paid: true },
      { ...list, status: 'going', paid: false },
    ];
    store().applySyncResult([saved.id], [], { rsvps: paidOnServer });
    // A paid mark is kept only when it is true; the place with paid: false is held without the
    // field.
    expect(store().rsvps).toEqual([{ ...ridge, paid: true }, list]);

    // Cancelled and saved again offline: the server keeps the payment with the place.
    store().cancelRsvp('ngong-hills', 'evt-ridge');
    store().rsvp({ ...ridge, party_size: 3 });
    store().mergeServerState({ rsvps: paidOnServer });
    // The party size of 3 comes from the queued save and the paid mark from the server's row. The
    // replayed place goes to the end of the list, behind the one that was not touched.
    expect(store().rsvps).toEqual([list, { ...ridge, party_size: 3, paid: true }]);
    // What is queued is the place as saved, with no payment mark in it.
    expect(store().queue.map((op) => op.payload)).toEqual([
      { trail_id: 'ngong-hills', event_id: 'evt-ridge' },
      { ...ridge, party_size: 3 },
    ]);
    // The cancellation reaches the server first: it holds the place cancelled, still paid.
    const [cancel] = store().queue;
    // Only the save is still queued now. The server's row is cancelled and would not be listed,
    // yet its paid mark must still pass to the place that the save brings back.
    store().applySyncResult([cancel.id], [], {
      rsvps: [{ ...ridge, status: 'cancelled', paid: true }, paidOnServer[1]],
    });
    expect(store().rsvps).toEqual([list, { ...ridge, party_size: 3, paid: true }]);
  });

  test('a refused place goes with the state of the same reply, its refusal kept', () => {
    store().rsvp(ridge);
    const [refused] = store().queue;
    // The refused op must be out of the queue before the state of the same reply is merged, or
    // replaying it would put the place back.
    store().applySyncResult([], [{ id: refused.id, message: 'This hike is full.' }], { rsvps: [] });
    expect(store().rsvps).toEqual([]);
    // The reply names just the id and the message. Type and trail come from the op itself, so they
    // have to be read before it is dropped.
    expect(store().rejected).toEqual([
      { id: refused.id, message: 'This hike is full.', type: 'hike_rsvp', trail_id: 'ngong-hills' },
    ]);
  });
});

describe('habit and meal days', () => {
  test('a day with a queued habit op keeps its local row; other days are replaced whole', () => {
    const local = {
      '2026-12-01': { date: '2026-12-01', water_ml: 500, steps: 3000 },
      '2026-11-30': { date: '2026-11-30', water_ml: 1 },
    };
    const merged = mergeHabits(
      local,
      [{ date: '2026-12-01', water_ml: 0 }, { date: '2026-12-02', sleep_h: 7 } as never],
      [op('habit_log', { date: '2026-12-01', water_ml: 500 })],
    );
    // The queued op protects the whole local row of 1 December, steps included, against the
    // server's 0 ml. The day the server does not mention stays, and the new day gets water_ml 0
    // filled in.
    expect(merged).toEqual({ ...local, '2026-12-02': { date: '2026-12-02', sleep_h: 7, water_ml: 0 } });
    // With nothing queued the server's row replaces the day and is not mixed with it, so the 3000
    // steps are gone.
    expect(mergeHabits(local, [{ date: '2026-12-01', water_ml: 250 }], [])['2026-12-01']).toEqual({
      date: '2026-12-01',
      water_ml: 250,
    });
  });

  test('meal days as a map and as a list give the same result, slots as text', () => {
    const local = { '2026-12-01': { checked_slots: ['Lunch'] } };
    const asList = mergeMealLogs(
      local,
      [
        { date: '2026-12-02', checked_slots: [1, 'Dinner'], note: 'ok' },
        { date: '', checked_slots: [] },
      ],
      [],
    );
    const asMap = mergeMealLogs(
      local,
      { '2026-12-02': { checked_slots: [1, 'Dinner'], note: 'ok' }, '': {} },
      [],
    );
    // Both forms drop the entry whose day is empty and turn the slot 1 into the text '1', so the
    // rest of the app meets one shape.
    expect(asList).toEqual(asMap);
    expect(asList['2026-12-02']).toEqual({ checked_slots: ['1', 'Dinner'], note: 'ok' });
    // A day ticked while the sync was out keeps its ticks, in either form of the server's days.
    const queued = [op('meal_log', { date: '2026-12-01' })];
    expect(mergeMealLogs(local, { '2026-12-01': { checked_slots: [] } }, queued)).toEqual(local);
    expect(mergeMealLogs(local, [{ date: '2026-12-01', checked_slots: [] }], queued)).toEqual(local);
    expect(mergeMealLogs(local, 'junk', [])).toEqual(local);
  });
});
