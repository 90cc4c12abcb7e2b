import type { Browser, Page } from 'playwright-core';

import { expectAccessible, launch } from './harness';

// The accessibility pass itself, on small pages made for it: what it must catch and what it must let be.

let browser: Browser;
let page: Page;

beforeAll(async () => {
  browser = await launch();
  page = await browser.newPage();
});

afterAll(async () => {
  await browser?.close();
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
