// The daily AI allowance as the last AI reply reported it. Memory only: every start of the app, and
// every change of account, begins with nothing.
import { onForgetAccount } from '@/core/account';

/** The member's AI allowance as the server sends it. */
export type AiQuota = { limit: number; used: number; resets_at: string };

let slot: AiQuota | null = null;
// Screens that show the allowance: every AI feature spends the same one.
const watchers = new Set<(quota: AiQuota) => void>();
// Counts the times the account's AI memory was forgotten; a request that began before the last
// forgetting belongs to an account that is gone.
let epoch = 0;

/** Puts a reply's quota into the slot; nothing leaves the slot as it was. */
export function rememberQuota(quota: AiQuota | null | undefined) {
  if (!quota) return;
  slot = quota;
  watchers.forEach((watch) => watch(quota));
}

/**
 * Tells the screens that show the allowance that a request found it spent: none left until it comes
 * back. The slot keeps what the last reply said; only a reply fills it.
 */
export function quotaSpent(resetsAt: string | undefined) {
  if (!slot) return;
  const spent = { ...slot, used: slot.limit, resets_at: resetsAt ?? slot.resets_at };
  watchers.forEach((watch) => watch(spent));
}

/** Calls `watch` with each quota remembered or found spent from now on; returns the way to stop. */
export function watchQuota(watch: (quota: AiQuota) => void): () => void {
  watchers.add(watch);
  return () => {
    watchers.delete(watch);
  };
}

/** The remembered allowance while it still holds: null once `resets_at` has passed or cannot be read. */
export function latestQuota(now: number = Date.now()): AiQuota | null {
  if (!slot) return null;
  const resets = Date.parse(slot.resets_at);
  return Number.isFinite(resets) && resets > now ? slot : null;
}

/** What the slot holds, expired or not. */
export function currentQuota(): AiQuota | null {
  return slot;
}

/** Empties the slot, so that no previous account's allowance is shown or refilled. */
export function forgetQuota() {
  slot = null;
  epoch += 1;
}

onForgetAccount(forgetQuota);

/** How many times the account's AI memory has been forgotten since the app started. */
export function forgetCount(): number {
  return epoch;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** Completes "Your <feature> allowance comes back <text>." for a reset time. */
export function formatReset(resetsAt: string | null | undefined, now: Date = new Date()): string {
  const at = resetsAt ? new Date(resetsAt) : null;
  if (!at || Number.isNaN(at.getTime())) return 'tomorrow';
  const time = `${pad(at.getHours())}:${pad(at.getMinutes())}`;
  const sameDay =
    at.getFullYear() === now.getFullYear() &&
    at.getMonth() === now.getMonth() &&
    at.getDate() === now.getDate();
  return `at ${time} ${sameDay ? 'today' : 'tomorrow'}`;
}
