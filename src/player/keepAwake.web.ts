import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

/** Keeps the screen on under a tag until the returned release is called; failures are ignored. */
export function keepAwake(tag: string): () => void {
  // Browsers without the wake lock, or that refuse it (page hidden, no secure origin), go without.
  if (typeof navigator === 'undefined' || !('wakeLock' in navigator)) return () => {};
  const held = activateKeepAwakeAsync(tag).then(
    () => true,
    () => false,
  );
  // A release that comes before the lock was granted waits for it, so no lock outlives the player.
  return () => {
    held.then((ok) => (ok ? deactivateKeepAwake(tag) : undefined)).catch(() => {});
  };
}
