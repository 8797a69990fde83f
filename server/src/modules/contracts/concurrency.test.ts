/*
 * Sends overlapping requests through one test server to see that contract numbers and deletions
 * hold up under a race. A broker account is made first, since only brokers may generate; then
 * Promise.all starts the requests together and the replies are compared as a set, because their
 * order is open. The two tests use different phone numbers, so neither meets the other's accounts
 * or parties.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { onPostgres, signedInUser, testServer, type TestServer } from '../../../test/testing.ts';

const broker = { organ: '青禾地产', is_broker: 1, broker_time: 9999999999 };
const rent = (a: string, b: string) => ({
  type: 3, input1: '张三', input2: '110105199003071239', input3: a, input4: '李四', input5: '440306198511224560', input6: b,
  input7: '广州市天河区花城大道88号', input10: '2027年1月1日', input11: '2027年12月31日', input12: '4500', input13: '9000',
  input16: '2027年1月1日',
});

// The embedded database runs one statement at a time and proves nothing about races.
describe.skipIf(!onPostgres)('simultaneous contract requests', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await testServer();
  });

  it('numbers simultaneously generated contracts apart and without gaps', async () => {
    const { token } = await signedInUser(s.db, '13700000001', broker);
    const replies = await Promise.all(Array.from({ length: 12 }, () => s.call<{ no: string }>('contractSaveWord', rent('13700000002', '13700000003'), token)));
    expect(replies.every((r) => r.code === 1)).toBe(true);
    // twelve numbers in a row: none twice, none left out
    const running = replies.map((r) => Number(r.data.no.slice(-6))).sort((x, y) => x - y);
    // Only the start is left open: if the lowest number is 5, the list must be 5 to 16.
    expect(running).toEqual(running.map((_, i) => running[0]! + i));
  });

  it('deletes a contract once when the company side deletes it twice at the same time', async () => {
    const { token } = await signedInUser(s.db, '13700000011', broker);
    const made = await s.call<{ no: string }>('contractSaveWord', rent('13700000012', '13700000013'), token);
    const replies = await Promise.all(Array.from({ length: 10 }, () => s.call('contractDel', { no: made.data.no }, token)));
    expect(replies.filter((r) => r.code === 1)).toHaveLength(1);
    // The nine losers must get the ordinary refusal, not a server error.
    expect(replies.filter((r) => r.code === 0).map((r) => r.msg)).toEqual(Array(9).fill('合同不存在'));
  });
});
