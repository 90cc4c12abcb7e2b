import { Sessions } from '@/coach/Sessions';

export default function SessionsRoute() {
  return <Sessions />;
}
