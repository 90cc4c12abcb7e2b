import { PendingScreen } from '@/ui/PendingScreen';

export default function ReviewsRoute() {
  return <PendingScreen title="Reviews" />;
}
