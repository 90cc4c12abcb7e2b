import { BiaEntry } from '@/coach/BiaEntry';

// "/coach-mode/bia/" names no client: the screen's own page saying so, inside coach mode, not the router's.
export default function BiaEntryIndexRoute() {
  return <BiaEntry />;
}
