import { AssignMealPlan } from '@/coach/AssignMealPlan';

export default function AssignMealPlanRoute() {
  return <AssignMealPlan />;
}
