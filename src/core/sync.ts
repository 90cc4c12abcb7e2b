import { ApiError, SESSION_ENDED, answeredRecord, api, refusedForGood, session, sessionOver } from './api';
import { consentMark, withSettledConsents, type ConsentMark } from './consents';
import { accountStands } from './deletion';
import { patchProfile, profileMark, withSettledProfile, type ProfileMark } from './profile';
import { holdSyncWrites, isRecord, unreadMark, useApp, type RefusalRow, type ServerState } from './state';

const BATCH_SIZE = 100;
const SYNC_TIMEOUT = 45000;
const MAX_BACKOFF = 300000;
const RETRY_MARGIN = 50;

type SyncResult = { applied: string[]; rejected: RefusalRow[]; state?: ServerState | null };

const memory = {
  running: false,
  backoffEnd: 0,
  failures: 0,
  refreshWanted: false,
  retryTimer: null as ReturnType<typeof setTimeout> | null,
};

class MalformedReply extends Error {}

/**
 * The welcome answers the account is still owed, sent before what was logged. While they can't be sent they
 * wait for the next sync, which goes on without them; a refusal drops them, and the member sets the
 * profile in settings. An ended session is the sync's to handle.
 */
async function sendOwedProfile() {
  const { profileOwed: body, user } = useApp.getState();
  if (!body || !user) return;
  const mark = consentMark();
  try {
    const saved = await patchProfile(body);
    if (useApp.getState().user?.id === saved.id) {
      useApp.getState().setUser(withSettledConsents(saved, mark));
    }
  } catch (error) {
    if (sessionOver(error)) throw error;
    if (refusedForGood(error) && useApp.getState().user?.id === user.id)
      useApp.getState().setProfileOwed(null);
  }
}

/**
 * The reply as the store can take it, or null when it is no sync reply. A refusal is kept only with its
 * op's id and its words as texts: one that is null stopped every later reply from being taken, and words
 * that are no text were stored to be drawn at every start; its op stays queued, sent again next time.
 */
function syncResult(reply: unknown): SyncResult | null {
  const r = reply as Partial<SyncResult> | null;
  if (!Array.isArray(r?.applied) || !Array.isArray(r?.rejected)) return null;
  const isText = (value: unknown) => typeof value === 'string';
  return {
    ...r,
    applied: r.applied.filter(isText),
    rejected: r.rejected.filter((row) => isRecord(row) && isText(row.id) && isText(row.message)),
  };
}

/** What the phone held when a request that answers with state went out. */
type Marks = { consents: ConsentMark; profile: ProfileMark; unread: number };

const marks = (): Marks => ({ consents: consentMark(), profile: profileMark(), unread: unreadMark() });

// A state whose request crossed a consent change or a profile save keeps what the phone holds of them, and
// one whose request crossed the inbox's reading of the unread count (opening the inbox marks everything
// read) keeps that count.
function settled<S extends ServerState | null | undefined>(state: S, mark: Marks): S {
  if (!state) return state;
  let out: ServerState = state;
  if (unreadMark() !== mark.unread && 'unread_notifications' in out) {
    const { unread_notifications: _older, ...rest } = out;
    out = rest;
  }
  if (out.user) {
    out = { ...out, user: withSettledProfile(withSettledConsents(out.user, mark.consents), mark.profile) };
  }
  return out as S;
}

// A retry that has run is no longer set: one that finds the back-off still running sets the next.
function retryIn(ms: number) {
  memory.retryTimer = setTimeout(() => {
    memory.retryTimer = null;
    void flushQueue();
  }, ms);
}

function cancelRetry() {
  if (memory.retryTimer) clearTimeout(memory.retryTimer);
  memory.retryTimer = null;
}

/**
 * Sends the op queue to the server in batches and folds the server's state back in. One flush at a
 * time; unforced calls wait out the back-off. Resolves to whether the exchange completed.
 */
