import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { StyleSheet, View, type GestureResponderEvent, type StyleProp, type ViewStyle } from 'react-native';

import { Tap } from './Tap';
import { color, radius, space } from './tokens';

/** The four card fills. */
export type CardTone = 'glass' | 'solid' | 'amber' | 'terracotta';

/** Props of `Card`. */
export type CardProps = {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  tone?: CardTone;
  onPress?: (e: GestureResponderEvent) => void;
  accessibilityLabel?: string;
  testID?: string;
};

const fills: Record<CardTone, string> = {
  glass: color.glass,
  solid: color.surface,
  amber: color.amberSoft,
  terracotta: color.terracottaSoft,
};

const SHEEN = ['rgba(255,255,255,0.09)', 'rgba(255,255,255,0)'] as const;

/** A rounded card with a soft top sheen; with `onPress` the whole card is the pressable. */
export function Card({ children, style, tone = 'glass', onPress, accessibilityLabel, testID }: CardProps) {
  const look = [styles.card, { backgroundColor: fills[tone] }, style];
  const content = (
    <>
      <LinearGradient colors={SHEEN} style={styles.sheen} pointerEvents="none" />
      {children}
    </>
  );
  if (onPress) {
    // The pressable is the card's own box, so the caller's layout style (flex, width) applies to it.
    return (
      <Tap onPress={onPress} accessibilityLabel={accessibilityLabel} testID={testID} style={look}>
        {content}
      </Tap>
    );
  }
  return (
    <View style={look} testID={testID}>
      {content}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    borderRadius: radius.lg,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: color.line,
    padding: space.lg,
    gap: space.md,
    overflow: 'hidden',
  },
  sheen: { position: 'absolute', top: 0, left: 0, right: 0, height: 56 },
});
