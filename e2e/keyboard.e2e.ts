import type { Page } from 'playwright-core';

import { appState, expectAccessible, openApp, phone, seededPhone, stored, withStack } from './harness';

// What a member meets with a keyboard, and so with a screen reader's focus: where focus goes, which keys
// work the controls, and which states and errors the controls report.

const env = withStack();

// The focused element's test id, label or text, to say where the focus is.
const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return null;
    return el.getAttribute('data-testid') ?? el.getAttribute('aria-label') ?? el.innerText.trim();
  });

test('the welcome questions: Space picks an answer, Continue hands the focus to the next question', async () => {
  const context = await phone(env.browser);
  const page = await context.newPage();
  await openApp(page, '/welcome');
  await page.getByTestId('welcome-start').click();
  const answer = page.getByRole('radio', { name: 'Get hike-ready' });
  await answer.focus();
  await page.keyboard.press('Space');
  await expect(answer.getAttribute('aria-checked')).resolves.toBe('true');
  await expect(
    page.getByRole('radio', { name: 'Build strength' }).getAttribute('aria-checked'),
  ).resolves.toBe('false');

  await page.getByTestId('welcome-next').focus();
  await page.keyboard.press('Enter');
  await page.getByText('Where are you starting from?').waitFor();
  await expect(focused(page)).resolves.toBe('Where are you starting from?');
  // A second Enter would have skipped a question had the focus stayed on Continue.
  await page.keyboard.press('Enter');
  await expect(page.getByText('Where are you starting from?').count()).resolves.toBe(1);
  await context.close();
});

test('sign-up: the checkboxes answer to Space, and each field error is tied to its field and announced', async () => {
  const context = await phone(env.browser);
  const page = await context.newPage();
  await openApp(page, '/auth?mode=register');
  await page.getByTestId('auth-submit').click();
  const error = page.getByText('Tell us your name.');
  await error.waitFor();
  await expect(error.getAttribute('role')).resolves.toBe('alert');
  const name = page.getByTestId('auth-name');
  await expect(name.getAttribute('aria-invalid')).resolves.toBe('true');
  const described = await name.getAttribute('aria-describedby');
  await expect(page.evaluate((id) => document.getElementById(id ?? '')?.innerText, described)).resolves.toBe(
    'Tell us your name.',
  );
  await expectAccessible(page, 'registration with errors');

  const terms = page.getByRole('checkbox', { name: 'I agree to the terms of use and privacy policy' });
  await expect(terms.getAttribute('aria-checked')).resolves.toBe('false');
  await terms.focus();
  await page.keyboard.press('Space');
  await expect(terms.getAttribute('aria-checked')).resolves.toBe('true');
  await context.close();
});

test('filter chips and the log-a-set steppers report their state and answer to keys', async () => {
  const context = await seededPhone(env.browser, { 'tb.app.v1': appState() });
  const page = await context.newPage();
  await openApp(page, '/train');
  const chip = page.getByRole('button', { name: 'Core', exact: true });
  await expect(chip.getAttribute('aria-pressed')).resolves.toBe('false');
  await chip.focus();
  await page.keyboard.press('Space');
  await expect(chip.getAttribute('aria-pressed')).resolves.toBe('true');
  await expect(page.getByTestId('train-count').innerText()).resolves.toBe('3 exercises');

  await openApp(page, '/exercise/male-shoulder-press');
  await page.getByTestId('exercise-log').click();
  const reps = page.getByRole('slider', { name: 'Reps' });
  await expect(reps.getAttribute('aria-valuetext')).resolves.toBe('Reps: 10');
  await reps.focus();
  await page.keyboard.press('ArrowUp');
  await page.keyboard.press('ArrowUp');
  await expect(reps.getAttribute('aria-valuenow')).resolves.toBe('12');
  await expect(page.getByTestId('log-reps-value').innerText()).resolves.toBe('12');
  await page.getByTestId('log-save').click();
  await page.getByText('Set saved').waitFor();
  expect((await stored(page, 'tb.app.v1')).state.workouts[0].sets).toEqual([{ reps: 12, weight_kg: 0 }]);
  await context.close();
});

test('when a rest ends, skipped, undone or run out, the focus is on the button that logs the next set', async () => {
  const context = await seededPhone(env.browser, { 'tb.app.v1': appState() });
  const page = await context.newPage();
  await page.clock.install();
  await openApp(page, '/player?routine=starter-3day');
  const log = page.getByTestId('player-log');
  const rest = page.getByTestId('rest-panel');
  await log.focus();
  await page.keyboard.press('Enter');
  await rest.waitFor();
  await page.getByTestId('rest-skip').focus();
  await page.keyboard.press('Space');
  await rest.waitFor({ state: 'hidden' });
  await expect(focused(page)).resolves.toBe('player-log');
  await expect(log.getAttribute('aria-label')).resolves.toBe('Done set 2');

  await page.keyboard.press('Enter');
  await rest.waitFor();
  await page.getByTestId('rest-undo').focus();
  await page.keyboard.press('Enter');
  await rest.waitFor({ state: 'hidden' });
  await expect(focused(page)).resolves.toBe('player-log');
  await expect(log.getAttribute('aria-label')).resolves.toBe('Done set 2');

  // A rest that runs out while the focus sits on +15 s.
  await page.keyboard.press('Enter');
  await rest.waitFor();
  await page.getByTestId('rest-add').focus();
  await page.clock.fastForward(61_000);
  await rest.waitFor({ state: 'hidden' });
  await expect(focused(page)).resolves.toBe('player-log');
  await expect(log.getAttribute('aria-label')).resolves.toBe('Done set 3');
  await context.close();
});
