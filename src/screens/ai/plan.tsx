import { PlanScreen } from '@/assistant/tools/PlanScreen';

export default function AiPlanRoute() {
  return <PlanScreen />;
}
