import { StyleSheet } from 'react-native';
import type { AccessibilityState } from 'react-native';

import { T, Tap, color, font, radius, space, type IconComponent } from '@/ui';

export type QuickTileProps = {
  icon: IconComponent;
  label: string;
  value?: string;
  filled?: boolean;
  onPress: () => void;
  testID: string;
  accessibilityLabel?: string;
  accessibilityState?: AccessibilityState;
};

/** A square tile of the Today screen: an icon, a value and its label. */
export function QuickTile({
  icon: Icon,
  label,
  value,
  filled = false,
  onPress,
  testID,
  accessibilityLabel,
  accessibilityState,
}: QuickTileProps) {
  return (
    <Tap
      scaleTo={0.95}
      onPress={onPress}
      testID={testID}
      accessibilityLabel={accessibilityLabel ?? `${label}: ${filled ? value : 'not logged yet'}`}
      // A tile that ticks on and off is a checkbox: a button carries no checked state in the browser.
      accessibilityRole={accessibilityState?.checked !== undefined ? 'checkbox' : 'button'}
      accessibilityState={accessibilityState}
      style={styles.tile}
    >
      <Icon size={20} color={color.amber} />
      {/* One line each: with large text on a narrow phone they shrink rather than lose their end. */}
      {value !== undefined ? (
        <T
          v="bodyStrong"
          c={filled ? color.text : color.amber}
          numberOfLines={1}
          adjustsFontSizeToFit
          minimumFontScale={0.6}
          style={styles.value}
        >
          {value}
        </T>
      ) : null}
      <T v="small" numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.6}>
        {label}
      </T>
    </Tap>
  );
}

const styles = StyleSheet.create({
  tile: {
    flex: 1,
    minHeight: 88,
    padding: space.md,
    gap: space.xs,
    borderRadius: radius.lg,
    backgroundColor: color.glass,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: color.line,
    justifyContent: 'center',
  },
  value: { fontFamily: font.bodyBold },
});
