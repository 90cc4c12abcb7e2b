import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { useReadAsShown } from './a11y';
import { T } from './T';

/** Props of `AlertLine`: its icon, its words and their colour, and the look of the strip around them. */
export type AlertLineProps = { icon: ReactNode; words: string; c?: string; style?: StyleProp<ViewStyle> };

/** A small line of warning beside its icon, read out as it shows and again as its words change. */
export function AlertLine({ icon, words, c, style }: AlertLineProps) {
  useReadAsShown(words);
  return (
    <View style={style} accessibilityRole="alert" accessibilityLiveRegion="polite">
      {icon}
      <T v="small" c={c} style={styles.grow}>
        {words}
      </T>
    </View>
  );
}

const styles = StyleSheet.create({ grow: { flex: 1 } });
