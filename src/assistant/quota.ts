import { onForgetAccount } from '@/core/account';

/** The daily AI allowance as the last AI reply reported it; memory only. */
export type AiQuota = { limit: number; used: number; resets_at: string };

let lastQuota: AiQuota | null = null;

/** The allowance last reported, if any. */
export function currentQuota(): AiQuota | null {
  return lastQuota;
}

/** Remembers the allowance an AI reply reported. */
export function rememberQuota(quota: AiQuota | null) {
  lastQuota = quota;
}

/** Forgets the allowance, so that no previous account's allowance is shown. */
export function forgetQuota() {
  lastQuota = null;
}

onForgetAccount(forgetQuota);
