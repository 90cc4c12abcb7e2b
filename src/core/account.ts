import AsyncStorage from '@react-native-async-storage/async-storage';

import { answeredEmpty, api, refusedForGood, session } from './api';
import { forgetDrawnPictures, removeCapturedFiles } from './capturedFiles';
import { DELETION_KEY, deletionUnanswered, forgetDeletionNote } from './deletion';
import { unreadableKey } from './persist';
import { readAgain } from './readAgain';
import { secureStore } from './secure';
import { useApp, type User } from './state';
import { refreshState } from './sync';

export type AuthResult = { access: string; refresh: string; user: User };

const ATTENDANCE_PREFIX = 'tb.attendance.';
const PER_ACCOUNT_PREFIXES = ['tb.pay.', ATTENDANCE_PREFIX, DELETION_KEY];
const UNREADABLE_MARK = unreadableKey('');

const forgetters = new Set<() => void>();

/**
 * Registers memory held for the signed-in account (the AI allowance, the coach's review cache), dropped
 * whenever the phone's account changes. Modules register as they load, so the foundation needs no import of them.
 */
export function onForgetAccount(forget: () => void) {
  forgetters.add(forget);
}

const coachForgetters = new Set<() => void>();

/**
 * Registers memory of clients' records that coach mode holds (the review cache), dropped with the account
 * and also when the account stops being a coach.
 */
export function onForgetCoachWork(forget: () => void) {
  coachForgetters.add(forget);
  forgetters.add(forget);
}

const newSessionStarters = new Set<() => void>();

/**
 * Registers work a new session of the account already signed in needs (the push token the old session held
 * on the server); a change of account starts it by itself.
 */
export function onNewSession(start: () => void) {
  newSessionStarters.add(start);
}

/**
 * Forgets what other parts of the app remember for the account: AI allowance, coach cache, drafts, the
 * set-aside copies of stores that could not be read, and the photos and clips the AI tools took.
 */
export async function forgetAccountExtras() {
  forgetEach(forgetters);
  // Kept past the account, it would take the end of its next session here for the deletion done.
  forgetDeletionNote();
  await removeStored(
    (key) =>
      PER_ACCOUNT_PREFIXES.some((prefix) => key.startsWith(prefix)) ||
      // Copies of a store that could not be read were kept for its member; they go with the account.
      (key.startsWith('tb.') && key.includes(UNREADABLE_MARK)),
  );
  await removeCapturedFiles();
}

function forgetEach(parts: Set<() => void>) {
  for (const forget of parts) {
    try {
      forget();
    } catch {
      // One part failing to forget must not keep the others, or the sign-out, from going on.
    }
  }
}

async function removeStored(doomedKey: (key: string) => boolean) {
  try {
    // Asked again when storage refuses for a moment: taken for none, the account's drafts and payment in
    // progress would stay for the next account on the phone to find as its own.
    const doomed = (await readAgain(() => AsyncStorage.getAllKeys())).filter(doomedKey);
    if (doomed.length > 0) await AsyncStorage.multiRemove(doomed);
  } catch {
    // Leftover drafts are harmless; signing out must not fail on them.
  }
}

/**
 * Forgets what coach mode kept of clients: the review cache, attendance drafts and the frames the image
 * view drew. The account's own records and drafts stay.
 */
async function forgetCoachWork() {
  forgetEach(coachForgetters);
  await removeStored((key) => key.startsWith(ATTENDANCE_PREFIX));
  await forgetDrawnPictures();
}

// A coach made a member again on the server reads nothing of clients any more, on the phone either: read
// at a sync, or at signing in again to the phone's own account after its session ended, when the role it
// had meanwhile is not known. Another account's sign-in forgets it all anyway.
useApp.subscribe((state, previous) => {
  const now = state.user;
  const was = previous.user;
  if (now?.role === 'client' && previous.ownerId === now.id && (was === null || was.role !== 'client')) {
    void forgetCoachWork();
  }
});

/** Taken before a sign-in or registration is sent, so that `signedIn` can tell what happened meanwhile. */
export const signInMark = (): number => session.mark();

/**
 * Makes the account the signed-in one; a different account than the phone's owner starts afresh.
 * Resolves to false for a reply to a request sent at `sentAt` that someone else's sign-in has overtaken:
 * that sign-in stands, and the session this reply opened is ended.
 */
export async function signedIn(auth: AuthResult, flush = true, sentAt?: number): Promise<boolean> {
  if (sentAt !== undefined && sentAt !== session.mark() && useApp.getState().user !== null) {
    await endLater(auth.refresh);
    return false;
  }
  const { ownerId, user } = useApp.getState();
  const guestsRecords = ownerId === null;
  // Another account still signed in (the sign-in screen opened from a link) stops syncing first: its flush
  // would send its next batch, and its records, under the tokens saved below.
  if (user && user.id !== auth.user.id) useApp.getState().setUser(null);
  if (ownerId !== null && ownerId !== auth.user.id) await forgetAccountExtras();
  // Whatever session the phone still held is over: its requests still out must not go on under this one,
  // and on the server it would keep the phone's push token until this session registers it.
  const replaced = await session.refreshToken();
  const ended = replaced !== null && replaced !== auth.refresh;
  if (ended) await endLater(replaced);
  await session.clear();
  await session.save(auth.access, auth.refresh);
  // Owed before the account is signed in, so that no sync sends the guest's days as they were logged.
  if (guestsRecords && queuedDays()) useApp.getState().oweGuestDays();
  useApp.getState().setUser(auth.user);
  if (ended && user?.id === auth.user.id) {
    for (const start of newSessionStarters) {
      try {
        start();
      } catch {
        // One part failing must not keep the sign-in from going on.
      }
    }
  }
  // Served after a flush still out for the account that left, which would otherwise swallow it.
  if (flush) refreshState();
  return true;
}

