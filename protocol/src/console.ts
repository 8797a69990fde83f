/**
 * The operator console's API under /admin/api/, one line per route: its
 * method, path, request schema (the path's `:params` together with the
 * query of a read or the JSON body of an action) and the schema of the
 * reply's `data`. The console's calls are typed by this table and the
 * service registers, parses and type-checks its handlers from it; a path is
 * written nowhere else.
 *
 * `read` is a GET answering data, `act` a POST that changes something (the
 * service logs it), `file` a GET answering a file, `upload` a multipart POST,
 * `draft` a POST answering a file made from the body (it changes nothing).
 */
import { z } from 'zod';
import { serviceConfig, platformInfo, versionInfo, vipInfo, loanInfo } from './config.ts';
import { listingDetail } from './listing.ts';
import { TEXT_OPTION_GROUPS } from './options.ts';
import { page } from './records.ts';

/** the largest id an integer column holds */
export const CONSOLE_MAX_ID = 2_147_483_647;

const id = z.coerce.number({ error: '记录不存在' }).int().positive('记录不存在').max(CONSOLE_MAX_ID, '记录不存在');
/** A page of a list; out-of-range values fall back to the first page of 20. */
const paging = {
  page: z.coerce.number().int().min(1).max(10_000).catch(1),
  limit: z.coerce.number().int().min(1).max(100).catch(20),
};
/** A search box's text and a page of its results. */
const searching = { ...paging, q: z.string().trim().max(64).catch('') };
const optionalInt = z.coerce.number().int().optional().catch(undefined);
const none = z.object({});
const nothing = z.null();
const reason = z.string({ error: '请填写驳回原因' }).trim().min(1, '请填写驳回原因').max(200, '驳回原因不能超过200个字');

// ---- the forms of the settings: the client's schemas, narrowed where a wrong value would break the client

const address = z.string().max(500).refine((v) => v === '' || /^(https?:\/\/|\/(?!\/))/i.test(v), '图片或下载地址须以 http(s):// 或 / 开头');
const price = z.string().trim().refine((v) => /^\d{1,6}(\.\d{1,2})?$/.test(v) && Number(v) > 0, '价格须为大于0的金额，最多两位小数');
const text = (max: number) => z.string().max(max, `内容不能超过${max}个字`);
const flag = z.union([z.literal(0), z.literal(1)]);
/** a yearly loan rate in percent: above 0, below 20, at most two decimals */
const rate = z.number({ error: '利率须为数字' }).gt(0, '利率须大于0').lt(20, '利率须小于20%').refine((v) => Math.abs(Math.round(v * 100) - v * 100) < 1e-6, '利率最多两位小数');

export const configForms = {
  version: versionInfo.extend({
    edition_number: z.number().int('版本号须为整数').min(1, '版本号须为正整数'),
    edition_name: text(32), edition_issue: flag, package_type: flag, edition_silence: flag, edition_force: flag,
    edition_url: address, describe: text(2000),
  }),
  platform: platformInfo.extend({
    name: text(64), kf_mobile: text(32), kf_wx: text(64), kf_image: address, kf_email: text(128), kf_time: text(64),
    kf_address: text(200), platform_yhxy: text(100_000), platform_ysxy: text(100_000),
    platform_broker: text(20_000), platform_sales: text(20_000),
  }),
  vip: vipInfo.extend({
    pay_status: flag,
    broker_price: price, broker_yprice: price, sales_price: price, sales_yprice: price,
    pay_images_arr: z.array(address).max(10, '最多10张收款图片'),
  }),
  loan: loanInfo.extend({ business_rate: rate, fund_rate: rate }),
} as const;
export type ConfigKey = keyof typeof configForms;
const configSave = z.discriminatedUnion('key', [
  z.object({ key: z.literal('version'), value: configForms.version }),
  z.object({ key: z.literal('platform'), value: configForms.platform }),
  z.object({ key: z.literal('vip'), value: configForms.vip }),
  z.object({ key: z.literal('loan'), value: configForms.loan }),
], { error: '配置项不存在' });

