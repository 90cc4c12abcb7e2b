import {
  exerciseKey,
  exerciseLabel,
  hasData,
  historyFor,
  kgText,
  mergeSessions,
  roundHalf,
  secondsText,
  sessionStamp,
  setKg,
  setReps,
  setSeconds,
  setsVolume,
  type WorkoutSet,
} from '@/training/records';
import { groupThousands, roundHalfUp } from '@/training/numbers';

import { lifts, row } from './fixtures';

describe('set accessors read odd values as 0', () => {
  test.each<[string, unknown, number, number, number, boolean]>([
    // name, set, reps, kg, seconds, hasData
    ['fractional reps round down', { reps: 9.7 }, 9, 0, 0, true],
    ['reps written as text', { reps: '10' }, 0, 0, 0, false],
    ['seconds 0.4', { seconds: 0.4 }, 0, 0, 0, false],
    ['seconds 0.5 rounds up', { seconds: 0.5 }, 0, 0, 1, true],
    ['weight only', { weight_kg: 20 }, 0, 20, 0, false],
    ['negative and infinite', { reps: -3, weight_kg: Infinity, seconds: -1 }, 0, 0, 0, false],
    ['NaN weight', { reps: 5, weight_kg: NaN }, 5, 0, 0, true],
    ['weight as text', { reps: 5, weight_kg: '20' }, 5, 0, 0, true],
    ['null set', null, 0, 0, 0, false],
  ])('%s', (_name, set, reps, kg, seconds, data) => {
    const s = set as WorkoutSet;
    expect([setReps(s), setKg(s), setSeconds(s), hasData(s)]).toEqual([reps, kg, seconds, data]);
  });

  test('volume sums reps × kg over usable sets only', () => {
    expect(setsVolume([...lifts(20, 10, 8), { reps: 5 }, { reps: '10', weight_kg: 50 } as never])).toBe(360);
  });
});

describe('rounding and texts', () => {
  test.each([
    [2.5, 3],
    [-2.5, -2],
    [1.005 * 100, 101],
    [0.49, 0],
  ])('roundHalfUp(%p) = %p', (x, want) => expect(roundHalfUp(x)).toBe(want));

  test.each([
    [999, '999'],
    [1000, '1,000'],
    [-1234567, '-1,234,567'],
    [1234.5678, '1,234.5678'],
    [0.12345, '0.12345'],
  ])('groupThousands(%p) = %p', (n, want) => expect(groupThousands(n)).toBe(want));

  test.each([
    [1.2, 1],
    [1.25, 1.5],
    [43.7, 43.5],
    [-1.25, -1],
  ])('roundHalf(%p) = %p', (x, want) => expect(roundHalf(x)).toBe(want));

  test.each([
    [40, '40 kg'],
    [22.5, '22.5 kg'],
    [12.25, '12.25 kg'],
    [0.1 + 0.2, '0.3 kg'],
    [1.005, '1.01 kg'],
    [1000, '1,000 kg'],
    [1234.25, '1,234.25 kg'],
  ])('kgText(%p) = %p', (kg, want) => expect(kgText(kg)).toBe(want));

  test.each([
    [45, '45 s'],
    [59.4, '59 s'],
    [59.6, '1 min'],
    [90, '1 min 30 s'],
    [120, '2 min'],
    [125, '2 min 5 s'],
  ])('secondsText(%p) = %p', (s, want) => expect(secondsText(s)).toBe(want));
});

describe('exercise key', () => {
  test.each<[unknown, unknown, string]>([
    ['female-lat-pulldown', undefined, 'lat-pulldown'],
    ['male-lat-pulldown', 'Seated Lat Pulldown', 'lat-pulldown'],
    ['male-incline-push-up', undefined, 'incline-push-up'],
    ['female-incline-pushup', undefined, 'incline-pushup'],
    ['male-', undefined, 'male'],
    ['  Male-Glute_Bridge ', undefined, 'glute-bridge'],
    [undefined, 'Bodyweight walking lunges', 'bodyweight-walking-lunges'],
    ['', 'Female   Step-ups', 'step-ups'],
    [null, '  Жим   лёжа ', 'жим лёжа'],
    [undefined, '   ', ''],
    [undefined, undefined, ''],
  ])('exerciseKey(%p, %p) = %p', (slug, name, want) => expect(exerciseKey(slug, name)).toBe(want));

  test.each<[unknown, unknown, string]>([
    ['male-dumbbell-biceps-curl', undefined, 'Dumbbell biceps curl'],
    ['female-bulgarian-split-squat', undefined, 'Bulgarian split squat'],
    ['db-rdl', undefined, 'DB RDL'],
    ['male-lat-pulldown', '  Female Goblet squat ', 'Goblet squat'],
    ['female-', undefined, 'Female'],
    [undefined, undefined, 'Exercise'],
    ['---', '', 'Exercise'],
  ])('exerciseLabel(%p, %p) = %p', (slug, name, want) => expect(exerciseLabel(slug, name)).toBe(want));
});

