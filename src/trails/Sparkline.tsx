/*
 * Turns a trail's elevation points into a line with a fading fill beneath it. It takes no touches
 * and is hidden from screen readers.
 */
import { memo, useId, useMemo } from 'react';
import { View } from 'react-native';
import Svg, { Defs, LinearGradient, Path, Stop } from 'react-native-svg';

import type { ProfilePoint } from '@/content';
import { color } from '@/ui';

import { chartPaths, gradientId } from './chart';

type Props = { points: readonly ProfilePoint[]; width: number; height?: number; tint?: string };

/** A small still elevation line; the card it sits on speaks for it. */
export const Sparkline = memo(function Sparkline({ points, width, height = 56, tint = color.amber }: Props) {
  // Several sparklines can be on screen at once; an id for each instance keeps one from using
  // another's gradient.
  const id = gradientId('spark-fill', useId());
  // The inset leaves room for the stroke: at height 56 the profile runs from 4 to 52.
  const { line, area } = useMemo(
    () => chartPaths(points, { width, height, top: 4, span: height - 8 }),
    [points, width, height],
  );
  return (
    <View accessibilityElementsHidden importantForAccessibility="no-hide-descendants" pointerEvents="none">
      <Svg width={width} height={height}>
        <Defs>
          <LinearGradient id={id} x1="0" y1="0" x2="0" y2="1">
            <Stop offset="0" stopColor={tint} stopOpacity={0.35} />
            <Stop offset="1" stopColor={tint} stopOpacity={0} />
          </LinearGradient>
        </Defs>
        <Path d={area} fill={`url(#${id})`} />
        <Path d={line} stroke={tint} strokeWidth={2} strokeLinejoin="round" fill="none" />
      </Svg>
    </View>
  );
});
