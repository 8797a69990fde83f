import { readdirSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

// What the package may load at run time: its own files, the sanitiser library and the protocol's zod-free
// constants. Types may come from the whole protocol (they leave no code behind).
const ALLOWED = [/^\.\//, /^dompurify$/, /^@quarvo\/protocol\/constants$/];

const sources = readdirSync(new URL('.', import.meta.url)).filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'));

describe('the display package', () => {
  it.each(sources)('%s loads nothing but its own files, DOMPurify and the protocol constants', (file) => {
    const text = readFileSync(new URL(file, import.meta.url), 'utf8');
    const loaded = [...text.matchAll(/^(?:import|export)\s+(?!type\b)[^;]*?from\s+'([^']+)'/gm)].map((m) => m[1]!);
    expect(loaded.filter((spec) => !ALLOWED.some((re) => re.test(spec)))).toEqual([]);
  });
});
