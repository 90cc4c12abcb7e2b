import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import type { AxeResults, Result, RunOptions } from 'axe-core';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type CDPSession,
  type Page,
} from 'playwright-core';

import type { AiOptions } from '../server/src/config/ai';
import { startServer } from '../server/src/server';
import { serveStatic } from '../scripts/static-server';
import { E2E_API_PORT, E2E_ENV, E2E_WEB_PORT } from './ports';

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

/**
 * Refuses an export whose inlined server address is not the one these tests start: served as it is, it would
 * talk to whatever listens there, another checkout's server included.
 */
export function assertBuiltForThisServer(dist: string): void {
  const scripts = path.join(dist, '_expo', 'static', 'js', 'web');
  const files = fs.existsSync(scripts) ? fs.readdirSync(scripts).filter((f) => f.endsWith('.js')) : [];
  const wanted = E2E_ENV.EXPO_PUBLIC_API_URL;
  if (!files.some((f) => fs.readFileSync(path.join(scripts, f), 'utf8').includes(wanted))) {
    throw new Error(`The web export in dist/ was not built for ${wanted}: run \`npm run export:e2e\` again.`);
  }
}

/** The web export and, when asked, the local server, on the addresses the export was built for. */
export async function startStack(options: StackOptions = {}) {
  const dist = path.join(ROOT, 'dist');
  if (!fs.existsSync(path.join(dist, 'index.html'))) {
    throw new Error('No web export in dist/: run `npm run export:e2e` first.');
  }
  assertBuiltForThisServer(dist);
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

/** A fresh profile with a phone-sized window, with any further settings (a time zone, a locale). */
export async function phone(browser: Browser, settings: BrowserContextOptions = {}): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 412, height: 892 },
    deviceScaleFactor: 1,
    hasTouch: true,
    ...settings,
  });
}

/** Opens a path of the app and waits for its first screen to draw. */
export async function openApp(page: Page, route = '/'): Promise<void> {
  await page.goto(WEB_URL + route);
}

/** Fills in the registration form with a name, a phone number and a password, agrees to the terms, and sends it. */
export async function registerOnForm(
  page: Page,
  member: { name: string; phone: string; password: string },
): Promise<void> {
  await page.getByTestId('auth-name').fill(member.name);
  await page.getByTestId('auth-phone').fill(member.phone);
  await page.getByTestId('auth-password').fill(member.password);
  await page.getByRole('checkbox', { name: 'I agree to the terms of use and privacy policy' }).click();
  await page.getByTestId('auth-submit').click();
}

/** Fills in the sign-in form with a phone number and a password, and sends it. */
export async function signInOnForm(page: Page, member: { phone: string; password: string }): Promise<void> {
  await page.getByTestId('auth-phone').fill(member.phone);
  await page.getByTestId('auth-password').fill(member.password);
  await page.getByTestId('auth-submit').click();
}

/** Signs out from Settings within the app, no reload: the tabs stay drawn, and the page ends on You. */
export async function signOutInApp(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'You' }).click();
  await page.getByRole('button', { name: /^Settings/ }).click();
  await page.getByTestId('settings-signout').click();
  await page.getByRole('button', { name: 'Sign out' }).last().click();
  await page.waitForURL(/\/you$/);
}

/** The page going to the background or coming back, as the browser reports a hidden or shown tab. */
export async function visibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  await page.evaluate((s) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

// One devtools session a page: a second one may not override the zone the first has set.
const zoneSessions = new WeakMap<Page, CDPSession>();

/**
 * Moves the phone to another time zone, under a running app as when the member lands somewhere. The page's
 * profile must have been made without `timezoneId`, which would hold its zone fixed.
 */
export async function setZone(page: Page, timezoneId: string): Promise<void> {
  let session = zoneSessions.get(page);
  if (!session) {
    session = await page.context().newCDPSession(page);
    zoneSessions.set(page, session);
  } else {
    await session.send('Emulation.setTimezoneOverride', { timezoneId: '' });
  }
  await session.send('Emulation.setTimezoneOverride', { timezoneId });
}

/**
 * Slows the page's CPU by that factor, as a slower phone would run it: races a fast machine hides show. The
 * session is kept open, as closing it ends the slowdown.
 */
export async function slowCpu(page: Page, rate: number): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate });
}

