/*
 * Tests the video stage with fake players, a network status the tests can change, and Jest's fake
 * clock. The stage reads the network, the Wi-Fi-only setting and the saved files to choose between
 * a card and a player. The tests then act as the phone, reporting status and playing changes on
 * the newest player and moving the clock to reach the start-up limit. The player list, network
 * state, files and stores are shared by all tests, so beforeEach puts them back before a stage is
 * drawn.
 */
import { useNetInfo } from '@react-native-community/netinfo';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { getAnimatedStyle } from 'react-native-reanimated';
import * as video from 'expo-video';
import { useSyncExternalStore } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

import { videoUrl } from '@/content';
import { useApp } from '@/core/state';

import { useDownloads } from '../downloads';
import { VideoStage, type VideoStageProps } from '../VideoStage';
import type { MemoryFiles } from './fixtures';

jest.mock('expo-router', () => ({ useRouter: () => ({}) }));
jest.mock('../videoFiles', () => ({ videoFiles: jest.requireActual('./fixtures').memoryFiles() }));

/**
 * The fields can be read and set directly, and emit plays the part of the phone's events. Setting
 * a field alone tells the stage nothing until an event or a redraw makes it look.
 */
type FakePlayer = {
  source: unknown;
  playing: boolean;
  muted: boolean;
  loop: boolean;
  status: string;
  currentTime: number;
  duration: number;
  emit(name: string, payload: unknown): void;
};
/**
 * The list holds the players in the order they were built and keeps those the stage has dropped.
 * Its length therefore counts builds, not players on screen.
 */
const fake = jest.requireActual('expo-video') as { players: FakePlayer[] };
const files = jest.requireMock('../videoFiles').videoFiles as MemoryFiles;

const SLUG = 'female-calf-raise';
const OFFLINE_TITLE = "This video isn't saved on your phone";
const FAILED_TITLE = "The video didn't load";

// The network status as a live source, so a change redraws the stage as the real hook does.
let netState = { isConnected: true as boolean | null, type: 'wifi' };
const netListeners = new Set<() => void>();
/**
 * The state is replaced by a new object, not changed in place, because useSyncExternalStore
 * compares snapshots by identity. It is set before the listeners run, so they read the new value.
 */
function net(isConnected: boolean | null, type = 'wifi') {
  act(() => {
    netState = { isConnected, type };
    netListeners.forEach((l) => l());
  });
}
function useLiveNetInfo() {
  const subscribe = (l: () => void) => {
    netListeners.add(l);
    return () => netListeners.delete(l);
  };
  // The snapshot function must return the same object until net replaces it. Building a new object
  // here would make React redraw without end.
  return useSyncExternalStore(subscribe, () => netState) as never;
}
const players = () => fake.players;
const player = () => {
  // The newest player is the one in use after a retry or a change of source. A test that needs the
  // earlier one must keep it in a variable first.
  const last = fake.players.at(-1);
  if (!last) throw new Error('no player was built');
  return last;
};
/**
 * The field is set before the event goes out, so a listener finds the same status whether it reads
 * the player or the payload. The default player is looked up at each call.
 */
function report(status: string, p = player()) {
  act(() => {
    p.status = status;
    p.emit('statusChange', { status });
  });
}
/**
 * Stands for the phone saying that playback began or stopped. The stage's own orders to play or
 * pause also show in the playing field, without this helper.
 */
function playingNow(isPlaying: boolean, p = player()) {
  act(() => {
    p.playing = isPlaying;
    p.emit('playingChange', { isPlaying });
  });
}
const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const saveFile = (slug: string) => {
  // The file goes in first, because the map itself notifies no one. The version bump is what makes
  // the stage look again, and by then the file must be there.
  files.files.set(`${slug}.mp4`, 8_000_000);
  act(() => useDownloads.setState((s) => ({ version: s.version + 1 })));
};

function stage(props: Partial<VideoStageProps> = {}) {
  const all: VideoStageProps = { slug: SLUG, ...props };
  const view = render(<VideoStage {...all} />);
  return {
    ...view,
    // New props are laid over the first ones, not over those of the last update: after update({
    // paused: true }), a call to update({ muted: true }) drops the pause.
    update: (next: Partial<VideoStageProps>) => view.rerender(<VideoStage {...all} {...next} />),
  };
}

