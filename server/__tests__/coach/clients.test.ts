/*
 * Exercises the coach endpoints over HTTP against a running server, writing straight to its
 * database where a test needs rows or roles that it does not create through a request. Before each
 * test in the first suite a new server is started and a coach registered on it; tests then add
 * clients, read as that coach and compare the replies. The helper that fills a client's record
 * goes through sync for what a phone would send and through SQL for scans, reviews and the due
 * date. The last suite starts its own server and looks at how the queries run, not at what they
 * return.
 */
import { randomUUID } from 'node:crypto';

import { trainingSummary } from '../../src/ai/member';
import { setRole } from '../../src/auth/users';
import type { RunningServer } from '../../src/server';
import {
  call,
  op,
  register,
  registerCoach,
  SAMPLE_PAYLOADS,
  tableScansDuring,
  testServer,
} from '../../testing/fixtures';

type Account = Awaited<ReturnType<typeof register>>;

describe('coach mode on the server', () => {
  let server: RunningServer;
  let coach: Account;

  beforeEach(async () => {
    server = await testServer();
    coach = await registerCoach(server);
  });
  afterEach(() => server.close());

  // The default token is evaluated at each call, so it belongs to the coach registered for the
  // current test. A guest request can't go through here, because leaving the token out means
  // calling as the coach.
  const get = (path: string, token = coach.access) => call(server, 'GET', path, { token });

  // Gives both kinds of client the same rows, so any difference a test sees between them comes
  // from the consent flag alone. The review id is built from the first word of the name ('Otieno
  // Odhiambo' gives rev-otieno), so clients made in one test need different first names.
  async function clientWithRecords(name: string, health: boolean): Promise<Account> {
    const client = await register(server, { name });
    if (health) await call(server, 'POST', '/me/consents', { token: client.access, body: { health: true } });
    // Read once, so that all ages are measured from the same instant and two rows of the same age
    // get an identical time.
    const now = Date.now();
    const at = (daysAgo: number) => new Date(now - daysAgo * 86_400_000).toISOString();
    const workout = (daysAgo: number, slug: string) =>
      op('workout_log', { ...SAMPLE_PAYLOADS.workout_log, exercise_slug: slug, performed_at: at(daysAgo) });
    const ops = [
      // Two rows of one session, another session this month, one two months ago.
      workout(2, 'male-push-up'),
      { ...workout(2, 'male-goblet-squat') },
      workout(10, 'male-push-up'),
      workout(60, 'male-push-up'),
      op('habit_log', SAMPLE_PAYLOADS.habit_log),
      op('weekly_checkin', SAMPLE_PAYLOADS.weekly_checkin),
      op('meal_log', SAMPLE_PAYLOADS.meal_log),
      op('bia_retest_request', SAMPLE_PAYLOADS.bia_retest_request),
    ];
    // The first two share their time exactly, as a finished session's rows do.
    (ops[1].payload as Record<string, unknown>).performed_at = (
      ops[0].payload as Record<string, unknown>
    ).performed_at;
    // Nothing may be rejected, with or without health consent. Otherwise an empty list in a later
    // test could mean that the rows were refused here, not that they were withheld from the coach.
    const synced = await call(server, 'POST', '/sync', { token: client.access, body: { ops } });
    expect(synced.body.rejected).toEqual([]);
    const scan = {
      measured_at: '2026-05-01T12:00:00.000Z',
      weight_kg: 70,
      body_fat_pct: 24,
      lean_mass_kg: 52,
    };
    server.db
      .prepare('INSERT INTO bia_scans (id, user_id, measured_at, scan) VALUES (?, ?, ?, ?)')
      .run(randomUUID(), client.user.id, scan.measured_at, JSON.stringify(scan));
    const review = { exercise_slug: 'male-push-up', status: 'open', created_at: at(1) };
    server.db
      .prepare('INSERT INTO form_reviews (id, user_id, created_at, review) VALUES (?, ?, ?, ?)')
      .run(
        `rev-${name.split(' ')[0].toLowerCase()}`,
        client.user.id,
        review.created_at,
        JSON.stringify(review),
      );
    // Set for clients without consent too, which is what gives the null expected for them in the
    // roster its meaning: the date exists and is held back.
    server.db.prepare("UPDATE users SET next_bia_due = '2026-06-01' WHERE id = ?").run(client.user.id);
    return client;
  }

  describe('who may call', () => {
    it.each([['/coach/clients'], ['/coach/clients/some-id']])(
      '%s: 401 for a guest, 403 for a client',
      async (path) => {
        // The id 'some-id' belongs to nobody, so a 403 here instead of a 404 shows that the role
        // is checked before the client is looked up.
        const client = await register(server);
        expect((await call(server, 'GET', path)).status).toBe(401);
        const refused = await get(path, client.access);
        expect(refused.status).toBe(403);
        expect(refused.body.error.code).toBe('forbidden');
      },
    );

    // The same token is used before and after the change, so the role has to be looked up on each
    // request and not taken from what was true at sign-in.
    it('a role taken away applies to the token already issued', async () => {
      expect((await get('/coach/clients')).status).toBe(200);
      setRole(server.db, coach.user.phone, 'client');
      expect((await get('/coach/clients')).status).toBe(403);
    });

    it('an admin may call', async () => {
      setRole(server.db, coach.user.phone, 'admin');
      expect((await get('/coach/clients')).status).toBe(200);
    });
  });

  describe('the roster', () => {
    it('lists clients only, with their recent training, waiting reviews and consent', async () => {
      const consenting = await clientWithRecords('Wanjiru Kamau', true);
      await clientWithRecords('Otieno Odhiambo', false);
      const reply = await get('/coach/clients');
      expect(reply.status).toBe(200);
      // Exact equality also proves that the coach's own account is left out. Wanjiru registered
      // first and is expected last, so the list is not in sign-up order.
      expect(reply.body.map((c: { name: string }) => c.name)).toEqual(['Otieno Odhiambo', 'Wanjiru Kamau']);
      const [without, withConsent] = reply.body;
      // Two workouts come from four rows: the pair sharing one time counts as one session, the row
      // from 10 days ago is the second, and the one from 60 days ago falls outside the 30 days.
      expect(withConsent).toMatchObject({
        id: consenting.user.id,
        phone: consenting.user.phone,
        workouts_30d: 2,
        open_reviews: 1,
        has_health_consent: true,
        next_bia_due: '2026-06-01',
        phone_verified: false,
      });
      expect(Date.parse(withConsent.last_workout_at)).toBeGreaterThan(Date.now() - 3 * 86_400_000);
      expect(without).toMatchObject({ has_health_consent: false, next_bia_due: null });
    });

    it('a workout dated a year ahead, by a phone whose clock ran ahead, counts from when it arrived', async () => {
      const client = await register(server, { name: 'Wanjiru Kamau' });
      const ahead = new Date(Date.now() + 365 * 86_400_000).toISOString();
      const old = new Date(Date.now() - 40 * 86_400_000).toISOString();
      // Taken just before the sync, this is the lower bound for the arrival time; the clock read
      // after the reply is the upper one.
      const sent = Date.now();
      const ops = [ahead, old].map((performed_at) =>
        op('workout_log', { ...SAMPLE_PAYLOADS.workout_log, performed_at }),
      );
      const synced = await call(server, 'POST', '/sync', { token: client.access, body: { ops } });
      const [row] = (await get('/coach/clients')).body;
      expect(Date.parse(row.last_workout_at)).toBeGreaterThanOrEqual(sent);
      expect(Date.parse(row.last_workout_at)).toBeLessThanOrEqual(Date.now());
      // The row dated a year ahead counts as trained on arrival, so it is inside the window; the
      // one from 40 days ago is not. The summary built for the AI has to reach the same count and
      // the same last session as the roster.
      expect(row.workouts_30d).toBe(1);
      expect(trainingSummary(server.db, client.user.id, Date.now())).toMatchObject({
        sessions: 1,
        last_session: row.last_workout_at,
      });
      // The member's own history keeps the time the phone gave it.
      expect(synced.body.state.workouts.map((w: { performed_at: string }) => w.performed_at)).toEqual([
        ahead,
        old,
      ]);
    });

    it.each([
      ['wanji', ['Wanjiru Kamau']],
      ['KAMAU', ['Wanjiru Kamau']],
      ['%', []],
      ['_', []],
      ['zzz', []],
      // Accented capitals, and a name whose accent was sent as a mark of its own.
      ['émile', ['Émile Njoroge']],
      ['ÉMILE NJ', ['Émile Njoroge']],
      ['zoë', ['Zoe\u0308 Achieng']],
      // Typed without the accents a name was registered with, or with accents the name lacks.
      ['emile', ['Émile Njoroge']],
      ['Njeri Muth', ['Njerĩ Mũthoni']],
      ['otiēno', ['Otieno Odhiambo']],
      // Blanks as the name was signed up with, or as the search was typed or pasted.
      ['amina wafula', ['Amina  Wafula']],
      ['ngozi adeyemi', ['Ngozi\u00a0Adeyemi']],
      ['wanjiru  kamau', ['Wanjiru Kamau']],
      ['\u2068Wanjiru Kamau\u2069', ['Wanjiru Kamau']],
      // With its apostrophes or without them, straight or curly.
      ['wangari', ["Wang'ari Njoki"]],
      ['ng\u2019ang\u2019a', ['Nganga Wairimu']],
      ["wang'ari", ["Wang'ari Njoki"]],
    ])('searching %p finds %p', async (q, names) => {
      // All nine names are present for every search, so each case also proves that the others
      // don't match. This matters most for '%' and '_', which as SQL LIKE wildcards would return
      // everyone. Replies are compared with the name exactly as registered, double blank or
      // separate accent included: folding applies to the matching, not to what is shown.
      await register(server, { name: 'Wanjiru Kamau' });
      await register(server, { name: 'Otieno Odhiambo' });
      await register(server, { name: 'Émile Njoroge' });
      await register(server, { name: 'Zoe\u0308 Achieng' });
      await register(server, { name: 'Njerĩ Mũthoni' });
      await register(server, { name: 'Amina  Wafula' });
      await register(server, { name: 'Ngozi\u00a0Adeyemi' });
      await register(server, { name: "Wang'ari Njoki" });
      await register(server, { name: 'Nganga Wairimu' });
      const reply = await get(`/coach/clients?q=${encodeURIComponent(q)}`);
      expect(reply.body.map((c: { name: string }) => c.name)).toEqual(names);
    });

    it('finds a number typed with a leading 0 or with the country code, or pasted', async () => {
      const client = await register(server, { name: 'Amina Hassan' });
      // Swaps the three-digit country code for a 0: 254722310045 becomes 0722310045, which the
      // next line spaces as 0722 310 045.
      const national = `0${client.user.phone.slice(3)}`;
      const written = `${national.slice(0, 4)} ${national.slice(4, 7)} ${national.slice(7)}`;
      for (const q of [
        national,
        client.user.phone,
        `+${client.user.phone}`,
        national.slice(0, 6),
        // Pasted from a chat or a contact card: wrapped in direction marks, or with a soft hyphen.
        `\u202a${written}\u202c`,
        `\u2066+${client.user.phone}\u2069`,
        `${national.slice(0, 4)}\u00ad${national.slice(4)}`,
      ]) {
        const reply = await get(`/coach/clients?q=${encodeURIComponent(q)}`);
        expect(reply.body.map((c: { id: string }) => c.id)).toContain(client.user.id);
      }
    });

    // A leading 0 can't simply be read as the national prefix. Turned into 25445, the search '045'
    // would miss 254722310045, although the number ends in those digits; '0722' does need that
    // reading.
    it('finds a number by its last digits, also when they begin with 0', async () => {
      const client = await register(server, { name: 'Baraka Mwangi', phone: '0722 310 045' });
      for (const q of ['045', '0045', '310 045', '0722']) {
        const reply = await get(`/coach/clients?q=${encodeURIComponent(q)}`);
        // The query is compared along with the ids so that a failure shows which of the searches
        // broke.
        expect([q, reply.body.map((c: { id: string }) => c.id)]).toEqual([q, [client.user.id]]);
      }
    });

    it('lists a business of several hundred clients whole, so each can be found and marked', async () => {
      const template = await register(server, { name: 'Template' });
      // Copies of one account, so the roster is large without hundreds of sign-ups.
      server.db.exec('CREATE TEMP TABLE copy AS SELECT * FROM users WHERE 0');
      // Each pass copies the template into the temporary table, changes id, phone and name there,
      // and inserts the result back into users. One transaction around the loop spares a commit
      // per row.
      const copy = server.db.transaction((count: number) => {
        for (let i = 0; i < count; i++) {
          server.db.prepare('INSERT INTO copy SELECT * FROM users WHERE id = ?').run(template.user.id);
          server.db
            .prepare('UPDATE copy SET id = ?, phone = ?, name = ?')
            .run(randomUUID(), `2547${String(20000000 + i)}`, `Client ${String(i).padStart(3, '0')}`);
          // The temporary table must be emptied each time, because the UPDATE has no WHERE and
          // would give any leftover row the same id and phone as the new one.
          server.db.exec('INSERT INTO users SELECT * FROM copy; DELETE FROM copy');
        }
      });
      copy(450);
      const names = (await get('/coach/clients')).body.map((c: { name: string }) => c.name);
      // The 450 copies plus the template itself; the coach is not counted.
      expect(names).toHaveLength(451);
      expect(names).toContain('Client 449');
    });

    it('refuses an over-long search with its field', async () => {
      const reply = await get(`/coach/clients?q=${'a'.repeat(81)}`);
      expect(reply.status).toBe(400);
      expect(reply.body.error.fields.q).toBeTruthy();
    });
  });

  describe("a client's record", () => {
    it('carries health data only for a client who agreed to it', async () => {
      const consenting = await clientWithRecords('Wanjiru Kamau', true);
      const other = await clientWithRecords('Otieno Odhiambo', false);

      const full = (await get(`/coach/clients/${consenting.user.id}`)).body;
      expect(full.client).toMatchObject({ name: 'Wanjiru Kamau', consents: { health: true } });
      expect(full.bia).toHaveLength(1);
      expect(full.habits).toEqual([expect.objectContaining({ date: '2026-03-02', water_ml: 750 })]);
      expect(full.checkins).toEqual([expect.objectContaining({ week: '2026-W10', energy: 4 })]);
      expect(full.meal_logs).toEqual([{ date: '2026-03-02', checked_slots: ['Breakfast', 'Lunch'] }]);
      expect(full.retest_requests).toEqual([expect.objectContaining({ note: 'Before my holiday' })]);

      const withheld = (await get(`/coach/clients/${other.user.id}`)).body;
      expect(withheld.client.consents).toEqual({ health: false });
      for (const key of ['bia', 'habits', 'checkins', 'meal_logs', 'retest_requests'])
        expect(withheld[key]).toEqual([]);
      // Training and reviews are not health data: the coach still sees them.
      expect(withheld.workouts).toHaveLength(4);
      expect(withheld.reviews).toEqual([expect.objectContaining({ id: 'rev-otieno', status: 'open' })]);
      // Searches the whole serialized reply, so a habit value leaking under some key not checked
      // above would fail too.
      expect(JSON.stringify(withheld)).not.toContain('water_ml');
    });

    // Two openings in a row must leave two lines, so repeats are not merged. The client's export
    // shows the same openings under the coach's name instead of the id.
    it('writes one access-log line per opening, with the coach and the time', async () => {
      const client = await clientWithRecords('Wanjiru Kamau', true);
      await get(`/coach/clients/${client.user.id}`);
      await get(`/coach/clients/${client.user.id}`);
      const lines = server.db.prepare('SELECT coach_id, client_id, opened_at FROM coach_access_log').all();
      expect(lines).toEqual([
        { coach_id: coach.user.id, client_id: client.user.id, opened_at: expect.any(String) },
        { coach_id: coach.user.id, client_id: client.user.id, opened_at: expect.any(String) },
      ]);
      const exported = await call(server, 'GET', '/me/export', { token: client.access });
      expect(exported.body.record_opened_by_coaches).toEqual([
        { coach: 'Coach Achieng', opened_at: expect.any(String) },
        { coach: 'Coach Achieng', opened_at: expect.any(String) },
      ]);
    });

    it.each([['..'], ['%2e%2e'], ['a%2Fb'], ['a.b'], ['x'.repeat(65)]])(
      'refuses the id %p before reading anything',
      async (id) => {
        // Reading the roster first shows that listing clients writes no access-log line either,
        // since the count below must still be 0.
        await get('/coach/clients');
        const reply = await get(`/coach/clients/${id}`);
        // Both codes are accepted because standard URL parsing resolves '..' and '%2e%2e' before a
        // request is sent, so such a path may never reach the route that checks ids.
        expect([400, 404]).toContain(reply.status);
        expect(server.db.prepare('SELECT COUNT(*) AS n FROM coach_access_log').get()).toEqual({ n: 0 });
      },
    );

    it('a coach or an unknown id is no client', async () => {
      const other = await register(server, { name: 'Coach Two' });
      setRole(server.db, other.user.phone, 'coach');
      expect((await get(`/coach/clients/${other.user.id}`)).status).toBe(404);
      expect((await get('/coach/clients/no-such-client')).status).toBe(404);
    });
  });
});

describe("a coach's reads of a large roster", () => {
  let server: RunningServer;
  afterEach(() => server.close());

  it("finds each client's rows through an index, whatever the size of the tables", async () => {
    server = await testServer();
    const coach = await registerCoach(server);
    // Health consent is given so that the reads of health tables, which could be skipped without
    // it, are part of what is measured.
    const client = await register(server, { name: 'Amina', consents: { terms: true, health: true } });
    // The statuses are asserted inside the callback, since a request that failed early would run
    // few queries and pass as free of scans.
    const scans = await tableScansDuring(server.db, async () => {
      expect((await call(server, 'GET', '/coach/clients', { token: coach.access })).status).toBe(200);
      const detail = await call(server, 'GET', `/coach/clients/${client.user.id}`, { token: coach.access });
      expect(detail.status).toBe(200);
    });
    // The roster lists every client, so only the accounts themselves are read through whole.
    expect(scans.filter((scan) => !/^SCAN users\b/.test(scan))).toEqual([]);
  });
});
