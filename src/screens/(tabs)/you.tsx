import { PendingScreen } from '@/ui/PendingScreen';

export default function YouRoute() {
  return <PendingScreen title="You" />;
}
