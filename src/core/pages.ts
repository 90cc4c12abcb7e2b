// Addresses from a server's reply that the app hands to the in-app browser.

const HTTPS_PAGE = /^https:\/\/[^\s/?#@]+(?:[/?#][^\s]*)?$/i;

/**
 * Whether an address may open in the in-app browser: an https page, or a page of the one origin allowed
 * in plain http (a server in development). Any other scheme (script, an intent, a file) would run or
 * open with the app's own rights.
 */
export function mayOpenPage(url: unknown, plainOrigin: string | null): url is string {
  if (typeof url !== 'string') return false;
  if (HTTPS_PAGE.test(url)) return true;
  return plainOrigin !== null && !/\s/.test(url) && url.startsWith(`${plainOrigin}/`);
}
