import { RoutineScreen } from '@/library/RoutineScreen';

// "/routine/" names no routine: the routine screen's own not-found page, not the router's.
export default function RoutineIndexRoute() {
  return <RoutineScreen />;
}
