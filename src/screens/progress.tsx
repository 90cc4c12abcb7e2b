import { ProgressScreen } from '@/home/ProgressScreen';

export default function ProgressRoute() {
  return <ProgressScreen />;
}
