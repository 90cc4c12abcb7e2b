// In the browser a picked photo or clip is held in memory only, and goes with the page.
export async function removeCapturedFiles(): Promise<void> {}

/** Nothing of a picked clip is written in the browser. */
export function removeCapturedFile(_uri: string): void {}
