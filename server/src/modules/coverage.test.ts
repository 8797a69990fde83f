/*
 * Checks that the operation table from the protocol package and the handlers gathered by the app
 * agree with each other. The handlers are collected once and the three tests only read them, so
 * the tests can run in any order. Each test filters a list of names down to the offenders and
 * expects an empty array, so a failure prints the names at fault.
 */
import { describe, expect, it } from 'vitest';
import { operationNames, operations, type OperationName } from '@quarvo/protocol';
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
  'saveSecondHourse', 'saveLeaseHourse', 'saveNewHourse', 'secondHourseUList', 'leaseHourseUList',
  'serviceSecondHourse', 'serviceLeaseHourse', 'delSecondHourse', 'delLeaseHourse',
  'contractEnter', 'contractSaveWord', 'contractList', 'workInfo', 'contractCount', 'contractDel',
  'signetList', 'setSignet', 'signetDel',
  'signWork', 'getFacialRecognitionCertifyId', 'faceVerifyPass', 'signPdf', 'convertToPdf', 'viewContract',
  'buyVip',
  'newHourseUList', 'newHourseService', 'set_report', 'newHourseDel', 'newHourseJoint', 'newHourseJointRoom',
  'newHourseLh', 'newHourseDy', 'newHourseLc', 'newHourseRoom', 'newHoursePresaleDel', 'newHourseProve', 'saveNewHouseDesc',
  'timeList', 'saveTime', 'delTime', 'honorList', 'saveHonor', 'delHonor', 'photoList', 'savePhoto', 'delPhoto',
  'newHoursePresaleApplly', 'newHoursePresaleList', 'newHoursePresaleChange',
  'userReport', 'reportList', 'reportChange', 'checkReport',
  'savedSearchSave', 'savedSearchList', 'savedSearchDel', 'savedSearchAlert', 'savedSearchOpen',
];

describe('the operation table and the handlers', () => {
  // Runs while vitest collects the suite, before the tests start, so an error thrown here fails
  // the whole suite, not one test.
  const handlers = collectHandlers();

  it('has a handler for every operation of a landed feature', () => {
    // If `buyVip` lost its handler, the filter would give ['buyVip'] and the diff would show that
    // name.
    expect(landed.filter((name) => !handlers[name])).toEqual([]);
  });

  // Goes through the whole table, not `landed`, so a handler added before its feature is listed
  // there is checked too.
  it('types the request and the reply of every operation that has a handler', () => {
    // an untyped row answers "该功能暂未开放" even with a handler, so a handler there is never reached
    expect(operationNames.filter((name) => handlers[name] && !operations[name].typed)).toEqual([]);
  });

  it('has no handler for a name that the table does not list', () => {
    // Object.keys returns plain strings; the cast only satisfies `includes` and checks nothing at
    // run time.
    expect(Object.keys(handlers).filter((n) => !operationNames.includes(n as OperationName))).toEqual([]);
  });
});
