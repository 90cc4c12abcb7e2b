import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { AI_TIMEOUT, api } from '@/core/api';
import { isRecord, useApp } from '@/core/state';
import { useSendId } from '@/core/useSendId';

import { GENERIC_MESSAGE, classifyAiError, UnreadableReply, type AiFailure } from './failure';
import { quotaSpent, rememberQuota, type AiQuota } from './quota';
import type { Handoff, SafetyLevel } from './safety';
import { aiTicket, markAiConsentMissing, markConsentMissing, stillCurrent, type AiTicket } from './ticket';
import { instant, useAtReset } from './useAtReset';

/** The fields any AI reply may carry beside its own content. */
export type AiEnvelope = { quota?: AiQuota; safety?: SafetyLevel; handoff?: Handoff };

/** What `useAiCall` hands its screen. */
export type AiCall<R> = {
  data: (R & AiEnvelope) | null;
  failure: AiFailure | null;
  loading: boolean;
  // Resolves to the reply, or to null when the request failed or its reply no longer belongs to the screen.
  run(body: unknown): Promise<(R & AiEnvelope) | null>;
  retry(): void;
  reset(): void;
};

/**
 * Tells the screens that count the day's AI allowance, which every AI request spends, what a reply said
 * of it; only while the account that asked is still the phone's.
 */
export function countAllowance(ticket: AiTicket, reply: AiEnvelope | null | undefined): void {
  if (reply && stillCurrent(ticket)) rememberQuota(reply.quota);
}

/** After a request refused for the day, tells the screens that count the allowance that none are left. */
export function countRefusal(ticket: AiTicket, failure: AiFailure): void {
  if (failure.kind === 'quota' && stillCurrent(ticket)) quotaSpent(failure.resetsAt);
}

/**
 * Posts an AI request and settles what comes back for the account that sent it: the allowance and a
 * withdrawn consent reach the phone even after the screen closed, but never another account.
 */
export async function postAi<R>(path: string, body: unknown): Promise<R & AiEnvelope> {
  const ticket = aiTicket();
  try {
    const reply = await api.post<(R & AiEnvelope) | null>(path, body, AI_TIMEOUT);
    if (reply === null || typeof reply !== 'object') throw new UnreadableReply(GENERIC_MESSAGE);
    countAllowance(ticket, reply);
    return reply;
  } catch (error) {
    const failure = classifyAiError(error);
    countRefusal(ticket, failure);
    if (failure.kind === 'consent') markAiConsentMissing(ticket);
    // Withdrawn on another phone: the switch in the privacy choices this refusal points to must not
    // still show it on.
    if (failure.kind === 'health_consent') markConsentMissing('health', ticket);
    throw error;
  }
}

type Shown<R> = {
  data: (R & AiEnvelope) | null;
  failure: AiFailure | null;
  loading: boolean;
  // The account the screen's request was made for; nothing of it shows once that account has left.
  ticket: AiTicket;
};

/** A list whose entries all pass `each`. */
export const listOf = (value: unknown, each: (entry: unknown) => boolean): boolean =>
  Array.isArray(value) && value.every(each);
export const isText = (value: unknown): value is string => typeof value === 'string';
export { isRecord };

/**
 * One AI request tied to a screen's lifetime. A reply belongs to the request it answers: nothing of the
 * screen changes after it closes, after `reset` (a new pick) or once the account has changed. A reply
 * that `readable` refuses fails as one that could not be read, instead of taking the screen down; asked
 * again, it goes under the same id, so the allowance counts it once.
 */
export function useAiCall<R = Record<string, unknown>>(
  path: string,
  readable?: (reply: Record<string, unknown>) => boolean,
): AiCall<R> {
  // Followed so that a change of account draws the screen again, without what the last one was shown.
  useApp((s) => s.user?.id ?? null);
  const [shown, setShown] = useState<Shown<R>>(() => ({
    data: null,
    failure: null,
    loading: false,
    ticket: aiTicket(),
  }));
  const open = useRef(true);
  const lastBody = useRef<{ body: unknown } | null>(null);
  // The newest request sent, and the one whose reply the screen takes (0: none since the last reset).
  const newest = useRef(0);
  const heard = useRef(0);
  // A question sent again after its reply was lost keeps its id, so the server answers it once; once an
  // answer has come, the same question is a new one.
  const sendId = useSendId();
  const answered = useRef(0);

  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  const run = useCallback(
    async (body: unknown) => {
      lastBody.current = { body };
      const id = ++newest.current;
      heard.current = id;
      const ticket = aiTicket();
      setShown({ data: null, failure: null, loading: true, ticket });
      const taken = () => open.current && heard.current === id && stillCurrent(ticket);
      try {
        const named =
          typeof body === 'object' && body !== null
            ? { id: sendId(`${answered.current} ${JSON.stringify(body)}`), ...body }
            : body;
        const reply = await postAi<R>(path, named);
        if (readable && !readable(reply as Record<string, unknown>))
          throw new UnreadableReply(GENERIC_MESSAGE);
        answered.current += 1;
        if (!taken()) return null;
        setShown((s) => ({ ...s, data: reply }));
        return reply;
      } catch (error) {
        if (taken()) setShown((s) => ({ ...s, failure: classifyAiError(error) }));
        return null;
      } finally {
        if (open.current && newest.current === id) setShown((s) => ({ ...s, loading: false }));
      }
    },
    [path, sendId, readable],
  );

  // A spent allowance holds until the server's day ends: a screen left open past that, or brought back
  // after it, would still say it comes back at a time already gone, with the way to ask again hidden.
  const shownFailure = shown.failure;
  useAtReset([shownFailure?.kind === 'quota' ? shownFailure.resetsAt : undefined], () =>
    setShown((s) =>
      s.failure?.kind === 'quota' && instant(s.failure.resetsAt) <= Date.now() ? { ...s, failure: null } : s,
    ),
  );

  const retry = useCallback(() => {
    if (lastBody.current) void run(lastBody.current.body);
  }, [run]);

  const reset = useCallback(() => {
    heard.current = 0;
    setShown((s) => ({ ...s, data: null, failure: null }));
  }, []);

  const current = stillCurrent(shown.ticket);
  const data = current ? shown.data : null;
  const failure = current ? shown.failure : null;
  const loading = current && shown.loading;
  return useMemo(
    () => ({ data, failure, loading, run, retry, reset }),
    [data, failure, loading, run, retry, reset],
  );
}
