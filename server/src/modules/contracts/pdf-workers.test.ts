import { afterEach, describe, expect, it } from 'vitest';
import { PdfWorkers } from './pdf-workers.ts';

const real = new URL('./pdf-worker.mjs', import.meta.url);
const failing = new URL('./pdf-worker-fixture.mjs', import.meta.url);
let pool: PdfWorkers;
const makePool = (entry: URL, workers = 2) => (pool = new PdfWorkers({ workers, entry, jobTimeoutMs: 60_000, spareIdleMs: 60_000, idleMs: 60_000 }));
afterEach(() => pool?.close());

describe('the PDF threads', () => {
  it('draw a contract off the service thread, never more threads than configured', async () => {
    makePool(real, 2);
    const results = await Promise.all(Array.from({ length: 4 }, (_, i) =>
      pool.run({ kind: 'contract', blocks: [{ kind: 'title', text: `合同${i}` }, { kind: 'para', text: '甲方乙方' }], no: `HT${i}`, title: '合同' })));
    expect(pool.load).toMatchObject({ threads: 2, busy: 0, waiting: 0 });
    for (const r of results) {
      if (r.kind !== 'contract') throw new Error(r.kind);
      expect(new TextDecoder().decode(r.issued.slice(0, 5))).toBe('%PDF-');
      // the numbered file is the drawn pages with a footer added
      expect(r.issued.byteLength).toBeGreaterThan(r.body.byteLength);
      expect(r.boxes).toEqual({});
    }
  });

  it('reject a job that fails in its thread, and go on with the next', async () => {
    makePool(real, 1);
    await expect(pool.run({ kind: 'stamp', pdf: new Uint8Array([1, 2, 3]), stamp: {
      box: { page: 0, x: 0, y: 0, width: 10, height: 10 }, signature: { width: 1, height: 1, rgb: new Uint8Array(8) }, at: new Date(),
    } })).rejects.toThrow(/PDF job failed/);
    expect(await pool.run({ kind: 'glyphs', texts: ['合同😀'] })).toEqual({ kind: 'glyphs', missing: ['😀'] });
  });

  it('reject the job of a thread that ended, and start a new thread for the next', async () => {
    makePool(failing, 1);
    const [lost, next] = await Promise.allSettled([
      pool.run({ kind: 'glyphs', texts: ['exit'] }), pool.run({ kind: 'glyphs', texts: ['合同'] }),
    ]);
    expect(lost).toMatchObject({ status: 'rejected', reason: { message: 'PDF worker exited with 3' } });
    expect(next).toEqual({ status: 'fulfilled', value: { kind: 'glyphs', missing: [] } });
    expect(pool.load.threads).toBe(1);
  });
});
