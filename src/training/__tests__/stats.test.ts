/*
 * Pins down the training numbers worked out from saved workout rows: sessions, streaks, week
 * totals, bars, last sets, the rows a finished session becomes, and the library filter. The
 * functions are called straight on plain arrays, without a store or mocks. Functions that depend
 * on today take it as an argument, so the system clock is not involved. Row times are made from
 * local calendar dates and stored as ISO strings, which the functions must read back into local
 * days and weeks. Expected sums rest on the defaults of the row builder, where one row holds one
 * set worth 200 of volume and lasts 60 seconds.
 */
import type { Exercise } from '@/content';
import { WORKOUT_NOTE_MAX } from '@/core/state/limits';

import type { WorkoutRow } from '../records';
import {
  apportion,
  buildWorkoutLogs,
  filterLibrary,
  groupSessions,
  lastSet,
  streakDays,
  weekStats,
  weeklyBars,
  type LibraryFilter,
  type WorkoutLogInput,
} from '../stats';

// Local times, so the calendar rules hold in any time zone. 9 March 2026 is a Monday.
const at = (day: number, hour = 10, minute = 0, second = 0, ms = 0) =>
  new Date(2026, 2, day, hour, minute, second, ms);

/**
 * Never reset between tests, so ids stay distinct through the whole run; no test may count on a
 * certain id.
 */
let n = 0;
/**
 * Fields in `over` are spread last and win over the defaults. A row left as it is brings 10 × 20 =
 * 200 of volume, one set and 60 seconds, the figures many totals below are built from.
 */
function row(when: Date, over: Partial<WorkoutRow> = {}): WorkoutRow {
  n += 1;
  return {
    id: `r${n}`,
    title: 'Workout',
    sets: [{ reps: 10, weight_kg: 20 }],
    duration_s: 60,
    performed_at: when.toISOString(),
    ...over,
  };
}

describe('groupSessions', () => {
  test('rows of one saved session group together; a quick log a minute later stands apart', () => {
    // The 120 ms matter: the row at 900 ms falls in the same whole second and joins this session,
    // while the one at 10:01 does not. The array is also out of time order, so grouping can't lean
    // on neighbours.
    const start = at(9, 10, 0, 0, 120);
    const rows = [
      row(at(9, 10, 1), { title: 'Dumbbell Biceps Curl', exercise_slug: 'male-dumbbell-biceps-curl' }),
      row(start, { routine_id: 'upper-push-pull', title: 'Upper', exercise_slug: 'a', duration_s: 300 }),
      row(at(9, 10, 0, 0, 900), {
        exercise_slug: 'b',
        sets: [{ reps: 8, weight_kg: 10 }, { seconds: 30 }],
        duration_s: 100,
        rpe: 7,
      }),
    ];
    // Newest session first, although the quick log and the session were not passed in by age.
    const [quick, session] = groupSessions(rows);
    expect(quick.slugs).toEqual(['male-dumbbell-biceps-curl']);
    // The key is the start in whole seconds. Three sets are 1 + 2, the volume is 10 × 20 plus 8 ×
    // 10 with the timed set adding none, and the duration is 300 + 100. The effort comes from the
    // second row because the first has none.
    expect(session).toEqual({
      key: String(Math.floor(start.getTime() / 1000)),
      at: start,
      routineId: 'upper-push-pull',
      title: 'Upper',
      slugs: ['a', 'b'],
      names: [],
      sets: 3,
      volume: 200 + 80,
      durationS: 400,
      rpe: 7,
    });
  });

  // The row order decides here, not the size of the value: 7 is met before 9, and the row between
  // them has no effort to offer.
  test('the first effort given among the rows of a session stays', () => {
    const start = at(9, 10);
    const rows = [row(start, { rpe: 7 }), row(start, { exercise_slug: 'b' }), row(start, { rpe: 9 })];
    expect(groupSessions(rows)[0].rpe).toBe(7);
  });

  // The name is trimmed, and it is listed only for a row without a slug; "Curl" stays out because
  // its slug already identifies the exercise.
  test('an exercise known only by name is kept beside the slugs of its session', () => {
    const start = at(9, 10);
    const rows = [
      row(start, { exercise_name: ' Barbell Bench Press ' }),
      row(start, { exercise_slug: 'male-dumbbell-biceps-curl', exercise_name: 'Curl' }),
    ];
    expect(groupSessions(rows)[0]).toMatchObject({
      slugs: ['male-dumbbell-biceps-curl'],
      names: ['Barbell Bench Press'],
    });
  });

  test('rows from the server without title, sets, duration or a readable time do not break it', () => {
    // The cast lets through a row the type forbids. Its unreadable time still gets a group of its
    // own, sorted after the dated one, with zeros in place of sums that would otherwise turn into
    // NaN.
    const odd = { id: 'x', performed_at: 'yesterday' } as unknown as WorkoutRow;
    const groups = groupSessions([odd, row(at(9))]);
    expect(groups).toHaveLength(2);
    expect(groups[1]).toMatchObject({ title: 'Workout', sets: 0, volume: 0, durationS: 0 });
  });
});

