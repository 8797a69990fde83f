import type { Updateable } from 'kysely';
import type { UsersTable } from '../../db/schema.ts';
import type { UserRow } from '../../core/tokens.ts';
import type { OpContext, Handlers } from '../../http/operation.ts';
import { encryptField } from '../../core/crypto.ts';
import { ok, refuse } from '../../http/envelope.ts';
import { parseFields, text, z } from '../../http/fields.ts';
import { userRecord } from './user-record.ts';

/** An optional text: absent stays undefined (the stored value is kept), present is trimmed. */
const maybe = (max: number, tooLong: string) => z.string().trim().max(max, tooLong).optional();

const profileSchema = z.object({
  username: z.string().trim().min(1, '请输入昵称').max(32, '昵称不能超过32个字').optional(),
  real_name: maybe(32, '姓名不能超过32个字'),
  career: maybe(64, '职业不能超过64个字'),
  organ: maybe(64, '服务机构不能超过64个字'),
  life: z.string().trim().regex(/^\d{0,2}$/, '从业年限请填写0到99的数字').optional(),
  idcard: z.string().trim().toUpperCase().regex(/^(\d{17}[\dX])?$/, '身份证号码格式不正确').optional(),
  avatar: maybe(500, '头像图片无效，请重新上传'),
  company_image: maybe(500, '营业执照图片无效，请重新上传'),
});

/**
 * A picture field may only point at a picture this user uploaded to this
 * service (or keep the one it already has): no foreign addresses in records
 * that other people's screens show.
 */
async function checkPicture(ctx: OpContext, value: string, current: string, refusal: string): Promise<void> {
  if (value === '' || value === current) return;
  const name = ctx.deps.storage.nameOfUrl(value);
  const upload = name && await ctx.db.selectFrom('uploads').select('name')
    .where('name', '=', name).where('user_id', '=', ctx.me.id).executeTakeFirst();
  if (!upload) throw refuse(refusal);
}

const clientSchema = z.object({ client_id: text('参数错误', 128) });

export const profileHandlers: Handlers = {
  async getUserinfo({ db, deps, me, token }) {
    return ok({ userinfo: await userRecord(db, deps.settings.dataKey, me, token ?? undefined) }, '成功');
  },

  async profile(ctx) {
    const { db, deps, me } = ctx;
    const f = parseFields(profileSchema, ctx.fields);
    if (f.avatar !== undefined) await checkPicture(ctx, f.avatar, me.avatar, '头像图片无效，请重新上传');
    if (f.company_image !== undefined) {
      await checkPicture(ctx, f.company_image, me.company_image, '营业执照图片无效，请重新上传');
    }
    const change: Updateable<UsersTable> = {
      username: f.username, real_name: f.real_name, career: f.career, organ: f.organ, life: f.life,
      avatar: f.avatar, company_image: f.company_image,
    };
    // the screen has no way to clear the number, so an empty value is a stale copy: keep the stored one
    if (f.idcard) change.idcard_enc = encryptField(f.idcard, deps.settings.dataKey);
    const set = Object.fromEntries(Object.entries(change).filter(([, v]) => v !== undefined));
    let row: UserRow = me;
    if (Object.keys(set).length > 0) {
      row = await db.updateTable('users').set(set).where('id', '=', me.id).returningAll().executeTakeFirstOrThrow();
    }
    return ok({ userinfo: await userRecord(db, deps.settings.dataKey, row) }, '保存成功');
  },

  async setUserClient({ db, fields, me }) {
    const { client_id } = parseFields(clientSchema, fields);
    // one device, one account: a push identifier moves with the sign-in
    await db.updateTable('users').set({ client_id: '' })
      .where('client_id', '=', client_id).where('id', '<>', me.id).execute();
    await db.updateTable('users').set({ client_id }).where('id', '=', me.id).execute();
    return ok(null, '成功');
  },
};
