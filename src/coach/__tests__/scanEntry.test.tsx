/*
 * Checks how body scan readings typed from a printout are parsed, judged and sent, first through
 * the pure functions and then through the entry screen. Text becomes numbers with parseNumber,
 * checkBia sorts the required six into warnings and missing ones, and scanRequest builds the body.
 * The screen adds the order of a save: unreadable text blocks it, an unusual value holds it once,
 * and a failed one is repeated under the same entry id. Unsaved entries live in the coach cache by
 * client, so that cache is emptied before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useLocalSearchParams } from 'expo-router';
import { AccessibilityInfo } from 'react-native';

import { ApiError, api } from '@/core/api';
import { framed } from '@/library/__tests__/screenFixtures';

import { OPTIONAL_NAMES, OPTIONAL_READINGS } from '../../../server/src/coach/readings';
import { BiaEntry } from '../BiaEntry';
import { forgetCoachCache, rememberClientName } from '../cache';
import { BIA_EXTRA_FIELDS, checkBia, parseNumber, scanRequest, validScanDate } from '../scanEntry';

jest.mock('expo-haptics', () => jest.requireActual('@/ui/__tests__/fixtures').hapticsModule());
// The mocked focus effect does nothing, so nothing in these tests may depend on the screen gaining
// focus.
jest.mock('expo-router', () => ({
  router: { back: jest.fn(), push: jest.fn(), replace: jest.fn() },
  useRouter: () => ({ canGoBack: () => true, back: jest.fn() }),
  useLocalSearchParams: jest.fn(),
  useFocusEffect: () => undefined,
}));
// Only post exists on the mocked api: a get from this screen would throw, which suits a form that
// takes the client's name from the cache.
jest.mock('@/core/api', () => ({ ...jest.requireActual('@/core/api'), api: { post: jest.fn() } }));

const post = api.post as jest.Mock;
/**
 * Six readings as a coach types them, one with a decimal comma. They all lie in the expected
 * ranges and lean mass is below weight, so a save with them goes through on the first press.
 */
const good = {
  weight_kg: '72,5',
  body_fat_pct: '24',
  lean_mass_kg: '52',
  tbw_pct: '51',
  visceral_fat: '7',
  bmr_kcal: '1650',
};

// The order matters: the client's name is remembered after the cache is emptied, otherwise the
// screen would have no name to show.
beforeEach(() => {
  jest.clearAllMocks();
  forgetCoachCache();
  post.mockResolvedValue({ id: 'scan-1' });
  (useLocalSearchParams as jest.Mock).mockReturnValue({ id: 'c-1' });
  // Opened from the client's screen, which read the record.
  rememberClientName('c-1', 'Amina & Co');
});

