/*
 * Checks the functions that turn plans, logs, scans, hikes and workouts into the texts and links
 * of the Today cards. They are called directly with plain data and a fixed time, with no rendering
 * and no server, so each row of a table is one input and the card it must give. Most rows compare
 * only the fields that matter to the case, while toEqual is used where an extra or missing field
 * would be wrong. The last group covers small number formats and the week strip, where workout
 * rows pass through the statistics functions before the tiles are built.
 */
import { MEALS, type TrainingPlan } from '@/content';
import type { MealPlan } from '@/content/mealPlanDocument';
import type { BiaScan } from '@/content/scan';
import { localDate, type Rsvp } from '@/core/state';
import { badgeText, hikeCard, litres, mealsCard, scanCard, weekTiles, workoutCard } from '@/home/today/cards';
import { streakDays, weekStats } from '@/training/stats';

import { MONDAY, SUNDAY, WEDNESDAY, aiPlan, programme, workout } from './todayFixtures';

describe('the workout card', () => {
  // Month 2 is March, and 9 March 2026 is a Monday, so day 0 is Monday and day 5 is Saturday the
  // 14th. Local time at ten keeps the weekday the same in whatever time zone the tests run.
  const at = (day: number) => new Date(2026, 2, 9 + day, 10, 0);

  // With no plan the weekday alone picks the routine; Tuesday and Thursday share one.
  test.each<[string, number, string]>([
    ['Monday', 0, 'upper-push-pull'],
    ['Tuesday', 1, 'desk-mobility-reset'],
    ['Wednesday', 2, 'lower-glute-power'],
    ['Thursday', 3, 'desk-mobility-reset'],
    ['Friday', 4, 'core-deltoid-sculpt'],
    ['Saturday', 5, 'starter-3day'],
  ])('without a plan, %s offers its routine', (_, day, id) => {
    expect(workoutCard(null, {}, 'any', at(day))).toMatchObject({
      cta: "Start today's routine",
      href: `/player?routine=${id}`,
    });
  });

  test('without a plan, Sunday offers the library', () => {
    expect(workoutCard(null, {}, 'any', SUNDAY)).toEqual({
      title: 'Rest & recovery day',
      body: 'No scheduled routine today. Stretch, hydrate, or pick a light mobility flow.',
      cta: 'Browse workouts',
      href: '/train',
    });
  });

  test('the routine body joins its minutes, level and summary', () => {
    // The minutes and summary come from the catalogue, so only the shape is fixed here and a
    // change of content doesn't break the test.
    expect(workoutCard(null, {}, 'any', MONDAY).body).toMatch(/^\d+ min · All Levels · .+/);
  });

  // A day that can be played links to the player with its index; one that can't links to /plan.
  // Where minutes are lacking or 0, a version 2 day shows its kind instead, and a version 1 day
  // leaves that part out.
  test.each<[string, TrainingPlan, number, Partial<ReturnType<typeof workoutCard>>]>([
    [
      'a version 2 day with a session',
      programme(),
      0,
      {
        title: 'Upper body: push and pull',
        body: 'Hill Strength · Week 1 · Day 1 · 45 min',
        cta: 'Start session',
        href: '/player?planDay=0',
      },
    ],
    [
      'a version 2 day with nothing playable names its kind',
      programme({ days: [{ label: 'Day 1', kind: 'active-rest', items: [] }] }),
      0,
      {
        title: 'Day 1',
        body: 'Hill Strength · Week 1 · Day 1 · Active rest',
        cta: "See today's plan",
        href: '/plan',
      },
    ],
    [
      'a version 2 day of 0 minutes names its kind instead',
      programme({ days: [{ label: 'Day 1', kind: 'strength', minutes: 0, items: [] }] }),
      0,
      { body: 'Hill Strength · Week 1 · Day 1 · Strength' },
    ],
    [
      'a version 1 day with a session',
      aiPlan(),
      0,
      { title: 'Glutes', body: 'AI Week · Monday · 30 min', cta: 'Start session', href: '/player?planDay=0' },
    ],
    [
      'a version 1 day without catalogue exercises',
      aiPlan(),
      1,
      { title: 'Pulls', body: 'AI Week · Tuesday', cta: 'See your plan', href: '/plan' },
    ],
  ])('%s', (_, plan, cursor, expected) => {
    // The cursor is stored under the plan's title and picks the day. All rows run on a Sunday, yet
    // cursor 0 of the version 1 plan reads "Monday": with a plan, the calendar's weekday has no
    // say.
    expect(workoutCard(plan, { [plan.title]: cursor }, 'any', SUNDAY)).toMatchObject(expected);
  });
});

