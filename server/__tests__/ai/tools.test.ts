/*
 * Drives the AI endpoints over HTTP against a running server and checks refusals, replies, the
 * daily allowance and the coach reviews that form checks open. Before each test a server starts
 * with a scripted model and a clock that the test controls; some tests replace it with one that
 * has a fixed reply, a small limit or no model. The helpers read the shared `server` when they are
 * called, so a test restarts first and registers its accounts afterwards. A few checks go straight
 * to the database, to plant scans, change roles or read how much of the allowance was used.
 */
import { randomUUID } from 'node:crypto';
import { existsSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import sharp from 'sharp';

import { setRole } from '../../src/auth/users';
import type { RunningServer, ServerOptions } from '../../src/server';
import { call, register, testServer } from '../../testing/fixtures';

/**
 * A fixed instant, so that a review's `created_at` can be compared exactly instead of matched
 * loosely.
 */
const NOW = Date.parse('2026-03-10T06:00:00.000Z');

/**
 * Replaced before each test and again by `restartWith`. An account's token belongs with the server
 * it was registered on, so tests restart before calling `member` or `coach`.
 */
let server: RunningServer;
/**
 * The server gets a function that reads this variable, so adding to it moves time for a server
 * that is already running.
 */
let clock: number;
let jpeg: string;
let png: string;

beforeAll(async () => {
  // One picture encoded in two formats, so the PNG cases differ from the valid ones in format
  // alone. `clone()` gives each encoding its own pipeline from the same source.
  const picture = sharp({ create: { width: 8, height: 8, channels: 3, background: '#c0392b' } });
  jpeg = (await picture.clone().jpeg().toBuffer()).toString('base64');
  png = (await picture.clone().png().toBuffer()).toString('base64');
});
// The clock is put back because a test may have moved it. Access tokens last 86400000 ms, which is
// 24 hours, so moving the clock by minutes ends a frame link without ending the session.
beforeEach(async () => {
  clock = NOW;
  server = await testServer({ ai: { provider: 'scripted' }, now: () => clock, accessTtlMs: 86400000 });
});
afterEach(() => server.close());

/** Starts the test's server afresh with these AI settings, the clock and long sessions as before. */
async function restartWith(ai?: ServerOptions['ai']) {
  // The old server is closed before the variable is overwritten, because `afterEach` closes just
  // the one that `server` holds at the end.
  await server.close();
  server = await testServer({ ai, now: () => clock, accessTtlMs: 86400000 });
}

/** Starts the test's server afresh with a model that gives this reply to every ask. */
const restartAnswering = (reply: unknown) =>
  restartWith({ provider: { configured: true, answer: async () => reply } });

/**
 * The default applies when no argument is given, so `member()` has the AI consent while
 * `member({})` has neither. The health consent goes in with the registration; the AI consent needs
 * its own call once there is a token.
 */
async function member(consents: { ai?: boolean; health?: boolean } = { ai: true }) {
  const account = await register(server, { consents: { terms: true, health: consents.health ?? false } });
  if (consents.ai) await call(server, 'POST', '/me/consents', { token: account.access, body: { ai: true } });
  return account;
}
/**
 * The role is written to the database after the token was issued. Coach routes accept that token,
 * so they have to go by the stored role and not by anything fixed at registration.
 */
async function coach() {
  const account = await register(server, { name: 'Coach Achieng' });
  setRole(server.db, account.user.phone, 'coach');
  return account;
}
const post = (token: string, path: string, body: unknown) => call(server, 'POST', path, { token, body });
/**
 * The defaults are evaluated at each call, so `jpeg` must already be filled by `beforeAll` when
 * this runs.
 */
const frame = (image_base64 = jpeg, media_type = 'image/jpeg') => ({ image_base64, media_type });
/**
 * A valid request with three frames. `over` replaces whole top-level fields, so a case can break
 * one field and leave the rest acceptable.
 */
const formCheck = (over: Record<string, unknown> = {}) => ({
  exercise_slug: 'female-glute-bridge',
  note: 'My lower back feels off',
  frames: [frame(), frame(), frame()],
  ...over,
});
/**
 * A valid request. Its equipment has no machine, which the plan tests further down rely on when
 * they expect a leg press to be dropped.
 */
const planAsk = (over: Record<string, unknown> = {}) => ({
  goal: 'Build strength',
  level: 'beginner',
  days_per_week: 3,
  minutes: 45,
  equipment: ['bodyweight', 'dumbbell'],
  ...over,
});
// A JPEG's first bytes, one byte past the limit in all.
const tooBig = (maxBytes: number) =>
  Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.alloc(maxBytes - 2)]).toString('base64');

