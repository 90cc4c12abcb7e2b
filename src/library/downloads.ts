// Saved demo videos: the files, the memory-only store of download jobs, and the expected sizes.
import { useMemo } from 'react';
import { create } from 'zustand';

import { ROUTINES, videoUrl, type Routine } from '@/content';
import { roundHalfUp } from '@/training/numbers';

import { videoFiles, type VideoFileSystem } from './videoFiles';

/** One routine's download while it runs or after it failed; a finished or cancelled job has no entry. */
export type DownloadJob =
  | { status: 'running'; done: number; total: number }
  | { status: 'failed'; done: number; total: number; message: string };

type DownloadsState = {
  jobs: Readonly<Record<string, DownloadJob>>;
  /** Raised whenever saved files may have changed, so stages and cards look again. */
  version: number;
};

/** Download jobs by routine id and the saved-files counter; never stored. */
export const useDownloads = create<DownloadsState>()(() => ({ jobs: {}, version: 0 }));

export const NO_SPACE_MESSAGE = "There isn't enough free space on this phone.";
export const STOPPED_MESSAGE =
  "The download stopped. What finished is saved, so try again when you're on a steady connection.";

/** Expected size in bytes of each demo video. */
export const VIDEO_BYTES: Readonly<Record<string, number>> = Object.freeze({
  'female-bulgarian-split-squat': 7_913_643,
  'female-calf-raise': 8_833_090,
  'female-chest-press': 6_808_423,
  'female-front-plank': 7_341_904,
  'female-front-raise': 4_760_900,
  'female-glute-bridge': 6_038_002,
  'female-incline-pushup': 6_418_664,
  'female-inverted-row': 9_682_863,
  'female-lat-pulldown': 7_394_036,
  'female-lateral-raise': 5_294_466,
  'female-leg-press': 7_114_372,
  'female-one-arm-row': 11_170_475,
  'female-shoulder-press': 5_844_986,
  'female-side-lying-leg-raise': 4_596_698,
  'female-side-plank': 6_815_954,
  'female-swiss-ball-wall-squat': 7_538_313,
  'male-bench-dips': 7_642_612,
  'male-bulgarian-split-squat': 6_824_931,
  'male-dumbbell-biceps-curl': 10_757_128,
  'male-front-raise': 9_306_875,
  'male-glute-bridge': 7_315_689,
  'male-incline-push-up': 7_283_732,
  'male-lat-pulldown': 9_679_344,
  'male-lateral-raise': 7_209_596,
  'male-shoulder-press': 8_047_507,
  'male-side-lying-leg-raise': 5_284_418,
  'male-side-plank': 6_934_045,
  'male-triceps-kickback': 6_197_299,
});

const UNLISTED_BYTES = 7_400_000;
const REPORT_GAP_MS = 250;
// Slugs also arrive from plans sent by the server; only plain ones may name a file.
const FILE_SAFE_SLUG = /^[a-z0-9-]+$/;

/** The listed size of a slug's video, or 7,400,000 bytes for one not listed. */
export function videoBytes(slug: string): number {
  return Object.prototype.hasOwnProperty.call(VIDEO_BYTES, slug) ? VIDEO_BYTES[slug] : UNLISTED_BYTES;
}

/** Bytes as whole decimal megabytes, halves up: "7 MB". */
export function formatMb(bytes: number): string {
  return `${roundHalfUp(bytes / 1_000_000)} MB`;
}

function fileSafe(slug: string): string {
  if (!FILE_SAFE_SLUG.test(slug)) throw new Error(`No video file can be named after "${slug}".`);
  return slug;
}

const finalFile = (slug: string) => `${fileSafe(slug)}.mp4`;
const partFile = (slug: string) => `${fileSafe(slug)}.part`;

// The saved file's size, or null when it is missing or empty; `unread` when it cannot be read.
function fileBytes<T>(slug: string, fs: VideoFileSystem, unread: T): number | null | T {
  try {
    const size = fs.size(finalFile(slug));
    return size != null && size > 0 ? size : null;
  } catch {
    return unread;
  }
}

// The saved file's size, or null when it is missing, empty or unreadable.
const savedBytes = (slug: string, fs: VideoFileSystem) => fileBytes(slug, fs, null);

