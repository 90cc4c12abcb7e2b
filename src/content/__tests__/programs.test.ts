import { getExercise, MEALS, PROGRAM_TEMPLATES, type ProgramTemplate } from '@/content';
import {
  currentWeek,
  isPlanV2,
  playableItems,
  progressionFor,
  weekCount,
  type PlanItem,
} from '@/training/plan';
import { repTarget } from '@/training/targets';

const exists = (slug: string) => Boolean(getExercise(slug));

// id | title | badge | level | weeks | days | paired meal plan id | paired meal plan name | equipment
const TEMPLATES = `
program-1 | Program 1 | Flagship gym split | All levels (scalable weeks 1–8) | 8 | 5 | fat-loss-active | Fat-Loss Fiti (~1,800 kcal) | Gym machines, dumbbells & bodyweight
sorindo-metabolic-reset | Metabolic Fat-Loss & Visceral Reset | Zarevade fat-loss reset | Beginner to Intermediate | 6 | 4 | fat-loss-fiti | Metabolic Fat-Loss Reset (~1,515 kcal) | Gym or dumbbells + brisk outdoor walks
nairobi-exec-home | Nairobi Executive 4-Day Home Express | Home & dumbbell express | All levels | 4 | 4 | nairobi-balanced-maintenance | Balanced Zarevade Maintenance (~2,020 kcal) | Pair of dumbbells, mat & sturdy chair
kenya-trail-hike-6wk | Kenya Summit & Trail Endurance Prep | Kenyan summit prep | Intermediate | 6 | 4 | endurance-engine | Endurance & Hike Engine (~2,350 kcal) | Daypack (5–8 kg), step box & dumbbells
divav-lean-mass-8wk | Divav 5-Day Strength & Lean Mass Builder | Strength & lean mass | Intermediate to Advanced | 8 | 5 | divav-muscle-fuel | Divav Muscle Fuel (~2,700 kcal) | Gym machines, barbells/dumbbells & cables
`;

// The meal plans the programmes pair with, by id, with their names and daily energy targets.
const MEAL_PLANS: Record<string, [string, number]> = {
  'fat-loss-fiti': ['Metabolic Fat-Loss Reset', 1515],
  'fat-loss-active': ['Active Fat-Loss Fiti', 1800],
  'divav-muscle-fuel': ['Divav Muscle Fuel', 2700],
  'endurance-engine': ['Endurance & Hike Engine', 2350],
  'nairobi-balanced-maintenance': ['Balanced Zarevade Maintenance', 2020],
};

// The week rows as sets×reps, and whether every row carries a note.
const PROGRESSION: Record<string, [string, boolean]> = {
  'program-1': ['2×10 3×10 2×15 3×15 2×20 3×20 2×25 3×25', false],
  'sorindo-metabolic-reset': ['2×12 3×12 3×12-15 3×15 4×12-15 3×15', true],
  'nairobi-exec-home': ['2×10 3×10-12 3×12-15 4×12', true],
  'kenya-trail-hike-6wk': ['2×10-12 3×12 3×12-15 3×15 4×12-15 2×10', true],
  'divav-lean-mass-8wk': ['3×8-10 3×10-12 4×8-10 4×10-12 3×8 4×8-10 4×10-12 4×8-12', true],
};

