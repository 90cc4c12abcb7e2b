/*
 * Pins down what suggestNext proposes for the next session, given a rep target string, a weighted
 * flag and past workout rows. Table rows feed one-session histories through a shared assertion,
 * while separate tests cover the step size, the choice of session and unusable data. Expected
 * values are partial suggestions, so a field missing from a row is not checked, and a null has to
 * be written out to be asserted. The exact text is compared too wherever it is given, so a wording
 * change in the suggestions breaks these cases. Nothing is shared between cases except constants
 * and row builders.
 */
import type { WorkoutRow, WorkoutSet } from '@/training/records';
import { suggestNext, type Suggestion } from '@/training/suggest';

import { holds, lifts, row } from './fixtures';

/**
 * Both dates use the same ISO format in UTC, so they sort the same way as strings and as times.
 * DAY1 must stay earlier than DAY2, because the session-order tests depend on it.
 */
const DAY1 = '2026-03-02T07:00:00.000Z';
const DAY2 = '2026-03-05T07:00:00.000Z';

/**
 * Wraps the sets in a one-row history, so which session gets picked plays no part in the table
 * cases.
 */
const once = (sets: WorkoutSet[]): WorkoutRow[] => [row('male-lat-pulldown', sets, DAY1)];

/**
 * Tuple order is case title, rep target, weighted flag, history, expected fields. The test
 * callbacks destructure by position, so a new column has to be added in both places.
 */
type Case = [string, string, boolean, WorkoutRow[], Partial<Suggestion>];

