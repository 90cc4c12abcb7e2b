import { PendingScreen } from '@/ui/PendingScreen';

export default function TrainRoute() {
  return <PendingScreen title="Train" />;
}
