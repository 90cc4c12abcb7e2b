/*
 * Exercises the video downloads of the library against an in-memory file store, where a fetch
 * stays pending until the test finishes, progresses or fails it by hand. A test starts a download
 * without awaiting it, flushes so the job can reach its fetch, settles that fetch, then awaits the
 * run and checks both the files and the job in the store. Jobs and the change counter live in one
 * shared store, which is reset before each test. The order matters: awaiting a run while its fetch
 * is still pending would hang.
 */
import { getRoutine, type Routine } from '@/content';

import {
  NO_SPACE_MESSAGE,
  STOPPED_MESSAGE,
  cancelDownload,
  downloadRoutine,
  formatMb,
  localVideoUri,
  removeRoutine,
  removeSavedVideos,
  routineOffline,
  routineSlugs,
  useDownloads,
  videoBytes,
} from '../downloads';
import { flush, memoryFiles, saved, type MemoryFiles } from './fixtures';

/**
 * Turns a missing routine into an immediate error naming the id, so the tests get a plain
 * `Routine` and need no undefined checks.
 */
const routine = (id: string): Routine => {
  const found = getRoutine(id);
  if (!found) throw new Error(`no routine ${id}`);
  return found;
};
const upper = routine('upper-push-pull');
/**
 * Sum of the listed sizes of the six videos of this routine. Exact totals and the free space
 * limits below depend on it, so it must change when the routine or a listed size does.
 */
const UPPER_TOTAL = 54_105_489;
/**
 * Reads the store afresh at each call, so an assertion sees the job as it is now; undefined means
 * no job is kept for that routine.
 */
const job = (id = upper.id) => useDownloads.getState().jobs[id];

// Finishes the fetches under way one at a time, each as a saved video of `bytes`.
async function finishNext(fs: MemoryFiles, count = 1, bytes = 1000) {
  for (let i = 0; i < count; i++) {
    // The fetch starts a few async steps after the download is called, so pending work has to run
    // before the list is read.
    await flush();
    const next = fs.pending[0];
    if (!next) throw new Error('nothing is being fetched');
    next.finish(200, bytes);
    // Lets the job move the finished file and start its next fetch, so callers can look at the
    // result straight away.
    await flush();
  }
}

// The store outlives a test, so a leftover job or counter would break exact checks such as a
// version of 7.
beforeEach(() => useDownloads.setState({ jobs: {}, version: 0 }));

describe('sizes', () => {
  // The last two slugs share one fallback size. `constructor` is also a property that plain
  // objects inherit, so a bare lookup by slug could return a function instead of a number.
  test.each([
    ['female-calf-raise', 8_833_090, '9 MB'],
    ['male-dumbbell-biceps-curl', 10_757_128, '11 MB'],
    ['lib-pull-up', 7_400_000, '7 MB'],
    ['constructor', 7_400_000, '7 MB'],
  ])('%s is listed at %d bytes, about %s', (slug, bytes, text) => {
    expect(videoBytes(slug)).toBe(bytes);
    expect(formatMb(videoBytes(slug))).toBe(text);
  });

  // A megabyte here is 1,000,000 bytes: 500,000 is 0.5 and rounds up to 1, while 1,499,999 is just
  // under 1.5 and rounds down to 1.
  test.each([
    [500_000, '1 MB'],
    [1_499_999, '1 MB'],
    [0, '0 MB'],
  ])('%d bytes read %s (halves go up)', (bytes, text) => expect(formatMb(bytes)).toBe(text));

  test('"upper-push-pull" has 6 distinct videos, about 54 MB to fetch when nothing is saved', () => {
    expect(routineSlugs(upper)).toHaveLength(6);
    expect(routineOffline(upper, memoryFiles())).toEqual({
      have: 0,
      total: 6,
      bytesOnDevice: 0,
      bytesToFetch: UPPER_TOTAL,
    });
    expect(formatMb(UPPER_TOTAL)).toBe('54 MB');
  });

  test('slugs repeated in a routine count once, in order of first appearance', () => {
    // Copies of one real item that differ only in slug, so the slug alone decides what counts as a
    // repeat.
    const items = ['a', 'b', 'a', 'c', 'b'].map((slug) => ({ ...upper.items[0], slug }));
    expect(routineSlugs({ items })).toEqual(['a', 'b', 'c']);
  });
});

