// Record shapes of the built-in content. Every record is read-only once the app has loaded.

/** Who demonstrates a demo exercise; also the first word of its slug. */
export type Gender = 'male' | 'female';

/** The member's video preference: a gender first, or both side by side. */
export type GenderPref = Gender | 'any';

/** The six muscle groups of the muscle map and the Train tab's muscle chips. */
export type MuscleKey = 'shoulders' | 'arms' | 'chest' | 'core' | 'back' | 'legs';

/** Training level keys: the member's level and the keys of an exercise's reps by level. */
export type LevelKey = 'beginner' | 'intermediate' | 'advanced';

/** Equipment a demo exercise needs; also the values of the equipment choice list. */
export type EquipmentKey = 'dumbbell' | 'machine' | 'bodyweight' | 'swiss-ball';

/** One muscle group's share in a movement, in percent. */
export type MuscleActivation = {
  readonly id: MuscleKey;
  readonly activation: number;
};

/** A prescription per level, such as "3 × 10 reps" or "4 × 45 sec/side". */
export type RepsByLevel = {
  readonly beginner: string;
  readonly intermediate: string;
  readonly advanced: string;
};

/** One demo exercise: a coached video, a poster and its coaching texts. */
export type Exercise = {
  readonly slug: string;
  readonly name: string;
  readonly shortName: string;
  readonly gender: Gender;
  readonly primary: readonly MuscleActivation[];
  readonly secondary: readonly MuscleActivation[];
  readonly targetMuscles: string;
  readonly equipment: EquipmentKey;
  readonly difficulty: Exclude<LevelKey, 'advanced'>;
  readonly category: 'strength' | 'core';
  readonly durationS: number;
  readonly setup: readonly string[];
  readonly execution: readonly string[];
  readonly breathing: string;
  readonly mistakes: readonly string[];
  readonly repsByLevel: RepsByLevel;
  readonly tip: string;
};

/** One exercise of a routine; usable as a session item as it stands. */
export type RoutineItem = {
  readonly slug: string;
  readonly sets: number;
  readonly reps: string;
  readonly restS: number;
  readonly cue: string;
};

/** One built-in routine: a fixed workout of demo exercises. */
export type Routine = {
  readonly id: string;
  readonly title: string;
  readonly category: string;
  readonly level: 'All Levels' | 'Beginner';
  readonly minutes: number;
  readonly summary: string;
  readonly items: readonly RoutineItem[];
};

/** One entry of a profile choice list. */
export type ChoiceOption = {
  readonly value: string;
  readonly label: string;
  readonly hint?: string;
};

/** Keys of the built-in photos. */
export type PhotoKey =
  | 'hikingSummit'
  | 'hikingPanorama'
  | 'odari'
  | 'corporate'
  | 'teamEvent'
  | 'gym'
  | 'bia'
  | 'karura'
  | 'coaching'
  | 'plank';

/** A bundled picture as the bundler hands it over. */
export type Picture = number;

/** The business's contact record. */
export type Business = {
  readonly whatsapp: string;
  readonly phoneDisplay: string;
  readonly email: string;
  readonly founder: string;
  readonly site: string;
  readonly privacy: string;
};
