import { Attendance } from '@/coach/Attendance';

// "/coach-mode/session/" names no session: the screen's own page saying so, inside coach mode, not the router's.
export default function AttendanceIndexRoute() {
  return <Attendance />;
}