describe('bad bodies are refused with fields', () => {
  // Each body is a function because the table is built while the tests are being collected, before
  // `beforeAll` has encoded the pictures. A body built on the spot would carry no picture, and the
  // oversized ones would be allocated up front.
  test.each<[string, string, () => unknown, Record<string, string>]>([
    [
      'a form check of an unknown exercise',
      '/ai/form-check',
      () => formCheck({ exercise_slug: 'male-moonwalk' }),
      { exercise_slug: 'Pick one of the exercises in your library.' },
    ],
    [
      'a form check without frames',
      '/ai/form-check',
      () => formCheck({ frames: [] }),
      { frames: 'Send between 1 and 4 frames.' },
    ],
    [
      'a form check of five frames',
      '/ai/form-check',
      () => formCheck({ frames: Array(5).fill(frame()) }),
      { frames: 'Send between 1 and 4 frames.' },
    ],
    [
      'a frame declared as PNG',
      '/ai/form-check',
      () => formCheck({ frames: [frame(jpeg, 'image/png')] }),
      { frames: 'Frame 1: Send the picture as a JPEG.' },
    ],
    [
      'PNG bytes declared as JPEG',
      '/ai/form-check',
      () => formCheck({ frames: [frame(png)] }),
      { frames: 'Frame 1: That picture is not a JPEG.' },
    ],
    [
      'bytes that only begin as a JPEG does',
      '/ai/form-check',
      () => formCheck({ frames: [frame(Buffer.from([0xff, 0xd8, 0x00, 0x01]).toString('base64'))] }),
      { frames: 'Frame 1: That picture is not a JPEG.' },
    ],
    [
      'a frame that is not Base64',
      '/ai/form-check',
      () => formCheck({ frames: [frame('/9j/***')] }),
      { frames: "Frame 1: The picture couldn't be read." },
    ],
    [
      'a frame over 2 MiB',
      '/ai/form-check',
      () => formCheck({ frames: [frame(tooBig(2097152))] }),
      { frames: 'Frame 1: That picture is too large to send.' },
    ],
    [
      'a note over 300 characters',
      '/ai/form-check',
      () => formCheck({ note: 'x'.repeat(301) }),
      { note: 'Keep the note to 300 characters.' },
    ],
    [
      'a meal without a photo',
      '/ai/meal',
      () => ({ media_type: 'image/jpeg' }),
      { image_base64: 'The picture is missing.' },
    ],
    [
      'a meal photo in PNG bytes',
      '/ai/meal',
      () => frame(png),
      { image_base64: 'That picture is not a JPEG.' },
    ],
    [
      'a meal photo over 4 MiB',
      '/ai/meal',
      () => frame(tooBig(4194304)),
      { image_base64: 'That picture is too large to send.' },
    ],
    [
      'a meal note over 200 characters',
      '/ai/meal',
      () => ({ ...frame(), note: 'x'.repeat(201) }),
      { note: 'Keep the note to 200 characters.' },
    ],
    [
      'an unknown trail',
      '/ai/hike-brief',
      () => ({ trail_id: 'kilimanjaro' }),
      { trail_id: 'Pick one of the five trails.' },
    ],
    [
      'a trail id that names an object key',
      '/ai/hike-brief',
      () => ({ trail_id: 'constructor' }),
      { trail_id: 'Pick one of the five trails.' },
    ],
    [
      'no days a week',
      '/ai/plan',
      () => planAsk({ days_per_week: 0 }),
      { days_per_week: 'Choose 1 to 6 days a week.' },
    ],
    [
      'a goal over 80 characters',
      '/ai/plan',
      () => planAsk({ goal: 'x'.repeat(81) }),
      { goal: 'Pick a goal.' },
    ],
    [
      'seven days a week',
      '/ai/plan',
      () => planAsk({ days_per_week: 7 }),
      { days_per_week: 'Choose 1 to 6 days a week.' },
    ],
    [
      'part of a day',
      '/ai/plan',
      () => planAsk({ days_per_week: 2.5 }),
      { days_per_week: 'Choose 1 to 6 days a week.' },
    ],
    [
      'ten minutes',
      '/ai/plan',
      () => planAsk({ minutes: 10 }),
      { minutes: 'Choose 15 to 90 minutes, in steps of 5.' },
    ],
    [
      'ninety-five minutes',
      '/ai/plan',
      () => planAsk({ minutes: 95 }),
      { minutes: 'Choose 15 to 90 minutes, in steps of 5.' },
    ],
    [
      'minutes off the five-minute steps',
      '/ai/plan',
      () => planAsk({ minutes: 47 }),
      { minutes: 'Choose 15 to 90 minutes, in steps of 5.' },
    ],
    [
      'no equipment',
      '/ai/plan',
      () => planAsk({ equipment: [] }),
      { equipment: 'Choose at least one kind of equipment. Bodyweight counts.' },
    ],
    [
      'unknown equipment',
      '/ai/plan',
      () => planAsk({ equipment: ['kettlebell'] }),
      { equipment: 'Choose at least one kind of equipment. Bodyweight counts.' },
    ],
    [
      'an unknown level',
      '/ai/plan',
      () => planAsk({ level: 'expert' }),
      { level: 'Pick one of the listed levels.' },
    ],
    [
      'long limitations',
      '/ai/plan',
      () => planAsk({ limitations: 'x'.repeat(501) }),
      { limitations: 'Keep this to 500 characters.' },
    ],
  ])('%s', async (_label, path, body, fields) => {
    // The member has given the AI consent, so the refusal can come from the body and not from a
    // missing consent.
    const m = await member();
    const reply = await post(m.access, path, body());
    expect(reply.status).toBe(422);
    // `toEqual` compares the whole map, so a body with one fault must name exactly one field; an
    // extra complaint about a valid field fails the case.
    expect(reply.body.error.fields).toEqual(fields);
  });
});

