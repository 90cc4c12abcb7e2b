import {
  absItems,
  currentWeek,
  displayPrescription,
  isPlanV2,
  kindLabel,
  mainItems,
  nextWeekStart,
  parsePrescription,
  playableItems,
  progressionFor,
  resolveSlug,
  setsReps,
  sideAware,
  weekCount,
  type PlanDay,
  type PlanItem,
  type PlanV1,
  type PlanV2,
  type ProgressionWeek,
  type TrainingPlan,
} from '../plan';

const DAY = 86_400_000;
const NOW = Date.parse('2026-03-10T09:00:00.000Z');
const catalogue = new Set(['male-side-plank', 'female-side-plank', 'female-glute-bridge']);
const exists = (slug: string) => catalogue.has(slug);

function v2(over: Partial<PlanV2> = {}): PlanV2 {
  return {
    version: 2,
    title: 'Programme',
    weeks: 8,
    progression: [],
    days: [],
    needs_coach_review: false,
    ...over,
  };
}

const week = (n: number, sets: number, reps: string): ProgressionWeek => ({ week: n, sets, reps });

function dayOf(items: PlanItem[]): PlanDay {
  return { label: 'Day 1', kind: 'strength', items };
}

function playOne(item: PlanItem, plan: Partial<PlanV2> = {}, wk = 1, pref = 'any') {
  return playableItems(v2({ days: [dayOf([item])], ...plan }), 0, wk, pref, exists);
}

describe('plan version and weeks', () => {
  test.each<[string, unknown, boolean]>([
    ['version 2', { version: 2 }, true],
    ['version 1 (no version)', { title: 'x', days: [] }, false],
    ['version as text', { version: '2' }, false],
    ['none', null, false],
  ])('isPlanV2 of %s', (_, plan, expected) => {
    expect(isPlanV2(plan)).toBe(expected);
  });

  test.each<[unknown, number]>([
    [8, 8],
    ['8', 8],
    [0, 1],
    [undefined, 1],
    ['many', 1],
    [60, 52],
    [2.5, 3],
    [-3, 1],
  ])('weekCount of weeks %p is %p', (weeks, expected) => {
    expect(weekCount(v2({ weeks: weeks as number }))).toBe(expected);
  });

  test.each<[string, string | undefined, number]>([
    ['assigned 100 days ago, 8 weeks', new Date(NOW - 100 * DAY).toISOString(), 8],
    ['assigned 6 days ago', new Date(NOW - 6 * DAY).toISOString(), 1],
    ['assigned 7 days ago', new Date(NOW - 7 * DAY).toISOString(), 2],
    ['assigned 20 days ago', new Date(NOW - 20 * DAY).toISOString(), 3],
    ['assigned in the future', new Date(NOW + 30 * DAY).toISOString(), 1],
    ['unreadable', 'last tuesday', 1],
    ['started on the phone', undefined, 1],
  ])('currentWeek %s', (_, assigned_at, expected) => {
    expect(currentWeek(v2({ assigned_at }), NOW)).toBe(expected);
  });

  test('currentWeek holds at the last week of a 6-week plan', () => {
    const plan = v2({ weeks: 6, assigned_at: new Date(NOW - 50 * DAY).toISOString() });
    expect(currentWeek(plan, NOW)).toBe(6);
  });

  // Assigned on a Monday at 09:00 in Nairobi: each week turns on a Monday at 09:00, across the new year too.
  const MONDAY_NINE = '2026-12-28T06:00:00.000Z';
  test.each<[string, TrainingPlan, string, string | null]>([
    [
      'a minute before the turn',
      v2({ assigned_at: MONDAY_NINE }),
      '2027-01-04T05:59:00.000Z',
      '2027-01-04T06:00:00.000Z',
    ],
    ['at the turn', v2({ assigned_at: MONDAY_NINE }), '2027-01-04T06:00:00.000Z', '2027-01-11T06:00:00.000Z'],
    [
      'before the assignment',
      v2({ assigned_at: MONDAY_NINE }),
      '2026-12-20T06:00:00.000Z',
      '2027-01-04T06:00:00.000Z',
    ],
    ['in the last week', v2({ weeks: 2, assigned_at: MONDAY_NINE }), '2027-01-05T06:00:00.000Z', null],
    ['without an assignment', v2({}), '2027-01-04T06:00:00.000Z', null],
  ])('nextWeekStart %s', (_, plan, now, expected) => {
    const next = nextWeekStart(plan, Date.parse(now));
    expect(next === null ? null : new Date(next).toISOString()).toBe(expected);
    if (next !== null) expect(currentWeek(plan, next)).toBe(currentWeek(plan, next - 1) + 1);
  });
});

