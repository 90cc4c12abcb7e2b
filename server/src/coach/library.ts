// The business's own programmes and meal templates, put into an empty library when the local server
// starts, so coaches have something to assign beyond what the app has built in.

type Doc = Record<string, unknown>;

// One progression row per week: [sets, reps] or [sets, reps, note].
const weekly = (rows: [number, string, string?][]) =>
  rows.map(([sets, reps, note], i) => ({ week: i + 1, sets, reps, ...(note ? { note } : {}) }));

/**
 * The main lifts carry no sets or reps of their own, so the progression is the one place in this
 * document that gives their dose. weekly numbers rows by position: the fourth, [4, '12'], becomes
 * week 4 with 4 sets of '12'. Sets times reps run 24, 36, 45, 48, 60 and then 30, so the last week
 * is half the one before. Inserting a row renumbers those after it, and weeks and the subtitle,
 * both written by hand, must change with it. The abs holds are timed in seconds and so carry their
 * own prescription.
 */
const RIDGE_READY: Doc = {
  version: 2,
  program_id: 'ridge-ready',
  title: 'Ridge Ready',
  subtitle: '6 weeks, 3 days a week: legs, lungs and balance for the Ngong and Longonot climbs.',
  rationale:
    'Two strength days build the legs, hips and trunk that carry you uphill and steady you coming down, ' +
    'and a long walk each week grows your time on your feet. The main lifts add a set, then reps, every week; ' +
    'the last week is lighter so you arrive at the trailhead fresh.',
  weeks: 6,
  progression: weekly([
    [2, '12'],
    [3, '12'],
    [3, '15'],
    [4, '12'],
    [4, '15'],
    [3, '10', 'Lighter week before the hike.'],
  ]),
  days: [
    {
      label: 'Day 1',
      kind: 'strength',
      focus: 'Legs for the climb',
      warmup: 'Brisk walk or stairs, 10 min',
      cooldown: 'Calf, quad and hip stretches',
      items: [
        {
          name: 'Bulgarian split squat',
          slug: 'female-bulgarian-split-squat',
          group: 'main',
          per_side: true,
        },
        { name: 'Incline leg press', slug: 'female-leg-press', group: 'main' },
        { name: 'Glute bridge', slug: 'male-glute-bridge', group: 'main' },
        { name: 'Standing calf raise', slug: 'female-calf-raise', group: 'main' },
        { name: 'Front plank hold', slug: 'female-front-plank', group: 'abs', prescription: '40 s × 3 sets' },
      ],
    },
    {
      label: 'Day 2',
      kind: 'strength',
      focus: 'Back, balance and core for a loaded pack',
      warmup: 'Skipping or marching on the spot, 8 min',
      cooldown: 'Back and hip stretches',
      items: [
        { name: 'Inverted row', slug: 'female-inverted-row', group: 'main' },
        { name: 'One-arm dumbbell row', slug: 'female-one-arm-row', group: 'main', per_side: true },
        { name: 'Swiss ball wall squat', slug: 'female-swiss-ball-wall-squat', group: 'main' },
        {
          name: 'Side-lying leg raise',
          slug: 'female-side-lying-leg-raise',
          group: 'main',
          per_side: true,
        },
        {
          name: 'Side plank hold',
          slug: 'male-side-plank',
          group: 'abs',
          prescription: '30 s per side × 3 sets',
        },
      ],
    },
    {
      label: 'Day 3',
      kind: 'cardio',
      focus: 'Long walk with hills',
      minutes: 75,
      note: 'Karura Forest or any hilly route, at a pace you can still talk at. Add 10 minutes each week.',
      items: [],
    },
  ],
};

/**
 * Here the main exercises do carry their own sets, reps and rest_s, and these stay the same for
 * all four weeks. What moves from week to week is the progression row, alternating 10 and 12 reps,
 * with a note on handling the weight. The two can differ: the glute bridge says 3 sets of 15 while
 * the first row says 3 of 10. Editing one leaves the other as it was. Values in a Doc are unknown
 * to the type checker, so a misspelt key or a forgotten rest_s compiles without complaint.
 */
