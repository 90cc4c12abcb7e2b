/*
 * Checks the three ways a coach's training plan is made: from a listed programme, from exercises
 * picked out of the library, and from a ready routine. Library exercises become picks through
 * newPick, and customPlan turns picks into a one-day plan, cleaning each value on the way. Each
 * route marks the result as coming from the coach and needing no review. The set limit is also
 * checked against playableItems, which ties what a coach may choose to what the player accepts.
 */
import { EXERCISE_LIBRARY, PROGRAM_TEMPLATES, ROUTINES, type LibraryExercise } from '@/content';
import { playableItems } from '@/training/plan';

import {
  PICK_SETS,
  STARTER_PROGRAMS,
  customPlan,
  filterLibrary,
  libraryPlan,
  newPick,
  programList,
  toPlanV1,
  type PlanPick,
} from '../planBuild';

const base = EXERCISE_LIBRARY[0];
/**
 * Starts from a real library entry, so a test states only the defaults it cares about and inherits
 * the id, name and slug.
 */
const exercise = (over: Partial<LibraryExercise>): LibraryExercise => ({ ...base, ...over });

describe('the programme library', () => {
  test('an empty or missing list offers the five starters, each carrying its plan', () => {
    // toBe asks for the very same array, not an equal copy. An empty list, a reply without items
    // and no reply at all are treated alike.
    for (const reply of [{ items: [] }, {}, null]) expect(programList(reply)).toBe(STARTER_PROGRAMS);
    const t = PROGRAM_TEMPLATES[0];
    expect(STARTER_PROGRAMS[0]).toEqual({
      id: `starter:${t.id}`,
      title: t.data.title,
      subtitle: `${t.badge} · Pairs with ${t.pairedMealPlanName}`,
      weeks: t.data.weeks,
      days: t.data.days.length,
      status: 'active',
      data: t.data,
    });
    const listed = [{ id: 'p', title: 'P', weeks: 4, days: 3, status: 'active' }];
    // A list with entries is handed back untouched: no starters are mixed in and no copy is made.
    expect(programList({ items: listed })).toBe(listed);
  });

  test("a programme goes reviewed and from the coach; the coach's note replaces its own", () => {
    const data = { ...PROGRAM_TEMPLATES[0].data, notes: 'Starter notes' };
    // A note of spaces counts as no note, so the programme's own notes survive. With real text the
    // next call expects the trimmed note in their place.
    expect(libraryPlan(data, '  ')).toMatchObject({
      notes: 'Starter notes',
      source: 'coach',
      needs_coach_review: false,
    });
    expect(libraryPlan(data, ' Go easy ')).toMatchObject({ notes: 'Go easy' });
  });
});

