/*
 * Renders the trail list and the single trail screen against the real app store, with hikes,
 * weather, location, links and the router replaced. A test sets its hikes through `withEvents` or
 * its address through `params` before rendering, then reads texts and labels or checks which route
 * was asked for. The store and the mocks are shared by the whole file, so they are put back before
 * each test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { openURL } from 'expo-linking';
import { router, useLocalSearchParams } from 'expo-router';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { PHOTOS, TRAILS, getTrail } from '@/content';
import { defaults, useApp } from '@/core/state';

import { HeroBackdrop } from '../HeroBackdrop';
import { TrailScreen } from '../TrailScreen';
import { TrailsScreen } from '../TrailsScreen';
import type { EventsStatus, HikeEvent } from '../types';
import { useHikeEvents } from '../useHikeEvents';
import { framed, hike } from './fixtures';

jest.mock('expo-haptics', () => jest.requireActual('@/ui/__tests__/fixtures').hapticsModule());
jest.mock('expo-linking', () => ({ openURL: jest.fn(() => Promise.resolve(true)) }));
jest.mock('expo-router', () => jest.requireActual('./fixtures').routerModule());
jest.mock('../useHikeEvents', () => ({ useHikeEvents: jest.fn() }));
// Weather stays loading and location stays idle, so the trail screen renders here without a
// request or a permission prompt from these hooks.
jest.mock('../useTrailWeather', () => ({
  useTrailWeather: () => ({ state: { kind: 'loading' }, reload: () => {} }),
}));
jest.mock('../useTrailLocation', () => ({
  useTrailLocation: () => ({ state: { kind: 'idle' }, request: () => {}, openSettings: () => {} }),
}));

const eventsHook = useHikeEvents as jest.Mock;
const params = useLocalSearchParams as jest.Mock;

/**
 * With `known` false, `onCalendar` is null, meaning the phone has heard of no list; that differs
 * from an empty set, which would mean a list with no hikes on it. `heldPlaces` keeps all places
 * for null but drops places on hikes for an empty set.
 */
function withEvents(events: HikeEvent[], status: EventsStatus = 'fresh', known = false) {
  const onCalendar = known ? new Set(events.map((e) => e.id)) : null;
  eventsHook.mockReturnValue({ events, status, reload: jest.fn(), onCalendar });
}

// `clearAllMocks` forgets calls but keeps return values, so the hikes of the previous test would
// remain without `withEvents([])`.
beforeEach(() => {
  jest.clearAllMocks();
  useApp.setState({ ...defaults(), onboarded: true });
  withEvents([]);
});

