// Every budget a benchmark run judges, kept in one file for the run's last line: a figure over its budget
// must not scroll away among the tables. `npm run bench` (bench/run.js) names the file; a benchmark run on
// its own keeps nothing.
const fs = require('node:fs');

const FILE = process.env.BENCH_VERDICTS ?? '';
// How a benchmark that ran to its end with a figure over its budget exits, told apart from one that broke
// on the way (1).
const OVER_STATUS = 3;
// This process's own, for a part's line of its own.
const kept = [];

/** Keeps one budget's verdict; `figure` names it in the run's last line. */
function recordVerdict(figure, ok) {
  kept.push({ figure, ok });
  if (FILE) fs.appendFileSync(FILE, `${JSON.stringify({ figure, ok })}\n`);
}

/** The verdicts this process has judged so far. */
function keptVerdicts() {
  return [...kept];
}

/** The verdicts kept in a file, in the order they were judged. */
function readVerdicts(file = FILE) {
  if (!file || !fs.existsSync(file)) return [];
  return fs
    .readFileSync(file, 'utf8')
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line));
}

/** One line for a set of verdicts: how many held, and every figure that did not. */
function verdictLine(what, verdicts) {
  const over = verdicts.filter((v) => !v.ok);
  const held = `${verdicts.length - over.length} of ${verdicts.length} budgets within`;
  if (over.length === 0) return `${what}: ${held}.`;
  return `${what}: OVER: ${over.map((v) => v.figure).join('; ')} (${held}).`;
}

module.exports = { OVER_STATUS, keptVerdicts, recordVerdict, readVerdicts, verdictLine };
