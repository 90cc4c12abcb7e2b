/*
 * Draws the two building blocks of a welcome question: a selectable answer row and a three-part
 * progress bar. Neither keeps state; what is selected and which step is showing come in as props,
 * and a tap is only passed up.
 */
import { StyleSheet, View } from 'react-native';

import { T, Tap, color, radius, space } from '@/ui';
import { Feather } from '@/ui/iconSets';

/** Props of `Option`. */
export type OptionProps = { label: string; hint?: string; selected: boolean; onPress: () => void };

/** One answer of a welcome question, shown as a radio row. */
export function Option({ label, hint, selected, onPress }: OptionProps) {
  // The label given to screen readers joins both texts, so "Beginner" with the hint "New to this"
  // is read as "Beginner. New to this"; without a hint no stray full stop is added. Selection
  // shows as a check mark as well as a colour, so it does not rest on colour alone.
  return (
    <Tap
      feedback="select"
      scaleTo={0.98}
      accessibilityRole="radio"
      aria-checked={selected}
      accessibilityLabel={hint ? `${label}. ${hint}` : label}
      onPress={onPress}
      style={[styles.option, selected ? styles.optionOn : null]}
    >
      <View style={styles.optionText}>
        <T v="bodyStrong">{label}</T>
        {hint ? <T v="small">{hint}</T> : null}
      </View>
      <View style={[styles.mark, selected ? styles.markOn : null]}>
        {selected ? <Feather name="check" size={14} color={color.onAmber} /> : null}
      </View>
    </Tap>
  );
}

/** Where the member is among the three questions. */
export function Progress({ step }: { step: number }) {
  // The bars are grouped into one accessible element, so they are announced once as a step and not
  // as three empty views. Bars up to and including the current step are lit: at step 2 the first
  // two are amber and the third is not.
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={`Step ${step} of 3`}
      aria-valuemin={1}
      aria-valuemax={3}
      aria-valuenow={step}
      style={styles.bars}
    >
      {[1, 2, 3].map((k) => (
        <View key={k} style={[styles.bar, { backgroundColor: k <= step ? color.amber : color.lineStrong }]} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  option: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    paddingHorizontal: space.lg,
    paddingVertical: space.md,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: color.line,
    backgroundColor: color.surface,
  },
  optionOn: { borderColor: color.amber, backgroundColor: color.amberSoft },
  optionText: { flex: 1, gap: 2 },
  mark: {
    width: 24,
    height: 24,
    borderRadius: 12,
    borderWidth: 1.5,
    borderColor: color.lineStrong,
    alignItems: 'center',
    justifyContent: 'center',
  },
  markOn: { backgroundColor: color.amber, borderColor: color.amber },
  bars: { flex: 1, flexDirection: 'row', gap: 6 },
  bar: { flex: 1, height: 4, borderRadius: 2 },
});
