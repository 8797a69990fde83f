import type { Db } from '../../db/connect.ts';
import { followersOf } from '../collect/queries.ts';
import { writeSystemMessage } from '../messages/system.ts';

const unitOf: Record<number, string> = { 1: '万', 2: '元/㎡', 3: '元/月' };

/** A price as the messages show it: "120万", "3500元/月", "98.5万". */
export function priceText(kind: number, price: number): string {
  return `${Number(price.toFixed(2))}${unitOf[kind] ?? ''}`;
}

/**
 * A listing's price fell: one system message to everyone who has it among
 * their favourites, the owner excepted. Run inside the transaction that
 * changes the price, so the messages go out exactly when the change does.
 */
export async function notifyPriceDrop(
  trx: Db, listing: { id: number; kind: number; name: string; user_id: number }, oldPrice: number, newPrice: number,
): Promise<number> {
  if (!(newPrice < oldPrice)) return 0;
  const followers = await followersOf(trx, listing.id, listing.user_id);
  const content = `您收藏的房源「${listing.name}」降价了：${priceText(listing.kind, oldPrice)} → ${priceText(listing.kind, newPrice)}`;
  for (const userId of followers) await writeSystemMessage(trx, userId, '收藏房源降价', content);
  return followers.length;
}
