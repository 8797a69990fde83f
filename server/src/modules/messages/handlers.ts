/*
 * Answers the signed-in user's message requests: paging system and comment messages, marking them
 * read, deleting, counting unread ones and the push setting. Each handler passes `me.id` to its
 * queries, which keeps one user off another's rows. For reads and deletions `target` first reduces
 * the request to one id or null, and the queries take null as all of that user's rows.
 */
import type { OperationInput } from '@quarvo/protocol';
import { notFound, ok } from '../../http/envelope.ts';
import { defineHandlers } from '../../http/operation.ts';
import { commentMessages, countOf, deleteSystemMessages, markRead, systemMessages } from './queries.ts';
import { unreadCount as chatUnread } from '../chat/queries.ts';
import { pushSetting, setPushSetting } from '../account/queries.ts';

/** The message an operation acts on: null for all of them (`is_whole` 1), else the one named. */
function target(f: OperationInput<'messRead'>): number | null {
  if (f.is_whole === 1) return null;
  // A `comm_id` of 0 falls through to `id`: 0 and 7 give 7, while 5 and 7 give 5.
  const id = f.comm_id || f.id;
  if (id <= 0 || id > 2_147_483_647) throw notFound('消息不存在');
  return id;
}

export const messageHandlers = defineHandlers({
  async userMess({ db, input, me }) {
    return ok(await systemMessages(db, me.id, input.page, input.limit), '成功');
  },

  async commMess({ db, input, me }) {
    return ok(await commentMessages(db, me.id, input.page, input.limit), '成功');
  },

  async messRead({ db, input, me }) {
    await markRead(db, 'system', me.id, target(input));
    return ok(null, '操作成功');
  },

  async commRead({ db, input, me }) {
    await markRead(db, 'comment', me.id, target(input));
    return ok(null, '操作成功');
  },

  async messDel({ db, input, me }) {
    const id = target(input);
    // Zero deleted rows fails only for a named id; clearing an empty inbox still succeeds.
    const n = await deleteSystemMessages(db, me.id, id);
    // someone else's message answers exactly like a missing one
    if (n === 0 && id !== null) throw notFound('消息不存在');
    return ok(null, '删除成功');
  },

  async messCount({ db, me }) {
    const [system, comment, chat] = await Promise.all([
      countOf(db, 'system', me.id, true),
      countOf(db, 'comment', me.id, true),
      chatUnread(db, me.id),
    ]);
    return ok(system + comment + chat, '成功');
  },

  async pushSwitch({ db, input, me }) {
    // A negative value, such as -1, skips the write and only reports the stored setting.
    if (input.is_push >= 0) {
      await setPushSetting(db, me.id, input.is_push);
      return ok({ is_push: input.is_push === 1 ? 1 : 0 }, input.is_push === 1 ? '已开启推送' : '已关闭推送');
    }
    return ok({ is_push: (await pushSetting(db, me.id)) === 1 ? 1 : 0 } as const, '成功');
  },
});