const kind = z.coerce.number().int().refine((k) => k === 1 || k === 2 || k === 3, '房源类型无效');
export const OPTION_GROUPS = ['price', 'space', ...TEXT_OPTION_GROUPS] as const;
const optionFields = {
  search: z.string({ error: '请填写选项' }).trim().min(1, '请填写选项').max(32, '选项不能超过32个字'),
  type: z.coerce.number().int().min(0).max(3).default(0),
  sort: z.coerce.number().int().min(0).max(9999).default(0),
};
const districtName = z.string({ error: '请填写商圈名称' }).trim().min(1, '请填写商圈名称').max(32, '商圈名称不能超过32个字');
const positive = (msg: string) => z.coerce.number({ error: msg }).int().positive(msg).max(CONSOLE_MAX_ID, msg);

const templateType = z.coerce.number().int().refine((t) => t === 1 || t === 2 || t === 3, '合同模板不存在');
const line = (max: number) => z.string().trim().min(1, '段落内容不能为空').max(max, `段落不能超过${max}个字`);
const templateBlock = z.discriminatedUnion('kind', [
  z.object({ kind: z.literal('title'), text: line(60) }),
  z.object({ kind: z.literal('heading'), text: line(100) }),
  z.object({ kind: z.literal('para'), text: line(5000) }),
  z.object({ kind: z.literal('signatures'), labels: z.object({ 1: line(30), 2: line(30), 3: line(30) }) }),
], { error: '段落类型无效' });
const templateDraft = {
  type: templateType,
  name: z.string({ error: '请填写模板名称' }).trim().min(1, '请填写模板名称').max(60, '模板名称不能超过60个字'),
  body: z.array(templateBlock).min(1, '合同内容不能为空').max(400, '段落过多'),
};

// ---- what the replies hold

const operator = z.object({ id: z.number(), name: z.string() });
const history = z.array(z.object({ id: z.number(), operator: z.string(), action: z.string(), summary: z.string(), time: z.string() }));
const steps = z.array(z.object({ time: z.string(), text: z.string() }));
const person = z.object({ id: z.number(), mobile: z.string(), username: z.string() });
const created = z.object({ id: z.number() });

const orderRow = z.object({
  id: z.number(), order_no: z.string(), type: z.number(), membership: z.string(), term: z.string(),
  pay_type: z.number(), pay_name: z.string(), amount: z.string(), status: z.string(), status_name: z.string(),
  created: z.string(), settled: z.string(),
});
const listingRow = z.object({
  id: z.number(), kind: z.number(), kind_name: z.string(), name: z.string(), status: z.number(), status_name: z.string(),
  is_up: z.number(), created: z.string(),
});
/** the other account's listing a waiting one resembles */
const heldBeside = z.object({ id: z.number(), name: z.string(), image: z.string(), status: z.number(), owner: person });
const waitingListing = z.object({
  id: z.number(), kind: z.number(), kind_name: z.string(), name: z.string(), price: z.number(), space: z.number(),
  image: z.string(), owner: person, submitted: z.string(),
  /** why the service held it whatever the review setting (a copied picture or home, a price far too low) */
  holds: z.array(z.object({ reason: z.string(), other: heldBeside.nullable() })),
});
const waitingTransfer = z.object({
  id: z.number(), order_no: z.string(), type: z.number(), membership: z.string(), term: z.string(), amount: z.string(),
  voucher: z.string(), created: z.string(),
  user: person.extend({ real_name: z.string(), idcard: z.string() }).nullable(),
});
/** A conversation reported by one of its sides, waiting for an operator. */
const reportedChat = z.object({
  id: z.number(), listing: z.string(), user: person, publisher: person,
  reports: z.array(z.object({ reporter: z.string(), reason: z.string(), time: z.string() })),
});
const chatLine = z.object({ id: z.number(), user_id: z.number(), username: z.string(), content: z.string(), image: z.string(), time: z.string() });
const district = z.object({
  id: z.number(), name: z.string(),
  quarters: z.array(z.object({ id: z.number(), name: z.string(), listings: z.number(), seeded: z.boolean() })),
});
const userRow = z.object({
  id: z.number(), mobile: z.string(), username: z.string(), real_name: z.string(), idcard: z.string(),
  broker: z.string(), sales: z.string(), created: z.string(),
});
const reservationPlace = {
  id: z.number(), status: z.number(), status_name: z.string(), name: z.string(), mobile: z.string(), listing_id: z.number(),
  project: z.string(), building: z.string(), unit: z.string(), floor: z.string(), room: z.string(), place: z.string(),
  price: z.number(), space: z.number(),
};
const reportFields = {
  id: z.number(), status: z.number(), status_name: z.string(), name: z.string(), mobile: z.string(), created: z.string(),
  listing_id: z.number(), project: z.string(), broker_mobile: z.string(), broker_name: z.string(),
};
const template = z.object({
  type: z.number(), name: z.string(), body: z.array(templateBlock),
  fields: z.array(z.object({ key: z.string().optional(), label: z.string() }).loose()),
  placeholders: z.array(z.object({ key: z.string(), label: z.string() })),
  history,
});

