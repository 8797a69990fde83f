import { sql } from 'kysely';
import type { Db } from '../../db/connect.ts';
import type { HouseKind } from '@quarvo/protocol';
import { visible } from '../listings/visibility.ts';
import { demoCommenters, demoOwnerReplies, demoReplyTexts, demoRootTexts, type DemoText } from './demo-texts.ts';
import { noticesFor } from './rules.ts';

const HOUR = 3_600_000;

/** A small deterministic generator, so that every seeding gives the same demo. */
function generator(seed: number) {
  let x = (seed * 2654435761) >>> 0 || 1;
  const next = () => {
    x ^= x << 13; x >>>= 0;
    x ^= x >>> 17;
    x ^= x << 5; x >>>= 0;
    return x / 4294967296;
  };
  return {
    int: (n: number) => Math.floor(next() * n),
    pick: <T>(list: readonly T[]) => list[Math.floor(next() * list.length)]!,
  };
}

/** The demo commenters' accounts, made once (they have no password and cannot sign in); in the order of demoCommenters. */
async function commenterIds(db: Db): Promise<number[]> {
  await db.insertInto('users')
    .values(demoCommenters.map((c) => ({
      mobile: c.mobile, password_hash: '', username: c.username, avatar: '', real_name: '', idcard_enc: '',
      career: '', organ: '', life: '', company_image: '',
    })))
    .onConflict((oc) => oc.column('mobile').doNothing())
    .execute();
  const rows = await db.selectFrom('users').select(['id', 'mobile'])
    .where('mobile', 'in', demoCommenters.map((c) => c.mobile)).execute();
  return demoCommenters.map((c) => rows.find((r) => r.mobile === c.mobile)!.id);
}

interface Planned {
  id: number;
  kind: HouseKind;
  hourse_id: number;
  user_id: number;
  root_id: number | null;
  parent_id: number | null;
  parent_user_id: number | null;
  content: string;
  created_at: Date;
}

/** Rows inserted per statement. */
const CHUNK = 500;

async function insertChunked<T>(rows: T[], insert: (chunk: T[]) => Promise<unknown>) {
  for (let i = 0; i < rows.length; i += CHUNK) await insert(rows.slice(i, i + CHUNK));
}

/**
 * Comments, replies and likes on two of every three public listings that have
 * no comments yet, with the comment messages their owners and the authors
 * answered would have received. Running it again adds nothing to listings
 * that already have comments. The whole demo is planned first and written in
 * a few statements, with ids drawn from the table's sequence.
 */
