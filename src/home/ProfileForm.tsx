import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { DEMO_PREFS, EQUIPMENT, GOALS, LEVELS } from '@/content';
import { ApiError } from '@/core/api';
import { consentMark, withSettledConsents } from '@/core/consents';
import { patchProfile } from '@/core/profile';
import { formatKenyanPhone } from '@/core/links';
import { useApp, type User } from '@/core/state';
import { Button, ChoiceGroup, Field, MultiChoice, Notice, space } from '@/ui';

import { changedFields, draftOf, friendly, isChanged, profileBody, type ProfileDraft } from './settingsRules';

const PREF_LABELS: Record<string, string> = {
  female: 'Female coach first',
  male: 'Male coach first',
  any: 'Both',
};

/** The video coach choices with the settings screen's own short labels. */
export const PREF_CHOICES = DEMO_PREFS.map((o) => ({
  value: o.value,
  label: PREF_LABELS[o.value] ?? o.label,
}));

type Result = { ok: true } | { ok: false; message: string };

/**
 * The profile kept on the server. A field the member has not touched shows the stored user's value, so a
 * change synced from another phone shows in it; the form compares with the stored user.
 */
export function ProfileForm({ user }: { user: User }) {
  const [edits, setEdits] = useState<Partial<ProfileDraft>>({});
  const draft: ProfileDraft = { ...draftOf(user), ...edits };
  const [errors, setErrors] = useState<Record<string, string>>({});
  const [result, setResult] = useState<Result | null>(null);
  const [saving, setSaving] = useState(false);
  // The keyboard's go key can fire while a save runs.
  const running = useRef(false);

  const set =
    <K extends keyof ProfileDraft>(key: K) =>
    (value: ProfileDraft[K]) =>
      setEdits((current) => {
        const next = { ...current, [key]: value };
        // Set back to what is stored, the field is no edit: a change from another phone shows in it again,
        // and a save does not send the old value over it.
        if (!changedFields({ ...draftOf(user), ...next }, user).includes(key)) delete next[key];
        return next;
      });

  const save = async () => {
    if (running.current) return;
    setErrors({});
    setResult(null);
    if (draft.name.trim() === '') {
      setErrors({ name: 'Your name is required.' });
      return;
    }
    running.current = true;
    setSaving(true);
    const sent = edits;
    try {
      const mark = consentMark();
      const saved = await patchProfile(profileBody(draft, user));
      const app = useApp.getState();
      // A reply for an account that has left the phone must not sign it back in.
      if (app.user?.id === saved.id) {
        app.setUser(withSettledConsents(saved, mark));
        if (saved.gender_pref) app.setGuestProfile({ genderPref: saved.gender_pref });
        // The server keeps the texts trimmed: the fields show what was saved, unless typed in meanwhile.
        setEdits((current) => (current === sent ? {} : current));
      }
      setResult({ ok: true });
    } catch (error) {
      if (error instanceof ApiError && error.fields) setErrors({ ...error.fields });
      setResult({ ok: false, message: friendly(error) });
    } finally {
      running.current = false;
      setSaving(false);
    }
  };

  return (
    <View style={styles.column}>
      <Field
        label="Name"
        value={draft.name}
        onChangeText={set('name')}
        error={errors.name}
        autoComplete="name"
        autoCapitalize="words"
        testID="settings-name"
      />
      <Field
        label="Phone"
        value={formatKenyanPhone(user.phone ?? '')}
        editable={false}
        hint="To change your number, message the team."
        style={styles.readOnly}
      />
      <Field
        label="Email (optional)"
        value={draft.email}
        onChangeText={set('email')}
        error={errors.email}
        keyboardType="email-address"
        autoComplete="email"
        autoCapitalize="none"
        autoCorrect={false}
        testID="settings-email"
      />
      <ChoiceGroup label="Goal" options={GOALS} value={draft.goal} onChange={set('goal')} />
      <ChoiceGroup label="Level" options={LEVELS} value={draft.level} onChange={set('level')} />
      <ChoiceGroup
        label="Video coach preference"
        options={PREF_CHOICES}
        value={draft.genderPref}
        onChange={set('genderPref')}
      />
      <MultiChoice
        label="Equipment you have"
        options={EQUIPMENT}
        value={draft.equipment}
        onChange={set('equipment')}
      />
      {/* A change made since, or while the save was out, is not what the server has. */}
      {result?.ok && !isChanged(draft, user) ? <Notice tone="success" title="Saved." /> : null}
      {result && !result.ok ? <Notice tone="warning" title="Not saved" body={result.message} /> : null}
      <Button
        title="Save changes"
        onPress={() => void save()}
        loading={saving}
        disabled={!isChanged(draft, user)}
        testID="settings-save"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: space.lg },
  readOnly: { opacity: 0.6 },
});
