/** @jest-environment node */
// The app beside a bare app of the same stack (the same SDK modules, screens of a few lines), on this
// machine and on a slow phone (the CPU throttled 4x), interleaved round by round in one run: cold start, the
// memory six seconds after it, a tab tapped soon after the first screen, the first and second visit of each
// tab, and the player's log tap; and the files the web export serves. Each timed figure runs from the
// pointer going down (or from navigation start) to the end of the first frame drawn after the screen has
// settled. The last line names every figure over its budget.
import type { Browser, Page } from 'playwright-core';

import { launch } from '../e2e/harness';
import { liveSession, memberState } from './fixtures';
import { median, percentile, table, verdict } from './report';
import { installSettle, loadSettled, tapSettled, type Settled, type SettleOptions } from './settle';
import { keptVerdicts, verdictLine } from './verdicts';
import { device, exportBytes, heapUsed, serveBuild, throttle } from './web';

const ROUNDS = Number(process.env.BENCH_ROUNDS) || 9;
const TAPS = 8;
const ALL_PROFILES = [
  { name: 'this machine', rate: 1, size: { width: 412, height: 900, scale: 1 } },
  { name: 'a slow phone: CPU 4x slower', rate: 4, size: { width: 360, height: 780, scale: 2 } },
];
// BENCH_RATES=4 runs only the slow phone, for a quicker look.
const RATES = (process.env.BENCH_RATES ?? '')
  .split(',')
  .map(Number)
  .filter((n) => n > 0);
const PROFILES = ALL_PROFILES.filter((p) => RATES.length === 0 || RATES.includes(p.rate));
// BENCH_PART=tabs or BENCH_PART=taps measures only the tab switches or only the log taps (cold start always).
const PART = process.env.BENCH_PART ?? '';
const TAB_FIGURES = PART !== 'taps';
const TAP_FIGURES = PART !== 'tabs';
const TABS = [
  { route: 'train', title: 'Train' },
  { route: 'coach', title: 'Coach' },
  { route: 'trails', title: 'Trails' },
  { route: 'you', title: 'You' },
];
const TAB_BAR = '[role="tablist"]';
// A member looks at a screen a moment before the next tap (and by then the clocks have ticked and are
// known as clocks).
const LOOK_MS = 2500;
// What the page holds once its start is over: the first screen, and whatever it draws behind it.
const SETTLED_AT_MS = 6000;
// A member who knows where they are going taps another tab this soon after the first screen shows.
const SOON_MS = 300;
// Budgets, as ratios to the bare stack measured in the same run, and the worst log tap on the slow phone.
const COLD_RATIO = 1.25;
const FIRST_SWITCH_RATIO = 2;
const SOON_SWITCH_RATIO = 1.5;
const HEAP_RATIO = 1.3;
const TAP_RATIO = 2;
const TAP_P90_RATIO = 2.5;
const WORST_TAP_MS = 150;
const EXPORT_RATIO = 1.5;

type Figures = {
  cold: number[];
  heap: number[];
  heapSettled: number[];
  elements: number[];
  soon: number[];
  first: Record<string, number[]>;
  second: Record<string, number[]>;
  firstTap: number[];
  taps: number[];
  capped: number;
};

const empty = (): Figures => ({
  cold: [],
  heap: [],
  heapSettled: [],
  elements: [],
  soon: [],
  first: {},
  second: {},
  firstTap: [],
  taps: [],
  capped: 0,
});

let browser: Browser;
let bare: Awaited<ReturnType<typeof serveBuild>>;
let app: Awaited<ReturnType<typeof serveBuild>>;

beforeAll(async () => {
  bare = await serveBuild('bare');
  app = await serveBuild('app');
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
  await bare?.close();
  await app?.close();
});

function settleOptions(rate: number): SettleOptions {
  return { quietMs: 300, capMs: 4000 * rate, gapMs: 50 };
}

// BENCH_DEBUG=1 prints each figure with the last change it waited for.
const DEBUG = process.env.BENCH_DEBUG === '1';

function keep(figures: Figures, into: number[], s: Settled, what = '') {
  into.push(s.ms);
  if (s.capped) figures.capped += 1;
  if (DEBUG) process.stdout.write(`  ${what} ${Math.round(s.ms)} ms, last: ${s.last}\n`);
}

const tab = (page: Page, title: string) => () => page.getByRole('tab', { name: title }).click();
// A switch ends no sooner than the frame that shows the other screen.
const switched = (page: Page, title: string) => tapSettled(page, tab(page, title), null, true);

async function openPage(profile: (typeof PROFILES)[number], seed: Record<string, string>) {
  const context = await device(browser, profile.size);
  await context.addInitScript((entries: Record<string, string>) => {
    if (window.localStorage.getItem('bench.seeded') !== null) return;
    Object.keys(entries).forEach((key) => window.localStorage.setItem(key, entries[key]));
    window.localStorage.setItem('bench.seeded', '1');
  }, seed);
  const page = await context.newPage();
  await throttle(page, profile.rate);
  return page;
}

