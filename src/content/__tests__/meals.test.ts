import { MEALS, type MealPlanTemplate, type PlannedMeal } from '../meals';
import { PROGRAM_TEMPLATES } from '../programs';

const SLOTS = ['Breakfast', 'Morning Snack', 'Lunch', 'Evening Snack', 'Dinner'];
const WEEK = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'];

const PLANS = [
  {
    id: 'fat-loss-fiti',
    name: 'Metabolic Fat-Loss Reset',
    goalKey: 'fat-loss',
    bmrReference: 1980,
    targetKcal: 1515,
    proteinTargetG: 108,
    range: [1470, 1560],
    approx: '~1,500 kcal',
    accent: 'chart-1',
    programme: 'sorindo-metabolic-reset',
    days: [
      [1550, 94],
      [1505, 75],
      [1507, 76],
      [1558, 95],
      [1521, 93],
      [1503, 71],
      [1472, 73],
    ],
  },
  {
    id: 'fat-loss-active',
    name: 'Active Fat-Loss Fiti',
    goalKey: 'fat-loss',
    bmrReference: 1750,
    targetKcal: 1800,
    proteinTargetG: 125,
    range: [1750, 1900],
    approx: '~1,800 kcal',
    accent: 'chart-1',
    programme: 'program-1',
    days: [
      [1810, 95],
      [1790, 96],
      [1825, 89],
      [1805, 114],
      [1785, 98],
      [1840, 93],
      [1760, 105],
    ],
  },
  {
    id: 'divav-muscle-fuel',
    name: 'Divav Muscle Fuel',
    goalKey: 'muscle-gain',
    bmrReference: 2050,
    targetKcal: 2700,
    proteinTargetG: 165,
    range: [2600, 2900],
    approx: '~2,700 kcal',
    accent: 'chart-2',
    programme: 'divav-lean-mass-8wk',
    days: [
      [2720, 162],
      [2690, 143],
      [2740, 142],
      [2680, 150],
      [2710, 148],
      [2750, 152],
      [2660, 147],
    ],
  },
  {
    id: 'endurance-engine',
    name: 'Endurance & Hike Engine',
    goalKey: 'endurance',
    bmrReference: 1850,
    targetKcal: 2350,
    proteinTargetG: 120,
    range: [2200, 2500],
    approx: '~2,350 kcal',
    accent: 'chart-3',
    programme: 'kenya-trail-hike-6wk',
    days: [
      [2340, 94],
      [2360, 96],
      [2320, 95],
      [2380, 117],
      [2350, 109],
      [2410, 99],
      [2290, 117],
    ],
  },
  {
    id: 'nairobi-balanced-maintenance',
    name: 'Balanced Zarevade Maintenance',
    goalKey: 'maintenance',
    bmrReference: 1900,
    targetKcal: 2020,
    proteinTargetG: 140,
    range: [1950, 2080],
    approx: '~2,020 kcal',
    accent: 'chart-2',
    programme: 'nairobi-exec-home',
    days: [
      [2010, 118],
      [2020, 104],
      [1995, 120],
      [2030, 120],
      [2015, 108],
      [2060, 119],
      [1990, 118],
    ],
  },
] as const;

// Per-slot extremes over all plans: [least kcal, most kcal, least protein, most protein].
const SLOT_BOUNDS: Record<string, [number, number, number, number]> = {
  Breakfast: [374, 820, 13, 33],
  'Morning Snack': [0, 430, 0, 24],
  Lunch: [208, 755, 11, 48],
  'Evening Snack': [151, 466, 6, 21],
  Dinner: [136, 755, 2, 45],
};

