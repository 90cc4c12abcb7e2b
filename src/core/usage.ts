import { useSegments } from 'expo-router';
import { useEffect, useRef } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

import { api } from './api';
import { useApp } from './state';
import { buildVersion } from './version';

/** Waiting events that make an upload due. */
export const FLUSH_AT = 20;
/** Events per upload. */
export const MAX_BATCH = 50;
/** Waiting events kept at most; the oldest go first. */
const MAX_WAITING = 200;
/** Time between timed uploads, in milliseconds. */
const UPLOAD_EVERY = 30000;
const MAX_SCREEN = 80;

/** One recorded moment of use. */
export type UsageEvent =
  | { name: 'app_open'; at: string }
  | { name: 'screen_view'; at: string; screen: string }
  | { name: 'feature'; at: string; feature: string };

/** An event as callers hand it in, before it is stamped. */
export type UsageInput =
  { name: 'app_open' } | { name: 'screen_view'; screen: string } | { name: 'feature'; feature: string };

/** The body of POST "/me/events". */
export type UsageBatch = { platform: 'android'; app_version?: string; events: UsageEvent[] };

/** The in-memory queue of events waiting for upload. */
export class UsageQueue {
  private waiting: UsageEvent[] = [];
  private screen: string | null = null;

  /** The waiting events, oldest first. */
  get events(): readonly UsageEvent[] {
    return this.waiting;
  }

  /** The screen of the last recorded screen view. */
  get lastScreen(): string | null {
    return this.screen;
  }

  get size(): number {
    return this.waiting.length;
  }

  /** Records one event; answers whether an upload is due. */
  add(event: UsageEvent): boolean {
    if (event.name === 'screen_view') {
      if (!event.screen || event.screen === this.screen) return false;
      this.screen = event.screen;
    }
    // After an open the first screen counts again, even the one left before.
    if (event.name === 'app_open') this.screen = null;
    this.waiting.push(event);
    if (this.waiting.length > MAX_WAITING) this.waiting.splice(0, this.waiting.length - MAX_WAITING);
    return this.waiting.length >= FLUSH_AT;
  }

  /** Removes and returns the oldest events, never more than one upload's worth. */
  take(count = MAX_BATCH): UsageEvent[] {
    const n = Math.max(0, Math.min(MAX_BATCH, Math.floor(count) || 0));
    return this.waiting.splice(0, n);
  }

  /** Drops every waiting event and forgets the last screen. */
  clear() {
    this.waiting = [];
    this.screen = null;
  }
}

const queue = new UsageQueue();
// The account the waiting events were recorded for: they never go out under another one.
let queueOwner: string | null = null;
let uploading = false;

function allowedUser(): string | null {
  const { user, usageStats } = useApp.getState();
  return user?.role === 'client' && usageStats ? user.id : null;
}

/** Records one event when the member allows it; starts an upload when one is due. */
export function track(event: UsageInput) {
  const owner = allowedUser();
  if (!owner) return;
  if (owner !== queueOwner) {
    queue.clear();
    queueOwner = owner;
  }
  if (queue.add({ ...event, at: new Date().toISOString() } as UsageEvent)) void flushUsage();
}

/** Uploads one batch of waiting events, or drops them when recording is not allowed; never fails. */
export async function flushUsage(): Promise<void> {
  if (uploading || queue.size === 0) return;
  const owner = allowedUser();
  if (!owner || owner !== queueOwner) {
    queue.clear();
    return;
  }
  uploading = true;
  try {
    const version = buildVersion();
    const batch: UsageBatch = {
      platform: 'android',
      ...(version ? { app_version: version } : {}),
      events: queue.take(MAX_BATCH),
    };
    await api.post('/me/events', batch);
  } catch {
    // A lost batch is acceptable for usage counts; the member's own records never travel here.
  } finally {
    uploading = false;
  }
}

/** The screen name of a route: its path without group folders or a trailing "/index", at most 80 characters. */
export function screenFromSegments(segments: readonly string[]): string {
  const parts = segments.filter((s) => s !== '' && !(s.startsWith('(') && s.endsWith(')')));
  if (parts.length === 0) return '/';
  const path = `/${parts.join('/')}`;
  if (path === '/index') return '/';
  return path.replace(/\/index$/, '').slice(0, MAX_SCREEN);
}

/** Records app opens and screen views and drives the uploads while the root layout lives. */
export function useUsageTracking(ready: boolean) {
  const screen = screenFromSegments(useSegments());
  const userId = useApp((s) => s.user?.id ?? null);
  const usageStats = useApp((s) => s.usageStats);
  const tracking = ready && userId !== null && usageStats;
  const current = useRef(screen);

  useEffect(() => {
    if (!tracking) return;
    track({ name: 'app_open' });
    let last: AppStateStatus = AppState.currentState;
    const lifecycle = AppState.addEventListener('change', (next) => {
      const previous = last;
      last = next;
      if (next === 'active' && previous === 'background') {
        track({ name: 'app_open' });
        // The member is back on a screen: that view counts, even of the screen they left.
        track({ name: 'screen_view', screen: current.current });
      } else if (next === 'background') {
        void flushUsage();
      }
    });
    const timer = setInterval(() => void flushUsage(), UPLOAD_EVERY);
    return () => {
      lifecycle.remove();
      clearInterval(timer);
      void flushUsage();
    };
  }, [tracking, userId]);

  useEffect(() => {
    current.current = screen;
    if (tracking) track({ name: 'screen_view', screen });
  }, [tracking, userId, screen]);

  useEffect(() => {
    if (userId === null || !usageStats) queue.clear();
  }, [userId, usageStats]);
}

/** The queue itself, for tests. */
export function usageQueue(): UsageQueue {
  return queue;
}

/** Forgets the run's usage memory; only tests need this. */
export function resetUsage() {
  queue.clear();
  queueOwner = null;
  uploading = false;
}
