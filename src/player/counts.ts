// Counts of the live session as the player's views show them.
import type { ActiveSession } from '@/training/store';

/** The number of items whose planned sets are all logged. */
export function doneItems(session: Pick<ActiveSession, 'items' | 'logged'>): number {
  return session.items.filter((item, i) => (session.logged[i]?.length ?? 0) >= item.sets).length;
}
