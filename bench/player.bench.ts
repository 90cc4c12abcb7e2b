/** @jest-environment node */
// In the browser: from a tap on the log button to the next frame that shows the updated deck,
// over a long workout of 50 sets (ten exercises of five) with 500 rows of workout history.
import type { Browser } from 'playwright-core';

import { launch, phone } from '../e2e/harness';
import { history, liveSession, memberState, SETS_EACH, SLUGS } from './fixtures';
import { median, percentile, report, verdict } from './report';
import { serveBuild } from './web';

const HISTORY = 500;
const FRAME_MS = 16;
const SETS = SLUGS.length * SETS_EACH;

let web: Awaited<ReturnType<typeof serveBuild>>;
let browser: Browser;

beforeAll(async () => {
  web = await serveBuild('app');
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
  await web?.close();
});

test('player: log tap to the next frame of the deck', async () => {
  const context = await phone(browser);
  await context.addInitScript(
    ({ app, training }) => {
      if (window.localStorage.getItem('tb.app.v1')) return;
      window.localStorage.setItem('tb.app.v1', app);
      window.localStorage.setItem('tb.training.v1', training);
    },
    { app: memberState(history(HISTORY)), training: liveSession(Date.now()) },
  );
  const page = await context.newPage();
  await page.goto(`${web.url}/player`);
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

  const first = times[0];
  const worst = Math.max(...times);
  report(`player: log tap to next frame of the deck, ${SETS} sets, ${HISTORY} rows of history`, {
    'first of the session': `${first.toFixed(1)} ms`,
    median: `${median(times).toFixed(1)} ms`,
    p90: `${percentile(times, 0.9).toFixed(1)} ms`,
    'worst, the first included': `${worst.toFixed(1)} ms`,
    budget: `every tap within ${FRAME_MS} ms`,
    verdict: verdict(worst <= FRAME_MS, 'player: worst log tap to the next frame'),
  });
});
