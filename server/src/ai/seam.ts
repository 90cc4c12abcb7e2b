// The one way to the model: every AI endpoint asks through here, so the member's consents, the daily
// allowance and the short-window rate limit are checked the same way, and every reply is held to its
// endpoint's shape before it reaches the app.
import { signedIn } from '../auth/guards';
import { userById, type UserRow } from '../auth/users';
import {
  DEFAULT_AI_SERVICE,
  noProvider,
  UpstreamError,
  type AiEndpoint,
  type AiOptions,
  type AiProvider,
  type AiSettings,
  type AiTask,
} from '../config/ai';
import { addMissingColumns, atomically, ownTables, type Db } from '../data/db';
import { HttpError, invalid, objectBody, tooMany, type FieldErrors } from '../http/http';
import type { Ctx, Handler, Route } from '../http/router';
import { sha256 } from '../lib/secrets';
import { isEntryId } from '../lib/validate';
import { registerMemberData } from '../member/memberData';
import { openAiProvider } from './openai';
import { scriptedProvider } from './scripted';

export interface AiQuota {
  limit: number;
  used: number;
  resets_at: string;
}

function isProvider(value: unknown): value is AiProvider {
  return typeof value === 'object' && value !== null && 'answer' in value && 'configured' in value;
}

function providerOf(choice: AiOptions['provider']): AiProvider {
  if (choice === undefined || choice === 'none') return noProvider;
  if (choice === 'scripted') return scriptedProvider;
  if (isProvider(choice)) return choice;
  return openAiProvider(choice);
}

