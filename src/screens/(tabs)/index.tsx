import { PushPrompt } from '@/ui/PushPrompt';
import { PendingScreen } from '@/ui/PendingScreen';

export default function TodayRoute() {
  return (
    <>
      <PendingScreen title="Today" />
      <PushPrompt />
    </>
  );
}
