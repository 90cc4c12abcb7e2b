import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { startServer } from '../server/src/server';
import { serveStatic } from '../scripts/static-server';
import { E2E_API_PORT, E2E_WEB_PORT } from './ports';

export const ROOT = path.resolve(__dirname, '..');
export const WEB_URL = `http://127.0.0.1:${E2E_WEB_PORT}`;
export const OUTPUT = path.join(ROOT, 'e2e', 'output');

/** Chromium from a setting or from PATH; users' browsers are not always where Debian puts them. */
export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error(
    'No chromium found on PATH; install it (apt-get install -y chromium) or set CHROMIUM_PATH.',
  );
}

type Closable = { close(): Promise<void> };

/** The web export and, when asked, the local server, on the addresses the export was built for. */
export async function startStack(options: { api?: boolean } = {}) {
  const dist = path.join(ROOT, 'dist');
  if (!fs.existsSync(path.join(dist, 'index.html'))) {
    throw new Error('No web export in dist/: run `npm run export:e2e` first.');
  }
  const open: Closable[] = [];
  const closeAll = () => Promise.all(open.map((c) => c.close().catch(() => {})));
  const web = await serveStatic(dist, E2E_WEB_PORT);
  open.push(web);
  let api: Awaited<ReturnType<typeof startServer>> | null = null;
  if (options.api !== false) {
    try {
      api = await startServer({ port: E2E_API_PORT, dbPath: ':memory:', log: () => {} });
    } catch (error) {
      // Nobody gets a stack to close, so the web server would keep its port and jest from exiting.
      await closeAll();
      throw error;
    }
    open.push({ close: () => api?.close() ?? Promise.resolve() });
  }
  return {
    web,
    api,
    async stopApi() {
      if (api) await api.close();
      api = null;
    },
    async close() {
      await closeAll();
    },
  };
}

/** A headless chromium kept off the network but for the loopback address. */
export async function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-quic',
      '--disable-gpu',
      '--autoplay-policy=no-user-gesture-required',
    ],
  });
}

/** A fresh profile with a phone-sized window. */
export async function phone(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({ viewport: { width: 412, height: 892 }, deviceScaleFactor: 1, hasTouch: true });
}

/** Opens a path of the app and waits for its first screen to draw. */
export async function openApp(page: Page, route = '/'): Promise<void> {
  await page.goto(WEB_URL + route);
}

/** The stored JSON of a key-value store key (the web build keeps it in localStorage). */
export async function stored<T = any>(page: Page, key: string): Promise<T | null> {
  const raw = await page.evaluate((k) => window.localStorage.getItem(k), key);
  return raw == null ? null : (JSON.parse(raw) as T);
}

/** Keeps a screenshot in e2e/output for a person to look at. */
export async function snapshot(page: Page, name: string): Promise<string> {
  fs.mkdirSync(OUTPUT, { recursive: true });
  const file = path.join(OUTPUT, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}

/** Retries an assertion until it passes or the time is up, then throws its last failure. */
export async function eventually<T>(probe: () => Promise<T> | T, check: (value: T) => void, ms = 15000) {
  const end = Date.now() + ms;
  for (;;) {
    try {
      const value = await probe();
      check(value);
      return value;
    } catch (error) {
      if (Date.now() > end) throw error;
      await new Promise((r) => setTimeout(r, 200));
    }
  }
}

/** The stored app state of a member who has passed the welcome flow, with any further fields. */
export function appState(fields: Record<string, unknown> = {}): string {
  return JSON.stringify({ state: { onboarded: true, ...fields }, version: 0 });
}

/**
 * A phone whose storage starts with these keys. They are written before the app's first load only,
 * so a reload finds what the app itself stored meanwhile.
 */
export async function seededPhone(
  browser: Browser,
  entries: Record<string, string>,
): Promise<BrowserContext> {
  const context = await phone(browser);
  // The script runs in the page as written out by the test's compiler: no syntax that needs its helpers.
  await context.addInitScript((seed: Record<string, string>) => {
    if (window.localStorage.getItem('tb.app.v1') !== null) return;
    Object.keys(seed).forEach((key) => window.localStorage.setItem(key, seed[key]));
  }, entries);
  return context;
}

/** Starts the stack and a browser before a file's tests and stops both after them. */
export function withStack(options: { api?: boolean } = {}) {
  const env = {} as { stack: Awaited<ReturnType<typeof startStack>>; browser: Browser };
  beforeAll(async () => {
    env.stack = await startStack(options);
    env.browser = await launch();
  });
  afterAll(async () => {
    await env.browser?.close();
    await env.stack?.close();
  });
  return env;
}
