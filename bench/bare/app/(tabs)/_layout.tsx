import { Tabs } from 'expo-router';
import type { ColorValue } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

function Dot({ color, size }: { color: ColorValue; size: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Circle cx={12} cy={12} r={8} stroke={color} strokeWidth={1.6} fill="none" />
    </Svg>
  );
}

export default function BareTabs() {
  return (
    <Tabs screenOptions={{ headerShown: false, tabBarIcon: Dot }}>
      <Tabs.Screen name="index" options={{ title: 'Home' }} />
      <Tabs.Screen name="second" options={{ title: 'Second' }} />
    </Tabs>
  );
}
