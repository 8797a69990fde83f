/*
 * Runs `splitEntries` over tables of typed texts, first those that make a list, then those refused
 * with a message.
 */
import { describe, expect, it } from 'vitest';
import { MAX_ENTRIES, splitEntries } from './entry-list.ts';

describe('splitting an add dialog\'s text into entries', () => {
  it.each([
    ['1,2,3,5,6', ['1', '2', '3', '5', '6']],
    ['1，2，3', ['1', '2', '3']],
    ['1，2,3', ['1', '2', '3']],
    [' 1 , , 2 ,,， 3 ', ['1', '2', '3']],
    ['3,1,3,1', ['3', '1']],
    ['7', ['7']],
    ['A,B2,-1', ['A', 'B2', '-1']],
  ])('%j makes %j', (typed, entries) => {
    expect(splitEntries(typed)).toEqual({ ok: true, entries });
  });

  // A hyphen counts only as the first character, so "1-3" fails where "-1" passes, and nine
  // characters are one over the limit of eight.
  it.each([
    ['', '请输入编号'],
    [' , ，', '请输入编号'],
    ['1;2', '不是有效的编号'],
    ['1 2', '不是有效的编号'],
    ['1-3', '不是有效的编号'],
    ['一号', '不是有效的编号'],
    ['1,<b>', '不是有效的编号'],
    ['123456789', '不是有效的编号'],
    [Array.from({ length: MAX_ENTRIES + 1 }, (_, i) => i + 1).join(','), `一次最多添加${MAX_ENTRIES}个`],
  ])('%j is refused', (typed, msg) => {
    const got = splitEntries(typed);
    expect(got.ok).toBe(false);
    expect(got.ok ? '' : got.msg).toContain(msg);
  });
});
