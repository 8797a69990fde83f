/**
 * The catalogue of service operations. Both the client's ServiceApi and the
 * server's route registration are built from this one table: a path, a loading
 * text, a fixed body or the shape of a request or a reply is never written
 * anywhere else. Each row names its request and reply schemas, kept beside the
 * records of their domain; an operation whose feature is not built yet is
 * `unbuilt` until its feature lands.
 */
import { z } from 'zod';
import { accountOps } from './account.ts';
import { areaOps } from './areas.ts';
import { commentOps } from './comments.ts';
import { configOps } from './config.ts';
import { contractOps } from './contracts.ts';
import { listingOps } from './listing.ts';
import { membershipOps } from './membership.ts';
import { messageOps } from './messages.ts';
import { optionOps } from './options.ts';
import { projectOps } from './projects.ts';
import { publishingOps } from './publishing.ts';
import { reportOps, reservationOps } from './reservations.ts';
import { signingOps } from './signing.ts';
import { savedSearchOps } from './saved-searches.ts';

/** How the caller's argument becomes the request body. */
export type BodyForm =
  /** the record the caller passes, sent unchanged */
  | { kind: 'caller' }
  /** a fixed record; whatever the caller passes is ignored */
  | { kind: 'fixed'; fields: Readonly<Record<string, string | number>> }
  /** the test account of the client settings (`account`, `password`) */
  | { kind: 'testAccount' }
  /** the caller passes one value, sent as the only field `field` */
  | { kind: 'scalar'; field: string };

/** What an operation carries: the request fields (form text in, parsed values out) and the reply's `data`. */
export interface OperationShape<Req extends z.ZodType = z.ZodType, Rep extends z.ZodType = z.ZodType> {
  readonly request: Req;
  readonly reply: Rep;
  /** false until the operation's feature is built: any fields, an unknown reply */
  readonly typed?: boolean;
}

/** Fields of an operation whose feature is not built yet: whatever is sent. */
const untypedFields = z.record(z.string(), z.string()) as unknown as z.ZodType<Record<string, string>, Record<string, string | number>>;
/** Marks a row whose request and reply are not typed yet; its service answers "该功能暂未开放". */
export const unbuilt = { request: untypedFields, reply: z.unknown(), typed: false } as const satisfies OperationShape;

export interface OperationDefinition<S extends OperationShape = OperationShape, B extends BodyForm = BodyForm> {
  /** service path below "/api/" */
  readonly path: string;
  /** loading text shown while the request runs, or null for none */
  readonly loading: string | null;
  readonly body: B;
  /** true when the service answers 401 without a valid token */
  readonly auth: boolean;
  /** schema of the request fields */
  readonly request: S['request'];
  /** schema of the reply's `data` */
  readonly reply: S['reply'];
  /** false for an operation whose feature is not built yet */
  readonly typed: boolean;
}

const caller = { kind: 'caller' } as const;
const scalar = <F extends string>(field: F) => ({ kind: 'scalar', field }) as const;
const fixed = <F extends Record<string, string | number>>(fields: F) => ({ kind: 'fixed', fields }) as const;
const testAccount = { kind: 'testAccount' } as const;

/** Shorthand: op(path, loading, auth, shape, body = caller's). */
function op<S extends OperationShape>(path: string, loading: string | null, auth: boolean, shape: S): OperationDefinition<S, typeof caller>;
function op<S extends OperationShape, B extends BodyForm>(path: string, loading: string | null, auth: boolean, shape: S, body: B): OperationDefinition<S, B>;
function op(path: string, loading: string | null, auth: boolean, shape: OperationShape, body: BodyForm = caller): OperationDefinition {
  return { path, loading, auth, body, request: shape.request, reply: shape.reply, typed: shape.typed !== false };
}

const L = '加载中';
const { list, info } = listingOps;

