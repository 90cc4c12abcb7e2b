/*
 * Checks the coach's side of group hikes over HTTP: publishing a hike, listing who signed up for
 * it, and removing it. Every test gets a fresh server with one coach and one member. A coach's
 * post creates the event, the member takes places through the sync queue, and the results are read
 * back as the member sees them and as the coach sees them. States the routes refuse or do not
 * offer here, such as a hike already over or a paid place, are written straight to the database.
 */
import { setRole } from '../../src/auth/users';
import { nairobiDate } from '../../src/lib/nairobi';
import { createEvent, markPlacePaid } from '../../src/trails/hikes';
import type { RunningServer } from '../../src/server';
import { call, op, register, registerCoach, testServer } from '../../testing/fixtures';

type Account = Awaited<ReturnType<typeof register>>;

describe('coach hike events', () => {
  let server: RunningServer;
  let coach: Account;
  let member: Account;

  beforeEach(async () => {
    server = await testServer();
    coach = await registerCoach(server);
    member = await register(server, { name: 'Amina Wafula' });
  });
  afterEach(() => server.close());

  // Gives the UTC calendar day. Nairobi runs three hours ahead, so late in the UTC evening this is
  // a day behind the local date. Offsets of several days leave room for that; the test about today
  // takes its date from nairobiDate instead.
  const soon = (days: number) => new Date(Date.now() + days * 86_400_000).toISOString().slice(0, 10);
  // Built anew on each call, so a test can spread changes over it without touching another test's
  // hike. The capacity of 3 is the number that the later spots_left values are worked out from.
  const hike = () => ({
    trail_id: 'ngong-hills',
    title: 'Ngong sunrise',
    start_date: soon(10),
    end_date: soon(10),
    difficulty: 'Moderate',
    location: 'Ngong Hills Gate',
    capacity: 3,
  });
  // The body is unknown so that tests can send malformed hikes, and the token can be swapped to
  // publish as someone other than the coach.
  const publish = (body: unknown, token = coach.access) =>
    call(server, 'POST', '/coach/hikes/events', { token, body });
  // Read with the member's token, so it proves what clients are shown rather than what the coach
  // stored.
  const events = async () =>
    (await call(server, 'GET', '/hikes/events', { token: member.access })).body.events;
  // A place is taken as the app does it, by an op sent to /sync. The reply is not checked here, so
  // a test has to prove the sign-up from the event list or the coach's list.
  const place = (eventId: string, party_size = 2) =>
    call(server, 'POST', '/sync', {
      token: member.access,
      body: {
        ops: [
          op('hike_rsvp', {
            trail_id: 'ngong-hills',
            event_id: eventId,
            party_size,
            experience: 'A few hikes',
          }),
        ],
      },
    });

  it('a published hike reaches members with its places left', async () => {
    const made = await publish(hike());
    expect(made.status).toBe(201);
    await place(made.body.id);
    // Capacity 3 less the default party of 2 leaves 1. The count goes by people, not by sign-ups.
    expect(await events()).toEqual([
      expect.objectContaining({ id: made.body.id, title: 'Ngong sunrise', spots_left: 1 }),
    ]);
  });

  it('a hike sent again under its id after a lost reply is published once; the id names nothing else', async () => {
    const id = '3c9e1b7a-5f2d-4e8c-a6b0-d4f7e2c9a1b3';
    const first = await publish({ ...hike(), id });
    const again = await publish({ ...hike(), id });
    expect(first.status).toBe(201);
    // The repeat gets the first reply back instead of an error, so a phone that lost the reply can
    // carry on as if it had arrived. The list below then shows a single event.
    expect(again.body).toEqual(first.body);
    expect((await events()).map((e: { id: string }) => e.id)).toEqual([id]);

    const other = await register(server, { name: 'Coach Baraka' });
    setRole(server.db, other.user.phone, 'coach');
    // The id counts as a repeat only when both sender and content match. The first pair changes
    // the content (capacity 20) for the same coach; the second sends identical content from
    // another coach.
    for (const [body, token] of [
      [{ ...hike(), id, capacity: 20 }, coach.access],
      [{ ...hike(), id }, other.access],
    ] as const) {
      const reply = await publish(body, token);
      expect(reply.status).toBe(409);
      expect(reply.body.error.code).toBe('id_conflict');
    }
    // Nobody has signed up, so 3 places left means the refused body with capacity 20 overwrote
    // nothing.
    expect(await events()).toEqual([expect.objectContaining({ id, spots_left: 3 })]);
    expect((await publish({ ...hike(), id: 'x/y' })).body.error.fields).toEqual({
      id: 'Send the id that names this hike.',
    });
  });

  // Each row breaks the valid hike in one way and names the field the error must sit under.
  // 2026-02-30 has the right shape but is no calendar day. A single past day is reported under
  // start_date, while a span such as three to two days ago is reported under end_date, the day
  // that decides whether the hike is over.
  it.each([
    [{ trail_id: 'kilimanjaro' }, 'trail_id'],
    [{ title: ' ' }, 'title'],
    [{ title: 'x'.repeat(121) }, 'title'],
    [{ location: 'x'.repeat(121) }, 'location'],
    [{ capacity: 501 }, 'capacity'],
    [{ start_date: '05-12-2026', end_date: undefined }, 'start_date'],
    [{ start_date: '2026-02-30', end_date: '2026-03-01' }, 'start_date'],
    [{ end_date: '2020-01-01' }, 'end_date'],
    [{ start_date: soon(5), end_date: soon(4) }, 'end_date'],
    [{ location: '' }, 'location'],
    [{ capacity: 0 }, 'capacity'],
    [{ start_date: soon(-1), end_date: soon(-1) }, 'start_date'],
    [{ start_date: soon(-3), end_date: soon(-2) }, 'end_date'],
  ])('refuses %p under %s', async (change, field) => {
    // The change is spread last so it wins over the default. An end_date of undefined replaces the
    // default too, and JSON has no undefined, so that hike is sent without an end.
    const reply = await publish({ ...hike(), ...change });
    expect(reply.status).toBe(422);
    expect(reply.body.error.fields).toHaveProperty(field);
    expect(await events()).toEqual([]);
  });

  it("takes a hike from today on, and says under the dates when a hike's days have passed", async () => {
    // Between 21:00 and midnight UTC it is already tomorrow in Nairobi, so a UTC date could be
    // refused here as a day that has passed.
    const today = nairobiDate(Date.now());
    const started = nairobiDate(Date.now() - 86_400_000);
    expect((await publish({ ...hike(), start_date: today, end_date: today })).status).toBe(201);
    // A hike that began yesterday is still taken because its last day is today.
    expect((await publish({ ...hike(), start_date: started, end_date: today })).status).toBe(201);
    // Without an end date the start is also the last day, so yesterday's start means the hike is
    // over. The error belongs under start_date because the coach sent no end_date to correct.
    const passed = await publish({ ...hike(), start_date: started, end_date: undefined });
    expect(passed.body.error).toMatchObject({
      code: 'invalid',
      fields: { start_date: 'That day has passed. Use today or a later date.' },
    });
    expect(passed.body.error.fields).not.toHaveProperty('end_date');
    expect(await events()).toHaveLength(2);
  });

  it('sign-ups name the member and the hike and say who has paid; removing the hike releases its places', async () => {
    const { id } = (await publish(hike())).body;
    await place(id, 3);
    const signUps = async () =>
      (await call(server, 'GET', '/coach/hikes/rsvps', { token: coach.access })).body;
    // The whole record is compared, so an extra field about the client reaching the coach would
    // fail here.
    expect(await signUps()).toEqual([
      {
        client: { id: member.user.id, name: 'Amina Wafula', phone: member.user.phone, phone_verified: false },
        trail_id: 'ngong-hills',
        event_id: id,
        event: { title: 'Ngong sunrise', start_date: hike().start_date },
        party_size: 3,
        experience: 'A few hikes',
        paid: false,
      },
    ]);
    // Payment is recorded directly in the database; what is tested is that the coach's list
    // reflects it.
    markPlacePaid(server.db, member.user.id, id, new Date().toISOString());
    expect(await signUps()).toEqual([expect.objectContaining({ event_id: id, paid: true })]);

    expect((await call(server, 'DELETE', `/coach/hikes/events/${id}`, { token: coach.access })).status).toBe(
      204,
    );
    expect(await events()).toEqual([]);
    expect((await call(server, 'GET', '/coach/hikes/rsvps', { token: coach.access })).body).toEqual([]);
    // The member's place is kept and marked cancelled rather than deleted, so their app can learn
    // on its next read that the hike is off.
    const state = await call(server, 'GET', '/state', { token: member.access });
    // The member's app keeps only places whose status is going.
    expect(state.body.rsvps).toEqual([expect.objectContaining({ event_id: id, status: 'cancelled' })]);
    // A second removal finds nothing and answers 404, unlike a repeated publish, which gets its
    // first answer again.
    expect((await call(server, 'DELETE', `/coach/hikes/events/${id}`, { token: coach.access })).status).toBe(
      404,
    );
  });

  it("who's coming leaves out a place its member gave up", async () => {
    const { id } = (await publish(hike())).body;
    await place(id);
    await call(server, 'POST', '/sync', {
      token: member.access,
      body: { ops: [op('hike_rsvp_cancel', { trail_id: 'ngong-hills', event_id: id })] },
    });
    expect((await call(server, 'GET', '/coach/hikes/rsvps', { token: coach.access })).body).toEqual([]);
  });

  it("who's coming leaves out places on hikes that are over, and keeps the next-hike list", async () => {
    // Published when it was still to come.
    const past = createEvent(
      server.db,
      { ...hike(), title: 'Last month', start_date: soon(-30), end_date: soon(-30) },
      coach.user.id,
      Date.now(),
    );
    // The place taken while it was still to come.
    server.db
      .prepare(
        `INSERT INTO rsvps (user_id, trail_id, event_id, party_size, experience, status, updated_at, changed_at)
         VALUES (?, 'ngong-hills', ?, 1, 'First hike', 'going', '', '')`,
      )
      .run(member.user.id, past.id);
    const coming = (await publish(hike())).body;
    // One op names the coming hike and the other has no event_id, which stands for a place on the
    // trail's next hike rather than a dated one. Such a place has no end date to pass, so it must
    // stay in the list.
    await call(server, 'POST', '/sync', {
      token: member.access,
      body: {
        ops: [coming.id, undefined].map((event_id) =>
          op('hike_rsvp', { trail_id: 'ngong-hills', event_id, party_size: 1, experience: 'First hike' }),
        ),
      },
    });
    const rsvps = await call(server, 'GET', '/coach/hikes/rsvps', { token: coach.access });
    // The place on last month's hike was stored as going, yet it is missing here, so the filter
    // goes by the hike's dates and not by the status alone.
    expect(rsvps.body.map((r: { event_id?: string }) => r.event_id ?? 'next hike')).toEqual([
      coming.id,
      'next hike',
    ]);
  });

  it('a client can neither publish, remove nor list sign-ups', async () => {
    const { id } = (await publish(hike())).body;
    expect((await publish(hike(), member.access)).status).toBe(403);
    expect((await call(server, 'DELETE', `/coach/hikes/events/${id}`, { token: member.access })).status).toBe(
      403,
    );
    expect((await call(server, 'GET', '/coach/hikes/rsvps', { token: member.access })).status).toBe(403);
    // The 403 on its own would not prove that the refused delete left the hike in place.
    expect(await events()).toHaveLength(1);
  });
});
