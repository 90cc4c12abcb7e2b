/*
 * Builds the settings page for two kinds of visitor: with a user in the store it offers profile,
 * consent, export, sign-out and deletion, and without one a prompt about accounts plus a video
 * coach choice for guests. The three account actions are asynchronous and share a pattern: mark
 * the work as busy, await it, then set the outcome. The export also checks that the screen and the
 * account are still there. Sign-out and deletion each go through a Confirm dialog driven by one
 * state value, and on success both navigate away.
 */
import { router } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { GuestPrompt } from '@/assistant';
import { BUSINESS } from '@/content';
import { SIGN_OUT_TEXT, signOut } from '@/core/account';
import { api } from '@/core/api';
import { openLink, openPrivacy } from '@/core/links';
import { useApp } from '@/core/state';
import { APP_VERSION } from '@/core/version';
import {
  Button,
  Card,
  ChoiceGroup,
  Confirm,
  Field,
  FormScreen,
  LinkRow,
  NavBar,
  Notice,
  SectionHeader,
  T,
  ToggleRow,
  color,
  lineIcon,
  space,
  useInView,
} from '@/ui';

import { ConsentControls } from './ConsentControls';
import { PREF_CHOICES, ProfileForm } from './ProfileForm';
import { deleteAccount, friendly } from './settingsRules';
import { shareExport } from './shareExport';

/**
 * Icon components are created once here, so their identity holds from render to render.
 */
const DownloadIcon = lineIcon('download');
const OutsideIcon = lineIcon('external-link');
const MailIcon = lineIcon('mail');
const SignOutIcon = lineIcon('log-out');
const BinIcon = lineIcon('trash-2');

const EXPORT_TITLE = 'My Tembora Vidiruz data';
const WITHHELD_TEXT =
  "Your export is ready. WhatsApp messages are left out until your phone number is confirmed, because they may be someone else's. Use Forgot password to confirm it, or ask the team.";

/**
 * The ok flag tells the two shapes apart, so where can be read only on success. When it is null
 * the success notice has no body.
 */
type ExportNotice = { ok: true; text: string; where: string | null } | { ok: false; text: string };

