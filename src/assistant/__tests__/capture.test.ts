/*
 * Checks how meal photos and clip frames are picked, with the device module mocked and a small
 * in-memory file system in place of the phone's. The size, type and frame time rules under test
 * are the real ones. Each test scripts what the device gives back, calls `pickMealPhoto` or
 * `pickClipFrames`, and compares the whole result: a picture or frames, a failure with its
 * message, or `undefined` after a cancel.
 */
import * as device from '../capture/device';
import { FRAME_MAX_BYTES, decodedBytes, frameTimes, pickClipFrames, pickMealPhoto } from '../capture';

jest.mock('../capture/device', () => ({
  requestAccess: jest.fn(),
  takePhoto: jest.fn(),
  takeClip: jest.fn(),
  stillAt: jest.fn(),
  openSystemSettings: jest.fn(),
}));

// The phone's files, as far as the capture touches them: the app's cache and what lies in it.
jest.mock('expo-file-system', () => {
  // Created inside the factory and returned with the mock, so the tests below reach the very set
  // that `exists` and `delete` work on.
  const stored = new Set<string>();
  const join = (...parts: (string | { uri: string })[]) =>
    parts
      .map((p) => (typeof p === 'string' ? p : p.uri))
      .join('/')
      .replace(/([^:/])\/+/g, '$1/');
  // Serves as both `File` and `Directory`. An entry exists when exactly its joined uri is in the
  // set, so deleting a folder does not remove what lies in it.
  class Entry {
    readonly uri: string;
    constructor(...parts: (string | { uri: string })[]) {
      this.uri = join(...parts);
    }
    get exists() {
      return stored.has(this.uri);
    }
    delete() {
      stored.delete(this.uri);
    }
  }
  return { File: Entry, Directory: Entry, Paths: { cache: { uri: 'file:///data/app/cache/' } }, stored };
});

const mocked = device as jest.Mocked<typeof device>;
const files = jest.requireMock<{ stored: Set<string> }>('expo-file-system').stored;
const JPEG = '/9j/4AAQSkZJRgABAQ';
/**
 * The length is counted in base64 characters, not bytes. It must not be below that of `JPEG`,
 * since `repeat` throws on a negative count.
 */
const jpegOfLength = (n: number) => JPEG + 'A'.repeat(n - JPEG.length);

beforeEach(() => {
  // Resetting also drops implementations and queued one-time values, so the granted permission has
  // to be set again after it.
  jest.resetAllMocks();
  mocked.requestAccess.mockResolvedValue(true);
});

describe('a meal photo', () => {
  // Four base64 characters carry three bytes. 5,592,406 characters give 4,194,304 whole bytes,
  // exactly 4 MiB, and one character more gives 4,194,305, so the first two rows sit on both sides
  // of the limit.
  test.each([
    [
      '5,592,406 characters pass the 4 MiB limit',
      jpegOfLength(5592406),
      { image: { uri: 'file:///p.jpg', base64: jpegOfLength(5592406) } },
    ],
    [
      '5,592,407 characters are too large',
      jpegOfLength(5592407),
      {
        failure: {
          reason: 'too_large',
          message: 'That photo is too large to send. Take a new one, or choose a smaller one.',
        },
      },
    ],
    [
      'a JPEG data URL loses its prefix',
      `data:image/jpeg;base64,${JPEG}`,
      { image: { uri: 'file:///p.jpg', base64: JPEG } },
    ],
    [
      'a PNG is refused',
      'data:image/png;base64,iVBORw0KGgo',
      {
        failure: {
          reason: 'not_jpeg',
          message: 'That file is a different image type. Take a new photo, or choose one from your camera.',
        },
      },
    ],
    [
      'no picture data',
      null,
      { failure: { reason: 'failed', message: "We couldn't read that photo. Please try another." } },
    ],
  ])('%s', async (_label, base64, expected) => {
    mocked.takePhoto.mockResolvedValue({ uri: 'file:///p.jpg', base64 });
    expect(await pickMealPhoto('library')).toEqual(expected);
  });

  test.each([
    ['camera', 'Camera access is off. Turn it on in your phone settings to take a photo.'],
    ['library', 'Photo access is off. Turn it on in your phone settings to choose a photo.'],
  ] as const)('a refused %s permission opens no picker', async (source, message) => {
    mocked.requestAccess.mockResolvedValue(false);
    expect(await pickMealPhoto(source)).toEqual({ failure: { reason: 'permission', message } });
    expect(mocked.takePhoto).not.toHaveBeenCalled();
  });

  test('a cancelled picker gives nothing, and a failing one a message', async () => {
    // One-time results are used up in order: the first pick below gets the cancel, the second the
    // error.
    mocked.takePhoto.mockResolvedValueOnce(null).mockRejectedValueOnce(new Error('boom'));
    expect(await pickMealPhoto('camera')).toBeUndefined();
    expect(await pickMealPhoto('camera')).toEqual({
      failure: { reason: 'failed', message: "We couldn't open that. Please try again." },
    });
  });
});

