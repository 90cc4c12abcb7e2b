import { Redirect, Tabs } from 'expo-router';
import type { ReactNode } from 'react';
import { StyleSheet, View, type ColorValue } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useApp } from '@/core/state';
import { filledIcon, type IconComponent } from '@/ui';
import { drawnAheadLayout } from '@/ui/DrawAhead';
import { MountainIcon } from '@/ui/MountainIcon';
import { color, font } from '@/ui/tokens';

type TabIcon = (props: { color: ColorValue; size: number }) => ReactNode;

// Made once, so the tab bar keeps the same icon components from draw to draw.
function tabIcon(Icon: IconComponent): TabIcon {
  return function TabBarIcon({ color: tint, size }) {
    return <Icon color={tint as string} size={size} />;
  };
}

const ICONS = {
  index: tabIcon(filledIcon('home-outline')),
  train: tabIcon(filledIcon('barbell-outline')),
  coach: tabIcon(filledIcon('sparkles-outline')),
  trails: tabIcon(MountainIcon),
  you: tabIcon(filledIcon('person-outline')),
};

// The tabs whose first draw costs most, their first look drawn behind the one in view while the phone is idle.
// The others draw quickly enough on the tap; drawn ahead, they would only hold memory.
const DRAWN_AHEAD = ['train', 'trails'] as const;

const tabLayout = drawnAheadLayout(DRAWN_AHEAD);

/** The member tab group; a first-time user is sent to the welcome flow. */
export default function TabsLayout() {
  const onboarded = useApp((s) => s.onboarded);
  const insets = useSafeAreaInsets();
  if (!onboarded) return <Redirect href="/welcome" />;
  return (
    <Tabs
      screenLayout={tabLayout}
      screenOptions={{
        headerShown: false,
        tabBarActiveTintColor: color.amber,
        tabBarInactiveTintColor: color.textFaint,
        tabBarLabelStyle: styles.label,
        tabBarStyle: [styles.bar, { bottom: Math.max(insets.bottom, 10) }],
        tabBarBackground: () => <View style={styles.barBackground} />,
        sceneStyle: { backgroundColor: color.bg },
      }}
    >
      <Tabs.Screen name="index" options={{ title: 'Today', tabBarIcon: ICONS.index }} />
      <Tabs.Screen name="train" options={{ title: 'Train', tabBarIcon: ICONS.train }} />
      {/* The chat's keyboard covers the bar; set here, so drawing the tab changes no option of the bar. */}
      <Tabs.Screen
        name="coach"
        options={{ title: 'Coach', tabBarIcon: ICONS.coach, tabBarHideOnKeyboard: true }}
      />
      <Tabs.Screen name="trails" options={{ title: 'Trails', tabBarIcon: ICONS.trails }} />
      <Tabs.Screen name="you" options={{ title: 'You', tabBarIcon: ICONS.you }} />
    </Tabs>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 12,
    right: 12,
    height: 66,
    paddingBottom: 9,
    paddingTop: 7,
    borderRadius: 24,
    borderTopWidth: 0,
    elevation: 0,
    shadowOpacity: 0,
    backgroundColor: 'transparent',
    overflow: 'hidden',
  },
  barBackground: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(21,27,39,0.97)',
    borderRadius: 24,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: color.lineStrong,
    overflow: 'hidden',
  },
  // Descenders reach past the 15-unit line; a one-line label must not clip them.
  label: { fontFamily: font.bodySemi, fontSize: 11, lineHeight: 15, overflow: 'visible' },
});
