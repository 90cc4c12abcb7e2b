/*
 * Follows a meal template from a loose server record to the document a client receives. A record
 * is normalized into an option, server options are listed ahead of the built-in plans, and one
 * option plus the coach's adjustments becomes the plan document. Built-in plans join the same path
 * through templateToOption, so both kinds reach buildMealPlan in one shape. Most built-in
 * expectations are read from MEALS, so edits to that content carry through, while rounding and
 * goal mapping are pinned as literals. Nothing is mocked and no state passes between tests.
 */
import { MEALS } from '@/content';
import type { BiaScan } from '@/content/scan';

import {
  buildMealPlan,
  fullTemplate,
  mealOptions,
  normalizeServerMeal,
  quickTargets,
  templateToOption,
} from '../mealTemplates';

/**
 * Taken by position, and the replacement test below relies on that: it expects the overriding
 * server template at index 0 and the ids in their built-in order, which holds together only while
 * this plan is the first.
 */
const [fatLoss] = MEALS.plans;
/**
 * A day in the server's own shape: snake-case totals and meals as plain strings, where a built-in
 * day has slots with items and calories.
 */
const serverDay = { label: 'Monday', total_kcal: 1500, protein_g: 100, meals: ['Uji', 'Orange'] };

describe('server meal templates in their loose shapes', () => {
  test.each([
    [
      'content under data, snake-case fields',
      {
        id: 7,
        data: {
          title: 'Office Lean',
          subtitle: 'For desk days',
          rationale: 'Lean week',
          goal_key: 'maintenance',
          bmr_kcal: 1700,
          target_kcal: 1600,
          protein_g: 110,
          cooking_notes: ['Pack lunch'],
          slots: ['Breakfast', 'Lunch'],
          days: [serverDay],
        },
      },
      {
        id: '7',
        title: 'Office Lean',
        subtitle: 'For desk days',
        goal: 'Lean week',
        goalKey: 'maintenance',
        bmrReference: 1700,
        targetKcal: 1600,
        proteinTargetG: 110,
        guidance: ['Pack lunch'],
        slots: ['Breakfast', 'Lunch'],
        days: [serverDay],
      },
    ],
    [
      'a flat record with camel-case fields and a name',
      {
        id: 'x',
        name: 'Flat',
        tagline: 'Flat tag',
        goal: 'Plain',
        targetKcal: 1800,
        proteinTargetG: 90,
        guidance: ['g'],
      },
      {
        id: 'x',
        title: 'Flat',
        subtitle: 'Flat tag',
        goal: 'Plain',
        goalKey: null,
        bmrReference: null,
        targetKcal: 1800,
        proteinTargetG: 90,
        guidance: ['g'],
        slots: [...MEALS.slots],
        days: [],
      },
    ],
    [
      'a summary whose title is a built-in plan of another id',
      { id: 'srv-1', title: fatLoss.name, target_kcal: 1400 },
      {
        id: 'srv-1',
        subtitle: fatLoss.tagline,
        goalKey: fatLoss.goalKey,
        targetKcal: 1400,
        proteinTargetG: fatLoss.proteinTargetG,
        days: templateToOption(fatLoss).days,
      },
    ],
  ])('%s', (_case, record, expected) => {
    // toMatchObject compares only the fields a case lists, so the third case can leave out title
    // and guidance. Arrays inside are still compared whole: a flat record without slots must get
    // exactly the built-in slots, and one without days an empty list.
    expect(normalizeServerMeal(record)).toMatchObject({ ...expected, fromServer: true });
  });

  // A template needs both an id and a title to become an option. A blank id counts as none, and
  // null, a string or an array is turned away without throwing.
  test.each([
    [null],
    ['Plan'],
    [[]],
    [{ id: 'no-title' }],
    [{ title: 'No id' }],
    [{ id: '', title: 'Blank id' }],
  ])('%p is no option', (record) => {
    expect(normalizeServerMeal(record)).toBeNull();
  });

  test('a server template replaces the built-in plan of its id, comes first, and keeps its raw data', () => {
    // The record reuses a built-in id, so the list must not grow: the ids stay equal to the
    // built-in ones and only the entry's content changes. The unknown field extra has to survive
    // in rawData.
    const list = mealOptions({ items: [{ id: fatLoss.id, data: { title: 'Our fat loss', extra: 1 } }] });
    expect(list.map((o) => o.id)).toEqual(MEALS.plans.map((p) => p.id));
    expect(list[0]).toMatchObject({
      title: 'Our fat loss',
      fromServer: true,
      rawData: { title: 'Our fat loss', extra: 1 },
    });
  });

  test.each([
    ['a list', [{ id: 'a', title: 'A' }]],
    ['items', { items: [{ id: 'a', title: 'A' }] }],
    ['plans', { plans: [{ id: 'a', title: 'A' }] }],
  ])('the server list may come as %s', (_case, reply) => {
    // The id matches no built-in plan, so nothing is replaced and the list is one longer, with the
    // server's option in front.
    expect(mealOptions(reply).map((o) => o.id)).toEqual(['a', ...MEALS.plans.map((p) => p.id)]);
  });

  test('no server options, or a reply of another shape, lists the built-in plans alone', () => {
    // Three ways to end with no server option: no reply, a list under a key that is not read, and
    // a readable list whose only entry lacks an id.
    for (const reply of [null, { templates: [{ id: 'a', title: 'A' }] }, { items: [{ title: 'no id' }] }]) {
      expect(mealOptions(reply).map((o) => o.title)).toEqual(MEALS.plans.map((p) => p.name));
    }
  });

  test.each([
    ['meal', { meal: { id: 'a', title: 'A', data: { days: [serverDay] } } }],
    ['plan', { plan: { id: 'a', title: 'A', days: [serverDay] } }],
    ['data', { data: { id: 'a', title: 'A', days: [serverDay] } }],
    ['the template itself', { id: 'a', title: 'A', days: [serverDay] }],
  ])('one full template may come as %s', (_case, reply) => {
    // The first case keeps its days one level deeper, under data, so unwrapping the reply and
    // reading nested content must both work.
    expect(fullTemplate(reply)?.days).toEqual([serverDay]);
  });
});

