import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Tap, color, lineIcon, radius, space, useHeld, type Feedback } from '@/ui';

const TICK = lineIcon('check-circle');

export type ChoiceCardProps = {
  chosen?: boolean;
  onPress: () => void;
  accessibilityLabel: string;
  testID?: string;
  feedback?: Feedback;
  // Drawn at the right edge in place of the tick, for cards that add rather than choose.
  end?: ReactNode;
  children: ReactNode;
};

/** A card the coach taps to choose (or add) something; the chosen one wears the coach accent and a tick. */
export function ChoiceCard({
  chosen = false,
  onPress,
  accessibilityLabel,
  testID,
  feedback = 'select',
  end,
  children,
}: ChoiceCardProps) {
  return (
    <Tap
      feedback={feedback}
      scaleTo={0.985}
      onPress={onPress}
      disabled={useHeld()}
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ selected: chosen }}
      testID={testID}
      style={[styles.card, chosen ? styles.chosen : null]}
    >
      <View style={styles.body}>{children}</View>
      {end ?? (chosen ? <TICK size={22} color={color.terracottaText} /> : null)}
    </Tap>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    padding: space.lg,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: color.line,
    backgroundColor: color.glass,
  },
  // The thicker border takes the place of a point of padding, so nothing moves when a card is chosen.
  chosen: { borderWidth: 2, borderColor: color.terracotta, padding: space.lg - 1 },
  body: { flex: 1, gap: space.xs },
});
