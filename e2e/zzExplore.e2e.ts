/*
 * Plays through a coach question whose reply is lost on the way back, then prints the chat
 * bubbles, a snapshot result and the usage counts to the console. The coach runs on the scripted
 * provider.
 */
import type { Page } from 'playwright-core';

import { register } from '../server/testing/fixtures';
import { call } from './api';
import { openApp, signedInPhone, snapshot, withStack } from './harness';

const env = withStack({ ai: { provider: 'scripted' } });

async function ask(page: Page, question: string) {
  await page.getByTestId('coach-input').fill(question);
  await page.getByTestId('coach-send').click();
}

test('coach reply lost mid-way', async () => {
  const member = await register(env.stack.api!, { name: 'Akinyi Otieno' });
  const { user } = await call('POST', '/me/consents', { ai: true }, member.access);
  // The user returned by the consent call replaces the registered one, so the phone starts with
  // the consent recorded.
  const { context, page } = await signedInPhone(env.browser, { ...member, user });
  await openApp(page, '/coach');
  let n = 0;
  await page.route('**/ai/coach', async (route) => {
    n += 1;
    if (n === 1) {
      // Fetching first lets the server handle the question in full; the abort then drops only the
      // reply. Later requests pass through untouched.
      await route.fetch();
      await route.abort('connectionreset');
    } else await route.continue();
  });
  await ask(page, 'How do I do a glute bridge?');
  await page.waitForTimeout(3000);
  console.log('after lost:', await page.getByTestId('coach-bubble').allInnerTexts());
  console.log(await snapshot(page, 'lost'));
  const used = env.stack.api!.db.prepare('SELECT used FROM ai_usage').all();
  console.log('used', used);
  await context.close();
});
