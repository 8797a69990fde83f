/*
 * Runs the detail screen's model against a test context that stands in for the service and the
 * platform. open() supplies default replies for each info operation and the comment list, and
 * opens the screen with a query. The cases await the model, call its methods, and compare its
 * state and view with what the context recorded, such as calls, navigations, toasts and previews.
 * Actions that are not awaited, such as toggleCollect, are followed by t.settle() before the
 * outcome of their requests is checked.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestContext, networkError, unchecked, type TestContextOptions } from '../../../test/testing.ts';
import { LINK_COPIED_TEXT, useHouseDetailScreen } from './house-detail-screen.ts';
import { LOGIN_ROUTE, PROFILE_ROUTE } from '../account/routes.ts';
import { DETAIL_ROUTE, ONLINE_CHECKHOUSE_ROUTE } from './routes.ts';
import { visitFormUrl } from '../visits/routes.ts';
import { CHAT_ROUTE, chatUrl } from '../chat/routes.ts';

/**
 * Builds an accepted reply. In the replies of these cases code 1 means accepted and code 0
 * refused, with `msg` as the text for the user.
 */
const ok = (data: unknown, msg = '') => ({ code: 1, msg, data });

/**
 * user_id 7 makes member 7 the publisher. The avatar, viewing and chat cases depend on it: signing
 * in as 7 gives the owner's view, signing in as 3 or 8 somebody else's.
 */
const secondHand = { id: 5, type: 1, name: '滨江花园 3室2厅', imagesArr: ['a.jpg', 'b.jpg', 'c.jpg'], is_collect: 0, user_id: 7, user: { avatar: '', organ: '' }, username: '李经理', mobile: '13800000001' };
const comment = (id: number) => ({ id, user: { username: 'u' + id }, content: 'c' + id, time_text: '刚刚', is_praise: 0, praise_num: 0, children: [] });

function open(query: Record<string, string>, extra: TestContextOptions = {}) {
  // `replies` has to come after `...extra`, which may carry its own: in the other order those
  // would replace the merged set and the defaults would be lost. Inside, the case's replies come
  // last, so it can change one operation and keep the rest.
  const t = createTestContext({
    route: DETAIL_ROUTE,
    query,
    ...extra,
    replies: {
      secondHourseInfo: ok(secondHand),
      leaseHourseInfo: ok({ id: 9, type: 3, name: '整租·城南小区' }),
      newHourseInfo: ok({ id: 2, type: 2, name: '江畔云城', time: [{ time_text: '2026-03-01', content: '开盘' }] }),
      commentList: ok([comment(1), comment(2)]),
      ...extra.replies,
    },
  });
  // The screen is handed back as a promise, so each case decides when to wait for loading to
  // finish.
  return { t, screen: t.open(useHouseDetailScreen, query) };
}

// Runs after a failed case too, so the fake clock of the favourite toggle cannot leak into the
// cases that follow.
afterEach(() => {
  vi.useRealTimers();
});

