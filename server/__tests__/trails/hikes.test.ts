/*
 * Drives the hike calendar, places and weather through a test server whose clock is fixed, so the
 * words, codes and counts a client sees are pinned exactly. Hikes are written straight into the
 * server's database, members take or cancel places with ops posted to /sync, and the outcome is
 * read back from the sync reply, /state or /hikes/events. A hike has to be published before a
 * place can name its id. Later cases in a test often build on the places earlier ones left behind,
 * so their order matters.
 */
import { TRAILS as APP_TRAILS } from '../../../src/content/trails';
import { nairobiDate } from '../../src/lib/nairobi';
import type { RunningServer } from '../../src/server';
import { createEvent, markPlacePaid, removeEvent, savePlace, seedSampleEvents } from '../../src/trails/hikes';
import { TRAILS } from '../../src/trails/trails';
import { call, op, register, testServer } from '../../testing/fixtures';

/**
 * Noon in Nairobi (UTC+3), so the UTC and Nairobi dates are both 10 March and the 9th is
 * "yesterday" throughout.
 */
const NOW = Date.parse('2026-03-10T09:00:00.000Z');
const DAY = 86_400_000;

describe('hikes', () => {
  let server: RunningServer;

  // Tests count on starting with an empty calendar: one expects an empty list after removing the
  // single hike it published.
  beforeEach(async () => {
    server = await testServer({ now: () => NOW });
  });
  afterEach(() => server.close());

  // Writes to the database directly, with no request or sign-in. The defaults give a hike ten days
  // ahead with no capacity, so a test that cares about places left must pass one.
  const publish = (fields: Partial<Parameters<typeof createEvent>[1]> = {}) =>
    createEvent(
      server.db,
      { trail_id: 'ngong-hills', title: 'Ridge walk', start_date: '2026-03-20', ...fields },
      null,
      NOW,
    );
  const events = async () => (await call(server, 'GET', '/hikes/events')).body.events;
  // Builds the op without sending it, so a test can match its id against a rejection or send the
  // very same op twice.
  const place = (eventId: string | undefined, party: number, trailId = 'ngong-hills') =>
    op('hike_rsvp', {
      trail_id: trailId,
      event_id: eventId,
      party_size: party,
      experience: 'First hike',
    });
  const sync = (token: string, ops: unknown[]) => call(server, 'POST', '/sync', { token, body: { ops } });

  describe('GET /hikes/events', () => {
    it('lists what has not ended, soonest first, to guests too, with the trail defaults filled in', async () => {
      // Published out of date order, so the expected list can't come from insertion order.
      publish({ title: 'Later', start_date: '2026-04-02', end_date: '2026-04-03', capacity: 8 });
      const soon = publish({ title: 'Soon', trail_id: 'karura-forest', start_date: '2026-03-12' });
      // Ended the day before NOW yet still expected in the list, while the hike that ended on 2
      // March is not.
      publish({ title: 'Yesterday', start_date: '2026-03-09' });
      publish({ title: 'Long gone', start_date: '2026-03-01', end_date: '2026-03-02' });

      const reply = await call(server, 'GET', '/hikes/events');
      expect(reply.status).toBe(200);
      expect(reply.body.events.map((e: { title: string }) => e.title)).toEqual([
        'Yesterday',
        'Soon',
        'Later',
      ]);
      // An exact match: with no end date given, the hike ends on its start date, difficulty and
      // location come from the trail, and no capacity shows as null rather than 0.
      expect(reply.body.events[1]).toEqual({
        id: soon.id,
        trail_id: 'karura-forest',
        title: 'Soon',
        difficulty: 'Easy',
        start_date: '2026-03-12',
        end_date: '2026-03-12',
        location: 'Karura Forest Gate A, Limuru Road',
        spots_left: null,
      });
      expect(reply.body.events[2]).toMatchObject({ end_date: '2026-04-03', spots_left: 8 });
    });

    it('drops a removed hike', async () => {
      const gone = publish();
      expect(removeEvent(server.db, gone.id)).toBe(true);
      // The second removal finds nothing to take off the calendar, and the return value says so.
      expect(removeEvent(server.db, gone.id)).toBe(false);
      expect(await events()).toEqual([]);
    });
  });

  describe('places against capacity', () => {
    it('counts going groups, refuses what no longer fits in words, and frees places on cancel', async () => {
      const hike = publish({ capacity: 4 });
      const [a, b, c] = [await register(server), await register(server), await register(server)];

      expect((await sync(a.access, [place(hike.id, 3)])).body.applied).toHaveLength(1);
      expect((await events())[0].spots_left).toBe(1);

      // Kept in a variable because the rejection has to carry this op's id. A group of 2 against
      // the 1 place left is refused whole, not cut down to fit.
      const tooBig = place(hike.id, 2);
      const refused = await sync(b.access, [tooBig]);
      expect(refused.body.applied).toEqual([]);
      expect(refused.body.rejected).toEqual([
        {
          id: tooBig.id,
          code: 'event_full',
          message: "Only 1 place is left on this hike, so we couldn't save a place for a group of 2.",
        },
      ]);
      expect(refused.body.state.rsvps).toEqual([]);

      // A smaller group from the same member fits after the refusal: 3 + 1 fills the capacity of
      // 4.
      expect((await sync(b.access, [place(hike.id, 1)])).body.applied).toHaveLength(1);
      expect((await events())[0].spots_left).toBe(0);
      const full = await sync(c.access, [place(hike.id, 1)]);
      // It sends the member nowhere the trail page can't take them: with a date published, no list.
      expect(full.body.rejected[0].message).toBe("This hike is full, so we couldn't save your place.");

      // A member's own place is given back before the check: the same group fits again, a bigger one not.
      expect((await sync(a.access, [place(hike.id, 3)])).body.applied).toHaveLength(1);
      // b holds 1 of the 4, so with a's own 3 handed back there are 3 free: a group of 3 fits, a
      // group of 4 does not.
      expect((await sync(a.access, [place(hike.id, 4)])).body.rejected).toHaveLength(1);

      await sync(a.access, [op('hike_rsvp_cancel', { trail_id: 'ngong-hills', event_id: hike.id })]);
      // Only b's single place still counts, so 4 - 1 leaves 3, enough for the group c brings next.
      expect((await events())[0].spots_left).toBe(3);
      expect((await sync(c.access, [place(hike.id, 3)])).body.applied).toHaveLength(1);
    });

    it("refuses a place sent under a trail that is not its hike's, and keeps the hike's count", async () => {
      const hike = publish({ capacity: 3 });
      const member = await register(server);
      await sync(member.access, [place(hike.id, 2)]);
      // The hike is real and has room for one more, so the mismatched trail is the only ground for
      // refusal.
      const elsewhere = place(hike.id, 1, 'karura-forest');
      const reply = await sync(member.access, [elsewhere]);
      expect(reply.body.rejected).toEqual([
        {
          id: elsewhere.id,
          code: 'wrong_trail',
          message:
            "We couldn't save your place: that hike date is on Ngong Hills Ridge to the High Point, not on this trail.",
        },
      ]);
      // The earlier place survives the refused op unchanged, which is why the count stays at 3 - 2
      // = 1.
      expect(reply.body.state.rsvps).toEqual([expect.objectContaining({ trail_id: 'ngong-hills' })]);
      expect((await events())[0].spots_left).toBe(1);
    });

    it('retries a refused op afresh, and leaves list entries and hikes without capacity unlimited', async () => {
      const hike = publish({ capacity: 1 });
      const open = publish({ title: 'Open', start_date: '2026-03-21' });
      const [a, b] = [await register(server), await register(server)];
      await sync(a.access, [place(hike.id, 1)]);
      const later = place(hike.id, 1);
      expect((await sync(b.access, [later])).body.rejected).toHaveLength(1);
      await sync(a.access, [op('hike_rsvp_cancel', { trail_id: 'ngong-hills', event_id: hike.id })]);
      // The same op id that was refused is applied once a place is free, so a refusal must not be
      // remembered as the op's final answer.
      expect((await sync(b.access, [later])).body.applied).toEqual([later.id]);

      // The first group of 30 names a hike without capacity; the second names no hike at all, just
      // a trail. Neither has a limit to be checked against.
      const reply = await sync(b.access, [
        place(open.id, 30),
        op('hike_rsvp', { trail_id: 'elephant-hill', party_size: 30, experience: 'Regular hiker' }),
      ]);
      expect(reply.body.rejected).toEqual([]);
    });
  });

  describe('places on what the calendar holds', () => {
    // Gives back an id that did exist, to show that a withdrawn hike is answered just like one
    // that was never published.
    const withdrawn = () => {
      const hike = publish();
      removeEvent(server.db, hike.id);
      return hike.id;
    };
    // The ids are given as functions because this table is built before beforeEach has started a
    // server to publish on.
    it.each([
      [
        'a hike never published',
        () => 'evt-made-up',
        'unknown_event',
        "We couldn't save your place: that hike is no longer on the calendar.",
      ],
      [
        'a hike a coach withdrew',
        withdrawn,
        'unknown_event',
        "We couldn't save your place: that hike is no longer on the calendar.",
      ],
      [
        'a hike that ended two days ago in Nairobi',
        () => publish({ start_date: '2026-03-07', end_date: '2026-03-08' }).id,
        'event_ended',
        "We couldn't save your place: that hike is over.",
      ],
    ])('refuses a place on %s, in words, and keeps nothing of it', async (_, eventId, code, message) => {
      const member = await register(server);
      const sent = place(eventId(), 2);
      const reply = await sync(member.access, [sent]);
      expect(reply.body.applied).toEqual([]);
      expect(reply.body.rejected).toEqual([{ id: sent.id, code, message }]);
      expect(reply.body.state.rsvps).toEqual([]);
    });

    it('still takes a place on a hike that ended yesterday, as members west of Nairobi still see it', async () => {
      const member = await register(server);
      // At NOW it is still 23:00 on the 9th at UTC-10, so one day's grace is kept. The table above
      // shows its edge: a hike that ended on the 8th is refused.
      const hike = publish({ start_date: '2026-03-09' });
      expect((await sync(member.access, [place(hike.id, 1)])).body.rejected).toEqual([]);
    });

    // With the made-up hike both the trail and the hike are unknown, and the answer must be about
    // the trail.
    it.each([[undefined], ['evt-made-up']])(
      'refuses a place on a trail the business does not guide (hike %s)',
      async (eventId) => {
        const member = await register(server);
        const sent = place(eventId, 1, 'kilimanjaro');
        const reply = await sync(member.access, [sent]);
        expect(reply.body.rejected).toEqual([
          {
            id: sent.id,
            code: 'unknown_trail',
            message: "We couldn't save your place: we don't guide that trail.",
          },
        ]);
        expect(reply.body.state.rsvps).toEqual([]);
      },
    );
  });

  it('gives the member their places back with a payment mark the payments side sets', async () => {
    const hike = publish({ capacity: 10 });
    const member = await register(server);
    await sync(member.access, [place(hike.id, 2)]);
    // Called on the database directly, keyed by member and hike; true means a place was found and
    // marked.
    expect(markPlacePaid(server.db, member.user.id, hike.id, new Date(NOW).toISOString())).toBe(true);
    const state = (await call(server, 'GET', '/state', { token: member.access })).body;
    expect(state.rsvps).toEqual([
      {
        trail_id: 'ngong-hills',
        event_id: hike.id,
        party_size: 2,
        experience: 'First hike',
        status: 'going',
        paid: true,
      },
    ]);
    // Places belong to one member: another account sees none of them.
    const other = await register(server);
    expect((await call(server, 'GET', '/state', { token: other.access })).body.rsvps).toEqual([]);
  });

  it('sends a place on a hike that has left the calendar as ended, so the member no longer holds it', async () => {
    const member = await register(server);
    const stamp = new Date(NOW).toISOString();
    const hikes = {
      over: publish({ start_date: '2026-03-07', end_date: '2026-03-08' }).id,
      yesterday: publish({ start_date: '2026-03-09' }).id,
      withdrawn: publish().id,
      coming: publish().id,
    };
    removeEvent(server.db, hikes.withdrawn);
    for (const eventId of Object.values(hikes)) {
      // Saved past /sync, which would refuse the ended and the withdrawn hike. This stands in for
      // places taken while those hikes were still open.
      savePlace(
        server.db,
        member.user.id,
        { trail_id: 'ngong-hills', event_id: eventId, party_size: 1, experience: 'First hike' },
        stamp,
      );
    }
    // A place with no hike date; it must stay "going", since there is no hike that could end.
    savePlace(
      server.db,
      member.user.id,
      { trail_id: 'karura-forest', party_size: 2, experience: 'First hike' },
      stamp,
    );

    const { rsvps } = (await call(server, 'GET', '/state', { token: member.access })).body;
    // Passing undefined finds the entry that has no event_id, so that one must leave the key out
    // rather than send null.
    const statusOf = (eventId: string | undefined) =>
      rsvps.find((r: { event_id?: string }) => r.event_id === eventId)?.status;
    expect([hikes.over, hikes.withdrawn, hikes.yesterday, hikes.coming, undefined].map(statusOf)).toEqual([
      'ended',
      'ended',
      'going',
      'going',
      'going',
    ]);
  });

  describe('GET /hikes/weather/<trail id>', () => {
    it.each(TRAILS.map((t) => [t.id]))('%s has a sample forecast that says it is one', async (id) => {
      const reply = await call(server, 'GET', `/hikes/weather/${id}`);
      expect(reply.status).toBe(200);
      // The figures are split off because each may be null, leaving the rest to be matched
      // exactly, with no extra keys.
      const { temp_c, wind_ms, precip_mm_6h, ...words } = reply.body;
      expect(words).toEqual({
        status: expect.stringMatching(/^(good|caution|poor)$/),
        summary: expect.any(String),
        updated_at: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T/),
        source: expect.stringMatching(/sample/i),
      });
      for (const figure of [temp_c, wind_ms, precip_mm_6h]) {
        expect(figure === null || typeof figure === 'number').toBe(true);
      }
    });

    // "constructor" exists on every plain object, so a bare key lookup would find it;
    // "..%2Fsecrets" decodes to a path with a slash. Both must get the same 404 as a trail that
    // simply isn't there.
    it.each([['kilimanjaro'], ['constructor'], ['..%2Fsecrets']])(
      'refuses the unknown trail %s',
      async (id) => {
        const reply = await call(server, 'GET', `/hikes/weather/${id}`);
        expect(reply.status).toBe(404);
        expect(reply.body.error.code).toBe('unknown_trail');
      },
    );
  });

  it('knows the trails the app ships, by id, name and difficulty', () => {
    // Compares order as well as values, so a trail added or moved on one side must be changed on
    // the other too.
    expect(TRAILS.map(({ id, name, difficulty }) => ({ id, name, difficulty }))).toEqual(
      APP_TRAILS.map(({ id, name, difficulty }) => ({ id, name, difficulty })),
    );
  });

  it('seeds sample hikes only while nothing upcoming is published', () => {
    expect(seedSampleEvents(server.db, NOW)).toBeGreaterThan(0);
    // The hikes from the first call are still upcoming, so this one adds nothing.
    expect(seedSampleEvents(server.db, NOW)).toBe(0);
    const upcoming = server.db.prepare('SELECT start_date FROM hike_events ORDER BY start_date').all() as {
      start_date: string;
    }[];
    // Dates written as YYYY-MM-DD sort as text in calendar order, so if the first row is after
    // today, the rest are too.
    expect(upcoming[0].start_date > nairobiDate(NOW)).toBe(true);
    // Once they have all passed, a fresh set is published.
    expect(seedSampleEvents(server.db, NOW + 60 * DAY)).toBeGreaterThan(0);
  });
});
