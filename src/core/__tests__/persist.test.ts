/*
 * Checks the layer that keeps the store in AsyncStorage as JSON holding a state and a version. A
 * copy must be read with getItem before setItem may replace it, and one that cannot be read is set
 * aside under another key rather than lost. With afterFrame, writes wait for the frame and only
 * the newest goes out, unless the app leaves the screen first. The last tests cover failed writes
 * and the filtering of stored fields.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { AppState } from 'react-native';

import { safeStorage, storedFields, unreadableKey } from '@/core/persist';

/**
 * Reads AsyncStorage directly, past the layer under test, so it shows what has really been
 * written; null means that the key is absent.
 */
const storedN = async (key: string) => {
  const raw = await AsyncStorage.getItem(key);
  return raw === null ? null : (JSON.parse(raw) as { state: { n: number } }).state.n;
};

describe('safeStorage', () => {
  test('writes wait until the stored copy has been read, so they cannot replace it', async () => {
    await AsyncStorage.setItem('tb.x', JSON.stringify({ state: { n: 1 }, version: 0 }));
    const storage = safeStorage<{ n: number }>();
    // This write comes before the first read. Had it reached storage, the read below would give n:
    // 0 and the stored copy would be lost.
    await storage.setItem('tb.x', { state: { n: 0 }, version: 0 });
    expect(await storage.getItem('tb.x')).toEqual({ state: { n: 1 }, version: 0 });
    await storage.setItem('tb.x', { state: { n: 2 }, version: 0 });
    expect(JSON.parse((await AsyncStorage.getItem('tb.x')) ?? '')).toEqual({ state: { n: 2 }, version: 0 });
  });

  // The first is no JSON at all; the others parse, but to text, to a list in place of the state,
  // and to null.
  test.each(['not json', '"text"', '{"state": []}', 'null'])(
    '%s is set aside and read as absent',
    async (raw) => {
      await AsyncStorage.setItem('tb.x', raw);
      expect(await safeStorage().getItem('tb.x')).toBeNull();
      expect(await AsyncStorage.getItem(unreadableKey('tb.x'))).toBe(raw);
    },
  );

  test('a second unreadable copy does not replace the first one set aside', async () => {
    await AsyncStorage.setItem(unreadableKey('tb.x'), 'first');
    await AsyncStorage.setItem('tb.x', 'second');
    await safeStorage().getItem('tb.x');
    const keys = await AsyncStorage.getAllKeys();
    expect(await AsyncStorage.getItem(unreadableKey('tb.x'))).toBe('first');
    // The later copy gets a key of its own, with a dot and a suffix after the usual one, so both
    // remain.
    expect(keys.filter((k) => k.startsWith(`${unreadableKey('tb.x')}.`))).toHaveLength(1);
  });

  test('an unreadable copy is still set aside when storage will not say whether one is already', async () => {
    await AsyncStorage.setItem('tb.x', 'not json');
    // The copy is handed over; the look for one set aside before is refused.
    jest
      .spyOn(AsyncStorage, 'getItem')
      .mockResolvedValueOnce('not json')
      .mockRejectedValueOnce(new Error('busy'));
    expect(await safeStorage().getItem('tb.x')).toBeNull();
    const keys = await AsyncStorage.getAllKeys();
    const aside = keys.filter((k) => k.startsWith(unreadableKey('tb.x')));
    // The copy may lie under the plain key or a suffixed one, so the keys are matched by prefix;
    // what counts is that exactly one copy was kept.
    expect(await Promise.all(aside.map((k) => AsyncStorage.getItem(k)))).toEqual(['not json']);
  });
});

describe('safeStorage written after the frame', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The read comes first because writes made before it do not reach storage.
  async function framed() {
    const storage = safeStorage<{ n: number }>({ afterFrame: true });
    await storage.getItem('tb.f');
    return storage;
  }
  const change = (storage: Awaited<ReturnType<typeof framed>>, n: number) =>
    void storage.setItem('tb.f', { state: { n }, version: 0 });

  test('changes in one frame are written together, as the newest, once the frame is drawn', async () => {
    const storage = await framed();
    change(storage, 1);
    change(storage, 2);
    expect(await storedN('tb.f')).toBeNull();
    jest.advanceTimersByTime(50);
    expect(await storedN('tb.f')).toBe(2);
  });

  test('going to the background writes what waits at once', async () => {
    const storage = await framed();
    change(storage, 3);
    const leave = jest
      .mocked(AppState.addEventListener)
      .mock.calls.filter(([type]) => type === 'change')
      .map(([, listener]) => listener);
    expect(leave.length).toBeGreaterThan(0);
    // No timer is advanced here, so a stored 3 can only come from the listener writing at once.
    leave.forEach((listener) => listener('background'));
    expect(await storedN('tb.f')).toBe(3);
  });

  test('a held quiet change that comes after one due is still written with the frame', async () => {
    const storage = await framed();
    const release = storage.hold();
    change(storage, 4);
    // Under a hold, a quiet change need not be written yet. But the write already due for 4 takes
    // the newest value, so 5 goes out with it; the hold is released only after the check.
    storage.quietly(() => change(storage, 5));
    jest.advanceTimersByTime(50);
    expect(await storedN('tb.f')).toBe(5);
    await release();
  });

  test('removing the copy drops a write that waits', async () => {
    const storage = await framed();
    change(storage, 6);
    // A write still waiting would bring the removed key back when its timer fires.
    await storage.removeItem('tb.f');
    jest.advanceTimersByTime(50);
    expect(await storedN('tb.f')).toBeNull();
  });
});

describe('a write that fails', () => {
  const leave = () =>
    jest
      .mocked(AppState.addEventListener)
      .mock.calls.filter(([type]) => type === 'change')
      .forEach(([, listener]) => listener('background'));

  test.each([
    ['and is the last change is made again when the app leaves the screen', [1], 1],
    ['before a newer one that is written stays behind it', [1, 2], 2],
  ])('%s', async (_, changes, kept) => {
    const storage = safeStorage<{ n: number }>();
    await storage.getItem('tb.w');
    const write = AsyncStorage.setItem;
    let failing = true;
    // Only the first write fails. With changes 1 and 2, the 2 is stored, and the retry on leaving
    // must not put the older 1 over it.
    AsyncStorage.setItem = async (key, value) => {
      if (failing) {
        failing = false;
        throw new Error('database or disk is full');
      }
      return write(key, value);
    };
    // A failed write must not reject the promise of setItem, or Promise.all would throw here.
    try {
      // Made one after another, as taps are: the newer one goes out before the first has failed.
      await Promise.all(changes.map((n) => storage.setItem('tb.w', { state: { n }, version: 0 })));
      leave();
      await new Promise((r) => setTimeout(r, 0));
    } finally {
      // Put back even when the test fails, so that later tests write normally.
      AsyncStorage.setItem = write;
    }
    expect(await storedN('tb.w')).toBe(kept);
  });
});

test('storedFields keeps only values of the default shape', () => {
  const defaults = { a: false, b: [] as number[], c: {}, d: null as string | null, e: 'x' };
  // The default decides what is accepted: 'yes' is no boolean, a list is no object, null is no
  // text, and f has no default. A default of null accepts the text 'day'.
  expect(storedFields(defaults, { a: 'yes', b: [1], c: [], d: 'day', e: null, f: 1 })).toEqual({
    b: [1],
    d: 'day',
  });
  expect(storedFields(defaults, 'junk')).toEqual({});
});
