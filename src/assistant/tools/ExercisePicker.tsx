import { Image } from 'expo-image';
import { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { EXERCISES, type Exercise } from '@/content';
import { useApp } from '@/core/state';
import { searchMatcher } from '@/training/search';
import { Field, T, Tap, color, posterImage, radius, space } from '@/ui';

/**
 * The demo exercises for a demonstrator preference: an exercise of the preferred gender, or of the other
 * when the movement has no demo of the preferred one; everything for "any".
 */
export function pickable(exercises: readonly Exercise[], prefer: string): Exercise[] {
  if (prefer !== 'male' && prefer !== 'female') return [...exercises];
  const preferred = new Set(exercises.filter((e) => e.gender === prefer).map((e) => e.shortName));
  return exercises.filter((e) => e.gender === prefer || !preferred.has(e.shortName));
}

/** Whether an exercise matches a search: its name or target muscles hold it, read as the library reads it. */
export function matchesSearch(exercise: Exercise, search: string): boolean {
  if (search.trim() === '') return true;
  const matches = searchMatcher(search);
  return matches(exercise.shortName) || matches(exercise.targetMuscles);
}

/** The movement picker of the form check: a search field and two columns of poster tiles. */
export function ExercisePicker({ onPick }: { onPick: (slug: string) => void }) {
  const prefer = useApp((s) => s.genderPref);
  const [search, setSearch] = useState('');
  const listed = useMemo(() => pickable(EXERCISES, prefer), [prefer]);
  const shown = listed.filter((e) => matchesSearch(e, search));
  return (
    <View style={styles.column}>
      <Field
        label="Which movement?"
        placeholder="Search your library"
        value={search}
        onChangeText={setSearch}
        returnKeyType="search"
        autoCorrect={false}
        autoCapitalize="none"
        testID="form-search"
      />
      {shown.length === 0 ? (
        <T v="body" style={styles.nothing}>
          {`Nothing matches "${search}". Try a muscle, like glutes.`}
        </T>
      ) : (
        <View style={styles.grid}>
          {shown.map((exercise) => (
            <Tap
              key={exercise.slug}
              accessibilityLabel={`Check ${exercise.shortName}`}
              onPress={() => onPick(exercise.slug)}
              style={styles.tile}
              testID={`form-pick-${exercise.slug}`}
            >
              <Image
                source={posterImage(exercise.slug)}
                style={styles.poster}
                contentFit="cover"
                accessibilityLabel=""
                accessible={false}
              />
              <View style={styles.name}>
                <T v="small" c={color.text} numberOfLines={2}>
                  {exercise.shortName}
                </T>
              </View>
            </Tap>
          ))}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: space.lg },
  nothing: { textAlign: 'center' },
  grid: { flexDirection: 'row', flexWrap: 'wrap', rowGap: space.md, justifyContent: 'space-between' },
  tile: {
    width: '48%',
    borderRadius: radius.md,
    overflow: 'hidden',
    backgroundColor: color.surface,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: color.line,
  },
  poster: { width: '100%', aspectRatio: 1 },
  name: { padding: space.sm, minHeight: 52 },
});