describe('clip frames', () => {
  // The clip is cut into four equal parts with a frame in the middle of each: 30,000 ms gives
  // parts of 7,500 and a first frame at 3,750. A missing, zero, negative or NaN duration gives the
  // same times as 8,000 ms.
  test.each([
    [undefined, [1000, 3000, 5000, 7000]],
    [0, [1000, 3000, 5000, 7000]],
    [-5, [1000, 3000, 5000, 7000]],
    [Number.NaN, [1000, 3000, 5000, 7000]],
    [8000, [1000, 3000, 5000, 7000]],
    [30000, [3750, 11250, 18750, 26250]],
  ])('a clip of %s ms gives frames at %j', (duration, times) => {
    expect(frameTimes(duration)).toEqual(times);
  });

  test('stills are taken in order at the frame times; the ones that fail or are too large are left out', async () => {
    mocked.takeClip.mockResolvedValue({ uri: 'file:///clip.mp4', durationMs: null });
    // Scales one byte over the limit up to base64 length. The next line proves that the text
    // really decodes to too much, so the third still is left out for its size.
    const big = 'A'.repeat(Math.ceil((FRAME_MAX_BYTES + 1) * (4 / 3)));
    expect(decodedBytes(big)).toBeGreaterThan(FRAME_MAX_BYTES);
    mocked.stillAt
      .mockResolvedValueOnce({ uri: 'f1', base64: JPEG })
      .mockRejectedValueOnce(new Error('no frame'))
      .mockResolvedValueOnce({ uri: 'f3', base64: big })
      .mockResolvedValueOnce({ uri: 'f4', base64: JPEG });
    expect(await pickClipFrames('library')).toEqual({
      frames: [
        { uri: 'f1', base64: JPEG },
        { uri: 'f4', base64: JPEG },
      ],
    });
    // All four times are asked for, so neither the failed second still nor the oversized third one
    // stops the run.
    expect(mocked.stillAt.mock.calls.map(([, time]) => time)).toEqual([1000, 3000, 5000, 7000]);
  });

  test.each([
    [
      'a refused camera',
      () => mocked.requestAccess.mockResolvedValue(false),
      {
        frames: [],
        failure: {
          reason: 'permission',
          message: 'Camera access is off. Turn it on in your phone settings to take a photo.',
        },
      },
    ],
    ['a cancelled camera', () => mocked.takeClip.mockResolvedValue(null), undefined],
    [
      'a failing picker',
      () => mocked.takeClip.mockRejectedValue(new Error('x')),
      { frames: [], failure: { reason: 'failed', message: "We couldn't open that clip. Please try again." } },
    ],
    [
      'a clip without one usable still',
      () => {
        mocked.takeClip.mockResolvedValue({ uri: 'c', durationMs: 4000 });
        mocked.stillAt.mockRejectedValue(new Error('x'));
      },
      {
        frames: [],
        failure: {
          reason: 'failed',
          message: "We couldn't read frames from that clip. Try recording a new one.",
        },
      },
    ],
  ])('%s', async (_label, arrange, expected) => {
    // Runs inside the test because `beforeEach` resets the mocks; anything arranged while the
    // table is built would be lost.
    arrange();
    expect(await pickClipFrames('camera')).toEqual(expected);
  });

  test.each([
    [
      'recorded or chosen, the picker’s copy in the cache goes once its stills are cut',
      'file:///data/app/cache/ImagePicker/c1.mp4',
      JPEG,
      false,
    ],
    ['a clip without one usable still goes too', 'file:///data/app/cache/ImagePicker/c2.mp4', '', false],
    ['a file outside the picker’s folder is left', 'file:///data/app/files/c3.mp4', JPEG, true],
  ])('%s', async (_label, uri, still, kept) => {
    files.add(uri);
    mocked.takeClip.mockResolvedValue({ uri, durationMs: 8000 });
    const seen: boolean[] = [];
    // Notes at each still whether the clip is still stored. Four times true means that it is
    // deleted only after the last cut, and `kept` then tells whether it is deleted at all.
    mocked.stillAt.mockImplementation(async (clip) => {
      seen.push(files.has(clip));
      return { uri: 'still.jpg', base64: still };
    });
    await pickClipFrames('camera');
    expect(seen).toEqual([true, true, true, true]);
    expect(files.has(uri)).toBe(kept);
  });
});
