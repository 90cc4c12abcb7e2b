import { Roster } from '@/coach/Roster';

export default function RosterRoute() {
  return <Roster />;
}
