import { memo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Circle, Ellipse, G, Line, Path, Rect } from 'react-native-svg';

import { MUSCLE_LABEL, type Exercise, type MuscleKey } from '@/content';
import { T, Tap, color, radius, space } from '@/ui';

// The drawing box; the figure keeps these proportions at any size.
const BOX_W = 240;
const BOX_H = 330;
const BODY = '#3A4558';
const PANEL_FILL = 'rgba(11,15,23,0.72)';

// A region is red when it is a main mover, amber when it assists, dark otherwise; primary wins.
function regionTints(exercise: Pick<Exercise, 'primary' | 'secondary'>): Record<MuscleKey, string> {
  const primary = new Set(exercise.primary.map((m) => m.id));
  const secondary = new Set(exercise.secondary.map((m) => m.id));
  const tint = (key: MuscleKey) =>
    primary.has(key) ? color.musclePrimary : secondary.has(key) ? color.muscleSecondary : color.muscleIdle;
  return {
    shoulders: tint('shoulders'),
    arms: tint('arms'),
    chest: tint('chest'),
    core: tint('core'),
    back: tint('back'),
    legs: tint('legs'),
  };
}

type Box = { x: number; y: number; w: number; h: number; r: number };

// A left-side box and its mirror image across the figure's middle line.
function pair({ x, y, w, h, r }: Box, fill: string) {
  return (
    <>
      <Rect x={x} y={y} width={w} height={h} rx={r} fill={fill} />
      <Rect x={BOX_W - x - w} y={y} width={w} height={h} rx={r} fill={fill} />
    </>
  );
}

/** Props of `MuscleMap`. */
export type MuscleMapProps = { exercise: Exercise; size: number };

/** A schematic front view of a body with the exercise's muscle groups coloured. */
export const MuscleMap = memo(function MuscleMap({ exercise, size }: MuscleMapProps) {
  const tint = regionTints(exercise);
  const height = (size * BOX_H) / BOX_W;
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel={`Muscles worked: ${exercise.targetMuscles}`}
      style={{ width: size, height }}
    >
      <Svg width={size} height={height} viewBox={`0 0 ${BOX_W} ${BOX_H}`}>
        <G>
          <Circle cx={120} cy={26} r={20} fill={BODY} />
          <Rect x={111} y={44} width={18} height={16} rx={5} fill={BODY} />
          <Circle cx={58} cy={208} r={8} fill={BODY} />
          <Circle cx={182} cy={208} r={8} fill={BODY} />
          <Ellipse cx={104} cy={318} rx={13} ry={5} fill={BODY} />
          <Ellipse cx={136} cy={318} rx={13} ry={5} fill={BODY} />
        </G>
        <G testID="muscle-back">
          <Path d="M82 68 Q120 46 158 68 L153 77 Q120 58 87 77 Z" fill={tint.back} />
          {pair({ x: 80, y: 88, w: 9, h: 54, r: 4.5 }, tint.back)}
        </G>
        <G testID="muscle-shoulders">
          <Ellipse cx={76} cy={78} rx={15} ry={13} fill={tint.shoulders} />
          <Ellipse cx={164} cy={78} rx={15} ry={13} fill={tint.shoulders} />
        </G>
        <G testID="muscle-chest">{pair({ x: 92, y: 70, w: 27, h: 31, r: 9 }, tint.chest)}</G>
        <G testID="muscle-arms">
          {pair({ x: 56, y: 90, w: 16, h: 56, r: 8 }, tint.arms)}
          {pair({ x: 52, y: 148, w: 13, h: 54, r: 6.5 }, tint.arms)}
        </G>
        <G testID="muscle-core">
          <Rect x={95} y={104} width={50} height={62} rx={10} fill={tint.core} />
          <Line x1={120} y1={108} x2={120} y2={162} stroke={color.bg} strokeWidth={1.5} />
          <Line x1={99} y1={125} x2={141} y2={125} stroke={color.bg} strokeWidth={1.5} />
          <Line x1={99} y1={145} x2={141} y2={145} stroke={color.bg} strokeWidth={1.5} />
        </G>
        <G testID="muscle-legs">
          <Rect x={88} y={170} width={64} height={20} rx={8} fill={tint.legs} />
          {pair({ x: 90, y: 193, w: 28, h: 64, r: 12 }, tint.legs)}
          {pair({ x: 94, y: 261, w: 21, h: 50, r: 9 }, tint.legs)}
        </G>
      </Svg>
    </View>
  );
});