beforeEach(() => {
  // The fake clock has to be in place before a stage is drawn, or its start-up timer would run on
  // real time.
  jest.useFakeTimers();
  // Emptied in place, because the fake module goes on adding to this same array.
  fake.players.length = 0;
  files.files.clear();
  useDownloads.setState({ jobs: {}, version: 0 });
  useApp.getState().setWifiOnlyVideo(false);
  jest.mocked(useNetInfo).mockImplementation(useLiveNetInfo);
  net(true);
});
afterEach(() => jest.useRealTimers());

describe('source and gates', () => {
  test('a saved file plays offline and on mobile data with Wi-Fi-only on, without any card', () => {
    files.files.set(`${SLUG}.mp4`, 8_000_000);
    useApp.getState().setWifiOnlyVideo(true);
    for (const [connected, type] of [
      [false, 'none'],
      [true, 'cellular'],
    ] as const) {
      // Without this, player() could return the first round's player and hide that the second
      // round built none.
      fake.players.length = 0;
      net(connected, type);
      const { unmount } = stage();
      expect(player().source).toEqual({ uri: `file:///documents/videos/${SLUG}.mp4` });
      expect(screen.queryByText(OFFLINE_TITLE)).toBeNull();
      expect(screen.queryByTestId('video-stream-gate')).toBeNull();
      unmount();
    }
  });

  test('without a saved file the stage streams with the player’s cache on', () => {
    stage();
    expect(player().source).toEqual({ uri: videoUrl(SLUG), useCaching: true });
  });

  test('offline with nothing saved shows the offline card and no player; connecting starts the stream; a later loss never brings the card back', () => {
    net(false, 'none');
    stage();
    expect(screen.getByText(OFFLINE_TITLE)).toBeOnTheScreen();
    expect(
      screen.getByText("It plays once you're back online. Everything written below still works."),
    ).toBeOnTheScreen();
    expect(screen.queryByTestId('video-loading')).toBeNull();
    expect(players()).toHaveLength(0);

    net(true);
    expect(screen.queryByText(OFFLINE_TITLE)).toBeNull();
    expect(players()).toHaveLength(1);

    // Losing the network matters only before there is a player. Once one exists it is neither
    // replaced nor covered by the offline card.
    net(false, 'none');
    expect(screen.queryByText(OFFLINE_TITLE)).toBeNull();
    expect(players()).toHaveLength(1);
  });

  // Android says "unknown" and not connected until it has first looked at the network.
  test.each([null, false])('a network status not yet known (connected %s) counts as online', (connected) => {
    // The type decides here, not the connected flag: false with "unknown" counts as online, while
    // false with "none" in the test above is offline.
    net(connected, 'unknown');
    stage();
    expect(screen.queryByText(OFFLINE_TITLE)).toBeNull();
    expect(players()).toHaveLength(1);
  });

  test('the offline hint replaces the body of the offline card', () => {
    net(false, 'none');
    stage({ offlineHint: 'No video right now. The cues below are all you need.' });
    expect(screen.getByText('No video right now. The cues below are all you need.')).toBeOnTheScreen();
  });

  // The two slugs expect different figures, so the size in the title follows the video and is not
  // fixed text.
  test.each([
    [SLUG, 'Tap to stream (about 9 MB)'],
    ['male-unlisted-move', 'Tap to stream (about 7 MB)'],
  ])('on mobile data with Wi-Fi-only video on, %s waits for a tap: %s', (slug, title) => {
    useApp.getState().setWifiOnlyVideo(true);
    net(true, 'cellular');
    stage({ slug });
    expect(screen.getByText(title)).toBeOnTheScreen();
    expect(screen.getByText("You asked for Wi-Fi only video, and you're on mobile data.")).toBeOnTheScreen();
    // No player may exist before the tap, since building one could already use mobile data.
    expect(players()).toHaveLength(0);
    fireEvent.press(screen.getByTestId('video-stream-gate'));
    expect(screen.queryByTestId('video-stream-gate')).toBeNull();
    expect(players()).toHaveLength(1);
  });

  // The gate needs both the setting and a cellular network. Each row leaves out one of the two.
  test.each([
    [true, 'wifi'],
    [true, 'ethernet'],
    [false, 'cellular'],
  ])('Wi-Fi-only %s on %s never gates', (wifiOnly, type) => {
    useApp.getState().setWifiOnlyVideo(wifiOnly);
    net(true, type);
    stage();
    expect(screen.queryByTestId('video-stream-gate')).toBeNull();
    expect(players()).toHaveLength(1);
  });

  test('a switch from Wi-Fi to mobile data removes the player and asks again', () => {
    useApp.getState().setWifiOnlyVideo(true);
    stage();
    expect(players()).toHaveLength(1);
    net(true, 'cellular');
    expect(screen.getByTestId('video-stream-gate')).toBeOnTheScreen();
    // The player list never shrinks by itself, so the removal has to be checked on the view.
    expect(screen.queryByTestId('video-view')).toBeNull();
  });

  test('a download that completes while the stage shows switches it to the saved file', () => {
    stage();
    expect(player().source).toMatchObject({ useCaching: true });
    saveFile(SLUG);
    // A new source means a new player, so the count goes from one to two when the saved file takes
    // over.
    expect(players()).toHaveLength(2);
    expect(player().source).toEqual({ uri: `file:///documents/videos/${SLUG}.mp4` });
  });
});