// template | day | kind | focus | minutes | items main,abs,cardio | warmup | cooldown | note
const DAYS = `
program-1 | Day 1 | strength | Upper body: push and pull | – | 8,2,0 | yes | yes | –
program-1 | Day 2 | strength | Lower body | – | 7,2,0 | yes | yes | –
program-1 | Day 3 | cardio | Cardio | 60 | 0,0,0 | – | – | yes
program-1 | Day 4 | strength | Full body | – | 8,2,0 | yes | yes | –
program-1 | Day 5 | active-rest | Active rest | 60 | 0,0,0 | – | – | yes
sorindo-metabolic-reset | Day 1 | strength | Upper push/pull & core circuit | 45 | 4,1,0 | yes | yes | –
sorindo-metabolic-reset | Day 2 | cardio | Zone-2 brisk cardio & steps | 45 | 0,0,0 | yes | – | yes
sorindo-metabolic-reset | Day 3 | strength | Lower body glute & joint stability | 45 | 4,1,0 | yes | yes | –
sorindo-metabolic-reset | Day 4 | active-rest | Saturday active outdoor recovery | 60 | 0,0,0 | – | – | yes
nairobi-exec-home | Day 1 | strength | Push-ups, rows & goblet squats | 35 | 4,1,0 | yes | yes | –
nairobi-exec-home | Day 2 | strength | Posterior chain & arms | 35 | 4,1,0 | yes | yes | –
nairobi-exec-home | Day 3 | cardio | Low-impact indoor conditioning | 30 | 0,1,1 | – | – | yes
nairobi-exec-home | Day 4 | strength | Full body + posture reset | 40 | 4,1,0 | yes | yes | –
kenya-trail-hike-6wk | Day 1 | strength | Climbing quad & glute power | 45 | 4,1,0 | yes | yes | –
kenya-trail-hike-6wk | Day 2 | strength | Posture & upper-back pack support | 40 | 3,1,0 | yes | yes | –
kenya-trail-hike-6wk | Day 3 | cardio | Stair / incline Zone-2 engine | 50 | 0,0,0 | – | – | yes
kenya-trail-hike-6wk | Day 4 | active-rest | Saturday trail simulation walk | 90 | 0,0,0 | – | – | yes
divav-lean-mass-8wk | Day 1 | strength | Upper Push & Arms | 55 | 5,0,0 | yes | yes | –
divav-lean-mass-8wk | Day 2 | strength | Lower Quad, Glute & Calf Power | 55 | 4,1,0 | yes | yes | –
divav-lean-mass-8wk | Day 3 | cardio | Cardio health & active blood flow | 35 | 0,0,0 | – | – | yes
divav-lean-mass-8wk | Day 4 | strength | Upper Pull, Rear Delts & Biceps | 55 | 4,1,0 | yes | yes | –
divav-lean-mass-8wk | Day 5 | strength | Full-body hypertrophy pump & weak-point work | 50 | 3,0,0 | yes | yes | –
`;

// day | name | slug | group | prescription
const PROGRAM_1_ITEMS = `
Day 1 | Incline push-ups | male-incline-push-up | main | –
Day 1 | Dumbbell one-arm row | female-one-arm-row | main | –
Day 1 | Dumbbell shoulder press | male-shoulder-press | main | –
Day 1 | Inverted row | female-inverted-row | main | –
Day 1 | Bench dips | male-bench-dips | main | –
Day 1 | Dumbbell deadlift | null | main | –
Day 1 | Dumbbell triceps kickback | male-triceps-kickback | main | –
Day 1 | Dumbbell biceps curl | male-dumbbell-biceps-curl | main | –
Day 1 | Bicycle crunches | null | abs | 40 reps × 3 sets
Day 1 | Mountain climbers | null | abs | 40 reps × 3 sets
Day 2 | Leg press machine | female-leg-press | main | –
Day 2 | Bulgarian split squat (bodyweight) | male-bulgarian-split-squat | main | –
Day 2 | Bodyweight walking lunges | null | main | –
Day 2 | Abduction and adduction, side-lying leg raise or donkey kicks | male-side-lying-leg-raise | main | –
Day 2 | Leg curl | null | main | –
Day 2 | Bodyweight calf raises | female-calf-raise | main | –
Day 2 | Glute bridge | male-glute-bridge | main | –
Day 2 | Side plank | male-side-plank | abs | 30 s per side × 3 sets
Day 2 | High knee raises | null | abs | 40 reps × 3 sets
Day 4 | Chest press machine | female-chest-press | main | –
Day 4 | Seated lat pulldown | male-lat-pulldown | main | –
Day 4 | Swiss ball wall squat and holds | female-swiss-ball-wall-squat | main | –
Day 4 | Dumbbell front and side raises | male-front-raise | main | –
Day 4 | Seated cable alternate row | null | main | –
Day 4 | Bird dog | null | main | –
Day 4 | Dumbbell alternate biceps and hammer curls | male-dumbbell-biceps-curl | main | –
Day 4 | Cable triceps extension | null | main | –
Day 4 | Front plank | female-front-plank | abs | 1 min × 3 sets
Day 4 | Air punches | null | abs | 20 reps each side × 3 sets (a pair is one set)
`;