describe('the meals card', () => {
  // Mixes the shapes a plan may come in: energy as total_kcal, as totalKcal or not at all, and no
  // named slots. Only the first day lists meals. The cast is needed because this is not a full
  // MealPlan.
  const coachPlan = (over: Record<string, unknown> = {}) =>
    ({
      title: 'Lean Kenyan Week',
      target_kcal: 1600,
      slots: [],
      days: [
        { label: 'Mon', total_kcal: 1500, meals: ['a', 'b', 'c', 'd'] },
        { label: 'Tue', totalKcal: 1550, meals: [] },
        { label: 'Wed', meals: [] },
      ],
      ...over,
    }) as unknown as MealPlan;

  test.each<[string, Date]>([
    ['Wednesday', WEDNESDAY],
    ['Sunday', SUNDAY],
  ])('a three-day plan shows its third day on %s, with the plan target for energy', (_, now) => {
    // Counting from Monday as 0, Wednesday is 2 and Sunday is 6. A plan of three days ends at
    // index 2, so Sunday stays on "Wed"; wrapping round, 6 modulo 3, would show "Mon". That day
    // has no energy of its own, so the target of 1600 is used. No slots are named either, so the 4
    // comes from the one day that lists meals.
    expect(mealsCard(coachPlan(), {}, now)).toEqual({
      title: 'Lean Kenyan Week',
      body: 'From your coach · Wed · ~1,600 kcal · 0 of 4 meals checked',
    });
  });

  test("today's ticks count, and the day's own energy wins", () => {
    // Logs are keyed by the local date, so the key has to be made with the same function the card
    // uses.
    const logs = { [localDate(MONDAY)]: { checked_slots: ['Breakfast', 'Lunch'] } };
    // Monday's own 1500 is shown rather than the target of 1600, and two of the three named slots
    // are ticked.
    expect(mealsCard(coachPlan({ slots: ['Breakfast', 'Lunch', 'Dinner'] }), logs, MONDAY).body).toBe(
      'From your coach · Mon · ~1,500 kcal · 2 of 3 meals checked',
    );
  });

  // Ticked under the built-in plan in the morning, before the coach's plan of three meals came.
  const fiveTicks = { [localDate(MONDAY)]: { checked_slots: [...MEALS.slots] } };
  // Ticks count by name against the plan's own slots. Of the five, three match Breakfast, Lunch
  // and Dinner; none match "Meal 1" and "Meal 2"; and a plan of four unnamed meals takes four
  // catalogue names. The count can thus not exceed the plan's total.
  test.each<[string, MealPlan | null, string]>([
    ["a coach's plan of three named meals", coachPlan({ slots: ['Breakfast', 'Lunch', 'Dinner'] }), '3 of 3'],
    [
      "a coach's plan whose meals have names of its own",
      coachPlan({ slots: ['Meal 1', 'Meal 2'] }),
      '0 of 2',
    ],
    ["a coach's plan of four meals a day, named as the catalogue's", coachPlan(), '4 of 4'],
    ['the built-in plan, with a tick of no slot of it', null, '5 of 5'],
  ])('with the five slots ticked, %s counts only its own meals', (_, plan, counted) => {
    // The built-in plan gets a sixth tick, "Supper", which has to be ignored: 5 of 5, not 6 of 5.
    const logs = plan ? fiveTicks : { [localDate(MONDAY)]: { checked_slots: [...MEALS.slots, 'Supper'] } };
    // The leading separator and the end anchor make the whole count match, so "15 of 5" would not
    // pass as "5 of 5".
    expect(mealsCard(plan, logs, MONDAY).body).toMatch(new RegExp(` · ${counted} meals checked$`));
  });

  test('without an assigned plan the first built-in plan guides the day', () => {
    const template = MEALS.plans[0];
    // Worked out from the catalogue, so that editing the built-in plan doesn't break the test. The
    // en-US format gives the comma in thousands.
    const body = `Template guide · Monday · ~${template.days[0].totalKcal.toLocaleString('en-US')} kcal · 0 of 5 meals checked`;
    expect(mealsCard(null, {}, MONDAY)).toEqual({ title: template.name, body });
  });

  test('a plan without days names the weekday and leaves out the energy it lacks', () => {
    // With neither a day nor a target there is no energy part at all, rather than "~0 kcal", and
    // the meal count falls back to the five built-in slots.
    expect(mealsCard(coachPlan({ days: [], target_kcal: null }), {}, WEDNESDAY).body).toBe(
      'From your coach · Wednesday · 0 of 5 meals checked',
    );
  });
});

