import { CHANNEL, PLATFORM, apiUrl } from './config';
import { readAgain } from './readAgain';
import { secureStore } from './secure';

const DEFAULT_TIMEOUT = 20000;
const REFRESH_TIMEOUT = 12000;
const REFRESH_RETRY_PAUSES = [1000, 3000];
/** The time limit AI callers pass. */
export const AI_TIMEOUT = 90000;
export const REFRESH_KEY = 'tb.refresh';

const OFFLINE_MESSAGE = "You're offline. We'll keep this safe and try again when you're back on network.";
const DEFAULT_MESSAGE = 'Something went wrong. Please try again.';
const BAD_RESPONSE_MESSAGE = 'The server sent something we could not read. Please try again.';
// What a refusal for size, rate or time means, for one that came without the server's words: a proxy's
// page in its place, read as "could not read", would send the member to try again what cannot go.
const REFUSAL_MESSAGES: Record<number, string> = {
  408: 'That took too long to reach the server. Please try again.',
  413: 'That is too large to send.',
  429: 'Too many requests just now. Please wait a moment and try again.',
  503: 'The server is busy or down for maintenance. Please try again in a few minutes.',
};
const ENDED_MESSAGE = 'You were signed out before this finished.';
/** The code of a refusal that came back after the session it was sent in had ended on this phone. */
export const SESSION_ENDED = 'session_ended';
// The code of a refusal that named none.
const NO_CODE = 'error';
// The code of a refusal for the account's role: a coach made a member again on the server, say.
const ROLE_REFUSED = 'forbidden';

export type ErrorEnvelope = {
  error: { code: string; message: string; fields?: Record<string, string>; resets_at?: string };
};

/** The server's verdict on a request: a status outside 2xx, or a reply that cannot be read. */
export class ApiError extends Error {
  readonly status: number;
  readonly code: string;
  readonly fields?: Record<string, string>;
  readonly resetsAt?: string;
  constructor(
    status: number,
    code: string,
    message: string,
    fields?: Record<string, string>,
    resetsAt?: string,
  ) {
    super(message);
    this.name = 'ApiError';
    this.status = status;
    this.code = code;
    this.fields = fields;
    this.resetsAt = resetsAt;
  }
}

/** A reply that answered without what was asked for, refused as one that could not be read. */
export const unreadableReply = (status = 200) => new ApiError(status, 'bad_response', BAD_RESPONSE_MESSAGE);

/**
 * Takes the reply to a request the server answers with nothing (204): one with anything in it came from
 * something in the server's place, a public network's login page say, and the request never arrived.
 */
export function answeredEmpty(reply: unknown): void {
  if (reply !== null) throw unreadableReply();
}

/**
 * Takes the reply to a request the server answers with ok (a code asked for, a reset, a push token): one
 * without it came from something in the server's place, and nothing was done.
 */
export function answeredOk(reply: unknown): void {
  if ((reply as { ok?: unknown } | null)?.ok !== true) throw unreadableReply();
}

/**
 * Takes the reply to a request the server answers with what it kept (an account, an enquiry, a session, a scan):
 * one without its mark, the id unless told, came from something in the server's place, and nothing was kept.
 */
export function answeredRecord<T = Record<string, unknown>>(reply: unknown, mark = 'id'): T {
  const record = reply as Record<string, unknown> | null;
  if (typeof record !== 'object' || record === null || typeof record[mark] !== 'string')
    throw unreadableReply();
  return record as T;
}

/**
 * Whether a failure is the server's own answer. One no server of ours sent (a proxy's page, a public
 * network's login page, or one without the code the server's every refusal names) says nothing of what
 * the server did.
 */
export function serverAnswered(error: unknown): error is ApiError {
  return error instanceof ApiError && error.code !== 'bad_response' && error.code !== NO_CODE;
}

/**
 * Whether the server heard a request and refused it for good. A refusal for time or rate came before it
 * was looked at.
 */
export function refusedForGood(error: unknown): error is ApiError {
  if (!serverAnswered(error)) return false;
  return error.status >= 400 && error.status < 500 && error.status !== 408 && error.status !== 429;
}

/**
 * Whether the server itself said nothing is at the path. A 404 page from whatever answers at its address
 * (its old one after a move, a proxy while it restarts) says nothing of what the server holds.
 */
export function notThere(error: unknown): error is ApiError {
  return error instanceof ApiError && error.status === 404 && error.code === 'not_found';
}

// The codes of the server's own word that the session a request went with is over.
const SESSION_CODES = new Set(['unauthorized', 'token_expired']);

/**
 * Whether the session a request went with is over: the server itself said so, or the phone ended it while
 * the request was out. A 401 page from whatever answers at the server's address says nothing of the session.
 */
export function sessionOver(error: unknown): error is ApiError {
  if (!(error instanceof ApiError) || error.status !== 401) return false;
  return SESSION_CODES.has(error.code) || error.code === SESSION_ENDED;
}

/** A request that got no reply: nothing reached the server, so the member may try again later. */
export class OfflineError extends Error {
  constructor() {
    super(OFFLINE_MESSAGE);
    this.name = 'OfflineError';
  }
}

