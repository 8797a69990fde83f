/*
 * Feeds hand-made replies straight to checkReply, without a server: a match must pass in silence,
 * a mismatch must throw. The cases lean on the protocol's schemas, so a change there can break
 * them.
 */
import { describe, expect, it } from 'vitest';
import { operationNames, operations } from '@quarvo/protocol';
import { checkReply } from './replies.ts';

// Every call of testServer() checks its successful replies this way; these cases show the check bites.
describe('the reply check of the test server', () => {
  it('passes a reply of the declared shape', () => {
    expect(() => checkReply('setCollect', { is_collect: 1 })).not.toThrow();
    expect(() => checkReply('messCount', 3)).not.toThrow();
  });

  it.each([
    ['a wrong type', 'messCount', '3'],
    ['a value outside the declared ones', 'setCollect', { is_collect: 2 }],
    ['a missing field', 'commPraise', { is_praise: 1 }],
    ['an undeclared field', 'setCollect', { is_collect: 1, extra: true }],
    ['an undeclared field deep inside', 'userMess', { list: [{ id: 1, title: 't', content: 'c', createtime: 'x', is_read: 0, secret: 1 }], total: 1 }],
  ] as const)('refuses %s', (_case, name, data) => {
    // Given a string, toThrow looks for it within the message, so both errors of checkReply must
    // keep the operation's name.
    expect(() => checkReply(name, data)).toThrow(name);
  });

  // Once every operation is typed, find gives undefined and the case is skipped, so its `!` never
  // meets undefined.
  const untyped = operationNames.find((n) => !operations[n].typed);
  it.skipIf(!untyped)('leaves an operation that is not typed yet alone', () => {
    expect(() => checkReply(untyped!, { anything: true })).not.toThrow();
  });
});
