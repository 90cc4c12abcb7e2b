import { useReducer } from 'react';

import type { TrainingPlan } from '@/content';
import { currentWeek, nextWeekStart } from '@/training/plan';

import { useAtReset } from '../useAtReset';

/**
 * The plan week the member is in; the component draws again when the next week begins, and on each return
 * to the foreground. A week turns at the time of day it was assigned, so the day's clock alone would leave
 * a screen on the week before while a session started from it plays the new week's sets.
 */
export function usePlanWeek(plan: TrainingPlan | null | undefined): number {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const now = new Date();
  const next = nextWeekStart(plan, now);
  useAtReset([next === null ? null : new Date(next).toISOString()], redraw);
  return currentWeek(plan, now);
}
