import { ExerciseScreen } from '@/library/ExerciseScreen';

// "/exercise/" names no exercise: the exercise screen's own not-found page, not the router's.
export default function ExerciseIndexRoute() {
  return <ExerciseScreen />;
}
