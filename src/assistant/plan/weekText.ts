// Texts of the plan week view that no other screen shows.
import type { ProgressionWeek } from '@/content';
import { count } from '@/training/numbers';

/** A week's main-set prescription, such as "3 sets × 12-15" or "2 sets × 10 reps". */
export function weekPrescription(row: ProgressionWeek): string {
  const parts: string[] = [];
  if (typeof row.sets === 'number' && Number.isFinite(row.sets)) {
    parts.push(count(row.sets, 'set'));
  }
  const reps = typeof row.reps === 'string' ? row.reps.trim() : '';
  if (reps) parts.push(/^\d+$/.test(reps) ? `${reps} reps` : reps);
  return parts.join(' × ');
}

/** The chip of one week of the picker. */
export function weekChip(week: number, current: number): string {
  return week === current ? `Week ${week} · now` : `Week ${week}`;
}
