/** @jest-environment node */
// The app beside a bare app of the same stack (the same SDK modules, screens of a few lines), on this
// machine and on a slow phone (the CPU throttled 4x), interleaved round by round in one run: cold start,
// the first and second visit of each tab, and the player's log tap. Each figure runs from the pointer
// going down (or from navigation start) to the first frame after the screen has settled.
import type { Browser, Page } from 'playwright-core';

import { launch } from '../e2e/harness';
import { liveSession, memberState } from './fixtures';
import { median, percentile, table, verdict } from './report';
import { installSettle, loadSettled, tapSettled, type Settled, type SettleOptions } from './settle';
import { device, heapUsed, serveBuild, throttle } from './web';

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
// Budgets, as ratios to the bare stack measured in the same run, and the worst log tap on the slow phone.
const COLD_RATIO = 1.25;
const FIRST_SWITCH_RATIO = 2;
const TAP_RATIO = 2;
const WORST_TAP_MS = 200;

type Figures = {
  cold: number[];
  heap: number[];
  heapLooked: number[];
  first: Record<string, number[]>;
  second: Record<string, number[]>;
  firstTap: number[];
  taps: number[];
  capped: number;
};

const empty = (): Figures => ({
  cold: [],
  heap: [],
  heapLooked: [],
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

async function bareRound(profile: (typeof PROFILES)[number], f: Figures) {
  const options = settleOptions(profile.rate);
  const page = await openPage(profile, {});
  await installSettle(page, options, { ready: TAB_BAR });
  await page.goto(bare.url + '/');
  keep(f, f.cold, await loadSettled(page), 'bare cold start');
  f.heap.push(await heapUsed(page));
  if (TAB_FIGURES) {
    await page.waitForTimeout(LOOK_MS);
    f.heapLooked.push(await heapUsed(page));
    keep(f, (f.first.bare ??= []), await switched(page, 'Second'), 'bare first switch');
    await switched(page, 'Home');
    keep(f, (f.second.bare ??= []), await switched(page, 'Second'), 'bare second switch');
  }
  if (!TAP_FIGURES) return page.context().close();

  await page.goto(bare.url + '/tap');
  await loadSettled(page);
  await page.waitForTimeout(LOOK_MS);
  for (let n = 0; n < TAPS; n++) {
    const s = await tapSettled(page, () => page.getByTestId('bare-log').click());
    keep(f, f.taps, s, `bare tap ${n + 1}`);
    if (n === 0) f.firstTap.push(s.ms);
  }
  expect(await page.getByTestId('bare-label').textContent()).toBe(`Set ${TAPS + 1}`);
  await page.context().close();
}

async function appRound(profile: (typeof PROFILES)[number], f: Figures) {
  const options = settleOptions(profile.rate);
  const page = await openPage(profile, { 'tb.app.v1': memberState() });
  await installSettle(page, options, { ready: TAB_BAR });
  await page.goto(app.url + '/');
  keep(f, f.cold, await loadSettled(page), 'app cold start');
  f.heap.push(await heapUsed(page));
  if (TAB_FIGURES) {
    // What was drawn behind the first screen meanwhile stays in memory.
    await page.waitForTimeout(LOOK_MS);
    f.heapLooked.push(await heapUsed(page));
  }
  for (const { route, title } of TAB_FIGURES ? TABS : []) {
    keep(f, (f.first[route] ??= []), await switched(page, title), `app first ${route}`);
    await switched(page, 'Today');
    keep(f, (f.second[route] ??= []), await switched(page, title), `app second ${route}`);
    await switched(page, 'Today');
  }
  if (!TAP_FIGURES) return page.context().close();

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
  await page.context().close();
}

const ms = (v: number) => `${Math.round(v)} ms`;
const ratio = (a: number, b: number) => (a / b).toFixed(2);

function print(profile: (typeof PROFILES)[number], b: Figures, a: Figures) {
  const rows: string[][] = [];
  const cold = [median(b.cold), median(a.cold)];
  rows.push([
    'cold start to the first screen',
    ms(cold[0]),
    ms(cold[1]),
    ratio(cold[1], cold[0]),
    `<= ${COLD_RATIO}`,
    verdict(cold[1] <= cold[0] * COLD_RATIO),
  ]);
  const heap = [median(b.heap) / 1048576, median(a.heap) / 1048576];
  rows.push([
    'JS heap after start',
    `${heap[0].toFixed(1)} MB`,
    `${heap[1].toFixed(1)} MB`,
    ratio(heap[1], heap[0]),
    '',
    '',
  ]);
  if (TAB_FIGURES) {
    const looked = [median(b.heapLooked) / 1048576, median(a.heapLooked) / 1048576];
    rows.push([
      '  after a look at the first screen',
      `${looked[0].toFixed(1)} MB`,
      `${looked[1].toFixed(1)} MB`,
      ratio(looked[1], looked[0]),
      '',
      '',
    ]);
    printTabs(b, a, rows);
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

function printTabs(b: Figures, a: Figures, rows: string[][]) {
  const floor = median(b.first.bare);
  const floorSecond = median(b.second.bare);
  for (const { route, title } of TABS) {
    const first = median(a.first[route]);
    const second = median(a.second[route]);
    rows.push([
      `first switch Today -> ${title}`,
      ms(floor),
      ms(first),
      ratio(first, floor),
      `<= ${FIRST_SWITCH_RATIO}`,
      verdict(first <= floor * FIRST_SWITCH_RATIO),
    ]);
    rows.push([
      `  second switch -> ${title}`,
      ms(floorSecond),
      ms(second),
      ratio(second, floorSecond),
      '',
      '',
    ]);
    rows.push([`  first / second, ${title}`, '', ratio(first, second), '', '', '']);
  }
}

function printTaps(profile: (typeof PROFILES)[number], b: Figures, a: Figures, rows: string[][]) {
  const firstTap = [median(b.firstTap), median(a.firstTap)];
  rows.push([
    'log tap, first of a session',
    ms(firstTap[0]),
    ms(firstTap[1]),
    ratio(firstTap[1], firstTap[0]),
    `<= ${TAP_RATIO}`,
    verdict(firstTap[1] <= firstTap[0] * TAP_RATIO),
  ]);
  const tapMedian = [median(b.taps), median(a.taps)];
  rows.push([
    'log tap, median',
    ms(tapMedian[0]),
    ms(tapMedian[1]),
    ratio(tapMedian[1], tapMedian[0]),
    `<= ${TAP_RATIO}`,
    verdict(tapMedian[1] <= tapMedian[0] * TAP_RATIO),
  ]);
  const p90 = [percentile(b.taps, 0.9), percentile(a.taps, 0.9)];
  rows.push(['log tap, p90', ms(p90[0]), ms(p90[1]), ratio(p90[1], p90[0]), '', '']);
  const worst = [Math.max(...b.taps), Math.max(...a.taps)];
  const worstBudget = profile.rate === 4;
  rows.push([
    'log tap, worst',
    ms(worst[0]),
    ms(worst[1]),
    ratio(worst[1], worst[0]),
    worstBudget ? `<= ${WORST_TAP_MS} ms` : '',
    worstBudget ? verdict(worst[1] <= WORST_TAP_MS) : '',
  ]);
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
