/*
 * Checks which single action the hero offers for a given live session, workout history, plan with
 * cursor and time, and then what that action says and links to. Builders at the top make inputs
 * relative to the fixture Monday, and decide() fills in the rest, so a test names just what
 * matters to it. The first block pins the order of precedence through eyebrow and testID; the
 * second pins wording, picture and links. Some tests change a plan in place, so they need
 * programme() and aiPlan() to hand out a fresh object on each call.
 */
import { PHOTOS, poster, type TrainingPlan } from '@/content';
import type { WorkoutRow } from '@/core/state';
import type { ActiveSession } from '@/training/store';
import { greetingLine, nextAction, type HeroInput } from '@/home/today/nextAction';
import { workoutCard } from '@/home/today/cards';

import { MONDAY, SUNDAY, aiPlan, programme, workout } from './todayFixtures';

/**
 * The session stands at index 1, the pulldown, while its logged sets all belong to item 0. That
 * split lets a test tell the count, taken from what was logged, from the picture, taken from the
 * current item. The cast is needed because just the fields used here are filled in.
 */
const live = (logged: number): ActiveSession =>
  ({
    key: 'routine:upper-push-pull',
    title: 'Upper body push and pull',
    items: [
      { slug: 'female-chest-press', sets: 3, reps: '10', restS: 60, cue: '' },
      { slug: 'male-lat-pulldown', sets: 3, reps: '10', restS: 60, cue: '' },
    ],
    index: 1,
    logged: [Array.from({ length: logged }, (_, i) => ({ reps: 10, at: i })), []],
  }) as unknown as ActiveSession;

/**
 * Two hours before MONDAY, so it falls on the same calendar day. The number of sets matters: the
 * hero counts a session as today's from two sets up. Fields in over are spread last and so win
 * over the generated sets.
 */
const earlierToday = (sets: number, over: Partial<WorkoutRow> = {}) =>
  workout(new Date(MONDAY.getTime() - 2 * 3600_000), {
    sets: Array.from({ length: sets }, () => ({ reps: 12 })),
    ...over,
  });

/**
 * The defaults describe a member with nothing going on: no live session, no plan, no history.
 * Because over is spread last, a test can replace any default, including now and advancePlan.
 */
function decide(over: Partial<HeroInput> = {}) {
  return nextAction({
    active: null,
    planCursor: {},
    plan: null,
    workouts: [],
    genderPref: 'any',
    advancePlan: jest.fn(),
    now: MONDAY,
    ...over,
  });
}

