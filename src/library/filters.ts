// The Train tab's filter rules: chip lists from the catalogue, the starting filter, and the list shown.
import { EXERCISES, MUSCLE_LABEL, type Exercise, type MuscleKey } from '@/content';
import { count } from '@/training/numbers';
import { EQUIPMENT_LABEL } from '@/training/session';
import { filterLibrary, type LibraryFilter } from '@/training/stats';

/** One filter chip: the value it sets and the text it shows. */
export type FilterChip = { value: string; label: string };

/** Which demo of a movement to show; "any" shows both. */
export type GenderChoice = 'any' | 'female' | 'male';

function distinct(values: readonly string[]): string[] {
  return [...new Set(values)];
}

/** The level chips, one per difficulty in order of first appearance in the catalogue. */
export const LEVEL_CHIPS: readonly FilterChip[] = distinct(EXERCISES.map((e) => e.difficulty)).map(
  (value) => ({
    value,
    label: value === 'beginner' ? 'Beginner' : 'Intermediate',
  }),
);

/** The muscle chips, in the order of the muscle labels. */
export const MUSCLE_CHIPS: readonly FilterChip[] = (Object.keys(MUSCLE_LABEL) as MuscleKey[]).map(
  (value) => ({
    value,
    label: MUSCLE_LABEL[value],
  }),
);

/** The equipment chips, one per equipment in order of first appearance in the catalogue. */
export const EQUIPMENT_CHIPS: readonly FilterChip[] = distinct(EXERCISES.map((e) => e.equipment)).map(
  (value) => ({ value, label: EQUIPMENT_LABEL[value] ?? value }),
);

/** The gender chips. */
export const GENDER_CHIPS: readonly FilterChip[] = [
  { value: 'female', label: 'Women' },
  { value: 'male', label: 'Men' },
];

function genderChoice(value: unknown): GenderChoice | null {
  return value === 'female' || value === 'male' || value === 'any' ? value : null;
}

/** The patch that clears every filter, the gender included. */
export const CLEAR_FILTERS: Readonly<LibraryFilter> = {
  query: '',
  muscle: null,
  equipment: null,
  level: null,
  gender: 'any',
  favoritesOnly: false,
};

/** The filter a fresh Train tab starts from: nothing set but the member's demo preference. */
export function initialFilter(userPref: unknown, storePref: unknown): LibraryFilter {
  return { ...CLEAR_FILTERS, gender: genderChoice(userPref) ?? genderChoice(storePref) ?? 'any' };
}

/** Whether anything narrows the list, so that "Clear filters" has work to do. */
export function hasFilters(f: LibraryFilter): boolean {
  return (
    f.muscle != null ||
    f.equipment != null ||
    f.level != null ||
    f.query !== '' ||
    f.favoritesOnly ||
    f.gender !== 'any'
  );
}

const movement = (slug: string) => slug.replace(/^(male|female)-/, '');

// Two demos are one movement when their slugs differ only in the gender word or their short names match.
function sameMovement(a: Exercise, b: Exercise): boolean {
  return movement(a.slug) === movement(b.slug) || a.shortName === b.shortName;
}

/**
 * The exercises a gender choice shows: of a movement with both demos in the list, the chosen one;
 * a movement demonstrated only by the other gender stays, so no movement is ever out of reach.
 */
export function pickVariants(list: readonly Exercise[], gender: string): Exercise[] {
  if (gender !== 'female' && gender !== 'male') return [...list];
  const chosen = list.filter((e) => e.gender === gender);
  return list.filter((e) => e.gender === gender || !chosen.some((c) => sameMovement(c, e)));
}

/** The tiles of the Train tab for a filter and the member's favourites, in catalogue order. */
export function libraryExercises(
  filter: LibraryFilter,
  favorites: readonly string[],
  exercises: readonly Exercise[] = EXERCISES,
): Exercise[] {
  return pickVariants(filterLibrary(exercises, { ...filter, gender: 'any' }, favorites), filter.gender);
}

/** "<n> exercises", singular for one. */
export function countText(n: number): string {
  return count(n, 'exercise');
}
