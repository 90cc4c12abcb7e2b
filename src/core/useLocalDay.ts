// The phone's calendar day, hour and minute for screens that show "today", greet for the time of day or
// tell how long ago something was. A screen left open overnight, or brought back from the background the
// next morning, would otherwise keep showing the day or the hour before: nothing in the stores changes as
// the clock turns.
import { useSyncExternalStore } from 'react';
import { AppState, type NativeEventSubscription } from 'react-native';

import { localDate, useApp } from './state';

// A phone that moves into another zone reads another day and hour with no turn of the clock to wait for:
// the clock is read again at least this often, and after every change to the member's records, which an
// action has just stored under the day it read then.
const RECHECK_MS = 60_000;

type Turning = { subscribe: (listener: () => void) => () => void; read: () => string };

/**
 * A reading of the local clock that tells its subscribers when it changes: at the turn `nextTurn` gives,
 * and on each return to the foreground. One timer and one foreground listener however many subscribe.
 */
function turningClock(read: () => string, nextTurn: (now: Date) => Date): Turning {
  const listeners = new Set<() => void>();
  let shown = '';
  let timer: ReturnType<typeof setTimeout> | null = null;
  let foreground: NativeEventSubscription | null = null;
  let records: (() => void) | null = null;

  function check() {
    const value = read();
    if (timer !== null) clearTimeout(timer);
    // Timers sleep while the app is in the background; coming back to the foreground checks as well.
    const now = new Date();
    timer = setTimeout(check, Math.min(RECHECK_MS, Math.max(1000, nextTurn(now).getTime() - now.getTime())));
    if (value === shown) return;
    shown = value;
    listeners.forEach((listener) => listener());
  }

  function subscribe(listener: () => void): () => void {
    listeners.add(listener);
    if (listeners.size === 1) {
      shown = read();
      foreground = AppState.addEventListener('change', (state) => {
        if (state === 'active') check();
      });
      records = useApp.subscribe(check);
      check();
    }
    return () => {
      listeners.delete(listener);
      if (listeners.size > 0) return;
      foreground?.remove();
      foreground = null;
      records?.();
      records = null;
      if (timer !== null) clearTimeout(timer);
      timer = null;
    };
  }

  return { subscribe, read };
}

// A second past the turn, so the clock has surely turned when the timer fires.
const day = turningClock(
  () => localDate(),
  (now) => new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1, 0, 0, 1),
);
const hour = turningClock(
  () => String(new Date().getHours()),
  (now) => new Date(now.getFullYear(), now.getMonth(), now.getDate(), now.getHours() + 1, 0, 1),
);

const minute = turningClock(
  () => String(Math.floor(Date.now() / 60_000)),
  (now) => new Date(Math.floor(now.getTime() / 60_000) * 60_000 + 60_000),
);

/** Today's local date as YYYY-MM-DD; the component draws again when the day turns. */
export function useLocalDay(): string {
  return useSyncExternalStore(day.subscribe, day.read, day.read);
}

/** The local hour, 0 to 23; the component draws again when the hour turns. */
export function useLocalHour(): number {
  return Number(useSyncExternalStore(hour.subscribe, hour.read, hour.read));
}

/**
 * Draws the component again each minute, for a text that tells how long ago something was; answers the
 * minutes since 1970, for work that is redone as the minute turns.
 */
export function useMinute(): number {
  return Number(useSyncExternalStore(minute.subscribe, minute.read, minute.read));
}
