/*
 * Shows how an exercise is done, in a sheet of four blocks drawn by Steps, which passes each line
 * through calm before it is shown.
 */
import { StyleSheet, View } from 'react-native';

import type { Exercise } from '@/content';
import { calm } from '@/training/session';
import { BottomSheet, space, T, quietWhileHidden } from '@/ui';

/** A titled block of calm lines. */
export function Steps({ title, lines }: { title: string; lines: readonly string[] }) {
  return (
    <View style={styles.block}>
      <T v="label">{title}</T>
      {lines.map((line, i) => (
        <T key={i} v="body">
          {calm(line)}
        </T>
      ))}
    </View>
  );
}

/** Props of `HowToSheet`. */
export type HowToSheetProps = { exercise: Exercise | undefined; visible: boolean; onClose: () => void };

/** The exercise's setup, execution, breathing and mistakes, step by step. */
export const HowToSheet = quietWhileHidden(function HowToSheet({
  exercise,
  visible,
  onClose,
}: HowToSheetProps) {
  // With no exercise the sheet still renders, titled “Steps”, with its four headings and no lines
  // under them. Breathing is a single string, so it is wrapped in an array to fit Steps.
  return (
    <BottomSheet visible={visible} onClose={onClose} title={exercise?.shortName ?? 'Steps'}>
      <Steps title="Setup" lines={exercise?.setup ?? []} />
      <Steps title="Execution" lines={exercise?.execution ?? []} />
      <Steps title="Breathing" lines={exercise ? [exercise.breathing] : []} />
      <Steps title="Watch out for" lines={exercise?.mistakes ?? []} />
    </BottomSheet>
  );
});

const styles = StyleSheet.create({
  block: { gap: space.xs },
});