describe('the scan card', () => {
  // Oldest first. Noon in UTC keeps the calendar date the same in most time zones, which the texts
  // naming "14 Feb" rely on.
  const scans = [
    { measured_at: '2026-01-10T12:00:00.000Z' },
    { measured_at: '2026-02-14T12:00:00.000Z' },
  ] as BiaScan[];

  // Today is 9 March 2026. A due date of today already counts as due, while one ahead is named in
  // the title. No date and an unreadable one both end in the plain trends card, so a bad value
  // never shows up as a date.
  test.each<[string, readonly BiaScan[], string | null, Partial<ReturnType<typeof scanCard>>]>([
    [
      'no scan',
      [],
      null,
      { title: 'Know your starting point', cta: 'Book your first scan', href: '/pay?product=zarevade_scan' },
    ],
    [
      'due in the past',
      scans,
      '2026-03-01',
      { title: 'Book your next scan', cta: 'Book a scan', href: '/pay?product=zarevade_scan' },
    ],
    ['due today', scans, '2026-03-09', { title: 'Book your next scan' }],
    [
      'due ahead',
      scans,
      '2026-04-14',
      { title: 'Next scan around 14 Apr', cta: 'See your trends', href: '/progress' },
    ],
    ['no date due', scans, null, { title: 'Your Zarevade trends', href: '/progress' }],
    ['an unreadable date', scans, 'soon', { title: 'Your Zarevade trends' }],
  ])('%s', (_, bia, due, expected) => {
    expect(scanCard(bia, due, undefined, MONDAY)).toMatchObject(expected);
  });

  test('names the latest scan whatever the order', () => {
    // The copy is needed because reverse changes a list in place, and scans is shared with the
    // other tests.
    expect(scanCard([...scans].reverse(), null, undefined, MONDAY).body).toBe(
      'Your last scan was on 14 Feb 2026.',
    );
  });

  // A request hides the ask only if it is newer than the latest scan; one from 1 February was
  // already met by the scan of 14 February. In the Nairobi row the scan at 12:00+03:00 is 09:00
  // UTC and the request is 10:00 UTC, so the request is later by an hour. Compared as text, "T10"
  // would sort before "T12" and give the wrong card.
  test.each<[string, readonly BiaScan[], string | null, string | null, Partial<ReturnType<typeof scanCard>>]>(
    [
      [
        'no scan yet',
        [],
        null,
        null,
        {
          title: 'Your scan is paid for',
          body: 'You have 2 scan credits ready to use.',
          cta: 'Ask for a scan',
          ask: true,
        },
      ],
      [
        'the next one due',
        scans,
        '2026-03-01',
        null,
        {
          title: 'Time for your next scan',
          body: 'Your last scan was on 14 Feb 2026. You have 2 scan credits ready to use.',
          ask: true,
        },
      ],
      [
        'a request newer than the latest scan',
        scans,
        '2026-03-01',
        '2026-03-05T08:00:00.000Z',
        { title: 'Scan requested', cta: 'See your progress', href: '/progress' },
      ],
      [
        'a request after a scan written in Nairobi time, told apart as times',
        [{ measured_at: '2026-02-14T12:00:00+03:00' }] as BiaScan[],
        '2026-03-01',
        '2026-02-14T10:00:00.000Z',
        { title: 'Scan requested', cta: 'See your progress', href: '/progress' },
      ],
      [
        'a request older than the latest scan',
        scans,
        '2026-03-01',
        '2026-02-01T08:00:00.000Z',
        { title: 'Time for your next scan', ask: true },
      ],
      [
        'the next one ahead',
        scans,
        '2026-04-14',
        null,
        { title: 'Next scan around 14 Apr', href: '/progress' },
      ],
    ],
  )(
    'with scan credits, %s: asks for the scan instead of paying again',
    (_, bia, due, requestedAt, expected) => {
      const card = scanCard(bia, due, { credits: 2, requestedAt }, MONDAY);
      expect(card).toMatchObject(expected);
      // Holds for all rows, including those with a scan due: someone with credits left must not be
      // sent to pay.
      expect(card.href).not.toContain('/pay');
    },
  );
});

