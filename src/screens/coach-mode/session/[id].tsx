import { Attendance } from '@/coach/Attendance';

export default function AttendanceRoute() {
  return <Attendance />;
}
