import { RoutineScreen } from '@/library/RoutineScreen';

export default function RoutineRoute() {
  return <RoutineScreen />;
}
