// Ties an AI request to the account it was started for, so that a late reply never lands on another.
import { useApp } from '@/core/state';

import { forgetCount } from './quota';

/** The account an AI request starts for: the signed-in member and the times AI memory was forgotten. */
export type AiTicket = { forgotten: number; userId: string | null };

/** Stamps a request with the account it is started for. */
export function aiTicket(): AiTicket {
  return { forgotten: forgetCount(), userId: useApp.getState().user?.id ?? null };
}

/**
 * Whether the phone still holds the account a request was started for: nobody signed out, no other
 * account signed in and the session was not ended meanwhile.
 */
export function stillCurrent(ticket: AiTicket): boolean {
  return ticket.forgotten === forgetCount() && (useApp.getState().user?.id ?? null) === ticket.userId;
}

/**
 * Records on the phone that a consent the server found off is off, so the screens it gates, and the
 * privacy choices, show it as the server holds it. Nothing is sent. With a ticket, only while that
 * request's account is still signed in.
 */
export function markConsentMissing(key: 'ai' | 'health', ticket?: AiTicket) {
  if (ticket && !stillCurrent(ticket)) return;
  const { user, setUser } = useApp.getState();
  if (!user) return;
  setUser({ ...user, consents: { ...user.consents, [key]: false } });
}

/** Records on the phone that the signed-in member's AI consent is off: every AI screen shows the consent card. */
export function markAiConsentMissing(ticket?: AiTicket) {
  markConsentMissing('ai', ticket);
}
