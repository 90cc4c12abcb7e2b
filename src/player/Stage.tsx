import { LinearGradient } from 'expo-linear-gradient';
import { useMemo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue, withSpring } from 'react-native-reanimated';

import { goalOf, type SessionItem } from '@/training/session';
import { color, font, gymIcon, space, spring, T } from '@/ui';

const ACTIVATE_PX = 24;
const SWIPE_PX = 70;
const FOLLOW = 0.35;
// The place the platform reports lies between all the fingers down, so one more finger (a thumb resting on
// the stage, before or after this one) ends the swipe instead of being read as travel.
const FINGERS = 1;
const Dumbbell = gymIcon('dumbbell');

/** What a finger's travel at the end of a pan asks for. */
export function swipeOf(travelX: number): 'next' | 'previous' | null {
  if (travelX < -SWIPE_PX) return 'next';
  if (travelX > SWIPE_PX) return 'previous';
  return null;
}

/** Props of `SwipeStage`. */
export type SwipeStageProps = {
  children: ReactNode;
  onNext: () => void;
  onPrevious: () => void;
  label: string;
};

/** The stage that follows a sideways drag and moves to the next or previous exercise. */
export function SwipeStage({ children, onNext, onPrevious, label }: SwipeStageProps) {
  const offset = useSharedValue(0);
  // The pan's own translation starts where it became active, 24 px or more into the drag: the travel before
  // that is added to it, so the swipe and the stage follow the finger from where it touched down.
  const downX = useSharedValue(0);
  const lead = useSharedValue(0);
  // Callbacks stay on the event loop; only the offset and its spring back are animated.
  const pan = useMemo(
    () =>
      Gesture.Pan()
        .runOnJS(true)
        .activeOffsetX([-ACTIVATE_PX, ACTIVATE_PX])
        .failOffsetY([-ACTIVATE_PX, ACTIVATE_PX])
        .maxPointers(FINGERS)
        .onBegin((e) => {
          downX.set(e.absoluteX);
        })
        .onStart((e) => {
          lead.set(e.absoluteX - downX.get() - e.translationX);
        })
        .onUpdate((e) => {
          offset.set(FOLLOW * (lead.get() + e.translationX));
        })
        .onEnd((e, done) => {
          // A pan the platform or another finger cancelled is no swipe, however far it had gone.
          if (!done) return;
          const swipe = swipeOf(lead.get() + e.translationX);
          if (swipe === 'next') onNext();
          else if (swipe === 'previous') onPrevious();
        })
        .onFinalize(() => {
          offset.set(withSpring(0, spring.press));
        })
        .withTestId('player-swipe'),
    [offset, downX, lead, onNext, onPrevious],
  );
  const moved = useAnimatedStyle(() => ({ transform: [{ translateX: offset.get() }] }));

  return (
    <GestureDetector gesture={pan}>
      <View style={styles.stage} accessibilityLabel={label} testID="player-stage">
        <Animated.View style={[styles.fill, moved]} testID="player-stage-content">
          {children}
        </Animated.View>
      </View>
    </GestureDetector>
  );
}

/** The prescription of an item as the name card words it: "3 × 10 reps each side". */
export function prescription(item: Pick<SessionItem, 'sets' | 'reps' | 'perSide'>): string {
  return `${item.sets} × ${goalOf(item.reps).label}${item.perSide ? ' each side' : ''}`;
}

/** Props of `NameCard`. */
export type NameCardProps = { item: SessionItem; number: number; total: number; topInset: number };

/** The stage of an item without a demo: its number and its prescription on a dark gradient. */
export function NameCard({ item, number, total, topInset }: NameCardProps) {
  return (
    <LinearGradient
      testID="player-name-card"
      colors={['#1A2131', '#0B0F17']}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={[styles.fill, styles.card, { paddingTop: topInset + 64 }]}
    >
      <T
        style={styles.watermark}
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
        testID="player-name-watermark"
      >
        {String(number).padStart(2, '0')}
      </T>
      <View style={styles.badgeRow}>
        <View style={styles.badge}>
          <Dumbbell size={18} color={color.amber} />
        </View>
        <T v="label">{`Exercise ${number} of ${total}`}</T>
      </View>
      <T
        v="hero"
        numberOfLines={2}
        adjustsFontSizeToFit
        style={styles.prescription}
        testID="player-prescription"
      >
        {prescription(item)}
      </T>
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  // No least height of its own: the player's room around it holds one, taller during a rest.
  stage: { flex: 1, overflow: 'hidden', backgroundColor: '#070A11' },
  fill: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  card: { paddingHorizontal: space.xl, gap: space.md },
  watermark: {
    position: 'absolute',
    right: space.md,
    bottom: space.xxl,
    fontFamily: font.display,
    fontSize: 220,
    lineHeight: 230,
    color: 'rgba(255,255,255,0.05)',
  },
  badgeRow: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  badge: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: color.amberSoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  prescription: { fontSize: 52, lineHeight: 56 },
});
