// The browser's reduced-motion setting; on the phone reanimated reads the system's own.
const query =
  typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia('(prefers-reduced-motion: reduce)')
    : null;

/** Whether the member has asked the browser for less motion; false where there is no such setting. */
export function prefersReducedMotion(): boolean {
  return query?.matches === true;
}