/** Waits until that long after the page's navigation started. */
async function untilSinceStart(page: Page, ms: number) {
  const now = await page.evaluate(() => performance.now());
  if (now < ms) await page.waitForTimeout(ms - now);
}

/** What the page holds six seconds after its start: the JavaScript heap and the elements. */
async function settledMemory(page: Page, f: Figures) {
  await untilSinceStart(page, SETTLED_AT_MS);
  f.heapSettled.push(await heapUsed(page));
  f.elements.push(await page.evaluate(() => document.getElementsByTagName('*').length));
}

/**
 * A cold start in a page of its own, and a tap on another tab soon after the first screen shows, before
 * the start's own work behind it is done.
 */
async function soonSwitch(
  profile: (typeof PROFILES)[number],
  url: string,
  seed: Record<string, string>,
  title: string,
  f: Figures,
  what: string,
) {
  const page = await openPage(profile, seed);
  // No watch from navigation start: its end would clear the one the tap arms.
  await installSettle(page, settleOptions(profile.rate));
  await page.goto(url + '/');
  await page.locator(TAB_BAR).waitFor();
  const shown = await page.evaluate(() => performance.now());
  await untilSinceStart(page, shown + SOON_MS);
  keep(f, f.soon, await switched(page, title), what);
  await page.context().close();
}

async function bareRound(profile: (typeof PROFILES)[number], f: Figures) {
  const options = settleOptions(profile.rate);
  const page = await openPage(profile, {});
  await installSettle(page, options, { ready: TAB_BAR });
  await page.goto(bare.url + '/');
  keep(f, f.cold, await loadSettled(page), 'bare cold start');
  f.heap.push(await heapUsed(page));
  await settledMemory(page, f);
  if (TAB_FIGURES) {
    keep(f, (f.first.bare ??= []), await switched(page, 'Second'), 'bare first switch');
    await switched(page, 'Home');
    keep(f, (f.second.bare ??= []), await switched(page, 'Second'), 'bare second switch');
  }
  if (TAP_FIGURES) {
    await page.goto(bare.url + '/tap');
    await loadSettled(page);
    await page.waitForTimeout(LOOK_MS);
    for (let n = 0; n < TAPS; n++) {
      const s = await tapSettled(page, () => page.getByTestId('bare-log').click());
      keep(f, f.taps, s, `bare tap ${n + 1}`);
      if (n === 0) f.firstTap.push(s.ms);
    }
    expect(await page.getByTestId('bare-label').textContent()).toBe(`Set ${TAPS + 1}`);
  }
  await page.context().close();
  if (TAB_FIGURES) await soonSwitch(profile, bare.url, {}, 'Second', f, 'bare switch soon after start');
}

async function appRound(profile: (typeof PROFILES)[number], f: Figures) {
  const options = settleOptions(profile.rate);
  const seed = { 'tb.app.v1': memberState() };
  const page = await openPage(profile, seed);
  await installSettle(page, options, { ready: TAB_BAR });
  await page.goto(app.url + '/');
  keep(f, f.cold, await loadSettled(page), 'app cold start');
  f.heap.push(await heapUsed(page));
  // What was drawn behind the first screen meanwhile stays in memory.
  await settledMemory(page, f);
  for (const { route, title } of TAB_FIGURES ? TABS : []) {
    keep(f, (f.first[route] ??= []), await switched(page, title), `app first ${route}`);
    await switched(page, 'Today');
    keep(f, (f.second[route] ??= []), await switched(page, title), `app second ${route}`);
    await switched(page, 'Today');
  }
  if (TAP_FIGURES) {
    await page.evaluate(
      (session) => window.localStorage.setItem('tb.training.v1', session),
      liveSession(Date.now()),
    );
    await page.goto(app.url + '/player');
    await loadSettled(page);
    await page.getByTestId('set-deck').waitFor();
    await page.waitForTimeout(LOOK_MS);
    for (let n = 0; n < TAPS; n++) {
      const s = await tapSettled(page, () => page.getByTestId('player-log').click());
      keep(f, f.taps, s, `app tap ${n + 1}`);
      if (n === 0) f.firstTap.push(s.ms);
    }
    const logged = await page.evaluate(
      () =>
        JSON.parse(window.localStorage.getItem('tb.training.v1') ?? '{}').state.active.logged as unknown[][],
    );
    expect(logged.flat()).toHaveLength(TAPS);
  }
  await page.context().close();
  if (TAB_FIGURES) await soonSwitch(profile, app.url, seed, 'Train', f, 'app switch soon after start');
}

const ms = (v: number) => `${Math.round(v)} ms`;
const mb = (v: number) => `${(v / 1048576).toFixed(1)} MB`;
const kib = (v: number) => `${Math.round(v / 1024)} KiB`;
const ratio = (a: number, b: number) => (a / b).toFixed(2);

/**
 * A row of the table: the figure beside the bare stack's, and with a budget (a ratio to the bare stack's,
 * or a ceiling of its own) its verdict, kept under the figure's name and the profile's.
 */
