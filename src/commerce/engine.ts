// The payment engine: one product (and reference) from nothing started to paid or a clear end, by M-Pesa
// prompt or card, never asking twice for one payment. Platform services come in as `PaymentDeps`, so the
// engine runs in a plain test; `usePayment` binds it to the pay screen.
import { ApiError, OfflineError, notThere, serverAnswered } from '@/core/api';
import { readAgain } from '@/core/readAgain';

import {
  ABANDON_AFTER_MS,
  attemptSlot,
  canStartNew,
  datedBy,
  isEnded,
  nextPollDelay,
  readAttempt,
  secondsLeft,
  STALE_ENDED_MS,
  windowFor,
  type CardInitResult,
  type PaymentAttempt,
  type PaymentProvider,
  type PaymentRecord,
  type PaymentRefusal,
  type StkPushResult,
} from './rules';

export type PaymentPhase =
  | 'loading'
  | 'idle'
  | 'unsent'
  | 'sending'
  | 'browser'
  | 'waiting'
  | 'timeout'
  | 'paid'
  | 'failed'
  | 'cancelled'
  | 'expired'
  | (string & {});

/** What the engine needs of the platform and of the rest of the app. */
export type PaymentDeps = {
  api: { get(path: string): Promise<unknown>; post(path: string, body: unknown): Promise<unknown> };
  storage: {
    getItem(key: string): Promise<string | null>;
    setItem(key: string, value: string): Promise<void>;
    removeItem(key: string): Promise<void>;
  };
  uuid(): string;
  now(): number;
  /** Opens the card page and settles once the member has closed it. */
  openCardPage(url: string): Promise<void>;
  mayOpenCardPage(url: string): boolean;
  haptic: { success(): void; warn(): void };
  refreshState(): void;
  /** Calls back whenever the app comes to the foreground; answers the unsubscribe. */
  onForeground(callback: () => void): () => void;
  /** The account the phone is signed in to now, when the app can tell. */
  account?(): string | null;
};

export type PaymentState = {
  phase: PaymentPhase;
  attempt: PaymentAttempt | null;
  record: PaymentRecord | null;
  refusal: PaymentRefusal | null;
  notice: string | null;
  netTrouble: boolean;
  checking: boolean;
  nowMs: number;
  failedPolls: number;
  allowedNew: boolean;
  secondsLeft: number;
  windowSeconds: number;
};

export type PaymentEngine = {
  snapshot(): PaymentState;
  subscribe(listener: () => void): () => void;
  start(): void;
  stop(): void;
  payMpesa(phone: string): Promise<void>;
  payCard(): Promise<void>;
  checkAgain(): Promise<void>;
  startOver(): void;
  clearRefusal(): void;
};

const POLLED = new Set(['waiting', 'timeout', 'failed', 'cancelled', 'expired']);
const SLOW_POLL_MS = 15000;
const TICK_MS = 1000;

const VANISHED = "We couldn't find that earlier attempt, so nothing is waiting on it.";
const UNCLEAR_OFFLINE =
  "We couldn't reach the server, so we can't tell if the prompt went out. Check your phone. If nothing arrives, tap try again. You won't be asked to pay twice.";
const UNCLEAR_FAULT =
  "Something went wrong on our side, so we can't tell if the prompt went out. Tap try again. You won't be asked to pay twice.";

type Core = Omit<PaymentState, 'allowedNew' | 'secondsLeft' | 'windowSeconds'>;

function derive(core: Core): PaymentState {
  const { attempt, record, nowMs } = core;
  const window = windowFor(attempt);
  return {
    ...core,
    allowedNew: canStartNew(attempt, record?.status ?? null, nowMs),
    secondsLeft: attempt ? secondsLeft(attempt.createdAt, nowMs, window) : 0,
    windowSeconds: window,
  };
}

// The amount and the receipt number are drawn on the wait and on the receipt: kept only as what they are.
function readRecord(reply: unknown): PaymentRecord | null {
  const r = reply as Partial<PaymentRecord> | null;
  if (typeof r !== 'object' || r === null || typeof r.status !== 'string') return null;
  const { amount_kes, receipt, ...rest } = r;
  return {
    ...rest,
    status: r.status,
    ...(typeof amount_kes === 'number' && Number.isFinite(amount_kes) && { amount_kes }),
    ...(typeof receipt === 'string' && receipt !== '' && { receipt }),
  };
}

const unreadable = () => new Error('The server sent something we could not read.');

/**
 * A start the server said no to, as opposed to one whose fate is unknown. A gateway's page in its place says
 * nothing of it: taken for a no, the next try would go under a new key, and a prompt already sent could be
 * paid twice.
 */
