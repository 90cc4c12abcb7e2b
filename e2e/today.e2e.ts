/*
 * Opens the app on seeded phones and checks what Today shows and keeps: water, the plan's day, the
 * greeting, motion, and layout with large text. Each test puts a state under tb.app.v1 before its
 * page loads, adds a refresh token where the member is signed in, then presses buttons by test id.
 * Results are read from the screen, from the stored state or straight from the server's database.
 * Tests that turn on the hour or the date install the page's clock before opening the app, so that
 * the app starts on the chosen time. Browser and server are shared, while every phone is a context
 * of its own, closed at the end.
 */
import type { Page } from 'playwright-core';

import { givePlan, op, register } from '../server/testing/fixtures';
import { call } from './api';
import {
  appState,
  eventually,
  expectAccessible,
  expectWhole,
  openApp,
  seededPhone,
  smallPhone,
  snapshot,
  stored,
  withStack,
  WEB_URL,
  focused,
  registerOnForm,
  visibility,
  phone,
  setZone,
} from './harness';

const env = withStack();

/**
 * Gives undefined, not an error, while nothing is stored yet.
 */
const app = async (page: Page) => (await stored(page, 'tb.app.v1'))?.state;

/**
 * Reads the habit rows past the API, so it needs no session. The number must be in the form the
 * server stores, such as 254712400500. Inside this function phone is that number, not the harness
 * function of the same name.
 */
function serverHabits(phone: string) {
  const db = env.stack.api!.db;
  const user = db.prepare('SELECT id FROM users WHERE phone = ?').get(phone) as { id: string } | undefined;
  // An account that isn't there yet counts as no days, so a caller can keep asking while the
  // registration is still on its way.
  if (!user) return [];
  const rows = db.prepare('SELECT day FROM habits WHERE user_id = ?').all(user.id) as { day: string }[];
  return rows.map((r) => JSON.parse(r.day));
}

/**
 * The items name exercises but no sets; those come from the progression by week. In week 2 that is
 * 3 sets, in week 1 only 2, which lets the player test tell which week was used.
 */
const PROGRAMME = {
  version: 2,
  title: 'Hill Strength',
  weeks: 6,
  progression: [
    { week: 1, sets: 2, reps: '10' },
    { week: 2, sets: 3, reps: '12' },
  ],
  needs_coach_review: false,
  source: 'coach',
  days: [
    {
      label: 'Day 1',
      focus: 'Upper body: push and pull',
      kind: 'strength',
      minutes: 40,
      items: [
        { name: 'Shoulder press', slug: 'male-shoulder-press', group: 'main' },
        { name: 'One-arm row', slug: 'female-one-arm-row', group: 'main' },
      ],
    },
    { label: 'Day 2', focus: 'Steady cardio', kind: 'cardio', minutes: 60, items: [] },
  ],
};

test("a screen reader is told the day's water after each press; the last glass off leaves reading on Add", async () => {
  const context = await seededPhone(env.browser, { 'tb.app.v1': appState() });
  const page = await context.newPage();
  await openApp(page, '/');
  await page.getByTestId('hydration-card').waitFor();
  const told = page.getByTestId('announcer');
  // Each row is a button, the amount on the card and the sentence announced. At 250 ml a glass the
  // day runs 0.25, 0.5, 0.25, 0.0. Neighbouring rows differ, so a wait can't be met by the text
  // left from the press before.
  const steps = [
    ['water-add', '0.25 L', '0.25 litres today'],
    ['water-add', '0.5 L', '0.5 litres today'],
    ['water-remove', '0.25 L', '0.25 litres today'],
    ['water-remove', '0.0 L', '0.0 litres today'],
  ];
  for (const [button, shown, said] of steps) {
    await page.getByTestId(button).click();
    await page.getByTestId('water-amount').getByText(shown, { exact: true }).waitFor();
    await eventually(
      () => told.textContent(),
      (text) => expect(text).toBe(said),
    );
  }
  // The last press was on water-remove, so the focus has to have been moved to reach water-add.
  await eventually(
    () => focused(page),
    (id) => expect(id).toBe('water-add'),
  );
  await context.close();
});

