// The built-in meal content: the day's five meal slots, cooking principles, the hand-portion guide and five
// weekly meal plans on Kenyan staples. Slot names are stored in members' meal check-offs and sent to the
// server, and plan ids pair with the programme templates: never rename either.

/** The five meal slots of a day, in day order. */
export type MealSlot = 'Breakfast' | 'Morning Snack' | 'Lunch' | 'Evening Snack' | 'Dinner';

/** Goal keys shared with the server's meal plan form. */
export type MealGoalKey = 'fat-loss' | 'muscle-gain' | 'endurance' | 'maintenance';

export type Weekday = 'Monday' | 'Tuesday' | 'Wednesday' | 'Thursday' | 'Friday' | 'Saturday' | 'Sunday';

/** One row of the hand-portion guide. */
export type PortionGuideEntry = {
  readonly measure: string;
  readonly portion: string;
  readonly foods: string;
};

/** One planned meal as the catalogue holds it; `summary` is its items joined by " + ". */
export type PlannedMeal = {
  readonly slot: MealSlot;
  readonly summary: string;
  readonly items: readonly string[];
  readonly kcal: number;
  readonly proteinG: number;
  readonly swap: string;
};

/** One day of a weekly plan. `totalKcal` is the stated day figure, not the sum of the meals. */
export type MealTemplateDay = {
  readonly label: Weekday;
  readonly totalKcal: number;
  readonly proteinG: number;
  readonly slots: readonly PlannedMeal[];
  readonly meals: readonly string[];
};

/** One built-in weekly meal plan. */
export type MealPlanTemplate = {
  readonly id: string;
  readonly name: string;
  readonly tagline: string;
  readonly goal: string;
  readonly goalKey: MealGoalKey;
  readonly bmrReference: number;
  readonly targetKcal: number;
  readonly proteinTargetG: number;
  readonly kcalNote: string;
  readonly accent: 'chart-1' | 'chart-2' | 'chart-3';
  readonly groceryHighlights?: readonly string[];
  readonly days: readonly MealTemplateDay[];
  readonly guidance: readonly string[];
};

/** The whole built-in meal record. */
export type MealsContent = {
  readonly slots: readonly MealSlot[];
  readonly cookingPrinciples: readonly string[];
  readonly portionGuide: readonly PortionGuideEntry[];
  readonly plans: readonly MealPlanTemplate[];
};

const SLOTS: readonly MealSlot[] = ['Breakfast', 'Morning Snack', 'Lunch', 'Evening Snack', 'Dinner'];

// A meal as written below: its item lines, energy, protein and swap; the slot comes from its position.
type MealRow = readonly [items: readonly string[], kcal: number, proteinG: number, swap: string];

function day(
  label: Weekday,
  totalKcal: number,
  proteinG: number,
  rows: readonly [MealRow, MealRow, MealRow, MealRow, MealRow],
): MealTemplateDay {
  const slots = rows.map(([items, kcal, mealProtein, swap], i): PlannedMeal => ({
    slot: SLOTS[i],
    summary: items.join(' + '),
    items,
    kcal,
    proteinG: mealProtein,
    swap,
  }));
  return { label, totalKcal, proteinG, slots, meals: slots.map((meal) => meal.summary) };
}

