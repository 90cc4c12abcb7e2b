import { StyleSheet, View } from 'react-native';

import type { IconComponent } from './icon';
import { toggleState } from './a11y';
import { useHeld } from './form/Held';
import { T } from './T';
import { Tap } from './Tap';
import { color, font, radius } from './tokens';

/** Props of `Chip`; amber is its one tone. */
export type ChipProps = {
  label: string;
  active?: boolean;
  onPress?: () => void;
  icon?: IconComponent;
  tone?: 'amber';
};

/** A pill filter or choice; pressable and selectable only with `onPress`. */
export function Chip({ label, active = false, onPress, icon: Icon }: ChipProps) {
  const held = useHeld();
  const fg = active ? color.onAmber : color.text;
  const body = [styles.chip, active ? styles.active : styles.idle];
  const content = (
    <>
      {Icon ? <Icon size={14} color={active ? color.onAmber : color.textDim} /> : null}
      <T v="small" c={fg} style={styles.label} numberOfLines={2}>
        {label}
      </T>
    </>
  );
  if (!onPress) return <View style={body}>{content}</View>;
  return (
    <Tap
      feedback="select"
      scaleTo={0.94}
      onPress={onPress}
      disabled={held}
      accessibilityLabel={label}
      {...toggleState(active)}
      hitSlop={6}
      style={body}
    >
      {content}
    </Tap>
  );
}

const styles = StyleSheet.create({
  chip: {
    minHeight: 36,
    paddingHorizontal: 14,
    paddingVertical: 6,
    gap: 6,
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: radius.pill,
    borderWidth: 1,
    // A label longer than the row wraps inside the chip instead of pushing it off the screen.
    maxWidth: '100%',
  },
  active: { backgroundColor: color.amber, borderColor: color.amber },
  idle: { backgroundColor: color.glass, borderColor: color.line },
  label: { fontFamily: font.bodySemi, flexShrink: 1 },
});
