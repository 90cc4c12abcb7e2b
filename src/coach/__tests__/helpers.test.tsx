/*
 * Checks the small helpers behind the coach screens: date labels, WhatsApp links, route ids,
 * remembered client names and reviews, and the hook that loads remote data. The date helpers are
 * given a fixed clock, so their labels don't depend on the day of the run. The hook runs against a
 * mocked api.get, and each test decides when a request ends and whether it succeeds. Names and
 * reviews live in module state that outlasts a test, so the name test empties it first.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { openURL } from 'expo-linking';

import { ApiError, OfflineError, api } from '@/core/api';

import { cacheReview, cachedReview, forgetCoachCache, rememberClientName } from '../cache';
import { isPast, openClientWhatsApp, recordPath, relative, routeId } from '../links';
import { openedFor } from '../params';
import { friendlyError, useRemote } from '../remote';

jest.mock('expo-linking', () => ({ openURL: jest.fn(() => Promise.resolve(true)) }));
// The real error classes stay in place because friendlyError and the hook are tested with genuine
// OfflineError and ApiError instances. Only the api object is replaced.
jest.mock('@/core/api', () => ({ ...jest.requireActual('@/core/api'), api: { get: jest.fn() } }));

const get = api.get as jest.Mock;
const HOUR = 3_600_000;
// Noon on the phone's clock, so the day a date falls on is the same in every zone.
const NOW = new Date(2026, 4, 20, 12).getTime();
/**
 * A negative span gives a moment after NOW: ago(-24 * HOUR) is noon on 21 May.
 */
const ago = (ms: number) => new Date(NOW - ms).toISOString();

// This clears recorded calls but keeps implementations, so openURL still returns its promise. The
// "opens nothing" rows rely on it, since earlier rows do open links.
beforeEach(() => jest.clearAllMocks());

describe('dates of the roster', () => {
  // Days are counted as whole spans of 24 hours, not as calendar days: 23 hours before noon on 20
  // May is 13:00 on 19 May, yet it reads "Today". From 30 full days on, the date itself is shown.
  // A missing date reads "Never", while text that can't be parsed gives an empty label.
  test.each([
    [ago(23 * HOUR), 'Today'],
    [ago(25 * HOUR), 'Yesterday'],
    [ago(29 * 24 * HOUR + 23 * HOUR), '29 days ago'],
    [ago(30 * 24 * HOUR), '20 Apr'],
    [ago(-24 * HOUR), 'Today'],
    [null, 'Never'],
    ['', 'Never'],
    ['not a date', ''],
  ])('relative(%p) is %p', (iso, text) => {
    expect(relative(iso, NOW)).toBe(text);
  });

  // Missing or unreadable dates count as not past, so they never mark anything as overdue.
  test.each([
    [ago(1000), true],
    [ago(-24 * HOUR), false],
    ['', false],
    [null, false],
    ['soon', false],
  ])('isPast(%p) is %p', (iso, past) => {
    expect(isPast(iso, NOW)).toBe(past);
  });
});

describe("a client's WhatsApp and record paths", () => {
  // A local number loses its spaces and its leading 0 becomes 254. Empty text leaves out the query
  // altogether. Apostrophes, brackets and exclamation marks are escaped too, which
  // encodeURIComponent alone would leave as they are.
  test.each([
    ['254712345678', '', 'https://wa.me/254712345678'],
    [
      '254712345678',
      'Hi Amina & team, ready?',
      'https://wa.me/254712345678?text=Hi%20Amina%20%26%20team%2C%20ready%3F',
    ],
    [
      '0712 345 678',
      "It's (nearly) done!",
      'https://wa.me/254712345678?text=It%27s%20%28nearly%29%20done%21',
    ],
  ])('%p with %p opens %p', (phone, text, url) => {
    openClientWhatsApp(phone, text);
    expect(openURL).toHaveBeenCalledWith(url);
  });

  test.each([['254712345678/../x'], ['+1 202 555 0100'], [''], [null]])('%p opens nothing', (phone) => {
    openClientWhatsApp(phone, 'Hello');
    expect(openURL).not.toHaveBeenCalled();
  });

  // A repeated route parameter arrives as an array, and its first entry is used. Anything that
  // could change the path it is put into, such as a slash or a question mark, gives null, as does
  // an id of 65 characters.
  test.each([
    ['c-1_A', 'c-1_A'],
    [['c-2', 'x'], 'c-2'],
    ['../admin', null],
    ['a/b', null],
    ['a?b=1', null],
    ['x'.repeat(65), null],
    [undefined, null],
  ])('routeId(%p) is %p', (value, id) => {
    expect(routeId(value)).toBe(id);
  });

  test('record paths put the id as one segment and encode the query', () => {
    expect(recordPath('/coach-mode/meal', 'c-1', { name: "Wanjiru & O'Neil" })).toBe(
      '/coach-mode/meal/c-1?name=Wanjiru%20%26%20O%27Neil',
    );
  });

  // A link can name anyone: the name shown is the one the app read in the record of the id the path holds.
  test('a coach screen names its client from the record read before, never from the link', () => {
    forgetCoachCache();
    // Nothing has been remembered for c-1 yet, so the name is null even though the link carries
    // one.
    expect(openedFor({ id: 'c-1', name: 'Brian Otieno' })).toEqual({ id: 'c-1', name: null });
    rememberClientName('c-1', 'Amina Wafula');
    expect(openedFor({ id: 'c-1', name: 'Brian Otieno' })).toEqual({ id: 'c-1', name: 'Amina Wafula' });
    expect(openedFor({ id: 'c-2', name: 'Amina Wafula' })).toEqual({ id: 'c-2', name: null });
    expect(openedFor({ id: '../c-1', name: 'Amina Wafula' })).toEqual({ id: null, name: null });
    forgetCoachCache();
    expect(openedFor({ id: 'c-1' }).name).toBeNull();
  });

  test('the review cache hands over by id', () => {
    cacheReview('r1', { id: 'r1', exercise_slug: 'x', status: 'open', created_at: '' });
    expect(cachedReview('r1')?.id).toBe('r1');
    // A review that was not cached gives undefined, which lets a caller tell it from a stored one.
    expect(cachedReview('r2')).toBeUndefined();
  });
});

