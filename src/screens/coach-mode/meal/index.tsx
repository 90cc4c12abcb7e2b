import { AssignMealPlan } from '@/coach/AssignMealPlan';

// "/coach-mode/meal/" names no client: the screen's own page saying so, inside coach mode, not the router's.
export default function AssignMealPlanIndexRoute() {
  return <AssignMealPlan />;
}