describe('streakDays', () => {
  // 9 March is a Monday, so 7 is Saturday and 5 Thursday. An empty Sunday is stepped over without
  // adding a day: Saturday and Monday make 2, while a trained Sunday makes it 3. An empty today
  // doesn't end the streak either, as the Tuesday case shows. An empty Friday does, so Thursday is
  // not reached.
  test.each<[string, Date[], Date, number]>([
    ['Saturday and Monday, seen on Monday', [at(7), at(9)], at(9, 20), 2],
    ['Saturday and Monday, seen on Tuesday', [at(7), at(9)], at(10, 20), 2],
    ['a Friday without training ends it', [at(5), at(7), at(9)], at(9, 20), 2],
    ['no rows', [], at(9), 0],
    ['a row today only', [at(11)], at(11, 23), 1],
    ['a trained Sunday counts', [at(7), at(8), at(9)], at(9, 20), 3],
    ['nothing yesterday or today', [at(5)], at(9), 0],
  ])('%s', (_, days, now, expected) => {
    // The days are passed oldest first, the reverse of the 900-day list below, so the count can't
    // depend on the order of the rows.
    expect(
      streakDays(
        days.map((d) => row(d)),
        now,
      ),
    ).toBe(expected);
  });

  test('a streak never exceeds 800 days', () => {
    const now = at(9, 12);
    // The Date constructor rolls days below 1 back into earlier months. Stepping by calendar day
    // rather than by 24 hours keeps one row on each day across clock changes.
    const rows = Array.from({ length: 900 }, (_, i) => row(new Date(2026, 2, 9 - i, 9)));
    expect(streakDays(rows, now)).toBe(800);
  });
});

describe('weekStats and weeklyBars', () => {
  test('a Monday morning counts only what was done since Monday 00:00', () => {
    const rows = [
      row(at(8, 23, 50), { duration_s: 1800 }),
      row(at(9, 7), { duration_s: 90, sets: [{ reps: 10, weight_kg: 20 }, { reps: 8 }] }),
      row(at(9, 7), { duration_s: 60, exercise_slug: 'b' }),
    ];
    // The Sunday 23:50 row is only hours old but belongs to last week. The two rows at 07:00 form
    // one session: 2 + 1 sets, 150 seconds shown as 3 minutes, and 200 + 200 of volume, since the
    // 8 reps without a weight add nothing.
    expect(weekStats(rows, at(9, 9))).toEqual({ sessions: 1, sets: 3, minutes: 3, volume: 400 });
  });

  test('a session dated next Monday, by a clock that ran ahead, is not in this week', () => {
    // Both edges of the week are tried: Monday the 9th at 00:00 is inside, Monday the 16th at
    // 00:00 is already outside. That leaves the rows of the 9th and the 10th.
    const rows = [row(at(16, 0, 30)), row(at(16, 0)), row(at(10)), row(at(9, 0))];
    expect(weekStats(rows, at(11, 9))).toMatchObject({ sessions: 2 });
  });

  test('eight Monday buckets by default, the last this week; a row of nine weeks ago adds to none', () => {
    const now = at(11, 12);
    const rows = [
      row(at(10), { sets: [{ reps: 10, weight_kg: 20 }, { seconds: 40 }] }),
      row(new Date(2026, 2, 4, 10)),
      row(new Date(2026, 2, 11 - 63, 10)),
    ];
    // Passing undefined picks the default number of bars while still fixing the time.
    const bars = weeklyBars(rows, undefined, now);
    expect(bars).toHaveLength(8);
    // Read in local time, so a start that drifted by an hour over a clock change would show up
    // here.
    bars.forEach((bar) => {
      expect(bar.start.getDay()).toBe(1);
      expect(bar.start.getHours()).toBe(0);
    });
    // The 40-second set counts as a set but brings no volume, hence 2 sets and still 200.
    expect(bars[7]).toEqual({ start: at(9, 0), volume: 200, sets: 2 });
    expect(bars[6]).toMatchObject({ start: at(2, 0), volume: 200, sets: 1 });
    // Two sets this week and one last week make 3. A fourth would mean the row from nine weeks
    // back had been pushed into the oldest bar.
    expect(bars.reduce((sum, b) => sum + b.sets, 0)).toBe(3);
  });
});

