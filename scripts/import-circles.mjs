#!/usr/bin/env node
// usage: node scripts/import-circles.mjs server/src server/test protocol/src
// Finds import circles among the .ts files under the given folders (static imports, relative paths).
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
const roots = process.argv.slice(2);
const files = [];
const walk = (d) => { for (const n of readdirSync(d)) { const p = join(d, n); if (n === 'node_modules') continue; if (statSync(p).isDirectory()) walk(p); else if (p.endsWith('.ts')) files.push(resolve(p)); } };
roots.forEach(walk);
const graph = new Map();
for (const f of files) {
  const src = readFileSync(f, 'utf8');
  const deps = [...src.matchAll(/^\s*(?:import|export)[^'"]*?from\s+'(\.[^']+)'/gm)].map((m) => resolve(dirname(f), m[1]));
  graph.set(f, deps.filter((d) => graph.has(d) || files.includes(d)));
}
const state = new Map(); const stack = []; const cycles = [];
const visit = (f) => { state.set(f, 1); stack.push(f); for (const d of graph.get(f) ?? []) { if (state.get(d) === 1) cycles.push(stack.slice(stack.indexOf(d)).concat(d)); else if (!state.get(d)) visit(d); } stack.pop(); state.set(f, 2); };
for (const f of files) if (!state.get(f)) visit(f);
for (const c of cycles) console.log(c.map((p) => p.replace(process.cwd() + '/', '')).join(' -> '));
console.log(`${cycles.length} circle(s) among ${files.length} files`);
