/*
 * Drives the coach's review list and review screen against a mocked API. A tapped row is put in
 * the coach cache and its id goes into the route; the review screen then reads the cache first and
 * asks the server only when the entry is short or absent. Unsent feedback is kept in the same
 * module-level store, so it outlives the screen until it is sent or forgetCoachCache runs. That
 * store is shared by the tests, which is why it is emptied before each one.
 */
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { router, useLocalSearchParams } from 'expo-router';

import type { FormReview } from '@/content/formReview';
import { api } from '@/core/api';
import { networkReports } from '@/home/__tests__/homeFixtures';
import { framed } from '@/library/__tests__/screenFixtures';
import { dateTime } from '@/ui';

import { cacheReview, cachedReview, forgetCoachCache } from '../cache';
import { ReviewDetail, Reviews } from '../Reviews';

jest.mock('expo-haptics', () => jest.requireActual('@/ui/__tests__/fixtures').hapticsModule());
// Jest lifts mock factories above the imports, so React is required inside the factory and not
// taken from the top of the module.
jest.mock('expo-router', () => {
  const { useEffect } = jest.requireActual('react');
  return {
    router: { push: jest.fn(), replace: jest.fn(), back: jest.fn(), dismissTo: jest.fn() },
    useRouter: () => ({ canGoBack: () => true, back: jest.fn() }),
    useLocalSearchParams: jest.fn(() => ({})),
    // There is no navigator to give focus, so a focus effect runs as an ordinary effect: after
    // mounting, and again whenever the callback's identity changes. A screen that passes an
    // unstable callback would therefore repeat its request here.
    useFocusEffect: (effect: () => void | (() => void)) => useEffect(effect, [effect]),
  };
});
// Only the api object is replaced. Error classes such as OfflineError stay the real ones, so the
// screen's own checks on them still work.
jest.mock('@/core/api', () => ({
  ...jest.requireActual('@/core/api'),
  api: { get: jest.fn(), post: jest.fn() },
}));

const get = api.get as jest.Mock;
const post = api.post as jest.Mock;

/**
 * A complete open review, with frames, a note and an AI opinion. Tests override single fields, or
 * write out a shorter object when incompleteness is the point.
 */
const review = (id: string, extra: Partial<FormReview> = {}): FormReview => ({
  id,
  exercise_slug: 'male-shoulder-press',
  status: 'open',
  created_at: '2026-12-20T08:00:00.000Z',
  client: { id: 'c1', name: 'Amina', phone_verified: false },
  frames: ['https://example.test/f1.jpg', 'https://example.test/f2.jpg'],
  note: 'Left shoulder feels tight',
  ai: {
    overall: 'needs_work',
    observations: ['Elbows flare'],
    cues: ['Tuck the elbows'],
    stop_if: 'Sharp pain',
  },
  ...extra,
});

beforeEach(() => {
  // This clears recorded calls but leaves implementations in place, so a get reply set by one test
  // would carry into the next. Tests that reach the server set their own.
  jest.clearAllMocks();
  forgetCoachCache();
  post.mockResolvedValue({ id: 'r1', status: 'reviewed' });
});

