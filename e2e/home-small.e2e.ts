import type { BrowserContext, Page } from 'playwright-core';

import { register } from '../server/testing/fixtures';
import { call } from './api';
import { appState, expectWhole, openApp, smallPhone, withStack } from './harness';

// The member's home and account screens on a small phone (320 by 640) with text at the kit's cap of 1.4.

const env = withStack();

let context: BrowserContext;
let page: Page;

beforeEach(async () => {
  context = await smallPhone(env.browser, { 'tb.app.v1': appState() });
  page = await context.newPage();
});
afterEach(async () => {
  await context.close();
});

const whole = (name: string) => expectWhole(page, name);

// Each screen with what shows once it has drawn: a test id, or else a text.
test.each([
  ['meals', '/meals', { id: 'meal-whatsapp' }],
  ['progress', '/progress', { id: 'progress-list' }],
  ['you tab', '/you', { id: 'you-whatsapp' }],
  ['settings', '/settings', { text: 'Wi-Fi-only video' }],
  ['check-in', '/checkin', { text: 'Soreness' }],
  ['inbox', '/inbox', { text: 'Messages from your coach' }],
  ['plan', '/plan', { text: 'No active plan yet' }],
  ['services', '/services', { id: 'services-corporate' }],
  ['terms', '/terms', { text: 'Terms of use' }],
  ['privacy choices', '/privacy-choices', { text: 'Privacy choices' }],
  ['checkout', '/pay?product=zarevade_scan', { text: 'Checkout' }],
  ['scan reading, a guest', '/ai/bia', { text: 'Create a free account' }],
  ['form check, a guest', '/ai/form-check', { text: 'Create a free account' }],
  ['hike brief, a guest', '/ai/hike-brief?trail=karura', { text: 'Create a free account' }],
  ['meal estimate, a guest', '/ai/meal', { text: 'Create a free account' }],
  ['plan builder, a guest', '/ai/plan', { text: 'Create a free account' }],
])('%s stays whole', async (name, route, ready: { id?: string; text?: string }) => {
  await openApp(page, route);
  await (ready.id ? page.getByTestId(ready.id) : page.getByText(ready.text!)).first().waitFor();
  await whole(name);
});

// The day on show is today's, so each weekday's longest word has to fit, not only the one the run falls on.
test('the meals day card stays whole on every weekday', async () => {
  await openApp(page, '/meals');
  await page.getByTestId('meal-whatsapp').waitFor();
  for (const day of ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday']) {
    await page.getByRole('button', { name: day.slice(0, 3), exact: true }).click();
    await page.getByTestId('meal-day-summary').getByText(day).waitFor();
    await whole(`meals on ${day}`);
  }
});

test('the Coach tab of a guest, its word on the human coach as wide as the screen allows', async () => {
  await openApp(page, '/coach');
  await page.getByTestId('coach-human').waitFor();
  // A tool's hint keeps to two lines of its card in the sideways row.
  await expectWhole(page, 'coach tab', ['#coach-tool-*']);
  const text = await page.getByText(/^This is an AI, not a person/).boundingBox();
  expect(text!.width).toBeGreaterThan(0.9 * (320 - 2 * 16));
});

test.each([
  ['scan reading', '/ai/bia', 'Read my Zarevade'],
  ['form check', '/ai/form-check?slug=female-glute-bridge', 'Check my form'],
  ['hike brief', '/ai/hike-brief?trail=karura', 'Am I hike-ready?'],
  ['meal estimate', '/ai/meal', 'Snap my meal'],
  ['plan builder', '/ai/plan', 'Build my plan'],
])('the %s tool of a member who agreed to AI stays whole', async (name, route, title) => {
  const member = await register(env.stack.api!, { name: 'Akinyi Odhiambo' });
  const { user } = await call('POST', '/me/consents', { ai: true }, member.access);
  await context.close();
  context = await smallPhone(env.browser, {
    'tb.refresh': member.refresh,
    'tb.app.v1': appState({ user, ownerId: user.id }),
  });
  page = await context.newPage();
  await openApp(page, route);
  await page.getByText(title).first().waitFor();
  await whole(`${name} tool`);
});

test("each starter programme's week view stays whole, the longest movement names unbroken", async () => {
  await openApp(page, '/plan');
  const starts = page.locator('[data-testid^="sample-plan-"]');
  await starts.first().waitFor();
  const count = await starts.count();
  expect(count).toBe(5);
  for (let i = 0; i < count; i++) {
    if (i > 0) {
      await context.close();
      context = await smallPhone(env.browser, { 'tb.app.v1': appState() });
      page = await context.newPage();
      await openApp(page, '/plan');
    }
    const start = page.locator('[data-testid^="sample-plan-"]').nth(i);
    const id = (await start.getAttribute('data-testid'))!;
    await start.click();
    await page.getByTestId('plan-v2').waitFor();
    await whole(`plan week view ${id}`);
  }
});
