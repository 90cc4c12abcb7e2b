// How the composer's keyboard sends in a browser, where a multi-line field takes Enter as a new line.
import type { NativeSyntheticEvent, TextInputKeyPressEventData, TextInputProps } from 'react-native';

type KeyPress = NativeSyntheticEvent<TextInputKeyPressEventData>;

/** The composer's key props: Enter sends, Shift+Enter starts a new line, typing with an IME is left alone. */
export function sendKeys(send: () => void): Partial<TextInputProps> {
  return {
    returnKeyType: 'send',
    onKeyPress: (event: KeyPress) => {
      const key = event.nativeEvent as unknown as KeyboardEvent;
      if (key.key !== 'Enter' || key.shiftKey || key.isComposing) return;
      event.preventDefault();
      send();
    },
  };
}
