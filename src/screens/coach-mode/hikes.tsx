import { CoachHikes } from '@/coach/CoachHikes';

export default function CoachHikesRoute() {
  return <CoachHikes />;
}