// template | day | name | slug | group | sets | reps | tempo | rest | per side
const OWN_ITEMS = `
sorindo-metabolic-reset | Day 1 | Machine Chest Press | female-chest-press | main | 3 | 12-15 | 2-1-1-0 | 60 | –
sorindo-metabolic-reset | Day 1 | Seated Lat Pulldown | male-lat-pulldown | main | 3 | 12-15 | 2-1-1-0 | 60 | –
sorindo-metabolic-reset | Day 1 | Dumbbell Shoulder Press | male-shoulder-press | main | 3 | 12 | 2-0-1-0 | 60 | –
sorindo-metabolic-reset | Day 1 | One-Arm Dumbbell Row | female-one-arm-row | main | 3 | 12 | – | 45 | true
sorindo-metabolic-reset | Day 1 | Front Plank Hold | female-front-plank | abs | 3 | 45s | – | 45 | –
sorindo-metabolic-reset | Day 3 | Swiss Ball Wall Squat | female-swiss-ball-wall-squat | main | 3 | 12 | 3-1-1-0 | 75 | –
sorindo-metabolic-reset | Day 3 | Dumbbell Romanian Deadlift | null | main | 3 | 12 | 3-1-1-0 | 75 | –
sorindo-metabolic-reset | Day 3 | Glute Bridge | female-glute-bridge | main | 3 | 15 | 2-2-1-0 | 45 | –
sorindo-metabolic-reset | Day 3 | Standing Calf Raise | female-calf-raise | main | 3 | 15-20 | – | 30 | –
sorindo-metabolic-reset | Day 3 | Side Plank Hold | male-side-plank | abs | 3 | 30s | – | 30 | true
nairobi-exec-home | Day 1 | Incline Push-Up | male-incline-push-up | main | 3 | 10-15 | – | 45 | –
nairobi-exec-home | Day 1 | One-Arm Dumbbell Row | female-one-arm-row | main | 3 | 12 | – | 45 | true
nairobi-exec-home | Day 1 | Bulgarian Split Squat | male-bulgarian-split-squat | main | 3 | 10 | 3-1-1-0 | 60 | true
nairobi-exec-home | Day 1 | Dumbbell Lateral Raise | male-lateral-raise | main | 3 | 12-15 | – | 45 | –
nairobi-exec-home | Day 1 | Dead Bug | null | abs | 3 | 10 | – | 30 | true
nairobi-exec-home | Day 2 | Dumbbell Romanian Deadlift | null | main | 3 | 12 | 3-1-1-0 | 60 | –
nairobi-exec-home | Day 2 | Glute Bridge | male-glute-bridge | main | 3 | 15 | – | 45 | –
nairobi-exec-home | Day 2 | Dumbbell Biceps Curl | male-dumbbell-biceps-curl | main | 3 | 12 | – | 45 | –
nairobi-exec-home | Day 2 | Bench Triceps Dips | male-bench-dips | main | 3 | 12-15 | – | 45 | –
nairobi-exec-home | Day 2 | Side Plank Hold | male-side-plank | abs | 3 | 30s | – | 30 | true
nairobi-exec-home | Day 3 | Mountain Climber (Controlled) | null | cardio | 4 | 30s work / 30s rest | – | 30 | –
nairobi-exec-home | Day 3 | Front Plank Hold | female-front-plank | abs | 4 | 45s work / 15s rest | – | 15 | –
nairobi-exec-home | Day 4 | Dumbbell Floor / Chest Press | female-chest-press | main | 3 | 12 | – | 60 | –
nairobi-exec-home | Day 4 | Dumbbell Shoulder Press | male-shoulder-press | main | 3 | 10-12 | – | 60 | –
nairobi-exec-home | Day 4 | Glute Bridge | female-glute-bridge | main | 3 | 15 | – | 45 | –
nairobi-exec-home | Day 4 | Side-Lying Leg Raise | female-side-lying-leg-raise | main | 3 | 15 | – | 30 | true
nairobi-exec-home | Day 4 | Front Plank Hold | female-front-plank | abs | 3 | 45-60s | – | 45 | –
kenya-trail-hike-6wk | Day 1 | Bulgarian Split Squat | male-bulgarian-split-squat | main | 3 | 10 | 3-1-1-0 | 75 | true
kenya-trail-hike-6wk | Day 1 | Incline Leg Press | female-leg-press | main | 3 | 12-15 | – | 75 | –
kenya-trail-hike-6wk | Day 1 | Glute Bridge | male-glute-bridge | main | 3 | 15 | – | 45 | –
kenya-trail-hike-6wk | Day 1 | Standing Calf Raise | female-calf-raise | main | 4 | 20 | – | 30 | –
kenya-trail-hike-6wk | Day 1 | Side Plank Hold | male-side-plank | abs | 3 | 35s | – | 30 | true
kenya-trail-hike-6wk | Day 2 | Seated Lat Pulldown | male-lat-pulldown | main | 3 | 12 | – | 60 | –
kenya-trail-hike-6wk | Day 2 | Inverted Row | female-inverted-row | main | 3 | 10-12 | – | 60 | –
kenya-trail-hike-6wk | Day 2 | Dumbbell Romanian Deadlift | null | main | 3 | 12 | 3-1-1-0 | 60 | –
kenya-trail-hike-6wk | Day 2 | Front Plank Hold | female-front-plank | abs | 3 | 60s | – | 45 | –
divav-lean-mass-8wk | Day 1 | Machine Chest Press | female-chest-press | main | 4 | 8-10 | 3-1-1-0 | 90 | –
divav-lean-mass-8wk | Day 1 | Dumbbell Shoulder Press | male-shoulder-press | main | 4 | 8-10 | 2-1-1-0 | 75 | –
divav-lean-mass-8wk | Day 1 | Incline Push-Up / Dip Finisher | male-bench-dips | main | 3 | 12-15 | – | 60 | –
divav-lean-mass-8wk | Day 1 | Dumbbell Lateral Raise | male-lateral-raise | main | 4 | 12-15 | – | 45 | –
divav-lean-mass-8wk | Day 1 | Dumbbell Triceps Kickback | male-triceps-kickback | main | 3 | 12-15 | – | 45 | –
divav-lean-mass-8wk | Day 2 | Incline Leg Press | female-leg-press | main | 4 | 10-12 | 3-1-1-0 | 90 | –
divav-lean-mass-8wk | Day 2 | Bulgarian Split Squat | male-bulgarian-split-squat | main | 3 | 10 | – | 75 | true
divav-lean-mass-8wk | Day 2 | Dumbbell Romanian Deadlift | null | main | 4 | 8-10 | 3-1-1-0 | 90 | –
divav-lean-mass-8wk | Day 2 | Standing Calf Raise | female-calf-raise | main | 4 | 15-20 | – | 45 | –
divav-lean-mass-8wk | Day 2 | Front Plank Hold | female-front-plank | abs | 3 | 60s | – | 45 | –
divav-lean-mass-8wk | Day 4 | Seated Lat Pulldown | male-lat-pulldown | main | 4 | 8-10 | 2-1-1-1 | 90 | –
divav-lean-mass-8wk | Day 4 | One-Arm Dumbbell Row | female-one-arm-row | main | 4 | 10 | – | 60 | true
divav-lean-mass-8wk | Day 4 | Inverted Row | female-inverted-row | main | 3 | 10-12 | – | 60 | –
divav-lean-mass-8wk | Day 4 | Dumbbell Biceps Curl | male-dumbbell-biceps-curl | main | 4 | 10-12 | 2-1-1-0 | 60 | –
divav-lean-mass-8wk | Day 4 | Side Plank Hold | male-side-plank | abs | 3 | 35s | – | 30 | true
divav-lean-mass-8wk | Day 5 | Swiss Ball Wall Squat | female-swiss-ball-wall-squat | main | 3 | 15 | – | 60 | –
divav-lean-mass-8wk | Day 5 | Dumbbell Front Raise | male-front-raise | main | 3 | 12 | – | 45 | –
divav-lean-mass-8wk | Day 5 | Glute Bridge | female-glute-bridge | main | 3 | 15-20 | – | 45 | –
`;

