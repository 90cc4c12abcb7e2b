import { ReviewDetail } from '@/coach/Reviews';

// "/coach-mode/review/" names no review: the screen's own page saying so, inside coach mode, not the router's.
export default function ReviewDetailIndexRoute() {
  return <ReviewDetail />;
}