const DESK_RESET: Doc = {
  version: 2,
  program_id: 'desk-reset-strength',
  title: 'Desk Reset Strength',
  subtitle: '4 weeks, 3 days a week: posture and whole-body strength for people who sit all day.',
  rationale:
    'Rows and pulldowns open the chest and shoulders that a desk rounds forward, the lower day wakes up hips ' +
    'that sit for hours, and a full-body day ties them together. Each exercise carries its own sets and reps; ' +
    'the weekly notes say when to add weight.',
  weeks: 4,
  progression: weekly([
    [3, '10', 'Learn the movements with a light weight.'],
    [3, '12', 'Same weight, two more reps.'],
    [3, '10', 'Add a little weight.'],
    [3, '12', 'Hold the new weight for two more reps.'],
  ]),
  days: [
    {
      label: 'Day 1',
      kind: 'strength',
      focus: 'Upper body and posture',
      warmup: 'Arm circles and band pull-aparts, 5 min',
      cooldown: 'Chest and upper-back stretches',
      items: [
        { name: 'Inverted row', slug: 'female-inverted-row', group: 'main', sets: 3, reps: '10', rest_s: 75 },
        {
          name: 'Seated lat pulldown',
          slug: 'male-lat-pulldown',
          group: 'main',
          sets: 3,
          reps: '12',
          rest_s: 60,
        },
        {
          name: 'Dumbbell lateral raise',
          slug: 'female-lateral-raise',
          group: 'main',
          sets: 3,
          reps: '12',
          rest_s: 45,
          tempo: '2-1-2',
        },
        {
          name: 'Incline push-up',
          slug: 'male-incline-push-up',
          group: 'main',
          sets: 3,
          reps: '10',
          rest_s: 60,
        },
        { name: 'Front plank hold', slug: 'female-front-plank', group: 'abs', prescription: '30 s × 3 sets' },
      ],
    },
    {
      label: 'Day 2',
      kind: 'strength',
      focus: 'Hips and legs',
      warmup: 'Hip circles and bodyweight squats, 5 min',
      cooldown: 'Hip flexor and hamstring stretches',
      items: [
        { name: 'Glute bridge', slug: 'female-glute-bridge', group: 'main', sets: 3, reps: '15', rest_s: 45 },
        {
          name: 'Bulgarian split squat',
          slug: 'male-bulgarian-split-squat',
          group: 'main',
          sets: 3,
          reps: '8',
          per_side: true,
          rest_s: 60,
        },
        {
          name: 'Standing calf raise',
          slug: 'female-calf-raise',
          group: 'main',
          sets: 3,
          reps: '15',
          rest_s: 30,
        },
        {
          name: 'Side-lying leg raise',
          slug: 'female-side-lying-leg-raise',
          group: 'main',
          sets: 2,
          reps: '15',
          per_side: true,
          rest_s: 30,
        },
      ],
    },
    {
      label: 'Day 3',
      kind: 'strength',
      focus: 'Full body',
      warmup: 'Brisk walk or cycling, 8 min',
      cooldown: 'Whole-body stretches',
      items: [
        {
          name: 'Dumbbell shoulder press',
          slug: 'male-shoulder-press',
          group: 'main',
          sets: 3,
          reps: '10',
          rest_s: 60,
        },
        {
          name: 'One-arm dumbbell row',
          slug: 'female-one-arm-row',
          group: 'main',
          sets: 3,
          reps: '10',
          per_side: true,
          rest_s: 45,
        },
        {
          name: 'Swiss ball wall squat',
          slug: 'female-swiss-ball-wall-squat',
          group: 'main',
          sets: 3,
          reps: '12',
          rest_s: 60,
        },
        {
          name: 'Bench triceps dips',
          slug: 'male-bench-dips',
          group: 'main',
          sets: 2,
          reps: '10',
          rest_s: 45,
        },
        {
          name: 'Dumbbell biceps curl',
          slug: 'male-dumbbell-biceps-curl',
          group: 'main',
          sets: 2,
          reps: '12',
          rest_s: 45,
        },
      ],
    },
  ],
};

