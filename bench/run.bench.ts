/** @jest-environment node */
// `npm run bench`'s own reckoning of its parts: one over its budget has finished, one that broke has not,
// whatever it had judged before it broke.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { runParts } from './run';
import { OVER_STATUS } from './verdicts';

const VERDICTS = path.join(__dirname, 'verdicts.js');

// A part that keeps one verdict and then ends as its script says.
const part = (name: string, ok: boolean, end: string) => ({
  name,
  command: process.execPath,
  args: ['-e', `require(${JSON.stringify(VERDICTS)}).recordVerdict(${JSON.stringify(name)}, ${ok}); ${end}`],
});

test('a part that breaks after a figure over its budget is named as not finished', () => {
  const file = path.join(os.tmpdir(), `verdicts-${process.pid}.jsonl`);
  const { verdicts, failed } = runParts(
    [
      part('within', true, ''),
      part('over', false, `process.exitCode = ${OVER_STATUS};`),
      part('over, then broke', false, 'process.exit(1);'),
      part('within, then broke', true, 'process.exit(1);'),
    ],
    file,
  );
  expect(verdicts).toEqual([
    { figure: 'within', ok: true },
    { figure: 'over', ok: false },
    { figure: 'over, then broke', ok: false },
    { figure: 'within, then broke', ok: true },
  ]);
  expect(failed).toEqual(['over, then broke', 'within, then broke']);
  fs.rmSync(file, { force: true });
});
