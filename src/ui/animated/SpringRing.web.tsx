import { CssRing } from '../CssRing';
import type { RingProps } from '../Ring';
import { color } from '../tokens';

// The settle spring's course, near enough: quick at first, easing into place without passing it.
const SETTLE = { ms: 600, easing: 'cubic-bezier(0.22, 1, 0.36, 1)' };

/** A progress ring whose arc springs to each new value. */
export function SpringRing({ size = 72, stroke = 7, progress, tint = color.amber, children }: RingProps) {
  return (
    <CssRing size={size} stroke={stroke} progress={progress} tint={tint} motion={SETTLE}>
      {children}
    </CssRing>
  );
}
