// Texts of the plan views that no other screen shows.
import type { ProgressionWeek } from '@/content';
import { count } from '@/training/numbers';
import { v1Played } from '@/training/plan';

/** A week's main-set prescription, such as "3 sets × 12-15" or "2 sets × 10 reps". */
export function weekPrescription(row: ProgressionWeek): string {
  const parts: string[] = [];
  if (typeof row.sets === 'number' && Number.isFinite(row.sets)) {
    parts.push(count(row.sets, 'set'));
  }
  const reps = typeof row.reps === 'string' ? row.reps.trim() : '';
  if (reps) parts.push(/^\d+$/.test(reps) ? count(Number(reps), 'rep') : reps);
  return parts.join(' × ');
}

/** The chip of one week of the picker. */
export function weekChip(week: number, current: number): string {
  return week === current ? `Week ${week} · now` : `Week ${week}`;
}

/** A version 1 item's line under its name, as the player plays it: "3 sets, 10-12 reps, rest 60 s". */
export function v1ItemLine(item: unknown): string {
  const { sets, reps, restS } = v1Played(item);
  return `${count(sets, 'set')}, ${reps}, rest ${restS} s`;
}

/** What a screen reader says for a version 1 item: "Glute Bridge, 3 sets of 12 reps". */
export function v1ItemLabel(name: string, item: unknown): string {
  const { sets, reps } = v1Played(item);
  return `${name}, ${count(sets, 'set')} of ${reps}`;
}