describe('picked exercises', () => {
  // The two cases separate a meaningful zero from an empty one. A rest of 0 seconds is kept, while
  // 0 sets falls back to 3, blank reps to '10-12' and a blank tip to the first cue.
  test.each([
    [
      'the library defaults',
      {
        default_group: 'abs',
        default_sets: 4,
        default_reps: '12',
        default_rest_s: 0,
        default_tempo: '3-1-1',
        tip: 'Tip',
        cues: ['Cue'],
      },
      { group: 'abs', sets: 4, reps: '12', rest_s: 0, tempo: '3-1-1', cue: 'Tip' },
    ],
    [
      'the fallbacks',
      {
        default_group: 'main',
        default_sets: 0,
        default_reps: '',
        default_rest_s: 45,
        default_tempo: '',
        tip: '',
        cues: ['First cue'],
      },
      { group: 'main', sets: 3, reps: '10-12', rest_s: 45, tempo: '', cue: 'First cue' },
    ],
  ])('a new pick takes %s', (_case, over, expected) => {
    // The clock and the random source are passed in, which makes the uid repeatable.
    const pick = newPick(exercise(over as Partial<LibraryExercise>), 1700000000000, () => 0.123456);
    expect(pick).toMatchObject({ name: base.name, slug: base.slug, ...expected });
    // slice(2, 6) skips the leading '0.' of the base-36 fraction and keeps four characters.
    // Together with the time they tell apart two picks of the same exercise.
    expect(pick.uid).toBe(`${base.id}-1700000000000-${(0.123456).toString(36).slice(2, 6)}`);
  });

  test('the search looks at name, muscle, equipment and targets together, and the filters narrow it', () => {
    const all = filterLibrary('', null, null);
    expect(all).toHaveLength(EXERCISE_LIBRARY.length);
    const e = EXERCISE_LIBRARY[3];
    // A term that runs across the join of the name and the muscle.
    const across = `${e.name.slice(-3)} ${e.muscle.slice(0, 3)}`.toUpperCase();
    // The term is upper case and padded with spaces, so the match also depends on trimming and on
    // ignoring case.
    expect(filterLibrary(`  ${across} `, null, null)).toContain(e);
    expect(
      filterLibrary('', e.muscle, e.equipment).every(
        (x) => x.muscle === e.muscle && x.equipment === e.equipment,
      ),
    ).toBe(true);
    expect(filterLibrary('zzzz', null, null)).toEqual([]);
    // As a coach types it: without the hyphen, in the plural.
    expect(filterLibrary('floor push ups', null, null).map((x) => x.name)).toEqual(['Floor Push-Up']);
  });

  // Builds a pick the way the app does and then overrides it, so out-of-range values reach
  // customPlan without passing through newPick's fallbacks.
  const pick = (over: Partial<PlanPick> = {}): PlanPick => ({ ...newPick(base), ...over });

  test('the custom plan holds sets, rest and cue to their bounds and fills what was left empty', () => {
    // The first pick overshoots: 12.6 sets round to 13, 900 seconds of rest stop at 600 and a
    // 250-letter cue is cut to 200 after trimming. The second has NaN for sets and rest, which
    // become the lower bounds 1 and 0.
    const plan = customPlan(
      '  ',
      [
        pick({ sets: 12.6, reps: '  ', rest_s: 900, tempo: ' ', cue: `  ${'x'.repeat(250)}  `, slug: null }),
        pick({ sets: Number.NaN, rest_s: Number.NaN, reps: ' 8-10 ' }),
      ],
      '',
    );
    // toEqual treats an undefined key as absent, so this also requires that an empty note leaves
    // no rationale or notes, and below, that a blank tempo and a null slug leave nothing on the
    // item.
    expect(plan).toEqual({
      version: 2,
      title: 'Custom Coach Plan',
      weeks: 1,
      progression: [],
      days: [{ label: 'Day 1', focus: 'Custom Coach Plan', kind: 'strength', items: expect.any(Array) }],
      needs_coach_review: false,
      source: 'coach',
    });
    const [first, second] = plan.days[0].items;
    expect(first).toEqual({
      name: base.name,
      group: 'main',
      sets: 13,
      reps: '10',
      rest_s: 600,
      per_side: base.per_side,
      cue: 'x'.repeat(200),
    });
    expect(second).toMatchObject({ sets: 1, rest_s: 0, reps: '8-10' });
    expect(customPlan('Legs', [pick()], ' Slow down ')).toMatchObject({
      title: 'Legs',
      rationale: 'Slow down',
      notes: 'Slow down',
    });
  });

  test('the sets a coach can choose are the sets the player plays', () => {
    const plan = customPlan('Max', [pick({ sets: PICK_SETS.max })], '');
    // If the player capped sets lower than PICK_SETS.max, a coach could choose sets the client
    // would not be given; this keeps the two limits in step.
    expect(playableItems(plan, 0, 1, 'any', () => true)[0].sets).toBe(PICK_SETS.max);
  });
});

test('a routine becomes a one-day plan from the coach', () => {
  const routine = ROUTINES[0];
  const plan = toPlanV1(routine, '');
  expect(plan).toMatchObject({
    title: routine.title,
    rationale: routine.summary,
    progression: 'Your coach will adjust this at your next check-in.',
    needs_coach_review: false,
    source: 'coach',
  });
  // The routine's title serves as both plan title and day label, and restS is renamed to rest_s
  // for each item. A note, tried below, replaces the summary as rationale after trimming.
  expect(plan.days).toEqual([
    {
      label: routine.title,
      focus: routine.category,
      minutes: routine.minutes,
      items: routine.items.map((i) => ({
        slug: i.slug,
        sets: i.sets,
        reps: i.reps,
        rest_s: i.restS,
        cue: i.cue,
      })),
    },
  ]);
  expect(toPlanV1(routine, ' Twice a week ').rationale).toBe('Twice a week');
});
