/**
 * The operations as they travel: for each name its path, loading text,
 * sign-in and body form. This is what the client reads at run time, and it
 * holds no schema (nothing here imports zod), so the client's build carries
 * this table and nothing of the schemas. `operations.ts` joins each row with
 * its request and reply schemas for the types and the server; a path or a
 * loading text is written here and nowhere else.
 */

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

/** One operation as it travels. */
export interface OperationRoute<B extends BodyForm = BodyForm> {
  /** service path below "/api/" */
  readonly path: string;
  /** loading text shown while the request runs, or null for none */
  readonly loading: string | null;
  /** true when the service answers 401 without a valid token */
  readonly auth: boolean;
  readonly body: B;
}

const caller = { kind: 'caller' } as const;
const scalar = <F extends string>(field: F) => ({ kind: 'scalar', field }) as const;
const fixed = <F extends Record<string, string | number>>(fields: F) => ({ kind: 'fixed', fields }) as const;
const testAccount = { kind: 'testAccount' } as const;

/** Shorthand: op(path, loading, auth, body = caller's). */
function op(path: string, loading: string | null, auth: boolean): OperationRoute<typeof caller>;
function op<B extends BodyForm>(path: string, loading: string | null, auth: boolean, body: B): OperationRoute<B>;
function op(path: string, loading: string | null, auth: boolean, body: BodyForm = caller): OperationRoute {
  return { path, loading, auth, body };
}

const L = '加载中';

