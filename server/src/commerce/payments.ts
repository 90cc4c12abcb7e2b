// The payments sandbox: M-Pesa prompts and card checkouts that behave, for the app, as the real
// providers would, and never move money. A payment is settled from the command line (M-Pesa) or on the
// sandbox's own checkout page (card).
import { randomBytes, randomUUID } from 'node:crypto';

import { signedIn } from '../auth/guards';
import type { UserRow } from '../auth/users';
import type { Config } from '../config/config';
import { ownTables, type Db } from '../data/db';
import { HttpError, invalid, objectBody, type FieldErrors } from '../http/http';
import type { Route } from '../http/router';
import { logText } from '../lib/logText';
import { nairobiDate } from '../lib/nairobi';
import { maskPhone, normalizeKenyanPhone } from '../lib/phone';
import { isText } from '../lib/validate';
import { registerMemberData } from '../member/memberData';
import { calendarFrom, findEvent, holdsPlace, markPlacePaid } from '../trails/hikes';
import { productById } from './catalog';

export type PaymentStatus = 'pending' | 'paid' | 'failed' | 'cancelled' | 'expired';
export const SETTLED_BY_HAND = ['paid', 'failed', 'cancelled'] as const;
export type Outcome = (typeof SETTLED_BY_HAND)[number];

type Method = 'mpesa' | 'card';
const CARD_PROVIDERS = ['paystack', 'pesapal'];
// Bought with a hike's id as the reference.
const HIKE_PLACE = 'hike_place';
// Each one paid is a prepaid scan credit.
const SCAN = 'zarevade_scan';

