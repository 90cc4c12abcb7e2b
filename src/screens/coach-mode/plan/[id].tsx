import { AssignPlan } from '@/coach/AssignPlan';

export default function AssignPlanRoute() {
  return <AssignPlan />;
}
