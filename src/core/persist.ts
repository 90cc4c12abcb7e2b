import AsyncStorage from '@react-native-async-storage/async-storage';
import type { PersistStorage, StorageValue } from 'zustand/middleware';

/** Where an unreadable stored copy is set aside before the store writes over its key. */
export function unreadableKey(name: string): string {
  return `${name}.unreadable`;
}

/**
 * Persistence for the zustand stores over the key-value storage. A stored copy that cannot be parsed
 * is treated as absent (the store starts on its defaults), but its text is first kept under a key of its
 * own so that the next write-through cannot destroy what the member had.
 */
export function safeStorage<S>(): PersistStorage<S> {
  // A write that comes before the stored copy has been read would replace it with defaults.
  let read = false;
  return {
    async getItem(name) {
      try {
        return await readStored<S>(name);
      } finally {
        read = true;
      }
    },
    async setItem(name, value) {
      if (!read) return;
      try {
        await AsyncStorage.setItem(name, JSON.stringify(value));
      } catch {
        // The state in memory stands; the next change writes again.
      }
    },
    async removeItem(name) {
      await AsyncStorage.removeItem(name);
    },
  };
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
  if (isEnvelope(parsed)) return parsed as StorageValue<S>;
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
    // A copy set aside earlier is never written over.
    const key = unreadableKey(name);
    const taken = (await AsyncStorage.getItem(key)) != null;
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
