// The card provider's page in the in-app browser, settled once the member has closed it.
import { openBrowserAsync } from 'expo-web-browser';
import { AppState } from 'react-native';

/** Opens the page and resolves when the member is back in the app. */
export async function openCardPage(url: string): Promise<void> {
  // A page opened while the app is already away (the screen locked during a slow start) brings no change
  // to the background: the next return to the app is then its closing.
  let left = AppState.currentState !== 'active';
  let back: () => void = () => {};
  const returned = new Promise<void>((resolve) => (back = resolve));
  // Android's custom tab answers as soon as it opens; the app's return to the foreground is its closing.
  const subscription = AppState.addEventListener('change', (state) => {
    if (state !== 'active') left = true;
    else if (left) back();
  });
  try {
    const result = await openBrowserAsync(url);
    if (result.type === 'opened') await returned;
  } finally {
    subscription.remove();
  }
}
