/*
 * Draws two charts that answer taps: a line over time and a row of weekly bars. In both, the
 * tapped index is kept in state, a chartGeometry helper combines it with the present data into a
 * selected index, and that index picks the headline above the chart as well as the highlighted
 * mark. The line chart has to learn its width from layout before it can place points, while the
 * bars are sized by flex and percentages and need no measuring. Both are memoised, so passing the
 * same props again spares them a render.
 */
import { memo, useMemo, useState } from 'react';
import {
  Pressable,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
} from 'react-native';
import Svg, { Circle, Defs, Line, LinearGradient, Path, Stop } from 'react-native-svg';

import { roundHalfUp, wholeGrouped } from '@/training/numbers';
import { T, Tap, color, haptic, pressX, radius, space } from '@/ui';

import {
  LINE_HEIGHT,
  barShare,
  linePaths,
  linePositions,
  nearestIndex,
  selectedBar,
  selectedPoint,
  type ChartPoint,
} from './chartGeometry';

export type TapLineChartProps = {
  points: readonly ChartPoint[];
  name: string;
  format: (value: number) => string;
};

/** One metric over time: tap the drawing to read the nearest point. */
export const TapLineChart = memo(function TapLineChart({ points, name, format }: TapLineChartProps) {
  // Zero stands for not measured yet. The first render shows no drawing; onLayout then stores the
  // real width, and later layout changes replace it.
  const [width, setWidth] = useState(0);
  const [chosen, setChosen] = useState<number | null>(null);
  // Stays empty until the width is known, and is worked out again only when the points or the
  // width change.
  const positions = useMemo(
    () =>
      width > 0
        ? linePositions(
            points.map((p) => p.value),
            width,
          )
        : [],
    [points, width],
  );
  const paths = useMemo(() => linePaths(positions), [positions]);
  // Derived at each render instead of stored, so a new set of points is matched against the old
  // choice here and no effect has to reset it.
  const selected = selectedPoint(points.length, chosen);
  const current = points[selected];
  // A screen reader meets the drawing as one image, so every value is spelled out. Two points
  // could read: Weight by scan. 3 May: 70 kg, 1 Jun: 69 kg.
  const label = `${name} by scan. ${points.map((p) => `${p.label}: ${format(p.value)}`).join(', ')}.`;

  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);
  const onPress = (e: GestureResponderEvent) => {
    const x = pressX(e);
    // A press without a usable x, or one that comes before layout, changes nothing.
    if (positions.length === 0 || x === null) return;
    const next = nearestIndex(positions, x);
    // The tick is felt only when the selection moves; a second tap on the same point stays quiet.
    if (next !== selected) haptic.select();
    setChosen(next);
  };

  // Undefined when there are no points or no width yet, and the Svg is left out then.
  const spot = positions[selected];
  return (
    <View style={styles.gap}>
      {current ? (
        <View>
          <T v="hero" testID="chart-value">
            {format(current.value)}
          </T>
          <T v="small">{current.label}</T>
        </View>
      ) : null}
      <Pressable
        testID="bia-chart"
        onPress={onPress}
        onLayout={onLayout}
        accessible
        accessibilityRole="image"
        accessibilityLabel={label}
        style={styles.lineArea}
      >
        {width > 0 && spot ? (
          <Svg width={width} height={LINE_HEIGHT} pointerEvents="none">
            <Defs>
              <LinearGradient id="chart-fill" x1="0" y1="0" x2="0" y2="1">
                <Stop offset="0" stopColor={color.amber} stopOpacity={0.3} />
                <Stop offset="1" stopColor={color.amber} stopOpacity={0} />
              </LinearGradient>
            </Defs>
            <Path d={paths.area} fill="url(#chart-fill)" />
            <Line x1={spot.x} y1={0} x2={spot.x} y2={LINE_HEIGHT} stroke={color.lineStrong} strokeWidth={1} />
            <Path d={paths.line} stroke={color.amber} strokeWidth={2.5} strokeLinejoin="round" fill="none" />
            {positions.map((p, i) => (
              <Circle
                key={i}
                cx={p.x}
                cy={p.y}
                r={i === selected ? 7 : 4}
                stroke={color.amber}
                strokeWidth={2}
                fill={i === selected ? color.amber : color.bg}
              />
            ))}
          </Svg>
        ) : null}
      </Pressable>
      <View style={styles.ends}>
        <T v="small" c={color.textFaint}>
          {points[0]?.label}
        </T>
        <T v="small" c={color.textFaint}>
          {points[points.length - 1]?.label}
        </T>
      </View>
    </View>
  );
});

export type WeeklyBarsChartProps = { bars: readonly ChartPoint[]; unit: string };

const barLabel = (bar: ChartPoint, unit: string) => `Week of ${bar.label}: ${roundHalfUp(bar.value)} ${unit}`;

/** The last weeks of training side by side; tap a bar to read its week. */
export const WeeklyBarsChart = memo(function WeeklyBarsChart({ bars, unit }: WeeklyBarsChartProps) {
  const [chosen, setChosen] = useState<number | null>(null);
  // Kept as one array because selectedBar and every barShare call take the full set of values.
  const values = useMemo(() => bars.map((b) => b.value), [bars]);
  const selected = selectedBar(values, chosen);
  const current = bars[selected];
  const label = bars.map((b) => barLabel(b, unit)).join(', ');

  return (
    <View style={styles.gap}>
      {current ? (
        <View>
          <T v="stat" testID="bars-value">
            {`${wholeGrouped(current.value)} ${unit}`}
          </T>
          <T v="small">{`Week of ${current.label}`}</T>
        </View>
      ) : null}
      <View style={styles.bars}>
        {/* The picture as a whole, beside the bars rather than around them, so no control sits inside another. */}
        <View
          accessible
          accessibilityRole="image"
          accessibilityLabel={label}
          pointerEvents="none"
          style={StyleSheet.absoluteFill}
        />
        {bars.map((bar, i) => (
          <Tap
            key={i}
            testID={`bar-${i}`}
            feedback="select"
            scaleTo={1}
            accessibilityLabel={barLabel(bar, unit)}
            onPress={() => setChosen(i)}
            style={styles.track}
          >
            <View
              style={[
                styles.bar,
                { height: `${barShare(bar.value, values) * 100}%`, opacity: i === selected ? 1 : 0.45 },
              ]}
            />
          </Tap>
        ))}
      </View>
    </View>
  );
});

/**
 * Bars grow upwards because each track pushes its content to the end. A share of 0.5 becomes a
 * height of 50%, which is 60 of the row's 120.
 */
const styles = StyleSheet.create({
  gap: { gap: space.sm },
  lineArea: { height: LINE_HEIGHT },
  ends: { flexDirection: 'row', justifyContent: 'space-between' },
  bars: { flexDirection: 'row', gap: 4, height: 120 },
  track: {
    flex: 1,
    justifyContent: 'flex-end',
    backgroundColor: color.glass,
    borderRadius: radius.sm,
    overflow: 'hidden',
  },
  bar: { width: '100%', backgroundColor: color.amber, borderRadius: radius.sm },
});