describe('the scan reading', () => {
  // Writes the row directly, with the date both in its column and inside the JSON. The order of
  // calls is the order of entry, which matters when two scans share a date.
  const addScan = (userId: string, measuredAt: string, scan: Record<string, unknown>) =>
    server.db
      .prepare('INSERT INTO bia_scans (id, user_id, measured_at, scan) VALUES (?, ?, ?, ?)')
      .run(randomUUID(), userId, measuredAt, JSON.stringify({ measured_at: measuredAt, ...scan }));

  test('needs the health consent, then scans on the account', async () => {
    // The AI consent is given here, so the 403 can be put down to the health consent alone.
    const withoutHealth = await member({ ai: true, health: false });
    const refused = await post(withoutHealth.access, '/ai/bia-insight', {});
    expect(refused.status).toBe(403);
    expect(refused.body.error.code).toBe('health_consent_required');

    const m = await member({ ai: true, health: true });
    // Another member's scans are never this member's to read.
    addScan(withoutHealth.user.id, '2026-03-01T12:00:00.000Z', {
      weight_kg: 70,
      body_fat_pct: 28,
      lean_mass_kg: 48,
    });
    // This member has both consents but no scan, while the table holds one for somebody else. A
    // query that forgot to filter by user would find that row and not answer `no_scans`.
    const none = await post(m.access, '/ai/bia-insight', {});
    expect(none.body.error.code).toBe('no_scans');
  });

  test("reads the scans oldest first, a day's scan put right once", async () => {
    const m = await member({ ai: true, health: true });
    // Typed wrong, then entered again for its day by the coach to put it right.
    addScan(m.user.id, '2026-03-01T12:00:00.000Z', { weight_kg: 70.5, body_fat_pct: 82, lean_mass_kg: 48 });
    // Same date as the row above but entered later, so this one has to win. Body fat then goes
    // from 30 to 28, which is down; had the mistyped 82 been kept, it would read as up.
    addScan(m.user.id, '2026-03-01T12:00:00.000Z', {
      weight_kg: 70.5,
      body_fat_pct: 28,
      lean_mass_kg: 48,
      note: 'x',
    });
    // Entered last though measured first, so the reading must sort by measurement date. In order
    // of entry, weight would go from 70.5 to 72 and come out as up instead of down.
    addScan(m.user.id, '2026-01-01T12:00:00.000Z', { weight_kg: 72, body_fat_pct: 30, lean_mass_kg: 47.5 });
    const reply = await post(m.access, '/ai/bia-insight', {});
    expect(reply.status).toBe(200);
    // Three rows give 2 scans, since the two for 1 March count as one. Lean mass goes from 47.5 to
    // 48, hence up.
    expect(reply.body).toMatchObject({
      headline: 'Scripted reading of 2 scans for Wanjiru.',
      changes: [
        { metric: 'Weight', direction: 'down' },
        { metric: 'Body fat', direction: 'down' },
        { metric: 'Lean mass', direction: 'up' },
      ],
      next_steps: ['Keep training three times a week.'],
      quota: { used: 1 },
    });
  });
});

