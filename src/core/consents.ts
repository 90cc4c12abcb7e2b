// The member's consents live on the server; every change goes through here, so the phone never shows
// a choice the server does not hold.
import { answeredRecord, api } from './api';
import { profileMark, withSettledProfile } from './profile';
import { useApp, type Consents, type User } from './state';
import { userChanges, type ChangeMark } from './userChanges';

export type ConsentKey = keyof Consents;

// Each reply carries the whole user as the server saw it then. Two requests in flight could reach the
// server in either order, so a change is sent only once the one before it has been answered or has failed.
let tail: Promise<unknown> = Promise.resolve();
const changes = userChanges(['consents']);

/**
 * Saves one consent on the server, after every change chosen before it, and stores the user it answers
 * with as soon as it arrives. Resolves to that user, or null when the account left the phone meanwhile (a
 * change still waiting then is not sent); rejects with the request's failure, and for a reply without the
 * user, which came from something in the server's place (a public network's login page, say) and changed
 * nothing.
 */
export function saveConsent(key: ConsentKey, value: boolean): Promise<User | null> {
  const userId = useApp.getState().user?.id;
  const saved = tail.then(async () => {
    // A choice still waiting when its account left the phone is not made for the next one.
    if (userId === undefined || useApp.getState().user?.id !== userId) return null;
    changes.begin();
    const profile = profileMark();
    try {
      const reply = await api.post<{ user?: User } | null>('/me/consents', { [key]: value });
      const user = answeredRecord<User>(reply?.user);
      // A reply for an account that has left the phone must not sign it back in.
      if (user.id !== userId || useApp.getState().user?.id !== userId) return null;
      const kept = withSettledProfile(user, profile);
      useApp.getState().setUser(kept);
      return kept;
    } finally {
      changes.end();
    }
  });
  tail = saved.catch(() => {});
  return saved;
}

/** Where the consent changes stand when a request that answers with the user is sent. */
export type ConsentMark = ChangeMark;

/** Taken just before sending a request whose reply carries the user. */
export const consentMark = changes.mark;

/**
 * The user of a reply to a request sent at the mark. When a consent change was under way while that
 * request ran, the server may have answered it before the change: the consents the phone holds (the
 * last consent reply, or the one still to come) win over the reply's.
 */
export const withSettledConsents = changes.settle;
