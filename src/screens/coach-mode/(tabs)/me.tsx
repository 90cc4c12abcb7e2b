import { CoachMe } from '@/coach/CoachShell';

export default function CoachMeRoute() {
  return <CoachMe />;
}
