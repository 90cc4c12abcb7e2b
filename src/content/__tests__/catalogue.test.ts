import {
  BUSINESS,
  DEMO_PREFS,
  EQUIPMENT,
  EXERCISES,
  GOALS,
  LEVELS,
  MUSCLE_LABEL,
  PHOTOS,
  ROUTINES,
  getExercise,
  getRoutine,
  poster,
  routineForDay,
  videoUrl,
} from '@/content';
import type { Exercise } from '@/content';
import { VIDEO_BASE, businessFrom, videoBaseFrom } from '../settings';

const CATALOGUE_ORDER = [
  'male-dumbbell-biceps-curl',
  'female-leg-press',
  'male-shoulder-press',
  'female-one-arm-row',
  'male-triceps-kickback',
  'female-calf-raise',
  'male-front-raise',
  'male-incline-push-up',
  'female-inverted-row',
  'male-bench-dips',
  'female-incline-pushup',
  'female-shoulder-press',
  'female-glute-bridge',
  'female-side-lying-leg-raise',
  'female-front-raise',
  'male-lateral-raise',
  'female-lateral-raise',
  'male-glute-bridge',
  'male-side-lying-leg-raise',
  'female-chest-press',
  'male-lat-pulldown',
  'female-lat-pulldown',
  'male-side-plank',
  'female-side-plank',
  'female-front-plank',
  'female-swiss-ball-wall-squat',
  'male-bulgarian-split-squat',
  'female-bulgarian-split-squat',
];

const firstSeen = (values: string[]) => [...new Set(values)];
const countBy = (values: string[]) =>
  values.reduce<Record<string, number>>((acc, v) => ({ ...acc, [v]: (acc[v] ?? 0) + 1 }), {});
// The Train tab's search text of a record.
const searchText = (e: (typeof EXERCISES)[number]) =>
  [e.name, e.targetMuscles, e.equipment, e.category].join(' ').toLowerCase();

