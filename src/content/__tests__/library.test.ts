import { EXERCISE_LIBRARY, EXERCISES, getExercise, MUSCLE_LABEL, type LibraryExercise } from '@/content';
import { playableItems, type PlanV2 } from '@/training/plan';

// id; name; muscle; movement pattern; equipment; difficulty, in library order.
const ENTRIES = `
lib-dumbbell-biceps-curl; Dumbbell Biceps Curl; arms; pull; dumbbell; beginner
lib-incline-leg-press; Incline Leg Press; legs; squat; machine; beginner
lib-dumbbell-shoulder-press; Dumbbell Shoulder Press; shoulders; push; dumbbell; intermediate
lib-one-arm-dumbbell-row; One-Arm Dumbbell Row; back; pull; dumbbell; intermediate
lib-dumbbell-triceps-kickback; Dumbbell Triceps Kickback; arms; push; dumbbell; beginner
lib-standing-calf-raise; Standing Calf Raise; legs; push; bodyweight; beginner
lib-dumbbell-front-raise; Dumbbell Front Raise; shoulders; push; dumbbell; beginner
lib-incline-push-up; Incline Push-Up; chest; push; bodyweight; beginner
lib-inverted-row; Inverted Row; back; pull; bodyweight; intermediate
lib-bench-triceps-dips; Bench Triceps Dips; arms; push; bodyweight; beginner
lib-glute-bridge; Glute Bridge; legs; hinge; bodyweight; beginner
lib-side-lying-leg-raise; Side-Lying Leg Raise; legs; push; bodyweight; beginner
lib-dumbbell-lateral-raise; Dumbbell Lateral Raise; shoulders; push; dumbbell; beginner
lib-machine-chest-press; Machine Chest Press (Bench Press); chest; push; machine; beginner
lib-seated-lat-pulldown; Seated Lat Pulldown; back; pull; machine; intermediate
lib-side-plank-hold; Side Plank Hold; core; core; bodyweight; intermediate
lib-front-plank-hold; Front Plank Hold; core; core; bodyweight; beginner
lib-swiss-ball-wall-squat; Swiss Ball Wall Squat (Back Squat); legs; squat; swiss-ball; beginner
lib-bulgarian-split-squat; Bulgarian Split Squat; legs; squat; bodyweight; intermediate
lib-barbell-bench-press; Barbell Bench Press; chest; push; barbell; intermediate
lib-incline-dumbbell-press; Incline Dumbbell Press; chest; push; dumbbell; intermediate
lib-cable-chest-fly; Standing Cable Chest Fly; chest; push; cable; beginner
lib-standard-push-up; Floor Push-Up; chest; push; bodyweight; beginner
lib-barbell-bent-over-row; Barbell Bent-Over Row; back; pull; barbell; intermediate
lib-seated-cable-row; Seated Cable Row; back; pull; cable; beginner
lib-pull-up; Pull-Up / Assisted Pull-Up; back; pull; bodyweight; advanced
lib-face-pull; Cable Rope Face Pull; back; pull; cable; beginner
lib-trx-low-row; TRX Suspension Row; back; pull; trx; beginner
lib-arnold-press; Dumbbell Arnold Press; shoulders; push; dumbbell; intermediate
lib-band-pull-apart; Resistance Band Pull-Apart; shoulders; pull; bands; beginner
lib-dumbbell-hammer-curl; Dumbbell Hammer Curl; arms; pull; dumbbell; beginner
lib-cable-triceps-pushdown; Cable Rope Triceps Pushdown; arms; push; cable; beginner
lib-barbell-back-squat; Barbell Back Squat; legs; squat; barbell; intermediate
lib-goblet-squat; Dumbbell / Kettlebell Goblet Squat; legs; squat; dumbbell; beginner
lib-romanian-deadlift; Dumbbell Romanian Deadlift; legs; hinge; dumbbell; intermediate
lib-hip-thrust; Barbell / Bench Hip Thrust; legs; hinge; barbell; intermediate
lib-walking-lunge; Bodyweight / Dumbbell Walking Lunge; legs; lunge; dumbbell; beginner
lib-step-up; Box / Bench Step-Up; legs; lunge; bodyweight; beginner
lib-seated-leg-curl; Machine Leg Curl; legs; hinge; machine; beginner
lib-kettlebell-swing; Kettlebell Swing; legs; hinge; kettlebell; intermediate
lib-band-lateral-walk; Mini-Band Lateral Monster Walk; legs; lunge; bands; beginner
lib-bicycle-crunch; Bicycle Crunch; core; core; bodyweight; beginner
lib-dead-bug; Dead Bug; core; core; bodyweight; beginner
lib-bird-dog; Bird Dog; core; core; bodyweight; beginner
lib-russian-twist; Seated Russian Twist; core; core; bodyweight; intermediate
lib-hanging-leg-raise; Hanging Knee / Leg Raise; core; core; bodyweight; advanced
lib-hollow-body-hold; Hollow Body Hold; core; core; bodyweight; intermediate
lib-pallof-press; Cable / Band Pallof Press; core; core; bands; beginner
lib-farmer-carry; Dumbbell / Kettlebell Farmer Carry; full-body; carry; dumbbell; beginner
lib-bear-crawl; Controlled Bear Crawl; full-body; core; bodyweight; intermediate
lib-mountain-climber; Mountain Climber; cardio; cardio; bodyweight; beginner
lib-high-knees; High Knee March / Run; cardio; cardio; bodyweight; beginner
lib-burpee; Step-Out or Full Burpee; cardio; cardio; bodyweight; intermediate
lib-jump-rope; Jump Rope / Skipping Intervals; cardio; cardio; cardio-gear; beginner
lib-treadmill-intervals; Treadmill Walk / Incline Intervals; cardio; cardio; cardio-gear; beginner
lib-air-punches; Standing Shadow / Air Punches; cardio; cardio; bodyweight; beginner
lib-worlds-greatest-stretch; World's Greatest Mobility Flow; full-body; mobility; bodyweight; beginner
`;

