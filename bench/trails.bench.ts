/** @jest-environment node */
// In the browser: scrubbing the elevation profile of the 60-point Karura Forest trail, from each pointer
// move to the next frame that shows the cursor there, at the machine's speed and with the CPU slowed 4x.
import type { Browser, Page } from 'playwright-core';

import { launch, phone } from '../e2e/harness';
import { median, percentile, report, verdict } from './report';
import { serveBuild, throttle } from './web';

const TRAIL = 'karura-forest';
const FRAME_MS = 16;
const STEP_PX = 3;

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

// One sweep across the chart and back, finger down; the time of each move to the frame after it lands.
async function scrub(page: Page): Promise<number[]> {
  const chart = page.getByTestId('elevation-profile');
  await chart.scrollIntoViewIfNeeded();
  const box = (await chart.boundingBox())!;
  const y = box.y + box.height / 2;
  const xs: number[] = [];
  for (let x = box.x + 2; x < box.x + box.width - 2; x += STEP_PX) xs.push(x);
  const sweep = [...xs, ...[...xs].reverse()];

  await page.mouse.move(sweep[0], y);
  await page.mouse.down();
  // The drag takes over after a few pixels; these first moves only start it.
  for (let i = 1; i <= 3; i++) await page.mouse.move(sweep[0] + i * 2, y);
  const times: number[] = [];
  for (const x of sweep.slice(1)) {
    await page.evaluate(() => {
      const w = window as unknown as { __lap?: Promise<number> };
      const target = document.querySelector('[data-testid="elevation-profile"]') as Element;
      w.__lap = new Promise((resolve) => {
        let moved = 0;
        document.addEventListener('pointermove', () => (moved = performance.now()), {
          capture: true,
          once: true,
        });
        const seen = new MutationObserver(() => {
          if (moved === 0) return;
          seen.disconnect();
          requestAnimationFrame(() => resolve(performance.now() - moved));
        });
        seen.observe(target, { subtree: true, attributes: true, childList: true, characterData: true });
        // A move that changed nothing on screen is not a frame to time.
        setTimeout(() => {
          seen.disconnect();
          resolve(-1);
        }, 2000);
      });
    });
    await page.mouse.move(x, y);
    const lap = await page.evaluate(() => (window as unknown as { __lap: Promise<number> }).__lap);
    if (lap >= 0) times.push(lap);
  }
  await page.mouse.up();
  return times;
}

test.each([
  ['at full speed', 1],
  ['with the CPU slowed 4x', 4],
])('trail profile: pointer move to the next frame %s', async (label, rate) => {
  const context = await phone(browser);
  await context.addInitScript(() => {
    if (!window.localStorage.getItem('tb.app.v1')) {
      window.localStorage.setItem('tb.app.v1', JSON.stringify({ state: { onboarded: true }, version: 0 }));
    }
  });
  const page = await context.newPage();
  await page.goto(`${web.url}/trail/${TRAIL}`);
  await page.getByTestId('elevation-profile').waitFor();
  await page.waitForTimeout(1000);
  if (rate > 1) await throttle(page, rate);

  const times = await scrub(page);
  expect(await page.getByTestId('profile-readout-label').textContent()).toBe('At your finger');
  await context.close();

  const p90 = percentile(times, 0.9);
  report(`trail profile: pointer move to next frame ${label}, ${times.length} moves over 60 samples`, {
    median: `${median(times).toFixed(1)} ms`,
    p90: `${p90.toFixed(1)} ms`,
    worst: `${Math.max(...times).toFixed(1)} ms`,
    budget: `median and p90 within ${FRAME_MS} ms`,
    verdict:
      rate === 1
        ? verdict(median(times) <= FRAME_MS && p90 <= FRAME_MS, 'trails: elevation chart scrub')
        : 'for comparison',
  });
});