describe('lastSet', () => {
  test('the last set of the newest row of that very slug', () => {
    // The newest row of the male slug, on the 10th, has no sets and is passed over, so the answer
    // comes from the 5th. The female row of the 9th is newer still but is another exercise.
    const rows = [
      row(at(9), { exercise_slug: 'female-lat-pulldown', sets: [{ reps: 12, weight_kg: 40 }] }),
      row(at(5), { exercise_slug: 'male-lat-pulldown', sets: [{ reps: 9 }, { reps: 8, weight_kg: 35 }] }),
      row(at(3), { exercise_slug: 'male-lat-pulldown', sets: [{ reps: 1 }] }),
      row(at(10), { exercise_slug: 'male-lat-pulldown', sets: [] }),
    ];
    expect(lastSet(rows, 'male-lat-pulldown')).toEqual({ reps: 8, weight_kg: 35 });
    expect(lastSet(rows, 'male-side-plank')).toBeNull();
  });

  // A tie must not replace the row already found, or the answer would flip to 7 reps.
  test('of two rows saved at the same time the first met wins', () => {
    const rows = [
      row(at(5), { exercise_slug: 'male-lat-pulldown', sets: [{ reps: 9 }] }),
      row(at(5), { exercise_slug: 'male-lat-pulldown', sets: [{ reps: 7 }] }),
    ];
    expect(lastSet(rows, 'male-lat-pulldown')).toEqual({ reps: 9 });
  });
});

describe('apportion', () => {
  // Shares are whole numbers. Each is rounded down first, and the units left over go to the
  // largest fractions, the earlier one on a tie: 10 over 1:2 gives 3.33 and 6.67, so 3 and 6, and
  // the spare unit makes the second 7. With 6 over 2:1:1 the two halves tie, and the first of them
  // gets it.
  test.each<[number, number[], number[]]>([
    [100, [1, 1, 1], [34, 33, 33]],
    [60, [3, 3], [30, 30]],
    [10, [1, 2], [3, 7]],
    [7, [0, 0], [0, 0]],
    [400, [3, 1], [300, 100]],
    [5, [1, 1, 1, 1, 1, 1], [1, 1, 1, 1, 1, 0]],
    [0, [2, 5], [0, 0]],
    [6, [2, 1, 1], [3, 2, 1]],
  ])('apportion(%p, %p)', (total, weights, expected) => {
    const result = apportion(total, weights);
    expect(result).toEqual(expected);
    // With weights of zero there is nobody to give the total to, so the sum is 0 and can't equal
    // 7.
    if (weights.some((w) => w > 0)) expect(result.reduce((a, b) => a + b, 0)).toBe(total);
  });
});

