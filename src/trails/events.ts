// Which published hikes the member still sees; pure, so the stored and the live list follow one rule.
import { getTrail } from '@/content';

import type { HikeEvent } from './types';

function filled(text: unknown): text is string {
  return typeof text === 'string' && text !== '';
}

/** Whether a hike's last day (its start when no end is given) is today or later; both are YYYY-MM-DD. */
export function notEnded(event: Pick<HikeEvent, 'start_date' | 'end_date'>, today: string): boolean {
  const last = filled(event.end_date) ? event.end_date : event.start_date;
  return filled(last) && last >= today;
}

// The texts of a hike that the screens draw, beside its title.
const EVENT_TEXTS = ['location', 'difficulty', 'start_date', 'end_date'] as const;

/**
 * A hike whose drawn texts are text: a title of another kind is the trail's name, as a coach's hike without
 * one is called, and any other text of another kind is left empty. Drawn as it came, it took down every
 * screen that lists the hike, Today first, and from the stored list at every start; the coach's list too.
 */
export function readableEvent(e: HikeEvent): HikeEvent {
  const out: HikeEvent = { ...e };
  if (typeof e.title !== 'string') out.title = getTrail(e.trail_id)?.name ?? 'Hike';
  for (const key of EVENT_TEXTS) if (e[key] !== undefined && typeof e[key] !== 'string') out[key] = '';
  return out;
}

/**
 * The hikes of a list that have not ended, in the list's own order, readable; anything that is no record is
 * dropped.
 */
export function upcomingEvents(list: unknown, today: string): HikeEvent[] {
  if (!Array.isArray(list)) return [];
  return list
    .filter((e): e is HikeEvent => typeof e === 'object' && e !== null && notEnded(e as HikeEvent, today))
    .map(readableEvent);
}

/**
 * The places still held, given the ids of the hikes on the calendar as the phone last heard (none ended),
 * or null while it has heard of no list: list entries, and places on those hikes. A place on a hike that
 * is over or was taken off the calendar is no longer held, though the server keeps one a day past its
 * hike for phones behind Nairobi, and a guest's phone never hears from the server at all.
 */
export function heldPlaces<P extends { event_id?: string }>(
  places: readonly P[],
  onCalendar: ReadonlySet<string> | null,
): P[] {
  if (onCalendar === null) return [...places];
  return places.filter((p) => typeof p.event_id !== 'string' || onCalendar.has(p.event_id));
}
