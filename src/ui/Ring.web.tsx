import { CssRing } from './CssRing';
import type { RingProps } from './Ring';
import { color } from './tokens';

export type { RingProps } from './Ring';

// The phone's timing: 700 ms on the animation library's default easing.
const GLIDE = { ms: 700, easing: 'cubic-bezier(0.45, 0, 0.55, 1)' };

/** A progress ring whose arc glides to each new value over 700 ms. */
export function Ring({ size = 72, stroke = 7, progress, tint = color.amber, children }: RingProps) {
  return (
    <CssRing size={size} stroke={stroke} progress={progress} tint={tint} motion={GLIDE}>
      {children}
    </CssRing>
  );
}
