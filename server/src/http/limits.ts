// How often each class of route may be called: sign-in routes per client address, the rest per member
// account over all its sessions (per address for requests without a session). Every route gets its
// class's limit, so routes added later are held to it too.
import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { tooMany } from './http';
import { bearerOf, type Route } from './router';
import { waitText } from './throttle';

export type RouteClass = 'auth' | 'ai' | 'read' | 'write';

export interface ClassLimit {
  max: number;
  windowMs: number;
}

const MINUTE = 60_000;

export const CLASS_LIMITS: Record<RouteClass, ClassLimit> = {
  auth: { max: 60, windowMs: MINUTE },
  // Each AI call costs the business money; the daily allowance is the AI module's own.
  ai: { max: 20, windowMs: MINUTE },
  write: { max: 120, windowMs: MINUTE },
  read: { max: 300, windowMs: MINUTE },
};

// Past this many keys the oldest window is forgotten, so made-up keys can't fill memory.
const MAX_KEYS = 100_000;

export function routeClass(route: Route): RouteClass {
  if (route.path.startsWith('/auth/')) return 'auth';
  if (/(^|\/)ai\//.test(route.path)) return 'ai';
  return route.method === 'GET' ? 'read' : 'write';
}

// Counts per fixed window on the server's own clock; one store for all routes, keyed by class.
function clockStore(now: () => number) {
  const windows = new Map<string, { count: number; start: number }>();
  return class ClockStore {
    incr(
      key: string,
      callback: (err: null, result: { current: number; ttl: number }) => void,
      windowMs: number,
    ) {
      const t = now();
      let entry = windows.get(key);
      if (!entry || t - entry.start >= windowMs) entry = { count: 0, start: t };
      entry.count += 1;
      windows.delete(key);
      windows.set(key, entry);
      if (windows.size > MAX_KEYS) windows.delete(windows.keys().next().value as string);
      callback(null, { current: entry.count, ttl: entry.start + windowMs - t });
    }

    child() {
      return this;
    }
  };
}

function byAddress(req: FastifyRequest): string {
  return `address:${req.ip}`;
}

/** The account an access token belongs to, or null for an unknown token. */
export type AccountOf = (token: string) => string | null;

// The member behind a session's token, so that all of one member's sessions share one count; requests
// without a known token count by address, so made-up tokens share one count too.
function byMember(accountOf: AccountOf) {
  return (req: FastifyRequest): string => {
    const token = bearerOf(req.headers);
    const account = token ? accountOf(token) : null;
    return account ? `member:${account}` : byAddress(req);
  };
}

// Registers the limiter; routes then take their class's limit from `classLimit`.
export async function registerRateLimits(app: FastifyInstance, now: () => number): Promise<void> {
  await app.register(rateLimit, {
    global: false,
    store: clockStore(now),
    errorResponseBuilder: (_req, context) =>
      tooMany('rate_limited', `Too many requests. Try again ${waitText(context.ttl)}.`, context.ttl),
  });
}

// The rate-limit settings of one route.
export function classLimit(route: Route, limits: Record<RouteClass, ClassLimit>, accountOf: AccountOf) {
  const cls = routeClass(route);
  return {
    max: limits[cls].max,
    timeWindow: limits[cls].windowMs,
    groupId: cls,
    keyGenerator: cls === 'auth' ? byAddress : byMember(accountOf),
  };
}
