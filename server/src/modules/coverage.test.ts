import { describe, expect, it } from 'vitest';
import { operationNames, type OperationName } from '@quarvo/protocol';
import { collectHandlers } from '../app.ts';

/**
 * Operations whose features have landed. Each must have a handler; when a
 * feature lands, its operations join this list.
 */
const landed: OperationName[] = [
  'config',
  'sendSms', 'setUserClient', 'getAppLogin', 'testlogin', 'login', 'mobilelogin', 'register', 'resetpwd', 'changemobile',
  'logoff', 'getUserinfo', 'profile',
  'commentList', 'hourseComment', 'commPraise',
  'userMess', 'commMess', 'messRead', 'commRead', 'messDel', 'messCount',
  'areaList', 'setArea', 'userArea', 'delArea', 'codeArea', 'moreSearch', 'priceSearch',
  'secondHourseList', 'newHourseList', 'leaseHourseList', 'secondHourseInfo', 'newHourseInfo', 'leaseHourseInfo',
  'setCollect', 'userCollect', 'host',
];

describe('the operation table and the handlers', () => {
  const handlers = collectHandlers();

  it('has a handler for every operation of a landed feature', () => {
    expect(landed.filter((name) => !handlers[name])).toEqual([]);
  });

  it('has no handler for a name that the table does not list', () => {
    expect(Object.keys(handlers).filter((n) => !operationNames.includes(n as OperationName))).toEqual([]);
  });
});
