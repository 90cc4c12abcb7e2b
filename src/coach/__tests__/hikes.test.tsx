/*
 * Tests the coach's hikes screen and the forms that create a hike or a session. The helpers that
 * build and check a hike request are called directly, while the rest is driven through rendered
 * screens with a mocked api. The screen reads two lists, events and sign-ups, and ties them
 * together by event id, so most cases vary one list and look at what happens to the other. Mock
 * implementations outlast a test, because only the recorded calls are cleared between tests.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { TRAILS } from '@/content';
import { api, OfflineError, unreadableReply } from '@/core/api';
import { framed } from '@/library/__tests__/screenFixtures';

import { checkEvent, CoachHikes, eventRequest, NewEvent, trailChipLabel } from '../CoachHikes';
import { NewSession } from '../Sessions';

jest.mock('expo-haptics', () => jest.requireActual('@/ui/__tests__/fixtures').hapticsModule());
jest.mock('expo-router', () => ({
  router: { push: jest.fn(), replace: jest.fn(), back: jest.fn() },
  useRouter: () => ({ canGoBack: () => true, back: jest.fn() }),
  // The focus callback never runs here, so no list is read again because a screen came into focus.
  useFocusEffect: () => undefined,
}));
// The error classes and unreadableReply stay real, because the screen's answer to a failed removal
// depends on the kind of error it gets.
jest.mock('@/core/api', () => ({
  ...jest.requireActual('@/core/api'),
  api: { get: jest.fn(), post: jest.fn(), del: jest.fn() },
}));

const get = api.get as jest.Mock;
const del = api.del as jest.Mock;

/**
 * Each field is text, as typed into the form, including the number of places. Tests spread their
 * changes over this one.
 */
const blank = { trailId: 'ngong-hills', title: '', start: '2026-12-05', end: '', location: '', places: '' };

beforeEach(() => jest.clearAllMocks());

describe('the new hike', () => {
  // The label stops at a colon or before "to" or "via". A name with none of these is kept whole,
  // so "and" doesn't shorten the Karura one.
  test.each([
    ['Ngong Hills Ridge to the High Point', 'Ngong Hills Ridge'],
    ["Aberdares: Ol Donyo Lesatima (Mt Satima) via Dragon's Teeth", 'Aberdares'],
    ['Elephant Hill via Njabini', 'Elephant Hill'],
    ['Karura Forest Waterfall and Caves Loop', 'Karura Forest Waterfall and Caves Loop'],
  ])('the chip of %p reads %p', (name, label) => {
    expect(trailChipLabel(name)).toBe(label);
  });

  test('only a start date: the trail gives the title and the difficulty, and no meeting point is made up', () => {
    const trail = TRAILS.find((t) => t.id === 'ngong-hills')!;
    // An empty end date takes the start date, making a hike of one day. Empty places become
    // undefined rather than 0, which would mean a hike with no room.
    expect(eventRequest(blank)).toEqual({
      trail_id: 'ngong-hills',
      title: trail.name,
      start_date: '2026-12-05',
      end_date: '2026-12-05',
      difficulty: trail.difficulty,
      location: 'To be confirmed',
      capacity: undefined,
    });
    // Typed text is trimmed, and the places go out as a number: "12" becomes 12.
    expect(eventRequest({ ...blank, title: ' Sunrise ', places: '12', location: ' Gate B ' })).toMatchObject({
      title: 'Sunrise',
      capacity: 12,
      location: 'Gate B',
    });
  });

  // Only the written form of a date is checked here, so 30 February and an end before the start
  // both pass. The start is required, while an empty end is accepted. Errors are keyed by the
  // request's field names, not the form's.
  test.each([
    [{ end: '05-12-2026' }, { end_date: 'Use the format 2026-12-31.' }],
    [{ start: '' }, { start_date: 'Use the format 2026-12-31.' }],
    [{ end: '2026-12-01' }, {}],
    [{ start: '2026-02-30' }, {}],
  ])('%p checks as %p', (change, errors) => {
    expect(checkEvent({ ...blank, ...change })).toEqual(errors);
  });
});