describe('progression', () => {
  const listed = v2({ progression: [week(1, 2, '10'), week(3, 3, '12'), week(5, 4, '15')] });

  test.each<[number, number | null]>([
    [1, 1],
    [3, 3],
    [4, 3],
    [7, 5],
  ])('week %p uses the row of week %p', (wk, expected) => {
    expect(progressionFor(listed, wk)?.week ?? null).toBe(expected);
  });

  test('a week before the first row has none, and rows with an unreadable week are ignored', () => {
    const plan = v2({
      progression: [{ week: '1', sets: 9, reps: '9' } as unknown as ProgressionWeek, week(2, 3, '10')],
    });
    expect(progressionFor(plan, 1)).toBeNull();
    expect(displayPrescription({ name: 'Squat', slug: null }, plan, 1)).toBeNull();
  });

  test('equal weeks: the first listed wins', () => {
    const plan = v2({ progression: [week(2, 2, 'a'), week(2, 3, 'b')] });
    expect(progressionFor(plan, 4)?.reps).toBe('a');
  });

  test('a version 1 plan, whose progression is words, has no rows', () => {
    const plan: PlanV1 = { title: 'AI', source: 'ai', days: [], progression: 'Add a rep a week.' };
    expect(progressionFor(plan, 1)).toBeNull();
  });
});

describe('prescription texts', () => {
  test.each<[unknown, unknown, string | null]>([
    [1, '12', '1 set × 12 reps'],
    [5, '1', '5 sets × 1 rep'],
    [5, 1, '5 sets × 1 rep'],
    [3, '', '3 sets'],
    [0, '8-10', '8-10 reps'],
    [3, '10 – 12', '3 sets × 10 – 12 reps'],
    [4, '30s hold', '4 sets × 30s hold'],
    [undefined, undefined, null],
    // Read as a session plays them: a count written as text and reps written as a number.
    ['3', 12, '3 sets × 12 reps'],
  ])('setsReps(%p, %p)', (sets, reps, expected) => {
    expect(setsReps(sets, reps)).toBe(expected);
  });

  const plan = v2({ progression: [week(1, 2, '10'), week(3, 2, '15')] });

  test.each<[string, PlanItem, string | null]>([
    [
      'own prescription, trimmed',
      { name: 'Crunch', group: 'abs', prescription: ' 40 reps × 3 sets ' },
      '40 reps × 3 sets',
    ],
    ['own sets and reps', { name: 'Row', sets: 4, reps: '8' }, '4 sets × 8 reps'],
    ['main item from the week', { name: 'Squat' }, 'Week 3: 2 sets × 15 reps'],
    ['abs item never from the week', { name: 'Crunch', group: 'abs' }, null],
    ['cardio item never from the week', { name: 'Bike', group: 'cardio' }, null],
    // A group the app doesn't know plays as main, so it reads its sets from the week too.
    [
      'item of another group, as the player plays it',
      { name: 'Lunge', group: 'legs' as PlanItem['group'] },
      'Week 3: 2 sets × 15 reps',
    ],
  ])('displayPrescription: %s', (_, item, expected) => {
    expect(displayPrescription(item, plan, 3)).toBe(expected);
  });

  test.each<[string, number | null, string | null]>([
    ['40 reps × 3 sets', 3, '40 reps'],
    ['20 reps each side × 3 sets (a pair is one set)', 3, '20 reps each side'],
    ['1 min × 3 sets', 3, '1 min'],
    ['12x3 sets', null, '12x3 sets'],
    ['3 sets', 3, null],
    ['3 settle × 10', null, '3 settle'],
  ])('parsePrescription(%p)', (text, sets, reps) => {
    expect(parsePrescription(text)).toEqual({ sets, reps });
  });

  test.each<[string, boolean | undefined, string, boolean]>([
    ['12 per side', undefined, '12', true],
    ['30 s per side', false, '30 s', true],
    ['10 EACH  SIDE slow', undefined, '10 slow', true],
    ['12 perside', undefined, '12 perside', false],
    ['8 per leg', undefined, '8', true],
    [' 12 ', true, '12', true],
  ])('sideAware(%p, %p)', (text, flag, reps, perSide) => {
    expect(sideAware(text, flag)).toEqual({ reps, perSide });
  });
});

describe('resolveSlug', () => {
  test.each<[string | null, string, string | null]>([
    ['female-side-plank', 'male', 'male-side-plank'],
    ['female-side-plank', 'any', 'female-side-plank'],
    ['female-side-plank', 'female', 'female-side-plank'],
    ['female-glute-bridge', 'male', 'female-glute-bridge'],
    ['lib-pull-up', 'male', null],
    [null, 'male', null],
  ])('%p for %p plays %p', (slug, pref, expected) => {
    expect(resolveSlug(slug, pref, exists)).toBe(expected);
  });
});

