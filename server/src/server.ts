import cors from '@fastify/cors';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { STATUS_CODES } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

import { aiSettings } from './ai/seam';
import { sessionOfAccess } from './auth/tokens';
import { checkoutPages } from './commerce/checkout';
import type { AiOptions } from './config/ai';
import { commerceSettings, type CommerceSettings } from './config/commerce';
import type { Config } from './config/config';
import { defaultDbPath, openDb, type Db } from './data/db';
import { asHttpError, envelope, HttpError } from './http/http';
import {
  CLASS_LIMITS,
  classLimit,
  registerRateLimits,
  type ClassLimit,
  type RouteClass,
} from './http/limits';
import {
  allowedMethods,
  DEFAULT_BODY_LIMIT,
  DEFAULT_MAX_DEPTH,
  JsonText,
  type Ctx,
  type Method,
  type Route,
} from './http/router';
import { isVideoPath, videoReply } from './http/videos';
import { nestsDeeper } from './lib/validate';
import { DOCUMENT_LINKS } from './member/documents';
import { FRAME_LINKS, framePages, tidyFrames } from './member/frames';
import { ROUTES } from './routes';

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
  // The payments sandbox and corporate prices.
  commerce?: Partial<CommerceSettings>;
  // The AI provider and allowances; without it the AI endpoints answer "not_configured".
  ai?: AiOptions;
  // Request limits by route class; false turns them off (the load benchmark measures capacity).
  rateLimits?: false | Partial<Record<RouteClass, ClassLimit>>;
  // The API base address that links handed out start with; this server's own when absent.
  publicUrl?: string;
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
const METHODS = ['GET', 'HEAD', 'POST', 'PATCH', 'DELETE', 'OPTIONS'];
const ALLOWED_HEADERS = [
  'Content-Type',
  'Accept',
  'Authorization',
  'X-TB-Channel',
  'X-TB-Platform',
  'Idempotency-Key',
];
const NOT_FOUND = 'There is nothing at this address.';

declare module 'fastify' {
  interface FastifyContextConfig {
    maxDepth?: number;
  }
}

function sendFailure(reply: FastifyReply, err: HttpError): FastifyReply {
  return reply
    .code(err.status)
    .headers(err.headers)
    .header('Cache-Control', 'no-store')
    .type('application/json; charset=utf-8')
    .send(envelope(err));
}

// Node's HTTP parser refuses some requests before any handler sees them; these still get the envelope.
function answerClientError(err: NodeJS.ErrnoException, socket: Socket): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, code, message] =
    err.code === 'HPE_HEADER_OVERFLOW'
      ? [431, 'headers_too_large', 'That request carries too many headers.']
      : err.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, 'request_timeout', 'That request took too long to arrive.']
        : [400, 'bad_request', 'The request could not be read.'];
  if (socket.writable) {
    const body = JSON.stringify(envelope(new HttpError(status, code, message)));
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nCache-Control: no-store\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}

// PDF and frame links open without a session while they live: their secret stays out of the log.
const SECRET_PATHS = [BASE_PATH + DOCUMENT_LINKS, BASE_PATH + FRAME_LINKS];

// The router decodes escapes before it matches, so "/%64ocuments/<secret>" opens a link as well: paths
// are compared as the router reads them.
function loggedPath(url: string): string {
  const path = url.split('?')[0];
  const read = path.replace(/%([0-9A-Fa-f]{2})/g, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)));
  const prefix = SECRET_PATHS.find((p) => read.startsWith(p) && read.length > p.length);
  return prefix ? `${prefix}[link]` : path;
}

function pathAndQuery(req: FastifyRequest): URL {
  return new URL(req.url, `http://${HOST}`);
}

// Empty bodies read as none; anything else must be JSON, within the route's depth.
function jsonParser(app: FastifyInstance) {
  const parse = app.getDefaultJsonParser('error', 'ignore');
  return (req: FastifyRequest, text: string, done: (err: Error | null, body?: unknown) => void) => {
    if (text.trim() === '') return done(null, undefined);
    parse(req, text, (err, value) => {
      if (err) return done(new HttpError(400, 'bad_json', 'The request body is not valid JSON.'));
      const maxDepth = req.routeOptions.config.maxDepth ?? DEFAULT_MAX_DEPTH;
      if (Number.isFinite(maxDepth) && nestsDeeper(value, maxDepth)) {
        return done(new HttpError(400, 'too_deep', 'That request is nested too deeply to read.'));
      }
      done(null, value);
    });
  };
}

