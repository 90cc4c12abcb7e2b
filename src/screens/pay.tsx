import { useLocalSearchParams } from 'expo-router';

import { PayScreen } from '@/commerce/PayScreen';

const first = (value: string | string[] | undefined) => (Array.isArray(value) ? value[0] : value);

export default function PayRoute() {
  const { product, reference } = useLocalSearchParams<{ product?: string; reference?: string }>();
  return <PayScreen productId={first(product) || undefined} reference={first(reference)} />;
}
