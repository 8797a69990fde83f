/*
 * Checks through a running test server that loan rates saved by an operator reach the public
 * config call, and that bad rates are refused with their message. The server and operator session
 * are shared by all cases.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../../../test/testing.ts';
import { signInOperator, type ConsoleCaller } from '../../../test/fixtures/console.ts';

let s: TestServer;
let op: ConsoleCaller;
beforeAll(async () => {
  s = await testServer();
  op = await signInOperator(s.app, s.db);
});

describe('the loan rates of the client settings', () => {
  it('answer 3.5% and 2.6% until an operator changes them, and then the new ones', async () => {
    // Must come before the save below, which replaces these defaults.
    expect((await s.call('config', {})).data.loan).toEqual({ business_rate: 3.5, fund_rate: 2.6 });
    expect(await op.act('/config/loan', { value: { business_rate: 3.05, fund_rate: 2.85 } })).toMatchObject({ code: 1 });
    expect((await s.call('config', {})).data.loan).toEqual({ business_rate: 3.05, fund_rate: 2.85 });
  });

  // Each row breaks one rule and keeps the other rate valid; the string '3.5' is refused, not
  // converted.
  it.each([
    [{ business_rate: 0, fund_rate: 2.6 }, '利率须大于0'],
    [{ business_rate: 3.5, fund_rate: 25 }, '利率须小于20%'],
    [{ business_rate: 3.456, fund_rate: 2.6 }, '利率最多两位小数'],
    [{ business_rate: '3.5', fund_rate: 2.6 }, '利率须为数字'],
  ])('refuses %o', async (value, msg) => {
    expect(await op.act('/config/loan', { value })).toMatchObject({ code: 0, msg });
  });
});
