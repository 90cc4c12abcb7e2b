/*
 * Shows the member's consent switches and saves each change through saveConsent. A switch reads
 * its value from the stored user, not from local state, so a failed save leaves it where it was. A
 * change goes either straight to apply or first to a dialog, which calls apply on confirmation.
 * Local state holds only which keys are being saved, which one the dialog asks about and the last
 * warning.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { ApiError, OfflineError } from '@/core/api';
import { serviceLine, useAiService } from '@/assistant';
import { useApp, type AiService } from '@/core/state';
import { Confirm, Notice, ToggleRow, space } from '@/ui';

import { CONSENT_KEYS, hasConsent, saveConsent, type ConsentKey } from './consents';

/**
 * `off` holds the texts of the dialog shown before a consent is withdrawn. Leaving it out means
 * that turning the switch off is saved without asking.
 */
type ConsentTexts = Record<
  ConsentKey,
  { title: string; body: string; off?: { title: string; body: string } }
>;

// The AI texts name the service the server is set up with.
const consentTexts = (service: AiService): ConsentTexts => ({
  ai: {
    title: 'AI coaching',
    body: `Your first name, goal, level, training summary, messages, and any photos you choose go to ${serviceLine(service)}. Never your phone number or email. Off means the AI coach and tools stop, but videos, logging and human coaches all keep working.`,
    off: {
      title: 'Turn off AI coaching?',
      body: `Nothing new goes to ${service.company}, and the AI coach and tools stop working until you turn this back on. Your plans and logs stay as they are.`,
    },
  },
  health: {
    title: 'Health data',
    body: 'Lets us store body composition from Zarevade scans so you and your coach can track it. Off means coaches can no longer add scans for you, and scans are hidden from coaches.',
    off: {
      title: 'Withdraw health data consent?',
      body: "Coaches won't be able to add new Zarevade scans or see your existing ones, and the AI can't read them. To remove what's stored completely, delete your account.",
    },
  },
  whatsapp: {
    title: 'WhatsApp messages',
    body: "Lets your coach and the team message you on WhatsApp about your training. Off means they won't message you there, but you can always message them.",
  },
});

/**
 * An ApiError's own message is shown as it stands; being offline and unforeseen errors each get a
 * fixed text.
 */
function warningText(error: unknown): string {
  if (error instanceof OfflineError) return "You're offline, so we couldn't save that. Nothing changed.";
  if (error instanceof ApiError) return error.message;
  return "We couldn't save that. Nothing changed.";
}

/** The three consent switches; each shows the stored value until the server's reply is stored. */
export function ConsentControls() {
  const user = useApp((s) => s.user);
  const TEXTS = consentTexts(useAiService());
  // A set, because a second switch can be changed while the first is still saving. Updates copy
  // it, since React tells a change by identity.
  const [saving, setSaving] = useState<ReadonlySet<ConsentKey>>(() => new Set());
  const [asking, setAsking] = useState<ConsentKey | null>(null);
  const [warning, setWarning] = useState<string | null>(null);
  // Turned false when the component unmounts, so a save that ends later leaves its state alone.
  const open = useRef(true);
  useEffect(() => () => void (open.current = false), []);

  if (!user) return null;

  // Errors are caught here and become the warning, so callers can drop the promise with void.
  const apply = async (key: ConsentKey, value: boolean) => {
    setSaving((keys) => new Set(keys).add(key));
    setWarning(null);
    try {
      await saveConsent(key, value);
    } catch (error) {
      if (open.current) setWarning(warningText(error));
    } finally {
      if (open.current) {
        setSaving((keys) => {
          const next = new Set(keys);
          next.delete(key);
          return next;
        });
        // Closes the dialog after success and failure alike, but only if it still asks about this
        // key: a health save that ends while the AI dialog is open leaves that dialog there.
        setAsking((shown) => (shown === key ? null : shown));
      }
    }
  };

  const change = (key: ConsentKey, value: boolean) => {
    // Turning WhatsApp off has no dialog text and is saved at once, as is turning a consent on.
    // Turning AI or health off only opens the dialog.
    if (!value && TEXTS[key].off) setAsking(key);
    else void apply(key, value);
  };

  const dialog = asking ? TEXTS[asking].off : undefined;
  return (
    <View style={styles.column}>
      {CONSENT_KEYS.map((key) => (
        <ToggleRow
          key={key}
          title={TEXTS[key].title}
          body={TEXTS[key].body}
          value={hasConsent(user, key)}
          onChange={(value) => change(key, value)}
          busy={saving.has(key)}
        />
      ))}
      {warning ? <Notice tone="warning" title="Not saved" body={warning} /> : null}
      <Confirm
        visible={asking !== null}
        title={dialog?.title ?? ''}
        body={dialog?.body}
        confirmLabel="Turn off"
        danger
        busy={asking !== null && saving.has(asking)}
        onConfirm={() => asking && void apply(asking, false)}
        onCancel={() => setAsking(null)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: space.md },
});
