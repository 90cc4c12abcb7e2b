import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

/** Keeps the screen on under a tag until the returned release is called; failures are ignored. */
export function keepAwake(tag: string): () => void {
  try {
    activateKeepAwakeAsync(tag).catch(() => {});
  } catch {
    return () => {};
  }
  return () => {
    try {
      deactivateKeepAwake(tag).catch(() => {});
    } catch {
      // nothing was held
    }
  };
}
