import { CheckinDraft } from '@/coach/CheckinDraft';

// "/coach-mode/checkin/" names no client: the screen's own page saying so, inside coach mode, not the router's.
export default function CheckinDraftIndexRoute() {
  return <CheckinDraft />;
}