test('a guest logs water offline, registers, and the server keeps the same day', async () => {
  const context = await seededPhone(env.browser, { 'tb.app.v1': appState() });
  const page = await context.newPage();
  await openApp(page, '/');
  await page.getByTestId('hydration-card').waitFor();
  // With an empty queue there is no pill, so the one seen later comes from the glasses.
  expect(await page.getByTestId('sync-pill').count()).toBe(0);

  await context.setOffline(true);
  for (let i = 0; i < 3; i++) await page.getByTestId('water-add').click();
  await page.getByTestId('water-amount').getByText('0.75 L').waitFor();
  // The pill counts presses, not days: three glasses of one day are three entries.
  await page.getByTestId('sync-pill').getByText('3 saved on this phone').waitFor();
  await page.getByTestId('guest-nudge').waitFor();
  await snapshot(page, 'today-guest-offline');
  await expectAccessible(page, 'today, guest offline');
  await page.getByTestId('quick-sleep').click();
  await page.getByTestId('sleep-save').waitFor();
  await expectAccessible(page, 'today, sleep sheet');
  await page.getByTestId('sheet-close').click();
  // The sheet is closed without saving, so no sleep joins the day that is compared with the
  // server's below.
  await page.getByTestId('sleep-save').waitFor({ state: 'detached' });
  await context.setOffline(false);

  // The pill leads a guest to sign in.
  await page.getByTestId('sync-pill').click();
  await page.waitForURL(/\/auth/);
  // Typed the local way; the server keeps it with 254 in place of the leading 0, which is the form
  // serverHabits is asked for below.
  await registerOnForm(page, { name: 'Akinyi Otieno', phone: '0712 400 500', password: 'karura-forest-9' });
  await page.waitForURL(`${WEB_URL}/`);

  // eventually hands back the reading that passed, so the days below come from the very state
  // whose queue was empty.
  const phoneState = await eventually(
    () => app(page),
    (state) => expect(state.queue).toHaveLength(0),
  );
  const days = Object.values(phoneState.habits);
  // Three queued glasses come to one day of 3 × 250 = 750 ml.
  expect(days).toEqual([expect.objectContaining({ water_ml: 750 })]);
  // Compares whole days, so a field that only the phone or only the server has fails too.
  await eventually(
    () => serverHabits('254712400500'),
    (rows) => expect(rows).toEqual(days),
  );
  await page.getByTestId('sync-pill').waitFor({ state: 'detached' });
  await page.getByTestId('inbox-bell').waitFor();
  await context.close();
});

test("Today's first cards end their rise whole and in place, and stand in place at once with reduced motion", async () => {
  // A new context for each setting, because the preference must be in force before the app opens
  // and the cards start to move.
  for (const reducedMotion of ['no-preference', 'reduce'] as const) {
    const context = await seededPhone(env.browser, { 'tb.app.v1': appState() });
    const page = await context.newPage();
    await page.emulateMedia({ reducedMotion });
    await openApp(page, '/');
    for (const id of ['week-empty', 'today-workout-card', 'hydration-card']) {
      const card = page.getByTestId(id);
      await card.waitFor();
      // What the rise leaves on the card's wrapper once it has run.
      const rise = () =>
        card.evaluate((el) => {
          // The movement is on the element around the card, so measuring the card itself would
          // find nothing.
          const wrapper = el.parentElement as HTMLElement;
          const style = getComputedStyle(wrapper);
          // A computed transform of none becomes the identity matrix, which has no shift. m41 is
          // the sideways shift in px and m42 the vertical one; their sizes are added, so 0 means
          // in place both ways.
          const m = new DOMMatrix(style.transform === 'none' ? undefined : style.transform);
          return {
            running: wrapper.getAnimations().filter((a) => a.playState === 'running').length,
            opacity: style.opacity,
            moved: Math.abs(m.m42) + Math.abs(m.m41),
          };
        });
      // With reduced motion a single reading must already be right; retrying here would let a
      // short animation pass unseen.
      if (reducedMotion === 'reduce') {
        expect(await rise()).toEqual({ running: 0, opacity: '1', moved: 0 });
      } else {
        await eventually(rise, (r) => expect(r).toEqual({ running: 0, opacity: '1', moved: 0 }));
      }
    }
    await context.close();
  }
});

