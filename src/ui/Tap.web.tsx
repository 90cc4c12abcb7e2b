import { useCallback, useRef, type Ref } from 'react';
import { Pressable, StyleSheet, type GestureResponderEvent, type View, type ViewStyle } from 'react-native';

import { spaceKey, stateAria, useKeptFocus } from './a11y';
import { haptic } from './haptics';
import { prefersReducedMotion } from './motion';
import { noteTap } from './strayTap';
import type { TapProps } from './Tap';

export type { Feedback, TapProps } from './Tap';

// A copy taken as the kit loads, so the feedback service loads with it: the build turns a plain alias into a
// load at first use, which put it in the frame of a first press.
const feedbackOf = { ...haptic };

function assign(ref: Ref<View> | undefined, value: View | null) {
  if (typeof ref === 'function') ref(value);
  else if (ref) ref.current = value;
}

/**
 * The app's pressable: eases to its press scale, gives haptic feedback, then calls `onPress`. The scale is
 * a CSS transition set on the element: a script spring wrote the style at every frame of each press, on a
 * slow phone in the frames the tap's own update needs.
 */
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
  ref,
  ...rest
}: TapProps) {
  const node = useRef<HTMLElement | null>(null);
  const attach = useCallback(
    (view: View | null) => {
      node.current = view as unknown as HTMLElement | null;
      assign(ref, view);
    },
    [ref],
  );

  // A control turned off under the focus keeps it, and meanwhile takes no press.
  const held = useKeptFocus(node, disabled === true, rest['aria-busy'] === true, rest['aria-disabled']);
  const busy = held.kept;
  const { onFocus, onBlur } = rest;
  const focus = (e: Parameters<NonNullable<TapProps['onFocus']>>[0]) => {
    held.onFocus();
    onFocus?.(e);
  };
  const blur = (e: Parameters<NonNullable<TapProps['onBlur']>>[0]) => {
    held.onBlur();
    onBlur?.(e);
  };

  const pressIn = (e: GestureResponderEvent) => {
    if (busy) return;
    // A transform of the caller's own wins over the press scale, as it does on the phone.
    if (node.current && StyleSheet.flatten(style)?.transform == null) {
      node.current.style.transform = `scale(${scaleTo})`;
    }
    onPressIn?.(e);
  };
  const pressOut = (e: GestureResponderEvent) => {
    if (node.current) node.current.style.transform = '';
    onPressOut?.(e);
  };
  const press = (e: GestureResponderEvent) => {
    if (busy) return;
    noteTap();
    if (feedback !== 'none') feedbackOf[feedback]();
    onPress?.(e);
  };

  return (
    <Pressable
      ref={attach}
      accessibilityRole={accessibilityRole}
      {...(disabled ? null : spaceKey(accessibilityRole, press))}
      {...stateAria(rest.accessibilityState, accessibilityRole)}
      {...rest}
      {...(busy && BUSY)}
      disabled={disabled && !busy}
      onFocus={focus}
      onBlur={blur}
      onPressIn={pressIn}
      onPressOut={pressOut}
      onPress={press}
      // Reduced motion jumps to the press scale, as the spring does on the phone.
      style={[prefersReducedMotion() ? null : styles.ease, style, disabled ? styles.dim : null]}
    >
      {children}
    </Pressable>
  );
}

// A busy control's aria-disabled is written by its effect: as a prop, the build makes it `disabled` too.
const BUSY = { 'aria-disabled': undefined };

const styles = StyleSheet.create({
  // Close to the phone's press spring: a quick move with a slight overshoot.
  ease: {
    transitionProperty: 'transform',
    transitionDuration: '220ms',
    transitionTimingFunction: 'cubic-bezier(0.3, 1.35, 0.6, 1)',
  } as ViewStyle,
  dim: { opacity: 0.5 },
});