async function buildApp(
  db: Db,
  config: Config,
  routes: readonly Route[],
  limits: Record<RouteClass, ClassLimit> | false,
): Promise<FastifyInstance> {
  const accountOf = (token: string) => sessionOfAccess(db, token)?.userId ?? null;
  const app = Fastify({
    logger: false,
    bodyLimit: DEFAULT_BODY_LIMIT,
    routerOptions: { maxParamLength: 200 },
    exposeHeadRoutes: false,
    forceCloseConnections: true,
    // Node's own time limits, as the server had before: a request must arrive whole within 5 minutes.
    requestTimeout: 300_000,
    keepAliveTimeout: 5_000,
    return503OnClosing: false,
    clientErrorHandler: answerClientError,
    frameworkErrors: (err, _req, reply) => sendFailure(reply, asHttpError(err)),
    ajv: {
      customOptions: {
        // Bodies are checked as sent: nothing coerced, stripped or filled in.
        coerceTypes: false,
        removeAdditional: false,
        useDefaults: false,
        allErrors: true,
        verbose: true,
        keywords: ['message'],
      },
    },
  });

  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/json', { parseAs: 'string' }, jsonParser(app));

  // Set before any plugin adds a route (the preflight's own among them): a route keeps the handler it was
  // added under.
  app.setErrorHandler((err, req, reply) => {
    const failure = asHttpError(err);
    // A refusal with a 5xx status (no model set, the AI service down) is an answer, not a fault.
    if (failure.status >= 500 && !(err instanceof HttpError)) {
      config.log(`error: ${err instanceof Error ? (err.stack ?? err.message) : String(err)}`);
    }
    if (reply.sent) {
      req.raw.destroy();
      return;
    }
    return sendFailure(reply, failure);
  });

  // The web build runs on a local address of its own, so local origins may call the API.
  // Before the routes: each route takes its limit as it is added.
  if (limits) await registerRateLimits(app, config.now);
  await app.register(cors, {
    delegator: (req, callback) => {
      const origin = req.headers.origin;
      if (typeof origin === 'string' && LOCAL_ORIGIN.test(origin)) {
        callback(null, {
          origin: true,
          methods: METHODS,
          allowedHeaders: ALLOWED_HEADERS,
          exposedHeaders: ['Content-Length', 'Content-Range', 'Accept-Ranges'],
          maxAge: 600,
          strictPreflight: false,
        });
      } else if (origin !== undefined && req.method === 'OPTIONS') {
        callback(new HttpError(403, 'origin_not_allowed', 'Requests are only taken from this computer.'));
      } else {
        callback(null, { origin: false });
      }
    },
  });

  app.addHook('onResponse', (req, reply, done) => {
    config.log(`${req.method} ${loggedPath(req.url)} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`);
    done();
  });

  app.setNotFoundHandler((req, reply) => {
    const { pathname } = pathAndQuery(req);
    if (req.method === 'OPTIONS') {
      // A preflight without an origin comes from no browser: nothing to allow.
      return reply.code(204).header('Allow', METHODS.join(', ')).send();
    }
    const allowed = isVideoPath(pathname)
      ? ['GET', 'HEAD']
      : pathname.startsWith(`${BASE_PATH}/`)
        ? allowedMethods(routes, pathname.slice(BASE_PATH.length))
        : [];
    if (allowed.length === 0) return sendFailure(reply, new HttpError(404, 'not_found', NOT_FOUND));
    const refusal = new HttpError(
      405,
      'method_not_allowed',
      `This address takes ${allowed.join(' or ')} only.`,
    );
    refusal.headers.Allow = allowed.join(', ');
    return sendFailure(reply, refusal);
  });

  for (const method of ['GET', 'HEAD'] as const) {
    app.route({
      method,
      url: '/videos/:file',
      handler: (req, reply) => {
        const range = typeof req.headers.range === 'string' ? req.headers.range : undefined;
        const video = videoReply(pathAndQuery(req).pathname, range, method === 'HEAD');
        reply.code(video.status).headers(video.headers);
        return reply.send(video.body ?? '');
      },
    });
  }

  app.register(checkoutPages(db, config));
  app.register(framePages(db, config), { prefix: BASE_PATH });

  for (const route of routes) {
    app.route({
      method: route.method,
      url: BASE_PATH + route.path,
      bodyLimit: route.bodyLimit ?? DEFAULT_BODY_LIMIT,
      config: {
        maxDepth: route.maxDepth,
        ...(limits && { rateLimit: classLimit(route, limits, accountOf) }),
      },
      schema: route.schema && {
        ...(route.schema.body && { body: route.schema.body }),
        ...(route.schema.query && { querystring: route.schema.query }),
        ...(route.schema.params && { params: route.schema.params }),
      },
      handler: async (req, reply) => {
        const url = pathAndQuery(req);
        const ctx: Ctx = {
          db,
          config,
          method: route.method as Method,
          path: url.pathname.slice(BASE_PATH.length),
          params: req.params as Record<string, string>,
          query: url.searchParams,
          headers: req.headers,
          body: req.body,
          ip: req.ip,
        };
        const out = await route.handler(ctx);
        reply.code(out.status).header('Cache-Control', 'no-store');
        if (out.headers) reply.headers(out.headers);
        if (out.status === 204 || out.body === undefined) return reply.send();
        if (out.body instanceof JsonText)
          return reply.type('application/json; charset=utf-8').send(out.body.text);
        return reply.send(out.body);
      },
    });
  }
  return app;
}