describe('loading a listing', () => {
  it.each([
    ['no type: second-hand, titled by its name', { id: '5' }, 'secondHourseInfo', 1, '滨江花园 3室2厅'],
    ['rental keeps its kind title', { id: '9', type: '3' }, 'leaseHourseInfo', 3, '租房详情'],
    ['new house keeps its kind title', { id: '2', type: '2' }, 'newHourseInfo', 2, '新房详情'],
  ])('%s', async (_name, query, operation, kind, title) => {
    const { t, screen } = open(query);
    const m = await screen;
    expect(t.calls[0]).toMatchObject({ name: operation, fields: { id: query.id } });
    // The kind is a number in the state but text in the request fields: 3 here goes out as '3' in
    // the comment request. A query without a type settles on 1.
    expect(m.state.type).toBe(kind);
    expect(t.page.title).toBe(title);
    // the comments follow the listing, page 1 of this listing and kind
    expect(t.calls[1]).toMatchObject({ name: 'commentList', fields: { page: '1', hourse_id: query.id, type: String(kind) } });
    expect(m.view.commentCount).toBe(2);
  });

  it('sets the rental title before the listing arrives', async () => {
    const t = createTestContext({ route: DETAIL_ROUTE, replies: { leaseHourseInfo: () => new Promise(() => {}) } });
    const m = useHouseDetailScreen(t.ctx);
    // Not awaited, because the info request never settles and waiting for it would hang the test.
    // The title is read straight after the call, so onLoad has to set it before it first waits for
    // anything.
    void m.onLoad({ id: '9', type: '3' });
    expect(t.page.title).toBe('租房详情');
    expect(m.state.loading).toBe(true);
  });

  it('turns project moments into steps', async () => {
    const m = await open({ id: '2', type: '2' }).screen;
    expect(m.view.moments).toEqual([{ title: '【2026-03-01】', desc: '开盘' }]);
  });

  // An empty text, null and a text of spaces all count as no picture. In the second row prove_one
  // and prove_three drop out, and prove_two comes before prove_five although the record names
  // prove_five first.
  it.each([
    ['none when the project has no certificate', { prove_one: '', prove_two: null }, []],
    ['the ones with a picture, in the certificates page order', { prove_five: 'p5.jpg', prove_one: '', prove_two: 'p2.jpg', prove_three: '  ' }, [
      { key: 'prove_two', label: '建设用地规划许可证', image: 'p2.jpg' },
      { key: 'prove_five', label: '商品房预售许可证', image: 'p5.jpg' },
    ]],
  ])('shows the certificates: %s', async (_name, proves, tiles) => {
    const { t, screen } = open({ id: '2', type: '2' }, { replies: { newHourseInfo: unchecked(ok({ id: 2, type: 2, name: '江畔云城', ...proves })) } });
    const m = await screen;
    expect(m.view.certificates).toEqual(tiles);
    // Each tile opens alone, so the position is 0 and the list holds one address whatever the
    // tile's place in the row. Without tiles both sides are empty.
    for (const c of m.view.certificates) m.previewOne(c.image);
    expect(t.records.previews).toEqual(tiles.map((c) => ({ current: 0, urls: [c.image] })));
  });

  // Both failures leave the screen without a listing and differ in the toast: a refusal shows the
  // service's own message, while a lost connection is expected to add none here.
  it.each([
    ['a refusal', { code: 0, msg: '房源不存在', data: null }, ['房源不存在']],
    ['no connection', networkError(), []],
  ])('after %s shows no listing and loads no comments', async (_name, reply, toasts) => {
    const { t, screen } = open({ id: '5' }, { replies: { secondHourseInfo: reply } });
    const m = await screen;
    expect(m.state.dataInfo).toBeNull();
    // the space kept for the listing goes too
    expect(m.state.loading).toBe(false);
    expect(t.calls.map((c) => c.name)).toEqual(['secondHourseInfo']);
    expect(t.records.toasts).toEqual(toasts);
    expect(m.view.commentCount).toBe(0);
  });
});

describe('the favourite toggle', () => {
  it('sends one request for two taps 300 ms apart and flips only when the reply arrives', async () => {
    // The fake clock sets the gap between taps exactly. The second tap, 300 ms after the first,
    // must add no request; after a further 500 ms a tap counts again.
    vi.useFakeTimers();
    const { t, screen } = open({ id: '5' }, { signedIn: { id: 3 }, replies: { setCollect: ok({ is_collect: 1 }, '收藏成功') } });
    const m = await screen;
    m.toggleCollect();
    expect(m.view.collected).toBe(false);
    vi.advanceTimersByTime(300);
    m.toggleCollect();
    await t.settle();
    expect(t.calls.filter((c) => c.name === 'setCollect')).toEqual([
      expect.objectContaining({ fields: { hourse_id: '5', type: '1' } }),
    ]);
    expect(m.view.collected).toBe(true);

    vi.advanceTimersByTime(500);
    m.toggleCollect();
    await t.settle();
    expect(t.calls.filter((c) => c.name === 'setCollect')).toHaveLength(2);
    // The canned reply still says is_collect 1, so false here shows that the screen flips its own
    // flag and does not copy the figure from the reply.
    expect(m.view.collected).toBe(false);
  });

  it('leaves the icon as it was when the service refuses', async () => {
    const { t, screen } = open({ id: '5' }, { signedIn: { id: 3 }, replies: { setCollect: { code: 0, msg: '操作失败', data: null } } });
    const m = await screen;
    m.toggleCollect();
    await t.settle();
    expect(m.view.collected).toBe(false);
    expect(t.records.toasts).toEqual(['操作失败']);
  });
});

