import type { CommentMessageListing } from '@quarvo/protocol';
import type { Db } from '../../db/connect.ts';

export const cardKey = (kind: number, id: number) => `${kind}:${id}`;

/**
 * The listing cards of the comment messages screen: name, floor area,
 * decoration, pictures and feature tags, by kind and id.
 */
export async function listingCards(
  db: Db, refs: Array<{ kind: 1 | 2 | 3; id: number }>,
): Promise<Map<string, CommentMessageListing>> {
  const cards = new Map<string, CommentMessageListing>();
  const ids = [...new Set(refs.map((r) => r.id))];
  if (ids.length === 0) return cards;
  const rows = await db.selectFrom('listings')
    .select(['id', 'kind', 'name', 'space', 'renov', 'images', 'features'])
    .where('id', 'in', ids)
    .execute();
  for (const r of rows) {
    cards.set(cardKey(r.kind, r.id), {
      id: r.id,
      name: r.name,
      space: Number(r.space),
      renov: r.renov.join(','),
      imagesArr: r.images,
      featuresArr: r.features,
    });
  }
  return cards;
}
