/*
 * Walks a browser page through the web build, waiting on each screen for a landmark element before
 * it takes a screenshot or runs the accessibility check. One page, made in beforeAll from a seeded
 * context, serves all the tests, so each test opens its own address first and does not count on
 * the screen the one before it left.
 */
import type { Page } from 'playwright-core';

import { appState, expectAccessible, openApp, seededPhone, snapshot, withStack } from './harness';

// The UI kit as the member meets it on the web build: screens made of it, kept as screenshots in
// e2e/output for a person to look at, with the kit's behaviour checked where a browser shows it best.

const env = withStack();
let page: Page;

beforeAll(async () => {
  const context = await seededPhone(env.browser, { 'tb.app.v1': appState() });
  page = await context.newPage();
});

test('cards, chips, tiles and the floating tab bar on the Train tab', async () => {
  await openApp(page, '/train');
  await page.getByTestId('train-search').waitFor();
  await snapshot(page, 'kit-train');
  const chip = page.getByRole('button', { name: /^Shoulders/ }).first();
  await chip.click();
  await snapshot(page, 'kit-train-chip');
  await expectAccessible(page, 'train tab, muscle chip on');
});

test('a held control stays at its press scale and comes back when let go', async () => {
  await openApp(page, '/train');
  const chip = page.getByRole('button', { name: /^Shoulders/ }).first();
  const box = await chip.boundingBox();
  if (!box) throw new Error('the muscle chip is not drawn');
  // Looks again on each animation frame, inside the page, until the scale is within 0.002 of the
  // target, so the length of the animation does not matter: 0.941 passes for 0.94, 0.945 does not.
  // A transform of "none" parses as the identity matrix, where a is 1, so a control at rest passes
  // for 1. A scale that is never reached leaves the promise pending.
  const scaledTo = (target: number) =>
    chip.evaluate(
      (el, to) =>
        new Promise<void>((done) => {
          const check = () => {
            const a = new DOMMatrix(getComputedStyle(el).transform).a;
            if (Math.abs(a - to) < 0.002) done();
            else requestAnimationFrame(check);
          };
          check();
        }),
      target,
    );
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await scaledTo(0.94);
  await page.mouse.up();
  await scaledTo(1);
});

test('the bottom sheet and the large steppers of the log-a-set sheet', async () => {
  await openApp(page, '/exercise/male-shoulder-press');
  await page.getByTestId('exercise-log').click();
  await page.getByTestId('log-save').waitFor();
  await snapshot(page, 'kit-sheet');
  await expectAccessible(page, 'log-a-set sheet');
});

test('fields show their errors under them, and a disabled button is dimmed and inert', async () => {
  await openApp(page, '/auth');
  await page.getByTestId('auth-submit').click();
  await page.getByText('Tell us your name.').waitFor();
  await snapshot(page, 'kit-form-errors');
  await expectAccessible(page, 'registration with errors');

  await page.evaluate(() => window.localStorage.clear());
  await openApp(page, '/welcome');
  await page.getByTestId('welcome-start').click();
  const next = page.getByTestId('welcome-next');
  await next.waitFor();
  expect(await next.getAttribute('aria-disabled')).toBe('true');
  // Computed opacity is not inherited, so a button inside a dimmed wrapper reports 1 itself. The
  // walk up the parents finds the nearest value below 1.
  const opacity = await next.evaluate((el) => {
    for (let node: Element | null = el; node; node = node.parentElement) {
      const value = Number(getComputedStyle(node).opacity);
      if (value < 1) return value;
    }
    return 1;
  });
  expect(opacity).toBeCloseTo(0.5, 1);
  await snapshot(page, 'kit-welcome-choices');
  await expectAccessible(page, 'welcome question');
});
