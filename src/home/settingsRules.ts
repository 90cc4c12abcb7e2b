// The settings screen's rules, apart from its drawing: the profile form, failure texts, deletion.
import { accountDeleted } from '@/core/account';
import { api, ApiError, OfflineError } from '@/core/api';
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

/** Whether the form differs from the user; equipment counts as an ordered list. */
export function isChanged(draft: ProfileDraft, user: User): boolean {
  const saved = draftOf(user);
  return (
    draft.name !== saved.name ||
    draft.email !== saved.email ||
    draft.goal !== saved.goal ||
    draft.level !== saved.level ||
    draft.genderPref !== saved.genderPref ||
    draft.equipment.length !== saved.equipment.length ||
    draft.equipment.some((value, i) => value !== saved.equipment[i])
  );
}

/** The body of PATCH "/me"; an empty e-mail goes as null. */
export function profileBody(draft: ProfileDraft) {
  const email = draft.email.trim();
  return {
    name: draft.name.trim(),
    email: email === '' ? null : email,
    goal: draft.goal,
    level: draft.level,
    gender_pref: draft.genderPref,
    equipment: draft.equipment,
  };
}

/** A failure as the member reads it. */
export function friendly(error: unknown): string {
  if (error instanceof OfflineError) return "You're offline. Please try again when you're back on network.";
  if (error instanceof ApiError) return error.message;
  return 'Something went wrong. Please try again.';
}

// The account whose deletion went out without an answer: the server may have deleted it already.
let unanswered: string | null = null;

/** Deletes the account on the server, then everything of it on this phone, saved videos included. */
export async function deleteAccount(password: string): Promise<void> {
  const userId = useApp.getState().user?.id ?? null;
  try {
    await api.del('/me', { password });
  } catch (error) {
    // Asked again after a lost reply, the server no longer knows the session: the first request
    // deleted the account, and what the phone holds of it goes as it would have then.
    const gone =
      error instanceof ApiError && error.status === 401 && userId !== null && unanswered === userId;
    if (!gone) {
      // Any answer from the server shows the account is still there.
      unanswered = error instanceof OfflineError ? userId : null;
      throw error;
    }
  }
  unanswered = null;
  await accountDeleted();
  await removeSavedVideos().catch(() => {});
}