// Rep targets compare the sets with the lower and upper bound of the range. For 10-12 at 20 kg,
// 12, 12, 12 gives 22.5 kg for 10 reps, since added weight restarts at the lower bound. Sets of 8,
// 8, 12 have two of three short, so the weight stays, but 8, 8, 12, 12 is only half short and aims
// for the best set, 12. Equal sets of 10 aim for 11.
describe('rep mode', () => {
  // When every work set is short, the weight drops by a step but not below a lighter earlier set
  // that reached the lower bound: 20 kg falls to 17.5 kg after a 15 kg warm-up, yet only to 18 kg
  // after an 18 kg one. Lighter sets before the top weight are left out of the text, while a
  // lighter set after it is listed and holds the weight where it is. AMRAP takes its best from the
  // heaviest sets, so 20 reps at 15 kg lose to 12 at 20 kg and the goal is 13.
  test.each<Case>([
    [
      'top of the range on every set adds a step of weight',
      '10-12',
      true,
      once(lifts(20, 12, 12, 12)),
      {
        kind: 'more_weight',
        reps: 10,
        weight_kg: 22.5,
        seconds: null,
        text: 'Last time 20 kg × 12 on every set → try 22.5 kg for 10 reps today',
      },
    ],
    [
      'a server row past a thousand kilograms reads with the comma',
      '10-12',
      true,
      once(lifts(1000, 8, 8, 12)),
      {
        kind: 'easier',
        weight_kg: 1000,
        text: 'Last time 1,000 kg × 8, 8, 12 → stay at 1,000 kg and aim for 10 on every set',
      },
    ],
    [
      'most sets below the range stays at the weight',
      '10-12',
      true,
      once(lifts(20, 8, 8, 12)),
      {
        kind: 'easier',
        reps: 10,
        weight_kg: 20,
        text: 'Last time 20 kg × 8, 8, 12 → stay at 20 kg and aim for 10 on every set',
      },
    ],
    [
      'every work set short steps back, no lower than a warm-up that made the range',
      '10-12',
      true,
      once([...lifts(15, 12), ...lifts(20, 7, 6)]),
      {
        kind: 'easier',
        reps: 10,
        weight_kg: 17.5,
        text: 'Last time 20 kg × 7, 6 → try 17.5 kg today and aim for 10',
      },
    ],
    [
      'the warm-up floor wins over a big step back',
      '10-12',
      true,
      once([...lifts(18, 12), ...lifts(20, 7, 6)]),
      { kind: 'easier', weight_kg: 18, text: 'Last time 20 kg × 7, 6 → try 18 kg today and aim for 10' },
    ],
    [
      'a warm-up exactly at the lower bound still sets the floor',
      '10-12',
      true,
      once([...lifts(18, 10), ...lifts(20, 7, 6)]),
      { kind: 'easier', weight_kg: 18, text: 'Last time 20 kg × 7, 6 → try 18 kg today and aim for 10' },
    ],
    [
      'half the sets short is not most of them',
      '10-12',
      true,
      once(lifts(20, 8, 8, 12, 12)),
      {
        kind: 'more_reps',
        reps: 12,
        weight_kg: 20,
        text: 'Last time 20 kg × 8, 8, 12, 12 → same weight, aim for 12 on every set',
      },
    ],
    [
      'the same reps on every set inside the range add one',
      '10-12',
      true,
      once(lifts(20, 10, 10, 10)),
      {
        kind: 'more_reps',
        reps: 11,
        weight_kg: 20,
        text: 'Last time 20 kg × 10 on every set → same weight, aim for 11 on every set',
      },
    ],
    [
      'a 2.5 kg top weight with no lighter set stays put',
      '10-12',
      true,
      once(lifts(2.5, 6, 6, 6)),
      {
        kind: 'easier',
        reps: 10,
        weight_kg: 2.5,
        text: 'Last time 2.5 kg × 6 on every set → stay at 2.5 kg and aim for 10 on every set',
      },
    ],
    [
      'made the lower bound with different reps aims for the best set',
      '10-12',
      true,
      once(lifts(20, 11, 10, 10)),
      {
        kind: 'more_reps',
        reps: 11,
        weight_kg: 20,
        text: 'Last time 20 kg × 11, 10, 10 → same weight, aim for 11 on every set',
      },
    ],
    [
      'a lighter back-off set after the top set keeps the weight',
      '10-12',
      true,
      once([...lifts(20, 12, 12), ...lifts(15, 12)]),
      {
        kind: 'more_reps',
        reps: 12,
        weight_kg: 20,
        text: 'Last time 20 kg × 12, 20 kg × 12, 15 kg × 12 → same weight, aim for 12 on every set',
      },
    ],
    [
      'a fixed count made on every set repeats',
      '10',
      false,
      once(lifts(0, 10, 10, 10)),
      {
        kind: 'repeat',
        reps: 10,
        weight_kg: null,
        text: 'Last time 10 reps on every set → same again today, slow and clean',
      },
    ],
    [
      'a fixed count partly made repeats the count',
      '10',
      false,
      once(lifts(0, 10, 10, 9)),
      { kind: 'repeat', reps: 10, text: 'Last time 10, 10, 9 reps → aim for 10 on every set' },
    ],
    [
      'bodyweight at the top of the range needs a harder version',
      '10-12',
      false,
      once(lifts(0, 12, 12, 12)),
      {
        kind: 'more_weight',
        reps: 12,
        weight_kg: null,
        text: 'Last time 12 reps on every set → ask your coach for a harder version',
      },
    ],
    [
      'weighted but never loaded asks for a little weight',
      '10-12',
      true,
      once(lifts(0, 12, 12, 12)),
      {
        kind: 'more_weight',
        reps: 10,
        weight_kg: null,
        text: 'Last time 12 reps on every set → add a little weight and aim for 10',
      },
    ],
    [
      'bodyweight far short builds up from the best set',
      '10-12',
      false,
      once(lifts(0, 6, 5, 4)),
      {
        kind: 'easier',
        reps: 6,
        weight_kg: null,
        text: 'Last time 6, 5, 4 reps → aim for 6 on every set, then build to 10',
      },
    ],
    [
      'bodyweight short only on most sets keeps the lower bound',
      '10-12',
      false,
      once(lifts(0, 10, 8, 8)),
      { kind: 'easier', reps: 10, text: 'Last time 10, 8, 8 reps → aim for 10 on every set' },
    ],
    [
      'weights are ignored for an exercise that is not weighted',
      '10-12',
      false,
      once(lifts(20, 12, 12, 12)),
      {
        kind: 'more_weight',
        weight_kg: null,
        text: 'Last time 12 reps on every set → ask your coach for a harder version',
      },
    ],
    [
      'AMRAP with weight goes for one more on the best top set',
      'AMRAP',
      true,
      once([...lifts(15, 20), ...lifts(20, 12, 9)]),
      {
        kind: 'more_reps',
        reps: 13,
        weight_kg: 20,
        seconds: null,
        text: 'Best set last time 20 kg × 12 → go for 13 today',
      },
    ],
    [
      'no target without weight goes for one more',
      'cleanly',
      false,
      once(lifts(0, 15, 12)),
      { kind: 'more_reps', reps: 16, weight_kg: null, text: 'Best set last time 15 reps → go for 16 today' },
    ],
  ])('%s', (_name, reps, weighted, history, want) => {
    // toMatchObject compares just the fields listed in the row, which lets short rows omit reps,
    // seconds or weight_kg.
    expect(suggestNext({ reps, weighted, history })).toMatchObject(want);
  });

  test('the step can be changed, and the new weight lands on 0.5 kg', () => {
    const history = once(lifts(20, 12, 12));
    // 20 + 1.25 is 21.25, midway between two half-kilogram marks, and the expected result is the
    // upper one, 21.5.
    expect(suggestNext({ reps: '10-12', weighted: true, history, stepKg: 1.25 }).weight_kg).toBe(21.5);
    // A negative, NaN or zero step gives the same 22.5 as leaving stepKg out, so an unusable step
    // can neither lower nor freeze the weight.
    expect(suggestNext({ reps: '10-12', weighted: true, history, stepKg: -1 }).weight_kg).toBe(22.5);
    expect(suggestNext({ reps: '10-12', weighted: true, history, stepKg: NaN }).weight_kg).toBe(22.5);
    expect(suggestNext({ reps: '10-12', weighted: true, history, stepKg: 0 }).weight_kg).toBe(22.5);
  });

  // The older row comes first here and would lead to easier if it were used, because all its sets
  // are below 10. The two rows also carry different slugs, and that does not keep the later one
  // from deciding.
  test('the newest session decides, whatever the order given', () => {
    const history = [
      row('male-lat-pulldown', lifts(20, 8, 8, 8), DAY1),
      row('female-lat-pulldown', lifts(20, 12, 12, 12), DAY2),
    ];
    expect(suggestNext({ reps: '10-12', weighted: true, history }).kind).toBe('more_weight');
  });

  // AMRAP switches to seconds only when the session is all holds, as in the hold table. With one
  // hold and one rep set, the best rep set of 10 leads to 11 and the hold is dropped from the
  // text.
  test('AMRAP after a session only half of holds stays with reps', () => {
    const history = once([{ seconds: 30 }, { reps: 10 }]);
    expect(suggestNext({ reps: 'AMRAP', weighted: false, history })).toMatchObject({
      kind: 'more_reps',
      reps: 11,
      seconds: null,
      text: 'Best set last time 10 reps → go for 11 today',
    });
  });

  // A rep target needs a session with reps in it, so the search goes past the later plank row to
  // the 10, 10 session, which meets the fixed count and repeats.
  test('a newest session of holds is skipped for a rep target', () => {
    const history = [
      row('female-front-plank', holds(40), DAY2),
      row('female-front-plank', lifts(0, 10, 10), DAY1),
    ];
    expect(suggestNext({ reps: '10 reps', weighted: false, history }).kind).toBe('repeat');
    // With only the hold row left there is no rep session to fall back on, so the result is the
    // same as for an empty past.
    expect(suggestNext({ reps: '10 reps', weighted: false, history: [history[0]] }).kind).toBe('first');
  });
});

