import { useLocalSearchParams } from 'expo-router';

import { FormCheckScreen } from '@/assistant/tools/FormCheckScreen';

export default function FormCheckRoute() {
  const { slug } = useLocalSearchParams<{ slug?: string }>();
  return <FormCheckScreen slug={slug} />;
}
