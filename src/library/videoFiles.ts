import { Directory, File, Paths } from 'expo-file-system';
import { createDownloadResumable } from 'expo-file-system/legacy';

import type { VideoFileSystem } from './videoFiles.types';

export type { FetchOptions, VideoFileSystem } from './videoFiles.types';

const FOLDER = 'videos';

function file(name: string): File {
  return new File(Paths.document, FOLDER, name);
}

// What the reply was served as. Android's task names no type of its own, only the headers, under the names
// the server gave them.
function servedAs(reply: { mimeType?: string | null; headers?: Record<string, string> }): string | null {
  if (reply.mimeType) return reply.mimeType;
  const header = Object.entries(reply.headers ?? {}).find(([key]) => key.toLowerCase() === 'content-type');
  return header?.[1] ?? null;
}

function aborted(): Error {
  const error = new Error('The download was cancelled.');
  error.name = 'AbortError';
  return error;
}

/** The phone's videos folder in the app's documents folder. */
export const videoFiles: VideoFileSystem = {
  canSave: true,
  uri: (name) => file(name).uri,
  size(name) {
    const f = file(name);
    return f.exists ? f.size : null;
  },
  async ensureFolder() {
    const folder = new Directory(Paths.document, FOLDER);
    if (!folder.exists) folder.create({ intermediates: true, idempotent: true });
  },
  async freeBytes() {
    return Paths.availableDiskSpace;
  },
  async fetch(url, name, { signal, onProgress }) {
    // The older download task is used because it reports the reply's status; the newer one only fails with a text.
    const task = createDownloadResumable(url, file(name).uri, {}, (p) => onProgress(p.totalBytesWritten));
    const cancel = () => void task.cancelAsync().catch(() => {});
    if (signal.aborted) throw aborted();
    signal.addEventListener('abort', cancel);
    try {
      const reply = await task.downloadAsync();
      if (!reply || signal.aborted) throw aborted();
      return { status: reply.status, type: servedAs(reply) };
    } finally {
      signal.removeEventListener('abort', cancel);
      // The task listens for progress until it is cancelled, settled or not; on a finished one that is all
      // it stops.
      cancel();
    }
  },
  async move(from, to) {
    await file(from).move(file(to), { overwrite: true });
  },
  async remove(name) {
    const f = file(name);
    if (f.exists) f.delete();
  },
};