describe('buildWorkoutLogs', () => {
  // Given in UTC, so the ISO text expected below is the same in every time zone; the 250 ms must
  // survive into it.
  const start = Date.UTC(2026, 2, 9, 7, 30, 0, 250);
  // The arrays `slugs`, `names`, `notes` and `sets` run in parallel, one place per item. The
  // middle item has neither a slug nor a set, only a note.
  const base: WorkoutLogInput = {
    title: 'Upper body',
    routineId: 'upper-push-pull',
    slugs: ['male-shoulder-press', null, 'female-one-arm-row'],
    names: ['Dumbbell Shoulder Press', 'Farmer carry', 'One-Arm Dumbbell Row'],
    notes: ['Left shoulder tight', ' Skipped, no space ', ''],
    sets: [
      [
        { reps: 10, weight_kg: 12 },
        { reps: 10, weight_kg: 12 },
        { reps: 8, weight_kg: 12 },
      ],
      [],
      [{ reps: 12 }],
    ],
    startedAt: start,
    durationS: 400,
    rpe: 7,
    note: 'Good session',
  };

  test('A, B without sets but with a note, and C: two rows sharing the start and 300 s / 100 s', () => {
    const rows = buildWorkoutLogs(base);
    // The 400 seconds are shared by number of sets, 3 to 1. The middle item gets no row, so its
    // trimmed note moves to the first row behind its name, between that row's own note and the
    // note on the whole session.
    expect(rows).toEqual([
      {
        routine_id: 'upper-push-pull',
        exercise_slug: 'male-shoulder-press',
        title: 'Upper body',
        rpe: 7,
        sets: base.sets[0],
        duration_s: 300,
        note: 'Left shoulder tight · Farmer carry: Skipped, no space · Good session',
        performed_at: '2026-03-09T07:30:00.250Z',
      },
      {
        routine_id: 'upper-push-pull',
        exercise_slug: 'female-one-arm-row',
        title: 'Upper body',
        rpe: 7,
        sets: [{ reps: 12 }],
        duration_s: 100,
        performed_at: '2026-03-09T07:30:00.250Z',
      },
    ]);
  });

  test('without a note of its own the first row starts with the orphan notes; absent fields stay out', () => {
    const rows = buildWorkoutLogs({
      ...base,
      routineId: undefined,
      rpe: undefined,
      notes: ['', 'Sore', ''],
      note: undefined,
    });
    expect(rows[0].note).toBe('Farmer carry: Sore');
    // A plain equality check treats a key holding undefined like a missing one, so the absence of
    // the key itself is tested here.
    for (const r of rows) {
      expect(r).not.toHaveProperty('routine_id');
      expect(r).not.toHaveProperty('rpe');
    }
    expect(rows[1]).not.toHaveProperty('note');
  });

  test('an item without a slug is stored by its name, cut to 119 characters and an ellipsis', () => {
    // 130 characters plus the spaces around them: trimmed first, then 119 kept and the ellipsis as
    // the 120th.
    const long = 'x'.repeat(130);
    const [r] = buildWorkoutLogs({
      ...base,
      slugs: [null],
      names: [` ${long} `],
      notes: [''],
      sets: [[{ reps: 5 }]],
    });
    expect(r).not.toHaveProperty('exercise_slug');
    expect(r.exercise_name).toBe(`${'x'.repeat(119)}…`);
    // Exactly at the limit, where nothing may be cut.
    const exact = 'y'.repeat(120);
    expect(
      buildWorkoutLogs({ ...base, slugs: [null], names: [exact], notes: [''], sets: [[{ reps: 5 }]] })[0]
        .exercise_name,
    ).toBe(exact);
  });

  test("the first row's notes together are cut to what the server keeps, never inside a character", () => {
    const rows = buildWorkoutLogs({
      ...base,
      notes: ['a'.repeat(500), 'b'.repeat(500), ''],
      // The smiley's first half falls on the last place before the ellipsis.
      note: `${'c'.repeat(WORKOUT_NOTE_MAX - 1022)}😀 and more`,
    });
    // The two item notes with their separators and "Farmer carry: " take 1020 places, and the run
    // of c fills up to two short of the limit. Keeping one more place would take half of the
    // smiley, so it is dropped whole and the result ends one short of the limit.
    const note = rows[0].note as string;
    expect(note.length).toBe(WORKOUT_NOTE_MAX - 1);
    expect(note.endsWith('c…')).toBe(true);
    expect(note.startsWith(`${'a'.repeat(500)} · Farmer carry: ${'b'.repeat(500)} · c`)).toBe(true);
  });

  test('a session in which nothing was logged gives no rows, so its notes are not stored', () => {
    expect(buildWorkoutLogs({ ...base, sets: [[], [], []] })).toEqual([]);
  });
});

