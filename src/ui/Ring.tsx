import { useEffect, type ReactNode } from 'react';
import { useSharedValue, withTiming } from 'react-native-reanimated';

import { ringTarget } from './ringArc';
import { RingDrawing } from './RingDrawing';
import { color } from './tokens';

/** Props of `Ring` and `SpringRing`. */
export type RingProps = {
  size?: number;
  stroke?: number;
  progress: number;
  tint?: string;
  children?: ReactNode;
};

/** A progress ring whose arc glides to each new value over 700 ms. */
export function Ring({ size = 72, stroke = 7, progress, tint = color.amber, children }: RingProps) {
  const p = useSharedValue(0);
  const target = ringTarget(progress);
  useEffect(() => {
    p.set(withTiming(target, { duration: 700 }));
  }, [p, target]);
  return (
    <RingDrawing size={size} stroke={stroke} tint={tint} p={p}>
      {children}
    </RingDrawing>
  );
}
