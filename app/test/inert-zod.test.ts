/*
 * Loads the protocol package twice, once with the real zod and once with the INERT_ZOD source in
 * its place, and compares what a client reads at run time. A helper does the swapped load and puts
 * the module registry back afterwards. The second test checks that schemas from the swapped load
 * throw as soon as they are asked to parse.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { INERT_ZOD } from '../build/inert-zod.ts';

/** What the client reads of each row of the operation table. */
const runTimeFacts = (ops: Record<string, { path: string; loading: string | null; body: unknown; auth: boolean }>) =>
  Object.fromEntries(Object.entries(ops).map(([name, d]) => [name, { path: d.path, loading: d.loading, body: d.body, auth: d.auth }]));

async function protocolWithInertZod() {
  const file = join(mkdtempSync(join(tmpdir(), 'quarvo-inert-zod-')), 'zod.mjs');
  writeFileSync(file, INERT_ZOD);
  // An already cached protocol module would be returned as it is, still bound to the real zod.
  vi.resetModules();
  vi.doMock('zod', () => import(file));
  try {
    return await import('@quarvo/protocol');
  } finally {
    vi.doUnmock('zod');
    vi.resetModules();
  }
}

describe("the client build's stand-in for zod", () => {
  it('leaves every run-time fact of the operation table and the shared constants as they are', async () => {
    const real = await import('@quarvo/protocol');
    const inert = await protocolWithInertZod();
    // Proves the second import was evaluated afresh; otherwise the comparisons below could compare
    // one module with itself.
    expect(inert.operations).not.toBe(real.operations);
    expect(runTimeFacts(inert.operations)).toEqual(runTimeFacts(real.operations));
    expect(inert.UPLOAD_PATH).toBe(real.UPLOAD_PATH);
    expect(inert.membershipDescription).toEqual(real.membershipDescription);
    expect(inert.MOBILE_PATTERN.source).toBe(real.MOBILE_PATTERN.source);
    expect(inert.KEYWORD_MAX_LENGTH).toBe(real.KEYWORD_MAX_LENGTH);
  });

  it('refuses to validate, so client code that starts to parse fails loudly', async () => {
    const inert = await protocolWithInertZod();
    const reply = inert.operations.secondHourseList.reply;
    for (const call of [() => reply.parse({}), () => reply.safeParse({}), () => reply.optional().parse(undefined)]) {
      expect(call).toThrow(/not part of the client build/);
    }
  });
});