type Exchange = { status: number; ok: boolean; text: string };
type Outcome = 'ok' | 'none' | 'ended' | 'unknown';

let accessToken: string | null = null;
let generation = 0;
let signedOutCallback: (() => void) | null = null;
let roleRefusedCallback: (() => void) | null = null;
let refreshing: Promise<Outcome> | null = null;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

async function send(method: string, path: string, body: unknown, timeout: number): Promise<Exchange> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeout);
  const headers: Record<string, string> = {
    'Content-Type': 'application/json',
    Accept: 'application/json',
    'X-TB-Channel': CHANNEL,
    'X-TB-Platform': PLATFORM,
  };
  if (accessToken) headers.Authorization = `Bearer ${accessToken}`;
  try {
    const reply = await fetch(apiUrl() + path, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
      signal: controller.signal,
    });
    const text = await reply.text();
    return { status: reply.status, ok: reply.status >= 200 && reply.status <= 299, text };
  } catch {
    throw new OfflineError();
  } finally {
    clearTimeout(timer);
  }
}

type Parsed = { json: true; value: unknown } | { json: false };

function parse(text: string): Parsed {
  if (text === '') return { json: true, value: null };
  try {
    return { json: true, value: JSON.parse(text) };
  } catch {
    return { json: false };
  }
}

function read(exchange: Exchange): unknown {
  // The server answers with nothing only as 204: an empty 200 comes from something in its place, such as a
  // public network's login page, and taken for an answer it would tell the member done what never arrived.
  if (exchange.ok && exchange.status !== 204 && exchange.text === '') throw unreadableReply(exchange.status);
  const parsed = parse(exchange.text);
  const refusal = exchange.ok ? undefined : REFUSAL_MESSAGES[exchange.status];
  if (!parsed.json) {
    if (refusal) throw new ApiError(exchange.status, 'bad_response', refusal);
    throw unreadableReply(exchange.status);
  }
  if (exchange.ok) return parsed.value;
  const error = (parsed.value as { error?: unknown } | null)?.error;
  const e = (typeof error === 'object' && error !== null ? error : {}) as Record<string, unknown>;
  throw new ApiError(
    exchange.status,
    textOf(e.code) ?? NO_CODE,
    textOf(e.message) ?? refusal ?? DEFAULT_MESSAGE,
    fieldsOf(e.fields),
    textOf(e.resets_at),
  );
}

// What a refusal says is drawn as text on the screens: anything else in its place is not kept.
const textOf = (value: unknown) => (typeof value === 'string' && value !== '' ? value : undefined);

function fieldsOf(value: unknown): Record<string, string> | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  return Object.fromEntries(Object.entries(value).filter(([, message]) => textOf(message) !== undefined));
}

/**
 * What a 401 says of the session it went with: `refused` in the server's own words, `silent` with no words
 * at all (no JSON, or null), `other` with words of another kind; null for any other status.
 */
function sessionWord(exchange: Exchange): 'refused' | 'silent' | 'other' | null {
  if (exchange.status !== 401) return null;
  const parsed = parse(exchange.text);
  if (!parsed.json || parsed.value === null) return 'silent';
  const code = (parsed.value as Partial<ErrorEnvelope>)?.error?.code;
  return typeof code === 'string' && SESSION_CODES.has(code) ? 'refused' : 'other';
}

/** Whether the server itself refused the session: only that ends it. */
const sessionRefused = (exchange: Exchange) => sessionWord(exchange) === 'refused';

/** Whether a renewal is worth a try: a 401 without the server's words may still be about the session. */
function sessionProblem(exchange: Exchange): boolean {
  const word = sessionWord(exchange);
  return word === 'refused' || word === 'silent';
}

async function endSession() {
  await session.clear();
  signedOutCallback?.();
}

async function runRefresh(): Promise<Outcome> {
  // Noted before the read: secure storage can answer with the old token after a sign-in saved the next.
  const started = generation;
  const token = await session.refreshToken();
  if (!token) return 'none';
  if (generation !== started) return 'ended';
  let exchange: Exchange | null = null;
  for (let attempt = 0; attempt <= REFRESH_RETRY_PAUSES.length && !exchange; attempt++) {
    if (attempt > 0) await wait(REFRESH_RETRY_PAUSES[attempt - 1]);
    try {
      exchange = await send('POST', '/auth/refresh', { refresh: token }, REFRESH_TIMEOUT);
    } catch {
      exchange = null;
    }
  }
  if (!exchange) return 'unknown';
  if (generation !== started) return 'ended';
  if (sessionRefused(exchange)) {
    await endSession();
    return 'ended';
  }
  if (!exchange.ok) return 'unknown';
  try {
    const reply = read(exchange) as { access?: unknown; refresh?: unknown } | null;
    if (typeof reply?.access !== 'string' || typeof reply.refresh !== 'string') return 'unknown';
    await session.save(reply.access, reply.refresh);
    return 'ok';
  } catch {
    return 'unknown';
  }
}