/** The programmes a fresh library holds, as plan documents. */
export const LIBRARY_PROGRAMS: readonly Doc[] = [RIDGE_READY, DESK_RESET];

/**
 * The order is the link between a meal and its slot: the first list given to week is breakfast,
 * the fifth is dinner. A sixth list would get an undefined slot name, and swapping two names here
 * relabels the meals of both templates. It has to be declared above the templates, because they
 * are built while the module loads and read it then. Both templates hold this same array, so
 * changing it in place through one would show in the other.
 */
const SLOTS = ['Breakfast', 'Morning Snack', 'Lunch', 'Evening Snack', 'Dinner'];

// One meal: its items, energy, protein and a swap.
type Meal = [items: string[], kcal: number, protein: number, swap?: string];

// Seven days of five meals, given slot by slot: row i of each slot's list is day i.
function week(slots: Meal[][]) {
  // These labels, not the lists, decide how many days come out. Each slot's list therefore needs
  // seven meals, which the type Meal[] does not enforce. An eighth meal is dropped silently, while
  // a missing one makes the module fail to load.
  const labels = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'];
  // Turns the input on its side: it is written by slot, so that a week of breakfasts can be
  // compared at a glance, and comes out by day. Monday takes entry 0 from all five lists, Tuesday
  // entry 1, and so on.
  return labels.map((label, day) => {
    const meals = slots.map((list, slot) => {
      // Throws a TypeError when the list has no entry for this day, since undefined can't be
      // destructured. The fourth place is optional, and swap is undefined for the meals that leave
      // it out.
      const [items, kcal, protein, swap] = list[day];
      // The summary is derived from the items, so the two can't drift apart: '1 cup yoghurt' and
      // '1 handful groundnuts' give '1 cup yoghurt + 1 handful groundnuts'. A missing swap becomes
      // null because JSON drops undefined properties, and this way the key stays in each meal.
      return {
        slot: SLOTS[slot],
        items,
        summary: items.join(' + '),
        kcal,
        protein_g: protein,
        swap: swap ?? null,
      };
    });
    // Day totals are summed from the meals and never typed in, so correcting a meal's figure
    // corrects its day. Monday of Hike Week Fuel gives 520 + 130 + 680 + 330 + 520 = 2180 kcal and
    // 18 + 1 + 36 + 15 + 38 = 108 g of protein. A swap adds nothing: the figures count the listed
    // items only.
    return {
      label,
      total_kcal: meals.reduce((sum, m) => sum + m.kcal, 0),
      protein_g: meals.reduce((sum, m) => sum + m.protein_g, 0),
      meals,
    };
  });
}

// A template's daily targets are the average of its days, to the nearest 10 kcal and gram.
function template(content: Doc & { days: ReturnType<typeof week> }): Doc {
  // Dividing by ten before rounding and multiplying after it is what gives steps of ten, for
  // protein as for energy. Halves go up, so an average of 1385 would become 1390. Without days the
  // division would be 0 / 0 and the target NaN, but week returns seven whatever it is given.
  const avg = (key: 'total_kcal' | 'protein_g') =>
    Math.round(content.days.reduce((sum, d) => sum + d[key], 0) / content.days.length / 10) * 10;
  // The computed fields come after the spread, so a target_kcal, protein_g or slots written in the
  // content by hand would be overwritten. The template's protein_g is the rounded daily average,
  // while the field of that name on a day is that day's exact sum.
  return { ...content, target_kcal: avg('total_kcal'), protein_g: avg('protein_g'), slots: SLOTS };
}

/**
 * The seven days sum to 15320 kcal and 722 g of protein. That averages 2188.6 and 103.1, so the
 * targets come out as 2190 and 100. Changing one meal by 10 kcal moves the average by less than 2,
 * so the target often stays put after a small edit. bmr_kcal is typed by hand and is not checked
 * against the meals.
 */
