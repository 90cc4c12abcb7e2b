import type { Ref } from 'react';
import { StyleSheet, View, type Text } from 'react-native';

import { T } from './T';
import { Tap } from './Tap';
import { color, font, space } from './tokens';

/** Props of `SectionHeader`. */
export type SectionHeaderProps = {
  title: string;
  action?: string;
  onAction?: () => void;
  /** The heading's text, for a screen that moves reading to it. */
  headingRef?: Ref<Text>;
};

/** A section's heading with an optional amber action at the end. */
export function SectionHeader({ title, action, onAction, headingRef }: SectionHeaderProps) {
  return (
    <View style={styles.row}>
      <T v="h2" accessibilityRole="header" style={styles.title} ref={headingRef}>
        {title}
      </T>
      {action ? (
        <Tap feedback="select" hitSlop={10} accessibilityLabel={action} onPress={onAction}>
          <T v="small" c={color.amber} style={styles.action}>
            {action}
          </T>
        </Tap>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: space.sm,
    gap: space.md,
  },
  title: { flexShrink: 1 },
  action: { fontFamily: font.bodySemi },
});
