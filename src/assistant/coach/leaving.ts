// Whether the app's page is being left: on the phone a request never outlives its app.

/** Starts following whether the page is being left; nothing to follow on the phone. */
export function watchPageLeaving(): void {}

/** True while the page is unloading, when its requests end without a reply. */
export function pageLeaving(): boolean {
  return false;
}

/** Whether a request that just ended without a reply was ended by the page going away. */
export async function leftThePage(): Promise<boolean> {
  return false;
}