// The address links and the device cookie start with. One that is no web address would fail every sign-in
// and every link once the server runs, so it stops the start instead.
function publicAddress(given: string | undefined): string {
  const text = given?.trim() ?? '';
  if (text === '') return '';
  let protocol = '';
  try {
    protocol = new URL(text).protocol;
  } catch {
    // Told below.
  }
  if (protocol !== 'http:' && protocol !== 'https:') {
    throw new Error(
      `The public address (--public-url or TB_PUBLIC_URL) must be an http or https address such as http://192.168.1.20:8787${BASE_PATH}, not "${text}".`,
    );
  }
  return text;
}

// Starts the local server on 127.0.0.1 and resolves once it listens.
export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const log = options.log ?? (() => {});
  const config: Config = {
    accessTtlMs: options.accessTtlMs ?? 15 * 60 * 1000,
    refreshTtlMs: options.refreshTtlMs ?? 60 * 24 * 60 * 60 * 1000,
    resetTtlMs: options.resetTtlMs ?? 10 * 60 * 1000,
    resetMaxAttempts: options.resetMaxAttempts ?? 5,
    // Production never prints a reset code, whatever it is asked.
    devCodes: (options.devCodes ?? true) && process.env.NODE_ENV !== 'production',
    publicUrl: publicAddress(options.publicUrl),
    now: options.now ?? Date.now,
    log,
    commerce: commerceSettings(options.commerce),
    ai: aiSettings(options.ai),
  };
  const db = openDb(options.dbPath ?? defaultDbPath());
  const limits = options.rateLimits === false ? false : { ...CLASS_LIMITS, ...options.rateLimits };
  let app: FastifyInstance | undefined;
  try {
    tidyFrames(db);
    app = await buildApp(db, config, [...ROUTES, ...(options.extraRoutes ?? [])], limits);
    await app.listen({ port: options.port ?? DEFAULT_PORT, host: HOST });
  } catch (err) {
    await app?.close();
    db.close();
    throw err;
  }
  const listening = app;
  const port = (listening.server.address() as AddressInfo).port;
  const origin = `http://${HOST}:${port}`;
  // The checkout page is served beside the API: a phone that reaches the API at the public address
  // reaches the page there too, not at this machine's loopback address.
  const publicRoot = config.publicUrl.replace(/\/+$/, '');
  config.commerce.checkoutOrigin ??= publicRoot.endsWith(BASE_PATH)
    ? publicRoot.slice(0, -BASE_PATH.length)
    : origin;
  if (!config.publicUrl) config.publicUrl = `${origin}${BASE_PATH}`;
  let closing: Promise<void> | undefined;
  return {
    url: `${origin}${BASE_PATH}`,
    origin,
    port,
    db,
    close() {
      closing ??= listening.close().then(() => {
        db.close();
      });
      return closing;
    },
  };
}
