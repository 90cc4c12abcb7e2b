/*
 * Tells a member what the AI features send, stores the agreement on the server, and gives a host a
 * way to move the reading focus once it is given. The service in use supplies the first point, and
 * the fixed points follow it. A press takes a ticket, saves, checks that ticket, and only then
 * calls `onGranted`; a failed save ends as a notice on the card. The card never hides itself: its
 * host decides what is shown after an agreement.
 */
import { useCallback, useState, type RefObject } from 'react';
import { StyleSheet, View, type Text } from 'react-native';

import { ApiError, OfflineError } from '@/core/api';
import { saveConsent } from '@/core/consents';
import { openPrivacy } from '@/core/links';
import type { AiService } from '@/core/state';
import {
  Button,
  Card,
  Notice,
  T,
  Tap,
  color,
  filledIcon,
  space,
  useFocusOnChange,
  type IconComponent,
} from '@/ui';

import { serviceLine, useAiService } from './service';
import { aiTicket, stillCurrent } from './ticket';

/** Props of `AiConsent`: what to do once agreed, and, when given, the way out. */
export type AiConsentProps = { onGranted?: () => void; onDecline?: () => void };

/**
 * What follows an agreement given on the consent card: the card and its button give way to what it
 * guarded, and reading goes on at `heading`, not at the top of the page. Agreed to elsewhere, it stays.
 */
export function useReadingOnGrant(heading: RefObject<Text | null>): () => void {
  // Counts up instead of holding a flag, so a second agreement in the same mount is again a new
  // value; a boolean that is already true would not change.
  const [grants, setGrants] = useState(0);
  useFocusOnChange(heading, grants);
  // The updater reads the current count itself, so the callback needs no dependencies and keeps
  // one identity for the life of the component.
  return useCallback(() => setGrants((n) => n + 1), []);
}

type Point = { icon: IconComponent; title: string; text: string };

// The first point names the service the server is set up with.
const receiver = (service: AiService): Point => ({
  icon: filledIcon('sparkles'),
  title: 'Who receives it',
  text: `${serviceLine(service)}. It reads your request and sends back the answer you see here.`,
});

/**
 * Titles double as React keys in the list below, so each must differ from the others and from the
 * "Who receives it" point put in front.
 */
const POINTS: Point[] = [
  {
    icon: filledIcon('chatbox-ellipses-outline'),
    title: "What's sent",
    text: 'Your first name, goal, level, a summary of your recent training, and the messages you write. Your Zarevade numbers go only when you ask for a reading. Never your phone number or email.',
  },
  {
    icon: filledIcon('camera-outline'),
    title: 'Photos only when you tap',
    text: 'A meal photo or the frames from a form check go only when you choose them and press send. Nothing is taken in the background.',
  },
  {
    icon: filledIcon('medkit-outline'),
    title: "It isn't medical advice",
    text: "AI can be wrong and can't diagnose anything. A human coach from our team is one tap away, and if something hurts, see a health professional.",
  },
  {
    icon: filledIcon('shield-checkmark-outline'),
    title: 'You can change your mind',
    text: 'Turn this off at any time in Privacy choices. AI features then stop until you turn it back on.',
  },
];

/**
 * Only an `ApiError` has its own message shown to the member. Anything else that isn't an offline
 * error gets the general text, including the "no user in the reply" error thrown by `agree`, whose
 * wording stays internal.
 */
function failureText(error: unknown): string {
  if (error instanceof OfflineError) {
    return "You're offline, so we couldn't save your choice. Try again when you're back on network.";
  }
  if (error instanceof ApiError) return error.message;
  return "We couldn't save your choice. Please try again.";
}

/** The card that explains what AI features send, and records the member's agreement on the server. */
export function AiConsent({ onGranted, onDecline }: AiConsentProps) {
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const service = useAiService();

  const agree = async () => {
    if (saving) return;
    setSaving(true);
    setError(null);
    // Taken before the request, so that the check after the wait compares against the moment of
    // the press.
    const ticket = aiTicket();
    try {
      // In line with the privacy switches' changes, and stored as it arrives.
      const user = await saveConsent('ai', true);
      // An outdated ticket ends the attempt quietly, without `onGranted` and without a notice. The
      // `finally` below still runs on this return and frees the buttons.
      if (!stillCurrent(ticket)) return;
      // A reply without a user counts as not saved: the throw lands in the `catch` below, and
      // `onGranted` is not reached.
      if (!user) throw new Error('no user in the reply');
      onGranted?.();
    } catch (e) {
      setError(failureText(e));
    } finally {
      setSaving(false);
    }
  };

  return (
    <View style={styles.column} testID="ai-consent">
      <T v="h1" accessibilityRole="header">
        Before you use AI coaching
      </T>
      <T v="body">Our AI features use a service outside Tembora Vidiruz. Here’s exactly what that means.</T>
      <Card>
        {[receiver(service), ...POINTS].map(({ icon: Icon, title, text }) => (
          <View key={title} style={styles.point}>
            <Icon size={20} color={color.amber} />
            <View style={styles.pointText}>
              <T v="bodyStrong">{title}</T>
              <T v="small">{text}</T>
            </View>
          </View>
        ))}
      </Card>
      {error ? <Notice tone="warning" title="Not saved" body={error} /> : null}
      <Button
        title="I agree, turn on AI features"
        loading={saving}
        onPress={() => void agree()}
        testID="ai-consent-agree"
      />
      {onDecline ? <Button kind="ghost" title="Not now" disabled={saving} onPress={onDecline} /> : null}
      <Tap
        feedback="select"
        accessibilityRole="link"
        accessibilityLabel="Read the privacy policy"
        onPress={openPrivacy}
        style={styles.link}
      >
        <T v="small" c={color.amber}>
          Read the privacy policy
        </T>
      </Tap>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: space.lg },
  point: { flexDirection: 'row', gap: space.md },
  pointText: { flex: 1, gap: 2 },
  link: { minHeight: 44, alignSelf: 'center', justifyContent: 'center', paddingHorizontal: space.md },
});
