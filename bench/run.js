// `npm run bench`: every benchmark in turn, each part run to its end whatever the one before found, then
// one line with every budget's verdict. The run fails when a figure is over its budget or a part fails.
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

const { readVerdicts, verdictLine } = require('./verdicts');

const ROOT = path.resolve(__dirname, '..');
const FILE = path.join(ROOT, 'bench', 'output', 'verdicts.jsonl');

const CHROMIUM = 'chromium for the browser figures';
const PARTS = [
  { name: 'the pure engine', command: 'node', args: ['bench/pure.js'] },
  { name: 'the server under load', command: 'node', args: ['bench/server-load.js'] },
  { name: 'the server drawing plan PDFs', command: 'node', args: ['bench/server-pdf.js'] },
  { name: CHROMIUM, command: 'bash', args: ['scripts/ensure-chromium.sh'] },
  {
    name: 'the app and browser figures',
    command: 'npx',
    args: ['jest', '-c', 'bench/jest.config.js', '--runInBand'],
  },
];

fs.mkdirSync(path.dirname(FILE), { recursive: true });
fs.rmSync(FILE, { force: true });
const env = { ...process.env, BENCH_VERDICTS: FILE };

const failed = [];
for (const part of PARTS) {
  // The browser figures cannot run without the browser.
  if (part.command === 'npx' && failed.includes(CHROMIUM)) {
    failed.push(part.name);
    continue;
  }
  const before = readVerdicts(FILE).length;
  const run = spawnSync(part.command, part.args, { cwd: ROOT, env, stdio: 'inherit' });
  // A part that ends in failure because a figure of its own was over has finished; any other has not.
  const overHere = readVerdicts(FILE)
    .slice(before)
    .some((v) => !v.ok);
  if (run.status !== 0 && !overHere) failed.push(part.name);
}

const verdicts = readVerdicts(FILE);
const over = verdicts.some((v) => !v.ok);
const broken = failed.length > 0 ? ` Did not finish: ${failed.join('; ')}.` : '';
process.stdout.write(`\n${verdictLine('npm run bench', verdicts)}${broken}\n`);
if (over || failed.length > 0) process.exitCode = 1;
