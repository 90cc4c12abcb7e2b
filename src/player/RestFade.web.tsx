import { useEffect } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { prefersReducedMotion } from '@/ui';

import type { RestFadeProps } from './RestFade';

export type { RestFadeProps } from './RestFade';

// As long as the fade on the phone.
const FADE_MS = 160;

/**
 * A view that fades in and out as `shown` changes, by a CSS transition: the script timing ran at every frame
 * of the fade and started in the frame of the tap that begins a rest. A fade-out that is cut short reports
 * nothing.
 */
export function RestFade({ shown, onFadedOut, style, children, ...rest }: RestFadeProps) {
  // Reduced motion shows and hides at once, as the timing does on the phone.
  const instant = prefersReducedMotion();
  useEffect(() => {
    if (shown) return;
    const id = setTimeout(onFadedOut, instant ? 0 : FADE_MS);
    return () => clearTimeout(id);
  }, [shown, instant, onFadedOut]);
  return (
    <View {...rest} style={[style, instant ? null : styles.ease, shown ? styles.shown : styles.gone]}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  ease: {
    transitionProperty: 'opacity',
    transitionDuration: `${FADE_MS}ms`,
    transitionTimingFunction: 'ease-in-out',
  } as ViewStyle,
  shown: { opacity: 1 },
  gone: { opacity: 0 },
});
