import { useDeferredValue, useMemo, useState } from 'react';

import { useApp } from '@/core/state';
import { detectPRs, type PersonalRecord } from '@/training/prs';
import { sessionWorkouts } from '@/training/session';
import type { ActiveSession } from '@/training/store';

/** A record to show, numbered so that each new one is a toast of its own. */
export type PrToastState = { record: PersonalRecord; n: number };

const identity = (pr: PersonalRecord) => `${pr.key}|${pr.kind}|${pr.value}`;

/** The newest personal best the member set since the player opened, or null before any. */
export function usePrToast(session: ActiveSession): PrToastState | null {
  const workouts = useApp((s) => s.workouts);
  // Worked out after the tap's own frame: the deck shows the set first, the toast follows.
  const { logged, items, startedAt, title } = useDeferredValue(session);
  // Only the sets, the items and the history change the records; the clock and drafts do not.
  const records = useMemo(() => {
    const rows = sessionWorkouts({ logged, items, startedAt, title });
    return detectPRs(rows, workouts);
  }, [logged, items, startedAt, title, workouts]);

  // The first records only set the baseline: bests that stood when the player opened bring no toast.
  const [seen, setSeen] = useState<{ records: PersonalRecord[]; ids: Set<string> } | null>(null);
  const [toast, setToast] = useState<PrToastState | null>(null);
  if (seen === null || seen.records !== records) {
    const ids = new Set(records.map(identity));
    setSeen({ records, ids });
    const fresh = seen ? records.find((pr) => !seen.ids.has(identity(pr))) : undefined;
    if (fresh) setToast({ record: fresh, n: (toast?.n ?? 0) + 1 });
  }
  return toast;
}