describe('localVideoUri', () => {
  // Saved means a final `.mp4` that holds at least some bytes; a zero-length file or a `.part`
  // does not qualify.
  test.each<[string, Record<string, number>, boolean]>([
    ['a saved file', { 'female-front-plank.mp4': 4000 }, true],
    ['no file', {}, false],
    ['an empty file', { 'female-front-plank.mp4': 0 }, false],
    ['only a partial file', { 'female-front-plank.part': 4000 }, false],
  ])('%s', (_, files, found) => {
    const uri = localVideoUri('female-front-plank', memoryFiles(files));
    expect(uri).toBe(found ? 'file:///documents/videos/female-front-plank.mp4' : undefined);
  });

  test('a file that cannot be read counts as not saved', () => {
    const fs = memoryFiles();
    // Makes the size lookup itself throw, which has to end as undefined and not reach the caller.
    fs.size = () => {
      throw new Error('io');
    };
    expect(localVideoUri('female-front-plank', fs)).toBeUndefined();
  });

  test('a slug that could leave the videos folder never names a file', () => {
    // A file under that very name exists in the store, so undefined here can't come from the file
    // merely being absent.
    const fs = memoryFiles({ '../secret.mp4': 10 });
    const size = jest.spyOn(fs, 'size');
    expect(localVideoUri('../secret', fs)).toBeUndefined();
    // The slug has to be refused before the file system is touched, not after a failed lookup.
    expect(size).not.toHaveBeenCalled();
  });
});