/** One finger on the page's touch screen; fingers without an id are told apart by their place in the list. */
export type Finger = { x: number; y: number; id?: number };

/** Raw touch events, for gestures of one finger or more that the mouse can't make. */
export async function touchScreen(page: Page) {
  const session = await page.context().newCDPSession(page);
  return (type: 'touchStart' | 'touchMove' | 'touchEnd', fingers: Finger[]) =>
    session.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: fingers.map((f, i) => ({ ...f, id: f.id ?? i })),
    });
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

/** The focused element's test id, label or text, to say where the keyboard's and screen reader's focus is. */
export function focused(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return null;
    return el.getAttribute('data-testid') ?? el.getAttribute('aria-label') ?? el.innerText.trim();
  });
}

/** Waits until the keyboard's and screen reader's focus is on an element whose text is, or matches, `text`. */
export function readsAt(page: Page, text: string | RegExp) {
  return eventually(
    () => page.evaluate(() => document.activeElement?.textContent ?? ''),
    (seen) => (typeof text === 'string' ? expect(seen).toBe(text) : expect(seen).toMatch(text)),
  );
}

/** The stored app state of a member who has passed the welcome flow, with any further fields. */
export function appState(fields: Record<string, unknown> = {}): string {
  return JSON.stringify({ state: { onboarded: true, ...fields }, version: 0 });
}

/** A coach's plan of one week and one day, as the phone stores it. */
export function oneDayPlan(day: Record<string, unknown>): Record<string, unknown> {
  return { version: 2, title: 'Strength block', source: 'coach', weeks: 1, progression: [], days: [day] };
}

/** The storage of a phone signed in to an account: its refresh token and its user, with any further fields. */
export function signedInSeed(
  account: { refresh: string; user: { id: string } },
  fields: Record<string, unknown> = {},
): Record<string, string> {
  return {
    'tb.refresh': account.refresh,
    'tb.app.v1': appState({ user: account.user, ownerId: account.user.id, ...fields }),
  };
}

/**
 * A phone whose storage starts with these keys. They are written before the app's first load only,
 * so a reload finds what the app itself stored meanwhile.
 */
export async function seededPhone(
  browser: Browser,
  entries: Record<string, string>,
  settings: BrowserContextOptions = {},
): Promise<BrowserContext> {
  const context = await phone(browser, settings);
  // The script runs in the page as written out by the test's compiler: no syntax that needs its helpers.
  await context.addInitScript((seed: Record<string, string>) => {
    if (window.localStorage.getItem('tb.app.v1') !== null) return;
    Object.keys(seed).forEach((key) => window.localStorage.setItem(key, seed[key]));
  }, entries);
  return context;
}

/**
 * A phone signed in as the account: its refresh token stored and the store owned by it, the store's
 * fields and further storage keys as given, and a page open on it.
 */
