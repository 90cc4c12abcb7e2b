// Which published hikes the member still sees; pure, so the stored and the live list follow one rule.
import type { HikeEvent } from './types';

function filled(text: unknown): text is string {
  return typeof text === 'string' && text !== '';
}

/** Whether a hike's last day (its start when no end is given) is today or later; both are YYYY-MM-DD. */
export function notEnded(event: Pick<HikeEvent, 'start_date' | 'end_date'>, today: string): boolean {
  const last = filled(event.end_date) ? event.end_date : event.start_date;
  return filled(last) && last >= today;
}

/** The hikes of a list that have not ended, in the list's own order; anything that is no record is dropped. */
export function upcomingEvents(list: unknown, today: string): HikeEvent[] {
  if (!Array.isArray(list)) return [];
  return list.filter(
    (e): e is HikeEvent => typeof e === 'object' && e !== null && notEnded(e as HikeEvent, today),
  );
}

/**
 * The ids of the hikes of a list that have ended by `today`. The server keeps a place on one a day
 * longer, for phones behind Nairobi, but the member no longer holds it once the hike has left the screen.
 */
export function endedEventIds(list: unknown, today: string): ReadonlySet<string> {
  const ended = new Set<string>();
  if (!Array.isArray(list)) return ended;
  for (const e of list) {
    if (typeof e === 'object' && e !== null && typeof e.id === 'string' && !notEnded(e, today))
      ended.add(e.id);
  }
  return ended;
}

/** The places of a list that are still held: list entries, and places on hikes that have not ended. */
export function heldPlaces<P extends { event_id?: string }>(
  places: readonly P[],
  ended: ReadonlySet<string>,
): P[] {
  return places.filter((p) => typeof p.event_id !== 'string' || !ended.has(p.event_id));
}
