import { StyleSheet, View } from 'react-native';

import { T } from './T';
import { color, radius } from './tokens';

/** The seven badge tones. */
export type BadgeTone = 'neutral' | 'amber' | 'terracotta' | 'success' | 'warning' | 'danger' | 'info';

const tones: Record<BadgeTone, { fill: string; text: string }> = {
  neutral: { fill: color.glassHigh, text: color.textDim },
  amber: { fill: color.amberSoft, text: color.amber },
  terracotta: { fill: color.terracottaSoft, text: color.terracottaText },
  success: { fill: color.successSoft, text: color.success },
  warning: { fill: color.warningSoft, text: color.warning },
  danger: { fill: color.dangerSoft, text: color.danger },
  info: { fill: color.infoSoft, text: color.info },
};

/** A small upper-case status pill; not pressable. */
export function Badge({ label, tone = 'neutral' }: { label: string; tone?: BadgeTone }) {
  const look = tones[tone];
  return (
    <View style={[styles.badge, { backgroundColor: look.fill }]}>
      <T v="label" c={look.text} style={styles.text} numberOfLines={1}>
        {label}
      </T>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: { borderRadius: radius.pill, paddingHorizontal: 8, paddingVertical: 3, alignSelf: 'flex-start' },
  text: { fontSize: 10 },
});
