import { PendingScreen } from '@/ui/PendingScreen';

export default function WelcomeRoute() {
  return <PendingScreen title="Welcome" />;
}