describe('playableItems', () => {
  test('a main item with only a name, slug and group takes the week of the progression', () => {
    const progression = [week(1, 2, '10'), week(3, 2, '15')];
    const [item] = playOne(
      { name: 'Glute bridge', slug: 'female-glute-bridge', group: 'main' },
      { progression },
      3,
    );
    expect(item).toEqual({
      slug: 'female-glute-bridge',
      name: 'Glute bridge',
      sets: 2,
      reps: '15',
      restS: 60,
      cue: '',
      tempo: null,
      perSide: false,
      group: 'main',
    });
  });

  test('a main item with its own sets and reps keeps them in every week', () => {
    const progression = [week(1, 2, '10'), week(2, 4, '20')];
    const item: PlanItem = { name: 'Row', sets: 3, reps: '8-10', tempo: ' 3-1-1-0 ', cue: ' Squeeze. ' };
    for (const wk of [1, 2]) {
      expect(playOne(item, { progression }, wk)[0]).toMatchObject({
        sets: 3,
        reps: '8-10',
        tempo: '3-1-1-0',
        cue: 'Squeeze.',
      });
    }
  });

  test.each<[string, PlanItem, Partial<ReturnType<typeof playOne>[number]>]>([
    [
      'abs prescription whatever the week',
      { name: 'Crunch', group: 'abs', prescription: '40 reps × 3 sets' },
      { sets: 3, reps: '40 reps', restS: 30 },
    ],
    [
      'abs per side, rest of its own',
      { name: 'Side plank', group: 'abs', prescription: '30 s per side × 3 sets', rest_s: 20 },
      { sets: 3, reps: '30 s', perSide: true, restS: 20 },
    ],
    ['50 sets play 10', { name: 'Squat', sets: 50, reps: '10' }, { sets: 10 }],
    ['0 sets play 1', { name: 'Squat', sets: 0, reps: '10' }, { sets: 1 }],
    ['2.5 sets play 3', { name: 'Squat', sets: 2.5, reps: '10' }, { sets: 3 }],
    ['unreadable sets play 1', { name: 'Squat', sets: 'lots' as unknown as number }, { sets: 1 }],
    [
      'cardio without sets: 1 set, no rest',
      { name: 'Bike', group: 'cardio' },
      { sets: 1, restS: 0, reps: '10' },
    ],
    ['no sets, reps or progression: 3 of 10', { name: 'Squat' }, { sets: 3, reps: '10' }],
    ['en dash becomes a hyphen', { name: 'Squat', reps: '10–12' }, { reps: '10-12' }],
    ['per side text empties to 10', { name: 'Lunge', reps: 'per side' }, { reps: '10', perSide: true }],
    [
      'unknown group counts as main',
      { name: 'Squat', group: 'mobility' as 'main' },
      { group: 'main', restS: 60 },
    ],
    ['rest_s beyond 600 falls back', { name: 'Squat', rest_s: 900 }, { restS: 60 }],
    ['slug not in the catalogue plays by name', { name: 'Pull-up', slug: 'lib-pull-up' }, { slug: null }],
  ])('%s', (_, item, expected) => {
    const progression = [week(1, 2, '12'), week(2, 4, '20')];
    const played = playOne(item, item.group === 'main' || !item.group ? {} : { progression }, 2);
    expect(played[0]).toMatchObject(expected);
  });

  test('the gender preference switches a demo to the other variant', () => {
    expect(playOne({ name: 'Side plank', slug: 'female-side-plank' }, {}, 1, 'male')[0].slug).toBe(
      'male-side-plank',
    );
  });

  test('items without a name are left out, even with a slug; missing days and items give nothing', () => {
    const plan = v2({
      days: [
        dayOf([
          { name: '  ', slug: 'female-side-plank' },
          { name: 'Bridge', slug: 'female-glute-bridge' },
        ]),
        { label: 'Day 2', kind: 'cardio', items: [] },
        { label: 'Day 3', kind: 'rest' } as PlanDay,
      ],
    });
    expect(playableItems(plan, 0, 1, 'any', exists).map((i) => i.name)).toEqual(['Bridge']);
    expect(playableItems(plan, 1, 1, 'any', exists)).toEqual([]);
    expect(playableItems(plan, 2, 1, 'any', exists)).toEqual([]);
    expect(playableItems(plan, 9, 1, 'any', exists)).toEqual([]);
  });

  test('a version 1 plan has no version 2 items', () => {
    const plan: TrainingPlan = {
      title: 'AI',
      source: 'ai',
      days: [
        {
          label: 'Mon',
          focus: 'Legs',
          items: [{ slug: 'female-glute-bridge', sets: 3, reps: '12', rest_s: 60 }],
        },
      ],
    };
    expect(playableItems(plan, 0, 1, 'any', exists)).toEqual([]);
  });
});

describe('day groups and kinds', () => {
  const day = dayOf([
    { name: 'Squat' },
    { name: 'Crunch', group: 'abs' },
    { name: 'Bike', group: 'cardio' },
    { name: 'Row', group: 'main' },
  ]);

  test('main lines hold main and cardio items in order; abs lines the abs items', () => {
    expect(mainItems(day).map((i) => i.name)).toEqual(['Squat', 'Bike', 'Row']);
    expect(absItems(day).map((i) => i.name)).toEqual(['Crunch']);
    expect(mainItems({ label: 'Rest' } as PlanDay)).toEqual([]);
  });

  test.each<[string | undefined, string]>([
    ['active-rest', 'Active rest'],
    [undefined, 'Strength'],
    ['cardio', 'Cardio'],
    ['rest', 'Rest'],
    ['mobility', 'Session'],
    ['toString', 'Session'],
  ])('kindLabel(%p) is %p', (kind, label) => {
    expect(kindLabel(kind)).toBe(label);
  });
});
