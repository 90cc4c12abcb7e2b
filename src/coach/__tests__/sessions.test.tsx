/*
 * Covers the sessions tab and the attendance screen, first through their plain rule functions and
 * then by rendering them with the network, the router and the row component mocked. The server is
 * played by get and post: get answers by path and can be changed halfway through a test to show
 * that the server moved on. Attendance marks also live as a draft in AsyncStorage, so several
 * tests unmount the screen and open it again to see how the draft and the server's marks are
 * brought together. What is posted is the full list of marks, with a mark taken back left out.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useLocalSearchParams } from 'expo-router';
import { AccessibilityInfo } from 'react-native';

import { api, ApiError, OfflineError } from '@/core/api';
import { localDate } from '@/core/state';
import { Tap } from '@/ui';
import { framed } from '@/library/__tests__/screenFixtures';

import { Attendance, cycleMark, draftKey, filterClients } from '../Attendance';
import type { RosterClient } from '../Roster';
import { checkSession, localMoment, Sessions, splitSessions, type CoachSession } from '../Sessions';

jest.mock('expo-haptics', () => jest.requireActual('@/ui/__tests__/fixtures').hapticsModule());
jest.mock('expo-router', () => {
  // A mock factory runs before the imports and may not use names from outside itself, so useEffect
  // is loaded in here.
  const { useEffect } = jest.requireActual('react');
  return {
    router: { push: jest.fn(), replace: jest.fn(), back: jest.fn() },
    useRouter: () => ({ canGoBack: () => true, back: jest.fn() }),
    useLocalSearchParams: jest.fn(() => ({})),
    // With no navigator there is no focus to follow, so the effect runs on mount, cleans up on
    // unmount and runs again whenever the callback changes. A screen that passed a new callback on
    // each render would therefore load again and again in these tests.
    useFocusEffect: (effect: () => void | (() => void)) => useEffect(effect, [effect]),
  };
});
// Counts the rows drawn: each client's row is one Tap.
jest.mock('@/ui', () => {
  const ui = jest.requireActual('@/ui');
  // The mock calls through to the real Tap, so rows look and press as usual while their props are
  // recorded with every draw.
  return { ...ui, Tap: jest.fn(ui.Tap) };
});
// The error classes stay real, because the screens decide by them what a failed save means. Only
// get and post exist on this api.
jest.mock('@/core/api', () => ({
  ...jest.requireActual('@/core/api'),
  api: { get: jest.fn(), post: jest.fn() },
}));

const get = api.get as jest.Mock;
const post = api.post as jest.Mock;
const HOUR = 3_600_000;
// What the server answers a session made or its attendance saved: the session as it keeps it.
const KEPT = { id: 's1', attendance: [] };

/**
 * The second argument is how long ago the session started, so a negative value lies ahead: -HOUR
 * is a session that starts in an hour. The time is taken from the clock at the call, which under
 * fake timers is the fake one.
 */
const session = (id: string, startsAgoMs: number, extra: Partial<CoachSession> = {}): CoachSession => ({
  id,
  title: `Session ${id}`,
  kind: 'group',
  starts_at: new Date(Date.now() - startsAgoMs).toISOString(),
  location: 'Karura Forest',
  ...extra,
});

/**
 * The phone defaults to one shared number, which does no harm while names differ. Tests that
 * search by number or need two clients of one name pass their own.
 */
const person = (id: string, name: string, phone = '254712345678'): RosterClient => ({
  id,
  name,
  phone,
  goal: null,
  last_workout_at: null,
  workouts_30d: 0,
  open_reviews: 0,
  has_health_consent: true,
  next_bia_due: null,
  phone_verified: true,
});

// Clearing drops the recorded calls and keeps the implementations, so the router and Tap mocks go
// on working. get and post are then given their defaults again, because a test may have left a
// lasting rejection or a path-based answer behind.
beforeEach(() => {
  jest.clearAllMocks();
  get.mockResolvedValue([]);
  post.mockResolvedValue(KEPT);
});