describe('downloadRoutine', () => {
  // The limit is the bytes to fetch plus a tenth: 54,105,489 × 1.1 = 59,516,037.9, so 59,516,038
  // free bytes are enough and one byte less is not.
  test.each([
    [59_516_038, 'running'],
    [59_516_037, 'failed'],
  ])('with %d bytes free the download of "upper-push-pull" is %s', async (free, status) => {
    const fs = memoryFiles();
    fs.free = free;
    const run = downloadRoutine(upper, fs);
    await flush();
    expect(job()?.status).toBe(status);
    if (status === 'failed') {
      // A job that fails stays in the store with its message, and the space check comes before the
      // first fetch, so nothing was started.
      expect(job()).toEqual({ status: 'failed', done: 0, total: UPPER_TOTAL, message: NO_SPACE_MESSAGE });
      expect(fs.started).toEqual([]);
    } else {
      // Nobody will finish the pending fetch, so the run has to be cancelled for the await below
      // to end.
      cancelDownload(upper.id);
    }
    await run;
  });

  test('saves every video through a partial file, then removes the job and raises the counter', async () => {
    const fs = memoryFiles();
    const run = downloadRoutine(upper, fs);
    await finishNext(fs, 6, 5_000_000);
    await run;
    const slugs = routineSlugs(upper);
    // Fetches go under a `.part` name and the file gets its `.mp4` name only afterwards, so an
    // interrupted fetch can't pass for a saved video.
    expect(fs.started).toEqual(slugs.map((s) => `${s}.part`));
    expect([...fs.files.keys()].sort()).toEqual(slugs.map((s) => `${s}.mp4`).sort());
    expect(job()).toBeUndefined();
    // Once for each saved file and once at the end.
    expect(useDownloads.getState().version).toBe(7);
    // Bytes on the device are the real file sizes, 6 × 5,000,000, not the listed ones.
    expect(routineOffline(upper, fs)).toMatchObject({ have: 6, total: 6, bytesOnDevice: 30_000_000 });
  });

  test('fetches only the videos not saved yet, against their listed sizes', async () => {
    const [first, second] = routineSlugs(upper);
    const fs = memoryFiles(saved([first, second]));
    const run = downloadRoutine(upper, fs);
    await flush();
    // The total leaves out what is already saved, so `done` starts at 0 for the remaining four
    // videos.
    expect(job()).toEqual({
      status: 'running',
      done: 0,
      total: UPPER_TOTAL - videoBytes(first) - videoBytes(second),
    });
    expect(fs.pending[0].url).toMatch(/\/videos\/male-shoulder-press\.mp4$/);
    cancelDownload(upper.id);
    await run;
  });

  test('progress is the listed sizes of finished files plus the bytes of the one in flight, at most every 250 ms', async () => {
    let now = 10_000;
    // The clock is driven by hand, which makes the 250 ms gap exact: updates at 10,000 and 10,250
    // are published, the one at 10,100 is dropped.
    jest.spyOn(Date, 'now').mockImplementation(() => now);
    const fs = memoryFiles();
    const run = downloadRoutine(upper, fs);
    await flush();
    const [first] = routineSlugs(upper);
    fs.pending[0].progress(1_000_000);
    expect(job()?.done).toBe(1_000_000);
    now += 100;
    fs.pending[0].progress(2_000_000);
    expect(job()?.done).toBe(1_000_000);
    now += 150;
    fs.pending[0].progress(3_000_000);
    expect(job()?.done).toBe(3_000_000);
    await finishNext(fs);
    // The file was saved with 1,000 bytes, yet its listed size is what counts once finished. This
    // also replaces the 3,000,000 shown in flight.
    expect(job()?.done).toBe(videoBytes(first));
    // The gap is counted over the whole job, not afresh for each file.
    now += 100;
    fs.pending[0].progress(500_000);
    expect(job()?.done).toBe(videoBytes(first));
    for (const bytes of [1_000_000, 2_000_000]) {
      // Steps of 300 ms clear the gap, so both updates show on top of the finished first file.
      now += 300;
      fs.pending[0].progress(bytes);
      expect(job()?.done).toBe(videoBytes(first) + bytes);
    }
    cancelDownload(upper.id);
    await run;
    jest.restoreAllMocks();
  });

  test.each<[string, number, string | null]>([
    ['an error page', 404, 'text/html'],
    // A public network's login page, or a middlebox, answering in the video server's place.
    ['a login page answered as a success', 200, 'text/html; charset=utf-8'],
    ['a JSON reply answered as a success', 200, 'application/json'],
  ])('%s is never saved as a video: its partial file goes and the job fails', async (_, status, type) => {
    const fs = memoryFiles();
    const run = downloadRoutine(upper, fs);
    // The first video succeeds, so the bad reply hits the second and the test can show that
    // earlier work survives.
    await finishNext(fs, 1);
    fs.pending[0].finish(status, 230, type);
    await run;
    const [first, second] = routineSlugs(upper);
    expect(fs.files.has(`${second}.mp4`)).toBe(false);
    expect(fs.files.has(`${second}.part`)).toBe(false);
    expect(fs.files.has(`${first}.mp4`)).toBe(true);
    // `done` stays at the listed size of the one finished file; the 230 bytes of the refused reply
    // add nothing.
    expect(job()).toEqual({
      status: 'failed',
      done: videoBytes(first),
      total: UPPER_TOTAL,
      message: STOPPED_MESSAGE,
    });
  });

  test('a network failure keeps what finished and leaves the partial file for the next attempt to write over', async () => {
    const fs = memoryFiles();
    const run = downloadRoutine(upper, fs);
    await finishNext(fs, 2);
    // The fetch breaks off with 300 bytes written, which remain under the `.part` name.
    fs.pending[0].fail(300);
    await run;
    const slugs = routineSlugs(upper);
    expect(fs.files.get(`${slugs[2]}.part`)).toBe(300);
    expect(routineOffline(upper, fs).have).toBe(2);
    expect(job()).toMatchObject({ status: 'failed', message: STOPPED_MESSAGE });

    // A failed job does not block a new call. The retry skips the two saved videos and begins with
    // the third, so four fetches remain.
    const again = downloadRoutine(upper, fs);
    await flush();
    expect(fs.pending[0].name).toBe(`${slugs[2]}.part`);
    await finishNext(fs, 4);
    await again;
    expect(fs.files.has(`${slugs[2]}.part`)).toBe(false);
    expect(routineOffline(upper, fs).have).toBe(6);
    expect(job()).toBeUndefined();
  });

  test('a failing folder or move fails the job the same way', async () => {
    const fs = memoryFiles();
    // The fetch itself succeeds and only the rename fails, so `done` stays 0: a file counts once
    // it has its final name.
    fs.move = async () => {
      throw new Error('disk');
    };
    await Promise.all([downloadRoutine(upper, fs), finishNext(fs)]);
    expect(job()).toMatchObject({ status: 'failed', done: 0, message: STOPPED_MESSAGE });
  });

  test('a second call while the routine downloads starts nothing new', async () => {
    const fs = memoryFiles();
    const run = downloadRoutine(upper, fs);
    await flush();
    // This await returns while the first run is still pending; a second call that waited for the
    // first would hang here.
    await downloadRoutine(upper, fs);
    expect(fs.started).toHaveLength(1);
    cancelDownload(upper.id);
    await run;
  });

  test('cancelling after two of six files keeps the two and removes the job', async () => {
    const fs = memoryFiles();
    const run = downloadRoutine(upper, fs);
    await finishNext(fs, 2);
    // By now the third fetch is in flight, so the cancel has to clear a live fetch as well as the
    // job.
    await flush();
    cancelDownload(upper.id);
    await run;
    const slugs = routineSlugs(upper);
    expect(job()).toBeUndefined();
    expect(fs.pending).toHaveLength(0);
    expect(routineOffline(upper, fs)).toMatchObject({
      have: 2,
      total: 6,
      bytesToFetch: slugs.slice(2).reduce((sum, s) => sum + videoBytes(s), 0),
    });
    // A cancel with nothing running does nothing.
    expect(() => cancelDownload(upper.id)).not.toThrow();
  });

  test('two routines that share a video never fetch it at once, and both end fully saved', async () => {
    const starter = routine('starter-3day');
    const desk = routine('desk-mobility-reset');
    const fs = memoryFiles();
    // Both jobs run side by side, and `finishNext` settles whichever fetch is first in the list,
    // whatever job it belongs to.
    const runs = Promise.all([downloadRoutine(starter, fs), downloadRoutine(desk, fs)]);
    // Four videos each, one of them shared: seven fetches in all.
    await finishNext(fs, 7);
    await runs;
    // The highest number of simultaneous fetches of one file; 2 would mean both jobs were writing
    // the same `.part`.
    expect(fs.maxSameFile).toBe(1);
    expect(fs.started.filter((n) => n === 'female-front-plank.part')).toHaveLength(1);
    expect(routineOffline(starter, fs).have).toBe(4);
    expect(routineOffline(desk, fs).have).toBe(4);
    expect(useDownloads.getState().jobs).toEqual({});
  });

  test('a job waiting on another routine’s fetch that fails fetches the video itself', async () => {
    const starter = routine('starter-3day');
    const desk = routine('desk-mobility-reset');
    // Everything but the shared plank is saved, so both jobs reach it at once.
    const others = [...routineSlugs(starter), ...routineSlugs(desk)].filter(
      (s) => s !== 'female-front-plank',
    );
    const fs = memoryFiles(saved(others));
    const runs = Promise.all([downloadRoutine(starter, fs), downloadRoutine(desk, fs)]);
    await flush();
    // One fetch for two jobs: the starter routine, called first, is fetching while the desk
    // routine waits for it.
    expect(fs.pending).toHaveLength(1);
    fs.pending[0].fail();
    // Gives the waiting job time to see the failure and start its own fetch, which is then
    // finished. The failure therefore ends the starter job but not the desk one.
    await flush();
    await finishNext(fs);
    await runs;
    expect(job(starter.id)).toMatchObject({ status: 'failed' });
    expect(job(desk.id)).toBeUndefined();
    expect(localVideoUri('female-front-plank', fs)).toBeDefined();
  });
});

