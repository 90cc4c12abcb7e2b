/*
 * Tests a routine's download card together with the downloads store, with the phone's file layer
 * swapped for one kept in memory. A test sets the network, the free space and the files already
 * there, draws the card, presses its buttons, then ends each fetch by hand through the pending
 * list and calls settle so the card can catch up. The store, the app settings and the memory files
 * outlive a single test, so beforeEach resets them and afterEach cancels a job left running.
 */
import { useNetInfo } from '@react-native-community/netinfo';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';

import { getRoutine, type Routine } from '@/content';
import { useApp } from '@/core/state';

import * as a11y from '@/ui/a11y';

import { DownloadCard } from '../DownloadCard';
import {
  STOPPED_MESSAGE,
  cancelDownload,
  formatMb,
  routineSlugs,
  useDownloads,
  videoBytes,
} from '../downloads';
import { flush, saved, type MemoryFiles } from './fixtures';

jest.mock('expo-router', () => ({ useRouter: () => ({}) }));
// Jest lifts this call above the imports, so the factory has to load the fixture itself instead of
// using an imported name.
jest.mock('../videoFiles', () => ({ videoFiles: jest.requireActual('./fixtures').memoryFiles() }));

/**
 * This is the object the mocked module hands out, so space, files and fetch results set here are
 * what the downloads code meets.
 */
const files = jest.requireMock('../videoFiles').videoFiles as MemoryFiles;
const routine = (id: string): Routine => getRoutine(id) as Routine;
const upper = routine('upper-push-pull');
const slugs = routineSlugs(upper);

const onNetwork = (type: string) =>
  jest.mocked(useNetInfo).mockReturnValue({ isConnected: true, type } as never);
const settle = () => act(flush);
const alert = () => jest.spyOn(Alert, 'alert').mockImplementation(() => {});
/**
 * The spy keeps the alert from doing anything, so a test answers it by finding a button in the
 * third argument of the first call and running its onPress.
 */
const alertButton = (spy: jest.SpyInstance, text: string) =>
  (spy.mock.calls[0][2] as AlertButton[]).find((b) => b.text === text);

beforeEach(() => {
  files.files.clear();
  files.pending = [];
  files.started = [];
  // More than a routine can need, so the space check passes unless a test lowers it.
  files.free = Number.MAX_SAFE_INTEGER;
  useDownloads.setState({ jobs: {}, version: 0 });
  useApp.getState().setWifiOnlyVideo(false);
  onNetwork('wifi');
});
afterEach(async () => {
  // A test that stops early must not leave its routine's download holding the one-job slot.
  cancelDownload(upper.id);
  // The cancel is carried through here, before the next test clears the lists the job was using.
  await settle();
  jest.restoreAllMocks();
});

test('with nothing saved it offers all six videos, about 54 MB', () => {
  render(<DownloadCard routine={upper} />);
  expect(screen.getByText('Train without signal')).toBeOnTheScreen();
  expect(screen.getByText('Save all 6 videos to this phone. About 54 MB.')).toBeOnTheScreen();
  expect(screen.getByTestId('routine-download')).toHaveAccessibleName('Download (54 MB)');
});

