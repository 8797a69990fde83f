/*
 * Plans and writes invented discussions directly into the comment tables. It first narrows the
 * listings to those still without comments, then handles them one by one inside a single
 * transaction: root comment, replies, likes on the root, then the collected messages. Random
 * choices for a listing come from a generator seeded with its id, so the sequence of draws
 * matters: adding or removing one changes what follows for that listing. The variable `at` carries
 * the clock from one comment to the next.
 */
import type { Db } from '../../db/connect.ts';
import { demoCommenters, demoOwnerReplies, demoReplyTexts, demoRootTexts } from './demo-texts.ts';
import { noticesFor } from './write.ts';

const HOUR = 3_600_000;

/** A small deterministic generator, so that every seeding gives the same demo. */
function generator(seed: number) {
  // The product is cut to 32 bits: seed 1 gives 2654435761, seed 2 gives 1013904226. Zero is
  // replaced by 1 because shifting and xoring zero yields zero for ever.
  let x = (seed * 2654435761) >>> 0 || 1;
  const next = () => {
    x ^= x << 13; x >>>= 0;
    x ^= x >>> 17;
    x ^= x << 5; x >>>= 0;
    // The state is unsigned here, so the quotient is at least 0 and below 1. That keeps `int(n)`
    // within 0 to n - 1 and `pick` inside its list; an empty list gives undefined.
    return x / 4294967296;
  };
  return {
    int: (n: number) => Math.floor(next() * n),
    pick: <T>(list: readonly T[]) => list[Math.floor(next() * list.length)]!,
  };
}

/** The demo commenters' accounts, made once (they have no password and cannot sign in). */
async function commenterIds(db: Db): Promise<number[]> {
  await db.insertInto('users')
    .values(demoCommenters.map((c) => ({
      mobile: c.mobile, password_hash: '', username: c.username, avatar: '', real_name: '', idcard_enc: '',
      career: '', organ: '', life: '', company_image: '',
    })))
    .onConflict((oc) => oc.column('mobile').doNothing())
    .execute();
  // Read back separately because the insert skips accounts that already exist. The fixed order
  // matters, since `pick` chooses people by position.
  const rows = await db.selectFrom('users').select('id')
    .where('mobile', 'in', demoCommenters.map((c) => c.mobile)).orderBy('id').execute();
  return rows.map((r) => r.id);
}

/**
 * Comments, replies and likes on two of every three public listings that have
 * no comments yet, with the comment messages their owners and the authors
 * answered would have received. Running it again adds nothing to listings
 * that already have comments.
 */
export async function seedDemoComments(db: Db, now = new Date()): Promise<void> {
  const listings = await db.selectFrom('listings')
    .select(['id', 'kind', 'user_id'])
    .where('status', '=', 1).where('is_up', '=', 1)
    .orderBy('id')
    .execute();
  // Positions 0, 1, 3, 4, 6 and so on are kept. Choosing before commented listings are removed
  // stops a second run from moving on to the skipped third.
  const chosen = listings.filter((_, i) => i % 3 !== 2);
  // An empty `in` list would not be valid SQL, so the lookup below needs at least one id.
  if (chosen.length === 0) return;
  const done = new Set((await db.selectFrom('comments').select('hourse_id').distinct()
    .where('hourse_id', 'in', chosen.map((l) => l.id)).execute()).map((r) => r.hourse_id));
  const todo = chosen.filter((l) => !done.has(l.id));
  if (todo.length === 0) return;

  // All or nothing: a listing with even one comment is passed over next time, so a half-written
  // thread would never be completed.
  await db.transaction().execute(async (trx) => {
    const people = await commenterIds(trx);
    for (const listing of todo) {
      const rnd = generator(listing.id);
      const others = people.filter((id) => id !== listing.user_id);
      const texts = demoRootTexts[listing.kind];
      const roots = 1 + rnd.int(3);
      // the thread starts a few days back and every later word comes after the one before
      let at = now.getTime() - (1 + rnd.int(10)) * 24 * HOUR - rnd.int(20) * HOUR;

      for (let r = 0; r < roots; r++) {
        const author = rnd.pick(others);
        const root = await trx.insertInto('comments').values({
          kind: listing.kind, hourse_id: listing.id, user_id: author,
          root_id: null, parent_id: null, parent_user_id: null,
          content: texts[(listing.id + r) % texts.length]!, created_at: new Date(at),
        }).returning('id').executeTakeFirstOrThrow();
        // Holds what can be answered so far. Replies join it below, so a later one may answer the
        // root or an earlier reply.
        const thread = [{ id: root.id, user_id: author }];
        const notices = noticesFor(author, listing.user_id, null, 0).map((n) => ({ ...n, comment_id: root.id }));

        const replies = rnd.int(4);
        for (let k = 0; k < replies; k++) {
          // Times stop one minute before `now`. Several replies may reach that cap and share a
          // time; their ids then tell them apart.
          at = Math.min(at + (1 + rnd.int(12)) * HOUR, now.getTime() - 60_000);
          const parent = rnd.pick(thread);
          // now and then the publisher answers
          const byOwner = k === 0 && rnd.int(2) === 0 && parent.user_id !== listing.user_id;
          // Leaving out the parent's author prevents people answering themselves. With nobody
          // left, `pick` gives undefined and the reply is skipped.
          const replier = byOwner ? listing.user_id : rnd.pick(others.filter((id) => id !== parent.user_id));
          if (replier === undefined) continue;
          const reply = await trx.insertInto('comments').values({
            kind: listing.kind, hourse_id: listing.id, user_id: replier,
            root_id: root.id, parent_id: parent.id, parent_user_id: parent.user_id,
            content: byOwner ? rnd.pick(demoOwnerReplies) : rnd.pick(demoReplyTexts), created_at: new Date(at),
          }).returning('id').executeTakeFirstOrThrow();
          thread.push({ id: reply.id, user_id: replier });
          notices.push(...noticesFor(replier, listing.user_id, parent.user_id, parent.id)
            .map((n) => ({ ...n, comment_id: reply.id })));
        }

        const likers = others.filter(() => rnd.int(2) === 0);
        if (likers.length > 0) {
          await trx.insertInto('comment_praises')
            .values(likers.map((user_id) => ({ comment_id: root.id, user_id })))
            .onConflict((oc) => oc.columns(['comment_id', 'user_id']).doNothing())
            .execute();
        }
        if (notices.length > 0) {
          await trx.insertInto('comment_messages')
            .values(notices)
            .onConflict((oc) => oc.columns(['user_id', 'comment_id']).doNothing())
            .execute();
        }
        at += (2 + rnd.int(30)) * HOUR;
        // The next root must not lie in the future. With three roots, an overshoot after the first
        // puts the second three hours before `now`.
        if (at > now.getTime() - 60_000) at = now.getTime() - (roots - r) * HOUR;
      }
    }
  });
}
