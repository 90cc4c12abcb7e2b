// The member's three consents, held by the server and copied into the signed-in user.
import { api } from '@/core/api';
import { useApp, type Consents, type User } from '@/core/state';

export type ConsentKey = keyof Consents;

/** The consents in the order they are shown. */
export const CONSENT_KEYS: readonly ConsentKey[] = ['ai', 'health', 'whatsapp'];

/** Whether the user has given a consent; a missing one counts as not given. */
export function hasConsent(user: User | null, key: ConsentKey): boolean {
  return user?.consents?.[key] === true;
}

// Each reply carries the whole user as the server saw it then. Replies can come back in any order,
// so each waits for the one before it: the last choice made is the last one stored.
let tail: Promise<unknown> = Promise.resolve();

/**
 * Saves one consent on the server and stores the user it answers with. Requests go out at once;
 * their replies are stored in the order the choices were made. Rejects with the request's failure.
 */
export function saveConsent(key: ConsentKey, value: boolean): Promise<void> {
  const request = api.post<{ user?: User } | null>('/me/consents', { [key]: value });
  const stored = tail
    .then(() => request)
    .then((reply) => {
      const user = reply?.user;
      // A reply for an account that has left the phone must not sign it back in.
      if (user && useApp.getState().user?.id === user.id) useApp.getState().setUser(user);
    });
  tail = stored.catch(() => {});
  return stored;
}
