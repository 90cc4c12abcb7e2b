import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, { useAnimatedProps, type SharedValue } from 'react-native-reanimated';
import Svg, { Circle } from 'react-native-svg';

import { RING_EMPTY_BELOW, ringArc } from './ringArc';
import { color } from './tokens';

const AnimatedCircle = Animated.createAnimatedComponent(Circle);

type Props = {
  size: number;
  stroke: number;
  tint: string;
  p: SharedValue<number>;
  children?: ReactNode;
};

/** A track and an arc that starts at the top and grows clockwise with the animated fraction `p`. */
export function RingDrawing({ size, stroke, tint, p, children }: Props) {
  const { mid, r, c } = ringArc(size, stroke);
  const arc = useAnimatedProps(() => {
    const v = p.get();
    const f = Math.min(1, Math.max(0, v));
    // An overshoot never draws past a full circle.
    return { strokeDashoffset: c * (1 - f), strokeOpacity: v < RING_EMPTY_BELOW ? 0 : 1 };
  });
  return (
    <View style={[styles.box, { width: size, height: size }]}>
      <Svg width={size} height={size} style={StyleSheet.absoluteFill} pointerEvents="none">
        <Circle cx={mid} cy={mid} r={r} stroke={color.line} strokeWidth={stroke} fill="none" />
        <AnimatedCircle
          cx={mid}
          cy={mid}
          r={r}
          stroke={tint}
          strokeWidth={stroke}
          fill="none"
          strokeLinecap="round"
          strokeDasharray={[c, c]}
          transform={`rotate(-90 ${mid} ${mid})`}
          animatedProps={arc}
        />
      </Svg>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
});
