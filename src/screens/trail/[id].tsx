import { TrailScreen } from '@/trails/TrailScreen';

export default function TrailRoute() {
  return <TrailScreen />;
}
