import { MealScreen } from '@/assistant/tools/MealScreen';

export default function MealRoute() {
  return <MealScreen />;
}
