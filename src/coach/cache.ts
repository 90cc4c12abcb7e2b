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

function keepUnsent(key: string, value: unknown) {
  if (value === null) {
    unsent.delete(key);
    sentIds.delete(key);
  } else unsent.set(key, value);
}

/** Where the send id of a client's check-in message or assignment is kept while its words are. */
export function keptSendId(kind: 'checkin' | 'plan' | 'meal', clientId: string): SentIdStore {
  const key = `${kind}:${clientId}`;
  return { get: () => sentIds.get(key), set: (last) => sentIds.set(key, last) };
}

/** Keeps the feedback written on a review so far; nothing written, nothing is kept. */
export function keepFeedback(id: string, text: string) {
  keepUnsent(`review:${id}`, text.trim() === '' ? null : text);
}

/** The feedback written on a review and not sent, if any. */
export function keptFeedback(id: string): string | undefined {
  const text = unsent.get(`review:${id}`);
  return typeof text === 'string' ? text : undefined;
}

/** A check-in message not yet sent, with the AI draft it came from (empty for one written by hand). */
export type UnsentCheckin = { message: string; aiDraft: string };

/** Keeps the check-in message written to a client so far; none, or an empty one, keeps nothing. */
export function keepCheckin(clientId: string, checkin: UnsentCheckin | null) {
  keepUnsent(`checkin:${clientId}`, checkin && checkin.message.trim() !== '' ? checkin : null);
}

/** The check-in message written to a client and not sent, if any. */
export function keptCheckin(clientId: string): UnsentCheckin | undefined {
  return unsent.get(`checkin:${clientId}`) as UnsentCheckin | undefined;
}

/** A scan being typed from a printout and not yet saved, with the id its saves go under. */
export type UnsentScan = {
  entryId: string;
  date: string;
  values: Record<string, string>;
  extras: Record<string, string>;
  note: string;
};

const typed = (texts: Record<string, string>) => Object.values(texts).some((t) => t.trim() !== '');

/** Keeps the scan typed for a client so far; none, or one with nothing typed, keeps nothing. */
export function keepScan(clientId: string, scan: UnsentScan | null) {
  const any = scan && (typed(scan.values) || typed(scan.extras) || scan.note.trim() !== '');
  keepUnsent(`scan:${clientId}`, any ? scan : null);
}

/** The scan typed for a client and not saved, if any. */
export function keptScan(clientId: string): UnsentScan | undefined {
  return unsent.get(`scan:${clientId}`) as UnsentScan | undefined;
}

/** A training plan being put together for a client and not yet assigned. */
export type UnsentPlan = {
  mode: 'library' | 'exercises' | 'routines';
  programId: string | null;
  customTitle: string;
  picks: PlanPick[];
  routineId: string | null;
  note: string;
};

/** Keeps the plan put together for a client so far; none, or one with nothing chosen, keeps nothing. */
export function keepPlan(clientId: string, plan: UnsentPlan | null) {
  const any =
    plan &&
    (plan.programId !== null || plan.picks.length > 0 || plan.routineId !== null || plan.note.trim() !== '');
  keepUnsent(`plan:${clientId}`, any ? plan : null);
}

/** The plan put together for a client and not assigned, if any. */
export function keptPlan(clientId: string): UnsentPlan | undefined {
  return unsent.get(`plan:${clientId}`) as UnsentPlan | undefined;
}

/** A meal plan being chosen for a client and not yet assigned, with the targets and note typed for it. */
export type UnsentMealPlan = { chosenId: string | null; targetKcal: string; proteinG: string; note: string };

/** Keeps the meal plan chosen for a client so far; none, or nothing chosen or typed, keeps nothing. */
export function keepMealPlan(clientId: string, plan: UnsentMealPlan | null) {
  const any = plan && (plan.chosenId !== null || plan.note.trim() !== '');
  keepUnsent(`meal:${clientId}`, any ? plan : null);
}

/** The meal plan chosen for a client and not assigned, if any. */
export function keptMealPlan(clientId: string): UnsentMealPlan | undefined {
  return unsent.get(`meal:${clientId}`) as UnsentMealPlan | undefined;
}

/** Empties the coach's caches; used when the phone's account or its role changes. */
export function forgetCoachCache() {
  reviews.clear();
  clientNames.clear();
  unsent.clear();
  sentIds.clear();
}

onForgetCoachWork(forgetCoachCache);
