/*
 * Draws one exercise of a version 2 plan day, as a row that opens the demo or as a plain row when
 * there is none. The plan, week and preference passed in settle the prescription and the demo, and
 * the row keeps no state of its own. Both forms wrap the same content, so they look alike apart
 * from the poster and chevron.
 */
import { StyleSheet, View } from 'react-native';

import type { PlanItem, TrainingPlan } from '@/content';
import { demoSlug, displayPrescription } from '@/training/plan';
import { T, Tap, color, font } from '@/ui';

import { DemoEnd, ItemTexts, openDemo, rowStyle } from './DayParts';

export type ItemRowProps = {
  item: PlanItem;
  /**
   * Left out for items that aren't numbered, such as the abs block; a dot then takes the number's
   * place.
   */
  number?: number;
  plan: TrainingPlan;
  week: number;
  pref: string;
};

/** One exercise of a plan day: its prescription for the week, and its demo when it has one. */
export function ItemRow({ item, number, plan, week, pref }: ItemRowProps) {
  const demo = demoSlug(item.slug, pref);
  const prescription = displayPrescription(item, plan, week);
  // Anything but a string becomes an empty text, so a malformed plan item still draws a row
  // instead of failing on `trim`.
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
      <ItemTexts name={name} detail={prescription} cue={cue} />
      {demo ? <DemoEnd slug={demo} /> : null}
    </>
  );
  // Without a demo there is nothing to press, so the row is a plain view that a screen reader
  // takes as one element with one label.
  if (!demo) {
    return (
      <View accessible accessibilityLabel={label} style={rowStyle}>
        {content}
      </View>
    );
  }
  return (
    <Tap
      feedback="select"
      onPress={() => openDemo(demo)}
      accessibilityLabel={`${label}. Watch the demo.`}
      accessibilityHint="Opens the exercise video"
      style={rowStyle}
    >
      {content}
    </Tap>
  );
}

/**
 * The dot takes up 6 + 2 × 10 = 26 points across, the same as the number's circle, so names line
 * up in both kinds of row.
 */
const styles = StyleSheet.create({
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
});