// How the plan rules read each free prescription of "program-1": sets, rep text, per side.
const PRESCRIPTIONS: [string, number, string, boolean][] = [
  ['40 reps × 3 sets', 3, '40 reps', false],
  ['30 s per side × 3 sets', 3, '30 s', true],
  ['1 min × 3 sets', 3, '1 min', false],
  ['20 reps each side × 3 sets (a pair is one set)', 3, '20 reps', true],
];

const NONE = '–';

function rows(table: string): string[][] {
  return table
    .trim()
    .split('\n')
    .map((line) => line.split('|').map((cell) => cell.trim()));
}

function dash<T>(value: T | undefined | null): T | string {
  return value === undefined || value === null ? NONE : value;
}

function template(id: string): ProgramTemplate {
  const found = PROGRAM_TEMPLATES.find((t) => t.id === id);
  if (!found) throw new Error(`no template ${id}`);
  return found;
}

function itemsWithDay(t: ProgramTemplate): [string, PlanItem][] {
  return t.data.days.flatMap((day) => day.items.map((item): [string, PlanItem] => [day.label, item]));
}

const OTHERS = PROGRAM_TEMPLATES.filter((t) => t.id !== 'program-1');

describe('programme templates', () => {
  it('lists the five programmes in order with their records', () => {
    const actual = PROGRAM_TEMPLATES.map((t) => [
      t.id,
      t.data.title,
      t.badge,
      t.level,
      String(t.data.weeks),
      String(t.data.days.length),
      t.pairedMealPlanId,
      t.pairedMealPlanName,
      t.equipment,
    ]);
    expect(actual).toEqual(rows(TEMPLATES));
    expect(new Set(PROGRAM_TEMPLATES.map((t) => t.id)).size).toBe(5);
    for (const t of PROGRAM_TEMPLATES) expect(t.id).toMatch(/^[a-z0-9]+(-[a-z0-9]+)*$/);
  });

  it('pairs each of the five meal plans with exactly one programme, named with its daily energy', () => {
    const paired = PROGRAM_TEMPLATES.map((t) => t.pairedMealPlanId);
    expect([...paired].sort()).toEqual(Object.keys(MEAL_PLANS).sort());
    expect([...paired].sort()).toEqual(MEALS.plans.map((p) => p.id).sort());
    for (const t of PROGRAM_TEMPLATES) {
      const [name, kcal] = MEAL_PLANS[t.pairedMealPlanId];
      const plan = MEALS.plans.find((p) => p.id === t.pairedMealPlanId);
      expect([plan?.name, plan?.targetKcal]).toEqual([name, kcal]);
      const shown = /^(.+) \(~([\d,]+) kcal\)$/.exec(t.pairedMealPlanName);
      expect(shown).not.toBeNull();
      // The stored name may be a shortened form of the meal plan's own name.
      expect(name).toContain(shown?.[1]);
      expect(shown?.[2]).toBe(kcal.toLocaleString('en-US'));
    }
  });

  it('carries version-2 documents as started, without source or assignment date', () => {
    for (const t of PROGRAM_TEMPLATES) {
      expect(Object.keys(t.data).sort()).toEqual(
        [
          'days',
          'needs_coach_review',
          'notes',
          'progression',
          'rationale',
          'subtitle',
          'title',
          'version',
          'weeks',
        ].sort(),
      );
      expect(t.data).toMatchObject({ version: 2, needs_coach_review: false });
      expect(t.data.subtitle).toMatch(new RegExp(`^${t.data.weeks} weeks`));
      const sentences = (t.data.rationale ?? '').match(/[.!?](\s|$)/g) ?? [];
      expect(sentences.length).toBeGreaterThanOrEqual(2);
      expect(sentences.length).toBeLessThanOrEqual(3);
      expect(t.audience.trim()).not.toBe('');
      expect(t.data.notes?.trim()).toBeTruthy();
    }
    // Three programmes name their meal plan in their notes, one of them the follow-up scan as well.
    const naming = PROGRAM_TEMPLATES.filter((t) => t.data.notes?.includes(MEAL_PLANS[t.pairedMealPlanId][0]));
    expect(naming).toHaveLength(3);
    expect(naming.filter((t) => /scan/i.test(t.data.notes ?? ''))).toHaveLength(1);
  });

  it.each(PROGRAM_TEMPLATES.map((t) => [t.id, t] as const))(
    '%s has one progression row per week, in order',
    (id, t) => {
      const [table, noted] = PROGRESSION[id];
      expect(t.data.progression.map((p) => `${p.sets}×${p.reps}`).join(' ')).toBe(table);
      expect(t.data.progression.map((p) => p.week)).toEqual(
        Array.from({ length: t.data.weeks }, (_, i) => i + 1),
      );
      for (const p of t.data.progression) {
        if (noted) expect(p.note?.trim()).toBeTruthy();
        else expect(p).not.toHaveProperty('note');
      }
    },
  );

  it('has the days of each programme with their kinds, lengths and texts', () => {
    const actual = PROGRAM_TEMPLATES.flatMap((t) =>
      t.data.days.map((d) => {
        const groups = ['main', 'abs', 'cardio'].map(
          (g) => d.items.filter((i) => (i.group ?? 'main') === g).length,
        );
        return [
          t.id,
          d.label,
          String(d.kind),
          String(d.focus),
          String(dash(d.minutes)),
          groups.join(','),
          d.warmup?.trim() ? 'yes' : NONE,
          d.cooldown?.trim() ? 'yes' : NONE,
          d.note?.trim() ? 'yes' : NONE,
        ];
      }),
    );
    expect(actual).toEqual(rows(DAYS));
    for (const t of PROGRAM_TEMPLATES) {
      expect(t.data.days.map((d) => d.label)).toEqual(t.data.days.map((_, i) => `Day ${i + 1}`));
    }
    // The flagship's strength days open on a named machine for 20 minutes.
    for (const d of template('program-1').data.days.filter((x) => x.kind === 'strength')) {
      expect(d.warmup).toBe('Treadmill, 20 min');
    }
  });

  it('has the items of "program-1", which take their amounts from the week or their prescription', () => {
    const actual = itemsWithDay(template('program-1')).map(([day, i]) => [
      day,
      i.name,
      String(i.slug),
      String(i.group),
      String(dash(i.prescription)),
    ]);
    expect(actual).toEqual(rows(PROGRAM_1_ITEMS));
    for (const [, i] of itemsWithDay(template('program-1'))) {
      expect(Object.keys(i).every((k) => ['name', 'slug', 'group', 'prescription'].includes(k))).toBe(true);
    }
  });

  it('has the items of the other four, each with its own amounts and a cue', () => {
    const actual = OTHERS.flatMap((t) =>
      itemsWithDay(t).map(([day, i]) => [
        t.id,
        day,
        i.name,
        String(i.slug),
        String(i.group),
        String(i.sets),
        String(i.reps),
        String(dash(i.tempo)),
        String(i.rest_s),
        String(dash(i.per_side)),
      ]),
    );
    expect(actual).toEqual(rows(OWN_ITEMS));
    for (const t of OTHERS) {
      for (const [, i] of itemsWithDay(t)) {
        expect(i).not.toHaveProperty('prescription');
        expect(i.cue).toMatch(/^[A-Z].*\.$/);
        expect(i.rest_s).toBeGreaterThanOrEqual(15);
        expect(i.rest_s).toBeLessThanOrEqual(90);
        if ('tempo' in i) expect(i.tempo).toMatch(/^\d-\d-\d-\d$/);
        if ('per_side' in i) expect(i.per_side).toBe(true);
      }
    }
  });

  it('names only demo exercises by slug', () => {
    const slugs = PROGRAM_TEMPLATES.flatMap((t) => itemsWithDay(t).map(([, i]) => i.slug)).filter(
      (s): s is string => s !== null && s !== undefined,
    );
    expect(slugs.length).toBeGreaterThan(0);
    expect(slugs.filter((s) => !exists(s))).toEqual([]);
  });
});