describe('session stamp', () => {
  test.each<[unknown, string]>([
    ['2026-03-02T07:00:00.999Z', 't1772434800'],
    ['2026-03-02T07:00:00.000Z', 't1772434800'],
    ['  yesterday ', 'syesterday'],
    ['', 's'],
    [undefined, 's'],
  ])('sessionStamp(%p) = %p', (at, want) => expect(sessionStamp(at)).toBe(want));
});

describe('merged sessions and history', () => {
  const A = '2026-03-02T07:00:00.000Z';
  const B = '2026-03-04T07:00:00.000Z';

  test('variants of one movement share a history; the incline push-ups do not', () => {
    const rows = [
      row('male-lat-pulldown', lifts(40, 10), A),
      row('female-lat-pulldown', lifts(35, 10), B),
      row('male-incline-push-up', lifts(0, 12), A),
      row('female-incline-pushup', lifts(0, 8), B),
    ];
    expect(historyFor(rows, 'lat-pulldown').map((s) => s.performed_at)).toEqual([B, A]);
    expect(historyFor(rows, 'incline-push-up').map((s) => s.sets)).toEqual([lifts(0, 12)]);
    expect(historyFor(rows, 'incline-pushup').map((s) => s.sets)).toEqual([lifts(0, 8)]);
  });

  test('rows of one session merge in row order, weight-only sets dropped', () => {
    const rows = [
      row('male-shoulder-press', [...lifts(10, 12), { weight_kg: 12 }], A),
      row(undefined, lifts(12, 8), '2026-03-02T07:00:00.400Z', { exercise_name: 'Shoulder press' }),
      row('female-shoulder-press', [{ weight_kg: 5 }], B),
    ];
    const merged = mergeSessions(rows);
    expect(merged).toHaveLength(1);
    expect(merged[0]).toMatchObject({
      exercise_slug: 'male-shoulder-press',
      exercise_name: 'Shoulder press',
      sets: [...lifts(10, 12), ...lifts(12, 8)],
    });
    expect(rows[0].sets).toHaveLength(2);
  });

  test('undated rows merge by their trimmed text and sort after dated sessions', () => {
    const rows = [
      row('male-side-plank', [{ seconds: 30 }], 'soon'),
      row('male-side-plank', [{ seconds: 40 }], A),
      row('male-side-plank', [{ seconds: 35 }], ' soon '),
      row('male-side-plank', [{ seconds: 20 }], ''),
      row('male-side-plank', [{ seconds: 45 }], B),
    ];
    expect(mergeSessions(rows).map((s) => s.sets.map((x) => x.seconds))).toEqual([
      [45],
      [40],
      [30, 35],
      [20],
    ]);
  });

  test('undated sessions keep the order their stamps were met', () => {
    const rows = [row('a', lifts(0, 1), 'x'), row('b', lifts(0, 2), 'y')];
    expect(mergeSessions(rows).map((s) => s.exercise_slug)).toEqual(['a', 'b']);
  });

  test('odd rows from the server do not break the readers', () => {
    const rows = [
      null,
      { exercise_slug: 'male-lat-pulldown', performed_at: A },
      { exercise_slug: 'male-lat-pulldown', performed_at: B, sets: 'lots' },
      row('male-lat-pulldown', [null, { reps: 5 }] as never, A),
    ] as never[];
    expect(historyFor(rows, 'lat-pulldown').map((s) => s.sets)).toEqual([[{ reps: 5 }]]);
  });

  test('an empty key finds nothing, even rows that name nothing', () => {
    expect(historyFor([row(undefined, lifts(0, 10))], '')).toEqual([]);
  });

  test.each<[number | undefined, number]>([
    [2.9, 2],
    [0, 0],
    [-1, 3],
    [Infinity, 3],
    [undefined, 3],
  ])('limit %p returns %p sessions', (limit, count) => {
    const rows = ['2026-03-01', '2026-03-02', '2026-03-03'].map((d) =>
      row('male-front-raise', lifts(5, 12), `${d}T06:00:00.000Z`),
    );
    expect(historyFor(rows, 'front-raise', limit)).toHaveLength(count);
  });
});
