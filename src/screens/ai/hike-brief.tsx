import { useLocalSearchParams } from 'expo-router';

import { HikeBriefScreen } from '@/assistant/tools/HikeBriefScreen';

export default function HikeBriefRoute() {
  const { trail } = useLocalSearchParams<{ trail?: string }>();
  return <HikeBriefScreen trail={trail} />;
}