test('the water ring glides to each glass, and stands at it at once with reduced motion', async () => {
  for (const reducedMotion of ['no-preference', 'reduce'] as const) {
    const context = await seededPhone(env.browser, { 'tb.app.v1': appState() });
    const page = await context.newPage();
    await page.emulateMedia({ reducedMotion });
    await openApp(page, '/');
    // One glass goes on first, so the step measured below runs from one filled amount to the next.
    await page.getByTestId('water-add').click();
    await page.getByTestId('water-remove').waitFor();
    // The arc's drawn offset beside the one it is set to, and whether it is on its way.
    const arc = () =>
      page.getByTestId('hydration-card').evaluate((card) => {
        // The arc is picked by its position among the card's circles, so adding a circle before it
        // would make this measure the wrong one.
        const el = card.querySelectorAll('circle')[1];
        // The computed offset follows the animation while the attribute holds its goal, so their
        // difference is the way still to go.
        return {
          moving: el.getAnimations().length > 0,
          off: Math.abs(
            parseFloat(getComputedStyle(el).strokeDashoffset) - Number(el.getAttribute('stroke-dashoffset')),
          ),
        };
      });
    await page.getByTestId('water-add').click();
    // Read straight after the press with no retry: a glide must still be running now, and without
    // motion the arc must already be there.
    const first = await arc();
    expect(first.moving).toBe(reducedMotion === 'no-preference');
    if (reducedMotion === 'reduce') expect(first.off).toBeLessThan(0.01);
    // Waits for the movement to end whatever the distance; the line after it then checks that it
    // ended at the goal.
    await eventually(arc, (a) => expect(a).toEqual({ moving: false, off: expect.any(Number) }));
    expect((await arc()).off).toBeLessThan(0.01);
    await context.close();
  }
});

test("Today's photo lags behind the scroll and comes back with it", async () => {
  const context = await seededPhone(env.browser, { 'tb.app.v1': appState() });
  const page = await context.newPage();
  await openApp(page, '/');
  await page.getByTestId('hydration-card').waitFor();
  const photoOffset = () =>
    page.getByTestId('today-photo').evaluate((el) => {
      const transform = getComputedStyle(el).transform;
      return transform === 'none' ? 0 : new DOMMatrix(transform).m42;
    });
  expect(await photoOffset()).toBe(0);
  // Pairs of scroll position and expected photo shift in px: scrolled by 200 the photo moves down
  // 70, about a third, and at the top it is back at 0.
  for (const [y, offset] of [
    [200, 70],
    [0, 0],
  ]) {
    // The element's own scrollTop: the scroll view puts its own scrollTo on the element.
    await page.getByTestId('today-scroll').evaluate((el, top) => (el.scrollTop = top), y);
    // Zero decimals means within half a pixel, which leaves room for rounding in the drawn
    // position.
    await eventually(photoOffset, (o) => expect(o).toBeCloseTo(offset, 0));
  }
  await context.close();
});

test("an account given a plan opens Today on the plan's day, and its start opens that day in the player", async () => {
  const account = await register(env.stack.api!);
  // Eight days is past the first seven and short of fourteen, so the plan stands in its second
  // week.
  const eightDaysAgo = new Date(Date.now() - 8 * 86_400_000).toISOString();
  givePlan(env.stack.api!.db, account.user.id, PROGRAMME, eightDaysAgo);
  const context = await seededPhone(env.browser, {
    'tb.refresh': account.refresh,
    'tb.app.v1': appState({ user: account.user, ownerId: account.user.id, pushAsked: true }),
  });
  const page = await context.newPage();
  await openApp(page, '/');

  await page.getByTestId('today-hero').getByText('From your coach · Week 2 · Day 1').waitFor();
  await page.getByTestId('hero-title').getByText('Upper body: push and pull').waitFor();
  await page.getByTestId('today-workout-card').getByText('Hill Strength · Week 2 · Day 1 · 40 min').waitFor();
  await snapshot(page, 'today-plan-day');
  await expectAccessible(page, 'today, plan day');

  await page.getByTestId('hero-start').click();
  // The address counts days from 0, so the plan's Day 1 is planDay=0.
  await page.waitForURL(`${WEB_URL}/player?planDay=0`);
  await page.getByTestId('player-exercise').getByText('Shoulder press').waitFor();
  // Three is week 2's number of sets in the progression; week 1's would read 2.
  await page.getByTestId('player-set-label').getByText(/of 3/).waitFor();
  await context.close();
});

