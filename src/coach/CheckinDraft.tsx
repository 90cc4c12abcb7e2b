import { useLocalSearchParams } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View, type Text, type TextInput } from 'react-native';

import { useSendId } from '@/core/useSendId';
import {
  AiConsent,
  AiLoading,
  aiTicket,
  classifyAiError,
  countAllowance,
  countRefusal,
  type AiEnvelope,
} from '@/assistant';
import { AI_TIMEOUT, ApiError, OfflineError, answeredRecord, api } from '@/core/api';
import { useApp } from '@/core/state';
import {
  Badge,
  Button,
  Card,
  CheckRow,
  Field,
  FormScreen,
  NavBar,
  Notice,
  T,
  color,
  filledIcon,
  haptic,
  lineIcon,
  space,
  useFocusOnChange,
} from '@/ui';

import { unsentCheckin } from './cache';
import { backToClient, openClientWhatsApp, recordPath } from './links';
import { useClientRecord } from './ClientScreen';
import { NoClient } from './NoClient';
import { openedFor } from './params';
import { friendlyError } from './remote';

/** The reply of POST "/coach/ai/checkin-draft". */
export type CheckinDraftResult = { draft: string; highlights?: string[] };

type Warning = { title: string; body: string };

const SELF = 'You can still write to them yourself.';

/** What a failed draft tells the coach. */
export function draftWarning(error: unknown): Warning {
  if (error instanceof ApiError && error.code === 'ai_consent_required') {
    return { title: 'AI consent is needed', body: `${error.message} ${SELF}` };
  }
  if (error instanceof ApiError && error.code === 'not_configured') {
    return { title: "AI isn't switched on yet", body: SELF };
  }
  return { title: "We couldn't draft that", body: friendlyError(error) };
}

/** What a failed send tells the coach: a warning, or a text offering their own WhatsApp. */
export function sendFailure(error: unknown): { warning: Warning } | { fallback: string } {
  if (error instanceof ApiError && error.code === 'whatsapp_consent_required') {
    return { warning: { title: 'This client has WhatsApp messages off', body: error.message } };
  }
  if (error instanceof ApiError && error.code === 'not_configured') {
    return { fallback: "WhatsApp sending isn't switched on yet. Send it from your own WhatsApp instead." };
  }
  if (error instanceof ApiError && error.code === 'whatsapp_window_closed') {
    return { fallback: `${error.message} Send it from your own WhatsApp instead.` };
  }
  if (error instanceof OfflineError) return { warning: { title: 'Not sent', body: friendlyError(error) } };
  return { fallback: `${friendlyError(error)} You can send it from your own WhatsApp.` };
}

const SPARKLES = filledIcon('sparkles-outline');
const SEND = lineIcon('send');
const REFRESH = lineIcon('refresh-cw');
const CHAT = lineIcon('message-circle');
const CHECK = lineIcon('check');

const MESSAGE_MAX = 4000;

