import { Terms } from '@/home/Terms';

export default function TermsRoute() {
  return <Terms />;
}
