/*
 * Exercises the paged list as a state machine, with requests that stay open until a test answers
 * them. `controlled` stores each request with its `complete` callback in `asked`, in order of
 * asking, so a test can answer late, out of turn or with a failure. Page numbers, sizes and the
 * resulting rows are then checked against what was asked.
 */
import { describe, expect, it } from 'vitest';
import { createPagedList, MAX_PAGE_ROWS, type Complete } from './paged-list.ts';

/** A list whose query handler answers only when the test says so. */
function controlled(opts: { auto?: boolean; size?: number } = {}) {
  const asked: Array<{ page: number; size: number; complete: Complete<number> }> = [];
  // `void` drops the number that push returns, so the handler answers through `complete` alone.
  const list = createPagedList<number>(null, { ...opts, query: (page, size, complete) => void asked.push({ page, size, complete }) });
  const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i);
  return { list, asked, rows };
}

describe('paged list', () => {
  it('replaces with page 1, appends later pages and stops after a short page', () => {
    const { list, asked, rows } = controlled({ size: 3 });
    list.loadMore();
    asked[0].complete(rows(1, 3));
    list.loadMore();
    expect(asked.map((a) => [a.page, a.size])).toEqual([[1, 3], [2, 3]]);
    // Two rows against a size of 3 make this the last page, so the next `loadMore` returns without
    // asking.
    asked[1].complete(rows(4, 2));
    expect(list.rows).toEqual([1, 2, 3, 4, 5]);
    expect(list.finished).toBe(true);
    list.loadMore();
    expect(asked).toHaveLength(2);
  });

  it('a failed page leaves the rows and is asked for again', () => {
    const { list, asked, rows } = controlled({ size: 2 });
    list.loadMore();
    asked[0].complete(rows(1, 2));
    list.loadMore();
    asked[1].complete(false);
    expect(list.error).toBe(true);
    expect(list.rows).toEqual([1, 2]);
    // The failure left `page` at 1, so the next request is 1 + 1 = 2 again.
    list.loadMore();
    expect(asked[2].page).toBe(2);
  });

  it('reload starts at page 1 and ignores an answer to an earlier request', () => {
    const { list, asked, rows } = controlled({ size: 2 });
    list.loadMore();
    asked[0].complete(rows(1, 2));
    list.loadMore();
    // Goes ahead although page 2 is still loading, and raises the generation, which makes the
    // answer to asked[1] count for nothing.
    list.reload();
    asked[1].complete(rows(100, 2)); // stale page 2
    asked[2].complete([7]);
    expect(list.rows).toEqual([7]);
    expect(list.page).toBe(1);
  });

  it('refresh loads again the pages already shown in one request', () => {
    const { list, asked, rows } = controlled({ size: 2 });
    list.loadMore();
    asked[0].complete(rows(1, 2));
    list.loadMore();
    asked[1].complete(rows(3, 2));
    list.refresh();
    expect([asked[2].page, asked[2].size]).toEqual([1, 4]);
    asked[2].complete([1, 2, 3, 30]);
    expect(list.rows).toEqual([1, 2, 3, 30]);
    // The refresh set `page` back to ceil(4 / 2) = 2, so scrolling goes on at page 3 with the
    // normal size.
    list.loadMore();
    expect(asked[3].page).toBe(3);
  });

  it('refresh past the service\'s largest page asks in blocks it accepts and keeps the place', () => {
    const { list, asked, rows } = controlled({ size: 10 });
    for (let p = 0; p < 12; p++) {
      list.loadMore();
      asked[p].complete(rows(p * 10, 10));
    }
    list.refresh();
    // Twelve pages of 10 want 120 rows, more than one request may carry, so the block is 100 and a
    // second one follows.
    expect(asked[12]).toMatchObject({ page: 1, size: 100 });
    asked[12].complete(rows(1000, 100));
    expect(list.rows).toHaveLength(120); // nothing replaced until every block is in
    expect(asked[13]).toMatchObject({ page: 2, size: 100 });
    asked[13].complete(rows(1100, 100));
    expect(asked.every((a) => a.size <= MAX_PAGE_ROWS)).toBe(true);
    // The two blocks bring 200 rows; those past the 120 already shown are cut off, which keeps
    // `page` at 12.
    expect(list.rows).toEqual(rows(1000, 120));
    expect([list.page, list.finished, list.error]).toEqual([12, false, false]);
    list.loadMore();
    expect(asked[14]).toMatchObject({ page: 13, size: 10 });
  });

  it('a deep refresh that finds fewer rows ends the list there; a failed block keeps the rows shown', () => {
    const { list, asked, rows } = controlled({ size: 10 });
    for (let p = 0; p < 15; p++) {
      list.loadMore();
      asked[p].complete(rows(p * 10, 10));
    }
    list.refresh();
    asked[15].complete(rows(0, 100));
    // 125 rows of the 150 wanted: the short block ends the list, and `page` becomes ceil(125 / 10)
    // = 13.
    asked[16].complete(rows(100, 25)); // rows were deleted meanwhile
    expect(list.rows).toHaveLength(125);
    expect([list.page, list.finished]).toEqual([13, true]);

    list.reload();
    asked[17].complete(rows(0, 10));
    // Eleven pages make 110 rows, just enough to need two blocks, so the second can fail after the
    // first arrived.
    for (let p = 2; p <= 11; p++) {
      list.loadMore();
      asked.at(-1)!.complete(rows((p - 1) * 10, 10));
    }
    const shown = [...list.rows];
    list.refresh();
    asked.at(-1)!.complete(rows(500, 100));
    asked.at(-1)!.complete(false);
    expect(list.error).toBe(true);
    expect(list.rows).toEqual(shown);
  });

  it('with the first page turned off asks for nothing until the screen reloads', () => {
    const { list, asked } = controlled({ auto: false });
    // With `auto` false the list starts out finished, which stops `loadMore`; `reload` clears that
    // flag.
    list.loadMore();
    expect(asked).toHaveLength(0);
    list.reload();
    expect(asked.map((a) => a.page)).toEqual([1]);
  });

  it('a handler that throws or rejects counts as a failed page', async () => {
    // An async handler turns the throw into a rejected promise, so the failure arrives in a
    // microtask and the test has to await before looking.
    const list = createPagedList<number>(null, { query: async () => { throw new Error('boom'); } });
    list.loadMore();
    await Promise.resolve();
    await Promise.resolve();
    expect(list.error).toBe(true);
    expect(list.loading).toBe(false);
  });
});
