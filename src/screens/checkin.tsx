import { CheckinScreen } from '@/home/CheckinScreen';

export default function CheckinRoute() {
  return <CheckinScreen />;
}
