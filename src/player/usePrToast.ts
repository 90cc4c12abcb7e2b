import { useMemo, useState } from 'react';

import { useApp } from '@/core/state';
import { detectPRs, type PersonalRecord } from '@/training/prs';
import { sessionWorkouts } from '@/training/session';
import { useTraining, type ActiveSession } from '@/training/store';
import { useAfterPaint } from '@/ui';

/** A record to show, numbered so that each new one is a toast of its own. */
export type PrToastState = { record: PersonalRecord; n: number };

const NONE: never[] = [];

const identity = (pr: PersonalRecord) => `${pr.key}|${pr.kind}|${pr.value}`;

type Sets = Pick<ActiveSession, 'logged' | 'items' | 'startedAt' | 'title'>;

const setsOf = (a: ActiveSession | null): Sets | null =>
  a && { logged: a.logged, items: a.items, startedAt: a.startedAt, title: a.title };

const readSets = () => setsOf(useTraining.getState().active);

const sameSets = (a: Sets | null, b: Sets | null) =>
  a === b ||
  (a !== null &&
    b !== null &&
    a.logged === b.logged &&
    a.items === b.items &&
    a.startedAt === b.startedAt &&
    a.title === b.title);

/** The newest personal best the member set since the player opened, or null before any. */
export function usePrToast(): PrToastState | null {
  const workouts = useApp((s) => s.workouts);
  // Taken up after the tap's own frame, and only when the sets change: the deck shows the set first, and
  // the records are worked out once it is drawn.
  const sets = useAfterPaint(useTraining.subscribe, readSets, sameSets);
  const logged = sets?.logged ?? NONE;
  const items = sets?.items ?? NONE;
  const startedAt = sets?.startedAt ?? 0;
  const title = sets?.title ?? '';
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
