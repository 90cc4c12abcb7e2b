import { MEALS } from '../meals';
import {
  assignedDayKcal,
  dailyMealCount,
  dayForWeekday,
  mealPlanView,
  slotCount,
  templateView,
  type MealPlan,
} from '../mealPlanDocument';
import { latestScan, scansNewestFirst, type BiaScan } from '../scan';
import { answeredForMember, openForCoach, reviewExerciseName } from '../formReview';

const SLOTS = ['Breakfast', 'Morning Snack', 'Lunch', 'Evening Snack', 'Dinner'];

function plan(over: Partial<Record<keyof MealPlan, unknown>> = {}): MealPlan {
  return {
    version: 1,
    title: 'Coach plan',
    subtitle: null,
    goal: 'fat-loss',
    bmr_kcal: 1650,
    target_kcal: 1500,
    protein_g: 110,
    rationale: null,
    cooking_notes: [],
    slots: SLOTS,
    days: [],
    notes: null,
    source: 'coach',
    assigned_at: '2026-03-01T08:00:00.000Z',
    ...over,
  } as MealPlan;
}

const meal = (slot: string, over: Record<string, unknown> = {}) => ({
  slot,
  items: [`${slot} food`],
  summary: `${slot} food`,
  kcal: 300,
  protein_g: 20,
  swap: null,
  ...over,
});

const oneDay = (day: Record<string, unknown>, over: Partial<Record<keyof MealPlan, unknown>> = {}) =>
  mealPlanView(plan({ days: [{ label: 'Monday', ...day }], ...over })).days[0];

describe('assigned plan days', () => {
  test('five texts under the five slot names become five named slots, each text its only item', () => {
    const day = oneDay({ meals: ['Eggs', 'Orange', 'Ugali', 'Mala', 'Tilapia'] });
    expect(day.slots.map((s) => [s.slot, s.items, s.summary])).toEqual(
      SLOTS.map((slot, i) => [slot, [['Eggs', 'Orange', 'Ugali', 'Mala', 'Tilapia'][i]], expect.any(String)]),
    );
    expect(day.slots[0]).toEqual({
      slot: 'Breakfast',
      items: ['Eggs'],
      summary: 'Eggs',
      kcal: null,
      proteinG: null,
      swap: null,
    });
  });

  test.each<[string, Record<string, unknown>, string[]]>([
    [
      'records and texts mixed keep only the records',
      { meals: ['Tea', meal('Lunch'), '', meal('Dinner')] },
      ['Lunch', 'Dinner'],
    ],
    [
      'slots win over meal records',
      { slots: [meal('Breakfast')], meals: [meal('Lunch'), meal('Dinner')] },
      ['Breakfast'],
    ],
    ['an empty slots list falls back to the meal records', { slots: [], meals: [meal('Lunch')] }, ['Lunch']],
    ['no slots and no meals give one empty slot per name', {}, SLOTS],
  ])('%s', (_, day, names) => {
    expect(oneDay(day).slots.map((s) => s.slot)).toEqual(names);
  });

  test('a day without meals has empty slots; texts beyond the slot names are not shown', () => {
    expect(oneDay({}).slots.every((s) => s.items.length === 0 && s.summary === '')).toBe(true);
    const day = oneDay({ meals: ['A', 'B', 'C'] }, { slots: ['Breakfast', 'Lunch'] });
    expect(day.slots.map((s) => s.summary)).toEqual(['A', 'B']);
  });

  test.each<[string, Record<string, unknown>, Partial<ReturnType<typeof oneDay>['slots'][0]>]>([
    [
      'a summary without items is its one item',
      { items: [], summary: 'Chapati and beans' },
      { items: ['Chapati and beans'], summary: 'Chapati and beans' },
    ],
    [
      'items without a summary are joined',
      { items: ['Rice', 'Ndengu'], summary: '' },
      { items: ['Rice', 'Ndengu'], summary: 'Rice + Ndengu' },
    ],
    ['neither leaves the slot empty', { items: [], summary: '' }, { items: [], summary: '' }],
    ['camel-case protein is read', { protein_g: undefined, proteinG: 31 }, { proteinG: 31 }],
    ['snake-case protein wins', { protein_g: 12, proteinG: 31 }, { proteinG: 12 }],
    [
      'missing numbers and swap read as null',
      { kcal: 'lots', protein_g: undefined, swap: '' },
      { kcal: null, proteinG: null, swap: null },
    ],
  ])('a planned meal: %s', (_, over, expected) => {
    expect(oneDay({ meals: [meal('Lunch', over)] }).slots[0]).toMatchObject(expected);
  });

  test.each<[Record<string, unknown>, number | null, number | null]>([
    [{ total_kcal: 1500, protein_g: 90 }, 1500, 90],
    [{ totalKcal: 1600, proteinG: 80 }, 1600, 80],
    [{ total_kcal: 1500, totalKcal: 1600 }, 1500, null],
    [{}, null, null],
  ])('day totals %p read as %p kcal, %p g', (day, kcal, protein) => {
    expect(oneDay(day)).toMatchObject({ totalKcal: kcal, proteinG: protein });
  });
});

