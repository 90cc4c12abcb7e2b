// The member's profile is saved with PATCH "/me". Other replies carry the whole user as the server saw it
// when it answered them, so one whose request crossed a profile save may still hold the profile from before.
import { answeredRecord, api } from './api';
import { useApp, type User } from './state';
import { userChanges, type ChangeMark } from './userChanges';

const saves = userChanges(['name', 'email', 'goal', 'level', 'gender_pref', 'equipment']);

/** Saves profile fields on the server; resolves to the user it answers with. */
export async function patchProfile(body: Record<string, unknown>): Promise<User> {
  const owner = useApp.getState().user?.id;
  saves.begin();
  try {
    const reply = await api.patch<{ user?: User } | null>('/me', body);
    // Every save is answered with the account as saved: a reply without it came from something in the
    // server's place, a public network's login page say, and nothing was saved.
    const user = answeredRecord<User>(reply?.user);
    if (useApp.getState().user?.id === owner) settleOwed(body);
    return user;
  } finally {
    saves.end();
  }
}

/** Where the profile saves stand when another request whose reply carries the user is sent. */
export type ProfileMark = ChangeMark;

/** Taken just before sending such a request. */
export const profileMark = saves.mark;

/** The user of a reply to a request sent at the mark, with the profile the phone holds if a save crossed it. */
export const withSettledProfile = saves.settle;

/** A saved field is no longer owed: the member's own later choice stands over the welcome answer. */
function settleOwed(saved: Record<string, unknown>) {
  const owed = useApp.getState().profileOwed;
  if (!owed) return;
  const rest = Object.fromEntries(Object.entries(owed).filter(([key]) => !(key in saved)));
  useApp.getState().setProfileOwed(Object.keys(rest).length > 0 ? rest : null);
}
