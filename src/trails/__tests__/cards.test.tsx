/*
 * Renders the weather, location and gear cards and checks the texts, labels and buttons a member
 * meets in each state. WeatherCard takes its state from a mocked useTrailWeather, so each test
 * picks the state by setting the hook's return value before rendering. LocationCard gets state and
 * handlers as props. GearChecklist works on the real app store, which is put back to its defaults
 * before each of its tests.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { openURL } from 'expo-linking';

import { getTrail } from '@/content';
import { defaults, useApp } from '@/core/state';
import { SpringRing, color } from '@/ui';

import { GearChecklist } from '../GearChecklist';
import { LocationCard } from '../LocationCard';
import type { TrailLocationState, TrailWeather, TrailWeatherState } from '../types';
import { useTrailWeather } from '../useTrailWeather';
import { WeatherCard } from '../WeatherCard';
import { framed } from './fixtures';

// Jest lifts these mock calls above the imports, so the factory loads its fixture with
// requireActual inside itself instead of using an imported name.
jest.mock('expo-haptics', () => jest.requireActual('@/ui/__tests__/fixtures').hapticsModule());
jest.mock('expo-linking', () => ({ openURL: jest.fn(() => Promise.resolve(true)) }));
jest.mock('../useTrailWeather', () => ({ useTrailWeather: jest.fn() }));

const weatherHook = useTrailWeather as jest.Mock;
const reload = jest.fn();
const HOUR = 3_600_000;

/**
 * The figures are picked to show the rounding: 17.6 reads 18 and 8.4 reads 8, while the rain is
 * printed as sent, 1.25. The time is taken once, when the file loads, and reads as 2 h ago in the
 * tests on the real clock.
 */
const FORECAST: TrailWeather = {
  status: 'caution',
  summary: 'Gusty on the rim by midday.',
  temp_c: 17.6,
  wind_ms: 8.4,
  precip_mm_6h: 1.25,
  updated_at: new Date(Date.now() - 2 * HOUR).toISOString(),
  source: 'Sample forecast',
};

/**
 * The return value has to be set before the render because the card calls the hook while
 * rendering. It stays in force for later renders too, such as the ones the passing minutes cause.
 */
function weather(state: TrailWeatherState) {
  weatherHook.mockReturnValue({ state, reload });
  render(<WeatherCard trailId="longonot" />);
}

// Clears the recorded calls, so each toHaveBeenCalledTimes(1) counts its own test only.
// Implementations survive a clear, so openURL goes on resolving.
beforeEach(() => jest.clearAllMocks());

