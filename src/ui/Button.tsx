import { ActivityIndicator, StyleSheet, type GestureResponderEvent } from 'react-native';

import type { IconComponent } from './icon';
import { T } from './T';
import { Tap } from './Tap';
import { color, radius, space } from './tokens';

/** The six button looks. */
export type ButtonKind = 'primary' | 'secondary' | 'ghost' | 'danger' | 'whatsapp' | 'mpesa';

/** The two button heights. */
export type ButtonSize = 'lg' | 'md';

/** Props of `Button`; nothing else is passed on. */
export type ButtonProps = {
  title: string;
  onPress?: (e: GestureResponderEvent) => void;
  kind?: ButtonKind;
  icon?: IconComponent;
  loading?: boolean;
  disabled?: boolean;
  full?: boolean;
  size?: ButtonSize;
  accessibilityHint?: string;
  testID?: string;
  // The lines the title may take before it shrinks; a title made of a plan's own words can need a third.
  lines?: 2 | 3;
};

const kinds: Record<ButtonKind, { fill: string; fg: string; border: string }> = {
  primary: { fill: color.amber, fg: color.onAmber, border: 'transparent' },
  secondary: { fill: color.glassHigh, fg: color.text, border: color.line },
  ghost: { fill: 'transparent', fg: color.text, border: color.lineStrong },
  danger: { fill: color.dangerSoft, fg: color.danger, border: 'transparent' },
  whatsapp: { fill: color.whatsapp, fg: '#04210F', border: 'transparent' },
  mpesa: { fill: color.mpesa, fg: '#041A03', border: 'transparent' },
};

const sizes: Record<ButtonSize, { height: number; icon: number }> = {
  lg: { height: 54, icon: 20 },
  md: { height: 44, icon: 17 },
};

/** A pill button with a thud of feedback; while loading it shows only a spinner and is busy. */
export function Button({
  title,
  onPress,
  kind = 'primary',
  icon: Icon,
  loading = false,
  disabled = false,
  full = true,
  size = 'lg',
  accessibilityHint,
  testID,
  lines = 2,
}: ButtonProps) {
  const look = kinds[kind];
  const measure = sizes[size];
  const off = disabled || loading;
  return (
    <Tap
      feedback="thud"
      onPress={onPress}
      disabled={off}
      accessibilityLabel={title}
      accessibilityHint={accessibilityHint}
      aria-disabled={off}
      aria-busy={loading}
      testID={testID}
      style={[
        styles.body,
        full ? styles.full : styles.hug,
        { minHeight: measure.height, backgroundColor: look.fill, borderColor: look.border },
      ]}
    >
      {loading ? (
        <ActivityIndicator color={look.fg} />
      ) : (
        <>
          {Icon ? <Icon size={measure.icon} color={look.fg} strokeWidth={2.2} /> : null}
          {/* A long title on a narrow phone with large text takes its further lines, then shrinks this far. */}
          <T
            v="h3"
            c={look.fg}
            numberOfLines={lines}
            adjustsFontSizeToFit
            minimumFontScale={0.7}
            style={[styles.title, size === 'md' ? styles.mdTitle : null]}
          >
            {title}
          </T>
        </>
      )}
    </Tap>
  );
}

const styles = StyleSheet.create({
  body: {
    borderRadius: radius.pill,
    borderWidth: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.sm,
    paddingHorizontal: space.lg,
    paddingVertical: space.xs,
  },
  full: { alignSelf: 'stretch' },
  hug: { alignSelf: 'flex-start', paddingHorizontal: space.xl },
  title: { flexShrink: 1, textAlign: 'center' },
  mdTitle: { fontSize: 14 },
});