test('the hike brief, the meal estimate and the plan come back in their shapes', async () => {
  const m = await member();
  // A newly registered member has no training logged, which is why the first reason counts 0
  // sessions.
  const hike = await post(m.access, '/ai/hike-brief', { trail_id: 'longonot' });
  expect(hike.body).toMatchObject({
    readiness: 'talk_to_coach',
    reasons: [
      '0 sessions in the last 28 days.',
      'Mt. Longonot Crater Rim Circuit is Hard: 11.67 km and 731 m of climb.',
    ],
    weather_note: 'Cold near the top at 2755 m: bring a warm layer.',
  });

  // The note is sent with spaces around it and comes back without them, so it is trimmed before it
  // reaches the model.
  const meal = await post(m.access, '/ai/meal', { ...frame(), note: '  Fried in a little oil ' });
  expect(meal.body).toMatchObject({ items: [{ portion: 'Fried in a little oil' }], confidence: 'medium' });

  const plan = await post(m.access, '/ai/plan', planAsk({ limitations: 'A sore knee', minutes: 30 }));
  expect(plan.body.plan).toMatchObject({ title: 'Scripted Build strength week', needs_coach_review: true });
  // One day for each of the 3 `days_per_week` that `planAsk` asks for by default.
  expect(plan.body.plan.days).toHaveLength(3);
  expect(plan.body.plan.days[0]).toMatchObject({ label: 'Day 1', minutes: 30 });
  // The hike brief, the meal and the plan draw on one shared allowance, each using one.
  expect(plan.body.quota.used).toBe(3);
});

test("a meal's total is what its items add up to, in whole kilocalories and grams", async () => {
  // A model whose total disagrees with its own items, with decimals it cannot know.
  const item = (name: string, kcal: [number, number], protein: [number, number]) => ({
    name,
    portion: 'One serving',
    kcal_low: kcal[0],
    kcal_high: kcal[1],
    protein_g_low: protein[0],
    protein_g_high: protein[1],
  });
  // The items' lower figures come to 392.5 kcal, yet the model claims a total of 350. The claimed
  // total must not reach the member.
  const reply = {
    items: [item('Ugali', [312.5, 402.4], [6.5, 8]), item('Sukuma wiki', [80, 120.6], [3, 4.4])],
    total: { kcal_low: 350, kcal_high: 450, protein_g_low: 8, protein_g_high: 10 },
    confidence: 'medium',
    verdict: 'A steady plate.',
  };
  await restartAnswering(reply);
  const m = await member();
  const meal = await post(m.access, '/ai/meal', frame());
  expect(meal.status).toBe(200);
  // Name and portion are stripped so that just the ranges are compared. Halves round up: 312.5
  // becomes 313 and 6.5 becomes 7, while 402.4 becomes 402 and 120.6 becomes 121.
  expect(meal.body.items.map(({ name, portion, ...range }: Record<string, unknown>) => range)).toEqual([
    { kcal_low: 313, kcal_high: 402, protein_g_low: 7, protein_g_high: 8 },
    { kcal_low: 80, kcal_high: 121, protein_g_low: 3, protein_g_high: 4 },
  ]);
  // Sums of the rounded items: 313 + 80 = 393, 402 + 121 = 523, 7 + 3 = 10 and 8 + 4 = 12. Nothing
  // is left of the model's own 350 to 450.
  expect(meal.body.total).toEqual({ kcal_low: 393, kcal_high: 523, protein_g_low: 10, protein_g_high: 12 });
});

