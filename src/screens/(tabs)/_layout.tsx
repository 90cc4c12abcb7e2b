import { Ionicons } from '@expo/vector-icons';
import { Redirect, Tabs } from 'expo-router';
import type { ComponentProps } from 'react';
import { StyleSheet, View, type ColorValue } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useApp } from '@/core/state';
import { MountainIcon } from '@/ui/MountainIcon';
import { color, font } from '@/ui/tokens';

type IconName = ComponentProps<typeof Ionicons>['name'];

function icon(name: IconName) {
  return function TabIcon({ color: tint, size }: { color: ColorValue; size: number }) {
    return <Ionicons name={name} color={tint as string} size={size} />;
  };
}

/** The member tab group; a first-time user is sent to the welcome flow. */
export default function TabsLayout() {
  const onboarded = useApp((s) => s.onboarded);
  const insets = useSafeAreaInsets();
  if (!onboarded) return <Redirect href="/welcome" />;
  return (
    <Tabs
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
      <Tabs.Screen name="index" options={{ title: 'Today', tabBarIcon: icon('home-outline') }} />
      <Tabs.Screen name="train" options={{ title: 'Train', tabBarIcon: icon('barbell-outline') }} />
      <Tabs.Screen name="coach" options={{ title: 'Coach', tabBarIcon: icon('sparkles-outline') }} />
      <Tabs.Screen
        name="trails"
        options={{
          title: 'Trails',
          tabBarIcon: ({ color: tint, size }) => <MountainIcon color={tint as string} size={size} />,
        }}
      />
      <Tabs.Screen name="you" options={{ title: 'You', tabBarIcon: icon('person-outline') }} />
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
