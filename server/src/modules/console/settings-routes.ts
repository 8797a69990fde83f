/**
 * What operators keep for the client: the `config` records, the option
 * lists per kind, the business districts, system messages, and pictures
 * for them (the customer-service QR code, the transfer channels).
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { z } from 'zod';
import { platformInfo, TEXT_OPTION_GROUPS, versionInfo, vipInfo } from '@quarvo/protocol';
import type { Deps } from '../../deps.ts';
import { envelope, Refusal } from '../../http/envelope.ts';
import { storePicture } from '../../http/images.ts';
import { readConfig } from '../config/queries.ts';
import { parseRange } from '../listings/filters.ts';
import { listAreas } from '../areas/queries.ts';
import { businessDistricts } from '../areas/business-districts.ts';
import { shortName } from '../areas/divisions.ts';
import { writeSystemMessage } from '../messages/system.ts';
import { yuanToFen } from '../../providers/payment/index.ts';
import { recordAction } from './actions.ts';
import { checkActionRequest, idParam, MAX_ID, parse, readCookie, SESSION_COOKIE, type ConsoleRoutes } from './http.ts';
import { operatorBySession } from './operators.ts';
import { KIND_NAMES } from './labels.ts';

/**
 * Accepts a blank value, an http(s) address or a path on this server. The lookahead refuses
 * "//host/a.png", which starts with a slash but which a browser would fetch from another host;
 * other schemes fail as well.
 */
const address = z.string().max(500).refine((v) => v === '' || /^(https?:\/\/|\/(?!\/))/i.test(v), '图片或下载地址须以 http(s):// 或 / 开头');
/**
 * The price stays text, as typed after trimming. "12.5" and "999999.99" pass; ".5", "1.234" and
 * the seven-digit "1000000" fail the pattern. "0.00" fits the pattern, so the conversion to fen is
 * what refuses zero.
 */
const price = z.string().trim().refine((v) => /^\d{1,6}(\.\d{1,2})?$/.test(v) && (yuanToFen(v) ?? 0) > 0, '价格须为大于0的金额，最多两位小数');
const text = (max: number) => z.string().max(max, `内容不能超过${max}个字`);

/** Each record's form: the client's schema, narrowed where a wrong value would break the client. */
const configForms = {
  version: versionInfo.extend({
    edition_number: z.number().int('版本号须为整数').min(1, '版本号须为正整数'),
    edition_name: text(32),
    edition_issue: z.union([z.literal(0), z.literal(1)]),
    package_type: z.union([z.literal(0), z.literal(1)]),
    edition_silence: z.union([z.literal(0), z.literal(1)]),
    edition_force: z.union([z.literal(0), z.literal(1)]),
    edition_url: address,
    describe: text(2000),
  }),
  platform: platformInfo.extend({
    name: text(64), kf_mobile: text(32), kf_wx: text(64), kf_image: address, kf_email: text(128), kf_time: text(64),
    kf_address: text(200), platform_yhxy: text(100_000), platform_ysxy: text(100_000),
    platform_broker: text(20_000), platform_sales: text(20_000),
  }),
  vip: vipInfo.extend({
    pay_status: z.union([z.literal(0), z.literal(1)]),
    broker_price: price, broker_yprice: price, sales_price: price, sales_yprice: price,
    pay_images_arr: z.array(address).max(10, '最多10张收款图片'),
  }),
} as const;
type ConfigKey = keyof typeof configForms;
/**
 * Keyed by the forms' own type, so adding a form without a name here fails the type check.
 */
const CONFIG_NAMES: Record<ConfigKey, string> = { version: '版本更新', platform: '平台信息与协议', vip: '会员价格与收款方式' };

const kindParam = z.coerce.number().int().refine((k) => k === 1 || k === 2 || k === 3, '房源类型无效');
/**
 * price and space hold number ranges and the other groups plain text. checkedType relies on the
 * same division, so a new range group must be added there too.
 */
const GROUPS = ['price', 'space', ...TEXT_OPTION_GROUPS] as const;
/**
 * The type given here is only a proposal: checkedType replaces it with 0 for text groups and with
 * 3 for a span, and may refuse it. A missing type or sort counts as 0.
 */
const optionBody = z.object({
  search: z.string({ error: '请填写选项' }).trim().min(1, '请填写选项').max(32, '选项不能超过32个字'),
  type: z.coerce.number().int().min(0).max(3).default(0),
  sort: z.coerce.number().int().min(0).max(9999).default(0),
});
const districtName = z.object({ name: z.string({ error: '请填写商圈名称' }).trim().min(1, '请填写商圈名称').max(32, '商圈名称不能超过32个字') });