describe('demo exercises', () => {
  const slugs = EXERCISES.map((e) => e.slug);

  test('the 28 slugs are unique, well formed and in catalogue order', () => {
    expect(slugs).toEqual(CATALOGUE_ORDER);
    expect(new Set(slugs).size).toBe(28);
    for (const slug of slugs) expect(slug).toMatch(/^(male|female)-[a-z]+(-[a-z]+)*$/);
    expect(countBy(EXERCISES.map((e) => e.gender))).toEqual({ female: 16, male: 12 });
  });

  test('every record has the fixed fields in their forms', () => {
    const muscles = Object.keys(MUSCLE_LABEL);
    const sentence = (text: string) => /^[A-Z].*\.$/.test(text);
    const prescription =
      /^[34] \u00d7 \d+(-\d+)?( (reps|per side|per leg|sec|sec\/side))?( \([^)]+\)| or single-leg)?$/;
    const checks: [string, (e: Exercise) => boolean][] = [
      ["gender is the slug's first word", (e) => e.slug.startsWith(`${e.gender}-`)],
      [
        'name is the gender word and short name',
        (e) => e.name === `${e.gender === 'female' ? 'Female' : 'Male'} ${e.shortName}`,
      ],
      ['clip runs 40 s', (e) => e.durationS === 40],
      [
        'one primary group at 90-98 %',
        (e) => e.primary.length === 1 && e.primary[0].activation >= 90 && e.primary[0].activation <= 98,
      ],
      [
        'one or two secondary groups at 20-50 %',
        (e) =>
          [1, 2].includes(e.secondary.length) &&
          e.secondary.every((m) => m.activation >= 20 && m.activation <= 50),
      ],
      [
        'muscle keys are labelled',
        (e) => [...e.primary, ...e.secondary].every((m) => muscles.includes(m.id)),
      ],
      ['equipment is a choice value', (e) => EQUIPMENT.some((o) => o.value === e.equipment)],
      ['difficulty is not advanced', (e) => ['beginner', 'intermediate'].includes(e.difficulty)],
      ['category', (e) => ['strength', 'core'].includes(e.category)],
      [
        'target muscles joined by ", "',
        (e) => e.targetMuscles.split(', ').every((part) => /^[A-Z]/.test(part)),
      ],
      [
        '2 setup, 3 execution and 3 mistake texts',
        (e) => e.setup.length === 2 && e.execution.length === 3 && e.mistakes.length === 3,
      ],
      [
        'coaching texts are sentences',
        (e) => [...e.setup, ...e.execution, ...e.mistakes, e.breathing].every(sentence),
      ],
      ['tip ends with "." or "!"', (e) => /^[A-Z].*[.!]$/.test(e.tip)],
      [
        'reps by level read "<sets> × <target>"',
        (e) =>
          Object.values(e.repsByLevel).length === 3 &&
          Object.values(e.repsByLevel).every((t) => prescription.test(t)),
      ],
    ];
    const problems = EXERCISES.flatMap((e) =>
      checks.filter(([, ok]) => !ok(e)).map(([what]) => `${e.slug}: ${what}`),
    );
    expect(problems).toEqual([]);
  });

  test('13 tips end with "!"', () => {
    expect(EXERCISES.filter((e) => e.tip.endsWith('!'))).toHaveLength(13);
  });

  test('chips follow the first appearance of each value', () => {
    expect(firstSeen(EXERCISES.map((e) => e.equipment))).toEqual([
      'dumbbell',
      'machine',
      'bodyweight',
      'swiss-ball',
    ]);
    expect(firstSeen(EXERCISES.map((e) => e.difficulty))).toEqual(['beginner', 'intermediate']);
  });

  test('variants pair by slug and by short name as the pairing rules expect', () => {
    const movement = (slug: string) => slug.replace(/^(male|female)-/, '');
    const bothBySlug = Object.entries(countBy(slugs.map(movement)))
      .filter(([, n]) => n === 2)
      .map(([m]) => m);
    expect(bothBySlug.sort()).toEqual(
      [
        'shoulder-press',
        'front-raise',
        'glute-bridge',
        'side-lying-leg-raise',
        'lateral-raise',
        'lat-pulldown',
        'side-plank',
        'bulgarian-split-squat',
      ].sort(),
    );
    const twiceByName = Object.entries(countBy(EXERCISES.map((e) => e.shortName)))
      .filter(([, n]) => n === 2)
      .map(([name]) => name);
    expect(twiceByName).toHaveLength(8);
    expect(twiceByName).toContain('Incline Push-Up');
    expect(twiceByName).not.toContain('Glute Bridge');
    expect(getExercise('male-glute-bridge')?.shortName).toBe('Glute Bridge (Deadlift & Hip Hinge)');
  });

  test('filters and search find what the Train tab counts on', () => {
    expect(EXERCISES.filter((e) => e.primary.some((m) => m.id === 'core')).map((e) => e.slug)).toEqual([
      'male-side-plank',
      'female-side-plank',
      'female-front-plank',
    ]);
    expect(EXERCISES.filter((e) => searchText(e).includes('core')).map((e) => e.slug)).toEqual([
      'male-glute-bridge',
      'male-side-plank',
      'female-side-plank',
      'female-front-plank',
    ]);
    expect(EXERCISES.filter((e) => searchText(e).includes('male'))).toHaveLength(28);
  });

  test('every slug has a poster and a video address', () => {
    for (const slug of slugs) {
      expect(poster(slug)).toBeDefined();
      expect(videoUrl(slug)).toBe(`${VIDEO_BASE}/videos/${slug}.mp4`);
    }
  });
});

describe('lookups of absent keys', () => {
  test.each([
    ['an empty text', ''],
    ['null', null],
    ['undefined', undefined],
    ['a library id', 'lib-pull-up'],
    ['the hyphenated women’s incline push-up', 'female-incline-push-up'],
    ['a prototype key', 'constructor'],
    ['another prototype key', '__proto__'],
    ['a slug in capitals', 'MALE-BENCH-DIPS'],
  ])('%s finds no exercise and no poster', (_, key) => {
    expect(getExercise(key)).toBeUndefined();
    expect(poster(key)).toBeUndefined();
  });

  test.each(['', null, undefined, 'full-body-blast', 'constructor', 'UPPER-PUSH-PULL'])(
    'routine %p finds nothing',
    (id) => {
      expect(getRoutine(id)).toBeUndefined();
    },
  );

  test('the two incline push-up slugs are both playable', () => {
    expect(getExercise('male-incline-push-up')?.gender).toBe('male');
    expect(getExercise('female-incline-pushup')?.gender).toBe('female');
  });

  test('any slug gets a video address, and cannot step out of the videos folder', () => {
    expect(videoUrl('male-pull-up')).toBe(`${VIDEO_BASE}/videos/male-pull-up.mp4`);
    expect(videoUrl('../x?y')).toBe(`${VIDEO_BASE}/videos/..%2Fx%3Fy.mp4`);
  });
});