export const operations = {
  // common
  config: op('index/config', null, false, configOps.config),
  sendSms: op('Sms/send', '发送中', false, accountOps.sendSms),
  areaList: op('area/areaList', null, false, areaOps.areaList),
  setArea: op('area/setArea', L, false, areaOps.setArea),
  userArea: op('area/userArea', null, false, areaOps.userArea),
  delArea: op('area/delArea', L, false, areaOps.delArea),
  moreSearch: op('search/moreSearch', null, false, optionOps.moreSearch),
  priceSearch: op('search/priceSearch', null, false, optionOps.priceSearch),
  codeArea: op('area/codeArea', null, false, areaOps.codeArea),
  setUserClient: op('user/user_client', null, true, accountOps.setUserClient),

  // account
  getAppLogin: op('user/getAppLogin', '登录中', false, accountOps.getAppLogin, scalar('AccessToken')),
  testlogin: op('user/login', '登录中', false, accountOps.login, testAccount),
  login: op('user/login', '登录中', false, accountOps.login),
  mobilelogin: op('user/mobilelogin', '登录中', false, accountOps.mobilelogin),
  register: op('user/register', '注册中', false, accountOps.register),
  resetpwd: op('user/resetpwd', L, false, accountOps.resetpwd),
  changemobile: op('user/changemobile', L, true, accountOps.changemobile),
  logoff: op('user/logoff', '注销中', true, accountOps.logoff),

  // listings
  secondHourseList: op('second_hourse/list', null, false, list),
  newHourseList: op('new_hourse/list', null, false, list),
  reportList: op('new_hourse/report_lst', null, true, reportOps.reportList),
  checkReport: op('new_hourse/check_report', null, true, reportOps.checkReport),
  leaseHourseList: op('lease_hourse/list', null, false, list),
  commentList: op('comment/list', null, false, commentOps.commentList),
  hourseComment: op('comment/hourse_comment', L, true, commentOps.hourseComment),
  commPraise: op('comment/comm_praise', L, true, commentOps.commPraise),
  secondHourseInfo: op('second_hourse/info', L, false, info, scalar('id')),
  newHourseInfo: op('new_hourse/info', L, false, info, scalar('id')),
  leaseHourseInfo: op('lease_hourse/info', L, false, info, scalar('id')),
  saveSecondHourse: op('second_hourse/save', L, true, publishingOps.saveSecondHourse),
  setCollect: op('collect/set_collect', L, true, listingOps.setCollect),
  userCollect: op('collect/user_collect', null, true, listingOps.userCollect),
  saveNewHourse: op('new_hourse/save', L, true, publishingOps.saveNewHourse),
  saveLeaseHourse: op('lease_hourse/save', L, true, publishingOps.saveLeaseHourse),
  newHourseJoint: op('new_hourse/joint', null, false, projectOps.newHourseJoint, scalar('hourse_id')),
  newHoursePresaleApplly: op('new_hourse/presale_applly', null, true, reservationOps.newHoursePresaleApplly),

  // messages
  userMess: op('user/user_mess', null, true, messageOps.userMess),
  commMess: op('comment/comm_mess', null, true, messageOps.commMess),
  messRead: op('user/mess_read', null, true, messageOps.messRead, fixed({ is_whole: 1 })),
  commRead: op('comment/comm_read', null, true, messageOps.commRead, fixed({ is_whole: 1 })),
  messDel: op('user/mess_del', null, true, messageOps.messDel),
  messCount: op('user/mess_count', null, true, messageOps.messCount),

  // user centre
  getUserinfo: op('user/userinfo', null, true, accountOps.getUserinfo, fixed({})),
  profile: op('user/profile', L, true, accountOps.profile),
  host: op('index/host', null, false, listingOps.host),
  secondHourseUList: op('second_hourse/ulist', null, true, publishingOps.secondHourseUList),
  leaseHourseUList: op('lease_hourse/ulist', null, true, publishingOps.leaseHourseUList),
  delSecondHourse: op('second_hourse/del', L, true, publishingOps.delSecondHourse),
  delLeaseHourse: op('lease_hourse/del', L, true, publishingOps.delLeaseHourse),
  serviceSecondHourse: op('second_hourse/service', L, true, publishingOps.serviceSecondHourse),
  serviceLeaseHourse: op('lease_hourse/service', L, true, publishingOps.serviceLeaseHourse),
  buyVip: op('vip/vip_order', L, true, membershipOps.buyVip),
  newHourseUList: op('new_hourse/ulist', null, true, projectOps.newHourseUList),
  newHourseService: op('new_hourse/service', L, true, projectOps.newHourseService),
  set_report: op('new_hourse/set_report', L, true, projectOps.set_report),
  newHourseDel: op('new_hourse/del', L, true, projectOps.newHourseDel),
  newHourseProve: op('new_hourse/prove', L, true, projectOps.newHourseProve),
  newHourseLh: op('new_hourse/lh', L, true, projectOps.newHourseLh),
  newHourseDy: op('new_hourse/dy', L, true, projectOps.newHourseDy),
  newHourseLc: op('new_hourse/lc', L, true, projectOps.newHourseLc),
  newHourseJointRoom: op('new_hourse/jointRoom', null, false, projectOps.newHourseJointRoom),
  newHourseRoom: op('new_hourse/room', L, true, projectOps.newHourseRoom),
  newHoursePresaleDel: op('new_hourse/presale_del', L, true, projectOps.newHoursePresaleDel),
  newHoursePresaleList: op('new_hourse/presale_list', null, true, reservationOps.newHoursePresaleList),
  newHoursePresaleChange: op('new_hourse/presale_change', L, true, reservationOps.newHoursePresaleChange),

  // contracts
  contractEnter: op('contract/enter', L, true, contractOps.contractEnter),
  contractSaveWord: op('contract/saveWord', L, true, contractOps.contractSaveWord),
  contractList: op('contract/list', null, true, contractOps.contractList),
  workInfo: op('contract/workInfo', null, true, contractOps.workInfo),
  signWork: op('contract/signWork', null, true, signingOps.signWork),
  contractCount: op('user/contract_count', null, true, contractOps.contractCount),
  contractDel: op('contract/contract_del', null, true, contractOps.contractDel),
  signPdf: op('contract/signPdf', '转换中', true, signingOps.signPdf),
  convertToPdf: op('contract/convertToPdf', '转换中', true, signingOps.convertToPdf),
  viewContract: op('contract/viewContract', '生成中', true, signingOps.viewContract),
  faceVerifyPass: op('contract/faceVerifyPass', '验证中', true, signingOps.faceVerifyPass),

  // project profile
  saveNewHouseDesc: op('new_hourse/saveDesc', L, true, projectOps.saveNewHouseDesc),
  saveTime: op('new_hourse/saveTime', L, true, projectOps.saveTime),
  timeList: op('new_hourse/timeList', null, false, projectOps.timeList),
  delTime: op('new_hourse/delTime', L, true, projectOps.delTime),
  saveHonor: op('new_hourse/saveHonor', L, true, projectOps.saveHonor),
  honorList: op('new_hourse/honorList', null, false, projectOps.honorList),
  delHonor: op('new_hourse/delHonor', L, true, projectOps.delHonor),
  savePhoto: op('new_hourse/savePhoto', L, true, projectOps.savePhoto),
  photoList: op('new_hourse/photoList', null, false, projectOps.photoList),
  delPhoto: op('new_hourse/delPhoto', L, true, projectOps.delPhoto),
  userReport: op('new_hourse/user_report', L, true, reportOps.userReport),
  reportChange: op('new_hourse/report_change', L, true, reportOps.reportChange),

  // seals and identity
  signetList: op('user/signet_list', null, true, contractOps.signetList),
  setSignet: op('user/set_signet', L, true, contractOps.setSignet),
  signetDel: op('user/signet_del', L, true, contractOps.signetDel),
  getFacialRecognitionCertifyId: op('index/real', L, true, signingOps.getFacialRecognitionCertifyId),

  // saved searches (beyond the client's original catalogue): the home screen's search kept, with alerts of new matches
  savedSearchSave: op('search/save', '保存中', true, savedSearchOps.savedSearchSave),
  savedSearchList: op('search/list', null, true, savedSearchOps.savedSearchList),
  savedSearchDel: op('search/del', L, true, savedSearchOps.savedSearchDel),
  savedSearchAlert: op('search/alert', null, true, savedSearchOps.savedSearchAlert),
  savedSearchOpen: op('search/open', L, true, savedSearchOps.savedSearchOpen),
} as const satisfies Record<string, OperationDefinition>;

export type OperationName = keyof typeof operations;

export const operationNames = Object.keys(operations) as OperationName[];

/** The upload is not an operation of the table: multipart, part "file". */
export const UPLOAD_PATH = 'common/upload';

/**
 * Paths served by the server. Two operations share "user/login" (`login` and
 * `testlogin`); the server registers each path once, under its first name.
 */
export function servedPaths(): Map<string, OperationName> {
  const byPath = new Map<string, OperationName>();
  for (const name of operationNames) {
    const { path } = operations[name];
    if (!byPath.has(path)) byPath.set(path, name);
  }
  return byPath;
}