describe('the Reviews tab', () => {
  test('the open list, the switch to reviewed keeping the old list until the new one arrives, one request each', async () => {
    // Keeps the resolver of the second request, so the test can look at the screen while the
    // reviewed list is still on its way.
    let answerReviewed: (v: unknown) => void = () => {};
    get.mockImplementation((path: string) =>
      path.endsWith('open') ? Promise.resolve([review('r1')]) : new Promise((r) => (answerReviewed = r)),
    );
    render(framed(<Reviews />));
    const row = await screen.findByTestId('review-r1');
    // A screen reader hears the row's label alone, so it says the time the row shows too.
    expect(row.props.accessibilityLabel).toBe(
      `Amina, Dumbbell Shoulder Press, ${dateTime('2026-12-20T08:00:00.000Z')}`,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Reviewed' }));
    // The reviewed request is still pending, so the open row must remain on screen instead of
    // giving way to an empty or loading state.
    expect(screen.getByTestId('review-r1')).toBeOnTheScreen();
    await act(async () => answerReviewed([]));
    expect(screen.getByText('Nothing reviewed yet')).toBeOnTheScreen();
    // The full list of calls is compared, so a repeated request on mounting or switching would
    // fail as well as a wrong address.
    expect(get.mock.calls).toEqual([['/coach/reviews?status=open'], ['/coach/reviews?status=reviewed']]);
  });

  test('a tap hands the row to the review screen', async () => {
    // A slug the library does not know is shown as it stands, so the row still has a readable
    // name.
    get.mockResolvedValue([review('r1', { exercise_slug: 'no-such-move' })]);
    render(framed(<Reviews />));
    expect(await screen.findByText('no-such-move')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('review-r1'));
    // The row must be in the cache as well as in the route, because the review screen finds it
    // there by id and can draw without a request.
    expect(cachedReview('r1')?.exercise_slug).toBe('no-such-move');
    expect(router.push).toHaveBeenCalledWith('/coach-mode/review/r1');
  });
});

describe('the review screen', () => {
  // Sets the route id before rendering, since the screen reads it while it draws. Each test must
  // fill the cache before calling this.
  const open = (id: string) => {
    (useLocalSearchParams as jest.Mock).mockReturnValue({ id });
    return render(framed(<ReviewDetail />));
  };

  test('a cached review in full; blank feedback is not sent; the answer is', async () => {
    cacheReview('r1', review('r1'));
    open('r1');
    // The cached row already has its frames and note, so opening it costs no request.
    expect(get).not.toHaveBeenCalled();
    expect(screen.getByText('Number not confirmed')).toBeOnTheScreen();
    expect(screen.getByText('Left shoulder feels tight')).toBeOnTheScreen();
    expect(screen.getByLabelText('Frame 2 of 2')).toBeOnTheScreen();
    expect(screen.getByText('Needs work')).toBeOnTheScreen();
    expect(screen.getByText('Stop if: Sharp pain')).toBeOnTheScreen();

    fireEvent.changeText(screen.getByTestId('review-feedback'), '   ');
    // The button can be pressed with only spaces typed; the screen then refuses with a message and
    // sends nothing.
    await act(async () => fireEvent.press(screen.getByTestId('review-submit')));
    expect(post).not.toHaveBeenCalled();
    expect(screen.getByText('Write the client a little feedback first.')).toBeOnTheScreen();

    fireEvent.changeText(screen.getByTestId('review-feedback'), ' Elbows in, slower down. ');
    await act(async () => fireEvent.press(screen.getByTestId('review-submit')));
    expect(post).toHaveBeenCalledWith('/coach/reviews/r1', {
      feedback: 'Elbows in, slower down.',
      status: 'reviewed',
    });
    expect(screen.getByText('Amina will see your feedback in the app.')).toBeOnTheScreen();
  });

  test('the feedback is held while it is being sent, so "Review sent" is for the words the client reads', async () => {
    // The send stays unanswered until answer is called, which leaves a gap in which the coach can
    // try to type.
    let answer: (reply: unknown) => void = () => {};
    post.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    cacheReview('r1', review('r1'));
    open('r1');
    fireEvent.changeText(screen.getByTestId('review-feedback'), 'Elbows in.');
    await act(async () => fireEvent.press(screen.getByTestId('review-submit')));
    fireEvent.changeText(screen.getByTestId('review-feedback'), 'Elbows in, and slower on the way down.');
    // The later text is dropped, not queued. Were it accepted, the screen would confirm words that
    // differ from the ones posted.
    expect(screen.getByTestId('review-feedback')).toHaveDisplayValue('Elbows in.');
    await act(async () => answer({ id: 'r1', status: 'reviewed' }));
    expect(screen.getByText('Review sent')).toBeOnTheScreen();
    expect(post).toHaveBeenCalledWith('/coach/reviews/r1', { feedback: 'Elbows in.', status: 'reviewed' });
  });

  test('frames that fail to load offline are drawn again once back on network; only then are links old', async () => {
    const report = networkReports();
    // The connection state is mocked before the image error is fired, because the screen asks
    // NetInfo at that moment to decide between being offline and an expired link.
    const fail = async (connected: boolean) => {
      jest.mocked(NetInfo.fetch).mockResolvedValue({ isConnected: connected } as NetInfoState);
      await act(async () =>
        fireEvent(screen.getByLabelText('Frame 1 of 2'), 'error', { nativeEvent: { error: 'unreachable' } }),
      );
    };
    cacheReview('r1', review('r1'));
    open('r1');
    // The frame fails before the screen has heard that the network is gone.
    await fail(false);
    expect(screen.getByText("You're offline")).toBeOnTheScreen();
    expect(screen.queryByText('These frame links have expired')).toBeNull();
    // The listener hears of the loss only now, after the failure has already been explained as
    // being offline.
    report(false);

    // Holds the drawn frame so it can be compared by identity: after reconnecting, a different
    // element under the same label shows the image was mounted afresh and will load again.
    const before = screen.getByLabelText('Frame 1 of 2');
    report(true);
    expect(screen.queryByText("You're offline")).toBeNull();
    expect(screen.getByLabelText('Frame 1 of 2')).not.toBe(before);
    // The same failure with a working connection can no longer be put down to the network, so the
    // expired message is now right.
    await fail(true);
    expect(screen.getByText('These frame links have expired')).toBeOnTheScreen();
  });

  test('a reviewed review shows its feedback read-only, without a send button', () => {
    cacheReview('r2', review('r2', { status: 'reviewed', feedback: 'Great depth.' }));
    open('r2');
    expect(screen.getByTestId('review-feedback').props.value).toBe('Great depth.');
    expect(screen.getByTestId('review-feedback').props.editable).toBe(false);
    expect(screen.queryByTestId('review-submit')).toBeNull();
  });

  test('the short row from the client screen is completed from the server', async () => {
    // This row has no frames, note or AI opinion, and its date is empty. Being in the cache is
    // therefore not enough; the screen must fetch the rest by id.
    cacheReview('r3', {
      id: 'r3',
      exercise_slug: 'male-shoulder-press',
      status: 'open',
      created_at: '',
      client: { id: 'c1', name: 'Amina' },
    });
    get.mockResolvedValue(review('r3', { client: { name: 'Amina W.', phone_verified: true } }));
    open('r3');
    expect(get).toHaveBeenCalledWith('/coach/reviews/r3');
    expect(await screen.findByText('Left shoulder feels tight')).toBeOnTheScreen();
    // The fetched client is marked as confirmed, so the warning about the number must not show.
    expect(screen.queryByText('Number not confirmed')).toBeNull();
  });

  // With nothing cached the screen searches the open list instead of asking for the id. The reply
  // holds only another review, so the search comes up empty.
  test('not cached: only an open review can be found; otherwise it says so', async () => {
    get.mockResolvedValue([review('other')]);
    open('gone');
    expect(get).toHaveBeenCalledWith('/coach/reviews?status=open');
    expect(await screen.findByText('It may already have been reviewed.')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Back to reviews' }));
    expect(router.dismissTo).toHaveBeenCalledWith('/coach-mode/reviews');
  });

  test('feedback left unsent comes back with the review, until it is sent or the account leaves', async () => {
    const long = 'Elbows flare on the way up. Tuck them, slow the lowering to three seconds.';
    cacheReview('r5', review('r5'));
    // The screen taken away before a send: the server ending the session leaves coach mode at once.
    open('r5');
    fireEvent.changeText(screen.getByTestId('review-feedback'), long);
    // Unmounting without a send is the case under test: the draft must already be stored as it is
    // typed, since no button is pressed to save it.
    screen.unmount();
    open('r5');
    expect(screen.getByTestId('review-feedback').props.value).toBe(long);
    screen.unmount();
    // Signed out, or another account signed in: nothing of it stays.
    forgetCoachCache();
    cacheReview('r5', review('r5'));
    open('r5');
    expect(screen.getByTestId('review-feedback').props.value).toBe('');
    fireEvent.changeText(screen.getByTestId('review-feedback'), long);
    await act(async () => fireEvent.press(screen.getByTestId('review-submit')));
    expect(screen.getByText('Amina will see your feedback in the app.')).toBeOnTheScreen();
    screen.unmount();
    // The review is still cached after the send, so an empty box here shows that the draft itself
    // was dropped and not merely that nothing was found.
    open('r5');
    expect(screen.getByTestId('review-feedback').props.value).toBe('');
  });

  test('a failed send keeps the text and says why', async () => {
    const { OfflineError } = jest.requireActual('@/core/api');
    // Rejected once only; the default reply set before each test would answer a second press.
    post.mockRejectedValueOnce(new OfflineError());
    cacheReview('r4', review('r4'));
    open('r4');
    fireEvent.changeText(screen.getByTestId('review-feedback'), 'Good.');
    await act(async () => fireEvent.press(screen.getByTestId('review-submit')));
    await waitFor(() => expect(screen.getByText('Not sent')).toBeOnTheScreen());
    expect(screen.getByTestId('review-feedback').props.value).toBe('Good.');
  });
});
