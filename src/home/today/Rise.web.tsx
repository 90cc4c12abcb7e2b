import { StyleSheet, View, type ViewStyle } from 'react-native';

import { prefersReducedMotion } from '@/ui';

import type { RiseProps } from './Rise';

export type { RiseProps } from './Rise';

// As long as the phone's rise.
const RISE_MS = 320;

/**
 * A card that rises into place when the screen is first drawn, as a CSS animation: the entering animation
 * of the phone made the first screen load and run the whole set of layout animations before it was drawn.
 */
export function Rise({ delay, children }: RiseProps) {
  // Reduced motion shows the cards in place, as the phone's entering animation does.
  if (prefersReducedMotion()) return <View>{children}</View>;
  return <View style={[styles.rise, { animationDelay: `${delay}ms` } as ViewStyle]}>{children}</View>;
}

const styles = StyleSheet.create({
  rise: {
    animationKeyframes: {
      from: { opacity: 0, transform: 'translateY(25px)' },
      to: { opacity: 1, transform: 'translateY(0px)' },
    },
    animationDuration: `${RISE_MS}ms`,
    animationTimingFunction: 'linear',
    animationFillMode: 'both',
  } as ViewStyle,
});