const HIKE_WEEK_FUEL = template({
  template_id: 'hike-week-fuel',
  title: 'Hike Week Fuel',
  subtitle: 'Steady energy for training weeks with a long hike at the end',
  goal: 'Enough starch and protein, spread over five meals, to train three days and walk for hours without running empty.',
  goal_key: 'endurance',
  bmr_kcal: 1650,
  cooking_notes: [
    'Eat a starch you know well (ugali, nduma, sweet potato) the evening before a long hike.',
    'Carry groundnuts, bananas and water on the trail; sip every 20 minutes.',
    'Grill, boil or stew with little oil; keep frying for one meal a week.',
  ],
  days: week([
    [
      [
        ['1 cup uji wa wimbi with milk', '2 slices brown bread with peanut butter', '1 banana'],
        520,
        18,
        'Porridge oats with milk and a boiled egg',
      ],
      [
        ['2 eggs scrambled with tomato and onion', '1 brown chapati', '1 cup tea with milk, no sugar'],
        540,
        26,
      ],
      [['1 bowl oats cooked in milk', '1 tbsp groundnuts', '1 sliced banana'], 500, 19],
      [['2 boiled nduma', '2 boiled eggs', '1 cup mala'], 560, 26],
      [['1 cup githeri fried with onion', '1 boiled egg', '1 orange'], 520, 22],
      [['2 slices brown bread', '1/2 avocado', '2 eggs', '1 cup tea with milk'], 580, 25],
      [['2 boiled sweet potatoes', '1 cup yoghurt', '1 handful groundnuts'], 560, 20],
    ],
    [
      [['1 mango'], 130, 1],
      [['1 handful roasted groundnuts', '1 banana'], 280, 9],
      [['1 cup yoghurt'], 150, 8],
      [['1 roasted maize cob'], 200, 6],
      [['1 slice pawpaw', '1 boiled egg'], 140, 7],
      [['1 handful cashew nuts'], 180, 5],
      [['1 cup mala', '1 banana'], 250, 9],
    ],
    [
      [['2 fists ugali', 'beef stew (1 palm)', '1 cup sukuma wiki'], 680, 36, 'Chicken stew instead of beef'],
      [['2 cups brown rice', '1 cup ndengu stew', 'kachumbari'], 650, 26],
      [['1 plate githeri with avocado', '1 cup cabbage'], 620, 24],
      [['1 plate matoke stew with beef', '1 cup managu'], 640, 32],
      [['2 brown chapatis', '1 cup bean stew', 'cabbage and carrots'], 660, 27],
      [['1 plate chicken pilau', 'kachumbari'], 700, 34],
      [['1 plate mukimo', 'chicken stew (1 palm)', 'sukuma wiki'], 680, 35],
    ],
    [
      [['1 cup yoghurt', '1 handful groundnuts'], 330, 15],
      [['1 boiled sweet potato', '1 cup tea with milk'], 230, 6],
      [['2 bananas'], 210, 3],
      [['1 cup mala', '1 orange'], 210, 9],
      [['1 handful groundnuts', '1 mango'], 320, 10],
      [['1 cup yoghurt', '1 banana'], 250, 9],
      [['2 boiled eggs', '1 slice brown bread'], 230, 15],
    ],
    [
      [
        ['1 grilled tilapia (palm size)', '1 fist ugali', 'managu'],
        520,
        38,
        'Omena with tomato instead of tilapia',
      ],
      [['chicken stew (1 palm)', '1.5 cups brown rice', 'cabbage'], 580, 36],
      [['1 cup omena with tomato', '1 fist ugali', 'sukuma wiki'], 540, 40],
      [['beef and vegetable stew', '2 boiled potatoes', 'kachumbari'], 560, 34],
      [['1 cup ndengu', '1 brown chapati', 'spinach'], 500, 24],
      [['grilled chicken (1 palm)', '2 boiled nduma', 'steamed vegetables'], 540, 38],
      [['githeri with beef', '2 slices avocado'], 560, 30],
    ],
  ]),
});

/**
 * The days sum to 9690 kcal and 616 g, averages of 1384.3 and 88, which round to targets of 1380
 * and 90. Single days range from 1260 kcal on Thursday to 1500 on Wednesday, so the target
 * describes the week and not each day. The deficit the goal speaks of rests on the meal figures
 * staying below bmr_kcal, here by 520, and nothing in the code enforces it. Only Monday's
 * breakfast, lunch and dinner offer a swap; the other meals carry null.
 */
