import { onForgetAccount } from '@/core/account';
import type { FormReview } from '@/core/state';

const reviews = new Map<string, FormReview>();

/** The in-memory cache of form reviews that the coach screens fill. */
export const reviewCache = {
  get: (id: string) => reviews.get(id),
  put: (id: string, review: FormReview) => void reviews.set(id, review),
  size: () => reviews.size,
};

/** Empties the coach's review cache; used when the phone's account changes. */
export function forgetCoachCache() {
  reviews.clear();
}

onForgetAccount(forgetCoachCache);