describe('routines', () => {
  test('the five routines in rail order with their item counts and total sets', () => {
    expect(
      ROUTINES.map((r) => [
        r.id,
        r.items.length,
        r.items.reduce((sum, item) => sum + item.sets, 0),
        r.minutes,
      ]),
    ).toEqual([
      ['upper-push-pull', 6, 20, 45],
      ['lower-glute-power', 6, 21, 45],
      ['core-deltoid-sculpt', 5, 17, 40],
      ['starter-3day', 4, 12, 35],
      ['desk-mobility-reset', 4, 11, 25],
    ]);
    expect(ROUTINES.map((r) => r.level)).toEqual([
      'All Levels',
      'All Levels',
      'All Levels',
      'Beginner',
      'All Levels',
    ]);
  });

  test('every item names a demo exercise, once per routine, within the content ranges', () => {
    for (const routine of ROUTINES) {
      const slugs = routine.items.map((item) => item.slug);
      expect(new Set(slugs).size).toBe(slugs.length);
      for (const item of routine.items) {
        expect(getExercise(item.slug)).toBeDefined();
        expect(item.sets).toBeGreaterThanOrEqual(2);
        expect(item.sets).toBeLessThanOrEqual(4);
        expect(item.restS).toBeGreaterThanOrEqual(30);
        expect(item.restS).toBeLessThanOrEqual(90);
        expect(item.reps).toMatch(
          /^(\d+(-\d+)? reps|\d+ per (side|leg)|\d+ reps \(\d+s hold\)|\d+(-\d+)?s (hold|per side))$/,
        );
        expect(item.cue).toMatch(/^[A-Z].*\.$/);
      }
      expect(routine.summary).toMatch(/^[A-Z].*\.$/);
    }
  });

  test('19 distinct slugs; five shared, each shared slug with its own cue per routine', () => {
    const items = ROUTINES.flatMap((r) => r.items);
    const uses = countBy(items.map((item) => item.slug));
    expect(Object.keys(uses)).toHaveLength(19);
    expect(Object.fromEntries(Object.entries(uses).filter(([, n]) => n > 1))).toEqual({
      'female-front-plank': 3,
      'female-glute-bridge': 2,
      'female-inverted-row': 2,
      'female-swiss-ball-wall-squat': 2,
      'male-dumbbell-biceps-curl': 2,
    });
    for (const slug of Object.keys(uses)) {
      const cues = items.filter((item) => item.slug === slug).map((item) => item.cue);
      expect(new Set(cues).size).toBe(cues.length);
    }
    expect(items.filter((item) => item.slug === 'female-front-plank').map((item) => item.reps)).toEqual([
      '45-60s hold',
      '30s hold',
      '45s hold',
    ]);
  });
});

describe('routine of the weekday', () => {
  // 1 June 2025 is a Sunday; dates are built in the phone's own time zone.
  test.each([
    [1, null],
    [2, 'upper-push-pull'],
    [3, 'desk-mobility-reset'],
    [4, 'lower-glute-power'],
    [5, 'desk-mobility-reset'],
    [6, 'core-deltoid-sculpt'],
    [7, 'starter-3day'],
  ])('June %i 2025 gives %p at both ends of the local day', (day, id) => {
    for (const [h, m] of [
      [0, 30],
      [23, 30],
    ]) {
      expect(routineForDay(new Date(2025, 5, day, h, m))?.id ?? null).toBe(id);
    }
  });

  test('defaults to today', () => {
    expect(routineForDay()).toBe(routineForDay(new Date()));
  });

  test('an invalid date gives no routine', () => {
    expect(routineForDay(new Date(NaN))).toBeNull();
  });

  // Runs where the process clock is in Nairobi (TZ=Africa/Nairobi): 01:00 Tuesday there is still Monday in UTC.
  const inNairobi = new Date('2025-06-02T22:00:00Z').getTimezoneOffset() === -180;
  (inNairobi ? test : test.skip)('follows the local calendar, not UTC', () => {
    expect(routineForDay(new Date('2025-06-02T22:00:00Z'))?.id).toBe('desk-mobility-reset');
  });
});

