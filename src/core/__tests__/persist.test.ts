import AsyncStorage from '@react-native-async-storage/async-storage';

import { safeStorage, storedFields, unreadableKey } from '@/core/persist';

describe('safeStorage', () => {
  test('writes wait until the stored copy has been read, so they cannot replace it', async () => {
    await AsyncStorage.setItem('tb.x', JSON.stringify({ state: { n: 1 }, version: 0 }));
    const storage = safeStorage<{ n: number }>();
    await storage.setItem('tb.x', { state: { n: 0 }, version: 0 });
    expect(await storage.getItem('tb.x')).toEqual({ state: { n: 1 }, version: 0 });
    await storage.setItem('tb.x', { state: { n: 2 }, version: 0 });
    expect(JSON.parse((await AsyncStorage.getItem('tb.x')) ?? '')).toEqual({ state: { n: 2 }, version: 0 });
  });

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
    expect(keys.filter((k) => k.startsWith(`${unreadableKey('tb.x')}.`))).toHaveLength(1);
  });
});

test('storedFields keeps only values of the default shape', () => {
  const defaults = { a: false, b: [] as number[], c: {}, d: null as string | null, e: 'x' };
  expect(storedFields(defaults, { a: 'yes', b: [1], c: [], d: 'day', e: null, f: 1 })).toEqual({
    b: [1],
    d: 'day',
  });
  expect(storedFields(defaults, 'junk')).toEqual({});
});
