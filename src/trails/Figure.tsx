import type { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';

import { T, color, space } from '@/ui';
import { Feather } from '@/ui/iconSets';

type Props = { icon: ComponentProps<typeof Feather>['name']; text: string; label: string };

/** A small figure: an icon and a bold value over a faint label, read out as one. */
export function Figure({ icon, text, label }: Props) {
  return (
    <View style={styles.figure} accessible accessibilityLabel={`${label}: ${text}`}>
      <View style={styles.row}>
        <Feather name={icon} size={16} color={color.textDim} />
        <T v="h3">{text}</T>
      </View>
      <T v="small" c={color.textFaint}>
        {label}
      </T>
    </View>
  );
}

const styles = StyleSheet.create({
  figure: { gap: 2, minWidth: 88 },
  row: { flexDirection: 'row', alignItems: 'center', gap: space.xs },
});