const FAT_LOSS_FITI: MealPlanTemplate = {
  id: 'fat-loss-fiti',
  name: 'Metabolic Fat-Loss Reset',
  tagline: 'High-protein Kenyan fat loss at ~1,500 kcal a day',
  goal: 'A high-protein fat-loss plan sized on your resting metabolic rate, keeping Kenyan staples in small, steady portions.',
  goalKey: 'fat-loss',
  bmrReference: 1980,
  targetKcal: 1515,
  proteinTargetG: 108,
  kcalNote:
    'Days run at 1,470–1,560 kcal/day, a steady deficit below the 1,980 kcal resting rate that trims fat while protein protects muscle.',
  accent: 'chart-1',
  days: [
    day('Monday', 1550, 94, [
      [
        [
          '2 boiled eggs (155 cal)',
          '1 medium boiled sweet potato (140 cal)',
          '1 cup uji wa wimbi with milk, no sugar (141 cal)',
        ],
        436,
        22,
        'Boiled arrowroot and eggs with a cup of milky tea',
      ],
      [['1 orange (62 cal)'], 62, 1, 'A slice of pawpaw'],
      [
        ['1 palm lean beef stew (180 cal)', '1 fist brown ugali with 1 cup sukuma wiki (248 cal)'],
        428,
        28,
        'Chicken stew with brown rice and cabbage',
      ],
      [
        ['1 cup mala (fermented milk) (150 cal)', '1 small handful roasted groundnuts (186 cal)'],
        336,
        15,
        'Plain yoghurt with a roasted maize cob',
      ],
      [
        ['½ grilled tilapia (170 cal)', '1 cup managu + 1 cup steamed cabbage (118 cal)'],
        288,
        28,
        'Grilled chicken with terere and kachumbari',
      ],
    ]),
    day('Tuesday', 1505, 75, [
      [
        [
          '2 slices brown bread + 1 boiled egg (238 cal)',
          '1 cup tea with low-fat milk, no sugar (62 cal) or black coffee',
          '1 small banana (110 cal)',
        ],
        410,
        19,
        'Uji wa wimbi with a boiled egg and pawpaw',
      ],
      [['1 apple (95 cal)'], 95, 0, 'A cup of pineapple'],
      [
        [
          '1 palm chicken stew, skin off (175 cal)',
          '1 fist brown rice (200 cal)',
          '1 cup cabbage and carrots (80 cal)',
        ],
        455,
        27,
        'Beef stew with brown ugali and sukuma wiki',
      ],
      [['1 cup mala (150 cal)', '1 slice pawpaw (30 cal)'], 180, 8, 'Plain yoghurt with an orange'],
      [
        [
          '1 cup ndengu stew (225 cal)',
          '1 cup managu with onion (70 cal)',
          '1 small boiled arrowroot (100 cal)',
        ],
        395,
        21,
        'Bean stew with sweet potato and spinach',
      ],
    ]),
    day('Wednesday', 1507, 76, [
      [
        [
          '1 cup uji wa wimbi, no sugar (130 cal)',
          '2 boiled eggs (155 cal)',
          '1 medium boiled arrowroot (107 cal)',
        ],
        392,
        18,
        'Sweet potato and eggs with milky tea',
      ],
      [
        ['½ cup low-fat yoghurt (70 cal)', '½ cup pawpaw (40 cal)'],
        110,
        4,
        'A small banana with a few groundnuts',
      ],
      [
        ['1 palm grilled chicken, skin off (165 cal)', '1 fist brown ugali with 1 cup sukuma wiki (255 cal)'],
        420,
        26,
        'Grilled tilapia with brown rice and managu',
      ],
      [['1 boiled egg + 1 orange (151 cal)'], 151, 6, 'A cup of mala'],
      [
        [
          '1 cup ndengu stew (230 cal)',
          '1 small brown chapatti (150 cal)',
          '1 cup kachumbari + steamed greens (54 cal)',
        ],
        434,
        22,
        'Lentil stew with brown rice and cabbage',
      ],
    ]),
    day('Thursday', 1558, 95, [
      [
        [
          '2 eggs scrambled with tomato and onion, little oil (200 cal)',
          '1 slice brown bread (80 cal)',
          '1 cup uji with milk, no sugar (168 cal)',
        ],
        448,
        24,
        'Boiled eggs with arrowroot and milky tea',
      ],
      [['1 cup mala (150 cal)'], 150, 8, 'Plain low-fat yoghurt'],
      [
        [
          '½ grilled tilapia (170 cal)',
          '1 fist brown ugali (190 cal)',
          '1 cup sukuma wiki + managu (70 cal)',
        ],
        430,
        30,
        'Omena with brown ugali and cabbage',
      ],
      [
        ['1 boiled egg (78 cal)', '1 cup watermelon + 5 groundnuts (92 cal)'],
        170,
        9,
        'Mala with a slice of pawpaw',
      ],
      [
        [
          '1 palm beef stew with carrots (200 cal)',
          '1 small boiled sweet potato with 1 cup steamed cabbage (160 cal)',
        ],
        360,
        24,
        'Grilled chicken with arrowroot and spinach',
      ],
    ]),
    day('Friday', 1521, 93, [
      [
        ['½ cup oats cooked in low-fat milk (220 cal)', '2 boiled eggs (155 cal)', '½ cup pawpaw (45 cal)'],
        420,
        22,
        'Uji wa wimbi with boiled eggs',
      ],
      [['1 small handful roasted groundnuts (120 cal)'], 120, 6, 'A boiled egg and an orange'],
      [
        ['1 cup omena stewed with tomato (220 cal)', '1 fist brown ugali with 1 cup managu (225 cal)'],
        445,
        31,
        'Grilled tilapia with brown ugali and sukuma',
      ],
      [['1 cup mala (150 cal)', '2 passion fruits (26 cal)'], 176, 10, 'Plain yoghurt with pawpaw'],
      [
        [
          '1 palm grilled chicken (165 cal)',
          '1 cup steamed spinach and carrots (60 cal)',
          '1 small boiled arrowroot (135 cal)',
        ],
        360,
        24,
        'Beef stew with sweet potato and cabbage',
      ],
    ]),
    day('Saturday', 1503, 71, [
      [
        [
          '1 cup uji wa wimbi with milk, no sugar (168 cal)',
          '1 medium boiled arrowroot (156 cal)',
          '½ cup pawpaw (50 cal)',
        ],
        374,
        13,
        'Brown bread with a boiled egg and tea',
      ],
      [['1 cup pineapple + ½ cup watermelon (95 cal)'], 95, 0, 'An apple'],
      [
        ['1 palm lean beef stew (190 cal)', '1 fist brown rice with 1 cup sukuma wiki (240 cal)'],
        430,
        29,
        'Chicken stew with brown ugali and managu',
      ],
      [
        ['1 cup mala (150 cal)', '1 small carrot + cucumber sticks (40 cal)'],
        190,
        9,
        'Yoghurt with a few groundnuts',
      ],
      [
        ['1 cup githeri (maize and beans) (270 cal)', '1 cup managu (60 cal)', '¼ avocado (80 cal)'],
        410,
        20,
        'Ndengu with arrowroot and sukuma wiki',
      ],
    ]),
    day('Sunday', 1472, 73, [
      [
        [
          '2-egg sukuma wiki omelette, little oil (220 cal)',
          '1 small brown chapatti (150 cal)',
          '1 cup hot low-fat milk (100 cal)',
        ],
        470,
        25,
        'Boiled eggs with sweet potato and milky tea',
      ],
      [['Black tea or coffee (0 cal, no sugar)'], 0, 0, 'Lemon and ginger tea, no sugar'],
      [
        [
          '1 palm nyama choma (goat), lean cuts (230 cal)',
          '1 fist brown ugali (200 cal)',
          '1 cup kachumbari + sukuma wiki (110 cal)',
        ],
        540,
        34,
        'Grilled tilapia with brown ugali and managu',
      ],
      [
        ['1 cup mala (150 cal)', '1 small roasted maize cob (176 cal)'],
        326,
        12,
        'Plain yoghurt with groundnuts',
      ],
      [
        ['1 bowl pumpkin and carrot soup (136 cal, a light Sunday supper)'],
        136,
        2,
        'Clear vegetable soup with greens',
      ],
    ]),
  ],
  guidance: [
    'Your plan is sized on your resting metabolic rate, so eat all five slots rather than skipping meals.',
    'Boil, steam, grill or roast your food; keep deep-fried chips, mandazi and samosa off the week.',
    'Count the sugar in tea and coffee: each teaspoon adds about 16 kcal, so aim for none.',
    'Put a palm of protein on the plate at every main meal to protect muscle while you lose fat.',
    'Fill half of every lunch and dinner plate with sukuma wiki, managu, cabbage or other vegetables.',
  ],
};

