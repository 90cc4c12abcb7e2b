/*
 * Runs the static server on a real port over a temporary export folder and checks what each
 * request path yields: a file, the index page or a 404. A text file placed beside the folder shows
 * whether a path can climb out of it. All tests share one folder and one server, so a file written
 * by one test is still there for the next.
 */
import fs from 'node:fs';
import { request } from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { serveStatic } from '../../scripts/static-server';

// Sends the path exactly as written (fetch would tidy "..", "%00" and friends away first).
function get(port: number, target: string): Promise<{ status: number; type: string; text: string }> {
  // Resolves when the body has ended, whatever the status; an error on the request or on the reply
  // rejects.
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path: target, method: 'GET' }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk) => (text += chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, type: String(res.headers['content-type']), text }),
      );
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

const PAGE = '<html>app</html>';

describe('the static server of the web export', () => {
  let root: string;
  let web: Awaited<ReturnType<typeof serveStatic>>;

  beforeAll(async () => {
    // The served root is a dist folder inside the temporary one, which leaves room for secret.txt
    // one level above it.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tb-static-'));
    root = path.join(dir, 'dist');
    fs.mkdirSync(path.join(root, '_expo'), { recursive: true });
    fs.writeFileSync(path.join(root, 'index.html'), PAGE);
    fs.writeFileSync(path.join(root, '_expo', 'entry.js'), 'console.log(1)');
    fs.writeFileSync(path.join(dir, 'secret.txt'), 'outside the export');
    // Port 0 lets the system choose a free port, which port() reads back from the listening
    // server.
    web = await serveStatic(root, 0);
  });
  afterAll(async () => {
    await web.close();
    fs.rmSync(path.dirname(root), { recursive: true, force: true });
  });

  const port = () => (web.server.address() as { port: number }).port;

  // The expected text matters as much as the status: an encoded slash climb answers 200, and only
  // the body shows that it was the page and not secret.txt.
  it.each([
    ['the root', '/', 200, PAGE],
    ['a file of the export', '/_expo/entry.js', 200, 'console.log(1)'],
    ['an app route', '/player?routine=upper-push-pull', 200, PAGE],
    ['a nested app route', '/exercise/male-push-up', 200, PAGE],
    ['a missing file', '/_expo/gone.js', 404, ''],
    // Whatever the path says, nothing outside the folder is served and the server stays up.
    ['a climb out of the folder', '/../secret.txt', 404, ''],
    ['an encoded climb', '/%2e%2e/secret.txt', 404, ''],
    ['an encoded slash climb', '/..%2fsecret.txt', 200, PAGE],
    ['a NUL byte', '/index.html%00.js', 200, PAGE],
    ['a broken percent-escape', '/%E0%A4%A', 200, PAGE],
  ])('answers %s', async (_label, target, status, text) => {
    const reply = await get(port(), target);
    expect(reply.status).toBe(status);
    expect(reply.text).toBe(text);
  });

  it('serves scripts and pages with their types', async () => {
    expect((await get(port(), '/_expo/entry.js')).type).toMatch(/^text\/javascript/);
    expect((await get(port(), '/')).type).toMatch(/^text\/html/);
  });

  it('picks up a rebuilt export without a restart', async () => {
    // Written while the server is running, so a list of files taken at startup would miss it.
    fs.writeFileSync(path.join(root, '_expo', 'new.js'), 'rebuilt');
    expect((await get(port(), '/_expo/new.js')).text).toBe('rebuilt');
  });

  it.each([
    ['vanishes before it is read', 'createReadStream'],
    ['vanishes while it is looked at', 'statSync'],
  ] as const)('ends only that reply when a file %s', async (_label, step) => {
    // Both replacements work for one call only. The createReadStream one calls the same spied
    // function again, but its single use is spent by then, so the real function runs and fails on
    // a path that does not exist. That failure comes as a stream error, while statSync throws
    // directly.
    const spy =
      step === 'statSync'
        ? jest.spyOn(fs, 'statSync').mockImplementationOnce(() => {
            throw Object.assign(new Error('gone'), { code: 'ENOENT' });
          })
        : jest
            .spyOn(fs, 'createReadStream')
            .mockImplementationOnce((() =>
              fs.createReadStream(path.join(root, 'no-such-file'))) as typeof fs.createReadStream);
    try {
      // The reply may be an error status or a cut connection; this step only needs the request to
      // settle.
      await get(port(), '/_expo/entry.js').catch(() => null);
    } finally {
      spy.mockRestore();
    }
    // The same file is asked for again with the real functions back, which proves that the server
    // outlived the failure.
    expect((await get(port(), '/_expo/entry.js')).text).toBe('console.log(1)');
  });
});