describe('programme templates under the plan rules', () => {
  const assignedLongAgo = new Date('2020-01-01T00:00:00Z').toISOString();

  it.each(PROGRAM_TEMPLATES.map((t) => [t.id, t] as const))(
    '%s reads as a version-2 plan of its weeks, in week 1 until assigned',
    (_id, t) => {
      expect(isPlanV2(t.data)).toBe(true);
      expect(weekCount(t.data)).toBe(t.data.weeks);
      expect(currentWeek(t.data, new Date('2030-06-01T00:00:00Z'))).toBe(1);
      expect(currentWeek({ ...t.data, assigned_at: assignedLongAgo })).toBe(t.data.weeks);
      expect(progressionFor(t.data, t.data.weeks)?.week).toBe(t.data.weeks);
    },
  );

  it('plays every named item of every day in every week, and nothing on days without items', () => {
    for (const t of PROGRAM_TEMPLATES) {
      for (let week = 1; week <= t.data.weeks; week++) {
        t.data.days.forEach((day, index) => {
          const played = playableItems(t.data, index, week, 'any', exists);
          expect(played.map((p) => [p.name, p.slug])).toEqual(day.items.map((i) => [i.name, i.slug ?? null]));
        });
      }
    }
  });

  it('plays the main items of "program-1" at the week\'s sets and reps with a minute of rest', () => {
    const t = template('program-1');
    const weeks = PROGRESSION['program-1'][0].split(' ').map((cell) => cell.split('×'));
    weeks.forEach(([sets, reps], w) => {
      t.data.days.forEach((day, index) => {
        const played = playableItems(t.data, index, w + 1, 'any', exists).filter((p) => p.group === 'main');
        for (const p of played)
          expect([p.sets, p.reps, p.restS, p.tempo]).toEqual([Number(sets), reps, 60, null]);
      });
    });
  });

  it.each(PRESCRIPTIONS)(
    'plays the "program-1" abs prescription "%s" as %i sets of "%s" whatever the week',
    (prescription, sets, reps, perSide) => {
      const t = template('program-1');
      const index = t.data.days.findIndex((d) => d.items.some((i) => i.prescription === prescription));
      const name = t.data.days[index].items.find((i) => i.prescription === prescription)?.name;
      for (const week of [1, t.data.weeks]) {
        const played = playableItems(t.data, index, week, 'any', exists).find((p) => p.name === name);
        expect(played).toMatchObject({ sets, reps, perSide, restS: 30, group: 'abs' });
      }
    },
  );

  it('holds "1 min" and the seconds texts for their first number of seconds', () => {
    expect(repTarget('1 min')).toEqual({ kind: 'hold', seconds: 60 });
    expect(repTarget('30 s')).toEqual({ kind: 'hold', seconds: 30 });
    const timed = OTHERS.flatMap((t) => itemsWithDay(t).map(([, i]) => i.reps ?? '')).filter((r) =>
      /^\d+(-\d+)?s\b/.test(r),
    );
    expect(new Set(timed)).toEqual(
      new Set(['45s', '30s', '35s', '60s', '45-60s', '30s work / 30s rest', '45s work / 15s rest']),
    );
    for (const reps of timed) {
      expect(repTarget(reps)).toEqual({ kind: 'hold', seconds: Number(/^\d+/.exec(reps)?.[0]) });
    }
  });

  it('plays the other four at their own amounts in every week, before the progression row', () => {
    for (const t of OTHERS) {
      for (let week = 1; week <= t.data.weeks; week++) {
        t.data.days.forEach((day, index) => {
          const played = playableItems(t.data, index, week, 'any', exists);
          expect(played.map((p) => [p.sets, p.reps, p.restS, p.perSide, p.tempo, p.cue])).toEqual(
            day.items.map((i) => [i.sets, i.reps, i.rest_s, i.per_side === true, i.tempo ?? null, i.cue]),
          );
        });
      }
    }
  });

  it('switches a demo to the preferred gender only where the other variant shares the slug', () => {
    const t = template('program-1');
    const day1 = playableItems(t.data, 0, 1, 'female', exists);
    const day2 = playableItems(t.data, 1, 1, 'female', exists);
    expect(day1.find((p) => p.name === 'Incline push-ups')?.slug).toBe('male-incline-push-up');
    expect(day1.find((p) => p.name === 'Dumbbell shoulder press')?.slug).toBe('female-shoulder-press');
    expect(day1.find((p) => p.name === 'Dumbbell deadlift')?.slug).toBeNull();
    expect(day2.find((p) => p.name === 'Glute bridge')?.slug).toBe('female-glute-bridge');
    expect(
      day2.find((p) => p.name === 'Abduction and adduction, side-lying leg raise or donkey kicks')?.slug,
    ).toBe('female-side-lying-leg-raise');
  });
});
