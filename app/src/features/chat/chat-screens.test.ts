/*
 * Exercises live chat at three levels: the reconnecting socket, an open conversation, and the
 * conversation list. The socket tests drive createChatLive through hand-made sockets and timers,
 * so no network or clock is involved. The two screen groups swap that connection for a fake one
 * through provideChatLive, then push events into it and look at the state and the recorded service
 * calls. Events are handed out synchronously but the work they start is not, so those tests settle
 * the context before they check.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ChatConversationRecord, ChatMessageRecord } from '@quarvo/protocol';
import { createTestContext } from '../../../test/testing.ts';
import { createChatLive, provideChatLive, RETRY_FIRST_MS, socketUrl, type ChatLive, type LiveListener, type SocketLike } from './live.ts';
import { chatRows, EMPTY_TEXT, LONG_TEXT, PAGE_SIZE, TIME_GAP_S, useChatScreen } from './chat-screen.ts';
import { shortTime, useConversationList } from './conversation-list.ts';
import { CHAT_ROUTE } from './routes.ts';

/**
 * The default time rises with the id, so messages 40 and 41 lie one second apart and id order is
 * also time order.
 */
const msg = (id: number, user_id: number, time = 1_800_000_000 + id, content = `第${id}条`): ChatMessageRecord =>
  ({ id, conversation_id: 7, user_id, content, image: '', time, createtime: '2027-01-02 14:05' });
/**
 * Uses the same conversation id as msg, so the two fit together unless a test overrides one. The
 * overrides are spread last and win over the defaults.
 */
const conversation = (extra: Partial<ChatConversationRecord> = {}): ChatConversationRecord => ({
  conversation_id: 7, hourse_id: 5, type: 1, hourse_name: '阳光花园', image: '', unread: 0,
  peer: { id: 9, username: '李先生', avatar: '' }, last: null, ...extra,
});

/** A live connection whose frames the test hands out. */
function fakeLive() {
  // Handed out along with the connection so that a test can check that a screen really
  // unsubscribed.
  const listeners = new Set<LiveListener>();
  const live: ChatLive = {
    listen(l) { listeners.add(l); return () => listeners.delete(l); },
    get ready() { return true; },
  };
  return { live, listeners, emit: (e: Parameters<LiveListener>[0]) => { for (const l of listeners) l(e); } };
}

describe('the live connection', () => {
  // Nothing happens here by itself: sockets are opened by listen or by a timer the test fires, and
  // each one is kept in order of opening. The token is read through a closure, so signOut takes
  // effect at the next check the connection makes.
  function harness(token = 'tok') {
    const sockets: Array<SocketLike & { sent: string[]; closed: boolean }> = [];
    const timers: Array<{ fn: () => void; ms: number }> = [];
    let current = token;
    const live = createChatLive({
      url: 'ws://svc/api/chat/ws',
      token: () => current,
      open: () => {
        // Closing only sets a flag and does not call onclose, so a test that wants a drop calls
        // onclose itself. send and close use this, which works because the connection calls them
        // as methods of the socket.
        const s = { sent: [] as string[], closed: false, onopen: null, onmessage: null, onclose: null, onerror: null,
          send(t: string) { this.sent.push(t); }, close() { this.closed = true; } } as SocketLike & { sent: string[]; closed: boolean };
        sockets.push(s);
        return s;
      },
      // Records the delay instead of waiting. The returned id starts at 1 and is never null, which
      // the connection reads as "no retry pending".
      setTimer: (fn, ms) => { timers.push({ fn, ms }); return timers.length; },
      clearTimer: () => {},
    });
    // Encodes the frame as text, because the connection parses the data of each message as JSON.
    const frame = (s: SocketLike, f: unknown) => s.onmessage!({ data: JSON.stringify(f) });
    return { live, sockets, timers, frame, signOut: () => { current = ''; } };
  }

  it('sends the token as its first frame, and hands on frames once ready', () => {
    const h = harness();
    const heard: unknown[] = [];
    h.live.listen((e) => heard.push(e));
    const s = h.sockets[0]!;
    s.onopen!({});
    expect(s.sent).toEqual(['{"type":"auth","token":"tok"}']);
    h.frame(s, { type: 'ready' });
    h.frame(s, { type: 'message', conversation_id: 7, message: msg(1, 9) });
    // The ready frame itself is not passed on, and the first one brings no resumed event since
    // nothing was missed yet.
    expect(heard).toEqual([{ type: 'message', conversation_id: 7, message: msg(1, 9) }]);
  });

  it('reconnects with a growing delay, says it resumed, and starts the delay again once ready', () => {
    const h = harness();
    const heard: string[] = [];
    h.live.listen((e) => heard.push(e.type));
    // Being ready once is what makes a later ready count as a resumption.
    h.frame(h.sockets[0]!, { type: 'ready' });
    h.sockets[0]!.onclose!({});
    h.timers.at(-1)!.fn();
    // This socket drops before it was ready, so the delay is not reset: the first wait is 1000 ms,
    // the second 2000 ms.
    h.sockets[1]!.onclose!({});
    h.timers.at(-1)!.fn();
    expect(h.timers.map((t) => t.ms)).toEqual([RETRY_FIRST_MS, RETRY_FIRST_MS * 2]);
    h.frame(h.sockets[2]!, { type: 'ready' });
    expect(heard).toEqual(['resumed']);
    // The ready frame just before put the delay back, so this wait is 1000 ms again and not 4000
    // ms.
    h.sockets[2]!.onclose!({});
    expect(h.timers.at(-1)!.ms).toBe(RETRY_FIRST_MS);
  });

  it('stays closed once signed out or when nobody listens any more', () => {
    const h = harness();
    const stop = h.live.listen(() => {});
    h.signOut();
    // The drop finds an empty token, so no retry is scheduled even though a listener is still
    // there.
    h.sockets[0]!.onclose!({});
    expect(h.timers).toEqual([]);
    const g = harness();
    const off = g.live.listen(() => {});
    // Removing the last listener closes the socket at once, without waiting for it to drop.
    off();
    expect(g.sockets[0]!.closed).toBe(true);
    stop();
    expect(harness('').sockets).toEqual([]);
  });

  // An empty base falls back to the page's origin, while a full address ignores it. Only the
  // leading "http" is replaced, so https turns into wss and http into ws.
  it.each([
    ['', 'https://m.quarvo.cn', 'wss://m.quarvo.cn/api/chat/ws'],
    ['http://10.0.0.2:8080', 'https://ignored', 'ws://10.0.0.2:8080/api/chat/ws'],
  ])('puts the socket under the base "%s"', (base, origin, url) => {
    expect(socketUrl(base, origin)).toBe(url);
  });
});

