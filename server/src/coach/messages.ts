// A coach's check-in message to one client: the AI's first draft, and the WhatsApp outbox it is sent
// through. This server has no WhatsApp gateway: a sent message is recorded (and, in development, printed)
// and goes no further. Sending follows the client's WhatsApp consent and a messaging window: the business
// may write to a client only within 24 hours of the client last using the app.
import { randomUUID } from 'node:crypto';

import { describeMember, memberFacts, type MemberFacts } from '../ai/member';
import { askAi, forgetKeptAnswers, type AiAsk } from '../ai/seam';
import { cutText, optionalList, texts } from '../ai/shapes';
import { requireRole } from '../auth/guards';
import type { UserRow } from '../auth/users';
import type { Config } from '../config/config';
import { ownTables, type Db } from '../data/db';
import { HttpError, invalid, objectBody } from '../http/http';
import type { Route } from '../http/router';
import { logText } from '../lib/logText';
import { nairobiDate, nairobiWeek } from '../lib/nairobi';
import { isEntryId, isRecord } from '../lib/validate';
import { registerMemberData } from '../member/memberData';
import { clientAccount, COACHES, logClientAccess, pathId } from './clients';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS whatsapp_outbox (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  id TEXT NOT NULL UNIQUE,
  client_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  coach_id TEXT NOT NULL,
  phone TEXT NOT NULL,
  text TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS whatsapp_outbox_client ON whatsapp_outbox(client_id, seq);
`;

const outboxDb = ownTables(SCHEMA);

export const MESSAGE_MAX = 4000;
export const WINDOW_MS = 24 * 60 * 60 * 1000;
const HIGHLIGHTS_MAX = 5;
const CHECKINS_READ = 4;
const HABIT_DAYS_READ = 7;

const firstName = (name: string) => name.trim().split(/\s+/)[0] ?? '';

/** One message as the outbox keeps it. */
export interface OutboxMessage {
  id: string;
  client_id: string;
  coach_id: string;
  phone: string;
  text: string;
  created_at: string;
}

const MESSAGE_COLUMNS = 'id, client_id, coach_id, phone, text, created_at';

/** The messages recorded for a client, oldest first. */
export function outboxFor(db: Db, clientId: string): OutboxMessage[] {
  return outboxDb(db)
    .prepare(`SELECT ${MESSAGE_COLUMNS} FROM whatsapp_outbox WHERE client_id = ? ORDER BY seq`)
    .all(clientId) as OutboxMessage[];
}

function sentUnder(db: Db, id: string): OutboxMessage | undefined {
  return outboxDb(db).prepare(`SELECT ${MESSAGE_COLUMNS} FROM whatsapp_outbox WHERE id = ?`).get(id) as
    OutboxMessage | undefined;
}

/**
 * When the client last used the app, or null: when they were last given an access token, at sign-in or at
 * a session renewal. An account not given one since that was recorded is read from its newest token.
 */
export function lastSeen(db: Db, config: Config, clientId: string): number | null {
  const row = db
    .prepare(
      `SELECT MAX(at) AS at FROM (
         SELECT last_used_at AS at FROM users WHERE id = ?
         UNION ALL SELECT MAX(expires_at) - ? FROM access_tokens WHERE user_id = ?)`,
    )
    .get(clientId, config.accessTtlMs, clientId) as { at: number | null };
  return row.at;
}

/** Records a coach's message to a client, after the client's consent and the window allow it. */
export function sendWhatsApp(
  db: Db,
  config: Config,
  coach: UserRow,
  clientId: string,
  raw: unknown,
): OutboxMessage {
  const client = clientAccount(db, clientId);
  const body = objectBody(raw);
  const text = typeof body.text === 'string' ? body.text.trim() : '';
  if (!text) throw invalid({ text: 'Write the message first.' });
  if (text.length > MESSAGE_MAX) throw invalid({ text: 'Keep the message to 4,000 characters.' });
  // Named by the coach's phone, so that a send repeated after a lost reply reaches the client once.
  const messageId = body.id;
  if (messageId !== undefined && !isEntryId(messageId)) {
    throw invalid({ id: 'Send the id that names this message.' });
  }
  const earlier = messageId === undefined ? undefined : sentUnder(db, messageId);
  if (earlier) {
    if (earlier.client_id !== client.id || earlier.coach_id !== coach.id || earlier.text !== text) {
      throw new HttpError(409, 'id_conflict', 'That message id is already taken.');
    }
    return earlier;
  }
  const name = firstName(client.name);
  if (client.consent_whatsapp !== 1) {
    throw new HttpError(
      403,
      'whatsapp_consent_required',
      `${name} has turned off WhatsApp messages from us, so this can't be sent.`,
    );
  }
  const now = config.now();
  const seen = lastSeen(db, config, client.id);
  if (seen === null || now - seen > WINDOW_MS) {
    throw new HttpError(
      409,
      'whatsapp_window_closed',
      `We can message ${name} on WhatsApp only within 24 hours of them last using the app.`,
    );
  }
  const message: OutboxMessage = {
    id: messageId ?? randomUUID(),
    client_id: client.id,
    coach_id: coach.id,
    // The number on the account now: where the message goes, whatever the coach's screen showed.
    phone: client.phone,
    text,
    created_at: new Date(now).toISOString(),
  };
  outboxDb(db)
    .prepare(
      `INSERT INTO whatsapp_outbox (id, client_id, coach_id, phone, text, created_at)
       VALUES (@id, @client_id, @coach_id, @phone, @text, @created_at)`,
    )
    .run(message);
  // Development has no gateway, as for reset codes: the console shows what would have gone out.
  if (config.devCodes) {
    config.log(
      `WhatsApp outbox (not sent) to ${client.phone} from ${logText(coach.name)}:\n  ${logText(text, true)}`,
    );
  }
  return message;
}

