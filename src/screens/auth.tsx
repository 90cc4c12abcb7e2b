import { useLocalSearchParams } from 'expo-router';

import { AuthScreen } from '@/home/AuthScreen';

export default function AuthRoute() {
  const { mode } = useLocalSearchParams<{ mode?: string }>();
  return <AuthScreen mode={mode} />;
}
