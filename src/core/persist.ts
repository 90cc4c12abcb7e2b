import AsyncStorage from '@react-native-async-storage/async-storage';
import { AppState, Platform } from 'react-native';
import type { PersistStorage, StorageValue } from 'zustand/middleware';

import { afterPaint } from './afterPaint';
import { readAgain } from './readAgain';

/** Where an unreadable stored copy is set aside before the store writes over its key. */
export function unreadableKey(name: string): string {
  return `${name}.unreadable`;
}

/** A store's persistence, which can hold back the writes of changes that only record the server's answer. */
export type HeldStorage<S> = PersistStorage<S> & {
  /** Makes a change whose write may wait while writes are held; other changes are written at once. */
  quietly(change: () => void): void;
  /** Holds quiet changes' writes until the returned release, which writes what waits. */
  hold(): () => Promise<void>;
  /** Writes what waits now, holding or not. */
  writeHeld(): Promise<void>;
};

// Writes that wait for the next frame or failed, written at once when the app goes to the background or
// the page goes away, so a change made just before is not lost.
const dueWrites = new Set<() => void>();
let leaving = false;

function writeDueNow() {
  for (const write of [...dueWrites]) write();
}

function watchLeaving() {
  if (leaving) return;
  leaving = true;
  AppState.addEventListener('change', (state) => {
    if (state !== 'active') writeDueNow();
  });
  if (Platform.OS === 'web' && typeof window !== 'undefined')
    window.addEventListener('pagehide', writeDueNow);
}

/** How a store's copy is written. */
export type StorageOptions = {
  /**
   * Writes a change once the next frame is drawn instead of in the same task, for a store changed by taps
   * that must show at once. Changes until then are written together, as the newest copy.
   */
  afterFrame?: boolean;
};

/**
 * Persistence for the zustand stores over the key-value storage. A stored copy that cannot be parsed
 * is treated as absent (the store starts on its defaults), but its text is first kept under a key of its
 * own so that the next write-through cannot destroy what the member had. One that storage fails to hand
 * over is asked for again; still unread, the store starts on its defaults and leaves the copy untouched.
 */
export function safeStorage<S>(options: StorageOptions = {}): HeldStorage<S> {
  // A write that comes before the stored copy has been read, or after it could not be, would replace it
  // with defaults.
  let read = false;
  let holds = 0;
  let quiet = false;
  let waiting: { name: string; value: StorageValue<S> } | null = null;

  // Counts the writes sent, so that one that failed is sent again only while it is still the newest.
  let sent = 0;
  const write = async (name: string, value: StorageValue<S>) => {
    const mine = ++sent;
    try {
      await AsyncStorage.setItem(name, JSON.stringify(value));
    } catch {
      // The state in memory stands, and waits to be written with the next change or, should none come, when
      // the app leaves the screen: the app may be ended there, and the last change would be lost.
      if (mine === sent && waiting === null) {
        waiting = { name, value };
        dueWrites.add(writeDue);
        watchLeaving();
      }
    }
  };
  const writeHeld = async () => {
    const next = waiting;
    waiting = null;
    dueWrites.delete(writeDue);
    if (next) await write(next.name, next.value);
  };
  // Due while a change waits for the frame: what waits then, held or not, is written.
  function writeDue() {
    if (dueWrites.has(writeDue)) void writeHeld();
  }
  if (options.afterFrame) watchLeaving();

  return {
    async getItem(name) {
      // Never read, the copy stays as it is: written over now, the member's records and what waits to be
      // sent would be gone, where a later start can still read them.
      const stored = await readAgain(() => readStored<S>(name));
      read = true;
      return stored;
    },
    async setItem(name, value) {
      if (!read) return;
      if (quiet && holds > 0) {
        // Only the newest copy is kept; its text is made once, when it is written.
        waiting = { name, value };
        return;
      }
      if (options.afterFrame) {
        waiting = { name, value };
        dueWrites.add(writeDue);
        // Each change asks for the frame; the first to come writes the newest copy, the others find none due.
        afterPaint(writeDue);
        return;
      }
      // The whole state goes out, so whatever waited is in it.
      waiting = null;
      await write(name, value);
    },
    async removeItem(name) {
      waiting = null;
      dueWrites.delete(writeDue);
      await AsyncStorage.removeItem(name);
    },
    quietly(change) {
      const outer = quiet;
      quiet = true;
      try {
        change();
      } finally {
        quiet = outer;
      }
    },
    hold() {
      holds += 1;
      let released = false;
      return () => {
        if (!released) {
          released = true;
          holds -= 1;
        }
        return holds === 0 ? writeHeld() : Promise.resolve();
      };
    },
    writeHeld,
  };
}

/**
 * Reads a store's copy again whenever another tab of the web app writes it. Each tab holds the whole state
 * and writes it whole, so a tab that kept its older copy would write over what the other tab logged.
 */
export function followOtherTabs(name: string, reread: () => void): void {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return;
  // Only other tabs' writes raise the event, never this tab's own.
  window.addEventListener('storage', (event) => {
    if (event.key === name || event.key === null) reread();
  });
}

async function readStored<S>(name: string): Promise<StorageValue<S> | null> {
  const raw = await AsyncStorage.getItem(name);
  if (raw == null) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    parsed = undefined;
  }
  // A copy a newer build wrote under a version of its own is read by its fields, as this build's version 0:
  // the stores migrate none, so a copy of another version would start them on their defaults, and the next
  // write would put those over the member's records and the changes still waiting to be sent.
  if (isEnvelope(parsed)) return { ...parsed, version: 0 } as StorageValue<S>;
  await setAside(name, raw);
  return null;
}

function isEnvelope(value: unknown): value is { state: Record<string, unknown> } {
  if (typeof value !== 'object' || value === null) return false;
  const state = (value as { state?: unknown }).state;
  return typeof state === 'object' && state !== null && !Array.isArray(state);
}

async function setAside(name: string, raw: string) {
  try {
    // A copy set aside earlier is never written over; a key storage will not say is free is taken for held.
    const key = unreadableKey(name);
    const taken = await AsyncStorage.getItem(key).then(
      (held) => held != null,
      () => true,
    );
    await AsyncStorage.setItem(taken ? `${key}.${Date.now()}` : key, raw);
  } catch {
    // Nothing more can be done; the app still starts on its defaults.
  }
}

/**
 * The stored fields that can be laid over the defaults: those whose value has the default's shape (a list
 * where a list belongs, an object where an object belongs, null only where the default is null).
 */
export function storedFields<S extends object>(defaults: S, stored: unknown): Partial<S> {
  const out: Record<string, unknown> = {};
  if (typeof stored !== 'object' || stored === null) return out as Partial<S>;
  for (const [key, fallback] of Object.entries(defaults)) {
    if (!(key in stored)) continue;
    const value = (stored as Record<string, unknown>)[key];
    if (value === null ? fallback === null : sameShape(fallback, value)) {
      out[key] = value;
    }
  }
  return out as Partial<S>;
}

function sameShape(fallback: unknown, value: unknown): boolean {
  if (fallback === null) return typeof value === 'object' || typeof value === 'string';
  if (Array.isArray(fallback)) return Array.isArray(value);
  if (typeof fallback === 'object')
    return typeof value === 'object' && value !== null && !Array.isArray(value);
  return typeof value === typeof fallback;
}