describe('publisher, dialler, pictures and presale', () => {
  it.each([
    ['opens profile editing for the publisher', 7, [{ method: 'navigateTo', url: PROFILE_ROUTE }]],
    ['does nothing for anybody else', 8, []],
  ])('the avatar %s', async (_name, me, navigations) => {
    const { t, screen } = open({ id: '5' }, { signedIn: { id: me } });
    const m = await screen;
    m.openPublisher();
    expect(t.navigations).toEqual(navigations);
  });

  it('shows the publisher row with "暂无机构" and dials the listing mobile', async () => {
    const { t, screen } = open({ id: '5' });
    const m = await screen;
    // The record's organ is an empty text, which is what brings out "暂无机构"; the other fields
    // appear as the listing gives them.
    expect(m.view.publisher).toEqual({ avatar: '', name: '李经理', organ: '暂无机构', mobile: '13800000001' });
    m.call(m.view.publisher!.mobile);
    expect(t.records.dials).toEqual(['13800000001']);
  });

  it('previews the stored photos at the tapped one while the carousel shows display sizes, a house type alone', async () => {
    // displayArr is added so that slides and preview can be told apart: the slides take the _d
    // files, while index 1 picks b.jpg from imagesArr. This works because both arrays keep the
    // same order.
    const { t, screen } = open({ id: '5' }, { replies: { secondHourseInfo: ok({ ...secondHand, displayArr: ['a_d.jpg', 'b_d.jpg', 'c_d.jpg'] }) } });
    const m = await screen;
    expect(m.view.slides.map((s) => s.src)).toEqual(['a_d.jpg', 'b_d.jpg', 'c_d.jpg']);
    m.previewPhotos(1);
    m.previewOne('hx.jpg');
    expect(t.records.previews).toEqual([
      { current: 1, urls: ['a.jpg', 'b.jpg', 'c.jpg'] },
      { current: 0, urls: ['hx.jpg'] },
    ]);
  });

  it('offers reservation only for a project on presale and opens unit selection', async () => {
    const project = { id: 2, type: 2, name: '江畔云城', sales_status: 1, is_presale: 1 };
    const { t, screen } = open({ id: '2', type: '2' }, { replies: { newHourseInfo: ok(project) } });
    const m = await screen;
    expect(m.view.presaleBar).toBe(true);
    m.openPresale();
    expect(t.navigations).toEqual([{ method: 'navigateTo', url: `${ONLINE_CHECKHOUSE_ROUTE}?hourse_id=2` }]);
  });
});

describe('sharing', () => {
  // The shared address carries the settled kind and not the query as it came in: an address with
  // only id 5 is shared with type=1 added.
  it.each([
    ['a rental', { id: '9', type: '3' }, '整租·城南小区', `${DETAIL_ROUTE}?id=9&type=3`],
    ['a listing opened without its kind', { id: '5' }, '滨江花园 3室2厅', `${DETAIL_ROUTE}?id=5&type=1`],
  ])('offers the address of %s with its name', async (_name, query, title, path) => {
    const { t, screen } = open(query);
    const m = await screen;
    await m.share();
    expect(t.records.shares).toEqual([expect.objectContaining({ title, path })]);
    expect(t.records.toasts).toEqual([]);
  });

  it('says so when the link was copied instead', async () => {
    // Here the platform reports that it copied the link instead of sharing it. That outcome needs
    // a toast, whereas the rows above expect none.
    const { t, screen } = open({ id: '5' }, { platform: { share: 'copied' } });
    await (await screen).share();
    expect(t.records.toasts).toEqual([LINK_COPIED_TEXT]);
  });
});

describe('the comment block', () => {
  it('publishes a root comment, empties the input and reloads the pages shown', async () => {
    const { t, screen } = open({ id: '5' }, { signedIn: { id: 3 }, replies: { hourseComment: ok({ id: 3 }, '评论成功') } });
    const m = await screen;
    // Set after the first load, so the screen opens with two comments and the reload brings three.
    // The count of 3 below therefore shows that the list was fetched again.
    t.reply('commentList', ok([comment(3), comment(1), comment(2)]));
    m.state.rootComment = '采光很好';
    await m.publishComment();
    await t.settle();
    // comm_id '0' marks a root comment; a reply sends the id of the comment it answers, as with 41
    // further down.
    expect(t.calls.find((c) => c.name === 'hourseComment')?.fields).toEqual({ hourse_id: '5', type: '1', comm_id: '0', content: '采光很好' });
    expect(t.records.toasts).toEqual(['评论成功']);
    expect(m.state.rootComment).toBe('');
    expect(t.calls.at(-1)).toMatchObject({ name: 'commentList', fields: { page: '1', limit: '10' } });
    expect(m.view.commentCount).toBe(3);
  });

  it('keeps the text and the list when the service refuses', async () => {
    const { t, screen } = open({ id: '5' }, { signedIn: { id: 3 }, replies: { hourseComment: { code: 0, msg: '请输入评论内容', data: null } } });
    const m = await screen;
    m.state.rootComment = '  ';
    await m.publishComment();
    await t.settle();
    expect(t.records.toasts).toEqual(['请输入评论内容']);
    // The text stays exactly as typed, spaces included, so a refusal loses nothing the user wrote.
    // The one commentList call is the one made on opening.
    expect(m.state.rootComment).toBe('  ');
    expect(t.calls.filter((c) => c.name === 'commentList')).toHaveLength(1);
  });

  it('sends a reply with the id the comment component answered', async () => {
    const { t, screen } = open({ id: '5' }, { signedIn: { id: 3 }, replies: { hourseComment: ok({ id: 4 }, '回复成功') } });
    const m = await screen;
    // None of the loaded comments has id 41: the screen passes on the id it is handed and does not
    // look it up in its list.
    await m.onReply({ comm_id: 41, content: '同意' });
    await t.settle();
    expect(t.calls.find((c) => c.name === 'hourseComment')?.fields).toEqual({ hourse_id: '5', type: '1', comm_id: '41', content: '同意' });
    expect(t.records.toasts).toEqual(['回复成功']);
    // One call comes from opening the screen, the other is the reload after the accepted reply.
    expect(t.calls.filter((c) => c.name === 'commentList')).toHaveLength(2);
  });

  it('counts only the comments loaded so far', async () => {
    const page = Array.from({ length: 10 }, (_, i) => comment(i + 1));
    // An array of replies is answered in turn: the first request gets ten comments, which is the
    // page limit, and the next gets one. The count is 10 at first and 10 + 1 = 11 after loadMore,
    // so it is a count of what is loaded and not a total from the service.
    const { t, screen } = open({ id: '5' }, { replies: { commentList: [ok(page), ok([comment(11)])] } });
    const m = await screen;
    expect(m.view.commentCount).toBe(10);
    m.comments.loadMore();
    await t.settle();
    expect(m.view.commentCount).toBe(11);
    expect(t.calls.at(-1)?.fields).toMatchObject({ page: '2' });
  });
});