export async function signedInPhone(
  browser: Browser,
  account: { refresh: string; user: { id: string } },
  fields: Record<string, unknown> = {},
  entries: Record<string, string> = {},
) {
  const context = await seededPhone(browser, { ...signedInSeed(account, fields), ...entries });
  return { context, page: await context.newPage() };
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
const KNOWN: Record<string, string[]> = {};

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
            if (r.type === 'childList') {
              // A list still drawing its rows in batches is not done: a row added just now has not had its
              // first layout pass (where a text is fitted to its box) when the page is judged.
              if ([...r.addedNodes].some((n) => n instanceof Element)) quietSince = performance.now();
              continue;
            }
            const now = (r.target as HTMLElement).getAttribute('style');
            if (opacity(r.oldValue) !== opacity(now)) quietSince = performance.now();
          }
        });
        observer.observe(document.body, {
          subtree: true,
          childList: true,
          attributes: true,
          attributeFilter: ['style'],
          attributeOldValue: true,
        });
        const started = performance.now();
        const check = () => {
          const now = performance.now();
          if (now - started > LIMIT_MS || (!running() && now - quietSince >= QUIET_MS)) {
            observer.disconnect();
            // Resolved after this frame's layout and size observers have run, not inside the frame.
            setTimeout(resolve, 0);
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

/**
 * A phone whose text is drawn at a font scale, as Android draws the kit's text when the member has raised
 * the system font size (the kit caps it at 1.4). The browser knows no font scale, so every font size and
 * line height the app sets is scaled on its way into the page; icons keep their size, as on the phone.
 */
export async function scaleFonts(context: BrowserContext, scale: number): Promise<void> {
  await context.addInitScript((k: number) => {
    const ICON_FONT = /feather|ionicons|material/i;
    const px = (value: string) => value.replace(/(\d*\.?\d+)px/g, (_m, n) => `${Number(n) * k}px`);
    const insertRule = CSSStyleSheet.prototype.insertRule;
    CSSStyleSheet.prototype.insertRule = function (rule: string, index?: number) {
      return insertRule.call(this, rule.replace(/(font-size|line-height):[^;}]+/g, px), index);
    };
    // Inline sizes (the app's computed ones, and the icons') are set through an element's style object,
    // whose size setters not every engine lets a page wrap: each element's style is handed out wrapped.
    const unscaled = new WeakMap<CSSStyleDeclaration, Record<string, string>>();
    const styleOf = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'style')!;
    const wrapped = new WeakMap<CSSStyleDeclaration, CSSStyleDeclaration>();
    Object.defineProperty(HTMLElement.prototype, 'style', {
      configurable: true,
      get(this: HTMLElement) {
        const real = styleOf.get!.call(this) as CSSStyleDeclaration;
        let proxy = wrapped.get(real);
        if (!proxy) {
          proxy = new Proxy(real, {
            get(target, prop) {
              const value = Reflect.get(target, prop, target);
              return typeof value === 'function' ? value.bind(target) : value;
            },
            set(target, prop, value) {
              if ((prop === 'fontSize' || prop === 'lineHeight') && typeof value === 'string') {
                unscaled.set(target, { ...unscaled.get(target), [prop]: value });
                return Reflect.set(target, prop, px(value), target);
              }
              return Reflect.set(target, prop, value, target);
            },
          });
          wrapped.set(real, proxy);
        }
        return proxy;
      },
      set(this: HTMLElement, value: string) {
        styleOf.set!.call(this, value);
      },
    });
    const iconsBack = (el: Element) => {
      const base = el instanceof HTMLElement ? unscaled.get(styleOf.get!.call(el)) : undefined;
      if (!base || !ICON_FONT.test(getComputedStyle(el).fontFamily)) return;
      if (base.fontSize) (el as HTMLElement).style.setProperty('font-size', base.fontSize);
      if (base.lineHeight) (el as HTMLElement).style.setProperty('line-height', base.lineHeight);
    };
    new MutationObserver((records) => {
      for (const r of records) {
        if (r.type === 'attributes') iconsBack(r.target as Element);
        r.addedNodes.forEach((n) => {
          if (n instanceof Element) [n, ...n.querySelectorAll('*')].forEach(iconsBack);
        });
      }
    }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['style'] });
  }, scale);
}

/** A small phone (320 by 640) with its text at the kit's font-scale cap. */
export async function smallPhone(
  browser: Browser,
  entries: Record<string, string> = {},
): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 320, height: 640 },
    deviceScaleFactor: 1,
    hasTouch: true,
  });
  await scaleFonts(context, 1.4);
  await context.addInitScript((seed: Record<string, string>) => {
    if (window.localStorage.getItem('tb.app.v1') !== null) return;
    Object.keys(seed).forEach((key) => window.localStorage.setItem(key, seed[key]));
  }, entries);
  return context;
}

type Flaw = { kind: string; what: string };

/**
 * Fails when the screen is not whole: a text or control pushed off the screen or clipped by its box, a
 * text cut short (less the ones a design cuts on purpose, given by their start, as "#<test id>" or as "#<test id start>*"), a control that something
 * else covers, or two texts drawn over each other. Content scrolled out of view is not a flaw, and
 * controls are scrolled into view before they are tried.
 */
export async function expectWhole(page: Page, screen: string, cutOnPurpose: string[] = []): Promise<void> {
  try {
    await judgeWhole(page, screen, cutOnPurpose);
  } finally {
    // A picture of what was judged, also of what failed.
    await snapshot(page, `small-${screen.replace(/[^a-z0-9]+/gi, '-')}`);
  }
}