const FAT_LOSS_ACTIVE: MealPlanTemplate = {
  id: 'fat-loss-active',
  name: 'Active Fat-Loss Fiti',
  tagline: 'Lose fat while you train, at ~1,800 kcal a day',
  goal: 'A moderate deficit for people who train three to five days a week, with enough fuel to keep sessions strong.',
  goalKey: 'fat-loss',
  bmrReference: 1750,
  targetKcal: 1800,
  proteinTargetG: 125,
  kcalNote:
    'Days run at 1,750–1,900 kcal/day, a moderate deficit that keeps you losing fat while you train three to five times a week.',
  accent: 'chart-1',
  days: [
    day('Monday', 1810, 95, [
      [
        [
          '2 boiled eggs (155 cal)',
          '1 medium brown chapatti (200 cal)',
          '1 cup milky tea, no sugar (105 cal)',
        ],
        460,
        22,
        'Uji wa wimbi with boiled eggs and a banana',
      ],
      [['1 cup mala (150 cal)', '½ cup pawpaw (30 cal)'], 180, 8, 'Plain yoghurt with pineapple'],
      [
        ['1 palm beef stew (220 cal)', '1 fist ugali and 1 cup sukuma wiki with onions (340 cal)'],
        560,
        30,
        'Chicken stew with brown rice and cabbage',
      ],
      [['¾ cup plain yoghurt + ½ banana (200 cal)'], 200, 10, 'A boiled egg and an orange'],
      [
        [
          '1 palm grilled chicken (180 cal)',
          '1 fist brown rice (220 cal)',
          '1 cup steamed cabbage and carrots (80 cal)',
        ],
        480,
        25,
        'Ndengu with brown chapatti and spinach',
      ],
    ]),
    day('Tuesday', 1790, 96, [
      [
        [
          '1 cup githeri fried lightly with onions (280 cal)',
          '1 boiled egg (78 cal)',
          '1 cup milky tea, no sugar (82 cal)',
        ],
        440,
        20,
        'Boiled arrowroot with eggs and tea',
      ],
      [['1 cup mala + 1 passion fruit (160 cal)'], 160, 9, 'Plain yoghurt with pawpaw'],
      [
        ['½ grilled tilapia (200 cal)', '1 fist ugali (220 cal)', '1 cup managu + sukuma wiki (120 cal)'],
        540,
        32,
        'Omena with ugali and cabbage',
      ],
      [
        ['1 boiled egg (78 cal)', '1 small handful roasted groundnuts (142 cal)'],
        220,
        11,
        'Mala with a roasted maize cob',
      ],
      [
        [
          '1 palm beef and bean stew (270 cal)',
          '1 small brown chapatti with 1 cup steamed spinach (200 cal)',
        ],
        470,
        24,
        'Lentil stew with brown rice and greens',
      ],
    ]),
    day('Wednesday', 1825, 89, [
      [
        [
          '2 slices brown bread + 2 tsp peanut butter (250 cal)',
          '1 medium banana (105 cal)',
          '1 cup uji with milk, no sugar (125 cal)',
        ],
        480,
        18,
        'Sweet potato with eggs and milky tea',
      ],
      [['1 medium roasted maize cob (150 cal)'], 150, 6, 'A cup of mala'],
      [
        [
          '1 fist pilau rice (220 cal)',
          '1 palm lean beef stew (220 cal)',
          '1 cup kachumbari + ¼ avocado (160 cal)',
        ],
        600,
        30,
        'Chicken with brown ugali and sukuma wiki',
      ],
      [['1 cup mala (150 cal)', '1 big slice watermelon (60 cal)'], 210, 9, 'Yoghurt with an apple'],
      [
        ['1 cup omena stewed with tomatoes (230 cal)', '1 fist ugali with 1 cup managu (220 cal)'],
        450,
        26,
        'Grilled tilapia with ugali and spinach',
      ],
    ]),
    day('Thursday', 1805, 114, [
      [
        [
          '2 eggs scrambled with sukuma, little oil (200 cal)',
          '1 medium brown chapatti (180 cal)',
          '1 cup hot low-fat milk (90 cal)',
        ],
        470,
        26,
        'Boiled eggs with brown bread and tea',
      ],
      [['1 cup plain yoghurt topped with 1 tbsp groundnuts (200 cal)'], 200, 12, 'Mala with a banana'],
      [
        [
          '1 palm grilled chicken breast (190 cal)',
          '1 fist brown rice (210 cal)',
          '½ cup ndengu stew (120 cal)',
        ],
        520,
        36,
        'Beef stew with ugali and kachumbari',
      ],
      [['1 boiled egg + 1 cup low-fat milk (190 cal)'], 190, 12, 'Plain yoghurt with groundnuts'],
      [
        [
          '1 palm lean beef stew (230 cal)',
          '1 medium boiled arrowroot (170 cal)',
          '1 cup managu + terere (100 cal)',
        ],
        500,
        28,
        'Chicken stew with sweet potato and sukuma',
      ],
    ]),
    day('Friday', 1785, 98, [
      [
        [
          '1 cup oats with low-fat milk, no sugar (265 cal)',
          '2 boiled eggs (155 cal)',
          '½ cup pawpaw (30 cal)',
        ],
        450,
        24,
        'Uji wa wimbi with eggs and brown bread',
      ],
      [['1 cup mala + ½ cup pawpaw (170 cal)'], 170, 8, 'Plain yoghurt with a passion fruit'],
      [
        ['1 palm beef stew (210 cal)', '1 cup githeri (270 cal)', '1 cup sukuma wiki (80 cal)'],
        560,
        30,
        'Ndengu with brown rice and cabbage',
      ],
      [['1 boiled egg (78 cal)', '1 cup milky tea, no sugar (102 cal)'], 180, 10, 'A cup of mala'],
      [
        [
          '1 small grilled tilapia fillet (160 cal)',
          '1 fist ugali (200 cal)',
          '1 cup managu (60 cal)',
          '1 cup kachumbari + ¼ avocado (100 cal)',
        ],
        520,
        26,
        'Omena with ugali, sukuma and kachumbari',
      ],
    ]),
    day('Saturday', 1840, 93, [
      [
        [
          '2 slices brown bread + 1 egg + tomato (260 cal)',
          '1 mandazi, the weekend treat (180 cal)',
          '1 cup milky tea, no sugar (120 cal)',
        ],
        560,
        20,
        'Boiled arrowroot with eggs and tea',
      ],
      [['1 cup uji wa wimbi with milk + 1 banana (260 cal)'], 260, 7, 'Mala with a roasted maize cob'],
      [['1 bowl lentil and vegetable soup (208 cal)'], 208, 11, 'Bean and pumpkin soup'],
      [
        ['1 cup fresh pineapple + watermelon (90–110 cal)', '1 small handful roasted groundnuts (190 cal)'],
        300,
        10,
        'Plain yoghurt with a banana',
      ],
      [
        ['1 medium whole grilled tilapia (330 cal)', '1 cup kachumbari + steamed sukuma (130 cal)'],
        460,
        45,
        'Grilled chicken with managu and kachumbari',
      ],
    ]),
    day('Sunday', 1760, 105, [
      [
        [
          '3-egg omelette with onion and tomato, little oil (270 cal)',
          '1 small brown chapatti (150 cal)',
          '1 cup milky tea, no sugar (60 cal)',
        ],
        480,
        27,
        'Boiled eggs with sweet potato and tea',
      ],
      [['1 boiled egg + 1 small orange (140 cal)'], 140, 6, 'A cup of mala'],
      [
        ['1 palm nyama choma, lean goat (250 cal)', '1 fist ugali with 1 cup kachumbari (270 cal)'],
        520,
        34,
        'Grilled chicken with ugali and sukuma',
      ],
      [['1 cup low-fat mala (122 cal)', '1 boiled egg (78 cal)'], 200, 12, 'Plain yoghurt with groundnuts'],
      [
        ['1 cup kamande (lentil) stew (240 cal)', '1 fist brown rice with 1 cup steamed spinach (240 cal)'],
        480,
        26,
        'Bean stew with brown chapatti and cabbage',
      ],
    ]),
  ],
  guidance: [
    'Eat a source of protein at every meal and snack: eggs, mala, beans, fish or lean meat.',
    'Keep ugali, rice or chapatti to one fist per meal, a little more on your hardest training days.',
    'Fill half the plate with vegetables such as sukuma wiki, managu, cabbage and kachumbari.',
    'Drink a glass of water before each meal; thirst is easy to mistake for hunger.',
    'Keep mandazi, cakes and sweet drinks for the weekend, and count them in the day.',
  ],
};

