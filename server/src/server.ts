import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { accountRoutes } from './account';
import { authRoutes } from './auth';
import { coachRoutes } from './coach';
import { defaultDbPath, openDb, type Db } from './db';
import { hikeRoutes } from './hikes';
import { envelope, HttpError, readJson, send } from './http';
import { notificationRoutes } from './notifications';
import { findRoute, type Config, type Ctx, type Method, type Route } from './router';
import { syncRoutes } from './sync';
import { isVideoPath, serveVideo } from './videos';

export const BASE_PATH = '/app-api/v1';
export const HOST = '127.0.0.1';
export const DEFAULT_PORT = 8787;

export interface ServerOptions {
  // 0 picks a free port.
  port?: number;
  // ':memory:' keeps everything in memory (tests).
  dbPath?: string;
  log?: (line: string) => void;
  accessTtlMs?: number;
  refreshTtlMs?: number;
  resetTtlMs?: number;
  resetMaxAttempts?: number;
  devCodes?: boolean;
  now?: () => number;
  // Further routes below the API base, mounted after the built-in ones.
  extraRoutes?: Route[];
}

export interface RunningServer {
  // The API base address, http://127.0.0.1:<port>/app-api/v1.
  url: string;
  // The server's root, where "/videos/<slug>.mp4" lives.
  origin: string;
  port: number;
  db: Db;
  close(): Promise<void>;
}

const LOCAL_ORIGIN = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/;
const ALLOWED_HEADERS = 'Content-Type, Accept, Authorization, X-TB-Channel, X-TB-Platform, Idempotency-Key';

const ROUTES: readonly Route[] = [
  ...authRoutes,
  ...accountRoutes,
  ...notificationRoutes,
  ...syncRoutes,
  ...hikeRoutes,
  ...coachRoutes,
];

// The web build runs on a local address of its own, so local origins may call the API.
function applyCors(req: IncomingMessage, res: ServerResponse): boolean {
  const origin = req.headers.origin;
  if (typeof origin !== 'string' || !LOCAL_ORIGIN.test(origin)) return false;
  res.setHeader('Access-Control-Allow-Origin', origin);
  res.setHeader('Vary', 'Origin');
  res.setHeader('Access-Control-Expose-Headers', 'Content-Length, Content-Range, Accept-Ranges');
  return true;
}

function answerPreflight(req: IncomingMessage, res: ServerResponse, allowed: boolean): void {
  if (req.headers.origin === undefined) {
    res.writeHead(204, { Allow: 'GET, HEAD, POST, PATCH, DELETE, OPTIONS' });
    res.end();
    return;
  }
  if (!allowed) throw new HttpError(403, 'origin_not_allowed', 'Requests are only taken from this computer.');
  res.writeHead(204, {
    'Access-Control-Allow-Methods': 'GET, HEAD, POST, PATCH, DELETE, OPTIONS',
    'Access-Control-Allow-Headers': ALLOWED_HEADERS,
    'Access-Control-Max-Age': '600',
  });
  res.end();
}

async function handle(
  req: IncomingMessage,
  res: ServerResponse,
  db: Db,
  config: Config,
  routes: readonly Route[],
): Promise<void> {
  const corsAllowed = applyCors(req, res);
  const url = new URL(req.url ?? '/', `http://${HOST}`);
  const path = url.pathname;
  if (req.method === 'OPTIONS') return answerPreflight(req, res, corsAllowed);
  if (isVideoPath(path)) return serveVideo(req, res, path);
  if (!path.startsWith(`${BASE_PATH}/`))
    throw new HttpError(404, 'not_found', 'There is nothing at this address.');

  const sub = path.slice(BASE_PATH.length);
  const method = req.method ?? 'GET';
  const match = findRoute(routes, method, sub);
  if (!match.route) {
    if (match.allowed.length === 0)
      throw new HttpError(404, 'not_found', 'There is nothing at this address.');
    res.setHeader('Allow', match.allowed.join(', '));
    throw new HttpError(405, 'method_not_allowed', `This address takes ${match.allowed.join(' or ')} only.`);
  }
  const body = method === 'GET' ? undefined : await readJson(req, config.bodyLimitBytes);
  const ctx: Ctx = {
    db,
    config,
    method: method as Method,
    path: sub,
    params: match.params,
    query: url.searchParams,
    headers: req.headers,
    body,
  };
  const reply = await match.route.handler(ctx);
  send(res, reply.status, reply.status === 204 ? undefined : reply.body);
}

// Starts the local server on 127.0.0.1 and resolves once it listens.
export function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const log = options.log ?? (() => {});
  const config: Config = {
    accessTtlMs: options.accessTtlMs ?? 15 * 60 * 1000,
    refreshTtlMs: options.refreshTtlMs ?? 60 * 24 * 60 * 60 * 1000,
    resetTtlMs: options.resetTtlMs ?? 10 * 60 * 1000,
    resetMaxAttempts: options.resetMaxAttempts ?? 5,
    devCodes: options.devCodes ?? process.env.NODE_ENV !== 'production',
    bodyLimitBytes: 2 * 1024 * 1024,
    now: options.now ?? Date.now,
    log,
  };
  const db = openDb(options.dbPath ?? defaultDbPath());
  const routes = [...ROUTES, ...(options.extraRoutes ?? [])];

  const server = createServer((req, res) => {
    const started = Date.now();
    res.on('finish', () =>
      log(`${req.method} ${(req.url ?? '').split('?')[0]} ${res.statusCode} ${Date.now() - started}ms`),
    );
    handle(req, res, db, config, routes).catch((err: unknown) => {
      const known = err instanceof HttpError;
      if (!known) log(`error: ${err instanceof Error ? (err.stack ?? err.message) : String(err)}`);
      const failure = known
        ? err
        : new HttpError(500, 'server_error', 'Something went wrong on our side. Please try again.');
      if (res.headersSent) {
        res.destroy();
        return;
      }
      send(res, failure.status, envelope(failure));
    });
  });

  return new Promise((resolve, reject) => {
    server.once('error', (err) => {
      db.close();
      reject(err);
    });
    server.listen(options.port ?? DEFAULT_PORT, HOST, () => {
      const port = (server.address() as AddressInfo).port;
      const origin = `http://${HOST}:${port}`;
      let closing: Promise<void> | null = null;
      resolve({
        url: `${origin}${BASE_PATH}`,
        origin,
        port,
        db,
        close() {
          closing ??= new Promise<void>((done) => {
            server.close(() => {
              db.close();
              done();
            });
            server.closeAllConnections();
          });
          return closing;
        },
      });
    });
  });
}
