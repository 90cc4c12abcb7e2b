import { toPlanV1 } from '@/coach/planBuild';
import { getExercise, poster, type Routine } from '@/content';
import { nextPlanDay, planDayDef, type PlanV1, type PlanV2, type PlanItem } from '../plan';
import type { WorkoutRow } from '../records';
import {
  calm,
  firstPoster,
  goalOf,
  isWeighted,
  moveIndex,
  nameSuggestsWeight,
  prefill,
  routineDef,
  sessionTitle,
  sessionWorkouts,
  setEntry,
  tempoPhases,
  tempoWords,
  totalSets,
  type SessionItem,
} from '../session';
import type { ActiveSession } from '../store';

const DAY = 86_400_000;
const NOW = Date.parse('2026-03-10T09:00:00.000Z');

function v2(over: Partial<PlanV2> = {}): PlanV2 {
  return {
    version: 2,
    title: 'Starter',
    weeks: 4,
    progression: [],
    days: [],
    needs_coach_review: false,
    ...over,
  };
}

function v1(over: Partial<PlanV1> = {}): PlanV1 {
  return {
    title: 'AI plan',
    source: 'ai',
    days: [
      {
        label: 'Monday',
        focus: 'Legs',
        items: [
          { slug: 'female-glute-bridge', sets: 3, reps: '12', rest_s: 45, cue: 'Squeeze.' },
          { slug: 'lib-pull-up', sets: 3, reps: '8', rest_s: 90 },
        ],
      },
      { label: 'Tuesday', focus: 'Upper', items: [{ slug: 'lib-pull-up', sets: 3, reps: '8', rest_s: 90 }] },
    ],
    ...over,
  };
}

const item = (over: Partial<SessionItem> = {}): SessionItem => ({
  slug: 'female-glute-bridge',
  sets: 3,
  reps: '10-12',
  restS: 60,
  cue: '',
  ...over,
});

