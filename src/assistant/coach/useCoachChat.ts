import { randomUUID } from 'expo-crypto';
import { useCallback, useEffect, useRef, useState } from 'react';

import { EXERCISES } from '@/content';
import { textsOf, useApp } from '@/core/state';

import { GENERIC_MESSAGE, UnreadableReply, classifyAiError, type AiFailure } from '../failure';
import { answerOffline } from '../offline';
import { latestQuota, watchQuota, type AiQuota } from '../quota';
import { aiTicket, stillCurrent } from '../ticket';
import { instant, useAtReset } from '../useAtReset';
import { postAi } from '../useAiCall';
import { leftThePage, watchPageLeaving } from './leaving';
import {
  buildCoachMessages,
  latestQuestion,
  type ChatTurn,
  type CoachReply,
  type LocalCause,
} from './messages';

const turns = () => useApp.getState().chat as ChatTurn[];
const holds = (id: string | undefined) => turns().some((turn) => turn.id === id);

/** The coach chat's own memory and its two moves: sending a message and asking for a reply. */
export function useCoachChat() {
  const [pending, setPending] = useState(false);
  const [failure, setFailure] = useState<AiFailure | null>(null);
  const [revealId, setRevealId] = useState<string | null>(null);
  const [shownQuota, setShownQuota] = useState<AiQuota | null>(() => latestQuota());
  // The allowance is one for every AI feature: a plan built or a meal checked from the tools row spends
  // the same day's messages, and the tab, drawn ahead and kept, must not go on counting them as left;
  // a request refused for the day, here or in a tool, leaves none until it comes back.
  useEffect(() => watchQuota(setShownQuota), []);
  // Read where a tap lands before the next draw: one request at a time, with the last turn it answers.
  const asking = useRef<{ lastId: string | undefined } | null>(null);
  useEffect(watchPageLeaving, []);
  // A conversation cleared while a reply is coming lets go of it at once: the reply would stay out
  // anyway, and the member may ask again without waiting for it.
  useEffect(
    () =>
      useApp.subscribe(() => {
        const ask = asking.current;
        if (!ask || holds(ask.lastId)) return;
        asking.current = null;
        setPending(false);
      }),
    [],
  );

  // The tab outlives a sign-out or a change of account; the allowance and failure it shows belong
  // to the account that left.
  const ownerId = useApp((s) => s.ownerId);
  const [shownFor, setShownFor] = useState(ownerId);
  if (shownFor !== ownerId) {
    setShownFor(ownerId);
    setShownQuota(null);
    setFailure(null);
  }

  // The allowance shown holds until the server's day ends. A tab left open past that, or brought back
  // after it, would still say no messages are left and that they come back at a time already gone.
  const quotaEnds = failure?.kind === 'quota' ? failure.resetsAt : undefined;
  useAtReset([shownQuota?.resets_at, quotaEnds], () => {
    const now = Date.now();
    setShownQuota((quota) => (quota && instant(quota.resets_at) <= now ? null : quota));
    setFailure((was) => (was?.kind === 'quota' && instant(was.resetsAt) <= now ? null : was));
  });

  const addCoachTurn = useCallback((turn: Omit<ChatTurn, 'id' | 'role'>) => {
    const id = randomUUID();
    setRevealId(id);
    useApp.getState().pushChat({ id, role: 'assistant', ...turn });
  }, []);

  const answerHere = useCallback(
    (question: string, cause?: LocalCause) => {
      const { reply, exercises, quick_replies, safety, handoff } = answerOffline(question, EXERCISES, {
        prefer: useApp.getState().genderPref,
      });
      addCoachTurn({
        content: reply,
        exercises,
        quick_replies,
        safety,
        handoff,
        local: true,
        ...(cause && { cause }),
      });
    },
    [addCoachTurn],
  );

  const requestReply = useCallback(async () => {
    if (asking.current) return;
    const chat = turns();
    const question = latestQuestion(chat);
    setFailure(null);
    if (!useApp.getState().user) {
      answerHere(question);
      return;
    }
    const ask = { lastId: chat.at(-1)?.id };
    asking.current = ask;
    setPending(true);
    const ticket = aiTicket();
    // A conversation cleared meanwhile takes no answer to a question it no longer holds.
    const stillAsked = () => holds(ask.lastId);
    try {
      // Named by the question it answers, so one asked again after a lost reply is answered and counted once.
      const reply = await postAi<CoachReply>('/ai/coach', {
        messages: buildCoachMessages(chat),
        ...(ask.lastId && { id: ask.lastId }),
      });
      if (typeof reply.reply !== 'string') throw new UnreadableReply(GENERIC_MESSAGE);
      // A reply for an account that has left the phone stays out of the new owner's chat.
      if (!stillCurrent(ticket)) return;
      if (!stillAsked()) return;
      addCoachTurn({
        content: reply.reply,
        exercises: textsOf(reply.exercises),
        quick_replies: textsOf(reply.quick_replies),
        safety: reply.safety,
        handoff: reply.handoff,
      });
    } catch (error) {
      const found = classifyAiError(error);
      // A reload or a closed page ends the request as a lost connection would: the question stays
      // unanswered, for "No reply yet" when the page is back.
      if (found.kind === 'offline' && (await leftThePage())) return;
      // Checked after the wait for the page, which another account or a cleared chat may come within.
      if (!stillCurrent(ticket) || !stillAsked()) return;
      if (found.kind === 'offline') {
        answerHere(question);
      } else if (found.kind === 'not_configured' || found.kind === 'busy') {
        answerHere(question, found.kind);
      } else {
        setFailure(found);
      }
    } finally {
      if (asking.current === ask) {
        asking.current = null;
        setPending(false);
      }
    }
  }, [addCoachTurn, answerHere]);

  /** Sends the member's text; false when there is nothing to send or a reply is still coming. */
  const send = useCallback(
    (text: string): boolean => {
      const content = text.trim();
      if (content === '' || asking.current) return false;
      setFailure(null);
      useApp.getState().pushChat({ id: randomUUID(), role: 'user', content });
      void requestReply();
      return true;
    },
    [requestReply],
  );

  const clearFailure = useCallback(() => setFailure(null), []);

  return { pending, failure, revealId, shownQuota, send, requestReply, clearFailure };
}
