import { useEffect, type ReactNode } from 'react';
import type { StyleProp, ViewProps, ViewStyle } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

const FADE_MS = 160;

/** Props of `RestFade`: whether it shows, what to do once it has faded out, and the view's own props. */
export type RestFadeProps = Omit<ViewProps, 'style'> & {
  shown: boolean;
  onFadedOut: () => void;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
};

/** A view that fades in and out as `shown` changes; a fade-out that is cut short reports nothing. */
export function RestFade({ shown, onFadedOut, style, children, ...rest }: RestFadeProps) {
  const opacity = useSharedValue(shown ? 1 : 0);
  useEffect(() => {
    if (shown) {
      opacity.set(withTiming(1, { duration: FADE_MS }));
    } else {
      opacity.set(
        withTiming(0, { duration: FADE_MS }, (finished) => {
          if (finished) scheduleOnRN(onFadedOut);
        }),
      );
    }
  }, [shown, opacity, onFadedOut]);
  const fade = useAnimatedStyle(() => ({ opacity: opacity.get() }));
  return (
    <Animated.View {...rest} style={[style, fade]}>
      {children}
    </Animated.View>
  );
}
