import Feather from '@expo/vector-icons/Feather';
import { Image } from 'expo-image';
import { router } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import type { PlanItem, TrainingPlan } from '@/content';
import { demoSlug, displayPrescription } from '@/training/plan';
import { T, Tap, color, font, posterImage, radius, space } from '@/ui';

export type ItemRowProps = {
  item: PlanItem;
  number?: number;
  plan: TrainingPlan;
  week: number;
  pref: string;
};

/** One exercise of a plan day: its prescription for the week, and its demo when it has one. */
export function ItemRow({ item, number, plan, week, pref }: ItemRowProps) {
  const demo = demoSlug(item.slug, pref);
  const prescription = displayPrescription(item, plan, week);
  const name = typeof item.name === 'string' ? item.name.trim() : '';
  const cue = typeof item.cue === 'string' ? item.cue.trim() : '';
  const label = prescription ? `${name}, ${prescription}` : name;
  const content = (
    <>
      {number !== undefined ? (
        <View style={styles.number}>
          <T v="small" c={color.amber} style={styles.numberText}>
            {number}
          </T>
        </View>
      ) : (
        <View style={styles.dot} />
      )}
      <View style={styles.texts}>
        <T v="bodyStrong" style={styles.name}>
          {name}
        </T>
        {prescription ? <T v="small">{prescription}</T> : null}
        {cue ? (
          <T v="small" c={color.textFaint}>
            {cue}
          </T>
        ) : null}
      </View>
      {demo ? (
        <>
          <Image
            source={posterImage(demo)}
            style={styles.poster}
            contentFit="cover"
            accessibilityLabel=""
            accessible={false}
          />
          <Feather name="chevron-right" size={18} color={color.textFaint} />
        </>
      ) : null}
    </>
  );
  if (!demo) {
    return (
      <View accessible accessibilityLabel={label} style={styles.row}>
        {content}
      </View>
    );
  }
  return (
    <Tap
      feedback="select"
      onPress={() => router.push(`/exercise/${encodeURIComponent(demo)}`)}
      accessibilityLabel={`${label}. Watch the demo.`}
      accessibilityHint="Opens the exercise video"
      style={styles.row}
    >
      {content}
    </Tap>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: space.md, paddingVertical: space.xs },
  number: {
    width: 26,
    height: 26,
    borderRadius: 13,
    backgroundColor: color.amberSoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  numberText: { fontFamily: font.bodyBold },
  dot: { width: 6, height: 6, borderRadius: 3, marginHorizontal: 10, backgroundColor: color.terracottaText },
  texts: { flex: 1, gap: 2 },
  name: { fontFamily: font.bodyBold },
  poster: { width: 52, height: 52, borderRadius: radius.sm, backgroundColor: color.surface },
});