describe('removeRoutine', () => {
  const starter = routine('starter-3day');
  const desk = routine('desk-mobility-reset');

  test('keeps a video that another fully saved routine uses and deletes the rest', async () => {
    const fs = memoryFiles({ ...saved(routineSlugs(starter)), ...saved(routineSlugs(desk)) });
    await removeRoutine(starter, fs);
    const left = routineSlugs(starter).filter((s) => fs.files.has(`${s}.mp4`));
    expect(left).toEqual(['female-front-plank']);
    expect(routineOffline(desk, fs).have).toBe(4);
    // The counter goes up once for the whole removal, although three files were deleted.
    expect(useDownloads.getState().version).toBe(1);
  });

  test('keeps a video that a routine downloading meanwhile counts on, so its download ends fully saved', async () => {
    // The desk routine skips its plank, already saved through the starter routine.
    const fs = memoryFiles(saved(routineSlugs(starter)));
    const run = downloadRoutine(desk, fs);
    await finishNext(fs);
    // The desk routine is not fully saved at this point, so what protects the shared plank is its
    // running job. Two fetches are still to come: four videos less the plank and the one just
    // finished.
    await removeRoutine(starter, fs);
    await finishNext(fs, 2);
    await run;
    expect(job(desk.id)).toBeUndefined();
    expect(routineOffline(desk, fs)).toMatchObject({ have: 4, total: 4 });
  });

  test('a fully saved routine one of whose files cannot be read keeps the video it shares', async () => {
    const fs = memoryFiles({ ...saved(routineSlugs(starter)), ...saved(routineSlugs(desk)) });
    const unreadable = `${routineSlugs(desk)[1]}.mp4`;
    const size = fs.size;
    // Only one desk file throws; the other lookups use the real method kept in `size`. Elsewhere
    // an unreadable file counts as not saved, but a removal must not take that as proof that the
    // desk routine is incomplete.
    fs.size = (name) => {
      if (name === unreadable) throw new Error('busy');
      return size(name);
    };
    await removeRoutine(starter, fs);
    expect(fs.files.has('female-front-plank.mp4')).toBe(true);
  });

  test('a routine only partly saved protects nothing', async () => {
    const [firstDesk] = routineSlugs(desk);
    const fs = memoryFiles({ ...saved(routineSlugs(starter)), ...saved([firstDesk]) });
    await removeRoutine(starter, fs);
    // Even the shared plank goes, since the desk routine has neither all its videos nor a running
    // job.
    expect(routineOffline(starter, fs).have).toBe(0);
  });

  test('a file that will not delete is skipped, the others go, and partial files stay', async () => {
    const slugs = routineSlugs(starter);
    const fs = memoryFiles({ ...saved(slugs), 'male-incline-push-up.part': 99 });
    // One refusal must neither reject the removal nor stop the deletions after it.
    fs.undeletable.add(`${slugs[1]}.mp4`);
    await expect(removeRoutine(starter, fs)).resolves.toBeUndefined();
    expect([...fs.files.keys()].sort()).toEqual([`${slugs[1]}.mp4`, 'male-incline-push-up.part'].sort());
  });
});

describe('removeSavedVideos', () => {
  test('stops a running download and deletes every saved and partial file', async () => {
    const starter = routine('starter-3day');
    const fs = memoryFiles({ ...saved(routineSlugs(starter)), 'male-lat-pulldown.part': 10 });
    const runs = downloadRoutine(upper, fs);
    await flush();
    // No cancel is called first: the removal stops the running job itself, which lets `runs`
    // settle. Unlike removing one routine, it clears `.part` files too.
    await removeSavedVideos(fs);
    await runs;
    expect([...fs.files.keys()]).toEqual([]);
    expect(useDownloads.getState().jobs).toEqual({});
  });
});
