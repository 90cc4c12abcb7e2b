// Keeps the app's folders layered: no import circle joins two folders of src/, and the engine (catalogue, store
// rules, training logic) imports no UI. Type-only imports count too: a circle of types still ties the folders.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const SRC = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'src');
const ENGINE = ['content', 'training', 'core/state'];
const UI_MODULES =
  /^(react|react-native|react-native-.*|expo-image|expo-linear-gradient|@expo\/vector-icons.*)$/;
const UI_FOLDERS = new Set([
  'ui',
  'screens',
  'library',
  'player',
  'assistant',
  'trails',
  'home',
  'commerce',
  'coach',
]);
const IMPORT =
  /(?:import|export)\s[^'"]*?from\s*['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)|require\(\s*['"]([^'"]+)['"]\s*\)/g;

function sources(dir) {
  const out = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      if (entry.name !== '__tests__') out.push(...sources(full));
    } else if (/\.tsx?$/.test(entry.name) && !entry.name.endsWith('.d.ts')) {
      out.push(full);
    }
  }
  return out;
}

// The src/ path an import points at, or null for a package.
function target(file, spec) {
  if (spec.startsWith('@/')) return spec.slice(2);
  if (spec.startsWith('.')) return path.relative(SRC, path.resolve(path.dirname(file), spec));
  return null;
}

const topFolder = (rel) => rel.split(path.sep).join('/').split('/')[0];
const inEngine = (rel) => ENGINE.some((e) => rel === e || rel.startsWith(`${e}/`));

const edges = new Map();
const problems = [];
for (const file of sources(SRC)) {
  const rel = path.relative(SRC, file).split(path.sep).join('/');
  const from = topFolder(rel);
  const text = fs.readFileSync(file, 'utf8');
  if (inEngine(rel) && rel.endsWith('.tsx')) problems.push(`${rel}: engine code is not a component file`);
  for (const match of text.matchAll(IMPORT)) {
    const spec = match[1] ?? match[2] ?? match[3];
    const to = target(file, spec);
    if (inEngine(rel)) {
      if (to === null && UI_MODULES.test(spec))
        problems.push(`${rel}: engine code imports UI module "${spec}"`);
      if (to !== null && UI_FOLDERS.has(topFolder(to)))
        problems.push(`${rel}: engine code imports "${spec}"`);
    }
    if (to === null || to.startsWith('..')) continue;
    const toFolder = topFolder(to);
    if (toFolder === from || !fs.existsSync(path.join(SRC, toFolder))) continue;
    const key = `${from} -> ${toFolder}`;
    if (!edges.has(key)) edges.set(key, rel);
  }
}

// A circle between folders shows as an edge whose folder can reach back to where it came from.
const next = new Map();
for (const key of edges.keys()) {
  const [a, b] = key.split(' -> ');
  if (!next.has(a)) next.set(a, new Set());
  next.get(a).add(b);
}
function pathBack(start, goal) {
  const seen = new Set([start]);
  const queue = [[start]];
  while (queue.length > 0) {
    const trail = queue.shift();
    for (const n of next.get(trail[trail.length - 1]) ?? []) {
      if (n === goal) return [...trail, n];
      if (!seen.has(n)) {
        seen.add(n);
        queue.push([...trail, n]);
      }
    }
  }
  return null;
}
for (const [key, file] of edges) {
  const [a, b] = key.split(' -> ');
  const back = pathBack(b, a);
  if (back) problems.push(`import circle ${[a, ...back].join(' -> ')} (first edge from ${file})`);
}

if (problems.length > 0) {
  console.error(`Folder layering broken:\n${[...new Set(problems)].map((p) => `- ${p}`).join('\n')}`);
  process.exit(1);
}