describe('the view of an assigned plan', () => {
  test('an empty slots list uses the catalogue names and counts 5; empty notes use the cooking principles', () => {
    const view = mealPlanView(plan({ slots: [], cooking_notes: [] }));
    expect(view.slotNames).toEqual(SLOTS);
    expect(slotCount(view)).toBe(5);
    expect(view.guidance).toEqual(MEALS.cookingPrinciples);
  });

  test('the goal line is the rationale, else the goal key', () => {
    expect(mealPlanView(plan({ rationale: null })).goal).toBe('fat-loss');
    expect(mealPlanView(plan({ rationale: 'Lean for the hike' })).goal).toBe('Lean for the hike');
  });

  test('fields map across, and an unreadable document still gives a view', () => {
    expect(
      mealPlanView(plan({ subtitle: 'Steady', notes: 'Eat slowly', cooking_notes: ['Less oil'] })),
    ).toMatchObject({
      isCoach: true,
      title: 'Coach plan',
      subtitle: 'Steady',
      bmrKcal: 1650,
      targetKcal: 1500,
      proteinG: 110,
      kcalNote: 'Eat slowly',
      guidance: ['Less oil'],
    });
    expect(mealPlanView({ days: 'none' } as unknown as MealPlan)).toMatchObject({
      title: '',
      days: [],
      slotNames: SLOTS,
    });
  });
});

describe('the view of a built-in template', () => {
  const template = MEALS.plans[0];
  const view = templateView(template);

  test('takes the template fields and its day records', () => {
    expect(view).toMatchObject({
      isCoach: false,
      title: template.name,
      subtitle: template.tagline,
      goal: template.goal,
      bmrKcal: template.bmrReference,
      targetKcal: template.targetKcal,
      proteinG: template.proteinTargetG,
      kcalNote: template.kcalNote,
      slotNames: SLOTS,
    });
    expect(view.days).toHaveLength(7);
    expect(view.days[0].slots[0]).toEqual({
      slot: 'Breakfast',
      items: [...template.days[0].slots[0].items],
      summary: template.days[0].slots[0].summary,
      kcal: template.days[0].slots[0].kcal,
      proteinG: template.days[0].slots[0].proteinG,
      swap: template.days[0].slots[0].swap,
    });
  });

  test('a day without records takes its texts by slot name', () => {
    const bare = { ...template, days: [{ ...template.days[0], slots: [] }] };
    expect(templateView(bare).days[0].slots.map((s) => s.summary)).toEqual(template.days[0].meals);
  });
});

describe('the daily meal count and the day of the week', () => {
  test.each<[string, Partial<Record<keyof MealPlan, unknown>>, number]>([
    ['its slot names', { slots: ['A', 'B', 'C'] }, 3],
    ["its first day's meals", { slots: [], days: [{ label: 'Mon', meals: ['x', 'y', 'z', 'w'] }] }, 4],
    ['the catalogue slots', { slots: [], days: [] }, 5],
  ])('counts %s', (_, over, expected) => {
    expect(dailyMealCount(plan(over))).toBe(expected);
  });

  test.each<[number, number, number | undefined]>([
    [3, 2, 2],
    [3, 6, 2],
    [7, 6, 6],
    [0, 3, undefined],
  ])('a plan of %p days on weekday %p shows day %p', (n, weekday, expected) => {
    const days = Array.from({ length: n }, (_, i) => i);
    expect(dayForWeekday(days, weekday)).toBe(expected);
  });

  test('the day energy is its own total, else the plan target', () => {
    expect(assignedDayKcal(plan(), { totalKcal: 1420 })).toBe(1420);
    expect(assignedDayKcal(plan(), {})).toBe(1500);
    expect(assignedDayKcal(plan({ target_kcal: null }), {})).toBeNull();
  });
});

describe('scan and review records', () => {
  const scan = (measured_at: unknown) => ({ measured_at }) as unknown as BiaScan;

  test('the latest scan is the one whose time sorts last as text, whatever the order', () => {
    const scans = [
      scan('2026-01-05T12:00:00.000Z'),
      scan('2026-03-01T12:00:00.000Z'),
      scan(null),
      scan('2025-12-01T12:00:00.000Z'),
    ];
    expect(latestScan(scans)?.measured_at).toBe('2026-03-01T12:00:00.000Z');
    expect(scansNewestFirst(scans).map((s) => s.measured_at)).toEqual([
      '2026-03-01T12:00:00.000Z',
      '2026-01-05T12:00:00.000Z',
      '2025-12-01T12:00:00.000Z',
    ]);
    expect(latestScan([])).toBeNull();
  });

  test('a review names its exercise by the catalogue, and each side reads the status its own way', () => {
    expect(reviewExerciseName({ exercise_slug: 'female-glute-bridge' })).not.toBe('female-glute-bridge');
    expect(reviewExerciseName({ exercise_slug: 'lib-sled-push' })).toBe('lib-sled-push');
    const odd = { status: 'escalated' } as unknown as { status: 'open' };
    expect([answeredForMember(odd), openForCoach(odd)]).toEqual([false, false]);
    expect([answeredForMember({ status: 'reviewed' }), openForCoach({ status: 'open' })]).toEqual([
      true,
      true,
    ]);
  });
});
