import { ExerciseScreen } from '@/library/ExerciseScreen';

export default function ExerciseRoute() {
  return <ExerciseScreen />;
}
