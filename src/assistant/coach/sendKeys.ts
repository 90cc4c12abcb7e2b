// How the composer's keyboard sends on the phone: its return key is a send key.
import type { TextInputProps } from 'react-native';

/** The composer's key props: the return key sends instead of starting a new line. */
export function sendKeys(send: () => void): Partial<TextInputProps> {
  return { returnKeyType: 'send', submitBehavior: 'submit', onSubmitEditing: send };
}
