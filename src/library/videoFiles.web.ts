import type { VideoFileSystem } from './videoFiles.types';

export type { FetchOptions, VideoFileSystem } from './videoFiles.types';

function unavailable(): never {
  throw new Error('Videos can only be saved in the phone app.');
}

/** The browser has no documents folder: nothing is ever saved, so every stage streams. */
export const videoFiles: VideoFileSystem = {
  canSave: false,
  uri: (name) => name,
  size: () => null,
  ensureFolder: async () => unavailable(),
  freeBytes: async () => 0,
  fetch: async () => unavailable(),
  move: async () => unavailable(),
  remove: async () => {},
};
