// Whether the page is being left (a reload, a closed tab): the browser then ends every request under way,
// which looks just like a lost connection.
let leaving = false;
let watching = false;

/**
 * Starts following whether the page is being left. Called by the screen that needs it, since modules
 * load only when first used: listeners added at load could come too late. `pagehide` fires before the
 * browser ends the page's requests; `beforeunload` would not do, since a mail link fires it too while the
 * page stays.
 */
export function watchPageLeaving(): void {
  if (watching || typeof window === 'undefined') return;
  watching = true;
  window.addEventListener('pagehide', () => (leaving = true));
  // A page brought back from the browser's cache is in use again.
  window.addEventListener('pageshow', () => (leaving = false));
}

/** True while the page is unloading, when its requests end without a reply. */
export function pageLeaving(): boolean {
  return leaving;
}