/** Props of `Rate`. */
export type RateProps = { tint: string; label: string; value: number };

/** One line of the panel: a coloured dot, the muscle and its share. */
export function Rate({ tint, label, value }: RateProps) {
  return (
    <View style={styles.rate}>
      <View style={[styles.dot, { backgroundColor: tint }]} />
      <T v="small" c={color.text} numberOfLines={1} adjustsFontSizeToFit style={styles.rateText}>
        {`${label} ${value}%`}
      </T>
    </View>
  );
}

/** Props of `MusclePanel`. */
export type MusclePanelProps = {
  exercise: Exercise;
  size?: number;
  percentages?: boolean;
  /** False where the panel takes no touches: it is then no control either, only the figure. */
  foldable?: boolean;
};

/** The figure with its percentages on a translucent panel that folds into a pill. */
export function MusclePanel({ exercise, size = 62, percentages = true, foldable = true }: MusclePanelProps) {
  const [expanded, setExpanded] = useState(true);

  // A control that touches never reach must not be one the keyboard or a screen reader can press.
  if (!foldable) {
    return (
      <View style={[styles.panel, styles.open]}>
        <MuscleMap exercise={exercise} size={size} />
        {percentages ? <Rates exercise={exercise} /> : null}
      </View>
    );
  }

  if (!expanded) {
    const first = exercise.primary[0];
    return (
      <Tap
        feedback="select"
        hitSlop={8}
        accessibilityLabel="Show muscles worked"
        onPress={() => setExpanded(true)}
        style={[styles.panel, styles.pill]}
      >
        <View style={[styles.dot, { backgroundColor: color.musclePrimary }]} />
        <T v="small" c={color.text} numberOfLines={1} adjustsFontSizeToFit style={styles.rateText}>
          {first ? MUSCLE_LABEL[first.id] : 'Muscles'}
        </T>
      </Tap>
    );
  }

  return (
    <Tap
      feedback="select"
      scaleTo={0.98}
      accessibilityLabel={`Muscles worked: ${exercise.targetMuscles}. Tap to hide.`}
      onPress={() => setExpanded(false)}
      style={[styles.panel, styles.open]}
    >
      <MuscleMap exercise={exercise} size={size} />
      {percentages ? <Rates exercise={exercise} /> : null}
    </Tap>
  );
}

// The share of each muscle, the main movers first.
function Rates({ exercise }: { exercise: Exercise }) {
  return (
    <View style={styles.rates}>
      {exercise.primary.map((m) => (
        <Rate key={`p-${m.id}`} tint={color.musclePrimary} label={MUSCLE_LABEL[m.id]} value={m.activation} />
      ))}
      {exercise.secondary.map((m) => (
        <Rate
          key={`s-${m.id}`}
          tint={color.muscleSecondary}
          label={MUSCLE_LABEL[m.id]}
          value={m.activation}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    backgroundColor: PANEL_FILL,
    borderRadius: radius.md,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: color.line,
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
  },
  open: { padding: space.sm, gap: space.sm },
  pill: { height: 36, paddingHorizontal: space.md, gap: 6, borderRadius: radius.pill },
  rates: { maxWidth: 104, gap: 3 },
  rate: { flexDirection: 'row', alignItems: 'center', gap: 5 },
  dot: { width: 8, height: 8, borderRadius: 4 },
  rateText: { fontSize: 11, lineHeight: 15 },
});
