import { TodayScreen } from '@/home/today/TodayScreen';

export default function TodayRoute() {
  return <TodayScreen />;
}