const DIVAV_MUSCLE_FUEL: MealPlanTemplate = {
  id: 'divav-muscle-fuel',
  name: 'Divav Muscle Fuel',
  tagline: 'Build lean muscle on Kenyan food at ~2,700 kcal a day',
  goal: 'A calorie surplus for muscle gain with 1.6–2.2 g of protein per kg of body weight, for members lifting three or more times a week.',
  goalKey: 'muscle-gain',
  bmrReference: 2050,
  targetKcal: 2700,
  proteinTargetG: 165,
  kcalNote:
    'Days run at 2,600–2,900 kcal/day, a steady surplus over your 2,050 kcal resting rate that feeds muscle growth without piling on fat.',
  accent: 'chart-2',
  days: [
    day('Monday', 2720, 162, [
      [
        [
          '3 eggs scrambled with onions and tomato (270 cal)',
          '2 medium brown chapattis (360 cal)',
          '1 cup milky tea, no sugar (64 cal)',
        ],
        694,
        32,
        'Githeri fry with two boiled eggs and tea',
      ],
      [
        ['2 boiled eggs (155 cal)', '1 cup full-cream mala (160 cal)', '1 medium banana (115 cal)'],
        430,
        24,
        'Yoghurt, groundnuts and a banana',
      ],
      [
        ['1½ palms lean beef stew (300 cal)', '2 fists ugali with 1 cup sukuma wiki (405 cal)'],
        705,
        44,
        'Chicken stew with brown rice and cabbage',
      ],
      [
        ['2 slices brown bread + 2 tbsp peanut butter (346 cal)', '1 cup low-fat milk (120 cal)'],
        466,
        20,
        'Roasted maize, mala and groundnuts',
      ],
      [
        ['1 whole grilled tilapia (320 cal)', '1½ fists brown rice (300 cal)', '1 cup managu (45 cal)'],
        665,
        42,
        'Omena with ugali and sukuma wiki',
      ],
    ]),
    day('Tuesday', 2690, 143, [
      [
        [
          '1½ cups githeri fry with egg (480 cal)',
          '1 cup uji with milk, no sugar (160 cal)',
          '1 small banana (80 cal)',
        ],
        720,
        28,
        'Brown chapattis with ndengu and milk',
      ],
      [
        ['1 cup plain yoghurt with 2 tbsp groundnuts (300 cal)', '1 small banana (80 cal)'],
        380,
        18,
        'Mala with boiled eggs',
      ],
      [
        [
          '1½ palms chicken stew (330 cal)',
          '1½ fists brown rice (300 cal)',
          '1 cup cabbage and carrots (90 cal)',
        ],
        720,
        40,
        'Beef stew with ugali and sukuma wiki',
      ],
      [
        ['2 boiled eggs + 1 medium sweet potato (295 cal)', '1 cup milky tea, no sugar (105 cal)'],
        400,
        17,
        'Brown bread, peanut butter and milk',
      ],
      [
        [
          '1½ cups beef and bean stew (420 cal)',
          '1 fist ugali (200 cal)',
          '1 cup managu with onion (80 cal)',
        ],
        700,
        40,
        'Grilled tilapia with rice and greens',
      ],
    ]),
    day('Wednesday', 2740, 142, [
      [
        [
          '2 medium brown chapattis (380 cal)',
          '1 cup ndengu stew (240 cal)',
          '1 large cup uji wa wimbi with milk (200 cal)',
        ],
        820,
        26,
        'Eggs, arrowroot and a cup of milk',
      ],
      [
        ['1 cup mala (160 cal)', '1 large roasted maize cob (190 cal)'],
        350,
        15,
        'Yoghurt with a banana and groundnuts',
      ],
      [
        ['1½ palms grilled chicken (300 cal)', '1½ fists pilau rice (340 cal)', '1 cup kachumbari (60 cal)'],
        700,
        42,
        'Nyama choma with ugali and kachumbari',
      ],
      [
        ['1 cup plain yoghurt (150 cal)', '1 handful roasted groundnuts (170 cal)', '1 banana (100 cal)'],
        420,
        18,
        'Brown bread with eggs and milk',
      ],
      [
        ['1½ cups omena stewed in tomato (330 cal)', '2 fists ugali with 1 cup sukuma wiki (416 cal)'],
        746,
        41,
        'Beef stew with brown rice and managu',
      ],
    ]),
    day('Thursday', 2680, 150, [
      [
        [
          '3 boiled eggs (230 cal)',
          '2 medium boiled arrowroots (340 cal)',
          '1 cup milky tea, no sugar (110 cal)',
        ],
        680,
        25,
        'Oats in milk with eggs and a banana',
      ],
      [
        ['1 cup full-cream mala (170 cal)', '2 slices brown bread + 1 tbsp peanut butter (230 cal)'],
        400,
        20,
        'Yoghurt with groundnuts and fruit',
      ],
      [
        [
          '1½ palms lean beef stew (330 cal)',
          '2 fists brown ugali (380 cal)',
          '1 cup managu + sukuma (45 cal)',
        ],
        755,
        48,
        'Grilled chicken with pilau and kachumbari',
      ],
      [
        ['1 cup plain yoghurt + 1 tbsp groundnuts (250 cal)', '1 boiled egg (78 cal)', '1 orange (52 cal)'],
        380,
        21,
        'Mala with two boiled eggs',
      ],
      [
        [
          '1½ cups kamande (lentil) stew (340 cal)',
          '1½ fists brown rice (300 cal)',
          '1 cup steamed cabbage (50 cal)',
        ],
        690,
        36,
        'Bean stew with ugali and spinach',
      ],
    ]),
    day('Friday', 2710, 148, [
      [
        [
          '1 cup oats cooked in milk + 1 banana (420 cal)',
          '2 boiled eggs (155 cal)',
          '1 slice brown bread + 1 tsp peanut butter (125 cal)',
        ],
        700,
        29,
        'Githeri fry with an egg and milky tea',
      ],
      [
        ['1 cup mala (160 cal)', '1 handful roasted groundnuts (200 cal)'],
        360,
        19,
        'Yoghurt with boiled eggs',
      ],
      [
        ['1½ palms grilled tilapia fillet (270 cal)', '2 fists ugali with 1 cup managu (460 cal)'],
        730,
        43,
        'Beef stew with brown rice and sukuma',
      ],
      [
        ['1 medium sweet potato + 2 boiled eggs (290 cal)', '1 cup milky tea, no sugar (120 cal)'],
        410,
        17,
        'Arrowroot with mala',
      ],
      [
        ['1½ palms chicken stew (310 cal)', '2 medium brown chapattis with 1 cup sukuma wiki (400 cal)'],
        710,
        40,
        'Omena with ugali and cabbage',
      ],
    ]),
    day('Saturday', 2750, 152, [
      [
        [
          '3-egg omelette with sukuma and tomato (290 cal)',
          '2 slices brown bread + 1 tbsp peanut butter (260 cal)',
          '1 cup full-cream milk (150 cal)',
        ],
        700,
        33,
        'Ndengu with brown chapattis and milk',
      ],
      [
        ['1 cup plain yoghurt + ½ banana (225 cal)', '2 boiled eggs (155 cal)'],
        380,
        22,
        'Mala, groundnuts and a banana',
      ],
      [
        [
          '1 palm nyama choma, lean goat (260 cal)',
          '2 fists ugali (360 cal)',
          '1 cup kachumbari + ¼ avocado (80 cal)',
        ],
        700,
        39,
        'Grilled chicken with ugali and greens',
      ],
      [
        [
          '1 cup uji wa wimbi with milk (180 cal)',
          '1 handful roasted groundnuts (180 cal)',
          '1 small orange (60 cal)',
        ],
        420,
        18,
        'Roasted maize with a cup of mala',
      ],
      [
        [
          '1½ cups beef and potato stew (420 cal)',
          '1½ fists brown rice (290 cal)',
          '1 cup managu with onion (45 cal)',
        ],
        755,
        40,
        'Tilapia with ugali and sukuma wiki',
      ],
    ]),
    day('Sunday', 2660, 147, [
      [
        ['1 cup ndengu stew (230 cal)', '2 medium brown chapattis (360 cal)', '1 cup low-fat milk (100 cal)'],
        690,
        30,
        'Eggs with arrowroot and milky tea',
      ],
      [
        ['1 cup thick yoghurt + 1 banana (280 cal)', '1 boiled egg (80 cal)'],
        360,
        18,
        'Mala with groundnuts',
      ],
      [
        ['1½ palms grilled chicken (300 cal)', '2 fists mukimo with 1 cup kachumbari (400 cal)'],
        700,
        44,
        'Beef stew with brown rice and greens',
      ],
      [
        ['1 medium roasted maize cob (180 cal)', '1 cup mala (160 cal)', '1 small slice pawpaw (40 cal)'],
        380,
        15,
        'Yoghurt with a banana',
      ],
      [
        ['1 small grilled tilapia (250 cal)', '2 fists ugali (380 cal)', '1 cup managu + ¼ avocado (90 cal)'],
        720,
        40,
        'Omena with ugali and sukuma wiki',
      ],
    ]),
  ],
  guidance: [
    'Eat protein every three to four hours: eggs, mala, beans, omena, chicken or beef.',
    'Take bigger portions of ugali, rice or chapatti on training days, when your muscles use them best.',
    'Lean on affordable energy-dense foods such as groundnuts, avocado, githeri and full-cream mala.',
    'Sleep seven to nine hours a night; muscle is built while you recover, not while you lift.',
    'Aim to gain about a quarter to half a kilo a week, and check it against your waist and scan lean mass.',
  ],
};

