import { leftThePage, pageLeaving, watchPageLeaving } from '../coach/leaving.web';

// The browser build's watch, against the page events a browser fires.
const page = new EventTarget();
const fire = (type: string) => page.dispatchEvent(new Event(type));

test('only a page that is going away counts as left; a mail link leaves it in use', () => {
  Object.defineProperty(globalThis, 'window', { value: page, configurable: true });
  watchPageLeaving();
  // A mail or phone link fires beforeunload, then the page stays.
  fire('beforeunload');
  expect(pageLeaving()).toBe(false);
  fire('pagehide');
  expect(pageLeaving()).toBe(true);
  fire('pageshow');
  expect(pageLeaving()).toBe(false);
});

test('a request ended a moment before the page says it is going away counts as ended by the reload', async () => {
  Object.defineProperty(globalThis, 'window', { value: page, configurable: true });
  watchPageLeaving();
  fire('pageshow');
  const reload = leftThePage();
  setTimeout(() => fire('pagehide'), 20);
  expect(await reload).toBe(true);
  fire('pageshow');
  expect(await leftThePage()).toBe(false);
});
