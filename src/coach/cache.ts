import { onForgetAccount } from '@/core/account';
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

/** Empties the coach's review cache; used when the phone's account changes. */
export function forgetCoachCache() {
  reviews.clear();
}

onForgetAccount(forgetCoachCache);