describe('the hike card', () => {
  // Without an event_id the entry stands for the waiting list; with one, as in dated, it is a
  // place on that hike. The card treats the two differently.
  const list: Rsvp = { trail_id: 'ngong-hills', party_size: 1, experience: 'First hike' };
  const dated: Rsvp = { ...list, trail_id: 'longonot', event_id: 'e1' };
  const event = {
    title: 'Longonot sunrise',
    start_date: '2026-04-04',
    location: 'Longonot gate',
    trail_id: 'longonot',
  };

  // A hike the member has a place on wins over the first one published, and any published hike
  // wins over the waiting list. In the "neither" row the place belongs to an event that isn't in
  // the list, so it counts for nothing. In the last row the slash, question mark and equals sign
  // are escaped, which keeps the whole id a single part of the path.
  test.each<[string, object[], Rsvp[], Partial<ReturnType<typeof hikeCard>>]>([
    [
      'a published hike wins over a list entry',
      [event],
      [list],
      {
        title: 'Longonot sunrise',
        body: '4 Apr 2026 · Longonot gate',
        cta: 'See the hike',
        href: '/trail/longonot',
      },
    ],
    [
      'a hike without a trail opens the trails',
      [{ title: 'Mystery walk' }],
      [],
      { body: '', href: '/trails' },
    ],
    [
      'a list entry names its trail while no dates are published',
      [],
      [dated, list],
      {
        title: "You're on the next-hike list",
        body: 'For Ngong Hills Ridge to the High Point. No dates are published yet.',
        href: '/trail/ngong-hills',
      },
    ],
    [
      'an unknown trail',
      [],
      [{ ...list, trail_id: 'kilima' }],
      { body: 'For your trail. No dates are published yet.' },
    ],
    [
      'the hike the member holds a place on comes before the first one published',
      [
        { ...event, id: 'e0', title: 'Ngong first light', trail_id: 'ngong-hills' },
        { ...event, id: 'e1' },
      ],
      [list, dated],
      { title: 'Longonot sunrise', href: '/trail/longonot' },
    ],
    ['neither', [], [dated], { title: 'No hike dates published', cta: 'Choose a trail', href: '/trails' }],
    [
      'a trail id that would leave its route',
      [{ ...event, trail_id: '../pay?x=1' }],
      [],
      { href: '/trail/..%2Fpay%3Fx%3D1' },
    ],
  ])('%s', (_, events, rsvps, expected) => {
    // The cast lets in events with fields left out, such as one with just a title, to check that
    // the card copes with them.
    expect(hikeCard(events as never, rsvps)).toMatchObject(expected);
  });
});

