import type { IncomingHttpHeaders } from 'node:http';

import type { Db } from './db';
import { HttpError } from './http';

export type Method = 'GET' | 'POST' | 'PATCH' | 'DELETE';

export interface Config {
  accessTtlMs: number;
  refreshTtlMs: number;
  resetTtlMs: number;
  resetMaxAttempts: number;
  // Reset codes are written to the log only in development, where no gateway sends them.
  devCodes: boolean;
  bodyLimitBytes: number;
  now: () => number;
  log: (line: string) => void;
}

export interface Ctx {
  db: Db;
  config: Config;
  method: Method;
  path: string;
  params: Record<string, string>;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  body: unknown;
}

export interface Reply {
  status: number;
  body?: unknown;
}

export type Handler = (ctx: Ctx) => Reply | Promise<Reply>;

export interface Route {
  method: Method;
  // Below the API base, with ":name" for a path part, e.g. "/coach/clients/:id".
  path: string;
  handler: Handler;
}

export interface Match {
  route?: Route;
  params: Record<string, string>;
  allowed: Method[];
}

function matchPath(pattern: string, path: string): Record<string, string> | null {
  const want = pattern.split('/');
  const got = path.split('/');
  if (want.length !== got.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < want.length; i++) {
    if (want[i].startsWith(':')) {
      if (got[i] === '') return null;
      try {
        params[want[i].slice(1)] = decodeURIComponent(got[i]);
      } catch {
        throw new HttpError(400, 'bad_path', 'That address could not be read.');
      }
    } else if (want[i] !== got[i]) {
      return null;
    }
  }
  return params;
}

// Finds the route for a method and path; `allowed` lists the methods the path answers to.
export function findRoute(routes: readonly Route[], method: string, path: string): Match {
  const allowed: Method[] = [];
  for (const route of routes) {
    const params = matchPath(route.path, path);
    if (!params) continue;
    if (route.method === method) return { route, params, allowed: [route.method] };
    allowed.push(route.method);
  }
  return { params: {}, allowed };
}