test('a meal whose items add up to more than any plate holds is not shown, and costs nothing', async () => {
  const item = (i: number) => ({
    name: `Dish ${i}`,
    portion: 'One bowl',
    kcal_low: 9000,
    kcal_high: 10000,
    protein_g_low: 900,
    protein_g_high: 1000,
  });
  // 10000 items of up to 10000 kcal add up to 100000000 kcal. The reply has no total of its own,
  // so the refusal has to come from the items.
  const reply = {
    items: Array.from({ length: 10000 }, (_, i) => item(i)),
    confidence: 'low',
    verdict: 'A big plate.',
  };
  await restartAnswering(reply);
  const m = await member();
  const meal = await post(m.access, '/ai/meal', frame());
  expect(meal.status).toBe(502);
  expect(meal.body.error.code).toBe('upstream_unavailable');
  // The query names no account because a single member has asked on this server. The row has to
  // exist with 0 in it: with no row at all, reading `used` below would throw.
  const used = server.db.prepare('SELECT used FROM ai_usage').get() as { used: number };
  expect(used.used).toBe(0);
});

describe('a plan whose day names only exercises the library lacks, or equipment the member lacks', () => {
  const item = (slug: string) => ({ slug, sets: 3, reps: '10 reps', rest_s: 60 });
  const day = (label: string, items: unknown[]) => ({ label, focus: 'Legs', minutes: 30, items });
  // Builds the model's whole reply around the given days, so a case varies the days and nothing
  // else.
  const planOf = (days: unknown[]) => ({
    plan: { title: 'Legs week', rationale: 'Two leg days.', needs_coach_review: false, days },
  });

  // The last column lists the slugs expected for each day, or null where the plan must fail. A day
  // that loses all its exercises to filtering fails the whole plan, but a day that arrived empty
  // is kept as an empty list. If some exercises of a day survive, the others are dropped quietly.
  test.each([
    [
      'every exercise of a day unknown',
      [day('Day 1', [item('female-glute-bridge')]), day('Day 2', [item('leg-press-9000')])],
      502,
      null,
    ],
    [
      'one unknown beside a known one',
      [day('Day 1', [item('female-glute-bridge'), item('leg-press-9000')])],
      200,
      [['female-glute-bridge']],
    ],
    [
      'every exercise of a day on a machine the member did not choose',
      [day('Day 1', [item('female-glute-bridge')]), day('Day 2', [item('female-leg-press')])],
      502,
      null,
    ],
    [
      'a machine exercise beside one the member can do',
      [day('Day 1', [item('female-leg-press'), item('male-shoulder-press')])],
      200,
      [['male-shoulder-press']],
    ],
    [
      'a day the model left without exercises',
      [day('Day 1', [item('female-glute-bridge')]), day('Day 2', [])],
      200,
      [['female-glute-bridge'], []],
    ],
  ])('%s', async (_label, days, status, slugs) => {
    await restartAnswering(planOf(days));
    const m = await member();
    // The request asks for three days while the replies hold one or two, so the number of days is
    // not what decides between 200 and 502.
    const reply = await post(m.access, '/ai/plan', planAsk());
    expect(reply.status).toBe(status);
    // Tests the outer list, so the case whose second day is empty still takes this branch; null
    // alone goes to the other.
    if (slugs) {
      const days = reply.body.plan.days as { items: { slug: string }[] }[];
      expect(days.map((d) => d.items.map((i) => i.slug))).toEqual(slugs);
    } else {
      // Nothing usable came back, so the day's allowance is untouched.
      const used = server.db.prepare('SELECT used FROM ai_usage').get() as { used: number };
      expect(used.used).toBe(0);
    }
  });
});

