import { onForgetCoachWork } from '@/core/account';
import type { FormReview } from '@/core/state';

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

/** Empties the coach's review and name caches; used when the phone's account or its role changes. */
export function forgetCoachCache() {
  reviews.clear();
  clientNames.clear();
}

onForgetCoachWork(forgetCoachCache);
