// Lists the imports between the rooms of src/ that run back up: from a room to one above it
// in the order below (the layout's order, ground floor first). Exits with 1 when it finds
// one that is not in ALLOWED, so that a new upward arrow is seen when it is made.
// Inside a room, it also names the import circles of values between its sub-folders.
// Run: `node scripts/room-arrows.mjs` (part of `npm run lint`).
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';

const ORDER = [
  'platform',
  'store',
  'kit',
  'ink',
  'pdf',
  'search',
  'editor',
  'latex',
  'assistant',
  'aids',
  'library',
  'main.tsx',
];
/** Arrows that run up on purpose: `from → to` with the target's sub-folder. */
const ALLOWED = new Set(['store → latex/templates']);

const root = resolve(import.meta.dirname, '..', 'src');
const files = [];
(function walk(dir) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) walk(path);
    else if (/\.(ts|tsx)$/.test(name)) files.push(path);
  }
})(root);

const IMPORT = /(?:^|\n)\s*(?:import|export)\s+(type\s+)?(?:[^'";]*?\sfrom\s+)?['"](\.[^'"]+)['"]/g;
const DYNAMIC = /import\(\s*['"](\.[^'"]+)['"]\s*\)/g;

function parts(path) {
  return relative(root, path).split(sep);
}
const roomOf = (path) => parts(path)[0];

const upward = new Map();
const inner = new Map(); // room → Map(sub → Set(sub))
for (const file of files) {
  const text = readFileSync(file, 'utf8');
  const test = /\.test\.tsx?$/.test(file) || parts(file).includes('testing');
  const specs = [...text.matchAll(IMPORT)].map((m) => ({ spec: m[2], type: Boolean(m[1]) }));
  for (const m of text.matchAll(DYNAMIC)) specs.push({ spec: m[1], type: false });
  for (const { spec, type } of specs) {
    const target = resolve(dirname(file), spec);
    if (!target.startsWith(root + sep)) continue;
    const from = roomOf(file);
    const to = roomOf(target);
    if (from !== to) {
      if (ORDER.indexOf(to) <= ORDER.indexOf(from)) continue;
      const sub = parts(target)[1]?.replace(/\.(ts|tsx)$/, '');
      const key = sub && !sub.startsWith('index') ? `${from} → ${to}/${sub}` : `${from} → ${to}`;
      const list = upward.get(key) ?? [];
      list.push(`${relative(root, file)}${type ? ' (type)' : ''}${test ? ' (test)' : ''}`);
      upward.set(key, list);
      continue;
    }
    // A file at the room's top (its barrel, `slots.ts`) counts as a sub-folder of its own.
    const a = parts(file);
    const subA = a.length > 2 ? a[1] : null;
    const subB = parts(target)[1]?.replace(/\.(ts|tsx)$/, '');
    if (!subA || !subB || subA === subB || test || type) continue;
    const subs = inner.get(from) ?? new Map();
    const set = subs.get(subA) ?? new Set();
    set.add(subB);
    subs.set(subA, set);
    inner.set(from, subs);
  }
}

let bad = 0;
console.log(`Rooms, ground floor first: ${ORDER.join(' < ')}`);
if (upward.size === 0) console.log('No import runs back up.');
for (const [key, list] of [...upward].sort()) {
  const ok = ALLOWED.has(key);
  if (!ok) bad++;
  console.log(`${ok ? 'allowed' : 'UPWARD '}  ${key}  (${list.length}): ${list.join(', ')}`);
}

// Circles of values between the sub-folders of one room, by reachability: tests and whole
// `import type` lines are left out, as a type may close a loop.
for (const [room, subs] of [...inner].sort()) {
  const reach = (start) => {
    const seen = new Set();
    const todo = [...(subs.get(start) ?? [])];
    while (todo.length) {
      const next = todo.pop();
      if (seen.has(next)) continue;
      seen.add(next);
      todo.push(...(subs.get(next) ?? []));
    }
    return seen;
  };
  const circles = new Set();
  for (const sub of subs.keys()) {
    const back = [...reach(sub)].filter((other) => other !== sub && reach(other).has(sub));
    if (back.length) circles.add([sub, ...back].sort().join(' ↔ '));
  }
  for (const circle of circles) {
    bad++;
    console.log(`CIRCLE   ${room}: ${circle}`);
  }
}
process.exit(bad > 0 ? 1 : 0);
