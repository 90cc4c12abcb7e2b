// How a failed AI request reads to the member: one kind per thing they can do about it.
import { ApiError, OfflineError } from '@/core/api';

/** A failed AI request as the screens show it. */
export type AiFailure =
  | { kind: 'offline' | 'not_configured' | 'consent' | 'health_consent' | 'signin' | 'busy' }
  | { kind: 'quota'; resetsAt?: string }
  | { kind: 'other'; message: string };

export const GENERIC_MESSAGE = 'Something went wrong. Please try again.';

const BY_CODE: Record<string, AiFailure['kind']> = {
  not_configured: 'not_configured',
  ai_consent_required: 'consent',
  health_consent_required: 'health_consent',
  unauthorized: 'signin',
  token_expired: 'signin',
  upstream_unavailable: 'busy',
  rate_limited: 'busy',
};

/** Sorts anything the server client or a reply reader threw into an `AiFailure`. */
export function classifyAiError(error: unknown): AiFailure {
  if (error instanceof OfflineError) return { kind: 'offline' };
  if (!(error instanceof ApiError)) return { kind: 'other', message: GENERIC_MESSAGE };
  if (error.code === 'quota_exceeded') {
    return error.resetsAt ? { kind: 'quota', resetsAt: error.resetsAt } : { kind: 'quota' };
  }
  const kind = BY_CODE[error.code];
  if (kind) return { kind } as AiFailure;
  return { kind: 'other', message: error.message };
}

/** True for a failure that trying again today cannot mend: a spent allowance, or AI not set up. */
export function isDeadEnd(failure: AiFailure | null | undefined): boolean {
  return failure?.kind === 'quota' || failure?.kind === 'not_configured';
}

/** Thrown for a reply that carries no body to read. */
export class UnreadableReply extends Error {}
