// An in-memory videos folder whose fetches the test finishes, fails or watches being aborted.
import type { FetchOptions, VideoFileSystem } from '../videoFiles.types';

/** One fetch the test has not settled yet. */
export type PendingFetch = {
  url: string;
  name: string;
  progress(bytes: number): void;
  /** Writes `bytes` into the file and answers with `status`. */
  finish(status?: number, bytes?: number, type?: string | null): void;
  /** A network failure after `bytes` were written. */
  fail(bytes?: number): void;
};

/** A videos folder in memory, with a settable amount of free space. */
export type MemoryFiles = VideoFileSystem & {
  files: Map<string, number>;
  free: number;
  pending: PendingFetch[];
  /** Names of every fetch started, in order. */
  started: string[];
  /** The most fetches of one file that were ever under way at once. */
  maxSameFile: number;
  /** Names whose deletion fails. */
  undeletable: Set<string>;
};

/** A fresh in-memory videos folder holding the given files (name to size). */
export function memoryFiles(initial: Record<string, number> = {}): MemoryFiles {
  const files = new Map(Object.entries(initial));
  const open = new Map<string, number>();
  const fs: MemoryFiles = {
    canSave: true,
    files,
    free: Number.MAX_SAFE_INTEGER,
    pending: [],
    started: [],
    maxSameFile: 0,
    undeletable: new Set(),
    uri: (name) => `file:///documents/videos/${name}`,
    size: (name) => files.get(name) ?? null,
    ensureFolder: async () => {},
    freeBytes: async () => fs.free,
    fetch(url: string, name: string, { signal, onProgress }: FetchOptions) {
      fs.started.push(name);
      open.set(name, (open.get(name) ?? 0) + 1);
      fs.maxSameFile = Math.max(fs.maxSameFile, open.get(name) ?? 0);
      return new Promise<{ status: number; type?: string | null }>((resolve, reject) => {
        const entry: PendingFetch = {
          url,
          name,
          progress: (bytes) => onProgress(bytes),
          finish: (status = 200, bytes = 1000, type = 'video/mp4') => {
            files.set(name, bytes);
            settle();
            resolve({ status, type });
          },
          fail: (bytes = 10) => {
            files.set(name, bytes);
            settle();
            reject(new Error('network down'));
          },
        };
        const settle = () => {
          open.set(name, (open.get(name) ?? 1) - 1);
          fs.pending = fs.pending.filter((p) => p !== entry);
          signal.removeEventListener('abort', onAbort);
        };
        const onAbort = () => {
          settle();
          const error = new Error('aborted');
          error.name = 'AbortError';
          reject(error);
        };
        signal.addEventListener('abort', onAbort);
        fs.pending.push(entry);
      });
    },
    move: async (from, to) => {
      const size = files.get(from);
      if (size == null) throw new Error(`no ${from}`);
      files.delete(from);
      files.set(to, size);
    },
    remove: async (name) => {
      if (fs.undeletable.has(name)) throw new Error(`cannot delete ${name}`);
      files.delete(name);
    },
  };
  return fs;
}

/** Lets pending promise callbacks run. */
export function flush(): Promise<void> {
  return new Promise((resolve) =>
    jest.requireActual<typeof import('timers')>('timers').setImmediate(resolve),
  );
}

/** Saved files for every video of the given slugs. */
export function saved(slugs: readonly string[], bytes = 5_000_000): Record<string, number> {
  return Object.fromEntries(slugs.map((slug) => [`${slug}.mp4`, bytes]));
}
