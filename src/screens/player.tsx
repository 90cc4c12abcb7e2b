import { Stack, useLocalSearchParams } from 'expo-router';

import { PlayerRoute } from '@/player';

// A repeated query key counts by its first value.
const first = (value: string | string[] | undefined) => (Array.isArray(value) ? value[0] : value);

export default function PlayerScreen() {
  const { routine, planDay } = useLocalSearchParams<{ routine?: string; planDay?: string }>();
  return (
    <>
      <Stack.Screen options={{ animation: 'slide_from_bottom', gestureEnabled: false }} />
      <PlayerRoute routine={first(routine)} planDay={first(planDay)} />
    </>
  );
}
