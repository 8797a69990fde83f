/*
 * Pins down how `splitEntries` reads typed text, first the input it accepts and then the input it
 * refuses. The accepted rows fix both the canonical form and the order, with the first of any
 * repeats kept.
 */
import { describe, expect, it } from 'vitest';
import { MAX_ENTRIES, splitEntries, type Level } from './entry-list.ts';

describe('splitting an add dialog\'s text into entries', () => {
  it.each([
    ['1,2,3,5,6', 'building', ['1', '2', '3', '5', '6']],
    ['1，2，3', 'building', ['1', '2', '3']],
    ['1、2,3', 'unit', ['1', '2', '3']],
    ['１２，１３', 'building', ['12', '13']],
    [' 1 , , 2 ,,， 3 ', 'building', ['1', '2', '3']],
    ['3,1,3,1', 'building', ['3', '1']],
    ['01,1,001', 'building', ['1']],
    ['a,A,b2', 'unit', ['A', 'B2']],
    ['０,00', 'floor', ['0']],
    ['-1,-01,－2,B1', 'floor', ['-1', '-2', 'B1']],
    ['000000001', 'building', ['1']],
  ] as const)('%j as %s makes %j', (typed, level, entries) => {
    // "000000001" passes although it has nine characters: leading zeros are dropped before the
    // length is compared with the limit of 8.
    expect(splitEntries(typed, level as Level)).toEqual({ ok: true, entries });
  });

  it.each([
    ['', 'building', '请输入编号'],
    [' , 、', 'building', '请输入编号'],
    ['-1', 'building', '“-1”不能以“-”开头，只有楼层可以（如地下一层：-1）'],
    ['2,-1', 'unit', '“-1”不能以“-”开头，只有楼层可以（如地下一层：-1）'],
    ['1;2', 'floor', '“1;2”只能由数字或字母组成，多个用逗号或“、”隔开'],
    ['1 2', 'building', '“1 2”只能由数字或字母组成'],
    ['1-3', 'floor', '“1-3”只能由数字或字母组成'],
    ['一号', 'building', '“一号”只能由数字或字母组成'],
    ['1,<b>', 'building', '“<b>”只能由数字或字母组成'],
    ['123456789', 'building', '“123456789”过长，编号最多8位'],
    ['-123456789', 'floor', '编号最多8位'],
    [Array.from({ length: MAX_ENTRIES + 1 }, (_, i) => i + 1).join(','), 'building', `一次最多添加${MAX_ENTRIES}个`],
  ] as const)('%j as %s is refused', (typed, level, msg) => {
    const got = splitEntries(typed, level as Level);
    expect(got.ok).toBe(false);
    // The result is a union, so `msg` is readable only after narrowing on `ok`. `toContain` lets a
    // row give just the telling part of the message.
    expect(got.ok ? '' : got.msg).toContain(msg);
  });
});