test('on a small phone with large text Today stays whole, the greeting too while something waits to sync', async () => {
  const account = await register(env.stack.api!, { name: 'Wanjiru Kamau' });
  const { access } = await call('POST', '/auth/login', {
    phone: account.user.phone,
    password: account.password,
  });
  const at = new Date().toISOString();
  const workout = { routine_id: 'upper-push-pull', exercise_slug: 'male-shoulder-press', performed_at: at };
  const sets = [
    { reps: 10, weight_kg: 12 },
    { reps: 8, weight_kg: 14 },
  ];
  // Sent before the phone opens, so the workout can reach the phone only from the server; the
  // phone's seed holds none.
  await call(
    'POST',
    '/sync',
    // Two and a quarter hours: the week's minutes run to three figures, the widest its tile commonly holds.
    { ops: [op('workout_log', { ...workout, sets, duration_s: 8100 }, at)] },
    access,
  );
  const context = await smallPhone(env.browser, {
    'tb.refresh': account.refresh,
    'tb.app.v1': appState({ user: account.user, ownerId: account.user.id, pushAsked: true }),
  });
  const page = await context.newPage();
  await openApp(page, '/');
  await page.getByTestId('stat-minutes').waitFor();
  // The tile has been waited for by now. Offline from here, the glass stays unsent and keeps the
  // pill on screen while the layout is checked.
  await context.setOffline(true);
  await page.getByTestId('water-add').click();
  await page.getByTestId('sync-pill').waitFor();
  // Pressing the button may have scrolled the page; the greeting at the top is part of what is
  // checked.
  await page.getByTestId('today-scroll').evaluate((el) => el.scrollTo(0, 0));

  // What comes before the comma depends on the hour the test runs at, so only the ending is fixed:
  // the first name without the surname.
  expect(await page.getByTestId('today-greeting').textContent()).toMatch(/, Wanjiru$/);
  // 8100 s / 60 = 135 minutes, three figures as the layout check needs.
  expect(await page.getByTestId('stat-minutes').textContent()).toBe('135');
  await expectWhole(page, 'today');
  await context.setOffline(false);
  await context.close();
});

// A day's start is named by the plan's own words: a starter programme's focus, or the AI's label for a day.
const LONG_FOCUS = {
  ...PROGRAMME,
  days: [{ ...PROGRAMME.days[0], label: 'Day 5', focus: 'Full-body hypertrophy pump & weak-point work' }],
};
/**
 * Unlike PROGRAMME it has no version, weeks or progression; sets, reps and rest stand on the item
 * itself.
 */
const LONG_LABEL = {
  title: 'Scripted Build strength week',
  source: 'ai',
  days: [
    {
      label: 'Day 1: Monday strength and conditioning',
      focus: 'Lower body',
      minutes: 45,
      items: [{ slug: 'male-shoulder-press', sets: 3, reps: '10-12 reps', rest_s: 60 }],
    },
  ],
};

test.each([
  ['Today, a programme day named by a long focus', '/', LONG_FOCUS, 'hero-start'],
  ['the plan, a day of a long label', '/plan', LONG_LABEL, 'plan-start-0'],
])(
  'on a small phone with large text the start of a plan day reads whole: %s',
  async (name, route, plan, id) => {
    // The plan is put straight into the phone's stored state with no user, so the server has no
    // part in this.
    const context = await smallPhone(env.browser, { 'tb.app.v1': appState({ plan }) });
    const page = await context.newPage();
    await openApp(page, route);
    await page.getByTestId(id).waitFor();
    await expectWhole(page, name);
    await context.close();
  },
);

test('a phone in Nairobi left on Today past midnight shows the new day: its session, greeting, date and water', async () => {
  const context = await env.browser.newContext({
    viewport: { width: 412, height: 892 },
    hasTouch: true,
    timezoneId: 'Africa/Nairobi',
  });
  // Tuesday 29 December 2026, 23:58 in Nairobi, with a session done and 2 L of water logged that evening.
  const evening = new Date('2026-12-29T20:58:00.000Z');
  // 20:30 in Nairobi, on the same day as the clock's 23:58.
  const performed_at = '2026-12-29T17:30:00.000Z';
  const sets = [{ reps: 10, weight_kg: 12 }];
  const workouts = ['w1', 'w2'].map((id) => ({
    id,
    title: 'Evening push',
    exercise_slug: 'male-shoulder-press',
    sets,
    duration_s: 600,
    performed_at,
  }));
  // The function is run inside the page and can't see this test's variables, so the state is
  // handed over as its argument.
  await context.addInitScript(
    (seed: string) => {
      // The script runs again at every load of the page, so it seeds an empty phone only; without
      // the check a reload would wipe what the app had stored since.
      if (window.localStorage.getItem('tb.app.v1') === null) window.localStorage.setItem('tb.app.v1', seed);
    },
    appState({ workouts, habits: { '2026-12-29': { date: '2026-12-29', water_ml: 2000 } } }),
  );
  const page = await context.newPage();
  await page.clock.install({ time: evening });
  await openApp(page, '/');
  await page.getByTestId('hero-progress').waitFor();
  expect(await page.getByTestId('hero-title').textContent()).toBe('Evening push');
  expect(await page.getByTestId('water-amount').textContent()).toBe('2.0 L');

  // Takes the clock from 23:58 to 00:03 and fires the timers due on the way, with no reload and no
  // press.
  await page.clock.runFor(5 * 60 * 1000);
  // Wednesday's routine of the weekday table, the morning's greeting, and no water yet.
  await page.getByTestId('hero-start').waitFor();
  expect(await page.getByTestId('hero-title').textContent()).not.toBe('Evening push');
  expect(await page.getByTestId('today-greeting').textContent()).toBe('Good morning');
  await page.getByTestId('today-hero').getByText('Wednesday 30 December').waitFor();
  expect(await page.getByTestId('water-amount').textContent()).toBe('0.0 L');
  await page.getByTestId('water-add').click();
  // The evening's 2000 ml must stay as it was and the new glass start the 30th at 250; carried
  // over, the new day would read 2250.
  await eventually(
    async () => (await stored(page, 'tb.app.v1'))?.state.habits,
    (habits) =>
      expect(habits).toMatchObject({
        '2026-12-29': { water_ml: 2000 },
        '2026-12-30': { date: '2026-12-30', water_ml: 250 },
      }),
  );
  await context.close();
});

