import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Chip } from '../Chip';
import { lineIcon } from '../icon';
import { T } from '../T';
import { space } from '../tokens';

/** One choice: the value handed back and the label shown. */
export type Choice<V> = { readonly value: V; readonly label: string };

/** Props of `ChoiceGroup`. */
export type ChoiceGroupProps<V> = {
  label?: string;
  options: readonly Choice<V>[];
  value: V | null | undefined;
  onChange: (value: V) => void;
};

/** Single choice as a wrapping row of chips; tapping the chosen chip keeps it chosen. */
export function ChoiceGroup<V>({ label, options, value, onChange }: ChoiceGroupProps<V>) {
  return (
    <ChipColumn label={label}>
      {options.map((o) => (
        <Chip
          key={String(o.value)}
          label={o.label}
          active={o.value === value}
          onPress={() => onChange(o.value)}
        />
      ))}
    </ChipColumn>
  );
}

/** Props of `MultiChoice`. */
export type MultiChoiceProps<V> = {
  label?: string;
  options: readonly Choice<V>[];
  value: readonly V[];
  onChange: (value: V[]) => void;
};

const Check = lineIcon('check');

/** Multiple choice as chips; the list keeps the order the member tapped them in. */
export function MultiChoice<V>({ label, options, value, onChange }: MultiChoiceProps<V>) {
  const toggle = (v: V) => onChange(value.includes(v) ? value.filter((x) => x !== v) : [...value, v]);
  return (
    <ChipColumn label={label}>
      {options.map((o) => {
        const on = value.includes(o.value);
        return (
          <Chip
            key={String(o.value)}
            label={o.label}
            active={on}
            icon={on ? Check : undefined}
            onPress={() => toggle(o.value)}
          />
        );
      })}
    </ChipColumn>
  );
}

function ChipColumn({ label, children }: { label?: string; children: ReactNode }) {
  return (
    <View style={styles.column}>
      {label ? <T v="label">{label}</T> : null}
      <View style={styles.wrap}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: space.sm },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
});
