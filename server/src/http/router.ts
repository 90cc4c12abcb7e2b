import type { IncomingHttpHeaders } from 'node:http';

import type { Config } from '../config/config';
import type { Db } from '../data/db';

export type Method = 'GET' | 'POST' | 'PATCH' | 'DELETE';

export interface Ctx {
  db: Db;
  config: Config;
  method: Method;
  path: string;
  params: Record<string, string>;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  body: unknown;
  // The client's address, as the socket gives it.
  ip: string;
}

export interface Reply {
  status: number;
  // A value to send as JSON, JsonText already written, or a Buffer sent as it is (say what it is in `headers`).
  body?: unknown;
  headers?: Record<string, string>;
}

// A reply body already written as JSON text, sent as it is.
export class JsonText {
  constructor(readonly text: string) {}
}

export type Handler = (ctx: Ctx) => Reply | Promise<Reply>;

// A JSON schema (draft 7). A property may carry `message`: the text a member reads when it is refused.
export type JsonSchema = Record<string, unknown>;

export interface RouteSchema {
  body?: JsonSchema;
  // Query values arrive as text: describe them as strings.
  query?: JsonSchema;
  params?: JsonSchema;
}

export interface Route {
  method: Method;
  // Below the API base, with ":name" for a path part, e.g. "/coach/clients/:id".
  path: string;
  handler: Handler;
  // Inputs outside these schemas are refused with `fields` before the handler runs.
  schema?: RouteSchema;
  // The largest body taken, in bytes (DEFAULT_BODY_LIMIT when absent).
  bodyLimit?: number;
  // The deepest nesting of objects and lists taken in the body (DEFAULT_MAX_DEPTH when absent).
  maxDepth?: number;
}

export const DEFAULT_BODY_LIMIT = 64 * 1024;
export const DEFAULT_MAX_DEPTH = 32;

// The access token a request's headers carry, or null.
export function bearerOf(headers: IncomingHttpHeaders): string | null {
  const header = headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer\s+(\S+)$/i.exec(header.trim());
  return match ? match[1] : null;
}

// Whether a route pattern such as "/coach/clients/:id" covers a path.
function covers(pattern: string, path: string): boolean {
  const want = pattern.split('/');
  const got = path.split('/');
  if (want.length !== got.length) return false;
  return want.every((part, i) => (part.startsWith(':') ? got[i] !== '' : part === got[i]));
}

// The methods that some route answers at a path, in route-list order.
export function allowedMethods(routes: readonly Route[], path: string): Method[] {
  const allowed: Method[] = [];
  for (const route of routes) {
    if (covers(route.path, path) && !allowed.includes(route.method)) allowed.push(route.method);
  }
  return allowed;
}