test('on Wi-Fi the download starts at once, shows its progress, and a cancel after two files counts what stayed', async () => {
  render(<DownloadCard routine={upper} />);
  fireEvent.press(screen.getByTestId('routine-download'));
  await settle();
  expect(screen.getByText('Saving videos')).toBeOnTheScreen();
  expect(screen.getByText('0 MB of about 54 MB')).toBeOnTheScreen();
  expect(screen.queryByTestId('routine-download')).toBeNull();

  for (let i = 0; i < 2; i++) {
    // Videos are fetched one after another, so the current one sits at index 0. Without the settle
    // after it, the next fetch would not yet have taken that place.
    files.pending[0].finish(200, 5_000_000);
    await settle();
  }
  // Progress adds up the listed size of each finished video, not the 5,000,000 bytes this fake
  // fetch delivered.
  const done = videoBytes(slugs[0]) + videoBytes(slugs[1]);
  expect(screen.getByText(`${formatMb(done)} of about 54 MB`)).toBeOnTheScreen();
  // The bar speaks in whole percent of the routine's total: if the two videos came to 18,000,000
  // bytes, 18,000,000 / 54,105,489 would give 33.
  expect(screen.getByRole('progressbar')).toHaveProp('accessibilityValue', {
    min: 0,
    max: 100,
    now: Math.round((done / 54_105_489) * 100),
  });

  fireEvent.press(screen.getByRole('button', { name: 'Cancel download' }));
  await settle();
  // A cancel keeps the files already finished, so the offer shrinks to the four videos still
  // missing.
  const rest = slugs.slice(2).reduce((sum, s) => sum + videoBytes(s), 0);
  expect(screen.getByText(`2 of 6 videos saved. About ${formatMb(rest)} to go.`)).toBeOnTheScreen();
  expect(screen.getByTestId('routine-download')).toHaveAccessibleName(`Download (${formatMb(rest)})`);
});

test('a routine whose videos were all saved through other routines shows as saved, and removing goes at once', async () => {
  const desk = routine('desk-mobility-reset');
  // The files go straight into the map and no job is recorded, so the card can only learn from the
  // files themselves that the routine is saved.
  for (const [name, size] of Object.entries(saved(routineSlugs(desk), 4_000_000)))
    files.files.set(name, size);
  render(<DownloadCard routine={desk} />);
  expect(screen.getByText('Saved for offline')).toBeOnTheScreen();
  // The saved state shows the size of the files found, 4 × 4,000,000 bytes = 16 MB. Once they are
  // removed, the offer goes back to the listed sizes, about 30 MB.
  expect(screen.getByText('All 4 videos, 16 MB on this phone')).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'Remove saved videos' }));
  await settle();
  expect(screen.getByText('Save all 4 videos to this phone. About 30 MB.')).toBeOnTheScreen();
});

