import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import type { IconComponent } from '../icon';
import { Feather } from '../iconSets';
import { T } from '../T';
import { Tap } from '../Tap';
import { color, space } from '../tokens';

/** Props of `LinkRow`. */
export type LinkRowProps = {
  icon?: IconComponent;
  title: string;
  subtitle?: string;
  onPress: () => void;
  right?: ReactNode;
  tint?: string;
};

/** A full-width row that opens something, with a chevron unless `right` takes its place. */
export function LinkRow({ icon: Icon, title, subtitle, onPress, right, tint = color.amber }: LinkRowProps) {
  return (
    <Tap
      feedback="select"
      scaleTo={0.985}
      onPress={onPress}
      accessibilityLabel={subtitle ? `${title}. ${subtitle}` : title}
      style={styles.row}
    >
      {Icon ? (
        <View style={styles.iconBox}>
          <Icon size={18} color={tint} />
        </View>
      ) : null}
      <View style={styles.text}>
        <T v="bodyStrong">{title}</T>
        {subtitle ? <T v="small">{subtitle}</T> : null}
      </View>
      {right ?? <Feather name="chevron-right" size={18} color={color.textFaint} />}
    </Tap>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: space.md, minHeight: 56, paddingVertical: 8 },
  iconBox: {
    width: 38,
    height: 38,
    borderRadius: 12,
    backgroundColor: color.amberSoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { flex: 1, gap: 1 },
});