const ENDURANCE_ENGINE: MealPlanTemplate = {
  id: 'endurance-engine',
  name: 'Endurance & Hike Engine',
  tagline: 'Carb-led fuel for runs, boot camps and hikes, ~2,350 kcal',
  goal: 'Carbohydrate-led fuelling for long runs, boot camps and weekend hikes, so you start strong and recover for the next session.',
  goalKey: 'endurance',
  bmrReference: 1850,
  targetKcal: 2350,
  proteinTargetG: 120,
  kcalNote:
    'Days run at 2,200–2,500 kcal/day, enough carbohydrate to fuel long sessions and hikes and to refill your muscles afterwards.',
  accent: 'chart-3',
  days: [
    day('Monday', 2340, 94, [
      [
        [
          '1 large cup uji wa wimbi with milk and 1 tsp honey (220 cal)',
          '2 slices brown bread + 1 boiled egg (240 cal)',
          '1 cup pawpaw and 1 banana (140 cal)',
        ],
        600,
        20,
        'Arrowroot with eggs and milky tea',
      ],
      [
        ['1 medium roasted maize cob (150 cal)', '1 banana (100 cal)'],
        250,
        6,
        'Boiled sweet potato with an orange',
      ],
      [
        ['1 cup githeri (280 cal)', '1 palm chicken stew (200 cal)', '1 fist rice (170 cal)'],
        650,
        30,
        'Beef pilau with kachumbari',
      ],
      [['1 cup mala + 1 banana (260 cal)'], 260, 10, 'Yoghurt with groundnuts'],
      [
        ['1 cup beef and potato stew (300 cal)', '1 fist ugali with 1 cup sukuma wiki (300 cal)'],
        600,
        28,
        'Omena with ugali and managu',
      ],
    ]),
    day('Tuesday', 2360, 96, [
      [
        [
          '1 cup oats cooked in milk + 2 tsp honey (362 cal)',
          '1 boiled egg (78 cal)',
          '1 large boiled sweet potato (180 cal)',
        ],
        620,
        22,
        'Uji wa wimbi with brown bread and eggs',
      ],
      [['1 handful roasted groundnuts + 1 banana (280 cal)'], 280, 7, 'Roasted maize with an orange'],
      [
        ['1 palm beef stew (220 cal)', '1½ fists brown rice (300 cal)', '1 cup cabbage and carrots (80 cal)'],
        600,
        28,
        'Chicken stew with ugali and sukuma wiki',
      ],
      [
        ['1 cup uji wa wimbi with milk (160 cal)', '1 small handful roasted groundnuts (140 cal)'],
        300,
        11,
        'Mala with a banana',
      ],
      [
        ['¾ cup omena stew (220 cal)', '2 fists ugali with 1 cup managu (420 cal)'],
        640,
        28,
        'Tilapia with brown rice and greens',
      ],
    ]),
    day('Wednesday', 2320, 95, [
      [
        [
          '2 medium boiled arrowroots (330 cal)',
          '1 cup milky tea, no sugar (90 cal)',
          '2 boiled eggs (160 cal)',
        ],
        580,
        19,
        'Oats in milk with a banana',
      ],
      [['1 cup mala (150 cal)', '1 banana (110 cal)'], 260, 8, 'Yoghurt with pawpaw'],
      [
        ['1½ cups lean beef pilau (480 cal)', '1 cup kachumbari + ¼ avocado (140 cal)'],
        620,
        31,
        'Githeri with chicken and sukuma wiki',
      ],
      [
        ['2 slices brown bread + 1 tsp peanut butter (200 cal)', '1 small orange (40 cal)'],
        240,
        9,
        'Roasted maize with mala',
      ],
      [
        ['1 palm grilled tilapia (180 cal)', '2 fists ugali with 1 cup sukuma wiki (380 cal)'],
        560,
        28,
        'Beef stew with brown rice and cabbage',
      ],
    ]),
    day('Thursday', 2380, 117, [
      [
        [
          '3 eggs scrambled with tomato, little oil (250 cal)',
          '2 small brown chapattis (300 cal)',
          '1 cup milky tea, no sugar (90 cal)',
        ],
        640,
        26,
        'Ndengu with brown chapatti and tea',
      ],
      [
        ['1 cup plain yoghurt with a banana and 1 tbsp honey (300 cal)'],
        300,
        12,
        'Mala with a roasted maize cob',
      ],
      [
        ['1½ palms chicken stew (300 cal)', '1½ fists brown rice with 1 cup sukuma wiki (340 cal)'],
        640,
        36,
        'Lean beef with ugali and managu',
      ],
      [['1 cup mala (150 cal)', '½ roasted maize cob (100 cal)'], 250, 13, 'Two boiled eggs with an orange'],
      [
        [
          '1 cup beans and beef stew (330 cal)',
          '1 fist ugali (200 cal)',
          '1 cup managu cooked with milk (100 cal)',
        ],
        630,
        30,
        'Grilled tilapia with brown rice and greens',
      ],
    ]),
    day('Friday', 2350, 109, [
      [
        [
          '1 large cup uji wa wimbi with milk (210 cal)',
          '2 boiled eggs + 1 medium brown chapatti (345 cal)',
          '1 cup pawpaw (55 cal)',
        ],
        610,
        24,
        'Oats with milk, eggs and a banana',
      ],
      [['1 cup mala + 1 small banana (240 cal)'], 240, 10, 'Yoghurt with groundnuts'],
      [
        ['1 palm grilled chicken (200 cal)', '1½ fists ugali (300 cal)', '1 cup managu + sukuma (100 cal)'],
        600,
        34,
        'Beef pilau with kachumbari',
      ],
      [
        ['½ cup plain yoghurt (80 cal)', '1 large roasted maize cob (200 cal)'],
        280,
        12,
        'Mala with a boiled sweet potato',
      ],
      [
        [
          '1 cup kamande (lentil) stew (230 cal)',
          '1½ fists brown rice (300 cal)',
          '1 cup steamed cabbage + carrots (70 cal)',
        ],
        600,
        29,
        'Bean stew with ugali and spinach',
      ],
    ]),
    day('Saturday', 2410, 99, [
      [
        [
          '1 large cup uji wa wimbi before an early start (220 cal)',
          '2 slices brown bread + 2 boiled eggs (310 cal)',
          '1 banana + 1 tbsp honey (170 cal)',
        ],
        700,
        22,
        'Arrowroot, eggs and milky tea',
      ],
      [
        ['1 handful roasted groundnuts + raisins (200–220 cal)', '1 banana (100 cal)'],
        320,
        9,
        'Boiled maize cob with an orange',
      ],
      [
        [
          '1 chicken and sukuma wrap in a brown chapatti (420 cal)',
          '2 boiled eggs (155 cal)',
          '1 large orange (75 cal)',
        ],
        650,
        32,
        'Boiled arrowroot, eggs and groundnuts',
      ],
      [['1 cup mala (150 cal)', '1 medium boiled sweet potato (150 cal)'], 300, 11, 'Yoghurt with a banana'],
      [
        [
          '1 cup githeri with potatoes (340 cal)',
          '1 cup beef bone soup (supu) with sukuma (260 cal)',
          'Kachumbari with a pinch of salt',
        ],
        600,
        25,
        'Beef stew with ugali and salted greens',
      ],
    ]),
    day('Sunday', 2290, 117, [
      [
        [
          '3-egg Spanish omelette with potato and onion (360 cal)',
          '1 slice brown bread (80 cal)',
          '1 cup hot milk (120 cal)',
        ],
        560,
        28,
        'Ndengu with brown chapatti and milk',
      ],
      [['1 cup plain yoghurt + ½ cup pawpaw (200 cal)'], 200, 10, 'Mala with a banana'],
      [
        ['1 palm grilled tilapia (200 cal)', '2 fists brown rice with 1 cup managu (360 cal)'],
        560,
        36,
        'Chicken stew with ugali and sukuma',
      ],
      [['1 boiled egg + 1 cup mala (220 cal)'], 220, 12, 'Yoghurt with groundnuts'],
      [
        [
          '1 palm chicken stew (190 cal)',
          '½ cup ndengu + 1 cup terere (150 cal)',
          '1½ fists ugali (230 cal)',
        ],
        570,
        31,
        'Beef and bean stew with brown rice',
      ],
    ]),
  ],
  guidance: [
    'Eat carbohydrate two to three hours before long sessions, and protein with carbohydrate within an hour after.',
    'Before an early hike or run, a light cup of uji wa wimbi or a banana is enough to start on.',
    'Drink about 35 ml of water per kg of body weight a day, plus 500 ml for every hour of training.',
    'On heavy-sweat days, add a pinch of salt to your food or drink to replace what you lose.',
    'Cook proteins lightly: grill, boil or stew chicken, fish and beef rather than deep-frying them.',
  ],
};