describe('sessions: rules', () => {
  test('a session started under six hours ago is still coming up; older ones are recent, newest first', () => {
    const now = Date.now();
    const list = [
      session('a', 8 * HOUR),
      session('b', 7 * HOUR),
      session('c', 5 * HOUR),
      session('d', -HOUR),
    ];
    // The sessions started 8, 7 and 5 hours ago and one starts in an hour. With the limit at six
    // hours, c is still coming up beside d, while the two older ones are turned round to b, a.
    const { upcoming, recent } = splitSessions(list, now);
    expect(upcoming.map((s) => s.id)).toEqual(['c', 'd']);
    expect(recent.map((s) => s.id)).toEqual(['b', 'a']);
  });

  // A form that passes every check, with the optional capacity empty. Each case changes some of
  // its fields, so the errors expected come from those changes alone.
  const form = {
    title: 'Saturday',
    kind: 'group',
    date: '2026-12-05',
    time: '07:00',
    location: 'Karura',
    capacity: '',
  };
  test.each([
    [{}, {}],
    [{ time: '7:00' }, { time: 'Use the format 07:00.' }],
    [{ date: '2026-13-01' }, { date: "That date doesn't exist." }],
    [{ date: '2026-02-30' }, { date: "That date doesn't exist." }],
    [{ time: '25:00' }, { date: "That date doesn't exist." }],
    [
      { date: '05-12-2026', time: '7am' },
      { date: 'Use the format 2026-12-31.', time: 'Use the format 07:00.' },
    ],
    [
      { title: '  ', location: ' ' },
      { title: 'Give it a name.', location: 'Where is it?' },
    ],
    [{ title: 'x'.repeat(120), location: ` ${'y'.repeat(120)} `, capacity: '1000' }, {}],
    [
      { title: 'x'.repeat(121), location: 'y'.repeat(121), capacity: '0' },
      {
        title: 'Use at most 120 characters.',
        location: 'Use at most 120 characters.',
        capacity: 'Use a whole number from 1 to 1000.',
      },
    ],
    [{ capacity: '1001' }, { capacity: 'Use a whole number from 1 to 1000.' }],
  ])('%p gives %p', (change, errors) => {
    // Shape is checked before existence: '7:00' fails its format, while '25:00' has the right
    // shape and makes no real moment, which is reported under the date. 30 February is refused and
    // not rolled over into March. Lengths are measured after trimming, so 120 letters with a blank
    // on each side pass and 121 don't.
    expect(checkSession({ ...form, ...change })).toEqual(errors);
  });

  test('the start is the local time of day on that date', () => {
    // Month 11 is December. Comparing against a local Date makes the test hold in whatever zone it
    // runs, where a fixed UTC string would not.
    expect(localMoment('2026-12-05', '07:00')?.toISOString()).toBe(new Date(2026, 11, 5, 7, 0).toISOString());
  });
});

