import { useRef } from 'react';
import { ActivityIndicator, StyleSheet, Switch, View } from 'react-native';

import { useKeptFocus } from '../a11y';

import { T } from '../T';
import { color, space } from '../tokens';

/** Props of `ToggleRow`. */
export type ToggleRowProps = {
  title: string;
  body?: string;
  value: boolean;
  onChange: (value: boolean) => void;
  busy?: boolean;
  disabled?: boolean;
};

/** A setting with a switch; the switch gives no haptic and waits while `busy`. */
export function ToggleRow({ title, body, value, onChange, busy = false, disabled = false }: ToggleRowProps) {
  // Switched from the keyboard, it keeps the focus while the choice is saved, taking no change meanwhile.
  const input = useRef<Switch>(null);
  const off = busy || disabled;
  const held = useKeptFocus(input, off, busy);
  return (
    <View style={styles.row}>
      <View style={styles.text}>
        <T v="bodyStrong">{title}</T>
        {body ? <T v="small">{body}</T> : null}
      </View>
      {busy ? <ActivityIndicator color={color.amber} /> : null}
      <Switch
        ref={input}
        value={value}
        onValueChange={held.kept ? undefined : onChange}
        disabled={off && !held.kept}
        onFocus={held.onFocus}
        onBlur={held.onBlur}
        accessibilityLabel={title}
        trackColor={{ false: color.surfaceHigh, true: color.amber }}
        thumbColor={color.text}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: space.md, minHeight: 48 },
  text: { flex: 1, gap: 2 },
});