describe('reading the printout', () => {
  // A comma is read by what surrounds it. In '1,650' exactly three digits follow a non-zero start,
  // so it groups thousands and gives 1650. '0,845' and '01,650' begin with zero, and '1,65' and
  // '1,6500' have the wrong number of digits, so there it is a decimal mark. '7,2,5' fits neither
  // reading and gives null. Arabic and Persian digits are accepted too.
  test.each([
    ['72,5', 72.5],
    [' 72.5 ', 72.5],
    ['7,2,5', null],
    ['   ', null],
    ['', null],
    ['12kg', null],
    ['-3', -3],
    ['.5', 0.5],
    ['٧٢٫٥', 72.5],
    ['٧٢,٥', 72.5],
    ['۸۲', 82],
    // Android's number pads carry a comma beside the point: a comma before three digits groups thousands.
    ['1,650', 1650],
    ['12,345.6', 12345.6],
    ['1,234,567', 1234567],
    ['0,845', 0.845],
    ['100,5', 100.5],
    ['1,65', 1.65],
    ['1,6500', 1.65],
    ['01,650', 1.65],
  ])('parseNumber(%p) is %p', (text, value) => {
    expect(parseNumber(text)).toBe(value);
  });

  // Both ends of a range are allowed: 25 and 250 pass and 24.9 warns. Lean mass equal to the
  // weight already warns, and at 160 against a weight of 100 the comparison with weight is the one
  // message given.
  test.each([
    [{ weight_kg: '25', lean_mass_kg: '20' }, {}],
    [{ weight_kg: '250' }, {}],
    [
      { weight_kg: '24.9', lean_mass_kg: '20' },
      { weight_kg: '24.9 kg looks unusual. Expected 25 to 250. Check the printout.' },
    ],
    [{ body_fat_pct: '2.0' }, { body_fat_pct: '2 % looks unusual. Expected 3 to 70. Check the printout.' }],
    [
      { weight_kg: '70', lean_mass_kg: '70' },
      { lean_mass_kg: 'Lean mass should be less than total weight. Check the printout.' },
    ],
    [
      { weight_kg: '100', lean_mass_kg: '160' },
      { lean_mass_kg: 'Lean mass should be less than total weight. Check the printout.' },
    ],
  ])('readings %p warn %p', (change, warnings) => {
    // Comparing the whole result also proves that a warned reading is not counted as missing, and
    // that no other reading warns.
    expect(checkBia({ ...good, ...change })).toEqual({ warnings, missing: [] });
  });

  test('unreadable required readings are missing', () => {
    // Text that cannot be read and a value never entered count alike, and the keys come back in
    // form order.
    expect(checkBia({ ...good, tbw_pct: '7,2,5', bmr_kcal: undefined }).missing).toEqual([
      'tbw_pct',
      'bmr_kcal',
    ]);
  });

  test.each([
    ['2026-11-01', true],
    ['2026-12-28', true],
    ['2026-12-29', false],
    ['2026-13-01', false],
    ['2026-02-30', false],
    ['1/11/2026', false],
  ])('scan date %p valid on 2026-12-28: %p', (date, ok) => {
    // Today is passed in, so the result does not depend on the clock. The day itself is allowed
    // and the next one is not; 2026-02-30 has the right form but is no calendar day.
    expect(validScanDate(date, '2026-12-28')).toBe(ok);
  });

  test("the server's refusal of an optional reading names it as the form's label does", () => {
    // The server's tables are imported directly, so renaming, adding or reordering an optional
    // field on one side alone fails here. Order counts because the entries are compared as lists.
    expect(BIA_EXTRA_FIELDS.map((f) => [f.key, f.label])).toEqual(Object.entries(OPTIONAL_NAMES));
    expect(Object.keys(OPTIONAL_NAMES)).toEqual(Object.keys(OPTIONAL_READINGS));
  });

  test('the body: noon UTC of the date, readable optional readings only, a trimmed note or none', () => {
    // An unreadable optional reading is left out without complaint at this level; it is the screen
    // that must stop such text before it gets here. Noon UTC still falls on the chosen date for
    // zones up to twelve hours behind and less than twelve ahead.
    expect(scanRequest('2026-11-01', good, { waist_cm: '82', hip_cm: 'abc' }, '   ')).toEqual({
      measured_at: '2026-11-01T12:00:00.000Z',
      weight_kg: 72.5,
      body_fat_pct: 24,
      lean_mass_kg: 52,
      tbw_pct: 51,
      visceral_fat: 7,
      bmr_kcal: 1650,
      waist_cm: 82,
    });
  });
});