interface ClientFacts extends MemberFacts {
  coach_first_name: string;
  today: string;
  week: string;
  health_data: boolean;
  checkins: Record<string, unknown>[];
  habits: Record<string, unknown>[];
}

function parsed(text: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(text);
    return isRecord(value) ? value : null;
  } catch {
    return null;
  }
}

// Check-ins and habits are health data: the model reads them only for a client who agreed to it.
function clientFacts(db: Db, coach: UserRow, client: UserRow, now: number): ClientFacts {
  const health = client.consent_health === 1;
  const checkins = health
    ? (db
        .prepare(
          'SELECT week, energy, soreness, wins, blockers FROM weekly_checkins WHERE user_id = ? ORDER BY week DESC LIMIT ?',
        )
        .all(client.id, CHECKINS_READ) as Record<string, unknown>[])
    : [];
  const habits = health
    ? (
        db
          .prepare('SELECT day FROM habits WHERE user_id = ? ORDER BY date DESC LIMIT ?')
          .all(client.id, HABIT_DAYS_READ) as { day: string }[]
      )
        .map((r) => parsed(r.day))
        .filter((d): d is Record<string, unknown> => d !== null)
    : [];
  return {
    ...memberFacts(db, client, now),
    coach_first_name: firstName(coach.name),
    today: nairobiDate(now),
    week: nairobiWeek(now),
    health_data: health,
    checkins,
    habits,
  };
}

function describeClient(facts: ClientFacts): string {
  // Without today the model takes the newest check-in for this week's, also when the client missed weeks.
  const lines = [
    describeMember(facts),
    `Coach: ${facts.coach_first_name}.`,
    `Today: ${facts.today}, in week ${facts.week}.`,
  ];
  if (!facts.health_data) {
    lines.push('The client has not agreed to share check-ins or habits; write from the training alone.');
    return lines.join('\n');
  }
  lines.push(
    facts.checkins.length === 0
      ? 'No weekly check-ins yet.'
      : `Weekly check-ins, newest first: ${JSON.stringify(facts.checkins)}`,
    facts.habits.length === 0
      ? 'No habits logged yet.'
      : `Habit days, newest first (water in ml, sleep in hours): ${JSON.stringify(facts.habits)}`,
  );
  return lines.join('\n');
}

const INSTRUCTIONS = `You help a coach of Tembora Vidiruz, a fitness and wellness business in Nairobi, write a
short WhatsApp check-in message to one client. Read the client's recent training, check-ins and habits below
and write a warm, specific message in plain British English, from the coach, in under 120 words: one thing
that went well, one small focus for the coming week, and a question that invites a reply. You are not a
doctor: give no medical advice, and if the client reports pain, suggest they talk to the coach before
training on. The coach reads and edits the draft before sending it.
Reply with one JSON object and nothing else:
{"draft": text, "highlights": [at most ${HIGHLIGHTS_MAX} short points you noticed in the logs]}`;

