// `npm run bench`: every benchmark in turn, each part run to its end whatever the one before found, then
// one line with every budget's verdict. The run fails when a figure is over its budget or a part fails.
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

const { OVER_STATUS, readVerdicts, verdictLine } = require('./verdicts');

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

/** Runs the parts in turn; every verdict they kept, and the names of the parts that did not finish. */
function runParts(parts, file) {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.rmSync(file, { force: true });
  const env = { ...process.env, BENCH_VERDICTS: file };
  const failed = [];
  for (const part of parts) {
    // The browser figures cannot run without the browser.
    if (part.command === 'npx' && failed.includes(CHROMIUM)) {
      failed.push(part.name);
      continue;
    }
    const run = spawnSync(part.command, part.args, { cwd: ROOT, env, stdio: 'inherit' });
    // A part that ran to its end exits 0, or OVER_STATUS when a figure of its own was over. Any other end
    // broke it on the way, whatever it had judged before.
    if (run.status !== 0 && run.status !== OVER_STATUS) failed.push(part.name);
  }
  return { verdicts: readVerdicts(file), failed };
}

if (require.main === module) {
  const { verdicts, failed } = runParts(PARTS, FILE);
  const over = verdicts.some((v) => !v.ok);
  const broken = failed.length > 0 ? ` Did not finish: ${failed.join('; ')}.` : '';
  process.stdout.write(`\n${verdictLine('npm run bench', verdicts)}${broken}\n`);
  if (over || failed.length > 0) process.exitCode = 1;
}

module.exports = { runParts };