// The energy written in an item line: a range counts its upper bound, a line without a figure counts nothing.
function itemKcal(item: string): number {
  const m = /\((\d+)(?:–(\d+))? cal\b/.exec(item);
  return m ? Number(m[2] ?? m[1]) : 0;
}

const plan = (id: string) => MEALS.plans.find((p) => p.id === id)!;
const allMeals = (): (PlannedMeal & { plan: string; day: string })[] =>
  MEALS.plans.flatMap((p) => p.days.flatMap((d) => d.slots.map((m) => ({ ...m, plan: p.id, day: d.label }))));
const figures = (meals: readonly PlannedMeal[]) => meals.map((m) => [m.kcal, m.proteinG]);
const grouped = (n: number) => n.toLocaleString('en-US');

describe('meal content', () => {
  it('names the five slots, five cooking principles and the four-row portion guide', () => {
    expect(MEALS.slots).toEqual(SLOTS);
    expect(MEALS.cookingPrinciples).toHaveLength(5);
    expect(MEALS.portionGuide.map((e) => [e.measure, e.portion])).toEqual([
      ['1 Palm', '3–4 oz (90–120 g)'],
      ['1 Fist', '180–220 kcal carbs'],
      ['2 Fists', '½ plate fibre'],
      ['1 Thumb / ½ Avocado', '100–140 kcal fats'],
    ]);
    for (const e of MEALS.portionGuide) expect(e.foods.split(', ').length).toBeGreaterThanOrEqual(3);
  });

  it('lists the five plans in order with unique ids and names', () => {
    expect(MEALS.plans.map((p) => p.id)).toEqual(PLANS.map((p) => p.id));
    expect(new Set(MEALS.plans.map((p) => p.name)).size).toBe(5);
    for (const p of MEALS.plans) expect(p.id).toMatch(/^[a-z]+(-[a-z]+)*$/);
  });

  it.each(PLANS)('$id is the paired meal plan of $programme only', (f) => {
    expect(PROGRAM_TEMPLATES.filter((t) => t.pairedMealPlanId === f.id).map((t) => t.id)).toEqual([
      f.programme,
    ]);
  });

  it.each(PLANS)('$id keeps its targets, texts and week', (f) => {
    const p: MealPlanTemplate = plan(f.id);
    expect(p).toMatchObject({
      name: f.name,
      goalKey: f.goalKey,
      bmrReference: f.bmrReference,
      targetKcal: f.targetKcal,
      proteinTargetG: f.proteinTargetG,
      accent: f.accent,
    });
    expect(p.tagline.length).toBeLessThanOrEqual(57);
    expect(p.tagline).toContain(f.approx);
    expect(p.goal.length).toBeGreaterThanOrEqual(104);
    expect(p.goal.length).toBeLessThanOrEqual(146);
    expect(p.kcalNote).toContain(`${grouped(f.range[0])}–${grouped(f.range[1])} kcal/day`);
    expect(p.guidance).toHaveLength(5);
    for (const tip of p.guidance) {
      expect(tip.length).toBeGreaterThanOrEqual(47);
      expect(tip.length).toBeLessThanOrEqual(112);
    }
    expect(p.days.map((d) => d.label)).toEqual(WEEK);
    expect(p.days.map((d) => [d.totalKcal, d.proteinG])).toEqual(f.days);
  });

  it.each(PLANS)('$id days stay in range and below the protein target', (f) => {
    const p = plan(f.id);
    const [low, high] = f.range;
    expect(p.targetKcal).toBeGreaterThanOrEqual(low);
    expect(p.targetKcal).toBeLessThanOrEqual(high);
    for (const d of p.days) {
      expect(d.totalKcal).toBeGreaterThanOrEqual(low);
      expect(d.totalKcal).toBeLessThanOrEqual(high);
      const short = p.proteinTargetG - d.proteinG;
      expect(short).toBeGreaterThanOrEqual(3);
      expect(short).toBeLessThanOrEqual(37);
    }
    const mean = p.days.reduce((s, d) => s + d.totalKcal, 0) / 7;
    expect(Math.abs(mean - p.targetKcal)).toBeLessThanOrEqual(8);
  });

  it.each(PLANS)('$id meals: one per slot, both forms agree, figures add up', (f) => {
    for (const d of plan(f.id).days) {
      expect(d.slots.map((m) => m.slot)).toEqual(SLOTS);
      expect(d.meals).toEqual(d.slots.map((m) => m.summary));
      expect(d.proteinG).toBe(d.slots.reduce((s, m) => s + m.proteinG, 0));
      for (const m of d.slots) {
        expect(m.summary).toBe(m.items.join(' + '));
        expect(m.items.length).toBeGreaterThanOrEqual(1);
        expect(m.items.length).toBeLessThanOrEqual(4);
        expect(m.kcal).toBe(m.items.reduce((s, item) => s + itemKcal(item), 0));
        expect(Number.isInteger(m.kcal) && m.kcal >= 0).toBe(true);
        expect(Number.isInteger(m.proteinG) && m.proteinG >= 0).toBe(true);
        expect(m.swap.trim()).not.toBe('');
        expect(m.swap.length).toBeLessThanOrEqual(59);
        expect(m.swap).not.toMatch(/\d/);
      }
    }
  });

  it.each(Object.entries(SLOT_BOUNDS))('%s figures span their stated bounds', (slot, bounds) => {
    const meals = allMeals().filter((m) => m.slot === slot);
    const kcal = meals.map((m) => m.kcal);
    const protein = meals.map((m) => m.proteinG);
    expect([Math.min(...kcal), Math.max(...kcal), Math.min(...protein), Math.max(...protein)]).toEqual(
      bounds,
    );
  });

  it('keeps the telling days', () => {
    const p1 = plan('fat-loss-fiti').days;
    const p3 = plan('divav-muscle-fuel').days;
    expect(figures(p1[0].slots)).toEqual([
      [436, 22],
      [62, 1],
      [428, 28],
      [336, 15],
      [288, 28],
    ]);
    expect(figures(p3[0].slots)).toEqual([
      [694, 32],
      [430, 24],
      [705, 44],
      [466, 20],
      [665, 42],
    ]);
    expect(p3[0].slots.reduce((s, m) => s + m.kcal, 0)).toBe(2960);
    expect(p3[0].totalKcal).toBe(2720);
    // A drink-only snack carries zeros, not missing figures.
    expect(figures([p1[6].slots[1], p1[6].slots[4]])).toEqual([
      [0, 0],
      [136, 2],
    ]);
    expect(figures([p1[1].slots[1], p1[5].slots[1]])).toEqual([
      [95, 0],
      [95, 0],
    ]);
  });

  it('states day totals apart from the meals, agreeing on five days only', () => {
    const days = MEALS.plans.flatMap((p) =>
      p.days.map((d) => ({
        key: `${p.id} ${d.label}`,
        gap: d.totalKcal - d.slots.reduce((s, m) => s + m.kcal, 0),
      })),
    );
    expect(days.filter((d) => d.gap === 0).map((d) => d.key)).toEqual([
      'fat-loss-fiti Monday',
      'fat-loss-fiti Wednesday',
      'fat-loss-fiti Thursday',
      'fat-loss-fiti Friday',
      'fat-loss-fiti Sunday',
    ]);
    const gaps = days.map((d) => d.gap);
    expect([Math.min(...gaps), Math.max(...gaps)]).toEqual([-296, 180]);
  });

  it('counts 399 item lines, 67 of them joined with " + ", and one four-item meal', () => {
    const meals = allMeals();
    const items = meals.flatMap((m) => m.items);
    expect(items).toHaveLength(399);
    expect(items.filter((i) => i.includes(' + '))).toHaveLength(67);
    expect(meals.filter((m) => m.items.length === 4).map((m) => `${m.plan} ${m.day} ${m.slot}`)).toEqual([
      'fat-loss-active Friday Dinner',
    ]);
    // Splitting a summary at " + " therefore does not give back its items.
    expect(meals.some((m) => m.summary.split(' + ').length !== m.items.length)).toBe(true);
  });

  it('gives only the maintenance plan a grocery list', () => {
    for (const p of MEALS.plans) {
      if (p.id === 'nairobi-balanced-maintenance') {
        expect(p.groceryHighlights).toHaveLength(3);
        for (const line of p.groceryHighlights!) expect(line).toMatch(/^[A-Z][a-z ]+: [^,]+(, [^,]+)+$/);
      } else {
        expect('groceryHighlights' in p).toBe(false);
      }
    }
  });
});
