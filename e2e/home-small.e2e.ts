import type { BrowserContext, Page } from 'playwright-core';

import { appState, expectWhole, openApp, smallPhone, snapshot, withStack } from './harness';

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

async function whole(name: string) {
  try {
    await expectWhole(page, name);
  } finally {
    await snapshot(page, `small-${name.replace(/[^a-z0-9]+/gi, '-')}`);
  }
}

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
])('%s stays whole', async (name, route, ready: { id?: string; text?: string }) => {
  await openApp(page, route);
  await (ready.id ? page.getByTestId(ready.id) : page.getByText(ready.text!)).first().waitFor();
  await whole(name);
});