describe('the form check', () => {
  // The member's reviews as their state brings them, and one just opened by `formCheck()`.
  const reviewsOf = async (token: string) => (await call(server, 'GET', '/state', { token })).body.reviews;
  // `created_at` matches because the clock stands still between sending and reading. There is no
  // `ai` field here; a test that expects a reading adds it.
  const openReview = (id: string) => ({
    id,
    exercise_slug: 'female-glute-bridge',
    status: 'open',
    created_at: new Date(NOW).toISOString(),
    note: 'My lower back feels off',
  });

  // Returns the member along with the reply, since the tests go on to read the review as its
  // owner.
  async function sendCheck() {
    const m = await member();
    const reply = await post(m.access, '/ai/form-check', formCheck());
    expect(reply.status).toBe(200);
    return { m, reply };
  }

  test('answers with the assessment and opens a review that reaches the member and the coaches', async () => {
    const { m, reply } = await sendCheck();
    expect(reply.body).toMatchObject({
      overall: 'needs_work',
      observations: ['Scripted look at 3 frames of the Glute Bridge.'],
      cues: ['About your note: My lower back feels off'],
      review_id: expect.any(String),
    });
    // Compares the full list, so a second review or an unexpected field in the member's view fails
    // the test.
    expect(await reviewsOf(m.access)).toEqual([
      {
        ...openReview(reply.body.review_id),
        ai: { overall: 'needs_work', observations: expect.any(Array), cues: expect.any(Array) },
      },
    ]);

    const c = await coach();
    const open = await call(server, 'GET', '/coach/reviews?status=open', { token: c.access });
    expect(open.body).toEqual([
      expect.objectContaining({
        id: reply.body.review_id,
        client: { id: m.user.id, name: 'Wanjiru Kamau', phone_verified: false },
        frames: [expect.any(String), expect.any(String), expect.any(String)],
      }),
    ]);
    // Fetched without an Authorization header: the link alone has to open the picture.
    const picture = await fetch(open.body[0].frames[0]);
    expect(picture.status).toBe(200);
    expect(picture.headers.get('content-type')).toBe('image/jpeg');
    // The bytes must come back exactly as sent, so the stored frame is not encoded again on the
    // way.
    expect(Buffer.from(await picture.arrayBuffer()).toString('base64')).toBe(jpeg);
  });

  test('with no model set, the frames still reach the coaches as an open review without an AI reading', async () => {
    // Called without settings, so the server has no model at all, unlike one whose model fails.
    await restartWith();
    const m = await member();
    const reply = await post(m.access, '/ai/form-check', formCheck());
    expect(reply.status).toBe(200);
    // An exact match: with no model the reply has neither an `overall` verdict nor a `quota`, and
    // its lists are empty rather than absent.
    expect(reply.body).toEqual({ review_id: expect.any(String), observations: [], cues: [] });
    expect(await reviewsOf(m.access)).toEqual([openReview(reply.body.review_id)]);

    const c = await coach();
    const open = await call(server, 'GET', '/coach/reviews?status=open', { token: c.access });
    expect(open.body).toEqual([
      expect.objectContaining({
        id: reply.body.review_id,
        frames: [expect.any(String), expect.any(String), expect.any(String)],
      }),
    ]);
    // Checked separately because `objectContaining` above would let an extra `ai` field pass.
    expect(open.body[0]).not.toHaveProperty('ai');
    const picture = await fetch(open.body[0].frames[0]);
    expect(Buffer.from(await picture.arrayBuffer()).toString('base64')).toBe(jpeg);

    // The rules of the endpoint still hold, and the tools that need a model still say so.
    const refused = await member({});
    // `member({})` gives no AI consent, and the form check still asks for it although no model
    // would see the frames.
    expect((await post(refused.access, '/ai/form-check', formCheck())).body.error.code).toBe(
      'ai_consent_required',
    );
    const bad = await post(m.access, '/ai/form-check', formCheck({ frames: [] }));
    expect(bad.body.error.fields).toHaveProperty('frames');
    const meal = await post(m.access, '/ai/meal', frame());
    expect(meal.body.error.code).toBe('not_configured');
  });

  test("with no model set, form checks still count against the day's allowance", async () => {
    // A limit without a provider: two checks pass and the third gets 429.
    await restartWith({ dailyLimit: 2 });
    const m = await member();
    for (let i = 0; i < 2; i++)
      expect((await post(m.access, '/ai/form-check', formCheck())).status).toBe(200);
    const over = await post(m.access, '/ai/form-check', formCheck());
    expect([over.status, over.body.error.code]).toEqual([429, 'quota_exceeded']);
    // The refused third check must leave no review behind.
    expect(await reviewsOf(m.access)).toHaveLength(2);
  });

  describe.each([
    ['with a model', { provider: 'scripted' as const, dailyLimit: 3 }],
    ['with no model set', { dailyLimit: 3 }],
  ])('sent again under its id after a lost reply, %s', (_label, ai) => {
    // Runs after the outer `beforeEach`, so the server started there is closed and replaced with
    // one that has this row's settings.
    beforeEach(async () => {
      await restartWith(ai);
    });

    test('it is answered as before, with one review and one use of the allowance', async () => {
      const m = await member();
      const id = randomUUID();
      const first = await post(m.access, '/ai/form-check', formCheck({ id }));
      const again = await post(m.access, '/ai/form-check', formCheck({ id }));
      expect(again.status).toBe(200);
      // The whole reply has to match, so with a model the repeat also brings the same reading and
      // the same quota figure as the first.
      expect(again.body).toEqual(first.body);
      expect(await reviewsOf(m.access)).toHaveLength(1);
      // The allowance still counts one: the next new check is the second of the day.
      const next = await post(m.access, '/ai/form-check', formCheck({ id: randomUUID() }));
      expect(next.body.review_id).not.toBe(first.body.review_id);
      // Without a model the reply has no quota to look at, so the count is also read from the
      // database below, which covers both setups.
      if ('provider' in ai) expect(next.body.quota.used).toBe(2);
      const used = server.db.prepare('SELECT used FROM ai_usage').get() as { used: number };
      // Three requests but two uses: one for the first check and its repeat together, one for the
      // check with a new id.
      expect(used.used).toBe(2);
      expect(await reviewsOf(m.access)).toHaveLength(2);
    });

    test('an id used for other frames is refused, and another member has ids of their own', async () => {
      const m = await member();
      const id = randomUUID();
      await post(m.access, '/ai/form-check', formCheck({ id }));
      // One frame instead of three under the same id. Answering with the earlier reply would hide
      // that the new frames were not taken, so a conflict is expected.
      const changed = await post(m.access, '/ai/form-check', formCheck({ id, frames: [frame()] }));
      expect([changed.status, changed.body.error.code]).toEqual([409, 'id_conflict']);
      const other = await member();
      // The same id from another account opens a review of its own, so ids are matched per member.
      const theirs = await post(other.access, '/ai/form-check', formCheck({ id }));
      expect(theirs.status).toBe(200);
      expect(await reviewsOf(other.access)).toEqual([expect.objectContaining({ id: theirs.body.review_id })]);
      // An id with path characters is refused as a bad field.
      const bad = await post(m.access, '/ai/form-check', formCheck({ id: '../../x' }));
      expect(bad.body.error.fields).toHaveProperty('id');
    });
  });

  test('frame links end when they expire, when their session ends or its coach is one no more, and never serve another account', async () => {
    const { reply } = await sendCheck();
    const c = await coach();
    // Asks for the list anew each time, so each link is made at the current clock and with the
    // coach's role as it then stands. It needs a working coach session, so it cannot be called
    // after the sign-out below.
    const link = async () =>
      (await call(server, 'GET', '/coach/reviews?status=open', { token: c.access })).body[0]
        .frames[0] as string;

    const other = await member();
    // The link opens with no header at all, but when a token is sent it must belong to the account
    // the link was made for.
    const asOther = await fetch(await link(), { headers: { Authorization: `Bearer ${other.access}` } });
    expect(asOther.status).toBe(403);
    const asCoach = await fetch(await link(), { headers: { Authorization: `Bearer ${c.access}` } });
    expect(asCoach.status).toBe(200);

    const expiring = await link();
    // One millisecond past ten minutes, so the link has expired while the 24-hour session still
    // holds and can ask for new ones.
    clock += 10 * 60 * 1000 + 1;
    expect((await fetch(expiring)).status).toBe(404);

    // Puts `AAAA` in front of whatever follows the last dot, so `x.sig` would become `x.AAAAsig`.
    // The link is made after the clock moved, so the refusal comes from the change and not from
    // expiry.
    const tampered = (await link()).replace(/\.([^.]+)$/, '.AAAA$1');
    expect((await fetch(tampered)).status).toBe(404);

    // A coach made a member again no longer sees a client's frames, not even through a link already made.
    const beforeDemotion = await link();
    // The link was made while the account was still a coach, so the 404 shows that the role is
    // looked up when the picture is fetched.
    setRole(server.db, c.user.phone, 'client');
    expect((await fetch(beforeDemotion)).status).toBe(404);
    setRole(server.db, c.user.phone, 'admin');
    // The very same link works again for an admin, so a refusal while the role was wrong does not
    // use it up.
    expect((await fetch(beforeDemotion)).status).toBe(200);
    setRole(server.db, c.user.phone, 'coach');

    // Taken before the sign-out, because the link has to be valid until the session behind it
    // ends.
    const beforeSignOut = await link();
    await call(server, 'POST', '/auth/logout', { body: { refresh: c.refresh } });
    expect((await fetch(beforeSignOut)).status).toBe(404);
    expect(reply.body.review_id).toBeDefined();
  });

  test('only coaches list and answer reviews; the answer reaches the member', async () => {
    const { m, reply } = await sendCheck();
    const id = reply.body.review_id;
    // Listing, answering and opening a review are each refused to the member, even for the review
    // that member owns.
    const asMember = await call(server, 'GET', '/coach/reviews?status=open', { token: m.access });
    expect(asMember.status).toBe(403);
    expect(
      (await post(m.access, `/coach/reviews/${id}`, { feedback: 'Mine', status: 'reviewed' })).status,
    ).toBe(403);

    expect((await call(server, 'GET', `/coach/reviews/${id}`, { token: m.access })).status).toBe(403);

    const c = await coach();
    const one = await call(server, 'GET', `/coach/reviews/${id}`, { token: c.access });
    expect(one.body).toMatchObject({
      id,
      status: 'open',
      frames: [expect.any(String), expect.any(String), expect.any(String)],
    });
    // An unknown id gives a coach 404, where the member got 403 for a review that exists.
    expect((await call(server, 'GET', '/coach/reviews/nope', { token: c.access })).status).toBe(404);
    // Spaces alone count as no feedback. The review stays open after this refusal, and the later
    // answer goes through.
    const blank = await post(c.access, `/coach/reviews/${id}`, { feedback: '   ', status: 'reviewed' });
    expect(blank.body.error.fields).toEqual({ feedback: 'Write the client a little feedback first.' });
    const unknown = await post(c.access, '/coach/reviews/nope', { feedback: 'Good', status: 'reviewed' });
    expect(unknown.status).toBe(404);

    const answered = await post(c.access, `/coach/reviews/${id}`, {
      feedback: '  Drive through the heels.  ',
      status: 'reviewed',
    });
    expect(answered.status).toBe(200);
    // Read with the member's token, to show that the answer arrives trimmed in their own state and
    // not just in the coach's list.
    const state = await call(server, 'GET', '/state', { token: m.access });
    expect(state.body.reviews[0]).toMatchObject({
      id,
      status: 'reviewed',
      feedback: 'Drive through the heels.',
    });
    const open = await call(server, 'GET', '/coach/reviews?status=open', { token: c.access });
    const done = await call(server, 'GET', '/coach/reviews?status=reviewed', { token: c.access });
    // Answering moves the review from one list to the other, so it must be gone from the open ones
    // as well as present here.
    expect(open.body).toEqual([]);
    expect(done.body.map((r: { id: string }) => r.id)).toEqual([id]);
  });

  test('deleting the account takes the frame files with it', async () => {
    // Needs a database on disk, since the frame files are looked for in a folder beside it. The
    // random folder name keeps runs apart.
    const fileServer = await testServer({
      ai: { provider: 'scripted' },
      dbPath: join(tmpdir(), `tembora-${randomUUID()}`, 'test.sqlite'),
    });
    // The shared `afterEach` does not know this server, so the `finally` closes it even when a
    // check fails. `member` and `post` would talk to the other server, which is why the calls are
    // written out.
    try {
      const account = await register(fileServer);
      await call(fileServer, 'POST', '/me/consents', { token: account.access, body: { ai: true } });
      const sent = await call(fileServer, 'POST', '/ai/form-check', {
        token: account.access,
        body: formCheck(),
      });
      const folder = join(dirname(fileServer.db.name), 'frames', sent.body.review_id);
      // Files are numbered from 0, one for each of the three frames. The listing is sorted because
      // `readdirSync` promises no order.
      expect(readdirSync(folder).sort()).toEqual(['0.jpg', '1.jpg', '2.jpg']);
      const gone = await call(fileServer, 'DELETE', '/me', {
        token: account.access,
        body: { password: account.password },
      });
      expect(gone.status).toBe(204);
      // Checked right after the 204, so the files must be gone by the time the deletion is
      // answered, not at some later clean-up.
      expect(existsSync(folder)).toBe(false);
    } finally {
      await fileServer.close();
    }
  });
});
