import { onForgetCoachWork } from '@/core/account';
import type { FormReview } from '@/core/state';
import type { SentId, SentIdStore } from '@/core/useSendId';

import type { PlanPick } from './planBuild';

// Memory only: a review handed from the list that showed it to the detail screen, never stored.
const reviews = new Map<string, FormReview>();

/** Keeps a review as its list showed it, for the detail screen about to open. */
export function cacheReview(id: string, review: FormReview) {
  reviews.set(id, review);
}

/** The review a list handed over, if any. */
export function cachedReview(id: string): FormReview | undefined {
  return reviews.get(id);
}

// Memory only: the name in each client record the app has read, for the coach screens opened from it.
const clientNames = new Map<string, string>();

/** Keeps the name a client's record gave. */
export function rememberClientName(id: string, name: string) {
  clientNames.set(id, name);
}

/** The name the client's record last gave, if the app has read it (none for no client). */
export function knownClientName(id: string | null): string | null {
  return id === null ? null : (clientNames.get(id) ?? null);
}

// Memory only: what a coach has written to a client and not yet sent, by what it answers. The screen can
// be taken away before it is sent (the server ending the session leaves coach mode at once); it opens
// again with the words.
const unsent = new Map<string, unknown>();
// The id the words last went under, by the same key: sent again once the screen reopens, they stay one.
const sentIds = new Map<string, SentId>();

/** What one screen keeps unsent, by what it answers; kept only while `written` finds something in it. */
function unsentOf<T>(kind: string, written: (value: T) => boolean) {
  const keyOf = (id: string) => `${kind}:${id}`;
  return {
    /** Keeps what is written so far; null (sent), or nothing written, keeps nothing. */
    keep(id: string, value: T | null) {
      const key = keyOf(id);
      if (value !== null && written(value)) unsent.set(key, value);
      else {
        unsent.delete(key);
        sentIds.delete(key);
      }
    },
    /** What was written and not sent, if any. */
    kept: (id: string) => unsent.get(keyOf(id)) as T | undefined,
    /** Where the id its words last went under is kept while they are. */
    sendId(id: string): SentIdStore {
      const key = keyOf(id);
      return { get: () => sentIds.get(key), set: (last) => sentIds.set(key, last) };
    },
  };
}

const typed = (text: string) => text.trim() !== '';
const anyTyped = (texts: Record<string, string>) => Object.values(texts).some(typed);

/** The feedback written on a review. */
export const unsentFeedback = unsentOf<string>('review', typed);

/** A check-in message not yet sent, with the AI draft it came from (empty for one written by hand). */
export type UnsentCheckin = { message: string; aiDraft: string };

export const unsentCheckin = unsentOf<UnsentCheckin>('checkin', (c) => typed(c.message));

/** A scan being typed from a printout and not yet saved, with the id its saves go under. */
export type UnsentScan = {
  entryId: string;
  date: string;
  values: Record<string, string>;
  extras: Record<string, string>;
  note: string;
};

export const unsentScan = unsentOf<UnsentScan>(
  'scan',
  (scan) => anyTyped(scan.values) || anyTyped(scan.extras) || typed(scan.note),
);

/** A training plan being put together for a client and not yet assigned. */
export type UnsentPlan = {
  mode: 'library' | 'exercises' | 'routines';
  programId: string | null;
  customTitle: string;
  picks: PlanPick[];
  routineId: string | null;
  note: string;
};

export const unsentPlan = unsentOf<UnsentPlan>(
  'plan',
  (plan) => plan.programId !== null || plan.picks.length > 0 || plan.routineId !== null || typed(plan.note),
);

/** A meal plan being chosen for a client and not yet assigned, with the targets and note typed for it. */
export type UnsentMealPlan = { chosenId: string | null; targetKcal: string; proteinG: string; note: string };

export const unsentMealPlan = unsentOf<UnsentMealPlan>(
  'meal',
  (plan) => plan.chosenId !== null || typed(plan.note),
);

/** Empties the coach's caches; used when the phone's account or its role changes. */
export function forgetCoachCache() {
  reviews.clear();
  clientNames.clear();
  unsent.clear();
  sentIds.clear();
}

onForgetCoachWork(forgetCoachCache);
