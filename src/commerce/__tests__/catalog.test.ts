/*
 * Runs useCatalog against a local HTTP server and AsyncStorage, to pin down which list shows, when
 * it counts as stale and what is kept. Each test sets the server's next answer, and a stored copy
 * where it needs one, before rendering the hook, because loading starts with the first render. It
 * then waits for loading to end and compares the result.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { startHttpServer } from '@/core/__tests__/httpServer';

import { CATALOG_KEY, useCatalog } from '../catalog';

const SCAN = {
  id: 'zarevade_scan',
  kind: 'service',
  title: 'Zarevade body scan',
  description: '',
  amount_kes: 2500,
  placeholder: true,
};
/**
 * Same product at 2000 instead of 2500, so the price tells whether a list came from storage or
 * from the server.
 */
const STORED = [{ ...SCAN, amount_kes: 2000 }];

type Answer = { status?: number; body?: unknown; drop?: boolean; delay?: number };
let answer: Answer;
let server: Awaited<ReturnType<typeof startHttpServer>>;

beforeAll(async () => {
  // The handler reads the variable at each request, so a test can change the answer between the
  // first load and a reload.
  server = await startHttpServer(() => answer);
});
afterAll(() => server.close());
beforeEach(() => {
  process.env.EXPO_PUBLIC_API_URL = server.base;
  answer = { body: { products: [SCAN] } };
});

const settled = async (result: { current: ReturnType<typeof useCatalog> }) =>
  waitFor(() => expect(result.current.loading).toBe(false));
const storedCopy = async () => JSON.parse((await AsyncStorage.getItem(CATALOG_KEY)) ?? 'null');

test("shows the server's list and keeps a copy of it", async () => {
  const { result } = renderHook(() => useCatalog());
  expect(result.current).toMatchObject({ products: null, loading: true, stale: false, error: null });
  await settled(result);
  expect(result.current).toMatchObject({ products: [SCAN], stale: false, error: null });
  // Waited for separately, as the copy may be written after the list is already showing.
  await waitFor(async () => expect(await storedCopy()).toEqual([SCAN]));
});

test('a row that does not read as a product is left out; the others show and are kept', async () => {
  // Fails as a product because the amount is text and the kind is missing; the null in the list
  // below is dropped in the same way.
  const broken = { id: 'coaching_1to1', title: 'One-to-one coaching', amount_kes: '3,500' };
  answer = { body: { products: [broken, SCAN, null] } };
  const { result } = renderHook(() => useCatalog());
  await settled(result);
  expect(result.current).toMatchObject({ products: [SCAN], stale: false, error: null });
  await waitFor(async () => expect(await storedCopy()).toEqual([SCAN]));
});

describe('when the server cannot give the list', () => {
  test.each([
    ['offline, first use', { drop: true }, null, "You're offline, so we can't load prices right now."],
    [
      'offline with a stored copy',
      { drop: true },
      STORED,
      "You're offline, so we can't load prices right now.",
    ],
    [
      'a server error with a stored copy',
      { status: 503, body: { error: { code: 'down', message: 'Prices are being updated.' } } },
      STORED,
      'Prices are being updated.',
    ],
    ['a reply that is no list', { body: { products: 'soon' } }, STORED, "We can't load prices right now."],
  ])('%s', async (_, failure, stored, error) => {
    if (stored) await AsyncStorage.setItem(CATALOG_KEY, JSON.stringify(stored));
    answer = failure;
    const { result } = renderHook(() => useCatalog());
    await settled(result);
    // Stale means an old list is being shown, so the first-use row expects false with null
    // products, while the rows with a stored copy expect true. The error is set in both cases.
    expect(result.current).toMatchObject({ products: stored, stale: stored !== null, error });
    // The stored copy is never replaced by a failure.
    expect(await storedCopy()).toEqual(stored);
  });
});

test('the stored copy shows at once, marked stale only once the server has failed to answer', async () => {
  await AsyncStorage.setItem(CATALOG_KEY, JSON.stringify(STORED));
  // The delay holds the failure back, leaving time to see the stored copy while loading is still
  // true.
  answer = { drop: true, delay: 300 };
  const { result } = renderHook(() => useCatalog());
  await waitFor(() => expect(result.current.products).toEqual(STORED));
  expect(result.current).toMatchObject({ loading: true, stale: false });
  await settled(result);
  expect(result.current.stale).toBe(true);
});

test('a reload keeps a fresh list on screen, not marked stale, and a failed reload leaves it', async () => {
  await AsyncStorage.setItem(CATALOG_KEY, JSON.stringify(STORED));
  const { result } = renderHook(() => useCatalog());
  await settled(result);
  answer = { drop: true, delay: 200 };
  // act applies the reload's state change before the next line, which reads loading without
  // waiting.
  act(() => result.current.reload());
  expect(result.current).toMatchObject({ loading: true, stale: false, products: [SCAN] });
  await settled(result);
  // The list from the first load stays at 2500 and isn't stale, since the server gave it during
  // this use; only the error tells of the failed reload.
  expect(result.current).toMatchObject({ products: [SCAN], stale: false, error: expect.any(String) });
});

test('offline, the stored copy still shows when storage refuses for a moment as the screen opens', async () => {
  await AsyncStorage.setItem(CATALOG_KEY, JSON.stringify(STORED));
  // Only the first read is refused and later ones reach the storage again, so the test passes only
  // if the hook reads more than once.
  jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('busy'));
  answer = { drop: true };
  const { result } = renderHook(() => useCatalog());
  await settled(result);
  expect(result.current).toMatchObject({ products: STORED, stale: true });
});

test('an unreadable stored copy counts as none', async () => {
  // Valid JSON, but its one row doesn't read as a product. The result is null rather than an empty
  // list, and with nothing old on show it isn't stale.
  await AsyncStorage.setItem(CATALOG_KEY, '[{"id": 3}]');
  answer = { drop: true };
  const { result } = renderHook(() => useCatalog());
  await settled(result);
  expect(result.current).toMatchObject({ products: null, stale: false });
});
