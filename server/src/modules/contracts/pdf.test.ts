/*
 * Checks where `wrap` breaks lines; the measure counts characters, so each width below is a number
 * of characters.
 */
import { describe, expect, it } from 'vitest';
import { wrap } from './pdf.ts';

// every character one unit wide
const lines = (text: string, width: number) => wrap(text, width, (s) => [...s].length);

describe('breaking a paragraph into lines', () => {
  // In the slash row "0" is the eleventh character, so the cut steps back over "5." to just after
  // the slash.
  it.each([
    ['Chinese text between any two characters', '甲方乙方丙方', 4, ['甲方乙方', '丙方']],
    ['a Latin word only at a space', 'Pixel Build', 8, ['Pixel', 'Build']],
    ['a number or hash not inside it', '金额12345678', 8, ['金额', '12345678']],
    ['an address after a slash', 'Mozilla/5.0 Linux', 10, ['Mozilla/', '5.0 Linux']],
    ['a word longer than a line by its characters', 'abcdefghij', 4, ['abcd', 'efgh', 'ij']],
    ['no punctuation at the start of a line', '甲方乙方。丙方', 4, ['甲方乙方。', '丙方']],
  ])('breaks %s', (_, text, width, expected) => {
    expect(lines(text, width)).toEqual(expected);
  });
});
