/*
 * Checks that a client's scan figures stop reaching coaches once health consent is withdrawn. It
 * stores a scan and the records around it while consent stands, and confirms that the figures can
 * be seen then. After the withdrawal it calls the coach and admin routes from one table and
 * searches the JSON of each reply for the readings. The table is compared with ROUTES first, so
 * the search covers the whole set of such routes. The steps build on each other and must stay in
 * this order.
 */
import { seedLibrary } from '../../src/coach/plans';
import { ROUTES } from '../../src/routes';
import type { RunningServer } from '../../src/server';
import { call, register, registerCoach, testServer } from '../../testing/fixtures';

// Readings no other record of this test holds, so a figure found in a reply came from the scan.
const SCAN = {
  measured_at: '2026-05-01T12:00:00.000Z',
  weight_kg: 81.37,
  body_fat_pct: 27.13,
  lean_mass_kg: 59.21,
  tbw_pct: 51.29,
  visceral_fat: 13.7,
  bmr_kcal: 1723.9,
  waist_cm: 93.7,
  hip_cm: 104.3,
  bmi: 26.47,
  whr: 0.898,
  ear_kcal: 2411.3,
  resting_hr: 67.3,
  bp_systolic: 121.7,
  bp_diastolic: 79.3,
  goal_weight_kg: 74.9,
};
/**
 * Drops measured_at, the one value that is text, and leaves the fifteen readings to look for.
 */
const FIGURES = Object.values(SCAN).filter((v): v is number => typeof v === 'number');
/**
 * Searches the serialised body, so a figure is found at any depth and inside a sentence too. The
 * guards around the number keep 13.7 from matching within 113.7 or 13.75, and the dot is escaped
 * so that it stands for itself. Matches come back in the order of FIGURES, which lets the test
 * compare arrays directly.
 */
const figuresIn = (body: unknown) =>
  FIGURES.filter((n) =>
    new RegExp(`(?<![\\d.])${String(n).replace('.', '\\.')}(?![\\d])`).test(JSON.stringify(body)),
  );

const MEAL_PLAN = {
  title: 'Kenyan fat-loss week',
  goal: 'fat-loss',
  // As the app sends it: the BMR of the client's latest scan.
  bmr_kcal: SCAN.bmr_kcal,
  target_kcal: 1400,
  days: [{ label: 'Monday', meals: ['Uji', 'Githeri', 'Fruit', 'Tea', 'Fish and greens'] }],
};

let server: RunningServer;
afterEach(() => server.close());

