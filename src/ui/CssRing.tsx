import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { prefersReducedMotion } from './motion';
import { RING_EMPTY_BELOW, ringArc, ringTarget } from './ringArc';
import { color } from './tokens';

/** How a browser ring's arc moves to a new value: its length and its easing, as CSS states them. */
export type RingMotion = { ms: number; easing: string };

type Props = {
  size: number;
  stroke: number;
  progress: number;
  tint: string;
  motion: RingMotion;
  children?: ReactNode;
};

/**
 * The ring in the browser: the track and an arc that starts at the top and grows clockwise, moved by a CSS
 * transition. The browser runs it without a script at every frame, so a screen with a ring loads no
 * animation library for it. The arc starts empty and moves to its first value once it is drawn; with
 * reduced motion it stands at each value at once.
 */
export function CssRing({ size, stroke, progress, tint, motion, children }: Props) {
  const target = ringTarget(progress);
  // Reduced motion puts the arc at its value at once, as the animation library does on the phone.
  const instant = prefersReducedMotion();
  const [shown, setShown] = useState(instant ? target : 0);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setShown(target));
    return () => cancelAnimationFrame(frame);
  }, [target]);
  const { mid, r, c } = ringArc(size, stroke);
  const move = `${motion.ms}ms ${motion.easing}`;
  // The arc goes once it has run down to nothing.
  const empty = shown < RING_EMPTY_BELOW;
  return (
    <View style={[styles.box, { width: size, height: size }]}>
      <svg width={size} height={size} style={svgStyle} aria-hidden>
        <circle cx={mid} cy={mid} r={r} stroke={color.line} strokeWidth={stroke} fill="none" />
        <circle
          cx={mid}
          cy={mid}
          r={r}
          stroke={tint}
          strokeWidth={stroke}
          fill="none"
          strokeLinecap="round"
          strokeDasharray={`${c} ${c}`}
          strokeDashoffset={c * (1 - shown)}
          strokeOpacity={empty ? 0 : 1}
          transform={`rotate(-90 ${mid} ${mid})`}
          style={{
            transition: instant
              ? 'none'
              : `stroke-dashoffset ${move}, stroke-opacity 0s linear ${empty ? motion.ms : 0}ms`,
          }}
        />
      </svg>
      {children}
    </View>
  );
}

const svgStyle = { position: 'absolute', top: 0, left: 0, pointerEvents: 'none' } as const;

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
});