describe('which action the hero shows', () => {
  // Each row gives one input and the eyebrow and testID it must lead to. Rows with several
  // candidates at once prove precedence: live session, then today's session, then plan day, then
  // weekday routine or rest day. Months in new Date count from 0, so (2026, 2, 9) is 9 March. The
  // cursor row wraps: 7 modulo the plan's 5 days is 2, which is shown as Day 3. A cursor is looked
  // up by plan title, so one stored under another title leaves this plan at its first day.
  test.each<[string, Partial<HeroInput>, string, string]>([
    [
      'a live session beats a session done today and a plan',
      { active: live(0), workouts: [earlierToday(2)], plan: programme() },
      'In progress',
      'hero-resume',
    ],
    [
      "today's session of more than one set beats the plan",
      { workouts: [earlierToday(2)], plan: programme() },
      'Done today',
      'hero-progress',
    ],
    [
      "today's session of one set does not count",
      { workouts: [earlierToday(1)], plan: programme() },
      'From your coach · Week 1 · Day 1',
      'hero-start',
    ],
    [
      'a session at midnight this morning counts',
      { workouts: [workout(new Date(2026, 2, 9, 0, 0))], plan: programme() },
      'Done today',
      'hero-progress',
    ],
    [
      "a session dated tomorrow, by a clock that ran ahead, is not today's",
      { workouts: [workout(new Date(2026, 2, 10, 0, 0))], plan: programme() },
      'From your coach · Week 1 · Day 1',
      'hero-start',
    ],
    [
      "yesterday's big session does not count",
      { workouts: [workout(new Date(2026, 2, 8, 18, 0))], plan: programme() },
      'From your coach · Week 1 · Day 1',
      'hero-start',
    ],
    [
      'the plan day comes from the cursor modulo the days',
      { plan: programme(), planCursor: { 'Hill Strength': 7 } },
      'From your coach · Week 1 · Day 3',
      'hero-start',
    ],
    [
      'a cursor of another title is not this plan',
      { plan: programme(), planCursor: { 'Other plan': 1 } },
      'From your coach · Week 1 · Day 1',
      'hero-start',
    ],
    [
      'with a plan, Sunday shows the plan day',
      { plan: programme(), now: SUNDAY },
      'From your coach · Week 1 · Day 1',
      'hero-start',
    ],
    ['without a plan, Monday shows its routine', {}, "Today's session", 'hero-start'],
    ['without a plan, Sunday is a rest day', { now: SUNDAY }, 'Sunday', 'hero-mobility'],
    [
      'a version 1 day without catalogue exercises falls back to the routine',
      { plan: aiPlan(), planCursor: { 'AI Week': 1 } },
      "Today's session",
      'hero-start',
    ],
    [
      '... and to the rest day on a Sunday',
      { plan: aiPlan(), planCursor: { 'AI Week': 1 }, now: SUNDAY },
      'Sunday',
      'hero-mobility',
    ],
    [
      'a version 2 plan without days falls back to the routine',
      { plan: programme({ days: [] }) },
      "Today's session",
      'hero-start',
    ],
  ])('%s', (_, input, eyebrow, testID) => {
    // Eyebrow and testID are compared as one pair, so a failing row shows both halves of the wrong
    // choice together.
    const action = decide(input);
    expect([action.eyebrow, action.primary.testID]).toEqual([eyebrow, testID]);
  });

  test('the hero and the workout card show the same plan day', () => {
    // The values from 5 up lie past the end of the five-day plan and must wrap: 5 gives index 0, 7
    // gives 2 and 13 gives 3. Hero and card each work out the day from the same cursor, so a
    // change to the wrapping in one of them fails here.
    for (const cursor of [0, 1, 2, 5, 7, 13]) {
      const planCursor = { 'Hill Strength': cursor };
      const hero = decide({ plan: programme(), planCursor });
      const card = workoutCard(programme(), planCursor, 'any', MONDAY);
      const day = programme().days[cursor % 5];
      expect(hero.eyebrow).toContain(day.label);
      expect(card.body).toContain(day.label);
    }
  });
});

