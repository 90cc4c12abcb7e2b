import { memo, useCallback, useId, useMemo, useRef, useState } from 'react';
import { StyleSheet, View, type AccessibilityActionEvent, type LayoutChangeEvent } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import Svg, { Defs, LinearGradient, Path, Stop } from 'react-native-svg';

import type { ProfilePoint, Trail } from '@/content';
import { T, arrowKeys, color, font, haptic, radius, space } from '@/ui';

import {
  axisEndText,
  chartPaths,
  distanceText,
  gradientId,
  profileLabel,
  profileShape,
  type ProfileShape,
} from './chart';
import { metres } from './format';
import { nearestIndex } from './geometry';
import { sliderRange } from './sliderRange';

const HEIGHT = 190;
const TOP = 16;
const SPAN = 166;
// A sideways drag takes over after 4 px; 14 px up or down first leaves the touch to the page's scroll.
const PAN_ACTIVE_PX = 4;
const PAN_FAIL_PX = 14;
// The platform reports the place between all fingers down: a second one would drag the cursor half-way to
// it, so it ends the drag instead and the cursor stays where the first finger left it.
const PAN_FINGERS = 1;
const CURSOR_FADE_MS = 90;
// A finger that travels further than this was scrolling or dragging, not tapping.
const TAP_SLOP_PX = 10;

/** The trail's elevation as a filled line that a finger, a tap or a screen reader can read along. */
export const ElevationProfile = memo(function ElevationProfile({ trail }: { trail: Trail }) {
  const { profile } = trail;
  const shape = useMemo(() => profileShape(profile), [profile]);
  const [width, setWidth] = useState(0);
  const [selected, setSelected] = useState<number | null>(null);
  // Gesture callbacks read the latest width and kilometre without being made anew.
  const widthNow = useRef(0);
  const lastKm = useRef(-1);
  const cursorX = useSharedValue(0);
  const cursorOpacity = useSharedValue(0);

  const onLayout = useCallback((e: LayoutChangeEvent) => {
    widthNow.current = e.nativeEvent.layout.width;
    setWidth(e.nativeEvent.layout.width);
  }, []);

  const showAt = useCallback(
    (x: number) => {
      const w = widthNow.current;
      if (w <= 0) return;
      const clamped = Math.min(w, Math.max(0, x));
      cursorX.set(clamped);
      cursorOpacity.set(withTiming(1, { duration: CURSOR_FADE_MS }));
      const distance = (clamped / w) * shape.total;
      const index = nearestIndex(profile, distance);
      setSelected((was) => (was === index ? was : index));
      const km = Math.floor(distance);
      if (km !== lastKm.current) {
        // The first touch only places the cursor; each further kilometre ticks.
        if (lastKm.current !== -1) haptic.select();
        lastKm.current = km;
      }
    },
    [cursorX, cursorOpacity, profile, shape.total],
  );

  const gesture = useMemo(() => {
    const pan = Gesture.Pan()
      .runOnJS(true)
      .activeOffsetX([-PAN_ACTIVE_PX, PAN_ACTIVE_PX])
      .failOffsetY([-PAN_FAIL_PX, PAN_FAIL_PX])
      .maxPointers(PAN_FINGERS)
      .onStart((e) => showAt(e.x))
      .onUpdate((e) => showAt(e.x))
      .withTestId('profile-pan');
    const tap = Gesture.Tap()
      .runOnJS(true)
      .maxDistance(TAP_SLOP_PX)
      .onEnd((e, done) => {
        if (done) showAt(e.x);
      })
      .withTestId('profile-tap');
    return Gesture.Exclusive(pan, tap);
  }, [showAt]);

  // A screen reader's swipe and an arrow key each move the cursor a kilometre along.
  const stepKm = (step: number) => {
    if (shape.total <= 0) return;
    const from = selected === null ? 0 : profile[selected].km;
    const to = Math.min(shape.total, Math.max(0, from + step));
    showAt((to * widthNow.current) / shape.total);
  };
  const onAction = (e: AccessibilityActionEvent) => {
    const step =
      e.nativeEvent.actionName === 'increment' ? 1 : e.nativeEvent.actionName === 'decrement' ? -1 : 0;
    if (step !== 0) stepKm(step);
  };

  const cursorStyle = useAnimatedStyle(() => ({
    opacity: cursorOpacity.get(),
    transform: [{ translateX: cursorX.get() - 1 }],
  }));

  const shown = profile[selected ?? shape.highIndex];
  const label = useMemo(() => profileLabel(trail), [trail]);

  return (
    <View style={styles.column}>
      <View style={styles.readout}>
        <View style={styles.half}>
          <T v="label" testID="profile-readout-label">
            {selected === null ? 'High point' : 'At your finger'}
          </T>
          <T v="stat" testID="profile-readout" {...FIT_STAT}>
            {shown ? metres(shown.m) : ''}
          </T>
        </View>
        <View style={[styles.half, styles.end]}>
          <T v="label">Distance</T>
          <T v="stat" c={color.textDim} {...FIT_STAT}>
            {shown ? distanceText(shown.km) : ''}
          </T>
        </View>
      </View>
      {/* The browser keeps an up or down drag on the chart for the page's scroll, as the phone does. */}
      <GestureDetector gesture={gesture} touchAction="pan-y">
        <View
          style={styles.chart}
          onLayout={onLayout}
          testID="elevation-profile"
          accessible
          accessibilityRole="adjustable"
          accessibilityLabel={label}
          aria-valuetext={selected === null ? undefined : `${metres(shown.m)} at ${distanceText(shown.km)}`}
          {...sliderRange(selected === null ? 0 : shown.km, shape.total)}
          accessibilityActions={ACTIONS}
          onAccessibilityAction={onAction}
          {...arrowKeys(
            () => stepKm(1),
            () => stepKm(-1),
          )}
        >
          {width > 0 ? <ProfileDrawing profile={profile} shape={shape} width={width} /> : null}
          <Animated.View pointerEvents="none" style={[styles.cursor, cursorStyle]} />
          <T style={styles.range} maxFontSizeMultiplier={1.4}>
            {`${metres(shape.min)} to ${metres(shape.max)}`}
          </T>
        </View>
      </GestureDetector>
      <View style={styles.axis}>
        <T v="small" c={color.textFaint} style={styles.axisEnd} numberOfLines={1}>
          0 km
        </T>
        <T v="small" c={color.textFaint} style={styles.hint} numberOfLines={2}>
          Drag along the line to read it
        </T>
        <T v="small" c={color.textFaint} style={styles.axisEnd} numberOfLines={1}>
          {axisEndText(shape.total)}
        </T>
      </View>
    </View>
  );
});

