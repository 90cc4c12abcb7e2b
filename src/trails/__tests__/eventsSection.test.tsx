import { act, fireEvent, render, screen, userEvent, within } from '@testing-library/react-native';
import { router } from 'expo-router';

import { getTrail } from '@/content';
import { defaults, useApp, type Rsvp } from '@/core/state';

import { EventsSection } from '../EventsSection';
import type { EventsStatus, HikeEvent } from '../types';
import { framed, hike } from './fixtures';

// The stepper's buttons are for the thumb; a screen reader works the stepper itself.
const THUMB_ONLY = { includeHiddenElements: true };

// Jest lifts these calls above the imports, so each factory fetches its helper with requireActual
// instead of using an imported name, which would not be set yet.
jest.mock('expo-haptics', () => jest.requireActual('@/ui/__tests__/fixtures').hapticsModule());
jest.mock('expo-router', () => jest.requireActual('./fixtures').routerModule());

const RIDGE = getTrail('ngong-hills')!;
/**
 * The dates are fixed, not counted from today, because a test compares the card's whole line of
 * text.
 */
const WALK = hike({ id: 'evt-walk', start_date: '2026-12-05', end_date: '2026-12-06', spots_left: 3 });
const FULL = hike({ id: 'evt-full', title: 'Sold-out sunrise', spots_left: 0 });
/**
 * A null count and a count of 0 are different cases: null means no number is shown and a place can
 * still be saved, 0 means the hike is full.
 */
const OPEN = hike({ id: 'evt-open', title: 'Open ridge day', spots_left: null });
const ELSEWHERE = hike({ id: 'evt-karura', trail_id: 'karura-forest', title: 'Forest loop' });

/**
 * Reads the store afresh on each call, so a check made after a press sees the new state and not an
 * earlier snapshot.
 */
const app = () => useApp.getState();
const reload = jest.fn();

function show(events: HikeEvent[], status: EventsStatus = 'fresh') {
  return render(framed(<EventsSection trail={RIDGE} events={events} status={status} onReload={reload} />));
}

/**
 * Keeps just the type and payload, in queue order, so that expected lists can be written out
 * without the ids the store gives its operations.
 */
const ops = () => app().queue.map((op) => [op.type, op.payload]);
/**
 * Limits a query to one card. The cards share test ids such as rsvp-save, so an unscoped query
 * would match several of them.
 */
const eventCard = (id: string) => within(screen.getByTestId(`event-${id}`));

/**
 * Party is counted from 1 and turned into presses of plus, so the result depends on where the
 * stepper stands: party 3 is two presses, and party 2 on a sheet that opens at 2 ends at 3.
 * Experience and note are left as the sheet has them when not given. It always submits at the end.
 */
function fillSheet({ party = 1, experience, note }: { party?: number; experience?: string; note?: string }) {
  for (let i = 1; i < party; i++) fireEvent.press(screen.getByTestId('rsvp-party-plus', THUMB_ONLY));
  if (experience) fireEvent.press(screen.getByRole('button', { name: experience }));
  if (note !== undefined) fireEvent.changeText(screen.getByLabelText('Note for the guide (optional)'), note);
  fireEvent.press(screen.getByTestId('rsvp-submit'));
}

beforeEach(() => {
  // Clears the recorded calls of reload and router.push, which outlive a single test, so that call
  // counts start from zero.
  jest.clearAllMocks();
  useApp.setState({ ...defaults(), onboarded: true });
});

