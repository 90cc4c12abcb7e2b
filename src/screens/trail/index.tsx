import { TrailScreen } from '@/trails/TrailScreen';

// "/trail/" names no trail: the trail screen's own not-found page, not the router's.
export default function TrailIndexRoute() {
  return <TrailScreen />;
}
