// The member's three consents, held by the server and copied into the signed-in user.
import type { ConsentKey } from '@/core/consents';
import type { User } from '@/core/state';

export { saveConsent, type ConsentKey } from '@/core/consents';

/** The consents in the order they are shown. */
export const CONSENT_KEYS: readonly ConsentKey[] = ['ai', 'health', 'whatsapp'];

/** Whether the user has given a consent; a missing one counts as not given. */
export function hasConsent(user: User | null, key: ConsentKey): boolean {
  return user?.consents?.[key] === true;
}
