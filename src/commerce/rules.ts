// The payment rules the engine and the pay screen share: windows, ages, the storage slot of an attempt,
// the back-off of status polls. Pure: no React, no platform.

/** A priced service as the server lists it. */
export type Product = {
  id: string;
  kind: string;
  title: string;
  description: string;
  /** Whole shillings; null when the price is given on request. */
  amount_kes: number | null;
  placeholder: boolean;
};

export type PaymentProvider = 'mpesa' | 'card';

/** One payment in progress on this phone, stored under its slot. */
export type PaymentAttempt = {
  /** Idempotency key of every start request of this attempt. */
  key: string;
  productId: string;
  reference?: string;
  provider: PaymentProvider;
  phone?: string;
  /** When the countdown starts: the attempt's making, then the prompt's reply or the card page's closing. */
  createdAt: number;
  paymentId?: string;
};

export type PaymentStatus = 'pending' | 'paid' | 'failed' | 'cancelled' | 'expired' | (string & {});

/** The server's status of a payment. */
export type PaymentRecord = { status: PaymentStatus; amount_kes?: number; receipt?: string };

/** A start the server definitely refused, and by which way of paying. */
export type PaymentRefusal = {
  code: 'not_configured' | 'price_on_request' | 'other';
  message: string;
  fields?: Record<string, string>;
  provider: PaymentProvider;
};

export type StkPushResult = { payment_id: string; status?: PaymentStatus; amount_kes?: number };
export type CardInitResult = { payment_id: string; redirect_url: string };

/** Seconds an M-Pesa prompt is counted down. */
export const PROMPT_SECONDS = 90;
/** Seconds a card payment is counted down once its page has closed. */
export const CARD_SECONDS = 60;
/** An attempt that never got a payment id may be replaced once it is older than this. */
export const ABANDON_AFTER_MS = 120000;
/** A stored attempt older than this gets one status request on opening, and is forgotten if it ended. */
export const STALE_ENDED_MS = 1800000;

const POLL_BASE_MS = 3000;
const POLL_CAP_MS = 20000;

/** True for every status but "pending", a missing one included. */
export function isEnded(status: unknown): boolean {
  return status !== 'pending';
}

/** The key-value key of the stored attempt for a product and reference. */
export function attemptSlot(productId: string, reference?: string | null): string {
  return `tb.pay.${productId}.${reference ?? '-'}`;
}

/** The wait before the next status poll after that many failed polls in a row. */
export function nextPollDelay(failures: number, base = POLL_BASE_MS, cap = POLL_CAP_MS): number {
  if (failures <= 0) return base;
  return Math.min(cap, base * 2 ** Math.min(failures, 4));
}

/** Whole seconds left of a window that began at `start` (epoch ms), rounded up. */
export function secondsLeft(start: number, now: number, window = PROMPT_SECONDS): number {
  return Math.max(0, Math.ceil(window - (now - start) / 1000));
}

/**
 * The attempt as of now. One dated after now was made by a clock since put back (a phone that ran ahead, set
 * right), and counts from now: its countdown and its age would otherwise stand for as long as the clock was out.
 */
export function datedBy(attempt: PaymentAttempt, now: number): PaymentAttempt {
  return attempt.createdAt > now ? { ...attempt, createdAt: now } : attempt;
}

/** The countdown window of an attempt: a card payment's is shorter. */
export function windowFor(attempt: PaymentAttempt | null | undefined): number {
  return attempt?.provider === 'card' ? CARD_SECONDS : PROMPT_SECONDS;
}

/** Whether a new attempt may replace the current one, given the last status the server reported. */
export function canStartNew(attempt: PaymentAttempt | null, status: string | null, now: number): boolean {
  if (!attempt) return true;
  if (status != null && status !== 'pending') return true;
  if (attempt.paymentId) return false;
  return now - attempt.createdAt > ABANDON_AFTER_MS;
}

/** A stored attempt as read back, or null when it does not have the shape of one. */
export function readAttempt(text: string | null): PaymentAttempt | null {
  if (!text) return null;
  try {
    const a = JSON.parse(text) as Partial<PaymentAttempt> | null;
    const optionalText = (v: unknown) => v === undefined || typeof v === 'string';
    const sound =
      typeof a === 'object' &&
      a !== null &&
      typeof a.key === 'string' &&
      a.key !== '' &&
      typeof a.productId === 'string' &&
      (a.provider === 'mpesa' || a.provider === 'card') &&
      typeof a.createdAt === 'number' &&
      Number.isFinite(a.createdAt) &&
      optionalText(a.reference) &&
      optionalText(a.phone) &&
      optionalText(a.paymentId);
    return sound ? (a as PaymentAttempt) : null;
  } catch {
    return null;
  }
}