describe('session definitions', () => {
  test('routineDef leaves out items that are no catalogue exercise and keys by the routine id', () => {
    const routine = {
      id: 'mixed',
      title: 'Mixed',
      items: [
        { slug: 'female-glute-bridge', sets: 3, reps: '12', restS: 45, cue: 'Up.' },
        { slug: 'female-kettlebell-swing', sets: 3, reps: '15', restS: 45, cue: 'Hinge.' },
      ],
    } as unknown as Routine;
    const def = routineDef(routine);
    expect(def).toEqual({
      key: 'routine:mixed',
      title: 'Mixed',
      routineId: 'mixed',
      items: [routine.items[0]],
    });
  });

  test.each([
    ['12 per side', '12 reps', true],
    ['30-40s per side', '30 s hold', true],
    ['15 per leg', '15 reps', true],
    ['10 reps', '10 reps', undefined],
  ])(
    "a routine item of %p plays as %p, each side: %p, also in the coach's plan of it",
    (reps, label, perSide) => {
      const routine = {
        id: 'sides',
        title: 'Sides',
        items: [{ slug: 'female-glute-bridge', sets: 3, reps, restS: 45, cue: '' }],
      } as unknown as Routine;
      for (const def of [routineDef(routine), planDayDef(toPlanV1(routine, ''), 0, 'any')!]) {
        const [played] = def.items;
        expect(played.reps).toBe(reps);
        expect(goalOf(played.reps).label).toBe(label);
        expect(played.perSide).toBe(perSide);
      }
    },
  );

  test('a version 2 day plays in the current week of the calendar, titled by its focus', () => {
    const plan = v2({
      assigned_at: new Date(NOW - 8 * DAY).toISOString(),
      progression: [
        { week: 1, sets: 2, reps: '10' },
        { week: 2, sets: 3, reps: '15' },
      ],
      days: [
        {
          label: 'Day 1',
          focus: 'Lower body',
          kind: 'strength',
          items: [{ name: 'Bridge', slug: 'female-glute-bridge' }],
        },
      ],
    });
    const def = planDayDef(plan, 0, 'any', NOW);
    expect(def).toMatchObject({
      key: 'plan:Starter:0',
      title: 'Lower body',
      planTitle: 'Starter',
      fromCoach: true,
    });
    expect(def?.items[0]).toMatchObject({ sets: 3, reps: '15' });
  });

  test.each<[string, PlanV2['days']]>([
    ['a rest day', [{ label: 'Day 1', kind: 'rest', items: [] }]],
    [
      'a day whose items lack a name',
      [{ label: 'Day 1', items: [{ name: ' ', slug: 'female-glute-bridge' } as PlanItem] }],
    ],
    ['a missing day', []],
  ])('a version 2 plan has no session for %s', (_, days) => {
    expect(planDayDef(v2({ days }), 0, 'any', NOW)).toBeNull();
  });

  test.each<[string, string | undefined, boolean]>([
    ['no source (a template)', undefined, true],
    ['source coach', 'coach', true],
    ['source ai', 'ai', false],
  ])('version 2 with %s: fromCoach %p', (_, source, expected) => {
    const plan = v2({
      source: source as PlanV2['source'],
      days: [{ label: 'Day 1', items: [{ name: 'Bridge', slug: 'female-glute-bridge' }] }],
    });
    expect(planDayDef(plan, 0, 'any', NOW)?.fromCoach).toBe(expected);
  });

  test('a version 1 day keeps only catalogue items, as written, titled by focus then label', () => {
    const def = planDayDef(v1({ source: 'coach' }), 0, 'male');
    expect(def).toEqual({
      key: 'plan:AI plan:0',
      title: 'Legs',
      planTitle: 'AI plan',
      fromCoach: true,
      items: [{ slug: 'female-glute-bridge', sets: 3, reps: '12', restS: 45, cue: 'Squeeze.' }],
    });
    const noFocus = v1();
    noFocus.days[0].focus = '';
    expect(planDayDef(noFocus, 0, 'any')?.title).toBe('Monday');
  });

  test.each<[string, Partial<PlanV1>, number, boolean | null]>([
    ['source missing reads as not from a coach', { source: undefined }, 0, false],
    ['source ai', {}, 0, false],
    ['every slug unknown: no session', {}, 1, null],
    ['no days at all', { days: undefined }, 0, null],
  ])('version 1: %s', (_, over, day, fromCoach) => {
    const def = planDayDef(v1(over as Partial<PlanV1>), day, 'any');
    expect(def === null ? null : def.fromCoach).toBe(fromCoach);
  });

  test('version 1 items of the wrong kind still give numbers the player can count', () => {
    const plan = v1();
    plan.days[0].items = [
      {
        slug: 'female-glute-bridge',
        sets: '3' as unknown as number,
        reps: 12 as unknown as string,
      } as PlanV1['days'][0]['items'][0],
    ];
    expect(planDayDef(plan, 0, 'any')?.items[0]).toEqual({
      slug: 'female-glute-bridge',
      sets: 3,
      reps: '12',
      restS: 0,
      cue: '',
    });
  });

  // The player draws a chip for every planned set: a count of a hundred thousand froze it.
  test.each<[string, number, unknown]>([
    ['a hundred thousand', 10, 100000],
    ['twelve', 10, 12],
    ['none', 1, 0],
    ['below none', 1, -4],
    ['a half more than two', 3, 2.5],
    ['no', 3, undefined],
  ])('a version 1 item asking for %s sets plays %p', (_, played, sets) => {
    const plan = v1();
    plan.days[0].items = [{ slug: 'female-glute-bridge', sets, reps: '12' } as PlanV1['days'][0]['items'][0]];
    expect(planDayDef(plan, 0, 'any')?.items[0].sets).toBe(played);
  });

  test.each<[number, number, number]>([
    [7, 3, 1],
    [7, 5, 2],
    [0, 3, 0],
    [5, 0, 0],
  ])('nextPlanDay with cursor %p and %p days is %p', (cursor, days, expected) => {
    const plan = v2({ days: Array.from({ length: days }, (_, i) => ({ label: `Day ${i + 1}`, items: [] })) });
    expect(nextPlanDay(plan, cursor)).toBe(expected);
  });
});

describe('goalOf', () => {
  test.each<[unknown, boolean, number, string]>([
    ['12', false, 12, '12 reps'],
    ['1', false, 1, '1 rep'],
    [1, false, 1, '1 rep'],
    ['1 rep', false, 1, '1 rep'],
    ['10-12', false, 10, '10-12 reps'],
    ['60s', true, 60, '1 min hold'],
    ['35s', true, 35, '35 s hold'],
    ['20 min', true, 1200, '20 min hold'],
    ['45-60s hold', true, 45, '45 s hold'],
    ['90 s', true, 90, '90 s hold'],
    ['AMRAP', false, 10, 'As many as you can'],
    ['0', false, 0, '0 reps'],
    ['0 s hold', true, 0, '0 s hold'],
    ['0 s', true, 0, '0 s hold'],
    ['0-10', false, 0, '0-10 reps'],
    ['', false, 10, ''],
    ['30-40 m', false, 30, '30-40 m'],
    ['20 m', false, 20, '20 m'],
    ['3x amrap', false, 3, '3 reps'],
    ['max effort', false, 10, 'As many as you can'],
    [12, false, 12, '12 reps'],
    [undefined, false, 10, ''],
  ])('goalOf(%p)', (text, hold, value, label) => {
    expect(goalOf(text)).toEqual({ hold, value, label });
  });
});