test('once a client withdraws health consent, no scan figure is in any reply of a coach route', async () => {
  server = await testServer({ ai: { provider: 'scripted' } });
  const { programs } = seedLibrary(server.db);
  // An empty library would leave no first item to take a program id from further down.
  expect(programs).toBeGreaterThan(0);
  const coach = await registerCoach(server);
  const client = await register(server, { name: 'Wanjiru Kamau', consents: { terms: true, health: true } });
  const as = (token: string) => (method: string, path: string, body?: unknown) =>
    call(server, method, path, { token, body });
  const coachCall = as(coach.access);
  await coachCall('POST', '/me/consents', { ai: true });
  await as(client.access)('POST', '/me/consents', { ai: true, whatsapp: true });

  const id = client.user.id;
  expect((await coachCall('POST', `/coach/clients/${id}/bia`, SCAN)).status).toBe(201);
  // Kept in a variable with a fixed id because the last step sends exactly this again, to be
  // recognised as a repeat.
  const assigned = { meal_plan: MEAL_PLAN, id: 'assign-0001' };
  expect((await coachCall('POST', `/coach/clients/${id}/meal-plan`, assigned)).status).toBe(200);
  server.db
    .prepare('INSERT INTO form_reviews (id, user_id, created_at, review) VALUES (?, ?, ?, ?)')
    .run('rev-1', id, SCAN.measured_at, JSON.stringify({ exercise_slug: 'male-push-up', status: 'open' }));
  const session = (
    await coachCall('POST', '/coach/sessions', {
      title: 'Saturday group',
      kind: 'zarevade',
      starts_at: '2026-12-05T04:00:00.000Z',
      location: 'Karura Forest',
    })
  ).body;
  // Nine days ahead of the real clock, since this server is started without a fixed time. A
  // written-out date would one day lie in the past.
  const day = new Date(Date.now() + 9 * 86_400_000).toISOString().slice(0, 10);
  const hike = (
    await coachCall('POST', '/coach/hikes/events', {
      trail_id: 'karura-forest',
      title: 'Karura walk',
      start_date: day,
      end_date: day,
      difficulty: 'Easy',
      location: 'Main gate',
    })
  ).body;
  // If either creation had failed, its id would be undefined and the paths below would name
  // nothing. The replies would then hold no figures and the test would pass without having checked
  // anything.
  expect([session.id, hike.id]).toEqual([expect.any(String), expect.any(String)]);
  // With consent the coach sees the figures, the meal plan's BMR among them.
  const before = (await coachCall('GET', `/coach/clients/${id}`)).body;
  // Proves that the search finds all fifteen figures when they are there. Without this, the empty
  // results later could come from a search that matches nothing.
  expect(figuresIn(before)).toEqual(FIGURES);
  expect(figuresIn(before.meal_plan)).toEqual([SCAN.bmr_kcal]);

  await as(client.access)('POST', '/me/consents', { health: false });
  const program = (await coachCall('GET', '/admin/programs?status=active')).body.items[0].id;
  const meal = (await coachCall('GET', '/admin/meals')).body.items[0].id;
  // Every coach and admin route, with what it is sent: a route added later fails here until it is listed.
  const calls: Record<string, [path: string, body?: unknown]> = {
    'GET /coach/clients': ['/coach/clients'],
    'GET /coach/clients/:id': [`/coach/clients/${id}`],
    'POST /coach/clients/:id/bia': [`/coach/clients/${id}/bia`, SCAN],
    'POST /coach/clients/:id/meal-plan': [`/coach/clients/${id}/meal-plan`, { meal_plan: MEAL_PLAN }],
    'POST /coach/clients/:id/plan': [
      `/coach/clients/${id}/plan`,
      { plan: { title: 'Day 1', days: [{ label: 'Day 1', items: [] }] } },
    ],
    'POST /coach/clients/:id/whatsapp': [`/coach/clients/${id}/whatsapp`, { text: 'How was the week?' }],
    'POST /coach/ai/checkin-draft': ['/coach/ai/checkin-draft', { client_id: id }],
    'GET /coach/reviews': ['/coach/reviews?status=open'],
    'GET /coach/reviews/:id': ['/coach/reviews/rev-1'],
    'POST /coach/reviews/:id': ['/coach/reviews/rev-1', { feedback: 'Good depth.', status: 'reviewed' }],
    'GET /coach/sessions': ['/coach/sessions'],
    'POST /coach/sessions': ['/coach/sessions', { ...session, id: undefined, attendance: undefined }],
    'POST /coach/sessions/:id/attendance': [
      `/coach/sessions/${session.id}/attendance`,
      { entries: [{ client_id: id, status: 'present' }] },
    ],
    'GET /coach/hikes/rsvps': ['/coach/hikes/rsvps'],
    'POST /coach/hikes/events': ['/coach/hikes/events', { ...hike, id: undefined }],
    'DELETE /coach/hikes/events/:id': [`/coach/hikes/events/${hike.id}`],
    'GET /admin/programs': ['/admin/programs?status=active'],
    'GET /admin/programs/:id': [`/admin/programs/${program}`],
    'GET /admin/meals': ['/admin/meals'],
    'GET /admin/meals/:id': [`/admin/meals/${meal}`],
  };
  // Takes the routes below /coach/ and /admin/ from the server's own table. Both sides are sorted,
  // so the order in which routes are declared does not matter.
  const coachRoutes = ROUTES.filter((r) => /^\/(coach|admin)\//.test(r.path)).map(
    (r) => `${r.method} ${r.path}`,
  );
  expect(Object.keys(calls).sort()).toEqual(coachRoutes.sort());

  // The calls run in the order written, and that matters: the hike is deleted after the calls that
  // come before it, and the review is read before feedback is posted to it. A refusal with a 4xx
  // status is acceptable here, but a 5xx is not, because a crashed route would also show no
  // figures. The route is part of the compared array so that a failure names it.
  for (const [route, [path, body]] of Object.entries(calls)) {
    const reply = await coachCall(route.split(' ')[0], path, body);
    expect([route, reply.status < 500, figuresIn(reply.body)]).toEqual([route, true, []]);
  }
  // The assignment made with consent, sent again after its reply was lost, is answered without them too.
  const repeated = await coachCall('POST', `/coach/clients/${id}/meal-plan`, assigned);
  expect([repeated.status, figuresIn(repeated.body)]).toEqual([200, []]);
});
