import { MealsScreen } from '@/home/meals/MealsScreen';

export default function MealsRoute() {
  return <MealsScreen />;
}
