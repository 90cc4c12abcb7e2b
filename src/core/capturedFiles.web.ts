// In the browser a picked photo or clip is held in memory only, and goes with the page at the latest.
export async function removeCapturedFiles(): Promise<void> {}

/** The browser keeps the pictures it drew in its own cache, which the page cannot empty. */
export async function forgetDrawnPictures(): Promise<void> {}

/** Lets go of a picked clip once its stills are cut: held under its own address, all of it stays in memory. */
export function removeCapturedFile(uri: string): void {
  if (uri.startsWith('blob:')) URL.revokeObjectURL(uri);
}