describe('WeatherCard', () => {
  test('a live forecast: badge, summary, the three figures, when it was checked and the credit', () => {
    weather({ kind: 'live', weather: FORECAST });
    // A getBy query throws when nothing matches, so these bare calls are the assertions.
    screen.getByText('Take care');
    screen.getByText(FORECAST.summary);
    screen.getByLabelText('Temperature: 18°C');
    screen.getByLabelText('Wind: 8 m/s');
    screen.getByLabelText('Rain, next 6 h: 1.25 mm');
    screen.getByText('Checked 2 h ago.');
    screen.getByText('Weather data from Sample forecast (api.met.no).');
  });

  test("a card left on screen tells the forecast's age as the clock goes on", () => {
    // The clock must be faked before the card mounts, so that its minute timer and Date.now() move
    // together.
    jest.useFakeTimers({ now: new Date(2026, 11, 30, 9, 0, 10), doNotFake: ['nextTick', 'setImmediate'] });
    try {
      // FORECAST carries a time from the real clock, so this one is taken afresh from the faked
      // clock to start at an age of zero.
      weather({ kind: 'live', weather: { ...FORECAST, updated_at: new Date(Date.now()).toISOString() } });
      screen.getByText('Checked just now.');
      // Advancing inside act lets the re-render set off by the minute timer finish before the text
      // is read.
      act(() => {
        jest.advanceTimersByTime(5 * 60_000);
      });
      screen.getByText('Checked 5 min ago.');
      act(() => {
        jest.advanceTimersByTime(2 * HOUR);
      });
      // Five minutes and two hours have gone by in all, and the age is told in whole hours.
      screen.getByText('Checked 2 h ago.');
    } finally {
      // Restored in finally, so a failed check here cannot leave the later tests on a frozen
      // clock.
      jest.useRealTimers();
    }
  });

  test.each([
    ['good', 'Good conditions'],
    ['poor', 'Poor conditions'],
  ])('status %s reads %s', (status, text) => {
    weather({ kind: 'live', weather: { ...FORECAST, status: status as TrailWeather['status'] } });
    screen.getByText(text);
  });

  test('missing figures, time and source: no wind, no "Checked" line, and MET Norway credited', () => {
    // Null and undefined both count as a missing figure, and without a time the age is null, which
    // drops the whole "Checked" line.
    weather({ kind: 'live', weather: { ...FORECAST, wind_ms: null, updated_at: undefined, source: '' } });
    expect(screen.queryByLabelText(/^Wind:/)).toBeNull();
    screen.getByLabelText('Temperature: 18°C');
    expect(screen.queryByText(/^Checked/)).toBeNull();
    screen.getByText('Weather data from MET Norway (api.met.no).');
  });

  test.each([
    [true, "Last checked 2 h ago. You're offline, so it may have changed."],
    [false, "Last checked 2 h ago. We couldn't refresh it just now."],
  ])('a stored forecast after a failure (offline %s) says so and offers a retry', (offline, text) => {
    // No checking flag is given, and a cached state without it is what the card takes as a failed
    // refresh.
    weather({ kind: 'cached', weather: FORECAST, offline });
    screen.getByText(text);
    fireEvent.press(screen.getByRole('button', { name: 'Check the weather again' }));
    expect(reload).toHaveBeenCalledTimes(1);
  });

  test('a stored forecast without a time is "Saved earlier."; while checking it reads like a live one', () => {
    weather({ kind: 'cached', weather: { ...FORECAST, updated_at: undefined }, offline: true });
    screen.getByText("Saved earlier. You're offline, so it may have changed.");
    // The state is still cached, but checking is now true. That alone removes the stale row and
    // its retry button and brings back the plain "Checked" line.
    weatherHook.mockReturnValue({
      state: { kind: 'cached', weather: FORECAST, offline: false, checking: true },
      reload,
    });
    screen.rerender(<WeatherCard trailId="longonot" />);
    screen.getByText('Checked 2 h ago.');
    expect(screen.queryByTestId('weather-stale')).toBeNull();
  });

  test.each([
    ['loading', { kind: 'loading' }, 'Checking the forecast.'],
    [
      'none offline',
      { kind: 'none', offline: true },
      "No forecast saved for this trail yet. It appears once you've opened this page online.",
    ],
    [
      'none',
      { kind: 'none', offline: false },
      "The forecast isn't available right now. Ask your guide on the day.",
    ],
  ])('%s', (_label, state, text) => {
    weather(state as TrailWeatherState);
    screen.getByText(text);
    // The card gets this test id only when it has a forecast to show, so its absence proves that
    // no weather was drawn.
    expect(screen.queryByTestId('weather-card')).toBeNull();
  });
});

