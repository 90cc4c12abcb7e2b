// The figures of the progress screen, worked out from the history rows.
import type { WorkoutRow } from '@/core/state';
import { formatDate, formatDuration, formatVolume } from '@/training/dates';
import { count } from '@/training/numbers';
import { sessionTitle } from '@/training/session';
import { groupSessions, weeklyBars, type GroupedSession, type WeekBar } from '@/training/stats';

import type { ChartPoint } from './chartGeometry';

export const HISTORY_SHOWN = 100;

export type WeeklySeries = { title: string; unit: string; bars: ChartPoint[] };

/** Volume in kg when any week lifted a weight, else sets; null while the weeks hold no set at all. */
export function weeklySeries(weeks: readonly WeekBar[]): WeeklySeries | null {
  if (!weeks.some((w) => w.sets > 0)) return null;
  const byVolume = weeks.some((w) => w.volume > 0);
  return {
    title: byVolume ? 'Weekly volume' : 'Weekly sets',
    unit: byVolume ? 'kg' : 'sets',
    bars: weeks.map((w) => ({ label: formatDate(w.start), value: byVolume ? w.volume : w.sets })),
  };
}

/** A session's title, details and the words a screen reader says for its row. */
export function sessionLine(session: GroupedSession): { title: string; details: string; label: string } {
  const parts: string[] = [];
  if (session.durationS > 0) parts.push(formatDuration(session.durationS));
  parts.push(count(session.sets, 'set'));
  if (session.volume > 0) parts.push(formatVolume(session.volume));
  if (session.rpe !== undefined) parts.push(`RPE ${session.rpe}`);
  const title = sessionTitle(session);
  return {
    title,
    details: parts.join(' · '),
    label: `${title}, ${formatDate(session.at, true)}. ${parts.join(', ')}.`,
  };
}

/** The newest sessions to list, and the chart's series, from the history. */
export function progressFigures(workouts: readonly WorkoutRow[], now: Date | number = Date.now()) {
  return {
    sessions: groupSessions(workouts).slice(0, HISTORY_SHOWN),
    series: weeklySeries(weeklyBars(workouts, 8, now)),
  };
}