export async function flushQueue(force = false): Promise<boolean> {
  const user = useApp.getState().user;
  if (memory.running || !user) return false;
  const wait = memory.backoffEnd - Date.now();
  // A back-off ending further off than the longest one was measured by a clock that has since been put
  // back: waited out by the clock, it would hold what the member logs for as long as the clock was out.
  if (!force && wait > 0 && wait <= MAX_BACKOFF) {
    // A back-off set while nothing waited has no retry, and what is logged during it would wait for a
    // network event or the next return to the foreground: it goes when the back-off ends.
    if (!memory.retryTimer && useApp.getState().queue.length > 0) retryIn(wait + RETRY_MARGIN);
    return false;
  }
  memory.running = true;
  cancelRetry();
  const sameUser = () => useApp.getState().user?.id === user.id;
  // Signed out and in again, even as the same account, the phone has started afresh (a guest's days may
  // wait to be laid over the account's): what this flush planned to send belongs to the session it began in.
  const sessionAt = session.mark();
  const stillSame = () => sameUser() && session.mark() === sessionAt;
  const release = holdSyncWrites();
  try {
    if (useApp.getState().guestDaysOwed) {
      // A guest's days taken over at sign-in go on top of the account's, which must be read first: sent as
      // logged, a guest's glass would replace the water and ticked meals logged that day on another phone.
      const account = await api.get<ServerState>('/state');
      if (!stillSame()) return false;
      // Every state names its account: one without came from something in the server's place, a public
      // network's login page say, and laid over it the guest's days would go as logged.
      answeredRecord(account?.user);
      useApp.getState().layGuestDaysOver(account);
    }
    await sendOwedProfile();
    if (!stillSame()) return false;
    let state: ServerState | null | undefined;
    let size = BATCH_SIZE;
    for (;;) {
      const ops = useApp.getState().queue.slice(0, size);
      const mark = marks();
      let answer: unknown;
      try {
        answer = await api.post('/sync', { ops }, SYNC_TIMEOUT);
      } catch (error) {
        // Refused for its size (a long time offline, or a proxy with a lower limit than the server's): sent
        // again whole it would be refused for ever, so the rest of this flush goes in smaller batches.
        if (!(error instanceof ApiError) || error.status !== 413 || ops.length <= 1) throw error;
        if (!stillSame()) return false;
        size = Math.ceil(ops.length / 2);
        continue;
      }
      const reply = syncResult(answer);
      if (!stillSame()) return false;
      if (!reply) throw new MalformedReply();
      state = settled(reply.state, mark);
      useApp.getState().applySyncResult(reply.applied, reply.rejected, state ?? undefined);
      const answered = reply.applied.length + reply.rejected.length > 0;
      if (useApp.getState().queue.length === 0) break;
      // A batch the server answered nothing of would only be sent again; an empty one (the sync the app
      // starts with) still takes what was logged while it was out.
      if (!answered && ops.length > 0) break;
    }
    if (!state) {
      const mark = marks();
      const fresh = await api.get<ServerState>('/state');
      if (stillSame() && fresh) useApp.getState().mergeServerState(settled(fresh, mark));
    }
    accountStands();
    memory.failures = 0;
    memory.backoffEnd = 0;
    return true;
  } catch (error) {
    if (sessionOver(error)) {
      // Only the session this flush went out with is over; whoever signed in since keeps theirs.
      if (error.code !== SESSION_ENDED && sameUser()) useApp.getState().setUser(null);
      return false;
    }
    memory.failures += 1;
    const backoff = Math.min(MAX_BACKOFF, 5000 * 2 ** memory.failures);
    memory.backoffEnd = Date.now() + backoff;
    if (useApp.getState().queue.length > 0) retryIn(backoff + RETRY_MARGIN);
    return false;
  } finally {
    void release();
    memory.running = false;
    if (memory.refreshWanted) {
      memory.refreshWanted = false;
      void flushQueue(true);
    }
  }
}

/** Asks for fresh server state now, or right after the flush that is running. */
export function refreshState() {
  if (memory.running) memory.refreshWanted = true;
  else void flushQueue(true);
}

/** Sends now what waits out the back-off of a failed sync; nothing when the last one went through. */
export function retryFailedSync() {
  if (memory.failures > 0) refreshState();
}

/** The engine's memory, for tests and the benchmark. */
export function syncMemory(): Readonly<typeof memory> {
  return memory;
}

/** Forgets the engine's memory; only tests need this. */
export function resetSyncMemory() {
  cancelRetry();
  Object.assign(memory, { running: false, backoffEnd: 0, failures: 0, refreshWanted: false });
}