/** A check-in message to one client: an AI first draft the coach makes their own, sent on WhatsApp. */
export function CheckinDraft() {
  const { id } = openedFor(useLocalSearchParams<{ id?: string }>());
  const aiConsent = useApp((s) => s.user?.consents?.ai === true);
  // The number and the name come from the client's record, never from the link that opened the screen.
  const { record, name } = useClientRecord(id);
  const phone = record.data?.client?.phone ?? null;

  const [generating, setGenerating] = useState(false);
  // A message written before the screen was taken away comes back, with the draft it was made from, so a
  // draft still has to be vouched for.
  const [kept] = useState(() => (id ? unsentCheckin.kept(id) : undefined));
  const [message, setMessage] = useState(kept?.message ?? '');
  const [aiDraft, setAiDraft] = useState(kept?.aiDraft ?? '');
  const [highlights, setHighlights] = useState<string[]>([]);
  const [warning, setWarning] = useState<Warning | null>(null);
  const [confirmed, setConfirmed] = useState(false);
  const [sending, setSending] = useState(false);
  const [fallback, setFallback] = useState<string | null>(null);
  const [sent, setSent] = useState(false);
  const [byHand, setByHand] = useState(false);
  // The sent view takes the place of the button just pressed: reading goes on at it.
  const sentHeading = useRef<Text>(null);
  useFocusOnChange(sentHeading, sent);
  // Write it myself, and the waiting card of a draft, each go away: reading goes on at the message box,
  // to write in or to read the draft that came.
  const messageBox = useRef<TextInput>(null);
  const [settled, setSettled] = useState(0);
  useFocusOnChange(messageBox, byHand);
  useFocusOnChange(messageBox, settled);

  // Answers that arrive after the screen closed change nothing.
  const alive = useRef(true);
  const messageId = useSendId(id ? unsentCheckin.sendId(id) : undefined);
  // A draft asked again after its reply was lost keeps its id, so the server answers it once and the
  // coach's AI allowance counts it once; once a draft has come, "Draft again" asks for a new one.
  const draftId = useSendId();
  const drafted = useRef(0);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  useEffect(() => {
    if (id) unsentCheckin.keep(id, sent ? null : { message, aiDraft });
  }, [id, message, aiDraft, sent]);

  if (!id) return <NoClient title="Check-in" />;
  if (!aiConsent) {
    return (
      <FormScreen header={<NavBar title="Check-in" onBack={() => backToClient(id)} />}>
        <AiConsent onDecline={() => backToClient(id)} />
      </FormScreen>
    );
  }

  const generate = async () => {
    setGenerating(true);
    setWarning(null);
    setConfirmed(false);
    setFallback(null);
    // A draft spends the coach's own AI allowance, which their Coach tab counts down.
    const ticket = aiTicket();
    try {
      const reply = await api.post<(CheckinDraftResult & AiEnvelope) | null>(
        '/coach/ai/checkin-draft',
        { client_id: id, id: draftId(`${drafted.current} ${id}`) },
        AI_TIMEOUT,
      );
      countAllowance(ticket, reply);
      drafted.current += 1;
      if (!alive.current) return;
      const text = typeof reply?.draft === 'string' ? reply.draft : '';
      // What this reading noticed, with a draft or without: the points of an earlier one no longer stand.
      setHighlights(
        Array.isArray(reply?.highlights) ? reply.highlights.filter((h) => typeof h === 'string') : [],
      );
      // No draft came: the box keeps what the coach has there, to write on by hand.
      if (text === '') {
        setByHand(true);
        return;
      }
      setMessage(text);
      setAiDraft(text);
      // A tick given while this draft was being written vouched for the text it replaces.
      setConfirmed(false);
      setByHand(false);
    } catch (error) {
      countRefusal(ticket, classifyAiError(error));
      if (!alive.current) return;
      setByHand(true);
      setWarning(draftWarning(error));
    } finally {
      if (alive.current) {
        setGenerating(false);
        setSettled((n) => n + 1);
      }
    }
  };

  const send = async () => {
    if (!id) return;
    setSending(true);
    setWarning(null);
    setFallback(null);
    try {
      const text = message.trim();
      // The same words sent again after a lost reply keep their id, so the client gets them once.
      const path = recordPath('/coach/clients', id) + '/whatsapp';
      const reply = await api.post<{ message?: unknown } | null>(path, { text, id: messageId(text) });
      answeredRecord(reply?.message);
      // Sent, the words and their id go now, also when the screen was left while they were out.
      unsentCheckin.keep(id, null);
      if (!alive.current) return;
      haptic.success();
      setSent(true);
    } catch (error) {
      if (!alive.current) return;
      const failure = sendFailure(error);
      if ('warning' in failure) setWarning(failure.warning);
      else {
        setFallback(failure.fallback);
        // Opened without network, the screen has no number to offer the coach's own WhatsApp on: the
        // server answered, so the client's record can be read now.
        if (!phone) record.reload();
      }
    } finally {
      if (alive.current) setSending(false);
    }
  };

  if (sent) {
    return (
      <FormScreen header={<NavBar title="Check-in" onBack={() => backToClient(id)} />}>
        <Card testID="checkin-sent" style={styles.sent}>
          <View style={styles.tick}>
            <CHECK size={28} color={color.bg} strokeWidth={3} />
          </View>
          <T v="h1" accessibilityLiveRegion="polite" ref={sentHeading}>
            Sent
          </T>
          <T v="body">{`${name ?? 'Your client'} has your message on WhatsApp.`}</T>
        </Card>
        <Button title="Back to client" onPress={() => backToClient(id)} />
      </FormScreen>
    );
  }

  const trimmed = message.trim();
  const composing = message !== '' || aiDraft !== '' || byHand;
  const hint = aiDraft
    ? message !== aiDraft
      ? 'Edited by you.'
      : 'AI draft. Read it, and change anything that isn’t how you would say it.'
    : null;

  return (
    <FormScreen
      header={<NavBar title={name ? `Check-in: ${name}` : 'Check-in'} onBack={() => backToClient(id)} />}
    >
      <T v="h1" accessibilityRole="header">{`Write to ${name ?? 'your client'}`}</T>
      <T v="body">
        The AI looks at their latest check-ins and habits and writes a first draft. You make it yours, and
        only you can send it.
      </T>
      {generating ? <AiLoading title="Drafting from their recent logs" /> : null}
      {warning ? <Notice tone="warning" title={warning.title} body={warning.body} /> : null}
      {message === '' && !byHand && !generating ? (
        <View style={styles.start}>
          <Button
            title="Draft a check-in"
            icon={SPARKLES}
            testID="checkin-generate"
            onPress={() => void generate()}
          />
          <Button
            title="Write it myself"
            kind="ghost"
            size="md"
            testID="checkin-write"
            onPress={() => setByHand(true)}
          />
        </View>
      ) : null}
      {highlights.length > 0 ? (
        <Card style={styles.card}>
          <View style={styles.row}>
            <T v="label" style={styles.grow}>
              What the AI noticed
            </T>
            <Badge label="AI" tone="info" />
          </View>
          {highlights.map((h, i) => (
            <T key={`${i}-${h}`} v="small">{`• ${h}`}</T>
          ))}
        </Card>
      ) : null}
      {composing ? (
        <>
          <Field
            label="Your message"
            multiline
            maxLength={MESSAGE_MAX}
            textAlignVertical="top"
            value={message}
            onChangeText={setMessage}
            // Held while a draft is written or the message sent: the draft that comes would replace what
            // was typed meanwhile, and the sent view would stand for words that never went.
            editable={!generating && !sending}
            hint={hint}
            ref={messageBox}
            style={styles.box}
            testID="checkin-text"
          />
          {aiDraft ? (
            <CheckRow checked={confirmed} onChange={setConfirmed} title="I've read this and it's accurate" />
          ) : null}
          {fallback ? (
            <Notice
              tone="info"
              title="Send it yourself"
              body={fallback}
              action={
                phone ? (
                  <Button
                    title="Open in WhatsApp"
                    kind="whatsapp"
                    size="md"
                    icon={CHAT}
                    testID="checkin-fallback"
                    onPress={() => openClientWhatsApp(phone, trimmed)}
                  />
                ) : undefined
              }
            />
          ) : null}
          <Button
            title="Send on WhatsApp"
            icon={SEND}
            loading={sending}
            disabled={trimmed === '' || (aiDraft !== '' && !confirmed)}
            testID="checkin-send"
            onPress={() => void send()}
          />
          <Button
            title="Draft again"
            kind="ghost"
            size="md"
            icon={REFRESH}
            disabled={generating || sending}
            onPress={() => void generate()}
          />
        </>
      ) : null}
    </FormScreen>
  );
}

const styles = StyleSheet.create({
  start: { gap: space.sm },
  card: { gap: space.xs },
  row: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  grow: { flex: 1 },
  box: { height: 200, paddingTop: space.md },
  sent: { alignItems: 'center', gap: space.md, paddingVertical: space.xl },
  tick: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: color.success,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