describe('filterLibrary', () => {
  // Gender follows from the slug's prefix. An exercise that names no muscle gets the id `legs`,
  // which a typed query doesn't look at: "legs" finds nothing below although the glute bridge
  // carries it.
  const ex = (slug: string, over: Partial<Exercise>): Exercise =>
    ({
      slug,
      name: slug,
      gender: slug.startsWith('male-') ? 'male' : 'female',
      primary: [{ id: 'legs', activation: 95 }],
      targetMuscles: 'Quadriceps',
      equipment: 'bodyweight',
      difficulty: 'beginner',
      category: 'strength',
      ...over,
    }) as Exercise;
  const all = [
    ex('male-shoulder-press', {
      name: 'Male Dumbbell Shoulder Press',
      primary: [{ id: 'shoulders', activation: 95 }],
      equipment: 'dumbbell',
      difficulty: 'intermediate',
    }),
    ex('female-lateral-raise', {
      name: 'Female Dumbbell Lateral Raise',
      primary: [{ id: 'shoulders', activation: 95 }],
      equipment: 'dumbbell',
    }),
    ex('female-side-plank', {
      name: 'Female Side Plank Hold',
      primary: [{ id: 'core', activation: 95 }],
      targetMuscles: 'Obliques, Rectus Abdominis, SHOULDER stabilisers',
      category: 'core',
    }),
    ex('female-glute-bridge', {
      name: 'Female Glute Bridge',
      targetMuscles: 'Gluteus Maximus, Hip Stabilizers',
    }),
  ];
  const none: LibraryFilter = {
    query: '',
    muscle: null,
    equipment: null,
    level: null,
    gender: 'any',
    favoritesOnly: false,
  };
  // Each case names only what it changes; everything else stays at the neutral filter.
  const slugs = (f: Partial<LibraryFilter>, favs: string[] = []) =>
    filterLibrary(all, { ...none, ...f }, favs).map((e) => e.slug);

  // A query reads the name, the target muscles and the category, but not the muscle ids:
  // "Shoulder" misses the lateral raise, whose id is `shoulders` while its target text says
  // Quadriceps. Spaces, hyphens and letter case make no difference, and a plural also finds its
  // singular.
  test.each<[string, Partial<LibraryFilter>, string[]]>([
    ['no filter keeps catalogue order', {}, all.map((e) => e.slug)],
    [
      'query in name or target muscles, any case',
      { query: '  Shoulder ' },
      ['male-shoulder-press', 'female-side-plank'],
    ],
    ['query in category', { query: 'core' }, ['female-side-plank']],
    ...(['side plank', 'side-plank', 'sideplank', 'Side  Plank', 'side planks'].map((query) => [
      `"${query}" as the name is written`,
      { query },
      ['female-side-plank'],
    ]) as [string, Partial<LibraryFilter>, string[]][]),
    // Each word is looked for on its own, so words between them, or a plural of one of them, still find it.
    ['words apart in the name', { query: 'dumbbell press' }, ['male-shoulder-press']],
    ['a plural word before the last', { query: 'glutes bridge' }, ['female-glute-bridge']],
    ['a plural in -es', { query: 'shoulder presses' }, ['male-shoulder-press']],
    // The singular of a plural starts a word: Abdominis, not the "ab" inside Stabilizers.
    ['a plural whose singular starts a word', { query: 'abs' }, ['female-side-plank']],
    ['a query of signs alone finds nothing', { query: '-- ' }, []],
    // Run on from the middle of one word into the next, a typed word meets the letters by chance only:
    // "femaLE Glute".
    ...(['leg', 'legs'].map((query) => [
      `"${query}" across the end of one word and the start of the next`,
      { query },
      [],
    ]) as [string, Partial<LibraryFilter>, string[]][]),
    [
      'muscle and equipment both must match',
      { muscle: 'shoulders', equipment: 'dumbbell' },
      ['male-shoulder-press', 'female-lateral-raise'],
    ],
    ['muscle with a non-matching equipment', { muscle: 'core', equipment: 'dumbbell' }, []],
    ['level', { level: 'intermediate' }, ['male-shoulder-press']],
    ['gender', { gender: 'male' }, ['male-shoulder-press']],
  ])('%s', (_, filter, expected) => {
    // Order is compared too, so a filter has to keep the catalogue's order.
    expect(slugs(filter)).toEqual(expected);
  });

  test('favourites only', () => {
    // A favourite whose exercise is no longer in the list is ignored rather than returned as a
    // gap.
    expect(slugs({ favoritesOnly: true }, ['female-glute-bridge', 'gone'])).toEqual(['female-glute-bridge']);
  });
});