describe('small figures', () => {
  // Two decimals with a closing zero dropped, but at least one decimal kept: 2250 gives 2.25, 2500
  // gives 2.5 and 1000 gives 1.0. A total below zero reads as 0.0.
  test.each<[number, string]>([
    [0, '0.0'],
    [750, '0.75'],
    [1000, '1.0'],
    [2250, '2.25'],
    [2500, '2.5'],
    [5050, '5.05'],
    [-250, '0.0'],
  ])('%p ml reads %p L', (ml, expected) => {
    expect(litres(ml)).toBe(expected);
  });

  // 9 is the last number shown as it is; from 10 on the badge stays "9+", so its width is bounded.
  test.each<[number, string]>([
    [1, '1'],
    [9, '9'],
    [10, '9+'],
    [42, '9+'],
  ])('%p unread shows %p', (n, expected) => {
    expect(badgeText(n)).toBe(expected);
  });

  // Chains the real statistics into the tiles. The last argument says whether there is any workout
  // at all, which is what tells "empty" from "quiet" when streak and week are both zero.
  const strip = (rows: ReturnType<typeof workout>[], now: Date) =>
    weekTiles(streakDays(rows, now), weekStats(rows, now), rows.length > 0);

  // A streak survives a Sunday without a workout: Saturday 7 March still counts on Monday the 9th,
  // though it belongs to the week before, so no session tile appears. Minutes are shown if there
  // are any, otherwise sets. In the last row 1500 seconds are 25 of the 30 minutes, and the
  // default workout brings the other 5. Labels turn singular at exactly 1.
  test.each<[string, ReturnType<typeof workout>[], Date, unknown]>([
    ['no workout at all', [], MONDAY, { kind: 'empty' }],
    [
      'only older weeks and a broken streak',
      [workout(new Date(2026, 1, 20, 8, 0))],
      WEDNESDAY,
      { kind: 'quiet' },
    ],
    [
      "on a Monday, Saturday's workout keeps a streak of 1 and the week has no sessions",
      [workout(new Date(2026, 2, 7, 8, 0))],
      MONDAY,
      { kind: 'tiles', tiles: [{ id: 'streak', value: 1, label: 'Day streak' }] },
    ],
    [
      'one session this week, logged without a time, shows its sets',
      [workout(new Date(2026, 2, 9, 7, 0), { duration_s: 0 })],
      MONDAY,
      {
        kind: 'tiles',
        tiles: [
          { id: 'streak', value: 1, label: 'Day streak' },
          { id: 'sessions', value: 1, label: 'Session this week' },
          { id: 'sets', value: 2, label: 'Sets this week' },
        ],
      },
    ],
    [
      'one set logged on its own, without a time, is one set',
      [workout(new Date(2026, 2, 9, 7, 0), { sets: [{ reps: 8 }], duration_s: 0 })],
      MONDAY,
      {
        kind: 'tiles',
        tiles: [
          { id: 'streak', value: 1, label: 'Day streak' },
          { id: 'sessions', value: 1, label: 'Session this week' },
          { id: 'sets', value: 1, label: 'Set this week' },
        ],
      },
    ],
    [
      'a session of one minute is one minute',
      [workout(new Date(2026, 2, 9, 7, 0), { duration_s: 60 })],
      MONDAY,
      {
        kind: 'tiles',
        tiles: [
          { id: 'streak', value: 1, label: 'Day streak' },
          { id: 'sessions', value: 1, label: 'Session this week' },
          { id: 'minutes', value: 1, label: 'Minute this week' },
        ],
      },
    ],
    [
      'two sessions with minutes',
      [workout(new Date(2026, 2, 11, 7, 0)), workout(new Date(2026, 2, 10, 7, 0), { duration_s: 1500 })],
      WEDNESDAY,
      {
        kind: 'tiles',
        tiles: [
          { id: 'streak', value: 2, label: 'Day streak' },
          { id: 'sessions', value: 2, label: 'Sessions this week' },
          { id: 'minutes', value: 30, label: 'Minutes this week' },
        ],
      },
    ],
  ])('week strip: %s', (_, rows, now, expected) => {
    // An exact comparison, so a tile with a zero value that should have been left out makes the
    // test fail.
    expect(strip(rows, now)).toEqual(expected);
  });
});
