import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

// The phone keeps one set of names: two holds under one name are one, and the first let go ends both.
let holds = 0;

/** Keeps the screen on under a tag until the returned release is called; failures are ignored. */
export function keepAwake(tag: string): () => void {
  holds += 1;
  const own = `${tag}-${holds}`;
  try {
    activateKeepAwakeAsync(own).catch(() => {});
  } catch {
    return () => {};
  }
  return () => {
    try {
      deactivateKeepAwake(own).catch(() => {});
    } catch {
      // nothing was held
    }
  };
}
