// The card page in a window of its own; the web build has no in-app browser.
const CLOSED_CHECK_MS = 500;

/** Opens the page and resolves when its window has closed. */
export function openCardPage(url: string): Promise<void> {
  const page = window.open(url, '_blank', 'popup,width=500,height=700');
  if (!page) return Promise.reject(new Error('The card page was blocked.'));
  return new Promise((resolve) => {
    const timer = setInterval(() => {
      if (page.closed) {
        clearInterval(timer);
        resolve();
      }
    }, CLOSED_CHECK_MS);
  });
}
