import { InboxScreen } from '@/home/InboxScreen';

export default function InboxRoute() {
  return <InboxScreen />;
}