const BALANCED_MAINTENANCE: MealPlanTemplate = {
  id: 'nairobi-balanced-maintenance',
  name: 'Balanced Zarevade Maintenance',
  tagline: 'Hold your weight and recompose at ~2,020 kcal a day',
  goal: 'Maintenance and gentle recomposition for busy office workers, with easy office lunches and simple home dinners.',
  goalKey: 'maintenance',
  bmrReference: 1900,
  targetKcal: 2020,
  proteinTargetG: 140,
  kcalNote:
    'Days run at 1,950–2,080 kcal/day, close to what you burn, so your weight holds while training shifts fat to muscle.',
  accent: 'chart-2',
  groceryHighlights: [
    'Proteins: eggs, chicken, tilapia, omena, lean beef, ndengu, lentils, mala, plain yoghurt',
    'Starchy staples: brown ugali flour, brown rice, brown chapatti flour, arrowroot, sweet potatoes, oats',
    'Greens and fruit: sukuma wiki, managu, spinach, cabbage, tomatoes, bananas, pawpaw, oranges, avocado',
  ],
  days: [
    day('Monday', 2010, 118, [
      [
        [
          '2 boiled eggs (155 cal)',
          '2 slices brown bread + ¼ avocado (235 cal)',
          '1 cup milky tea, no sugar (60 cal) or a cup of uji',
        ],
        450,
        24,
        'Uji wa wimbi with boiled eggs and a banana',
      ],
      [['1 cup plain yoghurt + ½ cup pawpaw (200 cal)'], 200, 12, 'Mala with an orange'],
      [
        [
          '1 palm grilled chicken (200 cal)',
          '1 fist brown rice (200 cal)',
          '1 cup ndengu + sukuma wiki (200 cal)',
        ],
        600,
        38,
        'Beef stew with ugali and cabbage',
      ],
      [
        ['1 cup low-fat milk (100 cal)', '1 boiled egg + 1 small orange (120 cal)'],
        220,
        14,
        'Yoghurt with groundnuts',
      ],
      [
        [
          '1 palm lean beef stew with carrots (230 cal)',
          '1 fist brown ugali (200 cal)',
          '1 cup sukuma wiki + kachumbari (90 cal)',
        ],
        520,
        30,
        'Grilled tilapia with brown rice and managu',
      ],
    ]),
    day('Tuesday', 2020, 104, [
      [
        [
          '1 cup oats with low-fat milk, no sugar (250 cal)',
          '1 boiled egg (78 cal)',
          '1 small banana (92 cal)',
        ],
        420,
        20,
        'Brown bread with eggs and tea',
      ],
      [['1 cup low-fat mala (110 cal)', '¾ cup pineapple (70 cal)'], 180, 8, 'Plain yoghurt with pawpaw'],
      [
        [
          '1 palm grilled tilapia fillet (160 cal)',
          '1½ fists brown ugali (300 cal)',
          '1 cup managu + ½ avocado (160 cal)',
        ],
        620,
        36,
        'Chicken stew with brown rice and greens',
      ],
      [
        ['¾ cup plain yoghurt (110 cal)', '1 small handful roasted groundnuts (130 cal)'],
        240,
        12,
        'Mala with a roasted maize cob',
      ],
      [
        ['1½ cups githeri with lean minced beef (440 cal)', '1 cup steamed cabbage and carrots (100 cal)'],
        540,
        28,
        'Ndengu with brown chapatti and spinach',
      ],
    ]),
    day('Wednesday', 1995, 120, [
      [
        [
          '2 boiled eggs (155 cal)',
          '1 medium boiled sweet potato (135 cal)',
          '1 cup low-fat yoghurt (180 cal)',
        ],
        470,
        26,
        'Eggs with brown chapatti and milky tea',
      ],
      [['1 cup mala with 1 tbsp roasted groundnuts (190 cal)'], 190, 11, 'Plain yoghurt with a banana'],
      [
        [
          '1½ palms grilled chicken (280 cal)',
          '1 fist brown rice (200 cal)',
          '1 cup sukuma wiki + kachumbari (100 cal)',
        ],
        580,
        40,
        'Lean beef with ugali and cabbage',
      ],
      [['1 cup plain yoghurt + ½ cup pawpaw (210 cal)'], 210, 13, 'Two boiled eggs'],
      [
        [
          '¾ cup omena with tomatoes (200 cal)',
          '1 fist brown ugali (200 cal)',
          '1 cup managu cooked with milk (130 cal)',
        ],
        530,
        30,
        'Tilapia with brown rice and sukuma wiki',
      ],
    ]),
    day('Thursday', 2030, 120, [
      [
        [
          '1 cup ndengu stew (230 cal)',
          '1 medium brown chapatti (180 cal)',
          '1 cup milky tea, no sugar (70 cal)',
        ],
        480,
        25,
        'Boiled eggs with arrowroot and tea',
      ],
      [['1 cup plain yoghurt + 1 tbsp groundnuts (210 cal)'], 210, 12, 'Mala with a banana'],
      [
        ['1 palm lean beef stew (230 cal)', '1½ fists brown rice with cabbage and carrots (360 cal)'],
        590,
        39,
        'Grilled chicken with ugali and kachumbari',
      ],
      [['2 boiled eggs (155 cal)', '1 large orange (75 cal)'], 230, 14, 'Yoghurt with pawpaw'],
      [
        ['1 palm grilled tilapia (200 cal)', '1½ fists ugali with 1 cup sukuma wiki (360 cal)'],
        560,
        30,
        'Beef stew with brown rice and managu',
      ],
    ]),
    day('Friday', 2015, 108, [
      [
        [
          '2 slices brown bread + 2 tsp peanut butter (250 cal)',
          '1 boiled egg (80 cal)',
          '1 cup milk (130 cal)',
        ],
        460,
        22,
        'Githeri fry with an egg and tea',
      ],
      [['1 cup mala + 1 small orange (170 cal)'], 170, 10, 'Plain yoghurt with a banana'],
      [
        [
          '1 cup chicken stew (300 cal)',
          '1 medium brown chapatti (200 cal)',
          '1 cup kachumbari + sukuma (110 cal)',
        ],
        610,
        35,
        'Beef with brown rice and cabbage',
      ],
      [
        ['1 medium roasted maize cob (150 cal)', '1 cup low-fat milk (100 cal)'],
        250,
        12,
        'Mala with groundnuts',
      ],
      [
        ['1 cup kamande (lentil) stew (240 cal)', '1½ fists brown rice with 1 cup steamed spinach (340 cal)'],
        580,
        29,
        'Bean stew with ugali and sukuma wiki',
      ],
    ]),
    day('Saturday', 2060, 119, [
      [
        [
          '3-egg omelette with tomato (250 cal)',
          '1 medium boiled arrowroot (170 cal)',
          '1 cup milky tea, no sugar (100 cal)',
        ],
        520,
        24,
        'Ndengu with brown chapatti and tea',
      ],
      [['1 cup plain yoghurt + ½ banana (220 cal)'], 220, 10, 'Mala with pawpaw'],
      [
        ['1½ palms nyama choma, lean goat (380 cal)', '1 fist ugali with 1 cup kachumbari (260 cal)'],
        640,
        40,
        'Grilled chicken with ugali and kachumbari',
      ],
      [['1 boiled egg + 1 cup low-fat milk (200 cal)'], 200, 13, 'Plain yoghurt with groundnuts'],
      [
        ['1 palm chicken stew (220 cal)', '1½ fists brown ugali (300 cal)', '1 cup managu + terere (80 cal)'],
        600,
        32,
        'Omena with brown rice and sukuma wiki',
      ],
    ]),
    day('Sunday', 1990, 118, [
      [
        [
          '1 palm beef liver fry with onions (190 cal)',
          '2 small brown chapattis (290 cal)',
          '1 cup milky tea, no sugar (80 cal)',
        ],
        560,
        28,
        'Eggs with sweet potato and milky tea',
      ],
      [['1 cup mala (150 cal)'], 150, 8, 'Plain yoghurt'],
      [
        ['1 medium whole grilled tilapia (330 cal)', '1½ fists ugali with 1 cup kachumbari (320 cal)'],
        650,
        42,
        'Nyama choma with ugali and greens',
      ],
      [['1 cup low-fat yoghurt (120 cal)', '1 cup watermelon (60 cal)'], 180, 10, 'Mala with an orange'],
      [
        [
          '1 cup chicken and vegetable soup (220 cal)',
          '1 medium boiled sweet potato (140 cal)',
          '1 cup steamed spinach (80 cal)',
        ],
        440,
        30,
        'Lentil soup with brown bread and greens',
      ],
    ]),
  ],
  guidance: [
    'Build your office lunch on a palm of protein and a plate half full of greens, then add the starch.',
    'Keep the weekend nyama choma to grilled lean cuts with kachumbari, and go easy on the fries.',
    'After the weekly shop, boil eggs, cook a pot of ndengu and wash the greens for busy weekdays.',
    'Keep alcohol and sugary drinks occasional, and log your waist and scan weight to see their effect.',
    'Sip water steadily through the working day: keep a bottle on your desk and refill it twice.',
  ],
};

