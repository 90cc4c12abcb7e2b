/** @jest-environment node */
import fs from 'node:fs';
import path from 'node:path';

// A folder of one screen per record ("/trail/<id>") answers its bare address too ("/trail/", a link whose id
// was cut off at the slash): without a route of its own, that address met the router's Unmatched Route page,
// with its sitemap of every screen, and outside coach mode's guard for a coach folder.
const SCREENS = path.resolve(__dirname, '../../screens');

function folders(dir: string): string[] {
  const inner = fs
    .readdirSync(dir, { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .flatMap((entry) => folders(path.join(dir, entry.name)));
  return [dir, ...inner];
}

test('every folder of a screen per record also has a screen for its bare address', () => {
  const recordFolders = folders(SCREENS).filter((dir) =>
    fs.readdirSync(dir).some((name) => /^\[[^\]]+\]\.tsx$/.test(name)),
  );
  const bare = recordFolders.filter((dir) => !fs.existsSync(path.join(dir, 'index.tsx')));
  expect(recordFolders.length).toBeGreaterThan(0);
  expect(bare.map((dir) => path.relative(SCREENS, dir))).toEqual([]);
});