describe('remote loads', () => {
  // The message of an ApiError is shown as it stands, but the text of an unexpected error ("boom")
  // is replaced by a general sentence.
  test.each([
    [new OfflineError(), "You're offline. Check your connection and try again."],
    [new ApiError(403, 'forbidden', "Your account can't open this."), "Your account can't open this."],
    [new Error('boom'), 'Something went wrong. Please try again.'],
  ])('friendlyError(%p)', (error, text) => {
    expect(friendlyError(error)).toBe(text);
  });

  test('an empty path loads nothing', () => {
    const { result } = renderHook(() => useRemote(''));
    expect(get).not.toHaveBeenCalled();
    expect(result.current.loading).toBe(false);
  });

  test("a superseded path's late reply is dropped; the old rows stay until the new reply", async () => {
    // Resolvers are kept by path, so the test can answer the requests in any order.
    const replies: Record<string, (v: unknown) => void> = {};
    get.mockImplementation((path: string) => new Promise((resolve) => (replies[path] = resolve)));
    const { result, rerender } = renderHook(({ path }: { path: string }) => useRemote<string[]>(path), {
      initialProps: { path: '/coach/clients' },
    });
    await act(async () => replies['/coach/clients'](['everyone']));
    expect(result.current.data).toEqual(['everyone']);

    rerender({ path: '/coach/clients?q=an' });
    rerender({ path: '/coach/clients?q=ann' });
    expect(result.current).toMatchObject({ data: ['everyone'], loading: true });
    // The reply for "an" arrives while "ann" is the current path, so it must change neither the
    // rows nor the loading flag.
    await act(async () => replies['/coach/clients?q=an'](['an only']));
    expect(result.current).toMatchObject({ data: ['everyone'], loading: true });
    await act(async () => replies['/coach/clients?q=ann'](['ann only']));
    expect(result.current).toMatchObject({ data: ['ann only'], loading: false, error: null });
  });

  test("a reload's reply stands over a late reply of the load it followed", async () => {
    // The list as it was before a save, then as the reload after it reads it.
    const replies: ((v: unknown) => void)[] = [];
    // Both requests have the same path here, so resolvers are kept in call order. The path can't
    // tell an old reply from a new one; the hook has to know which request is the latest.
    get.mockImplementation(() => new Promise((resolve) => replies.push(resolve)));
    const { result } = renderHook(() => useRemote<string[]>('/coach/sessions'));
    act(() => result.current.reload());
    await act(async () => replies[1](['Bootcamp', 'New session']));
    expect(result.current).toMatchObject({ data: ['Bootcamp', 'New session'], loading: false });
    await act(async () => replies[0](['Bootcamp']));
    expect(result.current.data).toEqual(['Bootcamp', 'New session']);

    // Nor does the older one count as the reload's answer while the reload is still out.
    act(() => result.current.reload());
    act(() => result.current.reload());
    // Indexes 0 and 1 were used above, so 2 and 3 are the two new reloads, and only 3 may end the
    // loading state.
    await act(async () => replies[2](['stale']));
    expect(result.current).toMatchObject({ data: ['Bootcamp', 'New session'], loading: true });
    await act(async () => replies[3](['Bootcamp', 'New session', 'Hill run']));
    expect(result.current).toMatchObject({ data: ['Bootcamp', 'New session', 'Hill run'], loading: false });
  });

  test('a failed reload keeps the data and reports the failure', async () => {
    get.mockResolvedValueOnce({ name: 'Amina' }).mockRejectedValueOnce(new OfflineError());
    const { result } = renderHook(() => useRemote('/coach/clients/c1'));
    // The first load has to land before the reload, or there would be no data for the failure to
    // keep.
    await waitFor(() => expect(result.current.data).toEqual({ name: 'Amina' }));
    act(() => result.current.reload());
    expect(result.current).toMatchObject({ loading: true, error: null });
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current).toMatchObject({
      data: { name: 'Amina' },
      offline: true,
      error: "You're offline. Check your connection and try again.",
    });
  });

  // These requests succeed as far as the promise goes, yet the hook treats a reply that is neither
  // a list nor an object as a failure. The offline flag stays false, unlike after an OfflineError.
  test.each([
    ['no body', null],
    ['a bare value', 'ok'],
  ])('a reply with %s is a failed load: the data stays and the failure shows', async (_label, reply) => {
    get.mockResolvedValueOnce([{ id: 'c1' }]).mockResolvedValueOnce(reply);
    const { result } = renderHook(() => useRemote('/coach/clients'));
    await waitFor(() => expect(result.current.data).toEqual([{ id: 'c1' }]));
    act(() => result.current.reload());
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current).toMatchObject({
      data: [{ id: 'c1' }],
      offline: false,
      error: 'The server sent something we could not read. Please try again.',
    });
  });

  test('an outcome after the screen closed changes nothing', async () => {
    let resolve: (v: unknown) => void = () => {};
    get.mockImplementation(() => new Promise((r) => (resolve = r)));
    const { result, unmount } = renderHook(() => useRemote('/coach/sessions'));
    // The request is still out when the screen goes, so data stays at its initial null after the
    // late answer.
    unmount();
    await act(async () => resolve(['late']));
    expect(result.current.data).toBeNull();
  });
});
