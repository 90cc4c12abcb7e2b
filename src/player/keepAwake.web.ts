import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

// The library keeps one lock per name: a name taken again loses the lock it held, which is then never let go,
// so each hold takes a name of its own.
let holds = 0;

/** Keeps the screen on under a tag until the returned release is called; failures are ignored. */
export function keepAwake(tag: string): () => void {
  // Browsers without the wake lock, or that refuse it (page hidden, no secure origin), go without.
  if (typeof navigator === 'undefined' || !('wakeLock' in navigator)) return () => {};
  holds += 1;
  const own = `${tag}-${holds}`;
  let released = false;
  let held = Promise.resolve(false);
  const take = () => {
    held = held.then(() =>
      activateKeepAwakeAsync(own).then(
        () => true,
        () => false,
      ),
    );
  };
  take();
  // The browser lets go of the lock whenever the page is hidden, so the member switching to another app
  // and back would find the screen going dark mid-workout: it is taken again on the way back.
  const back = () => {
    if (!released && document.visibilityState === 'visible') take();
  };
  document.addEventListener('visibilitychange', back);
  // A release that comes before the lock was granted waits for it, so no lock outlives the player.
  return () => {
    released = true;
    document.removeEventListener('visibilitychange', back);
    held.then((ok) => (ok ? deactivateKeepAwake(own) : undefined)).catch(() => {});
  };
}
