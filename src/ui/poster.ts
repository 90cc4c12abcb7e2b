import { poster } from '@/content';

/** The built-in poster picture of a demo exercise, or nothing for a slug without one. */
export function posterImage(slug: string | null | undefined) {
  return poster(slug);
}
