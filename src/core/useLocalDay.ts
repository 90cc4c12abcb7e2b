// The phone's calendar day for screens that show "today". A screen left open overnight, or brought back
// from the background the next morning, would otherwise keep showing the day before: nothing in the
// stores changes at midnight.
import { useSyncExternalStore } from 'react';
import { AppState, type NativeEventSubscription } from 'react-native';

import { localDate } from './state';

const listeners = new Set<() => void>();
let shown = '';
let timer: ReturnType<typeof setTimeout> | null = null;
let foreground: NativeEventSubscription | null = null;

// A second past the next local midnight, so the clock has surely turned when the timer fires.
function untilTomorrow(now = new Date()): number {
  const next = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1, 0, 0, 1);
  return Math.max(1000, next.getTime() - now.getTime());
}

function check() {
  const day = localDate();
  if (timer !== null) clearTimeout(timer);
  // Timers sleep while the app is in the background; coming back to the foreground checks as well.
  timer = setTimeout(check, untilTomorrow());
  if (day === shown) return;
  shown = day;
  listeners.forEach((listener) => listener());
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  if (listeners.size === 1) {
    shown = localDate();
    foreground = AppState.addEventListener('change', (state) => {
      if (state === 'active') check();
    });
    check();
  }
  return () => {
    listeners.delete(listener);
    if (listeners.size > 0) return;
    foreground?.remove();
    foreground = null;
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
}

/** Today's local date as YYYY-MM-DD; the component draws again when the day turns. */
export function useLocalDay(): string {
  return useSyncExternalStore(subscribe, localDate, localDate);
}