// When no hold is short, the goal is the shortest plus 5 s: 30, 35, 30 gives 35. When more than
// half are short, the goal is the best hold, 40 for 30, 40, 30 against 45 s, and reaches the full
// 45 once the best does. Fewer short holds, or exactly half, repeat the target. AMRAP grows the
// best hold rather than the shortest, so 45 becomes 50. Sets without seconds are ignored: 40 and
// 35 among mixed sets give 35 + 5 = 40.
describe('hold mode', () => {
  test.each<Case>([
    [
      'every hold made grows the shortest by 5 s',
      '30 s',
      false,
      once(holds(30, 35, 30)),
      {
        kind: 'more_reps',
        seconds: 35,
        reps: null,
        weight_kg: null,
        text: 'Last time 30, 35, 30 s → try 35 s today',
      },
    ],
    [
      'most holds short with the best at the target',
      '45s hold',
      false,
      once(holds(30, 40, 45)),
      { kind: 'easier', seconds: 45, text: 'Last time 30, 40, 45 s → aim for 45 s on every set' },
    ],
    [
      'most holds short below the target builds towards it',
      '45 s',
      false,
      once(holds(30, 40, 30)),
      {
        kind: 'easier',
        seconds: 40,
        text: 'Last time 30, 40, 30 s → aim for 40 s on every set, then build to 45 s',
      },
    ],
    [
      'one hold short of three repeats the target',
      '45 s',
      false,
      once(holds(45, 45, 40)),
      { kind: 'repeat', seconds: 45, text: 'Last time 45, 45, 40 s → aim for 45 s on every set' },
    ],
    [
      'half the holds short is not most of them',
      '30 s',
      false,
      once(holds(25, 30, 25, 30)),
      { kind: 'repeat', seconds: 30, text: 'Last time 25, 30, 25, 30 s → aim for 30 s on every set' },
    ],
    [
      'AMRAP with an all-hold newest session grows the best hold',
      'AMRAP',
      false,
      once(holds(30, 45, 40)),
      { kind: 'more_reps', seconds: 50, text: 'Last time 30, 45, 40 s → try 50 s on your best set' },
    ],
    [
      'a weighted hold keeps its heaviest weight',
      '30 s',
      true,
      once([
        { seconds: 30, weight_kg: 5 },
        { seconds: 30, weight_kg: 10 },
      ]),
      { kind: 'more_reps', seconds: 35, weight_kg: 10, text: 'Last time 30 s on every set → try 35 s today' },
    ],
    [
      'a hold target reads only the seconds of mixed sets',
      '30 s',
      false,
      once([{ reps: 10 }, { seconds: 40 }, { reps: 8, seconds: 35 }]),
      { kind: 'more_reps', seconds: 40, text: 'Last time 40, 35 s → try 40 s today' },
    ],
  ])('%s', (_name, reps, weighted, history, want) => {
    expect(suggestNext({ reps, weighted, history })).toMatchObject(want);
  });
});