/**
 * Whether the guest queued days of habits or meals, which the first sync lays over what the account
 * already logged rather than sending them to replace it.
 */
const queuedDays = () =>
  useApp.getState().queue.some((op) => op.type === 'habit_log' || op.type === 'meal_log');

/** What signing out takes off the phone, as the confirmations before it say. */
export const SIGN_OUT_TEXT =
  "Your account stays safe on our server. Anything on this phone that hasn't synced yet will be removed, and so will your favourite exercises, gear ticks and chat with the AI coach, which are kept on this phone only.";

// Sessions signed out here whose logout never reached the server. Left alive there, a session keeps the
// phone's push token, and the member's notices would go on showing to whoever holds the phone next.
const PENDING_LOGOUTS_KEY = 'tb.logout';
const PENDING_LOGOUTS_MAX = 5;

// Reads and writes of the pending list, one after another.
let logoutTurn: Promise<unknown> = Promise.resolve();
let sendingLogouts: Promise<void> | null = null;

function inLogoutTurn<T>(work: () => Promise<T>): Promise<T> {
  const next = logoutTurn.then(work, work);
  logoutTurn = next.catch(() => {});
  return next;
}

// The list as last changed while secure storage refused to keep it (a full phone): the logouts in it are
// sent again from here, and it is written with the next change.
let unkept: string[] | null = null;

// The list, or null when storage would not hand it over: written over then, the logouts still waiting in it
// would be lost.
async function pendingLogouts(): Promise<string[] | null> {
  if (unkept) return unkept;
  let text: string | null;
  try {
    text = await readAgain(() => secureStore.get(PENDING_LOGOUTS_KEY));
  } catch {
    return null;
  }
  try {
    const list: unknown = JSON.parse(text ?? '[]');
    return Array.isArray(list) ? list.filter((token): token is string => typeof token === 'string') : [];
  } catch {
    return [];
  }
}

// Changes the list as it stands, or leaves it as it is when it could not be read.
function changePendingLogouts(change: (tokens: string[]) => string[]): Promise<void> {
  return inLogoutTurn(async () => {
    const tokens = await pendingLogouts();
    if (tokens) await keepPendingLogouts(change(tokens));
  });
}

async function keepPendingLogouts(tokens: string[]) {
  const kept = tokens.slice(-PENDING_LOGOUTS_MAX);
  try {
    if (kept.length === 0) await secureStore.remove(PENDING_LOGOUTS_KEY);
    else await secureStore.set(PENDING_LOGOUTS_KEY, JSON.stringify(kept));
    unkept = null;
  } catch {
    // Dropped, a logout that found no network would never be sent: its session would live on with the
    // phone's push token. Closed before storage takes it, the session runs out on the server in its own time.
    unkept = kept;
  }
}

/** Resolves to whether the server took the logout; only one it never heard is worth sending again. */
async function endOnServer(refresh: string): Promise<boolean> {
  try {
    answeredEmpty(await api.post('/auth/logout', { refresh }));
    return true;
  } catch (error) {
    // Taken for done while not heard, the session would live on with the phone's push token.
    return refusedForGood(error);
  }
}

function dropPendingLogouts(ended: ReadonlySet<string>): Promise<void> {
  return changePendingLogouts((tokens) => tokens.filter((token) => !ended.has(token)));
}

/** Ends a session on the server, now or, when the server can't be reached, at a later try. */
async function endLater(refresh: string): Promise<void> {
  // Kept before it is sent, and dropped once the server has it: the app may be closed while it is out,
  // on a slow network for as long as the request's time limit.
  await changePendingLogouts((tokens) => [...tokens, refresh]);
  void endOnServer(refresh).then((ended) => (ended ? dropPendingLogouts(new Set([refresh])) : undefined));
}

/** Sends again the logouts of sign-outs made without network; those that still fail wait for the next try. */
export function sendPendingLogouts(): Promise<void> {
  sendingLogouts ??= (async () => {
    const tokens = (await inLogoutTurn(pendingLogouts)) ?? [];
    const ended = new Set<string>();
    for (const token of tokens) if (await endOnServer(token)) ended.add(token);
    if (ended.size > 0) await dropPendingLogouts(ended);
  })().finally(() => {
    sendingLogouts = null;
  });
  return sendingLogouts;
}

/** Ends the session on this phone and clears the account's data from it. */
export async function signOut() {
  const refresh = await session.refreshToken();
  if (refresh) await endLater(refresh);
  await session.clear();
  useApp.getState().resetAll();
  await forgetAccountExtras();
}

/**
 * The server no longer knows the session. After a deletion of the account that never got its answer (the
 * app closed while it was out), that is the deletion done: the phone is cleared as it would have been then.
 */
export async function sessionEnded(): Promise<void> {
  const { ownerId } = useApp.getState();
  useApp.getState().setUser(null);
  if (ownerId === null || !(await deletionUnanswered(ownerId))) return;
  // Someone signed in while it was read keeps what is theirs.
  const now = useApp.getState();
  if (now.user !== null || now.ownerId !== ownerId) return;
  await accountDeleted();
}

/** Clears the phone after the server deleted the account, back to a first run. */
export async function accountDeleted() {
  await session.clear();
  useApp.getState().resetAll({ firstRun: true });
  await forgetAccountExtras();
}
