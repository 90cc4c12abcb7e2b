import { CoachTab } from '@/assistant/coach/CoachTab';

export default function CoachRoute() {
  return <CoachTab />;
}