/**
 * mobile is optional because a message to everyone needs none. For a single recipient the handler
 * depends on the user lookup to refuse a missing number.
 */
const messageBody = z.object({
  to: z.enum(['one', 'all'], { error: '请选择发送对象' }),
  mobile: z.string().trim().optional(),
  title: z.string({ error: '请填写标题' }).trim().min(1, '请填写标题').max(100, '标题不能超过100个字'),
  content: z.string({ error: '请填写内容' }).trim().min(1, '请填写内容').max(2000, '内容不能超过2000个字'),
});

/** What the log calls each field. */
const FIELD_NAMES: Record<string, string> = {
  edition_number: '构建号', edition_name: '版本名称', edition_issue: '发布状态', package_type: '资源包类型',
  edition_silence: '静默安装', edition_force: '强制更新', edition_url: '下载地址', describe: '更新说明',
  name: '平台名称', kf_mobile: '客服电话', kf_wx: '客服微信号', kf_image: '客服二维码', kf_email: '客服邮箱',
  kf_time: '服务时间', kf_address: '公司地址', platform_yhxy: '用户协议', platform_ysxy: '隐私协议',
  platform_broker: '经纪人会员介绍', platform_sales: '新房销售会员介绍',
  pay_status: 'iOS会员入口', broker_price: '经纪人会员现价', broker_yprice: '经纪人会员原价',
  sales_price: '新房销售会员现价', sales_yprice: '新房销售会员原价', pay_images_arr: '转账收款图片',
};

/** The fields whose values differ, for the log. */
function changedFields(before: Record<string, unknown>, after: Record<string, unknown>): string[] {
  // Comparing as JSON lets two arrays with the same pictures count as equal, where !== would
  // report a change on every save. Only keys of the new value are looked at, and a key that was
  // absent before counts as changed.
  return Object.keys(after).filter((k) => JSON.stringify(before[k]) !== JSON.stringify(after[k]));
}

/**
 * Handlers given to r.act return their message, data and log entry together instead of calling
 * recordAction. The upload is registered on the scope itself, so it has to do its own session
 * check and logging.
 */