export const MEALS: MealsContent = {
  slots: SLOTS,
  cookingPrinciples: [
    'Boil, steam, grill or roast your food rather than deep-frying it, and use one spoon of oil per pot.',
    'Count the sugar you add to tea or coffee: every teaspoon is about 16 kcal, and none is best.',
    'Give every main meal a palm of protein and fill half the plate with greens such as sukuma wiki or managu.',
    'Keep ugali to one fist-sized portion per meal, and choose brown ugali when you can.',
    'Drink about 2.5–3.5 litres of water a day, more on training days and in hot weather.',
  ],
  portionGuide: [
    { measure: '1 Palm', portion: '3–4 oz (90–120 g)', foods: 'Tilapia, omena, chicken, lean beef, eggs' },
    {
      measure: '1 Fist',
      portion: '180–220 kcal carbs',
      foods: 'Brown ugali, brown chapatti, rice, arrowroot, sweet potato',
    },
    {
      measure: '2 Fists',
      portion: '½ plate fibre',
      foods: 'Sukuma wiki, managu, terere, cabbage, kachumbari',
    },
    {
      measure: '1 Thumb / ½ Avocado',
      portion: '100–140 kcal fats',
      foods: 'Avocado, olive oil, roasted groundnuts',
    },
  ],
  plans: [FAT_LOSS_FITI, FAT_LOSS_ACTIVE, DIVAV_MUSCLE_FUEL, ENDURANCE_ENGINE, BALANCED_MAINTENANCE],
};