// ---- the table

type Method = 'read' | 'act' | 'file' | 'upload' | 'draft';
export interface ConsoleRouteShape<M extends Method = Method, Req extends z.ZodType = z.ZodType, Rep extends z.ZodType = z.ZodType> {
  readonly method: M;
  readonly request: Req;
  readonly reply: Rep;
  /** false for the sign-in and sign-out, which need no operator */
  readonly session?: false;
}
const route = <M extends Method, Req extends z.ZodType, Rep extends z.ZodType>(method: M, request: Req, reply: Rep): ConsoleRouteShape<M, Req, Rep> =>
  ({ method, request, reply });
/** a change anybody may ask for: the sign-in and sign-out */
const open = <Req extends z.ZodType, Rep extends z.ZodType>(request: Req, reply: Rep) =>
  ({ method: 'act', request, reply, session: false }) as const satisfies ConsoleRouteShape<'act', Req, Rep>;
const read = <Req extends z.ZodType, Rep extends z.ZodType>(request: Req, reply: Rep) => route('read', request, reply);
const act = <Req extends z.ZodType, Rep extends z.ZodType = typeof nothing>(request: Req, reply?: Rep) =>
  route('act', request, (reply ?? nothing) as Rep);

export const consoleRoutes = {
  // session
  '/login': open(z.object({
    name: z.string({ error: '请输入账号' }).trim().min(1, '请输入账号').max(32, '账号或密码错误'),
    password: z.string({ error: '请输入密码' }).min(1, '请输入密码').max(128, '账号或密码错误'),
  }), z.object({ operator })),
  '/logout': open(none, nothing),
  '/me': read(none, z.object({ operator, review_listings: z.number() })),
  '/actions': read(z.object({
    ...paging,
    operator_id: z.coerce.number().int().positive().optional().catch(undefined),
    action: z.string().max(48).optional(),
    target: z.string().max(64).optional(),
  }), page(z.object({
    id: z.number(), operator: z.string(), action: z.string(), target: z.string(), summary: z.string(),
    detail: z.unknown(), ip: z.string(), time: z.string(),
  }))),
  '/overview': read(none, z.object({
    pending_listings: z.number(), pending_transfers: z.number(), users: z.number(), new_users: z.number(),
    listings: z.number(), public_listings: z.number(), paid_orders: z.number(), paid_amount: z.string(), contracts: z.number(),
  })),
  '/operators': read(none, z.array(operator.extend({ disabled: z.boolean(), last_login_at: z.string().nullable() }))),

  // the review queues
  '/review/listings': read(none, z.array(waitingListing)),
  '/review/listings/:id': read(z.object({ id }), z.object({ detail: listingDetail, status: z.number(), reject: z.string() })),
  '/review/listings/:id/approve': act(z.object({ id })),
  '/review/listings/:id/reject': act(z.object({ id, reason })),
  '/review/transfers': read(none, z.array(waitingTransfer)),
  '/review/transfers/:id/approve': act(z.object({ id })),
  '/review/transfers/:id/reject': act(z.object({ id, reason })),
  // reported conversations: read them, mute one side for some days, or close the reports
  '/review/chats': read(none, z.array(reportedChat)),
  '/review/chats/:id': read(z.object({ id }), z.object({ messages: z.array(chatLine) })),
  '/review/chats/:id/mute': act(z.object({
    id, user_id: positive('请选择禁言的用户'),
    days: z.coerce.number({ error: '请选择禁言天数' }).int('请选择禁言天数').min(1, '禁言天数须为1-365天').max(365, '禁言天数须为1-365天'),
  })),
  '/review/chats/:id/dismiss': act(z.object({ id })),

  // settings
  '/config': read(none, serviceConfig),
  '/config/:key': act(configSave),
  '/options': read(z.object({ kind }), z.array(z.object({ id: z.number(), grp: z.string(), search: z.string(), type: z.number(), sort: z.number() }))),
  '/options/add': act(z.object({ ...optionFields, kind, grp: z.enum(OPTION_GROUPS, { error: '选项分组无效' }) }), created),
  '/options/:id/save': act(z.object({ id, ...optionFields })),
  '/options/:id/delete': act(z.object({ id })),
  // areas for the pickers: provinces (pid 0), then cities, then districts
  '/areas': read(z.object({ pid: z.coerce.number().int().min(0).max(CONSOLE_MAX_ID).catch(0) }),
    z.array(z.object({ id: z.number(), name: z.string(), level: z.number() }))),
  '/districts': read(z.object({ city_id: positive('请选择城市') }), z.array(district)),
  '/districts/add': act(z.object({ name: districtName, district_id: positive('请选择区县') }), created),
  '/districts/:id/rename': act(z.object({ id, name: districtName })),
  '/districts/:id/delete': act(z.object({ id })),
  '/messages/send': act(z.object({
    to: z.enum(['one', 'all'], { error: '请选择发送对象' }),
    mobile: z.string().trim().optional(),
    title: z.string({ error: '请填写标题' }).trim().min(1, '请填写标题').max(100, '标题不能超过100个字'),
    content: z.string({ error: '请填写内容' }).trim().min(1, '请填写内容').max(2000, '内容不能超过2000个字'),
  }), z.object({ count: z.number() }).nullable()),
  // a picture for the settings, as the multipart field "file"
  '/upload': route('upload', none, z.object({ fullurl: z.string() })),

  // searches, each with a read-only detail
  '/users': read(z.object(searching), page(userRow)),
  '/users/:id': read(z.object({ id }), z.object({
    user: z.object({
      id: z.number(), mobile: z.string(), username: z.string(), real_name: z.string(), idcard: z.string(), has_idcard: z.boolean(),
      career: z.string(), organ: z.string(), life: z.string(), avatar: z.string(), company_image: z.string(), has_password: z.boolean(),
      broker: z.string(), sales: z.string(), super_id: z.number().nullable(), created: z.string(),
    }),
    listings: z.array(listingRow),
    orders: z.array(orderRow),
    messages: z.array(z.object({ id: z.number(), title: z.string(), is_read: z.number(), created: z.string() })),
    history,
  })),
  '/listings': read(z.object({ ...searching, kind: optionalInt, status: optionalInt }), page(listingRow.extend({
    price: z.number(), space: z.number(), ends: z.string(), mobile: z.string(), user_id: z.number(),
  }))),
  '/listings/:id': read(z.object({ id }), z.object({
    detail: listingDetail,
    state: z.object({
      status: z.number(), status_name: z.string(), reject: z.string(), is_up: z.number(), public: z.boolean(),
      created: z.string(), updated: z.string(), ends: z.string(), comments: z.number(), favourites: z.number(),
    }),
    owner: person.optional(),
    history,
  })),
  '/orders': read(z.object({
    ...searching,
    status: z.enum(['pending', 'paid', 'rejected']).optional().catch(undefined),
    pay_type: optionalInt,
  }), page(orderRow.extend({ mobile: z.string(), user_id: z.number() }))),
  '/orders/:id': read(z.object({ id }), z.object({
    order: orderRow.extend({
      mobile: z.string(), username: z.string(), user_id: z.number(), voucher: z.string(), vendor_trade_no: z.string(),
      reject_reason: z.string(), granted_until: z.string(),
    }),
    steps,
    history,
  })),
  '/contracts': read(z.object(searching), page(z.object({
    id: z.number(), no: z.string(), type: z.number(), name: z.string(), signed: z.number(), kind_name: z.string(), created: z.string(),
  }))),
  '/contracts/:id': read(z.object({ id }), z.object({
    contract: z.object({
      id: z.number(), no: z.string(), type: z.number(), name: z.string(), values: z.record(z.string(), z.string()),
      pdf: z.string(), kind_name: z.string(), created: z.string(),
    }),
    sides: z.array(z.object({
      role: z.number(), role_name: z.string(), user_id: z.number().nullable(), mobile: z.string(), real_name: z.string(),
      idcard: z.string(), signed: z.string(), sign_img: z.string(), signet: z.string(),
    })),
    steps,
    history,
  })),
  // the signed file itself, for a signed-in operator
  '/contracts/:id/pdf': route('file', z.object({ id }), z.never()),
  '/reservations': read(z.object({ ...searching, status: z.coerce.number().int().min(0).max(9).optional().catch(undefined) }),
    page(z.object({ ...reservationPlace, created: z.string() }))),
  '/reservations/:id': read(z.object({ id }), z.object({
    reservation: z.object({
      ...reservationPlace, idcard: z.string(), broker_name: z.string(), broker_mobile: z.string(),
      account: z.string(), developer: z.string(),
    }),
    steps,
    history,
  })),
  '/reports': read(z.object({ ...searching, status: z.coerce.number().int().min(0).max(9).optional().catch(undefined) }),
    page(z.object(reportFields))),
  '/reports/:id': read(z.object({ id }), z.object({
    report: z.object({
      ...reportFields, sex: z.number(), remark: z.string(), reason: z.string(), is_check: z.number(), check_text: z.string(),
      broker_real_name: z.string(),
    }),
    steps,
    history,
  })),

  // contract templates
  '/templates': read(none, z.array(z.object({ type: z.number(), name: z.string(), updated: z.string() }))),
  '/templates/:type': read(z.object({ type: templateType }), template),
  '/templates/:type/save': act(z.object(templateDraft)),
  // the PDF the service would make from a draft, for the preview beside the editor
  '/templates/:type/preview': route('draft', z.object(templateDraft), z.never()),
} as const satisfies Record<string, ConsoleRouteShape>;