export function registerSettingsRoutes(r: ConsoleRoutes, scope: FastifyInstance, deps: Deps): void {
  r.read('/config', async ({ db }) => readConfig(db));

  r.act('/config/:key', async ({ db, params, body }) => {
    const key = params.key as ConfigKey;
    // The cast above checks nothing; this line does. Object.hasOwn is used because a plain lookup
    // would also find inherited names such as "constructor", which are not forms.
    if (!Object.hasOwn(configForms, key)) throw new Refusal('配置项不存在');
    // A null body or a missing value reaches the schema as undefined and is refused there, so
    // nothing is written.
    const value = parse(configForms[key], (body as { value?: unknown } | null)?.value) as Record<string, unknown>;
    // Has to be read before the write below; afterwards old and new would be equal and the log
    // would show no change.
    const before = (await readConfig(db))[key] as Record<string, unknown>;
    // Inserts the record on its first save and replaces it on later ones. The value is stored
    // whole, not merged with the old one, so the form has to send every field.
    await db.insertInto('app_config').values({ key, value: JSON.stringify(value) })
      .onConflict((oc) => oc.column('key').doUpdateSet({ value: JSON.stringify(value) })).execute();
    const changed = changedFields(before, value);
    // Keeps long texts out of the log: a changed string whose new value exceeds 80 characters,
    // such as an agreement, is named in changed but its contents are not copied.
    const shortValues = Object.fromEntries(changed.filter((k) => typeof value[k] !== 'string' || String(value[k]).length <= 80)
      .map((k) => [k, { from: before[k], to: value[k] }]));
    // Old and new values are shown only when both are numbers or strings of at most 40 characters.
    // A broker price going from 99 to 199 reads "经纪人会员现价 99 → 199"; a changed list of pictures
    // gives just its label.
    const describeChange = (k: string) => {
      const label = FIELD_NAMES[k] ?? k;
      const short = (v: unknown) => typeof v === 'number' || (typeof v === 'string' && v.length <= 40);
      return short(before[k]) && short(value[k]) ? `${label} ${String(before[k]) || '（空）'} → ${String(value[k]) || '（空）'}` : label;
    };
    return {
      msg: '已保存',
      log: {
        action: 'config.save', target: `config:${key}`,
        summary: `修改${CONFIG_NAMES[key]}${changed.length ? `：${changed.map(describeChange).join('，')}` : '（无变化）'}`,
        detail: { changed, values: shortValues },
      },
    };
  });

  // Within a group, sort decides the order and the id settles ties, so options sharing a sort
  // value stay in the order they were added.
  r.read('/options', async ({ db, query }) => {
    const kind = parse(kindParam, query.kind);
    return db.selectFrom('search_options').select(['id', 'grp', 'search', 'type', 'sort'])
      .where('kind', '=', kind).orderBy('grp').orderBy('sort').orderBy('id').execute();
  });

  r.act('/options/add', async ({ db, body }) => {
    const b = parse(optionBody.extend({ kind: kindParam, grp: z.enum(GROUPS, { error: '选项分组无效' }) }), body);
    const type = checkedType(b.grp, b.search, b.type);
    const { id } = await db.insertInto('search_options').values({ kind: b.kind, grp: b.grp, search: b.search, type, sort: b.sort })
      .returning('id').executeTakeFirstOrThrow();
    return {
      msg: '已添加', data: { id },
      log: { action: 'option.add', target: `option:${id}`, summary: `添加${KIND_NAMES[b.kind]}选项 ${b.grp}「${b.search}」` },
    };
  });

  // The kind and group come from the stored row, not from the request, so an edit cannot move an
  // option to another list and its type is checked against the right group. The old text is read
  // at the same time for the log.
  r.act('/options/:id/save', async ({ db, params, body }) => {
    const { id } = parse(idParam, params);
    const b = parse(optionBody, body);
    const row = await db.selectFrom('search_options').select(['kind', 'grp', 'search']).where('id', '=', id).executeTakeFirst();
    if (!row) throw new Refusal('选项不存在');
    const type = checkedType(row.grp, b.search, b.type);
    await db.updateTable('search_options').set({ search: b.search, type, sort: b.sort }).where('id', '=', id).execute();
    return {
      msg: '已保存',
      log: { action: 'option.save', target: `option:${id}`, summary: `修改${KIND_NAMES[row.kind]}选项 ${row.grp}「${row.search}」为「${b.search}」` },
    };
  });

  r.act('/options/:id/delete', async ({ db, params }) => {
    const { id } = parse(idParam, params);
    // Deleting with returning checks that the option exists and fetches its name for the log in
    // one statement. Repeating the request finds no row and is refused.
    const row = await db.deleteFrom('search_options').where('id', '=', id).returning(['kind', 'grp', 'search']).executeTakeFirst();
    if (!row) throw new Refusal('选项不存在');
    return {
      msg: '已删除',
      log: { action: 'option.delete', target: `option:${id}`, summary: `删除${KIND_NAMES[row.kind]}选项 ${row.grp}「${row.search}」` },
    };
  });

  // areas for the pickers: provinces (pid 0), then cities, then districts
  r.read('/areas', async ({ db, query }) => {
    // A missing or unusable pid falls back to 0, which lists the provinces.
    const pid = parse(z.coerce.number().int().min(0).max(MAX_ID).catch(0), query.pid);
    return (await listAreas(db, pid, '')).map((a) => ({ id: a.id, name: a.name, level: a.level }));
  });

  r.read('/districts', async ({ db, query }) => {
    const cityId = parse(z.coerce.number({ error: '请选择城市' }).int().positive('请选择城市').max(MAX_ID, '请选择城市'), query.city_id);
    const districts = await db.selectFrom('areas').select(['id', 'name']).where('pid', '=', cityId).where('level', '=', 3).orderBy('id').execute();
    // Returns early because the next query would otherwise get an empty "in" list, which is not
    // valid SQL.
    if (!districts.length) return [];
    // The left join keeps quarters that no listing uses; counting l.id instead of rows gives those
    // 0 rather than 1.
    const quarters = await db.selectFrom('areas as q')
      .leftJoin('listings as l', 'l.detail_id', 'q.id')
      .select(['q.id', 'q.pid', 'q.name', sql<number>`count(l.id)`.as('listings')])
      .where('q.pid', 'in', districts.map((d) => d.id)).where('q.level', '=', 4)
      .groupBy(['q.id', 'q.pid', 'q.name']).orderBy('q.id').execute();
    const city = await db.selectFrom('areas').select('name').where('id', '=', cityId).executeTakeFirst();
    return districts.map((d) => {
      // The built-in table is keyed by city name and then district name; a name it lacks gives 0,
      // so none of that district's quarters count as built in. With a count of 5 in district
      // 110105, quarter 110105003 has n = 3 and is seeded, while 110105006 is not.
      const seeded = businessDistricts[city?.name ?? '']?.[d.name]?.length ?? 0;
      return {
        ...d,
        quarters: quarters.filter((q) => q.pid === d.id)
          .map((q) => ({ id: q.id, name: q.name, listings: Number(q.listings), seeded: q.id - d.id * 1000 <= seeded })),
      };
    });
  });

  r.act('/districts/add', async ({ db, body }) => {
    const b = parse(districtName.extend({ district_id: z.coerce.number({ error: '请选择区县' }).int().positive('请选择区县').max(MAX_ID, '请选择区县') }), body);
    // The level condition refuses the id of a province, a city or a quarter, which would otherwise
    // become the parent of the new one.
    const district = await db.selectFrom('areas').select(['id', 'name']).where('id', '=', b.district_id).where('level', '=', 3).executeTakeFirst();
    if (!district) throw new Refusal('请选择区县');
    const id = await db.transaction().execute(async (trx) => {
      // ids are the district's code * 1000 + n: the next free n, taken under a lock of the district's row
      await trx.selectFrom('areas').select('id').where('id', '=', district.id).forUpdate().execute();
      const last = await trx.selectFrom('areas').select((eb) => eb.fn.max('id').as('max'))
        .where('pid', '=', district.id).where('level', '=', 4).executeTakeFirst();
      // With no quarters yet, district 110105 starts from 110105000 and gives 110105001; with
      // 110105007 as the highest, the next is 110105008. Gaps lower down are not filled.
      const next = Math.max(Number(last?.max ?? 0), district.id * 1000) + 1;
      // n stops at 999, because 110105000 + 1000 is 110106000, the base of the following district
      // code.
      if (next >= district.id * 1000 + 1000) throw new Refusal('该区县的商圈已满');
      await trx.insertInto('areas').values({ id: next, pid: district.id, level: 4, name: b.name, shortname: shortName(b.name), code: '' }).execute();
      return next;
    });
    return { msg: '已添加', data: { id }, log: { action: 'district.add', target: `area:${id}`, summary: `在${district.name}添加商圈「${b.name}」` } };
  });

  r.act('/districts/:id/rename', async ({ db, params, body }) => {
    const { id } = parse(idParam, params);
    const { name } = parse(districtName, body);
    // Refuses an id that is not a quarter, and keeps the old name for the log, so it must come
    // before the update. Renaming is open to built-in quarters too: whether one is seeded follows
    // from its id, which stays the same.
    const old = await quarter(db, id);
    await db.updateTable('areas').set({ name, shortname: shortName(name) }).where('id', '=', id).execute();
    return { msg: '已保存', log: { action: 'district.rename', target: `area:${id}`, summary: `商圈「${old.name}」改名为「${name}」` } };
  });

  r.act('/districts/:id/delete', async ({ db, params }) => {
    const { id } = parse(idParam, params);
    const old = await quarter(db, id);
    // Built-in quarters are recognised by their number within the district, so they may be renamed
    // but not removed.
    if (old.seeded) throw new Refusal('内置商圈不能删除，可以改名');
    // One row is enough to prove use, hence the limit. Without this refusal, listings would be
    // left pointing at a quarter that no longer exists.
    const used = await db.selectFrom('listings').select('id').where('detail_id', '=', id).limit(1).executeTakeFirst();
    if (used) throw new Refusal('已有房源使用该商圈，不能删除');
    await db.deleteFrom('areas').where('id', '=', id).where('level', '=', 4).execute();
    return { msg: '已删除', log: { action: 'district.delete', target: `area:${id}`, summary: `删除商圈「${old.name}」` } };
  });

  r.act('/messages/send', async ({ db, body }) => {
    const b = parse(messageBody, body);
    if (b.to === 'one') {
      // The number must match in full. The id found here addresses the message, and the stored
      // mobile goes into the log.
      const user = await db.selectFrom('users').select(['id', 'mobile']).where('mobile', '=', b.mobile ?? '').executeTakeFirst();
      if (!user) throw new Refusal('没有该手机号的用户');
      await writeSystemMessage(db, user.id, b.title, b.content);
      return {
        msg: '已发送',
        log: { action: 'message.send', target: `user:${user.id}`, summary: `向 ${user.mobile} 发送系统消息「${b.title}」`, detail: { title: b.title, content: b.content } },
      };
    }
    // one statement for every account: the rows writeSystemMessage writes, for all users at once
    const res = await sql`insert into system_messages (user_id, title, content) select id, ${b.title}, ${b.content} from users`.execute(db);
    // Kysely reports affected rows as a bigint, which JSON cannot serialise, so it is converted
    // before it goes into the reply.
    const n = Number(res.numAffectedRows ?? 0);
    return {
      msg: `已发送给${n}位用户`, data: { count: n },
      log: { action: 'message.broadcast', target: 'user:all', summary: `向全部${n}位用户发送系统消息「${b.title}」`, detail: { title: b.title, content: b.content } },
    };
  });

  // a picture for the settings: checked by its bytes, stripped of metadata, stored like the users' uploads
  scope.post('/upload', async (req) => {
    // The body is multipart, not JSON, hence the option. This check and the session lookup both
    // come before any part of the upload is read.
    checkActionRequest(deps, req, { json: false });
    const operator = await operatorBySession(deps.db, readCookie(req, SESSION_COOKIE));
    if (!operator) throw new Refusal('请先登录', 401);
    if (!req.isMultipart()) return envelope(0, '请选择要上传的图片');
    let bytes: Buffer | null = null;
    try {
      // Both limits apply while the body is being read, so an oversized picture is stopped there
      // instead of being buffered in full first.
      for await (const part of req.parts({ limits: { fileSize: deps.settings.uploadMaxBytes, files: 1 } })) {
        // Each file part is read to its end even when its field name is wrong, because the parser
        // does not go on to the next part until the current one is consumed. Only the first file
        // in the field "file" is kept.
        if (part.type === 'file') {
          const b = await part.toBuffer();
          if (part.fieldname === 'file' && bytes === null) bytes = b;
        }
      }
    } catch (err) {
      // Only the size limit becomes an ordinary reply; any other failure is thrown on.
      if ((err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') return envelope(0, '图片太大');
      throw err;
    }
    // No file and a file that storePicture does not accept end in the same reply. The uploads row
    // is written after storing, so it refers to a picture that has been stored, and its user_id is
    // null because an operator, not a user, sent it.
    const stored = bytes && await storePicture(deps.storage, bytes);
    if (!stored) return envelope(0, '只能上传图片文件');
    const { name, fullurl } = stored;
    await deps.db.insertInto('uploads').values({ name, user_id: null, mime: stored.mime, size: stored.size }).execute();
    await recordAction(deps.db, operator.id, req.ip, { action: 'upload', target: `upload:${name}`, summary: '上传图片' });
    return envelope(1, '上传成功', { fullurl });
  });
}

/** The type a range option is stored with; text options have none. Refuses what the list filter could not read. */
function checkedType(grp: string, search: string, type: number): number {
  // In a range group, "100-200" is stored as 3 whatever type was sent, and "100" needs type 1 or
  // 2, so "100" with the default 0 is refused. parseRange is called only for its refusal of
  // malformed text and its result is dropped; it expects 0 for a span, hence the switch from 3.
  if (grp !== 'price' && grp !== 'space') return 0;
  const span = search.includes('-');
  const t = span ? 3 : type;
  if (!span && t !== 1 && t !== 2) throw new Refusal('单个数值的区间须选择“以下”或“以上”');
  parseRange(search, t === 3 ? 0 : t, '区间格式应为“100”或“100-200”');
  return t;
}

/**
 * Joins up to the district and the city because the built-in table is keyed by both names. An id
 * of another level, or one whose parents are missing, yields no row and is refused. The seeded
 * rule is the one the district list uses, so the two must change together.
 */
async function quarter(db: Deps['db'], id: number) {
  const row = await db.selectFrom('areas as q').innerJoin('areas as d', 'd.id', 'q.pid').innerJoin('areas as c', 'c.id', 'd.pid')
    .select(['q.id', 'q.name', 'd.id as district_id', 'd.name as district', 'c.name as city'])
    .where('q.id', '=', id).where('q.level', '=', 4).executeTakeFirst();
  if (!row) throw new Refusal('商圈不存在');
  const seededCount = businessDistricts[row.city]?.[row.district]?.length ?? 0;
  return { ...row, seeded: id - row.district_id * 1000 <= seededCount };
}
