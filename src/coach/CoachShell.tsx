import { Stack, Tabs, router, useFocusEffect } from 'expo-router';
import { useState, type ReactNode } from 'react';
import { StyleSheet, View, type ColorValue } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { SIGN_OUT_TEXT, signOut } from '@/core/account';
import { formatKenyanPhone } from '@/core/links';
import { isCoach, useApp } from '@/core/state';
import {
  Badge,
  Button,
  Card,
  Confirm,
  LinkRow,
  Screen,
  T,
  color,
  font,
  lineIcon,
  space,
  type IconComponent,
} from '@/ui';
import { drawnAheadLayout } from '@/ui/DrawAhead';
import { MountainIcon } from '@/ui/MountainIcon';

// Leaving coach mode goes down to the member tabs it was opened from, or replaces it when opened on its own.
const toYou = () => router.dismissTo('/you');

function LeaveCoachMode() {
  useFocusEffect(toYou);
  return null;
}

/** The coach stack: shown only while the signed-in account is a coach or an admin, else back to "/you". */
export function CoachModeLayout() {
  const role = useApp((s) => s.user?.role);
  if (!isCoach(role)) return <LeaveCoachMode />;
  return (
    <Stack
      screenOptions={{
        headerShown: false,
        animation: 'slide_from_right',
        contentStyle: { backgroundColor: color.bg },
      }}
    />
  );
}

type TabIcon = (props: { color: ColorValue; size: number }) => ReactNode;

function tabIcon(Icon: IconComponent): TabIcon {
  return function CoachTabIcon({ color: tint, size }) {
    return <Icon color={tint as string} size={size} />;
  };
}

const ICONS = {
  index: tabIcon(lineIcon('users')),
  sessions: tabIcon(lineIcon('calendar')),
  reviews: tabIcon(lineIcon('check-square')),
  me: tabIcon(lineIcon('user')),
};

// A tab once visited stays mounted behind the one in view: shut, so neither the keyboard nor the screen
// reader walks into it. None is drawn ahead; each is drawn on its first tap.
const coachTabLayout = drawnAheadLayout([]);

/** Coach mode's four tabs, docked at the bottom in terracotta. */
export function CoachTabsLayout() {
  const insets = useSafeAreaInsets();
  const inset = Math.max(insets.bottom, 8);
  return (
    <Tabs
      screenLayout={coachTabLayout}
      screenOptions={{
        headerShown: false,
        tabBarActiveTintColor: color.terracottaText,
        tabBarInactiveTintColor: color.textFaint,
        tabBarLabelStyle: styles.label,
        tabBarStyle: [styles.bar, { height: 66 + inset, paddingBottom: inset }],
        sceneStyle: { backgroundColor: color.bg },
      }}
    >
      <Tabs.Screen name="index" options={{ title: 'Roster', tabBarIcon: ICONS.index }} />
      <Tabs.Screen name="sessions" options={{ title: 'Sessions', tabBarIcon: ICONS.sessions }} />
      <Tabs.Screen name="reviews" options={{ title: 'Reviews', tabBarIcon: ICONS.reviews }} />
      <Tabs.Screen name="me" options={{ title: 'Me', tabBarIcon: ICONS.me }} />
    </Tabs>
  );
}

const COG = lineIcon('settings');
const EXIT = lineIcon('repeat');
const LOG_OUT = lineIcon('log-out');

/** The coach's own tab: who is signed in, hike events, settings, and the ways out of coach mode. */
export function CoachMe() {
  const user = useApp((s) => s.user);
  const [asking, setAsking] = useState(false);
  const [busy, setBusy] = useState(false);

  const exit = () => {
    useApp.getState().setCoachMode(false);
    toYou();
  };
  const confirmSignOut = async () => {
    setBusy(true);
    await signOut();
    setBusy(false);
    setAsking(false);
    toYou();
  };

  return (
    <Screen>
      <T v="hero" accessibilityRole="header">
        Me
      </T>
      <Card style={styles.who}>
        <View style={styles.grow}>
          <T v="h3">{user?.name ?? ''}</T>
          {user?.phone ? <T v="small">{formatKenyanPhone(user.phone)}</T> : null}
        </View>
        <Badge label={user?.role === 'admin' ? 'Admin' : 'Coach'} tone="terracotta" />
      </Card>
      <T v="small" c={color.textFaint}>
        Client health data is sensitive. Every time you open a client, it’s recorded in an access log.
      </T>
      <Card style={styles.links}>
        <LinkRow
          icon={MountainIcon}
          title="Hike events and RSVPs"
          tint={color.terracottaText}
          onPress={() => router.push('/coach-mode/hikes')}
        />
        <LinkRow
          icon={COG}
          title="Settings"
          tint={color.terracottaText}
          onPress={() => router.push('/settings')}
        />
      </Card>
      <Button title="Back to the member app" icon={EXIT} testID="coach-exit" onPress={exit} />
      <Button title="Sign out" kind="ghost" icon={LOG_OUT} onPress={() => setAsking(true)} />
      <Confirm
        visible={asking}
        title="Sign out?"
        body={SIGN_OUT_TEXT}
        confirmLabel="Sign out"
        busy={busy}
        onConfirm={() => void confirmSignOut()}
        onCancel={() => setAsking(false)}
      />
    </Screen>
  );
}

const styles = StyleSheet.create({
  bar: {
    paddingTop: 6,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: color.line,
    backgroundColor: color.bgRaised,
    elevation: 0,
  },
  label: { fontFamily: font.bodySemi, fontSize: 11, lineHeight: 15 },
  who: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  links: { paddingVertical: space.xs },
  grow: { flex: 1 },
});
