/*
 * Draws a trail's route, its start and high point, and optionally the member's position, in a box
 * of fixed height. The first layout reports the width; until then there is no projection and only
 * the legend shows. One projection then turns geographic points into pixels for the route, the
 * marks and the scale bar, which keeps them aligned. The layers are stacked in render order, and
 * the route and frame are memoised apart from the position so that a moving member does not redraw
 * them.
 */
import { memo, useCallback, useMemo, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import Svg, { Circle, G, Line, Path, Polygon, Text as SvgText } from 'react-native-svg';

import type { GeoPoint, Trail } from '@/content';
import { T, color, font, radius, space } from '@/ui';

import { fitProjection, niceScale, type Coordinate, type MapProjection } from './geometry';

/**
 * Shared by the projection, the drawings and the box's style, which must agree or the marks would
 * slip. The grid rows below and the scale bar's fixed y values in MapFrame also assume 250.
 */
const HEIGHT = 250;
/**
 * Rows 50 apart, starting half a step from the top: five of them fill the 250 height with 25 left
 * at each edge. They are written out, so a new height or step needs new values here.
 */
const GRID_Y = [25, 75, 125, 175, 225];
const GRID_STEP = 50;

type Props = { trail: Trail; position?: Coordinate | null };

/** The route as a small offline map, drawn from the trail's stored points: no tiles, no network. */
export const RouteMap = memo(function RouteMap({ trail, position }: Props) {
  // Zero means not measured yet, and holds back everything that needs a projection.
  const [width, setWidth] = useState(0);
  const onLayout = useCallback((e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width), []);
  // Only the route decides the fit; the marks are placed with it.
  const projection = useMemo(
    () => (width > 0 ? fitProjection(trail.route, width, HEIGHT) : null),
    [trail.route, width],
  );
  // A position outside the projection's area is treated like no position. This one flag governs
  // the mark, the legend entry and the spoken label, so they cannot disagree.
  const onMap = Boolean(position && projection?.contains(position));
  // The box is read out as a single image, so whatever the drawing and legend tell a sighted
  // member has to be said here.
  const label =
    `Route map of ${trail.name}, from ${trail.trailhead.name} to ${trail.summit.name}. ` +
    `Drawn from stored map data, so it works offline.${onMap ? ' Your position is marked on it.' : ''}`;

  return (
    <View
      style={styles.map}
      onLayout={onLayout}
      testID="route-map"
      accessible
      accessibilityRole="image"
      accessibilityLabel={label}
    >
      {projection ? <RouteDrawing trail={trail} projection={projection} width={width} /> : null}
      {projection && position && onMap ? (
        <PositionMark x={projection.x(position)} y={projection.y(position)} />
      ) : null}
      {projection ? <MapFrame kmPerPx={projection.kmPerPx} width={width} /> : null}
      <View style={styles.legend} pointerEvents="none">
        <Key tint={color.success} label="Start" />
        <Key tint={color.terracotta} label="High point" />
        {onMap ? <Key tint={color.info} label="You" /> : null}
      </View>
    </View>
  );
});

/**
 * Builds the SVG path: the first point moves the pen and the later ones draw lines to it. Pixel
 * points (10, 20.04) and (30.26, 40) give "M10.0,20.0 L30.3,40.0". One decimal keeps the string
 * short, and an empty route gives an empty path.
 */
function routePath(route: readonly GeoPoint[], p: MapProjection): string {
  return route.map((pt, i) => `${i === 0 ? 'M' : 'L'}${p.x(pt).toFixed(1)},${p.y(pt).toFixed(1)}`).join(' ');
}

type DrawingProps = { trail: Trail; projection: MapProjection; width: number };

// The grid, the line and its two marks: drawn once per trail and width, never for a position update.
const RouteDrawing = memo(function RouteDrawing({ trail, projection: p, width }: DrawingProps) {
  const path = useMemo(() => routePath(trail.route, p), [trail.route, p]);
  // Rounded up so the grid reaches the right edge. A width of 360 gives 8 columns at x 25, 75 and
  // on to 375; the last lies past the edge and is cut off by the box's hidden overflow.
  const columns = Math.ceil(width / GRID_STEP);
  return (
    <Svg width={width} height={HEIGHT} style={StyleSheet.absoluteFill}>
      <G stroke={color.line} strokeWidth={1}>
        {GRID_Y.map((y) => (
          <Line key={`h${y}`} x1={0} y1={y} x2={width} y2={y} />
        ))}
        {Array.from({ length: columns }, (_, i) => GRID_STEP * (i + 0.5)).map((x) => (
          <Line key={`v${x}`} x1={x} y1={0} x2={x} y2={HEIGHT} />
        ))}
      </G>
      <G strokeLinejoin="round" strokeLinecap="round" fill="none">
        {/* A dark casing under the line keeps it readable where it crosses the grid or itself. */}
        <Path d={path} stroke={color.bg} strokeWidth={7} />
        <Path d={path} stroke={color.amber} strokeWidth={3.5} />
      </G>
      <Circle
        cx={p.x(trail.trailhead)}
        cy={p.y(trail.trailhead)}
        r={7}
        fill={color.success}
        stroke={color.bg}
        strokeWidth={2}
      />
      <SummitMark x={p.x(trail.summit)} y={p.y(trail.summit)} />
    </Svg>
  );
});

/** The high point's triangle, centred on it. */
export function SummitMark({ x, y }: { x: number; y: number }) {
  // The tip is 9 above the point and the base 6 below, 16 wide. At (100, 100) the corners are
  // (100, 91), (92, 106) and (108, 106). A polygon has to be placed inside an Svg.
  return (
    <Polygon
      points={`${x},${y - 9} ${x - 8},${y + 6} ${x + 8},${y + 6}`}
      fill={color.terracotta}
      stroke={color.bg}
      strokeWidth={2}
    />
  );
}

/**
 * The halo's radius and also half the side of the mark's square box.
 */
const HALO = 13;

// A small drawing of its own, so a new position moves only this.
function PositionMark({ x, y }: { x: number; y: number }) {
  // Shifting the box by its half side puts the centre on the point: for x 100 the left edge is 87,
  // and 87 + 13 is 100 again.
  return (
    <View
      pointerEvents="none"
      testID="route-position"
      style={[styles.position, { left: x - HALO, top: y - HALO }]}
    >
      <Svg width={HALO * 2} height={HALO * 2}>
        <Circle cx={HALO} cy={HALO} r={HALO} fill={color.info} opacity={0.25} />
        <Circle cx={HALO} cy={HALO} r={6} fill={color.info} stroke={color.text} strokeWidth={2} />
      </Svg>
    </View>
  );
}

// The north arrow and the scale bar lie over everything else.
const MapFrame = memo(function MapFrame({ kmPerPx, width: w }: { kmPerPx: number; width: number }) {
  const scale = niceScale(kmPerPx, w);
  // Under one kilometre the text changes to whole metres: 0.5 reads "500 m" and 2 reads "2 km".
  const text = scale.km < 1 ? `${Math.round(scale.km * 1000)} m` : `${scale.km} km`;
  // The arrow is placed from the right edge and points straight up, so it holds only while the
  // projection keeps north at the top.
  return (
    <Svg width={w} height={HEIGHT} style={StyleSheet.absoluteFill} pointerEvents="none">
      <Polygon points={`${w - 20},30 ${w - 26},44 ${w - 20},40 ${w - 14},44`} fill={color.textDim} />
      <SvgText
        x={w - 20}
        y={24}
        textAnchor="middle"
        fill={color.textDim}
        fontFamily={font.bodyBold}
        fontSize={11}
      >
        N
      </SvgText>
      <Line x1={12} y1={238} x2={12 + scale.px} y2={238} stroke={color.textDim} strokeWidth={2} />
      <SvgText
        x={12}
        y={232}
        fill={color.textDim}
        fontFamily={font.bodySemi}
        fontSize={11}
        testID="route-scale"
      >
        {text}
      </SvgText>
    </Svg>
  );
});

/** One legend entry: a round dot and its label. */
export function Key({ tint, label }: { tint: string; label: string }) {
  // The caller picks the tint, which has to match the colour of the mark it explains.
  return (
    <View style={styles.key}>
      <View style={[styles.dot, { backgroundColor: tint }]} />
      <T v="small" c={color.text} style={styles.keyText}>
        {label}
      </T>
    </View>
  );
}

const styles = StyleSheet.create({
  map: {
    height: HEIGHT,
    borderRadius: radius.md,
    overflow: 'hidden',
    backgroundColor: color.surface,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: color.line,
  },
  position: { position: 'absolute', width: HALO * 2, height: HALO * 2 },
  legend: {
    position: 'absolute',
    left: space.sm,
    top: space.sm,
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: space.sm,
    paddingHorizontal: space.sm,
    paddingVertical: 4,
    borderRadius: radius.pill,
    backgroundColor: 'rgba(11,15,23,0.65)',
  },
  key: { flexDirection: 'row', alignItems: 'center', gap: 5 },
  dot: { width: 8, height: 8, borderRadius: 4 },
  keyText: { fontSize: 11, lineHeight: 15 },
});
