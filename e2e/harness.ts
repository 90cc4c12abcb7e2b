import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import type { AxeResults, Result, RunOptions } from 'axe-core';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import type { AiOptions } from '../server/src/ai/seam';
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

type StackOptions = { api?: boolean; ai?: AiOptions };

/** The web export and, when asked, the local server, on the addresses the export was built for. */
export async function startStack(options: StackOptions = {}) {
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
      api = await startServer({ port: E2E_API_PORT, dbPath: ':memory:', log: () => {}, ai: options.ai });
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
export function withStack(options: StackOptions = {}) {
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

// The accessibility checker, read once and put into a page the first time a test checks it.
const AXE_SOURCE = fs.readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/**
 * Rules that cannot hold for a web rendering of a phone app; everything else of WCAG 2 A and AA runs.
 * Each one keeps its reason beside it.
 */
const RULES_OFF: Record<string, string> = {
  // Skipping repeated blocks is for a set of web pages; every phone screen opens on its own content,
  // and the tab bar is the app's frame, not a block to skip.
  bypass: 'no repeated blocks between screens of one app',
  // A phone scrolls a list by touch, and a screen reader scrolls it as its focus walks through the content;
  // a scroller is never a focus stop of its own on Android.
  'scrollable-region-focusable': 'scroll views are scrolled by touch and by screen-reader focus',
};

/**
 * Known violations still being mended, by screen state and rule. It only ever shrinks: a listed rule that
 * no longer fails on its screen fails the check, so a mend cannot go unnoticed.
 */
const KNOWN: Record<string, string[]> = {
  'welcome question': ['aria-prohibited-attr', 'aria-required-attr'],
  'welcome question, answered': ['aria-prohibited-attr', 'aria-required-attr'],
  registration: ['aria-required-attr'],
  'registration with errors': ['aria-required-attr'],
  'train tab': ['image-alt', 'nested-interactive'],
  'train tab, muscle chip on': ['image-alt', 'nested-interactive'],
  'train tab, searched and filtered': ['image-alt', 'nested-interactive'],
  routine: ['image-alt'],
  exercise: ['aria-required-attr', 'image-alt'],
  'exercise, set saved': ['aria-required-attr', 'image-alt'],
  'exercise, video playing': ['aria-required-attr', 'image-alt'],
  'exercise, video failed': ['aria-required-attr', 'image-alt'],
  'log-a-set sheet': ['aria-required-attr', 'color-contrast', 'image-alt', 'nested-interactive'],
  // The kit's large stepper, as in the log-a-set sheet.
  'today, sleep sheet': ['aria-required-attr', 'color-contrast', 'nested-interactive'],
  'player set': ['aria-prohibited-attr', 'image-alt'],
  'player rest': ['aria-prohibited-attr', 'image-alt'],
  'player paused': ['aria-prohibited-attr', 'image-alt'],
  'player overview': ['aria-prohibited-attr', 'image-alt'],
  'player leave sheet': ['aria-prohibited-attr', 'image-alt'],
  // The kit's large stepper (group size).
  'rsvp sheet': ['aria-required-attr', 'nested-interactive'],
};

const BLOCKING = new Set(['critical', 'serious']);

const AXE_OPTIONS: RunOptions = {
  runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa'] },
  rules: Object.fromEntries(Object.keys(RULES_OFF).map((id) => [id, { enabled: false }])),
  resultTypes: ['violations'],
};

function describe(violation: Result): string {
  const nodes = violation.nodes
    .slice(0, 5)
    .map((n) => `    ${n.target.join(' ')}\n      ${n.failureSummary?.replace(/\n/g, '\n      ')}`);
  const more = violation.nodes.length > 5 ? [`    ... and ${violation.nodes.length - 5} more`] : [];
  return [`  ${violation.id} (${violation.impact}): ${violation.help}`, ...nodes, ...more].join('\n');
}

/**
 * Waits until nothing on the page is fading: a colour check of text half-way through its fade-in would
 * report a contrast the member never sees. Movement alone (a sheet sliding up) does not count.
 */
async function settled(page: Page): Promise<void> {
  // A page whose clock a test has paused never reaches its next frame; then check it as it stands.
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, 6000);
  });
  const quiet = page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const QUIET_MS = 250;
        const LIMIT_MS = 5000;
        const opacity = (style: string | null) => /opacity:\s*([\d.]+)/.exec(style ?? '')?.[1] ?? null;
        const running = () =>
          document.getAnimations().some((a) => {
            const end = a.effect?.getComputedTiming().endTime;
            return a.playState === 'running' && end !== Infinity;
          });
        let quietSince = performance.now();
        const observer = new MutationObserver((records) => {
          for (const r of records) {
            const now = (r.target as HTMLElement).getAttribute('style');
            if (opacity(r.oldValue) !== opacity(now)) quietSince = performance.now();
          }
        });
        observer.observe(document.body, {
          subtree: true,
          attributes: true,
          attributeFilter: ['style'],
          attributeOldValue: true,
        });
        const started = performance.now();
        const check = () => {
          const now = performance.now();
          if (now - started > LIMIT_MS || (!running() && now - quietSince >= QUIET_MS)) {
            observer.disconnect();
            resolve();
          } else {
            requestAnimationFrame(check);
          }
        };
        requestAnimationFrame(check);
      }),
  );
  await Promise.race([quiet, limit]);
  clearTimeout(timer);
}

/** Runs the accessibility checker over what the page shows now; fails on any critical or serious violation. */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  await settled(page);
  const loaded = await page.evaluate(() => 'axe' in window);
  if (!loaded) await page.evaluate(AXE_SOURCE);
  const results = (await page.evaluate(
    (options) =>
      (window as unknown as { axe: { run(c: unknown, o: unknown): Promise<unknown> } }).axe.run(
        document,
        options,
      ),
    AXE_OPTIONS as unknown as Record<string, unknown>,
  )) as AxeResults;
  const known = new Set(KNOWN[screen] ?? []);
  const blocking = results.violations.filter((v) => BLOCKING.has(v.impact ?? ''));
  const fresh = blocking.filter((v) => !known.has(v.id));
  const mended = [...known].filter((id) => !blocking.some((v) => v.id === id));
  const problems = [
    ...fresh.map(describe),
    ...mended.map((id) => `  ${id}: no longer fails here; take it off the known list`),
  ];
  if (problems.length > 0) {
    throw new Error(`Accessibility check of "${screen}" failed:\n${problems.join('\n')}`);
  }
}
