/*
 * Runs createWebShare with a fake navigator, origin and clipboard, and checks both the outcome and
 * what reached each of them. Each table row sets how the sheet ends, whether canShare exists, and
 * which links must have been copied.
 */
import { describe, expect, it } from 'vitest';
import { createWebShare } from './share.ts';

/**
 * The share code tells a closed sheet from a refusal by the error's name alone, so the name is
 * overwritten here.
 */
const named = (name: string) => Object.assign(new Error(name), { name });
const LINK = 'https://quarvo.test/d?id=1';

describe('sharing in a browser', () => {
  it.each([
    ['hands the full link to the share sheet', async () => {}, undefined, 'shared', []],
    ['stops when the user closes the sheet', async () => { throw named('AbortError'); }, undefined, 'cancelled', []],
    ['copies the link when the browser refuses the sheet', async () => { throw named('NotAllowedError'); }, undefined, 'copied', [LINK]],
    ['copies the link when the data cannot be shared', async () => {}, () => false, 'copied', [LINK]],
    ['copies the link without a share sheet', undefined, undefined, 'copied', [LINK]],
  ])('%s', async (_name, sheet, canShare, outcome, copied) => {
    const copies: string[] = [];
    const offered: unknown[] = [];
    // Absent functions are left out, as in a browser lacking them.
    const nav = {
      ...(sheet ? { share: (data?: ShareData) => { offered.push(data); return sheet(); } } : {}),
      ...(canShare ? { canShare } : {}),
    };
    const port = createWebShare({ origin: () => 'https://quarvo.test', nav, copy: async (t) => void copies.push(t) });
    expect(await port.share({ title: '滨江花园', path: '/d?id=1' })).toBe(outcome);
    expect(copies).toEqual(copied);
    // With canShare answering false the sheet is never reached, so that row is skipped.
    if (sheet && !canShare) expect(offered).toEqual([{ title: '滨江花园', text: undefined, url: LINK }]);
  });
});