function row(
  name: string,
  pair: [number, number],
  format: (v: number) => string,
  budget: { ratio: number } | { most: number } | null = null,
  profile = '',
): string[] {
  const [bareValue, appValue] = pair;
  const cells = [name, format(bareValue), format(appValue), ratio(appValue, bareValue)];
  if (budget === null) return [...cells, '', ''];
  const ok = 'ratio' in budget ? appValue <= bareValue * budget.ratio : appValue <= budget.most;
  const said = 'ratio' in budget ? `<= ${budget.ratio}` : `<= ${format(budget.most)}`;
  return [...cells, said, verdict(ok, `${name.trim()}${profile ? ` (${profile})` : ''}`)];
}

const medians = (b: number[], a: number[]): [number, number] => [median(b), median(a)];

function print(profile: (typeof PROFILES)[number], b: Figures, a: Figures) {
  const who = `CPU ${profile.rate}x`;
  const rows: string[][] = [
    // Cold start is held to its budget on the slow phone, where a start is long enough to weigh.
    row(
      'cold start to the first screen',
      medians(b.cold, a.cold),
      ms,
      profile.rate === 4 ? { ratio: COLD_RATIO } : null,
      who,
    ),
    row('JS heap after start', medians(b.heap, a.heap), mb),
    row(
      `JS heap ${SETTLED_AT_MS / 1000} s after start`,
      medians(b.heapSettled, a.heapSettled),
      mb,
      { ratio: HEAP_RATIO },
      who,
    ),
    row(`  elements ${SETTLED_AT_MS / 1000} s after start`, medians(b.elements, a.elements), String),
  ];
  if (TAB_FIGURES) {
    rows.push(
      row(
        `switch tapped ${SOON_MS} ms after the first screen`,
        medians(b.soon, a.soon),
        ms,
        { ratio: SOON_SWITCH_RATIO },
        who,
      ),
    );
    printTabs(who, b, a, rows);
  }
  if (TAP_FIGURES) printTaps(profile, b, a, rows);
  const size = profile.size;
  table(
    `${profile.name} (${size.width}x${size.height} at scale ${size.scale}): ${ROUNDS} rounds interleaved, ` +
      `${ROUNDS * TAPS} taps per log-tap figure` +
      (a.capped + b.capped > 0 ? `; ${a.capped + b.capped} figures did not settle and were cut off` : ''),
    ['figure', 'bare stack', 'app', 'ratio', 'budget', 'verdict'],
    rows,
  );
}

function printTabs(who: string, b: Figures, a: Figures, rows: string[][]) {
  for (const { route, title } of TABS) {
    const first = median(a.first[route]);
    const second = median(a.second[route]);
    const firstSwitch = `first switch Today -> ${title}`;
    rows.push(
      row(firstSwitch, [median(b.first.bare), first], ms, { ratio: FIRST_SWITCH_RATIO }, who),
      row(`  second switch -> ${title}`, [median(b.second.bare), second], ms),
      [`  first / second, ${title}`, '', ratio(first, second), '', '', ''],
    );
  }
}

function printTaps(profile: (typeof PROFILES)[number], b: Figures, a: Figures, rows: string[][]) {
  const who = `CPU ${profile.rate}x`;
  // The slow phone's taps are held to a ceiling of their own.
  const slow = profile.rate === 4;
  rows.push(
    row('log tap, first of a session', medians(b.firstTap, a.firstTap), ms, { ratio: TAP_RATIO }, who),
    row('log tap, median', medians(b.taps, a.taps), ms, { ratio: TAP_RATIO }, who),
    row(
      'log tap, p90',
      [percentile(b.taps, 0.9), percentile(a.taps, 0.9)],
      ms,
      slow ? { ratio: TAP_P90_RATIO } : null,
      who,
    ),
    row(
      'log tap, worst',
      [Math.max(...b.taps), Math.max(...a.taps)],
      ms,
      slow ? { most: WORST_TAP_MS } : null,
      who,
    ),
  );
}

test.each(PROFILES)(
  '$name: the app beside the bare stack',
  async (profile) => {
    const b = empty();
    const a = empty();
    for (let round = 0; round < ROUNDS; round++) {
      // Alternating who goes first keeps a slow spell of the machine from landing on one side only.
      if (round % 2 === 0) {
        await bareRound(profile, b);
        await appRound(profile, a);
      } else {
        await appRound(profile, a);
        await bareRound(profile, b);
      }
    }
    print(profile, b, a);
  },
  3_600_000,
);

test('the web export beside the bare stack', () => {
  const b = exportBytes('bare');
  const a = exportBytes('app');
  table(
    'web export: the files a start fetches, beside the bare stack',
    ['figure', 'bare stack', 'app', 'ratio', 'budget', 'verdict'],
    [
      row('JavaScript', [b.js, a.js], kib),
      row('everything else (fonts, pictures, sounds)', [b.other, a.other], kib, { ratio: EXPORT_RATIO }),
    ],
  );
});

afterAll(() => {
  process.stdout.write(`\n${verdictLine('bench/device.bench.ts', keptVerdicts())}\n`);
});