export interface PaymentRow {
  id: string;
  // Null once the member's account has been deleted; the payment itself is kept.
  user_id: string | null;
  idempotency_key: string;
  product_id: string;
  reference: string | null;
  method: Method;
  provider: string;
  phone: string | null;
  amount_kes: number;
  status: PaymentStatus;
  receipt: string | null;
  checkout_token: string | null;
  created_at: number;
  expires_at: number;
  settled_at: number | null;
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS payments (
  id TEXT PRIMARY KEY,
  user_id TEXT REFERENCES users(id) ON DELETE SET NULL,
  idempotency_key TEXT NOT NULL UNIQUE,
  product_id TEXT NOT NULL,
  reference TEXT,
  method TEXT NOT NULL CHECK (method IN ('mpesa', 'card')),
  provider TEXT NOT NULL,
  phone TEXT,
  amount_kes INTEGER NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('pending', 'paid', 'failed', 'cancelled', 'expired')),
  receipt TEXT,
  checkout_token TEXT,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  settled_at INTEGER
);
CREATE INDEX IF NOT EXISTS payments_user ON payments(user_id, product_id, status);
`;

const tables = ownTables(SCHEMA);

const KEY = /^[A-Za-z0-9_-]{8,128}$/;
const PHONE_MESSAGE = 'Enter a Kenyan mobile number, like 0712 345 678.';
const RECEIPT_LETTERS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

function receiptCode(method: Method): string {
  const bytes = randomBytes(8);
  const tail = Array.from(bytes, (b) => RECEIPT_LETTERS[b % RECEIPT_LETTERS.length]).join('');
  // M-Pesa receipts are ten letters and digits; the leading "SB" marks them as the sandbox's.
  return method === 'mpesa' ? `SB${tail}` : `SBC-${tail}`;
}

function byId(db: Db, id: string): PaymentRow | undefined {
  return tables(db).prepare('SELECT * FROM payments WHERE id = ?').get(id) as PaymentRow | undefined;
}

// A pending payment past its life has expired, as the provider would report it. Settled lazily, on read.
function expireIfDue(db: Db, row: PaymentRow, now: number): PaymentRow {
  if (row.status !== 'pending' || now < row.expires_at) return row;
  db.prepare(
    "UPDATE payments SET status = 'expired', settled_at = ? WHERE id = ? AND status = 'pending'",
  ).run(now, row.id);
  return byId(db, row.id) ?? row;
}

// The payment as the app reads it; only its own member ever sees it.
function toRecord(row: PaymentRow) {
  return {
    id: row.id,
    status: row.status,
    amount_kes: row.amount_kes,
    product_id: row.product_id,
    ...(row.reference !== null && { reference: row.reference }),
    ...(row.receipt !== null && { receipt: row.receipt }),
  };
}

export type SettleResult =
  | { result: 'settled' | 'unchanged'; payment: PaymentRow }
  | { result: 'refused'; payment: PaymentRow; reason: string }
  | { result: 'unknown' };

/**
 * Settles a sandbox payment. A pending one may become any outcome; one that ended without being paid may
 * still turn out paid (the money arrived late); a paid one never changes. What the payment bought is
 * granted once, when it becomes paid.
 */
export function settlePayment(db: Db, id: string, outcome: Outcome, now: number): SettleResult {
  tables(db);
  // Taken with the write lock from the start: the pay command settles from a process of its own, and a
  // transaction that read before the server's next write could no longer write, nor wait its turn.
  const settle = db.transaction((): SettleResult => {
    const found = byId(db, id);
    if (!found) return { result: 'unknown' };
    const row = expireIfDue(db, found, now);
    if (row.status === outcome) return { result: 'unchanged', payment: row };
    if (row.status === 'paid') return { result: 'refused', payment: row, reason: 'It is already paid.' };
    if (row.status !== 'pending' && outcome !== 'paid') {
      return { result: 'refused', payment: row, reason: `It has already ended as ${row.status}.` };
    }
    const receipt = outcome === 'paid' ? receiptCode(row.method) : null;
    db.prepare('UPDATE payments SET status = ?, receipt = ?, settled_at = ? WHERE id = ?').run(
      outcome,
      receipt,
      now,
      row.id,
    );
    if (outcome === 'paid' && row.user_id !== null) {
      if (row.product_id === SCAN) {
        db.prepare('UPDATE users SET zarevade_credits = zarevade_credits + 1 WHERE id = ?').run(row.user_id);
      }
      if (row.product_id === HIKE_PLACE && row.reference !== null) {
        markPlacePaid(db, row.user_id, row.reference, new Date(now).toISOString());
      }
    }
    return { result: 'settled', payment: byId(db, row.id)! };
  });
  return settle.immediate();
}

/**
 * Whether a scan taken on that day (in Nairobi) may be paid with one of the member's prepaid credits. They
 * are spent oldest first, so the oldest still held is the newest but `credits - 1` paid scans; bought after
 * the scan's day, it was not bought for it: an old printout entered now would spend the next scan's credit.
 * It is bought when paid, not when its prompt went out: one answered after midnight, or paid late, is the
 * next day's. Credits beyond the scans paid here were granted otherwise, and count as held all along.
 */
export function scanCreditHeldOn(db: Db, userId: string, credits: number, day: string): boolean {
  if (credits <= 0) return false;
  const oldest = tables(db)
    .prepare(
      `SELECT settled_at FROM payments WHERE user_id = ? AND product_id = ? AND status = 'paid'
       ORDER BY settled_at DESC, created_at DESC LIMIT 1 OFFSET ?`,
    )
    .get(userId, SCAN, credits - 1) as { settled_at: number } | undefined;
  return !oldest || nairobiDate(oldest.settled_at) <= day;
}

/**
 * Marks the places the member paid for before the server had them: a place saved offline reaches the
 * server with a later sync than its payment.
 */
export function markPaidPlaces(db: Db, userId: string, now: number): void {
  const rows = tables(db)
    .prepare(
      `SELECT DISTINCT reference FROM payments
       WHERE user_id = ? AND product_id = ? AND status = 'paid' AND reference IS NOT NULL`,
    )
    .all(userId, HIKE_PLACE) as { reference: string }[];
  const at = new Date(now).toISOString();
  for (const r of rows) markPlacePaid(db, userId, r.reference, at);
}

// The member's payments go with their data; deleting the account keeps the payments, without the
// account or the number they were made from.
registerMemberData({
  name: 'payments',
  read: (db, userId, now) =>
    (
      tables(db)
        .prepare('SELECT * FROM payments WHERE user_id = ? ORDER BY created_at')
        .all(userId) as PaymentRow[]
    ).map((found) => {
      // A prompt nobody answered reads as expired here too, not only once its status was asked for.
      const row = expireIfDue(db, found, now);
      // Beside what the app reads: how it was paid, the number the prompt went to and when it ended.
      return {
        ...toRecord(row),
        method: row.method,
        provider: row.provider,
        phone: row.phone,
        created_at: new Date(row.created_at).toISOString(),
        settled_at: row.settled_at === null ? null : new Date(row.settled_at).toISOString(),
      };
    }),
  beforeDelete: (db, userId) => {
    tables(db).prepare('UPDATE payments SET user_id = NULL, phone = NULL WHERE user_id = ?').run(userId);
  },
});

// The card payment behind a checkout page, or undefined; expired ones read as such.
export function checkoutPayment(db: Db, id: string, now: number): PaymentRow | undefined {
  const row = byId(db, id);
  return row && row.method === 'card' ? expireIfDue(db, row, now) : undefined;
}

interface StartRequest {
  productId: string;
  key: string;
  reference: string | null;
  phone: string | null;
  provider: string;
}

function readStart(body: Record<string, unknown>, method: Method): StartRequest {
  const fields: FieldErrors = {};
  if (!isText(body.product_id, 64)) fields.product_id = 'Say which product this payment is for.';
  if (typeof body.idempotency_key !== 'string' || !KEY.test(body.idempotency_key)) {
    fields.idempotency_key = 'Send the key that names this payment attempt.';
  }
  let reference: string | null = null;
  if (typeof body.reference === 'string' && body.reference.trim() !== '') {
    reference = body.reference.trim();
    if (reference.length > 100) fields.reference = 'A reference is at most 100 characters.';
  } else if (body.reference !== undefined && body.reference !== null && body.reference !== '') {
    fields.reference = 'A reference is text.';
  }
  let phone: string | null = null;
  let provider = 'mpesa';
  if (method === 'mpesa') {
    phone = normalizeKenyanPhone(body.phone);
    if (!phone) fields.phone = PHONE_MESSAGE;
  } else if (typeof body.provider === 'string' && CARD_PROVIDERS.includes(body.provider)) {
    provider = body.provider;
  } else {
    fields.provider = `Pick one of ${CARD_PROVIDERS.join(', ')}.`;
  }
  if (Object.keys(fields).length > 0) throw invalid(fields);
  return {
    productId: body.product_id as string,
    key: body.idempotency_key as string,
    reference,
    phone,
    provider,
  };
}

function checkoutUrl(config: Config, row: PaymentRow): string {
  const origin = (config.commerce.checkoutOrigin ?? '').replace(/\/+$/, '');
  return `${origin}/sandbox/checkout/${encodeURIComponent(row.id)}?token=${row.checkout_token}`;
}

/** Whether the member has paid for a place on the hike, whether or not the server holds that place. */
export function paidPlace(db: Db, userId: string, eventId: string): boolean {
  return (
    tables(db)
      .prepare(
        `SELECT 1 FROM payments WHERE user_id = ? AND product_id = ? AND reference = ? AND status = 'paid'`,
      )
      .get(userId, HIKE_PLACE, eventId) !== undefined
  );
}

// A payment for the member's place still open at the provider: one that may yet be paid.
function placeAwaited(db: Db, userId: string, eventId: string, now: number): boolean {
  const open = db
    .prepare(
      `SELECT * FROM payments WHERE user_id = ? AND product_id = ? AND reference = ? AND status = 'pending'`,
    )
    .all(userId, HIKE_PLACE, eventId) as PaymentRow[];
  return open.some((row) => expireIfDue(db, row, now).status === 'pending');
}

// A place is sold for a hike on the calendar, and once: a paid place is not charged again, and while
// one payment for it may still be paid (from another phone, or after the attempt was forgotten by a
// sign-out) no second one is started beside it. A full hike sells no place to a member without one: a
// place saved offline may reach the server after its payment, and would then be refused.
function refuseUnsellablePlace(db: Db, userId: string, eventId: string, now: number): void {
  const event = findEvent(db, eventId);
  if (!event) {
    throw new HttpError(
      422,
      'unknown_event',
      "We couldn't find that hike, so there's no place to pay for. Open the hike on its trail and try again.",
    );
  }
  if (event.end_date < calendarFrom(now)) {
    throw new HttpError(422, 'event_ended', "That hike is over, so there's no place on it to pay for.");
  }
  if (paidPlace(db, userId, eventId)) {
    throw new HttpError(409, 'already_paid', "You've already paid for your place on this hike.");
  }
  if (placeAwaited(db, userId, eventId, now)) {
    throw new HttpError(
      409,
      'payment_pending',
      'A payment for your place on this hike is still waiting to be finished. Answer that M-Pesa prompt or card page, or try again once it has ended.',
    );
  }
  if (event.spots_left === 0 && !holdsPlace(db, userId, eventId)) {
    throw new HttpError(409, 'event_full', "This hike is full, so there's no place on it to pay for.");
  }
}

function refuseConflict(): never {
  throw new HttpError(409, 'idempotency_conflict', 'That payment key was already used for another payment.');
}

// Starts a payment, or answers the one this key already started: a repeated key never prompts twice.
function start(config: Config, db: Db, user: UserRow, method: Method, body: unknown): PaymentRow {
  const req = readStart(objectBody(body), method);
  const settings = config.commerce;
  if (method === 'mpesa' && !settings.mpesa) {
    throw new HttpError(503, 'not_configured', "M-Pesa payments aren't switched on yet.");
  }
  if (method === 'card' && !settings.cardProviders.includes(req.provider)) {
    throw new HttpError(503, 'not_configured', "Card payments through this provider aren't switched on yet.");
  }
  const now = config.now();
  tables(db);
  const byKey = db.prepare('SELECT * FROM payments WHERE idempotency_key = ?');
  const created = db.transaction((): { row: PaymentRow; isNew: boolean } => {
    const earlier = byKey.get(req.key) as PaymentRow | undefined;
    if (earlier) {
      const same =
        earlier.user_id === user.id &&
        earlier.product_id === req.productId &&
        earlier.reference === req.reference &&
        earlier.method === method;
      if (!same) refuseConflict();
      return { row: expireIfDue(db, earlier, now), isNew: false };
    }
    const product = productById(db, req.productId);
    if (!product) throw invalid({ product_id: "We don't offer that." });
    if (product.id === HIKE_PLACE && req.reference !== null)
      refuseUnsellablePlace(db, user.id, req.reference, now);
    if (product.amount_kes === null) {
      throw new HttpError(
        422,
        'price_on_request',
        `${product.title} is priced on request, so it can't be paid in the app. Message us on WhatsApp and the team will tell you the price.`,
      );
    }
    const row: PaymentRow = {
      id: randomUUID(),
      user_id: user.id,
      idempotency_key: req.key,
      product_id: product.id,
      reference: req.reference,
      method,
      provider: req.provider,
      phone: req.phone,
      // The amount comes from the price list alone; whatever the request says is never read.
      amount_kes: product.amount_kes,
      status: 'pending',
      receipt: null,
      checkout_token: method === 'card' ? randomBytes(24).toString('base64url') : null,
      created_at: now,
      expires_at: now + (method === 'card' ? settings.cardLifeMs : settings.promptLifeMs),
      settled_at: null,
    };
    db.prepare(
      `INSERT INTO payments (id, user_id, idempotency_key, product_id, reference, method, provider, phone,
         amount_kes, status, receipt, checkout_token, created_at, expires_at, settled_at)
       VALUES (@id, @user_id, @idempotency_key, @product_id, @reference, @method, @provider, @phone,
         @amount_kes, @status, @receipt, @checkout_token, @created_at, @expires_at, @settled_at)`,
    ).run(row);
    return { row, isNew: true };
  })();

  if (created.isNew && settings.announce) {
    const { row } = created;
    const what = `KES ${row.amount_kes} for ${row.product_id}${row.reference ? ` (${logText(row.reference)})` : ''}`;
    config.log(
      method === 'mpesa'
        ? `M-Pesa sandbox: prompt ${row.id} sent to ${maskPhone(row.phone ?? '')}, ${what}. ` +
            `Answer it with: ${settings.payCommand} ${row.id} paid|failed|cancelled`
        : `Card sandbox: checkout ${row.id} opened, ${what}. Pay or cancel it on its page, or: ` +
            `${settings.payCommand} ${row.id} paid|failed|cancelled`,
    );
  }
  return created.row;
}

export const paymentRoutes: Route[] = [
  {
    method: 'POST',
    path: '/payments/mpesa/stk',
    handler: signedIn((ctx, user) => {
      const row = start(ctx.config, ctx.db, user, 'mpesa', ctx.body);
      // The amount the prompt asks for, which may not be the price the app last listed.
      return { status: 200, body: { payment_id: row.id, status: row.status, amount_kes: row.amount_kes } };
    }),
  },
  {
    method: 'POST',
    path: '/payments/card/init',
    handler: signedIn((ctx, user) => {
      const row = start(ctx.config, ctx.db, user, 'card', ctx.body);
      return {
        status: 200,
        body: { payment_id: row.id, status: row.status, redirect_url: checkoutUrl(ctx.config, row) },
      };
    }),
  },
  {
    method: 'GET',
    path: '/payments/:id',
    handler: signedIn((ctx, user) => {
      const row = byId(ctx.db, ctx.params.id);
      // Another member's payment reads exactly like one that does not exist.
      if (!row || row.user_id !== user.id) {
        throw new HttpError(404, 'not_found', "We couldn't find that payment.");
      }
      return { status: 200, body: toRecord(expireIfDue(ctx.db, row, ctx.config.now())) };
    }),
  },
];
