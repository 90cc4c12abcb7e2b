import type { Page } from 'playwright-core';

import { register } from '../server/testing/fixtures';
import { coachPhone, waitingReview } from './coachPhone';
import { appState, expectAccessible, openApp, seededPhone, withStack } from './harness';

// The accessibility pass itself, on small pages made for it: what it must catch and what it must let be;
// and the app's states that the other roads pass by.

const env = withStack();
let page: Page;

beforeAll(async () => {
  page = await env.browser.newPage();
});

async function show(body: string) {
  await page.setContent(
    `<!doctype html><html lang="en"><head><title>t</title></head><body>${body}</body></html>`,
  );
}

test.each([
  [
    'a picture without a text alternative',
    '<img src="data:image/gif;base64,R0lGODlhAQABAAAAACw=">',
    'image-alt',
  ],
  [
    'a control inside another',
    '<div role="button" tabindex="0" aria-label="Open">Open <div role="button" tabindex="0">Like</div></div>',
    'nested-interactive',
  ],
  ['a radio that hides its state', '<div role="radio" tabindex="0">Beginner</div>', 'aria-required-attr'],
  [
    'a label on an element whose role allows none',
    '<div aria-label="Step 1 of 3"><span></span><span></span></div>',
    'aria-prohibited-attr',
  ],
  ['faint text', '<p style="color:#777;background:#666">Rest</p>', 'color-contrast'],
])('fails on %s', async (_name, html, rule) => {
  await show(html);
  await expect(expectAccessible(page, 'fixture')).rejects.toThrow(
    new RegExp(`^  ${rule} \\((critical|serious)\\)`, 'm'),
  );
});

test('passes a sound page, and leaves out the rules that cannot apply to a phone app', async () => {
  // Text alone in a scroller (a scroller is no focus stop on the phone), no way to skip to the content.
  await show(`
    <div style="height:60px;overflow:auto"><p>${'Keep your back straight. '.repeat(40)}</p></div>
    <img alt="" src="data:image/gif;base64,R0lGODlhAQABAAAAACw=">
    <div role="radio" aria-checked="true" tabindex="0">Beginner</div>
    <div role="progressbar" aria-label="Step 1 of 3" aria-valuenow="1" aria-valuemin="1" aria-valuemax="3"></div>`);
  await expect(expectAccessible(page, 'fixture')).resolves.toBeUndefined();
});

test('waits for a fade-in to end before it judges contrast', async () => {
  await show(`<p id="t" style="color:#fff;background:#000;opacity:0.1">Workout done</p>
    <script>
      let o = 0.1;
      const step = () => { o = Math.min(1, o + 0.05); t.style.opacity = String(o); if (o < 1) setTimeout(step, 30); };
      step();
    </script>`);
  await expect(expectAccessible(page, 'fixture')).resolves.toBeUndefined();
});

test("a coach's review list with a frame's thumbnail", async () => {
  const member = await register(env.stack.api!, { name: 'Wanjiku Mutua' });
  await waitingReview(env.stack.api!, member.user.id, 'rev-thumb', {}, 2);
  const { context, page: coach } = await coachPhone(env.browser, env.stack.api!);
  await openApp(coach, '/coach-mode/reviews');
  const thumb = coach.getByTestId('review-rev-thumb').locator('img');
  await thumb.waitFor({ state: 'attached' });
  await expect(
    thumb.evaluate((img: HTMLImageElement) => img.decode().then(() => img.naturalWidth)),
  ).resolves.toBe(24);
  await expectAccessible(coach, 'coach reviews, with a thumbnail');
  await context.close();
});

test("an icon is no part of a control's name", async () => {
  const context = await seededPhone(env.browser, { 'tb.app.v1': appState() });
  const member = await context.newPage();
  await openApp(member, '/');
  const tabs = member.getByRole('tablist').getByRole('tab');
  await tabs.first().waitFor();
  // A tab is named by what it holds, and the icon font's character came first in each name.
  await expect(tabs.count()).resolves.toBe(5);
  for (const title of ['Today', 'Train', 'Coach', 'Trails', 'You']) {
    await expect(member.getByRole('tab', { name: title, exact: true }).count()).resolves.toBe(1);
  }
  await context.close();
});
