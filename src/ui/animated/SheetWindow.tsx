import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Modal, ScrollView, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withSpring, withTiming } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { scheduleOnRN } from 'react-native-worklets';

import { focusHolder, giveFocusBack, letGoFocus, shutOut } from '../a11y';
import { Feather } from '../iconSets';
import { T } from '../T';
import { Tap } from '../Tap';
import { color, radius, space, spring } from '../tokens';
import { keyboardCover, type useKeyboardFrame } from '../useKeyboard';

import { Backdrop } from './Backdrop';
import type { BottomSheetProps } from './sheetProps';

const TRAVEL = 480;
const CLOSE_MS = 170;

type SheetWindowProps = BottomSheetProps & {
  keyboard: ReturnType<typeof useKeyboardFrame>;
  onGone: () => void;
};

/** The placed sheet: its window, backdrop and slide, until its slide-out has ended. */
export function SheetWindow({ visible, onClose, title, children, keyboard, onGone }: SheetWindowProps) {
  const insets = useSafeAreaInsets();
  const [windowHeight, setWindowHeight] = useState(0);
  const p = useSharedValue(0);
  const windowRef = useRef<View>(null);

  // The control that opened the sheet gets the focus back once it is gone. Read as the window is first
  // drawn: the modal's own record of it is taken after the content has been placed, and a field that
  // takes the focus as it opens (the note's) would be remembered instead, leaving the focus nowhere.
  const [opener] = useState(focusHolder);
  useEffect(() => () => giveFocusBack(opener), [opener]);

  // The end of a slide-out lands a moment later on the JS side; a reopen by then keeps the window.
  const shown = useRef(visible);
  useEffect(() => {
    shown.current = visible;
  }, [visible]);

  // Sliding away, the sheet is shut to the pointer and the keys: a second tap, or Enter pressed again on its
  // focused button, would do that button's work twice. Shut, it holds nothing the modal's focus trap could
  // give the focus back to.
  useLayoutEffect(() => {
    if (!visible) letGoFocus(windowRef);
  }, [visible]);

  useEffect(() => {
    if (visible) {
      p.set(withSpring(1, spring.settle));
    } else {
      const unmount = () => {
        if (!shown.current) onGone();
      };
      // A reopen before the end cuts this short (finished false), so the window stays.
      p.set(
        withTiming(0, { duration: CLOSE_MS }, (finished) => {
          if (finished) scheduleOnRN(unmount);
        }),
      );
    }
  }, [visible, p, onGone]);

  const backdrop = useAnimatedStyle(() => ({ opacity: Math.min(1, p.get()) }));
  const slide = useAnimatedStyle(() => ({
    transform: [{ translateY: Math.max(0, (1 - p.get()) * TRAVEL) }],
  }));

  const lift = keyboardCover(keyboard, windowHeight);
  const maxHeight =
    lift > 0 ? windowHeight - lift - insets.top : windowHeight > 0 ? windowHeight * 0.88 : '88%';
  const onLayout = (e: LayoutChangeEvent) => setWindowHeight(e.nativeEvent.layout.height);

  return (
    <Modal
      visible
      transparent
      animationType="none"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={onClose}
    >
      <View ref={windowRef} style={styles.window} onLayout={onLayout} {...shutOut(!visible)}>
        <Animated.View style={[StyleSheet.absoluteFill, styles.backdrop, backdrop]}>
          <Backdrop onClose={onClose} />
        </Animated.View>
        <Animated.View
          accessibilityViewIsModal
          style={[
            styles.sheet,
            {
              bottom: lift,
              maxHeight,
              paddingBottom: lift > 0 ? space.md : insets.bottom + space.lg,
            },
            slide,
          ]}
        >
          <View style={styles.handle} />
          <View style={styles.head}>
            <T v="h2" accessibilityRole="header" style={styles.title}>
              {title}
            </T>
            <Tap
              feedback="select"
              accessibilityLabel="Close"
              hitSlop={8}
              onPress={onClose}
              style={styles.close}
              testID="sheet-close"
            >
              <Feather name="x" size={20} color={color.text} />
            </Tap>
          </View>
          <ScrollView
            style={styles.scroll}
            contentContainerStyle={styles.body}
            showsVerticalScrollIndicator={false}
            keyboardShouldPersistTaps="handled"
          >
            {children}
          </ScrollView>
        </Animated.View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  window: { flex: 1 },
  backdrop: { backgroundColor: 'rgba(3,5,10,0.72)' },
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    backgroundColor: color.surface,
    borderTopLeftRadius: radius.xl,
    borderTopRightRadius: radius.xl,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderColor: color.lineStrong,
    paddingHorizontal: space.lg,
    paddingTop: space.sm,
  },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: color.lineStrong,
    marginBottom: 8,
  },
  head: { flexDirection: 'row', alignItems: 'center', gap: space.md, marginBottom: 12 },
  title: { flex: 1 },
  close: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: color.glassHigh,
    alignItems: 'center',
    justifyContent: 'center',
  },
  scroll: { flexGrow: 0, flexShrink: 1 },
  body: { gap: space.lg, paddingBottom: 8 },
});
