import AsyncStorage from '@react-native-async-storage/async-storage';

import { readAgain } from '@/core/readAgain';

import type { CacheEnvelope } from './types';

/** The last hike list received, whole and unfiltered. */
export const EVENTS_CACHE_KEY = 'tb.cache.events.v1';

/** Where a trail's last forecast is kept. */
export function weatherCacheKey(trailId: string): string {
  return `tb.cache.weather.${trailId}`;
}

/** The stored copy under a key, or null when there is none or it cannot be read. */
export async function readCache<T = unknown>(key: string): Promise<CacheEnvelope<T> | null> {
  try {
    // Asked again when storage refuses for a moment: taken for none, the hikes or forecast kept for going
    // without network would show as nothing there.
    const raw = await readAgain(() => AsyncStorage.getItem(key));
    if (raw == null) return null;
    const value = JSON.parse(raw) as Partial<CacheEnvelope<T>> | null;
    if (typeof value !== 'object' || value === null || !('data' in value)) return null;
    return value as CacheEnvelope<T>;
  } catch {
    return null;
  }
}

/** Stores a reply with the time of writing; nobody waits for it, and a failed write waits for the next reply. */
export function writeCache(key: string, data: unknown): void {
  const envelope: CacheEnvelope = { data, savedAt: Date.now() };
  AsyncStorage.setItem(key, JSON.stringify(envelope)).catch(() => {});
}
