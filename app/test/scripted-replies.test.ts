/*
 * Tests the check that the test context itself makes on scripted replies. A call fetches its
 * scripted reply, a success is compared with the operation's schema while the request runs, and
 * settle() throws whatever misfits were collected.
 */
import { describe, expect, it } from 'vitest';
import type { OperationName } from '@quarvo/protocol';
import { createTestContext, unchecked, type ReplyScript } from './testing.ts';

describe('scripted replies are held to the reply schema', () => {
  it.each<[string, OperationName, ReplyScript]>([
    ['a count as text', 'contractCount', { code: 1, data: '3' }],
    ['success without the data the operation answers', 'setCollect', { code: 1, msg: '' }],
    ['a listing page whose list is not a list', 'secondHourseList', { data: { list: {}, total: 0 } }],
    ['a flag out of its values, from a scripting function', 'setCollect', () => ({ code: 1, data: { is_collect: 5 } })],
  ])('fails the test on %s, naming the operation', async (_case, name, script) => {
    const t = createTestContext({ replies: { [name]: script } });
    // The call's own promise is left alone, since the misfit is reported by settle() and not by
    // the call.
    void (t.api[name] as unknown as (fields: object) => Promise<unknown>)({ hourse_id: 1, page: 1, limit: 10 });
    // Throwing also empties the list of misfits, so the check at the end of the test finds nothing
    // and this test can pass.
    await expect(t.settle()).rejects.toThrow(new RegExp(`^scripted replies the service could never send:\\n${name}: `));
  });

  it.each<[string, ReplyScript]>([
    ['fields the screen does not read left out', { data: { list: [{ id: 1, name: '锦绣花园' }] } }],
    ['a refusal, whatever its data', { code: 0, msg: '房源不存在', data: 'x' }],
    ['a reply out of shape on purpose', unchecked({ code: 1, data: { list: 'x' } })],
  ])('lets %s pass', async (_case, script) => {
    const t = createTestContext({ replies: { secondHourseList: script } });
    void t.api.secondHourseList({ page: 1, limit: 10 });
    await expect(t.settle()).resolves.toBeUndefined();
  });
});