async function judgeWhole(page: Page, screen: string, cutOnPurpose: string[]): Promise<void> {
  await settled(page);
  const flaws = (await page.evaluate((allowed: string[]) => {
    const found: { kind: string; what: string }[] = [];
    const CONTROL =
      '[role=button],[role=slider],[role=checkbox],[role=radio],[role=switch],[role=tab],[role=link],button,input,textarea';
    const label = (el: Element) =>
      (el.getAttribute('aria-label') ?? (el as HTMLElement).innerText ?? '').trim();
    const name = (el: Element) =>
      (el.getAttribute('data-testid') ? `#${el.getAttribute('data-testid')} ` : '') +
      JSON.stringify(label(el).slice(0, 40));
    const hidden = (el: Element) => {
      for (let n: Element | null = el; n; n = n.parentElement) {
        if (n.hasAttribute('inert') || n.getAttribute('aria-hidden') === 'true') return true;
        const st = getComputedStyle(n);
        if (st.display === 'none' || st.visibility === 'hidden' || Number(st.opacity) === 0) return true;
      }
      return false;
    };
    const scrolls = (v: string) => v === 'auto' || v === 'scroll';
    type Box = { left: number; top: number; right: number; bottom: number };
    const clip = (b: Box, c: DOMRect, x: boolean, y: boolean): Box => ({
      left: x ? Math.max(b.left, c.left) : b.left,
      right: x ? Math.min(b.right, c.right) : b.right,
      top: y ? Math.max(b.top, c.top) : b.top,
      bottom: y ? Math.min(b.bottom, c.bottom) : b.bottom,
    });
    // What of an element its own boxes let show (`own`: clipping inside its scroll areas, the flaws) and
    // what the eye sees (`seen`: scroll areas and the screen's edges too). `area` names its scroll areas.
    const measure = (el: Element) => {
      const r = el.getBoundingClientRect();
      let own: Box = { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
      let seen = own;
      let scrollX: Element | null = null;
      let scrollY: Element | null = null;
      for (let n = el.parentElement; n; n = n.parentElement) {
        const st = getComputedStyle(n);
        const c = n.getBoundingClientRect();
        const cx = st.overflowX !== 'visible';
        const cy = st.overflowY !== 'visible';
        if (scrolls(st.overflowX) && n.scrollWidth > n.clientWidth) scrollX ??= n;
        if (scrolls(st.overflowY) && n.scrollHeight > n.clientHeight) scrollY ??= n;
        own = clip(own, c, cx && !scrollX, cy && !scrollY);
        seen = clip(seen, c, cx, cy);
      }
      const screenBox = new DOMRect(0, 0, innerWidth, innerHeight);
      if (!scrollX) own = clip(own, screenBox, true, false);
      seen = clip(seen, screenBox, true, true);
      return { full: r, own, seen, area: `${scrollX ? 'x' : ''}${scrollY ? 'y' : ''}`, scrollX, scrollY };
    };
    const empty = (b: Box) => b.right - b.left < 1 || b.bottom - b.top < 1;

    // With a sheet or dialog open, only it counts: the screen reader and the thumb stay inside it.
    const modals = document.querySelectorAll('[aria-modal="true"]');
    const scope: ParentNode = modals.length > 0 ? modals[modals.length - 1] : document;
    // Scroll widths are whole pixels: a line over by a fraction of one still ends in an ellipsis.
    const overrun = (el: Element) => {
      const words = document.createRange();
      words.selectNodeContents(el);
      return words.getBoundingClientRect().width > el.getBoundingClientRect().width + 0.05;
    };
    const texts = [...scope.querySelectorAll('[dir=auto]')]
      .filter((el) => !hidden(el) && label(el) !== '' && el.getBoundingClientRect().width > 0)
      .map((el) => ({ el, ...measure(el) }));
    for (const t of texts) {
      const e = t.el as HTMLElement;
      const { full, own } = t;
      if (
        own.left > full.left + 1 ||
        own.right < full.right - 1 ||
        own.top > full.top + 1 ||
        own.bottom < full.bottom - 1
      ) {
        found.push({ kind: 'clipped', what: name(e) });
      } else if (e.scrollWidth > e.clientWidth || e.scrollHeight > e.clientHeight + 2 || overrun(e)) {
        const st = getComputedStyle(e);
        const cut = st.textOverflow === 'ellipsis' || st.webkitLineClamp !== 'none';
        const id = e.getAttribute('data-testid') ?? '';
        const onPurpose = allowed.some((a) =>
          !a.startsWith('#')
            ? label(e).startsWith(a)
            : a.endsWith('*')
              ? id.startsWith(a.slice(1, -1))
              : id === a.slice(1),
        );
        if (cut && !onPurpose) {
          found.push({ kind: 'cut short', what: name(e) });
        }
      }
      // A word too long for its line is broken across two; a break after a hyphen or a dash is a line's,
      // and an address too long for any line has to break somewhere.
      for (const node of e.childNodes) {
        if (node.nodeType !== Node.TEXT_NODE) continue;
        for (const word of (node.textContent ?? '').matchAll(/[^\s\-\u2010-\u2014]+/g)) {
          if (/[@/]/.test(word[0])) continue;
          const range = document.createRange();
          range.setStart(node, word.index);
          range.setEnd(node, word.index + word[0].length);
          const tops = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
          if (tops.size > 1) found.push({ kind: 'word broken', what: `${name(e)}: ${word[0]}` });
        }
      }
    }
    // Texts of one scroll area drawn over each other; a text over what scrolls beneath it is fine.
    for (let i = 0; i < texts.length; i++) {
      for (let j = i + 1; j < texts.length; j++) {
        const a = texts[i];
        const b = texts[j];
        if (a.scrollY !== b.scrollY || a.scrollX !== b.scrollX) continue;
        if (a.el.contains(b.el) || b.el.contains(a.el) || empty(a.seen) || empty(b.seen)) continue;
        const w = Math.min(a.seen.right, b.seen.right) - Math.max(a.seen.left, b.seen.left);
        const h = Math.min(a.seen.bottom, b.seen.bottom) - Math.max(a.seen.top, b.seen.top);
        if (w > 2 && h > 2) found.push({ kind: 'overlaps', what: `${name(a.el)} and ${name(b.el)}` });
      }
    }
    for (const el of scope.querySelectorAll(CONTROL)) {
      // A control that takes no touches is drawn only; the design lets touches pass through it.
      if (
        hidden(el) ||
        el.getBoundingClientRect().width === 0 ||
        getComputedStyle(el).pointerEvents === 'none'
      )
        continue;
      el.scrollIntoView({ block: 'center', inline: 'center' });
      const { full, own, seen, scrollX } = measure(el);
      if (!scrollX && (full.left < -1 || full.right > innerWidth + 1)) {
        found.push({ kind: 'off the screen', what: name(el) });
      }
      if (empty(seen) || empty(own)) {
        found.push({ kind: 'out of reach', what: name(el) });
        continue;
      }
      // Something on top of all of a 5 by 5 grid of its visible part covers it.
      const GRID = [0.05, 0.25, 0.5, 0.75, 0.95];
      let reached = false;
      for (const fx of GRID) {
        for (const fy of GRID) {
          const hit = document.elementFromPoint(
            seen.left + (seen.right - seen.left) * fx,
            seen.top + (seen.bottom - seen.top) * fy,
          );
          if (hit && (el === hit || el.contains(hit))) reached = true;
        }
      }
      if (!reached) found.push({ kind: 'covered', what: name(el) });
    }
    return found;
  }, cutOnPurpose)) as Flaw[];
  if (flaws.length > 0) {
    const lines = [...new Set(flaws.map((f) => `  ${f.kind}: ${f.what}`))];
    throw new Error(`"${screen}" is not whole:\n${lines.join('\n')}`);
  }
}

// A short clip of the kind the library plays; the browser draws its frames on a canvas.
const FORM_CLIP = path.join(ROOT, 'server', 'assets', 'clip.mp4');

/** Chooses the clip for a form check and waits for the frames drawn from it. */
export async function chooseFormClip(page: Page): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('form-choose').click();
  await (await chooser).setFiles(FORM_CLIP);
  await page.getByText(/^These \d frames will be sent$/).waitFor();
}
