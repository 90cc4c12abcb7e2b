import { AssignPlan } from '@/coach/AssignPlan';

// "/coach-mode/plan/" names no client: the screen's own page saying so, inside coach mode, not the router's.
export default function AssignPlanIndexRoute() {
  return <AssignPlan />;
}
