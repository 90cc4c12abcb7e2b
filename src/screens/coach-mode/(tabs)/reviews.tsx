import { Reviews } from '@/coach/Reviews';

export default function ReviewsRoute() {
  return <Reviews />;
}