describe('quick targets', () => {
  test('work from the basal rate rounded first, each rounded with halves up', () => {
    // 1649.6 becomes 1650 before anything is multiplied. The recomp figure shows why the order
    // matters: 1650 × 0.95 is 1567.5, which rounds up to 1568, while 1649.6 × 0.95 is 1567.12 and
    // would give 1567.
    expect(quickTargets(1649.6)).toEqual([
      { label: 'Fat loss (1320)', kcal: 1320 },
      { label: 'Recomp (1568)', kcal: 1568 },
      { label: 'Maintain (1898)', kcal: 1898 },
      { label: 'Gain (2228)', kcal: 2228 },
    ]);
  });

  test.each([[0], [null], [undefined], [Number.NaN]])('none without a rate (%p)', (bmr) => {
    expect(quickTargets(bmr)).toEqual([]);
  });
});

describe('the meal plan document', () => {
  const none = { targetKcal: '', proteinG: '', note: '', scan: null };
  // Only the basal rate is filled in; the cast stands in for the rest of the scan, so
  // buildMealPlan must not come to need another field here.
  const scan = { bmr_kcal: 1712.4 } as BiaScan;

  test('a built-in plan with nothing adjusted carries its own targets, guidance and days', () => {
    const doc = buildMealPlan(templateToOption(fatLoss), none);
    expect(doc).toMatchObject({
      version: 1,
      title: fatLoss.name,
      subtitle: fatLoss.tagline,
      goal: 'fat-loss',
      bmr_kcal: fatLoss.bmrReference,
      target_kcal: fatLoss.targetKcal,
      protein_g: fatLoss.proteinTargetG,
      rationale: fatLoss.goal,
      notes: null,
      slots: MEALS.slots,
      source: 'coach',
    });
    const day = (doc.days as any[])[0];
    // toEqual, not toMatchObject: a built-in day is rewritten key by key from camel case to snake
    // case, and an extra defined key would fail here.
    expect(day).toEqual({
      label: 'Monday',
      total_kcal: fatLoss.days[0].totalKcal,
      protein_g: fatLoss.days[0].proteinG,
      meals: fatLoss.days[0].slots.map((m) => ({
        slot: m.slot,
        items: m.items,
        summary: m.summary,
        kcal: m.kcal,
        protein_g: m.proteinG,
        swap: m.swap,
      })),
    });
  });

  test("the coach's targets, note and the client's scan win; a zero target falls back", () => {
    const option = templateToOption(fatLoss);
    // Targets arrive as the text of input fields. '1450' becomes a number, '0' counts as not set
    // and leaves the plan's own protein target, and the trimmed note fills both rationale and
    // notes. The scan's rate goes out unrounded.
    expect(
      buildMealPlan(option, { targetKcal: '1450', proteinG: '0', note: '  More water  ', scan }),
    ).toMatchObject({
      bmr_kcal: 1712.4,
      target_kcal: 1450,
      protein_g: fatLoss.proteinTargetG,
      rationale: 'More water',
      notes: 'More water',
    });
  });

  test.each([
    ['muscle-gain', 'muscle-gain'],
    ['endurance', 'endurance'],
    ['maintenance', 'maintenance'],
    ['recomp', 'fat-loss'],
    [null, 'fat-loss'],
  ])('the goal key %p is sent as %p', (goalKey, goal) => {
    // Three keys pass unchanged. The recomp key and a missing key both go out as fat-loss, so the
    // document carries a goal in either case.
    expect(buildMealPlan({ ...templateToOption(fatLoss), goalKey }, none).goal).toBe(goal);
  });

  test("a server template's own fields pass through and its days' meals go as they are", () => {
    // The assertion after the call is needed because normalizeServerMeal returns null for an
    // unusable record; this one has both an id and a title.
    const option = normalizeServerMeal({
      id: 'srv',
      data: { title: 'Ours', template_id: 'srv', version: 9, days: [serverDay] },
    })!;
    const doc = buildMealPlan(option, none);
    // template_id passes through from the raw data, but the document's own version 1 wins over the
    // template's 9. Targets named by neither template nor coach go as null, not as a built-in
    // plan's figures.
    expect(doc).toMatchObject({
      template_id: 'srv',
      version: 1,
      title: 'Ours',
      bmr_kcal: null,
      target_kcal: null,
    });
    expect(doc.days).toEqual([serverDay]);
    // The template brought no cooking notes, so the built-in principles take their place.
    expect(doc.cooking_notes).toEqual(MEALS.cookingPrinciples);
  });
});
