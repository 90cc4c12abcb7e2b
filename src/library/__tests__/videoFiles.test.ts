// The phone's videos folder over the file system's own download task; only its native side is faked.
import type { VideoFileSystem } from '../videoFiles.types';

jest.mock('expo-file-system/legacy', () => jest.requireActual('expo-file-system/legacy'));

type Start = (...args: unknown[]) => Promise<unknown>;
type Emitter = { addListener(event: string, listener: unknown): { remove(): void } };

// The fake native side of the download task, as jest-expo builds it from the package's own mock.
const nativeMock: Record<string, unknown> = jest.requireActual(
  `${require.resolve('expo-file-system/package.json').replace(/package\.json$/, '')}mocks/ExponentFileSystem`,
);
let start: Start = async () => undefined;
nativeMock.downloadResumableStartAsync = (...args: unknown[]) => start(...args);

// Every progress subscription taken while a case runs, and whether it was let go.
const live = new Set<object>();
const emitter = (globalThis as unknown as { expo: { EventEmitter: { prototype: Emitter } } }).expo
  .EventEmitter.prototype;
const addListener = emitter.addListener;
jest.spyOn(emitter, 'addListener').mockImplementation(function (this: Emitter, event, listener) {
  const subscription = addListener.call(this, event, listener);
  live.add(subscription);
  return {
    remove() {
      live.delete(subscription);
      subscription.remove();
    },
  };
});

const { videoFiles } = jest.requireActual<{ videoFiles: VideoFileSystem }>('../videoFiles');

const fetchInto = (name: string) =>
  videoFiles.fetch(`https://videos.example/${name}`, name, {
    signal: new AbortController().signal,
    onProgress: () => {},
  });

beforeEach(() => live.clear());

describe('fetch', () => {
  test('tells the reply’s status and what it was served as', async () => {
    start = async () => ({ status: 200, uri: 'file:///mock/document/videos/a.part', mimeType: 'text/html' });
    await expect(fetchInto('a.part')).resolves.toEqual({ status: 200, type: 'text/html' });
  });

  // Android's task names no type of its own: what the reply was served as is only in its headers, whose
  // names come as the server wrote them (HTTP/2 writes them in lower case).
  test.each<[string, Record<string, string> | undefined, string | null]>([
    ['a login page', { 'Content-Type': 'text/html; charset=utf-8' }, 'text/html; charset=utf-8'],
    ['a video over HTTP/2', { 'content-type': 'video/mp4', 'content-length': '7913643' }, 'video/mp4'],
    ['a reply that names no type', { 'Content-Length': '7913643' }, null],
    ['a reply with no headers', undefined, null],
  ])('on Android, tells what %s was served as from its headers', async (_, headers, type) => {
    start = async () => ({ status: 200, uri: 'file:///mock/document/videos/a.part', headers });
    await expect(fetchInto('a.part')).resolves.toEqual({ status: 200, type });
  });

  test.each<[string, Start]>([
    ['completes', async () => ({ status: 200, uri: 'file:///mock/document/videos/a.part' })],
    ['answers an error page', async () => ({ status: 404, uri: 'file:///mock/document/videos/a.part' })],
    [
      'fails half way',
      async () => {
        throw new Error('unexpected end of stream');
      },
    ],
  ])('lets go of its progress listener when the download %s', async (_, outcome) => {
    let listening = 0;
    start = async (...args) => {
      listening = live.size;
      return outcome(...args);
    };
    await fetchInto('a.part').catch(() => {});
    expect(listening).toBe(1);
    expect(live.size).toBe(0);
  });
});
