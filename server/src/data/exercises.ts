// The demo exercises of the app's built-in catalogue, by slug: plans, form checks and the plan PDF name
// them. The app ships the same records under the same keys.

export interface DemoExercise {
  /**
   * The key a record is found by, matched exactly. It can't be worked out from the name or from a
   * sibling record: the male incline push-up is "male-incline-push-up", the female one
   * "female-incline-pushup". Changing a slug here leaves anything that still holds the old one
   * finding nothing.
   */
  slug: string;
  /**
   * Not unique, so it can't serve as a key: "Incline Push-Up" belongs to both a male and a female
   * record, as do "Seated Lat Pulldown" and "Side Plank Hold".
   */
  shortName: string;
  /**
   * One value per exercise. "bodyweight" also covers moves that lean on a bench or a bar, such as
   * the bench dips and the inverted row. A new kind must join this union before a record can use
   * it.
   */
  equipment: 'bodyweight' | 'dumbbell' | 'machine' | 'swiss-ball';
  /**
   * The level belongs to the record, not to the muscles it works: the front plank is "beginner"
   * while both side planks are "intermediate".
   */
  level: 'beginner' | 'intermediate';
  /**
   * Muscle names in one string, parted by commas, some with their heads in brackets. The wording
   * varies between records ("Anterior Deltoid", "Anterior Deltoids", "Anterior & Medial
   * Deltoids"), so comparing these texts for equality misses muscles that are the same.
   */
  targets: string;
}

/**
 * Each slug here must be unique, and the type does not check that. `readonly` stops the array
 * being added to or reordered in TypeScript code, but the fields of its records can still be
 * assigned, and every user shares the same objects.
 */
