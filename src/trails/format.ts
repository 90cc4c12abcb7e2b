// Texts of the trail screens. Pure, so every rule here runs in a plain test.
import type { Trail, TrailDifficulty } from '@/content';
import { dayOfKey, formatDate } from '@/training/dates';
import { count, roundHalfUp, roundTo, wholeGrouped } from '@/training/numbers';
import type { BadgeTone } from '@/ui';

import type { HikeEvent } from './types';

/** The badge tone of each difficulty. */
export const DIFFICULTY_TONE: Readonly<Record<TrailDifficulty, BadgeTone>> = {
  Easy: 'success',
  Moderate: 'warning',
  Hard: 'terracotta',
};

/** Whole metres with comma grouping: 1,081 m. */
export function metres(m: number): string {
  return `${wholeGrouped(m)} m`;
}

/** The usual time of a trail: "3 h" when both ends agree, else the range joined as given ("4–6 h"). */
export function hoursText([shortest, longest]: Trail['durationHours'], joiner: string): string {
  return shortest === longest ? `${shortest} h` : `${shortest}${joiner}${longest} h`;
}

/** A straight-line distance: metres below 1 km, one decimal to 20 km, whole grouped km from there. */
export function distanceAway(km: number): string {
  if (km < 1) return `${roundHalfUp(km * 1000)} m`;
  if (km < 20) return `${roundTo(km, 1).toFixed(1)} km`;
  return `${wholeGrouped(km)} km`;
}

/** A coordinate pair with five decimals each. */
export function coordinates(lat: number, lng: number): string {
  return `${lat.toFixed(5)}, ${lng.toFixed(5)}`;
}

function calendarDay(text: string): string {
  const day = dayOfKey(text);
  return day ? formatDate(day, true) : '';
}

/** When a hike is: "5 Dec 2026", or "5 Dec 2026 to 6 Dec 2026" over two days. */
export function eventDates(event: Pick<HikeEvent, 'start_date' | 'end_date'>): string {
  const start = calendarDay(event.start_date);
  return event.end_date && event.end_date !== event.start_date
    ? `${start} to ${calendarDay(event.end_date)}`
    : start;
}

/** The small line under a hike's title: its dates, the meeting point and the places left when any are. */
export function eventLine(event: HikeEvent): string {
  const parts = [eventDates(event), event.location].filter((part) => part !== '');
  const left = event.spots_left;
  if (typeof left === 'number' && left > 0) parts.push(`${count(left, 'place')} left`);
  return parts.join(' · ');
}

/** The Trails tab's line on published hikes. */
export function datesLine(hikes: number): string {
  return `${count(hikes, 'hike')} with published dates. Open a trail to save your place.`;
}
