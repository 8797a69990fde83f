import type { Db } from '../../db/connect.ts';
import { tell } from '../messages/events.ts';

/**
 * What the broker and the developer are told of a report: made and shown
 * round (to the developer), approved and rejected with the reason (to the
 * broker).
 */

async function reportFacts(db: Db, id: number) {
  return db.selectFrom('referral_reports as rr').innerJoin('listings as l', 'l.id', 'rr.listing_id')
    .innerJoin('users as u', 'u.id', 'rr.broker_id')
    .select(['rr.broker_id', 'rr.name', 'rr.reason', 'l.user_id as developer_id', 'l.name as project', 'u.username', 'u.mobile'])
    .where('rr.id', '=', id).executeTakeFirstOrThrow();
}

const brokerName = (f: { username: string; mobile: string }) => f.username || `经纪人${f.mobile.slice(-4)}`;

export async function tellReport(db: Db, id: number, status: number): Promise<void> {
  const f = await reportFacts(db, id);
  switch (status) {
    case 1:
      return tell(db, { userId: f.developer_id, title: '新的报备', content: `${brokerName(f)}向「${f.project}」报备了客户${f.name}，请在报备管理中审核。` });
    case 2:
      return tell(db, { userId: f.broker_id, title: '报备已通过', content: `您向「${f.project}」报备的客户${f.name}已审核通过。` });
    case 3:
      return tell(db, { userId: f.broker_id, title: '报备未通过', content: `您向「${f.project}」报备的客户${f.name}未通过审核，原因：${f.reason || '无'}` });
    case 4:
      return tell(db, { userId: f.developer_id, title: '客户已带看', content: `${brokerName(f)}已带客户${f.name}看过「${f.project}」。` });
  }
}