const ACTIONS = [{ name: 'increment' }, { name: 'decrement' }];
// Each readout figure keeps to its half of the row: on a narrow phone with large text it shrinks instead.
const FIT_STAT = { numberOfLines: 1, adjustsFontSizeToFit: true, minimumFontScale: 0.6 } as const;

type DrawingProps = { profile: readonly ProfilePoint[]; shape: ProfileShape; width: number };

// Drawn again only for a new trail or width: moving the cursor leaves the paths alone.
const ProfileDrawing = memo(function ProfileDrawing({ profile, shape, width }: DrawingProps) {
  const id = gradientId('profile-fill', useId());
  const { line, area } = useMemo(
    () => chartPaths(profile, { width, height: HEIGHT, top: TOP, span: SPAN }, shape),
    [profile, shape, width],
  );
  return (
    <Svg width={width} height={HEIGHT} style={StyleSheet.absoluteFill} pointerEvents="none">
      <Defs>
        <LinearGradient id={id} x1="0" y1="0" x2="0" y2="1">
          <Stop offset="0" stopColor={color.amber} stopOpacity={0.5} />
          <Stop offset="1" stopColor={color.amber} stopOpacity={0} />
        </LinearGradient>
      </Defs>
      <Path d={area} fill={`url(#${id})`} />
      <Path d={line} stroke={color.amber} strokeWidth={2.5} strokeLinejoin="round" fill="none" />
    </Svg>
  );
});

const styles = StyleSheet.create({
  column: { gap: space.sm },
  readout: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-end', gap: space.md },
  half: { flex: 1, minWidth: 0 },
  end: { alignItems: 'flex-end' },
  chart: {
    height: HEIGHT,
    borderRadius: radius.sm,
    overflow: 'hidden',
    backgroundColor: 'rgba(255,255,255,0.025)',
  },
  cursor: { position: 'absolute', top: 0, bottom: 0, left: 0, width: 2, backgroundColor: color.text },
  range: {
    position: 'absolute',
    top: 2,
    left: 6,
    fontFamily: font.bodySemi,
    fontSize: 11,
    lineHeight: 15,
    color: color.textFaint,
  },
  axis: { flexDirection: 'row', justifyContent: 'space-between', gap: space.sm },
  axisEnd: { flexShrink: 0 },
  hint: { flexShrink: 1, textAlign: 'center' },
});
