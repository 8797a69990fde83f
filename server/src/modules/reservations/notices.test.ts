/*
 * Drives reservations and referral reports through the server's own operations, then compares the
 * rows left in `system_messages` for each side. One helper reads a user's messages in the order
 * they were written, so a comparison covers the texts, their order and the absence of extra ones.
 * Each test makes its own project, whose owner starts with no messages, and its moves must run one
 * after another as written.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../../../test/testing.ts';
import { applyFields, developer, presaleProject, type Developer } from '../../../test/fixtures/reservations.ts';

/**
 * Unix seconds 365 × 86400 = 31,536,000 ahead of the moment of the call.
 */
const YEAR = () => Math.floor(Date.now() / 1000) + 365 * 86400;

describe('the messages of reservations and reports', () => {
  let s: TestServer;
  let buyer: Developer;
  beforeAll(async () => {
    s = await testServer();
    buyer = await developer(s, false);
  });

  // A row with an empty `push_due` gets the "no push: " prefix, so an expected text without it
  // also proves that the message was due for a push.
  const told = async (userId: number) => (await s.db.selectFrom('system_messages').select(['title', 'content', 'push_due'])
    .where('user_id', '=', userId).orderBy('id').execute()).map((m) => (m.push_due ? '' : 'no push: ') + m.content);

  it('tells the developer of a reservation, the buyer of its acceptance and signing, the other side of a cancel', async () => {
    const p = await presaleProject(s);
    // A room can have had several reservations, as the second room has here, so the highest id is
    // the one just made.
    const reserve = async (room: number) => {
      expect((await s.call('newHoursePresaleApplly', applyFields(room), buyer.token)).code).toBe(1);
      return (await s.db.selectFrom('presale_reservations').select('id').where('room_id', '=', room).orderBy('id', 'desc').executeTakeFirstOrThrow()).id;
    };
    const move = (id: number, status: number, who: Developer) => s.call('newHoursePresaleChange', { presale_id: id, status }, who.token);
    const a = await reserve(p.rooms[0]!);
    await move(a, 1, p.owner);
    await move(a, 2, p.owner);
    await move(a, 1, p.owner); // a withdrawn signing tells nobody
    const b = await reserve(p.rooms[1]!);
    // Cancelling (0 → 3) takes the row out of the room's unique index on live states, which is
    // what lets the next line reserve the same room again.
    await move(b, 3, buyer);
    const c = await reserve(p.rooms[1]!);
    await move(c, 3, p.owner);
    expect(await told(buyer.id)).toEqual([
      '【预订已同意】开发商已同意您预订的天河壹号1号楼1单元101，请留意签约安排。',
      '【预订已签约】您预订的天河壹号1号楼1单元101已签约。',
      '【预订已取消】您预订的天河壹号1号楼1单元102已被开发商取消，房间已释放。',
    ]);
    expect(await told(p.owner.id)).toEqual([
      '【新的预订】王小明预订了天河壹号1号楼1单元101，请在我的楼盘中处理。',
      '【新的预订】王小明预订了天河壹号1号楼1单元102，请在我的楼盘中处理。',
      '【预订已取消】王小明取消了天河壹号1号楼1单元102的预订，房间已重新开放预订。',
      '【新的预订】王小明预订了天河壹号1号楼1单元102，请在我的楼盘中处理。',
    ]);
  });

  it('tells the developer of a report and its showing, the broker of its approval and of its rejection with the reason', async () => {
    const p = await presaleProject(s);
    await s.call('set_report', { hourse_id: p.id, is_report: '1' }, p.owner.token);
    const broker = await developer(s, false);
    // The username is set because the texts to the developer open with it.
    await s.db.updateTable('users').set({ is_broker: 1, broker_time: YEAR(), username: '李经纪' }).where('id', '=', broker.id).execute();
    const report = async (mobile: string) => {
      expect((await s.call('userReport', { hourse_id: p.id, name: '张三', mobile, sex: '1', remark: '' }, broker.token)).code).toBe(1);
      return (await s.db.selectFrom('referral_reports').select('id').where('mobile', '=', mobile).orderBy('id', 'desc').executeTakeFirstOrThrow()).id;
    };
    const a = await report('13712340001');
    expect((await s.call('reportChange', { report_id: a, status: 2 }, p.owner.token)).code).toBe(1);
    expect((await s.call('reportChange', { report_id: a, status: 4 }, broker.token)).code).toBe(1);
    const b = await report('13712340002');
    // The reason sent here must come back at the end of the broker's message.
    expect((await s.call('reportChange', { report_id: b, status: 3, reason: '客户已到访过' }, p.owner.token)).code).toBe(1);
    // a refused move tells nobody
    expect((await s.call('reportChange', { report_id: b, status: 2 }, p.owner.token)).code).toBe(0);
    expect(await told(broker.id)).toEqual([
      '【报备已通过】您向「天河壹号」报备的客户张三已审核通过。',
      '【报备未通过】您向「天河壹号」报备的客户张三未通过审核，原因：客户已到访过',
    ]);
    expect(await told(p.owner.id)).toEqual([
      '【新的报备】李经纪向「天河壹号」报备了客户张三，请在报备管理中审核。',
      '【客户已带看】李经纪已带客户张三看过「天河壹号」。',
      '【新的报备】李经纪向「天河壹号」报备了客户张三，请在报备管理中审核。',
    ]);
  });
});
