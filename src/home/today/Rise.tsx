import type { ReactNode } from 'react';
import Animated, { FadeInDown } from 'react-native-reanimated';

const RISE_MS = 320;

export type RiseProps = { delay: number; children: ReactNode };

/** A card that rises into place when the screen is first drawn, `delay` ms after the first. */
export function Rise({ delay, children }: RiseProps) {
  return <Animated.View entering={FadeInDown.duration(RISE_MS).delay(delay)}>{children}</Animated.View>;
}
