import { CheckinDraft } from '@/coach/CheckinDraft';

export default function CheckinDraftRoute() {
  return <CheckinDraft />;
}