// The entries whose plan-line defaults differ from the common ones: id; group; sets; reps; rest; tempo
// ("empty" for none); per side. A blank field keeps the common default.
const OVERRIDES = `
lib-dumbbell-shoulder-press; ; 4; 8-10; ; ;
lib-one-arm-dumbbell-row; ; 4; 8-10; ; ; true
lib-inverted-row; ; 4; 8-10; ; ;
lib-side-lying-leg-raise; ; ; ; ; ; true
lib-seated-lat-pulldown; ; 4; 8-10; ; ;
lib-side-plank-hold; abs; ; 30-45 s; 30; empty; true
lib-front-plank-hold; abs; ; 30-45 s; 30; empty;
lib-bulgarian-split-squat; ; 4; 8-10; ; ; true
lib-walking-lunge; ; ; ; ; ; true
lib-step-up; ; ; ; ; ; true
lib-kettlebell-swing; ; ; 15-20; ; ;
lib-band-lateral-walk; ; ; ; ; ; true
lib-bicycle-crunch; abs; ; 20-40; 30; empty;
lib-dead-bug; abs; ; 10 per side; 30; empty; true
lib-bird-dog; abs; ; 10 per side; 30; empty; true
lib-russian-twist; abs; ; 20-30; 30; empty;
lib-hanging-leg-raise; abs; ; 10-15; 45; empty;
lib-hollow-body-hold; abs; ; 30 s; 30; empty;
lib-pallof-press; abs; ; 12 per side; 30; empty; true
lib-farmer-carry; ; ; 30-40 m; ; ;
lib-bear-crawl; ; ; 20 m; 45; ;
lib-mountain-climber; abs; ; 30-40; 30; empty;
lib-high-knees; cardio; ; 30-45 s; 30; empty;
lib-burpee; cardio; ; ; 45; empty;
lib-jump-rope; cardio; 4; 60 s; 30; empty;
lib-treadmill-intervals; cardio; 1; 20 min; 0; empty;
lib-air-punches; abs; ; 20 per side; 30; empty; true
lib-worlds-greatest-stretch; ; 2; 5 per side; 20; empty; true
`;

