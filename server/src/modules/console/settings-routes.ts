/**
 * What operators keep for the client: the `config` records, the option
 * lists per kind, the business districts and system messages. The records
 * are written by their own domains' queries; the console checks, asks and logs.
 */
import { type ConfigKey } from '@quarvo/protocol';
import { Refusal } from '../../http/envelope.ts';
import { readConfig, saveConfig } from '../config/queries.ts';
import { parseRange } from '../listings/filters.ts';
import { addOption, deleteOption, optionById, optionsOfKind, saveOption } from '../options/queries.ts';
import { broadcastSystemMessage, writeSystemMessage } from '../messages/system.ts';
import { userByMobile } from '../account/queries.ts';
import type { ConsoleHandlers } from './http.ts';
import { districtHandlers } from './district-routes.ts';
import { KIND_NAMES } from './labels.ts';

/**
 * Typed by ConfigKey, so a new key does not compile until it has a name here.
 */
const CONFIG_NAMES: Record<ConfigKey, string> = { version: '版本更新', platform: '平台信息与协议', vip: '会员价格与收款方式', loan: '贷款利率' };

/** What the log calls each field. */
const FIELD_NAMES: Record<string, string> = {
  edition_number: '构建号', edition_name: '版本名称', edition_issue: '发布状态', package_type: '资源包类型',
  edition_silence: '静默安装', edition_force: '强制更新', edition_url: '下载地址', describe: '更新说明',
  name: '平台名称', kf_mobile: '客服电话', kf_wx: '客服微信号', kf_image: '客服二维码', kf_email: '客服邮箱',
  kf_time: '服务时间', kf_address: '公司地址', platform_yhxy: '用户协议', platform_ysxy: '隐私协议',
  platform_broker: '经纪人会员介绍', platform_sales: '新房销售会员介绍',
  pay_status: 'iOS会员入口', broker_price: '经纪人会员现价', broker_yprice: '经纪人会员原价',
  sales_price: '新房销售会员现价', sales_yprice: '新房销售会员原价', pay_images_arr: '转账收款图片',
  business_rate: '商业贷款利率', fund_rate: '公积金贷款利率',
};

/** The log's entry of a saved record: which fields changed, short values shown from and to. */
export function configChange(key: ConfigKey, before: Record<string, unknown>, after: Record<string, unknown>) {
  // Compared as JSON, so arrays such as pay_images_arr are equal by content and not by identity.
  // Only the keys of `after` are looked at: a field absent from the new record is not reported.
  const changed = Object.keys(after).filter((k) => JSON.stringify(before[k]) !== JSON.stringify(after[k]));
  // A new text of more than 80 characters, such as an agreement, is named in `changed` but its
  // from and to are not copied into the log. Values that are not strings are kept whatever their
  // size.
  const values = Object.fromEntries(changed.filter((k) => typeof after[k] !== 'string' || String(after[k]).length <= 80)
    .map((k) => [k, { from: before[k], to: after[k] }]));
  // The summary line has a tighter limit of 40 characters, and both the old and the new value must
  // meet it. Arrays and undefined fail the test, so such a field is shown by its label alone.
  const short = (v: unknown) => typeof v === 'number' || (typeof v === 'string' && v.length <= 40);
  // A broker_price going from 299 to 399 reads "经纪人会员现价 299 → 399". An empty string is written as
  // （空）, while the number 0 stays "0" because it is turned into text before the test.
  const describe = (k: string) => {
    const label = FIELD_NAMES[k] ?? k;
    return short(before[k]) && short(after[k]) ? `${label} ${String(before[k]) || '（空）'} → ${String(after[k]) || '（空）'}` : label;
  };
  return {
    action: 'config.save', target: `config:${key}`,
    summary: `修改${CONFIG_NAMES[key]}${changed.length ? `：${changed.map(describe).join('，')}` : '（无变化）'}`,
    detail: { changed, values },
  };
}

