/*
 * Checks the helpers that turn distances, hours, dates and places into display text, mostly as
 * tables of input and exact wording.
 */
import { getTrail } from '@/content';

import { coordinates, datesLine, distanceAway, eventDates, eventLine, hoursText } from '../format';
import { hike } from './fixtures';

// The unit is chosen before rounding, so 0.9996 km reads "1000 m" and 19.96 km "20.0 km". One
// decimal is kept below 20 km; from 20 up it is whole kilometres with grouped thousands.
test.each([
  [0.85, '850 m'],
  [0.9996, '1000 m'],
  [1, '1.0 km'],
  [12.34, '12.3 km'],
  [19.96, '20.0 km'],
  [20, '20 km'],
  [1204.4, '1,204 km'],
])('%s km away reads %s', (km, text) => {
  expect(distanceAway(km)).toBe(text);
});

// Equal ends collapse to a single figure, and the joiner is then left out.
test.each([
  [[4, 6], '–', '4–6 h'],
  [[4, 6], ' to ', '4 to 6 h'],
  [[3, 3], ' to ', '3 h'],
])('hours %j joined by %j', (hours, joiner, text) => {
  expect(hoursText(hours as [number, number], joiner)).toBe(text);
});

describe('hike dates', () => {
  test.each([
    ['one day', { start_date: '2026-12-05', end_date: '2026-12-05' }, '5 Dec 2026'],
    ['one day without an end', { start_date: '2026-12-05', end_date: '' }, '5 Dec 2026'],
    ['two days', { start_date: '2026-12-05', end_date: '2026-12-06' }, '5 Dec 2026 to 6 Dec 2026'],
    ['across the year', { start_date: '2026-12-31', end_date: '2027-01-01' }, '31 Dec 2026 to 1 Jan 2027'],
  ])('%s', (_label, dates, text) => {
    expect(eventDates(dates)).toBe(text);
  });

  // Null and 0 both leave the count off the line; 1 takes the singular.
  test.each([
    [null, '5 Dec 2026 · Ngong Hills Gate, 06:00'],
    [0, '5 Dec 2026 · Ngong Hills Gate, 06:00'],
    [1, '5 Dec 2026 · Ngong Hills Gate, 06:00 · 1 place left'],
    [3, '5 Dec 2026 · Ngong Hills Gate, 06:00 · 3 places left'],
  ])('with %s places left', (left, line) => {
    expect(eventLine(hike({ start_date: '2026-12-05', end_date: '2026-12-05', spots_left: left }))).toBe(
      line,
    );
  });
});

test.each([
  [1, '1 hike with published dates. Open a trail to save your place.'],
  [3, '3 hikes with published dates. Open a trail to save your place.'],
])('the dates line for %s', (count, line) => {
  expect(datesLine(count)).toBe(line);
});

test('the Longonot gate reads as the location card shows it', () => {
  const { trailhead } = getTrail('longonot')!;
  // Five decimals, latitude first, with a minus sign for south.
  expect(coordinates(trailhead.lat, trailhead.lng)).toBe('-0.88909, 36.47447');
});