// The two ways the page can come to notice the new zone. In the first the press itself must
// already count for the new day, so it shows that one glass. In the second, 61 seconds is just
// over a minute, enough for a timer that runs each minute, and no glass is added.
test.each([
  ['a glass pressed at once', async (page: Page) => page.getByTestId('water-add').click(), '0.25 L'],
  ['the screen left alone a minute', async (page: Page) => page.clock.runFor(61 * 1000), '0.0 L'],
])('a phone that lands in another zone with Today open shows the new day: %s', async (_case, then, shown) => {
  const context = await phone(env.browser);
  await context.addInitScript((seed: string) => {
    if (window.localStorage.getItem('tb.app.v1') === null) window.localStorage.setItem('tb.app.v1', seed);
  }, appState());
  const page = await context.newPage();
  // Wednesday 30 December 2026, 23:10 in Nairobi as the member boards; Thursday 09:10 in Auckland.
  await page.clock.install({ time: new Date('2026-12-30T20:10:00.000Z') });
  await setZone(page, 'Africa/Nairobi');
  await openApp(page, '/');
  // This glass belongs to the 30th in Nairobi, and is looked for there again at the end.
  await page.getByTestId('water-add').click();
  await page.getByTestId('water-amount').getByText('0.25 L', { exact: true }).waitFor();

  await setZone(page, 'Pacific/Auckland');
  await then(page);
  await page.getByTestId('today-hero').getByText('Thursday 31 December').waitFor();
  expect(await page.getByTestId('today-greeting').textContent()).toBe('Good morning');
  expect(await page.getByTestId('water-amount').textContent()).toBe(shown);
  await page.getByTestId('quick-mobility').click();
  await page.getByLabel('Mobility: Done').waitFor();
  // toEqual allows no further field, so a mobility tick or a second glass put on the old day would
  // fail here.
  expect((await app(page)).habits['2026-12-30']).toEqual({ date: '2026-12-30', water_ml: 250 });
  await context.close();
});

test('a phone left open on Today from the morning into the evening greets the member for the hour', async () => {
  const context = await env.browser.newContext({
    viewport: { width: 412, height: 892 },
    hasTouch: true,
    timezoneId: 'Africa/Nairobi',
  });
  await context.addInitScript((seed: string) => {
    if (window.localStorage.getItem('tb.app.v1') === null) window.localStorage.setItem('tb.app.v1', seed);
  }, appState());
  const page = await context.newPage();
  // Wednesday 30 December 2026, 11:58 in Nairobi.
  await page.clock.install({ time: new Date('2026-12-30T08:58:00.000Z') });
  await openApp(page, '/');
  const greeting = page.getByTestId('today-greeting');
  await eventually(
    () => greeting.textContent(),
    (text) => expect(text).toBe('Good morning'),
  );
  // From 11:58 to 12:03, past noon, while the page stays on screen.
  await page.clock.runFor(5 * 60 * 1000);
  await eventually(
    () => greeting.textContent(),
    (text) => expect(text).toBe('Good afternoon'),
  );
  // Away from 13:00 until after dark, the phone's timers asleep: back on the screen, it is evening.
  await visibility(page, 'hidden');
  // Moves the date to 19:30 in Nairobi without firing timers, so it is the return to visible that
  // has to bring the greeting up to date.
  await page.clock.setSystemTime(new Date('2026-12-30T16:30:00.000Z'));
  await visibility(page, 'visible');
  await eventually(
    () => greeting.textContent(),
    (text) => expect(text).toBe('Good evening'),
  );
  await context.close();
});
