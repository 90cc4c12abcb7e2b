// The settings screen's rules, apart from its drawing: the profile form, failure texts, deletion.
import { accountDeleted } from '@/core/account';
import { answeredEmpty, api, ApiError, OfflineError } from '@/core/api';
import { sendDeletion } from '@/core/deletion';
import { useApp, type User } from '@/core/state';
import { removeSavedVideos } from '@/library/downloads';
// Loaded with the settings, so the training store is there to drop its marks when the account goes,
// even when no training screen was opened since the app started.
import '@/training/store';

/** The profile as the form holds it. */
export type ProfileDraft = {
  name: string;
  email: string;
  goal: string | null;
  level: string;
  genderPref: string;
  equipment: string[];
};

/** The form's starting values: the user's own. */
export function draftOf(user: User): ProfileDraft {
  return {
    name: user.name ?? '',
    email: user.email ?? '',
    goal: user.goal ?? null,
    level: user.level,
    genderPref: user.gender_pref,
    equipment: Array.isArray(user.equipment) ? [...user.equipment] : [],
  };
}

const sameList = (a: string[], b: string[]) => a.length === b.length && a.every((v, i) => v === b[i]);

/** The fields of the form that differ from the user's; equipment counts as an ordered list. */
export function changedFields(draft: ProfileDraft, user: User): (keyof ProfileDraft)[] {
  const saved = draftOf(user);
  return (Object.keys(saved) as (keyof ProfileDraft)[]).filter((key) =>
    key === 'equipment' ? !sameList(draft.equipment, saved.equipment) : draft[key] !== saved[key],
  );
}

/** Whether the form differs from the user. */
export function isChanged(draft: ProfileDraft, user: User): boolean {
  return changedFields(draft, user).length > 0;
}

/**
 * The body of PATCH "/me": only the fields the member changed from the user the phone holds, so a field
 * changed on another phone meanwhile is not put back. An empty e-mail goes as null.
 */
export function profileBody(draft: ProfileDraft, user: User) {
  const email = draft.email.trim();
  const all = {
    name: draft.name.trim(),
    email: email === '' ? null : email,
    goal: draft.goal,
    level: draft.level,
    gender_pref: draft.genderPref,
    equipment: draft.equipment,
  };
  const body: Partial<typeof all> = {};
  for (const key of changedFields(draft, user)) {
    const name = key === 'genderPref' ? 'gender_pref' : key;
    Object.assign(body, { [name]: all[name] });
  }
  return body;
}

/** A failure as the member reads it. */
export function friendly(error: unknown): string {
  if (error instanceof OfflineError) return "You're offline. Please try again when you're back on network.";
  if (error instanceof ApiError) return error.message;
  return 'Something went wrong. Please try again.';
}

/** Deletes the account on the server, then everything of it on this phone, saved videos included. */
export async function deleteAccount(password: string): Promise<void> {
  const userId = useApp.getState().user?.id ?? null;
  const send = async () => answeredEmpty(await api.del('/me', { password }));
  if (userId === null) await send();
  else await sendDeletion(userId, send);
  await accountDeleted();
  await removeSavedVideos().catch(() => {});
}