describe('first time', () => {
  // Without history, the target string alone picks the advice. A range starts at its lower bound,
  // so 30-45 s gives 30 and 8-10 reps gives 8. A target of 1 checks the singular wording. A
  // distance such as 20 m, or no target at all, yields general advice with no number to aim for.
  test.each<[unknown, boolean, Partial<Suggestion>]>([
    ['30-45 s', false, { seconds: 30, reps: null, text: 'First time: hold for 30 s with good form' }],
    ['30-45 s', true, { seconds: 30, text: 'First time: hold for 30 s with good form' }],
    ['12', true, { reps: 12, text: 'First time: 12 reps with a weight you could lift 2 more times' }],
    ['12', false, { reps: 12, text: 'First time: aim for 12 clean reps on every set' }],
    ['1', true, { reps: 1, text: 'First time: 1 rep with a weight you could lift 2 more times' }],
    ['1', false, { reps: 1, text: 'First time: aim for 1 clean rep on every set' }],
    ['8-10 reps', true, { reps: 8, text: 'First time: 8 reps with a weight you could lift 2 more times' }],
    ['8-10 reps', false, { reps: 8, text: 'First time: aim for 8 clean reps on every set' }],
    ['AMRAP', true, { reps: null, text: 'First time: a light weight, as many clean reps as you can' }],
    ['AMRAP', false, { reps: null, text: 'First time: as many clean reps as you can' }],
    [
      '20 m',
      true,
      { reps: null, seconds: null, text: 'First time: pick a weight you could lift 2 more times' },
    ],
    [undefined, false, { text: 'First time: do clean reps and stop before your form slips' }],
  ])('%p weighted %p', (reps, weighted, want) => {
    // history is left out entirely here, and the spread comes last, so a row could override kind
    // or weight_kg if it ever listed them.
    expect(suggestNext({ reps, weighted })).toMatchObject({ kind: 'first', weight_kg: null, ...want });
  });

  test('history of weight-only or unusable sets is no history', () => {
    // The cast lets a string rep count past the type checker, to show that '10' is not read as the
    // number 10. The other set has a weight but neither reps nor seconds, so the row holds nothing
    // to build on.
    const history = [row('male-lat-pulldown', [{ weight_kg: 40 }, { reps: '10' } as never], DAY1)];
    expect(suggestNext({ reps: '10-12', weighted: true, history }).kind).toBe('first');
    // An explicit null history is accepted and behaves like an omitted one.
    expect(suggestNext({ reps: '10-12', weighted: true, history: null }).kind).toBe('first');
  });
});
