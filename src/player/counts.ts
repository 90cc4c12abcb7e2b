// Counts of the live session as the player's views word and show them.
import type { ActiveSession } from '@/training/store';

/** "3 sets", "1 set". */
export function setsWord(n: number): string {
  return `${n} ${n === 1 ? 'set' : 'sets'}`;
}

/** The number of items whose planned sets are all logged. */
export function doneItems(session: Pick<ActiveSession, 'items' | 'logged'>): number {
  return session.items.filter((item, i) => (session.logged[i]?.length ?? 0) >= item.sets).length;
}
