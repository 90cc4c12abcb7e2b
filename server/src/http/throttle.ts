// Counted attempts that lock a key (a phone number, a client address) out for a while once it has had
// too many; one throttle per server, on the server's own clock so tests can move time.
import type { Db } from '../data/db';

export interface ThrottleRule {
  // Attempts a key may make before it is locked; a key is forgotten once it has been quiet for windowMs.
  free: number;
  windowMs: number;
  // The first lock; each further attempt while the window lasts doubles it, up to maxLockMs.
  lockMs: number;
  maxLockMs: number;
}

interface Entry {
  count: number;
  last: number;
  lockedUntil: number;
  locks: number;
}

// Past this many keys the oldest are forgotten, so a flood of made-up keys can't fill memory.
const MAX_KEYS = 50_000;

export interface Throttle {
  // How long the key is still locked, in ms; 0 when it may try.
  wait(rule: ThrottleRule, key: string, now: number): number;
  // Counts an attempt, locking the key once it has had its free ones; the answer takes the attempt back
  // (with any lock it set) when it turns out well.
  hit(rule: ThrottleRule, key: string, now: number): () => void;
  forget(key: string): void;
}

function fresh(rule: ThrottleRule, entry: Entry | undefined, now: number): Entry | undefined {
  if (!entry) return undefined;
  const quiet = now - entry.last >= rule.windowMs && now >= entry.lockedUntil;
  return quiet ? undefined : entry;
}

function createThrottle(): Throttle {
  const entries = new Map<string, Entry>();
  return {
    wait(rule, key, now) {
      const entry = fresh(rule, entries.get(key), now);
      return entry ? Math.max(0, entry.lockedUntil - now) : 0;
    },
    hit(rule, key, now) {
      const entry = fresh(rule, entries.get(key), now) ?? { count: 0, last: now, lockedUntil: 0, locks: 0 };
      const before = { lockedUntil: entry.lockedUntil, locks: entry.locks };
      entry.count += 1;
      entry.last = now;
      if (entry.count >= rule.free) {
        entry.lockedUntil = now + Math.min(rule.lockMs * 2 ** entry.locks, rule.maxLockMs);
        entry.locks += 1;
      }
      const lockedUntil = entry.lockedUntil;
      // Re-inserted, so the map's order runs from the least to the most recently tried key.
      entries.delete(key);
      entries.set(key, entry);
      if (entries.size > MAX_KEYS) entries.delete(entries.keys().next().value as string);
      return () => {
        if (entries.get(key) !== entry) return;
        entry.count = Math.max(0, entry.count - 1);
        if (entry.lockedUntil === lockedUntil && lockedUntil !== before.lockedUntil)
          Object.assign(entry, before);
      };
    },
    forget(key) {
      entries.delete(key);
    },
  };
}

const throttles = new WeakMap<Db, Throttle>();

// The throttle of the server that owns this database.
export function throttleOf(db: Db): Throttle {
  let throttle = throttles.get(db);
  if (!throttle) {
    throttle = createThrottle();
    throttles.set(db, throttle);
  }
  return throttle;
}

// "in 40 seconds", "in 5 minutes", "in 2 hours": when a locked-out member may try again.
export function waitText(ms: number): string {
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  if (seconds < 60) return `in ${seconds} second${seconds === 1 ? '' : 's'}`;
  const minutes = Math.ceil(seconds / 60);
  if (minutes < 60) return `in ${minutes} minute${minutes === 1 ? '' : 's'}`;
  const hours = Math.ceil(minutes / 60);
  return `in ${hours} hour${hours === 1 ? '' : 's'}`;
}
