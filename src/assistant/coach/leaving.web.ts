// Whether the page is being left (a reload, a closed tab): the browser then ends every request under way,
// which looks just like a lost connection.
let leaving = false;
let watching = false;

/**
 * Starts following whether the page is being left. Called by the screen that needs it, since modules
 * load only when first used: listeners added at load could come too late. `pagehide` can come a moment
 * after the browser has ended the page's requests (see `leftThePage`); `beforeunload` would not do, since a
 * mail link fires it too while the page stays.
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

// How long after a request ended the page may still say it is going away: a reload can end the page's
// requests a moment before `pagehide` comes.
const LEAVING_GRACE_MS = 250;

/** Whether a request that just ended without a reply was ended by the page going away. */
export async function leftThePage(): Promise<boolean> {
  if (leaving) return true;
  await new Promise((resolve) => setTimeout(resolve, LEAVING_GRACE_MS));
  return leaving;
}