export const DEMO_EXERCISES: readonly DemoExercise[] = [
  {
    slug: 'male-dumbbell-biceps-curl',
    shortName: 'Dumbbell Biceps Curl',
    equipment: 'dumbbell',
    level: 'beginner',
    targets: 'Biceps Brachii (Short & Long Heads), Brachialis',
  },
  {
    slug: 'female-leg-press',
    shortName: 'Incline Leg Press',
    equipment: 'machine',
    level: 'beginner',
    targets: 'Quadriceps (Vastus Lateralis & Medialis), Gluteus Maximus, Hamstrings',
  },
  {
    slug: 'male-shoulder-press',
    shortName: 'Dumbbell Shoulder Press',
    equipment: 'dumbbell',
    level: 'intermediate',
    targets: 'Anterior & Medial Deltoids, Triceps Brachii, Upper Trapezius',
  },
  {
    slug: 'female-one-arm-row',
    shortName: 'One-Arm Dumbbell Row',
    equipment: 'dumbbell',
    level: 'intermediate',
    targets: 'Latissimus Dorsi, Rhomboids, Posterior Deltoid, Biceps',
  },
  {
    slug: 'male-triceps-kickback',
    shortName: 'Dumbbell Triceps Kickback',
    equipment: 'dumbbell',
    level: 'beginner',
    targets: 'Triceps Brachii (Lateral & Long Heads)',
  },
  {
    slug: 'female-calf-raise',
    shortName: 'Standing Calf Raise',
    equipment: 'bodyweight',
    level: 'beginner',
    targets: 'Gastrocnemius, Soleus, Achilles Tendon Complex',
  },
  {
    slug: 'male-front-raise',
    shortName: 'Dumbbell Front Raise',
    equipment: 'dumbbell',
    level: 'beginner',
    targets: 'Anterior Deltoid (Front Shoulder), Clavicular Pectoralis',
  },
  {
    slug: 'male-incline-push-up',
    shortName: 'Incline Push-Up',
    equipment: 'bodyweight',
    level: 'beginner',
    targets: 'Pectoralis Major (Lower & Mid Fibres), Triceps Brachii, Anterior Deltoids',
  },
  {
    slug: 'female-inverted-row',
    shortName: 'Inverted Row',
    equipment: 'bodyweight',
    level: 'intermediate',
    targets: 'Rhomboids, Middle Trapezius, Latissimus Dorsi, Posterior Deltoid, Biceps',
  },
  {
    slug: 'male-bench-dips',
    shortName: 'Bench Triceps Dips',
    equipment: 'bodyweight',
    level: 'beginner',
    targets: 'Triceps Brachii, Anterior Deltoids, Pectoralis Major',
  },
  {
    slug: 'female-incline-pushup',
    shortName: 'Incline Push-Up',
    equipment: 'bodyweight',
    level: 'beginner',
    targets: 'Pectoralis Major, Triceps Brachii, Anterior Deltoid',
  },
  {
    slug: 'female-shoulder-press',
    shortName: 'Dumbbell Shoulder Press',
    equipment: 'dumbbell',
    level: 'intermediate',
    targets: 'Anterior & Medial Deltoids, Triceps Brachii, Clavicular Pectoralis',
  },
  {
    slug: 'female-glute-bridge',
    shortName: 'Glute Bridge',
    equipment: 'bodyweight',
    level: 'beginner',
    targets: 'Gluteus Maximus, Hamstrings, Pelvic Stabilizers, Erectors',
  },
  {
    slug: 'female-side-lying-leg-raise',
    shortName: 'Side-Lying Leg Raise',
    equipment: 'bodyweight',
    level: 'beginner',
    targets: 'Gluteus Medius, Gluteus Minimus, Tensor Fasciae Latae',
  },
  {
    slug: 'female-front-raise',
    shortName: 'Dumbbell Front Raise',
    equipment: 'dumbbell',
    level: 'beginner',
    targets: 'Anterior Deltoid, Upper Pectoralis',
  },
  {
    slug: 'male-lateral-raise',
    shortName: 'Dumbbell Lateral Raise',
    equipment: 'dumbbell',
    level: 'beginner',
    targets: 'Lateral Deltoids (Side Shoulders), Supraspinatus',
  },
  {
    slug: 'female-lateral-raise',
    shortName: 'Dumbbell Lateral Raise',
    equipment: 'dumbbell',
    level: 'beginner',
    targets: 'Lateral Deltoids, Supraspinatus, Trapezius',
  },
  {
    slug: 'male-glute-bridge',
    shortName: 'Glute Bridge (Deadlift & Hip Hinge)',
    equipment: 'bodyweight',
    level: 'beginner',
    targets: 'Gluteus Maximus, Hamstrings, Core Stabilizers',
  },
  {
    slug: 'male-side-lying-leg-raise',
    shortName: 'Side-Lying Leg Raise',
    equipment: 'bodyweight',
    level: 'beginner',
    targets: 'Gluteus Medius, Gluteus Minimus, Lateral Hip Stabilizers',
  },
  {
    slug: 'female-chest-press',
    shortName: 'Machine Chest Press (Bench Press)',
    equipment: 'machine',
    level: 'beginner',
    targets: 'Pectoralis Major (Sternal & Clavicular), Triceps Brachii, Anterior Deltoids',
  },
  {
    slug: 'male-lat-pulldown',
    shortName: 'Seated Lat Pulldown',
    equipment: 'machine',
    level: 'intermediate',
    targets: 'Latissimus Dorsi, Teres Major, Rhomboids, Biceps Brachii',
  },
  {
    slug: 'female-lat-pulldown',
    shortName: 'Seated Lat Pulldown',
    equipment: 'machine',
    level: 'intermediate',
    targets: 'Latissimus Dorsi, Teres Major, Biceps Brachii',
  },
  {
    slug: 'male-side-plank',
    shortName: 'Side Plank Hold',
    equipment: 'bodyweight',
    level: 'intermediate',
    targets: 'Internal & External Obliques, Quadratus Lumborum, Transverse Abdominis',
  },
  {
    slug: 'female-side-plank',
    shortName: 'Side Plank Hold',
    equipment: 'bodyweight',
    level: 'intermediate',
    targets: 'Internal & External Obliques, Quadratus Lumborum, Core Stabilizers',
  },
  {
    slug: 'female-front-plank',
    shortName: 'Front Plank Hold',
    equipment: 'bodyweight',
    level: 'beginner',
    targets: 'Rectus Abdominis, Transverse Abdominis, Serratus Anterior',
  },
  {
    slug: 'female-swiss-ball-wall-squat',
    shortName: 'Swiss Ball Wall Squat (Back Squat)',
    equipment: 'swiss-ball',
    level: 'beginner',
    targets: 'Quadriceps (Vastus Medialis/Lateralis), Gluteus Maximus, Adductors',
  },
  {
    slug: 'male-bulgarian-split-squat',
    shortName: 'Bulgarian Split Squat',
    equipment: 'bodyweight',
    level: 'intermediate',
    targets: 'Quadriceps, Gluteus Maximus, Hamstrings, Adductor Magnus, Hip Stabilizers',
  },
  {
    slug: 'female-bulgarian-split-squat',
    shortName: 'Bulgarian Split Squat',
    equipment: 'bodyweight',
    level: 'intermediate',
    targets: 'Quadriceps, Gluteus Maximus, Hamstrings, Hip Stabilizers',
  },
];

/**
 * Built once, when the module loads, so it has to stand below the list it reads. It holds the
 * list's own objects, not copies. Should two records share a slug, the later one would replace the
 * earlier here without an error, while both stayed in the list.
 */
const BY_SLUG = new Map(DEMO_EXERCISES.map((e) => [e.slug, e]));

// The demo exercise of that slug, or undefined.
export function demoExercise(slug: unknown): DemoExercise | undefined {
  // The parameter is `unknown`, so a value from parsed JSON can be passed as it came: a number,
  // null or an object gives undefined instead of throwing. The match is exact, with no trimming or
  // change of case: "female-leg-press" finds the Incline Leg Press, "Female-Leg-Press" finds
  // nothing. With a Map, a text such as "constructor" finds nothing either, where a plain object
  // would answer with an inherited member. Callers must handle undefined.
  return typeof slug === 'string' ? BY_SLUG.get(slug) : undefined;
}
