import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { AI_TIMEOUT, api } from '@/core/api';

import { GENERIC_MESSAGE, classifyAiError, UnreadableReply, type AiFailure } from './failure';
import { rememberQuota, type AiQuota } from './quota';
import type { Handoff, SafetyLevel } from './safety';
import { aiTicket, markAiConsentMissing, stillCurrent } from './ticket';

/** The fields any AI reply may carry beside its own content. */
export type AiEnvelope = { quota?: AiQuota; safety?: SafetyLevel; handoff?: Handoff };

/** What `useAiCall` hands its screen. */
export type AiCall<R> = {
  data: (R & AiEnvelope) | null;
  failure: AiFailure | null;
  loading: boolean;
  run(body: unknown): Promise<(R & AiEnvelope) | null>;
  retry(): void;
  reset(): void;
};

/**
 * Posts an AI request and settles what comes back for the account that sent it: the allowance and a
 * withdrawn consent reach the phone even after the screen closed, but never another account.
 */
export async function postAi<R>(path: string, body: unknown): Promise<R & AiEnvelope> {
  const ticket = aiTicket();
  try {
    const reply = await api.post<(R & AiEnvelope) | null>(path, body, AI_TIMEOUT);
    if (reply === null || typeof reply !== 'object') throw new UnreadableReply(GENERIC_MESSAGE);
    if (stillCurrent(ticket)) rememberQuota(reply.quota);
    return reply;
  } catch (error) {
    if (classifyAiError(error).kind === 'consent') markAiConsentMissing(ticket);
    throw error;
  }
}

/** One AI request tied to a screen's lifetime; nothing of the screen changes after it closes. */
export function useAiCall<R = Record<string, unknown>>(path: string): AiCall<R> {
  const [data, setData] = useState<(R & AiEnvelope) | null>(null);
  const [failure, setFailure] = useState<AiFailure | null>(null);
  const [loading, setLoading] = useState(false);
  const open = useRef(true);
  const lastBody = useRef<{ body: unknown } | null>(null);

  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  const run = useCallback(
    async (body: unknown) => {
      lastBody.current = { body };
      setLoading(true);
      setFailure(null);
      setData(null);
      try {
        const reply = await postAi<R>(path, body);
        if (open.current) setData(reply);
        return reply;
      } catch (error) {
        if (open.current) setFailure(classifyAiError(error));
        return null;
      } finally {
        if (open.current) setLoading(false);
      }
    },
    [path],
  );

  const retry = useCallback(() => {
    if (lastBody.current) void run(lastBody.current.body);
  }, [run]);

  const reset = useCallback(() => {
    setData(null);
    setFailure(null);
  }, []);

  return useMemo(
    () => ({ data, failure, loading, run, retry, reset }),
    [data, failure, loading, run, retry, reset],
  );
}