export const operationRoutes = {
  // common
  config: op('index/config', null, false),
  sendSms: op('Sms/send', '发送中', false),
  areaList: op('area/areaList', null, false),
  setArea: op('area/setArea', L, false),
  userArea: op('area/userArea', null, false),
  delArea: op('area/delArea', L, false),
  moreSearch: op('search/moreSearch', null, false),
  priceSearch: op('search/priceSearch', null, false),
  codeArea: op('area/codeArea', null, false),
  setUserClient: op('user/user_client', null, true),

  // account
  getAppLogin: op('user/getAppLogin', '登录中', false, scalar('AccessToken')),
  testlogin: op('user/login', '登录中', false, testAccount),
  login: op('user/login', '登录中', false),
  mobilelogin: op('user/mobilelogin', '登录中', false),
  register: op('user/register', '注册中', false),
  resetpwd: op('user/resetpwd', L, false),
  changemobile: op('user/changemobile', L, true),
  logoff: op('user/logoff', '注销中', true),

  // listings
  secondHourseList: op('second_hourse/list', null, false),
  newHourseList: op('new_hourse/list', null, false),
  reportList: op('new_hourse/report_lst', null, true),
  checkReport: op('new_hourse/check_report', null, true),
  leaseHourseList: op('lease_hourse/list', null, false),
  commentList: op('comment/list', null, false),
  hourseComment: op('comment/hourse_comment', L, true),
  commPraise: op('comment/comm_praise', L, true),
  secondHourseInfo: op('second_hourse/info', L, false, scalar('id')),
  newHourseInfo: op('new_hourse/info', L, false, scalar('id')),
  leaseHourseInfo: op('lease_hourse/info', L, false, scalar('id')),
  saveSecondHourse: op('second_hourse/save', L, true),
  setCollect: op('collect/set_collect', L, true),
  userCollect: op('collect/user_collect', null, true),
  saveNewHourse: op('new_hourse/save', L, true),
  saveLeaseHourse: op('lease_hourse/save', L, true),
  newHourseJoint: op('new_hourse/joint', null, false, scalar('hourse_id')),
  newHoursePresaleApplly: op('new_hourse/presale_applly', null, true),

  // messages
  userMess: op('user/user_mess', null, true),
  commMess: op('comment/comm_mess', null, true),
  messRead: op('user/mess_read', null, true, fixed({ is_whole: 1 })),
  commRead: op('comment/comm_read', null, true, fixed({ is_whole: 1 })),
  messDel: op('user/mess_del', null, true),
  messCount: op('user/mess_count', null, true),

  // user centre
  getUserinfo: op('user/userinfo', null, true, fixed({})),
  profile: op('user/profile', L, true),
  host: op('index/host', null, false),
  secondHourseUList: op('second_hourse/ulist', null, true),
  leaseHourseUList: op('lease_hourse/ulist', null, true),
  delSecondHourse: op('second_hourse/del', L, true),
  delLeaseHourse: op('lease_hourse/del', L, true),
  serviceSecondHourse: op('second_hourse/service', L, true),
  serviceLeaseHourse: op('lease_hourse/service', L, true),
  buyVip: op('vip/vip_order', L, true),
  newHourseUList: op('new_hourse/ulist', null, true),
  newHourseService: op('new_hourse/service', L, true),
  set_report: op('new_hourse/set_report', L, true),
  newHourseDel: op('new_hourse/del', L, true),
  newHourseProve: op('new_hourse/prove', L, true),
  newHourseLh: op('new_hourse/lh', L, true),
  newHourseDy: op('new_hourse/dy', L, true),
  newHourseLc: op('new_hourse/lc', L, true),
  newHourseJointRoom: op('new_hourse/jointRoom', null, false),
  newHourseRoom: op('new_hourse/room', L, true),
  newHoursePresaleDel: op('new_hourse/presale_del', L, true),
  newHoursePresaleList: op('new_hourse/presale_list', null, true),
  newHoursePresaleChange: op('new_hourse/presale_change', L, true),

  // contracts
  contractEnter: op('contract/enter', L, true),
  // the form shows its own "生成中..." while the contract is generated
  contractSaveWord: op('contract/saveWord', null, true),
  contractList: op('contract/list', null, true),
  workInfo: op('contract/workInfo', null, true),
  signWork: op('contract/signWork', null, true),
  contractCount: op('user/contract_count', null, true),
  contractDel: op('contract/contract_del', null, true),
  signPdf: op('contract/signPdf', '转换中', true),
  convertToPdf: op('contract/convertToPdf', '转换中', true),
  viewContract: op('contract/viewContract', '生成中', true),
  faceVerifyPass: op('contract/faceVerifyPass', '验证中', true),

  // project profile
  saveNewHouseDesc: op('new_hourse/saveDesc', L, true),
  saveTime: op('new_hourse/saveTime', L, true),
  timeList: op('new_hourse/timeList', null, false),
  delTime: op('new_hourse/delTime', L, true),
  saveHonor: op('new_hourse/saveHonor', L, true),
  honorList: op('new_hourse/honorList', null, false),
  delHonor: op('new_hourse/delHonor', L, true),
  savePhoto: op('new_hourse/savePhoto', L, true),
  photoList: op('new_hourse/photoList', null, false),
  delPhoto: op('new_hourse/delPhoto', L, true),
  userReport: op('new_hourse/user_report', L, true),
  reportChange: op('new_hourse/report_change', L, true),

  // seals and identity
  signetList: op('user/signet_list', null, true),
  setSignet: op('user/set_signet', L, true),
  signetDel: op('user/signet_del', L, true),
  getFacialRecognitionCertifyId: op('index/real', L, true),

  // saved searches: the home screen's search kept, with alerts of new matches
  savedSearchSave: op('search/save', '保存中', true),
  savedSearchList: op('search/list', null, true),
  savedSearchDel: op('search/del', L, true),
  savedSearchAlert: op('search/alert', null, true),
  savedSearchOpen: op('search/open', L, true),

  // membership: the user's transfers still under review
  vipPending: op('vip/pending', null, true, fixed({})),

  // viewing appointments: the detail's "预约看房" and the personal centre's "看房预约"
  visitApply: op('visit/apply', '提交中', true),
  visitList: op('visit/list', null, true),
  visitChange: op('visit/change', L, true),
  // the settings screen's push switch
  pushSwitch: op('user/push', null, true),

  // live chat: the detail's "在线咨询" and the conversations on the messages tab
  chatOpen: op('chat/open', L, true),
  chatSend: op('chat/send', null, true),
  chatList: op('chat/list', null, true),
  chatMessages: op('chat/messages', null, true),
  chatRead: op('chat/read', null, true),
  chatReport: op('chat/report', '提交中', true),

  // browsing history and similar listings: "浏览记录" and the detail's end
  historyList: op('history/list', null, true),
  historyClear: op('history/clear', L, true, fixed({})),
  similarList: op('hourse/similar', null, false),

  // price trends: the detail's price line
  priceTrend: op('price/trend', null, false),
  // the city selection's "热门城市" and "定位"
  hotCities: op('area/hot', null, false),
  locateCity: op('area/locate', '定位中', false),

  // the map ("地图找房"): bubbles in view and a bubble's listings
  mapAreas: op('map/areas', null, false),
  mapList: op('map/list', null, false),

  // real-name verification: the profile's "实名认证"
  realNameCertify: op('user/real_certify', L, true),
  realNamePass: op('user/real_pass', '验证中', true),

} as const satisfies Record<string, OperationRoute>;

export type OperationName = keyof typeof operationRoutes;

export const operationNames = Object.keys(operationRoutes) as OperationName[];

/** The upload is not an operation of the table: multipart, part "file". */
export const UPLOAD_PATH = 'common/upload';

/**
 * Paths served by the server. Two operations share "user/login" (`login` and
 * `testlogin`); the server registers each path once, under its first name.
 */
export function servedPaths(): Map<string, OperationName> {
  const byPath = new Map<string, OperationName>();
  for (const name of operationNames) {
    const { path } = operationRoutes[name];
    if (!byPath.has(path)) byPath.set(path, name);
  }
  return byPath;
}
