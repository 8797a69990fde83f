/**
 * The catalogue of service operations. Both the client's ServiceApi and the
 * server's route registration are built from this one table. Each row is the
 * operation's route (path, loading text, sign-in, body form: `routes.ts`, the
 * only place they are written) joined with its request and reply schemas,
 * kept beside the records of their domain; an operation whose feature is not
 * built yet is `unbuilt` until its feature lands. The client reads only the
 * routes at run time; this module is for the types and the server.
 */
import { z } from 'zod';
import { operationNames, operationRoutes, type BodyForm, type OperationName, type OperationRoute } from './routes.ts';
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
import { visitOps } from './visits.ts';
import { chatOps } from './chat.ts';
import { historyOps } from './history.ts';
import { mapOps } from './map.ts';
import { trendOps } from './trends.ts';

export * from './routes.ts';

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

export interface OperationDefinition<S extends OperationShape = OperationShape, B extends BodyForm = BodyForm> extends OperationRoute<B> {
  /** schema of the request fields */
  readonly request: S['request'];
  /** schema of the reply's `data` */
  readonly reply: S['reply'];
  /** false for an operation whose feature is not built yet */
  readonly typed: boolean;
}

const { list, info } = listingOps;

/** Each operation's schemas, by name: every name of the routes, and no other. */
const shapes = {
  // common
  config: configOps.config,
  sendSms: accountOps.sendSms,
  areaList: areaOps.areaList,
  setArea: areaOps.setArea,
  userArea: areaOps.userArea,
  delArea: areaOps.delArea,
  moreSearch: optionOps.moreSearch,
  priceSearch: optionOps.priceSearch,
  codeArea: areaOps.codeArea,
  setUserClient: accountOps.setUserClient,

  // account
  getAppLogin: accountOps.getAppLogin,
  testlogin: accountOps.login,
  login: accountOps.login,
  mobilelogin: accountOps.mobilelogin,
  register: accountOps.register,
  resetpwd: accountOps.resetpwd,
  changemobile: accountOps.changemobile,
  logoff: accountOps.logoff,

  // listings
  secondHourseList: list,
  newHourseList: list,
  reportList: reportOps.reportList,
  checkReport: reportOps.checkReport,
  leaseHourseList: list,
  commentList: commentOps.commentList,
  hourseComment: commentOps.hourseComment,
  commPraise: commentOps.commPraise,
  secondHourseInfo: info,
  newHourseInfo: info,
  leaseHourseInfo: info,
  saveSecondHourse: publishingOps.saveSecondHourse,
  setCollect: listingOps.setCollect,
  userCollect: listingOps.userCollect,
  saveNewHourse: publishingOps.saveNewHourse,
  saveLeaseHourse: publishingOps.saveLeaseHourse,
  newHourseJoint: projectOps.newHourseJoint,
  newHoursePresaleApplly: reservationOps.newHoursePresaleApplly,

  // messages
  userMess: messageOps.userMess,
  commMess: messageOps.commMess,
  messRead: messageOps.messRead,
  commRead: messageOps.commRead,
  messDel: messageOps.messDel,
  messCount: messageOps.messCount,

  // user centre
  getUserinfo: accountOps.getUserinfo,
  profile: accountOps.profile,
  host: listingOps.host,
  secondHourseUList: publishingOps.secondHourseUList,
  leaseHourseUList: publishingOps.leaseHourseUList,
  delSecondHourse: publishingOps.delSecondHourse,
  delLeaseHourse: publishingOps.delLeaseHourse,
  serviceSecondHourse: publishingOps.serviceSecondHourse,
  serviceLeaseHourse: publishingOps.serviceLeaseHourse,
  buyVip: membershipOps.buyVip,
  newHourseUList: projectOps.newHourseUList,
  newHourseService: projectOps.newHourseService,
  set_report: projectOps.set_report,
  newHourseDel: projectOps.newHourseDel,
  newHourseProve: projectOps.newHourseProve,
  newHourseLh: projectOps.newHourseLh,
  newHourseDy: projectOps.newHourseDy,
  newHourseLc: projectOps.newHourseLc,
  newHourseJointRoom: projectOps.newHourseJointRoom,
  newHourseRoom: projectOps.newHourseRoom,
  newHoursePresaleDel: projectOps.newHoursePresaleDel,
  newHoursePresaleList: reservationOps.newHoursePresaleList,
  newHoursePresaleChange: reservationOps.newHoursePresaleChange,

  // contracts
  contractEnter: contractOps.contractEnter,
  contractSaveWord: contractOps.contractSaveWord,
  contractList: contractOps.contractList,
  workInfo: contractOps.workInfo,
  signWork: signingOps.signWork,
  contractCount: contractOps.contractCount,
  contractDel: contractOps.contractDel,
  signPdf: signingOps.signPdf,
  convertToPdf: signingOps.convertToPdf,
  viewContract: signingOps.viewContract,
  faceVerifyPass: signingOps.faceVerifyPass,

  // project profile
  saveNewHouseDesc: projectOps.saveNewHouseDesc,
  saveTime: projectOps.saveTime,
  timeList: projectOps.timeList,
  delTime: projectOps.delTime,
  saveHonor: projectOps.saveHonor,
  honorList: projectOps.honorList,
  delHonor: projectOps.delHonor,
  savePhoto: projectOps.savePhoto,
  photoList: projectOps.photoList,
  delPhoto: projectOps.delPhoto,
  userReport: reportOps.userReport,
  reportChange: reportOps.reportChange,

  // seals and identity
  signetList: contractOps.signetList,
  setSignet: contractOps.setSignet,
  signetDel: contractOps.signetDel,
  getFacialRecognitionCertifyId: signingOps.getFacialRecognitionCertifyId,

  // saved searches: the home screen's search kept, with alerts of new matches
  savedSearchSave: savedSearchOps.savedSearchSave,
  savedSearchList: savedSearchOps.savedSearchList,
  savedSearchDel: savedSearchOps.savedSearchDel,
  savedSearchAlert: savedSearchOps.savedSearchAlert,
  savedSearchOpen: savedSearchOps.savedSearchOpen,

  // membership: the user's transfers still under review
  vipPending: membershipOps.vipPending,

  // viewing appointments
  visitApply: visitOps.visitApply,
  visitList: visitOps.visitList,
  visitChange: visitOps.visitChange,
  pushSwitch: messageOps.pushSwitch,

  // live chat
  chatOpen: chatOps.chatOpen,
  chatSend: chatOps.chatSend,
  chatList: chatOps.chatList,
  chatMessages: chatOps.chatMessages,
  chatRead: chatOps.chatRead,
  chatReport: chatOps.chatReport,

  // browsing history and similar listings
  historyList: historyOps.historyList,
  historyClear: historyOps.historyClear,
  similarList: historyOps.similarList,

  // price trends
  priceTrend: trendOps.priceTrend,
  hotCities: areaOps.hotCities,
  locateCity: areaOps.locateCity,

  // the map
  mapAreas: mapOps.mapAreas,
  mapList: mapOps.mapList,

  // real-name verification
  realNameCertify: accountOps.realNameCertify,
  realNamePass: accountOps.realNamePass,

} as const satisfies Record<OperationName, OperationShape>;

type Routes = typeof operationRoutes;
type Shapes = typeof shapes;

export const operations = Object.fromEntries(operationNames.map((name) => {
  const route: OperationRoute = operationRoutes[name];
  const shape: OperationShape = shapes[name];
  const definition: OperationDefinition = { ...route, request: shape.request, reply: shape.reply, typed: shape.typed !== false };
  return [name, definition];
})) as { readonly [N in OperationName]: OperationDefinition<Shapes[N], Routes[N]['body']> };
