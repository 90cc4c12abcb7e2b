import { useEffect, useState } from 'react';
import { Keyboard, type KeyboardEvent } from 'react-native';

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