export type ConsolePath = keyof typeof consoleRoutes;
type RouteOf<P extends ConsolePath> = (typeof consoleRoutes)[P];
export type ConsolePathOf<M extends Method> = { [P in ConsolePath]: RouteOf<P>['method'] extends M ? P : never }[ConsolePath];
/** A field the service fills in when it is left out: optional, or with a default or a fallback. */
type Loose = z.ZodOptional<z.ZodType> | z.ZodDefault<z.ZodType> | z.ZodCatch<z.ZodType>;
type FieldsOf<Shape> = { [K in keyof Shape as Shape[K] extends Loose ? K : never]?: z.output<Shape[K]> }
  & { [K in keyof Shape as Shape[K] extends Loose ? never : K]: z.output<Shape[K]> };
type RequestOf<S> = S extends z.ZodObject<infer Shape> ? FieldsOf<Shape>
  : S extends z.ZodDiscriminatedUnion<infer Options> ? RequestOf<Options[number]>
    : z.output<S>;
/**
 * What the console sends to the route P: path parameters and query or body
 * together, as values (the service's schema reads them from text too); a
 * field the service fills in may be left out.
 */
export type ConsoleRequest<P extends ConsolePath> = RequestOf<RouteOf<P>['request']>;
/** The request as the service's handler gets it, parsed. */
export type ConsoleInput<P extends ConsolePath> = z.output<RouteOf<P>['request']>;
/** The reply's `data` of the route P. */
export type ConsoleReply<P extends ConsolePath> = z.output<RouteOf<P>['reply']>;