describe('sessions: the tab', () => {
  test('lists coming up and recent, with a badge only where marks are saved', async () => {
    get.mockResolvedValue([
      session('old', 30 * HOUR, { attendance: [{ client_id: 'x', status: 'present' }] }),
      session('soon', -2 * HOUR, { attendance: [] }),
    ]);
    render(framed(<Sessions />));
    expect(await screen.findByText('Coming up')).toBeOnTheScreen();
    expect(screen.getByText('Recent')).toBeOnTheScreen();
    // Exactly one badge: the upcoming session has an empty attendance list and must show none, not
    // "0 marked".
    expect(screen.getAllByText('1 marked')).toHaveLength(1);
  });

  test('a year of sessions opens on its newest rows, not every row drawn at once', async () => {
    // Three a day for a year, oldest first as the server lists them, and one coming up.
    const year = Array.from({ length: 3 * 365 }, (_, i) => session(`past-${i}`, (3 * 365 - i) * 8 * HOUR));
    get.mockResolvedValue([...year, session('soon', -2 * HOUR)]);
    render(framed(<Sessions />));
    expect(await screen.findByTestId('session-soon')).toBeOnTheScreen();
    expect(screen.getByText('Recent')).toBeOnTheScreen();
    expect(screen.getByTestId(`session-past-${3 * 365 - 1}`)).toBeOnTheScreen();
    // Counts the past rows actually drawn. The newest must be among them, yet fewer than 100 of
    // the 1095 may be, so the list has to draw in parts and not map over everything.
    const drawn = screen.queryAllByTestId(/^session-past-/);
    expect(drawn.length).toBeLessThan(100);
  });

  test('a session in Coming up moves to Recent while the tab stays open', async () => {
    // The fake clock starts before the sessions are made, so their start times and the tab's own
    // clock share one time line.
    jest.useFakeTimers();
    try {
      get.mockResolvedValue([session('soon', -HOUR), session('old', 30 * HOUR)]);
      render(framed(<Sessions />));
      await act(async () => {});
      // Reads the headings and titles in screen order and says which heading a session falls
      // under. It needs a Recent heading to be there: without one lastIndexOf gives -1 and the
      // answer would be 'Recent' for any session. The thirty-hour-old session keeps that heading
      // on screen from the start.
      const under = (id: string) => {
        const order = screen.getAllByText(/^(Coming up|Recent)$|^Session /).map((t) => t.props.children);
        return order.lastIndexOf('Recent') < order.indexOf(`Session ${id}`) ? 'Recent' : 'Coming up';
      };
      expect(under('soon')).toBe('Coming up');
      // Started seven hours ago by the evening, with no reload.
      await act(async () => jest.advanceTimersByTime(8 * HOUR));
      expect(under('soon')).toBe('Recent');
      expect(get).toHaveBeenCalledTimes(1);
    } finally {
      // In a finally block, so a failed check doesn't leave the fake clock running for the tests
      // that follow.
      jest.useRealTimers();
    }
  });

  test('an entry among the marks that is no record counts no one', async () => {
    // The null and the bare string stand where marks belong, and the cast gets them past the type.
    // One real mark is left, and both the badge and the spoken label must say 1.
    get.mockResolvedValue([
      session('old', 30 * HOUR, { attendance: [{ client_id: 'x', status: 'present' }, null, 'x'] as never }),
    ]);
    render(framed(<Sessions />));
    expect(await screen.findByText('1 marked')).toBeOnTheScreen();
    expect(screen.getByTestId('session-old').props.accessibilityLabel).toMatch(/, 1 marked$/);
  });

  test('a screen reader hears how many are marked, where any are', async () => {
    get.mockResolvedValue([
      session('old', 30 * HOUR, { attendance: [{ client_id: 'x', status: 'present' }] }),
      session('soon', -2 * HOUR, { attendance: [] }),
    ]);
    render(framed(<Sessions />));
    expect((await screen.findByTestId('session-old')).props.accessibilityLabel).toMatch(
      /^Session old, .+, Karura Forest, 1 marked$/,
    );
    // The pattern is closed at the end, so the label has to stop at the location: nothing about
    // marks is said when there are none.
    expect(screen.getByTestId('session-soon').props.accessibilityLabel).toMatch(
      /^Session soon, .+, Karura Forest$/,
    );
  });

  test('the form: New hides itself, capacity keeps digits, the body is what the server reads', async () => {
    render(framed(<Sessions />));
    await screen.findByText('No sessions yet');
    fireEvent.press(screen.getByTestId('session-new'));
    expect(screen.queryByTestId('session-new')).toBeNull();
    // The form opens with today's local date filled in. The time is not typed in this test either,
    // so the 07:00 in the body below is the form's default.
    expect(screen.getByDisplayValue(localDate())).toBeOnTheScreen();
    fireEvent.changeText(screen.getByTestId('session-title'), ' Saturday group ');
    fireEvent.changeText(screen.getByTestId('session-location'), 'Karura Forest');
    fireEvent.changeText(screen.getByLabelText('Capacity (optional)'), '2a5');
    // Letters are dropped while typing, so '2a5' becomes '25' in the field and goes out as the
    // number 25.
    expect(screen.getByDisplayValue('25')).toBeOnTheScreen();
    fireEvent.changeText(screen.getByLabelText('Date'), '2026-12-05');
    await act(async () => fireEvent.press(screen.getByTestId('session-create')));
    // The title is sent trimmed, the date and time as one UTC moment, and the id is made on the
    // phone; the retry test further down shows why it has to be.
    expect(post).toHaveBeenCalledWith('/coach/sessions', {
      title: 'Saturday group',
      kind: 'group',
      starts_at: new Date(2026, 11, 5, 7, 0).toISOString(),
      location: 'Karura Forest',
      capacity: 25,
      id: expect.any(String),
    });
    // The New button coming back shows that the form closed after the successful create.
    expect(screen.getByTestId('session-new')).toBeOnTheScreen();
  });

  test('a date and time typed in Arabic digits read as the same date and time', async () => {
    render(framed(<Sessions />));
    await screen.findByText('No sessions yet');
    fireEvent.press(screen.getByTestId('session-new'));
    fireEvent.changeText(screen.getByTestId('session-title'), 'Hill repeats');
    fireEvent.changeText(screen.getByTestId('session-location'), 'Ngong Hills');
    // The date and the time use two different sets of digits, Arabic-Indic and the Persian forms.
    // Both must become plain digits before the format check, which would otherwise refuse them;
    // they read 2026-12-05 and 18:30.
    fireEvent.changeText(screen.getByLabelText('Date'), '٢٠٢٦-١٢-٠٥');
    fireEvent.changeText(screen.getByLabelText('Time'), '۱۸:۳۰');
    fireEvent.changeText(screen.getByLabelText('Capacity (optional)'), '٢٥');
    await act(async () => fireEvent.press(screen.getByTestId('session-create')));
    expect(post).toHaveBeenCalledWith(
      '/coach/sessions',
      expect.objectContaining({ starts_at: new Date(2026, 11, 5, 18, 30).toISOString(), capacity: 25 }),
    );
  });

  test('a create pressed again after a lost reply sends the same session id; a changed form gets its own', async () => {
    // Two lost replies are queued, so the first two presses fail and the third gets the default
    // answer.
    post.mockRejectedValueOnce(new OfflineError()).mockRejectedValueOnce(new OfflineError());
    render(framed(<Sessions />));
    fireEvent.press(await screen.findByTestId('session-new'));
    fireEvent.changeText(screen.getByTestId('session-title'), 'Hill repeats');
    fireEvent.changeText(screen.getByTestId('session-location'), 'Ngong Hills');
    await act(async () => fireEvent.press(screen.getByTestId('session-create')));
    await act(async () => fireEvent.press(screen.getByTestId('session-create')));
    fireEvent.changeText(screen.getByTestId('session-location'), 'Ngong Road Forest');
    await act(async () => fireEvent.press(screen.getByTestId('session-create')));
    const ids = post.mock.calls.map((c) => (c[1] as { id: string }).id);
    expect(ids[0]).toEqual(expect.any(String));
    // The phone can't tell whether a lost create reached the server. Sending the same id lets the
    // server recognise the repeat, where a new one would make a second session. A changed location
    // is a different session, so it must not reuse the id.
    expect(ids[1]).toBe(ids[0]);
    expect(ids[2]).not.toBe(ids[0]);
  });

  test('server field errors show under their inputs with "Not created"; cancel drops what was typed', async () => {
    const { ApiError } = jest.requireActual('@/core/api');
    // The last argument maps a field to its message. The location typed here passes the form's own
    // check, so the error on screen can come from the server alone.
    post.mockRejectedValueOnce(new ApiError(422, 'invalid', 'Where is it?', { location: 'Where is it?' }));
    render(framed(<Sessions />));
    fireEvent.press(await screen.findByTestId('session-new'));
    fireEvent.changeText(screen.getByTestId('session-title'), 'Bootcamp');
    fireEvent.changeText(screen.getByTestId('session-location'), 'Somewhere');
    await act(async () => fireEvent.press(screen.getByTestId('session-create')));
    expect(screen.getByText('Not created')).toBeOnTheScreen();
    expect(screen.getAllByText('Where is it?').length).toBeGreaterThan(0);
    // Holds when capacity is absent, null or undefined: an empty field must not go out as a number
    // such as 0.
    expect(post.mock.calls[0][1]).not.toHaveProperty('capacity', expect.anything());
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    // Opening the form again after Cancel must start from the defaults, with the title gone and
    // the time back at 07:00.
    fireEvent.press(screen.getByTestId('session-new'));
    expect(screen.queryByDisplayValue('Bootcamp')).toBeNull();
    expect(screen.getByDisplayValue('07:00')).toBeOnTheScreen();
  });
});

