// The account's deletion while no answer to it has come. The note is kept in storage: an app closed before
// the answer must still know, at its next start, that the server may have deleted the account.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { serverAnswered, sessionOver } from './api';
import { readAgain } from './readAgain';

export const DELETION_KEY = 'tb.deletion';

// Deletions sent in this run whose answers are still out: each is settled by its own answer.
let sending = 0;
// Whether a note may be stored: unknown until this run has written or dropped it.
let noted = true;

// The account whose deletion storage refused to note (a full phone), known for the rest of this run: asked
// again after a lost answer, the deletion would read as refused, and the deleted account stay on the phone.
let unnoted: string | null = null;

async function keep(userId: string) {
  noted = true;
  try {
    await AsyncStorage.setItem(DELETION_KEY, userId);
    unnoted = null;
  } catch {
    unnoted = userId;
  }
}

async function drop() {
  noted = false;
  unnoted = null;
  try {
    await AsyncStorage.removeItem(DELETION_KEY);
  } catch {
    // Left, it is dropped by the next answer for the account.
  }
}

/** Forgets the note held while storage refused it; the stored one goes with the account's other keys. */
export function forgetDeletionNote(): void {
  unnoted = null;
}

/** Whether a deletion of this account went out earlier and was never answered, and none is out now. */
export async function deletionUnanswered(userId: string): Promise<boolean> {
  if (sending > 0) return false;
  if (unnoted === userId) return true;
  try {
    return (await readAgain(() => AsyncStorage.getItem(DELETION_KEY))) === userId;
  } catch {
    return false;
  }
}

/**
 * Sends the deletion of the signed-in account with `send`; resolves once the server has deleted it, else
 * rejects with the failure. Asked again after a lost answer, the server no longer knows the session: the
 * first request deleted the account.
 */
export async function sendDeletion(userId: string, send: () => Promise<unknown>): Promise<void> {
  const earlier = await deletionUnanswered(userId);
  await keep(userId);
  sending += 1;
  let failure: unknown = null;
  try {
    await send();
  } catch (error) {
    failure = error;
  } finally {
    sending -= 1;
  }
  if (failure === null) return;
  if (earlier && sessionOver(failure)) return;
  // Any answer from the server shows the account is still there; a page in its place (a gateway that gave
  // up waiting, say) may have come after the server deleted it.
  if (serverAnswered(failure)) await drop();
  else await keep(userId);
  throw failure;
}

/** The server answered a request of the account's session: the account stands, whatever was asked before. */
export function accountStands(): void {
  if (sending === 0 && noted) void drop();
}