// The entries tied to demo exercises: id, slug, and the demos by gender.
const WITH_DEMO: [string, string, { male?: string; female?: string }][] = [
  ['lib-dumbbell-biceps-curl', 'male-dumbbell-biceps-curl', { male: 'male-dumbbell-biceps-curl' }],
  ['lib-incline-leg-press', 'female-leg-press', { female: 'female-leg-press' }],
  [
    'lib-dumbbell-shoulder-press',
    'male-shoulder-press',
    { male: 'male-shoulder-press', female: 'female-shoulder-press' },
  ],
  ['lib-one-arm-dumbbell-row', 'female-one-arm-row', { female: 'female-one-arm-row' }],
  ['lib-dumbbell-triceps-kickback', 'male-triceps-kickback', { male: 'male-triceps-kickback' }],
  ['lib-standing-calf-raise', 'female-calf-raise', { female: 'female-calf-raise' }],
  [
    'lib-dumbbell-front-raise',
    'male-front-raise',
    { male: 'male-front-raise', female: 'female-front-raise' },
  ],
  [
    'lib-incline-push-up',
    'male-incline-push-up',
    { male: 'male-incline-push-up', female: 'female-incline-pushup' },
  ],
  ['lib-inverted-row', 'female-inverted-row', { female: 'female-inverted-row' }],
  ['lib-bench-triceps-dips', 'male-bench-dips', { male: 'male-bench-dips' }],
  ['lib-glute-bridge', 'female-glute-bridge', { female: 'female-glute-bridge', male: 'male-glute-bridge' }],
  [
    'lib-side-lying-leg-raise',
    'female-side-lying-leg-raise',
    { female: 'female-side-lying-leg-raise', male: 'male-side-lying-leg-raise' },
  ],
  [
    'lib-dumbbell-lateral-raise',
    'male-lateral-raise',
    { male: 'male-lateral-raise', female: 'female-lateral-raise' },
  ],
  ['lib-machine-chest-press', 'female-chest-press', { female: 'female-chest-press' }],
  [
    'lib-seated-lat-pulldown',
    'male-lat-pulldown',
    { male: 'male-lat-pulldown', female: 'female-lat-pulldown' },
  ],
  ['lib-side-plank-hold', 'male-side-plank', { male: 'male-side-plank', female: 'female-side-plank' }],
  ['lib-front-plank-hold', 'female-front-plank', { female: 'female-front-plank' }],
  ['lib-swiss-ball-wall-squat', 'female-swiss-ball-wall-squat', { female: 'female-swiss-ball-wall-squat' }],
  [
    'lib-bulgarian-split-squat',
    'male-bulgarian-split-squat',
    { male: 'male-bulgarian-split-squat', female: 'female-bulgarian-split-squat' },
  ],
];

function lines(table: string): string[][] {
  return table
    .trim()
    .split('\n')
    .map((line) => line.split(';').map((cell) => cell.trim()));
}

function tally<T>(values: T[]): Map<T, number> {
  const counts = new Map<T, number>();
  for (const v of values) counts.set(v, (counts.get(v) ?? 0) + 1);
  return counts;
}

function firstSeen<T>(values: T[]): T[] {
  return [...new Set(values)];
}

const byId = new Map(EXERCISE_LIBRARY.map((e) => [e.id, e]));
const withoutDemo = EXERCISE_LIBRARY.filter((e) => e.slug === null);