describe('LocationCard', () => {
  const GATE = getTrail('ngong-hills')!;
  const onRequest = jest.fn();
  const onOpenSettings = jest.fn();
  const show = (state: TrailLocationState) =>
    render(<LocationCard trail={GATE} state={state} onRequest={onRequest} onOpenSettings={onOpenSettings} />);
  // About 850 m due north of the gate.
  const NEAR = { kind: 'ready' as const, lat: GATE.trailhead.lat + 0.85 / 111.195, lng: GATE.trailhead.lng };

  test('ready: the straight-line distance from the member, and no locate button', () => {
    show(NEAR);
    // NEAR shares the gate's longitude, so only the latitude counts: 0.85 / 111.195 is about
    // 0.00764 degrees, which comes back as 850 m.
    screen.getByText('850 m from you, in a straight line');
    screen.getByText('The road or path there will be longer.');
    expect(screen.queryByTestId('trail-locate')).toBeNull();
  });

  test('idle asks on request; asking waits; unavailable explains', () => {
    show({ kind: 'idle' });
    fireEvent.press(screen.getByTestId('trail-locate'));
    expect(onRequest).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('trail-distance')).toBeNull();
    // The same mounted card is given the next state, as happens when the member answers the
    // permission prompt.
    screen.rerender(
      <LocationCard
        trail={GATE}
        state={{ kind: 'asking' }}
        onRequest={onRequest}
        onOpenSettings={onOpenSettings}
      />,
    );
    screen.getByText('Waiting for your permission.');
    screen.rerender(
      <LocationCard
        trail={GATE}
        state={{ kind: 'unavailable' }}
        onRequest={onRequest}
        onOpenSettings={onOpenSettings}
      />,
    );
    screen.getByText('We couldn’t get your location just now. The coordinates above work in any maps app.');
  });

  test.each([
    [true, 'Ask me again', onRequest],
    [false, 'Open phone settings', onOpenSettings],
  ])('denied with canAsk %s offers "%s"', (canAsk, title, handler) => {
    // canAsk decides which handler the one button gets: asking again while the system still allows
    // it, otherwise the phone's settings.
    show({ kind: 'denied', canAsk });
    screen.getByText(/^Location is off for this app/);
    fireEvent.press(screen.getByRole('button', { name: title }));
    expect(handler).toHaveBeenCalledTimes(1);
  });

  test('Open in Maps hands the gate to the maps search; a failure to open is ignored', async () => {
    // Only the next call rejects. The card has to swallow that rejection, since the press handler
    // has nobody to pass it on to.
    (openURL as jest.Mock).mockRejectedValueOnce(new Error('no maps app'));
    show({ kind: 'idle' });
    // The card shows five decimals for reading, while the link below carries six.
    screen.getByText('-1.37429, 36.64198');
    fireEvent.press(screen.getByTestId('trail-open-maps'));
    expect(openURL).toHaveBeenCalledWith(
      'https://www.google.com/maps/search/?api=1&query=-1.374289,36.641985',
    );
  });
});

describe('GearChecklist', () => {
  const TRAIL = getTrail('karura-forest')!;
  // The items are both lists joined, and each row is found by its name. A name present in both
  // would make getByTestId find two rows and throw.
  const items = [...TRAIL.gear.essential, ...TRAIL.gear.recommended];
  const count = () => screen.getByTestId('gear-count');

  // Ticks live in the shared store, so without this reset the items packed in one test would still
  // be packed in the next.
  beforeEach(() => useApp.setState({ ...defaults(), onboarded: true }));

  test('ticking everything turns the ring green and says so; unticking one brings the first line back', () => {
    render(framed(<GearChecklist trail={TRAIL} />));
    expect(count().props.accessibilityLabel).toBe(`0 of ${items.length} packed`);
    screen.getByText('Tick things off as you pack. It saves on this phone.');
    for (const item of items) fireEvent.press(screen.getByTestId(`gear-${item}`));
    expect(count().props.children).toBe(`${items.length}/${items.length}`);
    screen.getByText("All packed. You're ready.");
    expect(screen.getByRole('checkbox', { name: items[0] })).toBeChecked();

    fireEvent.press(screen.getByTestId(`gear-${items[0]}`));
    screen.getByText('Tick things off as you pack. It saves on this phone.');
    // Unticking stores false and does not delete the key, so a reader must test the value and not
    // whether the key exists.
    expect(useApp.getState().gear[TRAIL.id][items[0]]).toBe(false);
    // Ticks are kept on the phone only: none of the presses may put anything in the queue.
    expect(useApp.getState().queue).toEqual([]);
  });

  test('the ring takes the success tint only when all is packed', () => {
    // Read through a function because the props change with every tick; a value kept from the
    // first render would stay at progress 0.
    const ring = () => screen.UNSAFE_getByType(SpringRing).props;
    render(framed(<GearChecklist trail={TRAIL} />));
    expect(ring()).toMatchObject({ progress: 0, tint: color.amber });
    for (const item of items) fireEvent.press(screen.getByTestId(`gear-${item}`));
    expect(ring()).toMatchObject({ progress: 1, tint: color.success });
  });
});
