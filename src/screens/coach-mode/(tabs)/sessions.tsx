import { PendingScreen } from '@/ui/PendingScreen';

export default function SessionsRoute() {
  return <PendingScreen title="Sessions" />;
}
