// Keeps the app and the local server layered: no import circle joins two files or two folders, and the
// app's engine (catalogue, store rules, training logic) imports no UI. Type-only imports count too: a circle
// of types still ties the files together. A browser variant the bundler would never reach is refused too.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const TREES = [
  { root: path.join(ROOT, 'src'), alias: '@/', engine: true },
  { root: path.join(ROOT, 'server', 'src') },
];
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
// How a module name finds its file; a platform variant (thing.web.ts) is a file the import reaches too.
const ENDINGS = ['.ts', '.tsx', '.web.ts', '.web.tsx', '/index.ts', '/index.tsx'];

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

const posix = (p) => p.split(path.sep).join('/');
const topFolder = (rel) => rel.split('/')[0];
const inEngine = (rel) => ENGINE.some((e) => rel === e || rel.startsWith(`${e}/`));

// The tree-relative path an import names (without its ending), or null for a package.
function named(tree, file, spec) {
  if (tree.alias && spec.startsWith(tree.alias)) return spec.slice(tree.alias.length);
  if (spec.startsWith('.')) return posix(path.relative(tree.root, path.resolve(path.dirname(file), spec)));
  return null;
}

// The files of the tree that a module name reaches.
function filesOf(tree, rel) {
  const found = ENDINGS.map((ending) => rel + ending).filter((candidate) =>
    fs.existsSync(path.join(tree.root, candidate)),
  );
  return found.length > 0 || !fs.existsSync(path.join(tree.root, rel)) ? found : [rel];
}

// One shortest circle through `start` in a graph of sets, or null.
function circleThrough(graph, start) {
  const from = new Map([[start, null]]);
  const queue = [start];
  while (queue.length > 0) {
    const node = queue.shift();
    for (const next of graph.get(node) ?? []) {
      if (next === start) {
        const trail = [node];
        for (let back = from.get(node); back !== null; back = from.get(back)) trail.unshift(back);
        return [...trail, start];
      }
      if (!from.has(next)) {
        from.set(next, node);
        queue.push(next);
      }
    }
  }
  return null;
}

// Groups of nodes that reach each other (Tarjan's strongly connected components), of two or more.
function tangles(graph) {
  const index = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const found = [];
  const visit = (node) => {
    index.set(node, index.size);
    low.set(node, index.get(node));
    stack.push(node);
    onStack.add(node);
    for (const next of graph.get(node) ?? []) {
      if (!index.has(next)) {
        visit(next);
        low.set(node, Math.min(low.get(node), low.get(next)));
      } else if (onStack.has(next)) {
        low.set(node, Math.min(low.get(node), index.get(next)));
      }
    }
    if (low.get(node) !== index.get(node)) return;
    const group = [];
    let member;
    do {
      member = stack.pop();
      onStack.delete(member);
      group.push(member);
    } while (member !== node);
    if (group.length > 1) found.push(group.sort());
  };
  for (const node of [...graph.keys()].sort()) if (!index.has(node)) visit(node);
  return found;
}

// One circle to show for each tangle of the graph.
const circles = (graph) =>
  tangles(graph).map((group) => {
    const circle = circleThrough(graph, group[0]).join(' -> ');
    return group.length + 1 > circle.split(' -> ').length
      ? `${circle} (tangled with ${group.join(', ')})`
      : circle;
  });

function link(graph, a, b) {
  if (!graph.has(a)) graph.set(a, new Set());
  graph.get(a).add(b);
}

const problems = [];
for (const tree of TREES) {
  const label = posix(path.relative(ROOT, tree.root));
  const fileGraph = new Map();
  const folderGraph = new Map();
  for (const file of sources(tree.root)) {
    const rel = posix(path.relative(tree.root, file));
    const checksEngine = tree.engine && inEngine(rel);
    if (checksEngine && rel.endsWith('.tsx')) problems.push(`${rel}: engine code is not a component file`);
    // The bundler tries both endings of .ts before those of .tsx, so a thing.ts hides thing.web.tsx.
    if (rel.endsWith('.web.tsx') && fs.existsSync(file.replace(/\.web\.tsx$/, '.ts'))) {
      problems.push(`${rel}: never built, ${rel.replace(/\.web\.tsx$/, '.ts')} is found first; name it .tsx`);
    }
    for (const match of fs.readFileSync(file, 'utf8').matchAll(IMPORT)) {
      const spec = match[1] ?? match[2] ?? match[3];
      const to = named(tree, file, spec);
      if (checksEngine) {
        if (to === null && UI_MODULES.test(spec))
          problems.push(`${rel}: engine code imports UI module "${spec}"`);
        if (to !== null && UI_FOLDERS.has(topFolder(to)))
          problems.push(`${rel}: engine code imports "${spec}"`);
      }
      if (to === null || to.startsWith('..')) continue;
      for (const target of filesOf(tree, to)) {
        if (target === rel) continue;
        link(fileGraph, rel, target);
        if (topFolder(target) !== topFolder(rel)) link(folderGraph, topFolder(rel), topFolder(target));
      }
    }
  }
  for (const circle of circles(folderGraph)) {
    problems.push(`${label}: import circle between folders ${circle}`);
  }
  for (const circle of circles(fileGraph)) {
    problems.push(`${label}: import circle ${circle}`);
  }
}

if (problems.length > 0) {
  console.error(`Layering broken:\n${[...new Set(problems)].map((p) => `- ${p}`).join('\n')}`);
  process.exit(1);
}