describe('attendance: rules', () => {
  test('four taps go present, late, absent, then not marked, leaving the others', () => {
    let marks: Record<string, string> = { b: 'late' };
    const seen = [];
    for (let i = 0; i < 4; i++) {
      // The result is fed back in, so each pass is one more tap. After absent the client has no
      // mark at all, which is a state of its own and not a fourth status.
      marks = cycleMark(marks, 'a');
      seen.push(marks.a);
    }
    expect(seen).toEqual(['present', 'late', 'absent', undefined]);
    expect(marks).toEqual({ b: 'late' });
    // A status that is not part of the cycle is cleared by a tap instead of being kept or causing
    // an error.
    expect(cycleMark({ a: 'asleep' }, 'a')).toEqual({});
  });

  test('search by name in any case, or by the digits of the stored number', () => {
    const people = [person('1', 'Amina Wafula', '254712345678'), person('2', 'Brian', '254799000111')];
    // The term is trimmed and case is ignored, for the name as for the search.
    expect(filterClients(people, '  AMINA ').map((c) => c.id)).toEqual(['1']);
    expect(filterClients(people, '111').map((c) => c.id)).toEqual(['2']);
    // Digits are matched as they stand in the stored number. That number starts with 254 and has
    // no leading zero, so '0799' finds nothing, though '799' is in it.
    expect(filterClients(people, '0799')).toEqual([]);
    expect(filterClients(people, '')).toHaveLength(2);
    // Accented capitals, and a name whose accents were sent as marks of their own.
    const accented = [person('3', 'Zoe\u0308 Émile', '254700000333')];
    // The stored name holds a plain e followed by a separate combining mark, while the search has
    // the single letter ë. The two look alike and differ as strings, so both sides must be brought
    // to one form before comparing.
    expect(filterClients(accented, 'zoë émile').map((c) => c.id)).toEqual(['3']);
    // A name typed without its accents, as most keyboards type it, or with accents the name lacks.
    const kikuyu = [person('4', 'Wanjirũ Mũthoni', '254700000444'), person('5', 'Kimani', '254700000555')];
    expect(filterClients(kikuyu, 'wanjiru muthoni').map((c) => c.id)).toEqual(['4']);
    // Folding accents on the name alone would not do: here the search has the accent and the name
    // lacks it.
    expect(filterClients(kikuyu, 'Kĩmani').map((c) => c.id)).toEqual(['5']);
    // Blanks as the name was signed up with, or as the search was typed or pasted.
    const spaced = [
      person('6', 'Amina  Wafula', '254700000666'),
      person('7', 'Ngozi\u00a0Adeyemi', '254700000777'),
    ];
    expect(filterClients(spaced, 'amina wafula').map((c) => c.id)).toEqual(['6']);
    expect(filterClients(spaced, 'Ngozi Adeyemi').map((c) => c.id)).toEqual(['7']);
    // The two odd characters are invisible direction marks that can come along with pasted text.
    // They have to be dropped, and the double space in the search has to match the no-break space
    // in the name.
    expect(filterClients(spaced, '\u2068Ngozi  Adeyemi\u2069').map((c) => c.id)).toEqual(['7']);
    // With its apostrophes or without them, straight or curly.
    const named = [person('8', "Wang'ari Njoki", '254700000888'), person('9', 'Nganga', '254700000999')];
    expect(filterClients(named, 'wangari').map((c) => c.id)).toEqual(['8']);
    expect(filterClients(named, 'wang\u2019ari').map((c) => c.id)).toEqual(['8']);
    // Again both sides are folded: the apostrophes are in the search this time and the stored name
    // has none.
    expect(filterClients(named, "Ng'ang'a").map((c) => c.id)).toEqual(['9']);
  });
});

