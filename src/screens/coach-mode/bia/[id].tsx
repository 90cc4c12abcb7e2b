import { BiaEntry } from '@/coach/BiaEntry';

export default function BiaEntryRoute() {
  return <BiaEntry />;
}