describe('choice lists, labels and photos', () => {
  test('goals store their own text', () => {
    expect(GOALS.map((o) => o.value)).toEqual([
      'Lose body fat',
      'Build strength',
      'Tone and shape',
      'Get hike-ready',
      'Move and feel better',
    ]);
    for (const o of GOALS) expect(o.label).toBe(o.value);
  });

  test('levels, video preferences and equipment', () => {
    expect(LEVELS).toEqual([
      { value: 'beginner', label: 'Beginner', hint: 'New to training, or back after a long break.' },
      {
        value: 'intermediate',
        label: 'Intermediate',
        hint: 'You train fairly regularly and know the basics.',
      },
      { value: 'advanced', label: 'Advanced', hint: 'Training is a habit, and you want a challenge.' },
    ]);
    expect(DEMO_PREFS).toEqual([
      {
        value: 'female',
        label: 'Female coach videos first',
        hint: 'We show female demos when a movement has both.',
      },
      {
        value: 'male',
        label: 'Male coach videos first',
        hint: 'We show male demos when a movement has both.',
      },
      { value: 'any', label: 'Show me both', hint: 'Every video in the library, side by side.' },
    ]);
    expect(EQUIPMENT).toEqual([
      { value: 'bodyweight', label: 'Bodyweight' },
      { value: 'dumbbell', label: 'Dumbbells' },
      { value: 'machine', label: 'Gym machines' },
      { value: 'swiss-ball', label: 'Swiss ball' },
    ]);
  });

  test('muscle labels in chip order', () => {
    expect(Object.entries(MUSCLE_LABEL)).toEqual([
      ['shoulders', 'Shoulders'],
      ['arms', 'Arms'],
      ['chest', 'Chest'],
      ['core', 'Core'],
      ['back', 'Back'],
      ['legs', 'Legs'],
    ]);
  });

  test('the ten photos', () => {
    expect(Object.keys(PHOTOS)).toEqual([
      'hikingSummit',
      'hikingPanorama',
      'odari',
      'corporate',
      'teamEvent',
      'gym',
      'bia',
      'karura',
      'coaching',
      'plank',
    ]);
    for (const picture of Object.values(PHOTOS)) expect(picture).toBeDefined();
  });
});

describe('business contact record and video base', () => {
  test('the built record has the fixed forms', () => {
    expect(BUSINESS.whatsapp).toMatch(/^254[17]\d{8}$/);
    expect(BUSINESS.phoneDisplay).toMatch(/^\+254 \d{3} \d{3} \d{3}$/);
    expect(BUSINESS.phoneDisplay.replace(/\D/g, '')).toBe(BUSINESS.whatsapp);
    expect(BUSINESS.email).toMatch(/^[^@\s]+@[^@\s]+\.[^@\s]+$/);
    expect(BUSINESS.site).toMatch(/^https?:\/\/[^/]+$/);
    expect(BUSINESS.privacy).toBe(`${BUSINESS.site}/privacy`);
    expect(VIDEO_BASE).toMatch(/^https?:\/\/[^/]+$/);
  });

  test('settings are tidied into those forms', () => {
    expect(
      businessFrom({
        whatsapp: '+254 712 345 678',
        email: ' coach@vidiruz.test ',
        founder: 'A. Coach',
        site: 'https://vidiruz.test/',
      }),
    ).toEqual({
      whatsapp: '254712345678',
      phoneDisplay: '+254 712 345 678',
      email: 'coach@vidiruz.test',
      founder: 'A. Coach',
      site: 'https://vidiruz.test',
      privacy: 'https://vidiruz.test/privacy',
    });
    expect(businessFrom({ whatsapp: '  ', site: '' })).toEqual(businessFrom({}));
  });

  test.each([
    ['0712 345 678', '254712345678', '+254 712 345 678'],
    ['712-345-678', '254712345678', '+254 712 345 678'],
    ['(0110) 345 678', '254110345678', '+254 110 345 678'],
    ['+254 712 345 678', '254712345678', '+254 712 345 678'],
    // A number from outside Kenya is kept as its digits.
    ['+44 20 7946 0000', '442079460000', '442079460000'],
  ])('the WhatsApp setting %p is read as %s, shown as %s', (raw, whatsapp, phoneDisplay) => {
    expect(businessFrom({ whatsapp: raw })).toMatchObject({ whatsapp, phoneDisplay });
  });

  test.each([
    [{ videoBase: 'https://cdn.vidiruz.test/', site: 'https://vidiruz.test' }, 'https://cdn.vidiruz.test'],
    [{ site: 'https://vidiruz.test' }, 'https://vidiruz.test'],
    [{ videoBase: ' ', site: undefined }, 'http://127.0.0.1:8787'],
  ])('video base from %p is %s', (raw, expected) => {
    expect(videoBaseFrom(raw)).toBe(expected);
  });
});
