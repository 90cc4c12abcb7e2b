/** The browser has no share sheet for a document this size: the export downloads as a JSON file. */
export async function shareExport(text: string, title: string): Promise<void> {
  const url = URL.createObjectURL(new Blob([text], { type: 'application/json' }));
  try {
    const link = document.createElement('a');
    link.href = url;
    link.download = `${title.toLowerCase().replace(/[^a-z0-9]+/g, '-')}.json`;
    document.body.appendChild(link);
    link.click();
    link.remove();
  } finally {
    // The click starts the download at once; the address is not needed after it.
    setTimeout(() => URL.revokeObjectURL(url), 0);
  }
}
