/*
 * Wraps React Native's `Pressable` in an animated component whose scale is a shared value:
 * pressing in springs it to `scaleTo`, letting go springs it back to 1. A press, by touch or
 * through the handler handed to `spaceKey`, goes through `press`. The caller's other props are
 * spread after the computed accessibility ones and so override them, while the wrapped press
 * handlers come last and cannot be replaced by that spread.
 */
import type { ReactNode, Ref } from 'react';
import {
  Pressable,
  type View,
  type GestureResponderEvent,
  type PressableProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withSpring } from 'react-native-reanimated';

import { spaceKey, stateAria } from './a11y';
import { haptic, type HapticKind } from './haptics';
import { noteTap } from './strayTap';
import { spring } from './tokens';

/** Which touch feedback a press gives; "none" gives none. */
export type Feedback = HapticKind | 'none';

/** Props of `Tap`: every pressable prop, with a plain style and the press look's settings. */
export type TapProps = Omit<PressableProps, 'style' | 'children'> & {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  scaleTo?: number;
  feedback?: Feedback;
  ref?: Ref<View>;
};

/**
 * Made once at module level: a component type created during a render would be new each time and
 * remount its children.
 */
const AnimatedPressable = Animated.createAnimatedComponent(Pressable);

/** The app's pressable: springs to its press scale, gives haptic feedback, then calls `onPress`. */
export function Tap({
  children,
  style,
  scaleTo = 0.97,
  feedback = 'tap',
  onPress,
  onPressIn,
  onPressOut,
  disabled,
  accessibilityRole = 'button',
  ...rest
}: TapProps) {
  const scale = useSharedValue(1);
  const scaled = useAnimatedStyle(() => ({ transform: [{ scale: scale.get() }] }));

  const pressIn = (e: GestureResponderEvent) => {
    scale.set(withSpring(scaleTo, spring.press));
    onPressIn?.(e);
  };
  const pressOut = (e: GestureResponderEvent) => {
    scale.set(withSpring(1, spring.press));
    onPressOut?.(e);
  };
  // The tap is noted and the haptic requested before the caller's handler, so both happen even
  // when `onPress` is missing or throws.
  const press = (e: GestureResponderEvent) => {
    noteTap();
    if (feedback !== 'none') haptic[feedback]();
    onPress?.(e);
  };

  return (
    <AnimatedPressable
      accessibilityRole={accessibilityRole}
      {...(disabled ? null : spaceKey(accessibilityRole, press))}
      {...stateAria(rest.accessibilityState, accessibilityRole)}
      {...rest}
      disabled={disabled}
      onPressIn={pressIn}
      onPressOut={pressOut}
      onPress={press}
      style={[scaled, style, disabled ? dim : null]}
    >
      {children}
    </AnimatedPressable>
  );
}

/**
 * Last in the style list, so it overrides an opacity of the caller's own.
 */
const dim = { opacity: 0.5 };
