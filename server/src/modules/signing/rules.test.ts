/*
 * Runs `sideToSign` on plain objects without a database: a table pairs user, path and face rule
 * with the side or refusal expected, and one more case covers a user with two roles.
 */
import { describe, expect, it } from 'vitest';
import { NEED_FACE, sideToSign, type SignPath } from './rules.ts';

const signed = new Date();
const sides = [
  { role: 1, user_id: 10, signed_at: null },
  { role: 2, user_id: 20, signed_at: null },
  { role: 3, user_id: 30, signed_at: signed },
];

describe('the side a user signs', () => {
  it.each([
    ['the company side by hand, face or not', 10, 'hand', true, { role: 1 }],
    ['party A by face', 20, 'face', true, { role: 2 }],
    ['party A by hand where no face is needed', 20, 'hand', false, { role: 2 }],
    ['party A by hand where a face is needed', 20, 'hand', true, NEED_FACE],
    ['the company side by face', 10, 'face', true, '公司方无需人脸验证，请直接签署'],
    ['party B again', 30, 'hand', false, '您已签署该合同'],
    ['a stranger', 99, 'hand', false, '合同不存在'],
  ] as const)('%s', (_, userId, path, face, expected) => {
    // Wrapped in a function because `toThrow` must make the call itself; an expected string means
    // a refusal, an object the side returned.
    const run = () => sideToSign(sides, userId, path as SignPath, face);
    if (typeof expected === 'string') expect(run).toThrow(expected);
    else expect(run()).toEqual(expected);
  });

  it('takes the sides of a user with two roles one after the other', () => {
    // Side 1 is signed, so side 2 is the first one left.
    const both = [{ role: 1, user_id: 10, signed_at: signed }, { role: 2, user_id: 10, signed_at: null }];
    expect(sideToSign(both, 10, 'hand', false)).toEqual({ role: 2 });
  });
});
