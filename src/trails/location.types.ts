/** A position in decimal degrees. */
export type Fix = { lat: number; lng: number };

/** The answer to a permission question. */
export type PermissionAnswer = { granted: boolean; canAskAgain: boolean };

/** A running position watch. */
export type Watch = { remove(): void };

/** What the trail screen asks of the location service; every call may reject. */
export type LocationService = {
  /** Whether foreground location is granted, without prompting. */
  permission(): Promise<PermissionAnswer>;
  /** Asks for foreground location, with the system's prompt where it still allows one. */
  requestPermission(): Promise<PermissionAnswer>;
  /** The last position the system knows, or null. */
  lastKnown(): Promise<Fix | null>;
  /**
   * Watches the position with balanced accuracy, every 25 m or 10 s; `onFail` hears of a watch that
   * started but can't find the position.
   */
  watch(onFix: (fix: Fix) => void, onFail: () => void): Promise<Watch>;
  /** Opens this app's page in the system settings. */
  openSettings(): Promise<void>;
};
