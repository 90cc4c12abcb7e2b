import { detectPRs, priorRows, summarise, type PersonalRecord } from '@/training/prs';
import type { WorkoutRow } from '@/training/records';

import { holds, lifts, row } from './fixtures';

const NOW = '2026-03-09T07:00:00.000Z';
const EARLIER = '2026-03-02T07:00:00.000Z';
const EARLIEST = '2026-02-23T07:00:00.000Z';

const LAT = 'male-lat-pulldown';
const now = (sets: WorkoutRow['sets'], slug = LAT, extra: Partial<WorkoutRow> = {}) =>
  row(slug, sets, NOW, extra);
const before = (sets: WorkoutRow['sets'], slug = LAT, at = EARLIER) => row(slug, sets, at);

const kinds = (records: PersonalRecord[]) => records.map((r) => `${r.kind}: ${r.value}`);

describe('priorRows', () => {
  test('rows of the same second as the current session, or later, are never prior', () => {
    const all = [
      row(LAT, lifts(40, 8), '2026-03-09T07:00:00.700Z'),
      row(LAT, lifts(40, 8), '2026-03-09T07:30:00.000Z'),
      row(LAT, lifts(40, 8), '2026-03-09T06:59:59.999Z'),
      row(LAT, lifts(40, 8), 'sometime'),
    ];
    expect(priorRows([now(lifts(40, 10))], all).map((r) => r.performed_at)).toEqual([
      '2026-03-09T06:59:59.999Z',
      'sometime',
    ]);
  });

  test('undated current rows exclude only their own stamp', () => {
    const all = [row(LAT, lifts(40, 8), 'draft'), row(LAT, lifts(40, 8), NOW)];
    expect(priorRows([row(LAT, lifts(40, 10), ' draft')], all).map((r) => r.performed_at)).toEqual([NOW]);
  });
});

describe('detectPRs', () => {
  test.each<[string, WorkoutRow[], WorkoutRow[], string[]]>([
    ['a first time is never a record', [now(lifts(100, 20))], [before(holds(30), 'male-side-plank')], []],
    [
      'heavier with fewer reps is a weight record only',
      [now(lifts(42.5, 5))],
      [before(lifts(40, 8))],
      ['weight: 42.5 kg'],
    ],
    [
      'more reps than every rival at that weight or heavier',
      [now(lifts(40, 9))],
      [before([...lifts(40, 8), ...lifts(45, 6)])],
      ['reps: 9 reps at 40 kg'],
    ],
    [
      'a heavier prior set with more reps is a rival that wins',
      [now(lifts(40, 9))],
      [before([...lifts(40, 8), ...lifts(45, 10)])],
      [],
    ],
    [
      'the same weight with more reps replaces the candidate',
      [now(lifts(40, 9, 10))],
      [before(lifts(40, 8))],
      ['reps: 10 reps at 40 kg', 'volume: 760 kg'],
    ],
    [
      'a later set with fewer reps at the same weight keeps the better one',
      [now(lifts(40, 10, 9))],
      [before(lifts(40, 8))],
      ['reps: 10 reps at 40 kg', 'volume: 760 kg'],
    ],
    [
      'a later lighter set with more reps keeps the heavier candidate',
      [now([...lifts(40, 9), ...lifts(30, 12)])],
      [before(lifts(40, 8))],
      ['reps: 9 reps at 40 kg', 'volume: 720 kg'],
    ],
    [
      'a heavier candidate replaces a lighter one',
      [now([...lifts(30, 12), ...lifts(40, 9)])],
      [before(lifts(40, 8, 8, 8))],
      ['reps: 9 reps at 40 kg'],
    ],
    [
      'bodyweight reps',
      [now(lifts(0, 14), 'female-inverted-row')],
      [before(lifts(0, 12), 'female-inverted-row')],
      ['reps: 14 reps'],
    ],
    [
      'no weight record when the current session lifted without weight',
      [now(lifts(0, 8))],
      [before(lifts(40, 10))],
      [],
    ],
    [
      'hold records compare every set with data',
      [now([{ reps: 10, seconds: 70 }], 'male-side-plank')],
      [before(holds(60, 65), 'female-side-plank')],
      ['hold: 1 min 10 s'],
    ],
    [
      'all four at once, in order',
      [now([...lifts(50, 5), ...lifts(40, 10), { reps: 1, seconds: 50 }])],
      [before([...lifts(45, 5), ...lifts(40, 8), ...holds(40)])],
      ['weight: 50 kg', 'reps: 10 reps at 40 kg', 'volume: 650 kg', 'hold: 50 s'],
    ],
    [
      'volume beats the best earlier session, not each earlier row',
      [now(lifts(40, 10, 10, 10))],
      [
        before(lifts(40, 10, 10)),
        row('female-lat-pulldown', lifts(40, 10, 9), '2026-03-02T07:00:00.300Z'),
        before(lifts(40, 10, 10), LAT, EARLIEST),
      ],
      [],
    ],
    [
      'volume that beats the merged best session',
      [now(lifts(40, 10, 10, 10, 10, 10))],
      [before(lifts(40, 10, 10)), row('female-lat-pulldown', lifts(40, 10, 9), '2026-03-02T07:00:00.300Z')],
      ['volume: 2,000 kg'],
    ],
    [
      'records of this same session are not history',
      [now(lifts(40, 10))],
      [row(LAT, lifts(20, 10), '2026-03-09T07:00:00.300Z')],
      [],
    ],
  ])('%s', (_name, current, all, want) => {
    expect(kinds(detectPRs(current, all))).toEqual(want);
  });

  test('labels name the exercise from its name, else from the history, else from the slug', () => {
    const history = [row(LAT, lifts(40, 8), EARLIER, { exercise_name: 'Cable pulldown' })];
    const byName = detectPRs(
      [now(lifts(42.5, 5), LAT, { exercise_name: 'Male  Wide lat pulldown' })],
      [before(lifts(40, 8))],
    );
    const fromHistory = detectPRs([now(lifts(42.5, 5))], [...history, before(lifts(40, 8))]);
    const fromSlug = detectPRs([now(lifts(42.5, 5))], [before(lifts(40, 8))]);
    expect([byName, fromHistory, fromSlug].map((r) => r[0].label)).toEqual([
      'Heaviest Wide lat pulldown: 42.5 kg',
      'Heaviest Cable pulldown: 42.5 kg',
      'Heaviest Lat pulldown: 42.5 kg',
    ]);
  });

  test('record lines of each kind', () => {
    const records = detectPRs(
      [now([...lifts(50, 5), ...lifts(40, 10), { reps: 1, seconds: 65 }], 'female-bulgarian-split-squat')],
      [before([...lifts(45, 5), ...lifts(40, 8), ...holds(40)], 'male-bulgarian-split-squat')],
    );
    expect(records).toEqual([
      {
        key: 'bulgarian-split-squat',
        kind: 'weight',
        label: 'Heaviest Bulgarian split squat: 50 kg',
        value: '50 kg',
      },
      {
        key: 'bulgarian-split-squat',
        kind: 'reps',
        label: 'Most Bulgarian split squat reps at 40 kg: 10',
        value: '10 reps at 40 kg',
      },
      {
        key: 'bulgarian-split-squat',
        kind: 'volume',
        label: 'Most weight moved on Bulgarian split squat: 650 kg',
        value: '650 kg',
      },
      {
        key: 'bulgarian-split-squat',
        kind: 'hold',
        label: 'Longest Bulgarian split squat: 1 min 5 s',
        value: '1 min 5 s',
      },
    ]);
  });

  test('exercises come in the order first met; rows without a key are skipped', () => {
    const current = [
      now(lifts(12, 10), 'male-shoulder-press'),
      now(lifts(0, 0), undefined),
      now(lifts(42.5, 5)),
      now(lifts(14, 10), 'female-shoulder-press'),
    ];
    const all = [before(lifts(10, 10), 'male-shoulder-press'), before(lifts(40, 8))];
    expect(detectPRs(current, all).map((r) => `${r.key} ${r.kind}`)).toEqual([
      'shoulder-press weight',
      'shoulder-press volume',
      'lat-pulldown weight',
    ]);
  });
});

