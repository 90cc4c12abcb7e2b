import { useEffect, useState } from 'react';
import { Keyboard, Platform, type KeyboardEvent, type ScrollViewProps } from 'react-native';

/**
 * How a scrolling screen lowers the keyboard as it is dragged: interactively where the platform offers
 * it, on a drag on Android, which has none. The web build would take any scroll, the screen's own
 * included, as a drag, so it keeps the mode that does nothing there.
 */
export const DRAG_DISMISS: ScrollViewProps['keyboardDismissMode'] =
  Platform.OS === 'android' ? 'on-drag' : 'interactive';

/** The on-screen keyboard's frame while it is shown, else null; listens only while `active`. */
export function useKeyboardFrame(active = true): KeyboardEvent['endCoordinates'] | null {
  const [frame, setFrame] = useState<KeyboardEvent['endCoordinates'] | null>(null);
  useEffect(() => {
    if (!active) return;
    const shown = Keyboard.addListener('keyboardDidShow', (e) => setFrame(e.endCoordinates));
    const hidden = Keyboard.addListener('keyboardDidHide', () => setFrame(null));
    return () => {
      shown.remove();
      hidden.remove();
      setFrame(null);
    };
  }, [active]);
  return frame;
}

/**
 * How far up from the bottom of a full-screen window the open keyboard reaches. Android leaves the
 * navigation bar under the keyboard out of its height, while the window, drawn edge to edge, spans it too:
 * the keyboard's top edge is the measure that holds on every phone.
 */
export function keyboardCover(frame: KeyboardEvent['endCoordinates'] | null, windowHeight: number): number {
  return frame && windowHeight > 0 ? Math.max(0, windowHeight - frame.screenY) : 0;
}
