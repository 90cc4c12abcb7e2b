/*
 * Drives the five AI tool screens (form check, plan builder, scan reading, hike brief and meal
 * estimate) through their real routes and the real app store. Two things are replaced: the
 * device's camera and the api's post. A test puts a reply for an endpoint into `answers`, opens a
 * route, presses its buttons, and then reads the screen, the store or the requests kept in `sent`.
 * Besides the good path, the tests cover lost and malformed replies, request ids, changes of
 * account, and input that must hold still while a request is under way.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router, Tabs } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { PROGRAM_TEMPLATES } from '@/content';
import { api, ApiError, OfflineError } from '@/core/api';
import { defaults, useApp, type User } from '@/core/state';
import { refreshState } from '@/core/sync';
import BiaRoute from '@/screens/ai/bia';
import FormCheckRoute from '@/screens/ai/form-check';
import HikeBriefRoute from '@/screens/ai/hike-brief';
import MealRoute from '@/screens/ai/meal';
import AiPlanRoute from '@/screens/ai/plan';

import { user } from '../../core/__tests__/fixtures';
import * as device from '../capture/device';
import { forgetQuota } from '../quota';
import { kcalText } from '../tools/MealScreen';

// Keeps the rest of the sync module real and swaps refreshState alone, so that the tests can count
// how often a screen asks for fresh state.
jest.mock('@/core/sync', () => ({ ...jest.requireActual('@/core/sync'), refreshState: jest.fn() }));
// Takes the place of the camera, the picker and the reading of stills. Access is granted unless a
// test refuses it for a single call.
jest.mock('../capture/device', () => ({
  requestAccess: jest.fn(async () => true),
  takePhoto: jest.fn(),
  takeClip: jest.fn(),
  stillAt: jest.fn(),
  openSystemSettings: jest.fn(),
}));

const mocked = device as jest.Mocked<typeof device>;
/**
 * Request bodies are compared with this bare text, also where the mocked camera hands it over
 * behind a "data:" prefix, so a prefix left in place would fail.
 */
const JPEG = '/9j/4AAQSkZJRg';
const app = () => useApp.getState();
// The full suite runs many files at once: give replies and pickers time to settle.
const slow = { timeout: 5000 };

type Answer = (body: any) => unknown;
/**
 * Replies by endpoint path. Each is a function called per request, so it can return, throw, or
 * give a promise the test settles later.
 */
let answers: Record<string, Answer>;
/**
 * Requests in the order they were made, including those that then fail.
 */
let sent: { path: string; body: any }[];

/**
 * `over` is spread last and replaces whole fields: a test that changes one consent must give all
 * three.
 */
function member(over: Partial<User> = {}) {
  app().setUser({ ...user('u1'), consents: { ai: true, health: true, whatsapp: false }, ...over });
}
function open(path: string, Route: ComponentType) {
  // Turns "/form-check?slug=x" into the route name "form-check", so a test writes the link just
  // once, with its query.
  const name = path.split('?')[0].slice(1);
  renderRouter({ [name]: Route, index: () => null }, { initialUrl: path });
  // Set after rendering, so that the waits for replies and pickers below run on a moving clock.
  jest.useRealTimers();
}
const press = (id: string) => fireEvent.press(screen.getByTestId(id));

beforeEach(() => {
  forgetQuota();
  useApp.setState({ ...defaults(), onboarded: true, hydrated: true });
  member();
  sent = [];
  answers = {};
  (refreshState as jest.Mock).mockClear();
  mocked.requestAccess.mockResolvedValue(true);
  jest.spyOn(api, 'post').mockImplementation(async (path: string, body?: unknown) => {
    // Recorded before the answer is looked up, so a request that throws still counts in `sent`.
    // The wrapper is async, so an answer that throws reaches the screen as a rejected promise, as
    // a failed request would.
    sent.push({ path, body });
    const answer = answers[path];
    if (!answer) throw new Error(`no answer for ${path}`);
    return answer(body) as any;
  });
});
afterEach(() => jest.restoreAllMocks());

