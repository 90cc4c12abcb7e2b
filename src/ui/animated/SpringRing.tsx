import { useEffect } from 'react';
import { useSharedValue, withSpring } from 'react-native-reanimated';

import type { RingProps } from '../Ring';
import { ringTarget } from '../ringArc';
import { RingDrawing } from '../RingDrawing';
import { color, spring } from '../tokens';

/** A progress ring whose arc springs to each new value. */
export function SpringRing({ size = 72, stroke = 7, progress, tint = color.amber, children }: RingProps) {
  const p = useSharedValue(0);
  const target = ringTarget(progress);
  useEffect(() => {
    p.set(withSpring(target, spring.settle));
  }, [p, target]);
  return (
    <RingDrawing size={size} stroke={stroke} tint={tint} p={p}>
      {children}
    </RingDrawing>
  );
}