describe('the scan entry screen', () => {
  // Inputs are found by test id built from the reading's key, so the keys in good double as the
  // names of the fields.
  const type = (key: string, text: string) => fireEvent.changeText(screen.getByTestId(`bia-${key}`), text);
  function fill(values: Record<string, string>) {
    for (const [k, v] of Object.entries(values)) type(k, v);
  }

  test('save waits for all six; an unusual reading holds the first save, an edit re-arms the check', async () => {
    // Replaced by an empty function so the announcement can be checked without calling into the
    // platform.
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => {});
    render(framed(<BiaEntry />));
    expect(screen.getByText('Zarevade: Amina & Co')).toBeOnTheScreen();
    expect(screen.getByTestId('bia-save')).toBeDisabled();
    expect(screen.getByText('Fill in all six numbers to save.')).toBeOnTheScreen();
    // Lean mass is lowered along with the weight. Left at 52 it would exceed 24.9 and raise a
    // second warning, and the count of one below would not hold.
    fill({ ...good, weight_kg: '24.9', lean_mass_kg: '20' });
    expect(screen.getByTestId('bia-save')).toBeEnabled();

    // The first press only reveals the warning. The button stays usable but changes its label, and
    // a second press without an edit would send.
    await act(async () => fireEvent.press(screen.getByTestId('bia-save')));
    expect(post).not.toHaveBeenCalled();
    expect(screen.getByText('1 value looks unusual')).toBeOnTheScreen();
    expect(
      screen.getByText('24.9 kg looks unusual. Expected 25 to 250. Check the printout.'),
    ).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Save anyway' })).toBeOnTheScreen();
    // Drawn with its words, the reading's warning is read out by an announcement on Android.
    expect(announce).toHaveBeenCalledWith('24.9 kg looks unusual. Expected 25 to 250. Check the printout.');

    // The edit touches a different reading from the unusual one, and still the permission to save
    // anyway is withdrawn. Two more presses are then needed: one to show the warning again and one
    // to send.
    type('bmr_kcal', '1651');
    expect(screen.getByRole('button', { name: 'Save scan' })).toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByTestId('bia-save')));
    expect(post).not.toHaveBeenCalled();
    await act(async () => fireEvent.press(screen.getByTestId('bia-save')));
    // The unusual weight is sent as typed: a warning asks for a second look but never changes the
    // value.
    expect(post).toHaveBeenCalledWith(
      '/coach/clients/c-1/bia',
      expect.objectContaining({ weight_kg: 24.9, bmr_kcal: 1651 }),
    );
    expect(screen.getByTestId('bia-saved')).toBeOnTheScreen();
    expect(screen.getByText('Amina & Co can see it in their Progress.')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Enter another scan' }));
    // Starting another scan must clear the fields, so no reading of the saved one is carried over
    // by accident.
    expect(screen.getByTestId('bia-weight_kg').props.value).toBe('');
  });

  test.each([
    ['an optional reading with its unit typed after it', 'waist_cm', '82cm', '82', 'Waist', { waist_cm: 82 }],
    [
      'a required reading written with a thousands space',
      'bmr_kcal',
      '1 650',
      '1650',
      'BMR',
      { bmr_kcal: 1650 },
    ],
  ])(
    '%s is named where it was typed and holds the save, so nothing typed is left out',
    async (_case, key, typed, fixed, label, sent) => {
      render(framed(<BiaEntry />));
      // The optional fields are behind this toggle and must be opened before waist can be typed.
      // The required case does not need it but shares the steps.
      fireEvent.press(screen.getByTestId('bia-more-toggle'));
      fill({ ...good, [key]: typed });
      // A blank optional field would not block a save, but text that cannot be read does.
      // Otherwise scanRequest would drop it and the coach would believe it had been stored.
      expect(screen.getByTestId('bia-save')).toBeDisabled();
      expect(screen.getByText('Enter a number, like 72.5.')).toBeOnTheScreen();
      expect(screen.getByText(`Check ${label}: each must be a number to save.`)).toBeOnTheScreen();
      // The field is filled, only not readable, so the hint about filling in all six would send
      // the coach looking for a gap that is not there.
      expect(screen.queryByText('Fill in all six numbers to save.')).toBeNull();

      type(key, fixed);
      expect(screen.queryByText('Enter a number, like 72.5.')).toBeNull();
      await act(async () => fireEvent.press(screen.getByTestId('bia-save')));
      expect(post).toHaveBeenCalledWith('/coach/clients/c-1/bia', expect.objectContaining(sent));
    },
  );

  test('readings typed with a thousands comma, as the number pad lets them, are sent in thousands', async () => {
    render(framed(<BiaEntry />));
    fireEvent.press(screen.getByTestId('bia-more-toggle'));
    // The same key stands for two things in one form: '1,650' and '2,350' are thousands, while
    // '0,84' and the weight '72,5' are decimals.
    fill({ ...good, bmr_kcal: '1,650', ear_kcal: '2,350', whr: '0,84' });
    // Read as a decimal, '1,650' would be 1.65 and far from a usual rate, so the absence of a
    // warning also shows the comma was taken as grouping.
    expect(screen.queryByText(/looks unusual/)).toBeNull();
    await act(async () => fireEvent.press(screen.getByTestId('bia-save')));
    expect(post).toHaveBeenCalledWith(
      '/coach/clients/c-1/bia',
      expect.objectContaining({ weight_kg: 72.5, bmr_kcal: 1650, ear_kcal: 2350, whr: 0.84 }),
    );
  });

  test('a future date keeps the button off with its message', () => {
    render(framed(<BiaEntry />));
    fill(good);
    // The form reads the real clock here, so the date is set far enough ahead to remain in the
    // future whenever the test runs.
    fireEvent.changeText(screen.getByTestId('bia-date'), '2999-01-01');
    expect(screen.getByText('Use a past date, like 2026-11-01.')).toBeOnTheScreen();
    expect(screen.getByTestId('bia-save')).toBeDisabled();
  });

  test.each([
    [new ApiError(403, 'health_consent_required', 'No consent'), 'No health data consent'],
    [new ApiError(409, 'id_conflict', 'Saved earlier'), 'Saved before with other readings'],
    [
      new ApiError(422, 'invalid', 'Check the weight.', { weight_kg: 'Enter a reading from 1 to 500.' }),
      'Not saved',
    ],
  ])('a refusal %p keeps what was typed and says %p', async (error, title) => {
    // One rejection only, which the single press below uses up.
    post.mockRejectedValueOnce(error);
    render(framed(<BiaEntry />));
    fill(good);
    await act(async () => fireEvent.press(screen.getByTestId('bia-save')));
    expect(screen.getByText(title)).toBeOnTheScreen();
    expect(screen.getByTestId('bia-weight_kg').props.value).toBe('72,5');
    // Only the last case names a field; its message must appear in the form as well as the general
    // title.
    if (error.fields) expect(screen.getByText('Enter a reading from 1 to 500.')).toBeOnTheScreen();
  });

  test.each([{}, { ok: true }])(
    'a save answered %p in the server’s place is not told saved and keeps what was typed',
    async (reply) => {
      // A resolved request is not yet a saved scan. Without an id in the reply the screen treats
      // it as a failure, since another server on the way could have answered.
      post.mockResolvedValueOnce(reply);
      render(framed(<BiaEntry />));
      fill(good);
      await act(async () => fireEvent.press(screen.getByTestId('bia-save')));
      expect(screen.getByText('Not saved')).toBeOnTheScreen();
      expect(
        screen.getByText('The server sent something we could not read. Please try again.'),
      ).toBeOnTheScreen();
      expect(screen.getByTestId('bia-weight_kg').props.value).toBe('72,5');
      await act(async () => fireEvent.press(screen.getByTestId('bia-save')));
      // The second argument of post is the body. Its id must stay the same, so a retry can be
      // recognised as the same entry if the first one was stored after all.
      expect((post.mock.calls[1][1] as { id: string }).id).toBe((post.mock.calls[0][1] as { id: string }).id);
    },
  );

  test('readings left unsaved come back with the same entry id, until saved or the account leaves', async () => {
    const { OfflineError } = jest.requireActual('@/core/api');
    // Only the first save fails. The later press, made on the screen opened again, gets the normal
    // reply.
    post.mockRejectedValueOnce(new OfflineError());
    render(framed(<BiaEntry />));
    fireEvent.changeText(screen.getByTestId('bia-date'), '2026-12-01');
    // One required reading is left blank at first and typed last, after the date, waist and note,
    // so every kind of field is changed before the save.
    fill({ ...good, bmr_kcal: '' });
    fireEvent.press(screen.getByTestId('bia-more-toggle'));
    type('waist_cm', '82');
    fireEvent.changeText(screen.getByPlaceholderText('Anything worth remembering about this scan'), 'Fasted');
    type('bmr_kcal', '1650');
    // A save whose reply never came, then the screen taken away: the server ending the session leaves
    // coach mode at once.
    await act(async () => fireEvent.press(screen.getByTestId('bia-save')));
    screen.unmount();
    render(framed(<BiaEntry />));
    // The date, both groups of readings and the note must all return. The waist is found without
    // pressing the toggle, so the optional section has to open with its contents.
    expect(screen.getByTestId('bia-date').props.value).toBe('2026-12-01');
    expect(screen.getByTestId('bia-weight_kg').props.value).toBe('72,5');
    expect(screen.getByTestId('bia-waist_cm').props.value).toBe('82');
    expect(screen.getByDisplayValue('Fasted')).toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByTestId('bia-save')));
    const ids = post.mock.calls.map((c) => (c[1] as { id: string }).id);
    // The id is part of what is kept. A fresh one after reopening would turn an unanswered save
    // into a second scan.
    expect(ids[1]).toBe(ids[0]);
    expect(screen.getByTestId('bia-saved')).toBeOnTheScreen();
    screen.unmount();
    render(framed(<BiaEntry />));
    // The successful save above removed the kept entry, so the form opens blank for the same
    // client.
    expect(screen.getByTestId('bia-weight_kg').props.value).toBe('');
    fill(good);
    screen.unmount();
    // Another client's entry, or the phone signed out or in as another account: nothing of it shows.
    (useLocalSearchParams as jest.Mock).mockReturnValue({ id: 'c-2' });
    // The kept entry belongs to c-1, so this client's form must be empty even though nothing has
    // been cleared yet.
    render(framed(<BiaEntry />));
    expect(screen.getByTestId('bia-weight_kg').props.value).toBe('');
    screen.unmount();
    // Now the cache is emptied and the route goes back to c-1, whose unsaved readings were still
    // kept until this call.
    forgetCoachCache();
    (useLocalSearchParams as jest.Mock).mockReturnValue({ id: 'c-1' });
    render(framed(<BiaEntry />));
    expect(screen.getByTestId('bia-weight_kg').props.value).toBe('');
  });

  test('a save answered after the screen was left leaves nothing kept: the next entry is a scan of its own', async () => {
    let answer: (reply: unknown) => void = () => {};
    // The reply is held back so the screen can be taken away between the press and the answer.
    post.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    render(framed(<BiaEntry />));
    fill(good);
    await act(async () => fireEvent.press(screen.getByTestId('bia-save')));
    // Left while the save was out; the server stored it all the same.
    screen.unmount();
    // The answer arrives with no screen mounted, so dropping the kept entry cannot depend on the
    // component still being there.
    await act(async () => answer({ id: 'scan-1' }));
    render(framed(<BiaEntry />));
    expect(screen.getByTestId('bia-weight_kg').props.value).toBe('');
    fill({ ...good, weight_kg: '71' });
    await act(async () => fireEvent.press(screen.getByTestId('bia-save')));
    const ids = post.mock.calls.map((c) => (c[1] as { id: string }).id);
    // Had the old entry stayed, the new weight would have gone out under the id of a scan already
    // stored.
    expect(ids[1]).not.toBe(ids[0]);
  });

  test('a save pressed again after a failure sends the same entry id; another scan gets its own', async () => {
    // A plain Error, not one of the API's own classes: a failure of unknown kind must keep the
    // entry id too.
    post.mockRejectedValueOnce(new Error('Network request failed'));
    render(framed(<BiaEntry />));
    fill(good);
    await act(async () => fireEvent.press(screen.getByTestId('bia-save')));
    await act(async () => fireEvent.press(screen.getByTestId('bia-save')));
    const ids = post.mock.calls.map((c) => (c[1] as { id: string }).id);
    expect(ids[0]).toEqual(expect.any(String));
    expect(ids[1]).toBe(ids[0]);

    // This is offered only after a successful save, which the second press above achieved. From
    // here on a new id is required, or the next scan would pass for a repeat.
    fireEvent.press(screen.getByRole('button', { name: 'Enter another scan' }));
    fill(good);
    await act(async () => fireEvent.press(screen.getByTestId('bia-save')));
    expect((post.mock.calls[2][1] as { id: string }).id).not.toBe(ids[0]);
  });

  test('everything typed is held while the save is out, so the scan saved is the one on the screen', async () => {
    let answer: (reply: unknown) => void = () => {};
    // Keeps the save open so that edits can be tried while its outcome is unknown.
    post.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    render(framed(<BiaEntry />));
    fireEvent.press(screen.getByTestId('bia-more-toggle'));
    fill({ ...good, waist_cm: '82' });
    await act(async () => fireEvent.press(screen.getByTestId('bia-save')));
    // A correction typed on a slow network while the save is out.
    fill({ weight_kg: '75,2', waist_cm: '84' });
    fireEvent.changeText(screen.getByTestId('bia-date'), '2026-11-02');
    fireEvent.changeText(screen.getByLabelText('Note (optional)'), 'After breakfast');
    expect(screen.getByTestId('bia-weight_kg')).toHaveDisplayValue('72,5');
    expect(screen.getByTestId('bia-waist_cm')).toHaveDisplayValue('82');
    // The date was never typed before the save, so the field must still show the day that went
    // out; the first ten characters of measured_at are that date.
    expect(screen.getByTestId('bia-date')).toHaveDisplayValue(post.mock.calls[0][1].measured_at.slice(0, 10));
    expect(screen.getByLabelText('Note (optional)')).toHaveDisplayValue('');

    await act(async () => answer({ id: 'scan-1' }));
    expect(screen.getByTestId('bia-saved')).toBeOnTheScreen();
    // One call with the first readings shows that the blocked edits neither changed the body nor
    // started another save.
    expect(post).toHaveBeenCalledTimes(1);
    expect(post.mock.calls[0][1]).toEqual(expect.objectContaining({ weight_kg: 72.5, waist_cm: 82 }));
  });
});