describe('the conversation screen', () => {
  // User 3 is the reader. The limit is inclusive: a distance of exactly TIME_GAP_S brings a new
  // time row, one second less does not.
  it.each([
    ['a time above the first message only, within the gap', [msg(1, 3, 1000), msg(2, 9, 1000 + TIME_GAP_S - 1)], ['time', 'mine', 'theirs']],
    ['a time again after the gap', [msg(1, 3, 1000), msg(2, 3, 1000 + TIME_GAP_S)], ['time', 'mine', 'time', 'mine']],
  ])('groups messages with %s', (_, messages, kinds) => {
    expect(chatRows(messages, 3).map((r) => (r.kind === 'time' ? 'time' : r.mine ? 'mine' : 'theirs'))).toEqual(kinds);
  });

  // Opens conversation 7 as user 3, with messages from peer 9 and from the user. Replies passed in
  // replace the defaults of the same name.
  function open(replies: Record<string, unknown> = {}) {
    const t = createTestContext({
      route: CHAT_ROUTE, signedIn: { id: 3, username: '王小明' },
      replies: {
        chatMessages: { code: 1, msg: '成功', data: { list: [msg(40, 9), msg(41, 3)], conversation: conversation() } },
        chatRead: { code: 1, msg: '成功', data: null },
        ...replies,
      } as never,
    });
    const fake = fakeLive();
    // Must come before the screen opens, as chatLiveOf would otherwise make and keep a real
    // connection for this session.
    provideChatLive(t.session, fake.live);
    return { t, fake, screen: t.open(useChatScreen, { conversation_id: '7' }) };
  }

  it('shows the newest page with its listing, reads it, and takes in live messages of this conversation once', async () => {
    const { t, fake, screen } = open({ chatSend: { code: 1, msg: '发送成功', data: msg(43, 3) } });
    const m = await screen;
    await t.settle();
    expect(m.state.conversation?.hourse_name).toBe('阳光花园');
    expect(t.calls.filter((c) => c.name === 'chatRead').map((c) => c.fields)).toEqual([{ conversation_id: '7' }]);
    fake.emit({ type: 'message', conversation_id: 7, message: msg(42, 9) });
    // Belongs to conversation 8, so id 99 must not turn up in the list below.
    fake.emit({ type: 'message', conversation_id: 8, message: { ...msg(99, 9), conversation_id: 8 } });
    m.state.input = '  好的  ';
    await m.send();
    // our own message comes back on the socket too
    fake.emit({ type: 'message', conversation_id: 7, message: msg(43, 3) });
    await t.settle();
    // Message 43 arrived twice, as the reply to send and as a live event, but is listed once.
    expect(m.state.messages.map((x) => x.id)).toEqual([40, 41, 42, 43]);
    expect(t.calls.find((c) => c.name === 'chatSend')!.fields).toEqual({ conversation_id: '7', content: '好的' });
    expect(m.state.input).toBe('');
    // the peer's live message was read on arrival
    expect(t.calls.filter((c) => c.name === 'chatRead')).toHaveLength(2);
  });

  it('fetches the newest page again after the connection resumed', async () => {
    const { t, fake, screen } = open();
    const m = await screen;
    // The new page overlaps the shown one at 41 and lacks 40, so the result proves that pages are
    // merged by id and that older messages stay.
    t.reply('chatMessages', { code: 1, msg: '成功', data: { list: [msg(41, 3), msg(44, 9)], conversation: conversation() } } as never);
    fake.emit({ type: 'resumed' });
    await t.settle();
    expect(m.state.messages.map((x) => x.id)).toEqual([40, 41, 44]);
  });

  it('loads older messages before the first one shown, until a short page', async () => {
    // Exactly one full page, with 100 as its oldest id; a full page means there may be more.
    const full = Array.from({ length: PAGE_SIZE }, (_, i) => msg(100 + i, 9));
    const { t, screen } = open({ chatMessages: [
      { code: 1, msg: '成功', data: { list: full, conversation: conversation() } },
      { code: 1, msg: '成功', data: { list: [msg(90, 3)], conversation: conversation() } },
    ] });
    const m = await screen;
    expect(m.state.noMore).toBe(false);
    await m.loadOlder();
    // Sends no request, because the single message of the page before was short of a full page and
    // ended the history.
    await m.loadOlder();
    const pages = t.calls.filter((c) => c.name === 'chatMessages').map((c) => c.fields.before_id);
    // The newest page is asked for with 0, the older one with the oldest id shown.
    expect(pages).toEqual(['0', '100']);
    expect(m.state.messages[0]!.id).toBe(90);
    expect(m.state.noMore).toBe(true);
  });

  it.each([
    ['nothing', '   ', EMPTY_TEXT],
    ['501 characters', '字'.repeat(501), LONG_TEXT],
  ])('refuses to send %s without asking the service', async (_, input, toast) => {
    const { t, screen } = open();
    const m = await screen;
    m.state.input = input;
    await m.send();
    expect(t.records.toasts.at(-1)).toBe(toast);
    expect(t.calls.filter((c) => c.name === 'chatSend')).toEqual([]);
  });

  it('keeps the text when the service refuses it, and says why', async () => {
    const { t, screen } = open({ chatSend: { code: 0, msg: '发送太频繁，请稍后再试', data: null } });
    const m = await screen;
    m.state.input = '在吗';
    await m.send();
    // The input is cleared only by a successful send, so the user can try again without retyping.
    expect([t.records.toasts.at(-1), m.state.input]).toEqual(['发送太频繁，请稍后再试', '在吗']);
  });

  it('says so when the conversation is not the user\'s', async () => {
    const { t, screen } = open({ chatMessages: { code: 0, msg: '会话不存在', data: null } });
    const m = await screen;
    expect([m.state.failed, t.records.toasts.at(-1)]).toEqual(['会话不存在', '会话不存在']);
  });
});

