import { PlanRoute } from '@/assistant/plan/PlanRoute';

export default function PlanScreen() {
  return <PlanRoute />;
}
