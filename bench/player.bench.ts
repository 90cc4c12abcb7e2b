/** @jest-environment node */
// In the browser: from a tap on the log button to the next frame that shows the updated deck,
// over a long workout of 50 sets (ten exercises of five) with 500 rows of workout history.
import type { Browser } from 'playwright-core';

import { launch, openApp, phone, startStack } from '../e2e/harness';
import { report } from './report';

const SETS_EACH = 5;
const HISTORY = 500;
const FRAME_MS = 16;
const SLUGS = [
  'male-dumbbell-biceps-curl',
  'male-shoulder-press',
  'female-leg-press',
  'male-lat-pulldown',
  'female-glute-bridge',
  'female-chest-press',
  'male-lateral-raise',
  'female-one-arm-row',
  'male-triceps-kickback',
  'female-front-plank',
];
const SETS = SLUGS.length * SETS_EACH;

let stack: Awaited<ReturnType<typeof startStack>>;
let browser: Browser;

beforeAll(async () => {
  stack = await startStack({ api: false });
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
  await stack?.close();
});

// 500 rows, newest first: one session every day or so, the benched exercise in every fifth.
function history() {
  const day = 86_400_000;
  const start = Date.UTC(2026, 2, 1, 7);
  return Array.from({ length: HISTORY }, (_, i) => ({
    id: `bench-${i}`,
    exercise_slug: SLUGS[i % SLUGS.length],
    routine_id: 'upper-push-pull',
    title: 'Upper body push and pull',
    sets: [10, 10, 9].map((reps, k) => ({ reps, weight_kg: 10 + ((i + k) % 8) * 2.5 })),
    duration_s: 600,
    performed_at: new Date(start - Math.floor(i / 3) * day).toISOString(),
  }));
}

const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))];

test('player: log tap to the next frame of the deck', async () => {
  const context = await phone(browser);
  await context.addInitScript(
    ({ rows, slugs, sets }) => {
      if (window.localStorage.getItem('tb.app.v1')) return;
      window.localStorage.setItem(
        'tb.app.v1',
        JSON.stringify({ state: { onboarded: true, workouts: rows }, version: 0 }),
      );
      const now = Date.now();
      const items = slugs.map((slug) => ({ slug, sets, reps: '10-12', restS: 60, cue: 'Brace first.' }));
      // A last exercise that is never reached keeps the 50th set on the deck, not the finish view.
      items.push({ slug: 'male-bench-dips', sets, reps: '15', restS: 45, cue: '' });
      const active = { key: 'routine:bench', title: 'Bench', id: 'bench', items, index: 0 };
      Object.assign(active, { startedAt: now, lastTouch: now, pausedAt: null, pausedMs: 0 });
      Object.assign(active, { rest: null, finishedAt: null });
      window.localStorage.setItem('tb.training.v1', JSON.stringify({ state: { active }, version: 0 }));
    },
    { rows: history(), slugs: SLUGS, sets: SETS_EACH },
  );
  const page = await context.newPage();
  await openApp(page, '/player');
  await page.getByTestId('set-deck').waitFor();
  await page.waitForTimeout(1000);

  const times: number[] = [];
  for (let n = 1; n <= SETS; n++) {
    await page.evaluate(() => {
      const w = window as unknown as { __lap?: Promise<number> };
      const deck = document.querySelector('[data-testid="set-deck"]') as Element;
      const labelText = () => document.querySelector('[data-testid="player-set-label"]')?.textContent;
      const before = labelText();
      w.__lap = new Promise((resolve) => {
        let tapped = 0;
        // The tap is the finger leaving the button; the press fires from it.
        document.addEventListener('pointerup', () => (tapped = performance.now()), {
          capture: true,
          once: true,
        });
        const seen = new MutationObserver(() => {
          if (tapped === 0 || labelText() === before) return;
          seen.disconnect();
          requestAnimationFrame(() => resolve(performance.now() - tapped));
        });
        seen.observe(deck, { subtree: true, childList: true, characterData: true });
      });
    });
    await page.getByTestId('player-log').click();
    times.push(await page.evaluate(() => (window as unknown as { __lap: Promise<number> }).__lap));
    // Let the rest panel's fade and the press spring settle between sets, as a member would.
    await page.waitForTimeout(150);
  }
  const logged = await page.evaluate(() =>
    (
      JSON.parse(window.localStorage.getItem('tb.training.v1') ?? '{}').state.active.logged as unknown[][]
    ).flat(),
  );
  expect(logged).toHaveLength(SETS);
  await context.close();

  const sorted = [...times].sort((a, b) => a - b);
  const median = percentile(sorted, 0.5);
  const worst = sorted[sorted.length - 1];
  report(`player: log tap to next frame of the deck, ${SETS} sets, ${HISTORY} rows of history`, {
    median: `${median.toFixed(1)} ms`,
    p90: `${percentile(sorted, 0.9).toFixed(1)} ms`,
    worst: `${worst.toFixed(1)} ms`,
    budget: `${FRAME_MS} ms`,
    'median within budget': median <= FRAME_MS ? 'yes' : 'no',
    'worst within budget': worst <= FRAME_MS ? 'yes' : 'no',
  });
});
