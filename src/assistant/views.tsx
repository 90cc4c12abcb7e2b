// The views every AI screen shares: waiting, failures, the spent allowance, safety and hand-off.
import { router } from 'expo-router';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { openWhatsApp } from '@/core/links';
import { useLocalDay } from '@/core/useLocalDay';
import { Button, Card, Notice, T, color, lineIcon, radius, space, useReadingHere } from '@/ui';

import type { AiFailure } from './failure';
import { formatReset } from './quota';
import { allowanceText, handoffText, unavailableText, type Handoff, type SafetyLevel } from './safety';
import { TypingDots } from './TypingDots';

const MessageIcon = lineIcon('message-circle');
const RefreshIcon = lineIcon('refresh-cw');

const DEFAULT_WAIT = 'This can take up to a minute. You can keep this screen open while it works.';

// Opening WhatsApp is fire and forget; a phone without it simply stays where it is.
function whatsapp(text: string) {
  openWhatsApp(text).catch(() => {});
}

/** The waiting card while an AI request runs; reading goes on at its title. */
export function AiLoading({ title, body = DEFAULT_WAIT }: { title: string; body?: string }) {
  const heading = useReadingHere();
  return (
    <Card testID="ai-loading">
      <TypingDots />
      <T v="h3" accessibilityRole="header" accessibilityLiveRegion="polite" ref={heading}>
        {title}
      </T>
      <T v="small">{body}</T>
    </Card>
  );
}

/** A full-width WhatsApp button with a prepared message. */
export function WhatsAppFallback({ text, label = 'Ask a human coach' }: { text: string; label?: string }) {
  return <Button kind="whatsapp" size="md" icon={MessageIcon} title={label} onPress={() => whatsapp(text)} />;
}

/** The notice for a used-up daily allowance; with `takesReading`, reading goes on at its title. */
export function QuotaNotice({
  resetsAt,
  feature,
  takesReading = false,
}: {
  resetsAt?: string | null;
  feature: string;
  takesReading?: boolean;
}) {
  const heading = useReadingHere(takesReading);
  // Today or tomorrow is told by the phone's day: a reset in the small hours, read before midnight, is
  // today's once the day turns.
  useLocalDay();
  return (
    <Notice
      titleRef={heading}
      tone="info"
      title="That's today's allowance"
      body={`Your ${feature} allowance comes back ${formatReset(resetsAt)}.`}
      action={<WhatsAppFallback text={allowanceText(feature)} />}
    />
  );
}

function Actions({ children }: { children: ReactNode }) {
  return <View style={styles.actions}>{children}</View>;
}

/**
 * The notice for a failed AI request, with what the member can do about it. With `takesReading` (a tool
 * whose failure takes the place of its waiting card), reading goes on at its title.
 */
export function AiFailureView({
  failure,
  onRetry,
  feature,
  takesReading = false,
}: {
  failure: AiFailure;
  onRetry?: () => void;
  feature: string;
  takesReading?: boolean;
}) {
  const heading = useReadingHere(takesReading && failure.kind !== 'quota', failure);
  const retry = onRetry ? (
    <Button kind="secondary" size="md" icon={RefreshIcon} title="Try again" onPress={onRetry} />
  ) : null;
  const fallback = <WhatsAppFallback text={unavailableText(feature)} />;
  switch (failure.kind) {
    case 'quota':
      return <QuotaNotice resetsAt={failure.resetsAt} feature={feature} takesReading={takesReading} />;
    case 'offline':
      return (
        <Notice
          titleRef={heading}
          tone="warning"
          title="We couldn't reach the coach"
          body="Your connection dropped or was too slow. Nothing was lost, so try again when you've got network."
          action={retry}
        />
      );
    case 'not_configured':
      return (
        <Notice
          titleRef={heading}
          tone="info"
          title="AI coaching isn't switched on yet"
          body="The team is still setting this up. A human coach can help you in the meantime."
          action={fallback}
        />
      );
    case 'consent':
      return (
        <Notice
          titleRef={heading}
          tone="info"
          title="We need your permission first"
          body="Agree to the AI terms above, then try again."
          action={retry}
        />
      );
    case 'health_consent':
      return (
        <Notice
          titleRef={heading}
          tone="info"
          title="Your health data consent is off"
          body="To read your Zarevade scans, we need your permission to process health data."
          action={
            <Button size="md" title="Open privacy choices" onPress={() => router.push('/privacy-choices')} />
          }
        />
      );
    case 'signin':
      return (
        <Notice
          titleRef={heading}
          tone="info"
          title="Please sign in again"
          body="Your session has ended."
          action={<Button size="md" title="Sign in" onPress={() => router.push('/auth?mode=login')} />}
        />
      );
    case 'busy':
      return (
        <Notice
          titleRef={heading}
          tone="warning"
          title="The AI service is busy"
          body="That's on our side, not yours. Give it a moment and try again."
          action={
            <Actions>
              {retry}
              {fallback}
            </Actions>
          }
        />
      );
    default:
      return (
        <Notice
          titleRef={heading}
          tone="warning"
          title="That didn't work"
          body={'message' in failure ? failure.message : undefined}
          action={
            <Actions>
              {retry}
              {fallback}
            </Actions>
          }
        />
      );
  }
}

type SafetyProps = { safety?: SafetyLevel | string | null; handoff?: Handoff | null };

/** The stop panel or the careful-notice that a reply's safety level asks for. */
export function AiWarning({ safety, handoff }: SafetyProps) {
  if (safety === 'stop') {
    return (
      <View accessibilityRole="alert" testID="ai-stop" style={styles.stop}>
        <T v="h2" c={color.danger} accessibilityRole="header">
          Stop training now
        </T>
        <T v="body" c={color.text}>
          Sit down and rest. If you have chest pain, trouble breathing, or feel faint, call 999 or 112, or
          have someone take you to a clinic. Don’t wait for a reply here.
        </T>
        <Button
          kind="whatsapp"
          icon={MessageIcon}
          title="WhatsApp a coach now"
          onPress={() => whatsapp(handoffText(handoff))}
          testID="stop-whatsapp"
        />
      </View>
    );
  }
  if (safety === 'caution') {
    return (
      <Notice
        tone="warning"
        title="Go carefully"
        body="Ease off if anything hurts, and check this with a coach before you push on."
      />
    );
  }
  return null;
}

/** The offer of a human coach, unless the stop panel already makes it. */
export function AiHandoff({ safety, handoff }: SafetyProps) {
  if (!handoff?.needed || safety === 'stop') return null;
  return (
    <Button
      kind="whatsapp"
      size="md"
      full={false}
      icon={MessageIcon}
      title="Talk to a human coach"
      onPress={() => whatsapp(handoffText(handoff))}
      testID="ai-handoff"
    />
  );
}

/** The warning and the hand-off of a reply, one after the other. */
export function AiSafety(props: SafetyProps) {
  return (
    <>
      <AiWarning {...props} />
      <AiHandoff {...props} />
    </>
  );
}

/** The disclaimer line under AI estimates. */
export function AiLabel() {
  return (
    <T v="small" c={color.textFaint}>
      AI estimate. It can be wrong, and it isn’t medical advice.
    </T>
  );
}

const styles = StyleSheet.create({
  actions: { gap: space.sm, marginTop: space.xs },
  stop: {
    backgroundColor: color.dangerSoft,
    borderColor: color.danger,
    borderWidth: 1,
    borderRadius: radius.lg,
    padding: space.lg,
    gap: space.md,
  },
});