describe('TrailsScreen', () => {
  const datesLine = () => screen.queryByTestId('trails-dates')?.props.children ?? null;

  // No hikes while loading gives no line at all, because it is too early to say that none are
  // published. Once loading has ended, fresh or unavailable, the line says so.
  test.each([
    [1, 'fresh', '1 hike with published dates. Open a trail to save your place.'],
    [2, 'loading', '2 hikes with published dates. Open a trail to save your place.'],
    [0, 'loading', null],
    [0, 'unavailable', 'No dates published right now. Open a trail to join the next-hike list.'],
    [0, 'fresh', 'No dates published right now. Open a trail to join the next-hike list.'],
  ])('%s hikes while %s: the dates line reads %j', (count, status, line) => {
    const events = Array.from({ length: count }, (_, i) => hike({ id: `e${i}`, trail_id: TRAILS[i].id }));
    withEvents(events, status as EventsStatus);
    render(framed(<TrailsScreen />));
    expect(datesLine()).toBe(line);
  });

  // The card and its label word the same figures differently: "1,081 m" and "7–9 h" are drawn,
  // while "1081 metres" and "7 to 9 h" are read aloud.
  test.each([
    ['karura-forest', ['7 km', '103 m', '2–3 h'], 'Easy. 7 kilometres, 103 metres of ascent. Time 2 to 3 h.'],
    [
      'elephant-hill',
      ['18.28 km', '1,081 m', '7–9 h'],
      'Hard. 18.28 kilometres, 1081 metres of ascent. Time 7 to 9 h.',
    ],
  ])('the %s card', (id, figures, label) => {
    render(framed(<TrailsScreen />));
    const card = screen.getByTestId(`trail-${id}`);
    // `getByText` throws when nothing matches, so the lookup is itself the check.
    for (const figure of figures) within(card).getByText(figure);
    expect(card.props.accessibilityLabel).toBe(`${getTrail(id)!.name}. ${label}`);
    fireEvent.press(card);
    expect(router.push).toHaveBeenCalledWith(`/trail/${id}`);
  });

  test('every trail has its card, and a place or a list entry marks its card at once, also read aloud', () => {
    render(framed(<TrailsScreen />));
    // A screen reader hears the card's label alone, not the badge inside it.
    const said = (id: string) => screen.getByTestId(`trail-${id}`).props.accessibilityLabel as string;
    for (const { id } of TRAILS) screen.getByTestId(`trail-${id}`);
    expect(screen.queryAllByText("You're on the list")).toHaveLength(0);
    // This place names a hike and the next one names only a trail, which makes it a list entry;
    // both must mark their card. The screen is already mounted, so `act` lets it render the
    // store's change before the checks.
    act(() =>
      useApp
        .getState()
        .rsvp({ trail_id: 'longonot', event_id: 'e1', party_size: 2, experience: 'First hike' }),
    );
    act(() => useApp.getState().rsvp({ trail_id: 'karura-forest', party_size: 1, experience: 'First hike' }));
    within(screen.getByTestId('trail-longonot')).getByText("You're on the list");
    within(screen.getByTestId('trail-karura-forest')).getByText("You're on the list");
    expect(screen.queryAllByText("You're on the list")).toHaveLength(2);
    expect(said('longonot')).toMatch(/ h\. You're on the list\.$/);
    expect(said('karura-forest')).toMatch(/ You're on the list\.$/);
    // A card without a place ends at its time, which shows that the sentence is not added to all
    // cards.
    expect(said('ngong-hills')).toMatch(/ h\.$/);
    act(() => useApp.getState().cancelRsvp('longonot', 'e1'));
    expect(within(screen.getByTestId('trail-longonot')).queryByText("You're on the list")).toBeNull();
    expect(said('longonot')).toMatch(/ h\.$/);
  });

  // In the first case the set holds only `coming`, so the place on `over` is dropped and Longonot
  // has no badge. In the second the set is null, so the same place still counts.
  test.each([
    ['the list the phone heard of lacks its hike (over, or taken off)', true, false],
    ['the phone has heard of no list yet', false, true],
  ])('a place on a hike marks its card by what is known: %s', (_label, known, marked) => {
    const coming = hike({ id: 'coming', trail_id: 'ngong-hills' });
    const place = { trail_id: 'longonot', event_id: 'over', party_size: 1, experience: 'First hike' };
    useApp.setState({ rsvps: [place, { ...place, trail_id: 'ngong-hills', event_id: 'coming' }] });
    withEvents(known ? [coming] : [], 'fresh', known);
    render(framed(<TrailsScreen />));
    const longonot = within(screen.getByTestId('trail-longonot')).queryByText("You're on the list");
    expect(longonot !== null).toBe(marked);
    // The place on a hike that is on the calendar must survive, or the first case would also pass
    // if no card were ever marked.
    if (known) within(screen.getByTestId('trail-ngong-hills')).getByText("You're on the list");
  });
});

describe('TrailScreen', () => {
  function open(id: string | undefined) {
    // The address must be set before rendering, as the screen reads it while it renders. An
    // undefined id becomes an empty object, like a route opened without one.
    params.mockReturnValue(id === undefined ? {} : { id });
    render(
      framed(
        <GestureHandlerRootView>
          <TrailScreen />
        </GestureHandlerRootView>,
      ),
    );
  }

  test.each([['no-such-trail'], [undefined]])('id %j shows the way back to all trails', (id) => {
    open(id);
    screen.getByText("We can't find that trail");
    fireEvent.press(screen.getByRole('button', { name: 'See all trails' }));
    // `replace` takes the unknown trail out of the history, so going back does not return to it.
    expect(router.replace).toHaveBeenCalledWith('/trails');
    expect(router.push).not.toHaveBeenCalled();
  });

  test('Mt. Longonot: its figures tile by tile, its measuring note, and the hike brief', () => {
    open('longonot');
    for (const label of ['Distance: 11.67 km', 'Ascent: 731 m', 'High point: 2,755 m', 'Time: 4 to 6 h']) {
      screen.getByLabelText(label);
    }
    expect(screen.getByTestId('verified-note').props.children).toBe(getTrail('longonot')!.verifiedNote);
    fireEvent.press(screen.getByTestId('trail-brief'));
    expect(router.push).toHaveBeenCalledWith('/ai/hike-brief?trail=longonot');
  });

  test.each(TRAILS.map((t) => [t.id, t.id === 'karura-forest' ? PHOTOS.karura : PHOTOS.hikingPanorama]))(
    '%s has its hero photo',
    (id, photo) => {
      open(id);
      // `toBe` compares the photo module itself, so a different photo cannot pass by looking
      // alike.
      expect(screen.UNSAFE_getByType(HeroBackdrop).props.source).toBe(photo);
    },
  );

  test('the sources open and close, and each opens outside the app; a failure to open is ignored', () => {
    // Only the first call rejects. The press on the link below uses it up, and the list must still
    // close afterwards.
    (openURL as jest.Mock).mockRejectedValueOnce(new Error('no browser'));
    open('karura-forest');
    const { sources } = getTrail('karura-forest')!;
    const head = screen.getByTestId('trail-sources');
    expect(head.props.accessibilityLabel).toBe('Show sources');
    // While closed, the links are absent from the tree rather than just hidden.
    expect(screen.queryByRole('link', { name: sources[0].label })).toBeNull();
    fireEvent.press(head);
    expect(head.props.accessibilityLabel).toBe('Hide sources');
    expect(head).toBeExpanded();
    fireEvent.press(screen.getByRole('link', { name: sources[0].label }));
    expect(openURL).toHaveBeenCalledWith(sources[0].url);
    // The count also shows that the screen has no links besides its sources.
    expect(screen.getAllByRole('link')).toHaveLength(sources.length);
    fireEvent.press(head);
    expect(screen.queryAllByRole('link')).toHaveLength(0);
  });
});