describe('after a failure', () => {
  // Puts the failure straight into the store, so the test needs no failed fetch first. It must run
  // before the render that is to show it.
  const failedJob = () =>
    useDownloads.setState({
      jobs: { [upper.id]: { status: 'failed', done: 0, total: 54_105_489, message: STOPPED_MESSAGE } },
    });

  test('it shows the message and "Try again"; on mobile data the press clears the failure, then asks', () => {
    failedJob();
    onNetwork('cellular');
    const spy = alert();
    render(<DownloadCard routine={upper} />);
    expect(screen.getByText(STOPPED_MESSAGE)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(spy).toHaveBeenCalledWith(
      "You're on mobile data",
      'This download is about 54 MB.',
      expect.any(Array),
    );
    // The failure goes as soon as the button is pressed, before the alert is answered, so
    // declining cannot bring it back.
    expect(screen.queryByText(STOPPED_MESSAGE)).toBeNull();
    // "Not now" does nothing more: the card stays not saved, without the failure.
    alertButton(spy, 'Not now')?.onPress?.();
    expect(screen.getByText('Save all 6 videos to this phone. About 54 MB.')).toBeOnTheScreen();
    expect(files.started).toEqual([]);
  });
});

// The Wi-Fi-only setting does not forbid the download; it only puts a sentence in front of the
// size.
test.each([
  [false, 'This download is about 54 MB.'],
  [true, 'You asked for Wi-Fi only video. This download is about 54 MB.'],
])(
  'on mobile data (Wi-Fi-only %s) the alert reads %j and "Download" starts it',
  async (wifiOnly, message) => {
    useApp.getState().setWifiOnlyVideo(wifiOnly);
    onNetwork('cellular');
    const spy = alert();
    render(<DownloadCard routine={upper} />);
    fireEvent.press(screen.getByTestId('routine-download'));
    expect(spy.mock.calls[0][1]).toBe(message);
    expect(alertButton(spy, 'Not now')?.style).toBe('cancel');
    expect(files.started).toEqual([]);
    alertButton(spy, 'Download')?.onPress?.();
    await settle();
    // A video is fetched under a .part name. The single entry also shows that the second video
    // waits for the first.
    expect(files.started).toEqual([`${slugs[0]}.part`]);
  },
);

test('too little free space fails before any fetch, with its message and "Try again"', async () => {
  files.free = 0;
  render(<DownloadCard routine={upper} />);
  fireEvent.press(screen.getByTestId('routine-download'));
  await settle();
  expect(screen.getByText("There isn't enough free space on this phone.")).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Try again' })).toBeOnTheScreen();
  // The space check comes before the first fetch, so no partial file is begun.
  expect(files.started).toEqual([]);
});

test('where videos cannot be saved (the web build) the card says so and offers no download', () => {
  Object.assign(files, { canSave: false });
  try {
    render(<DownloadCard routine={upper} />);
    expect(screen.getByText(/needs the phone app/)).toBeOnTheScreen();
    expect(screen.queryByTestId('routine-download')).toBeNull();
  } finally {
    // beforeEach does not reset canSave. Without the finally, a failed expectation here would
    // leave the later tests without a download button.
    Object.assign(files, { canSave: true });
  }
});

describe('reading goes on at the heading of what takes the pressed control’s place', () => {
  // The text each move of reading lands on, as it reads when reading moves; nothing moves as the card is
  // first drawn.
  const readings = () => {
    const seen: unknown[] = [];
    // The spy replaces moveFocus on the module object. The text is read during the call, because
    // the ref may point at another heading by the time a test looks.
    jest.spyOn(a11y, 'moveFocus').mockImplementation((target) => {
      // A move to an empty ref is recorded as undefined, so it shows up as an extra entry instead
      // of passing unseen.
      seen.push((target.current as unknown as { props: { children: unknown } } | null)?.props.children);
    });
    return () => seen;
  };

  test('a download started, cancelled, started again and ended', async () => {
    const read = readings();
    render(<DownloadCard routine={upper} />);
    expect(read()).toEqual([]);
    fireEvent.press(screen.getByTestId('routine-download'));
    await settle();
    expect(read()).toEqual(['Saving videos']);
    fireEvent.press(screen.getByRole('button', { name: 'Cancel download' }));
    await settle();
    expect(read()).toEqual(['Saving videos', 'Train without signal']);
    fireEvent.press(screen.getByTestId('routine-download'));
    await settle();
    for (let i = 0; i < slugs.length; i++) {
      files.pending[0].finish(200, 5_000_000);
      await settle();
    }
    expect(screen.getByText('Saved for offline')).toBeOnTheScreen();
    expect(read()).toEqual(['Saving videos', 'Train without signal', 'Saving videos', 'Saved for offline']);
  });

  test('saved videos removed, and a download that stops', async () => {
    const read = readings();
    const desk = routine('desk-mobility-reset');
    for (const [name, size] of Object.entries(saved(routineSlugs(desk), 4_000_000)))
      files.files.set(name, size);
    render(<DownloadCard routine={desk} />);
    fireEvent.press(screen.getByRole('button', { name: 'Remove saved videos' }));
    await settle();
    expect(read()).toEqual(['Train without signal']);
    fireEvent.press(screen.getByTestId('routine-download'));
    await settle();
    // A 500 answer ends the whole job. The card goes back to its unsaved heading with the message
    // added, which is why reading lands on "Train without signal" again.
    files.pending[0].finish(500, 0);
    await settle();
    expect(screen.getByText(STOPPED_MESSAGE)).toBeOnTheScreen();
    expect(read()).toEqual(['Train without signal', 'Saving videos', 'Train without signal']);
  });
});