export async function seedDemoComments(db: Db, now = new Date()): Promise<void> {
  const listings = await db.selectFrom('listings')
    .select(['id', 'kind', 'user_id', 'toward', 'features', 'sales_status', 'renov'])
    .where((eb) => visible(eb))
    .orderBy('id')
    .execute();
  const chosen = listings.filter((_, i) => i % 3 !== 2);
  if (chosen.length === 0) return;
  const done = new Set((await db.selectFrom('comments').select('hourse_id').distinct()
    .where('hourse_id', 'in', chosen.map((l) => l.id)).execute()).map((r) => r.hourse_id));
  const todo = chosen.filter((l) => !done.has(l.id));
  if (todo.length === 0) return;

  await db.transaction().execute(async (trx) => {
    const people = await commenterIds(trx);
    const comments: Planned[] = [];
    const praises: Array<{ comment_id: number; user_id: number }> = [];
    const messages: Array<{ user_id: number; comment_id: number; pid: number }> = [];
    // ids are handed out after planning; until then a comment is known by its place in the plan
    let next = 0;
    // each publisher answers in words of their own
    const ownerWords = new Map<number, string[]>();
    const wordsOf = (owner: number) => {
      if (!ownerWords.has(owner)) ownerWords.set(owner, demoOwnerReplies[ownerWords.size % demoOwnerReplies.length]!);
      return ownerWords.get(owner)!;
    };

    for (const listing of todo) {
      const rnd = generator(listing.id);
      const others = people.filter((id) => id !== listing.user_id);
      const speaker = (t: DemoText) => people[t.by]!;
      const facts = { toward: listing.toward ?? [], features: listing.features ?? [], sales_status: Number(listing.sales_status), renov: listing.renov ?? [] };
      const texts = demoRootTexts[listing.kind].filter((t) => (!t.fits || t.fits(facts)) && others.includes(speaker(t)));
      const roots = Math.min(texts.length, 1 + rnd.int(3));
      // the thread starts a few days back and every later word comes after the one before
      let at = now.getTime() - (1 + rnd.int(10)) * 24 * HOUR - rnd.int(20) * HOUR;
      const base = { kind: listing.kind, hourse_id: listing.id };

      for (let r = 0; r < roots; r++) {
        const said = texts[(listing.id + r) % texts.length]!;
        const author = speaker(said);
        const root: Planned = {
          ...base, id: next++, user_id: author, root_id: null, parent_id: null, parent_user_id: null,
          content: said.text, created_at: new Date(at),
        };
        comments.push(root);
        for (const n of noticesFor(author, listing.user_id, null, 0)) messages.push({ ...n, comment_id: root.id });
        const thread = [root];

        const replies = rnd.int(4);
        for (let k = 0; k < replies; k++) {
          at = Math.min(at + (1 + rnd.int(12)) * HOUR, now.getTime() - 60_000);
          const parent = rnd.pick(thread);
          // now and then the publisher answers
          const byOwner = k === 0 && rnd.int(2) === 0 && parent.user_id !== listing.user_id;
          const fitting = demoReplyTexts.filter((t) => speaker(t) !== parent.user_id && others.includes(speaker(t)));
          const said = byOwner ? undefined : fitting.length ? rnd.pick(fitting) : undefined;
          if (!byOwner && !said) continue;
          const replier = said ? speaker(said) : listing.user_id;
          const reply: Planned = {
            ...base, id: next++, user_id: replier, root_id: root.id, parent_id: parent.id, parent_user_id: parent.user_id,
            content: said ? said.text : rnd.pick(wordsOf(listing.user_id)), created_at: new Date(at),
          };
          comments.push(reply);
          thread.push(reply);
          for (const n of noticesFor(replier, listing.user_id, parent.user_id, parent.id)) messages.push({ ...n, comment_id: reply.id });
        }

        for (const liker of others) if (rnd.int(2) === 0) praises.push({ comment_id: root.id, user_id: liker });
        at += (2 + rnd.int(30)) * HOUR;
        if (at > now.getTime() - 60_000) at = now.getTime() - (roots - r) * HOUR;
      }
    }

    const { rows } = await sql<{ id: number }>`
      select nextval(pg_get_serial_sequence('comments', 'id'))::int as id
      from generate_series(1, ${comments.length})`.execute(trx);
    const idOf = (place: number) => rows[place]!.id;
    const ref = (place: number | null) => (place === null ? null : idOf(place));

    await insertChunked(comments, (chunk) => trx.insertInto('comments')
      .values(chunk.map((c) => ({ ...c, id: idOf(c.id), root_id: ref(c.root_id), parent_id: ref(c.parent_id) })))
      .execute());
    await insertChunked(praises, (chunk) => trx.insertInto('comment_praises')
      .values(chunk.map((p) => ({ ...p, comment_id: idOf(p.comment_id) })))
      .onConflict((oc) => oc.columns(['comment_id', 'user_id']).doNothing())
      .execute());
    await insertChunked(messages, (chunk) => trx.insertInto('comment_messages')
      // what is older than three days has been seen
      .values(chunk.map((m) => ({
        ...m, comment_id: idOf(m.comment_id),
        is_read: comments[m.comment_id]!.created_at.getTime() < now.getTime() - 3 * 24 * HOUR ? 1 : 0,
      })))
      .onConflict((oc) => oc.columns(['user_id', 'comment_id']).doNothing())
      .execute());
  });
}
