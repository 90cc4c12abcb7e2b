// The browser tests serve only an export built for the server they start.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { assertBuiltForThisServer, ROOT } from './harness';
import { E2E_ENV } from './ports';

/**
 * Writes the text as the one script of a new temporary export and returns the export's root. Each
 * call makes its own folder, so no case can pass on another's script.
 */
function exportWith(text: string): string {
  const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'tb-dist-'));
  const scripts = path.join(dist, '_expo', 'static', 'js', 'web');
  fs.mkdirSync(scripts, { recursive: true });
  fs.writeFileSync(path.join(scripts, 'entry-0.js'), text);
  return dist;
}

test.each([
  ['another port', 'const base="http://127.0.0.1:1/app-api/v1";', false],
  ['no address at all', 'console.log(1);', false],
  ['this server', `const base="${E2E_ENV.EXPO_PUBLIC_API_URL}";`, true],
])('an export built for %s', (_name, text, accepted) => {
  // Wrapped in a function because toThrow has to make the call itself to catch the error.
  const check = () => assertBuiltForThisServer(exportWith(text));
  if (accepted) expect(check).not.toThrow();
  else expect(check).toThrow(/was not built for/);
});

// Reads the dist/ now on disk, so its result depends on the export last made there.
test('the export in dist/ talks to this checkout’s server', () => {
  expect(() => assertBuiltForThisServer(path.join(ROOT, 'dist'))).not.toThrow();
});
