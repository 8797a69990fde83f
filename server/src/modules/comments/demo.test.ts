/*
 * Seeds demo comments over a handful of listings from one owner, then checks the stored rows for
 * coverage, messages and time order. A snapshot taken after the first run is compared with one
 * taken after a second, so the seeding must be repeatable.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../../../test/testing.ts';
import { seedDemoComments } from './seed.ts';

let s: TestServer;
beforeAll(async () => {
  s = await testServer();
});

describe('demo comments', () => {
  it('comments on two of three public listings once, with messages for the owners', async () => {
    const { id: owner } = await s.db.insertInto('users').values({
      mobile: '13500000001', password_hash: '', username: '示例房东', avatar: '', real_name: '', idcard_enc: '',
      career: '', organ: '', life: '', company_image: '',
    }).returning('id').executeTakeFirstOrThrow();
    const listings = [];
    // Two listings of each kind, six in all; two of every three commented gives the 4 expected
    // below.
    for (const kind of [1, 2, 3, 1, 3, 2] as const) {
      listings.push(await s.db.insertInto('listings').values({
        kind, user_id: owner, name: `示例${kind}`, status: 1,
        province_id: null, city_id: null, area_id: null, detail_id: null,
      }).returning('id').executeTakeFirstOrThrow());
    }

    await seedDemoComments(s.db);
    const snapshot = async () => ({
      comments: await s.db.selectFrom('comments').selectAll().orderBy('id').execute(),
      praises: (await s.db.selectFrom('comment_praises').selectAll().execute()).length,
      messages: await s.db.selectFrom('comment_messages').selectAll().execute(),
    });
    const first = await snapshot();
    const commented = new Set(first.comments.map((c) => c.hourse_id));
    expect(commented.size).toBe(4);
    expect(first.praises).toBeGreaterThan(0);

    // every comment not written by the owner told the owner; nobody was told of their own words
    const byId = new Map(first.comments.map((c) => [c.id, c]));
    for (const c of first.comments.filter((c) => c.user_id !== owner)) {
      expect(first.messages.some((m) => m.user_id === owner && m.comment_id === c.id)).toBe(true);
    }
    // A message's recipient must differ from the comment's author.
    for (const m of first.messages) expect(byId.get(m.comment_id)!.user_id).not.toBe(m.user_id);
    // replies come after what they answer
    for (const c of first.comments.filter((c) => c.parent_id !== null)) {
      // Equal times pass; only a reply dated before its parent fails.
      expect(c.created_at.getTime()).toBeGreaterThanOrEqual(byId.get(c.parent_id!)!.created_at.getTime());
    }

    await seedDemoComments(s.db);
    // Comments and messages are compared as whole rows, ids and times included, so a rerun that
    // deleted and rewrote them would fail.
    expect(await snapshot()).toEqual(first);
    // the thread reads as the list shows it
    const rows = (await s.call('commentList', { hourse_id: listings[0]!.id, type: 1 })).data;
    // Holds only if the first listing is among the four commented on.
    expect(rows.length).toBeGreaterThan(0);
  });
});
