import { PendingScreen } from '@/ui/PendingScreen';

export default function CoachRoute() {
  return <PendingScreen title="Coach" />;
}
