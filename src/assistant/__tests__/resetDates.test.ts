// Runs in several time zones (see scripts/test.sh): the reset wording follows the phone's own clock.
import { forgetQuota, formatReset, latestQuota, rememberQuota } from '../quota';

const local = (dayOffset: number, hours: number, minutes: number) => {
  const now = new Date(2026, 11, 5, 10, 0);
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + dayOffset, hours, minutes);
};
const NOW = local(0, 10, 0);

describe('formatReset', () => {
  test.each([
    ['nothing', undefined, 'tomorrow'],
    ['an empty text', '', 'tomorrow'],
    ['a text that is no date', 'soon', 'tomorrow'],
    ['18:30 today', local(0, 18, 30).toISOString(), 'at 18:30 today'],
    ['earlier today', local(0, 7, 5).toISOString(), 'at 07:05 today'],
    ['00:15 tomorrow', local(1, 0, 15).toISOString(), 'at 00:15 tomorrow'],
    ['two days ahead', local(2, 6, 0).toISOString(), 'at 06:00 tomorrow'],
  ])('%s', (_label, value, expected) => {
    // The times are written in UTC, so outside UTC they are read back into the phone's zone.
    expect(formatReset(value, NOW)).toBe(expected);
  });
});

describe('the quota slot', () => {
  const quota = (resetsAt?: string) => ({ limit: 20, used: 3, resets_at: resetsAt as string });
  const inMinutes = (m: number) => new Date(Date.now() + m * 60000).toISOString();
  afterEach(() => forgetQuota());

  test.each([
    ['a reset one hour ahead', inMinutes(60), true],
    ['a reset one minute ago', inMinutes(-1), false],
    ['no reset time', undefined, false],
    ['an unreadable reset time', 'later', false],
  ])('with %s', (_label, resetsAt, kept) => {
    const q = quota(resetsAt);
    rememberQuota(q);
    expect(latestQuota()).toBe(kept ? q : null);
  });

  test('only a quota fills it, and only forgetting empties it', () => {
    const q = quota(inMinutes(60));
    rememberQuota(q);
    rememberQuota(undefined);
    rememberQuota(null);
    expect(latestQuota()).toBe(q);
    // Reading an expired slot does not empty it.
    expect(latestQuota(Date.now() + 2 * 3600000)).toBeNull();
    expect(latestQuota()).toBe(q);
    forgetQuota();
    expect(latestQuota()).toBeNull();
  });
});
