// Finds import circles among the TypeScript files of one folder (its subfolders included).
// Value imports and type-only imports are told apart: a circle of values is a real
// ordering hazard at load time; a circle that needs a type-only arrow is only a reading one.
//
//   node scripts/import-cycles.mjs src/editor/canvas          report both kinds
//   node scripts/import-cycles.mjs src/editor/canvas --strict fail on any circle
//
// Without --strict it fails only on a circle of values.
import { readdirSync, readFileSync, statSync, existsSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';

const args = process.argv.slice(2);
const strict = args.includes('--strict');
const root = resolve(args.find((a) => !a.startsWith('--')) ?? 'src');

function filesUnder(dir) {
  const out = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) out.push(...filesUnder(path));
    else if (/\.tsx?$/.test(name) && !/\.d\.ts$/.test(name)) out.push(path);
  }
  return out;
}

function resolveSpec(from, spec) {
  if (!spec.startsWith('.')) return null;
  const base = resolve(dirname(from), spec);
  for (const c of [
    base,
    `${base}.ts`,
    `${base}.tsx`,
    join(base, 'index.ts'),
    join(base, 'index.tsx'),
  ]) {
    if (existsSync(c) && statSync(c).isFile()) return c;
  }
  return null;
}

/** Whether an import or export declaration brings a value (not only types). */
function bringsValue(node) {
  if (ts.isImportDeclaration(node)) {
    const clause = node.importClause;
    if (!clause) return true; // a side-effect import runs the module
    if (clause.isTypeOnly) return false;
    if (clause.name) return true;
    const named = clause.namedBindings;
    if (!named) return false;
    if (ts.isNamespaceImport(named)) return true;
    return named.elements.some((e) => !e.isTypeOnly);
  }
  if (node.isTypeOnly) return false;
  const clause = node.exportClause;
  if (!clause || ts.isNamespaceExport(clause)) return true;
  return clause.elements.some((e) => !e.isTypeOnly);
}

/** Arrows of one file: target → 'value' | 'type'. */
function arrowsOf(file) {
  const src = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest);
  const out = new Map();
  for (const node of src.statements) {
    const isDecl = ts.isImportDeclaration(node) || ts.isExportDeclaration(node);
    if (!isDecl || !node.moduleSpecifier || !ts.isStringLiteral(node.moduleSpecifier)) continue;
    const to = resolveSpec(file, node.moduleSpecifier.text);
    if (!to || !to.startsWith(root)) continue;
    const kind = bringsValue(node) ? 'value' : 'type';
    if (out.get(to) !== 'value') out.set(to, kind);
  }
  return out;
}

/** Strongly connected components of more than one file, or of a file importing itself. */
function circles(graph) {
  let index = 0;
  const idx = new Map();
  const low = new Map();
  const stack = [];
  const on = new Set();
  const found = [];
  const visit = (v) => {
    idx.set(v, index);
    low.set(v, index);
    index++;
    stack.push(v);
    on.add(v);
    for (const w of graph.get(v) ?? []) {
      if (!idx.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v), low.get(w)));
      } else if (on.has(w)) low.set(v, Math.min(low.get(v), idx.get(w)));
    }
    if (low.get(v) !== idx.get(v)) return;
    const part = [];
    let w;
    do {
      w = stack.pop();
      on.delete(w);
      part.push(w);
    } while (w !== v);
    if (part.length > 1 || (graph.get(v) ?? []).includes(v)) found.push(part.sort());
  };
  for (const v of graph.keys()) if (!idx.has(v)) visit(v);
  return found;
}

const files = filesUnder(root);
const values = new Map();
const all = new Map();
let arrows = 0;
for (const f of files) {
  const a = arrowsOf(f);
  arrows += a.size;
  all.set(f, [...a.keys()]);
  values.set(
    f,
    [...a].filter(([, k]) => k === 'value').map(([t]) => t),
  );
}
const name = (f) => relative(root, f);
const valueCircles = circles(values);
const anyCircles = circles(all);
console.log(
  `${files.length} files, ${arrows} arrows under ${relative(process.cwd(), root) || '.'}`,
);
for (const [label, found] of [
  ['value', valueCircles],
  ['any (type-only arrows included)', anyCircles],
]) {
  console.log(`circles of ${label}: ${found.length}`);
  for (const part of found) console.log(`  ${part.length} files: ${part.map(name).join(', ')}`);
}
if (valueCircles.length > 0 || (strict && anyCircles.length > 0)) process.exit(1);
