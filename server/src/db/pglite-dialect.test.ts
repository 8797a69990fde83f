import { describe, expect, it, vi } from 'vitest';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { liteStartParams } from './connect.ts';
import { liteInWorker } from './pglite-dialect.ts';

describe('the embedded database in its own thread', () => {
  it('answers statements, and tells its owner and fails every statement once the thread is gone', async () => {
    const lost = vi.fn();
    const lite = await liteInWorker(join(mkdtempSync(join(tmpdir(), 'quarvo-lite-')), 'pgdata'), liteStartParams, lost);
    expect((await lite.query<{ n: number }>('select 1 + 1 as n')).rows).toEqual([{ n: 2 }]);
    await expect(lite.query('select * from nowhere')).rejects.toMatchObject({ code: '42P01' });

    const pending = lite.query('select pg_sleep(5)');
    await lite.thread.terminate();
    await expect(pending).rejects.toThrow(/thread ended/);
    await expect(lite.query('select 1')).rejects.toThrow(/thread ended/);
    expect(lost).toHaveBeenCalledOnce();
  }, 60_000);
});