describe('published hikes', () => {
  test('each card shows its dates, meeting point and places; only this trail’s hikes are listed', () => {
    show([WALK, FULL, OPEN, ELSEWHERE]);
    // The getBy queries throw when nothing or more than one thing matches, so a bare call like
    // this is a check in itself.
    eventCard('evt-walk').getByText('5 Dec 2026 to 6 Dec 2026 · Ngong Hills Gate, 06:00 · 3 places left');
    eventCard('evt-full').getByText('Full');
    expect(eventCard('evt-full').queryByTestId('rsvp-save')).toBeNull();
    eventCard('evt-open').getByTestId('rsvp-save');
    // With no known number of places the line must not end in a count, yet the save button above
    // is still offered.
    expect(eventCard('evt-open').queryByText(/left$/)).toBeNull();
    expect(screen.queryByTestId('event-evt-karura')).toBeNull();
    expect(screen.queryByTestId('no-dates')).toBeNull();
  });

  test('a saved place: stored at once, its badge, pay link and cancel; cancel then save again', () => {
    show([WALK]);
    fireEvent.press(eventCard('evt-walk').getByTestId('rsvp-save'));
    screen.getByText(`${WALK.title}. Tell the team who's coming.`);
    // Two presses of plus take the group from 1 to 3, and the spaces around the note are expected
    // to be gone from what is stored.
    fillSheet({ party: 3, experience: 'Regular hiker', note: '  Slower on descents  ' });
    const place = {
      trail_id: RIDGE.id,
      event_id: 'evt-walk',
      party_size: 3,
      experience: 'Regular hiker',
      note: 'Slower on descents',
    };
    // The place is in the store straight after the press, with no wait for a server.
    expect(app().rsvps).toEqual([place]);
    eventCard('evt-walk').getByText("You're in · party of 3");

    fireEvent.press(eventCard('evt-walk').getByTestId('rsvp-pay'));
    expect(router.push).toHaveBeenCalledWith('/pay?product=hike_place&reference=evt-walk');

    fireEvent.press(eventCard('evt-walk').getByTestId('rsvp-cancel'));
    expect(app().rsvps).toEqual([]);
    fireEvent.press(eventCard('evt-walk').getByTestId('rsvp-save'));
    // A note of spaces alone counts as no note, so the expected place below has no note key.
    // toEqual would also accept a key that holds undefined.
    fillSheet({ note: '   ' });
    // Party 1 and "A few hikes" are the values of a fresh sheet, which shows that nothing of the
    // cancelled place, a party of 3, was carried over.
    const again = { trail_id: RIDGE.id, event_id: 'evt-walk', party_size: 1, experience: 'A few hikes' };
    expect(app().rsvps).toEqual([again]);
    // The three operations stay separate and in the order they were made: a cancel does not strike
    // out the save before it, and the last save comes after the cancel, so replaying them ends
    // with a place.
    expect(ops()).toEqual([
      ['hike_rsvp', place],
      ['hike_rsvp_cancel', { trail_id: RIDGE.id, event_id: 'evt-walk' }],
      ['hike_rsvp', again],
    ]);
  });

  test('the sheet keeps its hike’s words while it slides away, after saving and after closing', () => {
    // The slide is timed, so fake timers let the test stop partway, at 60 ms, and then run well
    // past the end.
    jest.useFakeTimers();
    try {
      show([WALK]);
      const slidingAway = () => {
        act(() => jest.advanceTimersByTime(60));
        // Still drawn as it slides, though shut to touch and to the screen reader.
        const drawn = { includeHiddenElements: true };
        screen.getByText(`${WALK.title}. Tell the team who's coming.`, drawn);
        // These are the words of the next-hike list, the sheet that has no hike. They would flash
        // up here if the hike were dropped the moment the sheet began to close.
        expect(screen.queryByText(/This isn't a booking/, drawn)).toBeNull();
        expect(screen.queryByRole('button', { name: 'Join the list', ...drawn })).toBeNull();
        act(() => jest.advanceTimersByTime(1000));
        // Once the slide is over the sheet must be gone altogether, not just hidden.
        expect(screen.queryByTestId('rsvp-submit')).toBeNull();
      };
      const openSheet = () => {
        fireEvent.press(eventCard('evt-walk').getByTestId('rsvp-save'));
        act(() => jest.advanceTimersByTime(1000));
      };
      openSheet();
      fillSheet({});
      slidingAway();

      // Saving replaced the card's save button with the place's own controls, so the place is
      // given up before the sheet can be opened a second time.
      fireEvent.press(eventCard('evt-walk').getByTestId('rsvp-cancel'));
      openSheet();
      fireEvent.press(screen.getByTestId('sheet-close'));
      slidingAway();
    } finally {
      // Runs even when a check above fails, so the later tests do not inherit the fake clock.
      jest.useRealTimers();
    }
  });

  test('a note stops at the 1,000 characters the server keeps with a place', async () => {
    show([WALK]);
    fireEvent.press(eventCard('evt-walk').getByTestId('rsvp-save'));
    const note = screen.getByLabelText('Note for the guide (optional)');
    fireEvent.changeText(note, 'k'.repeat(995));
    // Typing through userEvent respects the field's length limit, where changeText hands over the
    // whole string whatever its length. From 995 characters only five more fit, so "nee injury" is
    // cut to "nee i".
    await userEvent.setup().type(note, 'nee injury');
    fireEvent.press(screen.getByTestId('rsvp-submit'));
    expect(app().rsvps[0].note).toBe(`${'k'.repeat(995)}nee i`);
  });

  test('a member with a place on a full hike sees their own place, not "Full"', () => {
    useApp.setState({
      rsvps: [{ trail_id: RIDGE.id, event_id: 'evt-full', party_size: 2, experience: 'First hike' }],
    });
    // The hike has 0 places left, which alone would show "Full"; the member's own place has to be
    // looked at first.
    show([FULL]);
    eventCard('evt-full').getByText("You're in · party of 2");
    expect(eventCard('evt-full').queryByText('Full')).toBeNull();
  });

  test('once the server has taken a place given up on a full hike, the dates are asked for again', async () => {
    useApp.setState({
      rsvps: [{ trail_id: RIDGE.id, event_id: 'evt-full', party_size: 2, experience: 'First hike' }],
    });
    show([FULL]);
    fireEvent.press(eventCard('evt-full').getByTestId('rsvp-cancel'));
    // Until the server has it, asking would only bring back the count with the member's place in it.
    expect(reload).not.toHaveBeenCalled();
    // A copy of the queued cancel with its own id and another trail, so the queue can shrink once
    // for this trail and once for the other.
    const elsewhere = { ...app().queue[0], id: 'op-karura', payload: { trail_id: 'karura-forest' } };
    await act(async () => useApp.setState({ queue: [...app().queue, elsewhere] }));
    // The cancel leaving the queue is how the section learns that the server has it. The other
    // trail's operation stays behind, so it is this one departure, not an empty queue, that must
    // trigger the reload.
    await act(async () => useApp.setState({ queue: [elsewhere] }));
    expect(reload).toHaveBeenCalledTimes(1);
    // Another trail's place changes nothing on this one's dates.
    await act(async () => useApp.setState({ queue: [] }));
    expect(reload).toHaveBeenCalledTimes(1);
  });

  test('a paid place says so and offers no payment; cancelling it asks first and names refunds', () => {
    const paid = { trail_id: RIDGE.id, event_id: 'evt-walk', party_size: 2, experience: 'First hike' };
    // Whether cancelling asks first hangs on the paid flag; the unpaid place in an earlier test
    // went at one press.
    useApp.setState({ rsvps: [{ ...paid, paid: true }] });
    show([WALK]);
    eventCard('evt-walk').getByText('Paid');
    expect(eventCard('evt-walk').queryByTestId('rsvp-pay')).toBeNull();

    fireEvent.press(eventCard('evt-walk').getByTestId('rsvp-cancel'));
    screen.getByText('Cancel your paid place?');
    screen.getByText(/refunds go through the business/);
    // This button closes the question and keeps the place, so neither the stored places nor the
    // queue may change.
    fireEvent.press(screen.getByTestId('confirm-cancel'));
    expect(app().rsvps).toHaveLength(1);
    expect(app().queue).toEqual([]);

    fireEvent.press(eventCard('evt-walk').getByTestId('rsvp-cancel'));
    // Only the confirmed answer removes the place, and it queues the same cancel operation as for
    // an unpaid one.
    fireEvent.press(screen.getByTestId('confirm-ok'));
    expect(app().rsvps).toEqual([]);
    expect(ops()).toEqual([['hike_rsvp_cancel', { trail_id: RIDGE.id, event_id: 'evt-walk' }]]);
  });

  test('a paid place that leaves while its cancel is being asked about takes the question with it', async () => {
    const paid = { trail_id: RIDGE.id, event_id: 'evt-walk', party_size: 2, experience: 'First hike' };
    useApp.setState({ rsvps: [{ ...paid, paid: true }] });
    show([WALK]);
    fireEvent.press(eventCard('evt-walk').getByTestId('rsvp-cancel'));
    screen.getByText('Cancel your paid place?');
    // The server's state, given up on another phone: the place goes from under the question.
    await act(async () => useApp.setState({ rsvps: [] }));
    expect(screen.queryByText('Cancel your paid place?')).toBeNull();

    // A new place on the same hike would show whether the old question was dropped or merely out
    // of sight while there was no place to ask about.
    fireEvent.press(eventCard('evt-walk').getByTestId('rsvp-save'));
    fillSheet({});
    eventCard('evt-walk').getByText("You're in · party of 1");
    expect(screen.queryByText('Cancel your paid place?')).toBeNull();
  });

  test('the next-hike list entry is not shown while the trail has dates', () => {
    // An entry without an event_id belongs to the next-hike list, not to a hike, so it must not
    // make the card below look saved.
    useApp.setState({ rsvps: [{ trail_id: RIDGE.id, party_size: 2, experience: 'First hike' }] });
    show([WALK]);
    expect(screen.queryByText("You're on the list")).toBeNull();
    eventCard('evt-walk').getByTestId('rsvp-save');
  });
});

describe('the next-hike list', () => {
  test('join, change from the saved values, and leave: the entry without an event id is the one matched', () => {
    // A place on the same trail but with an event id. Matching by trail alone would pick it up, so
    // it has to come through joining, changing and leaving untouched.
    const dated: Rsvp = { trail_id: RIDGE.id, event_id: 'evt-old', party_size: 5, experience: 'First hike' };
    useApp.setState({ rsvps: [dated] });
    show([]);
    screen.getByText('No dates published. Join the next-hike list.');
    fireEvent.press(screen.getByTestId('rsvp-open'));
    screen.getByText(`We'll let you know when a ${RIDGE.name} date is published. This isn't a booking.`);
    fillSheet({ party: 2 });
    screen.getByText("You're on the list");
    screen.getByText(`We have you down for ${RIDGE.name}, party of 2. No dates are published yet.`);

    fireEvent.press(screen.getByRole('button', { name: 'Change' }));
    expect(screen.getByTestId('rsvp-party-value').props.children).toBe('2');
    // The sheet opens at the saved 2, so the single press that party 2 stands for brings the group
    // to 3.
    fillSheet({ party: 2 });
    screen.getByText(`We have you down for ${RIDGE.name}, party of 3. No dates are published yet.`);
    // Changing replaces the entry: one is left for the list, not one of 2 beside one of 3.
    const listed = app().rsvps.filter((r) => r.event_id === undefined);
    expect(listed).toEqual([{ trail_id: RIDGE.id, party_size: 3, experience: 'A few hikes' }]);

    fireEvent.press(screen.getByTestId('rsvp-leave'));
    expect(app().rsvps).toEqual([dated]);
    expect(ops().map(([type]) => type)).toEqual(['hike_rsvp', 'hike_rsvp', 'hike_rsvp_cancel']);
    // The cancel names the trail with no event id, the mark of a list entry.
    expect(ops()[2][1]).toEqual({ trail_id: RIDGE.id });
  });

  test('a sheet closed without saving forgets what was typed; the group stays between 1 and 30', () => {
    show([]);
    fireEvent.press(screen.getByTestId('rsvp-open'));
    fireEvent.press(screen.getByTestId('rsvp-party-minus', THUMB_ONLY));
    expect(screen.getByTestId('rsvp-party-value').props.children).toBe('1');
    // 35 presses from 1 would reach 36, so the value shows the stop at 30.
    for (let i = 0; i < 35; i++) fireEvent.press(screen.getByTestId('rsvp-party-plus', THUMB_ONLY));
    expect(screen.getByTestId('rsvp-party-value').props.children).toBe('30');
    fireEvent.changeText(screen.getByLabelText('Note for the guide (optional)'), 'Bringing my dog');
    fireEvent.press(screen.getByTestId('sheet-close'));
    fireEvent.press(screen.getByTestId('rsvp-open'));
    expect(screen.getByTestId('rsvp-party-value').props.children).toBe('1');
    expect(screen.getByLabelText('Note for the guide (optional)').props.value).toBe('');
    expect(app().queue).toEqual([]);
  });

  test('a guest whose only place is on a hike no longer listed is not asked to sign in for it', () => {
    useApp.setState({
      rsvps: [{ trail_id: RIDGE.id, event_id: 'evt-gone', party_size: 1, experience: 'First hike' }],
    });
    const view = show([WALK]);
    expect(screen.queryByText(/^You’re browsing as a guest/)).toBeNull();
    // The first view goes before the store is set again; a section still mounted would re-render
    // from a change made outside act.
    view.unmount();
    useApp.setState({
      rsvps: [{ trail_id: RIDGE.id, event_id: WALK.id, party_size: 1, experience: 'First hike' }],
    });
    show([WALK]);
    screen.getByText(/^You’re browsing as a guest, so this is only on your phone/);
  });

  test('a guest with an entry is told it stays on the phone until they sign in', () => {
    useApp.setState({ rsvps: [{ trail_id: RIDGE.id, party_size: 1, experience: 'First hike' }] });
    const view = show([]);
    screen.getByText(/^You’re browsing as a guest, so this is only on your phone/);
    fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
    expect(router.push).toHaveBeenCalledWith('/auth');
    view.unmount();
    // The cast stands in for a full user object, as having a user at all is what ends the guest
    // notice.
    useApp.setState({ user: { id: 'u1' } as never });
    show([]);
    expect(screen.queryByText(/^You’re browsing as a guest/)).toBeNull();
  });
});

describe('what could not be done', () => {
  test('the newest refused place of this trail shows until "OK", and other places stay', () => {
    const other: Rsvp = { trail_id: 'karura-forest', party_size: 2, experience: 'First hike' };
    // Two of the four refusals qualify, those of type hike_rsvp for this trail, and the later in
    // the list counts as newest. The last two check that a refused cancel and another trail's
    // refusal are passed over although they come after it.
    useApp.setState({
      rsvps: [other],
      rejected: [
        { id: 'old', message: 'Older refusal', type: 'hike_rsvp', trail_id: RIDGE.id },
        { id: 'new', message: 'This hike is full.', type: 'hike_rsvp', trail_id: RIDGE.id },
        { id: 'cancel', message: 'Not for here', type: 'hike_rsvp_cancel', trail_id: RIDGE.id },
        { id: 'karura', message: 'Another trail', type: 'hike_rsvp', trail_id: 'karura-forest' },
      ],
    });
    show([WALK]);
    screen.getByText("We couldn't save your place");
    screen.getByText('This hike is full.');
    fireEvent.press(screen.getByTestId('rsvp-refused-ok'));
    // OK removes just the refusal on show, by its id, after which the older one takes its place.
    expect(app().rejected.map((r) => r.id)).toEqual(['old', 'cancel', 'karura']);
    screen.getByText('Older refusal');
    expect(app().rsvps).toEqual([other]);
  });

  test('a refusal that arrives asks for the dates again, for their places left; dismissing one does not', () => {
    const refusal = (id: string) => ({
      id,
      message: 'This hike is full.',
      type: 'hike_rsvp' as const,
      trail_id: RIDGE.id,
    });
    // This refusal is there before the section is first drawn, so it is old news and must not ask
    // for the dates.
    useApp.setState({ rejected: [refusal('held')] });
    show([WALK]);
    expect(reload).not.toHaveBeenCalled();
    act(() => {
      useApp.setState({ rejected: [refusal('held'), refusal('fresh')] });
    });
    expect(reload).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByTestId('rsvp-refused-ok'));
    // The refusal held from the start carries the same words, so the text is still found after the
    // newer one is dismissed.
    screen.getByText('This hike is full.');
    expect(reload).toHaveBeenCalledTimes(1);
  });

  test('a place the server refuses asks for the dates once, though it leaves the queue as it arrives', async () => {
    show([WALK]);
    fireEvent.press(eventCard('evt-walk').getByTestId('rsvp-save'));
    fillSheet({ experience: 'Regular hiker' });
    const [op] = app().queue;
    // The operation leaves the queue and its refusal arrives in one update. Either change asks for
    // the dates by itself, so together they must still add up to a single call.
    await act(async () => app().applySyncResult([], [{ id: op.id, message: 'This hike is full.' }]));
    screen.getByText('This hike is full.');
    expect(reload).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['stale', 'Dates last checked when you were online.'],
    ['unavailable', 'We couldn’t check for new dates just now.'],
  ])('an event list that is %s says so, and the list can still be joined', (status, text) => {
    // The table's rows are typed as plain strings, hence the cast back to a status.
    show([], status as EventsStatus);
    screen.getByText(text);
    screen.getByTestId('rsvp-open');
  });

  test('the reload control asks for the dates again', () => {
    show([], 'unavailable');
    fireEvent.press(screen.getByRole('button', { name: 'Check for dates again' }));
    expect(reload).toHaveBeenCalledTimes(1);
  });
});