describe('the hikes screen', () => {
  // The two events differ where the display does: one day against two, and spots_left null against
  // 0.
  const events = [
    {
      id: 'e1',
      title: 'Ngong sunrise',
      start_date: '2026-12-05',
      end_date: '2026-12-05',
      location: 'Gate',
      difficulty: 'Moderate',
      spots_left: null,
    },
    {
      id: 'e2',
      title: 'Longonot crater',
      start_date: '2026-12-12',
      end_date: '2026-12-13',
      location: 'Main gate',
      difficulty: 'Hard',
      spots_left: 0,
    },
  ];
  // Sign-ups point to their hike through event_id. The first is a party of three with an
  // unconfirmed number and no paid field; the second is one person who has paid.
  const rsvps = [
    {
      client: { id: 'c1', name: 'Amina', phone: '254712345678', phone_verified: false },
      trail_id: 'longonot',
      event_id: 'e2',
      event: { title: 'Longonot crater', start_date: '2026-12-12' },
      party_size: 3,
      experience: 'A few hikes',
      note: 'Vegetarian',
    },
    {
      client: { id: 'c2', name: 'Baraka', phone: '254722345678', phone_verified: true },
      trail_id: 'ngong-hills',
      event_id: 'e1',
      event: { title: 'Ngong sunrise', start_date: '2026-12-05' },
      party_size: 1,
      experience: 'First hike',
      paid: true,
    },
  ];

  // The hikes of the list are all still to come.
  beforeEach(() =>
    jest.useFakeTimers({ now: new Date(2026, 10, 20, 9), doNotFake: ['nextTick', 'setImmediate'] }),
  );
  // The faked clock stands at 09:00 on 20 November 2026, before both hikes. Real timers come back
  // after each test so the later group isn't run on a stopped clock.
  afterEach(() => jest.useRealTimers());

  // Any path other than the events one gets the sign-ups. The replies arrive after the first
  // render, so tests begin with a find query that waits for them.
  function open(listed = events, places: object[] = rsvps) {
    get.mockImplementation(async (path: string) => (path === '/hikes/events' ? { events: listed } : places));
    render(framed(<CoachHikes />));
  }

  test('events with their dates and places, and who is coming to which hike', async () => {
    open();
    expect(await screen.findByText('5 Dec 2026, Gate')).toBeOnTheScreen();
    expect(screen.getByText('12 Dec 2026 to 13 Dec 2026, Main gate')).toBeOnTheScreen();
    expect(
      screen.getByRole('button', { name: 'Remove Longonot crater, 12 Dec 2026 to 13 Dec 2026' }),
    ).toBeOnTheScreen();
    // A null spots_left shows no line at all, while 0 is a real count and must still be shown.
    expect(screen.getAllByText(/places left/)).toHaveLength(1);
    expect(screen.getByText('0 places left')).toBeOnTheScreen();
    // The number added is the party without the person who signed up: 3 gives "+ 2", and a party
    // of 1 shows the name alone.
    expect(await screen.findByText('Amina + 2')).toBeOnTheScreen();
    expect(screen.getByText('Longonot crater, 12 Dec 2026')).toBeOnTheScreen();
    expect(screen.getByText('Number not confirmed')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Message Amina on WhatsApp' })).toBeOnTheScreen();
    // Only the place that is paid for says so.
    expect(screen.getAllByText('Paid')).toHaveLength(1);
    expect(screen.getByText('Baraka')).toBeOnTheScreen();
  });

  test('a hike the server sends with texts of another kind is listed by its trail, beside the others', async () => {
    // React throws when an object is rendered as text, so one bad title could take down the whole
    // list. The title falls back to the trail's name and the unusable location is left out,
    // leaving just the date.
    const odd = { ...events[0], trail_id: 'ngong-hills', title: { en: 'Ridge' }, location: ['Gate'] };
    open([odd, events[1]] as never);
    const trail = TRAILS.find((t) => t.id === 'ngong-hills')!;
    expect(await screen.findByText(trail.name)).toBeOnTheScreen();
    expect(screen.getByText('5 Dec 2026')).toBeOnTheScreen();
    expect(screen.getByText('Longonot crater')).toBeOnTheScreen();
  });

  test("a hike over on the phone's calendar, which the server still lists for a day, leaves with its sign-ups", async () => {
    // This hike ended on 19 November and the clock says the 20th, so it is over although the
    // server still lists it.
    const over = {
      ...events[0],
      id: 'e0',
      title: 'Karura loop',
      start_date: '2026-11-18',
      end_date: '2026-11-19',
    };
    const client = (id: string, name: string) => ({ id, name, phone: '254733345678', phone_verified: true });
    // The sign-up's own event copy has no date, so it can only be hidden by matching event_id e0
    // to the hike that is over.
    const went = {
      ...rsvps[1],
      client: client('c3', 'Chebet'),
      event_id: 'e0',
      event: { title: 'Karura loop' },
    };
    // Without an event_id there is no hike to be over, so this sign-up has to stay.
    const listed = {
      client: client('c4', 'Daudi'),
      trail_id: 'karura',
      party_size: 1,
      experience: 'First hike',
    };
    open([over, ...events], [went, ...rsvps, listed]);
    expect(await screen.findByText('Amina + 2')).toBeOnTheScreen();
    expect(screen.getByText('Ngong sunrise')).toBeOnTheScreen();
    expect(screen.queryByText('Karura loop')).toBeNull();
    expect(screen.queryByText('Chebet')).toBeNull();
    expect(screen.getByText('Baraka')).toBeOnTheScreen();
    // The next-hike list belongs to no hike.
    expect(screen.getByText('Daudi')).toBeOnTheScreen();
  });

  // Neither failure proves that the hike is gone. The second has status 404 like the refusal in
  // the next test, but it didn't come from the server's own not_found reply, so the status alone
  // must not remove the event.
  test.each([
    ['the network gone', () => new OfflineError()],
    // A proxy's own 404 page, or the server's old address after a move: the hike may well still be there.
    ['a page the server never wrote', () => unreadableReply(404)],
  ])('a removal that fails with %s closes the dialog, keeps the event and says so', async (_, failure) => {
    del.mockRejectedValueOnce(failure());
    open();
    // Its dates tell it from another hike of the same name.
    fireEvent.press(await screen.findByRole('button', { name: 'Remove Ngong sunrise, 5 Dec 2026' }));
    expect(screen.getByText('Remove this event?')).toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Remove event' })));
    expect(del).toHaveBeenCalledWith('/coach/hikes/events/e1');
    expect(screen.queryByText('Remove this event?')).toBeNull();
    expect(screen.getByText('Not removed')).toBeOnTheScreen();
    expect(screen.getByText('Ngong sunrise')).toBeOnTheScreen();
  });

  test('a removal of a hike already gone, after a lost reply or by another coach, lists it no more', async () => {
    const { ApiError, OfflineError } = jest.requireActual('@/core/api');
    // The first removal reaches the server but its reply is lost, so the second attempt is told
    // that the hike doesn't exist.
    del
      .mockRejectedValueOnce(new OfflineError())
      .mockRejectedValueOnce(new ApiError(404, 'not_found', 'There is no such hike.'));
    open();
    const remove = async () => {
      fireEvent.press(await screen.findByRole('button', { name: 'Remove Ngong sunrise, 5 Dec 2026' }));
      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Remove event' })));
    };
    await remove();
    expect(screen.getByText('Not removed')).toBeOnTheScreen();
    // The first try went through on the server; the list read again no longer holds it.
    get.mockClear();
    // This has to be in place before the second attempt, because the not_found reply makes the
    // screen read both lists again. Calls were cleared just before, so the checks below count only
    // that new read.
    get.mockImplementation(async (path: string) =>
      path === '/hikes/events' ? { events: events.slice(1) } : rsvps,
    );
    await remove();
    expect(get).toHaveBeenCalledWith('/hikes/events');
    expect(get).toHaveBeenCalledWith('/coach/hikes/rsvps');
    // For the coach the hike is gone as wanted, so the earlier failure notice goes too and the
    // 404's message isn't shown.
    expect(screen.queryByText('Not removed')).toBeNull();
    expect(screen.queryByText('There is no such hike.')).toBeNull();
    expect(screen.queryByText('Ngong sunrise')).toBeNull();
  });

  test('a create pressed again after a lost reply sends the same hike id; a changed form gets its own', async () => {
    const { OfflineError } = jest.requireActual('@/core/api');
    // Every create fails here, not just the first, so the form stays open and can be pressed three
    // times.
    const post = (api.post as jest.Mock).mockRejectedValue(new OfflineError());
    open();
    fireEvent.press(await screen.findByTestId('event-new'));
    fireEvent.changeText(screen.getByTestId('event-start'), '2026-12-19');
    await act(async () => fireEvent.press(screen.getByTestId('event-create')));
    await act(async () => fireEvent.press(screen.getByTestId('event-create')));
    fireEvent.changeText(screen.getByTestId('event-start'), '2026-12-20');
    await act(async () => fireEvent.press(screen.getByTestId('event-create')));
    // The id travels in the request body, the second argument of post. Keeping it for an unchanged
    // form means a repeat names the same hike instead of asking for another.
    const ids = post.mock.calls.map((c) => (c[1] as { id: string }).id);
    expect(ids[0]).toEqual(expect.any(String));
    expect(ids[1]).toBe(ids[0]);
    expect(ids[2]).not.toBe(ids[0]);
    expect(screen.getByText('Not created')).toBeOnTheScreen();
  });
});

describe('a new hike or session on a slow network', () => {
  // Each row gives a form, its create button, two of its text fields and a choice that isn't
  // selected at the start.
  test.each([
    ['hike', NewEvent, 'event-create', ['event-title', 'event-start'], trailChipLabel(TRAILS[1].name)],
    ['session', NewSession, 'session-create', ['session-title', 'session-location'], 'Boot camp'],
  ])(
    'the %s form holds what was typed or chosen while it is made, so the one made is the one on screen',
    async (_, Form, create, ids, other) => {
      // The create stays unanswered until the test calls answer, which leaves time to try changing
      // the form in between.
      let answer: (reply: unknown) => void = () => {};
      const post = (api.post as jest.Mock).mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
      const onCreated = jest.fn();
      render(framed(<Form onCreated={onCreated} onCancel={() => {}} />));
      // The start date needs a valid form or the hike would never be sent; the other fields take
      // any text.
      for (const id of ids)
        fireEvent.changeText(screen.getByTestId(id), id === 'event-start' ? '2026-12-05' : 'Karura');
      // The hike form calls this field Places and the session form Capacity, so the pattern covers
      // both.
      fireEvent.changeText(screen.getAllByLabelText(/^(Places|Capacity) \(optional\)$/)[0], '12');
      await act(async () => fireEvent.press(screen.getByTestId(create)));
      // From here on, every change is tried while the request is out. The new values differ from
      // those sent, so any that got through would show in the checks below.
      for (const id of ids) fireEvent.changeText(screen.getByTestId(id), '2026-12-06');
      fireEvent.changeText(screen.getAllByLabelText(/^(Places|Capacity) \(optional\)$/)[0], '20');
      fireEvent.press(screen.getByRole('button', { name: other }));
      for (const id of ids) expect(screen.getByTestId(id)).not.toHaveDisplayValue('2026-12-06');
      expect(screen.getByRole('button', { name: other }).props.accessibilityState.selected).toBe(false);
      expect(screen.getByDisplayValue('12')).toBeOnTheScreen();
      await act(async () => answer({ id: 'made-1' }));
      expect(onCreated).toHaveBeenCalledTimes(1);
      expect(post).toHaveBeenCalledTimes(1);
      // The body holds the 12 typed before the press as a number, not the 20 tried afterwards.
      expect(post.mock.calls[0][1]).toEqual(expect.objectContaining({ capacity: 12 }));
    },
  );
});
