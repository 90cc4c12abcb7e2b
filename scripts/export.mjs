// Builds the web export (for `npm start` or for the browser tests) or the Android JS bundle.
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const { E2E_ENV } = require('../e2e/ports.js');

const [platform = 'web', target = 'dev'] = process.argv.slice(2);
const env = { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };
if (target === 'e2e') Object.assign(env, E2E_ENV);

const outDir = platform === 'web' ? 'dist' : 'dist-android';
const result = spawnSync(
  'npx',
  ['expo', 'export', '--platform', platform, '--output-dir', outDir, '--clear'],
  { stdio: ['ignore', 'inherit', 'inherit'], env },
);
process.exit(result.status ?? 1);
