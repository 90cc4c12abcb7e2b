/*
 * Exercises the video stage of one exercise screen in a real browser: playing, seeking, timing
 * out, retrying and keeping keyboard focus. The tests open the screen through one helper, whose
 * setup callback installs a fake clock or intercepts clip requests before the app loads. They then
 * watch the video element, the failure text and the focused element. The last test stops the API
 * server itself instead of intercepting requests.
 */
import type { BrowserContext, Page } from 'playwright-core';

import {
  appState,
  eventually,
  expectAccessible,
  focused,
  openApp,
  seededPhone,
  snapshot,
  withStack,
} from './harness';
import { E2E_API_PORT } from './ports';

const SLUG = 'female-front-plank';
const CLIP = `http://127.0.0.1:${E2E_API_PORT}/videos/${SLUG}.mp4`;
const FAILED = "The video didn't load";

const env = withStack();

// A member past the welcome flow, on the exercise screen of one demo.
async function exercisePage(
  setup?: (page: Page) => Promise<void>,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await seededPhone(env.browser, { 'tb.app.v1': appState() });
  const page = await context.newPage();
  // Setup has to run before the app opens: a route or clock installed later could miss the first
  // clip request or the timers started on load.
  await setup?.(page);
  await openApp(page, `/exercise/${SLUG}`);
  await page.getByTestId('video-stage').waitFor();
  return { context, page };
}

// Whether the stage's video element has moved past its first frame and is playing.
function playing(page: Page) {
  // Being unpaused isn't enough, since a video still waiting for data also reports paused as
  // false; currentTime above 0 shows that frames have advanced.
  return page.waitForFunction(() => {
    const video = document.querySelector<HTMLVideoElement>('[data-testid="video-stage"] video');
    return video != null && !video.paused && video.currentTime > 0;
  });
}

test('the stage streams the local server’s clip and fades its poster away', async () => {
  const { context, page } = await exercisePage();
  await playing(page);
  const src = await page.locator('[data-testid="video-stage"] video').getAttribute('src');
  expect(src).toBe(CLIP);
  await page.waitForFunction(
    () => getComputedStyle(document.querySelector('[data-testid="video-poster"]')!).opacity === '0',
  );
  expect(await page.getByText(FAILED).count()).toBe(0);
  await snapshot(page, 'video-playing');
  await expectAccessible(page, 'exercise, video playing');

  // Held at its start, the clip goes to the point of the position bar that is clicked.
  const at = () =>
    page.locator('[data-testid="video-stage"] video').evaluate((v: HTMLVideoElement) => {
      // Pausing on each read keeps playback from carrying the share away from the clicked point
      // while the check polls.
      v.pause();
      return v.currentTime / v.duration;
    });
  await page.locator('[data-testid="video-stage"] video').evaluate((v: HTMLVideoElement) => {
    v.pause();
    v.currentTime = 0;
  });
  const bar = page.getByTestId('video-position');
  const box = (await bar.boundingBox())!;
  // The click position is relative to the bar's own box: on a bar 400 px wide, 0.75 lands at x =
  // 300. One digit of precision then accepts shares within 0.05 of 0.75.
  await bar.click({ position: { x: box.width * 0.75, y: box.height / 2 } });
  await eventually(at, (share) => expect(share).toBeCloseTo(0.75, 1));
  await context.close();
});

test('a clip that never arrives shows the failure card only after 20 s, and "Try again" plays it', async () => {
  const { context, page } = await exercisePage(async (p) => {
    await p.clock.install();
    // Held, never answered: the player waits in loading and only the start-up limit can end it.
    await p.route('**/videos/*.mp4', () => {});
  });
  // 19 s of fake time stays under the 20 s limit, and 1.5 s more brings it to 20.5 s, just past
  // it. Neither step waits in real time.
  await page.clock.runFor(19_000);
  expect(await page.getByText(FAILED).count()).toBe(0);
  await page.clock.runFor(1_500);
  await page.getByText(FAILED).waitFor();
  await snapshot(page, 'video-timed-out');
  await expectAccessible(page, 'exercise, video failed');

  // Real time again; the retry's new player is held too, until the clip is let through.
  await page.clock.resume();
  await page.getByRole('button', { name: 'Try the video again' }).click();
  // Counted once without polling, so the card must already be gone when the click returns.
  expect(await page.getByText(FAILED).count()).toBe(0);
  // With ignoreErrors, removing the route doesn't wait for its handlers, and errors they throw
  // afterwards are swallowed.
  await page.unrouteAll({ behavior: 'ignoreErrors' });
  await playing(page);
  expect(await page.getByText(FAILED).count()).toBe(0);
  await context.close();
});

// The columns are the outcome named in the title, whether the retry is aborted too, and the test
// id that should hold focus afterwards.
test.each([
  ['plays', false, 'video-toggle'],
  ['fails again', true, 'video-retry'],
])(
  '"Try again" pressed from the keyboard goes with its card; the clip %s and reading stays on the stage',
  async (_, failsAgain, reading) => {
    let served = false;
    const { context, page } = await exercisePage(async (p) => {
      // The handler reads the flag on each request, so flipping it changes the answer for the
      // retry without registering a new route.
      await p.route('**/videos/*.mp4', (route) => (served ? route.continue() : route.abort()));
    });
    await page.getByText(FAILED).waitFor();
    served = !failsAgain;
    await page.getByTestId('video-retry').focus();
    await page.keyboard.press('Enter');
    // Pressing Enter removes the focused button along with its card. Focus must then land on the
    // play toggle if the clip loads, or on the new card's retry button if it fails again.
    await eventually(
      () => focused(page),
      (what) => expect(what).toBe(reading),
    );
    if (!failsAgain) await playing(page);
    await context.close();
  },
);

test('a clip that breaks off once "Try again" brought it playing leaves the reading where the member has read on to', async () => {
  let served = false;
  const { context, page } = await exercisePage(async (p) => {
    await p.route('**/videos/*.mp4', (route) => (served ? route.continue() : route.abort()));
  });
  await page.getByText(FAILED).waitFor();
  served = true;
  await page.getByTestId('video-retry').focus();
  await page.keyboard.press('Enter');
  await playing(page);
  // Focus leaves the stage before the error, so a failure card that grabbed focus on appearing
  // would be caught below.
  await page.getByTestId('exercise-favorite').focus();
  // The stream breaks off: the controls give way to the failure card, away from where the member reads.
  await page
    .locator('[data-testid="video-stage"] video')
    .evaluate((v: HTMLVideoElement) => v.dispatchEvent(new Event('error')));
  await page.getByText(FAILED).waitFor();
  await expect(focused(page)).resolves.toBe('exercise-favorite');
  await context.close();
});

test('with the server stopped the stage ends in the failure card', async () => {
  // Stopped before the page opens, so the clip's first request already finds no server.
  await env.stack.stopApi();
  const { context, page } = await exercisePage(async (p) => p.clock.install());
  // The jump of 21 s passes the 20 s start-up limit, so the card is due even if the refused
  // connection alone doesn't bring it up.
  await page.clock.fastForward(21_000);
  await page.getByText(FAILED).waitFor();
  await page.getByRole('button', { name: 'Try the video again' }).waitFor();
  await context.close();
});
