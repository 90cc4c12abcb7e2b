// The browser's side of keep-awake, as the library keeps it there: one lock per name, a name taken again
// overwriting the lock it held, and the screen on while any lock is unreleased.
const browser = { locks: new Set<object>(), byName: new Map<string, object>() };
(globalThis as unknown as { expo: { modules: Record<string, object> } }).expo.modules.ExpoKeepAwake = {
  activate: async (tag: string) => {
    const lock = {};
    browser.locks.add(lock);
    browser.byName.set(tag, lock);
  },
  deactivate: async (tag: string) => {
    const lock = browser.byName.get(tag);
    if (!lock) throw new Error(`The wake lock with tag ${tag} has not activated yet`);
    browser.locks.delete(lock);
    browser.byName.delete(tag);
  },
};
Object.assign(globalThis, {
  navigator: { ...globalThis.navigator, wakeLock: {} },
  document: { visibilityState: 'visible', addEventListener() {}, removeEventListener() {} },
});

const { keepAwake } = jest.requireActual<typeof import('../keepAwake.web')>('../keepAwake.web');

const settle = () => new Promise((resolve) => setImmediate(resolve));

// A second player opened over the first holds the screen under the same name; once both have closed, the
// screen must be let go.
test('two holds under one name each let go of their own lock', async () => {
  const first = keepAwake('workout');
  const second = keepAwake('workout');
  await settle();
  expect(browser.locks.size).toBe(2);

  second();
  await settle();
  expect(browser.locks.size).toBe(1);

  first();
  await settle();
  expect(browser.locks.size).toBe(0);
});