describe('start-up limit', () => {
  test('a stream still loading 20 s after the stage was told to play shows the failure card', () => {
    stage();
    report('loading');
    expect(screen.getByTestId('video-loading')).toBeOnTheScreen();
    // The two waits pin the limit from both sides: no card at 19,999 ms, and the card at exactly
    // 20,000 ms.
    wait(19_999);
    expect(screen.queryByText(FAILED_TITLE)).toBeNull();
    wait(1);
    expect(screen.getByText(FAILED_TITLE)).toBeOnTheScreen();
    expect(
      screen.getByText('This usually means a weak connection. The written steps below still work.'),
    ).toBeOnTheScreen();
    expect(screen.queryByTestId('video-loading')).toBeNull();
  });

  test('a pause of the caller at 15 s restarts the count from the resume', () => {
    const { update } = stage();
    report('loading');
    wait(15_000);
    update({ paused: true });
    expect(player().playing).toBe(false);
    // The minute of pause does not count. The resume starts a full 20 s; had the clock only been
    // stopped at 15 s, the card would come 5 s after the resume, well before the check at 19,999
    // ms.
    wait(60_000);
    expect(screen.queryByText(FAILED_TITLE)).toBeNull();
    update({ paused: false });
    expect(player().playing).toBe(true);
    wait(19_999);
    expect(screen.queryByText(FAILED_TITLE)).toBeNull();
    wait(1);
    expect(screen.getByText(FAILED_TITLE)).toBeOnTheScreen();
  });

  test('a stage built paused does not count until told to play', () => {
    const { update } = stage({ paused: true });
    expect(player().playing).toBe(false);
    // Longer than the limit on purpose: a stage that was never told to play has nothing to time.
    wait(30_000);
    expect(screen.queryByText(FAILED_TITLE)).toBeNull();
    update({ paused: false });
    wait(20_000);
    expect(screen.getByText(FAILED_TITLE)).toBeOnTheScreen();
  });

  test('a video that started and then stalls, or is paused and resumed, is never timed out', () => {
    const { update } = stage();
    report('readyToPlay');
    playingNow(true);
    // A stall after the start looks just like slow loading, with status "loading" and not playing.
    // Only the memory that the video once started keeps the failure card away through both
    // five-minute waits.
    report('loading');
    playingNow(false);
    wait(5 * 60_000);
    update({ paused: true });
    update({ paused: false });
    wait(5 * 60_000);
    expect(screen.queryByText(FAILED_TITLE)).toBeNull();
  });

  test('a start after the limit removes the failure card', () => {
    stage();
    // No status is reported here, so the limit runs from the order to play and not from a
    // "loading" event. The card does not end the player either, which can still start.
    wait(20_000);
    expect(screen.getByText(FAILED_TITLE)).toBeOnTheScreen();
    report('readyToPlay');
    playingNow(true);
    expect(screen.queryByText(FAILED_TITLE)).toBeNull();
  });

  test('a start after the limit ends it: a stall later on shows the spinner, not the failure card', () => {
    stage();
    report('loading');
    wait(20_000);
    expect(screen.getByText(FAILED_TITLE)).toBeOnTheScreen();
    report('readyToPlay');
    playingNow(true);
    // The start has to clear the timeout for good. If the card were merely hidden during playback,
    // this return to "loading" would bring it back.
    report('loading');
    expect(screen.getByTestId('video-loading')).toBeOnTheScreen();
    expect(screen.queryByText(FAILED_TITLE)).toBeNull();
  });

  test('a player error shows the card at once; "Try again" builds a new player and restarts the limit', () => {
    // The hint takes the place of the body text on the failure card, as it does on the offline
    // card.
    stage({ offlineHint: 'Hint instead' });
    report('error');
    expect(screen.getByText(FAILED_TITLE)).toBeOnTheScreen();
    expect(screen.getByText('Hint instead')).toBeOnTheScreen();
    const before = player();
    // Ten seconds pass before the retry so that an old timer would give itself away: it would fire
    // 10 s after the new player, while the check expects nothing until 20 s.
    wait(10_000);
    fireEvent.press(screen.getByRole('button', { name: 'Try the video again' }));
    expect(players()).toHaveLength(2);
    expect(player()).not.toBe(before);
    expect(screen.queryByText(FAILED_TITLE)).toBeNull();
    wait(19_999);
    expect(screen.queryByText(FAILED_TITLE)).toBeNull();
    wait(1);
    expect(screen.getByText(FAILED_TITLE)).toBeOnTheScreen();
  });
});

