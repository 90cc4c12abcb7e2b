import { TrailsScreen } from '@/trails/TrailsScreen';

export default function TrailsRoute() {
  return <TrailsScreen />;
}
