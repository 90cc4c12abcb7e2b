import { useId } from 'react';
import { StyleSheet, View } from 'react-native';

import { fieldError, useReadAsShown } from '../a11y';
import { Feather } from '../iconSets';
import { T } from '../T';
import { useHeld } from './Held';
import { Tap } from '../Tap';
import { color, space } from '../tokens';

/** Props of `CheckRow`. */
export type CheckRowProps = {
  checked: boolean;
  onChange: (checked: boolean) => void;
  title: string;
  body?: string;
  error?: string | null;
};

/** A checkbox with its text; an error shows under it and reddens an unticked box. */
export function CheckRow({ checked, onChange, title, body, error }: CheckRowProps) {
  const held = useHeld();
  const errorId = useId();
  useReadAsShown(error);
  return (
    <View style={styles.column}>
      <Tap
        feedback="select"
        scaleTo={0.99}
        accessibilityRole="checkbox"
        aria-checked={checked}
        accessibilityLabel={title}
        {...fieldError(errorId, error)}
        onPress={() => onChange(!checked)}
        disabled={held}
        style={styles.row}
      >
        <View style={[styles.box, checked ? styles.boxOn : error ? styles.boxError : null]}>
          {checked ? <Feather name="check" size={16} color={color.onAmber} /> : null}
        </View>
        <View style={styles.text}>
          <T v="bodyStrong">{title}</T>
          {body ? <T v="small">{body}</T> : null}
        </View>
      </Tap>
      {error ? (
        <T
          v="small"
          c={color.danger}
          nativeID={errorId}
          accessibilityRole="alert"
          accessibilityLiveRegion="polite"
        >
          {error}
        </T>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 4 },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: space.md, minHeight: 44, paddingVertical: 4 },
  box: {
    width: 26,
    height: 26,
    borderRadius: 8,
    borderWidth: 1.5,
    borderColor: color.lineStrong,
    marginTop: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxOn: { backgroundColor: color.amber, borderColor: color.amber },
  boxError: { borderColor: color.danger },
  text: { flex: 1, gap: 2 },
});