describe('the conversations of the messages tab', () => {
  // The first reply answers the load made by hand, the second the reload that the live event
  // starts.
  it('reloads at each live event and has the badge set again after it', async () => {
    const t = createTestContext({
      signedIn: { id: 3 },
      replies: { chatList: [
        { code: 1, msg: '成功', data: { list: [], total: 0 } },
        { code: 1, msg: '成功', data: { list: [conversation({ unread: 1, last: msg(50, 9) })], total: 1 } },
      ] } as never,
    });
    const fake = fakeLive();
    provideChatLive(t.session, fake.live);
    const onChange = vi.fn();
    const list = useConversationList(t.ctx, { onChange });
    list.listen();
    await list.load();
    fake.emit({ type: 'message', conversation_id: 7, message: msg(50, 9) });
    // The listener starts its reload without handing back a promise, so the test has to let it
    // finish here.
    await t.settle();
    expect(list.state.list.map((r) => r.unread)).toEqual([1]);
    // Loading by hand does not call onChange; only the reload after a live event does.
    expect(onChange).toHaveBeenCalledTimes(1);
    list.stop();
    expect(fake.listeners.size).toBe(0);
  });

  // The current day is passed in, so the result does not depend on the clock. For an earlier day
  // the year is cut off: 2026-12-31 becomes 12-31.
  it.each([
    ['2027-01-02 14:05', '2027-01-02', '14:05'],
    ['2026-12-31 09:00', '2027-01-02', '12-31'],
  ])('shows %s as "%s"', (at, today, shown) => {
    expect(shortTime(at, today)).toBe(shown);
  });
});
