import { ReviewDetail } from '@/coach/Reviews';

export default function ReviewRoute() {
  return <ReviewDetail />;
}