describe('drafts and set entries', () => {
  const history = (slug: string, sets: WorkoutRow['sets'], at = '2026-03-01T08:00:00.000Z'): WorkoutRow => ({
    id: at,
    title: 'x',
    exercise_slug: slug,
    sets,
    duration_s: 60,
    performed_at: at,
  });

  test('a hold item without history: 10 reps, the goal seconds, no weight', () => {
    const result = prefill(item({ slug: 'female-side-plank', reps: '30s' }), [], 'dumbbell');
    expect(result.history).toEqual([]);
    expect(result.draft).toEqual({ reps: 10, weight: 0, seconds: 30, rpe: null });
  });

  test('a rep item "10-12" without history, not weighted: the first-time reps, 30 s, no weight', () => {
    const result = prefill(item(), [], 'bodyweight');
    expect(result.weighted).toBe(false);
    expect(result.suggestion.kind).toBe('first');
    expect(result.draft).toEqual({ reps: 10, weight: 0, seconds: 30, rpe: null });
  });

  test('history of the other variant counts, and a loaded history makes the item weighted', () => {
    const rows = [
      history('male-lat-pulldown', [
        { reps: 12, weight_kg: 40 },
        { reps: 12, weight_kg: 40 },
      ]),
    ];
    const result = prefill(item({ slug: 'female-lat-pulldown', reps: '10-12' }), rows, 'bodyweight');
    expect(result.weighted).toBe(true);
    expect(result.history).toHaveLength(1);
    expect(result.draft.weight).toBe(42.5);
    expect(result.draft.reps).toBe(10);
  });

  test('a prescription of a single rep starts the draft at one', () => {
    expect(prefill(item({ reps: '1' }), [], 'bodyweight').draft.reps).toBe(1);
  });

  test.each<[string, string, WorkoutRow['sets'], boolean]>([
    ['a machine', 'machine', [], true],
    ['dumbbells', 'dumbbell', [], true],
    ['bodyweight without history', 'bodyweight', [], false],
    ['bodyweight sets in the history', 'bodyweight', [{ reps: 12 }, { reps: 10, weight_kg: 0 }], false],
    ['a loaded set in the history', 'bodyweight', [{ reps: 12 }, { reps: 10, weight_kg: 5 }], true],
  ])('%s decides whether the sets carry a weight', (_case, equipment, sets, expected) => {
    const rows = sets.length > 0 ? [history('female-glute-bridge', sets)] : [];
    expect(isWeighted({ name: 'Glute bridge' }, equipment, rows)).toBe(expected);
  });

  test('the seconds of a draft never go below 5', () => {
    const rows = [history('female-side-plank', [{ reps: 6, seconds: 2 }])];
    const result = prefill(item({ slug: 'female-side-plank', reps: 'AMRAP' }), rows, 'bodyweight');
    expect(result.draft).toEqual({ reps: 7, weight: 0, seconds: 5, rpe: null });
  });

  test.each([
    ['reps past what a set holds', item({ reps: '100000' }), [], { reps: 10_000 }],
    ['a hold of two days', item({ slug: 'female-side-plank', reps: '2880 min' }), [], { seconds: 86_400 }],
    [
      'a history past the weight a set holds',
      item({ slug: 'female-lat-pulldown', reps: '10-12' }),
      [history('female-lat-pulldown', [{ reps: 12, weight_kg: 1000 }])],
      { weight: 1000 },
    ],
  ])('%s starts the draft at the most, which the server takes', (_case, planned, rows, most) => {
    expect(prefill(planned, rows, 'dumbbell').draft).toMatchObject(most);
  });

  test.each<[boolean, boolean, number, object]>([
    [false, true, 0, { reps: 8 }],
    [false, true, 20, { reps: 8, weight_kg: 20 }],
    [false, false, 20, { reps: 8 }],
    [true, true, 20, { seconds: 40, weight_kg: 20 }],
    [true, false, 0, { seconds: 40 }],
  ])('setEntry hold %p weighted %p weight %p', (hold, weighted, weight, expected) => {
    expect(setEntry({ reps: 8, weight, seconds: 40, rpe: null }, hold, weighted)).toEqual(expected);
  });

  test.each<[string, boolean]>([
    ['Dumbbell Row', true],
    ['Seated leg press', true],
    ['Lat pull-down', true],
    ['KB swing', true],
    ['Weighted plank', true],
    ['Plank', false],
    ['Dbl unders', false],
    ['Templates', false],
  ])('nameSuggestsWeight(%p) is %p', (name, expected) => {
    expect(nameSuggestsWeight(name)).toBe(expected);
  });

  test('tempo phases drop zero phases and count an X as one second', () => {
    expect(tempoPhases('2-0-X-1')).toEqual([
      { label: 'Down', seconds: 2 },
      { label: 'Up', seconds: 1 },
      { label: 'Pause', seconds: 1 },
    ]);
    expect(tempoPhases('10-1-1')).toEqual([]);
  });

  test('tempo words, none for a text that is no tempo', () => {
    expect(tempoWords('3-1-X-0')).toBe('3 s down · 1 s pause · explode up');
    expect(tempoWords('slow')).toBeNull();
  });
});

