import { openURL } from 'expo-linking';

/** Opens an address outside the app (browser, WhatsApp, maps, mail); rejects when nothing can open it. */
export async function openLink(url: string): Promise<void> {
  await openURL(url);
}
