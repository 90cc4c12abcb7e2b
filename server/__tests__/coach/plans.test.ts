/*
 * Checks the coach's library of training programmes and meal templates, and how a plan from it
 * reaches a client. Every test starts with a fresh server whose library is seeded, one coach and
 * one member. The coach reads a document from the library and posts it to the client's route; the
 * outcome is then read from the member's state and inbox and from the library's sent counts. The
 * last group repeats assignments under the same id, to show that a lost reply neither assigns nor
 * notifies twice and that the copies kept for this expire after a day.
 */
import { PROGRAM_TEMPLATES } from '../../../src/content/programs';
import { setRole } from '../../src/auth/users';
import { addProgram, seedLibrary } from '../../src/coach/plans';
import { openDb } from '../../src/data/db';
import type { RunningServer } from '../../src/server';
import { call, op, register, registerCoach, testServer } from '../../testing/fixtures';

type Account = Awaited<ReturnType<typeof register>>;

/**
 * The smallest day the plan route accepts in these tests. Refusal cases combine it with one fault,
 * so the day itself is not what gets them refused.
 */
const oneDay = { label: 'Day 1', focus: 'Full body', items: [{ name: 'Squat', sets: 3, reps: '10' }] };

describe('the coach library and assignments', () => {
  let server: RunningServer;
  let coach: Account;
  let member: Account;

  beforeEach(async () => {
    server = await testServer();
    // The library has to be filled before the tests read it. They rely on its ids, such as
    // ridge-ready and hike-week-fuel, and on the order of its items.
    seedLibrary(server.db);
    coach = await registerCoach(server, { name: 'Achieng Otieno' });
    member = await register(server, { name: 'Wanjiru Kamau' });
  });
  afterEach(() => server.close());

  const get = (path: string, token = coach.access) => call(server, 'GET', path, { token });
  const post = (path: string, body: unknown, token = coach.access) =>
    call(server, 'POST', path, { token, body });
  // Read as the member, so an assignment is proved by what the client's app receives and not by
  // the reply to the coach.
  const state = async () => (await call(server, 'GET', '/state', { token: member.access })).body;
  const inbox = async () => (await call(server, 'GET', '/me/notifications', { token: member.access })).body;

  test.each([['/admin/programs'], ['/admin/meals'], ['/admin/programs/ridge-ready']])(
    '%s is for coaches only',
    async (path) => {
      // Leaves the token out altogether, which the get helper cannot do, since it falls back to
      // the coach's.
      expect((await call(server, 'GET', path)).status).toBe(401);
      expect((await get(path, member.access)).status).toBe(403);
    },
  );

  test('seeding fills an empty library once', () => {
    // The library was seeded before the test, so this second run reports nothing added. Seeding
    // again must not duplicate programmes.
    expect(seedLibrary(server.db)).toEqual({ programs: 0, meals: 0 });
  });

  describe('programmes', () => {
    test('the list gives each active programme without its document; one programme comes whole', async () => {
      // Added so that the status filter has something to leave out. The seeded library alone would
      // give the same list with or without it.
      addProgram(server.db, { title: 'Old block', weeks: 2, days: [oneDay] }, 'archived');
      const list = await get('/admin/programs?status=active');
      expect(list.body.items).toEqual([
        expect.objectContaining({
          id: 'ridge-ready',
          title: 'Ridge Ready',
          weeks: 6,
          days: 3,
          sent_count: 0,
        }),
        expect.objectContaining({ id: 'desk-reset-strength', weeks: 4, days: 3, status: 'active' }),
      ]);
      // The list leaves out the full document to stay small. A client of this route has to fetch
      // one programme to get its days.
      expect(list.body.items[0].data).toBeUndefined();
      expect((await get('/admin/programs?status=archived')).body.items.map((p: any) => p.title)).toEqual([
        'Old block',
      ]);

      const one = await get('/admin/programs/ridge-ready');
      // The document carries its own program_id. When it is assigned as it stands, that id is what
      // credits the programme with a send.
      expect(one.body.program.data).toMatchObject({
        version: 2,
        title: 'Ridge Ready',
        program_id: 'ridge-ready',
      });
    });

    // %2F keeps the slash inside one path segment, so the id to look up is '../etc'. It is treated
    // as an unknown programme and gets 404. An unknown status is refused rather than ignored,
    // which would return an unfiltered list.
    test.each([
      ['/admin/programs?status=deleted', 422],
      ['/admin/programs/nothing-here', 404],
      ['/admin/programs/..%2Fetc', 404],
    ])('%s is refused with %p', async (path, status) => {
      expect((await get(path)).status).toBe(status);
    });
  });

  describe('meal templates', () => {
    test('the list gives names and targets; one template comes with its seven days', async () => {
      const list = (await get('/admin/meals')).body.items;
      // Other tests take items[0] to be hike-week-fuel, so this order matters to them as well.
      expect(list.map((m: any) => m.id)).toEqual(['hike-week-fuel', 'lunchbox-lean']);
      expect(list[0]).toMatchObject({ title: 'Hike Week Fuel', target_kcal: expect.any(Number) });
      expect(list[0].data).toBeUndefined();
      const meal = (await get('/admin/meals/hike-week-fuel')).body.meal;
      expect(meal.data.days).toHaveLength(7);
      expect(meal.data.days[0].meals).toHaveLength(5);
      expect(meal.data.template_id).toBe('hike-week-fuel');
    });
  });

  describe('assigning a training plan', () => {
    test("replaces the client's plan, stamps it, counts the programme and reaches the client's inbox", async () => {
      // Takes the document from the library just as a coach's app would, so its program_id travels
      // along with the plan.
      const program = (await get('/admin/programs/ridge-ready')).body.program.data;
      const sent = await post(`/coach/clients/${member.user.id}/plan`, {
        plan: { ...program, source: 'coach', needs_coach_review: false },
      });
      expect(sent.status).toBe(200);

      const first = await state();
      // The time of assignment is added by the server. It is later compared with the time of the
      // client's own plan changes to decide which plan stands.
      expect(first.plan).toMatchObject({
        title: 'Ridge Ready',
        source: 'coach',
        assigned_at: expect.any(String),
      });
      expect(first.plan.days[0].focus).toBe('Legs for the climb');
      // The request has no notify flag, yet the client is told. For a meal plan the coach has to
      // ask for the notice.
      expect(first.unread_notifications).toBe(1);
      expect((await inbox()).items).toEqual([
        expect.objectContaining({
          kind: 'program',
          title: 'New training plan: Ridge Ready',
          data: { path: '/plan' },
        }),
      ]);
      expect((await get('/admin/programs')).body.items[0].sent_count).toBe(1);

      // A plan made on the coach's phone replaces it and counts towards nothing.
      await post(`/coach/clients/${member.user.id}/plan`, {
        plan: { title: 'Custom Day 1', days: [oneDay] },
      });
      // The body named no source. The server marks the plan as the coach's, so the app can tell it
      // from one the client started.
      expect((await state()).plan).toMatchObject({ title: 'Custom Day 1', source: 'coach' });
      // The custom plan has no program_id, so neither count moves. The earlier send still counts
      // although its plan has been replaced: the figure is of sends, not of plans in use.
      expect((await get('/admin/programs')).body.items.map((p: any) => p.sent_count)).toEqual([1, 0]);
    });

    // Several rows sit one past a limit: 53 weeks, 121 characters, 15 days, 61 exercises. The
    // others are missing or wrong in kind. Whatever the fault, it is reported under the single
    // field plan.
    test.each([
      ['no plan', {}],
      ['a plan without a title', { plan: { days: [oneDay] } }],
      ['a plan without days', { plan: { title: 'Empty', days: [] } }],
      ['days that are not records', { plan: { title: 'Odd', days: ['Day 1'] } }],
      ['a programme of no weeks', { plan: { version: 2, title: 'P', weeks: 0, days: [oneDay] } }],
      ['a programme of 53 weeks', { plan: { version: 2, title: 'P', weeks: 53, days: [oneDay] } }],
      ['a title past 120 characters', { plan: { title: 'x'.repeat(121), days: [oneDay] } }],
      ['15 days', { plan: { title: 'Long', days: Array(15).fill(oneDay) } }],
      [
        'a day of 61 exercises',
        { plan: { title: 'Full', days: [{ ...oneDay, items: Array(61).fill({}) }] } },
      ],
      ['an unknown version', { plan: { version: 3, title: 'P', days: [oneDay] } }],
    ])('%s is refused and nothing changes', async (_case, body) => {
      const reply = await post(`/coach/clients/${member.user.id}/plan`, body);
      expect(reply.status).toBe(422);
      expect(reply.body.error.fields.plan).toBeTruthy();
      // The client had no plan before, so null shows that nothing was stored, and the empty inbox
      // below shows that nothing was announced.
      expect((await state()).plan).toBeNull();
      expect((await inbox()).items).toEqual([]);
    });

    // Runs every starter that ships with the app through the route. Tightening a limit on plans,
    // or adding a starter that exceeds one, fails here before a coach meets it.
    test.each(PROGRAM_TEMPLATES.map((t) => [t.data.title, t.data]))(
      'the built-in starter %p is taken as the app sends it',
      async (_title, data) => {
        const plan = { ...data, source: 'coach', needs_coach_review: false };
        expect((await post(`/coach/clients/${member.user.id}/plan`, { plan })).status).toBe(200);
      },
    );

    test("a plan the client started before the assignment, synced after it, leaves the coach's plan", async () => {
      await post(`/coach/clients/${member.user.id}/plan`, {
        plan: { title: 'Custom Day 1', days: [oneDay] },
      });
      const assigned = (await state()).plan.assigned_at;
      // The last argument to op is the time the client acted, which may be well before the sync
      // that delivers it. That time decides the outcome, not the order of arrival.
      const start = (at: string, title: string) =>
        call(server, 'POST', '/sync', {
          token: member.access,
          body: { ops: [op('plan_start', { plan: { title, days: [oneDay] } }, at)] },
        });
      const earlier = await start(new Date(Date.parse(assigned) - 3_600_000).toISOString(), 'Own plan');
      // The op counts as applied although it changes nothing, so the app does not see a plan
      // started offline as a failure.
      expect(earlier.body).toMatchObject({ rejected: [] });
      expect(earlier.body.applied).toHaveLength(1);
      expect(earlier.body.state.plan).toMatchObject({
        title: 'Custom Day 1',
        source: 'coach',
        assigned_at: assigned,
      });
      // The coach's view of the client must agree with what the client has.
      expect((await get(`/coach/clients/${member.user.id}`)).body.plan.title).toBe('Custom Day 1');

      // One started after the assignment is the member's newer choice.
      const later = await start(new Date(Date.parse(assigned) + 60_000).toISOString(), 'Own plan');
      expect(later.body.state.plan).toMatchObject({ title: 'Own plan' });
      // The member's own plan carries no source, so the coach's mark has not been left over from
      // the plan it replaced.
      expect(later.body.state.plan.source).toBeUndefined();
    });

    test('only clients can be given a plan', async () => {
      // A coach's account exists, but it gets the same 404 as an unknown id because it is not a
      // client's.
      for (const id of [coach.user.id, 'no-such-client']) {
        const reply = await post(`/coach/clients/${id}/plan`, { plan: { title: 'P', days: [oneDay] } });
        expect(reply.status).toBe(404);
      }
    });
  });

  describe('assigning a meal plan', () => {
    // A small valid meal plan with one slot and one day. An extra key replaces a default, and
    // passing undefined for template_id takes the link to the library away.
    const mealPlan = (extra: Record<string, unknown> = {}) => ({
      version: 1,
      title: 'Hike Week Fuel',
      goal: 'endurance',
      slots: ['Breakfast'],
      days: [{ label: 'Monday', total_kcal: 500, protein_g: 20, meals: ['Uji'] }],
      template_id: 'hike-week-fuel',
      ...extra,
    });

    test("replaces the client's meal plan and tells them when asked", async () => {
      const reply = await post(`/coach/clients/${member.user.id}/meal-plan`, {
        meal_plan: mealPlan(),
        notify: true,
      });
      expect(reply.status).toBe(200);
      expect((await state()).meal_plan).toMatchObject({
        title: 'Hike Week Fuel',
        source: 'coach',
        assigned_at: expect.any(String),
      });
      expect((await inbox()).items).toEqual([
        expect.objectContaining({ kind: 'meal', data: { path: '/meals' } }),
      ]);
      expect((await get('/admin/meals')).body.items[0].sent_count).toBe(1);

      // Sent without notify: the plan is replaced all the same, but the inbox stays at the one
      // earlier notice.
      await post(`/coach/clients/${member.user.id}/meal-plan`, {
        meal_plan: mealPlan({ title: 'Quiet swap', template_id: undefined }),
      });
      expect((await state()).meal_plan.title).toBe('Quiet swap');
      expect((await inbox()).items).toHaveLength(1);
    });

    test.each([
      [
        'no days',
        mealPlan({ days: [] }),
        'This meal plan has no days of meals, so there is nothing for your client to follow.',
      ],
      ['no title', mealPlan({ title: ' ' }), 'Give the meal plan a title of up to 120 characters.'],
      [
        'a title past 120 characters',
        mealPlan({ title: 'x'.repeat(121) }),
        'Give the meal plan a title of up to 120 characters.',
      ],
      ['15 days', mealPlan({ days: Array(15).fill({ label: 'Day' }) }), 'A meal plan has 1 to 14 days.'],
      ['not a record', 'Hike Week Fuel', 'Send the meal plan to assign.'],
    ])('a meal plan with %s is refused with its reason', async (_case, meal_plan, message) => {
      const reply = await post(`/coach/clients/${member.user.id}/meal-plan`, { meal_plan, notify: true });
      expect(reply.status).toBe(422);
      // The same sentence appears as the general message and under the field, so the app can show
      // it in either place. An empty list of days gets its own wording, different from having too
      // many.
      expect(reply.body.error).toMatchObject({ message, fields: { meal_plan: message } });
      expect((await state()).meal_plan).toBeNull();
    });
  });

  test('a database whose assignment copies carry no time gets the column, its copies counted as old', () => {
    const db = openDb(':memory:');
    // Builds the table without a kept_at column, as an existing database may have it. It is
    // created after openDb, so the column can be added only by the seedLibrary call below.
    db.exec(`CREATE TABLE assignment_sends (client_id TEXT NOT NULL, send_id TEXT NOT NULL,
      digest TEXT NOT NULL, doc TEXT NOT NULL, PRIMARY KEY (client_id, send_id))`);
    db.exec("INSERT INTO assignment_sends VALUES ('c1', 'assign-0001', 'd', '{}')");
    seedLibrary(db);
    // A kept_at of 0 is far more than a day ago, so such a copy counts as expired and is not used
    // to answer a repeat.
    expect(db.prepare('SELECT send_id, kept_at FROM assignment_sends').all()).toEqual([
      { send_id: 'assign-0001', kept_at: 0 },
    ]);
    db.close();
  });

  describe('an assignment sent again after its reply was lost', () => {
    const meal = {
      version: 1,
      title: 'Hike Week Fuel',
      slots: ['Breakfast'],
      days: [{ label: 'Monday', total_kcal: 500, protein_g: 20, meals: ['Uji'] }],
      template_id: 'hike-week-fuel',
    };
    // Both bodies name a library item, so a second send that was counted would show as a
    // sent_count of 2. The meal plan asks for a notice because its route sends none otherwise.
    test.each([
      [
        'training plan',
        'plan',
        { plan: { title: 'Ridge Ready', days: [oneDay], program_id: 'ridge-ready' } },
        '/admin/programs',
      ],
      ['meal plan', 'meal-plan', { meal_plan: meal, notify: true }, '/admin/meals'],
    ])(
      'a %s is stored, told and counted once; its id names nothing else',
      async (_case, route, body, library) => {
        const path = `/coach/clients/${member.user.id}/${route}`;
        const first = await post(path, { ...body, id: 'assign-0001' });
        expect(first.status).toBe(200);
        const again = await post(path, { ...body, id: 'assign-0001' });
        expect(again.status).toBe(200);
        // The repeat gets the stored reply. An assignment made again would have a new time and a
        // second notice.
        expect(again.body).toEqual(first.body);
        expect((await inbox()).items).toHaveLength(1);
        expect((await get(library)).body.items[0].sent_count).toBe(1);

        // Another coach, another plan or a malformed id is no repeat.
        const other = await register(server, { name: 'Baraka Mwangi' });
        setRole(server.db, other.user.phone, 'coach');
        // The second body keeps the same meal_plan on the meal route and differs there in notify
        // and a stray plan, and it still conflicts. So the comparison covers more than the
        // document being assigned.
        const refusals = [
          [await post(path, { ...body, id: 'assign-0001' }, other.access), 409],
          [
            await post(path, {
              ...body,
              notify: false,
              plan: { title: 'Other', days: [oneDay] },
              id: 'assign-0001',
            }),
            409,
          ],
          [await post(path, { ...body, id: 'no' }), 422],
        ] as const;
        for (const [reply, status] of refusals) expect(reply.status).toBe(status);
        // None of the three refusals told the client anything.
        expect((await inbox()).items).toHaveLength(1);

        // A new id is a new assignment.
        expect((await post(path, { ...body, id: 'assign-0002' })).status).toBe(200);
        expect((await inbox()).items).toHaveLength(2);

        // The same id for another client is that client's own assignment.
        const second = await register(server, { name: 'Chebet Kosgei' });
        // The id is looked up together with the client, so two clients can each have an
        // assign-0001. The notice below proves that the plan was really assigned and not answered
        // from the first client's copy.
        const theirs = await post(`/coach/clients/${second.user.id}/${route}`, {
          ...body,
          id: 'assign-0001',
        });
        expect(theirs.status).toBe(200);
        const notices = await call(server, 'GET', '/me/notifications', { token: second.access });
        expect(notices.body.items).toHaveLength(1);
      },
    );

    test("a client's copies are kept a day, no longer, whoever is assigned a plan next", async () => {
      const path = (client: Account) => `/coach/clients/${client.user.id}/meal-plan`;
      await post(path(member), { meal_plan: meal, id: 'assign-0001' });
      // Reads the table directly, because no route used here shows which copies are held.
      const kept = () => server.db.prepare('SELECT client_id, send_id FROM assignment_sends').all();
      expect(kept()).toEqual([{ client_id: member.user.id, send_id: 'assign-0001' }]);
      // Replaced since, and a day on another client is assigned a plan.
      await post(path(member), { meal_plan: { ...meal, title: 'Ridge Fuel' } });
      // Ages the copies by one day and one millisecond, just past the time they are kept. The
      // stored time is moved because this server runs on the real clock.
      server.db.prepare('UPDATE assignment_sends SET kept_at = kept_at - 86400001').run();
      const other = await register(server, { name: 'Otieno Ouma' });
      await post(path(other), { meal_plan: meal, id: 'assign-0002' });
      // Assigning to another client cleared the first client's copy. Clearing by client alone
      // would leave copies behind for a client who is never assigned a plan again.
      expect(kept()).toEqual([{ client_id: other.user.id, send_id: 'assign-0002' }]);
    });

    test('a copy older than a day, not yet cleared, answers no repeat: the plan is assigned again', async () => {
      const path = `/coach/clients/${member.user.id}/meal-plan`;
      await post(path, { meal_plan: meal, notify: true, id: 'assign-0001' });
      // No other assignment happens after this, so the old copy is still in the table when the
      // repeat arrives. Its age therefore has to be checked when it is looked up, not only when
      // copies are cleared.
      server.db.prepare('UPDATE assignment_sends SET kept_at = kept_at - 86400001').run();
      expect((await post(path, { meal_plan: meal, notify: true, id: 'assign-0001' })).status).toBe(200);
      // Two notices show that the plan was assigned a second time. A status of 200 would be the
      // same for an answered repeat.
      expect((await inbox()).items).toHaveLength(2);
    });
  });
});