describe('moveIndex', () => {
  const list = ['a', 'b', 'c', 'd'];
  test.each<[number, number, string[]]>([
    [1, 3, ['a', 'c', 'd', 'b']],
    [1, 9, ['a', 'c', 'd', 'b']],
    [3, 0, ['d', 'a', 'b', 'c']],
    [2, -4, ['c', 'a', 'b', 'd']],
  ])('from %p to %p', (from, to, expected) => {
    expect(moveIndex(list, from, to)).toEqual(expected);
    expect(list).toEqual(['a', 'b', 'c', 'd']);
  });

  test.each([
    [5, 1],
    [2, 2],
    [4, 1],
    [-1, 0],
  ])('from %p to %p returns the list itself', (from, to) => {
    expect(moveIndex(list, from, to)).toBe(list);
  });
});

describe('display helpers', () => {
  test.each<[string, { routineId?: string; title: string; slugs: string[]; names?: string[] }, string]>([
    [
      'a catalogue routine',
      { routineId: 'upper-push-pull', title: 'Old name', slugs: [] },
      'Upper body push and pull',
    ],
    ['a routine that no longer exists', { routineId: 'gone', title: 'Old name', slugs: [] }, 'Old name'],
    ['its own title', { title: 'Lower body', slugs: ['a', 'b'] }, 'Lower body'],
    ['one exercise', { title: 'Workout', slugs: ['male-side-plank', 'male-side-plank'] }, 'Side Plank Hold'],
    ['one unknown exercise', { title: '', slugs: ['nope'] }, 'Workout'],
    ['several exercises', { title: 'Workout', slugs: ['male-side-plank', 'female-side-plank'] }, 'Workout'],
    [
      'one exercise beside one known by name',
      { title: 'Workout', slugs: ['male-side-plank'], names: ['Barbell Bench Press'] },
      'Workout',
    ],
  ])('sessionTitle of %s', (_, grouped, expected) => {
    expect(sessionTitle(grouped)).toBe(expected);
  });

  test.each<[string, string]>([
    ['Great work!! Next.', 'Great work. Next.'],
    ['Wow!Great', 'Wow!Great'],
    ['Go! Go!', 'Go. Go.'],
    ['Breathe!\nHold', 'Breathe.\nHold'],
  ])('calm(%p)', (text, expected) => {
    expect(calm(text)).toBe(expected);
  });

  test('firstPoster looks from a position on, then from the start', () => {
    const items = [
      { slug: 'female-glute-bridge' },
      { slug: null },
      { slug: 'male-side-plank' },
      { slug: null },
    ];
    expect(firstPoster(items, 1)).toEqual(poster('male-side-plank'));
    expect(firstPoster(items, 3)).toEqual(poster('female-glute-bridge'));
    expect(firstPoster([{ slug: null }])).toBeNull();
    expect(totalSets([{ sets: 3 }, { sets: 4 }])).toBe(7);
  });
});

test('sessionWorkouts turns the live session into rows, leaving out items without sets', () => {
  const startedAt = Date.parse('2026-03-10T06:00:00.000Z');
  const active = {
    title: 'Mixed',
    items: [item(), item({ slug: null, name: 'Farmer carry' }), item({ slug: 'male-side-plank' })],
    logged: [
      [{ reps: 10, weight_kg: 20, at: startedAt + 1000, rpe: 8 }],
      [{ seconds: 40, at: startedAt + 5000 }],
      [],
    ],
    startedAt,
  } as unknown as ActiveSession;
  const rows = sessionWorkouts(active);
  expect(rows.map((r) => [r.exercise_slug, r.exercise_name, r.sets, r.performed_at])).toEqual([
    ['female-glute-bridge', undefined, [{ reps: 10, weight_kg: 20 }], '2026-03-10T06:00:00.000Z'],
    [undefined, 'Farmer carry', [{ seconds: 40 }], '2026-03-10T06:00:00.000Z'],
  ]);
  expect(getExercise('female-glute-bridge')).toBeDefined();
});