export interface CheckinDraftResult {
  draft: string;
  highlights: string[];
}

function shapeDraft(reply: unknown): CheckinDraftResult | null {
  // Null or blank is the model's word that it has no draft; no draft field at all is a reply of
  // another shape, which must not spend the coach's allowance on an empty box.
  if (!isRecord(reply) || !('draft' in reply)) return null;
  const draft = reply.draft ?? '';
  if (typeof draft !== 'string') return null;
  const highlights = optionalList(reply.highlights, (v) => texts(v, HIGHLIGHTS_MAX, 200));
  if (!highlights) return null;
  return { draft: cutText(draft.trim(), MESSAGE_MAX), highlights };
}

const CHECKIN_DRAFT: AiAsk<UserRow, CheckinDraftResult> = {
  endpoint: 'checkin-draft',
  read(body, ctx) {
    if (typeof body.client_id !== 'string' || body.client_id === '') {
      throw invalid({ client_id: 'Say which client to write to.' });
    }
    const client = clientAccount(ctx.db, pathId(body.client_id, 'client'));
    // The coach's consent is checked by the seam; the client's logs go to the model only with theirs.
    if (client.consent_ai !== 1) {
      throw new HttpError(
        403,
        'ai_consent_required',
        `${firstName(client.name)} hasn't turned on AI features, so the AI can't read their logs.`,
      );
    }
    return client;
  },
  // A draft kept for a lost reply was read from the check-ins and habits the client shared then: once they
  // withdraw health consent, it is not given again, and a new one is written from the training alone.
  keptStands(ctx, client, keptAt) {
    if (client.consent_health === 1) return true;
    const withdrawn = ctx.db
      .prepare(
        "SELECT 1 FROM consent_changes WHERE user_id = ? AND consent = 'health' AND changed_at >= ? LIMIT 1",
      )
      .get(client.id, new Date(keptAt).toISOString());
    return withdrawn === undefined;
  },
  task(ctx, coach, client) {
    const now = ctx.config.now();
    const facts = clientFacts(ctx.db, coach, client, now);
    logClientAccess(ctx.db, coach.id, client.id, now);
    return {
      endpoint: 'checkin-draft',
      instructions: INSTRUCTIONS,
      messages: [{ role: 'user', content: `${describeClient(facts)}\n\nDraft the check-in message.` }],
      facts: { ...facts },
    };
  },
  shape: shapeDraft,
};

// A draft kept for a coach's retry was written from the client's logs: it goes with the client's account,
// and with their health consent, which let the model read their check-ins and habits.
const forgetDrafts = (db: Db, userId: string) =>
  forgetKeptAnswers(db, CHECKIN_DRAFT.endpoint, { client_id: userId });
registerMemberData({
  name: 'checkin_drafts',
  read: () => undefined,
  beforeDelete: forgetDrafts,
  withdrawn: (db, userId, consent) => {
    if (consent === 'health') forgetDrafts(db, userId);
  },
});

// A client's export holds what was sent to their number, once they have shown the number is theirs.
registerMemberData({
  name: 'whatsapp_messages',
  needsConfirmedPhone: true,
  read: (db, userId) =>
    outboxFor(db, userId).map(({ phone, text, created_at }) => ({ phone, text, created_at })),
});

export const coachMessageRoutes: Route[] = [
  {
    method: 'POST',
    path: '/coach/ai/checkin-draft',
    handler: requireRole(COACHES, async (ctx, coach) => ({
      status: 200,
      body: await askAi(ctx, coach, CHECKIN_DRAFT),
    })),
  },
  {
    method: 'POST',
    path: '/coach/clients/:id/whatsapp',
    handler: requireRole(COACHES, (ctx, coach) => {
      const message = sendWhatsApp(ctx.db, ctx.config, coach, pathId(ctx.params.id, 'client'), ctx.body);
      return { status: 201, body: { message: { id: message.id, created_at: message.created_at } } };
    }),
  },
];
