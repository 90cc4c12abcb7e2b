import { ClientScreen } from '@/coach/ClientScreen';

// "/coach-mode/client/" names no client: the screen's own page saying so, inside coach mode, not the router's.
export default function ClientScreenIndexRoute() {
  return <ClientScreen />;
}
