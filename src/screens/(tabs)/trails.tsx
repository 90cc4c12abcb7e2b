import { PendingScreen } from '@/ui/PendingScreen';

export default function TrailsRoute() {
  return <PendingScreen title="Trails" />;
}