describe('what each action says', () => {
  test('a live session counts its logged sets and shows the current item onwards', () => {
    // Zero, one and several sets each have their own wording, so all three are pinned, including
    // the singular "1 set".
    expect(decide({ active: live(0) }).body).toBe("You opened this but haven't logged a set.");
    expect(decide({ active: live(1) }).body).toBe('1 set logged. Pick up where you left off.');
    // Four logged sets exceed the three planned for the first item, and the text still says 4: the
    // count comes from the log and is not capped by the plan. The poster is the pulldown's because
    // index is 1.
    const action = decide({ active: live(4) });
    expect(action).toMatchObject({
      title: 'Upper body push and pull',
      body: '4 sets logged. Pick up where you left off.',
      image: poster('male-lat-pulldown'),
      primary: { label: 'Resume workout', href: '/player' },
    });
    // Resuming stands alone; a second button here would offer a way around the open session.
    expect(action.secondary).toBeUndefined();
  });

  test("today's session shows its time and sets, leaving out a time of 0 s", () => {
    expect(decide({ workouts: [earlierToday(3, { routine_id: 'lower-glute-power' })] })).toMatchObject({
      title: 'Lower body and glutes',
      meta: ['5 min', '3 sets'],
      image: poster('female-glute-bridge'),
      secondary: { label: 'Train some more', href: '/train' },
    });
    // A duration of 0 drops the time from meta altogether, leaving the sets as its sole entry
    // instead of a "0 min" beside them.
    expect(decide({ workouts: [earlierToday(2, { duration_s: 0 })] }).meta).toEqual(['2 sets']);
    // For this slug the hero is expected to show the general gym photo in place of an exercise
    // poster.
    expect(decide({ workouts: [earlierToday(2, { exercise_slug: 'lib-sled-push' })] }).image).toBe(
      PHOTOS.gym,
    );
  });

  test('a version 2 day with a session starts it in the player', () => {
    // The link counts days from 0 and the label from 1, so planDay=0 belongs to "Day 1". Changing
    // one of the two numberings without the other would start the wrong day.
    expect(decide({ plan: programme() })).toMatchObject({
      title: 'Upper body: push and pull',
      body: 'Warm up first: Treadmill, 10 min.',
      meta: ['Strength', '2 exercises', '5 sets', '45 min'],
      image: poster('male-shoulder-press'),
      primary: { label: 'Start Day 1 · Upper body', href: '/player?planDay=0', testID: 'hero-start' },
      secondary: { label: 'See the whole week', href: '/plan' },
    });
    // Cursor 2 is the third day. Its picture is the gym photo, where the first day has the poster
    // of an exercise.
    const legs = decide({ plan: programme(), planCursor: { 'Hill Strength': 2 } });
    expect(legs).toMatchObject({
      title: 'Legs (machines)',
      primary: { label: 'Start Day 3 · Legs' },
      image: PHOTOS.gym,
    });
    // Focus and minutes are optional parts of the text. Without a focus the button loses its " ·
    // Upper body" ending, and minutes of 0 remove the time from meta, as with a finished session.
    const plain = programme();
    plain.days[0].focus = undefined;
    plain.days[0].minutes = 0;
    expect(decide({ plan: plain })).toMatchObject({
      primary: { label: 'Start Day 1' },
      meta: ['Strength', '2 exercises', '5 sets'],
    });
  });

  test('a day without a label of its own is named by its place', () => {
    // Changes the plan it is given and returns it. The extra fields come after label: undefined in
    // the same assign, so a caller can still set a label of its own, such as the blank one below.
    const unlabelled = (plan: TrainingPlan, day: number, over: Record<string, unknown> = {}) => {
      Object.assign(plan.days[day], { label: undefined, ...over });
      return plan;
    };
    expect(decide({ plan: unlabelled(programme(), 0) })).toMatchObject({
      eyebrow: 'From your coach · Week 1 · Day 1',
      primary: { label: 'Start Day 1 · Upper body' },
    });
    // With neither label nor focus, the name made from the day's place serves as the title too.
    expect(decide({ plan: unlabelled(programme(), 0, { focus: undefined }) })).toMatchObject({
      title: 'Day 1',
      primary: { label: 'Start Day 1' },
    });
    // A label of spaces counts as no label, so the third day is still called Day 3 and not shown
    // with an empty name.
    expect(
      decide({ plan: unlabelled(programme(), 2, { label: '  ' }), planCursor: { 'Hill Strength': 2 } }),
    ).toMatchObject({
      eyebrow: 'From your coach · Week 1 · Day 3',
      primary: { label: 'Start Day 3 · Legs' },
    });
    // A version 1 plan has no week in its eyebrow, even when its source is a coach.
    expect(decide({ plan: unlabelled(aiPlan({ source: 'coach' }), 0) }).eyebrow).toBe(
      'From your coach · Day 1',
    );
  });

  test('a version 2 day with nothing to play points to the plan and can be marked done', () => {
    // A mock of its own, because the one decide() supplies by default is out of the test's reach
    // and its calls could not be checked.
    const advancePlan = jest.fn();
    const cardio = decide({ plan: programme(), planCursor: { 'Hill Strength': 1 }, advancePlan });
    expect(cardio).toMatchObject({
      eyebrow: 'From your coach · Week 1 · Day 2',
      title: 'Steady cardio',
      body: 'An hour of easy cardio.',
      meta: ['Cardio', '60 min'],
      image: PHOTOS.gym,
      primary: { label: "See today's plan", href: '/plan', testID: 'hero-plan' },
      secondary: { label: 'Done, move to the next day' },
    });
    // This secondary action carries a callback where the others carry an href, hence the cast
    // before it is pressed.
    const secondary = cardio.secondary as { onPress: () => void };
    secondary.onPress();
    // The plan is named by its title, the same key that planCursor uses, so that the right cursor
    // moves on.
    expect(advancePlan).toHaveBeenCalledWith('Hill Strength');

    // Index 3 is a rest day without a title or text: the title falls back to "Day 4" and body
    // stays undefined rather than becoming an empty string.
    const rest = decide({ plan: programme(), planCursor: { 'Hill Strength': 3 } });
    expect(rest).toMatchObject({ title: 'Day 4', image: PHOTOS.karura, meta: ['Active rest'] });
    expect(rest.body).toBeUndefined();
  });

  test('the week comes from the calendar: week 1 until the plan carries an assignment', () => {
    // Twenty days before now hold two full weeks and six days, so the third week is running. One
    // day more would make 21 and begin week 4.
    const assigned = new Date(MONDAY.getTime() - 20 * 86_400_000).toISOString();
    expect(decide({ plan: programme({ assigned_at: assigned }) }).eyebrow).toBe(
      'From your coach · Week 3 · Day 1',
    );
    // The source is "ai" here, yet a version 2 plan keeps the coach eyebrow; the source changes
    // the eyebrow of version 1 plans, tested next.
    expect(decide({ plan: programme({ source: 'ai' }) }).eyebrow).toBe('From your coach · Week 1 · Day 1');
  });

  // The last column is the expected body, with undefined meaning no warning. The matcher is cast
  // to never because the column is typed as plain text; toEqual still treats it as a matcher.
  test.each<[string, Partial<TrainingPlan>, string, string | undefined]>([
    [
      'an AI plan awaiting review warns',
      {},
      'Your plan · Monday',
      expect.stringContaining("hasn't reviewed") as never,
    ],
    ['a reviewed AI plan does not', { needs_coach_review: false }, 'Your plan · Monday', undefined],
    ['a coach plan never does', { source: 'coach' }, 'From your coach · Monday', undefined],
  ])('version 1: %s', (_, over, eyebrow, body) => {
    const action = decide({ plan: aiPlan(over as never) });
    expect(action).toMatchObject({
      eyebrow,
      title: 'Glutes',
      meta: ['30 min', '1 exercise', '3 sets'],
      image: poster('female-glute-bridge'),
      primary: { label: 'Start session', href: '/player?planDay=0' },
      secondary: { label: 'See the whole plan', href: '/plan' },
    });
    // Kept apart from the object match so that one line can check either the text matcher or a
    // body that must be undefined.
    expect(action.body).toEqual(body);
  });

  test('the weekday routine and the rest day', () => {
    // Minutes and sets are matched by their endings alone, so adjusting the routine's volume does
    // not break the test, while its six exercises and its links are fixed.
    expect(decide()).toMatchObject({
      title: 'Upper body push and pull',
      meta: [expect.stringMatching(/ min$/), '6 exercises', expect.stringMatching(/ sets$/)],
      image: poster('female-chest-press'),
      primary: { label: 'Start session', href: '/player?routine=upper-push-pull' },
      secondary: { label: 'See the exercises', href: '/routine/upper-push-pull' },
    });
    expect(decide({ now: SUNDAY })).toMatchObject({
      title: 'Rest day',
      image: PHOTOS.karura,
      primary: { label: 'Do the mobility reset', href: '/routine/desk-mobility-reset' },
    });
  });

  // The name is typed unknown because it may be missing. It is trimmed and cut at the first space,
  // so "  Wanjiru  Kamau " gives "Wanjiru"; an empty or missing name leaves the greeting without a
  // comma.
  test.each<[unknown, string]>([
    ['  Wanjiru  Kamau ', 'Good evening, Wanjiru'],
    ['', 'Good evening'],
    [undefined, 'Good evening'],
  ])('the greeting for the name %p', (name, expected) => {
    expect(greetingLine('Good evening', name)).toBe(expected);
  });
});