/** The AI settings with their defaults filled in. */
export function aiSettings(options: AiOptions = {}): AiSettings {
  return {
    provider: providerOf(options.provider),
    service: options.service ?? DEFAULT_AI_SERVICE,
    dailyLimit: options.dailyLimit ?? 30,
    burstMax: options.burstMax ?? 6,
    burstWindowMs: options.burstWindowMs ?? 60000,
    dayOffsetMinutes: options.dayOffsetMinutes ?? 180,
    recent: new Map(),
  };
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS ai_usage (
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  day INTEGER NOT NULL,
  used INTEGER NOT NULL,
  PRIMARY KEY (user_id, day)
);
-- The answer to each request the phone named with an id, so that one sent again after its reply was lost
-- is answered the same, with no second use of the day's allowance. Kept a day: a retry comes within
-- minutes, and the answers are the member's, not the server's to hold.
CREATE TABLE IF NOT EXISTS ai_sends (
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  endpoint TEXT NOT NULL,
  send_id TEXT NOT NULL,
  digest TEXT NOT NULL,
  reply TEXT NOT NULL,
  kept_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, endpoint, send_id)
);
`;

const usageDb = ownTables((db) => {
  db.exec(SCHEMA);
  // Answers kept before they carried their time go at the next question, as a day-old one would.
  addMissingColumns(db, [{ table: 'ai_sends', column: 'kept_at', type: 'INTEGER NOT NULL DEFAULT 0' }]);
  db.exec('CREATE INDEX IF NOT EXISTS ai_sends_kept ON ai_sends(kept_at)');
});

const DAY_MS = 86400000;

// The business day of a moment, and when the next one begins.
function businessDay(now: number, offsetMinutes: number): { day: number; resetsAt: string } {
  const offset = offsetMinutes * 60000;
  const day = Math.floor((now + offset) / DAY_MS);
  return { day, resetsAt: new Date((day + 1) * DAY_MS - offset).toISOString() };
}

function usedToday(db: Db, userId: string, day: number): number {
  const row = usageDb(db)
    .prepare('SELECT used FROM ai_usage WHERE user_id = ? AND day = ?')
    .get(userId, day) as { used: number } | undefined;
  return row?.used ?? 0;
}

// The allowance as a reply tells it: what the day allows, what is used of it, and when it starts again.
function quotaOf(db: Db, settings: AiSettings, userId: string, now: number): AiQuota {
  const { day, resetsAt } = businessDay(now, settings.dayOffsetMinutes);
  return { limit: settings.dailyLimit, used: usedToday(db, userId, day), resets_at: resetsAt };
}

function changeUse(db: Db, userId: string, day: number, by: 1 | -1): void {
  usageDb(db)
    .prepare(
      `INSERT INTO ai_usage (user_id, day, used) VALUES (@userId, @day, MAX(@by, 0))
       ON CONFLICT(user_id, day) DO UPDATE SET used = MAX(used + @by, 0)`,
    )
    .run({ userId, day, by });
}

// How long the member must wait before another request fits the short window; 0 counts this one in.
function burstWait(settings: AiSettings, userId: string, now: number): number {
  const since = now - settings.burstWindowMs;
  const times = (settings.recent.get(userId) ?? []).filter((t) => t > since);
  const wait = times.length < settings.burstMax ? 0 : times[0] + settings.burstWindowMs - now;
  if (wait === 0) times.push(now);
  settings.recent.set(userId, times);
  return wait;
}

/** What one AI endpoint does around the shared rules. */
export interface AiAsk<B, R> {
  endpoint: AiEndpoint;
  // Reads the scans or other health records: needs the member's health consent too.
  healthData?: boolean;
  // The checked request; throws `invalid` with `fields` for a bad body.
  read(body: Record<string, unknown>, ctx: Ctx, user: UserRow): B;
  task(ctx: Ctx, user: UserRow, body: B): AiTask;
  // The model's reply in the endpoint's shape, or null when it is not.
  shape(reply: unknown, body: B): R | null;
  // Whether an answer kept at that moment may still be given for this request: what it was read from may
  // since have been withdrawn. Without it a kept answer always stands.
  keptStands?(ctx: Ctx, body: B, keptAt: number): boolean;
  // Runs once the reply is sound (to store what the answer created); adds fields to the reply.
  finish?(ctx: Ctx, user: UserRow, body: B, result: R): Record<string, unknown>;
  // While no model is set up: what the endpoint still does, and its reply. Without it the endpoint
  // is refused as "not_configured".
  withoutModel?(ctx: Ctx, user: UserRow, body: B): Record<string, unknown>;
}

interface Send {
  id: string;
  digest: string;
}

// What a request asked, as its kept answer is known by.
const digestOf = (asked: Record<string, unknown>) => sha256(JSON.stringify(asked));

// The phone's name for a request and what it asked, or null for a request without one.
function sendOf(raw: Record<string, unknown>): Send | null {
  const { id, ...asked } = raw;
  if (id === undefined) return null;
  if (!isEntryId(id)) throw invalid({ id: 'Ask again from the app.' });
  return { id, digest: digestOf(asked) };
}

/** Forgets the answers kept for a retry of the endpoint's request that asked `asked`, whoever asked it. */
export function forgetKeptAnswers(db: Db, endpoint: AiEndpoint, asked: Record<string, unknown>): void {
  usageDb(db)
    .prepare('DELETE FROM ai_sends WHERE endpoint = ? AND digest = ?')
    .run(endpoint, digestOf(asked));
}

// What a send's row holds from the moment its use is counted until its answer is kept in its place: a
// server stopped while the model answered leaves it, and the send's repeat takes up that use.
const AWAITED = 'null';

// The answer kept under a send, or null (none yet). One that no longer stands is forgotten, so the
// request is asked afresh and its new answer kept in its place.
function keptReply<B>(
  ctx: Ctx,
  userId: string,
  ask: Pick<AiAsk<B, object>, 'endpoint' | 'keptStands'>,
  body: B,
  send: Send | null,
) {
  if (!send) return null;
  const db = usageDb(ctx.db);
  const row = db
    .prepare('SELECT digest, reply, kept_at FROM ai_sends WHERE user_id = ? AND endpoint = ? AND send_id = ?')
    .get(userId, ask.endpoint, send.id) as { digest: string; reply: string; kept_at: number } | undefined;
  if (!row) return null;
  if (row.digest !== send.digest) {
    throw new HttpError(409, 'id_conflict', 'That request id was already used for another question.');
  }
  if (row.reply === AWAITED) return null;
  if (ask.keptStands && !ask.keptStands(ctx, body, row.kept_at)) {
    db.prepare('DELETE FROM ai_sends WHERE user_id = ? AND endpoint = ? AND send_id = ?').run(
      userId,
      ask.endpoint,
      send.id,
    );
    return null;
  }
  return JSON.parse(row.reply) as Record<string, unknown>;
}

// Keeps an answer under its send, in the place its counted use held; an answer the same send, sent again
// while this one was asked, kept by now stays. A place forgotten while the model answered (what it was
// read from deleted or withdrawn meanwhile) keeps nothing.
function keepReply(
  db: Db,
  userId: string,
  endpoint: AiEndpoint,
  send: Send,
  reply: Record<string, unknown>,
  now: number,
): void {
  usageDb(db)
    .prepare(
      `UPDATE ai_sends SET reply = ?, kept_at = ?
       WHERE user_id = ? AND endpoint = ? AND send_id = ? AND reply = '${AWAITED}'`,
    )
    .run(JSON.stringify(reply), now, userId, endpoint, send.id);
}

// When the use a send's row holds, with its answer still to come, was counted; undefined for none.
function awaitedSince(db: Db, userId: string, endpoint: AiEndpoint, send: Send): number | undefined {
  const row = usageDb(db)
    .prepare(
      `SELECT kept_at FROM ai_sends WHERE user_id = ? AND endpoint = ? AND send_id = ? AND reply = '${AWAITED}'`,
    )
    .get(userId, endpoint, send.id) as { kept_at: number } | undefined;
  return row?.kept_at;
}

// A member's export holds their AI use by day and the answers still kept for a retry.
registerMemberData({
  name: 'ai',
  read: (db, userId) => ({
    use_by_day: (
      usageDb(db).prepare('SELECT day, used FROM ai_usage WHERE user_id = ? ORDER BY day').all(userId) as {
        day: number;
        used: number;
      }[]
    ).map((r) => ({ day: new Date(r.day * DAY_MS).toISOString().slice(0, 10), used: r.used })),
    kept_answers: (
      usageDb(db)
        .prepare(
          `SELECT endpoint, reply, kept_at FROM ai_sends WHERE user_id = ? AND reply != '${AWAITED}'
           ORDER BY kept_at`,
        )
        .all(userId) as { endpoint: string; reply: string; kept_at: number }[]
    ).map((r) => {
      const { quota: _quota, ...answer } = JSON.parse(r.reply) as Record<string, unknown>;
      return { endpoint: r.endpoint, kept_at: new Date(r.kept_at).toISOString(), answer };
    }),
  }),
});

/** An AI endpoint's reply: the model's answer with the allowance, or what it gives without a model. */
export type AiReply<R> = (R & { quota: AiQuota }) | Record<string, unknown>;

/** A refusal of the request body, naming each bad input. */
export function refuseFields(fields: FieldErrors): void {
  if (Object.keys(fields).length > 0) throw invalid(fields);
}

// Refuses a member whose account is gone, or who has not given the consents the endpoint needs.
function allowed(user: UserRow | undefined, ask: { healthData?: boolean }): void {
  if (!user) throw new HttpError(401, 'unauthorized', 'Please sign in again.');
  if (user.consent_ai !== 1) {
    throw new HttpError(403, 'ai_consent_required', 'Turn on AI coaching in your privacy choices first.');
  }
  if (ask.healthData && user.consent_health !== 1) {
    throw new HttpError(
      403,
      'health_consent_required',
      'Turn on health data in your privacy choices so the AI can read your scans.',
    );
  }
}

/** Asks the model for one member under the shared rules; answers with the reply and the allowance. */
export async function askAi<B, R extends object>(
  ctx: Ctx,
  user: UserRow,
  ask: AiAsk<B, R>,
): Promise<AiReply<R>> {
  // Every member's answers older than a day go, whoever asks: a member who stopped asking, or turned AI
  // coaching off, would otherwise have theirs kept for good.
  usageDb(ctx.db)
    .prepare('DELETE FROM ai_sends WHERE kept_at < ?')
    .run(ctx.config.now() - DAY_MS);
  allowed(user, ask);
  const raw = objectBody(ctx.body);
  const send = sendOf(raw);
  const body = ask.read(raw, ctx, user);
  const settings = ctx.config.ai;
  if (!settings.provider.configured && !ask.withoutModel) {
    throw new HttpError(503, 'not_configured', "AI coaching isn't switched on yet.");
  }
  const now = ctx.config.now();
  const earlier = keptReply(ctx, user.id, ask, body, send);
  if (earlier)
    return 'quota' in earlier ? { ...earlier, quota: quotaOf(ctx.db, settings, user.id, now) } : earlier;
  const wait = burstWait(settings, user.id, now);
  if (wait > 0) {
    throw tooMany(
      'rate_limited',
      'That was a lot of AI requests at once. Wait a moment and try again.',
      wait,
    );
  }
  const { day, resetsAt } = businessDay(now, settings.dayOffsetMinutes);
  const key = send && sendKey(user.id, ask.endpoint, send);
  // Checked and counted in one step, so requests that overlap cannot pass the allowance together; the
  // business day the use is counted on, or null. A send's use is held under its id until its answer is
  // kept, so a repeat of one this server no longer answers (it stopped meanwhile) takes up that use.
  const reserve = ctx.db.transaction((): number | null => {
    const since =
      send && !answering.has(key!) ? awaitedSince(ctx.db, user.id, ask.endpoint, send) : undefined;
    if (since !== undefined) return businessDay(since, settings.dayOffsetMinutes).day;
    if (usedToday(ctx.db, user.id, day) >= settings.dailyLimit) return null;
    // Asked again beside the same send answered here now: that one holds the send's use, on its day, and
    // counting a second until one of them answers would refuse the member's other questions meanwhile.
    if (key && answering.has(key)) {
      const held = awaitedSince(ctx.db, user.id, ask.endpoint, send!);
      return held === undefined ? day : businessDay(held, settings.dayOffsetMinutes).day;
    }
    changeUse(ctx.db, user.id, day, 1);
    if (send) {
      usageDb(ctx.db)
        .prepare(
          'INSERT OR IGNORE INTO ai_sends (user_id, endpoint, send_id, digest, reply, kept_at) VALUES (?, ?, ?, ?, ?, ?)',
        )
        .run(user.id, ask.endpoint, send.id, send.digest, AWAITED, now);
    }
    return day;
  });
  let reserved = reserve();
  // The same request sent again while the first is answered is not a second use: when it finds the
  // allowance spent (by that first one, the day's last), it waits for that answer, or takes the place of
  // one that failed.
  while (reserved === null && key && answering.has(key)) {
    await answering.get(key);
    const answered = keptReply(ctx, user.id, ask, body, send);
    if (answered) return { ...answered, quota: quotaOf(ctx.db, settings, user.id, ctx.config.now()) };
    // Asked in the first one's place, after a wait in which the account may have gone or its consent
    // been taken back.
    allowed(userById(ctx.db, user.id), ask);
    reserved = reserve();
  }
  if (reserved === null) {
    throw tooMany(
      'quota_exceeded',
      "You've used today's AI allowance.",
      Date.parse(resetsAt) - now,
      resetsAt,
    );
  }
  // No model is asked, but what the endpoint stores counts against the day all the same: without the
  // allowance a member could store frames without end.
  if (!settings.provider.configured && ask.withoutModel) {
    return storing(ctx.db, user.id, ask.endpoint, send, reserved, now, () => {
      const stored = ask.withoutModel!(ctx, user, body);
      return { stored, reply: stored };
    });
  }

  let settled = () => {};
  const mine = new Promise<void>((resolve) => (settled = resolve));
  if (key) {
    answering.set(key, mine);
    asking.set(key, (asking.get(key) ?? 0) + 1);
  }
  try {
    return await answer(ctx, user, ask, body, send, reserved, now);
  } finally {
    if (key) {
      if (answering.get(key) === mine) answering.delete(key);
      const left = asking.get(key)! - 1;
      if (left > 0) asking.set(key, left);
      else asking.delete(key);
    }
    settled();
  }
}

// The member got nothing for a use counted on `day`: it no longer counts against the day, and a repeat of
// the send is asked afresh. Unless the send was answered meanwhile, by its repeat asked beside it: the use
// is that answer's then.
function giveBack(db: Db, userId: string, endpoint: AiEndpoint, send: Send | null, day: number): void {
  db.transaction(() => {
    const held =
      !send ||
      usageDb(db)
        .prepare(
          `DELETE FROM ai_sends WHERE user_id = ? AND endpoint = ? AND send_id = ? AND reply = '${AWAITED}'`,
        )
        .run(userId, endpoint, send.id).changes > 0;
    if (held) changeUse(db, userId, day, -1);
  })();
}

// Stores what an answer created, and keeps the answer under its send with it: a repeat of a send whose
// answer could not be kept would store it all again (a second review of one form check). When either
// fails (a full disk, say) the request fails with nothing stored or kept, and its use is given back (or
// left to the same send asked beside it).
function storing<T>(
  db: Db,
  userId: string,
  endpoint: AiEndpoint,
  send: Send | null,
  day: number,
  now: number,
  store: () => { stored: T; reply: Record<string, unknown> },
): T {
  try {
    return atomically(db, () => {
      const { stored, reply } = store();
      if (send) keepReply(db, userId, endpoint, send, reply, now);
      return stored;
    });
  } catch (error) {
    gotNothing(db, userId, endpoint, send, day);
    throw error;
  }
}

// The requests named with an id that are being answered now, by member, endpoint and id; and how many of
// each are asked of the model at once (a repeat beside its first).
const answering = new Map<string, Promise<void>>();
const asking = new Map<string, number>();

const sendKey = (userId: string, endpoint: AiEndpoint, send: Send) => `${userId}\n${endpoint}\n${send.id}`;

// The member got nothing from this request. While the same send is still asked beside it, the send's use
// stays for that one's answer; else it is given back.
function gotNothing(db: Db, userId: string, endpoint: AiEndpoint, send: Send | null, day: number): void {
  if (send && (asking.get(sendKey(userId, endpoint, send)) ?? 0) > 1) return;
  giveBack(db, userId, endpoint, send, day);
}

// Asks the model once the allowance holds a use for the request, and stores what the answer created.
async function answer<B, R extends object>(
  ctx: Ctx,
  user: UserRow,
  ask: AiAsk<B, R>,
  body: B,
  send: Send | null,
  day: number,
  now: number,
): Promise<AiReply<R>> {
  const settings = ctx.config.ai;
  let result: R | null = null;
  try {
    result = ask.shape(await settings.provider.answer(ask.task(ctx, user, body)), body);
    if (!result) ctx.config.log(`ai ${ask.endpoint}: the reply did not have the expected shape`);
  } catch (error) {
    ctx.config.log(
      `ai ${ask.endpoint}: ${error instanceof UpstreamError ? error.message : 'the provider failed'}`,
    );
  }
  // The account was deleted while the model answered: its records are gone, and nothing is stored for it.
  if (!userById(ctx.db, user.id)) throw new HttpError(401, 'unauthorized', 'Please sign in again.');
  if (!result) {
    gotNothing(ctx.db, user.id, ask.endpoint, send, day);
    throw new HttpError(502, 'upstream_unavailable', 'The AI service is busy. Please try again shortly.');
  }
  // The same request sent again was answered while this one waited: that answer stands, counted once,
  // and what this one would store (a second review, say) is not stored.
  // The allowance as it stands when the answer goes back: a model that answered past the day's end
  // leaves the member a new day.
  const answeredAt = ctx.config.now();
  const raced = keptReply(ctx, user.id, ask, body, send);
  if (raced) return { ...raced, quota: quotaOf(ctx.db, settings, user.id, answeredAt) };
  // Kept with a place for the allowance, which a repeat tells as it stands then; dated when it was asked,
  // before anything it was read from could change.
  const answered: R = result;
  const reply = storing(ctx.db, user.id, ask.endpoint, send, day, now, () => {
    const stored = { ...answered, ...(ask.finish ? ask.finish(ctx, user, body, answered) : {}) };
    return { stored, reply: { ...stored, quota: null } };
  });
  return { ...reply, quota: quotaOf(ctx.db, settings, user.id, answeredAt) };
}

/** A member's AI endpoint: POST `path`, answered through the seam. */
export function aiRoute<B, R extends object>(
  path: string,
  ask: AiAsk<B, R>,
  options: Pick<Route, 'bodyLimit' | 'maxDepth'> = {},
): Route {
  const handler: Handler = signedIn(async (ctx, user) => ({
    status: 200,
    body: await askAi(ctx, user, ask),
  }));
  return { method: 'POST', path, handler, ...options };
}
