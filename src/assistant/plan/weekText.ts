// Texts of the plan views that no other screen shows.
import type { PlanV1Item, ProgressionWeek } from '@/content';
import { count } from '@/training/numbers';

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

type V1Sets = Pick<PlanV1Item, 'sets' | 'reps'>;

/** A version 1 item's line under its name: "3 sets, 10-12 reps, rest 60 s", or "1 set, ..." for one. */
export function v1ItemLine(item: V1Sets & Pick<PlanV1Item, 'rest_s'>): string {
  return `${count(item.sets, 'set')}, ${item.reps}, rest ${item.rest_s} s`;
}

/** What a screen reader says for a version 1 item: "Glute Bridge, 3 sets of 12 reps". */
export function v1ItemLabel(name: string, item: V1Sets): string {
  return `${name}, ${count(item.sets, 'set')} of ${item.reps}`;
}
