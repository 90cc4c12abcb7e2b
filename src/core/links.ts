// Outside links the whole app shares: WhatsApp click-to-chat, the privacy page, the in-app terms,
// and Kenyan mobile numbers as typed, stored and shown.
import { router } from 'expo-router';

import { BUSINESS } from '@/content';

import { openLink } from './openLink';

export { formatKenyanPhone, normalizeKenyanPhone } from '@/content';
export { openLink } from './openLink';

// WhatsApp's public click-to-chat address; the number goes on as the path.
const CLICK_TO_CHAT = 'https://wa.me';

/** The business's privacy page, opened outside the app. */
export const PRIVACY_URL: string = BUSINESS.privacy;

/** Opens the privacy page outside the app; a failure to open it is let go. */
export function openPrivacy(): void {
  openLink(PRIVACY_URL).catch(() => {});
}

/** Opens the in-app terms screen on the root stack. */
export function openTerms(): void {
  router.push('/terms');
}

// encodeURIComponent throws on a lone surrogate (a message cut through an emoji); such a half
// becomes U+FFFD instead, so a bad character never stops the link from being built.
function wellFormed(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code >= 0xd800 && code <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        out += text[i] + text[i + 1];
        i++;
      } else {
        out += '\uFFFD';
      }
    } else if (code >= 0xdc00 && code <= 0xdfff) {
      out += '\uFFFD';
    } else {
      out += text[i];
    }
  }
  return out;
}

/** Text for a link's query: every character outside the unreserved set escaped, a space as %20. */
export function encodeQueryText(text: string): string {
  return encodeURIComponent(wellFormed(text)).replace(
    /[!'()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

/** The click-to-chat link to a number, with the message prefilled only when there is one. */
export function chatUrl(number: string, message = ''): string {
  const base = `${CLICK_TO_CHAT}/${number}`;
  return message ? `${base}?text=${encodeQueryText(message)}` : base;
}

/** The click-to-chat link to the business with the message prefilled. */
export function whatsappUrl(message: string): string {
  return `${CLICK_TO_CHAT}/${BUSINESS.whatsapp}?text=${encodeURIComponent(wellFormed(message))}`;
}

/** Opens a WhatsApp chat with the business; rejects when the phone cannot open the link. */
export async function openWhatsApp(message: string): Promise<void> {
  await openLink(whatsappUrl(message));
}

/** A local mobile number as members write it; placeholders and phone messages show it. */
export const SAMPLE_PHONE = '0712 345 678';

/** The message under a phone field whose text is no Kenyan mobile number. */
export const PHONE_MESSAGE = `Enter a Kenyan mobile number, like ${SAMPLE_PHONE}.`;
