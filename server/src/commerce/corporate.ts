// Corporate wellness: a rough price range from the price rules, and enquiries that the team answers with
// a proper quote. Neither needs an account.
import { randomUUID } from 'node:crypto';

import { currentUser } from '../auth/guards';
import type { CorporatePrices, CorporateRule } from '../config/commerce';
import { ownTables, type Db } from '../data/db';
import { HttpError, invalid, objectBody, type FieldErrors } from '../http/http';
import type { Ctx, Route } from '../http/router';
import { logText } from '../lib/logText';
import { nairobiDate } from '../lib/nairobi';
import { maskPhone, normalizeKenyanPhone } from '../lib/phone';
import { isDayKey, isEmail, isEntryId, isRecord, isWhole, typedEmail } from '../lib/validate';
import { registerMemberData } from '../member/memberData';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS corporate_enquiries (
  id TEXT PRIMARY KEY,
  user_id TEXT REFERENCES users(id) ON DELETE SET NULL,
  service TEXT NOT NULL,
  enquiry TEXT NOT NULL,
  created_at TEXT NOT NULL
);
`;

const tables = ownTables(SCHEMA);

const VENUES = ['onsite', 'outdoor'];
const PEOPLE = { min: 5, max: 1000 };
const MACHINES = { min: 1, max: 200 };
const SESSIONS = { min: 1, max: 52 };
const PHONE_MESSAGE = 'Enter a Kenyan mobile number, like 0712 345 678.';

export interface EstimateLine {
  label: string;
  amount: number;
}

export interface CorporateEstimate {
  low: number;
  high: number;
  placeholder: boolean;
  lines: EstimateLine[];
  note: string;
}

function ruleOf(prices: CorporatePrices, service: unknown): CorporateRule | undefined {
  return typeof service === 'string' && Object.hasOwn(prices.rules, service)
    ? prices.rules[service]
    : undefined;
}

function plural(n: number, one: string, many: string): string {
  return `${n.toLocaleString('en-KE')} ${n === 1 ? one : many}`;
}

// The lines of a service's price for one size; the range is their sum, widened by the spread.
export function estimate(
  prices: CorporatePrices,
  rule: CorporateRule,
  size: { units: number; sessions: number; venue: string },
): CorporateEstimate {
  const { units, sessions } = size;
  const lines: EstimateLine[] = [];
  if (rule.kind === 'people') {
    lines.push({
      label: `Coaching team, ${plural(sessions, 'session', 'sessions')}`,
      amount: rule.perSession * sessions,
    });
    lines.push({
      label: `${plural(units, 'person', 'people')} × ${plural(sessions, 'session', 'sessions')}`,
      amount: rule.perUnit * units * sessions,
    });
    if (size.venue === 'outdoor' && rule.outdoorPerSession) {
      lines.push({
        label: `Outdoor venue and transport, ${plural(sessions, 'session', 'sessions')}`,
        amount: rule.outdoorPerSession * sessions,
      });
    }
  } else {
    lines.push({
      label: `Technician, ${plural(sessions, 'visit', 'visits')}`,
      amount: rule.perSession * sessions,
    });
    lines.push({
      label: `${plural(units, 'machine', 'machines')} × ${plural(sessions, 'visit', 'visits')}`,
      amount: rule.perUnit * units * sessions,
    });
  }
  const total = lines.reduce((sum, line) => sum + line.amount, 0);
  // Outward to whole hundreds, so the range always holds the lines' sum. The share is a binary fraction
  // that lands a hair off a whole hundred (21000 × 1.1 = 23100.000000000004), so the hundreds are
  // settled first and only a real remainder moves the range out.
  const hundreds = (amount: number) => Number((amount / 100).toFixed(6));
  const low = Math.floor(hundreds(total * (1 - prices.spread))) * 100;
  const high = Math.ceil(hundreds(total * (1 + prices.spread))) * 100;
  return {
    low,
    high,
    placeholder: rule.placeholder,
    lines,
    note: rule.placeholder
      ? 'Sample prices for planning, until the team confirms its own. Your quote will follow.'
      : 'A rough figure for planning. The team will send a proper quote.',
  };
}

function sizeFields(rule: CorporateRule, body: Record<string, unknown>, fields: FieldErrors): number {
  if (rule.kind === 'people') {
    if (!isWhole(body.headcount, PEOPLE.min, PEOPLE.max)) {
      fields.headcount = `Say how many people, from ${PEOPLE.min} to ${PEOPLE.max}.`;
    }
    return body.headcount as number;
  }
  if (!isWhole(body.machines, MACHINES.min, MACHINES.max)) {
    fields.machines = `Say how many machines, from ${MACHINES.min} to ${MACHINES.max}.`;
  }
  return body.machines as number;
}

const runEstimate = (ctx: Ctx) => {
  const body = objectBody(ctx.body);
  const prices = ctx.config.commerce.corporate;
  const rule = ruleOf(prices, body.service);
  const fields: FieldErrors = {};
  if (!rule) fields.service = 'Pick one of the listed services.';
  const units = rule ? sizeFields(rule, body, fields) : 0;
  if (!isWhole(body.sessions, SESSIONS.min, SESSIONS.max)) {
    fields.sessions = `Say how many sessions, from ${SESSIONS.min} to ${SESSIONS.max}.`;
  }
  if (typeof body.venue !== 'string' || !VENUES.includes(body.venue)) {
    fields.venue = 'Pick at your site or outdoors.';
  }
  if (Object.keys(fields).length > 0 || !rule) throw invalid(fields);
  const venue = rule.kind === 'people' ? (body.venue as string) : 'onsite';
  return { status: 200, body: estimate(prices, rule, { units, sessions: body.sessions as number, venue }) };
};

function optionalText(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
}

// The enquiry as stored, or a 422 naming every field that needs another look.
export function readEnquiry(prices: CorporatePrices, raw: unknown, now: number) {
  const body = objectBody(raw);
  const fields: FieldErrors = {};
  const organisation = optionalText(body.organisation);
  if (!organisation) fields.organisation = 'Which organisation is this for?';
  else if (organisation.length > 120) fields.organisation = 'Use at most 120 characters.';
  const contact = optionalText(body.contact_name);
  if (!contact) fields.contact_name = 'Who should we talk to?';
  else if (contact.length > 80) fields.contact_name = 'Use at most 80 characters.';
  const phone = normalizeKenyanPhone(body.phone);
  if (!phone) fields.phone = PHONE_MESSAGE;
  const email = typeof body.email === 'string' ? typedEmail(body.email) || null : null;
  if (body.email !== undefined && body.email !== null && typeof body.email !== 'string') {
    fields.email = "That email doesn't look right.";
  } else if (email && !isEmail(email)) fields.email = "That email doesn't look right.";
  const rule = ruleOf(prices, body.service);
  if (!rule) fields.service = 'Pick one of the listed services.';
  const units = rule ? sizeFields(rule, body, fields) : 0;
  const date = optionalText(body.preferred_date);
  if (date !== null) {
    if (!isDayKey(date)) fields.preferred_date = 'Use the format 2026-12-31.';
    else if (date < nairobiDate(now)) fields.preferred_date = 'Pick a date from today on.';
  }
  const message = optionalText(body.message);
  if (message && message.length > 2000) fields.message = 'Use at most 2000 characters.';
  let estimate: { low: number; high: number; placeholder: boolean } | null = null;
  if (body.estimate !== undefined && body.estimate !== null) {
    const e = body.estimate;
    const sound =
      isRecord(e) &&
      isWhole(e.low, 0, 1e9) &&
      isWhole(e.high, 0, 1e9) &&
      e.low <= e.high &&
      typeof e.placeholder === 'boolean';
    if (sound)
      estimate = { low: e.low as number, high: e.high as number, placeholder: e.placeholder as boolean };
    else fields.estimate = 'The estimate could not be read. Ask for it again.';
  }
  if (body.id !== undefined && !isEntryId(body.id)) fields.id = 'Send the enquiry again from the app.';
  if (Object.keys(fields).length > 0 || !rule) throw invalid(fields);
  return {
    organisation: organisation as string,
    contact_name: contact as string,
    phone: phone as string,
    ...(email && { email }),
    service: body.service as string,
    ...(rule.kind === 'people' ? { headcount: units } : { machines: units }),
    ...(date && { preferred_date: date }),
    ...(message && { message }),
    ...(estimate && { estimate }),
  };
}

// The caller's account when a session is offered; guests send enquiries too.
function optionalUser(ctx: Ctx) {
  return ctx.headers.authorization === undefined ? null : currentUser(ctx);
}

const sendEnquiry = (ctx: Ctx) => {
  const user = optionalUser(ctx);
  // Named by the phone, so that an enquiry sent again after a lost reply reaches the team once.
  const sent = objectBody(ctx.body).id;
  const earlier = isEntryId(sent)
    ? (tables(ctx.db)
        .prepare('SELECT user_id, enquiry, created_at FROM corporate_enquiries WHERE id = ?')
        .get(sent) as { user_id: string | null; enquiry: string; created_at: string } | undefined)
    : undefined;
  // One sent again is read as of when it first came in: past midnight in Nairobi, the day it asked
  // for would be refused as gone, and a new date sent as another enquiry beside the one kept.
  const at = earlier ? Date.parse(earlier.created_at) : ctx.config.now();
  const enquiry = readEnquiry(ctx.config.commerce.corporate, ctx.body, at);
  const id = typeof sent === 'string' ? sent : randomUUID();
  if (earlier) {
    if (earlier.user_id !== (user?.id ?? null) || earlier.enquiry !== JSON.stringify(enquiry)) {
      throw new HttpError(409, 'id_conflict', 'That enquiry id was already used for another enquiry.');
    }
    return { status: 201, body: { id } };
  }
  tables(ctx.db)
    .prepare(
      'INSERT INTO corporate_enquiries (id, user_id, service, enquiry, created_at) VALUES (?, ?, ?, ?, ?)',
    )
    .run(
      id,
      user?.id ?? null,
      enquiry.service,
      JSON.stringify(enquiry),
      new Date(ctx.config.now()).toISOString(),
    );
  if (ctx.config.commerce.announce) {
    const size = 'headcount' in enquiry ? `${enquiry.headcount} people` : `${enquiry.machines} machines`;
    const range = enquiry.estimate ? `, estimate KES ${enquiry.estimate.low}-${enquiry.estimate.high}` : '';
    ctx.config.log(
      `Corporate enquiry ${id}: ${logText(enquiry.organisation)}, ${enquiry.service}, ${size}${range}; ` +
        `contact ${logText(enquiry.contact_name)}, ${maskPhone(enquiry.phone)}`,
    );
  }
  return { status: 201, body: { id } };
};

// An enquiry as stored, for the team (and tests).
export function storedEnquiries(
  db: Db,
): { id: string; user_id: string | null; enquiry: Record<string, unknown> }[] {
  const rows = tables(db)
    .prepare('SELECT id, user_id, enquiry FROM corporate_enquiries ORDER BY created_at, rowid')
    .all() as { id: string; user_id: string | null; enquiry: string }[];
  return rows.map((r) => ({ id: r.id, user_id: r.user_id, enquiry: JSON.parse(r.enquiry) }));
}

// Who sent an enquiry and how to reach them; what remains says what an organisation asked for.
const CONTACT_FIELDS = ['contact_name', 'phone', 'email', 'message'];

// Enquiries a member sent signed in go with their data. Deleting the account erases the member's name,
// number, e-mail and words from them; the organisation's request stays on the business's books, unlinked.
registerMemberData({
  name: 'corporate_enquiries',
  read: (db, userId) =>
    (
      tables(db)
        .prepare('SELECT enquiry, created_at FROM corporate_enquiries WHERE user_id = ? ORDER BY created_at')
        .all(userId) as { enquiry: string; created_at: string }[]
    ).map((r) => ({ ...JSON.parse(r.enquiry), created_at: r.created_at })),
  beforeDelete: (db, userId) => {
    const rows = tables(db)
      .prepare('SELECT id, enquiry FROM corporate_enquiries WHERE user_id = ?')
      .all(userId) as { id: string; enquiry: string }[];
    const erase = db.prepare('UPDATE corporate_enquiries SET user_id = NULL, enquiry = ? WHERE id = ?');
    for (const row of rows) {
      const kept = Object.fromEntries(
        Object.entries(JSON.parse(row.enquiry) as Record<string, unknown>).filter(
          ([field]) => !CONTACT_FIELDS.includes(field),
        ),
      );
      erase.run(JSON.stringify(kept), row.id);
    }
  },
});

export const corporateRoutes: Route[] = [
  { method: 'POST', path: '/corporate/estimate', handler: runEstimate },
  { method: 'POST', path: '/corporate/enquiries', handler: sendEnquiry },
];