describe('summarise', () => {
  const A = 'male-shoulder-press';
  const B = 'male-lat-pulldown';

  test('sets, rounded volume, duration and records', () => {
    const current = [now([{ reps: 10, weight_kg: 12.33 }, { weight_kg: 20 }, { seconds: 30 }], A)];
    expect(summarise(current, [], 1234)).toEqual({
      durationS: 1234,
      sets: 2,
      volumeKg: 123.3,
      prs: [],
      volumeVsLastPct: null,
    });
  });

  test.each<[string, WorkoutRow[], number | null]>([
    ['1,000 kg against 1,040 kg is −4 %', [before(lifts(40, 13), A), before(lifts(40, 13), B)], -4],
    [
      'a session of the same two exercises that lifted no weight gives none',
      [before(lifts(0, 10), A), before(lifts(0, 10), B)],
      null,
    ],
    [
      'newer sessions with other exercises are skipped',
      [
        row(A, lifts(20, 10), '2026-03-07T07:00:00.000Z'),
        row(A, lifts(20, 10), '2026-03-05T07:00:00.000Z'),
        row(B, lifts(20, 10), '2026-03-05T07:00:00.000Z'),
        row('male-front-raise', lifts(5, 10), '2026-03-05T07:00:00.000Z'),
        before(lifts(50, 10), A),
        before(lifts(50, 10), B),
      ],
      0,
    ],
    ['no earlier session with the same exercises', [before(lifts(50, 10), A)], null],
    [
      'sessions are compared newest first, whatever the row order',
      [
        before(lifts(50, 10), A, EARLIEST),
        before(lifts(50, 10), B, EARLIEST),
        before(lifts(25, 10), A),
        before(lifts(25, 10), B),
      ],
      100,
    ],
  ])('%s', (_name, all, want) => {
    const current = [now(lifts(50, 10), A), now(lifts(50, 10), B)];
    expect(summarise(current, all, 0).volumeVsLastPct).toBe(want);
  });

  test('halves of a percent round up: −2.5 gives −2 and 2.5 gives 3', () => {
    const current = [now(lifts(39, 10), A)];
    expect(summarise(current, [before(lifts(40, 10), A)], 0).volumeVsLastPct).toBe(-2);
    expect(summarise([now(lifts(41, 10), A)], [before(lifts(40, 10), A)], 0).volumeVsLastPct).toBe(3);
  });

  test('a current session with no sets compares with nothing', () => {
    expect(summarise([now([], A)], [before(lifts(50, 10), A)], 60).volumeVsLastPct).toBeNull();
  });
});