describe('booking a viewing from the detail', () => {
  // The bar depends on kind and owner: it shows for kinds 1 and 3 and is hidden from member 7 on
  // their own home and on a project of kind 2. The rental's default reply has no user_id, and that
  // does not hide it.
  it.each([
    ['a home, signed in', { id: '5' }, { id: 3 }, true, visitFormUrl(5, 1)],
    ['a rental, signed in', { id: '9', type: '3' }, { id: 3 }, true, visitFormUrl(9, 3)],
    ['one\'s own home', { id: '5' }, { id: 7 }, false, null],
    ['a new-house project', { id: '2', type: '2' }, { id: 3 }, false, null],
  ])('%s', async (_, query, me, shown, url) => {
    const { t, screen } = open(query, { signedIn: me });
    const m = await screen;
    expect(m.view.visitBar).toBe(shown);
    // A null url marks the rows where the bar is hidden, so there is nothing to tap and the case
    // ends here.
    if (!url) return;
    m.bookVisit();
    await t.settle();
    expect(t.navigations.at(-1)).toEqual({ method: 'navigateTo', url });
  });

  it('starts the sign-in flow when nobody is signed in', async () => {
    const { t, screen } = open({ id: '5' });
    const m = await screen;
    // Visitors who are not signed in see the bar as well; signing in is asked for only on the tap.
    expect(m.view.visitBar).toBe(true);
    m.bookVisit();
    await t.settle();
    // without a SIM the one-key check falls back to the login screen
    expect(t.navigations.at(-1)).toEqual({ method: 'navigateTo', url: `${LOGIN_ROUTE}?isOneKey=0` });
  });
});

describe('"在线咨询" on the detail', () => {
  it('opens the conversation with the publisher about this listing', async () => {
    const { t, screen } = open({ id: '9', type: '3' }, { signedIn: { id: 3 }, replies: { chatOpen: ok({ conversation_id: 12 }) } });
    const m = await screen;
    expect(m.view.chatButton).toBe(true);
    await m.openChat();
    // The request names the listing and its kind, not the publisher. The conversation id 12 from
    // the reply is what the chat address is built from.
    expect(t.calls.find((c) => c.name === 'chatOpen')!.fields).toEqual({ hourse_id: '9', type: '3' });
    expect(t.navigations.at(-1)).toEqual({ method: 'navigateTo', url: chatUrl(12) });
  });

  it('says why when the service refuses, and is not offered on one\'s own listing', async () => {
    const { t, screen } = open({ id: '5' }, { signedIn: { id: 3 }, replies: { chatOpen: { code: 0, msg: '房源不存在', data: null } } });
    const m = await screen;
    await m.openChat();
    expect(t.records.toasts.at(-1)).toBe('房源不存在');
    expect(t.navigations.filter((n) => n.url?.startsWith(CHAT_ROUTE))).toEqual([]);
    // Opens a second screen in a context of its own, signed in as the publisher, so nothing from
    // the refused attempt above carries over.
    const own = await open({ id: '5' }, { signedIn: { id: 7 } }).screen;
    expect(own.view.chatButton).toBe(false);
  });

  it('starts the sign-in flow when nobody is signed in', async () => {
    const { t, screen } = open({ id: '5' });
    const m = await screen;
    await m.openChat();
    // The sign-in check comes before the request: no chatOpen goes out, and the tap leads to the
    // login screen instead.
    expect(t.calls.filter((c) => c.name === 'chatOpen')).toEqual([]);
    expect(t.navigations.at(-1)).toEqual({ method: 'navigateTo', url: `${LOGIN_ROUTE}?isOneKey=0` });
  });
});
