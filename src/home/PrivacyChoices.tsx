/*
 * Lays out the privacy screen, which depends on whether a user is stored. A signed-in member gets
 * the consent switches, the usage statistics switch and a way to the settings; a guest gets a
 * prompt to create an account instead. The link to the privacy policy is there for both.
 */
import { router } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { GuestPrompt } from '@/assistant';
import { openPrivacy } from '@/core/links';
import { useApp } from '@/core/state';
import { Card, LinkRow, NavBar, Screen, T, ToggleRow, color, lineIcon, space } from '@/ui';

import { ConsentControls } from './ConsentControls';

/**
 * Made at module level so the icon components stay the same from one render to the next.
 */
const SettingsIcon = lineIcon('settings');
const OutsideIcon = lineIcon('external-link');

/** What the member shares: the three consents on the server and the usage statistics of this phone. */
export function PrivacyChoices() {
  // Selects a boolean, so other changes to the stored user do not redraw this screen.
  const signedIn = useApp((s) => s.user !== null);
  // Unlike the consents, this goes straight into the app store, with no saving state or warning.
  const usageStats = useApp((s) => s.usageStats);
  return (
    <Screen header={<NavBar title="Privacy choices" />}>
      <View style={styles.intro}>
        <T v="h1" accessibilityRole="header">
          Your data, your call
        </T>
        <T>Change these whenever you like. We’ll tell you exactly what each one means.</T>
      </View>
      {signedIn ? (
        <Card>
          <ConsentControls />
          <ToggleRow
            title="App usage stats"
            body="Which screens you open and when, so we can see what helps and fix what doesn't. Never your logs, health data or messages. This choice is saved on this phone."
            value={usageStats}
            onChange={(on) => useApp.getState().setUsageStats(on)}
          />
        </Card>
      ) : (
        <GuestPrompt
          title="Nothing leaves this phone yet"
          body="Without an account, your logs stay on this phone and no AI feature runs. Create an account to choose what's shared."
          from="privacy"
        />
      )}
      <Card>
        {signedIn ? (
          <LinkRow
            icon={SettingsIcon}
            title="Export or delete my data"
            subtitle="In Settings"
            onPress={() => router.push('/settings')}
          />
        ) : null}
        <LinkRow
          icon={OutsideIcon}
          tint={color.textDim}
          title="Read the privacy policy"
          onPress={openPrivacy}
        />
      </Card>
    </Screen>
  );
}

const styles = StyleSheet.create({
  intro: { gap: space.xs },
});