describe('the form check', () => {
  const assessment = {
    overall: 'needs_work',
    observations: ['Hips sag'],
    cues: ['Squeeze'],
    review_id: 'r1',
  };
  // Prepares one clip of which `count` stills can be read. With 2, the first two calls to stillAt
  // give a picture and the next two reject, so the screen should offer two frames.
  function clipOf(count: number) {
    mocked.takeClip.mockResolvedValue({ uri: 'file:///clip.mp4', durationMs: 8000 });
    // Drops stills still queued from an earlier clip; they would otherwise be handed out before
    // the new ones.
    mocked.stillAt.mockReset();
    for (let i = 0; i < 4; i++) {
      if (i < count) mocked.stillAt.mockResolvedValueOnce({ uri: `file:///f${i}.jpg`, base64: JPEG });
      else mocked.stillAt.mockRejectedValueOnce(new Error('no still'));
    }
  }

  test('two usable frames, a blank note left out, one refresh per reply, and the review turning "Reviewed"', async () => {
    answers['/ai/form-check'] = () => ({ ...assessment });
    open('/form-check?slug=female-glute-bridge', FormCheckRoute);
    expect(screen.getByText('Glute Bridge')).toBeTruthy();
    expect(screen.queryByText('Change movement')).toBeNull();
    clipOf(2);
    press('form-choose');
    expect(await screen.findByText('These 2 frames will be sent', {}, slow)).toBeTruthy();
    expect(screen.getByLabelText('Frame 2 of 2')).toBeTruthy();
    // Spaces alone count as no note: the body expected below has no `note` key, and toEqual would
    // fail on one that held text.
    fireEvent.changeText(screen.getByTestId('form-note'), '   ');
    fireEvent.press(screen.getByText('Send 2 frames'));
    expect(await screen.findByText('Needs some work', {}, slow)).toBeTruthy();
    expect(sent[0].body).toEqual({
      id: expect.any(String),
      exercise_slug: 'female-glute-bridge',
      frames: [
        { image_base64: JPEG, media_type: 'image/jpeg' },
        { image_base64: JPEG, media_type: 'image/jpeg' },
      ],
    });
    await waitFor(() => expect(refreshState).toHaveBeenCalledTimes(1), slow);
    expect(screen.getByText('Waiting')).toBeTruthy();
    expect(screen.getByText('When your coach replies, you’ll see it here and under Progress.')).toBeTruthy();

    // The sync brings the coach's answer while the screen is open.
    act(() => {
      // Carries the same id as the `review_id` of the reply, which is how the open screen finds
      // the review that belongs to these frames.
      app().mergeServerState({
        reviews: [
          {
            id: 'r1',
            exercise_slug: 'female-glute-bridge',
            status: 'reviewed',
            created_at: 'x',
            feedback: 'Drive through the heels.',
          },
        ],
      });
    });
    expect(screen.getByText('Reviewed')).toBeTruthy();
    expect(screen.getByText('Drive through the heels.')).toBeTruthy();
    // Showing the coach's answer must not ask for another refresh: the count stays at the one made
    // for the AI reply.
    expect(refreshState).toHaveBeenCalledTimes(1);

    // Another set: the same exercise, a fresh capture, and one more refresh for its reply.
    press('form-again');
    clipOf(1);
    press('form-record');
    expect(await screen.findByText('This 1 frame will be sent', {}, slow)).toBeTruthy();
    fireEvent.press(screen.getByText('Send 1 frame'));
    await waitFor(() => expect(refreshState).toHaveBeenCalledTimes(2), slow);
    // A new take is a new question, so the second request has an id of its own.
    expect(sent[1].body.id).not.toBe(sent[0].body.id);
  });

  test('sent again after a lost reply, the same frames go under the same id; frames taken again get their own', async () => {
    // The first two requests are lost and the third is answered: the first send, "Try again" under
    // the same id, then the send after a new take.
    let lost = 2;
    answers['/ai/form-check'] = () => {
      if (lost-- > 0) throw new OfflineError();
      return { ...assessment };
    };
    open('/form-check?slug=female-glute-bridge', FormCheckRoute);
    clipOf(2);
    press('form-choose');
    fireEvent.press(await screen.findByText('Send 2 frames', {}, slow));
    fireEvent.press(await screen.findByText('Try again', {}, slow));
    await waitFor(() => expect(sent).toHaveLength(2), slow);
    expect(sent[1].body.id).toBe(sent[0].body.id);
    await screen.findByText('Try again', {}, slow);
    // Queues the very same pictures again, so the new id expected below has to come from taking
    // frames anew and not from a difference in their content.
    clipOf(2);
    press('form-choose');
    fireEvent.press(await screen.findByText('Send 2 frames', {}, slow));
    expect(await screen.findByText('Needs some work', {}, slow)).toBeTruthy();
    expect(sent[2].body.id).not.toBe(sent[0].body.id);
  });

  test('without a slug the picked movement can be changed; a link to an unknown one opens the picker for good', async () => {
    // Set before the screen opens, because the picker puts the preferred demonstrator's version of
    // a movement forward.
    app().setGuestProfile({ genderPref: 'female' });
    open('/form-check', FormCheckRoute);
    expect(screen.getByText('Film a set, get a second opinion')).toBeTruthy();
    // Female demos first: a movement only a male demo shows is still listed, once.
    expect(screen.getAllByLabelText('Check Bulgarian Split Squat')).toHaveLength(1);
    expect(screen.getByTestId('form-pick-female-bulgarian-split-squat')).toBeTruthy();
    expect(screen.getByLabelText('Check Dumbbell Biceps Curl')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('form-search'), 'zzz');
    expect(screen.getByText('Nothing matches "zzz". Try a muscle, like glutes.')).toBeTruthy();
    // Read as the library reads a search: "side lying" finds "Side-Lying".
    fireEvent.changeText(screen.getByTestId('form-search'), 'side lying');
    expect(screen.getByLabelText('Check Side-Lying Leg Raise')).toBeTruthy();
    // Found by a muscle this time, not by name, with spaces around the text and in capitals, so
    // the search has to ignore both.
    fireEvent.changeText(screen.getByTestId('form-search'), ' GLUTEUS MEDIUS ');
    fireEvent.press(screen.getByLabelText('Check Side-Lying Leg Raise'));
    expect(screen.getByText('Side-Lying Leg Raise')).toBeTruthy();
    press('form-change');
    expect(screen.getByText('Film a set, get a second opinion')).toBeTruthy();
    screen.unmount();

    // A slug that matches no exercise falls back to the picker. Unlike the slug-less screen above,
    // no way back to the list is offered once a movement is picked.
    open('/form-check?slug=male-moonwalk', FormCheckRoute);
    expect(screen.getByText('Film a set, get a second opinion')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Check Side-Lying Leg Raise'));
    expect(screen.getByText('Side-Lying Leg Raise')).toBeTruthy();
    expect(screen.queryByTestId('form-change')).toBeNull();
  });

  test('the movement cannot be changed while its frames are being read; the reply lands under it', async () => {
    let release: (value: unknown) => void = () => {};
    // Hands the promise's resolve function to the test, so the screen stays in its waiting state
    // until `release` is called.
    answers['/ai/form-check'] = () => new Promise((resolve) => (release = resolve));
    open('/form-check', FormCheckRoute);
    fireEvent.press(screen.getByLabelText('Check Glute Bridge'));
    clipOf(2);
    press('form-choose');
    fireEvent.press(await screen.findByText('Send 2 frames', {}, slow));
    expect(await screen.findByText('Looking at your frames', {}, slow)).toBeTruthy();
    expect(screen.queryByTestId('form-change')).toBeNull();
    await act(async () => release({ ...assessment, observations: ['About the bridge'] }));
    expect(await screen.findByText('• About the bridge', {}, slow)).toBeTruthy();
    expect(screen.getByText('Glute Bridge')).toBeTruthy();
  });

  test('after a change of account the frames and the reply of the last one are gone', async () => {
    answers['/ai/form-check'] = () => ({ ...assessment });
    open('/form-check?slug=female-glute-bridge', FormCheckRoute);
    clipOf(3);
    press('form-choose');
    fireEvent.press(await screen.findByText('Send 3 frames', {}, slow));
    expect(await screen.findByText('Needs some work', {}, slow)).toBeTruthy();

    // Signed out, then another member signs in while the screen stays open underneath.
    act(() => {
      app().resetAll();
      forgetQuota();
    });
    // Signed out, the result could be hidden merely because nobody is there to see it. The check
    // after the second sign-in shows that it is really gone.
    expect(screen.queryByText('Needs some work')).toBeNull();
    await act(async () =>
      app().setUser({ ...user('u2'), consents: { ai: true, health: true, whatsapp: false } }),
    );
    expect(screen.queryByText('Needs some work')).toBeNull();
    expect(screen.queryByText(/frames will be sent$/)).toBeNull();
    expect(screen.getByTestId('form-choose')).toBeTruthy();
  });

  test('with no AI model the frames go to the coaches alone, and the member is told a coach will look', async () => {
    // What marks this reply is the missing `overall`: a review was opened, but nothing judged the
    // frames.
    answers['/ai/form-check'] = () => ({ review_id: 'r9', observations: [], cues: [] });
    open('/form-check?slug=female-glute-bridge', FormCheckRoute);
    clipOf(2);
    press('form-choose');
    fireEvent.press(await screen.findByText('Send 2 frames', {}, slow));
    expect(await screen.findByText('Sent to your coaches', {}, slow)).toBeTruthy();
    expect(screen.getByText('A coach will review this')).toBeTruthy();
    expect(screen.getByText('Waiting')).toBeTruthy();
    // None of the verdict texts may appear, so a missing verdict is not passed off as one of the
    // known ones, nor as an empty list of observations.
    for (const verdict of ['Looks good', 'Needs some work', "Can't tell from these frames", 'What we saw']) {
      expect(screen.queryByText(verdict)).toBeNull();
    }
    await waitFor(() => expect(refreshState).toHaveBeenCalledTimes(1), slow);
  });

  test('new frames after a failed request clear the failure and bring the send button back', async () => {
    answers['/ai/form-check'] = () => {
      throw new ApiError(502, 'upstream_unavailable', 'Busy');
    };
    open('/form-check?slug=female-glute-bridge', FormCheckRoute);
    clipOf(4);
    press('form-choose');
    fireEvent.press(await screen.findByText('Send 4 frames', {}, slow));
    expect(await screen.findByText('The AI service is busy', {}, slow)).toBeTruthy();
    // The failure takes the place of the send button, which is why its return after the new take
    // is worth checking.
    expect(screen.queryByTestId('form-send')).toBeNull();
    clipOf(3);
    press('form-record');
    expect(await screen.findByText('Send 3 frames', {}, slow)).toBeTruthy();
    expect(screen.queryByText('The AI service is busy')).toBeNull();
    // A failed request opened no review, so there is nothing to fetch.
    expect(refreshState).not.toHaveBeenCalled();
  });

  test.each([
    ['shown frames', false],
    ['frames whose request failed', true],
  ])('while a new clip is read, %s cannot be sent', async (_label, failedFirst) => {
    answers['/ai/form-check'] = () => {
      throw new ApiError(502, 'upstream_unavailable', 'Busy');
    };
    open('/form-check?slug=female-glute-bridge', FormCheckRoute);
    clipOf(2);
    press('form-choose');
    await screen.findByText('Send 2 frames', {}, slow);
    if (failedFirst) {
      press('form-send');
      await screen.findByText('Try again', {}, slow);
    }
    let release: () => void = () => {};
    mocked.stillAt.mockReset();
    // From here each still waits for the test, which keeps the screen in its reading state while
    // the buttons are checked.
    mocked.stillAt.mockImplementation(
      () =>
        new Promise((resolve) => {
          // Overwritten by each call to stillAt, so `release` settles the still being waited for
          // at that moment.
          release = () => resolve({ uri: 'file:///n.jpg', base64: JPEG });
        }),
    );
    // 0 for frames just shown and 1 for frames whose request failed; either way the new clip must
    // not add a request.
    const before = sent.length;
    press('form-record');
    expect(await screen.findByText('Pulling frames from your clip', {}, slow)).toBeTruthy();
    expect(screen.queryByTestId('form-send')).toBeNull();
    expect(screen.queryByText('Try again')).toBeNull();
    // Four stills are read from a clip, one after the other, and each pass lets one through.
    for (let i = 0; i < 4; i++) {
      await act(async () => release());
    }
    expect(await screen.findByText('Send 4 frames', {}, slow)).toBeTruthy();
    expect(sent.length).toBe(before);
  });

  // Each row breaks one thing the result needs. The row without a `review_id` marks the line to
  // the coach-only reply, which has empty lists too but did open a review.
  test.each([
    ['observations that are no list', { ...assessment, observations: 'Hips sag' }],
    ['cues holding what is no text', { ...assessment, cues: [null, 'Squeeze'] }],
    ['a stop line that is no text', { ...assessment, stop_if: { text: 'Pain' } }],
    ['no review it opened', { observations: [], cues: [] }],
    ['nothing of a form check', { ok: true }],
  ])('a reply with %s fails as unreadable', async (_label, reply) => {
    answers['/ai/form-check'] = () => reply;
    open('/form-check?slug=female-glute-bridge', FormCheckRoute);
    clipOf(2);
    press('form-choose');
    fireEvent.press(await screen.findByText('Send 2 frames', {}, slow));
    expect(await screen.findByText('Something went wrong. Please try again.', {}, slow)).toBeTruthy();
  });

  test('a refused camera shows why, with the way to the settings', async () => {
    // Refuses this one request; later ones are granted again.
    mocked.requestAccess.mockResolvedValueOnce(false);
    open('/form-check?slug=female-glute-bridge', FormCheckRoute);
    press('form-record');
    expect(await screen.findByText("We couldn't use that", {}, slow)).toBeTruthy();
    fireEvent.press(screen.getByText('Open settings'));
    expect(mocked.openSystemSettings).toHaveBeenCalled();
  });
});

describe('the plan builder', () => {
  const plan = {
    title: 'Strong week',
    rationale: 'Three full-body days.',
    needs_coach_review: true,
    days: [
      {
        label: 'Day 1',
        focus: 'Full body',
        minutes: 45,
        items: [{ slug: 'female-glute-bridge', sets: 3, reps: '12 reps', rest_s: 60 }],
      },
    ],
    progression: 'Add a rep.',
  };

  test('starts from the guest goal with bodyweight and dumbbells; no equipment disables building', () => {
    app().setUser(null);
    // Saved while nobody is signed in, then the member arrives with no goal of their own, so the
    // guest's choice has to fill the gap.
    app().setGuestProfile({ goal: 'Get hike-ready' });
    member({ goal: null, equipment: [] });
    open('/plan', AiPlanRoute);
    expect(screen.getByRole('button', { name: 'Get hike-ready' }).props.accessibilityState).toMatchObject({
      selected: true,
    });
    // An empty equipment list starts with these two chosen. Pressing both switches them off and
    // leaves nothing selected, which must block building.
    for (const label of ['Bodyweight', 'Dumbbells'])
      fireEvent.press(screen.getByRole('button', { name: label }));
    expect(screen.getByTestId('plan-build').props.accessibilityState).toMatchObject({ disabled: true });
    expect(screen.getByText('Choose at least one kind of equipment. Bodyweight counts.')).toBeTruthy();
  });

  test('a goal outside the choices is sent as saved', async () => {
    // No button carries this goal, so the screen has to keep the saved text and not fall back to
    // one of its choices.
    member({ goal: 'Run a marathon', equipment: ['machine'] });
    answers['/ai/plan'] = () => ({ plan });
    open('/plan', AiPlanRoute);
    press('plan-build');
    await screen.findByText('Strong week', {}, slow);
    expect(sent[0].body).toEqual({
      id: expect.any(String),
      goal: 'Run a marathon',
      level: 'beginner',
      days_per_week: 3,
      minutes: 45,
      equipment: ['machine'],
    });
  });

  test('a plan built before the session ended is there again when the member signs back in, not for anyone else', async () => {
    answers['/ai/plan'] = () => ({ plan });
    open('/plan', AiPlanRoute);
    press('plan-build');
    expect(await screen.findByText('Strong week', {}, slow)).toBeTruthy();

    // The server ended the session: nobody is signed in, and the phone still holds the member's records.
    await act(async () => app().setUser(null));
    expect(screen.queryByText('Strong week')).toBeNull();
    await act(async () => member());
    expect(screen.getByText('Strong week')).toBeTruthy();
    // Still one request: the plan came back from what the phone kept and was not built a second
    // time.
    expect(sent).toHaveLength(1);

    // The same steps with another account at the end. The kept plan belongs to u1, so u2 must get
    // an empty builder.
    await act(async () => app().setUser(null));
    await act(async () =>
      app().setUser({ ...user('u2'), consents: { ai: true, health: true, whatsapp: false } }),
    );
    expect(screen.queryByText('Strong week')).toBeNull();
    expect(screen.getByTestId('plan-build')).toBeTruthy();
  });

  test('starting the plan over the coach\'s asks first, adds source "ai" and queues it; the server copy waits until that op is sent', async () => {
    app().startPlan({ title: 'Old', source: 'coach', days: [] });
    // Counted after the coach's plan was started, since that may itself add to the queue. "Cancel"
    // is then measured against this number.
    const queued = app().queue.length;
    answers['/ai/plan'] = () => ({ plan });
    open('/plan', AiPlanRoute);
    press('plan-build');
    expect(await screen.findByText('Built by AI', {}, slow)).toBeTruthy();
    expect(screen.getByTestId('plan-send')).toBeTruthy();
    expect(screen.getByLabelText('Glute Bridge, 3 sets of 12 reps')).toBeTruthy();

    // The coach's plan is not replaced in one tap: "Cancel" keeps it, on the phone and in the queue.
    press('plan-start');
    expect(screen.getByText("Replace your coach's plan?")).toBeTruthy();
    expect(
      screen.getByText(
        '“Old” is the plan your coach set for you. Starting this AI plan replaces it, here and on your account.',
      ),
    ).toBeTruthy();
    press('confirm-cancel');
    expect(app().plan).toMatchObject({ title: 'Old', source: 'coach' });
    expect(app().queue).toHaveLength(queued);
    expect(screen.queryByText('Plan started')).toBeNull();

    press('plan-start');
    press('confirm-ok');
    expect(screen.getByText('Plan started')).toBeTruthy();
    expect(app().plan).toEqual({ ...plan, source: 'ai' });
    const ops = app().queue.filter((op) => op.type === 'plan_start');
    // The newest plan_start is the one that matters, as the older plan was started through the
    // same call.
    expect(ops.at(-1)?.payload).toEqual({ plan: { ...plan, source: 'ai' } });

    // The op that starts the AI plan is still queued, so the server's copy is older than what the
    // member just chose and must not replace it.
    act(() => app().mergeServerState({ plan: { title: 'Server copy', source: 'coach', days: [] } }));
    expect(app().plan).toMatchObject({ title: 'Strong week' });
    // Reports the ids of everything in the queue as handled, the plan_start ones twice, together
    // with a state whose plan is null. The plan on the phone is expected to survive that as well.
    act(() =>
      app().applySyncResult(ops.map((op) => op.id).concat(app().queue.map((op) => op.id)), [], {
        plan: null,
      }),
    );
    expect(app().plan).toMatchObject({ title: 'Strong week' });
  });

  test('over a programme the member started, the plan starts in one tap; "Go to Today" goes down to the member tabs the builder was opened from', async () => {
    // This plan does not come from a coach, so no question stands between the press and the start.
    app().startPlan(PROGRAM_TEMPLATES[0].data);
    answers['/ai/plan'] = () => ({ plan });
    // Needs real tabs under the builder, which `open` does not set up, because the test is about
    // where the member ends up in the navigation.
    const rendered = renderRouter(
      {
        '(tabs)/_layout': () => <Tabs />,
        '(tabs)/index': () => <Text testID="today">today</Text>,
        '(tabs)/coach': () => null,
        'ai/plan': AiPlanRoute,
      },
      { initialUrl: '/coach' },
    );
    jest.useRealTimers();
    act(() => router.push('/ai/plan'));
    press('plan-build');
    fireEvent.press(await screen.findByTestId('plan-start', {}, slow));
    expect(screen.queryByText("Replace your coach's plan?")).toBeNull();
    press('plan-today');
    expect(await screen.findByTestId('today')).toBeTruthy();
    // The tabs must be the one route left. If the button opened Today on top of the builder, the
    // text would show all the same, but more routes would be on the stack.
    const stack = rendered.getRouterState()?.routes[0].state?.routes ?? [];
    expect(stack.map((r: { name: string }) => r.name)).toEqual(['(tabs)']);
  });

  test('a plan without days offers no start and no review', async () => {
    // The title still shows, so the reply counts as readable; a plan with nothing to train is
    // simply not offered for starting or for review.
    answers['/ai/plan'] = () => ({ plan: { ...plan, days: [] } });
    open('/plan', AiPlanRoute);
    press('plan-build');
    await screen.findByText('Strong week', {}, slow);
    expect(screen.queryByTestId('plan-start')).toBeNull();
    expect(screen.queryByTestId('plan-send')).toBeNull();
  });

  // The first two failures cannot be helped by asking again, so the build button goes. A busy
  // service may answer the next time, so it stays.
  test.each([
    ['a spent allowance', false, new ApiError(429, 'quota_exceeded', 'No more')],
    ['AI not switched on', false, new ApiError(503, 'not_configured', 'Off')],
    ['a busy service', true, new ApiError(502, 'upstream_unavailable', 'Busy')],
  ])('after %s the build button shows: %s', async (_label, shown, error) => {
    answers['/ai/plan'] = () => {
      throw error;
    };
    open('/plan', AiPlanRoute);
    press('plan-build');
    // Waits for the request before waiting for the loading sign to go; otherwise its absence
    // before the request began would pass for the end.
    await waitFor(() => expect(sent).toHaveLength(1), slow);
    await waitFor(() => expect(screen.queryByTestId('ai-loading')).toBeNull(), slow);
    expect(screen.queryByTestId('plan-build') !== null).toBe(shown);
  });
});

describe('the scan reading', () => {
  const scan = (measured_at: string, weight_kg: number) => ({
    measured_at,
    weight_kg,
    body_fat_pct: 30,
    lean_mass_kg: 48,
    tbw_pct: 50,
    visceral_fat: 6,
    bmr_kcal: 1400,
  });

  test('with the health consent off, only the consent notice shows, even with scans', () => {
    member({ consents: { ai: true, health: false, whatsapp: false } });
    // A scan is there, so its absence cannot be the reason the reading is not offered.
    useApp.setState({ bia: [scan('2026-01-01T12:00:00.000Z', 70)] });
    open('/bia', BiaRoute);
    expect(screen.getByText('Your health data consent is off')).toBeTruthy();
    expect(screen.queryByTestId('bia-run')).toBeNull();
  });

  test('shows the latest scan by its time, then the reading, and "Read it again" clears it', async () => {
    // Two scans two months apart: the screen counts both but describes the March one, at 68.5 kg.
    useApp.setState({ bia: [scan('2026-03-01T12:00:00.000Z', 68.5), scan('2026-01-01T12:00:00.000Z', 70)] });
    let release: (value: unknown) => void = () => {};
    answers['/ai/bia-insight'] = () => ({ headline: 'Leaner', changes: [], next_steps: [], caveat: 'Rough' });
    open('/bia', BiaRoute);
    expect(screen.getByText('2 scans')).toBeTruthy();
    expect(screen.getByText('68.5 kg, 30 % body fat, 48 kg lean mass')).toBeTruthy();
    press('bia-run');
    expect(await screen.findByTestId('bia-headline', {}, slow)).toBeTruthy();
    // The reply's list of changes is empty, so its heading must not stand over nothing.
    expect(screen.queryByText('What changed')).toBeNull();
    expect(screen.getByText('Rough')).toBeTruthy();
    // The second reply is held back, so that the loading sign can be seen and the old headline
    // shown to be gone before the new one comes.
    answers['/ai/bia-insight'] = () => new Promise((resolve) => (release = resolve));
    fireEvent.press(screen.getByText('Read it again'));
    expect(await screen.findByTestId('ai-loading', {}, slow)).toBeTruthy();
    expect(screen.queryByTestId('bia-headline')).toBeNull();
    release({
      headline: 'Again',
      changes: [{ metric: 'Weight', direction: 'down', plain: 'Less' }],
      next_steps: [],
      caveat: 'c',
    });
    expect(await screen.findByLabelText('Weight: Down. Less', {}, slow)).toBeTruthy();
  });

  test("a day's scan entered again to put a reading right counts as that day's one scan", () => {
    // As the server lists them: the day's entry made last first.
    const day = '2026-03-01T12:00:00.000Z';
    // Both entries have the same time, so time cannot choose between them: the first in the list
    // wins, 68.5 kg over 86.5 kg, and the count is 1.
    useApp.setState({ bia: [scan(day, 68.5), scan(day, 86.5)] });
    open('/bia', BiaRoute);
    expect(screen.getByText('1 scan')).toBeTruthy();
    expect(screen.getByText('68.5 kg, 30 % body fat, 48 kg lean mass')).toBeTruthy();
  });
});

describe('the hike brief', () => {
  test('without a trail the chosen one can be changed; a link to an unknown one opens the list for good', () => {
    // The full label of a trail in the list, so its difficulty and length are checked along with
    // its name.
    const karura = 'Karura Forest Waterfall and Caves Loop. Easy, 7 km';
    open('/hike-brief', HikeBriefRoute);
    fireEvent.press(screen.getByLabelText(karura));
    expect(screen.getByTestId('hike-run')).toBeTruthy();
    fireEvent.press(screen.getByText('Change trail'));
    expect(screen.getByText('Which trail are you thinking of?')).toBeTruthy();
    screen.unmount();

    // An unknown trail falls back to the list just as no trail does, but the chosen one cannot be
    // changed afterwards.
    open('/hike-brief?trail=kilimanjaro', HikeBriefRoute);
    fireEvent.press(screen.getByLabelText(karura));
    expect(screen.getByTestId('hike-run')).toBeTruthy();
    expect(screen.queryByText('Change trail')).toBeNull();
  });

  test('the climb reads as every trail figure does, grouped', () => {
    open('/hike-brief?trail=elephant-hill', HikeBriefRoute);
    expect(screen.getByText('1,081 m climb')).toBeTruthy();
  });

  // Opens the brief without a trail and asks about Longonot; the reply comes when the test gives it.
  async function askHeld() {
    let release: (value: unknown) => void = () => {};
    answers['/ai/hike-brief'] = () => new Promise((resolve) => (release = resolve));
    open('/hike-brief', HikeBriefRoute);
    fireEvent.press(screen.getByLabelText(/^Mt. Longonot Crater Rim Circuit/));
    press('hike-run');
    expect(await screen.findByTestId('ai-loading', {}, slow)).toBeTruthy();
    // Gives the test a way to answer later with a reason of its own, which shows on screen whose
    // brief the reply was. act lets the screen settle before the checks go on.
    return (reason: string) =>
      act(async () =>
        release({
          readiness: 'talk_to_coach',
          reasons: [reason],
          training_focus: [],
          packing_priorities: [],
        }),
      );
  }

  test('the trail cannot be changed while its brief is asked for, so its reply lands under it', async () => {
    const reply = await askHeld();
    expect(screen.queryByText('Change trail')).toBeNull();
    await reply('About Longonot');
    expect(await screen.findByText('• About Longonot', {}, slow)).toBeTruthy();
    expect(screen.getByText('Mt. Longonot Crater Rim Circuit')).toBeTruthy();

    // Another trail starts clean.
    fireEvent.press(screen.getByText('Change trail'));
    fireEvent.press(screen.getByLabelText(/^Aberdare/));
    expect(screen.queryByTestId('hike-result')).toBeNull();
    expect(screen.getByTestId('hike-run')).toBeTruthy();
  });

  test('after a change of account nothing of the last one shows, not even a reply that comes late', async () => {
    const reply = await askHeld();

    // What the account flows do when another account signs in on this phone.
    act(() => {
      forgetQuota();
      app().setUser({ ...user('u2'), consents: { ai: true, health: true, whatsapp: false } });
    });
    expect(screen.getByText('Which trail are you thinking of?')).toBeTruthy();
    expect(screen.queryByTestId('ai-loading')).toBeNull();
    // Answers the first member's question after the second has signed in. It has to be dropped, or
    // u2 would read a brief made for u1.
    await reply('About u1');
    expect(screen.queryByText('• About u1')).toBeNull();
    expect(screen.queryByTestId('hike-result')).toBeNull();
    expect(screen.getByText('Which trail are you thinking of?')).toBeTruthy();
  });

  // A plain object also answers to inherited names such as "constructor", so looking the readiness
  // up by key alone would take that row for a known one.
  test.each([
    ['a known readiness', 'ready', true],
    ['an unknown readiness', 'maybe', false],
    ['a readiness named like an object property', 'constructor', false],
  ])('%s', async (_label, readiness, shown) => {
    answers['/ai/hike-brief'] = () => ({
      readiness,
      reasons: ['Fit'],
      training_focus: [],
      packing_priorities: [],
    });
    open('/hike-brief?trail=longonot', HikeBriefRoute);
    expect(screen.queryByText('Change trail')).toBeNull();
    press('hike-run');
    await waitFor(() => expect(sent).toHaveLength(1), slow);
    expect(sent[0].body).toEqual({ id: expect.any(String), trail_id: 'longonot' });
    await waitFor(() => expect(screen.queryByTestId('ai-loading')).toBeNull(), slow);
    expect(screen.queryByTestId('hike-result') !== null).toBe(shown);
    expect(screen.queryByText('Weather')).toBeNull();
    // Gone in each row: a result takes the button's place when the readiness is known, and the
    // failure does when it is not.
    expect(screen.queryByTestId('hike-run')).toBeNull();
  });
});

describe('the meal estimate', () => {
  // The picture carries a "data:" prefix here, while the request is expected to hold the bare
  // base64 text with the media type in a field of its own.
  beforeEach(() =>
    mocked.takePhoto.mockResolvedValue({ uri: 'file:///meal.jpg', base64: `data:image/jpeg;base64,${JPEG}` }),
  );

  test('a blank note is left out; equal ranges read as one number', async () => {
    answers['/ai/meal'] = () => ({
      items: [
        {
          name: 'Ugali',
          portion: 'A fist',
          kcal_low: 300,
          kcal_high: 300,
          protein_g_low: 6,
          protein_g_high: 8,
        },
      ],
      total: { kcal_low: 300, kcal_high: 300, protein_g_low: 6, protein_g_high: 8 },
      confidence: 'medium',
      verdict: 'Fine',
    });
    open('/meal', MealRoute);
    press('meal-library');
    fireEvent.changeText(await screen.findByTestId('meal-note', {}, slow), '  ');
    press('meal-send');
    expect(await screen.findByTestId('meal-result', {}, slow)).toBeTruthy();
    expect(sent[0].body).toEqual({ id: expect.any(String), image_base64: JPEG, media_type: 'image/jpeg' });
    // Twice because the one item and the total have the same range. Equal ends such as 300 and 300
    // read as "300 kcal", not "300 to 300 kcal".
    expect(screen.getAllByText('300 kcal')).toHaveLength(2);
    expect(screen.getAllByText('6 to 8 g protein')).toHaveLength(2);
    expect(screen.getByText('Medium confidence')).toBeTruthy();
  });

  // The formatter by itself: equal ends collapse to one number, thousands are grouped, and a
  // fraction is kept, so 1200.5 reads 1,200.5.
  test.each([
    [{ kcal_low: 300, kcal_high: 300 }, '300 kcal'],
    [{ kcal_low: 950, kcal_high: 1250 }, '950 to 1,250 kcal'],
    [{ kcal_low: 1200.5, kcal_high: 1200.5 }, '1,200.5 kcal'],
  ])('a plate of %j reads %p', (range, want) => expect(kcalText(range)).toBe(want));

  test('a reply without items shows the verdict alone, and no totals', async () => {
    // An empty list is a readable answer, unlike a missing one, and it brings no `total`, so the
    // screen must not try to draw one.
    answers['/ai/meal'] = () => ({ items: [], verdict: 'No food in this photo.', swap: 'Try a plate.' });
    open('/meal', MealRoute);
    press('meal-camera');
    fireEvent.press(await screen.findByTestId('meal-send', {}, slow));
    expect(await screen.findByTestId('meal-no-estimate', {}, slow)).toBeTruthy();
    expect(screen.queryByTestId('meal-result')).toBeNull();
    expect(screen.getByText('Try a plate.')).toBeTruthy();
    fireEvent.press(screen.getByText('Check another meal'));
    expect(screen.getByText('The photo is sent only when you press the button below.')).toBeTruthy();
  });

  test('a new photo after a failure clears the failure', async () => {
    answers['/ai/meal'] = () => {
      throw new ApiError(400, 'error', 'Bad photo');
    };
    open('/meal', MealRoute);
    press('meal-library');
    fireEvent.press(await screen.findByTestId('meal-send', {}, slow));
    expect(await screen.findByText('Bad photo', {}, slow)).toBeTruthy();
    // Takes another photo while the failure shows. The failure was about the old photo, so it goes
    // and the send button comes back.
    press('meal-camera');
    await waitFor(() => expect(screen.queryByText('Bad photo')).toBeNull(), slow);
    expect(screen.getByTestId('meal-send')).toBeTruthy();
  });
});

describe('starting over after a result', () => {
  // A take that failed after good pictures leaves them in place; the result they bring ends that try, and
  // the fresh screen after it has nothing to warn of.
  test.each([
    {
      tool: 'the form check',
      route: '/form-check?slug=female-glute-bridge',
      Route: FormCheckRoute,
      take: () => {
        mocked.takeClip.mockResolvedValue({ uri: 'file:///clip.mp4', durationMs: 8000 });
        // Resolves for any number of calls, unlike the queued stills of clipOf, so the clip yields
        // all four frames and the button reads "Send 4 frames".
        mocked.stillAt.mockReset().mockResolvedValue({ uri: 'file:///f.jpg', base64: JPEG });
        press('form-choose');
      },
      retake: () => press('form-record'),
      send: () => fireEvent.press(screen.getByText('Send 4 frames')),
      path: '/ai/form-check',
      reply: { overall: 'looks_good', observations: [], cues: [], review_id: 'r1' },
      // `void` drops what the press returns, so both rows share one function type.
      again: async (): Promise<void> =>
        void fireEvent.press(await screen.findByTestId('form-again', {}, slow)),
    },
    {
      tool: 'the meal estimate',
      route: '/meal',
      Route: MealRoute,
      take: () => {
        mocked.takePhoto.mockResolvedValue({ uri: 'file:///meal.jpg', base64: JPEG });
        press('meal-library');
      },
      retake: () => press('meal-camera'),
      send: () => press('meal-send'),
      path: '/ai/meal',
      reply: { items: [], verdict: 'Fine' },
      again: async (): Promise<void> =>
        void fireEvent.press(await screen.findByText('Check another meal', {}, slow)),
    },
  ])(
    'in $tool, a failed retake is not warned of again',
    async ({ route, Route, take, retake, send, path, reply, again }) => {
      answers[path] = () => ({ ...reply });
      open(route, Route);
      take();
      await waitFor(() => expect(screen.queryByText(/Send/)).toBeTruthy(), slow);
      // Set after the first take has succeeded and used up by the retake, so good pictures are in
      // place when the warning appears.
      mocked.requestAccess.mockResolvedValueOnce(false);
      retake();
      expect(await screen.findByText("We couldn't use that", {}, slow)).toBeTruthy();
      // The earlier pictures are still there and can be sent although the warning is showing.
      send();
      await again();
      expect(screen.queryByText("We couldn't use that")).toBeNull();
    },
  );
});

describe('a reply without what the tool draws', () => {
  const scan = {
    measured_at: '2026-03-01T12:00:00.000Z',
    weight_kg: 68,
    body_fat_pct: 30,
    lean_mass_kg: 48,
    tbw_pct: 50,
    visceral_fat: 6,
    bmr_kcal: 1400,
  };
  // Each row pairs a reply that lacks something its tool draws with the steps that send a request.
  // `mealSend` and `tap` are function declarations further down, so they can already be used in
  // this table.
  test.each<[string, unknown, string, string, ComponentType, () => Promise<void>]>([
    ['the meal estimate', { verdict: 'Rice' }, '/ai/meal', '/meal', MealRoute, mealSend],
    ['the meal estimate', { items: [null], verdict: 'Rice' }, '/ai/meal', '/meal', MealRoute, mealSend],
    ['the scan reading', { headline: 'Leaner' }, '/ai/bia-insight', '/bia', BiaRoute, tap('bia-run')],
    [
      'the hike brief',
      { readiness: 'ready', reasons: 'Fit' },
      '/ai/hike-brief',
      '/hike-brief?trail=longonot',
      HikeBriefRoute,
      tap('hike-run'),
    ],
    [
      'the plan builder',
      { plan: { title: 'Week', days: [null] } },
      '/ai/plan',
      '/plan',
      AiPlanRoute,
      tap('plan-build'),
    ],
    [
      'the plan builder',
      { plan: { title: 'Week', days: 'x' } },
      '/ai/plan',
      '/plan',
      AiPlanRoute,
      tap('plan-build'),
    ],
  ])(
    '%s, answered %j, fails as unreadable and goes again under the same id',
    async (_tool, reply, endpoint, path, Route, ask) => {
      // Set for all rows, though it is the scan reading that needs a scan before it can be run.
      useApp.setState({ bia: [scan] });
      answers[endpoint] = () => reply;
      open(path, Route);
      await ask();
      expect(await screen.findByText('Something went wrong. Please try again.', {}, slow)).toBeTruthy();
      fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
      await waitFor(() => expect(sent).toHaveLength(2), slow);
      // Nothing about the question changed, so the retry is the same request and keeps its id,
      // even though the first one did get a reply.
      expect(sent[1].body.id).toBe(sent[0].body.id);
    },
  );

  function tap(id: string) {
    // Returns a function and presses later, because the table is built before any screen is open.
    return async () => press(id);
  }
  async function mealSend() {
    mocked.takePhoto.mockResolvedValue({ uri: 'file:///meal.jpg', base64: `data:image/jpeg;base64,${JPEG}` });
    press('meal-camera');
    fireEvent.press(await screen.findByTestId('meal-send', {}, slow));
  }
});

describe('asked again after a failure', () => {
  test.each<[string, string, string, ComponentType, string, string, () => Promise<void>]>([
    ['the meal estimate', '/ai/meal', '/meal', MealRoute, 'meal-note', 'note', pickMeal],
    [
      'the form check',
      '/ai/form-check',
      '/form-check?slug=female-glute-bridge',
      FormCheckRoute,
      'form-note',
      'note',
      pickClip,
    ],
    ['the plan builder', '/ai/plan', '/plan', AiPlanRoute, 'plan-limitations', 'limitations', async () => {}],
  ])(
    '%s sends the note as changed while the failure showed',
    async (_tool, endpoint, path, Route, field, key, pick) => {
      answers[endpoint] = () => {
        throw new OfflineError();
      };
      open(path, Route);
      await pick();
      fireEvent.changeText(await screen.findByTestId(field, {}, slow), 'Sore left knee');
      fireEvent.press(screen.getByRole('button', { name: /^(Send|Build my plan)/ }));
      // Typed while the failure is on screen, so "Try again" has to read the note afresh and not
      // send the stored request again.
      fireEvent.changeText(await screen.findByTestId(field, {}, slow), 'Sore right knee');
      fireEvent.press(await screen.findByRole('button', { name: 'Try again' }, slow));
      await waitFor(() => expect(sent).toHaveLength(2), slow);
      expect([sent[0].body[key], sent[1].body[key]]).toEqual(['Sore left knee', 'Sore right knee']);
      // A changed question is a new one, under its own id.
      expect(sent[1].body.id).not.toBe(sent[0].body.id);
    },
  );

  test.each<[string, string, string, ComponentType, string, () => Promise<void>]>([
    ['the meal estimate', '/ai/meal', '/meal', MealRoute, 'meal-note', pickMeal],
    [
      'the form check',
      '/ai/form-check',
      '/form-check?slug=female-glute-bridge',
      FormCheckRoute,
      'form-note',
      pickClip,
    ],
  ])('%s holds the note while it is looked at, so what is read is the note sent', async (...args) => {
    const [, endpoint, path, Route, field, pick] = args;
    let fail: () => void = () => {};
    // Keeps the request open until the test makes it fail, so the note can be tried while the tool
    // is still working.
    answers[endpoint] = () => new Promise((_, reject) => (fail = () => reject(new OfflineError())));
    open(path, Route);
    await pick();
    fireEvent.changeText(await screen.findByTestId(field, {}, slow), 'Sore left knee');
    fireEvent.press(screen.getByRole('button', { name: /^Send/ }));
    await waitFor(() => expect(sent).toHaveLength(1), slow);
    fireEvent.changeText(screen.getByTestId(field), 'Sore right knee');
    // The typed change must not take hold, or the member would see one note beside a result made
    // for another.
    expect(screen.getByTestId(field)).toHaveDisplayValue('Sore left knee');
    await act(async () => fail());
    // The body was recorded when the request went out, so this shows which note was really sent.
    expect(sent[0].body.note).toBe('Sore left knee');
  });

  test('the plan builder holds every answer while the plan is built, so the plan that comes is for them', async () => {
    member({ goal: 'Build strength', level: 'beginner', equipment: ['bodyweight'] });
    let fail: () => void = () => {};
    answers['/ai/plan'] = () => new Promise((_, reject) => (fail = () => reject(new OfflineError())));
    open('/plan', AiPlanRoute);
    fireEvent.changeText(screen.getByTestId('plan-limitations'), 'Sore left knee');
    press('plan-build');
    await waitFor(() => expect(sent).toHaveLength(1), slow);
    // Read afresh at each call, so it shows the state after the presses and not the one before.
    const chosen = (name: string) => screen.getByRole('button', { name }).props.accessibilityState?.selected;
    fireEvent.changeText(screen.getByTestId('plan-limitations'), 'Sore right knee');
    // Tries one control of each kind while the plan is being built: goal, level, equipment and the
    // day counter. Each has to ignore the press.
    for (const name of ['Get hike-ready', 'Advanced', 'Gym machines', 'Increase days a week'])
      fireEvent.press(screen.getByRole('button', { name }));
    expect(screen.getByTestId('plan-limitations')).toHaveDisplayValue('Sore left knee');
    expect([chosen('Build strength'), chosen('Beginner'), chosen('Gym machines')]).toEqual([
      true,
      true,
      false,
    ]);
    // The screen starts at three days, so the press on "Increase days a week" would have made it 4
    // had it counted.
    expect(screen.getByLabelText('Days a week: 3')).toBeOnTheScreen();
    await act(async () => fail());
    expect(sent[0].body).toMatchObject({ goal: 'Build strength', level: 'beginner', days_per_week: 3 });
  });

  async function pickMeal() {
    mocked.takePhoto.mockResolvedValue({ uri: 'file:///meal.jpg', base64: `data:image/jpeg;base64,${JPEG}` });
    press('meal-camera');
  }
  async function pickClip() {
    mocked.takeClip.mockResolvedValue({ uri: 'file:///clip.mp4', durationMs: 8000 });
    mocked.stillAt.mockReset();
    // Queues the four stills a clip is asked for, so the whole clip is readable.
    for (let i = 0; i < 4; i++)
      mocked.stillAt.mockResolvedValueOnce({ uri: `file:///f${i}.jpg`, base64: JPEG });
    press('form-choose');
  }
});