/** The member's profile, privacy, video rule, data export, sign-out and account deletion. */
export function SettingsScreen() {
  const user = useApp((s) => s.user);
  const wifiOnlyVideo = useApp((s) => s.wifiOnlyVideo);
  const genderPref = useApp((s) => s.genderPref);
  const [exporting, setExporting] = useState(false);
  const [exportNotice, setExportNotice] = useState<ExportNotice | null>(null);
  // One value drives the dialog: anything but closed makes it visible, and busy also marks it as
  // working. Two separate booleans could disagree; this cannot.
  const [signingOut, setSigningOut] = useState<'closed' | 'open' | 'busy'>('closed');
  const [deleting, setDeleting] = useState<'closed' | 'open' | 'busy'>('closed');
  const [password, setPassword] = useState('');
  const [passwordError, setPasswordError] = useState<string | null>(null);
  // Turns false when the screen unmounts. The export reads it after its awaits, before touching
  // state.
  const open = useRef(true);
  useEffect(() => () => void (open.current = false), []);
  // An export handed out after the member left would bring the share sheet up over wherever they went.
  const inView = useInView();

  const exportData = async () => {
    // Remembered before the request goes out, to compare with whoever is signed in when the reply
    // arrives.
    const asking = useApp.getState().user?.id;
    setExporting(true);
    setExportNotice(null);
    try {
      // The type parameter is only a claim about the reply, so its shape is tested below before it
      // is used.
      const reply = await api.get<{ whatsapp_messages_withheld?: unknown } | null>('/me/export');
      // The document is handed out only while its account is still the one on the phone.
      if (useApp.getState().user?.id !== asking || !inView()) return;
      // An empty reply, or one that is no document, is no export of the member's data.
      if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) throw new Error('no document');
      // Indented by two spaces so the document can be read as text. While this is awaited the
      // member may leave, hence the checks on open from here on.
      const where = await shareExport(JSON.stringify(reply, null, 2), EXPORT_TITLE);
      // Only a literal true counts; a missing flag or another value gives the plain message.
      const withheld = reply?.whatsapp_messages_withheld === true;
      if (open.current)
        setExportNotice({ ok: true, text: withheld ? WITHHELD_TEXT : 'Your export is ready.', where });
    } catch (error) {
      // Failed requests, replies that are no document and errors from sharing all end here, worded
      // by friendly.
      if (open.current) setExportNotice({ ok: false, text: friendly(error) });
    } finally {
      // Runs on the early return above as well, so a member who only moved to another screen does
      // not come back to a button still loading.
      if (open.current) setExporting(false);
    }
  };

  const doSignOut = async () => {
    setSigningOut('busy');
    await signOut();
    // Closed before navigating, so the dialog is not left up over the member tabs.
    setSigningOut('closed');
    // Down to the member tabs beneath, not a second copy of them on top.
    router.dismissTo('/you');
  };

  const doDelete = async () => {
    // Only a wholly empty field is stopped here. Spaces are not trimmed, since they can be part of
    // a password.
    if (password === '') {
      setPasswordError('Enter your password to confirm.');
      return;
    }
    setDeleting('busy');
    setPasswordError(null);
    try {
      // Nothing below runs unless the deletion succeeded; a rejection goes to the catch with the
      // screen still in place.
      await deleteAccount(password);
      // The password is dropped from state as soon as it has served.
      setPassword('');
      setDeleting('closed');
      // Nothing of the member's screens stays beneath the welcome flow.
      if (router.canDismiss()) router.dismissAll();
      // The order matters: dismissing first takes the stack down to its first screen, and replace
      // then swaps that one for the welcome flow.
      router.replace('/welcome');
    } catch (error) {
      // The typed password is kept, so a slip can be corrected in the dialog beside the error.
      setPasswordError(friendly(error));
      setDeleting('open');
    }
  };

  return (
    <FormScreen header={<NavBar title="Settings" />}>
      {user ? (
        <>
          <View style={styles.section}>
            <SectionHeader title="Your profile" />
            <Card>
              <ProfileForm user={user} />
            </Card>
          </View>
          <View style={styles.section}>
            <SectionHeader title="Privacy choices" />
            <Card>
              <ConsentControls />
            </Card>
          </View>
        </>
      ) : (
        <GuestPrompt
          title="You're using the app without an account"
          body="Your logs are on this phone only. An account backs them up and opens up your coach."
          from="settings"
        />
      )}

      <View style={styles.section}>
        <SectionHeader title="Videos" />
        <Card>
          <ToggleRow
            title="Wi-Fi-only video"
            body="Saves your data bundles. Videos play only on Wi-Fi until you turn this off."
            value={wifiOnlyVideo}
            onChange={(on) => useApp.getState().setWifiOnlyVideo(on)}
          />
          {user ? null : (
            <ChoiceGroup
              label="Video coach preference"
              options={PREF_CHOICES}
              value={genderPref}
              onChange={(pref) => useApp.getState().setGuestProfile({ genderPref: pref })}
            />
          )}
        </Card>
      </View>

      {user ? (
        <View style={styles.section}>
          <SectionHeader title="Your data" />
          <Card>
            <T>Get a copy of everything we hold about you, as the Kenya Data Protection Act allows.</T>
            <Button
              title="Export my data"
              kind="secondary"
              size="md"
              full={false}
              icon={DownloadIcon}
              loading={exporting}
              onPress={() => void exportData()}
              testID="settings-export"
            />
            {exportNotice?.ok ? (
              <Notice tone="success" title={exportNotice.text} body={exportNotice.where ?? undefined} />
            ) : null}
            {exportNotice && !exportNotice.ok ? (
              <Notice tone="warning" title="We couldn't export that" body={exportNotice.text} />
            ) : null}
          </Card>
        </View>
      ) : null}

      <View style={styles.section}>
        <SectionHeader title="About" />
        <Card>
          <View>
            <T v="bodyStrong">Tembora Vidiruz Enterprise Limited</T>
            <T v="small">Version {APP_VERSION}</T>
          </View>
          <LinkRow icon={OutsideIcon} tint={color.textDim} title="Privacy policy" onPress={openPrivacy} />
          <LinkRow
            icon={MailIcon}
            tint={color.textDim}
            title={BUSINESS.email}
            onPress={() => void openLink(`mailto:${BUSINESS.email}`).catch(() => {})}
          />
        </Card>
      </View>

      {user ? (
        <View style={styles.section}>
          <Button
            title="Sign out"
            kind="secondary"
            icon={SignOutIcon}
            onPress={() => setSigningOut('open')}
            testID="settings-signout"
          />
          <Button
            title="Delete my account"
            kind="danger"
            icon={BinIcon}
            onPress={() => {
              // Cancel only hides the dialog, so a password typed earlier and its error are
              // cleared here, before it opens again.
              setPassword('');
              setPasswordError(null);
              setDeleting('open');
            }}
            testID="settings-delete"
          />
        </View>
      ) : null}

      <Confirm
        visible={signingOut !== 'closed'}
        title="Sign out?"
        body={SIGN_OUT_TEXT}
        confirmLabel="Sign out"
        busy={signingOut === 'busy'}
        onConfirm={() => void doSignOut()}
        onCancel={() => setSigningOut('closed')}
      />
      <Confirm
        visible={deleting !== 'closed'}
        title="Delete your account?"
        body="This permanently deletes your account, logs, scans, plans and messages. It can't be undone. Payment records are kept anonymised for accounting."
        confirmLabel="Delete everything"
        danger
        busy={deleting === 'busy'}
        onConfirm={() => void doDelete()}
        onCancel={() => setDeleting('closed')}
      >
        <Field
          label="Your password"
          value={password}
          onChangeText={setPassword}
          error={passwordError}
          secureTextEntry
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="current-password"
          textContentType="password"
          testID="delete-password"
        />
      </Confirm>
    </FormScreen>
  );
}

const styles = StyleSheet.create({
  section: { gap: space.sm },
});