/** The type a range option is stored with; text options have none. Refuses what the list filter could not read. */
function checkedType(grp: string, search: string, type: number): number {
  if (grp !== 'price' && grp !== 'space') return 0;
  // A dash decides the type by itself: "100-200" is stored as 3 whatever type was sent. A single
  // value such as "100" needs the sender's choice of 1 or 2 and is refused without it.
  const span = search.includes('-');
  const t = span ? 3 : type;
  if (!span && t !== 1 && t !== 2) throw new Refusal('单个数值的区间须选择“以下”或“以上”');
  // Called for its check alone, with the refusal text to use; the parsed range is dropped. Type 3
  // is passed as 0 here, though 3 is what gets stored.
  parseRange(search, t === 3 ? 0 : t, '区间格式应为“100”或“100-200”');
  return t;
}

const configHandlers = {
  '/config': async ({ db }) => readConfig(db),

  '/config/:key': async ({ db, input: { key, value } }) => {
    // Has to be read before the save, as the old values in the log entry come from it.
    const before = (await readConfig(db))[key] as Record<string, unknown>;
    await saveConfig(db, key, value);
    return { msg: '已保存', log: configChange(key, before, value) };
  },
} satisfies ConsoleHandlers;

const optionHandlers = {
  '/options': async ({ db, input: { kind } }) => optionsOfKind(db, kind),

  '/options/add': async ({ db, input: b }) => {
    // Checked before the insert, so a refused range stores nothing. The checked type is what is
    // saved, not the one in the request.
    const type = checkedType(b.grp, b.search, b.type);
    const id = await addOption(db, { kind: b.kind, grp: b.grp, search: b.search, type, sort: b.sort });
    return {
      msg: '已添加', data: { id },
      log: { action: 'option.add', target: `option:${id}`, summary: `添加${KIND_NAMES[b.kind]}选项 ${b.grp}「${b.search}」` },
    };
  },

  '/options/:id/save': async ({ db, input: { id, ...b } }) => {
    // The group comes from the stored row and not from the request, so an edit is checked by the
    // rules of the group the option already belongs to. The row also supplies the old text for the
    // log, so it must be loaded before the save.
    const row = await optionById(db, id);
    if (!row) throw new Refusal('选项不存在');
    const type = checkedType(row.grp, b.search, b.type);
    await saveOption(db, id, { search: b.search, type, sort: b.sort });
    return {
      msg: '已保存',
      log: { action: 'option.save', target: `option:${id}`, summary: `修改${KIND_NAMES[row.kind]}选项 ${row.grp}「${row.search}」为「${b.search}」` },
    };
  },

  '/options/:id/delete': async ({ db, input: { id } }) => {
    // The deleted row is returned by the delete itself and names the option in the log; without a
    // row there was nothing to delete and the request is refused.
    const row = await deleteOption(db, id);
    if (!row) throw new Refusal('选项不存在');
    return {
      msg: '已删除',
      log: { action: 'option.delete', target: `option:${id}`, summary: `删除${KIND_NAMES[row.kind]}选项 ${row.grp}「${row.search}」` },
    };
  },
} satisfies ConsoleHandlers;

const messageHandlers = {
  '/messages/send': async ({ db, input: b }) => {
    // An unknown mobile is refused before anything is written. The log is filed under the user's
    // id, so the message shows up in that user's history.
    if (b.to === 'one') {
      const user = await userByMobile(db, b.mobile ?? '');
      if (!user) throw new Refusal('没有该手机号的用户');
      await writeSystemMessage(db, user.id, b.title, b.content);
      return {
        msg: '已发送',
        log: { action: 'message.send', target: `user:${user.id}`, summary: `向 ${user.mobile} 发送系统消息「${b.title}」`, detail: { title: b.title, content: b.content } },
      };
    }
    // Reached for any `to` other than 'one'. The returned count goes into both the answer and the
    // log, which files the broadcast under user:all and not under each user.
    const n = await broadcastSystemMessage(db, b.title, b.content);
    return {
      msg: `已发送给${n}位用户`, data: { count: n },
      log: { action: 'message.broadcast', target: 'user:all', summary: `向全部${n}位用户发送系统消息「${b.title}」`, detail: { title: b.title, content: b.content } },
    };
  },
} satisfies ConsoleHandlers;

/**
 * District handlers come from their own module and are merged here by path, so the console
 * registers all the settings as one group.
 */
export const settingsHandlers = { ...configHandlers, ...optionHandlers, ...districtHandlers, ...messageHandlers } satisfies ConsoleHandlers;
