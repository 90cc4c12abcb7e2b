// The 57 exercises a coach picks from when building a plan by hand, in library order: the coach screen
// lists them, and derives its chips, in this order. Ids are copied into assigned plans: never rename one.
import { EXERCISE_BY_SLUG } from './exercises';
import type { EquipmentKey, Exercise, LevelKey, MuscleKey } from './types';

/** The main muscle group of a library entry: the six muscle keys, or a whole-body or cardio label. */
export type LibraryMuscle = MuscleKey | 'full-body' | 'cardio';

export type MovementPattern =
  'pull' | 'squat' | 'push' | 'hinge' | 'core' | 'lunge' | 'carry' | 'cardio' | 'mobility';

/** Equipment of a library entry: the demo exercises' kinds and the wider gym. */
export type LibraryEquipment =
  EquipmentKey | 'barbell' | 'cable' | 'trx' | 'bands' | 'kettlebell' | 'cardio-gear';

/** The plan group a line made from a library entry goes into. */
export type LibraryGroup = 'main' | 'abs' | 'cardio';

/** The demo exercises of one library entry, by the gender of the demonstrator. */
export type DemoSlugs = {
  readonly male?: string;
  readonly female?: string;
};

/** One plan-building exercise with the defaults of a plan line made from it. */
export type LibraryExercise = {
  readonly id: string;
  readonly slug: string | null;
  readonly name: string;
  readonly muscle: LibraryMuscle;
  readonly movement_pattern: MovementPattern;
  readonly equipment: LibraryEquipment;
  readonly difficulty: LevelKey;
  readonly targets: string;
  readonly cues: readonly string[];
  readonly mistakes: readonly string[];
  readonly tip: string;
  readonly default_group: LibraryGroup;
  readonly default_sets: number;
  readonly default_reps: string;
  readonly default_rest_s: number;
  readonly default_tempo: string;
  readonly per_side: boolean;
  readonly has_video: boolean;
  readonly demo_slugs: DemoSlugs;
  readonly is_custom: boolean;
};

type Defaults = Pick<
  LibraryExercise,
  'default_group' | 'default_sets' | 'default_reps' | 'default_rest_s' | 'default_tempo' | 'per_side'
>;

type Basics = Pick<
  LibraryExercise,
  'id' | 'name' | 'muscle' | 'movement_pattern' | 'equipment' | 'difficulty'
>;

// Most entries make an ordinary controlled strength line.
const COMMON: Defaults = {
  default_group: 'main',
  default_sets: 3,
  default_reps: '10-12',
  default_rest_s: 60,
  default_tempo: '3-1-1-0',
  per_side: false,
};

// Core, cardio and mobility lines are done by feel, not to a tempo.
const UNTIMED = { default_tempo: '', default_rest_s: 30 } as const;

// The one caution every entry without a demo carries.
const GENERAL_MISTAKE = 'Rushing the lowering phase instead of controlling it with your core braced.';

function demoOf(slug: string): Exercise {
  const found = EXERCISE_BY_SLUG.get(slug);
  // A content fault, caught by the catalogue's tests before any build ships.
  if (!found) throw new Error(`Library entry names an unknown demo exercise: ${slug}`);
  return found;
}

// An entry tied to a demo exercise takes its coaching texts from the demo its slug names.
function withDemo(
  basics: Basics,
  slug: string,
  demoSlugs: DemoSlugs,
  defaults: Partial<Defaults> = {},
): LibraryExercise {
  const demo = demoOf(slug);
  return {
    ...basics,
    slug,
    targets: demo.targetMuscles,
    cues: [...demo.setup.slice(0, 2), ...demo.execution.slice(0, 2)],
    mistakes: [...demo.mistakes],
    tip: demo.tip,
    ...COMMON,
    ...defaults,
    has_video: true,
    demo_slugs: demoSlugs,
    is_custom: false,
  };
}

// An entry known by name only: two cues, the general caution, and its first cue as the tip.
function byName(
  basics: Basics,
  targets: string,
  cues: readonly [string, string],
  defaults: Partial<Defaults> = {},
): LibraryExercise {
  return {
    ...basics,
    slug: null,
    targets,
    cues: [...cues],
    mistakes: [GENERAL_MISTAKE],
    tip: cues[0],
    ...COMMON,
    ...defaults,
    has_video: false,
    demo_slugs: {},
    is_custom: false,
  };
}