/** The address of a slug's saved video, or undefined when it is missing, empty or cannot be read. */
export function localVideoUri(slug: string, fs: VideoFileSystem = videoFiles): string | undefined {
  if (savedBytes(slug, fs) == null) return undefined;
  try {
    return fs.uri(finalFile(slug));
  } catch {
    return undefined;
  }
}

/** The saved video of a slug, looked up again whenever saved files may have changed. */
export function useLocalVideoUri(slug: string): string | undefined {
  const version = useDownloads((s) => s.version);
  // The counter is the only sign that files changed, so it is a dependency the lookup does not read.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  return useMemo(() => localVideoUri(slug), [slug, version]);
}

/** The routine's distinct slugs in order of first appearance. */
export function routineSlugs(routine: Pick<Routine, 'items'>): string[] {
  return [...new Set(routine.items.map((item) => item.slug))];
}

/** What of a routine's videos is on the phone and what is left to fetch. */
export type RoutineOffline = { have: number; total: number; bytesOnDevice: number; bytesToFetch: number };

/** Counts a routine's saved videos, their real sizes, and the listed sizes of the others. */
export function routineOffline(
  routine: Pick<Routine, 'items'>,
  fs: VideoFileSystem = videoFiles,
): RoutineOffline {
  const result: RoutineOffline = { have: 0, total: 0, bytesOnDevice: 0, bytesToFetch: 0 };
  for (const slug of routineSlugs(routine)) {
    result.total += 1;
    const size = savedBytes(slug, fs);
    if (size == null) {
      result.bytesToFetch += videoBytes(slug);
    } else {
      result.have += 1;
      result.bytesOnDevice += size;
    }
  }
  return result;
}

// A routine's running download, by routine id: one job per routine.
const handles = new Map<string, AbortController>();
// The fetch of a slug under way, by slug: two jobs never write the same partial file at once.
const fetching = new Map<string, Promise<void>>();

function setJob(routineId: string, job: DownloadJob): void {
  useDownloads.setState((s) => ({ jobs: { ...s.jobs, [routineId]: job } }));
}

/** Removes a routine's job entry (a failed one, before a new attempt). */
export function clearJob(routineId: string): void {
  useDownloads.setState((s) => {
    if (!(routineId in s.jobs)) return s;
    const { [routineId]: _gone, ...jobs } = s.jobs;
    return { jobs };
  });
}

function bumpVersion(): void {
  useDownloads.setState((s) => ({ version: s.version + 1 }));
}

// What a page is served as: text of any kind, JSON or XHTML, never a video.
const PAGE_TYPE = /^\s*(text\/|application\/(json|xhtml\+xml))/i;

function abortError(): Error {
  const error = new Error('The download was cancelled.');
  error.name = 'AbortError';
  return error;
}

// Settles when the other fetch settles, whatever its outcome; rejects at once on our own cancel.
function waitFor(other: Promise<void>, signal: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    if (signal.aborted) return reject(abortError());
    const onAbort = () => reject(abortError());
    signal.addEventListener('abort', onAbort, { once: true });
    const settled = () => {
      signal.removeEventListener('abort', onAbort);
      resolve();
    };
    other.then(settled, settled);
  });
}

type Progress = { lastReport: number; base: number; routineId: string; total: number };

async function fetchOne(slug: string, fs: VideoFileSystem, signal: AbortSignal, progress: Progress) {
  await fs.ensureFolder();
  let live = true;
  const onProgress = (bytes: number) => {
    const now = Date.now();
    if (!live || signal.aborted || now - progress.lastReport < REPORT_GAP_MS) return;
    progress.lastReport = now;
    // Finished files count at their listed size, so only this file's own bytes go on top.
    setJob(progress.routineId, {
      status: 'running',
      done: progress.base + Math.max(0, bytes),
      total: progress.total,
    });
  };
  let reply: { status: number; type?: string | null };
  try {
    reply = await fs.fetch(videoUrl(slug), partFile(slug), { signal, onProgress });
  } finally {
    live = false;
  }
  const { status, type } = reply;
  // An error page must never be kept as a video, nor a page that answered in the video server's place
  // with a success, as a public network's login page does.
  if (status < 200 || status > 299 || (type != null && PAGE_TYPE.test(type))) {
    await fs.remove(partFile(slug)).catch(() => {});
    throw new Error(`The video server answered ${status}.`);
  }
  await fs.move(partFile(slug), finalFile(slug));
}

