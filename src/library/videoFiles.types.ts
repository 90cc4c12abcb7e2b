// What the downloads need of a file system, so tests can hand in one kept in memory.

/** How a fetch into the videos folder is watched and stopped. */
export type FetchOptions = {
  signal: AbortSignal;
  /** Bytes of this file written so far. */
  onProgress: (bytesWritten: number) => void;
};

/** The videos folder of the app's documents folder, by file name ("<slug>.mp4", "<slug>.part"). */
export interface VideoFileSystem {
  /** False where videos cannot be saved at all (the web build). */
  readonly canSave: boolean;
  /** The address a player can open. */
  uri(name: string): string;
  /** The file's size in bytes, or null when it does not exist. May throw when it cannot be read. */
  size(name: string): number | null;
  /** Creates the folder and any missing parents; nothing when it exists. */
  ensureFolder(): Promise<void>;
  /** Free bytes on the phone's storage. */
  freeBytes(): Promise<number>;
  /**
   * Fetches an address into a file, writing over it; resolves with the reply's status and its content type
   * when it names one, rejects on abort or a network failure.
   */
  fetch(url: string, name: string, options: FetchOptions): Promise<{ status: number; type?: string | null }>;
  /** Renames a file, replacing one of the new name. */
  move(from: string, to: string): Promise<void>;
  /** Deletes a file; nothing when it does not exist. */
  remove(name: string): Promise<void>;
}