describe('attendance: the screen', () => {
  const SESSION = 's-1';
  const clients = [person('c1', 'Amina'), person('c2', 'Brian'), person('c3', 'Chebet')];
  // Reads the draft as it lies in storage. With nothing stored the text 'null' is parsed, so a
  // removed draft reads as null and can be compared like any other value.
  const stored = async () => JSON.parse((await AsyncStorage.getItem(draftKey(SESSION))) ?? 'null');

  // Sets what the server has for this session: the sessions path gives the one session with these
  // marks, and other paths give the client list. It can be called again in the middle of a test to
  // change the marks under an open screen.
  const serverHolds = (attendance: { client_id: string; status: string }[]) =>
    get.mockImplementation(async (path: string) =>
      path === '/coach/sessions' ? [session(SESSION, HOUR, { attendance })] : clients,
    );
  // The route id and the server's answers are set before rendering, as the screen reads both when
  // it mounts. The result is returned so that a test can unmount it and open the session again.
  function open(attendance: { client_id: string; status: string }[] = []) {
    (useLocalSearchParams as jest.Mock).mockReturnValue({ id: SESSION });
    serverHolds(attendance);
    return render(framed(<Attendance />));
  }
  // Looks the row up anew on each call, so a check after a tap or a reopening doesn't read an old
  // element.
  const row = (id: string) => screen.getByTestId(`attend-${id}`);

  test('each tap writes the whole draft; a save sends the marks and removes the draft', async () => {
    open();
    await screen.findByTestId('attend-c1');
    expect(screen.getByTestId('attendance-save')).toBeDisabled();
    fireEvent.press(row('c1'));
    fireEvent.press(row('c2'));
    fireEvent.press(row('c2'));
    // One tap on Amina gives present and two on Brian give late. Writing to storage is
    // asynchronous, so the check waits until the draft has caught up with the last tap.
    await waitFor(async () => expect(await stored()).toEqual({ c1: 'present', c2: 'late' }));
    expect(row('c2').props.accessibilityLabel).toBe('Brian: Late. Tap to change.');
    await act(async () => fireEvent.press(screen.getByTestId('attendance-save')));
    expect(post).toHaveBeenCalledWith('/coach/sessions/s-1/attendance', {
      entries: [
        { client_id: 'c1', status: 'present' },
        { client_id: 'c2', status: 'late' },
      ],
    });
    // The draft must go once the server has the marks; left behind, it would be taken for unsaved
    // changes the next time the session opens.
    expect(await stored()).toBeNull();
    expect(screen.getByText('Attendance saved')).toBeOnTheScreen();
    expect(screen.getByTestId('attendance-save')).toBeDisabled();
  });

  test('a tap redraws only the row it marks, not the whole client list', async () => {
    open();
    await screen.findByTestId('attend-c1');
    const drawnRows = () =>
      (Tap as jest.Mock).mock.calls
        .map(([props]) => props.testID)
        .filter((id) => typeof id === 'string' && id.startsWith('attend-'));
    // Forgets the draws of the first paint, so what is recorded from here on is caused by the tap.
    (Tap as jest.Mock).mockClear();
    fireEvent.press(row('c2'));
    await waitFor(() => expect(row('c2').props.accessibilityLabel).toBe('Brian: Present. Tap to change.'));
    // Exactly one draw of one row. It holds only while the other rows get the same props as
    // before; a handler or object made anew on each render would redraw the whole list.
    expect(drawnRows()).toEqual(['attend-c2']);
  });

  test('two clients of one name are told apart by their numbers; a name of its own shows none', async () => {
    (useLocalSearchParams as jest.Mock).mockReturnValue({ id: SESSION });
    get.mockImplementation(async (path: string) =>
      path === '/coach/sessions'
        ? [session(SESSION, HOUR)]
        : [
            person('c1', 'Mary Wanjiku', '254712000111'),
            person('c2', 'mary wanjiku ', '254722000222'),
            person('c3', 'Brian', '254733000333'),
          ],
    );
    render(framed(<Attendance />));
    await screen.findByTestId('attend-c1');
    // The names differ in capitals and in a blank at the end and still count as the same name, so
    // both rows show their number. The spoken label carries it too, since someone listening can't
    // compare the rows by eye.
    expect(row('c1')).toHaveTextContent(/\+254 712 000 111/);
    expect(row('c2')).toHaveTextContent(/\+254 722 000 222/);
    expect(row('c1').props.accessibilityLabel).toBe(
      'Mary Wanjiku, +254 712 000 111: not marked. Tap to change.',
    );
    expect(row('c3')).not.toHaveTextContent(/\+254/);
    expect(row('c3').props.accessibilityLabel).toBe('Brian: not marked. Tap to change.');
    // Found by its number, the one row shown still says which of the two it is.
    fireEvent.changeText(screen.getByTestId('attendance-search'), '722');
    expect(screen.queryByTestId('attend-c1')).toBeNull();
    // Whether a name is shared is judged on the whole client list, not on the rows the search
    // leaves. Judged on the filtered rows, this one would lose its number just when its twin is
    // out of sight.
    expect(row('c2')).toHaveTextContent(/\+254 722 000 222/);
  });

  test('saved marks open with their tally and nothing to save', async () => {
    open([
      { client_id: 'c1', status: 'present' },
      { client_id: 'c3', status: 'absent' },
    ]);
    // The mark comes from the server and there is no draft, so nothing differs from what is saved
    // and Save stays off.
    await waitFor(() => expect(row('c3').props.accessibilityLabel).toBe('Chebet: Absent. Tap to change.'));
    expect(screen.getByTestId('attendance-save')).toBeDisabled();
  });

  test('a saved mark that is no record leaves the others standing', async () => {
    open([null as never, { client_id: 'c3', status: 'absent' }]);
    await waitFor(() => expect(row('c3').props.accessibilityLabel).toBe('Chebet: Absent. Tap to change.'));
    // Chebet's mark is still counted, so the null entry is passed over and doesn't cost the
    // session its other marks.
    expect(screen.getByTestId('tally-absent')).toHaveTextContent('1');
  });

  test('an offline save keeps the draft; reopening restores it with the strip and Save enabled', async () => {
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => {});
    post.mockRejectedValueOnce(new OfflineError());
    const first = open([{ client_id: 'c3', status: 'present' }]);
    await screen.findByTestId('attend-c1');
    fireEvent.press(row('c1'));
    // Chebet was present on the server, so one tap moves her on to late. The draft then holds a
    // new mark and a changed one, and both have to survive the failed save.
    fireEvent.press(row('c3'));
    await act(async () => fireEvent.press(screen.getByTestId('attendance-save')));
    expect(screen.getByText(/Saved on this phone, not yet on the server/)).toBeOnTheScreen();
    // TalkBack reads no live region drawn with its words: the strip is read out as it shows.
    expect(announce).toHaveBeenCalledWith(
      expect.stringMatching(/^Saved on this phone, not yet on the server/),
    );
    expect(await stored()).toEqual({ c1: 'present', c3: 'late' });
    first.unmount();

    open([{ client_id: 'c3', status: 'present' }]);
    // The server still says present, as the save never arrived. The draft wins over it, and
    // because the two differ Save is enabled at once.
    await waitFor(() => expect(row('c3').props.accessibilityLabel).toBe('Chebet: Late. Tap to change.'));
    expect(row('c1').props.accessibilityLabel).toBe('Amina: Present. Tap to change.');
    expect(screen.getByText(/Saved on this phone/)).toBeOnTheScreen();
    expect(screen.getByTestId('attendance-save')).toBeEnabled();
  });

  test('a kept draft still comes back when storage refuses for a moment as the screen opens', async () => {
    await AsyncStorage.setItem(draftKey(SESSION), JSON.stringify({ c1: 'late' }));
    // The first read of the draft fails and later ones work. Taking that failure for "no draft"
    // would show unmarked rows, and the next tap would write over the kept mark; the last check
    // makes sure both marks are stored.
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('busy'));
    open();
    await waitFor(() => expect(row('c1').props.accessibilityLabel).toBe('Amina: Late. Tap to change.'));
    expect(screen.getByText(/Saved on this phone/)).toBeOnTheScreen();
    fireEvent.press(row('c2'));
    await waitFor(async () => expect(await stored()).toEqual({ c1: 'late', c2: 'present' }));
  });

  test('a tap while the kept draft is still being read adds to its marks, not over them', async () => {
    await AsyncStorage.setItem(draftKey(SESSION), JSON.stringify({ c1: 'late' }));
    // Refused once, the draft comes a moment later than the rows could.
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('busy'));
    open();
    // Pressed as soon as the row shows, possibly before the draft has been read. The tap has to be
    // merged into the draft when it arrives: Amina's late comes from storage and Brian's present
    // from the tap.
    fireEvent.press(await screen.findByTestId('attend-c2'));
    await waitFor(async () => expect(await stored()).toEqual({ c1: 'late', c2: 'present' }));
    expect(row('c1').props.accessibilityLabel).toBe('Amina: Late. Tap to change.');
    expect(row('c2').props.accessibilityLabel).toBe('Brian: Present. Tap to change.');
  });

  test('a draft whose save reached the server, its reply lost, opens as saved', async () => {
    post.mockRejectedValueOnce(new OfflineError());
    const first = open();
    await screen.findByTestId('attend-c1');
    fireEvent.press(row('c1'));
    await act(async () => fireEvent.press(screen.getByTestId('attendance-save')));
    expect(await stored()).toEqual({ c1: 'present' });
    first.unmount();

    // The server now has the very mark the draft holds, as if the failed save had arrived. With no
    // difference left the draft is deleted, and the screen opens as saved, with no strip and with
    // Save off.
    open([{ client_id: 'c1', status: 'present' }]);
    await waitFor(() => expect(row('c1').props.accessibilityLabel).toBe('Amina: Present. Tap to change.'));
    await waitFor(async () => expect(await stored()).toBeNull());
    expect(screen.queryByText(/Saved on this phone/)).toBeNull();
    expect(screen.getByTestId('attendance-save')).toBeDisabled();
  });

  test('a saved mark taken back offline stays taken back when the session opens again, and is not sent', async () => {
    post.mockRejectedValue(new OfflineError());
    const saved = [
      { client_id: 'c1', status: 'present' },
      { client_id: 'c2', status: 'absent' },
    ];
    const first = open(saved);
    await waitFor(() => expect(row('c2').props.accessibilityLabel).toBe('Brian: Absent. Tap to change.'));
    // One tap takes Brian from absent to not marked. The draft must record that he was taken back:
    // if he were merely left out of it, the server's absent would fill the gap when the session
    // opens again.
    fireEvent.press(row('c2'));
    await act(async () => fireEvent.press(screen.getByTestId('attendance-save')));
    expect(screen.getByText(/Saved on this phone/)).toBeOnTheScreen();
    first.unmount();

    post.mockResolvedValue(KEPT);
    open(saved);
    await screen.findByText(/Saved on this phone/);
    expect(row('c2').props.accessibilityLabel).toBe('Brian: not marked. Tap to change.');
    expect(screen.getByTestId('tally-present')).toHaveTextContent('1');
    expect(screen.getByTestId('tally-absent')).toHaveTextContent('0');
    await act(async () => fireEvent.press(screen.getByTestId('attendance-save')));
    // A mark taken back is expressed by leaving it out of the list that is sent; there is no entry
    // for "not marked".
    expect(post.mock.calls.at(-1)[1].entries).toEqual([{ client_id: 'c1', status: 'present' }]);
    expect(await stored()).toBeNull();
  });

  test.each<[string, Error, boolean]>([
    ['was lost', new OfflineError(), false],
    ['was lost, the app closed between,', new OfflineError(), true],
    ["came as a gateway's page", new ApiError(504, 'bad_response', 'Gateway Time-out'), false],
  ])('a mark taken back after a save whose reply %s stays taken back', async (_name, failure, closed) => {
    const tookBoth = [
      { client_id: 'c1', status: 'present' },
      { client_id: 'c2', status: 'present' },
    ];
    // The server takes both marks; only its answer is lost. Brian is then cycled back to not marked.
    post.mockImplementationOnce(async () => {
      // The server's state changes before the error is thrown, so from here on a read of the
      // sessions shows both marks although the screen saw its save fail.
      serverHolds(tookBoth);
      throw failure;
    });
    const first = open();
    await screen.findByTestId('attend-c1');
    fireEvent.press(row('c1'));
    fireEvent.press(row('c2'));
    await act(async () => fireEvent.press(screen.getByTestId('attendance-save')));
    // Present goes to late, absent and then not marked, which takes three taps.
    for (let i = 0; i < 3; i++) fireEvent.press(row('c2'));
    // Waits until the draft no longer says present for Brian; unmounting earlier could test an
    // older draft.
    await waitFor(async () => expect(await stored()).not.toHaveProperty('c2', 'present'));
    if (closed) {
      first.unmount();
      open(tookBoth);
      await screen.findByText(/Saved on this phone/);
    }
    expect(row('c2').props.accessibilityLabel).toBe('Brian: not marked. Tap to change.');
    await act(async () => fireEvent.press(screen.getByTestId('attendance-save')));
    // The screen opened with no marks, so an unmarked Brian looks the same as at the start, while
    // the server now has him present. He must be treated as taken back, not as another coach's new
    // mark, so what was sent in the unanswered save has to be remembered, even across a restart.
    expect(post.mock.calls.at(-1)[1].entries).toEqual([{ client_id: 'c1', status: 'present' }]);
  });

  test('a tap during a save is not lost when the save succeeds', async () => {
    let finish: (v: unknown) => void = () => {};
    // Keeps the reply in the test's hands: the save stays under way until finish is called, which
    // leaves room for a tap in between.
    post.mockImplementationOnce(() => new Promise((r) => (finish = r)));
    open();
    await screen.findByTestId('attend-c1');
    fireEvent.press(row('c1'));
    fireEvent.press(screen.getByTestId('attendance-save'));
    await waitFor(() => expect(post).toHaveBeenCalled());
    fireEvent.press(row('c2'));
    await act(async () => finish({}));
    // The reply confirms just the marks that were sent. Brian was tapped after that, so the draft
    // stays, no "saved" message appears and Save remains enabled for a second round.
    expect(await stored()).toEqual({ c1: 'present', c2: 'present' });
    expect(screen.queryByText('Attendance saved')).toBeNull();
    expect(screen.getByTestId('attendance-save')).toBeEnabled();
  });

  test("marks another coach saved after this screen opened stay, and this screen's own changes go over them", async () => {
    open([
      { client_id: 'c1', status: 'present' },
      { client_id: 'c2', status: 'absent' },
    ]);
    await waitFor(() => expect(row('c2').props.accessibilityLabel).toBe('Brian: Absent. Tap to change.'));
    // Meanwhile an admin marked Chebet and moved Amina on to late.
    get.mockImplementation(async (path: string) =>
      path === '/coach/sessions'
        ? [
            session(SESSION, HOUR, {
              attendance: [
                { client_id: 'c1', status: 'late' },
                { client_id: 'c2', status: 'absent' },
                { client_id: 'c3', status: 'present' },
              ],
            }),
          ]
        : clients,
    );
    fireEvent.press(row('c2'));
    await act(async () => fireEvent.press(screen.getByTestId('attendance-save')));
    // Three versions meet here. The screen's one change since opening is Brian, absent to not
    // marked, so he is left out. Amina is late on the server and untouched here, so late stands,
    // and Chebet's new mark is kept.
    expect(post.mock.calls[0][1].entries).toEqual([
      { client_id: 'c1', status: 'late' },
      { client_id: 'c3', status: 'present' },
    ]);
    expect(row('c1').props.accessibilityLabel).toBe('Amina: Late. Tap to change.');
    expect(row('c3').props.accessibilityLabel).toBe('Chebet: Present. Tap to change.');
    expect(screen.getByText('Attendance saved')).toBeOnTheScreen();
    expect(await stored()).toBeNull();
  });

  test("a departed client's mark leaves the tally and the draft, and the rest are saved", async () => {
    await AsyncStorage.setItem(draftKey(SESSION), JSON.stringify({ gone: 'present', c1: 'late' }));
    open([{ client_id: 'c2', status: 'absent' }]);
    await waitFor(() => expect(row('c1').props.accessibilityLabel).toBe('Amina: Late. Tap to change.'));
    // The client "gone" is neither in the client list nor among the server's marks, so the draft
    // is rewritten without that mark. What remains is the server's absent for Brian with the
    // draft's late for Amina added.
    await waitFor(async () => expect(await stored()).toEqual({ c2: 'absent', c1: 'late' }));
    expect(screen.getByTestId('tally-present')).toHaveTextContent('0');
    expect(screen.getByTestId('tally-late')).toHaveTextContent('1');
    expect(screen.getByTestId('tally-absent')).toHaveTextContent('1');
    await act(async () => fireEvent.press(screen.getByTestId('attendance-save')));
    expect(post.mock.calls[0][1].entries).toEqual([
      { client_id: 'c2', status: 'absent' },
      { client_id: 'c1', status: 'late' },
    ]);
    expect(screen.getByText('Attendance saved')).toBeOnTheScreen();
  });

  test('a saved mark of a client past the end of the client list stays, and goes with the next save', async () => {
    open([{ client_id: 'c-past-the-list', status: 'present' }]);
    await screen.findByTestId('attend-c1');
    await waitFor(() => expect(screen.getByTestId('tally-present')).toHaveTextContent('1'));
    fireEvent.press(row('c1'));
    await act(async () => fireEvent.press(screen.getByTestId('attendance-save')));
    // This client isn't in the loaded list either, but here the mark is one the server holds. It
    // is kept, counted in the tally and sent along, because leaving it out of the full list would
    // take it back.
    expect(post.mock.calls[0][1].entries).toEqual([
      { client_id: 'c-past-the-list', status: 'present' },
      { client_id: 'c1', status: 'present' },
    ]);
    expect(screen.getByTestId('tally-present')).toHaveTextContent('2');
  });

  test('a mark the server skipped because the client left meanwhile leaves the tally', async () => {
    // The reply says what was really kept: Amina's mark, with Brian named as skipped although he
    // was sent.
    post.mockResolvedValueOnce({
      ...KEPT,
      attendance: [{ client_id: 'c1', status: 'present' }],
      skipped: ['c2'],
    });
    open();
    await screen.findByTestId('attend-c1');
    fireEvent.press(row('c1'));
    fireEvent.press(row('c2'));
    await act(async () => fireEvent.press(screen.getByTestId('attendance-save')));
    expect(screen.getByTestId('tally-present')).toHaveTextContent('1');
    expect(row('c2').props.accessibilityLabel).toBe('Brian: not marked. Tap to change.');
    expect(await stored()).toBeNull();
    expect(screen.getByText('Attendance saved')).toBeOnTheScreen();
    // After the save the screen compares against the server's reply and not against what it sent.
    // Brian's mark is dropped, so nothing is left to save; kept, it would be offered for saving
    // again.
    expect(screen.getByTestId('attendance-save')).toBeDisabled();
  });

  test('a session the server does not list', async () => {
    (useLocalSearchParams as jest.Mock).mockReturnValue({ id: 'gone' });
    // The sessions load well but none has this id, so the screen has to say so instead of waiting
    // or showing an empty list of clients.
    get.mockResolvedValue([]);
    render(framed(<Attendance />));
    expect(await screen.findByText('It may have been removed.')).toBeOnTheScreen();
  });
});