test('the poster fades on the first frame from either signal, and is back at full opacity after "Try again"', () => {
  const opacity = () =>
    (getAnimatedStyle(screen.getByTestId('video-poster')) as { opacity?: number }).opacity;
  // The spy records the props of each draw, which lets the test call onFirstFrameRender itself
  // further down.
  const views = jest.spyOn(video, 'VideoView');
  stage();
  expect(opacity()).toBe(1);
  report('readyToPlay');
  // The first signal is playback itself, reported while the view's first-frame callback is not
  // called by the test.
  playingNow(true);
  wait(300);
  expect(opacity()).toBe(0);

  report('error');
  fireEvent.press(screen.getByTestId('video-retry'));
  // About one frame, so that the animated style has time to take the reset value.
  wait(16);
  expect(opacity()).toBe(1);
  // The second signal is the view's own callback, taken from the latest draw because an earlier
  // one belongs to the player before the retry.
  act(() => views.mock.calls.at(-1)?.[0].onFirstFrameRender?.());
  wait(300);
  expect(opacity()).toBe(0);
  // afterEach only gives back the real clock, so the spy has to be undone here.
  views.mockRestore();
});

describe('controls', () => {
  // Both reports are needed: the stage takes a video as started when it plays with status
  // "readyToPlay".
  const started = () => {
    report('readyToPlay');
    playingNow(true);
  };

  test('the stage with controls stays paused after its caller pauses and resumes, with the play disc shown', () => {
    const { update } = stage({ controls: true });
    started();
    expect(screen.getAllByRole('button', { name: 'Pause video' })).toHaveLength(2);
    update({ paused: true });
    playingNow(false);
    update({ paused: false });
    // With controls, the caller's pause turns into a pause of the member's, so the end of the
    // caller's pause does not start the clip again.
    expect(player().playing).toBe(false);
    expect(screen.getByTestId('video-play-disc')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('video-toggle'));
    expect(player().playing).toBe(true);
  });

  test('with controls, a video that never started stays paused after its caller comes back, and is not timed out until the member plays it', () => {
    const { update } = stage({ controls: true });
    report('loading');
    update({ paused: true });
    playingNow(false);
    update({ paused: false });
    expect(player().playing).toBe(false);
    // Three times the limit passes without a card, since a paused stage is not being asked to
    // play.
    wait(60_000);
    expect(screen.queryByText(FAILED_TITLE)).toBeNull();
    fireEvent.press(screen.getByTestId('video-toggle'));
    expect(player().playing).toBe(true);
    // The status is still "loading", so playing alone does not count as a start and the 20 s go on
    // running from the member's tap.
    playingNow(true);
    wait(19_999);
    expect(screen.queryByText(FAILED_TITLE)).toBeNull();
    wait(1);
    expect(screen.getByText(FAILED_TITLE)).toBeOnTheScreen();
  });

  // A 40 s clip with controls, played to its end: the phone's player stopped, idle, and deaf to a plain
  // play until sent back.
  function playedToTheEnd() {
    stage({ controls: true });
    started();
    const p = player();
    p.duration = 40;
    // The position is moved to the end before the event, so a listener finds the player at 40 of
    // 40 s.
    act(() => {
      p.currentTime = 40;
      p.emit('playToEnd', {});
    });
    playingNow(false);
    report('idle');
    return p;
  }

  test('a clip played to its end starts over from the beginning on play, and a paused one goes on where it was', () => {
    const p = playedToTheEnd();
    fireEvent.press(screen.getAllByRole('button', { name: 'Play video' })[1]);
    // Play at the end must first send the clip back to 0, since the player would otherwise stay
    // where it stopped.
    expect(p.currentTime).toBe(0);
    expect(p.playing).toBe(true);
    playingNow(true);

    act(() => {
      // A position in the middle shows that the end is forgotten once the clip plays again: pause
      // and play must leave it at 12, not send it to 0.
      p.currentTime = 12;
    });
    fireEvent.press(screen.getByTestId('video-toggle'));
    playingNow(false);
    fireEvent.press(screen.getByTestId('video-toggle'));
    expect(p.currentTime).toBe(12);
    expect(p.playing).toBe(true);
  });

  test('a clip played to its end and moved back along the bar plays on from there', () => {
    const p = playedToTheEnd();
    fireEvent(screen.getByTestId('video-position'), 'accessibilityAction', {
      nativeEvent: { actionName: 'decrement' },
    });
    // One step back on the bar is 5 s, so 40 becomes 35. Moving away from the end also cancels the
    // start from 0, and play keeps 35.
    expect(p.currentTime).toBe(35);
    fireEvent.press(screen.getByTestId('video-toggle'));
    expect(p.currentTime).toBe(35);
    expect(p.playing).toBe(true);
  });

  test('without controls the end of a pause resumes playback by itself', () => {
    const { update } = stage({ loop: true });
    started();
    update({ paused: true });
    playingNow(false);
    update({ paused: false });
    expect(player().playing).toBe(true);
    expect(player().loop).toBe(true);
    expect(screen.queryByTestId('video-toggle')).toBeNull();
  });

  // All three rows go through the same phone pause; only the props decide whether the return
  // plays.
  test.each<[string, Partial<VideoStageProps>, boolean]>([
    ['a stage without controls plays again', { loop: true }, true],
    ['a paused caller keeps it paused', { loop: true, paused: true }, false],
    ['a stage with controls waits for the member', { controls: true }, false],
  ])('back from the background, where the phone paused the clip: %s', (_, props, plays) => {
    let onChange: ((state: AppStateStatus) => void)[] = [];
    const listen = jest.mocked(AppState.addEventListener);
    const before = listen.getMockImplementation();
    // Collects the handlers the stage registers, so it must be in place before the stage is drawn.
    // Removing one takes it off the list, and a handler already cleaned up is not called.
    listen.mockImplementation((_, handler) => {
      onChange.push(handler);
      return { remove: () => (onChange = onChange.filter((h) => h !== handler)) } as never;
    });
    try {
      stage(props);
      started();
      act(() => onChange.forEach((h) => h('background')));
      // The phone stops the clip while the app is away. This report has to come between the two
      // state changes, or there would be nothing to resume.
      playingNow(false);
      act(() => onChange.forEach((h) => h('active')));
      expect(player().playing).toBe(plays);
    } finally {
      // The listener mock is shared with the other tests, so its earlier behaviour returns even
      // when an expectation fails.
      listen.mockImplementation(before);
    }
  });

  test('mute flips the member’s own silence; the caller’s silence wins over it', () => {
    const { update } = stage({ controls: true });
    expect(player().muted).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: 'Mute' }));
    expect(player().muted).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Turn sound on' }));
    expect(player().muted).toBe(false);
    // The clip is silent when either side asks for it. The member has just turned sound on, and
    // the caller's mute still silences it.
    update({ muted: true });
    expect(player().muted).toBe(true);
  });

  test("the caller's sound turned on plays the clip with sound, and off again silences it", () => {
    const { update } = stage({ muted: true, loop: true });
    expect(player().muted).toBe(true);
    update({ muted: false });
    expect(player().muted).toBe(false);
    update({ muted: true });
    expect(player().muted).toBe(true);
  });

  test('the position bar fills over 40 s until the duration is known, and a tap seeks only once it is', () => {
    stage({ controls: true });
    started();
    const p = player();
    const bar = screen.getByTestId('video-position');
    // The test renderer measures nothing, so the width has to be reported by hand before a tap can
    // be turned into a share of the bar.
    fireEvent(bar, 'layout', { nativeEvent: { layout: { width: 200, height: 44, x: 0, y: 0 } } });
    fireEvent.press(bar, { nativeEvent: { locationX: 100 } });
    // Half of the assumed 40 s would be 20. Staying at 0 shows that this length serves the drawing
    // only and is never used to seek.
    expect(p.currentTime).toBe(0);
    act(() => p.emit('timeUpdate', { currentTime: 3.6 }));
    expect(screen.getByLabelText('Video position 0:03')).toBeOnTheScreen();
    // No event follows, so the press has to read the length from the player: 100 of 200 wide is
    // half, and half of 30 s is 15.
    p.duration = 30;
    fireEvent.press(bar, { nativeEvent: { locationX: 100 } });
    expect(p.currentTime).toBe(15);
  });

  test('a tap on the drawn bar is taken by the bar itself, so it seeks where the finger lands', () => {
    // The phone reports a tap's place from the deepest view under the finger that takes touches: on the
    // played part, drawn shrunk to the share played, it read in that view's own units and seeked far ahead.
    stage({ controls: true });
    started();
    const bar = screen.getByTestId('video-position');
    // Climbs from a view towards the bar and stops there. A view takes no touches if it, or a
    // parent below the bar, has pointerEvents "none". Only the prop is read, so a value set
    // through style would not count.
    const shutOut = (node: ReactTestInstance | null): boolean =>
      node !== null && node !== bar && (node.props.pointerEvents === 'none' || shutOut(node.parent));
    // Only host views, whose type is a string, can be under a finger; component wrappers are
    // skipped. Comparing their types makes a failure name the view that would take the tap.
    const targets = bar.findAll((node) => typeof node.type === 'string' && node !== bar && !shutOut(node));
    expect(targets.map((node) => node.type)).toEqual([]);
  });

  test('time updates within a second never redraw the player surface', () => {
    const views = jest.spyOn(video, 'VideoView');
    stage({ controls: true });
    started();
    const drawn = views.mock.calls.length;
    // Guards the comparison below, which would also hold if the spy had never seen a draw.
    expect(drawn).toBeGreaterThan(0);
    for (const t of [0.25, 0.5, 0.75]) act(() => player().emit('timeUpdate', { currentTime: t }));
    // This update does change the shown time, to 0:01, and still the count must not move. The
    // clock text has to redraw apart from the player surface.
    act(() => player().emit('timeUpdate', { currentTime: 1.0 }));
    expect(views.mock.calls.length).toBe(drawn);
    expect(screen.getByLabelText('Video position 0:01')).toBeOnTheScreen();
    views.mockRestore();
  });
});