function isDefinite(error: unknown): error is ApiError {
  if (!serverAnswered(error)) return false;
  if (error.code === 'not_configured' || error.code === 'upstream_unavailable') return true;
  return error.status >= 400 && error.status <= 499 && error.status !== 401 && error.status !== 408;
}

/** The engine of one pay screen, for a product id (none while the route lacks one) and a reference. */
export function createPayment(
  productId: string | null,
  reference: string | undefined,
  deps: PaymentDeps,
): PaymentEngine {
  const slot = attemptSlot(productId ?? '-', reference);
  // Attempts are kept per account: a reply that comes after a sign-out, or after another member signed
  // in, must neither bring the last member's attempt back nor clear the new member's.
  const madeFor = deps.account?.() ?? null;
  const mayKeep = () => !deps.account || deps.account() === madeFor;
  let core: Core = {
    phase: 'loading',
    attempt: null,
    record: null,
    refusal: null,
    notice: null,
    netTrouble: false,
    checking: false,
    nowMs: deps.now(),
    failedPolls: 0,
  };
  let view = derive(core);
  const listeners = new Set<() => void>();

  let open = false;
  let loadRun = 0;
  let pollInFlight = false;
  let startInFlight = false;
  let announced: string | null = null;
  let unsubscribeForeground: (() => void) | null = null;

  let pollTimer: ReturnType<typeof setTimeout> | null = null;
  let pollKey: string | null = null;
  let pollRun = 0;
  let tickTimer: ReturnType<typeof setInterval> | null = null;
  let tickFor: { phase: string; attempt: PaymentAttempt | null } | null = null;
  let giveUpTimer: ReturnType<typeof setTimeout> | null = null;
  let giveUpFor: PaymentAttempt | null = null;

  function set(patch: Partial<Core>) {
    core = { ...core, ...patch };
    view = derive(core);
    schedule();
    listeners.forEach((listener) => listener());
  }

  // The poll timer follows the phase and the payment id; the countdown follows the phase and the attempt.
  function schedule() {
    const id = core.attempt?.paymentId;
    const wantPoll = open && POLLED.has(core.phase) && id ? `${core.phase}|${id}` : null;
    if (wantPoll !== pollKey) {
      if (pollTimer) clearTimeout(pollTimer);
      pollTimer = null;
      pollKey = wantPoll;
      pollRun += 1;
      if (wantPoll && id) armPoll(id, pollRun);
    }
    const counting = open && core.phase === 'waiting' && core.attempt !== null;
    const changed = !tickFor || tickFor.phase !== core.phase || tickFor.attempt !== core.attempt;
    if (changed) {
      if (tickTimer) clearInterval(tickTimer);
      tickTimer = null;
      tickFor = { phase: core.phase, attempt: core.attempt };
      if (counting) tickTimer = setInterval(tick, TICK_MS);
    }
    // An attempt that never reached the server may be given up once it is old enough: the way to start
    // over shows then, on a screen left as it is, not at the next return to the app.
    const { attempt } = core;
    const waiting = open && attempt && !attempt.paymentId && !view.allowedNew ? attempt : null;
    if (waiting !== giveUpFor) {
      if (giveUpTimer) clearTimeout(giveUpTimer);
      giveUpTimer = null;
      giveUpFor = waiting;
      if (waiting) {
        // At most the whole wait: an attempt dated ahead of the clock is dated again when it fires.
        const due = Math.min(ABANDON_AFTER_MS, waiting.createdAt + ABANDON_AFTER_MS - deps.now());
        giveUpTimer = setTimeout(
          () => {
            giveUpTimer = null;
            giveUpFor = null;
            set({ nowMs: clockNow() });
          },
          Math.max(0, due) + 1,
        );
      }
    }
  }

  function armPoll(id: string, run: number) {
    const delay = core.phase === 'waiting' ? nextPollDelay(core.failedPolls) : SLOW_POLL_MS;
    pollTimer = setTimeout(async () => {
      pollTimer = null;
      await pollPayment(id);
      // The next wait is reckoned after this poll, so a failure stretches it.
      if (open && run === pollRun && !pollTimer) armPoll(id, run);
    }, delay);
  }

  // The clock's now, with the attempt counted from it when it was dated after it.
  function clockNow(): number {
    const now = deps.now();
    const { attempt } = core;
    const dated = attempt && datedBy(attempt, now);
    if (dated && dated !== attempt) storeAttempt(dated);
    return now;
  }

  function tick() {
    const now = clockNow();
    const { attempt } = core;
    if (attempt && secondsLeft(attempt.createdAt, now, windowFor(attempt)) <= 0) {
      set({ nowMs: now, phase: 'timeout' });
    } else {
      set({ nowMs: now });
    }
  }

  function storeAttempt(attempt: PaymentAttempt | null, patch: Partial<Core> = {}) {
    set({ ...patch, attempt });
    // A bought attempt is kept in memory only, for the receipt: stored, the next checkout would resume it.
    if (!mayKeep() || (attempt && core.phase === 'paid')) return;
    const write = attempt
      ? deps.storage.setItem(slot, JSON.stringify(attempt))
      : deps.storage.removeItem(slot);
    write.catch(() => {});
  }

  function applyRecord(record: PaymentRecord) {
    const { status } = record;
    if (status === 'pending') {
      set({ record });
      return;
    }
    set({ record, phase: status });
    if (status !== announced) {
      if (status === 'paid') {
        deps.haptic.success();
        deps.refreshState();
      } else {
        deps.haptic.warn();
      }
      announced = status;
    }
    // Bought: nothing is left to resume. The attempt stays in memory for the receipt.
    if (status === 'paid') deps.storage.removeItem(slot).catch(() => {});
  }

  const statusPath = (id: string) => `/payments/${encodeURIComponent(id)}`;
  const stillAbout = (id: string) => open && core.attempt?.paymentId === id;

  async function pollPayment(id: string) {
    if (pollInFlight) return;
    pollInFlight = true;
    try {
      const record = readRecord(await deps.api.get(statusPath(id)));
      if (!stillAbout(id)) return;
      if (!record) throw unreadable();
      set({ failedPolls: 0, netTrouble: false });
      applyRecord(record);
    } catch (error) {
      if (!stillAbout(id)) return;
      // Only the server's own word forgets a sent prompt.
      if (notThere(error)) {
        storeAttempt(null, { record: null, notice: VANISHED, phase: 'idle' });
      } else {
        set({ failedPolls: core.failedPolls + 1, netTrouble: true });
      }
    } finally {
      pollInFlight = false;
    }
  }

  // Once, for an attempt that has lain for a long time: an ended one is forgotten quietly.
  async function staleCheck(id: string) {
    if (pollInFlight) return;
    pollInFlight = true;
    try {
      const record = readRecord(await deps.api.get(statusPath(id)));
      if (!record || !stillAbout(id)) return;
      if (record.status === 'pending' || record.status === 'paid') applyRecord(record);
      else storeAttempt(null, { record: null, phase: 'idle' });
    } catch {
      // The poll timer carries on.
    } finally {
      pollInFlight = false;
    }
  }

  async function load() {
    if (!productId) return;
    const run = ++loadRun;
    let stored: PaymentAttempt | null = null;
    // Asked again when storage refuses for a moment: taken for none, a prompt already sent would read as
    // nothing waiting, free to be asked for twice, and the next start would write over it.
    try {
      stored = readAttempt(await readAgain(() => deps.storage.getItem(slot)));
    } catch {
      stored = null;
    }
    if (!open || run !== loadRun) return;
    if (!stored) {
      set({ phase: 'idle' });
      return;
    }
    const now = deps.now();
    const attempt = datedBy(stored, now);
    if (attempt !== stored) storeAttempt(attempt);
    const id = attempt.paymentId;
    if (!id) {
      set({ attempt, nowMs: now, phase: 'unsent' });
      return;
    }
    const left = secondsLeft(attempt.createdAt, now, windowFor(attempt));
    set({ attempt, nowMs: now, phase: left > 0 ? 'waiting' : 'timeout' });
    if (now - attempt.createdAt > STALE_ENDED_MS) void staleCheck(id);
    else void pollPayment(id);
  }

  function beginAttempt(provider: PaymentProvider, phone?: string): PaymentAttempt | null {
    if (!productId || startInFlight) return null;
    const current = core.attempt;
    if (current?.paymentId && !canStartNew(current, core.record?.status ?? null, clockNow())) return null;
    startInFlight = true;
    announced = null;
    // An attempt that never reached the server is sent again as it was, key and number alike.
    const attempt: PaymentAttempt =
      current && !current.paymentId && current.provider === provider
        ? current
        : {
            key: deps.uuid(),
            productId,
            ...(reference !== undefined && { reference }),
            provider,
            ...(provider === 'mpesa' && { phone }),
            createdAt: deps.now(),
          };
    storeAttempt(attempt, { refusal: null, notice: null, record: null, phase: 'sending' });
    return attempt;
  }

  function handleStartError(error: unknown, provider: PaymentProvider) {
    if (isDefinite(error)) {
      const code =
        error.code === 'not_configured' || error.code === 'price_on_request' ? error.code : 'other';
      storeAttempt(null, {
        phase: 'idle',
        refusal: { code, message: error.message, ...(error.fields && { fields: error.fields }), provider },
      });
      deps.haptic.warn();
      return;
    }
    set({ phase: 'unsent', notice: error instanceof OfflineError ? UNCLEAR_OFFLINE : UNCLEAR_FAULT });
  }

  function startBody(attempt: PaymentAttempt) {
    return {
      product_id: attempt.productId,
      idempotency_key: attempt.key,
      ...(attempt.reference !== undefined && { reference: attempt.reference }),
    };
  }

  async function payMpesa(phone: string) {
    const attempt = beginAttempt('mpesa', phone);
    if (!attempt) return;
    try {
      const reply = (await deps.api.post('/payments/mpesa/stk', {
        ...startBody(attempt),
        phone: attempt.phone,
      })) as Partial<StkPushResult> | null;
      if (typeof reply?.payment_id !== 'string') throw unreadable();
      const now = deps.now();
      const sent = { ...attempt, paymentId: reply.payment_id, createdAt: now };
      // The reply names the amount the prompt asks for: the wait shows it, not a price listed earlier.
      const record = readRecord(reply);
      storeAttempt(sent, { record, nowMs: now, failedPolls: 0, netTrouble: false, phase: 'waiting' });
      if (open && isEnded(reply.status)) void pollPayment(reply.payment_id);
    } catch (error) {
      handleStartError(error, attempt.provider);
    } finally {
      startInFlight = false;
    }
  }

  async function initCard(attempt: PaymentAttempt): Promise<Partial<CardInitResult> | null> {
    const send = (provider: string) =>
      deps.api.post('/payments/card/init', {
        ...startBody(attempt),
        provider,
      }) as Promise<Partial<CardInitResult> | null>;
    try {
      return await send('paystack');
    } catch (error) {
      if (error instanceof ApiError && error.code === 'not_configured') return send('pesapal');
      throw error;
    }
  }

  async function payCard() {
    const attempt = beginAttempt('card');
    if (!attempt) return;
    try {
      const reply = await initCard(attempt);
      const id = reply?.payment_id;
      const url = reply?.redirect_url;
      if (typeof id !== 'string' || typeof url !== 'string') throw unreadable();
      // Answered after the member left the screen: opened now, the page would come up over wherever they
      // went. The attempt stays stored without its id, so Try again there reopens this payment's page.
      if (!open) return;
      const withId = { ...attempt, paymentId: id };
      storeAttempt(withId, { phase: 'browser' });
      try {
        if (!deps.mayOpenCardPage(url)) throw new Error('card page refused');
        await deps.openCardPage(url);
      } catch (error) {
        // Kept without the payment id, so "Try again" asks again under the same key and reopens the
        // same payment's page, instead of waiting on a page that never opened.
        storeAttempt(attempt);
        throw error;
      }
      // A poll on the way back may already have settled it; a paid payment must not wait again. Closed
      // after its screen was left, the page leaves the slot to the checkout opened since, which may have
      // seen it paid or begun another.
      if (!open || core.phase !== 'browser' || core.attempt?.key !== attempt.key) return;
      const now = deps.now();
      storeAttempt({ ...withId, createdAt: now }, { nowMs: now, phase: 'waiting' });
      void pollPayment(id);
    } catch (error) {
      handleStartError(error, attempt.provider);
    } finally {
      startInFlight = false;
    }
  }

  async function checkAgain() {
    const id = core.attempt?.paymentId;
    if (!id) return;
    set({ checking: true });
    await pollPayment(id);
    set({ checking: false });
  }

  function startOver() {
    if (!canStartNew(core.attempt, core.record?.status ?? null, clockNow())) return;
    storeAttempt(null, { record: null, refusal: null, notice: null, phase: 'idle' });
  }

  function foreground() {
    set({ nowMs: clockNow() });
    const id = core.attempt?.paymentId;
    if (id) void pollPayment(id);
  }

  return {
    snapshot: () => view,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    start() {
      if (open) return;
      open = true;
      unsubscribeForeground = deps.onForeground(foreground);
      schedule();
      void load();
    },
    stop() {
      open = false;
      loadRun += 1;
      unsubscribeForeground?.();
      unsubscribeForeground = null;
      if (pollTimer) clearTimeout(pollTimer);
      if (tickTimer) clearInterval(tickTimer);
      if (giveUpTimer) clearTimeout(giveUpTimer);
      pollTimer = null;
      tickTimer = null;
      giveUpTimer = null;
      pollKey = null;
      tickFor = null;
      giveUpFor = null;
      pollRun += 1;
    },
    payMpesa,
    payCard,
    checkAgain,
    startOver,
    clearRefusal: () => set({ refusal: null }),
  };
}
