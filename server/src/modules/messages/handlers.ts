import { notFound, ok } from '../../http/envelope.ts';
import { optInt, paging, parseFields, z } from '../../http/fields.ts';
import type { Handlers } from '../../http/operation.ts';
import { commentMessages, countOf, deleteSystemMessages, markRead, systemMessages } from './queries.ts';

const pageSchema = z.object(paging);

/**
 * `is_whole` 1 acts on all of the user's messages of the kind; otherwise on
 * the one named by `comm_id` (the field the messages tab sends) or `id`.
 */
const targetSchema = z.object({
  is_whole: optInt(0),
  comm_id: optInt(0),
  id: optInt(0),
});

function target(fields: Record<string, string>): number | null {
  const f = parseFields(targetSchema, fields);
  if (f.is_whole === 1) return null;
  const id = f.comm_id || f.id;
  if (id <= 0 || id > 2_147_483_647) throw notFound('消息不存在');
  return id;
}

export const messageHandlers: Handlers = {
  async userMess({ db, fields, me }) {
    const f = parseFields(pageSchema, fields);
    return ok(await systemMessages(db, me.id, f.page, f.limit), '成功');
  },

  async commMess({ db, fields, me }) {
    const f = parseFields(pageSchema, fields);
    return ok(await commentMessages(db, me.id, f.page, f.limit), '成功');
  },

  async messRead({ db, fields, me }) {
    await markRead(db, 'system', me.id, target(fields));
    return ok(null, '操作成功');
  },

  async commRead({ db, fields, me }) {
    await markRead(db, 'comment', me.id, target(fields));
    return ok(null, '操作成功');
  },

  async messDel({ db, fields, me }) {
    const id = target(fields);
    const n = await deleteSystemMessages(db, me.id, id);
    // someone else's message answers exactly like a missing one
    if (n === 0 && id !== null) throw notFound('消息不存在');
    return ok(null, '删除成功');
  },

  async messCount({ db, me }) {
    const [system, comment] = await Promise.all([
      countOf(db, 'system', me.id, true),
      countOf(db, 'comment', me.id, true),
    ]);
    return ok(system + comment, '成功');
  },
};
