/**
 * Opens an address beside the app: a web page in a new tab, so the app's own page stays where it was. A
 * mail or phone link is handed to the browser, which passes it to the program that takes it.
 */
export async function openLink(url: string): Promise<void> {
  if (/^https?:/i.test(url)) {
    // The page opened learns nothing of the app's page, and cannot steer it.
    window.open(url, '_blank', 'noopener,noreferrer');
    return;
  }
  window.location.assign(url);
}
