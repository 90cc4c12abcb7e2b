// The phone's side of keep-awake, as Android keeps it: one set of tags, the screen kept on while any is
// held; a tag let go while others are held only leaves the set.
const phone = { held: new Set<string>(), screenOn: false };
(globalThis as unknown as { expo: { modules: Record<string, object> } }).expo.modules.ExpoKeepAwake = {
  activate: async (tag: string) => {
    phone.screenOn = true;
    phone.held.add(tag);
  },
  deactivate: async (tag: string) => {
    if (phone.held.size === 1 && phone.held.has(tag)) phone.screenOn = false;
    phone.held.delete(tag);
  },
};

// Loaded after the phone's side is in place, which the library looks up once.
const { keepAwake } = jest.requireActual<typeof import('../keepAwake')>('../keepAwake');

const settle = () => new Promise((resolve) => setImmediate(resolve));

beforeEach(() => {
  phone.held.clear();
  phone.screenOn = false;
});

// A second player opened over the first (a notification's plan, its day started, the open session
// resumed) holds the screen under the same name; going back to the first must not let the screen sleep.
test('each hold keeps the screen on until it alone is let go, whatever its name', async () => {
  const first = keepAwake('workout');
  const second = keepAwake('workout');
  await settle();
  expect(phone.screenOn).toBe(true);

  second();
  await settle();
  expect(phone.screenOn).toBe(true);

  // Let go twice, a hold takes nothing from another.
  second();
  await settle();
  expect(phone.screenOn).toBe(true);

  first();
  await settle();
  expect(phone.screenOn).toBe(false);
});