/** One refresh at a time: every caller meanwhile shares its outcome. */
function refresh(): Promise<Outcome> {
  if (!refreshing) {
    refreshing = runRefresh()
      .catch((): Outcome => 'unknown')
      .finally(() => {
        refreshing = null;
      });
  }
  return refreshing;
}

const sessionEnded = () => new ApiError(401, SESSION_ENDED, ENDED_MESSAGE);

async function request(method: string, path: string, body: unknown, timeout = DEFAULT_TIMEOUT) {
  if (unwritten) await writeHeldToken();
  const authPath = path.startsWith('/auth/');
  const madeIn = generation;
  if (!authPath && !accessToken && (await session.refreshToken())) await refresh();
  // Signed out while its session was being renewed, and someone signed in since: sent now, it would
  // speak for them.
  if (!authPath && generation !== madeIn && accessToken !== null) throw sessionEnded();
  const sentWith = accessToken;
  const sentIn = generation;
  let exchange = await send(method, path, body, timeout);
  if (!authPath && sessionProblem(exchange)) {
    // Signed out since it went, perhaps with another account signed in now: sent again, it would speak
    // for whoever holds the phone's tokens, and a refusal of it must not end their session.
    if (generation !== sentIn) throw sessionEnded();
    // A refresh that finished while this request was out already renewed the token: resend with it
    // rather than spend the rotated refresh token a second time.
    const renewed = accessToken !== null && accessToken !== sentWith;
    const outcome = renewed ? 'ok' : await refresh();
    if (outcome === 'unknown') throw new OfflineError();
    if (outcome === 'ok') {
      // Signed out or in again while it was renewed: the tokens held now are not this request's.
      if (generation !== sentIn) throw sessionEnded();
      exchange = await send(method, path, body, timeout);
      if (sessionRefused(exchange)) {
        // Refused again: its session is over, unless the phone has signed out or in while it was out.
        if (generation !== sentIn) throw sessionEnded();
        await endSession();
      }
    }
  }
  try {
    return read(exchange);
  } catch (e) {
    // Refused for a role the phone's copy of the account still gives: that copy is out of date, and the
    // screens it opens stay open until it is read again.
    if (e instanceof ApiError && e.status === 403 && e.code === ROLE_REFUSED && generation === sentIn) {
      roleRefusedCallback?.();
    }
    throw e;
  }
}

/** The server client: JSON requests under the base address, with silent renewal of the sign-in. */
export const api = {
  get: <T = any>(path: string, timeout?: number) => request('GET', path, undefined, timeout) as Promise<T>,
  post: <T = any>(path: string, body?: unknown, timeout?: number) =>
    request('POST', path, body ?? {}, timeout) as Promise<T>,
  patch: <T = any>(path: string, body: unknown) => request('PATCH', path, body) as Promise<T>,
  del: <T = any>(path: string, body?: unknown) => request('DELETE', path, body) as Promise<T>,
};

// Writes of the refresh token land in the order they were made: a renewal's write still under way when the
// member signs out or in again must not land after the next session's.
let writing: Promise<unknown> = Promise.resolve();

function inTurn(write: () => Promise<void>): Promise<void> {
  const next = writing.then(write, write);
  writing = next.catch(() => {});
  return next;
}

// The refresh token (or its removal) that secure storage last refused, a full phone say. The server has
// already swapped the stored token for it: renewed with that one later, the session would be ended as
// stolen, and a signed-out one renewed. Served from here, and written again at the next request.
let unwritten: { token: string | null } | null = null;

async function storeToken(token: string | null) {
  try {
    if (token == null) await secureStore.remove(REFRESH_KEY);
    else await secureStore.set(REFRESH_KEY, token);
    unwritten = null;
  } catch {
    unwritten = { token };
  }
}

function writeHeldToken(): Promise<void> {
  const held = unwritten;
  // A token saved since, in turn before this, replaces it.
  return inTurn(async () => {
    if (held && unwritten === held) await storeToken(held.token);
  });
}

/** The two session tokens: access in memory only, refresh in secure storage. */
export const session = {
  async save(access: string, refreshToken: string | null) {
    accessToken = access;
    await inTurn(() => storeToken(refreshToken));
  },
  async clear() {
    generation += 1;
    accessToken = null;
    await inTurn(() => storeToken(null));
  },
  async refreshToken(): Promise<string | null> {
    // Read after the writes already made: while a sign-out's removal is under way, storage can still hand
    // out the token it is removing, and a request renewing with it would bring the ended session back.
    await writing;
    if (unwritten) return unwritten.token;
    try {
      // Taken for none, a token storage refused for a moment would sign the member out, and a sign-out or
      // sign-in would leave its session alive on the server, holding the phone's push token.
      return (await readAgain(() => secureStore.get(REFRESH_KEY))) || null;
    } catch {
      return null;
    }
  },
  hasAccess: () => accessToken !== null,
  /** Where the phone's sign-ins and sign-outs stand; any since moves it. */
  mark: () => generation,
  onSignedOut(callback: () => void) {
    signedOutCallback = callback;
  },
  /** Called when the server refuses a request for the account's role, which has changed since it was read. */
  onRoleRefused(callback: () => void) {
    roleRefusedCallback = callback;
  },
};
