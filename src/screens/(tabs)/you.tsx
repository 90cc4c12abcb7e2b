import { YouTab } from '@/home/YouTab';

export default function YouRoute() {
  return <YouTab />;
}
