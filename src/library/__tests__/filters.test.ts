import { EXERCISES } from '@/content';
import {
  EQUIPMENT_CHIPS,
  LEVEL_CHIPS,
  MUSCLE_CHIPS,
  initialFilter,
  libraryExercises,
  pickVariants,
} from '@/library/filters';

const movement = (slug: string) => slug.replace(/^(male|female)-/, '');

describe('chip rows', () => {
  test('follow the catalogue: levels and equipment in order of first appearance', () => {
    expect(LEVEL_CHIPS.map((c) => c.label)).toEqual(['Beginner', 'Intermediate']);
    expect(MUSCLE_CHIPS.map((c) => c.label)).toEqual(['Shoulders', 'Arms', 'Chest', 'Core', 'Back', 'Legs']);
    expect(EQUIPMENT_CHIPS).toEqual([
      { value: 'dumbbell', label: 'Dumbbells' },
      { value: 'machine', label: 'Machine' },
      { value: 'bodyweight', label: 'Bodyweight' },
      { value: 'swiss-ball', label: 'Swiss ball' },
    ]);
  });
});

describe('initialFilter', () => {
  test.each([
    ['female', 'male', 'female'],
    [undefined, 'male', 'male'],
    ['', 'female', 'female'],
    ['nonsense', 'any', 'any'],
    [null, null, 'any'],
  ])('account %j and phone %j start the gender at %j', (account, phone, gender) => {
    expect(initialFilter(account, phone).gender).toBe(gender);
  });
});

describe('gender choice', () => {
  const none = initialFilter(null, null);

  test.each(['female', 'male'] as const)(
    '%s shows that demo of every movement that has one, and keeps every other movement',
    (gender) => {
      const shown = libraryExercises({ ...none, gender }, []);
      // 28 demos, of which 9 movements come in both versions (8 by slug, the incline push-up by name).
      expect(shown).toHaveLength(19);
      expect(shown.filter((e) => e.gender === gender)).toHaveLength(
        EXERCISES.filter((e) => e.gender === gender).length,
      );
      const coveredBySlug = new Set(shown.map((e) => movement(e.slug)));
      const coveredByName = new Set(shown.map((e) => e.shortName));
      for (const e of EXERCISES) {
        expect(coveredBySlug.has(movement(e.slug)) || coveredByName.has(e.shortName)).toBe(true);
      }
    },
  );

  test("women's first still lists the curl, the kickback and the dips, which only men demonstrate", () => {
    const slugs = libraryExercises({ ...none, gender: 'female' }, []).map((e) => e.slug);
    expect(slugs).toEqual(
      expect.arrayContaining(['male-dumbbell-biceps-curl', 'male-triceps-kickback', 'male-bench-dips']),
    );
    expect(slugs).not.toContain('male-glute-bridge');
    expect(slugs).not.toContain('male-incline-push-up');
  });

  test('a variant stays when its twin is filtered out by something else', () => {
    const shown = libraryExercises({ ...none, gender: 'female', favoritesOnly: true }, [
      'male-shoulder-press',
    ]);
    expect(shown.map((e) => e.slug)).toEqual(['male-shoulder-press']);
  });

  test('"any" shows both variants, in catalogue order', () => {
    expect(pickVariants(EXERCISES, 'any')).toEqual(EXERCISES);
    expect(libraryExercises(none, [])).toEqual(EXERCISES);
  });
});