// Saves one video unless another job is fetching it; then waits and uses what that job saved.
async function saveOne(slug: string, fs: VideoFileSystem, signal: AbortSignal, progress: Progress) {
  for (let other = fetching.get(slug); other; other = fetching.get(slug)) {
    await waitFor(other, signal);
    if (savedBytes(slug, fs) != null) return;
  }
  if (signal.aborted) throw abortError();
  const mine = fetchOne(slug, fs, signal, progress);
  fetching.set(slug, mine);
  try {
    await mine;
  } finally {
    if (fetching.get(slug) === mine) fetching.delete(slug);
  }
}

/** Saves every missing video of a routine, one after another; never throws for a failed download. */
export async function downloadRoutine(routine: Routine, fs: VideoFileSystem = videoFiles): Promise<void> {
  const routineId = routine.id;
  if (handles.has(routineId)) return;
  const controller = new AbortController();
  const { signal } = controller;
  handles.set(routineId, controller);
  const progress: Progress = { lastReport: 0, base: 0, routineId, total: 0 };
  try {
    const list = routineSlugs(routine).filter((slug) => savedBytes(slug, fs) == null);
    progress.total = list.reduce((sum, slug) => sum + videoBytes(slug), 0);
    const free = await fs.freeBytes();
    if (signal.aborted) throw abortError();
    // At least 1.1 times the total, in whole bytes (integer arithmetic keeps the edge exact).
    if (free < Math.ceil((progress.total * 11) / 10)) {
      setJob(routineId, { status: 'failed', done: 0, total: progress.total, message: NO_SPACE_MESSAGE });
      return;
    }
    setJob(routineId, { status: 'running', done: 0, total: progress.total });
    for (const slug of list) {
      await saveOne(slug, fs, signal, progress);
      progress.base += videoBytes(slug);
      setJob(routineId, { status: 'running', done: progress.base, total: progress.total });
      bumpVersion();
    }
    clearJob(routineId);
  } catch {
    if (signal.aborted) {
      clearJob(routineId);
    } else {
      setJob(routineId, {
        status: 'failed',
        done: progress.base,
        total: progress.total,
        message: STOPPED_MESSAGE,
      });
    }
  } finally {
    handles.delete(routineId);
    bumpVersion();
  }
}

/** Stops a routine's running download; what finished stays saved. Nothing when none runs. */
export function cancelDownload(routineId: string): void {
  handles.get(routineId)?.abort();
}

/** Deletes a routine's saved videos except those another fully saved or downloading routine needs. */
export async function removeRoutine(routine: Routine, fs: VideoFileSystem = videoFiles): Promise<void> {
  const kept = new Set<string>();
  for (const other of ROUTINES) {
    if (other.id === routine.id) continue;
    // A running download skipped the videos already saved, so it counts on them staying. A file that
    // cannot be read may well be saved: taken for missing, the routine kept for going offline would lose
    // the videos it shares.
    const saved = routineSlugs(other).every((slug) => fileBytes(slug, fs, true) !== null);
    if (handles.has(other.id) || saved) {
      routineSlugs(other).forEach((slug) => kept.add(slug));
    }
  }
  for (const slug of routineSlugs(routine)) {
    if (kept.has(slug)) continue;
    try {
      await fs.remove(finalFile(slug));
    } catch {
      // One file that will not go must not keep the others.
    }
  }
  bumpVersion();
}

/** Stops every download and deletes every saved video: nothing is left of which ones the member kept. */
export async function removeSavedVideos(fs: VideoFileSystem = videoFiles): Promise<void> {
  for (const controller of handles.values()) controller.abort();
  const slugs = new Set([...Object.keys(VIDEO_BYTES), ...ROUTINES.flatMap(routineSlugs)]);
  for (const slug of slugs) {
    for (const name of [finalFile(slug), partFile(slug)]) {
      try {
        await fs.remove(name);
      } catch {
        // One file that will not go must not keep the others.
      }
    }
  }
  useDownloads.setState({ jobs: {} });
  bumpVersion();
}
