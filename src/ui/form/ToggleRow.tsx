import { ActivityIndicator, StyleSheet, Switch, View } from 'react-native';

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
  return (
    <View style={styles.row}>
      <View style={styles.text}>
        <T v="bodyStrong">{title}</T>
        {body ? <T v="small">{body}</T> : null}
      </View>
      {busy ? <ActivityIndicator color={color.amber} /> : null}
      <Switch
        value={value}
        onValueChange={onChange}
        disabled={busy || disabled}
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
