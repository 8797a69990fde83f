#!/usr/bin/env node
// usage: node scripts/import-circles.mjs server/src server/test protocol/src app/src admin/src
// Finds import circles among the .ts and .vue files under the given folders (relative paths). Every import
// counts, type-only ones too: `import`/`export … from`, `import type`, `import { type X }`, a bare `import './x'`,
// and a type written as `import('./x').X`. A lazy `() => import('./x')` is left out: it loads after both
// modules have run. Exits 1 when it finds a circle.
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';

const roots = process.argv.slice(2);
const files = [];
const walk = (d) => {
  for (const n of readdirSync(d)) {
    const p = join(d, n);
    if (n === 'node_modules' || n.startsWith('dist')) continue;
    if (statSync(p).isDirectory()) walk(p);
    else if (/\.(ts|vue)$/.test(p) && !p.endsWith('.d.ts')) files.push(resolve(p));
  }
};
roots.forEach(walk);
const known = new Set(files);

/** The file a relative specifier names: as written, or with .ts, /index.ts, or .js written for .ts. */
function fileOf(from, spec) {
  const base = resolve(dirname(from), spec);
  for (const p of [base, `${base}.ts`, join(base, 'index.ts'), base.replace(/\.js$/, '.ts')]) {
    if (known.has(p) || (existsSync(p) && statSync(p).isFile() && /\.(ts|vue)$/.test(p))) return p;
  }
  return null;
}

/** The script part of a .vue file, or the whole .ts file. */
function sourceOf(f) {
  const text = readFileSync(f, 'utf8');
  if (!f.endsWith('.vue')) return text;
  return [...text.matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('\n');
}

const Q = `(?:'([^']+)'|"([^"]+)")`;
const patterns = [
  new RegExp(`^\\s*(?:import|export)\\b[^'";]*?\\bfrom\\s+${Q}`, 'gm'), // import … from, export … from, import type
  new RegExp(`^\\s*import\\s+${Q}`, 'gm'), // import './side-effect'
  new RegExp(`(?<![=>]\\s*)(?<!\\bawait\\s+)\\bimport\\(\\s*${Q}\\s*\\)(?=\\s*\\.\\s*(?!then\\b)[A-Za-z_$])`, 'g'), // import('./x').T
];

const graph = new Map();
for (const f of files) {
  const src = sourceOf(f);
  const deps = new Set();
  for (const re of patterns) {
    for (const m of src.matchAll(re)) {
      const spec = m[1] ?? m[2];
      if (!spec.startsWith('.')) continue;
      const to = fileOf(f, spec);
      if (to && known.has(to)) deps.add(to);
    }
  }
  graph.set(f, [...deps]);
}

const state = new Map(); const stack = []; const cycles = [];
const visit = (f) => {
  state.set(f, 1); stack.push(f);
  for (const d of graph.get(f) ?? []) {
    if (state.get(d) === 1) cycles.push(stack.slice(stack.indexOf(d)).concat(d));
    else if (!state.get(d)) visit(d);
  }
  stack.pop(); state.set(f, 2);
};
for (const f of files) if (!state.get(f)) visit(f);
for (const c of cycles) console.log(c.map((p) => p.replace(process.cwd() + '/', '')).join(' -> '));
console.log(`${cycles.length} circle(s) among ${files.length} files`);
process.exitCode = cycles.length ? 1 : 0;
