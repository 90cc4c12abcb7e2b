/*
 * Renders the elevation chart inside a gesture root, hands it a width through a layout event, then
 * drives it by pan, tap or accessibility action. What the member would get is read back from the
 * readout text, the haptic calls, the label and `aria-valuetext`. The layout event has to come
 * before a gesture, since a touch position means nothing until the width is known. On HILL the
 * default width of 900 px over 9 km gives 100 px a kilometre, so the expected samples can be
 * worked out by hand.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { GestureHandlerRootView, State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { getTrail, type Trail } from '@/content';
import { hapticKinds } from '@/ui/__tests__/fixtures';

import { ElevationProfile } from '../ElevationProfile';

jest.mock('expo-haptics', () => jest.requireActual('@/ui/__tests__/fixtures').hapticsModule());

// Ten samples a kilometre apart climbing to 1,900 m at 4 km, whose top occurs twice.
const HILL: Trail = {
  ...getTrail('karura-forest')!,
  ascentM: 400,
  distanceKm: 9,
  profile: [1500, 1600, 1700, 1800, 1900, 1850, 1900, 1700, 1600, 1550].map((m, km) => ({ km, m })),
};

/**
 * A width of 0 sends no layout event at all, which leaves the chart as it is before its first
 * layout.
 */
function show(trail: Trail, width = 900) {
  render(
    <GestureHandlerRootView>
      <ElevationProfile trail={trail} />
    </GestureHandlerRootView>,
  );
  if (width > 0) {
    fireEvent(screen.getByTestId('elevation-profile'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width, height: 190 } },
    });
  }
}

const readout = () => screen.getByTestId('profile-readout').props.children;
/**
 * The first x serves both BEGAN and ACTIVE, the middle ones are plain moves, and the last is
 * repeated at END. So `drag(160)` is a touch that never moves, and `drag(450, -80)` starts at 450
 * and lets go at -80.
 */
const drag = (...xs: number[]) =>
  act(() =>
    fireGestureHandler(getByGestureTestId('profile-pan'), [
      { state: State.BEGAN, x: xs[0] },
      { state: State.ACTIVE, x: xs[0] },
      ...xs.slice(1).map((x) => ({ x })),
      { state: State.END, x: xs[xs.length - 1] },
    ]),
  );
const tap = (x: number) =>
  act(() =>
    fireGestureHandler(getByGestureTestId('profile-tap'), [
      { state: State.BEGAN, x },
      { state: State.ACTIVE, x },
      { state: State.END, x },
    ]),
  );

beforeEach(() => jest.clearAllMocks());

describe('reading the profile', () => {
  test('before any touch the readout shows the first high point; before layout touches change nothing', () => {
    show(HILL, 0);
    expect(screen.getByText('High point')).toBeTruthy();
    expect(readout()).toBe('1,900 m');
    expect(screen.getByText('4.00 km')).toBeTruthy();
    // Both gestures are sent, since each has its own path to the selection and either could divide
    // by the missing width.
    drag(500, 600);
    tap(300);
    expect(screen.queryByText('At your finger')).toBeNull();
    expect(hapticKinds()).toEqual([]);
  });

  test('the first touch selects without a tick; each further kilometre ticks once, and the cursor stays', () => {
    show(HILL);
    // 160 px is 1.6 km, and the nearest sample is km 2 at 1,700 m.
    drag(160);
    expect(screen.getByText('At your finger')).toBeTruthy();
    expect(readout()).toBe('1,700 m');
    expect(hapticKinds()).toEqual([]);
    // 100 px a kilometre: 160 → 180 → 120 stays in km 1, then on to 420 crosses into km 2, 3 and 4.
    drag(160, 180, 120, 250, 350, 420);
    // Ticks follow the whole kilometre passed, not the nearest sample: by nearest sample, 180 →
    // 120 would go from km 2 back to km 1 and tick as well. The readout does use the nearest
    // sample, so 420 px, or 4.2 km, reads km 4.
    expect(hapticKinds()).toEqual(['select', 'select', 'select']);
    expect(readout()).toBe('1,900 m');
    expect(screen.getByText('4.00 km')).toBeTruthy();
  });

  test.each([
    ['past the start', -80, '1,500 m'],
    ['past the end', 1400, '1,550 m'],
  ])('a drag %s holds at the edge', (_label, x, shown) => {
    show(HILL);
    // -80 px would be km -0.8 and 1400 px km 14; they are held to km 0 and km 9, the first and
    // last samples.
    drag(450, x);
    expect(readout()).toBe(shown);
  });

  test('a tap halfway between two samples picks the earlier one', () => {
    show(HILL);
    tap(450);
    expect(readout()).toBe('1,900 m');
    expect(screen.getByText('4.00 km')).toBeTruthy();
    // 450 px is exactly 4.5 km and goes down to km 4; one pixel more is 4.51 km, nearer to km 5.
    tap(451);
    expect(screen.getByText('5.00 km')).toBeTruthy();
  });

  test('the pan waits for 4 px sideways, gives way to 14 px up or down, and follows one finger', () => {
    show(HILL);
    expect(getByGestureTestId('profile-pan').config).toMatchObject({
      activeOffsetXStart: -4,
      activeOffsetXEnd: 4,
      failOffsetYStart: -14,
      failOffsetYEnd: 14,
      maxPointers: 1,
    });
  });
});

describe('for screen readers', () => {
  const chart = () => screen.getByTestId('elevation-profile');
  const act11y = (actionName: string) =>
    act(() => fireEvent(chart(), 'accessibilityAction', { nativeEvent: { actionName } }));

  // The label prints `distanceKm` as stored, hence "18.28 km" and "7 km", while the axis end is
  // rounded to a fixed decimal, hence "18.3 km" and "7.0 km".
  test.each([
    [
      'elephant-hill',
      'Elevation profile. Starts at 2,534 m, highest point 3,619 m at 9.10 km, 1,081 m of climbing over 18.28 km.',
      '18.3 km',
    ],
    [
      'karura-forest',
      'Elevation profile. Starts at 1,669 m, highest point 1,704 m at 5.25 km, 103 m of climbing over 7 km.',
      '7.0 km',
    ],
  ])('%s is described whole, and its axis ends at the total to one decimal', (id, label, end) => {
    show(getTrail(id)!);
    expect(chart().props.accessibilityLabel).toBe(label);
    // With nothing selected there is no value, so the label alone describes the chart.
    expect(chart().props['aria-valuetext']).toBeUndefined();
    expect(screen.getByText(end)).toBeTruthy();
  });

  test('the earlier of two equal tops is the high point of the label', () => {
    show(HILL);
    expect(chart().props.accessibilityLabel).toContain('highest point 1,900 m at 4.00 km');
  });

  // Decrement is already at the lower edge and selects km 0 itself; increment takes one step from
  // there to km 1.
  test.each([
    ['decrement', '1,500 m at 0.00 km'],
    ['increment', '1,600 m at 1.00 km'],
  ])('%s with nothing selected starts from 0 km', (action, value) => {
    show(HILL);
    act11y(action);
    expect(chart().props['aria-valuetext']).toBe(value);
  });

  test('each action moves about a kilometre, held inside the trail', () => {
    show(HILL);
    act11y('increment');
    act11y('increment');
    expect(chart().props['aria-valuetext']).toBe('1,700 m at 2.00 km');
    // Twelve more steps from km 2 would reach km 14, so the last sample at km 9 has to hold them.
    for (let i = 0; i < 12; i++) act11y('increment');
    expect(chart().props['aria-valuetext']).toBe('1,550 m at 9.00 km');
  });
});
