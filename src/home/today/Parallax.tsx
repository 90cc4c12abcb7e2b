import { createContext, useContext, type ReactNode } from 'react';
import type { ScrollViewProps, StyleProp, ViewStyle } from 'react-native';
import Animated, {
  useAnimatedScrollHandler,
  useAnimatedStyle,
  useSharedValue,
  type SharedValue,
} from 'react-native-reanimated';

const ScrollY = createContext<SharedValue<number> | null>(null);

/** Props of `ParallaxScroll`: a scroll view's, but for its scroll events, which the photos take. */
export type ParallaxScrollProps = Omit<ScrollViewProps, 'onScroll' | 'scrollEventThrottle'>;

/** A scroll view whose scroll the `ParallaxPhoto` inside it follows. */
export function ParallaxScroll(props: ParallaxScrollProps) {
  const scrollY = useSharedValue(0);
  const onScroll = useAnimatedScrollHandler((e) => {
    scrollY.set(e.contentOffset.y);
  });
  return (
    <ScrollY.Provider value={scrollY}>
      <Animated.ScrollView {...props} onScroll={onScroll} scrollEventThrottle={16} />
    </ScrollY.Provider>
  );
}

/** Props of `ParallaxPhoto`. */
export type ParallaxPhotoProps = { style: StyleProp<ViewStyle>; testID?: string; children: ReactNode };

/**
 * A picture behind the top of a `ParallaxScroll`: it lags behind a scroll up, and follows and grows with a
 * pull down past the top.
 */
export function ParallaxPhoto({ style, testID, children }: ParallaxPhotoProps) {
  const scrollY = useContext(ScrollY);
  const parallax = useAnimatedStyle(() => {
    const y = scrollY?.get() ?? 0;
    return y >= 0
      ? { transform: [{ translateY: 0.35 * y }, { scale: 1 }] }
      : { transform: [{ translateY: y }, { scale: 1 + -y / 400 }] };
  });
  return (
    <Animated.View style={[style, parallax]} testID={testID} pointerEvents="none">
      {children}
    </Animated.View>
  );
}
