import { ClientScreen } from '@/coach/ClientScreen';

export default function ClientRoute() {
  return <ClientScreen />;
}
