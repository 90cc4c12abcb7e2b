import { createContext, useCallback, useContext, useRef, type RefObject } from 'react';
import { ScrollView, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import type { ParallaxPhotoProps, ParallaxScrollProps } from './Parallax';

export type { ParallaxPhotoProps, ParallaxScrollProps } from './Parallax';

// The photo's element, moved by the scroll itself. The browser never scrolls past the top, so the phone's
// pull-down stretch has no counterpart here.
const Photo = createContext<RefObject<View | null> | null>(null);

/**
 * The browser's twin of the phone's parallax scroll: the scroll writes the photo's offset straight to its
 * element. The animated scroll view and style of the phone loaded and ran their animation machinery (a
 * frame loop included) before the first screen was drawn: close to a tenth of a slow phone's start.
 */
export function ParallaxScroll(props: ParallaxScrollProps) {
  const photo = useRef<View>(null);
  const onScroll = useCallback((e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const node = photo.current as unknown as HTMLElement | null;
    if (node) node.style.transform = `translateY(${0.35 * Math.max(0, e.nativeEvent.contentOffset.y)}px)`;
  }, []);
  return (
    <Photo.Provider value={photo}>
      <ScrollView {...props} onScroll={onScroll} scrollEventThrottle={16} />
    </Photo.Provider>
  );
}

export function ParallaxPhoto({ style, testID, children }: ParallaxPhotoProps) {
  const photo = useContext(Photo);
  return (
    <View ref={photo} style={style} testID={testID} pointerEvents="none">
      {children}
    </View>
  );
}
