// Profile choice lists and muscle labels. List order is the order on screen.
import type { ChoiceOption, MuscleKey } from './types';

// The goal text itself is what is stored and sent.
export const GOALS: readonly ChoiceOption[] = [
  { value: 'Lose body fat', label: 'Lose body fat' },
  { value: 'Build strength', label: 'Build strength' },
  { value: 'Tone and shape', label: 'Tone and shape' },
  { value: 'Get hike-ready', label: 'Get hike-ready' },
  { value: 'Move and feel better', label: 'Move and feel better' },
];

export const LEVELS: readonly ChoiceOption[] = [
  { value: 'beginner', label: 'Beginner', hint: 'New to training, or back after a long break.' },
  { value: 'intermediate', label: 'Intermediate', hint: 'You train fairly regularly and know the basics.' },
  { value: 'advanced', label: 'Advanced', hint: 'Training is a habit, and you want a challenge.' },
];

export const DEMO_PREFS: readonly ChoiceOption[] = [
  {
    value: 'female',
    label: 'Female coach videos first',
    hint: 'We show female demos when a movement has both.',
  },
  { value: 'male', label: 'Male coach videos first', hint: 'We show male demos when a movement has both.' },
  { value: 'any', label: 'Show me both', hint: 'Every video in the library, side by side.' },
];

export const EQUIPMENT: readonly ChoiceOption[] = [
  { value: 'bodyweight', label: 'Bodyweight' },
  { value: 'dumbbell', label: 'Dumbbells' },
  { value: 'machine', label: 'Gym machines' },
  { value: 'swiss-ball', label: 'Swiss ball' },
];

// Key order is the order of the muscle chips.
export const MUSCLE_LABEL: Readonly<Record<MuscleKey, string>> = {
  shoulders: 'Shoulders',
  arms: 'Arms',
  chest: 'Chest',
  core: 'Core',
  back: 'Back',
  legs: 'Legs',
};