export const EXERCISE_LIBRARY: readonly LibraryExercise[] = [
  withDemo(
    {
      id: 'lib-dumbbell-biceps-curl',
      name: 'Dumbbell Biceps Curl',
      muscle: 'arms',
      movement_pattern: 'pull',
      equipment: 'dumbbell',
      difficulty: 'beginner',
    },
    'male-dumbbell-biceps-curl',
    { male: 'male-dumbbell-biceps-curl' },
  ),
  withDemo(
    {
      id: 'lib-incline-leg-press',
      name: 'Incline Leg Press',
      muscle: 'legs',
      movement_pattern: 'squat',
      equipment: 'machine',
      difficulty: 'beginner',
    },
    'female-leg-press',
    { female: 'female-leg-press' },
  ),
  withDemo(
    {
      id: 'lib-dumbbell-shoulder-press',
      name: 'Dumbbell Shoulder Press',
      muscle: 'shoulders',
      movement_pattern: 'push',
      equipment: 'dumbbell',
      difficulty: 'intermediate',
    },
    'male-shoulder-press',
    { male: 'male-shoulder-press', female: 'female-shoulder-press' },
    { default_sets: 4, default_reps: '8-10' },
  ),
  withDemo(
    {
      id: 'lib-one-arm-dumbbell-row',
      name: 'One-Arm Dumbbell Row',
      muscle: 'back',
      movement_pattern: 'pull',
      equipment: 'dumbbell',
      difficulty: 'intermediate',
    },
    'female-one-arm-row',
    { female: 'female-one-arm-row' },
    { default_sets: 4, default_reps: '8-10', per_side: true },
  ),
  withDemo(
    {
      id: 'lib-dumbbell-triceps-kickback',
      name: 'Dumbbell Triceps Kickback',
      muscle: 'arms',
      movement_pattern: 'push',
      equipment: 'dumbbell',
      difficulty: 'beginner',
    },
    'male-triceps-kickback',
    { male: 'male-triceps-kickback' },
  ),
  withDemo(
    {
      id: 'lib-standing-calf-raise',
      name: 'Standing Calf Raise',
      muscle: 'legs',
      movement_pattern: 'push',
      equipment: 'bodyweight',
      difficulty: 'beginner',
    },
    'female-calf-raise',
    { female: 'female-calf-raise' },
  ),
  withDemo(
    {
      id: 'lib-dumbbell-front-raise',
      name: 'Dumbbell Front Raise',
      muscle: 'shoulders',
      movement_pattern: 'push',
      equipment: 'dumbbell',
      difficulty: 'beginner',
    },
    'male-front-raise',
    { male: 'male-front-raise', female: 'female-front-raise' },
  ),
  withDemo(
    {
      id: 'lib-incline-push-up',
      name: 'Incline Push-Up',
      muscle: 'chest',
      movement_pattern: 'push',
      equipment: 'bodyweight',
      difficulty: 'beginner',
    },
    'male-incline-push-up',
    // The women's demo is spelt "pushup": it is tied here, not by swapping the gender word.
    { male: 'male-incline-push-up', female: 'female-incline-pushup' },
  ),
  withDemo(
    {
      id: 'lib-inverted-row',
      name: 'Inverted Row',
      muscle: 'back',
      movement_pattern: 'pull',
      equipment: 'bodyweight',
      difficulty: 'intermediate',
    },
    'female-inverted-row',
    { female: 'female-inverted-row' },
    { default_sets: 4, default_reps: '8-10' },
  ),
  withDemo(
    {
      id: 'lib-bench-triceps-dips',
      name: 'Bench Triceps Dips',
      muscle: 'arms',
      movement_pattern: 'push',
      equipment: 'bodyweight',
      difficulty: 'beginner',
    },
    'male-bench-dips',
    { male: 'male-bench-dips' },
  ),
  withDemo(
    {
      id: 'lib-glute-bridge',
      name: 'Glute Bridge',
      muscle: 'legs',
      movement_pattern: 'hinge',
      equipment: 'bodyweight',
      difficulty: 'beginner',
    },
    // The women's demo carries the plain name; the men's is named after the hip hinge.
    'female-glute-bridge',
    { female: 'female-glute-bridge', male: 'male-glute-bridge' },
  ),
  withDemo(
    {
      id: 'lib-side-lying-leg-raise',
      name: 'Side-Lying Leg Raise',
      muscle: 'legs',
      movement_pattern: 'push',
      equipment: 'bodyweight',
      difficulty: 'beginner',
    },
    'female-side-lying-leg-raise',
    { female: 'female-side-lying-leg-raise', male: 'male-side-lying-leg-raise' },
    { per_side: true },
  ),
  withDemo(
    {
      id: 'lib-dumbbell-lateral-raise',
      name: 'Dumbbell Lateral Raise',
      muscle: 'shoulders',
      movement_pattern: 'push',
      equipment: 'dumbbell',
      difficulty: 'beginner',
    },
    'male-lateral-raise',
    { male: 'male-lateral-raise', female: 'female-lateral-raise' },
  ),
  withDemo(
    {
      id: 'lib-machine-chest-press',
      name: 'Machine Chest Press (Bench Press)',
      muscle: 'chest',
      movement_pattern: 'push',
      equipment: 'machine',
      difficulty: 'beginner',
    },
    'female-chest-press',
    { female: 'female-chest-press' },
  ),
  withDemo(
    {
      id: 'lib-seated-lat-pulldown',
      name: 'Seated Lat Pulldown',
      muscle: 'back',
      movement_pattern: 'pull',
      equipment: 'machine',
      difficulty: 'intermediate',
    },
    'male-lat-pulldown',
    { male: 'male-lat-pulldown', female: 'female-lat-pulldown' },
    { default_sets: 4, default_reps: '8-10' },
  ),
  withDemo(
    {
      id: 'lib-side-plank-hold',
      name: 'Side Plank Hold',
      muscle: 'core',
      movement_pattern: 'core',
      equipment: 'bodyweight',
      difficulty: 'intermediate',
    },
    'male-side-plank',
    { male: 'male-side-plank', female: 'female-side-plank' },
    { default_group: 'abs', default_reps: '30-45 s', ...UNTIMED, per_side: true },
  ),
  withDemo(
    {
      id: 'lib-front-plank-hold',
      name: 'Front Plank Hold',
      muscle: 'core',
      movement_pattern: 'core',
      equipment: 'bodyweight',
      difficulty: 'beginner',
    },
    'female-front-plank',
    { female: 'female-front-plank' },
    { default_group: 'abs', default_reps: '30-45 s', ...UNTIMED },
  ),
  withDemo(
    {
      id: 'lib-swiss-ball-wall-squat',
      name: 'Swiss Ball Wall Squat (Back Squat)',
      muscle: 'legs',
      movement_pattern: 'squat',
      equipment: 'swiss-ball',
      difficulty: 'beginner',
    },
    'female-swiss-ball-wall-squat',
    { female: 'female-swiss-ball-wall-squat' },
  ),
  withDemo(
    {
      id: 'lib-bulgarian-split-squat',
      name: 'Bulgarian Split Squat',
      muscle: 'legs',
      movement_pattern: 'squat',
      equipment: 'bodyweight',
      difficulty: 'intermediate',
    },
    'male-bulgarian-split-squat',
    { male: 'male-bulgarian-split-squat', female: 'female-bulgarian-split-squat' },
    { default_sets: 4, default_reps: '8-10', per_side: true },
  ),
  byName(
    {
      id: 'lib-barbell-bench-press',
      name: 'Barbell Bench Press',
      muscle: 'chest',
      movement_pattern: 'push',
      equipment: 'barbell',
      difficulty: 'intermediate',
    },
    'Pectoralis Major, Anterior Deltoids, Triceps Brachii',
    [
      'Lie with your eyes under the bar, feet flat on the floor, and squeeze your shoulder blades into the bench.',
      'Lower the bar to your mid-chest with your elbows at about forty-five degrees, then press it back up over your shoulders.',
    ],
  ),
  byName(
    {
      id: 'lib-incline-dumbbell-press',
      name: 'Incline Dumbbell Press',
      muscle: 'chest',
      movement_pattern: 'push',
      equipment: 'dumbbell',
      difficulty: 'intermediate',
    },
    'Clavicular Pectoralis, Anterior Deltoids, Triceps Brachii',
    [
      'Set the bench to about thirty degrees and start with the dumbbells over your upper chest.',
      'Lower the dumbbells to the sides of your chest under control, then press them up and slightly together.',
    ],
  ),
  byName(
    {
      id: 'lib-cable-chest-fly',
      name: 'Standing Cable Chest Fly',
      muscle: 'chest',
      movement_pattern: 'push',
      equipment: 'cable',
      difficulty: 'beginner',
    },
    'Pectoralis Major, Anterior Deltoids, Serratus Anterior',
    [
      'Stand in a split stance between the pulleys with a soft bend in your elbows that stays fixed throughout.',
      'Bring your hands together in a wide arc in front of your chest, squeeze, then open slowly.',
    ],
  ),
  byName(
    {
      id: 'lib-standard-push-up',
      name: 'Floor Push-Up',
      muscle: 'chest',
      movement_pattern: 'push',
      equipment: 'bodyweight',
      difficulty: 'beginner',
    },
    'Pectoralis Major, Triceps Brachii, Anterior Deltoids, Rectus Abdominis',
    [
      'Place your hands just wider than your shoulders and hold one straight line from head to heels.',
      "Lower your chest to a fist's height above the floor with your elbows angled back, then push the floor away.",
    ],
  ),
  byName(
    {
      id: 'lib-barbell-bent-over-row',
      name: 'Barbell Bent-Over Row',
      muscle: 'back',
      movement_pattern: 'pull',
      equipment: 'barbell',
      difficulty: 'intermediate',
    },
    'Latissimus Dorsi, Rhomboids, Middle Trapezius, Posterior Deltoids, Biceps Brachii',
    [
      'Hinge at the hips until your torso is about forty-five degrees to the floor, with a flat back and soft knees.',
      'Pull the bar to your lower ribs, squeezing your shoulder blades together, then lower it to straight arms.',
    ],
  ),
  byName(
    {
      id: 'lib-seated-cable-row',
      name: 'Seated Cable Row',
      muscle: 'back',
      movement_pattern: 'pull',
      equipment: 'cable',
      difficulty: 'beginner',
    },
    'Latissimus Dorsi, Rhomboids, Middle Trapezius, Biceps Brachii',
    [
      'Sit tall with your knees slightly bent and your chest up before the handle moves.',
      'Pull the handle to your navel, leading with your elbows, and let your shoulder blades glide forward on the return.',
    ],
  ),
  byName(
    {
      id: 'lib-pull-up',
      name: 'Pull-Up / Assisted Pull-Up',
      muscle: 'back',
      movement_pattern: 'pull',
      equipment: 'bodyweight',
      difficulty: 'advanced',
    },
    'Latissimus Dorsi, Teres Major, Biceps Brachii, Lower Trapezius',
    [
      'Hang from the bar with your hands just wider than your shoulders and draw your shoulders down away from your ears.',
      'Drive your elbows down to your ribs until your chin clears the bar, using a band or the assisted machine as needed.',
    ],
  ),
  byName(
    {
      id: 'lib-face-pull',
      name: 'Cable Rope Face Pull',
      muscle: 'back',
      movement_pattern: 'pull',
      equipment: 'cable',
      difficulty: 'beginner',
    },
    'Posterior Deltoids, Rhomboids, Middle Trapezius, Rotator Cuff',
    [
      'Set the rope at eye height and hold it with your thumbs pointing back towards you.',
      'Pull the rope towards your face, spreading the ends apart, and finish with your hands beside your ears.',
    ],
  ),
  byName(
    {
      id: 'lib-trx-low-row',
      name: 'TRX Suspension Row',
      muscle: 'back',
      movement_pattern: 'pull',
      equipment: 'trx',
      difficulty: 'beginner',
    },
    'Latissimus Dorsi, Rhomboids, Posterior Deltoids, Biceps Brachii',
    [
      'Lean back on straight arms and keep your body in one plank line from head to heels.',
      'Row your chest up to your hands, squeezing your shoulder blades, and walk your feet forward to make it harder.',
    ],
  ),
  byName(
    {
      id: 'lib-arnold-press',
      name: 'Dumbbell Arnold Press',
      muscle: 'shoulders',
      movement_pattern: 'push',
      equipment: 'dumbbell',
      difficulty: 'intermediate',
    },
    'Anterior & Medial Deltoids, Triceps Brachii, Upper Trapezius',
    [
      'Sit tall with the dumbbells at shoulder height and your palms facing you.',
      'Press up while turning your palms to face forward, then reverse the turn on the way down.',
    ],
  ),
  byName(
    {
      id: 'lib-band-pull-apart',
      name: 'Resistance Band Pull-Apart',
      muscle: 'shoulders',
      movement_pattern: 'pull',
      equipment: 'bands',
      difficulty: 'beginner',
    },
    'Posterior Deltoids, Rhomboids, Middle Trapezius',
    [
      'Hold the band at shoulder height with straight arms and your hands shoulder-width apart.',
      'Pull the band apart until it touches your chest, squeezing your shoulder blades, then let it return slowly.',
    ],
  ),
  byName(
    {
      id: 'lib-dumbbell-hammer-curl',
      name: 'Dumbbell Hammer Curl',
      muscle: 'arms',
      movement_pattern: 'pull',
      equipment: 'dumbbell',
      difficulty: 'beginner',
    },
    'Brachialis, Brachioradialis, Biceps Brachii',
    [
      'Stand tall with a dumbbell in each hand, palms facing your thighs and elbows pinned to your sides.',
      'Curl the weights up without turning your wrists, then lower them slowly to straight arms.',
    ],
  ),
  byName(
    {
      id: 'lib-cable-triceps-pushdown',
      name: 'Cable Rope Triceps Pushdown',
      muscle: 'arms',
      movement_pattern: 'push',
      equipment: 'cable',
      difficulty: 'beginner',
    },
    'Triceps Brachii (Lateral & Long Heads)',
    [
      'Stand close to the high pulley with your elbows tucked at your sides and your chest tall.',
      'Push the rope down until your arms are straight, spreading the ends at the bottom, then let your forearms rise under control.',
    ],
  ),
  byName(
    {
      id: 'lib-barbell-back-squat',
      name: 'Barbell Back Squat',
      muscle: 'legs',
      movement_pattern: 'squat',
      equipment: 'barbell',
      difficulty: 'intermediate',
    },
    'Quadriceps, Gluteus Maximus, Adductors, Erector Spinae',
    [
      'Set the bar across your upper back with your feet shoulder-width apart, and brace your core before every rep.',
      'Sit your hips down and back until your thighs are at least parallel, knees over your toes, then drive up through your whole foot.',
    ],
  ),
  byName(
    {
      id: 'lib-goblet-squat',
      name: 'Dumbbell / Kettlebell Goblet Squat',
      muscle: 'legs',
      movement_pattern: 'squat',
      equipment: 'dumbbell',
      difficulty: 'beginner',
    },
    'Quadriceps, Gluteus Maximus, Adductors, Core Stabilizers',
    [
      'Hold one dumbbell or kettlebell against your chest with your elbows pointing down.',
      'Squat down between your knees with your chest tall, then stand up by pushing through your heels.',
    ],
  ),
  byName(
    {
      id: 'lib-romanian-deadlift',
      name: 'Dumbbell Romanian Deadlift',
      muscle: 'legs',
      movement_pattern: 'hinge',
      equipment: 'dumbbell',
      difficulty: 'intermediate',
    },
    'Hamstrings, Gluteus Maximus, Erector Spinae',
    [
      'Stand with the dumbbells in front of your thighs, knees soft and shoulders back.',
      'Push your hips back and slide the weights down your legs until your hamstrings stretch, then drive your hips forward to stand.',
    ],
  ),
  byName(
    {
      id: 'lib-hip-thrust',
      name: 'Barbell / Bench Hip Thrust',
      muscle: 'legs',
      movement_pattern: 'hinge',
      equipment: 'barbell',
      difficulty: 'intermediate',
    },
    'Gluteus Maximus, Hamstrings, Gluteus Medius',
    [
      'Rest your upper back on the edge of the bench with the bar padded across your hips and your feet flat.',
      'Drive your hips up until your body is level from shoulders to knees, squeeze your glutes for a second, then lower slowly.',
    ],
  ),
  byName(
    {
      id: 'lib-walking-lunge',
      name: 'Bodyweight / Dumbbell Walking Lunge',
      muscle: 'legs',
      movement_pattern: 'lunge',
      equipment: 'dumbbell',
      difficulty: 'beginner',
    },
    'Quadriceps, Gluteus Maximus, Hamstrings, Hip Stabilizers',
    [
      'Stand tall, with dumbbells at your sides if you use them, and take a long step forward.',
      'Lower until both knees bend to about ninety degrees, then push through your front heel and step straight into the next lunge.',
    ],
    { per_side: true },
  ),
  byName(
    {
      id: 'lib-step-up',
      name: 'Box / Bench Step-Up',
      muscle: 'legs',
      movement_pattern: 'lunge',
      equipment: 'bodyweight',
      difficulty: 'beginner',
    },
    'Quadriceps, Gluteus Maximus, Hamstrings',
    [
      'Place your whole foot on a sturdy box or bench at about knee height.',
      'Drive through that heel to stand up on the box without pushing off the back foot, then step down slowly.',
    ],
    { per_side: true },
  ),
  byName(
    {
      id: 'lib-seated-leg-curl',
      name: 'Machine Leg Curl',
      muscle: 'legs',
      movement_pattern: 'hinge',
      equipment: 'machine',
      difficulty: 'beginner',
    },
    'Hamstrings, Gastrocnemius',
    [
      "Line your knees up with the machine's pivot and set the pad just above your heels.",
      'Curl the pad as far as you can while your hips stay down, then let it return slowly.',
    ],
  ),
  byName(
    {
      id: 'lib-kettlebell-swing',
      name: 'Kettlebell Swing',
      muscle: 'legs',
      movement_pattern: 'hinge',
      equipment: 'kettlebell',
      difficulty: 'intermediate',
    },
    'Gluteus Maximus, Hamstrings, Erector Spinae, Core Stabilizers',
    [
      'Stand with your feet a little wider than your hips and hike the kettlebell back between your legs with a flat back.',
      'Snap your hips forward to float the bell to chest height with loose arms, and hinge again as it falls.',
    ],
    { default_reps: '15-20' },
  ),
  byName(
    {
      id: 'lib-band-lateral-walk',
      name: 'Mini-Band Lateral Monster Walk',
      muscle: 'legs',
      movement_pattern: 'lunge',
      equipment: 'bands',
      difficulty: 'beginner',
    },
    'Gluteus Medius, Gluteus Minimus, Tensor Fasciae Latae',
    [
      'Place the band just above your knees or around your ankles and sit into a quarter squat.',
      'Step sideways with control, keeping tension on the band and your toes pointing forward.',
    ],
    { per_side: true },
  ),
  byName(
    {
      id: 'lib-bicycle-crunch',
      name: 'Bicycle Crunch',
      muscle: 'core',
      movement_pattern: 'core',
      equipment: 'bodyweight',
      difficulty: 'beginner',
    },
    'Rectus Abdominis, Internal & External Obliques',
    [
      'Lie on your back with your hands lightly behind your head and your lower back pressed into the floor.',
      'Bring one elbow towards the opposite knee as the other leg extends, then switch sides in a slow pedalling rhythm.',
    ],
    { default_group: 'abs', default_reps: '20-40', ...UNTIMED },
  ),
  byName(
    {
      id: 'lib-dead-bug',
      name: 'Dead Bug',
      muscle: 'core',
      movement_pattern: 'core',
      equipment: 'bodyweight',
      difficulty: 'beginner',
    },
    'Transverse Abdominis, Rectus Abdominis, Hip Flexors',
    [
      'Lie on your back with your arms pointing at the ceiling and your knees bent at ninety degrees over your hips.',
      'Lower the opposite arm and leg towards the floor while your lower back stays flat, then return and switch.',
    ],
    { default_group: 'abs', default_reps: '10 per side', ...UNTIMED, per_side: true },
  ),
  byName(
    {
      id: 'lib-bird-dog',
      name: 'Bird Dog',
      muscle: 'core',
      movement_pattern: 'core',
      equipment: 'bodyweight',
      difficulty: 'beginner',
    },
    'Erector Spinae, Transverse Abdominis, Gluteus Maximus',
    [
      'Kneel on all fours with your hands under your shoulders and your knees under your hips.',
      'Reach one arm forward and the opposite leg back until both are level with your body, hold a moment, then switch.',
    ],
    { default_group: 'abs', default_reps: '10 per side', ...UNTIMED, per_side: true },
  ),
  byName(
    {
      id: 'lib-russian-twist',
      name: 'Seated Russian Twist',
      muscle: 'core',
      movement_pattern: 'core',
      equipment: 'bodyweight',
      difficulty: 'intermediate',
    },
    'Internal & External Obliques, Rectus Abdominis',
    [
      'Sit with your knees bent and lean back slightly with a long spine, lifting your feet if you can.',
      'Rotate your ribs and hands from side to side, touching the floor beside each hip.',
    ],
    { default_group: 'abs', default_reps: '20-30', ...UNTIMED },
  ),
  byName(
    {
      id: 'lib-hanging-leg-raise',
      name: 'Hanging Knee / Leg Raise',
      muscle: 'core',
      movement_pattern: 'core',
      equipment: 'bodyweight',
      difficulty: 'advanced',
    },
    'Rectus Abdominis, Hip Flexors, Internal & External Obliques',
    [
      'Hang from the bar with your shoulders engaged and your legs still.',
      'Curl your pelvis up to lift your knees or straight legs towards your chest, then lower without swinging.',
    ],
    { default_group: 'abs', default_reps: '10-15', ...UNTIMED, default_rest_s: 45 },
  ),
  byName(
    {
      id: 'lib-hollow-body-hold',
      name: 'Hollow Body Hold',
      muscle: 'core',
      movement_pattern: 'core',
      equipment: 'bodyweight',
      difficulty: 'intermediate',
    },
    'Rectus Abdominis, Transverse Abdominis, Hip Flexors',
    [
      'Lie on your back and press your lower back firmly into the floor.',
      'Lift your shoulders and straight legs a few inches off the floor and hold, bending your knees if your back starts to arch.',
    ],
    { default_group: 'abs', default_reps: '30 s', ...UNTIMED },
  ),
  byName(
    {
      id: 'lib-pallof-press',
      name: 'Cable / Band Pallof Press',
      muscle: 'core',
      movement_pattern: 'core',
      equipment: 'bands',
      difficulty: 'beginner',
    },
    'Internal & External Obliques, Transverse Abdominis, Rectus Abdominis',
    [
      'Stand side-on to the anchor with the handle held at your chest and your feet hip-width apart.',
      'Press the handle straight out and hold for a breath without letting your torso turn, then bring it back.',
    ],
    { default_group: 'abs', default_reps: '12 per side', ...UNTIMED, per_side: true },
  ),
  byName(
    {
      id: 'lib-farmer-carry',
      name: 'Dumbbell / Kettlebell Farmer Carry',
      muscle: 'full-body',
      movement_pattern: 'carry',
      equipment: 'dumbbell',
      difficulty: 'beginner',
    },
    'Forearm Flexors, Upper Trapezius, Core Stabilizers, Gluteus Medius',
    [
      'Pick up a heavy dumbbell or kettlebell in each hand with a flat back and stand tall.',
      'Walk with short, steady steps, shoulders down and back, without letting the weights swing.',
    ],
    { default_reps: '30-40 m' },
  ),
  byName(
    {
      id: 'lib-bear-crawl',
      name: 'Controlled Bear Crawl',
      muscle: 'full-body',
      movement_pattern: 'core',
      equipment: 'bodyweight',
      difficulty: 'intermediate',
    },
    'Transverse Abdominis, Anterior Deltoids, Quadriceps, Hip Flexors',
    [
      'Start on your hands and toes with your knees hovering just off the floor and your back flat.',
      'Crawl forward by moving the opposite hand and foot together in small steps, keeping your hips level.',
    ],
    { default_reps: '20 m', default_rest_s: 45 },
  ),
  byName(
    {
      id: 'lib-mountain-climber',
      name: 'Mountain Climber',
      muscle: 'cardio',
      movement_pattern: 'cardio',
      equipment: 'bodyweight',
      difficulty: 'beginner',
    },
    'Rectus Abdominis, Hip Flexors, Anterior Deltoids, Quadriceps',
    [
      'Hold a high plank with your hands under your shoulders and your hips level.',
      'Drive one knee towards your chest and switch legs in a steady rhythm without bouncing your hips.',
    ],
    { default_group: 'abs', default_reps: '30-40', ...UNTIMED },
  ),
  byName(
    {
      id: 'lib-high-knees',
      name: 'High Knee March / Run',
      muscle: 'cardio',
      movement_pattern: 'cardio',
      equipment: 'bodyweight',
      difficulty: 'beginner',
    },
    'Hip Flexors, Quadriceps, Gastrocnemius, Rectus Abdominis',
    [
      'Stand tall and lift one knee to hip height as the opposite arm swings forward.',
      'March for low impact or run on the spot for more, landing softly on the balls of your feet.',
    ],
    { default_group: 'cardio', default_reps: '30-45 s', ...UNTIMED },
  ),
  byName(
    {
      id: 'lib-burpee',
      name: 'Step-Out or Full Burpee',
      muscle: 'cardio',
      movement_pattern: 'cardio',
      equipment: 'bodyweight',
      difficulty: 'intermediate',
    },
    'Quadriceps, Gluteus Maximus, Pectoralis Major, Anterior Deltoids, Rectus Abdominis',
    [
      'Squat down and place your hands on the floor, then step or jump your feet back into a plank.',
      'Bring your feet back to your hands and stand up, adding a push-up and a jump as your fitness allows.',
    ],
    { default_group: 'cardio', ...UNTIMED, default_rest_s: 45 },
  ),
  byName(
    {
      id: 'lib-jump-rope',
      name: 'Jump Rope / Skipping Intervals',
      muscle: 'cardio',
      movement_pattern: 'cardio',
      equipment: 'cardio-gear',
      difficulty: 'beginner',
    },
    'Gastrocnemius, Soleus, Quadriceps, Forearm Flexors',
    [
      'Hold the handles at hip height and turn the rope from your wrists, not your shoulders.',
      'Jump just high enough to clear the rope and land softly on the balls of your feet.',
    ],
    { default_group: 'cardio', default_sets: 4, default_reps: '60 s', ...UNTIMED },
  ),
  byName(
    {
      id: 'lib-treadmill-intervals',
      name: 'Treadmill Walk / Incline Intervals',
      muscle: 'cardio',
      movement_pattern: 'cardio',
      equipment: 'cardio-gear',
      difficulty: 'beginner',
    },
    'Quadriceps, Gluteus Maximus, Hamstrings, Gastrocnemius',
    [
      'Start with five minutes of easy walking before you raise the speed or the incline.',
      'Alternate two brisk minutes on an incline with one easy minute, at a pace where you can still speak in short sentences.',
    ],
    // One continuous block, so there is no rest to count.
    { default_group: 'cardio', default_sets: 1, default_reps: '20 min', ...UNTIMED, default_rest_s: 0 },
  ),
  byName(
    {
      id: 'lib-air-punches',
      name: 'Standing Shadow / Air Punches',
      muscle: 'cardio',
      movement_pattern: 'cardio',
      equipment: 'bodyweight',
      difficulty: 'beginner',
    },
    'Anterior Deltoids, Triceps Brachii, Internal & External Obliques',
    [
      'Stand in a staggered stance with soft knees and your fists up by your chin.',
      'Punch straight out, turning through your hips, and pull each fist straight back to guard.',
    ],
    { default_group: 'abs', default_reps: '20 per side', ...UNTIMED, per_side: true },
  ),
  byName(
    {
      id: 'lib-worlds-greatest-stretch',
      name: "World's Greatest Mobility Flow",
      muscle: 'full-body',
      movement_pattern: 'mobility',
      equipment: 'bodyweight',
      difficulty: 'beginner',
    },
    'Hip Flexors, Hamstrings, Gluteus Maximus, Thoracic Erector Spinae',
    [
      'Step into a long lunge and place both hands on the floor inside your front foot.',
      'Rotate your chest and reach the inside arm to the ceiling, then straighten the front leg before switching sides.',
    ],
    { default_sets: 2, default_reps: '5 per side', default_rest_s: 20, default_tempo: '', per_side: true },
  ),
];
