/*
 * Checks the signed-in member's own routes: profile, consents, push token, usage events and
 * deletion. Each test gets a new server and one registered member, so counts over whole tables
 * start from that member's rows alone. Requests go over HTTP, and results that no reply shows are
 * read straight from the server's database. The deletion test that needs a reset code replaces
 * both server and member, and the closing step then closes the replacement.
 */
import type { RunningServer } from '../../src/server';
import {
  call,
  holdNextPasswordCheck,
  op,
  PASSWORD,
  register,
  SAMPLE_PAYLOADS,
  testServer,
} from '../../testing/fixtures';

describe('the member account', () => {
  let server: RunningServer;
  let member: Awaited<ReturnType<typeof register>>;

  beforeEach(async () => {
    server = await testServer();
    member = await register(server);
  });
  afterEach(() => server.close());

  // The table name is put into the SQL text because SQLite can't bind an identifier as a
  // parameter; the callers pass fixed names.
  const count = (table: string) =>
    (server.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;

  describe('profile', () => {
    it('saves the profile fields and answers with the account', async () => {
      const reply = await call(server, 'PATCH', '/me', {
        token: member.access,
        body: {
          name: ' Wanjiru K. ',
          email: null,
          goal: 'Get hike-ready',
          level: 'intermediate',
          gender_pref: 'female',
          equipment: ['dumbbell', 'bodyweight', 'dumbbell'],
        },
      });
      expect(reply.status).toBe(200);
      // Saving trims the name, takes null as clearing the email, and drops the second 'dumbbell'
      // while keeping the order of first appearance.
      expect(reply.body.user).toMatchObject({
        name: 'Wanjiru K.',
        email: null,
        goal: 'Get hike-ready',
        level: 'intermediate',
        gender_pref: 'female',
        equipment: ['dumbbell', 'bodyweight'],
      });
    });

    it('keeps an email pasted from a chat without the invisible marks around it', async () => {
      // U+200E and U+202C aren't white space to trim(), and here they sit between the spaces and
      // the address, so both kinds have to go for the address to pass.
      const reply = await call(server, 'PATCH', '/me', {
        token: member.access,
        body: { email: ' \u200ewanjiru@example.co.ke\u202c ' },
      });
      expect(reply.body.user.email).toBe('wanjiru@example.co.ke');
    });

    it('never changes the phone number or the role', async () => {
      // The fields that can't be changed are passed over and not refused: level, sent in the same
      // body, is still saved.
      const reply = await call(server, 'PATCH', '/me', {
        token: member.access,
        body: { phone: '254799000000', role: 'admin', level: 'advanced' },
      });
      expect(reply.body.user).toMatchObject({ phone: member.user.phone, role: 'client', level: 'advanced' });
    });

    it.each([
      ['name', ''],
      ['email', 'not-an-email'],
      ['goal', 'Get famous'],
      ['level', 'expert'],
      ['gender_pref', 'both'],
      ['equipment', ['kettlebell']],
    ])('refuses a bad %s and changes nothing', async (field, value) => {
      // The good level goes along to show that nothing is saved in part. In the level case the bad
      // value comes later in the object and replaces it.
      const reply = await call(server, 'PATCH', '/me', {
        token: member.access,
        body: { level: 'advanced', [field]: value },
      });
      expect(reply.status).toBe(422);
      expect(Object.keys(reply.body.error.fields)).toEqual([field]);
      const state = await call(server, 'GET', '/state', { token: member.access });
      expect(state.body.user.level).toBe('beginner');
    });
  });

  describe('consents', () => {
    it('changes one consent and answers with the account', async () => {
      const reply = await call(server, 'POST', '/me/consents', { token: member.access, body: { ai: true } });
      expect(reply.status).toBe(200);
      // Only ai was sent, so the other two keep their values. terms isn't among the account's
      // consents, which is why the next test can use it as an unknown key.
      expect(reply.body.user.consents).toEqual({ ai: true, health: false, whatsapp: false });
      const off = await call(server, 'POST', '/me/consents', { token: member.access, body: { ai: false } });
      expect(off.body.user.consents.ai).toBe(false);
    });

    it.each([
      ['no known key', { terms: true }],
      ['a value that is not yes or no', { whatsapp: 'yes' }],
    ])('refuses %s', async (_label, body) => {
      const reply = await call(server, 'POST', '/me/consents', { token: member.access, body });
      expect(reply.status).toBe(422);
    });
  });

  describe('push token', () => {
    it('keeps the token with the account that registered it last', async () => {
      const body = { token: 'ExponentPushToken[abc123]', platform: 'android' };
      expect((await call(server, 'POST', '/me/push-token', { token: member.access, body })).status).toBe(200);
      const other = await register(server);
      await call(server, 'POST', '/me/push-token', { token: other.access, body });
      // Without a WHERE clause this also shows that the first account's row is gone: a token has
      // one owner at a time.
      expect(server.db.prepare('SELECT user_id, platform FROM push_tokens').all()).toEqual([
        { user_id: other.user.id, platform: 'android' },
      ]);
    });

    it("goes with the session that registered it: signing out there stops the device's notices", async () => {
      const tokens = () =>
        server.db
          .prepare('SELECT token FROM push_tokens WHERE user_id = ? ORDER BY token')
          .all(member.user.id);
      const tablet = await call(server, 'POST', '/auth/login', {
        body: { phone: member.user.phone, password: PASSWORD },
      });
      // Hides the imported register inside this test; here it registers a device's token under the
      // session whose access token is given.
      const register = (access: string, token: string) =>
        call(server, 'POST', '/me/push-token', { token: access, body: { token, platform: 'android' } });
      await register(member.access, 'ExponentPushToken[phone]');
      await register(tablet.body.access, 'ExponentPushToken[tablet]');

      // The phone's sign-out, as every version of the app sends it.
      const out = await call(server, 'POST', '/auth/logout', { body: { refresh: member.refresh } });
      expect(out.status).toBe(204);
      expect(tokens()).toEqual([{ token: 'ExponentPushToken[tablet]' }]);

      // A session renewed since it registered still holds its token.
      const renewed = await call(server, 'POST', '/auth/refresh', { body: { refresh: tablet.body.refresh } });
      expect(renewed.status).toBe(200);
      expect(tokens()).toEqual([{ token: 'ExponentPushToken[tablet]' }]);
      // The renewed refresh token ends the same session, so the tablet's push token, registered
      // before the renewal, goes too.
      await call(server, 'POST', '/auth/logout', { body: { refresh: renewed.body.refresh } });
      expect(tokens()).toEqual([]);
    });

    it('refuses a body without a token', async () => {
      const reply = await call(server, 'POST', '/me/push-token', {
        token: member.access,
        body: { platform: 'android' },
      });
      expect(reply.status).toBe(422);
      expect(reply.body.error.fields.token).toEqual(expect.any(String));
    });
  });

  describe('usage events', () => {
    const at = '2026-03-02T07:00:00.000Z';
    const batch = (events: unknown[]) => ({ platform: 'android', app_version: '1.0.0', events });

    it('keeps each event of a batch', async () => {
      const events = [
        { name: 'app_open', at },
        { name: 'screen_view', at, screen: '/train' },
        { name: 'feature', at, feature: 'plan_start' },
      ];
      const reply = await call(server, 'POST', '/me/events', { token: member.access, body: batch(events) });
      expect(reply.status).toBe(200);
      expect(reply.body).toEqual({ accepted: 3 });
      // Ordered by id to match the order of the batch; a field an event doesn't have is stored as
      // NULL.
      expect(
        server.db.prepare('SELECT name, screen, feature, app_version FROM usage_events ORDER BY id').all(),
      ).toEqual([
        { name: 'app_open', screen: null, feature: null, app_version: '1.0.0' },
        { name: 'screen_view', screen: '/train', feature: null, app_version: '1.0.0' },
        { name: 'feature', screen: null, feature: 'plan_start', app_version: '1.0.0' },
      ]);
    });

    // The unknown name comes after a good event, so a server that saved events one by one before
    // checking them all would leave a row behind and fail the count. The 51 events are each valid,
    // so their number alone is refused.
    it.each([
      ['51 events', Array.from({ length: 51 }, () => ({ name: 'app_open', at }))],
      [
        'an unknown name',
        [
          { name: 'app_open', at },
          { name: 'crash', at },
        ],
      ],
      ['a screen view without a screen', [{ name: 'screen_view', at }]],
      ['an event without a time', [{ name: 'app_open' }]],
    ])('refuses a batch with %s and keeps none of it', async (_label, events) => {
      const reply = await call(server, 'POST', '/me/events', { token: member.access, body: batch(events) });
      expect(reply.status).toBe(422);
      expect(reply.body.error.fields.events).toEqual(expect.any(String));
      expect(count('usage_events')).toBe(0);
    });
  });

  describe('text limits', () => {
    const at = '2026-03-02T07:00:00.000Z';
    const event = (e: Record<string, unknown>) => ({ platform: 'android', events: [{ at, ...e }] });
    // Each row gives the longest length taken and a body with the text in one field, the rest of
    // it being valid. For a name, 80 letters answer 200 and 81 answer 422.
    it.each([
      ['a name', 'PATCH', '/me', 80, (t: string) => ({ name: t })],
      ['a push token', 'POST', '/me/push-token', 512, (t: string) => ({ token: t, platform: 'android' })],
      ['a screen', 'POST', '/me/events', 80, (t: string) => event({ name: 'screen_view', screen: t })],
      ['a feature', 'POST', '/me/events', 80, (t: string) => event({ name: 'feature', feature: t })],
      ['a platform', 'POST', '/me/events', 20, (t: string) => ({ platform: t, events: [] })],
      [
        'an app version',
        'POST',
        '/me/events',
        40,
        (t: string) => ({ platform: 'android', app_version: t, events: [] }),
      ],
    ])('takes %s at its longest and refuses one character more', async (_label, method, path, max, body) => {
      const send = (length: number) =>
        call(server, method, path, { token: member.access, body: body('x'.repeat(length)) });
      expect((await send(max)).status).toBe(200);
      expect((await send(max + 1)).status).toBe(422);
    });
  });

  describe('deletion', () => {
    it('keeps the account when the password is wrong', async () => {
      const reply = await call(server, 'DELETE', '/me', {
        token: member.access,
        body: { password: 'wrong-password' },
      });
      // 403 and not 401: the session is good, and only the password given with it is wrong.
      expect(reply.status).toBe(403);
      expect(reply.body.error.fields.password).toEqual(expect.any(String));
      expect((await call(server, 'GET', '/state', { token: member.access })).status).toBe(200);
    });

    it('keeps the account when a reset signs its session out while the password is checked', async () => {
      const lines: string[] = [];
      // The reset code is read from the log, so the server is started again with a log the test
      // can see. The first member belongs to the closed server, hence the new registration.
      await server.close();
      server = await testServer({ log: (line) => lines.push(line) });
      member = await register(server);
      await call(server, 'POST', '/auth/forgot', { body: { phone: member.user.phone } });
      // The code is the six digits that end the log line.
      const code = lines.find((l) => l.includes('reset code for'))?.match(/(\d{6})$/)?.[1];
      // The old password's check ends only once the reset has gone through.
      const resetDone = holdNextPasswordCheck();
      // Not awaited: the reply can't come before resetDone() is called further down, so waiting
      // here would never end.
      const deletion = call(server, 'DELETE', '/me', { token: member.access, body: { password: PASSWORD } });
      const reset = await call(server, 'POST', '/auth/reset', {
        body: { phone: member.user.phone, code, password: 'new-password-1' },
      });
      expect(reset.status).toBe(200);
      resetDone();
      // The session was good when the request was sent, so the 401 needs a look at it after the
      // password check, before anything is deleted.
      expect((await deletion).status).toBe(401);
      const login = await call(server, 'POST', '/auth/login', {
        body: { phone: member.user.phone, password: 'new-password-1' },
      });
      expect(login.status).toBe(200);
    });

    it('deletes the account and everything it owns', async () => {
      // Fills workouts, habits and applied_ops first; otherwise their zero counts at the end would
      // prove nothing.
      await call(server, 'POST', '/sync', {
        token: member.access,
        body: {
          ops: [op('workout_log', SAMPLE_PAYLOADS.workout_log), op('habit_log', SAMPLE_PAYLOADS.habit_log)],
        },
      });
      const reply = await call(server, 'DELETE', '/me', {
        token: member.access,
        body: { password: PASSWORD },
      });
      expect(reply.status).toBe(204);
      expect((await call(server, 'GET', '/state', { token: member.access })).status).toBe(401);
      const login = await call(server, 'POST', '/auth/login', {
        body: { phone: member.user.phone, password: PASSWORD },
      });
      expect(login.status).toBe(401);
      // The refresh token is tried as well, since it could otherwise bring the session back after
      // the access token is refused.
      expect(
        (await call(server, 'POST', '/auth/refresh', { body: { refresh: member.refresh } })).status,
      ).toBe(401);
      expect([
        count('users'),
        count('workouts'),
        count('habits'),
        count('sessions'),
        count('applied_ops'),
      ]).toEqual([0, 0, 0, 0, 0]);
    });
  });
});
