// Long enough for the browser to have read the file for its download, in every browser.
const KEEP_ADDRESS_MS = 60_000;

/**
 * The browser has no share sheet for a document this size: the export downloads as a JSON file.
 * Resolves to where the member finds it.
 */
export async function shareExport(text: string, title: string): Promise<string | null> {
  const name = `${title.toLowerCase().replace(/[^a-z0-9]+/g, '-')}.json`;
  const url = URL.createObjectURL(new Blob([text], { type: 'application/json' }));
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.rel = 'noopener';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
    // Taken back at once, the address can be gone before some browsers start the download.
    setTimeout(() => URL.revokeObjectURL(url), KEEP_ADDRESS_MS);
  }
  return `It downloads as ${name}; look in your browser's downloads.`;
}
