import { StyleSheet, View } from 'react-native';

import { labelledGroup } from '../a11y';
import { Feather } from '../iconSets';
import { T } from '../T';
import { useHeld } from './Held';
import { Tap } from '../Tap';
import { color, space } from '../tokens';

/** Props of the small form `Stepper`. */
export type StepperProps = {
  label: string;
  value: number;
  min: number;
  max: number;
  step?: number;
  unit?: string;
  onChange: (value: number) => void;
};

/** A labelled number with round minus and plus buttons, kept within `min` and `max`. */
export function Stepper({ label, value, min, max, step = 1, unit, onChange }: StepperProps) {
  const held = useHeld();
  const shown = unit ? `${value} ${unit}` : String(value);
  const name = label.toLowerCase();
  return (
    // The row reads out the label with the value; its buttons stay separate targets.
    <View style={styles.row} {...labelledGroup(`${label}: ${shown}`)}>
      <T v="bodyStrong" style={styles.label}>
        {label}
      </T>
      <RoundButton
        icon="minus"
        label={`Decrease ${name}`}
        disabled={held || value <= min}
        onPress={() => onChange(Math.max(min, value - step))}
      />
      <T v="h3" style={styles.value} accessibilityElementsHidden importantForAccessibility="no">
        {shown}
      </T>
      <RoundButton
        icon="plus"
        label={`Increase ${name}`}
        disabled={held || value >= max}
        onPress={() => onChange(Math.min(max, value + step))}
      />
    </View>
  );
}

type RoundButtonProps = { icon: 'minus' | 'plus'; label: string; disabled: boolean; onPress: () => void };

function RoundButton({ icon, label, disabled, onPress }: RoundButtonProps) {
  return (
    <Tap
      feedback="select"
      scaleTo={0.9}
      accessibilityLabel={label}
      disabled={disabled}
      onPress={onPress}
      style={styles.button}
    >
      <Feather name={icon} size={20} color={color.text} />
    </Tap>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: space.sm, minHeight: 56 },
  label: { flex: 1 },
  value: { minWidth: 60, textAlign: 'center', fontVariant: ['tabular-nums'] },
  button: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: color.glassHigh,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