describe('exercise library', () => {
  it('holds the 57 entries in library order with their names and kinds', () => {
    const actual = EXERCISE_LIBRARY.map((e) => [
      e.id,
      e.name,
      e.muscle,
      e.movement_pattern,
      e.equipment,
      e.difficulty,
    ]);
    expect(actual).toEqual(lines(ENTRIES));
    expect(byId.size).toBe(57);
    for (const e of EXERCISE_LIBRARY) expect(e.id).toMatch(/^lib-[a-z]+(-[a-z]+)*$/);
  });

  it('carries the common plan-line defaults except where an entry overrides them', () => {
    const overrides = new Map(lines(OVERRIDES).map(([id, ...rest]) => [id, rest]));
    expect(overrides.size).toBe(28);
    const expected = EXERCISE_LIBRARY.map((e) => {
      const [group, sets, reps, rest, tempo, perSide] = overrides.get(e.id) ?? [];
      return [
        e.id,
        group || 'main',
        sets ? Number(sets) : 3,
        reps || '10-12',
        rest ? Number(rest) : 60,
        tempo === 'empty' ? '' : tempo || '3-1-1-0',
        perSide === 'true',
      ];
    });
    const actual = EXERCISE_LIBRARY.map((e) => [
      e.id,
      e.default_group,
      e.default_sets,
      e.default_reps,
      e.default_rest_s,
      e.default_tempo,
      e.per_side,
    ]);
    expect(actual).toEqual(expected);
  });

  it('keeps the counts and regularities of the data', () => {
    const all = [...EXERCISE_LIBRARY];
    expect(tally(all.map((e) => e.default_group))).toEqual(
      new Map([
        ['main', 42],
        ['abs', 11],
        ['cardio', 4],
      ]),
    );
    expect(Object.fromEntries(tally(all.map((e) => e.difficulty)))).toEqual({
      beginner: 37,
      intermediate: 18,
      advanced: 2,
    });
    expect(all.filter((e) => e.difficulty === 'advanced').map((e) => e.id)).toEqual([
      'lib-pull-up',
      'lib-hanging-leg-raise',
    ]);
    expect(all.filter((e) => e.per_side)).toHaveLength(12);
    expect(Object.fromEntries(tally(all.map((e) => e.default_reps)))).toEqual({
      '10-12': 34,
      '8-10': 5,
      '30-45 s': 3,
      '10 per side': 2,
      '15-20': 1,
      '20-40': 1,
      '20-30': 1,
      '10-15': 1,
      '30 s': 1,
      '12 per side': 1,
      '30-40 m': 1,
      '20 m': 1,
      '30-40': 1,
      '60 s': 1,
      '20 min': 1,
      '20 per side': 1,
      '5 per side': 1,
    });
    // Only the mobility flow is a main line without a tempo.
    for (const e of all) {
      const untimed = e.default_group !== 'main' || e.id === 'lib-worlds-greatest-stretch';
      expect([e.id, e.default_tempo]).toEqual([e.id, untimed ? '' : '3-1-1-0']);
    }
    // A rep text that counts per side always comes with the per-side flag.
    for (const e of all.filter((x) => x.default_reps.endsWith('per side'))) expect(e.per_side).toBe(true);
    expect(all.filter((e) => e.default_sets === 1 || e.default_rest_s === 0).map((e) => e.id)).toEqual([
      'lib-treadmill-intervals',
    ]);
    expect(all.every((e) => e.is_custom === false)).toBe(true);
  });

  it('gives the coach screen its chips in order of first appearance', () => {
    expect(firstSeen(EXERCISE_LIBRARY.map((e) => e.muscle))).toEqual([
      'arms',
      'legs',
      'shoulders',
      'back',
      'chest',
      'core',
      'full-body',
      'cardio',
    ]);
    expect(firstSeen(EXERCISE_LIBRARY.map((e) => e.equipment))).toEqual([
      'dumbbell',
      'machine',
      'bodyweight',
      'swiss-ball',
      'barbell',
      'cable',
      'trx',
      'bands',
      'kettlebell',
      'cardio-gear',
    ]);
    // Whole-body and cardio entries have no muscle label: the coach screen shows the raw value.
    expect(Object.keys(MUSCLE_LABEL)).not.toContain('full-body');
    expect(Object.keys(MUSCLE_LABEL)).not.toContain('cardio');
  });

  it('ties the first 19 entries to demo exercises that together cover all 28', () => {
    expect(EXERCISE_LIBRARY.slice(0, 19).map((e) => e.id)).toEqual(WITH_DEMO.map(([id]) => id));
    expect(EXERCISE_LIBRARY.slice(19).every((e) => e.slug === null)).toBe(true);
    const named = EXERCISE_LIBRARY.flatMap((e) => [e.demo_slugs.male, e.demo_slugs.female]).filter(
      (s): s is string => s !== undefined,
    );
    expect(named).toHaveLength(28);
    expect(new Set(named)).toEqual(new Set(EXERCISES.map((e) => e.slug)));
    const both = EXERCISE_LIBRARY.filter((e) => e.demo_slugs.male && e.demo_slugs.female);
    expect(both).toHaveLength(9);
    // Where both demos exist the slug is the men's, but for two movements led by the women's demo.
    expect(both.filter((e) => e.slug === e.demo_slugs.female).map((e) => e.id)).toEqual([
      'lib-glute-bridge',
      'lib-side-lying-leg-raise',
    ]);
  });

  it.each(WITH_DEMO)('%s takes its slug, name and texts from its demo %s', (id, slug, demoSlugs) => {
    const entry = byId.get(id) as LibraryExercise;
    const demo = getExercise(slug);
    expect(demo).toBeTruthy();
    if (!demo) return;
    for (const s of Object.values(demoSlugs)) expect(getExercise(s)?.slug).toBe(s);
    expect(entry).toMatchObject({
      slug,
      demo_slugs: demoSlugs,
      has_video: true,
      name: demo.shortName,
      equipment: demo.equipment,
      difficulty: demo.difficulty,
      muscle: demo.primary[0].id,
      targets: demo.targetMuscles,
      cues: [demo.setup[0], demo.setup[1], demo.execution[0], demo.execution[1]],
      mistakes: [...demo.mistakes],
      tip: demo.tip,
    });
    expect(Object.keys(entry.demo_slugs).sort()).toEqual(Object.keys(demoSlugs).sort());
  });

  it('gives the 38 entries without a demo two cues, the shared caution and their first cue as tip', () => {
    expect(withoutDemo).toHaveLength(38);
    const cautions = new Set(withoutDemo.flatMap((e) => e.mistakes));
    expect(cautions.size).toBe(1);
    const [caution] = [...cautions];
    expect(caution).toMatch(/lowering/i);
    expect(caution).toMatch(/core/i);
    for (const e of withoutDemo) {
      expect(e).toMatchObject({ has_video: false, demo_slugs: {}, tip: e.cues[0] });
      expect(e.cues).toHaveLength(2);
      expect(e.mistakes).toHaveLength(1);
      // Anatomical names, each capitalised, separated by ", ".
      expect(e.targets).toMatch(/^[A-Z][^,]*(, [A-Z][^,]*)*$/);
      for (const text of e.cues) expect(text).toMatch(/^[A-Z].*\.$/);
    }
    expect(getExercise('lib-pull-up')).toBeFalsy();
  });

  it('makes plan lines that the plan rules play: demo entries with their demo, the rest by name', () => {
    // A coach's hand-picked plan of every entry, built as the coach screen builds a line.
    const plan: PlanV2 = {
      version: 2,
      title: 'Every library line',
      weeks: 1,
      progression: [],
      needs_coach_review: false,
      source: 'coach',
      days: [
        {
          label: 'Day 1',
          kind: 'strength',
          items: EXERCISE_LIBRARY.map((e) => ({
            name: e.name,
            ...(e.slug ? { slug: e.slug } : {}),
            group: e.default_group,
            sets: e.default_sets,
            reps: e.default_reps,
            rest_s: e.default_rest_s,
            ...(e.default_tempo ? { tempo: e.default_tempo } : {}),
            per_side: e.per_side,
            cue: e.tip || e.cues[0],
          })),
        },
      ],
    };
    const played = playableItems(plan, 0, 1, 'any', (s) => Boolean(getExercise(s)));
    expect(played.map((p) => [p.name, p.slug, p.sets, p.restS, p.perSide, p.group])).toEqual(
      EXERCISE_LIBRARY.map((e) => [
        e.name,
        e.slug,
        e.default_sets,
        e.default_rest_s,
        e.per_side,
        e.default_group,
      ]),
    );
    expect(played.map((p) => p.reps)).toEqual(
      EXERCISE_LIBRARY.map((e) => e.default_reps.replace(/ per side$/, '')),
    );
  });
});