const LUNCHBOX_LEAN = template({
  template_id: 'lunchbox-lean',
  title: 'Lunchbox Lean',
  subtitle: 'Fat loss for office days, with a lunch you pack the night before',
  goal: 'A steady deficit built around a packed lunch of lean protein, a fist of starch and plenty of greens, so the canteen never decides for you.',
  goal_key: 'fat-loss',
  bmr_kcal: 1900,
  cooking_notes: [
    'Cook tomorrow’s lunch with tonight’s dinner and pack it before you eat.',
    'Fill half the box with greens, a quarter with protein and a quarter with starch.',
    'Tea and coffee without sugar; water before every meal.',
  ],
  days: week([
    [
      [
        ['2 boiled eggs', '1 slice brown bread', '1 cup tea with milk, no sugar'],
        330,
        19,
        'Uji wa wimbi without sugar and one egg',
      ],
      [['1 cup uji wa wimbi, no sugar', '1 boiled egg'], 260, 12],
      [['1 cup plain yoghurt', '1/2 cup oats', '1/2 mango'], 320, 14],
      [['omelette of 2 eggs with onion, tomato and spinach', '1 cup black coffee'], 220, 14],
      [['1 boiled nduma', '1 boiled egg', '1 cup tea with milk, no sugar'], 300, 12],
      [['1 slice brown bread', '1/4 avocado', '1 egg'], 260, 10],
      [['1 bowl oats cooked in water and milk', '1 tsp groundnuts'], 280, 11],
    ],
    [
      [['1 orange'], 60, 1],
      [['1 cup plain yoghurt'], 120, 8],
      [['1 small handful groundnuts'], 160, 7],
      [['1 slice pawpaw'], 60, 1],
      [['1 apple'], 80, 0],
      [['1 boiled egg'], 75, 6],
      [['1 cup mala'], 150, 8],
    ],
    [
      [
        ['chicken stew without skin (1 palm)', '1 cup brown rice', 'sukuma wiki'],
        480,
        38,
        'Bean stew instead of chicken',
      ],
      [['1 cup ndengu stew', '1 small brown chapati', 'kachumbari'], 450, 22],
      [['1 cup githeri with beef strips', 'cabbage salad'], 470, 30],
      [['grilled tilapia fillet', '1 fist brown ugali', 'managu'], 460, 40],
      [['1 cup bean and vegetable stew', '1 cup brown rice'], 450, 20],
      [['lean beef stew (1 palm)', '2 boiled potatoes', 'steamed spinach'], 480, 34],
      [['chicken and vegetable wrap in 1 brown chapati', 'kachumbari'], 470, 33],
    ],
    [
      [['1 cup mala'], 150, 8],
      [['1 banana'], 100, 1],
      [['carrot and cucumber sticks', '2 tbsp groundnuts'], 130, 5],
      [['1 cup plain yoghurt'], 120, 8],
      [['1 boiled egg', '1 orange'], 135, 7],
      [['1 slice pawpaw', '1 small handful groundnuts'], 170, 7],
      [['1 small boiled sweet potato'], 110, 2],
    ],
    [
      [
        ['1 cup omena with tomato', 'sukuma wiki', '1/2 fist ugali'],
        420,
        36,
        'Grilled chicken instead of omena',
      ],
      [['grilled chicken (1 palm)', 'steamed cabbage and carrots'], 380, 40],
      [['fish stew (1 palm)', 'managu', '1 boiled nduma'], 420, 34],
      [['beef and vegetable soup', '1 slice brown bread'], 400, 30],
      [['1 cup ndengu', 'spinach', 'kachumbari'], 360, 22],
      [['grilled tilapia', 'terere', '1/2 cup brown rice'], 420, 40],
      [['chicken stew (1 palm)', '1 fist mukimo', 'salad'], 440, 36],
    ],
  ]),
});

/** The meal templates a fresh library holds, as their full content. */
export const LIBRARY_MEALS: readonly Doc[] = [HIKE_WEEK_FUEL, LUNCHBOX_LEAN];
