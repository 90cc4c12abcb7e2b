// The web builds the browser benchmarks drive, the app's and the bare reference's, each built when missing
// or when its sources changed, and served on a free port.
import { spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { ROOT } from '../e2e/harness';
import { serveStatic } from '../scripts/static-server';

// Nothing listens there: a guest's few requests fail at once instead of waiting on a server.
const NO_SERVER = 'http://127.0.0.1:9';

type Build = { cwd: string; out: string; inputs: string[]; env: Record<string, string> };

const BUILDS: Record<'app' | 'bare', Build> = {
  app: {
    cwd: ROOT,
    out: path.join(ROOT, 'bench/output/web'),
    inputs: [
      'src',
      'assets',
      'app.json',
      'tsconfig.json',
      'metro.config.js',
      'scripts/metro-settings.js',
      'package-lock.json',
    ],
    env: { EXPO_PUBLIC_API_URL: `${NO_SERVER}/app-api/v1`, EXPO_PUBLIC_VIDEO_BASE: NO_SERVER },
  },
  bare: {
    cwd: path.join(ROOT, 'bench/bare'),
    out: path.join(ROOT, 'bench/output/bare'),
    inputs: ['bench/bare', 'scripts/metro-settings.js', 'package-lock.json'],
    env: {},
  },
};

export type BuildName = keyof typeof BUILDS;

function hashInputs(build: Build): string {
  const hash = crypto.createHash('sha256');
  hash.update(JSON.stringify(build.env));
  const walk = (rel: string) => {
    const full = path.join(ROOT, rel);
    if (!fs.existsSync(full)) return;
    if (fs.statSync(full).isDirectory()) {
      for (const name of fs.readdirSync(full).sort()) {
        if (name !== '.expo' && name !== 'node_modules' && name !== '__tests__') walk(path.join(rel, name));
      }
      return;
    }
    hash.update(rel);
    hash.update(fs.readFileSync(full));
  };
  build.inputs.forEach(walk);
  return hash.digest('hex');
}

/** The folder of that web build, exported first when it is missing or older than its sources. */
export function ensureBuild(name: BuildName): string {
  const build = BUILDS[name];
  const stamp = path.join(build.out, '.inputs');
  const digest = hashInputs(build);
  const current = fs.existsSync(stamp) && fs.readFileSync(stamp, 'utf8') === digest;
  if (current && fs.existsSync(path.join(build.out, 'index.html'))) return build.out;
  process.stdout.write(`Building the ${name} web export for the benchmarks...\n`);
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', build.out, '--clear'],
    {
      cwd: build.cwd,
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', ...build.env },
      encoding: 'utf8',
      maxBuffer: 64 * 1024 * 1024,
    },
  );
  if (result.status !== 0) {
    throw new Error(`The ${name} web export failed:\n${(result.stdout + result.stderr).slice(-4000)}`);
  }
  fs.writeFileSync(stamp, digest);
  return build.out;
}

/** Serves a web build on a free loopback port. */
export async function serveBuild(name: BuildName): Promise<{ url: string; close(): Promise<void> }> {
  return serveStatic(ensureBuild(name), 0);
}

/** The files of a build, with their sizes, for the bundle figures. */
export function buildFiles(name: BuildName): { file: string; bytes: number }[] {
  const out = ensureBuild(name);
  const files: { file: string; bytes: number }[] = [];
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (!entry.name.startsWith('.'))
        files.push({ file: path.relative(out, full), bytes: fs.statSync(full).size });
    }
  };
  walk(out);
  return files;
}

/** What a build serves: its JavaScript, and everything else but the page and its manifest (fonts, pictures, sounds). */
export function exportBytes(name: BuildName): { js: number; other: number } {
  const files = buildFiles(name);
  const sum = (keep: (file: string) => boolean) =>
    files.filter((f) => keep(f.file)).reduce((total, f) => total + f.bytes, 0);
  return {
    js: sum((file) => file.endsWith('.js')),
    other: sum((file) => !file.endsWith('.js') && !file.endsWith('.html') && !file.endsWith('.json')),
  };
}

/** A phone of that size in a fresh profile. */
export function device(
  browser: Browser,
  size: { width: number; height: number; scale: number },
): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: size.width, height: size.height },
    deviceScaleFactor: size.scale,
    hasTouch: true,
  });
}

/** Slows the page's CPU by that factor, as a slower phone would run it (1 is the machine's own speed). */
export async function throttle(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** The JavaScript heap in use after a full collection, in bytes. */
export async function heapUsed(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return usedSize;
}
